import { API_V2_DATE_FORM, dayjs } from '../dates';
import type { ActivityRecord } from '../orvane-api-v2/records';

/** A comma-joined list split at every ",", each entry trimmed; an empty text is an empty list. */
export function splitList(joined: string | null | undefined): string[] {
  if (typeof joined !== 'string' || joined.trim() === '') return [];
  return joined.split(',').map((entry) => entry.trim());
}

/** A picture address ends in the letter g, in either case (.jpg, .jpeg, .png). */
export function isPictureAddress(address: string): boolean {
  return address.slice(-1).toLowerCase() === 'g';
}

/** An attachment of an activity: its address and its original file name. */
export interface Attachment {
  address: string;
  name: string;
}

/** The activity's attachments, the n-th name with the n-th address. */
export function activityAttachments(activity: Pick<ActivityRecord, 'AttachmentURL' | 'AttachmentName'> | null | undefined): Attachment[] {
  const names = splitList(activity?.AttachmentName);
  return splitList(activity?.AttachmentURL).map((address, index) => ({ address, name: names[index] ?? '' }));
}

/** The attachments shown as pictures, in their order; the others are not shown. */
export function activityPictures(activity: Pick<ActivityRecord, 'AttachmentURL' | 'AttachmentName'> | null | undefined): Attachment[] {
  return activityAttachments(activity).filter((attachment) => isPictureAddress(attachment.address));
}

// Files a picture element can never show; asked for, they would only be downloaded to fail.
const NOT_A_PICTURE = /\.(pdf|docx?|xlsx?|pptx?|odt|ods|txt|csv|rtf|zip|rar|7z|mp4|m4v|mov|avi|mkv|webm|mp3|m4a|wav|ogg)$/i;

/** The address's path, without its query or fragment. */
function pathOf(address: string): string {
  try {
    return new URL(address, 'http://relative.invalid/').pathname;
  } catch {
    return address.split(/[?#]/)[0] ?? '';
  }
}

/**
 * The list's thumbnail: the first attachment, whatever its picture type (GIF, WebP, an address with a
 * query); the placeholder shows when it cannot be loaded. No attachment, or a document or a video,
 * shows the placeholder without a download.
 */
export function activityThumbnail(activity: Pick<ActivityRecord, 'AttachmentURL'> | null | undefined): string | null {
  const first = splitList(activity?.AttachmentURL)[0];
  return first && !NOT_A_PICTURE.test(pathOf(first)) ? first : null;
}

function instantOf(date: unknown): number | null {
  if (typeof date !== 'string') return null;
  const strict = dayjs(date.trim(), API_V2_DATE_FORM, true);
  // A server that adds fractions of a second or a zone still writes an ISO date-time.
  const moment = strict.isValid() ? strict : dayjs(date.trim());
  return moment.isValid() ? moment.valueOf() : null;
}

/** A copy of the activities, the newest CreatedDate first; unreadable dates last, in their order. */
export function newestActivitiesFirst<T extends Pick<ActivityRecord, 'CreatedDate'>>(activities: readonly T[]): T[] {
  const instants = new Map(activities.map((activity) => [activity, instantOf(activity?.CreatedDate)]));
  return [...activities].sort((a, b) => {
    const first = instants.get(a) ?? null;
    const second = instants.get(b) ?? null;
    if (first === null || second === null) return (first === null ? 1 : 0) - (second === null ? 1 : 0);
    return second - first;
  });
}

export const ACTIVITIES_FAILED = 'Could not fetch activities at the moment.';
export const CLASS_TEACHERS_ONLY = 'Only Class Teacher can create an activity.';

import { NoticeItem } from '../orvane-api/records';
import { AttachmentRow, attachmentRows, isInlinePicture, noticeAttachmentKind, splitAtCommas } from './attachment-kinds';
import { sortNewestFirst } from './newest-first';

/** Puts the shared collection itself in display order, newest first, and returns it; absent counts as empty. */
export function noticesNewestFirst(list: NoticeItem[] | null | undefined): NoticeItem[] {
  return Array.isArray(list) ? sortNewestFirst(list, (item) => item?.CreatedDate) : [];
}

/** The first letter of every word in upper case; the other letters as they stand. */
export function capitalizeWords(text: string | null | undefined): string {
  return (text ?? '').replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** Whether a notice is marked with a paperclip in the lists. */
export function hasAttachments(item: NoticeItem): boolean {
  return (item.AttachmentOriginalName ?? '') !== '';
}

export interface NoticeContent {
  /** The attachments shown as pictures in the text, in order. */
  pictures: string[];
  /** The rows of the attachments section; empty when the section is hidden. */
  attachments: AttachmentRow[];
}

/** What the notice detail shows of a record's attachments. */
export function noticeContent(item: NoticeItem | null | undefined): NoticeContent {
  const addresses = splitAtCommas(item?.AttachmentURL);
  const shown = splitAtCommas(item?.AttachmentOriginalName)[0].trim() !== '';
  return {
    pictures: addresses.filter(isInlinePicture),
    attachments: shown ? attachmentRows(item?.AttachmentURL, item?.AttachmentOriginalName, noticeAttachmentKind) : [],
  };
}

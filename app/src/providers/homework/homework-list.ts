import { HomeWorkDetail, HomeworkRecord } from '../orvane-api/records';
import { AttachmentRow, attachmentKind, attachmentRows } from '../circulars-and-news/attachment-kinds';
import { sortNewestFirst } from '../circulars-and-news/newest-first';
import { isWithdrawn } from '../orvane-api/withdrawn';

/** The homework list: the collection without deleted records, newest first by creation; a new list. */
export function homeworkNewestFirst(collection: readonly HomeworkRecord[] | null | undefined): HomeworkRecord[] {
  const shown = (collection ?? []).filter((record) => record?.HomeWorkDetail && !isWithdrawn(record.HomeWorkDetail));
  return sortNewestFirst(shown, (record) => record.HomeWorkDetail.CreatedDate);
}

export function classLine(record: HomeworkRecord): string {
  return `Class: ${record.ClassName} - ${record.SectionName}`;
}

/** The attachments section of the detail; empty, hiding the section, when the names are blank. */
export function homeworkAttachmentRows(detail: Partial<HomeWorkDetail> | null | undefined): AttachmentRow[] {
  if ((detail?.AttachmentOriginalName ?? '').trim() === '') return [];
  return attachmentRows(detail?.AttachmentURL, detail?.AttachmentOriginalName, attachmentKind);
}

/*
 * Reads and writes homework together with its ordered list of attached files. Reading joins each
 * homework to its subject, class and section, then fetches the attachments of all rows in one
 * query and folds them into comma-separated lists. Creating and updating run in a transaction, so
 * the homework row and its files change together. Withdrawing only sets a flag and moves
 * modified_at, which is how a later read since an earlier moment still reports it.
 */
import { attachmentLists, flag, groupBy, type AttachmentRow } from './common.js';
import { legacyDateTime } from './dates.js';
import type { HomeworkRecord } from './records.js';
import type { Store } from './store.js';

interface HomeworkRow {
  homework_id: number;
  subject_group_id: number;
  dated: number;
  topic: string;
  remarks: string;
  youtube_link: string;
  external_link: string;
  created_at: number;
  modified_at: number;
  withdrawn: number;
  class_id: number;
  class_name: string;
  section_id: number;
  section_name: string;
  subject_name: string;
}

/** Homework of the teacher's subjects added, changed or withdrawn since the moment. */
export function homeworkSince(store: Store, schoolId: number, employeeId: number, since: number): HomeworkRecord[] {
  // The teacher is matched through the subject assignment and not through created_by, so homework
  // entered by someone else for that assignment is included. There is no test on h.withdrawn,
  // since withdrawn rows must come back with IsDeleted set to True.
  const rows = store.db
    .prepare(
      `
    SELECT h.homework_id, h.subject_group_id, h.dated, h.topic, h.remarks, h.youtube_link, h.external_link,
           h.created_at, h.modified_at, h.withdrawn, c.class_id, c.name AS class_name,
           sec.section_id, sec.name AS section_name, sub.name AS subject_name
      FROM homework h
      JOIN subject_assignments sa ON sa.subject_group_id = h.subject_group_id
      JOIN class_sections cs ON cs.class_section_id = sa.class_section_id
      JOIN classes c ON c.class_id = cs.class_id
      JOIN sections sec ON sec.section_id = cs.section_id
      JOIN subjects sub ON sub.subject_id = sa.subject_id
     WHERE h.school_id = ? AND sa.employee_id = ? AND h.modified_at >= ?
     ORDER BY h.created_at, h.homework_id`,
    )
    .all(schoolId, employeeId, since) as HomeworkRow[];
  // One query covers the attachments of all rows, instead of one query per homework.
  const attachments = homeworkAttachments(
    store,
    rows.map((row) => row.homework_id),
  );
  return rows.map((row) => {
    // Homework without files has no key in the map; the empty list then turns into three empty
    // strings.
    const files = attachmentLists(store.origin, attachments.get(row.homework_id) ?? []);
    return {
      SubjectName: row.subject_name,
      ClassName: row.class_name,
      SectionName: row.section_name,
      ClassMasterID: row.class_id,
      SectionMasterID: row.section_id,
      SubjectMasterID: row.subject_group_id,
      HomeWorkDetail: {
        HomeWorkID: row.homework_id,
        HomeworkMasterID: row.homework_id,
        IsDeleted: flag(row.withdrawn),
        TopicName: row.topic,
        Remarks: row.remarks,
        Dated: legacyDateTime(row.dated),
        CreatedDate: legacyDateTime(row.created_at),
        ModifiedDate: row.modified_at > row.created_at ? legacyDateTime(row.modified_at) : '',
        AttachmentURL: files.urls,
        AttachmentOriginalName: files.originalNames,
        AttachmentUniqueName: files.uniqueNames,
        YoutubeLink: row.youtube_link,
        ExternalLink: row.external_link,
      },
    };
  });
}

/**
 * Attachments by homework id, each list in position order. Ids without attachments are absent from
 * the map, so callers supply their own empty list.
 */
function homeworkAttachments(store: Store, ids: number[]): Map<number, AttachmentRow[]> {
  if (ids.length === 0) return new Map();
  const rows = store.db
    .prepare(
      `SELECT homework_id, upload_name, original_name FROM homework_attachments
    WHERE homework_id IN (SELECT value FROM json_each(?)) ORDER BY homework_id, position`,
    )
    .all(JSON.stringify(ids)) as (AttachmentRow & { homework_id: number })[];
  return groupBy(rows, (row) => row.homework_id);
}

/**
 * What a create or an update writes. An update replaces all of these fields, so the caller must
 * pass the full content, including attachments that are to stay. The order of the attachments is
 * stored as their position.
 */
export interface HomeworkContent {
  subjectGroupId: number;
  sessionId: number;
  dated: number;
  topic: string;
  remarks: string;
  youtubeLink: string;
  externalLink: string;
  attachments: AttachmentRow[];
}

/**
 * Replaces the whole attachment list. The old rows must go first, because the new ones count
 * positions from 0 again and (homework_id, position) is the primary key. Both callers run it
 * inside their transaction, so a failing insert also brings the deleted rows back.
 */
function writeAttachments(store: Store, homeworkId: number, attachments: AttachmentRow[]): void {
  store.db.prepare('DELETE FROM homework_attachments WHERE homework_id = ?').run(homeworkId);
  const insert = store.db.prepare(`INSERT INTO homework_attachments (homework_id, position, upload_name, original_name)
    VALUES (?, ?, ?, ?)`);
  attachments.forEach((file, position) => insert.run(homeworkId, position, file.upload_name, file.original_name));
}

/**
 * Inserts the homework and its attachments as one unit and returns the new id. The same moment
 * goes into created_at and modified_at, which makes homeworkSince send an empty ModifiedDate until
 * a later change.
 */
export function createHomework(store: Store, schoolId: number, createdBy: number, content: HomeworkContent, now: number): number {
  return store.db.transaction(() => {
    const { lastInsertRowid } = store.db
      .prepare(
        `INSERT INTO homework
      (school_id, session_id, subject_group_id, dated, topic, remarks, youtube_link, external_link, created_by,
       created_at, modified_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        schoolId,
        content.sessionId,
        content.subjectGroupId,
        content.dated,
        content.topic,
        content.remarks,
        content.youtubeLink,
        content.externalLink,
        createdBy,
        now,
        now,
      );
    // The row id may be typed as a number or a bigint; homework_id is an INTEGER PRIMARY KEY, so
    // the row id is the homework's id.
    const homeworkId = Number(lastInsertRowid);
    writeAttachments(store, homeworkId, content.attachments);
    return homeworkId;
  })();
}

/**
 * The few columns that tell which school and assignment a homework belongs to and whether it is
 * withdrawn.
 */
export interface StoredHomework {
  homework_id: number;
  school_id: number;
  subject_group_id: number;
  withdrawn: number;
}

/**
 * Looks up by id alone, across schools and including withdrawn rows; comparing school_id and
 * withdrawn is left to the caller. The result is undefined when the id does not exist.
 */
export function findHomework(store: Store, homeworkId: number): StoredHomework | undefined {
  return store.db.prepare('SELECT homework_id, school_id, subject_group_id, withdrawn FROM homework WHERE homework_id = ?').get(homeworkId) as
    StoredHomework | undefined;
}

/**
 * Overwrites the content and the attachment list in one transaction. created_at, created_by and
 * withdrawn are left as they are, so an update does not bring withdrawn homework back. Note that
 * modifiedBy is text, while createdBy in createHomework is a teacher's numeric id.
 */
export function updateHomework(store: Store, homeworkId: number, modifiedBy: string, content: HomeworkContent, now: number): void {
  store.db.transaction(() => {
    store.db
      .prepare(
        `UPDATE homework SET session_id = ?, subject_group_id = ?, dated = ?, topic = ?, remarks = ?,
      youtube_link = ?, external_link = ?, modified_by = ?, modified_at = ? WHERE homework_id = ?`,
      )
      .run(
        content.sessionId,
        content.subjectGroupId,
        content.dated,
        content.topic,
        content.remarks,
        content.youtubeLink,
        content.externalLink,
        modifiedBy,
        now,
        homeworkId,
      );
    writeAttachments(store, homeworkId, content.attachments);
  })();
}

/**
 * Keeps the row and its attachments. Moving modified_at matters as much as the flag: without it,
 * homeworkSince would not return the row to a reader that asks from a later moment than the last
 * change.
 */
export function withdrawHomework(store: Store, homeworkId: number, now: number): void {
  store.db.prepare('UPDATE homework SET withdrawn = 1, modified_at = ? WHERE homework_id = ?').run(now, homeworkId);
}

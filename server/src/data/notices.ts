/*
 * Reads news, circulars and events for a school or one of its teachers, and creates circulars
 * addressed to chosen students. All three kinds share one table, and a notice's files and
 * recipients sit in tables of their own. Reading applies the visibility rule in SQL, then attaches
 * the files from one further query. The recipients written at creation are what later lets a class
 * teacher see a colleague's circular.
 */
import { attachmentLists, flag, groupBy, type AttachmentRow } from './common.js';
import { legacyDateTime } from './dates.js';
import type { NoticeItem } from './records.js';
import type { Store } from './store.js';

/**
 * The same three values are enforced by the CHECK on notices.kind, so a new kind needs a change in
 * both places.
 */
export type NoticeKind = 'news' | 'circular' | 'event';

interface NoticeRow {
  notice_id: number;
  title: string;
  content: string;
  dated: number;
  withdrawn: number;
}

/**
 * Notices of one kind added, changed or withdrawn since the moment, oldest first.
 * A teacher's circulars are the school office's (no author), the teacher's own, and those
 * addressed to a student of the class-section the teacher leads.
 */
export function noticesSince(store: Store, schoolId: number, kind: NoticeKind, since: number, employeeId?: number): NoticeItem[] {
  // Without an employeeId the parameter is null, and a comparison with null is never true in SQL,
  // so only notices without an author remain. EXISTS is used rather than a join so that a circular
  // sent to thirty students of one class comes back once and not thirty times.
  const rows = store.db
    .prepare(
      `SELECT n.notice_id, n.title, n.content, n.dated, n.withdrawn FROM notices n
    WHERE n.school_id = @school AND n.kind = @kind AND n.modified_at >= @since
      AND (n.author_id IS NULL OR n.author_id = @employee OR (@kind = 'circular' AND EXISTS (
        SELECT 1 FROM circular_recipients r
          JOIN students s ON s.student_id = r.student_id
          JOIN class_sections cs ON cs.class_section_id = s.class_section_id
         WHERE r.notice_id = n.notice_id AND cs.class_teacher_id = @employee)))
    ORDER BY n.dated, n.notice_id`,
    )
    .all({ school: schoolId, kind, since, employee: employeeId ?? null }) as NoticeRow[];
  const attachments = noticeAttachments(
    store,
    rows.map((row) => row.notice_id),
  );
  // CreatedDate is filled from dated, the notice's own date, and not from the created_at stamp.
  return rows.map((row) => {
    const files = attachmentLists(store.origin, attachments.get(row.notice_id) ?? []);
    return {
      Itemid: row.notice_id,
      IsDeleted: flag(row.withdrawn),
      Title: row.title,
      Content: row.content,
      CreatedDate: legacyDateTime(row.dated),
      AttachmentOriginalName: files.originalNames,
      AttachmentURL: files.urls,
      AttachmentUniqueName: files.uniqueNames,
    };
  });
}

/**
 * Files by notice id in position order; a notice without files has no key.
 */
function noticeAttachments(store: Store, ids: number[]): Map<number, AttachmentRow[]> {
  if (ids.length === 0) return new Map();
  const rows = store.db
    .prepare(
      `SELECT notice_id, upload_name, original_name FROM notice_attachments
    WHERE notice_id IN (SELECT value FROM json_each(?)) ORDER BY notice_id, position`,
    )
    .all(JSON.stringify(ids)) as (AttachmentRow & { notice_id: number })[];
  return groupBy(rows, (row) => row.notice_id);
}

/**
 * A circular as it is to be stored; the positions of its files follow the order of the attachments
 * array.
 */
export interface CircularContent {
  sessionId: number;
  authorId: number;
  dated: number;
  title: string;
  content: string;
  attachments: AttachmentRow[];
  studentIds: number[];
}

/**
 * Writes the notice, its files and its recipients in one transaction, so a failure in any insert
 * leaves no half-addressed circular. Returns the new notice id.
 */
export function createCircular(store: Store, schoolId: number, circular: CircularContent, now: number): number {
  const { db } = store;
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO notices
      (school_id, session_id, kind, title, content, dated, author_id, created_at, modified_at)
      VALUES (?, ?, 'circular', ?, ?, ?, ?, ?, ?)`,
      )
      .run(schoolId, circular.sessionId, circular.title, circular.content, circular.dated, circular.authorId, now, now);
    // The files and recipients below refer to this id, so the notice has to be inserted first.
    const noticeId = Number(lastInsertRowid);
    const attach = db.prepare(`INSERT INTO notice_attachments (notice_id, position, upload_name, original_name)
      VALUES (?, ?, ?, ?)`);
    circular.attachments.forEach((file, position) => attach.run(noticeId, position, file.upload_name, file.original_name));
    // A student listed twice is stored once: the ids 7, 7, 9 leave two rows instead of failing on
    // the primary key.
    const recipient = db.prepare('INSERT OR IGNORE INTO circular_recipients (notice_id, student_id) VALUES (?, ?)');
    for (const studentId of circular.studentIds) recipient.run(noticeId, studentId);
    return noticeId;
  })();
}

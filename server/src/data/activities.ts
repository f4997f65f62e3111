/*
 * Reads and writes teachers' activities together with their pictures. Reading runs one query for
 * the activities and one for all their pictures, then joins the two in memory. Writing puts the
 * activity and its picture rows into one transaction. Creation sets modified_at, the column that
 * later reads compare with the caller's moment.
 */
import { attachmentLists, flag, groupBy, type AttachmentRow } from './common.js';
import { apiDateTime } from './dates.js';
import type { ActivityRecord } from './records.js';
import type { Store } from './store.js';

/** The teacher's activities in the session added, changed or withdrawn since the moment. */
export function activitiesSince(store: Store, schoolId: number, sessionId: number, employeeId: number, since: number): ActivityRecord[] {
  // Withdrawn rows are not filtered out; they are returned marked as deleted, so a client can drop
  // its copy. The comparison includes a change made exactly at the given moment.
  const rows = store.db
    .prepare(
      `
    SELECT a.activity_id, a.name, a.description, a.created_at, a.withdrawn, cs.class_id, cs.section_id
      FROM activities a JOIN class_sections cs ON cs.class_section_id = a.class_section_id
     WHERE a.school_id = ? AND a.session_id = ? AND a.employee_id = ? AND a.modified_at >= ?
     ORDER BY a.created_at, a.activity_id`,
    )
    .all(schoolId, sessionId, employeeId, since) as {
    activity_id: number;
    name: string;
    description: string;
    created_at: number;
    withdrawn: number;
    class_id: number;
    section_id: number;
  }[];
  if (rows.length === 0) return [];
  // The ids travel as one JSON text, such as "[4,9]", that json_each unpacks, so the statement has
  // one parameter however many activities there are.
  const pictures = store.db
    .prepare(
      `SELECT activity_id, upload_name, original_name FROM activity_pictures
    WHERE activity_id IN (SELECT value FROM json_each(?)) ORDER BY activity_id, position`,
    )
    .all(JSON.stringify(rows.map((row) => row.activity_id))) as (AttachmentRow & { activity_id: number })[];
  const byActivity = groupBy(pictures, (picture) => picture.activity_id);
  return rows.map((row) => {
    // An activity without pictures has no group, hence the empty list.
    const files = attachmentLists(store.origin, byActivity.get(row.activity_id) ?? []);
    return {
      ActivityMasterID: row.activity_id,
      ActivityName: row.name,
      ActivityDescription: row.description,
      CreatedDate: apiDateTime(row.created_at),
      ClassMasterID: row.class_id,
      SectionMasterID: row.section_id,
      AttachmentURL: files.urls,
      AttachmentName: files.originalNames,
      IsDeleted: flag(row.withdrawn),
    };
  });
}

export interface ActivityContent {
  sessionId: number;
  employeeId: number;
  classSectionId: number;
  name: string;
  description: string;
  /**
   * List order is display order: it becomes the position column that reads sort by.
   */
  pictures: AttachmentRow[];
}

export function createActivity(store: Store, schoolId: number, activity: ActivityContent, now: number): number {
  const { db } = store;
  // The trailing call runs the transaction; if a picture insert throws, the activity row is rolled
  // back too.
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO activities
      (school_id, session_id, employee_id, class_section_id, name, description, created_at, modified_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(schoolId, activity.sessionId, activity.employeeId, activity.classSectionId, activity.name, activity.description, now, now);
    const activityId = Number(lastInsertRowid);
    const insert = db.prepare(`INSERT INTO activity_pictures (activity_id, position, upload_name, original_name)
      VALUES (?, ?, ?, ?)`);
    // Positions count from 0 in list order, so form parts 2 and 5 are stored as 0 and 1.
    activity.pictures.forEach((picture, position) => insert.run(activityId, position, picture.upload_name, picture.original_name));
    return activityId;
  })();
}

/*
 * Reads one school's videos changed at or after `since` and reshapes the rows into the API's
 * records, ordered by creation, with video_id settling ties. Withdrawn videos stay in the answer,
 * marked through IsDeleted, so a caller can learn of a withdrawal.
 */
import { flag } from './common.js';
import { apiDateTime } from './dates.js';
import type { VideoRecord } from './records.js';
import type { Db } from './store.js';

export function videosSince(db: Db, schoolId: number, since: number): VideoRecord[] {
  const rows = db
    .prepare(
      `SELECT video_id, name, url, created_at, withdrawn FROM videos
    WHERE school_id = ? AND modified_at >= ? ORDER BY created_at, video_id`,
    )
    .all(schoolId, since) as {
    video_id: number;
    name: string;
    url: string;
    created_at: number;
    withdrawn: number;
  }[];
  return rows.map((row) => ({
    VideoID: row.video_id,
    VideoName: row.name,
    VideoUrl: row.url,
    CreatedDate: apiDateTime(row.created_at),
    IsDeleted: flag(row.withdrawn),
  }));
}

/*
 * Reads a school's awards from the database and reshapes each row into the record the token API
 * sends, with the date as local time text and the cover as a full address.
 */
import { absolute } from './common.js';
import { apiDateTime } from './dates.js';
import type { AwardRecord } from './records.js';
import type { Store } from './store.js';

/** The school's awards, newest first; one award when an id is given. */
export function awards(store: Store, schoolId: number, awardId: number | null): AwardRecord[] {
  // A null awardId switches the id test off; an id of another school still matches nothing and
  // gives an empty list.
  const rows = store.db
    .prepare(
      `SELECT award_id, title, descriptions, dated, cover FROM awards
    WHERE school_id = @school AND withdrawn = 0 AND (@award IS NULL OR award_id = @award) ORDER BY dated DESC, award_id DESC`,
    )
    .all({ school: schoolId, award: awardId }) as { award_id: number; title: string; descriptions: string; dated: number; cover: string }[];
  // An empty cover stays empty, because absolute returns the empty path unchanged.
  return rows.map((row) => ({
    AwardsID: row.award_id,
    Title: row.title,
    Descriptions: row.descriptions,
    Dated: apiDateTime(row.dated),
    CoverURL: absolute(store.origin, row.cover),
  }));
}

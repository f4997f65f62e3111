/*
 * Looks up schools, their sessions, menu entries, banners and notices, and reshapes the rows into
 * the field names of the record types. The is_current flag on school_sessions is the state much
 * else depends on: makeSessionCurrent moves it, currentSession reads it, and the student and
 * teacher queries join on it. Switching a notice off sets its withdrawn flag, which the lookup of
 * notices filters on. Functions that build addresses take the whole Store because they need its
 * origin.
 */
import { absolute, sameId } from './common.js';
import { legacyDateTime, startOfDay } from './dates.js';
import type { BannerLink, MenuEntry, SchoolDetails, ServerNotice, SessionInfo } from './records.js';
import type { Db, Store } from './store.js';

export interface SessionRow {
  session_id: number;
  school_id: number;
  name: string;
  start_day: string;
  end_day: string;
}

/**
 * Yields undefined when the school has no current session, so callers have to handle that case.
 * The query has no ORDER BY and get takes the first match, so it counts on one current session per
 * school, which the update in makeSessionCurrent keeps up.
 */
export function currentSession(db: Db, schoolId: number): SessionRow | undefined {
  return db
    .prepare(
      `SELECT session_id, school_id, name, start_day, end_day FROM school_sessions
    WHERE school_id = ? AND is_current = 1 AND withdrawn = 0`,
    )
    .get(schoolId) as SessionRow | undefined;
}

/**
 * Makes a session its school's current one. The school's class-sections move along when the
 * session has none of its own yet, so that the teachers keep their classes.
 */
export function makeSessionCurrent(db: Db, sessionId: number, now: number): boolean {
  const target = db.prepare('SELECT session_id, school_id FROM school_sessions WHERE session_id = ? AND withdrawn = 0').get(sessionId) as
    { session_id: number; school_id: number } | undefined;
  if (!target) return false;
  db.transaction(() => {
    // Read before the flags change: after the update below this would return the target itself,
    // and the old class-sections could no longer be found. For a school without a current session
    // it is undefined and nothing is moved.
    const previous = currentSession(db, target.school_id);
    if (
      previous &&
      previous.session_id !== target.session_id &&
      !db.prepare('SELECT 1 FROM class_sections WHERE session_id = ?').get(target.session_id)
    ) {
      db.prepare('UPDATE class_sections SET session_id = ?, modified_at = ? WHERE session_id = ?').run(target.session_id, now, previous.session_id);
    }
    // The comparison yields 1 for the target and 0 for its siblings, so one statement sets the new
    // flag and clears the old. With 4 current and 5 the target, row 4 goes from 1 to 0, row 5 from
    // 0 to 1, and row 3, already 0, fails the WHERE and keeps its modified_at. Repeating the call
    // for 5 changes no flag but still returns true.
    db.prepare(
      `UPDATE school_sessions SET is_current = (session_id = @session), modified_at = @now
      WHERE school_id = @school AND is_current != (session_id = @session)`,
    ).run({ session: target.session_id, school: target.school_id, now });
  })();
  return true;
}

export function sessionExists(db: Db, sessionId: number): boolean {
  return db.prepare('SELECT 1 FROM school_sessions WHERE session_id = ? AND withdrawn = 0').get(sessionId) !== undefined;
}

/** The current session of the first school, as the test controls show it. */
export function firstCurrentSessionId(db: Db): number | null {
  const row = db
    .prepare(
      `SELECT session_id FROM school_sessions WHERE is_current = 1 AND withdrawn = 0
    ORDER BY school_id LIMIT 1`,
    )
    .get() as { session_id: number } | undefined;
  return row?.session_id ?? null;
}

/**
 * The id arrives untyped, so the school's sessions are loaded and compared through sameId instead
 * of binding the raw value in SQL. A session of another school is not found, even when its id
 * exists.
 */
export function findSession(db: Db, schoolId: number, sessionId: unknown): SessionRow | undefined {
  const sessions = db
    .prepare(
      `SELECT session_id, school_id, name, start_day, end_day FROM school_sessions
    WHERE school_id = ? AND withdrawn = 0`,
    )
    .all(schoolId) as SessionRow[];
  return sessions.find((session) => sameId(session.session_id, sessionId));
}

export function schoolExists(db: Db, schoolId: unknown): boolean {
  const rows = db.prepare('SELECT school_id FROM schools WHERE withdrawn = 0').all() as { school_id: number }[];
  return rows.some((row) => sameId(row.school_id, schoolId));
}

export function sessionInfo(db: Db, schoolId: number): SessionInfo | undefined {
  const session = currentSession(db, schoolId);
  if (!session) return undefined;
  return {
    SessionsMasterID: session.session_id,
    SessionName: session.name,
    StartDate: legacyDateTime(startOfDay(session.start_day)),
  };
}

export function schoolDetails(db: Db, schoolId: number): SchoolDetails[] {
  const rows = db
    .prepare(
      `SELECT school_id, name, facebook_link, twitter_link, youtube_link, instagram_link, website
    FROM schools WHERE school_id = ? AND withdrawn = 0`,
    )
    .all(schoolId) as {
    school_id: number;
    name: string;
    facebook_link: string;
    twitter_link: string;
    youtube_link: string;
    instagram_link: string;
    website: string;
  }[];
  return rows.map((row) => ({
    SchoolMasterID: row.school_id,
    SchoolName: row.name,
    FBLink: row.facebook_link,
    TwitterLink: row.twitter_link,
    YoutubeLink: row.youtube_link,
    InstaLink: row.instagram_link,
    SchoolWebsite: row.website,
  }));
}

export function teacherMenu(store: Store, schoolId: number): MenuEntry[] {
  const rows = store.db
    .prepare(
      `SELECT name, icon, external_link FROM menu_entries
    WHERE school_id = ? AND withdrawn = 0 ORDER BY position`,
    )
    .all(schoolId) as {
    name: string;
    icon: string;
    external_link: string;
  }[];
  return rows.map((row) => ({
    MenuItemName: row.name,
    MenuItemIcon: row.icon,
    ExternalLink: absolute(store.origin, row.external_link),
  }));
}

/**
 * Stored days become date-times at the start of the day, the end day included. The dates are
 * handed on without filtering, and action_link goes out as stored while the image is resolved
 * against the origin.
 */
export function banners(store: Store, schoolId: number): BannerLink[] {
  const rows = store.db
    .prepare(
      `SELECT image, action_link, start_day, end_day FROM banners
    WHERE school_id = ? AND withdrawn = 0 ORDER BY banner_id`,
    )
    .all(schoolId) as {
    image: string;
    action_link: string;
    start_day: string;
    end_day: string;
  }[];
  return rows.map((row) => ({
    ImagePath: absolute(store.origin, row.image),
    ActionLink: row.action_link,
    StartDate: legacyDateTime(startOfDay(row.start_day)),
    EndDate: legacyDateTime(startOfDay(row.end_day)),
  }));
}

export const UPDATE_PROMPT_TYPE = '3';

/** The notices of the dashboard's poll, in the server's order; switched-off ones are withdrawn. */
export function serverNotices(db: Db, schoolId: number): ServerNotice[] {
  const rows = db.prepare(`SELECT * FROM server_notices WHERE school_id = ? AND withdrawn = 0 ORDER BY position`).all(schoolId) as {
    notification_id: number;
    notification_type: string;
    audience: string;
    title: string;
    message: string;
    android_version: string;
    android_link: string;
    ios_version: string;
    ios_link: string;
  }[];
  return rows.map((row) => ({
    NotificationID: row.notification_id,
    NotificationType: row.notification_type,
    IsNotificationFor: row.audience,
    NotificationTitle: row.title,
    NotificationMessage: row.message,
    AndroidVersion: row.android_version,
    AndroidLink: row.android_link,
    IOSVersion: row.ios_version,
    IOSLink: row.ios_link,
  }));
}

/**
 * Reaches the update notices of every school, as there is no school filter, and inserts nothing:
 * without a row of this type the call has no effect. The flag is the reverse of the argument, so
 * true writes 0 and serverNotices lists the notice again.
 */
export function setUpdatePromptEnabled(db: Db, enabled: boolean, now: number): void {
  db.prepare(`UPDATE server_notices SET withdrawn = ?, modified_at = ? WHERE notification_type = ?`).run(enabled ? 0 : 1, now, UPDATE_PROMPT_TYPE);
}

/**
 * One active update notice in one school is enough for true.
 */
export function isUpdatePromptEnabled(db: Db): boolean {
  return Boolean(db.prepare(`SELECT 1 FROM server_notices WHERE notification_type = ? AND withdrawn = 0`).get(UPDATE_PROMPT_TYPE));
}

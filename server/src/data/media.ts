/*
 * Stores named files as blobs in the database and reads them back by name.
 */
import type { Db } from './store.js';

/**
 * Writing an existing name replaces its type and body but keeps created_at. A string body is
 * stored as its UTF-8 bytes. Returns the server-relative path of the file.
 */
export function putMedia(db: Db, name: string, contentType: string, body: Buffer | string, now: number): string {
  db.prepare(
    `INSERT INTO media (name, content_type, body, created_at, modified_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (name) DO UPDATE SET content_type = excluded.content_type, body = excluded.body,
    modified_at = excluded.modified_at`,
  ).run(name, contentType, Buffer.from(body), now, now);
  return `/media/${name}`;
}

/**
 * Gives undefined for a withdrawn name as well as for an unknown one.
 */
export function getMedia(db: Db, name: string): { content_type: string; body: Buffer } | undefined {
  return db.prepare('SELECT content_type, body FROM media WHERE name = ? AND withdrawn = 0').get(name) as
    { content_type: string; body: Buffer } | undefined;
}

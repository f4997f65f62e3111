import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMA, SCHEMA_VERSION } from './schema.js';

export type Db = Database.Database;

/** The school's data: the database, the folder of stored files, and the address records point at. */
export interface Store {
  db: Db;
  dataDir: string;
  uploadsDir: string;
  /** http://127.0.0.1:<port>, known once the server listens; addresses in records start with it. */
  origin: string;
}

export function openStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const db = new Database(join(dataDir, 'school.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return { db, dataDir, uploadsDir, origin: '' };
}

export function readMeta(db: Db, key: string): string | undefined {
  const hasMeta = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'`).get();
  if (!hasMeta) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** True when the database holds a seeded school of the current table layout. */
export function isSeeded(db: Db): boolean {
  return readMeta(db, 'schema_version') === String(SCHEMA_VERSION) && readMeta(db, 'seeded_at') !== undefined;
}

/** Drops every table and every stored file, and lays out empty tables again. */
export function clearStore(store: Store): void {
  const { db } = store;
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE "${name}"`);
    db.exec(SCHEMA);
    writeMeta(db, 'schema_version', String(SCHEMA_VERSION));
  })();
  db.pragma('foreign_keys = ON');
  rmSync(store.uploadsDir, { recursive: true, force: true });
  mkdirSync(store.uploadsDir, { recursive: true });
}

export function closeStore(store: Store): void {
  store.db.close();
}

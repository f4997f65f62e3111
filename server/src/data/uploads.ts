import { randomBytes } from 'node:crypto';
import { createReadStream, rmSync, writeFileSync, type ReadStream } from 'node:fs';
import { join } from 'node:path';
import type { Store } from './store.js';

export type UploadPurpose = 'homework' | 'circular' | 'activity';

/** File kinds the server keeps, by the extension it gives their stored names. */
const CONTENT_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.ods': 'application/vnd.oasis.opendocument.spreadsheet',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/** Stored names are made here and only here: 24 hex digits and a known extension. */
export const STORED_NAME = /^[0-9a-f]{24}(\.[a-z0-9]{2,5})?$/;

export type PictureType = '.png' | '.jpg' | '.gif' | '.webp';

/** Recognises a picture by its first bytes, whatever the request claims it is. */
export function detectPicture(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return '.png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return '.jpg';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return '.gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return '.webp';
  return undefined;
}

/** The extension a stored copy of the named file gets: its own when the server knows it, else none. */
export function storedExtension(originalName: string): string {
  const dot = originalName.lastIndexOf('.');
  const extension = dot >= 0 ? originalName.slice(dot).toLowerCase() : '';
  return extension in CONTENT_TYPES ? extension : '';
}

/**
 * Control characters, the bidirectional marks and overrides (a right-to-left override shows "\u202egpj.exe"
 * as "exe.jpg"), line and paragraph separators, and halves of surrogate pairs.
 */
const UNSHOWABLE =
  // eslint-disable-next-line no-control-regex -- control characters are what it looks for
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const MAX_NAME_CHARACTERS = 200;

/** A file name as it is shown and stored: no folders, nothing that changes how it reads, no commas (they separate names in records). */
export function cleanOriginalName(name: string): string {
  const base = name
    .replace(UNSHOWABLE, '')
    .replace(/^.*[\\/]/, '')
    .replace(/,/g, '_')
    .trim();
  return Array.from(base === '' ? 'file' : base)
    .slice(0, MAX_NAME_CHARACTERS)
    .join('');
}

export interface NewUpload {
  schoolId: number;
  originalName: string;
  extension: string;
  bytes: Buffer;
  purpose: UploadPurpose | 'seed';
  uploadedBy: number | null;
}

export function storeUpload(store: Store, upload: NewUpload, now: number): string {
  const name = `${randomBytes(12).toString('hex')}${upload.extension}`;
  const contentType = CONTENT_TYPES[upload.extension] ?? 'application/octet-stream';
  writeFileSync(join(store.uploadsDir, name), upload.bytes, { flag: 'wx' });
  store.db
    .prepare(
      `INSERT INTO uploads
    (name, school_id, original_name, content_type, size, purpose, uploaded_by, created_at, modified_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      name,
      upload.schoolId,
      cleanOriginalName(upload.originalName),
      contentType,
      upload.bytes.length,
      upload.purpose,
      upload.uploadedBy,
      now,
      now,
    );
  return name;
}

export interface StoredUpload {
  name: string;
  school_id: number;
  original_name: string;
  content_type: string;
  size: number;
  purpose: string;
}

export function findUpload(store: Store, name: string): StoredUpload | undefined {
  if (!STORED_NAME.test(name)) return undefined;
  return store.db
    .prepare(
      `SELECT name, school_id, original_name, content_type, size, purpose FROM uploads
    WHERE name = ? AND withdrawn = 0`,
    )
    .get(name) as StoredUpload | undefined;
}

export function withdrawUpload(store: Store, name: string, now: number): boolean {
  return store.db.prepare('UPDATE uploads SET withdrawn = 1, modified_at = ? WHERE name = ? AND withdrawn = 0').run(now, name).changes > 0;
}

export function openUpload(store: Store, upload: StoredUpload): ReadStream {
  return createReadStream(join(store.uploadsDir, upload.name));
}

/** Withdraws a stored file and removes it from the uploads folder; only for names findUpload returned. */
export function removeUpload(store: Store, upload: StoredUpload, now: number): void {
  withdrawUpload(store, upload.name, now);
  rmSync(join(store.uploadsDir, upload.name), { force: true });
}

/**
 * Whether a stored file belongs to the attachments of homework or of circulars: uploaded for
 * them, or one of the demo school's files attached to them.
 */
export function isAttachmentOf(store: Store, upload: StoredUpload, purpose: 'homework' | 'circular'): boolean {
  if (upload.purpose === purpose) return true;
  if (upload.purpose !== 'seed') return false;
  const statement =
    purpose === 'homework' ? 'SELECT 1 FROM homework_attachments WHERE upload_name = ?' : 'SELECT 1 FROM notice_attachments WHERE upload_name = ?';
  return store.db.prepare(statement).get(upload.name) !== undefined;
}

import type { Flag } from './records.js';

export const flag = (value: number | boolean): Flag => (value ? 'True' : 'False');

/** Server-relative paths become addresses on this server; outside addresses stay as they are. */
export function absolute(origin: string, path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`;
}

export const uploadPath = (name: string): string => `/uploads/${name}`;

export interface AttachmentRow {
  upload_name: string;
  original_name: string;
}

/** The comma-separated lists that records carry, n-th entries belonging together. */
export function attachmentLists(
  origin: string,
  rows: AttachmentRow[],
): {
  urls: string;
  originalNames: string;
  uniqueNames: string;
} {
  return {
    urls: rows.map((row) => absolute(origin, uploadPath(row.upload_name))).join(','),
    originalNames: rows.map((row) => row.original_name).join(','),
    uniqueNames: rows.map((row) => row.upload_name).join(','),
  };
}

/** Groups rows by a key, keeping their order. */
export function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** Identifiers are compared loosely: the text 12 equals the number 12. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && String(a).trim() !== '' && String(a).trim() === String(b).trim();

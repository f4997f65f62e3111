/**
 * Checks of what the legacy API answers. A pass validates every result before it merges or writes
 * anything, so a malformed answer fails it like a failed request instead of corrupting the cache.
 */

export type Loose = Record<string, unknown>;

export class MalformedResponseError extends Error {
  constructor(
    readonly operation: string,
    problem: string,
  ) {
    super(`The answer to ${operation} ${problem}.`);
    this.name = 'MalformedResponseError';
  }
}

export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A usable key: a non-empty text or a finite number. */
export function isKey(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function isText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** Requirements on each record of a list, by kind. */
export const RECORD_RULES = {
  any: () => true,
  notice: (record: Loose) => isKey(record['Itemid']),
  student: (record: Loose) => isKey(record['AdmissionNo']),
  attendance: (record: Loose) => isKey(record['AdmissionNo']) && isText(record['AttendanceDate']),
  homework: (record: Loose) => isRecord(record['HomeWorkDetail']) && isKey(record['HomeWorkDetail']['HomeWorkID']),
  gallery: (record: Loose) => isKey(record['FolderName']),
  attendanceTag: (record: Loose) => isText(record['AttendanceTag']),
} satisfies Record<string, (record: Loose) => boolean>;

/** The data as a list of records that each meet the rule, or a MalformedResponseError. */
export function recordList<T>(operation: string, data: unknown, rule: (record: Loose) => boolean = RECORD_RULES.any): T[] {
  if (!Array.isArray(data)) throw new MalformedResponseError(operation, `is ${describe(data)} instead of a list`);
  const bad = data.findIndex((record) => !isRecord(record) || !rule(record));
  if (bad >= 0) throw new MalformedResponseError(operation, `holds an incomplete record at position ${bad}`);
  return data as T[];
}

/** The data as one record, or a MalformedResponseError. */
export function oneRecord<T>(operation: string, data: unknown, rule: (record: Loose) => boolean = RECORD_RULES.any): T {
  if (!isRecord(data) || !rule(data)) throw new MalformedResponseError(operation, `is ${describe(data)} instead of a complete record`);
  return data as T;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'missing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

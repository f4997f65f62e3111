/**
 * Checks of what the legacy API answers. A pass validates every result before it merges or writes
 * anything: an answer of the wrong shape fails it like a failed request instead of corrupting the
 * cache, while a single record that cannot be keyed is only left out.
 */

import type { ListRead } from './school-reads';
import { tagsByName } from './school-reads';
import type { AttendanceTagRecord } from './records';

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

/** A class-section: the pair that groups assignments and students. */
function hasClassSection(record: Loose): boolean {
  return isKey(record['ClassMasterID']) && isKey(record['SectionMasterID']);
}

/** Requirements on each record of a list, by kind: the fields it is keyed or grouped by. */
export const RECORD_RULES = {
  any: () => true,
  notice: (record: Loose) => isKey(record['Itemid']),
  student: (record: Loose) => isKey(record['AdmissionNo']),
  subject: hasClassSection,
  attendance: (record: Loose) => isKey(record['AdmissionNo']) && isText(record['AttendanceDate']),
  homework: (record: Loose) => isRecord(record['HomeWorkDetail']) && isKey(record['HomeWorkDetail']['HomeWorkID']),
  gallery: (record: Loose) => isKey(record['FolderName']),
  attendanceTag: (record: Loose) => isText(record['AttendanceTag']),
} satisfies Record<string, (record: Loose) => boolean>;

/** Told of each record that a list answer held but that was left out, with its position. */
export type LeftOut = (operation: string, position: number, record: unknown) => void;

/**
 * The ResponseData of a list read. A successful envelope without data (missing or null) holds an
 * empty list; anything that is no envelope, or a refusal without data, is a MalformedResponseError.
 */
export function listDataOf(operation: string, body: unknown): unknown {
  if (!isRecord(body) || !('IsSucess' in body)) throw new MalformedResponseError(operation, 'is no envelope');
  const data = body['ResponseData'];
  if (data !== null && data !== undefined) return data;
  if (body['IsSucess'] === true) return [];
  throw new MalformedResponseError(operation, 'is a refusal without data');
}

/**
 * The data as a list of the records that meet the rule. A record that does not (one that cannot
 * be keyed, or no record at all) is left out and reported, so one bad record never blocks the
 * rest; data that is no list is a MalformedResponseError.
 */
export function recordList<T>(operation: string, data: unknown, rule: (record: Loose) => boolean = RECORD_RULES.any, leftOut?: LeftOut): T[] {
  if (!Array.isArray(data)) throw new MalformedResponseError(operation, `is ${describe(data)} instead of a list`);
  const kept: unknown[] = [];
  data.forEach((record: unknown, position) => {
    if (isRecord(record) && rule(record)) kept.push(record);
    else leftOut?.(operation, position, record);
  });
  return kept as T[];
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

/** What the log says of a record a list answer held but that was left out. */
export function leftOutMessage(operation: string, position: number): string {
  return `${operation}: left out the record at position ${position}: no record, or without its key`;
}

/** The checked result of a list read's answer body (already read as JSON): its records, or the tags map. */
export function checkedAnswer(read: ListRead, body: unknown, leftOut?: LeftOut): unknown {
  const records = recordList<Loose>(read.operation, listDataOf(read.operation, body), RECORD_RULES[read.rule], leftOut);
  return read.shape === 'tags' ? tagsByName(records as unknown as AttendanceTagRecord[]) : records;
}

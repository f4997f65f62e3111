import type { AttendanceByDay, AttendanceByStudent, AttendanceEntry } from './records';
import { RECORD_RULES, isKey, isRecord } from './response-checks';
import { isWithdrawn } from './withdrawn';

/**
 * The folding rules of the synchronisation. Each works in place on the list or map it is given,
 * indexing the cached records by key once, so a merge is linear in cached plus incoming records.
 * An incoming record that cannot be keyed is left out, and returned, so the caller can log it.
 */

type Loose = Record<string, unknown>;

/** Keys are compared loosely: the text 12 and the number 12 are one key. */
export function keyText(value: unknown): string {
  return String(value);
}

export { isWithdrawn };

/** The day key of an attendance date: the text before its first blank. */
export function dayKeyOf(attendanceDate: unknown): string {
  const text = String(attendanceDate);
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** The list under a key of a JSON map, ignoring inherited names such as "constructor". */
export function ownList<T>(map: Record<string, T[]>, key: string): T[] | undefined {
  if (!Object.hasOwn(map, key)) return undefined;
  const value = map[key];
  return Array.isArray(value) ? value : undefined;
}

function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  // defineProperty, so a key such as "__proto__" becomes an ordinary entry.
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Groups a list into a map of lists, each in the order received; a null key leaves the record out. */
export function groupBy<T>(list: readonly T[], keyOf: (record: T) => string | null): { groups: Record<string, T[]>; leftOut: T[] } {
  const groups: Record<string, T[]> = {};
  const leftOut: T[] = [];
  for (const record of list) {
    const key = keyOf(record);
    if (key === null) {
      leftOut.push(record);
      continue;
    }
    const group = ownList(groups, key);
    if (group) group.push(record);
    else setOwn(groups, key, [record]);
  }
  return { groups, leftOut };
}

/** An attendance entry can be filed only with its student and its day. */
function isKeyedEntry(entry: unknown): entry is AttendanceEntry {
  return isRecord(entry) && RECORD_RULES.attendance(entry);
}

/** The day key of an entry that has one, else null. */
export function entryDayKey(entry: AttendanceEntry): string | null {
  return isKeyedEntry(entry) ? dayKeyOf(entry.AttendanceDate) : null;
}

/** The student key of an entry that has one, else null. */
export function entryStudentKey(entry: AttendanceEntry): string | null {
  return isKeyedEntry(entry) ? keyText(entry.AdmissionNo) : null;
}

function addTo<T>(index: Map<string, T[]>, key: string, record: T): void {
  const list = index.get(key);
  if (list) list.push(record);
  else index.set(key, [record]);
}

function removeAll<T>(list: T[], removed: Set<T>): void {
  let kept = 0;
  for (const record of list) if (!removed.has(record)) list[kept++] = record;
  list.length = kept;
}

function mergeByKey<T extends object>(cached: T[], incoming: readonly T[], key: string, nested: string | undefined, firstOnly: boolean): T[] {
  const levelOf = (record: T): Loose | undefined => {
    const level = nested === undefined || !isRecord(record) ? record : record[nested];
    return isRecord(level) ? level : undefined;
  };
  const keyOf = (record: T): string | null => {
    const value = levelOf(record)?.[key];
    return isKey(value) ? keyText(value) : null;
  };

  // Only cached records that an incoming one names can be touched, so only those are indexed: a pass brings a
  // few records into a cache of thousands.
  const incomingKeys = incoming.map(keyOf);
  const named = new Set(incomingKeys);
  const index = new Map<string, T[]>();
  for (const record of cached) {
    const recordKey = keyOf(record);
    if (recordKey !== null && named.has(recordKey)) addTo(index, recordKey, record);
  }
  const removed = new Set<T>();
  const leftOut: T[] = [];

  for (const [position, record] of incoming.entries()) {
    const recordKey = incomingKeys[position];
    if (recordKey === null) {
      leftOut.push(record);
      continue;
    }
    const withdrawn = isWithdrawn(levelOf(record));
    const matches = index.get(recordKey);
    if (matches && matches.length > 0) {
      const targets = firstOnly ? matches.slice(0, 1) : matches;
      if (withdrawn) {
        for (const target of targets) removed.add(target);
        if (firstOnly) matches.shift();
        else index.delete(recordKey);
      } else {
        for (const target of targets) Object.assign(target, record);
      }
    } else if (!withdrawn) {
      const copy = { ...record };
      cached.push(copy);
      index.set(recordKey, [copy]);
    }
  }
  if (removed.size > 0) removeAll(cached, removed);
  return leftOut;
}

/**
 * Folds incoming records into the cached list: a match is overwritten field by field, or removed
 * when the incoming record is withdrawn; a new record is appended unless withdrawn. With a nested
 * name, the key and the withdrawal flag are read from that object of each record.
 */
export function updateAndConcat<T extends object>(cached: T[], incoming: readonly T[], key: string, nested?: string): T[] {
  return mergeByKey(cached, incoming, key, nested, false);
}

/** As updateAndConcat with a top-level key, but only the first cached match is touched. */
export function updateAndConcatGallery<T extends object>(cached: T[], incoming: readonly T[], key: string): T[] {
  return mergeByKey(cached, incoming, key, undefined, true);
}

/** For lists kept newest first while the server sends oldest first: new records come in front. */
export function mergeNewestFirst<T extends object>(cached: T[], incoming: readonly T[], key: string): T[] {
  cached.reverse();
  const leftOut = updateAndConcat(cached, incoming, key);
  cached.reverse();
  return leftOut;
}

/**
 * Folds attendance into the per-student map: an entry overwrites every stored entry of its student with
 * the identical AttendanceDate, so one that comes again is not stored twice; without one, an unchanged
 * entry (empty ModifiedDate) is appended and a changed one changes nothing.
 */
export function mergeAttendanceByStudent(map: AttendanceByStudent, incoming: readonly AttendanceEntry[]): AttendanceEntry[] {
  // Only the days that an incoming entry names can be overwritten, so only those are indexed.
  const namedDays = new Map<string, Set<string>>();
  for (const entry of incoming) {
    if (!isKeyedEntry(entry)) continue;
    const student = keyText(entry.AdmissionNo);
    let days = namedDays.get(student);
    if (!days) namedDays.set(student, (days = new Set()));
    days.add(String(entry.AttendanceDate));
  }
  const dayIndexes = new Map<string, Map<string, AttendanceEntry[]>>();
  const dayIndex = (student: string, list: AttendanceEntry[]) => {
    let index = dayIndexes.get(student);
    if (!index) {
      index = new Map();
      const days = namedDays.get(student);
      for (const entry of list) {
        if (isRecord(entry) && days?.has(String(entry.AttendanceDate))) addTo(index, String(entry.AttendanceDate), entry);
      }
      dayIndexes.set(student, index);
    }
    return index;
  };

  const leftOut: AttendanceEntry[] = [];
  for (const entry of incoming) {
    if (!isKeyedEntry(entry)) {
      leftOut.push(entry);
      continue;
    }
    const student = keyText(entry.AdmissionNo);
    const day = String(entry.AttendanceDate);
    let list: AttendanceEntry[] | undefined = ownList(map, student);
    const stored = list ? dayIndex(student, list).get(day) : undefined;
    if (stored && stored.length > 0) {
      for (const match of stored) Object.assign(match, entry);
    } else if (entry.ModifiedDate === '') {
      if (!list) {
        list = [];
        setOwn(map, student, list);
      }
      const copy = { ...entry };
      list.push(copy);
      addTo(dayIndex(student, list), day, copy);
    }
  }
  return leftOut;
}

/**
 * Folds attendance into the class register by day: an entry overwrites the stored entries of its
 * student on its day, or is appended to that day's list.
 */
export function mergeClassRegister(map: AttendanceByDay, incoming: readonly AttendanceEntry[]): AttendanceEntry[] {
  const studentIndexes = new Map<string, Map<string, AttendanceEntry[]>>();
  const leftOut: AttendanceEntry[] = [];
  for (const entry of incoming) {
    if (!isKeyedEntry(entry)) {
      leftOut.push(entry);
      continue;
    }
    const day = dayKeyOf(entry.AttendanceDate);
    let list: AttendanceEntry[] | undefined = ownList(map, day);
    if (!list || list.length === 0) {
      list = [];
      setOwn(map, day, list);
      studentIndexes.set(day, new Map());
    }
    let index = studentIndexes.get(day);
    if (!index) {
      index = new Map();
      for (const stored of list) if (isRecord(stored)) addTo(index, keyText(stored.AdmissionNo), stored);
      studentIndexes.set(day, index);
    }
    const student = keyText(entry.AdmissionNo);
    const matches = index.get(student);
    if (matches && matches.length > 0) {
      for (const stored of matches) Object.assign(stored, entry);
    } else {
      const copy = { ...entry };
      list.push(copy);
      addTo(index, student, copy);
    }
  }
  return leftOut;
}

import { LocalKeys } from '../../config/storage-keys';

/** Whose draft, and of which composer: "homework-edit" and "message" name their homework or conversation too. */
export interface DraftPlace {
  school: string;
  employee: string;
  composer: 'homework-new' | 'homework-edit' | 'circular-new' | 'message';
  of?: string;
}

export interface StoredDraft<T> {
  savedAt: number;
  value: T;
}

const part = (text: string): string => encodeURIComponent(text);

/** The draft's key in LocalSettings; each part is escaped, so no teacher's key can reach another's. */
export function draftKey(place: DraftPlace): string {
  const parts = [place.school, place.employee, place.composer, ...(place.of === undefined ? [] : [place.of])];
  return LocalKeys.draftPrefix + parts.map(part).join('/');
}

/** A stored draft, or null when there is none or it cannot be read. */
export function readDraft<T>(text: string | null, valid: (value: unknown) => value is T): StoredDraft<T> | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<StoredDraft<unknown>>;
    return typeof parsed.savedAt === 'number' && valid(parsed.value) ? { savedAt: parsed.savedAt, value: parsed.value } : null;
  } catch {
    return null;
  }
}

/** Deep equality of the plain values a form holds (texts, numbers, lists, records). */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

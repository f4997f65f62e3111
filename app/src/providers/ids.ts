/**
 * Identifiers are compared loosely: the text 12 equals the number 12. A missing identifier (null or
 * undefined) matches nothing, not even another missing one, nor the text "null".
 */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

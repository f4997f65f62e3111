/**
 * A dot segment ("." or "..") and the same text with its dots and percent signs escaped once or
 * more ("%2E", "%252E%252E", ...). The school server decodes a segment of this family once more.
 */
const DOT_SEGMENT_FAMILY = /^(?:\.\.?|(%(?:25)*2E)\1?)$/;

/**
 * A value as one path segment. Browsers drop a "." or ".." segment, and also "%2E" and "%2E%2E"
 * (they count as dots), so such a value goes with one more level of escaping; every other value
 * is percent-encoded as usual and reaches the server unchanged.
 */
export function pathSegment(value: unknown): string {
  const text = String(value);
  const escaped = DOT_SEGMENT_FAMILY.test(text) ? text.replaceAll('%', '%25').replaceAll('.', '%2E') : text;
  return encodeURIComponent(escaped);
}

/** The value of a segment as the server reads it, once the segment itself has been percent-decoded. */
export function segmentValue(decoded: string): string {
  return DOT_SEGMENT_FAMILY.test(decoded) && !decoded.startsWith('.') ? decodeURIComponent(decoded) : decoded;
}

/** A path whose every inserted value is one segment. */
export function path(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((whole, text, index) => whole + pathSegment(values[index - 1]) + text);
}

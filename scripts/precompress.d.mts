/**
 * Types the build's text-file filter and its compression totals, in bytes.
 */
export const TEXT_FILE: RegExp;
export function precompress(folder: string): { count: number; raw: number; brotli: number };

/**
 * Types for importing the offline-copy check, a plain JavaScript module, from TypeScript.
 */
export const WORKER_FILES: string[];
export function offlineCopyProblems(dist: string): string[];

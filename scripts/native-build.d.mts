/**
 * Builds the shells' app when stale and copies it filtered, deleting the target first.
 */
export const SHELL_BUILD: string;
export function leftOutOfShell(path: string): boolean;
export function writeShellCopy(build: string, target: string, settings?: string): void;
export function ensureShellBuild(): void;

/**
 * Finds programs and installs Debian packages; after aptInstall look again, as true also follows a
 * failed install.
 */
export function executable(path: string): boolean;
export function onPath(...names: string[]): string | null;
export function aptInstall(packages: string[], what: string): boolean;

export function leftOutOfShell(path: string): boolean;
export function writeShellCopy(browserBuild: string, target: string, settings?: string): void;

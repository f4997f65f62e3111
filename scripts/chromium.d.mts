export const QUIET_CHROMIUM_ARGS: string[];
/** The Chromium binary from CHROMIUM_PATH, Debian's package or the PATH; null when there is none. */
export function findChromium(): string | null;
export function ensureChromium(): string;

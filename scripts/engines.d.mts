export interface Engines {
  webkitDriver: string | null;
  miniBrowser: string | null;
  xvfb: string | null;
  firefox: string | null;
}
/** The engines' programs; a missing one is null. */
export function findEngines(): Engines;
/** The engines' programs; installs Debian's packages when running as root with apt-get, else stops with advice. */
export function ensureEngines(): { [name in keyof Engines]: string };
/** Starts an X server on a free display. */
export function startXvfb(xvfb?: string | null): Promise<{ display: string; stop(): Promise<void> }>;

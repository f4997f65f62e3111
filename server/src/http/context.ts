import type { Clock } from '../clock.js';
import type { Store } from '../data/store.js';
import type { RealtimeDatabase } from '../realtime/database.js';
import type { SeedProfile, SeedSummary } from '../seed/school.js';
import type { ServerSecrets } from '../secrets.js';
import type { TestControls } from './test-controls.js';

/** What every route module is given: the data, the clock and the server's settings. */
export interface ServerContext {
  store: Store;
  clock: Clock;
  secrets: ServerSecrets;
  appDir: string;
  appVersion: string;
  profile: SeedProfile;
  host: string;
  /** Known once the server listens; store.origin is set with it. */
  port: number;
  /** Requests a minute one client address may make against one account on each sign-in, code and user-name path. */
  signInLimit: number;
  /** Token lifetime when the test controls do not override it. */
  tokenLifetimeSeconds: number;
  /** The realtime database stand-in's tree. */
  realtime: RealtimeDatabase;
  /** Present only when the server runs for tests. */
  controls: TestControls | null;
  /** Empties the store and seeds the school again. */
  reseed(): SeedSummary;
}

export function effectiveTokenLifetime(ctx: ServerContext): number {
  return ctx.controls?.tokenLifetimeSeconds ?? ctx.tokenLifetimeSeconds;
}

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp } from './app.js';
import { Clock } from './clock.js';
import { useTimeZone } from './data/dates.js';
import { clearStore, closeStore, isSeeded, openStore, readMeta, type Store } from './data/store.js';
import { findTeacherByCode } from './data/teachers.js';
import type { ServerContext } from './http/context.js';
import { DEFAULT_SIGN_IN_LIMIT } from './http/rate-limit.js';
import { TestControls } from './http/test-controls.js';
import { defaultAppDir, defaultDataDir, readAppVersion } from './paths.js';
import { RealtimeDatabase } from './realtime/database.js';
import type { RealtimeLimits } from './realtime/protocol.js';
import type { RealtimeRules } from './realtime/rules.js';
import { loadOrCreateSecrets } from './secrets.js';
import { REGISTRATION_CODE, seedSchool, type SeedProfile, type SeedSummary } from './seed/school.js';

export const HOST = '127.0.0.1';

export interface ServerOptions {
  /** 0 (the default here) picks a free port. */
  port?: number;
  /** Where school.db, uploads/ and secrets.json live; created when missing. */
  dataDir?: string;
  /** The built app to serve at /. */
  appDir?: string;
  /** Enables /__test/ (latency, failures, token lifetime, clock, update prompt, reset). */
  testControls?: boolean;
  tokenLifetimeSeconds?: number;
  /** Requests a minute one client address may make against one account on each sign-in, code and user-name path. */
  signInLimit?: number;
  /** Reseed the school before starting. */
  reset?: boolean;
  /** Seed the large generated school instead of the demo school. */
  large?: boolean;
  /** How many times the large school's usual size it is seeded at (implies `large`); 1 when absent. */
  largeScale?: number;
  /** Tighter limits for the realtime stand-in's connections, for tests. */
  realtimeLimits?: Partial<RealtimeLimits>;
  /** Other rules than the deployment's, for tests of the stand-in's own workings. */
  realtimeRules?: RealtimeRules;
  /** The school's time zone (an IANA name), in which every date is written and read; the machine's when absent. */
  timeZone?: string | null;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The school this data folder holds. */
  profile: SeedProfile;
  /** The large school's scale (1 for the demo school). */
  largeScale: number;
  /** The user name the demo school's registration teacher chose, read from the store; null while she has none. */
  registeredUserName(): string | null;
  close(): Promise<void>;
}

export interface PreparedData {
  store: Store;
  profile: SeedProfile;
  /** The large school's scale (1 for the demo school). */
  largeScale: number;
  /** Set when this start seeded the school. */
  seeded: SeedSummary | null;
}

/** Opens the data folder and seeds it when asked to, when it is new, or when it holds an older layout. */
export function prepareData(options: { dataDir?: string; reset?: boolean; large?: boolean; largeScale?: number }, clock = new Clock()): PreparedData {
  const dataDir = resolve(options.dataDir ?? defaultDataDir);
  mkdirSync(dataDir, { recursive: true });
  const store = openStore(dataDir);
  const stored = readMeta(store.db, 'profile') as SeedProfile | undefined;
  const storedScale = Number(readMeta(store.db, 'large_scale') ?? 1);
  const asked = options.large || options.largeScale !== undefined;
  const profile: SeedProfile = asked ? 'large' : (stored ?? 'demo');
  const largeScale = profile !== 'large' ? 1 : asked ? (options.largeScale ?? 1) : storedScale;
  let seeded: SeedSummary | null = null;
  if (options.reset || !isSeeded(store.db) || stored !== profile || (profile === 'large' && storedScale !== largeScale)) {
    clearStore(store);
    seeded = seedSchool(store, profile, clock.now(), readAppVersion(), largeScale);
  }
  return { store, profile, largeScale, seeded };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  useTimeZone(options.timeZone ?? null);
  const clock = new Clock();
  const dataDir = resolve(options.dataDir ?? defaultDataDir);
  const { store, profile, largeScale } = prepareData({ ...options, dataDir }, clock);
  const appVersion = readAppVersion();
  const realtime = new RealtimeDatabase(store.db, clock, { limits: options.realtimeLimits, rules: options.realtimeRules });
  const ctx: ServerContext = {
    store,
    clock,
    secrets: loadOrCreateSecrets(dataDir),
    appDir: resolve(options.appDir ?? defaultAppDir),
    appVersion,
    profile,
    host: HOST,
    port: 0,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
    signInLimit: options.signInLimit ?? DEFAULT_SIGN_IN_LIMIT,
    realtime,
    controls: options.testControls ? new TestControls() : null,
    reseed: () => {
      clearStore(store);
      const summary = seedSchool(store, profile, clock.now(), appVersion, largeScale);
      realtime.reload();
      return summary;
    },
  };
  const app = await buildApp(ctx);
  try {
    await app.listen({ host: HOST, port: options.port ?? 0 });
  } catch (error) {
    closeStore(store);
    throw error;
  }
  const address = app.server.address();
  ctx.port = typeof address === 'object' && address ? address.port : 0;
  store.origin = `http://${HOST}:${ctx.port}`;
  let closed = false;
  return {
    url: store.origin,
    port: ctx.port,
    profile,
    largeScale,
    registeredUserName: () => findTeacherByCode(store.db, REGISTRATION_CODE)?.user_name ?? null,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      closeStore(store);
    },
  };
}

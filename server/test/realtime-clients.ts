import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { json, type TestServer } from './helpers.js';

/** What the app reads from settings.json to reach the two stand-ins. */
export interface AppSettings {
  firebase: Record<string, string>;
  emulators: { authUrl: string; databaseHost: string; databasePort: number };
}

export interface SdkClient {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  close(): Promise<void>;
}

let clientCount = 0;

/** A client made as the app makes it: the real SDK, pointed at the stand-ins by the server's own settings. */
export async function sdkClient(t: TestServer, options: { signIn?: boolean; apiKey?: string } = {}): Promise<SdkClient> {
  const settings = await json<AppSettings>(await t.get('/settings.json'));
  clientCount += 1;
  const config = { ...settings.firebase, ...(options.apiKey ? { apiKey: options.apiKey } : {}) };
  const app = initializeApp(config, `client-${clientCount}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, settings.emulators.authUrl, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, settings.emulators.databaseHost, settings.emulators.databasePort);
  if (options.signIn !== false) await signInAnonymously(auth);
  let closing: Promise<void> | undefined;
  return { app, auth, db, close: () => (closing ??= deleteApp(app)) };
}

/** Collects what a subscription delivers and waits, without a timer, until it has delivered what a test expects. */
export class Deliveries<T> {
  readonly all: T[] = [];
  private waiting: { check: (all: T[]) => boolean; resolve: () => void }[] = [];

  readonly push = (value: T): void => {
    this.all.push(value);
    this.waiting = this.waiting.filter((w) => (w.check(this.all) ? (w.resolve(), false) : true));
  };

  until(check: (all: T[]) => boolean): Promise<T[]> {
    if (check(this.all)) return Promise.resolve(this.all);
    return new Promise((resolve) => this.waiting.push({ check, resolve: () => resolve(this.all) }));
  }

  last(): T | undefined {
    return this.all[this.all.length - 1];
  }
}

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import WebSocket from 'ws';
import { RealtimeRules } from '../src/realtime/rules.js';
import { json, type TestServer } from './helpers.js';

/**
 * For tests of the stand-in's own workings (the wire, queries, limits): any signed-in client reads and writes
 * anything below "communication/". The deployment's rules are tested on their own.
 */
export const openRules = (): RealtimeRules =>
  new RealtimeRules({ rules: { '.read': false, '.write': false, communication: { '.read': 'auth != null', '.write': 'auth != null' } } });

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

// A frame is the wire's JSON, which the tests read deep.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Frame = Record<string, any>;

/** A bare WebSocket client of the wire protocol, to look at what the SDK hides. */
export class WireClient {
  readonly frames: unknown[] = [];
  private waiting: (() => void)[] = [];
  private nextRequest = 0;
  readonly opened: Promise<void>;
  /** The close code and reason the server gave. */
  readonly closed: Promise<{ code: number; reason: string }>;

  constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      for (const wake of this.waiting.splice(0)) wake();
    });
    this.opened = new Promise((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
  }

  static connect(port: number, query = 'ns=orvane-dev&v=5', headers: Record<string, string> = {}): WireClient {
    return new WireClient(new WebSocket(`ws://127.0.0.1:${port}/.ws?${query}`, { headers }));
  }

  /** The first frame that matches, waiting for it when it has not come yet. */
  async frame(match: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const found = this.frames.find((frame) => match(frame as Frame));
      if (found) return found as Frame;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  /** Sends a request, optionally cut into frames as the SDK cuts large ones, and gives its answer. */
  async request(action: string, body: unknown, frameSize = Infinity): Promise<{ s: string; d?: unknown }> {
    const r = ++this.nextRequest;
    const text = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
    const parts = text.match(new RegExp(`[^]{1,${Math.min(frameSize, text.length)}}`, 'g'))!;
    if (parts.length > 1) this.socket.send(String(parts.length));
    for (const part of parts) this.socket.send(part);
    const answer = await this.frame((frame) => frame.t === 'd' && frame.d.r === r);
    return answer.d.b as { s: string; d?: unknown };
  }

  close(): void {
    this.socket.close();
  }
}

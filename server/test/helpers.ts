/*
 * Starts a real server on its own data directory and gives tests an HTTP client for it, plus
 * direct access to its database file. Requests go through fetch to the server's url, while query
 * and execute open a second connection to school.db, so a test can compare what was answered with
 * what was stored. A test signs in for a token, hands it to post or get, and calls stop at the
 * end.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/server.js';
import { DEMO_SIGN_INS } from '../src/seed/school.js';

/**
 * Picked by position: the homework tests send employee 301 as author with this sign-in, so the
 * order of DEMO_SIGN_INS matters.
 */
export const CLASS_TEACHER = DEMO_SIGN_INS[0]!;
export const SUBJECT_TEACHER = DEMO_SIGN_INS[1]!;

export interface TestServer {
  server: RunningServer;
  url: string;
  dataDir: string;
  /** fetch relative to the server. */
  call(path: string, init?: RequestInit): Promise<Response>;
  /** JSON POST. */
  post(path: string, body: unknown, token?: string): Promise<Response>;
  get(path: string, token?: string): Promise<Response>;
  signIn(userName: string, password: string): Promise<string>;
  /** A read-only look into the database file. */
  query<T>(sql: string, ...params: unknown[]): T[];
  /** Changes the database behind the server's back, to set up a case. */
  execute(sql: string, ...params: unknown[]): void;
  stop(): Promise<void>;
}

export function temporaryDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvane-server-test-'));
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? temporaryDir();
  // The spread sits between default and fixed values: a caller may replace appDir, but dataDir and
  // port are set here. Port 0 lets the system pick a free port.
  const server = await startServer({ appDir: join(dataDir, 'no-app'), ...options, dataDir, port: 0 });
  const call = (path: string, init?: RequestInit): Promise<Response> => fetch(`${server.url}${path}`, init);
  const auth = (token?: string): Record<string, string> => (token === undefined ? {} : { Authorization: `Bearer ${token}` });
  const post = (path: string, body: unknown, token?: string): Promise<Response> =>
    call(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...auth(token) }, body: JSON.stringify(body) });
  return {
    server,
    url: server.url,
    dataDir,
    call,
    post,
    get: (path, token) => call(path, { headers: auth(token) }),
    async signIn(userName, password) {
      const answer = (await (await post('/api/Authentication/Teacher', { UserName: userName, Password: password })).json()) as { Token?: string };
      if (!answer.Token) throw new Error(`sign-in of ${userName} failed`);
      return answer.Token;
    },
    query<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(join(dataDir, 'school.db'), { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    execute(sql: string, ...params: unknown[]): void {
      // Without fileMustExist a wrong path would create an empty database instead of failing here.
      const db = new Database(join(dataDir, 'school.db'), { fileMustExist: true });
      try {
        db.prepare(sql).run(...params);
      } finally {
        db.close();
      }
    },
    async stop() {
      await server.close();
      // Only a directory made here is removed, after the server has closed; one passed in options
      // stays.
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function json<T = Record<string, unknown>>(response: Response): Promise<T> {
  return (await response.json()) as T;
}

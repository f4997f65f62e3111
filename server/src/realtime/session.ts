import type { IdTokenClaims, TokenCheck } from '../identity-toolkit/tokens.js';
import type { RealtimeDatabase, Write } from './database.js';
import { compileQuery, type CompiledQuery } from './query.js';
import { contains, InvalidData, parsePath, pathText, type Path, type TreeNode } from './tree.js';

/** The first segment of every path a signed-in client may read or write, as the deployment's rules say. */
export const READABLE_ROOT = 'communication';

interface Listen {
  path: string[];
  tag: number | null;
  /** Only for a tagged listen: the SDK listens to unfiltered queries as to the plain location. */
  query: CompiledQuery | null;
  /** What this client last received for the query, to send a window only when it changed. */
  lastWindow?: string;
}

interface DisconnectWrite {
  action: 'o' | 'om';
  path: string[];
  data: unknown;
}

interface Answer {
  s: string;
  d?: unknown;
}

export interface SessionContext {
  database: RealtimeDatabase;
  verifyIdToken(token: unknown): TokenCheck<IdTokenClaims>;
}

const OK: Answer = { s: 'ok', d: '' };
const DENIED: Answer = { s: 'permission_denied', d: 'Permission denied' };
// Large messages come as a frame with their number of frames, then the frames.
const MAX_FRAMES = 2000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One client's conversation over its WebSocket: requests, listens, its sign-in and its on-disconnect writes. */
export class RealtimeSession {
  private user: IdTokenClaims | null = null;
  private readonly listens = new Map<string, Listen>();
  private disconnectWrites: DisconnectWrite[] = [];
  private frames: { count: number; parts: string[] } | null = null;
  private readonly stopObserving: () => void;
  private closed = false;

  constructor(private readonly ctx: SessionContext, private readonly sendText: (text: string) => void) {
    this.stopObserving = ctx.database.observe((writes) => this.deliver(writes));
  }

  receive(frame: string): void {
    if (this.frames) {
      this.frames.parts.push(frame);
      if (this.frames.parts.length < this.frames.count) return;
      const whole = this.frames.parts.join('');
      this.frames = null;
      this.handle(whole);
      return;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      // "0" is the client's keep-alive.
      const count = Number(frame);
      if (count > 1 && count <= MAX_FRAMES) this.frames = { count, parts: [] };
      return;
    }
    this.handle(frame);
  }

  /** The client is gone: its on-disconnect writes are applied, in the order it asked for them. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopObserving();
    this.listens.clear();
    for (const write of this.disconnectWrites) {
      try {
        if (write.action === 'o') this.ctx.database.set(write.path, write.data);
        else this.ctx.database.update(write.path, write.data);
      } catch (error) {
        console.error('realtime on-disconnect write failed:', error);
      }
    }
    this.disconnectWrites = [];
  }

  private handle(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message) || !isObject(message.d)) return;
    if (message.t === 'c') {
      if (message.d.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (message.t !== 'd') return;
    const { r, a, b } = message.d;
    const answer = this.answer(String(a), isObject(b) ? b : {});
    if (r !== undefined) this.send({ t: 'd', d: { r, b: answer } });
  }

  private answer(action: string, body: Record<string, unknown>): Answer {
    try {
      switch (action) {
        case 'auth':
        case 'gauth':
          return this.authenticate(body.cred);
        case 'unauth':
          this.user = null;
          return OK;
        case 's':
        case 'appcheck':
        case 'unappeck':
          return OK;
        case 'q':
          return this.listen(body);
        case 'n':
          this.listens.delete(listenKey(String(body.p ?? ''), tagOf(body.t)));
          return OK;
        case 'g':
          return this.get(body);
        case 'p':
          return this.put(body);
        case 'm':
          return this.merge(body);
        case 'o':
        case 'om':
          return this.remember(action, body);
        case 'oc':
          return this.cancelDisconnectWrites(body);
        default:
          return { s: 'invalid_request', d: `unknown action ${action}` };
      }
    } catch (error) {
      if (error instanceof InvalidData) return { s: 'invalid_data', d: error.message };
      console.error(`realtime ${action} failed:`, error);
      return { s: 'internal_error', d: 'The server could not do that.' };
    }
  }

  private authenticate(credential: unknown): Answer {
    const check = this.ctx.verifyIdToken(credential);
    if (!check.ok) {
      this.user = null;
      return check.reason === 'expired'
        ? { s: 'expired_token', d: 'The ID token has expired.' }
        : { s: 'invalid_token', d: 'The ID token is not one this server issued.' };
    }
    this.user = check.value;
    return { s: 'ok', d: { auth: check.value, expires: check.value.exp } };
  }

  private allowed(path: Path): boolean {
    return this.user !== null && path[0] === READABLE_ROOT;
  }

  private listen(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    if (!this.allowed(path)) return DENIED;
    const tag = tagOf(body.t);
    const listen: Listen = { path, tag, query: tag === null ? null : compileQuery(body.q) };
    this.listens.set(listenKey(pathText(path), tag), listen);
    // The data goes first: the SDK takes an answer without data before it for an empty location.
    if (listen.query) this.sendWindow(listen);
    else this.sendData(path, this.ctx.database.read(path), null);
    return { s: 'ok', d: {} };
  }

  private get(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    if (!this.allowed(path)) return DENIED;
    const query = compileQuery(body.q);
    return { s: 'ok', d: query.loadsAll ? this.ctx.database.read(path) : this.ctx.database.window(path, query).value };
  }

  private put(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    if (!this.allowed(path)) return DENIED;
    const hash = typeof body.h === 'string' ? body.h : undefined;
    if (this.ctx.database.set(path, body.d, hash) === 'datastale') return { s: 'datastale', d: 'The data has changed.' };
    return OK;
  }

  private merge(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    if (!this.mergeAllowed(path, body.d)) return DENIED;
    this.ctx.database.update(path, body.d);
    return OK;
  }

  private mergeAllowed(path: string[], entries: unknown): boolean {
    if (!isObject(entries)) return this.allowed(path);
    return Object.keys(entries).every((key) => this.allowed([...path, ...parsePath(key)]));
  }

  private remember(action: 'o' | 'om', body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    if (action === 'o' ? !this.allowed(path) : !this.mergeAllowed(path, body.d)) return DENIED;
    this.disconnectWrites.push({ action, path, data: body.d });
    return OK;
  }

  private cancelDisconnectWrites(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    if (!this.allowed(path)) return DENIED;
    this.disconnectWrites = this.disconnectWrites.filter((write) => !contains(path, write.path));
    return OK;
  }

  /** After a write: each listen that it touches gets what changed, before the writer gets its answer. */
  private deliver(writes: readonly Write[]): void {
    for (const listen of this.listens.values()) {
      if (listen.query) {
        if (writes.some((write) => contains(write.path, listen.path) || contains(listen.path, write.path))) this.sendWindow(listen);
        continue;
      }
      const below = writes.filter((write) => contains(listen.path, write.path) && write.path.length > listen.path.length);
      if (writes.some((write) => contains(write.path, listen.path))) {
        this.sendData(listen.path, this.ctx.database.read(listen.path), null);
      } else if (below.length === 1) {
        this.sendData(below[0]!.path, below[0]!.value, null);
      } else if (below.length > 1) {
        const changes = Object.fromEntries(below.map((write) => [pathText(write.path.slice(listen.path.length)), write.value]));
        this.send({ t: 'd', d: { a: 'm', b: { p: pathText(listen.path), d: changes } } });
      }
    }
  }

  private sendWindow(listen: Listen): void {
    const { text } = this.ctx.database.window(listen.path, listen.query!);
    if (text === listen.lastWindow) return;
    listen.lastWindow = text;
    this.sendText(`{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(pathText(listen.path))},"d":${text},"t":${listen.tag}}}}`);
  }

  private sendData(path: Path, value: TreeNode, tag: number | null): void {
    const body: Record<string, unknown> = { p: pathText(path), d: value };
    if (tag !== null) body.t = tag;
    this.send({ t: 'd', d: { a: 'd', b: body } });
  }

  private send(message: unknown): void {
    this.sendText(JSON.stringify(message));
  }
}

function tagOf(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function listenKey(path: string, tag: number | null): string {
  return `${parsePath(path).join('/')}|${tag ?? 'default'}`;
}

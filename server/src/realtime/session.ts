import type { IdTokenClaims, TokenCheck } from '../identity-toolkit/tokens.js';
import type { Client, RealtimeDatabase, Write } from './database.js';
import type { RealtimeLimits } from './protocol.js';
import { compileQuery, type CompiledQuery } from './query.js';
import type { Auth } from './rules.js';
import { contains, InvalidData, parsePath, pathText, type Path, type TreeNode } from './tree.js';

/** The first segment of every path a signed-in client may read or write, as the rules say. */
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
  /** Who asked, as signed in then. */
  client: Client;
}

interface Answer {
  s: string;
  d?: unknown;
}

export interface SessionContext {
  database: RealtimeDatabase;
  limits: RealtimeLimits;
  verifyIdToken(token: unknown): TokenCheck<IdTokenClaims>;
}

/** The session's side of its WebSocket. */
export interface Transport {
  send(text: string): void;
  /** Ends the connection for a fault of this client; `final` tells the SDK not to come back with the same request. */
  fail(reason: string, final: boolean): void;
}

const OK: Answer = { s: 'ok', d: '' };
const DENIED: Answer = { s: 'permission_denied', d: 'Permission denied' };
const TOO_BIG: Answer = { s: 'too_big', d: 'The data requested exceeds the maximum size that can be accessed with a single request.' };

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The rules' `auth` for a signed-in client, as the database gives it: its uid, its provider and its token's claims. */
const authOf = (claims: IdTokenClaims | null): Auth => claims && { uid: claims.user_id, provider: claims.firebase.sign_in_provider, token: claims };

/** One client's conversation over its WebSocket: requests, listens, its sign-in and its on-disconnect writes. */
export class RealtimeSession {
  private client: Client = { auth: null };
  private readonly listens = new Map<string, Listen>();
  private disconnectWrites: DisconnectWrite[] = [];
  private frames: { count: number; parts: string[]; length: number } | null = null;
  private readonly stopObserving: () => void;
  private closed = false;

  constructor(
    private readonly ctx: SessionContext,
    private readonly transport: Transport,
  ) {
    this.stopObserving = ctx.database.observe((writes) => this.guarded(() => this.deliver(writes)));
  }

  /** One WebSocket frame; whatever goes wrong ends this connection only. */
  receive(frame: string): void {
    this.guarded(() => this.take(frame));
  }

  private guarded(work: () => void): void {
    if (this.closed) return;
    try {
      work();
    } catch (error) {
      console.error('realtime connection failed:', error);
      this.fail('The server could not go on with this connection.', false);
    }
  }

  private fail(reason: string, final: boolean): void {
    if (this.closed) return;
    this.transport.fail(reason, final);
    this.close();
  }

  private take(frame: string): void {
    const { maxMessageLength } = this.ctx.limits;
    if (this.frames) {
      this.frames.length += frame.length;
      if (this.frames.length > maxMessageLength) return this.fail(`A message may be at most ${maxMessageLength} characters.`, true);
      this.frames.parts.push(frame);
      if (this.frames.parts.length < this.frames.count) return;
      const whole = this.frames.parts.join('');
      this.frames = null;
      this.handle(whole);
      return;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      // "0" is the client's keep-alive; any other number announces the frames of a large message.
      const count = Number(frame);
      if (count > 1) this.frames = { count, parts: [], length: 0 };
      return;
    }
    if (frame.length > maxMessageLength) return this.fail(`A message may be at most ${maxMessageLength} characters.`, true);
    this.handle(frame);
  }

  /** The client is gone: its on-disconnect writes are applied, in the order it asked for them. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopObserving();
    this.listens.clear();
    this.frames = null;
    for (const write of this.disconnectWrites) {
      try {
        const outcome =
          write.action === 'o'
            ? this.ctx.database.set(write.path, write.data, { client: write.client })
            : this.ctx.database.update(write.path, write.data, write.client);
        if (outcome !== 'ok') console.error(`realtime on-disconnect write at ${pathText(write.path)} refused: ${outcome}`);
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
    const answer = this.answer(String(a), isObject(b) ? b : {}, text.length);
    if (r !== undefined && !this.closed) this.send({ t: 'd', d: { r, b: answer } });
  }

  /** `length`: the request's characters as they came. */
  private answer(action: string, body: Record<string, unknown>, length: number): Answer {
    try {
      switch (action) {
        case 'auth':
        case 'gauth':
          return this.authenticate(body.cred);
        case 'unauth':
          this.signIn(null);
          return OK;
        case 's':
        case 'appcheck':
        case 'unappeck':
          return OK;
        case 'q':
          return this.listen(body);
        case 'n':
          this.listens.delete(listenKey(parsePath(String(body.p ?? '')), tagOf(body.t)));
          return OK;
        case 'g':
          return this.get(body);
        case 'p':
          return this.tooLarge(length) ?? this.put(body);
        case 'm':
          return this.tooLarge(length) ?? this.merge(body);
        case 'o':
        case 'om':
          return this.tooLarge(length) ?? this.remember(action, body);
        case 'oc':
          return this.cancelDisconnectWrites(body);
        default:
          return { s: 'invalid_request', d: `unknown action ${action.slice(0, 50)}` };
      }
    } catch (error) {
      if (error instanceof InvalidData) return { s: 'invalid_data', d: error.message };
      // Out of stack or string space: this connection cannot go on, though the server can.
      if (error instanceof RangeError) throw error;
      console.error(`realtime ${action.slice(0, 50)} failed:`, error);
      return { s: 'internal_error', d: 'The server could not do that.' };
    }
  }

  private signIn(claims: IdTokenClaims | null): void {
    this.client = { auth: authOf(claims) };
  }

  private authenticate(credential: unknown): Answer {
    const check = this.ctx.verifyIdToken(credential);
    if (!check.ok) {
      this.signIn(null);
      return check.reason === 'expired'
        ? { s: 'expired_token', d: 'The ID token has expired.' }
        : { s: 'invalid_token', d: 'The ID token is not one this server issued.' };
    }
    this.signIn(check.value);
    return { s: 'ok', d: { auth: check.value, expires: check.value.exp } };
  }

  private listen(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    if (!this.ctx.database.canRead(this.client, path)) return DENIED;
    const tag = tagOf(body.t);
    const key = listenKey(path, tag);
    if (!this.listens.has(key) && this.listens.size >= this.ctx.limits.maxListens) {
      return { s: 'too_many_listens', d: `A connection may hold at most ${this.ctx.limits.maxListens} listens.` };
    }
    const listen: Listen = { path, tag, query: tag === null ? null : compileQuery(body.q) };
    // The data goes first: the SDK takes an answer without data before it for an empty location.
    const first = listen.query ? this.windowText(listen) : this.dataText(path, this.ctx.database.read(path), null);
    if (first === null) return TOO_BIG;
    this.listens.set(key, listen);
    this.sendText(first);
    return { s: 'ok', d: {} };
  }

  private get(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    if (!this.ctx.database.canRead(this.client, path)) return DENIED;
    const query = compileQuery(body.q);
    const value = query.loadsAll ? this.ctx.database.read(path) : this.ctx.database.window(path, query).value;
    if (!this.fits(value)) return TOO_BIG;
    return { s: 'ok', d: value };
  }

  /** The rules bound each value but not how many one update holds; past the apps' largest write, it is refused. */
  private tooLarge(length: number): Answer | null {
    const { maxWriteLength } = this.ctx.limits;
    if (length <= maxWriteLength) return null;
    return { s: 'permission_denied', d: `A write may hold at most ${maxWriteLength} characters.` };
  }

  private put(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    const hash = typeof body.h === 'string' ? body.h : undefined;
    const outcome = this.ctx.database.set(path, body.d, { hash, client: this.client });
    if (outcome === 'datastale') return { s: 'datastale', d: 'The data has changed.' };
    return outcome === 'ok' ? OK : DENIED;
  }

  private merge(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    return this.ctx.database.update(path, body.d, this.client) === 'ok' ? OK : DENIED;
  }

  /** Kept for when the client goes; allowed only when the write would be allowed now, and checked again then. */
  private remember(action: 'o' | 'om', body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
    const allowed =
      action === 'o' ? this.ctx.database.allows('set', path, body.d, this.client) : this.ctx.database.allows('update', path, body.d, this.client);
    if (!allowed) return DENIED;
    this.disconnectWrites.push({ action, path, data: body.d, client: this.client });
    return OK;
  }

  /** Only this client's own on-disconnect writes go, so no rule is needed. */
  private cancelDisconnectWrites(body: Record<string, unknown>): Answer {
    const path = parsePath(String(body.p ?? ''));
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

  /** The window's frame, or nothing when it has not changed since this client last got it. */
  private sendWindow(listen: Listen): void {
    const text = this.windowText(listen);
    if (text === null) return this.fail('A listen grew past the largest answer this server sends.', false);
    if (text !== '') this.sendText(text);
  }

  /** The window's frame; '' when unchanged, null when too big. */
  private windowText(listen: Listen): string | null {
    const { text } = this.ctx.database.window(listen.path, listen.query!);
    if (text.length > this.ctx.limits.maxAnswerLength) return null;
    if (text === listen.lastWindow) return '';
    listen.lastWindow = text;
    return `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(pathText(listen.path))},"d":${text},"t":${listen.tag}}}}`;
  }

  private sendData(path: Path, value: TreeNode, tag: number | null): void {
    const text = this.dataText(path, value, tag);
    if (text === null) return this.fail('A listen grew past the largest answer this server sends.', false);
    this.sendText(text);
  }

  private dataText(path: Path, value: TreeNode, tag: number | null): string | null {
    const body: Record<string, unknown> = { p: pathText(path), d: value };
    if (tag !== null) body.t = tag;
    const text = JSON.stringify({ t: 'd', d: { a: 'd', b: body } });
    return text.length > this.ctx.limits.maxAnswerLength ? null : text;
  }

  private fits(value: TreeNode): boolean {
    return JSON.stringify(value).length <= this.ctx.limits.maxAnswerLength;
  }

  private send(message: unknown): void {
    this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): void {
    if (!this.closed) this.transport.send(text);
  }
}

function tagOf(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function listenKey(path: Path, tag: number | null): string {
  return `${pathText(path)}|${tag ?? 'default'}`;
}

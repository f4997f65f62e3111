/*
 * Stands in for the realtime database with a nested object in memory. A write waits if writes are
 * held, fails if told to, and is otherwise recorded, placed in the tree and pruned of empty nodes
 * before subscriptions are told. A subscription gets its query's window of one location, at once
 * and again after writes, and skips what it has already delivered. Values are copied on the way in
 * and out, so changing a written or read object leaves the tree alone.
 */
import { Realtime, RealtimeTree, Unsubscribe, WindowQuery } from './realtime';

/**
 * A marker instead of a number, because the sum can be worked out only when the write is applied
 * to the current value.
 */
class Increment {
  constructor(readonly by: number) {}
}

type Node = { [key: string]: unknown };

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Empty parts are dropped, so '/a//b/' and 'a/b' are the same place and '' adds nothing to a path.
 */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

/**
 * Leading zeros do not match, so '007' is ordered as a text.
 */
const INTEGER_KEY = /^-?(0|[1-9]\d{0,9})$/;

/** Keys as the database orders them: 32-bit integers first, by value, then the rest as texts. */
export function compareKeys(a: string, b: string): number {
  const ai = INTEGER_KEY.test(a);
  const bi = INTEGER_KEY.test(b);
  // By value '2' comes before '10'; as texts they would be the other way round.
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/**
 * Values of different kinds are ordered by rank, so false < 7 < 'a'. Two objects tie at 0, which
 * leaves `windowOf` to order them by key.
 */
function compareValues(a: unknown, b: unknown): number {
  const ranks = rank(a) - rank(b);
  if (ranks !== 0) return ranks;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

function windowOf(value: unknown, query: WindowQuery | null): unknown {
  if (!query || !isNode(value)) return value ?? null;
  const entries = Object.entries(value).sort(([ak, av], [bk, bv]) =>
    query.orderBy === 'key' ? compareKeys(ak, bk) : compareValues(av, bv) || compareKeys(ak, bk),
  );
  // The lower bound matters when the limit exceeds the size: four entries with a limit of five
  // would otherwise slice from -1 and keep only one.
  const kept = entries.slice(Math.max(0, entries.length - query.limitToLast));
  return kept.length === 0 ? null : Object.fromEntries(kept);
}

/** Empty objects do not exist in the database: a node whose children are all gone is gone too. */
function prune(node: Node): void {
  for (const [key, child] of Object.entries(node)) {
    if (!isNode(child)) continue;
    // Children go first: in { a: { b: {} } } removing b empties a, which is then removed as well.
    prune(child);
    if (Object.keys(child).length === 0) delete node[key];
  }
}

const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

interface Listener {
  path: string;
  query: WindowQuery | null;
  notify(window: unknown): void;
}

/** The realtime tree in memory, with the SDK's delivery rules; writes can fail or wait on demand. */
export class MemoryTree implements RealtimeTree {
  root: Node = {};
  /** Every write as made: the location and what was written there. */
  readonly writes: { path: string; entries: Record<string, unknown> }[] = [];
  failWrites: Error | null = null;
  private up = true;
  private readonly connectionWatchers = new Set<(online: boolean) => void>();
  private held: (() => void)[] | null = null;
  private readonly listeners = new Set<Listener>();

  /** Holds writes until `release()`; subscriptions meanwhile see nothing change. */
  hold(): void {
    // Holding twice keeps the writes already waiting.
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before resuming, so that writes made from now on do not wait. The waiting ones
    // continue in the order they came.
    this.held = null;
    for (const resume of waiting) resume();
  }

  get connected(): boolean {
    return this.up;
  }

  /** The connection going down or coming back, as the SDK reports it. */
  set connected(online: boolean) {
    if (online === this.up) return;
    this.up = online;
    // The copy lets a watcher unsubscribe, or add another, while the change is being announced.
    for (const watcher of [...this.connectionWatchers]) watcher(online);
  }

  online(): boolean {
    return this.up;
  }

  onConnection(deliver: (online: boolean) => void): Unsubscribe {
    this.connectionWatchers.add(deliver);
    // Runs before the unsubscribe function is returned, so `deliver` cannot rely on having it yet.
    deliver(this.up);
    return () => this.connectionWatchers.delete(deliver);
  }

  goOffline(): void {
    this.connected = false;
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  read(path: string): unknown {
    let node: unknown = this.root;
    for (const part of segments(path)) {
      if (!isNode(node)) return null;
      node = node[part];
    }
    return node === undefined ? null : copy(node);
  }

  async set(path: string, value: unknown): Promise<void> {
    // The empty key has no segments, so the value lands on `path` itself; `writes` shows it under
    // ''.
    await this.write(path, { '': value });
  }

  async update(path: string, entries: Record<string, unknown>): Promise<void> {
    await this.write(path, entries);
  }

  async get(path: string): Promise<unknown> {
    return this.read(path);
  }

  increment(by: number): unknown {
    return new Increment(by);
  }

  onValue(path: string, query: WindowQuery | null, deliver: (value: unknown) => void): Unsubscribe {
    let last: string | undefined;
    return this.listen({
      path,
      query,
      notify: (window) => {
        const text = JSON.stringify(window);
        // `last` starts undefined, so the first window is delivered even when it is null. Later, a
        // write that leaves the window's text the same delivers nothing.
        if (text === last) return;
        last = text;
        deliver(copy(window));
      },
    });
  }

  onChildAdded(path: string, query: WindowQuery | null, deliver: (key: string, value: unknown) => void): Unsubscribe {
    // Lasts as long as the subscription: a key is delivered once, and a later change to its value
    // is not reported.
    const seen = new Set<string>();
    return this.listen({
      path,
      query,
      notify: (window) => {
        if (!isNode(window)) return;
        for (const key of Object.keys(window).sort(compareKeys)) {
          if (seen.has(key)) continue;
          seen.add(key);
          deliver(key, copy(window[key]));
        }
      },
    });
  }

  private listen(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    listener.notify(windowOf(this.read(listener.path), listener.query));
    return () => this.listeners.delete(listener);
  }

  private async write(path: string, entries: Record<string, unknown>): Promise<void> {
    if (this.held) await new Promise<void>((resume) => this.held!.push(resume));
    // Checked after the wait, so a failure set while writes are held also applies to them.
    if (this.failWrites) throw this.failWrites;
    // `structuredClone` drops the class, so an increment is recorded as a plain { by: 1 }, while
    // `place` below still gets the original marker.
    this.writes.push({ path: segments(path).join('/'), entries: copy(entries) });
    for (const [relative, value] of Object.entries(entries)) {
      this.place([...segments(path), ...segments(relative)], value);
    }
    // All entries are in place and pruned before anyone is told, so subscribers never see half an
    // update.
    prune(this.root);
    for (const listener of [...this.listeners]) {
      // An earlier delivery in this loop may have unsubscribed this listener, which must then hear
      // nothing more.
      if (this.listeners.has(listener)) listener.notify(windowOf(this.read(listener.path), listener.query));
    }
  }

  private place(parts: string[], value: unknown): void {
    if (parts.length === 0) {
      this.root = isNode(value) ? (copy(value) as Node) : {};
      return;
    }
    let node = this.root;
    for (const part of parts.slice(0, -1)) {
      // A missing or plain value on the way gives way to a node, so writing 'a/b' over a = 5 loses
      // the 5.
      if (!isNode(node[part])) node[part] = {};
      node = node[part] as Node;
    }
    const last = parts[parts.length - 1]!;
    if (value instanceof Increment) {
      const current = node[last];
      // An increment of 2 turns 5 into 7; where there is no number yet, it gives 2.
      node[last] = typeof current === 'number' ? current + value.by : value.by;
    } else if (value === null || value === undefined) {
      // Any parents created above just for this removal are left empty, and `prune` takes them
      // away.
      delete node[last];
    } else {
      node[last] = copy(value);
    }
  }
}

/** Signs in at once (or fails, when told to), giving one shared in-memory tree. */
export class MemoryRealtime extends Realtime {
  readonly tree = new MemoryTree();
  signInFailure: Error | null = null;
  /** Holds the sign-in back until it settles, as a slow network does. */
  signInGate: Promise<void> = Promise.resolve();
  connections = 0;

  async connect(): Promise<RealtimeTree> {
    // Counted before the gate, so attempts that still wait or later fail are included.
    this.connections += 1;
    await this.signInGate;
    if (this.signInFailure) throw this.signInFailure;
    return this.tree;
  }
}

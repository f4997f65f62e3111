import type { Clock } from '../clock.js';
import type { Db } from '../data/store.js';
import { TreePersistence } from './persistence.js';
import { DEFAULT_LIMITS, type RealtimeLimits } from './protocol.js';
import type { CompiledQuery } from './query.js';
import { RealtimeRules, type Auth } from './rules.js';
import {
  checkPath,
  childAt,
  cloneNode,
  contains,
  InvalidData,
  nodeHash,
  normalize,
  parsePath,
  pathText,
  resolveServerValues,
  setChild,
  type Path,
  type TreeNode,
} from './tree.js';

export interface Write {
  path: Path;
  /** The node now at the path, server values resolved. */
  value: TreeNode;
}

/** Told of every applied write, after the tree and its rows have it. */
export type WriteObserver = (writes: readonly Write[]) => void;

export type WriteOutcome = 'ok' | 'datastale' | 'denied';

/** A client of the database, whose reads and writes the rules decide; the server's own have none. */
export interface Client {
  auth: Auth;
}

/** A query's window and its JSON text, worked out once for every client that holds the same query. */
export interface QueryWindow {
  value: TreeNode;
  text: string;
}

const WINDOW_MEMO_LIMIT = 1000;

/**
 * The realtime tree, kept whole in memory and in SQLite. Each write runs to its end before the next one starts,
 * so that the server values of one write (an increment above all) see no other write in between.
 */
export class RealtimeDatabase {
  private root: TreeNode;
  private readonly persistence: TreePersistence;
  private readonly observers = new Set<WriteObserver>();
  private readonly windows = new Map<string, QueryWindow>();

  readonly rules: RealtimeRules;
  /** For each client's connection. */
  readonly limits: RealtimeLimits;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    options: { rules?: RealtimeRules; limits?: Partial<RealtimeLimits> } = {},
  ) {
    this.rules = options.rules ?? RealtimeRules.fromFile();
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.persistence = new TreePersistence(db);
    this.root = this.persistence.load();
  }

  canRead(client: Client, path: Path): boolean {
    return this.rules.canRead(client.auth, this.root, path, this.clock.now());
  }

  read(path: Path): TreeNode {
    return childAt(this.root, path);
  }

  /** The query's window of the node at `path`; kept until the next write. */
  window(path: Path, query: CompiledQuery): QueryWindow {
    const key = `${pathText(path)}|${query.key}`;
    let window = this.windows.get(key);
    if (!window) {
      if (this.windows.size >= WINDOW_MEMO_LIMIT) this.windows.clear();
      const value = query.window(this.read(path));
      window = { value, text: JSON.stringify(value) };
      this.windows.set(key, window);
    }
    return window;
  }

  observe(observer: WriteObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** Replaces the node at `path`; with `hash`, only when the node is still the one the writer saw. */
  set(path: Path, data: unknown, options: { hash?: string; client?: Client } = {}): WriteOutcome {
    if (options.hash !== undefined && nodeHash(this.read(path)) !== options.hash) return 'datastale';
    return this.apply(this.planSet(path, data), options.client);
  }

  /** A multi-location update: every entry, keyed by a path below `path`, applied together; `null` removes. */
  update(path: Path, entries: unknown, client?: Client): WriteOutcome {
    return this.apply(this.planUpdate(path, entries), client);
  }

  /** Whether the rules would let the client make this write now. */
  allows(kind: 'set' | 'update', path: Path, data: unknown, client: Client): boolean {
    const writes = kind === 'set' ? this.planSet(path, data) : this.planUpdate(path, data);
    return this.rules.canWrite(client.auth, this.root, writes, this.clock.now());
  }

  private planSet(path: Path, data: unknown): Write[] {
    checkPath(path);
    return [{ path, value: normalize(resolveServerValues(data, this.read(path), this.clock.now()), path) }];
  }

  private planUpdate(path: Path, entries: unknown): Write[] {
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      throw new InvalidData('an update must be an object of paths');
    }
    const now = this.clock.now();
    const writes = Object.entries(entries).map(([key, data]) => {
      const full = [...path, ...parsePath(key)];
      checkPath(full);
      return { path: full, value: normalize(resolveServerValues(data, this.read(full), now), full) };
    });
    for (const a of writes) {
      if (writes.some((b) => b !== a && contains(a.path, b.path))) throw new InvalidData('update paths overlap');
    }
    return writes;
  }

  /** The tree as the rows hold it, after the store was emptied and seeded behind this object's back. */
  reload(): void {
    this.windows.clear();
    this.root = this.persistence.load();
    this.tell([{ path: [], value: this.root }]);
  }

  /** Checks the writes against the rules, then stores and applies them as one step: both or neither. */
  private apply(writes: Write[], client?: Client): WriteOutcome {
    if (writes.length === 0) return 'ok';
    const now = this.clock.now();
    if (client && !this.rules.canWrite(client.auth, this.root, writes, now)) return 'denied';
    const copies = writes.map(({ path, value }) => ({ path, value: cloneNode(value) }));
    this.db.transaction(() => {
      this.persistence.save(writes, now);
      let root = this.root;
      for (const { path, value } of copies) root = setChild(root, path, value);
      this.root = root;
    })();
    this.windows.clear();
    this.tell(writes);
    return 'ok';
  }

  private tell(writes: readonly Write[]): void {
    for (const observer of this.observers) {
      try {
        observer(writes);
      } catch (error) {
        console.error('realtime observer failed:', error);
      }
    }
  }
}

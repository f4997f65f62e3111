import type { Clock } from '../clock.js';
import type { Db } from '../data/store.js';
import { TreePersistence } from './persistence.js';
import type { CompiledQuery } from './query.js';
import {
  childAt, contains, InvalidData, nodeHash, normalize, parsePath, pathText, resolveServerValues, setChild, type Path, type TreeNode,
} from './tree.js';

export interface Write {
  path: Path;
  /** The node now at the path, server values resolved. */
  value: TreeNode;
}

/** Told of every applied write, after the tree and its rows have it. */
export type WriteObserver = (writes: readonly Write[]) => void;

export type WriteOutcome = 'ok' | 'datastale';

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

  constructor(db: Db, private readonly clock: Clock) {
    this.persistence = new TreePersistence(db);
    this.root = this.persistence.load();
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
  set(path: Path, data: unknown, hash?: string): WriteOutcome {
    const existing = this.read(path);
    if (hash !== undefined && nodeHash(existing) !== hash) return 'datastale';
    this.apply([{ path, value: normalize(resolveServerValues(data, existing, this.clock.now())) }]);
    return 'ok';
  }

  /** A multi-location update: every entry, keyed by a path below `path`, applied together; `null` removes. */
  update(path: Path, entries: unknown): void {
    if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
      throw new InvalidData('an update must be an object of paths');
    }
    const now = this.clock.now();
    const writes = Object.entries(entries).map(([key, data]) => {
      const full = [...path, ...parsePath(key)];
      return { path: full, value: normalize(resolveServerValues(data, this.read(full), now)) };
    });
    for (const a of writes) {
      if (writes.some((b) => b !== a && contains(a.path, b.path))) throw new InvalidData('update paths overlap');
    }
    this.apply(writes);
  }

  /** The tree as the rows hold it, after the store was emptied and seeded behind this object's back. */
  reload(): void {
    this.windows.clear();
    this.root = this.persistence.load();
    this.tell([{ path: [], value: this.root }]);
  }

  private apply(writes: Write[]): void {
    if (writes.length === 0) return;
    this.persistence.save(writes, this.clock.now());
    this.windows.clear();
    for (const { path, value } of writes) this.root = setChild(this.root, path, structuredClone(value));
    this.tell(writes);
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

import type { Db } from '../data/store.js';
import { isChildren, leaves, parsePath, pathText, setChild, type Path, type TreeNode } from './tree.js';

/** The tree as one row per leaf, so that a write touches only the rows below the paths it names. */
export class TreePersistence {
  private readonly removeAt;
  private readonly removeBelow;
  private readonly removeAll;
  private readonly insert;

  constructor(private readonly db: Db) {
    this.removeAt = db.prepare('DELETE FROM realtime_tree WHERE path = ?');
    // Every path below P sorts from "P/" up to, not including, "P0" ('0' follows '/').
    this.removeBelow = db.prepare('DELETE FROM realtime_tree WHERE path >= ? AND path < ?');
    this.removeAll = db.prepare('DELETE FROM realtime_tree');
    this.insert = db.prepare(`INSERT INTO realtime_tree (path, value, created_at, modified_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (path) DO UPDATE SET value = excluded.value, modified_at = excluded.modified_at, withdrawn = 0`);
  }

  /** The tree the rows hold; a row the database could not hold is logged and left out, so that a start never fails on one. */
  load(): TreeNode {
    let root: TreeNode = null;
    const rows = this.db.prepare('SELECT path, value FROM realtime_tree WHERE withdrawn = 0 ORDER BY path').iterate() as Iterable<{
      path: unknown;
      value: unknown;
    }>;
    for (const row of rows) {
      try {
        if (typeof row.path !== 'string' || typeof row.value !== 'string') throw new Error('not a text');
        const path = parsePath(row.path);
        if (path.length === 0) throw new Error('a leaf cannot be the root');
        const leaf = JSON.parse(row.value) as unknown;
        if (leaf === null || isChildren(leaf as TreeNode) || (typeof leaf === 'number' && !Number.isFinite(leaf))) {
          throw new Error('not a leaf');
        }
        root = setChild(root, path, leaf as TreeNode);
      } catch (error) {
        console.error(`realtime row ${JSON.stringify(String(row.path).slice(0, 200))} left out:`, (error as Error).message);
      }
    }
    return root;
  }

  /** Stores what now lies at each of the paths, all in one transaction. */
  save(writes: readonly { path: Path; value: TreeNode }[], now: number): void {
    this.db.transaction(() => {
      for (const { path, value } of writes) {
        if (path.length === 0) {
          this.removeAll.run();
        } else {
          // An ancestor that was a leaf is now a parent, or gone.
          for (let depth = 1; depth < path.length; depth += 1) this.removeAt.run(pathText(path.slice(0, depth)));
          const text = pathText(path);
          this.removeAt.run(text);
          this.removeBelow.run(`${text}/`, `${text}0`);
        }
        for (const [relative, leaf] of leaves(value)) {
          this.insert.run(pathText([...path, ...relative]), JSON.stringify(leaf), now, now);
        }
      }
    })();
  }
}

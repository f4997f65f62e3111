/*
 * Compiles the JSON rules into a tree of levels that mirrors the database's paths, then decides
 * reads and writes by walking it. A request's path selects the levels from the root downwards,
 * binding "$" names on the way, and each level's rule runs in a scope of its own. That scope hands
 * out snapshots, which look either at the stored tree or at the same tree with the planned writes
 * laid over it. Reads and writes are refused unless some rule grants them, whereas validation only
 * refuses where a rule fails. The compiled levels do not change after construction, and each check
 * builds its own views.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { serverRoot } from '../paths.js';
import { compileRule, RuleError, RuleSyntaxError, type CompiledRule, type RuleSnapshot, type Scope } from './rules-language.js';
import { childAt, isChildren, parsePath, pathText, type Path, type TreeNode } from './tree.js';

/** The access rules a real deployment installs; the stand-in enforces the very same file. */
export const RULES_FILE = resolve(serverRoot, 'realtime.rules.json');

/**
 * The rules of one place in the database. A missing `read` or `write` grants nothing, and a
 * missing `validate` forbids nothing.
 */
interface RuleLevel {
  read?: CompiledRule;
  write?: CompiledRule;
  validate?: CompiledRule;
  children: Map<string, RuleLevel>;
  /** The "$name" child that matches every other key. */
  wildcard: { name: string; level: RuleLevel } | null;
}

/** Who asks: the claims of the client's ID token, or null before it has signed in. */
export type Auth = Readonly<Record<string, unknown>> | null;

/** A write as the rules see it: the node that will lie at the path, server values resolved. */
export interface PlannedWrite {
  path: Path;
  /**
   * Null stands for a deletion: the node then counts as absent in the views below.
   */
  value: TreeNode;
}

const RULE_KINDS = ['.read', '.write', '.validate'] as const;

/**
 * Compiles one object of rules and, by recursion, the places under it. `where` serves the error
 * messages, and `variables` holds the "$" names bound above, which rules here may use.
 */
function compileLevel(source: unknown, where: string, variables: ReadonlySet<string>): RuleLevel {
  if (!isPlainObject(source)) throw new RuleSyntaxError(`the rules at "${where}" must be an object`);
  const level: RuleLevel = { children: new Map(), wildcard: null };
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('.')) {
      // An index declaration has no say in who may read or write, so it is accepted and passed
      // over.
      if (key === '.indexOn') continue;
      if (!(RULE_KINDS as readonly string[]).includes(key)) throw new RuleSyntaxError(`unknown rule ${key} at "${where}"`);
      if (typeof value !== 'boolean' && typeof value !== 'string') throw new RuleSyntaxError(`${key} at "${where}" must be a text or a boolean`);
      // A JSON boolean becomes the text `true` or `false` and takes the same way as any other
      // rule.
      const rule = compileRule(String(value), variables);
      if (key === '.read') level.read = rule;
      else if (key === '.write') level.write = rule;
      else level.validate = rule;
    } else if (key.startsWith('$')) {
      // A level has room for one wildcard, and with two it would be unclear which of them a key
      // should match.
      if (level.wildcard) throw new RuleSyntaxError(`two "$" children at "${where}"`);
      // The extended set is a copy, so the new name is known at and below the wildcard but not to
      // its siblings.
      level.wildcard = { name: key, level: compileLevel(value, `${where}/${key}`, new Set([...variables, key])) };
    } else {
      level.children.set(key, compileLevel(value, `${where}/${key}`, variables));
    }
  }
  return level;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rule levels along a path, with the "$" names bound on the way; shorter than the path where the rules end. */
function levelsAlong(top: RuleLevel, path: Path): { level: RuleLevel; variables: Record<string, string> }[] {
  // The entry at index `depth` belongs to the first `depth` keys of the path, with the top at
  // index 0. The callers rely on this when they pair a level with `path.slice(0, depth)`.
  const levels = [{ level: top, variables: Object.create(null) as Record<string, string> }];
  for (const key of path) {
    const { level, variables } = levels[levels.length - 1]!;
    const next = childLevel(level, key, variables);
    if (!next) break;
    levels.push(next);
  }
  return levels;
}

/**
 * A key named outright wins over the wildcard, and there is no way back: if the named level has no
 * rules further down, the wildcard's are not tried.
 */
function childLevel(
  level: RuleLevel,
  key: string,
  variables: Record<string, string>,
): { level: RuleLevel; variables: Record<string, string> } | null {
  const exact = level.children.get(key);
  if (exact) return { level: exact, variables };
  // A new object is made because levels higher up still hold the old one and must not see this
  // name.
  if (level.wildcard) return { level: level.wildcard.level, variables: { ...variables, [level.wildcard.name]: key } };
  return null;
}

type Kind = 'none' | 'leaf' | 'children';

/** A tree the rules look at: the one stored, or the one a write would leave. */
interface TreeView {
  kind(path: Path): Kind;
  value(path: Path): TreeNode;
}

const kindOf = (node: TreeNode): Kind => (node === null ? 'none' : isChildren(node) ? 'children' : 'leaf');

class StoredTree implements TreeView {
  constructor(private readonly root: TreeNode) {}

  kind(path: Path): Kind {
    return kindOf(childAt(this.root, path));
  }

  value(path: Path): TreeNode {
    return childAt(this.root, path);
  }
}

/** The stored tree with the writes laid over it, worked out only where the rules look. */
class WrittenTree implements TreeView {
  constructor(
    private readonly stored: StoredTree,
    private readonly writes: readonly PlannedWrite[],
  ) {}

  /**
   * Finds a write at the path or above it. Such a write replaces everything there, so the stored
   * tree no longer matters for this path.
   */
  private covering(path: Path): PlannedWrite | undefined {
    return this.writes.find((write) => write.path.length <= path.length && write.path.every((key, i) => path[i] === key));
  }

  /**
   * Finds the writes strictly below the path, which change only part of the node there.
   */
  private below(path: Path): PlannedWrite[] {
    return this.writes.filter((write) => write.path.length > path.length && path.every((key, i) => write.path[i] === key));
  }

  /**
   * Works out the shape without building the node. If `{a: 1}` is stored and the write sets `a` to
   * null, nothing covers the root, `a` turns out to be `none` and no other stored key is left, so
   * the root is `none` as well: a parent without children does not exist.
   */
  kind(path: Path): Kind {
    const cover = this.covering(path);
    if (cover) return kindOf(childAt(cover.value, path.slice(cover.path.length)));
    const below = this.below(path);
    if (below.length === 0) return this.stored.kind(path);
    const written = new Set(below.map((write) => write.path[path.length]!));
    // The recursion ends because each step lengthens the path towards a write, which then covers
    // it.
    for (const key of written) if (this.kind([...path, key]) !== 'none') return 'children';
    const stored = this.stored.value(path);
    if (isChildren(stored)) for (const key in stored) if (!written.has(key)) return 'children';
    return 'none';
  }

  value(path: Path): TreeNode {
    const cover = this.covering(path);
    if (cover) return childAt(cover.value, path.slice(cover.path.length));
    const below = this.below(path);
    if (below.length === 0) return this.stored.value(path);
    // Answered first, so that a node whose last child is deleted reads as null and not as an empty
    // object.
    if (this.kind(path) === 'none') return null;
    const node: Record<string, TreeNode> = Object.create(null);
    const stored = this.stored.value(path);
    // A shallow copy, since the loop below adds and deletes keys and the stored node must stay as
    // it is. With `{a: 1, b: 2}` stored and writes of null to `a` and 3 to `b`, the result is `{b:
    // 3}`.
    if (isChildren(stored)) Object.assign(node, stored);
    for (const key of new Set(below.map((write) => write.path[path.length]!))) {
      const child = this.value([...path, key]);
      if (child === null) delete node[key];
      else node[key] = child;
    }
    return node as TreeNode;
  }
}

/**
 * A place in one of the two views. It holds no data, so moving with `child` or `parent` costs no
 * lookup in the tree, and a place where nothing lies is valid too.
 */
class Snapshot implements RuleSnapshot {
  constructor(
    private readonly tree: TreeView,
    private readonly path: Path,
  ) {}

  val(): unknown {
    return this.tree.value(this.path);
  }

  child(path: string): RuleSnapshot {
    return new Snapshot(this.tree, this.below(path));
  }

  parent(): RuleSnapshot {
    return new Snapshot(this.tree, this.path.slice(0, -1));
  }

  hasChild(path: string): boolean {
    return this.tree.kind(this.below(path)) !== 'none';
  }

  private below(path: string): Path {
    try {
      return [...this.path, ...parsePath(path)];
    } catch {
      // The error is changed to a RuleError because that is the only kind a compiled rule turns
      // into false; the parser's own error would escape from the check.
      throw new RuleError(`"${path}" is not a path`);
    }
  }

  hasChildren(keys?: readonly string[]): boolean {
    if (keys === undefined) return this.tree.kind(this.path) === 'children';
    // An empty list of keys still demands that the node has children, as `every` alone would be
    // true for it.
    return this.tree.kind(this.path) === 'children' && keys.every((key) => this.hasChild(key));
  }

  exists(): boolean {
    return this.tree.kind(this.path) !== 'none';
  }

  isNumber(): boolean {
    return typeof this.leaf() === 'number';
  }

  isString(): boolean {
    return typeof this.leaf() === 'string';
  }

  isBoolean(): boolean {
    return typeof this.leaf() === 'boolean';
  }

  getPriority(): null {
    return null;
  }

  private leaf(): TreeNode {
    // The shape is asked first, so a large written node is not assembled just to learn that it is
    // no leaf. Null matches none of the three type tests.
    return this.tree.kind(this.path) === 'leaf' ? this.tree.value(this.path) : null;
  }
}

/** The realtime database's rules, read from their JSON: who may read and write where, and what may be written. */
export class RealtimeRules {
  private readonly top: RuleLevel;

  constructor(source: unknown) {
    if (!isPlainObject(source) || Object.keys(source).length !== 1 || !Object.hasOwn(source, 'rules')) {
      throw new RuleSyntaxError('a rules file holds one object, "rules"');
    }
    this.top = compileLevel(source.rules, '', new Set());
  }

  static fromFile(file = RULES_FILE): RealtimeRules {
    try {
      return new RealtimeRules(JSON.parse(readFileSync(file, 'utf8')));
    } catch (error) {
      // A missing file, malformed JSON and a bad rule all end here, so the message names the file
      // and keeps the first error as its cause.
      throw new Error(`the realtime rules in ${file} cannot be used: ${(error as Error).message}`, { cause: error });
    }
  }

  /** A read is allowed when a ".read" at the path or above it allows it. */
  canRead(auth: Auth, root: TreeNode, path: Path, now: number): boolean {
    const stored = new StoredTree(root);
    // For `/users/u1` the rules at the root, at `users` and at `u1` are tried in turn, each with
    // `data` at its own depth, and the first to hold settles it. The stored view is passed twice,
    // so `newData` equals `data` in a read.
    return levelsAlong(this.top, path).some(
      ({ level, variables }, depth) => level.read?.(this.scope(auth, now, stored, stored, path.slice(0, depth), variables)) === true,
    );
  }

  /**
   * Writes are allowed together when a ".write" at or above each path allows it, and every ".validate" holds
   * for each node that the writes leave in place, along their paths and below them.
   */
  canWrite(auth: Auth, root: TreeNode, writes: readonly PlannedWrite[], now: number): boolean {
    const stored = new StoredTree(root);
    // The view includes all the writes together, so a rule for one path can depend on what another
    // write of the same request leaves behind.
    const written = new WrittenTree(stored, writes);
    // Several writes can share ancestors; their validation gives the same answer each time and is
    // done once.
    const checked = new Set<string>();
    for (const { path, value } of writes) {
      const levels = levelsAlong(this.top, path);
      const at = (depth: number) => this.scope(auth, now, stored, written, path.slice(0, depth), levels[depth]!.variables);
      // One grant on the way down is enough for a path, but each write needs its own, and a single
      // refusal rejects them all.
      if (!levels.some(({ level }, depth) => level.write?.(at(depth)) === true)) return false;
      for (let depth = 0; depth < levels.length; depth += 1) {
        const rule = levels[depth]!.level.validate;
        if (!rule) continue;
        const here = path.slice(0, depth);
        const key = pathText(here);
        if (checked.has(key)) continue;
        checked.add(key);
        // Validation is skipped for a node that will be gone, so a deletion needs only the
        // `.write` grant here, while ancestors that remain are still validated.
        if (written.kind(here) !== 'none' && !rule(at(depth))) return false;
      }
      // A path of two keys has three levels when the rules reach its end. With fewer, no rules
      // exist for the written node or for anything under it.
      if (levels.length === path.length + 1) {
        const { level, variables } = levels[path.length]!;
        if (!this.validBelow(auth, now, stored, written, level, path, value, variables)) return false;
      }
    }
    return true;
  }

  /**
   * Validates the descendants of a written node; the node itself was handled in the caller's loop.
   * It follows the value and the rule levels together and stops at the first failure.
   */
  private validBelow(
    auth: Auth,
    now: number,
    stored: StoredTree,
    written: WrittenTree,
    level: RuleLevel,
    path: Path,
    node: TreeNode,
    variables: Record<string, string>,
  ): boolean {
    if (!isChildren(node)) return true;
    for (const key of Object.keys(node)) {
      const next = childLevel(level, key, variables);
      // Keys that no rule mentions are accepted with everything beneath them.
      if (!next) continue;
      const childPath = [...path, key];
      if (next.level.validate && !next.level.validate(this.scope(auth, now, stored, written, childPath, next.variables))) return false;
      if (!this.validBelow(auth, now, stored, written, next.level, childPath, node[key]!, next.variables)) return false;
    }
    return true;
  }

  private scope(auth: Auth, now: number, stored: StoredTree, written: TreeView, path: Path, variables: Record<string, string>): Scope {
    return new RuleScope(auth, now, stored, written, path, variables);
  }
}

/** What a rule sees at one place; its snapshots are made only when it asks for them. */
class RuleScope implements Scope {
  constructor(
    private readonly auth: Auth,
    private readonly now: number,
    private readonly stored: StoredTree,
    private readonly written: TreeView,
    private readonly path: Path,
    private readonly variables: Record<string, string>,
  ) {}

  lookup(name: string): unknown {
    switch (name) {
      case 'auth':
        return this.auth;
      case 'now':
        return this.now;
      case 'root':
        // `root` shows the state before the write, like `data`; only `newData` looks at the
        // result.
        return new Snapshot(this.stored, []);
      case 'data':
        return new Snapshot(this.stored, this.path);
      case 'newData':
        return new Snapshot(this.written, this.path);
      default:
        // An unbound name gives `undefined`, which the evaluator turns into a failed rule.
        return Object.hasOwn(this.variables, name) ? this.variables[name] : undefined;
    }
  }
}

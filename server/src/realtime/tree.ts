import { createHash } from 'node:crypto';

/** A node of the realtime tree: a leaf, or an object of children; `null` is a missing node. */
export type Leaf = boolean | number | string;
export interface Children {
  [key: string]: Value;
}
export type Value = Leaf | Children;
export type TreeNode = Value | null;

export type Path = readonly string[];

export class InvalidData extends Error {}

/** The database's own limits, as the SDK also checks them: levels below the root, and UTF-8 bytes of a whole path. */
export const MAX_DEPTH = 32;
export const MAX_PATH_BYTES = 768;
/** UTF-8 bytes of one text leaf. */
export const MAX_TEXT_BYTES = 10 * 1024 * 1024;

// Keys may not hold these, as the SDK also checks; ".sv", ".value" and ".priority" are its own.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const INVALID_KEY = /[\][.#$/\u0000-\u001f\u007f]/;

/** Children of a tree node: no prototype, so that "__proto__" or "constructor" is a key like any other. */
export function emptyChildren(): Children {
  return Object.create(null) as Children;
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key) && Buffer.byteLength(key, 'utf8') <= MAX_PATH_BYTES;
}

/** Refuses a path that the database could not hold: too deep, too long, or with a key it does not allow. */
export function checkPath(path: Path): void {
  if (path.length > MAX_DEPTH) throw new InvalidData(`a path may be at most ${MAX_DEPTH} levels deep`);
  let bytes = Math.max(1, path.length);
  for (const key of path) {
    if (!isValidKey(key)) throw new InvalidData(`invalid key "${key.slice(0, 50)}"`);
    bytes += Buffer.byteLength(key, 'utf8');
  }
  if (bytes > MAX_PATH_BYTES) throw new InvalidData(`a path may be at most ${MAX_PATH_BYTES} bytes long`);
}

/** "/a//b/" and "a/b" are the same path, as the SDK treats them; a path the database could not hold is refused. */
export function parsePath(text: string): string[] {
  const path = text.split('/').filter((segment) => segment.length > 0);
  checkPath(path);
  return path;
}

export function pathText(path: Path): string {
  return path.join('/');
}

/** True when `outer` is `inner` or one of its ancestors. */
export function contains(outer: Path, inner: Path): boolean {
  return outer.length <= inner.length && outer.every((segment, i) => inner[i] === segment);
}

export function isChildren(node: TreeNode): node is Children {
  return typeof node === 'object' && node !== null;
}

export function childAt(node: TreeNode, path: Path): TreeNode {
  let current = node;
  for (const segment of path) {
    if (!isChildren(current) || !Object.hasOwn(current, segment)) return null;
    current = current[segment]!;
  }
  return current;
}

/** Writes `value` at `path` inside `root`, which it changes in place; gives the new root. Empty parents vanish. */
export function setChild(root: TreeNode, path: Path, value: TreeNode, from = 0): TreeNode {
  if (from === path.length) return value;
  const key = path[from]!;
  const base: Children = isChildren(root) ? root : emptyChildren();
  const child = setChild(Object.hasOwn(base, key) ? base[key]! : null, path, value, from + 1);
  if (child === null) delete base[key];
  else base[key] = child;
  return Object.keys(base).length > 0 ? base : null;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A client's JSON as a tree node, written at `at`: arrays become keyed children, nulls and empty objects vanish,
 * priorities are dropped (none are kept). Refuses what the database could not hold.
 */
export function normalize(value: unknown, at: Path = []): TreeNode {
  checkPath(at);
  return normalizeBelow(value, at.length, Math.max(1, at.length) + at.reduce((sum, key) => sum + Buffer.byteLength(key, 'utf8'), 0));
}

function normalizeBelow(value: unknown, depth: number, pathBytes: number): TreeNode {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    if (value.length > MAX_TEXT_BYTES / 3 && Buffer.byteLength(value, 'utf8') > MAX_TEXT_BYTES) {
      throw new InvalidData(`a text may be at most ${MAX_TEXT_BYTES} bytes`);
    }
    return value;
  }
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidData('numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw new InvalidData(`unsupported value ${typeof value}`);
  if (!Array.isArray(value) && Object.hasOwn(value, '.value')) {
    const { '.value': inner, '.priority': _priority, ...rest } = value as Record<string, unknown>;
    if (Object.keys(rest).length > 0) throw new InvalidData('".value" cannot sit beside children');
    return normalizeBelow(inner, depth, pathBytes);
  }
  const entries = Array.isArray(value) ? value.map((item, i) => [String(i), item] as const) : Object.entries(value);
  const children = emptyChildren();
  let count = 0;
  for (const [key, item] of entries) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidData(`invalid key "${key.slice(0, 50)}"`);
    if (depth + 1 > MAX_DEPTH) throw new InvalidData(`a path may be at most ${MAX_DEPTH} levels deep`);
    const bytes = pathBytes + (depth > 0 ? 1 : 0) + Buffer.byteLength(key, 'utf8');
    if (bytes > MAX_PATH_BYTES) throw new InvalidData(`a path may be at most ${MAX_PATH_BYTES} bytes long`);
    const child = normalizeBelow(item, depth + 1, bytes);
    if (child !== null) {
      children[key] = child;
      count += 1;
    }
  }
  return count > 0 ? children : null;
}

/** Replaces the timestamp and increment server values by what they stand for, given the node written over. */
export function resolveServerValues(value: unknown, existing: TreeNode, now: number, depth = 0): unknown {
  if (!isObject(value)) return value;
  // Deeper than any path the database holds; normalize refuses it, this only keeps the walk bounded.
  if (depth > MAX_DEPTH) throw new InvalidData(`a path may be at most ${MAX_DEPTH} levels deep`);
  if (Object.hasOwn(value, '.sv')) {
    const op = value['.sv'];
    if (op === 'timestamp') return now;
    if (isObject(op) && typeof op.increment === 'number' && Number.isFinite(op.increment)) {
      // Adds to a number; anything else becomes the amount.
      return typeof existing === 'number' ? existing + op.increment : op.increment;
    }
    throw new InvalidData(`unknown server value ${JSON.stringify(op)}`);
  }
  const resolved: Record<string, unknown> = Object.create(null);
  for (const [key, item] of Object.entries(value)) {
    const before = isChildren(existing) && Object.hasOwn(existing, key) ? existing[key]! : null;
    resolved[key] = resolveServerValues(item, before, now, depth + 1);
  }
  return resolved;
}

/** A copy of a node that shares nothing with it. */
export function cloneNode(node: TreeNode): TreeNode {
  if (!isChildren(node)) return node;
  const copy = emptyChildren();
  for (const key of Object.keys(node)) copy[key] = cloneNode(node[key]!) as Value;
  return copy;
}

/** Every leaf below `node` with its path relative to it. */
export function* leaves(node: TreeNode, prefix: string[] = []): Generator<[string[], Leaf]> {
  if (node === null) return;
  if (!isChildren(node)) {
    yield [prefix, node];
    return;
  }
  for (const [key, child] of Object.entries(node)) yield* leaves(child, [...prefix, key]);
}

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

export function keyAsInteger(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The SDK's order of keys: 32-bit integer keys first, by value, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  return compareKeysAsIntegers(a, keyAsInteger(a), b, keyAsInteger(b));
}

/** compareKeys, with each key's integer (or null) worked out beforehand: sorting calls it often. */
export function compareKeysAsIntegers(a: string, ai: number | null, b: string, bi: number | null): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  if (ai !== null) return bi !== null ? (ai - bi === 0 ? a.length - b.length : ai - bi) : -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function ieee754Hex(n: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(n);
  return buffer.toString('hex');
}

const sha1 = (text: string): string => createHash('sha1').update(text, 'utf8').digest('base64');

/** The SDK's hash of a node, which a transaction sends to say what it was computed from. */
export function nodeHash(node: TreeNode): string {
  if (node === null) return '';
  if (!isChildren(node)) return sha1(typeof node === 'number' ? `number:${ieee754Hex(node)}` : `${typeof node}:${node}`);
  let text = '';
  for (const key of Object.keys(node).sort(compareKeys)) {
    const hash = nodeHash(node[key]!);
    if (hash !== '') text += `:${key}:${hash}`;
  }
  return text === '' ? '' : sha1(text);
}

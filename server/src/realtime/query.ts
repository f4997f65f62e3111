import {
  childAt,
  compareKeysAsIntegers,
  emptyChildren,
  InvalidData,
  isChildren,
  keyAsInteger,
  parsePath,
  type Children,
  type TreeNode,
} from './tree.js';

/** A query as the SDK puts it on the wire. */
export interface QuerySpec {
  /** ".key", ".value", ".priority" or a child path; absent means priority order. */
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
/** Sorts after every value, as the SDK's MAX_NODE does. */
const MAX_VALUE: unique symbol = Symbol('max');
type Indexed = TreeNode | typeof MAX_VALUE;

interface Post {
  name: string;
  integer: number | null;
  value: Indexed;
}

const makePost = (name: string, value: Indexed): Post => ({ name, integer: keyAsInteger(name), value });

const LEAF_TYPES = ['boolean', 'number', 'string'];

/** The SDK's order of values: missing, then booleans, numbers, texts, then objects (all equal). */
function compareValues(a: Indexed, b: Indexed): number {
  const rank = (v: Indexed): number => (v === null ? 0 : v === MAX_VALUE ? 3 : isChildren(v) ? 2 : 1);
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb || ra !== 1) return ra - rb;
  const ta = LEAF_TYPES.indexOf(typeof a);
  const tb = LEAF_TYPES.indexOf(typeof b);
  if (ta !== tb) return ta - tb;
  return (a as string | number) < (b as string | number) ? -1 : a === b ? 0 : 1;
}

export interface CompiledQuery {
  /** The same for two queries that give the same windows. */
  key: string;
  /** True when the query has no range and no limit: it gives the whole node. */
  loadsAll: boolean;
  window(node: TreeNode): TreeNode;
}

function checkSpec(spec: unknown): QuerySpec {
  if (spec === undefined || spec === null) return {};
  if (typeof spec !== 'object' || Array.isArray(spec)) throw new InvalidData('a query must be an object');
  const q = spec as QuerySpec;
  if (q.i !== undefined && typeof q.i !== 'string') throw new InvalidData('bad index');
  if (q.l !== undefined && !(Number.isInteger(q.l) && q.l > 0)) throw new InvalidData('bad limit');
  if (q.vf !== undefined && q.vf !== 'l' && q.vf !== 'r') throw new InvalidData('bad view side');
  if ((q.sn !== undefined && typeof q.sn !== 'string') || (q.en !== undefined && typeof q.en !== 'string')) {
    throw new InvalidData('bad key bound');
  }
  return q;
}

/** Evaluates a query the way the SDK's own filters do, so that its window matches the client's. */
export function compileQuery(raw: unknown): CompiledQuery {
  const spec = checkSpec(raw);
  const index = spec.i ?? '.priority';
  const indexPath = index.startsWith('.') ? null : parsePath(index);
  // Priorities are not kept, so every child's priority is missing.
  const indexed = (node: TreeNode): Indexed => {
    if (index === '.value') return node;
    if (indexPath) return childAt(node, indexPath);
    return null;
  };
  const byName = (a: Post, b: Post): number => compareKeysAsIntegers(a.name, a.integer, b.name, b.integer);
  const compare = index === '.key' ? byName : (a: Post, b: Post): number => compareValues(a.value, b.value) || byName(a, b);
  const post = (value: unknown, name: string): Post => {
    if (index === '.key') {
      if (typeof value !== 'string') throw new InvalidData('a key bound must be a text');
      return makePost(value, null);
    }
    // A bound on the priority index is a priority; on the others, the indexed value itself.
    return makePost(name, (value ?? null) as TreeNode);
  };
  const start = spec.sp !== undefined ? post(spec.sp, spec.sn ?? MIN_NAME) : makePost(MIN_NAME, null);
  const end = spec.ep !== undefined ? post(spec.ep, spec.en ?? MAX_NAME) : makePost(MAX_NAME, MAX_VALUE);
  const startInclusive = spec.sin !== false;
  const endInclusive = spec.ein !== false;
  const limit = spec.l;
  // As the SDK does: without an explicit side, a limit counts from the start only when a start is set.
  const fromLeft = spec.vf ? spec.vf === 'l' : spec.sp !== undefined;
  const loadsAll = spec.sp === undefined && spec.ep === undefined && limit === undefined;

  // Wrapped, so that a missing bound and a bound of null differ.
  const bound = (value: unknown): unknown => (value === undefined ? 0 : [value]);
  const key = JSON.stringify([
    index,
    bound(spec.sp),
    bound(spec.sn),
    startInclusive,
    bound(spec.ep),
    bound(spec.en),
    endInclusive,
    bound(limit),
    fromLeft,
  ]);
  return {
    key,
    loadsAll,
    window(node) {
      if (loadsAll) return node;
      if (!isChildren(node)) return null;
      const matching: Post[] = [];
      for (const [name, child] of Object.entries(node)) {
        const candidate = makePost(name, indexed(child));
        const afterStart = compare(start, candidate);
        const beforeEnd = compare(candidate, end);
        if ((startInclusive ? afterStart <= 0 : afterStart < 0) && (endInclusive ? beforeEnd <= 0 : beforeEnd < 0)) {
          matching.push(candidate);
        }
      }
      matching.sort(compare);
      const kept = limit === undefined ? matching : fromLeft ? matching.slice(0, limit) : matching.slice(-limit);
      if (kept.length === 0) return null;
      const window: Children = emptyChildren();
      for (const { name } of kept) window[name] = node[name]!;
      return window;
    },
  };
}

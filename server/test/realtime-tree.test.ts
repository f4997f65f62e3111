import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { READABLE_ROOT } from '../src/realtime/session.js';
import { InvalidData, normalize, parsePath, resolveServerValues, setChild, type TreeNode } from '../src/realtime/tree.js';

describe('realtime tree values', () => {
  it.each([
    ['a leaf', 'text', 'text'],
    ['nulls inside an object', { a: 1, b: null, c: { d: null } }, { a: 1 }],
    ['an empty object', {}, null],
    ['an array', ['x', null, 'z'], { 0: 'x', 2: 'z' }],
    ['a value with a priority', { '.value': 5, '.priority': 1 }, 5],
    ['children with a priority', { a: 1, '.priority': 'p' }, { a: 1 }],
  ])('normalizes %s', (_name, input, expected) => {
    expect(normalize(input)).toEqual(expected);
  });

  it.each([
    ['a key with a dot', { 'a.b': 1 }],
    ['a key with a bracket', { 'a[0]': 1 }],
    ['a server value left unresolved', { '.sv': 'timestamp' }],
    ['".value" beside children', { '.value': 1, a: 2 }],
    ['an empty key', { '': 1 }],
    ['a key with a control character', { 'a\u0007': 1 }],
  ])('refuses %s', (_name, input) => {
    expect(() => normalize(input)).toThrow(InvalidData);
  });

  it('resolves server values nested anywhere against the node they replace', () => {
    const existing: TreeNode = { count: 4, text: '0', inner: { n: 1 } };
    const written = {
      count: { '.sv': { increment: 2 } },
      text: { '.sv': { increment: 1 } },
      inner: { n: { '.sv': { increment: -1 } }, at: { '.sv': 'timestamp' } },
      fresh: { '.sv': { increment: 5 } },
    };
    expect(resolveServerValues(written, existing, 1717000000000)).toEqual({ count: 6, text: 1, inner: { n: 0, at: 1717000000000 }, fresh: 5 });
    expect(() => resolveServerValues({ '.sv': 'unknown' }, null, 0)).toThrow(InvalidData);
  });

  it('builds children that no key can give a prototype to', () => {
    const written = JSON.parse('{"__proto__":{"polluted":{".sv":"timestamp"}},"constructor":1}') as unknown;
    const node = normalize(resolveServerValues(written, null, 1717000000000)) as Record<string, unknown>;
    expect(Object.keys(node)).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(node)).toBeNull();
    expect(Object.keys(node.__proto__ as object)).toEqual(['polluted']);
    let root: TreeNode = null;
    root = setChild(root, ['__proto__', 'x'], 1);
    expect(Object.keys(root as object)).toEqual(['__proto__']);
    expect(Object.hasOwn(Object.prototype, 'polluted') || Object.hasOwn(Object.prototype, 'x')).toBe(false);
  });

  it('writes below a leaf, and removing the last child removes the empty parents', () => {
    let root: TreeNode = { a: 5 };
    root = setChild(root, parsePath('/a/b/c/'), 1);
    expect(root).toEqual({ a: { b: { c: 1 } } });
    root = setChild(root, parsePath('a/b/c'), null);
    expect(root).toBeNull();
  });
});

describe('the rules file for a real deployment', () => {
  it('lets signed-in clients read below the root the stand-in serves, and grants no write over a whole school', () => {
    type Level = Record<string, unknown>;
    const rules = JSON.parse(readFileSync(new URL('../realtime.rules.json', import.meta.url), 'utf8')) as { rules: Level };
    expect(rules.rules['.read']).toBe(false);
    expect(rules.rules['.write']).toBe(false);
    expect(Object.keys(rules.rules).filter((key) => !key.startsWith('.'))).toEqual([READABLE_ROOT]);
    const communication = rules.rules[READABLE_ROOT] as Level;
    expect(communication['.read']).toBe('auth != null');
    // A grant here or at a school would cover every write below it, deletes of the whole tree among them.
    expect(communication).not.toHaveProperty('.write');
    expect(Object.keys(communication).filter((key) => !key.startsWith('.'))).toEqual(['$school']);
    expect(communication.$school).not.toHaveProperty('.write');
  });
});

/**
 * The expressions of the realtime database's rules: a small, strict subset of JavaScript. Equality never converts
 * between types, and any error (a method of the wrong type, a missing value) makes the whole rule false.
 */

export class RuleSyntaxError extends Error {}
/** A failure while evaluating a rule; the rule then counts as false, as the database treats it. */
export class RuleError extends Error {}

/** What a rule may ask of `root`, `data` and `newData`. */
export interface RuleSnapshot {
  val(): unknown;
  child(path: string): RuleSnapshot;
  parent(): RuleSnapshot;
  hasChild(path: string): boolean;
  hasChildren(keys?: readonly string[]): boolean;
  exists(): boolean;
  isNumber(): boolean;
  isString(): boolean;
  isBoolean(): boolean;
  getPriority(): null;
}

/** The names a rule can use where it is evaluated; `undefined` for a name that is not set. */
export interface Scope {
  /**
   * `undefined` makes `evaluate` fail the rule, while null is an ordinary value. A client that has
   * not signed in must therefore give null for `auth`, or `auth == null` could not hold.
   */
  lookup(name: string): unknown;
}

/**
 * The tree that `Parser` builds once and `evaluate` walks for each request. Parentheses leave no
 * node of their own, and a method call is a `call` whose callee is a `member`.
 */
type Node =
  | { kind: 'literal'; value: unknown }
  | { kind: 'name'; name: string }
  | { kind: 'array'; items: Node[] }
  | { kind: 'member'; object: Node; name: string }
  | { kind: 'call'; callee: Node; args: Node[] }
  | { kind: 'unary'; op: string; operand: Node }
  | { kind: 'binary'; op: string; left: Node; right: Node }
  | { kind: 'conditional'; test: Node; then: Node; otherwise: Node };

type Token =
  | { type: 'number'; value: number }
  | { type: 'string'; value: string }
  | { type: 'regex'; value: RegExp }
  | { type: 'name'; value: string }
  | { type: 'punct'; value: string }
  | { type: 'end' };

/**
 * `tokenize` takes the first entry that fits, so longer signs must stand before their own
 * beginnings. With `==` ahead of `===`, the text `a === b` would give `==` and then fail on the
 * lone `=`.
 */
const PUNCTUATION = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  ':',
  '.',
  ',',
  '(',
  ')',
  '[',
  ']',
];
/**
 * The names `member` accepts after a snapshot. A name added here also needs a case in `call`,
 * which otherwise ends in "unknown method".
 */
const SNAPSHOT_METHODS = new Set(['val', 'child', 'parent', 'hasChild', 'hasChildren', 'exists', 'isNumber', 'isString', 'isBoolean', 'getPriority']);
const STRING_METHODS = new Set(['contains', 'beginsWith', 'endsWith', 'replace', 'toLowerCase', 'toUpperCase', 'matches']);

/**
 * Cuts a rule into tokens from left to right, and each branch moves `i` past what it took. The
 * list closes with an `end` token, so the parser can look ahead without checking the length.
 */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // A "/" starts a regular expression where a value is expected, and divides after one.
  const valueExpected = (): boolean => {
    const last = tokens[tokens.length - 1];
    // After a number, text, name, `)` or `]` a value has just ended, so `now / 1000` divides.
    // After `(` or another sign, as in `matches(/^a/)`, the slash opens an expression.
    return !last || (last.type === 'punct' && last.value !== ')' && last.value !== ']');
  };
  while (i < text.length) {
    const c = text[i]!;
    if (/\s/.test(c)) {
      i += 1;
    } else if (/[0-9]/.test(c)) {
      // `1.5e3` is one token with the value 1500. A leading minus is not part of it; the parser
      // handles that as a unary operator.
      const match = /^[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(i))!;
      tokens.push({ type: 'number', value: Number(match[0]) });
      i += match[0].length;
    } else if (c === '"' || c === "'") {
      let value = '';
      i += 1;
      while (i < text.length && text[i] !== c) {
        // The character after a backslash is added as it stands, so an escaped quote joins the
        // text instead of closing it.
        if (text[i] === '\\' && i + 1 < text.length) i += 1;
        value += text[i];
        i += 1;
      }
      if (i >= text.length) throw new RuleSyntaxError(`unterminated text in ${text}`);
      i += 1;
      tokens.push({ type: 'string', value });
    } else if (/[A-Za-z_$]/.test(c)) {
      const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(i))!;
      tokens.push({ type: 'name', value: match[0] });
      i += match[0].length;
    } else if (c === '/' && valueExpected()) {
      // A slash inside the expression must be escaped, even within a character class, because the
      // first bare one ends it. Only the `i` flag passes: with `g`, `test` would remember a
      // position between calls, and this one RegExp object serves every evaluation of the rule.
      const match = /^\/((?:\\.|[^\\/])+)\/([a-z]*)/.exec(text.slice(i));
      if (!match || !/^i?$/.test(match[2]!)) throw new RuleSyntaxError(`bad regular expression in ${text}`);
      tokens.push({ type: 'regex', value: new RegExp(match[1]!, match[2]) });
      i += match[0].length;
    } else {
      const punct = PUNCTUATION.find((p) => text.startsWith(p, i));
      if (!punct) throw new RuleSyntaxError(`unexpected "${c}" in ${text}`);
      tokens.push({ type: 'punct', value: punct });
      i += punct.length;
    }
  }
  tokens.push({ type: 'end' });
  return tokens;
}

/**
 * Operators from the loosest binding to the tightest; the index is the `level` of `Parser.binary`.
 * Moving a row changes what existing rules mean.
 */
const BINARY_LEVELS: readonly (readonly string[])[] = [
  ['||'],
  ['&&'],
  ['==', '===', '!=', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * A recursive descent parser with one method for each degree of binding: `conditional` calls
 * `binary`, then `unary`, `postfix` and `primary`. Each method starts at `position` and leaves it
 * just after what it consumed. An instance parses one rule, since `position` is not reset.
 */
class Parser {
  private position = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly text: string,
  ) {}

  parse(): Node {
    const node = this.conditional();
    // Without this check `true false` would compile as plain `true`, and the rest of the rule
    // would be dropped silently.
    if (this.peek().type !== 'end') this.fail('unexpected text at the end');
    return node;
  }

  private peek(): Token {
    // The index stays in range because `primary` is the one place that can step past the `end`
    // token, and it throws right after doing so.
    return this.tokens[this.position]!;
  }

  private isPunct(value: string): boolean {
    const token = this.peek();
    return token.type === 'punct' && token.value === value;
  }

  private expect(value: string): void {
    if (!this.isPunct(value)) this.fail(`"${value}" expected`);
    this.position += 1;
  }

  /**
   * The `never` return type lets the compiler narrow a token's type after a failed check, as
   * `postfix` relies on for `name.value`.
   */
  private fail(why: string): never {
    throw new RuleSyntaxError(`${why} in rule: ${this.text}`);
  }

  /**
   * Both branches are parsed as conditionals again, so `a ? b : c ? d : e` groups as `a ? b : (c ?
   * d : e)`.
   */
  private conditional(): Node {
    const test = this.binary(0);
    if (!this.isPunct('?')) return test;
    this.position += 1;
    const then = this.conditional();
    this.expect(':');
    return { kind: 'conditional', test, then, otherwise: this.conditional() };
  }

  /**
   * Operands come from the next tighter level, so `1 + 2 * 3` gives 1 + (2 * 3). The loop folds to
   * the left: `10 - 4 - 3` becomes (10 - 4) - 3, which is 3, where recursion on the same level
   * would give 9.
   */
  private binary(level: number): Node {
    if (level === BINARY_LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      if (token.type !== 'punct' || !BINARY_LEVELS[level]!.includes(token.value)) return left;
      this.position += 1;
      left = { kind: 'binary', op: token.value, left, right: this.binary(level + 1) };
    }
  }

  /**
   * Binds looser than a dot or a call and tighter than the binary operators: `!data.exists()`
   * negates the result of the call, and `-2 + 3` is 1. The recursion allows `!!a`.
   */
  private unary(): Node {
    if (this.isPunct('!') || this.isPunct('-')) {
      const op = (this.peek() as { value: string }).value;
      this.position += 1;
      return { kind: 'unary', op, operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  /**
   * Wraps the node once for every dot or call that follows. `data.child('a').val()` ends as a call
   * of the member `val` on the call of the member `child` on `data`. There is no indexing with
   * brackets.
   */
  private postfix(start: Node): Node {
    let node = start;
    for (;;) {
      if (this.isPunct('.')) {
        this.position += 1;
        const name = this.peek();
        if (name.type !== 'name') this.fail('a name expected after "."');
        this.position += 1;
        node = { kind: 'member', object: node, name: name.value };
      } else if (this.isPunct('(')) {
        this.position += 1;
        node = { kind: 'call', callee: node, args: this.list(')') };
      } else {
        return node;
      }
    }
  }

  /**
   * Reads up to and including the closing sign; the caller has already consumed the opening one.
   * It serves both arguments and arrays, gives an empty list for `()`, and tolerates a trailing
   * comma.
   */
  private list(close: string): Node[] {
    const items: Node[] = [];
    while (!this.isPunct(close)) {
      items.push(this.conditional());
      if (!this.isPunct(close)) this.expect(',');
    }
    this.position += 1;
    return items;
  }

  private primary(): Node {
    const token = this.peek();
    this.position += 1;
    switch (token.type) {
      case 'number':
      case 'string':
      case 'regex':
        return { kind: 'literal', value: token.value };
      case 'name':
        // These three words become literals here, so they do not reach `checkNames` or the scope's
        // `lookup`.
        if (token.value === 'true') return { kind: 'literal', value: true };
        if (token.value === 'false') return { kind: 'literal', value: false };
        if (token.value === 'null') return { kind: 'literal', value: null };
        return { kind: 'name', name: token.value };
      case 'punct':
        if (token.value === '(') {
          const inner = this.conditional();
          this.expect(')');
          return inner;
        }
        if (token.value === '[') return { kind: 'array', items: this.list(']') };
        break;
      case 'end':
        break;
    }
    return this.fail('a value expected');
  }
}

/**
 * Names usable in a rule at any place. Each needs a case in the scope's `lookup`, or the rules
 * that use it would compile and then always be in error.
 */
const NAMES = new Set(['auth', 'now', 'root', 'data', 'newData']);

/** Checks the names a rule uses against those its place provides, so that a misspelt rule fails at start-up. */
function checkNames(node: Node, known: ReadonlySet<string>, text: string): void {
  switch (node.kind) {
    case 'name':
      if (!NAMES.has(node.name) && !known.has(node.name)) throw new RuleSyntaxError(`unknown name ${node.name} in rule: ${text}`);
      return;
    case 'array':
      for (const item of node.items) checkNames(item, known, text);
      return;
    case 'member':
      // The name after the dot is not checked here, because what it may be depends on the value
      // found at evaluation; `member` decides then.
      checkNames(node.object, known, text);
      return;
    case 'call':
      checkNames(node.callee, known, text);
      for (const arg of node.args) checkNames(arg, known, text);
      return;
    case 'unary':
      checkNames(node.operand, known, text);
      return;
    case 'binary':
      checkNames(node.left, known, text);
      checkNames(node.right, known, text);
      return;
    case 'conditional':
      checkNames(node.test, known, text);
      checkNames(node.then, known, text);
      checkNames(node.otherwise, known, text);
      return;
    case 'literal':
      return;
  }
}

export type CompiledRule = (scope: Scope) => boolean;

/** A rule's text as a function of its scope; `variables` are the "$" names of the place it sits at. */
export function compileRule(text: string, variables: ReadonlySet<string>): CompiledRule {
  // Parsing and checking happen once, outside the returned function, so syntax errors surface when
  // the rules are loaded and not during a request.
  const tree = new Parser(tokenize(text), text).parse();
  checkNames(tree, variables, text);
  return (scope) => {
    try {
      // Only the boolean true allows anything. A rule that yields a text, a number or a snapshot
      // counts as false, even though JavaScript would call it truthy.
      return evaluate(tree, scope) === true;
    } catch (error) {
      // Other errors pass through, so a fault in the program is not mistaken for a refusal.
      if (error instanceof RuleError) return false;
      throw error;
    }
  };
}

/**
 * A method bound to its text or snapshot: `member` makes it and `call` uses it up. A rule that
 * forgets the parentheses, such as `data.exists`, yields this object and so counts as false.
 */
interface Method {
  method: string;
  target: unknown;
}

/**
 * Tells a snapshot by its shape, which keeps this module independent of the class that implements
 * it.
 */
const isSnapshot = (value: unknown): value is RuleSnapshot =>
  typeof value === 'object' && value !== null && typeof (value as RuleSnapshot).hasChildren === 'function';

function text(value: unknown): string {
  if (typeof value !== 'string') throw new RuleError('a text expected');
  return value;
}

function num(value: unknown): number {
  if (typeof value !== 'number') throw new RuleError('a number expected');
  return value;
}

/**
 * Computes a node's value by recursion. A RuleError thrown at any depth abandons the whole rule,
 * so `!` or `||` around a failing part cannot turn the failure into true.
 */
function evaluate(node: Node, scope: Scope): unknown {
  switch (node.kind) {
    case 'literal':
      return node.value;
    case 'name': {
      const value = scope.lookup(node.name);
      if (value === undefined) throw new RuleError(`${node.name} is not set`);
      return value;
    }
    case 'array':
      return node.items.map((item) => evaluate(item, scope));
    case 'member':
      return member(evaluate(node.object, scope), node.name);
    case 'call':
      return call(
        evaluate(node.callee, scope),
        node.args.map((arg) => evaluate(arg, scope)),
      );
    case 'unary': {
      const operand = evaluate(node.operand, scope);
      if (node.op === '!') {
        if (typeof operand !== 'boolean') throw new RuleError('"!" needs a boolean');
        return !operand;
      }
      return -num(operand);
    }
    case 'conditional': {
      const test = evaluate(node.test, scope);
      if (typeof test !== 'boolean') throw new RuleError('a condition must be a boolean');
      // Only the chosen branch is evaluated, so an error that the other would raise does no harm.
      return evaluate(test ? node.then : node.otherwise, scope);
    }
    case 'binary':
      return binary(node, scope);
  }
}

function binary(node: Extract<Node, { kind: 'binary' }>, scope: Scope): unknown {
  const left = evaluate(node.left, scope);
  if (node.op === '&&' || node.op === '||') {
    if (typeof left !== 'boolean') throw new RuleError(`"${node.op}" needs booleans`);
    // The right side is skipped once the left decides. `auth != null && auth.uid == 'x'` depends
    // on this: with a null `auth`, evaluating `auth.uid` would raise an error.
    if (node.op === '&&' ? !left : left) return left;
    const right = evaluate(node.right, scope);
    if (typeof right !== 'boolean') throw new RuleError(`"${node.op}" needs booleans`);
    return right;
  }
  const right = evaluate(node.right, scope);
  switch (node.op) {
    case '==':
    case '===':
      // Both spellings compare strictly, so `1 == '1'` is false. Two objects are equal only when
      // they are the same object.
      return comparable(left) === comparable(right);
    case '!=':
    case '!==':
      return comparable(left) !== comparable(right);
    case '+':
      // Joins two texts only. A text and a number, as in `'a' + 1`, fall through to `num`, which
      // fails the rule.
      if (typeof left === 'string' && typeof right === 'string') return left + right;
      return num(left) + num(right);
    case '-':
      return num(left) - num(right);
    case '*':
      return num(left) * num(right);
    case '/':
      return num(left) / num(right);
    case '%':
      return num(left) % num(right);
    default: {
      // What is left are the four order comparisons. Mixed types are an error, and texts compare
      // by character codes, so `'10' < '9'` is true.
      if (!(typeof left === 'number' && typeof right === 'number') && !(typeof left === 'string' && typeof right === 'string')) {
        throw new RuleError(`"${node.op}" needs two numbers or two texts`);
      }
      const a = left as number | string;
      const b = right as number | string;
      return node.op === '<' ? a < b : node.op === '<=' ? a <= b : node.op === '>' ? a > b : a >= b;
    }
  }
}

/**
 * Refuses snapshots and lists, so a rule that says `data == null` where `data.val() == null` is
 * meant is in error and counts as false.
 */
function comparable(value: unknown): unknown {
  if (value === null || ['boolean', 'number', 'string'].includes(typeof value)) return value;
  // auth is compared with null; other objects are not comparable.
  if (typeof value === 'object' && !isSnapshot(value) && !Array.isArray(value)) return value;
  throw new RuleError('only values can be compared');
}

/**
 * Resolves a dot in three ways: on a text it gives `length` or a bound method, on a snapshot a
 * bound method, and on a plain object such as `auth` the property itself. Null, numbers, booleans
 * and lists have no members and raise an error.
 */
function member(object: unknown, name: string): unknown {
  if (typeof object === 'string') {
    if (name === 'length') return object.length;
    if (STRING_METHODS.has(name)) return { method: name, target: object } satisfies Method;
    throw new RuleError(`a text has no ${name}`);
  }
  if (isSnapshot(object)) {
    if (SNAPSHOT_METHODS.has(name)) return { method: name, target: object } satisfies Method;
    throw new RuleError(`a snapshot has no ${name}`);
  }
  if (typeof object === 'object' && object !== null && !Array.isArray(object) && !isMethod(object)) {
    // A claim that is absent gives null, so `auth.admin == true` is simply false. The own-property
    // test keeps inherited names such as `constructor` out of reach.
    return Object.hasOwn(object, name) ? ((object as Record<string, unknown>)[name] ?? null) : null;
  }
  throw new RuleError(`${name} of a value that has none`);
}

function isMethod(value: unknown): value is Method {
  return typeof value === 'object' && value !== null && typeof (value as Method).method === 'string' && 'target' in value;
}

/**
 * Carries out a method that `member` bound. Arguments pass through `text`, which turns a missing
 * one or one of the wrong type into a RuleError; surplus arguments are ignored.
 */
function call(callee: unknown, args: unknown[]): unknown {
  if (!isMethod(callee)) throw new RuleError('not a method');
  const { method, target } = callee;
  if (typeof target === 'string') {
    switch (method) {
      case 'contains':
        return target.includes(text(args[0]));
      case 'beginsWith':
        return target.startsWith(text(args[0]));
      case 'endsWith':
        return target.endsWith(text(args[0]));
      case 'replace':
        // Replaces every occurrence and takes the search text literally: `'a.b.c'.replace('.',
        // '-')` gives `a-b-c`.
        return target.split(text(args[0])).join(text(args[1]));
      case 'toLowerCase':
        return target.toLowerCase();
      case 'toUpperCase':
        return target.toUpperCase();
      case 'matches':
        if (!(args[0] instanceof RegExp)) throw new RuleError('matches needs a regular expression');
        // Matches anywhere in the text unless the expression itself is anchored with `^` and `$`.
        return args[0].test(target);
    }
  }
  const snapshot = target as RuleSnapshot;
  switch (method) {
    case 'child':
      return snapshot.child(text(args[0]));
    case 'hasChild':
      return snapshot.hasChild(text(args[0]));
    case 'hasChildren': {
      // Without an argument the question is whether there are children at all; with a list,
      // whether each named child is there.
      if (args.length === 0) return snapshot.hasChildren();
      const keys = args[0];
      if (!Array.isArray(keys)) throw new RuleError('hasChildren needs a list of keys');
      return snapshot.hasChildren(keys.map(text));
    }
    case 'val':
    case 'parent':
    case 'exists':
    case 'isNumber':
    case 'isString':
    case 'isBoolean':
    case 'getPriority':
      return snapshot[method]();
  }
  throw new RuleError(`unknown method ${method}`);
}

// Decides a request by storage.rules itself, for the part of the rules
// language that file uses: nested match blocks with {name} and {name=**}
// segments, functions, allow statements, the operators && || ! == != < <= > >=
// in + - * / %, lists, member access, null and path literals with $(...),
// and firestore.exists(). The Storage emulator that would run the rules needs
// a runtime that cannot be installed here, so the tests read the file with
// this instead; a construct the model does not know fails the test loudly.

export type StorageMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

/** An object as the rules see it (`resource`, `request.resource`). */
export interface RulesObject {
  /**
   * When this key is left out, a condition that reads contentType throws a RulesError in member(),
   * so that allow refuses instead of comparing with undefined.
   */
  contentType?: string;
  size: number;
  md5Hash: string;
}

/**
 * An omitted `written` or `resource` reaches the rules as null, so a condition that looks into
 * either one refuses; `deleted` counts only when it is exactly true.
 */
export interface StorageRulesRequest {
  method: StorageMethod;
  /** The object's name, or for a listing the folder listed, without the trailing "/". */
  path: string;
  /** The signed-in uid; null for a visitor. */
  uid: string | null;
  /** Whether "deleted_users/<uid>" exists in Firestore. */
  deleted?: boolean;
  /** The stored object, for an update or a delete. */
  resource?: RulesObject | null;
  /** The object as the write would leave it. */
  written?: RulesObject;
}

/**
 * Functions are values like the rest, so a rules function lives in a Scope under its name and
 * firestore.exists is found by plain member access before it is called.
 */
type Value = null | boolean | number | string | Value[] | { [key: string]: Value } | RulesFunction;
type RulesFunction = { call: (args: Value[]) => Value };

/**
 * Kind 'str' keeps a quoted text apart from a keyword or operator spelled the same way: the parser
 * must not take '}' in quotes for the end of a block.
 */
type Token = { kind: 'id' | 'num' | 'str' | 'op'; text: string };

function tokenize(source: string): Token[] {
  const withoutComments = source.replace(/\/\/[^\n]*/g, '');
  // The two-character operators stand before the single characters, otherwise "<=" would be read
  // as "<" and "=". The sticky flag makes each match begin exactly at lastIndex, so an unknown
  // character fails there and is not skipped.
  const pattern =
    /\s*(?:([A-Za-z_][A-Za-z0-9_]*)|(\d+(?:\.\d+)?)|'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|(&&|\|\||==|!=|<=|>=|\*\*|[{}()[\];:,.=!<>+\-*/%$]))/y;
  const tokens: Token[] = [];
  let at = 0;
  while (at < withoutComments.length) {
    // The pattern allows blanks only in front of a token, so blanks at the very end would match
    // nothing and be reported as unreadable.
    if (/^\s*$/.test(withoutComments.slice(at))) break;
    pattern.lastIndex = at;
    const m = pattern.exec(withoutComments);
    if (!m) throw new Error(`storage.rules: cannot read "${withoutComments.slice(at, at + 20)}"`);
    at = pattern.lastIndex;
    if (m[1] !== undefined) tokens.push({ kind: 'id', text: m[1] });
    else if (m[2] !== undefined) tokens.push({ kind: 'num', text: m[2] });
    else if (m[3] !== undefined || m[4] !== undefined) tokens.push({ kind: 'str', text: m[3] ?? m[4] ?? '' });
    else tokens.push({ kind: 'op', text: m[5] });
  }
  return tokens;
}

/**
 * The tree that Parser builds and evaluate() walks. In a 'path', a string part is literal text and
 * an Expr part comes from $(...), to be evaluated for each request.
 */
type Expr =
  | { type: 'lit'; value: Value }
  | { type: 'id'; name: string }
  | { type: 'member'; object: Expr; name: string }
  | { type: 'index'; object: Expr; index: Expr }
  | { type: 'call'; callee: Expr; args: Expr[] }
  | { type: 'list'; items: Expr[] }
  | { type: 'unary'; op: string; operand: Expr }
  | { type: 'binary'; op: string; left: Expr; right: Expr }
  | { type: 'path'; parts: (string | Expr)[] };

/**
 * The body is one expression because the parser demands `return` straight after the opening brace;
 * a function with local variables is a parse error.
 */
interface FunctionDecl {
  params: string[];
  body: Expr;
}
type Segment = { literal: string } | { variable: string; rest: boolean };
/**
 * One match block with what is declared directly inside it. The segments are relative to the
 * enclosing block, so a full path is matched by going down through `matches`.
 */
interface MatchBlock {
  segments: Segment[];
  functions: Map<string, FunctionDecl>;
  allows: { methods: string[]; condition: Expr }[];
  matches: MatchBlock[];
}

/**
 * A higher number binds tighter. An operator missing here ends an expression, and the caller then
 * fails on the token it did not expect.
 */
const kBinaryPrecedence: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  '<': 3,
  '<=': 3,
  '>': 3,
  '>=': 3,
  in: 3,
  '+': 4,
  '-': 4,
  '*': 5,
  '/': 5,
  '%': 5,
};

/**
 * A recursive descent parser with a single position `at` that only moves forward. Each method
 * starts at the first token of its construct and leaves `at` just behind the last one, which the
 * callers rely on.
 */
class Parser {
  private at = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.at + offset];
  }
  private is(text: string): boolean {
    return this.peek()?.text === text && this.peek()?.kind !== 'str';
  }
  /**
   * Without an argument any token is accepted, a string included; the end of the input still
   * throws. This is what ends the loops below on a file that is cut off, since is() merely answers
   * false there.
   */
  private take(text?: string): Token {
    const token = this.tokens[this.at];
    if (!token || (text !== undefined && (token.text !== text || token.kind === 'str'))) {
      throw new Error(`storage.rules: expected "${text}", found "${token?.text ?? 'the end'}"`);
    }
    this.at++;
    return token;
  }

  /** The service's top-level match block. */
  file(): MatchBlock {
    // The version line is optional, and its value is read over without being checked.
    if (this.is('rules_version')) {
      this.take('rules_version');
      this.take('=');
      this.take();
      this.take(';');
    }
    this.take('service');
    let service = this.take().text;
    while (this.is('.')) service += this.take('.').text + this.take().text;
    if (service !== 'firebase.storage') throw new Error(`storage.rules: service ${service}`);
    this.take('{');
    // The service's own block has no segments, so it consumes no part of a path and only holds the
    // outermost functions and matches.
    const root = this.block([]);
    if (this.at !== this.tokens.length) throw new Error('storage.rules: text after the service');
    return root;
  }

  /**
   * Expects the opening brace to be taken already and takes the closing one itself. Nested match
   * blocks recurse through here.
   */
  private block(segments: Segment[]): MatchBlock {
    const block: MatchBlock = { segments, functions: new Map(), allows: [], matches: [] };
    while (!this.is('}')) {
      const keyword = this.take().text;
      if (keyword === 'match') {
        const inner: Segment[] = [];
        // Reads one segment per "/": /b/{bucket}/o becomes the literal b, the variable bucket and
        // the literal o, while {name=**} sets `rest`.
        while (this.is('/')) {
          this.take('/');
          if (this.is('{')) {
            this.take('{');
            const variable = this.take().text;
            const rest = this.is('=');
            if (rest) {
              this.take('=');
              this.take('**');
            }
            this.take('}');
            inner.push({ variable, rest });
          } else {
            inner.push({ literal: this.take().text });
          }
        }
        this.take('{');
        block.matches.push(this.block(inner));
      } else if (keyword === 'function') {
        const name = this.take().text;
        this.take('(');
        const params: string[] = [];
        while (!this.is(')')) {
          params.push(this.take().text);
          if (this.is(',')) this.take(',');
        }
        this.take(')');
        this.take('{');
        this.take('return');
        const body = this.expression();
        if (this.is(';')) this.take(';');
        this.take('}');
        block.functions.set(name, { params, body });
      } else if (keyword === 'allow') {
        const methods = [this.take().text];
        while (this.is(',')) {
          this.take(',');
          methods.push(this.take().text);
        }
        this.take(':');
        this.take('if');
        block.allows.push({ methods, condition: this.expression() });
        this.take(';');
      } else {
        throw new Error(`storage.rules: unexpected "${keyword}"`);
      }
    }
    this.take('}');
    return block;
  }

  /**
   * Precedence climbing: operators weaker than minPrecedence are left to the caller. In a < 2 * 3
   * * 4 the "<" (3) asks for a right side of at least 4, which takes in both "*" (5), so the
   * product is compared as a whole.
   */
  expression(minPrecedence = 1): Expr {
    let left = this.unary();
    for (;;) {
      const token = this.peek();
      // Object.hasOwn keeps a name such as "constructor", which every plain object inherits, from
      // being looked up as an operator.
      const precedence =
        token && token.kind !== 'str' && Object.hasOwn(kBinaryPrecedence, token.text)
          ? kBinaryPrecedence[token.text]
          : undefined;
      if (precedence === undefined || precedence < minPrecedence) return left;
      this.take();
      // Asking for one level more makes equal operators group to the left: in 9 - 4 - 3 the right
      // side stops at the second "-", giving (9 - 4) - 3 = 2.
      const right = this.expression(precedence + 1);
      left = { type: 'binary', op: token?.text ?? '', left, right };
    }
  }

  /**
   * Postfix parts are attached before the sign applies, so !f(x) negates the result of the call,
   * and !a == b reads as (!a) == b.
   */
  private unary(): Expr {
    if (this.is('!') || this.is('-')) {
      const op = this.take().text;
      return { type: 'unary', op, operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  /**
   * Wraps the expression once per suffix, from left to right: request.resource.size becomes the
   * member size of the member resource of request.
   */
  private postfix(expr: Expr): Expr {
    for (;;) {
      if (this.is('.')) {
        this.take('.');
        expr = { type: 'member', object: expr, name: this.take().text };
      } else if (this.is('(')) {
        this.take('(');
        const args: Expr[] = [];
        while (!this.is(')')) {
          args.push(this.expression());
          if (this.is(',')) this.take(',');
        }
        this.take(')');
        expr = { type: 'call', callee: expr, args };
      } else if (this.is('[')) {
        this.take('[');
        const index = this.expression();
        this.take(']');
        expr = { type: 'index', object: expr, index };
      } else {
        return expr;
      }
    }
  }

  private primary(): Expr {
    const token = this.take();
    if (token.kind === 'num') return { type: 'lit', value: Number(token.text) };
    if (token.kind === 'str') return { type: 'lit', value: token.text };
    if (token.text === '(') {
      const inner = this.expression();
      this.take(')');
      return inner;
    }
    if (token.text === '[') {
      const items: Expr[] = [];
      while (!this.is(']')) {
        items.push(this.expression());
        if (this.is(',')) this.take(',');
      }
      this.take(']');
      return { type: 'list', items };
    }
    // A "/" where an operand must start opens a path; one that follows an operand has been taken
    // as division by expression() before it can get here.
    if (token.text === '/') return this.path();
    if (token.kind === 'id') {
      if (token.text === 'null') return { type: 'lit', value: null };
      if (token.text === 'true' || token.text === 'false')
        return { type: 'lit', value: token.text === 'true' };
      return { type: 'id', name: token.text };
    }
    throw new Error(`storage.rules: unexpected "${token.text}"`);
  }

  /** A path literal, its first "/" taken: /a/(b)/$(expr)/c. */
  private path(): Expr {
    const parts: (string | Expr)[] = [];
    for (;;) {
      if (this.is('$')) {
        this.take('$');
        this.take('(');
        parts.push(this.expression());
        this.take(')');
      } else if (this.is('(')) {
        this.take('(');
        // The parentheses stay in the text, so (default) yields the same part that `deletedMark`
        // in storageRules spells out.
        parts.push(`(${this.take().text})`);
        this.take(')');
      } else {
        parts.push(this.take().text);
      }
      if (!this.is('/')) return { type: 'path', parts };
      this.take('/');
    }
  }
}

/**
 * A failure the rules language itself would have while evaluating a condition; it refuses that one
 * allow. Plain Errors mean the model cannot handle the file, and they pass through to the test.
 */
class RulesError extends Error {}

type Scope = Map<string, Value>;

/**
 * A missing field throws instead of giving null, and so does any field of null: request.auth.uid
 * refuses for a visitor unless a null check comes first.
 */
function member(object: Value, name: string): Value {
  if (object === null || typeof object !== 'object' || Array.isArray(object) || !(name in object)) {
    throw new RulesError(`no field ${name}`);
  }
  return (object as Record<string, Value>)[name];
}

/**
 * Lists compare item by item, everything else by ===. Values of different types are unequal
 * without an error, so request.auth != null works for a visitor and a user alike.
 */
function equal(a: Value, b: Value): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => equal(x, b[i]));
  return a === b;
}

function numbers(a: Value, b: Value): [number, number] {
  if (typeof a !== 'number' || typeof b !== 'number') throw new RulesError('not numbers');
  return [a, b];
}

function evaluate(expr: Expr, scope: Scope): Value {
  switch (expr.type) {
    case 'lit':
      return expr.value;
    case 'id': {
      // has() tells an unknown name from one bound to null, such as `resource` when nothing is
      // stored.
      if (!scope.has(expr.name)) throw new RulesError(`unknown name ${expr.name}`);
      return scope.get(expr.name) ?? null;
    }
    case 'member':
      return member(evaluate(expr.object, scope), expr.name);
    case 'index': {
      const object = evaluate(expr.object, scope);
      const index = evaluate(expr.index, scope);
      // An index outside the list is not `in` it and falls through to the error below.
      if (Array.isArray(object) && typeof index === 'number' && index in object) return object[index];
      if (typeof index === 'string') return member(object, index);
      throw new RulesError('bad index');
    }
    case 'call': {
      const callee = evaluate(expr.callee, scope);
      if (!callee || typeof callee !== 'object' || !('call' in callee))
        throw new RulesError('not a function');
      return (callee as RulesFunction).call(expr.args.map((arg) => evaluate(arg, scope)));
    }
    case 'list':
      return expr.items.map((item) => evaluate(item, scope));
    case 'path':
      return `/${expr.parts.map((part) => (typeof part === 'string' ? part : String(evaluate(part, scope)))).join('/')}`;
    case 'unary': {
      const operand = evaluate(expr.operand, scope);
      if (expr.op === '!') {
        if (typeof operand !== 'boolean') throw new RulesError('! of a non-boolean');
        return !operand;
      }
      if (typeof operand !== 'number') throw new RulesError('- of a non-number');
      return -operand;
    }
    case 'binary': {
      if (expr.op === '&&' || expr.op === '||') {
        const left = evaluate(expr.left, scope);
        if (typeof left !== 'boolean') throw new RulesError(`${expr.op} of a non-boolean`);
        // The right side is left unevaluated once the left decides. In request.auth != null &&
        // request.auth.uid == uid, a visitor gets false here and the failing member access is
        // never reached.
        if (expr.op === '&&' ? !left : left) return left;
        const right = evaluate(expr.right, scope);
        if (typeof right !== 'boolean') throw new RulesError(`${expr.op} of a non-boolean`);
        return right;
      }
      const left = evaluate(expr.left, scope);
      const right = evaluate(expr.right, scope);
      switch (expr.op) {
        case '==':
          return equal(left, right);
        case '!=':
          return !equal(left, right);
        case 'in':
          if (!Array.isArray(right)) throw new RulesError('in of a non-list');
          return right.some((item) => equal(item, left));
        case '<':
        case '<=':
        case '>':
        case '>=': {
          const [a, b] = numbers(left, right);
          return { '<': a < b, '<=': a <= b, '>': a > b, '>=': a >= b }[expr.op];
        }
        case '+':
          if (typeof left === 'string' && typeof right === 'string') return left + right;
          return numbers(left, right).reduce((a, b) => a + b);
        case '-':
          return numbers(left, right).reduce((a, b) => a - b);
        case '*':
          return numbers(left, right).reduce((a, b) => a * b);
        case '/':
          return numbers(left, right).reduce((a, b) => a / b);
        case '%':
          return numbers(left, right).reduce((a, b) => a % b);
      }
      // Reached only by an operator that has a precedence but no case above, so a new entry in
      // kBinaryPrecedence needs one here too.
      throw new Error(`storage.rules: operator ${expr.op}`);
    }
  }
}

/**
 * Adds a block's functions to a copy of the scope. They close over `inner` itself, which is
 * complete before any call, so they can call each other in whatever order they are declared.
 */
function withFunctions(scope: Scope, functions: Map<string, FunctionDecl>): Scope {
  const inner = new Map(scope);
  for (const [name, decl] of functions) {
    inner.set(name, {
      call: (args) => {
        if (args.length !== decl.params.length) throw new RulesError(`${name} takes ${decl.params.length}`);
        // Starts from the declaring block's scope, not the caller's: parameters hide outer names,
        // and a caller's own parameters stay invisible.
        const local = new Map(inner);
        decl.params.forEach((param, i) => {
          local.set(param, args[i]);
        });
        return evaluate(decl.body, local);
      },
    });
  }
  return inner;
}

/** How many of `parts` the segments consume from `from` (several ways with "**"), with the names bound. */
function matchSegments(segments: Segment[], parts: string[], from: number): { end: number; vars: Scope }[] {
  const results: { end: number; vars: Scope }[] = [];
  // Tries every way to match segment i at part `at`. Each binding goes into a new Map, so
  // alternatives do not see each other's names.
  const walk = (i: number, at: number, vars: Scope) => {
    if (i === segments.length) {
      results.push({ end: at, vars });
      return;
    }
    const segment = segments[i];
    if ('literal' in segment) {
      if (parts[at] === segment.literal) walk(i + 1, at + 1, vars);
    } else if (segment.rest) {
      // "**" may take nothing at all: with the parts x, y and `at` 0 it binds "", "x" and "x/y",
      // ending at 0, 1 and 2.
      for (let end = at; end <= parts.length; end++) {
        walk(i + 1, end, new Map(vars).set(segment.variable, parts.slice(at, end).join('/')));
      }
    } else if (at < parts.length) {
      walk(i + 1, at + 1, new Map(vars).set(segment.variable, parts[at]));
    }
  };
  walk(0, from, new Map());
  return results;
}

const kMethodsOf: Record<string, StorageMethod[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/** Parses the rules once; the answer decides requests. */
export function storageRules(source: string): (request: StorageRulesRequest) => boolean {
  // Syntax the parser does not know throws here, when the rules are loaded, and not at the first
  // request.
  const root = new Parser(tokenize(source)).file();
  return (request) => {
    const auth = request.uid === null ? null : { uid: request.uid, token: {} };
    const deletedMark = `/databases/(default)/documents/deleted_users/${request.uid}`;
    const base: Scope = new Map<string, Value>([
      [
        'request',
        {
          auth,
          method: request.method,
          resource: (request.written as unknown as Value) ?? null,
        },
      ],
      ['resource', (request.resource as unknown as Value) ?? null],
      [
        'firestore',
        {
          exists: {
            // Only the requester's own mark can exist; every other path answers false.
            call: ([path]) => {
              if (typeof path !== 'string') throw new RulesError('exists of a non-path');
              return path === deletedMark && request.deleted === true;
            },
          },
        },
      ],
    ]);
    // Object paths in the rules start at /b/{bucket}/o, so these parts go in front. Empty parts
    // are dropped: "a//b" is matched like "a/b".
    const parts = ['b', 'bucket', 'o', ...request.path.split('/').filter((part) => part !== '')];
    // One allow that evaluates to true is enough, in any block and any way of matching; nothing
    // can take a permission back. `from` is the number of parts the enclosing blocks have
    // consumed.
    const allows = (block: MatchBlock, from: number, outer: Scope): boolean =>
      matchSegments(block.segments, parts, from).some(({ end, vars }) => {
        // The block's own variables come last and so hide outer ones of the same name; its
        // functions are added after that and can use them.
        const scope = withFunctions(new Map([...outer, ...vars]), block.functions);
        // A block that covers just the beginning of the path grants nothing itself; its names and
        // functions still reach the blocks inside.
        if (end === parts.length) {
          for (const allow of block.allows) {
            if (!allow.methods.some((m) => kMethodsOf[m]?.includes(request.method))) continue;
            try {
              if (evaluate(allow.condition, scope) === true) return true;
            } catch (error) {
              // An error in a condition refuses, as the rules engine does.
              if (!(error instanceof RulesError)) throw error;
            }
          }
        }
        // Inner blocks are tried even when no part is left, since a "**" segment can match
        // nothing.
        return block.matches.some((inner) => allows(inner, end, scope));
      });
    return allows(root, 0, base);
  };
}

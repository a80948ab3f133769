// The expression language of templates and settings texts: compiled once into closures and evaluated against a
// record without eval or Function. Only records' own fields, registered objects and the scope object are reachable.
import { GlobalView, lookupGlobal, NOT_REGISTERED } from "./globals.ts";
import { isPlainRecord } from "../core/valueEquality.ts";

/**
 * One level of the way from the data down to a record. An "array" step carries the element's
 * position in index; for an "object" step that number is just a filler of 0. The property is the
 * group's name, or "root" at the top level.
 */
export interface PathStep {
  type: "array" | "object";
  property: string;
  index: number;
}

/** What the special references of an expansion read. */
export interface ExpansionInfo {
  /**
   * Zero-based position in the list being drawn. A group over a single record passes on the count
   * of the record around it, so [count] inside such a group still gives the row's position.
   */
  readonly count: number;
  readonly countOneBased: number;
  /**
   * An expansion frame builds this list, and parent below, anew at each read by walking outwards
   * through its enclosing frames, so the cost grows with the nesting depth.
   */
  readonly path: PathStep[];
  readonly temp: unknown;
  readonly scope: unknown;
  readonly root: unknown;
  /** Element 0 is the record being expanded, element 1 the one enclosing it, ... the data given to `expand` last. */
  readonly parent: unknown[];
}

/** `info` is null where special references are not available (filter texts, the right side of "gets"). */
export interface EvalEnv {
  /**
   * May be anything the data holds, null and plain values included. Names then resolve among the
   * registered objects alone, because such a record has no fields to offer.
   */
  record: unknown;
  info: ExpansionInfo | null;
}

/**
 * A closure keeps nothing between calls, so one may serve many records and nested expansions. A
 * missing member gives undefined, while an unknown name, or a member read on null or undefined,
 * throws a TemplateEvalError.
 */
export type CompiledExpression = (env: EvalEnv) => unknown;

/** A text that does not follow the grammar (of an expression or of a template). */
export class TemplateSyntaxError extends Error {
  override name = "TemplateSyntaxError";
}

/** An evaluation that failed; the site that asked for the value decides what follows. */
export class TemplateEvalError extends Error {
  override name = "TemplateEvalError";
}

/**
 * The never return type lets the compiler narrow after a guard: once memberOf has called this for
 * null and undefined, the rest of it may treat the value as present.
 */
function fail(message: string): never {
  throw new TemplateEvalError(message);
}

// ---- values ----------------------------------------------------------------------------------------------------

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * Plain JavaScript truth, which differs from comparing with true or false in templateEquals: the
 * text "0" is truthy here, yet "0" == false holds there, since both sides read as 0.
 */
export function isTruthy(v: unknown): boolean {
  return !!v;
}

/**
 * Text of a value without calling any toString of a record, so a record reads "[object Object]"
 * whatever its class defines. Null and undefined give their names when they stand alone but
 * nothing inside a list: [1, null, 2] becomes "1,,2".
 */
export function textForm(v: unknown): string {
  switch (typeof v) {
    case "string":
      return v;
    case "number":
      return String(v);
    case "boolean":
      return v ? "true" : "false";
    case "undefined":
      return "undefined";
    case "function":
      return "function";
    case "object":
      if (v === null) return "null";
      if (Array.isArray(v)) return v.map((e) => (e == null ? "" : textForm(e))).join(",");
      if (v instanceof Date) return String(v);
      return "[object Object]";
    default:
      return String(v);
  }
}

/**
 * The patterns for a number are spelled out because Number() accepts more: "0b11" is 3 to Number()
 * but not-a-number here. "5." and ".5" pass, a lone "." does not.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;
const HEX = /^0[xX][0-9a-fA-F]+$/;

/** The number reading of a text; anything that is not a plain number reads not-a-number. */
export function readNumber(text: string): number {
  const s = text.trim();
  // Blank text counts as 0, so "" == 0 is true in a template, and so is an empty list == 0 by way
  // of its text form.
  if (s === "") return 0;
  if (DECIMAL.test(s) || INFINITY.test(s) || HEX.test(s)) return Number(s);
  return NaN;
}

type Kind = "missing" | "null" | "boolean" | "number" | "text" | "list" | "date" | "callable" | "record";

/**
 * Sorts values into the kinds that the comparisons work with. Bigints and symbols fall under
 * "record", so equality compares them through their text: 5n == 5 holds because "5" reads as 5.
 */
function kindOf(v: unknown): Kind {
  switch (typeof v) {
    case "undefined":
      return "missing";
    case "boolean":
      return "boolean";
    case "number":
      return "number";
    case "string":
      return "text";
    case "function":
      return "callable";
    case "object":
      if (v === null) return "null";
      if (Array.isArray(v)) return "list";
      if (v instanceof Date) return "date";
      return "record";
    default:
      return "record";
  }
}

/**
 * Loose equality without the language's own coercion, which could run code of the data. Each round
 * turns a boolean into a number or an object into its text, so the loop ends. Example: true == [1]
 * becomes 1 == [1], then 1 == "1", and "1" reads as 1, hence true.
 */
export function templateEquals(a: unknown, b: unknown): boolean {
  for (;;) {
    const ka = kindOf(a);
    const kb = kindOf(b);
    // Within one kind this is identity: two lists, records or dates are equal only when they are
    // the same object, even if their contents match, and NaN differs from itself.
    if (ka === kb) return a === b;
    const aNone = ka === "null" || ka === "missing";
    const bNone = kb === "null" || kb === "missing";
    // Null and undefined equal each other and nothing else. This has to come before the
    // conversions below, where null could otherwise be taken for 0 or for a text.
    if (aNone || bNone) return aNone && bNone;
    if (ka === "number" && kb === "text") return readNumber(b as string) === a;
    if (ka === "text" && kb === "number") return readNumber(a as string) === b;
    if (ka === "boolean") {
      a = a ? 1 : 0;
      continue;
    }
    if (kb === "boolean") {
      b = b ? 1 : 0;
      continue;
    }
    const aObj = ka === "list" || ka === "record" || ka === "date";
    const bObj = kb === "list" || kb === "record" || kb === "date";
    if (aObj && (kb === "number" || kb === "text")) {
      a = textForm(a);
      continue;
    }
    if (bObj && (ka === "number" || ka === "text")) {
      b = textForm(b);
      continue;
    }
    return false;
  }
}

/**
 * The number by which a value is ordered. Unlike in equality, null counts as 0 here and a date as
 * its milliseconds; undefined, functions and records give not-a-number, which makes a comparison
 * with them false.
 */
function orderNumber(v: unknown): number {
  switch (kindOf(v)) {
    case "number":
      return v as number;
    case "boolean":
      return v ? 1 : 0;
    case "null":
      return 0;
    case "text":
      return readNumber(v as string);
    case "list":
      return readNumber(textForm(v));
    case "date":
      return (v as Date).getTime();
    default:
      return NaN;
  }
}

/**
 * Two texts compare by character code, so "10" > "9" is false, whereas "10" > 9 compares numbers
 * and is true. With a not-a-number side the result is false in both directions, so a false result
 * does not prove that b is the greater or equal one.
 */
export function templateGreater(a: unknown, b: unknown): boolean {
  if (typeof a === "string" && typeof b === "string") return a > b;
  const x = orderNumber(a);
  const y = orderNumber(b);
  return !Number.isNaN(x) && !Number.isNaN(y) && x > y;
}

// ---- member access ---------------------------------------------------------------------------------------------

const BLOCKED = new Set(["constructor", "__proto__", "prototype"]);

/**
 * The source text that the engine gives for a built-in constructor ends in a "[native code]" body,
 * which is how isNativePrototype tells built-in classes from classes written in script.
 */
const NATIVE_CODE = /\{\s*\[native code\]\s*\}\s*$/;
const nativePrototypes = new WeakMap<object, boolean>();

/** A prototype of the language's or the host's own classes (Object, Map, HTMLElement ...), not of ours. */
function isNativePrototype(proto: object): boolean {
  // The verdict is kept per prototype, because the source text test would otherwise run on each
  // member read. The map holds its keys weakly, so it does not keep a prototype alive.
  let native = nativePrototypes.get(proto);
  if (native === undefined) {
    // Only a constructor property of the prototype's own counts. An object made with Object.create
    // would otherwise inherit Object's constructor and be taken for a native prototype.
    const ctor = hasOwn.call(proto, "constructor") ? (proto as { constructor: unknown }).constructor : undefined;
    native = typeof ctor === "function" && NATIVE_CODE.test(Function.prototype.toString.call(ctor));
    nativePrototypes.set(proto, native);
  }
  return native;
}

/** The window and the document's nodes: from them a template could reach code (eval, event-handler attributes). */
function isHostObject(obj: object): boolean {
  // The typeof test keeps this working in an environment that has no EventTarget, where naming it
  // directly would throw.
  return obj === globalThis || (typeof EventTarget === "function" && obj instanceof EventTarget);
}

/**
 * A member of an object of one of our classes (a scope or component object): its own or its class's, never one that
 * the language or the host defines.
 */
function classMember(obj: object, name: string): unknown {
  // The blocked names are checked before the walk, because each class prototype has a constructor
  // property of its own that the walk would find.
  if (BLOCKED.has(name) || isHostObject(obj)) return undefined;
  for (let o: object | null = obj; o; o = Object.getPrototypeOf(o)) {
    // The walk stops at the first native prototype. For an instance of a class that extends Map,
    // its own fields and the methods of that class can be read, but not Map's get or set.
    if (o !== obj && isNativePrototype(o)) return undefined;
    // Reads through obj and not through o, so that a getter found on a class prototype runs with
    // the instance as its this.
    if (hasOwn.call(o, name)) return (obj as Record<string, unknown>)[name];
  }
  return undefined;
}

function textFormCallable(v: unknown): () => string {
  return () => textForm(v);
}

/**
 * The single gate for reading members by name, used by dots, indexes, group names and function
 * paths. Lists offer length and toString alone, so items.push gives undefined; functions offer
 * toString alone, so call and apply are out of reach. A missing member is undefined, but reading
 * from null or undefined fails.
 */
export function memberOf(v: unknown, name: string): unknown {
  if (v === null || v === undefined) fail(`cannot read "${name}" of ${textForm(v)}`);
  if (typeof v === "object") {
    if (v instanceof GlobalView) return v.member(name);
    if (Array.isArray(v)) return name === "length" ? v.length : name === "toString" ? textFormCallable(v) : undefined;
    if (v instanceof Date) return name === "toString" ? textFormCallable(v) : undefined;
    if (isPlainRecord(v) && v !== globalThis) {
      // An own field comes first, so a record with a field named toString gives that field.
      // Inherited members of a plain record are not looked at.
      if (hasOwn.call(v, name)) return (v as Record<string, unknown>)[name];
      return name === "toString" ? textFormCallable(v) : undefined;
    }
    const found = classMember(v, name);
    return found === undefined && name === "toString" ? textFormCallable(v) : found;
  }
  if (typeof v === "string" && name === "length") return v.length;
  return name === "toString" ? textFormCallable(v) : undefined;
}

/**
 * Accepts whole numbers and texts made of digits: 2 and "2" give 2, while 1.5, "-1" and true give
 * not-a-number.
 */
function wholeIndex(e: unknown): number {
  if (typeof e === "number") return Number.isInteger(e) ? e : NaN;
  if (typeof e === "string" && /^\d+$/.test(e)) return Number(e);
  return NaN;
}

function elementAt(v: unknown, e: unknown, fromEnd: boolean): unknown {
  if (v === null || v === undefined) fail(`cannot index ${textForm(v)}`);
  if (Array.isArray(v) || typeof v === "string") {
    let i = wholeIndex(e);
    // Counting from the end starts at 1: in a list of three, [-1] is position 2, the last element,
    // and [-0] is position 3, which is outside and gives undefined.
    if (fromEnd) i = v.length - i;
    // Written as a negated range test so that a not-a-number index, for which both comparisons are
    // false, also ends as undefined.
    if (!(i >= 0 && i < v.length)) return undefined;
    return v[i];
  }
  // On a record the index is a member name, so rec[1] reads the field "1". It goes through
  // memberOf and thus keeps the same limits as a dot.
  if (typeof v === "object" && !(v instanceof Date) && !fromEnd) return memberOf(v, textForm(e));
  return undefined;
}

/**
 * Compared by identity, so reaching one of these functions under another name or as a field of the
 * data makes no difference.
 */
const codeRunners: readonly unknown[] = [globalThis.eval, Function];

/** Calls a template-reachable function; the functions that run text as code are never called. */
export function callFunction(fn: unknown, receiver: unknown, args: unknown[], what: string): unknown {
  if (typeof fn !== "function") fail(`${what} is not a function`);
  // The timers are refused only when their first argument is a text, since they would run that
  // text as code; a function as first argument passes.
  if (codeRunners.includes(fn) || (typeof args[0] === "string" && (fn === globalThis.setTimeout || fn === globalThis.setInterval))) {
    fail(`${what} may not be called from a template`);
  }
  // A view stands in for a registered object. The function gets the object behind it as this, as a
  // method expects its own instance.
  const self = receiver instanceof GlobalView ? receiver.target : receiver;
  try {
    return (fn as (...a: unknown[]) => unknown).apply(self, args);
  } catch (e) {
    // A failure that comes from a nested template evaluation passes through unchanged, so its
    // message still names the innermost cause instead of being wrapped at each level.
    if (e instanceof TemplateEvalError) throw e;
    fail(`${what} failed: ${e instanceof Error ? e.message : textForm(e)}`);
  }
}

/** A record's field, else a registered object, else not defined. */
function resolveName(record: unknown, name: string): unknown {
  // A plain record's own field wins even when its value is undefined, and nothing further is
  // looked up. On an object of a class an undefined member counts as not found, and the registered
  // objects are tried next.
  if (record !== null && typeof record === "object") {
    if (Array.isArray(record)) {
      if (name === "length") return record.length;
    } else if (isPlainRecord(record)) {
      if (hasOwn.call(record, name)) return (record as Record<string, unknown>)[name];
    } else if (!(record instanceof Date)) {
      const found = classMember(record, name);
      if (found !== undefined) return found;
    }
  }
  const global = lookupGlobal(name);
  if (global === NOT_REGISTERED) fail(`"${name}" is not defined`);
  return global;
}

/**
 * Narrows info for the callers. In a filter text or on the right of "gets", [value] still works,
 * as it reads the record itself, but the other references fail here with their name in the
 * message.
 */
function infoOf(env: EvalEnv, ref: string): ExpansionInfo {
  if (!env.info) fail(`${ref} is not available here`);
  return env.info;
}

// ---- syntax tree -----------------------------------------------------------------------------------------------

type Node =
  | { k: "name"; name: string }
  | { k: "special"; ref: string; depth: number }
  | { k: "lit"; value: unknown }
  | { k: "object"; keys: string[]; values: Node[] }
  | { k: "list"; items: Node[] }
  | { k: "member"; of: Node; name: string }
  | { k: "index"; of: Node; index: Node; fromEnd: boolean }
  | { k: "call"; callee: Node; args: Node[] }
  | { k: "and"; a: Node; b: Node }
  | { k: "eq"; a: Node; b: Node; negate: boolean }
  | { k: "gt"; a: Node; b: Node }
  | { k: "exists"; items: Node[]; defined: boolean };

const NAME_START = /[A-Za-z_$]/;
const NAME_REST = /[A-Za-z0-9_$]/;
/**
 * Sticky, so it matches exactly at lastIndex, which has to be set before each use. The parent form
 * ignores case and may be chained; the other names must be written as they stand here.
 */
const SPECIAL = /\[(?:(value|count|countOneBased|path|temp|scope|root)|([Pp][Aa][Rr][Ee][Nn][Tt](?:\.[Pp][Aa][Rr][Ee][Nn][Tt])*))\]/y;
/**
 * Carries no sign, so -5 is not a literal. A minus is read in one place, right after the "[" of an
 * index.
 */
const NUMBER = /\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * A recursive descent parser with one method per level of binding: conjunction binds loosest, then
 * equality, then order, then postfix and primary. Each method starts at pos and leaves pos just
 * behind what it read; a text outside the grammar throws with the position reached.
 */
class Reader {
  declare text: string;
  declare pos: number;
  constructor(text: string) {
    this.text = text;
    this.pos = 0;
  }

  error(what: string): never {
    throw new TemplateSyntaxError(`${what} at ${this.pos} in "${this.text}"`);
  }

  skip(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }

  /** Skips blanks, then takes `token` when it comes next. */
  eat(token: string): boolean {
    // Blanks stay skipped even when the token does not follow. The code in primary relies on that
    // when it looks at the character at pos.
    this.skip();
    if (!this.text.startsWith(token, this.pos)) return false;
    this.pos += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.eat(token)) this.error(`"${token}" expected`);
  }

  atEnd(): boolean {
    this.skip();
    return this.pos >= this.text.length;
  }

  conjunction(): Node {
    let a = this.equality();
    while (this.eat("&&")) a = { k: "and", a, b: this.equality() };
    return a;
  }

  /**
   * Groups from the left: a == b == c compares the result of a == b with c.
   */
  equality(): Node {
    let a = this.order();
    for (;;) {
      if (this.eat("==")) a = { k: "eq", a, b: this.order(), negate: false };
      else if (this.eat("!=")) a = { k: "eq", a, b: this.order(), negate: true };
      else return a;
    }
  }

  order(): Node {
    const a = this.postfix();
    if (!this.peekGreater()) return a;
    this.pos++;
    const node: Node = { k: "gt", a, b: this.postfix() };
    // An order comparison takes exactly two operands, so a > b > c is rejected instead of
    // comparing a boolean with c. There is no ">=" either: its "=" is met where a value should
    // start.
    if (this.peekGreater()) this.error("chained comparison");
    return node;
  }

  /** A ">" that is an operator, not the end of an existence test. */
  peekGreater(): boolean {
    this.skip();
    return this.text[this.pos] === ">" && this.text[this.pos + 1] !== ">";
  }

  /**
   * Applies dots, indexes and calls from left to right, so a.b[0](x) calls element 0 of b. Inside
   * an index a name is an ordinary field: items[count] reads the field count, while items[[count]]
   * uses the position in the list.
   */
  postfix(): Node {
    let p = this.primary();
    for (;;) {
      if (this.eat(".")) p = { k: "member", of: p, name: this.name() ?? this.error("member name expected") };
      else if (this.eat("[")) {
        const fromEnd = this.eat("-");
        p = { k: "index", of: p, index: this.conjunction(), fromEnd };
        this.expect("]");
      } else if (this.eat("(")) p = { k: "call", callee: p, args: this.list(")") };
      else return p;
    }
  }

  /** Comma-separated expressions up to `close`. */
  list(close: string): Node[] {
    const items: Node[] = [];
    if (this.eat(close)) return items;
    do items.push(this.conjunction());
    while (this.eat(","));
    this.expect(close);
    return items;
  }

  name(): string | undefined {
    this.skip();
    const start = this.pos;
    if (!NAME_START.test(this.text[start] ?? "")) return undefined;
    let end = start + 1;
    while (end < this.text.length && NAME_REST.test(this.text[end])) end++;
    this.pos = end;
    return this.text.slice(start, end);
  }

  special(): Node | undefined {
    this.skip();
    // A sticky match consumes nothing when it fails, so the caller can go on to the other forms
    // from the same position.
    SPECIAL.lastIndex = this.pos;
    const m = SPECIAL.exec(this.text);
    if (!m) return undefined;
    this.pos = SPECIAL.lastIndex;
    if (m[1]) return { k: "special", ref: m[1], depth: 0 };
    // Depth is the number of "parent" words: [parent] is 1 and [parent.parent] is 2. It serves
    // directly as an index into the info's parent list, whose element 0 is the current record.
    return { k: "special", ref: "parent", depth: m[2].split(".").length };
  }

  primary(): Node {
    const special = this.special();
    if (special) return special;
    if (this.eat("<defined<")) return this.existence(true);
    if (this.eat("<undefined<")) return this.existence(false);
    if (this.eat("(")) {
      const inner = this.conjunction();
      this.expect(")");
      return inner;
    }
    if (this.eat("{")) return this.objectLiteral();
    const c = this.text[this.pos];
    if (c === "'" || c === '"') return { k: "lit", value: this.quoted() };
    NUMBER.lastIndex = this.pos;
    const num = NUMBER.exec(this.text);
    if (num) {
      this.pos = NUMBER.lastIndex;
      return { k: "lit", value: Number(num[0]) };
    }
    // The words true, false and null are literals, so fields with these names need the form
    // [value].true. The word undefined is no literal: it resolves like any other name.
    const name = this.name();
    if (name === undefined) this.error("value expected");
    if (name === "true") return { k: "lit", value: true };
    if (name === "false") return { k: "lit", value: false };
    if (name === "null") return { k: "lit", value: null };
    return { k: "name", name };
  }

  /**
   * The items are read with postfix, which does not look at ">", so the closing ">>" cannot be
   * taken for a comparison.
   */
  existence(defined: boolean): Node {
    const items: Node[] = [];
    do items.push(this.postfix());
    while (this.eat(","));
    this.expect(">>");
    return { k: "exists", items, defined };
  }

  quoted(): string {
    const quote = this.text[this.pos++];
    let out = "";
    while (this.pos < this.text.length) {
      const c = this.text[this.pos++];
      if (c === quote) return out;
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = this.text[this.pos++];
      if (e === undefined) break;
      if (e === "n") out += "\n";
      else if (e === "r") out += "\r";
      else if (e === "t") out += "\t";
      else if (e === "u" && /^[0-9a-fA-F]{4}$/.test(this.text.slice(this.pos, this.pos + 4))) {
        out += String.fromCharCode(parseInt(this.text.slice(this.pos, this.pos + 4), 16));
        this.pos += 4;
      } else out += e;
    }
    this.error("unterminated text");
  }

  /**
   * Keys and values are parallel arrays. A key written twice is kept twice, and the later one wins
   * when the record is built. A comma before the closing brace is an error, as a key must follow
   * it.
   */
  objectLiteral(): Node {
    const keys: string[] = [];
    const values: Node[] = [];
    if (this.eat("}")) return { k: "object", keys, values };
    do {
      this.skip();
      const c = this.text[this.pos];
      const key = c === "'" || c === '"' ? this.quoted() : this.name();
      if (key === undefined) this.error("member key expected");
      this.expect(":");
      keys.push(key);
      values.push(this.literalValue());
    } while (this.eat(","));
    this.expect("}");
    return { k: "object", keys, values };
  }

  /** A member value of an object literal: an expression, or a list literal (allowed only here). */
  literalValue(): Node {
    this.skip();
    if (this.text[this.pos] !== "[") return this.conjunction();
    // A "[" may open a special reference or a list. [count] is the reference, but [count, total]
    // is a list of two fields, because the pattern wants the closing bracket right after the word.
    SPECIAL.lastIndex = this.pos;
    if (SPECIAL.test(this.text)) return this.conjunction();
    this.pos++;
    const items: Node[] = [];
    if (!this.eat("]")) {
      do items.push(this.literalValue());
      while (this.eat(","));
      this.expect("]");
    }
    return { k: "list", items };
  }
}

// ---- compiling into closures -----------------------------------------------------------------------------------

function describe(node: Node): string {
  // Gives the name of a called function for error messages: a call of a.b[0] is reported as
  // "a.b[...]".
  switch (node.k) {
    case "name":
      return node.name;
    case "member":
      return `${describe(node.of)}.${node.name}`;
    case "index":
      return `${describe(node.of)}[...]`;
    case "special":
      return `[${node.ref}]`;
    default:
      return "value";
  }
}

/**
 * Turns the tree into nested closures once, so that evaluating for each record does not inspect
 * node kinds again.
 */
function compileNode(node: Node): CompiledExpression {
  switch (node.k) {
    case "lit": {
      const value = node.value;
      return () => value;
    }
    case "name": {
      const name = node.name;
      return (env) => resolveName(env.record, name);
    }
    case "special":
      return compileSpecial(node.ref, node.depth);
    case "object": {
      const { keys } = node;
      const values = node.values.map(compileNode);
      return (env) => {
        // A fresh record per evaluation, so a function that receives it may change it without
        // affecting the next record drawn.
        const out: Record<string, unknown> = {};
        // a plain write makes the members of a fresh record fastest; only "__proto__" would set the prototype
        for (let i = 0; i < keys.length; i++) {
          const key = keys[i];
          if (key === "__proto__") Object.defineProperty(out, key, { value: values[i](env), enumerable: true, writable: true, configurable: true });
          else out[key] = values[i](env);
        }
        return out;
      };
    }
    case "list": {
      const items = node.items.map(compileNode);
      return (env) => items.map((item) => item(env));
    }
    case "member": {
      const of = compileNode(node.of);
      const name = node.name;
      return (env) => memberOf(of(env), name);
    }
    case "index": {
      const of = compileNode(node.of);
      const index = compileNode(node.index);
      const fromEnd = node.fromEnd;
      return (env) => {
        const v = of(env);
        return elementAt(v, index(env), fromEnd);
      };
    }
    case "call":
      return compileCall(node.callee, node.args.map(compileNode));
    case "and": {
      const a = compileNode(node.a);
      const b = compileNode(node.b);
      return (env) => {
        const left = a(env);
        // Gives the operand itself and not a boolean: 0 && x is 0, and x is then not evaluated.
        // This lets a && a.b guard against a null a.
        return left ? b(env) : left;
      };
    }
    case "eq": {
      const a = compileNode(node.a);
      const b = compileNode(node.b);
      const negate = node.negate;
      return (env) => templateEquals(a(env), b(env)) !== negate;
    }
    case "gt": {
      const a = compileNode(node.a);
      const b = compileNode(node.b);
      return (env) => templateGreater(a(env), b(env));
    }
    case "exists": {
      const items = node.items.map(compileExistenceItem);
      const defined = node.defined;
      return (env) => {
        // Null counts as present. With two items, the defined test needs both to exist, while the
        // undefined test already holds when one of them is missing.
        const missing = items.some((item) => item(env) === undefined);
        return defined ? !missing : missing;
      };
    }
  }
}

/** In an existence test a bare name that resolves nowhere is missing instead of failing. */
function compileExistenceItem(node: Node): CompiledExpression {
  // Only a bare name is shielded. For a.b, a missing b gives undefined, but a that resolves
  // nowhere still makes the evaluation fail.
  if (node.k !== "name") return compileNode(node);
  const name = node.name;
  return (env) => {
    try {
      return resolveName(env.record, name);
    } catch {
      return undefined;
    }
  };
}

function compileSpecial(ref: string, depth: number): CompiledExpression {
  switch (ref) {
    case "value":
      return (env) => env.record;
    case "count":
      return (env) => infoOf(env, "[count]").count;
    case "countOneBased":
      return (env) => infoOf(env, "[countOneBased]").countOneBased;
    case "path":
      return (env) => infoOf(env, "[path]").path;
    case "temp":
      return (env) => infoOf(env, "[temp]").temp;
    case "scope":
      return (env) => infoOf(env, "[scope]").scope;
    case "root":
      return (env) => infoOf(env, "[root]").root;
    default:
      // For an item of a group inside a root record the list holds the item, that record and then
      // the data, so [parent] gives the record. A depth beyond the list gives undefined.
      return (env) => infoOf(env, "[parent]").parent[depth];
  }
}

function compileCall(callee: Node, args: CompiledExpression[]): CompiledExpression {
  const what = describe(callee);
  const evalArgs = (env: EvalEnv) => args.map((arg) => arg(env));
  if (callee.k === "member") {
    const of = compileNode(callee.of);
    const name = callee.name;
    return (env) => {
      // The holder is evaluated once and serves both to find the function and as its this.
      // Compiling the callee as a plain member would lose the this.
      const holder = of(env);
      const fn = memberOf(holder, name);
      return callFunction(fn, holder, evalArgs(env), what);
    };
  }
  if (callee.k === "index") {
    const of = compileNode(callee.of);
    const index = compileNode(callee.index);
    const fromEnd = callee.fromEnd;
    return (env) => {
      const holder = of(env);
      const fn = elementAt(holder, index(env), fromEnd);
      return callFunction(fn, holder, evalArgs(env), what);
    };
  }
  const fnOf = compileNode(callee);
  // A function reached through a bare name, even one that is a field of the record, is called
  // without a receiver.
  return (env) => callFunction(fnOf(env), undefined, evalArgs(env), what);
}

/** The compiled expression, and whether its value is a call's result (a function result goes into markup as it is). */
export interface CompiledInfo {
  evaluate: CompiledExpression;
  isCall: boolean;
  isLiteral: boolean;
}

// Compiled expressions keep no state, so templates that repeat a condition or a value share one; the table
// is emptied when it grows past its bound rather than tracking use.
const COMPILED_LIMIT = 2000;
const compiled = new Map<string, CompiledInfo>();

export function compileExpressionInfo(text: string): CompiledInfo {
  let info = compiled.get(text);
  if (!info) {
    if (compiled.size >= COMPILED_LIMIT) compiled.clear();
    // A text with a syntax error throws here, before it is stored, so it is parsed again and
    // throws again at each request. Clearing the table does not affect closures already handed
    // out.
    info = compileText(text);
    compiled.set(text, info);
  }
  return info;
}

function compileText(text: string): CompiledInfo {
  const reader = new Reader(text);
  const node = reader.conjunction();
  // The parser stops at the first thing it cannot attach, so leftovers must be checked: "a b"
  // reads a and then fails at position 2.
  if (!reader.atEnd()) reader.error("unexpected text");
  // toString() gives the data's own text back, so its result is data, not a function's markup.
  const isCall = node.k === "call" && !(node.callee.k === "member" && node.callee.name === "toString");
  // isLiteral goes by the outer form alone: an object literal counts even when its members read
  // fields of the record.
  return { evaluate: compileNode(node), isCall, isLiteral: node.k === "lit" || node.k === "object" };
}

export function compileExpression(text: string): CompiledExpression {
  return compileExpressionInfo(text).evaluate;
}

/** A comma-separated list of expressions; the empty text gives the empty list. */
export function compileExpressionList(text: string): (env: EvalEnv) => unknown[] {
  const reader = new Reader(text);
  // Blank text ends here too, since atEnd skips blanks first; without this test the parser would
  // demand a value.
  if (reader.atEnd()) return () => [];
  const items: Node[] = [];
  do items.push(reader.conjunction());
  while (reader.eat(","));
  if (!reader.atEnd()) reader.error("unexpected text");
  // Format arguments are mostly literals ("number('#,##0.00')"): such a list is built once. Its callers
  // only spread it into a call, so sharing it is safe.
  if (items.every((item) => item.k === "lit")) {
    const values = Object.freeze(items.map((item) => (item as { value: unknown }).value)) as unknown[];
    return () => values;
  }
  const compiled = items.map(compileNode);
  return (env) => compiled.map((item) => item(env));
}

// Compiles a template text once into a tree of nodes whose expressions are compiled closures; expansion only evaluates.
import {
  compileExpression,
  compileExpressionInfo,
  compileExpressionList,
  isTruthy,
  TemplateSyntaxError,
  type CompiledExpression,
  type EvalEnv,
} from "./expression.ts";
import { readPath, type PathKey } from "../core/objectPaths.ts";

export { TemplateSyntaxError };

// Characters protected by an escape travel through parsing as private-use stand-ins and are restored in the output.
const LB = "\uE000";
const RB = "\uE001";
const CO = "\uE002";
const PI = "\uE003";
const PROTECTED = /[\uE000-\uE003]/g;
const HAS_PROTECTED = /[\uE000-\uE003]/;
const REAL: Record<string, string> = { [LB]: "{", [RB]: "}", [CO]: ":", [PI]: "|" };

function restore(text: string): string {
  return HAS_PROTECTED.test(text) ? text.replace(PROTECTED, (c) => REAL[c]) : text;
}

// The stand-ins and place marks lie outside one byte, so the engine holds a text that has them two bytes a
// character, and so every piece cut from it. Literal texts and field names are copied into one-byte texts where
// their characters allow, so markup joined from them stays one byte a character: half the memory, and joined
// faster. A single character already comes from the engine's table of one-byte characters.
const WIDE = /[^\0-\xff]/;

function narrow(text: string): string {
  return text.length > 1 && !WIDE.test(text) ? (JSON.parse(JSON.stringify(text)) as string) : text;
}

// A place in a node's text: a kind mark followed by two characters holding the item's index.
const BLOCK_MARK = "\uE011";
const CALL_MARK = "\uE012";
const VALUE_MARK = "\uE013";
const INDEX_BASE = 0xe100;
const DIGITS = 0xf900 - INDEX_BASE;
const MAX_ITEMS = DIGITS * DIGITS;
const FIRST_MARK = 0xe011;

function place(mark: string, index: number): string {
  if (index >= MAX_ITEMS) throw new TemplateSyntaxError("template has too many items in one block");
  return mark + String.fromCharCode(INDEX_BASE + Math.floor(index / DIGITS), INDEX_BASE + (index % DIGITS));
}

/** A function path: the first step a registered object (or the scope for "[scope]"), then members. */
export interface FunctionPath {
  text: string;
  scope: boolean;
  steps: string[];
}

export interface ValueToken {
  text: string;
  kind: "field" | "record" | "expression";
  /** The field name, for kind "field". */
  field: string;
  evaluate: CompiledExpression | null;
  format: string;
  formatArgs: ((env: EvalEnv) => unknown[]) | null;
  fallback: string | null;
  /**
   * How the value goes into markup: "escape" for data; "raw" for a call's result or a literal the author wrote;
   * "apostrophe" after the escape format, which leaves only the apostrophe for the insertion to escape.
   */
  insert: "escape" | "raw" | "apostrophe";
  /** A field name that no record inherits, so a plain record's member is read directly. */
  plainField: boolean;
}

export interface FunctionCall {
  kind: "function" | "partial";
  /** The partial's name, or the function path's text. */
  name: string;
  path: FunctionPath | null;
  args: ((env: EvalEnv) => unknown[]) | null;
}

/** An assignment target: the holder named by its special reference, then a path (steps evaluated when dynamic). */
export interface Target {
  text: string;
  holder: "record" | "temp" | "scope" | "root" | "parent";
  depth: number;
  keys: PathKey[];
  dynamic: (CompiledExpression | null)[];
}

export interface Assignment {
  target: Target;
  operator: "clear" | "gets" | "summary";
  rightText: string;
  right: CompiledExpression | null;
}

// Most nodes hold few kinds of item: the lists they lack share these empty ones, which nothing changes.
const NONE: never[] = Object.freeze([]) as unknown as never[];
const NO_TEXT: string[] = Object.freeze([""]) as unknown as string[];

/** The list with the item added: a new list in place of the shared empty one. */
function append<T>(list: T[], item: T): T[] {
  if (list === NONE) return [item];
  list.push(item);
  return list;
}

export type NodeKind = "top" | "body" | "group" | "function" | "if" | "capture";

/** A parsed template node. Nodes are never changed by expansion, so one parsed template serves nested expansions. */
export class TemplateNode {
  declare kind: NodeKind;
  /** Literal texts around the places: places[i] stands between lits[i] and lits[i + 1]. */
  declare lits: string[];
  /** Per place: kind (0 block, 1 call, 2 value) * MAX + index. */
  declare places: number[];
  declare values: ValueToken[];
  declare calls: FunctionCall[];
  /** Groups and if chains, the one whose closing tag comes last first. */
  declare blocks: TemplateNode[];
  declare captures: TemplateNode[];
  declare assignments: Assignment[];
  declare ensured: string[];
  declare header: TemplateNode | null;
  declare footer: TemplateNode | null;
  declare empty: TemplateNode | null;
  declare name: string;
  declare dataPath: CompiledExpression | null;
  declare filter: FunctionPath | null;
  declare branches: TemplateNode[];
  declare selector: ((env: EvalEnv) => number) | null;
  declare captureTarget: Target | null;
  declare root: boolean;
  declare debug: boolean;
  /** Every value token stands once and in order of first appearance, so it is evaluated where it is joined. */
  declare inlineValues: boolean;

  constructor(kind: NodeKind, debug: boolean) {
    this.kind = kind;
    this.lits = NO_TEXT;
    this.places = NONE;
    this.values = NONE;
    this.calls = NONE;
    this.blocks = NONE;
    this.captures = NONE;
    this.assignments = NONE;
    this.ensured = NONE;
    this.header = null;
    this.footer = null;
    this.empty = null;
    this.name = "";
    this.dataPath = null;
    this.filter = null;
    this.branches = NONE;
    this.selector = null;
    this.captureTarget = null;
    this.root = false;
    this.debug = debug;
    this.inlineValues = true;
  }
}

export const PLACE_KINDS = MAX_ITEMS;

/** The template mode in force: "debug" is built into the templates parsed while it holds. */
export const parserMode = { mode: "normal" };

/** Compiles a template text. Fails with a TemplateSyntaxError for a malformed expression or if chain. */
export function parse(text: string): TemplateNode {
  const clean = protectEscapes(removeComments(String(text ?? "")));
  return parseNode(clean, "top", parserMode.mode === "debug");
}

// The scans below find what a lazy pattern would ("{/* " up to the first " */}", "<escape<" up to the first
// ">>" on its line, an opening up to the first "}"), but remember where the next end lies: a pattern looks
// for it again from every opening that has none, which costs the square of the text's length.

const isBlank = (c: string | undefined) => c !== undefined && /\s/.test(c);

/** The text without its comments: "{/*", a blank, any text, a blank, "*\/}". */
function removeComments(text: string): string {
  let out = "";
  let from = 0;
  let end = -1;
  for (let at = text.indexOf("{/*"); at >= 0; ) {
    if (!isBlank(text[at + 3])) {
      at = text.indexOf("{/*", at + 1);
      continue;
    }
    if (end < at + 5) {
      end = text.indexOf("*/}", at + 5);
      while (end >= 0 && !isBlank(text[end - 1])) end = text.indexOf("*/}", end + 1);
      if (end < 0) break;
    }
    out += text.slice(from, at);
    from = end + 3;
    at = text.indexOf("{/*", from);
  }
  return from ? out + text.slice(from) : text;
}

/** The first place of `what` at or after `at`, or Infinity; a place found before is kept while it lies ahead. */
function firstFrom(text: string, what: string, at: number, known: number): number {
  if (known >= at) return known;
  const found = text.indexOf(what, at);
  return found < 0 ? Infinity : found;
}

/** Resolves escape blocks and escaped braces into the stand-ins of literal characters. */
function protectEscapes(text: string): string {
  const protect = (s: string) => s.replace(/[{}:|]/g, (c) => (c === "{" ? LB : c === "}" ? RB : c === ":" ? CO : PI));
  let out = "";
  let from = 0;
  let close = -1;
  let lf = -1;
  let cr = -1;
  for (let at = text.indexOf("<escape<"); at >= 0; ) {
    const inner = at + 8;
    close = firstFrom(text, ">>", inner, close);
    if (close === Infinity) break;
    lf = firstFrom(text, "\n", inner, lf);
    cr = firstFrom(text, "\r", inner, cr);
    if (close === inner || lf < close || cr < close) {
      at = text.indexOf("<escape<", at + 1);
      continue;
    }
    out += text.slice(from, at) + protect(text.slice(inner, close));
    from = close + 2;
    at = text.indexOf("<escape<", from);
  }
  if (from) text = out + text.slice(from);
  return text.replace(/\\\{/g, LB).replace(/\\\}/g, RB);
}

/**
 * Replaces, left to right, each token that begins with `open` and runs to the first "}" after it, when
 * `accepts` takes its inside (given by its bounds); an opening refused, or one without any "}" after it, is text.
 */
function replaceTokens(
  text: string,
  open: string,
  accepts: (text: string, start: number, end: number) => boolean,
  replace: (inner: string, whole: string) => string,
): string {
  let out = "";
  let from = 0;
  let close = -1;
  for (let at = text.indexOf(open); at >= 0; ) {
    const start = at + open.length;
    if (close < start) close = text.indexOf("}", start);
    if (close < 0) break;
    if (!accepts(text, start, close)) {
      at = text.indexOf(open, at + 1);
      continue;
    }
    out += text.slice(from, at) + replace(text.slice(start, close), text.slice(at, close + 1));
    from = close + 1;
    at = text.indexOf(open, from);
  }
  return from ? out + text.slice(from) : text;
}

function count(text: string, token: string): number {
  let n = 0;
  for (let i = text.indexOf(token); i >= 0; i = text.indexOf(token, i + token.length)) n++;
  return n;
}

function indexesOf(text: string, token: string, out: number[]): void {
  for (let i = text.indexOf(token); i >= 0; i = text.indexOf(token, i + 1)) out.push(i);
}

const CLOSING = /\{\/([^{}]+)\}|\{\*endif\}/g;

function parseNode(text: string, kind: NodeKind, debug: boolean): TemplateNode {
  const node = new TemplateNode(kind, debug);
  // Most bodies are short and many hold no token at all.
  if (text.includes("{")) {
    text = takeBlocks(node, text, debug);
    text = takeTokens(node, text);
  }
  splitPlaces(node, text);
  return node;
}

/**
 * One closing tag's text in a node: where it stands, where its opening candidates stand, and per candidate
 * the count of candidates before it less the count of the closing tags before it.
 */
interface TagTable {
  closings: number[];
  candidates: number[];
  lead: MinTree | null;
}

/**
 * Minimum tree over the candidates' leads. A closing tag's block starts at the nearest candidate whose
 * lead is below a threshold: walking the candidates back from the tag, the balance of the pieces between
 * is the difference of two leads, so the walk becomes one search of this tree.
 */
class MinTree {
  declare size: number;
  declare tree: Int32Array;

  constructor(values: number[]) {
    let size = 1;
    while (size < values.length) size *= 2;
    this.size = size;
    this.tree = new Int32Array(2 * size).fill(0x7fffffff);
    this.tree.set(values, size);
    for (let i = size - 1; i > 0; i--) this.tree[i] = Math.min(this.tree[2 * i], this.tree[2 * i + 1]);
  }

  /** The last index up to `last` whose value is below `limit`, or -1. */
  lastBelow(last: number, limit: number): number {
    const { tree, size } = this;
    if (last < 0) return -1;
    let i = last + size;
    if (tree[i] < limit) return last;
    for (; i > 1; i >>= 1) {
      if (!(i & 1) || tree[i - 1] >= limit) continue;
      i--;
      while (i < size) i = tree[2 * i + 1] < limit ? 2 * i + 1 : 2 * i;
      return i - size;
    }
    return -1;
  }
}

/** Every opening tag candidate of the node's text, by the closing tag it would open. */
function tagTables(text: string, closings: { pos: number; tag: string; name: string }[]): Map<string, TagTable> {
  const tables = new Map<string, TagTable>();
  const byName = new Map<string, TagTable>();
  for (const { pos, tag, name } of closings) {
    let table = tables.get(tag);
    if (!table) {
      tables.set(tag, (table = { closings: [], candidates: [], lead: null }));
      if (tag === "{*endif}") indexesOf(text, "{*if", table.candidates);
      else if (tag === "{/*capture}") indexesOf(text, "{*capture", table.candidates);
      else byName.set(name, table);
    }
    table.closings.push(pos);
  }
  // "{name}" and "{name@" open a tag of that name: every "{" is a candidate for the text up to the brace
  // that ends it, and for each part of that text before an "@" (past the first, only names that hold one).
  if (byName.size) {
    const lengthsWithAt = new Set([...byName.keys()].filter((n) => n.includes("@")).map((n) => n.length));
    for (let at = text.indexOf("{"); at >= 0; ) {
      let end = at + 1;
      while (end < text.length && text[end] !== "{" && text[end] !== "}") end++;
      const inner = text.slice(at + 1, end);
      for (let a = inner.indexOf("@"), first = true; a >= 0; a = inner.indexOf("@", a + 1), first = false) {
        if (first || lengthsWithAt.has(a)) byName.get(inner.slice(0, a))?.candidates.push(at);
      }
      if (text[end] === "}") byName.get(inner)?.candidates.push(at);
      at = end < text.length && text[end] === "{" ? end : text.indexOf("{", end);
    }
  }
  return tables;
}

function leadsOf(table: TagTable): MinTree {
  const leads: number[] = [];
  let before = 0;
  table.candidates.forEach((at, k) => {
    while (before < table.closings.length && table.closings[before] < at) before++;
    leads.push(k - before);
  });
  return new MinTree(leads);
}

/** The candidates before a position: their count (found by halving). */
function countBefore(sorted: number[], pos: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < pos) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Finds the node's blocks from its last closing tag to its first, replacing each by its place (or nothing).
 * For a closing tag, the pieces of the text before it that begin with an opening candidate are walked from
 * the last: each adds the closing tags it holds less one to a balance that starts at the surplus of
 * candidates over the node's closing tags of that text, and the block begins where the balance drops below 0.
 */
function takeBlocks(node: TemplateNode, text: string, debug: boolean): string {
  const closings: { pos: number; tag: string; name: string }[] = [];
  for (const m of text.matchAll(CLOSING)) closings.push({ pos: m.index, tag: m[0], name: m[1] ?? "" });
  if (!closings.length) return text;
  const tables = tagTables(text, closings);
  const ranks = new Map<string, number>();
  for (const [tag, table] of tables) ranks.set(tag, table.closings.length);
  const kept: string[] = [];
  let taken = Infinity;
  let rest = text.length;
  for (let c = closings.length - 1; c >= 0; c--) {
    const { pos, tag, name } = closings[c];
    const rank = ranks.get(tag)! - 1;
    ranks.set(tag, rank);
    if (pos >= taken) continue;
    const table = tables.get(tag)!;
    const n = countBefore(table.candidates, pos);
    if (!n) continue;
    table.lead ??= leadsOf(table);
    // The balance at candidate k is start + lead(k) - lead(pos), with lead(pos) = n - rank.
    const start = Math.max(0, n - table.closings.length);
    const k = table.lead.lastBelow(n - 1, n - rank - start);
    if (k < 0) continue;
    const from = table.candidates[k];
    const end = pos + tag.length;
    const marker = takeBlock(node, text.slice(from, end), tag, name, debug);
    kept.push(text.slice(end, rest), marker);
    rest = from;
    taken = from;
  }
  kept.push(text.slice(0, rest));
  return kept.reverse().join("");
}

/** Parses one block into the node; gives the text that takes its place. */
function takeBlock(node: TemplateNode, block: string, tag: string, name: string, debug: boolean): string {
  if (tag === "{*endif}") return addBlock(node, parseIf(block.slice(0, -tag.length), debug));
  const openEnd = block.indexOf("}");
  const body = block.slice(openEnd + 1, block.length - tag.length);
  if (name === "*capture") {
    const capture = parseNode(body, "capture", debug);
    capture.captureTarget = parseTarget(restore(block.slice("{*capture".length, openEnd).trim()));
    node.captures = append(node.captures, capture);
    return "";
  }
  if (name === "*header" || name === "*footer" || name === "*empty") {
    // A part belongs to the group whose body holds it: this node, once it is known to be a group.
    const part = parseNode(body, "body", debug);
    if (name === "*header") node.header = part;
    else if (name === "*footer") node.footer = part;
    else node.empty = part;
    return "";
  }
  const group = parseNode(body, name === "*" ? "function" : "group", debug);
  group.name = name === "*root" ? "root" : name;
  if (name === "*root") node.root = true;
  const at = block.indexOf("@");
  if (at >= 0 && at < openEnd) group.filter = parseFunctionPath(restore(block.slice(at + 1, openEnd)));
  if (name !== "*" && /[.[\]]/.test(name)) group.dataPath = compileExpression(restore(name));
  return addBlock(node, group);
}

function addBlock(node: TemplateNode, block: TemplateNode): string {
  node.blocks = append(node.blocks, block);
  return place(BLOCK_MARK, node.blocks.length - 1);
}

function cutBranches(inner: string): string[] {
  if (!inner.includes("{*else")) return [inner];
  const cuts: number[] = [];
  indexesOf(inner, "{*elseif", cuts);
  indexesOf(inner, "{*else}", cuts);
  cuts.sort((a, b) => a - b);
  const pieces: string[] = [];
  let from = 0;
  for (const cut of cuts) {
    if (cut === 0) continue;
    pieces.push(inner.slice(from, cut));
    from = cut;
  }
  pieces.push(inner.slice(from));
  // Pieces are joined again while a nested chain opened in them is still open.
  const branches: string[] = [];
  let current = pieces[0];
  let depth = count(current, "{*if") - 1 - count(current, "{*endif}");
  for (const piece of pieces.slice(1)) {
    if (depth > 0) current += piece;
    else {
      branches.push(current);
      current = piece;
      depth = 0;
    }
    depth += count(piece, "{*if") - count(piece, "{*endif}");
  }
  branches.push(current);
  return branches;
}

function parseIf(inner: string, debug: boolean): TemplateNode {
  const chain = new TemplateNode("if", debug);
  const conditions: CompiledExpression[] = [];
  let elseIndex = -1;
  for (const branch of cutBranches(inner)) {
    const headEnd = branch.indexOf("}");
    if (headEnd < 0) throw new TemplateSyntaxError(`if chain without the end of its head: "${restore(branch)}"`);
    const head = branch.slice(2, headEnd);
    let condition: string | null = null;
    if (chain.branches.length === 0) {
      if (!head.startsWith("if")) throw new TemplateSyntaxError(`malformed if chain head "${restore(head)}"`);
      condition = head.slice(3);
    } else if (head === "else") {
      if (elseIndex >= 0) throw new TemplateSyntaxError("an if chain holds at most one {*else}");
      elseIndex = chain.branches.length;
    } else if (elseIndex >= 0) throw new TemplateSyntaxError("{*elseif} after {*else}");
    else condition = head.slice("elseif".length);
    if (condition !== null) conditions.push(compileExpression(restore(condition)));
    chain.branches = append(chain.branches, parseNode(branch.slice(headEnd + 1), "body", debug));
  }
  chain.selector = makeSelector(conditions, elseIndex, debug);
  return chain;
}

function makeSelector(conditions: CompiledExpression[], elseIndex: number, debug: boolean): (env: EvalEnv) => number {
  return (env) => {
    if (env.record == null) return elseIndex;
    for (let i = 0; i < conditions.length; i++) {
      try {
        if (isTruthy(conditions[i](env))) return i;
      } catch {
        templateError("ERROR: template if block.", debug);
        return -1;
      }
    }
    return elseIndex;
  };
}

/** A console line of the template engine; in debug mode it also breaks into an attached debugger. */
export function templateError(line: string, debug: boolean): void {
  console.error(line);
  if (debug) {
    debugger;
  }
}

export function parseFunctionPath(text: string): FunctionPath {
  const path = text.replace(/\s+/g, "");
  const steps: string[] = [];
  let depth = 0;
  let step = "";
  for (const c of path) {
    if (c === "[") depth++;
    else if (c === "]") depth--;
    if (c === "." && depth === 0) {
      steps.push(step);
      step = "";
    } else step += c;
  }
  steps.push(step);
  const out: string[] = [];
  let scope = false;
  steps.forEach((s, i) => {
    if (i === 0 && s === "[scope]") {
      scope = true;
      return;
    }
    const quoted = /^(.*?)\[(['"])(.*)\2\]$/.exec(s);
    if (!quoted) return void out.push(s);
    if (quoted[1]) out.push(quoted[1]);
    out.push(quoted[3]);
  });
  return { text: path, scope, steps: out };
}

const TARGET_HOLDER = /^\[(temp|scope|root|parent(?:\.parent)*)\]/i;
// Stands for a bracketed step that is evaluated at assignment, while the rest of the path is read as `set` reads it.
const DYNAMIC_KEY = "\uE020";

export function parseTarget(text: string): Target {
  const target: Target = { text, holder: "record", depth: 0, keys: [], dynamic: [] };
  let rest = text;
  const m = TARGET_HOLDER.exec(text);
  if (m) {
    const ref = m[1];
    if (/^parent/i.test(ref)) {
      target.holder = "parent";
      target.depth = ref.split(".").length;
    } else if (ref === "temp" || ref === "scope" || ref === "root") target.holder = ref;
    else throw new TemplateSyntaxError(`unknown assignment target "${text}"`);
    rest = text.slice(m[0].length).replace(/^\./, "");
  }
  // Bracketed steps that are neither a number nor a quoted key are expressions, evaluated at assignment.
  const dynamic: CompiledExpression[] = [];
  let plain = "";
  for (let i = 0; i < rest.length; i++) {
    if (rest[i] !== "[") {
      plain += rest[i];
      continue;
    }
    let depth = 0;
    let j = i;
    for (; j < rest.length; j++) {
      if (rest[j] === "[") depth++;
      else if (rest[j] === "]" && --depth === 0) break;
    }
    const content = rest.slice(i + 1, j);
    if (/^\d+$/.test(content) || /^"[^"]*"$/.test(content)) plain += rest.slice(i, j + 1);
    else {
      dynamic.push(compileExpression(content));
      plain += `[${DYNAMIC_KEY}${dynamic.length - 1}]`;
    }
    i = j;
  }
  target.keys = rest ? readPath(plain) : [];
  target.dynamic = target.keys.map((key) => (typeof key === "string" && key.startsWith(DYNAMIC_KEY) ? dynamic[Number(key.slice(1))] : null));
  return target;
}

/** Scans a node's remaining text for its tokens, kind by kind, replacing each by its place (or nothing). */
function takeTokens(node: TemplateNode, text: string): string {
  const any = () => true;
  text = replaceTokens(text, "{*ensure", any, (names) => {
    for (const name of restore(names).split(",")) {
      const clean = name.replace(/\s+/g, "");
      if (clean) node.ensured = append(node.ensured, clean);
    }
    return "";
  });
  text = replaceTokens(text, "{*assign", (t, start, end) => start < end && isBlank(t[start]), (inner) => {
    const assignment = parseAssignment(restore(inner));
    if (assignment) node.assignments = append(node.assignments, assignment);
    return "";
  });
  text = replaceTokens(text, "{@", any, (inner) => {
    node.calls = append(node.calls, parseFunctionToken(inner));
    return place(CALL_MARK, node.calls.length - 1);
  });
  text = replaceTokens(text, "{*partial ", any, (name) => {
    node.calls = append<FunctionCall>(node.calls, { kind: "partial", name: restore(name), path: null, args: null });
    return place(CALL_MARK, node.calls.length - 1);
  });
  const seen = new Map<string, number>();
  return replaceTokens(text, "{", (_, start, end) => start < end, (inner, whole) => {
    if (inner[0] === "*" || inner[0] === "/") return whole;
    let index = seen.get(inner);
    if (index === undefined) {
      index = node.values.length;
      node.values = append(node.values, compileValueToken(inner));
      seen.set(inner, index);
    }
    return place(VALUE_MARK, index);
  });
}

function parseFunctionToken(inner: string): FunctionCall {
  const open = inner.indexOf("(");
  const pathText = restore(open < 0 ? inner : inner.slice(0, open));
  const path = parseFunctionPath(pathText);
  const args = open < 0 ? null : compileExpressionList(restore(inner.slice(open + 1, -1)));
  return { kind: "function", name: path.text, path, args };
}

/** Cuts "{*assign target <op> right}": the target, the operator, the right side (cuts after the second included). */
function parseAssignment(inner: string): Assignment | null {
  const text = inner.trim();
  const cut = /\s(?=<)|>>(?=\s)|>(?=\s)/g;
  const first = cut.exec(text);
  if (!first) return null;
  const second = cut.exec(text);
  const targetText = text.slice(0, first.index);
  const opPiece = text.slice(first.index + first[0].length, second ? second.index : text.length);
  const operator = opPiece.replace(/^[\s<>]+|[\s<>]+$/g, "").split("<")[0];
  if (operator !== "clear" && operator !== "gets" && operator !== "summary") return null;
  const rightText = second ? text.slice(second.index + second[0].length).trim() : "";
  return {
    target: parseTarget(targetText),
    operator,
    rightText,
    right: operator === "gets" ? compileExpression(rightText) : null,
  };
}

const FIELD_NAME = /^[A-Za-z0-9_]+$/;

function compileValueToken(inner: string): ValueToken {
  const token: ValueToken = {
    text: restore(inner),
    kind: "expression",
    field: "",
    evaluate: null,
    format: "",
    formatArgs: null,
    fallback: null,
    insert: "escape",
    plainField: false,
  };
  if (FIELD_NAME.test(inner)) {
    token.kind = "field";
    token.field = narrow(inner);
    token.plainField = !(inner in Object.prototype);
    return token;
  }
  if (inner === "[value]") {
    token.kind = "record";
    return token;
  }
  let text = inner.replace(/\\:/g, CO).replace(/\\\|/g, PI);
  if (text[0] === "(") text = protectLeadingGroup(text);
  const fallbackAt = text.lastIndexOf("||");
  if (fallbackAt >= 0) {
    token.fallback = restore(text.slice(fallbackAt + 2));
    text = text.slice(0, fallbackAt);
  }
  const colon = text.indexOf(":");
  if (colon >= 0) {
    const format = text.slice(colon + 1).trim();
    text = text.slice(0, colon);
    const open = format.indexOf("(");
    token.format = restore(open < 0 ? format : format.slice(0, open)).trim();
    if (open >= 0) token.formatArgs = compileExpressionList(restore(format.slice(open + 1, -1)));
  }
  const compiled = compileExpressionInfo(restore(text));
  token.evaluate = compiled.evaluate;
  if (compiled.isCall || compiled.isLiteral) token.insert = "raw";
  if (token.format === "escape") token.insert = "apostrophe";
  return token;
}

/** In a leading parenthesised part every ":" and "|" is literal (parentheses inside quoted texts not counted). */
function protectLeadingGroup(text: string): string {
  let depth = 0;
  let quote = "";
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
      continue;
    }
    if (c === "'" || c === '"') quote = c;
    else if (c === "(") depth++;
    else if (c === ")" && --depth === 0) {
      return text.slice(0, i).replace(/:/g, CO).replace(/\|/g, PI) + text.slice(i);
    }
  }
  return text;
}

const isDigit = (c: number) => c >= INDEX_BASE && c < INDEX_BASE + DIGITS;

function splitPlaces(node: TemplateNode, text: string): void {
  const lits: string[] = [];
  const places: number[] = [];
  let from = 0;
  for (let i = 0; i + 2 < text.length; i++) {
    const kind = text.charCodeAt(i) - FIRST_MARK;
    if (kind < 0 || kind > 2) continue;
    const hi = text.charCodeAt(i + 1);
    const lo = text.charCodeAt(i + 2);
    if (!isDigit(hi) || !isDigit(lo)) continue;
    lits.push(narrow(restore(text.slice(from, i))));
    places.push(kind * MAX_ITEMS + (hi - INDEX_BASE) * DIGITS + (lo - INDEX_BASE));
    from = i + 3;
    i += 2;
  }
  lits.push(narrow(restore(text.slice(from))));
  node.lits = lits;
  node.places = places;
  let next = 2 * MAX_ITEMS;
  for (const p of places) if (p >= 2 * MAX_ITEMS && p !== next++) node.inlineValues = false;
}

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

// A place in a node's text: a kind mark followed by one character holding the item's index.
const BLOCK_MARK = "\uE011";
const CALL_MARK = "\uE012";
const VALUE_MARK = "\uE013";
const INDEX_BASE = 0xe100;
const MAX_ITEMS = 0xf8ff - INDEX_BASE;
const PLACE = /([\uE011-\uE013])([\uE100-\uF8FF])/g;

function place(mark: string, index: number): string {
  if (index >= MAX_ITEMS) throw new TemplateSyntaxError("template has too many items in one block");
  return mark + String.fromCharCode(INDEX_BASE + index);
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
    this.lits = [""];
    this.places = [];
    this.values = [];
    this.calls = [];
    this.blocks = [];
    this.captures = [];
    this.assignments = [];
    this.ensured = [];
    this.header = null;
    this.footer = null;
    this.empty = null;
    this.name = "";
    this.dataPath = null;
    this.filter = null;
    this.branches = [];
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
  const clean = protectEscapes(String(text ?? "").replace(/\{\/\*\s[\s\S]*?\s\*\/\}/g, ""));
  return parseNode(clean, "top", parserMode.mode === "debug");
}

function protectEscapes(text: string): string {
  const protect = (s: string) => s.replace(/[{}:|]/g, (c) => (c === "{" ? LB : c === "}" ? RB : c === ":" ? CO : PI));
  return text
    .replace(/<escape<(?!>>)([^\n\r]*?)>>/g, (_, inner: string) => protect(inner))
    .replace(/\\\{/g, LB)
    .replace(/\\\}/g, RB);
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
  text = takeBlocks(node, text, debug);
  text = takeTokens(node, text);
  splitPlaces(node, text);
  return node;
}

/** Finds the node's blocks from its last closing tag to its first, replacing each by its place (or nothing). */
function takeBlocks(node: TemplateNode, text: string, debug: boolean): string {
  const closings: { pos: number; tag: string; name: string }[] = [];
  const totals = new Map<string, number>();
  for (const m of text.matchAll(CLOSING)) {
    closings.push({ pos: m.index, tag: m[0], name: m[1] ?? "" });
    totals.set(m[0], (totals.get(m[0]) ?? 0) + 1);
  }
  let taken = Infinity;
  for (let c = closings.length - 1; c >= 0; c--) {
    const { pos, tag, name } = closings[c];
    if (pos >= taken) continue;
    const before = text.slice(0, pos);
    const candidates: number[] = [];
    if (tag === "{*endif}") indexesOf(before, "{*if", candidates);
    else if (tag === "{/*capture}") indexesOf(before, "{*capture", candidates);
    else {
      indexesOf(before, `{${name}}`, candidates);
      indexesOf(before, `{${name}@`, candidates);
      candidates.sort((a, b) => a - b);
    }
    let balance = Math.max(0, candidates.length - (totals.get(tag) ?? 0));
    let start = -1;
    for (let k = candidates.length - 1; k >= 0; k--) {
      const piece = before.slice(candidates[k], k + 1 < candidates.length ? candidates[k + 1] : pos);
      balance += count(piece, tag) - 1;
      if (balance < 0) {
        start = candidates[k];
        break;
      }
    }
    if (start < 0) continue;
    const end = pos + tag.length;
    const block = text.slice(start, end);
    const marker = takeBlock(node, block, tag, name, debug);
    text = text.slice(0, start) + marker + text.slice(end);
    taken = start;
  }
  return text;
}

/** Parses one block into the node; gives the text that takes its place. */
function takeBlock(node: TemplateNode, block: string, tag: string, name: string, debug: boolean): string {
  if (tag === "{*endif}") return addBlock(node, parseIf(block.slice(0, -tag.length), debug));
  const openEnd = block.indexOf("}");
  const body = block.slice(openEnd + 1, block.length - tag.length);
  if (name === "*capture") {
    const capture = parseNode(body, "capture", debug);
    capture.captureTarget = parseTarget(restore(block.slice("{*capture".length, openEnd).trim()));
    node.captures.push(capture);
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
  node.blocks.push(block);
  return place(BLOCK_MARK, node.blocks.length - 1);
}

function cutBranches(inner: string): string[] {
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
    chain.branches.push(parseNode(branch.slice(headEnd + 1), "body", debug));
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
    // eslint-disable-next-line no-debugger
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
  text = text.replace(/\{\*ensure([^}]*)\}/g, (_, names: string) => {
    for (const name of restore(names).split(",")) {
      const clean = name.replace(/\s+/g, "");
      if (clean) node.ensured.push(clean);
    }
    return "";
  });
  text = text.replace(/\{\*assign(\s[^}]*)\}/g, (_, inner: string) => {
    const assignment = parseAssignment(restore(inner));
    if (assignment) node.assignments.push(assignment);
    return "";
  });
  text = text.replace(/\{@([^}]*)\}/g, (_, inner: string) => {
    node.calls.push(parseFunctionToken(inner));
    return place(CALL_MARK, node.calls.length - 1);
  });
  text = text.replace(/\{\*partial ([^}]*)\}/g, (_, name: string) => {
    node.calls.push({ kind: "partial", name: restore(name), path: null, args: null });
    return place(CALL_MARK, node.calls.length - 1);
  });
  const seen = new Map<string, number>();
  return text.replace(/\{([^}]+)\}/g, (whole, inner: string) => {
    if (inner[0] === "*" || inner[0] === "/") return whole;
    let index = seen.get(inner);
    if (index === undefined) {
      index = node.values.length;
      node.values.push(compileValueToken(inner));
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
    token.field = inner;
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

function splitPlaces(node: TemplateNode, text: string): void {
  const lits: string[] = [];
  const places: number[] = [];
  let from = 0;
  for (const m of text.matchAll(PLACE)) {
    lits.push(restore(text.slice(from, m.index)));
    const kind = m[1] === BLOCK_MARK ? 0 : m[1] === CALL_MARK ? 1 : 2;
    places.push(kind * MAX_ITEMS + (m[2].charCodeAt(0) - INDEX_BASE));
    from = m.index + 2;
  }
  lits.push(restore(text.slice(from)));
  node.lits = lits;
  node.places = places;
  let next = 2 * MAX_ITEMS;
  for (const p of places) if (p >= 2 * MAX_ITEMS && p !== next++) node.inlineValues = false;
}

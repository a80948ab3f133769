// Renders a parsed template over data. All working state lives in the call, never in the parsed tree, so a template
// function may expand the same parsed template again (a nested list) while an expansion of it is under way.
import {
  callFunction,
  memberOf,
  templateEquals,
  textForm,
  type EvalEnv,
  type ExpansionInfo,
  type PathStep,
} from "./expression.ts";
import { lookupGlobal, NOT_REGISTERED } from "./globals.ts";
import { parse, PLACE_KINDS, templateError, TemplateNode, type Assignment, type FunctionPath, type Target, type ValueToken } from "./parser.ts";
import { formats } from "./formats.ts";
import { clone, get, set, type PathKey } from "../core/objectPaths.ts";
import { isRecord } from "../core/values.ts";
import { toNumber } from "../format/stringHelpers.ts";
import { escapeMarkup } from "../core/markupEscape.ts";

export { escapeMarkup };

export type { PathStep };

export interface TemplateSettings {
  template?: string | TemplateNode;
  nullValue?: string;
  nullHTML?: string;
  partials?: Record<string, string | TemplateNode>;
  assign?: { allowData?: boolean; allowScope?: boolean };
}

/** A template function of a function token without arguments, of a function group or of a group filter. */
export type TemplateFunction = (this: unknown, ...args: unknown[]) => unknown;

/** The working state of one `expand` call. */
interface Run {
  data: unknown;
  temp: unknown;
  scope: unknown;
  nullText: string;
  partials: Record<string, string | TemplateNode>;
  allowData: boolean;
  allowScope: boolean;
  /** Texts this call produced through captures: markup already, so never escaped again when read back. */
  captured: Set<string> | null;
}

/**
 * The evaluation environment of a node expansion, one per record expanded: its record, count and place in the data
 * (the frame of the enclosing record, and the path step that led here). Branches, parts and partials share it.
 */
class Frame implements EvalEnv, ExpansionInfo {
  declare record: unknown;
  declare info: ExpansionInfo;
  declare count: number;
  declare up: Frame | null;
  /** 0: no path step (the data itself, a root record); 1: an element of a list; 2: a record. */
  declare step: 0 | 1 | 2;
  declare property: string;
  declare index: number;
  declare run: Run;
  /** The record is a plain record: field tokens read its members directly. */
  declare plain: boolean;

  constructor(record: unknown, count: number, up: Frame | null, step: 0 | 1 | 2, property: string, index: number, run: Run) {
    this.record = record;
    this.plain = record !== null && typeof record === "object" && Object.getPrototypeOf(record) === Object.prototype;
    this.info = this;
    this.count = count;
    this.up = up;
    this.step = step;
    this.property = property;
    this.index = index;
    this.run = run;
  }

  get countOneBased(): number {
    return this.count + 1;
  }
  get temp(): unknown {
    return this.run.temp;
  }
  get scope(): unknown {
    return this.run.scope;
  }
  get root(): unknown {
    return this.run.data;
  }
  get path(): PathStep[] {
    const steps: PathStep[] = [];
    for (let f: Frame | null = this; f; f = f.up) {
      if (f.step) steps.push({ type: f.step === 1 ? "array" : "object", property: f.property, index: f.index });
    }
    return steps.reverse();
  }
  /** The records from this one outwards, ending with the data given to `expand`. */
  get parent(): unknown[] {
    const list: unknown[] = [];
    for (let f: Frame | null = this; f; f = f.up) list.push(f.record);
    list.push(this.run.data);
    return list;
  }
}

function isRecordLike(v: unknown): v is object {
  return isRecord(v) && !(v instanceof Date) && !(v instanceof RegExp);
}

function insertValue(text: string, insert: ValueToken["insert"], run: Run): string {
  if (insert === "raw" || (run.captured !== null && run.captured.has(text))) return text;
  if (insert === "apostrophe") return text.includes("'") ? text.replace(/'/g, "&#39;") : text;
  return escapeMarkup(text);
}

// ---- settings and top level ------------------------------------------------------------------------------------

function settingsOf(arg: TemplateSettings | string | TemplateNode | undefined | null): TemplateSettings {
  if (typeof arg === "string" || arg instanceof TemplateNode) return { template: arg };
  const settings = arg ?? {};
  if (settings.template === undefined) settings.template = "";
  if (settings.nullValue === undefined) settings.nullValue = "";
  if (settings.partials === undefined) settings.partials = {};
  if (settings.assign === undefined) settings.assign = {};
  if (settings.assign.allowData === undefined) settings.assign.allowData = false;
  if (settings.assign.allowScope === undefined) settings.assign.allowScope = false;
  return settings;
}

/**
 * Renders a template (text, parsed template or settings) over data: once for a record, once per element for a list,
 * once for the whole data when the template holds a root group.
 */
export function expand(
  data: unknown,
  settingsArg: TemplateSettings | string | TemplateNode | undefined | null,
  temp: unknown = {},
  scope: unknown = {},
): string {
  const settings = settingsOf(settingsArg);
  const partials = settings.partials ?? {};
  for (const name in partials) if (typeof partials[name] === "string") partials[name] = parse(partials[name]);
  const top = typeof settings.template === "string" ? parse(settings.template) : (settings.template ?? parse(""));
  return expandTop(top, {
    data,
    temp,
    scope,
    nullText: String(settings.nullHTML ?? settings.nullValue ?? ""),
    partials,
    allowData: settings.assign?.allowData === true,
    allowScope: settings.assign?.allowScope === true,
    captured: null,
  });
}

const NO_PARTIALS: Record<string, TemplateNode> = Object.freeze({}) as Record<string, TemplateNode>;

/**
 * `expand` of a parsed template with only a null text, without the settings record: for callers that expand one
 * record at a time, such as the list drawing each row. Partials and assignments to data or scope are not available.
 */
export function expandRecord(template: TemplateNode, data: unknown, temp: unknown = {}, scope: unknown = {}, nullText = ""): string {
  return expandTop(template, { data, temp, scope, nullText, partials: NO_PARTIALS, allowData: false, allowScope: false, captured: null });
}

function expandTop(top: TemplateNode, run: Run): string {
  const { data } = run;
  if (top.root) return expandNode(top, new Frame({ root: data }, 0, null, 0, "", 0, run), "");
  if (!Array.isArray(data)) return expandNode(top, new Frame(data, 0, null, 2, "root", 0, run), "");
  const texts: string[] = new Array(data.length);
  for (let i = 0; i < data.length; i++) texts[i] = expandNode(top, new Frame(data[i], i, null, 1, "root", i, run), "");
  return texts.join("");
}

// ---- nodes -----------------------------------------------------------------------------------------------------

const NONE: string[] = [];
const VALUE_PLACE = 2 * PLACE_KINDS;

function expandNode(node: TemplateNode, frame: Frame, context: string): string {
  if (node.ensured.length && isRecordLike(frame.record)) {
    const { count, up, step, property, index, run } = frame;
    frame = new Frame(ensureFields(frame.record, node.ensured), count, up, step, property, index, run);
  }
  const run = frame.run;
  // Most nodes hold neither; a loop over the shared empty (frozen) list still costs its iterator on every row.
  if (node.assignments.length) {
    for (const assignment of node.assignments) {
      assign(assignment.target, frame, (holder, keys) => assignmentValue(assignment, frame, holder, keys, node.debug), node);
    }
  }
  if (node.captures.length) {
    for (const capture of node.captures) {
      const text = expandNode(capture, frame, "*capture");
      const target = capture.captureTarget as Target;
      assign(target, frame, () => text, node);
      (run.captured ??= new Set()).add(text);
    }
  }
  const { blocks, calls, values, places, lits } = node;
  let blockTexts: string[] = NONE;
  if (blocks.length) {
    blockTexts = new Array(blocks.length);
    for (let i = 0; i < blocks.length; i++) blockTexts[i] = expandBlock(blocks[i], frame, node);
  }
  let callTexts: string[] = NONE;
  if (calls.length) {
    callTexts = new Array(calls.length);
    for (let i = calls.length - 1; i >= 0; i--) if (calls[i].kind === "partial") callTexts[i] = expandPartial(calls[i].name, frame, context);
    for (let i = calls.length - 1; i >= 0; i--) if (calls[i].kind === "function") callTexts[i] = functionToken(i, node, frame, context);
  }
  // Values standing once each, in order, are evaluated as the text is joined: same order, no list to fill.
  let valueTexts: string[] = NONE;
  if (!node.inlineValues) {
    valueTexts = new Array(values.length);
    for (let i = 0; i < values.length; i++) valueTexts[i] = valueText(values[i], frame, node);
  }
  if (!places.length) return lits[0];
  // Joined at once: a text grown piece by piece is a chain the engine must copy whole again when the rows are
  // joined, which costs more than one join of the pieces.
  const parts: string[] = new Array(2 * places.length + 1);
  parts[0] = lits[0];
  for (let i = 0; i < places.length; i++) {
    const p = places[i];
    if (p >= VALUE_PLACE) parts[2 * i + 1] = valueTexts === NONE ? valueText(values[p - VALUE_PLACE], frame, node) : valueTexts[p - VALUE_PLACE];
    else if (p >= PLACE_KINDS) parts[2 * i + 1] = callTexts[p - PLACE_KINDS];
    else parts[2 * i + 1] = blockTexts[p];
    parts[2 * i + 2] = lits[i + 1];
  }
  return parts.join("");
}

function ensureFields(record: object, names: string[]): object {
  const copy = clone(record) as Record<string, unknown>;
  for (const name of names) if (!(name in copy)) copy[name] = null;
  return copy;
}

function expandBlock(block: TemplateNode, frame: Frame, node: TemplateNode): string {
  if (block.kind === "if") {
    const branch = (block.selector as (env: EvalEnv) => number)(frame);
    if (branch < 0) return "";
    return expandNode(block.branches[branch], frame, "");
  }
  return expandGroup(block, frame, node);
}

function expandPart(part: TemplateNode | null, frame: Frame, group: TemplateNode): string {
  if (!part) return "";
  return expandNode(part, frame, group.name);
}

function groupData(group: TemplateNode, frame: Frame, node: TemplateNode): unknown {
  const record = frame.record;
  if (group.kind === "function") {
    const found = group.filter ? findFunction(group.filter, frame.run) : null;
    return found ? callGroupFunction(found, [], frame, node) : [];
  }
  // Over a missing record every group is without data.
  if (record === null || record === undefined) return undefined;
  if (group.dataPath) {
    try {
      return group.dataPath(frame);
    } catch {
      templateError(`ERROR: template data group - cannot resolve "${group.name}"`, node.debug);
      return undefined;
    }
  }
  return memberOf(record, group.name);
}

function expandGroup(group: TemplateNode, frame: Frame, node: TemplateNode): string {
  let data = groupData(group, frame, node);
  const filter = group.kind === "group" && group.filter ? findFunction(group.filter, frame.run) : null;
  if (filter && Array.isArray(data)) data = callGroupFunction(filter, data.slice(), frame, node);
  else if (filter && isRecordLike(data)) data = callGroupFunction(filter, clone(data), frame, node);
  if (data === undefined || data === false || (Array.isArray(data) && data.length === 0)) return expandPart(group.empty, frame, group);
  const { run, count } = frame;
  let body: string;
  if (Array.isArray(data)) {
    const texts: string[] = new Array(data.length);
    for (let j = 0; j < data.length; j++) texts[j] = expandNode(group, new Frame(data[j], j, frame, 1, group.name, j, run), "");
    body = texts.join("");
  } else if (isRecordLike(data)) {
    body = expandNode(group, new Frame(data, count, frame, 2, group.name, 0, run), "");
  } else return "";
  return expandPart(group.header, frame, group) + body + expandPart(group.footer, frame, group);
}

// ---- functions and partials ------------------------------------------------------------------------------------

interface FoundFunction {
  fn: (...args: unknown[]) => unknown;
  holder: unknown;
  name: string;
}

function findFunction(path: FunctionPath, run: Run): FoundFunction | null {
  let current: unknown = path.scope ? run.scope : lookupGlobal(path.steps[0]);
  if (current === NOT_REGISTERED) return null;
  let holder: unknown = undefined;
  for (let i = path.scope ? 0 : 1; i < path.steps.length; i++) {
    if (current === null || current === undefined) return null;
    holder = current;
    current = memberOf(current, path.steps[i]);
  }
  return typeof current === "function" ? { fn: current as FoundFunction["fn"], holder, name: path.text } : null;
}

/** A template function's failure costs its own place (or group) only: the rest of the drawing goes on. */
function guardedCall(found: FoundFunction, receiver: unknown, args: unknown[], node: TemplateNode): { value: unknown } | null {
  try {
    return { value: callFunction(found.fn, receiver, args, found.name) };
  } catch (e) {
    templateError(`ERROR: template function - ${e instanceof Error ? e.message : textForm(e)}`, node.debug);
    return null;
  }
}

/** What a group's function gives as the group's data; a failing function leaves the group without data. */
function callGroupFunction(found: FoundFunction, data: unknown, frame: Frame, node: TemplateNode): unknown {
  const { run } = frame;
  return guardedCall(found, run.scope, [data, run.temp, run.data, frame.parent, frame.path], node)?.value;
}

function functionToken(index: number, node: TemplateNode, frame: Frame, context: string): string {
  const call = node.calls[index];
  const found = findFunction(call.path as FunctionPath, frame.run);
  if (!found) return "";
  const { run } = frame;
  let result: { value: unknown } | null;
  if (call.args) {
    let args: unknown[] = [];
    if (frame.record !== null && frame.record !== undefined) {
      try {
        args = call.args(frame) ?? [];
      } catch {
        templateError("ERROR: template function call", node.debug);
      }
    }
    result = guardedCall(found, found.holder, args, node);
  } else {
    result = guardedCall(found, run.scope, [frame.record, context, run.temp, run.data, frame.parent, frame.path], node);
  }
  return result ? textForm(result.value) : "";
}

function expandPartial(name: string, frame: Frame, context: string): string {
  const partial = frame.run.partials[name];
  if (!(partial instanceof TemplateNode)) {
    console.error(`ERROR: template partial "${name}" is not among the partials`);
    return "";
  }
  return expandNode(partial, frame, context);
}

// ---- values ----------------------------------------------------------------------------------------------------

function valueText(token: ValueToken, frame: Frame, node: TemplateNode): string {
  const { record, run } = frame;
  if (token.kind === "field") {
    let value: unknown;
    if (token.plainField && frame.plain) value = (record as Record<string, unknown>)[token.field];
    else if (record === null || record === undefined) value = undefined;
    else value = memberOf(record, token.field);
    if (value === null || value === undefined) return run.nullText;
    // A number's text holds no character markup reads: rows draw many, each would be searched for nothing.
    if (typeof value === "number") return String(value);
    return insertValue(typeof value === "string" ? value : textForm(value), "escape", run);
  }
  if (token.kind === "record") return record === null || record === undefined ? run.nullText : insertValue(textForm(record), "escape", run);
  const fallback = token.fallback ?? run.nullText;
  if (record === null || record === undefined) return fallback;
  let value: unknown;
  try {
    value = (token.evaluate as (env: EvalEnv) => unknown)(frame);
    if (token.format && value !== null && value !== undefined) value = applyFormat(token, value, frame);
  } catch (e) {
    templateError(`ERROR: template expression - {${token.text}}: ${e instanceof Error ? e.message : textForm(e)}`, node.debug);
    return fallback;
  }
  if (value === null || value === undefined) return fallback;
  return insertValue(typeof value === "string" ? value : textForm(value), token.insert, run);
}

function applyFormat(token: ValueToken, value: unknown, frame: Frame): unknown {
  // Only the table's own entries: "constructor" or "valueOf" are no formats.
  const format = Object.hasOwn(formats, token.format) ? formats[token.format] : undefined;
  if (typeof format !== "function") throw new Error(`format "${token.format}" is not defined`);
  const args = token.formatArgs ? token.formatArgs(frame) : [];
  return format(value, ...args);
}

// ---- assignments -----------------------------------------------------------------------------------------------

const REFUSED: unique symbol = Symbol("refused");

function holderOf(target: Target, frame: Frame): unknown {
  const { run } = frame;
  switch (target.holder) {
    case "temp":
      return run.temp;
    case "scope":
      return run.allowScope ? run.scope : REFUSED;
    case "root":
      return run.allowData ? run.data : REFUSED;
    case "parent":
      return run.allowData ? frame.parent[target.depth] : REFUSED;
    default:
      return run.allowData ? frame.record : REFUSED;
  }
}

function keysOf(target: Target, frame: Frame): PathKey[] {
  if (!target.dynamic.some(Boolean)) return target.keys;
  return target.keys.map((key, i) => {
    const step = target.dynamic[i];
    return step ? textForm(step(frame)) : key;
  });
}

/** Writes what `value` gives into the target, when the expansion's settings allow that target. */
function assign(target: Target, frame: Frame, value: (holder: unknown, keys: PathKey[]) => unknown, node: TemplateNode): void {
  const holder = holderOf(target, frame);
  if (holder === REFUSED) return;
  try {
    const keys = keysOf(target, frame);
    set(holder, keys, value(holder, keys));
  } catch {
    templateError(`ERROR: template could not assign result to "${target.text}".`, node.debug);
  }
}

interface Summary {
  total: number;
  count: number;
  min: number | null;
  max: number | null;
  avg: number | null;
}

function assignmentValue(assignment: Assignment, frame: Frame, holder: unknown, keys: PathKey[], debug: boolean): unknown {
  if (assignment.operator === "clear") return null;
  if (assignment.operator === "gets") {
    if (frame.record === null || frame.record === undefined) return [];
    try {
      const value = (assignment.right as (env: EvalEnv) => unknown)({ record: frame.record, info: null });
      return value === null || value === undefined ? [] : value;
    } catch {
      templateError(`ERROR: template assignment to "${assignment.target.text}"`, debug);
      return [];
    }
  }
  try {
    let summary = get(holder, keys) as Summary | null;
    if (!isRecordLike(summary)) {
      summary = { total: 0, count: 0, min: null, max: null, avg: null };
      set(holder, keys, summary, true);
    }
    const v = get(frame.record, assignment.rightText);
    const n = toNumber(textForm(v));
    if (templateEquals(v, n)) {
      summary.total += n;
      summary.count += 1;
      summary.min = summary.min === null ? n : Math.min(summary.min, n);
      summary.max = summary.max === null ? n : Math.max(summary.max, n);
      summary.avg = summary.total / summary.count;
    }
    return summary;
  } catch {
    templateError(`ERROR: template summary of "${assignment.rightText}"`, debug);
    return null;
  }
}

// The `object` group of the utility namespace: values addressed by paths (get, set, ensure), the deep
// settings merge `assign` in its two modes, the leaf walker `each`, `clone` and the light class maker `creator`;
// beside them `storedForm`, the copy a value takes through storage.

import { errorLine } from "./log.ts";
import { sameValue } from "./valueEquality.ts";
import {
  isContainer,
  isObjectLike,
  isPlainRecord,
  isPlatformObject,
  UNSAFE_KEY,
  type DynRecord,
} from "./values.ts";

export type PathKey = string | number;
export type Path = string | readonly PathKey[];

// A quoted key, or a plain key (no double quote, full stop or bracket).
const TOKEN = /"([^"]*)"|([^".[\]]+)/g;
const SEPARATORS = new Set(["", ".", "[", "]", "].", "]["]);

function tokenise(path: string): PathKey[] {
  const text = path.startsWith("[") ? path.slice(1) : path;
  const keys: PathKey[] = [];
  let end = -1;
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(text); m; m = TOKEN.exec(text)) {
    if (end >= 0) {
      const gap = text.slice(end, m.index);
      if (!SEPARATORS.has(gap)) keys.push(gap);
    }
    keys.push(m[1] !== undefined ? m[1] : m[2]);
    end = TOKEN.lastIndex;
  }
  return keys;
}

// Templates and bindings read the same few paths for every row, so read path texts are kept; the table is
// emptied when it grows past its bound rather than tracking use. A record without a prototype looks a text
// up faster than a Map, and any text (even "__proto__") is an ordinary key of it.
const PATH_CACHE_LIMIT = 2000;
let pathCache: Record<string, readonly PathKey[] | undefined> = Object.create(null);
let pathCacheSize = 0;

// A key that is a list index is kept as a number: it addresses the same member of any container, and a
// list reads it without turning the text into an index on every read. Other keys are taken back from an
// object's own keys, the engine's one copy of that text, so reading by them needs no lookup of the text.
// The kept lists are not frozen (the engine reads frozen lists more slowly); nothing outside sees them.
const INDEX = /^(?:0|[1-9]\d{0,8})$/;
const readKey = (key: string): PathKey => (INDEX.test(key) ? Number(key) : Object.keys({ [key]: 0 })[0]);
const NO_KEYS: readonly PathKey[] = [];
// A text with the unsafe key among its keys is kept as this list, so a read finds no keys to walk without
// testing each one; a write reads the text's own keys again.
const UNSAFE_PATH: readonly PathKey[] = [];

// A sort, a filter or a binding reads a few path texts in turn, the same text each time: the last four read
// are found by comparing texts (the same text is one comparison), cheaper than the engine's hashing of the
// table's key.
const RECENT = 4;
// (The empty text, which they start with, has no keys.)
const recentPaths: string[] = ["", "", "", ""];
const recentKept: (readonly PathKey[])[] = [NO_KEYS, NO_KEYS, NO_KEYS, NO_KEYS];
let recentNext = 0;

/** The place among the recent texts that holds the text's keys, after putting them there if they were not. */
function recentSlot(path: string): number {
  if (recentPaths[0] === path) return 0;
  if (recentPaths[1] === path) return 1;
  if (recentPaths[2] === path) return 2;
  if (recentPaths[3] === path) return 3;
  const slot = recentNext;
  recentPaths[slot] = path;
  recentKept[slot] = tablePath(path);
  recentNext = (slot + 1) % RECENT;
  return slot;
}

/** The keys a read walks of what is not a text: a key list's own, none for a list with the unsafe key. */
const listKeys = (path: unknown): readonly PathKey[] => (Array.isArray(path) && !path.includes(UNSAFE_KEY) ? path : NO_KEYS);

function tablePath(path: string): readonly PathKey[] {
  const kept = pathCache[path];
  if (kept !== undefined) return kept;
  if (pathCacheSize >= PATH_CACHE_LIMIT) {
    pathCache = Object.create(null);
    pathCacheSize = 0;
  }
  const keys = keysOfText(path);
  const entry = keys.includes(UNSAFE_KEY) ? UNSAFE_PATH : keys;
  pathCache[path] = entry;
  pathCacheSize++;
  return entry;
}

const keysOfText = (path: string): PathKey[] => tokenise(path).map((k) => readKey(k as string));

/** The keys a write or ensure walks, the unsafe key included (each step tests for it). */
function keysOf(path: unknown): readonly PathKey[] {
  if (typeof path !== "string") return Array.isArray(path) ? path : NO_KEYS;
  const keys = recentKept[recentSlot(path)];
  return keys === UNSAFE_PATH ? keysOfText(path) : keys;
}

/** Reads a path into keys: a key list is used as it is; a text such as a.b[0]["x.y"] is tokenised. */
export function readPath(path: unknown): PathKey[] {
  if (Array.isArray(path)) return path as PathKey[];
  return typeof path === "string" ? tokenise(path) : [];
}

/** Whether a read may step into the value: a container of any kind but a handler. */
const isStep = (at: unknown): at is DynRecord => typeof at === "object" && at !== null;

/** Whether a walk may step into the value by the key. */
const steps = (at: unknown, key: PathKey): at is DynRecord => isStep(at) && key !== UNSAFE_KEY;

/** A value read from a container, or undefined for an inherited member of a record or list. */
function own(container: DynRecord, key: PathKey, value: unknown): unknown {
  if (typeof value !== "function" || !(Array.isArray(container) || isPlainRecord(container))) return value;
  return Object.hasOwn(container, key) ? value : undefined;
}

/** The value under a key of a container, or undefined when it holds none (inherited members of records and lists do not count). */
function member(container: unknown, key: PathKey): unknown {
  return steps(container, key) ? own(container, key, container[key as string]) : undefined;
}

/** Walks all keys but the last; the container reached, or undefined when a step finds no value. */
function walkToParent(data: unknown, keys: readonly PathKey[]): unknown {
  let at: unknown = data;
  for (let i = 0; i < keys.length - 1; i++) {
    at = member(at, keys[i]);
    if (at === undefined || !isObjectLike(at)) return undefined;
  }
  return at;
}

/** What `reach` gives when a step before the last key finds no container. */
const unreached: unique symbol = Symbol("unreached");
export const UNREACHED: typeof unreached = unreached;

/** The value at the path, or null. */
export function get(data: unknown, path: Path): unknown {
  const at = reach(data, path);
  return at === undefined || at === unreached ? null : at;
}

/** The value under the path's last key (undefined when it holds none), or UNREACHED when the walk stops before it. */
export function reach(data: unknown, path: Path): unknown {
  const slot = typeof path === "string" ? recentSlot(path) : RECENT;
  const keys = slot < RECENT ? recentKept[slot] : listKeys(path);
  const n = keys.length;
  if (!n) return unreached;
  // Templates and bindings read by path on every row. The first depths each read at their own place in the
  // code, so the engine's cache at one place sees one depth's containers (a list's rows share one shape)
  // instead of every depth's, which makes it give up.
  let at: unknown = data;
  if (n > 1) {
    if (!isStep(at)) return unreached;
    at = at[keys[0] as string];
  }
  if (n > 2) {
    if (!isStep(at)) return unreached;
    at = at[keys[1] as string];
  }
  if (n > 3) {
    if (!isStep(at)) return unreached;
    at = at[keys[2] as string];
  }
  for (let i = 3; i < n - 1; i++) {
    if (!isStep(at)) return unreached;
    at = at[keys[i] as string];
  }
  if (!isStep(at)) return unreached;
  // For the same reason the last key of each recent text is read at that text's own place, where the cache
  // sees one key, not the last keys of every text in turn.
  const key = keys[n - 1] as string;
  let value: unknown;
  switch (slot) {
    case RECENT:
      value = at[key];
      break;
    case 0:
      value = at[key];
      break;
    case 1:
      value = at[key];
      break;
    case 2:
      value = at[key];
      break;
    default:
      value = at[key];
  }
  // A handler is never stepped into, so only the last value can be one inherited from a prototype; handlers
  // are rare in data, so the test of its container is left to them.
  return typeof value === "function" ? own(at, key, value) : value;
}

/**
 * Writes the value at the path and gives true; false when a step is missing or the value is already there.
 * A write is skipped only for the same kind and value, so 0 over "" or null over a missing key is written.
 */
export function set(data: unknown, path: Path, value: unknown, ensureContainers?: unknown): boolean {
  const keys = keysOf(path);
  if (!keys.length) return false;
  if (ensureContainers === true) ensure(data, keys);
  const parent = walkToParent(data, keys);
  if (parent === undefined || !isObjectLike(parent)) return false;
  const last = String(keys[keys.length - 1]);
  if (last === UNSAFE_KEY) return false;
  const current = member(parent, last);
  if (sameValue(current, value)) return false;
  if (last === "length" && Array.isArray(parent) && !isListLength(value)) {
    errorLine("Y4.u.object.set", "a list's length must be a whole number from 0 to 4294967295");
    return false;
  }
  (parent as DynRecord)[last] = value;
  return true;
}

// The language throws for most other values and turns null, "" or false into 0, which would not read back.
const isListLength = (v: unknown) => typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 4294967295;

const NUMERIC_KEY = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Creates the missing containers for all keys but the last: a list when the next key is a number. */
export function ensure(data: unknown, path: Path): false | void {
  const keys = keysOf(path);
  if (!keys.length) return false;
  let at: unknown = data;
  for (let i = 0; i < keys.length - 1; i++) {
    if (!isObjectLike(at) || keys[i] === UNSAFE_KEY) return;
    const k = String(keys[i]);
    let next = member(at, k);
    if (next === undefined) {
      const following = keys[i + 1];
      next = typeof following === "number" || NUMERIC_KEY.test(String(following)) ? [] : {};
      at[k] = next;
    }
    at = next;
  }
}

interface MergeRun {
  fill: boolean;
  excluded: Set<string> | null;
  /** The source containers being merged, outermost first: meeting one again inside itself is a cycle. */
  open: object[];
}

function childPath(source: unknown, prefix: string, key: string): string {
  if (Array.isArray(source)) return prefix + "[" + key + "]";
  return prefix ? prefix + "." + key : key;
}

/** A source value that the merge walks into and rebuilds; page nodes and windows are kept by reference. */
const walkable = (v: unknown): v is DynRecord => isContainer(v) && !isPlatformObject(v);

function emptyLike(v: unknown): DynRecord {
  return Array.isArray(v) ? ([] as unknown as DynRecord) : {};
}

// Settings are trees. A cycle is cut where it closes (the container comes out empty there) rather than
// followed: a depth bound alone would still walk a record that holds itself twice 2^depth times.
function enterSource(source: DynRecord, open: object[], caller = "Y4.u.object.assign"): boolean {
  if (!open.includes(source)) {
    open.push(source);
    return true;
  }
  errorLine(caller, "source holds a cycle; the repeated part is left out");
  return false;
}

/** A copy of a fill-missing default: containers rebuilt, dates copied, handlers and patterns shared, missing values left out. */
function copyDefault(source: DynRecord, open: object[]): DynRecord {
  const copy = emptyLike(source);
  if (!enterSource(source, open)) return copy;
  for (const key in source) {
    const v = source[key];
    if (v === undefined || key === UNSAFE_KEY) continue;
    copy[key] = v instanceof Date ? new Date(v.getTime()) : walkable(v) ? copyDefault(v, open) : v;
  }
  open.pop();
  return copy;
}

function merge(target: DynRecord, source: DynRecord, run: MergeRun, prefix: string): void {
  if (!enterSource(source, run.open)) return;
  for (const key in source) {
    if (key === UNSAFE_KEY) continue;
    const path = run.excluded ? childPath(source, prefix, key) : "";
    if (run.excluded && run.excluded.has(path)) continue;
    const s = source[key];
    const t = target[key];
    if (!run.fill) {
      if (!walkable(s)) {
        target[key] = s;
        continue;
      }
      let into = t;
      if (!isObjectLike(into)) target[key] = into = emptyLike(s);
      merge(into as DynRecord, s, run, path);
      continue;
    }
    if (walkable(s) && isContainer(t)) merge(t, s, run, path);
    else if (t === undefined) target[key] = walkable(s) ? copyDefault(s, run.open) : s;
  }
  run.open.pop();
}

/**
 * Merges the source into the target in place. Overwrite mode merges containers key by key and never shares
 * the source's; fill-missing mode only adds what the target lacks. Paths in `excludedPaths` are skipped.
 */
export function assign(
  target: unknown,
  source: unknown,
  fillMissingOnly = false,
  excludedPaths: string[] = [],
  pathPrefix = "",
): boolean {
  if (!isObjectLike(target)) {
    errorLine("Y4.u.object.assign", "target object is not a valid object");
    return false;
  }
  if (!isObjectLike(source)) {
    errorLine("Y4.u.object.assign", "source object is not a valid object");
    return false;
  }
  const excluded = excludedPaths && excludedPaths.length ? new Set(excludedPaths) : null;
  merge(target, source, { fill: !!fillMissingOnly, excluded, open: [] }, pathPrefix || "");
  return true;
}

export type EachCallback = (key: PathKey, value: unknown, path: PathKey[], results: unknown[]) => unknown;

function walkLeaves(data: DynRecord, path: PathKey[], callback: EachCallback): unknown[] {
  const results: unknown[] = [];
  const visit = (key: PathKey) => {
    const value = data[key as string];
    if (Array.isArray(value) || isPlainRecord(value)) {
      results.push(...walkLeaves(value as DynRecord, [...path, key], callback));
      return;
    }
    const replacement = callback(key, value, [...path, key], results);
    if (replacement !== undefined) data[key as string] = replacement;
  };
  if (Array.isArray(data)) for (let i = 0; i < data.length; i++) visit(i);
  else for (const key of Object.keys(data)) visit(key);
  return results;
}

/** Calls the callback for every leaf of a list or plain record; gives what the callbacks collected. */
export function each(data: unknown, callback: EachCallback): unknown[] {
  if (!Array.isArray(data) && !isPlainRecord(data)) return [];
  return walkLeaves(data as DynRecord, [], callback);
}

/**
 * The one deep copy of data, by the overwrite merge: lists and records are rebuilt at every depth (an object of a
 * class comes out as a record of its members, a record without a prototype as a plain record, the prototype key
 * left out), so an edit of the copy's containers never reaches the value. Dates, patterns, handlers, page nodes
 * and windows are kept by reference, as the merge stores them: a date survives as the same date, never as its
 * text or an empty record, and the system changes no stored date in place (an edit stores a new one). A container
 * met again inside itself comes out empty there, with an error line, so a cycle is cut rather than followed.
 * Other values are given back.
 */
export function clone<T>(value: T): T {
  if (!isObjectLike(value)) return value;
  return copyMember(value, []) as T;
}

/** `clone` of a value that is an object: containers copied, the rest shared. */
function copyMember(v: DynRecord, open: object[]): unknown {
  return walkable(v) ? copyTree(v, open) : v;
}

// The overwrite merge into an empty container, without its path bookkeeping: lists draw through it once per row.
function copyTree(source: DynRecord, open: object[]): DynRecord {
  if (!enterSource(source, open, "Y4.u.object.clone")) return emptyLike(source);
  let copy: DynRecord;
  const proto: unknown = Object.getPrototypeOf(source);
  if ((proto === Object.prototype || proto === null) && !Array.isArray(source)) {
    // A spread keeps the copy's properties fast, where adding them one by one under computed names would make
    // a record of many fields a dictionary, slow to read; only the nested objects are copied after.
    copy = { ...source };
    if (Object.hasOwn(copy, UNSAFE_KEY)) delete copy[UNSAFE_KEY];
    for (const key in copy) {
      const v = copy[key];
      if (typeof v === "object" && v !== null) copy[key] = copyMember(v as DynRecord, open);
    }
  } else {
    copy = emptyLike(source);
    for (const key in source) {
      if (key === UNSAFE_KEY) continue;
      const v = source[key];
      copy[key] = typeof v === "object" && v !== null ? copyMember(v as DynRecord, open) : v;
    }
  }
  open.pop();
  return copy;
}

/**
 * The value as storage gives it back: its JSON text read again, so absent values and handlers drop out, dates
 * become their text and objects of classes plain records of their data. Undefined for a value without JSON text
 * (undefined, a handler); a cycle throws, as storing it would.
 */
export function storedForm<T>(value: T): T {
  const text = JSON.stringify(value);
  return text === undefined ? (undefined as T) : (JSON.parse(text) as T);
}

/** A light class: instances share the members (copied once into the class) and construction calls `init`. */
export function creator(members: DynRecord): new (...args: unknown[]) => any {
  const klass = function (this: { init?: (...a: unknown[]) => unknown }, ...args: unknown[]) {
    if (typeof this.init === "function") this.init(...args);
  } as unknown as new (...args: unknown[]) => any;
  assign(klass.prototype, members);
  return klass;
}

/** The group as the namespace carries it. */
export const object = { get, set, ensure, assign, each, clone, creator };

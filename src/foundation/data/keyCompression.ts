// The `json` group of u: short keys for stored lists (compress, expand), and handlers and dates carried
// through JSON text as wrapper records (preparse, postparse). Handlers come back only from a registry of
// named handlers: nothing stored is ever turned into code.

import { warningLine } from "../core/log.ts";
import { assign } from "../core/objectPaths.ts";
import { isContainer, isPlainRecord, UNSAFE_KEY, type DynRecord } from "../core/values.ts";
import { ShortNames } from "./shortNames.ts";

type Handler = (...args: any[]) => unknown;
type Filter = (key: string, value: unknown) => unknown;

const TYPE = "*y4type";
const DATA = "*data";

/**
 * A copy of the value whose record keys are short names; the names made are merged into `map`. With `emptyKey`,
 * a record's members that are the empty text are left out and named instead, by short name joined by ",", in its
 * member `emptyKey` (written last), which `expand` with the same `emptyKey` turns back into those members.
 */
export function compress(value: unknown, map: unknown, filter?: unknown, emptyKey?: string): unknown {
  const names = new ShortNames();
  const keep = typeof filter === "function" ? (filter as Filter) : null;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (!isPlainRecord(v)) return v;
    const out: DynRecord = {};
    let empty = "";
    for (const key of Object.keys(v)) {
      const member = v[key];
      if (keep && !keep(key, member)) continue;
      if (member === "" && emptyKey !== undefined) empty += (empty && ",") + names.of(key);
      else out[names.of(key)] = walk(member);
    }
    if (empty) out[emptyKey!] = empty;
    return out;
  };
  const result = walk(value);
  if (names.size) assign(map, names.keyOf);
  return result;
}

/**
 * A copy of the value with every record key replaced by the map's entry; a key the map lacks stays as it is.
 * With `emptyKey`, the members a record names there come back as empty texts (see `compress`).
 */
export function expand(value: unknown, map: unknown, emptyKey?: string): unknown {
  const table = isContainer(map) ? map : {};
  const fullName = (key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? String(table[key]) : key);
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (!isPlainRecord(v)) return v;
    const out: DynRecord = {};
    for (const key of Object.keys(v)) {
      if (key === emptyKey && typeof v[key] === "string") {
        const names = v[key] as string;
        for (let from = 0, to = 0; from < names.length; from = to + 1) {
          to = names.indexOf(",", from);
          if (to < 0) to = names.length;
          const full = fullName(names.slice(from, to));
          if (to > from && full !== UNSAFE_KEY) out[full] = "";
        }
        continue;
      }
      const full = fullName(key);
      if (full !== UNSAFE_KEY) out[full] = walk(v[key]);
    }
    return out;
  };
  return walk(value);
}

// ---- the registry of named handlers ----

interface Binding {
  name: string;
  args: string[];
}

const named = new Map<string, Handler>();
const nameOf = new WeakMap<Handler, string>();
const bindings = new WeakMap<Handler, Binding>();
// Data stored before handlers had names carries their source text; a registered handler with exactly that
// text is the one it meant.
const bySource = new Map<string, Handler>();

// The text form of a registered handler: a fixed call into the registry, so any reader can run it as it stands.
const CALL_PREFIX = "function () { return Y4.u.json.handlers.call(this, arguments, ";
const CALL_SUFFIX = "); }";
const CALL_ARGS = /^("(?:[^"\\]|\\.)*")(?:, (\[.*\]))?$/;

function callText(binding: Binding): string {
  const args = binding.args.length ? ", " + JSON.stringify(binding.args) : "";
  return CALL_PREFIX + JSON.stringify(binding.name) + args + CALL_SUFFIX;
}

function readCall(text: string): Binding | null {
  if (!text.startsWith(CALL_PREFIX) || !text.endsWith(CALL_SUFFIX)) return null;
  const m = CALL_ARGS.exec(text.slice(CALL_PREFIX.length, text.length - CALL_SUFFIX.length));
  if (!m) return null;
  try {
    const name: unknown = JSON.parse(m[1]);
    const args: unknown = m[2] ? JSON.parse(m[2]) : [];
    if (typeof name !== "string" || !Array.isArray(args) || !args.every((a) => typeof a === "string")) return null;
    return { name, args };
  } catch {
    return null;
  }
}

function bind(name: string, ...args: string[]): Handler {
  const handler = function (this: unknown, ...callArgs: unknown[]) {
    return handlers.call(this, callArgs, name, args);
  };
  bindings.set(handler, { name, args });
  return handler;
}

/** Handlers that may be stored with data (list filters and orders, generated form buttons) register here by name. */
export const handlers = {
  register(name: string, handler: Handler): void {
    named.set(name, handler);
    nameOf.set(handler, name);
    bySource.set(String(handler), handler);
  },
  get(name: string): Handler | undefined {
    return named.get(name);
  },
  /** A handler that calls the registered one with these text arguments first; it survives storage. */
  bind,
  /** Runs a registered handler; the entry point of the stored text form. */
  call(context: unknown, callArgs: ArrayLike<unknown>, name: string, args: string[] = []): unknown {
    const handler = named.get(name);
    if (!handler) {
      warningLine("Y4.u.json.handlers", 'no handler registered as "' + name + '"');
      return undefined;
    }
    return handler.apply(context, [...args, ...Array.from(callArgs)]);
  },
  /** The text stored for a handler: a fixed registry call when it has a name, else its source text. */
  textOf(handler: Handler): string {
    const bound = bindings.get(handler);
    if (bound) return callText(bound);
    const name = nameOf.get(handler);
    return name !== undefined ? callText({ name, args: [] }) : String(handler);
  },
  /** The handler a stored text stands for, or null when no registered handler matches it. */
  fromText(text: unknown): Handler | null {
    const t = String(text);
    const call = readCall(t);
    if (call && named.has(call.name)) return call.args.length ? bind(call.name, ...call.args) : named.get(call.name)!;
    return bySource.get(t) ?? null;
  },
};

// ---- wrappers ----

/** Replaces handlers and dates that are members of plain records by wrapper records, in place. */
export function preparse(value: unknown): void {
  if (Array.isArray(value)) {
    for (const entry of value) preparse(entry);
    return;
  }
  if (!isPlainRecord(value)) return;
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (typeof member === "function") value[key] = { [TYPE]: "function", [DATA]: handlers.textOf(member as Handler) };
    else if (member instanceof Date) value[key] = { [TYPE]: "date", [DATA]: member.getTime() };
    else preparse(member);
  }
}

function unwrap(wrapper: DynRecord): unknown {
  const kind = wrapper[TYPE];
  if (kind === "function") {
    const handler = handlers.fromText(wrapper[DATA]);
    if (!handler) warningLine("Y4.u.json.postparse", "a stored handler has no registered counterpart and is dropped");
    return handler;
  }
  if (kind === "date") {
    const ms = wrapper[DATA];
    if (typeof ms === "number" && Number.isFinite(ms)) return new Date(ms);
    warningLine("Y4.u.json.postparse", "a stored date is not a number of milliseconds and is kept as it is");
  }
  return wrapper;
}

/** Turns wrapper records that are members of plain records back into handlers and dates, in place. */
export function postparse(value: unknown): void {
  if (Array.isArray(value)) {
    for (const entry of value) postparse(entry);
    return;
  }
  if (!isPlainRecord(value)) return;
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (isContainer(member) && Object.prototype.hasOwnProperty.call(member, TYPE)) value[key] = unwrap(member);
    else postparse(member);
  }
}

/** The group as the namespace carries it. */
export const json = { compress, expand, preparse, postparse, handlers };

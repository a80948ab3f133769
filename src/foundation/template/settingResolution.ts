// Settings that may be a value, a handler or a template (`u.resolve`), and values that are at hand or arrive later
// under a request id (`u.object.resolve`).
import { get, set } from "../core/objectPaths.ts";
import { isPlainRecord, typeOf } from "../core/values.ts";
import { toBool, toNumber } from "../format/stringHelpers.ts";
import { toDate } from "../format/dateFormat.ts";
import { expand } from "./expand.ts";
import { parse } from "./parser.ts";

type Handler = (...args: unknown[]) => unknown;

interface ResolveSettings {
  type?: string;
  template?: { allow?: boolean; path?: string };
}

function templateValue(text: string, data: unknown, temp: unknown, scope: unknown, path: unknown): unknown {
  let holder = data;
  let at = typeof path === "string" ? path : "";
  if (at.startsWith("[temp].")) {
    holder = temp;
    at = at.slice(7);
  } else if (at.startsWith("[scope].")) {
    holder = scope;
    at = at.slice(8);
  }
  if (at === "" || holder === null || holder === undefined) return expand(data, text, temp, scope);
  // The compiled template is kept at the path, so the text is parsed only the first time.
  let compiled = get(holder, at);
  if (compiled === null || typeof compiled !== "object") {
    compiled = { template: parse(text) };
    set(holder, at, compiled, true);
  }
  return expand(data, compiled as object, temp, scope);
}

function converted(value: string, type: string): unknown {
  if (type === "number") return toNumber(value);
  if (type === "boolean") return toBool(value);
  if (type === "date") return toDate(value);
  return undefined;
}

/** The value of a setting that may be a value, a handler (data, temp) or a template text, tested for a kind. */
export function resolve(
  value: unknown,
  fallback?: unknown,
  data?: unknown,
  temp?: unknown,
  scope?: unknown,
  settings: ResolveSettings = { type: "any" },
): unknown {
  if (value === null || value === undefined) return fallback;
  let result: unknown = value;
  if (typeof value === "function") result = (value as Handler).call(scope, data, temp);
  else if (typeof value === "string" && settings.template?.allow === true) {
    result = templateValue(value, data, temp, scope, settings.template.path);
  }
  const type = settings.type;
  if (typeof type === "string" && type !== "any" && typeOf(result) !== type) {
    result = typeof result === "string" ? converted(result, type) : undefined;
  }
  return result === null || result === undefined ? fallback : result;
}

// ---- the resolver ----------------------------------------------------------------------------------------------

interface ResolverSettings {
  onComplete?: unknown;
  onSyncComplete?: unknown;
  onAsyncComplete?: unknown;
  onBeforeAsync?: unknown;
}

/** A pending request: source, scope, extra arguments, settings, and whether its value goes into the source's cache. */
interface Pending {
  o: unknown;
  c: unknown;
  a: unknown[];
  s: ResolverSettings;
  ac: boolean;
}

type CachingHandler = Handler & { cache?: unknown };

const pending = new Map<string, Pending>();
let lastStamp = 0;
let sameStamp = 0;

/** "dyno" and the time in milliseconds; a second request within the same millisecond gets a counter. */
function requestId(): string {
  const now = Date.now();
  if (now !== lastStamp) {
    lastStamp = now;
    sameStamp = 0;
    return "dyno" + now;
  }
  return `dyno${now}.${++sameStamp}`;
}

function call(handler: unknown, scope: unknown, args: unknown[]): void {
  if (typeof handler === "function") handler.apply(scope, args);
}

function getValue(source: unknown, settingsArg?: unknown, scope: unknown = null, args?: unknown): unknown {
  const settings: ResolverSettings =
    typeof settingsArg === "function" ? { onComplete: settingsArg } : isPlainRecord(settingsArg) ? settingsArg : {};
  const id = requestId();
  let atHand = true;
  let value: unknown = source;
  let mark = false;
  if (typeof source === "string") atHand = false;
  else if (typeof source === "function") {
    const handler = source as CachingHandler;
    if (handler.cache !== undefined) value = handler.cache;
    else {
      const reply = handler.call(scope, id, settings) as { src?: unknown; cache?: unknown } | undefined;
      mark = reply?.cache === true;
      if (reply && typeof reply.src === "object" && reply.src !== null) {
        value = reply.src;
        if (mark) handler.cache = reply.src;
      } else atHand = false;
    }
  }
  const extra = args !== undefined ? (Array.isArray(args) ? args : [args]) : [settings];
  if (!atHand) {
    pending.set(id, { o: source, c: scope, a: extra, s: settings, ac: mark });
    call(settings.onBeforeAsync, scope, [source, ...extra]);
    return null;
  }
  if (typeof value !== "object") return null;
  call(settings.onSyncComplete, scope, [value, ...extra]);
  call(settings.onComplete, scope, [value, ...extra]);
  return value;
}

function complete(id: string, value: unknown): void {
  const entry = pending.get(id);
  if (!entry) return;
  call(entry.s.onAsyncComplete, entry.c, [value, ...entry.a]);
  call(entry.s.onComplete, entry.c, [value, ...entry.a]);
  if (entry.ac && typeof entry.o === "function") (entry.o as CachingHandler).cache = value;
  pending.delete(id);
}

function clear(source: unknown): boolean {
  if (typeof source !== "function" || (source as CachingHandler).cache === undefined) return false;
  delete (source as CachingHandler).cache;
  return true;
}

export const resolver = { get: getValue, set: complete, clear };

// Adds script to the running page: an inline text once, a file once with a completion callback.
// Under the native shell a script is always added again.
import { reclaimDollar } from "../foundation/dom/elements.ts";
import { shellBridgePresent } from "../platform/shell.ts";
import { logError } from "../foundation/core/failures.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;

// A global function named by text is looked up again this long after the load (it may still be defining itself).
const NAMED_CALLBACK_DELAY_MS = 100;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/** Runs a script text by adding it to the head; an equal text already there is not added again unless forced. */
export function loadJavascript(code: string, force = false): void {
  const source = String(code);
  const found = Array.from(document.scripts).find((s) => !s.src && s.text === source);
  if (found && force) found.remove();
  else if (found && !shellBridgePresent()) return;
  const script = document.createElement("script");
  script.text = source;
  document.head.appendChild(script);
}

type Callback = (() => unknown) | string | undefined;

function logRefused(callback: string): void {
  logError("Y4.loadJavascriptFile: the callback is neither a function nor the name of one: " + callback);
}

// Code never comes from text: a text names a global function or a dotted path to a member function.
function resolveCallback(callback: unknown): Callback | null {
  if (callback === undefined || callback === null || callback === "") return undefined;
  if (typeof callback === "function") return callback as () => unknown;
  if (typeof callback !== "string") return null;
  const parts = callback.split(".");
  if (!parts.every((p) => IDENTIFIER.test(p))) {
    logRefused(callback);
    return null;
  }
  if (parts.length === 1) return callback;
  let holder: unknown = page;
  for (const part of parts.slice(0, -1)) {
    holder = holder && (typeof holder === "object" || typeof holder === "function") ? (holder as Globals)[part] : undefined;
  }
  const member = holder && (typeof holder === "object" || typeof holder === "function") ? (holder as Globals)[parts.at(-1)!] : undefined;
  return typeof member === "function" ? (member as () => unknown) : null;
}

function complete(callback: Callback): void {
  if (typeof callback === "function") {
    callback.call(undefined);
    return;
  }
  if (typeof callback !== "string") return;
  setTimeout(() => {
    const fn = page[callback];
    if (typeof fn === "function") (fn as () => unknown)();
  }, NAMED_CALLBACK_DELAY_MS);
}

/** Loads a script file once (always under the native shell); the callback runs once it is there. */
export function loadJavascriptFile(url: string, callbackArg?: unknown): void {
  const callback = resolveCallback(callbackArg);
  // A refused callback text must not stop the file itself from loading.
  const onDone: Callback = callback === null ? undefined : callback;
  const address = String(url);
  const present = Array.from(document.scripts).some((s) => s.src === address);
  if (present && !shellBridgePresent()) {
    complete(onDone);
    return;
  }
  const script = document.createElement("script");
  script.src = address;
  // Engines that report readiness through state changes may also fire load: the first of the two completes.
  let done = false;
  const loaded = () => {
    if (done) return;
    done = true;
    reclaimDollar();
    complete(onDone);
  };
  script.addEventListener("load", loaded);
  script.addEventListener("readystatechange", () => {
    const state = (script as HTMLScriptElement & { readyState?: string }).readyState;
    if (state === "loaded" || state === "complete") loaded();
  });
  script.addEventListener("error", () => logError("Y4.loadJavascriptFile: " + address + " could not be loaded"));
  document.head.appendChild(script);
}

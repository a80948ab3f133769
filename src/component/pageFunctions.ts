// Resolution of the page functions and component objects that action texts and edit masks name: by name only,
// never by running text. A plain name must be a function the page defined, a path must start at a component.
import { componentByAlias, isRegisteredComponent, type RegisteredComponent } from "../windows/componentRegistry.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Handler } from "./types.ts";

const GLOBAL_SUFFIX = "_DlgObj";

// Members that lead out of the component to the platform's constructors.
const CLOSED_MEMBERS = new Set(["constructor", "prototype", "__proto__"]);

// The platform's own functions, refused by name as well: some hosts write them in script, not native code.
const PLATFORM_FUNCTIONS = new Set([
  "eval", "Function", "setTimeout", "setInterval", "setImmediate", "clearTimeout", "clearInterval", "clearImmediate",
  "queueMicrotask", "requestAnimationFrame", "requestIdleCallback", "fetch", "structuredClone", "alert", "confirm",
  "prompt", "open", "close", "postMessage", "importScripts", "require",
]);

function isNative(fn: Handler): boolean {
  return Function.prototype.toString.call(fn).includes("[native code]");
}

/** The page-defined function of that global name; the platform's own (eval, Function, timers ...) are refused. */
export function pageFunction(name: unknown): Handler | undefined {
  if (typeof name !== "string" || CLOSED_MEMBERS.has(name) || PLATFORM_FUNCTIONS.has(name)) return undefined;
  const page = globalThis as unknown as Record<string, unknown>;
  if (!Object.hasOwn(page, name)) return undefined;
  const fn = page[name];
  return isFunction(fn) && !isNative(fn) ? fn : undefined;
}

/**
 * The function at the end of a path that starts at a component's global name ("<alias>_DlgObj"), with the object
 * that holds it; each step is an own member (or, on a component, one of its class's members).
 */
export function componentPathFunction(steps: readonly string[]): { fn: Handler; holder: object } | undefined {
  const first = steps[0] ?? "";
  let current: unknown = first.endsWith(GLOBAL_SUFFIX) ? componentByAlias(first.slice(0, -GLOBAL_SUFFIX.length)) : undefined;
  let holder: object | undefined;
  for (let i = 1; i < steps.length; i++) {
    const step = steps[i];
    if (!isObjectLike(current) && !isFunction(current)) return undefined;
    if (CLOSED_MEMBERS.has(step)) return undefined;
    const own = Object.hasOwn(current, step);
    const classMember = isRegisteredComponent(current) && Object.hasOwn(Object.getPrototypeOf(current), step);
    if (!own && !classMember) return undefined;
    holder = current;
    current = (current as Record<string, unknown>)[step];
  }
  if (!holder || !isFunction(current) || isNative(current)) return undefined;
  return { fn: current, holder };
}

/** The component whose page-global name this is ("<alias>_DlgObj"); anything else named so is not taken. */
export function componentGlobal(name: unknown): RegisteredComponent | undefined {
  if (typeof name !== "string" || !name.endsWith(GLOBAL_SUFFIX)) return undefined;
  return componentByAlias(name.slice(0, -GLOBAL_SUFFIX.length));
}

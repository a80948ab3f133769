// The action language: named action texts of calls to page functions and component functions, read as a
// small grammar and never run as script (the grid runtime runs its actions through it too); and pressing
// buttons and control-bar items by program.
import { $e } from "../foundation/events/eventManager.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { componentPathFunction, pageFunction } from "./pageFunctions.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Handler, type Rec } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

type Argument = { kind: "number"; value: number } | { kind: "text"; value: string } | { kind: "this" };

interface ActionCall {
  callee: string[];
  args: Argument[];
}

class ActionSyntaxError extends Error {}

const IDENTIFIER = /[A-Za-z_$][\w$]*/y;
const WHOLE_NUMBER = /-?\d+/y;

/** Reads an action text into its calls: callee(arguments); with block comments and white space between. */
function parseAction(text: string): ActionCall[] {
  let at = 0;
  const fail = (what: string): never => {
    throw new ActionSyntaxError(`${what} at position ${at}`);
  };
  const skip = () => {
    for (;;) {
      while (at < text.length && /\s/.test(text[at])) at++;
      if (!text.startsWith("/*", at)) return;
      const end = text.indexOf("*/", at + 2);
      if (end < 0) fail("unclosed comment");
      at = end + 2;
    }
  };
  const match = (pattern: RegExp): string | undefined => {
    pattern.lastIndex = at;
    const found = pattern.exec(text);
    if (!found) return undefined;
    at += found[0].length;
    return found[0];
  };
  const expect = (ch: string) => {
    skip();
    if (text[at] !== ch) fail(`"${ch}" expected`);
    at++;
  };
  const quoted = (): string => {
    let out = "";
    at++;
    while (at < text.length && text[at] !== "'") {
      if (text[at] === "\\") at++;
      if (at < text.length) out += text[at++];
    }
    if (at >= text.length) fail("unclosed text");
    at++;
    return out;
  };
  const argument = (): Argument => {
    skip();
    if (text[at] === "'") return { kind: "text", value: quoted() };
    const number = match(WHOLE_NUMBER);
    if (number !== undefined) return { kind: "number", value: Number(number) };
    if (match(IDENTIFIER) === "this") return { kind: "this" };
    return fail("argument expected");
  };
  const calls: ActionCall[] = [];
  for (skip(); at < text.length; skip()) {
    const callee: string[] = [];
    for (;;) {
      skip();
      const name = match(IDENTIFIER);
      if (name === undefined) fail("function name expected");
      callee.push(name as string);
      skip();
      if (text[at] !== ".") break;
      at++;
    }
    expect("(");
    const args: Argument[] = [];
    skip();
    if (text[at] === ")") at++;
    else {
      for (;;) {
        args.push(argument());
        skip();
        if (text[at] === ",") {
          at++;
          continue;
        }
        expect(")");
        break;
      }
    }
    expect(";");
    calls.push({ callee, args });
  }
  return calls;
}

const GRID_SUFFIX = "_GridObj";

/** A function of a grid's function table: "<grid id>_GridObj._functions.<name>", found by name only. */
function gridTableFunction(callee: string[]): { fn: Handler; holder: unknown } | undefined {
  const [global, table, name] = callee;
  if (callee.length !== 3 || !global.endsWith(GRID_SUFFIX) || table !== "_functions") return undefined;
  const page = globalThis as unknown as Record<string, unknown>;
  const grid = Object.hasOwn(page, global) ? page[global] : undefined;
  const functions = isObjectLike(grid) && Object.hasOwn(grid, "_functions") ? grid._functions : undefined;
  const fn = isObjectLike(functions) && Object.hasOwn(functions, name) ? functions[name] : undefined;
  return isFunction(fn) && !Function.prototype.toString.call(fn).includes("[native code]") ? { fn, holder: functions } : undefined;
}

function resolveCallee(callee: string[]): { fn: Handler; holder: unknown } | undefined {
  if (callee.length === 1) {
    const fn = pageFunction(callee[0]);
    return fn ? { fn, holder: undefined } : undefined;
  }
  return componentPathFunction(callee) ?? gridTableFunction(callee);
}

/**
 * Runs an action text's calls in order, with "this" standing for the subject; `owner` names the runtime in its
 * console lines. False (after a console line) when the text does not follow the language or a callee resolves
 * to no page, component or grid function; the calls before that one have run.
 */
export function runActionText(owner: string, actionName: string, text: unknown, subject: unknown): false | undefined {
  const fail = (message: string): false => {
    logError(`${owner}.runAction: action '${actionName}': ${message}`, "error");
    return false;
  };
  if (text === "" || text === null || text === undefined) return undefined;
  if (typeof text !== "string") return fail("the action is not a text");
  let calls: ActionCall[];
  try {
    calls = parseAction(text);
  } catch (e) {
    if (e instanceof ActionSyntaxError) return fail(e.message);
    throw e;
  }
  for (const call of calls) {
    const target = resolveCallee(call.callee);
    if (!target) return fail(`'${call.callee.join(".")}' is not a function of the page or of a component`);
    const args = call.args.map((a) => (a.kind === "this" ? subject : a.value));
    target.fn.apply(target.holder, args);
  }
  return undefined;
}

export interface ComponentActions {
  /**
   * Runs the named action's calls in order. False when there is no such action, or (after a console line)
   * when its text does not follow the language or a callee resolves to no page or component function.
   */
  runAction(actionName: string, element?: unknown): false | undefined;
  /** Clicks a button control (an instance above 0 inside a repeating section) as a user would. */
  buttonClick(controlName: string, instance?: number): void;
  /** Runs the click action of a control-bar item; nothing when the bar, item or action is missing. */
  controlBarButtonClick(barName: string, itemName: string): void;
}

export const actionMembers: ComponentActions & ThisType<DialogComponentHelper> = {
  runAction(actionName, element = "") {
    const actions = this._actions;
    if (!isObjectLike(actions) || !Object.hasOwn(actions, actionName)) return false;
    return runActionText("DialogComponentHelper", actionName, actions[actionName], element);
  },

  buttonClick(controlName, instance = -1) {
    const id = this.dialogId + ".V.R1." + String(controlName).toUpperCase() + (instance > 0 ? "_Y4INSTANCE" + instance : "");
    const el = document.getElementById(id);
    if (!el) return;
    $e.execute(el, "abstractclick");
    el.click();
  },

  controlBarButtonClick(barName, itemName) {
    const bar = this.getControl(barName);
    if (!isObjectLike(bar) || !isObjectLike(bar.items) || !isObjectLike(bar.actions)) return;
    const item = bar.items[itemName];
    const click = isObjectLike(item) && isObjectLike(item.actions) ? item.actions.click : undefined;
    if (typeof click !== "string" || !click) return;
    const fn = (bar.actions as Rec)[click];
    // The bar's own clicks run its actions with the bar as their context; so does this one.
    if (isFunction(fn)) fn.call(bar);
  },
};

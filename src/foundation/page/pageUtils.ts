// Small page operations the component, grid and list runtimes share: focus moves, fading messages,
// select filling, asynchronous chains, a timing log, HTML escaping and list conversions.
import { escapeMarkupKeepApostrophe } from "../core/markupEscape.ts";
import { isPlainRecord } from "../core/valueEquality.ts";
import { $n } from "../dom/elements.ts";
import { selectFiller } from "../net/formRegions.ts";

export { y4_layout_cont_singlebands_onload } from "./layoutToggles.ts";
// The two with state of their own (the pending hides, the shared namespace object) live apart, so that the
// page's two scripts share them while each has its own copy of the helpers here.
export { fadeOutMessage } from "./fadeMessage.ts";
export { component } from "./componentNamespace.ts";

const CONTROL_TAGS = new Set(["INPUT", "SELECT", "TEXTAREA", "BUTTON"]);

// Only inline styles count: an element hidden by a style sheet is still focused.
function hiddenInline(el: HTMLElement): boolean {
  for (let p: HTMLElement | null = el; p && p !== document.body; p = p.parentElement) {
    if (p.style.display === "none" || p.style.visibility === "hidden") return true;
  }
  return false;
}

function focusable(el: HTMLElement): boolean {
  return !(el instanceof HTMLInputElement && el.type === "hidden") && !hiddenInline(el);
}

/** Focuses a control found by name or id, an element, or the first input inside it. */
export function $f(target: unknown, select = false): false | undefined {
  const found = typeof target === "string" ? $n(target) : target instanceof Element ? [target] : target;
  let list = Array.from((found ?? []) as ArrayLike<HTMLElement>);
  if (!list.length) return undefined;
  if (!CONTROL_TAGS.has(list[0].tagName)) {
    list = Array.from(list[0].querySelectorAll("input"));
    if (!list.length) return false;
  }
  const first = list[0];
  if (first instanceof HTMLInputElement && first.type === "radio") {
    const checked = list.find((el) => (el as HTMLInputElement).checked);
    if (checked) {
      if (!hiddenInline(checked)) checked.focus();
      return false;
    }
  }
  if (!focusable(first)) return undefined;
  first.focus();
  if (select && typeof (first as HTMLInputElement).select === "function") (first as HTMLInputElement).select();
  return undefined;
}


/** Fills a select from entries (a list, or the text form "text|value" per line); a missing current value goes last. */
// A pure factory: a script that fills no select leaves the filler out.
export const populateSelect = /* @__PURE__ */ selectFiller("last");

export interface ChainStep {
  next: () => void;
  stop: (error?: unknown) => void;
  parameters: Record<string, unknown>;
}
type ChainAction = (this: any, step: ChainStep) => void; // actions run on the caller's context object

/** Runs actions one after the other; each calls `next` (now or later) or `stop` with an error. */
export function runChain(actions: ChainAction[], onAllDone?: (this: any) => void, onStop?: (this: any, error: unknown) => void, context: unknown = {}): void {
  let position = 0;
  const step: ChainStep = {
    next() {
      if (position < actions.length) actions[position++].call(context, step);
      else if (typeof onAllDone === "function") onAllDone.call(context);
    },
    stop(error) {
      if (typeof onStop === "function") onStop.call(context, error);
    },
    parameters: {},
  };
  step.next();
}

export interface TimeEntry {
  totalTime: number;
  fromLastTime: number;
  toNextTime: number;
  message: unknown;
}

export const timeTracker = {
  _: { st: 0, m: [] as TimeEntry[] },
  start(): void {
    this._.st = Date.now();
    this._.m = [];
  },
  log(message: unknown): void {
    const total = Date.now() - this._.st;
    const prev = this._.m[this._.m.length - 1];
    const fromLast = prev ? total - prev.totalTime : total;
    if (prev) prev.toNextTime = fromLast;
    this._.m.push({ totalTime: total, fromLastTime: fromLast, toNextTime: 0, message });
  },
  getLog(): TimeEntry[] {
    const last = this._.m[this._.m.length - 1];
    if (last) last.toNextTime = Date.now() - this._.st - last.totalTime;
    return this._.m;
  },
};

export function HTMLesc(value: unknown): string {
  if (typeof value !== "string") return "";
  return escapeMarkupKeepApostrophe(value)
    .replace(/\n/g, "<br>")
    .replace(/ {2}/g, "&nbsp; ")
    .replace(/[ \t]{2}/g, "&nbsp; ");
}

export function Y4DataArrayToObject(columns: string[], rows: unknown[]): Record<string, unknown>[] {
  return rows.map((row) => {
    if (isPlainRecord(row)) return row;
    const values = row as unknown[];
    return Object.fromEntries(columns.map((c, j) => [c, values[j]]));
  });
}

export function Y4ArrayMove(list: unknown[], from: number, to: number): void {
  while (list.length < to + 1) list.push(undefined);
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
}

const WRAPPER_OPEN = /^<span\s+y4wrapper="true"[^>]*>/;
const CLOSING_SPAN_LENGTH = "</span>".length;

export function Y4RemoveHTMLWrapper(text: string): string {
  const m = WRAPPER_OPEN.exec(text);
  return m ? text.slice(m[0].length, text.length - CLOSING_SPAN_LENGTH) : text;
}

export function $JS(value: unknown, formatted?: boolean): string {
  return JSON.stringify(value, null, formatted ? "\t" : undefined);
}

export function makeArrayOfArrays(...lists: unknown[][]): unknown[][] {
  return (lists[0] ?? []).map((_v, i) => lists.map((l) => l[i]));
}


const SHARED_MESSAGE_OPERATIONS = ["transientMessage", "_transientMessageAction", "transientMessageHide", "_transientMessageHideComp"];

type WithPrototype = { prototype: Record<string, unknown> };

/** A component shows its messages as a grid does: the grid's message operations go onto the component class. */
export function shareMessageOperations(dialogClass: WithPrototype, gridClass: WithPrototype | undefined): void {
  if (!gridClass) return;
  const from = gridClass.prototype;
  const to = dialogClass.prototype;
  if (from.dropDownMessage) to.dropDownMessage = from.dropDownMessage;
  if (!from.transientMessage) return;
  for (const name of SHARED_MESSAGE_OPERATIONS) to[name] = from[name];
}

/** The global names that reply scripts and the runtimes call. */
export const pageUtilityGlobals = { $f, HTMLesc, Y4DataArrayToObject, Y4ArrayMove, Y4RemoveHTMLWrapper, $JS };

// Small members of Y4 that reply scripts and server-rendered markup call: running pieces of code after the
// request each one starts, theme highlight classes for buttons, the page's date reader, calendar and clock
// moves of a date, and finding elements by class.
import { $a } from "../net/request.ts";
import { themes } from "../core/themes.ts";
import { flags } from "../core/flags.ts";
import { $acn, $rcn } from "../dom/elements.ts";
import { $e } from "../events/eventManager.ts";
import { locale } from "../format/localeDefaults.ts";
import { fromFormat, type DateFormat } from "../format/dateFormat.ts";
import { pageSetting } from "./pageSettings.ts";

export { readPageSettingsFrom } from "./pageSettings.ts";

export type DeferredItem = (() => unknown) | string;

function run(item: DeferredItem): void {
  // Script items are run like the server's reply scripts, in the page's global scope.
  if (typeof item === "string") (0, eval)(item);
  else if (typeof item === "function") item();
}

/**
 * Runs the items in turn; when one starts a server request, the rest wait for that request's success
 * (the request layer runs them 20 ms after it) and are dropped when it fails.
 */
export function executeThisThenThat(...items: DeferredItem[]): void {
  if (!items.length) return;
  const [first, ...rest] = items;
  const stamp = $a.lastCallback;
  run(first);
  if (!rest.length) return;
  const next = rest.length === 1 ? () => run(rest[0]) : () => executeThisThenThat(...rest);
  if ($a.lastCallback === stamp) next();
  else $a._def[String($a.lastCallback)] = next;
}

interface ButtonClasses {
  hoverClassName?: unknown;
  pressedClassName?: unknown;
}

const className = (value: unknown) => (typeof value === "string" ? value : "");

/** Gives a server-rendered button the hover and pressed classes of a theme's button settings. */
export function _buttonAddTheme(element: HTMLElement, theme: string): void {
  const settings: ButtonClasses = {};
  themes.assign(settings, theme, "button");
  const hover = className(settings.hoverClassName);
  const pressed = className(settings.pressedClassName);
  if (flags.supportsMouse && hover) {
    $e.add(element, "mouseover", () => $acn(element, hover));
    $e.add(element, "mouseout", () => $rcn(element, hover));
  }
  if (pressed) {
    const { down, up } = locale().evnts;
    $e.add(element, down, () => $acn(element, pressed));
    $e.add(element, up, () => $rcn(element, pressed));
  }
}

/** The inline highlight handler of server-rendered buttons; true when highlighting is switched off. */
export function _btn(element: HTMLElement, mode: string, theme: string): true | undefined {
  if (pageSetting("_btnHighlight") === false) return true;
  const entry = themes._t[theme] as Record<string, { base?: ButtonClasses }> | undefined;
  if (!entry) return undefined;
  const base = entry.button?.base ?? {};
  const hover = className(base.hoverClassName);
  const pressed = className(base.pressedClassName);
  const add = (name: string) => name && $acn(element, name);
  const remove = (name: string) => name && $rcn(element, name);
  if (mode === "onmouseover") add(hover);
  else if (mode === "onmousedown") add(pressed);
  else if (mode === "onmouseup") remove(pressed);
  else if (mode === "onmouseout") {
    remove(hover);
    remove(pressed);
  }
  return undefined;
}

/** The page's date format: its date format, and "&&" and its time format when one is set. */
function pageFormat(): string {
  const dtfmt = pageSetting("__dtfmt");
  const tfmt = pageSetting("__tfmt");
  const date = typeof dtfmt === "string" ? dtfmt : locale().date.format;
  return typeof tfmt === "string" ? `${date}&&${tfmt}` : date;
}

/**
 * Reads a date text with the page's format: "" for a blank text, null for null, an invalid date for a text
 * in which no date field could be read (such as "TBC"), so that it is never shown or saved as a real day.
 */
export function stringToDate(text: string | null | undefined, format?: DateFormat): Date | "" | null {
  if (text === null || text === undefined) return null;
  const trimmed = String(text).trim();
  if (!trimmed) return "";
  const date = new Date();
  return fromFormat(date, trimmed, format ?? pageFormat()) ? date : new Date(NaN);
}

const CLOCK_STEPS: Record<string, number> = { hour: 3_600_000, minute: 60_000, second: 1000 };

/**
 * A copy of the date moved by a calendar interval (local fields, time of day kept, overflow carried) or a
 * clock interval (exact milliseconds); undefined for an interval it does not know or an amount that is no number.
 */
export function addTime(date: Date, interval: string, amount: number): Date | undefined {
  // A reply script's amount may be a text: "1" would be joined to the field's value, not added.
  const n = Number(amount);
  if (!Number.isFinite(n)) return undefined;
  const copy = new Date(date.getTime());
  const name = String(interval).toLowerCase();
  // The setters cut a fractional field value toward zero themselves.
  switch (name) {
    case "year":
      copy.setFullYear(copy.getFullYear() + n);
      return copy;
    case "quarter":
      copy.setMonth(copy.getMonth() + 3 * n);
      return copy;
    case "month":
      copy.setMonth(copy.getMonth() + n);
      return copy;
    case "week":
      copy.setDate(copy.getDate() + 7 * n);
      return copy;
    case "day":
      copy.setDate(copy.getDate() + n);
      return copy;
  }
  if (!Object.hasOwn(CLOCK_STEPS, name)) return undefined;
  copy.setTime(copy.getTime() + n * CLOCK_STEPS[name]);
  return copy;
}

/** The document's elements that carry the class name, in document order. */
export function eleByClass(name: string): Element[] {
  if (!name || /\s/.test(name)) return [];
  return Array.from(document.getElementsByClassName(name));
}

// Element-level operations every control repeats: show and hide with CSS animations, timed transitions,
// content replacement that keeps marked children, sizes, and the style, class and attribute operators.
import { $acn, $rcn, classNames } from "./elements.ts";
import { getUniqueId, shown } from "./identity.ts";
import { parse, properties } from "./css.ts";
import { convertUnits } from "../format/sizeUnits.ts";
import { toNumber } from "../format/stringHelpers.ts";
import { raiseElementEvent } from "./elementEvents.ts";
import { getScroll, setScroll, scrollWrapperOf, resolveElement, type ScrollSettings } from "./scrollPosition.ts";

export { resolveElement };
import { position, locations } from "./positioning.ts";
import { isRecord } from "../core/values.ts";

/**
 * Keys are spelled as on the style object, such as "opacity" or "webkitTransform". Values are
 * assigned directly, so they cannot carry an "!important" mark.
 */
export type StyleRecord = Record<string, string>;
type Callback = (...args: unknown[]) => unknown;

export interface ShowHideAnimation {
  /**
   * A key of `animTypes`. A name that is not in that table, such as "none", shows or hides at
   * once.
   */
  type?: string;
  duration?: unknown;
  onComplete?: unknown;
  force?: boolean;
  /**
   * Separate settings for the two directions, read only by `toggle`; without them the outer
   * settings serve for both.
   */
  show?: ShowHideAnimation;
  hide?: ShowHideAnimation;
}

export interface TransitionSettings {
  /**
   * A string replaces the element's whole inline style, while a record touches only the properties
   * it names.
   */
  from?: StyleRecord | string | false;
  to?: StyleRecord | false;
  /**
   * Applied when the transition finishes, whether it ran to its end or was cut short by a newer
   * one.
   */
  after?: StyleRecord | false;
  fireEvent?: boolean;
  /**
   * A number means milliseconds. A string is also written into the style text as it stands, so it
   * needs its own unit.
   */
  duration?: number | string;
  delay?: number | string;
  tween?: string;
}

export interface RetainSettings {
  autoHide?: boolean;
  /**
   * Called while the child is still in its old place; `onRetain` is called once it is back in the
   * new content.
   */
  onBeforeRetain?: ((el: Element, s: RetainSettings) => void) | false;
  onRetain?: ((el: Element, s: RetainSettings) => void) | false;
}

/**
 * One record per element, keyed by its id. The timer also compares the record's identity, so an
 * old timer cannot end a newer transition.
 */
interface PendingTransition {
  callback: TransitionCallback | false;
  after: StyleRecord | false;
  fireEvent: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}
/** Runs with the element as its context, and is also given it. */
export type TransitionCallback = (this: HTMLElement, el: HTMLElement, cancelled: boolean) => void;

interface AnimEntry {
  show: { from: StyleRecord; to: StyleRecord };
  hide?: { from: StyleRecord; to: StyleRecord };
  /**
   * Properties whose inline values are emptied at the end, so that the style sheet governs them
   * again. List whatever `from` and `to` set, or the values stay on the element.
   */
  clear: string[];
}

/** The CSS show and hide animations; an entry without a hide part hides by running its show in reverse. */
export const animTypes: Record<string, AnimEntry> = {
  "css-fade": { show: { from: { opacity: "0" }, to: { opacity: "1" } }, clear: ["opacity"] },
  "css-explode": {
    show: { from: { opacity: "0", transform: "scale(.5)" }, to: { opacity: "1", transform: "scale(1)" } },
    hide: { from: { opacity: "1", transform: "scale(1)" }, to: { opacity: "0", transform: "scale(2)" } },
    clear: ["opacity", "transform"],
  },
  "css-implode": {
    show: { from: { opacity: "0", transform: "scale(2)" }, to: { opacity: "1", transform: "scale(1)" } },
    hide: { from: { opacity: "1", transform: "scale(1)" }, to: { opacity: "0", transform: "scale(.5)" } },
    clear: ["opacity", "transform"],
  },
};

// CSS animations last this long whatever duration the caller asked for.
const CSS_ANIMATION_MS = 300;
// The completion timer fires this long after the transition should have ended.
const COMPLETION_SLACK_MS = 10;

const TRANSITION_DEFAULTS: Required<TransitionSettings> = {
  from: false, to: false, after: false, fireEvent: false, duration: 500, delay: 0, tween: "ease",
};

function styleOf(el: HTMLElement): Record<string, string> {
  return el.style as unknown as Record<string, string>;
}

export function applyStyles(el: HTMLElement, styles: StyleRecord | false | undefined): void {
  if (!styles) return;
  const st = styleOf(el);
  for (const [k, v] of Object.entries(styles)) st[k] = v;
}

// Shared by every call without an animation, the usual case of show and hide rules; never written to.
const NO_ANIMATION: ShowHideAnimation = Object.freeze({ type: "none" });

/**
 * A record is passed on as it is, not copied, so nothing here may write to the result.
 */
function normalise(a: unknown): ShowHideAnimation {
  if (typeof a === "string") return { type: a };
  return isRecord(a) ? (a as ShowHideAnimation) : NO_ANIMATION;
}

function complete(a: ShowHideAnimation, el: HTMLElement): void {
  if (typeof a.onComplete === "function") (a.onComplete as Callback)(el);
}

function clearProps(el: HTMLElement, names: string[]): void {
  const st = styleOf(el);
  for (const n of names) st[n] = "";
}

/**
 * The "important" mark keeps the element hidden even against an important display rule in a style
 * sheet. `show` later replaces it by a plain assignment to `display`.
 */
function hideNow(el: HTMLElement): void {
  el.style.setProperty("display", "none", "important");
}

// ---- transitions

const pending = new Map<string, PendingTransition>();

function millis(v: number | string): number {
  if (typeof v === "number") return v;
  const n = Number(toNumber(v)) || 0;
  // Text without "ms" counts as seconds: a parsed 0.5 from "0.5s" gives 500, and a 200 from
  // "200ms" stays 200. Text with no usable number gives 0.
  return v.includes("ms") ? n : n * 1000;
}

function cssTime(v: number | string): string {
  return typeof v === "number" ? `${v}ms` : v;
}

// A vendor-prefixed name as the style record spells it ("webkitTransform") needs its leading dash back.
function hyphenate(name: string): string {
  // "borderTopWidth" becomes "border-top-width". "MozTransform" gets its leading dash from the
  // capital, but "webkitTransform" gives "webkit-transform" and needs the next line.
  const text = name.replace(/[A-Z]/g, (c) => `-${c}`).toLowerCase();
  return /^(webkit|moz|ms|o)-/.test(text) ? `-${text}` : text;
}

/** Finishes the element's pending transition at once. Its timer is cleared so it cannot finish a later one. */
function done(elArg: unknown, cancelled: boolean): void {
  const el = resolveElement(elArg);
  // Records are keyed by id, so an element without one has nothing pending.
  if (!el || !el.id) return;
  const rec = pending.get(el.id);
  if (!rec) return;
  finish(el, rec, cancelled);
}

function finish(el: HTMLElement, rec: PendingTransition, cancelled: boolean): void {
  clearTimeout(rec.timer);
  // removed first: a callback that starts a new transition on this element must keep its record
  if (pending.get(el.id) === rec) pending.delete(el.id);
  // The transition is switched off before the `after` styles go on, so that they take effect at
  // once instead of being animated.
  styleOf(el)[properties.transitionDOM] = "";
  applyStyles(el, rec.after);
  if (rec.fireEvent) raiseElementEvent(el, cancelled ? "y4transitioncancel" : "y4transitioncomplete");
  if (rec.callback) rec.callback.call(el, el, cancelled);
}

export const _transitions = { done };

export function transition(elArg: unknown, settings: TransitionSettings = {}, callback?: TransitionCallback): void {
  const el = resolveElement(elArg);
  if (!el) return;
  // The old transition is finished before any new style is written. Its `after` styles and
  // callback may clear the same properties, and would wipe out the new ones if they ran later.
  if (el.id && pending.has(el.id)) done(el, true);
  // A key present with the value undefined still overrides its default, so leave out the settings
  // that are not wanted.
  const s = { ...TRANSITION_DEFAULTS, ...settings };
  const ms = millis(s.duration) + millis(s.delay);
  if (typeof s.from === "string") el.style.cssText = s.from;
  else applyStyles(el, s.from);
  const to = s.to || {};
  // Only the properties named in `to` are animated, each with the same timing. Fading to an
  // opacity over 300 ms gives "opacity 300ms ease 0ms".
  const list = Object.keys(to)
    .map((p) => `${hyphenate(p)} ${cssTime(s.duration)} ${s.tween} ${cssTime(s.delay)}`)
    .join(", ");
  const st = styleOf(el);
  st[properties.transitionDOM] = "";
  void el.offsetWidth; // layout read: the from state must take effect before the transition is set
  st[properties.transitionDOM] = list;
  applyStyles(el, to);
  // With nothing to do at the end, no record or timer is made. The transition text then stays in
  // the inline style until another call changes it.
  if (!callback && !s.after && !s.fireEvent) return;
  if (!el.id) el.id = getUniqueId();
  const rec: PendingTransition = { callback: callback ?? false, after: s.after, fireEvent: !!s.fireEvent, timer: undefined };
  pending.set(el.id, rec);
  rec.timer = setTimeout(() => {
    // Completion rests on this timer and not on the browser's transition event, so it comes even
    // when no property really changed. With the defaults it fires after 500 + 0 + 10 = 510 ms.
    if (pending.get(el.id) === rec) finish(el, rec, false);
  }, ms + COMPLETION_SLACK_MS);
}

// ---- show and hide

export function show(el: HTMLElement, animation?: unknown): false | undefined {
  const a = normalise(animation);
  // Only the inline display is tested. An element not hidden that way is left alone, and
  // `onComplete` is not called, unlike in `hide`.
  if (el.style.display !== "none") return false;
  // Puts back the inline display that `hide` saved, such as "flex". Without a saved value the
  // inline display is emptied and the style sheet decides.
  el.style.display = el.getAttribute("Y4StyleDisplay") ?? "";
  const entry = a.type ? animTypes[a.type] : undefined;
  if (!entry) {
    complete(a, el);
    return undefined;
  }
  // The element already has its display here, because a transition does not run on an element that
  // is not rendered. The callback ignores whether it was cancelled, so cleanup and `onComplete`
  // happen in both cases.
  transition(el, { from: entry.show.from, to: entry.show.to, duration: CSS_ANIMATION_MS }, () => {
    clearProps(el, entry.clear);
    complete(a, el);
  });
  return undefined;
}

export function hide(el: HTMLElement, animation?: unknown): false | undefined {
  const a = normalise(animation);
  const display = el.style.display;
  // Returning here also protects the saved display, which would otherwise be overwritten with
  // "none" and make the next `show` fail to reveal the element.
  if (display === "none") {
    complete(a, el);
    return false;
  }
  // an element hidden and shown again mostly keeps the display it had: a write of the same text costs more than the read
  if (el.getAttribute("Y4StyleDisplay") !== display) el.setAttribute("Y4StyleDisplay", display);
  const entry = a.type ? animTypes[a.type] : undefined;
  if (!entry) {
    hideNow(el);
    complete(a, el);
    return undefined;
  }
  // "css-fade" has no hide part, so its opacity runs from 1 back to 0; "css-explode" has its own
  // and grows to scale(2) while fading.
  const steps = entry.hide ?? { from: entry.show.to, to: entry.show.from };
  // a hide cut short by a newer transition still hides the element
  transition(el, { from: steps.from, to: steps.to, duration: CSS_ANIMATION_MS }, () => {
    hideNow(el);
    clearProps(el, entry.clear);
    complete(a, el);
  });
  return undefined;
}

export function toggle(el: HTMLElement, animation?: unknown): false | undefined {
  const a = normalise(animation);
  // The direction follows the inline display alone, the same test `show` and `hide` make, so an
  // element hidden only by a style sheet is sent to `hide`.
  if (el.style.display === "none") return show(el, a.show ?? a);
  return hide(el, a.hide ?? a);
}

// ---- sizes and groups

export interface Metrics {
  /**
   * The outer sizes include padding and border; the inner ones have both taken off. An
   * `offsetWidth` of 200 with 10px padding and a 1px border on both sides gives an inner width of
   * 178.
   */
  width: number;
  height: number;
  innerWidth: number;
  innerHeight: number;
}

export function metrics(el: HTMLElement): Metrics {
  const width = el.offsetWidth;
  const height = el.offsetHeight;
  const cs = typeof getComputedStyle === "function" ? getComputedStyle(el) : null;
  const px = (name: string): number => {
    const v = cs?.getPropertyValue(name);
    // An empty value, one that does not convert to a number, or an environment without computed
    // styles counts as 0.
    return v ? Number(convertUnits(v, "px")) || 0 : 0;
  };
  const sides = (a: string, b: string) => px(`padding-${a}`) + px(`padding-${b}`) + px(`border-${a}-width`) + px(`border-${b}-width`);
  return { width, height, innerWidth: width - sides("left", "right"), innerHeight: height - sides("top", "bottom") };
}

export interface GroupClasses {
  firstClassName?: string | false;
  lastClassName?: string | false;
  middleClassName?: string | false;
}

export function cssGroup(elements: ArrayLike<HTMLElement>, names: GroupClasses): void {
  const { firstClassName: first = false, lastClassName: last = false, middleClassName: middle = false } = names;
  // A fixed copy, so a live collection cannot shift while classes change.
  const list = Array.from(elements);
  for (const el of list) {
    if (first) $rcn(el, first);
    if (last) $rcn(el, last);
    // Each element starts as a middle one, hidden ones included; the visible ends are corrected
    // below. This makes the function repeatable after elements are shown, hidden or reordered.
    if (middle) $acn(el, middle);
  }
  const visible = list.filter((el) => el.style.display !== "none");
  const head = visible[0];
  const tail = visible[visible.length - 1];
  if (head) {
    if (first) $acn(head, first);
    if (middle) $rcn(head, middle);
  }
  // With a single visible element, head and tail are the same, so it ends with both the first and
  // the last class and without the middle one.
  if (tail) {
    if (last) $acn(tail, last);
    if (middle) $rcn(tail, middle);
  }
}

// ---- content with retained children

export const contRetain: Record<string, RetainSettings> = {};

const RETAIN_DEFAULTS: RetainSettings = { autoHide: false, onBeforeRetain: false, onRetain: false };

export function setContentRetain(elArg: unknown, settings?: RetainSettings): void {
  const el = resolveElement(elArg);
  if (!el) return;
  if (!el.id) el.id = getUniqueId();
  const s = { ...RETAIN_DEFAULTS, ...(settings ?? {}) };
  contRetain[el.id] = s;
  // The attribute is what `setContent` searches for; the stored settings only add the callbacks.
  // An element with the attribute in its markup is therefore kept without any call here.
  el.setAttribute("y4-content-retain", s.autoHide ? "hide" : "");
}

export interface ContentScroll {
  element?: unknown;
  x?: number;
  y?: number;
  settings?: ScrollSettings;
}

/**
 * Marked descendants are taken out, the content is replaced, the scroll position is set, and the
 * marked ones are then added again. They stay the same nodes, so their listeners and state
 * survive.
 */
export function setContent(elArg: unknown, content: string | Node, scroll?: ContentScroll): void {
  const el = resolveElement(elArg);
  if (!el) return;
  const kept = Array.from(el.querySelectorAll<HTMLElement>("[y4-content-retain]")).map((child) => {
    const s: RetainSettings | false = (child.id && contRetain[child.id]) || false;
    if (s && s.onBeforeRetain) s.onBeforeRetain(child, s);
    child.remove();
    return { child, s };
  });
  // The content goes into the scroll wrapper when `scrollWrapperOf` gives one, so that the wrapper
  // itself is not replaced.
  const target = scrollWrapperOf(el) ?? el;
  if (typeof content === "string") target.innerHTML = content;
  else target.replaceChildren(content);
  if (scroll) {
    // A given element takes precedence over `x` and `y`. The scrolling happens before the kept
    // children return, so they do not count in the content's size at that moment.
    if (scroll.element !== undefined) setScroll(target, scroll.element, scroll.settings);
    else setScroll(target, scroll.x, scroll.y, scroll.settings);
  }
  for (const { child, s } of kept) {
    // Kept children go to the end of the new content in their former document order, wherever they
    // stood before.
    target.appendChild(child);
    if (child.getAttribute("y4-content-retain") === "hide") child.style.display = "none";
    if (s && s.onRetain) s.onRetain(child, s);
  }
}

// ---- operator languages

function operator(text: string): string | null {
  // "+=color:red" gives "+", while "color:red" and the empty text give null and so mean a whole
  // replacement.
  return text.length >= 2 && text[1] === "=" ? text[0] : null;
}

/** Applies style operators ("+=", "-=", "~=" or a whole style text); returns the inline style from before. */
export function style(elArg: unknown, ...ops: string[]): string {
  const el = resolveElement(elArg) as HTMLElement;
  // The text returned can be passed back to `style` as a single argument to restore the inline
  // style, an empty one included.
  const before = el.style.cssText;
  for (const op of ops) {
    const kind = operator(op);
    if (kind === null) {
      el.style.cssText = op;
      continue;
    }
    for (const { name, value, priority } of parse(op.slice(2)).values()) {
      // The browser's own spelling of the value is compared, so a colour written as "#fff" may
      // read back as "rgb(255, 255, 255)" and not match. "-=color:*" removes the property whatever
      // it holds.
      const current = el.style.getPropertyValue(name);
      if (kind === "+") el.style.setProperty(name, value, priority);
      else if (kind === "-" && (value === "*" || current === value)) el.style.removeProperty(name);
      else if (kind === "~") {
        if (current === value) el.style.removeProperty(name);
        else el.style.setProperty(name, value, priority);
      }
    }
  }
  return before;
}

/** Applies class operators; returns the class text after the call. */
export function cls(elArg: unknown, ...ops: string[]): string {
  const el = resolveElement(elArg) as HTMLElement;
  const current = el.getAttribute("class") ?? "";
  if (!ops.length) return current;
  // Repeated names are dropped, so even an operator that changes nothing can rewrite the attribute
  // in a tidier form.
  let list = [...new Set(classNames(current))];
  // Operators work in turn on the result of the one before: "a b" with "+=c" and then "-=a" gives
  // "b c". A plain text discards the list built so far.
  for (const op of ops) {
    const kind = operator(op);
    if (kind === null) {
      list = classNames(op);
      continue;
    }
    for (const name of classNames(op.slice(2))) {
      const has = list.includes(name);
      if (kind === "+" && !has) list.push(name);
      else if (kind === "-" && has) list = list.filter((n) => n !== name);
      else if (kind === "~") list = has ? list.filter((n) => n !== name) : [...list, name];
    }
  }
  const text = list.join(" ").trim();
  // The attribute is written once at the end, and only if its text differs, which spares needless
  // style work and mutation records.
  if (text !== current) el.setAttribute("class", text);
  return text;
}

type AttrResult = string | boolean | null;

/**
 * `value` is either an operator or the new text. Null removes, "==" reads, "?=" tests and "~="
 * toggles; anything else is turned into text and set, so false is stored as "false".
 */
function attrOne(el: Element, name: string, value: unknown): AttrResult {
  if (value === null) {
    el.removeAttribute(name);
    return null;
  }
  const v = String(value);
  if (v === "==") return el.getAttribute(name);
  if (v.startsWith("?=")) {
    const rest = v.slice(2);
    // "?=*" asks only whether the attribute exists, so an empty one counts; "?=" with nothing
    // after it asks for an attribute that is present and empty.
    return rest === "*" ? el.hasAttribute(name) : el.getAttribute(name) === rest;
  }
  if (v.startsWith("~=")) {
    const rest = v.slice(2);
    if (el.getAttribute(name) === rest) {
      el.removeAttribute(name);
      return null;
    }
    el.setAttribute(name, rest);
    return rest;
  }
  el.setAttribute(name, v);
  return v;
}

/** Reads, tests, toggles, sets or removes attributes; one name gives one result, several a record. */
export function attr(elArg: unknown, names: string | string[] | Record<string, unknown>, values?: unknown): AttrResult | Record<string, AttrResult> {
  const el = resolveElement(elArg) as HTMLElement;
  let pairs: [string, unknown][];
  if (typeof names === "string" || Array.isArray(names)) {
    const list = typeof names === "string" ? [names] : names;
    // A single value goes to every name, while an array is matched by position. Names ["a", "b"]
    // with ["1"] set "a" and read "b", because a missing position becomes "==".
    pairs = list.map((n, i) => {
      if (values === null) return [n, null];
      if (values === undefined) return [n, "=="];
      if (!Array.isArray(values)) return [n, values];
      return [n, values[i] === undefined ? "==" : values[i]];
    });
    if (list.length === 1) return attrOne(el, pairs[0][0], pairs[0][1]);
  } else {
    // The record form returns a record even for a single key, and null when it is empty.
    pairs = Object.entries(names);
    if (!pairs.length) return null;
  }
  const out: Record<string, AttrResult> = {};
  for (const [n, v] of pairs) out[n] = attrOne(el, n, v);
  return out;
}

/** Hides the element by its visibility, over any style sheet (priority "important"). */
export function visibilityHide(elArg: unknown): void {
  const el = resolveElement(elArg);
  // Visibility keeps the element's space in the layout, unlike `hide`, and leaves the saved
  // display alone. A missing element is ignored.
  el?.style.setProperty("visibility", "hidden", "important");
}

/** Clears the element's own visibility style, its "important" mark included. */
export function visibilityShow(elArg: unknown): void {
  const el = resolveElement(elArg);
  el?.style.removeProperty("visibility");
}

/** Shows an element hidden by its own visibility style; hides any other. */
export function visibilityToggle(elArg: unknown): void {
  const el = resolveElement(elArg);
  if (!el) return;
  // Only the inline value is read. An element hidden by a style sheet alone therefore gets the
  // inline "hidden" here, and the next toggle merely removes it.
  if (el.style.visibility === "hidden") visibilityShow(el);
  else visibilityHide(el);
}

/**
 * `animTypes` and `contRetain` are the live tables, so an entry added to `animTypes` through this
 * object works at once as a type for `show` and `hide`.
 */
export const element = {
  visibilityHide, visibilityShow, visibilityToggle,
  show, hide, toggle, metrics, cssGroup, setContent, setContentRetain, transition, style, cls, attr,
  getScroll, setScroll, position, shown, _transitions, contRetain, animTypes, _locations: locations,
};

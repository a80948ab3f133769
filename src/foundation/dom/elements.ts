// The short element helpers every part of the page uses: lookups, attributes, values, styles, class names,
// node building, page positions and placing one element next to another. They hold no state.

import { roundHalfUp } from "../core/legacyUtility.ts";
import { looseEquals } from "../core/valueEquality.ts";

/** A collection from a name lookup, or a plain list of elements (or ids). */
export type ElementList = ArrayLike<unknown>;
/** An element, a list of them, or a text (an id or a name). */
export type ElementArg = unknown;
/** "" or false: none; a handler: its result replaces the resolved value; anything else: a parent reference. */
export type ParentFilter = unknown;

const doc = (): Document => document;

function isNode(x: unknown): x is Node {
  return typeof Node !== "undefined" && x instanceof Node;
}

function isElement(x: unknown): x is HTMLElement {
  return typeof Element !== "undefined" && x instanceof Element;
}

/** A plain list or a collection of the document (never a single node, whose "length" may be its options). */
function isList(x: unknown): x is ElementList {
  if (Array.isArray(x)) return true;
  if (x == null || typeof x !== "object" || isNode(x)) return false;
  return (
    (typeof NodeList !== "undefined" && x instanceof NodeList) ||
    (typeof HTMLCollection !== "undefined" && x instanceof HTMLCollection)
  );
}

function lookup(x: unknown): unknown {
  if (typeof x !== "string") return x;
  if (x === "") return false;
  const d = doc();
  const byId = d.getElementById(x);
  if (byId) return byId;
  const named = d.getElementsByName(x);
  return named.length ? named : false;
}

// `$` and `$n` give an element, a collection, a list or false by what the page holds; callers across the
// framework and generated page code treat the result dynamically, so these two are typed `any` on purpose.

/** By id first, then by name; false when nothing is found. Several arguments give a list of results. */
export function $(...args: unknown[]): any {
  if (args.length > 1) return args.map(lookup);
  return lookup(args[0]);
}

function lookupByName(x: unknown): unknown {
  if (typeof x !== "string") return x;
  const d = doc();
  const named = x === "" ? null : d.getElementsByName(x);
  if (named && named.length) return named;
  const byId = x === "" ? null : d.getElementById(x);
  return byId ? [byId] : [];
}

/** By name first, then by id; always a list for a text (empty when nothing is found). */
export function $n(...args: unknown[]): any {
  if (args.length > 1) return args.map(lookupByName);
  return lookupByName(args[0]);
}

/** True when the parent is the element itself or one of its ancestors below the body. */
export function $isChild(element: ElementArg, parent: ElementArg): boolean {
  const el = $(element);
  const p = $(parent);
  if (!isNode(el) || !isNode(p)) return false;
  const body = doc().body;
  for (let n: Node | null = el; n && n !== body; n = n.parentNode) if (n === p) return true;
  return false;
}

/** The element or the elements of a list that lie inside the parent; false when none does. */
export function $cetp(x: ElementArg, parent: ElementArg): any {
  if (!isList(x)) return $isChild(x, parent) ? x : false;
  const inside = Array.prototype.filter.call(x, (e: unknown) => $isChild(e, parent));
  return inside.length ? inside : false;
}

function applyFilter(resolved: unknown, filter: ParentFilter): unknown {
  if (filter === undefined || filter === "" || filter === false || filter === null) return resolved;
  if (typeof filter === "function") return filter(resolved);
  return $cetp(resolved, filter);
}

function nothing(x: unknown): boolean {
  return x == null || x === false || (isList(x) && x.length === 0);
}

/** Elements of a resolved list; ids in a plain list are looked up with `$`, what names no element is skipped. */
function elementsOf(list: ElementList): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) {
    const item = isElement(list[i]) ? list[i] : $(list[i]);
    if (isElement(item)) out.push(item);
  }
  return out;
}

interface Targets {
  single: HTMLElement | null;
  all: HTMLElement[];
}

/** The shared resolution of the attribute, style and class helpers; null when nothing is found. */
function targets(x: ElementArg, filter: ParentFilter): Targets | null {
  const resolved = applyFilter(typeof x === "string" ? $n(x) : x, filter);
  if (nothing(resolved)) return null;
  if (isList(resolved)) return { single: null, all: elementsOf(resolved) };
  return isElement(resolved) ? { single: resolved, all: [resolved] } : null;
}

// ---- attributes ----

export function $ga(x: ElementArg, name: string | string[], filter?: ParentFilter): any {
  const t = targets(x, filter);
  if (!t) return false;
  const read = (e: HTMLElement) => (Array.isArray(name) ? name.map((n) => e.getAttribute(n)) : e.getAttribute(name));
  if (t.single) return read(t.single);
  const values: unknown[] = [];
  for (const e of t.all) {
    const v = read(e);
    if (Array.isArray(v)) values.push(...v);
    else values.push(v);
  }
  return values;
}

export function $sa(x: ElementArg, name: string | string[], value: unknown, filter?: ParentFilter): false | void {
  const t = targets(x, filter);
  if (!t) return false;
  for (const e of t.all) {
    if (Array.isArray(name)) {
      name.forEach((n, i) => e.setAttribute(n, String(Array.isArray(value) ? value[i] : value)));
    } else e.setAttribute(name, String(value));
  }
}

// ---- values ----

function valueTargets(x: ElementArg, filter: ParentFilter): HTMLElement[] {
  let resolved: unknown = typeof x === "string" ? $n(x) : x;
  if (isElement(resolved)) resolved = [resolved];
  resolved = applyFilter(resolved, filter);
  if (isElement(resolved)) return [resolved];
  return isList(resolved) ? elementsOf(resolved) : [];
}

const tag = (e: Element) => e.tagName.toLowerCase();
const inputType = (e: Element) => ((e as HTMLInputElement).type || "").toLowerCase();

/** One value, or a list of values when the elements are checkboxes, multiple selects or images. */
export function $gvs(x: ElementArg, filter?: ParentFilter, honorHTML = true): any {
  return elementsValue(valueTargets(x, filter), honorHTML);
}

/** `$gvs` of elements already found: one value, or a list for checkboxes, multiple selects or images. */
export function elementsValue(els: readonly HTMLElement[], honorHTML: boolean): any {
  const values: unknown[] = [];
  let single = false;
  for (const e of els) {
    const name = tag(e);
    if (name === "input") {
      const input = e as HTMLInputElement;
      const type = inputType(e);
      if (type === "checkbox") {
        if (input.checked) values.push(input.value);
        if (els.length === 1) single = true;
      } else if (type === "radio") {
        if (input.checked) values.push(input.value);
        single = true;
      } else {
        values.push(input.value);
        single = true;
      }
    } else if (name === "textarea") {
      values.push((e as HTMLTextAreaElement).value);
      single = true;
    } else if (name === "select") {
      const select = e as HTMLSelectElement;
      if (select.multiple) {
        for (const o of Array.from(select.options)) if (o.selected) values.push(o.value);
      } else {
        values.push(select.value);
        single = true;
      }
    } else if (name === "img") {
      values.push((e as HTMLImageElement).src);
    } else {
      values.push(honorHTML ? e.innerHTML : e.textContent || e.innerText || e.innerHTML);
      single = true;
    }
  }
  if (single) return values.length ? values[0] : "";
  return values;
}

function markup(text: string, honorHTML: boolean): string {
  return honorHTML ? text : text.replace(/\n/g, "\n<br/>");
}

/** Writes the value into every element by its kind; null and missing are written as the empty text. */
export function $svs(x: ElementArg, value: unknown, filter?: ParentFilter, honorHTML = true): void {
  const v = value == null ? "" : value;
  const list = Array.isArray(v) ? v : null;
  const inList = (item: unknown) => list!.some((candidate) => looseEquals(candidate, item));
  const at = (i: number) => list && i < list.length && list[i] !== undefined;
  for (const e of valueTargets(x, filter)) {
    const name = tag(e);
    const type = name === "input" ? inputType(e) : "";
    if (type === "checkbox" || type === "radio") {
      const input = e as HTMLInputElement;
      if (list) input.checked = inList(input.value);
      else if (typeof v === "boolean") input.checked = v;
      else input.checked = input.value === String(v);
    } else if (name === "select") {
      const select = e as HTMLSelectElement;
      if (list) for (const o of Array.from(select.options)) o.selected = inList(o.value);
      else select.value = String(v);
    } else if (name === "input" || name === "textarea") {
      (e as HTMLInputElement).value = list ? list.join("\n") : String(v);
    } else if (name === "img") {
      const img = e as HTMLImageElement;
      if (!list) img.src = String(v);
      else {
        if (at(0)) img.src = String(list[0]);
        if (at(1)) img.title = String(list[1]);
      }
    } else if (name === "a") {
      const a = e as HTMLAnchorElement;
      if (!list) a.innerHTML = markup(String(v), honorHTML);
      else {
        if (at(0)) a.innerHTML = markup(String(list[0]), honorHTML);
        if (at(1)) a.href = String(list[1]);
        if (at(2)) a.title = String(list[2]);
      }
    } else {
      e.innerHTML = markup(list ? list.join("\n") : String(v), honorHTML);
    }
  }
}

/** A plain list gives one `$gvs` result per item; anything else is one group. */
export function $gv(x: ElementArg, filter?: ParentFilter): any {
  if (Array.isArray(x)) return x.map((item) => $gvs(item, filter));
  return $gvs(x, filter);
}

/** The class names of a class text (a setting may hold several, or none). */
export function classNames(text: unknown): string[] {
  return String(text ?? "").split(/\s+/).filter(Boolean);
}

/** A plain list: item i gets the value at i when the value is a list, else the same value. */
export function $sv(x: ElementArg, value: unknown, filter?: ParentFilter): void {
  if (!Array.isArray(x)) return $svs(x, value, filter);
  x.forEach((item, i) => $svs(item, Array.isArray(value) ? value[i] : value, filter));
}

export function $gvById(ids: unknown): any {
  if (Array.isArray(ids)) return ids.map((id) => $gv($(id)));
  return $gv($(ids));
}

export function $svById(ids: unknown, values: unknown): void {
  if (!Array.isArray(ids)) return $sv($(ids), values);
  ids.forEach((id, i) => $sv($(id), Array.isArray(values) ? values[i] : undefined));
}

// ---- styles and class names ----

export function $gs(x: ElementArg, filter?: ParentFilter): any {
  const t = targets(x, filter);
  if (!t) return false;
  if (t.single) return t.single.style.cssText;
  return t.all.map((e) => e.style.cssText);
}

function setStyle(e: HTMLElement, style: unknown): void {
  if (typeof style === "string") {
    e.style.cssText = style;
    return;
  }
  if (!style || typeof style !== "object") return;
  for (const [name, value] of Object.entries(style as Record<string, unknown>)) {
    const text = value == null ? "" : String(value);
    if (name.includes("-")) e.style.setProperty(name, text);
    else (e.style as unknown as Record<string, string>)[name] = text;
  }
}

export function $ss(x: ElementArg, style: unknown, filter?: ParentFilter): false | void {
  const t = targets(x, filter);
  if (!t) return false;
  for (const e of t.all) setStyle(e, style);
}

const spaced = (t: string) => " " + t + " ";

export function $scn(x: ElementArg, className: string, filter?: ParentFilter): false | void {
  const t = targets(x, filter);
  if (!t) return false;
  for (const e of t.all) e.setAttribute("class", className);
}

export function $acn(x: ElementArg, className: string, filter?: ParentFilter): false | void {
  const t = targets(x, filter);
  if (!t) return false;
  for (const e of t.all) {
    const old = e.getAttribute("class") || "";
    if (!spaced(old).includes(spaced(className))) e.setAttribute("class", (old + " " + className).replace(/^ +| +$/g, ""));
  }
}

export function $rcn(x: ElementArg, className: string, filter?: ParentFilter): false | void {
  const t = targets(x, filter);
  if (!t) return false;
  for (const e of t.all) {
    const old = spaced(e.getAttribute("class") || "");
    e.setAttribute("class", old.split(spaced(className)).join(" ").replace(/^ +| +$/g, ""));
  }
}

// ---- node building ----

export interface NodeDescription {
  tagName: string;
  children?: NodeDescription | string | (NodeDescription | string)[];
  style?: string | Record<string, unknown>;
  [property: string]: unknown;
}

/** Builds a text node from a text, or an element from a description (children first, then the other fields in order). */
export function $cdn(description: NodeDescription | string): Node {
  if (typeof description === "string") return doc().createTextNode(description);
  const el = doc().createElement(description.tagName);
  const children = description.children;
  if (children !== undefined) for (const c of Array.isArray(children) ? children : [children]) el.appendChild($cdn(c));
  for (const [key, value] of Object.entries(description)) {
    if (key === "tagName" || key === "children") continue;
    if (key === "style") setStyle(el, value);
    else (el as unknown as Record<string, unknown>)[key] = value;
  }
  return el;
}

// ---- sizes, positions and scrolling ----

function scrollOffsets(): { x: number; y: number } {
  const d = doc();
  const body = d.body;
  const root = d.documentElement;
  return {
    x: Math.max(body ? body.scrollLeft : 0, root ? root.scrollLeft : 0),
    y: Math.max(body ? body.scrollTop : 0, root ? root.scrollTop : 0),
  };
}

function offsetPart(offset: unknown, size: number): number {
  const o = typeof offset === "number" && offset ? offset : 0;
  return o > 0 && o < 1 ? roundHalfUp(size * (1 - o)) : o;
}

/** Sizes the child from the reference's rendered width ("w"), height ("h") or both. */
export function $sor(child: ElementArg, reference: ElementArg, mode: string, offset1?: number, offset2?: number): void {
  const c = $(child);
  const r = $(reference);
  if (!isElement(c) || !isElement(r)) return;
  const m = String(mode).toLowerCase();
  const widthFirst = m === "w" || m === "wh";
  if (!widthFirst && m !== "h" && m !== "hw") return;
  const widthOffset = widthFirst ? offset1 : offset2;
  const heightOffset = widthFirst ? offset2 : offset1;
  if (m.includes("w")) c.style.width = r.offsetWidth - offsetPart(widthOffset, r.offsetWidth) + "px";
  if (m.includes("h")) c.style.height = r.offsetHeight - offsetPart(heightOffset, r.offsetHeight) + "px";
}

function isPositioned(e: Element): boolean {
  const p = (e as HTMLElement).style?.position;
  return p === "absolute" || p === "relative";
}

function positionedSum(element: HTMLElement, side: "offsetTop" | "offsetLeft"): number {
  const d = doc();
  let sum = 0;
  for (let n = element.parentElement; n && n !== d.body && n !== d.documentElement; n = n.parentElement) {
    if (isPositioned(n)) sum += n[side];
  }
  return sum;
}

/** The element's page top; with positionedOnly, the offset tops of its positioned ancestors below the body. */
export function $gpt(element: ElementArg, positionedOnly = false): number {
  const e = $(element);
  if (!isElement(e)) return 0;
  if (positionedOnly) return positionedSum(e, "offsetTop");
  return e.getBoundingClientRect().top + scrollOffsets().y;
}

/** The element's page left; with positionedOnly, the offset lefts of its positioned ancestors below the body. */
export function $gpl(element: ElementArg, positionedOnly = false): number {
  const e = $(element);
  if (!isElement(e)) return 0;
  if (positionedOnly) return positionedSum(e, "offsetLeft");
  return e.getBoundingClientRect().left + scrollOffsets().x;
}

/** Whether this document lays pages out at all (jsdom does not): a laid-out root element always has a client rectangle. */
export function hasLayout(d: Document = doc()): boolean {
  return d.documentElement.getClientRects().length > 0;
}

/** Scrolls the window so that the element stands at its top-left corner; without layout there is nothing to scroll. */
export function $swto(x: ElementArg): void {
  const e = $(x);
  if (!isElement(e) || !hasLayout()) return;
  window.scrollTo($gpl(e), $gpt(e));
}

type Box = { L: number; T: number; W: number; H: number; w: number; h: number };

// x and y of the placements 1 to 21; m is the main offset, s the side offset.
const PLACEMENTS: ((b: Box, m: number, s: number) => [number, number])[] = [
  (b, m, s) => [b.L - b.w - m, b.T - b.h - s],
  (b, m, s) => [b.L + s, b.T - b.h - m],
  (b, m, s) => [b.L + b.W - b.w - s, b.T - b.h - m],
  (b, m, s) => [b.L + b.W + m, b.T - b.h - s],
  (b, m, s) => [b.L - b.w - m, b.T + s],
  (b, m, s) => [b.L + s, b.T + m],
  (b, m, s) => [b.L + b.W - b.w - s, b.T + m],
  (b, m, s) => [b.L + b.W + m, b.T + s],
  (b, m, s) => [b.L - b.w - m, b.T + b.H - b.h - s],
  (b, m, s) => [b.L + s, b.T + b.H - b.h - m],
  (b, m, s) => [b.L + b.W - b.w - s, b.T + b.H - b.h - m],
  (b, m, s) => [b.L + b.W + m, b.T + b.H - b.h - s],
  (b, m, s) => [b.L - b.w - m, b.T + b.H + s],
  (b, m, s) => [b.L + s, b.T + b.H + m],
  (b, m, s) => [b.L + b.W - b.w - s, b.T + b.H + m],
  (b, m, s) => [b.L + b.W + m, b.T + b.H + s],
  (b, m, s) => [b.L + cx(b) + s, b.T - b.h - m],
  (b, m, s) => [b.L - b.w - m, b.T + cy(b) + s],
  (b, m, s) => [b.L + cx(b) + s, b.T + cy(b) + m],
  (b, m, s) => [b.L + b.W + m, b.T + cy(b) + s],
  (b, m, s) => [b.L + cx(b) + s, b.T + b.H + m],
];
const cx = (b: Box) => roundHalfUp(b.W / 2) - roundHalfUp(b.w / 2);
const cy = (b: Box) => roundHalfUp(b.H / 2) - roundHalfUp(b.h / 2);

/** A named placement: picks a number, flips it when the child would be cut off, clamps the anchor box. */
function namedPlacement(name: string, b: Box, s: number): number | null {
  const d = doc();
  const scroll = scrollOffsets();
  const root = d.documentElement;
  const VR = (root.clientWidth || window.innerWidth) + scroll.x;
  const VB = (root.clientHeight || window.innerHeight) + scroll.y;
  const clampRight = () => {
    if (b.L + s + b.w > VR) b.L = VR - b.w - s;
  };
  const clampTop = () => {
    if (b.T - (b.h - b.H) - s < 0) b.T = b.h - b.H + s;
  };
  const belowCut = b.T + b.H + b.h > VB && b.T - b.h > 0;
  const rightCut = b.L + b.W + b.w > VR && b.L - b.w > 0;
  switch (name) {
    case "dropdown":
      clampRight();
      return belowCut ? 2 : 14;
    case "dropdown-right":
      if (b.L + b.W - b.w - s < 0) b.L = b.w - b.W + s;
      return belowCut ? 3 : 15;
    case "flyout":
      if (b.T + s + b.h > VB) b.T = VB - b.h - s;
      return rightCut ? 5 : 8;
    case "flyout-bottom":
      clampTop();
      return rightCut ? 9 : 12;
    case "popup": {
      const p = b.T + b.h > VB && b.T - b.h > 0 ? 10 : 6;
      clampRight();
      return p;
    }
    case "popup-bottom":
      clampTop();
      clampRight();
      return 10;
    default:
      return null;
  }
}

/** The page position of the child's nearest ancestor below the body with an inline absolute or relative position. */
function placementOrigin(child: HTMLElement): { x: number; y: number } {
  const d = doc();
  for (let n = child.parentElement; n && n !== d.body && n !== d.documentElement; n = n.parentElement) {
    if (isPositioned(n)) return { x: $gpl(n), y: $gpt(n) };
  }
  return { x: 0, y: 0 };
}

/** Places the child next to the anchor by a placement number (1 to 21) or name; see the placement table. */
export function $po(child: ElementArg, anchor: ElementArg, placement?: number | string, mainOffset = 0, sideOffset = 0): void {
  const c = $(child);
  const a = $(anchor);
  if (!isElement(c) || !isElement(a)) return;
  const m = mainOffset || 0;
  const s = sideOffset || 0;
  const rect = a.getBoundingClientRect();
  const scroll = scrollOffsets();
  const box: Box = {
    L: rect.left + scroll.x,
    T: rect.top + scroll.y,
    W: rect.width,
    H: rect.height,
    w: c.offsetWidth,
    h: c.offsetHeight,
  };
  let p: number | null;
  if (placement === undefined || placement === null) p = 14;
  else if (typeof placement === "string") p = namedPlacement(placement.toLowerCase(), box, s);
  else p = Number.isInteger(placement) && placement >= 1 && placement <= 21 ? placement : null;
  if (p === null) return;
  const [x, y] = PLACEMENTS[p - 1](box, m, s);
  const origin = placementOrigin(c);
  c.style.left = x - origin.x + "px";
  c.style.top = y - origin.y + "px";
}

// ---- events and small helpers ----

export function $ae(element: EventTarget, type: string, handler: EventListener): void {
  element.addEventListener(type, handler, false);
}

export function $re(element: EventTarget, type: string, handler: EventListener): void {
  element.removeEventListener(type, handler, false);
}

export function $if<T, F>(condition: unknown, whenTrue: T, whenFalse: F): T | F {
  return condition ? whenTrue : whenFalse;
}

/** A hook for rewriting addresses; it returns its argument unchanged. */
export function calcURL(url: string): string {
  return url;
}

/** The short helpers by their global names. */
export const elementHelpers = {
  $,
  $n,
  $isChild,
  $cetp,
  $ga,
  $sa,
  $gvs,
  $svs,
  $gv,
  $sv,
  $gvById,
  $svById,
  $gs,
  $ss,
  $scn,
  $acn,
  $rcn,
  $cdn,
  $sor,
  $gpt,
  $gpl,
  $swto,
  $po,
  $ae,
  $re,
  $if,
  calcURL,
};

/** A document-manipulation library that took the short name `$` gives it back to the framework's lookup. */
export function reclaimDollar(): void {
  const page = globalThis as unknown as Record<string, unknown>;
  const lib = page.jQuery as { noConflict?: () => unknown } | undefined;
  if (!lib || page.$ !== lib) return;
  if (typeof lib.noConflict === "function") lib.noConflict();
  if (page.$ === lib || page.$ === undefined) page.$ = $;
}

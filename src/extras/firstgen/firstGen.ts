// What the first-generation controls share: their optional page-wide defaults tables, designations of bands
// and panes, the item-before-control rule for handlers, and the device click they bind.
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { looseEquals } from "../../foundation/core/valueEquality.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { themes } from "../../foundation/core/themes.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";
import { extendClass } from "../tabband/TabBand.ts";

export { extendClass, vetoes } from "../tabband/TabBand.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;

/** Merges the page's defaults table of that name over the target when the page defines one. */
export function applyPageDefaults(target: Rec, tableName: string): void {
  const table = page[tableName];
  if (isRecord(table)) legacyAssign(target, table);
}

/** How a control of the accordion's kind (the accordion, the tab control) takes its settings. */
export interface SettingsLayers {
  /** The page's optional defaults table. */
  pageTable: string;
  /** The theme registry's style type. */
  themeType: string;
  /** The class-name settings, in which a leading "+" appends to the class in force. */
  classKeys: readonly string[];
}

/**
 * Puts the settings onto the control: its built-in defaults, the page's table over them, the theme the
 * settings name, then the settings themselves, a "+" class name extending the class in force.
 */
export function adoptSettings(control: object, defaults: Rec, layers: SettingsLayers, settingsArg: unknown): void {
  const settings = isRecord(settingsArg) ? { ...settingsArg } : {};
  applyPageDefaults(defaults, layers.pageTable);
  if (typeof settings.theme === "string" && settings.theme) themes.assign(defaults, settings.theme, layers.themeType);
  for (const k of layers.classKeys) if (settings[k] !== undefined) settings[k] = extendClass(settings[k], defaults[k]);
  legacyAssign(defaults, settings);
  adoptMembers(control, defaults);
}

/**
 * A band's or pane's record: anything but a record becomes one whose `html` is that text; the given record
 * is completed in place from the defaults, an empty `html` and `value` take each other, and the control gets
 * its own copy.
 */
export function itemRecord(given: unknown, defaults: Readonly<Rec>): Rec {
  const item = (isRecord(given) ? given : { html: String(given ?? "") }) as Rec;
  fillMissing(item, defaults);
  if (item.html === "" || item.html === undefined) item.html = String(item.value ?? "");
  if (item.value === "" || item.value === undefined) item.value = item.html;
  return { ...item };
}

/** At construction, the item's class names that begin with "+" append to the control's. */
export function extendItemClasses(item: Rec, control: object, classKeys: readonly string[]): void {
  for (const k of classKeys) item[k] = extendClass(item[k], (control as Rec)[k]);
}

/** The pane element of item i. */
export function paneElement(contId: string, i: number): HTMLElement | null {
  return document.getElementById(`${contId}.${i}.PANE`);
}

/** Replaces the designated item's pane content (only an item that exists); false when there is no such pane. */
export function fillPane(contId: string, items: ReadonlyArray<{ value?: unknown }>, d: unknown, html: string): boolean {
  const el = paneElement(contId, designatedExactly(items, d));
  if (!el) return false;
  el.innerHTML = html;
  return true;
}

/** The indexes the designations name, in order, leaving out those no item has; every index without designations. */
export function designatedAll(items: ReadonlyArray<{ value?: unknown }>, designations: unknown[]): number[] {
  if (!designations.length) return items.map((_, i) => i);
  return designations.map((d) => designated(items, d)).filter((i) => i >= 0);
}

/** The item whose link (title or tab) carries its index in that attribute; undefined when none has it. */
export function linkedItem<T>(items: readonly T[], link: Element, indexAttribute: string): T | undefined {
  return items[Number(link.getAttribute(indexAttribute))];
}

/** A pane's look: its class and sizes (each only when not empty), shown as a block or hidden. */
export function stylePane(el: HTMLElement, look: { className: string; width?: string; height: string }, shown: boolean): void {
  if (look.className) el.className = look.className;
  if (look.width) el.style.width = look.width;
  if (look.height) el.style.height = look.height;
  el.style.display = shown ? "block" : "none";
}

/** The elements of an item added at run time: its link ("TITLE" or "TAB") to "#" showing the item's html, and its pane. */
export function newItemElements(contId: string, n: number, link: "TITLE" | "TAB", html: string, paneHTML: unknown): { link: HTMLAnchorElement; pane: HTMLDivElement } {
  const a = document.createElement("a");
  a.id = `${contId}.${n}.${link}`;
  a.href = "#";
  a.innerHTML = html;
  const pane = document.createElement("div");
  pane.id = `${contId}.${n}.PANE`;
  pane.innerHTML = String(paneHTML ?? "");
  return { link: a, pane };
}

/** Lets the designated item be selected again, its link taking the plain class; false when none is designated. */
export function enableItem<T extends { value?: unknown; disabled: boolean }>(
  items: T[],
  d: unknown,
  link: (i: number) => HTMLElement | null,
  plainClass: (item: T) => string,
): boolean {
  const i = designated(items, d);
  if (i < 0) return false;
  items[i].disabled = false;
  const el = link(i);
  if (el) el.className = plainClass(items[i]);
  return true;
}

/** The first argument that is not the empty text (nor missing), else the empty text. */
export function firstText(...values: unknown[]): string {
  for (const v of values) if (v !== undefined && v !== null && v !== "") return String(v);
  return "";
}

/**
 * The index a designation names: a number is an index (-1 when no item has it), anything else the first item
 * whose value equals it loosely (3 and "3" match), and item 0 when none does.
 */
export function designated(items: ReadonlyArray<{ value?: unknown }>, d: unknown): number {
  if (typeof d === "number") return Number.isInteger(d) && d >= 0 && d < items.length ? d : -1;
  const at = matching(items, d);
  return at < 0 && items.length ? 0 : at;
}

/** The first item whose value equals the designation loosely; -1 when none does. */
function matching(items: ReadonlyArray<{ value?: unknown }>, d: unknown): number {
  return items.findIndex((item) => looseEquals(item.value, d));
}

/**
 * The item a removal or a new pane content is for: as `designated`, but -1 for a value no item has. Such a call
 * would otherwise empty item 0, whose pane holds the screen's controls with what the user typed into them.
 */
export function designatedExactly(items: ReadonlyArray<{ value?: unknown }>, d: unknown): number {
  return typeof d === "number" ? designated(items, d) : matching(items, d);
}

/** Runs the item's own handler of that name, else the control's; with the control as receiver. */
export function fireItem(owner: object, item: Rec, name: string): unknown {
  const own = item[name];
  const handler = typeof own === "function" ? own : (owner as Rec)[name];
  return typeof handler === "function" ? handler.call(owner, item) : undefined;
}

/**
 * Binds a title or tab link: the device click runs `select`, the link's own click never follows "#", and the
 * context menu runs `rightClick`; both handlers get the element.
 */
export function bindItemLink(link: HTMLElement, select: (link: HTMLElement, e: Event) => void, rightClick: (link: HTMLElement, e: Event) => void): void {
  const click = locale().evnts.click;
  $e.add(link, click, (e: Event) => {
    $e.stopEvent(e);
    select(link, e);
    return false;
  });
  if (click !== "click") $e.add(link, "click", (e: Event) => void $e.preventDefault(e));
  $e.add(link, "contextmenu", (e: Event) => {
    $e.stopEvent(e);
    rightClick(link, e);
    return false;
  });
}

/** Completes a record in place with the defaults it lacks. */
export function fillMissing(target: Rec, defaults: Rec): void {
  for (const [k, v] of Object.entries(defaults)) if (target[k] === undefined) target[k] = isRecord(v) ? { ...v } : v;
}

/** After item i left: the later items' link ("TITLE" or "TAB") and pane ids, and the link's index attribute, move down by one. */
export function renumberAfter(contId: string, i: number, count: number, link: "TITLE" | "TAB", indexAttribute: string): void {
  for (let j = i + 1; j < count; j++) {
    const title = document.getElementById(`${contId}.${j}.${link}`);
    if (title) {
      title.id = `${contId}.${j - 1}.${link}`;
      title.setAttribute(indexAttribute, String(j - 1));
    }
    const pane = document.getElementById(`${contId}.${j}.PANE`);
    if (pane) pane.id = `${contId}.${j - 1}.PANE`;
  }
}

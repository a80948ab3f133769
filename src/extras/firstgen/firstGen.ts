// What the first-generation controls share: their optional page-wide defaults tables, designations of bands
// and panes, the item-before-control rule for handlers, and the device click they bind.
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { looseEquals } from "../../foundation/core/valueEquality.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";

export { extendClass, vetoes } from "../tabband/TabBand.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;

/** Merges the page's defaults table of that name over the target when the page defines one. */
export function applyPageDefaults(target: Rec, tableName: string): void {
  const table = page[tableName];
  if (isRecord(table)) legacyAssign(target, table);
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

// Drawing of list box rows: the mapping of rendered rows, the window of a "dynamic" view with its
// Prev and Next items, template, plain-text and custom-layout rows, and single-row redraws.

import { classNames } from "../../foundation/dom/elements.ts";
import { template } from "../../foundation/template/template.ts";
import { escapeMarkup, expandRecord } from "../../foundation/template/expand.ts";
import { parserMode, TemplateNode } from "../../foundation/template/parser.ts";
import { drawCopy } from "./drawCopy.ts";
import { flags } from "../../foundation/core/flags.ts";
import type { ListBox } from "./ListBox.ts";
import { fieldText, firstSet, reportNoDraw, type ListRow, type Rec, type ListLayout, type ListColumn } from "./listSettings.ts";
import { isObjectLike } from "../../foundation/core/values.ts";
import { isPseudoRow } from "./listPipeline.ts";
import type { GroupDraw } from "./listGroups.ts";
import { logError } from "../../foundation/core/failures.ts";

/** A template made afresh for each row: the row's own template markup. */
type DynTemplate = (this: ListBox, row: ListRow) => unknown;

declare module "./ListBox.ts" {
  interface ListBox {
    _renderData(rows: ListRow[], start: number, offset: number, source: DrawSource, keys?: ArrayLike<number | undefined>): void;
    getColumnarHTML(entries: ColumnarEntry[]): string;
    _mapRows(rows: ListRow[], keys?: ArrayLike<number | undefined>): void;
    _fillRow(tpl: unknown, row: unknown, extra: Rec): string;
    _redrawRow(i: number, r: number): void;
    _navItem(which: "prev" | "next"): HTMLElement;
    _itemClass(): string;
    _itemStyle(): string;
    _hover(event: Event, on: boolean): void;
    _rowOf(target: EventTarget | null, stop: Element | null): HTMLElement | null;
    _drawRange(
      rows: ListRow[],
      from: number,
      to: number,
      offset: number,
      content: HTMLElement,
      beforeItem: boolean,
      itemDraw: boolean,
    ): void;
    _rowElement(p: { id: string; cls: string; r: number; style: string; markup: string }, row: unknown, itemDraw: boolean): HTMLElement;
    /** Whether a populate (or, with `paging`, a page move) leaves the drawn rows where they are, for the drawing to keep those it draws again. */
    _drawsInPlace(paging?: boolean): boolean;
  }
}

export type DrawSource = "populate" | "append-rows" | "view-nav" | "view-add";

export interface ColumnarEntry {
  className?: unknown;
  columns?: Array<{ index: number; className?: unknown; html?: unknown }>;
}

/** Values from rows are escaped when written as markup, by the templates' own rule. */
export function escapeHtml(v: unknown): string {
  return escapeMarkup(String(v ?? ""));
}

/** Compiles a row template; a malformed one is reported and draws nothing. */
export function compileTemplate(text: string): TemplateNode | string {
  try {
    return template.parse(text);
  } catch (e) {
    logError(`Y4.ListBox: template - ${(e as Error).message}`);
    return "";
  }
}

function markerValue(name: string, key: unknown, p: number, r: number): string | null {
  if (name === "row") return String(p);
  if (name === "key") return String(key);
  if (name === "dataRow") return String(r);
  return name === "dataRowOneBased" ? String(r + 1) : null;
}

/**
 * The template parsed from a text, the parse before it kept when its text is the same: rows kept between
 * drawings then know they are drawn with the same template. A malformed one is reported and draws nothing.
 */
export function reparseTemplate(text: string, before: unknown): TemplateNode | string {
  const last = before instanceof TemplateNode ? parsedFrom.get(before) : undefined;
  if (last === text && (before as TemplateNode).debug === (parserMode.mode === "debug")) return before as TemplateNode;
  const node = compileTemplate(text);
  if (node instanceof TemplateNode) parsedFrom.set(node, text);
  return node;
}
const parsedFrom = new WeakMap<TemplateNode, string>();

/** Fills the row markers the template language leaves for the list: data index, position and render index. */
export function fillMarkers(markup: string, key: unknown, p: number, r: number): string {
  let at = markup.indexOf("{*");
  if (at < 0) return markup;
  // A scan rather than a pattern: rows hold several markers each and are drawn by the thousand.
  let out = "";
  let from = 0;
  while (at >= 0) {
    const end = markup.indexOf("}", at + 2);
    if (end < 0) break;
    const value = markerValue(markup.slice(at + 2, end), key, p, r);
    if (value === null) {
      at = markup.indexOf("{*", at + 2);
      continue;
    }
    out += markup.slice(from, at) + value;
    from = end + 1;
    at = markup.indexOf("{*", from);
  }
  return out + markup.slice(from);
}
/** What closes a group's content block and its container: a group's markup ends with it. */
export const GROUP_CLOSE = "</div></div>";

/** Border-box sizing in every vendor form, for the parts the list sizes itself. */
export const BOX = "box-sizing: border-box; -moz-box-sizing: border-box; -ms-box-sizing: border-box; -webkit-box-sizing: border-box;";
export const CELL_STYLE = `; overflow: hidden; text-overflow: ellipsis; white-space: pre; display: inline-block; vertical-align: top; ${BOX}`;

/** A style setting as text: a text as it is, a record as its declarations. */
export function styleText(style: unknown): string {
  if (typeof style === "string") return style;
  if (!style || typeof style !== "object") return "";
  return Object.entries(style as Rec)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase())}: ${v}`)
    .join("; ");
}

// One row waiting to be written: its markup is parsed in one pass with its neighbours. Its id is
// the writer's prefix and its render index.
interface PendingRow {
  cls: string;
  r: number;
  style: string;
  markup: string;
  /** The row's data index and position, for the row markers its markup may hold. */
  key?: unknown;
  p?: number;
  /** The row an item-draw handler is given once the row's element is in the page. */
  row?: unknown;
  /** The row record and its markup before the row markers, kept with its element for a later redraw. */
  rec?: object;
  raw?: string;
  /** The row's element from an earlier drawing, moved back in instead of parsed, with its marker sites. */
  el?: HTMLElement;
  sites?: DrawnRow["sites"];
  /** The values the row's markup was drawn from, and the template and null text it was drawn with. */
  inputs?: unknown[];
  basis?: DrawBasis;
}

/** What every row of one drawing is drawn with. */
interface DrawBasis {
  tpl: unknown;
  nullText: string;
}

/** A row's element as drawn, with the markup it was drawn from. */
export interface DrawnRow {
  markup: string;
  el: HTMLElement;
  /** The elements whose ids hold row markers, with their ids as the markup gives them; null when markers stand elsewhere too. */
  sites?: Array<[Element, string]> | null;
  /** The row's data index, position and render index its markers were last filled with. */
  key: unknown;
  p: number;
  r: number;
  /** The values its markup was drawn from, as the list's `rowDrawInputs` gave them, and what it was drawn with. */
  inputs?: unknown[];
  basis?: DrawBasis;
}

function sameValues(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
  return true;
}

/**
 * The row's elements whose ids hold row markers, with their ids as the markup gives them; null when the markup
 * holds markers outside plain ids or an id of its markup is no longer found. The elements are found by the ids
 * they were last given, so an element a draw handler added with an id of its own is passed over.
 */
function markerSites(hit: DrawnRow): Array<[Element, string]> | null {
  const ids: string[] = [];
  const rest = hit.markup.replace(/\sid="([^"&]*)"/g, (_all, v: string) => (ids.push(v), " "));
  if (rest.includes("{*")) return null;
  const els = hit.el.querySelectorAll("[id]");
  const sites: Array<[Element, string]> = [];
  let k = 0;
  for (let e = 0; e < els.length && k < ids.length; e++) {
    if (els[e].id !== fillMarkers(ids[k], hit.key, hit.p, hit.r)) continue;
    if (ids[k].includes("{*")) sites.push([els[e], ids[k]]);
    k++;
  }
  return k === ids.length ? sites : null;
}

// The ids of a template's rows, split at their row markers once: texts at even places, marker names between.
// An id whose markers all name the render index is also kept once made for each index: the page takes an id
// it was given before at less cost than a new text, and redrawn rows take the same few thousand ids again.
interface SplitId {
  parts: string[];
  byRow?: string[];
}
const ROW_ONLY = new Set(["dataRow", "dataRowOneBased"]);
/** Render indexes up to this keep their ids made, so a long list does not hold ids without end. */
const KEPT_IDS_UP_TO = 5000;
const splitIds = new Map<string, SplitId>();
function idParts(raw: string): SplitId {
  let split = splitIds.get(raw);
  if (split) return split;
  const parts: string[] = [];
  let from = 0;
  let at = raw.indexOf("{*");
  while (at >= 0) {
    const end = raw.indexOf("}", at + 2);
    if (end < 0) break;
    const name = raw.slice(at + 2, end);
    if (markerValue(name, "", 0, 0) === null) {
      at = raw.indexOf("{*", at + 2);
      continue;
    }
    parts.push(raw.slice(from, at), name);
    from = end + 1;
    at = raw.indexOf("{*", from);
  }
  parts.push(raw.slice(from));
  split = parts.every((part, k) => k % 2 === 0 || ROW_ONLY.has(part)) ? { parts, byRow: [] } : { parts };
  // Dynamic templates could give ever new ids: the store stays small.
  if (splitIds.size > 500) splitIds.clear();
  splitIds.set(raw, split);
  return split;
}

/** An id of the markup with its row markers filled. */
function markedId(raw: string, key: unknown, p: number, r: number): string {
  const { parts, byRow } = idParts(raw);
  const made = byRow?.[r];
  if (made !== undefined) return made;
  let id = parts[0];
  for (let k = 1; k < parts.length; k += 2) id += markerValue(parts[k], key, p, r) + parts[k + 1];
  if (byRow && r >= 0 && r < KEPT_IDS_UP_TO) byRow[r] = id;
  return id;
}

/**
 * Readies a row element drawn before for its new place: its markup came out the same, so only its row
 * markers (in its ids), its own attributes and the classes of its state can differ. False when its markers
 * cannot be placed again, and the row is then parsed afresh.
 */
function readyAgain(hit: DrawnRow, p: PendingRow, id: string): boolean {
  if (hit.markup.includes("{*") && (hit.key !== p.key || hit.p !== p.p || hit.r !== p.r)) {
    const sites = hit.sites === undefined ? (hit.sites = markerSites(hit)) : hit.sites;
    if (!sites) return false;
    const at = p.p ?? 0;
    for (const [el, raw] of sites) el.id = markedId(raw, p.key, at, p.r);
  }
  p.sites = hit.sites;
  const el = hit.el;
  // Its index tells first, without reading the id back from the page.
  if (hit.r !== p.r || el.id !== id) {
    el.id = id;
    el.setAttribute("y4-item", String(p.r));
  }
  if (el.className !== p.cls) el.className = p.cls;
  // A swipe or an animation may have left its own styles on the row.
  if (p.style) el.style.cssText = p.style;
  else if (el.hasAttribute("style")) el.removeAttribute("style");
  return true;
}

/**
 * Writes rows into the top container. Rows are parsed together, which is much faster than one
 * parse per row; markup that does not close its own elements would swallow its neighbours, so a
 * batch that does not come back as one element per row is rebuilt row by row.
 */
class RowWriter {
  pending: PendingRow[] = [];
  constructor(
    readonly top: HTMLElement,
    readonly prefix: string,
    readonly perRow: (p: PendingRow) => HTMLElement,
    readonly drawn?: (el: HTMLElement, p: PendingRow) => void,
    readonly kept?: WeakMap<object, DrawnRow>,
  ) {}

  flush(): void {
    const rows = this.pending;
    if (!rows.length) return;
    this.pending = [];
    if (this.kept && rows.some((p) => p.el)) {
      this.flushKept(rows);
      return;
    }
    const html = this.markup(rows);
    const top = this.top;
    const before = top.childNodes.length;
    top.insertAdjacentHTML("beforeend", html);
    if (top.childNodes.length - before === rows.length && top.lastElementChild?.id === this.prefix + rows[rows.length - 1].r) {
      // Each row's element read from the page costs the script an object of its own: read only when wanted.
      if (this.kept || this.drawn) for (let k = 0; k < rows.length; k++) this.done(top.childNodes[before + k] as HTMLElement, rows[k]);
      return;
    }
    while (top.childNodes.length > before) top.lastChild?.remove();
    for (const p of rows) {
      const el = this.perRow(p);
      this.top.appendChild(el);
      this.done(el, p);
    }
  }

  /** Rows of which some were drawn before: the others are parsed together, then all go in in their order. */
  flushKept(rows: PendingRow[]): void {
    const fresh = rows.filter((p) => !p.el);
    const box = document.createElement("div");
    if (fresh.length) box.insertAdjacentHTML("beforeend", this.markup(fresh));
    const parsed = box.childNodes.length === fresh.length && (!fresh.length || box.lastElementChild?.id === this.prefix + fresh[fresh.length - 1].r);
    const els: HTMLElement[] = new Array(rows.length);
    const frag = document.createDocumentFragment();
    for (let k = 0; k < rows.length; k++) {
      const p = rows[k];
      els[k] = p.el ?? (parsed ? (box.firstChild as HTMLElement) : this.perRow(p));
      frag.appendChild(els[k]);
    }
    this.top.appendChild(frag);
    for (let k = 0; k < rows.length; k++) this.done(els[k], rows[k]);
  }

  done(el: HTMLElement, p: PendingRow): void {
    if (this.kept && p.rec && p.raw !== undefined) {
      this.kept.set(p.rec, { markup: p.raw, el, sites: p.el ? p.sites : undefined, key: p.key, p: p.p ?? 0, r: p.r, inputs: p.inputs, basis: p.basis });
    }
    this.drawn?.(el, p);
  }

  /** The rows' markup as one text, their row markers filled. */
  markup(rows: PendingRow[]): string {
    const parts: string[] = [];
    this.texts(rows, parts);
    // One flat text: the parser reads it faster than a long chain of concatenations.
    return parts.join("");
  }

  /**
   * Adds each row's markup, its row markers filled, to `out` as its id, class and markup texts: the join of the
   * whole text copies each once, where a text made for each row would chain them in memory of their own first.
   */
  texts(rows: PendingRow[], out: string[]): void {
    // Rows share their id prefix, class and style: each distinct text is escaped once.
    const open = `<div id="${escapeHtml(this.prefix)}`;
    let cls: string | undefined;
    let style: string | undefined;
    let middle = "";
    let close = "";
    for (let k = 0; k < rows.length; k++) {
      const p = rows[k];
      if (p.cls !== cls) {
        cls = p.cls;
        middle = `" class="${escapeHtml(cls)}" y4-item="`;
      }
      if (p.style !== style) {
        style = p.style;
        close = style ? `" style="${escapeHtml(style)}">` : '">';
      }
      // A template's row comes flat from its expansion, so the search for markers reads it as it is.
      if (p.p !== undefined) p.markup = fillMarkers(p.markup, p.key, p.p, p.r);
      const r = String(p.r);
      out.push(open, r, middle, r, close, p.markup, "</div>");
    }
  }
}

/** A row's markup from its template; `last` is the last render index, `nullText` what a missing value shows. */
function fillRow(list: ListBox, tpl: unknown, row: unknown, extra: Rec, last: number, nullText: string): string {
  const rec = isObjectLike(row) ? row : {};
  const r = rec["*renderIndex"] as number;
  // One info record per drawing, rewritten for each row: expansion reads it synchronously.
  const info = (extra.info ??= {}) as Rec;
  info.renderIndex = r;
  info.index = rec["*key"];
  info.isLast = r === last;
  info.isFirst = r === 0;
  return tpl instanceof TemplateNode ? expandRecord(tpl, row, extra, list, nullText) : "";
}

/** The name a group row is drawn under: its group's, or its header's for a group given in the data. */
export function groupName(row: Rec): string {
  return String((row.group && typeof row.group === "object" ? (row.group as Rec) : { name: row["*group"] }).name);
}

/**
 * Puts the nodes of a drawing into the drawing before it, kept in the page: each container is walked once, in
 * order, so a node already at its place is not touched, and old nodes nothing keeps go as the walk passes them.
 */
export class InPlace {
  readonly at = new Map<Node, ChildNode | null>();
  constructor(readonly keeps: (node: ChildNode) => boolean) {}

  /** Starts a container's walk at its first child: what it holds stays until the walk passes it. */
  claim(parent: Node): void {
    if (!this.at.has(parent)) this.at.set(parent, parent.firstChild);
  }

  /** The node the next one goes in before. */
  next(parent: Node): ChildNode | null {
    this.claim(parent);
    let at = this.at.get(parent) ?? null;
    while (at && !this.keeps(at)) {
      const after: ChildNode | null = at.nextSibling;
      at.remove();
      at = after;
    }
    this.at.set(parent, at);
    return at;
  }

  put(parent: Node, node: ChildNode): void {
    const at = this.next(parent);
    if (at === node) {
      this.at.set(parent, node.nextSibling);
      return;
    }
    // A node taken from a container still being walked moves that walk on.
    const from = node.parentNode;
    if (from && this.at.get(from) === node) this.at.set(from, node.nextSibling);
    parent.insertBefore(node, at);
  }

  /** Removes what each walk left behind. */
  end(): void {
    for (const at of this.at.values()) {
      let node = at;
      while (node) {
        const after: ChildNode | null = node.nextSibling;
        node.remove();
        node = after;
      }
    }
  }
}

/** The ids of the group containers the rows are drawn under. */
function groupIds(list: ListBox, rows: ListRow[], from: number, to: number): Set<string> {
  const groups = new Set<string>();
  for (let p = from; p <= to && p < rows.length; p++) {
    const row = rows[p];
    if (isObjectLike(row) && "*group" in row) groups.add(`${list.contId}.GRP.${groupName(row)}`);
  }
  return groups;
}

/** Whether the content holds a group the rows are drawn under again, or the rows are not grouped. */
function keepsGroups(groups: Set<string>, content: HTMLElement): boolean {
  if (!groups.size) return true;
  for (let el = content.firstElementChild; el; el = el.nextElementSibling) if (groups.has(el.id)) return true;
  return false;
}

/** A row readied for writing, or a group header or other pseudo row at its place. */
type DrawStep = PendingRow | { pseudo: ListRow; p: number };

/** Writes the steps in batches of rows, each batch into the container the headers before it opened. */
function writeBatched(list: ListBox, steps: Iterable<DrawStep>, content: HTMLElement, writer: RowWriter): void {
  const stack: HTMLElement[] = [content];
  for (const step of steps) {
    if (!("pseudo" in step)) {
      writer.pending.push(step);
      continue;
    }
    writer.flush();
    list._drawPseudo(step.pseudo, step.p, stack);
    const top = stack[stack.length - 1];
    if (top !== writer.top) writer = new RowWriter(top, writer.prefix, writer.perRow, writer.drawn, writer.kept);
  }
  writer.flush();
}

/**
 * Whether rows under groups can be written in one parse: nothing asks for an element or runs between the
 * batches on the way (no draw handler of rows or groups, no rows or groups kept), and every pseudo row is a
 * group header. If so, which of the rows from `from` on are the headers, each row told apart once.
 */
function wholeDrawable(list: ListBox, rows: ListRow[], from: number, to: number): Uint8Array | null {
  if (typeof list.onGroupDraw === "function" || list.reuseRows === true) return null;
  if (Array.isArray(list._gDefs) && list._gDefs.some((def: Rec | undefined) => typeof def?.onDraw === "function")) return null;
  const headers = new Uint8Array(Math.max(0, Math.min(to + 1, rows.length) - from));
  let groups = false;
  for (let k = 0; k < headers.length; k++) {
    const row = rows[from + k];
    if (!isPseudoRow(row)) continue;
    if (!isObjectLike(row) || !("*group" in row)) return null;
    headers[k] = 1;
    groups = true;
  }
  return groups ? headers : null;
}

// Put after each group's header and each batch of rows while they are parsed together: a formatting element
// their markup leaves open would be opened again around the next element, and so around this one. A span,
// which the parser's fast road takes, and which no markup left open becomes.
const CUT = "<span></span>";

/**
 * Writes the groups and their rows in one parse: the parser starts once, not once per group and per batch.
 * False, with nothing left written, when the markup does not come back as those groups and rows, each
 * parsed as on its own.
 */
function writeWhole(list: ListBox, steps: DrawStep[], content: HTMLElement, writer: RowWriter): boolean {
  const groups: GroupDraw[] = [];
  const parts: string[] = [];
  let batch: PendingRow[] = [];
  let open = 0;
  const rows = () => {
    if (!batch.length) return;
    writer.texts(batch, parts);
    parts.push(CUT);
    batch = [];
  };
  for (const step of steps) {
    if (!("pseudo" in step)) {
      batch.push(step);
      continue;
    }
    rows();
    const g = list._groupDraw(step.pseudo as Rec);
    for (; open > g.depth; open--) parts.push(GROUP_CLOSE);
    parts.push(g.markup.slice(0, -GROUP_CLOSE.length) + CUT);
    open++;
    groups.push(g);
  }
  rows();
  parts.push(GROUP_CLOSE.repeat(open));
  const before = content.childNodes.length;
  const html = parts.join("");
  // A form left open would take in every later row's: parsed apart, each batch gets its own.
  if (/<form[\s/>]/i.test(html)) return false;
  content.insertAdjacentHTML("beforeend", html);
  // The parse is walked as the steps go: each group a container of its header and content, each batch of rows
  // as many elements as it has rows, the last with its id (as a batch parsed alone is checked), and each cut
  // where it was put, in the container the walk is in.
  const headers: HTMLElement[] = [];
  const cuts: ChildNode[] = [];
  const levels: Array<{ parent: Node; i: number }> = [{ parent: content, i: before }];
  const take = (skip = 0) => {
    const level = levels[levels.length - 1];
    level.i += skip;
    return level.parent.childNodes[level.i++] ?? null;
  };
  const cut = () => {
    const node = take();
    if (!(node instanceof HTMLSpanElement) || node.hasAttributes() || node.firstChild) return false;
    cuts.push(node);
    return true;
  };
  let batched = 0;
  let last = -1;
  const batchFits = () => {
    const n = batched;
    batched = 0;
    return !n || ((take(n - 1) as Element | null)?.id === writer.prefix + last && cut());
  };
  const ended = () => {
    const level = levels[levels.length - 1];
    return level.i === level.parent.childNodes.length;
  };
  let k = 0;
  let fits = true;
  for (const step of steps) {
    if (!("pseudo" in step)) {
      batched++;
      last = step.r;
      continue;
    }
    const g = groups[k++];
    fits = batchFits();
    for (; fits && levels.length > g.depth + 1; levels.pop()) fits = ended();
    const el = fits ? take() : null;
    const header = el?.firstChild;
    const body = el?.lastChild;
    fits = el instanceof HTMLElement && el.id === g.id && el.childNodes.length === 2 && header instanceof HTMLElement && body instanceof HTMLElement;
    if (!fits) break;
    levels.push({ parent: body as HTMLElement, i: 0 });
    headers.push(header as HTMLElement);
    fits = cut();
    if (!fits) break;
  }
  if (fits) fits = batchFits() && levels.every((level) => level.i === level.parent.childNodes.length);
  if (!fits) {
    while (content.childNodes.length > before) content.lastChild?.remove();
    return false;
  }
  for (const node of cuts) node.remove();
  groups.forEach((g, n) => list._markIndicator(headers[n], g));
  return true;
}

/**
 * Draws rows into the content that still holds the last drawing: rows whose element is kept and groups drawn
 * the same stay where they are; the new rows are parsed in one pass and go in between them.
 */
function drawKeptInPlace(
  list: ListBox,
  rows: ListRow[],
  from: number,
  to: number,
  content: HTMLElement,
  groups: Set<string>,
  pend: (row: ListRow, p: number) => PendingRow,
  writer: RowWriter,
): void {
  const steps: DrawStep[] = [];
  const keep = new Set<Node>();
  for (let p = from; p <= to && p < rows.length; p++) {
    const row = rows[p];
    if (!isPseudoRow(row)) {
      const pending = pend(row, p);
      if (pending.el) keep.add(pending.el);
      steps.push(pending);
      continue;
    }
    steps.push({ pseudo: row, p });
  }
  if (!keep.size) {
    // Nothing is drawn again: the old drawing goes at once, and the rows are written in batches as usual.
    content.innerHTML = "";
    writeBatched(list, steps, content, writer);
    return;
  }
  const fresh = steps.filter((s): s is PendingRow => !("pseudo" in s) && !s.el);
  const box = document.createElement("div");
  if (fresh.length) box.insertAdjacentHTML("beforeend", writer.markup(fresh));
  const parsed = box.childNodes.length === fresh.length && (!fresh.length || box.lastElementChild?.id === writer.prefix + fresh[fresh.length - 1].r);
  const put = new InPlace((node) => keep.has(node) || (node instanceof Element && groups.has(node.id)));
  const stack: HTMLElement[] = [content];
  const placed: Array<[HTMLElement, PendingRow]> = [];
  for (const step of steps) {
    if ("pseudo" in step) {
      list._drawPseudo(step.pseudo, step.p, stack, put);
      continue;
    }
    const el = step.el ?? (parsed ? (box.firstChild as HTMLElement) : writer.perRow(step));
    put.put(stack[stack.length - 1], el);
    placed.push([el, step]);
  }
  put.claim(content);
  put.end();
  for (const [el, step] of placed) writer.done(el, step);
}

export const renderMembers: Pick<
  ListBox,
  "_renderData" | "getColumnarHTML" | "_mapRows" | "_fillRow" | "_redrawRow" | "_navItem" | "_itemClass" | "_itemStyle" | "_hover" | "_rowOf" | "_drawRange" | "_rowElement" | "_drawsInPlace"
> &
  ThisType<ListBox> = {
  _mapRows(rows, keys) {
    const values: unknown[] = [];
    const map: Array<number | undefined> = [];
    this._groups = [];
    this._groupsN = [];
    this._groupsNDI = [];
    let r = 0;
    // Read once: the list keeps its many settings as a dictionary, which each row would search again.
    const value = this.calculateValue;
    for (let p = 0; p < rows.length; p++) {
      const row = rows[p];
      if (isPseudoRow(row)) {
        if (isObjectLike(row)) this._mapPseudo(row, r);
        continue;
      }
      if (isObjectLike(row)) {
        row["*renderIndex"] = r;
        const v = value.call(this, row, r);
        row["*value"] = v;
        values.push(v);
        map.push(typeof row["*key"] === "number" ? row["*key"] : undefined);
      } else {
        values.push(value.call(this, row, r));
        const k = keys ? keys[p] : undefined;
        map.push(typeof k === "number" ? k : this._data.indexOf(row));
      }
      r++;
    }
    this._values = values;
    this._dataMap = map;
  },

  _itemClass() {
    const layout = this._curLObj ?? {};
    const base = String(firstSet(layout.item?.className, this.item.className));
    return `${base} ${this._cssSelP}${this._curL === "column" ? "W" : "DIS"}`.trim();
  },

  _itemStyle() {
    const layout = this._curLObj ?? {};
    const own = this.item.style;
    const lay = layout.item?.style;
    const set = (s: unknown) => typeof s === "string" || (s !== null && typeof s === "object");
    let style = set(own) || set(lay) ? styleText(firstSet(lay, own)) : "";
    if (this._ioStyle) style = style ? `${style}; ${this._ioStyle}` : String(this._ioStyle);
    return style;
  },

  // One listener on the rows' element serves every row, so redrawn rows leave nothing behind.
  _hover(event, on) {
    if (flags.isMobile) return;
    const layout = this._curLObj ?? {};
    const names = classNames(firstSet(layout.item?.hoverClassName, this.item.hoverClassName));
    const content = this._part(".CONTENT");
    const row = this._rowOf(event.target, content);
    if (!row || !names.length) return;
    const to = (event as MouseEvent).relatedTarget;
    if (!on && to instanceof Node && row.contains(to)) return;
    if (on) row.classList.add(...names);
    else row.classList.remove(...names);
  },

  /** The data row element holding a target: the nearest one marked with its render index. */
  _rowOf(target, stop) {
    let el = target instanceof Element ? target : null;
    while (el && el !== stop) {
      const item = el.getAttribute("y4-item");
      if (item !== null && /^\d+$/.test(item)) return el as HTMLElement;
      el = el.parentElement;
    }
    return null;
  },

  _navItem(which) {
    const nav = this.view.navigation[which] as Rec;
    const el = document.createElement("div");
    el.id = this.contId + (which === "prev" ? ".PREV" : ".NEXT");
    el.setAttribute("y4-item", which === "prev" ? "*prev" : "*next");
    if (nav.className) el.className = String(nav.className);
    el.innerHTML = String(nav.html ?? "");
    return el;
  },

  _renderData(rows, start, offset, source, keys) {
    if (this._cancelDrags) this._stopDrag();
    const beforeItem = typeof this.onBeforeItemDraw === "function";
    const itemDraw = typeof this.onItemDraw === "function";
    this._rData = rows;
    const replaced = this._fire("onBeforeListDraw", rows, start, source);
    if (Array.isArray(replaced)) {
      rows = replaced as ListRow[];
      this._rData = rows;
      keys = undefined;
    }
    if (source === "populate" || source === "append-rows") {
      this._mapRows(rows, keys);
      this._scrollerSync(source);
    }

    const view = this.view;
    const st = this.state.view as Rec;
    const last = rows.length - 1;
    const content = this._part(".CONTENT");
    const cHeader = this._part(".CONTENT.HEADER");
    const cFooter = this._part(".CONTENT.FOOTER");
    const dynamic = view.type === "dynamic";
    if (source === "populate") {
      view._ds = -1;
      view._de = -1;
    }
    let from = start;
    let to = last;
    let off = offset;
    let prev: HTMLElement | undefined;
    if (dynamic) {
      st.hasPrev = false;
      st.hasNext = false;
      from = view._s;
      if (view._s > last) {
        // An empty window, so rows appended later are drawn into it; a page move's rows, left for reuse, go.
        view._e = Math.min(view._e, last);
        if (this._staleRows) {
          this._staleRows = false;
          if (content) content.innerHTML = "";
        }
        this._fire("onListDraw", rows, start);
        return;
      }
      if (source === "append-rows") {
        st.hasPrev = view._s > 0;
        if (view._e - view._s < view.size) {
          from = start;
          view._e = Math.min(last, view._s + view.size);
        } else {
          // A full window still leads on to the new rows through its Next item.
          if (view._e < last) {
            st.hasNext = true;
            if (content && !this._part(".NEXT")) content.appendChild(this._navItem("next"));
            if (cFooter) cFooter.style.display = "none";
          }
          this._fire("onListDraw", rows, start);
          return;
        }
      }
      if (source === "populate" || source === "view-nav") {
        view._ds = -1;
        view._de = -1;
        if (view._s > 0) {
          // Over the rows a page move keeps, it goes in first once they are placed.
          prev = this._navItem("prev");
          if (!this._staleRows) content?.appendChild(prev);
          if (cHeader) cHeader.style.display = "none";
          st.hasPrev = true;
        } else if (cHeader && this.content?.header?.show === true) cHeader.style.display = "";
      }
      if (source === "view-add") {
        from = start;
        this._part(".NEXT")?.remove();
      }
      view._e = Math.min(view._e, last);
      to = view._e;
      st.start = view._s;
      st.end = view._e;
      if (source !== "append-rows") off += from;
    }

    const layout = this._curLObj ?? {};
    if (this._curL === "custom") {
      if (typeof layout.draw === "function") {
        const kind = layout._init ? "refresh" : "initial";
        layout._init = true;
        layout.draw.call(this, kind, rows, layout._ele);
      } else {
        reportNoDraw(this.layout);
      }
    } else if (content) {
      this._drawRange(rows, from, to, off, content, beforeItem, itemDraw);
      if (prev && !prev.isConnected) content.insertBefore(prev, content.firstChild);
    }
    if (this._staleRows) {
      this._staleRows = false;
      if (content) content.innerHTML = "";
    }

    if (dynamic) {
      if (view._e !== last) {
        content?.appendChild(this._navItem("next"));
        if (cFooter) cFooter.style.display = "none";
        st.hasNext = true;
      } else if (cFooter && this.content?.footer?.show === true) cFooter.style.display = "";
      if (typeof this.onNavigate === "function") {
        if (view.navigation.event !== "scroll") this._fire("onNavigate", view._s, view._e, "page");
        if (view.navigation.event !== "navigate") this._reportVisible();
      }
    } else if (typeof this.onNavigate === "function") this._reportVisible();
    this._fire("onListDraw", rows, start);
    if (source !== "view-nav") this._drawGroupNav();
  },

  _fillRow(tpl, row, extra) {
    return fillRow(this, tpl, row, extra, this._values.length - 1, String(this.data.nullHTML ?? ""));
  },

  _redrawRow(i, r) {
    const row = this._data[i];
    // The copy is for the draw handlers, which may change what is shown without touching the row. Without them
    // the row is drawn from itself, as the full drawing draws it: a parent row's copy would hold every nested row.
    const handled = this._drawHandlers?.before === true || this._drawHandlers?.item === true;
    const copy = isObjectLike(row) && handled ? drawCopy(row) : row;
    let markup: string;
    let value: unknown;
    if (!this._template) {
      if (this._drawHandlers?.before && r !== -1) this._fire("onBeforeItemDraw", copy, r);
      markup = escapeHtml(isObjectLike(row) ? fieldText(row, " ") : row);
      value = this.calculateValue(row, r);
    } else {
      const tpl = this._tempIsDyn ? compileTemplate(String((this._template as DynTemplate).call(this, row))) : this._template;
      if (this._drawHandlers?.before && r !== -1) this._fire("onBeforeItemDraw", copy, r);
      markup = fillMarkers(this._fillRow(tpl, copy, { state: this.state }), isObjectLike(row) ? row["*key"] : undefined, i, r);
      value = this.calculateValue(copy, i);
    }
    if (isObjectLike(row)) row["*value"] = value;
    if (r !== -1) this._values[r] = value;
    const el = r === -1 ? null : this._part("." + r);
    if (isObjectLike(row)) this._drawnRows?.delete(row);
    if (el) {
      el.innerHTML = markup;
      if (this._drawHandlers?.item) this._fire("onItemDraw", el, copy, r);
      this._fire("onListDraw", this._rData, -1);
    }
  },

  getColumnarHTML(entries) {
    if (this._curL !== "column") return "";
    const layout = this._curLObj ?? {};
    const cl = this.columnLayout;
    const cols = layout.columns ?? [];
    let pattern = "";
    cols.forEach((col, i) => {
      if (col.show === false) return;
      const cls = firstSet(col.data?.className, cl.data?.item?.className);
      const style = styleText(firstSet(col.data?.style, cl.data?.item?.style)) + CELL_STYLE;
      pattern += `<div class="{CUSTOMCLASS:${i}} ${escapeHtml(cls)} ${this._cssSelP}C${i}" style="${escapeHtml(style)}">{CUSTOMHTML:${i}}</div>`;
    });
    const out = (Array.isArray(entries) ? entries : []).map((entry) => {
      let row = pattern;
      for (const c of entry.columns ?? []) {
        row = row.replace(`{CUSTOMCLASS:${c.index}}`, typeof c.className === "string" ? c.className : "");
        row = row.replace(`{CUSTOMHTML:${c.index}}`, () => String(c.html ?? ""));
      }
      const cls = typeof entry.className === "string" ? entry.className : "";
      return `<div class="${escapeHtml(cls)}">${row}</div>`;
    });
    return out.join("\n").replace(/\{CUSTOM(CLASS|HTML):\d+\}/g, "");
  },

  _drawRange(rows, from, to, offset, content, beforeItem, itemDraw) {
    this._drawHandlers = { before: beforeItem, item: itemDraw };
    const view = this.view;
    // An item-draw handler gets each row's element once the batch it was parsed in is in the page, in row order.
    const drawn = itemDraw ? (el: HTMLElement, p: PendingRow) => this._fire("onItemDraw", el, p.row, p.r) : undefined;
    const selected = new Set(this.selectionKey);
    const selCls = this._selectedClass();
    const baseCls = this._itemClass();
    const style = this._itemStyle();
    const prefix = this.contId + ".";
    const perRow = (p: PendingRow) => this._rowElement({ ...p, id: prefix + p.r }, undefined, false);
    const tpl = this._template;
    const reuse = this.reuseRows === true;
    // A "dynamic" view keeps its rows' markup for its page moves, which keep the rows both windows show: only
    // this window's, so the rows paged past do not keep their elements alive.
    const pageOnly = !reuse && view.type === "dynamic" && !itemDraw;
    const lastDrawn = pageOnly ? this._drawnRows : undefined;
    const kept = tpl && (reuse || pageOnly) ? (pageOnly ? (this._drawnRows = new WeakMap()) : (this._drawnRows ??= new WeakMap())) : undefined;
    const lastKept = pageOnly ? lastDrawn : kept;
    // The last drawing is still in the content: rows and groups drawn again stay where they are.
    const groups = this._staleRows === true ? groupIds(this, rows, from, to) : undefined;
    this._staleRows = false;
    // Rows regrouped under other groups all move: taken out at once, they are readied apart from the page.
    const inPlace = Boolean(kept && groups && keepsGroups(groups, content));
    if (groups && !inPlace) content.innerHTML = "";
    const dyn = Boolean(this._tempIsDyn);
    const defaults = this.data.defaults;
    const extra: Rec = { state: this.state };
    const inputsOf = reuse && !dyn && typeof this.rowDrawInputs === "function" ? (this.rowDrawInputs as (row: Rec) => unknown) : undefined;
    const basis: DrawBasis = { tpl, nullText: String(this.data.nullHTML ?? "") };
    // Read once: the list keeps its many settings as a dictionary, which each row would search again.
    const lastIndex = this._values.length - 1;

    const pend = (row: ListRow, p: number): PendingRow => {
      let r: number;
      let markup: string | undefined;
      const hit = kept && (reuse || inPlace) && isObjectLike(row) ? lastKept?.get(row) : undefined;
      // Taken out until written again, so a record drawn twice in one drawing gets a second element.
      const free = hit !== undefined && (inPlace ? !hit.el.isConnected || content.contains(hit.el) : !hit.el.isConnected);
      let inputs: unknown[] | undefined;
      if (!tpl) {
        r = offset++;
        if (beforeItem) this._fire("onBeforeItemDraw", row, r);
        markup = escapeHtml(isObjectLike(row) ? fieldText(row, " ") : row);
      } else {
        const rec = isObjectLike(row) ? row : ({} as Rec);
        if (defaults && typeof defaults === "object" && isObjectLike(row)) {
          for (const k in defaults as Rec) if (!(k in row)) row[k] = (defaults as Rec)[k];
        }
        r = rec["*renderIndex"] as number;
        if (hit && free && inputsOf) {
          const given = inputsOf.call(this, rec);
          inputs = Array.isArray(given) ? given : undefined;
          // Drawn from the same values with the same template, a kept row's markup comes out as it did.
          const same = inputs && hit.inputs && hit.basis?.tpl === tpl && hit.basis.nullText === basis.nullText && sameValues(hit.inputs, inputs);
          if (same) markup = hit.markup;
        }
        if (markup === undefined) {
          const rowTpl = dyn ? compileTemplate(String((tpl as DynTemplate).call(this, row))) : tpl;
          let src: unknown = row;
          if (beforeItem) {
            src = drawCopy(row as Rec);
            this._fire("onBeforeItemDraw", src, r);
          }
          markup = fillRow(this, rowTpl, src, extra, lastIndex, basis.nullText);
        }
      }
      if (view._ds === -1) view._ds = p;
      view._de = p;
      const key = isObjectLike(row) ? row["*key"] : undefined;
      const cls = selCls && selected.has(key) ? `${baseCls} ${selCls}` : baseCls;
      const pending: PendingRow = tpl ? { cls, r, style, markup, key, p } : { cls, r, style, markup };
      if (itemDraw) pending.row = row;
      if (kept && isObjectLike(row)) {
        pending.rec = row;
        pending.raw = markup;
        pending.inputs = inputs;
        pending.basis = basis;
        if (hit && free && hit.markup === markup && readyAgain(hit, pending, prefix + r)) {
          pending.el = hit.el;
          lastKept?.delete(row);
        }
      }
      return pending;
    };

    if (inPlace && groups) {
      drawKeptInPlace(this, rows, from, to, content, groups, pend, new RowWriter(content, prefix, perRow, drawn, kept));
      return;
    }
    // Each row is readied as the walk reaches it, so its draw handlers run between the batches before it.
    function* steps(): Generator<DrawStep> {
      for (let p = from; p <= to && p < rows.length; p++) {
        const row = rows[p];
        yield isPseudoRow(row) ? { pseudo: row, p } : pend(row, p);
      }
    }
    const writer = new RowWriter(content, prefix, perRow, drawn, kept);
    const headers = !beforeItem && !drawn && !kept ? wholeDrawable(this, rows, from, to) : null;
    if (headers) {
      // Readied in one loop: no handler runs between the batches, and a generator's step costs more than the row's.
      const all: DrawStep[] = [];
      for (let k = 0; k < headers.length; k++) all.push(headers[k] ? { pseudo: rows[from + k], p: from + k } : pend(rows[from + k], from + k));
      if (!writeWhole(this, all, content, writer)) writeBatched(this, all, content, writer);
      return;
    }
    writeBatched(this, steps(), content, writer);
  },

  _drawsInPlace(paging = false) {
    const rows = paging ? typeof this.onItemDraw !== "function" : this.reuseRows === true && this.view.type !== "dynamic";
    return rows && Boolean(this._template) && this._curL !== "custom" && !this._clCHTML;
  },

  _rowElement(p) {
    const el = document.createElement("div");
    el.id = p.id;
    el.className = p.cls;
    el.setAttribute("y4-item", String(p.r));
    if (p.style) el.style.cssText = p.style;
    el.innerHTML = p.markup;
    return el;
  },
};

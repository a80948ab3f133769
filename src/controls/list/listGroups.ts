// Groups of the list box: automatic grouping by levels inside populate, the pseudo-rows (separators,
// titles, static rows, group headers), collapsing with its height animation, the group-name lists
// and the group navigator strip that scrolls to the group under the finger.

import { classNames } from "../../foundation/dom/elements.ts";
import { looseEquals } from "../../foundation/core/valueEquality.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { transform2D } from "../../foundation/dom/css.ts";
import { _transitions, transition } from "../../foundation/dom/elementUtils.ts";
import { drag } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import type { ListBox } from "./ListBox.ts";
import { firstSet, type ListRow, type Rec, type ListLayout, type ListColumn, type GroupLevel, type GroupCollapseSettings } from "./listSettings.ts";
import { orderRows } from "./listOrder.ts";
import { escapeHtml, GROUP_CLOSE, groupName, styleText, type InPlace } from "./listRender.ts";
import { logError } from "../../foundation/core/failures.ts";

declare module "./ListBox.ts" {
  interface ListBox {
    setGroupCollapse(group: unknown, state?: boolean | null, animate?: boolean): void;
    _drawPseudo(row: ListRow, position: number, stack: HTMLElement[], put?: InPlace): void;
    _drawGroup(row: Rec, stack: HTMLElement[], put?: InPlace): void;
    /** A group header row's markup (its container, header and the open content block) and what drawing it needs. */
    _groupDraw(row: Rec): GroupDraw;
    /** Puts a drawn group's indicator mark into its header. */
    _markIndicator(header: HTMLElement, drawn: GroupDraw): void;
    _mapPseudo(row: Rec, nextRenderIndex: number): void;
    /**
     * `rows` and `keys` run in parallel: a data row has its index into `_data` as key, a
     * pseudo-row has undefined.
     */
    _groupRows(work: number[], levels: unknown[]): { rows: ListRow[]; keys: Array<number | undefined> };
    _groupData(rows: number[], level: number, def: GroupLevel, path: string): Array<number[] | Rec>;
    _groupElements(name: string): Array<{ container: HTMLElement; content: HTMLElement; indicator: HTMLElement | null }>;
    _collapseOne(name: string, state: boolean | null, animate: boolean): void;
    _navSettings(layout: ListLayout): Rec;
    _applyGroupNav(layout: ListLayout): void;
    _drawGroupNav(): void;
    _groupNavDrag(): Rec;
    _gotoGroup(event?: unknown): void;
  }
}

/**
 * Dropped from a caller's header text to make the group's name, so `Tom's "A"` becomes `Toms A`.
 * Headers that differ only in these characters share a name and therefore collapse together.
 */
const GROUP_NAME_DROP = /["<>'\\]/g;

/** A group header row worked out for drawing. */
export interface GroupDraw {
  g: Rec;
  depth: number;
  name: string;
  id: string;
  markup: string;
  /** The indicator mark, when the header holds its place. */
  mark: string;
  /**
   * The same parts as in `markup`, kept apart for `_drawGroup`, which builds the elements one by
   * one when the parsed markup comes out in the wrong shape.
   */
  html: string;
  headerCls: string;
  wide: string;
  allow: string;
  toggle: string;
  collapsed: boolean;
  /** The level's definition, for a group of automatic grouping. */
  def: GroupLevel | undefined;
}

/** What a level definition lacks is filled from these, afresh each time grouping runs. */
function levelDefaults(): Omit<GroupLevel, "group"> {
  return {
    order: 0,
    groups: [],
    className: "",
    contentClassName: "",
    header: { html: defaultHeader, className: "" },
    footer: { show: false, html: "", className: "" },
    empty: { show: false, html: "", className: "" },
    onDraw: 0,
    onCollapse: 0,
    onExpand: 0,
    collapse: { allow: "", auto: null, indicator: { collapse: "", expand: "" } },
    _: { c: [], e: [] },
  };
}

// A group value comes from the rows: shown as text, never as markup.
function defaultHeader(value: unknown): string {
  return escapeHtml(value);
}

/**
 * Index lists are members a deeper level may still split; records are finished pseudo-rows. Every
 * grouping step tells the two apart with `Array.isArray`.
 */
type Block = Array<number[] | Rec>;

/** The navigator's drag record: its axis and the strip's geometry read at the start, and the group under the finger. */
interface NavDrag {
  axis?: unknown;
  /**
   * `start` and `length` lie along the drag axis: left and width for "x", top and height for "y".
   */
  start: number;
  length: number;
  current: number;
  lastGroup?: unknown;
  rest?: unknown;
}

// A footer or empty row holds the level's own markup; a function keeps it from being escaped as row text.
function staticRow(html: unknown, args: unknown[], className: unknown, list: ListBox): Rec {
  // A function is called here, once per grouping run and with the list as `this`; drawing the row
  // later only returns the finished text.
  const text = String((typeof html === "function" ? html.apply(list, args) : html) ?? "");
  return { "*static": () => text, className };
}

/** A text for a CSS attribute selector between double quotes. */
function cssString(text: string): string {
  // Backslashes and quotes are escaped first, so the backslashes that the line-break escapes add
  // are not doubled. The space after `\a` and `\d` ends the hex escape; without it a following
  // digit or letter a to f would be read as part of the code.
  return text.replace(/["\\]/g, "\\$&").replace(/\n/g, "\\a ").replace(/\r/g, "\\d ");
}

function classAttr(cls: string): string {
  const text = cls.trim();
  return text ? ` class="${escapeHtml(text)}"` : "";
}

function setClass(el: HTMLElement, cls: string): void {
  const text = cls.trim();
  if (text) el.className = text;
}

const isFn = (f: unknown): f is (...a: unknown[]) => unknown => typeof f === "function";

// A list draws the same one or two indicator marks in every header: each is parsed once and copied after,
// as a parse of its own costs more than the header it sits in.
const parsedMarks = new Map<string, DocumentFragment>();
const MARK_CACHE_SIZE = 16;

function markNodes(mark: string): DocumentFragment {
  let parsed = parsedMarks.get(mark);
  if (!parsed) {
    const t = document.createElement("template");
    t.innerHTML = mark;
    parsed = t.content;
    // The whole cache is emptied when a seventeenth distinct mark arrives, which bounds it even
    // when marks differ from group to group.
    if (parsedMarks.size >= MARK_CACHE_SIZE) parsedMarks.clear();
    parsedMarks.set(mark, parsed);
  }
  // Callers get a copy because appending a fragment moves its nodes out; handing over the cached
  // one would leave it empty for the next header.
  return document.importNode(parsed, true);
}

/**
 * `ThisType` types `this` as the list inside these bodies, and the `Pick` makes a missing or
 * wrongly typed member a compile error.
 */
export const groupMembers: Pick<
  ListBox,
  | "setGroupCollapse"
  | "_drawPseudo"
  | "_drawGroup"
  | "_groupDraw"
  | "_markIndicator"
  | "_mapPseudo"
  | "_groupRows"
  | "_groupData"
  | "_groupElements"
  | "_collapseOne"
  | "_navSettings"
  | "_applyGroupNav"
  | "_drawGroupNav"
  | "_groupNavDrag"
  | "_gotoGroup"
> &
  ThisType<ListBox> = {
  // Starts with one list of row indexes and lets each level replace every index list by header
  // rows and smaller lists. With rows 0 and 1 in group a and row 2 in group b, `[[0, 1, 2]]`
  // becomes `[header a, [0, 1], header b, [2]]`; the next level splits `[0, 1]` and `[2]` and
  // passes the headers through. At the end the lists are flattened into rows and keys.
  _groupRows(work, levels) {
    const data = this._data;
    let seq: Array<number[] | Rec> = [work];
    levels.forEach((def, level) => {
      if (!def || typeof def !== "object" || !isFn((def as Rec).group)) {
        logError(`Y4.ListBox: group level ${level} has no "group" function; its rows are not grouped by it`);
        return;
      }
      const given = def as Rec;
      // Made anew for each level because its parts are placed in the definition itself: a shared
      // object would give two levels the same `_` lists of collapsed and expanded names.
      const defaults = levelDefaults();
      // A part given in the wrong form would stop the fill below it: it takes its default.
      for (const k of ["header", "footer", "empty", "collapse", "_"] as const) if (!given[k] || typeof given[k] !== "object") given[k] = defaults[k];
      // The caller's definition is filled in place, so the names collected in its `_` lists are
      // still there when the same definition is grouped again.
      assign(given, defaults, true);
      // Filled from the defaults, every part is there; the header and lists are made sound below.
      const d = given as unknown as GroupLevel;
      // `_groupData` calls this without a check, so anything but a function is replaced here.
      if (!isFn(d.header.html)) d.header.html = defaultHeader;
      if (!Array.isArray(d._.c)) d._.c = [];
      if (!Array.isArray(d._.e)) d._.e = [];
      const next: Array<number[] | Rec> = [];
      let path = "";
      for (const item of seq) {
        if (!Array.isArray(item)) {
          // A header comes right before its own index list, so its name is the prefix for the
          // groups made from that list. The name already holds the path from the levels above,
          // hence the assignment instead of appending: below `Fruit.red` the path is `Fruit.red.`.
          // Footer and empty rows have no `*group` and leave it alone.
          if ("*group" in item) path = String((item.group as Rec).name) + ".";
          next.push(item);
          continue;
        }
        // The default order keeps record rows where they are; a sort would only confirm it.
        if (d.order || (item.length && typeof data[item[0]] !== "object")) orderRows(item, d.order, this, (i) => data[i]);
        for (const part of this._groupData(item, level, d, path)) next.push(part);
      }
      seq = next;
    });
    const rows: ListRow[] = [];
    const keys: Array<number | undefined> = [];
    // Turned on after the first innermost group, so `_orderWork` is asked for the icon once,
    // however many groups are ordered.
    let iconShown = false;
    for (const item of seq) {
      if (!Array.isArray(item)) {
        rows.push(item);
        keys.push(undefined);
        continue;
      }
      // The list's own order runs inside each innermost group; its column shows the order icon.
      if (this.order) {
        this._orderWork(item, this.order, !iconShown);
        iconShown = true;
      }
      for (const i of item) {
        rows.push(data[i]);
        keys.push(i);
      }
    }
    return { rows, keys };
  },

  // Cuts the rows into runs of neighbours with equal group values and gives each run a header, its
  // index list and perhaps a footer. Only neighbours are joined: the values a, a, b, a give three
  // runs, two of them named a. Order within a run is kept.
  _groupData(rows, level, def, path) {
    const data = this._data;
    const runs: Array<{ value: unknown; rows: number[] }> = [];
    // The opening run has the value "" and no rows. Rows whose first value equals "" join it;
    // otherwise it is still empty when the value changes and is not pushed, so no blank group
    // appears.
    let run = { value: "" as unknown, rows: [] as number[] };
    const group = def.group;
    for (const i of rows) {
      const v = group.call(this, data[i]);
      if (!looseEquals(v, run.value)) {
        if (run.rows.length) runs.push(run);
        run = { value: v, rows: [] };
      }
      run.rows.push(i);
    }
    if (run.rows.length) runs.push(run);

    // The name is the path plus the value as text, and it later serves as the element id, the
    // toggle key and the entry in the collapse lists. Depth is the level's index, by which drawing
    // finds the definition again.
    const header = (value: unknown, members: ListRow[]): Rec => ({
      "*group": def.header.html.call(this, value, members),
      navigate: def.navigate,
      className: def.header.className,
      group: { name: path + String(value), depth: level, className: def.className, contentClassName: def.contentClassName },
    });
    const block = (r: { value: unknown; rows: number[] }): Block => {
      const members = r.rows.map((i) => data[i]);
      const out: Block = [header(r.value, members), r.rows];
      if (firstSet(def.footer.show)) out.push(staticRow(def.footer.html, [r.value, members], def.footer.className, this));
      return out;
    };
    const blocks = runs.map(block);
    const listed = Array.isArray(def.groups) ? def.groups : [];
    // Flattened by one step only: the blocks dissolve, but each group's index list stays an array,
    // which the next level needs in order to split it.
    if (!listed.length) return blocks.flat(1) as Block;
    const out: Block = [];
    const taken = new Set<number>();
    for (const value of listed) {
      // Listed values are matched strictly, so "1" does not find a run with the value 1, although
      // runs themselves are formed with `looseEquals`. A run is taken once; a value listed again
      // takes a further run of that value or gets an empty group. With `groups` b, a and runs a, c
      // the result is an empty b, then a, then c.
      const k = runs.findIndex((r, j) => !taken.has(j) && r.value === value);
      if (k > -1) {
        taken.add(k);
        out.push(...blocks[k]);
        continue;
      }
      out.push(header(value, []));
      if (firstSet(def.empty.show)) out.push(staticRow(def.empty.html, [value, []], def.empty.className, this));
    }
    // Runs whose value is not listed follow the listed ones in their own order, so no row is lost.
    blocks.forEach((b, j) => {
      if (!taken.has(j)) out.push(...b);
    });
    return out;
  },

  _mapPseudo(row, next) {
    // The navigator lists grow together, one entry per navigable row. The markup list is reset
    // when the first pseudo-row of a new pass finds `_groups` empty.
    if (this._groups.length === 0) this._groupsMarkup = [];
    // A caller's group row gets its record the first time it is mapped. The record is stored on
    // the row, so a later change of `collapsed` survives redrawing, and the collapse settings are
    // copied so that a change on one row does not reach the list's own.
    if ("*group" in row && !row.group) {
      const collapse = this.group.collapse;
      row.group = {
        name: String(row["*group"]).replace(GROUP_NAME_DROP, ""),
        depth: 0,
        collapsed: collapse.auto,
        collapse: { ...collapse },
      };
    }
    if (!("*title" in row || "*group" in row)) return;
    // An absent `navigate` counts as true; any other value keeps the row out of the navigator.
    if (row.navigate !== undefined && row.navigate !== true) return;
    const automatic = "*group" in row && this.state.group.auto.active;
    const text = String(row["*title"] ?? row["*group"] ?? "");
    const process = this._navSettings(this._curLObj ?? {}).process;
    const given = row["*navTitle"] !== undefined;
    // A given `*navTitle` is used as it is; only texts taken from the header or title go through
    // `process`.
    const entry = given ? row["*navTitle"] : isFn(process) ? process(text) : text;
    this._groups.push(entry);
    this._groupsN.push(String("*group" in row ? (row.group as Rec).name : (row["*name"] ?? entry)));
    // The render index under the same position as the entry's name and markup; `_gotoGroup` uses
    // it to scroll to the row.
    this._groupsNDI.push(next);
    // Only a level's own header markup may reach the strip as markup; texts from rows are escaped.
    (this._groupsMarkup as string[]).push(automatic && !given ? String(entry ?? "").replace("{indicator}", "") : escapeHtml(entry));
  },

  _drawPseudo(row, _position, stack, put) {
    // The top of the stack is the content block of the innermost open group, so pseudo-rows land
    // inside the group they follow.
    const top = stack[stack.length - 1];
    const add = (el: HTMLElement) => (put ? put.put(top, el) : top.appendChild(el));
    const layoutItem = ((this._curLObj as Rec | undefined)?.item ?? {}) as Rec;
    const wide = this._curL === "column" ? ` ${this._cssSelP}W` : "";
    if (row === "-") {
      const hr = document.createElement("hr");
      hr.style.clear = "both";
      setClass(hr, `${firstSet(layoutItem.separatorClassName, this.item.separatorClassName)}${wide}`);
      add(hr);
      return;
    }
    if (typeof row !== "object" || row === null) return;
    if ("*group" in row) {
      this._drawGroup(row, stack, put);
      return;
    }
    const el = document.createElement("div");
    el.style.clear = "both";
    if ("*static" in row) {
      setClass(el, `${firstSet(row.className, layoutItem.className, this.item.className)}${wide}`);
      const s = row["*static"];
      if (isFn(s)) {
        // The function gets a shallow copy without `*static`, so fields it sets on its argument do
        // not reach the row. Its result is inserted as markup, while a plain value is escaped.
        const copy = { ...row };
        delete copy["*static"];
        el.innerHTML = String(s.call(this, copy) ?? "");
      } else el.innerHTML = escapeHtml(s);
    } else {
      setClass(el, `${firstSet(row.className, layoutItem.titleClassName, this.item.titleClassName)}${wide}`);
      el.setAttribute("Y4IsListTitle", "true");
      // An empty title would have no line of text and collapse to no height, so it gets a
      // non-breaking space.
      el.innerHTML = escapeHtml(row["*title"]) || "&nbsp;";
    }
    add(el);
  },

  _groupDraw(row) {
    const g = (row.group && typeof row.group === "object" ? row.group : { name: row["*group"] }) as Rec;
    const depth = Number(g.depth) || 0;
    const layoutItem = ((this._curLObj as Rec | undefined)?.item ?? {}) as Rec;
    const list = this.group.collapse;
    const automatic = this.state.group.auto.active;
    const name = groupName(row);
    let collapsed: boolean;
    let own: GroupCollapseSettings;
    let def: GroupLevel | undefined;
    if (automatic) {
      def = (this._gDefs as Array<GroupLevel | undefined>)[depth];
      own = def?.collapse ?? {};
      const lists = def?._ ?? { c: [], e: [] };
      // With auto on, a group is closed until its name is in `e`; with auto off, it is open until
      // its name is in `c`. A new name is thus closed in the first case and open in the second,
      // without being recorded anywhere.
      collapsed = firstSet(own.auto, list.auto) ? !lists.e.includes(name) : lists.c.includes(name);
    } else {
      own = (g.collapse ?? {}) as GroupCollapseSettings;
      collapsed = g.collapsed === true;
    }
    // Only the first letter counts: "t" puts the toggle on the header, "i" on the indicator, and
    // "n" makes `_collapseOne` refuse as well. Any other text draws no toggle but still lets
    // `setGroupCollapse` work.
    const allow = String(firstSet(own.allow, list.allow));
    const indicators = automatic ? own.indicator ?? {} : own.indicator ?? list.indicator;
    // A collapsed group shows the expand mark and an open one the collapse mark. A level falls
    // back to the list's setting for each mark separately, whereas a caller's own `indicator`
    // object replaces the list's as a whole, a missing mark being empty.
    const mark = String(
      automatic
        ? firstSet(collapsed ? indicators.expand : indicators.collapse, collapsed ? list.indicator.expand : list.indicator.collapse)
        : (collapsed ? indicators.expand : indicators.collapse) ?? "",
    );
    const id = `${this.contId}.GRP.${name}`;
    const toggle = "*group-toggle:" + name;
    // A caller's header is text from its rows; a level's header is the level's own markup.
    const text = String(row["*group"] ?? "");
    let html = (automatic ? text : escapeHtml(text)) || "&nbsp;";
    const at = html.indexOf("{indicator}");
    if (at > -1) {
      const attr = allow.startsWith("i") ? ` y4-item="${escapeHtml(toggle)}"` : "";
      // The indicator goes in after the parse: an icon drawn as SVG would take the whole header off the
      // parser's fast road, and a header holds one mark per row of its group.
      const ind = `<span id="${escapeHtml(id)}.INDICATOR" style="display: inline-block;"${attr}></span>`;
      // Joined by slicing because `String.replace` would read a `$` in a group name as a
      // replacement pattern. Only the first placeholder is filled.
      html = html.slice(0, at) + ind + html.slice(at + "{indicator}".length);
    }
    const wide = this._curL === "column" ? ` ${this._cssSelP}W` : "";
    const headerCls = `${firstSet(row.className, layoutItem.titleClassName, this.item.titleClassName)}${wide}`;
    // Header first, content second: `_groupElements` and the reuse in `_drawGroup` find both by
    // position. The collapsed state is part of the text, so a group that opened or closed no
    // longer matches its earlier drawing.
    const markup =
      `<div id="${escapeHtml(id)}"${classAttr(`${g.className ?? ""}${wide}`)} style="clear: both;">` +
      `<div${classAttr(headerCls)} y4islisttitle="true" y4groupdepth="${depth + 1}"${allow.startsWith("t") ? ` y4-item="${escapeHtml(toggle)}"` : ""} style="clear: both;">${html}</div>` +
      `<div${classAttr(`${g.contentClassName ?? ""}${wide}`)} style="clear: both; overflow: hidden;${collapsed ? " display: none;" : ""}">` +
      GROUP_CLOSE;
    return { g, depth, name, id, markup, mark: at > -1 ? mark : "", html, headerCls, wide, allow, toggle, collapsed, def: automatic ? def : undefined };
  },

  _markIndicator(header, drawn) {
    if (!drawn.mark) return;
    const id = drawn.id;
    // By the page's id index when the list is in the page; a selector walk only for a list drawn apart.
    const byId = header.isConnected ? document.getElementById(id + ".INDICATOR") : null;
    // Groups may share a name and so an id, and the id lookup returns the first in the page. The
    // `contains` check keeps the mark from going into another group's header.
    const indicator = byId && header.contains(byId) ? byId : header.querySelector(`[id="${cssString(id + ".INDICATOR")}"]`);
    if (indicator) indicator.appendChild(markNodes(drawn.mark));
  },

  _drawGroup(row, stack, put) {
    const drawn = this._groupDraw(row);
    const { g, depth, name, id, markup, def } = drawn;
    // Closes the groups at this depth or deeper. With a stack of list, A and A.x, a group of depth
    // 1 cuts it to list and A and is drawn inside A; one of depth 0 cuts it to the list alone.
    if (stack.length > depth + 1) stack.length = depth + 1;
    const parent = stack[stack.length - 1];
    // A group drawn the same as last time keeps its container, and the rows in it stay where they are.
    const drawnAs = `${markup}\n${drawn.mark}`;
    const old = put?.next(parent);
    if (put && old instanceof HTMLElement && old.id === id && this._drawnGroups?.get(old) === drawnAs) {
      put.put(parent, old);
      const content = old.lastElementChild as HTMLElement;
      put.claim(content);
      stack.push(content);
      if (isFn(def?.onDraw)) def.onDraw.call(this, name, old, old.firstElementChild, content);
      this._fire("onGroupDraw", name, old, old.firstElementChild, content);
      return;
    }
    // One parse per group; a header whose markup does not close its own elements is built apart.
    const holder = put ? document.createElement("div") : parent;
    // The parent may already hold earlier rows, so the check below counts only the nodes that this
    // parse adds.
    const before = holder.childNodes.length;
    holder.insertAdjacentHTML("beforeend", markup);
    let container = holder.lastElementChild as HTMLElement;
    let header = container.firstElementChild as HTMLElement;
    let content = container.lastElementChild as HTMLElement;
    // A header text with a stray closing div ends the container early, and the content block
    // arrives as a second node beside it. Any such mismatch removes just the added nodes and
    // builds the group element by element, where `innerHTML` confines the faulty markup to the
    // header.
    if (holder.childNodes.length - before !== 1 || container.id !== id || container.childElementCount !== 2 || content.hasChildNodes()) {
      while (holder.childNodes.length > before) holder.lastChild?.remove();
      container = document.createElement("div");
      container.id = id;
      setClass(container, `${g.className ?? ""}${drawn.wide}`);
      container.style.clear = "both";
      header = document.createElement("div");
      setClass(header, drawn.headerCls);
      header.setAttribute("Y4IsListTitle", "true");
      header.setAttribute("Y4GroupDepth", String(depth + 1));
      if (drawn.allow.startsWith("t")) header.setAttribute("y4-item", drawn.toggle);
      header.style.clear = "both";
      header.innerHTML = drawn.html;
      content = document.createElement("div");
      setClass(content, `${g.contentClassName ?? ""}${drawn.wide}`);
      content.style.clear = "both";
      content.style.overflow = "hidden";
      if (drawn.collapsed) content.style.display = "none";
      container.append(header, content);
      if (!put) parent.appendChild(container);
    }
    if (put) put.put(parent, container);
    // Remembered only when rows are reused, for the comparison at the next drawing. The weak map
    // does not keep containers alive once they have left the page.
    if (this.reuseRows === true) (this._drawnGroups ??= new WeakMap()).set(container, drawnAs);
    this._markIndicator(header, drawn);
    // From here on rows are drawn into this group, until a group of the same or a lesser depth
    // cuts the stack.
    stack.push(content);
    if (isFn(def?.onDraw)) def.onDraw.call(this, name, container, header, content);
    this._fire("onGroupDraw", name, container, header, content);
  },

  // A string names the groups directly; an object selects them by `groups`: "match" asks the
  // function, "level" compares the depth, anything else takes all. Each selected name comes back
  // through this method as a string. A `state` of true collapses, false expands and null toggles
  // each group by itself.
  setGroupCollapse(group, state = null, animate = true) {
    if (group && typeof group === "object") {
      const req = group as Rec;
      const kind = req.groups ?? "all";
      const done = new Set<string>();
      for (const row of this._rData) {
        if (!row || typeof row !== "object" || !("*group" in row) || !row.group) continue;
        const name = String((row.group as Rec).name);
        // A name acts on every group drawn under it, so each name is asked once.
        if (done.has(name)) continue;
        if (kind === "match" && !(isFn(req.match) && req.match(name, row) === true)) continue;
        if (kind === "level" && Number((row.group as Rec).depth) !== Number(req.level)) continue;
        done.add(name);
        this.setGroupCollapse(name, state, animate);
      }
      return;
    }
    this._collapseOne(String(group), state, animate);
  },

  _groupElements(name) {
    const content = this._part(".CONTENT");
    if (!content) return [];
    const id = `${this.contId}.GRP.${name}`;
    const out: Array<{ container: HTMLElement; content: HTMLElement; indicator: HTMLElement | null }> = [];
    for (const container of content.querySelectorAll<HTMLElement>(`[id="${cssString(id)}"]`)) {
      const body = container.children[1] as HTMLElement | undefined;
      if (!body) continue;
      const indicator = container.firstElementChild?.querySelector<HTMLElement>(`[id="${cssString(id + ".INDICATOR")}"]`) ?? null;
      out.push({ container, content: body, indicator });
    }
    return out;
  },

  _collapseOne(name, state, animate) {
    const els = this._groupElements(name);
    // A group that is not drawn is left alone entirely: neither its recorded state nor its
    // handlers are touched.
    if (!els.length) return;
    // A group collapsed or opened by hand is drawn afresh next time, not kept as it was drawn.
    for (const { container } of els) this._drawnGroups?.delete(container);
    const list = this.group.collapse;
    let collapse: boolean;
    let marks: { collapse: unknown; expand: unknown };
    let handlers: { onCollapse?: unknown; onExpand?: unknown };
    if (this.state.group.auto.active) {
      const row = this._rData.find((r) => r && typeof r === "object" && "*group" in r && String((r.group as Rec)?.name) === name) as Rec | undefined;
      const def = row ? (this._gDefs as Array<GroupLevel | undefined>)[Number((row.group as Rec).depth)] : undefined;
      if (!def) return;
      const own = def.collapse ?? {};
      if (String(firstSet(own.allow, list.allow)).startsWith("n")) return;
      const lists = def._;
      const auto = firstSet(own.auto, list.auto);
      const named = auto ? lists.e : lists.c;
      const k = named.indexOf(name);
      // Auto: the expanded list names the open groups; otherwise the collapsed list names the closed ones.
      const isCollapsed = auto ? k === -1 : k > -1;
      // Null equals neither boolean, so it passes this test and the state flips. True or false
      // goes on only when it differs from the present state, which makes the flip right for them
      // too.
      if (state === isCollapsed) return;
      collapse = !isCollapsed;
      // The name is removed when the group returns to its default state and added when it leaves
      // it. Closing A with auto on takes it out of `e`; closing it with auto off adds it to `c`.
      // Removal happens only where the name was found, so `k` is a valid index.
      if (auto ? collapse : !collapse) named.splice(k, 1);
      else named.push(name);
      const ind = own.indicator ?? {};
      marks = { collapse: firstSet(ind.collapse, list.indicator.collapse), expand: firstSet(ind.expand, list.indicator.expand) };
      handlers = def;
    } else {
      const rows = this._data.filter((r) => r && typeof r === "object" && "*group" in r && String((r.group as Rec)?.name) === name) as Rec[];
      if (!rows.length) return;
      const g = rows[0].group as Rec;
      const own = (g.collapse ?? {}) as Rec;
      if (String(firstSet(own.allow, list.allow)).startsWith("n")) return;
      const was = g.collapsed === true;
      if (state !== null && state === was) return;
      collapse = state === null ? !was : state;
      // Rows of the same name are brought to one state, with the first row deciding what it was.
      // `_groupDraw` reads this field at the next drawing.
      for (const r of rows) (r.group as Rec).collapsed = collapse;
      const ind = (own.indicator ?? list.indicator) as Rec;
      marks = { collapse: ind.collapse ?? "", expand: ind.expand ?? "" };
      handlers = g;
    }
    for (const { content, indicator } of els) {
      if (collapse) {
        if (indicator) indicator.innerHTML = String(marks.expand);
        if (animate) {
          transition(content, { from: { height: content.offsetHeight + "px" }, to: { height: "0px" } }, () => {
            content.style.display = "none";
            // The fixed height is cleared after hiding, so that the group has its natural height
            // when it is shown again.
            content.style.height = "";
          });
        } else content.style.display = "none";
        continue;
      }
      // A collapse still running ends first, so its completion cannot hide the group again.
      _transitions.done(content, true);
      // Shown before measuring, since a hidden element reports a `scrollHeight` of 0 and there
      // would be nothing to animate to.
      content.style.display = "";
      if (indicator) indicator.innerHTML = String(marks.collapse);
      if (animate) {
        const full = content.scrollHeight;
        transition(content, { from: { height: "0px" }, to: { height: full + "px" } }, () => {
          // Back to automatic height, or rows that change size later would be cut off by the
          // hidden overflow.
          content.style.height = "";
        });
      }
    }
    // Called once per name, even when several containers were changed, and not from the
    // transition's callback.
    const h = collapse ? handlers.onCollapse : handlers.onExpand;
    if (isFn(h)) h.call(this, name);
  },

  _navSettings(layout) {
    const own = (this.group.navigator ?? {}) as Rec;
    const lay = (layout.group?.navigator ?? {}) as Rec;
    const out: Rec = {};
    for (const k of ["show", "location", "process", "className", "focusClassName", "style"]) out[k] = firstSet(lay[k], own[k]);
    // Chosen by type, so a layout's 0 counts as given and overrides the list's number.
    for (const k of ["offset", "size"]) out[k] = typeof lay[k] === "number" ? lay[k] : own[k];
    if (!isFn(out.process)) out.process = (v: unknown) => v;
    return out;
  },

  _applyGroupNav(layout) {
    const nav = this._part(".GROUPNAV");
    const st = this.state.group.navigator;
    const s = this._navSettings(layout);
    const reg = nav ? (drag._w[nav.id]?.c as Rec | undefined) : undefined;
    if (!nav || s.show !== true) {
      if (nav) nav.style.display = "none";
      if (reg) reg.disabled = true;
      st.shown = false;
      st.location = "";
      return;
    }
    const location = String(s.location || "right");
    nav.className = String(s.className ?? "");
    nav.setAttribute("Y4FocusClassName", String(s.focusClassName ?? ""));
    // Assigning `cssText` replaces all inline styles, so the transform and display must be set
    // after it.
    nav.style.cssText = typeof s.style === "string" || (s.style && typeof s.style === "object") ? styleText(s.style) : "";
    nav.style.transform = transform2D(0, 0);
    nav.style.display = "";
    if (reg) {
      reg.disabled = false;
      reg.axis = location === "left" || location === "right" ? "y" : "x";
      reg.location = location;
      reg.offset = Number(s.offset) || 0;
      reg.size = Number(s.size) || 0;
    }
    st.shown = true;
    st.location = location;
  },

  _drawGroupNav() {
    const nav = this._part(".GROUPNAV");
    const reg = nav ? (drag._w[nav.id]?.c as Rec | undefined) : undefined;
    if (!nav || !reg || !this.state.group.navigator.shown) return;
    // Cut to the current number of groups: when the new rows have no pseudo-row, `_mapPseudo`
    // never resets the markup list, and entries of the previous rows would still show.
    const entries = ((this._groupsMarkup ?? []) as string[]).slice(0, this._groups.length);
    const loc = String(reg.location);
    const across = loc === "left" || loc === "right";
    nav.innerHTML = across
      ? entries.map((e) => `<div>${e}</div>`).join("")
      : entries.map((e) => `<div style="display: inline-block;">${e}</div>`).join("&nbsp;");
    nav.style.position = "absolute";
    for (const side of ["left", "right", "top", "bottom"]) (nav.style as unknown as Rec)[side] = side === loc ? `${reg.offset}px` : "";
    if (!entries.length) {
      nav.style.display = "none";
      return;
    }
    // Shown again before its size is read, because a hidden strip measures 0.
    nav.style.display = "";
    const size = Number(reg.size);
    let shift = "";
    if (across) {
      const wrap = this._part(".CONTENTWRAPPER");
      nav.style.top = "50%";
      // Pulls the strip up by half its height to centre it on the 50% line, then down by half the
      // wrapper's top offset. With an offset of 40 and a height of 200 the margin is 20 - 100 =
      // -80px.
      nav.style.marginTop = `${Math.round((wrap?.offsetTop ?? 0) / 2 - nav.offsetHeight / 2)}px`;
      const w = nav.offsetWidth;
      // A strip wider than `size` is pushed towards its own edge by the excess: at a width of 60
      // and a size of 20, 40px to the right on the right side and 40px to the left on the left
      // side.
      if (size > 0 && w > size) shift = transform2D(loc === "right" ? w - size : size - w, 0);
    } else {
      nav.style.left = "50%";
      nav.style.marginLeft = `${-Math.round(nav.offsetWidth / 2)}px`;
      const h = nav.offsetHeight;
      if (size > 0 && h > size) shift = transform2D(0, loc === "bottom" ? h - size : size - h);
    }
    // Kept in the drag record because the start of a drag slides the strip fully in, and its end
    // returns it to this position.
    reg.rest = shift || transform2D(0, 0);
    nav.style.transform = String(reg.rest);
    reg.lastGroup = entries.length - 1;
  },

  _groupNavDrag() {
    // The drag handlers run with the strip element as `this`, so the list is held separately.
    const list = this;
    const move = (p: Rec, s: NavDrag) => {
      const pos = Number(s.axis === "x" ? p.x : p.y);
      const last = Number(s.lastGroup) || 0;
      // Maps the finger's position evenly onto the groups, with positions outside the strip held
      // to the first or last. For a start of 100, a length of 200 and five groups, position 160
      // gives 60 / 200 * 4 = 1.2, so index 1. A length of 0 divides by 1 instead.
      const k = pos < s.start ? 0 : pos > s.start + s.length ? last : Math.round(((pos - s.start) / (s.length || 1)) * last);
      // The event is raised only when the group changes, not for every movement within the same
      // one.
      if (k === s.current) return;
      s.current = k;
      const nav = list._part(".GROUPNAV");
      if (nav) $e.execute(nav, "y4listgotogroup", { group: k });
    };
    return {
      tolerance: -1,
      stopPropagation: true,
      disabled: true,
      axis: "y",
      // Geometry is read once, at the start of the drag.
      onStart(this: HTMLElement, p: Rec, s: NavDrag) {
        // Read before the transform is reset, which is harmless: the resting shift runs across the
        // drag axis and does not move the start along it.
        const box = this.getBoundingClientRect();
        const x = s.axis === "x";
        s.start = x ? box.left : box.top;
        s.length = x ? this.offsetWidth : this.offsetHeight;
        // No group has this index, so the first call of `move` raises the event even for group 0.
        s.current = -1;
        this.style.transform = transform2D(0, 0);
        for (const n of classNames(this.getAttribute("Y4FocusClassName"))) this.classList.add(n);
        move(p, s);
      },
      onMove(this: HTMLElement, p: Rec, s: NavDrag) {
        move(p, s);
      },
      onEnd(this: HTMLElement, _p: Rec, s: Rec) {
        this.style.transform = String(s.rest ?? transform2D(0, 0));
        for (const n of classNames(this.getAttribute("Y4FocusClassName"))) this.classList.remove(n);
      },
    };
  },

  _gotoGroup(event) {
    const k = Number((event as Rec | undefined)?.group);
    // A missing or invalid group number becomes NaN or an index with no entry; the lookup then
    // gives undefined and the list does not scroll.
    const r = this._groupsNDI[k];
    if (r !== undefined) this.scrollToItem(r, { mode: "top" });
  },
};

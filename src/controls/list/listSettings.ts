// Settings of the list box: the row and settings types, the class defaults, the first-set rule,
// the default row value and the class prefix.

import type { ListBox } from "./ListBox.ts";
import type { OrderSpec } from "./listOrder.ts";

export type ListRowObject = Record<string, unknown>;
export type ListRow = string | ListRowObject;
/** Settings records of the list are open: the framework's dynamic object model, checked where read. */
export type Rec = Record<string, unknown>;
export type ListSettings = Rec;
/** A layout column's own handlers, which the list calls with itself. */
export interface ColumnHandlers {
  order?: unknown;
  header?: { onClick?: unknown; onDblClick?: unknown };
  onBeforeOrder?: unknown;
  onOrder?: unknown;
}
export type Handler = (this: ListBox, ...args: any[]) => unknown;

/** A header, footer or content bar: shown, with its markup and looks. */
export interface ListBar {
  show?: unknown;
  html?: unknown;
  className?: unknown;
  style?: unknown;
}

/** The looks of the view's Prev and Next items. */
export interface NavItemLook {
  html?: unknown;
  className?: unknown;
  pressedClassName?: unknown;
}

/** How many rows the list draws at once, and how it moves on. */
export interface ListView {
  /** "default", "dynamic" or "page". */
  type: string;
  size: number;
  maxSize: number;
  offset: number;
  navigation: { event?: unknown; pull: { allow?: unknown; size?: unknown }; prev: NavItemLook; next: NavItemLook };
  /** The drawn window's first and last row; -1 before the first draw. */
  _s: number;
  _e: number;
  /** The rows drawn since the last populate; -1 when none. */
  _ds: number;
  _de: number;
}

/** The content area's looks with its own header and footer. */
export interface ListContent extends ListBar {
  header: ListBar;
  footer: ListBar;
}

/** The looks of a row, and what a template layout draws it with. */
export interface ListItemSettings {
  className?: unknown;
  hoverClassName?: unknown;
  selectedClassName?: unknown;
  style?: unknown;
  titleClassName?: unknown;
  separatorClassName?: unknown;
  template?: unknown;
  calculateValue?: (this: ListBox, row: unknown, renderIndex: number) => unknown;
  width?: unknown;
  height?: unknown;
}

/** The column header's and cells' looks that columns fall back on. */
export interface ColumnLayoutSettings {
  header: {
    show?: unknown;
    className?: unknown;
    item: {
      className?: unknown;
      hoverClassName?: unknown;
      style?: unknown;
      order: { ascendingImage?: unknown; descendingImage?: unknown; className?: unknown; style?: unknown };
      resize: { location?: unknown; className?: unknown; handle: { className?: unknown; size?: unknown } };
    };
  };
  data: { item: { className?: unknown; style?: unknown } };
}

/** A layout column once its defaults are laid under it, with the sizes the list works out for it. */
export interface ListColumn extends Omit<ColumnHandlers, "header"> {
  _name?: unknown;
  show?: unknown;
  width?: unknown;
  resize?: unknown;
  header: ListBar & { hoverClassName?: unknown; onClick?: unknown; onDblClick?: unknown; onRightClick?: unknown };
  data: { template?: unknown; className?: unknown; style?: unknown };
  separator: { location?: unknown; width?: unknown; style?: unknown; className?: unknown };
  /** Its flex share (0: a fixed width), its width and its flex bounds in px (-1: no maximum). */
  _f: number;
  _w: string;
  _minw: number;
  _maxw: number;
}

/** A named way of drawing the rows: by a template, by columns, or by its own `draw`. */
export interface ListLayout {
  /** "template", "template-flow", "template-horizontal", "column" or "custom". */
  type?: unknown;
  template?: unknown;
  columns?: ListColumn[];
  header?: ListBar;
  content?: Partial<ListContent>;
  item?: ListItemSettings;
  group?: { auto?: unknown; navigator?: GroupNavigatorSettings };
  /** The layout's own scroller settings over the list's. */
  scroll?: unknown;
  /** A custom layout's drawer, called with the list, "initial", "refresh" or "resize", the rows and its element. */
  draw?: unknown;
  _init?: boolean;
  _ele?: unknown;
  /** What the app's map and board layouts keep with the layout. */
  map?: unknown;
  kanBan?: unknown;
  /** The columns' fixed px and flex shares, summed by the last preparation. */
  _wTotal?: number;
  _fTotal?: number;
}

/** The group navigator's settings, the list's or a layout's. */
export interface GroupNavigatorSettings {
  show?: unknown;
  location?: unknown;
  offset?: unknown;
  size?: unknown;
  process?: unknown;
  className?: unknown;
  focusClassName?: unknown;
  style?: unknown;
}

/** How a group collapses and the marks it shows. */
export interface GroupCollapseSettings {
  allow?: unknown;
  auto?: unknown;
  indicator?: { collapse?: unknown; expand?: unknown };
}

/** The list's grouping: the automatic levels, collapsing and the navigator. */
export interface ListGroupSettings {
  auto: unknown;
  collapse: GroupCollapseSettings & { indicator: { collapse?: unknown; expand?: unknown } };
  navigator: GroupNavigatorSettings;
}

/** A bar a group level adds below a group, or in place of a listed group without rows. */
export interface GroupLevelBar {
  show?: unknown;
  html?: unknown;
  className?: unknown;
}

/** A level of automatic grouping once its defaults are laid under it. */
export interface GroupLevel {
  /** Gives the group value of a row. */
  group: (this: ListBox, row: ListRow) => unknown;
  order: OrderSpec;
  /** The group values shown in this order, with or without rows. */
  groups?: unknown;
  className?: unknown;
  contentClassName?: unknown;
  navigate?: unknown;
  header: { html: (this: ListBox, value: unknown, members: ListRow[]) => unknown; className?: unknown };
  footer: GroupLevelBar;
  empty: GroupLevelBar;
  onDraw?: unknown;
  onCollapse?: unknown;
  onExpand?: unknown;
  collapse: GroupCollapseSettings;
  /** The names of the groups collapsed, and of those expanded while collapsing is automatic. */
  _: { c: string[]; e: string[] };
}

/** What the list reports of itself: automatic grouping, the navigator, the drawn window. */
export interface ListState {
  group: { auto: { active: boolean }; navigator: { shown: boolean; location: string } };
  view: { start: number; end: number; hasPrev: boolean; hasNext: boolean };
}

const NONE = undefined;
const bar = () => ({ show: true, html: "", className: "", style: NONE });

/** The defaults a list shares with the view box: looks, focus, the value and selection rules, scrolling and layouts. */
export function selectionDefaults(): Rec {
  return {
    theme: "",
    override: "base",
    inputId: "",
    captureFocus: true,
    className: "",
    focusClassName: "",
    disabledClassName: "",
    multiple: false,
    separator: "\n",
    selectionMode: "default",
    loopNavigate: false,
    loopNavigateNullSelection: true,
    allowNullSelection: true,
    allowNullDeselection: false,
    allowAnyValue: false,
    allowTextSelection: true,
    scroll: {},
    layout: "",
    layouts: {},
    value: [],
  };
}

/**
 * The class defaults as settings, themes and overrides leave them: open like any settings record, with
 * what the list reads before it takes them as its own.
 */
export interface ListDefaults extends Rec {
  scroller: Rec;
  animation: ListAnimation;
}

/** How long the list's row swap and its lock take, and which way a swap flows. */
export interface ListAnimation {
  swap: { flow?: unknown; duration?: unknown };
  lock: { duration?: unknown };
}

/** The class defaults, made afresh for every list so no list shares a record with another. */
export function listDefaults(): ListDefaults {
  return {
    ...selectionDefaults(),
    data: { defaults: false, nullHTML: "" },
    columnLayout: {
      header: {
        show: true,
        className: "",
        item: {
          className: "",
          hoverClassName: "",
          order: { ascendingImage: "", descendingImage: "", className: "", style: NONE },
          resize: { location: "after", className: "", handle: { className: "", size: "14px" } },
        },
      },
      data: { item: { className: "", style: "" } },
    },
    view: {
      type: "default",
      size: 50,
      maxSize: 0,
      offset: 10,
      navigation: {
        event: "navigate",
        pull: { allow: true, size: 40 },
        prev: { html: "Prev", className: "", pressedClassName: "" },
        next: { html: "Next", className: "", pressedClassName: "" },
      },
    },
    group: {
      auto: [],
      collapse: {
        allow: "never",
        auto: false,
        indicator: { collapse: '<span style="font-weight: bold;">&minus;</span>', expand: '<span style="font-weight: bold;">&plus;</span>' },
      },
      navigator: {
        show: false,
        location: "right",
        offset: 4,
        size: 28,
        process: (v: unknown) => v,
        className: "",
        focusClassName: "",
        style: NONE,
      },
    },
    scroller: { show: false },
    header: bar(),
    footer: bar(),
    lock: { className: "", html: "" },
    content: { className: "", header: bar(), footer: bar() },
    item: {
      className: "",
      hoverClassName: "",
      selectedClassName: "",
      style: NONE,
      titleClassName: "",
      separatorClassName: "",
      template: "",
    },
    items: {},
    animation: { swap: { flow: "ltr", duration: 600 }, lock: { duration: 200 } },
    state: {
      group: { auto: { active: false }, navigator: { shown: false, location: "" } },
      view: { start: 0, end: 0, hasPrev: false, hasNext: false },
    },
    filter: false,
    filterLogical: "or",
    order: false,
    disabled: false,
    readOnly: false,
    selection: [],
    selectionData: [],
    selectionKey: [],
  };
}

/** The first candidate that is set: not nothing, false, zero, the empty text or "0"; else ''. */
export function firstSet(...candidates: unknown[]): any {
  for (const c of candidates) {
    if (c === undefined || c === null || c === false || c === 0 || c === "" || c === "0") continue;
    return c;
  }
  return "";
}

const STAMPS = new Set(["*key", "*renderIndex", "*value"]);

/** A record row's own fields as text, the list's stamps left out. */
export function fieldText(row: Rec, separator: string): string {
  let text: string | undefined;
  for (const k in row) {
    // A stamp's name starts with "*": other names need no lookup.
    if (k.charCodeAt(0) === 42 && STAMPS.has(k)) continue;
    const v = row[k];
    const t = typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
    text = text === undefined ? t : text + separator + t;
  }
  return text ?? "";
}

/**
 * The default row value: a record's own fields joined by line breaks. The stamps the list writes
 * are left out, so a row keeps its value across redraws, filters and inserts.
 */
export function defaultValue(row: unknown): unknown {
  if (Array.isArray(row)) return row.join("\n");
  if (row && typeof row === "object") return fieldText(row as Rec, "\n");
  return row;
}

/** '<prefix>': the container id with everything but letters, digits and '_' removed. */
export function cssPrefix(contId: string): string {
  return contId.replace(/[^A-Za-z0-9_]/g, "");
}

/** The console line of a custom layout that cannot draw itself. */
export function reportNoDraw(layoutName: string): void {
  console.log(`Y4.ListBox - the type of "${layoutName}" layout is "custom" and the does not have a "draw" method.`);
}

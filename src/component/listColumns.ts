// The component's list controls as a group and one list's columns: resizing only the lists of the card being
// resized, column layouts kept on the device, columns shown and hidden, columns made from any rows, export.
import { handlers } from "../foundation/data/keyCompression.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { escapeMarkup } from "../foundation/template/expand.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Handler, type Rec } from "./types.ts";
import { controlWith, isListBox } from "./controlClasses.ts";
import type { ListBox } from "../controls/list/ListBox.ts";

type List = ListBox;

// What the component's column and layout members read and set on a list, from its settings and the app's methods.
declare module "../controls/list/ListBox.ts" {
  interface ListBox {
    /** Whether a resize redraws the list; off while its card is not the one being resized. */
    fireResize?: boolean;
    /** The list's key for its column layouts stored on the device. */
    _listGUID?: unknown;
    /** Whether the list's stored column layouts come back when the component starts. */
    _loadPersistedLayout?: unknown;
    /** Brings back (or with "delete", forgets) the list's stored column layouts; the app's method. */
    restoreLayoutSettings?(component?: DialogComponentHelper, mode?: string): unknown;
    /** Shows every hidden column of the list's layouts; the app's method. */
    showAllColumns?(): void;
    /** Shows or hides a column of a layout; the app's method. */
    showHideColumn?(column: number, showIt: boolean, layout?: string, record?: boolean): void;
    /** The list's own click handler, kept while columns made from rows replace it. */
    _userOnClick?: unknown;
    /** The open column picker of the list, if any. */
    _columnPicker?: unknown;
  }
}

const LAYOUT_KEY = "_columnLayout";
const NO_GUID = "List does not have a GUID property. Edit List and resave it.";
const QUERY_SOURCES = new Set(["Data Series", "DBF", "Custom", "SQL", "Odata"]);
const SPECIAL_COLUMNS = new Set(["<checkboxselect>", "<in-placeeditingicons>"]);
// Field names go into cell templates between braces: any that could end the placeholder or add markup is left out of it.
const TEMPLATE_SAFE = /^[^{}<>&"'\\]+$/;

export interface ColumnDefinition {
  type?: string;
  name?: string;
  heading?: string;
  width?: string;
}

export interface ListColumnOptions {
  showTitle?: boolean;
  customTitles?: Rec;
  columns?: string | (string | ColumnDefinition)[];
  columnCount?: number;
  flagIncludeColumnObjects?: boolean;
  multiple?: boolean;
  style?: string;
  template?: string;
  returnExpression?: string;
  onClick?: unknown;
}

export interface ComponentListColumns {
  /** Lets only the lists of that panel card follow later window resizes, and resizes them now. */
  _turnResizeOnForListsOnPanel(panelName: string): void;
  /** Resizes every list control. */
  resizeLists(): void;
  /** Restores the saved layouts of the lists that ask for it. */
  restoreListLayouts(): void;
  /** Saves the list's current column layout on the device; its columns as JSON text. */
  persistListColumnLayout(listName: string): string | undefined;
  /** Brings back the saved (or given) columns of the list's current column layout. */
  restoreListColumnLayout(listName: string, columnsText?: string): void;
  /** Shows ("s") or hides the columns chosen by a function, headings or positions. */
  showHideListColumns(listName: string, selector: unknown, mode?: string): void;
  /** Fills the list with rows, making its columns from the rows' fields; false when the list is missing or there is nothing to show. */
  setListColumnsAndPopulate(listName: string, rows: unknown, options?: ListColumnOptions): false | undefined;
  /** Fills the list with rows drawn by a template; false when the list is missing. */
  setListTemplateAndPopulate(listName: string, rows: unknown, template: string): false | undefined;
  /** Asks the server to export the list's rows (or to re-run its query); false when the list is missing. */
  exportListData(listName: string, options?: Rec): false | undefined;
  /** Asks the server to export the given rows. */
  json_to_excel(rows: unknown): void;
}

function listOf(c: DialogComponentHelper, name: unknown): List | undefined {
  const list = c.getControl(name);
  return isListBox(list) ? list : undefined;
}

function listNames(c: DialogComponentHelper): string[] {
  return Array.isArray(c._listControls) ? (c._listControls as unknown[]).map(String) : [];
}

function currentLayout(list: List): Rec | undefined {
  const layouts = isObjectLike(list.layouts) ? list.layouts : undefined;
  const layout = layouts ? layouts[String(list.layout)] : undefined;
  return isObjectLike(layout) ? layout : undefined;
}

function showHeadings(list: List, show: boolean): void {
  // the list's defaults give it both; a record that lost them gets them back bare
  if (!isObjectLike(list.columnLayout)) list.columnLayout = {} as List["columnLayout"];
  if (!isObjectLike(list.columnLayout.header)) list.columnLayout.header = {} as List["columnLayout"]["header"];
  list.columnLayout.header.show = show;
}

function readLayouts(): Rec {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(LAYOUT_KEY) ?? "{}");
    return isObjectLike(stored) ? stored : {};
  } catch {
    return {};
  }
}

/** "first_name" is headed "first Name". */
export function headingOf(field: string): string {
  return field.replace(/_(.)/g, (_, ch: string) => " " + ch.toUpperCase());
}

function widthText(layout: Rec): string {
  if (!layout._horizontalScrolling) return "flex(1)";
  const max = layout._maxColWidth ? "," + String(layout._maxColWidth) : "";
  return "flex(1," + String(layout._minColWidth) + max + ")";
}

function cellTemplate(c: DialogComponentHelper, listName: string, field: string): string {
  const id = escapeMarkup(c.dialogId + "." + listName.toUpperCase() + "." + field.toUpperCase() + ".I.") + "{*dataRow}";
  const value = TEMPLATE_SAFE.test(field) ? "{" + field + "}" : "";
  return '<span id="' + id + '">' + value + "</span>&nbsp;";
}

function filterButton(c: DialogComponentHelper, listName: string, field: string): string {
  const id = escapeMarkup((c.dialogId + "." + listName).toUpperCase() + ".COLFILTERBUTTON." + field);
  return (
    '<button id="' + id + '" y4-item="' + escapeMarkup("columnfilter:" + field) + '" class="button" style="position:absolute;top:0;right:0">' +
    '<svg class="icon" style="width:100%;height:100%;pointer-events:none"><use href="#quarn-icon-filter"></use></svg></button>'
  );
}

interface Build {
  c: DialogComponentHelper;
  listName: string;
  layout: Rec;
  width: string;
  actions: boolean;
  o: ListColumnOptions;
}

function fieldNames(rows: unknown[], withObjects: boolean): string[] {
  const seen = new Set<string>();
  for (const row of rows) {
    if (!isObjectLike(row)) continue;
    for (const [field, value] of Object.entries(row)) {
      // a member cleared to undefined is no column, as if it had been taken away
      if (field.startsWith("*") || seen.has(field) || value === undefined) continue;
      if (!withObjects && typeof value === "object") continue;
      seen.add(field);
    }
  }
  return [...seen];
}

function plainColumns(b: Build, rows: unknown[], chosen: string[] | undefined): Rec[] {
  const titles = isObjectLike(b.o.customTitles) ? b.o.customTitles : undefined;
  const count = typeof b.o.columnCount === "number" ? b.o.columnCount : 1000;
  const names = fieldNames(rows, b.o.flagIncludeColumnObjects !== false).slice(0, Math.max(0, count));
  return names
    .filter((field) => !chosen || chosen.includes(field))
    .map((field) => {
      // A caller's title is its own markup; a heading made from a field name is data.
      let html = titles ? (Object.prototype.hasOwnProperty.call(titles, field) ? String(titles[field]) : escapeMarkup(field)) : escapeMarkup(headingOf(field));
      if (b.actions) html += filterButton(b.c, b.listName, field);
      return { header: { html }, data: { template: cellTemplate(b.c, b.listName, field) }, order: field, width: b.width, resize: false };
    });
}

function definedColumns(b: Build, definitions: ColumnDefinition[]): Rec[] {
  const current = Array.isArray(b.layout.columns) ? b.layout.columns.filter(isObjectLike) : [];
  const out: Rec[] = current.filter((col) => SPECIAL_COLUMNS.has(String(col._name ?? "").toLowerCase()));
  for (const d of definitions) {
    const type = String(d.type ?? "").toLowerCase();
    const name = String(d.name ?? "");
    if (type === "field") {
      out.push({
        header: { html: filterButton(b.c, b.listName, name) + String(d.heading ?? "") },
        data: { template: cellTemplate(b.c, b.listName, name) },
        order: name,
        width: d.width,
      });
    } else if (type === "button") {
      const column = current.find((col) => col._name === name);
      if (column) out.push(column);
    }
  }
  return out;
}

function clickHandler(value: unknown): Handler | undefined {
  if (isFunction(value)) return value;
  // A handler named as text comes from the registry; text is never run as code.
  return typeof value === "string" ? handlers.get(value) : undefined;
}

function sendExport(c: DialogComponentHelper, record: Rec): void {
  c.ajaxCallback("G", 1, "system:exportData", "", buildURLParam("_exportParam", JSON.stringify(record)));
}

export const listColumnMembers: ComponentListColumns & ThisType<DialogComponentHelper> = {
  _turnResizeOnForListsOnPanel(panelName) {
    for (const name of listNames(this)) {
      const list = listOf(this, name);
      if (!list) continue;
      list.fireResize = false;
      list.resize = function (this: List) {
        if (this.fireResize) this._resize("resize");
      };
    }
    const panels = isObjectLike(this._controlsOnPanel) ? this._controlsOnPanel : {};
    const entry = panels[String(panelName).toUpperCase()];
    const controls = isObjectLike(entry) && Array.isArray(entry.controls) ? entry.controls : undefined;
    if (!controls) return;
    for (const name of controls) {
      const control = this.getControl(name);
      if (!isObjectLike(control)) continue;
      control.fireResize = true;
      if (controlWith(control, "resize")) control.resize();
    }
  },

  resizeLists() {
    for (const name of listNames(this)) {
      const list = listOf(this, name);
      if (list && controlWith(list, "resize")) list.resize();
    }
  },

  restoreListLayouts() {
    for (const name of listNames(this)) {
      const list = listOf(this, name);
      if (list?._loadPersistedLayout && isFunction(list.restoreLayoutSettings)) list.restoreLayoutSettings(this);
    }
  },

  persistListColumnLayout(listName) {
    const list = listOf(this, listName);
    if (!list) return undefined;
    if (!list._listGUID) {
      alert(NO_GUID);
      return undefined;
    }
    const layout = currentLayout(list);
    if (layout?.type !== "column") return undefined;
    const stored = readLayouts();
    const guid = String(list._listGUID);
    const entry = isObjectLike(stored[guid]) ? (stored[guid] as Rec) : (stored[guid] = {});
    entry[String(list.layout)] = layout.columns ?? [];
    localStorage.setItem(LAYOUT_KEY, JSON.stringify(stored, null, "\t"));
    return JSON.stringify(entry[String(list.layout)]);
  },

  restoreListColumnLayout(listName, columnsText) {
    const list = listOf(this, listName);
    if (!list) return;
    if (!list._listGUID) {
      alert(NO_GUID);
      return;
    }
    const layout = currentLayout(list);
    if (layout?.type !== "column") return;
    let columns: unknown;
    if (columnsText !== undefined && columnsText !== null && columnsText !== "") {
      try {
        columns = JSON.parse(String(columnsText));
      } catch {
        return;
      }
    } else {
      const entry = readLayouts()[String(list._listGUID)];
      columns = isObjectLike(entry) ? entry[String(list.layout)] : undefined;
    }
    if (!Array.isArray(columns)) return;
    layout.columns = columns;
    if (controlWith(list, "refresh")) list.refresh();
  },

  showHideListColumns(listName, selector, mode = "s") {
    const first = Array.isArray(selector) ? selector[0] : undefined;
    const byFunction = isFunction(selector);
    const byHeading = typeof first === "string";
    const byPosition = typeof first === "number";
    if (Array.isArray(selector) && !byHeading && !byPosition) return;
    const list = listOf(this, listName);
    if (!list) return;
    const layout = currentLayout(list);
    if (layout?.type !== "column") return;
    const show = String(mode ?? "s").toLowerCase().startsWith("s");
    const columns = Array.isArray(layout.columns) ? layout.columns.filter(isObjectLike) : [];
    columns.forEach((col, i) => {
      const heading = isObjectLike(col.header) ? col.header.html : undefined;
      if (byFunction) col.show = (selector as Handler).call(this, heading);
      else if (byHeading && (selector as unknown[]).includes(heading)) col.show = show;
      else if (byPosition && (selector as unknown[]).includes(i)) col.show = show;
    });
    if (controlWith(list, "refresh")) list.refresh();
  },

  setListColumnsAndPopulate(listName, rowsArg, options = {}) {
    const list = listOf(this, listName);
    if (!list) return false;
    const o = options ?? {};
    // Removing a filter redraws the old rows: only worth it when there is one.
    if (list.filter && controlWith(list, "setFilter")) list.setFilter(false);
    if (!isObjectLike(list.layouts) || !Object.keys(list.layouts).length) {
      alert("List is not poperly defined. Populate List with dummy data first.");
      return false;
    }
    const layout = currentLayout(list);
    if (!layout) {
      alert("Target list properties have not been set");
      return false;
    }
    const firstColumn = Array.isArray(layout.columns) && isObjectLike(layout.columns[0]) ? layout.columns[0] : undefined;
    const actions = layout.type === "column" && isObjectLike(firstColumn?.header) && String(firstColumn.header.html ?? "").includes("columnfilter:");
    if (rowsArg === null || rowsArg === undefined || !Array.isArray(rowsArg) || rowsArg[0] === undefined || rowsArg[0] === null) {
      list.populate(rowsArg === null || rowsArg === undefined ? [{}] : []);
      showHeadings(list, false);
      list.refresh();
      return false;
    }
    let rows = rowsArg as unknown[];
    let showTitle = o.showTitle !== false;
    let returnExpression = o.returnExpression;
    const columnsOption = typeof o.columns === "string" ? o.columns.split(",") : o.columns;
    if (typeof rows[0] === "string") {
      rows = rows.map((text) => ({ field: text }));
      returnExpression = "data.field";
      showTitle = showTitle && isObjectLike(o.customTitles);
    }
    const style = o.style ?? "columnar";
    if (style === "columnar") {
      const b: Build = { c: this, listName, layout, width: widthText(layout), actions, o };
      const definitions = Array.isArray(columnsOption) && columnsOption.some(isObjectLike);
      layout.columns = definitions
        ? definedColumns(b, (columnsOption as unknown[]).filter(isObjectLike) as ColumnDefinition[])
        : plainColumns(b, rows, Array.isArray(columnsOption) ? columnsOption.map((n) => String(n).trim()) : undefined);
      layout.type = "column";
      layout.template = "";
    } else if (style === "template") {
      layout.type = "template";
      layout.template = o.template;
      showTitle = false;
    }
    if (returnExpression === "data.<listColumn>") {
      const firstRow = rows[0];
      returnExpression = "data." + (isObjectLike(firstRow) ? (Object.keys(firstRow)[0] ?? "") : "");
    }
    showHeadings(list, showTitle);
    if (typeof returnExpression === "string" && returnExpression.startsWith("data.")) {
      const field = returnExpression.slice(5);
      list.calculateValue = (row: unknown) => {
        const value = isObjectLike(row) ? row[field] : undefined;
        return value === null || value === undefined ? "" : String(value);
      };
    }
    if (list._userOnClick === undefined) list._userOnClick = list.onClick;
    const click = clickHandler(o.onClick);
    if (click) list.onClick = click;
    list.multiple = o.multiple === true;
    if (list.multiple) list.selectionMode = "additive";
    list.populate(rows);
    list.refresh();
    list._columnPicker = undefined;
    return undefined;
  },

  setListTemplateAndPopulate(listName, rows, template) {
    const list = listOf(this, listName);
    if (!list) return false;
    const layout = currentLayout(list);
    if (layout) {
      layout.type = "template";
      layout.template = template;
    }
    list.populate(Array.isArray(rows) ? rows : []);
    list.refresh();
    return undefined;
  },

  exportListData(listName, options = {}) {
    const o: Rec = isObjectLike(options) ? { ...options } : {};
    const list = listOf(this, listName);
    if (!list) return false;
    const layout = currentLayout(list);
    if (o.onlyexportvisibilecolumns === true && layout?.type === "column") {
      const columns = Array.isArray(layout.columns) ? layout.columns.filter(isObjectLike) : [];
      o.visibleColumns = columns
        .filter((col) => col.show !== false)
        .map((col) => String(col._name ?? ""))
        .filter((name) => name && !name.startsWith("<"));
    }
    if (o.data === undefined) o.data = QUERY_SOURCES.has(String(list._dataSourceType)) ? "listQuery" : "listData";
    o.listName = listName;
    if (String(o.data).toLowerCase() === "listdata") {
      const schema = o.onlyexportcolumnsinschema === true && isObjectLike(o.schema) ? Object.keys(o.schema) : undefined;
      o.listData = this.getListData(listName, true, schema && schema.length ? schema : "all");
    }
    sendExport(this, o);
    return undefined;
  },

  json_to_excel(rows) {
    sendExport(this, { listData: rows, mode: "jsondata" });
  },
};

// The grid part's shape on the client: hidden and shown columns (the error column too), record rows added from
// the markup's row template, the row banding laid again, and query by example: the operator menu per column,
// its request and the QBE row, whose visibility goes back in the state field.
import { escapeMarkup } from "../../foundation/data/html.ts";
import { $gvs, $po, $svs } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { buildURLParam, callback } from "../../foundation/net/callback.ts";
import { stateField } from "./events.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";
import type { GridColumnInfo, QbeRecord } from "./gridTypes.ts";
import { rowElement } from "./values.ts";

type Grid = GridComponentHelper;

const ERROR_COLUMN = "__SYSTEM_ERRORCOLUMN";
const SUMMARY_KINDS = ["TOTAL", "AVG", "MIN", "MAX", "STDDEV", "VAR", "FIRST", "LAST", "COUNT"];
const ROW_INDEX = /\{ROW: ?INDEX\}/g;
const ROW_NUMBER = /\{grid\.rowNumber\}/gi;
const NO_FILTER = "NOFILTER";

const byId = (id: string) => document.getElementById(id);
const show = (el: HTMLElement | null, shown: boolean) => {
  if (el) el.style.display = shown ? "" : "none";
};

/** The ids of every cell of a column: rows, new-record rows (with their row-expand cells for the error column), titles, QBE and search rows. */
function columnCellIds(g: Grid, name: string, expandCells: boolean): string[] {
  const id = g.gridId;
  const ids: string[] = [];
  const row = (r: string) => {
    ids.push(`${id}.TD.R${r}.${name}`);
    if (expandCells) ids.push(`${id}.TD.R${r}.__ROWEXPAND.${name}`);
  };
  for (let r = 1; r <= (g._rowsInGrid ?? 0); r++) row(String(r));
  for (let r = 1; r <= (g._newRowsInGrid ?? 0); r++) row(`-${r}`);
  ids.push(`${id}.COLUMNTITLES.TOP.${name}`, `${id}.COLUMNTITLES.BOTTOM.${name}`, `${id}.TD.R_QBE.${name}`, `${id}.TD.R_EMBSRC.${name}`);
  return ids;
}

/** A column's query-by-example record, made when the column has none. */
function qbeOf(col: GridColumnInfo): QbeRecord {
  if (!col.qbe || typeof col.qbe !== "object") col.qbe = { operator: "", exclude: "", andOr: "AND" };
  return col.qbe as QbeRecord;
}

const operatorCode = (operator: unknown) => String(operator ?? "").replace(/\s+/g, "").toUpperCase() || NO_FILTER;
const lastPart = (id: string) => id.slice(id.lastIndexOf(".") + 1);
const thirdPart = (id: string) => id.split(".")[2] ?? "";

function operatorsOf(g: Grid, col: GridColumnInfo | undefined): string[] {
  const list = g._qbeMenu[String(col?.dataType ?? "")] ?? g._qbeMenu.c;
  return [...list, NO_FILTER];
}

/** Replaces every "{field}" of the record in one pass, so a value that holds another field's mark stays as it is. */
function fillFields(markup: string, record: Record<string, unknown>): string {
  const names = Object.keys(record);
  if (!names.length) return markup;
  const pattern = new RegExp(`\\{(${names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|")})\\}`, "g");
  return markup.replace(pattern, (_m, name: string) => escapeMarkup(String(record[name] ?? "")));
}

function rebuildHandlers(el: Element, row: number): void {
  for (const attr of ["onclick", "ondblclick"]) {
    const script = el.getAttribute(attr);
    const rebuilt = script?.replace(ROW_INDEX, String(row));
    if (script && rebuilt !== script) el.setAttribute(attr, rebuilt!);
  }
}

export const columnMembers = {
  /** Shows or hides the error column (always shown with `_rowErrorColumnAlwaysVisible`). */
  _showGridErrorColumn(this: Grid, showArg: boolean): void {
    const shown = this._rowErrorColumnAlwaysVisible === true || !!showArg;
    byId(this.gridId + ".GRID_PART.DATAREGION")?.classList.toggle("Y4GridHideErrorCol", !shown);
    for (const id of columnCellIds(this, ERROR_COLUMN, true)) show(byId(id), shown);
  },

  /** Hides or shows a column and keeps the hidden ones (names compared exactly) for the next render. */
  showGridColumn(this: Grid, columnName: string, shown: boolean): void {
    const at = this._hiddenCols.indexOf(columnName);
    if (shown) {
      if (at < 0) return;
      this._hiddenCols.splice(at, 1);
    } else {
      if (at >= 0) return;
      this._hiddenCols.push(columnName);
    }
    this._showGridColumn(columnName, shown);
  },

  /** Hides or shows every cell of a column, its titles, QBE, search and summary cells. */
  _showGridColumn(this: Grid, columnName: string, shown: boolean): void {
    const name = String(columnName).toUpperCase();
    const summary = `${this.gridId}.SUMM.${name}`;
    for (const id of [...columnCellIds(this, name, false), summary, ...SUMMARY_KINDS.map((k) => `${summary}.${k}`)]) show(byId(id), shown);
  },

  /** Appends record rows built from the row template, one per record; false without a template. */
  _addRowsFromTemplate(this: Grid, numberOfRows: number, data: Record<string, unknown>[] = []): false | undefined {
    const template = byId(this.gridId + ".GRID.ROWTEMPLATE");
    if (!template) return false;
    const first = (this._rowsInGrid ?? 0) + 1;
    const count = Number(numberOfRows) || 0;
    for (let i = first; i < first + count; i++) {
      const given = data[i - first] ?? {};
      const record: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(given)) record[k] = typeof v === "string" ? v.replace(ROW_NUMBER, String(i)) : v;
      const clone = template.cloneNode(true) as HTMLElement;
      // the template is kept out of view; its copies are rows
      clone.style.display = "";
      const before = rowElement(this, i - 1);
      if (before?.parentNode) before.parentNode.insertBefore(clone, before.nextSibling);
      else template.parentNode?.insertBefore(clone, template);
      clone.id = `${this.gridId}.R${i}`;
      rebuildHandlers(clone, i);
      // row numbers go in before the record's texts, so a text that holds the row mark stays as it is
      this._parseTemplateRow(clone, i);
      this._parseControlTemplateRow(clone, record);
      this._prepareRow(i);
      if (this._reh._e.length) {
        show(byId(`${this.gridId}.TD.R${i}.${ERROR_COLUMN}`), true);
        show(byId(`${this.gridId}.TD.R${i}.__ROWEXPAND.${ERROR_COLUMN}`), true);
      }
    }
    this._rowsInGrid = (this._rowsInGrid ?? 0) + count;
    this._reband();
    return undefined;
  },

  /** Writes the record's fields into the cells of a cloned row: each "{field}" becomes the field's text, escaped. */
  _parseControlTemplateRow(this: Grid, row: Element, record: Record<string, unknown>): void {
    for (const line of Array.from(row.children)) {
      for (const cell of Array.from(line.children)) {
        if (!cell.innerHTML) continue;
        const filled = fillFields(cell.innerHTML, record);
        if (filled !== cell.innerHTML) cell.innerHTML = filled;
      }
    }
  },

  /** Puts the row number into every id, name and value ("{ROW:INDEX}") and click handler of a cloned row. */
  _parseTemplateRow(this: Grid, element: Element, rowNumber: number): void {
    const n = String(rowNumber);
    for (const el of Array.from(element.getElementsByTagName("*"))) {
      for (const attr of ["id", "name", "value"]) {
        const v = el.getAttribute(attr);
        if (v?.includes("{ROW:INDEX}")) el.setAttribute(attr, v.split("{ROW:INDEX}").join(n));
      }
      rebuildHandlers(el, rowNumber);
    }
  },

  /** Lays the band classes again over the shown rows; false when banding is off. */
  _reband(this: Grid): false | undefined {
    const b = this.banding;
    if (!b || b.enabled !== true) return false;
    const odd = String(b.oddRowClassName ?? "");
    const even = String(b.evenRowClassName ?? "");
    const length = { odd: Number(b.oddRowCount) || 1, even: Number(b.evenRowCount) || 1 };
    let band: "odd" | "even" = "odd";
    let count = 0;
    const lay = (el: HTMLElement | null) => {
      if (!el || el.style.display === "none") return;
      count++;
      if (count > length[band]) {
        band = band === "odd" ? "even" : "odd";
        count = 1;
      }
      const [now, other] = band === "odd" ? [odd, even] : [even, odd];
      for (const line of Array.from(el.children)) {
        for (const cell of Array.from(line.children)) {
          const cls = cell.className;
          if (typeof cls !== "string" || cls.includes(now) || !(cls.includes(odd) || cls.includes(even))) continue;
          if (other) cell.classList.remove(other);
          if (now) cell.classList.add(now);
        }
      }
    };
    for (let r = 1; r <= (this._rowsInGrid ?? 0); r++) lay(rowElement(this, r));
    for (let r = 1; r <= (this._newRowsInGrid ?? 0); r++) lay(rowElement(this, -r));
    return undefined;
  },

  /** Removes fixed heights equal to the rendered ones from a row and its controls, so they size themselves again. */
  y4AjaxGridMozFixRowPost(this: Grid, rowId: string): void {
    const row = byId(rowId);
    if (!row) return;
    const els = [row, ...Array.from(row.querySelectorAll<HTMLElement>("input, select, textarea"))];
    for (const el of els) if (el.style.height && el.style.height === `${el.offsetHeight}px`) el.style.height = "";
  },

  /** Click on a column's QBE icon (the subject): opens the operator menu for that column; always false. */
  _gridQBEMenu(this: Element, event: Event | undefined, g: Grid): false {
    if (event) $e.stopEvent(event);
    const column = lastPart(this.id);
    g._gridQBEColumn = column;
    const col = g.gridColumnInfo.find((c) => c.name === column);
    const record = col ? qbeOf(col) : { operator: "", exclude: "", andOr: "AND" };
    const operators = operatorsOf(g, col);
    const menu = g._qbeQueryMenu;
    if (menu) {
      menu.setValue("ExcludeMatchingRecords", record.exclude);
      menu.setValue("AndOr", record.andOr);
      menu.setValue("QBEValue", record.operator || "No filter");
      for (const item of (menu._data ?? []).slice(2)) show(byId(item._id), operators.includes(operatorCode(item.name)));
      menu.show("dropdown", this);
      return false;
    }
    const el = byId(g.gridId + ".QBE.MENU");
    if (!el) return false;
    el.style.display = "block";
    $po(el, this, "dropdown");
    $e.removeGroup(g.gridId + ".QBEMENU");
    $e.add(document.body, "click", () => g._gridQBEMenuClear(), undefined, false, g.gridId + ".QBEMENU");
    const exclude = byId(g.gridId + ".QBE.EXCLUDEMATCHES");
    const andOr = byId(g.gridId + ".QBE.ANDOR");
    if (exclude) $svs(exclude, record.exclude);
    if (andOr) $svs(andOr, record.andOr);
    const current = operatorCode(record.operator);
    for (const img of Array.from(el.getElementsByTagName("img"))) if (thirdPart(img.id) === "CHECKICON") show(img, lastPart(img.id) === current);
    for (const item of Array.from(el.getElementsByTagName("li"))) if (thirdPart(item.id) === "ITEM") show(item, operators.includes(lastPart(item.id)));
    return false;
  },

  /** Closes the HTML QBE menu and stops listening for clicks on the page. */
  _gridQBEMenuClear(this: Grid): void {
    const el = byId(this.gridId + ".QBE.MENU");
    if (!el) return;
    el.style.display = "none";
    $e.removeGroup(this.gridId + ".QBEMENU");
  },

  /** Posts a QBE request for the column whose menu was opened with the chosen operator; false when vetoed. */
  _gridQBEExecute(this: Grid, qbeType: string): false | undefined {
    if (this._executeEvent("canQBESearch", { qbeType }) === false) return false;
    const column = String(this._gridQBEColumn ?? "");
    const col = this.gridColumnInfo.find((c) => c.name === column);
    const record = col ? qbeOf(col) : { operator: "", exclude: "", andOr: "AND" };
    const menu = this._qbeQueryMenu;
    const valueEl = byId(`${this.gridId}.QBE.V.${column.replace(/[[\]]+$/, "")}`);
    const excludeEl = byId(this.gridId + ".QBE.EXCLUDEMATCHES");
    const andOrEl = byId(this.gridId + ".QBE.ANDOR");
    const exclude = menu ? menu.getValue("ExcludeMatchingRecords") : excludeEl instanceof HTMLInputElement && excludeEl.type === "checkbox" ? excludeEl.checked : excludeEl ? $gvs(excludeEl) : "";
    const andOr = menu ? menu.getValue("AndOr") : andOrEl ? $gvs(andOrEl) : "";
    record.exclude = exclude;
    record.andOr = andOr;
    record.operator = qbeType;
    const text = [
      stateField(this)?.value ?? "",
      buildURLParam("_gridQBEValue", valueEl ? $gvs(valueEl) : ""),
      buildURLParam("_gridQBEExcludeMatches", typeof exclude === "boolean" ? (exclude ? "on" : "off") : exclude),
      buildURLParam("_gridQBEAndOr", andOr),
      "__FormAction=QBE_Grid",
      `__FormID=${this.gridId}`,
      `_gridQBEColumn=${column}`,
      `_gridQBEType=${qbeType}`,
    ]
      .filter((p) => p !== "")
      .join("&")
      .replace(/\r?\n/g, "%0D%0A");
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "QBESearch" });
    callback(this.ajaxURL, `${text}&__dvWindow=${this._detailViewWindowState === "open" ? "open" : ""}`);
    return undefined;
  },

  /** Clears every column's QBE record. */
  _gridQBEClearColumnInfo(this: Grid): void {
    for (const col of this.gridColumnInfo) if (col.qbe && typeof col.qbe === "object") Object.assign(col.qbe, { operator: "", exclude: "", andOr: "AND" });
  },

  /** Shows or hides the QBE row (vetoes `canQBEShow`, `canQBEHide`) and records it as "__si.QBEState" in the state field. */
  gridQBERowVisible(this: Grid, isVisible: boolean): false | undefined {
    const visible = isVisible === true;
    if (this._executeEvent(visible ? "canQBEShow" : "canQBEHide", {}) === false) return false;
    show(byId(this.gridId + ".QBE_ROW"), visible);
    this._executeEvent(visible ? "afterQBEShow" : "afterQBEHide", {});
    const field = stateField(this);
    if (!field) return undefined;
    const entry = `__si.QBEState=${visible}`;
    const entries = field.value ? field.value.split("&") : [];
    const at = entries.findIndex((e) => e.includes("__si.QBEState"));
    if (at >= 0) entries[at] = entry;
    else entries.push(entry);
    field.value = entries.join("&");
    return undefined;
  },

  /** Shows the QBE row when hidden, else hides it. */
  gridQBERowToggle(this: Grid): void {
    const row = byId(this.gridId + ".QBE_ROW");
    this.gridQBERowVisible(!row || row.style.display === "none");
  },
};

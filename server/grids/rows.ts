// A server grid's rows as the page draws them: each column's control or display, the status cell, a row's body,
// the row template that fetch more fills, and the values the grid object keeps for a row.
import type { GridReplyMember } from "../../src/foundation/core/replyProtocol.ts";
import { gridObject } from "../script.ts";
import { addOnText, type GridColumn, type GridColumnKind, type GridRow, type ServerGrid } from "./definition.ts";
import { attr, ERROR_COLUMN, STATUS_COLUMN, text } from "./markup.ts";
import { dataTypeOf } from "./query.ts";
import { safeLinkAddress } from "../../src/foundation/core/linkAddress.ts";

export const ODD = "Y4GridBandOdd";
export const EVEN = "Y4GridBandEven";
/** A row number of the row template, which the page replaces in every copy. */
const TEMPLATE_ROW = "{ROW:INDEX}";

/** The value the grid object keeps for a column (a link's and an image's lists as they are). */
export function storedValue(col: GridColumn, v: unknown): unknown {
  if (col.kind === "check") return v === true;
  if (col.kind === "multiselect") return Array.isArray(v) ? v : [];
  return v ?? "";
}

/** The column's name as the page declares it: multi-selects with "[]", radio groups with the grid id in brackets. */
export function declaredName(col: GridColumn, gridId: string): string {
  if (col.kind === "multiselect") return col.name + "[]";
  if (col.kind === "radio") return `${col.name}[${gridId}]`;
  return col.name;
}

/** The column description the grid object reads: edit kind and read-only kind, one-letter data type. */
export function columnInfo(col: GridColumn, gridId: string): Record<string, string> {
  const edit: Record<GridColumnKind, string> = {
    label: "label", link: "link", img: "img", text: "text", textarea: "textarea", date: "text", number: "text",
    check: "checkbox", select: "select", multiselect: "select", radio: "radio",
  };
  const readOnly = col.kind === "link" || col.kind === "img" ? col.kind : "label";
  const info: Record<string, string> = { name: declaredName(col, gridId), type: `${edit[col.kind]},${readOnly}`, dataType: dataTypeOf(col.kind), title: col.title };
  if (col.help) info.hlp = col.help;
  return info;
}

/** A column's control (edit kinds) or display, named "V.R" + row + "." + column, its id the grid id + "." + name. */
export function control(col: GridColumn, gridId: string, row: number | string, v: unknown, viewOnly = false): string {
  const name = `V.R${row}.${declaredName(col, gridId)}`;
  const id = `${gridId}.${name}`;
  const idName = attr("id", id) + attr("name", name);
  const choices = col.options ?? [];
  // a row shown read-only shows its values as labels
  const kind = viewOnly && col.kind !== "link" && col.kind !== "img" ? "label" : col.kind;
  switch (kind) {
    case "label":
      return `<span${attr("id", id)}>${text(v)}</span>`;
    case "link": {
      const [label = "", href = "", title = ""] = Array.isArray(v) ? v : [v];
      return `<a${attr("id", id)}${attr("href", safeLinkAddress(href))}${attr("title", title)}>${text(label)}</a>`;
    }
    case "img": {
      const [src = "", title = ""] = Array.isArray(v) ? v : [v];
      return `<img${attr("id", id)}${attr("src", src)}${attr("title", title)} alt="">`;
    }
    case "textarea":
      return `<textarea${idName} rows="2">${text(v)}</textarea>`;
    case "check":
      return `<input type="checkbox"${idName} value="true"${v === true ? " checked" : ""}>`;
    case "select":
    case "multiselect": {
      const chosen = Array.isArray(v) ? v.map(String) : [String(v ?? "")];
      const options = choices.map((o) => `<option${attr("value", o)}${chosen.includes(o) ? " selected" : ""}>${text(o)}</option>`).join("");
      return `<select${idName}${col.kind === "multiselect" ? " multiple" : ""}>${options}</select>`;
    }
    case "radio":
      return choices
        .map((o, i) => `<label><input type="radio"${attr("id", `${id}_${i + 1}`)}${attr("name", name)}${attr("value", o)}${String(v) === o ? " checked" : ""}>${text(o)}</label>`)
        .join("");
    default:
      return `<input type="text"${idName}${attr("value", v)}${col.kind === "number" ? ' inputmode="decimal"' : ""}>`;
  }
}

/** The status cell: the row's check box and undo button when the grid has them (the template's with its row mark). */
function statusCell(grid: ServerGrid, gridId: string, row: number | string, band: string): string {
  const f = grid.features ?? {};
  const obj = gridObject(gridId);
  let inner = "";
  if (f.checkBoxes && (typeof row === "string" || row > 0)) {
    inner += `<input type="checkbox" Y4HarvestIgnore="true"${attr("id", `${gridId}.V.R${row}.__ROWCHECKBOX`)}${attr("name", `V.R${row}.__ROWCHECKBOX`)}${attr("onclick", `${obj("_setCheckedRow")}(${row}, this.checked);`)} aria-label="Tick">`;
  }
  if (f.edits) inner += `<button type="button" class="Y4GridUndoRow"${attr("onclick", `${obj("_resetRow")}(${row});`)} title="Undo">&#x21b6;</button>`;
  const has = (name: string) => !!grid.actions?.some((a) => a.name === name);
  const rowButton = (cls: string, handler: GridReplyMember, title: string, glyph: string) =>
    `<button type="button" class="${cls}"${attr("onclick", `${obj(handler)}(${row});`)}${attr("title", title)}>${glyph}</button>`;
  if (has("saveGridDataRow")) inner += rowButton("Y4GridSaveRow", "submitGridPartRow", "Save", "&#x2714;");
  if (ON_DEMAND.has(grid.rowEditMode) && (typeof row === "string" || row > 0))
    inner += rowButton("Y4GridEditRow", "editRow", "Edit", "&#x270e;") + rowButton("Y4GridCancelEditRow", "cancelEditRow", "Stop editing", "&#x2715;");
  if (has("DeleteRow")) inner += rowButton("Y4GridDeleteRow", "deleteRow", "Delete", "&#x1f5d1;");
  if (grid.detailView && (typeof row === "string" || row > 0)) inner += rowButton("Y4GridDetails", "detailViewToggle", "Details", "&#x2139;");
  inner += addOnText(grid, (a) => a.status?.(gridId, row));
  return `<td${attr("id", `${gridId}.TD.R${row}.${STATUS_COLUMN}`)} class="Y4GridRowStatus ${band}">${inner}</td>`;
}

/** A row's body: status, error and value cells, the hidden reply data; `viewOnly` draws its values as labels. */
export function rowMarkup(grid: ServerGrid, gridId: string, row: number | string, values: Record<string, unknown>, band = "", viewOnly = false): string {
  const banded = grid.features?.banding ? band : "";
  const label = (col: GridColumn, v: unknown) => (col.kind === "check" ? v === true : Array.isArray(v) ? v.join(", ") : v);
  const cells = grid.columns
    .map((col) => {
      const v = viewOnly && EDIT_KINDS.has(col.kind) ? label(col, values[col.name]) : values[col.name];
      const extra = addOnText(grid, (a) => a.cell?.(gridId, col.name, row));
      return `<td${attr("id", `${gridId}.TD.R${row}.${col.name}`)}${banded ? ` class="${banded}"` : ""}>${control(col, gridId, row, v, viewOnly)}${extra}</td>`;
    })
    .join("");
  return (
    `<tbody${attr("id", `${gridId}.R${row}`)}${typeof row === "number" ? ' y4dataregion="Y4DataRegion"' : ' style="display:none"'}><tr>` +
    statusCell(grid, gridId, row, banded) +
    `<td${attr("id", `${gridId}.TD.R${row}.${ERROR_COLUMN}`)} style="display:none"></td>${cells}` +
    `<td style="display:none"><input type="hidden"${attr("id", `${gridId}._HIDDENY4DATA.R${row}`)} value=""></td></tr>` +
    addOnText(grid, (a) => a.rowAfter?.(gridId, row, grid.columns.length + 2)) +
    `</tbody>`
  );
}

/** Edit modes whose rows show read-only until asked into edit mode. */
export const ON_DEMAND = new Set(["rod", "rod-s"]);
const EDIT_KINDS = new Set<GridColumnKind>(["text", "textarea", "date", "number", "check", "select", "multiselect", "radio"]);

/** The row template: each cell's value a "{COLUMN}" mark (a link's address and title "{COLUMN_HREF}", "{COLUMN_TITLE}"). */
export function templateMarkup(grid: ServerGrid, gridId: string): string {
  const marks: Record<string, unknown> = {};
  for (const col of grid.columns) {
    if (col.kind === "link") marks[col.name] = [`{${col.name}}`, `{${col.name}_HREF}`, `{${col.name}_TITLE}`];
    else if (col.kind === "img") marks[col.name] = [`{${col.name}}`, ""];
    else if (TEMPLATE_KINDS.has(col.kind)) marks[col.name] = `{${col.name}}`;
  }
  return rowMarkup(grid, gridId, TEMPLATE_ROW, marks, ODD).replace(`id="${gridId}.R${TEMPLATE_ROW}"`, `id="${gridId}.GRID.ROWTEMPLATE"`);
}

/** Kinds whose value the template carries as text; choices are populated after the rows are added. */
export const TEMPLATE_KINDS = new Set<GridColumnKind>(["label", "text", "textarea", "date", "number"]);

/** A row's fields as the template's marks take them. */
export function templateRecord(grid: ServerGrid, values: Record<string, unknown>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const col of grid.columns) {
    const v = values[col.name];
    if (col.kind === "link") {
      const [label = "", href = "", title = ""] = Array.isArray(v) ? v : [v];
      Object.assign(record, { [col.name]: String(label), [`${col.name}_HREF`]: safeLinkAddress(href), [`${col.name}_TITLE`]: String(title) });
    } else if (col.kind === "img") record[col.name] = String((Array.isArray(v) ? v[0] : v) ?? "");
    else if (TEMPLATE_KINDS.has(col.kind)) record[col.name] = v === null || v === undefined ? "" : String(v);
  }
  return record;
}

/** A row's values in column order, as the grid object keeps them. */
export const rowValues = (grid: ServerGrid, r: GridRow) => grid.columns.map((c) => storedValue(c, r.values[c.name]));

// The edits of a server grid's rows: saves and their validate forms (one transaction a request, write conflicts
// against each row's baselines, the columns' rules), rows asked into edit mode and back, deletes, and the
// actions on checked rows, and one row drawn again. Nothing is stored unless every row and column named is the user's and the grid's.
import type { FormParams } from "../form.ts";
import { contextOf, type GridAction, type GridColumn, type GridContext, type GridRow, type GridTarget, Refused, type ServerGrid } from "./definition.ts";
import { declaredName, rowMarkup, rowValues, storedValue, templateRecord } from "./rows.ts";
import { newKey, userRows, writeRow } from "./store.ts";
import { complete, gridCall, gridComplete, gridObject, gridObjectName, literal } from "../script.ts";
import type { ReplyGridEvent } from "../../src/foundation/core/replyProtocol.ts";
import type { GridRegistry } from "../grids.ts";
import type { PageContext } from "../serverPages.ts";

/** The kinds a user edits; the others are shown only and keep their stored values. */
const EDITED = new Set(["text", "textarea", "date", "number", "check", "select", "multiselect", "radio"]);
export const CONFLICT = "This reading was changed by someone else: ";
const VALUE_PARAM = /^(?:old\.)?V\.R(-?\d+)\.([^[]+)(?:\[\])?$/;

const edited = (grid: ServerGrid) => grid.columns.filter((c) => EDITED.has(c.kind));

/** A value as the page sends it: a check box "true" or nothing, a multi-select its list, text else. */
function sentValue(col: GridColumn, params: FormParams, name: string): unknown {
  if (col.kind === "check") return ["true", "on"].includes(params.get(name) ?? "");
  if (col.kind === "multiselect") return params.all(name).filter((v) => v !== "");
  return params.get(name) ?? "";
}

/** One text form of a value, for comparing what is stored, what the page had and what it sends. */
function asText(col: GridColumn, v: unknown): string {
  if (col.kind === "check") return String(v === true || v === "true" || v === "on");
  if (Array.isArray(v)) return v.map(String).join(",");
  return v === null || v === undefined ? "" : String(v);
}

/** Refuses a post that names a column the grid lacks. */
function checkColumns(grid: ServerGrid, params: FormParams): void {
  const names = new Set(grid.columns.map((c) => c.name));
  for (const [name] of params.pairs) {
    const m = VALUE_PARAM.exec(name);
    if (m && !m[2].startsWith("__") && !names.has(m[2])) throw new Refused("Unknown column.");
  }
}

/** The column's rule broken by the value, if any: a number's range, a text's length, a choice's list. */
export function ruleBroken(col: GridColumn, v: unknown): string | undefined {
  const t = asText(col, v);
  if (col.kind === "number" && t.trim() !== "") {
    const n = Number(t);
    const [min, max] = col.range ?? [-Infinity, Infinity];
    if (!Number.isFinite(n) || n < min || n > max) return col.range ? `Enter a number from ${min} to ${max}.` : "Enter a number.";
  }
  if (col.maxLength !== undefined && t.length > col.maxLength) return `At most ${col.maxLength} characters.`;
  if (col.kind === "select" && col.options && !col.options.includes(t)) return "Choose one of the list.";
  return undefined;
}

interface PostedRow {
  row: number;
  key: string | undefined;
  values: Record<string, unknown>;
  /** The columns the page sent, with the baseline it had. */
  old: Map<string, string>;
}

/** A posted row's values and baselines; a detail view names them by its form's row 1 (`formRow`). */
function postedRow(grid: ServerGrid, gridId: string, params: FormParams, row: number, formRow = row): PostedRow {
  const values: Record<string, unknown> = {};
  const old = new Map<string, string>();
  for (const col of edited(grid)) {
    const name = `V.R${formRow}.${col.kind === "radio" ? col.name : declaredName(col, gridId)}`;
    if (!params.has(name) && !params.has("old." + name)) continue;
    values[col.name] = sentValue(col, params, name);
    old.set(col.name, params.get("old." + name) ?? "");
  }
  return { row, key: row > 0 ? params.get(`KEYS.R${row}[]`) : undefined, values, old };
}

/** The rows a save names: the one submitted, or every region the grid harvest lists. */
function postedRows(params: FormParams, whole: boolean): number[] {
  if (!whole) return [Number(params.get("_rowSubmitted"))];
  return (params.get("y4DirtyRegions") ?? "")
    .split(/\r?\n/)
    .map((id) => Number(/\.R(-?\d+)$/.exec(id)?.[1]))
    .filter((n) => Number.isInteger(n) && n !== 0);
}

export interface Outcome {
  row: number;
  fieldErrors: { column: string; message: string }[];
  conflict?: string[];
  stored?: GridRow;
}

/** Checks each row against the store and the rules; with `store`, writes the valid ones in one transaction. */
export function saveRows(target: GridTarget, ctx: GridContext, rows: number[], store: boolean, onlyField?: string, formRow?: number): Outcome[] {
  const { grid, gridId } = target;
  const params = ctx.params;
  checkColumns(grid, params);
  const current = userRows(grid, ctx);
  const byKey = new Map(current.map((r) => [r.key, r]));
  const posted = rows.map((row) => {
    if (!Number.isInteger(row) || row === 0) throw new Refused("Unknown row.");
    const p = postedRow(grid, gridId, params, row, formRow);
    if (row > 0 && (!p.key || !byKey.has(p.key))) throw new Refused("Unknown row.");
    return p;
  });
  const outcomes: Outcome[] = [];
  const write = () => {
    for (const p of posted) {
      const was = p.key ? byKey.get(p.key) : undefined;
      const fieldErrors: Outcome["fieldErrors"] = [];
      for (const col of edited(grid)) {
        if (!(col.name in p.values) || (onlyField && col.name !== onlyField)) continue;
        const message = ruleBroken(col, p.values[col.name]);
        if (message) fieldErrors.push({ column: col.name, message });
      }
      // changed in the store since the page read it, and not to what the page sends now
      const conflict = was
        ? edited(grid)
            .filter((c) => p.old.has(c.name))
            .filter((c) => {
              const now = asText(c, was.values[c.name]);
              return now !== p.old.get(c.name) && now !== asText(c, p.values[c.name]);
            })
            .map((c) => c.name)
        : [];
      const outcome: Outcome = { row: p.row, fieldErrors, conflict: conflict.length ? conflict : undefined };
      outcomes.push(outcome);
      if (!store || fieldErrors.length || conflict.length) continue;
      const values = Object.fromEntries(grid.columns.map((c) => [c.name, c.name in p.values ? p.values[c.name] : was?.values[c.name] ?? (c.kind === "check" ? false : "")]));
      const key = p.key ?? newKey(ctx.db, grid.name, ctx.user.id, [...current, ...outcomes.flatMap((o) => (o.stored ? [o.stored] : []))]);
      writeRow(ctx.db, grid.name, ctx.user.id, key, values, ctx.user.id, ctx.now().getTime());
      outcome.stored = { key, values };
    }
  };
  if (store) ctx.db.transaction(write)();
  else write();
  return outcomes;
}

export const names = (grid: ServerGrid, gridId: string) => grid.columns.map((c) => declaredName(c, gridId));
const fieldId = (gridId: string, row: number, column: string) => `${gridId}.V.R${row}.${column}`;

/** The reply to a save or a check: errors on their fields and rows, stored rows shown again, new ones added. */
function outcomeScript(target: GridTarget, ctx: GridContext, outcomes: Outcome[], event: ReplyGridEvent | undefined): string {
  const { grid, gridId } = target;
  const obj = gridObject(gridId);
  const lines: string[] = [];
  let added = Number(ctx.params.get("_rowsInGrid") ?? 0);
  const rowErrors: { row: number; message: string }[] = [];
  const fieldErrors: { id: string; message: string }[] = [];
  for (const o of outcomes) {
    lines.push(gridCall(gridId, "clearRowErrors", [o.row]), gridCall(gridId, "clearErrors", [o.row]));
    for (const e of o.fieldErrors) fieldErrors.push({ id: fieldId(gridId, o.row, e.column), message: e.message });
    if (o.conflict) rowErrors.push({ row: o.row, message: CONFLICT + o.conflict.join(", ") });
    if (!o.stored) continue;
    const values = rowValues(grid, o.stored);
    if (o.row > 0) {
      lines.push(gridCall(gridId, "_populateRow", o.row, values, names(grid, gridId)));
      continue;
    }
    // a new record joins the page's rows under its key; its new-record row starts again
    added++;
    lines.push(
      gridCall(gridId, "_populateRow", o.row, rowValues(grid, { key: "", values: {} }), names(grid, gridId)),
      gridCall(gridId, "_addRowsFromTemplate", 1, [templateRecord(grid, o.stored.values)]),
      `${obj("_keys")}[${added - 1}] = ${literal(o.stored.key)};`,
      gridCall(gridId, "_populateRow", added, values, names(grid, gridId)),
      gridCall(gridId, "setRowCountMessage", "I"),
    );
  }
  if (fieldErrors.length) lines.push(gridCall(gridId, "setErrors", fieldErrors));
  if (rowErrors.length) lines.push(gridCall(gridId, "setRowErrors", rowErrors));
  if (event) lines.push(gridCall(gridId, "_executeEvent", event, { rowNumber: outcomes.length === 1 ? outcomes[0].row : 0 }));
  return lines.join("\n");
}

function saving(name: string, whole: boolean, event: ReplyGridEvent): GridAction {
  return { name, run: (target, ctx) => outcomeScript(target, ctx, saveRows(target, ctx, postedRows(ctx.params, whole), true), event) };
}

function checking(name: string, whole: boolean, field = false): GridAction {
  return {
    name,
    run: (target, ctx) => outcomeScript(target, ctx, saveRows(target, ctx, postedRows(ctx.params, whole), false, field ? ctx.params.get("__fieldToValidate") : undefined), undefined),
  };
}

/** The stored row of a post's row number, by the key the post sends for it. */
export function rowOf(target: GridTarget, ctx: GridContext, row: number): GridRow {
  const key = ctx.params.get(`KEYS.R${row}[]`);
  const found = key === undefined ? undefined : userRows(target.grid, ctx).find((r) => r.key === key);
  if (!Number.isInteger(row) || row < 1 || !found) throw new Refused("Unknown row.");
  return found;
}

/** The script that draws a row again, in edit or view mode, and prepares it. */
function redrawRow(target: GridTarget, row: number, values: Record<string, unknown>, editing: boolean): string {
  const { grid, gridId } = target;
  const obj = gridObject(gridId);
  const markup = rowMarkup(grid, gridId, row, values, "", !editing);
  return [
    `${obj("_editModeRows")}[${row - 1}] = ${editing};`,
    `(function () { var b = document.getElementById(${literal(`${gridId}.R${row}`)}); if (b) b.outerHTML = ${literal(markup)}; })();`,
    gridCall(gridId, "_prepareRow", row),
    gridCall(gridId, "_setRowState", row, false),
  ].join("\n");
}

/** The values of a row as the page sends them back ("V.R" + row + "." + column), for drawing it in view mode. */
function sentBack(grid: ServerGrid, gridId: string, params: FormParams, row: number): Record<string, unknown> {
  return Object.fromEntries(grid.columns.map((c) => {
    const name = `V.R${row}.${c.kind === "radio" ? c.name : declaredName(c, gridId)}`;
    const all = params.all(name);
    return [c.name, c.kind === "link" || c.kind === "img" || c.kind === "multiselect" ? all : c.kind === "check" ? all.at(-1) === "true" : all.at(-1) ?? ""];
  }));
}

function editing(name: string): GridAction {
  return {
    name,
    run: (target, ctx) => {
      const row = Number(ctx.params.get("_rowNumber"));
      const found = rowOf(target, ctx, row);
      const back = Number(ctx.params.get("_existingRowInEditMode") ?? 0);
      const switchBack = back > 0 && back !== row ? redrawRow(target, back, sentBack(target.grid, target.gridId, ctx.params, back), false) + "\n" : "";
      return switchBack + redrawRow(target, row, found.values, true);
    },
  };
}

const cancelEdit: GridAction = {
  name: "CancelEditRow",
  run: (target, ctx) => {
    const row = Number(ctx.params.get("_rowNumber"));
    const found = rowOf(target, ctx, row);
    return redrawRow(target, row, found.values, false) + "\n" + gridCall(target.gridId, "clearRowErrors", [row]);
  },
};

/** Marks a row deleted; the reply takes it out of view and counts one record less. */
function deleteRow(target: GridTarget, ctx: GridContext, row: number): string {
  if (row < 0) return gridCall(target.gridId, "_populateRow", row, rowValues(target.grid, { key: "", values: {} }), names(target.grid, target.gridId));
  const found = rowOf(target, ctx, row);
  writeRow(ctx.db, target.grid.name, ctx.user.id, found.key, null, ctx.user.id, ctx.now().getTime());
  return [gridCall(target.gridId, "_deleteRow", row), gridCall(target.gridId, "setRowCountMessage", "D")].join("\n");
}

/** The grid actions of an editable grid: saves, checks, edit modes, cancels and deletes. */
export const editActions: readonly GridAction[] = [
  saving("saveGridDataRow", false, "afterRowSubmit"),
  saving("saveGridDataNewRow", false, "afterRowSubmit"),
  saving("saveGridData", true, "afterGridSubmit"),
  checking("validateGridDataRow", false),
  checking("validateGridDataNewRow", false),
  checking("validateGridDataRowField", false, true),
  checking("validateGridDataNewRowField", false, true),
  checking("validateGridData", true),
  editing("EditRow"),
  editing("EditField"),
  cancelEdit,
  { name: "DeleteRow", run: (target, ctx) => deleteRow(target, ctx, Number(ctx.params.get("_rowNumber"))) },
  {
    name: "__Y4SystemDeleteRowLow",
    run: (target, ctx) => deleteRow(target, ctx, Number(ctx.params.get("_currentRow"))) + "\n" + gridComplete(target.gridId, ctx.params.get("__callbackId") ?? ""),
  },
];

/** A checked-rows action: every checked row (all the user's) gets the column's value; the grid is shown again. */
export function checkedRowsAction(name: string, column: string, value: unknown): GridAction {
  return {
    name,
    run: ({ grid, gridId }, ctx) => {
      const keys = ctx.params.pairs.filter(([n]) => /^checkedRows\.key\d+\[\]$/.test(n)).map(([, v]) => v);
      const rows = new Map(userRows(grid, ctx).map((r) => [r.key, r]));
      if (keys.some((k) => !rows.has(k))) throw new Refused("Unknown row.");
      ctx.db.transaction(() => {
        for (const k of keys) writeRow(ctx.db, grid.name, ctx.user.id, k, { ...rows.get(k)!.values, [column]: value }, ctx.user.id, ctx.now().getTime());
      })();
      return `if (window[${literal(gridObjectName(gridId))}]) ${gridCall(gridId, "refresh")}`;
    },
  };
}

export function refreshRow(grids: GridRegistry, target: GridTarget, ctx: PageContext): string {
  const { grid, gridId } = target;
  const row = Number(ctx.params.get("__row"));
  const key = ctx.params.get(`KEYS.R${row}[]`);
  const found = userRows(grid, contextOf(grids, ctx)).find((r) => r.key === key);
  if (!Number.isInteger(row) || row < 1 || !found) throw new Refused("Unknown row.");
  if (ctx.params.get("__methodType") === "controlDirty") {
    return gridCall(gridId, "_setOriginalValues", "G", row, Object.fromEntries(grid.columns.map((c) => [declaredName(c, gridId), storedValue(c, found.values[c.name])])));
  }
  return gridCall(gridId, "_populateRow", row, rowValues(grid, found), grid.columns.map((c) => declaredName(c, gridId)));
}

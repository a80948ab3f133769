// A server grid's detail view: its markup (toolbars for each state, buttons, images, the form and its hidden reply
// field), where it shows ("page", "popup" in a floating window, "inline" after its row), and the answers to its
// posts: open a record, a new one, edit and cancel on demand, save, save and enter, refresh, validate, delete, and
// the record a page move shows. Every render of its form ends with the grid object's `prepareDetailView()`.
import type { GridReplyProtocol } from "../../src/foundation/core/replyProtocol.ts";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type GridAction, type GridColumn, type GridContext, type GridDetailView, type GridOverrides, type GridRow, type GridTarget, Refused, type ServerGrid } from "./definition.ts";
import { columnInfo, control, rowValues, templateRecord } from "./rows.ts";
import { text } from "./markup.ts";
import { call, gridCall, gridMember, gridObject, gridRef, invoked, literal, type Args, type Methods } from "../script.ts";
import { CONFLICT, names, type Outcome, rowOf, saveRows } from "./edits.ts";
import { writeRow } from "./store.ts";

/** The detail view's own columns beside the grid's, their values made from the row. */
export interface DetailViewColumns {
  /**
   * The extra `type` is what `settings` adds to these columns' info; the grid's own columns go out
   * with `columnInfo` alone.
   */
  columns: readonly (GridColumn & { type: string })[];
  /**
   * Keyed by column name. These values are spread over the row's own, so one with the same name as
   * a grid column replaces that column's value in the detail view.
   */
  values(row: GridRow): Record<string, unknown>;
}

/**
 * `settingsOf` spreads the request's overrides over these, so a setting the request leaves out
 * keeps its value here. An edit mode of "" does replace "on", but the code tests just for "dvod",
 * so both leave the form editable.
 */
const DEFAULTS: Required<Pick<GridOverrides, "detailViewEditMode" | "detailViewPosition" | "detailViewDataPreFetch" | "hideGridWhenDetailViewIsShown">> = {
  detailViewEditMode: "on",
  detailViewPosition: "page",
  detailViewDataPreFetch: false,
  hideGridWhenDetailViewIsShown: false,
};
/**
 * The toolbar images are drawn with an empty `src`; these addresses reach the page in the
 * settings, as `_dVImages`.
 */
const IMAGES = {
  saveRecord: "CSS/Y4System/Images/save.gif",
  d_saveRecord: "CSS/Y4System/Images/d_save.gif",
  saveAndEnter: "CSS/Y4System/Images/saveAndEnter.gif",
  d_saveAndEnter: "CSS/Y4System/Images/d_saveAndEnter.gif",
  cancelEdits: "CSS/Y4System/Images/undo.gif",
  d_cancelEdits: "CSS/Y4System/Images/d_undo.gif",
  deleteRecord: "CSS/Y4System/Images/delete.gif",
  d_deleteRecord: "CSS/Y4System/Images/d_delete.gif",
};

/**
 * The functions below close over `own` alone and take grid, id and settings as arguments, so one
 * definition keeps no state between requests. The result serves as the grid's `detailView` and
 * also carries the `actions` that answer its posts.
 */
export function defineDetailView(own: DetailViewColumns): GridDetailView & { actions: readonly GridAction[] } {
  const settingsOf = (o: GridOverrides) => ({ ...DEFAULTS, ...o });
  // The grid's columns come first, then the detail view's own. `dvValues` and the column info both
  // follow this order, so position i means the same column in both; change it in one place only.
  const dvColumns = (grid: ServerGrid): GridColumn[] => [...grid.columns, ...own.columns];
  const dvValues = (grid: ServerGrid, row: GridRow | undefined) => {
    const values = row ? { ...row.values, ...own.values(row) } : {};
    // A check column counts as ticked for a real `true` alone. Without a row, the result is false
    // for a check, an empty list for a link or image and "" for the rest, which is how the blank
    // new record is made.
    return dvColumns(grid).map((c) => (c.kind === "check" ? values[c.name] === true : values[c.name] ?? (c.kind === "link" || c.kind === "img" ? [] : "")));
  };
  const obj = gridObject;
  const id = (gridId: string, suffix: string) => `${gridId}.${suffix}`;

  /** The form's fields: labels and controls (read-only ones as labels) named for row 1. */
  function form(grid: ServerGrid, gridId: string, row: GridRow | undefined, editing: boolean): string {
    const values = row ? { ...row.values, ...own.values(row) } : {};
    // The controls are named for row 1 whichever grid row is shown. `submit` therefore passes form
    // row 1 to `saveRows`, and `saved` builds its error ids with "D.V.R1"; the three must change
    // together.
    const fields = dvColumns(grid)
      .map((c) => `<div class="Y4DVField"><label>${text(c.title)}</label> ${control(c, `${gridId}.D`, 1, values[c.name], !editing)}</div>`)
      .join("");
    return `<div${` id="${text(id(gridId, "DETAILVIEW_PART.FORM"))}"`}>${fields}</div>`;
  }

  // `M` ties the arguments to the named member of the reply protocol, so a wrong name or argument
  // fails type checking. The call is escaped because it sits inside an attribute.
  const button = <M extends Methods<GridReplyProtocol>>(gridId: string, suffix: string, label: string, member: M, image?: string, ...args: Args<NonNullable<GridReplyProtocol[M]>>) =>
    `<button type="button" id="${text(id(gridId, suffix))}" onclick="${text(invoked(gridRef(gridId), member, ...args).script)}">` +
    `${image ? `<img id="${text(id(gridId, image))}" alt="" src="">` : ""}${text(label)}</button>`;

  function markup(grid: ServerGrid, gridId: string, o: GridOverrides): string {
    const s = settingsOf(o);
    const view =
      button(gridId, "DV.FIRST", "First", "detailViewFirstRecord") +
      button(gridId, "DV.PREV", "Previous", "detailViewPreviousRecord") +
      button(gridId, "DV.NEXT", "Next", "detailViewNextRecord") +
      button(gridId, "DV.LAST", "Last", "detailViewLastRecord") +
      (s.detailViewEditMode === "dvod" ? button(gridId, "DV.EDIT", "Edit", "editDetailViewRecord") : "") +
      button(gridId, "DETAILVIEW_PART.DELETERECORDBUTTON", "Delete", "deleteDetailViewRecord", "D.IMG.DELETE") +
      button(gridId, "DETAILVIEW_PART.NEWRECORDBUTTON", "New", "detailViewNewRecord") +
      button(gridId, "DV.CLOSE", "Close", "closeDetailView");
    const change =
      button(gridId, "DETAILVIEW_PART.SUBMITBUTTON", "Save", "submitDetailView", "D.IMG.SAVE") +
      button(gridId, "DETAILVIEW_PART.SAVEANDENTERBUTTON", "Save and new", "submitDetailView", "D.IMG.SAVEANDENTER", true) +
      button(gridId, "DETAILVIEW_PART.CANCELEDITSBUTTON", "Undo", "resetDetailView", "D.IMG.CANCELEDIT") +
      (s.detailViewEditMode === "dvod" ? button(gridId, "DV.STOPEDIT", "Stop editing", "cancelEditDetailViewRecord") : "");
    // The enter toolbar repeats the change toolbar, so each id, images included, gets ".ENTER" to
    // stay unique in the page: "G.DV.STOPEDIT" becomes "G.DV.STOPEDIT.ENTER". The cancel button is
    // appended after the replacement and keeps its plain id, by which `showRecord` looks it up.
    const enter = change.replace(/id="([^"]+)"/g, (_m, i: string) => `id="${i}.ENTER"`) + button(gridId, "DETAILVIEW_PART.CANCELNEWRECORDBUTTON", "Cancel new", "detailCancelNewRecord");
    // The whole block starts hidden and `showRecord` makes it visible. The view toolbar is the one
    // of the three not hidden on its own.
    const complete =
      `<div class="Y4DetailView" id="${text(id(gridId, "DETAILVIEW_PART.COMPLETE"))}" style="display:none">` +
      `<div id="${text(id(gridId, "DVTOOLBAR_VIEWMODE"))}">${view}</div>` +
      `<div id="${text(id(gridId, "DVTOOLBAR_CHANGEMODE"))}" style="display:none">${change}</div>` +
      `<div id="${text(id(gridId, "DVTOOLBAR_ENTERMODE"))}" style="display:none">${enter}</div>` +
      // drawn empty so that pre-fetched records fill it without a request
      `<div id="${text(id(gridId, "DETAILVIEW_PART.FORM_CONTAINER_DIV"))}">${form(grid, gridId, undefined, s.detailViewEditMode !== "dvod")}</div>` +
      `<input type="hidden" id="${text(`${gridId}D._HIDDENY4DATA.R1`)}" value=""></div>`;
    if (s.detailViewPosition !== "inline") return `<div id="${text(id(gridId, "DETAILVIEW_PART.HOLDER"))}">${complete}</div>`;
    // An inline detail view is a table body, so that it can be moved in among the grid's rows and
    // still be valid table markup. The holder table is its resting place, to which `beforeRedraw`
    // returns it.
    return (
      `<table id="${text(id(gridId, "DETAILVIEW_PART.HOLDER"))}"><tbody id="${text(id(gridId, "RDV"))}" style="display:none">` +
      `<tr><td colspan="${grid.columns.length + 2}">${complete}</td></tr></tbody></table>`
    );
  }

  function settings(grid: ServerGrid, gridId: string, o: GridOverrides) {
    const s = settingsOf(o);
    const columns = dvColumns(grid).map((c) => ("type" in c && typeof c.type === "string" ? { ...columnInfo(c, gridId), type: c.type } : columnInfo(c, gridId)));
    // The popup's window object must be kept for the later `show()` in `showRecord`, so the call
    // becomes the right side of an assignment. Its closing semicolon is cut off and one is put
    // back at the end.
    const script =
      gridCall(gridId, "prepareDetailView") +
      (s.detailViewPosition === "popup"
        ? `${gridMember(gridId, "_dvFloatingWindow")} = ${gridCall(gridId, "createWindow", "DETAILVIEW", {
            type: "modal",
            width: "94%",
            title: { html: "Reading" },
            body: { content: { type: "element", elementId: id(gridId, "DETAILVIEW_PART.COMPLETE") } },
            buttons: { items: [] },
          }).replace(/;$/, "")};`
        : "");
    return { settings: { ...s, detailViewColumnInfo: columns, _dVImages: IMAGES, _newDVValues: dvValues(grid, undefined) }, script };
  }

  // The values go out in the order of the page's rows, so row n is at index n - 1, the slot
  // `showRecord` overwrites when it shows a pre-fetched record again.
  function pageData(grid: ServerGrid, gridId: string, page: { rows: GridRow[] }, o: GridOverrides): string {
    return settingsOf(o).detailViewDataPreFetch ? gridCall(gridId, "_setInitialDVData", page.rows.map((r) => dvValues(grid, r))) : "";
  }

  // Redrawing the grid part would discard a detail view still sitting among its rows. The script
  // does nothing when either element is missing or the body is already in its holder, as with the
  // "page" and "popup" positions, which have no "RDV" element.
  const beforeRedraw = (gridId: string) =>
    `(function () { var r = document.getElementById(${literal(id(gridId, "RDV"))}), h = document.getElementById(${literal(id(gridId, "DETAILVIEW_PART.HOLDER"))}); if (r && h && r.parentNode !== h) h.appendChild(r); })();\n`;

  /** Shows a record (row -1: a new one) in the form, editable or not, where the settings place the detail view. */
  function showRecord(target: GridTarget, rowNumber: number, row: GridRow | undefined, editing: boolean): string {
    const { grid, gridId } = target;
    const s = settingsOf(target.query.settings ?? {});
    const o = obj(gridId);
    const values = dvValues(grid, row);
    const onDemand = s.detailViewEditMode === "dvod";
    // The order matters: row number and mode first, then the new form and its baseline values,
    // then making it visible, and `prepareDetailView` once all that is in place. The baseline has
    // three homes: `_newDVValues` for a new record, index row - 1 when records are pre-fetched
    // (row 3 goes to index 2), and otherwise a list of this one record. Unless the mode is "dvod",
    // the form is editable whatever `editing` says.
    const lines = [
      `${o("_detailViewRow")} = ${rowNumber};`,
      onDemand ? `${o("_editModeRows")}[0] = ${editing}; ${o("_dvEditingMode")} = ${literal(editing ? "edit" : "view")};` : "",
      gridCall(gridId, "_populateCont", id(gridId, "DETAILVIEW_PART.FORM_CONTAINER_DIV"), form(grid, gridId, row, editing || !onDemand)),
      rowNumber < 0 ? `${o("_newDVValues")} = ${literal(values)};` : s.detailViewDataPreFetch ? `${o("_originalDVValues")}[${rowNumber - 1}] = ${literal(values)};` : gridCall(gridId, "_setInitialDVData", [values]),
      `document.getElementById(${literal(id(gridId, "DETAILVIEW_PART.COMPLETE"))}).style.display = "";`,
      s.detailViewPosition === "popup" ? `${o("_dvFloatingWindow")}.show();` : "",
      s.detailViewPosition === "inline" ? gridCall(gridId, "_showInlineDetailView") : "",
      rowNumber > 0 ? gridCall(gridId, "setSelectedRow", rowNumber) : "",
      gridCall(gridId, "prepareDetailView"),
    ];
    // A new record swaps the New button for the one that cancels it. This runs after
    // `prepareDetailView`, so these two display values are the last ones set.
    if (rowNumber < 0)
      lines.push(
        `document.getElementById(${literal(id(gridId, "DETAILVIEW_PART.NEWRECORDBUTTON"))}).style.display = "none";`,
        `document.getElementById(${literal(id(gridId, "DETAILVIEW_PART.CANCELNEWRECORDBUTTON"))}).style.display = "";`,
      );
    // Steps that do not apply were left as empty strings and drop out here.
    return lines.filter(Boolean).join("\n");
  }

  // With "dvod" a record opens read-only until the user asks to edit it; in the other modes it
  // opens editable.
  const editingNow = (target: GridTarget) => settingsOf(target.query.settings ?? {}).detailViewEditMode !== "dvod";
  // A missing or malformed number becomes 0 or NaN, which `rowOf` and `saveRows` both refuse.
  const rowNumber = (ctx: GridContext) => Number(ctx.params.get("_rowNumber"));
  // A negative number stands for a record not stored yet, so it has no row to look up.
  const stored = (target: GridTarget, ctx: GridContext, n: number) => (n < 0 ? undefined : rowOf(target, ctx, n));

  /** The reply to a save or a check of the form: errors, or the record shown again and the grid's row with it. */
  function saved(target: GridTarget, ctx: GridContext, o: Outcome | undefined, enter: boolean, checking: boolean): string {
    const { grid, gridId } = target;
    const g = obj(gridId);
    if (!o) throw new Refused("Unknown row.");
    // Old errors are cleared before new ones are set; the other way round would wipe the new ones.
    const lines = [gridCall(gridId, "clearErrors")];
    if (o.fieldErrors.length) lines.push(gridCall(gridId, "setErrors", o.fieldErrors.map((e) => ({ id: `${gridId}.D.V.R1.${e.column}`, message: e.message }))));
    if (o.conflict) lines.push(gridCall(gridId, "setDetailViewGlobalError", text(CONFLICT + o.conflict.join(", "))));
    // A check ends here: it reports errors, but redraws nothing and raises no event.
    if (checking) return lines.join("\n");
    // `stored` is absent when a rule or a conflict stopped the save. The form is then left as it
    // is, so the user's input stays beside the errors.
    if (o.stored) {
      let n = o.row;
      if (n < 0) {
        // The new record goes below the rows already on the page: with `_rowsInGrid` 20 it becomes
        // row 21 and its key goes to index 20. The row is added from the template first, because
        // `_populateRow` below needs it to exist.
        n = Number(ctx.params.get("_rowsInGrid") ?? 0) + 1;
        lines.push(
          gridCall(gridId, "_addRowsFromTemplate", 1, [templateRecord(grid, o.stored.values)]),
          `${g("_keys")}[${n - 1}] = ${literal(o.stored.key)};`,
          gridCall(gridId, "setRowCountMessage", "I"),
        );
      }
      lines.push(gridCall(gridId, "_populateRow", n, rowValues(grid, o.stored), names(grid, gridId)));
      // "Save and new" follows with an empty form as row -1; a plain save shows the stored record
      // again.
      lines.push(enter ? showRecord(target, -1, undefined, true) : showRecord(target, n, o.stored, editingNow(target)));
    }
    // The event is sent for a refused save too. Its row number is the posted one, so a new record
    // reports its negative number, not the row it was given.
    lines.push(gridCall(gridId, "_executeEvent", "afterDetailViewSubmit", { rowNumber: o.row }));
    return lines.join("\n");
  }

  const submit: GridAction = {
    name: "submit",
    run: (target, ctx) => {
      const kind = ctx.params.get("_submitActionType") ?? "";
      const n = rowNumber(ctx);
      switch (kind) {
        case "saveDetailView":
        case "saveDetailViewAndEnter":
          return saved(target, ctx, saveRows(target, ctx, [n], true, undefined, 1)[0], kind === "saveDetailViewAndEnter", false);
        case "validateDetailView":
        case "validateDetailViewField":
          // Nothing is written, since `store` is false. For a single field the rules run on that
          // column alone, while conflicts are still looked for in every column posted.
          return saved(target, ctx, saveRows(target, ctx, [n], false, kind === "validateDetailViewField" ? ctx.params.get("__fieldToValidate") : undefined, 1)[0], false, true);
        case "detailViewRefresh":
          // Shows the stored record again, or a blank form for a new one, in place of what was
          // typed.
          return showRecord(target, n, stored(target, ctx, n), editingNow(target));
        case "DeleteDetailViewRecord": {
          // `rowOf` finds the key among the user's own rows and refuses anything else, a new
          // record included, before the write below. Null in place of values marks the record
          // deleted.
          const row = rowOf(target, ctx, n);
          writeRow(ctx.db, target.grid.name, ctx.user.id, row.key, null, ctx.user.id, ctx.now().getTime());
          return [gridCall(target.gridId, "_setDetailViewState", false), gridCall(target.gridId, "_deleteRow", n), gridCall(target.gridId, "setRowCountMessage", "D"), gridCall(target.gridId, "closeDetailView")].join("\n");
        }
        default:
          throw new Refused("Unknown grid action.");
      }
    },
  };

  const actions: GridAction[] = [
    { name: "ShowDetailView", run: (target, ctx) => showRecord(target, rowNumber(ctx), rowOf(target, ctx, rowNumber(ctx)), editingNow(target)) },
    { name: "DetailViewNewRecord", run: (target) => showRecord(target, -1, undefined, true) },
    { name: "EditDetailViewRecord", run: (target, ctx) => showRecord(target, rowNumber(ctx), rowOf(target, ctx, rowNumber(ctx)), true) },
    {
      name: "CancelEditDetailViewRecord",
      run: (target, ctx) => {
        const n = rowNumber(ctx);
        // Cancelling a new record just closes the view, as there is nothing stored to return to.
        // Otherwise the record is drawn read-only from the store, which drops unsaved input.
        return n < 0 ? call(`${obj(target.gridId)}.closeDetailView`) : showRecord(target, n, rowOf(target, ctx, n), false);
      },
    },
    submit,
  ];

  /** After a page move: the first record of the page, or its last for "prev-LastRecord" and "Last-LastRecord". */
  function moved(target: GridTarget, page: { rows: GridRow[] }, pageTarget: string): string {
    // An empty page has no record to show, so the reply gets no script.
    if (!page.rows.length) return "";
    const last = /-LastRecord$/i.test(pageTarget);
    // Row numbers start at 1: on a page of 20 rows the last is row 20, read from index 19.
    const n = last ? page.rows.length : 1;
    return showRecord(target, n, page.rows[n - 1], editingNow(target));
  }

  return { markup, settings, pageData, beforeRedraw, moved, actions };
}

/** Writes the files a detail view shows into the server's file folder, once. */
export function ensureFiles(folder: string, files: Record<string, Buffer>): void {
  for (const [name, bytes] of Object.entries(files)) {
    const path = join(folder, name);
    // An existing file is kept even if its bytes differ, so changed content does not reach a
    // folder that already has the name.
    if (existsSync(path)) continue;
    // A name may contain subfolders, so the file's parent folder is created first; `recursive`
    // also makes this succeed when it already exists.
    mkdirSync(join(path, ".."), { recursive: true });
    writeFileSync(path, bytes);
  }
}

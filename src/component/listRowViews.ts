// Small list services of the component: the server filter and order a list uses, the message block a list
// shows after a server write, and the answer to a selected row: the dependent forms-product data viewer shows
// it and the form views linked to the list move to it.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { toggle } from "../foundation/dom/elementUtils.ts";
import { MINUS_IMAGE, PLUS_IMAGE } from "./displayLater.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { type Rec } from "./types.ts";

/** A forms-product data viewer control, which the system does not hold: what showing a row uses. */
interface RowViewer {
  editMode?(on: boolean): void;
  renderForm?(definition?: unknown, data?: string): void;
}

/** The server filter and order a list uses. */
export interface ListFilterReport {
  filter: string;
  order: string;
  parameters: string;
  baseFilter?: string;
  userFilter?: string;
  filterENC?: unknown;
  parametersENC?: unknown;
  baseFilterENC?: unknown;
  userFilterENC?: unknown;
}

export interface ComponentListRowViews {
  /** The filter and order the list uses; three empty texts for a name that is no list. */
  listFilterOrder(listName: string): ListFilterReport;
  /** Opens or closes a list's message after a server write, for a row or ("GUID") the whole list. */
  __toggleListCRUDMessage(listName: string, row: unknown): void;
  /** Shows the list's selected row in its dependent viewer and linked forms; false when the list has no linked forms entry. */
  _listRowSelect(listName: string, list?: unknown): false | undefined;
  /** Per upper-case list name, {cvcontrol, initialState} of its dependent data viewer; none in the app. */
  _listsWithDependentCVControls?: Record<string, unknown>;
  /** Per upper-case list name, the ids of its linked form views; none in the app. */
  _listsWithLinkedForms?: Record<string, unknown>;
}

function firstSelected(list: Rec): number | undefined {
  const at = Array.isArray(list.selection) ? list.selection[0] : undefined;
  return typeof at === "number" && at > -1 ? at : undefined;
}

function showInViewer(c: DialogComponentHelper, list: Rec, entry: unknown): void {
  const name = isObjectLike(entry) ? entry.cvcontrol : undefined;
  const viewer = typeof name === "string" && name ? c.getControl(name) : false;
  if (!isObjectLike(viewer) || firstSelected(list) === undefined) return;
  const shown = Array.isArray(list.selectionData) && isObjectLike(list.selectionData[0]) ? list.selectionData[0] : {};
  const definition = shown.__metadata_formDefinitionJSON ?? list._corvaneFormDef;
  const v = viewer as RowViewer;
  if (String((entry as Rec).initialState ?? "edit").toLowerCase() === "edit") v.editMode?.(true);
  v.renderForm?.(definition, JSON.stringify(shown));
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

export const listRowViewsMembers: ComponentListRowViews & ThisType<DialogComponentHelper> = {
  listFilterOrder(listName) {
    const list = this.getControl(listName);
    if (!isObjectLike(list)) return { filter: "", order: "", parameters: "" };
    const s: Rec = isObjectLike(list._state) ? list._state : {};
    const report: ListFilterReport = {
      filter: text(s.whereClause),
      order: text(s.order),
      parameters: text(s.whereParameters),
      baseFilter: text(s.baseFilter),
      userFilter: text(s.userFilter),
    };
    if (s.whereClauseENC !== undefined) report.filterENC = s.whereClauseENC;
    if (s.whereParametersENC !== undefined) report.parametersENC = s.whereParametersENC;
    if (s.baseFilterENC !== undefined) report.baseFilterENC = s.baseFilterENC;
    if (s.userFilterENC !== undefined) report.userFilterENC = s.userFilterENC;
    return report;
  },

  __toggleListCRUDMessage(listName, row) {
    const end = String(listName) + (String(row).toUpperCase() === "GUID" ? "" : "." + String(row));
    const block = document.getElementById(this.dialogId + ".CRUD.MSG." + end);
    if (!block) return;
    const picture = document.getElementById(this.dialogId + ".CRUD.IMG." + end);
    if (picture instanceof HTMLImageElement) picture.src = block.style.display === "none" ? MINUS_IMAGE : PLUS_IMAGE;
    const slide = { type: "slide", duration: "fast" };
    toggle(block, { show: slide, hide: slide });
  },

  _listRowSelect(listName, given) {
    const found = isObjectLike(given) ? given : this.getControl(listName);
    if (!isObjectLike(found)) return undefined;
    const list = found as Rec;
    const upper = String(listName).toUpperCase();
    showInViewer(this, list, this._listsWithDependentCVControls?.[upper]);
    const linked = this._listsWithLinkedForms;
    if (!isObjectLike(linked)) return undefined;
    const forms = linked[upper];
    if (!Array.isArray(forms)) return false;
    const at = firstSelected(list);
    const empty = !Array.isArray(list._data) || list._data.length === 0;
    for (const id of forms) {
      const form = isObjectLike(this._forms) ? this._forms[String(id)] : undefined;
      if (!isObjectLike(form)) continue;
      if (at === undefined || empty) {
        form.row = -1;
        this.formViewNewRecord(String(id));
      } else {
        form.row = at;
        this.formViewRefresh(String(id));
      }
    }
    return undefined;
  },
};

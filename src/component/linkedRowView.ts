// The component's answer to a row selected in one of its lists: the dependent forms-product data viewer shows
// the row, and the form views linked to the list move to it.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isRecord, type Rec } from "./types.ts";

/** A forms-product data viewer control, which the system does not hold: what showing a row uses. */
interface RowViewer {
  editMode?(on: boolean): void;
  renderForm?(definition?: unknown, data?: string): void;
}

export interface ComponentLinkedRowView {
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
  const name = isRecord(entry) ? entry.cvcontrol : undefined;
  const viewer = typeof name === "string" && name ? c.getControl(name) : false;
  if (!isRecord(viewer) || firstSelected(list) === undefined) return;
  const shown = Array.isArray(list.selectionData) && isRecord(list.selectionData[0]) ? list.selectionData[0] : {};
  const definition = shown.__metadata_formDefinitionJSON ?? list._corvaneFormDef;
  const v = viewer as RowViewer;
  if (String((entry as Rec).initialState ?? "edit").toLowerCase() === "edit") v.editMode?.(true);
  v.renderForm?.(definition, JSON.stringify(shown));
}

export const linkedRowViewMembers: ComponentLinkedRowView & ThisType<DialogComponentHelper> = {
  _listRowSelect(listName, given) {
    const found = isRecord(given) ? given : this.getControl(listName);
    if (!isRecord(found)) return undefined;
    const list = found as Rec;
    const upper = String(listName).toUpperCase();
    showInViewer(this, list, this._listsWithDependentCVControls?.[upper]);
    const linked = this._listsWithLinkedForms;
    if (!isRecord(linked)) return undefined;
    const forms = linked[upper];
    if (!Array.isArray(forms)) return false;
    const at = firstSelected(list);
    const empty = !Array.isArray(list._data) || list._data.length === 0;
    for (const id of forms) {
      const form = isRecord(this._forms) ? this._forms[String(id)] : undefined;
      if (!isRecord(form)) continue;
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

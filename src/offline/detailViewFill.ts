// Filling a list's detail view from its selected row, emptying it to the controls' defaults, disabling it below a
// deleted parent row, and the query-by-form search mode in which its controls hold criteria.
import type { ListBox } from "../controls/list/ListBox.ts";
import { callHost, callList, component, isFunction, raiseListEvent, type Host } from "./detailViewHost.ts";
import { isRow, relative } from "./listRowState.ts";


// With no row selected the view is emptied a moment later, so a selection that follows at once wins.
const EMPTY_AFTER_MS = 1000;
// The component's own fills (view boxes, record navigation) wait for the list's select handling to end.
const SYSTEM_CLICK_AFTER_MS = 100;
const PARENT_DELETED_CLASS = "parentIsDeleted";

export interface ListDetailViewFill {
  _searchModeReturnValue?: unknown;
  __queryByFormValues?: Array<{ control: string; value: unknown }>;
  _parentIsDeleted?: boolean;
  _noRecordInListIsSelectedSettingForDetailView?: string;
  _pendingEmptying?: ReturnType<typeof setTimeout>;
  /** Fills the detail view from the selected row; false when unsaved edits would be overwritten (unless forced) or there is no row. */
  populateUXControls(options?: Record<string, unknown>, force?: boolean): false | undefined;
  /** Shows the controls' default values and deselects the row; disabled only when the parent has no selected row. */
  nullOutDetailViewRecord(disable?: boolean): void;
  /** Disables (true) or enables (false) every control of the detail view. */
  disableDetailView(flag?: boolean): void;
  /** Disables the detail view below a deleted row and passes the state down; false when nothing is selected. */
  _setParentIsDeletedOnChildren(): false | undefined;
  /** Enters query-by-form search mode; false when the detail view is dirty. */
  searchModeOn(): false | undefined;
  /** Leaves search mode, selecting the row of before again or starting a new record; true when not in search mode. */
  searchModeOff(): true | undefined;
  /** Sets every detail-view control to the empty text. */
  queryByFormClearControls(): void;
  /** Drops a pending emptying of the detail view. */
  _cancelPendingEmptying(): void;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListDetailViewFill {}
}

function boundControls(list: ListBox): string[] {
  return (list._listFields ?? []).map((f) => list._getUXDetailViewControlName(f.name).toUpperCase()).filter(Boolean);
}

function isFormBox(c: Host | undefined, control: string): boolean {
  return String(callHost(c, "_getControlType", control) ?? "").toLowerCase() === "formbox";
}

// A top list's row that is not deleted still passes that down, so children of a row no longer deleted come back.
function parentIsDeleted(list: ListBox, record: Record<string, unknown>): void {
  const deleted =
    record._isDeleted === true ||
    (list.allParentLists ?? []).some((name) => {
      const row = relative(list, name)?._getRowData(-1);
      return isRow(row) && row._isDeleted === true;
    });
  list.disableDetailView(deleted || list._parentIsDeleted === true);
  for (const name of list.childLists ?? []) {
    const child = relative(list, name);
    if (!child) continue;
    child.disableDetailView(deleted);
    child._cont()?.classList.toggle(PARENT_DELETED_CLASS, deleted);
    child._parentIsDeleted = deleted;
    child._setParentIsDeletedOnChildren();
  }
}

export const detailViewFillMembers: ListDetailViewFill & ThisType<ListBox> = {
  populateUXControls(options = {}, force = false) {
    const c = component(this);
    this._cancelPendingEmptying();
    if (!this._getRowData(-1) && !(this.selection ?? []).length) {
      this._pendingEmptying = setTimeout(() => {
        delete this._pendingEmptying;
        // A row selected or edits made meanwhile are the user's: they stay.
        if (this._getRowData(-1) || this.detailViewIsDirty()) return;
        this.nullOutDetailViewRecord();
      }, EMPTY_AFTER_MS);
      return undefined;
    }
    if (!force && this.detailViewOrChildListDetailViewIsDirty()) return false;
    const selected = this.selection?.[0];
    setTimeout(() => callHost(c, "_listSystemOnClick", this.listVariableName, selected), SYSTEM_CLICK_AFTER_MS);
    const record = this._getRowData(-1);
    const hook = (c?._freeformLayoutLists as Host | undefined)?.[String(this.listVariableName).toUpperCase()];
    if (isFunction(hook)) {
      try {
        hook(record);
      } catch {
        // the app's own layout hook: its failure leaves the fill to go on
      }
    }
    delete this._currentDetailViewKey;
    if (!isRow(record)) {
      this.nullOutDetailViewRecord();
      return false;
    }
    if (!this._data.length) return false;
    this._currentDetailViewKey = record["*key"];
    raiseListEvent(this, "detailView.beforeDetailViewPopulate", {});
    const b = this._detailView;
    const binding = b && String(b.method).toLowerCase() === "fieldmap" ? b.fieldMap : b?.container;
    callHost(c, "_populateUXControlsWithListData", record, binding, { ...options, listId: this.listVariableName, listObj: this });
    for (const [id, setLabel] of Object.entries((c?._floatingLabels ?? {}) as Host)) if (isFunction(setLabel)) setLabel(id);
    callList(this, "_clearServerSideErrors");
    callList(this, "_showServerSideErrors");
    callList(this, "_showWriteConflictErrors");
    this._dvmode = "edit";
    this._setNullMode();
    callHost(c, "_list_executeEvent", this.listVariableName, "detailView.modeChanged", { mode: "edit" });
    callHost(c, "refreshClientSideComputations");
    this._setParentIsDeletedOnChildren();
    if (this._restoringList !== true) callHost(c, "persistVariablesToLocalStorage");
    if (record._flagViewed === false) {
      record._flagViewed = true;
      this.updateRow(record, record);
    }
    raiseListEvent(this, "detailView.afterDetailViewPopulate", {});
    if (this._hasDetailView === true && this._JSONForm === true) setTimeout(() => this.resize(), 0);
    return undefined;
  },

  nullOutDetailViewRecord(disable = false) {
    const c = component(this);
    this._cancelPendingEmptying();
    const parent = this.parentList ? relative(this, this.parentList) : undefined;
    const parentHasRow = !this.parentList || Boolean(parent?._getRowData(-1));
    const off = disable && !parentHasRow;
    const defaults = (c?.defaultValues ?? {}) as Record<string, unknown>;
    const controls = boundControls(this);
    for (const control of controls) callHost(c, "setValue", control, isFormBox(c, control) ? "{}" : (defaults[control] ?? ""), false);
    this._deselectAll();
    callList(this, "_clearServerSideErrors");
    this.disableDetailView(off);
    for (const control of controls) if (isFormBox(c, control)) callHost(c, "setValue", control, "{}", true);
  },

  disableDetailView(flag = true) {
    const controls = this._getControlsInDv();
    if (!controls.length) return;
    callHost(component(this), "setDisabled", controls, flag);
  },

  _setParentIsDeletedOnChildren() {
    const record = this._getRowData(-1);
    if (!isRow(record)) return false;
    parentIsDeleted(this, record);
    return undefined;
  },

  searchModeOn() {
    if (this.detailViewIsDirty(false)) {
      alert("cannot switch to search mode because detail view is dirty");
      return false;
    }
    const c = component(this);
    this._cancelPendingEmptying();
    this._dvmode = "search";
    this._setNullMode();
    this._searchModeReturnValue = Array.isArray(this.value) ? this.value.slice() : this.value;
    this._deselectAll();
    this.queryByFormClearControls();
    for (const pair of this.__queryByFormValues ?? []) callHost(c, "setValue", String(pair.control).toUpperCase(), pair.value, false);
    callHost(c, "_list_executeEvent", this.listVariableName, "detailView.modeChanged", { mode: "search" });
    callHost(c, "refreshClientSideComputations");
    return undefined;
  },

  searchModeOff() {
    if (this._dvmode !== "search") return true;
    const back = this._searchModeReturnValue;
    if (back !== undefined && back !== null && String(back) !== "") this.setValue(back);
    else this.newDetailViewRecord();
    return undefined;
  },

  queryByFormClearControls() {
    const c = component(this);
    for (const control of boundControls(this)) callHost(c, "setValue", control, "", false);
  },

  _cancelPendingEmptying() {
    if (this._pendingEmptying === undefined) return;
    clearTimeout(this._pendingEmptying);
    delete this._pendingEmptying;
  },
};

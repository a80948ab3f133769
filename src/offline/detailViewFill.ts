// Filling a list's detail view from its selected row (the list's side and the component's fill of the controls),
// emptying it to the controls' defaults, disabling it below a deleted parent row, and the query-by-form search
// mode in which its controls hold criteria.
import type { ListBox } from "../controls/list/ListBox.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { escapeMarkup } from "../foundation/template/expand.ts";
import { sameFieldValue } from "../foundation/core/valueEquality.ts";
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { kindOf } from "../component/values.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { type ColumnInfo, type Handler, type Rec } from "../component/types.ts";
import { conversionError, convert, listControl, type Binding, type DetailList } from "./listData.ts";
import { component, isFunction, raiseListEvent, type Host } from "./detailViewHost.ts";
import { isRow, relative, rewriteRow } from "./listRowState.ts";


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
  return String(c?._getControlType(control) ?? "").toLowerCase() === "formbox";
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
        this._pendingEmptying = undefined;
        // A row selected or edits made meanwhile are the user's: they stay.
        if (this._getRowData(-1) || this.detailViewIsDirty()) return;
        // A child list whose parent has no selected row stays disabled, as emptying it at the parent's select left it.
        this.nullOutDetailViewRecord(true);
      }, EMPTY_AFTER_MS);
      return undefined;
    }
    if (!force && this.detailViewOrChildListDetailViewIsDirty()) return false;
    const selected = this.selection?.[0];
    setTimeout(() => c?._listSystemOnClick(this.listVariableName, selected), SYSTEM_CLICK_AFTER_MS);
    const record = this._getRowData(-1);
    const hook = c?._freeformLayoutLists?.[String(this.listVariableName).toUpperCase()];
    if (isFunction(hook)) {
      try {
        hook(record);
      } catch {
        // the app's own layout hook: its failure leaves the fill to go on
      }
    }
    this._currentDetailViewKey = undefined;
    if (!isRow(record)) {
      this.nullOutDetailViewRecord();
      return false;
    }
    if (!this._data.length) return false;
    this._currentDetailViewKey = record["*key"];
    raiseListEvent(this, "detailView.beforeDetailViewPopulate", {});
    const b = this._detailView;
    const binding = b && String(b.method).toLowerCase() === "fieldmap" ? b.fieldMap : b?.container;
    c?._populateUXControlsWithListData(record, binding, { ...options, listId: this.listVariableName, listObj: this });
    for (const [id, setLabel] of Object.entries((c?._floatingLabels ?? {}) as Host)) if (isFunction(setLabel)) setLabel(id);
    this._clearServerSideErrors();
    this._showServerSideErrors();
    this._showWriteConflictErrors();
    this._dvmode = "edit";
    this._setNullMode();
    c?._list_executeEvent(this.listVariableName, "detailView.modeChanged", { mode: "edit" });
    c?.refreshClientSideComputations();
    this._setParentIsDeletedOnChildren();
    if (this._restoringList !== true) c?.persistVariablesToLocalStorage();
    if (record._flagViewed === false) {
      record._flagViewed = true;
      rewriteRow(this, record);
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
    for (const control of controls) c?.setValue(control, isFormBox(c, control) ? "{}" : (defaults[control] ?? ""), false);
    this._deselectAll();
    this._clearServerSideErrors();
    this.disableDetailView(off);
    for (const control of controls) if (isFormBox(c, control)) c?.setValue(control, "{}", true);
  },

  disableDetailView(flag = true) {
    const controls = this._getControlsInDv();
    if (!controls.length) return;
    component(this)?.setDisabled(controls, flag);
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
    for (const pair of this.__queryByFormValues ?? []) c?.setValue(String(pair.control).toUpperCase(), pair.value, false);
    c?._list_executeEvent(this.listVariableName, "detailView.modeChanged", { mode: "search" });
    c?.refreshClientSideComputations();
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
    for (const control of boundControls(this)) c?.setValue(control, "", false);
  },

  _cancelPendingEmptying() {
    if (this._pendingEmptying === undefined) return;
    clearTimeout(this._pendingEmptying);
    // cleared, not deleted: a deleted member puts the list in the script engine's slow dictionary form
    this._pendingEmptying = undefined;
  },
};

export interface DetailViewFillOptions {
  listObj?: unknown;
  listVariableName?: unknown;
  skipDirtyFields?: boolean;
  ajaxCallback?: boolean;
  listId?: unknown;
}

export interface ComponentDetailViewFill {
  /** Per upper-case list name, a hook that fills a free-form layout from the row; none in the app. */
  _freeformLayoutLists?: Record<string, unknown>;
  /** Shows a row in the detail view and records the shown values as the controls' original values; false for an unusable container. */
  _populateUXControlsWithListData(row: Rec, binding: Binding, options?: DetailViewFillOptions): false | undefined;
  /** The value prepared for an image or signature control. */
  _fixDVValue(value: unknown, controlName: string, options?: DetailViewFillOptions): unknown;
  /** The field's `base64Prefix`; "" when none. */
  _getBase64Prefix(list: unknown, field: string): string;
}

/** Where a value goes into an element as markup, row data must go in as text. */
function writesMarkup(c: DialogComponentHelper, control: string): boolean {
  const d = c._getControlInfo(control.toUpperCase());
  const kind = kindOf(d);
  if (kind === "label" || kind === "link") return true;
  if (kind && kind !== "input") return false;
  const el = document.getElementById(c.dialogId + ".V.R1." + (d.controlId || control.toUpperCase()));
  if (!el || el.firstElementChild?.tagName === "IMG") return false;
  return !["INPUT", "TEXTAREA", "SELECT", "IMG"].includes(el.tagName);
}

function asText(value: unknown): unknown {
  if (typeof value === "string" || typeof value === "number") return escapeMarkup(String(value));
  return Array.isArray(value) ? value.map(asText) : value;
}

interface FillStep {
  control: string;
  field: string;
  value: unknown;
  arrayColumn: string;
}

function fillOne(c: DialogComponentHelper, list: DetailList, row: Rec, step: FillStep, dirtyClass: string, skipDirty: boolean): void {
  const { control, field } = step;
  if (skipDirty && c.getControlDirty(control.toUpperCase())) return;
  if (dirtyClass) {
    const el = c.getPointer(control);
    if (el) {
      el.classList.remove(dirtyClass);
      const old = row._oldData;
      if (isObjectLike(old) && !sameFieldValue(old[field], row[field])) el.classList.add(dirtyClass);
    }
  }
  let value = step.value;
  const column = c.columnInfo[step.arrayColumn.toUpperCase()] as ColumnInfo | undefined;
  if (isObjectLike(column) && column.isArray && typeof value === "string") value = value.split(",");
  const props = c._getListFieldProps(list, field);
  try {
    value = c._fixDVValue(value, control, { listObj: list });
    value = convert(list, props.onDetailViewPopulate, value);
  } catch (e) {
    conversionError("_populateUXControlsWithListData", e);
    return;
  }
  if (typeof props.base64Prefix === "string" && props.base64Prefix) value = props.base64Prefix + String(value ?? "");
  if (!Array.isArray(c.originalValues)) c.originalValues = [];
  (c.originalValues[0] ??= {})[control.toUpperCase()] = value;
  c.setValue(control, writesMarkup(c, control) ? asText(value) : value, false);
  const obj = c.getControl(control);
  if (!isObjectLike(obj) || !isFunction(obj.renderDate)) return;
  const el = c.getPointer(control);
  if (el) obj.renderDate.call(obj, el.id);
}

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentDetailViewFill {}
}

/** The component's fill of a detail view's controls from a row. */
export const detailViewFillComponentMembers: ComponentDetailViewFill & ThisType<DialogComponentHelper> = {
  _populateUXControlsWithListData(row, binding, options = {}) {
    const o = options ?? {};
    const list = listControl(this, o.listObj ?? o.listVariableName);
    if (!list || !isObjectLike(row)) return undefined;
    const dirtyClass = typeof list.dirtyControlClassName === "string" ? list.dirtyControlClassName : "";
    const method = isObjectLike(list._detailView) ? list._detailView.method : undefined;
    if (method === "JSONForm" || method === "ViewBox") return undefined;
    const skip = o.skipDirtyFields === true;
    if (Array.isArray(binding)) {
      const own = isObjectLike(list._detailView) && Array.isArray(list._detailView.fieldMap) ? list._detailView.fieldMap.filter(isObjectLike) : [];
      for (const entry of own) this.setValue(String(entry.control), "", false);
      for (const field of Object.keys(row)) {
        const at = this._findArrayProp(binding, "field", field);
        if (at < 0) continue;
        const control = String((binding[at] as Rec).control);
        fillOne(this, list, row, { control, field, value: row[field], arrayColumn: control }, dirtyClass, skip);
      }
    } else {
      const name = String(binding);
      const entries = this.getControlsInContainer(name);
      if (!Array.isArray(entries)) {
        alert("Invalid List Detail View container: " + name);
        return false;
      }
      const fields = Object.keys(row);
      for (const entry of entries) {
        if (typeof entry !== "string") {
          alert("Invalid List Detail View container: " + name);
          return false;
        }
        const field = this.fixCase(entry, fields);
        if (!(field in row)) continue;
        fillOne(this, list, row, { control: entry, field, value: row[field], arrayColumn: field }, dirtyClass, skip);
      }
    }
    if (o.ajaxCallback === true) {
      const data = [buildURLParam("__pk", row.__primaryKey), buildURLParam("__listId", o.listId)].join("&");
      this.ajaxCallback("G", 1, "system:refreshListDetailView", "", data);
    }
    return undefined;
  },

  _fixDVValue(value, controlName, options = {}) {
    if (value === null || value === undefined) return value;
    const type = this._getControlType(controlName).toLowerCase();
    if (type !== "signaturecapture" && type !== "image") return value;
    const o = options ?? {};
    const list = o.listObj || o.listVariableName ? listControl(this, o.listObj ?? o.listVariableName) : undefined;
    if (!list) return value;
    let out = value;
    const bound = isFunction(list._getListFieldFromControl) ? list._getListFieldFromControl(controlName) : undefined;
    const at = typeof bound === "string" ? this._findArrayProp(list._listFields, "name", bound) : -1;
    const field = at >= 0 ? (list._listFields as Rec[])[at] : undefined;
    const image = isObjectLike(field) && isObjectLike(field.image) ? field.image : undefined;
    if (image && image.embedded !== undefined) {
      out = image.embedded ? ("data:image/" + String(image.type ?? "") + ";base64,").toLowerCase() + String(value) : String(value).replace(/\\/g, "/");
    }
    if (type === "signaturecapture" && isFunction(this._functions._toggleCanvas)) {
      (this._functions._toggleCanvas as Handler).call(this, String(controlName).toUpperCase(), "IMAGE");
    }
    return out;
  },

  _getBase64Prefix(list, field) {
    const props = this._getListFieldProps(list, field);
    return typeof props.base64Prefix === "string" ? props.base64Prefix : "";
  },
};

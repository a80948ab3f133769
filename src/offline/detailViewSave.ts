// Saving a list's detail view into its offline rows: the bound controls, validation, the save around the
// component's core writer (detailViewWrite.ts), the dirty marks up the list tree, and the lookups the other row
// members share.
import type { ListBox, ListRow } from "../controls/list/ListBox.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import { currentPosition } from "../platform/shell.ts";
import { component, isFunction, raiseListEvent, type FormControl } from "./detailViewHost.ts";
import type { Binding } from "./listData.ts";
import { isRow, NESTED_LIST_PREFIX, relative, rewriteRow } from "./listRowState.ts";
import { commitFocusedEdit } from "../component/editTracking.ts";
import type { Rec } from "../foundation/core/values.ts";
import { logError } from "../foundation/core/failures.ts";

/** A forms-product data viewer control, which the system does not hold: the members a save uses. */
export interface DataViewer {
  dirty?: boolean;
  initialState?: unknown;
  fieldsdata?: { formdata?: unknown };
  saveEditedRenderedFields?(): void;
  editMode?(on: boolean): void;
  renderForm?(definition?: unknown, data?: string): void;
}

/** A bound control's dirty state just before a save. */
export interface DirtyStateEntry {
  field: string;
  control: string;
  isDirty?: boolean;
}

/** The binding of a detail view to the list's fields. */
export interface DetailViewBinding {
  method?: string;
  fieldMap?: DirtyStateEntry[];
  container?: string;
}

// The redraw and reselection wait for the current event to finish.
const REDRAW_AFTER_SAVE_MS = 10;

export interface ListDetailViewSave {
  _detailView?: DetailViewBinding;
  _hasDetailView?: boolean;
  _JSONForm?: boolean;
  _JSONFormName?: string;
  _listFields?: Array<{ name: string; defaultValue?: unknown }>;
  synchronizeImmediately?: boolean;
  _submitLocationInfo?: boolean;
  dirtyControlClassName?: string;
  showHideDetailView?: boolean;
  __pkisguid?: boolean;
  __assignPKGuidClientSide?: boolean;
  __pkfieldname?: string;
  __stripcurlyfromguid?: boolean;
  customization?: { dv?: Rec };
  _restoringList?: boolean;
  /** How the server formats the list's numbers and dates; absent means as typed. */
  _ssDateAndNumberFormatting?: unknown;
  /** The kind of each media field ("Image", "Video", "Audio", "LinkedFile"). */
  _mediaTypes?: Record<string, unknown>;
  /** Whether a save records the device's position in the row. */
  _captureLocation?: boolean;
  /** The value a field's conversion rule is converting. */
  _value?: unknown;
  /** Hides the detail view; no part of the system defines it, a page may add it. */
  __toggleDetailView?(show: boolean): void;
  _updatingListFromUXControls?: boolean;
  _controlsInDV?: string[];
  _selectedRow?: number;
  __detailViewWentDirtyHasFired?: boolean;
  /** Saves the detail view into the selected row, or a new one; false when refused or nothing could be written. */
  updateListFromUXControls(): boolean;
  /** The save proper around the component's core writer; its result, or false when refused. */
  _updateListFromUXControlsLow(options?: Rec): unknown;
  /** The bound controls with their dirty flags, in binding order. */
  __captureDetailViewControlsDirtyState(): DirtyStateEntry[];
  /** Writes the edits of the list's dependent forms-product data viewer into the selected row. */
  _saveCVEdits(): void;
  /** Leaves the row's original values as the core writer captured them. */
  __modifyOldData(entries: unknown, row: unknown): void;
  /** True when a detail-view control shows an error found by client-side validation. */
  _hasClientSideError(): boolean;
  /** On a parent list: marks its selected row and the selected rows of its ancestors dirty, adding a new child row once. */
  _setDirtyByChild(isNewChildRow: boolean, childRow?: unknown, childListName?: string): void;
  /** Marks one row dirty and, for a new child row, adds it once to the row's child array; then redraws the row. */
  setRowDirty(row: unknown, isNewChildRow?: boolean, childRow?: unknown, childListName?: string): void;
  /** The child list's rows inside a parent record; false when the list has no such child list. */
  _getChildData(parentRecord: unknown, childListName: string): unknown[] | false;
  /** The parent-row property that holds the child list's rows. */
  _getChildDataObjectName(childListName: string): string;
  /** The detail view's control names in upper case, fixed on first use; empty without a detail view. */
  _getControlsInDv(): string[];
  /** The list field bound to a control: undefined (field map) or false (container) when unbound. */
  _getListFieldFromControl(controlName: string): string | false | undefined;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListDetailViewSave {}
}

function warning(list: ListBox): string {
  const text = list.customization?.dv?.clientSideErrorWarning;
  return typeof text === "string" ? text : "";
}

// Shows the validation warning as the list's global error, or clears that error.
function showWarning(list: ListBox, show: boolean): void {
  const text = warning(list);
  if (!show) list._clearGlobalError();
  else if (text) list._showGlobalError(text);
}

function bindingOf(list: ListBox): DetailViewBinding | undefined {
  const b = list._detailView;
  return b && typeof b === "object" && typeof b.method === "string" ? b : undefined;
}

function isFieldMap(b: DetailViewBinding): boolean {
  return String(b.method).toLowerCase() === "fieldmap";
}

function mapOrContainer(b: DetailViewBinding): Binding {
  return isFieldMap(b) ? b.fieldMap : b.container;
}

function controlsOfContainer(list: ListBox, b: DetailViewBinding): string[] {
  const names = component(list)?.getControlsInContainer(b.container ?? "");
  return Array.isArray(names) ? names.map(String) : [];
}

// The device-made key of a new row, written once while the key field is still empty.
function assignDeviceKey(list: ListBox): void {
  if (list.__pkisguid !== true || list.__assignPKGuidClientSide !== true || !list.__pkfieldname) return;
  const record = list._getRowData(-1);
  if (!isRow(record) || record._isNewRow !== true || record[list.__pkfieldname] !== "") return;
  const id = UUID();
  list.updateTableRow(-1, { [list.__pkfieldname]: list.__stripcurlyfromguid === true ? id : "{" + id + "}" });
}

// What follows a written row: route, storage, computations, synchronisation and the refill.
function afterWrite(list: ListBox, route: unknown, refill = true): void {
  const c = component(list);
  if (route) list._setRoute?.(route);
  if (list._restoringList !== true) c?.persistVariablesToLocalStorage();
  c?.refreshClientSideComputations();
  if (list.synchronizeImmediately === true && c?._getOnlineStatus() === true && c && isFunction(c.saveListEdits)) {
    c.saveListEdits(list.listVariableName);
  }
  if (refill && list.dirtyControlClassName) list.populateUXControls();
}

function saveJSONForm(list: ListBox): boolean {
  const c = component(list);
  const form = c && isFunction(c.getControl) ? c.getControl(String(list._JSONFormName).toUpperCase()) : undefined;
  const text = c?.getValue(String(list._JSONFormName).toUpperCase());
  let record: unknown;
  try {
    record = JSON.parse(String(text));
  } catch (e) {
    logError("updateListFromUXControls: " + (e as Error).message);
    return false;
  }
  if (!isRow(record)) {
    logError("updateListFromUXControls: the form value is not a record");
    return false;
  }
  for (const key of Object.keys(record)) if (key.startsWith("*")) delete record[key];
  if (list._getRowData(-1)) list.updateTableRow(-1, record);
  else list.addTableRow(record, { setFocusToTargetRow: true });
  if (form && typeof form === "object") {
    const control = form as FormControl;
    if (control.state && typeof control.state === "object") control.state.isDirty = false;
    control.refresh?.();
  }
  return true;
}

// Asks for the position, then saves into the row that was selected when the save began (a new row when none
// was) and fills the view from the row selected by then.
function saveWithLocation(list: ListBox): void {
  const c = component(list);
  const target = list._getRowData(-1);
  const done = () => {
    try {
      writeInto(list, target);
    } finally {
      list._updatingListFromUXControls = false;
    }
    afterWrite(list, undefined, false);
    list.populateUXControls();
  };
  currentPosition(
    { enableHighAccuracy: c?.locationHighAccuracy ?? true, timeout: c?.locationTimeout ?? 15000, maximumAge: c?.locationMaximumAge ?? 30000 },
    (found) => {
      if (c) c._location = { lat: found.coords.latitude, lng: found.coords.longitude };
      done();
    },
    () => {
      if (c) c._location = undefined;
      done();
    },
  );
}

// The row is found again where it is drawn now (an order or filter may have moved it); without one a new row
// is added, whatever was selected meanwhile.
function writeInto(list: ListBox, target: ListRow | false): void {
  if (!target) {
    list._deselectAll();
    list._updateListFromUXControlsLow();
    return;
  }
  const render = list._dataMap.indexOf((list._data as unknown[]).indexOf(target));
  if (render < 0) {
    logError("updateListFromUXControls: the row being saved is no longer in the list; the edits stay in the detail view");
    return;
  }
  list._selectedRow = render;
  list._updateListFromUXControlsLow();
}

function save(list: ListBox): { ok: boolean; held?: boolean } {
  // A field still being typed in is part of the save; its leaving afterwards would be taken for a new edit.
  const host = component(list);
  if (host) commitFocusedEdit(host);
  if (list._JSONForm === true) {
    if (!saveJSONForm(list)) return { ok: false };
  }
  const dirtyFields = list
    .__captureDetailViewControlsDirtyState()
    .filter((e) => e.isDirty === true)
    .map((e) => e.field);
  const c = component(list);
  for (const name of list._getControlsInDv()) c?.clientSideValidateField(name, 1);
  if (list._hasClientSideError()) {
    raiseListEvent(list, "detailView.hasClientSideValidationErrors", {});
    showWarning(list, true);
    return { ok: false };
  }
  showWarning(list, false);
  const route = list._getRoute?.();
  if (list._submitLocationInfo === true && c && c._embeddedMode !== true && c._livePreviewInBuilder !== true) {
    saveWithLocation(list);
    return { ok: true, held: true };
  }
  if (list._JSONForm !== true && list._updateListFromUXControlsLow() === false) return { ok: false };
  list._saveCVEdits();
  afterWrite(list, route);
  if (list.showHideDetailView === true) list.__toggleDetailView?.(false);
  assignDeviceKey(list);
  const joined = dirtyFields.join(",");
  raiseListEvent(list, "detailView.afterDetailViewSave", { dirtyFields: joined });
  list.__indexDBAfterDetailViewSaveImages(joined);
  return { ok: true };
}

export const detailViewSaveMembers: ListDetailViewSave & ThisType<ListBox> = {
  updateListFromUXControls() {
    if (this._updatingListFromUXControls === true) return false;
    this._updatingListFromUXControls = true;
    let held = false;
    try {
      const outcome = save(this);
      held = outcome.held === true;
      return outcome.ok;
    } finally {
      if (!held) this._updatingListFromUXControls = false;
    }
  },

  _updateListFromUXControlsLow(options = {}) {
    if (this._hasClientSideError()) {
      showWarning(this, true);
      return false;
    }
    showWarning(this, false);
    for (const parentName of this.allParentLists ?? []) {
      const parent = relative(this, parentName);
      if (parent && parent._getRowData(-1)) continue;
      alert("List: " + this.listVariableName + ": Can't save record because there is no active record in the parent List. Parent list id: '" + parentName + "'");
      this.resetForm({ prompt: false });
      return false;
    }
    const binding = bindingOf(this);
    const c = component(this);
    if (!binding || !c || !isFunction(c._updateListDataFromUXControls)) return false;
    let result: unknown;
    try {
      result = c._updateListDataFromUXControls(this.listVariableName, mapOrContainer(binding), {
        synchronize: this.synchronizeImmediately === true,
        ...options,
      });
    } finally {
      // A named target row serves one save: left set, it would take the next save from the row then selected.
      this._selectedRow = -1;
    }
    // A refused write leaves the view dirty: nothing may report it saved.
    if (result === false) return false;
    this._refreshDebugInfo?.();
    const record = this._getRowData(-1);
    if (this.parentList && isRow(record)) {
      const parent = relative(this, this.parentList);
      parent?._setDirtyByChild(record._isNewRow === true, record, this.listVariableName);
    }
    this._populateMyChildren();
    setTimeout(() => {
      // A row's value may change with its fields, so the selection is taken by position, not by value.
      const again = this.selection?.[0];
      this.refresh(true);
      if (typeof again === "number" && again > -1) this.setValue([again], false);
    }, REDRAW_AFTER_SAVE_MS);
    raiseListEvent(this, "detailView.afterUpdateList", {});
    raiseListEvent(this, "detailView.onStateChanged", { isDirty: false });
    this.__detailViewWentDirtyHasFired = undefined;
    for (const name of this._getControlsInDv()) {
      const control = isFunction(c.getControl) ? c.getControl(name) : undefined;
      const form = control && typeof control === "object" ? (control as FormControl) : undefined;
      const type = String(form?.type ?? form?.controlType ?? "");
      if (type.toLowerCase() === "formbox" && form?.state) form.state.isDirty = false;
    }
    return result;
  },

  __captureDetailViewControlsDirtyState() {
    const binding = bindingOf(this);
    if (!binding) return [];
    const c = component(this);
    const dirty = (name: string) => c?.getControlDirty(name.toUpperCase()) === true;
    if (isFieldMap(binding)) {
      const map = Array.isArray(binding.fieldMap) ? binding.fieldMap : [];
      for (const entry of map) entry.isDirty = dirty(String(entry.control));
      return map;
    }
    return controlsOfContainer(this, binding).map((name) => ({ control: name, field: name, isDirty: dirty(name) }));
  },

  __modifyOldData() {},

  _saveCVEdits() {
    if (this._dataSourceType !== "corvane") return;
    const c = component(this);
    const entry = c?._listsWithDependentCVControls?.[this.listVariableName.toUpperCase()];
    const name = isRow(entry) ? entry.cvcontrol : undefined;
    if (!c || typeof name !== "string" || !name) return;
    const viewer = c.getControl(name);
    if (!isRow(viewer)) return;
    const v = viewer as DataViewer;
    v.dirty = false;
    v.saveEditedRenderedFields?.();
    if (String(v.initialState ?? "edit").toLowerCase() === "view") v.editMode?.(false);
    v.renderForm?.();
    const edits = v.fieldsdata?.formdata;
    if (isRow(edits)) this.updateTableRow(-1, edits);
  },

  _hasClientSideError() {
    const c = component(this);
    const handlers = [c?._eh, c?._rseh].filter((h): h is NonNullable<typeof h> => !!h && Array.isArray(h._e));
    if (!handlers.length) return false;
    const prefix = String(c?.dialogId) + ".V.R1.";
    const ids = new Set(this._getControlsInDv().map((n) => (prefix + n).toUpperCase()));
    return handlers.some((h) =>
      h._e.some((e) => e.clientSide === true && (ids.has(String(e.id).toUpperCase()) || ids.has(String(e.id).toUpperCase().replace(/\.CONTROL$/, "")))),
    );
  },

  _setDirtyByChild(isNewChildRow, childRow, childListName) {
    const selected = this._getRowData(-1);
    const row = selected ? selected : this.getData(0);
    if (isNewChildRow) this.setRowDirty(row, true, childRow, childListName);
    else this.setRowDirty(row, false);
    if (this.parentList) relative(this, this.parentList)?._setDirtyByChild(false);
    component(this)?.refreshClientSideComputations();
  },

  setRowDirty(row, isNewChildRow = false, childRow, childListName) {
    const record = isRow(row) ? row : this._getRowData(row as number);
    if (!isRow(record)) return;
    record._isDirty = true;
    if (isNewChildRow && childListName) {
      const rows = this._getChildData(record, childListName);
      if (rows === false) return;
      if (!isRow(childRow) || this._getRowByKey(rows, childRow["*key"]) === false) {
        const name = this._getChildDataObjectName(childListName);
        const held = (record as Rec)[name];
        if (Array.isArray(held)) held.push(childRow);
        else (record as Rec)[name] = [childRow];
      }
    }
    rewriteRow(this, record);
  },

  _getChildData(parentRecord, childListName) {
    if (!isRow(parentRecord)) return false;
    const child = relative(this, childListName);
    if (!child && !(this.childLists ?? []).some((n) => String(n).toUpperCase() === childListName.toUpperCase())) return false;
    const rows = (parentRecord as Rec)[this._getChildDataObjectName(childListName)];
    return Array.isArray(rows) ? rows : [];
  },

  _getChildDataObjectName(childListName) {
    const child = relative(this, childListName);
    if (!child || String(child._dataSourceType ?? "").toUpperCase() === "SQL") return NESTED_LIST_PREFIX + childListName.toUpperCase();
    return String(child._objectNameInParentListForData ?? "");
  },

  _getControlsInDv() {
    if (Array.isArray(this._controlsInDV)) return this._controlsInDV;
    const binding = bindingOf(this);
    if (!binding) return [];
    const c = component(this);
    let names: string[];
    if (isFieldMap(binding)) {
      const prefix = String(c?.dialogId) + ".V.R1.";
      names = (binding.fieldMap ?? []).map((e) => String(e.control).toUpperCase()).filter((n) => document.getElementById(prefix + n) !== null);
    } else {
      const fields = new Set((this._listFields ?? []).map((f) => String(f.name).toUpperCase()));
      names = controlsOfContainer(this, binding)
        .map((n) => n.toUpperCase())
        .filter((n) => fields.has(n));
    }
    this._controlsInDV = names;
    return names;
  },

  _getListFieldFromControl(controlName) {
    const binding = bindingOf(this);
    const wanted = String(controlName).toUpperCase();
    if (binding && isFieldMap(binding)) return (binding.fieldMap ?? []).find((e) => String(e.control).toUpperCase() === wanted)?.field;
    const field = (this._listFields ?? []).find((f) => String(f.name).toUpperCase() === wanted);
    return field ? field.name : false;
  },
};

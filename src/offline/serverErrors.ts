// A row's server-side errors and write conflicts on its detail-view controls, the conflict menu at a control,
// and settling conflicts with the device's or the server's values, for the shown row or a row by its route.
import type { ListBox } from "../controls/list/ListBox.ts";
import { Menu } from "../controls/menus/Menu.ts";
import { sameFieldValue } from "../foundation/core/valueEquality.ts";
import { escapeMarkup } from "../foundation/template/expand.ts";
import { changedBelow, settleParentRowDirty } from "./childLists.ts";
import { component } from "./detailViewHost.ts";
import { isRow, NESTED_LIST_PREFIX, relative, selectedPosition, type RowRoute } from "./listRowState.ts";
import type { Rec } from "../foundation/core/values.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import { conflictMarkerId, readConflictMarkerId } from "../foundation/core/conflictMarker.ts";

/** The texts of the conflict menu's items; `{myvalue}` and `{theirvalue}` stand for the two values. */
export interface WriteConflictTexts {
  useMineMessage: string;
  useTheirsMessage: string;
  useMineAll: string;
  useTheirsAll: string;
}

const DEFAULT_TEXTS: WriteConflictTexts = {
  useMineMessage: "Use mine ('{myvalue}')",
  useTheirsMessage: "Use theirs ('{theirvalue}')",
  useMineAll: "Use mine for all fields",
  useTheirsAll: "Use theirs for all fields",
};
const ALL = "__all__";
// A value in a menu item is cut to this many characters.
const MENU_VALUE_LENGTH = 30;
const DEFAULT_THEME = "FenwoldMobile";

/** The conflict menu of a list, with the control, marker and row of its current showing. */
interface ConflictMenu extends Menu {
  _controlName: string;
  _markerId: string;
  _row: unknown;
}

export interface ListServerErrors {
  /** The conflict menu, made on first use. */
  _menu?: ConflictMenu;
  /** The control whose conflict menu was opened last. */
  _wceVarname?: string;
  /** Shows the selected row's database error and field errors on the controls on the page; false when there is nothing to show. */
  _showServerSideErrors(): false | undefined;
  /** Shows the row's (default the selected row's) write conflicts on the controls on the page; false when none is shown. */
  _showWriteConflictErrors(row?: unknown): false | undefined;
  /** Removes every field error shown on a detail-view control and the row-wide error; false without an error list. */
  _clearServerSideErrors(): false | undefined;
  /** Opens the conflict menu at the element (else at the control); false, changing nothing, when the control has no conflict or no place on the page. */
  _showWCErrorMore(controlName: string, element?: unknown, info?: unknown): false | undefined;
  /** Keeps the device's value of the control's conflict. */
  _useMine(controlName: string): false | undefined;
  /** Takes the server's value of the control's conflict. */
  _useTheirs(controlName: string): false | undefined;
  /** Keeps the device's values of every conflict of the detail view. */
  _useMineAll(): false | undefined;
  /** Takes the server's values of every conflict of the detail view. */
  _useTheirsAll(): false | undefined;
  /** Settles conflicts of the selected row with the device's values (the row stays dirty); false when nothing was settled.
   * With a form view, the names are list fields and the controls are not touched. */
  resolveConflictUsingMine(control?: string, formView?: unknown): false | undefined;
  /** Settles conflicts of the selected row with the server's values; the row is clean when nothing else of it changed.
   * With a form view, the names are list fields and the controls are not touched. */
  resolveConflictUsingTheirs(control?: string | string[], formView?: unknown): false | undefined;
  /** Settles one field of the row at the route, with the device's value when given, else the server's; false when the row or field is missing. */
  resolveFieldConflict(route: unknown, fieldName: string, oldValueCurrent: unknown, newValueMine?: unknown): false | undefined;
  /** The text of markup, entities decoded; cut to the length with "..." when longer. */
  _stripHTML(text: unknown, length?: number): string;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListServerErrors {}
}

function fieldErrorId(list: ListBox, control: string): string {
  return String(component(list)?.dialogId) + ".V.R1." + control.toUpperCase();
}

function onPage<T extends { id: string }>(errors: T[]): T[] {
  return errors.filter((e) => document.getElementById(e.id) !== null);
}

function conflictsOf(record: unknown): Rec[] | undefined {
  return isRow(record) && Array.isArray(record._writeConflictErrors) ? (record._writeConflictErrors as Rec[]) : undefined;
}

function texts(list: ListBox): WriteConflictTexts {
  const own = list.customization?.dv?.writeConflict;
  return { ...DEFAULT_TEXTS, ...(isRow(own) ? (own as Partial<WriteConflictTexts>) : {}) };
}

// A function replacement: a value holding "$&" or "$1" stays as it is.
function fill(template: string, slot: string, value: string): string {
  return template.replace(slot, () => value);
}

/** Whether the row itself carries unsent changes: new, deleted, media taken, or a field off its original. */
function ownValuesChanged(record: Rec): boolean {
  if (record._isNewRow === true || record._isDeleted === true) return true;
  if (isRow(record._dirtyImages) && Object.values(record._dirtyImages).some((v) => v === true)) return true;
  const old = record._oldData;
  return isRow(old) && Object.keys(old).some((field) => !sameFieldValue(record[field] ?? "", old[field] ?? ""));
}

// With no change of its own left, the row drops its original values and is dirty only for changes below it.
function settleRow(list: ListBox, record: Rec): void {
  if (ownValuesChanged(record)) {
    record._isDirty = true;
    return;
  }
  delete record._oldData;
  delete record.__displayStyle;
  record._isDirty = changedBelow(list, record);
}

function redrawSelected(list: ListBox): void {
  const shown = selectedPosition(list);
  if (shown !== undefined) list.updateRow(shown, {});
}

/**
 * Takes the entries of the named controls (with a form view, fields) out of the row's conflicts, handing each
 * with its list field to `apply`; the number settled.
 */
function settle(list: ListBox, record: Rec, names: string[], formView: unknown, apply: (entry: Rec, field: string, name: string) => void): number {
  const conflicts = conflictsOf(record) ?? [];
  let settled = 0;
  for (const name of names) {
    const wanted = String(name).toUpperCase();
    const at = conflicts.findIndex((e) => isRow(e) && String(formView ? e.fieldName : e.varName).toUpperCase() === wanted);
    if (at < 0) continue;
    const entry = conflicts[at];
    const bound = formView ? String(name) : list._getListFieldFromControl(String(name));
    const field = bound ? bound : String(entry.fieldName);
    if (!isRow(record._oldData)) record._oldData = {};
    apply(entry, field, String(name));
    conflicts.splice(at, 1);
    settled++;
  }
  if (!conflicts.length) {
    record._writeConflictErrors = false;
    record._hasWriteConflictErrors = false;
  }
  return settled;
}

function namesFor(list: ListBox, record: Rec, control: string | string[] | undefined, formView: unknown): string[] {
  if (Array.isArray(control)) return control.map(String);
  if (control !== undefined && control !== ALL) return [String(control)];
  const conflicts = conflictsOf(record) ?? [];
  if (formView) return conflicts.map((e) => String(e.fieldName));
  // "All fields" are the row's too: a conflict on a field without a control would otherwise stay for ever.
  const controls = list._getControlsInDv();
  const bound = new Set(controls.map((name) => name.toUpperCase()));
  return [...controls, ...conflicts.map((e) => String(e.varName)).filter((name) => !bound.has(name.toUpperCase()))];
}

function afterSettling(list: ListBox): void {
  redrawSelected(list);
  if (list.parentList) relative(list, list.parentList)?._setChildHasWriteConflictFlag();
  list._clearServerSideErrors();
  list._showWriteConflictErrors();
}

// The list control that shows the rows of the array a route's last position points into.
function listOfRoute(list: ListBox, route: RowRoute): ListBox | undefined {
  if (route.length < 2) return list._getTopParentListObject() || undefined;
  const name = String(route[route.length - 2]);
  return relative(list, name.startsWith(NESTED_LIST_PREFIX) ? name.slice(NESTED_LIST_PREFIX.length) : name);
}

function conflictMenu(list: ListBox): ConflictMenu {
  if (list._menu) return list._menu;
  const c = component(list);
  const menu = new Menu([], {
    theme: typeof c?.styleName === "string" && c.styleName ? c.styleName : DEFAULT_THEME,
    // A theme gives drop-down menus no look of their own: the page's style draws this one by its classes.
    className: "Y4WriteConflictMenu",
    item: { className: "Y4WriteConflictMenuItem", separatorClassName: "Y4WriteConflictMenuSeparator" },
    iconColumn: { show: false },
    pointer: { show: true, location: "auto" },
    animation: { show: { type: "css-slide", duration: "fast" }, hide: { type: "none", duration: "fast" } },
    onClick: (item: Rec) => choose(list, menu, item?.value),
    onHide: () => {
      const marker = document.getElementById(menu._markerId);
      if (marker) marker.style.visibility = "";
    },
  }) as ConflictMenu;
  list._menu = menu;
  return menu;
}

function choose(list: ListBox, menu: ConflictMenu, choice: unknown): void {
  // The choice was made on the values of the row the menu opened for; on any other row it would settle
  // conflicts the user never saw.
  if (list._getRowData(-1) !== menu._row) return;
  const control = menu._controlName;
  if (choice === "mine") list._useMine(control);
  else if (choice === "theirs") list._useTheirs(control);
  else if (choice === "mineAll") list._useMineAll();
  else if (choice === "theirsAll") list._useTheirsAll();
}

function markerId(list: ListBox, control: string): string {
  return conflictMarkerId(String(component(list)?.dialogId), String(list.listVariableName), control);
}

// A tapped conflict marker, "<alias>.WCM.<list>.<CONTROL>", opens the conflict menu of its list and control.
function openFromMarker(event: Event): void {
  const marker = event.currentTarget;
  const parts = marker instanceof Element ? readConflictMarkerId(marker.id) : null;
  if (!parts) return;
  const c = componentByAlias(parts.alias);
  if (!c) return;
  event.preventDefault();
  c._wce(parts.list, parts.control, marker);
}

export const serverErrorMembers: ListServerErrors & ThisType<ListBox> = {
  _showServerSideErrors() {
    const record = this._getRowData(-1);
    if (!isRow(record)) return false;
    if (typeof record._globalErrors === "string" && record._globalErrors !== "") this._showGlobalError(record._globalErrors);
    const errors = record._serverSideErrors;
    if (record._hasServerSideError !== true || !Array.isArray(errors)) return false;
    const shown = errors.flatMap((e) => {
      if (!isRow(e)) return [];
      const control = this._getUXDetailViewControlName(String(e.varName ?? e.fieldName ?? ""));
      return control ? [{ id: fieldErrorId(this, control), message: e.errorText, errorType: "serverside" }] : [];
    });
    const c = component(this);
    const present = onPage(shown);
    if (present.length) c?.setErrors(present);
    c?._listRowSelect(this.listVariableName);
    return undefined;
  },

  _showWriteConflictErrors(row) {
    const record = isRow(row) ? row : this._getRowData(row === undefined ? -1 : row);
    const conflicts = conflictsOf(record);
    if (!isRow(record) || record._hasWriteConflictErrors !== true || !conflicts) return false;
    const present = onPage(conflicts.filter(isRow).map((e) => ({ id: fieldErrorId(this, String(e.varName)), message: e.errorText })));
    if (!present.length) return false;
    component(this)?.setErrors(present);
    // The marker answers taps itself: a web view hands a tap on an element without a listener of its own to a nearby input.
    for (const e of conflicts.filter(isRow)) document.getElementById(markerId(this, String(e.varName)))?.addEventListener("click", openFromMarker);
    return undefined;
  },

  _clearServerSideErrors() {
    const c = component(this);
    const entries = c?._eh?._e;
    if (!Array.isArray(entries)) return false;
    const shown = new Set(entries.map((e) => String(e.id).toUpperCase().replace(/\.CONTROL$/, "")));
    const ids = this._getControlsInDv()
      .map((name) => fieldErrorId(this, name))
      .filter((id) => shown.has(id.toUpperCase()));
    c?.clearErrors(ids);
    this._clearGlobalError();
    return undefined;
  },

  _showWCErrorMore(controlName, element) {
    const c = component(this);
    const control = String(controlName).toUpperCase();
    const record = this._getRowData(-1);
    const conflicts = conflictsOf(record) ?? [];
    const entry = conflicts.find((e) => isRow(e) && String(e.varName).toUpperCase() === control);
    const pointer = c?.getPointer(control);
    const anchor = element instanceof Element ? element : pointer;
    if (!entry || !(anchor instanceof Element)) return false;
    this._wceVarname = controlName;
    const t = texts(this);
    // A field without a control holds the device's value in the row alone.
    const device = pointer instanceof Element ? c?.getValue(control) : (record as Rec)[String(entry.fieldName)];
    const mine = escapeMarkup(this._stripHTML(device, MENU_VALUE_LENGTH));
    const theirs = escapeMarkup(this._stripHTML(entry.oldValueCurrent, MENU_VALUE_LENGTH));
    const items: unknown[] = [
      { html: fill(t.useMineMessage, "{myvalue}", mine), value: "mine" },
      { html: fill(t.useTheirsMessage, "{theirvalue}", theirs), value: "theirs" },
    ];
    if (conflicts.length > 1) items.push("-", { html: t.useMineAll, value: "mineAll" }, { html: t.useTheirsAll, value: "theirsAll" });
    const menu = conflictMenu(this);
    menu.populate(items);
    menu._controlName = String(controlName);
    menu._row = record;
    menu._markerId = markerId(this, control);
    const marker = document.getElementById(menu._markerId);
    if (marker) marker.style.visibility = "hidden";
    menu.show("dropdown", anchor);
    return undefined;
  },

  _useMine(controlName) {
    return this.resolveConflictUsingMine(controlName);
  },

  _useTheirs(controlName) {
    return this.resolveConflictUsingTheirs(controlName);
  },

  _useMineAll() {
    return this.resolveConflictUsingMine(ALL);
  },

  _useTheirsAll() {
    return this.resolveConflictUsingTheirs(ALL);
  },

  resolveConflictUsingMine(control = ALL, formView) {
    const record = this._getRowData(-1);
    if (!isRow(record) || !conflictsOf(record)) return false;
    const row = record as Rec;
    const settled = settle(this, row, namesFor(this, row, control, formView), formView, (entry, field) => {
      (row._oldData as Rec)[field] = entry.oldValueCurrent;
    });
    if (!settled) return false;
    // Sent again with the server's value as its original, the device's value is stored without a conflict.
    row._isDirty = true;
    afterSettling(this);
    return undefined;
  },

  resolveConflictUsingTheirs(control = ALL, formView) {
    const record = this._getRowData(-1);
    if (!isRow(record) || !conflictsOf(record)) return false;
    const row = record as Rec;
    const c = component(this);
    const settled = settle(this, row, namesFor(this, row, control, formView), formView, (entry, field, name) => {
      row[field] = entry.oldValueCurrent;
      (row._oldData as Rec)[field] = entry.oldValueCurrent;
      if (!formView) c?.setValue(name.toUpperCase(), entry.oldValueCurrent, false);
    });
    if (!settled) return false;
    settleRow(this, row);
    afterSettling(this);
    c?.refreshClientSideComputations();
    return undefined;
  },

  resolveFieldConflict(route, fieldName, oldValueCurrent, newValueMine) {
    if (!Array.isArray(route) || !route.length) return false;
    const record = this._getDataFromRoute(route);
    if (!isRow(record) || !Object.hasOwn(record, fieldName) || !isRow(record._oldData)) return false;
    const row = record as Rec;
    (row._oldData as Rec)[fieldName] = oldValueCurrent;
    row[fieldName] = newValueMine !== undefined ? newValueMine : oldValueCurrent;
    const conflicts = conflictsOf(row);
    if (conflicts) {
      const at = conflicts.findIndex((e) => isRow(e) && e.fieldName === fieldName);
      if (at > -1) conflicts.splice(at, 1);
      if (!conflicts.length) {
        row._hasWriteConflictErrors = false;
        row._writeConflictErrors = false;
      }
    }
    const steps: RowRoute = route.slice();
    settleRow(listOfRoute(this, steps) ?? this, row);
    // The caller's route stays as given; the walk climbs a copy.
    for (steps.splice(-2); steps.length; steps.splice(-2)) {
      const above = this._getDataFromRoute(steps);
      const owner = listOfRoute(this, steps);
      if (!isRow(above) || !owner) continue;
      settleParentRowDirty(owner, above as Rec);
      if (above._isDirty !== true) delete above.__displayStyle;
    }
    const top = this._getTopParentListObject();
    (top || this)._refreshListRecursive();
    return undefined;
  },

  _stripHTML(text, length) {
    // An inert document: markup in the text loads and runs nothing while it is read.
    const doc = new DOMParser().parseFromString(String(text ?? ""), "text/html");
    const plain = doc.body?.textContent ?? "";
    return length !== undefined && plain.length > length ? plain.slice(0, length) + "..." : plain;
  },
};

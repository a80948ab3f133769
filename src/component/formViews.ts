// Form views: record editors that a view box draws from its templates. This module prepares a form's view box,
// resolves paths into nested rows, loads a form from its source and exchanges it with list rows.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { assign, clone } from "../foundation/core/objectPaths.ts";
import { sameFieldValue } from "../foundation/core/valueEquality.ts";
import { controlClasses, isListBox } from "./controlClasses.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import { systemItemTypes } from "./formViewItems.ts";
import { formOf, formViewBox, holderOf, type FormViewBox, type FormViewDefinition, type FormViewState, type HeldValue } from "./formViewPaths.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction } from "./types.ts";
import { hasConflictMarker } from "../foundation/core/conflictMarker.ts";

// Definitions and view boxes of the generated page: the framework's dynamic object model.
type Rec = Record<string, unknown>;

export interface ComponentFormViews {
  /** Builds the form's view box; nothing for a name not in `_forms`. */
  _formPrepare(formName: string): void;
  /** Replaces the definition and resets the view box without redrawing. */
  formViewRecreate(formName: string, definition: Rec): void;
  /** Loads the form from its source and redraws it; queued (false) before initialisation. */
  formViewRefresh(formName: string): false | undefined;
  /** Loads every form. */
  formViewRefreshAll(): void;
  /** Loads a record into an "object" form when given one; gives the working data. */
  formViewData(formName: string, record?: unknown): unknown;
  /** Makes the form a "custom" form over the source when given one; gives `dataSrc` (false for a missing form). */
  formViewDataSrc(formName: string, source?: unknown): unknown;
  /** Sets the row shown when given one (no reload); gives it. */
  formViewRow(formName: string, row?: unknown): unknown;
  /** The form state; an empty record for a missing form. */
  formViewGetState(formName: string): Rec;
  /** Deep-merges the record into the state. */
  formViewSetState(formName: string, record: Rec): void;
  /** Merges the variables into the state and loads the form. */
  formViewSetStateVariables(formName: string, variables: Rec): void;
  /** The form's view box, false for a missing form. */
  formViewGetViewBox(formName: string): FormViewBox | false;
  /** The field information under exactly that key; false when none. */
  formViewFieldInfo(formName: string, key: string): Rec | false;
  /** Shows that layout, keeping the selection. */
  formViewSetLayout(formName: string, layout: string): void;
  /** Moves the selection: "first", "last", "next", "prev". */
  formViewNavigate(formName: string, direction: string): void;
  /** Selects the items with these values, raising their select handler. */
  formViewSelect(formName: string, values: unknown): void;
  /** The selected values, false for a missing form. */
  formViewGetSelection(formName: string): string[] | false;
  /** The form record of a list row with its child rows. */
  _formViewListGetData(binding: unknown, row: unknown, state: FormViewState): Rec;
  /** Copies the child rows of a row into the form record. */
  _formViewListGetDataSub(binding: unknown, row: Rec, target: Rec, state: FormViewState, prefix: string): void;
  /** Copies one row's members and its dirty, error and conflict marks. */
  _formViewListGetDataLow(row: Rec, target: Rec, state: FormViewState, prefix: string, copyAll: unknown): void;
  /** A row's plain values, as the snapshot of its values before a change. */
  _formViewListGetOldData(row: Rec): Rec;
  /** Writes the form data into the list row (a new row for -1). */
  _formViewListSetData(binding: unknown, row: unknown, data: Rec, form: FormViewDefinition, dirtyOnly?: boolean): void;
  /** Default values of the top-level fields; an empty record for a missing form. */
  _formViewDefaultValues(formName: string): Rec;
  /** Control name to the name of the "controls" form it is bound to. */
  _formControls?: unknown;
  /** Per upper-case list name, the forms that follow its selected row. */
  _listsWithLinkedForms?: Record<string, unknown>;
}

function getData(this: FormViewBox, path: string): HeldValue {
  return holderOf(this.data, this.oData, path);
}

function newState(): FormViewState {
  return { canCommit: true, isDirty: false, errors: {}, conflicts: {}, dirty: {}, fields: {}, groups: {} };
}

const VIEW_FLAGS = ["loopNavigate", "loopNavigateNullSelection", "allowNullSelection"] as const;
const VIEW_HANDLERS = ["onDraw", "onBeforeDraw", "onSelect", "onSelectComplete"] as const;

function copyFromForm(target: Rec, form: FormViewDefinition, names: readonly string[]): void {
  for (const n of names) target[n] = form[n];
}

/** The form's own item types go in beside the system ones, never replacing what a system type defines. */
function fillItems(items: Rec, extra: unknown): void {
  if (!isObjectLike(extra)) return;
  for (const [name, def] of Object.entries(extra)) {
    if (isObjectLike(items[name]) && isObjectLike(def)) assign(items[name], def, true);
    else items[name] = def;
  }
}

function fillState(state: Rec, form: FormViewDefinition): void {
  if (isObjectLike(form.state)) assign(state, form.state, true);
  if (!isObjectLike(state.fields)) state.fields = {};
  if (!isObjectLike(state.groups)) state.groups = {};
  if (isObjectLike(form.fields)) assign(state.fields, form.fields);
  if (isObjectLike(form.groups)) assign(state.groups, form.groups);
}

/** The list control of a form's list binding. */
export function listOf(c: DialogComponentHelper, binding: unknown): ListBox | undefined {
  const name = isObjectLike(binding) ? binding.name : undefined;
  const list = typeof name === "string" && name ? c.getControl(name) : false;
  return isListBox(list) ? list : undefined;
}

// Members of a row that are its state, never part of its values.
const NOT_OLD = new Set([
  "__primaryKey", "__y4crc", "*key", "*renderIndex", "*value", "_isNewRow", "_isDirty", "__locationLatitude",
  "__locationLongitude", "_hasServerSideError", "_serverSideErrors", "_flagServerSideErrorInChild",
  "_flagWriteConflictErrorInChild", "_writeConflictErrors", "_hasWriteConflictErrors", "_hasGlobalErrors",
  "_flagGlobalErrorInChild", "_globalErrors", "_flagViewed", "__displayStyle",
]);

function plain(v: unknown): boolean {
  return v === null || typeof v !== "object" || v instanceof Date;
}

/** The conflict text with its marker turned into a form item that resolves the field's conflict. */
export function conflictMarkup(text: unknown, field: string): unknown {
  if (typeof text !== "string" || !hasConflictMarker(text)) return text;
  const holder = document.createElement("template");
  holder.innerHTML = text;
  const marker = Array.from(holder.content.querySelectorAll("[id]")).find((el) => hasConflictMarker(el.id));
  if (!marker) return text;
  marker.setAttribute("y4-item", "*resolveConflict");
  marker.setAttribute("y4-value", field);
  // A handler the text carries would open the list's own conflict menu: it is kept, renamed, and no longer runs.
  const handler = marker.getAttribute("onclick");
  if (handler !== null) {
    marker.removeAttribute("onclick");
    marker.setAttribute("xonclick", handler);
  }
  return holder.innerHTML;
}

function entryAt(table: Record<string, Record<string, Rec>>, path: string): Record<string, Rec> {
  return (table[path] ??= {});
}

/** Whether a top-level member holds a dirty path: its own name, or a path inside it. */
function holdsDirty(name: string, dirty: Rec): boolean {
  return Object.keys(dirty).some((p) => p === name || p.startsWith(name + ".") || p.startsWith(name + "["));
}

function loadList(c: DialogComponentHelper, f: { key: string; form: FormViewDefinition; view: FormViewBox }): void {
  const { key, form, view } = f;
  const state = view.state;
  state.dirty = {};
  c.formViewClearErrors(key, "*list", undefined, false);
  c.formViewClearConflicts(key, "*list", undefined, false);
  state.isDirty = false;
  state.row = form.row;
  const data = form.row === -1 ? c._formViewDefaultValues(key) : c._formViewListGetData(form.lists, form.row, state);
  assign(view.oData, data);
  view.populate(data, true, false, false);
}

function loadSource(view: FormViewBox, form: FormViewDefinition): void {
  const state = view.state;
  state.dirty = {};
  state.isDirty = false;
  let data: unknown;
  if (form.from === "custom") data = form.dataSrc;
  else if (form.from === "staticJSON") data = form.staticJSON;
  else data = isFunction(form.javascriptFunction) ? form.javascriptFunction() : form.javascriptFunction;
  if (Array.isArray(data) && typeof form.row === "number") data = data[form.row];
  if (isObjectLike(data)) assign(view.oData, data);
  view.populate(data);
}

function loadControls(c: DialogComponentHelper, view: FormViewBox, form: FormViewDefinition): void {
  const data: Rec = {};
  view.oData = {};
  view.state.dirty = {};
  for (const name of Array.isArray(form.bind) ? form.bind : []) {
    const el = c.getPointer(String(name));
    if (!el) continue;
    const value = (el as HTMLInputElement).value;
    data[name] = value;
    view.oData[name] = value;
    if (el.getAttribute("Y4IsDirty") === "true") view.state.dirty[name] = true;
  }
  view.populate(data);
}

export const formViewMembers: ComponentFormViews & ThisType<DialogComponentHelper> = {
  _formPrepare(formName) {
    const key = String(formName ?? "").toUpperCase();
    const form = isObjectLike(this._forms) ? this._forms[key] : undefined;
    if (!isObjectLike(form)) return;
    if (form.version === undefined) form.version = 0;
    if (!isObjectLike(form.fields)) form.fields = isObjectLike(form.columns) ? form.columns : {};
    if (form.dataSrc === undefined) form.dataSrc = {};
    form._echo = false;
    const settings: Rec = isObjectLike(form.viewBoxSettings) ? { ...form.viewBoxSettings } : {};
    Object.assign(settings, { dialogId: this.dialogId, form: key, state: { ...newState(), variables: {} }, data: {}, oData: {} });
    copyFromForm(settings, form, VIEW_FLAGS);
    Object.assign(settings, { fields: form.fields, groups: form.groups ?? {}, items: systemItemTypes(form), _getData: getData });
    Object.assign(settings, { layout: form.layout, layouts: form.layouts ?? {}, scroll: false });
    copyFromForm(settings, form, VIEW_HANDLERS);
    if (Number(form.version) < 1) form.columns = form.fields;
    fillItems(settings.items as Rec, form.items);
    fillState(settings.state as Rec, form);
    if (form.from === "controls") {
      if (!isObjectLike(this._formControls)) this._formControls = {};
      for (const n of Array.isArray(form.bind) ? form.bind : []) (this._formControls as Rec)[String(n)] = key;
    }
    const Box = controlClasses.ViewBox;
    if (!Box) {
      console.warn(`DialogComponentHelper._formPrepare: form ${key} is not created: the page has no view box yet`);
      return;
    }
    const view = new Box(String(form.contId), settings) as FormViewBox;
    // The view box keeps no data until its first load.
    view.data = {};
    form.viewBox = view;
    if (isFunction(form.onInitialize)) form.onInitialize.call(view);
  },

  formViewRecreate(formName, definition) {
    const f = formOf(this, formName);
    if (!f || !isObjectLike(definition)) return;
    const { form, view } = f;
    delete definition._getData;
    if (isObjectLike(definition.items)) for (const name of Object.keys(systemItemTypes(form))) delete definition.items[name];
    assign(form, definition);
    view.state = newState();
    view.data = {};
    view.oData = {};
    copyFromForm(view as unknown as Rec, form, [...VIEW_FLAGS, "fields", "groups", "layout", "layouts", ...VIEW_HANDLERS]);
    if (!isObjectLike(view.groups)) view.groups = {};
    for (const layout of Object.values(isObjectLike(view.layouts) ? view.layouts : {})) if (isObjectLike(layout)) delete layout._compiled;
    if (isObjectLike(form.items)) assign(view.items, form.items);
    fillState(view.state, form);
  },

  formViewRefresh(formName) {
    if (!this.initialized) {
      this._delay("formViewRefresh", [formName]);
      return false;
    }
    const f = formOf(this, formName);
    if (!f) return undefined;
    const from = f.form.from;
    if (from === "list") loadList(this, f);
    else if (from === "uxcontrols") {
      f.view.state.dirty = {};
      f.view.state.isDirty = false;
      const data: Rec = {};
      for (const n of Array.isArray(f.form.uxcontrols) ? f.form.uxcontrols : []) data[n] = this.getValue(n);
      assign(f.view.oData, data);
      f.view.populate(data);
    } else if (from === "custom" || from === "staticJSON" || from === "javascriptFunction") loadSource(f.view, f.form);
    else if (from === "controls") loadControls(this, f.view, f.form);
    else if (from === "object") f.view.populate(clone(f.view.oData));
    return undefined;
  },

  formViewRefreshAll() {
    for (const name of Object.keys(isObjectLike(this._forms) ? this._forms : {})) this.formViewRefresh(name);
  },

  formViewData(formName, record) {
    const f = formOf(this, formName);
    if (!f) return undefined;
    if (f.form.from === "object" && isObjectLike(record)) {
      f.view.state.dirty = {};
      f.view.oData = record;
      f.view.populate(clone(record));
    }
    return f.view.data;
  },

  formViewDataSrc(formName, source) {
    const form = isObjectLike(this._forms) ? this._forms[String(formName).toUpperCase()] : undefined;
    if (!isObjectLike(form)) return false;
    if (source !== undefined) {
      form.dataSrc = source;
      form.from = "custom";
    }
    return form.dataSrc;
  },

  formViewRow(formName, row) {
    const form = isObjectLike(this._forms) ? this._forms[String(formName).toUpperCase()] : undefined;
    if (!isObjectLike(form)) return undefined;
    if (row !== undefined) form.row = row;
    return form.row;
  },

  formViewGetState(formName) {
    return formOf(this, formName)?.view.state ?? {};
  },

  formViewSetState(formName, record) {
    const f = formOf(this, formName);
    if (f && isObjectLike(record)) assign(f.view.state, record);
  },

  formViewSetStateVariables(formName, variables) {
    const f = formOf(this, formName);
    if (!f) return;
    assign(f.view.state, { variables });
    this.formViewRefresh(f.key);
  },

  formViewGetViewBox(formName) {
    return formOf(this, formName)?.view ?? false;
  },

  formViewFieldInfo(formName, key) {
    const form = isObjectLike(this._forms) ? this._forms[String(formName).toUpperCase()] : undefined;
    const info = isObjectLike(form) && isObjectLike(form.fields) ? form.fields[key] : undefined;
    return isObjectLike(info) ? info : false;
  },

  formViewSetLayout(formName, layout) {
    formOf(this, formName)?.view.setLayout(layout, true);
  },

  formViewNavigate(formName, direction) {
    formOf(this, formName)?.view.navigate(direction);
  },

  formViewSelect(formName, values) {
    formOf(this, formName)?.view.setValue(values);
  },

  formViewGetSelection(formName) {
    return formOf(this, formName)?.view.value ?? false;
  },

  _formViewListGetData(binding, row, state) {
    const target: Rec = {};
    if (row === -1) return target;
    const list = listOf(this, binding);
    const data = list ? list.getData(row) : false;
    if (!isObjectLike(data)) return target;
    this._formViewListGetDataLow(data, target, state, "", isObjectLike(binding) && binding.allData);
    this._formViewListGetDataSub(binding, data, target, state, "");
    return target;
  },

  _formViewListGetDataSub(binding, row, target, state, prefix) {
    const children = isObjectLike(binding) && Array.isArray(binding.children) ? binding.children : [];
    for (const child of children) {
      if (!isObjectLike(child)) continue;
      const name = "__LIST__" + String(child.name).toUpperCase();
      const rows = row[name];
      if (!Array.isArray(rows)) continue;
      target[name] = rows.map((r: unknown, i: number) => {
        const record: Rec = {};
        if (!isObjectLike(r)) return record;
        const at = prefix + name + "[" + i + "].";
        this._formViewListGetDataLow(r, record, state, at, child.allData);
        if (Array.isArray(child.children)) this._formViewListGetDataSub(child, r, record, state, at);
        return record;
      });
    }
  },

  _formViewListGetDataLow(row, target, state, prefix, copyAll) {
    if (copyAll) assign(target, row);
    else {
      for (const [name, value] of Object.entries(row)) {
        if (plain(value)) target[name] = value;
        else if (!name.startsWith("_")) target[name] = clone(value);
      }
    }
    if (row._isDirty && isObjectLike(row._oldData)) {
      for (const [name, old] of Object.entries(row._oldData)) if (!sameFieldValue(old, row[name])) state.dirty[prefix + name] = true;
    }
    if (row._hasServerSideError && Array.isArray(row._serverSideErrors)) {
      for (const e of row._serverSideErrors) {
        if (!isObjectLike(e)) continue;
        entryAt(state.errors, prefix + String(e.fieldName ?? e.varName))["*list"] = { html: e.errorText };
      }
    }
    if (row._hasWriteConflictErrors && Array.isArray(row._writeConflictErrors)) {
      for (const e of row._writeConflictErrors) {
        if (!isObjectLike(e)) continue;
        const field = String(e.fieldName ?? e.varName);
        entryAt(state.conflicts, prefix + field)["*list"] = {
          html: conflictMarkup(e.errorText, field),
          conflictValues: { newValue: e.newValue, oldValue: e.oldValue, oldValueCurrent: e.oldValueCurrent },
        };
      }
    }
  },

  _formViewListGetOldData(row) {
    const old: Rec = {};
    // a member a synchronisation cleared to undefined is no original, as if it had been taken away
    for (const [name, value] of Object.entries(row)) if (value !== undefined && !NOT_OLD.has(name) && plain(value)) old[name] = value;
    return old;
  },

  _formViewListSetData(binding, row, data, form, dirtyOnly) {
    const list = listOf(this, binding);
    if (!list) return;
    let values = data;
    // A new record is written whole: its untouched default values are what the user saw.
    if (dirtyOnly && row !== -1) {
      const dirty = formViewBox(form)?.state.dirty ?? {};
      values = Object.fromEntries(Object.entries(data).filter(([name]) => holdsDirty(name, dirty)));
    }
    const sendNow = () => {
      if (list.synchronizeImmediately) this.saveListEdits(list.listVariableName, { rows: "allRows" });
    };
    // The offline row operations, when the list carries them, also mark the row and its ancestors dirty.
    const offline = isFunction(list.addTableRow);
    if (row === -1) {
      if (offline) {
        list.addTableRow(values);
        sendNow();
      } else list.appendRows(values as never);
      form.row = list._data.length - 1;
      list.setValue(form.row, false);
      return;
    }
    if (offline) {
      list.updateTableRow(row, values);
      sendNow();
    } else list.updateRow(row as never, values as never);
  },

  _formViewDefaultValues(formName) {
    const form = isObjectLike(this._forms) ? this._forms[String(formName).toUpperCase()] : undefined;
    const values: Rec = {};
    if (!isObjectLike(form) || !isObjectLike(form.fields)) return values;
    for (const [key, info] of Object.entries(form.fields)) {
      if (key.includes(".")) continue;
      values[key] = isObjectLike(info) && isFunction(info.defaultValue) ? info.defaultValue() : "";
    }
    return values;
  },
};

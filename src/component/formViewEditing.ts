// The editing half of form views: changing values with validation and dirty marks, echoes of an open editor,
// errors and write conflicts per path and namespace, commit back to the source, and new records.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { assign } from "../foundation/core/objectPaths.ts";
import { sameFieldValue } from "../foundation/core/valueEquality.ts";
import { escapeMarkup } from "../foundation/data/html.ts";
import { sanitize } from "../foundation/data/sanitize.ts";
import { listOf } from "./formViews.ts";
import { formOf, formViewBox, holderOf, pathKey, type FormViewBox, type FormViewDefinition } from "./formViewPaths.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction } from "./types.ts";

// Definitions and view boxes of the generated page: the framework's dynamic object model.
type Rec = Record<string, unknown>;

/**
 * Keyed first by the item's path, then by namespace: errors["items[0].qty"]["*local"] = { html,
 * canCommit: false }. Several namespaces can hold an entry for one path at once, so each can be
 * set and cleared without touching the others.
 */
type Entries = Record<string, Record<string, Rec>>;

export interface ComponentFormViewEditing {
  /** Changes values at the paths; false when `onBeforeUpdate` cancels. */
  formViewUpdate(formName: string, paths: unknown, values?: unknown): false | undefined;
  /** Validates the whole form; true when no error was found. */
  formViewValidate(formName: string): boolean;
  /** The walk of the whole-form validation, collecting errors and clearings. */
  _formViewValidate(form: FormViewDefinition, data: unknown, initial: unknown, path: string, key: string, found: Collected): void;
  /** Writes the form to its source; false when `onBeforeCommit` cancels. */
  formViewCommit(formName: string, dirtyOnly?: boolean): false | undefined;
  /** Shows a value in the selected item's display; false when `onBeforeEcho` cancels. */
  formViewEcho(formName: string, value: unknown): false | undefined;
  /** Restores the display of the echo. */
  formViewClearEcho(formName: string): void;
  /** Sets error entries under the namespace and redraws. */
  formViewSetErrors(formName: string, namespace: string, table: Rec): void;
  /** Removes error entries: all, a namespace, or a namespace of some paths. */
  formViewClearErrors(formName: string, namespace?: string, paths?: string[], redraw?: boolean): void;
  /** Sets conflict entries under the namespace and redraws. */
  formViewSetConflicts(formName: string, namespace: string, table: Rec): void;
  /** Removes conflict entries as `formViewClearErrors` removes errors. */
  formViewClearConflicts(formName: string, namespace?: string, paths?: string[], redraw?: boolean): void;
  /** Works `canCommit` out again. */
  _formViewUpdateState(form: FormViewDefinition): void;
  /** The dirty, error and conflict class names of an item, joined by a blank. */
  formViewGetItemClassName(formName: string, path: string, state?: Rec): string;
  /** The path's conflicts, else its errors: as markup in one span, or the namespace table; "" or false with neither. */
  formViewGetItemErrors(formName: string, path: string, state?: Rec, asMarkup?: boolean): unknown;
  /** Starts a new record, or adds an element of default values to the array at the path. */
  formViewNewRecord(formName: string, path?: string): false | undefined;
  /** `isDirty` of the form (name as stored); false when missing. */
  formViewIsDirty(formName: string): boolean;
  /** Marks or unmarks the path dirty and redraws. */
  formViewSetDirty(formName: string, path: string, flag: boolean): void;
}

/** Errors and clearings found by a validation. */
export interface Collected {
  /**
   * Entries by full path, indexes included, ready for `setEntries`.
   */
  errors: Rec;
  /**
   * Paths whose validator ran and found nothing. A path without a validator lands in neither
   * collection, so its earlier entries stay as they are.
   */
  cleared: string[];
}

/** Reads a `validate` result: an error entry, or undefined for no error. */
function errorFrom(result: unknown): Rec | undefined {
  // Any falsy result passes, the empty string included. A result that is neither a string nor an
  // object, such as true, also counts as no error.
  if (!result) return undefined;
  // A plain string blocks the commit. An object decides for itself: `setEntries` gives it
  // canCommit true when it names none, so it is shown without blocking.
  if (typeof result === "string") return { html: result, canCommit: false };
  return isObjectLike(result) ? result : undefined;
}

/**
 * Runs the field's validator with the view box as `this` and files the outcome under the path. The
 * callers choose the arguments: new value, current value, initial value.
 */
function validateInto(view: FormViewBox, info: unknown, path: string, args: unknown[], found: Collected): void {
  const validate = isObjectLike(info) ? (info as { validate?: unknown }).validate : undefined;
  if (!isFunction(validate)) return;
  const entry = errorFrom(validate.apply(view, args));
  if (entry) found.errors[path] = entry;
  else found.cleared.push(path);
}

/**
 * Files each given entry under its path and the namespace, replacing that namespace's former entry
 * there and leaving other namespaces alone. The entry objects are stored as given, not copied, so
 * the default for canCommit is written into the caller's own object.
 */
function setEntries(table: Entries, namespace: string, given: Rec): void {
  for (const [path, entry] of Object.entries(given)) {
    if (!isObjectLike(entry)) continue;
    if (entry.canCommit === undefined) entry.canCommit = true;
    (table[path] ??= {})[namespace] = entry;
  }
}

/**
 * Without a namespace, whole paths go with everything filed under them; without a path list, every
 * path in the table is a target. The keys are taken as an array before the loop, so deleting while
 * walking skips nothing.
 */
function clearEntries(table: Entries, namespace?: string, paths?: string[]): void {
  const targets = Array.isArray(paths) ? paths : Object.keys(table);
  for (const path of targets) {
    const at = table[path];
    if (!at) continue;
    if (namespace === undefined) delete table[path];
    else {
      delete at[namespace];
      // An emptied path must go too: `formViewGetItemClassName` only asks whether the path has a
      // table, and an empty one would still give the item the error or conflict class.
      if (!Object.keys(at).length) delete table[path];
    }
  }
}

/**
 * Only an exact false blocks. With { a: { "*local": { canCommit: true } } } the answer is false;
 * one entry with canCommit false under any path or namespace turns it to true.
 */
function blocks(table: Entries): boolean {
  return Object.values(table).some((at) => Object.values(at).some((e) => isObjectLike(e) && e.canCommit === false));
}

/** The display element of the view box's first selected item. */
function selectedDisplay(view: FormViewBox): { item: HTMLElement; display: HTMLElement } | undefined {
  // Both elements must be in the document, the item under the selected id and its display under
  // that id plus ".DISPLAY"; otherwise there is nowhere to echo and the caller gets undefined.
  const id = view._s?.id?.[0];
  const item = id ? document.getElementById(id) : null;
  const display = id ? document.getElementById(id + ".DISPLAY") : null;
  return item && display ? { item, display } : undefined;
}

function classOf(form: FormViewDefinition, name: string): string {
  return typeof form[name] === "string" ? form[name] : "";
}

/**
 * Sets the controls with `_setValueFromForm` raised, so code reached from `setValue` can tell that
 * the form is the writer. The former flag is put back rather than set to false, which keeps a
 * nested call from lowering it for the outer one, and the `finally` does so even when a setter
 * throws.
 */
function writeControls(c: DialogComponentHelper, values: Rec, raise: boolean): void {
  const before = c._setValueFromForm;
  c._setValueFromForm = true;
  try {
    for (const [name, value] of Object.entries(values)) c.setValue(name, value, raise);
  } finally {
    c._setValueFromForm = before;
  }
}

/** The original values the list's own child row at the path keeps from earlier unsent edits. */
function listRowOldData(c: DialogComponentHelper, form: FormViewDefinition, path: string): Rec {
  // A new record (row -1) has no list row yet.
  const row = typeof form.row === "number" && form.row >= 0 ? listOf(c, form.lists)?.getData(form.row) : undefined;
  // The object that holds the path's last part is the child row, and its own `_oldData` is what is
  // wanted. An empty object comes back when there is no row, no such child or no old data, so the
  // caller can spread the result unchecked.
  const at = isObjectLike(row) ? holderOf(row, undefined, path).d : undefined;
  return isObjectLike(at) && isObjectLike(at._oldData) ? at._oldData : {};
}

/**
 * Shared by errors and conflicts. The order matters: entries first, then `canCommit` worked out
 * from them, then the redraw, which would otherwise show the earlier state.
 */
function setKind(c: DialogComponentHelper, formName: string, kind: "errors" | "conflicts", namespace: string, table: Rec): void {
  const f = formOf(c, formName);
  if (!f || !isObjectLike(table)) return;
  setEntries(f.view.state[kind], namespace, table);
  c._formViewUpdateState(f.form);
  f.view.refresh(true);
}

/**
 * The counterpart of `setKind`. Even with `redraw` false the entries go and `canCommit` is worked
 * out again; only the drawing is left to the caller.
 */
function clearKind(c: DialogComponentHelper, formName: string, kind: "errors" | "conflicts", namespace: string | undefined, paths: string[] | undefined, redraw: boolean): void {
  const f = formOf(c, formName);
  if (!f) return;
  clearEntries(f.view.state[kind], namespace, paths);
  c._formViewUpdateState(f.form);
  if (redraw) f.view.refresh(true);
}

/**
 * The methods edit `view.data`, the working values, and compare with `view.oData`, the initial
 * ones. Marks live in `view.state`: `dirty`, `errors` and `conflicts` by path, with `isDirty` and
 * `canCommit` for the form as a whole, the two that `formViewCommit` checks.
 */
export const formViewEditingMembers: ComponentFormViewEditing & ThisType<DialogComponentHelper> = {
  formViewUpdate(formName, givenPaths, givenValues) {
    const f = formOf(this, formName);
    if (!f) return undefined;
    const { key, form, view } = f;
    form._echo = false;
    if (isFunction(form.onBeforeUpdate) && form.onBeforeUpdate.call(this, givenPaths, givenValues) === false) return false;
    const paths = Array.isArray(givenPaths) ? givenPaths.map(String) : [String(givenPaths)];
    // Arrays pair up by index: paths ["a", "b"] with values [1] give a the value 1 and b
    // undefined. A single path takes the given value whole, even when that value is an array.
    const values = Array.isArray(givenPaths) ? (Array.isArray(givenValues) ? givenValues : []) : [givenValues];
    const found: Collected = { errors: {}, cleared: [] };
    let changed = false;
    paths.forEach((path, i) => {
      const value = values[i];
      const held = holderOf(view.data, view.oData, path);
      // A path whose parent object does not exist is passed over; parents are not created here.
      if (!isObjectLike(held.d)) return;
      const holder = held.d as Rec;
      const current = holder[held.n];
      // An equal value leaves no trace: no validation, no dirty mark, and no `onUpdate` when every
      // path is like this.
      if (sameFieldValue(current, value)) return;
      const initial = isObjectLike(held.od) ? (held.od as Rec)[held.n] : undefined;
      // Validation comes before the write, so a validator that looks at the view's data still
      // finds the old value there. A failing value is stored all the same; its error entry is what
      // holds back the commit.
      validateInto(view, form.fields?.[pathKey(path)], path, [value, current, initial], found);
      // The first edit of a child row inside a list keeps its original values, and this must
      // happen before the new value is written below. Later edits find `_isDirty` and `_oldData`
      // set and leave the snapshot alone. Where both sources know a field, the list row's older
      // value wins, because it is spread last.
      if (form.from === "list" && path.includes("__LIST__") && (!holder._isDirty || !isObjectLike(holder._oldData))) {
        holder._oldData = { ...this._formViewListGetOldData(holder), ...listRowOldData(this, form, path) };
        holder._isDirty = true;
      }
      holder[held.n] = value;
      // With autoCommit, an object source gets the value written into the initial data at once,
      // and a controls source into the control named by the path's last part. A list source waits
      // until all paths are done and goes through `formViewCommit`.
      if (form.autoCommit && form.from === "object") {
        const initialHolder = holderOf(view.oData, undefined, path).d;
        if (isObjectLike(initialHolder)) initialHolder[held.n] = value;
      } else if (form.autoCommit && form.from === "controls") writeControls(this, { [held.n]: value }, true);
      view.state.dirty[path] = true;
      view.state.isDirty = true;
      changed = true;
    });
    if (!changed) return undefined;
    // Both calls work `canCommit` out again, so they must precede the automatic commit below,
    // which would otherwise be decided on the state before this edit.
    if (Object.keys(found.errors).length) this.formViewSetErrors(key, "*local", found.errors);
    if (found.cleared.length) this.formViewClearErrors(key, "*local", found.cleared);
    view.refresh(true);
    // The commit still refuses when an entry blocks it; `onUpdate` runs either way.
    if (form.autoCommit && form.from === "list") this.formViewCommit(key);
    if (isFunction(form.onUpdate)) form.onUpdate.call(this, givenPaths, givenValues);
    return undefined;
  },

  // A missing form counts as valid. Entries are written straight into the table instead of through
  // `formViewSetErrors`, so that errors and clearings together cost one state update and one
  // redraw, and none when no validator ran.
  formViewValidate(formName) {
    const f = formOf(this, formName);
    if (!f) return true;
    const found: Collected = { errors: {}, cleared: [] };
    this._formViewValidate(f.form, f.view.data, f.view.oData, "", "", found);
    const failed = Object.keys(found.errors).length > 0;
    if (failed) setEntries(f.view.state.errors, "*local", found.errors);
    if (found.cleared.length) clearEntries(f.view.state.errors, "*local", found.cleared);
    if (failed || found.cleared.length) {
      this._formViewUpdateState(f.form);
      f.view.refresh(true);
    }
    return !failed;
  },

  // Carries two names down the tree: `path` with indexes, under which results are filed, and `key`
  // without them, which finds the field definition. For { items: [{ qty: 0 }] } the leaf has path
  // "items[0].qty" and key "items.qty", so all elements share one definition.
  _formViewValidate(form, data, initial, path, key, found) {
    const view = form.viewBox as FormViewBox;
    const visit = (value: unknown, old: unknown, p: string, k: string) => {
      // Objects and arrays are walked into and their own validators are not run; a Date is a leaf.
      // A missing initial branch becomes an empty object, so leaves below it get null as their
      // initial value. A leaf's value is passed as both new and current, since nothing is being
      // changed.
      if (value !== null && typeof value === "object" && !(value instanceof Date)) this._formViewValidate(form, value, old ?? {}, p, k, found);
      else validateInto(view, form.fields?.[k], p, [value, value, old ?? null], found);
    };
    const oldOf = (name: string | number) => (isObjectLike(initial) ? (initial as Rec)[name] : undefined);
    if (Array.isArray(data)) data.forEach((v, i) => visit(v, oldOf(i), path + "[" + i + "]", key));
    else if (isObjectLike(data)) {
      for (const [name, v] of Object.entries(data)) visit(v, oldOf(name), path ? path + "." + name : name, key ? key + "." + name : name);
    }
  },

  formViewCommit(formName, dirtyOnly = false) {
    const f = formOf(this, formName);
    if (!f) return undefined;
    const { key, form, view } = f;
    // Asked before the state is checked, so this handler also runs when the form is clean or
    // blocked and nothing gets written.
    if (isFunction(form.onBeforeCommit) && form.onBeforeCommit.call(this) === false) return false;
    if (!view.state.canCommit || !view.state.isDirty) return undefined;
    // What `onCommit` receives as its third argument; it stays false for a list and for controls.
    let source: unknown = false;
    const from = form.from;
    if (from === "list") {
      this._formViewListSetData(form.lists, form.row, view.data, form, dirtyOnly);
      const list = listOf(this, form.lists);
      if (list && isFunction(list._refreshListRecursive)) list._refreshListRecursive();
    } else if (from === "object" || from === "staticJSON" || from === "javascriptFunction" || from === "custom") {
      assign(view.oData, view.data);
      source = from === "staticJSON" ? form.staticJSON : form.dataSrc;
    } else if (from === "uxcontrols") {
      // Only the listed controls are written here, whereas the "controls" source below writes
      // every entry of the working data and does so with `_setValueFromForm` raised.
      for (const n of Array.isArray(form.uxcontrols) ? form.uxcontrols : []) this.setValue(n, view.data[n], false);
      source = view.data;
    } else if (from === "controls") writeControls(this, view.data, true);
    if (isFunction(form.onCommit)) form.onCommit.call(this, key, view.data, source);
    return undefined;
  },

  // Only the display element changes; the form's data and dirty marks are untouched. An array is
  // shown joined by blanks, ["a", "b"] as "a b", and null or undefined as empty text.
  formViewEcho(formName, value) {
    const f = formOf(this, formName);
    if (!f) return undefined;
    const text = Array.isArray(value) ? value.join(" ") : String(value ?? "");
    if (isFunction(f.form.onBeforeEcho) && f.form.onBeforeEcho.call(this, text) === false) return false;
    const at = selectedDisplay(f.view);
    if (!at) return undefined;
    // The attribute marks a display already echoing. Only the first echo saves the markup, before
    // the text below overwrites it; saving again on the next keystroke would store the echoed text
    // as the original.
    if (at.display.getAttribute("y4-echo") !== "true") {
      at.display.setAttribute("y4-echo", "true");
      const cls = classOf(f.form, "echoClassName");
      if (cls) at.item.classList.add(cls);
      f.form._echo = { id: at.item.id, html: at.display.innerHTML };
    }
    // What the user types is text, never markup.
    at.display.textContent = text;
    return undefined;
  },

  formViewClearEcho(formName) {
    const f = formOf(this, formName);
    // `_echo` is an object only while an echo is on record and false otherwise, so calling this
    // twice does nothing the second time.
    const echo = f?.form._echo;
    if (!f || !isObjectLike(echo)) return;
    const display = document.getElementById(echo.id + ".DISPLAY");
    // The element may have left the document since the echo began; the record is dropped either
    // way.
    if (display) {
      display.innerHTML = String(echo.html);
      display.removeAttribute("y4-echo");
    }
    const cls = classOf(f.form, "echoClassName");
    if (cls) document.getElementById(String(echo.id))?.classList.remove(cls);
    f.form._echo = false;
  },

  formViewSetErrors(formName, namespace, table) {
    setKind(this, formName, "errors", namespace, table);
  },

  // With neither namespace nor paths, all errors of the form go.
  formViewClearErrors(formName, namespace, paths, redraw = true) {
    clearKind(this, formName, "errors", namespace, paths, redraw);
  },

  formViewSetConflicts(formName, namespace, table) {
    setKind(this, formName, "conflicts", namespace, table);
  },

  formViewClearConflicts(formName, namespace, paths, redraw = true) {
    clearKind(this, formName, "conflicts", namespace, paths, redraw);
  },

  _formViewUpdateState(form) {
    const state = formViewBox(form)?.state;
    if (!state) return;
    // An entry in either table can block, and one with canCommit true is displayed without
    // blocking.
    state.canCommit = !blocks(state.errors) && !blocks(state.conflicts);
  },

  formViewGetItemClassName(formName, path, state) {
    const f = formOf(this, formName);
    if (!f) return "";
    // A state passed in replaces the view's own, so the answer can describe a state other than the
    // stored one.
    const s = isObjectLike(state) ? state : f.view.state;
    const names: string[] = [];
    if (isObjectLike(s.dirty) && s.dirty[path]) names.push(classOf(f.form, "dirtyClassName"));
    if (isObjectLike(s.errors) && s.errors[path]) names.push(classOf(f.form, "errorClassName"));
    if (isObjectLike(s.conflicts) && s.conflicts[path]) names.push(classOf(f.form, "conflictClassName"));
    return names.filter(Boolean).join(" ");
  },

  formViewGetItemErrors(formName, path, state, asMarkup = true) {
    const f = formOf(this, formName);
    const s = isObjectLike(state) ? state : f?.view.state;
    // Conflicts hide errors: when the path has both, only the conflicts are returned, and the
    // errors show once those are cleared.
    const table = s && isObjectLike(s.conflicts) && s.conflicts[path] ? s.conflicts[path] : s && isObjectLike(s.errors) ? s.errors[path] : undefined;
    if (!f || !isObjectLike(table)) return asMarkup ? "" : false;
    if (!asMarkup) return table;
    // The texts are the server's row errors and conflicts, or the form's own validation: markup, never script.
    const texts = Object.values(table).map((e) => (isObjectLike(e) ? sanitize(e.html ?? "") : ""));
    return `<span class="${escapeMarkup(classOf(f.form, "errorTextClassName"))}">${texts.join("\n")}</span>`;
  },

  formViewNewRecord(formName, path) {
    if (!this.initialized) {
      // Queued with its arguments and run when initialisation completes. The false returned here
      // means not done yet.
      this._delay("formViewNewRecord", [formName, path]);
      return false;
    }
    const f = formOf(this, formName);
    if (!f) return false;
    const { key, form, view } = f;
    const isList = String(form.from ?? "").toLowerCase() === "list";
    if (isList) listOf(this, form.lists)?._deselectAll();
    if (typeof path !== "string") {
      // Row -1 stands for a record without a list row; `listRowOldData` relies on it to look up
      // nothing.
      form.row = -1;
      this.formViewRefresh(key);
      return undefined;
    }
    // Splits at the last dot: "orders[0].lines" gives the lead "orders[0]" and the array name
    // "lines", while "lines" alone gives an empty lead and the data itself as owner.
    const cut = path.lastIndexOf(".");
    const name = cut < 0 ? path : path.slice(cut + 1);
    const lead = cut < 0 ? "" : path.slice(0, cut);
    // `holderOf` returns the object holding the lead's last part, so one more read by that name
    // reaches the owner. It runs on the working and the initial data alike, as the new element
    // goes into both.
    const owner = (data: Rec): unknown => {
      if (!lead) return data;
      const held = holderOf(data, undefined, lead);
      return isObjectLike(held.d) ? (held.d as Rec)[held.n] : undefined;
    };
    const working = owner(view.data);
    if (!isObjectLike(working)) return undefined;
    const initial = owner(view.oData);
    // A missing array is created, and any value there that is not an array is replaced by an empty
    // one.
    if (!Array.isArray(working[name])) working[name] = [];
    if (isObjectLike(initial) && !Array.isArray(initial[name])) initial[name] = [];
    const prefix = pathKey(path) + ".";
    const element: Rec = {};
    for (const [k, info] of Object.entries(isObjectLike(form.fields) ? form.fields : {})) {
      // Takes only the fields directly below the array. For "lines", the field "lines.qty" gives
      // the element a qty, while "lines.tax.rate" is left out because its remainder still has a
      // dot.
      if (!k.startsWith(prefix) || k.slice(prefix.length).includes(".")) continue;
      // Called for each new element, so a default may differ between records; a default that is
      // not a function is ignored and the field starts as "".
      element[k.slice(prefix.length)] = isObjectLike(info) && isFunction(info.defaultValue) ? info.defaultValue() : "";
    }
    if (isList) Object.assign(element, { _isDirty: true, _isNewRow: true });
    (working[name] as unknown[]).push(element);
    // The initial data gets a copy of its own. Sharing the element would let each later edit
    // change the initial value too, and nothing could be compared with it.
    if (isObjectLike(initial)) (initial[name] as unknown[]).push({ ...element });
    view.refresh(true);
    return undefined;
  },

  formViewIsDirty(formName) {
    const form = isObjectLike(this._forms) ? this._forms[formName] : undefined;
    return formViewBox(form)?.state.isDirty === true;
  },

  // Changes the mark of this one path only; `state.isDirty`, which `formViewCommit` checks, stays
  // as it is.
  formViewSetDirty(formName, path, flag) {
    const f = formOf(this, formName);
    if (!f) return;
    if (flag) f.view.state.dirty[path] = true;
    else delete f.view.state.dirty[path];
    f.view.refresh(true);
  },
};


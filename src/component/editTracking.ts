// What the user has touched: the dirty marker of each control, the dirty state of each component row and of
// the component, the focused control with its F1 key watcher, and the events and bar updates they cause.
import { sameFieldValue } from "../foundation/core/valueEquality.ts";
import { $gvs } from "../foundation/dom/elements.ts";
import { isPasswordInput } from "../foundation/dom/passwordField.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { controlTypeOf, ownNamed } from "./values.ts";
import { isDirtyMark, pageHasDirtyMarkOn, pageHasDirtyMarks } from "./dirtyMarks.ts";
import { columnOfControl } from "./lookup.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type ColumnInfo } from "./types.ts";
import type { ListBox } from "../controls/list/ListBox.ts";

/** What the first-edit notice needs of a list object, whatever its class. */
type DetailViewList = Partial<Pick<ListBox, "_getControlsInDv" | "__detailViewWentDirtyHasFired">>;

export interface ComponentEditTracking {
  /** Change, key-up and click handler of a value element (receiver: the element): marks and reports the change. */
  _setControlDirty(this: unknown, event: unknown, c: unknown): unknown;
  /** Focus handler of a value element: records the focused control and switches the F1 watcher on. */
  _setControlFocus(this: unknown, event: unknown, c: unknown): void;
  /** Blur handler of a value element: reports the blur, validates the field 400 ms later. */
  _setControlBlur(this: unknown, event: unknown, c: unknown): void;
  /** Marks a control dirty (when its value differs from the loaded one) or clean; true for a label. */
  setControlDirty(name: string, state: boolean, row?: number, updateRowState?: boolean, inDetailView?: boolean): true | undefined;
  /** True when the control is dirty. */
  getControlDirty(name: string, row?: number): boolean;
  /** Marks row 1 dirty; with true also the data. */
  setDirty(dataDirty?: boolean): void;
  /** Marks row 1 clean; with true also the data. */
  setClean(dataClean?: boolean): void;
  /** Records a row's dirty state; a change fires the watches, raises the state events and updates the bars. */
  _setRowState(row: number, isDirty: boolean): void;
  /** Tells each list whose detail view holds the control, once per dirty spell; false when no list has one. */
  _listDVWentDirty(name: string): false | undefined;
  /** Brings the control into view and gives it focus. */
  setFocus(name: string, instance?: number): void;
  /** Switches the F1 key watcher off. */
  _completeControlBlur(): void;
  /** Does nothing. */
  blur(): void;
  /** Shows the focused control's field help; always true, so the key goes no further. */
  _keyF1(): true;
  /** The container's control names, nested containers as nested lists; "" for an unknown container. */
  getControlsInContainer(name: string): unknown[] | "";
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _dataBoundControls?: unknown;
  _focusRepeatingSection?: unknown;
  _focusRepeatingSectionRow?: unknown;
}

const BLUR_COMPLETE_MS = 100;
const VALIDATE_AFTER_BLUR_MS = 400;
const SELECT_TEXT_MS = 10;
const INSTANCE = "_Y4INSTANCE";
const KEY_TAB = 9;
const KEY_SHIFT = 16;
const CONTAINER_KINDS = new Set(["container", "tabControl", "tabPane", "frame"]);

interface ElementName {
  row: number;
  name: string;
  instance: number;
}

/** Row, control and physical instance from a value element's name "V.R<row>.<name>[...]"; undefined without one. */
function parseName(el: unknown): ElementName | undefined {
  const formName = el instanceof Element ? el.getAttribute("name") : null;
  if (!formName) return undefined;
  const parts = formName.split(".");
  const control = (parts[2] ?? "").split("[")[0];
  const [name, inst] = control.split(INSTANCE);
  return { row: Number((parts[1] ?? "").slice(1)) || 1, name, instance: Number(inst) || 0 };
}

function logicalInstance(c: DialogComponentHelper, n: ElementName): number {
  const column = c.columnInfo[n.name] as ColumnInfo | undefined;
  const section = isObjectLike(column) ? column.repeatingSection : undefined;
  if (!section || !n.instance || !isFunction(c._repeatingSectionPhysicalRowToLogical)) return n.instance;
  return Number(c._repeatingSectionPhysicalRowToLogical(section, n.instance)) || n.instance;
}

function fullName(name: string, instance: number): string {
  return instance > 0 ? name + ":" + instance : name;
}

function mark(els: ArrayLike<Element>, state: boolean): void {
  for (const el of Array.from(els)) el.setAttribute("Y4IsDirty", state ? "true" : "false");
}

function keyCode(event: unknown): number {
  if (!isObjectLike(event)) return 0;
  if (event.key === "Tab") return KEY_TAB;
  if (event.key === "Shift") return KEY_SHIFT;
  return Number(event.keyCode ?? event.which ?? 0);
}

function isChoice(el: Element): boolean {
  if (el.tagName === "SELECT") return true;
  const type = el.tagName === "INPUT" ? (el as HTMLInputElement).type : "";
  return type === "radio" || type === "checkbox";
}

/** The loaded and the current value in one comparable form. */
function comparable(loadedArg: unknown, currentArg: unknown): [unknown, unknown] {
  let loaded = loadedArg === null || loadedArg === undefined ? "" : loadedArg;
  let current = currentArg;
  if (Array.isArray(loaded)) {
    if (typeof current === "string") current = current.split(",");
    loaded = loaded.join("\n");
  }
  if (Array.isArray(current)) current = current.join("\n");
  return [loaded, current];
}

function hiddenImage(c: DialogComponentHelper, name: string): HTMLElement | null {
  return document.getElementById(c.dialogId + ".V.R1." + name + "_HIDDENY4FN");
}

/** A form box's own dirty state; undefined when the name has no form box object. */
function formBoxDirty(c: DialogComponentHelper, name: string): boolean | undefined {
  const box = c.getControl(name);
  return isObjectLike(box) ? isObjectLike(box.state) && box.state.isDirty === true : undefined;
}

function isImageType(type: string): boolean {
  return type === "image" || type === "signaturecapture";
}

function refreshWhenDetailViews(c: DialogComponentHelper): void {
  if (c._listsDV.length) c.refreshClientSideComputations();
}

// What each text field held when it took focus: a browser reports its change only when it is left, so a save
// made while it still has focus compares against this to know whether an edit is pending.
const valueAtFocus = new WeakMap<Element, string>();

function textValue(el: Element): string | undefined {
  if (el instanceof HTMLTextAreaElement) return el.value;
  if (!(el instanceof HTMLInputElement) || ["checkbox", "radio", "file", "button", "submit", "reset", "image"].includes(el.type)) return undefined;
  return el.value;
}

/**
 * Makes what the controls show their loaded values, as a fill does: once a save has written them, typing the
 * value they had before the save back is an edit like any other.
 */
export function takeShownAsLoaded(c: DialogComponentHelper, names: readonly string[], row = 1): void {
  for (const name of names) {
    if (c._isJSControl(name)) continue;
    const d = c._getControlInfo(name);
    const els = ownNamed(c, "V.R" + row + "." + d.controlName);
    if (!els.length || controlTypeOf(d) === "label") continue;
    const [, joined] = comparable(undefined, $gvs(els));
    const shown = isFunction(d.getFunction) ? d.getFunction.call(c, joined, row, d.name) : joined;
    if (!Array.isArray(c.originalValues)) c.originalValues = [];
    (c.originalValues[row - 1] ??= {})[d.fullName] = shown;
  }
}

let committing = false;

/** True while a save completes the focused field's edit: a change rule that would run a moment later runs now. */
export function committingFocusedEdit(): boolean {
  return committing;
}

/**
 * Completes the edit of the component's focused field as leaving it does: its change (dirty mark, change
 * hooks, persistence) runs now, and the field is left, so no change can follow a save made meanwhile.
 */
export function commitFocusedEdit(c: DialogComponentHelper): void {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || !el.id.startsWith(c.dialogId + ".V.R") || !parseName(el)) return;
  const current = textValue(el);
  const before = valueAtFocus.get(el);
  let reported = false;
  const seen = () => void (reported = true);
  el.addEventListener("change", seen);
  committing = true;
  try {
    el.blur();
    // An engine that reports no change on leaving a field gets it here, as a browser would have sent it.
    if (!reported && current !== undefined && before !== undefined && current !== before) el.dispatchEvent(new Event("change", { bubbles: true }));
  } finally {
    committing = false;
    el.removeEventListener("change", seen);
  }
}

function component(c: unknown): DialogComponentHelper | undefined {
  return isObjectLike(c) && isFunction(c.setControlDirty) ? (c as unknown as DialogComponentHelper) : undefined;
}

function persistChange(c: DialogComponentHelper, el: HTMLElement, controlName: string, controlType: string, row: number): void {
  const current = c.getValue(controlName, row);
  const last = el.getAttribute("Y4LastPersistValue");
  if ((last !== null && sameFieldValue(current, last)) || !isDirtyMark(el)) return;
  // A password is handed to the persistence, which decides what to keep, but never written into the page.
  if (!isPasswordInput(el)) el.setAttribute("Y4LastPersistValue", String(current));
  const record = { controlName, controlType, sourceElement: el, currVal: current };
  c.persistVariablesToLocalStorage(record);
  c._storeCurrentValue(record);
}

function containerEntries(c: DialogComponentHelper, name: string, open: Set<string>): unknown[] | "" {
  const nesting = c.__controlNesting;
  const entries = isObjectLike(nesting) ? nesting[name] : undefined;
  if (!Array.isArray(entries) || open.has(name)) return "";
  open.add(name);
  const out: unknown[] = [];
  for (const entry of entries) {
    const text = String(entry);
    const colon = text.indexOf(":");
    if (colon < 0 || !CONTAINER_KINDS.has(text.slice(0, colon))) {
      out.push(entry);
      continue;
    }
    const nested = containerEntries(c, text.slice(colon + 1), open);
    if (Array.isArray(nested) && nested.length) out.push(nested);
  }
  open.delete(name);
  return out;
}

export const editTrackingMembers: ComponentEditTracking & ThisType<DialogComponentHelper> = {
  _setControlDirty(event, cArg) {
    const c = component(cArg);
    const el = this as HTMLElement;
    const type = isObjectLike(event) && typeof event.type === "string" ? event.type : "";
    if (!c || (type === "keyup" && [KEY_TAB, KEY_SHIFT].includes(keyCode(event)))) return false;
    const n = parseName(el);
    if (!n) return false;
    const instance = logicalInstance(c, n);
    const controlName = fullName(n.name, instance);
    // Typing compares once, at the first key; later keys leave the marker alone.
    if (type !== "keyup" || !isDirtyMark(el)) c.setControlDirty(controlName, true, n.row, true);
    if (isChoice(el)) c.clientSideValidateField(n.name, n.row, instance);
    if ((type !== "change" && type !== "") || !c.flagRenderComplete) return undefined;
    const controlType = String(c._getControlInfo(n.name).info?.controlType ?? "");
    c._executeEvent("onControlChange", { controlName, controlType, sourceElement: el });
    persistChange(c, el, controlName, controlType, n.row);
    return undefined;
  },

  _setControlFocus(_event, cArg) {
    const c = component(cArg);
    const n = parseName(this);
    if (!c) return;
    clearTimeout(c._blurTO as ReturnType<typeof setTimeout>);
    c._kw?.on();
    const held = this instanceof Element ? textValue(this) : undefined;
    if (held !== undefined) valueAtFocus.set(this as Element, held);
    if (!n) return;
    if (n.instance > 0) {
      const section = c._findRepeatingSection(n.name);
      if (section !== c._focusRepeatingSection) {
        c._executeEvent("onRptSectionFocus", { sectionName: section });
        c._focusRepeatingSection = section;
      }
      if (n.instance !== c._focusRepeatingSectionRow) {
        c._focusRepeatingSectionRow = n.instance;
        if (isFunction(c.setRepeatingSectionActiveRow)) c.setRepeatingSectionActiveRow(section, n.instance);
      }
    } else {
      c._focusRepeatingSection = "";
      c._focusRepeatingSectionRow = "";
    }
    const controlName = fullName(n.name, n.instance);
    if (controlName === c._focusControl) return;
    c._focusControl = controlName;
    c._executeEvent("onControlFocus", { controlName });
  },

  _setControlBlur(_event, cArg) {
    const c = component(cArg);
    if (!c) return;
    c._blurTO = setTimeout(() => c._completeControlBlur(), BLUR_COMPLETE_MS);
    const n = parseName(this);
    if (!n) return;
    const instance = logicalInstance(c, n);
    c._csvTo = setTimeout(() => c.clientSideValidateField(n.name, n.row, instance), VALIDATE_AFTER_BLUR_MS);
    c._executeEvent("onControlBlur", { controlName: fullName(n.name, instance), sourceElement: this });
  },

  setControlDirty(name, state, row = 1, updateRowState = false) {
    const d = this._getControlInfo(name);
    if (this._isJSControl(name)) {
      const el = this.getPointer(name);
      if (el) mark([el], state);
      return undefined;
    }
    const type = controlTypeOf(d);
    if (type === "label") {
      const el = this.getPointer(name);
      if (el) mark([el], state);
      return true;
    }
    let els: HTMLElement[] = ownNamed(this, "V.R" + row + "." + d.controlName);
    if (!els.length && isImageType(type)) {
      const hidden = hiddenImage(this, d.controlId);
      if (hidden) els = [hidden];
    }
    if (!state) {
      if (isDirtyMark(els[0])) {
        mark(els, false);
        if (updateRowState) this._setRowState(row, false);
      } else refreshWhenDetailViews(this);
      return undefined;
    }
    if (d.calculateSummary) this._summarize(d.name, row);
    let current: unknown = els.length ? $gvs(els) : "";
    const [loaded, joined] = comparable(this.originalValues?.[row - 1]?.[d.fullName], current);
    current = isFunction(d.getFunction) ? d.getFunction.call(this, joined, row, d.name) : joined;
    if (sameFieldValue(loaded, current)) {
      refreshWhenDetailViews(this);
      return undefined;
    }
    if (d.type && type !== "list") {
      try {
        this._listDVWentDirty(name);
      } catch {
        // the marker is set all the same
      }
    }
    mark(els, true);
    const bound = Array.isArray(this._dataBoundControls) ? this._dataBoundControls : [];
    if (!this._isDataDirty && bound.includes(d.name)) {
      this._isDataDirty = true;
      if (isFunction(this._variablesChanged)) this._variablesChanged("dialog.isDataDirty", row);
      this._executeEvent("onDataStateChange", { isDirty: true, isDataDirty: true });
      this.refreshClientSideComputations();
    }
    if (updateRowState) this._setRowState(row, true);
    return undefined;
  },

  getControlDirty(name, row = 1) {
    // Every answer but a form box's own state is a mark in the page: with none there, nothing to look up.
    if (!pageHasDirtyMarks()) return String(columnOfControl(this, name)?.info?.controlType ?? "").toLowerCase() === "formbox" && formBoxDirty(this, name) === true;
    const d = this._getControlInfo(name);
    const type = controlTypeOf(d);
    if (type === "formbox") {
      const state = formBoxDirty(this, name);
      if (state !== undefined) return state;
    }
    if (this._isJSControl(name)) return isDirtyMark(this.getPointer(name));
    const formName = "V.R" + row + "." + d.controlName;
    // The elements found by this name carry it as their name (or, failing that, their id): while the user edits
    // one field, the others' answers need no search of the page.
    if (type !== "label" && !isImageType(type) && !pageHasDirtyMarkOn(formName)) return false;
    const els = ownNamed(this, formName);
    if (els.length) return isDirtyMark(els[0]);
    if (type === "label") return isDirtyMark(this.getPointer(name));
    if (isImageType(type)) return isDirtyMark(hiddenImage(this, d.controlId));
    return false;
  },

  setDirty(dataDirty = false) {
    if (dataDirty === true) this._isDataDirty = true;
    this._setRowState(1, true);
    if (dataDirty === true) this._executeEvent("onDataStateChange", { isDirty: true, isDataDirty: true });
  },

  setClean(dataClean = false) {
    if (dataClean === true) this._isDataDirty = false;
    this._setRowState(1, false);
    if (dataClean === true) this._executeEvent("onDataStateChange", { isDirty: false, isDataDirty: false });
  },

  _setRowState(row, isDirty) {
    const wasDataDirty = this._isDataDirty;
    const dirty = Boolean(isDirty);
    // A row never marked counts as clean.
    if (Boolean(this._dirtyRows[row - 1]) === dirty) {
      refreshWhenDetailViews(this);
      return;
    }
    this._dirtyRows[row - 1] = dirty;
    if (dirty) this._isDirty = true;
    else if (!this._dirtyRows.some(Boolean) && this._isDirty) {
      this._isDirty = false;
      this._isDataDirty = false;
    }
    if (this._prepared) this._fireWatches(row);
    this._executeEvent("onStateChange", { isDirty: this._isDirty, isDataDirty: this._isDataDirty });
    if (!dirty && wasDataDirty) this._executeEvent("onDataStateChange", { isDirty: false, isDataDirty: false });
    this.__controlbarSetSystemData(this._isDirty, this._isDataDirty);
  },

  _listDVWentDirty(name) {
    if (!this._listsDV.length) return false;
    for (const listName of this._listsDV) {
      // Any list object with a detail view is told, whatever its class.
      const list = this.getControl(listName) as DetailViewList | false | undefined;
      if (!isObjectLike(list) || !isFunction(list._getControlsInDv)) continue;
      const names: unknown = list._getControlsInDv();
      const held = Array.isArray(names) ? names : typeof names === "string" && names ? names.split(",") : [];
      if (!held.includes(name) || list.__detailViewWentDirtyHasFired === true) continue;
      this._list_executeEvent(listName, "detailView.onStateChanged", { isDirty: true });
      this.__controlbarSetSystemData(true, false);
      list.__detailViewWentDirtyHasFired = true;
    }
    return undefined;
  },

  setFocus(name, instance = 0) {
    const upper = String(name).toUpperCase();
    this.activateControlContainer(upper);
    let id = this.dialogId + ".V.R1." + upper;
    if (instance > 0) {
      const section = this._findRepeatingSection(upper);
      const map = this._repeatingSectionLogicalToPhysicalRow;
      const physical = isFunction(map) ? Number(map.call(this, section, instance)) : instance;
      id += INSTANCE + physical;
    }
    const el = document.getElementById(id) as (HTMLElement & { select?: () => void }) | null;
    if (!el) return;
    try {
      el.focus();
      if (isFunction(el.select)) {
        setTimeout(() => {
          try {
            el.select!();
          } catch {
            // an element that cannot select keeps its focus
          }
        }, SELECT_TEXT_MS);
      }
    } catch {
      // an element that cannot take focus is left alone
    }
  },

  _completeControlBlur() {
    this._kw?.off();
  },

  blur() {},

  _keyF1() {
    const focused = String(this._focusControl ?? "");
    if (focused) {
      const colon = focused.indexOf(":");
      this.showFieldHelp(focused, colon < 0 ? "" : INSTANCE + focused.slice(colon + 1));
    }
    return true;
  },

  getControlsInContainer(name) {
    return containerEntries(this, String(name), new Set());
  },
};

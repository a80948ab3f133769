// Editor sets: groups of alternative editing panels of which one at most is open. An editor starts from a
// control, a value or a form-view field, and its commit writes the value back to where it came from.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { sameFieldValue } from "../foundation/core/valueEquality.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction } from "./types.ts";

// Definitions and view boxes of the generated page: the framework's dynamic object model.
type Rec = Record<string, unknown>;

/** An open edit's state; `value` is the start value, after a commit without closing the committed one. */
export interface EditorState {
  from: "control" | "value";
  editorSet: string;
  editor: string;
  control?: string | string[];
  onCommit?: false;
  value: unknown;
}

/** The caller's settings of one edit, completed by the runtime. */
export type EditorSettings = Rec & {
  state?: EditorState;
  autoCommit?: boolean;
  commit?: (value: unknown, settings: EditorSettings) => unknown;
  formView?: { name: string; active: Rec };
};

/** An editor's handlers, from the generated settings. */
export interface EditorHandlers {
  edit?: (value: unknown, settings: EditorSettings) => unknown;
  commit?: (settings: EditorSettings) => unknown;
  show?: (value: unknown, settings: EditorSettings) => unknown;
  hide?: (value: unknown, settings: EditorSettings) => unknown;
  validate?: (value: unknown, settings: EditorSettings) => unknown;
}

/** A set of alternative editors; `_s` is the open edit's settings, false when none is open. */
export interface EditorSet {
  editors: Record<string, EditorHandlers>;
  show?: (value: unknown, settings: EditorSettings) => unknown;
  hide?: (settings: EditorSettings) => unknown;
  autoCommit?: boolean;
  onCommit?: (value: unknown, settings: EditorSettings) => unknown;
  onEcho?: (value: unknown, settings: EditorSettings) => unknown;
  _s?: EditorSettings | false;
}

export interface ComponentEditors {
  /** Opens the editor on the control's current value (each control's value for a list of names). */
  editorFromControl(setName: string, editorName: string, control: string | string[], settings?: EditorSettings): boolean;
  /** Opens the editor on a value; a function fifth argument takes the committed value. */
  editorFromValue(setName: string, editorName: string, value: unknown, settings?: EditorSettings, commit?: unknown): boolean;
  /** Opens an editor; false before initialisation or for a set or editor that does not exist. */
  _editorLow(setName: string, editorName: string, settings: EditorSettings): boolean;
  /** Hands the open editor's current value to the set's echo and the form view, without closing. */
  editorEcho(setName: string): void;
  /** Commits the set's open editor; false when the set cannot be resolved, a commit runs or validation refuses. */
  editorCommit(setName?: string, close?: boolean): boolean | undefined;
  /** Closes the set's open editor without writing; without a name, every set's. */
  editorCancel(setName?: string): false | undefined;
  /** The set name to use for a set name or "EDITOR:" and an editor name. */
  _fixEditorSetName(setName?: string): string | false | undefined;
  /** The name of the set holding the editor; "" when none. */
  editorSetFromEditor(editorName: string): string;
  /** The current editor settings, or false. */
  getCurrentEditorSettings(): EditorSettings | false;
  /** Editor sets by upper-case name, from the generated settings. */
  _editors?: Record<string, EditorSet>;
  /** Editor name to {editorSet}. */
  _EDITOR_EDITORSET?: Record<string, { editorSet?: string }>;
  __currentEditorSettings?: EditorSettings;
  /** The set whose commit is under way, or false. */
  _editorSetCommiting?: string | false;
}

function panel(c: DialogComponentHelper, set: string, editor: string): HTMLElement | null {
  return document.getElementById(c.dialogId + "." + set + "." + editor);
}

function setOf(c: DialogComponentHelper, name: string): EditorSet | undefined {
  const set = isObjectLike(c._editors) ? c._editors[name] : undefined;
  return isObjectLike(set) ? set : undefined;
}

function handlersOf(set: EditorSet, state: EditorState): EditorHandlers {
  const h = isObjectLike(set.editors) ? set.editors[state.editor] : undefined;
  return isObjectLike(h) ? h : {};
}

/** Closes the open edit: the set's hide when asked, the editor's hide, its panel. */
function close(c: DialogComponentHelper, name: string, set: EditorSet, withSetHide: boolean): void {
  const s = set._s;
  if (!s || !s.state) return;
  if (withSetHide && isFunction(set.hide)) set.hide.call(c, s);
  const h = handlersOf(set, s.state);
  if (isFunction(h.hide)) h.hide.call(c, s.state.value, s);
  const el = panel(c, name, s.state.editor);
  if (el) el.style.display = "none";
  set._s = false;
}

/** The form view an edit belongs to, with its view box. */
function formOf(c: DialogComponentHelper, s: EditorSettings): { name: string; view: Rec } | undefined {
  const name = isObjectLike(s.formView) ? String(s.formView.name ?? "").toUpperCase() : "";
  const form = name && isObjectLike(c._forms) ? c._forms[name] : undefined;
  return isObjectLike(form) && isObjectLike(form.viewBox) ? { name, view: form.viewBox } : undefined;
}

function leaveForm(c: DialogComponentHelper, s: EditorSettings): void {
  const f = formOf(c, s);
  if (!f) return;
  f.view.activeGroup = "";
  c.formViewClearEcho(f.name);
}

function writeBack(c: DialogComponentHelper, s: EditorSettings, state: EditorState, value: unknown): void {
  if (state.from === "control") {
    if (Array.isArray(state.control)) {
      // Several controls: only a list of as many values has one value for each.
      if (Array.isArray(value) && value.length === state.control.length) state.control.forEach((n, i) => c.setValue(n, value[i]));
      else console.log("Y4.DialogComponentHelper.editorCommit: the value does not fit the editor's list of controls");
    } else if (state.control !== undefined) c.setValue(state.control, value);
    return;
  }
  if (isFunction(s.commit)) {
    s.commit.call(c, value, s);
    return;
  }
  const f = formOf(c, s);
  if (!f || !isObjectLike(s.formView)) return;
  c.formViewUpdate(f.name, s.formView.active?.path, value);
  f.view.activeGroup = "";
}

export const editorMembers: ComponentEditors & ThisType<DialogComponentHelper> = {
  editorFromControl(setName, editorName, control, settings = {}) {
    const editor = String(editorName).toUpperCase();
    const value = Array.isArray(control) ? control.map((n) => this.getValue(n)) : this.getValue(control);
    settings.state = { from: "control", editorSet: setName, editor, control, onCommit: false, value };
    return this._editorLow(setName, editor, settings);
  },

  editorFromValue(setName, editorName, value, settings = {}, commit) {
    const editor = String(editorName).toUpperCase();
    settings.state = { from: "value", editorSet: setName, editor, value };
    if (isFunction(commit)) settings.commit = commit as EditorSettings["commit"];
    return this._editorLow(setName, editor, settings);
  },

  _editorLow(setName, editorName, settings) {
    if (!this.initialized) return false;
    const name = String(setName ?? "").toUpperCase();
    if (!name) return false;
    const set = setOf(this, name);
    if (!set) {
      alert("UX does not contain Editor Set: " + name);
      return false;
    }
    const el = panel(this, name, editorName);
    if (!el) {
      alert("UX does not contain Editor: " + editorName);
      return false;
    }
    if (set._s) {
      if (set._s.autoCommit) this.editorCommit(name, false);
      close(this, name, set, false);
    }
    if (settings.autoCommit === undefined) settings.autoCommit = set.autoCommit;
    set._s = settings;
    el.style.display = "";
    const value = settings.state?.value;
    const h = isObjectLike(set.editors) && isObjectLike(set.editors[editorName]) ? set.editors[editorName] : {};
    if (isFunction(h.edit)) h.edit.call(this, value, settings);
    if (isFunction(set.show)) set.show.call(this, value, settings);
    if (isFunction(h.show)) h.show.call(this, value, settings);
    return true;
  },

  editorEcho(setName) {
    const set = setOf(this, String(setName ?? "").toUpperCase());
    const s = set?._s;
    if (!set || !s || !s.state) return;
    const h = handlersOf(set, s.state);
    const value = isFunction(h.commit) ? h.commit.call(this, s) : undefined;
    if (isFunction(set.onEcho)) set.onEcho.call(this, value, s);
    const f = formOf(this, s);
    if (f) this.formViewEcho(f.name, value);
  },

  editorCommit(setName, closing = true) {
    const resolved = this._fixEditorSetName(setName);
    if (!resolved) return false;
    const name = resolved.toUpperCase();
    if (this._editorSetCommiting === name) return false;
    const set = setOf(this, name);
    const s = set?._s;
    if (!set || !s || !s.state) return undefined;
    const state = s.state;
    this._editorSetCommiting = name;
    try {
      const h = handlersOf(set, state);
      const value = isFunction(h.commit) ? h.commit.call(this, s) : undefined;
      if (!sameFieldValue(value, state.value)) {
        if (isFunction(h.validate) && h.validate.call(this, value, s) === false) return false;
        writeBack(this, s, state, value);
        if (isFunction(set.onCommit)) set.onCommit.call(this, value, s);
      } else if (s.formView) leaveForm(this, s);
      if (closing) close(this, name, set, true);
      else state.value = value;
      return undefined;
    } finally {
      // released on every way out, a throwing handler included
      this._editorSetCommiting = false;
    }
  },

  editorCancel(setName) {
    if (setName === undefined) {
      for (const name of Object.keys(this._editors ?? {})) this.editorCancel(name);
      return undefined;
    }
    const resolved = this._fixEditorSetName(setName);
    if (!resolved) return false;
    const name = resolved.toUpperCase();
    const set = setOf(this, name);
    const s = set?._s;
    if (!set || !s) return undefined;
    close(this, name, set, true);
    if (s.formView) leaveForm(this, s);
    return undefined;
  },

  _fixEditorSetName(setName) {
    let name: string | false | undefined = setName;
    if (typeof setName === "string" && setName.toUpperCase().startsWith("EDITOR:")) {
      const entry = this._EDITOR_EDITORSET?.[setName.slice(7)];
      name = isObjectLike(entry) ? (entry.editorSet ? String(entry.editorSet) : false) : "";
    }
    if (name === "") {
      const current = this.getCurrentEditorSettings();
      if (current && current.state?.editorSet) name = current.state.editorSet;
    }
    return name;
  },

  editorSetFromEditor(editorName) {
    const entry = this._EDITOR_EDITORSET?.[editorName];
    return isObjectLike(entry) && typeof entry.editorSet === "string" ? entry.editorSet : "";
  },

  getCurrentEditorSettings() {
    return this.__currentEditorSettings ?? false;
  },
};

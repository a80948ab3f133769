// The editing state of a list's detail view as a whole: undoing its edits after a confirmation, starting a new
// record from the fields' default-value rules, the dirty test, and the list's row-wide error text.
import type { ListBox } from "../controls/list/ListBox.ts";
import { pageFunction } from "../component/pageFunctions.ts";
import { iconMessageHTML } from "../component/submit.ts";
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { sanitize } from "../foundation/data/sanitize.ts";
import { escapeMarkup } from "../foundation/template/expand.ts";
import { msgBox } from "../windows/msgBox.ts";
import { component, isFunction, raiseListEvent, type FormControl, type Host } from "./detailViewHost.ts";
import { isRow, relative } from "./listRowState.ts";
import type { Rec } from "../foundation/core/values.ts";
import { namedMember } from "../foundation/core/namedMembers.ts";
import { logError } from "../foundation/core/failures.ts";

/** A list field's default-value rule: data, never code text. A plain number or text is a constant. */
export type DefaultValueRule =
  | undefined
  | null
  | string
  | number
  | { kind: "constant"; value: unknown }
  | { kind: "controlDefault" }
  | { kind: "function"; name: string; text?: string; asNumber?: boolean }
  | { kind: "value"; address: string; asNumber?: boolean }
  | { kind: "property"; name: string; asNumber?: boolean };

/** The texts of a confirmation: {`title`, `icon`, `message`}. */
export interface ConfirmationTexts {
  title?: string;
  icon?: string;
  message?: string;
}

// A message that begins with this word hands the confirmation to the page function it names.
const PAGE_FUNCTION_PREFIX = "javascript:";
// Members that lead out of the component to the platform's constructors.
const CLOSED_MEMBERS = new Set(["constructor", "prototype", "__proto__"]);

export interface ListDetailViewRecord {
  _dvmode?: string;
  _allowNullSelectionStored?: boolean;
  _nameOfListWithDirtyDetailView?: string;
  _currentDetailViewKey?: unknown;
  logDetailViewDirty?: boolean;
  flagShowAlerts?: boolean;
  _globalErrorPlaceHolder?: string;
  _detailViewGlobalErrorStyle?: string;
  /** Undoes the detail view's edits after the confirmation; true when reset at once, false when vetoed or handed off. */
  resetForm(options?: { prompt?: boolean }): boolean | undefined;
  /** Shows the selected row again (a new record without one) and marks the controls clean. */
  _resetFormLow(): void;
  /** Empties the detail view for a new record, each control from its field's rule; false when vetoed. */
  newDetailViewRecord(): false | undefined;
  /** True when a detail-view control holds unsaved edits; with the flag, child lists' detail views count too. */
  detailViewIsDirty(drillDown?: boolean): boolean;
  /** True when this detail view or one of the direct child lists' is dirty. */
  detailViewOrChildListDetailViewIsDirty(): boolean;
  /** True when no detail view in the list's tree holds edits, so a row may be selected; else warns and gives false. */
  _showDirtyDetailViewWarning(): boolean;
  /** The detail-view control bound to a list field, or the empty text. */
  _getUXDetailViewControlName(field: string): string;
  /** The component's default value of the field's detail-view control, or the empty text. */
  _controlDefaultValueForListField(field: string): unknown;
  /** Lets the list be without a selection while a new record is entered; true when no mode is set. */
  _setNullMode(): true | undefined;
  /** Shows the row-wide error text; false when it went to an alert or was not shown. */
  _showGlobalError(text: string): false | undefined;
  /** Hides and empties the row-wide error text. */
  _clearGlobalError(): void;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListDetailViewRecord {}
}

/**
 * Asks the Yes/No question of a row operation that takes a change back, then runs it on "yes". A message that
 * names a page function hands the question to it instead. False when handed off; nothing when the box opened.
 */
export function confirmRowOperation(list: ListBox, texts: ConfirmationTexts | undefined, run: () => void): false | undefined {
  const message = String(texts?.message ?? "");
  if (handedToPageFunction(message)) return false;
  showMessage(list, texts, message, "yn", (answer: string) => {
    if (answer === "yes") run();
  });
  return undefined;
}

// A message naming a page function calls it, without arguments, instead of showing anything.
function handedToPageFunction(message: string): boolean {
  if (!message.toLowerCase().startsWith(PAGE_FUNCTION_PREFIX)) return false;
  const rest = message.slice(message.indexOf(":") + 1);
  pageFunction(rest.split(/[:(]/)[0].trim())?.();
  return true;
}

function showMessage(list: ListBox, texts: ConfirmationTexts | undefined, message: string, buttons: string, handle?: (answer: string) => void): void {
  const c = component(list);
  const body = c ? iconMessageHTML(c as unknown as DialogComponentHelper, texts?.icon, message) : message;
  msgBox.show(String(texts?.title ?? ""), body, buttons, handle);
}

function asNumber(v: unknown, wanted: boolean | undefined): unknown {
  return wanted === true ? Number(v ?? "") : v;
}

/** The value of a field's default-value rule, evaluated for the list. */
export function defaultValueOf(list: ListBox, field: string, rule: DefaultValueRule): unknown {
  if (rule === undefined || rule === null || rule === "") return "";
  if (typeof rule !== "object") return rule;
  const c = component(list);
  switch (rule.kind) {
    case "constant":
      return rule.value;
    case "controlDefault":
      return list._controlDefaultValueForListField(field);
    case "function": {
      const f = c && !CLOSED_MEMBERS.has(rule.name) ? namedMember(c, rule.name) : undefined;
      if (!isFunction(f)) {
        logError("newDetailViewRecord: no component function '" + rule.name + "' for field '" + field + "'");
        return "";
      }
      return asNumber(rule.text === undefined ? f.call(c) : f.call(c, rule.text), rule.asNumber);
    }
    case "value":
      return asNumber(c?.getValue(rule.address), rule.asNumber);
    case "property":
      return asNumber(c && !CLOSED_MEMBERS.has(rule.name) ? namedMember(c, rule.name) : undefined, rule.asNumber);
    default:
      return "";
  }
}

function controlType(c: Host | undefined, control: string): string {
  return String(c?._getControlType(control) ?? "").toLowerCase();
}

function parentRowIsDeleted(list: ListBox): boolean {
  for (const name of list.allParentLists ?? []) {
    const parent = relative(list, name);
    const row = parent?._getRowData(-1);
    if (isRow(row) && row._isDeleted === true) return true;
  }
  return false;
}

/** Finds a field's detail-view control by the list's binding: its field map, or the field's name in its container. */
function boundControlFinder(list: ListBox): (field: string) => string {
  const b = list._detailView;
  if (!b || typeof b.method !== "string") return () => "";
  if (b.method.toLowerCase() === "fieldmap") {
    const map = b.fieldMap ?? [];
    return (field) => {
      for (const e of map) if (e.field === field) return String(e.control ?? "");
      return "";
    };
  }
  const nesting = component(list)?.__controlNesting as Rec | undefined;
  const held = nesting ? nesting[String(b.container)] : undefined;
  return (field) => (Array.isArray(held) && held.includes(field) ? field : "");
}

function children(list: ListBox): ListBox[] {
  return (list.childLists ?? []).map((n) => relative(list, n)).filter((l): l is ListBox => l !== undefined);
}

export const detailViewRecordMembers: ListDetailViewRecord & ThisType<ListBox> = {
  resetForm(options = {}) {
    if (raiseListEvent(this, "detailView.canUndoEdits", {}) === false) return false;
    if (options.prompt === false) {
      this._resetFormLow();
      return true;
    }
    if (!this.customization) return false;
    return confirmRowOperation(this, this.customization.dv?.confirmFormResetWarning as ConfirmationTexts | undefined, () => this._resetFormLow());
  },

  _resetFormLow() {
    const c = component(this);
    // Without a row the new record's defaults are what the view must show: nothing may fill over them.
    if (!this._getRowData(-1)) this.newDetailViewRecord();
    else this.populateUXControls({}, true);
    const prefix = String(c?.dialogId) + ".V.R1.";
    const shown = new Set((c?._eh?._e ?? []).map((e) => String(e.id).replace(/\.CONTROL$/, "")));
    const withErrors: string[] = [];
    for (const name of this._getControlsInDv()) {
      c?.setControlDirty(name, false);
      if (shown.has(prefix + name)) withErrors.push(prefix + name);
    }
    if (withErrors.length) c?.clearErrors(withErrors);
    c?.refreshClientSideComputations();
    raiseListEvent(this, "detailView.afterUndoEdits", {});
    c?.persistVariablesToLocalStorage();
    c?._list_executeEvent(this.listVariableName, "detailView.onStateChanged", { isDirty: false });
    this.__detailViewWentDirtyHasFired = undefined;
  },

  newDetailViewRecord() {
    const c = component(this);
    const deletedParent = parentRowIsDeleted(this);
    if (raiseListEvent(this, "detailView.canNewRecord", {}) === false) return false;
    this._cancelPendingEmptying();
    const form: Rec = {};
    for (const f of this._listFields ?? []) {
      const control = this._getUXDetailViewControlName(f.name);
      let value = defaultValueOf(this, f.name, f.defaultValue as DefaultValueRule);
      form[f.name] = value;
      if (!control) continue;
      const type = controlType(c, control.toUpperCase());
      if (type === "formbox" && (value === undefined || value === null || value === "")) value = "{}";
      c?.setValue(control.toUpperCase(), value, false);
    }
    this._deselectAll();
    this._clearServerSideErrors();
    raiseListEvent(this, "detailView.afterNewRecord", {});
    this._emptyAllChildLists();
    this.disableDetailView(deletedParent);
    this._dvmode = "enter";
    this._setNullMode();
    c?._list_executeEvent(this.listVariableName, "detailView.modeChanged", { mode: "enter" });
    c?.refreshClientSideComputations();
    this._selectedRow = -1;
    this._currentDetailViewKey = undefined;
    if (String(this._dataSourceType ?? "").toLowerCase() === "corvane") this.addTableRow(undefined, { setFocusToTargetRow: true });
    if (this._JSONForm === true && this._JSONFormName) c?.setValue(this._JSONFormName.toUpperCase(), JSON.stringify(form), false);
    return undefined;
  },

  detailViewIsDirty(drillDown = false) {
    if (this._dvmode === "search") return false;
    const c = component(this);
    let dirty = false;
    if (this._hasDetailView === true && this._JSONForm === true && this._JSONFormName && c && isFunction(c.getControl)) {
      const form = c.getControl(this._JSONFormName.toUpperCase());
      if (form && typeof form === "object") return (form as FormControl).state?.isDirty === true;
    }
    this._nameOfListWithDirtyDetailView = "";
    // Every rule asks this of every list on every pass: the binding and the host's member are read once, not per field.
    const controlDirty = c && isFunction(c.getControlDirty) ? (c.getControlDirty as (name: string) => unknown) : undefined;
    const controlOf = boundControlFinder(this);
    for (const f of this._listFields ?? []) {
      const control = controlDirty ? controlOf(f.name) : "";
      if (!control || controlDirty!.call(c, control.toUpperCase()) !== true) continue;
      dirty = true;
      this._nameOfListWithDirtyDetailView = String(this.listVariableName);
      if (this.logDetailViewDirty === true) console.log(control + " caused the list to go dirty");
      break;
    }
    if (!dirty && drillDown) {
      const child = children(this).find((l) => l.detailViewIsDirty(true));
      if (child) {
        dirty = true;
        this._nameOfListWithDirtyDetailView = child._nameOfListWithDirtyDetailView;
      }
    }
    if (dirty && this.__detailViewWentDirtyHasFired !== true) {
      c?._list_executeEvent(this.listVariableName, "detailView.onStateChanged", { isDirty: true });
      this.__detailViewWentDirtyHasFired = true;
    }
    return dirty;
  },

  detailViewOrChildListDetailViewIsDirty() {
    return this.detailViewIsDirty(false) || children(this).some((l) => l.detailViewIsDirty(false));
  },

  _showDirtyDetailViewWarning() {
    if (!this.detailViewIsDirty(true)) return true;
    const dirtyListName = String(this._nameOfListWithDirtyDetailView ?? "");
    const report = { thisListName: this.listVariableName, dirtyListName, handled: false };
    raiseListEvent(this, "detailView.afterListRowSelectCancelled", report);
    if (report.handled === true) return false;
    const texts = this.customization?.dv?.dirtyDetailViewRecord as ConfirmationTexts | undefined;
    let message = String(texts?.message ?? "");
    if (handedToPageFunction(message)) return false;
    if (dirtyListName && dirtyListName !== this.listVariableName) message += "<br>(List with dirty Detail View: '" + escapeMarkup(dirtyListName) + "')";
    showMessage(this, texts, message, "o");
    return false;
  },

  _getUXDetailViewControlName(field) {
    return boundControlFinder(this)(field);
  },

  _controlDefaultValueForListField(field) {
    const control = this._getUXDetailViewControlName(field);
    if (!control) return "";
    const defaults = component(this)?.defaultValues as Rec | undefined;
    return defaults?.[control.toUpperCase()] ?? "";
  },

  _setNullMode() {
    if (this._dvmode === undefined) return true;
    if (this._dvmode === "enter") {
      if (this._allowNullSelectionStored === undefined) this._allowNullSelectionStored = this.allowNullSelection === true;
      this.allowNullSelection = true;
    } else if (this._allowNullSelectionStored !== undefined) {
      this.allowNullSelection = this._allowNullSelectionStored;
    }
    return undefined;
  },

  _showGlobalError(text) {
    const c = component(this);
    const el = this._globalErrorPlaceHolder ? document.getElementById(String(c?.dialogId) + ".V.R1." + this._globalErrorPlaceHolder) : null;
    if (!el) {
      if (this.flagShowAlerts !== false && text) alert(text);
      return false;
    }
    el.setAttribute("style", String(this._detailViewGlobalErrorStyle ?? ""));
    el.style.display = "block";
    // The text is the server's row error markup or a screen's warning: shown as markup, never run.
    el.innerHTML = sanitize(text);
    return undefined;
  },

  _clearGlobalError() {
    const c = component(this);
    const el = this._globalErrorPlaceHolder ? document.getElementById(String(c?.dialogId) + ".V.R1." + this._globalErrorPlaceHolder) : null;
    if (!el) return;
    el.style.display = "none";
    el.innerHTML = "";
  },
};

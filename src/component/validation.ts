// Field and global errors of the component: the client-side rules, the two error handlers (one for
// repeating-section instances), the global error area and the server validation requests.
import { hide, show, visibilityHide, visibilityShow } from "../foundation/dom/elementUtils.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { scrollWrapperOf, setScroll } from "../foundation/dom/scrollPosition.ts";
import { fadeOutMessage } from "../foundation/page/pageUtils.ts";
import type { ErrorHandler } from "../windows/ErrorHandler.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { byId } from "./lookup.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type ColumnInfo, type Rec } from "./types.ts";

const INSTANCE = "_Y4INSTANCE";
const FADE_MS = 2000;

/** One error to show: the field's element id and the message (markup). */
export interface ErrorRequest {
  id: string;
  message: unknown;
}

export interface ComponentValidation {
  /** Shows each error on its field (after bringing the field into view); `clientSide` marks errors the client's own rules found. */
  setErrors(errors: ErrorRequest[], clientSide?: boolean): void;
  /** Clears every error, or those of the listed element ids and row numbers; then hides the global area unless told not to. */
  clearErrors(targets?: (string | number)[], clearGlobal?: boolean): void;
  /** Shows a message in the global area ("<Default>") or at a control; false when there is no such element,
   * true when the message holds "<Hidden>" and so hid it. */
  showGlobalErrors(location: string, message: string): boolean | undefined;
  /** Runs the column's rule: the message when it fails, "" when it passes or the control is hidden, nothing without a rule. */
  clientSideValidateField(controlName: string, row?: number, instance?: number): string | undefined;
  /** As `clientSideValidateField`, with the instance given in stored order. */
  clientSideValidateFieldold(controlName: string, row?: number, instance?: number): string | undefined;
  /** Shows the error column of a repeating section while any instance has an error; false for no such section. */
  _showHideRowErrorIcons(sectionName: string): false | undefined;
  /** Asks the server to validate the form, or one tab pane; its reply calls the given success or failure function. */
  validate(onSuccess?: unknown, onFailure?: unknown, tabName?: string): void;
  /** Asks the server to validate one field. */
  validateField(controlName: string, row?: number, instance?: number): void;
  /** Validates nothing. */
  validateContainer(containerName: string, ...callbacks: unknown[]): void;
  /** Shows a message in an element and fades it out after the duration. */
  fadeOutMessage(elementId: string, message: string, duration?: number, wrapInStyle?: boolean): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  __afterValidateFailure?: unknown;
  __afterValidateSuccess?: unknown;
  _globalErrorId?: unknown;
}


function handlerFor(c: DialogComponentHelper, id: string): ErrorHandler {
  return id.includes(INSTANCE) ? c._rseh : c._eh;
}

/** The id an error sits on: the field's ".CONTROL" element when there is one. */
function errorTarget(id: string): string {
  return byId(id + ".CONTROL") ? id + ".CONTROL" : id;
}

// A drag-scrolled body carries its position attribute only once it has moved; its scroll wrapper marks it before.
function scrollParent(el: HTMLElement): HTMLElement {
  let at = el.parentElement;
  while (at && at !== document.body && !at.hasAttribute("Y4CustomScroll") && !scrollWrapperOf(at)) at = at.parentElement;
  return at ?? document.body;
}

function validateWith(c: DialogComponentHelper, controlName: string, row: number, instance: number, stored: boolean): string | undefined {
  const name = String(controlName);
  const info = c._getControlInfo(instance > 0 && !name.includes(":") ? name + ":" + instance : name);
  const column = c.columnInfo[info.name] as ColumnInfo | undefined;
  const rule = isObjectLike(column) ? column.validate : undefined;
  if (!isFunction(rule)) return undefined;
  let inst = instance;
  if (stored && column?.repeatingSection && isFunction(c._repeatingSectionPhysicalRowToLogical)) {
    inst = Number(c._repeatingSectionPhysicalRowToLogical(column.repeatingSection, instance));
  }
  const value = c.getValue(column?.repeatingSection ? info.name + ":" + inst : info.fullName, row, {}, true);
  const id = c.dialogId + ".V.R" + row + "." + info.controlId;
  const hidden = isObjectLike(c._hiddenControls) ? c._hiddenControls : {};
  if (info.controlId in hidden || info.name in hidden) {
    c.clearErrors([id], false);
    return "";
  }
  const result = rule.call(c, value, info.name, row, inst);
  if (typeof result === "string") {
    c.setErrors([{ id, message: result }], true);
    return result;
  }
  c.clearErrors([id], false);
  return "";
}

export const validationMembers: ComponentValidation & ThisType<DialogComponentHelper> = {
  setErrors(errors, clientSide = false) {
    for (const error of Array.isArray(errors) ? errors : []) {
      if (!isObjectLike(error)) continue;
      const raw = String(error.id ?? "");
      const part = (raw.split(".")[3] ?? "").replace(INSTANCE, ":");
      const bracket = part.indexOf("[");
      this.activateControlContainer(bracket < 0 ? part : part.slice(0, bracket), true);
      const id = errorTarget(raw);
      const handler = handlerFor(this, id);
      handler.set(id, error.message);
      const record = handler._e.find((e) => e.id === id);
      if (record) record.clientSide = clientSide;
    }
  },

  clearErrors(targets, clearGlobal = true) {
    try {
      if (!Array.isArray(targets)) {
        this._eh.clear();
        this._rseh.clear();
      } else {
        for (const target of targets) {
          if (typeof target === "number") {
            const mark = ".R" + target + ".";
            this._eh.clear(this._eh._e.filter((e) => e.id.includes(mark)).map((e) => e.id));
            continue;
          }
          const id = errorTarget(String(target));
          handlerFor(this, id).clear([id]);
        }
      }
      if (!clearGlobal) return;
      const area = byId(this.dialogId + ".GLOBALERRORS");
      if (area) hide(area);
      const last = typeof this._globalErrorId === "string" ? byId(this._globalErrorId) : null;
      if (last) hide(last);
    } catch {
      // an error display that cannot be cleared must not stop the caller
    }
  },

  showGlobalErrors(location, message) {
    const where = String(location ?? "");
    const lower = where.toLowerCase();
    const id = where === "" || lower === "<default>" ? this.dialogId + ".GLOBALERRORS" : this.dialogId + ".V.R1." + where.toUpperCase();
    const el = byId(id);
    if (!el) {
      if (lower !== "<noalert>") alert("Global Error\n\n" + message);
      return false;
    }
    const text = String(message ?? "");
    this._globalErrorId = id;
    show(el);
    if (text.includes("<Hidden>")) {
      hide(el);
      return true;
    }
    el.innerHTML = '<span style="color: red;">' + text + "</span>";
    show(el);
    // a field left just before this reply must not be validated over the server's verdict
    clearTimeout(this._csvTo as ReturnType<typeof setTimeout>);
    this._csvTo = 0;
    setScroll(scrollParent(el), el);
    return undefined;
  },

  clientSideValidateField(controlName, row = 1, instance = 0) {
    return validateWith(this, controlName, row, instance, false);
  },

  clientSideValidateFieldold(controlName, row = 1, instance = 0) {
    return validateWith(this, controlName, row, instance, true);
  },

  _showHideRowErrorIcons(sectionName) {
    const section = isObjectLike(this.repeatingSections) ? this.repeatingSections[sectionName] : undefined;
    if (!isObjectLike(section)) return false;
    const first = Array.isArray(section._r) ? section._r[0] : undefined;
    const instances: unknown[] = isObjectLike(first) && Array.isArray(first.i) ? first.i : [];
    const anyError = instances.some((i) => isObjectLike(i) && i.error);
    const base = this.dialogId + ".V.R1." + sectionName;
    const heading = byId(base + ".TITLES.ERROR");
    if (heading) (anyError ? show : hide)(heading);
    instances.forEach((instance, k) => {
      const cell = byId(base + ".I" + (k + 1) + ".ERROR");
      if (!cell) return;
      if (!anyError) return void hide(cell);
      show(cell);
      const img = cell.querySelector("img");
      if (img) (isObjectLike(instance) && instance.error ? visibilityShow : visibilityHide)(img);
    });
    return undefined;
  },

  validate(onSuccess, onFailure, tabName) {
    if (isFunction(onSuccess)) this.__afterValidateSuccess = onSuccess;
    if (isFunction(onFailure)) this.__afterValidateFailure = onFailure;
    let data = "__hasAfterValidateSucess=" + isFunction(onSuccess) + "&__hasAfterValidateFailure=" + isFunction(onFailure);
    if (tabName) data += "&" + buildURLParam("__currentTabOjbectId", tabName) + "&" + buildURLParam("__currentPaneId", String(this.genieObjectNavigate(tabName, "currentPaneId")));
    this.ajaxCallback("G", 1, tabName ? "system:validateFieldsOnPane" : "system:validateData", "", data);
  },

  validateField(controlName, _row, instance = 0) {
    const bare = String(controlName).split(":")[0].toUpperCase();
    const column = this.columnInfo[bare] as ColumnInfo | undefined;
    const section = Number(instance) > 0 && isObjectLike(column) ? String(column.repeatingSection ?? "") : "";
    const data = [buildURLParam("_fieldToValidate", String(controlName)), buildURLParam("_instNum", String(instance)), buildURLParam("_repeatingSectionName", section)].join("&");
    this.ajaxCallback("G", 1, "system:validateField", "", data);
  },

  validateContainer() {},

  fadeOutMessage(elementId, message, duration = FADE_MS, wrapInStyle = true) {
    fadeOutMessage(elementId, message, duration, wrapInStyle, String(this.styleName ?? ""));
  },
};

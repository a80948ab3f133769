// Small members built on reading and writing values: deleting an image, copying values, display, date and
// one-line values, enabling controls, the control bars' dirty data, a free-form settings store and message icons.
import { $n } from "../foundation/dom/elements.ts";
import { html as iconHTML } from "../foundation/dom/icon.ts";
import { stringToDate } from "../foundation/page/deferred.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { escapeMarkup } from "../foundation/core/markupEscape.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec, type ScriptObject } from "./types.ts";

export interface ComponentValueUtils {
  /** Shows the placeholder, marks the stored file deleted ("__NULL__") and makes the component dirty. */
  deleteImageOrAttachment(name: string): void;
  /** Gives every control bar the component's dirty and data-dirty flags. */
  __controlbarSetSystemData(isDirty: boolean, isDataDirty: boolean): void;
  /** The text the user sees for the control's value; "" without an element. */
  getValueDisplay(name: string): unknown;
  /** Copies values, position by position for lists of names; targets without a source are left alone. */
  setValueFrom(target: string | string[], source: string | string[], honourChange?: boolean): void;
  /** Disables (default) or enables the controls. */
  setDisabled(names: string | string[], flag?: boolean): void;
  /** The control's value read as a date in the component's date and time format. */
  getDateValue(name: string): Date | "" | null;
  /** The control's value with every newline written as "****cr-lf****". */
  getValueNOCRLF(name: string): unknown;
  /** Makes the value the control's loaded value, shown without a change and clean. */
  setDefaultValue(name: string, value: unknown): void;
  /** Returns the control to its loaded value without a change. */
  _resetImage(name: string): void;
  /** Without a value the setting (false before any write); with one, stores it. */
  customSetting(name: string, ...value: unknown[]): unknown;
  /** "css", "svg" or "" for an icon text. */
  _iconType(image: unknown): string;
  /** The markup of a message's icon or image. */
  _getImageHTML(image: unknown, iconType: string): string;
  /** The same, with true meaning an icon. */
  _getImageHTML_old(image: unknown, isIcon: boolean): string;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _settings?: unknown;
}

const PLACEHOLDER = "images/null_1x1.png.y4image";
const DELETED = "__NULL__";
const INSTANCE = "_Y4INSTANCE";
const ICON_STYLE = "margin-right:5px;float:left;";

function names(list: string | string[]): string[] {
  return Array.isArray(list) ? list : [list];
}

export const valueUtilMembers: ComponentValueUtils & ThisType<DialogComponentHelper> = {
  deleteImageOrAttachment(name) {
    const d = this._getControlInfo(String(name).toUpperCase());
    const at = d.controlName.indexOf(INSTANCE);
    const instance = at >= 0 ? d.controlName.slice(at + INSTANCE.length) : "";
    const suffix = instance ? INSTANCE + instance : "";
    this.setValue(d.name + suffix, PLACEHOLDER, true);
    this.setValue(d.name + "_HIDDENY4FN" + suffix, DELETED, true);
    const hidden = document.getElementById(this.dialogId + ".V.R1." + d.name + "_HIDDENY4FN" + suffix) as HTMLInputElement | null;
    if (hidden) {
      hidden.value = DELETED;
      hidden.setAttribute("src", "");
      hidden.setAttribute("Y4IsDirty", "true");
    }
    this.setDirty();
  },

  __controlbarSetSystemData(isDirty, isDataDirty) {
    for (const name of Object.keys(this._controlBars)) {
      const bar = this.getControl(name);
      if (isObjectLike(bar) && isFunction(bar.update)) bar.update.call(bar, ["__systemIsDirty", "__systemDataIsDirty"], [isDirty, isDataDirty], false, true, false);
    }
  },

  getValueDisplay(name) {
    const el = this.getPointer(name);
    if (!el) return "";
    if (el.tagName === "SELECT") {
      const options = Array.from((el as HTMLSelectElement).options).map((o) => ({ text: o.text, value: o.value }));
      const at = this._findArrayProp(options, "value", String(this.getValue(name)));
      return at >= 0 ? options[at].text : "";
    }
    if (el.tagName === "INPUT") return (el as HTMLInputElement).value;
    return this.getValue(name);
  },

  setValueFrom(target, source, honourChange = true) {
    if (!Array.isArray(target)) {
      this.setValue(target, this.getValue(Array.isArray(source) ? source[0] : source), honourChange);
      return;
    }
    const sources = names(source);
    target.forEach((t, i) => {
      if (i < sources.length) this.setValue(t, this.getValue(sources[i]), honourChange);
    });
  },

  setDisabled(list, flag = true) {
    const row = document.getElementById(this.dialogId + ".R1");
    for (const raw of names(list)) {
      const name = String(raw).toUpperCase();
      const formName = "V.R1." + name;
      let els = (Array.from($n(formName) as ArrayLike<HTMLElement>) as HTMLElement[]).filter((e) => e.getAttribute("name") === formName && !!row && row.contains(e));
      if (!els.length) {
        const single = document.getElementById(this.dialogId + ".V.R1." + name);
        els = single ? [single] : [];
      }
      // An input-backed control disables the elements given; the others take the flag alone.
      const control = this.getControl(name) as ScriptObject | false;
      if (control && isFunction(control.setDisabled)) {
        control.setDisabled(flag, els);
        continue;
      }
      const button = this._buttons[name] as ScriptObject | undefined;
      if (button && isFunction(button.setDisabled)) {
        button.setDisabled(flag, els);
        continue;
      }
      for (const el of els) (el as HTMLInputElement).disabled = flag;
    }
  },

  getDateValue(name) {
    const date = typeof this.stateInfo.__dtfmt === "string" ? this.stateInfo.__dtfmt : "";
    const time = typeof this.stateInfo.__tfmt === "string" ? this.stateInfo.__tfmt : "";
    const value = this.getValue(name);
    return stringToDate(value === null || value === undefined ? "" : String(value), date + " " + time);
  },

  getValueNOCRLF(name) {
    const value = this.getValue(name);
    return typeof value === "string" ? value.replace(/\r?\n/g, "****cr-lf****") : value;
  },

  setDefaultValue(name, value) {
    this.populate({ [String(name).toUpperCase()]: value }, 1, true, false);
  },

  _resetImage(name) {
    const loaded = this.originalValues?.[0]?.[name];
    this.setValue(name, loaded === undefined ? "" : loaded, false);
  },

  customSetting(name, ...value) {
    if (value.length === 0) return isObjectLike(this._settings) ? this._settings[name] : false;
    if (!isObjectLike(this._settings)) this._settings = {};
    (this._settings as Rec)[name] = value[0];
    return undefined;
  },

  _iconType(image) {
    const text = String(image ?? "");
    const kind = text.slice(0, text.indexOf("=") < 0 ? text.length : text.indexOf("=")).toLowerCase();
    return kind === "cssicon" ? "css" : kind === "svgicon" ? "svg" : "";
  },

  _getImageHTML(image, iconType) {
    if (iconType === "css" || iconType === "svg") return `<span style="${ICON_STYLE}">${iconHTML(image)}</span>`;
    return `<img src="${escapeMarkup(String(image ?? ""))}" style="${ICON_STYLE}">`;
  },

  _getImageHTML_old(image, isIcon) {
    return this._getImageHTML(image, isIcon ? this._iconType(image) || "css" : "");
  },
};

// The navigation slider over the primary-key list (dragging shows a message, releasing navigates) and the
// message painting and hiding of every slider control of the component.
import { hide } from "../foundation/dom/elementUtils.ts";
import { formatDate } from "../foundation/format/dateFormat.ts";
import type { Slider } from "../controls/gestures/Slider.ts";
import { controlClasses, controlWith } from "./controlClasses.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { pageFunction } from "./pageFunctions.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { type Rec } from "./types.ts";

/** Options of `_navigationSliderInit`. */
export interface NavigationSliderOptions {
  sliderTemplate?: string;
  keyColumnName?: string;
  sliderOnChangeFunction?: string;
  sliderOnSlideFunction?: string;
  sliderMessage?: string;
  sliderDynamicMsgId?: string;
}

/** The values a slider control's message template may name. */
export interface SliderMessageValues {
  value: unknown;
  value1: unknown;
  value2: unknown;
  min: unknown;
  max: unknown;
}

type SliderRecord = { value?: unknown };

export interface ComponentNavigationSlider {
  /** Creates the navigation slider in the container; false when the container does not exist. */
  _navigationSliderInit(containerId: string, settings: Rec, options: NavigationSliderOptions): false | undefined;
  /** Sets the slider's maximum and redraws it (also at 0); false without the slider element. */
  _navigationSliderSetMax(containerId: string, max: number): false | undefined;
  /** Moves the slider to the record and paints its message; navigate false moves it without navigating. */
  _setSliderPosition(recordNumber: number, navigate?: boolean): false | undefined;
  /** A released or set position: message, change function, navigation, list navigator. */
  _sliderOnChange(e: SliderRecord): false | undefined;
  /** While dragging: message and slide function; never navigates. */
  _sliderOnSlide(e: SliderRecord): false | undefined;
  /** Paints the navigation message for the record number; false without key list or message element id. */
  _navigationSliderEvalMessage(data: SliderRecord): false | undefined;
  /** Paints a slider control's message from its value(s), bounds and template. */
  _paintSliderMessage(e: unknown, name: string, template: unknown): void;
  /** Paints the message of every instance of a slider control inside a repeating section. */
  _paintSliderMessageRS(e: unknown, name: string, template: unknown): void;
  /** Hides the control's message unless the pointer moved inside the control. */
  _hideSliderMsg2(e: Event, idPrefix: string): void;
  /** Hides the message named by the component's hiding settings unless the pointer moved inside its outer container. */
  _hideSliderMsg(e: Event): void;
  // Set by `_navigationSliderInit` or the server's scripts; absent until then.
  __sliderId?: string;
  __sliderKeyColumnName?: string;
  __sliderOnChange?: string;
  __sliderOnSlide?: string;
  __sliderMessageTemplate?: string;
  __sliderNavigateToRecord?: boolean;
  navigationSliderNoRecordsMsg?: unknown;
  __hideSlider?: unknown;
  __idSliderMessageOuterContainer?: unknown;
  __idSliderMessageContainer?: unknown;
  _listNavigator?: unknown;
}

declare module "./DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentNavigationSlider {}
}

const INSTANCE = "_Y4INSTANCE";

function slider(c: DialogComponentHelper): Slider | undefined {
  const s = c.__navigationSliderObject;
  return isObjectLike(s) && typeof s.setValue === "function" ? (s as unknown as Slider) : undefined;
}

function keyCount(c: DialogComponentHelper): number {
  return Array.isArray(c._primaryKeyList) ? c._primaryKeyList.length : 0;
}

/** The slider's value as a record number: its event gives the values as a list. */
function recordNumberOf(value: unknown): number {
  return Number(Array.isArray(value) ? value[0] : value);
}

function currentKey(c: DialogComponentHelper, recordNumber: number): unknown {
  const entry = Array.isArray(c._primaryKeyList) ? c._primaryKeyList[recordNumber - 1] : undefined;
  return isObjectLike(entry) && c.__sliderKeyColumnName ? entry[c.__sliderKeyColumnName] : undefined;
}

type Part = { literal: string } | { name: string };

/**
 * The expression form of a message template: quoted literals and offered names joined by "+". Parsed, never run;
 * a template that does not have this form gives null.
 */
export function parseMessageTemplate(template: string): Part[] | null {
  const parts: Part[] = [];
  let i = 0;
  const skip = () => {
    while (i < template.length && /\s/.test(template[i])) i++;
  };
  for (;;) {
    skip();
    const ch = template[i];
    if (ch === "'" || ch === '"') {
      const end = template.indexOf(ch, i + 1);
      if (end < 0) return null;
      parts.push({ literal: template.slice(i + 1, end) });
      i = end + 1;
    } else {
      const name = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*/.exec(template.slice(i));
      if (!name) return null;
      parts.push({ name: name[0] });
      i += name[0].length;
    }
    skip();
    if (i >= template.length) return parts;
    if (template[i] !== "+") return null;
    i++;
  }
}

/** The message of a template over the offered names; the function form calls only a page function. */
export function evalMessageTemplate(c: DialogComponentHelper, template: unknown, names: ReadonlyMap<string, unknown>, fnArg: unknown): string {
  const text = String(template ?? "");
  const fn = /^'js:([^':]*)/i.exec(text);
  if (fn) {
    const found = pageFunction(fn[1]);
    return found ? String(found.call(c, fnArg) ?? "") : "Function not found: " + fn[1];
  }
  const parts = parseMessageTemplate(text);
  if (!parts) return "";
  return parts.map((p) => ("literal" in p ? p.literal : String(names.get(p.name) ?? ""))).join("");
}

function paint(id: string, message: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = message;
}

function callPageFunction(name: unknown, ...args: unknown[]): void {
  pageFunction(name)?.(...args);
}

function instanceAfter(text: string): string | undefined {
  const at = text.indexOf(INSTANCE);
  if (at < 0) return undefined;
  return text.slice(at + INSTANCE.length).split(".")[0];
}

function asDate(v: unknown): Date | undefined {
  return v instanceof Date ? v : undefined;
}

/** Hides the message unless the pointer moved to an element inside the guard. */
function hideUnlessInside(e: Event, guard: HTMLElement | null, messageId: string): void {
  const to = (e as MouseEvent).relatedTarget;
  for (let node = to instanceof Node ? to : null; node && node !== document.body && node !== document.documentElement; node = node.parentNode) {
    if (guard && node === guard) return;
  }
  const message = document.getElementById(messageId);
  if (message) hide(message, "css-fade");
}

export const navigationSliderMembers: ComponentNavigationSlider & ThisType<DialogComponentHelper> = {
  _navigationSliderInit(containerId, settings, options) {
    const id = String(containerId).toUpperCase();
    const container = document.getElementById(id);
    const SliderClass = controlClasses.Slider;
    if (!container || !SliderClass) return false;
    const s: Rec = { range: false, min: 1, max: 5, step: 1, value: 1, change: null, slide: null, ...settings };
    container.innerHTML = options.sliderTemplate ?? "";
    s.onChange = s.change;
    s.onSlide = s.slide;
    s.theme = this.styleName;
    // the bar is drawn whatever the settings said
    s.range = { show: true };
    delete s.change;
    delete s.slide;
    this.__navigationSliderObject = new SliderClass(id + "_SLIDERCONTROL", s);
    this.__sliderId = id + "_SLIDERCONTROL";
    this.__sliderKeyColumnName = options.keyColumnName;
    this.__sliderOnChange = options.sliderOnChangeFunction;
    this.__sliderOnSlide = options.sliderOnSlideFunction;
    this.__sliderMessageTemplate = options.sliderMessage;
    this.__sliderDynMsgId = options.sliderDynamicMsgId;
    return undefined;
  },

  _navigationSliderSetMax(containerId, max) {
    const s = slider(this);
    if (!s || !document.getElementById(String(containerId).toUpperCase() + "_SLIDERCONTROL")) return false;
    s.max = max;
    s.refresh();
    return undefined;
  },

  _setSliderPosition(recordNumber, navigate = true) {
    const s = slider(this);
    if (!s) return false;
    this.__sliderNavigateToRecord = navigate;
    try {
      s.setValue(recordNumber, true);
    } finally {
      this.__sliderNavigateToRecord = true;
    }
    this._navigationSliderEvalMessage({ value: recordNumber });
    return undefined;
  },

  _sliderOnChange(e) {
    const count = keyCount(this);
    if (count === 0) return false;
    const value = recordNumberOf(e.value);
    this._navigationSliderEvalMessage({ value });
    callPageFunction(this.__sliderOnChange, currentKey(this, value), value, count);
    if (this.__sliderNavigateToRecord !== false) this.navigateRecord(value, false);
    const nav = this._listNavigator;
    if (isObjectLike(nav) && controlWith(nav, "setValue")) nav.setValue(String(value - 1), false);
    return undefined;
  },

  _sliderOnSlide(e) {
    const value = recordNumberOf(e.value);
    this._navigationSliderEvalMessage({ value });
    const count = keyCount(this);
    if (count > 0) callPageFunction(this.__sliderOnSlide, currentKey(this, value), value, count);
    return undefined;
  },

  _navigationSliderEvalMessage(data) {
    const id = this.__sliderDynMsgId;
    if (!Array.isArray(this._primaryKeyList) || typeof id !== "string" || !id) return false;
    const count = keyCount(this);
    if (Number(this._currentRecordNumber) === -1 && count === 0) return undefined;
    if (count === 0) {
      paint(id, String(this.navigationSliderNoRecordsMsg ?? "No records"));
      return undefined;
    }
    const value = recordNumberOf(data.value);
    const names = new Map<string, unknown>([["data", { value }], ["data.value", value], ["count", count]]);
    paint(id, evalMessageTemplate(this, this.__sliderMessageTemplate, names, { value, count }));
    return undefined;
  },

  _paintSliderMessage(e, nameArg, template) {
    let name = String(nameArg);
    let instance = instanceAfter(name);
    const fromName = instance !== undefined;
    name = name.toUpperCase();
    const control = this.getControl(name);
    if (!isObjectLike(control)) return;
    if (!fromName && typeof control.contId === "string") instance = instanceAfter(control.contId);
    const given = isObjectLike(e) && "value" in e ? e.value : control.value;
    let value: unknown = Array.isArray(given) && control.type !== "range" ? given[0] : given;
    let value2 = value;
    if (control.type === "range") {
      const pair = Array.isArray(given) ? given.map(String) : String(given).replace('"', "").replace('"', "").split("..");
      value = pair[0];
      value2 = pair[1];
    }
    const values: SliderMessageValues = { value, value1: value, value2, min: control.min, max: control.max };
    if (String(control.dataType ?? "n").charAt(0).toLowerCase() === "d") {
      const format = typeof control.format === "string" ? control.format : undefined;
      for (const key of ["value", "value1", "value2", "min", "max"] as const) {
        const date = asDate(values[key]);
        if (date) values[key] = formatDate(date, format);
      }
    }
    const element = this.dialogId + ".V.R1." + (fromName || instance === undefined ? name : name + INSTANCE + instance) + ".SLIDERMESSAGECONTAINER";
    const names = new Map<string, unknown>(Object.entries(values));
    paint(element, evalMessageTemplate(this, template, names, values));
  },

  _paintSliderMessageRS(e, name, template) {
    const sectionName = this._findRepeatingSection(String(name).toUpperCase());
    const sections = this.repeatingSections;
    const section = sectionName && isObjectLike(sections) ? sections[sectionName] : undefined;
    const rows = isObjectLike(section) ? Number(section.rows) : 0;
    for (let n = 1; n <= rows; n++) this._paintSliderMessage(e, name + INSTANCE + n, template);
  },

  _hideSliderMsg2(e, idPrefix) {
    hideUnlessInside(e, document.getElementById(idPrefix + ".CONTROL"), idPrefix + ".SLIDERMESSAGECONTAINER");
  },

  _hideSliderMsg(e) {
    if (this.__hideSlider === false) return;
    const outer = document.getElementById(String(this.__idSliderMessageOuterContainer ?? ""));
    if (!outer) return;
    hideUnlessInside(e, outer, String(this.__idSliderMessageContainer ?? ""));
  },
};

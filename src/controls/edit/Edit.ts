// The edit base: gives text inputs of the page a watermark, an input format (mask, number or custom)
// and several values in one field. One object serves any number of inputs; the combo, button-group,
// tree and date-time edits derive from it and reuse these members.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { $, $svs, classNames } from "../../foundation/dom/elements.ts";
import { getUniqueId } from "../../foundation/dom/identity.ts";
import { isPasswordInput } from "../../foundation/dom/passwordField.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { edit, getSelection, setSelection, type CaretRange, type TextField } from "../../foundation/dom/caret.ts";
import { accepts, parseMask, writeLiterals, retype, type EditMask } from "./editMask.ts";
import { completeNumberFormat, numberIn, numberOut, numberPlain, type EditNumberFormat } from "./editNumber.ts";
import { joinValues, parseSeparators, splitValues, type EditMultiState, type EditValuePiece, type EditValueSplit } from "./editValues.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

export type { EditMask, EditMultiState, EditNumberFormat, EditValuePiece, EditValueSplit };

/** A handler of the settings; it is asked with the edit (or, for custom conversions, the input) as context. */
export type EditHandler = (this: any, ...args: any[]) => unknown;

export interface EditFormatSettings {
  /** "", "mask", "number" or "custom" (any case). */
  type: string;
  mask: string | EditHandler;
  /** Show the blank mask while focused and handle Backspace and Delete inside the mask. */
  showMask: boolean;
  number: Partial<EditNumberFormat> | EditHandler;
  /** Custom format: a handler (text) giving the value, or "number", "boolean", else the text itself. */
  parseIn: string | EditHandler;
  /** Custom format: a handler (value) giving the text to show; none shows the value. */
  parseOut: EditHandler | 0 | false | null;
  _pMask?: EditMask;
  _number?: EditNumberFormat;
  _customIn?: EditHandler;
  _customOut?: EditHandler;
}

export interface EditWatermarkSettings {
  /** The hint, or a handler (input) giving it. */
  text: string | EditHandler;
  className: string;
  style: string;
}

export interface EditMultipleSettings {
  allow: boolean;
  /** False: a value equal to an earlier one is dropped, with its separator, whenever the text is rewritten. */
  duplicates: boolean;
  separators: string | string[] | EditHandler | 0 | null;
  auto: {
    /** Appended by the edit when a value is completed: a text, or a handler (separators before) giving one. */
    separator: string | EditHandler | 0 | null;
    /** The edit manages separators: after a removal every value but the last gets the auto separator. */
    persist: boolean;
  };
  /** Read by the pop-up subclasses: with `allow`, the pop-up stays open after a selection. */
  select?: boolean;
}

/** What a caller may give an edit; missing parts are filled with the defaults. */
export interface EditSettings {
  theme?: string;
  override?: string;
  format?: Partial<EditFormatSettings>;
  watermark?: Partial<EditWatermarkSettings>;
  multiple?: Partial<Omit<EditMultipleSettings, "auto">> & { auto?: Partial<EditMultipleSettings["auto"]> };
  /** The input is never focused by the edit, and its caret counts as standing at the end. */
  decouple?: boolean;
  onBeforeDestroy?: EditHandler | false;
  onDestroy?: EditHandler | false;
}

/** Where a subclass's theme entry and override sets are registered. */
export interface EditControlTypes {
  theme: string;
  override: string;
}

/** "true" once an edit has bound the input; no second binding is made while it is there. */
export const BOUND_ATTRIBUTE = "Y4ControlBound";
/** The hint text, present exactly while the hint shows. */
export const WATERMARK_ATTRIBUTE = "Y4WatermarkText";
const OLD_STYLE_ATTRIBUTE = "Y4WatermarkOldStyle";

const FORMATTED = ["custom", "mask", "number"];
const NO_CHARACTER = [8, 9, 13, 27];
const BACKSPACE = 8;
const DELETE = 46;

function defaults(): DynRecord {
  return {
    format: { type: "", mask: "", showMask: false, number: {}, parseIn: "string", parseOut: 0 },
    watermark: { text: "", className: "", style: "color: gray;" },
    multiple: { allow: false, duplicates: true, separators: 0, auto: { separator: 0, persist: false } },
    onBeforeDestroy: false,
    onDestroy: false,
  };
}

/** The text input or text area named by an element, an id or a name; null for anything else. */
export function fieldOf(x: unknown): TextField | null {
  let el: unknown = x;
  if (typeof x === "string") {
    const found = $(x);
    el = found && typeof found === "object" && "length" in found && !(found instanceof Element) ? found[0] : found;
  }
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
}

/** A new input with the attributes (`className` and `style` as class and style) and an id, unique when none is given. */
export function inputFromAttributes(attributes: Record<string, unknown>): HTMLInputElement {
  const input = document.createElement("input");
  for (const [name, value] of Object.entries(attributes)) {
    if (value == null || value === false) continue;
    if (name === "className") input.className = String(value);
    else input.setAttribute(name, String(value));
  }
  if (!input.id) input.id = getUniqueId();
  return input;
}

/** A field without a label of its own is named by its hint (a search box): a screen reader has no other name to read. */
function nameByHint(input: TextField, hint: unknown): void {
  if (typeof hint !== "string" || hint === "" || input.labels?.length || input.hasAttribute("aria-label") || input.hasAttribute("aria-labelledby")) return;
  input.setAttribute("aria-label", hint);
}

/** Whether the field shows its hint (a password field shows it as its placeholder while empty). */
export function hintShows(f: TextField): boolean {
  const hint = f.getAttribute(WATERMARK_ATTRIBUTE);
  if (hint === null) return false;
  return isPasswordInput(f) ? f.value === "" : f.value === hint;
}

/** The field's own text: empty while the hint shows. */
export function fieldText(f: TextField): string {
  return hintShows(f) ? "" : f.value;
}

/** The maximum length that bounds a number's left fill, or -1. */
function fillLength(f: TextField): number {
  const n = f.maxLength;
  return n >= 0 && n <= 500 ? n : -1;
}

function textOf(value: unknown): string {
  if (value == null) return "";
  return Array.isArray(value) ? value.join("\n") : String(value);
}

function customNumber(text: string): number {
  const n = $u.s.toNum(text);
  return Number.isFinite(n) ? n : 0;
}

const customBoolean = (text: string) => $u.s.toBool(text);
const customText = (text: string) => String(text);
const identity = (value: unknown) => value;

export class Edit {
  /** Event-group id: a class prefix and the shared counter's number ("e0", "ec1" ...). */
  declare _editId: string;
  /** Ids (or names) of the bound inputs, in binding order. */
  declare _editIds: string[];
  /** The inputs this edit marked as bound, so `destroy` can take the mark off. */
  declare _editBound: TextField[];
  /** The input being worked on, for setting handlers that serve several inputs. */
  declare _editTargetId: string;
  /** The input a subclass's pop-up serves; `insertValue` writes into it. */
  declare _targetId: string;
  declare _multi: EditMultiState | undefined;
  /** 0 no change yet; 1 the edit rewrote the text on a key; -1 the platform deleted text itself. */
  declare _fakeOnChange: number;
  declare override: string;
  declare theme: string | undefined;
  declare format: EditFormatSettings;
  declare watermark: EditWatermarkSettings;
  declare multiple: EditMultipleSettings;
  declare decouple: boolean | undefined;
  declare onBeforeDestroy: EditHandler | false;
  declare onDestroy: EditHandler | false;

  // Every argument goes on to `initialize`, so a subclass may take more than the settings.
  constructor(...args: unknown[]) {
    (this.initialize as (...a: unknown[]) => void)(...args);
  }

  initialize(settings?: EditSettings): void {
    this._editInit("e", settings);
  }

  /**
   * Builds an edit of any class: the next id with the class's prefix, then the class defaults, the theme,
   * the caller's settings and the override set, and last `_editPrepare`. Subclass constructors call it.
   */
  _editInit(prefix: string, settings?: EditSettings, types: EditControlTypes = { theme: "edit", override: "edit" }, classDefaults?: DynRecord): void {
    this._editId = prefix + edit._.cn++;
    const s: DynRecord = { override: "base" };
    if (classDefaults) assign(s, classDefaults);
    const given = isContainer(settings) ? settings : {};
    if (typeof given.theme === "string" && given.theme) themes.assign(s, given.theme, types.theme);
    assign(s, given);
    overrides.assign(s, types.override, String(s.override));
    adoptMembers(this, s);
    this._editPrepare();
  }

  /** Fills the missing settings with their defaults and prepares the format. */
  _editPrepare(): void {
    const given = isContainer(this.watermark) ? this.watermark.style : undefined;
    // A record setting given as something else (a bare text, say) is dropped rather than written into.
    for (const name of ["format", "watermark", "multiple"] as const) if (!isContainer(this[name])) Reflect.deleteProperty(this, name);
    assign(this, defaults(), true);
    if (this.watermark.className !== "") this.watermark.style = typeof given === "string" ? given : "";
    const fm = this.format;
    fm.type = String(fm.type ?? "").toLowerCase();
    if (fm.type === "custom") {
      fm._customIn =
        typeof fm.parseIn === "function" ? fm.parseIn : fm.parseIn === "number" ? customNumber : fm.parseIn === "boolean" ? customBoolean : customText;
      fm._customOut = typeof fm.parseOut === "function" ? fm.parseOut : identity;
    } else if (fm.type === "number" && typeof fm.number !== "function") {
      fm._number = completeNumberFormat(fm.number);
    } else if (fm.type === "mask") {
      fm._pMask = parseMask(typeof fm.mask === "function" ? fm.mask.call(this) : fm.mask);
    }
    this._editTargetId = "";
    this._multi = undefined;
    this._editIds = [];
    this._editBound = [];
    this._fakeOnChange = 0;
  }

  /** Ends the edit: its listeners go, and its inputs lose the bound mark so a new edit can bind them. */
  destroy(): void {
    if (typeof this.onBeforeDestroy === "function") this.onBeforeDestroy.call(this, this);
    this._editRelease();
    if (typeof this.onDestroy === "function") this.onDestroy.call(this, this);
  }

  /** Removes every listener of the edit's group and the bound mark of its inputs; a subclass's `destroy` calls it. */
  _editRelease(): void {
    $e.removeGroup(this._editId);
    for (const f of this._editBound) if (f.getAttribute(BOUND_ATTRIBUTE) === "true") f.removeAttribute(BOUND_ATTRIBUTE);
    this._editBound = [];
  }

  /** Makes a bound input from attributes (`className` and `style` as class and style); it is not placed in the page. */
  create(attributes: Record<string, unknown> = {}): HTMLElement {
    const input = this._editInput(attributes);
    this._bind(input);
    return input;
  }

  /** A new input from attributes, with a unique id when they give none; not bound. */
  _editInput(attributes: Record<string, unknown> = {}): HTMLInputElement {
    const input = inputFromAttributes(attributes ?? {});
    return input;
  }

  /** Binds inputs given by element, id, name or a list of them. */
  bind(inputs: unknown): void {
    const found = typeof inputs === "string" ? $(inputs) : inputs;
    if (found && typeof found === "object" && !(found instanceof Element) && typeof (found as ArrayLike<unknown>).length === "number") {
      for (const one of Array.from(found as ArrayLike<unknown>)) this._bind(one);
    } else this._bind(found);
  }

  /** Binds one input: false without one; true, and nothing added, when any edit has bound it already. */
  _bind(input: unknown): boolean {
    const f = fieldOf(input);
    if (!f) return false;
    if (f.getAttribute(BOUND_ATTRIBUTE) === "true") return true;
    $e.add(f, "focus", this._focus, this, false, this._editId);
    $e.add(f, "blur", this._blur, this, false, this._editId);
    $e.add(f, "keydown", this._keyDown, this, false, this._editId);
    $e.add(f, "keypress", this._keyPress, this, false, this._editId);
    this._editBind(f);
    f.setAttribute(BOUND_ATTRIBUTE, "true");
    return true;
  }

  /** Records the input and shows the hint on it when empty. */
  _editBind(input: TextField): void {
    this._editIds.push(input.id || input.name);
    this._editBound.push(input);
    this._editSetWatermark(input);
    nameByHint(input, this.watermark.text);
  }

  /** Writes the value (a list as lines) into the input, or into every bound input, where it differs; raises no event. */
  setValue(value: unknown, input?: unknown): void {
    const text = textOf(value);
    const targets = input === undefined || input === null ? this._editIds : [input];
    for (const target of targets) {
      const f = fieldOf(target);
      if (!f || fieldText(f) === text) continue;
      this._editBeforeUpdate(f);
      $svs(f, value);
      this._editUpdate(f);
    }
  }

  /**
   * Replaces the value under the caret of the `_targetId` input; committing the last value adds the auto
   * separator. Gives the caret offset after the value (and separator), and places the caret unless decoupled.
   */
  insertValue(value: unknown, commit?: boolean): number {
    const f = fieldOf(this._targetId);
    if (!f) return -1;
    const split = this._editValSplit(f, true);
    const i = split.selIndx;
    const piece = split.vals[i];
    piece.val = textOf(value);
    let added = "";
    if (commit && this._multiState().auto.separate && i === split.vals.length - 1) {
      added = piece.sep = this._editAutoSep(split.vals.slice(0, i).map((p) => p.sep));
      const pm = this.format._pMask;
      if (this.format.type === "mask" && this.format.showMask && pm) split.vals.push({ val: pm.blankValue, sep: "", offset: 0 });
    }
    const joined = joinValues(split.vals, this.multiple.duplicates !== false);
    this._editWrite(f, joined.text);
    const at = joined.offsets[i];
    const caret = at < 0 ? joined.text.length : at + piece.val.length + added.length;
    if (!this.decouple) setSelection(f, caret);
    return caret;
  }

  /** Disables or enables the given inputs, or every bound input. */
  setDisabled(flag: unknown, inputs?: unknown): void {
    const list = inputs === undefined || inputs === null ? this._editIds : Array.isArray(inputs) ? inputs : [inputs];
    // an input mostly keeps its state from one pass to the next: a write of the same state still restyles it
    for (const one of list) {
      const f = fieldOf(one);
      if (f && f.disabled !== !!flag) f.disabled = !!flag;
    }
  }

  /** Changes the hint; an input that shows the old hint shows the new one at once. */
  setWatermark(text: string | EditHandler, input?: unknown): void {
    this.watermark.text = text;
    const list = input === undefined || input === null ? this._editIds : [input];
    for (const one of list) {
      const f = fieldOf(one);
      if (!f) continue;
      this._editClearWatermark(f);
      this._editSetWatermark(f);
    }
  }

  /** Takes the hint off before a value is written. */
  _editBeforeUpdate(input: TextField): void {
    this._editClearWatermark(input);
  }

  /** Completes number settings in place with their defaults. */
  _editParseNumber(settings: Partial<EditNumberFormat> | null | undefined): EditNumberFormat {
    return completeNumberFormat(settings);
  }

  /** Parses a mask text. */
  _editParseMask(text: unknown): EditMask {
    return parseMask(text);
  }

  /** The separator state from the settings (a separator handler is asked with the edit as context). */
  _editParseMultiVal(): EditMultiState {
    const m = this.multiple;
    const seps = typeof m.separators === "function" ? m.separators.call(this) : m.separators;
    const auto = m.auto?.separator;
    const separate = (typeof auto === "string" && auto !== "") || typeof auto === "function";
    return parseSeparators(!!m.allow, seps, separate, !!m.auto?.persist);
  }

  /** The separator state, built on first use. */
  _multiState(): EditMultiState {
    return this._multi ?? (this._multi = this._editParseMultiVal());
  }

  /** The auto separator for a value after the given separators. */
  _editAutoSep(before: string[]): string {
    const a = this.multiple.auto.separator;
    if (typeof a === "function") return textOf(a.call(this, before));
    return typeof a === "string" ? a : "";
  }

  /** The number settings in force: a settings handler is asked again and its answer completed. */
  _editNumberSettings(): EditNumberFormat {
    const n = this.format.number;
    if (typeof n === "function") return completeNumberFormat(n.call(this) as Partial<EditNumberFormat>);
    return this.format._number ?? (this.format._number = completeNumberFormat(n));
  }

  /** The mask in force: a mask handler is asked again. */
  _editMask(): EditMask {
    const m = this.format.mask;
    return typeof m === "function" ? parseMask(m.call(this)) : (this.format._pMask ?? (this.format._pMask = parseMask(m)));
  }

  /** One value through the custom conversions, with the input as their context. */
  _editCustom(input: TextField, text: string): string {
    const fm = this.format;
    const value = (fm._customIn ?? customText).call(input, text);
    return textOf((fm._customOut ?? identity).call(input, value));
  }

  /** Writes the text when it differs from what the field holds, taking a shown hint off first. */
  _editWrite(input: TextField, text: string): void {
    if (fieldText(input) === text) return;
    if (hintShows(input)) this._editClearWatermark(input);
    input.value = text;
  }

  /** Re-formats the input's text after a write, or shows the hint when it is empty. */
  _editUpdate(input: TextField): void {
    const type = this.format.type;
    if (fieldText(input) !== "" && FORMATTED.includes(type)) {
      const previous = this._editTargetId;
      this._editTargetId = input.id;
      this._multi = this._editParseMultiVal();
      const split = this._editValSplit(input, false);
      if (type === "custom") for (const p of split.vals) p.val = this._editCustom(input, p.val);
      else if (type === "number") {
        const nf = this._editNumberSettings();
        for (const p of split.vals) p.val = numberOut(numberIn(p.val, nf), nf, fillLength(input));
      } else {
        for (const p of split.vals) {
          const pm = this._editMask();
          if (pm.mask.length) p.val = retype(pm, p.val);
        }
      }
      this._multi = this._editParseMultiVal();
      this._editWrite(input, this._editValJoin(split));
      this._editTargetId = previous;
    }
    this._editSetWatermark(input);
  }

  /** Shows the hint on an empty input: as its text, or as the placeholder of a password input, which keeps its type. */
  _editSetWatermark(input: TextField): void {
    const wm = this.watermark;
    if (!wm.text && typeof wm.text !== "function") return;
    if (input.value !== "" || input.hasAttribute(WATERMARK_ATTRIBUTE)) return;
    const hint = typeof wm.text === "function" ? textOf(wm.text.call(this, input)) : String(wm.text);
    if (hint === "") return;
    if (isPasswordInput(input)) input.setAttribute("placeholder", hint);
    else input.value = hint;
    input.setAttribute(WATERMARK_ATTRIBUTE, hint);
    if (wm.className) input.classList.add(...classNames(wm.className));
    const style = input.getAttribute("style") ?? "";
    // The saved copy drops display and visibility, so taking the hint off never undoes a show or hide made meanwhile.
    input.setAttribute(OLD_STYLE_ATTRIBUTE, style.replace(/display:/gi, "x-display:").replace(/visibility:/gi, "x-visibility:"));
    input.setAttribute("style", style + (style && wm.style ? ";" : "") + (wm.style ?? ""));
  }

  /** Takes the hint off: the hint text (or placeholder) goes, the class and the saved style come back. */
  _editClearWatermark(input: TextField): void {
    const hint = input.getAttribute(WATERMARK_ATTRIBUTE);
    if (hint === null) return;
    if (isPasswordInput(input)) {
      if (input.getAttribute("placeholder") === hint) input.removeAttribute("placeholder");
    } else if (input.value === hint) input.value = "";
    input.removeAttribute(WATERMARK_ATTRIBUTE);
    if (this.watermark.className) input.classList.remove(...classNames(this.watermark.className));
    const live = ["display", "visibility"].map((name) => [name, input.style.getPropertyValue(name), input.style.getPropertyPriority(name)]);
    const saved = input.getAttribute(OLD_STYLE_ATTRIBUTE) ?? "";
    if (saved) input.setAttribute("style", saved);
    else input.removeAttribute("style");
    for (const [name, value, priority] of live) if (value) input.style.setProperty(name, value, priority);
  }

  /** The input's text as value pieces; with the caret asked for, the piece under it (the end when decoupled). */
  _editValSplit(input: unknown, withCaret?: boolean): EditValueSplit {
    const multi = this._multiState();
    const f = fieldOf(input);
    if (!f) return splitValues("", multi);
    const text = fieldText(f);
    let caret: CaretRange | undefined;
    if (withCaret) caret = this.decouple ? { start: text.length, end: text.length, length: 0 } : getSelection(f);
    return splitValues(text, multi, caret);
  }

  /** The pieces joined back into the field's text. */
  _editValJoin(split: EditValueSplit): string {
    return joinValues(split.vals, this.multiple.duplicates !== false).text;
  }

  /** Focus: the hint goes, a mask shows its blanks, a number its plain form; a whole selection is kept. */
  _editFocus(_event: unknown, input: unknown): void {
    const f = fieldOf(input);
    if (!f) return;
    this._editTargetId = f.id;
    const empty = fieldText(f) === "";
    const sel = getSelection(f);
    const all = empty || f.value.length === sel.length;
    this._editClearWatermark(f);
    this._fakeOnChange = 0;
    this._multi = this._editParseMultiVal();
    const fm = this.format;
    if (fm.type === "mask") {
      const pm = (fm._pMask = this._editMask());
      if (fm.showMask && pm.mask.length) {
        const split = this._editValSplit(f, false);
        for (const p of split.vals) if (p.val === "") p.val = pm.blankValue;
        this._editWrite(f, this._editValJoin(split));
        if (!all) setSelection(f, sel.start);
      }
    } else if (fm.type === "number") {
      this._editNumberFocus(f, sel, all);
    }
    if (all) setSelection(f, "all");
  }

  /** Shows each value in its plain form, the caret kept over the same digits. */
  _editNumberFocus(f: TextField, sel: CaretRange, all: boolean): void {
    const nf = (this.format._number = this._editNumberSettings());
    const split = splitValues(fieldText(f), this._multiState(), sel);
    const old = split.vals[split.selIndx];
    const before = old.val.slice(0, Math.max(0, sel.start - old.offset));
    const caretIn = /\d/.test(before) ? numberPlain(numberIn(before, nf), nf).length : 0;
    split.vals.forEach((p, i) => {
      const n = numberIn(p.val, nf);
      p.val = i === split.vals.length - 1 && n === 0 ? "" : numberPlain(n, nf);
    });
    const joined = joinValues(split.vals, this.multiple.duplicates !== false);
    this._editWrite(f, joined.text);
    if (all) return;
    const piece = split.vals[split.selIndx];
    setSelection(f, Math.max(0, joined.offsets[split.selIndx]) + Math.min(caretIn, piece.val.length));
  }

  /** Blur: each value back in its display form, blank masks emptied, "change" raised after a masked rewrite, the hint shown. */
  _editBlur(_event: unknown, input: unknown): void {
    const f = fieldOf(input);
    if (!f) return;
    this._multiState();
    const fm = this.format;
    const split = this._editValSplit(f, false);
    if (fm.type === "custom") for (const p of split.vals) p.val = this._editCustom(f, p.val);
    else if (fm.type === "number") {
      const nf = fm._number ?? this._editNumberSettings();
      for (const p of split.vals) p.val = numberOut(numberIn(p.val, nf), nf, fillLength(f));
    } else if (fm.type === "mask" && fm.showMask) {
      const blank = this._editMask().blankValue;
      for (const p of split.vals) if (p.val === blank) p.val = "";
    }
    this._editWrite(f, this._editValJoin(split));
    if (fm.type === "mask" && this._fakeOnChange === 1) $e.execute(f, "change");
    this._editSetWatermark(f);
  }

  /** Masked typing: overwrites at the caret, writes literals, refuses what a position does not accept. */
  _editMaskKeyPress(event: KeyboardEvent, input: unknown, pm: EditMask | undefined): void {
    const code = event.which || event.charCode || event.keyCode;
    if (!code || NO_CHARACTER.includes(code) || event.ctrlKey || event.altKey) return;
    const f = fieldOf(input);
    if (!f || !pm || !pm.mask.length) return;
    $e.stopEvent(event);
    if (this._fakeOnChange !== -1) this._fakeOnChange = 1;
    const ch = String.fromCharCode(code);
    const multi = this._multiState();
    const split = this._editValSplit(f, true);
    const i = split.selIndx;
    const piece = split.vals[i];
    const last = i === split.vals.length - 1;
    const at = split.sel.start - piece.offset;
    if (at >= pm.mask.length && !multi.auto.persist) {
      this._editTypeSeparator(f, split, ch, pm);
      return;
    }
    multi.keyBuffer = "";
    const chars = piece.val.split("");
    let pos = writeLiterals(pm, chars, Math.min(at, chars.length));
    if (accepts(pm, pos, ch)) chars[pos++] = ch;
    pos = writeLiterals(pm, chars, pos);
    piece.val = chars.join("");
    if (last && pos === pm.mask.length && multi.auto.separate) {
      piece.sep = this._editAutoSep(split.vals.slice(0, i).map((p) => p.sep));
      if (this.format.showMask) split.vals.push({ val: pm.blankValue, sep: "", offset: 0 });
      pos += piece.sep.length;
    }
    const joined = joinValues(split.vals, this.multiple.duplicates !== false);
    this._editWrite(f, joined.text);
    setSelection(f, Math.max(0, joined.offsets[i]) + pos);
  }

  /**
   * A key typed past the end of a value: collected until it names one separator, which then ends the value.
   * Gives how many separators the collected keys could still begin (1: the separator was written).
   */
  _editTypeSeparator(f: TextField, split: EditValueSplit, ch: string, pm: EditMask): number {
    const multi = this._multiState();
    multi.keyBuffer += ch.toLowerCase();
    const buffer = multi.keyBuffer;
    const candidates = multi.sep.filter((s) => s.slice(0, buffer.length).toLowerCase() === buffer);
    if (candidates.length === 0) multi.keyBuffer = "";
    if (candidates.length !== 1) return candidates.length;
    multi.keyBuffer = "";
    const piece = split.vals[split.selIndx];
    piece.sep = candidates[0];
    if (this.format.showMask && split.selIndx === split.vals.length - 1) split.vals.push({ val: pm.blankValue, sep: "", offset: 0 });
    const text = this._editValJoin(split);
    this._editWrite(f, text);
    setSelection(f, Math.min(text.length, split.sel.start + piece.sep.length));
    return 1;
  }

  /** Backspace and Delete inside a shown mask put the blanks back; a value left blank goes with its separator. */
  _editMaskKeyDown(event: KeyboardEvent, input: unknown, pm: EditMask | undefined): void {
    const code = event.charCode || event.keyCode;
    if (code !== BACKSPACE && code !== DELETE) return;
    const f = fieldOf(input);
    if (!f) return;
    if (!this.format.showMask || !pm || !pm.mask.length) {
      this._fakeOnChange = -1;
      return;
    }
    $e.stopEvent(event);
    if (this._fakeOnChange !== -1) this._fakeOnChange = 1;
    const split = this._editValSplit(f, true);
    const count = split.vals.length;
    const caret = split.sel.length === 0 ? this._editBlankAtCaret(split, code, pm) : this._editBlankSelection(split, pm);
    if (split.vals.length !== count) this._editReseparate(split);
    const text = this._editValJoin(split);
    this._editWrite(f, text);
    setSelection(f, Math.max(0, Math.min(caret, text.length)));
  }

  /** After values were removed from a field whose separators the edit manages, every value but the last gets the auto separator again. */
  _editReseparate(split: EditValueSplit): void {
    if (!this._multiState().auto.persist) return;
    const seps: string[] = [];
    split.vals.forEach((p, i) => {
      if (i < split.vals.length - 1) p.sep = this._editAutoSep(seps.slice());
      seps.push(p.sep);
    });
  }

  /** Backspace or Delete at a caret; gives the new caret. */
  _editBlankAtCaret(split: EditValueSplit, code: number, pm: EditMask): number {
    const blank = pm.blankValue;
    const i = split.selIndx;
    const piece = split.vals[i];
    const pos = split.sel.start - piece.offset;
    const chars = piece.val.split("");
    let caret = split.sel.start;
    if (code === BACKSPACE && pos > 0) {
      if (pos <= chars.length) chars[pos - 1] = blank[pos - 1] ?? "";
      caret--;
    } else if (code === DELETE && pos < chars.length) {
      chars[pos] = blank[pos] ?? "";
      caret++;
    }
    piece.val = chars.join("");
    if (piece.val !== blank || split.vals.length < 2) return caret;
    const wasLast = i === split.vals.length - 1;
    split.vals.splice(i, 1);
    if (wasLast) {
      const newLast = split.vals[split.vals.length - 1];
      newLast.sep = "";
      if (code === DELETE) caret = newLast.offset;
    } else if (code === DELETE) caret -= blank.length;
    return caret;
  }

  /** Backspace or Delete over a selection; gives the new caret. */
  _editBlankSelection(split: EditValueSplit, pm: EditMask): number {
    const { start, end } = split.sel;
    for (let i = split.vals.length - 1; i >= 0; i--) {
      const p = split.vals[i];
      const pEnd = p.offset + p.val.length;
      const inside = p.offset >= start && pEnd <= end;
      // A selection over every value leaves one blank value, as the field showed on focus.
      if (inside && split.vals.length > 1) {
        split.vals.splice(i, 1);
        continue;
      }
      if (!inside && (pEnd < start || p.offset > end)) continue;
      const chars = p.val.split("");
      for (let k = Math.max(start, p.offset); k < Math.min(end, pEnd); k++) chars[k - p.offset] = pm.blankValue[k - p.offset] ?? "";
      p.val = chars.join("");
    }
    return start;
  }

  /** Key down: masked deleting for format "mask". */
  _editKeyDown(event: KeyboardEvent, input: unknown): void {
    if (this.format.type === "mask") this._editMaskKeyDown(event, input, this.format._pMask);
  }

  /** Key press: masked typing for format "mask". */
  _editKeyPress(event: KeyboardEvent, input: unknown): void {
    if (this.format.type === "mask") this._editMaskKeyPress(event, input, this.format._pMask);
  }

  /** Focus listener: runs with the input as context. */
  _focus(this: TextField, event: Event, self: Edit): void {
    self._editFocus(event, this);
  }

  /** Blur listener: runs with the input as context. */
  _blur(this: TextField, event: Event, self: Edit): void {
    self._editBlur(event, this);
  }

  /** Key-down listener: runs with the input as context. */
  _keyDown(this: TextField, event: KeyboardEvent, self: Edit): void {
    self._editKeyDown(event, this);
  }

  /** Key-press listener: runs with the input as context. */
  _keyPress(this: TextField, event: KeyboardEvent, self: Edit): void {
    self._editKeyPress(event, this);
  }
}

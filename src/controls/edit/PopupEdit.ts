// What the combo, suggest and tree edits share: one picker (a list or a tree) in one pop-up window that
// follow the input being served, the window's show and hide bookkeeping with the 100 ms no-select and
// blur-complete events, the container table with its drop and extra buttons, and opening on pointer up.
import { assign, clone } from "../../foundation/core/objectPaths.ts";
import { overrides } from "../../foundation/core/themes.ts";
import type { DynRecord } from "../../foundation/core/values.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { dropdownWindows, type DropdownWindow } from "../dropdownWindows.ts";
import { ListBox } from "../list/ListBox.ts";
import { getSelection, type TextField } from "../../foundation/dom/caret.ts";
import { BOUND_ATTRIBUTE, Edit, fieldOf, fieldText, type EditHandler, type EditSettings } from "./Edit.ts";
import { editButtonGroups } from "./editButtonGroups.ts";
import {
  containerOf,
  createField,
  customButtons,
  fieldName,
  setClass,
  TARGET_ATTRIBUTE,
  wireButton,
  wireContainerHover,
  type EditContainerInput,
  type EditContainerSettings,
} from "./editContainer.ts";

/** What a caller may give every pop-up edit, besides the edit base's settings. */
export interface PopupEditSettings extends EditSettings {
  /** The window's settings; `location` a position word used with the container (or the input), or a list of position arguments. */
  window?: DynRecord;
  container?: EditContainerInput;
  selectionRequired?: boolean;
  /** Runs with the input as context when the user leaves without choosing. */
  onNoSelect?: EditHandler | false;
}

/** The defaults every pop-up edit starts from. */
export function popupDefaults(): DynRecord {
  return {
    theme: "",
    decouple: false,
    window: { theme: "", type: "popup", location: "dropdown" },
    container: clone(editButtonGroups._.s),
    selectionRequired: false,
    onNoSelect: false,
  };
}

/** Key codes the pop-up edits handle. */
export const KEY = { TAB: 9, ENTER: 13, ESCAPE: 27, END: 35, HOME: 36, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40 } as const;
/** Keys that type no character: Backspace, Tab, Enter, Escape. */
export const NO_CHARACTER = [8, 9, 13, 27];

/** A key event's code: its character code, else its key code. */
export const keyCode = (e: KeyboardEvent): number => e.charCode || e.keyCode;

/** The fields a pop-up edit keeps on its window. */
export interface PopupWindow extends DropdownWindow {
  _targetId: string;
  _hasFocus: boolean;
  _makeSelection: boolean;
  _nsTO: ReturnType<typeof setTimeout> | undefined;
  _bcTO: ReturnType<typeof setTimeout> | undefined;
  _selectionRequired: boolean;
  _container: { focusClassName: string; pressedClassName: string; buttonPressedClassName: string };
}

/** The picker shown in the window; it knows the input it serves. */
export interface PopupPicker {
  _targetId?: unknown;
  destroy(): void;
}

/** How long after a blur or a hide the no-select and blur-complete events follow. */
export const LEAVE_MS = 100;

/** Keys whose key up computes no suggestions or filtering: Tab, Enter, modifiers, Escape, paging, arrows, Insert, F1-F12. */
export const IGNORED_KEY_UPS = new Set([9, 13, 16, 17, 18, 19, 20, 27, 33, 34, 35, 36, 37, 38, 39, 40, 45, 112, 113, 114, 115, 116, 117, 118, 119, 120, 121, 122, 123]);

export const isFn = (v: unknown): v is EditHandler => typeof v === "function";

/** Raises the event on the input after the delay; the input is fixed now, whatever is served by then. */
export function later(f: TextField, type: string, ms: number): ReturnType<typeof setTimeout> {
  return setTimeout(() => $e.execute(f, type), ms);
}

/** The listeners a pop-up edit puts on its input besides the container and buttons. */
export type FieldListeners = Record<string, (this: any, event: any, self: any) => unknown>;

export class PopupEdit extends Edit {
  declare _window: PopupWindow;
  /** The settings of the picker in the window: a list's, or a tree's. */
  declare listbox?: DynRecord;
  declare tree?: DynRecord;
  /** The input served; '' for none. */
  declare _targetId: string;
  /** The served input's text at focus, or after the last accepted change. */
  declare _initValue: string;
  /** The caret offset restored before a pick is written. */
  declare _oldIPoint: number;
  /** The current value's text at the last computation. */
  declare _value: string;
  /** Drop buttons by input id, where `bind` named one. */
  declare _dropButtons: Record<string, string>;
  declare window: DynRecord;
  declare container: EditContainerSettings;
  declare selectionRequired: boolean;
  declare onNoSelect: EditHandler | false;

  /** The list or tree in the window. */
  _picker(): PopupPicker | undefined {
    return undefined;
  }

  /**
   * Lays the settings the edit relies on over the window's and the picker's (the picker record named by
   * `pickerKey`), derives their themes, and lets only the override set of `controlType` change them again.
   */
  _forcePopupSettings(controlType: string, pickerKey: "listbox" | "tree", picker: DynRecord): void {
    const named = typeof this.theme === "string" ? this.theme.split(":")[0] : "";
    const own = this[pickerKey] as DynRecord;
    for (const part of [this.window, own]) if (named && !part.theme) part.theme = named + ":dropdown";
    assign(this.window, {
      title: { show: false },
      body: { content: { type: "blank" }, style: { padding: "0px", overflow: "auto" } },
      autoShow: false,
      autoPosition: false,
    });
    assign(own, picker);
    const forced: DynRecord = { window: this.window, [pickerKey]: own };
    overrides.assign(forced, controlType, String(this.override));
    this.window = forced.window as DynRecord;
    this[pickerKey] = forced[pickerKey] as DynRecord;
  }

  /** For the list edits: the list settings forced (`extra` among them), the window made, and the list in its body. */
  _makeListPopup(controlType: string, extra: DynRecord): ListBox {
    this._forcePopupSettings(controlType, "listbox", { ...extra, loopNavigate: true, onClick: () => this._listClicked() });
    const w = this._makeWindow();
    const list = new ListBox(w.getWindowId("body"), [], this.listbox as DynRecord);
    list._window = w;
    list._targetId = "";
    return list;
  }

  /** A row clicked in the pop-up list. */
  _listClicked(): void {}

  /** Makes the window with the edit's fields and its show and hide hooks. */
  _makeWindow(): PopupWindow {
    const self = this;
    const ws: DynRecord = {};
    assign(ws, this.window);
    assign(ws, {
      _targetId: "",
      _hasFocus: false,
      _makeSelection: false,
      _nsTO: undefined,
      _bcTO: undefined,
      _selectionRequired: !!this.selectionRequired,
      _container: {
        focusClassName: this.container.focusClassName,
        pressedClassName: this.container.pressedClassName,
        buttonPressedClassName: this.container.button.pressedClassName,
      },
      onShow() {
        self._shown();
      },
      onHide() {
        self._hidden();
      },
    });
    if (!dropdownWindows.create) throw new Error("ERROR - Y4.Edit: no window maker");
    this._dropButtons = {};
    this._targetId = "";
    this._initValue = "";
    this._value = "";
    this._oldIPoint = 0;
    return (this._window = dropdownWindows.create(ws) as PopupWindow);
  }

  /** Ends the edit: its listeners and bound marks go, then the picker and the window. */
  override destroy(): void {
    if (isFn(this.onBeforeDestroy)) this.onBeforeDestroy.call(this, this);
    this._editRelease();
    clearTimeout(this._window._nsTO);
    clearTimeout(this._window._bcTO);
    this._destroyParts();
    if (isFn(this.onDestroy)) this.onDestroy.call(this, this);
  }

  /** The picker first, while its parts are still in the page to be unregistered, then the window. */
  _destroyParts(): void {
    this._picker()?.destroy();
    this._window.destroy();
  }

  /** A new bound input, inside a container table with its drop button unless `useContainer` is false. */
  override create(attributes: Record<string, unknown> = {}, useContainer = true): HTMLElement {
    return createField(this, attributes, useContainer, this.container, ".BUTTON");
  }

  /** Binds inputs: an input, an [input, drop button id] pair, or a list of either; a button id may follow a single input. */
  override bind(inputs: unknown, buttonId?: string): void {
    if (Array.isArray(inputs)) {
      for (const one of inputs) {
        if (Array.isArray(one)) this._bind(one[0], one[1]);
        else this._bind(one);
      }
    } else if (buttonId !== undefined) this._bind(inputs, buttonId);
    else super.bind(inputs);
  }

  /** Binds one input; each pop-up edit binds its own listeners, an optional drop button id coming second. */
  override _bind(input: unknown, _buttonId?: unknown): boolean {
    return super._bind(input);
  }

  /**
   * Binds one input with its container, its drop button (when `dropButton`) and extra buttons, and the
   * listeners given, all in the edit's group, read-only when asked: false without an input, true when bound already.
   */
  _bindPopup(input: unknown, buttonId: unknown, dropButton: boolean, listeners: FieldListeners, readOnly = false): boolean {
    const f = fieldOf(input);
    if (!f) return false;
    if (f.getAttribute(BOUND_ATTRIBUTE) === "true") return true;
    const name = fieldName(f);
    const c = this.container;
    const container = containerOf(name);
    wireContainerHover(this, container, c);
    const button = dropButton ? ((typeof buttonId === "string" && buttonId ? document.getElementById(buttonId) : null) ?? document.getElementById(name + ".BUTTON")) : null;
    if (button) {
      this._dropButtons[name] = button.id;
      wireButton(this, button, name, container, c, { click: this._bOnClick });
    } else if (dropButton) f.setAttribute("Y4HasButton", "false");
    if (container && (c.button.hoverClassName || !dropButton)) {
      const pressed = c.button.pressedClassName;
      for (const extra of customButtons(name)) {
        wireButton(this, extra, name, container, c, {
          down: () => setClass(extra, pressed, true),
          up: () => setClass(extra, pressed, false),
          outReleases: () => true,
        });
      }
    }
    for (const [type, handler] of Object.entries(listeners)) $e.add(f, type, handler, this, false, this._editId);
    if (readOnly) f.readOnly = true;
    this._editBind(f);
    f.setAttribute(BOUND_ATTRIBUTE, "true");
    return true;
  }

  /** Makes the input the served one on the edit, its picker and its window ('' for none). */
  _serve(name: string): void {
    this._targetId = name;
    const p = this._picker();
    if (p) p._targetId = name;
    this._window._targetId = name;
  }

  _served(): TextField | null {
    return this._targetId ? fieldOf(this._targetId) : null;
  }

  /** The text of the value under the caret of the served input (the last value when decoupled). */
  _currentText(): string {
    const f = this._served();
    if (!f) return "";
    const split = this._editValSplit(f, true);
    return split.vals[split.selIndx].val;
  }

  /** The position arguments of the window: its `location` list as they are, or the word with the container (else the input). */
  _placeArgs(): [unknown, unknown] {
    const location = this.window.location;
    if (Array.isArray(location)) return [location[0], location[1]];
    const anchor = containerOf(this._targetId) ? this._targetId + ".CONTAINER" : this._targetId;
    return [location, anchor];
  }

  _shown(): void {
    const w = this._window;
    clearTimeout(w._nsTO);
    clearTimeout(w._bcTO);
    setClass(containerOf(w._targetId), w._container.pressedClassName, true);
    setClass(this._dropButton(w._targetId), w._container.buttonPressedClassName, true);
  }

  _hidden(): void {
    const w = this._window;
    const f = w._targetId ? fieldOf(w._targetId) : null;
    const container = containerOf(w._targetId);
    if (f && !w._hasFocus) w._bcTO = later(f, "y4blurcomplete", LEAVE_MS);
    // The focus look stays while the input has the focus (a selection gives it back), whatever closed the pop-up.
    if (!w._hasFocus) setClass(container, w._container.focusClassName, false);
    setClass(container, w._container.pressedClassName, false);
    setClass(this._dropButton(w._targetId), w._container.buttonPressedClassName, false);
    if (!w._makeSelection && f) {
      if (!w._hasFocus) w._nsTO = later(f, "y4noselect", LEAVE_MS);
      this._closedUnpicked(f);
    }
    w._makeSelection = false;
  }

  /** The pop-up closed without a pick for the input; the combo puts an unpicked text back. */
  _closedUnpicked(_f: TextField): void {}

  _dropButton(name: string): HTMLElement | null {
    if (!name) return null;
    return document.getElementById(this._dropButtons[name] ?? name + ".BUTTON");
  }

  /** Listener of "y4blurcomplete": the served input is let go once the pop-up is closed. */
  _blurComp(this: TextField, _event: unknown, self: PopupEdit): void {
    if (self._window.hidden) self._serve("");
  }

  /** Listener of "y4noselect" (also called at once for an input left for another): lets the input go and tells `onNoSelect`. */
  _noSelect(this: TextField, _event: unknown, self: PopupEdit): void {
    clearTimeout(self._window._nsTO);
    self._serve("");
    if (isFn(self.onNoSelect)) self.onNoSelect.call(this, self);
  }

  /** Shift and Ctrl with Backspace or Delete: the current value goes (an empty one takes the value before with it). */
  _clearCurrent(f: TextField, raiseChange: boolean): void {
    const split = this._editValSplit(f, true);
    const vals = split.vals;
    const i = split.selIndx;
    const from = vals[i].val === "" && i > 0 ? i - 1 : i;
    vals.splice(from, i - from + 1);
    if (!vals.length) vals.push({ val: "", sep: "", offset: 0 });
    this._editWrite(f, this._editValJoin(split));
    if (raiseChange) $e.execute(f, "change");
  }

  /** Opens the pop-up for the served input; 0 ms after a pointer up or a button click. */
  _open(): void {}

  /** Pointer up: remembers the caret; an input without a button, or one that requires a selection, opens the pop-up. */
  _mUp(this: TextField, _event: unknown, self: PopupEdit): void {
    self._oldIPoint = getSelection(this).start;
    if (this.disabled) return;
    if (this.getAttribute("Y4HasButton") !== "false" && !self.selectionRequired) return;
    const name = fieldName(this);
    if (self._targetId !== name) {
      self._serve(name);
      self._initValue = fieldText(this);
    }
    setTimeout(() => self._open(), 0);
  }

  /** Click on the drop button: the pop-up opens for its input (an enabled one), focused unless decoupled. */
  _bOnClick(this: HTMLElement, event: Event, self: PopupEdit): void {
    $e.stopEvent(event);
    const f = fieldOf(this.getAttribute(TARGET_ATTRIBUTE));
    if (!f || f.disabled) return;
    if (self.decouple) self._oldIPoint = 0;
    else {
      f.focus();
      self._oldIPoint = getSelection(f).start;
    }
    self._serve(fieldName(f));
    self._initValue = fieldText(f);
    setTimeout(() => self._open(), 0);
  }
}

// The combo edit: drop-down fields. One combo serves any number of inputs through one pop-up list in one
// pop-up window, which follow the input last focused or clicked. Typing filters the rows progressively;
// with `selectionRequired` the input takes only values picked from the list.
import { assign, clone } from "../../foundation/core/objectPaths.ts";
import { overrides } from "../../foundation/core/themes.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { ListBox, type ListRow } from "../list/ListBox.ts";
import { dropdownWindows, type DropdownWindow } from "../dropdownWindows.ts";
import { getSelection, setSelection, type TextField } from "../../foundation/dom/caret.ts";
import { BOUND_ATTRIBUTE, Edit, fieldOf, fieldText, type EditHandler, type EditSettings } from "./Edit.ts";
import { editButtonGroups } from "./editButtonGroups.ts";
import {
  createField,
  containerOf,
  customButtons,
  fieldName,
  setClass,
  TARGET_ATTRIBUTE,
  wireButton,
  wireContainerHover,
  type EditContainerInput,
  type EditContainerSettings,
} from "./editContainer.ts";
import { BACKSPACE, DELETE, removeWholeValues } from "./valueRemoval.ts";

/** The rows of a combo: texts or records; a record with the key "*static" is drawn but never offered for choosing. */
export type ComboRows = ListRow[];
/** A data handler (input id, textFilter): asked for the rows while typing (true) or for the full list (false). */
export type ComboDataHandler = (this: EditCombo, inputId: string, textFilter: boolean) => unknown;

export interface EditComboSettings extends EditSettings {
  listbox?: DynRecord;
  window?: DynRecord;
  container?: EditContainerInput;
  /** Reduces the rows each time they are offered; asked with the combo as context. */
  filter?: ((this: EditCombo, rows: ComboRows) => unknown) | false;
  /** "start": a row's value begins with the typed text; anything else: contains it (any case, taken literally). */
  progressiveFilterMode?: string;
  selectionRequired?: boolean;
  /** With `selectionRequired`: "progressive" lets the user type and filter; anything else picks rows by their first letter. */
  selectionRequiredFilterMode?: string;
  onBeforeSelect?: EditHandler | false;
  onSelect?: EditHandler | false;
  onNoSelect?: EditHandler | false;
}

/** The fields the combo keeps on its window. */
interface ComboWindow extends DropdownWindow {
  _targetId: string;
  _hasFocus: boolean;
  _makeSelection: boolean;
  _nsTO: ReturnType<typeof setTimeout> | undefined;
  _bcTO: ReturnType<typeof setTimeout> | undefined;
  _selectionRequired: boolean;
  _container: { focusClassName: string; pressedClassName: string; buttonPressedClassName: string };
}

/** How long after a blur or a hide the no-select and blur-complete events follow. */
const LEAVE_MS = 100;
/** A list click becomes a selection this much later, after the list has finished its own click. */
const CLICK_MS = 1;
const ENTER = 13;
const TAB = 9;
const HOME = 36;
const END = 35;
const UP = 38;
const DOWN = 40;
const LEFT = 37;
const RIGHT = 39;
const IGNORED_KEY_UPS = new Set([9, 13, 16, 17, 18, 19, 20, 27, 33, 34, 35, 36, 37, 38, 39, 40, 45, 112, 113, 114, 115, 116, 117, 118, 119, 120, 121, 122, 123]);
const NO_CHARACTER = [8, 9, 13, 27];

const isStatic = (row: unknown) => isContainer(row) && "*static" in row;
const isFn = (v: unknown): v is EditHandler => typeof v === "function";
const rowsOf = (v: unknown): ComboRows => (Array.isArray(v) ? (v as ComboRows) : []);
const keyCode = (e: KeyboardEvent) => e.charCode || e.keyCode;

function classDefaults(): DynRecord {
  return {
    theme: "",
    decouple: false,
    listbox: { theme: "" },
    window: { theme: "", type: "popup", location: "dropdown" },
    container: clone(editButtonGroups._.s),
    filter: false,
    progressiveFilterMode: "start",
    selectionRequired: false,
    selectionRequiredFilterMode: "default",
    onBeforeSelect: false,
    onSelect: false,
    onNoSelect: false,
  };
}

export class EditCombo extends Edit {
  declare _listbox: ListBox;
  declare _window: ComboWindow;
  declare _data: ComboRows;
  declare _dynamicData: ComboDataHandler | false;
  /** The current value's text at the last filtering or opening. */
  declare _value: string;
  declare _targetId: string;
  /** The served input's text at focus, or after the last committed change. */
  declare _initValue: string;
  /** The caret offset restored before a selection is written. */
  declare _oldIPoint: number;
  /** Drop buttons by input id, where `bind` named one. */
  declare _dropButtons: Record<string, string>;
  declare listbox: DynRecord;
  declare window: DynRecord;
  declare container: EditContainerSettings;
  declare filter: EditComboSettings["filter"];
  declare progressiveFilterMode: string;
  declare selectionRequired: boolean;
  declare selectionRequiredFilterMode: string;
  declare onBeforeSelect: EditHandler | false;
  declare onSelect: EditHandler | false;
  declare onNoSelect: EditHandler | false;

  constructor(data?: ComboRows | ComboDataHandler, settings?: EditComboSettings) {
    super(data, settings);
  }

  override initialize(data?: unknown, settings?: EditComboSettings): void {
    this._editInit("ec", settings, { theme: "editButtonGroup", override: "editCombo" }, classDefaults());
    this._forceSettings();
    const self = this;
    const ws = clone(this.window);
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
    if (!dropdownWindows.create) throw new Error("ERROR - Y4.EditCombo: no window maker");
    const w = dropdownWindows.create(ws) as ComboWindow;
    this._window = w;
    const list = new ListBox(w.getWindowId("body"), [], this.listbox);
    list._window = w;
    list._targetId = "";
    list.decouple = this.decouple;
    this._listbox = list;
    this._dynamicData = typeof data === "function" ? (data as ComboDataHandler) : false;
    this._data = [];
    this._dropButtons = {};
    this._targetId = "";
    this._initValue = "";
    this.setData(this._dynamicData ? [] : rowsOf(data));
    this._value = "";
    this._oldIPoint = 0;
  }

  // The window and list settings the combo relies on; only the override set, laid on again, may change them.
  _forceSettings(): void {
    const named = typeof this.theme === "string" ? this.theme.split(":")[0] : "";
    for (const part of [this.window, this.listbox]) if (named && !part.theme) part.theme = named + ":dropdown";
    const self = this;
    assign(this.window, {
      title: { show: false },
      body: { content: { type: "blank" }, style: { padding: "0px", overflow: "auto" } },
      autoShow: false,
      autoPosition: false,
    });
    assign(this.listbox, {
      loopNavigate: true,
      onClick() {
        self._listClicked();
      },
    });
    const forced: DynRecord = { window: this.window, listbox: this.listbox };
    overrides.assign(forced, "editCombo", String(this.override));
    this.window = forced.window as DynRecord;
    this.listbox = forced.listbox as DynRecord;
  }

  /** Ends the combo: its listeners and bound marks go, then the list and the window. */
  override destroy(): void {
    if (isFn(this.onBeforeDestroy)) this.onBeforeDestroy.call(this, this);
    this._editRelease();
    clearTimeout(this._window._nsTO);
    clearTimeout(this._window._bcTO);
    // The list first, while its parts are still in the page to be unregistered.
    this._listbox.destroy();
    this._window.destroy();
    if (isFn(this.onDestroy)) this.onDestroy.call(this, this);
  }

  /**
   * Replaces the rows. When the list is open for the input named (or none is named), it shows them:
   * filtered by the current value as while typing with `filterData`, else all of them.
   */
  setData(rows: unknown, inputId?: string, filterData?: boolean): void {
    this._data = rowsOf(rows);
    if (this._window.hidden) return;
    if (inputId && inputId !== this._targetId) return;
    if (filterData) {
      this._value = this._currentText();
      this._populateList(this._matching(this._filtered(this._data), this._value));
    } else this._populateList(this._data, true);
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

  /** Whether the list holds a row with the value. */
  valueInList(value: unknown): boolean {
    return this._listbox.valueInList(value);
  }

  /** Binds one input, its container and its drop button: false without an input, true when bound already. */
  override _bind(input: unknown, buttonId?: unknown): boolean {
    const f = fieldOf(input);
    if (!f) return false;
    if (f.getAttribute(BOUND_ATTRIBUTE) === "true") return true;
    const name = fieldName(f);
    const g = this._editId;
    const c = this.container;
    const container = containerOf(name);
    wireContainerHover(this, container, c);
    const button = (typeof buttonId === "string" && buttonId ? document.getElementById(buttonId) : null) ?? document.getElementById(name + ".BUTTON");
    if (button) {
      this._dropButtons[name] = button.id;
      wireButton(this, button, name, container, c, { click: this._bOnClick });
    } else f.setAttribute("Y4HasButton", "false");
    if (container && c.button.hoverClassName) {
      const pressed = c.button.pressedClassName;
      for (const extra of customButtons(name)) {
        wireButton(this, extra, name, container, c, {
          down: () => setClass(extra, pressed, true),
          up: () => setClass(extra, pressed, false),
          outReleases: () => true,
        });
      }
    }
    $e.add(f, "focus", this._focus, this, false, g);
    $e.add(f, "blur", this._blur, this, false, g);
    $e.add(f, "keydown", this._keyDown, this, false, g);
    $e.add(f, "keyup", this._keyUp, this, false, g);
    $e.add(f, "keypress", this._keyPress, this, false, g);
    $e.add(f, locale().evnts.up, this._mUp, this, false, g);
    // Pressing the input must not count as a press outside the open pop-up.
    $e.add(f, "mousedown", (e: Event) => $e.stopPropagation(e), undefined, false, g);
    $e.add(f, "y4listselection", this._listSelection, this, false, g);
    $e.add(f, "y4noselect", this._noSelect, this, false, g);
    $e.add(f, "y4blurcomplete", this._blurComp, this, false, g);
    $e.add(f, "y4selectionclear", this._srClear, this, false, g);
    if (this._picksByLetter()) f.readOnly = true;
    this._editBind(f);
    f.setAttribute(BOUND_ATTRIBUTE, "true");
    return true;
  }

  /** Selection required and not filtering by typing: keys pick rows by their first letter. */
  _picksByLetter(): boolean {
    return !!this.selectionRequired && this.selectionRequiredFilterMode !== "progressive";
  }

  /** Makes the input the served one on the combo, its list and its window ('' for none). */
  _serve(name: string): void {
    this._targetId = name;
    this._listbox._targetId = name;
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

  /** The rows after the `filter` handler. */
  _filtered(rows: ComboRows): ComboRows {
    return isFn(this.filter) ? rowsOf(this.filter.call(this, rows)) : rows;
  }

  /** The rows whose value text matches the typed text by `progressiveFilterMode`; static rows always stay. */
  _matching(rows: ComboRows, typed: string): ComboRows {
    const want = typed.toLowerCase();
    const start = this.progressiveFilterMode === "start";
    const list = this._listbox;
    return rows.filter((row) => {
      if (isStatic(row)) return true;
      const v = list.calculateValue.call(list, row, -1);
      const text = String(v ?? "").toLowerCase();
      return start ? text.startsWith(want) : text.includes(want);
    });
  }

  /** Rows from the data handler, when there is one, for typing (true) or for the full list (false). */
  _askRows(textFilter: boolean): void {
    if (this._dynamicData) this._data = rowsOf(this._dynamicData.call(this, this._targetId, textFilter));
  }

  /** Offers the rows that match the current value as typed. */
  _progressive(): void {
    this._value = this._currentText();
    this._askRows(true);
    this._populateList(this._matching(this._filtered(this._data), this._value));
  }

  /** Opens the full list at the current value. */
  _getFullList(): void {
    if (!this._served()) return;
    this._value = this._currentText();
    this._askRows(false);
    this._populateList(this._filtered(this._data), true);
  }

  /** Shows the rows (or, for the full list, an empty list) in the window, or hides it when there is nothing to show. */
  _populateList(rows: ComboRows, fullList = false): void {
    const w = this._window;
    const list = this._listbox;
    if (rows.length) {
      list.populate(rows);
      list.setValue(this._currentText(), false);
    } else if (fullList) list.populate([]);
    else {
      if (!w.hidden) w.hide();
      return;
    }
    const args = this._placeArgs();
    const wasHidden = w.hidden;
    if (wasHidden) w.show(...args);
    const fitted = String(w.height ?? "").toLowerCase().startsWith("max");
    if (fitted) list._resize();
    if (wasHidden || fitted) w.setPosition(...args);
    if (fullList && list.value.length) list.scrollToItem(list.value[0]);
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
    // The focus look stays while the input has the focus (a selection gives it back), whatever closed the list.
    if (!w._hasFocus) setClass(container, w._container.focusClassName, false);
    setClass(container, w._container.pressedClassName, false);
    setClass(this._dropButton(w._targetId), w._container.buttonPressedClassName, false);
    if (!w._makeSelection && f) {
      if (!w._hasFocus) w._nsTO = later(f, "y4noselect", LEAVE_MS);
      if (this.selectionRequired) $e.execute(f, "y4selectionclear");
    }
    w._makeSelection = false;
  }

  _dropButton(name: string): HTMLElement | null {
    if (!name) return null;
    return document.getElementById(this._dropButtons[name] ?? name + ".BUTTON");
  }

  /** A row clicked in the list: the selection is taken up once the list has finished with the click. */
  _listClicked(): void {
    const f = this._served();
    if (f) later(f, "y4listselection", CLICK_MS);
  }

  /** Focus: a newly served input takes over the list (the one served before hears it had no selection). */
  override _focus(this: TextField, event: Event, self: Edit): void {
    const combo = self as EditCombo;
    const w = combo._window;
    const name = fieldName(this);
    w._hasFocus = true;
    combo._editFocus(event, this);
    clearTimeout(w._bcTO);
    if (name !== combo._targetId) {
      const before = combo._served();
      if (before) combo._noSelect.call(before, undefined, combo);
      if (!w.hidden) {
        w.hide();
        clearTimeout(w._bcTO);
      }
      combo._oldIPoint = getSelection(this).start;
      combo._serve(name);
      combo._initValue = fieldText(this);
    } else clearTimeout(w._nsTO);
    setClass(containerOf(name), combo.container.focusClassName, true);
  }

  /** Blur: with the list closed, an unpicked text goes back, and the no-select and blur-complete events follow. */
  override _blur(this: TextField, event: Event, self: Edit): void {
    const combo = self as EditCombo;
    const w = combo._window;
    if (combo.selectionRequired && w.hidden) combo._srClear.call(this, undefined, combo);
    if (w.hidden && fieldText(this) !== combo._initValue) w._nsTO = later(this, "y4noselect", LEAVE_MS);
    w._hasFocus = false;
    combo._editBlur(event, this);
    if (!w.hidden) return;
    setClass(containerOf(fieldName(this)), combo.container.focusClassName, false);
    w._bcTO = later(this, "y4blurcomplete", LEAVE_MS);
  }

  /** Listener of "y4blurcomplete": the served input is let go once the list is closed. */
  _blurComp(this: TextField, _event: unknown, self: EditCombo): void {
    if (self._window.hidden) self._serve("");
  }

  /** Listener of "y4noselect" (also called at once for an input left for another): lets the input go and tells `onNoSelect`. */
  _noSelect(this: TextField, _event: unknown, self: EditCombo): void {
    clearTimeout(self._window._nsTO);
    self._serve("");
    if (isFn(self.onNoSelect)) self.onNoSelect.call(this, self);
  }

  /** Listener of "y4selectionclear": a text that was not picked goes back to the last accepted one; an empty text stays. */
  _srClear(this: TextField, _event: unknown, self: EditCombo): void {
    const text = fieldText(this);
    if (text !== self._initValue && text !== "") self.setValue(self._initValue, this);
  }

  /** Pointer up: remembers the caret; an input without a button, or one that requires a selection, opens the full list. */
  _mUp(this: TextField, _event: unknown, self: EditCombo): void {
    self._oldIPoint = getSelection(this).start;
    if (this.disabled) return;
    if (this.getAttribute("Y4HasButton") !== "false" && !self.selectionRequired) return;
    const name = fieldName(this);
    if (self._targetId !== name) {
      self._serve(name);
      self._initValue = fieldText(this);
    }
    setTimeout(() => self._getFullList(), 0);
  }

  /** Click on the drop button: the full list opens for its input (an enabled one), focused unless decoupled. */
  _bOnClick(this: HTMLElement, event: Event, self: EditCombo): void {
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
    setTimeout(() => self._getFullList(), 0);
  }

  /** Writes the list's value (else the typed text) into the current value, without committing it. */
  _writeCurrent(): void {
    const list = this._listbox;
    this._oldIPoint = this.insertValue(list.value.length ? list.value[0] : this._value, false);
  }

  /** Listener of "y4listselection" (and Enter or Tab): commits the selected row unless `onBeforeSelect` vetoes, then closes. */
  _listSelection(this: TextField, _event: unknown, self: EditCombo): void {
    const list = self._listbox;
    const f = self._served();
    if (f && list.value.length) {
      const row = list.selectionData[0];
      if (!isFn(self.onBeforeSelect) || self.onBeforeSelect.call(f, row, self) !== false) {
        if (self.decouple) self._editClearWatermark(f);
        else {
          f.focus();
          setSelection(f, self._oldIPoint);
        }
        self._oldIPoint = self.insertValue(list.value[0], true);
        self._initValue = fieldText(f);
        if (isFn(self.onSelect)) self.onSelect.call(f, row, self);
      }
    }
    if (self.multiple.select && self.multiple.allow) return;
    self._window._makeSelection = true;
    self._window.hide();
  }

  override _keyDown(this: TextField, event: KeyboardEvent, self: Edit): void {
    const combo = self as EditCombo;
    if (combo.decouple) return;
    if (!combo.selectionRequired && combo.selectionRequiredFilterMode !== "progressive") combo._editKeyDown(event, this);
    const code = keyCode(event);
    const w = combo._window;
    const list = combo._listbox;
    if ((code === ENTER || code === TAB) && !w.hidden) {
      $e.stopEvent(event);
      combo._listSelection.call(this, event, combo);
    } else if ((code === HOME || code === END) && !w.hidden && list.value.length) {
      $e.stopEvent(event);
      list.navigate(code === HOME ? "home" : "end");
      combo._writeCurrent();
    } else if (code === UP || code === DOWN) {
      $e.stopEvent(event);
      if (!event.altKey) return;
      if (w.hidden) combo._getFullList();
      else w.hide();
    }
  }

  _keyUp(this: TextField, event: KeyboardEvent, self: EditCombo): void {
    if (self.decouple) return;
    const code = keyCode(event);
    const w = self._window;
    if (code === UP || code === DOWN) {
      if (w.hidden || event.altKey) return;
      self._listbox.navigate(code === UP ? "prev" : "next");
      self._writeCurrent();
    } else if (code === HOME || code === END || code === LEFT || code === RIGHT) {
      self._oldIPoint = getSelection(this).start;
    } else if ((code === BACKSPACE || code === DELETE) && self._picksByLetter()) {
      const text = removeWholeValues(self, this, code);
      if (text === null) return;
      self._initValue = text;
      self._oldIPoint = getSelection(this).start;
      self._askRows(true);
      self._populateList(self._filtered(self._data));
    } else if ((code === BACKSPACE || code === DELETE) && event.shiftKey && event.ctrlKey) {
      $e.stopEvent(event);
      self._clearCurrent(this);
    } else if (!IGNORED_KEY_UPS.has(code) && !self._picksByLetter()) self._progressive();
  }

  /** Shift and Ctrl with Backspace or Delete: the current value goes (an empty one takes the value before with it). */
  _clearCurrent(f: TextField): void {
    const split = this._editValSplit(f, true);
    const vals = split.vals;
    const i = split.selIndx;
    const from = vals[i].val === "" && i > 0 ? i - 1 : i;
    vals.splice(from, i - from + 1);
    if (!vals.length) vals.push({ val: "", sep: "", offset: 0 });
    this._editWrite(f, this._editValJoin(split));
    $e.execute(f, "change");
  }

  override _keyPress(this: TextField, event: KeyboardEvent, self: Edit): void {
    const combo = self as EditCombo;
    if (combo.decouple) return;
    if (combo._picksByLetter()) combo._pickByLetter(event, this);
    else combo._editKeyPress(event, this);
  }

  /** A printable key picks the next row whose value begins with it, or goes to the separator keys. */
  _pickByLetter(event: KeyboardEvent, f: TextField): void {
    const code = keyCode(event);
    if (code !== TAB && code !== LEFT && code !== RIGHT) $e.stopEvent(event);
    if (!code || NO_CHARACTER.includes(code) || event.ctrlKey || event.altKey) return;
    const ch = String.fromCharCode(code).toLowerCase();
    if (this._window.hidden) this._getFullList();
    const list = this._listbox;
    const values = list._values;
    const from = list.selection.length ? list.selection[0] : -1;
    const begins = (r: number) => String(values[r] ?? "").charAt(0).toLowerCase() === ch;
    let found = -1;
    for (let r = from + 1; r < values.length && found < 0; r++) if (begins(r)) found = r;
    for (let r = 0; r <= from && found < 0; r++) if (begins(r)) found = r;
    if (found > -1) this._oldIPoint = this.insertValue(values[found], false);
    else if (this._multiState().auto.persist) this.insertValue("", false);
    else this._separatorKey(f, ch);
    if (found > -1) list._selectItem(found);
    else list._deselectAll();
  }

  /** A key no row begins with, gathered as the start of a separator: one match ends the value with it, none empties it. */
  _separatorKey(f: TextField, ch: string): void {
    const split = this._editValSplit(f, true);
    const matches = this._editTypeSeparator(f, split, ch, this._editMask());
    if (matches === 1) {
      $e.execute(f, "change");
      this._initValue = fieldText(f);
    } else if (matches === 0) this.insertValue("", false);
  }
}

/** Raises the event on the input after the delay; the input is fixed now, whatever is served by then. */
function later(f: TextField, type: string, ms: number): ReturnType<typeof setTimeout> {
  return setTimeout(() => $e.execute(f, type), ms);
}

// The combo edit: drop-down fields. One combo serves any number of inputs through one pop-up list in one
// pop-up window, which follow the input last focused or clicked. Typing filters the rows progressively;
// with `selectionRequired` the input takes only values picked from the list.
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import type { EditComboReplyProtocol } from "../../foundation/core/replyProtocol.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { ListBox, type ListRow } from "../list/ListBox.ts";
import { getSelection, setSelection, type TextField } from "../../foundation/dom/caret.ts";
import { Edit, fieldText, type EditHandler } from "./Edit.ts";
import { containerOf, fieldName, setClass } from "./editContainer.ts";
import { IGNORED_KEY_UPS, isFn, KEY, keyCode, later, LEAVE_MS, NO_CHARACTER, PopupEdit, popupDefaults, type PopupEditSettings } from "./PopupEdit.ts";
import { BACKSPACE, DELETE, removeWholeValues } from "./valueRemoval.ts";

/** The rows of a combo: texts or records; a record with the key "*static" is drawn but never offered for choosing. */
export type ComboRows = ListRow[];
/** A data handler (input id, textFilter): asked for the rows while typing (true) or for the full list (false). */
export type ComboDataHandler = (this: EditCombo, inputId: string, textFilter: boolean) => unknown;

export interface EditComboSettings extends PopupEditSettings {
  listbox?: DynRecord;
  /** Reduces the rows each time they are offered; asked with the combo as context. */
  filter?: ((this: EditCombo, rows: ComboRows) => unknown) | false;
  /** "start": a row's value begins with the typed text; anything else: contains it (any case, taken literally). */
  progressiveFilterMode?: string;
  /** With `selectionRequired`: "progressive" lets the user type and filter; anything else picks rows by their first letter. */
  selectionRequiredFilterMode?: string;
  onBeforeSelect?: EditHandler | false;
  onSelect?: EditHandler | false;
}

/** A list click becomes a selection this much later, after the list has finished its own click. */
const CLICK_MS = 1;
const { ENTER, TAB, HOME, END, UP, DOWN, LEFT, RIGHT } = KEY;

const isStatic = (row: unknown) => isContainer(row) && "*static" in row;
const rowsOf = (v: unknown): ComboRows => (Array.isArray(v) ? (v as ComboRows) : []);

function classDefaults(): DynRecord {
  return {
    ...popupDefaults(),
    listbox: { theme: "" },
    filter: false,
    progressiveFilterMode: "start",
    selectionRequiredFilterMode: "default",
    onBeforeSelect: false,
    onSelect: false,
  };
}

export class EditCombo extends PopupEdit implements EditComboReplyProtocol {
  declare _listbox: ListBox;
  /** True while a pick is being applied: the app's before-select and select handlers set and clear it. */
  declare selecting?: boolean;
  declare _data: ComboRows;
  declare _dynamicData: ComboDataHandler | false;
  declare listbox: DynRecord;
  declare filter: EditComboSettings["filter"];
  declare progressiveFilterMode: string;
  declare selectionRequiredFilterMode: string;
  declare onBeforeSelect: EditHandler | false;
  declare onSelect: EditHandler | false;

  constructor(data?: ComboRows | ComboDataHandler, settings?: EditComboSettings) {
    super(data, settings);
  }

  override initialize(data?: unknown, settings?: EditComboSettings): void {
    this._editInit("ec", settings, { theme: "editButtonGroup", override: "editCombo" }, classDefaults());
    const list = this._makeListPopup("editCombo", {});
    list.decouple = this.decouple;
    this._listbox = list;
    this._dynamicData = typeof data === "function" ? (data as ComboDataHandler) : false;
    this._data = [];
    this.setData(this._dynamicData ? [] : rowsOf(data));
  }

  override _picker(): ListBox | undefined {
    return this._listbox;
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

  /** Whether the list holds a row with the value. */
  valueInList(value: unknown): boolean {
    return this._listbox.valueInList(value);
  }

  /** Binds one input, its container and its drop button: false without an input, true when bound already. */
  override _bind(input: unknown, buttonId?: unknown): boolean {
    return this._bindPopup(input, buttonId, true, {
      focus: this._focus,
      blur: this._blur,
      keydown: this._keyDown,
      keyup: this._keyUp,
      keypress: this._keyPress,
      [locale().evnts.up]: this._mUp,
      // Pressing the input must not count as a press outside the open pop-up.
      mousedown: (e: Event) => $e.stopPropagation(e),
      y4listselection: this._listSelection,
      y4noselect: this._noSelect,
      y4blurcomplete: this._blurComp,
      y4selectionclear: this._srClear,
    }, this._picksByLetter());
  }

  override _open(): void {
    this._getFullList();
  }

  override _closedUnpicked(f: TextField): void {
    if (this.selectionRequired) $e.execute(f, "y4selectionclear");
  }

  /** Selection required and not filtering by typing: keys pick rows by their first letter. */
  _picksByLetter(): boolean {
    return !!this.selectionRequired && this.selectionRequiredFilterMode !== "progressive";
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

  /** A row clicked in the list: the selection is taken up once the list has finished with the click. */
  override _listClicked(): void {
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

  /** Listener of "y4selectionclear": a text that was not picked goes back to the last accepted one; an empty text stays. */
  _srClear(this: TextField, _event: unknown, self: EditCombo): void {
    const text = fieldText(this);
    if (text !== self._initValue && text !== "") self.setValue(self._initValue, this);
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
      self._clearCurrent(this, true);
    } else if (!IGNORED_KEY_UPS.has(code) && !self._picksByLetter()) self._progressive();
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

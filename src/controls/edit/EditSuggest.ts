// The suggest edit: after a pause in typing it offers the rows that begin with the value being typed (the
// value at the caret, when the input holds several) in a pop-up list. The rows come from a fixed list, a
// handler, or the application server, whose reply hands them back through `populateList`. One suggest
// edit serves any number of inputs; the list and its window follow the input served.
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { setScroll } from "../../foundation/dom/scrollPosition.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { ajax } from "../../foundation/net/callback.ts";
import { ListBox, type ListRow } from "../list/ListBox.ts";
import { getSelection, setSelection, type TextField } from "./caret.ts";
import { Edit, fieldText, type EditHandler } from "./Edit.ts";
import { containerOf, fieldName, setClass } from "./editContainer.ts";
import { splitValues } from "./editValues.ts";
import { IGNORED_KEY_UPS, isFn, KEY, keyCode, later, LEAVE_MS, PopupEdit, popupDefaults, type PopupEditSettings } from "./PopupEdit.ts";
import { BACKSPACE, DELETE } from "./valueRemoval.ts";

export interface SuggestContent {
  /** "static", "dynamic" or "url" (any case); derived from `url` and `data` when empty. */
  type?: string;
  /** "url": the request's address, or a handler giving it. */
  url?: string | ((this: EditSuggest) => unknown);
  /** "static": rows (or a text of rows, one a line); "dynamic": a handler (typed text); "url": extra form data, or a handler (input). */
  data?: unknown;
}

export interface EditSuggestSettings extends PopupEditSettings {
  content?: SuggestContent;
  /** The fewest typed characters for which suggestions are computed. */
  minimum?: number;
  /** Milliseconds of typing pause before suggestions are computed; 0 computes them on every key. */
  delay?: number;
  listbox?: DynRecord;
  onBeforeSelect?: EditHandler | false;
  onSelect?: EditHandler | false;
}

const { TAB, ENTER, ESCAPE, END, HOME, LEFT, UP, RIGHT, DOWN } = KEY;
const text = (v: unknown) => (v == null ? "" : String(v));

function classDefaults(): DynRecord {
  return {
    ...popupDefaults(),
    content: { type: "", url: "", data: "" },
    minimum: 1,
    delay: 100,
    listbox: { theme: "" },
    onBeforeSelect: false,
    onSelect: false,
  };
}

/** The content type: the given one, else "url" for an address or a data handler, "static" for rows. */
function contentType(c: SuggestContent): string {
  const given = text(c.type).toLowerCase();
  if (given) return given;
  if ((typeof c.url === "string" && c.url) || typeof c.url === "function" || typeof c.data === "function") return "url";
  if (Array.isArray(c.data) || (typeof c.data === "string" && c.data)) return "static";
  return "";
}

export class EditSuggest extends PopupEdit {
  declare _listbox: ListBox;
  /** The served input has the focus. */
  declare _hasFocus: boolean;
  /** The pending suggestion timer, one per edit. */
  declare _delayTO: ReturnType<typeof setTimeout> | 0;
  declare content: SuggestContent & { type: string };
  declare minimum: number;
  declare delay: number;
  declare listbox: DynRecord;
  declare onBeforeSelect: EditHandler | false;
  declare onSelect: EditHandler | false;

  constructor(settings?: EditSuggestSettings) {
    super(settings);
  }

  override initialize(settings?: EditSuggestSettings): void {
    this._editInit("es", settings, { theme: "editButtonGroup", override: "editSuggest" }, classDefaults());
    if (!isContainer(this.content)) this.content = { type: "" };
    this.content.type = contentType(this.content);
    this._listbox = this._makeListPopup("editSuggest", { multiple: false });
    this._hasFocus = false;
    this._delayTO = 0;
  }

  override _picker(): ListBox | undefined {
    return this._listbox;
  }

  override destroy(): void {
    clearTimeout(this._delayTO || undefined);
    super.destroy();
  }

  /** Whether the list holds a row with the value. */
  valueInList(value: unknown): boolean {
    return this._listbox.valueInList(value);
  }

  /** Binds one input and its extra buttons: false without an input, true when bound already. */
  override _bind(input: unknown): boolean {
    return this._bindPopup(input, undefined, false, {
      focus: this._focus,
      blur: this._blur,
      keydown: this._keyDown,
      keyup: this._keyUp,
      keypress: this._keyPress,
      [locale().evnts.click]: this._onClick,
      y4listselection: this._listSelection,
      y4noselect: this._noSelect,
      y4blurcomplete: this._blurComp,
    });
  }

  /** Showing the list only cancels the pending leaving events. */
  override _shown(): void {
    clearTimeout(this._window._nsTO);
    clearTimeout(this._window._bcTO);
  }

  /** Click on the input: the caret is remembered. */
  _onClick(this: TextField, _event: unknown, self: EditSuggest): void {
    self._oldIPoint = getSelection(this).start;
  }

  /** Computes the rows for the current value of the served input and shows them (or asks the server for them). */
  _getListComplete(): void {
    const f = this._served();
    if (!f) return;
    const typed = this._currentText();
    this._value = typed;
    if (typed.length < Number(this.minimum)) {
      if (!this._window.hidden) this._window.hide();
      return;
    }
    const c = this.content;
    if (c.type === "dynamic") {
      if (typeof c.data !== "function") return;
      const rows = c.data.call(this, typed);
      if (Array.isArray(rows)) this.populateList(rows);
    } else if (c.type === "static") this.populateList(this._matching(typed));
    else if (c.type === "url") this._request(f, typed);
  }

  /** The static rows whose value text begins with the typed text, in any case. */
  _matching(typed: string): ListRow[] {
    const d = this.content.data;
    const rows: ListRow[] = Array.isArray(d) ? d : typeof d === "string" ? d.split(/\r?\n/) : [];
    const want = typed.toLowerCase();
    const list = this._listbox;
    const out: ListRow[] = [];
    for (const row of rows) if (text(list.calculateValue.call(list, row, -1)).toLowerCase().startsWith(want)) out.push(row);
    return out;
  }

  /** Posts the suggestion request; the reply is expected to call `populateList` with the rows and the input id. */
  _request(f: TextField, typed: string): void {
    const c = this.content;
    const url = text(typeof c.url === "function" ? c.url.call(this) : c.url);
    const extra = text(typeof c.data === "function" ? c.data.call(this, f) : c.data);
    const body = (extra ? extra + "&" : "") + ajax.buildURLParam(f.name || f.id, typed) + "&" + ajax.buildURLParam("Y4EditSuggestId", f.id || f.name);
    ajax.callback(url, body, { headers: [["_sessionLock", "read"]] });
  }

  /**
   * Shows the rows for the served input, or hides the list when there are none. Rows for another input, or
   * that come after the input lost the focus, are dropped (false).
   */
  populateList(rows: unknown, inputId?: string): boolean | void {
    const id = inputId ?? this._targetId;
    if ((id !== "" && id !== this._targetId) || !this._hasFocus) return false;
    const w = this._window;
    if (!Array.isArray(rows) || !rows.length) {
      if (!w.hidden) w.hide();
      return;
    }
    const list = this._listbox;
    list.populate(rows as ListRow[]);
    list._deselectAll();
    const args = this._placeArgs();
    if (w.hidden) {
      w.show(...args);
      w.setPosition(...args);
    }
    if (text(w.height).toLowerCase().startsWith("max")) {
      list._resize();
      w.setPosition(...args);
    }
    setScroll(w.getWindowId("body"), 0, 0);
  }

  /** Replaces the current value; committing the last value adds the auto separator; the caret goes after it. */
  _setValue(value: unknown, commit: boolean): void {
    const f = this._served();
    if (!f) return;
    this._oldIPoint = this.insertValue(value, commit);
    setSelection(f, this._oldIPoint);
  }

  /** A row clicked in the list: the served input takes the focus back and the pick follows at once. */
  override _listClicked(): void {
    const f = this._served();
    if (!f) return;
    f.focus();
    $e.execute(f, "y4listselection");
  }

  /** Listener of "y4listselection" (and Enter or Tab): writes the selected row unless `onBeforeSelect` vetoes, then closes. */
  _listSelection(this: TextField, _event: unknown, self: EditSuggest): void {
    const list = self._listbox;
    const f = self._served();
    if (f && list.value.length) {
      const row = list.selectionData[0];
      if (!isFn(self.onBeforeSelect) || self.onBeforeSelect.call(f, row, self) !== false) {
        setSelection(f, self._oldIPoint);
        self._setValue(list.value[0], true);
        self._initValue = fieldText(f);
        if (isFn(self.onSelect)) self.onSelect.call(f, row, self);
        list._deselectAll();
      }
    }
    if (self.multiple.select && self.multiple.allow) return;
    self._window._makeSelection = true;
    self._window.hide();
  }

  /** Writes the list's value (else the typed text) into the current value, uncommitted. */
  _writeCurrent(): void {
    const list = this._listbox;
    this._setValue(list.value.length ? list.value[0] : this._value, false);
  }

  override _keyDown(this: TextField, event: KeyboardEvent, self: Edit): void {
    const s = self as EditSuggest;
    s._editKeyDown(event, this);
    const code = keyCode(event);
    const shown = !s._window.hidden;
    if ((code === ENTER || code === TAB) && shown) {
      $e.stopEvent(event);
      s._listSelection.call(this, event, s);
    } else if ((code === HOME || code === END) && shown && s._listbox.value.length) {
      $e.stopEvent(event);
      s._listbox.navigate(code === HOME ? "home" : "end");
      s._writeCurrent();
    } else if (code === UP || code === DOWN) $e.stopEvent(event);
  }

  _keyUp(this: TextField, event: KeyboardEvent, self: EditSuggest): void {
    const code = keyCode(event);
    if (code === UP || code === DOWN) {
      if (self._window.hidden) return;
      self._listbox.navigate(code === UP ? "prev" : "next");
      $e.stopEvent(event);
      self._writeCurrent();
    } else if (code === HOME || code === END || code === LEFT || code === RIGHT) {
      self._oldIPoint = getSelection(this).start;
    } else if (code === ESCAPE) {
      self._window.hide();
    } else if ((code === BACKSPACE || code === DELETE) && event.shiftKey && event.ctrlKey) {
      $e.stopEvent(event);
      self._clearCurrent(this, false);
    } else if (!IGNORED_KEY_UPS.has(code)) {
      self._oldIPoint = getSelection(this).start;
      self._schedule();
    }
  }

  /** Computes the suggestions `delay` ms after the last key, or at once without a delay. */
  _schedule(): void {
    clearTimeout(this._delayTO || undefined);
    this._delayTO = 0;
    const ms = Number(this.delay);
    if (!(ms > 0)) {
      this._getListComplete();
      return;
    }
    this._delayTO = setTimeout(() => {
      this._delayTO = 0;
      this._getListComplete();
    }, ms);
  }

  /** Focus: a newly served input takes over the list; the one served before hears it had no selection. */
  override _focus(this: TextField, event: Event, self: Edit): void {
    const s = self as EditSuggest;
    const w = s._window;
    const name = fieldName(this);
    s._hasFocus = w._hasFocus = true;
    s._editFocus(event, this);
    clearTimeout(w._bcTO);
    if (name !== s._targetId) {
      const before = s._served();
      if (before) s._noSelect.call(before, undefined, s);
      s._oldIPoint = getSelection(this).start;
      s._initValue = fieldText(this);
      s._serve(name);
    } else clearTimeout(w._nsTO);
    setClass(containerOf(name), s.container.focusClassName, true);
  }

  /** Blur: with `selectionRequired` unpicked values go; then the no-select and blur-complete events follow. */
  override _blur(this: TextField, event: Event, self: Edit): void {
    const s = self as EditSuggest;
    const w = s._window;
    if (s.selectionRequired) s._dropUnpicked(this);
    if (w.hidden && fieldText(this) !== s._initValue) w._nsTO = later(this, "y4noselect", LEAVE_MS);
    s._hasFocus = w._hasFocus = false;
    s._editBlur(event, this);
    if (w.hidden) setClass(containerOf(fieldName(this)), s.container.focusClassName, false);
    w._bcTO = later(this, "y4blurcomplete", LEAVE_MS);
  }

  /** Removes every value that is empty or was not among the accepted text's values. */
  _dropUnpicked(f: TextField): void {
    const split = this._editValSplit(f, false);
    const accepted = new Set(splitValues(this._initValue, this._multiState()).vals.map((p) => p.val));
    const count = split.vals.length;
    split.vals = split.vals.filter((p) => p.val !== "" && accepted.has(p.val));
    if (!split.vals.length) split.vals.push({ val: "", sep: "", offset: 0 });
    if (split.vals.length !== count) this._editReseparate(split);
    this._editWrite(f, this._editValJoin(split));
  }
}

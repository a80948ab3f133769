// The date-time field helper: turns text inputs into date, time or date-time fields. A tap on a field (or
// its drop-down button) opens one pop-up window with a combined date-time picker below it; a pick is
// written into the field in the field's format and `onSelect` runs. One helper, one window and one picker
// serve any number of inputs, re-targeted as the user moves between them.
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { flags } from "../../foundation/core/flags.ts";
import { $, $acn, $rcn } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { formatDate } from "../../foundation/format/dateFormat.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { getSelection, setSelection, type TextField } from "../../foundation/dom/caret.ts";
import { BOUND_ATTRIBUTE, Edit, fieldOf, fieldText, inputFromAttributes, type EditSettings } from "../edit/Edit.ts";
import { EditTree } from "../edit/EditTree.ts";
import { DateTimePicker, type DateTimePickerSettings } from "./DateTimePicker.ts";
import { dropdownWindows } from "../dropdownWindows.ts";
import type { PopupWindow } from "../edit/PopupEdit.ts";
import type { EditContainerInput } from "../edit/editContainer.ts";
import { logError } from "../../foundation/core/failures.ts";

/** What the helper reads and completes of its drop-down window's settings; the rest goes to the window as given. */
type DropdownWindowSettings = {
  theme?: string;
  location?: unknown;
  autoGenerateButtons?: boolean;
  title?: { show?: boolean; tools?: { items?: unknown } };
  /** Its items are a list once the helper has added its own. */
  buttons: { items: unknown[] };
  body?: { content?: { type?: string } };
};

export { dropdownWindows, type DropdownWindow } from "../dropdownWindows.ts";

/** Waits of the helper, in ms. */
const SHOW_DELAY = 0; // the drop-down opens after the current event has been handled
const PICK_DELAY = 1; // a date-only pick is written once the picker's own handling has ended
const NOTICE_DELAY = 100; // "y4noselect" and "y4blurcomplete" wait for a focus or show that cancels them

const HAS_BUTTON_ATTRIBUTE = "Y4HasButton";
const TARGET_ATTRIBUTE = "Y4TargetInput";

function defaults(): DynRecord {
  return {
    theme: "",
    override: "base",
    decouple: false,
    dateTime: { theme: "" },
    window: {
      theme: "",
      type: "popup",
      location: "dropdown",
      autoGenerateButtons: true,
      title: { tools: { items: [] } },
      buttons: { items: [] },
    },
    container: {
      className: "",
      hoverClassName: "",
      focusClassName: "",
      pressedClassName: "",
      editClassName: "",
      separatorClassName: "",
      style: 0,
      button: { html: "", className: "", hoverClassName: "", pressedClassName: "" },
    },
    selectionRequired: false,
    onSelect: 0,
    onNoSelect: 0,
    onBeforeDestroy: 0,
    onDestroy: 0,
  };
}

const actionIs = (item: unknown, word: string) => isContainer(item) && typeof item.action === "string" && item.action.toLowerCase() === word;

/** Adds or removes a class setting that may be empty. */
function mark(el: Element | null | false, className: unknown, on: boolean): void {
  if (!el || typeof className !== "string" || className === "") return;
  if (on) $acn(el, className);
  else $rcn(el, className);
}

const byId = (id: string) => (id ? document.getElementById(id) : null);

export interface EditDateTime {
  _keyUp: EditTree["_keyUp"];
  _keyPress: EditTree["_keyPress"];
}

/** The combined picker of the drop-down, with its window and the input it serves. */
type DropdownPicker = DateTimePicker & { _window: PopupWindow; _targetId: string };

export class EditDateTime extends Edit {
  declare selectionRequired: boolean;
  /** The combined picker's settings; the helper's `decouple` rides along. */
  declare dateTime: DateTimePickerSettings & { decouple?: boolean };
  declare window: DropdownWindowSettings;
  declare container: EditContainerInput;
  declare onSelect: ((this: TextField, text: string, helper: EditDateTime) => unknown) | 0 | false | null;
  declare onNoSelect: ((this: TextField, helper: EditDateTime) => unknown) | 0 | false | null;
  /** The combined picker, made on first need; its `_window` is the drop-down. */
  declare _dateTime: DropdownPicker | undefined;
  declare _initValue: string;
  /** The pending opening after a tap; `destroy` cancels it so no window outlives the helper. */
  declare _showTO: ReturnType<typeof setTimeout> | undefined;
  declare _oldIPoint: number;
  /** A title tool commits. */
  declare _hasTCommit: boolean;
  /** The button strip holds a commit button. */
  declare _hasBCommit: boolean;

  override initialize(settings?: EditSettings): void {
    this._editInit("edt", settings, { theme: "editButtonGroup", override: "editDateTime" }, defaults());
    const base = typeof this.theme === "string" ? this.theme.split(":")[0] : "";
    if (base) {
      if (!this.window.theme) this.window.theme = base + ":dropdown";
      if (!this.dateTime.theme) this.dateTime.theme = base + ":dropdown";
    }
    const w = this.window;
    const items: unknown[] = Array.isArray(w.buttons?.items) ? w.buttons.items : [];
    w.buttons = { ...(w.buttons ?? {}), items };
    if (w.autoGenerateButtons) items.push({ html: "Close", action: "close" }, { html: "Done", action: "commit" });
    const tools: unknown[] = Array.isArray(w.title?.tools?.items) ? w.title.tools.items : [];
    this._hasTCommit = tools.some((t) => actionIs(t, "commit"));
    this._hasBCommit = !!w.autoGenerateButtons || items.some((b) => actionIs(b, "commit"));
    const c = this.container;
    const helper = this;
    Object.assign(w, {
      decouple: this.decouple,
      autoShow: false,
      autoPosition: false,
      _container: { focusClassName: c.focusClassName, pressedClassName: c.pressedClassName, buttonPressedClassName: c.button?.pressedClassName },
      _nsTO: 0,
      _bcTO: 0,
      _hasFocus: false,
      onShow(this: PopupWindow) {
        helper._onShow(this);
      },
      onHide(this: PopupWindow) {
        helper._onHide(this);
      },
    });
    w.title = { ...(w.title ?? {}), show: false };
    w.body = { ...(w.body ?? {}), content: { ...(w.body?.content ?? {}), type: "blank" } };
    this.dateTime.decouple = this.decouple;
    this.dateTime.timePicker = { ...(this.dateTime.timePicker ?? {}), selectionRequired: this.selectionRequired };
    // only the drop-down's own picker gets these settings
    this.dateTime.onChange = function (this: DateTimePicker) {
      helper._pickChanged(this as DropdownPicker);
    };
    this._targetId = "";
    this._initValue = "";
    this._oldIPoint = 0;
  }

  /** Binds an input (element, id or name) with an optional button id, or a list of inputs or [input, button id] pairs. */
  override bind(ctrl: unknown, buttonId?: unknown): void {
    if (Array.isArray(ctrl)) {
      for (const entry of ctrl) {
        if (Array.isArray(entry)) this._bind(entry[0], entry[1]);
        else this._bind(entry);
      }
      return;
    }
    this._bind(ctrl, buttonId);
  }

  /** Binds one input: false without one; true, and nothing added, when it is bound already. */
  override _bind(input: unknown, buttonId?: unknown): boolean {
    const f = fieldOf(input);
    if (!f) return false;
    if (f.getAttribute(BOUND_ATTRIBUTE) === "true") return true;
    const group = this._editId;
    const c = this.container;
    const key = f.id || f.name;
    const cont = byId(key + ".CONTAINER");
    const ev = locale().evnts;
    const hover = !flags.isMobile;
    const hoverOn = (el: Element, classes: Array<[Element | null, unknown]>) => {
      $e.add(el, "mouseover", () => classes.forEach(([t, cn]) => mark(t, cn, true)), undefined, false, group);
      $e.add(el, "mouseout", () => classes.forEach(([t, cn]) => mark(t, cn, false)), undefined, false, group);
    };
    if (hover && cont && c.hoverClassName) hoverOn(cont, [[cont, c.hoverClassName]]);
    const button = (typeof buttonId === "string" && byId(buttonId)) || byId(key + ".BUTTON");
    if (button) {
      button.setAttribute(TARGET_ATTRIBUTE, key);
      $e.add(button, ev.click, this._bOnClick, this, false, group);
      if (hover && cont && c.button?.hoverClassName) hoverOn(button, [[cont, c.hoverClassName], [button, c.button.hoverClassName]]);
    } else f.setAttribute(HAS_BUTTON_ATTRIBUTE, "false");
    if (cont && c.button?.hoverClassName) {
      for (let i = 0, extra = byId(key + ".CUSTOMBUTTON.0"); extra; extra = byId(key + ".CUSTOMBUTTON." + ++i)) {
        const el = extra;
        const pressed = c.button.pressedClassName;
        $e.add(el, ev.down, () => mark(el, pressed, true), undefined, false, group);
        $e.add(el, ev.up, () => mark(el, pressed, false), undefined, false, group);
        if (hover) {
          hoverOn(el, [[cont, c.hoverClassName], [el, c.button.hoverClassName]]);
          $e.add(el, "mouseout", () => mark(el, pressed, false), undefined, false, group);
        }
      }
    }
    $e.add(f, "focus", this._focus, this, false, group);
    $e.add(f, "blur", this._blur, this, false, group);
    $e.add(f, "keydown", this._keyDown, this, false, group);
    $e.add(f, "keyup", this._keyUp, this, true, group);
    $e.add(f, "keypress", this._keyPress, this, false, group);
    $e.add(f, ev.up, this._mUp, this, false, group);
    // A press on the field must not reach the page, where it would close the open drop-down.
    $e.add(f, "mousedown", (e: Event) => $e.stopPropagation(e), undefined, false, group);
    $e.add(f, "y4datetimeselection", this._dtSelection, this, false, group);
    $e.add(f, "y4noselect", this._noSelect, this, false, group);
    $e.add(f, "y4blurcomplete", this._blurComp, this, false, group);
    if (this.selectionRequired) f.readOnly = true;
    this._editBind(f);
    f.setAttribute(BOUND_ATTRIBUTE, "true");
    return true;
  }

  /**
   * Builds a bound input from attributes, wrapped (unless `useContainer` is false) in a container table with
   * its drop-down button, appended to the document; gives the container, or the input.
   */
  override create(attributes: Record<string, unknown> = {}, useContainer = true): any {
    const input = inputFromAttributes(attributes);
    if (!useContainer) {
      this._bind(input);
      return input;
    }
    const c = this.container;
    const table = document.createElement("table");
    table.id = input.id + ".CONTAINER";
    table.className = String(c.className ?? "");
    table.style.cssText = (typeof c.style === "string" ? c.style + ";" : "") + "display: inline-table;";
    table.cellSpacing = "0";
    table.cellPadding = "0";
    const row = table.createTBody().insertRow();
    const editCell = row.insertCell();
    editCell.className = String(c.editClassName ?? "");
    editCell.style.width = "100%";
    editCell.appendChild(input);
    if (c.separatorClassName) row.insertCell().className = String(c.separatorClassName);
    const buttonCell = row.insertCell();
    buttonCell.id = input.id + ".BUTTON";
    buttonCell.className = String(c.button?.className ?? "");
    buttonCell.innerHTML = String(c.button?.html ?? "");
    document.documentElement.appendChild(table);
    this._bind(input);
    return table;
  }

  /** Changes the fields' format; an open picker writes in it from now on. */
  setFormat(format: string): void {
    this.dateTime.format = format;
    this._dateTime?.setFormat(format);
  }

  /** Ends the helper: listeners, bound marks, window and picker go. */
  override destroy(): void {
    if (typeof this.onBeforeDestroy === "function") this.onBeforeDestroy.call(this, this);
    this._editRelease();
    clearTimeout(this._showTO);
    const picker = this._dateTime;
    if (picker) {
      const win = picker._window;
      // a shown window's hide starts the notice timers, so they are cleared after it
      win.destroy();
      clearTimeout(win._nsTO);
      clearTimeout(win._bcTO);
      picker.destroy();
      this._dateTime = undefined;
    }
    if (typeof this.onDestroy === "function") this.onDestroy.call(this, this);
  }

  // ---- the drop-down

  /** The window and the picker, made on first need. */
  _createDropdown(): DropdownPicker | undefined {
    if (this._dateTime) return this._dateTime;
    if (!dropdownWindows.create) {
      logError("Y4.EditDateTime: no window maker");
      return undefined;
    }
    const win = dropdownWindows.create(this.window) as PopupWindow;
    const picker = Object.assign(new DateTimePicker(win.getWindowId("body"), this.dateTime), { _window: win, _targetId: this._targetId });
    win._targetId = this._targetId;
    // Whether a pick needs confirming is settled here, once: a later format change keeps it.
    const timed = picker._parsedFormat.hasTime;
    if (this._hasTCommit) win.setDisplay("title", timed);
    if (this._hasBCommit) win.setDisplay("buttons", timed);
    if (timed) picker.onChange = 0;
    const helper = this;
    win.addAction("commit", function (this: PopupWindow) {
      const input = fieldOf(this._targetId);
      if (!input) return;
      if (!helper.decouple) input.focus();
      $e.execute(input, "y4datetimeselection");
    });
    this._dateTime = picker;
    return picker;
  }

  _window(): PopupWindow | undefined {
    return this._dateTime?._window;
  }

  /** Makes the input the one served by the helper, the picker and the window. */
  _retarget(id: string): void {
    this._targetId = id;
    const picker = this._dateTime;
    if (!picker) return;
    picker._targetId = id;
    picker._window._targetId = id;
  }

  _caretStart(f: TextField): number {
    return this.decouple ? fieldText(f).length : getSelection(f).start;
  }

  /** A change in a date-only picker: written once the picker is done. */
  _pickChanged(picker: DropdownPicker): void {
    const input = fieldOf(picker._targetId);
    if (!input) return;
    if (!this.decouple) input.focus();
    setTimeout(() => $e.execute(input, "y4datetimeselection"), PICK_DELAY);
  }

  _showDTP(input: TextField): void {
    const picker = this._createDropdown();
    if (!picker) return;
    const win = picker._window as PopupWindow;
    const key = input.id || input.name;
    this._retarget(key);
    this._initValue = fieldText(input);
    const split = this._editValSplit(input, true);
    picker.setValue(split.vals[split.selIndx]?.val ?? "");
    win.hide();
    const location = this.window.location;
    const cont = byId(key + ".CONTAINER");
    const args: unknown[] = Array.isArray(location) ? location : [location, cont ?? input];
    if (win.hidden) win.show(...args);
    else win.setPosition(...args);
  }

  _onShow(win: PopupWindow): void {
    clearTimeout(win._nsTO);
    clearTimeout(win._bcTO);
    const c = win._container ?? {};
    mark(byId(win._targetId + ".CONTAINER"), c.pressedClassName, true);
    mark(byId(win._targetId + ".BUTTON"), c.buttonPressedClassName, true);
  }

  _onHide(win: PopupWindow): void {
    const input = fieldOf(win._targetId);
    const c = win._container ?? {};
    if (input && !win._hasFocus) win._bcTO = setTimeout(() => $e.execute(input, "y4blurcomplete"), NOTICE_DELAY);
    const cont = byId(win._targetId + ".CONTAINER");
    if (!win._makeSelection) mark(cont, c.focusClassName, false);
    mark(cont, c.pressedClassName, false);
    mark(byId(win._targetId + ".BUTTON"), c.buttonPressedClassName, false);
    if (input && !win._makeSelection && !win._hasFocus) win._nsTO = setTimeout(() => $e.execute(input, "y4noselect"), NOTICE_DELAY);
    win._makeSelection = false;
  }

  /** Writes the text into the value under the caret of the served input (with commit, the auto separator). */
  _setValue(text: string, commit: boolean): void {
    this._oldIPoint = this.insertValue(text, commit);
  }

  // ---- listeners (the element is their context, the helper their second argument)

  override _focus(this: TextField, event: Event, self: Edit): void {
    const helper = self as EditDateTime;
    const picker = helper._createDropdown();
    const win = picker?._window as PopupWindow | undefined;
    if (win) win._hasFocus = true;
    helper._editFocus(event, this);
    if (win) clearTimeout(win._bcTO);
    const key = this.id || this.name;
    if (key !== helper._targetId) {
      helper._oldIPoint = helper._caretStart(this);
      helper._retarget(key);
      helper._initValue = fieldText(this);
    } else if (win) clearTimeout(win._nsTO);
    mark(byId(key + ".CONTAINER"), helper.container.focusClassName, true);
  }

  override _blur(this: TextField, event: Event, self: Edit): void {
    const helper = self as EditDateTime;
    const win = helper._window();
    const text = fieldText(this);
    // Only a pick or a removal changes a field that requires a selection.
    if (helper.selectionRequired && text !== helper._initValue && text !== "") this.value = helper._initValue;
    const hidden = !win || win.hidden;
    if (win && hidden && fieldText(this) !== helper._initValue) win._nsTO = setTimeout(() => $e.execute(this, "y4noselect"), NOTICE_DELAY);
    if (win) win._hasFocus = false;
    helper._editBlur(event, this);
    if (!hidden) return;
    mark(byId(helper._targetId + ".CONTAINER"), helper.container.focusClassName, false);
    const timer = setTimeout(() => $e.execute(this, "y4blurcomplete"), NOTICE_DELAY);
    if (win) win._bcTO = timer;
  }

  _mUp(this: TextField, _event: Event, helper: EditDateTime): void {
    helper._createDropdown();
    helper._oldIPoint = helper._caretStart(this);
    if (this.getAttribute(HAS_BUTTON_ATTRIBUTE) !== "false" && !helper.selectionRequired) return;
    if (this.disabled) return;
    const key = this.id || this.name;
    if (key !== helper._targetId) {
      helper._retarget(key);
      helper._initValue = fieldText(this);
    }
    helper._showTO = setTimeout(() => helper._showDTP(this), SHOW_DELAY);
  }

  _bOnClick(this: HTMLElement, event: Event, helper: EditDateTime): false {
    helper._createDropdown();
    $e.stopEvent(event);
    const input = fieldOf(this.getAttribute(TARGET_ATTRIBUTE) ?? "");
    if (!input || input.disabled) return false;
    if (helper.decouple) helper._oldIPoint = 0;
    else {
      input.focus();
      helper._oldIPoint = getSelection(input).start;
    }
    helper._retarget(input.id || input.name);
    helper._initValue = fieldText(input);
    helper._showTO = setTimeout(() => helper._showDTP(input), SHOW_DELAY);
    return false;
  }

  /** "y4datetimeselection": the picker's date is written into the served input, `onSelect` runs, the window closes. */
  _dtSelection(this: TextField, _event: Event, helper: EditDateTime): void {
    const picker = helper._dateTime;
    const input = fieldOf(helper._targetId);
    if (!picker || !input) return;
    if (helper.decouple) helper._editClearWatermark(input);
    else setSelection(input, helper._oldIPoint);
    const text = formatDate(picker.date, picker._parsedFormat);
    helper._setValue(text, true);
    helper._initValue = fieldText(input);
    if (typeof helper.onSelect === "function") helper.onSelect.call(input, text, helper);
    const win = picker._window as PopupWindow;
    win._makeSelection = true;
    win.hide();
  }

  _noSelect(this: TextField, _event: Event, helper: EditDateTime): void {
    const win = helper._window();
    if (win) clearTimeout(win._nsTO);
    helper._retarget("");
    if (typeof helper.onNoSelect === "function") helper.onNoSelect.call(this, helper);
  }

  _blurComp(this: TextField, _event: Event, helper: EditDateTime): void {
    const win = helper._window();
    if (!win || win.hidden) helper._retarget("");
  }
}

// The key handling of fields whose values come from a pop-up.
Object.assign(EditDateTime.prototype, { _keyUp: EditTree.prototype._keyUp, _keyPress: EditTree.prototype._keyPress });

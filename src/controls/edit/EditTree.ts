// The tree edit: drop-down fields whose pop-up is a tree. One tree edit serves any number of inputs; the
// tree and its window follow the input served. A leaf picked writes its value into the current value;
// branches only open and close. Its key handling for fields whose values come from a pop-up is shared
// with the date-time field helper.
import type { DynRecord } from "../../foundation/core/values.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { getSelection, setSelection, type TextField } from "../../foundation/dom/caret.ts";
import { Edit, fieldOf, fieldText, type EditHandler } from "./Edit.ts";
import { containerOf, fieldName, setClass } from "./editContainer.ts";
import { KEY, keyCode, later, LEAVE_MS, NO_CHARACTER, PopupEdit, popupDefaults, type PopupEditSettings } from "./PopupEdit.ts";
import { pickerTreeClass, type PickerNode, type PickerTree } from "./treeSlot.ts";
import { BACKSPACE, DELETE, removeWholeValues } from "./valueRemoval.ts";

export interface EditTreeSettings extends PopupEditSettings {
  tree?: DynRecord;
  /** Handed to the tree; a pick raises no select event. */
  onSelect?: EditHandler | false;
}

/** A leaf's click becomes a selection this much later, after the tree has finished its own click. */
const CLICK_MS = 1;
const { TAB, ENTER, END, HOME, LEFT, UP, RIGHT, DOWN } = KEY;
const CARET_KEYS: number[] = [END, HOME, LEFT, RIGHT];
const TREE_MOVES: Record<number, string> = { [HOME]: "home", [END]: "end", [LEFT]: "out", [RIGHT]: "in" };
const PASSED_KEYS: number[] = [LEFT, RIGHT];

function classDefaults(): DynRecord {
  return {
    ...popupDefaults(),
    tree: { theme: "" },
    onSelect: false,
  };
}

export class EditTree extends PopupEdit {
  declare _tree: PickerTree;
  /** The nodes given to the constructor or `setData`; the shown tree keeps those it was built with. */
  declare _data: unknown;
  declare tree: DynRecord;
  declare onSelect: EditHandler | false;

  constructor(nodes?: unknown[], settings?: EditTreeSettings) {
    super(nodes, settings);
  }

  override initialize(nodes?: unknown, settings?: EditTreeSettings): void {
    this._editInit("et", settings, { theme: "editButtonGroup", override: "editTree" }, classDefaults());
    this.setData(nodes);
    const self = this;
    this._forcePopupSettings("editTree", "tree", {
      loopNavigate: true,
      decouple: !!this.decouple,
      _onSelect: this.onSelect,
      onNodeClick(node: PickerNode) {
        self._nodeClicked(node);
      },
    });
    const w = this._makeWindow();
    const tree = new (pickerTreeClass())(w.getWindowId("body"), Array.isArray(nodes) ? nodes : [], this.tree);
    tree._window = w;
    tree._targetId = "";
    this._tree = tree;
  }

  override _picker(): PickerTree | undefined {
    return this._tree;
  }

  /** Stores the nodes; a tree already drawn is not changed. */
  setData(nodes: unknown): void {
    this._data = nodes;
  }

  /** The window goes first, then the tree in it. */
  override _destroyParts(): void {
    this._window.destroy();
    this._tree?.destroy();
  }

  /** Binds one input, its container and its drop button; with `selectionRequired` the input is read-only. */
  override _bind(input: unknown, buttonId?: unknown): boolean {
    // No mousedown guard: a press on the input while the tree is open closes it, and the pointer up opens it again.
    return this._bindPopup(
      input,
      buttonId,
      true,
      {
        focus: this._focus,
        blur: this._blur,
        keydown: this._keyDown,
        keyup: (e: KeyboardEvent) => this._keyUp(e),
        keypress: this._keyPress,
        [locale().evnts.up]: this._mUp,
        y4treeselection: this._treeSelection,
        y4noselect: this._noSelect,
        y4blurcomplete: this._blurComp,
      },
      !!this.selectionRequired,
    );
  }

  override _open(): void {
    this._treeShow();
  }

  /** Opens the tree below the served input at the node of its current value. */
  _treeShow(): void {
    const w = this._window;
    if (!this._served()) return;
    if (!w.hidden) w.hide();
    const args = this._placeArgs();
    if (w.hidden) w.show(...args);
    this._tree.setValue(this._currentText());
    w.setPosition(...args);
  }

  /** The tree's click on a node: a leaf is picked a moment later, on the input served now. */
  _nodeClicked(node: PickerNode): void {
    if (node.children !== 0) return;
    const f = this._served();
    if (!f) return;
    if (!this.decouple) f.focus();
    later(f, "y4treeselection", CLICK_MS);
  }

  /** Listener of "y4treeselection": the tree's value goes into the current value, committed; the tree closes. */
  _treeSelection(this: TextField, _event: unknown, self: EditTree): void {
    const tree = self._tree;
    self._targetId = tree._targetId;
    const f = self._served();
    if (f && tree.value.length) {
      if (self.decouple) self._editClearWatermark(f);
      else {
        f.focus();
        setSelection(f, self._oldIPoint);
      }
      self._oldIPoint = self.insertValue(tree.value[0], true);
      self._initValue = fieldText(f);
    }
    self._window._makeSelection = true;
    self._window.hide();
  }

  /** The tree's value (empty when none) into the current value, uncommitted; the caret offset kept. */
  _writeTreeValue(): void {
    const tree = this._tree;
    const keep = this._oldIPoint;
    this.insertValue(tree.value.length ? tree.value[0] : "", false);
    this._oldIPoint = keep;
  }

  override _keyDown(this: TextField, event: KeyboardEvent, self: Edit): void {
    const edit = self as EditTree;
    if (edit.decouple) return;
    edit._editKeyDown(event, this);
    const code = keyCode(event);
    const w = edit._window;
    const tree = edit._tree;
    if ((code === ENTER || code === TAB) && !w.hidden) {
      $e.stopEvent(event);
      tree.navigate("enter");
    } else if (TREE_MOVES[code] && !w.hidden && tree.value.length) {
      $e.stopEvent(event);
      tree.navigate(TREE_MOVES[code]);
      edit._writeTreeValue();
    } else if (code === UP || code === DOWN) {
      $e.stopEvent(event);
      if (event.altKey) {
        if (w.hidden) {
          edit._serveField(this);
          edit._treeShow();
        } else w.hide();
      } else if (!w.hidden) {
        tree.navigate(code === UP ? "prev" : "next");
        edit._writeTreeValue();
      }
    }
  }

  /** Makes the input the served one when it is not. */
  _serveField(f: TextField): void {
    const name = fieldName(f);
    if (this._targetId === name) return;
    this._serve(name);
    this._initValue = fieldText(f);
  }

  /** Focus: the input becomes the served one; a tree open for another input stays open. */
  override _focus(this: TextField, event: Event, self: Edit): void {
    const edit = self as EditTree;
    const w = edit._window;
    const name = fieldName(this);
    w._hasFocus = true;
    edit._editFocus(event, this);
    clearTimeout(w._bcTO);
    if (name !== edit._targetId) {
      edit._oldIPoint = getSelection(this).start;
      edit._serve(name);
      edit._initValue = fieldText(this);
    } else clearTimeout(w._nsTO);
    setClass(containerOf(name), edit.container.focusClassName, true);
  }

  /** Blur: with a required selection an unpicked text goes back; with the tree closed the leaving events follow. */
  override _blur(this: TextField, event: Event, self: Edit): void {
    const edit = self as EditTree;
    const w = edit._window;
    const text = fieldText(this);
    if (edit.selectionRequired && text !== edit._initValue && text !== "") edit.setValue(edit._initValue, this);
    if (w.hidden && fieldText(this) !== edit._initValue) w._nsTO = later(this, "y4noselect", LEAVE_MS);
    w._hasFocus = false;
    edit._editBlur(event, this);
    if (!w.hidden) return;
    setClass(containerOf(fieldName(this)), edit.container.focusClassName, false);
    w._bcTO = later(this, "y4blurcomplete", LEAVE_MS);
  }

  /**
   * Key up, with the edit as context: caret keys keep the caret; with a required selection, Backspace and
   * Delete remove whole values and the rest becomes the accepted text. Nothing when decoupled.
   */
  _keyUp(event: KeyboardEvent): void {
    if (this.decouple) return;
    const f = fieldOf(event?.target) ?? fieldOf(this._targetId);
    if (!f) return;
    const code = keyCode(event);
    if (CARET_KEYS.includes(code)) {
      this._oldIPoint = getSelection(f).start;
      return;
    }
    if (!this.selectionRequired || (code !== BACKSPACE && code !== DELETE)) return;
    // A removal here is taken like a pick, which writes the text without raising "change".
    const text = removeWholeValues(this, f, code, false);
    if (text === null) return;
    this._initValue = text;
    this._oldIPoint = getSelection(f).start;
  }

  /**
   * Key press, with the input as context: with a required selection only Tab and the side arrows pass, and a
   * typed separator may complete the current value; otherwise the mask typing of the base. Nothing when decoupled.
   */
  override _keyPress(this: TextField, event: KeyboardEvent, self: Edit): void {
    const edit = self as EditTree;
    if (edit.decouple) return;
    if (!edit.selectionRequired) {
      edit._editKeyPress(event, this);
      return;
    }
    if (event.charCode === TAB || (!event.charCode && PASSED_KEYS.includes(event.keyCode))) return;
    $e.stopEvent(event);
    const code = event.which || event.charCode || event.keyCode;
    if (!code || NO_CHARACTER.includes(code) || event.ctrlKey || event.altKey) return;
    const multi = edit._multiState();
    if (!multi.allow) return;
    const split = edit._editValSplit(this, true);
    const piece = split.vals[split.selIndx];
    if (piece.val === "") return;
    if (!multi.auto.persist) {
      edit._editTypeSeparator(this, split, String.fromCharCode(code), edit._editMask());
      edit._initValue = fieldText(this);
      return;
    }
    if (split.selIndx === split.vals.length - 1 && piece.sep === "") {
      const previous = edit._targetId;
      edit._targetId = this.id;
      edit.insertValue(piece.val, true);
      edit._targetId = previous;
      edit._initValue = fieldText(this);
    }
  }
}

// The tree edit's declaration on the edit base: its id prefix, control types and the node data it is given,
// and its key handling for fields whose values come from a pop-up (shared with the date-time field helper).
// The tree pop-up itself is added later.
import { $e } from "../../foundation/events/eventManager.ts";
import { getSelection, type TextField } from "../../foundation/dom/caret.ts";
import { Edit, fieldOf, fieldText, type EditSettings } from "./Edit.ts";
import { BACKSPACE, DELETE, removeWholeValues } from "./valueRemoval.ts";

const TAB = 9;
const CARET_KEYS = [35, 36, 37, 39];
const PASSED_KEYS = [37, 39];
const NO_CHARACTER = [8, 9, 13, 27];

export class EditTree extends Edit {
  /** The tree nodes given by `setData`, kept for the tree that the pop-up draws. */
  declare _data: unknown;
  /** The input is read-only; its values come from the pop-up or are removed whole. */
  declare selectionRequired: boolean;
  /** The last accepted text of the served input. */
  declare _initValue: string;
  /** The caret offset to restore before a pick is written. */
  declare _oldIPoint: number;

  override initialize(settings?: EditSettings): void {
    this._editInit("et", settings, { theme: "editButtonGroup", override: "editTree" });
  }

  /** Stores the nodes; a tree already drawn is not changed. */
  setData(nodes: unknown): void {
    this._data = nodes;
  }

  /**
   * Key up, with the edit as context: caret keys keep the caret; with a required selection, Backspace and
   * Delete remove whole values and the rest becomes the accepted text. Nothing when decoupled.
   */
  _keyUp(event: KeyboardEvent): void {
    if (this.decouple) return;
    const f = fieldOf(event?.target) ?? fieldOf(this._targetId);
    if (!f) return;
    const code = event.charCode || event.keyCode;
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

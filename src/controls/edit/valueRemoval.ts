// Backspace and Delete in a field that takes only whole values (picked from a list, or dates): each key
// removes whole values with their separators instead of characters. The combo edit and the tree edit (with
// the date fields) call `removeWholeValues` from their key-up handling.
import { $e } from "../../foundation/events/eventManager.ts";
import { setSelection, type TextField } from "../../foundation/dom/caret.ts";
import type { Edit, EditValuePiece } from "./Edit.ts";

export const BACKSPACE = 8;
export const DELETE = 46;

/** Removes the pieces in [from, to) and gives the offset the first of them had. */
function cut(vals: EditValuePiece[], from: number, to: number): number {
  const at = vals[from].offset;
  vals.splice(from, to - from);
  if (!vals.length) vals.push({ val: "", sep: "", offset: 0 });
  return at;
}

const end = (p: EditValuePiece) => p.offset + p.val.length;

/** Backspace at a caret; gives the new caret, or -1 when nothing goes. */
function backspace(vals: EditValuePiece[], i: number, caret: number): number {
  if (caret === 0) return -1;
  const p = vals[i];
  const last = i === vals.length - 1;
  if (last && p.val === "" && i > 0) {
    // an empty value after a trailing separator: the separator goes
    vals[i - 1].sep = "";
    vals.splice(i, 1);
    return Math.min(p.offset, end(vals[i - 1]));
  }
  if (i > 0 && caret === p.offset) return cut(vals, i - 1, i);
  if (i > 0 && p.sep !== "" && caret < end(p)) {
    const before = vals[i - 1];
    before.sep = p.sep;
    vals.splice(i, 1);
    return end(before);
  }
  return cut(vals, i, i + 1);
}

/** Delete at a caret; gives the new caret, or -1 when nothing goes. */
function del(vals: EditValuePiece[], i: number, caret: number, length: number): number {
  if (caret >= length) return -1;
  const p = vals[i];
  if (p.sep !== "" && caret >= end(p)) {
    const next = vals[i + 1];
    if (next && i + 1 === vals.length - 1 && next.val === "") p.sep = "";
    else if (next) p.sep = next.sep;
    if (next) vals.splice(i + 1, 1);
    return end(p);
  }
  return cut(vals, i, i + 1);
}

/**
 * Removes whole values from the field for Backspace (8) or Delete (46): a selection takes every value it
 * touches; a caret takes the value at it (or, at a value's edge, its neighbour with the separator between).
 * A field holding one value is emptied by either key. Where the edit manages separators, every value but
 * the last gets the auto separator again. Writes the text, raises "change" unless `raiseChange` is false, and
 * places the caret; gives the new text, or null when the key removed nothing.
 */
export function removeWholeValues(edit: Edit, f: TextField, code: number, raiseChange = true): string | null {
  if (code !== BACKSPACE && code !== DELETE) return null;
  const split = edit._editValSplit(f, true);
  const vals = split.vals;
  const count = vals.length;
  const text = edit._editValJoin(split);
  let caret: number;
  if (count === 1) {
    if (vals[0].val === "") return null;
    caret = cut(vals, 0, 1);
  } else if (split.sel.length > 0) {
    const { start, end: stop } = split.sel;
    const touched = vals.map((p, k) => (p.offset < stop && end(p) + p.sep.length > start ? k : -1)).filter((k) => k > -1);
    if (!touched.length) return null;
    caret = cut(vals, touched[0], touched[touched.length - 1] + 1);
  } else {
    caret = code === BACKSPACE ? backspace(vals, split.selIndx, split.sel.start) : del(vals, split.selIndx, split.sel.start, text.length);
  }
  if (caret < 0) return null;
  if (vals.length !== count) edit._editReseparate(split);
  const out = edit._editValJoin(split);
  edit._editWrite(f, out);
  if (raiseChange) $e.execute(f, "change");
  setSelection(f, Math.min(caret, out.length));
  return out;
}

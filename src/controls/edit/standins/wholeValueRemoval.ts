// Stand-in for the combo edit's removal of whole values by Backspace and Delete, until the combo edit lands:
// the value at the caret goes (the whole text of a single-value field), or every value a selection touches.
import type { EditValueSplit } from "../editValues.ts";

/** Removes the values from the split in place and gives the caret offset after the removal. */
export function removeWholeValues(split: EditValueSplit): number {
  const { vals, sel } = split;
  if (vals.length === 1) {
    vals[0].val = "";
    vals[0].sep = "";
    return 0;
  }
  let first = split.selIndx;
  let last = split.selIndx;
  if (sel.length > 0) {
    first = vals.findIndex((p) => p.offset + p.val.length + p.sep.length > sel.start);
    last = vals.length - 1;
    while (last > first && vals[last].offset >= sel.end) last--;
    if (first < 0) first = last = vals.length - 1;
  }
  const caret = vals[first].offset;
  vals.splice(first, last - first + 1);
  if (vals.length === 0) vals.push({ val: "", sep: "", offset: 0 });
  else if (first >= vals.length) vals[vals.length - 1].sep = "";
  return caret;
}

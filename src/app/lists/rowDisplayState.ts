// The row markers of the lists with a detail view: which edit state a drawn row shows (edited, new, deleted,
// an error of its own or of a nested row, unsent photos), as classes the page's style turns into corner marks,
// and the lines of the row's write conflicts.
import type { Rec } from "../../foundation/core/values.ts";
import { drawRowConflicts } from "./rowConflicts.ts";
const SUFFIXES = [
  "_dirtyRow",
  "_dirtyRowInherited",
  "_dirtyRowStyle",
  "_newRow",
  "_newRowStyle",
  "_deletedRow",
  "_deletedRowStyle",
  "_deletedRowInherited",
  "_hasError",
  "_hasErrorStyle",
  "_hasErrorInherited",
  "_hasUnsyncedMediaFiles",
] as const;

/** The class of a state of the list's rows: "_DLG1_", the list id and the suffix. */
export function rowStateClass(listId: string, suffix: (typeof SUFFIXES)[number]): string {
  return "_DLG1_" + listId + suffix;
}

const set = (v: unknown) => v === true;

/**
 * Marks the drawn element with the row's edit state and records the state kept last in the row's
 * display-only `__displayStyle`.
 */
export function drawRowState(listId: string, element: Element, row: Rec): void {
  const cls = (suffix: (typeof SUFFIXES)[number]) => rowStateClass(listId, suffix);
  // A row drawn afresh carries none of the marks: only a redrawn one has any to take off.
  if (element.className.includes("_DLG1_")) for (const suffix of SUFFIXES) if (suffix !== "_deletedRowInherited") element.classList.remove(cls(suffix));
  const add = (...suffixes: (typeof SUFFIXES)[number][]) => element.classList.add(...suffixes.map(cls));
  const dirty = set(row._isDirty);
  const isNew = set(row._isNewRow);
  const deleted = set(row._isDeleted);
  const hasOld = row._oldData !== undefined;
  let state = "";
  if (dirty && deleted) {
    add("_deletedRow", "_deletedRowStyle");
    state = "deletedRow";
  } else if (dirty && hasOld && !isNew) {
    add("_dirtyRow", "_dirtyRowStyle");
    state = "dirtyRow";
  }
  if (dirty && !hasOld && !isNew && !deleted) {
    add("_dirtyRowInherited", "_dirtyRowStyle");
    state = "dirtyRowInherited";
  }
  if (deleted) {
    add("_deletedRow", "_deletedRowStyle");
    state = "deletedRow";
  }
  if (isNew) {
    add("_newRow", "_newRowStyle");
    state = "newRow";
  }
  const ownError = set(row._hasServerSideError) || (typeof row._globalErrors === "string" && row._globalErrors !== "") || set(row._hasWriteConflictErrors);
  const childError = set(row._flagServerSideErrorInChild) || set(row._flagWriteConflictErrorInChild) || set(row._flagGlobalErrorInChild);
  if (ownError) {
    add("_hasError", "_hasErrorStyle");
    state = "errorRow";
  } else if (childError && !isNew) {
    add("_hasErrorInherited", "_dirtyRowInherited");
    state = "errorRowInherited";
  } else if (childError) {
    add("_hasErrorInherited");
    state = "newRow errorRowInherited";
  }
  if (set(row._hasUnsyncedMediaFiles) && dirty) add("_hasUnsyncedMediaFiles");
  row.__displayStyle = state;
  drawRowConflicts(element, row);
}

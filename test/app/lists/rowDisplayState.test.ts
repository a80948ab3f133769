/*
 * Checks the two things one call of drawRowState leaves behind: marker classes on the row's
 * element and a __displayStyle text written onto the row record itself. Table rows are drawn on a
 * fresh div each, while the last test draws on an element that already carries marks. Expected and
 * actual classes are both sorted, so their order in the class list does not matter.
 */
import { describe, expect, it } from "vitest";
import { drawRowState } from "../../../src/app/lists/rowDisplayState.ts";

const L = "LIST_FORMS";
/**
 * Cuts the list's own infix out, so _DLG1_LIST_FORMS_dirtyRow reads as _dirtyRow; a class without
 * it, such as keep, comes through unchanged.
 */
const marks = (el: Element) => [...el.classList].map((c) => c.replace("_DLG1_" + L, "")).sort();

describe("the row display-state head", () => {
  // The cases fix which mark wins. An undefined _oldData, whether missing or set so, is what turns
  // a dirty row into an inherited one. Deleted beats dirty, and a row's own error hides a nested
  // one. Classes may carry dirty and error marks together while the state text names just the
  // error.
  it.each([
    ["an edited row", { _isDirty: true, _oldData: {} }, ["_dirtyRow", "_dirtyRowStyle"], "dirtyRow"],
    ["an edited row whose old data is empty", { _isDirty: true, _oldData: "" }, ["_dirtyRow", "_dirtyRowStyle"], "dirtyRow"],
    ["a row dirty only by a nested row", { _isDirty: true }, ["_dirtyRowInherited", "_dirtyRowStyle"], "dirtyRowInherited"],
    ["a row dirty only by a nested row, its old data cleared when it was cleaned", { _isDirty: true, _oldData: undefined }, ["_dirtyRowInherited", "_dirtyRowStyle"], "dirtyRowInherited"],
    ["a deleted dirty row, never drawn as inherited", { _isDirty: true, _isDeleted: true }, ["_deletedRow", "_deletedRowStyle"], "deletedRow"],
    ["a deleted row with old data", { _isDirty: true, _isDeleted: true, _oldData: {} }, ["_deletedRow", "_deletedRowStyle"], "deletedRow"],
    ["a new row", { _isDirty: true, _isNewRow: true }, ["_newRow", "_newRowStyle"], "newRow"],
    ["a new row whose nested row has an error", { _isDirty: true, _isNewRow: true, _flagServerSideErrorInChild: true }, ["_hasErrorInherited", "_newRow", "_newRowStyle"], "newRow errorRowInherited"],
    ["an existing row whose nested row has an error", { _flagWriteConflictErrorInChild: true }, ["_dirtyRowInherited", "_hasErrorInherited"], "errorRowInherited"],
    ["a row with its own error and a nested one", { _hasServerSideError: true, _flagGlobalErrorInChild: true }, ["_hasError", "_hasErrorStyle"], "errorRow"],
    ["a global error text", { _globalErrors: "Record was not updated." }, ["_hasError", "_hasErrorStyle"], "errorRow"],
    ["an empty global error text", { _globalErrors: "" }, [], ""],
    ["a dirty row with unsent photos and an error", { _isDirty: true, _oldData: {}, _hasUnsyncedMediaFiles: true, _hasWriteConflictErrors: true }, ["_dirtyRow", "_dirtyRowStyle", "_hasError", "_hasErrorStyle", "_hasUnsyncedMediaFiles"], "errorRow"],
    ["a clean row with unsent photos", { _hasUnsyncedMediaFiles: true }, [], ""],
  ])("%s", (_what, row: Record<string, unknown>, classes, state) => {
    const el = document.createElement("div");
    drawRowState(L, el, row);
    expect(marks(el)).toEqual([...classes].sort());
    expect(row.__displayStyle).toBe(state);
  });

  it("replaces the marks of the row's last drawing, except the deleted-inherited mark", () => {
    const el = document.createElement("div");
    // Seeds two marks that must go, dirtyRow and hasError, beside one foreign class and the one
    // row mark that has to survive.
    el.className = `keep _DLG1_${L}_dirtyRow _DLG1_${L}_hasError _DLG1_${L}_deletedRowInherited`;
    drawRowState(L, el, { _isNewRow: true });
    expect(marks(el)).toEqual(["_deletedRowInherited", "_newRow", "_newRowStyle", "keep"].sort());
  });
});

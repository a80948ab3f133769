// Deleting and resetting the selected row: the row states, the confirmation, the parent rows' markers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { msgBox } from "../../src/windows/msgBox.ts";
import { ASSETS, PHOTOS, DV_TEXTS, eventsOf, fields, input, list, map, tree, useDouble, type Double, type Row } from "./detailViewFixture.ts";

const double = useDouble();
let d: Double;
beforeEach(() => {
  d = double();
  // Full persistence is the default for these tests, with the storing function replaced by a
  // recorder; the test of an edits-persisted list overrides the mode.
  d.__listPersistMode = () => "full";
  d.persistListToLocalStorage = vi.fn();
});
// One test puts a page function on the global object; removing it here keeps it from being found
// by later tests.
afterEach(() => {
  delete (globalThis as Row).askDelete;
});

const WARNING = { title: "Warning", icon: "svgIcon=#quarn-icon-questionCircle:icon" };
const TEXTS = {
  ...DV_TEXTS,
  confirmDeleteWarning: { ...WARNING, message: "Are you sure you want to delete this record?" },
  confirmRowResetWarning: { ...WARNING, message: "Are you sure you want to undo changes made to this record?" },
};

/** The message box, answered by the test. */
function box() {
  // Holds the callback of the box shown last. It is looked up when the test answers, so opening
  // another box redirects the same answer function, and one box can be answered several times.
  // Answering before any box was shown throws.
  let answer: ((a: string) => void) | undefined;
  const shown = vi.spyOn(msgBox, "show").mockImplementation(((_t: string, _b: string, _k: string, cb: (a: string) => void) => void (answer = cb)) as never);
  return { shown, answer: (a: string) => answer!(a) };
}

const STATE = ["name", "client", "_isDirty", "_isNewRow", "_isDeleted", "_oldData"];
/**
 * Keeps the listed fields that the row actually carries. Child lists and fields such as
 * _insertSent drop out, so the expected states need not mention them.
 */
function state(row: Row): Row {
  return Object.fromEntries(STATE.filter((k) => k in row).map((k) => [k, row[k]]));
}

describe("the row states", () => {
  // In these states _oldData holds the values from before an edit, while false means that there
  // are none to go back to, as for a row deleted without having been edited.
  const starts: Record<string, Row> = {
    new: { name: "p9", client: "", _isDirty: true, _isNewRow: true },
    // its insert went out and the reply may have been lost: the server may hold it
    "sent new": { name: "p9", client: "", _isDirty: true, _isNewRow: true, _insertSent: true },
    clean: { name: "p0", client: "Northgate" },
    edited: { name: "p0", client: "Westbrook", _isDirty: true, _oldData: { name: "p0", client: "Northgate" } },
    "deleted clean": { name: "p0", client: "Northgate", _isDirty: true, _isDeleted: true, _oldData: false },
    "deleted edited": { name: "p0", client: "Westbrook", _isDirty: true, _isDeleted: true, _oldData: { name: "p0", client: "Northgate" } },
  };
  // A stand-alone marker, compared by identity below: the row must have left the list, so there is
  // no state to compare.
  const gone = "removed";
  // After a reset the flags are present and false, whereas a row that was never touched has no
  // flags at all; that is why resetting a clean row expects the bare name and client.
  const cleanAgain = { name: "p0", client: "Northgate", _isDirty: false, _isDeleted: false, _oldData: false };
  // Resetting a sent new row ends here as well. The server may already hold the row, so dropping
  // it locally could leave it there; it is kept and marked for deletion instead.
  const deletedNew = { name: "p9", client: "", _isDirty: true, _isNewRow: true, _isDeleted: true, _oldData: false };
  // Take "edited": deleting keeps the typed client Westbrook and the _oldData record with
  // Northgate, so a later reset can still bring Northgate back. For a row never sent, deletion and
  // reset both remove it, since there is no earlier state to return to.
  it.each([
    // start, after delete, after reset, after delete then reset
    ["new", gone, gone, gone],
    ["sent new", deletedNew, deletedNew, deletedNew],
    ["clean", { name: "p0", client: "Northgate", _isDirty: true, _isDeleted: true, _oldData: false }, { name: "p0", client: "Northgate" }, cleanAgain],
    [
      "edited",
      { name: "p0", client: "Westbrook", _isDirty: true, _isDeleted: true, _oldData: { name: "p0", client: "Northgate" } },
      cleanAgain,
      cleanAgain,
    ],
    ["deleted clean", starts["deleted clean"], cleanAgain, cleanAgain],
    ["deleted edited", starts["deleted edited"], cleanAgain, cleanAgain],
  ])("%s", (start, afterDelete, afterReset, afterBoth) => {
    for (const [op, expected] of [["delete", afterDelete], ["reset", afterReset], ["both", afterBoth]] as const) {
      const { top, projects } = tree(d);
      // Without child rows the result depends on the row's own state; a child with unsent edits
      // would keep it dirty after a reset.
      delete projects[0][ASSETS];
      const row = projects[0];
      // Cloned because deleting and resetting change the row, while the same starting records
      // serve three runs and also appear as expected values in the table.
      Object.assign(row, structuredClone(starts[start]));
      if (op !== "reset") expect(top.deleteRow({ prompt: false })).toBe(true);
      // A new row that was never sent has already left the list after the deletion, so there is
      // nothing left to reset in the combined run.
      if (op !== "delete" && top._data.includes(row)) {
        // Both operations act on the selected row, so it is selected again in case the deletion
        // changed the selection.
        top.setValue([0], false);
        expect(top.resetRow({ prompt: false })).toBe(true);
      }
      if (expected === gone) expect(top._data).not.toContain(row);
      else expect(state(row)).toEqual(expected);
      // The loop builds a new tree for each operation within one test, so the lists and their
      // elements have to be cleared away between runs.
      for (const l of Object.values(d.lists)) l.destroy();
      document.body.replaceChildren();
    }
  });

  it("a reset restores a stored null as empty text and a number as it was, and clears the row's errors", () => {
    const { top, projects } = tree(d);
    Object.assign(projects[0], {
      name: "changed",
      client: 7,
      _isDirty: true,
      _oldData: { name: ":::___null___::::::___DIRTY___:::", client: 3 },
      _hasServerSideError: true,
      _serverSideErrors: [{ fieldName: "name", errorText: "bad" }],
      _globalErrors: "Record was not updated.",
      _globalErrorsRaw: "Record was not updated.",
      _hasGlobalErrors: true,
    });
    top.resetRow({ prompt: false });
    expect(projects[0]).toMatchObject({ name: "", client: 3, _hasServerSideError: false, _serverSideErrors: false, _hasGlobalErrors: false });
    // The error text is removed from the row altogether, unlike the flags above, which stay behind
    // as false.
    expect(projects[0]).not.toHaveProperty("_globalErrors");
    expect(eventsOf(d, "LIST_PROJECTS").filter((e) => e.endsWith("ResetRow"))).toEqual(["detailView.canResetRow", "detailView.afterResetRow"]);
  });

  it("a reset row keeps its dirty mark while rows below it hold unsent edits", () => {
    const { top, projects, assets } = tree(d);
    Object.assign(projects[0], { client: "Westbrook", _isDirty: true, _oldData: { client: "Northgate" } });
    // The child's edit is not undone by resetting its parent. The project gets its own value back,
    // but its dirty mark now stands for the row below it.
    assets[0]._isDirty = true;
    top.resetRow({ prompt: false });
    expect([projects[0].client, projects[0]._isDirty]).toEqual(["Northgate", true]);
  });

  it("marking a sent row deleted clears its errors, marks its parents dirty and disables the detail view", () => {
    const { mid, projects, assets } = tree(d);
    Object.assign(assets[1], { _hasWriteConflictErrors: true, _writeConflictErrors: [{ varName: "A_TYPE" }] });
    mid.deleteRow({ prompt: false });
    expect(mid._data).toContain(assets[1]);
    // The row had no edits, so _oldData becomes false. The conflict flag and its details are both
    // cleared, because they concerned an update that will no longer be sent.
    expect(assets[1]).toMatchObject({ _isDeleted: true, _isDirty: true, _oldData: false, _hasWriteConflictErrors: false, _writeConflictErrors: false });
    expect(projects[0]._isDirty).toBe(true);
    expect(d.disabled).toContain("A_NAME");
    // The event after a deletion is raised from a timer, so it is not there until the clock has
    // moved on.
    vi.advanceTimersByTime(10);
    expect(eventsOf(d, "LIST_ASSETS")).toContain("detailView.afterDeleteRow");
  });
});

describe("deleting a sent new row", () => {
  it("sends the deletion with the row's *rowGUID at the next synchronisation, for a child row through its parent", () => {
    const { top, mid, projects, assets } = tree(d);
    // The _insertSent flag decides this case: without it the new row would be removed from the
    // list at once and nothing would be sent.
    Object.assign(assets[1], { "*rowGUID": "g-a1", _isNewRow: true, _isDirty: true, _insertSent: true });
    mid.deleteRow({ prompt: false });
    expect(mid._data).toContain(assets[1]);
    expect(projects[0][ASSETS]).toContain(assets[1]);
    // The harvest starts at the top list, so the deleted asset can reach the server only inside
    // its project's record. That works because the deletion marked the project dirty as well.
    const [sent] = top.harvestList() as Row[];
    // Exactly one asset is expected: the unchanged sibling is left out of what is sent.
    expect(sent[ASSETS]).toEqual([expect.objectContaining({ "*rowGUID": "g-a1", _isNewRow: true, _isDeleted: true, _isDirty: true })]);
  });
});

describe("removing a new row", () => {
  // The selection is by position. Removing index 0 of three moves the second row up to 0, which is
  // then selected; removing index 2 leaves no row there, so it falls back to 1.
  it.each([
    ["the first of three selects the one that moves up", 0, 3, { next: 0, left: 2 }],
    ["the last selects the row before it", 2, 3, { next: 1, left: 2 }],
    ["the only row leaves nothing selected", 0, 1, { next: undefined, left: 0 }],
  ])("%s", (_name, at, count, { next, left }) => {
    const { mid, projects } = tree(d);
    const rows: Row[] = Array.from({ length: count }, (_, i) => ({ name: "n" + i, type: "", _isNewRow: true, _isDirty: true }));
    projects[0][ASSETS] = rows;
    // The list is given its own copy of the array, so the removal has to take the row out of two
    // places: the list's data and the parent row's child array. Both are checked below.
    mid.populate(rows.slice());
    mid.setValue([at], false);
    const doomed = rows[at];
    mid.deleteRow({ prompt: false });
    expect(mid._data).toHaveLength(left);
    expect(projects[0][ASSETS]).not.toContain(doomed);
    // The removed object is marked too, so code still holding a reference to it can tell that it
    // was deleted.
    expect(doomed._isDeleted).toBe(true);
    expect(mid.selection[0]).toBe(next);
  });

  it("with setValue false leaves nothing selected; an edits-persisted list is stored at once", () => {
    const { top, projects } = tree(d);
    // In this mode the removal has to be written out straight away, as an update of the stored
    // list.
    d.__listPersistMode = () => "edits";
    Object.assign(projects[0], { _isNewRow: true, _isDirty: true });
    top.deleteRow({ prompt: false, setValue: false });
    expect(top.selection).toEqual([]);
    expect(d.persistListToLocalStorage).toHaveBeenCalledWith("LIST_PROJECTS", { mode: "update" });
  });

  it("a reset of a new row is a deletion and asks its veto", () => {
    const { mid, assets } = tree(d);
    Object.assign(assets[1], { _isNewRow: true, _isDirty: true });
    // The veto asked is the one for deleting, not the one for resetting, because resetting an
    // unsent new row would remove it. While the handler answers false the row must stay.
    d.handlers["detailView.canDeleteRow"] = () => false;
    mid.resetRow({ prompt: false });
    expect(mid._data).toContain(assets[1]);
    delete d.handlers["detailView.canDeleteRow"];
    mid.resetRow({ prompt: false });
    expect(mid._data).not.toContain(assets[1]);
  });
});

describe("the parent rows after a new child row left", () => {
  // a1 holds a new photo; the project and the asset have no changes of their own unless a case gives them one
  function newPhoto() {
    const t = tree(d);
    const photo: Row = { caption: "new", _isNewRow: true, _isDirty: true };
    t.assets[1][PHOTOS] = [photo];
    // The low list must show the very object that hangs under the asset, so that removing the
    // selected photo also finds it in the asset's child array.
    t.low.populate([photo]);
    t.low.setValue([0], false);
    // These are the marks that the photo would have caused further up. Neither parent has _oldData
    // or a new or deleted flag, so nothing but the child justifies them.
    Object.assign(t.assets[1], { _isDirty: true, _flagGlobalErrorInChild: true });
    t.projects[0]._isDirty = true;
    return t;
  }

  it("parents without changes of their own become clean, and lose a marker only the removed row raised", () => {
    const { low, assets, projects } = newPhoto();
    low.deleteRow({ prompt: false });
    expect(assets[1][PHOTOS]).toEqual([]);
    // Each level is worked out again after the removal: the asset has no photo left and no change
    // of its own, so it becomes clean, and then the project has no dirty asset left either.
    expect([assets[1]._isDirty, assets[1]._flagGlobalErrorInChild, projects[0]._isDirty]).toEqual([false, false, false]);
  });

  // Each case gives one row a reason of its own to stay dirty. Clearing the marks blindly on the
  // way up would lose a pending deletion, insertion or edit.
  it.each([
    ["a parent marked deleted stays dirty, and so do the rows above it", (t: ReturnType<typeof newPhoto>) => Object.assign(t.assets[1], { _isDeleted: true, _oldData: false })],
    ["a parent that is new itself stays dirty", (t: ReturnType<typeof newPhoto>) => Object.assign(t.assets[1], { _isNewRow: true })],
    ["an edited sibling row keeps the project dirty", (t: ReturnType<typeof newPhoto>) => Object.assign(t.assets[0], { _isDirty: true, _oldData: { type: "cistern" } })],
  ])("%s", (_name, arrange) => {
    const t = newPhoto();
    arrange(t);
    t.low.deleteRow({ prompt: false });
    expect(t.projects[0]._isDirty).toBe(true);
    // In the sibling case the asset has no reason left to be dirty, so the check on it applies to
    // the first two cases.
    if (t.assets[1]._isDeleted || t.assets[1]._isNewRow) expect(t.assets[1]._isDirty).toBe(true);
  });

  it("a dirty row in a sibling child list keeps the asset and the project dirty", () => {
    const t = newPhoto();
    // The notes list maps its text field to this input, so the element is added before the list is
    // built.
    input("N_TEXT");
    const note: Row = { text: "typed", _isDirty: true, _oldData: { text: "" } };
    t.assets[1].__LIST__LIST_NOTES = [note];
    // The asset now has two child lists. Emptying the photos must not clean the asset before the
    // notes have been looked at, and the note there has an unsent edit.
    t.mid.childLists = ["LIST_PHOTOS", "LIST_NOTES"];
    list(d, "LIST_NOTES", [note], {
      parentList: "LIST_ASSETS",
      allParentLists: ["LIST_ASSETS", "LIST_PROJECTS"],
      _detailView: map(["text", "N_TEXT"]),
      _listFields: fields("text"),
    });
    t.low.deleteRow({ prompt: false });
    expect([t.assets[1]._isDirty, t.projects[0]._isDirty]).toEqual([true, true]);
  });
});

describe("the confirmation", () => {
  it("only yes deletes; no and closing the box change nothing; the list is redrawn after", () => {
    const { mid, assets } = tree(d);
    mid.customization = { dv: TEXTS };
    const { shown, answer } = box();
    // Undefined means that the question is still open. The other answers are true for a deletion
    // carried out without a prompt and false for one that was refused.
    expect(mid.deleteRow()).toBeUndefined();
    expect(shown.mock.calls[0].slice(0, 3)).toEqual(["Warning", expect.stringContaining("Are you sure you want to delete this record?"), "yn"]);
    // The icon setting "svgIcon=#quarn-icon-questionCircle:icon" is turned into markup: the part
    // after the colon becomes the class and the part before it the reference.
    expect(shown.mock.calls[0][1]).toContain('<svg class="icon"><use x="0" y="0" width="100%" height="100%" xlink:href="#quarn-icon-questionCircle"');
    answer("no");
    answer("cancel");
    expect(assets[1]._isDeleted).toBeUndefined();
    // Installed after the two refusals, so the redraw it records belongs to the yes.
    const refresh = vi.spyOn(mid, "refresh");
    answer("yes");
    expect(assets[1]._isDeleted).toBe(true);
    // The redraw waits on a timer without delay, so the clock has to be advanced even by nothing
    // for it to run.
    vi.advanceTimersByTime(0);
    expect(refresh).toHaveBeenCalled();
  });

  it("acts on the row that was selected when the box opened, and on nothing once that row has left", () => {
    const { mid, assets } = tree(d);
    mid.customization = { dv: TEXTS };
    const { answer } = box();
    mid.deleteRow();
    // The selection moves while the question is still open. The yes must apply to the row the user
    // was asked about, the second one, and it also brings the selection back to that row.
    mid.setValue([0], false);
    answer("yes");
    expect([assets[0]._isDeleted, assets[1]._isDeleted]).toEqual([undefined, true]);
    expect(mid.selection).toEqual([1]);

    mid.setValue([0], false);
    mid.resetRow();
    // The row in question leaves the list before the answer comes. The row now at position 0 is a
    // different one, so acting by index would reset the wrong row and clear its deleted mark.
    mid.removeRows([0]);
    answer("yes");
    expect(mid._data.map((r) => (r as Row)._isDeleted)).toEqual([true]);
  });

  it("a page-function message calls that function instead and leaves the row; refused without texts or by a veto", () => {
    const { mid, assets } = tree(d);
    const askDelete = vi.fn();
    (globalThis as Row).askDelete = askDelete;
    // A message starting with "JavaScript:" is run as a call to a page function instead of being
    // shown. The call answers false and the row stays untouched, so any deletion is then up to
    // that function.
    mid.customization = { dv: { ...TEXTS, confirmDeleteWarning: { ...WARNING, message: "JavaScript:askDelete()" } } };
    expect(mid.deleteRow()).toBe(false);
    expect(askDelete).toHaveBeenCalledWith();
    expect(assets[1]._isDeleted).toBeUndefined();
    // Without texts there is no question to ask, so the prompted forms refuse instead of deleting
    // unasked.
    mid.customization = undefined;
    expect(mid.deleteRow()).toBe(false);
    expect(mid.resetRow()).toBe(false);
    d.handlers["detailView.canDeleteRow"] = () => false;
    d.handlers["detailView.canResetRow"] = () => false;
    expect(mid.deleteRow({ prompt: false })).toBe(false);
    expect(mid.resetRow({ prompt: false })).toBe(false);
    mid.setValue("", false);
    // With the veto lifted, the missing selection is the remaining reason for the refusal that
    // follows.
    delete d.handlers["detailView.canDeleteRow"];
    expect(mid.deleteRow({ prompt: false })).toBe(false);
    expect(assets.some((r) => r._isDeleted)).toBe(false);
  });
});

describe("the markers of a tree", () => {
  // The columns are the top row's own state, the states of the rows below it from the upper level
  // down, and the markers expected on the top row. The last case shows that this method does not
  // lower a marker whose cause is gone.
  it.each([
    ["a top row's own error raises nothing", { _hasServerSideError: true }, [], {}],
    ["a new grandchild marks both rows above it dirty", {}, [{}, { _isNewRow: true }], { _isDirty: true }],
    ["a conflict two levels down is marked above", {}, [{}, { _hasWriteConflictErrors: true }], { _flagWriteConflictErrorInChild: true }],
    ["a child marker passes up", {}, [{ _flagGlobalErrorInChild: true }], { _flagGlobalErrorInChild: true }],
    ["markers are only raised", { _flagServerSideErrorInChild: true }, [{}], { _flagServerSideErrorInChild: true }],
  ])("%s", (_name, topState, levels, raised) => {
    const { top } = tree(d);
    // Copied so that the markers set during the run do not end up in the table's own records.
    const rows = levels.map((s) => ({ ...s }) as Row);
    rows.forEach((row, i) => {
      // An unmarked sibling comes first, so the search has to look past the first row of a list to
      // find the marked one.
      if (i + 1 < rows.length) row.__LIST__LOW = [{ name: "sibling" }, rows[i + 1]];
    });
    // The top row carries server errors of its own in every case. They must not be mistaken for
    // errors in a child, which the last check verifies.
    const topRow: Row = { ...topState, __LIST__MID: rows.length ? [rows[0]] : [], _serverSideErrors: [{ fieldName: "x", errorText: "y" }] };
    top._resetFlags(topRow);
    for (const [marker, value] of Object.entries(raised)) {
      expect(topRow[marker]).toBe(value);
      // With two levels the row in between needs the marker too, since each level passes on what
      // it found below.
      if (rows.length > 1) expect(rows[0][marker]).toBe(value);
    }
    // A marker that was never set counts as false, so a missing field and an explicit false are
    // treated alike.
    expect(topRow._flagServerSideErrorInChild ?? false).toBe(Boolean((topState as Row)._flagServerSideErrorInChild));
  });
});

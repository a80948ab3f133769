// Undoing a detail view's edits, new records from the fields' default-value rules, and the dirty test.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { msgBox } from "../../src/windows/msgBox.ts";
import { edit, eventsOf, input, tree, useDouble, type Double, type Row } from "./detailViewFixture.ts";

const double = useDouble();
let d: Double;
beforeEach(() => {
  d = double();
});
// Some tests put askUndo on the global object; left there, it would still be found by the tests
// that follow.
afterEach(() => {
  delete (globalThis as Row).askUndo;
});

/**
 * The fixture's own texts hold no undo question, so a test that expects the prompt has to set this
 * one in the list's customization.
 */
const RESET = { title: "Warning", icon: "svgIcon=#quarn-icon-questionCircle:icon", message: "Are you sure you want to undo changes made to the List's Detail View?" };

describe("default-value rules of a new record", () => {
  // The asset list's rules as the app ships them, over a component carrying the app's functions.
  it.each([
    ["SystemID", { kind: "function", name: "_newWaterAssetDefaultValue", text: "SystemID" }, "SYS-7"],
    ["Floor", { kind: "function", name: "_newWaterAssetDefaultValue", text: "Floor" }, "2"],
    ["AssetCount", { kind: "constant", value: 1 }, 1],
    ["Plain", "tank", "tank"],
    ["ProjectNumber", { kind: "function", name: "_getSelectedWaterProjectNumber" }, "P-100"],
    ["RecordType", { kind: "property", name: "_waterAssetRecordType" }, "outlet"],
    ["CreatedByStaffID", { kind: "function", name: "_getSessionVar", text: "ulink", asNumber: true }, 42],
    ["FormID", { kind: "value", address: "list::LIST_FORMS::FormID", asNumber: true }, 17],
    ["EmptyNumber", { kind: "property", name: "_blank", asNumber: true }, 0],
    ["NotANumber", { kind: "property", name: "_waterAssetRecordType", asNumber: true }, NaN],
    ["Notes", { kind: "controlDefault" }, "none yet"],
    ["NoDefault", { kind: "controlDefault" }, ""],
    ["Empty", undefined, ""],
    ["Missing", { kind: "function", name: "constructor" }, ""],
  ])("%s", (field, rule, expected) => {
    const { mid } = tree(d);
    // Adds the input and its entry in the column table; the field map entry pushed below needs
    // both.
    input("A_FIELD");
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Keeps the component's own getValue before it is replaced; calling d.getValue inside the
    // replacement would call itself without end.
    const read = d.getValue.bind(d);
    Object.assign(d, {
      // A function rule passes its text as the argument: "SystemID" gives "SYS-7" and "Floor"
      // gives "2".
      _newWaterAssetDefaultValue: (name: string) => ({ SystemID: "SYS-7", Floor: "2" })[name],
      _getSelectedWaterProjectNumber: () => "P-100",
      // The rule passes "ulink" and gets the text "42", which asNumber turns into the number 42.
      // By the same conversion the blank property gives 0 and "outlet" gives NaN.
      _getSessionVar: (name: string) => (name === "ulink" ? "42" : ""),
      _waterAssetRecordType: "outlet",
      _blank: "",
      // Answers only the one list address, and passes all other names on, since the component
      // reads its controls through this method too.
      getValue: (name: string) => (name === "list::LIST_FORMS::FormID" ? "17" : read(name)),
    });
    // Only the Notes case gets a default for its control; NoDefault has the same rule without one
    // and so ends with the empty text.
    if (field === "Notes") (d.defaultValues as Row).A_FIELD = "none yet";
    mid._detailView!.fieldMap!.push({ field, control: "A_FIELD" });
    mid._listFields = [{ name: field, defaultValue: rule }];
    const written = vi.spyOn(d, "setValue");
    mid.newDetailViewRecord();
    // The last value written is compared instead of the input's content, because an input holds
    // text and would hide the difference between 1 and "1". The rule naming "constructor" must
    // give the empty text although every object inherits a member of that name.
    expect(written.mock.calls.filter(([name]) => name === "A_FIELD").at(-1)?.[1]).toEqual(expected);
  });
});

describe("starting a new record", () => {
  it("deselects, empties the child lists' views, enters enter mode and allows no selection", () => {
    const { mid } = tree(d);
    // A new record has no selected row, so the list must allow that for a while: the setting
    // becomes true and the false set here is kept in _allowNullSelectionStored.
    mid.allowNullSelection = false;
    (d.controlTypes as Record<string, string>).A_TYPE = "formbox";
    const written = vi.spyOn(d, "setValue");
    expect(mid.newDetailViewRecord()).toBeUndefined();
    expect(mid.selection).toEqual([]);
    expect(written).toHaveBeenCalledWith("A_TYPE", "{}", false);
    expect([mid._dvmode, mid._selectedRow, mid.allowNullSelection, mid._allowNullSelectionStored]).toEqual(["enter", -1, true, false]);
    // The event that can veto comes first, before anything has changed; the mode change is
    // reported last.
    expect(eventsOf(d, "LIST_ASSETS")).toEqual(["detailView.canNewRecord", "detailView.afterNewRecord", "detailView.modeChanged"]);
    mid.populateUXControls();
    mid.setValue([0], false);
    mid.populateUXControls();
    // Once a row is selected and shown, the stored setting is back in force.
    expect(mid.allowNullSelection).toBe(false);
  });

  it("disables the view under a deleted parent row, and a veto changes nothing", () => {
    const { mid, projects } = tree(d);
    // The flag is set without filling the project view, so P_NAME and P_CLIENT stay enabled; the
    // new record itself looks at the parent row and disables the asset view and the photo view
    // below it.
    projects[0]._isDeleted = true;
    mid.newDetailViewRecord();
    expect([...(d.disabled as Set<string>)].sort()).toEqual(["A_NAME", "A_TYPE", "PH_CAPTION"]);
    d.handlers["detailView.canNewRecord"] = () => false;
    // Selects a row again so that the check can tell a vetoed call, which keeps [0], from one that
    // deselects.
    mid.setValue([0], false);
    expect(mid.newDetailViewRecord()).toBe(false);
    expect(mid.selection).toEqual([0]);
  });
});

describe("undoing the edits", () => {
  it("asks first; only yes shows the row again with clean controls and their field errors cleared", () => {
    const { mid } = tree(d);
    mid.customization = { dv: { confirmFormResetWarning: RESET } };
    let answer: ((a: string) => void) | undefined;
    const shown = vi.spyOn(msgBox, "show").mockImplementation(((_t: string, _b: string, _k: string, cb: (a: string) => void) => void (answer = cb)) as never);
    mid.populateUXControls();
    edit(d, "A_NAME", "typed");
    // The error is filed under the control's id with ".CONTROL" at the end, while clearErrors is
    // expected to get the id without that ending.
    d._eh._e.push({ id: "DLG1.V.R1.A_NAME.CONTROL", msg: "", clientSide: true });
    // The result is undefined because the undo still waits for the answer.
    expect(mid.resetForm()).toBeUndefined();
    expect(shown.mock.calls[0][0]).toBe("Warning");
    expect(shown.mock.calls[0][1]).toContain(RESET.message);
    expect(shown.mock.calls[0][2]).toBe("yn");
    answer!("no");
    expect(d.values.A_NAME).toBe("typed");
    answer!("yes");
    expect(d.values.A_NAME).toBe("a1");
    expect(d.dirty.size).toBe(0);
    expect(d.clearErrors).toHaveBeenCalledWith(["DLG1.V.R1.A_NAME"]);
    expect(d.events.at(-1)).toEqual(["LIST_ASSETS", "detailView.onStateChanged", { isDirty: false }]);
  });

  it("hands the question to a named page function, is refused without texts or by a veto", () => {
    const { mid } = tree(d);
    const askUndo = vi.fn();
    (globalThis as Row).askUndo = askUndo;
    // A message starting with "javascript:" names a page function to call in place of the box.
    // resetForm then returns false, as the list itself undoes nothing.
    mid.customization = { dv: { confirmFormResetWarning: { ...RESET, message: "javascript:askUndo()" } } };
    expect(mid.resetForm()).toBe(false);
    expect(askUndo).toHaveBeenCalledWith();
    mid.customization = undefined;
    expect(mid.resetForm()).toBe(false);
    d.handlers["detailView.canUndoEdits"] = () => false;
    // With prompt off no texts are needed, as the next test shows, so this refusal comes from the
    // veto alone.
    expect(mid.resetForm({ prompt: false })).toBe(false);
  });

  it("without a selection starts a new record whose rule defaults stay", () => {
    const { mid } = tree(d);
    mid._listFields = [{ name: "type", defaultValue: { kind: "constant", value: "tank" } }];
    mid.setValue("", false);
    edit(d, "A_TYPE", "typed");
    expect(mid.resetForm({ prompt: false })).toBe(true);
    // Two seconds is longer than the one-second delay of an emptying without a selection; one
    // still pending would overwrite the rule's "tank".
    vi.advanceTimersByTime(2000);
    expect(d.values.A_TYPE).toBe("tank");
    expect(mid._dvmode).toBe("enter");
  });
});

describe("the dirty test", () => {
  it("reports the change to dirty once until a save or reset", () => {
    const { mid } = tree(d);
    // Counts only the changes to dirty; the same event is also raised with isDirty false when the
    // view becomes clean.
    const changes = () => d.events.filter(([, n, a]) => n === "detailView.onStateChanged" && a.isDirty === true).length;
    edit(d, "A_NAME", "typed");
    expect(mid.detailViewIsDirty()).toBe(true);
    expect(mid.detailViewIsDirty()).toBe(true);
    expect(changes()).toBe(1);
    // Saving ends the reported dirty state, so the next edit is reported anew and the count goes
    // from 1 to 2.
    mid.updateListFromUXControls();
    edit(d, "A_NAME", "again");
    mid.detailViewIsDirty();
    expect(changes()).toBe(2);
  });

  it("drills down to a child's view and names that list; the one-level test asks direct children only", () => {
    const { top, mid } = tree(d);
    // The photo view lies two levels below the projects. The plain test sees only its own view,
    // the test with true goes all the way down, and the one-level test finds it from the assets
    // but not from the projects.
    edit(d, "PH_CAPTION", "typed");
    expect(top.detailViewIsDirty()).toBe(false);
    expect(top.detailViewIsDirty(true)).toBe(true);
    expect(top._nameOfListWithDirtyDetailView).toBe("LIST_PHOTOS");
    expect(top.detailViewOrChildListDetailViewIsDirty()).toBe(false);
    expect(mid.detailViewOrChildListDetailViewIsDirty()).toBe(true);
  });

  it("the dirty warning lets a selection go on only while the whole tree is clean, and names another dirty list", () => {
    const { top, mid } = tree(d);
    const shown = vi.spyOn(msgBox, "show").mockImplementation(() => undefined);
    expect(top._showDirtyDetailViewWarning()).toBe(true);
    edit(d, "PH_CAPTION", "typed");
    expect(top._showDirtyDetailViewWarning()).toBe(false);
    // The argument names both the list where the selection was stopped and the list holding the
    // edits; handled starts as false for a handler to change.
    expect(d.events.find(([, n]) => n === "detailView.afterListRowSelectCancelled")).toEqual([
      "LIST_PROJECTS",
      "detailView.afterListRowSelectCancelled",
      { thisListName: "LIST_PROJECTS", dirtyListName: "LIST_PHOTOS", handled: false },
    ]);
    const [title, body, buttons] = shown.mock.calls[0];
    expect([title, buttons]).toEqual(["Warning", "o"]);
    // The icon text becomes an svg reference, and the line naming the dirty list is added because
    // it is not the list being selected in.
    expect(body).toMatch(/xlink:href="#quarn-icon-questionCircle".*You must first save or undo the changes you have made to the List's Detail View\.<br>\(List with dirty Detail View: 'LIST_PHOTOS'\)<br style="clear: both;">/);
    d.dirty.clear();
    // Now the list's own view is dirty, so the body needs no list name.
    edit(d, "A_NAME", "typed");
    mid._showDirtyDetailViewWarning();
    expect(shown.mock.calls[1][1]).not.toContain("List with dirty Detail View");
  });

  it("the dirty warning shows nothing when a handler took it or a page function is named", () => {
    const { mid } = tree(d);
    const shown = vi.spyOn(msgBox, "show").mockImplementation(() => undefined);
    edit(d, "A_NAME", "typed");
    // The handler returns nothing; setting handled on the argument is what suppresses the box.
    d.handlers["detailView.afterListRowSelectCancelled"] = (args) => void (args.handled = true);
    expect(mid._showDirtyDetailViewWarning()).toBe(false);
    // Without this the handler would take the warning again and the page function would not be
    // reached.
    delete d.handlers["detailView.afterListRowSelectCancelled"];
    const askUndo = vi.fn();
    (globalThis as Row).askUndo = askUndo;
    mid.customization = { dv: { dirtyDetailViewRecord: { message: "javascript:askUndo()" } } };
    expect(mid._showDirtyDetailViewWarning()).toBe(false);
    expect(askUndo).toHaveBeenCalledWith();
    expect(shown).not.toHaveBeenCalled();
  });

  it("maps fields to controls exactly and gives the empty text for an unbound field", () => {
    const { mid } = tree(d);
    expect(mid._getUXDetailViewControlName("type")).toBe("A_TYPE");
    // The match is case-sensitive, and an unknown field gives the empty text, not an error.
    expect(mid._getUXDetailViewControlName("Type")).toBe("");
    expect(mid._controlDefaultValueForListField("nothing")).toBe("");
  });

  it("shows a row-wide error in its place-holder, else in an alert", () => {
    const { mid } = tree(d);
    const alert = vi.spyOn(globalThis, "alert").mockImplementation(() => {});
    expect(mid._showGlobalError("Row refused")).toBe(false);
    expect(alert).toHaveBeenCalledWith("Row refused");
    // The place-holder is set by its short name A_ERRORS and found under the component's prefixed
    // id.
    document.body.insertAdjacentHTML("beforeend", '<div id="DLG1.V.R1.A_ERRORS" style="display:none"></div>');
    Object.assign(mid, { _globalErrorPlaceHolder: "A_ERRORS", _detailViewGlobalErrorStyle: "color: red" });
    mid._showGlobalError("<b>Row</b> refused");
    const el = document.getElementById("DLG1.V.R1.A_ERRORS")!;
    expect([el.style.display, el.style.color, el.innerHTML]).toEqual(["block", "red", "<b>Row</b> refused"]);
    const ran = vi.fn();
    Object.assign(globalThis, { __ranFromError: ran });
    // Plain markup such as the bold tag is kept, while the onerror attribute and the whole script
    // element are dropped before the text is shown.
    mid._showGlobalError('<b>Row</b> refused<img src=x onerror="__ranFromError()"><script>__ranFromError()</script>');
    expect(el.innerHTML).toBe('<b>Row</b> refused<img src="x">');
    expect(ran).not.toHaveBeenCalled();
    // Clearing both hides the place-holder and empties it, so no old message is left in it.
    mid._clearGlobalError();
    expect([el.style.display, el.innerHTML]).toEqual(["none", ""]);
  });
});

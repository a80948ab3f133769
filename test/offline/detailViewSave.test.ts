// Saving a detail view into the list tree: new and existing rows, vetoes, parents, validation, the running
// flag, the position request, device-made keys and JSON-form views.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import { useGeolocation, type FoundPosition } from "../../src/platform/geolocation.ts";
import { edit, eventsOf, input, tree, useDouble, PHOTOS, type Double, type Row } from "./detailViewFixture.ts";

/**
 * Calling useDouble once at load gives a factory. The hook below calls it before each test, so the
 * tests reach their component double through the shared variable d.
 */
const double = useDouble();
let d: Double;
beforeEach(() => {
  d = double();
});
// A position source put in by useGeolocation outlives the test that set it. Passing null takes it
// out, so a later test is not answered by an earlier test's closure.
afterEach(() => {
  useGeolocation(null);
});

/**
 * The order matters: the list is used both to filter the raised events and as the sequence a
 * successful save must raise them in.
 */
const REPORTS = ["detailView.afterUpdateList", "detailView.onStateChanged", "detailView.afterDetailViewSave"];

describe("saving into a row", () => {
  it("writes the edited controls into the selected row, marks its ancestors and reports field names in map order", () => {
    // The tree starts with project 0 and asset 1 selected, which is why the checks below look at
    // projects[0] and assets[1] and expect projects[1] to stay unmarked.
    const { top, mid, projects, assets } = tree(d);
    edit(d, "A_TYPE", "calorifier");
    edit(d, "A_NAME", "a1 hot");
    // the save's own reports, after those of the edits
    d.events.length = 0;
    expect(mid.updateListFromUXControls()).toBe(true);
    // The row keeps the values from before the save in _oldData for both edited fields, so "a1"
    // and "outlet" can still be read after they are overwritten.
    expect(assets[1]).toMatchObject({ name: "a1 hot", type: "calorifier", _isDirty: true, _oldData: { name: "a1", type: "outlet" } });
    expect(projects[0]._isDirty).toBe(true);
    expect(projects[1]._isDirty).toBeUndefined();
    expect(eventsOf(d, "LIST_ASSETS").filter((e) => REPORTS.includes(e))).toEqual(REPORTS);
    // Each recorded event is a tuple with its name second and its payload third.
    const after = d.events.find(([, n]) => n === "detailView.afterDetailViewSave")!;
    // The type was edited before the name, so "name,type" can come only from the order of the
    // field map and not from the order of the edits.
    expect(after[2]).toEqual({ dirtyFields: "name,type" });
    // This isDirty speaks of the view, whose edits are now in the row. The row itself is dirty at
    // the same moment, as checked above.
    expect(d.events.find(([, n]) => n === "detailView.onStateChanged")![2]).toEqual({ isDirty: false });
    expect(d.persistVariablesToLocalStorage).toHaveBeenCalled();
    expect(top.selection[0]).toBe(0);
  });

  it("reports no dirty fields as the empty text", () => {
    const { mid } = tree(d);
    mid.updateListFromUXControls();
    // The report is raised even when nothing was edited, and its field list is then an empty
    // string rather than a missing property.
    expect(d.events.find(([, n]) => n === "detailView.afterDetailViewSave")![2]).toEqual({ dirtyFields: "" });
  });

  it("adds a new row when none is selected, updates that row on the next save, and a row selected later takes the save after", () => {
    const { top } = tree(d);
    // An empty value clears the selection, and that sends the next save down the path that adds a
    // row.
    top.setValue("", false);
    edit(d, "P_NAME", "p2");
    expect(top.updateListFromUXControls()).toBe(true);
    const projects = top._data as Row[];
    expect(projects).toHaveLength(3);
    expect(projects[2]).toMatchObject({ name: "p2", _isNewRow: true, _isDirty: true });
    // Index -1 asks for the list's current row. Identity with the added row shows that the list
    // has moved onto it, so the second save has a row to update instead of adding a fourth.
    expect(top._getRowData(-1)).toBe(projects[2]);
    edit(d, "P_CLIENT", "Westbrook");
    top.updateListFromUXControls();
    expect(projects).toHaveLength(3);
    expect(projects[2]).toMatchObject({ name: "p2", client: "Westbrook" });
    // Selecting row 0 must end the list's hold on the added row. The next client name then goes to
    // projects[0], while projects[2] keeps "Westbrook".
    top.setValue(0, false);
    edit(d, "P_CLIENT", "Northgate Water");
    top.updateListFromUXControls();
    expect([projects[0].client, projects[2].client]).toEqual(["Northgate Water", "Westbrook"]);
  });

  it("appends a grandchild's new row to its parent row once and marks every selected ancestor", () => {
    const { low, projects, assets } = tree(d);
    edit(d, "PH_CAPTION", "ph1");
    low.updateListFromUXControls();
    // The photos are looked up inside the asset row and not in the list's own data, because a
    // child list's rows have to reach the parent row that stores them.
    const added = (assets[1][PHOTOS] as Row[]).filter((p) => p.caption === "ph1");
    expect(added).toHaveLength(1);
    edit(d, "PH_CAPTION", "ph1 outlet");
    low.updateListFromUXControls();
    // The asset begins with one photo. The first save appends a second at index 1 and the next
    // save changes that same row, so the length stays 2 after both.
    expect(assets[1][PHOTOS] as Row[]).toHaveLength(2);
    expect((assets[1][PHOTOS] as Row[])[1]).toMatchObject({ caption: "ph1 outlet", _isNewRow: true });
    // The list's own data must agree with the parent's array. If both names lead to one array,
    // adding the row through each of them would give three entries here.
    expect(low._data).toHaveLength(2);
    // Marking follows the selected path only: asset 1 and project 0 become dirty, while the
    // sibling asset 0 has no flag at all.
    expect([assets[1]._isDirty, projects[0]._isDirty, assets[0]._isDirty]).toEqual([true, true, undefined]);
  });

  it("redraws the list and reselects its row after the save, without the select handlers", () => {
    const { mid } = tree(d);
    const refresh = vi.spyOn(mid, "refresh");
    edit(d, "A_NAME", "a1 hot");
    mid.updateListFromUXControls();
    // The redraw is left to a timer, so the save returns before it happens. Ten milliseconds of
    // mocked time are then enough to run it, and it must run once.
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The redraw must not lose the selection: index -1 still leads to the row that was just saved.
    expect(mid._getRowData(-1)).toMatchObject({ name: "a1 hot" });
  });
});

describe("refused saves", () => {
  it("a vetoed write answers false, keeps the edits and reports nothing saved", () => {
    const { mid, assets } = tree(d);
    // A handler that answers false is the veto. The double looks its handlers up by event name, so
    // the entry can be deleted later to lift it.
    d.handlers["detailView.canUpdateList"] = () => false;
    edit(d, "A_NAME", "a1 hot");
    d.events.length = 0;
    expect(mid.updateListFromUXControls()).toBe(false);
    expect(assets[1]).toMatchObject({ name: "a1" });
    expect(assets[1]._isDirty).toBeUndefined();
    // The control stays dirty, which lets the second save below write "a1 hot" without a new edit.
    expect(d.dirty.has("A_NAME")).toBe(true);
    expect(eventsOf(d, "LIST_ASSETS").filter((e) => REPORTS.includes(e))).toEqual([]);
    delete d.handlers["detailView.canUpdateList"];
    // This save also shows that the veto left no running flag behind, since a flag still set would
    // make it answer false.
    expect(mid.updateListFromUXControls()).toBe(true);
    expect(assets[1].name).toBe("a1 hot");
  });

  it("a parent list without a selection alerts with both names, resets the view without asking and writes nothing", () => {
    const { top, mid, assets } = tree(d);
    top.setValue("", false);
    // The mock records the text and keeps jsdom's own alert, which is not implemented there, from
    // being called.
    const alert = vi.spyOn(globalThis, "alert").mockImplementation(() => {});
    const resetForm = vi.fn();
    // The mock is put on the list instance itself, so the save's call is recorded without a real
    // reset running.
    Object.assign(mid, { resetForm });
    edit(d, "A_NAME", "a1 hot");
    expect(mid.updateListFromUXControls()).toBe(false);
    expect(alert).toHaveBeenCalledWith(
      "List: LIST_ASSETS: Can't save record because there is no active record in the parent List. Parent list id: 'LIST_PROJECTS'",
    );
    expect(resetForm).toHaveBeenCalledWith({ prompt: false });
    // The list still holds the rows of the project selected before, so the old name shows that the
    // save stopped ahead of the write and did not use those rows.
    expect(assets[1].name).toBe("a1");
  });

  it("a client-side error raises its event and shows the warning; once mended the next save goes through", () => {
    const { mid, assets } = tree(d);
    const showGlobalError = vi.fn();
    const clearGlobalError = vi.fn();
    Object.assign(mid, { _showGlobalError: showGlobalError, _clearGlobalError: clearGlobalError });
    // The clientSide flag makes this entry block the save. The entry in the next test has it false
    // and does not.
    d._eh._e.push({ id: "DLG1.V.R1.A_NAME.CONTROL", msg: "", clientSide: true });
    // the user empties the name the view shows
    mid.populateUXControls();
    edit(d, "A_NAME", "");
    d.events.length = 0;
    expect(mid.updateListFromUXControls()).toBe(false);
    expect(d.clientSideValidateField).toHaveBeenCalledWith("A_NAME", 1);
    // The events were cleared after the edit, so exact equality means that a refused save raises
    // this one event for the list and none of the three saving reports.
    expect(eventsOf(d, "LIST_ASSETS")).toEqual(["detailView.hasClientSideValidationErrors"]);
    expect(showGlobalError).toHaveBeenLastCalledWith("Cannot save because there are validation errors.");
    expect(assets[1].name).toBe("a1");
    // The array is emptied in place, so code that already holds a reference to it sees the errors
    // gone.
    d._eh._e.length = 0;
    expect(mid.updateListFromUXControls()).toBe(true);
    expect(clearGlobalError).toHaveBeenCalled();
    // The empty name is written as a value. A save that skipped empty controls would leave "a1"
    // here.
    expect(assets[1].name).toBe("");
  });

  it("a server-side error on a control does not block the save", () => {
    const { mid } = tree(d);
    d._eh._e.push({ id: "DLG1.V.R1.A_NAME", msg: "", clientSide: false });
    // The check is asked directly: an entry is present, but its clientSide flag is false, so the
    // answer is false.
    expect(mid._hasClientSideError()).toBe(false);
  });

  it("refuses a second save while one runs, and a save that throws leaves later saves possible", () => {
    const { mid, assets } = tree(d);
    // The real write is kept for two uses: the wrapper calls through to it, and it is put back
    // after the failing version has been tried.
    const write = d._updateListDataFromUXControls as (...a: unknown[]) => boolean;
    let inner: boolean | undefined;
    d._updateListDataFromUXControls = (...a: unknown[]) => {
      // The second save starts from inside the write of the first, while the running flag is set.
      // It has to be turned away before it reaches the write, or this wrapper would call itself
      // without end.
      inner = mid.updateListFromUXControls();
      return write.apply(d, a);
    };
    mid.updateListFromUXControls();
    expect(inner).toBe(false);
    d._updateListDataFromUXControls = () => {
      throw new Error("store failed");
    };
    // The error is not swallowed: it reaches the caller of the save. The flag must be cleared on
    // this path as well, which the successful save at the end shows.
    expect(() => mid.updateListFromUXControls()).toThrow("store failed");
    d._updateListDataFromUXControls = write;
    edit(d, "A_NAME", "a1 hot");
    expect(mid.updateListFromUXControls()).toBe(true);
    expect(assets[1].name).toBe("a1 hot");
  });
});

describe("synchronising at once", () => {
  // Each row gives the online state and the number of synchronisations expected from one save.
  it.each([
    [true, 1],
    [false, 0],
  ])("online %s starts %i synchronisation, the row stays dirty either way", (online, starts) => {
    const { mid, assets } = tree(d);
    mid.synchronizeImmediately = true;
    const saveListEdits = vi.fn();
    Object.assign(d, { _getOnlineStatus: () => online, saveListEdits });
    edit(d, "A_NAME", "a1 hot");
    mid.updateListFromUXControls();
    expect(saveListEdits).toHaveBeenCalledTimes(starts);
    // Starting a synchronisation does not clean the row. Here saveListEdits is a mock that does
    // nothing, so the mark set by the write must still be there when online.
    expect(assets[1]._isDirty).toBe(true);
  });
});

describe("saving with the device position", () => {
  it("holds the save until the position comes, then writes into the row selected when it began", () => {
    const { mid, assets } = tree(d);
    // This setting splits the save in two: the call returns at once, and the row is written when
    // the position arrives.
    mid._submitLocationInfo = true;
    let answer: ((p: FoundPosition) => void) | undefined;
    // The success function is stored instead of being called, so the test decides when the device
    // answers. The void keeps the arrow function from returning the assigned function.
    useGeolocation({ getCurrentPosition: (found) => void (answer = found) });
    const populate = vi.fn();
    Object.assign(mid, { populateUXControls: populate });
    edit(d, "A_NAME", "a1 hot");
    // True here means that the save was accepted, not that it has been written. The next call gets
    // false because the running flag is held for the whole wait.
    expect(mid.updateListFromUXControls()).toBe(true);
    expect(mid.updateListFromUXControls()).toBe(false);
    // The user moves to row 0 during the wait. Writing to whatever is selected when the answer
    // comes would rename a0.
    mid.setValue(0, false);
    answer!({ coords: { latitude: 53.1, longitude: -1.2 } });
    expect(assets[1].name).toBe("a1 hot");
    expect(assets[0].name).toBe("a0");
    expect(d._location).toEqual({ lat: 53.1, lng: -1.2 });
    expect(populate).toHaveBeenCalled();
    // The flag must fall after the late write too, otherwise the list would refuse all further
    // saves.
    expect(mid._updatingListFromUXControls).toBe(false);
  });

  // The columns are the case name, what happens during the wait, the name of the row selected at
  // the start (empty for a new record) and the row count expected at the end.
  it.each([
    ["a new record, though a row was selected meanwhile, becomes a new row", () => {}, "", 3],
    ["the row, moved by an order meanwhile, is found where it is drawn now", (mid: ListBox) => mid.setOrder({ name: -1 }), "a1", 2],
  ])("%s", (_name, meanwhile: (mid: ListBox) => void, startAt, rows) => {
    const { mid, assets } = tree(d);
    mid._submitLocationInfo = true;
    let answer: ((p: FoundPosition) => void) | undefined;
    useGeolocation({ getCurrentPosition: (found) => void (answer = found) });
    Object.assign(mid, { populateUXControls: vi.fn() });
    if (!startAt) mid.setValue("", false);
    edit(d, "A_NAME", "saved");
    mid.updateListFromUXControls();
    meanwhile(mid);
    // In both cases the selection now points at a0. A new record must not be written into it.
    // After the descending order a1 is drawn first, so position 1, where the save began, now
    // belongs to a0.
    mid.setValue(startAt ? 1 : 0, false);
    answer!({ coords: { latitude: 53.1, longitude: -1.2 } });
    const names = (mid._data as Row[]).map((r) => r.name);
    expect(names).toHaveLength(rows);
    // Ordering changes where rows are drawn and not their place in the data, so the saved row is
    // still second here although it was drawn first.
    expect(names).toEqual(startAt ? ["a0", "saved"] : ["a0", "a1", "saved"]);
    expect(assets[0].name).toBe("a0");
  });
});

describe("device-made keys", () => {
  // The columns are the state put on the row, whether braces are to be stripped, and the pattern
  // for the final key. A key is made only for a new row whose key is empty.
  it.each([
    ["a new row with an empty key", { _isNewRow: true, id: "" }, false, /^\{[0-9a-f-]{36}\}$/],
    ["without braces when asked", { _isNewRow: true, id: "" }, true, /^[0-9a-f-]{36}$/],
    ["an existing row", { id: "" }, false, /^$/],
    ["a key already set", { _isNewRow: true, id: "K1" }, false, /^K1$/],
  ])("%s", (_case, state, strip, key) => {
    const { mid, assets } = tree(d);
    // The selected row is turned into the case under test by its own properties, so the save takes
    // the update path and no row has to be added first.
    Object.assign(assets[1], state);
    Object.assign(mid, {
      __pkisguid: true,
      __assignPKGuidClientSide: true,
      __pkfieldname: "id",
      __stripcurlyfromguid: strip,
      // The replacement copies whatever values the save hands over straight into the row, so a key
      // made during the save shows up in id.
      updateTableRow: (_row: unknown, values: Row) => Object.assign(assets[1], values),
    });
    mid.updateListFromUXControls();
    expect(String(assets[1].id)).toMatch(key);
  });
});

describe("after the row is written", () => {
  it("a forms-product list takes its dependent viewer's edits into the selected row", () => {
    const { mid, assets } = tree(d);
    // The double carries just what this save touches: the dirty flag, the three methods whose
    // calls are counted, and the form data that is to end up in the row.
    const viewer = { dirty: true, saveEditedRenderedFields: vi.fn(), editMode: vi.fn(), renderForm: vi.fn(), initialState: "view", fieldsdata: { formdata: { type: "from the viewer" } } };
    d._controlInst["R1.ASSET_VIEWER"] = viewer;
    d._listsWithDependentCVControls = { LIST_ASSETS: { cvcontrol: "ASSET_VIEWER" } };
    mid.updateListFromUXControls();
    // With the source kind the tree starts with, the viewer is left alone and the row keeps
    // "outlet".
    expect(assets[1].type).toBe("outlet");
    mid._dataSourceType = "corvane";
    mid.updateListFromUXControls();
    // The counts cover both saves, so a single call of each method means the first save made none.
    // The edits are stored, edit mode is switched off and the form is drawn again.
    expect([viewer.dirty, viewer.saveEditedRenderedFields.mock.calls.length, viewer.editMode.mock.calls, viewer.renderForm.mock.calls.length]).toEqual([false, 1, [[false]], 1]);
    expect(assets[1].type).toBe("from the viewer");
  });

  it("a list tree kept in IndexedDB stores an edited picture under a temporary key, which the row holds once stored", async () => {
    const { top, mid, assets } = tree(d);
    // The storage place is set on the top list although the middle list is saved, so the setting
    // has to be read from the root of the tree.
    top.__persistWhere = "IndexDB";
    top.__flagPersist = true;
    mid._mediaFields = ["type"];
    edit(d, "A_TYPE", "data:image/jpeg;base64,AAAA");
    const put = vi.spyOn(d, "idbSetItemPromise").mockImplementation(() => Promise.resolve());
    expect(mid.updateListFromUXControls()).toBe(true);
    const [key, payload] = put.mock.calls[0];
    // The data URL is taken apart: image/jpeg gives the key its .JPG ending, and only the text
    // after the comma, "AAAA", is stored.
    expect([String(key).startsWith("INDEXDB_temporary_"), String(key).endsWith(".JPG"), payload]).toEqual([true, true, "AAAA"]);
    // Right after the save the row still holds the whole picture. The key replaces it once the
    // write has succeeded, so the row does not point at something that is not stored yet.
    expect(assets[1].type).toBe("data:image/jpeg;base64,AAAA");
    await vi.waitFor(() => expect(assets[1].type).toBe(key));
    // A refused write keeps the captured picture in the row.
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    put.mockImplementation(() => Promise.reject(new Error("quota")));
    edit(d, "A_TYPE", "data:image/jpeg;base64,CCCC");
    mid.updateListFromUXControls();
    await vi.waitFor(() => expect(lines.mock.calls.some((c) => String(c[0]).startsWith("ERROR - "))).toBe(true));
    expect(assets[1].type).toBe("data:image/jpeg;base64,CCCC");
    top.__persistWhere = "LocalStorage";
    edit(d, "A_TYPE", "data:image/jpeg;base64,BBBB");
    mid.updateListFromUXControls();
    // Two writes were tried under IndexedDB, one stored and one refused. The save under
    // LocalStorage adds no third.
    expect(put).toHaveBeenCalledTimes(2);
  });
});

describe("JSON-form detail views", () => {
  it("a value that does not parse gives its error and false, and nothing is written", () => {
    const { mid, assets } = tree(d);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const updateTableRow = vi.fn();
    Object.assign(mid, { _JSONForm: true, _JSONFormName: "AssetForm", updateTableRow });
    // The control is named in capitals while the form name is "AssetForm", so the save has to find
    // the control without relying on the form name's case.
    input("ASSETFORM");
    d.values.ASSETFORM = "{name: ";
    expect(mid.updateListFromUXControls()).toBe(false);
    expect(log.mock.calls[0][0]).toMatch(/^ERROR - updateListFromUXControls: /);
    expect(updateTableRow).not.toHaveBeenCalled();
    expect(assets[1].name).toBe("a1");
    // Leaving on a parse error must also release the running flag, as any other refused save does.
    expect(mid._updatingListFromUXControls).toBe(false);
  });

  it("writes the parsed record without its star properties into the selected row", () => {
    const { mid } = tree(d);
    const updateTableRow = vi.fn();
    Object.assign(mid, { _JSONForm: true, _JSONFormName: "AssetForm", updateTableRow });
    input("ASSETFORM");
    d.values.ASSETFORM = JSON.stringify({ name: "a1 form", "*key": 9 });
    expect(mid.updateListFromUXControls()).toBe(true);
    // Index -1 addresses the selected row. The "*key" property is dropped before the write, so the
    // row receives only the name.
    expect(updateTableRow).toHaveBeenCalledWith(-1, { name: "a1 form" });
  });
});

describe("detail-view lookups", () => {
  it("lists the bound controls present when first asked, in map order, and keeps that list", () => {
    const { mid, low } = tree(d);
    // The element has to go before the first question, because the answer is kept afterwards.
    document.getElementById("DLG1.V.R1.A_TYPE")!.remove();
    expect(mid._getControlsInDv()).toEqual(["A_NAME"]);
    expect(low._getControlsInDv()).toEqual(["PH_CAPTION"]);
    // The derived object inherits the list's methods, while its own undefined properties hide the
    // detail view and the kept answer. The list itself stays unchanged.
    const plain = Object.create(mid);
    plain._detailView = undefined;
    plain._controlsInDV = undefined;
    expect(plain._getControlsInDv()).toEqual([]);
  });

  it("finds the field of a control without regard to case, nothing when unbound", () => {
    const { mid } = tree(d);
    expect(mid._getListFieldFromControl("a_type")).toBe("type");
    // P_NAME is a control of the project list, so the asset list has no field for it.
    expect(mid._getListFieldFromControl("P_NAME")).toBeUndefined();
  });

  it("names a child list's rows by its source kind and gives false for a list that is no child", () => {
    const { top, mid, projects } = tree(d);
    expect(top._getChildDataObjectName("LIST_ASSETS")).toBe("__LIST__LIST_ASSETS");
    // For this source kind the name comes from the child's own setting instead of being built from
    // the prefix and the list name.
    Object.assign(mid, { _dataSourceType: "corvane", _objectNameInParentListForData: "assets" });
    expect(top._getChildDataObjectName("LIST_ASSETS")).toBe("assets");
    expect(top._getChildData(projects[0], "LIST_NOTES")).toBe(false);
  });
});

describe("a save while a field still has focus", () => {
  // The value elements get the component's own focus and change handlers, as its preparation binds them.
  function bound(name: string, browserReportsOnLeaving: boolean): HTMLInputElement {
    const el = document.getElementById("DLG1.V.R1." + name) as HTMLInputElement;
    // The value at focus is remembered so that the blur listener can tell whether the field was
    // changed, which is the condition under which a browser reports a change.
    let atFocus = "";
    el.addEventListener("focus", (e) => {
      atFocus = el.value;
      // The handler runs with the element as this and gets the component as its second argument,
      // so both must be passed here.
      d._setControlFocus.call(el, e, d);
    });
    for (const type of ["keyup", "change"]) el.addEventListener(type, (e) => d._setControlDirty.call(el, e, d));
    // A browser reports a field's change when it is left; jsdom does not.
    if (browserReportsOnLeaving) el.addEventListener("blur", () => el.value !== atFocus && el.dispatchEvent(new Event("change", { bubbles: true })));
    return el;
  }
  // The asset list as the app's lists are: its view is marked clean once a row is written.
  function assetsTree() {
    const t = tree(d);
    t.mid._hasDetailView = true;
    return t;
  }
  // Setting an element's value from script raises no event, so what is collected here comes from
  // change events that were really dispatched, one entry for each.
  const changes = (el: HTMLElement) => {
    const seen: string[] = [];
    el.addEventListener("change", () => seen.push((el as HTMLInputElement).value));
    return seen;
  };

  it.each([
    ["a browser", true],
    ["an engine that reports no change on leaving", false],
  ])("takes the typed value, reports its change once, and leaves the view clean afterwards (%s)", (_, reports) => {
    const { mid, assets } = assetsTree();
    const el = bound("A_NAME", reports);
    const seen = changes(el);
    el.focus();
    el.value = "a1 hot";
    // The key event marks the control dirty, yet no change event has been raised so far. The save
    // must bring that about, and only once, even when leaving the field raises one too.
    el.dispatchEvent(new KeyboardEvent("keyup", { key: "t" }));
    expect(mid.updateListFromUXControls()).toBe(true);
    expect(assets[1]).toMatchObject({ name: "a1 hot", _isDirty: true });
    // The save takes the focus away from the field, so the blur below finds nothing left to leave
    // and cannot report a second change.
    expect(document.activeElement).not.toBe(el);
    // Leaving the card or opening another record afterwards is no edit.
    el.blur();
    document.body.focus();
    expect(seen).toEqual(["a1 hot"]);
    expect(d.dirty.has("A_NAME")).toBe(false);
    expect(mid.detailViewIsDirty()).toBe(false);
  });

  it("takes a value that came without a key (an input method's word) into the save", () => {
    const { mid, assets } = assetsTree();
    const el = bound("A_TYPE", false);
    el.focus();
    el.value = "calorifier";
    // Neither a key nor a change event has told the component about the new value. The save has to
    // notice it in the focused field before it collects the edits.
    expect(mid.updateListFromUXControls()).toBe(true);
    expect(assets[1]).toMatchObject({ type: "calorifier", _isDirty: true });
    expect(mid.detailViewIsDirty()).toBe(false);
  });

  it("a saved field typed back to what it held before the save is an edit, saved in turn", () => {
    const { mid, assets } = assetsTree();
    // This is the value edits are compared with. The save must move it on to "a1 hot"; if it
    // stayed "a1", typing "a1" again would count as no edit and the row would keep the saved name.
    d.originalValues = [{ A_NAME: "a1" }];
    edit(d, "A_NAME", "a1 hot");
    mid.updateListFromUXControls();
    expect(d.dirty.has("A_NAME")).toBe(false);
    edit(d, "A_NAME", "a1");
    expect(mid.detailViewIsDirty()).toBe(true);
    mid.updateListFromUXControls();
    expect(assets[1].name).toBe("a1");
  });

  it("reports nothing for a focused field left as it was", () => {
    const { mid, assets } = assetsTree();
    const el = bound("A_TYPE", false);
    const seen = changes(el);
    el.focus();
    mid.updateListFromUXControls();
    expect(seen).toEqual([]);
    expect(assets[1].type).toBe("outlet");
  });
});

describe("a saved value keeps its column's type", () => {
  // The columns are the value the row holds, the typed text and the value stored. The whole text
  // must be a number to be converted: "4a" stays text and is not cut down to 4, and an empty text
  // does not become 0.
  it.each([
    ["an integer column takes a typed number as a number", 3, "4", 4],
    ["a decimal is read whole", 12.5, "12.4", 12.4],
    ["a text that is no number stays text", 3, "4a", "4a"],
    ["an emptied number field stays empty", 3, "", ""],
    ["a text column keeps a number's text", "11.8", "12.4", "12.4"],
  ])("%s", (_, held, typed, stored) => {
    const { mid, assets } = tree(d);
    assets[1].type = held;
    // Controls work with text, so the original is given as text even where the row holds a number.
    d.originalValues = [{ A_TYPE: String(held) }];
    edit(d, "A_TYPE", typed);
    mid.updateListFromUXControls();
    expect(assets[1].type).toStrictEqual(stored);
  });

  it("a field the row holds empty takes the type the column's other rows hold", () => {
    const { mid, assets } = tree(d);
    assets[0].type = 7;
    // The empty string in the row says nothing about the column's type. The 7 in the other row
    // does, so "5" is stored as the number 5.
    assets[1].type = "";
    edit(d, "A_TYPE", "5");
    mid.updateListFromUXControls();
    expect(assets[1].type).toBe(5);
  });
});

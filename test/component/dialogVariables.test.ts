// The facts the show/hide rules read, over the app's 17 list names, 12 of them with a detail view.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { LIST_NAMES } from "../../src/app/base/definition.ts";
import { createScreenTree } from "../../src/app/screenTree.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";

type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
/**
 * The first twelve names stand for the lists with a detail view. Tests take index 5 as a list
 * inside this group and index 15 as one outside it.
 */
const WITH_DETAIL_VIEW = LIST_NAMES.slice(0, 12);

/**
 * Every member is optional so that a case can supply a control lacking some of them.
 */
interface FakeList {
  detailViewIsDirty?: () => boolean;
  listRowIsDirty?: () => boolean;
  listIsDirty?: () => boolean;
  selection?: number[];
  _dvmode?: string;
}

/**
 * The three dirty functions read `state` afresh at each call, while selection and mode are copied
 * once when the fake is built. A test that changes them later must therefore set the mode and
 * selection on the list itself, but the dirty flags on `state`.
 */
function fake(state: { view?: boolean; row?: boolean; list?: boolean; selection?: number[]; mode?: string } = {}): FakeList {
  return {
    detailViewIsDirty: () => state.view ?? false,
    listRowIsDirty: () => state.row ?? false,
    listIsDirty: () => state.list ?? false,
    selection: state.selection ?? [0],
    _dvmode: state.mode ?? "enter",
  };
}

/** The app's component facts: every list a fake control unless the case gives its own or none. */
function component(lists: Record<string, FakeList | ListBox | null> = {}): DialogComponentHelper {
  const c = new DialogComponentHelper("DLG1", {});
  Object.assign(c, { _listControls: [...LIST_NAMES], _listsDV: [...WITH_DETAIL_VIEW] });
  for (const name of LIST_NAMES) {
    c._listViewSettings[name] = {};
    // The test is for the key, not the value: a list given as null gets no control, while a list
    // that is not mentioned gets a clean fake with one selected row.
    const control = name in lists ? lists[name] : fake();
    if (control) c._controlInst["R1." + name] = control;
  }
  return c;
}

/**
 * The call fills the objects it is handed, so the dialog record starts empty and is returned, and
 * a test that cares about the summary passes its own.
 */
function facts(c: DialogComponentHelper, summary: Rec = {}, data: Rec = { rowNumber: 1 }): Rec {
  const dialog: Rec = {};
  c._getDialogVariables(dialog, summary, data);
  return dialog;
}

beforeEach(() => {
  // Fake timers let the card test run delayed work by hand instead of waiting for it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The signed-in user, the panel object and the page's elements are global, so one left behind
  // would change the facts of the next test.
  delete g.Y4;
  delete g.DLG1_PanelObj;
  document.body.replaceChildren();
});

describe("the component's own facts", () => {
  it("before sign-in, with nothing changed: no user, a new record, no record flags and no tab information", () => {
    const dialog = facts(component());
    expect(dialog).toMatchObject({
      activeLayoutRule: "",
      loggedInUserName: "",
      loggedInUserNameFriendly: "",
      isLoggedIn: false,
      isDirty: false,
      isDataDirty: false,
      isNewRecord: true,
      firstRecord: false,
      lastRecord: false,
      activePanelId: "",
      activePanelName: "",
      hasDirtyLists: false,
    });
    // The orientation follows the test window, so either answer is accepted.
    expect(["landscape", "portrait"]).toContain(dialog.orientation);
    expect(dialog).not.toHaveProperty("tabObject");
  });

  it("signed in, dirty, on the home card with a record of the primary table shown", () => {
    g.Y4 = { __loginUserName: "jsmith", __loginUserNameFriendly: "Jo Smith" };
    const c = component();
    Object.assign(c, { _isDirty: true, _isDataDirty: true, _activeLayoutRule: "phone", _primaryTableAlias: "T1" });
    // A key stored under the primary table's alias is what makes the record an existing one;
    // without it `isNewRecord` stays true.
    c.stateInfo.keys = { T1: "17" };
    g.DLG1_PanelObj = createScreenTree();
    c.panelSetActive("HOME", false);
    // Runs what the card change may have put on a timer before the facts are read.
    vi.advanceTimersByTime(1000);
    expect(facts(c)).toMatchObject({
      loggedInUserName: "jsmith",
      loggedInUserNameFriendly: "Jo Smith",
      isLoggedIn: true,
      isDirty: true,
      isDataDirty: true,
      activeLayoutRule: "phone",
      isNewRecord: false,
      activePanelId: "HOME",
      activePanelName: "HOME",
    });
  });

  // The current record number counts from 1. With a single record `firstRecord` is true and
  // `lastRecord` stays false, so the two flags are never both true in these cases.
  it.each([
    ["record 1 of 3", 3, 1, true, false],
    ["record 3 of 3", 3, 3, false, true],
    ["record 2 of 3", 3, 2, false, false],
    ["the only record", 1, 1, true, false],
  ])("%s", (_name, count, current, first, last) => {
    const c = component();
    Object.assign(c, { _primaryKeyList: Array.from({ length: count }, (_, i) => ({ k: i })), _currentRecordNumber: current });
    expect(facts(c)).toMatchObject({ firstRecord: first, lastRecord: last });
  });

  it("a component with a tab control gets its position", () => {
    const c = component();
    c._tabObjects = ["TABS"];
    // The middle pane is hidden. `paneCount` counts only the visible panes, giving 2, but
    // `currentPane` keeps the index among all panes, so index 2 is the last pane although the
    // count is also 2.
    g["DLG1.V.R1.TABSObj"] = { panes: [{ show: true }, { show: false }, { show: true }], _curTabIndx: 2 };
    expect(facts(c).tabObject).toEqual({ TABS: { isOnFirstPane: false, isOnLastPane: true, currentPane: 2, paneCount: 2 } });
    delete g["DLG1.V.R1.TABSObj"];
  });

  it("copies the row's summaries, and leaves the caller's summary for a row without state", () => {
    const c = component();
    const own = { QTY: { count: 2, total: 5, average: 2.5, first: 2, last: 3, minimum: 2, maximum: 3 } };
    // Row numbers start at 1 and this array at 0, so its single entry belongs to row 1.
    c.rowStateInfo = [{ summary: own }];
    const summary: Rec = {};
    facts(c, summary);
    expect(summary).toEqual(own);
    // The copy must reach the inner records too: a rule that changes the total to 99 may not alter
    // the row's own 5.
    summary.QTY.total = 99;
    expect(own.QTY.total).toBe(5);
    const given = { kept: true };
    // Row 2 has no entry, so the summary passed in comes back as it was, neither emptied nor
    // replaced.
    facts(c, given, { rowNumber: 2 });
    expect(given).toEqual({ kept: true });
  });
});

describe("the lists' facts", () => {
  const [first, second, third] = LIST_NAMES;
  const missing = WITH_DETAIL_VIEW[5];

  it("search mode, two selected rows, a dirty row and a missing list", () => {
    // Four departures from the clean fake: a dirty detail view in search mode, two selected rows
    // with dirty row and list, no selection, and no control at all. The other lists keep the
    // default.
    const c = component({
      [first]: fake({ mode: "search", view: true }),
      [second]: fake({ selection: [0, 1], row: true, list: true }),
      [third]: fake({ selection: [] }),
      [missing]: null,
    });
    const dialog = facts(c);
    // There is an entry for each list, in the order of the names, even for the one without a
    // control. A rule can read its members without checking first.
    expect(Object.keys(dialog.listDetailView)).toEqual(LIST_NAMES.map((n) => n.toUpperCase()));
    expect(dialog.listDetailView[first]).toEqual({ isDirty: true, mode: "search" });
    expect(dialog.listRow[first]).toEqual({ isDirty: false, isRowSelected: true });
    // A row counts as selected only when exactly one is: the selections [0, 1] and [] both answer
    // false, and [0] answers true.
    expect(dialog.listRow[second]).toEqual({ isDirty: true, isRowSelected: false });
    expect(dialog.listRow[third].isRowSelected).toBe(false);
    expect(dialog.listDetailView[missing]).toEqual({ isDirty: false, mode: "" });
    expect(dialog.listRow[missing]).toEqual({ isDirty: false, isRowSelected: false });
    expect(dialog.list[missing]).toEqual({ isDirty: false });
    expect(dialog.list[second]).toEqual({ isDirty: true });
    expect(Object.keys(dialog.list)).toHaveLength(LIST_NAMES.length);
    expect(dialog.hasDirtyLists).toBe(true);
  });

  it("a list without a detail view never counts toward unsent edits; a control lacking the members answers false", () => {
    // Index 15 lies beyond the twelve detail views. Its control says it is dirty, yet both its own
    // fact and the total stay false.
    const outside = LIST_NAMES[15];
    const c = component({ [outside]: fake({ list: true }), [first]: { selection: [0] } });
    const dialog = facts(c);
    expect([dialog.list[outside].isDirty, dialog.hasDirtyLists]).toEqual([false, false]);
    expect(dialog.listDetailView[first]).toEqual({ isDirty: false, mode: "" });
    expect(dialog.listRow[first]).toEqual({ isDirty: false, isRowSelected: true });
  });

  it("holds the facts of the moment of the call: a mode, a selection or an edit changed later does not show through", () => {
    const state = { list: false, view: false, mode: "enter", selection: [0] };
    const list = fake(state);
    // The spy still calls through. One call must serve both the list's own fact and
    // `hasDirtyLists`, so the two cannot disagree.
    const asked = vi.spyOn(list, "listIsDirty");
    const c = component({ [first]: list });
    const dialog = facts(c);
    expect(asked).toHaveBeenCalledTimes(1);
    // Both kinds of change are made after the facts were taken: mode and selection on the list,
    // dirty flags through `state`. The first record must keep the old answers and only a new call
    // may show the new ones.
    Object.assign(list, { _dvmode: "search", selection: [0, 1] });
    state.list = true;
    state.view = true;
    expect(dialog.listDetailView[first]).toEqual({ isDirty: false, mode: "enter" });
    expect(dialog.listRow[first].isRowSelected).toBe(true);
    expect([dialog.hasDirtyLists, dialog.list[first].isDirty]).toEqual([false, false]);
    // Only a data property has `writable` in its descriptor, so by now `list` holds a plain value
    // and not a getter that would ask the control again.
    expect(Object.getOwnPropertyDescriptor(dialog, "list")).toMatchObject({ writable: true, enumerable: true });
    const next = facts(c);
    expect(next.listDetailView[first]).toEqual({ isDirty: true, mode: "search" });
    expect([next.listRow[first].isRowSelected, next.hasDirtyLists]).toEqual([false, true]);
  });

  it("reads a list control's own dirty state and selection", () => {
    installListOfflineRuntime();
    // The list is given this element's id as its name, so the element is put into the page before
    // the list is built.
    const el = document.createElement("div");
    el.id = first;
    document.body.appendChild(el);
    // The dirty mark sits on the second item, which is the one selected next, so the row and the
    // list both answer dirty through the control's own methods.
    const list = new ListBox(first, [{ name: "a" }, { name: "b", _isDirty: true }], { item: { template: "{name}" }, allowNullSelection: true, listVariableName: first });
    list.setValue([1], false);
    const dialog = facts(component({ [first]: list }));
    expect(dialog.listRow[first]).toEqual({ isDirty: true, isRowSelected: true });
    expect(dialog.list[first]).toEqual({ isDirty: true });
    list.destroy();
  });
});

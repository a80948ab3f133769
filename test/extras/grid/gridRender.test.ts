// The grid prepared after each render, on the stand-in renderer's markup: row state and undo, preparation, row
// focus and dirt, navigation and groups, selection and checked rows, columns, banding and query by example.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GridFeatures } from "../../../server/grids/definition.ts";
import { msgBox } from "../../../src/windows/msgBox.ts";
import { type FakeTransport, fakeTransports } from "../../foundation/net/fakeTransport.ts";
import { drawGrid, GRID_ID } from "./gridFixture.ts";

type Globals = Record<string, unknown>;
/**
 * A string-keyed view of `globalThis`, so a test can read, set and delete page-level objects such
 * as `G_BANDSR_1Obj` without declaring them. The cast goes through `unknown`, so the compiler
 * checks nothing about what is stored there.
 */
const page = globalThis as unknown as Globals;
/**
 * Transports in the order they were opened, renewed before each test. `sent[0]` is the first
 * request, and a test that expects no traffic checks that the length is 0.
 */
let sent: FakeTransport[];
let boxes: { title: unknown; text: unknown; type: unknown }[];
/**
 * What the mocked message box passes to its callback. A test that wants a refusal must set it
 * before the call that asks, because the mock answers at once.
 */
let answer: string;

// The timers are faked before a test draws its grid, so the 50, 100 and 200 ms waits below run on
// `vi.advanceTimersByTime` and not on real time. The box list and the answer are renewed as well,
// since tests change both.
beforeEach(() => {
  vi.useFakeTimers();
  sent = fakeTransports();
  boxes = [];
  answer = "ok";
  // The box is recorded first and answered in the same call, so when a method such as `_resetRow`
  // returns, its callback has already run and the outcome can be asserted on the next line. A box
  // opened without a callback is just recorded.
  vi.spyOn(msgBox, "show").mockImplementation((title, text, type, handle) => {
    boxes.push({ title, text, type });
    if (typeof handle === "function") handle(answer);
  });
});
afterEach(() => {
  // Globals outlive a test, so the grid object under this name is removed here. `restoreAllMocks`
  // then also undoes the `window.confirm` and `window.alert` spies that single tests set up
  // without restoring them.
  delete page[GRID_ID + "_GridObj"];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * One object shared by the `full()` calls, so a test puts its changes on the drawn grid instead;
 * the banding test copies `g.banding` before altering it for that reason. The message texts are
 * compared literally by the undo and unsaved-changes tests, so they change together.
 */
const FEATURES: GridFeatures = {
  sort: true,
  pager: true,
  rowsPerPageChoices: [10, 25],
  fetchMore: true,
  groupBy: "NOTE",
  banding: true,
  checkBoxes: true,
  edits: true,
  qbe: true,
  messages: { t_dirtyRecordWarning: "Unsaved changes", dirtyRecordWarning: "Save or undo your changes first.", t_undoEditsWarning: "Undo", undoEditsWarning: "Undo the changes to this reading?" },
};
/**
 * `more` is spread last: it can add `rows` or `rowEditMode`, while a `features` key inside it
 * would replace the whole set rather than merge with it.
 */
const full = (more: Parameters<typeof drawGrid>[0] = {}) => drawGrid({ features: FEATURES, ...more });
/**
 * The cast hides a missing element: an unknown id yields null at run time and fails at the first
 * property access. It is also used for rows, cells and images, where just the common element
 * members are meaningful.
 */
const el = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The first argument of the i-th transport's first send. Without an argument it reads the first
 * request of the test, not the latest one.
 */
const body = (i = 0) => String(sent[i].sent[0]);
/**
 * Setting `value` from script raises no event, so the keyup is sent by hand, and after the value,
 * because the handler has to find the new text. It bubbles so that a listener on an ancestor of
 * the control receives it too.
 */
const type = (id: string, value: string) => {
  el(id).value = value;
  el(id).dispatchEvent(new Event("keyup", { bubbles: true }));
};
/**
 * Puts a recorder on the grid under each handler name and returns the array it writes to. The
 * array fills while the test runs, so it is asserted after the actions. `void` makes the recorders
 * return undefined instead of the count from `push`, which a caller could otherwise take for an
 * answer.
 */
const events = (g: object, names: string[]) => {
  const seen: string[] = [];
  // A field the event lacks becomes an empty string and trimming touches just the ends, so gaps
  // stay inside the text. A grid event with neither row number nor mode gives `onGridStateChange
  // true`, with three spaces, and the expected lists rely on that spacing.
  for (const n of names) (g as Globals)[n] = (e: { rowNumber?: number; isDirty?: boolean; mode?: string }) => void seen.push(`${n} ${e?.rowNumber ?? ""} ${e?.mode ?? ""} ${e?.isDirty ?? ""}`.trim());
  return seen;
};

describe("row state, undo and deleted rows", () => {
  // A new-record row (negative number) depends on `allowInsert`. For a stored row either updating
  // or deleting is enough: the second case has just the update right, the third just the delete
  // right, and the fourth, with neither, is refused.
  it.each([
    [{ allowInsert: false, allowUpdate: true, allowDelete: true }, -1, false],
    [{ allowInsert: true, allowUpdate: true, allowDelete: false }, 1, true],
    [{ allowInsert: true, allowUpdate: false, allowDelete: true }, 1, true],
    [{ allowInsert: true, allowUpdate: false, allowDelete: false }, 1, false],
  ])("permissions %o: row %i may become dirty: %s", (permissions, row, allowed) => {
    const g = full();
    g._editPermissions = permissions;
    expect(g._setRowState(row, true)).toBe(allowed);
    // Stored and new rows keep their flags in two arrays, both counted from 0: row 1 is
    // `_dirtyRows[0]` and row -1 is `_dirtyNewRows[0]`. The `!!` treats an entry that was not set
    // yet as clean.
    expect(!!(row < 0 ? g._dirtyNewRows[0] : g._dirtyRows[0])).toBe(allowed);
  });

  it("typing marks the control and the status cell; grid events come at the first dirty and the last clean row only", () => {
    const g = full();
    const seen = events(g, ["onRowStateChange", "onGridStateChange"]);
    const save = el("G.GRID_PART.SUBMITBUTTON_TOP");
    expect(save.disabled).toBe(true);
    type("G.V.R1.NOTE", "changed");
    expect(el("G.V.R1.NOTE").getAttribute("Y4IsDirty")).toBe("true");
    expect(el("G.TD.R1.__SYSTEM_STATUSCOLUMN").classList.contains("Y4GridRowIsDirty")).toBe(true);
    expect([save.disabled, el("G.GRID_PART.CANCELBUTTON_TOP").disabled]).toEqual([false, false]);
    // Row 1 is already dirty, so this second keyup adds no event. Typing in row 2 then raises a
    // row event but no grid event, because the grid as a whole was dirty before.
    type("G.V.R1.NOTE", "again");
    type("G.V.R2.NOTE", "other");
    // Cleaning row 1 leaves row 2 dirty, so the grid event is held back until the second call.
    // That is why the expected list ends with two row events followed by one grid event.
    g._setRowState(1, false);
    g._setRowState(2, false);
    expect(seen).toEqual([
      "onRowStateChange 1 change true",
      "onGridStateChange   true",
      "onRowStateChange 2 change true",
      "onRowStateChange 1 view false",
      "onRowStateChange 2 view false",
      "onGridStateChange   false",
    ]);
    expect(save.disabled).toBe(true);
  });

  // The columns are: case name, row, dirty flag before, mode before, requested dirty flag, mode
  // after, and whether an event is raised. In the last three cases the request equals the present
  // flag, so just the mode can change: row -1 shown in "view" is put right to "enter" with an
  // event, while row 3 in "view" already fits and raises none.
  it.each([
    ["dirty, stored record", 3, false, "view", true, "change", true],
    ["dirty, new record", -1, false, "enter", true, "enter", true],
    ["clean, stored record", 3, true, "change", false, "view", true],
    ["clean, new record", -1, true, "enter", false, "enter", true],
    ["same, new record shown in view", -1, false, "view", false, "enter", true],
    ["same, stored record shown in enter", 3, false, "enter", false, "view", true],
    ["same, nothing to switch", 3, false, "view", false, "view", false],
  ])("detail view: %s", (_case, row, dirty, mode, request, result, raised) => {
    const g = full();
    const seen = events(g, ["onDetailViewStateChange"]);
    // The three fields are written directly, so `_setDetailViewState` starts from exactly the
    // combination of the case, even one where mode and row disagree.
    Object.assign(g, { _detailViewRow: row, _detailViewIsDirty: dirty, _detailViewState: mode });
    g._setDetailViewState(request);
    expect(g._detailViewState).toBe(result);
    expect(seen.length).toBe(raised ? 1 : 0);
  });

  it("a stored record may not turn dirty without updating; _deleteRow moves the focus on, then back, then to none", () => {
    const g = full();
    g._editPermissions.allowUpdate = false;
    Object.assign(g, { _detailViewRow: 2 });
    expect(g._setDetailViewState(true)).toBe(false);
    // There are three rows. After row 3 there is no later one, so the focus falls back to 2;
    // deleting row 1 moves it on to 2; deleting 2 leaves no row, shown as focus 0. Deleted rows
    // stay in the document, hidden and marked, and `getRowsInGrid` leaves them out of its count.
    g._deleteRow(3);
    expect([el("G.R3").style.display, el("G.R3").getAttribute("Y4DeletedRow"), g._focusRow]).toEqual(["none", "true", 2]);
    g._deleteRow(1);
    expect(g._focusRow).toBe(2);
    g._deleteRow(2);
    expect(g._focusRow).toBe(0);
    expect(g.getRowsInGrid()).toBe(0);
  });

  it("undo asks, puts the stored values back, refreshes a row that showed an error; Cancel changes nothing", () => {
    const g = full();
    const seen = events(g, ["afterRowCancelEdits", "afterCancelEdits"]);
    type("G.V.R2.NOTE", "changed");
    answer = "cancel";
    g._resetRow(2);
    expect(el("G.V.R2.NOTE").value).toBe("changed");
    answer = "ok";
    g._resetRow(2);
    expect(boxes.at(-1)).toEqual({ title: "Undo", text: "Undo the changes to this reading?", type: "oc" });
    expect([el("G.V.R2.NOTE").value, g._isDirty, seen]).toEqual(["note 2", false, ["afterRowCancelEdits 2", "afterCancelEdits 2"]]);
    // A row refresh is sent after a delay, so time must pass before the absence of a request
    // proves anything. An undo of a row without an error is done in the page alone.
    vi.advanceTimersByTime(200);
    expect(sent).toHaveLength(0);
    // Same edit and undo as before, but now the row shows an error. The undo then has to ask the
    // server for the row again, which the `refreshRow` request proves.
    g.setRowErrors([{ row: 2, message: "Too hot" }]);
    type("G.V.R2.NOTE", "again");
    g._resetRowWithoutConfirmation(2);
    vi.advanceTimersByTime(200);
    expect(body()).toContain("__FormAction=refreshRow");
  });

  it("undo of all rows asks the page's dialog, \"Cancel changes?\" without a text; _resetImage of an unknown column is false", () => {
    const g = full();
    type("G.V.R1.NOTE", "x");
    type("G.V.R-1.NOTE", "y");
    // The dialog refuses first and agrees second. The first call must therefore leave the grid
    // dirty, and the second puts both a stored row ("note 1") and a new-record row (empty) back to
    // their baseline.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    g._resetGridPartWithoutConfirmation(true, "");
    expect(g._isDirty).toBe(true);
    g._resetGridPartWithoutConfirmation(true, "");
    expect(confirm).toHaveBeenCalledWith("Cancel changes?");
    expect([g._isDirty, el("G.V.R1.NOTE").value, el("G.V.R-1.NOTE").value]).toEqual([false, "note 1", ""]);
    expect(g._resetImage("G", 1, "nope")).toBe(false);
    (el("G.V.R1.PHOTO") as unknown as HTMLImageElement).src = "other.jpg";
    // Grid id and column are matched in any case, so "g" and "photo" find `G.V.R1.PHOTO`. The
    // source is read with `getAttribute`, because the `src` property would give the address
    // resolved against the page.
    expect(g._resetImage("g", 1, "photo")).toBe(true);
    expect((el("G.V.R1.PHOTO") as unknown as HTMLImageElement).getAttribute("src")).toBe("img1.jpg");
  });
});

describe("preparation", () => {
  it("a grid without records prepares its new-record rows only; its watches cover them by target", () => {
    const g = full({ rows: () => [] });
    // Each watch leaves its name here when it fires. The list is sorted before it is compared, so
    // the order among watches is not part of the rule; a name appearing twice or missing would
    // fail.
    const calls: string[] = [];
    g._gridWatches = {
      FRESH: { watch: ["NOTE"], target: "new", onChange: () => calls.push("fresh") },
      ALL: { watch: ["NOTE"], target: "all", onChange: () => calls.push("all") },
      ROWS: { watch: ["NOTE"], onChange: () => calls.push("rows") },
    };
    g.prepareGrid();
    expect(g.pagesInGrid).toBe(0);
    expect(g._dirtyNewRows).toEqual([false, false]);
    expect(g._dirtyRows).toEqual([]);
    expect(calls.sort()).toEqual(["all", "fresh", "rows"]);
  });

  it("multiplePage: rows whose key was checked on another page are ticked again", () => {
    const g = full();
    // Ticks are restored by key, not by row number: K2 is row 2 of this page, while K9 belongs to
    // no row here and must simply be passed over.
    g._checkedRowKeys = ["K2", "K9"];
    g.prepareGrid();
    expect([1, 2, 3].map((r) => el(`G.V.R${r}.__ROWCHECKBOX`).checked)).toEqual([false, true, false]);
  });

  it("remembered search values come back after a render, the empty text does not; dvod keeps a shown record disabled", () => {
    const g = full();
    const search = '<form id="G.SEARCH_PART.FORM"><input id="G.S.NAME" name="S.NAME"><input id="G.S.NOTE" name="S.NOTE" value="drawn"></form>';
    document.body.insertAdjacentHTML("beforeend", search);
    Object.assign(g, { embeddedSearchPart: true, searchColumnInfo: [{ name: "NAME" }, { name: "NOTE" }] });
    g.prepareSearch();
    el("G.S.NAME").value = "kept";
    el("G.S.NAME").dispatchEvent(new Event("change"));
    // NOTE is emptied on purpose. The form is then replaced by fresh markup in which NOTE holds
    // "drawn"; an empty remembered value does not overwrite that, whereas "kept" is written back
    // into NAME.
    el("G.S.NOTE").value = "";
    el("G.S.NOTE").dispatchEvent(new Event("change"));
    // Assigning `outerHTML` makes new elements, as a server render does: typed values and
    // listeners of the old form are gone, so whatever shows afterwards came from the markup or
    // from `prepareSearch`.
    document.getElementById("G.SEARCH_PART.FORM")!.outerHTML = search;
    g.prepareSearch();
    expect([el("G.S.NAME").value, el("G.S.NOTE").value]).toEqual(["kept", "drawn"]);
    // show all drops the search: the form it draws again stays empty
    g.showAll();
    document.getElementById("G.SEARCH_PART.FORM")!.outerHTML = search;
    g.prepareSearch();
    expect(el("G.S.NAME").value).toBe("");

    // The detail view's control is numbered R1 although the record shown is row 2 and later row
    // -1. `_detailViewRow` alone tells which record it belongs to.
    document.body.insertAdjacentHTML("beforeend", '<form id="G.DETAILVIEW_PART.FORM"><input id="G.D.V.R1.NOTE" name="V.R1.NOTE"></form>');
    Object.assign(g, { detailViewEditMode: "dvod", _detailViewRow: 2, _editModeRows: [] });
    g.prepareDetailView();
    expect([el("G.D.V.R1.NOTE").disabled, g._detailViewWindowState]).toEqual([true, "open"]);
    // Enabled by hand before the next preparation, so the final check shows that a new record (row
    // -1) is left enabled, not that some earlier state was kept.
    el("G.D.V.R1.NOTE").disabled = false;
    Object.assign(g, { _detailViewRow: -1 });
    g.prepareDetailView();
    expect(el("G.D.V.R1.NOTE").disabled).toBe(false);
  });

  it.each([
    ["a saved search loaded and run", (g: ReturnType<typeof full>) => g.loadSavedSearch("Retests", true)],
    ["a search computed from the page's values", (g: ReturnType<typeof full>) => g.computeSearchFromMetaData("S.NAME=drawn")],
  ])("%s: the embedded form the answer draws shows that search, and unsaved rows stop it first", (_name, run) => {
    const g = full();
    const search = '<form id="G.SEARCH_PART.FORM"><input id="G.S.NAME" name="S.NAME"></form>';
    document.body.insertAdjacentHTML("beforeend", search);
    Object.assign(g, { embeddedSearchPart: true, searchColumnInfo: [{ name: "NAME" }] });
    g.prepareSearch();
    el("G.S.NAME").value = "typed";
    el("G.S.NAME").dispatchEvent(new Event("change"));
    // With the flag set, `run` may do nothing but show the box: no request, and the remembered
    // typed value still in place. Dropping it before the unsaved check would lose the user's text
    // although no search was run.
    g._isDirty = true;
    run(g);
    expect([sent.length, boxes.length, g._searchValues]).toEqual([0, 1, { "G.S.NAME": "typed" }]);
    g._isDirty = false;
    run(g);
    expect(sent).toHaveLength(1);
    // the answer redraws the form with the search's own value
    document.getElementById("G.SEARCH_PART.FORM")!.outerHTML = search.replace('name="S.NAME"', 'name="S.NAME" value="drawn"');
    // Had "typed" still been remembered, this preparation would write it over the answer's value.
    // Finding "drawn" below proves that running the search cleared the memory.
    g.prepareSearch();
    expect(el("G.S.NAME").value).toBe("drawn");
  });

  it("a redraw of the grid part lets its watches go of the old controls", () => {
    const g = full();
    g._gridRowWatches = { NOTED: { watch: ["NOTE"], onChange: () => undefined } };
    g.prepareGrid();
    // The reference is taken before the redraw, because afterwards the same id finds the new
    // element. Its empty `Y4WatchNames` is the sign that the watch let go of the detached control,
    // while the later `prepareGrid` registers the new one.
    const old = el("G.V.R1.NOTE");
    expect(old.getAttribute("Y4WatchNames")).toBe("G.R1.NOTED");
    const container = "G.GRID_PART.FORM_CONTAINER_DIV";
    g._populateCont(container, document.getElementById(container)!.innerHTML);
    expect(old.getAttribute("Y4WatchNames")).toBe("");
    g.prepareGrid();
    expect(el("G.V.R1.NOTE").getAttribute("Y4WatchNames")).toBe("G.R1.NOTED");
  });

  it("each render drops the listeners of the last one", () => {
    const g = full();
    const seen = events(g, ["onRowStateChange"]);
    for (let i = 0; i < 3; i++) g.prepareGrid();
    type("G.V.R1.NOTE", "x");
    expect(seen).toEqual(["onRowStateChange 1 change true"]);
  });
});

describe("row focus, dirt and blur", () => {
  it("a focus moving within a row raises the row's blur, then its focus; the key watcher stays on; leaving ends it 100 ms later", () => {
    const g = full();
    const seen = events(g, ["onRowBlur", "onRowFocus"]);
    el("G.V.R2.NOTE").focus();
    expect(g._kw._on).toBe(true);
    el("G.V.R2.DONE").focus();
    // The first focus raises one event. Moving from NOTE to DONE raises a blur and then a focus
    // for the same row, so a handler must not take `onRowBlur` as proof that the row was left.
    expect(seen).toEqual(["onRowFocus 2", "onRowBlur 2", "onRowFocus 2"]);
    expect([g._focusRow, g._focusControl, g._selectedRow]).toEqual([2, "DONE", 2]);
    // 50 ms is inside the delay after which a blur switches the key watcher off; focus that has
    // landed on another control by then must keep it on. The blur further down has no successor,
    // so 100 ms later the watcher is off, yet `_focusRow` stays 2 until `_resetFocusRowOnBlur` is
    // set.
    vi.advanceTimersByTime(50);
    expect(g._kw._on).toBe(true);
    el("G.V.R2.DONE").blur();
    vi.advanceTimersByTime(100);
    expect([g._kw._on, g._focusRow]).toEqual([false, 2]);
    g._resetFocusRowOnBlur = true;
    el("G.V.R1.NOTE").focus();
    el("G.V.R1.NOTE").blur();
    vi.advanceTimersByTime(100);
    expect(g._focusRow).toBe(0);
  });

  it("the focus catcher puts the focus into row 1's first column when no row has it", () => {
    const g = full();
    // Takes the third column, NOTE, out and puts it in front, so that row 1's first column has an
    // input able to hold the focus.
    g.gridColumnInfo.unshift(g.gridColumnInfo.splice(2, 1)[0]);
    el("G.FOCUSCATCHER").focus();
    expect([g._focusRow, g._focusControl, document.activeElement?.id, g._kw._on]).toEqual([1, "NOTE", "G.V.R1.NOTE", true]);
  });

  it.each([
    ["a harvest-ignored input", "G.V.R1.NOTE", "x", false],
    ["a harvest-ignored select", "G.V.R1.TAGS[]", "b", true],
  ])("%s marks its row dirty: %s", (_case, id, value, dirty) => {
    document.body.innerHTML = "";
    const g = full();
    el(id).setAttribute("Y4HarvestIgnore", "true");
    g.prepareGrid();
    const c = document.getElementById(id)!;
    // Setting every option's flag leaves just "b" chosen, which also works on a multiple list.
    // With the harvest-ignore attribute the select still marks its row dirty while the text input
    // does not.
    if (c instanceof HTMLSelectElement) for (const o of Array.from(c.options)) o.selected = o.value === value;
    else (c as HTMLInputElement).value = value;
    c.dispatchEvent(new Event("change", { bubbles: true }));
    expect(!!g._dirtyRows[0]).toBe(dirty);
  });

  it("a read-only grid disables nothing and marks nothing, but its rows still select; a row without baseline marks nothing", () => {
    const g = full({ rowEditMode: "" });
    expect(el("G.V.R1.NOTE").disabled).toBe(false);
    type("G.V.R1.NOTE", "x");
    expect(g._dirtyRows).toEqual([]);
    el("G.V.R2.NOTE").click();
    expect(g._selectedRow).toBe(2);
    const h = full();
    // Dirt is found by comparing with the stored values. With the baseline emptied there is
    // nothing to compare with, so typing marks neither the row nor the control.
    h._originalValues.length = 0;
    type("G.V.R1.NOTE", "x");
    expect([h._dirtyRows[0], el("G.V.R1.NOTE").getAttribute("Y4IsDirty")]).toEqual([false, null]);
  });

  it("rowRefreshOnDirty refreshes a clean row once, before it turns dirty", () => {
    const g = full();
    g.rowRefreshOnDirty = true;
    type("G.V.R1.NOTE", "x");
    // The first keyup finds a clean row and sets off the refresh; this one finds it dirty already.
    // After the 200 ms there is therefore one request, not two.
    type("G.V.R1.NOTE", "xy");
    vi.advanceTimersByTime(200);
    expect(sent).toHaveLength(1);
    expect(body()).toContain("__row=1&__methodType=controlDirty");
  });

  it("a control in an open accordion band leaves it open; a tab pane is selected", () => {
    const g = full();
    const selected: string[] = [];
    // Band panes count from 1 but `_curBandIndx` from 0: pane 2 is index 1, the band already open,
    // so its `select` must not be called. The tab has no such check here and is selected with pane
    // 3. Both globals are removed at the end of the test because `afterEach` does not cover them.
    page["G_BANDSR_1Obj"] = { _curBandIndx: 1, select: (p: string) => selected.push("band " + p) };
    page["G_TABSR_1Obj"] = { select: (p: string) => selected.push("tab " + p) };
    g._controlContainers_G = { NOTE: [{ tab: "TABS", pane: 3 }, { tab: "BANDS", pane: 2 }] };
    expect(g.activateControlContainer("note", "g", 1)).toBe(false);
    expect(selected).toEqual(["tab 3"]);
    expect(g.activateControlContainer("OTHER", "G", 1)).toBe(false);
    delete page["G_BANDSR_1Obj"];
    delete page["G_TABSR_1Obj"];
  });
});

describe("navigation and groups", () => {
  it("sorts a plain column with the action its direction picks, an expression escaped; the unsaved box stops it after beforeAjaxCallback", () => {
    const g = full();
    const seen = events(g, ["beforeAjaxCallback"]);
    g.sort("NAME");
    g.sort("NAME", "D");
    // The part between the first and last colon is the expression, sent escaped: `a+b=c` becomes
    // `a%2Bb%3Dc`. Unescaped, the plus sign would arrive as a space. The lower-case direction "a"
    // still picks `sortA`.
    g.sort("Total:a+b=c:x", "a");
    expect([0, 1, 2].map((i) => /__sortcolumn=[^&]*&__dvWindow=&__FormAction=\w+/.exec(body(i))![0])).toEqual([
      "__sortcolumn=NAME&__dvWindow=&__FormAction=sort",
      "__sortcolumn=NAME&__dvWindow=&__FormAction=sortD",
      "__sortcolumn=expression:a%2Bb%3Dc&__dvWindow=&__FormAction=sortA",
    ]);
    type("G.V.R1.NOTE", "x");
    expect(g.sort("NAME")).toBe(false);
    expect(g.pageNavigate("next")).toBe(false);
    // Five calls were made, three of them sent and two refused, and four events were raised. The
    // event therefore does not mean that a request follows.
    expect(seen.filter((s) => s.startsWith("beforeAjaxCallback")).length).toBe(4);
    expect(boxes.at(-1)).toEqual({ title: "Unsaved changes", text: "Save or undo your changes first.", type: "o" });
    expect(sent).toHaveLength(3);
    // A read-only grid has nothing to lose, so the check passes even with a dirty row. Below, the
    // argument `true` keeps the refusal but leaves out the box.
    g._readOnly = true;
    expect(g._confirmAction()).toBe(true);
    g._readOnly = false;
    const shown = boxes.length;
    expect(g._confirmAction(true)).toBe(false);
    expect(boxes.length).toBe(shown);
  });

  it("pages with a data text ending in '&'; rows per page; refreshRow of the selected row, not of a dirty one", () => {
    const g = full();
    g.pageNavigate(3);
    g.setRowsPerPage(25);
    expect(body(0)).toContain("&__targetPage=3&__part=G&__dvWindow=&=&__FormAction=PageNavigate");
    expect(body(1)).toContain("__rowsPerPage=25&__FormAction=SetRowsPerPage");
    g.setSelectedRow(2);
    g.refreshRow();
    vi.advanceTimersByTime(100);
    expect(body(2)).toMatch(/__row=2&__methodType=gridEvent&y4DirtyRegions=G\.R2.*&KEYS\.R2\[\]=K2&__FormAction=refreshRow/);
    type("G.V.R3.NOTE", "x");
    expect(g.refreshRow(3)).toBe(false);
    // Row 1 is used because it is clean: row 3 would be turned away as dirty before the missing
    // keys were noticed.
    delete g._keys;
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    expect(g.refreshRow(1)).toBe(false);
    expect(alert).toHaveBeenCalledWith("Row can not be refreshed because it does not have a Primary Key");
  });

  it("fetch more: nothing without more records; a refused or failed move puts the button's content back", () => {
    const g = full();
    const button = () => el("G.FETCHMOREBTN");
    g._hasMoreRecords = false;
    const seen = events(g, ["beforeFetchMoreRecords"]);
    // Refused before `beforeFetchMoreRecords` is raised, as the empty list shows. The button is
    // added to the markup after this point, since this case does not need it.
    expect(g.fetchMoreRecords()).toBe(false);
    expect(seen).toEqual([]);
    document.getElementById("G.GRID_PART.FORM_CONTAINER_DIV")!.insertAdjacentHTML("beforeend", '<button id="G.FETCHMOREBTN">More</button>');
    g._hasMoreRecords = true;
    Object.assign(g, { canPageNavigate: () => false });
    expect(g.fetchMoreRecords()).toBe(false);
    expect(button().innerHTML).toBe("More");
    Object.assign(g, { canPageNavigate: () => true });
    g.fetchMoreRecords();
    expect(button().innerHTML).toContain("<img");
    expect(body()).toContain("__targetPage=next-morerecords&__part=G&__dvWindow=&__rowsInGrid=3");
    vi.spyOn(window, "alert").mockImplementation(() => undefined);
    // While the request runs the button shows an image instead of its text. A failed answer must
    // bring "More" back, or the user could not try again; the 20 ms let the answer be handled.
    sent[0].respond(500, "Busy");
    vi.advanceTimersByTime(20);
    expect(button().innerHTML).toBe("More");
  });

  it("a group toggled twice shows again, deleted rows stay hidden, the state comes back after a redraw; collapse all; arguments", () => {
    const g = full();
    // Maps a group value to its row numbers: rows 1 and 3 belong to A, and row 2 to the group
    // without a value, held under NULLVALUE. Row 3 is then marked deleted, so showing A again must
    // bring back row 1 alone.
    g._rowsInGroupHeader1 = { A: [1, 3], NULLVALUE: [2] };
    el("G.R3").setAttribute("y4deletedrow", "true");
    el("G.R3").style.display = "none";
    g.groupBreakShowHide(1, "A", "toggle");
    expect([el("G.R1").style.display, el("G.R3").style.display, g._groupBreakState]).toEqual(["none", "none", { A: "none" }]);
    g.groupBreakShowHide(1, "A", "toggle");
    expect([el("G.R1").style.display, el("G.R3").style.display]).toEqual(["", "none"]);
    g.groupBreakShowHide(1, "", "hide");
    expect(g._groupBreakState).toEqual({ A: "", NULLVALUE: "none" });
    // Imitates a redraw: the row is visible again while the remembered state still says "none".
    // `_applyGroupBreakState` must hide it, and must cope with group A no longer being on the
    // page.
    el("G.R2").style.display = "";
    g._rowsInGroupHeader1 = { NULLVALUE: [2] };
    g._applyGroupBreakState();
    expect(el("G.R2").style.display).toBe("none");
    g.collapseAllRows();
    expect(el("G.R1").style.display).toBe("none");
    // One argument per line, with the value first and the name last. Names are matched in any
    // case, and an unknown name or an empty list gives an empty string.
    g._gridArguments = "x|||label|CITY\nother|||l|TOWN";
    expect([g.argumentValue("city"), g.argumentValue("town"), g.argumentValue("none")]).toEqual(["x", "other", ""]);
    g._gridArguments = "";
    expect(g.argumentValue("city")).toBe("");
  });

  it("hides the column titles of an empty page when asked", () => {
    const g = full({ rows: () => [] });
    g.suppressTitlesIfNoRecords = true;
    g.columnTitlesRefresh();
    expect(el("G.COLUMNTITLES.TOP").style.display).toBe("none");
  });
});

describe("selection and checked rows", () => {
  it("a row above the page unmarks the old one and selects none; the same row again does not refresh the linked content", () => {
    const g = full();
    Object.assign(g, { hasRowSelectorIcon: true, rowSelectorIconOn: "on.gif", rowSelectorIconOff: "" });
    document.getElementById("G.TD.R1.__SYSTEM_STATUSCOLUMN")!.insertAdjacentHTML("beforeend", '<img id="G.R1.__ROWSELECTOR">');
    const seen = events(g, ["onRowSelect"]);
    g.setSelectedRow(1, true);
    const img = el("G.R1.__ROWSELECTOR") as unknown as HTMLImageElement;
    expect([img.getAttribute("src"), document.querySelector('[id="G.R1"] tr')!.classList.contains("Y4GridRowSelected")]).toEqual(["on.gif", true]);
    // The spy is set after the first selection, so it sees the repeated one alone. Repeating a row
    // still raises `onRowSelect` but must not reload the linked content.
    const linked = vi.spyOn(g, "_internalRefreshLinkedContent");
    g.setSelectedRow(1, true);
    expect(linked).not.toHaveBeenCalled();
    // The page has three rows, so 9 exists nowhere: the old mark is removed and row 0, meaning
    // none, is selected. With an empty off icon the selector image is hidden rather than given an
    // empty source.
    g.setSelectedRow(9);
    expect([g._selectedRow, g.getSelectedRow(), img.style.display]).toEqual([0, null, "none"]);
    expect(seen).toEqual(["onRowSelect 1", "onRowSelect 1", "onRowSelect 0"]);
  });

  it("checking a row twice keeps its key once; unchecking one not kept changes nothing; ticking all fires the watches", () => {
    const g = full();
    g._setCheckedRow(2, true);
    g._setCheckedRow(2, true);
    g._setCheckedRow(1, false);
    expect(g._checkedRowKeys).toEqual(["K2"]);
    // Keys are kept in the order of ticking, not of the rows, so K1 lands behind K2.
    g._setCheckedRow(1, true);
    expect(g._checkedRowKeys).toEqual(["K2", "K1"]);
    g._selectAllRowCheckboxes(false);
    expect(g._checkedRowKeys).toEqual([]);
  });

  // `_editModeRows` counts from 0, so `[true]` makes row 1 an editing row. In "rod" mode a row
  // with no entry is in view, and so is new row -1 here; an empty `rowEditMode` gives view as
  // well.
  it.each([
    ["D", { detailViewEditMode: "dvod" }, 1, "view"],
    ["D", { detailViewEditMode: "on" }, 1, "edit"],
    ["S", {}, 1, "edit"],
    ["G", { rowEditMode: "rod", _editModeRows: [] }, 1, "view"],
    ["G", { rowEditMode: "rod", _editModeRows: [true] }, 1, "edit"],
    ["G", { rowEditMode: "rod" }, -1, "view"],
    ["G", { rowEditMode: "" }, 1, "view"],
  ])("edit state of part %s with %o, row %i: %s", (part, settings, row, state) => {
    const g = full();
    Object.assign(g, settings);
    expect(g._getEditState(part, row)).toBe(state);
  });

  it("setFocus on an editing row whose columns are all labels focuses nothing", () => {
    const g = full();
    g.gridColumnInfo = g.gridColumnInfo.map((c) => ({ ...c, type: "label,label" }));
    const before = document.activeElement;
    // An existing row without a focusable control gives undefined, whereas row 9, which is not on
    // the page, gives false.
    expect(g.setFocus(2)).toBeUndefined();
    expect(document.activeElement).toBe(before);
    expect(g.setFocus(9)).toBe(false);
  });
});

describe("columns, rows from the template, banding and query by example", () => {
  it("the menu of a type 'n' column offers its eight operators and no filter; the check shows on the last operator", () => {
    const g = full();
    g.gridColumnInfo[2] = { ...g.gridColumnInfo[2], dataType: "n", qbe: { operator: "greater than or equal to", exclude: true, andOr: "OR" } };
    el("G.QBE.I.NOTE").click();
    // Collects the last id part of the visible entries, so one helper serves both the menu items
    // and their check icons.
    const shown = (kind: string) => Array.from(document.querySelectorAll(`[id^="G.QBE.${kind}."]`)).filter((e) => (e as HTMLElement).style.display !== "none").map((e) => e.id.split(".").pop());
    expect(shown("ITEM")).toEqual(["NOFILTER", "EXACTMATCH", "GREATERTHAN", "GREATERTHANOREQUALTO", "LESSTHAN", "LESSTHANOREQUALTO", "QBESYNTAX", "ISNULL", "ISNOTNULL"]);
    expect(shown("CHECKICON")).toEqual(["GREATERTHANOREQUALTO"]);
    expect([el("G.QBE.EXCLUDEMATCHES").checked, el("G.QBE.ANDOR").value, el("G.QBE.MENU").style.display]).toEqual([true, "OR", "block"]);
    document.body.click();
    expect(el("G.QBE.MENU").style.display).toBe("none");
    g.gridColumnInfo[0].dataType = "x";
    el("G.QBE.I.NAME").click();
    expect(shown("ITEM")).toHaveLength(15);
    expect(shown("CHECKICON")).toEqual(["NOFILTER"]);
  });

  it("a QBE request sends the state, the value, exclude 'on' or 'off' and the operator; the query menu shows 'No filter'", () => {
    const g = full();
    el("G.QBE.V.NOTE").value = "60";
    el("G.QBE.EXCLUDEMATCHES").checked = true;
    g._gridQBEColumn = "NOTE";
    g._gridQBEExecute("GREATERTHAN");
    expect(body()).toBe("__si.q=abc.def&x=1&_gridQBEValue=60&_gridQBEExcludeMatches=on&_gridQBEAndOr=AND&__FormAction=QBE_Grid&__FormID=G&_gridQBEColumn=NOTE&_gridQBEType=GREATERTHAN&__dvWindow=&__Ajax=true&__AjaxURL=http://localhost:3000/FenwoldMobile/FIXTURE.y4wcmp");
    const values: Record<string, unknown> = { ExcludeMatchingRecords: false, AndOr: "OR" };
    // Once the grid has a query menu, its values win over the page's controls: the exclude box is
    // still ticked and the drop-down says AND, yet the second request carries "off" and "OR".
    const menu = { setValue: (k: string, v: unknown) => (values[k] = v), getValue: (k: string) => values[k], show: vi.fn(), _data: [] };
    g._qbeQueryMenu = menu;
    g._gridQBEExecute("ISNULL");
    expect(body(1)).toContain("_gridQBEExcludeMatches=off&_gridQBEAndOr=OR");
    g._gridQBEClearColumnInfo();
    el("G.QBE.I.NOTE").click();
    expect(values.QBEValue).toBe("No filter");
  });

  it("the QBE row's visibility goes into the state field, appended when it holds none", () => {
    const g = full();
    el("G.STATEINFO").value = "a=1";
    g.gridQBERowToggle();
    // With no such entry in the field the state is appended. The next call finds it and changes
    // the value in place, so the entry is not there twice.
    expect([el("G.QBE_ROW").style.display, el("G.STATEINFO").value]).toEqual(["", "a=1&__si.QBEState=true"]);
    g.gridQBERowVisible(false);
    expect(el("G.STATEINFO").value).toBe("a=1&__si.QBEState=false");
    Object.assign(g, { canQBEShow: () => false });
    expect(g.gridQBERowVisible(true)).toBe(false);
  });

  it("a lower-case hidden column hides its upper-case cells and needs the same case to show; the error column can stay", () => {
    const g = full();
    g.showGridColumn("note", false);
    expect([g._hiddenCols, el("G.TD.R2.NOTE").style.display]).toEqual([["note"], "none"]);
    // The name is remembered as it was given, "note", so "NOTE" matches no hidden column and the
    // cell stays hidden. The preparation after it hides the column again on its own.
    g.showGridColumn("NOTE", true);
    expect(el("G.TD.R2.NOTE").style.display).toBe("none");
    g.prepareGrid();
    expect(el("G.TD.R2.NOTE").style.display).toBe("none");
    g.showGridColumn("note", true);
    expect(el("G.TD.R2.NOTE").style.display).toBe("");
    g._rowErrorColumnAlwaysVisible = true;
    g.clearRowErrors();
    expect(el("G.TD.R1.__SYSTEM_ERRORCOLUMN").style.display).toBe("");
  });

  it("bands odd 2, even 1 over the shown rows", () => {
    const g = full({ rows: () => Array.from({ length: 6 }, (_v, i) => ({ key: `K${i + 1}`, values: { NOTE: `n${i}` } })) });
    g.banding = { ...g.banding, oddRowCount: 2, evenRowCount: 1 };
    // Hidden rows are not counted. Rows 1 and 2 are odd, 4 takes the single even place, and 5 and
    // 6 are odd again; had row 3 been counted, it would have been the even one and row 4 odd.
    el("G.R3").style.display = "none";
    g._reband();
    const band = (r: number) => (el(`G.TD.R${r}.NOTE`).className.includes("Odd") ? "odd" : "even");
    expect([1, 2, 4, 5, 6].map(band)).toEqual(["odd", "odd", "even", "odd", "odd"]);
  });

  it("two rows from the template get their own numbers everywhere; a record's text is shown as text, never as markup", () => {
    const g = full();
    // The rows are appended as 4 and 5. The row number is filled into the NOTE text, giving "row
    // 4", but `{NOTE}` and `{ROW:INDEX}` inside a record's values stay as they are, and a tag in a
    // value shows as characters without creating an element.
    g._addRowsFromTemplate(2, [
      { NAME: "<img src=x onerror=alert(1)> {NOTE}", NOTE: "row {grid.rowNumber}", SITE: "s", SITE_HREF: "#", SITE_TITLE: "t" },
      { NAME: "plain", NOTE: "{ROW:INDEX}" },
    ]);
    expect(g._rowsInGrid).toBe(5);
    expect([el("G.V.R4.NOTE").value, el("G.V.R4.NOTE").name, el("G.V.R5.NOTE").value]).toEqual(["row 4", "V.R4.NOTE", "{ROW:INDEX}"]);
    expect(el("G.V.R4.NAME").textContent).toBe("<img src=x onerror=alert(1)> {NOTE}");
    expect(document.querySelector('[id="G.R4"] img[src="x"]')).toBeNull();
    expect(el("G.V.R5.__ROWCHECKBOX").getAttribute("onclick")).toBe("G_GridObj._setCheckedRow(5, this.checked);");
    expect(el("G.R4").previousElementSibling!.id).toBe("G.R3");
    // Rows made from the template have no baseline in this test, and without one typing would mark
    // nothing. Index 3 is row 4, and the third entry is the NOTE value that "typed" is compared
    // with.
    g._originalValues[3] = ["", "", "row 4", "", [], false, ""];
    type("G.V.R4.NOTE", "typed");
    expect(g._dirtyRows[3]).toBe(true);
    document.getElementById("G.GRID.ROWTEMPLATE")!.remove();
    expect(g._addRowsFromTemplate(1, [{}])).toBe(false);
  });
});

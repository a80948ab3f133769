// The grid's search part and saved searches, filters and linked content, lookups and child grids, row
// expansion, global update and alphabet search, and its keys and help, on the stand-in renderer's markup.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { formatDate } from "../../../src/foundation/format/dateFormat.ts";
import { $a } from "../../../src/foundation/net/request.ts";
import type { GridComponentHelper } from "../../../src/extras/grid/GridComponentHelper.ts";
import { launchSwitches } from "../../../src/windows/componentLauncher.ts";
import { msgBox } from "../../../src/windows/msgBox.ts";
import { Window } from "../../../src/windows/Window.ts";
import { fakeTransports, type FakeTransport } from "../../foundation/net/fakeTransport.ts";
import { drawGrid, GRID_ID } from "./gridFixture.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;
/**
 * The requests of one test in order of opening. `raw` reads a body as it was sent and `params`
 * reads it decoded, so use `raw` to check order or escaping and `params` to check values.
 */
let sent: FakeTransport[];
let boxes: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  sent = fakeTransports();
  boxes = [];
  // Here just the title is kept and no callback is called, so a question asked through this box
  // stays unanswered and whatever would follow it does not run.
  vi.spyOn(msgBox, "show").mockImplementation((title) => void boxes.push(title));
  vi.spyOn($a._rh, "_error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Names that tests in this file set on the page, besides the grid itself. A new page global
  // belongs in this list, or it stays visible to the tests that come after; deleting a name that
  // was not set does no harm.
  for (const name of [GRID_ID + "_GridObj", "G_LOOKUP_SITE_GridObj", "P_GridObj", "P_DlgObj", "LINKED_A", "tbiObj", "pickSite"]) delete page[name];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const MESSAGES = { t_dirtyRecordWarning: "Unsaved changes", dirtyRecordWarning: "Save or undo first." };
const el = (id: string) => document.getElementById(id) as HTMLInputElement;
const params = (i: number) => new URLSearchParams(String(sent[i].sent[0]));
const raw = (i: number) => String(sent[i].sent[0]);
/**
 * Features take part in drawing, while `settings` are written onto the finished grid. A setting
 * given here thus works only where the grid reads it at the time of the call, not where it shapes
 * the markup.
 */
const grid = (features = {}, settings: Partial<GridComponentHelper> = {}) => {
  const g = drawGrid({ features: { messages: MESSAGES, edits: true, ...features } });
  Object.assign(g, settings);
  return g;
};
/**
 * Sets the flags directly, without raising the row or grid events that typing would. Row 2 becomes
 * `_dirtyRows[1]` and row -1 becomes `_dirtyNewRows[0]`; `_isDirty` has to be set as well, since
 * it speaks for the grid as a whole.
 */
const dirty = (g: GridComponentHelper, row: number) => {
  if (row > 0) g._dirtyRows[row - 1] = true;
  else g._dirtyNewRows[-row - 1] = true;
  g._isDirty = true;
};

/** A search form: a keyword box, a status radio group, a range and a multi-valued list, with their drawn values. */
function searchForm(g: GridComponentHelper, keyword = false): void {
  const id = GRID_ID;
  // The shown values differ from the `Y4OriginalValue` ones on purpose, so a reset can be told
  // from doing nothing: the range shows 99 and 99 over an original 10 and 50, and the radio group
  // has Retest ticked over Open. READ carries no original value and serves the date test.
  document.body.insertAdjacentHTML(
    "beforeend",
    `<div id="${id}.SEARCH_PART.FORM">` +
      `<input id="${id}_KEYWORDSEARCH" value="boiler">` +
      `<input type="radio" name="S.STATUS" value="Open" Y4OriginalValue="Open"><input type="radio" name="S.STATUS" value="Retest" checked Y4OriginalValue="Open">` +
      `<input id="${id}.S.HOT" name="S.FROM.HOT" value="99" Y4OriginalValue="10"><input id="${id}.S._TO.HOT" name="S._TO.HOT" value="99" Y4OriginalValue="50">` +
      `<select name="S.TAGS" multiple Y4OriginalValue="a||Y4ARRAYSEP||c"><option>a</option><option selected>b</option><option>c</option></select>` +
      `<input id="${id}.S.READ" name="S.FROM.READ" value="x"><input id="${id}.S._TO.READ" name="S._TO.READ" value="y">` +
      `</div>`,
  );
  // MISSING is listed as a column but has no control in the form, so a loop over the columns has
  // to step over it.
  Object.assign(g, {
    searchPartIsKeyword: keyword,
    searchColumnInfo: [
      { name: "STATUS", controlType: "RADIOBUTTON", initialValue: "Open" },
      { name: "HOT", isRange: true },
      { name: "TAGS" },
      { name: "MISSING" },
    ],
  });
}

describe("search part, saved searches and arguments", () => {
  it("escapes saved-search names and quick-search texts, and saves (but does not search) while dirty", () => {
    const g = grid();
    searchForm(g);
    const name = "Retests & checks = 50+ %";
    // Saving a search or running a quick search goes out despite the dirty row; submitting the
    // search form is the call that shows the box and sends nothing, which leaves the count at 2.
    dirty(g, 1);
    g.saveSearchCriteria(name);
    g.quickSearch(["boiler & co", "a=b+c%"]);
    // `params` decodes the body, so getting the same name back shows that it was escaped when
    // sent. Unescaped, the `&` would have cut the name short and the `+` would have come back as a
    // space.
    expect(params(0).get("_searchName")).toBe(name);
    expect(params(0).get("_submitActionType")).toBe("SaveSearchForm");
    expect(raw(0)).toContain("__sf.S.STATUS=");
    // the grid sends its line breaks as CR LF
    expect(params(1).get("__quickSearch")).toBe("boiler & co\r\na=b+c%");
    expect(params(1).get("__FormAction")).toBe("QuickSearch");
    g.submitSearchForm();
    expect(sent).toHaveLength(2);
    expect(boxes).toEqual(["Unsaved changes"]);
  });

  it("a search computed from the page's values asks canSearchSubmit first, and a veto sends nothing", () => {
    const g = grid();
    const veto = vi.fn(() => false);
    Object.assign(g, { canSearchSubmit: veto });
    g.computeSearchFromMetaData("S.NAME=x");
    // The veto is asked once and nothing is sent. The same call goes through as soon as the
    // handler answers true, so the refusal leaves nothing behind that blocks later searches.
    expect([veto.mock.calls.length, sent.length]).toEqual([1, 0]);
    veto.mockReturnValue(true as never);
    g.computeSearchFromMetaData("S.NAME=x");
    expect(sent).toHaveLength(1);
  });

  it("an empty saved-search name sends nothing: the dialog's warning, or the alert without the dialog", () => {
    const g = grid({}, { _saveSavedSearchDialog: { windowName: "save", warningBlankName: "<b>Give a name</b>" } });
    document.body.insertAdjacentHTML("beforeend", `<input id="NAME" value=""><div id="${GRID_ID}.SAVESEARCHERROR" style="display:none"></div>`);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    // The dialog's blank-name warning is written into the error element as markup.
    // `saveSearchCriteria` called directly has no dialog to write to and uses the alert instead.
    expect(g._executeSaveSavedSearch("NAME")).toBe(false);
    expect(el(`${GRID_ID}.SAVESEARCHERROR`).innerHTML).toBe("<b>Give a name</b>");
    expect(g.saveSearchCriteria("")).toBe(false);
    expect(alert).toHaveBeenCalledWith("Name not specified.");
    expect(sent).toHaveLength(0);
  });

  it("a saved-search dialog without buttons or animation of its own opens with its markup, once", () => {
    const g = grid({}, { _saveSavedSearchDialog: { windowName: "save", windowHTML: '<input id="SAVENAME">' } });
    document.body.insertAdjacentHTML("beforeend", '<button id="ANCHOR"></button>');
    g.saveSearchUI("ANCHOR");
    expect(el("SAVENAME")).not.toBeNull();
    const win = g.getWindow("save");
    // The second call must find the window made by the first one. Building another would put a
    // second SAVENAME field on the page, and a lookup by id could then read the wrong one.
    g.saveSearchUI("ANCHOR");
    expect(g.getWindow("save")).toBe(win);
    expect(document.querySelectorAll('[id="SAVENAME"]')).toHaveLength(1);
  });

  it("clearing a keyword search empties the box and still puts radio groups back to their initial value", () => {
    const g = grid();
    searchForm(g, true);
    g.clearSearchForm();
    expect(el(`${GRID_ID}_KEYWORDSEARCH`).value).toBe("");
    // The form was drawn with Retest ticked while the column's `initialValue` is Open, so both
    // flags have to flip. The radio group is reset even though keyword mode leaves the other
    // fields alone.
    const radios = document.getElementsByName("S.STATUS") as NodeListOf<HTMLInputElement>;
    expect([radios[0].checked, radios[1].checked]).toEqual([true, false]);
    expect(params(0).get("__clearSearch")).toBe("yes");
    expect(params(0).get("_submitActionType")).toBe("ClearSearchForm");
    // the range was not touched in keyword mode
    expect(el(`${GRID_ID}.S.HOT`).value).toBe("99");
  });

  it("a reset restores both ends of a range and a multi-valued list, and skips columns not in the form", () => {
    const g = grid();
    searchForm(g);
    expect(g._resetSearchForm()).toBe(true);
    expect([el(`${GRID_ID}.S.HOT`).value, el(`${GRID_ID}.S._TO.HOT`).value]).toEqual(["10", "50"]);
    // The original value holds several entries joined by `||Y4ARRAYSEP||`. Here that is a and c,
    // so the reset must pick these two and also drop b, which was drawn as selected.
    const options = Array.from(document.querySelector<HTMLSelectElement>('[name="S.TAGS"]')!.options).map((o) => o.selected);
    expect(options).toEqual([true, false, true]);
    // Resetting works in the page alone; it is `clearSearchForm` that also posts.
    expect(sent).toHaveLength(0);
  });

  it("predefined dates: an empty type empties both ends; 'system' asks the server's ranges; an unknown type keeps them", () => {
    const g = grid();
    searchForm(g);
    // Months count from 0 in a `Date`, so 11 is December and the range runs from its first to its
    // last day.
    const range = { startDate: new Date(2026, 11, 1), endDate: new Date(2026, 11, 31) };
    const system = vi.fn(() => range);
    // The value "system" means that the range itself has to be asked from `_systemDateRanges`,
    // with the type's name as argument. The ranges are kept under READ while the calls pass
    // "read", so the column is matched in any case.
    Object.assign(g, { _predefinedDateRanges: { READ: { "This month": "system" } }, _systemDateRanges: system, stateInfo: { __dtfmt: "dd/MM/yyyy" } });
    g._predefinedDate("Nope", "read", "dd/MM/yyyy");
    expect(el(`${GRID_ID}.S.READ`).value).toBe("x");
    // The special format name is replaced by the one in `stateInfo.__dtfmt`, here day, month and
    // year. The expected texts come from the same `formatDate`, so the test follows that
    // function's output.
    g._predefinedDate("This month", "read", "__clientSideDateformat");
    expect(system).toHaveBeenCalledWith("This month");
    expect(el(`${GRID_ID}.S.READ`).value).toBe(formatDate(range.startDate, "dd/MM/yyyy"));
    expect(el(`${GRID_ID}.S._TO.READ`).value).toBe(formatDate(range.endDate, "dd/MM/yyyy"));
    g._predefinedDate("", "read", "dd/MM/yyyy");
    expect([el(`${GRID_ID}.S.READ`).value, el(`${GRID_ID}.S._TO.READ`).value]).toEqual(["", ""]);
  });

  it("new-record rows hide past a dirty data row, but stay for a dirty new row after 'onNewRowsHide' was raised", () => {
    const g = grid();
    const seen: string[] = [];
    Object.assign(g, { onNewRowsHide: () => void seen.push("hide") });
    // A dirty stored row does not keep the new-record rows visible, since hiding them loses
    // nothing of it. A dirty new row does, because its unsaved text would vanish from sight.
    dirty(g, 1);
    g.hideNewRecordRows();
    expect(el(`${GRID_ID}.R-1`).style.display).toBe("none");
    g.toggleNewRecordRows();
    expect(el(`${GRID_ID}.R-1`).style.display).toBe("");
    dirty(g, -1);
    g.hideNewRecordRows();
    expect(el(`${GRID_ID}.R-1`).style.display).toBe("");
    // The event was raised both times although the second hide was refused, so a handler cannot
    // take it as proof that the rows are gone.
    expect(seen).toEqual(["hide", "hide"]);
    expect(boxes).toEqual(["Unsaved changes"]);
  });

  it("opens and closes the search part in any case, ignores other parts, and refuses an unknown view", () => {
    const g = grid();
    const id = GRID_ID;
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="${id}.SEARCH_PART.TITLE.HIDDEN" style="display:none"></div><div id="${id}.SEARCH_PART.TITLE.SHOWN"></div><div id="${id}.SEARCH_PART.FORM_CONTAINER_DIV"></div>` +
        `<div id="${id}.ALTVIEW.map"></div>`,
    );
    g.toggleVisibility("GRID_PART");
    expect(el(`${id}.SEARCH_PART.FORM_CONTAINER_DIV`).style.display).toBe("");
    // The part's name counts in any case, and a name other than the search part changes nothing.
    // Closing swaps the titles as well: the one for the hidden state appears when the form goes.
    g.toggleVisibility("search_part");
    expect(el(`${id}.SEARCH_PART.FORM_CONTAINER_DIV`).style.display).toBe("none");
    expect(el(`${id}.SEARCH_PART.TITLE.HIDDEN`).style.display).toBe("");
    g.toggleVisibility("SEARCH_PART");
    expect(el(`${id}.SEARCH_PART.FORM_CONTAINER_DIV`).style.display).toBe("");
    Object.assign(g, { _altViews: [{ id: "map", onActivate: "" }] });
    // An unknown id is refused before anything is switched, so the view that is showing stays
    // visible.
    expect(g.showAlternateView("list")).toBe(false);
    expect(el(`${id}.ALTVIEW.map`).style.display).toBe("");
  });

  it("show all resets the form and posts; the arguments form posts its own action", () => {
    const g = grid();
    searchForm(g);
    document.body.insertAdjacentHTML("beforeend", `<div id="${GRID_ID}.ARGUMENTS"><input name="A.SITE" value="Leeds"></div>`);
    g.showAll();
    // The form is reset in the page before the request goes out: 10 is the original lower end, not
    // the 99 that was drawn.
    expect(el(`${GRID_ID}.S.HOT`).value).toBe("10");
    expect(params(0).get("__FormAction")).toBe("ShowAll");
    g.argumentsSubmit();
    g.argumentsCancel();
    expect([params(1).get("_submitActionType"), params(2).get("_submitActionType")]).toEqual(["SubmitArguments", "CancelArguments"]);
    expect(params(1).get("__FormID")).toBe(`${GRID_ID}.ARGUMENTS`);
  });
});

describe("filters, links and linked content", () => {
  // Each case is a call and the part of the body it must produce; fields not named are not
  // checked. A filter, order or parameter that is left out or null is sent as the word "Null" and
  // not as an empty value.
  it.each([
    ["a filter alone", (g: GridComponentHelper) => g.gridFilterSet("STATUS = 'Open'"), { __FormAction: "SetGridFilter", __filterExpression: "STATUS = 'Open'", __orderExpression: "Null", __filterParameters: "Null" }],
    ["no filter", (g: GridComponentHelper) => g.gridFilterSet(null), { __filterExpression: "Null" }],
    ["the base filter", (g: GridComponentHelper) => g.gridBaseFilterSet("a", "b", "c"), { __FormAction: "SetGridBaseFilter", __filterParameters: "c" }],
    ["a link", (g: GridComponentHelper) => g.gridLink("SITE(C:Leeds)", "f", "o"), { __FormAction: "SetGridLink", __LinkDefinition: "SITE(C:Leeds)", __filterExpression: "f" }],
    ["an unlink", (g: GridComponentHelper) => g.gridUnlink("f & g", "o"), { __FormAction: "RemoveGridLink", __filterEpxression: "f & g", __orderExpression: "o" }],
  ])("%s", (_name, call, expected) => {
    const g = grid();
    expect(call(g)).toBe(false);
    const p = params(0);
    for (const [k, v] of Object.entries(expected)) expect(p.get(k)).toBe(v);
    if ("__filterEpxression" in expected) expect(p.has("__filterExpression")).toBe(false);
  });

  it("a search-part cascade sends the search form's values first, then its own, with the part twice", () => {
    const g = grid();
    searchForm(g);
    g.cascadingDropdown(0, "Leeds & Co", "S.OUTLET", "S", "S.SITE");
    const body = raw(0);
    // The form's values must stand in front of the cascade's own fields, which is a matter of
    // order that decoded parameters cannot show, so the raw body is searched.
    expect(body.indexOf("S.FROM.HOT")).toBeLessThan(body.indexOf("__dropdownValue"));
    const p = params(0);
    expect([p.get("__dropdownValue"), p.get("__part"), p.get("__part2"), p.get("__FormAction")]).toEqual(["Leeds & Co", "S", "S", "CascadingDropdown"]);
  });

  it("three selections within 200 ms reset each linked object once, skipping names with no object", () => {
    const g = grid({}, { linkedObjects: ["LINKED_A", "LINKED_MISSING"] });
    const reset = vi.fn();
    page.LINKED_A = { reset };
    // No fake time passes between the three calls, so they all fall within one 200 ms wait. Just
    // one reset follows, and LINKED_MISSING, which has no page object, must not stop it.
    for (const row of [1, 2, 3]) g.setSelectedRow(row, true);
    vi.advanceTimersByTime(199);
    expect(reset).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it("linked content for the row given (its key), and a new-record row as a parent row", () => {
    const g = grid();
    g.setSelectedRow(1);
    // Row 1 is selected, but the row passed in wins: selected row, current row and key all speak
    // of row 3. The later call with -1 reports a parent row, because a new record has no stored
    // row of its own to link from.
    g._genericLinkedContentHandler(1, true, "history", "3");
    let p = params(0);
    expect([p.get("_selectedRow"), p.get("_currentRow"), p.get("_hasParentRow"), p.get("_SerixFunction")]).toEqual(["3", "3", "false", "__y4systemLinkedContentHandler"]);
    expect(p.get("KEYS.R3[]")).toBe("K3");
    g._genericLinkedContentHandler(1, true, "history", -1);
    p = params(1);
    expect(p.get("_hasParentRow")).toBe("true");
  });

  it("the parent object is a grid before a dialog of the same alias, else the dialog, else false", () => {
    const g = grid({}, { parentGridAlias: "" });
    expect(g.getParentObject()).toBe(false);
    g.parentGridAlias = "P";
    const dialog = {};
    page.P_DlgObj = dialog;
    expect(g.getParentObject()).toBe(dialog);
    const parent = {};
    // Both objects now exist under the alias, and the grid is found first. The dialog is the
    // answer while no grid has that name, and an empty alias gives false.
    page.P_GridObj = parent;
    expect(g.getParentObject()).toBe(parent);
  });
});

describe("lookups, synchronized and child grids", () => {
  // Draws a grid whose SITE lookup already owns a window, so `openLookup` takes this one and does
  // not build its own. `show` is replaced, so the tests see how it was called without a window
  // being laid out. NOTE and NAME are the fields a chosen record fills, in that order.
  const lookupGrid = (settings: Partial<GridComponentHelper> = {}) => {
    const g = grid({}, { lookupFieldsToFillin: { SITE: ["NOTE", "NAME"] }, ...settings });
    const win = new Window({ type: "modeless" });
    g._floatingLookupWindow = { SITE: win };
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="${GRID_ID}.GRID.LOOKUPWINDOW.SITE" style="display:none"></div><div id="${GRID_ID}.DV.LOOKUPWINDOW.SITE" style="display:none"></div>` +
        `<input id="${GRID_ID}.D.V.R1.SITE"><div id="L.GRID_PART.FORM_CONTAINER_DIV"></div>`,
    );
    const show = vi.spyOn(win, "show").mockImplementation(() => true);
    return { g, win, show };
  };

  it("a second opening only shows the window; with a dynamic filter the lookup grid re-queries", () => {
    const { g, show } = lookupGrid();
    g.openLookup("G", 2, "SITE");
    expect(params(0).get("__FormAction")).toBe("showLookupGrid");
    expect([params(0).get("_part"), params(0).get("_rowNumber"), params(0).get("_field"), params(0).get("KEYS.R2[]")]).toEqual(["G", "2", "SITE", "K2"]);
    expect(el(`${GRID_ID}.GRID.LOOKUPWINDOW.SITE`).style.display).toBe("block");
    // The lookup was loaded by the first opening, so this one shows the window again without a
    // request, even though the row could have changed in between. A lookup that depends on the row
    // has to be named in `lookupDynamicFilters`, as done below.
    g.openLookup("G", 2, "SITE");
    expect(sent).toHaveLength(1);
    expect(show).toHaveBeenCalledTimes(2);
    // the re-query posts with the lookup's state field, which the working markup then replaces
    el("L.GRID_PART.FORM_CONTAINER_DIV").innerHTML = '<input id="L.STATEINFO">';
    // Notes, at the moment of the re-query, whether the state field is still on the page. If the
    // working text replaced the markup first, the field would be gone and the query would go
    // without its state.
    const stateThere: boolean[] = [];
    const lookup = { gridId: "L", refreshLookupGrid: vi.fn((_data: unknown) => void stateThere.push(!!el("L.STATEINFO"))), getStateInfo: () => "__si2.cache=7" };
    page.G_LOOKUP_SITE_GridObj = lookup;
    g.lookupDynamicFilters = ["SITE"];
    g.openLookup("G", 3, "SITE");
    expect(lookup.refreshLookupGrid).toHaveBeenCalledTimes(1);
    expect(String(lookup.refreshLookupGrid.mock.calls[0][0])).toMatch(/_rowNumber=3.*__si2\.cache=7$/);
    expect(stateThere).toEqual([true]);
    expect(el("L.GRID_PART.FORM_CONTAINER_DIV").textContent).toContain("Working...");
  });

  it("a drop-down lookup in the detail view shows below the detail view's control", () => {
    const { g, show } = lookupGrid({ dropDownLookupWindows: ["SITE"] });
    g.openLookup("DV", 1, "SITE");
    // The window hangs on the detail view's own control, numbered R1, and not on the grid cell of
    // the same column.
    expect(show).toHaveBeenCalledWith("dropdown", el(`${GRID_ID}.D.V.R1.SITE`));
    expect(params(0).get("_part")).toBe("DV");
    expect(el(`${GRID_ID}.DV.LOOKUPWINDOW.SITE`).style.display).toBe("block");
  });

  it("calls only plain names of existing page functions for the lookup's values", () => {
    const { g } = lookupGrid();
    page.pickSite = () => "Leeds";
    // The list is split at commas. `pickSite` is a plain name with a function behind it and is
    // called; `alert(1)` is not a plain name and `nothingHere` has no function, so neither adds an
    // entry.
    g.openLookup("G", 1, "SITE", "", "", "pickSite, alert(1), nothingHere");
    expect(JSON.parse(params(0).get("_javascriptfunctionvalues") ?? "")).toEqual([{ functionName: "pickSite", functionValue: "Leeds" }]);
  });

  it("a chosen record fills the row it was opened for as edits; a missing returned column alerts and writes nothing", () => {
    const { g } = lookupGrid();
    g.openLookup("G", 2, "SITE");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    // Made from the prototype of `g`, so it has the grid's methods but just the fields given here.
    // The SITE value is a list because a link column keeps text, address and title; the text comes
    // first and is what gets filled in.
    const lookup = Object.assign(Object.create(Object.getPrototypeOf(g)) as GridComponentHelper, {
      gridId: "L",
      gridColumnInfo: [{ name: "SITE", type: "link,link" }, { name: "LOCATION", type: "label,label" }],
      _originalValues: [[["Leeds", "#l", "t"], "Plant room"]],
      lookupGridFieldsToReturn: ["SITE", "LOCATION", "ROOM"],
      _executeEvent: () => true,
    });
    // The last argument is the row picked in the lookup grid, while the target is row 2,
    // remembered from `openLookup`. ROOM is not a column of the lookup, so the whole choice is
    // dropped: no field is written and the row stays clean.
    lookup.lookupGridSelectRow(GRID_ID, "SITE", "G", 1);
    expect(alert.mock.calls[0][0]).toMatch(/not in the Lookup Grid\nROOM$/);
    expect(g._dirtyRows[1]).toBeFalsy();
    lookup.lookupGridFieldsToReturn = ["SITE", "LOCATION"];
    const after = vi.fn();
    Object.assign(g, { afterLookupGridFillinValues: after });
    // Returned and filled fields are paired by position: SITE goes to NOTE, so "Leeds" lands
    // there. The row turns dirty, which lets the user undo or save the choice like typed text.
    lookup.lookupGridSelectRow(GRID_ID, "SITE", "G", 1);
    expect(el(`${GRID_ID}.V.R2.NOTE`).value).toBe("Leeds");
    expect(g._dirtyRows[1]).toBe(true);
    expect(after).toHaveBeenCalled();
  });

  it("a synchronization takes its window's place from the two quoted texts of its show parameters", () => {
    const g = grid();
    const win = new Window({ type: "modeless" });
    const show = vi.spyOn(win, "show").mockImplementation(() => true);
    page.P_GridObj = { getWindow: (name: string) => (name === "W" ? win : false), fillinLookupValues() {}, _harvestGrid: () => "V.R1.NOTE=x" };
    document.body.insertAdjacentHTML("beforeend", `<div id="ANCHOR"></div>`);
    // The parameters come as text. The two quoted parts are the placement and an element id, the
    // unquoted `true` is not passed on, and `show` receives the element itself. The parent's
    // harvested values travel with the request, as the V.R1.NOTE field shows.
    g.synchronizeGrid({ parentGridId: "P", sourceGridPart: "G", sourceGridRowNumber: 1, windowName: "W", showWindowParameters: "'dropdown',true,'ANCHOR'", gridName: "H" });
    expect(show).toHaveBeenCalledWith("dropdown", el("ANCHOR"));
    const p = params(0);
    expect([p.get("__FormAction"), p.get("__synchronizeGrid"), p.get("V.R1.NOTE"), p.get("__gridPart"), p.get("__runningInWindow")]).toEqual([
      "SynchronizeGridInWindow",
      "true",
      "x",
      "G",
      "true",
    ]);
  });

  it("a child grid from the detail view sends row 1, part D and the form's values, to the grid's own address", () => {
    const g = grid();
    document.body.insertAdjacentHTML("beforeend", `<div id="${GRID_ID}.DETAILVIEW_PART.FORM"><input name="V.R1.NOTE" value="cold"></div><div id="CHILD"></div>`);
    // This switch belongs to the module and not to the grid, so it would carry over into later
    // tests. The `finally` puts it back even when opening the child grid throws.
    launchSwitches.__flagSimulateIIS = true;
    try {
      g.openChildGrid({ gridDiv: "CHILD", gridName: "CUSTOMERS", submitCurrentFieldValues: true, sourceGridPart: "D", y4_default_path: "x" });
    } finally {
      launchSwitches.__flagSimulateIIS = false;
    }
    expect(sent[0].url).toMatch(/\/CUSTOMERS\.y4wcmp\?__virtualPage=__y4runGrid\.y4w$/);
    const p = params(0);
    // No row number was given: the detail view shows one record and its controls are numbered R1,
    // so 1 is sent. No alias was given either, and the grid's name takes its place.
    expect([p.get("_rowNumber"), p.get("__gridPart"), p.get("__useCurrentFieldValues"), p.get("V.R1.NOTE"), p.get("__vp__alias"), p.get("__openChildGrid")]).toEqual([
      "1",
      "D",
      "Yes",
      "cold",
      "CUSTOMERS",
      "true",
    ]);
    expect(el("CHILD").innerHTML).toContain("Working...");
  });

  it("a child grid without its element, name or alias says so and sends nothing", () => {
    const g = grid();
    document.body.insertAdjacentHTML("beforeend", `<div id="CHILD"></div>`);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    // Without an element there is nowhere to write, so this case uses the alert; the other two
    // write their message into CHILD. An alias given as an empty text is an error, unlike one that
    // is left out, which falls back to the grid's name.
    g.openChildGrid({ gridName: "H" });
    expect(alert).toHaveBeenCalledWith("Fatal Error. DIV to display Grid Component was not defined.");
    g.openChildGrid({ gridDiv: "CHILD" });
    expect(el("CHILD").innerHTML).toBe("Fatal error: Grid to display was not specified.");
    g.openChildGrid({ gridDiv: "CHILD", gridName: "H", alias: "" });
    expect(el("CHILD").innerHTML).toBe("Fatal error: Grid alias was not specified.");
    expect(sent).toHaveLength(0);
  });

  it("closing the parent container waits 300 ms, then removes the tab pane named after the grid", () => {
    const g = grid();
    const remove = vi.fn();
    page.tbiObj = { _tbObj: { _panes: [{ _id: 4, name: "other" }, { _id: 7, name: "g" }], remove } };
    g.closeParentContainer();
    vi.advanceTimersByTime(299);
    expect(remove).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The pane is found by its name, "g" for grid G in any case, and removed by its `_id` 7, not
    // by its position in the list. The wait lets 299 ms pass without any removal.
    expect(remove).toHaveBeenCalledWith(7);
  });
});

describe("row expansion, global update and alphabet search", () => {
  const expansions = (rows = [1, 2, 3]) => {
    // Each expansion row gets a table of its own, because the HTML parser drops a `tr` that stands
    // outside one, and its id would then not be found.
    for (const r of rows)
      document.body.insertAdjacentHTML(
        "beforeend",
        `<table><tr id="${GRID_ID}.R${r}.__ROWEXPAND_TR" style="display:none"><td><div id="${GRID_ID}.R${r}.__ROWEXPAND_DIV"></div></td></tr></table>`,
      );
  };
  const expanded = (r: number) => el(`${GRID_ID}.R${r}.__ROWEXPAND_TR`).style.display !== "none";

  it("'single' collapses the other rows; without auto refresh a loaded expansion is shown again without a request", () => {
    const g = grid({}, { rowExpandMode: "single" });
    expansions();
    const after = vi.fn();
    Object.assign(g, { afterRowExpand: after });
    g.rowExpandToggle(1);
    g.rowExpandToggle(3);
    expect([expanded(1), expanded(2), expanded(3)]).toEqual([false, false, true]);
    expect(sent.map((t, i) => params(i).get("_rowNumber"))).toEqual(["1", "3"]);
    expect(params(0).get("KEYS.R1[]")).toBe("K1");
    // The test gave no answer to the first request, so having asked once is enough for the row to
    // count as loaded. The area is shown again at once, the event is raised right away, and row 3
    // closes.
    g.rowExpandToggle(1);
    expect(sent).toHaveLength(2);
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ rowNumber: 1 }));
    expect(expanded(3)).toBe(false);
  });

  it("with auto refresh every expansion posts, shows the working text and raises no afterRowExpand", () => {
    const g = grid({}, { rowExpandAutoRefresh: true, rowExpandWorkingMessage: "Loading" });
    expansions([2]);
    const after = vi.fn();
    Object.assign(g, { afterRowExpand: after });
    g.rowExpandToggle(2);
    g.rowExpandToggle(2);
    // The three toggles open, close and open again, and each opening posts, which makes two
    // requests. `afterRowExpand` belongs to the path that shows loaded content, and auto refresh
    // does not take it.
    g.rowExpandToggle(2);
    expect(sent).toHaveLength(2);
    expect(el(`${GRID_ID}.R2.__ROWEXPAND_DIV`).innerHTML).toBe("Loading");
    expect(after).not.toHaveBeenCalled();
  });

  it("a loaded expansion with animation fades in through the framework's own transitions", () => {
    const g = grid({}, { rowExpandAnimation: true, animationMethod: "fade", animationSpeed: 100 });
    expansions([1]);
    g.rowExpandToggle(1);
    g.rowCollapse(1);
    // The first toggle loads the area and the collapse hides it, so this one shows loaded content,
    // and the fade starts at opacity 0. After 500 ms, well past the speed of 100, the inline
    // opacity must be gone, or it would go on overriding the page's styles.
    g.rowExpandToggle(1);
    const area = el(`${GRID_ID}.R1.__ROWEXPAND_DIV`);
    expect(area.style.opacity).toBe("0");
    vi.advanceTimersByTime(500);
    expect(area.style.display).toBe("");
    expect(area.style.opacity).toBe("");
  });

  it("checked rows 1 and 3 are the only ones written, and marked dirty", () => {
    const g = grid({ checkBoxes: true });
    document.body.insertAdjacentHTML("beforeend", `<input id="NEWNOTE" value="Retest">`);
    el(`${GRID_ID}.V.R1.__ROWCHECKBOX`).checked = true;
    el(`${GRID_ID}.V.R3.__ROWCHECKBOX`).checked = true;
    g.globalUpdate(1, { fieldToUpdate: "note", sourceElementId: "NEWNOTE", rowsToUpdate: "CheckedRows" });
    expect([1, 2, 3].map((r) => el(`${GRID_ID}.V.R${r}.NOTE`).value)).toEqual(["Retest", "note 2", "Retest"]);
    // Writing a value from script raises no input event, so the update has to mark rows 1 and 3
    // dirty itself. `_batchChange` must be back to false afterwards, or later single edits would
    // still be treated as part of a batch.
    expect(g._dirtyRows.slice(0, 3)).toEqual([true, false, true]);
    expect(g._batchChange).toBe(false);
  });

  it("on a grid without row check boxes no row counts as ticked", () => {
    const g = grid();
    document.body.insertAdjacentHTML("beforeend", `<input id="NEWNOTE" value="Retest">`);
    g.globalUpdate(1, { fieldToUpdate: "NOTE", sourceElementId: "NEWNOTE", rowsToUpdate: "checkedrows" });
    // Without check boxes there is no element to read a tick from, and that counts as unticked.
    // The other reading would overwrite the whole page.
    expect([1, 2, 3].map((r) => el(`${GRID_ID}.V.R${r}.NOTE`).value)).toEqual(["note 1", "note 2", "note 3"]);
    expect(g._dirtyRows.some(Boolean)).toBe(false);
  });

  // The search text is literal: the dot in "a.b" does not match the x of "axb". Without flags just
  // the first match changes, "g" takes them all, and "i" ignores case. The replacement is literal
  // too, while a plain string `replace` would turn `$&` into the text that was found.
  it.each([
    ["a.b literal", "a.b axb a.b", "a.b", "Z", "", "Z axb a.b"],
    ["every match", "a.b axb a.b", "a.b", "Z", "g", "Z axb Z"],
    ["any case", "Boiler boiler", "BOILER", "tank", "gi", "tank tank"],
    ["a replacement taken literally", "cold", "cold", "$& $1", "", "$& $1"],
  ])("search and replace: %s", (_name, text, search, replacement, flags, expected) => {
    expect(grid()._searchReplace(text, search, replacement, flags)).toBe(expected);
  });

  it("asks row by row: no question for an equal value, Cancel keeps a new row's value, and a missing element changes nothing", () => {
    const g = grid();
    document.body.insertAdjacentHTML("beforeend", `<input id="NEWNOTE" value="note 2">`);
    el(`${GRID_ID}.V.R-1.NOTE`).value = "draft";
    dirty(g, -1);
    const questions: string[] = [];
    // Agrees to stored rows and refuses new ones by the wording of the question, so one run covers
    // both answers.
    vi.spyOn(window, "confirm").mockImplementation((q) => {
      questions.push(String(q));
      return !String(q).includes("new record");
    });
    // Row 2 already holds "note 2" and is passed over without a question. New row -1 is announced
    // as "Row 1 (new record)", and since it is refused, its "draft" stays. The other new row,
    // which is not dirty, is not asked about.
    g.globalUpdate(1, { fieldToUpdate: "NOTE", sourceElementId: "NEWNOTE", rowsToUpdate: "allvisiblerows", promptForConfirmation: true, confirmationMessage: "Row [row]: [old] to [new]?" });
    expect(questions).toEqual(["Row 1: note 1 to note 2?", "Row 3: note 3 to note 2?", "Row 1 (new record): draft to note 2?"]);
    expect([el(`${GRID_ID}.V.R1.NOTE`).value, el(`${GRID_ID}.V.R-1.NOTE`).value]).toEqual(["note 2", "draft"]);
    const before = document.body.innerHTML;
    g.globalUpdate(1, { fieldToUpdate: "NOTE", type: "search", elementIdSearchValue: "NEWNOTE", elementIdReplaceValue: "NOPE", rowsToUpdate: "all" });
    g.globalUpdate(1, { fieldToUpdate: "NOPE", sourceElementId: "NEWNOTE" });
    expect(document.body.innerHTML).toBe(before);
  });

  it("blank-only writes a field holding '&nbsp;' and leaves one holding text", () => {
    const g = grid();
    document.body.insertAdjacentHTML("beforeend", `<input id="NEWNOTE" value="checked">`);
    // The value is the six characters of the entity, not a space, and still counts as blank. Row 1
    // holds "note 1" and must be left alone.
    el(`${GRID_ID}.V.R2.NOTE`).value = "&nbsp;";
    dirty(g, 2);
    g.globalUpdate(1, { fieldToUpdate: "NOTE", sourceElementId: "NEWNOTE", onlyUpdateBlankFields: true });
    expect([1, 2].map((r) => el(`${GRID_ID}.V.R${r}.NOTE`).value)).toEqual(["note 1", "checked"]);
  });

  it("an alphabet button posts its search unless vetoed", () => {
    const g = grid();
    g.alphabetSearch("H");
    expect([params(0).get("__FormAction"), params(0).get("_searchId"), params(0).get("__dvWindow")]).toEqual(["Search_AlphabetButtons", "H", g._detailViewWindowState]);
    Object.assign(g, { canAlphabetButtonSearch: () => false });
    g.alphabetSearch("B");
    expect(sent).toHaveLength(1);
  });
});

describe("keyboard, row movement and help", () => {
  const nav = vi.fn();
  // A grid on the only page of one, focused on NOTE, with page moves caught by the shared `nav`
  // mock so that no request goes out. Without new rows, both their markup and their count have to
  // go, so that the two agree. `settings` come last and can override the rest, and `nav` is reset
  // for each grid.
  const keyGrid = (settings: Partial<GridComponentHelper> = {}, newRows = true) => {
    const g = grid();
    if (!newRows) for (const n of [1, 2]) document.getElementById(`${GRID_ID}.R-${n}`)?.remove();
    Object.assign(g, { pageNumber: 1, pagesInGrid: 1, _newRowsInGrid: newRows ? 2 : 0, _focusControl: "NOTE", ...settings });
    nav.mockReset();
    vi.spyOn(g, "pageNavigate").mockImplementation(nav);
    return g;
  };
  const focused = () => document.activeElement?.id;

  it("down on the last row of the last page with no new rows does nothing but stops the key; up on row 1 of page 1 too", () => {
    const g = keyGrid({ _focusRow: 3 }, false);
    // The result tells whether the key was used up. At the edge of the data the answer is still
    // true, which keeps the browser from scrolling; 1000 ms then go by to rule out a delayed page
    // move.
    expect(g._keyNextRow()).toBe(true);
    g._focusRow = 1;
    expect(g._keyPrevRow()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(nav).not.toHaveBeenCalled();
  });

  it("up on row 1 of page 3, pressed three times, moves one page after 200 ms; so do three PageDowns", () => {
    const g = keyGrid({ _focusRow: 1, pageNumber: 3, pagesInGrid: 5 });
    // Presses within the 200 ms wait are collected into one move, so holding the key down does not
    // race through the pages. `nav.mock.calls` keeps growing, so the later check lists "prev" as
    // well as "next".
    for (let i = 0; i < 3; i++) g._keyPrevRow();
    vi.advanceTimersByTime(199);
    expect(nav).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.mock.calls).toEqual([["prev"]]);
    for (let i = 0; i < 3; i++) expect(g._keyPageDown()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(nav.mock.calls).toEqual([["prev"], ["next"]]);
  });

  it("a select of an edited row keeps the arrow keys; a text input moves to the row above", () => {
    const g = keyGrid({ _focusRow: 2, _focusControl: "PRIORITY" });
    document.getElementsByName("V.R2.PRIORITY").forEach((e) => e.remove());
    // The select has a name but no id, so it must be found by name. False is returned because a
    // select uses the arrow keys to change its own choice.
    document.getElementById(`${GRID_ID}.R2`)?.querySelector("td")?.append(Object.assign(document.createElement("select"), { name: "V.R2.PRIORITY" }));
    expect(g._keyPrevRow()).toBe(false);
    g._focusControl = "NOTE";
    expect(g._keyPrevRow()).toBe(true);
    expect(focused()).toBe(`${GRID_ID}.V.R1.NOTE`);
  });

  it("a column that only displays its value moves by the row itself, and does not keep the key", () => {
    const g = keyGrid({ _focusRow: 1, _focusControl: "NAME" });
    // NAME has no input to focus, so the row number moves from 1 to 2 by itself, and the next key
    // press starts from there.
    expect(g._keyNextRow()).toBe(true);
    expect(g._focusRow).toBe(2);
  });

  it("down from the last record row goes to new row 1, and up from new row 1 back to the last record row", () => {
    const g = keyGrid({ _focusRow: 3 });
    g._keyNextRow();
    expect(focused()).toBe(`${GRID_ID}.V.R-1.NOTE`);
    // New rows count downwards: below row 3 comes -1 and then -2. The focus row is set by hand
    // before each step, so each move is checked from a known start and not from the result of the
    // one before.
    g._focusRow = -1;
    g._keyNextRow();
    expect(focused()).toBe(`${GRID_ID}.V.R-2.NOTE`);
    g._focusRow = -1;
    g._keyPrevRow();
    expect(focused()).toBe(`${GRID_ID}.V.R3.NOTE`);
  });

  it("CTRL+D without deletes lets the key through; ENTER with every row editing does nothing; ENTER on demand edits by row number", () => {
    const g = keyGrid({ _focusRow: 2, _editPermissions: { allowDelete: false, allowInsert: true, allowUpdate: true } });
    const del = vi.spyOn(g, "deleteRow").mockImplementation(() => undefined);
    expect(g._keyDeleteRecord()).toBe(false);
    expect(g._dvKeyDeleteRecord()).toBe(false);
    expect(del).not.toHaveBeenCalled();
    const editRow = vi.spyOn(g, "editRow").mockImplementation(() => undefined);
    const editField = vi.spyOn(g, "editField").mockImplementation(() => undefined);
    g._keyEnter();
    expect(editRow).not.toHaveBeenCalled();
    // Now no row is being edited. With no focused control ENTER opens the whole row 2, and with
    // NOTE focused just that field. Before this change the rows were editing already, so there was
    // nothing to open.
    Object.assign(g, { rowEditMode: "rod", _editModeRows: [false, false, false], _focusControl: "" });
    g._keyEnter();
    expect(editRow).toHaveBeenCalledWith(2);
    g._focusControl = "NOTE";
    g._keyEnter();
    expect(editField).toHaveBeenCalledWith(2, "NOTE");
  });

  it("F9 saves the focused dirty row, Escape undoes it, and a clean row does neither", () => {
    const g = keyGrid({ _focusRow: 2 });
    const save = vi.spyOn(g, "submitGridPartRow").mockImplementation(() => false);
    const undo = vi.spyOn(g, "_resetRow").mockImplementation(() => undefined);
    // For a clean row the keys are not used up and go on to the browser. The two calls recorded at
    // the end both come from after `dirty`, each with row 2.
    expect([g._keySave(), g._keyEscape()]).toEqual([false, false]);
    dirty(g, 2);
    g._keySave();
    g._keyEscape();
    expect([save.mock.calls, undo.mock.calls]).toEqual([[[2]], [[2]]]);
  });

  it("F1 asks help: a grid column by its help id, a detail-view field with part D and '1:all'; none without a help id", () => {
    const g = keyGrid({ _focusRow: 2, _selectedRow: 2 });
    g.gridColumnInfo.find((c) => c.name === "NOTE")!.hlp = "H-NOTE";
    g.detailViewColumnInfo = [{ name: "HOT", hlp: "H-HOT" }, { name: "COLD", hlp: "" }];
    expect(g._keyF1()).toBe(true);
    expect([params(0).get("_SerixFunction"), params(0).get("_currentRow"), params(0).get("__helpId"), params(0).get("__part")]).toEqual(["__y4ShowHelp", "2", "H-NOTE", "G"]);
    g._dvFocusControl = "HOT";
    g._dvKeyF1();
    expect([params(1).get("_part"), params(1).get("__part"), params(1).get("__field"), params(1).get("_currentRow")]).toEqual(["D", "D", "HOT", "1"]);
    // COLD has an empty help id and NAME was given none. F1 is still used up, so the browser's own
    // help stays shut, but nothing is posted and the count remains 2.
    g._dvFocusControl = "COLD";
    g._focusControl = "NAME";
    expect([g._dvKeyF1(), g._keyF1()]).toEqual([true, true]);
    expect(sent).toHaveLength(2);
  });

  it("the help window made as a drop-down is reused later without the drop-down placement", () => {
    const g = keyGrid();
    document.body.insertAdjacentHTML("beforeend", `<span id="HOTFIELD"></span>`);
    const shows: unknown[][] = [];
    // Spied on the prototype, because `helpWindow` builds its window itself and the test has no
    // instance beforehand. The arguments are kept per call: the first has the placement and the
    // element, the second must be empty, or the reused window would hang on HOTFIELD again.
    const show = vi.spyOn(Window.prototype, "show").mockImplementation(function (this: Window, ...args: unknown[]) {
      shows.push(args);
      return true;
    });
    g.helpWindow("<p>Hot water</p>", "Hot", "3in", "2in", "dropdown", "HOTFIELD");
    const first = g.getWindow("_HelpWindow");
    g.helpWindow("<p>Cold water</p>", "Cold", "4in", "3in", "modal-resizable");
    expect(g.getWindow("_HelpWindow")).toBe(first);
    expect(shows).toEqual([["dropdown", el("HOTFIELD")], []]);
    expect(document.getElementById((first as Window).getWindowId("body"))?.innerHTML).toBe("<p>Cold water</p>");
    show.mockRestore();
  });
});

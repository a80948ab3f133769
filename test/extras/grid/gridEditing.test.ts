// The grid's detail view, row editing, deletes and cancels, and row and grid saves, on the stand-in renderer's
// markup with a small detail view beside it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $a } from "../../../src/foundation/net/request.ts";
import type { GridComponentHelper } from "../../../src/extras/grid/GridComponentHelper.ts";
import { msgBox } from "../../../src/windows/msgBox.ts";
import { fakeTransports, type FakeTransport } from "../../foundation/net/fakeTransport.ts";
import { drawGrid, GRID_ID } from "./gridFixture.ts";

/**
 * Drives a grid object and its detail view through edits, saves, deletes and paging, then checks
 * the requests posted, the events raised and the state left in the page. Before a test, a setup
 * hook swaps in recorded transports, a message box that answers by itself and a fake clock. A test
 * then draws a grid, changes fields through real DOM events and calls the grid's methods directly.
 * Posted bodies are read back by index from the shared list of transports, so the order of
 * requests within a test matters. Much of the code is about the 5000 ms guard on repeated saves,
 * which is tested by moving the fake clock by exact amounts.
 */
type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;
/**
 * Filled as requests are made, so its length is the number of posts so far and `sent[0]` is the
 * first. A refused action shows up as an unchanged length.
 */
let sent: FakeTransport[];
let boxes: { title: unknown; text: unknown }[];
/**
 * The button value the mocked message box hands to its handler. It is read when the box is shown,
 * so a test can switch it between two calls.
 */
let answer: string;

beforeEach(() => {
  // The save guard works on elapsed time, and the fake clock lets a test stand at exactly 4999 or
  // 5000 ms without waiting.
  vi.useFakeTimers();
  sent = fakeTransports();
  boxes = [];
  answer = "ok";
  // The handler runs synchronously inside `show`, so a question is already answered when the
  // grid's method returns, and the next line can check what was posted.
  vi.spyOn(msgBox, "show").mockImplementation((title, text, _type, handle) => {
    boxes.push({ title, text });
    if (typeof handle === "function") handle(answer);
  });
  // Silences the request layer's error report while still counting its calls, which the failed
  // save test needs.
  vi.spyOn($a._rh, "_error").mockImplementation(() => undefined);
});
afterEach(() => {
  // The start-up script leaves the grid object in a global under this name; removing it keeps one
  // test's grid out of the next.
  delete page[GRID_ID + "_GridObj"];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const MESSAGES = {
  t_dirtyRecordWarning: "Unsaved changes",
  dirtyRecordWarning: "Save or undo your changes first.",
  t_undoEditsWarning: "Undo",
  undoEditsWarning: "Undo the changes?",
  t_deleteRow: "Delete",
  deleteRow: "Delete this reading?",
  t_cancelEditRow: "Stop editing",
  cancelEditRow: "Drop the changes?",
};
/** The grid's handlers, which the page's scripts set by name. */
const on = (g: GridComponentHelper) => g as unknown as Globals;
/**
 * The cast hides a null: a wrong id fails at the first property access, not here.
 */
const el = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Decodes the whole body at once so that expectations can show brackets and spaces as they are. A
 * value's own ampersand then looks like a separator, as in "Row 2 & co", so match on text and do
 * not split the result.
 */
const body = (i: number) => decodeURIComponent(String(sent[i].sent[0]));
/**
 * Assigning `value` from script raises no event, so the keyup is what tells the grid about the
 * edit. It must bubble to reach listeners placed higher up than the field.
 */
const type = (id: string, value: string) => {
  el(id).value = value;
  el(id).dispatchEvent(new Event("keyup", { bubbles: true }));
};
/**
 * Installs recording handlers under the given names and returns the live list, so later calls keep
 * adding to it. An entry is the name and the row, such as "afterDetailViewOpen 3", or the bare
 * name when the event has no row number. The handlers return undefined, not false, so a "can..."
 * event recorded here does not veto its action.
 */
const events = (g: object, names: string[]) => {
  const seen: string[] = [];
  for (const n of names) (g as Globals)[n] = (e: { rowNumber?: number }) => void seen.push(`${n} ${e?.rowNumber ?? ""}`.trim());
  return seen;
};

/** The grid with a detail view of NOTE and DONE, its values pre-fetched unless asked otherwise. */
function withDetailView(settings: Partial<GridComponentHelper> = {}): GridComponentHelper {
  const g = drawGrid({ features: { messages: MESSAGES, edits: true } });
  const id = GRID_ID;
  // The form has one set of controls, named R1 whichever grid row is open. With row 3 open, a save
  // therefore posts `V.R1.NOTE` along with `_rowNumber=3`.
  document.body.insertAdjacentHTML(
    "beforeend",
    `<div id="${id}.DETAILVIEW_PART.COMPLETE" style="display:none"><div id="${id}.DETAILVIEW_PART.FORM_CONTAINER_DIV">` +
      `<div id="${id}.DETAILVIEW_PART.FORM"><input type="text" id="${id}.D.V.R1.NOTE" name="V.R1.NOTE">` +
      `<input type="checkbox" id="${id}.D.V.R1.DONE" name="V.R1.DONE" value="true"></div></div></div>` +
      `<input type="hidden" id="${id}D._HIDDENY4DATA.R1" value="x">`,
  );
  // The caller's settings are spread last, so a test can replace a default such as the pre-fetch
  // flag before the detail view is prepared.
  Object.assign(g, {
    detailViewColumnInfo: [
      { name: "NOTE", type: "text,label" },
      { name: "DONE", type: "checkbox,label", dataType: "l" },
    ],
    _detailViewColNames: ["NOTE", "DONE"],
    detailViewEditMode: "on",
    detailViewDataPreFetch: true,
    detailViewPosition: "page",
    _editPermissions: { allowDelete: true, allowInsert: true, allowUpdate: true },
    ...settings,
  });
  // One inner array for each grid row, with values in the order of the column names: the third
  // entry gives row 3 the note "note 3" and a ticked DONE.
  g._setInitialDVData([["note 1", false], ["note 2", false], ["note 3", true]]);
  g.prepareDetailView();
  return g;
}

/** Opens row 3 of the pre-fetched detail view and edits its note. */
function dirtyDetailView(g: GridComponentHelper): void {
  g.detailView(3);
  type(`${GRID_ID}.D.V.R1.NOTE`, "edited");
  el(`${GRID_ID}.D.V.R1.NOTE`).dispatchEvent(new Event("change", { bubbles: true }));
  // Checked here so that a test needing unsaved changes fails at its setup and not at some later,
  // less telling expectation.
  expect(g._detailViewIsDirty).toBe(true);
}

describe("detail view", () => {
  const HOSTILE = '<b>Changed</b> by someone else<img src=x onerror="alert(1)"><script>alert(1)</script>';
  // The bold element and the image stay, while the `onerror` attribute and the script with its
  // text are gone. `src` comes back in quotes because `innerHTML` serialises attributes that way.
  const CLEAN = '<b>Changed</b> by someone else<img src="x">';
  it("the global error shows the server's markup clean, in the page and in its message box", () => {
    const g = drawGrid();
    g.rowErrors.showMessageBox = true;
    g.setDetailViewGlobalError(HOSTILE);
    // The same message takes two routes, into the page element and into the message box, and the
    // box adds a styled wrapper. Both are compared so that a change to one route alone is noticed.
    expect([el("G.GLOBALERRORS").innerHTML, boxes.map((b) => b.text)]).toEqual([CLEAN, [`<div style="${g.rowErrors.style}">${CLEAN}</div>`]]);
  });

  it("the row errors' message box shows the server's markup clean", () => {
    const g = drawGrid();
    g.rowErrors.showMessageBox = true;
    g.setRowErrors([{ row: 1, message: HOSTILE }]);
    expect(boxes.map((b) => b.text)).toEqual([`<div style="${g.rowErrors.style}">${CLEAN}</div>`]);
  });

  it("with pre-fetch, opening row 3 sends nothing, fills the form and raises its three events in order", () => {
    const g = withDetailView();
    // Recording starts after the detail view has been prepared, so the list holds what the opening
    // itself raises.
    const seen = events(g, ["canDetailViewOpen", "onDetailViewRender", "afterDetailViewOpen"]);
    g.detailView(3);
    expect(sent).toHaveLength(0);
    expect(seen).toEqual(["canDetailViewOpen 3", "onDetailViewRender 3", "afterDetailViewOpen 3"]);
    expect([el("G.D.V.R1.NOTE").value, el("G.D.V.R1.DONE").checked]).toEqual(["note 3", true]);
    // Opening a record also moves the grid's selection to that row.
    expect([g._detailViewRow, g._detailViewWindowState, g._selectedRow]).toEqual([3, "open", 3]);
    expect(el("G.DETAILVIEW_PART.COMPLETE").style.display).toBe("");
  });

  it('without pre-fetch, "ShowDetailView" carries both window positions, the row and its key', () => {
    // `___this___` is a placeholder for the row being opened: the body for row 3 carries the
    // element id `G.R3`, without the "element:" prefix.
    const g = withDetailView({ detailViewDataPreFetch: false, _detailViewWindowPos1: "dropdown", _detailViewWindowPos2: "element:___this___" });
    g.detailView(3);
    expect(body(0)).toContain("&_w1=dropdown&_w2=G.R3&_rowNumber=3&KEYS.R3[]=K3&__FormAction=ShowDetailView&__FormID=G&");
  });

  it("a pending save drops a second one for 5 s, until its after-submit event", () => {
    const g = withDetailView();
    dirtyDetailView(g);
    g.submitDetailView();
    vi.advanceTimersByTime(1000);
    g.submitDetailView();
    expect(sent).toHaveLength(1);
    expect(body(0)).toContain("_rowNumber=3&_detailViewRecord=3&_rowsInGrid=3&_submitActionType=saveDetailView&__dvWindow=open");
    expect(body(0)).toContain("old.V.R1.NOTE=note 3&V.R1.NOTE=edited");
    // The clock now stands 6000 ms after the first post and 5000 ms after the dropped attempt, so
    // this save goes out although no after-submit event has come.
    vi.advanceTimersByTime(5000);
    g.submitDetailView();
    expect(sent).toHaveLength(2);
    // The event releases the guard at once: the clock does not move between the second post and
    // the third.
    g._executeEvent("afterDetailViewSubmit", { rowNumber: 3 });
    g.submitDetailView(true);
    expect(sent).toHaveLength(3);
    expect(body(2)).toContain("_submitActionType=saveDetailViewAndEnter");
  });

  it("every save the guard lets through stamps it, clean, vetoed, a check or failed: the next within 5000 ms is refused", () => {
    const g = withDetailView();
    g.detailView(3);
    // Nothing has been edited, so nothing is posted, yet the attempt sets the guard's time. That
    // is why the save after the typing below is refused as well.
    g.submitDetailView();
    expect(sent).toHaveLength(0);
    type("G.D.V.R1.NOTE", "edited");
    g.submitDetailView();
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    // A vetoed save also counts as an attempt. Its time is 5000 ms on the fake clock, so a save at
    // 9999 ms is still refused, and the field check at 10000 ms gets through.
    on(g).canDetailViewSubmit = () => false;
    g.submitDetailView();
    delete on(g).canDetailViewSubmit;
    vi.advanceTimersByTime(4999);
    g.submitDetailView();
    expect(sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    g.validateDetailViewField("NOTE");
    expect(body(0)).toContain("_submitActionType=validateDetailViewField&__fieldToValidate=NOTE&");
    // The field check has just set the guard, so a real save in the same instant is dropped and
    // the count stays at one.
    g.submitDetailView();
    expect(sent).toHaveLength(1);
    g._executeEvent("afterDetailViewSubmit", {});
    g.submitDetailView();
    expect(sent).toHaveLength(2);
    // A failed reply does not release the guard. The save 20 ms later is refused, and one goes out
    // again after a further 5000 ms.
    sent[1].respond(500, "down");
    vi.advanceTimersByTime(20);
    g.submitDetailView();
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    g.submitDetailView();
    expect(sent).toHaveLength(3);
  });

  // The columns are the move, the starting row, the page number, the number of pages and the
  // outcome. An outcome of null means nothing happens, a number is the row opened on this page,
  // and a string is the argument for moving to another page.
  it.each([
    ["next from the last row of the last page", "next", 3, 1, 1, null],
    ["next from the last shown row of an earlier page", "next", 3, 1, 2, "next"],
    ["next past a hidden row", "next", 1, 2, 2, 3],
    ["previous from row 1 of page 1", "prev", 1, 1, 2, null],
    ["previous from row 1 of page 2", "prev", 1, 2, 2, "prev-LastRecord"],
    ["first on a later page", "first", 2, 2, 2, "first"],
    ["last on the last page", "last", 1, 2, 2, 3],
  ])("moves: %s", (_name, move, row, pageNumber, pages, expected) => {
    const g = withDetailView();
    g.detailView(row);
    // Set after the row is opened, so that the move and not the opening works with these page
    // numbers. Three rows on the page make row 3 the last one.
    Object.assign(g, { pageNumber, pagesInGrid: pages, actualRowsOnPage: 3 });
    // With row 2 hidden, "next" from row 1 must give 3 and not 2.
    el("G.R2").style.display = "none";
    // The spies come after the opening call above, so that call is not counted. `detailView` still
    // runs for real, while `pageNavigate` is stubbed and loads no page.
    const opened = vi.spyOn(g, "detailView");
    const paged = vi.spyOn(g, "pageNavigate").mockReturnValue(undefined);
    if (move === "next") g.detailViewNextRecord();
    else if (move === "prev") g.detailViewPreviousRecord();
    else if (move === "first") g.detailViewFirstRecord();
    else g.detailViewLastRecord();
    if (expected === null) expect([opened.mock.calls.length, paged.mock.calls.length]).toEqual([0, 0]);
    else if (typeof expected === "number") expect(opened).toHaveBeenCalledWith(expected);
    else expect(paged).toHaveBeenCalledWith(expected, "DV");
  });

  it("delete is refused while a new record is entered; otherwise it asks and posts the delete", () => {
    const g = withDetailView();
    g.detailView(2);
    g._detailViewState = "enter";
    g.deleteDetailViewRecord();
    // No box was shown either: the refusal comes before the question, not after the answer.
    expect([boxes.length, sent.length]).toEqual([0, 0]);
    g._detailViewState = "view";
    g.deleteDetailViewRecord();
    expect(boxes).toEqual([{ title: "Delete", text: "Delete this reading?" }]);
    expect(body(0)).toContain("KEYS.R2[]=K2&_rowNumber=2&_submitActionType=DeleteDetailViewRecord");
  });

  it("undo: a clean detail view stays as it is and raises nothing; a dirty one gets its baseline back", () => {
    const g = withDetailView();
    g.detailView(3);
    const seen = events(g, ["afterDetailViewCancelEdits", "canDetailViewCancelEdits"]);
    // With nothing edited, the direct undo raises no event at all, while `resetDetailView` below
    // still asks its "can" event before it finds nothing to do.
    g._resetDetailViewWithoutConfirmation();
    expect(seen).toEqual([]);
    g.resetDetailView();
    expect(seen).toEqual(["canDetailViewCancelEdits 3"]);
    type("G.D.V.R1.NOTE", "edited");
    g.resetDetailView();
    expect([el("G.D.V.R1.NOTE").value, g._detailViewIsDirty]).toEqual(["note 3", false]);
    expect(seen.at(-1)).toBe("afterDetailViewCancelEdits 3");
    // The setup gives this hidden field the value "x", so an empty value shows that it was cleared
    // along the way.
    expect(el("GD._HIDDENY4DATA.R1").value).toBe("");
  });

  it('closing a "page" detail view that hid the grid shows the grid again and focuses the focus catcher', () => {
    const g = withDetailView({ hideGridWhenDetailViewIsShown: true });
    const seen = events(g, ["afterDetailViewClose"]);
    g.detailView(1);
    expect(el("G.GRID_PART.FORM_CONTAINER_DIV").style.display).toBe("none");
    g.closeDetailView();
    // The close event is raised from a timer and not within the call, so the list is still empty
    // here. Advancing by 0 ms runs the timers that are already due.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(["afterDetailViewClose 1"]);
    expect([el("G.GRID_PART.FORM_CONTAINER_DIV").style.display, el("G.DETAILVIEW_PART.COMPLETE").style.display, g._detailViewWindowState]).toEqual(["block", "none", ""]);
    expect(document.activeElement?.id).toBe("G.FOCUSCATCHER");
  });

  it("toggle closes on the row shown and opens another row; a dirty detail view is not left", () => {
    const g = withDetailView();
    g.detailViewToggle(2);
    g.detailViewToggle(3);
    expect(g._detailViewRow).toBe(3);
    g.detailViewToggle(3);
    vi.advanceTimersByTime(0);
    expect(g._detailViewWindowState).toBe("");
    // Opens row 3 again and edits it, so the toggle to row 1 must leave row 3 showing and display
    // the warning.
    dirtyDetailView(g);
    g.detailViewToggle(1);
    expect(g._detailViewRow).toBe(3);
    expect(boxes.at(-1)).toEqual({ title: "Unsaved changes", text: "Save or undo your changes first." });
  });
});

describe("row editing, deletes and cancels", () => {
  const onDemand = () => {
    const g = drawGrid({ rowEditMode: "rod-s", features: { messages: MESSAGES } });
    g._editPermissions = { allowDelete: true, allowInsert: true, allowUpdate: true };
    return g;
  };

  it('"rod-s": the edit request names the row in edit mode and its stored values; none gives 0 and no values', () => {
    const g = onDemand();
    g.editRow(3);
    expect(body(0)).toContain("&_rowNumber=3&KEYS.R3[]=K3&_existingRowInEditMode=0&__si.q");
    expect(body(0)).not.toContain("V.R");
    // This array counts from 0 while rows count from 1, so index 1 marks row 2, and the request
    // reports `_existingRowInEditMode=2`.
    g._editModeRows[1] = true;
    g.editRow(3);
    // SITE appears twice because a link column stores its text and its target under the same name.
    expect(body(1)).toContain("_existingRowInEditMode=2&V.R2.NAME=Row 2 & co&V.R2.SITE=Site 2&V.R2.SITE=#site2");
    expect(body(1)).toContain("V.R2.PRIORITY=High");
    expect(body(1)).toContain("__FormAction=EditRow&__FormID=G");
  });

  it('"rod-s": a dirty row refuses both with the message; a dirty new-record row refuses only the field edit', () => {
    const g = onDemand();
    // Negative numbers are new-record rows. The fixture has two of them, -1 and -2.
    type("G.V.R-1.NOTE", "new");
    g.editRow(2);
    expect(sent).toHaveLength(1);
    g.editField(2, "NOTE");
    expect(sent).toHaveLength(1);
    expect(boxes).toHaveLength(1);
    // Now an existing row is dirty, which blocks `editRow` too: the post count stays at one and a
    // second message appears.
    g._setRowState(1, true);
    g.editRow(2);
    expect([sent.length, boxes.length]).toEqual([1, 2]);
  });

  it("cancel: a clean row posts at once; a dirty one asks, posts on OK and nothing on Cancel", () => {
    const g = drawGrid({ features: { messages: MESSAGES } });
    g.cancelEditRow(2);
    expect(body(0)).toMatch(/&_rowIsDirty=false&_rowSubmitted=2&_rowNumber=2&__FormID=G&V\.R2\.NAME=/);
    // A global match returns all occurrences, so the test fails if the form action is posted
    // twice, not just if it is wrong.
    expect(body(0).match(/__FormAction=[^&]*/g)).toEqual(["__FormAction=CancelEditRow"]);
    type("G.V.R1.NOTE", "x");
    answer = "cancel";
    g.cancelEditRow(1);
    expect([sent.length, boxes.at(-1)?.title]).toEqual([1, "Stop editing"]);
    answer = "ok";
    g.cancelEditRow(1);
    expect(body(1)).toMatch(/&_rowIsDirty=true&_rowSubmitted=1/);
  });

  it("a column's check runs only on a dirty row: a text is the field's error, anything else clears it", () => {
    const g = drawGrid();
    const validate = vi.fn((value: unknown) => (value === "bad" ? "Not a note" : true));
    // Index 2 is the NOTE column, as the arguments passed to the check confirm.
    g.gridColumnInfo[2].validate = validate;
    g.clientSideValidateField("G", "NOTE", 1);
    expect(validate).not.toHaveBeenCalled();
    type("G.V.R1.NOTE", "bad");
    g.clientSideValidateField("G", "NOTE", 1);
    expect(validate).toHaveBeenCalledWith("bad", "NOTE", 1);
    expect(g._eh._e).toEqual([{ id: "G.V.R1.NOTE", msg: "Not a note" }]);
    type("G.V.R1.NOTE", "good");
    g.clientSideValidateField("G", "NOTE", 1);
    expect(g._eh._e).toEqual([]);
  });

  it("the checked-rows action posts its name and the checked rows; with nothing checked it posts nothing", () => {
    const g = drawGrid({ features: { checkBoxes: true } });
    const seen = events(g, ["beforeAjaxCallback"]);
    g.checkBoxSelector = "singlePage";
    g.checkedRowsAction("flagForRetest");
    // With nothing checked the action stops early enough that `beforeAjaxCallback` is not raised
    // either.
    expect([sent.length, seen]).toEqual([0, []]);
    el("G.V.R1.__ROWCHECKBOX").checked = true;
    el("G.V.R3.__ROWCHECKBOX").checked = true;
    g.checkedRowsAction("flag for retest");
    // Keys are numbered by their place among the checked rows, not by row: row 3 is the second one
    // checked, so its key goes out as `key2`.
    expect(body(0)).toMatch(/^_checkboxAction=flag for retest&checkedRows\.key1\[\]=K1&checkedRows\.key2\[\]=K3&checkboxRows\.rows\[\]=1&checkboxRows\.rows\[\]=3&checkboxRows\.countChecked=2/);
  });

  it("across pages the rows checked on another page count: the action posts with none checked on this one", () => {
    const g = drawGrid({ features: { checkBoxes: true } });
    g.checkBoxSelector = "multiplePage";
    g.checkedRowsAction("flagForRetest");
    expect(sent.length).toBe(0);
    // The key of a row not on this page. It is counted and sent as `key1`, while the list of row
    // numbers goes out empty because no box here is checked.
    g._checkedRowKeys = ["K9"];
    g.checkedRowsAction("flagForRetest");
    expect(body(0)).toMatch(/^_checkboxAction=flagForRetest&checkedRows\.key1\[\]=K9&checkboxRows\.rows\[\]=&checkboxRows\.countChecked=1/);
  });

  it('the record count: "I" on 41 writes 42 into both count elements, "D" one less; an empty text stays', () => {
    const g = drawGrid();
    // The number is read from the front of the text, and the whole text is then replaced: "41
    // readings" becomes "42". The two "D" calls take that to 41 and then 40.
    el("G.RECORDCOUNT.TOP").textContent = "41 readings";
    document.body.insertAdjacentHTML("beforeend", '<span id="G.RECORDCOUNT.BOTTOM"></span>');
    g.setRowCountMessage("I");
    expect([el("G.RECORDCOUNT.TOP").textContent, el("G.RECORDCOUNT.BOTTOM").textContent]).toEqual(["42", "42"]);
    g.setRowCountMessage("D");
    g.setRowCountMessage("D");
    expect(el("G.RECORDCOUNT.TOP").textContent).toBe("40");
    // With no number to read in the top element, the count is left alone, so the bottom element
    // keeps its 40.
    el("G.RECORDCOUNT.TOP").textContent = "";
    g.setRowCountMessage("I");
    expect(el("G.RECORDCOUNT.BOTTOM").textContent).toBe("40");
  });

  it("a delete sends the row's stored values, the state and its key; a new-record row only the fixed part", () => {
    const g = drawGrid({ features: { messages: MESSAGES } });
    const seen: unknown[] = [];
    on(g).beforeAjaxCallback = (e: unknown) => void seen.push(e);
    g.deleteRow(2);
    expect(boxes).toEqual([{ title: "Delete", text: "Delete this reading?" }]);
    expect(body(0)).toMatch(/^_rowSubmitted=2&__FormAction=DeleteRow&_rowNumber=2&__FormID=G&old\.V\.R2\.NAME=Row 2 & co&/);
    expect(body(0)).toContain("&__si.q=abc.def&x=1&KEYS.R2[]=K2&__Ajax=true");
    // A new-record row has no stored values and no key, so the `old.` fields and `KEYS` are absent
    // and the state follows the form id directly.
    g.deleteRow(-1);
    expect(body(1)).toMatch(/^_rowSubmitted=-1&__FormAction=DeleteRow&_rowNumber=-1&__FormID=G&__si\.q=abc\.def&x=1&__Ajax=true/);
    expect(seen).toEqual([{ ajaxEvent: "deleteRecord" }, { ajaxEvent: "deleteRecord" }]);
  });

  it("the low delete deletes the row confirmed, not the row selected", () => {
    const g = drawGrid({ features: { messages: MESSAGES } });
    // Row 1 is selected and row 3 is deleted, so the expected `_currentRow=3` can only come from
    // the argument.
    g.setSelectedRow(1);
    el("G.R2").style.display = "none";
    g._deleteRowLow(3);
    expect(body(0)).toMatch(/^_SerixFunction=__Y4SystemDeleteRowLow&_currentRow=3&__FormAction=GenericAjaxCallback/);
    // `_rowsAlreadyHidden` carries row numbers, not a count: one row is hidden, and the value is
    // 2.
    expect(body(0)).toContain("_actualRowsOnPage=3&_rowsAlreadyHidden=2&_rowsInGrid=3");
    g._deleteRowLow(-1);
    expect(body(1)).toContain("_currentRow=-1&");
  });
});

describe("row and grid saves", () => {
  const grid = () => {
    const g = drawGrid({ features: { messages: MESSAGES } });
    g._editPermissions = { allowDelete: true, allowInsert: true, allowUpdate: true };
    return g;
  };

  it("a pending row save refuses another for 5 s, not a validation; the reply's event lets the next go", () => {
    const g = grid();
    type("G.V.R1.NOTE", "a");
    g.submitGridPartRow(1);
    g.submitGridPartRow(1);
    expect(sent).toHaveLength(1);
    // A validation passes while a save is pending, so the guard holds back repeated saves of the
    // row but not checks of it.
    g.validateGridRow(1);
    expect(sent).toHaveLength(2);
    expect(body(1)).toContain("__FormAction=validateGridDataRow&");
    g._executeEvent("afterRowSubmit", { rowNumber: 1 });
    g.submitGridPartRow(1);
    expect(sent).toHaveLength(3);
  });

  // `arrange` sets up the obstacle and `run` makes the attempt. Row 1 is already dirty when they
  // run, which is why the first case submits row 2 to get an unedited row.
  it.each([
    ["a clean row", () => undefined, (g: GridComponentHelper) => g.submitGridPartRow(2)],
    ["a canRowSubmit veto", (g: GridComponentHelper) => void (on(g).canRowSubmit = () => false), (g: GridComponentHelper) => g.submitGridPartRow(1)],
    ["a cancelled confirmation", () => void vi.spyOn(window, "confirm").mockReturnValue(false), (g: GridComponentHelper) => g.submitGridPart(true, "")],
    ["a grid check", () => undefined, (g: GridComponentHelper) => g.validateGrid()],
  ])("%s sends nothing of a save but stamps the guard: a save within 5000 ms is refused", (_name, arrange, run) => {
    const g = grid();
    type("G.V.R1.NOTE", "a");
    arrange(g);
    run(g);
    // Zero for the first three cases and one for the grid check, which posts its own request.
    // Later counts are taken relative to this.
    const before = sent.length;
    delete on(g).canRowSubmit;
    // Both saves are refused at 4999 ms, and one passes 1 ms later, so a refused attempt does not
    // start the 5000 ms again.
    vi.advanceTimersByTime(4999);
    g.submitGridPartRow(1);
    g.submitGridPart();
    expect(sent).toHaveLength(before);
    vi.advanceTimersByTime(1);
    g.submitGridPartRow(1);
    expect(sent).toHaveLength(before + 1);
    expect(body(before)).toContain("__FormAction=saveGridDataRow&");
  });

  it("a canGridSubmit veto clears the stamp; the confirmation asks \"Submit changes?\" for an empty text", () => {
    const g = grid();
    type("G.V.R1.NOTE", "a");
    on(g).canGridSubmit = () => false;
    g.submitGridPart();
    // Unlike a row veto, a grid veto resets the stamp to false, so the next grid save can follow
    // at once without moving the clock.
    expect(g._currentSubmitTimeStamp).toBe(false);
    delete on(g).canGridSubmit;
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    g.submitGridPart(true, "");
    expect(confirm).toHaveBeenCalledWith("Submit changes?");
    expect(sent).toHaveLength(1);
  });

  it("a failed save post gets the layer's report and keeps the stamp until 5000 ms have passed", () => {
    const g = grid();
    type("G.V.R1.NOTE", "a");
    g.submitGridPart();
    sent[0].respond(500, "down");
    // Gives the request layer time to handle the reply. These 20 ms and the 4980 ms below add up
    // to exactly 5000 ms since the save was posted.
    vi.advanceTimersByTime(20);
    expect($a._rh._error).toHaveBeenCalledTimes(1);
    g.submitGridPart();
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(4980);
    g.submitGridPart();
    expect(sent).toHaveLength(2);
  });

  it("the grid save with nothing dirty asks nothing and stamps nothing; a grid check is refused by the guard like a save", () => {
    const g = grid();
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    g.submitGridPart(true, "Sure?");
    // The check for dirty rows comes before both the confirmation and the stamp, so an empty save
    // costs the user neither a question nor a wait.
    expect([confirm.mock.calls.length, g._currentSubmitTimeStamp]).toEqual([0, false]);
    type("G.V.R1.NOTE", "a");
    g.validateGrid();
    g.validateGrid();
    g.submitGridPart();
    expect(sent).toHaveLength(1);
    expect(body(0)).toContain("__FormAction=validateGridData&");
    // The second argument makes this a check of the row, and it gets past the guard that has just
    // refused the grid save.
    g.submitGridPartRow(1, true);
    expect(sent).toHaveLength(2);
    g._executeEvent("afterGridSubmit", {});
    g.submitGridPart();
    expect(body(2)).toContain("__FormAction=saveGridData&");
  });

  it("bodies: new row -2 with the rows on the page and no key; row 3 with its key before the state info", () => {
    const g = grid();
    g.stateInfo = { a: "1" };
    type("G.V.R-2.NOTE", "fresh");
    type("G.V.R3.NOTE", "third");
    const seen: unknown[] = [];
    on(g).beforeAjaxCallback = (e: unknown) => void seen.push(e);
    g.submitGridPartRow(-2);
    expect(body(0)).toMatch(/^_rowsInGrid=3&_rowSubmitted=-2&__FormAction=saveGridDataNewRow&__FormID=G&y4DirtyRegions=G\.R-2&/);
    expect(body(0)).not.toContain("KEYS");
    // Releases the guard for the next save without moving the clock. Both edited rows stay dirty,
    // so the grid save below still lists them.
    g._executeEvent("afterRowSubmit", {});
    g.submitGridPartRow(3);
    expect(body(1)).toMatch(/^_rowSubmitted=3&__FormAction=saveGridDataRow&__FormID=G&/);
    expect(body(1)).toMatch(/V\.R3\.NOTE=third.*&__si\.q=abc\.def&x=1&KEYS\.R3\[\]=K3&__si2/);
    g._executeEvent("afterRowSubmit", {});
    g.submitGridPart();
    // The dirty regions put row 3 before new row -2 although -2 was edited first. They are
    // separated by a carriage return and a line feed.
    expect(body(2)).toMatch(/^_rowsInGrid=3&__FormAction=saveGridData&__FormID=G&y4DirtyRegions=G\.R3\r\nG\.R-2&/);
    expect(body(2)).toMatch(/__si2.*&KEYS\.R3\[\]=K3&__Ajax/);
    expect(seen).toEqual([{ ajaxEvent: "submitGridNewRow" }, { ajaxEvent: "submitGridRow" }, { ajaxEvent: "submitGrid" }]);
  });

  it("validating field NOTE of row 3 names the field and raises its own event", () => {
    const g = grid();
    type("G.V.R3.NOTE", "third");
    const seen: unknown[] = [];
    on(g).beforeAjaxCallback = (e: unknown) => void seen.push(e);
    g.validateGridField(3, "NOTE");
    expect(body(0)).toMatch(/^_rowSubmitted=3&__FormAction=validateGridDataRowField&__fieldToValidate=NOTE&__FormID=G&/);
    // The event name is built from the field name, so a handler can tell which field is being
    // checked.
    expect(seen).toEqual([{ ajaxEvent: "validateGridField_NOTE" }]);
  });

  it("export asks by default for Excel, 10000 records, hidden fields and column headings", () => {
    const g = grid();
    g.exportData();
    expect(body(0)).toMatch(/^_SerixFunction=__y4systemfileExport&_currentRow=1&/);
    // Compares the raw body and not the decoded one, so the expected text also fixes the encoding
    // of spaces as `%20`.
    expect(String(sent[0].sent[0])).toContain(
      "_csfilename=_Default_&_exportDataType=Excel&_recordSelection=Records%20in%20current%20query&_exportSource=1&_maxRecords=10000&_zip=N&_exportHiddenFields=Y&_useColHeadings=Y",
    );
    g.filterCheckedRows();
    expect(body(1)).toContain("__flagUnchecked=false");
  });
});

/*
 * Runs a grid helper against the markup of drawGrid, from construction through values and
 * harvesting to posts, callbacks, actions, timers and row keys. A value goes from a control or a
 * stored baseline through the harvest into a request, which ends in the fake transports held in
 * sent, where body reads it. Rows count from 1 in ids and arguments but from 0 in _dirtyRows,
 * _originalValues and _keys, so index 0 belongs to R1. Fake timers are installed before a grid is
 * drawn, so the tests step auto refresh by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GridComponentHelper } from "../../../src/extras/grid/GridComponentHelper.ts";
import { fakeTransports, PAGE, type FakeTransport } from "../../foundation/net/fakeTransport.ts";
import { drawGrid, GRID_ID, URL_ } from "./gridFixture.ts";
import type { GridEventName } from "../../../src/extras/grid/events.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;
let sent: FakeTransport[];

beforeEach(() => {
  vi.useFakeTimers();
  sent = fakeTransports();
  document.head.innerHTML = "";
});
afterEach(() => {
  // The grid is reachable as a global, which action texts such as G_GridObj._functions.go() rely
  // on; removing it keeps a later test from reaching an old grid.
  delete page[GRID_ID + "_GridObj"];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const body = (i = 0) => String(sent[i].sent[0]);
const el = (id: string) => document.getElementById(id) as HTMLElement;

describe("construction", () => {
  it("fills nested settings, keeps members, makes the focus catcher before the grid part", () => {
    const g = drawGrid();
    const catcher = el("G.FOCUSCATCHER");
    expect(catcher.tagName).toBe("BUTTON");
    expect(catcher.parentElement!.nextElementSibling!.id).toBe("G.GRID_PART.FORM_CONTAINER_DIV");
    // Each entry tests one rule: a partial object is filled from the defaults, a setting named
    // like a method does not replace it, a number for rowOnDblClick falls back to an empty string,
    // and a given contId gives way to the id built from the grid's own.
    const settings = { rowErrors: { showMessageBox: true }, refresh: 5, rowOnDblClick: 3, fieldErrors: { global: { contId: "X" } } };
    const h = new GridComponentHelper("H", settings);
    expect(h.rowErrors).toEqual({ showMessageBox: true, messageBoxTitle: "Errors", style: "width: 6in; height: 2in; color:red;" });
    expect(typeof h.refresh).toBe("function");
    expect(h.rowOnDblClick).toBe("");
    expect(h.fieldErrors.global.contId).toBe("H.GLOBALERRORS");
    expect(g._gridColNames).toEqual(["NAME", "SITE", "NOTE", "PRIORITY[G]", "TAGS[]", "DONE", "PHOTO"]);
    expect(g._windowContainerId).toBe("G.GRID");
    // Methods declared in a class body are not enumerable, so Object.keys would not count them.
    // The figure covers members put on the prototype in another way and changes when one is added
    // or removed.
    expect(Object.keys(Object.getPrototypeOf(g))).toHaveLength(276);
  });

  it("two grids keep their own error containers, whatever the caller shares", () => {
    // One object goes to both grids. If a constructor wrote its container id into it, B would
    // overwrite A's; C and D check the same for the defaults.
    const shared = { fieldErrors: { type: "global" } };
    const a = new GridComponentHelper("A", shared);
    const b = new GridComponentHelper("B", shared);
    const c = new GridComponentHelper("C", {});
    const d = new GridComponentHelper("D", {});
    expect([a, b, c, d].map((g) => g.fieldErrors.global.contId)).toEqual(["A.GLOBALERRORS", "B.GLOBALERRORS", "C.GLOBALERRORS", "D.GLOBALERRORS"]);
    expect([a._eh.global.contId, b._eh.global.contId]).toEqual(["A.GLOBALERRORS", "B.GLOBALERRORS"]);
  });

  it("constructs without the grid part's container; _destroy stops auto refresh", () => {
    document.body.innerHTML = "";
    const g = new GridComponentHelper("Z", {});
    expect(g._windowContainerId).toBeUndefined();
    expect(document.getElementById("Z.FOCUSCATCHER")).toBeNull();
    g.autoRefreshStart(1000);
    g._destroy();
    expect(g._autoRefreshInterval).toBe(0);
  });
});

describe("events, state field and errors", () => {
  // The 0 stands for no handler. A handler that returns nothing counts as consent, and a false
  // from either one decides, whatever the other says.
  it.each([
    [undefined, undefined, true],
    [false, true, false],
    [true, false, false],
    [0, 0, true],
  ])("user %s and system %s give %s", (user, system, result) => {
    const g = drawGrid();
    const h = g as unknown as Globals;
    h.onX = user === 0 ? 0 : () => user;
    h._onX = system === 0 ? 0 : () => system;
    expect(g._executeEvent("onX" as GridEventName, {})).toBe(result);
  });

  it("sets state entries: in place after an '&', else appended", () => {
    // The entry b is replaced where it stands, with its ampersand escaped as %26, and c is new.
    // The entry x opens the string with no ampersand before it, so its new value is appended and
    // x=1 stays.
    const g = drawGrid({}, "x=1&b=2");
    g._setStateInfo("b", "3&");
    g._setStateInfo("c", "4");
    g._setStateInfo("x", "5");
    expect((el("G.STATEINFO") as HTMLInputElement).value).toBe("x=1&b=3%26&c=4&x=5");
  });

  it("clears the errors of row 3 but not of row 13; row errors show and hide the error column", () => {
    const g = drawGrid();
    // Row numbers must be matched whole, since R13 also ends in 3.
    g._eh._e.push({ id: "G.V.R3.NOTE", msg: "a" } as never, { id: "G.V.R13.NOTE", msg: "b" } as never);
    const clear = vi.spyOn(g._eh, "clear");
    g.clearErrors([3]);
    expect(clear).toHaveBeenCalledWith(["G.V.R3.NOTE"]);
    const column = vi.spyOn(g, "_showGridErrorColumn");
    g.setRowErrors([{ row: 2, message: "Bad" }]);
    expect(el("G.TD.R2.__SYSTEM_ERRORCOLUMN").classList.contains("Y4GridHasRowError")).toBe(true);
    g.clearRowErrors([2]);
    expect(column.mock.calls).toEqual([[true], [false]]);
  });

  it("gives the grid variables of page 3 row 4, and of a new-record row", () => {
    const g = drawGrid();
    // (3 - 1) * 10 + 4 gives record 24, and page 3 of 5 has a next page. Row -1 is the new-record
    // row, with record number 0.
    Object.assign(g, { pageNumber: 3, pagesInGrid: 5, rowsPerPage: 10 });
    const gv: Globals = {};
    const dv: Globals = {};
    g._getGridVariables(gv, dv, { rowNumber: 4 });
    expect([gv.logicalRecordNumber, gv.isNewRecordRow, gv.hasNextPage, dv.isDirty]).toEqual([24, false, true, false]);
    g._getGridVariables(gv, dv, { rowNumber: -1 });
    expect([gv.logicalRecordNumber, gv.isNewRecordRow]).toEqual([0, true]);
  });
});

describe("values by part", () => {
  it("reads stored values of clean rows, live values of dirty ones, links by their text, logicals as booleans", () => {
    const g = drawGrid();
    // Assigned without an event, so the row stays clean and getValue answers from the stored
    // values until the dirty flag is set.
    (el("G.V.R1.NOTE") as HTMLInputElement).value = "typed";
    expect(g.getValue("g", "note", 1)).toBe("note 1");
    g._dirtyRows[0] = true;
    expect(g.getValue("G", "NOTE", 1)).toBe("typed");
    expect([g.getValue("G", "SITE", 2), g.getValue("G", "DONE", 3), g.getValue("G", "NOPE", 1), g.getValue("G", "NAME", 0)]).toEqual(["Site 2", true, false, ""]);
    expect(g.getValue("G", "PRIORITY", 2)).toBe("High");
    expect(g.getValue("G", "TAGS", 1)).toEqual(["a", "c"]);
  });

  it("writes labels and link texts as text; a script note shows as text", () => {
    const g = drawGrid();
    g.setValue("G", "NAME", 1, '<img src=x onerror="alert(1)"> & more');
    expect(el("G.V.R1.NAME").textContent).toBe('<img src=x onerror="alert(1)"> & more');
    expect(el("G.V.R1.NAME").querySelector("img")).toBeNull();
    g.setValue("G", "SITE", 1, ["<b>x</b>", "#y", "t"]);
    expect(el("G.V.R1.SITE").textContent).toBe("<b>x</b>");
    // The display gets a br tag for the line break and an escaped angle bracket, while the
    // baseline keeps the raw text, so a clean row still reads back the data.
    g.gridColumnInfo[0].displayFormat = "plain";
    g._populateRow(2, ["a\nb <i>", ["s", "#", ""]], ["NAME", "SITE"]);
    expect(el("G.V.R2.NAME").innerHTML).toBe("a<br>b &lt;i&gt;");
    expect(g._originalValues[1][0]).toBe("a\nb <i>");
  });

  // Browsers drop leading blanks and embedded tabs when they parse an address, and ignore case in
  // the scheme, so the check has to see through all three. In sites/3:north the colon follows a
  // slash and marks no scheme, so the address is kept.
  it.each([
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["java\tscript:alert(1)", ""],
    ["data:text/html,<b>x</b>", ""],
    ["https://example.org/a?b=1", "https://example.org/a?b=1"],
    ["mailto:office@example.org", "mailto:office@example.org"],
    ["#outlet-1-2", "#outlet-1-2"],
    ["sites/3:north", "sites/3:north"],
  ])("a link address %j from data is written as %j", (address, written) => {
    const g = drawGrid();
    g.setValue("G", "SITE", 1, ["Site", address, "t"]);
    expect(el("G.V.R1.SITE").getAttribute("href")).toBe(written);
  });

  it.each([
    ["setValue", (g: GridComponentHelper, v: string) => g.setValue("G", "NOTE", 1, v, false)],
    ["a row's populate", (g: GridComponentHelper, v: string) => g._populateRow(1, [v], ["NOTE"])],
  ])("a pop-up rich text's display written by %s keeps the formatting and runs nothing", (_road, write) => {
    const ran = vi.fn();
    // Inline handlers look names up on the window, so an onerror that survived would find this
    // function.
    (window as unknown as Record<string, unknown>).ran = ran;
    const g = drawGrid();
    // Index 2 is NOTE. The type and the added DISPLAY element turn it into a field whose value is
    // shown as markup.
    g.gridColumnInfo[2].type = "popup-rte,popup-rte";
    el("G.V.R1.NOTE").insertAdjacentHTML("afterend", '<div id="G.V.R1.NOTE.DISPLAY"></div>');
    write(g, '<b>Due</b><img src=x onerror="ran()"><a href="javascript:ran()">open</a>');
    expect(el("G.V.R1.NOTE.DISPLAY").innerHTML).toBe('<b>Due</b><img src="x"><a>open</a>');
    el("G.V.R1.NOTE.DISPLAY").querySelector("img")!.dispatchEvent(new Event("error"));
    expect(ran).not.toHaveBeenCalled();
  });

  it("raises change unless told not to; reads the line breaks of a text as a marker", () => {
    const g = drawGrid();
    const seen = vi.fn();
    el("G.V.R1.NOTE").addEventListener("change", seen);
    g.setValue("G", "NOTE", 1, "x", false);
    g.setValue("G", "NOTE", 1, "y");
    expect(seen).toHaveBeenCalledTimes(1);
    expect(g._dirtyRows[0]).toBe(true);
    // Row 2 is clean, so the text comes from the baseline, at row index 1 and column index 2.
    g._originalValues[1][2] = "a\nb";
    expect(g._getValueNOCRLF("G", "NOTE", 2)).toBe("a****cr-lf****b");
  });
});

describe("harvest and populate", () => {
  it("harvests a row's radio group once without the bracketed grid id, with baselines; skips ignored controls", () => {
    const g = drawGrid();
    el("G.V.R2.NOTE").setAttribute("Y4HarvestIgnore", "true");
    const text = g._harvestGrid("G.R2") as string;
    // An ampersand inside a value is escaped, so splitting here cuts between entries. The old.
    // entries carry the baselines; the radio group appears once, as PRIORITY without [G], whereas
    // TAGS[] keeps its brackets and is sent even when empty.
    expect(text.split("&")).toEqual([
      "y4DirtyRegions=G.R2",
      "y4RegionsDirtyValues=",
      "old.V.R2.PRIORITY=High",
      "V.R2.PRIORITY=High",
      "old.V.R2.DONE=false",
      "V.R2.DONE=",
      "old.V.R2.TAGS[]=",
      "V.R2.TAGS[]=",
      "V.R2.NAME=Row 2 %26 co",
    ]);
  });

  it("a dirty populate marks what differs and raises afterRowPopulate; a row without baseline harvests false", () => {
    const g = drawGrid();
    const populated = vi.fn();
    (g as unknown as Globals).afterRowPopulate = populated;
    const state = vi.spyOn(g, "_setRowState");
    // The text note 1 equals the baseline and stays unmarked. PRIORITY differs, and its mark is
    // found on one radio button of the group.
    g._populateDirtyRow(1, ["note 1", "changed"], ["NOTE", "PRIORITY"]);
    expect(el("G.V.R1.PRIORITY[G]_2").getAttribute("Y4IsDirty")).toBe("true");
    expect(el("G.V.R1.NOTE").getAttribute("Y4IsDirty")).toBeNull();
    expect(state).toHaveBeenCalledWith(1, true);
    expect(populated).toHaveBeenCalledWith({ rowNumber: 1 });
    g._originalValues = [];
    expect(g._harvestGrid(["G.R1"])).toBe(false);
  });
});

describe("the form post and the callback", () => {
  it("posts PageNavigate with the page query re-escaped, the state and the action last", () => {
    const g = drawGrid();
    // The page's query joins the post, so it must be set first. %20 and %3C arrive decoded, while
    // the percent sign of %2B is escaped again, giving %252B.
    window.history.replaceState(null, "", "/page?a=x%20y%3Cz&b=1%2B1");
    g.setStateInfo({ n: 1 });
    g._submitLow("PageNavigate", GRID_ID, URL_.replace(".y4wcmp", ".y4wcmp.y4wcmp"), "__targetPage=next&__part=G&__dvWindow=&");
    expect(sent[0].url).toBe(URL_);
    expect(body()).toBe("a=x y<z&b=1%252B1&__si2.n=1&__si.q=abc.def&x=1&__targetPage=next&__part=G&__dvWindow=&=&__FormAction=PageNavigate&__FormID=G&__Ajax=true");
    // The address outlives the test and would add its query to later posts.
    window.history.replaceState(null, "", "/");
  });

  // Unchanged controls give an empty region list for dirty; all sends each value with its old.
  // baseline; new sends the values under the __sf prefix without baselines.
  it.each([
    ["submit:dirty", "y4DirtyRegions=&y4RegionsDirtyValues=&__FormID=F&__FormAction=submit"],
    ["submit:all", "y4DirtyRegions=F&y4RegionsDirtyValues=&old.V.A=1&V.A=1&old.V.R=b&V.R=b&__FormID=F&__FormAction=submit"],
    ["submit:new", "y4DirtyRegions=F&y4RegionsDirtyValues=&__sf.V.A=1&__sf.V.R=b&__FormID=F&__FormAction=submit"],
  ])("%s posts the form region", (action, tail) => {
    const g = drawGrid();
    document.body.insertAdjacentHTML("beforeend", '<div id="F"><input name="V.A" value="1"><input type="radio" name="V.R[G]" value="b" checked></div>');
    g._submitLow(action, "F", URL_, "", false, "G.STATEINFO", action === "submit:new" ? "__sf" : "");
    const posted = body();
    expect(posted.slice(posted.indexOf("x=1&") + 4)).toBe(tail + "&__Ajax=true");
  });

  it("without a state field posts nothing and answers false", () => {
    const g = drawGrid();
    el("G.STATEINFO").remove();
    expect(g._submitLow("PageNavigate", GRID_ID, URL_)).toBe(false);
    expect(sent).toHaveLength(0);
  });

  // The type matters: the number 3 sends the row's values, while the string 3 sets the current row
  // without them. For 5:all the current row is 5, yet row 3 is found in the body, so other rows
  // travel too.
  it.each([
    [3, "3", true],
    ["3", "3", false],
    ["5:all", "5", true],
    ["none", "0", false],
  ])("a callback for rows %s sends current row %s (row values: %s)", (rows, current, withValues) => {
    const g = drawGrid();
    g.ajaxCallback("g", rows, "fn");
    const b = body();
    expect(b.startsWith(`_SerixFunction=fn&_currentRow=${current}&__FormAction=GenericAjaxCallback&__FormID=G`)).toBe(true);
    expect(b.includes("V.R3.NOTE=note 3&old.V.R3.NOTE=note 3")).toBe(withValues);
    expect(b.includes("KEYS.R3[]=K3")).toBe(withValues);
    expect(b).toContain("&__si.q=abc.def&x=1&checkboxRows.countChecked=0&_part=G&_gridCurrentFilter=&_gridCurrentOrder=");
    expect(b).not.toContain("[G]");
    expect(b.indexOf("__y4browserflags")).toBeGreaterThan(b.indexOf("__callbackId"));
  });

  it("a grid whose rows are not editable sends keys but no values", () => {
    const g = drawGrid({ rowEditMode: "" });
    g.ajaxCallback("G", 2, "fn");
    expect(body()).toContain("KEYS.R2[]=K2");
    expect(body()).not.toContain("V.R2.");
  });

  it("runs the completion once; reports 503 with the alert, 401 and 403 as security events", () => {
    const g = drawGrid();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const events: string[] = [];
    for (const name of ["onAjaxCallbackFailed", "securityNotAuthenticated", "securityPermissionDenied"]) (g as unknown as Globals)[name] = () => void events.push(name);
    const done = vi.fn();
    g.ajaxCallback("G", 1, "fn", "", "", { onComplete: done });
    // The id ties the request to its completion. A second call with the same id finds nothing left
    // to run.
    const id = /__callbackId=([^&]+)/.exec(body())![1];
    g._executeAjaxCallbackCompleteCode(id);
    g._executeAjaxCallbackCompleteCode(id);
    expect(done).toHaveBeenCalledTimes(1);
    for (const status of [503, 401, 403]) {
      g.ajaxCallback("G", 1, "fn");
      sent.at(-1)!.respond(status, "down", { url: `${PAGE}/x` });
    }
    vi.advanceTimersByTime(20);
    expect(alert).toHaveBeenCalledWith("Grid Component - server status code 503. See console for details");
    expect(events).toEqual(["onAjaxCallbackFailed", "securityNotAuthenticated", "securityPermissionDenied"]);
  });
});

describe("services", () => {
  it("runs actions of the two forms, never as script", () => {
    const g = drawGrid();
    const calls: unknown[] = [];
    page.DLG1_ACTION_X = (...a: unknown[]) => void calls.push(a);
    g._functions.go = () => void calls.push("go");
    // Action a joins the two accepted forms, a page function with literal arguments or this, and a
    // call into the grid's _functions. The word this becomes the second argument of runAction. In
    // bad, one foreign call spoils the whole text, so DLG1_ACTION_X(2) is not run either and calls
    // stays at two.
    g._actions = { a: "/* actionJavascript: a */ DLG1_ACTION_X(1, '1', this); G_GridObj._functions.go();", empty: "", bad: "alert(1); DLG1_ACTION_X(2)" };
    expect(g.runAction("a", "subject")).toBeUndefined();
    expect(calls).toEqual([[1, "1", "subject"], "go"]);
    expect([g.runAction("nope"), g.runAction("empty")]).toEqual([false, undefined]);
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(g.runAction("bad")).toBe(false);
    expect(calls).toHaveLength(2);
    delete page.DLG1_ACTION_X;
  });

  it("makes windows from presets with modifiers, once per name", () => {
    const g = drawGrid();
    // The first part picks the preset and the rest modify it: url sets the content type, resizable
    // the resizing. A second call with the same name returns the existing window and ignores its
    // preset.
    const w = g.createWindow("W", "modal-url-resizable");
    expect(g.createWindow("W", "dropdown")).toBe(w);
    expect([w.type, w.title.html, w.resize]).toEqual(["modal", "Window", "both"]);
    expect(w.body.content).toMatchObject({ type: "url", url: "about:blank" });
    expect(g.getWindow("none")).toBe(false);
  });

  it("sends state info as __si2 and fires the state field's change only for new variables", () => {
    const g = drawGrid();
    g.setStateInfo({ a: 1, b: true });
    expect(g.getStateInfo()).toBe("__si2.a=1&__si2.b=.t.");
    const changed = vi.fn();
    el("G.STATEINFO").addEventListener("change", changed);
    g.setVariables({ SESSION: { U: 1 }, PAGEVARIABLE: {} });
    g.setVariables({ SESSION: { U: 1 }, PAGEVARIABLE: {} });
    expect(changed).toHaveBeenCalledTimes(1);
    expect(g.getSessionVariable("u")).toBe(1);
  });

  it("auto refresh: one chain per grid, skipped while dirty, ended when the markup goes", () => {
    const g = drawGrid();
    const refresh = vi.spyOn(g, "refresh");
    g.autoRefreshStart(30000);
    // A second start must not add a second chain, or the first 30 seconds would bring two
    // refreshes.
    g.autoRefreshStart(30000);
    vi.advanceTimersByTime(30000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // A skipped tick, here for a dirty row and later for a beforeAutoRefresh answering false, must
    // still schedule the next one; the refresh count reaches 2 in the fourth interval.
    g._dirtyRows[0] = true;
    vi.advanceTimersByTime(30000);
    expect(refresh).toHaveBeenCalledTimes(1);
    g._dirtyRows[0] = false;
    (g as unknown as Globals).beforeAutoRefresh = () => false;
    vi.advanceTimersByTime(30000);
    delete (g as unknown as Globals).beforeAutoRefresh;
    vi.advanceTimersByTime(30000);
    expect(refresh).toHaveBeenCalledTimes(2);
    // With the state field gone, the next tick ends the chain and leaves no timer pending.
    el("G.STATEINFO").remove();
    vi.advanceTimersByTime(30000);
    expect(g._autoRefreshInterval).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs the markup's run-once scripts once", () => {
    const g = drawGrid();
    document.body.insertAdjacentHTML("beforeend", '<input class="__Y4Component_jsRunOnLoad" value="window.__ran = (window.__ran || 0) + 1">');
    g._runJSOnLoad();
    g._runJSOnLoad();
    expect(page.__ran).toBe(1);
    delete page.__ran;
  });
});

describe("keys and checked rows", () => {
  it("gives row keys and checked rows as parameters", () => {
    const g = drawGrid();
    // A key may be one string or a list. For row 2 the parts become two parameters with the same
    // name, or one string joined with |||.
    g._keys = ["A", ["B", "C"]];
    expect([g._getRowKey(2), g._getRowKey(-1), g._getCurrentKey(2)]).toEqual(["KEYS.R2[]=B&KEYS.R2[]=C", "", "B|||C"]);
    g.checkBoxSelector = "singlePage";
    document.body.insertAdjacentHTML("beforeend", '<input type="checkbox" id="G.V.R2.__ROWCHECKBOX" checked>');
    // The 1 in key1 is not the row number, since the checked row is 2; row numbers travel in
    // rows[].
    expect(g.getCheckedRows()).toBe("checkedRows.key1[]=B&checkedRows.key1[]=C&checkboxRows.rows[]=2&checkboxRows.countChecked=1");
  });
});

// Lists refilled from the server over the fake transport: the request of one list, of several, incremental
// with checksums and dirty keys, the callback options taken out of the caller's, first loads, client-function
// lists, cloud lists and view boxes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { added, field, listWorld, REPLY_URL, type ListWorld } from "./listFixture.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

// The dirty and row keys come from the list's own harvest.
installListOfflineRuntime();

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;
let w: ListWorld;

beforeEach(() => {
  vi.useFakeTimers();
  w = listWorld();
});
// The global object outlives a test, so a page function left on it would still be found by the
// next test's lists.
afterEach(() => {
  vi.useRealTimers();
  delete page.siteRows;
});

/**
 * Each request has a transport of its own, so i is the request's place in the order of sending.
 */
const body = (i = 0) => w.transports[i].sent[0];

describe("the request of one list", () => {
  it("sends the list's pairs in order, the rest of the options as script-literal text, and takes the callback members out", () => {
    w.list("LIST_SITES", [{ __primaryKey: "1", __y4crc: "a" }]);
    const failed = vi.fn();
    const options: Rec = {
      mode: "full",
      ajaxFailed: failed,
      offline: () => {},
      checkIfServerAvailable: false,
      serverAvailableTimeout: 30000,
      onServerNoAvailable: () => {},
      performSpeedTest: false,
      amountOfDataToSend: ".1MB",
      maxSpeedTestDuration: 300,
      onPoorConnection: () => {},
      ajaxcallbacktimeout: 0,
      keepFocusOnCurrentSelection: true,
      setFocusToValue: "",
    };
    w.c._refreshListData("list_sites", options);
    // The members are deleted from the caller's own object, not from a copy: thirteen go in and
    // four are left. serverAvailableTimeout stays and travels although checkIfServerAvailable, the
    // member beside it, is taken out.
    expect(Object.keys(options)).toEqual(["mode", "serverAvailableTimeout", "keepFocusOnCurrentSelection", "setFocusToValue"]);
    expect(field(body(), "_SerixFunction")).toBe("system:RefreshList");
    expect(field(body(), "_part")).toBe("G");
    // The pairs are compared as an array, so their order counts too. The options text is a script
    // literal with single quotes and bare numbers and booleans, and the row's checksum adds
    // nothing in full mode.
    expect(added(body())).toEqual([
      ["__listId", "LIST_SITES"],
      ["__javascriptFunctionResults", ""],
      ["__options", "{'mode': 'full', 'serverAvailableTimeout': 30000, 'keepFocusOnCurrentSelection': true, 'setFocusToValue': ''}"],
      ["__mode", "full"],
    ]);
    // the moved failure handler runs after the component event, also when the session was refused
    const order: string[] = [];
    setNamedMember(w.c, "onAjaxCallbackFailed", () => void order.push("event"));
    setNamedMember(w.c, "securityNotAuthenticated", () => void order.push("refused"));
    failed.mockImplementation(() => void order.push("ajaxFailed"));
    w.transports[0].respond(500, "", { url: REPLY_URL });
    vi.advanceTimersByTime(20);
    expect(order).toEqual(["event", "ajaxFailed"]);
    // The first call took ajaxFailed out of its options, so the handler is passed in a new object.
    // A 401 calls the refused handler in place of the component event, and ajaxFailed still comes
    // last.
    w.c._refreshListData("LIST_SITES", { ajaxFailed: failed });
    w.transports[1].respond(401, "", { url: REPLY_URL });
    vi.advanceTimersByTime(20);
    expect(order).toEqual(["event", "ajaxFailed", "refused", "ajaxFailed"]);
  });

  it("the caller hears the road the request ended on, and the hook does not travel", () => {
    w.list("LIST_SITES", [{ __primaryKey: "1" }]);
    const roads: string[] = [];
    w.c._refreshListData("LIST_SITES", { _onRequestEnd: (road: string) => void roads.push(road) });
    expect(added(body()).find(([n]) => n === "__options")).toEqual(["__options", "{}"]);
    w.transports[0].respond(500, "", { url: REPLY_URL });
    vi.advanceTimersByTime(20);
    expect(roads).toEqual(["failure"]);
  });

  it("full mode sends the dirty keys only when asked to skip dirty rows; a text or record from the client function travels", () => {
    w.c._listControlsInfo = { LIST_SITES: { javascriptFunction: "siteRows" } };
    page.siteRows = () => [{ n: 1 }];
    // A row with a primary key is known by it, one without by a temporary key made from its row
    // GUID, so the third row gives _temporaryValue_g. The first row is clean, which leaves the
    // second and third keys to be sent.
    const calculateValue = (row: Rec) => row.__primaryKey ?? "_temporaryValue_" + row["*rowGUID"];
    w.list("LIST_SITES", [{ __primaryKey: "1" }, { __primaryKey: "2", _isDirty: true }, { "*rowGUID": "g", _isNewRow: true }], { calculateValue });
    w.c._refreshListData("LIST_SITES", { skipDirtyRows: true });
    w.c._refreshListData("LIST_SITES");
    expect(field(body(0), "__javascriptFunctionResults")).toBe('[{"n":1}]');
    expect(field(body(0), "_dirtyListRows")).toBe('["2","_temporaryValue_g"]');
    expect(field(body(1), "_dirtyListRows")).toBeUndefined();
  });

  // The table is evaluated while the tests are collected, before beforeEach has set w, so each
  // case holds a function that makes its list later, inside the test.
  it.each([
    ["no list", () => {}, "LIST_NONE"],
    ["a child list", () => w.list("LIST_SYSTEMS", [], { parentList: "LIST_SITES" }), "LIST_SYSTEMS"],
  ])("%s alone sends nothing", (_, make, name) => {
    make();
    expect(w.c._refreshListData(name)).toBe(false);
    expect(w.transports).toHaveLength(0);
  });

  it("a child list alone shows the alert naming its parent", () => {
    w.list("LIST_SYSTEMS", [], { parentList: "LIST_SITES" });
    w.c._refreshListData("LIST_SYSTEMS");
    expect(window.alert).toHaveBeenCalledWith(
      "Can't refresh List LIST_SYSTEMS as it is a child List with pre-fetched data. You must refresh the data in this List's parent List('LIST_SITES')",
    );
  });
});

describe("several lists in one request", () => {
  it("carries each list's texts and false for a refused child list, with one alert", () => {
    w.list("LIST_SITES", []);
    w.list("LIST_SYSTEMS", [], { parentList: "LIST_SITES" });
    w.c.refreshListData("LIST_SITES,LIST_SYSTEMS");
    expect(w.transports).toHaveLength(1);
    expect(window.alert).toHaveBeenCalledOnce();
    const text = field(body(), "_refreshMultipleLists") ?? "";
    expect(text).toContain("\n\t[");
    // Each entry is an array of name=value texts. The refused child keeps its place as false, so
    // the second entry still answers to the second name asked for.
    expect(JSON.parse(text)).toEqual([["__listId=LIST_SITES", "__javascriptFunctionResults=", "__options={}", "__mode=full"], false]);
  });

  it("a missing list still contributes its texts in full mode; in incremental mode nothing is sent", () => {
    w.list("LIST_SITES", []);
    w.c._refreshListData("LIST_SITES,LIST_NONE");
    expect(JSON.parse(field(body(), "_refreshMultipleLists") ?? "")[1][0]).toBe("__listId=LIST_NONE");
    // One missing list stops the whole incremental request, LIST_SITES included; the transport
    // count stays at the 1 of the full request before it.
    expect(w.c._refreshListData("LIST_SITES,LIST_NONE", { mode: "incremental" })).toBe(false);
    expect(w.transports).toHaveLength(1);
  });

  it("a cloud list is refreshed by itself alone, and goes with the others in a request of several", () => {
    const cloud = w.list("LIST_CLOUD", [], { _dataSourceType: "Firestore", _firestore: { executeWhere: "Client" }, __csRefresh: vi.fn() });
    w.list("LIST_SITES", []);
    w.c._refreshListData("LIST_CLOUD");
    expect(cloud.__csRefresh).toHaveBeenCalledOnce();
    expect(w.transports).toHaveLength(0);
    w.c._refreshListData("LIST_CLOUD,LIST_SITES");
    expect(JSON.parse(field(body(), "_refreshMultipleLists") ?? "")).toHaveLength(2);
  });
});

describe("incremental refresh", () => {
  // The checksum text tells two cases apart: an empty list sends a quoted empty text, a list whose
  // first row has no checksum sends an empty array. In the third case each row gives a pair of key
  // and checksum, the dirty row included.
  it.each([
    ["no rows", [], { _crcData: '""', _dirtyListRows: "[]" }],
    ["rows whose first lacks a checksum", [{ __primaryKey: "1" }], { _crcData: "[]", _dirtyListRows: "[]" }],
    [
      "checksums and a dirty row",
      [{ __primaryKey: "1", __y4crc: "c1" }, { __primaryKey: "2", __y4crc: "c2", _isDirty: true }],
      { _crcData: '[["1","c1"],["2","c2"]]', _dirtyListRows: '["2"]' },
    ],
  ])("of a list with %s", (_, rows, expected) => {
    w.list("LIST_SITES", rows as Rec[], { _dataSourceType: "SQL" });
    w.c._refreshListData("LIST_SITES", { mode: "incremental" });
    // The first three pairs are the list id, the function results and the options, so the slice
    // starts at the mode. Object.entries keeps the order written in the table, which makes that
    // order part of the check.
    expect(added(body()).slice(3)).toEqual([["__mode", "incremental"], ...Object.entries(expected)]);
  });

  it("empties a list whose only row is a static row first, and a source other than SQL sends every key", () => {
    const list = w.list("LIST_SITES", [{ "*static": "<b>Pull to load</b>" }], { _dataSourceType: "REST" });
    // The static row is dropped before the checksums are gathered, so the list counts as empty and
    // sends the quoted empty text rather than an empty array.
    w.c._refreshListData("LIST_SITES", { mode: "incremental" });
    expect(list._data).toEqual([]);
    expect(field(body(), "_crcData")).toBe('""');
    expect(field(body(), "_primarykeysInList")).toBe("[]");
  });

  it("a list with a time-stamp field sends no checksums", () => {
    w.list("LIST_SITES", [{ __primaryKey: "1", __y4crc: "c1" }], { _dataSourceType: "SQL", _incrementalRefreshTimestampField: "Changed" });
    w.c._refreshListData("LIST_SITES", { mode: "incremental" });
    expect(field(body(), "_crcData")).toBeUndefined();
    expect(field(body(), "_dirtyListRows")).toBe("[]");
  });

  it("refreshListsIncremental sends one request per list taking part, and false when none does", () => {
    w.c.columnInfo = { A: { info: { controlType: "List" } }, B: { info: { controlType: "List" } }, C: { info: { controlType: "List" } } };
    for (const name of ["A", "B", "C"]) w.list(name, []);
    expect(w.c.refreshListsIncremental()).toBe(false);
    expect(w.transports).toHaveLength(0);
    // _includeCRC is what makes a list take part: with it on A and C, two requests go out in
    // column order and B is passed over.
    for (const name of ["A", "C"]) (w.c.getControl(name) as Rec)._includeCRC = true;
    w.c.refreshListsIncremental();
    expect(w.transports.map((t) => field(t.sent[0], "__listId"))).toEqual(["A", "C"]);
    expect(w.transports.map((t) => field(t.sent[0], "__mode"))).toEqual(["incremental", "incremental"]);
  });

  it("the reply's rows merge through the list settings: a clean row replaced, a dirty row kept, a new row appended", () => {
    const list = w.list(
      "LIST_SITES",
      [
        { __primaryKey: "1", __y4crc: "c1", Name: "Old" },
        { __primaryKey: "2", __y4crc: "c2", Name: "Mine", _isDirty: true },
      ],
      { _dataSourceType: "SQL", _includeCRC: true },
    );
    // the list settings' merge step, written as the app's lists do
    list.__applyIncrementRefreshUpdates = function (this: Rec) {
      // Here this is the list the reply calls the method on, which is why the step is an ordinary
      // function and not an arrow.
      const rows = this._data as Rec[];
      for (const incoming of this.__incrementalRefreshData as Rec[]) {
        const at = rows.findIndex((r) => r.__primaryKey === incoming.__primaryKey);
        // A key not in the list is appended. A row that is there is replaced only when it is not
        // dirty, or the user's unsaved edit would be lost.
        if (at < 0) rows.push(incoming);
        else if (rows[at]._isDirty !== true) rows[at] = incoming;
      }
      (this.populate as (r: unknown[]) => void)(rows);
    };
    w.c._refreshListData("LIST_SITES", { mode: "incremental" });
    expect(field(body(), "_dirtyListRows")).toBe('["2"]');
    const reply =
      "var l = DLG1_DlgObj.getControl('LIST_SITES');" +
      "l.__incrementalRefreshData = [{__primaryKey: '1', __y4crc: 'c9', Name: 'New'}, {__primaryKey: '3', __y4crc: 'c3', Name: 'Added'}];" +
      "l.__applyIncrementRefreshUpdates('LIST_SITES');";
    // The reply is script that runs on arrival: it hands the list its rows and calls the merge.
    // Key 1 is found at place 0 and is clean, so New replaces Old; key 3 is not found and goes to
    // the end; key 2 stays Mine.
    w.transports[0].respond(200, reply, { url: REPLY_URL });
    vi.advanceTimersByTime(20);
    expect((list._data as Rec[]).map((r) => r.Name)).toEqual(["New", "Mine", "Added"]);
  });
});

describe("client-function lists, the cascade and first loads", () => {
  it("refreshListData fills a client-function list from its page function and asks the server only for the others", () => {
    page.siteRows = () => [{ Name: "Northgate" }, { Name: "Eastfield" }];
    const local = w.list("LIST_LOCAL", [], { _dataSourceType: "JavascriptFunction", _dataSourceJavascriptFunction: "siteRows" });
    w.list("LIST_SITES", []);
    // Each name takes its own way: the local list is filled on the client, the unknown one is
    // dropped, and the one left goes out as a plain one-list request. _refreshListData, given
    // several names in full mode, writes texts for an unknown list too.
    w.c.refreshListData("LIST_LOCAL,LIST_SITES,LIST_NONE");
    expect((local._data as Rec[]).map((r) => r.Name)).toEqual(["Northgate", "Eastfield"]);
    expect(w.transports).toHaveLength(1);
    expect(field(body(), "__listId")).toBe("LIST_SITES");
    w.c.refreshListData("");
    w.c.refreshListData("LIST_NONE");
    expect(w.transports).toHaveLength(1);
  });

  it("a missing function leaves the list as it was, silently in refreshListData and with the alert in the table refresh", () => {
    // The source type is accepted in lower case too. eval is a function of the global object, yet
    // naming it as the source changes no row and raises no alert.
    const local = w.list("LIST_LOCAL", [{ Name: "Kept" }], { _dataSourceType: "javascriptfunction", _dataSourceJavascriptFunction: "eval" });
    w.c.refreshListData("LIST_LOCAL");
    expect(window.alert).not.toHaveBeenCalled();
    w.c._listsWithJSFuncDataSource = { LIST_LOCAL: { functionName: "noSuchRows('x')" } };
    expect(w.c._refreshListsWithJSFuncDataSource("list_local")).toBe(false);
    expect(window.alert).toHaveBeenCalledWith('Refreshing List "LIST_LOCAL". Function for data source not found: "noSuchRows".');
    expect((local._data as Rec[]).map((r) => r.Name)).toEqual(["Kept"]);
  });

  it("the cascade empties the dependent lists that ask for it and asks the server for the dependents only", () => {
    w.list("LIST_SITES", [], { _childListsAjax: ["LIST_A", "LIST_B"] });
    const a = w.list("LIST_A", [{ x: 1 }], { _emptyListWhenParentChanges: true });
    const b = w.list("LIST_B", [{ x: 1 }]);
    w.c._listRefreshCascadingLists("LIST_SITES");
    expect(a._data).toHaveLength(1);
    // The emptied list still holds one row, but that row has only members whose names start with
    // an asterisk; x is gone.
    expect(Object.keys(a._data[0] as Rec).filter((k) => !k.startsWith("*"))).toEqual([]);
    expect(b._data).toHaveLength(1);
    expect(field(body(), "__options")).toBe("{'keepFocusOnCurrentSelection': true, 'setFocusToValue': '', 'refreshDependentLists': true, 'onlyRefreshDependentLists': true}");
    // _preventSelect on the parent stops the cascade before a request is made: the answer is false
    // and the count stays at 1.
    (w.c.getControl("LIST_SITES") as Rec)._preventSelect = true;
    expect(w.c._listRefreshCascadingLists("LIST_SITES")).toBe(false);
    expect(w.transports).toHaveLength(1);
  });

  // The columns are the case, _hasBeenRendered before the call, the list settings, the number of
  // requests and the result. An unset flag does not count as waiting, and an empty parent name
  // counts as no parent.
  it.each([
    ["unset", undefined, {}, 0, undefined],
    ["waiting", false, {}, 1, undefined],
    ["a waiting child list", false, { parentList: "LIST_SITES" }, 0, false],
    ["a waiting list with an empty parent", false, { parentList: "" }, 1, undefined],
    ["kept for an explicit refresh", false, { _delayRenderTillRefresh: true }, 0, false],
  ])("first display of a list %s", (_, rendered, settings, requests, result) => {
    const list = w.list("LIST_X", [], settings);
    list._hasBeenRendered = rendered;
    expect(w.c._initialListRender("LIST_X")).toBe(result);
    // A repeated call gives the same result and adds no request: a waiting list sends one in all,
    // not two.
    expect(w.c._initialListRender("LIST_X")).toBe(result);
    expect(w.transports).toHaveLength(requests);
    if (!(settings as Rec)._delayRenderTillRefresh) expect(list._hasBeenRendered).toBe(true);
  });
});

describe("view boxes", () => {
  it("client-function, list-bound and REST view boxes need no request; the others go to the server", () => {
    page.siteRows = () => ({ items: [1] });
    const box = (name: string, extra: Rec = {}) => {
      const b = { populate: vi.fn(), ...extra };
      w.c._controlInst["R1." + name] = b;
      return b;
    };
    const fn = box("VB_FN");
    const bound = box("VB_LIST", { datasource: { lowLevel: "Data", type: "list", listname: "LIST_SITES" } });
    box("VB_REST");
    box("VB_SERVER");
    const sites = w.list("LIST_SITES", [{ Name: "A" }]);
    w.c._viewBoxesBasedOnJavascriptFunctions = { VB_FN: { functionName: "siteRows" } };
    w.c._viewBoxREST = { vb_rest: { url: "x" } };
    const rest = vi.spyOn(w.c, "_refreshViewBoxREST");
    // All three boxes are served without the transports, so the answer is true and nothing is
    // sent. Names match whatever their case: vb_fn finds VB_FN, and VB_REST finds the setting
    // written vb_rest.
    expect(w.c.refreshViewBoxData("vb_fn,VB_LIST,VB_REST")).toBe(true);
    expect(fn.populate).toHaveBeenCalledWith({ items: [1] });
    expect(w.c._viewBoxData).toEqual({ VB_FN: { items: [1] } });
    expect(bound.populate).toHaveBeenCalledWith(sites._rData);
    expect(rest).toHaveBeenCalledWith("VB_REST");
    expect(w.transports).toHaveLength(0);
    // The function box is left out of the ids sent, since the client fills it. The animation is
    // JSON text with double quotes, unlike a list's options, and the pair is missing when no
    // animation is given, as in the next call.
    w.c.refreshViewBoxData("VB_SERVER,VB_FN", { type: "fade" });
    w.c.refreshExpandingMenuData("VB_SERVER");
    expect(w.functions()).toEqual(["system:RefreshViewBox", "system:RefreshExpandingMenu"]);
    expect(added(body(0))).toEqual([
      ["__ViewBoxIds", "VB_SERVER"],
      ["__animation", '{"type":"fade"}'],
    ]);
    expect(added(body(1))).toEqual([["__ViewBoxIds", "VB_SERVER"]]);
  });
});

describe("harvestCorvaneList", () => {
  it("gives insert, delete and update records with the fields each keeps", () => {
    // New wins over deleted, so the first row is an insert; of its metadata only the status
    // travels, without its prefix, and the key is dropped. A delete carries the instance id but no
    // answers. An update carries the current answer, not _oldData, and the clean row gives no
    // record.
    w.list("LIST_FORMS", [
      { "*renderIndex": 0, _isNewRow: true, _isDeleted: true, Answer: "Yes", __metadata_status: "open", __metadata_secret: "x", __primaryKey: "" },
      { "*renderIndex": 1, _isDeleted: true, __metadata_forminstanceid: "f2", Answer: "No" },
      { "*renderIndex": 2, _isDirty: true, __metadata_forminstanceid: "f3", Answer: "Maybe", _oldData: { Answer: "No" } },
      { "*renderIndex": 3, Answer: "Clean" },
    ], { _dataSourceType: "Corvane", _corvaneFormName: "Inspection" });
    const records = w.c.harvestCorvaneList("LIST_FORMS");
    expect(records).toEqual([
      { formdata: { Answer: "Yes" }, metadata: { status: "open" }, commands: { listRowNumber: 0, action: "insert", formid: "Inspection" } },
      { formdata: {}, metadata: {}, commands: { listRowNumber: 1, action: "delete", forminstanceId: "f2" } },
      { formdata: { Answer: "Maybe" }, metadata: {}, commands: { listRowNumber: 2, action: "update", forminstanceId: "f3" } },
    ]);
    expect(w.c.harvestCorvaneList("LIST_NONE")).toEqual([]);
  });
});

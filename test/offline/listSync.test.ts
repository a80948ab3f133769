// The component's list synchronisation over a scripted transport, the server's reply run as its script: the
// request, batches with their progress, one synchronisation per top list, replies left open, the media step's
// connection checks and the synced stores written at the reply's end.
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { storageIdle } from "../../src/component/storage.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { FakeTransport, fakeTransports, PAGE } from "../foundation/net/fakeTransport.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

installListOfflineRuntime();

type Row = Record<string, unknown>;
const g = globalThis as Record<string, unknown>;
const URL_APP = "FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1";
const REPLY_URL = `${PAGE}/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp`;
const ASSETS = "__LIST__LIST_ASSETS";
const NS = "QUARN_sync";
const TOP = 'DLG1_DlgObj.getControl("LIST_PROJECTS")';

let transports: FakeTransport[];
let c: DialogComponentHelper;
let events: Array<[string, string, Row]>;
let lists: ListBox[];

function listEvents(name: string) {
  const record = (event: string) => (arg: Row) => void events.push([name, event, structuredClone(arg)]);
  const names = ["afterSynchronizeList", "afterSynchronizeListBatch", "afterSynchronizeListBatchEnd", "afterCancelBatch", "beforeSynchronizeListBatchStart", "canSynchronizeList"];
  const detailView: Row = Object.fromEntries(names.map((n) => [n, record(n)]));
  // the batch driver goes on only when the after-batch handler says so
  detailView.afterSynchronizeListBatch = (arg: Row) => (record("afterSynchronizeListBatch")(arg), true);
  return { systemEvents: { detailView } };
}

function make(projects: Row[], listSettings: Row = {}, settings: Row = {}): { top: ListBox; mid: ListBox } {
  c = new DialogComponentHelper("DLG1", { ajaxURL: URL_APP, _localStorageSettings: { namespace: NS, restore: {} }, ...settings });
  g.DLG1_DlgObj = c;
  const add = (name: string, rows: Row[], extra: Row) => {
    const cont = document.createElement("div");
    cont.id = "C_" + name;
    document.body.appendChild(cont);
    const list = new ListBox(cont.id, rows, { item: { template: "{name}" }, allowNullSelection: true, listVariableName: name, _hostComponentId: "DLG1", _hasDetailView: true, ...extra });
    c._controlInst["R1." + name] = list;
    (c._listViewSettings as Row)[name] = listEvents(name);
    lists.push(list);
    return list;
  };
  const top = add("LIST_PROJECTS", projects, { childLists: ["LIST_ASSETS"], ...listSettings });
  const mid = add("LIST_ASSETS", [], { parentList: "LIST_PROJECTS", allParentLists: ["LIST_PROJECTS"] });
  c._listsDV = ["LIST_PROJECTS", "LIST_ASSETS"];
  c._listControls = ["LIST_PROJECTS", "LIST_ASSETS"];
  return { top, mid };
}

const dirty = (n: number) => Array.from({ length: n }, (_, i) => ({ name: "r" + i, __primaryKey: "K" + i, _isDirty: true, _oldData: { name: "o" + i } }));
const field = (body: string | null | undefined, name: string) => {
  const piece = (body ?? "").split("&").find((p) => p.startsWith(name + "="));
  return piece === undefined ? undefined : decodeURIComponent(piece.slice(name.length + 1).replace(/\+/g, " "));
};
const names = (list: string) => events.filter(([l]) => l === list).map(([, e]) => e);

function reply(t: FakeTransport, script: string, status = 200) {
  t.respond(status, script, { url: REPLY_URL });
  vi.advanceTimersByTime(20);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  transports = fakeTransports();
  $a.serverOrigin = undefined;
  events = [];
  lists = [];
});
afterEach(async () => {
  vi.useRealTimers();
  await storageIdle(c);
  for (const l of lists) l.destroy();
  c._destroy(2);
  delete g.DLG1_DlgObj;
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("the request", () => {
  it("a child list sends its top list's rows under the top list's name, the batch info first", () => {
    const { mid } = make([{ name: "p0", _isDirty: true, [ASSETS]: [{ name: "a0", _isDirty: true, _isNewRow: true }] }, { name: "p1" }]);
    c.saveListEdits("LIST_ASSETS");
    // the list named is marked for its next write; its own rows are what it showed, untouched
    expect(mid).toMatchObject({ __doPersist: true, _data: [] });
    const body = transports[0].sent[0]!;
    expect(field(body, "_SerixFunction")).toBe("system:persistListData");
    expect(field(body, "_listName")).toBe("LIST_PROJECTS");
    expect(JSON.parse(field(body, "_batchInfo")!)).toEqual({ size: 0, totalDirtyRows: 0, startingRow: 1, countObject: "" });
    const rows = JSON.parse(field(body, "_listData")!) as Row[];
    expect(rows.map((r) => [r.name, (r[ASSETS] as Row[]).map((a) => a.name)])).toEqual([["p0", ["a0"]]]);
    expect(field(body, "_dirtyRowInList")).toBe('""');
    expect(field(body, "flagSyncMediaFiles")).toBe("true");
    expect(body.indexOf("_batchInfo=")).toBeLessThan(body.indexOf("_listData="));
  });

  // The second project's asset carries a failed upload's mark, deep below its row.
  const flagged = () => [{ name: "p0", _isDirty: true }, { name: "p1", _isDirty: true, [ASSETS]: [{ name: "a0", _isDirty: true, photos: [{ _flagMediaFileUploadError: true }] }] }];
  const clearMarks = (rows: unknown): void => {
    if (Array.isArray(rows)) return rows.forEach(clearMarks);
    if (!rows || typeof rows !== "object") return;
    for (const [k, v] of Object.entries(rows)) if (k === "_flagMediaFileUploadError") (rows as Row)[k] = false;
    else clearMarks(v);
  };
  it.each([
    ["the list's hook clears the marks first", { _resetMediaFileUploadErrorsFlag: clearMarks }, {}, ["p0", "p1"]],
    ["the list's hook is told to keep them", { _resetMediaFileUploadErrorsFlag: clearMarks }, { resetMediaFileUploadErrors: false }, ["p0"]],
    ["the list has no hook that clears them", {}, {}, ["p0"]],
  ])("a row whose tree carries a failed upload's mark is left out unless the marks were cleared: %s", (_name, listSettings, options, sent) => {
    make(flagged(), listSettings);
    c.saveListEdits("LIST_PROJECTS", options);
    const rows = JSON.parse(field(transports[0].sent[0], "_listData")!) as Row[];
    expect(rows.map((r) => r.name)).toEqual(sent);
  });

  it.each([
    ["current on a clean selected row", "current"],
    ["a row array of clean rows", [1]],
  ])("%s sends nothing and answers true", (_name, rows) => {
    const { top } = make([{ name: "p0", _isDirty: true }, { name: "p1" }]);
    top.setValue(1, false);
    expect(c.saveListEdits("LIST_PROJECTS", { rows })).toBe(true);
    expect(transports).toHaveLength(0);
    // nothing holds the list: the next synchronisation starts
    c.saveListEdits("LIST_PROJECTS");
    expect(transports).toHaveLength(1);
  });

  it("new rows' sent marks are written once the request is on its way after the server check, before its reply runs", () => {
    const { top } = make([{ name: "n", _isDirty: true, _isNewRow: true }, ...dirty(1)], { __flagPersist: true });
    const writes: boolean[] = [];
    vi.spyOn(c, "persistListToLocalStorage").mockImplementation(() => (writes.push(transports.length > 0 && (top._data[0] as Row)._insertSent === true), true));
    let check!: () => void;
    vi.spyOn(c, "serverIsAvailable").mockImplementation((_t, ok) => void (check = () => ok?.()));
    c.saveListEdits("LIST_PROJECTS", { ajax: { onServerNotAvailable: () => "x" } });
    expect((top._data[0] as Row)._insertSent).toBe(true);
    expect(writes).toEqual([]);
    check();
    expect(transports).toHaveLength(1);
    expect(writes).toEqual([true]);
    reply(transports[0], `${TOP}._responseStart();${TOP}.setRowClean(0);${TOP}.setRowClean(1);${TOP}._responseEnd();`);
    expect((top._data[0] as { _insertSent?: unknown })._insertSent).toBeUndefined();
    // sent again with nothing newly marked: no write before the reply
    const before = writes.length;
    (top._data[1] as Row)._isDirty = true;
    c.saveListEdits("LIST_PROJECTS", { ajax: { onServerNotAvailable: () => "x" } });
    check();
    expect(transports).toHaveLength(2);
    expect(writes).toHaveLength(before);
  });

  it("marks kept by a request that never left are written once a later one leaves", () => {
    const { top } = make([{ name: "n", _isDirty: true, _isNewRow: true }], { __flagPersist: true });
    const writes: boolean[] = [];
    vi.spyOn(c, "persistListToLocalStorage").mockImplementation(() => (writes.push(transports.length > 0 && (top._data[0] as Row)._insertSent === true), true));
    let available = false;
    vi.spyOn(c, "serverIsAvailable").mockImplementation((_t, ok, fail) => void (available ? ok?.() : fail?.()));
    c.saveListEdits("LIST_PROJECTS", { ajax: { onServerNotAvailable: () => "x" } });
    expect(transports).toHaveLength(0);
    available = true;
    c.saveListEdits("LIST_PROJECTS", { ajax: { onServerNotAvailable: () => "x" } });
    expect(transports).toHaveLength(1);
    // the request has left and its reply may be lost: the row's mark is stored now
    expect(writes).toEqual([true]);
  });

  it("counts what it would send by kind", () => {
    make([
      { name: "n", _isDirty: true, _isNewRow: true },
      { name: "d", _isDirty: true, _isDeleted: true },
      { name: "c", _isDirty: true },
      { name: "x", _isNewRow: true },
    ]);
    expect(c.countRecordsToSynch("LIST_ASSETS")).toEqual({ count: 3, updatedRecords: 1, newRecords: 1, deletedRecords: 1 });
  });
});

describe("batches", () => {
  it("25 rows in batches of 10: progress 1, 33.3…, 66.6…, 100 and the batch end; the next run counts from 1", () => {
    const { top } = make(dirty(25));
    const progress = vi.spyOn(top, "_setSynchProgress");
    const run = () => {
      c.saveListEdits("LIST_PROJECTS", { batchSize: 10 });
      for (const start of [11, 21, 31]) {
        const t = transports[transports.length - 1];
        const sent = JSON.parse(field(t.sent[0], "_listData")!) as Row[];
        const cleans = sent.map((r) => `${TOP}.setRowClean(${r["*key"]});`).join("");
        reply(t, `${TOP}._responseStart();${cleans}DLG1_DlgObj._saveNextBatch("LIST_PROJECTS", 25, 10, ${start}, {});${TOP}._responseEnd();`);
      }
    };
    run();
    expect(transports).toHaveLength(3);
    expect(progress.mock.calls.map(([p]) => p)).toEqual([1, (1 / 3) * 100, (2 / 3) * 100, 100]);
    expect(names("LIST_PROJECTS").filter((n) => n.startsWith("afterSynchronizeListBatch"))).toEqual([
      "afterSynchronizeListBatch",
      "afterSynchronizeListBatch",
      "afterSynchronizeListBatch",
      "afterSynchronizeListBatchEnd",
    ]);
    expect((top._data as Row[]).every((r) => r._isDirty === false)).toBe(true);
    top.populate(dirty(25));
    progress.mockClear();
    run();
    expect(progress.mock.calls.map(([p]) => p)).toEqual([1, (1 / 3) * 100, (2 / 3) * 100, 100]);
  });

  it("a batched synchronisation whose request failed midway leaves the next one's progress counting from 1", () => {
    const { top } = make(dirty(25));
    const progress = vi.spyOn(top, "_setSynchProgress");
    c.saveListEdits("LIST_PROJECTS", { batchSize: 10 });
    reply(transports[0], `${TOP}._responseStart();DLG1_DlgObj._saveNextBatch("LIST_PROJECTS", 25, 10, 11, {});${TOP}._responseEnd();`);
    reply(transports[1], "", 500);
    progress.mockClear();
    c.saveListEdits("LIST_PROJECTS", { batchSize: 10 });
    for (const start of [11, 21, 31]) {
      reply(transports[transports.length - 1], `${TOP}._responseStart();DLG1_DlgObj._saveNextBatch("LIST_PROJECTS", 25, 10, ${start}, {});${TOP}._responseEnd();`);
    }
    expect(progress.mock.calls.map(([p]) => p)).toEqual([1, (1 / 3) * 100, (2 / 3) * 100, 100]);
  });

  it("a later batch sends the rows recorded at the first, at their positions now, even when the first reply removed rows", () => {
    const { top } = make(dirty(6));
    c.saveListEdits("LIST_PROJECTS", { batchSize: 2 });
    reply(transports[0], `${TOP}._responseStart();${TOP}._removeRowsInRoute([0]);${TOP}._removeRowsInRoute([1]);DLG1_DlgObj._saveNextBatch("LIST_PROJECTS", 6, 2, 3, {});${TOP}._responseEnd();`);
    const sent = JSON.parse(field(transports[1].sent[0], "_listData")!) as Row[];
    expect(sent.map((r) => [r.name, r["*key"]])).toEqual([
      ["r2", 0],
      ["r3", 1],
    ]);
    // the server answers by the positions sent: the rows sent are cleaned, the next ones are still to send
    const cleans = sent.map((r) => `${TOP}.setRowClean(${r["*key"]});`).join("");
    reply(transports[1], `${TOP}._responseStart();${cleans}${TOP}._responseEnd();`);
    expect((top._data as Row[]).map((r) => [r.name, r._isDirty])).toEqual([
      ["r2", false],
      ["r3", false],
      ["r4", true],
      ["r5", true],
    ]);
  });
});

describe("one synchronisation per top list", () => {
  it("a second call while the request is out logs the error and answers false, the caller can ask why; after the reply the next one goes", () => {
    make(dirty(1));
    const lines = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(c._isSyncRunning("LIST_PROJECTS")).toBe(false);
    c.saveListEdits("LIST_PROJECTS");
    expect(c.saveListEdits("LIST_ASSETS")).toBe(false);
    expect(c._isSyncRunning("LIST_ASSETS")).toBe(true);
    expect(lines.mock.calls.filter(([l]) => String(l).startsWith("ERROR - saveListEdits: "))).toEqual([
      ["ERROR - saveListEdits: a synchronisation of LIST_PROJECTS is still running; this one was not started"],
    ]);
    expect(transports).toHaveLength(1);
    reply(transports[0], `${TOP}._responseStart();${TOP}._responseEnd();`);
    expect(c._isSyncRunning("LIST_PROJECTS")).toBe(false);
    c.saveListEdits("LIST_PROJECTS");
    expect(transports).toHaveLength(2);
  });

  it("a failed request ends it before the caller hears of it, so a retry from the failure handler goes", () => {
    make(dirty(1));
    const retry = () => c.saveListEdits("LIST_PROJECTS");
    c.saveListEdits("LIST_PROJECTS", { ajax: { onAjaxFail: retry, checkifserveravailable: false } });
    reply(transports[0], "", 500);
    expect(transports).toHaveLength(2);
  });

  it("a reply cut before its end is ended as its end would, and the synchronisation fails", () => {
    const { top } = make(dirty(2));
    const failed = vi.fn();
    setNamedMember(c, "onAjaxCallbackFailed", failed);
    const onAjaxFail = vi.fn();
    vi.spyOn(console, "log").mockImplementation(() => {});
    c.saveListEdits("LIST_PROJECTS", { ajax: { onAjaxFail, checkifserveravailable: false } });
    // the piece after the first clean throws: _responseEnd never runs
    reply(transports[0], `${TOP}._responseStart();${TOP}.setRowClean(0);throw new Error("cut");`);
    expect(top.__responseEndHasFired).toBe(true);
    expect(failed).toHaveBeenCalledOnce();
    expect(onAjaxFail).toHaveBeenCalledOnce();
    expect((top._data as Row[]).map((r) => r._isDirty)).toEqual([false, true]);
    c.saveListEdits("LIST_PROJECTS");
    expect(JSON.parse(field(transports[1].sent[0], "_listData")!).map((r: Row) => r.name)).toEqual(["r1"]);
  });
});

describe("lists persisted in IndexedDB", () => {
  it("each list keeps its own first request for its second one", () => {
    make([{ name: "p0", _isDirty: true }], { __flagPersist: true, __persistWhere: "IndexDB" });
    const cont = document.createElement("div");
    cont.id = "C_LIST_SITES";
    document.body.appendChild(cont);
    const sites = new ListBox(cont.id, [{ name: "s0", _isDirty: true }], { item: { template: "{name}" }, listVariableName: "LIST_SITES", _hostComponentId: "DLG1", _hasDetailView: true, __flagPersist: true, __persistWhere: "IndexDB" });
    c._controlInst["R1.LIST_SITES"] = sites;
    lists.push(sites);
    vi.spyOn(c, "idbGetItemsIntoArray").mockImplementation((_prefix, ok) => void (ok as (items: unknown) => void)([{ key: "INDEXDB_temporary_1", data: "x" }]));
    c.saveListEdits("LIST_PROJECTS");
    c.saveListEdits("LIST_SITES");
    expect(transports.map((t) => field(t.sent[0], "_SerixFunction"))).toEqual(["system:persistListDataIndexDBImages", "system:persistListDataIndexDBImages"]);
    // the images reply of the first list asks for its second request
    c.saveListEdits("LIST_PROJECTS", { phase2: true });
    const body = transports[2].sent[0]!;
    expect(field(body, "_SerixFunction")).toBe("system:persistListData");
    expect(field(body, "_listName")).toBe("LIST_PROJECTS");
    expect(JSON.parse(field(body, "_listData")!).map((r: Row) => r.name)).toEqual(["p0"]);
  });
});

describe("the media step", () => {
  function withMedia(extra: Row = {}) {
    const { top } = make(dirty(1), {
      _harvestMediaFields: () => [{ listFieldName: "photo", filename: "p.jpg", listName: "LIST_PROJECTS", route: "[0]" }],
      _syncMediaFiles: vi.fn(),
      ...extra,
    });
    c._cordovaReady = true;
    return top;
  }

  it("a speed test that cannot measure the connection calls onPoorConnection and ends the run", () => {
    const top = withMedia();
    vi.spyOn(c, "serverIsAvailable").mockImplementation((_t, ok) => void ok?.());
    vi.spyOn(c, "networkSpeedTest").mockImplementation((_size, _done, failed) => failed?.());
    const onPoorConnection = vi.fn();
    const result = c.saveListEdits("LIST_PROJECTS", { ajax: { onServerNotAvailable: () => "x", performspeedtest: true, onPoorConnection } });
    expect(result).toBe(false);
    expect(onPoorConnection).toHaveBeenCalledOnce();
    expect(top._syncMediaFiles).not.toHaveBeenCalled();
    expect(transports).toHaveLength(0);
    c.saveListEdits("LIST_PROJECTS", { checkForMediaFiles: false });
    expect(transports).toHaveLength(1);
  });

  it.each([
    ["none of its own: the media step's default", {}, 4000],
    ["0, with the synchronisation's time-out", { serveravailabletimeout: 0, timeOut: 20_000 }, 20_000],
    ["0, without one: the callback's default", { serveravailabletimeout: 0 }, 60_000],
  ])("a server check with time-out %s ends on a silent server: not available, nothing uploaded, the run over", async (_case, ajax, ms) => {
    const top = withMedia();
    const onServerNotAvailable = vi.fn();
    c.saveListEdits("LIST_PROJECTS", { ajax: { ...ajax, onServerNotAvailable } });
    await vi.advanceTimersByTimeAsync(ms - 50);
    expect(transports.map((t) => t.method)).toEqual(["head"]);
    expect(onServerNotAvailable).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(onServerNotAvailable).toHaveBeenCalledOnce();
    expect(top._syncMediaFiles).not.toHaveBeenCalled();
    c.saveListEdits("LIST_PROJECTS", { checkForMediaFiles: false });
    expect(transports.filter((t) => t.method === "post")).toHaveLength(1);
  });

  it("the upload's own second call belongs to the run; a third caller does not", () => {
    const top = withMedia();
    vi.spyOn(console, "log").mockImplementation(() => {});
    c.saveListEdits("LIST_PROJECTS");
    expect(top._syncMediaFiles).toHaveBeenCalledOnce();
    expect(c.saveListEdits("LIST_PROJECTS")).toBe(false);
    c.saveListEdits("LIST_PROJECTS", { checkForMediaFiles: false, fixMediaFileReferences: true, resetMediaFileUploadErrors: false, rowsWithMediaUploadErrors: [] });
    expect(transports).toHaveLength(1);
    expect(field(transports[0].sent[0], "_fixMediaFileReferences")).toBe("true");
  });
});

describe("the synced stores at the reply's end", () => {
  it("each batch's reply records its own rows, also when it asks for the next batch before its end", async () => {
    make(dirty(4), { __flagPersist: true, __persistWhere: "LocalStorage", __persistMode: "edits" });
    c.saveListEdits("LIST_PROJECTS", { batchSize: 2 });
    for (const start of [3, 5]) {
      const t = transports[transports.length - 1];
      const sent = JSON.parse(field(t.sent[0], "_listData")!) as Row[];
      const cleans = sent.map((r) => `${TOP}.setRowClean(${r["*key"]});`).join("");
      reply(t, `${TOP}._responseStart();${cleans}DLG1_DlgObj._saveNextBatch("LIST_PROJECTS", 4, 2, ${start}, {});${TOP}._responseEnd();`);
    }
    await storageIdle(c);
    const synced = JSON.parse(localStorage.getItem(`${NS}.LISTSYNCEDEDITS.LIST_PROJECTS`) ?? "[]") as Row[];
    expect(synced.map((r) => r.__primaryKey).sort()).toEqual(["K0", "K1", "K2", "K3"]);
  });

  it("in mode edits a cleaned row goes to the synced edits and a removed one to the synced deletes", async () => {
    const { top } = make(
      [
        { name: "new", _isDirty: true, _isNewRow: true, "*rowGUID": "g1" },
        { name: "gone", __primaryKey: "K9", _isDirty: true, _isDeleted: true },
      ],
      { __flagPersist: true, __persistWhere: "LocalStorage", __persistMode: "edits" },
    );
    c.saveListEdits("LIST_PROJECTS");
    reply(transports[0], `${TOP}._responseStart();${TOP}._setPrimaryKey([0],"K1","id");${TOP}.setRowClean(0);${TOP}._removeRowsInRoute([1]);${TOP}._responseEnd();`);
    await storageIdle(c);
    const read = (kind: string) => JSON.parse(localStorage.getItem(`${NS}.${kind}.LIST_PROJECTS`) ?? "null");
    expect(read("LISTSYNCEDEDITS")).toEqual([expect.objectContaining({ __primaryKey: "K1", id: "K1", name: "new", _isDirty: false })]);
    expect(read("LISTSYNCEDDELETES")).toEqual(["K9"]);
    expect(read("LISTEDITS").data).toEqual([]);
    expect(top._data).toHaveLength(1);
  });
});

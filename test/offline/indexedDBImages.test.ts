// Pictures of list trees kept in IndexedDB, over a real component and its store: the save's keys, the marking of
// server references as keys, the download request and its veto, and orphans over two such trees.
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { storageIdle } from "../../src/component/storage.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { kvReset } from "../../src/platform/keyValueStore.ts";
import { registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";

// Runs once while the module loads, so it is done before world() builds the first ListBox.
installListOfflineRuntime();
// These lists have no detail view to fill again: its developer alert is not the subject here.
const alerts = () => vi.spyOn(window, "alert").mockImplementation(() => undefined);

type Row = Record<string, unknown>;
const A = "LIST_A";
const A_PHOTOS = "LIST_A_PHOTOS";
const B = "LIST_B";
/**
 * The field under which a row of A holds its own photo rows, here "__LIST__LIST_A_PHOTOS".
 */
const NESTED = "__LIST__" + A_PHOTOS;
/**
 * Path at the start of a picture value that refers to a file on the server. With "INDEXDB_" in
 * front, the whole reference is also the key in the store, for example
 * "INDEXDB_Y4SessionFile/uploads/p.jpg".
 */
const REF = "Y4SessionFile/uploads/";

let c: DialogComponentHelper;
/**
 * Each entry is the list id, the event name and a copy of the arguments, in the order the events
 * fired.
 */
let events: [string, string, Row][];
/**
 * world() replaces this set, so a test adds its event names after calling world(), not before.
 */
let vetoes: Set<string>;

beforeEach(() => {
  localStorage.clear();
  kvReset();
  // A new factory gives each test an empty set of databases, so the exact key lists compared below
  // hold no keys from an earlier test.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(async () => {
  // Storage work may still be running when a test's last check passes. It is awaited while the
  // component is still registered and the spies are in place, and only then is the rest taken
  // down.
  await storageIdle(c);
  unregisterComponent(c as never);
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/** Two list trees kept in IndexedDB (A with nested photos, B), each list's events recorded; `vetoes` answer false. */
function world(a: Row[], b: Row[] = [], more: Row = {}): { a: ListBox; photos: ListBox; b: ListBox } {
  c = new DialogComponentHelper("DLG1", { _listControls: [A, A_PHOTOS, B] });
  registerComponent(c as never);
  events = [];
  alerts();
  vetoes = new Set();
  const make = (id: string, rows: Row[], settings: Row) => {
    const cont = document.createElement("div");
    cont.id = id;
    document.body.appendChild(cont);
    const detailView: Row = {};
    for (const name of ["beforeMediaFilesDownloaded", "afterMediaFilesDownloaded", "beforeDeleteOrphanMediaFiles"])
      detailView[name] = (args: Row) => {
        // The arguments are cloned at the time of the event, so a later change to the same object
        // or array cannot alter what was recorded.
        events.push([id, name, structuredClone(args)]);
        // The set is read when the event fires, so a veto added after the lists were built still
        // counts.
        return !vetoes.has(name);
      };
    c._listViewSettings[id] = { systemEvents: { detailView } };
    // One template serves parent and nested list, whose picture fields have different names. The
    // settings are spread last and win over the defaults.
    const list = new ListBox(id, rows, { item: { template: `<img src="{Photo}{PhotoFilename}">` }, allowNullSelection: true, listVariableName: id, _hostComponentId: "DLG1", ...settings });
    c._controlInst["R1." + id] = list;
    return list;
  };
  // Only A and B get these settings. The nested photos list gets none, because its rows are kept
  // inside the rows of A.
  const kept = { __flagPersist: true, __persistWhere: "IndexDB", __persistMode: "full", ...more };
  return {
    a: make(A, a, { ...kept, _mediaFields: ["Photo", "Plan"], childLists: [A_PHOTOS] }),
    photos: make(A_PHOTOS, [], { parentList: A, allParentLists: [A], _mediaFields: ["PhotoFilename"] }),
    b: make(B, b, { ...kept, _mediaFields: ["Photo"] }),
  };
}

/**
 * Sorted, so that comparisons do not depend on the order in which the store returns its keys.
 */
const keys = () => c.idbGetKeysPromise().then((k) => k.sort());
const put = (items: Record<string, string>) => Promise.all(Object.entries(items).map(([k, v]) => c.idbSetItemPromise(k, v)));

describe("pictures of a save", () => {
  it("stores two edited pictures under two temporary keys, puts the keys in the row and shows the rows' pictures from the store", async () => {
    const { a } = world([{ Photo: "data:image/jpeg;base64,AAAA", Plan: "data:image/png;base64,BBBB", Note: "INDEXDB_ in a note" }]);
    a.setValue(0, false);
    // The call names fields but no row, hence the setValue above. Note is passed too, although it
    // is not in _mediaFields and its text starts like a key; it must come through unchanged.
    a.__indexDBAfterDetailViewSaveImages("Photo,Plan,Note");
    const row = a._data[0] as Row;
    await vi.waitFor(() => expect(String(row.Plan)).toMatch(/^INDEXDB_temporary_/));
    const [photo, plan] = [String(row.Photo), String(row.Plan)];
    // The key ends in .JPG for both pictures, although Plan was a PNG.
    expect([photo, plan].every((k) => /^INDEXDB_temporary_[0-9a-f-]{36}\.JPG$/.test(k))).toBe(true);
    expect(photo).not.toBe(plan);
    expect(row.Note).toBe("INDEXDB_ in a note");
    // Only the base64 text after the comma is stored, without the "data:" prefix.
    expect([await c.idbGetItemPromise(photo), await c.idbGetItemPromise(plan)]).toEqual(["AAAA", "BBBB"]);
    // The redrawn row names its key; the picture itself comes from the store.
    await vi.waitFor(() => expect(document.querySelector(`#${A} img`)?.getAttribute("src")).toBe("data:image/png;base64,AAAA"));
  });

  it("keeps a picture the store refused in the row and stores the other", async () => {
    const { a } = world([{ Photo: "data:image/jpeg;base64,AAAA", Plan: "data:image/png;base64,BBBB" }]);
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const write = c.idbSetItemPromise.bind(c);
    // The refusal goes by value, since the temporary keys are generated during the save and cannot
    // be known here.
    vi.spyOn(c, "idbSetItemPromise").mockImplementation((k, v) => (v === "BBBB" ? Promise.reject(new Error("quota")) : write(k, v)));
    a.setValue(0, false);
    a.__indexDBAfterDetailViewSaveImages("Photo,Plan");
    const row = a._data[0] as Row;
    await vi.waitFor(() => expect(String(row.Photo)).toMatch(/^INDEXDB_temporary_/));
    // The row must not name a key that was never written, so the refused picture stays as its full
    // data URL and the row remains its only copy.
    expect(row.Plan).toBe("data:image/png;base64,BBBB");
    expect(await keys()).toEqual([row.Photo]);
    expect(lines.mock.calls.map((l) => String(l[0])).filter((l) => l.startsWith("ERROR - "))).toEqual([expect.stringContaining("Plan")]);
  });
});

describe("asking the server for pictures", () => {
  // Call this after world(), since it spies on the current component. The request is recorded and
  // goes no further.
  function requests() {
    return vi.spyOn(c, "ajaxCallback").mockImplementation(() => undefined);
  }
  // The fifth argument of ajaxCallback is URL-encoded form text; its __array field holds the
  // picture list as JSON.
  const sentArray = (call: unknown[]) => JSON.parse(new URLSearchParams(String(call[4])).get("__array")!) as Row[];

  it("marks server references as keys once, however often it runs, and asks only for the pictures the store lacks", async () => {
    const { a } = world([{ Photo: REF + "p.jpg", Plan: "", [NESTED]: [{ PhotoFilename: REF + "q.jpg" }] }]);
    const ajax = requests();
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    a._getBase64Data(true);
    await vi.waitFor(() => expect(ajax).toHaveBeenCalledTimes(1));
    const row = a._data[0] as Row;
    // Marking reaches the nested row as well as the parent's, while the empty Plan stays empty and
    // gets no entry in the request.
    expect([row.Photo, (row[NESTED] as Row[])[0].PhotoFilename, row.Plan]).toEqual(["INDEXDB_" + REF + "p.jpg", "INDEXDB_" + REF + "q.jpg", ""]);
    expect(sentArray(ajax.mock.calls[0]).map((r) => [r.filename, r._found])).toEqual([
      ["INDEXDB_" + REF + "p.jpg", false],
      ["INDEXDB_" + REF + "q.jpg", false],
    ]);
    expect(ajax.mock.calls[0][2]).toBe("system:getBase64dataForImages");
    // The server's reply stores one of them; the second run marks nothing again.
    await put({ ["INDEXDB_" + REF + "p.jpg"]: "PPPP" });
    a._getBase64Data(true);
    await vi.waitFor(() => expect(ajax).toHaveBeenCalledTimes(2));
    // Marking twice would give "INDEXDB_INDEXDB_..." and the key would no longer match the stored
    // picture.
    expect(row.Photo).toBe("INDEXDB_" + REF + "p.jpg");
    // The second request still lists both pictures. The stored p.jpg is flagged as found, which
    // leaves q.jpg as the 1 in the log line.
    expect(sentArray(ajax.mock.calls[1]).map((r) => r._found)).toEqual([true, false]);
    expect(lines.mock.calls.map((l) => l[0])).toContain("Get base64 data. number of files not found in indexDB: 1");
  });

  it("sends nothing when the download is vetoed, and reports it aborted", async () => {
    const { a } = world([{ Photo: "INDEXDB_" + REF + "p.jpg" }, { Photo: "INDEXDB_" + REF + "r.jpg" }]);
    await put({ ["INDEXDB_" + REF + "p.jpg"]: "PPPP" });
    const ajax = requests();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vetoes.add("beforeMediaFilesDownloaded");
    a._getBase64Data();
    // The after event is fired on a veto too. Waiting for it gives the check below its meaning,
    // because before that point a request might merely not have been sent yet.
    await vi.waitFor(() => expect(events.map((e) => e[1])).toContain("afterMediaFilesDownloaded"));
    expect(ajax).not.toHaveBeenCalled();
    const [, , after] = events.find((e) => e[1] === "afterMediaFilesDownloaded")!;
    expect(after.aborted).toBe(true);
    expect((after.array as Row[]).map((r) => r._found)).toEqual([true, false]);
  });
});

describe("orphan pictures", () => {
  // One key for each place a picture can be named: a row of A, a nested row of A, and two rows of
  // B. Both trees share one store, so a clean-up started from A must count B's rows as well.
  const USED = { INDEXDB_temporary_a: "1", ["INDEXDB_" + REF + "nested.jpg"]: "2", ["INDEXDB_" + REF + "b.jpg"]: "3", INDEXDB_temporary_unsentB: "4" };
  const ORPHAN = "INDEXDB_" + REF + "gone.jpg";
  const trees = () =>
    world(
      [{ Photo: "INDEXDB_temporary_a", [NESTED]: [{ PhotoFilename: "INDEXDB_" + REF + "nested.jpg" }] }],
      [{ Photo: "INDEXDB_" + REF + "b.jpg" }, { Photo: "INDEXDB_temporary_unsentB" }],
    );

  it.each([
    ["deletes, forced, only the pictures no row of either tree names", {}, true, [ORPHAN]],
    ["keeps everything unforced while the list does not delete after a synchronisation", {}, false, []],
    ["keeps everything when the before event says no", { veto: true }, true, []],
    ["keeps everything while another tree is still being restored", { restoring: true }, true, []],
  ] as [string, { veto?: boolean; restoring?: boolean }, boolean, string[]][])("%s", async (_what, how, force, deleted) => {
    const { a, b } = trees();
    // The last key is not a picture. It has to survive every case and must not appear among the
    // orphans given to the event.
    await put({ ...USED, [ORPHAN]: "5", "QUARN_x.lists.LIST_A": "[]" });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    if (how.veto) vetoes.add("beforeDeleteOrphanMediaFiles");
    // The state is set on B while the clean-up runs on A: rows of B not yet read back could still
    // name the picture.
    if (how.restoring) b.__restoreState = "reading";
    const before = await keys();
    const refill = vi.spyOn(a, "populateUXControls");
    a._deleteOrphanIndexDBImages(force);
    // The controls are filled again in all four cases, even when nothing is deleted, so this call
    // marks the end of the work.
    await vi.waitFor(() => expect(refill).toHaveBeenCalled());
    expect(before.filter((k) => !deleted.includes(k))).toEqual(await keys());
    // The event names the orphan in the unforced case too, although the picture is then kept.
    if (!how.restoring) expect(events.find((e) => e[1] === "beforeDeleteOrphanMediaFiles")![2]).toEqual({ array: [ORPHAN] });
  });
});

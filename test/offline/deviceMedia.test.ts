// Pictures of IndexedDB list trees (addresses put in place, a refused write, orphans over two trees) and media
// files downloaded into a device folder (unsafe names, one fetch at a time, a photo taken mid-download).
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import { indexedDBImageMembers, withServerAddresses } from "../../src/offline/indexedDBImages.ts";
import { localFileName, mediaDownloadMembers, safeLocalName } from "../../src/offline/mediaDownload.ts";
import { useShellPlugins } from "../../src/platform/shell.ts";

type Rec = Record<string, unknown>;
// The tests install shell plugins and spy on console, window.alert and the host lookup. All of
// these are shared by the whole module, so they are undone after each test or the next one would
// start with them.
afterEach(() => {
  useShellPlugins(null);
  vi.restoreAllMocks();
});

describe("server addresses in place of picture keys", () => {
  // Each media field takes a different path. Photo's key is in the map and becomes its address,
  // and the quote inside that address must come through unescaped. Plan's key is not in the map
  // but carries a server path, so only the INDEXDB_ prefix goes. Later is a temporary key without
  // an address yet, so it stays and can be replaced another time. Note holds the same key as Photo
  // but is not listed in _mediaFields, so its text is left alone.
  it("changes only media values: a key takes its address, a store key loses its prefix; notes and pictures not yet uploaded stay", () => {
    const list = { _mediaFields: ["Photo", "Plan", "Later"] } as unknown as ListBox;
    const rows = [{ Photo: "INDEXDB_temporary_1.JPG", Plan: "INDEXDB_Y4SessionFile/uploads/p.jpg", Later: "INDEXDB_temporary_2.JPG", Note: 'see INDEXDB_temporary_1.JPG "here"', n: [1, { a: 2 }] }];
    const out = withServerAddresses(list, rows, new Map([["INDEXDB_temporary_1.JPG", 'Y4SessionFile/uploads/a"b.jpg']]));
    expect(out).toEqual([
      { Photo: 'Y4SessionFile/uploads/a"b.jpg', Plan: "Y4SessionFile/uploads/p.jpg", Later: "INDEXDB_temporary_2.JPG", Note: 'see INDEXDB_temporary_1.JPG "here"', n: [1, { a: 2 }] },
    ]);
    // The result holds new row objects, so the caller's rows still have their keys if the changed
    // rows are never written back.
    expect(out[0]).not.toBe(rows[0]);
  });

  // A copy made through JSON text would turn both dates into strings, and toEqual would then fail,
  // because a Date does not equal its ISO text. The map is empty here, so INDEXDB_k only loses its
  // prefix and becomes k.
  it("keeps a date of a row and of a child row a date: the rows written back lose no value", () => {
    const list = { _mediaFields: ["Photo"] } as unknown as ListBox;
    const rows = [{ Photo: "INDEXDB_k", Taken: new Date(0), __LIST__LIST_PHOTOS: [{ Caption: "north", At: new Date(1) }] }];
    const [out] = withServerAddresses(list, rows, new Map()) as Rec[];
    expect(out).toEqual({ Photo: "k", Taken: new Date(0), __LIST__LIST_PHOTOS: [{ Caption: "north", At: new Date(1) }] });
  });

  it("skips a __replace that is no list and pairs without a text key and url", async () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const populate = vi.fn();
    const saveListEdits = vi.fn();
    const list = { _mediaFields: ["Photo"], _data: [{ Photo: "INDEXDB_k" }], populate, listVariableName: "L", _hostComponentId: "X" } as unknown as ListBox & Rec;
    // A string has a length and can be walked like a list, so the type of __replace has to be
    // tested before its entries are read.
    list.__replace = "nope";
    indexedDBImageMembers._indexDBResetImageURLs.call(list);
    expect(populate).not.toHaveBeenCalled();
    list.__replace = [{ key: 1, url: "u" }, { key: "INDEXDB_k", url: "x" }];
    const mod = await import("../../src/offline/detailViewHost.ts");
    vi.spyOn(mod, "component").mockReturnValue({ saveListEdits } as never);
    indexedDBImageMembers._indexDBResetImageURLs.call(list);
    // The pair with the numeric key is passed over without stopping the loop, so the good pair
    // after it still turns INDEXDB_k into x. The rows are then shown and saved. Over the two calls
    // exactly two ERROR lines are logged.
    expect(populate).toHaveBeenCalledWith([{ Photo: "x" }]);
    expect(saveListEdits).toHaveBeenCalledWith("L", { phase2: true });
    expect(lines.mock.calls.filter((c) => String(c[0]).startsWith("ERROR - ")).length).toBe(2);
  });
});

describe("names of downloaded files", () => {
  // Columns are the reference, the local name and whether that name may be used. The name is the
  // last segment, cut at the query and then decoded. Decoding comes after the split, so ..%2Fx.jpg
  // turns into ../x.jpg, and the check must therefore run on the decoded name. Encoding that
  // cannot be decoded, such as %E0, leaves the name as it was, and it still counts as usable.
  it.each([
    ["Y4SessionFile/uploads/a%20b.jpg", "a b.jpg", true],
    ["https://cdn.example/x/p.jpg?sig=1", "p.jpg", true],
    ["uploads/..%2Fx.jpg", "../x.jpg", false],
    ["uploads/%2E%2E", "..", false],
    ["uploads/a%5Cb.jpg", "a\\b.jpg", false],
    ["uploads/", "", false],
    ["uploads/bad%E0.jpg", "bad%E0.jpg", true],
  ])("%s is %s", (ref, name, safe) => {
    expect([localFileName(ref), safeLocalName(localFileName(ref))]).toEqual([name, safe]);
  });
});

describe("one fetch of a list at a time", () => {
  function fetchWorld() {
    useShellPlugins({});
    const downloads: { items: Rec[]; done: () => void; fail: (e: unknown) => void }[] = [];
    const events: [string, Rec][] = [];
    const row: Rec = { Photo: "Y4SessionFile/uploads/p.jpg" };
    const pushed: Rec[][] = [];
    const host = {
      phoneGapGetLocalDirURL: () => "file:///root/",
      // The folder listing answers at once with no files, so every harvested picture counts as
      // missing and has to be downloaded.
      phoneGapListFilesRecurseURL: (_a: string, ok: (n: string[]) => void) => ok([]),
      phoneGapFileDownload: (items: Rec[], o: { onComplete: () => void; onError: (e: unknown) => void }) => void downloads.push({ items, done: o.onComplete, fail: o.onError }),
    };
    const list = {
      ...mediaDownloadMembers,
      listVariableName: "LIST_A",
      _mediaFields: ["Photo"],
      _phoneGap: { mediaFiles: { download: { autodownloadFilesOnPullSynch: true, targetFolder: "_SVFiles" } } },
      _data: [row],
      _executeEvent: (name: string, data: Rec) => void events.push([name, data]),
      // Once the row holds a file: address there is nothing left to harvest. This is how a later
      // fetch in the same test comes to find no work.
      _harvestMediaFields: () => (String(row.Photo).startsWith("file:") ? [] : [{ listFieldName: "Photo", filename: String(row.Photo), listRowData: row, route: "[]" }]),
      _pushMediaFieldArrayToList: (refs: Rec[]) => void pushed.push(refs),
      populateUXControls: () => undefined,
      _getTopParentListObject: () => false,
    } as unknown as ListBox;
    (list as unknown as Rec)._hostComponentId = "X";
    vi.spyOn(list as never, "_harvestMediaFields" as never);
    return { list, downloads, events, row, pushed, host };
  }

  it("runs a fetch asked for meanwhile once afterwards, and keeps a photo taken during the download", async () => {
    const w = fetchWorld();
    const mod = await import("../../src/offline/detailViewHost.ts");
    vi.spyOn(mod, "component").mockReturnValue(w.host as never);
    // The first call starts a download that stays open. The next two arrive while it runs and
    // together leave one repeat to do, not two.
    w.list._fetchMediaFiles();
    w.list._fetchMediaFiles();
    w.list._fetchMediaFiles();
    expect(w.downloads.length).toBe(1);
    const item = w.downloads[0].items[0];
    Object.assign(item, { success: true, localFilename: "file:///root/_SVFiles/LIST_A/p.jpg" });
    // The row gets a new photo after the download began and before it ends. The finished item
    // still belongs to the old reference, so writing its local name into the row would lose the
    // new photo. The push therefore receives an empty list.
    w.row.Photo = "file:///camera/new.jpg";
    w.downloads[0].done();
    expect(w.pushed).toEqual([[]]);
    // The fetch asked for meanwhile ran once: nothing is left to fetch.
    expect(w.downloads.length).toBe(1);
    // The first two events come from the finished download and the last from the repeat. A single
    // onNoMediaFilesToFetch shows that the two waiting calls were merged.
    expect(w.events.map((e) => e[0])).toEqual(["detailView.beforeMediaFilesDownloaded", "detailView.afterMediaFilesDownloaded", "detailView.onNoMediaFilesToFetch"]);
  });

  it("a download that cannot start ends the fetch: the next one runs", async () => {
    const w = fetchWorld();
    const mod = await import("../../src/offline/detailViewHost.ts");
    vi.spyOn(mod, "component").mockReturnValue(w.host as never);
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    w.list._fetchMediaFiles();
    // A failure must also release the mark that a fetch is running. Otherwise the next call would
    // only wait for an end that never comes, and the second download would not appear.
    w.downloads[0].fail(new Error("no folder"));
    expect(lines.mock.calls.some((c) => String(c[0]).startsWith("ERROR - Y4.ListBox._fetchMediaFiles"))).toBe(true);
    w.list._fetchMediaFiles();
    expect(w.downloads.length).toBe(2);
  });

  it("neither matches nor downloads a name that leaves the folder", async () => {
    const w = fetchWorld();
    const mod = await import("../../src/offline/detailViewHost.ts");
    vi.spyOn(mod, "component").mockReturnValue(w.host as never);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The reference decodes to ../../x.jpg, which would land two folders above the target. It is
    // dropped before the download starts, and with no other reference the fetch reports that there
    // is nothing to do.
    w.row.Photo = "uploads/..%2F..%2Fx.jpg";
    expect(w.list._fetchMediaFiles_low()).toBe(true);
    expect(w.downloads.length).toBe(0);
    expect(w.events.map((e) => e[0])).toEqual(["detailView.onNoMediaFilesToFetch"]);
  });

  it("asks for the clean-up only after a fetch has run", () => {
    const w = fetchWorld();
    useShellPlugins({});
    // Deleting orphans is switched on here, so the refusal below comes from the fetch that has not
    // run and not from the setting.
    (w.list as unknown as Rec)._phoneGap = { mediaFiles: { download: { autodownloadFilesOnPullSynch: true, deleteOrphansAfterSync: true, targetFolder: "_SVFiles" } } };
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    expect(w.list._deleteOrphanMediaFiles()).toBe(false);
    expect(alert).toHaveBeenCalledWith("Sync media files method has not yet been run");
  });
});

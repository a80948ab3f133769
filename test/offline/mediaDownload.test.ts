// Media files fetched into a list's device folder on the file-system stand-in, the application server answered
// here: names with URI escapes, files already there, a failed download tried again, and the orphan clean-up.
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_ID, PAGE, tearDown } from "./fixture.ts";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { installDeviceFileServices } from "../../src/offline/fileDownload.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { installBrowserShell, type BrowserShell } from "../../src/platform/browserShell.ts";
import type { FileTransferPlugin } from "../../src/platform/fileTransfer.ts";
import { deviceInformation, useShellPlugins } from "../../src/platform/shell.ts";
import { registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";

// Both installs run once at module load, before any component or list exists, so everything
// world() builds finds the added methods in place.
installDeviceFileServices(DialogComponentHelper.prototype);
installListOfflineRuntime();

type Row = Record<string, unknown>;
/**
 * Types the three device-folder calls the tests make on the component. The cast in world() asserts
 * them, so the compiler does not check that they are really there.
 */
type Files = DialogComponentHelper & {
  phoneGapGetLocalDirURL(part: string): string;
  phoneGapListFilesRecurseURL(root: string, ok: (names: string[]) => void, fail: () => void): void;
  phoneGapReadFileURL(address: string, ok: (text: unknown) => void, fail: () => void): void;
};
const LIST = "LIST_SITES";
const PHOTOS = "LIST_SITE_PHOTOS";
const NESTED = "__LIST__" + PHOTOS;
/**
 * Keeps the slash in front of the application folder, so SERVER + REF + name is a complete
 * download address and cutting SERVER.length characters off a source leaves a string that starts
 * with REF.
 */
const SERVER = PAGE.slice(0, PAGE.indexOf("FENWOLD_MOBILE_UX"));
const REF = "Y4SessionFile/uploads/";

let shell: BrowserShell | undefined;
let c: Files;
/**
 * Counts up over the whole module, giving each world() call its own database name so that files of
 * one test do not turn up in the next.
 */
let n = 0;
/** Bodies the server holds, by address; each download asked for. */
let bodies: Record<string, string>;
let asked: string[];
let events: string[];
/**
 * Sorted addresses from the last beforeDeleteOrphanMediaFiles event. Unlike asked and events,
 * world() does not reset it, so read it only in a test that has waited for the clean-up.
 */
let deleting: string[];

afterEach(() => {
  tearDown(shell);
  shell = undefined;
  if (c) unregisterComponent(c as never);
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/** A list with nested photos that fetches its media into "persistent/_SVFiles/LIST_SITES/", the named files there first. */
async function world(rows: Row[] | ((dir: string) => Row[]), there: string[] = [], download: Row = {}): Promise<{ list: ListBox; dir: string }> {
  shell = installBrowserShell({ platform: "Android", appId: APP_ID, database: `test-media-download-${++n}` });
  bodies = {};
  asked = [];
  events = [];
  const transfer: FileTransferPlugin = {
    upload: () => Promise.reject(new Error("not in these tests")),
    async download(source, target) {
      // Recorded before the body is looked up, so a download that then fails still counts as asked
      // for.
      asked.push(source.slice(SERVER.length));
      const body = bodies[source];
      // Compares with undefined, so an empty string would still be served as an empty file. The
      // throw sits in an async method and therefore reaches the caller as a rejected promise, as a
      // failed transfer would.
      if (body === undefined) throw { code: 3, source, target, http_status: 404, body: null, exception: null };
      return shell!.files.putBytes(target, new TextEncoder().encode(body));
    },
  };
  useShellPlugins({ files: shell.files, transfer, device: deviceInformation()! });
  c = new DialogComponentHelper("DLG1", { ajaxURL: PAGE, _listControls: [LIST, PHOTOS] }) as Files;
  registerComponent(c as never);
  // The page's build settings, which name the app's folder on Android.
  (globalThis as { _phoneGapSettings?: unknown })._phoneGapSettings = () => ({ appId: APP_ID });
  // The component works out the folder itself, after the build settings above are set. Rows may be
  // given as a function of this address because a test cannot write local addresses before it is
  // known.
  const dir = c.phoneGapGetLocalDirURL("persistent") + "_SVFiles/" + LIST + "/";
  // Escapes each path segment on its own, so the slash in "sub/inner.jpg" still separates folders
  // while "100%.jpg" is stored through an address ending in "100%25.jpg".
  for (const name of there) await shell.files.putBytes(dir + name.split("/").map(encodeURIComponent).join("/"), new TextEncoder().encode("there"));
  const make = (id: string, data: Row[], settings: Row) => {
    const cont = document.createElement("div");
    cont.id = id;
    document.body.appendChild(cont);
    const detailView: Row = {};
    for (const name of ["onNoMediaFilesToFetch", "beforeMediaFilesDownloaded", "afterMediaFilesDownloaded", "afterDeleteOrphanMediaFiles", "afterSynchronizeListCompleted", "listReadyToPersist"])
      detailView[name] = () => void events.push(name);
    // Copies the array before sorting, so the list's own array keeps its order. Like the other
    // handlers it returns undefined.
    detailView.beforeDeleteOrphanMediaFiles = (args: { array: string[] }) => {
      events.push("beforeDeleteOrphanMediaFiles");
      deleting = [...args.array].sort();
    };
    c._listViewSettings[id] = { systemEvents: { detailView } };
    const list = new ListBox(id, data, { item: { template: "<div>{Name}</div>" }, allowNullSelection: true, listVariableName: id, _hostComponentId: "DLG1", ...settings });
    c._controlInst["R1." + id] = list;
    list.populateUXControls = () => undefined;
    return list;
  };
  // The download settings of a test are spread last and override single defaults, for example
  // autodownloadFilesOnPullSynch: false.
  const list = make(LIST, typeof rows === "function" ? rows(dir) : rows, {
    _mediaFields: ["Photo"],
    childLists: [PHOTOS],
    _phoneGap: { mediaFiles: { download: { autodownloadFilesOnPullSynch: true, targetFolder: "_SVFiles", targetFileSystem: "persistent", ...download } } },
  });
  // Starts without rows: the photos live inside each parent row under NESTED, and this list
  // contributes the name of the media field to look for there.
  make(PHOTOS, [], { parentList: LIST, allParentLists: [LIST], _mediaFields: ["PhotoFilename"] });
  return { list, dir };
}

/** Runs a fetch of all rows to its end. */
async function fetched(list: ListBox): Promise<void> {
  // Drops events of earlier runs, so a test that fetches twice sees those of the latest fetch. The
  // fetch counts as ended once __mediaFetch is undefined again.
  events = [];
  list._fetchMediaFiles();
  await vi.waitFor(() => expect(list.__mediaFetch).toBeUndefined());
}

/**
 * Gives one array per top row, its own photo first and its nested photos after it; a row without
 * nested rows gives an array of one.
 */
const values = (list: ListBox) => list._data.map((r) => [(r as Row).Photo, ...((r as Row)[NESTED] as Row[] | undefined ?? []).map((p) => p.PhotoFilename)]);
const listed = (dir: string) => new Promise<string[]>((ok) => c.phoneGapListFilesRecurseURL(dir, (names) => ok(names.map(String).sort()), () => ok([])));

describe("fetching media files", () => {
  it.each([
    ["turned off, in the shell: nothing at all", { autodownloadFilesOnPullSynch: false }, true, false, []],
    ["outside the shell: only the pending after-synchronise data", {}, false, false, ["afterSynchronizeListCompleted"]],
    ["with no server reference: the reports of a fetch with nothing to do", {}, true, true, ["onNoMediaFilesToFetch", "afterSynchronizeListCompleted", "listReadyToPersist"]],
  ])("%s", async (_what, download: Row, inShell: boolean, nothing: boolean, reported: string[]) => {
    const { list, dir } = await world((d) => [{ Photo: nothing ? d + "local.jpg" : REF + "p.jpg" }, { Photo: "" }], [], download);
    // Has to come after world(), which needs the shell's file plugin to build the folder.
    if (!inShell) useShellPlugins(null);
    Object.assign(list, { _afterSynchronizeData: { synced: 1 }, __fetchMediaMode: "edits" });
    const answer = list._fetchMediaFiles();
    expect(answer).toBe(nothing ? undefined : false);
    expect(events).toEqual(reported);
    // The pending data is used up whenever an event was reported, and stays on the list when
    // fetching is turned off. No case asks for a download.
    expect([list._afterSynchronizeData, asked]).toEqual([reported.length ? undefined : { synced: 1 }, []]);
    expect(values(list)).toEqual([[nothing ? dir + "local.jpg" : REF + "p.jpg"], [""]]);
  });

  it("takes files already in the folder under addresses that read them, escaped names included, without a download or a clean-up", async () => {
    // The references are escaped and the files are not: "pump%20room.jpg" has to find "pump
    // room.jpg", and "100%25.jpg" has to find "100%.jpg". No row names old.jpg, which makes it an
    // orphan.
    const { list, dir } = await world([{ Photo: REF + "pump%20room.jpg", [NESTED]: [{ PhotoFilename: REF + "valve.jpg" }, { PhotoFilename: REF + "100%25.jpg" }] }], ["pump room.jpg", "valve.jpg", "100%.jpg", "old.jpg"], {
      deleteOrphansAfterSync: true,
    });
    await fetched(list);
    expect(asked).toEqual([]);
    expect(values(list)).toEqual([[dir + "pump room.jpg", dir + "valve.jpg", dir + "100%.jpg"]]);
    // Each address the rows now hold reads its file.
    const read = (address: unknown) => new Promise((ok) => c.phoneGapReadFileURL(String(address), ok, () => ok(null)));
    expect(await Promise.all(values(list)[0].map(read))).toEqual(["there", "there", "there"]);
    expect(events).toEqual(["beforeMediaFilesDownloaded", "onNoMediaFilesToFetch"]);
    // old.jpg survives although deleteOrphansAfterSync is on, since this fetch had nothing to
    // download.
    expect(await listed(dir)).toEqual(["100%.jpg", "old.jpg", "pump room.jpg", "valve.jpg"]);
  });

  it("leaves a field whose download failed on its server reference, and the next fetch asks for that file alone", async () => {
    const { list, dir } = await world([{ Photo: REF + "tank.jpg" }, { Photo: REF + "roof.jpg" }]);
    // Only tank.jpg gets a body, so the request for roof.jpg is answered with the 404 rejection.
    bodies[SERVER + REF + "tank.jpg"] = "tank";
    await fetched(list);
    expect(asked.sort()).toEqual([REF + "roof.jpg", REF + "tank.jpg"]);
    expect(values(list)).toEqual([[dir + "tank.jpg"], [REF + "roof.jpg"]]);
    bodies[SERVER + REF + "roof.jpg"] = "roof";
    asked = [];
    await fetched(list);
    // tank.jpg is not asked for again because its field now holds a local address; only the field
    // still on its server reference is fetched.
    expect(asked).toEqual([REF + "roof.jpg"]);
    expect(values(list)).toEqual([[dir + "tank.jpg"], [dir + "roof.jpg"]]);
    expect(await listed(dir)).toEqual(["roof.jpg", "tank.jpg"]);
  });
});

describe("the orphan clean-up", () => {
  it("keeps files the rows name by server reference or by local address and deletes the rest, sub-folders' too", async () => {
    const there = ["by-reference.jpg", "by-address.jpg", "nested.jpg", "orphan.jpg", "sub/inner.jpg"];
    // Covers the ways a row can keep a file: a server reference, a local address in a nested row
    // and a local address in a top row.
    const rows = (dir: string) => [{ Photo: REF + "by-reference.jpg", [NESTED]: [{ PhotoFilename: dir + "nested.jpg" }] }, { Photo: dir + "by-address.jpg" }];
    const { list, dir } = await world(rows, there, { deleteOrphansAfterSync: true });
    // Set by hand because the test calls the clean-up directly, with no fetch before it.
    list._flagFetchMediaHasRun = true;
    expect(list._deleteOrphanMediaFiles()).toBeUndefined();
    await vi.waitFor(() => expect(events).toContain("afterDeleteOrphanMediaFiles"));
    expect(deleting).toEqual([dir + "orphan.jpg", dir + "sub/inner.jpg"]);
    // The clean-up deletes files, not folders: sub/inner.jpg is gone while the emptied "sub/" is
    // still listed.
    expect(await listed(dir)).toEqual(["by-address.jpg", "by-reference.jpg", "nested.jpg", "sub/"]);
    expect(asked).toEqual([]);
  });
});

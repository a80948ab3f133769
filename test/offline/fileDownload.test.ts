/*
 * Runs phoneGapFileDownload against an in-memory shell and a transfer that serves prepared bodies.
 * start has to come first in each test, since it creates the component, the shell and the empty
 * logs of source and target addresses. The download helper then turns the callback style into a
 * promise for the finished items. The tests look at those items, at the addresses the transfer was
 * asked for and at the files stored in the shell. A failed item is recorded on the item itself,
 * and onError is kept for a download that cannot run at all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_ID, PAGE, setUp, tearDown } from "./fixture.ts";
import { deviceInformation, useShellPlugins } from "../../src/platform/shell.ts";
import type { FileTransferPlugin } from "../../src/platform/fileTransfer.ts";
import type { BrowserShell } from "../../src/platform/browserShell.ts";
import type { FileDownloadComponent, FileDownloadItem, FileDownloadSettings } from "../../src/offline/fileDownload.ts";

let shell: BrowserShell;
let c: FileDownloadComponent;
let sources: string[];
let targets: string[];
const g = globalThis as { Y4?: { log?: unknown } };

afterEach(() => {
  tearDown(shell);
  delete g.Y4;
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * The page address cut before the page's own name leaves the folder against which server file
 * names are resolved.
 */
const SERVER = PAGE.slice(0, PAGE.indexOf("FENWOLD_MOBILE_UX"));

/** A transfer that serves bodies by address in two progress steps; an address without a body fails with 404. */
function start(bodies: Record<string, string> = {}): void {
  ({ c, shell } = setUp("Android"));
  sources = [];
  targets = [];
  const transfer: FileTransferPlugin = {
    upload: () => Promise.reject(new Error("not in these tests")),
    async download(source, target, onProgress) {
      sources.push(source);
      targets.push(target);
      const body = bodies[source];
      // The rejection is a plain object in the shape of the transfer plugin's error, not an Error.
      // The component has to turn it into text itself for the item's errorText.
      if (body === undefined) throw { code: 1, source, target, http_status: 404, body: null, exception: null };
      const bytes = new TextEncoder().encode(body);
      onProgress?.({ lengthComputable: true, loaded: Math.floor(bytes.length / 2), total: bytes.length });
      onProgress?.({ lengthComputable: true, loaded: bytes.length, total: bytes.length });
      return shell.files.putBytes(target, bytes);
    },
  };
  // This call replaces the whole plugin set, so the file system and the device information of the
  // shell made by setUp are handed over again. Only the transfer is new.
  useShellPlugins({ files: shell.files, transfer, device: deviceInformation()! });
}

function download(items: FileDownloadItem[], options: FileDownloadSettings = {}): Promise<FileDownloadItem[]> {
  return new Promise((resolve) => {
    // The download writes its working values onto the caller's own options object.
    const settings = Object.assign(options, { filesystem: "private", directory: "dl", ...options, onComplete: resolve });
    const result = c.phoneGapFileDownload(items, settings);
    expect(result).toBeUndefined();
  });
}

describe("phoneGapFileDownload", () => {
  it("an empty list completes with an empty list in the next turn", async () => {
    start();
    const onComplete = vi.fn();
    c.phoneGapFileDownload([], { filesystem: "private", directory: "", onComplete });
    // Completion must not happen inside the call, so a caller can finish its own set-up before
    // onComplete runs, even with nothing to fetch.
    expect(onComplete).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledWith([]));
  });

  it("fetches server names below the page's folder, keeps files already there unless forced", async () => {
    start({ [SERVER + "Y4SessionFile/a.json"]: "A", [SERVER + "b.txt"]: "B" });
    // A function gives new item objects for each run, so the marks of one run cannot show up in
    // the next.
    const items = () => [{ filename: "Y4SessionFile/a.json", mine: 1 }, { filename: "b.txt" }];
    const first = await download(items());
    expect(first).toMatchObject([
      { sourceType: "server", handled: true, downloaded: true, success: true, found: false, mine: 1 },
      { sourceType: "server", handled: true, downloaded: true, success: true, found: false },
    ]);
    const base = c.phoneGapGetLocalDirURL("private") + "dl/";
    expect(first.map((i) => i.localFilename)).toEqual([base + "Y4SessionFile/a.json", base + "b.txt"]);
    expect(await c.phoneGapReadFileURLPromise(base + "Y4SessionFile/a.json")).toBe("A");
    // The log is emptied so that the second run can be seen to ask the server for nothing. The
    // forced run afterwards adds two addresses, one for each file.
    sources = [];
    const onComplete = vi.fn();
    const again = await download(items(), { onProgressEvent: onComplete });
    expect(sources).toEqual([]);
    expect(again.every((i) => i.found && i.success && !i.downloaded)).toBe(true);
    expect(await download(items(), { forceDownloadIfFileExists: true })).toMatchObject([{ downloaded: true }, { downloaded: true }]);
    expect(sources).toHaveLength(2);
  });

  it("strip stores a session file directly in the target folder", async () => {
    start({ [SERVER + "Y4SessionFile/a.json"]: "A" });
    const [item] = await download([{ filename: "Y4SessionFile/a.json" }], { strip: true });
    expect(item.localFilename).toBe(c.phoneGapGetLocalDirURL("private") + "dl/a.json");
  });

  it("a target folder below the persistent root, and a failure recorded on its item only", async () => {
    start({ [SERVER + "ok.txt"]: "x" });
    const onError = vi.fn();
    // The helper still passes the private file system and the folder dl, but targetFolder takes
    // precedence and the file lands in cache below the persistent root.
    const items = await download([{ filename: "ok.txt" }, { filename: "missing.txt" }], { targetFolder: "cache", onError });
    const root = c.phoneGapGetLocalDirURL("persistent");
    expect(items[0]).toMatchObject({ success: true, localFilename: root + "cache/ok.txt" });
    expect(items[1]).toMatchObject({ success: false, handled: true });
    // errorText is the plugin's error as JSON, so the HTTP status can still be read from it. One
    // missing file neither stops the other nor calls onError.
    expect(JSON.parse(items[1].errorText!)).toMatchObject({ http_status: 404 });
    expect(onError).not.toHaveBeenCalled();
  });

  it("a database target goes to the platform's database folder", async () => {
    start({ [SERVER + "Y4SessionFile/local.db"]: "SQLITE" });
    // Only the name after the bar and before the slash is used, so the file is stored as
    // survey.db. Neither the trailing /x nor the source's own name local.db has a part in the
    // target.
    const [item] = await download([{ filename: "Y4SessionFile/local.db" }], { targetFolder: "<SQLite>|survey.db/x" });
    expect(item).toMatchObject({ success: true, localFilename: `file:///data/data/${APP_ID}/databases/survey.db` });
  });

  it("onError when the persistent file system cannot be had, and no completion", async () => {
    start();
    shell.files.fail("persistentRoot");
    const onComplete = vi.fn();
    // The promise settles through onError alone. If the download completed instead, the test would
    // time out.
    const error = await new Promise((onError) => c.phoneGapFileDownload([{ filename: "a" }], { targetFolder: "", onComplete, onError }));
    expect(error).toBeTruthy();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("without the file plugin it alerts by whether a shell is there and answers false", () => {
    start();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    // An empty plugin set stands for a shell that lacks the file plugin, and null for no shell at
    // all. Each case has its own message, and both return false at once.
    useShellPlugins({});
    expect(c.phoneGapFileDownload([{ filename: "a" }], { targetFolder: "" })).toBe(false);
    useShellPlugins(null);
    expect(c.phoneGapFileDownload([{ filename: "a" }], { targetFolder: "" })).toBe(false);
    expect(alert.mock.calls.map((call) => call[0])).toEqual([
      "The shell's file plugin is not loaded.",
      "phoneGapFileDownload needs the native shell.",
    ]);
  });

  it("signed addresses go unchanged, get a local name without their query, and reach the log without it", async () => {
    const signed = "https://bucket.example/photos/p1.jpg?X-Amz-Signature=abc%2Fdef&X-Amz-Credential=KEY";
    const plain = "https://files.example/a%26b.pdf?x=1";
    start({ [signed]: "S", [plain]: "P" });
    const lines: string[] = [];
    g.Y4 = { log: (t: string) => lines.push(t) };
    const items = await download([{ filename: signed }, { filename: plain }]);
    // A signature covers the address as it is written, so decoding or encoding it again would make
    // it invalid. The transfer must get both addresses character for character.
    expect(sources).toEqual([signed, plain]);
    const base = c.phoneGapGetLocalDirURL("private") + "dl/";
    // Only the signed address loses its query in the local name. The plain one keeps ?x=1 there,
    // while its sourceFilename leaves the query out. In both, percent signs stay undecoded.
    expect(items.map((i) => [i.sourceType, i.sourceFilename, i.localFilename])).toEqual([
      ["url", "p1.jpg", base + "p1.jpg"],
      ["url", "a%26b.pdf", base + "a%26b.pdf?x=1"],
    ]);
    expect(lines.join("\n")).not.toMatch(/Signature|Credential|KEY|x=1/);
    // Without this check the test above would also pass if nothing were logged.
    expect(lines.length).toBeGreaterThan(0);
  });

  // None of these names gives a usable file name. The error has to stay with its item, because an
  // exception leaving the loop would keep fine.txt from being fetched and onComplete from being
  // called.
  it.each([
    ["https://x.example/files/", "an empty last segment"],
    ["https://x.example/files/..", "a dot-dot segment"],
    ["https://x.example/files/%2E%2E", "an encoded dot-dot"],
    ["bad%zz.txt", "broken percent-encoding"],
  ])("%s (%s) fails its item and the download still completes", async (filename) => {
    start({ [SERVER + "fine.txt"]: "f" });
    const items = await download([{ filename }, { filename: "fine.txt" }]);
    expect(items[0]).toMatchObject({ handled: true, success: false, errorText: expect.any(String) });
    expect(items[1]).toMatchObject({ success: true });
    // Checks the addresses the transfer was really given, so a name that climbs out of dl would
    // show here even if its item were marked as failed.
    expect(targets.every((t) => t.startsWith(c.phoneGapGetLocalDirURL("private") + "dl/"))).toBe(true);
  });

  it("one sized item counts bytes over its size; ten items count files", async () => {
    const bodies: Record<string, string> = {};
    for (let i = 0; i < 10; i++) bodies[`${SERVER}f${i}.txt`] = "0123456789";
    start(bodies);
    const steps: number[][] = [];
    const onProgressEvent = (_i: unknown, index: number, pct: number, loaded: number, total: number, done: number) =>
      steps.push([index, pct, loaded, total, done]);
    await download([{ filename: "f0.txt", size: 20 }], { onProgressEvent });
    // The stated size of 20 is the base, not the 10 bytes the transfer reports: 5 of 20 is 25
    // percent and 10 of 20 is 50. The closing call reports 100 percent with -1 for both byte
    // counts, and its last value is the number of finished files.
    expect(steps).toEqual([
      [0, 25, 5, 10, 0],
      [0, 50, 10, 10, 0],
      [1, 100, -1, -1, 1],
    ]);
    steps.length = 0;
    const ten = Array.from({ length: 10 }, (_, i) => ({ filename: `f${i}.txt` }));
    // f0.txt is already stored from the first download, so the run is forced to fetch all ten.
    // Each finished file adds 10 percent, and the steps within a file do not move the figure.
    await download(ten, { onProgressEvent, forceDownloadIfFileExists: true });
    expect(steps.every(([, pct]) => pct === 0 || pct % 10 === 0)).toBe(true);
    expect(steps.at(-1)).toEqual([1, 100, -1, -1, 10]);
  });

  it("draws a bar into an upper-case element and hides it at the end; other ids alert and show nothing", async () => {
    start({ [SERVER + "a.txt"]: "abcd" });
    document.body.innerHTML = '<div id="BAR"></div>';
    const widths: string[] = [];
    const options: FileDownloadSettings = {
      showProgress: true,
      progress: { progressElement: "BAR", color: "red", width: "200px" },
      // The width is read inside the callback, so the bar must be drawn before onProgressEvent is
      // called. The body has four bytes, which gives 50 and 100 percent, and the closing call
      // repeats 100.
      onProgressEvent: () => widths.push(document.getElementById("BAR.PROGRESS.TOTAL")!.style.width),
    };
    await download([{ filename: "a.txt" }], options);
    expect(widths).toEqual(["50%", "100%", "100%"]);
    expect(document.getElementById("BAR.PROGRESSDISPLAY")!.style.display).toBe("none");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const lower: FileDownloadSettings = { showProgress: true, progress: { progressElement: "nothere" } };
    await download([{ filename: "a.txt" }], lower);
    expect(alert).toHaveBeenCalledWith(expect.stringContaining("target div name MUST be uppercase"));
    // The missing element does not stop the download. It only switches showProgress off on the
    // caller's own options, which is why it can be read here.
    expect(lower.showProgress).toBe(false);
  });
});

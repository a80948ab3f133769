/*
 * Runs the component's callback-style directory and file methods against the browser shell and
 * checks what reaches their success and error functions. Each test calls start() first, which
 * refills the shared c and shell; the hook after each test tears that shell down. The helpers
 * value and outcome turn a pair of callbacks into a promise, the first giving the success value
 * and the second a record with either ok or error. Failures are staged by naming a shell operation
 * in shell.files.fail, after the set-up writes and just before the call under test, so that the
 * set-up itself succeeds. The last group checks the conversion of data addresses into blobs, which
 * needs no stored files.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { outcome, setUp, tearDown, value } from "./fixture.ts";
import { useShellPlugins } from "../../src/platform/shell.ts";
import type { BrowserShell } from "../../src/platform/browserShell.ts";
import type { FileDownloadComponent } from "../../src/offline/fileDownload.ts";

let shell: BrowserShell;
let c: FileDownloadComponent;
afterEach(() => {
  tearDown(shell);
  vi.restoreAllMocks();
});

function start(platform: "iOS" | "Android" = "iOS"): void {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ c, shell } = setUp(platform));
}

/**
 * Goes through phoneGapCreateFile, so tests that merely need a file in place depend on that method
 * as well. Leaving append out replaces the content.
 */
const write = (name: string, text: string, append?: boolean) =>
  value((ok, fail) => c.phoneGapCreateFile(name, text, ok, fail, append));
/**
 * With start and end left out the whole file is read.
 */
const read = (name: string, start?: number, end?: number) =>
  value<string>((ok, fail) => c.phoneGapReadFile(name, ok, fail, start, end));

describe("without the file plugin", () => {
  it("each method alerts, answers false and calls nothing", () => {
    start();
    // Has to follow start(), which supplies c; the plugins are then taken away from a component
    // that already exists.
    useShellPlugins(null);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const fn = vi.fn();
    const results = [
      c.phoneGapCreateDirectory("a", fn, fn),
      c.phoneGapCreateDirectoryRecurse("a/b", fn, fn),
      c.phoneGapGetDirectory("a", fn, fn),
      c.phoneGapGetDirectoryRecurse("a", fn, fn),
      c.phoneGapRemoveDirectory("a", fn, fn),
      c.phoneGapDeleteFile("a", fn, fn),
      c.phoneGapFileExists("a", fn, fn),
      c.phoneGapReadFile("a", fn, fn),
      c.phoneGapCreateFile("a", "x", fn, fn),
      c.phoneGapGetFileSystemURIForLegacyPersistentStorage(fn, fn),
    ];
    expect(results).toEqual(Array(10).fill(false));
    // One alert for each of the ten calls above. The check of _isPGFileLoaded comes after this
    // count and so cannot disturb it.
    expect(alert).toHaveBeenCalledTimes(10);
    expect(fn).not.toHaveBeenCalled();
    expect(c._isPGFileLoaded(false)).toBe(false);
  });
});

describe("directories below the persistent root", () => {
  it("creates a/b/c from the top, one level after the other", async () => {
    start();
    // The spy lets the calls through and records them. The first argument is the parent directory,
    // whose fullPath ends in a slash, so "/a/" and "b" join to "/a/b".
    const made = vi.spyOn(shell.files, "getDirectory");
    await value((ok, fail) => c.phoneGapCreateDirectoryRecurse("a/b/c", ok, fail));
    expect(made.mock.calls.map((call) => call[0].fullPath + call[1])).toEqual(["/a", "/a/b", "/a/b/c"]);
    // Creating a directory that already exists succeeds.
    await value((ok, fail) => c.phoneGapCreateDirectory("a", ok, fail));
    // The plain form makes a single level, so it fails here because the parent x does not exist.
    await expect(outcome((ok, fail) => c.phoneGapCreateDirectory("x/y", ok, fail))).resolves.toHaveProperty("error");
  });

  it("lists a folder and, recursively, each folder's record before its contents", async () => {
    start();
    await value((ok, fail) => c.phoneGapCreateDirectoryRecurse("r/s", ok, fail));
    await write("r/one.txt", "1");
    await write("r/s/two.txt", "2");
    // The leading slash is optional: "/r" here and "r" in the recursive call name the same folder.
    const flat = await value((ok, fail) => c.phoneGapGetDirectory("/r", ok, fail));
    // Compares without regard to order, so the test does not depend on the sequence in which the
    // shell returns a folder's entries.
    expect(flat).toEqual(
      expect.arrayContaining([
        { fullPath: "/r/one.txt", isFile: true, display: "/r/one.txt [F]" },
        { fullPath: "/r/s/", isFile: false, display: "/r/s/ [D]" },
      ]),
    );
    const all = (await value<{ fullPath: string }[]>((ok, fail) => c.phoneGapGetDirectoryRecurse("r", ok, fail))).map((r) => r.fullPath);
    expect(all.sort()).toEqual(["/r/one.txt", "/r/s/", "/r/s/two.txt"]);
    expect(all.indexOf("/r/s/")).toBeLessThan(all.indexOf("/r/s/two.txt"));
  });

  it("a failed listing calls the error once and no completion; without an error function it alerts", async () => {
    start();
    await value((ok, fail) => c.phoneGapCreateDirectoryRecurse("r/s", ok, fail));
    shell.files.fail("readEntries");
    const done = vi.fn();
    const error = vi.fn();
    c.phoneGapGetDirectoryRecurse("r", done, error);
    // The error arrives asynchronously, so the test waits for it before checking that the
    // completion function stayed silent.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(done).not.toHaveBeenCalled();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    c.phoneGapGetDirectoryRecurse("missing", done, undefined);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith("Error"));
  });

  it("removing: a directory that cannot be got counts as removed; a full one needs the recursive form", async () => {
    start();
    await value((ok, fail) => c.phoneGapCreateDirectoryRecurse("full", ok, fail));
    await write("full/x.txt", "x");
    // Success is reported with no value. Removing a directory that is already gone is therefore
    // harmless to repeat, unlike deleting a missing file, which is an error.
    await expect(outcome((ok, fail) => c.phoneGapRemoveDirectory("nothing-here", ok, fail))).resolves.toEqual({ ok: undefined });
    await expect(outcome((ok, fail) => c.phoneGapRemoveDirectory("full", ok, fail))).resolves.toHaveProperty("error");
    await value((ok, fail) => c.phoneGapRemoveDirectoryRecurse("full", ok, fail));
    // Asks for the file rather than the folder, to show that the contents went along with it.
    expect(await value((ok, fail) => c.phoneGapFileExists("full/x.txt", ok, fail))).toBe(false);
  });
});

describe("files below the persistent root", () => {
  it("exists, reads whole or by range, and deletes; a missing file is an error to delete", async () => {
    start();
    await write("f.txt", "hello world");
    expect(await value((ok, fail) => c.phoneGapFileExists("f.txt", ok, fail))).toBe(true);
    expect(await read("f.txt")).toBe("hello world");
    // The end is exclusive and counting starts at 0: in "hello world" the w is at 6 and the text
    // is 11 long, so 6 to 11 gives "world".
    expect(await read("f.txt", 6, 11)).toBe("world");
    await value((ok, fail) => c.phoneGapDeleteFile("f.txt", ok, fail));
    // A missing file is an ordinary answer here: false arrives through the success function, not
    // the error function.
    expect(await value((ok, fail) => c.phoneGapFileExists("f.txt", ok, fail))).toBe(false);
    await expect(outcome((ok, fail) => c.phoneGapDeleteFile("f.txt", ok, fail))).resolves.toHaveProperty("error");
  });

  it("a failed request for the persistent file system calls each method's error function", async () => {
    start();
    for (const run of [
      (ok: (v: unknown) => void, fail: (e?: unknown) => void) => void c.phoneGapFileExists("f.txt", ok, fail),
      (ok: (v: unknown) => void, fail: (e?: unknown) => void) => void c.phoneGapReadFile("f.txt", ok, fail),
      (ok: (v: unknown) => void, fail: (e?: unknown) => void) => void c.phoneGapCreateFile("f.txt", "x", ok, fail),
    ]) {
      // Staged anew inside the loop, so that each of the three methods meets its own failing
      // request.
      shell.files.fail("persistentRoot");
      expect(await outcome(run)).toHaveProperty("error");
    }
  });

  it("creating: an empty name fails at once; a short text over a long one leaves only the short; append adds", async () => {
    start();
    const error = vi.fn();
    expect(c.phoneGapCreateFile("", "x", undefined, error)).toBe(false);
    // Checked without waiting: the error function runs before the call returns, unlike the
    // failures that come from the file system.
    expect(error).toHaveBeenCalledTimes(1);
    await write("w.txt", "a longer text");
    // If the old content were merely overwritten from the start, its tail would remain and the
    // file would read "shortger text".
    await write("w.txt", "short");
    expect(await read("w.txt")).toBe("short");
    await write("w.txt", "+more", true);
    expect(await read("w.txt")).toBe("short+more");
  });

  // Breaks the replacement at three different steps. That a failing move counts as an error shows
  // that replacing a file involves moving one into place, so the old content has to survive until
  // that step has succeeded.
  it.each(["writeText", "move", "getFile"] as const)("a failed %s while replacing a file reports the error and keeps the old content", async (op) => {
    start();
    await value((ok, fail) => c.phoneGapCreateDirectoryRecurse("d", ok, fail));
    await write("d/keep.txt", "the only copy");
    shell.files.fail(op);
    expect(await outcome((ok, fail) => c.phoneGapCreateFile("d/keep.txt", "new", ok, fail))).toHaveProperty("error");
    expect(await read("d/keep.txt")).toBe("the only copy");
    // The folder must hold nothing but the old file, so a failed replacement leaves no
    // half-written file beside it.
    const names = (await value<{ fullPath: string }[]>((ok, fail) => c.phoneGapGetDirectory("d", ok, fail))).map((r) => r.fullPath);
    expect(names).toEqual(["/d/keep.txt"]);
  });

  it("a failed append reports the error", async () => {
    start();
    await write("a.txt", "x");
    shell.files.fail("writeText");
    // Calls the inner method directly, bypassing phoneGapCreateFile, to check that a failed write
    // reaches its error function too.
    expect(await outcome((ok, fail) => c._phoneGapCreateFile_low("a.txt", "y", ok, fail))).toHaveProperty("error");
  });

  it("the record form reads what a download stored for the same part, folder and strip setting", async () => {
    start("Android");
    const base = c.phoneGapGetLocalDirURL("private");
    await c.phoneGapEnsureDirPathURLPromise(base, "cache/Y4SessionFile");
    await c.phoneGapWriteFileURLPromise(base + "cache/Y4SessionFile/item.json", '{"a":1}');
    await c.phoneGapWriteFileURLPromise(base + "cache/plain.json", "[]");
    // Without _strip the record resolves to cache/Y4SessionFile/item.json below the private
    // folder. With _strip set, further down, the Y4SessionFile level is left out and plain.json is
    // read from cache itself.
    const rec = { fileNameShort: "item.json", _fs: "private", _dir: "cache" };
    const ok = vi.fn();
    // True means that the read was started; the text follows through the callback, hence the wait.
    // Leaving out the error function is allowed.
    expect(c.phoneGapReadFile(rec, ok, undefined)).toBe(true);
    await vi.waitFor(() => expect(ok).toHaveBeenCalledWith('{"a":1}'));
    expect(await value((ok, fail) => c.phoneGapReadFile({ ...rec, fileNameShort: "plain.json", _strip: true }, ok, fail))).toBe("[]");
    // The range applies to the record form too: characters 1 to 3 of {"a":1} are the quoted a.
    expect(await value((ok, fail) => c.phoneGapReadFile(rec, ok, fail, 1, 4))).toBe('"a"');
  });
});

describe("base64DataToBlob", () => {
  // Covers the two encodings and one malformed input. AAEC/w== decodes to the bytes 0, 1, 2, 255,
  // and %20 becomes the single byte 32. The lone % in "100%" is no valid escape, and
  // decodeURIComponent would throw on it, so the text has to be kept as it stands.
  it.each([
    ["data:image/png;base64,AAEC/w==", "image/png", [0, 1, 2, 255]],
    ["data:text/plain,a%20b", "text/plain", [97, 32, 98]],
    ["data:text/plain,100%", "text/plain", [49, 48, 48, 37]],
  ])("%s", async (url, type, bytes) => {
    start();
    const blob = c.base64DataToBlob(url);
    expect(blob.type).toBe(type);
    const buffer = await new Promise<ArrayBuffer>((ok) => {
      const reader = new FileReader();
      reader.onload = () => ok(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blob);
    });
    expect(Array.from(new Uint8Array(buffer))).toEqual(bytes);
  });
});

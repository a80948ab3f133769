// The native viewer: files opened in place or copied into the scratch folder alone, manifest files, downloads,
// requests taking turns, and names that would leave the scratch folder refused.
import { afterEach, describe, expect, it, vi } from "vitest";
import { strToU8 } from "fflate";
import { SERVER, setUpManifests, tearDown, type ManifestComponent, type ManifestSetUp } from "./manifestFixture.ts";
import type { NativeViewerRequest } from "../../src/offline/nativeViewer.ts";
import { useShellPlugins } from "../../src/platform/shell.ts";

/**
 * Filled by start(), and read by put, scratchFiles and view when they run, so each test has to
 * call start() before using any of them.
 */
let env: ManifestSetUp;
let c: ManifestComponent;
/**
 * Ends in a slash, so a bare file name can be appended to give a full address.
 */
let scratch: string;
// The optional chaining keeps the clean-up from throwing when start() failed before env was ever
// set. localStorage is cleared because the recorded manifest parts live there and would otherwise
// carry over into the next test.
afterEach(() => {
  tearDown(env?.shell);
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Builds a fresh set-up and replaces the window and blob-address functions with fixed answers, so
 * opening a document makes no real window or object address.
 */
function start(): void {
  env = setUpManifests("Android");
  c = env.c;
  scratch = c.phoneGapGetLocalDirURL("temp") + "__SVTEMPFILES/";
  vi.spyOn(window, "open").mockReturnValue({} as Window);
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
}

const put = (address: string, text = "PDF") => env.shell.files.putBytes(address, strToU8(text));
/**
 * A listing that rejects becomes null, which keeps "the folder could not be listed" apart from the
 * empty array of a folder that exists but holds nothing.
 */
const scratchFiles = () => c.phoneGapListFilesRecurseURLPromise(scratch).catch(() => null);

/** Opens and resolves with "ok", or "error" and the error; false when the call answered false at once. */
function view(request: Partial<NativeViewerRequest>): Promise<{ answer: unknown; outcome: string; error?: unknown }> {
  // Stays pending when neither callback is called, so a request that reports nothing shows up as a
  // test timeout.
  return new Promise((resolve) => {
    // Assigned once the call has returned. A callback running inside the call would therefore
    // resolve with answer undefined, so a test expecting answer false also proves that the
    // callback came later.
    let answer: unknown;
    answer = c.phoneGapOpenFileWithNativeViewer(
      { sourceFolder: "", sourceFileSystem: "private", sourceFileName: "", ...request } as NativeViewerRequest,
      () => resolve({ answer, outcome: "ok" }),
      (error: unknown) => resolve({ answer, outcome: "error", error }),
    );
  });
}

describe("phoneGapOpenFileWithNativeViewer", () => {
  it("opens a public file in place without touching the scratch folder", async () => {
    start();
    const pub = c.phoneGapGetLocalDirURL("public");
    await put(pub + "docs/a.pdf");
    // The call answers false even though the file opens: its return value is no sign of failure,
    // and the result has to be taken from the callbacks.
    expect(await view({ sourceFileSystem: "public", sourceFolder: "docs", sourceFileName: "a.pdf" })).toMatchObject({ answer: false, outcome: "ok" });
    expect(env.opener.calls).toEqual([{ address: pub + "docs/a.pdf", type: "application/pdf", opened: true }]);
    // Null rather than an empty array: opening in place did not even create the folder.
    expect(await scratchFiles()).toBeNull();
  });

  it("copies a private file into the scratch folder, which then holds only it; a sub-folder's file under its bare name", async () => {
    start();
    const own = c.phoneGapGetLocalDirURL("private");
    await put(own + "docs/sub/plan.pdf");
    // A leftover from an earlier opening. It must be gone afterwards, which shows that the folder
    // is cleared before the copy is made.
    await put(scratch + "stale.pdf");
    // The folder is given with a trailing slash here and without one below, and both reach
    // docs/sub/plan.pdf. The copy drops the sub-folder, so "sub/plan.pdf" becomes "plan.pdf" in
    // the scratch folder.
    expect((await view({ sourceFolder: "docs/", sourceFileName: "sub/plan.pdf" })).outcome).toBe("ok");
    expect(env.opener.calls.map((call) => call.address)).toEqual([scratch + "plan.pdf"]);
    expect(await scratchFiles()).toEqual(["plan.pdf"]);
    // The target name replaces the source's own name, and plan.pdf from the request above is
    // cleared away like any other leftover.
    expect((await view({ sourceFolder: "docs", sourceFileName: "sub/plan.pdf", targetFileName: "Site plan.pdf" })).outcome).toBe("ok");
    expect(await scratchFiles()).toEqual(["Site plan.pdf"]);
  });

  it("a temp file with a target name is copied without clearing the folder first, and fails while there is none", async () => {
    start();
    const temp = c.phoneGapGetLocalDirURL("temp");
    await put(temp + "in/a.pdf");
    // Nothing has created the scratch folder yet, and this kind of request does not create it, so
    // the copy has nowhere to go and the opener is never reached.
    expect(await view({ sourceFileSystem: "temp", sourceFolder: "in", sourceFileName: "a.pdf", targetFileName: "b.pdf" })).toMatchObject({ outcome: "error" });
    expect(env.opener.calls).toEqual([]);
    // Serves two purposes: storing the file brings the scratch folder into being, and its survival
    // below shows that the folder was not cleared.
    await put(scratch + "keep.pdf");
    expect((await view({ sourceFileSystem: "temp", sourceFolder: "in", sourceFileName: "a.pdf", targetFileName: "b.pdf" })).outcome).toBe("ok");
    expect((await scratchFiles())?.sort()).toEqual(["b.pdf", "keep.pdf"]);
  });

  it("a file already in the scratch folder under the name to open is not copied again", async () => {
    start();
    await put(scratch + "a.pdf");
    const copy = vi.spyOn(c, "phoneGapCopyFileURL");
    // Source and target are the same address here, scratch + "a.pdf", so a copy would be written
    // onto its own source.
    expect((await view({ sourceFileSystem: "temp", sourceFolder: "__SVTEMPFILES", sourceFileName: "a.pdf", targetFileName: "a.pdf" })).outcome).toBe("ok");
    expect(copy).not.toHaveBeenCalled();
    expect(env.opener.calls.map((call) => call.address)).toEqual([scratch + "a.pdf"]);
  });

  it("opens a manifest folder's file from its account's part", async () => {
    start();
    // Maps an account to the part of the file system holding its files. With fenwold recorded as
    // "saved", the name plans/site_plan.pdf is looked up at fenwold/plans/site_plan.pdf below the
    // saved folder.
    localStorage.setItem("corvaneFileSystemPart", JSON.stringify({ fenwold: "saved" }));
    await put(c.phoneGapGetLocalDirURL("saved") + "fenwold/plans/site_plan.pdf", "PLAN");
    expect((await view({ sourceFileSystem: "manifest:fenwold", sourceFolder: "", sourceFileName: "plans/site_plan.pdf" })).outcome).toBe("ok");
    expect(await c.phoneGapReadFileURLPromise(scratch + "site_plan.pdf")).toBe("PLAN");
  });

  // Each case is laid over a request for the private a.pdf, so a field it does not name keeps its
  // valid value.
  it.each([
    ["a target name that climbs", { targetFileName: "../x" }],
    ["a target name with a folder", { targetFileName: "a/x.pdf" }],
    ["a manifest file outside its folder", { sourceFileSystem: "manifest:fenwold", sourceFileName: "../secret.pdf" }],
    ["a manifest with no recorded part", { sourceFileSystem: "manifest:nobody", sourceFileName: "a.pdf" }],
  ])("%s calls the error function and opens nothing", async (_, request) => {
    start();
    localStorage.setItem("corvaneFileSystemPart", JSON.stringify({ fenwold: "saved" }));
    // The source of the two target-name cases really exists, so their error comes from the name
    // and not from a missing file.
    await put(c.phoneGapGetLocalDirURL("private") + "a.pdf");
    expect((await view({ sourceFileName: "a.pdf", ...request })).outcome).toBe("error");
    expect(env.opener.calls).toEqual([]);
  });

  it("two requests at once take turns: the second clears the folder only once the first has been opened", async () => {
    start();
    const own = c.phoneGapGetLocalDirURL("private");
    await put(own + "a.pdf", "A");
    await put(own + "b.pdf", "B");
    const shown: string[] = [];
    // Records the text of each file read while still returning the real bytes. The spy sits on the
    // object itself, so the original is fetched from the prototype; calling
    // env.shell.files.readBytes here would call the spy again without end.
    vi.spyOn(env.shell.files, "readBytes").mockImplementation(async function (this: unknown, file) {
      const bytes = await (Object.getPrototypeOf(env.shell.files).readBytes as typeof env.shell.files.readBytes).call(env.shell.files, file);
      shown.push(new TextDecoder().decode(bytes));
      return bytes;
    });
    // The second request arrives just as the first is handed to the opener, which reads the file after.
    const open = env.opener.open.bind(env.opener);
    let second: ReturnType<typeof view> | null = null;
    env.opener.open = (address, ok, fail) => {
      // Runs for both files, but ??= starts the second request on the first pass alone. A plain
      // assignment would start another request each time b.pdf is opened.
      second ??= view({ sourceFileName: "b.pdf" });
      open(address, ok, fail);
    };
    const first = await view({ sourceFileName: "a.pdf" });
    expect([first.outcome, (await second!).outcome]).toEqual(["ok", "ok"]);
    expect(env.opener.calls.map((call) => [call.address, call.opened])).toEqual([
      [scratch + "a.pdf", true],
      [scratch + "b.pdf", true],
    ]);
    // Reading "A" at this point proves that a.pdf was still in the scratch folder when the opener
    // got to it, although the second request was already waiting to clear that folder.
    expect(shown.slice(-2)).toEqual(["A", "B"]);
  });

  it("a missing file is the opener's error", async () => {
    start();
    // Makes the scratch folder exist. The requested source and target are the same address, so no
    // copy is attempted and the missing file is first noticed by the opener.
    await put(scratch + "x.pdf");
    const r = await view({ sourceFileSystem: "temp", sourceFolder: "__SVTEMPFILES", sourceFileName: "gone.pdf", targetFileName: "gone.pdf" });
    expect(r).toMatchObject({ outcome: "error", error: { code: 1, message: "File does not exist." } });
  });

  it("downloads a server file into its folder, then copies and opens it", async () => {
    start();
    // Gives the server's reply for this path. The download is stored under its bare name in the
    // requested folder, dl/report.pdf, and that stored file is what gets copied and opened.
    env.bodies["Y4SessionFile/docs/report.pdf"] = "REPORT";
    const r = await view({ flagMustDownload: true, sourceFolder: "dl", sourceFileName: "Y4SessionFile/docs/report.pdf" });
    expect(r.outcome).toBe("ok");
    expect(env.fetched).toEqual(["Y4SessionFile/docs/report.pdf"]);
    expect(await c.phoneGapReadFileURLPromise(c.phoneGapGetLocalDirURL("private") + "dl/report.pdf")).toBe("REPORT");
    expect(env.opener.calls.map((call) => call.address)).toEqual([scratch + "report.pdf"]);
    expect(SERVER).toContain("FenwoldMobile");
  });

  it("without a document opener alerts and answers false", () => {
    start();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    // Installs the file plugin alone, so the document opener is what is missing.
    useShellPlugins({ files: env.shell.files });
    const error = vi.fn();
    // Called directly instead of through view(): neither callback runs in this case, so view's
    // promise would never settle. The alert is the one report the caller gets.
    expect(c.phoneGapOpenFileWithNativeViewer({ sourceFileName: "a.pdf", sourceFileSystem: "private", sourceFolder: "" }, undefined, error)).toBe(false);
    expect(alert).toHaveBeenCalledWith("The document-opener plugin is not loaded.");
    expect(error).not.toHaveBeenCalled();
  });
});

// Manifests: fetched by version against the stored one, installed by type, stored only once everything has ended
// (failed or unfinished entries marked to be fetched again), in folders of their own, listed and deleted.
import { afterEach, describe, expect, it, vi } from "vitest";
import { strToU8, zipSync } from "fflate";
import { setUpManifests, tearDown, type ManifestComponent, type ManifestSetUp } from "./manifestFixture.ts";
import type { ManifestDownloadResult, ManifestEntry } from "../../src/offline/manifests.ts";
import { useShellPlugins } from "../../src/platform/shell.ts";

/**
 * Both are set by start(), which each test calls itself because the platform can differ. The
 * helpers below read them when called, so none of them may run before start().
 */
let env: ManifestSetUp;
let c: ManifestComponent;
// The optional chaining covers a test that ends before the first start(). Storage is cleared here
// as well as in the fixture, so no manifest record outlives its test.
afterEach(() => {
  tearDown(env?.shell);
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  localStorage.clear();
});

const start = (platform: "iOS" | "Android" = "iOS") => {
  env = setUpManifests(platform);
  c = env.c;
};

/**
 * Builds the archive in memory from names and texts; a name with a slash, such as sub/b.html,
 * lands in a sub-folder when unzipped.
 */
const zip = (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)])));

/**
 * Turns the completion callback into a promise and fixes the account folder to acme. Errors
 * resolve too, as a result with error set, so a test checks the result and does not catch. If the
 * callback never comes, the promise stays pending.
 */
function download(manifest: unknown, options: Record<string, unknown> = {}, name = "", move = true, part = "saved"): Promise<ManifestDownloadResult> {
  return new Promise((resolve) => c.phoneGapDownloadManifestFiles(manifest, "acme", resolve, options, part, move, name));
}

/**
 * Without a version the key is left out altogether, which is how the versions test makes an entry
 * that has none.
 */
const entry = (url: string, type: string, version?: unknown, more: Partial<ManifestEntry> = {}): ManifestEntry => ({ url, type, ...(version === undefined ? {} : { version }), ...more }) as ManifestEntry;
const fetchedNames = (r: ManifestDownloadResult) => (r.array ?? []).map((e) => e.url);
const saved = () => c.phoneGapGetLocalDirURL("saved");
const read = (address: string) => c.phoneGapReadFileURLPromise(address);
// A file whose folder is gone is as missing as one whose folder is there.
const exists = (address: string) => c.phoneGapFileExistsURLPromise(address).catch(() => false);
/**
 * Named manifests are encoded twice: the manifests item is a JSON object whose values are JSON
 * strings themselves. The default manifest has an item of its own and is encoded once.
 */
const stored = (name = "") => JSON.parse(name ? JSON.parse(localStorage.getItem("manifests")!)[name] : localStorage.getItem("corvaneOnDeviceManifest")!);

/**
 * Gives new entry objects at each call, so a second download cannot be influenced by anything the
 * first one wrote on its entries. The upper-case ending of guides.ZIP checks that archives are
 * recognised whatever the case.
 */
function serveAll(): ManifestEntry[] {
  env.bodies["stock.db"] = "STOCK";
  env.bodies["dbs.zip"] = zip({ "parts.db": "PARTS", "tools.db": "TOOLS" });
  env.bodies["guides.ZIP"] = zip({ "a.pdf": "A", "sub/b.html": "B" });
  env.bodies["docs/plan.pdf"] = "PLAN";
  env.bodies["readme.txt"] = "README";
  return [
    entry("stock.db", "sqlite", 1),
    entry("dbs.zip", "sqlite", 1),
    entry("guides.ZIP", "file", 1, { targetFolder: "guides" }),
    entry("docs/plan.pdf", "file", 1, { targetFolder: "plans" }),
    entry("readme.txt", "file", 1),
  ];
}

describe("phoneGapDownloadManifestFiles", () => {
  it("installs every entry by its type, then lists the account's files; the same versions again fetch nothing", async () => {
    start();
    const manifest = serveAll();
    const r = await download(manifest);
    // Five entries give seven files: stock.db is one, dbs.zip two, guides.ZIP two, plan.pdf and
    // readme.txt one each.
    expect(r).toMatchObject({ error: false, fileCount: 7 });
    // A zipped entry of type file comes back as folder, while a zipped sqlite entry keeps its type
    // and is only marked as zipped.
    expect(r.array!.map((e) => [e.type, e.zipped, e.postProcessDone, e.postProcessError])).toEqual([
      ["sqlite", false, true, false],
      ["sqlite", true, true, false],
      ["folder", true, true, false],
      ["file", false, true, false],
      ["file", false, true, false],
    ]);
    // Databases are listed with the account as a prefix, acme___, and other files under the folder
    // acme/. The copy is sorted so that the order of the listing does not matter and the result
    // itself stays as it was for the next check.
    expect([...r.arrayFilesRelative!].sort()).toEqual(["acme/guides/a.pdf", "acme/guides/sub/b.html", "acme/plans/plan.pdf", "acme/readme.txt", "acme___parts.db", "acme___stock.db", "acme___tools.db"]);
    expect(r.arrayFiles![0]).toBe(saved() + r.arrayFilesRelative![0]);
    expect(await read(saved() + "acme/plans/plan.pdf")).toBe("PLAN");
    expect(await read(c.getSQLiteFolder(1) + "acme___tools.db")).toBe("TOOLS");
    // The temporary folder is gone after the download.
    expect(await exists(c.phoneGapGetLocalDirURL("temp") + "corvaneTemp/1/0/stock.db")).toBe(false);
    // The stored type of guides.ZIP is the file that was asked for, not the folder reported in the
    // result. The working fields, such as zipped and postProcessDone, must not be stored: any
    // extra key would fail this comparison.
    expect(stored()).toEqual({ acme: manifest.map((e) => ({ url: e.url, type: e.url === "guides.ZIP" ? "file" : e.type, version: 1, ...(e.targetFolder ? { targetFolder: e.targetFolder } : {}) })) });

    env.fetched.length = 0;
    const again = await download(serveAll());
    // The lists hold what this download brought, not what is on the device: the seven files are
    // still there, but the count is 0.
    expect(again).toEqual({ error: false, array: [], accountId: "acme", arrayFilesRelative: [], arrayFiles: [], fileCount: 0 });
    expect(env.fetched).toEqual([]);
  });

  // A higher version is fetched and a lower one is not. An entry without a version is fetched
  // neither when it had none before nor on its own account, but gaining one counts as new.
  it.each([
    ["1 to 2", 1, 2, true],
    ["2 to 1", 2, 1, false],
    ["none after none", undefined, undefined, false],
    ["none to 1", undefined, 1, true],
    ["a version that is no number", 1, "2", true],
  ])("versions %s: fetched %s", async (_, before, after, fetched) => {
    start();
    env.bodies["readme.txt"] = "R";
    await download([entry("readme.txt", "file", before)]);
    // new.txt is not in the stored manifest, so it is listed in each row. It keeps the array from
    // being empty when readme.txt is skipped, as every() is true for an empty array.
    const r = await download([entry("readme.txt", "file", after), entry("new.txt", "file", 1)], { informationOnly: true });
    expect(fetchedNames(r)).toEqual(fetched ? ["readme.txt", "new.txt"] : ["new.txt"]);
    expect(r.array!.every((e) => e.mustFetch === true)).toBe(true);
  });

  it("a zipped file entry unzips into the account's folder or its target folder", async () => {
    start();
    env.bodies["a.ZIP"] = zip({ "x.txt": "X" });
    env.bodies["b.zip"] = zip({ "y.txt": "Y" });
    // Both entries have the type file; only the ending of the name makes them archives. The second
    // one also needs a target folder two levels deep that does not exist yet.
    await download([entry("a.ZIP", "file", 1), entry("b.zip", "file", 1, { targetFolder: "in/here" })]);
    expect(await read(saved() + "acme/x.txt")).toBe("X");
    expect(await read(saved() + "acme/in/here/y.txt")).toBe("Y");
  });

  it("every transfer failing still completes without an error, and the next request fetches them again", async () => {
    start();
    // No bodies are served, so each transfer is rejected with a 404. The download as a whole still
    // counts as completed.
    const r = await download([entry("a.txt", "file", 1), entry("b.db", "sqlite", 3)]);
    expect(r).toMatchObject({ error: false, fileCount: 0 });
    // A failed entry is stored with version -1 in place of the one asked for, so the same manifest
    // with 1 and 3 is newer again and both are fetched.
    expect(stored().acme.map((e: ManifestEntry) => e.version)).toEqual([-1, -1]);
    env.fetched.length = 0;
    await download([entry("a.txt", "file", 1), entry("b.db", "sqlite", 3)]);
    expect(env.fetched).toEqual(["a.txt", "b.db"]);
  });

  it("keeps the new version only of entries that arrived and were installed", async () => {
    start();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    env.bodies["ok.txt"] = "OK";
    env.bodies["bad.zip"] = "not an archive";
    env.bodies["odd.bin"] = "?";
    env.bodies["up.txt"] = "UP";
    // Four outcomes: ok.txt installs, bad.zip arrives but cannot be unzipped, odd.bin has a type
    // that nothing installs, and up.txt names a target outside the account's folder. One failure
    // must not stop the entries after it.
    const manifest = [entry("ok.txt", "file", 1), entry("bad.zip", "folder", 1), entry("odd.bin", "other", 1), entry("up.txt", "file", 1, { targetFolder: "../out" })];
    const r = await download(manifest);
    expect(r.array!.map((e) => e.postProcessError)).toEqual([false, true, true, true]);
    expect(alert).toHaveBeenCalledWith("UNZIP folder failed: 1");
    expect(stored().acme.map((e: ManifestEntry) => e.version)).toEqual([1, -1, -1, -1]);
    // From saved/acme, the target ../out would lead to saved/out, so this is where the file would
    // be if the step upwards were followed.
    expect(await exists(saved() + "out/up.txt")).toBe(false);
    env.fetched.length = 0;
    await download(manifest);
    // ok.txt kept version 1 and is left out; the three entries stored as -1 are asked for again in
    // manifest order.
    expect(env.fetched).toEqual(["bad.zip", "odd.bin", "up.txt"]);
  });

  it("a failed move out of the account's database folder marks the zipped databases to be fetched again", async () => {
    start();
    env.bodies["dbs.zip"] = zip({ "parts.db": "PARTS" });
    env.bodies["stock.db"] = "S";
    vi.spyOn(window, "alert").mockImplementation(() => undefined);
    // Replaces the move on this component only and calls the error callback, the third argument,
    // at once, so no database leaves the account's sub-folder.
    c.moveSQLiteFilesFromSubfolder = (_a, _done, error) => (error as () => void)();
    await download([entry("dbs.zip", "sqlite", 2), entry("stock.db", "sqlite", 2)]);
    // Only the databases from the archive depend on that move. stock.db, which came as a plain
    // file, keeps its version 2.
    expect(stored().acme.map((e: ManifestEntry) => e.version)).toEqual([-1, 2]);
  });

  it("stores nothing until the download has ended: an app stopped mid-download fetches everything again", async () => {
    start();
    env.bodies["a.txt"] = "A1";
    // Leaves a stored manifest with a.txt at version 1, the state that the stopped download must
    // not change.
    await download([entry("a.txt", "file", 1)]);
    const before = localStorage.getItem("corvaneOnDeviceManifest");
    env.bodies["b.txt"] = "B";
    env.hanging.add("b.txt");
    const cb = vi.fn();
    // Called directly, not through download(), so that the callback can be checked as not called.
    c.phoneGapDownloadManifestFiles([entry("a.txt", "file", 2), entry("b.txt", "file", 1)], "acme", cb, {});
    // Waits until b.txt has been asked for, so the check on the storage really falls in the middle
    // of the download.
    await vi.waitFor(() => expect(env.fetched).toContain("b.txt"));
    expect(localStorage.getItem("corvaneOnDeviceManifest")).toBe(before);
    expect(cb).not.toHaveBeenCalled();
    // The app starts again: the stored manifest still asks for both.
    env.hanging.clear();
    // Another text under the same name shows that the file on the device is replaced, not merely
    // listed.
    env.bodies["a.txt"] = "A2";
    const r = await download([entry("a.txt", "file", 2), entry("b.txt", "file", 1)]);
    // a.txt was already requested at version 2 in the stopped run, but the stored manifest still
    // says 1, so it is due again together with b.txt.
    expect(fetchedNames(r)).toEqual(["a.txt", "b.txt"]);
    expect(await read(saved() + "acme/a.txt")).toBe("A2");
  });

  it("two entries of one name download into folders of their own and each installs its own file", async () => {
    start();
    env.bodies["north/notes.txt"] = "NORTH";
    env.bodies["south/notes.txt"] = "SOUTH";
    // Both addresses end in notes.txt. If the downloads shared one temporary path, the later one
    // would overwrite the earlier and both targets would get the same text.
    await download([entry("north/notes.txt", "file", 1, { targetFolder: "north" }), entry("south/notes.txt", "file", 1, { targetFolder: "south" })]);
    expect(await read(saved() + "acme/north/notes.txt")).toBe("NORTH");
    expect(await read(saved() + "acme/south/notes.txt")).toBe("SOUTH");
  });

  it("information only reports what would be fetched and stores only the records", async () => {
    start();
    const r = await download([entry("a.txt", "file", 1)], { informationOnly: true }, "", true, "private");
    // There is no stored manifest to compare with here, and the entry comes back without the
    // mustFetch mark that the versions test sees on its entries.
    expect(r).toEqual({ error: false, array: [{ url: "a.txt", type: "file", version: 1 }], accountId: "acme", mode: "informationOnly" });
    expect(env.fetched).toEqual([]);
    expect(localStorage.getItem("corvaneOnDeviceManifest")).toBeNull();
    // The default manifest is recorded under the key ___default___, with its folder and part. The
    // part is kept a second time by account folder, in an item of its own.
    expect(JSON.parse(localStorage.getItem("manifestInfo")!)).toEqual({ ___default___: { folder: "acme", fileSystemPart: "private" } });
    expect(JSON.parse(localStorage.getItem("corvaneFileSystemPart")!)).toEqual({ acme: "private" });
  });

  it("shows \"Processing files...\" in the progress display while installing, then hides it", async () => {
    start();
    document.body.innerHTML = '<div id="BAR"></div>';
    env.bodies["a.zip"] = zip({ "a.txt": "A" });
    const seen: string[] = [];
    // The page has only BAR at this point, so the whole body is watched and the display is looked
    // up anew at each change. The text has to be collected as it changes, because it is empty
    // again once the download resolves.
    new MutationObserver(() => seen.push(document.getElementById("BAR.PROGRESSDISPLAY")?.textContent ?? "")).observe(document.body, { subtree: true, childList: true, characterData: true });
    await download([entry("a.zip", "folder", 1)], { showProgress: true, progress: { progressElement: "BAR" } });
    expect(seen).toContain("Processing files...");
    // The display stays in the page after the download, emptied and hidden, and is not removed.
    expect(document.getElementById("BAR.PROGRESSDISPLAY")).toMatchObject({ textContent: "", style: { display: "none" } });
  });

  /** The component's plain request, answering with a status and text, or failing on the network when `status` is null. */
  function serve(status: number | null, text = "") {
    const httpFetch = vi.fn((_address: string, success?: (t: string, s: number) => void, failure?: () => void, _headers?: unknown) => {
      // The answer comes in a microtask, after the call has returned, as with a real request; code
      // that relied on an answer during the call would fail here.
      queueMicrotask(() => (status === null ? failure?.() : success?.(text, status)));
    });
    c.httpFetch = httpFetch;
    return httpFetch;
  }

  // A reply with status 404 is a failed download although it has a body. With status 200 the text
  // must be JSON and also a list: a single entry object is refused as unreadable.
  it.each([
    ["an unreachable manifest", null, "", "Could not download the manifest file."],
    ["a missing manifest", 404, "Not found", "Could not download the manifest file."],
    ["a manifest that is not JSON", 200, "<html>", "Could not read the manifest file."],
    ["a reply that is no list of entries", 200, '{"url":"a"}', "Could not read the manifest file."],
  ])("%s gives its error and stores nothing", async (_, status, body, text) => {
    start();
    const httpFetch = serve(status, body);
    expect(await download("https://srv.example/m.json")).toEqual({ error: true, errorText: text });
    expect(httpFetch.mock.calls[0][0]).toBe("https://srv.example/m.json");
    // The request asks for a manifest that does not come from a cache, since an old copy would
    // hide new versions.
    expect(httpFetch.mock.calls[0][3]).toEqual([{ name: "cache-control", value: "no-cache" }]);
    expect(localStorage.getItem("corvaneOnDeviceManifest")).toBeNull();
  });

  it("a fetched manifest re-enters with the same folder and part; a function's list is used as it is", async () => {
    start();
    env.bodies["a.txt"] = "A";
    serve(200, JSON.stringify([entry("a.txt", "file", 1)]));
    // The file is found under public, so the folder and the part given with the address are still
    // in force when the fetched list is handled.
    expect(await download("https://srv.example/m.json", {}, "", true, "public")).toMatchObject({ error: false, arrayFilesRelative: ["acme/a.txt"] });
    expect(await read(c.phoneGapGetLocalDirURL("public") + "acme/a.txt")).toBe("A");
    // The function gives the same entry at version 1 that the previous download stored, so nothing
    // is left to fetch.
    expect(await download(() => [entry("a.txt", "file", 1)], {}, "", false, "public")).toEqual({ error: false, array: [], accountId: "acme", arrayFilesRelative: [], arrayFiles: [], fileCount: 0 });
  });

  // One folder for each refused form: empty, absolute, a step upwards inside a path or alone, an
  // address, an empty segment and a backslash. %j prints them quoted, which keeps the empty one
  // visible in the test's name.
  it.each(["", "/abs", "a/../b", "..", "file:///x", "a//b", "a\\b"])("the folder %j is refused before anything is recorded", async (folder) => {
    start();
    const r = await new Promise((resolve) => c.phoneGapDownloadManifestFiles([entry("a.txt", "file", 1)], folder, resolve, {}));
    expect(r).toEqual({ error: true, errorText: "Could not read the manifest file." });
    // Even an information-only request writes manifestInfo, so its absence shows that the folder
    // is checked before the first write.
    expect(localStorage.getItem("manifestInfo")).toBeNull();
  });

  it("with the databases left in the account's sub-folder the completion has the plain record", async () => {
    start("Android");
    env.bodies["dbs.zip"] = zip({ "parts.db": "P" });
    // With move false the database keeps its plain name in a sub-folder, acme/parts.db, where the
    // move would have made it acme___parts.db.
    expect(await download([entry("dbs.zip", "sqlite", 1)], {}, "", false)).toMatchObject({ error: false, accountId: "acme", array: [{ url: "dbs.zip" }] });
    expect(await read(c.getSQLiteFolder(1) + "acme/parts.db")).toBe("P");
  });
});

describe("phoneGapUnzipFiles", () => {
  it("lists what came out of the archive; a failed listing alerts and fails; a failed second unzip gives an empty list", async () => {
    start();
    const temp = c.phoneGapGetLocalDirURL("temp");
    await env.shell.files.putBytes(temp + "in/a.zip", zip({ "x.txt": "X", "d/y.txt": "Y" }));
    // With an empty address the archive is found by part, folder and name: temp, in and a.zip.
    // Failure resolves to the text failed, which cannot be confused with a list.
    const unzip = (list = true) =>
      new Promise<unknown>((resolve) => c.phoneGapUnzipFiles("", "temp", "in", "a.zip", "saved", "out", resolve, () => resolve("failed"), list));
    // The list has a line for the folder d/ itself as well as for the file in it, so its length is
    // not the number of files.
    expect(await unzip()).toEqual(["x.txt", "d/", "d/y.txt"]);
    expect(await read(saved() + "out/d/y.txt")).toBe("Y");
    // The listing goes through a folder of its own in temp, which must be cleared; leftovers there
    // would show up in the next archive's list.
    expect(await exists(temp + "tempUnzipFolder/x.txt")).toBe(false);

    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    env.shell.files.fail("readEntries");
    expect(await unzip()).toBe("failed");
    expect(alert).toHaveBeenCalledWith("error");

    const real = env.zip;
    let calls = 0;
    // The first unzip runs for real and the next one reports -1. A call that asks for the list
    // unzips twice, and when the second unzip fails the caller gets an empty list through the
    // success callback, not the failure callback.
    useShellPlugins({ files: env.shell.files, device: { platform: "iOS", uuid: "u", version: "", model: "", manufacturer: "" }, zip: { unzip: (s, t, done) => (++calls === 1 ? real.unzip(s, t, done) : done(-1)) } });
    expect(await unzip()).toEqual([]);
  });

  it("a missing zip plugin alerts and fails", async () => {
    start();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    useShellPlugins({ files: env.shell.files });
    const fail = vi.fn();
    // Here the archive is given by its full address, so the part, folder and name stay empty. The
    // alert and the failure both come before the call returns, which is why nothing is awaited.
    c.phoneGapUnzipFiles("file:///x.zip", "", "", "", "saved", "out", undefined, fail);
    expect(alert).toHaveBeenCalledWith("The zip plugin is not loaded.");
    expect(fail).toHaveBeenCalledOnce();
  });
});

describe("the stored manifests", () => {
  it("lists, gives and deletes manifests: the default one by its label, a named one recorded for information only left out", async () => {
    start();
    env.bodies["a.txt"] = "A";
    // This database comes from no manifest entry. It turns up in the listing further down because
    // files are found by the account's folder and prefix, not by the entries of the manifest.
    env.shell.files.putBytes(c.getSQLiteFolder(1) + "acme___x.db", strToU8("X"));
    await download([entry("a.txt", "file", 1)]);
    await new Promise((resolve) => c.phoneGapDownloadManifestFiles([entry("a.txt", "file", 1)], "beta", resolve, {}, "private", true, "forms"));
    // Information only leaves a record of the name, folder and part but no manifest. So later
    // appears in listManifests(), while getManifests() leaves it out.
    await new Promise((resolve) => c.phoneGapDownloadManifestFiles([entry("a.txt", "file", 1)], "gamma", resolve, { informationOnly: true }, "saved", true, "later"));
    const cb = vi.fn();
    expect(c.listManifests(cb)).toEqual(["Default Manifest", "forms", "later"]);
    expect(cb).toHaveBeenCalledWith(["Default Manifest", "forms", "later"]);
    expect(c.getManifests().map((m) => [m.name, m.folder, m.fileSystemPart, (m.manifest as ManifestEntry[]).length])).toEqual([
      ["Default Manifest", "acme", "saved", 1],
      ["forms", "beta", "private", 1],
    ]);
    expect(c.getFolderForNamedManifest("forms")).toEqual({ folder: "beta", fileSystemPart: "private" });
    // No name means the default manifest; a name without a record gives undefined.
    expect(c.getFolderForNamedManifest()).toEqual({ folder: "acme", fileSystemPart: "saved" });
    expect(c.getFolderForNamedManifest("none")).toBeUndefined();

    const onOK = vi.fn();
    // By default the base folder is returned as text; with getManifest it is the whole record. The
    // callback gets the record either way. For later, which has no stored manifest, these become
    // an empty text and an empty object.
    expect(c.phoneGapGetManifestBaseFolder("forms", onOK)).toBe(c.phoneGapGetLocalDirURL("private"));
    expect(onOK).toHaveBeenLastCalledWith(expect.objectContaining({ name: "forms", baseFolder: c.phoneGapGetLocalDirURL("private") }));
    expect(c.phoneGapGetManifestBaseFolder("", onOK, "getManifest")).toMatchObject({ name: "Default Manifest", folder: "acme" });
    expect(c.phoneGapGetManifestBaseFolder("later", onOK)).toBe("");
    expect(onOK).toHaveBeenLastCalledWith({});
    expect(c.phoneGapGetManifestBaseFolder("later", onOK, "getManifest")).toEqual({});

    const listed = await new Promise((resolve) => c.phoneGapListFilesInManifest("", resolve));
    expect(listed).toEqual([{ name: "acme/a.txt", type: "file" }, { name: "acme___x.db", type: "SQLiteDB" }]);
    expect(await new Promise((resolve) => c.phoneGapListFilesInManifest("none", resolve))).toEqual([]);

    // resolve is given for success and for failure, so the wait ends either way and the checks
    // below tell which it was.
    await new Promise((resolve) => c.phoneGapDeleteFilesInManifest("", resolve, resolve));
    expect(c.listManifests()).toEqual(["forms", "later"]);
    // The item of the default manifest is not removed but overwritten with the text null, so code
    // that reads it must expect null after parsing.
    expect(localStorage.getItem("corvaneOnDeviceManifest")).toBe("null");
    expect(await new Promise((resolve) => c.phoneGapListFilesInManifest("forms", resolve))).toEqual([{ name: "beta/a.txt", type: "file" }]);
    expect(await exists(saved() + "acme/a.txt")).toBe(false);
    // The part recorded for the folder outlives the deletion of its manifest.
    expect(JSON.parse(localStorage.getItem("corvaneFileSystemPart")!)).toMatchObject({ acme: "saved" });
    env.fetched.length = 0;
    await download([entry("a.txt", "file", 1)]);
    // The file was at version 1 before, and the same version is fetched again because the stored
    // manifest is gone.
    expect(env.fetched).toEqual(["a.txt"]);

    await new Promise((resolve) => c.phoneGapDeleteFilesInManifest("forms", resolve, resolve));
    // The default manifest comes last now: its record was deleted and then added again, after the
    // one for later.
    expect(c.listManifests()).toEqual(["later", "Default Manifest"]);
    expect(JSON.parse(localStorage.getItem("manifests")!)).toEqual({});
    const nothing = vi.fn();
    c.phoneGapDeleteFilesInManifest("forms", nothing, nothing);
    // Deleting a name that is no longer recorded does nothing and calls neither callback, so a
    // caller must not wait for one. The default manifest is left as it is.
    expect(nothing).not.toHaveBeenCalled();
    expect(localStorage.getItem("corvaneOnDeviceManifest")).not.toBe("null");
  });

  it("unreadable records count as empty", () => {
    start();
    localStorage.setItem("manifestInfo", "{not json");
    // Valid JSON, but a list where an object by name is expected; this has to count as empty just
    // like text that cannot be parsed.
    localStorage.setItem("manifests", "[1]");
    expect(c.listManifests()).toEqual([]);
    expect(c.getManifests()).toEqual([]);
    expect(c.getFolderForNamedManifest("x")).toBeUndefined();
  });

  // The calls are functions because c has no value yet when the table is built; it is read only
  // after start(). Each row makes a different step throw: the name's conversion to text, another
  // member of the component, or the storage itself.
  it.each([
    ["getFolderForNamedManifest", "Error - getFolderForNamedManifest():  ", () => c.getFolderForNamedManifest(throwing as unknown as string)],
    ["phoneGapListFilesInManifest", "Error - phoneGapListFilesInManifest():  ", () => ((c.getFolderForNamedManifest = fails), c.phoneGapListFilesInManifest("x", vi.fn()))],
    ["phoneGapDeleteFilesInManifest", "Error - phoneGapDeleteFilesInManifest():  ", () => c.phoneGapDeleteFilesInManifest(throwing as unknown as string)],
    ["listManifests", "Error - listManifests():  ", () => (vi.spyOn(Storage.prototype, "getItem").mockImplementation(fails), c.listManifests())],
    ["getManifests", "FATAL: getManifests()  ", () => ((c.listManifests = fails), c.getManifests())],
  ])("%s alerts its own error and leaves the page's error handler alone", (_, text, call) => {
    start();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const handler = () => false;
    window.onerror = handler;
    expect(call).not.toThrow();
    expect(alert).toHaveBeenCalledWith(text + '{"name":"Error","message":"denied"}');
    // The very same function must still be installed, so a member that puts in its own handler
    // while it works has to put this one back.
    expect(window.onerror).toBe(handler);
    // restoreAllMocks does not reset a handler that was assigned directly, so it is taken off here
    // before the next test.
    window.onerror = null;
  });
});

/**
 * A function declaration, so it can be used above its own line. The return type never lets it
 * stand in for members with different results.
 */
function fails(): never {
  throw new Error("denied");
}
/**
 * Fails as soon as it is turned into text, for example when joined to a string or used as a
 * property key. The rows above read it only while a test runs, when this line has already been
 * executed.
 */
const throwing = { toString: fails };

/*
 * Exercises the phone file operations of the offline component on a simulated iOS or Android shell
 * whose files are kept in an IndexedDB database, with entries in one store and contents in
 * another. The tests call start, which sets up the shell, keeps it in a shared variable and
 * returns the component. They build addresses from phoneGapGetLocalDirURL and then use the
 * callback or the promise form of an operation. Some go beneath the component, to the shell's
 * files and database, to check what is really stored. A test that starts a second shell tears the
 * first one down itself, because the shared variable holds one at a time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_ID, outcome, setUp, tearDown, value } from "./fixture.ts";
import { phoneFolders } from "../../src/platform/browserShell.ts";
import { useShellPlugins, filePlugin } from "../../src/platform/shell.ts";
import type { BrowserShell } from "../../src/platform/browserShell.ts";
import type { FileDownloadComponent } from "../../src/offline/fileDownload.ts";

let shell: BrowserShell | undefined;
// The tests that loop over platforms have already torn their last shell down when this runs, so
// tearDown must accept the same shell twice.
afterEach(() => {
  tearDown(shell);
  shell = undefined;
  vi.restoreAllMocks();
});

/**
 * The shell is kept outside the function so that the hook above can reach it. Calling start again
 * replaces it, and the earlier shell must be torn down first.
 */
function start(platform: "iOS" | "Android" = "iOS"): FileDownloadComponent {
  const s = setUp(platform);
  shell = s.shell;
  return s.c;
}

/** Stores "old.txt" holding "kept" as files were stored before their content had a key of its own: under its path. */
async function storeLegacyFile(db: IDBDatabase, base: string): Promise<string> {
  // Entries are keyed by the decoded path of the file's address, without the scheme, so the same
  // form has to be built here for the component to find the file.
  const legacy = decodeURIComponent(new URL(base + "old.txt").pathname);
  // The promise waits for the whole transaction and not for the single requests, so both records
  // are committed before the test goes on.
  await new Promise<void>((ok) => {
    const tx = db.transaction(["entries", "contents"], "readwrite");
    // The parent is the path up to and including its last slash: "/x/old.txt" has the parent
    // "/x/". The entry has no content property, and that marks the older form.
    tx.objectStore("entries").put({ path: legacy, parent: legacy.slice(0, legacy.lastIndexOf("/") + 1), name: "old.txt", isFile: true, modified: 0 });
    // The second argument is the key, so the text lies directly under the file's path.
    tx.objectStore("contents").put("kept", legacy);
    tx.oncomplete = () => ok();
  });
  return legacy;
}

describe("file-system parts", () => {
  // The folders are worked out while the tests are being collected, because the table below is
  // read before any hook or test has run.
  const ios = phoneFolders("iOS", APP_ID);
  const android = phoneFolders("Android", APP_ID);
  // Part names are matched with their case, so "Temp" gives an empty string, while the explicit
  // prefix works in capitals or small letters and returns the rest unchanged. On Android the
  // private, saved and public parts are one and the same folder.
  it.each([
    ["iOS", "temp", ios.directories.tempDirectory],
    ["iOS", "private", ios.directories.dataDirectory],
    ["iOS", "saved", ios.directories.syncedDataDirectory],
    ["iOS", "public", ios.directories.documentsDirectory],
    ["iOS", "persistent", ios.directories.dataDirectory!.replace("NoCloud", "files")],
    ["Android", "temp", android.directories.externalCacheDirectory],
    ["Android", "private", android.directories.externalDataDirectory],
    ["Android", "saved", android.directories.externalDataDirectory],
    ["Android", "public", android.directories.externalDataDirectory],
    ["Android", "persistent", `file:///data/user/0/${APP_ID}/files/files/`],
    ["iOS", "Temp", ""],
    ["Android", "downloads", ""],
    ["iOS", "EXPLICIT:file:///Some/Where/", "file:///Some/Where/"],
    ["Android", "explicit:file:///x/", "file:///x/"],
  ] as const)("%s %s", (platform, part, expected) => {
    expect(start(platform).phoneGapGetLocalDirURL(part)).toBe(expected);
  });

  it("persistent is the persistent file system's root on both platforms", async () => {
    for (const platform of ["iOS", "Android"] as const) {
      const c = start(platform);
      // The helper value turns a pair of success and error functions into a promise, so the
      // callback form can be awaited.
      const root = await value((ok, fail) => c.phoneGapGetFileSystemURIForLegacyPersistentStorage(ok, fail));
      expect(root).toBe(c.phoneGapGetLocalDirURL("persistent"));
      // Each pass needs its own tear-down, since the next start overwrites the shared variable.
      tearDown(shell);
    }
  });

  it("without device information only explicit parts resolve; without the file plugin nothing does", () => {
    const c = start();
    // The argument is evaluated first, so the file plugin is fetched from the old set before a set
    // holding nothing else replaces it. What is missing afterwards is the device information.
    useShellPlugins({ files: filePlugin()! });
    expect(c.phoneGapGetLocalDirURL("private")).toBe("");
    expect(c.phoneGapGetLocalDirURL("explicit:file:///a/")).toBe("file:///a/");
    useShellPlugins(null);
    expect(c.phoneGapFilesAvailable()).toBe(false);
    // Even an explicit address, which needs no folder lookup, gives an empty string once the file
    // plugin is gone.
    expect(c.phoneGapGetLocalDirURL("explicit:file:///a/")).toBe("");
  });

  it("Android's persistent part needs the application identifier", () => {
    const c = start("Android");
    // The settings are still there but hold no identifier. The result must be empty rather than a
    // path built around a missing name.
    (globalThis as { _phoneGapSettings?: unknown })._phoneGapSettings = () => ({});
    expect(c.phoneGapGetLocalDirURL("persistent")).toBe("");
  });
});

describe("without the file plugin", () => {
  it("every operation calls its error function at once with no value and nothing else", () => {
    const c = start();
    useShellPlugins(null);
    // Each error call adds its argument list, and a success would add the word "success". Eleven
    // empty lists therefore prove one error call for each operation, without arguments, and no
    // success.
    const calls: unknown[][] = [];
    const err = (...args: unknown[]) => calls.push(args);
    const ok = () => calls.push(["success"]);
    c.phoneGapReadFileURL("file:///a/b.txt", ok, err);
    c.phoneGapWriteFileURL("file:///a/b.txt", "x", ok, err);
    c.phoneGapFileExistsURL("file:///a/b.txt", ok, err);
    c.phoneGapDeleteFileURL("file:///a/b.txt", ok, err);
    c.phoneGapCopyFileURL("file:///a/b.txt", "file:///c/", "", ok, err);
    c.phoneGapMoveFileURL("file:///a/b.txt", "file:///c/", "", ok, err);
    c.phoneGapRemoveDirectoryRecurseURL("file:///a/", ok, err);
    c.phoneGapEnsureDirPathURL("file:///a/", "b", ok, err);
    c.phoneGapListFilesRecurseURL("file:///a/", ok, err);
    c.phoneGapListFilesURL("file:///a/", "", ok, err);
    c.phoneGapDeleteFilesNotInListURL("file:///a/", "", [], ok, err);
    // Nothing is awaited before this check, so the error functions must have been called during
    // the operations themselves.
    expect(calls).toEqual(Array(11).fill([]));
    // Both functions are left out here, and the missing error function must not make the call
    // throw.
    c.phoneGapDeleteFileURL("file:///a/b.txt");
  });

  it("the promise forms reject", async () => {
    const c = start();
    useShellPlugins(null);
    await expect(c.phoneGapReadFileURLPromise("file:///a/b.txt")).rejects.toBeUndefined();
  });
});

describe("reading and writing", () => {
  // Without append the old content is cut off: the result is "ab" and not "ab3456". With append
  // the new text goes behind the six old characters.
  it.each([
    [false, "ab"],
    [true, "123456ab"],
  ])("a short text over a six-character file with append %s leaves %s", async (append, expected) => {
    const c = start();
    const file = c.phoneGapGetLocalDirURL("private") + "f.txt";
    await c.phoneGapWriteFileURLPromise(file, "123456");
    await c.phoneGapWriteFileURLPromise(file, "ab", append);
    expect(await c.phoneGapReadFileURLPromise(file)).toBe(expected);
  });

  it("reads a byte range only with both ends; a start alone reads the whole file", async () => {
    const c = start("Android");
    const file = c.phoneGapGetLocalDirURL("private") + "r.txt";
    // The euro sign takes three bytes in UTF-8, so the seven bytes are a, b, three for the sign, c
    // and d.
    await c.phoneGapWriteFileURLPromise(file, "ab€cd");
    // The range counts bytes and leaves out its end: bytes 2, 3 and 4 are exactly the euro sign.
    expect(await c.phoneGapReadFileURLPromise(file, 2, 5)).toBe("€");
    expect(await c.phoneGapReadFileURLPromise(file, 2)).toBe("ab€cd");
  });

  it("writing needs the folder; reading a missing file, a bad address or broken encoding reports an error", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    // The cases are functions, so each operation starts only when its turn comes and its rejection
    // is awaited at once.
    for (const run of [
      () => c.phoneGapWriteFileURLPromise(base + "nofolder/x.txt", "x"),
      () => c.phoneGapReadFileURLPromise(base + "missing.txt"),
      () => c.phoneGapReadFileURLPromise("/no/scheme.txt"),
      () => c.phoneGapReadFileURLPromise(base + "bad%zzname.txt"),
      () => c.phoneGapReadFileURLPromise(base + "../escape.txt"),
    ]) {
      // Only the shape is fixed: each failure carries a numeric code, whatever its value.
      await expect(run()).rejects.toMatchObject({ code: expect.any(Number) });
    }
  });

  it("the existence test gives the properties of a file, false for a missing name or a directory", async () => {
    // The two platforms differ in the type they report: null on iOS and a MIME type on Android.
    for (const [platform, type] of [
      ["iOS", null],
      ["Android", "text/plain"],
    ] as const) {
      const c = start(platform);
      const base = c.phoneGapGetLocalDirURL("private");
      await c.phoneGapWriteFileURLPromise(base + "p.txt", "four");
      await c.phoneGapEnsureDirPathURLPromise(base, "folder");
      expect(await c.phoneGapFileExistsURLPromise(base + "p.txt")).toMatchObject({ name: "p.txt", size: 4, type, lastModifiedDate: expect.any(Date) });
      expect(await c.phoneGapFileExistsURLPromise(base + "nothing.txt")).toBe(false);
      expect(await c.phoneGapFileExistsURLPromise(base + "folder")).toBe(false);
      // A missing name in an existing folder is a plain false, but a missing folder is an error.
      // Callers have to handle both outcomes.
      await expect(c.phoneGapFileExistsURLPromise(base + "nofolder/p.txt")).rejects.toBeTruthy();
      tearDown(shell);
    }
  });

  it("a file's size follows its content through stored bytes, copies, moves, whole and appended text writes", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    // The size is read through the existence test, so it is the value a caller of the component
    // would see.
    const size = async (name: string) => ((await c.phoneGapFileExistsURLPromise(base + name)) as { size: number }).size;
    await shell!.files.putBytes(base + "b.jpg", new Uint8Array(7));
    await shell!.files.putBytes(base + "other.jpg", new Uint8Array(2));
    await c.phoneGapCopyFileURLPromise(base + "b.jpg", base, "copy.jpg");
    // The second copy lands on the first. The size must drop from 7 to 2, which fails if the entry
    // keeps the size of the content it replaced.
    await c.phoneGapCopyFileURLPromise(base + "other.jpg", base, "copy.jpg");
    await c.phoneGapMoveFileURLPromise(base + "b.jpg", base, "moved.jpg");
    expect([await size("copy.jpg"), await size("moved.jpg")]).toEqual([2, 7]);
    await shell!.files.putBytes(base + "moved.jpg", new Uint8Array(3));
    expect(await size("moved.jpg")).toBe(3);
    await c.phoneGapWriteFileURLPromise(base + "moved.jpg", "€", true);
    // Three stored bytes and the three bytes of the euro sign make 6. Counting characters would
    // give 4.
    expect(await size("moved.jpg")).toBe(6);
    await shell!.files.putBytes(base + "copy.jpg", new Uint8Array(4));
    // A whole text write over four stored bytes must shrink the file to 2 and leave none of the
    // old bytes behind.
    await c.phoneGapWriteFileURLPromise(base + "copy.jpg", "ab");
    expect(await size("copy.jpg")).toBe(2);
    expect(await c.phoneGapReadFileURLPromise(base + "copy.jpg")).toBe("ab");
  });
});

describe("copy, move and delete", () => {
  it("move replaces a file of the same name, renames within a folder, and copies keep the source", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    // One call makes both folders, "to" and "inner" inside it, which the later steps rely on.
    await c.phoneGapEnsureDirPathURLPromise(base, "to/inner");
    await c.phoneGapWriteFileURLPromise(base + "a.txt", "new");
    await c.phoneGapWriteFileURLPromise(base + "to/a.txt", "old");
    await c.phoneGapMoveFileURLPromise(base + "a.txt", base + "to/");
    expect(await c.phoneGapReadFileURLPromise(base + "to/a.txt")).toBe("new");
    expect(await c.phoneGapFileExistsURLPromise(base + "a.txt")).toBe(false);
    // Source and target folder are the same, so the third argument turns the move into a rename.
    await c.phoneGapMoveFileURLPromise(base + "to/a.txt", base + "to/", "b.txt");
    expect(await c.phoneGapListFilesURLPromise(base + "to/")).toEqual(expect.arrayContaining(["b.txt", "inner"]));
    // The new name may itself hold a path, which is taken from the target folder: the copy ends up
    // in "to/inner/".
    await c.phoneGapCopyFileURLPromise(base + "to/b.txt", base + "to/", "inner/c.txt");
    expect(await c.phoneGapReadFileURLPromise(base + "to/inner/c.txt")).toBe("new");
    expect(await c.phoneGapReadFileURLPromise(base + "to/b.txt")).toBe("new");
    // An empty new name keeps the source's name. Success hands over the entry of the copy, whose
    // nativeURL is the new address and not that of the source.
    const entry = await value<{ nativeURL: string }>((ok, fail) => c.phoneGapCopyFileURL(base + "to/b.txt", base, "", ok, fail));
    expect(entry.nativeURL).toBe(base + "b.txt");
  });

  it("a move renames: a new file under the old name, an older file kept under its path, and removals leave no content behind", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    await c.phoneGapEnsureDirPathURLPromise(base, "to");
    const db = await shell!.files.db();
    // Counting the records of a store makes content without an owner visible, which reading files
    // through the component would not show.
    const count = (store: string) => new Promise<number>((ok) => (db.transaction(store).objectStore(store).count().onsuccess = (e) => ok((e.target as IDBRequest<number>).result)));
    // Folders have entries but no content, so only file entries are counted for the comparison
    // with the contents.
    const files = async () => ((await new Promise<Array<{ isFile: boolean }>>((ok) => (db.transaction("entries").objectStore("entries").getAll().onsuccess = (e) => ok((e.target as IDBRequest).result)))).filter((r) => r.isFile).length);
    const legacy = await storeLegacyFile(db, base);
    await c.phoneGapWriteFileURLPromise(base + "a.txt", "first");
    await c.phoneGapMoveFileURLPromise(base + "a.txt", base + "to/");
    await c.phoneGapMoveFileURLPromise(base + "old.txt", base + "to/");
    // New files now take the names just left. If moved content were still tied to the old path,
    // these writes would overwrite it and "to/a.txt" would read "second".
    await c.phoneGapWriteFileURLPromise(base + "a.txt", "second");
    await c.phoneGapWriteFileURLPromise(base + "old.txt", "new");
    expect(await Promise.all(["to/a.txt", "a.txt", "to/old.txt", "old.txt"].map((f) => c.phoneGapReadFileURLPromise(base + f)))).toEqual(["first", "second", "kept", "new"]);
    // This move replaces "to/a.txt". The content "first" then belongs to no file and must be
    // removed with it, which the equal counts confirm: three files and three contents.
    await c.phoneGapMoveFileURLPromise(base + "a.txt", base + "to/");
    expect(await c.phoneGapReadFileURLPromise(base + "to/a.txt")).toBe("second");
    expect(await count("contents")).toBe(await files());
    await c.phoneGapRemoveDirectoryRecurseURLPromise(base + "to/");
    // The file moved from "old.txt" has just been removed. Its removal must not take along the
    // content of the new file that now has that name.
    expect(await c.phoneGapReadFileURLPromise(base + "old.txt")).toBe("new");
    expect(await count("contents")).toBe(await files());
  });

  it("an entry found before its file was moved, replaced or removed writes the file now at its path, or fails, and never the moved content", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    await c.phoneGapEnsureDirPathURLPromise(base, "to");
    const fs = shell!.files;
    const db = await fs.db();
    const count = (store: string) => new Promise<number>((ok) => (db.transaction(store).objectStore(store).count().onsuccess = (e) => ok((e.target as IDBRequest<number>).result)));
    await c.phoneGapWriteFileURLPromise(base + "a.txt", "first");
    const dir = await fs.resolve(base);
    // The entry is fetched before the move, so it describes a file that will soon lie elsewhere
    // while another one takes its path.
    const early = await fs.getFile(dir, "a.txt", false);
    await c.phoneGapMoveFileURLPromise(base + "a.txt", base + "to/");
    await c.phoneGapWriteFileURLPromise(base + "a.txt", "second");
    // The write follows the path and not the content known when the entry was found: "second"
    // becomes "third", and "first" stays untouched in the other folder.
    await fs.writeText(early, "third", false);
    expect(await c.phoneGapReadFileURLPromise(base + "a.txt")).toBe("third");
    expect(await c.phoneGapReadFileURLPromise(base + "to/a.txt")).toBe("first");
    const later = await fs.getFile(dir, "a.txt", false);
    await c.phoneGapDeleteFileURLPromise(base + "a.txt");
    // The count is taken after the deletion, so the comparison below sees only what the failing
    // writes might leave behind.
    const contents = await count("contents");
    // With no file at the path, both kinds of write must fail. Neither may create the file again
    // or store content that no entry refers to.
    await expect(fs.writeText(later, "fourth", false)).rejects.toMatchObject({ code: 1 });
    await expect(fs.writeText(later, "fourth", true)).rejects.toMatchObject({ code: 1 });
    expect(await count("contents")).toBe(contents);
    expect(await c.phoneGapFileExistsURLPromise(base + "a.txt")).toBe(false);
  });

  it("a whole write changes only the entry's time and the content under its key, for a file stored before content keys too", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    const db = await shell!.files.db();
    const all = (store: string) => new Promise<unknown[]>((ok) => (db.transaction(store).objectStore(store).getAll().onsuccess = (e) => ok((e.target as IDBRequest).result)));
    const legacy = await storeLegacyFile(db, base);
    await c.phoneGapWriteFileURLPromise(base + "new.txt", "one");
    const before = (await all("entries")) as Array<{ path: string; modified: number }>;
    await c.phoneGapWriteFileURLPromise(base + "old.txt", "two");
    await c.phoneGapWriteFileURLPromise(base + "new.txt", "three");
    const after = (await all("entries")) as Array<{ path: string; modified: number }>;
    // Setting the time to 0 on both sides leaves it out of the comparison, so every other property
    // of each entry must be the same as before the writes.
    expect(after.map((r) => ({ ...r, modified: 0 }))).toEqual(before.map((r) => ({ ...r, modified: 0 })));
    // A whole write does not convert the older file to the newer form: its content stays under its
    // path.
    expect(after.find((r) => r.path === legacy)).not.toHaveProperty("content");
    // Two files and two contents: the writes replaced "kept" and "one" in place and added no
    // records.
    expect((await all("contents")).sort()).toEqual(["three", "two"]);
  });

  it("a copy into a folder that does not exist fails and leaves the source", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    await c.phoneGapWriteFileURLPromise(base + "a.txt", "x");
    // The missing folder is named in two ways, here inside the new name and on the next line as
    // the target folder. Both must fail in the same way.
    await expect(c.phoneGapCopyFileURLPromise(base + "a.txt", base, "none/a.txt")).rejects.toMatchObject({ code: 1 });
    await expect(c.phoneGapMoveFileURLPromise(base + "a.txt", base + "none/")).rejects.toMatchObject({ code: 1 });
    // The failed move matters most here: the source must not be given up before the target has
    // been found.
    expect(await c.phoneGapReadFileURLPromise(base + "a.txt")).toBe("x");
  });

  it("deletes a file, with or without functions, and removes a folder with all it holds", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    await c.phoneGapEnsureDirPathURLPromise(base, "d/e");
    await c.phoneGapWriteFileURLPromise(base + "d/e/f.txt", "x");
    await c.phoneGapWriteFileURLPromise(base + "g.txt", "x");
    c.phoneGapDeleteFileURL(base + "g.txt");
    // The deletion was started without functions, so nothing reports its end and the test has to
    // poll until the file is gone.
    await vi.waitFor(async () => expect(await c.phoneGapFileExistsURLPromise(base + "g.txt")).toBe(false));
    await c.phoneGapRemoveDirectoryRecurseURLPromise(base + "d/");
    expect(await c.phoneGapListFilesURLPromise(base)).not.toContain("d");
    // The file was deleted above, so a second deletion is an error and not a silent success.
    await expect(c.phoneGapDeleteFileURLPromise(base + "g.txt")).rejects.toMatchObject({ code: 1 });
  });
});

describe("folders and listings", () => {
  it("ensuring a path with doubled and trailing slashes creates each folder", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    // The dot and the empty parts between slashes name no folder and are skipped, which leaves
    // "one" and, inside it, "two".
    await c.phoneGapEnsureDirPathURLPromise(base, "./one//two/");
    expect(await c.phoneGapListFilesRecurseURLPromise(base)).toEqual(["one/", "one/two/"]);
  });

  it("lists recursively: files of a folder, then its sub-folders, their contents after them", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    // An empty folder still reports success, with an empty list.
    expect(await c.phoneGapListFilesRecurseURLPromise(base)).toEqual([]);
    await c.phoneGapEnsureDirPathURLPromise(base, "sub/deeper");
    await c.phoneGapWriteFileURLPromise(base + "a.txt", "a");
    await c.phoneGapWriteFileURLPromise(base + "sub/b.txt", "b");
    const list = await c.phoneGapListFilesRecurseURLPromise(base);
    // Names are relative to the starting folder, and a trailing slash marks a folder. Each folder
    // stands ahead of its own contents, so "sub/" comes before "sub/b.txt".
    expect(list).toEqual(["a.txt", "sub/", "sub/b.txt", "sub/deeper/"]);
  });

  it("reads folders of more than one batch whole", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("temp");
    // A directory reader may hand out its entries in batches and has to be read again until it
    // returns none. With 250 files, stopping after the first batch would give a short list.
    const names = Array.from({ length: 250 }, (_, i) => `f${i}.txt`);
    for (const n of names) await c.phoneGapWriteFileURLPromise(base + n, "");
    // Both sides are sorted as text, so the check does not depend on the order in which the
    // entries are read.
    expect((await c.phoneGapListFilesURLPromise(base)).sort()).toEqual([...names].sort());
    expect(await c.phoneGapListFilesRecurseURLPromise(base)).toHaveLength(250);
  });

  it.each(["getDirectory", "readEntries"] as const)("a failed %s in a sub-folder reports the error and never a partial result", async (op) => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    await c.phoneGapEnsureDirPathURLPromise(base, "s1");
    await c.phoneGapEnsureDirPathURLPromise(base, "s2");
    await c.phoneGapWriteFileURLPromise(base + "s2/x.txt", "x");
    // the root's own read comes first; the failure hits one of the sub-folders
    const files = shell!.files;
    if (op === "readEntries") {
      // The real method is bound and kept before the spy takes its place, because calling it
      // through the object inside the mock would lead back into the mock.
      const real = files.check.bind(files);
      let reads = 0;
      vi.spyOn(files, "check").mockImplementation((name) => {
        // The failure is ordered just before the real check runs, so the third read is the one
        // that meets it and the first two pass.
        if (name === "readEntries" && ++reads === 3) files.fail("readEntries");
        real(name);
      });
    } else files.fail("getDirectory");
    const success = vi.fn();
    const error = vi.fn();
    c.phoneGapListFilesRecurseURL(base, success, error);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    // The walk through the other sub-folder may still be going on. The pause gives it time to end,
    // so a late success or a second error would be seen below.
    await new Promise((r) => setTimeout(r, 50));
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("lists names by a pattern, text or expression; a broken pattern is an error", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    for (const n of ["x.db", "y.db", "z.txt"]) await c.phoneGapWriteFileURLPromise(base + n, "");
    // A text pattern is read as the source of a regular expression: the escaped dot and the end
    // anchor work as usual, so "z.txt" is left out.
    expect((await c.phoneGapListFilesURLPromise(base, "\\.db$")).sort()).toEqual(["x.db", "y.db"]);
    expect(await c.phoneGapListFilesURLPromise(base, /TXT/i)).toEqual(["z.txt"]);
    // The text cannot be compiled, and the resulting SyntaxError must arrive through the
    // rejection.
    await expect(c.phoneGapListFilesURLPromise(base, "(")).rejects.toBeInstanceOf(SyntaxError);
  });

  it("a clean-up deletes what matches and is not kept, and reports the count", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    for (const n of ["x.db", "y.db", "z.txt"]) await c.phoneGapWriteFileURLPromise(base + n, "");
    // Two names match the pattern and one of them is on the keep list, so only "y.db" is removed.
    // The text file does not match and stays without being listed.
    const count = await value((ok, fail) => c.phoneGapDeleteFilesNotInListURL(base, /\.db$/, ["x.db"], ok, fail));
    expect(count).toBe(1);
    expect((await c.phoneGapListFilesURLPromise(base)).sort()).toEqual(["x.db", "z.txt"]);
  });

  it("a clean-up stops at the first failed removal, reports no count and keeps the rest", async () => {
    const c = start();
    const base = c.phoneGapGetLocalDirURL("private");
    for (const n of ["a.txt", "b.txt", "c.txt"]) await c.phoneGapWriteFileURLPromise(base + n, "");
    await c.phoneGapEnsureDirPathURLPromise(base, "full");
    // The file inside makes "full" a folder that the clean-up cannot remove, which provides the
    // failure.
    await c.phoneGapWriteFileURLPromise(base + "full/inside.txt", "");
    // An empty pattern matches every name and the keep list is empty, so the folder is among the
    // entries to be removed. The helper outcome returns the error as a value, so it can be
    // compared.
    const result = await outcome((ok, fail) => c.phoneGapDeleteFilesNotInListURL(base, "", [], ok, fail));
    expect(result).toMatchObject({ error: { code: 9 } });
    expect(await c.phoneGapListFilesURLPromise(base)).toContain("full");
  });
});

describe("the local-file scheme", () => {
  // The ending picks the form, in capitals or small letters, and the address is appended
  // unchanged. An ending without a form, such as .jpeg, a name with no ending, a web address and a
  // value that is no text all come back as they were.
  const table: [unknown, unknown][] = [
    ["file:///a/photo.JPG", "quarn-local://jpg?url=file:///a/photo.JPG"],
    ["file:///a/b.png", "quarn-local://png?url=file:///a/b.png"],
    ["file:///a/b.mov", "quarn-local://video?url=file:///a/b.mov"],
    ["file:///a/b.wav", "quarn-local://audio?url=file:///a/b.wav"],
    ["file:///a/b.pdf", "quarn-local://view?url=file:///a/b.pdf"],
    ["file:///a/folder/", "quarn-local://viewdir?url=file:///a/folder/"],
    ["file:///a/b.jpeg", "file:///a/b.jpeg"],
    ["file:///a/noext", "file:///a/noext"],
    ["https://x/b.jpg", "https://x/b.jpg"],
    ["", ""],
    [42, 42],
  ];

  it.each(table)("with the web view's plugin %s becomes %s", (input, expected) => {
    // The default platform is iOS, the one for which the set-up provides the web view's plugin.
    const c = start();
    expect(c.addCustomSchemeForQuarnWkWebView(input)).toBe(expected);
  });

  it("without the plugin every value stays as it is", () => {
    const c = start("Android");
    // This makes sure of the condition under test: the Android set-up defines no such plugin.
    expect((globalThis as { WkWebView?: unknown }).WkWebView).toBeUndefined();
    for (const [input] of table) expect(c.addCustomSchemeForQuarnWkWebView(input)).toBe(input);
  });

  // What follows "url=" is returned. An address of the scheme without that part gives undefined,
  // even in capitals, while other addresses and values that are no text pass through unchanged.
  it.each([
    ["quarn-local://jpg?url=file:///a/b.jpg", "file:///a/b.jpg"],
    ["QUARN-LOCAL://png", undefined],
    ["file:///a/b.jpg", "file:///a/b.jpg"],
    [7, 7],
  ])("stripping %s gives %s", (input, expected) => {
    const c = start();
    expect(c.stripCustomSchemeForQuarnWkWebView(input)).toBe(expected);
  });
});

// An account's files: its part, full paths, its files and its own databases listed (never another account's),
// reads, SQL, and removal that forgets the default manifest first and never removes more than the account's.
import { afterEach, describe, expect, it, vi } from "vitest";
import { strToU8 } from "fflate";
import { setUpManifests, tearDown, type ManifestComponent, type ManifestSetUp } from "./manifestFixture.ts";

/**
 * Assigned by start(), or directly by the SQL test, and read by the helpers below, so a test must
 * set both before it calls list() or exists().
 */
let env: ManifestSetUp;
let c: ManifestComponent;
// The optional chaining covers a first set-up that throws before env is assigned. localStorage
// must be emptied because the part map and the manifest live there and would carry over into the
// next test.
afterEach(() => {
  tearDown(env?.shell);
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Registers both accounts under one part and writes seven small files. A file's content is its own
 * last path segment, so acme/a/b.txt holds "b.txt", which the reading test relies on.
 */
async function start(platform: "iOS" | "Android" = "iOS", part = "saved"): Promise<void> {
  env = setUpManifests(platform);
  c = env.c;
  localStorage.setItem("corvaneFileSystemPart", JSON.stringify({ acme: part, acme2: part }));
  const base = c.phoneGapGetLocalDirURL(part);
  const db = c.getSQLiteFolder(1);
  // The names are near misses on purpose: acme2 begins like acme, while acme/sub.db and other.db
  // lie in the database folder without the "acme___" prefix that marks the account's own
  // databases.
  const files = [base + "acme/a/b.txt", base + "acme/c.txt", base + "acme2/d.txt", db + "acme___stock.db", db + "acme2___stock.db", db + "acme/sub.db", db + "other.db"];
  for (const f of files) await env.shell.files.putBytes(f, strToU8(f.slice(f.lastIndexOf("/") + 1)));
}

/**
 * Hands over a success callback alone, so a listing that never calls it shows up as a test
 * timeout.
 */
const list = (account: string) => new Promise((resolve) => c.phoneGapCVListAccountFiles(account, resolve));
/**
 * A rejected lookup becomes false. The resolved value is left open, which is why presence is
 * checked with not.toBe(false).
 */
const exists = (address: string) => c.phoneGapFileExistsURLPromise(address).catch(() => false);

describe.each(["iOS", "Android"] as const)("the account's files on %s", (platform) => {
  it("lists its files, then its own databases; another account whose name begins alike is left out", async () => {
    await start(platform);
    // The order counts: the files directly in the folder come before those in its subfolder, and
    // databases come last.
    expect(await list("acme")).toEqual([
      { name: "acme/c.txt", type: "file" },
      { name: "acme/a/b.txt", type: "file" },
      { name: "acme___stock.db", type: "SQLiteDB" },
    ]);
    expect(await list("nobody")).toEqual([]);
  });

  it("removes the account's folder and databases, and only the account's", async () => {
    await start(platform);
    // Both callbacks settle the promise, so a failure is reported as "failed" instead of hanging
    // the test.
    const done = await new Promise((resolve) => c.phoneGapCVRemoveFilesForAccount("acme", () => resolve("ok"), () => resolve("failed"), "named"));
    expect(done).toBe("ok");
    expect(await list("acme")).toEqual([]);
    expect(await list("acme2")).toEqual([
      { name: "acme2/d.txt", type: "file" },
      { name: "acme2___stock.db", type: "SQLiteDB" },
    ]);
    expect(localStorage.getItem("corvaneOnDeviceManifest")).toBeNull();
  });
});

describe("the account's part and paths", () => {
  it("gives the part or its base address, and full paths with or without the account's folder", async () => {
    await start();
    const base = c.phoneGapGetLocalDirURL("saved");
    expect(c.phoneGapCVGetFSPart("acme", true)).toBe("saved");
    expect(c.phoneGapCVGetFSPart("acme")).toBe(base);
    expect(c.phoneGapCVGetFSPart("nobody")).toBe("");
    expect(c.phoneGapCVGetFSPart("nobody", true)).toBe("");
    expect(c.phoneGapCVGetFullPath("b.txt", "acme")).toBe(base + "acme/b.txt");
    // A path that already starts with the account's folder must not get that folder twice.
    expect(c.phoneGapCVGetFullPath("acme/b.txt", "acme")).toBe(base + "acme/b.txt");
    // A name that merely holds the account's name is still inside its folder.
    expect(c.phoneGapCVGetFullPath("acme_notes.txt", "acme")).toBe(base + "acme/acme_notes.txt");
  });

  it("an explicit part is its address; an unreadable part map counts as empty", async () => {
    await start();
    // The "explicit:" prefix is cut off and the rest is used as the address unchanged.
    localStorage.setItem("corvaneFileSystemPart", JSON.stringify({ acme: "explicit:file:///x/" }));
    expect(c.phoneGapCVGetFSPart("acme")).toBe("file:///x/");
    localStorage.setItem("corvaneFileSystemPart", "{broken");
    expect(c.phoneGapCVGetFSPart("acme")).toBe("");
    expect(await list("acme")).toEqual([]);
  });

  it("reads a file through the part its first segment names; without a part, fail gets no value", async () => {
    await start();
    expect(await new Promise((resolve) => c.phoneGapCVReadFile("acme/a/b.txt", resolve))).toBe("b.txt");
    const fail = vi.fn();
    await new Promise<void>((resolve) => {
      c.phoneGapCVReadFile("nobody/a.txt", undefined, (...args: unknown[]) => (fail(...args), resolve()));
    });
    // Passes only for a call with no arguments at all; even an explicit undefined would fail it.
    expect(fail).toHaveBeenCalledWith();
    // The target does exist, since both accounts share a part, so the failure comes from the
    // climbing path and not from a missing file.
    const climbing = await new Promise((resolve) => c.phoneGapCVReadFile("acme/../acme2/d.txt", resolve, () => resolve("failed")));
    expect(climbing).toBe("failed");
  });
});

describe("removal", () => {
  it("forgets the default manifest before the folder is gone", async () => {
    await start();
    localStorage.setItem("corvaneOnDeviceManifest", '{"acme":[]}');
    const seen: Array<string | null> = [];
    const remove = c.phoneGapRemoveDirectoryRecurseURL;
    // Notes the manifest at the moment the folder removal starts, then forwards this and the
    // arguments so that the real removal still runs.
    c.phoneGapRemoveDirectoryRecurseURL = function (this: ManifestComponent, ...args: Parameters<typeof remove>) {
      seen.push(localStorage.getItem("corvaneOnDeviceManifest"));
      return remove.apply(this, args);
    };
    await new Promise((resolve) => c.phoneGapCVRemoveFilesForAccount("acme", resolve, resolve));
    // The string "null", not a missing key: the manifest is overwritten, and that happens before
    // the single folder removal.
    expect(seen).toEqual(["null"]);
    expect(await exists(c.phoneGapGetLocalDirURL("saved") + "acme/c.txt")).toBe(false);
  });

  // Appended to the part's address, such names would point at the part itself, its parent or a
  // neighbour; "acme/../acme2" ends in acme2's folder.
  it.each(["", "..", "/", "acme/../acme2"])("an account named %j removes nothing and reports an error", async (account) => {
    await start();
    const outcome = await new Promise((resolve) => c.phoneGapCVRemoveFilesForAccount(account, () => resolve("ok"), () => resolve("failed"), "named"));
    expect(outcome).toBe("failed");
    expect(await exists(c.phoneGapGetLocalDirURL("saved") + "acme2/d.txt")).not.toBe(false);
    expect(await exists(c.getSQLiteFolder(1) + "acme___stock.db")).not.toBe(false);
  });

  // The outcome is still "ok" although both files stay behind; the listing shows that just the
  // database went.
  it("a failed folder removal still deletes the databases", async () => {
    await start();
    env.shell.files.fail("removeRecursively");
    expect(await new Promise((resolve) => c.phoneGapCVRemoveFilesForAccount("acme", () => resolve("ok"), () => resolve("failed")))).toBe("ok");
    expect(await list("acme")).toEqual([
      { name: "acme/c.txt", type: "file" },
      { name: "acme/a/b.txt", type: "file" },
    ]);
  });
});

// Here sub.db, written under the database folder, also turns up in the account's own folder, so
// two scans could report it.
it("on iOS a database inside the account's private folder is listed once, as a file", async () => {
  await start("iOS", "private");
  const entries = (await list("acme")) as Array<{ name: string; type: string }>;
  expect(entries.filter((e) => e.name === "acme/sub.db")).toEqual([{ name: "acme/sub.db", type: "file" }]);
  expect(entries.filter((e) => e.type === "SQLiteDB")).toEqual([{ name: "acme___stock.db", type: "SQLiteDB" }]);
});

it("runs SQL on an account database and hands over the rows first", async () => {
  env = setUpManifests("Android");
  c = env.c;
  // The statements are nested because each needs the one before it to have finished. A parameter
  // argument that is not a list does not stop the CREATE.
  const ok = await new Promise<unknown[]>((resolve) =>
    c.phoneGapCVExecuteSQL("acme___stock.db", "CREATE TABLE t (a)", "not a list", () =>
      c.phoneGapCVExecuteSQL("acme___stock.db", "INSERT INTO t VALUES (?)", [7], () =>
        c.phoneGapCVExecuteSQL("acme___stock.db", "SELECT a FROM t", [], (...args: unknown[]) => resolve(args)),
      ),
    ),
  );
  expect(ok[0]).toEqual([{ a: 7 }]);
  expect(ok[1]).toHaveProperty("rows");
  const failure = await new Promise((resolve) => c.phoneGapCVExecuteSQL("acme___stock.db", "SELECT nothing FROM nowhere", [], undefined, resolve));
  expect(failure).toHaveProperty("message");
});

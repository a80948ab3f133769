// The database folder's files: its address per platform and mode, copies under account names that never lose
// the old file, moves out of an account's folder that always end, listing, an account's delete, and unzipping.
import { afterEach, describe, expect, it, vi } from "vitest";
import { strToU8, zipSync } from "fflate";
import { setUpDatabases, tearDown, type DbComponent, type DbSetUp } from "./sqliteFixture.ts";
import { APP_ID } from "./fixture.ts";
import { useShellPlugins } from "../../src/platform/shell.ts";

/**
 * Both variables are set only by start, so a test must call it before it uses them. They are not
 * reset between tests.
 */
let env: DbSetUp;
let c: DbComponent;
// The optional chaining lets the clean-up run even when a test failed before start gave env its
// first value.
afterEach(() => {
  tearDown(env?.shell);
  vi.restoreAllMocks();
});

const start = (platform: "iOS" | "Android") => {
  env = setUpDatabases(platform);
  c = env.c;
};

/**
 * Turns an ok and fail callback pair into a promise of "ok" or "failed". The first callback
 * decides; a later one changes nothing, so a member that calls both is not noticed here. A member
 * that calls neither leaves the test waiting until it times out.
 */
function ended(run: (ok: (v?: unknown) => void, fail: (e?: unknown) => void) => void): Promise<string> {
  return new Promise((resolve) => run(() => resolve("ok"), () => resolve("failed")));
}

/**
 * The name may hold a sub-folder, as in "acme/stock.db", because it is simply joined to the mode 1
 * folder address.
 */
async function put(name: string, text: string): Promise<void> {
  await env.shell.files.putBytes(c.getSQLiteFolder(1) + name, strToU8(text));
}

async function read(name: string): Promise<string> {
  return c.phoneGapReadFileURLPromise(c.getSQLiteFolder(1) + name);
}

/**
 * An empty account asks for the databases of all accounts, those in sub-folders included. The
 * paths are sorted so that expectations do not depend on the order in which the folder is read.
 */
async function listing(): Promise<string[]> {
  return new Promise((ok, fail) => c.phoneGapGetSQLiteDatabases("", ok, fail)).then((paths) => (paths as string[]).sort());
}

describe("getSQLiteFolder", () => {
  it.each([
    ["Android", 0, `/data/data/${APP_ID}/databases/`],
    ["Android", 1, `file:///data/data/${APP_ID}/databases/`],
    ["Android", 2, `file:///data/data/${APP_ID}`],
    ["iOS", 0, "Library/NoCloud/"],
    ["iOS", 1, "Library/NoCloud/"],
    ["iOS", 2, "Library/NoCloud/"],
  ] as const)("%s mode %i", (platform, mode, folder) => {
    start(platform);
    const got = c.getSQLiteFolder(mode);
    // An Android address is compared whole. On iOS the table gives only the tail, so the full
    // address is taken from the shell's own dataDirectory and the tail is checked below.
    if (platform === "Android") expect(got).toBe(folder);
    else expect(got).toBe(env.shell.files.directories.dataDirectory);
    expect(got.endsWith(folder)).toBe(true);
  });

  it("without the device plugin alerts and gives no folder; another platform has none", () => {
    start("Android");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    // The plugin set given here has no device entry, which is the state the alert is for. The
    // second set has a device whose platform is neither iOS nor Android, and its result is also
    // the empty string.
    useShellPlugins({ files: env.shell.files });
    expect(c.getSQLiteFolder()).toBe("");
    expect(alert).toHaveBeenCalledWith("The device plugin is not loaded.");
    useShellPlugins({ files: env.shell.files, device: { platform: "browser", uuid: "u", version: "", model: "", manufacturer: "" } });
    expect(c.getSQLiteFolder(1)).toBe("");
  });
});

describe.each(["iOS", "Android"] as const)("the database folder on %s", (platform) => {
  it("copies stock.db to acme___stock.db, replacing the old one, and a failed copy keeps the old file", async () => {
    start(platform);
    const temp = c.phoneGapGetLocalDirURL("temp");
    await env.shell.files.putBytes(temp + "tempFolder/zipfiles/stock.db", strToU8("new"));
    await put("acme___stock.db", "old");
    const copy = () => ended((ok, fail) => c.copySQLiteDB("", "temp", "tempFolder/zipfiles", "stock.db", "stock.db", "acme", ok, fail));
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);

    // A set failure is used up by one operation: the copy and the move are each made to fail once,
    // and the third attempt goes through. The old text has to survive a failure at either step, so
    // acme___stock.db may not be removed before its replacement is ready.
    env.shell.files.fail("copy");
    expect(await copy()).toBe("failed");
    expect(await read("acme___stock.db")).toBe("old");
    env.shell.files.fail("move");
    expect(await copy()).toBe("failed");
    expect(await read("acme___stock.db")).toBe("old");
    expect(alert.mock.calls.map((call) => String(call[0]).slice(0, 18))).toEqual(["sqlite copy error:", "sqlite copy error:"]);
    // A failed attempt may not leave a half-finished database behind under another name, since the
    // listing would show it as one more file.
    expect(await listing()).toEqual(["acme___stock.db"]);

    expect(await copy()).toBe("ok");
    expect(await read("acme___stock.db")).toBe("new");
    // The archive's folder goes once its database is copied.
    await vi.waitFor(() => expect(env.shell.files.resolve(temp + "tempFolder/zipfiles/")).rejects.toMatchObject({ code: 1 }));
    expect(await listing()).toEqual(["acme___stock.db"]);
  });

  it("moves an account's sub-folder to account names; no sub-folder ends at once; a failed move ends in cbError once", async () => {
    start(platform);
    const done = vi.fn();
    const error = vi.fn();
    c.moveSQLiteFilesFromSubfolder("acme", done, error);
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());

    await put("acme/stock.db", "S");
    await put("acme/parts.db", "P");
    // The folder acme2 starts with the same letters as acme. It must stay where it is, so the
    // account has to match the whole folder name and not just its beginning.
    await put("acme2/other.db", "O");
    expect(await listing()).toEqual(["acme/parts.db", "acme/stock.db", "acme2/other.db"]);
    expect(await ended((ok, fail) => c.moveSQLiteFilesFromSubfolder("acme", ok, fail))).toBe("ok");
    expect(await listing()).toEqual(["acme2/other.db", "acme___parts.db", "acme___stock.db"]);

    // Files named acme___stock.db and acme___parts.db already exist from the first move, so this
    // round meets taken target names as well as one failing move.
    await put("acme/stock.db", "S2");
    await put("acme/parts.db", "P2");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    env.shell.files.fail("move");
    const cbDone = vi.fn();
    // The promise keeps the first outcome only, so cbDone records separately whether the success
    // callback ran too. With two files and one failed move, the other file's success must not be
    // reported as the end of the whole move.
    const outcome = await new Promise((resolve) => c.moveSQLiteFilesFromSubfolder("acme", () => {
      cbDone();
      resolve("done");
    }, () => resolve("error")));
    expect(outcome).toBe("error");
    expect(alert.mock.calls).toEqual([["move failed"]]);
    expect(cbDone).not.toHaveBeenCalled();
  });

  it("deletes acme's databases only, and lists by account", async () => {
    start(platform);
    // Each name tests one edge: an account only at the end of a longer prefix, no ___ separator,
    // another extension, and an account containing dots. Just the first two belong to acme as
    // databases.
    for (const name of ["acme___stock.db", "acme___parts_2.db", "xacme___stock.db", "acme2.db", "acme___notes.txt", "a.c.me___x.db"]) await put(name, "x");
    // The same function serves as both callbacks, so a failure would arrive as the value and not
    // match the expected paths.
    expect(await new Promise((ok) => c.phoneGapGetSQLiteDatabases("acme", ok, ok))).toEqual(expect.arrayContaining(["acme___stock.db", "acme___parts_2.db"]));
    expect(await new Promise((ok) => c.phoneGapGetSQLiteDatabases("acme", ok, ok))).toHaveLength(2);
    expect(await ended((ok, fail) => c.phoneGapDeleteSQLiteDBFiles("acme", ok, fail))).toBe("ok");
    expect(await listing()).toEqual(["a.c.me___x.db", "acme2.db", "xacme___stock.db"]);
    // The account is plain text, never a pattern.
    expect(await ended((ok, fail) => c.phoneGapDeleteSQLiteDBFiles("a.c.me", ok, fail))).toBe("ok");
    expect(await listing()).toEqual(["acme2.db", "xacme___stock.db"]);
  });

  it("unzips an archive into an account's folder; the zip stand-in refuses \"../x\"", async () => {
    start(platform);
    const temp = c.phoneGapGetLocalDirURL("temp");
    await env.shell.files.putBytes(temp + "tempFolder/zipfiles/acme.zip", zipSync({ "stock.db": strToU8("S") }));
    expect(await ended((ok, fail) => c.phoneGapUnzipSQLite("", "temp", "tempFolder/zipfiles", "acme.zip", "acme/", ok, fail))).toBe("ok");
    expect(await read("acme/stock.db")).toBe("S");
    // From the target acme/, the entry ../x.db would land as x.db directly in the database folder.
    // That is the address looked up after the refusal.
    await env.shell.files.putBytes(temp + "evil.zip", zipSync({ "../x.db": strToU8("x") }));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    expect(await ended((ok, fail) => c.phoneGapUnzipSQLite(temp + "evil.zip", "", "", "", "acme/", ok, fail))).toBe("failed");
    await expect(env.shell.files.resolve(c.getSQLiteFolder(1) + "x.db")).rejects.toMatchObject({ code: 1 });
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    useShellPlugins({ files: env.shell.files });
    // The alert is expected straight after the call with no wait between, so the missing plugin
    // has to be noticed synchronously, and also when no callbacks are given.
    c.phoneGapUnzipSQLite(temp + "evil.zip", "", "", "", "acme/", undefined, undefined);
    expect(alert).toHaveBeenCalledWith("The zip plugin is not loaded.");
  });
});

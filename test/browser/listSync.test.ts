// List synchronisation in chromium against the stand-in server: a tree of projects, assets and photos kept on the
// device files in mode "edits" sends its unsent edits, learns what became of each, and after every failure the
// next synchronisation sends what is still unsent, the server holding each edit once and the device agreeing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { ListRegistry, type ListDefinition } from "../../server/lists.ts";
import { addRow, findRow, listRows, updateRow } from "../../server/listStore.ts";

const TREE: ListDefinition[] = [
  {
    name: "PROJECTS",
    keyFields: ["ProjectID"],
    columns: [
      { name: "Name", control: "P_NAME", rules: { type: "text", required: true, maxLength: 30 } },
      { name: "Client", control: "P_CLIENT" },
    ],
    children: [{ list: "ASSETS", link: { ProjectID: "ProjectID" } }],
  },
  {
    name: "ASSETS",
    keyFields: ["AssetID"],
    columns: [
      { name: "Name", control: "A_NAME", rules: { required: true } },
      { name: "Count", control: "A_COUNT", rules: { type: "integer", min: 0 } },
    ],
    children: [{ list: "PHOTOS", link: { AssetID: "AssetID" } }],
  },
  { name: "PHOTOS", keyFields: ["PhotoID"], columns: [{ name: "Caption", control: "PH_CAPTION" }] },
];
const ASSETS = "__LIST__ASSETS";
const PHOTOS = "__LIST__PHOTOS";
type Row = Record<string, unknown>;

let env: BrowserEnv;
let script: string;
let page: Page;
let posts: string[];

beforeAll(async () => {
  // Chromium silently sends again a request whose kept-alive connection drops: each request gets its own.
  env = await startBrowserEnv({ lists: new ListRegistry(TREE), keepAlive: false });
  await env.signIn();
  script = await bundleEntry("listSyncEntry.ts");
  await env.context.route("**/dist/y4.js", (route) => route.fulfill({ body: script, contentType: "text/javascript" }));
});
afterAll(() => env?.close());

const db = () => env.server.db;

beforeEach(async () => {
  await page?.close();
  env.server.faults.clear();
  db().exec("DELETE FROM list_rows; DELETE FROM list_key_numbers; DROP TRIGGER IF EXISTS refuse_insert;");
  page = await env.context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  page.on("request", (r) => void (r.method() === "POST" && r.url().includes(".y4wcmp") && posts.push(r.postData() ?? "")));
  posts = [];
  const lists = env.server.lists;
  const p1 = addRow(db(), lists, "PROJECTS", { Name: "Riverside School", Client: "Northgate" });
  const a1 = addRow(db(), lists, "ASSETS", { Name: "Cold tank", Count: 1 }, p1);
  addRow(db(), lists, "PHOTOS", { Caption: "front" }, a1);
  addRow(db(), lists, "ASSETS", { Name: "Basin", Count: 2 }, p1);
  addRow(db(), lists, "PROJECTS", { Name: "Harbour Care Home", Client: "Eastfield" });
  addRow(db(), lists, "PROJECTS", { Name: "Old depot", Client: "Westbrook" });
  await start();
  await page.evaluate(async (rows) => {
    const { c, lists, idle } = (window as any).__sync;
    lists.PROJECTS.populate(rows);
    c.persistListToLocalStorage("PROJECTS", { mode: "populate" });
    await idle();
  }, serverTree());
});

/** The server's rows as a list refresh gives them to the device: keys as text, child rows nested. */
function serverTree(list = "PROJECTS", parentId?: number): Row[] {
  const def = env.server.lists.get(list)!;
  return listRows(db(), list, parentId).map((r) => {
    const row: Row = { __primaryKey: r.key, ...r.values };
    for (const child of def.children ?? []) row["__LIST__" + child.list] = serverTree(child.list, r.id);
    return row;
  });
}

/** Opens the page (again: a restart) and builds the fixture; with `restore`, the lists come back from the device. */
async function start(restore = false): Promise<void> {
  if (restore) await page.reload({ waitUntil: "load" });
  else await page.goto(env.server.url + "blank.html", { waitUntil: "load" });
  await page.evaluate(() => {
    const w = window as any;
    w.__alerts = [];
    w.alert = (m: string) => w.__alerts.push(m);
    w.__buildListSyncFixture();
  });
  if (!restore) return;
  await page.evaluate(() => (window as any).__sync.c._restoreFromLocalStorage());
  await page.waitForFunction(() => (window as any).__sync.lists.PROJECTS._hasBeenRendered === true);
}

/** Selects a row of a list by its position as shown, which fills its detail view and its child lists. */
async function select(list: string, at: number): Promise<void> {
  await page.evaluate(([l, i]) => (window as any).__sync.lists[l].setValue(i), [list, at] as const);
}

/** Types into detail-view controls and saves the view into its list's selected (or new) row. */
async function save(list: string, values: Record<string, string>): Promise<void> {
  for (const [control, value] of Object.entries(values)) {
    const input = page.locator(`[id="DLG1.V.R1.${control}"]`);
    await input.fill(value);
    await input.dispatchEvent("keyup");
  }
  await page.evaluate((l) => (window as any).__sync.lists[l].updateListFromUXControls(), list);
}

async function newRecord(list: string, values: Record<string, string>): Promise<void> {
  await page.evaluate((l) => (window as any).__sync.lists[l].newDetailViewRecord(), list);
  await save(list, values);
}

async function persist(): Promise<void> {
  await page.evaluate(async () => {
    const { c, idle } = (window as any).__sync;
    c.persistListToLocalStorage("PROJECTS", { mode: "update" });
    await idle();
  });
}

/**
 * The device store of every test: a changed project, a new one, a deleted one and, below the first project, a
 * changed photo, a deleted asset and a new one; then a restart, so that they come from the device files.
 */
async function deviceEdits(): Promise<void> {
  await select("PROJECTS", 1);
  await save("PROJECTS", { P_CLIENT: "Southport" });
  await select("PROJECTS", 2);
  await page.evaluate(() => (window as any).__sync.lists.PROJECTS.deleteRow({ prompt: false }));
  await select("PROJECTS", 0);
  await select("ASSETS", 0);
  await select("PHOTOS", 0);
  await save("PHOTOS", { PH_CAPTION: "front, after repair" });
  await select("ASSETS", 1);
  await page.evaluate(() => (window as any).__sync.lists.ASSETS.deleteRow({ prompt: false }));
  await newRecord("ASSETS", { A_NAME: "Calorifier", A_COUNT: "3" });
  await newRecord("PROJECTS", { P_NAME: "Bridge Street Flats", P_CLIENT: "Northgate" });
  await persist();
  await start(true);
  expect(await dirtyRows()).toEqual(["Riverside School", "Harbour Care Home", "Old depot", "Bridge Street Flats"]);
}

/** Names of the device's top rows still holding unsent edits. */
const dirtyRows = () =>
  page.evaluate(() => (window as any).__sync.lists.PROJECTS._data.filter((r: any) => r._isDirty === true || r._isNewRow === true).map((r: any) => r.Name));

type SyncEnd = { end: "after" | "failed" | "offline" | "refused" };
const sync = (options: Row = {}): Promise<SyncEnd> => page.evaluate((o) => (window as any).__sync.sync(o), options);
/** Whether the device writes of the last reply were all stored. */
const replyStored = (): Promise<boolean> => page.evaluate(() => (window as any).__sync.lists.PROJECTS._replyWritesStored());

// Field values and keys of a tree, without the device's row state, for comparing the device with the server.
function plain(rows: Row[]): Row[] {
  return rows.map((r) => {
    const out: Row = {};
    for (const [k, v] of Object.entries(r)) {
      // A row without children may carry an empty array or none.
      if (k.startsWith("__LIST__")) {
        if ((v as Row[]).length) out[k] = plain(v as Row[]);
      }
      else if (k === "__primaryKey" || (!k.startsWith("_") && !k.startsWith("*"))) out[k] = typeof v === "number" ? String(v) : v;
    }
    return out;
  });
}

async function deviceTree(): Promise<Row[]> {
  return plain(await page.evaluate(() => JSON.parse(JSON.stringify((window as any).__sync.lists.PROJECTS._data))));
}

/** The server holds every edit of `deviceEdits` once; the device, running and after a restart, holds the same. */
async function expectAllStored(): Promise<void> {
  const projects = listRows(db(), "PROJECTS");
  expect(projects.map((p) => [p.values.Name, p.values.Client])).toEqual([
    ["Riverside School", "Northgate"],
    ["Harbour Care Home", "Southport"],
    ["Bridge Street Flats", "Northgate"],
  ]);
  const assets = listRows(db(), "ASSETS", projects[0].id);
  // The new asset's count goes as a number, as the column's other rows hold it.
  expect(assets.map((a) => [a.values.Name, a.values.Count])).toEqual([
    ["Cold tank", 1],
    ["Calorifier", 3],
  ]);
  expect(listRows(db(), "PHOTOS").map((p) => p.values.Caption)).toEqual(["front, after repair"]);
  expect(listRows(db(), "ASSETS")).toHaveLength(2);
  const server = plain(serverTree());
  expect(await dirtyRows()).toEqual([]);
  expect(await page.evaluate(() => (window as any).__sync.lists.PROJECTS.getAllErrors())).toEqual([]);
  expect(await deviceTree()).toEqual(server);
  await start(true);
  expect(await dirtyRows()).toEqual([]);
  expect(await deviceTree()).toEqual(server);
}

describe("list synchronisation against the server", () => {
  it("one synchronisation stores a changed, a new, a deleted and a nested change; a restart right after shows the server's state", async () => {
    await deviceEdits();
    expect(await sync()).toEqual({ end: "after" });
    expect(posts).toHaveLength(1);
    expect(await replyStored()).toBe(true);
    await page.evaluate(() => (window as any).__sync.idle());
    await expectAllStored();
  });

  it.each([
    ["whole", {}],
    ["in pieces", { chunked: { allow: true } }],
  ])("a reply body delivered twice (%s) runs once: the new rows stay, the device agrees with the server", async (_case, options) => {
    await deviceEdits();
    const logged: string[] = [];
    page.on("console", (m) => void logged.push(m.text()));
    env.server.faults.add({ kind: "twice" });
    expect(await sync(options)).toEqual({ end: "after" });
    await page.evaluate(() => (window as any).__sync.idle());
    expect(await deviceTree()).toEqual(plain(serverTree()));
    expect(logged.filter((l) => l.startsWith("ERROR - "))).toHaveLength(1);
    await expectAllStored();
  });

  it("a project carrying empty arrays of child lists the server does not keep, then edited, is stored", async () => {
    await page.evaluate(() => {
      const { lists } = (window as any).__sync;
      for (const row of lists.PROJECTS._data) Object.assign(row, { __LIST__QUESTIONS: [], __LIST__SYSTEMS: [] });
    });
    await persist();
    await select("PROJECTS", 1);
    await save("PROJECTS", { P_CLIENT: "Southport" });
    expect(await sync()).toEqual({ end: "after" });
    expect(listRows(db(), "PROJECTS")[1].values.Client).toBe("Southport");
    expect(await dirtyRows()).toEqual([]);
  });
});

/** Names of the top rows a synchronisation request sent. */
function sentNames(body: string): unknown[] {
  const rows = JSON.parse(new URLSearchParams(body).getAll("_listData")[0]) as Row[];
  return rows.filter((r) => Object.keys(r).length).map((r) => r.Name);
}

const errors = () => page.evaluate(() => (window as any).__sync.lists.PROJECTS.getAllErrors());

describe("rows the server refuses", () => {
  it("a conflict, a field error and a database error come back on their rows, which stay unsent; the rest is stored", async () => {
    await deviceEdits();
    await select("PROJECTS", 0);
    await select("ASSETS", 0);
    await save("ASSETS", { A_COUNT: "lots" });
    await persist();
    const harbour = listRows(db(), "PROJECTS")[1];
    updateRow(db(), harbour.id, { ...harbour.values, Client: "Lakeside" }, null, null);
    db().exec(`CREATE TRIGGER refuse_insert BEFORE INSERT ON list_rows WHEN json_extract(NEW.data, '$.Name') = 'Bridge Street Flats'
      BEGIN SELECT RAISE(ABORT, 'The site register is closed <today>'); END;`);

    expect(await sync()).toEqual({ end: "after" });
    const found = await errors();
    expect(found.map((e: Row) => [e.errorType, e.path])).toEqual([
      ["serverSide", [0, ASSETS, 0]],
      ["writeConflict", [1]],
      // Where the new row stands now, after the deleted row before it left the list.
      ["globalError", [2]],
    ]);
    // The device's harvest numbers every record in a row's arrays, these too.
    expect(found[0].error).toEqual([expect.objectContaining({ fieldName: "Count", errorText: "Enter a number." })]);
    expect(found[1].error).toEqual([
      expect.objectContaining({ varName: "P_CLIENT", fieldName: "Client", oldValueCurrent: "Lakeside", newValue: "Southport", oldValue: "Eastfield" }),
    ]);
    expect(found[2].error).toBe("The site register is closed <today>");
    const shown = await page.evaluate(() => {
      const rows = (window as any).__sync.lists.PROJECTS._data;
      return { conflict: rows[1]._writeConflictErrors[0].errorText, marker: rows[0]._flagServerSideErrorInChild };
    });
    expect(shown.conflict).toContain('id="DLG1.WCM.PROJECTS.P_CLIENT"');
    expect(shown.marker).toBe(true);

    // The refused rows are untouched on the server; the photo, the new asset and the deletes are stored.
    expect(listRows(db(), "PROJECTS").map((p) => [p.values.Name, p.values.Client])).toEqual([
      ["Riverside School", "Northgate"],
      ["Harbour Care Home", "Lakeside"],
    ]);
    expect(listRows(db(), "ASSETS").map((a) => [a.values.Name, a.values.Count])).toEqual([
      ["Cold tank", 1],
      ["Calorifier", 3],
    ]);
    expect(listRows(db(), "PHOTOS").map((p) => p.values.Caption)).toEqual(["front, after repair"]);
    await page.evaluate(() => (window as any).__sync.idle());
    await start(true);
    expect(await dirtyRows()).toEqual(["Riverside School", "Harbour Care Home", "Bridge Street Flats"]);
    const tank = await page.evaluate(() => (window as any).__sync.lists.PROJECTS._data[0].__LIST__ASSETS[0]);
    expect([tank.Count, tank._isDirty, tank._oldData]).toEqual(["lots", true, expect.objectContaining({ Name: "Cold tank", Count: 1 })]);
  });

  it("a new row the list does not show is found by the reply and not sent twice", async () => {
    await deviceEdits();
    await page.evaluate(() => {
      const list = (window as any).__sync.lists.PROJECTS;
      list.filter = (row: any) => row.Name !== "Bridge Street Flats";
      list.refresh();
    });
    expect(await sync()).toEqual({ end: "after" });
    expect(await sync()).toEqual({ end: "after" });
    expect(posts.map(sentNames)).toEqual([["Riverside School", "Harbour Care Home", "Old depot", "Bridge Street Flats"], []]);
    expect(listRows(db(), "PROJECTS").filter((p) => p.values.Name === "Bridge Street Flats")).toHaveLength(1);
    await page.evaluate(() => {
      const list = (window as any).__sync.lists.PROJECTS;
      list.filter = false;
      list.refresh();
    });
    await page.evaluate(() => (window as any).__sync.idle());
    await expectAllStored();
  });

  it("two quick synchronisations send once: the second is refused while the first runs", async () => {
    await deviceEdits();
    const logged: string[] = [];
    page.on("console", (m) => void logged.push(m.text()));
    const ends = await page.evaluate(() => {
      const { sync } = (window as any).__sync;
      return Promise.all([sync(), sync()]);
    });
    expect(ends).toEqual([{ end: "after" }, { end: "refused" }]);
    expect(posts).toHaveLength(1);
    expect(logged.some((l) => l.startsWith("ERROR - saveListEdits: "))).toBe(true);
    await page.evaluate(() => (window as any).__sync.idle());
    await expectAllStored();
  });
});

const ALL_SENT = ["Riverside School", "Harbour Care Home", "Old depot", "Bridge Street Flats"];

interface FaultCase {
  phase: string;
  /** Sets the fault up; gives the options of the failing synchronisation. */
  arrange(): Promise<Row | void>;
  end: SyncEnd["end"];
  /** Undoes what the page keeps of the fault, then, where the case calls for it, restarts. */
  after?(): Promise<void>;
  /** The top rows still unsent after the fault, when the case fixes them. */
  resent?: unknown[];
  /** Whether the writes of the failing synchronisation's reply were all stored, when the case fixes it. */
  stored?: boolean;
}

const FAULTS: FaultCase[] = [
  { phase: "before the post: the connection dropped", arrange: async () => env.server.faults.add({ kind: "drop" }), end: "failed", resent: ALL_SENT },
  { phase: "before the post: a server error", arrange: async () => env.server.faults.add({ kind: "status", status: 500 }), end: "failed", resent: ALL_SENT },
  {
    phase: "before the post: the device offline",
    arrange: async () => void (await page.evaluate(() => ((window as any).__sync.c._onlineStatusMode = "simulateOff"))),
    end: "offline",
    after: async () => void (await page.evaluate(() => ((window as any).__sync.c._onlineStatusMode = ""))),
    resent: ALL_SENT,
  },
  {
    phase: "the reply cut after its first piece",
    arrange: async () => {
      env.server.faults.add({ kind: "cut", pieces: 1 });
      return { chunked: { allow: true } };
    },
    end: "failed",
    // The first piece cleaned the rows; the removals of the deleted project and asset were in the piece that
    // never came, so both go again (the asset inside its project).
    resent: ["Riverside School", "Old depot"],
  },
  { phase: "the reply lost after the commit", arrange: async () => env.server.faults.add({ kind: "loseReply" }), end: "failed", resent: ALL_SENT },
  {
    // The first write is the store of the new rows marked as sent, before the post.
    phase: "the first device write of the synchronisation failing, then a restart",
    arrange: async () => void (await page.evaluate(() => (window as any).__sync.files.fail("writeText", 1))),
    end: "after",
    after: restartAfterWrites,
    // Written before the post: the reply's own writes store what it held.
    stored: true,
  },
  // The synced stores are written before the unsent edits: when one fails, the unsent edits stay as they were,
  // so a restart shows every row the reply cleaned still unsent, none in its old state (the deleted project
  // stays away once its delete is stored).
  ...[
    ["LISTSYNCEDDELETES", ALL_SENT],
    ["LISTSYNCEDEDITS", ALL_SENT.filter((name) => name !== "Old depot")],
  ].map(([file, resent]) => ({
    phase: `the ${file} write at the reply's end failing, then a restart`,
    arrange: async () => void (await page.evaluate((f) => (window as any).__sync.failWriteOf(f), file)),
    end: "after" as const,
    after: restartAfterWrites,
    resent: resent as string[],
    stored: false,
  })),
  {
    phase: "every device write at the reply's end failing, then a restart",
    arrange: async () => void (await page.evaluate(() => (window as any).__sync.files.fail("writeText", 100))),
    end: "after",
    after: restartAfterWrites,
    resent: ALL_SENT,
    stored: false,
  },
];

async function restartAfterWrites(): Promise<void> {
  await page.evaluate(async () => {
    const { files, idle } = (window as any).__sync;
    await idle();
    files.failures.clear();
  });
  await start(true);
}

describe("a new row deleted after its insert's reply was lost", () => {
  it("is deleted on the server by the next synchronisation, also across a restart", async () => {
    await newRecord("PROJECTS", { P_NAME: "Bridge Street Flats", P_CLIENT: "Northgate" });
    await persist();
    env.server.faults.add({ kind: "loseReply" });
    expect(await sync()).toEqual({ end: "failed" });
    await page.evaluate(() => (window as any).__sync.idle());
    expect(listRows(db(), "PROJECTS").map((p) => p.values.Name)).toContain("Bridge Street Flats");
    await start(true);
    await select("PROJECTS", 3);
    await page.evaluate(() => (window as any).__sync.lists.PROJECTS.deleteRow({ prompt: false }));
    expect(await dirtyRows()).toEqual(["Bridge Street Flats"]);
    posts = [];
    expect(await sync()).toEqual({ end: "after" });
    expect(posts.map(sentNames)).toEqual([["Bridge Street Flats"]]);
    await page.evaluate(() => (window as any).__sync.idle());
    expect(listRows(db(), "PROJECTS").map((p) => p.values.Name)).toEqual(["Riverside School", "Harbour Care Home", "Old depot"]);
    const names = () => page.evaluate(() => (window as any).__sync.lists.PROJECTS._data.map((r: any) => r.Name));
    expect(await names()).toEqual(["Riverside School", "Harbour Care Home", "Old depot"]);
    await start(true);
    expect(await names()).toEqual(["Riverside School", "Harbour Care Home", "Old depot"]);
  });
});

describe("one fault per phase, then the next synchronisation", () => {
  it.each(FAULTS)("$phase", async (fault) => {
    await deviceEdits();
    const options = (await fault.arrange()) ?? {};
    expect(await sync(options)).toEqual({ end: fault.end });
    if (fault.stored !== undefined) expect(await replyStored()).toBe(fault.stored);
    await fault.after?.();
    const unsent = await dirtyRows();
    if (fault.resent) expect(unsent).toEqual(fault.resent);
    posts = [];
    expect(await sync()).toEqual({ end: "after" });
    expect(posts.map(sentNames)).toEqual([unsent]);
    await page.evaluate(() => (window as any).__sync.idle());
    await expectAllStored();
  });
});

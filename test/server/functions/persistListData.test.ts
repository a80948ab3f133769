// @vitest-environment node
// List synchronisation over HTTP: what the store keeps, and the reply script run against recording list stand-ins.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { SESSION_COOKIE } from "../../../server/callback.ts";
import { CONFLICT_TEXT, GONE_TEXT, NOT_KEPT_TEXT } from "../../../server/functions/persistListData.ts";
import { ListRegistry, type ListDefinition } from "../../../server/lists.ts";
import { addRow, findRow, listRows } from "../../../server/listStore.ts";
import { PIECE_MARKER, PIECES_DONE_MARKER } from "../../../server/script.ts";
import { loadSettings } from "../../../server/settings.ts";

/**
 * A tree of three levels. `link` maps a child's field to the parent's key field, so
 * ASSETS.ProjectID takes PROJECTS.ID. PHOTOS has a key of two fields, the first of which is the
 * link to its asset, which lets the tests cover composite keys.
 */
const TREE: ListDefinition[] = [
  {
    name: "PROJECTS",
    keyFields: ["ID"],
    columns: [
      { name: "Name", control: "p_Name", rules: { type: "text", required: true, maxLength: 20 } },
      { name: "Notes", control: "p_Notes" },
      { name: "Visits", control: "p_Visits", rules: { type: "integer", min: 0 } },
    ],
    children: [{ list: "ASSETS", link: { ProjectID: "ID" } }],
  },
  {
    name: "ASSETS",
    keyFields: ["AssetID"],
    columns: [{ name: "Label", control: "a_Label", rules: { required: true } }],
    children: [{ list: "PHOTOS", link: { AssetID: "AssetID" } }],
  },
  { name: "PHOTOS", keyFields: ["AssetID", "PhotoNo"], columns: [{ name: "File", control: "ph_File" }] },
];
/**
 * Property names under which a sent row carries its child rows. They also appear as steps in the
 * routes of the reply.
 */
const ASSETS = "__LIST__ASSETS";
const PHOTOS = "__LIST__PHOTOS";

type Call = [string, string, ...unknown[]];
type Row = Record<string, unknown>;

let server: RunningServer;
let cookie: string;
let lists: ListRegistry;
// Each test gets a new server and registry, so the keys given out start at 1 again, as the
// expected values assume.
beforeEach(async () => {
  lists = new ListRegistry(TREE);
  server = await startServer({ lists });
  const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(user)}`;
});
afterEach(() => server.close());

/**
 * What a test may change about a request. `listData` replaces the JSON of the rows, so that broken
 * text can be sent.
 */
interface SyncOptions {
  list?: string;
  batch?: Record<string, unknown>;
  chunked?: boolean;
  listData?: string;
}

/**
 * Returns the response without looking at its status, which the tests of refused requests need.
 * Tests that expect success go through `sync`.
 */
async function post(rows: Row[], options: SyncOptions = {}): Promise<Response> {
  const fields: [string, string][] = [["_SerixFunction", "system:persistListData"]];
  if (options.chunked) fields.push(["__chunkedResponses", JSON.stringify({ allow: true, maxMessages: -1, maxTime: 6000 })]);
  // With the default size of 0 the reply asks for no further batch, so no `_saveNextBatch` call
  // turns up in the recorded calls.
  fields.push(["_batchInfo", JSON.stringify(options.batch ?? { size: 0, totalDirtyRows: 0, startingRow: 1, countObject: "" })]);
  fields.push(["_listData", options.listData ?? JSON.stringify(rows)]);
  fields.push(["_listName", options.list ?? "PROJECTS"], ["flagSyncMediaFiles", "false"]);
  return fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie },
    body: form(fields),
  });
}

// As the page writes its bodies: every value escaped, spaces as "%20".
const form = (fields: [string, string][]) => fields.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join("&");

/** Runs a reply against a component whose lists record every member call as [list, member, ...args]. */
function run(script: string, component: Row = {}): Call[] {
  const calls: Call[] = [];
  // The `void` makes a recorded method return undefined and not the new length of the array.
  const recorder = (list: string) => new Proxy({}, { get: (_t, member) => (...args: unknown[]) => void calls.push([list, String(member), ...args]) });
  const c = {
    getControl: (name: string) => recorder(name),
    // Calls on the component itself are noted with an empty list name, which keeps the same shape
    // as the list calls.
    _saveNextBatch: (...args: unknown[]) => void calls.push(["", "_saveNextBatch", ...args]),
    _list_executeEvent: (...args: unknown[]) => void calls.push(["", "_list_executeEvent", ...args]),
    ...component,
  };
  // Calls the script right away with the fake component under the one name it expects. An error in
  // the script fails the test.
  new Function("DLG1_DlgObj", script)(c);
  return calls;
}

/**
 * Posts, requires a 200 and runs the reply. The raw text is returned too, for tests that check how
 * values are written into the script.
 */
async function sync(rows: Row[], options: SyncOptions = {}): Promise<{ text: string; calls: Call[] }> {
  const res = await post(rows, options);
  expect(res.status).toBe(200);
  const text = await res.text();
  return { text, calls: run(text) };
}

/** The calls between `_responseStart` and `_responseEnd`, checking both and the closing event. */
function rowCalls(calls: Call[], list = "PROJECTS"): Call[] {
  // Every reply checked through here must open and close the same way, even one without any row
  // work.
  expect(calls[0]).toEqual([list, "_responseStart"]);
  expect(calls.slice(-2)).toEqual([
    [list, "_responseEnd"],
    ["", "_list_executeEvent", list, "detailView.afterSynchronizeList", {}],
  ]);
  // Drops the first call and the last two, just checked, and then the progress events, so the
  // tests compare only what happens to rows.
  return calls.slice(1, -2).filter((c) => !isAnnouncement(c));
}

/** The progress event the reply raises before each row operation. */
const isAnnouncement = (c: Call) => c[1] === "_list_executeEvent" && c[3] === "detailView.beforeCRUDExecute";

/**
 * Stored keys are looked up as texts, "1" for the ID 1. A missing row comes back without a value
 * despite the "!".
 */
const project = (id: string) => findRow(server.db, "PROJECTS", id)!;
/**
 * A row made on the device: it has no `__primaryKey`, so its *rowGUID is all the server can
 * recognise it by. `more` comes last and can replace any of the other fields.
 */
const newRow = (key: number, guid: string, values: Row, more: Row = {}): Row => ({ "*key": key, "*rowGUID": guid, _isDirty: true, _isNewRow: true, ...values, ...more });
/**
 * A row the device read and then changed. `_oldData` holds the values as they were read, which the
 * server compares with the stored ones to find conflicts. The *rowGUID follows from the key, "g-7"
 * for "7".
 */
const edited = (key: number, primaryKey: string, values: Row, oldData: Row, more: Row = {}): Row => ({
  "*key": key,
  __primaryKey: primaryKey,
  "*rowGUID": `g-${primaryKey}`,
  _isDirty: true,
  _isNewRow: false,
  _oldData: oldData,
  ...values,
  ...more,
});

describe("inserts", () => {
  it("store only defined columns under a new key, and a re-sent insert is found by its *rowGUID", async () => {
    const row = newRow(0, "guid-a", { Name: "Alpha", Notes: "n", Stray: "not stored", _flagViewed: false });
    const first = rowCalls((await sync([row])).calls);
    // The new key comes back as text together with the name of its field, and the row is marked
    // clean only after it has the key.
    expect(first).toEqual([
      ["PROJECTS", "_setPrimaryKey", [0], "1", "ID"],
      ["PROJECTS", "setRowClean", [0]],
    ]);
    const stored = project("1");
    // `Stray` and `_flagViewed` are no columns of the definition and were dropped without an
    // error.
    expect(stored.values).toEqual({ ID: 1, Name: "Alpha", Notes: "n" });
    // The *rowGUID is kept with the row; the second request below is matched by it.
    expect(stored.insertGuid).toBe("guid-a");
    expect(stored.writtenBy).toBe(server.auth.findUser(loadSettings({}).demoUsers[0].username)!.id);

    // The reply was lost; the device sends the row again, edited once more meanwhile.
    const again = rowCalls((await sync([{ ...row, Notes: "later" }])).calls);
    // The same calls with the same key "1": the device still gets the key it missed the first
    // time.
    expect(again).toEqual(first);
    expect(listRows(server.db, "PROJECTS")).toHaveLength(1);
    expect(project("1").values.Notes).toBe("later");
  });

  it("a new child of a new parent gets the parent's new key as its link, a grandchild its composite key", async () => {
    // The *key values 3, 1 and 0 differ from the positions in the arrays, where each row is the
    // first. The routes below use them, so a route follows *key and not the position.
    const photo = newRow(0, "g-photo", { File: "a.jpg" });
    const asset = newRow(1, "g-asset", { Label: "Tank", [PHOTOS]: [photo] });
    const calls = rowCalls((await sync([newRow(3, "g-p", { Name: "P", [ASSETS]: [asset] })])).calls);
    const assetRoute = [3, ASSETS, 1];
    const photoRoute = [3, ASSETS, 1, PHOTOS, 0];
    // Parents come before their children, since a child's link needs the parent's new key. Keys
    // and links are set through the top list by route, while the clean call goes to the row's own
    // list. The photo gets no link call: its link field is part of the key "1|||1".
    expect(calls).toEqual([
      ["PROJECTS", "_setPrimaryKey", [3], "1", "ID"],
      ["PROJECTS", "setRowClean", [3]],
      ["PROJECTS", "_setPrimaryKey", assetRoute, "1", "AssetID"],
      ["PROJECTS", "_setLinkValue", assetRoute, "ProjectID", 1],
      ["ASSETS", "setRowClean", assetRoute],
      ["PROJECTS", "_setPrimaryKey", photoRoute, "1|||1", "AssetID.PhotoNo"],
      ["PHOTOS", "setRowClean", photoRoute],
    ]);
    const [storedAsset] = listRows(server.db, "ASSETS");
    // `parentId` refers to the parent's internal `id`, which is a different property from its
    // `key`.
    expect(storedAsset.parentId).toBe(project("1").id);
    expect(listRows(server.db, "PHOTOS", storedAsset.id).map((r) => r.values)).toEqual([{ AssetID: 1, PhotoNo: 1, File: "a.jpg" }]);
  });
});

describe("updates and conflicts", () => {
  beforeEach(() => void addRow(server.db, lists, "PROJECTS", { ID: 7, Name: "Seven", Notes: "server notes", Visits: 1 }));

  it("write only the fields the device changed", async () => {
    // Notes was not edited on the device: the device's stale copy must not overwrite the server's.
    const row = edited(0, "7", { Name: "Renamed", Notes: "stale", Visits: 1 }, { Name: "Seven", Notes: "stale", Visits: "1" });
    expect(rowCalls((await sync([row])).calls)).toEqual([["PROJECTS", "setRowClean", [0]]]);
    // Name alone differs from its original. Notes was sent as it was read, so the newer text on
    // the server stays, and Visits 1 against the original "1" is no change.
    expect(project("7").values).toEqual({ ID: 7, Name: "Renamed", Notes: "server notes", Visits: 1 });
    // The last write keeps the *rowGUID of the edit. The test of a re-sent edit further down
    // depends on it.
    expect(project("7").writeGuid).toBe("g-7");
  });

  it("write a 0 or a false the device cleared: the empty text is a change from them", async () => {
    // In JavaScript the empty text is loosely equal to both 0 and false, so a comparison with ==
    // would see no change here and would drop both edits.
    addRow(server.db, lists, "PROJECTS", { ID: 8, Name: "Eight", Notes: false, Visits: 0 });
    const row = edited(0, "8", { Name: "Eight", Notes: "", Visits: "" }, { Name: "Eight", Notes: false, Visits: 0 });
    expect(rowCalls((await sync([row])).calls)).toEqual([["PROJECTS", "setRowClean", [0]]]);
    expect(project("8").values).toEqual({ ID: 8, Name: "Eight", Notes: "", Visits: "" });
  });

  it("a field changed on the server since the device read it is a conflict; the row is not written", async () => {
    // For Notes three values meet: read as "old notes", stored as "server notes", sent as "also
    // mine". The original no longer matches the store and the sent value differs from it, so this
    // is a conflict. Name alone would have been fine.
    const row = edited(0, "7", { Name: "Mine", Notes: "also mine" }, { Name: "Seven", Notes: "old notes" });
    const [call, ...rest] = rowCalls((await sync([row])).calls);
    expect(rest).toEqual([]);
    expect(call.slice(0, 3)).toEqual(["PROJECTS", "_setWriteConflictErrors", [0]]);
    const conflicts = call[3] as Row[];
    expect(conflicts).toEqual([
      { varName: "p_Notes", fieldName: "Notes", oldValueCurrent: "server notes", errorText: expect.any(String), newValue: "also mine", oldValue: "old notes" },
    ]);
    // The id is made of the list name and the control name in capitals: p_Notes becomes P_NOTES.
    expect(conflicts[0].errorText).toBe(`${CONFLICT_TEXT} <span id="DLG1.WCM.PROJECTS.P_NOTES" class="FenwoldMobileLink">Resolve</span>`);
    // Name is still "Seven": one conflict holds back the whole row, including the changes that had
    // none.
    expect(project("7").values).toEqual({ ID: 7, Name: "Seven", Notes: "server notes", Visits: 1 });
  });

  // A conflict needs both a stored value that differs from the original and a sent value that
  // differs from the stored one. The first case lacks the second condition, the second case lacks
  // the first.
  it.each([
    ["both sides made the same change", { Notes: "server notes" }, { Notes: "old" }],
    ["the device settled it by keeping its value (the server's value as original)", { Notes: "mine" }, { Notes: "server notes" }],
  ])("no conflict when %s", async (_case, values, oldData) => {
    expect(rowCalls((await sync([edited(0, "7", values, oldData)])).calls)).toEqual([["PROJECTS", "setRowClean", [0]]]);
    expect(project("7").values.Notes).toBe(values.Notes);
  });

  it("a re-sent edit (the row's last write carried its *rowGUID) is no conflict, also when edited again since", async () => {
    const first = edited(0, "7", { Notes: "one" }, { Notes: "server notes" });
    await sync([first]);
    // The reply never arrived: the row is still dirty with its first originals, and has been edited again.
    const calls = rowCalls((await sync([{ ...first, Notes: "two" }])).calls);
    // The store held "one" while the original still said "server notes", which would normally be a
    // conflict. The last write carried the same *rowGUID, "g-7", so the server takes it for the
    // device's own earlier edit.
    expect(calls).toEqual([["PROJECTS", "setRowClean", [0]]]);
    expect(project("7").values.Notes).toBe("two");

    // Another device's edit with other originals is a conflict against it.
    const other = edited(0, "7", { Notes: "three" }, { Notes: "server notes" }, { "*rowGUID": "other" });
    // The same original under another *rowGUID. The store now holds "two", which this device has
    // not read, so the usual comparison applies.
    expect(rowCalls((await sync([other])).calls)[0][1]).toBe("_setWriteConflictErrors");
  });

  describe("a field the originals leave out counts as read as the empty text", () => {
    // Row 9 has one field with an empty text and one with null. Row 7 from the outer setup exists
    // as well.
    beforeEach(() => void addRow(server.db, lists, "PROJECTS", { ID: 9, Name: "Nine", Notes: "", Visits: null }));
    // Sends all the fields of row 9 as stored, apart from those in `values`, so a case changes
    // just what it names.
    const nine = (values: Row, oldData: Row) => edited(0, "9", { Name: "Nine", Notes: "", Visits: null, ...values }, oldData);

    // The last column says whether the row was written at all. Visits shows the rule for null: the
    // missing original counts as empty, the stored null counts as empty too, so there is no
    // conflict and 3 is written.
    it.each([
      ["sent as stored: no change, nothing written", {}, { Name: "Nine" }, { ID: 9, Name: "Nine", Notes: "", Visits: null }, false],
      ["sent changed over a stored empty text: written", { Notes: "typed" }, { Name: "Nine" }, { ID: 9, Name: "Nine", Notes: "typed", Visits: null }, true],
      ["with other originals present, both changes written", { Notes: "typed", Name: "Renamed" }, { Name: "Nine" }, { ID: 9, Name: "Renamed", Notes: "typed", Visits: null }, true],
      ["an empty record of originals", { Notes: "typed" }, {}, { ID: 9, Name: "Nine", Notes: "typed", Visits: null }, true],
      ["sent changed over a stored null: written", { Visits: 3 }, {}, { ID: 9, Name: "Nine", Notes: "", Visits: 3 }, true],
    ])("%s", async (_case, values, oldData, kept, written) => {
      expect(rowCalls((await sync([nine(values, oldData)])).calls)).toEqual([["PROJECTS", "setRowClean", [0]]]);
      expect(project("9").values).toEqual(kept);
      // A row without changes is marked clean on the device, but its last write is left alone, so
      // `writeGuid` does not become "g-9".
      expect(project("9").writeGuid === "g-9").toBe(written);
    });

    it("sent changed over a stored value that is not empty: a conflict against the empty text, nothing written", async () => {
      // The originals name only Name, so Notes counts as read empty. The store has "server notes"
      // and the device sends "mine": three different values, hence a conflict.
      const [call, ...rest] = rowCalls((await sync([edited(0, "7", { Notes: "mine" }, { Name: "Seven" })])).calls);
      expect(rest).toEqual([]);
      expect(call.slice(0, 3)).toEqual(["PROJECTS", "_setWriteConflictErrors", [0]]);
      expect(call[3]).toEqual([expect.objectContaining({ fieldName: "Notes", oldValueCurrent: "server notes", newValue: "mine", oldValue: "" })]);
      expect(project("7").values.Notes).toBe("server notes");
    });

    it("a row reset on the device (originals false) writes nothing of its own", async () => {
      // `false` is not the same as an empty record. With {} a changed field is written, as the
      // table above shows; with false the sent "other" is ignored and the row only becomes clean.
      expect(rowCalls((await sync([edited(0, "7", { Notes: "other" }, {}, { _oldData: false })])).calls)).toEqual([["PROJECTS", "setRowClean", [0]]]);
      expect(project("7").values.Notes).toBe("server notes");
    });
  });

  it("a row gone from the server gets a database error", async () => {
    const calls = rowCalls((await sync([edited(0, "99", { Notes: "x" }, { Notes: "y" })])).calls);
    // There is no clean call: the row stays unsent on the device and carries the error with the
    // operation that failed.
    expect(calls).toEqual([["PROJECTS", "_setGlobalCRUDErrors", [0], GONE_TEXT, "update"]]);
  });
});

describe("child lists the server does not keep", () => {
  // No list of this name is in TREE, so the server has no definition for its rows.
  const OTHER = "__LIST__OTHER";

  it("an empty array of one is no reason to refuse: the row is stored as if it had none", async () => {
    addRow(server.db, lists, "PROJECTS", { ID: 7, Name: "Seven" });
    const rows = [newRow(0, "g1", { Name: "New", [OTHER]: [] }), edited(1, "7", { Name: "Renamed", [OTHER]: [], [ASSETS]: [] }, { Name: "Seven" })];
    // The first two calls belong to the insert and the third to the update. The empty arrays add
    // no calls of their own.
    expect(rowCalls((await sync(rows)).calls).map((c) => c[1])).toEqual(["_setPrimaryKey", "setRowClean", "setRowClean"]);
    expect(listRows(server.db, "PROJECTS").map((r) => r.values.Name)).toEqual(["Renamed", "New"]);
  });

  it("its unsent rows get a database error each and keep their parent unsent; the rest of the request is stored", async () => {
    const p = addRow(server.db, lists, "PROJECTS", { ID: 7, Name: "Seven" });
    addRow(server.db, lists, "ASSETS", { AssetID: 70, ProjectID: 7, Label: "Tank" }, p);
    // One clean row and one for each operation: insert, update and delete. The clean row asks for
    // nothing and gets no error.
    const others = [
      { "*key": 0, Name: "clean" },
      newRow(1, "g-o1", { Name: "new" }),
      edited(2, "O2", { Name: "changed" }, { Name: "was" }),
      { "*key": 3, __primaryKey: "O3", _isDirty: true, _isDeleted: true },
    ];
    const assets = [edited(0, "70", { Label: "Tank 2" }, { Label: "Tank" })];
    // Sent only for its children: no edit of its own.
    const rows = [{ "*key": 0, __primaryKey: "7", _isDirty: true, [OTHER]: others, [ASSETS]: assets }];
    // Project 7 itself gets no clean call, because that would hide its rows that were not stored.
    // The asset below it is stored and cleaned as usual.
    expect(rowCalls((await sync(rows)).calls)).toEqual([
      ["ASSETS", "setRowClean", [0, ASSETS, 0]],
      ["OTHER", "_setGlobalCRUDErrors", [0, OTHER, 1], NOT_KEPT_TEXT, "insert"],
      ["OTHER", "_setGlobalCRUDErrors", [0, OTHER, 2], NOT_KEPT_TEXT, "update"],
      ["OTHER", "_setGlobalCRUDErrors", [0, OTHER, 3], NOT_KEPT_TEXT, "delete"],
    ]);
    expect(listRows(server.db, "ASSETS").map((r) => r.values.Label)).toEqual(["Tank 2"]);
  });
});

describe("field and database errors", () => {
  // The values lie just past the limits in TREE: 21 characters against 20 and -1 against 0. The
  // fraction is sent as text, so texts are checked as numbers too.
  it.each([
    ["a required field left empty", { Name: "" }, "Name", "A value is required."],
    ["a text too long", { Name: "x".repeat(21) }, "Name", "Enter at most 20 characters."],
    ["a number below its least", { Name: "ok", Visits: -1 }, "Visits", "Enter 0 or more."],
    ["a whole number with a fraction", { Name: "ok", Visits: "1.5" }, "Visits", "Enter a whole number."],
  ])("%s is a field error and stores nothing", async (_case, values, fieldName, errorText) => {
    const calls = rowCalls((await sync([newRow(0, "g", values)])).calls);
    // Only the failing field is named, although the last two cases also send a valid Name. No key
    // is given out and the row is not marked clean.
    expect(calls).toEqual([["PROJECTS", "setServerSideError", true, [0], [{ fieldName, errorText }]]]);
    expect(listRows(server.db, "PROJECTS")).toEqual([]);
  });

  it("a failing statement rolls back its top row's tree only and gives the failing row a database error", async () => {
    // The database itself refuses the row, after the field checks have passed. The message holds
    // "<" and "&" to show that it reaches the device unchanged.
    server.db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON list_rows WHEN json_extract(NEW.data, '$.Label') = 'refused'
      BEGIN SELECT RAISE(ABORT, 'Label <refused> & logged'); END`);
    // "fine" is inserted before "refused", so there is already something to take back when the
    // second asset fails.
    const refused = newRow(0, "g-p1", { Name: "One", [ASSETS]: [newRow(0, "g-a1", { Label: "fine" }), newRow(1, "g-a2", { Label: "refused" })] });
    const calls = rowCalls((await sync([refused, newRow(1, "g-p2", { Name: "Two" })])).calls);
    // Nothing is reported for project One or its asset "fine": their keys were undone with the
    // rollback, and a device that had received them would point at rows that don't exist.
    expect(calls).toEqual([
      ["ASSETS", "_setGlobalCRUDErrors", [0, ASSETS, 1], "Label <refused> & logged", "insert"],
      // The rolled-back row's key number is given again: it never reached a device.
      ["PROJECTS", "_setPrimaryKey", [1], "1", "ID"],
      ["PROJECTS", "setRowClean", [1]],
    ]);
    expect(listRows(server.db, "PROJECTS").map((r) => r.values.Name)).toEqual(["Two"]);
    expect(listRows(server.db, "ASSETS")).toEqual([]);
  });
});

describe("deletes", () => {
  it("remove stored rows with their children, count rows already gone as deleted, and come last, highest first", async () => {
    const one = addRow(server.db, lists, "PROJECTS", { Name: "One" });
    const asset = addRow(server.db, lists, "ASSETS", { Label: "A" }, one);
    addRow(server.db, lists, "ASSETS", { Label: "B" }, one);
    const two = addRow(server.db, lists, "PROJECTS", { Name: "Two" });
    addRow(server.db, lists, "ASSETS", { Label: "under Two" }, two);
    // No row has this key, as after a delete whose reply was lost. The device's wish is already
    // fulfilled, so it is told to remove the row.
    const gone = { "*key": 0, __primaryKey: "404", _isDirty: true, _isDeleted: true };
    // Sent without any edit of its own, only to carry the deleted asset.
    const parent = {
      "*key": 2,
      __primaryKey: one,
      _isDirty: true,
      [ASSETS]: [{ "*key": 0, __primaryKey: asset, _isDirty: true, _isDeleted: true }],
    };
    const deletedTwo = { "*key": 3, __primaryKey: two, _isDirty: true, _isDeleted: true };
    const calls = rowCalls((await sync([gone, parent, deletedTwo, newRow(4, "g-n", { Name: "New" })])).calls);
    // The stored projects hold the keys 1 and 2, so the new row gets "3". The removals run after
    // all the other calls, from route [3] down to [0]: taking out a row moves the later ones up,
    // and every route still to come would then miss its row.
    expect(calls).toEqual([
      ["PROJECTS", "setRowClean", [2], 1],
      ["PROJECTS", "_setPrimaryKey", [4], "3", "ID"],
      ["PROJECTS", "setRowClean", [4]],
      ["PROJECTS", "_removeRowsInRoute", [3]],
      ["PROJECTS", "_removeRowsInRoute", [2, ASSETS, 0]],
      ["PROJECTS", "_removeRowsInRoute", [0]],
    ]);
    expect(listRows(server.db, "PROJECTS").map((r) => r.values.Name)).toEqual(["One", "New"]);
    // Three assets were stored. A was deleted by itself and "under Two" went with its project.
    expect(listRows(server.db, "ASSETS").map((r) => r.values.Label)).toEqual(["B"]);
  });

  it("a new row deleted before its insert's reply came is found by its *rowGUID and deleted; one never stored stores nothing", async () => {
    const asset = newRow(0, "g-asset", { Label: "Tank" });
    // The result is thrown away, as if the reply had not arrived: the server has both rows while
    // the device knows no keys for them.
    await sync([newRow(0, "g-lost", { Name: "Lost reply", [ASSETS]: [asset] })]);
    expect(listRows(server.db, "ASSETS")).toHaveLength(1);
    const deleted = { _isDeleted: true };
    // The asset is marked as new and as deleted at once. The server has to find it by "g-asset"
    // before it can delete it.
    const calls = rowCalls(
      (
        await sync([
          newRow(0, "g-lost", { Name: "Lost reply", [ASSETS]: [{ ...asset, ...deleted }] }),
          newRow(1, "g-never", { Name: "Never stored" }, deleted),
        ])
      ).calls,
    );
    // The row that was never stored is removed from the device as well, without having been
    // inserted first.
    expect(calls).toEqual([
      ["PROJECTS", "_setPrimaryKey", [0], "1", "ID"],
      ["PROJECTS", "setRowClean", [0]],
      ["PROJECTS", "_removeRowsInRoute", [1]],
      ["PROJECTS", "_removeRowsInRoute", [0, ASSETS, 0]],
    ]);
    expect(listRows(server.db, "PROJECTS").map((r) => r.values.Name)).toEqual(["Lost reply"]);
    expect(listRows(server.db, "ASSETS")).toEqual([]);
  });

  it("the removals leave a list made of the rows as sent in the right order", async () => {
    // The keys come out as 1 to 4, and the assets created next as 1 to 8, two for each project. So
    // "3" and "4" below are the assets of B.
    const keys = ["A", "B", "C", "D"].map((Name) => addRow(server.db, lists, "PROJECTS", { Name }));
    for (const key of keys) for (const n of [1, 2]) addRow(server.db, lists, "ASSETS", { Label: `${key}-${n}` }, key);
    // The list as the device holds it. Here *key equals the position in the array, so a route can
    // be followed by index.
    const data: Row[] = keys.map((key, i) => ({
      "*key": i,
      __primaryKey: key,
      Name: "ABCD"[i],
      _isDirty: true,
      [ASSETS]: listRows(server.db, "ASSETS", findRow(server.db, "PROJECTS", key)!.id).map((a, j) => ({ "*key": j, __primaryKey: a.key, Label: a.values.Label })),
    }));
    // A and C are deleted and B loses both of its assets. D is not sent at all and must come
    // through untouched. The spreads make new row objects, so the flags don't end up in `data`.
    const sent: Row[] = [
      { ...data[0], _isDeleted: true },
      { ...data[1], [ASSETS]: [{ "*key": 0, __primaryKey: "3", _isDirty: true, _isDeleted: true }, { "*key": 1, __primaryKey: "4", _isDirty: true, _isDeleted: true }] },
      { ...data[2], _isDeleted: true },
    ];
    const res = await post(sent);
    // Follows the route in pairs of position and child array; the last entry is the position in
    // the array reached. [1, ASSETS, 0] gives the assets of B at position 0.
    const walk = (route: unknown[]) => {
      let rows = data;
      for (let i = 0; i < route.length - 1; i += 2) rows = rows[route[i] as number][route[i + 1] as string] as Row[];
      return { rows, at: route.at(-1) as number };
    };
    // Unlike the recorder, this list really removes rows. It has only the methods listed, so any
    // other call in the reply throws and fails the test.
    const top = {
      _removeRowsInRoute: (route: unknown[]) => {
        const { rows, at } = walk(route);
        rows.splice(at, 1);
      },
      setRowClean: () => {},
      _responseStart: () => {},
      _responseEnd: () => {},
    };
    run(await res.text(), { getControl: () => top, _list_executeEvent: () => {} });
    // B lost its two assets and D kept both. Had A been removed first, position 1 would have been
    // C by the time the assets of B were due.
    expect(data.map((r) => [r.Name, (r[ASSETS] as Row[]).length])).toEqual([
      ["B", 0],
      ["D", 2],
    ]);
  });
});

describe("the request", () => {
  it.each([
    ["a list the server does not keep", { list: "NOPE" }, /not kept/],
    ["a child list as the list", { list: "ASSETS" }, /child list/],
    ["rows that are not JSON", { listData: "[{" }, /not JSON/],
    ["a batch record that is not valid", { batch: { size: -1 } }, /_batchInfo/],
  ])("%s fails with 400", async (_case, options, message) => {
    // No rows are passed, so the 400 comes from the request's own fields.
    const res = await post([], options as SyncOptions);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(message);
  });

  it.each([
    ["a nested value of an unknown child list that is not an array", [newRow(0, "g1", { Name: "A" }), newRow(1, "g2", { Name: "B", __LIST__OTHER: {} })]],
    ["a row of an unknown child list without *key", [newRow(0, "g1", { Name: "A", __LIST__OTHER: [{ _isNewRow: true }] })]],
    ["two rows with the same *key", [newRow(0, "g1", { Name: "A" }), newRow(0, "g2", { Name: "B" })]],
    ["a nested row without *key", [newRow(0, "g1", { Name: "A", [ASSETS]: [{ _isNewRow: true, Label: "x" }] })]],
  ])("with %s fails whole, storing nothing", async (_case, rows) => {
    // In most of these cases a valid row comes first. It must not be stored either, because a
    // malformed request is refused as a whole.
    expect((await post(rows)).status).toBe(400);
    expect(listRows(server.db, "PROJECTS")).toEqual([]);
  });

  it("reads the whole list an images request sends after the harvested rows: only it holds the pictures' addresses", async () => {
    // Row 2 is unsent too, but of a later batch (or held back for a failed upload): the harvest did not name it.
    const fields = form([
      ["_SerixFunction", "system:persistListData"],
      ["_listData", JSON.stringify([newRow(0, "g1", { Name: "Sent", Notes: "INDEXDB_temporary_1.JPG" })])],
      ["_listName", "PROJECTS"],
      ["_listData", JSON.stringify([newRow(0, "g1", { Name: "Sent", Notes: "Y4SessionFile/uploads/a.jpg" }), { "*key": 1, Name: "Clean" }, newRow(2, "g3", { Name: "Later" })])],
    ]);
    const res = await fetch(server.pageUrl, { method: "POST", headers: { "X-Requested-With": "XMLHttpRequest", cookie }, body: fields });
    expect(res.status).toBe(200);
    // "Sent" carries the picture address from the second list, yet "Later" from that same list is
    // missing: the first list decides which rows are stored and the second supplies their values.
    // The request also does without `_batchInfo`.
    expect(listRows(server.db, "PROJECTS").map((r) => [r.values.Name, r.values.Notes])).toEqual([["Sent", "Y4SessionFile/uploads/a.jpg"]]);
  });

  it("needs a session", async () => {
    // Like the other requests but without a cookie header, so the row it carries must not reach
    // the store.
    const res = await fetch(server.pageUrl, {
      method: "POST",
      headers: { "X-Requested-With": "XMLHttpRequest" },
      body: form([
        ["_SerixFunction", "system:persistListData"],
        ["_listName", "PROJECTS"],
        ["_listData", JSON.stringify([newRow(0, "g", { Name: "x" })])],
      ]),
    });
    expect(res.status).toBe(401);
    expect(listRows(server.db, "PROJECTS")).toEqual([]);
  });
});

describe("the reply", () => {
  it("puts every value in as a literal and escapes the error texts", async () => {
    // The text tries to end a string literal, a call and a script element, and so shows up any
    // value that is put into the reply unescaped.
    const evil = 'x");alert(1);//</script><b>';
    addRow(server.db, lists, "PROJECTS", { ID: 1, Name: "n", Notes: evil });
    // The original "was" matches neither the stored nor the sent text. That forces a conflict,
    // which makes the reply carry both hostile texts.
    const row = edited(0, "1", { Notes: `${evil}!` }, { Notes: "was" });
    const { text, calls } = await sync([row]);
    expect(text).not.toContain("</script>");
    expect(text).not.toContain("alert(1);//");
    const [conflict] = rowCalls(calls)[0][3] as Row[];
    // The raw reply doesn't contain the text as written, but running it gives back exactly the
    // stored value, so nothing was lost in escaping.
    expect(conflict.oldValueCurrent).toBe(evil);
    expect(conflict.newValue).toBe(`${evil}!`);
    expect(String(conflict.errorText)).not.toContain("onclick");
  });

  it("comes in pieces when asked: the start first, the removals, the next batch, the end and the event in the last", async () => {
    const keep = addRow(server.db, lists, "PROJECTS", { Name: "Keep" });
    const rows = [newRow(0, "g0", { Name: "Zero" }), { "*key": 1, __primaryKey: keep, _isDirty: true, _isDeleted: true }];
    // A first batch of 2 rows out of 5, starting at row 1. The numbers return in the
    // `_saveNextBatch` call below.
    const res = await post(rows, { chunked: true, batch: { size: 2, totalDirtyRows: 5, startingRow: 1, countObject: JSON.stringify({ n: 1 }) } });
    const text = await res.text();
    // The part before the done marker holds the pieces the page can run as they arrive; the part
    // after it holds the closing script.
    const [before, last] = text.split(PIECES_DONE_MARKER);
    const pieces = before.split(PIECE_MARKER).map((p) => p.trim()).filter(Boolean);
    expect(pieces).toHaveLength(1);
    // Each piece is run as a script of its own, so it has to be complete and can't use variables
    // of another piece.
    const first = run(pieces[0]);
    expect(first.filter((c) => !isAnnouncement(c)).map((c) => c[1])).toEqual(["_responseStart", "_setPrimaryKey", "setRowClean"]);
    // Each row operation is announced on the top list before it runs, with the list, the total and its number.
    expect(first.filter(isAnnouncement).map((c) => c[4])).toEqual([
      { list: "PROJECTS", total: 2, number: 1 },
      { list: "PROJECTS", total: 2, number: 2 },
    ]);
    // The first announcement follows `_responseStart` directly, ahead of the insert it belongs to.
    expect(first.findIndex(isAnnouncement)).toBe(1);
    // The next batch starts at 1 + 2 = 3. `countObject` was sent as JSON text and comes back as an
    // object with `flagChunkedResponse` added. The removal comes before the call for the next
    // batch.
    expect(run(last.replace(PIECE_MARKER, ""))).toEqual([
      ["PROJECTS", "_removeRowsInRoute", [1]],
      ["", "_saveNextBatch", "PROJECTS", 5, 2, 3, { n: 1, flagChunkedResponse: true }],
      ["PROJECTS", "_responseEnd"],
      ["", "_list_executeEvent", "PROJECTS", "detailView.afterSynchronizeList", {}],
    ]);
  });

  it("skips rows that are no longer dirty and still ends the response", async () => {
    // One row is an empty object and the other is marked as not dirty. Neither gives a call, while
    // `rowCalls` still checks the start and the end.
    expect(rowCalls((await sync([{}, { "*key": 1, Name: "clean", _isDirty: false }])).calls)).toEqual([]);
  });
});

describe("a lost reply", () => {
  it("keeps what the request stored, and the request sent again stores nothing twice", async () => {
    // The fault applies to this one function. The request is carried out and only its reply is
    // lost.
    server.faults.add({ fault: { kind: "loseReply" }, fn: "system:persistListData" });
    const rows = [newRow(0, "g-lost", { Name: "Lost", [ASSETS]: [newRow(0, "g-lost-a", { Label: "A" })] })];
    // The client sees a failed connection and can't tell whether anything was stored.
    await expect(post(rows)).rejects.toThrow();
    expect(listRows(server.db, "PROJECTS")).toHaveLength(1);
    const calls = rowCalls((await sync(rows)).calls);
    // Both rows report the keys they got the first time. The project and the asset are each "1"
    // because every list counts its own keys.
    expect(calls.filter((c) => c[1] === "_setPrimaryKey").map((c) => c[3])).toEqual(["1", "1"]);
    expect(listRows(server.db, "ASSETS")).toHaveLength(1);
  });
});

// @vitest-environment node
// The server's write-conflict test over the shared table of edits (the device's dirty test runs the same table):
// the server holds the device's current value, the device sends its original and a third value of its own.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { SESSION_COOKIE } from "../../../server/callback.ts";
import { ListRegistry } from "../../../server/lists.ts";
import { addRow, findRow } from "../../../server/listStore.ts";
import { loadSettings } from "../../../server/settings.ts";
import { FIELD_EDITS } from "../../fixtures/fieldEdits.ts";

let server: RunningServer;
let lists: ListRegistry;
let cookie: string;
let nextId = 1;

beforeAll(async () => {
  lists = new ListRegistry([
    {
      name: "ROWS",
      keyFields: ["ID"],
      columns: ["F", "N", "L"].map((name) => ({ name, control: `r_${name}` })),
      received: { number: ["N"], logical: ["L"] },
    },
  ]);
  server = await startServer({ lists });
  const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(user)}`;
});
afterAll(() => server.close());

/** The server's reply to a synchronisation of the rows of ROWS. */
async function sync(...rows: unknown[]): Promise<string> {
  const body = new URLSearchParams([
    ["_SerixFunction", "system:persistListData"],
    ["_batchInfo", JSON.stringify({ size: 0, totalDirtyRows: 0, startingRow: 1, countObject: "" })],
    ["_listData", JSON.stringify(rows)],
    ["_listName", "ROWS"],
    ["flagSyncMediaFiles", "false"],
  ]);
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie },
    body: body.toString(),
  });
  expect(res.status).toBe(200);
  return res.text();
}

/**
 * Whether the server answers an edit of a row it holds with serverValue in the field, read by the device as
 * original, with a conflict.
 */
async function conflicts(original: unknown, serverValue: unknown, field = "F", mine: unknown = "mine"): Promise<boolean> {
  const id = nextId++;
  const key = addRow(server.db, lists, "ROWS", { ID: id, [field]: serverValue });
  // The device's new value differs from every server value of the table.
  const row = { "*key": 0, __primaryKey: key, "*rowGUID": `g-${id}`, _isDirty: true, _isNewRow: false, _oldData: { [field]: original }, [field]: mine };
  const reply = await sync(row);
  const conflict = reply.includes("_setWriteConflictErrors");
  expect(conflict || reply.includes("setRowClean")).toBe(true);
  return conflict;
}

describe("the server's conflict test answers as the device's dirty test", () => {
  it.each(FIELD_EDITS)("%s", async (_case, original, current, changed) => {
    expect(await conflicts(original, current)).toBe(changed);
  });
});

describe("a column the device converts on receipt is read as the device holds it", () => {
  it.each<[string, string, unknown, unknown, unknown, boolean]>([
    ["an empty number held as 0, then a position taken", "N", "", 0, 53.745, false],
    ["another device's number stored since", "N", 51.5, 0, 53.745, true],
    ["an empty number the device kept as it was sent", "N", "", "", 53.745, false],
    ["an empty logical held as false, then set", "L", "", false, true, false],
    ["a truth word held as true, then cleared", "L", "Yes ", true, false, false],
    ["an empty text held as 0 in a column kept as sent", "F", "", 0, 53.745, true],
  ])("%s", async (_case, field, stored, original, mine, conflict) => {
    expect(await conflicts(original, stored, field, mine)).toBe(conflict);
  });
});

describe("a converted column the originals leave out", () => {
  it("held as the device made it of what it was sent, is no change: the stored empty texts stay", async () => {
    const key = addRow(server.db, lists, "ROWS", { ID: nextId++, F: "", N: "", L: "" });
    // Originals that name only the field edited since the last sync, as a row kept dirty by a later change has.
    const row = { "*key": 0, __primaryKey: key, "*rowGUID": "g-later", _isDirty: true, _isNewRow: false, _oldData: { F: "" }, F: "typed", N: 0, L: false };
    expect(await sync(row)).toContain("setRowClean");
    expect(findRow(server.db, "ROWS", key)?.values).toMatchObject({ F: "typed", N: "", L: "" });
  });
});

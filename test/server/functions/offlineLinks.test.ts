// @vitest-environment node
// A water project sent with rows made offline that name each other by offline ids: the stored rows get each
// other's keys, the reply sets them on the device rows, and links to rows not stored yet are filled later.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { SESSION_COOKIE } from "../../../server/callback.ts";
import { APP_LISTS, ListRegistry } from "../../../server/lists.ts";
import { addRow, findRow, listRows, type StoredRow } from "../../../server/listStore.ts";
import { assignProject } from "../../../server/rowScopes.ts";
import { loadSettings } from "../../../server/settings.ts";

type Row = Record<string, unknown>;
type Call = [string, string, ...unknown[]];

const TOP = "LIST_WATER_PROJECTS";
/**
 * The `__LIST__` names are the properties under which a sent row carries its child arrays. The
 * store functions take the same names without that prefix.
 */
const ASSETS = "__LIST__LIST_WATER_ASSETS";
const QUESTIONS = "__LIST__LIST_WATER_QUESTIONS";
const SYSTEMS = "__LIST__LIST_WATER_SYSTEMS";
const BUILDINGS = "__LIST__LIST_WATER_SITE_BUILDINGS";

let server: RunningServer;
let lists: ListRegistry;
let cookie: string;
let userId: number;
beforeEach(async () => {
  // The server and the tests' own `addRow` calls share this registry, so both work from the same
  // list definitions.
  lists = new ListRegistry(APP_LISTS);
  server = await startServer({ lists });
  const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  userId = user.id;
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(user)}`;
  // Two projects of site 5, one of site 9; the user works on P1.
  for (const [n, site] of [["P1", 5], ["P2", 5], ["P3", 9]] as const) addRow(server.db, lists, TOP, { ProjectNumber: n, Site_ID: site });
  // Only P1 is assigned to the user, and it is the project `sync` sends. P2 and P3 just supply
  // rows that already exist on the same site and on another one.
  assignProject(server.db, TOP, "P1", { userId, closed: false, reportProduced: false });
});
afterEach(() => server.close());

/**
 * Sends P1 with the given child arrays and returns the list calls of the reply in the order in
 * which they ran.
 */
async function sync(children: Row): Promise<Call[]> {
  // The project has *key 0, so each route in the reply starts with 0.
  const top = { "*key": 0, __primaryKey: "P1", "*rowGUID": "top", _isDirty: true, ProjectNumber: "P1", Site_ID: 5, ...children };
  const body = new URLSearchParams({ _SerixFunction: "system:persistListData", _listName: TOP, _listData: JSON.stringify([top]), flagSyncMediaFiles: "false" });
  const res = await fetch(server.pageUrl, { method: "POST", headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded", cookie }, body });
  expect(res.status).toBe(200);
  const calls: Call[] = [];
  const recorder = (list: string) => new Proxy({}, { get: (_t, member) => (...args: unknown[]) => void calls.push([list, String(member), ...args]) });
  // Events are swallowed here, so positions in `calls` count list method calls alone.
  new Function("DLG1_DlgObj", await res.text())({ getControl: recorder, _list_executeEvent() {} });
  return calls;
}

/**
 * The *rowGUID joins the key and the offline id: asset 0 with "a-1" becomes "row-0-a-1". It has to
 * differ between rows, because the server recognises a re-sent insert by it. A question has two
 * offline ids and uses its own.
 */
const fresh = (key: number, values: Row): Row => ({ "*key": key, "*rowGUID": `row-${key}-${String(values.OfflineGUID ?? values.AssetOfflineGUID)}`, _isDirty: true, _isNewRow: true, ...values });
/**
 * The keys of the linked rows go out as 0, as they are on a device that knows only offline ids.
 * Staff id 999 is not the user's, so the tests can tell that the server put in the signed-in user
 * instead.
 */
const asset = (key: number, values: Row): Row => fresh(key, { AssetID: 0, RecordType: "Asset", AssetName: `Asset ${key}`, SystemID: 0, SiteBuildingID: 0, CreatedByStaffID: 999, ...values });
const question = (key: number, assetOfflineId: string): Row => fresh(key, { AssetID: 0, AssetOfflineGUID: assetOfflineId, Question: `Q${key}`, StaffID: 999, OfflineGUID: `q-${key}` });
/**
 * The "!" hides a missing row from the type checker; the test then fails where it reads `values`.
 */
const stored = (list: string, field: string, value: unknown): StoredRow => listRows(server.db, list).find((r) => r.values[field] === value)!;

describe("a request holding the rows a new asset names", () => {
  it("stores them first, so the asset and its questions carry their keys and the reply sets them before the rows are clean", async () => {
    // The source of the copy: an earlier project's version of the record at the same site.
    addRow(server.db, lists, "LIST_WATER_ASSETS", { AssetName: "Tank", GUID: "g-tank", IsLatest: true, SiteID: 5 }, "P2");
    // P3 lies on site 9 while the sent project lies on site 5, so this system matches by offline
    // id but not by site.
    addRow(server.db, lists, "LIST_WATER_SYSTEMS", { SystemName: "Other site", OfflineGUID: "sys-far" }, "P3");
    // The assets come first in the request although they name systems and buildings further down,
    // so storing rows simply in the order sent would leave these links empty.
    const calls = await sync({
      [ASSETS]: [
        asset(0, { OfflineGUID: "a-1", GUID: "g-a1", SystemOfflineGUID: "sys-1", SiteBuildingOfflineGUID: "b-1", SourceColdAssetOfflineGUID: "a-src" }),
        asset(1, { OfflineGUID: "a-copy", GUID: "g-tank", IsLatest: true, AssetName: "Tank" }),
        asset(2, { OfflineGUID: "a-far", GUID: "g-far", SystemOfflineGUID: "sys-far" }),
        // Named by the first asset as its cold source, and sent after it.
        asset(3, { OfflineGUID: "a-src", GUID: "g-src" }),
      ],
      [QUESTIONS]: [question(0, "a-1"), question(1, "a-1")],
      [SYSTEMS]: [fresh(0, { SystemID: 0, SystemName: "Hot water", OfflineGUID: "sys-1" })],
      [BUILDINGS]: [fresh(0, { Site_Building_ID: 0, Building: "Main", OfflineGUID: "b-1" })],
    });

    const system = stored("LIST_WATER_SYSTEMS", "OfflineGUID", "sys-1");
    const building = stored("LIST_WATER_SITE_BUILDINGS", "OfflineGUID", "b-1");
    const first = stored("LIST_WATER_ASSETS", "OfflineGUID", "a-1");
    const source = stored("LIST_WATER_ASSETS", "OfflineGUID", "a-src");
    // Three links of one asset: two to rows of other child lists and one to a row of its own list.
    expect(first.values).toMatchObject({ SystemID: system.values.SystemID, SiteBuildingID: building.values.Site_Building_ID, SourceColdAssetID: source.values.AssetID });
    // Both questions named "a-1" and were sent with AssetID 0 and StaffID 999. Now they hold the
    // stored asset's key and the user's id.
    expect(listRows(server.db, "LIST_WATER_QUESTIONS").map((q) => [q.values.AssetID, q.values.StaffID])).toEqual([
      [first.values.AssetID, userId],
      [first.values.AssetID, userId],
    ]);
    // Another site's system of that offline id is not this asset's.
    expect(stored("LIST_WATER_ASSETS", "OfflineGUID", "a-far").values.SystemID).toBe(0);
    // The Tank added during the setup of this test has no CreatedByStaffID and is filtered out,
    // which leaves the four assets that were sent.
    expect(listRows(server.db, "LIST_WATER_ASSETS").filter((r) => r.values.CreatedByStaffID !== undefined).map((r) => r.values.CreatedByStaffID)).toEqual(Array(4).fill(userId));
    // The copy is the record's latest version; the earlier project's is not.
    expect(listRows(server.db, "LIST_WATER_ASSETS").filter((r) => r.values.GUID === "g-tank").map((r) => [r.values.ProjectNumber, r.values.IsLatest])).toEqual([
      ["P2", false],
      ["P1", true],
    ]);

    const route = (array: string, key: number) => [0, array, key];
    // Links are set through the top list with the full route, even for a row of a child list. The
    // clean call below goes to the child list itself.
    const setLink = (array: string, key: number, field: string, value: unknown): Call => [TOP, "_setLinkValue", route(array, key), field, value];
    // Compares as JSON because the recorded calls are separate arrays that are not identical to
    // the expected ones. The result is -1 when there is no such call.
    const at = (c: Call) => calls.findIndex((x) => JSON.stringify(x) === JSON.stringify(c));
    const clean = (list: string, array: string, key: number) => at([list, "setRowClean", route(array, key)]);
    for (const [link, cleanAt] of [
      [setLink(ASSETS, 0, "SystemID", system.values.SystemID), clean("LIST_WATER_ASSETS", ASSETS, 0)],
      [setLink(ASSETS, 0, "SiteBuildingID", building.values.Site_Building_ID), clean("LIST_WATER_ASSETS", ASSETS, 0)],
      [setLink(QUESTIONS, 0, "AssetID", first.values.AssetID), clean("LIST_WATER_QUESTIONS", QUESTIONS, 0)],
      [setLink(QUESTIONS, 1, "AssetID", first.values.AssetID), clean("LIST_WATER_QUESTIONS", QUESTIONS, 1)],
    ] as const) {
      // Without this check a missing link call, at -1, would pass the next line as coming before
      // the clean call. A missing clean call fails there, since no position is below -1.
      expect(at(link)).toBeGreaterThan(-1);
      expect(at(link)).toBeLessThan(cleanAt);
    }
    // A source sent after the asset that names it fills the link when it is stored.
    expect(at(setLink(ASSETS, 0, "SourceColdAssetID", source.values.AssetID))).toBeGreaterThan(clean("LIST_WATER_ASSETS", ASSETS, 3));
    // Asset 2 named the system of the other site, so the reply must not set a SystemID on its
    // device row.
    expect(calls.some((c) => c[1] === "_setLinkValue" && c[3] === "SystemID" && JSON.stringify(c[2]) === JSON.stringify(route(ASSETS, 2)))).toBe(false);
  });
});

describe("a link to a row not stored yet", () => {
  it("waits, and the request that stores the row fills it in the store", async () => {
    await sync({ [QUESTIONS]: [question(0, "a-late")] });
    // No asset with this offline id exists yet. The question is stored all the same, with its key
    // left at 0.
    expect(listRows(server.db, "LIST_WATER_QUESTIONS")[0].values.AssetID).toBe(0);

    // This request holds the asset alone. The question is not sent again, so its link can only be
    // filled from what the store remembers.
    await sync({ [ASSETS]: [asset(0, { OfflineGUID: "a-late", GUID: "g-late" })] });
    const late = stored("LIST_WATER_ASSETS", "OfflineGUID", "a-late");
    expect(listRows(server.db, "LIST_WATER_QUESTIONS")[0].values.AssetID).toBe(late.values.AssetID);
  });

  it("takes a row stored by an earlier request, and a changed row with its key empty is resolved too", async () => {
    await sync({ [SYSTEMS]: [fresh(0, { SystemID: 0, SystemName: "Cold", OfflineGUID: "sys-early" })] });
    const system = stored("LIST_WATER_SYSTEMS", "OfflineGUID", "sys-early");
    // An asset stored without any system. The next request gives it one by offline id only, as an
    // ordinary edit.
    addRow(server.db, lists, "LIST_WATER_ASSETS", { AssetName: "Old", SystemID: 0, SystemOfflineGUID: "", GUID: "g-old", OfflineGUID: "" }, "P1");
    const old = stored("LIST_WATER_ASSETS", "GUID", "g-old");
    // The changed fields are the name and the offline id; SystemID still goes out as 0. The server
    // has to look up "sys-early" for an update just as it does for an insert.
    const calls = await sync({
      [ASSETS]: [{ "*key": 0, __primaryKey: old.key, "*rowGUID": "e", _isDirty: true, _oldData: { AssetName: "Old", SystemOfflineGUID: "" }, AssetName: "Renamed", SystemID: 0, SystemOfflineGUID: "sys-early" }],
    });
    expect(findRow(server.db, "LIST_WATER_ASSETS", old.key)!.values).toMatchObject({ AssetName: "Renamed", SystemID: system.values.SystemID });
    // The device row gets the resolved key as well, so its 0 does not stay behind.
    expect(calls).toContainEqual([TOP, "_setLinkValue", [0, ASSETS, 0], "SystemID", system.values.SystemID]);
  });
});

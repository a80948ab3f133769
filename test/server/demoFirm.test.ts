// @vitest-environment node
// The demo firm on the stand-in: each user's refresh of the three top lists by the server's own rules, whatever
// filter or user link the device sends; synchronisation kept to the user's projects; a seed that runs once.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildURLParam } from "../../src/foundation/net/callback.ts";
import { startServer, type RunningServer } from "../../server/app.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { listRows } from "../../server/listStore.ts";
import { NOT_ASSIGNED_TEXT } from "../../server/rowScopes.ts";
import { dayNumber, readServerDate } from "../../server/serverDates.ts";
import { TODAYS_PROJECT_QUESTIONS } from "../../server/seed/water.ts";
import { seedDemoFirm } from "../../server/seed/index.ts";
import type { DemoUser } from "../../server/settings.ts";
import { body, listPairs, page, reply, run, severalPair, statePair, type Fixture, type Row } from "./functions/listRefreshFixture.ts";

/**
 * Runs a server with four users and a fixed clock and plays the device against it. refresh fetches
 * the three top lists through the page fixture, and persist sends edited rows and records what the
 * reply tells the lists to do. Rows from a refresh are the raw material of the later edits, so
 * reading and writing are tested against the same assignments. The tests share one store and run
 * in order: those that count or compare the seeded rows come before those that change them.
 */
const USERS: DemoUser[] = [
  { username: "surveyor", password: "survey-demo", staffName: "Sam Surveyor", roles: ["Surveyor"] },
  { username: "office", password: "office-demo", staffName: "Olive Office", roles: ["Project Admin", "Management"] },
  { username: "second", password: "second-demo", staffName: "Keira Ashdown", roles: ["Surveyor"] },
  { username: "client", password: "client-demo", staffName: "Chris Client", roles: ["Clients"] },
];
const ROOTS = ["LIST_WATER_PROJECTS", "LIST_FORM_PROJECTS", "LIST_FORMS"];
// Late evening, so that a day's arithmetic done in hours would slip.
const NOW = new Date(2027, 2, 14, 23, 30).getTime();
/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;
/**
 * A filter text as a device might send it. A test adds AND 1=0, which would empty the list if the
 * server obeyed it.
 */
const WATER_FILTER = "Projects.Project_Category = 'Water Hygiene'  AND [Project Closed] IS NULL";

let dir: string;
let server: RunningServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "y4-firm-"));
  // The store is a file, not the default, so that a second server can later be started on the same
  // data. The clock is fixed because the seed and the refresh both depend on the day.
  server = await startServer({ users: USERS, clock: () => NOW, dbPath: join(dir, "server.sqlite") });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Makes a new session directly for the named user, so tests can switch between users without a
 * login request. The name must be one of USERS.
 */
function as(username: string): Fixture {
  const user = server.auth.findUser(username)!;
  return { server, lists: server.lists, cookie: `${SESSION_COOKIE}=${server.auth.createSession(user)}` };
}

/** The three lists' rows as the page gets them from one refresh; extra pairs go along, as the page's state and controls would. */
async function refresh(username: string, extra: string[] = []): Promise<Record<string, Row[]>> {
  const p = page(ROOTS);
  // All three lists go in one request, as one _refreshMultipleLists pair, and running the reply
  // fills the page's lists.
  run(p, await reply(as(username), body("system:RefreshList", [severalPair(ROOTS.map((l) => listPairs(l, "full"))), ...extra])));
  return Object.fromEntries(ROOTS.map((l) => [l, p.lists[l]._data]));
}

/**
 * The primary keys alone, for comparing which rows came and in what order.
 */
const keys = (rows: Row[]) => rows.map((r) => r.__primaryKey);
/**
 * Counts calendar days, not elapsed hours. A start at 08:00 on 15 March is 8.5 hours after the
 * fixed 23:30 on 14 March, yet it gives 1.
 */
const startDay = (row: Row) => dayNumber(readServerDate(row.STARTTIME)!) - dayNumber(new Date(NOW));
/**
 * Child rows sit in their parent under the list's name with the prefix __LIST__.
 */
const nested = (row: Row, list: string) => row["__LIST__" + list] as Row[];

describe("the demo firm's refresh", () => {
  it("gives the surveyor exactly the open projects within four days, their trees keyed, the open form projects with forms, and those forms newest first", async () => {
    const lists = await refresh("surveyor");
    const water = lists.LIST_WATER_PROJECTS;
    // The exact array checks the order by start as well as the choice of projects.
    expect(water.map(startDay)).toEqual([-3, -1, 0, 1, 2, 3]);
    const stored = listRows(server.db, "LIST_WATER_PROJECTS").filter((r) => String(r.values.ProjectNumber).startsWith("W1"));
    // Eight are stored and six come back, so two were held back by the server's rule and not by a
    // gap in the seed.
    expect(stored).toHaveLength(8);
    for (const project of water) {
      // Sixteen lower-case hex digits.
      expect(project.__y4crc).toMatch(/^[0-9a-f]{16}$/);
      for (const list of ["LIST_WATER_SUB_PROJECTS", "LIST_WATER_ASSETS", "LIST_WATER_QUESTIONS", "LIST_WATER_SYSTEMS", "LIST_WATER_SITE_BUILDINGS"]) {
        expect(nested(project, list).length).toBeGreaterThan(0);
        // Child rows need a key and a checksum of their own, as the top rows do.
        for (const child of nested(project, list)) expect(child).toMatchObject({ __primaryKey: expect.any(String), __y4crc: expect.any(String) });
      }
      expect(nested(project, "LIST_WATER_SUB_PROJECTS").every((s) => nested(s, "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY").length >= 3)).toBe(true);
      // The day's project has questions of its own besides the four every project has.
      const own = startDay(project) === 0 ? 4 + TODAYS_PROJECT_QUESTIONS.length : 4;
      // AssetID 0 marks a question about the project rather than about one asset, so questions on
      // assets are left out of the count.
      expect(nested(project, "LIST_WATER_QUESTIONS").filter((q) => q.AssetID === 0)).toHaveLength(own);
      // Systems and buildings are the site's; questions are the project's own.
      expect(nested(project, "LIST_WATER_SYSTEMS").every((s) => String(s.SiteID) === String(project.Site_ID))).toBe(true);
      expect(nested(project, "LIST_WATER_QUESTIONS").every((q) => q.ProjectNumber === project.ProjectNumber)).toBe(true);
    }
    // Today's project shows its site's assets of the earlier, closed project: the re-surveyed ones no longer the latest.
    const today = water[2];
    // The list mixes assets of two projects; a differing ProjectNumber picks out those that came
    // along through the site.
    const siteAssets = nested(today, "LIST_WATER_ASSETS").filter((a) => a.ProjectNumber !== today.ProjectNumber);
    expect(siteAssets.length).toBeGreaterThan(0);
    // Both values must occur: some earlier assets were surveyed again and some are still the
    // latest.
    expect(new Set(siteAssets.map((a) => a.IsLatest))).toEqual(new Set([true, false]));
    // A re-surveyed asset keeps its GUID, so the old and the new row are matched by it.
    const superseded = siteAssets.filter((a) => a.IsLatest === false).map((a) => a.GUID);
    const own = nested(today, "LIST_WATER_ASSETS").filter((a) => a.ProjectNumber === today.ProjectNumber);
    // Of two rows with the same GUID, the one of today's project has to be the latest.
    expect(own.filter((a) => superseded.includes(a.GUID)).every((a) => a.IsLatest === true)).toBe(true);

    // The totals 3, 2 and 2 add up to the seven forms expected below.
    expect(lists.LIST_FORM_PROJECTS.map((p) => p.TotalForms).map(Number)).toEqual([3, 2, 2]);
    const forms = lists.LIST_FORMS;
    expect(forms).toHaveLength(7);
    const created = forms.map((f) => readServerDate(f.DateCreated)!.getTime());
    // The copy is sorted, not the array itself, since sort works in place and the comparison would
    // then be with itself.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // Equal sets say two things: no form belongs to a project outside the list, and no listed
    // project is without a form.
    expect(new Set(forms.map((f) => f.ProjectNumber))).toEqual(new Set(keys(lists.LIST_FORM_PROJECTS)));
    for (const form of forms) {
      const questions = nested(form, "LIST_FORM_QUESTIONNAIRE");
      expect(questions.length).toBeGreaterThanOrEqual(12);
      expect(questions.length).toBeLessThanOrEqual(30);
      // The questions of one form must spread over at least three sections.
      expect(new Set(questions.map((q) => q.SectionName)).size).toBeGreaterThanOrEqual(3);
    }
  });

  it("gives the office user two water projects and two form projects, and a second surveyor none of the first's", async () => {
    const office = await refresh("office");
    expect(office.LIST_WATER_PROJECTS).toHaveLength(2);
    expect(office.LIST_FORM_PROJECTS).toHaveLength(2);
    const first = await refresh("surveyor");
    const second = await refresh("second");
    expect(second.LIST_WATER_PROJECTS).toHaveLength(6);
    // Two surveyors share no row in any of the three lists, not even a form.
    for (const list of ROOTS) expect(keys(second[list]).filter((k) => keys(first[list]).includes(k))).toEqual([]);
    const sites = (rows: Row[]) => rows.map((r) => String(r.Site_ID));
    // The sites differ too, so one surveyor's site assets cannot turn up in the other's projects.
    expect(sites(second.LIST_WATER_PROJECTS).filter((s) => sites(first.LIST_WATER_PROJECTS).includes(s))).toEqual([]);
    // A user without assignments gets the three lists empty, not missing.
    expect(await refresh("client")).toEqual({ LIST_WATER_PROJECTS: [], LIST_FORM_PROJECTS: [], LIST_FORMS: [] });
  });

  it("gives the same rows whatever filter texts or user link the device sends", async () => {
    const plain = await refresh("surveyor");
    const office = server.auth.findUser("office")!.id;
    // Claims the widest filter and names the office user in both link parameters, the way a
    // changed request could.
    const state = { whereClause: "1=1", whereParameters: `${office}|||C|ULINK_CHAR\n${office}|||N|ULINK_NUMERIC\n`, order: "" };
    const forged = await refresh("surveyor", [
      statePair(Object.fromEntries(ROOTS.map((l) => [l, state]))),
      buildURLParam("V.R1.HIDDEN_ULINK", String(office)),
      buildURLParam("ULINK_NUMERIC", String(office)),
    ]);
    // Compares the complete rows with their children and checksums, not just the keys.
    expect(forged).toEqual(plain);
    const filtered = await refresh("surveyor", [statePair({ LIST_WATER_PROJECTS: { whereClause: WATER_FILTER + " AND 1=0" } })]);
    // The added 1=0 would have given no rows, so equal keys show that the text was not applied.
    expect(keys(filtered.LIST_WATER_PROJECTS)).toEqual(keys(plain.LIST_WATER_PROJECTS));
  });

  it("skips a list it does not keep and answers a malformed request 400", async () => {
    const p = page(["LIST_FORMS", "NO_SUCH_LIST"]);
    run(p, await reply(as("surveyor"), body("system:RefreshList", [severalPair([listPairs("NO_SUCH_LIST", "full"), listPairs("LIST_FORMS", "full")])])));
    // Log entries begin with the list and the member; the exact result shows that the unknown list
    // neither got rows nor stopped the one after it.
    expect(p.log.filter((l) => l[1] === "populate").map((l) => l[0])).toEqual(["LIST_FORMS"]);
    // This request is sent directly because its status is the point; the body is not valid JSON.
    const res = await fetch(server.pageUrl, {
      method: "POST",
      headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie: as("surveyor").cookie },
      body: body("system:RefreshList", [buildURLParam("_refreshMultipleLists", "{not json")]),
    });
    expect(res.status).toBe(400);
  });
});

describe("the demo firm's seed", () => {
  // Rows per list, in a fixed order so that two results can be compared as they are.
  const counts = () => server.db.prepare("SELECT list, count(*) AS n FROM list_rows GROUP BY list ORDER BY list").all();

  it("runs once per user: again at start and again by hand it adds nothing", async () => {
    const before = counts();
    // The date is three days on, so the seed must recognise its earlier run by its own record and
    // not by finding rows of the same day.
    seedDemoFirm(server.db, server.lists, server.filesDir, new Date(NOW + 3 * DAY));
    expect(counts()).toEqual(before);
    // Opens the same file while the first server is still running, and goes through the normal
    // start with its seeding.
    const again = await startServer({ users: USERS, clock: () => NOW, dbPath: join(dir, "server.sqlite") });
    // The finally block closes the second server even when the comparison fails, before afterAll
    // deletes the directory.
    try {
      expect(again.db.prepare("SELECT list, count(*) AS n FROM list_rows GROUP BY list ORDER BY list").all()).toEqual(before);
    } finally {
      await again.close();
    }
  });

  it("holds the awkward values the app must cope with", () => {
    // The stored values of a list for all users, read past the refresh rules, so closed and
    // unassigned rows count as well.
    const mine = (list: string) => listRows(server.db, list).map((r) => r.values);
    const values = (list: string, field: string) => new Set(mine(list).map((v) => v[field]));
    // Some site ids are text, which is why other tests turn both sides into text before comparing.
    expect(mine("LIST_WATER_PROJECTS").some((p) => typeof p.Site_ID === "string")).toBe(true);
    expect(mine("LIST_WATER_PROJECTS").some((p) => Number(p.AssetTypeID) > 0)).toBe(true);
    expect(mine("LIST_WATER_ASSETS").some((a) => typeof a.AssetTypeID === "string")).toBe(true);
    const starts = mine("LIST_WATER_PROJECTS").map((p) => String(p.STARTTIME));
    // The form is two-digit day or month parts, a four-digit year and a time with AM or PM
    // attached without a space. Both halves of the day must occur.
    expect(starts.some((t) => /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\dAM$/.test(t)) && starts.some((t) => t.endsWith("PM"))).toBe(true);
    const subs = mine("LIST_WATER_SUB_PROJECTS");
    expect(subs.some((s) => String(s.SignOffSignature).startsWith("/9j/"))).toBe(true);
    // No access to the site with no areas named is a state the app must accept.
    expect(subs.some((s) => s.NoAccessToSite === true && s.NoAccessAreas === "")).toBe(true);
    for (const field of ["LocationNo", "LocationDescription"]) {
      const seen = mine("LIST_WATER_ASSETS").map((a) => a[field]);
      expect(seen, field).toContain("");
      // Requires repeated values. The set counts the empty text too, so with "", A, A, A there are
      // 2 distinct against 3 filled values, which passes, while "", A, A, B gives 3 against 3 and
      // fails.
      expect(new Set(seen).size, field).toBeLessThan(seen.filter((v) => v !== "").length);
    }
    expect(values("LIST_WATER_QUESTIONS", "QuestionType")).toEqual(new Set(["Dropdown", "TextArea", "Text"]));
    // The position is the text 9, which sorted as text would come after 10.
    expect(values("LIST_WATER_QUESTIONS", "SortPosition")).toContain("9");
    expect(values("LIST_FORM_QUESTIONNAIRE", "QuestionType")).toEqual(new Set(["Choices", "Dropdown", "Text block", "Date"]));
    // Section numbers on both sides of the step from one digit to two show whether sorting goes by
    // number.
    expect([...values("LIST_FORM_QUESTIONNAIRE", "SectionNumber")]).toEqual(expect.arrayContaining([9, 10]));
    // The same yes or no comes in five shapes, among them Yes with a trailing space and the empty
    // text.
    for (const field of ["ReadOnly", "Scoreable", "Failure"]) expect([...values("LIST_FORM_QUESTIONNAIRE", field)], field).toEqual(expect.arrayContaining(["Yes ", "no", "", true, false]));
    // Empty texts are dropped first, because JSON.parse throws on them.
    const options = [...values("LIST_FORM_QUESTIONNAIRE", "OptionsJSON")].filter(Boolean).map((t) => JSON.parse(String(t)) as { Value: string; Color: string }[]);
    expect(options).toContainEqual([]);
    // Looks for one option list in which a value occurs twice while every colour begins with a
    // hash sign; the set is then smaller than the list.
    expect(options.some((o) => new Set(o.map((x) => x.Value)).size < o.length && o.every((x) => x.Color.startsWith("#")))).toBe(true);
    expect(mine("LIST_ACTIONS").length).toBeGreaterThan(0);
  });

  it("points every photo at a picture the server serves to a signed-in device", async () => {
    // A set, because many rows share a picture and each needs fetching once.
    const names = new Set<string>();
    for (const [list, field] of [["LIST_WATER_ASSETS", "AssetPhotoFilename"], ["LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "PhotoFilename"], ["LIST_PHOTOS", "PhotoFilename"], ["LIST_FORMS", "ReportFrontPagePhotoFilename"]])
      for (const row of listRows(server.db, list)) if (row.values[field]) names.add(String(row.values[field]));
    expect(names.size).toBeGreaterThan(2);
    for (const name of names) {
      expect(name).toMatch(/^Y4SessionFile\/demo\/[a-z-]+\.jpg$/);
      // The stored name is relative, so it is resolved against the page's address as the device
      // would do it, with a session cookie.
      const res = await fetch(new URL(name, server.pageUrl), { headers: { cookie: as("surveyor").cookie } });
      expect(res.status, name).toBe(200);
      // A JPEG begins with these two bytes, so some other content sent with status 200 would still
      // fail.
      expect(new Uint8Array(await res.arrayBuffer()).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    }
  });

  it("gives the same rows on every machine for the same day", async () => {
    // No dbPath is given, so this server seeds a store of its own for the same day.
    const other = await startServer({ users: USERS, clock: () => NOW });
    try {
      // Ordered by list and key, with times of writing left out. The test must come before the
      // synchronisation tests, whose edits would make the two stores differ.
      const data = (s: RunningServer) => s.db.prepare("SELECT list, row_key, data FROM list_rows ORDER BY list, row_key").all();
      expect(data(other)).toEqual(data(server));
    } finally {
      await other.close();
    }
  });
});

/**
 * A recorded call: the list, the member, then the arguments. The arguments begin at index 2, so
 * c[3] is the second argument and c[4] the third.
 */
type Call = [string, string, ...unknown[]];

/** Sends a list's rows as the page's synchronisation does; gives the reply's list calls as [list, member, ...args]. */
async function persist(username: string, list: string, rows: Row[]): Promise<Call[]> {
  const fields: [string, string][] = [
    ["_SerixFunction", "system:persistListData"],
    ["_batchInfo", JSON.stringify({ size: 0, totalDirtyRows: 0, startingRow: 1, countObject: "" })],
    ["_listData", JSON.stringify(rows)],
    ["_listName", list],
    ["flagSyncMediaFiles", "false"],
  ];
  // Each name and value is encoded, since the rows are JSON and may hold ampersands or equals
  // signs.
  const script = await reply(as(username), fields.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join("&"));
  const calls: Call[] = [];
  // The proxy answers any member name with a recording function, so a test also sees calls it did
  // not expect.
  const recorder = (name: string) => new Proxy({}, { get: (_t, member) => (...args: unknown[]) => void calls.push([name, String(member), ...args]) });
  // The reply gets its lists through getControl, which here returns a recorder carrying the list's
  // name. List events are accepted and ignored.
  new Function("DLG1_DlgObj", script)({ getControl: recorder, _list_executeEvent: () => undefined });
  // The opening and closing calls are dropped so that tests can compare the remaining calls
  // exactly.
  return calls.filter((c) => !["_responseStart", "_responseEnd"].includes(c[1]));
}

/**
 * A row by its key, which must exist; for a missing one the read of values in the test throws.
 */
const stored = (list: string, key: string) => listRows(server.db, list).find((r) => r.key === key)!;
/**
 * Ordered by id, so a refused insert that left a row behind would show up as well as a changed
 * one.
 */
const all = () => server.db.prepare("SELECT list, row_key, data FROM list_rows ORDER BY id").all();

describe("the demo firm's synchronisation", () => {
  // Index 2 is the project starting today, as the refresh test shows for the surveyor. Each call
  // refreshes again, so edits made earlier are in the row.
  const projectOf = async (username: string) => (await refresh(username)).LIST_WATER_PROJECTS[2];
  // A project row sent for one edited asset of its array.
  const withAsset = (project: Row, asset: Row, change: Row): Row => {
    // Child lists are taken out, because the edit concerns the asset's own fields.
    const fields = Object.fromEntries(Object.entries(asset).filter(([name]) => !name.startsWith("__LIST__")));
    // The change is spread after the fields and so wins over them, while _oldData keeps the values
    // from before. The project itself carries nothing but its key and the dirty mark.
    return { "*key": 0, __primaryKey: project.__primaryKey, _isDirty: true, __LIST__LIST_WATER_ASSETS: [{ ...fields, ...change, "*key": 0, _isDirty: true, _oldData: fields }] };
  };

  it("stores the surveyor's own edits, with the field rules, and links a new asset to the project and its site", async () => {
    const project = await projectOf("surveyor");
    // Takes an asset of this project, since the list also holds assets that an earlier project
    // left at the site.
    const asset = nested(project, "LIST_WATER_ASSETS").find((a) => a.ProjectNumber === project.ProjectNumber)!;
    const ok = await persist("surveyor", "LIST_WATER_PROJECTS", [withAsset(project, asset, { AssetName: "Basin, renamed" })]);
    // The path reads as project row 0, then its asset list, then row 0 in it.
    expect(ok).toContainEqual(["LIST_WATER_ASSETS", "setRowClean", [0, "__LIST__LIST_WATER_ASSETS", 0]]);
    expect(stored("LIST_WATER_ASSETS", asset.__primaryKey as string).values.AssetName).toBe("Basin, renamed");

    // The asset is passed with its new name, so that _oldData matches what the first edit stored.
    // At 101 characters the text is one over the limit.
    const long = await persist("surveyor", "LIST_WATER_PROJECTS", [withAsset(project, { ...asset, AssetName: "Basin, renamed" }, { AssetName: "x".repeat(101) })]);
    expect(long).toContainEqual(["LIST_WATER_ASSETS", "setServerSideError", true, [0, "__LIST__LIST_WATER_ASSETS", 0], [{ fieldName: "AssetName", errorText: "Enter at most 100 characters." }]]);

    // The new asset claims another project number and another site, both of which the server must
    // replace.
    const added = await persist("surveyor", "LIST_WATER_PROJECTS", [
      { "*key": 0, __primaryKey: project.__primaryKey, _isDirty: true, __LIST__LIST_WATER_ASSETS: [{ "*key": 0, _isNewRow: true, AssetName: "New basin", RecordType: "Outlet", ProjectNumber: "W9999", SiteID: 1 }] },
    ]);
    // The key is made by the server and reaches the page as the second argument of _setPrimaryKey.
    const key = added.find((c) => c[1] === "_setPrimaryKey")![3] as string;
    // Both values come from the parent project in the store and not from the sent row.
    expect(stored("LIST_WATER_ASSETS", key).values).toMatchObject({ ProjectNumber: project.ProjectNumber, SiteID: project.Site_ID });
  });

  it("refuses another user's asset, another user's project and a new project, storing nothing of them", async () => {
    const mine = await projectOf("surveyor");
    const theirs = await projectOf("second");
    // The asset really exists and is assigned to someone, so the refusal is about the user and not
    // about an unknown key.
    const theirAsset = nested(theirs, "LIST_WATER_ASSETS")[0];
    const before = all();
    // Three tries in one request: a foreign asset placed under the surveyor's own project, a
    // foreign project with its asset, and a project that does not exist yet.
    const calls = await persist("surveyor", "LIST_WATER_PROJECTS", [
      withAsset(mine, theirAsset, { AssetName: "Taken over" }),
      { ...withAsset(theirs, theirAsset, { AssetName: "Taken over" }), "*key": 1 },
      { "*key": 2, _isNewRow: true, ProjectNumber: "W1", SiteName: "Made up" },
    ]);
    // Four refusals for three rows: the own project 0 gets none itself, while project 1 is refused
    // along with its asset. The new project is refused as an insert.
    expect(calls).toEqual([
      ["LIST_WATER_ASSETS", "_setGlobalCRUDErrors", [0, "__LIST__LIST_WATER_ASSETS", 0], NOT_ASSIGNED_TEXT, "update"],
      ["LIST_WATER_PROJECTS", "_setGlobalCRUDErrors", [1], NOT_ASSIGNED_TEXT, "update"],
      ["LIST_WATER_ASSETS", "_setGlobalCRUDErrors", [1, "__LIST__LIST_WATER_ASSETS", 0], NOT_ASSIGNED_TEXT, "update"],
      ["LIST_WATER_PROJECTS", "_setGlobalCRUDErrors", [2], NOT_ASSIGNED_TEXT, "insert"],
    ]);
    // The whole table is compared, so a partly stored batch would be noticed.
    expect(all()).toEqual(before);
  });

  it("keeps a form to the user of its project", async () => {
    const [mine] = (await refresh("surveyor")).LIST_FORMS;
    const [theirs] = (await refresh("second")).LIST_FORMS;
    // Sends one changed field with its old value; k is the row's place and comes back as the path
    // in the reply.
    const edit = (form: Row, k: number): Row => ({ "*key": k, __primaryKey: form.__primaryKey, _isDirty: true, _oldData: { Comments: form.Comments }, Comments: "Checked again" });
    const calls = await persist("surveyor", "LIST_FORMS", [edit(mine, 0), edit(theirs, 1)]);
    // One refused row does not hold back the other: row 0 is stored although row 1 in the same
    // request is not.
    expect(calls).toEqual([
      ["LIST_FORMS", "setRowClean", [0]],
      ["LIST_FORMS", "_setGlobalCRUDErrors", [1], NOT_ASSIGNED_TEXT, "update"],
    ]);
    expect(stored("LIST_FORMS", mine.__primaryKey as string).values.Comments).toBe("Checked again");
    // The other user's form still has the text from before the request.
    expect(stored("LIST_FORMS", theirs.__primaryKey as string).values.Comments).toBe(theirs.Comments);
  });

  it("stores a new action and photo under their answer and form, whatever FormID is sent, and refuses a device address", async () => {
    const [form] = (await refresh("surveyor")).LIST_FORMS;
    const question = nested(form, "LIST_FORM_QUESTIONNAIRE")[0];
    // The question's own child lists are removed, so the new action and photo below are the only
    // children sent.
    const fields = Object.fromEntries(Object.entries(question).filter(([name]) => !name.startsWith("__LIST__")));
    // Builds an edit three levels deep: form, answer, then a new action and a new photo. Both
    // children carry the form id 999, which must not survive; the photo's name is the part that
    // varies.
    const answer = (photo: string): Row => ({
      "*key": 0, __primaryKey: form.__primaryKey, _isDirty: true,
      __LIST__LIST_FORM_QUESTIONNAIRE: [{
        ...fields, "*key": 0, _isDirty: true, _oldData: fields, Answer: "Fail", AnswerLatitude: 53.5, Failure: true,
        __LIST__LIST_ACTIONS: [{ "*key": 0, _isNewRow: true, _isDirty: true, FormID: 999, FormQuestionAnswerID: "", Action: "Flush", Priority: "High", TargetDate: "05/03/2027 12:00:00AM", AssignedTo: "Ann", Status: "Open" }],
        __LIST__LIST_PHOTOS: [{ "*key": 0, _isNewRow: true, _isDirty: true, FormID: 999, PhotoCaption: "As found", PhotoFilename: photo }],
      }],
    });
    // A file address points into the device's own storage, which means that the picture did not
    // reach the server.
    const refused = await persist("surveyor", "LIST_FORMS", [answer("file:///data/photo1.jpg")]);
    // The path has five parts, one row number and list name for each level down to the photo, so
    // the page can mark the exact field.
    expect(refused).toContainEqual(["LIST_PHOTOS", "setServerSideError", true, [0, "__LIST__LIST_FORM_QUESTIONNAIRE", 0, "__LIST__LIST_PHOTOS", 0], [{ fieldName: "PhotoFilename", errorText: "The photo was not uploaded." }]]);

    const calls = await persist("surveyor", "LIST_FORMS", [answer("uploaded_photo1.jpg")]);
    // The reply gives out keys for both new rows, so the key field in the third argument tells the
    // action's key from the photo's.
    const keyOf = (keyField: string) => calls.find((c) => c[1] === "_setPrimaryKey" && c[4] === keyField)![3] as string;
    // The expected links are taken from the refreshed form and question, not from the values sent.
    const parents = { FormID: form.FormID, FormQuestionAnswerID: question.FormQuestionAnswerID };
    expect(stored("LIST_ACTIONS", keyOf("FormQuestionAnswerActionID")).values).toMatchObject({ ...parents, Action: "Flush", TargetDate: "05/03/2027 12:00:00AM" });
    expect(stored("LIST_PHOTOS", keyOf("FormQuestionAnswerPhotoID")).values).toMatchObject({ ...parents, PhotoFilename: "uploaded_photo1.jpg" });
    // The answer itself is stored together with its children, including the latitude as a number.
    expect(stored("LIST_FORM_QUESTIONNAIRE", question.__primaryKey as string).values).toMatchObject({ Answer: "Fail", AnswerLatitude: 53.5 });
  });
});

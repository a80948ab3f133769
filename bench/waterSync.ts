// The stand-in's store of one water project sent whole: 20 new systems, 10 new buildings, 500 new assets linked
// to them by offline ids and 2,500 new questions tied to the assets by offline id, from the request's rows to
// its whole reply script, beside the same request without offline ids, each in a fresh store, in one run.
import { openDb } from "../server/db.ts";
import { FormParams } from "../server/form.ts";
import type { CallbackContext } from "../server/functions.ts";
import { persistListData } from "../server/functions/persistListData.ts";
import { APP_LISTS, ListRegistry } from "../server/lists.ts";
import { addRow } from "../server/listStore.ts";
import { assignProject } from "../server/rowScopes.ts";
import { median } from "./_measure.ts";

const REPEATS = 7;
const SYSTEMS = 20;
const BUILDINGS = 10;
const ASSETS = 500;
const QUESTIONS_PER_ASSET = 5;
const TOP = "LIST_WATER_PROJECTS";

type Row = Record<string, unknown>;
const lists = new ListRegistry(APP_LISTS);

const fresh = (key: number, values: Row): Row => ({ "*key": key, "*rowGUID": `row-${key}-${Math.random()}`, _isDirty: true, _isNewRow: true, ...values });
const id = (kind: string, n: number, linked: boolean) => (linked ? `${kind}-${n}-0000-4000-8000-000000000000` : "");

/** The project row as the device sends it; without links, no row names another by offline id. */
function project(linked: boolean): Row {
  const assets: Row[] = [];
  const questions: Row[] = [];
  for (let a = 0; a < ASSETS; a++) {
    assets.push(
      fresh(a, {
        AssetID: 0, AssetName: `Asset ${a}`, RecordType: a % 2 ? "Outlet" : "Asset", AssetTypeID: 4, SystemID: 0, SiteBuildingID: 0, Floor: "1", LocationNo: String(a),
        LocationDescription: "Plant room", GUID: `guid-${a}`, IsLatest: true, OfflineGUID: id("a", a, linked), SystemOfflineGUID: id("s", a % SYSTEMS, linked),
        SiteBuildingOfflineGUID: id("b", a % BUILDINGS, linked), CreatedByStaffID: 1, DateRecorded: "2026/12/31 07:00:00",
      }),
    );
    for (let q = 0; q < QUESTIONS_PER_ASSET; q++) {
      const n = a * QUESTIONS_PER_ASSET + q;
      questions.push(fresh(n, { AssetID: 0, AssetOfflineGUID: id("a", a, linked), OfflineGUID: id("q", n, linked), AssetQuestionID: q, Question: `Question ${q}`, QuestionType: "Text", StaffID: 1 }));
    }
  }
  const systems = Array.from({ length: SYSTEMS }, (_, s) => fresh(s, { SystemID: 0, SystemName: `System ${s}`, OfflineGUID: id("s", s, linked) }));
  const buildings = Array.from({ length: BUILDINGS }, (_, b) => fresh(b, { Site_Building_ID: 0, Building: `Building ${b}`, OfflineGUID: id("b", b, linked) }));
  return {
    "*key": 0, __primaryKey: "P1", "*rowGUID": "top", _isDirty: true, ProjectNumber: "P1", Site_ID: 5,
    __LIST__LIST_WATER_ASSETS: assets, __LIST__LIST_WATER_QUESTIONS: questions, __LIST__LIST_WATER_SYSTEMS: systems, __LIST__LIST_WATER_SITE_BUILDINGS: buildings,
  };
}

// ms of one request into a fresh store holding the project, to the reply's end.
async function store(listData: string): Promise<number> {
  const db = openDb(":memory:");
  db.prepare("INSERT INTO users (username, password_hash, staff_name, roles, session_vars) VALUES ('bench', '', 'Bea Bench', 'Surveyor', '{}')").run();
  addRow(db, lists, TOP, { ProjectNumber: "P1", Site_ID: 5 });
  assignProject(db, TOP, "P1", { userId: 1, closed: false, reportProduced: false });
  const pieces: string[] = [];
  const ctx = {
    params: new FormParams([["_listName", TOP], ["_listData", listData]]),
    body: "", files: [], filesDir: "", db, callbackId: "", component: "DLG1_DlgObj", lists, chunked: false,
    user: { id: 1, username: "bench", staffName: "Bea Bench", roles: ["Surveyor"], sessionVars: {}, defaultProjectLetter: "", defaultQuoteLetter: "" },
    now: () => new Date(),
    send: async (s: string) => void pieces.push(s),
  } as unknown as CallbackContext;
  const start = performance.now();
  pieces.push(await persistListData(ctx));
  const ms = performance.now() - start;
  if (!pieces.join("").includes("_responseEnd")) throw new Error("The request did not end its reply.");
  db.close();
  return ms;
}

const linked = JSON.stringify([project(true)]);
const plain = JSON.stringify([project(false)]);
const withLinks: number[] = [];
const without: number[] = [];
await store(linked);
await store(plain);
for (let i = 0; i < REPEATS; i++) {
  withLinks.push(await store(linked));
  without.push(await store(plain));
}
const a = median(withLinks);
const b = median(without);
console.log(`waterSync: ${ASSETS} assets, ${ASSETS * QUESTIONS_PER_ASSET} questions, ${SYSTEMS} systems, ${BUILDINGS} buildings; with offline links ${a.toFixed(1)} ms, without ${b.toFixed(1)} ms`);
console.log(`goal waterSync.links: ${(a / b).toFixed(2)} (target <= 1.5)`);

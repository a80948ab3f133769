// The refresh of all offline data in chromium, on the app page against the stand-in with a surveyor at full
// scale (40 projects, 2,000 assets and outlets, 10 forms of 60 questions): the three root lists' refresh, from
// its request to the three afterRefreshData with the lists' device writes ended, beside the limit in the same
// run: a fetch of the same rows as one JSON body (from a function of the stand-in that answers them as they are),
// JSON.parse and one IndexedDB transaction putting every top row. No request of the page is intercepted: while
// a route is set, every request is stopped and its body carried through the browser's debugging protocol, which
// slows the limits' transfers and not the work of ours that is done in the page.
// Then the synchronisation of the water projects with 500 changed assets and 200 new questions, from saveListEdits
// to its afterSynchronizeList with its reply's device writes ended, beside a POST of the same harvested rows to an
// echo function, JSON.parse of the reply and one IndexedDB transaction putting the 40 top rows; and the data backup.
import { startBrowserEnv } from "../test/browser/harness.ts";
import { defineFunction } from "../server/functions.ts";
import { APP_LISTS, ListRegistry } from "../server/lists.ts";
import { median } from "./_measure.ts";
import { seedAtScale } from "./_offlineDataSeed.ts";

// One pair of the refresh (2.9 to 3.8 of its 3 from run to run) keeps the area within its time; the
// synchronisation's ratio, which moves more, takes three.
const REPEATS = 1;
const SYNC_REPEATS = 3;
const CHANGED_ASSETS = 500;
const NEW_QUESTIONS = 200;
const WATER = "LIST_WATER_PROJECTS";
const USER = { username: "bench", password: "bench-demo", staffName: "Bea Bench", roles: ["Surveyor"] };
const LISTS = "LIST_FORM_PROJECTS,LIST_FORMS,LIST_WATER_PROJECTS";

const lists = new ListRegistry(APP_LISTS);
// Answers the posted rows as they came: the transport and the server's reading of them, without any work.
const echo = defineFunction({ name: "bench:echo", run: (ctx) => ctx.params.get("_listData") ?? "" });
// Answers the refreshed rows as one JSON body, made once before the limit is timed.
let body = "";
const rowsBody = defineFunction({ name: "bench:rows", run: () => body });
const env = await startBrowserEnv({ componentPage: "index.html", users: [USER], lists, keepAlive: true, functions: [echo, rowsBody] });
const user = env.server.auth.findUser(USER.username)!;
seedAtScale(env.server.db, lists, { id: user.id, staffName: user.staffName, roles: user.roles }, new Date());
await env.signIn(USER.username);
const page = await env.context.newPage();
page.on("console", (m) => m.text().includes(" rows unsent, ") && console.log(m.text().slice(0, 2000)));
await page.goto(env.server.pageUrl, { waitUntil: "load" });
await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true, undefined, { timeout: 120_000 });
// The refresh comes with the later part of the page's script, which may still be on its way.
await page.waitForFunction(() => typeof (window as any).DLG1_DlgObj.refreshListData === "function", undefined, { timeout: 120_000 });
await page.evaluate(() => localStorage.setItem("userRoles", "Surveyor"));
// The functions handed to the page are named through a helper of the benchmark's own loader, which the page lacks.
await page.evaluate("window.__name = (f) => f");
// The limits' device write: one IndexedDB transaction of the database's store "rows", filled by `put`.
await page.evaluate(() => {
  (window as any).__putRows = async (name: string, put: (store: IDBObjectStore) => void) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore("rows");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("rows", "readwrite");
      put(tx.objectStore("rows"));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  };
});

// One refresh: ms from the request to the last list's base write read back.
const refresh = () =>
  page.evaluate(
    (names) =>
      new Promise<number>((resolve) => {
        const c = (window as any).DLG1_DlgObj;
        const wanted = names.split(",");
        let reported = 0;
        c._updateListsThatHaveRefreshed = () => {
          if (++reported < wanted.length) return;
          let written = 0;
          for (const name of wanted) {
            c._readKeyAsync(c._storageKey("LIST", name), c.__persistWhere(name), () => {
              if (++written === wanted.length) resolve(performance.now() - t0);
            });
          }
        };
        const t0 = performance.now();
        c.refreshListData(names, { keepFocusOnCurrentSelection: true, setFocusToValue: "", refreshDependentLists: true, checkIfServerAvailable: false });
      }),
    LISTS,
  );

await refresh();
body = await page.evaluate((names) => JSON.stringify(Object.fromEntries(names.split(",").map((n) => [n, (window as any).DLG1_DlgObj.getControl(n)._data]))), LISTS);
const top = await page.evaluate((names) => names.split(",").reduce((n, l) => n + (window as any).DLG1_DlgObj.getControl(l)._data.length, 0), LISTS);
const assets = await page.evaluate(() => ((window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data as any[]).reduce((n, r) => n + (r.__LIST__LIST_WATER_ASSETS?.length ?? 0), 0));
const waterRows = await page.evaluate((name) => (window as any).DLG1_DlgObj.getControl(name)._data.length as number, WATER);

const limit = () =>
  page.evaluate(async () => {
    const t0 = performance.now();
    const request = new URLSearchParams({ _SerixFunction: "bench:rows" }).toString();
    const reply = await fetch(location.href, { method: "POST", cache: "no-store", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: request });
    const rows = JSON.parse(await reply.text()) as Record<string, unknown[]>;
    let n = 0;
    await (window as any).__putRows("bench-offline-data", (store: IDBObjectStore) => {
      for (const [list, listRows] of Object.entries(rows)) for (const row of listRows) store.put(row, `${list}.${n++}`);
    });
    return performance.now() - t0;
  });

const oursMs: number[] = [];
const limitMs: number[] = [];
for (let k = 0; k < REPEATS; k++) {
  // Alternating which goes first keeps either from always meeting a warm or a busy page.
  if (k % 2) {
    oursMs.push(await refresh());
    limitMs.push(await limit());
  } else {
    limitMs.push(await limit());
    oursMs.push(await refresh());
  }
}

// Edits made the way the app makes them: each project selected, its assets changed with updateTableRow and its new
// questions added with addTableRow, which keep the old values and mark the project above; each asks for a write
// of the list, and the writes asked for while one is under way are made once, of the list's last state.
// An asset shows in every project of its site, so each is changed under one project only: a second change of the
// same asset under another project would meet the first as a write conflict. The same assets go under the same
// projects every round, whose copies the last synchronisation brought up to date; `round` keeps the names apart.
const edit = (round: number, { projects: among, changed, added }: { projects: number; changed: number; added: number }) =>
  page.evaluate(
    ({ name, among, changed, added, round }) =>
      new Promise<{ assets: number; questions: number }>((resolve) => {
        const c = (window as any).DLG1_DlgObj;
        const projects = c.getControl(name);
        const assets = c.getControl("LIST_WATER_ASSETS");
        const questions = c.getControl("LIST_WATER_QUESTIONS");
        const rows = projects._data as any[];
        const taken = new Set<unknown>();
        // Each edit below marks its project and redraws the project's row, a copy of its whole tree made for the
        // drawing: the project list is drawn once instead, after the last edit.
        projects.setBatchRedraw(true);
        for (let p = 0; p < among; p++) {
          const project = rows[p];
          projects.setValue([projects._dataMap.indexOf(p)]);
          // Each edit of a grouped list redraws it whole: drawn once instead, from the same rows, when the
          // edits of the last project are made; the next project's selection draws the lists of its own rows.
          assets.setBatchRedraw(true);
          questions.setBatchRedraw(true);
          const shown = assets._data as any[];
          let toChange = Math.floor(changed / among) + (p < changed % among ? 1 : 0);
          for (let at = 0; toChange && at < shown.length; at++) {
            if (taken.has(shown[at].AssetID)) continue;
            taken.add(shown[at].AssetID);
            assets.updateTableRow(assets._dataMap.indexOf(at), { AssetName: `Changed ${round}.${p}.${at}` });
            toChange--;
          }
          const like = Object.fromEntries(Object.entries(questions._data[0] ?? {}).filter(([k, v]) => !/^[_*]/.test(k) && !Array.isArray(v)));
          const toAdd = Math.floor(added / among) + (p < added % among ? 1 : 0);
          for (let n = 0; n < toAdd; n++) {
            questions.addTableRow({ ...like, AssetQuestionAnswerID: "", ProjectNumber: project.ProjectNumber, Result: `New ${round}.${p}.${n}` }, { preventOnSelect: true });
          }
          for (const list of [assets, questions]) {
            list.setBatchRedraw(false);
            if (p === among - 1) list.refresh(true);
          }
        }
        projects.setBatchRedraw(false);
        projects.refresh(true);
        // The edits' device writes end before the synchronisation starts: the list's writes, the last of them
        // queued when the last edit's turn ends, and the edits file read back behind them. A write asked for while
        // one is under way waits in the store for it, so the store is waited for until nothing is left in it, a
        // turn after the last work ended; then the file is read back.
        const count = (list: string, flag: string) => rows.reduce((n, r) => n + (r["__LIST__" + list] ?? []).filter((x: any) => x[flag] === true).length, 0);
        const read = (then: () => void) => c._readKeyAsync(c._storageKey("LISTEDITS", name), c.__persistWhere(name), then);
        const idle = () => {
          const queued: Promise<void> | undefined = c.__store?.queued();
          if (queued) return void queued.then(() => setTimeout(idle));
          read(() => resolve({ assets: count("LIST_WATER_ASSETS", "_isDirty"), questions: count("LIST_WATER_QUESTIONS", "_isNewRow") }));
        };
        setTimeout(idle);
      }),
    { name: WATER, among, changed, added, round },
  );

// One synchronisation: ms from saveListEdits to its afterSynchronizeList with the reply's device writes ended;
// the harvested rows it posted are kept for the limit.
const sync = () =>
  page.evaluate(
    (name) =>
      new Promise<{ ms: number; sent: string; left: number }>((resolve, reject) => {
        const c = (window as any).DLG1_DlgObj;
        const { _afterSyncList: after, ajaxCallback: call } = c;
        // The posted body is read for the limit once the synchronisation has been timed.
        let posted = "";
        c.ajaxCallback = function (this: unknown, ...args: any[]) {
          if (args[2] === "system:persistListData") posted = String(args[4]);
          return call.apply(this, args);
        };
        c._afterSyncList = (listName: string) => {
          c._afterSyncList = after;
          c.ajaxCallback = call;
          after.call(c, listName);
          const list = c.getControl(name);
          // The synchronisation ends when the device writes of its reply (the synced rows, the unsent edits) and
          // every other write queued by then have ended: the list's base is not written in its edits mode.
          list._replyWritesStored().then((stored: boolean) => {
            const ms = performance.now() - t0;
            const sent = new URLSearchParams(posted).get("_listData") ?? "";
            if (!stored) return reject(new Error(`a device write of the synchronisation of ${name} failed`));
            // Every row the synchronisation took, at any depth, is clean once it has ended.
            const unsent = (r: any): number => (r._isDirty || r._isNewRow ? 1 : 0) + Object.keys(r).filter((k) => k.startsWith("__LIST__")).reduce((n, k) => n + r[k].reduce((m: number, x: any) => m + unsent(x), 0), 0);
            const left = (list._data as any[]).reduce((n, r) => n + unsent(r), 0);
            if (left) console.log(`${left} rows unsent, ${list.getAllErrors().length} row errors: ` + JSON.stringify(list.getAllErrors().slice(0, 2)));
            resolve({ ms, sent, left });
          }, reject);
        };
        const t0 = performance.now();
        const failed = (why: string) => () => reject(new Error(`the synchronisation of ${name} failed: ${why}`));
        const [onAjaxFail, onDeviceOffline, onServerNotAvailable] = [failed("callback"), failed("offline"), failed("no server")];
        c.saveListEdits(name, {
          rows: "allRows",
          pullSync: false,
          chunked: { allow: true },
          ajax: { onAjaxFail, onDeviceOffline, onServerNotAvailable },
        });
      }),
    WATER,
  );

const syncLimit = (sent: string) =>
  page.evaluate(
    async ({ name, sent }) => {
      const rows = (window as any).DLG1_DlgObj.getControl(name)._data as unknown[];
      const body = new URLSearchParams({ _SerixFunction: "bench:echo", _listData: sent }).toString();
      const t0 = performance.now();
      const reply = await fetch(location.href, { method: "POST", cache: "no-store", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body });
      JSON.parse(await reply.text());
      await (window as any).__putRows("bench-offline-sync", (store: IDBObjectStore) => rows.forEach((row, n) => store.put(row, n)));
      return performance.now() - t0;
    },
    { name: WATER, sent },
  );

// The data backup of the same edits, as "Backup Data" sends it, without its boxes.
const backup = () =>
  page.evaluate(async () => {
    const c = (window as any).DLG1_DlgObj;
    const t0 = performance.now();
    await c._backupOfflineListData({ silent: true, dataOnly: true, photosOnly: false, dateTime: c._getDateTime() });
    return performance.now() - t0;
  });

const syncMs: number[] = [];
const echoMs: number[] = [];
let backupMs = 0;
let sentBytes = 0;
// The first round, on a tenth of the edits, warms the server's statements and the page's paths up.
const WARM_UP = { projects: 4, changed: CHANGED_ASSETS / 10, added: NEW_QUESTIONS / 10 };
const FULL = { projects: waterRows, changed: CHANGED_ASSETS, added: NEW_QUESTIONS };
for (let k = 0; k <= SYNC_REPEATS; k++) {
  const size = k ? FULL : WARM_UP;
  const edited = await edit(k, size);
  if (edited.assets !== size.changed || edited.questions !== size.added) throw new Error(`the edits made ${edited.assets} changed assets and ${edited.questions} new questions`);
  // The backup is timed once, beside the goal: it sends every row of the list, which takes longer than the rest.
  if (k === SYNC_REPEATS) backupMs = await backup();
  const run = await sync();
  if (run.left) throw new Error(`${run.left} water rows were still unsent after the synchronisation`);
  const limitRun = await syncLimit(run.sent);
  if (!k) continue;
  syncMs.push(run.ms);
  echoMs.push(limitRun);
  sentBytes = run.sent.length;
}
const record = env.server.db.prepare("SELECT size FROM offline_backups ORDER BY id DESC LIMIT 1").get() as { size: number };
await page.close();
await env.close();
const o = median(oursMs);
const l = median(limitMs);
const s = median(syncMs);
const e = median(echoMs);
const mb = (n: number) => (n / 1e6).toFixed(1) + " MB";
console.log(`refresh of ${top} top rows (${assets} assets and outlets, ${mb(body.length)}): ${o.toFixed(0)} ms; fetch, JSON.parse and one IndexedDB put of every top row: ${l.toFixed(0)} ms (${REPEATS > 1 ? `medians of ${REPEATS}` : "one run each"})`);
console.log(`sync of ${CHANGED_ASSETS} changed assets and ${NEW_QUESTIONS} new questions (${mb(sentBytes)} harvested): ${s.toFixed(0)} ms; echo POST, JSON.parse and one IndexedDB put of the ${waterRows} water projects: ${e.toFixed(0)} ms (medians of ${SYNC_REPEATS})`);
console.log(`goal offlineData.refresh: ${(o / l).toFixed(2)} (target <= 3)`);
console.log(`goal offlineData.sync: ${(s / e).toFixed(2)} (target <= 4); backup record ${mb(record.size)} in ${backupMs.toFixed(0)} ms`);

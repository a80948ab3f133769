// The refresh of all offline data in chromium, on the app page against the stand-in with a surveyor at full
// scale (40 projects, 2,000 assets and outlets, 10 forms of 60 questions): the three root lists' refresh, from
// its request to the three afterRefreshData with the lists' device writes ended, beside the limit in the same
// run: a fetch of the same rows as one JSON body, JSON.parse and one IndexedDB transaction putting every top row.
import { startBrowserEnv } from "../test/browser/harness.ts";
import { APP_LISTS, ListRegistry } from "../server/lists.ts";
import { median } from "./_measure.ts";
import { seedAtScale } from "./_offlineDataSeed.ts";

const REPEATS = 4;
const USER = { username: "bench", password: "bench-demo", staffName: "Bea Bench", roles: ["Surveyor"] };
const LISTS = "LIST_FORM_PROJECTS,LIST_FORMS,LIST_WATER_PROJECTS";

const lists = new ListRegistry(APP_LISTS);
const env = await startBrowserEnv({ componentPage: "index.html", users: [USER], lists, keepAlive: true });
const user = env.server.auth.findUser(USER.username)!;
seedAtScale(env.server.db, lists, { id: user.id, staffName: user.staffName, roles: user.roles }, new Date());
await env.signIn(USER.username);
const page = await env.context.newPage();
await page.goto(env.server.pageUrl, { waitUntil: "load" });
await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
// The refresh comes with the later part of the page's script, which may still be on its way.
await page.waitForFunction(() => typeof (window as any).DLG1_DlgObj.refreshListData === "function");
await page.evaluate(() => localStorage.setItem("userRoles", "Surveyor"));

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
const body = await page.evaluate((names) => JSON.stringify(Object.fromEntries(names.split(",").map((n) => [n, (window as any).DLG1_DlgObj.getControl(n)._data]))), LISTS);
const top = await page.evaluate((names) => names.split(",").reduce((n, l) => n + (window as any).DLG1_DlgObj.getControl(l)._data.length, 0), LISTS);
const assets = await page.evaluate(() => ((window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data as any[]).reduce((n, r) => n + (r.__LIST__LIST_WATER_ASSETS?.length ?? 0), 0));
await page.route("**/bench-rows.json", (route) => route.fulfill({ contentType: "application/json", body }));

const limit = () =>
  page.evaluate(async () => {
    const t0 = performance.now();
    const rows = JSON.parse(await (await fetch("bench-rows.json", { cache: "no-store" })).text()) as Record<string, unknown[]>;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("bench-offline-data", 1);
      open.onupgradeneeded = () => open.result.createObjectStore("rows");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("rows", "readwrite");
      const store = tx.objectStore("rows");
      let n = 0;
      for (const [list, listRows] of Object.entries(rows)) for (const row of listRows) store.put(row, `${list}.${n++}`);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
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
await page.close();
await env.close();
const o = median(oursMs);
const l = median(limitMs);
console.log(`refresh of ${top} top rows (${assets} assets and outlets, ${(body.length / 1e6).toFixed(1)} MB): ${o.toFixed(0)} ms; fetch, JSON.parse and one IndexedDB put of every top row: ${l.toFixed(0)} ms (medians of ${REPEATS})`);
console.log(`goal offlineData.refresh: ${(o / l).toFixed(2)} (target <= 3)`);

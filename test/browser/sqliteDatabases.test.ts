// Local SQLite databases in chromium (touch, a phone's viewport) on the app page against the stand-in server,
// signed in as the surveyor: the firm's reference database downloaded with progress, refreshed by the server's
// reply (once, then with nothing to change, and not at all when the reply is lost), kept across a reload, copied
// under an account's name and deleted with the account's databases.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openAppWith, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { addReferenceChange, REFERENCE_DB, REFERENCE_DB_FILE, REFERENCE_DB_FUNCTION } from "../../server/functions/referenceDbRefresh.ts";

let env: BrowserEnv;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html" });
  context = await env.browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const user = env.server.auth.findUser("surveyor")!;
  await context.addCookies([{ name: SESSION_COOKIE, value: env.server.auth.createSession(user), url: env.server.url, httpOnly: true, sameSite: "Lax" }]);
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
});
afterAll(async () => {
  await context?.close();
  await env?.close();
});

const openApp = () => openAppWith(page, env.server, "SQLiteExecuteSQL");

function rows(sql: string, db = REFERENCE_DB): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(([sql, db]) => (window as any).DLG1_DlgObj.SQLiteExecuteSQLPromise(db, sql, []).then((r: any) => r.resultArray), [sql, db]);
}

/** Asks the server for the changes after the database's version: "success", "fail", or "failed" for a failed request. */
function refresh(): Promise<string> {
  return page.evaluate(
    ([fn, db]) =>
      new Promise<string>((resolve) => {
        const c = (window as any).DLG1_DlgObj;
        c.SQLiteExecuteSQLPromise(db, "SELECT metadata FROM __metaData", []).then((r: any) => {
          const meta = r.resultArray[0].metadata;
          // The refresh ends after the reply has run: its completion waits under an id of its own.
          const id = crypto.randomUUID();
          c._ajaxCallbackCompleteCode[id] = { success: () => resolve("success"), fail: () => resolve("fail") };
          const fields = ["_dbName=" + encodeURIComponent(db), "_metadata=" + encodeURIComponent(meta), "_callbackId=" + id];
          c.ajaxCallback("", 1, fn, "", fields.join("&"), {
            errorFunction: () => {
              delete c._ajaxCallbackCompleteCode[id];
              resolve("failed");
            },
          });
        });
      }),
    [REFERENCE_DB_FUNCTION, REFERENCE_DB],
  );
}

it("downloads, refreshes, keeps, copies and deletes the reference database", async () => {
  await openApp();
  const download = await page.evaluate(
    ([file, db]) =>
      new Promise<string>((resolve) => {
        const bar = document.createElement("div");
        bar.id = "DBPROGRESS";
        document.body.appendChild(bar);
        const options = { showProgress: true, forceDownloadIfFileExists: true, progress: { progressElement: "DBPROGRESS", color: "navy" } };
        (window as any).DLG1_DlgObj.SQLiteDownloadDatabase(file, db, () => resolve("done"), (e: string) => resolve("error " + e), options);
      }),
    [REFERENCE_DB_FILE, REFERENCE_DB],
  );
  expect(download).toBe("done");
  expect(await page.evaluate(() => document.getElementById("DBPROGRESS.PROGRESS.TOTAL")?.style.width)).toBe("100%");
  expect(await rows("SELECT * FROM AssetTypes")).toHaveLength(14);
  expect(await rows("SELECT metadata FROM __metaData")).toEqual([{ metadata: '{"version":1}' }]);

  expect(await refresh()).toBe("success");
  const changed = async () => ({
    types: await rows("SELECT AssetTypeID, AssetTypeName FROM AssetTypes WHERE AssetTypeID IN (5, 15) ORDER BY AssetTypeID"),
    count: (await rows("SELECT count(*) AS n FROM AssetTypes"))[0].n,
    meta: await rows("SELECT metadata FROM __metaData"),
  });
  const afterRefresh = {
    types: [
      { AssetTypeID: 5, AssetTypeName: "Thermostatic Mixing Valve (TMV3)" },
      { AssetTypeID: 15, AssetTypeName: "Hose Reel" },
    ],
    count: 15,
    meta: [{ metadata: '{"version":2}' }],
  };
  expect(await changed()).toEqual(afterRefresh);

  await openApp();
  expect(await changed()).toEqual(afterRefresh);
  expect(await refresh()).toBe("success");
  expect(await page.evaluate(() => (window as any).DLG1_DlgObj._sqliteIncrementalRefreshRowsToUpdate)).toBe(0);
  expect(await changed()).toEqual(afterRefresh);

  // A change the device never hears of: the reply is lost, and the database stays as it was.
  addReferenceChange(env.server.db, { dbName: REFERENCE_DB, version: 3, table: "AssetTypes", primaryKey: "AssetTypeID", row: { AssetTypeID: 15, AssetTypeName: "Hose Reel (fire)" } });
  env.server.faults.add({ fault: { kind: "loseReply" }, fn: REFERENCE_DB_FUNCTION });
  expect(await refresh()).toBe("failed");
  expect(await changed()).toEqual(afterRefresh);

  const copied = await page.evaluate(
    (db) =>
      new Promise<string>((resolve) => {
        const c = (window as any).DLG1_DlgObj;
        c.copySQLiteDB(c.getSQLiteFolder(1) + db, "", "", "", "reference.db", "fenwold", () => resolve("copied"), () => resolve("failed"));
      }),
    REFERENCE_DB,
  );
  expect(copied).toBe("copied");
  expect(await rows("SELECT count(*) AS n FROM AssetTypes", "fenwold___reference.db")).toEqual([{ n: 15 }]);
  const left = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const c = (window as any).DLG1_DlgObj;
        c.phoneGapDeleteSQLiteDBFiles("fenwold", () => c.phoneGapGetSQLiteDatabases("", resolve, reject), reject);
      }),
  );
  expect(left).toEqual([REFERENCE_DB]);
});

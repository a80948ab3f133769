// Manifests in chromium (touch, a phone's viewport) on the app page against the stand-in server, signed in as the
// surveyor: the forms account's manifest downloaded and installed with progress, its databases read through the
// account, a newer manifest fetching only what changed, a corrupt archive fetched again, the stored manifest kept
// across a reload, the site plan opened in the viewer stand-in, and everything removed again.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { openAppWith, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { corruptGuides, writeNewerManifest } from "./manifestFixture.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { MANIFEST_FILE, MANIFEST_FILES } from "../../server/seed/manifests.ts";

let env: BrowserEnv;
let context: BrowserContext;
let page: Page;
/**
 * Collects the text of each dialog over the whole run, so an exact comparison also proves that no
 * earlier step raised one.
 */
const alerts: string[] = [];

beforeAll(async () => {
  env = await startBrowserEnv({ componentPage: "index.html" });
  context = await env.browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const user = env.server.auth.findUser("surveyor")!;
  // The session is created directly on the server and its cookie set before the first page exists,
  // so the app is signed in from its first request without a login form.
  await context.addCookies([{ name: SESSION_COOKIE, value: env.server.auth.createSession(user), url: env.server.url, httpOnly: true, sameSite: "Lax" }]);
  page = await context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  page.on("dialog", (d) => {
    alerts.push(d.message());
    // Once a dialog listener is registered, Playwright leaves the answer to it; without accept the
    // page would stay blocked at the alert.
    void d.accept();
  });
});
afterAll(async () => {
  // The optional calls let the clean-up run when beforeAll failed before the context or the server
  // existed.
  await context?.close();
  await env?.close();
});

const openApp = () => openAppWith(page, env.server, "phoneGapDownloadManifestFiles");

interface Outcome {
  result: { error: boolean; array: Array<{ url: string }>; arrayFilesRelative: string[]; fileCount: number };
  shown: string[];
}

/** Downloads the forms account's manifest into "saved" with a progress element; what the display showed on the way. */
function download(): Promise<Outcome> {
  return page.evaluate(
    (address) =>
      new Promise<Outcome>((resolve) => {
        // An element left by an earlier download is removed first, so the id stays unique and the
        // texts recorded belong to this run alone.
        document.getElementById("MANIFESTPROGRESS")?.remove();
        const bar = document.createElement("div");
        bar.id = "MANIFESTPROGRESS";
        document.body.appendChild(bar);
        const shown: string[] = [];
        // The observer is called after a batch of changes, so shown holds the text as it stood at
        // each call, not one entry per change.
        const watch = new MutationObserver(() => shown.push(bar.textContent ?? ""));
        watch.observe(bar, { subtree: true, childList: true, characterData: true });
        const options = { showProgress: true, progress: { progressElement: "MANIFESTPROGRESS", color: "navy" } };
        (window as any).DLG1_DlgObj.phoneGapDownloadManifestFiles(address, "fenwold", (result: any) => {
          watch.disconnect();
          // The round trip through JSON leaves plain data, which can be passed from the page to
          // the test whatever else the result object holds.
          resolve({ result: JSON.parse(JSON.stringify(result)), shown });
        }, options, "saved");
      }),
    new URL("/FenwoldMobile/" + MANIFEST_FILE, env.server.url).href,
  );
}

function rows(db: string, sql: string): Promise<unknown[]> {
  // Playwright's evaluate takes a single argument, so the database and the statement travel as one
  // array. An SQL error rejects the promise and so fails the test.
  return page.evaluate(
    ([db, sql]) => new Promise<unknown[]>((resolve, reject) => (window as any).DLG1_DlgObj.phoneGapCVExecuteSQL(db, sql, [], resolve, reject)),
    [db, sql],
  );
}

const fetchedNames = (o: Outcome) => o.result.array.map((e) => e.url.slice(MANIFEST_FILES.length));

// One long test on purpose: each step relies on the files, databases and manifest that the steps
// before it left on the device.
it("downloads, installs, updates, keeps, opens and removes the forms account's files", async () => {
  await openApp();
  const first = await download();
  expect(first.result.error).toBe(false);
  expect(first.shown).toContain("Processing files...");
  // The copy is sorted so that the order of installation does not matter. By character code "/"
  // comes before "_", which puts the five files ahead of the three databases; together they make
  // the fileCount of 8.
  expect([...first.result.arrayFilesRelative].sort()).toEqual([
    "fenwold/flushing_guide.pdf",
    "fenwold/guides.html",
    "fenwold/plans/site_plan.pdf",
    "fenwold/readme.txt",
    "fenwold/sampling_guide.pdf",
    "fenwold___inspections.db",
    "fenwold___reference.db",
    "fenwold___site_register.db",
  ]);
  expect(first.result.fileCount).toBe(8);
  expect(await rows("fenwold___reference.db", "SELECT count(*) AS n FROM AssetTypes")).toEqual([{ n: 14 }]);
  expect(await rows("fenwold___site_register.db", "SELECT count(*) AS n FROM Sites")).toEqual([{ n: 3 }]);
  expect(await rows("fenwold___inspections.db", "SELECT name FROM Inspections ORDER BY id")).toEqual([{ name: "Monthly temperatures" }, { name: "Annual review" }]);

  writeNewerManifest(env.server.filesDir);
  const newer = await download();
  // The readme is fetched for its raised version and contacts.txt because it is new. The order is
  // the manifest's: the readme's entry is replaced in place and the contacts are appended.
  // Dropping survey_dbs.zip causes no fetch.
  expect(fetchedNames(newer)).toEqual(["readme.txt", "contacts.txt"]);
  expect(newer.result.arrayFilesRelative).toContain("fenwold/contacts.txt");
  expect(await page.evaluate(() => new Promise((resolve) => (window as any).DLG1_DlgObj.phoneGapCVReadFile("fenwold/readme.txt", resolve)))).toBe(
    "Fenwold forms account, second edition.\n",
  );

  corruptGuides(env.server.filesDir);
  expect(fetchedNames(await download())).toEqual(["guides.zip"]);
  // Checked between the two downloads, while there has been just one failed unpacking. The
  // server's files do not change after that, so fetching guides.zip again shows that a failed
  // archive is not counted as installed.
  expect(alerts).toEqual(["UNZIP folder failed: 0"]);
  expect(fetchedNames(await download())).toEqual(["guides.zip"]);

  await openApp();
  expect(await page.evaluate(() => (window as any).DLG1_DlgObj.listManifests())).toEqual(["Default Manifest"]);

  // The wait for the new tab is set up before the viewer is called; started afterwards, it could
  // miss a tab that had already opened.
  const [tab, opened] = await Promise.all([
    context.waitForEvent("page"),
    page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          (window as any).DLG1_DlgObj.phoneGapOpenFileWithNativeViewer(
            { sourceFileSystem: "manifest:fenwold", sourceFolder: "", sourceFileName: "plans/site_plan.pdf" },
            () => resolve("opened"),
            (e: unknown) => resolve("failed " + JSON.stringify(e)),
          ),
        ),
    ),
  ]);
  expect(opened).toBe("opened");
  expect(tab.url()).toMatch(/^blob:/);
  // A blob address can be read only from its own origin, so the fetch runs in the app's page. The
  // pattern uses [\s\S] because the text between the PDF header and the title may span lines.
  const bytes = await page.evaluate((url) => fetch(url).then((r) => r.text()), tab.url());
  expect(bytes).toMatch(/^%PDF-1\.4[\s\S]*Site plan/);
  await tab.close();

  const left = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const c = (window as any).DLG1_DlgObj;
        // The listings are nested in the success callback so that they are read after the removal
        // has finished. A failure of the removal or of the database listing rejects.
        c.phoneGapDeleteFilesInManifest(
          "",
          () => c.phoneGapCVListAccountFiles("fenwold", (files: unknown) => c.phoneGapGetSQLiteDatabases("fenwold", (dbs: unknown) => resolve({ files, dbs }), reject)),
          reject,
        );
      }),
  );
  expect(left).toEqual({ files: [], dbs: [] });
  expect(await page.evaluate(() => (window as any).DLG1_DlgObj.listManifests())).toEqual([]);
});

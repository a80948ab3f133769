// A surveyor's day on a slow phone, in chromium at 4x CPU throttling on a phone's network (150 ms round trip,
// 1.6 Mbps each way): the page's load to the home tiles after Sign In, a water project's outlets opened (2,000
// outlets seeded into this bench's own store), a questionnaire of 200 questions opened, and a Sync of 50 changed
// outlets. Each step beside the same road with every script cached and the network unthrottled (the limit), with
// what the phone's side sent and received in each step. One day each: two days read within 5% of each other on both
// sides. The days run one after the other: run at once, the cached day's load read 5.8 s where alone it read 3.7 s,
// which flattered the load's ratio. So the area takes 60-75 s, not 30: the phone's day alone lasts some 40 s, as
// the Sync's backup carries the project's whole data (4.2 MB as the form sends it, 22 s at 1.6 Mbps) and the load
// some 0.8 MB, and fewer outlets would no longer be the day this measures.
import type { Browser, BrowserContext } from "playwright-core";
import { createRequire } from "node:module";
import { startServer, type RunningServer } from "../server/app.ts";
import { addRow, findRow, listRows, type RowValues } from "../server/listStore.ts";
import { formProjectNumber } from "../server/seed/forms.ts";
import { SURVEYOR_WATER } from "../server/seed/index.ts";
import { waterProjectNumber } from "../server/seed/water.ts";
import { boxClosed, openFirstFormMenu, openTodaysWaterProject, recordMessages, setServer, signInAs, waitForCard } from "../test/browser/appJourney.ts";
import { chromiumPath, type BrowserEnv } from "../test/browser/harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "../test/browser/touchPage.ts";
import { median } from "./_measure.ts";

const { chromium } = createRequire(import.meta.url)("playwright-core") as typeof import("playwright-core");

const SAMPLES = 1;
const OUTLETS = 2000;
const QUESTIONS = 200;
const CHANGED = 50;
const THROTTLE = 4;
const PHONE = { width: 390, height: 844 };
// 1.6 Mbps in bytes per second, each way.
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const OPEN_NETWORK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const SENT = "All data has been sent successfully";
const BACKUP_QUESTION = "Data backed up successfully.<br><br>Backup photos now? (this can take some time)";
const BAR = "DLG1.V.R1.CONTROLBAR_TOP";

type Step = "load" | "outlets" | "questionnaire" | "sync";
type Day = Record<Step, number>;
/** What a step sent and received: requests, bytes on the wire each way, and its largest request. */
type Traffic = Record<Step, { requests: number; down: number; up: number; largest: string; largestBytes: number }>;

const server = await startServer({ componentPage: "index.html", tree: "app" });
const seeded = seedDay(server);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic"],
});
const ms = (v: number) => v.toFixed(0);
const kb = (bytes: number) => (bytes / 1024).toFixed(0);
const phone: Day[] = [];
const cached: Day[] = [];
let phoneTraffic: Traffic | undefined;
try {
  for (let i = 0; i < SAMPLES; i++) {
    for (const [days, warm] of [[phone, false], [cached, true]] as const) {
      const label = `${warm ? "cached" : "phone"} day ${i + 1}`;
      const { day, traffic } = await surveyorDay(browser, server, warm, label);
      days.push(day);
      if (!warm) phoneTraffic = traffic;
      console.log(`${label}: ${Object.entries(day).map(([step, t]) => `${step} ${ms(t)} ms`).join(", ")}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const mid = (days: Day[], step: Step) => median(days.map((d) => d[step]));
const ratio = (step: Step) => mid(phone, step) / mid(cached, step);
console.log(`seeded: ${seeded.outlets} outlets in project ${seeded.project}, ${seeded.questions} questions in each form of ${seeded.forms}`);
for (const step of ["load", "outlets", "questionnaire", "sync"] as const) {
  const t = phoneTraffic![step];
  const onWire = (bytes: number) => `${kb(bytes)} KB, ${ms((bytes / PHONE_NETWORK.downloadThroughput) * 1000)} ms at 1.6 Mbps`;
  console.log(
    `${step}: phone ${ms(mid(phone, step))} ms, cached and unthrottled ${ms(mid(cached, step))} ms (${THROTTLE}x CPU throttling on both);` +
      ` on the phone ${t.requests} requests (${ms(t.requests * PHONE_NETWORK.latency)} ms of round trips one after another), down ${onWire(t.down)}, up ${onWire(t.up)};` +
      ` the largest ${t.largest}`,
  );
}
console.log(`goal surveyorDay.loadToTilesVsCached: ${ratio("load").toFixed(2)} (target <= 2)`);
console.log(`goal surveyorDay.loadToTilesMs: ${ms(mid(phone, "load"))} (reported)`);
console.log(`goal surveyorDay.outletsVsCached: ${ratio("outlets").toFixed(2)} (target <= 1.5)`);
console.log(`goal surveyorDay.questionnaireVsCached: ${ratio("questionnaire").toFixed(2)} (target <= 1.5)`);
console.log(`goal surveyorDay.syncVsCached: ${ratio("sync").toFixed(2)} (target <= 1.5)`);

/**
 * The surveyor's project of the day gets outlets copied from its own up to OUTLETS, and every form of the first
 * form project questions copied from its own up to QUESTIONS (whichever the forms list shows first is opened).
 */
function seedDay(s: RunningServer): { project: string; outlets: number; forms: string; questions: number } {
  const user = s.auth.findUser("surveyor")!;
  const project = waterProjectNumber(user.id, SURVEYOR_WATER.findIndex((plan) => plan.day === 0 && !plan.closed));
  const forms = formProjectNumber(user.id, 0);
  s.db.transaction(() => {
    const own = listRows(s.db, "LIST_WATER_ASSETS", findRow(s.db, "LIST_WATER_PROJECTS", project)!.id);
    const outlets = own.filter((r) => r.values.RecordType === "Outlet");
    for (let n = outlets.length; n < OUTLETS; n++) {
      const from = outlets[n % outlets.length].values;
      copyRow(s, "LIST_WATER_ASSETS", { ...from, AssetName: `${from.AssetTypeName} ${n + 1}`, GUID: crypto.randomUUID() }, project);
    }
    for (const form of listRows(s.db, "LIST_FORMS").filter((f) => f.values.ProjectNumber === forms)) {
      const questions = listRows(s.db, "LIST_FORM_QUESTIONNAIRE", form.id);
      for (let n = questions.length; n < QUESTIONS; n++) {
        const from = questions[n % questions.length].values;
        copyRow(s, "LIST_FORM_QUESTIONNAIRE", { ...from, QuestionNumber: `${from.SectionNumber}.${n + 1}` }, form.key);
      }
    }
  })();
  return { project, outlets: OUTLETS, forms, questions: QUESTIONS };
}

// A copy takes the next key number.
function copyRow(s: RunningServer, list: string, values: RowValues, parentKey: string): void {
  const copy = { ...values };
  delete copy[s.lists.numberedKey(s.lists.get(list)!)];
  addRow(s.db, s.lists, list, copy, parentKey);
}

/** One day in a fresh phone context: on the phone's network with nothing cached, or cached and unthrottled. */
async function surveyorDay(b: Browser, s: RunningServer, warm: boolean, label: string): Promise<{ day: Day; traffic: Traffic }> {
  const context = await b.newContext({ hasTouch: true, isMobile: true, viewport: PHONE, serviceWorkers: "block" });
  // tsx names the functions it compiles through a helper the page does not have.
  await context.addInitScript({ content: "globalThis.__name = (f) => f" });
  try {
    return await measureDay(context, s, warm, label);
  } finally {
    await context.close();
  }
}

async function measureDay(context: BrowserContext, s: RunningServer, warm: boolean, label: string): Promise<{ day: Day; traffic: Traffic }> {
  const tp = await openTouchPage({ server: s } as BrowserEnv, PHONE.width, PHONE.height, context);
  const { page, cdp } = tp;
  const none = () => ({ requests: 0, down: 0, up: 0, largest: "none", largestBytes: 0 });
  const traffic: Traffic = { load: none(), outlets: none(), questionnaire: none(), sync: none() };
  const sizes: Promise<void>[] = [];
  let step: Step | undefined;
  page.on("requestfinished", (request) => {
    const counted = step && traffic[step];
    if (!counted) return;
    counted.requests++;
    sizes.push(
      request.sizes().then((z) => {
        counted.down += z.responseHeadersSize + z.responseBodySize;
        counted.up += z.requestHeadersSize + z.requestBodySize;
        const bytes = z.responseBodySize + z.requestBodySize;
        if (bytes <= counted.largestBytes) return;
        const path = new URL(request.url()).pathname.split("/").pop();
        counted.largest = `${request.method()} ${path} (${kb(z.requestBodySize)} KB up, ${kb(z.responseBodySize)} KB down)`;
        counted.largestBytes = bytes;
      }),
    );
  });
  // Only the measured steps go at a phone's pace; the ways between them run at full speed.
  async function timed(name: Step, run: () => Promise<void>): Promise<number> {
    step = name;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const start = performance.now();
    await run();
    const took = performance.now() - start;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    step = undefined;
    return took;
  }
  page.setDefaultTimeout(120_000);
  await cdp.send("Network.enable");
  if (warm) {
    // Both scripts fetched once, so the day's load finds them in the cache.
    await page.goto(s.url, { waitUntil: "load" });
    await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
    await page.waitForLoadState("networkidle");
  } else await cdp.send("Network.clearBrowserCache");
  await page.evaluate(() => localStorage.clear());
  await cdp.send("Network.emulateNetworkConditions", warm ? OPEN_NETWORK : PHONE_NETWORK);

  page.on("console", (m) => m.text().startsWith("ERROR") && console.log(m.text()));
  const load = await timed("load", async () => {
    await page.goto(s.url, { waitUntil: "commit" });
    await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true, undefined, { polling: 50 });
    await setServer(tp, { server: s } as BrowserEnv);
    await signInAs(tp, "surveyor", "survey-demo");
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME", undefined, { polling: 50 });
    await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")?._rData?.length > 0, undefined, { polling: 50 });
    await boxClosed(page);
  });

  await openTodaysWaterProject(tp);
  const outlets = await timed("outlets", async () => {
    await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Outlets_bodymenu"]');
    await waitForCard(page, "PANELCARD_WATER_ASSETS");
    await page.waitForFunction((n) => (window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS")._rData.filter((r: any) => r && !("*group" in r)).length >= n, OUTLETS, { polling: 50 });
  });
  const notes = `Flushed on the ${label}`;
  await changeOutlets(tp, notes);

  await page.evaluate(() => (window as any).DLG1_DlgObj.panelSetActive("HOME", false));
  await openFirstFormMenu(tp);
  const questionnaire = await timed("questionnaire", async () => {
    await tapWhenStill(tp, '[id="DLG1_LIST_FORM_OPTIONS_Questions_bodymenu"]');
    await waitForCard(page, "PANELCARD_QUESTIONS");
    await page.waitForFunction((n) => (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE")._rData.filter((r: any) => r && !("*group" in r)).length >= n, QUESTIONS, { polling: 50 });
    await page.locator(".listQuestionGroupTitle").first().waitFor({ state: "visible" });
  });

  await recordMessages(page);
  await page.evaluate(() => (window as any).DLG1_DlgObj.panelSetActive("HOME", false));
  await boxClosed(page);
  const sync = await timed("sync", async () => {
    await tapWhenStill(tp, `[id="${BAR}.SyncAllOfflineData"]`);
    await page.waitForFunction((t) => (window as any).__shown.includes(t), BACKUP_QUESTION, { polling: 50 });
    await tapWhenStill(tp, page.getByText("No", { exact: true }).filter({ visible: true }).first());
    await page.waitForFunction((t) => (window as any).__shown.includes(t), SENT, { polling: 50 });
  });
  await Promise.all(sizes);
  // A day whose changes did not all arrive measured nothing worth reading.
  const arrived = s.db.prepare("SELECT COUNT(*) AS n FROM list_rows WHERE list = 'LIST_WATER_ASSETS' AND json_extract(data, '$.Notes') LIKE ?").get(`${notes} (%`) as { n: number };
  if (arrived.n !== CHANGED) throw new Error(`the Sync stored ${arrived.n} of the ${CHANGED} changed outlets`);
  return { day: { load, outlets, questionnaire, sync }, traffic };
}

/** Changes the notes of the first CHANGED outlets of the day's project, as the outlets' detail cards save them. */
async function changeOutlets(tp: TouchPage, notes: string): Promise<void> {
  await tp.page.evaluate(
    ({ count, text }) => {
      const c = (window as any).DLG1_DlgObj;
      const assets = c.getControl("LIST_WATER_ASSETS");
      // A selection counts the drawn rows without the group headers of the grouped list.
      const rows = assets._rData.filter((r: any) => r && !("*group" in r) && !("*static" in r));
      for (let at = 0; at < count; at++) {
        c.setValue("LIST_WATER_ASSETS", at);
        assets.updateTableRow(-1, { Notes: `${text} (${rows[at].AssetName})` });
      }
    },
    { count: CHANGED, text: notes },
  );
}

// Server grids, reports and custom components on a 400 x 700 touch phone, against the stand-in server with the
// demo firm and a signed-in surveyor: a fixture page holds the parent component that launches them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { projectAssets, userProjects } from "../../server/userProjects.ts";
import { loadSettings } from "../../server/settings.ts";
import { defineFunction } from "../../server/functions.ts";
import type { FormParams } from "../../server/form.ts";
import { call, complete } from "../../server/script.ts";
import { surveyorReadings } from "../../server/grids/outletReadings.ts";

// A test function of the grid's callback: keeps what it was sent, repopulates the row and completes the callback.
const echoed: FormParams[] = [];
const readingEcho = defineFunction({
  name: "readingEcho",
  run(ctx) {
    echoed.push(ctx.params);
    const row = Number(ctx.params.get("_currentRow"));
    return call(`${ctx.component}._populateRow`, row, [ctx.params.get(`V.R${row}.STATUS`)], ["STATUS"]) + complete(ctx.component, ctx.callbackId);
  },
});

let env: BrowserEnv;
let tp: TouchPage;
let assetCount: number;
let projectKeys: string[];
beforeAll(async () => {
  env = await startBrowserEnv({ tree: "app", keepAlive: false, functions: [readingEcho] });
  const user = env.server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  const projects = userProjects(env.server.db, env.server.lists, user.id);
  projectKeys = projects.map((p) => p.key);
  assetCount = [...projectAssets(env.server.db, projects).values()].flat().length;
});
afterAll(() => env?.close());
beforeEach(async () => {
  env.server.faults.clear();
  await env.signIn();
  tp = await openTouchPage(env, 400, 700);
  await tp.page.evaluate((ajaxURL) => {
    const w = window as any;
    w.Y4.__flagIIS = false;
    w.Y4.__flagSimulateIIS = true;
    w.Y4.__flagWorkingPreview = false;
    document.body.insertAdjacentHTML(
      "beforeend",
      '<button id="PAGE_BUTTON" style="position:absolute;left:4px;top:4px;width:120px;height:40px">Page</button>' +
        '<div id="GRIDDIV" style="margin-top:60px"></div><iframe id="REPORT_FRAME" style="width:380px;height:300px"></iframe>' +
        '<div id="REPORT_MESSAGES"></div><div id="NOTESDIV"></div>',
    );
    w.__pageTaps = 0;
    w.$e.add(document.getElementById("PAGE_BUTTON"), w.Y4.d.evnts.click, () => void w.__pageTaps++);
    // The parent component: its callback address is the server's component page.
    w.DLG1_DlgObj = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL });
  }, env.server.pageUrl);
});
afterEach(() => tp?.page.close());

const rowCount = () => tp.page.evaluate(() => document.querySelectorAll('[id="SITE_ASSETS.GRID_PART.DATAREGION"] > tbody').length);
const runGrid = (gridName = "SITE_ASSETS") =>
  tp.page.evaluate((gridName) => {
    const w = window as any;
    const result = w.Y4.component.runGrid({ gridName, gridDiv: "GRIDDIV", _thisGridAlias: "DLG1" });
    return { result, shown: document.getElementById("GRIDDIV")!.innerHTML };
  }, gridName);
const frameText = () => tp.page.evaluate(() => (document.getElementById("REPORT_FRAME") as HTMLIFrameElement).contentDocument?.body?.innerText ?? "");

describe("a server grid", () => {
  it("shows the working message, then every asset as a grid object; a second run reuses the live grid; emptied, it loads again", async () => {
    const counts = () => env.server.grids.count("SITE_ASSETS");
    const start = counts();
    const first = await runGrid();
    expect(first).toEqual({ result: undefined, shown: '<img src="CSS/Y4System/Images/wait.gif"> Working...' });
    await tp.page.waitForFunction((n) => document.querySelectorAll('[id="SITE_ASSETS.GRID_PART.DATAREGION"] > tbody').length === n, assetCount);
    expect(await tp.page.evaluate(() => (window as any).SITE_ASSETS_GridObj instanceof (window as any).Y4.GridComponentHelper)).toBe(true);
    expect(counts()).toEqual({ opened: start.opened + 1, refreshed: start.refreshed });

    expect((await runGrid()).result).toBe(true);
    expect(counts().opened).toBe(start.opened + 1);
    expect(await rowCount()).toBe(assetCount);

    await tp.page.evaluate(() => void (document.getElementById("GRIDDIV")!.innerHTML = ""));
    expect((await runGrid()).result).toBeUndefined();
    await tp.page.waitForFunction((n) => document.querySelectorAll('[id="SITE_ASSETS.GRID_PART.DATAREGION"] > tbody').length === n, assetCount);
    expect(counts().opened).toBe(start.opened + 2);
  });
});

describe("the outlet readings grid", () => {
  const G = "OUTLET_READINGS";
  const opened = async () => {
    await runGrid(G);
    await tp.page.waitForFunction(() => (window as any).OUTLET_READINGS_GridObj?.pageNumber === 1);
  };
  const navigate = (target: string) =>
    tp.page.evaluate((target) => {
      const g = (window as any).OUTLET_READINGS_GridObj;
      g._submitLow("PageNavigate", g.gridId, g.ajaxURL, `__targetPage=${target}&__part=G&__dvWindow=&`);
    }, target);
  const shownDates = () =>
    tp.page.evaluate(() => {
      const g = (window as any).OUTLET_READINGS_GridObj;
      return { page: g.pageNumber, rows: g._rowsInGrid, first: g.getValue("G", "READINGDATE", 1), keys: g._keys.slice(0, 2) };
    });

  it("opens the first 25 readings with their counts; next shows readings 26-50; an altered state entry starts again from page 1", async () => {
    const user = env.server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
    const all = surveyorReadings(user.id, env.server.grids.seededOn);
    await opened();
    expect(await tp.page.locator('[id="OUTLET_READINGS.FOCUSCATCHER"]').count()).toBe(1);
    expect(await tp.page.locator('[id="OUTLET_READINGS.RECORDCOUNT"]').innerText()).toBe("Records 1-25 of 1200, page 1 of 48");
    expect(await shownDates()).toMatchObject({ page: 1, rows: 25, keys: [all[0].key, all[1].key] });
    await navigate("next");
    await tp.page.waitForFunction(() => (window as any).OUTLET_READINGS_GridObj.pageNumber === 2);
    expect(await shownDates()).toMatchObject({ rows: 25, keys: [all[25].key, all[26].key], first: all[25].values.READINGDATE });
    expect(await tp.page.locator('[id="OUTLET_READINGS.RECORDCOUNT"]').innerText()).toBe("Records 26-50 of 1200, page 2 of 48");
    await tp.page.evaluate(() => {
      const f = document.getElementById("OUTLET_READINGS.STATEINFO") as HTMLInputElement;
      f.value = f.value.replace(/(__si\.q=)./, "$1A");
    });
    await navigate("same");
    await tp.page.waitForFunction(() => (window as any).OUTLET_READINGS_GridObj.pageNumber === 1);
  });

  it("a callback for row 3 sends its key, pairs and state; its reply's populate and completion run; a 503 alerts and raises the failure event", async () => {
    await opened();
    const alerts: string[] = [];
    tp.page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await tp.page.evaluate(() => {
      const w = window as any;
      const g = w.OUTLET_READINGS_GridObj;
      w.__events = [];
      g.afterRowPopulate = (e: any) => void w.__events.push("populate " + e.rowNumber);
      g.onAjaxCallbackFailed = (e: any) => void w.__events.push("failed " + e.serixFunctionName);
      g.ajaxCallback("G", 3, "readingEcho", "", "", { onComplete: () => w.__events.push("complete") });
    });
    await tp.page.waitForFunction(() => (window as any).__events.includes("complete"));
    expect(await tp.page.evaluate(() => (window as any).__events)).toEqual(["populate 3", "complete"]);
    const seen = echoed.at(-1)!;
    const key = await tp.page.evaluate(() => (window as any).OUTLET_READINGS_GridObj._keys[2]);
    expect(seen.get("KEYS.R3[]")).toBe(key);
    expect(seen.get("V.R3.STATUS")).toBe(seen.get("old.V.R3.STATUS"));
    expect(seen.get("__si.q")).toMatch(/\./);
    expect(seen.get("_currentRow")).toBe("3");

    env.server.faults.add({ fault: { kind: "status", status: 503, body: "Busy." }, fn: "readingEcho" });
    await tp.page.evaluate(() => (window as any).OUTLET_READINGS_GridObj.ajaxCallback("G", 1, "readingEcho"));
    await tp.page.waitForFunction(() => (window as any).__events.includes("failed readingEcho"));
    expect(alerts).toEqual(["Grid Component - server status code 503. See console for details"]);
  });

  it("is empty for the office user", async () => {
    await env.signIn(loadSettings({}).demoUsers[1].username);
    await runGrid(G);
    await tp.page.waitForFunction(() => (window as any).OUTLET_READINGS_GridObj?.pageNumber === 1);
    expect(await tp.page.evaluate(() => (window as any).OUTLET_READINGS_GridObj._rowsInGrid)).toBe(0);
    expect(await tp.page.locator('[id="OUTLET_READINGS.RECORDCOUNT"]').innerText()).toBe("No records");
  });
});

describe("a server report", () => {
  const runReport = () =>
    tp.page.evaluate(() => {
      const w = window as any;
      w.Y4.component.runReport({
        reportName: "ASSET_REGISTER",
        reportIFrame: "REPORT_FRAME",
        reportMessagesDivId: "REPORT_MESSAGES",
        gridId: "DLG1",
        chunkedResponses: { maxMessages: -1 },
      });
    });

  it("into a frame with chunks: the working message, the five progress lines in order, then the register", async () => {
    await runReport();
    expect(await frameText()).toBe("Generating report. Please wait.....");
    await tp.page.waitForFunction(() => document.getElementById("REPORT_MESSAGES")!.children.length === 5);
    expect(await tp.page.evaluate(() => document.getElementById("REPORT_MESSAGES")!.innerText.split("\n"))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Building page ${n} of 5`),
    );
    await tp.page.waitForFunction(() => (document.getElementById("REPORT_FRAME") as HTMLIFrameElement).contentDocument?.querySelector("h1")?.textContent === "Asset register");
    const headings = await tp.page.evaluate(() =>
      Array.from((document.getElementById("REPORT_FRAME") as HTMLIFrameElement).contentDocument!.querySelectorAll("h2")).map((h) => h.textContent!.split(":")[0]),
    );
    expect(headings).toEqual(projectKeys);
  });

  it("answered with 500, ends with the alert and says the report could not be run", async () => {
    env.server.faults.add({ fault: { kind: "status", status: 500, body: "Server error." }, fn: "__y4RunReport.y4w" });
    const alerts: string[] = [];
    tp.page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.accept();
    });
    await runReport();
    await tp.page.waitForFunction(() => (document.getElementById("REPORT_FRAME") as HTMLIFrameElement).contentDocument?.body?.innerText === "The report could not be run.");
    expect(alerts).toEqual(["XHTTPRequest Error:\n\nServer error."]);
  });
});

describe("a custom component", () => {
  it("creates its object; its button brings the notes; destroyed while its modal window shows, the page stays usable", async () => {
    await tp.page.evaluate(() =>
      (window as any).Y4.component.runGenericComponent({ type: "customComponent", customComponentName: "SITE_NOTES", customComponentDiv: "NOTESDIV", _thisGridAlias: "DLG1" }),
    );
    await tp.page.waitForFunction(() => (window as any).SITE_NOTES_CustObj instanceof (window as any).Y4.CustomComponentHelper);
    expect(await tp.page.evaluate(() => (window as any).SITE_NOTES_CustObj.getParentObject() === (window as any).DLG1_DlgObj)).toBe(true);
    await tapWhenStill(tp, '[id="SITE_NOTES.SHOW"]');
    await tp.page.waitForFunction((key) => document.getElementById("SITE_NOTES.NOTES")!.querySelector("h3")?.textContent?.startsWith(key + ": "), projectKeys[0]);

    await tp.page.evaluate(() => {
      const c = (window as any).SITE_NOTES_CustObj;
      c.createWindow("NOTE", "modal", { animation: { disabled: true }, width: 200, height: 100 }).show();
    });
    await tp.page.locator("#ZuvLockUIPage").waitFor();
    await tp.tapOn("#PAGE_BUTTON");
    expect(await tp.page.evaluate(() => (window as any).__pageTaps)).toBe(0);
    await tp.page.evaluate(() => (window as any).SITE_NOTES_CustObj._destroy());
    expect(await tp.page.locator("#ZuvLockUIPage").count()).toBe(0);
    await tapWhenStill(tp, "#PAGE_BUTTON");
    await tp.page.waitForFunction(() => (window as any).__pageTaps === 1);
  });
});

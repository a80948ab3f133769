// Server grids, reports and custom components on a 400 x 700 touch phone, against the stand-in server with the
// demo firm and a signed-in surveyor: a fixture page holds the parent component that launches them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, tapWhenStill, type TouchPage } from "./touchPage.ts";
import { projectAssets, userProjects } from "../../server/userProjects.ts";
import { loadSettings } from "../../server/settings.ts";

let env: BrowserEnv;
let tp: TouchPage;
let assetCount: number;
let projectKeys: string[];
beforeAll(async () => {
  env = await startBrowserEnv({ tree: "app", keepAlive: false });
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

const rowCount = () => tp.page.evaluate(() => document.querySelectorAll('[id="SITE_ASSETS.ROWS"] tr').length);
const runGrid = () =>
  tp.page.evaluate(() => {
    const w = window as any;
    const result = w.Y4.component.runGrid({ gridName: "SITE_ASSETS", gridDiv: "GRIDDIV", _thisGridAlias: "DLG1" });
    return { result, shown: document.getElementById("GRIDDIV")!.innerHTML };
  });
const frameText = () => tp.page.evaluate(() => (document.getElementById("REPORT_FRAME") as HTMLIFrameElement).contentDocument?.body?.innerText ?? "");

describe("a server grid", () => {
  it("shows the working message, then every asset; a second run refreshes without opening; emptied, it loads again", async () => {
    const counts = () => env.server.grids.count("SITE_ASSETS");
    const start = counts();
    const first = await runGrid();
    expect(first).toEqual({ result: undefined, shown: '<img src="CSS/Y4System/Images/wait.gif"> Working...' });
    await tp.page.waitForFunction((n) => document.querySelectorAll('[id="SITE_ASSETS.ROWS"] tr').length === n, assetCount);
    expect(await tp.page.evaluate(() => (window as any).SITE_ASSETS_GridObj.gridId)).toBe("SITE_ASSETS");
    expect(counts()).toEqual({ opened: start.opened + 1, refreshed: start.refreshed });

    expect((await runGrid()).result).toBe(true);
    await expect.poll(() => counts().refreshed).toBe(start.refreshed + 1);
    expect(counts().opened).toBe(start.opened + 1);
    expect(await rowCount()).toBe(assetCount);

    await tp.page.evaluate(() => void (document.getElementById("GRIDDIV")!.innerHTML = ""));
    expect((await runGrid()).result).toBeUndefined();
    await tp.page.waitForFunction((n) => document.querySelectorAll('[id="SITE_ASSETS.ROWS"] tr').length === n, assetCount);
    expect(counts().opened).toBe(start.opened + 2);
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

// The change chain and the screen members in chromium: real typing flips the control bars' dirty flag, the
// viewport's height reports the keyboard, the orientation report follows the device event, and a form box's
// size class comes from its real width.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
});
afterAll(() => env?.close());

// The tests share one page. The size goes back to 400 by 700 because two of them change it, and
// the previous component is destroyed while its elements are still in the document; before the
// first test there is none.
beforeEach(async () => {
  await page.setViewportSize({ width: 400, height: 700 });
  await page.evaluate(() => {
    const w = window as any;
    if (w.DLGV_DlgObj) w.DLGV_DlgObj._destroy(2);
    document.body.innerHTML = `<div id="DLGV.R1">
      <input type="text" id="DLGV.V.R1.SITE_NAME" name="V.R1.SITE_NAME">
      <div id="DLGV.BAR"></div>
      <div id="BOXPARENT" style="width:600px"><div id="BOX1"></div></div>
    </div>`;
    // The empty original value is what the typed text is compared with, so "Nor" counts as a
    // change.
    const c = new w.Y4.DialogComponentHelper("DLGV", {
      columnInfo: { SITE_NAME: { type: "input,label", info: { controlType: "textbox" }, dataType: "C" } },
      originalValues: [{ SITE_NAME: "" }],
    });
    c._controlBars = { BAR: { id: "DLGV.BAR", data: { __systemIsDirty: "", __systemDataIsDirty: "" }, settings: {} } };
    c.events = [];
    // The handlers write to one list in the order of the calls, so a test that compares the whole
    // list also proves that no other of these events came.
    for (const name of ["onKeyboard", "onOrientationChange", "onStateChange"]) c[name] = (e: unknown) => void c.events.push([name, e]);
    w.DLGV_DlgObj = c;
    c.prepare();
  });
});

const events = () => page.evaluate(() => (window as any).DLGV_DlgObj.events as unknown[]);

describe("values and screen in chromium", () => {
  it("typing into a real input marks it dirty and flips the bars' __systemIsDirty", async () => {
    await page.locator('[id="DLGV.V.R1.SITE_NAME"]').pressSequentially("Nor");
    const state = await page.evaluate(() => {
      const c = (window as any).DLGV_DlgObj;
      return { bar: c.getControl("BAR").data.__systemIsDirty, dirty: c.getControlDirty("SITE_NAME"), value: c.getValue("SITE_NAME") };
    });
    expect(state).toEqual({ bar: true, dirty: true, value: "Nor" });
    // Three keys are typed but a single event is expected: the state is reported when it turns
    // dirty, not on each key.
    expect(await events()).toEqual([["onStateChange", { isDirty: true, isDataDirty: false }]]);
  });

  it("shrinking the viewport's height reports the keyboard up, restoring it down", async () => {
    await page.evaluate(() => {
      const c = (window as any).DLGV_DlgObj;
      // Gives `getSize` a known earlier size to compare with. The test connects the resize event
      // itself.
      c._screen = { w: window.innerWidth, h: window.innerHeight, o: "portrait" };
      window.addEventListener("resize", () => c.getSize());
    });
    // At 400 by 380 the page is wider than tall, yet the expected list holds no orientation event.
    // Each step waits for its event before the next resize, so that the two changes are not seen
    // as one.
    await page.setViewportSize({ width: 400, height: 380 });
    await page.waitForFunction(() => (window as any).DLGV_DlgObj.events.length >= 1);
    await page.setViewportSize({ width: 400, height: 700 });
    await page.waitForFunction(() => (window as any).DLGV_DlgObj.events.length >= 2);
    expect(await events()).toEqual([
      ["onKeyboard", { state: "up" }],
      ["onKeyboard", { state: "down" }],
    ]);
  });

  it("reports the orientation 300 ms after the device event", async () => {
    await page.setViewportSize({ width: 700, height: 400 });
    // The start is read after the handler has set its delay going, so the measured time can come
    // out slightly under 300 ms; the limit of 299 allows for that. Both readings use the page's
    // own clock.
    const started = await page.evaluate(() => {
      (window as any).DLGV_DlgObj._orientationChangeHandler();
      return performance.now();
    });
    await page.waitForFunction(() => (window as any).DLGV_DlgObj.events.length >= 1);
    const after = await page.evaluate((t0) => ({ elapsed: performance.now() - t0, events: (window as any).DLGV_DlgObj.events }), started);
    expect(after.events).toEqual([["onOrientationChange", { orientation: "landscape" }]]);
    expect(after.elapsed).toBeGreaterThanOrEqual(299);
  });

  it("a form box 600 px wide gets M with rules 480, 768 and 1024", async () => {
    const size = await page.evaluate(() => {
      const c = (window as any).DLGV_DlgObj;
      // The box is entered by hand with the region in its key, while the call uses the bare name.
      // BOX1 fills its 600 px parent although the viewport is only 400 wide; 600 lies between 480
      // and 768, which gives M.
      c._controlInst["R1.SURVEYBOX"] = { contId: "BOX1", responsiveRules: { small: 480, medium: 768, large: 1024 } };
      return c._formBox_computeSize("SURVEYBOX");
    });
    expect(size).toBe("M");
  });
});

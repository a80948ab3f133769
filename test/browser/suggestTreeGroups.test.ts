// Suggest and tree edits and the radio and checkbox groups on a phone: touch input in a phone-sized
// view, the suggest field asking the stand-in server for site names as a signed-in surveyor.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * One page serves all the tests below, so field text, recorded calls and the change count carry
 * over from one test to the next.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  await env.signIn();
  tp = await openTouchPage(env, 400, 700);
  page = tp.page;
  // The class can become available after the page has opened, so the set-up waits for it before
  // building the fields.
  await page.waitForFunction(() => !!(window as any).Y4?.EditSuggest);
  // One page with every field: a suggest field, a tree field, a radio group with html marks and a checkbox grid.
  await page.evaluate((callbackUrl) => {
    const w = window as any;
    const Y4 = w.Y4;
    document.body.innerHTML = `<div style="padding: 10px; font: 16px sans-serif;">
      <input id="C1" name="site" style="width: 300px; height: 30px;">
      <div id="treeBox" style="margin-top: 10px;"></div>
      <div id="R1" style="margin-top: 10px;"></div>
      <div id="K1" style="margin-top: 10px;"></div></div>`;
    w.__calls = [];
    const suggest = new Y4.EditSuggest({
      content: { type: "url", url: callbackUrl, data: "_SerixFunction=suggestSiteNames&edit=SITE_SUGGEST&field=site" },
      delay: 0,
      listbox: { item: { className: "suggestion", style: "height: 36px; line-height: 36px;" } },
    });
    suggest.bind("C1");
    // The original method is kept bound to its object, and the wrapper passes its result on
    // unchanged. Only a strict false is recorded as "dropped"; any other result, undefined
    // included, counts as "shown".
    const answer = suggest.populateList.bind(suggest);
    suggest.populateList = (...args: unknown[]) => {
      const shown = answer(...args);
      w.__calls.push(shown === false ? "dropped" : "shown");
      return shown;
    };
    w.SITE_SUGGEST = suggest;
    // Nodes come in both forms, objects with a separate value and plain strings. "Boiler room" has
    // the value RS-BOILER, so a test can tell whether the caption or the value was written.
    const tree = new Y4.EditTree([{ html: "Riverside", value: "RS", children: [{ html: "Boiler room", value: "RS-BOILER" }, "Kitchen"] }, "Harbour"], {
      container: { button: { html: "&#9660;", className: "dropper" } },
      // A branch opens by its image: give the tree one to tap.
      tree: { node: { branch: { firstCollapsedImage: "cssIcon=treeToggle", firstExpandedImage: "cssIcon=treeToggle" } } },
    });
    // The toggle has no content of its own, so without a set width and height there would be no
    // area to tap.
    const style = document.createElement("style");
    style.textContent = ".treeToggle { display: inline-block; width: 24px; height: 24px; background: #89a; }";
    document.head.appendChild(style);
    // The tests find the field's parts by ids built on T1: the input itself, T1.BUTTON and
    // T1.CONTAINER.
    document.getElementById("treeBox")!.appendChild(tree.create({ id: "T1" }));
    w.__tree = tree;
    w.__changes = 0;
    w.__radio = new Y4.RadioGroup("R1", ["a", "b", "c"], { marker: { type: "html" }, onChange: () => w.__changes++ });
    // Seven values leave the last column partly filled, which shows the direction of filling.
    w.__checks = new Y4.CheckboxGroup("K1", ["1", "2", "3", "4", "5", "6", "7"], { layout: "columns" });
  }, env.server.pageUrl);
});
afterAll(() => env?.close());

const rect = (selector: string) =>
  page.evaluate((s) => {
    // The numbers are copied into a plain object because a DOMRect keeps them as accessors on its
    // prototype, not as own properties. A selector that matches nothing makes this throw.
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  }, selector);

/**
 * Reads the window object's own flag rather than the element's style, so the edit must already
 * have its _window.
 */
const windowShown = (name: string) => page.evaluate((n) => !(window as any)[n]._window.hidden, name);

describe("suggest edit against the stand-in server", () => {
  it("typing 'ri' offers the site in a pop-up under the field; a tap writes it and closes the pop-up", async () => {
    await tp.tapOn("#C1");
    await page.keyboard.type("ri");
    await page.waitForSelector(".suggestion");
    expect(await page.$$eval(".suggestion", (rows) => rows.map((r) => r.textContent))).toEqual(["Riverside Primary School"]);
    const winId = await page.evaluate(() => (window as any).SITE_SUGGEST._window._windowId);
    const field = await rect("#C1");
    const win = await rect(`[id="${winId}"]`);
    // One pixel of overlap is tolerated and the gap must stay under 40: for a field ending at 46,
    // tops from 45 to just below 86 pass.
    expect(win.top).toBeGreaterThanOrEqual(field.bottom - 1);
    expect(win.top).toBeLessThan(field.bottom + 40);
    await tp.tapOn(".suggestion");
    await page.waitForFunction(() => (document.getElementById("C1") as HTMLInputElement).value === "Riverside Primary School");
    await page.waitForFunction(() => (window as any).SITE_SUGGEST._window.hidden);
  });

  it("a reply that comes after the field was left shows nothing", async () => {
    // The wait is set up before the keystroke that causes the request; begun afterwards, it could
    // miss a quick reply.
    const replied = page.waitForResponse((r) => r.request().method() === "POST");
    // Focus, key event and blur happen in one uninterrupted script run, so no reply can be handled
    // before the field has been left.
    await page.evaluate(() => {
      const w = window as any;
      // Clears the calls recorded by the previous test, which would otherwise end the wait for a
      // new call at once.
      w.__calls.length = 0;
      const input = document.getElementById("C1") as HTMLInputElement;
      input.focus();
      input.value = "Har";
      // Setting the value from script raises no event, so a keyup is dispatched by hand for the
      // edit to notice the text.
      input.dispatchEvent(new KeyboardEvent("keyup", { keyCode: 82, bubbles: true }));
      input.blur();
    });
    await replied;
    // The response reaching the browser doesn't mean that the page has handled it, so the test
    // also waits for populateList to be called.
    await page.waitForFunction(() => (window as any).__calls.length > 0);
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(["dropped"]);
    expect(await windowShown("SITE_SUGGEST")).toBe(false);
  });
});

describe("tree edit", () => {
  it("the button opens the tree below the field; a tap on a branch opens it, a tap on a leaf writes its value", async () => {
    await tp.tapOn('[id="T1.BUTTON"]');
    await page.waitForFunction(() => !(window as any).__tree._window.hidden);
    const winId = await page.evaluate(() => (window as any).__tree._window._windowId);
    const field = await rect('[id="T1.CONTAINER"]');
    expect((await rect(`[id="${winId}"]`)).top).toBeGreaterThanOrEqual(field.bottom - 1);
    // A locator is looked up afresh at each use, so the same one serves before and after the
    // branch opens. isVisible answers at once, and gives false for a hidden element as well as for
    // one not yet in the page.
    const leaf = page.locator(`[id="${winId}"] a`, { hasText: "Boiler room" });
    expect(await leaf.isVisible()).toBe(false);
    await tp.tapOn(`[id="${winId}"] li [Y4TreeNodeImage]`);
    await leaf.waitFor({ state: "visible" });
    await tp.tapOn(`[id="${winId}"] a:text("Boiler room")`);
    await page.waitForFunction(() => (document.getElementById("T1") as HTMLInputElement).value === "RS-BOILER");
    await page.waitForFunction(() => (window as any).__tree._window.hidden);
  });
});

describe("radio and checkbox groups", () => {
  it("a tap on a mark checks it with one onChange; a tap on a disabled group changes nothing", async () => {
    await tp.tapOn('[id="R1.C.1"]');
    await page.waitForFunction(() => (window as any).__radio.value[0] === "b");
    // Marks are numbered from 0, so R1.C.1 belongs to "b"; its text shows that the html mark was
    // redrawn along with the value.
    expect(await page.evaluate(() => [(window as any).__changes, document.getElementById("R1.C.1")!.textContent])).toEqual([1, "☑"]);
    await page.evaluate(() => (window as any).__radio.setDisabled(true));
    await tp.tapOn('[id="R1.C.2"]');
    await tp.tapOn('[for="R1.0"]');
    // a tap that changes something does so at once: the next tap's effect shows the earlier ones were taken
    await page.evaluate(() => (window as any).__radio.setDisabled(false));
    await tp.tapOn('[id="R1.C.0"]');
    await page.waitForFunction(() => (window as any).__radio.value[0] === "a");
    // One change for "b" and one for "a"; had the tap on "c" been taken while the group was
    // disabled, there would be a third.
    expect(await page.evaluate(() => (window as any).__changes)).toBe(2);
  });

  it("seven checkboxes in columns lie in three columns of three, filled downwards", async () => {
    // Positions are rounded to whole pixels so that cells of one column compare as equal.
    const boxes = await page.$$eval("#K1 > div > div", (cells) => cells.map((c) => c.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.top)]));
    // A Set keeps the order of first appearance, so a left edge's index here is its column number
    // in filling order.
    const lefts = [...new Set(boxes.map((b) => b[0]))];
    expect(lefts).toHaveLength(3);
    const column = (i: number) => lefts.indexOf(boxes[i][0]);
    // Boxes 0 to 2 fill the first column, 3 to 5 the second, and 6 stands alone in the third;
    // filling by rows would give 0, 1, 2, 0, 1, 2, 0.
    expect(boxes.map((_, i) => column(i))).toEqual([0, 0, 0, 1, 1, 1, 2]);
    expect(boxes[0][1]).toBeLessThan(boxes[1][1]);
    expect(boxes[1][1]).toBeLessThan(boxes[2][1]);
    // The fourth box starts the second column, so it must be level with the first.
    expect(boxes[3][1]).toBe(boxes[0][1]);
  });
});

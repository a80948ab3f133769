/*
 * Checks unit conversion and template expansion inside a real browser engine, where actual layout
 * and HTML parsing decide the outcome. One page is opened up front and shared, so the tests remove
 * the elements they add. Callbacks given to `page.evaluate` run in the page and hand back plain
 * serializable values, which the assertions then compare in the test process.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let page: Page;
beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
});
// `env` is still undefined when the start fails, so the optional call keeps the cleanup from
// adding a second error.
afterAll(() => env?.close());

describe("convertUnits in a real engine", () => {
  it("measures inches, centimetres and scroll bars with its probe", async () => {
    const result = await page.evaluate(() => {
      const u = (window as any).Y4.u;
      const box = document.createElement("div");
      box.style.cssText = "overflow:scroll;width:100px;height:100px;position:absolute;top:0";
      document.body.appendChild(box);
      // The box has no border, so its outer size less its client size is the scroll bar's
      // thickness, or 0 where scroll bars overlay the content.
      const scrollbar = { w: box.offsetWidth - box.clientWidth, h: box.offsetHeight - box.clientHeight };
      box.remove();
      const before = document.body.children.length;
      return {
        inch: u.convertUnits("1in", "px"),
        twoInches: u.convertUnits(2, "in", "px"),
        cm: u.convertUnits("1cm"),
        halfInch: u.convertUnits(48, "px", "in"),
        points: u.convertUnits("12pt", "px"),
        sbw: u.convertUnits(1, "sbw"),
        sbh: u.convertUnits("1sbh", "px"),
        percent: u.convertUnits("50%", "px", "2in"),
        scrollbar,
        probeLeft: document.body.children.length !== before,
      };
    });
    // CSS fixes an inch at 96 px, and the rest follows: 12pt is 12 / 72 of an inch, so 16 px, and
    // 50% of 2in is 96 px.
    expect(result.inch).toBeCloseTo(96, 1);
    expect(result.twoInches).toBeCloseTo(192, 1);
    expect(result.cm).toBeCloseTo(96 / 2.54, 1);
    expect(result.halfInch).toBeCloseTo(0.5, 2);
    expect(result.points).toBeCloseTo(16, 1);
    expect(result.sbw).toBeCloseTo(result.scrollbar.w, 0);
    expect(result.sbh).toBeCloseTo(result.scrollbar.h, 0);
    expect(result.percent).toBeCloseTo(96, 1);
    expect(result.probeLeft).toBe(false);
  });
});

describe("templates in a real engine", () => {
  it("renders an injected element in row data as text", async () => {
    const result = await page.evaluate(() => {
      const w = window as any;
      w.__injected = false;
      const row = { Name: '<img src=x onerror="window.__injected = true">', Note: '" onmouseover="window.__injected = true' };
      const list = document.createElement("div");
      document.body.appendChild(list);
      // `Note` starts with a quote: put in raw, it would close `title` and add an `onmouseover`
      // attribute, making three attributes instead of `class` and `title`.
      list.innerHTML = w.Y4.u.template.expand([row], '<div class="row" title="{Note}">{Name}</div>');
      const div = list.querySelector(".row") as HTMLElement;
      const seen = { images: list.querySelectorAll("img").length, text: div.textContent, title: div.title, attributes: div.attributes.length };
      list.remove();
      return { ...seen, injected: w.__injected };
    });
    expect(result).toEqual({
      images: 0,
      text: '<img src=x onerror="window.__injected = true">',
      title: '" onmouseover="window.__injected = true',
      attributes: 2,
      injected: false,
    });
  });

  it("reaches nothing of the window, the document or the engine's own classes through a scope", async () => {
    const out = await page.evaluate(() => {
      const scope = { el: document.body, win: window, map: new Map([["a", 1]]), doc: document, tree: () => "tree" };
      // A path that yields nothing falls back to `none`. The last part calls the scope's own
      // function, which proves that the scope itself is readable.
      const text =
        "{[scope].el.ownerDocument||none}|{[scope].el.setAttribute||none}|{[scope].win.eval||none}|" +
        "{[scope].win.Reflect||none}|{[scope].map.get||none}|{[scope].doc.write||none}|{[scope].tree()}";
      return (window as any).Y4.u.template.expand({}, text, {}, scope);
    });
    expect(out).toBe("none|none|none|none|none|none|tree");
  });
});

// The view box in chromium: a data-bound template menu in a panel body under touch (taps, a press
// released on another item, a hold that drags, an animated redraw), and under a mouse (Shift ranges,
// links and inputs inside items when focus is not captured).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
let tp: TouchPage;
let touch: Page;
let mouse: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  tp = await openTouchPage(env, 400, 700);
  touch = tp.page;
  mouse = await env.open();
});

afterAll(async () => {
  await env?.close();
});

type Point = { x: number; y: number };

/**
 * Gives the middle of the element in viewport pixels, the form the touch calls take. An element
 * that is not visible has no box, and the error names its selector instead of letting the touch
 * land somewhere else.
 */
async function centre(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A panel card whose body holds a view box over a menu of `count` items drawn by a template, bound to
 * an input; every handler records into `__log`. Settings are passed as JSON, so handlers are named here.
 */
async function buildMenu(page: Page, id: string, count: number, settings: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ id, count, settings }) => {
      const w = window as any;
      // Replacing the body removes the markup of the previous menu, so item ids such as `Mk2` stay
      // unique although every test uses the same keys.
      document.body.innerHTML = `<input id="${id}.IN" type="hidden">`;
      const card = new w.Y4.PanelCard({ body: { content: { type: "html", src: `<div id="${id}" style="height: 400px; width: 320px;"></div>` } } });
      document.body.appendChild(card.create(id + "CARD"));
      card.bindSize("window");
      w.__log = [];
      // Arguments are reduced to what can be compared outside the page: an event to its type, an
      // element to its id. Anything else is copied through JSON at the time of the call, so later
      // changes to the same object do not alter the log. Undefined becomes null, as it has no JSON
      // text to parse back.
      const record = (name: string) =>
        function (this: unknown, ...args: unknown[]) {
          w.__log.push([name, ...args.map((a) => (a instanceof Event ? a.type : a instanceof Element ? a.id : JSON.parse(JSON.stringify(a ?? null))))]);
        };
      const handlers: Record<string, unknown> = {};
      for (const name of ["onSelect", "onClick", "onChange", "onDownHold", "onDragStart", "onDragMove", "onDragEnd"]) handlers[name] = record(name);
      const items = Array.from({ length: count }, (_, i) => ({ key: "k" + i, label: "Entry " + i }));
      // The template repeats for each item, so key `k2` gives the element `Mk2`, 40 px high. The
      // test's settings are spread last and replace whole top-level entries: a test that passes
      // `layouts` loses the menu template altogether.
      w.__vb = new w.Y4.ViewBox(
        id,
        { items },
        {
          inputId: id + ".IN",
          layout: "menu",
          layouts: { menu: { template: '{items}<div y4-item="entry" y4-value="{key}" id="M{key}" style="height: 40px;">{label}</div>{/items}' } },
          items: { entry: { selectedClassName: "sel", drag: { allow: true, on: "down-hold" } } },
          ...handlers,
          ...settings,
        },
      );
      // The input's own change event goes into the same log as the handlers, which lets a test
      // check where it falls between `onSelect` and `onChange`.
      w.$e.add(document.getElementById(id + ".IN"), "change", () => w.__log.push(["change", (document.getElementById(id + ".IN") as HTMLInputElement).value]));
    },
    { id, count, settings },
  );
}

const log = (page: Page) => page.evaluate(() => (window as any).__log as unknown[][]);
const clearLog = (page: Page) => page.evaluate(() => void ((window as any).__log = []));

describe("view box under touch", () => {
  // a page in the background gets its frames late, and its transitions with them
  beforeEach(() => touch.bringToFront());

  it("selects on a tap and raises change on the bound input", async () => {
    await buildMenu(touch, "TAP", 6);
    const at = await centre(touch, "#Mk2");
    await tp.down(at.x, at.y);
    await tp.up();
    await touch.waitForFunction(() => (window as any).__log.some((e: unknown[]) => e[0] === "onClick"));
    // The order is part of the check: the input has changed before `onChange` runs, and `onClick`
    // comes last, which is why the wait above looks for it. The event type shows that selection
    // happens on release.
    expect(await log(touch)).toEqual([
      ["onSelect", "k2", "", expect.anything(), "Mk2", "touchend"],
      ["change", "k2"],
      ["onChange", ["k2"], [""]],
      ["onClick", "k2", "", expect.anything(), "Mk2", "touchend"],
    ]);
    expect(await touch.evaluate(() => document.getElementById("Mk2")?.className)).toBe("sel");
  });

  it("selects the item of the release when the press began on another item of the same name", async () => {
    await buildMenu(touch, "AB", 6);
    const b = await touch.locator("#Mk2").boundingBox();
    if (!b) throw new Error("no item");
    // a move of 20 px or more would be a drag of the body, which no click ends
    await tp.down(b.x + 10, b.y - 6);
    // The press starts 6 px above the top edge of `Mk2`, so on `Mk1`, and ends 6 px below it. The
    // 12 px of travel stay under the drag limit.
    await tp.move(b.x + 10, b.y + 6);
    await tp.up();
    await touch.waitForFunction(() => (window as any).__vb.value[0] === "k2");
    expect(await touch.evaluate(() => (document.getElementById("AB.IN") as HTMLInputElement).value)).toBe("k2");
  });

  it("raises onDownHold on a hold, then drags the item with move and end relays", async () => {
    await buildMenu(touch, "HOLD", 6);
    const at = await centre(touch, "#Mk3");
    await tp.down(at.x, at.y);
    // No move is sent before this wait, so the drag has to start from the hold alone, as the
    // `down-hold` setting asks.
    await touch.waitForFunction(() => (window as any).__log.some((e: unknown[]) => e[0] === "onDragStart"));
    await tp.move(at.x + 30, at.y);
    await tp.move(at.x + 10, at.y + 50);
    await tp.up();
    await touch.waitForFunction(() => (window as any).__log.some((e: unknown[]) => e[0] === "onDragEnd"));
    const entries = await log(touch);
    const drags = entries.filter((e) => String(e[0]).startsWith("onD"));
    expect(drags.map((e) => e[0])).toEqual(["onDownHold", "onDragStart", "onDragMove", "onDragMove", "onDragEnd"]);
    // `onDownHold` gets the item's key as its first argument, while the drag handlers get the
    // position first and the key second.
    expect(drags.map((e) => e[drags.indexOf(e) === 0 ? 1 : 2])).toEqual(["k3", "k3", "k3", "k3", "k3"]);
    expect(drags[1][1]).toEqual({ x: at.x, y: at.y, start: { x: at.x, y: at.y }, move: { x: 0, y: 0 }, min: { x: 0, y: 0 }, max: { x: 0, y: 0 } });
    // the engine measures travel from the first move it sees (30 px right of the press)
    expect(drags[4][1]).toEqual({ x: at.x + 10, y: at.y + 50, start: { x: at.x, y: at.y }, move: { x: -20, y: 50 }, min: { x: -20, y: 0 }, max: { x: 0, y: 50 } });
    expect(drags[4][drags[4].length - 1]).toBe("touchend");
  });

  it("slides new content in from the right and cleans the outgoing copy after the transition", async () => {
    await buildMenu(touch, "SLIDE", 4, { animation: { allow: true } });
    const seen = await touch.evaluate(
      () =>
        new Promise<{ incoming: number; outgoing: number; copy: string; ids: string[] }>((resolve) => {
          const w = window as any;
          const vb = w.__vb;
          const old = document.getElementById("SLIDE.CONTENTOLD") as HTMLElement;
          const content = document.getElementById("SLIDE.CONTENT") as HTMLElement;
          // Kept on the window because the end of the slide is measured by a later call into the
          // page.
          w.__started = performance.now();
          vb.populate({ items: [{ key: "n0", label: "New 0" }] }, false, "slide-left");
          // Read straight after `populate`, before any frame has passed, so the old content must
          // already have been copied by then.
          const copy = old.innerHTML;
          const ids = vb._i.ids;
          // A loaded machine may take several frames to start the transition: sample until both parts move.
          const x = (el: HTMLElement) => new DOMMatrix(getComputedStyle(el).transform).m41;
          let incoming = 0;
          let outgoing = 0;
          const sample = () => {
            incoming = Math.max(incoming, x(content));
            outgoing = Math.min(outgoing, x(old));
            // The largest and smallest shifts are kept across frames, so the two parts need not be
            // caught moving in the same one. An emptied old part also ends the sampling; if no
            // movement was seen by then, the checks below fail instead of the promise hanging.
            if ((incoming > 0 && outgoing < 0) || old.innerHTML === "") resolve({ incoming, outgoing, copy, ids });
            else requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        }),
    );
    expect(seen.incoming).toBeGreaterThan(0);
    expect(seen.outgoing).toBeLessThan(0);
    expect(seen.copy).toContain("Entry 0");
    // With ids left in the copy, two elements could share one id during the slide and a lookup
    // might find the outgoing one.
    expect(seen.copy).not.toMatch(/\bid=|y4-item/);
    expect(seen.ids).toEqual(["Mn0"]);
    const elapsed = await touch.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const old = document.getElementById("SLIDE.CONTENTOLD") as HTMLElement;
          // Waits until the old part is both emptied and hidden. Late frames can only lengthen the
          // measured time, so the check sets a lower limit and no upper one.
          const poll = () => (old.innerHTML === "" && old.style.display === "none" ? resolve(performance.now() - (window as any).__started) : requestAnimationFrame(poll));
          poll();
        }),
    );
    expect(elapsed).toBeGreaterThanOrEqual(510);
    expect(await touch.evaluate(() => (document.getElementById("SLIDE.CONTENT")?.parentElement as HTMLElement).style.overflow)).not.toBe("hidden");
  });
});

describe("view box under a mouse", () => {
  beforeEach(() => mouse.bringToFront());

  it("selects a Shift range from the active item and clears the text selection", async () => {
    await buildMenu(mouse, "RANGE", 6, { multiple: true });
    await mouse.click("#Mk1");
    // Puts a text selection in place, as a Shift click in a browser would. The click that follows
    // must leave it empty and select both ends of the range with the items between them, `k1` to
    // `k4`.
    await mouse.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById("Mk4") as HTMLElement);
      window.getSelection()?.addRange(range);
    });
    await mouse.keyboard.down("Shift");
    await mouse.click("#Mk4");
    await mouse.keyboard.up("Shift");
    const state = await mouse.evaluate(() => ({ value: (window as any).__vb.value, text: window.getSelection()?.toString() }));
    expect(state).toEqual({ value: ["k1", "k2", "k3", "k4"], text: "" });
  });

  it("lets an in-page link and an input inside an item keep their default action when focus is not captured", async () => {
    // The static layout replaces the template, so the single item comes from this markup and not
    // from the two generated entries.
    await buildMenu(mouse, "LINK", 2, {
      captureFocus: false,
      layouts: { menu: { type: "static", html: '<div y4-item="entry" id="E1"><a id="L" href="#far">far</a> <input id="F"></div>' } },
    });
    // The tall block puts the link's target far down the page. The hash changes only if the click
    // on the link keeps its default action.
    await mouse.evaluate(() => document.body.insertAdjacentHTML("beforeend", '<div style="height: 2000px;"></div><p id="far">far</p>'));
    await mouse.click("#L");
    await mouse.waitForFunction(() => location.hash === "#far");
    await mouse.click("#F");
    await mouse.keyboard.type("ok");
    const state = await mouse.evaluate(() => ({
      typed: (document.getElementById("F") as HTMLInputElement).value,
      focus: document.activeElement?.id,
      keys: (window as any).__vb._keyWatch._on,
    }));
    // The typed text arrives only if the input really took the focus and kept it; the box's key
    // watch has to be off at that point.
    expect(state).toEqual({ typed: "ok", focus: "F", keys: false });
  });
});

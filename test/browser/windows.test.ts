// Windows in chromium: the modal lock and its focus ring, a drop-down from a field inside a pop-up with the
// one-second guard on outside presses, percentage sizes, docking and the slide from below, and moving,
// resizing and maximizing by the pointer. The page's clock is driven by the test, so no wait depends on time.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

/**
 * One environment and one page serve all the tests; beforeEach clears what a test leaves in the
 * page, while a changed viewport has to be put back by the test itself.
 */
let env: BrowserEnv;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  // Installed before the page is opened, so that its scripts start out with the controlled clock
  // and timers.
  await env.context.clock.install();
  page = await env.open();
  // the page's time moves only when a test moves it
  await page.clock.pauseAt(Date.now() + 60_000);
  // The expected numbers below are worked out for this 400 by 600 view.
  await page.setViewportSize({ width: 400, height: 600 });
});
// The environment is undefined if starting it failed, and the optional call keeps that first error
// from being followed by another.
afterAll(() => env?.close());

beforeEach(async () => {
  await page.evaluate(() => {
    const w = window as any;
    // Windows are destroyed before the body is replaced, so they can still take down their own
    // elements. Object.values gives a separate array, so removing entries during the loop skips
    // none.
    for (const win of Object.values(w.Y4.windows._w) as any[]) win.destroy();
    window.scrollTo(0, 0);
    // Replacing the body also removes fields and spacers added by a test. The classes give the
    // window parts fixed sizes; .wrap adds the 20 px that the percentage test calculates with.
    document.body.innerHTML = `<style>
      body { margin: 0 }
      .wrap { padding: 0 10px }
      .title { height: 20px }
      .grip { width: 10px; height: 10px }
      .handle { height: 6px }
    </style>`;
  });
});

type Box = { x: number; y: number; width: number; height: number };
async function box(id: string): Promise<Box> {
  const b = await page.locator(`[id="${id}"]`).boundingBox();
  // An element without a box would otherwise surface as a null somewhere later; this names the id
  // that was expected.
  if (!b) throw new Error(`${id} is not shown`);
  return b;
}
/**
 * Returns the inline style as it was written, not the computed one, so "3in" and "0px" can be
 * compared literally.
 */
const styleOf = (id: string, prop: string) => page.evaluate(([id, prop]) => (document.getElementById(id) as any).style[prop] as string, [id, prop]);

describe("windows in chromium", () => {
  it("a modal window locks the page at its z-index, keeps Tab inside, and destroying it while shown leaves no lock", async () => {
    const ids = await page.evaluate(() => {
      const Y4 = (window as any).Y4;
      document.body.insertAdjacentHTML("beforeend", "<input id='PAGEFIELD' style='position:absolute;top:560px;left:10px'>");
      const under = new Y4.Window({ title: { html: "Under" } });
      under.show();
      const m = new Y4.Window({ type: "modal", title: { html: "Sure?" }, body: { content: { html: "<input id='A'><input id='B'>" } }, buttons: { items: [{ html: "OK" }] } });
      m.show();
      // A window object can't be returned from the page, so it is kept on window for the later
      // step that destroys it.
      (window as any).__m = m;
      return { m: m._windowId, under: under._windowId, z: m._zIndex, index: m._windowCurIndx };
    });
    const lock = await page.evaluate(() => {
      const el = document.getElementById("ZuvLockUIPage")!;
      // The point (20, 570) lies inside the page's field, placed at left 10 and top 560; finding
      // the lock there shows that the field can't be pressed.
      return { z: el.style.zIndex, atField: document.elementFromPoint(20, 570)?.id };
    });
    expect(lock).toEqual({ z: String(ids.z), atField: "ZuvLockUIPage" });
    await page.focus(`[id="${ids.m}.BUTTON.OK"]`);
    // The button is the last stop of the modal window, so Tab wraps round to its first input, and
    // Shift+Tab goes back again. The page's own field must not be reached.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("A");
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe(`${ids.m}.BUTTON.OK`);
    const after = await page.evaluate((index) => {
      const Y4 = (window as any).Y4;
      (window as any).__m.destroy();
      // The lock, the registry entry and the place at the top must all be given up, leaving the
      // window underneath as the top one.
      return { lock: !!document.getElementById("ZuvLockUIPage"), entry: Y4.windows.get(index) === undefined, top: Y4.windows.getTop()?._windowId };
    }, ids.index);
    expect(after).toEqual({ lock: false, entry: true, top: ids.under });
  });

  it("a drop-down from a field inside a pop-up keeps it open, flips above and moves left, and a press outside closes both only after a second", async () => {
    const ids = await page.evaluate(() => {
      const Y4 = (window as any).Y4;
      const outer = new Y4.Window({ type: "popup", body: { content: { html: "<input id='FIELD' style='width:100px;height:20px;margin:0;border:0;padding:0'>" } } });
      // Puts the field near the lower right of the view. A 150 px high drop-down under a field at
      // about 540 would pass the lower edge at 600, and one 200 px wide from about 280 would end
      // at 480, beyond 400.
      outer.show(540, 280);
      const drop = new Y4.Window({ type: "popup", title: { show: false }, width: "200px", height: "150px" });
      drop._targetId = "FIELD";
      drop.show("dropdown", "FIELD");
      return { outer: outer._windowId, drop: drop._windowId };
    });
    const field = await box("FIELD");
    const drop = await box(ids.drop);
    // Flipped, its lower edge meets the field's upper edge; moved left, its right edge meets the
    // view's.
    expect(drop.y + drop.height).toBe(field.y);
    expect(drop.x + drop.width).toBe(400);
    // A press in the drop-down lies outside the pop-up that holds the field, yet must not count as
    // outside for it.
    await page.mouse.click(drop.x + 5, drop.y + 5);
    const hidden = () => page.evaluate((ids) => [ids.outer, ids.drop].map((id) => (window as any).Y4.windows.getFromElement(id).hidden), ids);
    expect(await hidden()).toEqual([false, false]);
    // The clock stands still between steps, so the guard is tested to the millisecond: at 999 an
    // outside press changes nothing, and with one more the same press closes both.
    await page.clock.runFor(999);
    await page.mouse.click(20, 20);
    expect(await hidden()).toEqual([false, false]);
    await page.clock.runFor(1);
    await page.mouse.click(20, 20);
    expect(await hidden()).toEqual([true, true]);
  });

  it("a 90% width on a 400 px view with 20 px around the body gives 342 px and follows a resize", async () => {
    const id = await page.evaluate(() => {
      const w = new (window as any).Y4.Window({ outerWrapClassName: "wrap", width: "90%" });
      w.show();
      return w._windowId;
    });
    // The 20 px around the body come off first: (400 - 20) * 0.9 = 342. At a width of 300 the same
    // sum gives 252.
    expect(await styleOf(`${id}.BODYCONTAINER`, "width")).toBe("342px");
    await page.setViewportSize({ width: 300, height: 600 });
    await page.waitForFunction((id) => document.getElementById(`${id}.BODYCONTAINER`)!.style.width === "252px", id);
    // Restores the view for the tests that follow on the same page.
    await page.setViewportSize({ width: 400, height: 600 });
  });

  it("docked at the top with 10 px it follows scrolling until placed otherwise", async () => {
    const id = await page.evaluate(() => {
      // Without tall content the page could not scroll and the docking would have nothing to
      // follow.
      document.body.insertAdjacentHTML("beforeend", "<div style='height:3000px'></div>");
      const w = new (window as any).Y4.Window({ width: "100px", height: "50px" });
      w.show("dock", "top + 10px");
      window.scrollTo(0, 500);
      return w._windowId;
    });
    // The distance is added to the scroll position: 500 + 10 = 510.
    await page.waitForFunction((id) => document.getElementById(id)!.style.top === "510px", id);
    const left = await styleOf(id, "left");
    // Docking at the top centres the window across the view, so a 100 px wide one would stand at
    // 200 - 50 = 150.
    expect(left).toBe(`${Math.round(200 - (await box(id)).width / 2)}px`);
    await page.evaluate((id) => {
      (window as any).Y4.windows.getFromElement(id).setPosition(0, 0);
      // The scroll event comes after the call returns. Waiting for it matters, because a check
      // made sooner would find 0px even if the window were still following.
      window.addEventListener("scroll", () => ((window as any).__scrolled = window.scrollY), { once: true });
      window.scrollTo(0, 900);
    }, id);
    await page.waitForFunction(() => (window as any).__scrolled === 900);
    expect(await styleOf(id, "top")).toBe("0px");
  });

  it("a css-slide on a window docked at the bottom comes up from below the view and goes back down", async () => {
    const id = await page.evaluate(() => {
      // The duration runs on the page's controlled clock, so a minute costs no real waiting and
      // the start can be observed at leisure.
      const slide = { type: "css-slide", duration: 60000 };
      const w = new (window as any).Y4.Window({ width: "100px", height: "50px", animation: { show: slide, hide: slide } });
      w.show("dock", "bottom");
      // Read in the same call as show, before the clock moves, to catch the first position; 600 or
      // more is below the view.
      (window as any).__start = document.getElementById(w._windowId)!.getBoundingClientRect().top;
      (window as any).__w = w;
      return w._windowId;
    });
    expect(await page.evaluate(() => (window as any).__start)).toBeGreaterThanOrEqual(600);
    await page.clock.runFor(60010);
    const docked = await box(id);
    expect(docked.y + docked.height).toBe(600);
    const leaving = await page.evaluate((id) => {
      (window as any).__w.hide();
      return document.getElementById(id)!.style.display;
    }, id);
    // The window has to remain displayed while it slides out; display becomes none once the
    // duration has been run through.
    expect(leaving).not.toBe("none");
    await page.clock.runFor(60010);
    expect(await styleOf(id, "display")).toBe("none");
  });

  it("the title drag stops at the top and left edges, the handle at 50 px height and the grip at 20 px width", async () => {
    const id = await page.evaluate(() => {
      const w = new (window as any).Y4.Window({
        resize: "both", title: { className: "title", html: "Drag me" }, resizer: { className: "handle", thumbImage: "cssIcon=grip" },
        height: "120px", width: "200px",
      });
      w.show(100, 100);
      return w._windowId;
    });
    // The move is made in steps, so the page gets several pointer moves as in a real drag instead
    // of a single jump.
    const drag = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
      await page.mouse.up();
    };
    const title = await box(`${id}.TITLE`);
    // From 100 a drag of -300 would end at -200 in both directions; the window stops at 0.
    await drag({ x: title.x + 10, y: title.y + 5 }, -300, -300);
    expect([await styleOf(id, "top"), await styleOf(id, "left")]).toEqual(["0px", "0px"]);
    const handle = await box(`${id}.RESIZER`);
    // The body would shrink from 120 to 20 px and is held at 50.
    await drag({ x: handle.x + 50, y: handle.y + 3 }, 0, -100);
    expect(await styleOf(`${id}.BODY`, "height")).toBe("50px");
    const grip = await box(`${id}.RESIZERTHUMB`);
    // The width would go from 200 to below zero and is held at 20. The height is free to grow from
    // the 50 px left by the handle: 50 + 40 = 90.
    await drag({ x: grip.x + 5, y: grip.y + 5 }, -300, 40);
    expect(await styleOf(`${id}.BODYCONTAINER`, "width")).toBe("20px");
    expect(await styleOf(`${id}.BODY`, "height")).toBe("90px");
  });

  it("a 3in width survives maximize and restore, and a double click on the title of a both-ways window toggles", async () => {
    const id = await page.evaluate(() => {
      const w = new (window as any).Y4.Window({ resize: "both", width: "3in", title: { className: "title", html: "Big" } });
      w.show();
      (window as any).__w = w;
      return w._windowId;
    });
    const title = await box(`${id}.TITLE`);
    await page.mouse.dblclick(title.x + 10, title.y + 5);
    expect(await page.evaluate(() => (window as any).__w._isMaximized)).toBe(true);
    const full = await box(id);
    expect([full.x, full.y, full.width]).toEqual([0, 0, 400]);
    // The maximized window starts at the view's corner, so its title is now found there and no
    // longer at the point measured before.
    await page.mouse.dblclick(5, 5);
    expect(await page.evaluate(() => (window as any).__w._isMaximized)).toBe(false);
    // The width comes back in the unit it was given, not as the 288 px it amounts to.
    expect(await styleOf(`${id}.BODYCONTAINER`, "width")).toBe("3in");
  });
});

/*
 * Checks in a real browser how a panel layout shares out its body, slides children in and docks
 * one that has no room. One page serves all the tests, and scene puts a fresh layout into it and
 * on window.__l, so the tests have to run one after another. boxes then reads the geometry the
 * browser laid out. Calls that animate go through settle or a promise inside the page, because a
 * position read in mid-slide would be a passing one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let page: Page;
beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
  await page.setViewportSize({ width: 1200, height: 800 });
});
// env is still undefined if the start failed, and the optional call then lets the teardown pass.
afterAll(() => env?.close());

/**
 * The plain part of a layout entry. It has no src, because a PanelCard is a live object of the
 * page and cannot be passed through evaluate; scene adds it there.
 */
interface Child {
  name: string;
  size?: string;
  minSize?: number;
  dock?: string;
}

/** A layout of cards in a 1000 x 600 body, sized once; `window.__l` is the layout. */
async function scene(children: Child[], settings: Record<string, unknown> = {}, width = 1000): Promise<void> {
  await page.evaluate(
    ([kids, extra, w]) => {
      const win = window as any;
      const Y4 = win.Y4;
      win.__l?.destroy();
      document.body.innerHTML = "";
      const entries = kids.map((k: Child) => ({
        ...k,
        src: new Y4.PanelCard({ body: { content: { type: "html", src: `<div style="height: 40px">${k.name}</div>` } } }),
      }));
      // The spread comes last, so a setting replaces a whole top-level key: an animation object
      // would drop both the slide and the 300 ms, while dock is simply added.
      const l = new Y4.PanelLayout(entries, { animation: { type: "slide", duration: 300 }, ...extra });
      document.body.appendChild(l.create("LAY"));
      l.setSize(w, 600);
      win.__l = l;
    },
    [children, settings, width] as const,
  );
}

/** Each child's left edge and width against the layout's body, with its z-index. */
async function boxes(): Promise<Array<{ left: number; width: number; z: string }>> {
  return page.evaluate(() => {
    const l = (window as any).__l;
    const body = document.getElementById("LAY.BODY")!.getBoundingClientRect();
    return l.panels.map((e: { _ele: HTMLElement }) => {
      // The rectangle includes transforms, so a child that is still sliding reports where it is at
      // this moment.
      const r = e._ele.getBoundingClientRect();
      return { left: Math.round(r.left - body.left), width: Math.round(r.width), z: e._ele.style.zIndex };
    });
  });
}

/** Runs the call in the page and resolves once every element that starts a transition has ended it. */
async function settle(call: string): Promise<void> {
  await page.evaluate(
    (c) =>
      new Promise<void>((done) => {
        const l = (window as any).__l;
        const inner = document.getElementById("LAY.BODYINNER")!;
        // Holds elements, not properties, so an element is dropped at its first transitionend. The
        // wait goes on while another element is still in the set.
        const moving = new Set<EventTarget>();
        let started = false;
        const onStart = (e: Event) => {
          started = true;
          moving.add(e.target!);
        };
        const onEnd = (e: Event) => {
          moving.delete(e.target!);
          if (!moving.size) finish();
        };
        const finish = () => {
          inner.parentElement!.removeEventListener("transitionrun", onStart, true);
          inner.parentElement!.removeEventListener("transitionend", onEnd, true);
          // the handlers of the layout run first: give them their turn
          setTimeout(done, 0);
        };
        // Listening starts before the call so that no start is missed. Capturing on the parent
        // catches the inner element's own events as well as its descendants'.
        inner.parentElement!.addEventListener("transitionrun", onStart, true);
        inner.parentElement!.addEventListener("transitionend", onEnd, true);
        new Function("l", c)(l);
        // a call that moves nothing ends at once
        setTimeout(() => {
          if (!started) finish();
        }, 100);
      }),
    call,
  );
}

describe("panel layout in chromium", () => {
  // 30% of 1000 is 300, and the child without a size gets the other 700. In the second row 200 px
  // are fixed and the remaining 800 are split 1 to 2 into 266.67 and 533.33, then rounded.
  it.each([
    [[{ name: "MENU", size: "30%" }, { name: "DETAIL" }], [300, 700]],
    [[{ name: "A", size: "200px" }, { name: "B", size: "flex(1)" }, { name: "C", size: "flex(2)" }], [200, 267, 533]],
  ])("shares out a 1000 px body: %j", async (children, widths) => {
    await scene(children);
    const b = await boxes();
    expect(b.map((x) => x.width)).toEqual(widths);
    expect(b.map((x) => x.left)).toEqual(widths.map((_w, i) => widths.slice(0, i).reduce((s, v) => s + v, 0)));
  });

  it("shows the first of two long children stretched and slides the second in from the end, parking the first after the move", async () => {
    await scene([{ name: "A", size: "600px" }, { name: "B", size: "600px" }]);
    expect((await boxes()).map((x) => x.width)[0]).toBe(1000);
    expect(await page.evaluate(() => (window as any).__l.state.nextPanel)).toBe("B");
    const trace = await page.evaluate(
      () =>
        new Promise<{ lefts: number[]; parkedAfter: number; endedAt: number }>((done) => {
          const l = (window as any).__l;
          const [a, b] = l.panels.map((e: { _ele: HTMLElement }) => e._ele);
          const lefts: number[] = [];
          const t0 = performance.now();
          let endedAt = 0;
          b.addEventListener("transitionend", () => (endedAt = performance.now() - t0));
          const sample = () => {
            lefts.push(Math.round(b.getBoundingClientRect().left - a.parentElement.getBoundingClientRect().left));
            // A left of -5000px marks A as parked and is what ends the sampling, so the last
            // sample shows B at rest.
            if (a.style.left === "-5000px") done({ lefts, parkedAfter: performance.now() - t0, endedAt });
            else requestAnimationFrame(sample);
          };
          l.setActivePanel("B");
          requestAnimationFrame(sample);
        }),
    );
    expect(trace.lefts[trace.lefts.length - 1]).toBe(0);
    expect(trace.lefts.some((x) => x > 0 && x < 1000)).toBe(true);
    for (let i = 1; i < trace.lefts.length; i++) expect(trace.lefts[i]).toBeLessThanOrEqual(trace.lefts[i - 1]);
    expect(trace.endedAt).toBeGreaterThan(0);
    // The slide is set to 300 ms, so parking comes at least 100 ms after its nominal end.
    expect(trace.parkedAfter).toBeGreaterThanOrEqual(400);
    const b = await boxes();
    expect([b[1].left, b[1].width, b[1].z, b[0].z]).toEqual([0, 1000, "3", "1"]);
  });

  it("starts every move of a pass in one step and resizes a shrinking child only when its move ends", async () => {
    // Two of the three fit into 1000 px, and the last one shown is stretched: first A 400 and B
    // 600, then B 400 and C 600.
    await scene(["A", "B", "C"].map((name) => ({ name, size: "400px" })));
    const seen = await page.evaluate(
      () =>
        new Promise<{ stepsWithTransitions: number; widthsDuringMove: number[]; moved: number }>((done) => {
          const l = (window as any).__l;
          const [, b, c] = l.panels.map((e: { _ele: HTMLElement }) => e._ele);
          let stepsWithTransitions = 0;
          let moved = 0;
          // The observer gets its records in one batch after the running script has finished, so
          // moves started together count as one step. A move started in a later task would add a
          // second.
          const obs = new MutationObserver((records) => {
            const started = new Set(records.filter((r) => (r.target as HTMLElement).style.transition).map((r) => r.target));
            if (started.size) {
              stepsWithTransitions++;
              moved = Math.max(moved, started.size);
            }
          });
          obs.observe(b.parentElement, { attributes: true, attributeFilter: ["style"], subtree: true });
          const widthsDuringMove: number[] = [];
          b.addEventListener("transitionrun", () => widthsDuringMove.push(b.offsetWidth));
          b.addEventListener("transitionend", () =>
            setTimeout(() => {
              obs.disconnect();
              widthsDuringMove.push(b.offsetWidth);
              done({ stepsWithTransitions, widthsDuringMove, moved });
            }, 0),
          );
          l.setActivePanel("C");
        }),
    );
    expect(seen.stepsWithTransitions).toBe(1);
    expect(seen.moved).toBe(2);
    expect(seen.widthsDuringMove).toEqual([600, 400]);
    // The promise above resolves at B's end, which says nothing about A, so A's parking is waited
    // for separately.
    await page.waitForFunction(() => (window as any).__l.panels[0]._ele.style.left === "-5000px");
    expect((await boxes()).map((x) => [x.left, x.width]).slice(1)).toEqual([[0, 400], [400, 600]]);
  });

  it("docks an auto-collapse child when its flow is too short and lays it out when there is room", async () => {
    // Together they need 300 + 500 = 800 px. At 700 SIDE is docked out of sight and MAIN takes the
    // whole width; at 900 both are laid out and MAIN gets the remaining 600.
    const kids = [{ name: "SIDE", size: "300px", dock: "auto-collapse-before" }, { name: "MAIN", minSize: 500 }];
    await scene(kids, {}, 700);
    let b = await boxes();
    expect([b[1].left, b[1].width]).toEqual([0, 700]);
    expect(b[0].left).toBeLessThan(-1000);
    await scene(kids, {}, 900);
    b = await boxes();
    expect(b.map((x) => [x.left, x.width])).toEqual([[0, 300], [300, 600]]);
  });

  it("overlay: the dock panel slides out over the flow under its lock, and a tap on the lock puts it away", async () => {
    await scene([{ name: "SIDE", size: "300px", dock: "collapse-before" }, { name: "MAIN" }]);
    await settle("l.setActivePanel('SIDE')");
    let b = await boxes();
    expect([b[0].left, b[0].width, b[0].z]).toEqual([0, 300, "5"]);
    expect(b[1].left).toBe(0);
    const lock = page.locator('[id="LAY.DOCKOVERLAY"]');
    expect(await lock.isVisible()).toBe(true);
    const box = (await page.locator('[id="LAY.BODY"]').boundingBox())!;
    // 800 px from the body's left edge is well clear of the 300 px wide dock panel, so the click
    // lands on the lock.
    await page.mouse.click(box.x + 800, box.y + 300);
    await page.waitForFunction(() => !(window as any).__l.state.dockPanelShown);
    expect(await lock.isVisible()).toBe(false);
    // The state flag and the lock say nothing about the slide, so wait until the panel's
    // transition is cleared and its right edge has left the body.
    await page.waitForFunction(() => {
      const side = (window as any).__l.panels[0]._ele as HTMLElement;
      return !side.style.transition && side.getBoundingClientRect().right <= document.getElementById("LAY.BODY")!.getBoundingClientRect().left;
    });
  });

  // With these methods the inner body itself moves by 300, unlike the overlay, where MAIN stays at
  // 0. The dock panel has z-index 2 here instead of 5.
  it.each(["underlay", "push"])("%s: the flow moves aside by the dock's size and back", async (method) => {
    await scene([{ name: "SIDE", size: "300px", dock: "collapse-before" }, { name: "MAIN" }], { dock: { method } });
    const innerLeft = () =>
      page.evaluate(() => {
        const body = document.getElementById("LAY.BODY")!.getBoundingClientRect();
        return Math.round(document.getElementById("LAY.BODYINNER")!.getBoundingClientRect().left - body.left);
      });
    await settle("l.setActivePanel('SIDE')");
    expect(await innerLeft()).toBe(300);
    let b = await boxes();
    expect([b[0].left, b[0].width, b[0].z]).toEqual([0, 300, "2"]);
    expect(b[1].left).toBe(300);
    await settle("l.hideDock()");
    expect(await innerLeft()).toBe(0);
    b = await boxes();
    expect(b[1].left).toBe(0);
    expect(await page.locator('[id="LAY.DOCKOVERLAY"]').isVisible()).toBe(false);
  });
});

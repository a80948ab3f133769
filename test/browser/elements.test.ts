/*
 * Checks helpers that place, size, scroll and test elements against a browser's real layout, on
 * one shared page of 800 by 600. Placement cases go through place, which rebuilds the body,
 * scrolls, calls $po and returns both the inline style and the resulting page coordinates. The
 * expected numbers follow from the viewport size, the anchor and the child's default 50 by 20, so
 * changing one of these changes the results. The sizing and visibility tests write their own
 * bodies, and the visibility test also bundles its module and loads it into the page as a global.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildSync } from "esbuild";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let page: Page;
beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
  // The edge cases depend on this size: a 50 wide child is held at left 750, and a 20 high one at
  // top 580.
  await page.setViewportSize({ width: 800, height: 600 });
});
afterAll(() => env?.close());

interface Scene {
  /**
   * Left, top, width and height in pixels, from the page's corner.
   */
  anchor: [number, number, number, number];
  child?: [number, number];
  /** Inline style of an ancestor of the child, when it has one. */
  wrapper?: string;
  /**
   * Applied before the child is placed; 0 when absent.
   */
  scrollY?: number;
}

/** Lays out an anchor and a child on the page, places the child, and reports its inline and rendered position. */
async function place(scene: Scene, placement: unknown, main?: number, side?: number) {
  return page.evaluate(
    ({ scene, placement, main, side }) => {
      const w = window as any;
      const [L, T, W, H] = scene.anchor;
      const [cw, ch] = scene.child ?? [50, 20];
      // The tall filler gives the page room to scroll. The child starts at 1px, 1px, so one that
      // $po left alone can be told from one it moved.
      document.body.innerHTML = `<div style="height: 3000px"></div>
        <div id="anchor" style="position: absolute; left: ${L}px; top: ${T}px; width: ${W}px; height: ${H}px"></div>
        ${scene.wrapper ? `<div style="${scene.wrapper}">` : ""}
        <div id="child" style="position: absolute; left: 1px; top: 1px; width: ${cw}px; height: ${ch}px"></div>
        ${scene.wrapper ? "</div>" : ""}`;
      window.scrollTo(0, scene.scrollY ?? 0);
      const child = document.getElementById("child")!;
      w.$po(child, "anchor", placement, main, side);
      const r = child.getBoundingClientRect();
      // Adding the scroll turns viewport coordinates into page coordinates. They differ from the
      // inline values when the child sits in a positioned ancestor.
      return { left: child.style.left, top: child.style.top, x: r.left + window.scrollX, y: r.top + window.scrollY };
    },
    { scene, placement, main, side },
  );
}

describe("$po on a real page", () => {
  const box: Scene = { anchor: [200, 150, 100, 40] };
  // x and y of placements 1 to 21 for the anchor above, a 50 by 20 child, main offset 5 and side offset 3.
  const expected: [number, number][] = [
    [145, 127], [203, 125], [247, 125], [305, 127],
    [145, 153], [203, 155], [247, 155], [305, 153],
    [145, 167], [203, 165], [247, 165], [305, 167],
    [145, 193], [203, 195], [247, 195], [305, 193],
    [228, 125], [145, 163], [228, 165], [305, 163], [228, 195],
  ];

  it("puts the child where each numbered placement says", async () => {
    // Placement 1 sits off the top left corner: x is 200 - 50 - 5 = 145 and y is 150 - 20 - 3 =
    // 127. For 2, above the anchor, the offsets swap axes: 200 + 3 = 203 and 150 - 20 - 5 = 125.
    for (let p = 1; p <= 21; p++) {
      const at = await place(box, p, 5, 3);
      // The number is compared along with the position, so a failure tells which placement went
      // wrong.
      expect([p, at.x, at.y]).toEqual([p, ...expected[p - 1]]);
      expect(at.left).toBe(expected[p - 1][0] + "px");
    }
  });

  it("defaults to 14, and leaves the child alone for unknown placements", async () => {
    // Without offsets both count as 0: the child's corner meets the anchor's bottom left, 150 + 40
    // = 190.
    expect(await place(box, undefined)).toMatchObject({ x: 200, y: 190 });
    for (const bad of ["14", 0, 22, "sideways"]) expect(await place(box, bad)).toMatchObject({ left: "1px", top: "1px" });
  });

  // Rows near an edge show how a position is corrected. The first flyout would end at 790 + 50 =
  // 840, so it goes to the anchor's left, 770 - 50 = 720. The second would end at 610 and is moved
  // up to 580. The right-aligned drop-down would start at 30 - 50 = -20 and is held at 0.
  it.each([
    ["dropdown", { anchor: [200, 150, 100, 40] }, 0, 0, [200, 190]],
    ["Dropdown", { anchor: [200, 150, 100, 40] }, 0, 0, [200, 190]],
    // near the bottom with room above: flips to 2 and still gets the right-edge clamp
    ["dropdown", { anchor: [780, 570, 10, 20] }, 0, 0, [750, 550]],
    ["dropdown-right", { anchor: [10, 100, 20, 20] }, 0, 0, [0, 120]],
    ["flyout", { anchor: [770, 100, 20, 20] }, 0, 0, [720, 100]],
    ["flyout", { anchor: [100, 590, 20, 10] }, 0, 0, [120, 580]],
    ["flyout-bottom", { anchor: [100, 5, 20, 10] }, 0, 0, [120, 0]],
    ["popup", { anchor: [100, 100, 20, 10] }, 0, 0, [100, 100]],
    ["popup", { anchor: [100, 590, 20, 10] }, 0, 0, [100, 580]],
    // the top clamp keeps the side offset, so the child's top lands at side - main
    ["popup-bottom", { anchor: [100, 5, 20, 10] }, 2, 4, [104, 2]],
  ] as const)("%s at %j with offsets %i, %i lands at %j", async (name, scene, main, side, xy) => {
    const at = await place({ anchor: [...scene.anchor] as Scene["anchor"] }, name, main, side);
    expect([at.x, at.y]).toEqual(xy);
  });

  it("measures from a positioned ancestor and from the scrolled page", async () => {
    const nested = await place({ ...box, wrapper: "position: absolute; left: 300px; top: 200px" }, 14);
    // The ancestor's corner is taken off the inline position: 200 - 300 = -100 and 190 - 200 =
    // -10, while the child still lands at the same page point.
    expect(nested).toEqual({ left: "-100px", top: "-10px", x: 200, y: 190 });
    const scrolled = await place({ ...box, scrollY: 100 }, 14);
    // Scrolling by 100 changes nothing, as positions count from the page; viewport coordinates
    // would give a top of 90.
    expect(scrolled).toEqual({ left: "200px", top: "190px", x: 200, y: 190 });
    // Read while the last scene is still scrolled by 100, so these two also count from the page.
    const tops = await page.evaluate(() => {
      const w = window as any;
      return [w.$gpt("anchor"), w.$gpl("anchor")];
    });
    expect(tops).toEqual([150, 200]);
  });
});

describe("sizing and scrolling on a real page", () => {
  it("sizes from a reference and scrolls an element to the window's corner", async () => {
    const seen = await page.evaluate(() => {
      const w = window as any;
      document.body.innerHTML = `<div style="height: 4000px; width: 4000px"></div>
        <div id="ref" style="position: absolute; left: 1500px; top: 1200px; width: 200px; height: 40px"></div>
        <div id="kid" style="position: absolute"></div>`;
      // Each letter takes the number in its place: the width is 200 - 10 = 190, the fraction makes
      // the height 40 × 0.25 = 10. With "hw" the order turns: height 40 - 0, width 200 × 0.5 =
      // 100.
      w.$sor("kid", "ref", "WH", 10, 0.25);
      const kid = document.getElementById("kid")!;
      const sized = [kid.offsetWidth, kid.offsetHeight];
      w.$sor("kid", "ref", "hw", 0, 0.5);
      const swapped = [kid.offsetWidth, kid.offsetHeight];
      // The 4000 pixel filler leaves enough page beyond the element for its corner to reach the
      // window's.
      w.$swto("ref");
      return { sized, swapped, scroll: [window.scrollX, window.scrollY] };
    });
    expect(seen).toEqual({ sized: [190, 10], swapped: [100, 40], scroll: [1500, 1200] });
  });
});

describe("shown on a real page", () => {
  it("follows rendering: display none, empty inline boxes, boxless elements", async () => {
    // The module on its own, so the test does not depend on where the namespace carries it.
    const bundle = buildSync({
      entryPoints: ["src/foundation/dom/identity.ts"],
      bundle: true,
      write: false,
      format: "iife",
      globalName: "__identity",
    });
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const seen = await page.evaluate(() => {
      document.body.innerHTML = `<div id="none" style="display:none"><b id="inNone">x</b></div>
        <span id="emptyInline"></span><div id="faint" style="visibility:hidden; opacity: 0">x</div>
        <div id="zero" style="width:0; height:0; overflow:hidden"></div>
        <div id="boxless" style="display:contents"></div>`;
      const { shown } = (window as any).__identity;
      return Object.fromEntries(["none", "inNone", "emptyInline", "faint", "zero", "boxless"].map((id) => [id, shown(id)]));
    });
    // Being displayed is what counts: hidden visibility, zero opacity and zero size still pass,
    // while an undisplayed ancestor or display: contents, which makes no box, fails.
    expect(seen).toEqual({ none: false, inNone: false, emptyInline: true, faint: true, zero: true, boxless: false });
  });
});

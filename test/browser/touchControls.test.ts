// The touch controls in chromium under real touch events on a 400 x 700 phone screen: slider taps and drags,
// switch drags and taps, the spin list's snap and glide, pinch and pan of the viewer, and a component's slider.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";
import { AT, buildTouchControls, SPIN_ITEM } from "./touchControlsPage.ts";

let env: BrowserEnv;
let tp: TouchPage;
beforeAll(async () => {
  env = await startBrowserEnv();
});
afterAll(() => env?.close());
// A new page for each test brings an empty `__log` and controls at their starting values, so
// counts of entries never carry over.
beforeEach(async () => {
  tp = await openTouchPage(env, 400, 700);
  // Speeds come from the page's clock: 10 ms per touch event, whatever the machine's load.
  await tp.stepClock(10);
  await buildTouchControls(tp.page);
});
afterEach(() => tp?.page.close());

const log = () => tp.page.evaluate(() => (window as any).__log as unknown[][]);
const value = (id: string) => tp.page.evaluate((i) => (document.getElementById(i) as HTMLInputElement).value, id);
/**
 * A log entry is an array whose first item is the name and whose other items are the arguments, so
 * the filter looks at item 0.
 */
const entries = async (name: string) => (await log()).filter((e) => e[0] === name);
const centreOf = async (selector: string) => {
  const b = await tp.page.locator(selector).boundingBox();
  // Playwright gives a null box for an element that is not visible; the error then names the
  // selector.
  if (!b) throw new Error(`${selector} is not shown`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
/** Moves the finger that is down from one point to another in `steps` moves. */
async function glide(from: [number, number], to: [number, number], steps: number): Promise<void> {
  // The count starts at 1 because the finger is already down at `from`, and the last move lands
  // exactly on `to`. From y to y - 25 in 5 steps gives -5, -10, -15, -20, -25.
  for (let i = 1; i <= steps; i++) await tp.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
}

describe("slider", () => {
  it("a tap 53 px along a 200 px slider puts the handle at 25 %, writes 25 and changes once", async () => {
    const y = AT.slider.y + 10;
    // 53 of 200 px is 26.5 %, and the slider's step of 5 brings that to 25.
    await tp.down(AT.slider.x + 53, y);
    await tp.up();
    await tp.page.waitForFunction(() => (window as any).__log.length > 0);
    expect(await tp.page.evaluate(() => document.getElementById("SLIDER.SLIDERHANDLE1")!.style.left)).toBe("25%");
    expect(await value("SLIDER.IN")).toBe("25");
    expect(await entries("change:SLIDER.IN")).toHaveLength(1);
    expect(await entries("slider.onChange")).toEqual([["slider.onChange", { value: [25], handle: "value" }]]);
  });

  it("a range handle dragged past the other stops there", async () => {
    const lower = await centreOf('[id="RANGE.SLIDERHANDLE1"]');
    // The handle is 10 px wide, so a press 2 px left of its centre still lands on it. The drag
    // then aims at 190 of 200 px, or 95 %, well past the other handle at 60.
    await tp.down(lower.x - 2, lower.y);
    await glide([lower.x - 2, lower.y], [AT.range.x + 190, lower.y], 6);
    await tp.up();
    expect(await tp.page.evaluate(() => (window as any).__range.value)).toEqual([60, 60]);
    expect(await value("RANGE.IN")).toBe("60..60");
  });
});

describe("switch", () => {
  const y = AT.toggle.y + 15;
  // The switch is 60 px wide, so half its width is 30 px: the 40 px drag passes that and the 20 px
  // drag does not.
  const left = AT.toggle.x + 5;
  it("dragged past half its width it turns on and stays on, with one onSelect", async () => {
    await tp.down(left, y);
    await glide([left, y], [left + 40, y], 4);
    await tp.up();
    await tp.page.waitForFunction(() => document.getElementById("TOGGLE")!.getAttribute("Y4SwitchLoc") === "right");
    expect(await value("TOGGLE.IN")).toBe("true");
    expect(await entries("toggle.onSelect")).toHaveLength(1);
  });

  it("dragged a third of the way it snaps back with no onSelect; a tap toggles it", async () => {
    await tp.down(left, y);
    await glide([left, y], [left + 20, y], 4);
    await tp.up();
    expect(await value("TOGGLE.IN")).toBe("false");
    // The listener is added before the switch is built, so this count covers the building as well
    // as the drag.
    expect(await entries("change:TOGGLE.IN")).toHaveLength(1);
    expect(await entries("toggle.onSelect")).toEqual([]);
    await tp.tapOn("#TOGGLE");
    await tp.page.waitForFunction(() => (document.getElementById("TOGGLE.IN") as HTMLInputElement).value === "true");
    // The log is not cleared between the two gestures, so one entry here means the tap raised it
    // and the drag raised none.
    expect(await entries("toggle.onSelect")).toHaveLength(1);
  });
});

describe("spin list", () => {
  const x = AT.spin.x + 40;
  // The index counts from 0, so "2" stands for item 3.
  const middle = () => tp.page.evaluate(() => document.getElementById("SPIN")!.getAttribute("Y4SpinListIndex"));
  // Three 40 px rows are visible, which puts the centre of the middle one 60 px below the top.
  const y0 = AT.spin.y + 60;

  it("of 40 px items is 120 px high; a release 10 px below keeps item 3, one 25 px above selects item 4", async () => {
    expect(await tp.page.evaluate(() => document.getElementById("SPIN")!.offsetHeight)).toBe(3 * SPIN_ITEM);
    expect(await middle()).toBe("2");
    await tp.down(x, y0);
    // The finger goes 14 px down and comes back to 10. That is less than half of a 40 px item, so
    // the list settles where it was; the later 25 px is more than half and moves it on by one.
    await glide([x, y0], [x, y0 + 14], 4);
    await tp.move(x, y0 + 10);
    // The finger rests before it lifts: no momentum.
    await tp.advanceClock(200);
    await tp.up();
    expect([await middle(), await value("SPIN.IN")]).toEqual(["2", "item 3"]);
    await tp.down(x, y0);
    await glide([x, y0], [x, y0 - 25], 5);
    await tp.advanceClock(200);
    await tp.up();
    expect([await middle(), await value("SPIN.IN")]).toEqual(["3", "item 4"]);
    // A single entry shows that neither the starting value nor the release that kept item 3 raised
    // `onChange`.
    expect(await entries("spin.onChange")).toEqual([["spin.onChange", "item 4"]]);
  });

  it("a fast flick glides for 1000 ms to the last item and raises no swipe", async () => {
    await tp.down(x, y0 + 50);
    // Six moves of 50 px at 10 ms each make 5 px per ms, and the clock is not advanced before the
    // release, so the speed is still there when the finger lifts.
    await glide([x, y0 + 50], [x, y0 - 250], 6);
    await tp.up();
    // Index and input already hold the final item right after the release, while the column is
    // still gliding towards it.
    expect([await middle(), await value("SPIN.IN")]).toEqual(["7", "item 8"]);
    const glideStyle = await tp.page.evaluate(() => getComputedStyle(document.getElementById("SPIN")!.firstElementChild!).transitionDuration);
    expect(glideStyle).toBe("1s");
    // The column comes to rest with the last item in the middle.
    await tp.page.waitForFunction(
      (item) => {
        const col = document.getElementById("SPIN")!.firstElementChild as HTMLElement;
        // `f` is the vertical shift of the matrix. Item 7 starts 7 * 40 = 280 px down the column
        // and the middle row starts at 40, so the column rests at 40 - 280 = -240.
        return Math.round(new DOMMatrixReadOnly(getComputedStyle(col).transform).f) === item - 7 * item;
      },
      SPIN_ITEM,
    );
    // Read after the column has come to rest, so a swipe raised during the glide would be in the
    // log too.
    expect(await entries("spin.swipe")).toEqual([]);
  });
});

describe("viewer", () => {
  const scale = () => tp.page.evaluate(() => (window as any).__viewer.state.zoom.scale as number);
  const centre = () => tp.page.evaluate(() => ({ ...(window as any).__viewer.state.center.absolute }) as { x: number; y: number });
  const mid: [number, number] = [AT.viewer.x + 210, AT.viewer.y + 110];

  it("shows a 200 x 100 image at scale 2; pans only when zoomed; a pinch to 150 % ends at 2.5; a double tap returns to 2", async () => {
    await tp.page.waitForFunction(() => (window as any).__log.some((e: unknown[]) => e[0] === "viewer.onLoad"));
    // At scale 2 the image measures 400 x 200, which leaves 10 px on every side of the 420 x 220
    // viewer.
    expect(await scale()).toBe(2);
    const fitted = await centre();
    await tp.down(...mid);
    await glide(mid, [mid[0] + 60, mid[1] + 20], 4);
    await tp.up();
    expect(await centre()).toEqual(fitted);
    await tp.down2([mid[0] - 50, mid[1]], [mid[0] + 50, mid[1]]);
    // Each finger moves out 5 px per step, so the gap grows from 100 to 150 px. The scale is
    // expected to rise by 0.5, from 2 to 2.5, not to the 3 that multiplying by 1.5 would give.
    for (let k = 1; k <= 5; k++) await tp.move2([mid[0] - 50 - 5 * k, mid[1]], [mid[0] + 50 + 5 * k, mid[1]]);
    await tp.up();
    expect(await scale()).toBe(2.5);
    const zoomed = await centre();
    await tp.down(...mid);
    await glide(mid, [mid[0] + 30, mid[1] + 10], 3);
    await tp.up();
    expect(await centre()).toEqual({ x: zoomed.x + 30, y: zoomed.y + 10 });
    // With the stepped clock the second press comes 20 ms after the first, however slowly the
    // touches are delivered, so the pair counts as a double tap.
    await tp.down(...mid);
    await tp.up();
    await tp.down(...mid);
    await tp.up();
    await tp.page.waitForFunction(() => (window as any).__viewer.state.zoom.scale === 2);
    expect(await centre()).toEqual(fitted);
  });
});

describe("a component's slider", () => {
  it("dragging it marks the component dirty", async () => {
    await tp.page.evaluate(() => {
      const w = window as any;
      document.body.innerHTML = `<div id="DLGT.R1"><input type="hidden" id="DLGT.V.R1.LEVEL" name="V.R1.LEVEL">
        <div id="DLGT.V.R1.LEVEL.CONTROL" style="position:absolute;left:20px;top:20px;width:200px;height:20px"></div></div>`;
      const c = new w.Y4.DialogComponentHelper("DLGT", {
        columnInfo: { LEVEL: { type: "control", info: { controlType: "slider" }, dataType: "N" } },
        originalValues: [{ LEVEL: "0" }],
      });
      c._controls = { LEVEL: { type: "slider", settings: { min: 0, max: 100, handle: { className: "handle" } } } };
      w.DLGT_DlgObj = c;
      c.prepare();
    });
    // Checked before the drag, so that a component marked dirty by `prepare` alone could not pass.
    expect(await tp.page.evaluate(() => (window as any).DLGT_DlgObj.getControlDirty("LEVEL"))).toBe(false);
    await tp.down(40, 30);
    // The slider starts at x 20 and is 200 px wide, so ending at 120 gives (120 - 20) / 200, or 50
    // of the range 0 to 100.
    await glide([40, 30], [120, 30], 4);
    await tp.up();
    const state = await tp.page.evaluate(() => {
      const c = (window as any).DLGT_DlgObj;
      return { dirty: c.getControlDirty("LEVEL"), value: (document.getElementById("DLGT.V.R1.LEVEL") as HTMLInputElement).value };
    });
    expect(state).toEqual({ dirty: true, value: "50" });
  });
});

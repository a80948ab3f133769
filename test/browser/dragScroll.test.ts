/*
 * Drives a drag-scrolled card in chromium with touch and wheel input and compares where the engine
 * says the content is with where it is drawn. Each test builds the card with longCard, sends input
 * through the touch page, waits with settled() and then reads the results. The position attribute
 * holds the target and is already final when a flick is released, while the wrapper's transform
 * shows the place reached so far, so the two are read by separate helpers. Some checks look into
 * the engine's own drag state, so renaming those fields breaks them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
let tp: TouchPage;
beforeAll(async () => {
  env = await startBrowserEnv();
});
afterAll(() => env?.close());
// A fresh page each time: the drag engine is one per page, and registrations must not carry over.
beforeEach(async () => {
  tp = await openTouchPage(env, 400, 700);
  // Momentum comes from the finger's speed: 10 ms per touch event, whatever the machine's load.
  await tp.stepClock(10);
});
afterEach(() => tp?.page.close());

/** A card bound to the window whose drag-scrolled body holds 100 rows of 40 px. */
async function longCard(scroll: Record<string, unknown> = {}): Promise<void> {
  // The hundred rows of 40 px make a content height of 4000, which the flick test uses as its
  // limit. The extra settings are spread last and can override the axis or the pull callback. The
  // card is put into the document before its size is bound to the window.
  await tp.page.evaluate((extra) => {
    const w = window as any;
    document.body.innerHTML = "";
    const rows = Array.from({ length: 100 }, (_, i) => `<div class="row" id="ROW${i}" style="height:40px">row ${i}</div>`).join("");
    w.__pulls = [];
    const card = new w.Y4.PanelCard({
      body: {
        scroll: { axis: "y", onPullRelease: (_i: unknown, _s: unknown, x: number, y: number) => w.__pulls.push([x, y]), ...extra },
        content: { type: "html", src: rows },
      },
    });
    document.body.appendChild(card.create("LONG"));
    card.bindSize("window");
    w.__card = card;
  }, scroll);
}

/**
 * Returns "x,y" as text, with y growing as the content moves up; a pull beyond the top gives a
 * negative y. During an animation it already tells the end, so it can't show whether the content
 * has arrived.
 */
const position = () => tp.page.evaluate(() => document.getElementById("LONG.BODY")!.getAttribute("Y4CustomScroll"));
/**
 * Since the position attribute is final from the start of an animation, the end is read from the
 * drag's own state: no entries left in _st, no _sDif remaining and no _da set.
 */
const settled = () =>
  tp.page.waitForFunction(() => {
    const w = window as any;
    return Object.keys(w.Y4.u.drag._st).length === 0 && w.Y4.u.drag._sDif === 0 && !w.Y4.u.drag._da;
  });
const shown = () =>
  tp.page.evaluate(() => {
    const wrapper = document.getElementById("LONG.BODY.SCROLLWRAPPER")!;
    // The matrix's f is the vertical shift, negative when scrolled down, hence the minus sign. At
    // the top the rounding can give -0, which toBe tells apart from 0, so the fallback turns it
    // into a plain 0.
    return Math.round(-new DOMMatrixReadOnly(getComputedStyle(wrapper).transform).f) || 0;
  });

// The drag's record of an animation is also dropped by a timer of the animation's length, which on a loaded
// machine can come before the transition's last step: the shown place is waited for, not read once.
const shownAt = (at: number) => expect.poll(shown, { timeout: 3000 }).toBe(at);

/**
 * An empty inline display means the track is not hidden; "none" is what it goes back to after the
 * drag.
 */
const indicator = () => tp.page.evaluate(() => document.getElementById("LONG.BODY.SCROLLINDICATOR.Y")!.style.display);

describe("drag-scrolling in chromium", () => {
  it("follows the finger, pulls past the top and settles back", async () => {
    await longCard();
    await tp.down(200, 500);
    await tp.move(200, 450);
    // The content follows one to one from the point of the press: 500 to 450 gives 50, and 380
    // gives 120, with nothing taken off for the drag threshold.
    expect(await position()).toBe("0,50");
    await tp.move(200, 380);
    expect(await position()).toBe("0,120");
    expect(await shown()).toBe(120);
    expect(await indicator()).toBe("");
    await tp.move(200, 500);
    await tp.move(200, 560);
    // From the press at 500 the finger is now 60 px lower, so the pull past the top is not damped.
    // Letting go reports this same -60 once to onPullRelease, after which the content returns to
    // 0.
    expect(await position()).toBe("0,-60");
    await tp.up();
    await settled();
    expect(await position()).toBe("0,0");
    await shownAt(0);
    expect(await indicator()).toBe("none");
    expect(await tp.page.evaluate(() => (window as any).__pulls)).toEqual([[0, -60]]);
  });

  // Where the bar's top must be, in px from the track's top: position ÷ content extent of the track's length.
  const bar = () =>
    tp.page.evaluate(() => {
      const body = document.getElementById("LONG.BODY")!;
      const track = document.getElementById("LONG.BODY.SCROLLINDICATOR.Y")!;
      const el = track.firstElementChild as HTMLElement;
      const a = (window as any).Y4.u.drag._i._s.y;
      // A hidden track measures 0, which would make the wanted place 0 as well, so the body's
      // height stands in for its length.
      const length = track.clientHeight || body.clientHeight;
      // A hidden track has no boxes: then the bar's own top and transform tell where it would stand.
      const shift = el.style.transform ? new DOMMatrixReadOnly(el.style.transform).f : 0;
      // A visible bar is measured on the screen. For a hidden one the place is put together from
      // its top, a percentage of the length, and its transform in px.
      const at = track.clientHeight ? el.getBoundingClientRect().top - track.getBoundingClientRect().top : (parseFloat(el.style.top) / 100) * length + shift;
      // For example, position 100 in an extent of 4000 belongs 10 px down a track of 400 px.
      return { at, want: (Number(body.getAttribute("Y4CustomScroll")!.split(",")[1]) / a.s) * length };
    });

  it("keeps the indicator bar at the content's shown share during the drag and where the flick settles", async () => {
    await longCard();
    await tp.down(200, 600);
    for (const y of [560, 480, 380]) {
      await tp.move(200, y);
      const b = await bar();
      expect(Math.abs(b.at - b.want)).toBeLessThan(1);
      // Guards against an empty pass: if the bar never moved and the wanted place were 0 too, the
      // comparison above would still hold.
      expect(b.want).toBeGreaterThan(0);
    }
    // A jump of 180 px within one 10 ms step leaves enough speed for a flick on release.
    await tp.move(200, 200);
    await tp.up();
    await settled();
    const b = await bar();
    expect(Math.abs(b.at - b.want)).toBeLessThan(1);
    // The next drag starts the bar from where the last one left it.
    await tp.down(200, 300);
    await tp.move(200, 340);
    const again = await bar();
    expect(Math.abs(again.at - again.want)).toBeLessThan(1);
    await tp.up();
    await settled();
  });

  it("a press let go without moving snaps the content, and the bar goes with it", async () => {
    // Snapping is turned on after the first drag, so the content rests between two snap steps.
    await longCard({ momentum: { allow: false } });
    await tp.down(200, 600);
    await tp.move(200, 450);
    await tp.up();
    await settled();
    expect(await position()).toBe("0,150");
    // Written into the settings of the live registration; building a new card would put the
    // content back at 0.
    await tp.page.evaluate(() => ((window as any).Y4.u.drag._w["LONG.BODY"].s.snap = { y: { step: 100 } }));
    await tp.down(200, 400);
    await tp.up();
    await settled();
    // Either neighbouring step would do, so the test only asks that the content has left 150.
    expect(await position()).not.toBe("0,150");
    const b = await bar();
    expect(Math.abs(b.at - b.want)).toBeLessThan(1);
  });

  it("a second finger during a drag neither zooms nor pans the page, nor moves the drag", async () => {
    await longCard();
    type Point = { x: number; y: number; id: number };
    // Sent directly over the protocol because two fingers are needed in one event. The list names
    // the touches that are down, told apart by id, and a touchEnd with an empty list lifts them
    // together.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", touchPoints: Point[]) => tp.cdp.send("Input.dispatchTouchEvent", { type, touchPoints });
    const viewport = () => tp.page.evaluate(() => [visualViewport!.scale, visualViewport!.offsetLeft, visualViewport!.offsetTop]);
    const first = (y: number): Point => ({ x: 200, y, id: 0 });
    await touch("touchStart", [first(500)]);
    await touch("touchMove", [first(480)]);
    await touch("touchMove", [first(450)]);
    expect(await position()).toBe("0,50");
    await touch("touchStart", [first(450), { x: 150, y: 300, id: 1 }]);
    // The first finger rests at 450 while the second goes from (150, 300) to (30, 100). The
    // growing distance between them is what a browser would otherwise take for a pinch.
    for (let k = 1; k <= 8; k++) await touch("touchMove", [first(450), { x: 150 - k * 15, y: 300 - k * 25, id: 1 }]);
    expect(await viewport()).toEqual([1, 0, 0]);
    expect(await position()).toBe("0,50");
    // Now only the first finger moves, to 370, and the drag goes on from its own start: 500 - 370
    // = 130.
    for (let k = 1; k <= 4; k++) await touch("touchMove", [first(450 - k * 20), { x: 30, y: 100, id: 1 }]);
    expect(await viewport()).toEqual([1, 0, 0]);
    expect(await position()).toBe("0,130");
    await touch("touchEnd", []);
    await settled();
  });

  it("flicks on with momentum past where the finger let go, within the content", async () => {
    await longCard();
    await tp.swipe([200, 600], [200, 300], 6);
    const atRelease = await position();
    await settled();
    const end = Number((await position())!.split(",")[1]);
    // The position read right at release equals the one after settling, so the target is fixed
    // when the finger lifts and the animation only catches up with it.
    expect(Number(atRelease!.split(",")[1])).toBe(end);
    expect(end).toBeGreaterThan(300);
    // The furthest scroll is the content height less the visible height of the body.
    expect(end).toBeLessThanOrEqual(4000 - (await tp.page.evaluate(() => document.getElementById("LONG.BODY")!.clientHeight)));
    await shownAt(end);
  });

  it("a press during a flick stops the content where it is shown, and it stays there", async () => {
    await longCard();
    await tp.swipe([200, 600], [200, 300], 6);
    const end = Number((await position())!.split(",")[1]);
    // On its way: past where the finger let go, short of where the flick would end.
    await tp.page.waitForFunction((to) => {
      const f = -new DOMMatrixReadOnly(getComputedStyle(document.getElementById("LONG.BODY.SCROLLWRAPPER")!).transform).f;
      return f > 320 && f < to - 40;
    }, end);
    // The press lands in mid-animation. The engine has to replace the target in the attribute with
    // the place shown at that moment, so both readings agree and lie short of the flick's end.
    await tp.down(200, 400);
    const caught = Number((await position())!.split(",")[1]);
    expect(await shown()).toBe(caught);
    expect(caught).toBeGreaterThan(320);
    expect(caught).toBeLessThan(end);
    expect(await tp.page.evaluate(() => Object.keys((window as any).Y4.u.drag._st))).toEqual([]);
    await tp.up();
    await settled();
    // Letting go without moving must not resume the stopped flick.
    expect(Number((await position())!.split(",")[1])).toBe(caught);
    expect(await shown()).toBe(caught);
  });

  it("a tap after a drag past the threshold is no click; one under it is", async () => {
    await longCard();
    await tp.page.evaluate(() => {
      const w = window as any;
      w.__clicks = 0;
      w.$e.add("ROW5", w.Y4.d?.evnts?.click ?? "abstractclick", () => w.__clicks++);
    });
    const row = await tp.page.evaluate(() => {
      const b = document.getElementById("ROW5")!.getBoundingClientRect();
      return { x: b.left + 50, y: b.top + 20 };
    });
    // The finger goes 30 px up and returns to its starting point, so press and release hit the
    // same spot and only the path between them rules out a click. The 3 px move further down stays
    // under the threshold.
    await tp.down(row.x, row.y);
    await tp.move(row.x, row.y - 15);
    await tp.move(row.x, row.y - 30);
    await tp.move(row.x, row.y);
    await tp.up();
    await settled();
    expect(await tp.page.evaluate(() => (window as any).__clicks)).toBe(0);
    await tp.down(row.x, row.y);
    await tp.move(row.x, row.y - 3);
    await tp.up();
    await tp.page.waitForFunction(() => (window as any).__clicks === 1);
  });

  it("gives a horizontal custom drag inside the scroller its axis, and a row swipe outside only a sideways start", async () => {
    await longCard();
    await tp.page.evaluate(() => {
      const w = window as any;
      w.__custom = [];
      const note = (name: string) => ({
        axis: "x",
        tolerance: 15,
        onStart: () => w.__custom.push(`${name}:start`),
        onEnd: () => w.__custom.push(`${name}:end`),
      });
      // ROW2 lies inside the scroller, while "LONG" is the card around it, so a touch on ROW2
      // falls within both registrations and the scroller as well. Only the inner one may report.
      w.Y4.u.drag.add("ROW2", "custom", note("inner"));
      w.Y4.u.drag.add("LONG", "custom", note("outer"));
    });
    const at = await tp.page.evaluate(() => {
      const b = document.getElementById("ROW2")!.getBoundingClientRect();
      return { x: b.left + 100, y: b.top + 20 };
    });
    await tp.swipe([at.x, at.y], [at.x + 60, at.y], 4);
    await settled();
    expect(await tp.page.evaluate(() => (window as any).__custom)).toEqual(["inner:start", "inner:end"]);

    const row8 = await tp.page.evaluate(() => {
      const b = document.getElementById("ROW8")!.getBoundingClientRect();
      return { x: b.left + 100, y: b.top + 20 };
    });
    await tp.page.evaluate(() => ((window as any).__custom = []));
    // The drag starts with 30 px upwards, which gives it to the scroller. The 60 px sideways that
    // follow exceed the tolerance of 15, yet must not start the outer drag any more.
    await tp.down(row8.x, row8.y);
    await tp.move(row8.x, row8.y - 30);
    await tp.move(row8.x + 60, row8.y - 30);
    await tp.up();
    await settled();
    expect(await tp.page.evaluate(() => (window as any).__custom)).toEqual([]);

    // The content may have shifted since row8 was measured, but the outer registration is on the
    // card, so whichever row is now under this point makes no difference.
    await tp.swipe([row8.x, row8.y], [row8.x + 60, row8.y + 2], 4);
    await settled();
    expect(await tp.page.evaluate(() => (window as any).__custom)).toEqual(["outer:start", "outer:end"]);
  });

  it("steps the wheel by 30 px, rounded up to the next snap step", async () => {
    await longCard({ snap: { y: { step: 100 } } });
    await tp.page.evaluate(() => (window as any).Y4.u.element.setScroll("LONG.BODY", 0, 100));
    expect(await position()).toBe("0,100");
    // Wheel events go to whatever lies under the pointer, so it has to be over the body first.
    // From 100, a step of 30 gives 130, and the next multiple of 100 is 200.
    await tp.page.mouse.move(200, 300);
    await tp.page.mouse.wheel(0, 100);
    await tp.page.waitForFunction(() => document.getElementById("LONG.BODY")!.getAttribute("Y4CustomScroll") === "0,200");
    await shownAt(200);
  });
});

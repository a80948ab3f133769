// The pan-zoom viewer's arithmetic over stubbed boxes, and its gestures over synthetic touches.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Viewer } from "../../../src/controls/gestures/Viewer.ts";
import { properties } from "../../../src/foundation/dom/css.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

type Rec = Record<string, any>;
/**
 * Shared by the getters that build defines, which read it at each access. A test can therefore
 * change the content's size after building, and the beforeEach below restores 200 x 100 for the
 * next one.
 */
let size = { w: 200, h: 100 };

function build(settings: Rec = {}, box = { width: 420, height: 220 }): { v: Viewer; c: HTMLElement; content: HTMLElement; cbox: HTMLElement } {
  document.body.innerHTML = `<div id="V"></div><div id="MAP"></div>`;
  const c = document.getElementById("V")!;
  const b = { left: 0, top: 0, right: box.width, bottom: box.height, x: 0, y: 0, ...box };
  // Set before the viewer is constructed, so any measuring of the container sees this box. Its
  // left and top are 0, which makes client coordinates and container coordinates the same in the
  // tests below.
  c.getBoundingClientRect = () => ({ ...b, toJSON: () => b }) as DOMRect;
  const v = new Viewer("V", settings);
  // The viewer creates this element, so its sizes can be defined after construction at the
  // earliest, yet must be in place before setContent measures the content.
  const content = document.getElementById("V.VIEWERCONTENT")!;
  Object.defineProperty(content, "offsetWidth", { get: () => size.w });
  Object.defineProperty(content, "offsetHeight", { get: () => size.h });
  return { v, c, content, cbox: document.getElementById("V.VIEWERBOX")! };
}
const transformOf = (el: HTMLElement) => (el.style as unknown as Rec)[properties.transformDOM];

type P = [id: number, x: number, y: number];
const list = (ps: P[]) => ps.map(([identifier, clientX, clientY]) => ({ identifier, clientX, clientY }));
/**
 * A plain Event has no touch lists, so both are defined on it. The first list holds the fingers
 * still down and the second those the event is about: on touchend the first is empty and the
 * second names the lifted fingers. For a start or a move one list serves as both.
 */
function touch(target: EventTarget, type: string, now: P[], changed: P[] = now): void {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, "touches", { value: list(now) });
  Object.defineProperty(e, "changedTouches", { value: list(changed) });
  target.dispatchEvent(e);
}

beforeEach(() => {
  size = { w: 200, h: 100 };
});

describe("viewer arithmetic", () => {
  it("200 x 100 in 420 x 220 with the default margin fits the 400 x 200 view at scale 2", () => {
    const onChange = vi.fn();
    const { v, cbox, content } = build({ onChange });
    v.setContent("html", "<div>plan</div>");
    // The width allows 400 / 200 = 2 and the height 200 / 100 = 2, so the content fills the view
    // exactly.
    expect(v.state.zoom).toEqual({ value: "contain", scale: 2 });
    expect(v.state.size.absolute).toEqual({ width: 400, height: 200 });
    // The offset runs from the container's centre to the content's top left corner: half of 400
    // and half of 200, both negative when the content is centred.
    expect(v.state.center.absolute).toEqual({ x: -200, y: -100 });
    expect([cbox.style.width, cbox.style.height, transformOf(content)]).toEqual(["400px", "200px", "scale(2)"]);
    expect(transformOf(cbox)).toBe("translate(-200px, -100px)");
    expect(onChange).toHaveBeenCalled();
  });

  it("content that stays smaller than the view even at the largest zoom is shown at the fitting scale", () => {
    size = { w: 10, h: 10 };
    const { v } = build();
    v.setContent("html", "<i></i>");
    // The width would allow 400 / 10 = 40 and the height 200 / 10 = 20; the smaller one wins, so
    // that both sides fit.
    expect(v.state.zoom.scale).toBe(20);
  });

  it("zooms by 1.5 in and out, by 1.2 with the wheel, and refuses the scale already in force", () => {
    const { v, c } = build();
    v.setContent("html", "<div></div>");
    // Fitting has already set scale 2, so asking for 2 changes nothing and the call reports false.
    expect(v.setZoom(2)).toBe(false);
    expect(v.setZoom("in")).toBe(true);
    expect(v.state.zoom.scale).toBeCloseTo(3);
    v.setZoom("out");
    expect(v.state.zoom.scale).toBeCloseTo(2);
    // A negative deltaY zooms in: 2 x 1.2 = 2.4. The pointer is at (210, 110), the container's
    // centre, and the opposite turn divides by the same factor again.
    c.dispatchEvent(new WheelEvent("wheel", { deltaY: -100, clientX: 210, clientY: 110, cancelable: true }));
    expect(v.state.zoom.scale).toBeCloseTo(2.4);
    c.dispatchEvent(new WheelEvent("wheel", { deltaY: 100, clientX: 210, clientY: 110, cancelable: true }));
    expect(v.state.zoom.scale).toBeCloseTo(2);
    expect(v.setZoom({})).toBe(false);
  });

  it("zooming about a point keeps that point of the content under it", () => {
    const { v, cbox } = build();
    v.setContent("html", "<div></div>");
    v.setZoom(4, { x: 110, y: 60 }, false);
    // At scale 2 the point (110, 60) shows the content's point (50, 25), and at 4 still does.
    const a = v.state.center.absolute;
    // At scale 2 the content's left edge is at 210 - 200 = 10, so x 110 shows (110 - 10) / 2 = 50.
    // At scale 4 the edge has to be at 110 - 4 x 50 = -90, which makes the centre offset -300.
    // Down the page the same sum gives 60 - 4 x 25 = -40 and an offset of -150.
    expect([110 - 210 - a.x, 60 - 110 - a.y].map((n) => n / 4)).toEqual([50, 25]);
    expect(transformOf(cbox)).toBe(`translate(${a.x}px, ${a.y}px)`);
  });

  it("a mask for content twice the container's width, centred, gets columns 25% 50% 25%", () => {
    const { v } = build();
    v.setContent("html", "<div></div>");
    // 200 x 4.2 = 840 px, twice the container's 420, so half of the content's width is in sight
    // with a quarter on either side. The height is 420 px, of which 220 is 52.4%: that becomes
    // 52%, leaving 24% above and below.
    v.setZoom(4.2);
    const map = document.getElementById("MAP")!;
    v.setMask(map);
    const mask = document.getElementById("MAP.MASK")!;
    expect(mask.style.gridTemplateColumns).toBe("25% 50% 25%");
    expect(mask.style.gridTemplateRows).toBe("24% 52% 24%");
    expect(mask.children).toHaveLength(9);
    v.clearMask(map);
    expect(document.getElementById("MAP.MASK")).toBeNull();
  });

  it("content of no size keeps scale 1 and writes nothing until a refresh finds sizes", () => {
    size = { w: 0, h: 0 };
    const onChange = vi.fn();
    const { v, cbox, content } = build({ onChange });
    v.setContent("html", "");
    expect(v.state.zoom.scale).toBe(1);
    expect([cbox.style.width, transformOf(cbox), transformOf(content)]).toEqual(["", "", ""]);
    expect(onChange).not.toHaveBeenCalled();
    size = { w: 200, h: 100 };
    // No new content is set: refresh measures again, finds 200 x 100 through the getters and does
    // the fitting that had to wait, from the base size to the box's width.
    v.refresh();
    expect(v.state.zoom.scale).toBe(2);
    expect(v.state.size.base).toEqual({ width: 200, height: 100 });
    expect(cbox.style.width).toBe("400px");
  });

  it("onBeforeLoad returning false cancels; a loading state hides the content box and shows the loading text", () => {
    const { v, cbox } = build({ onBeforeLoad: () => false });
    expect(v.setContent("html", "<p>x</p>")).toBe(false);
    // The callback is looked up on the viewer at each setContent, so clearing the property is
    // enough to let the next call through.
    v.onBeforeLoad = null;
    v.setContent("loading");
    expect(cbox.style.display).toBe("none");
    expect(document.getElementById("V.VIEWERLOADING")!.innerHTML).toBe("Loading...");
  });
});

describe("viewer gestures", () => {
  it("a pinch from 100 to 150 px ends at 2.5; a one-finger drag pans only when zoomed; a double tap fits again", () => {
    const { v, c, cbox } = build();
    v.setContent("html", "<div></div>");
    touch(c, "touchstart", [[0, 100, 100], [1, 200, 100]]);
    touch(document.body, "touchmove", [[0, 75, 100], [1, 225, 100]]);
    touch(document.body, "touchend", [], [[0, 75, 100], [1, 225, 100]]);
    // The fingers go from 100 to 150 px apart, a ratio of 1.5, yet the scale ends at 2.5 and not
    // at 2 x 1.5 = 3: the gain is gentler than the plain ratio. The width follows as 200 x 2.5 =
    // 500 px.
    expect(v.state.zoom.scale).toBe(2.5);
    expect(cbox.style.width).toBe("500px");
    // A copy, so the comparison still holds the old numbers if the pan writes into the same
    // object.
    const before = { ...v.state.center.absolute };
    touch(c, "touchstart", [[0, 200, 100]]);
    touch(document.body, "touchmove", [[0, 230, 110]]);
    touch(document.body, "touchend", [], [[0, 230, 110]]);
    expect(v.state.center.absolute).toEqual({ x: before.x + 30, y: before.y + 10 });
    $e.execute(c, "abstractdbltap", { target: c });
    expect(v.state.zoom.scale).toBe(2);
    const fitted = { ...v.state.center.absolute };
    // The same one-finger drag as above, but at the fitting scale: 60 px of travel leave the
    // centre where it was.
    touch(c, "touchstart", [[0, 200, 100]]);
    touch(document.body, "touchmove", [[0, 260, 100]]);
    touch(document.body, "touchend", [], [[0, 260, 100]]);
    expect(v.state.center.absolute).toEqual(fitted);
  });

  it("a Ctrl drag zooms by 0.05 a move, also from the fitting scale; with Alt it zooms out", () => {
    const { v, c } = build();
    v.setContent("html", "<div></div>");
    const mouse = (target: EventTarget, type: string, x: number, extra: MouseEventInit = {}) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 100, ...extra }));
    mouse(c, "mousedown", 100);
    // Ctrl is held on the moves alone, not on the press. The step is added once per move whatever
    // its length: four moves of 6 px give 2 + 4 x 0.05 = 2.2, and below two moves of 12 px with
    // Alt give 2.2 - 2 x 0.05 = 2.1.
    for (const x of [106, 112, 118, 124]) mouse(document.documentElement, "mousemove", x, { ctrlKey: true });
    mouse(document.documentElement, "mouseup", 124);
    expect(v.state.zoom.scale).toBeCloseTo(2.2);
    mouse(c, "mousedown", 100);
    for (const x of [112, 124]) mouse(document.documentElement, "mousemove", x, { ctrlKey: true, altKey: true });
    mouse(document.documentElement, "mouseup", 124);
    expect(v.state.zoom.scale).toBeCloseTo(2.1);
  });

  it("a gesture or double tap that begins in the overlay is skipped; destroy ends the tracking", () => {
    const { v, c } = build({ overlay: { show: true, html: "<b id='OV'>i</b>" } });
    v.setContent("html", "<div></div>");
    const ov = document.getElementById("OV")!;
    touch(ov, "touchstart", [[0, 100, 100], [1, 200, 100]]);
    // The moves and the release go to the body, outside the overlay, so it is the element touched
    // first that rules the whole gesture out. Taken, a spread from 100 to 200 px would have
    // changed the scale.
    touch(document.body, "touchmove", [[0, 50, 100], [1, 250, 100]]);
    touch(document.body, "touchend", [], [[0, 50, 100], [1, 250, 100]]);
    expect(v.state.zoom.scale).toBe(2);
    v.setZoom(3);
    // Executed on the container with the overlay's element as target: the target decides. A double
    // tap that counted would have brought the scale from 3 back to the fitting 2.
    $e.execute(c, "abstractdbltap", { target: ov });
    expect(v.state.zoom.scale).toBe(3);
    v.destroy();
    touch(c, "touchstart", [[0, 100, 100], [1, 200, 100]]);
    touch(document.body, "touchmove", [[0, 50, 100], [1, 250, 100]]);
    touch(document.body, "touchend", [], [[0, 50, 100], [1, 250, 100]]);
    expect(v.state.zoom.scale).toBe(3);
  });
});

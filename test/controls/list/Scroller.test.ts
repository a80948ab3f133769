/*
 * Drives scrollers with synthetic mouse events over boxes set by hand, since jsdom has no layout.
 * Two numbers run through the tests: _val, the value shown while dragging or turning the dial, and
 * value, the one committed. A press goes to the cover or the lock, moves go to the document, and
 * the stubbed hit test says which part was pressed, which decides between slider and dial
 * behaviour. Callbacks are logged in order, so a test can tell scrolling from committing. Undo
 * functions gathered during a test run after it, once any open drag is stopped.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Scroller, scrollers } from "../../../src/controls/list/Scroller.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import type { Rec } from "../../../src/controls/list/ListBox.ts";

/**
 * Gives each container an id of its own. The registry is keyed by that id, so a reused one would
 * replace the entry of an earlier scroller.
 */
let n = 0;
const made: Array<() => void> = [];
afterEach(() => {
  drag.stop();
  // splice(0) empties the list as it hands the functions over, so none of them runs again after
  // the next test.
  for (const f of made.splice(0)) f();
  document.body.innerHTML = "";
});

function size(el: HTMLElement, w: number, h: number): void {
  Object.defineProperty(el, "offsetWidth", { configurable: true, get: () => w });
  Object.defineProperty(el, "offsetHeight", { configurable: true, get: () => h });
}

/** A scroller on a fresh container, with a 400 px track and a 20 px wide slider. */
function make(settings: Rec = {}): { sc: Scroller; log: unknown[][] } {
  n += 1;
  const cont = document.createElement("div");
  cont.id = "C" + n;
  // Keeps the container from scrolling natively; the placement test below builds its own container
  // without this, to have the scroller follow scrollTop.
  cont.style.overflow = "hidden";
  document.body.appendChild(cont);
  const log: unknown[][] = [];
  // Logs the call first, then runs the test's own handler with the same this and passes its result
  // on. Without the return, an onBeforeSelect that answers false could not stop a commit.
  const rec = (name: string) =>
    function (this: Scroller, ...args: unknown[]) {
      log.push([name, ...args]);
      const own = settings[name];
      return typeof own === "function" ? own.apply(this, args) : undefined;
    };
  // The wrappers come after the spread and so replace handlers of the same name; the originals are
  // still reached through settings.
  const sc = new Scroller(cont.id, {
    ...settings,
    onScroll: rec("onScroll"),
    onBeforeSelect: rec("onBeforeSelect"),
    onSelect: rec("onSelect"),
    onDialShow: rec("onDialShow"),
    onDialHide: rec("onDialHide"),
  });
  size(sc._e.track, 20, 400);
  size(sc._e.slider, 20, 420);
  // The track starts at y 10 and is 400 px long, so a press at y 10 stands for 0% and one at y 210
  // for 50%. It can be set only now, because the constructor creates the elements.
  sc._e.track.getBoundingClientRect = () => ({ top: 10, left: 0, bottom: 410, right: 20, width: 20, height: 400, x: 0, y: 10, toJSON() {} });
  return { sc, log };
}

/** Points the hit test at an element (or the one a function finds at the time) for the next presses. */
function hit(el: Element | (() => Element | null)): void {
  const had = document.elementFromPoint;
  // jsdom does no hit testing, so the answer is fixed here whatever the coordinates. A function is
  // called anew at each test, which matters when a press redraws the element that should be found.
  document.elementFromPoint = () => (typeof el === "function" ? el() : el);
  made.push(() => (document.elementFromPoint = had));
}

const mouse = (target: EventTarget, type: string, x: number, y: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y }));

/** Presses on the scroller at (x, y), moves through the given travels and releases at the last point. */
function dragBy(sc: Scroller, moves: Array<[number, number]>, x = 10, y = 10): void {
  mouse(sc._e.cover, "mousedown", x, y);
  // The travels are measured from the press point, not from the move before: [0, 20], [0, 40] ends
  // 40 px away, not 60.
  for (const [dx, dy] of moves) mouse(document.documentElement, "mousemove", x + dx, y + dy);
  const [dx, dy] = moves[moves.length - 1] ?? [0, 0];
  mouse(document.documentElement, "mouseup", x + dx, y + dy);
}

const names = (log: unknown[][]) => log.map((e) => e[0]);
const top = (el: HTMLElement) => el.style.top;

describe("coarse drag on the slider", () => {
  it("moves 25 steps for 100 px on a 400 px track, scrolling at each step and committing once from the slider", () => {
    const { sc, log } = make();
    hit(sc._e.handle);
    dragBy(sc, Array.from({ length: 10 }, (_, i) => [0, (i + 1) * 10]));
    expect(sc.value).toBe(25);
    const scrolls = log.filter((e) => e[0] === "onScroll").map((e) => e[1]);
    // Each 10 px is 10 / 400 of the range 0 to 100, that is 2.5. The shown value is rounded with
    // halves going up, so 2.5 gives 3 and 7.5 gives 8, while the travel itself stays exact and
    // reaches 25 at 100 px.
    expect(scrolls).toEqual([3, 5, 8, 10, 13, 15, 18, 20, 23, 25]);
    expect(log.filter((e) => e[0] === "onSelect")).toEqual([["onSelect", 25, "slider", undefined]]);
    expect(top(sc._e.handle)).toBe("25%");
  });

  it("jumps to a press on the track away from the handle and drags on from there", () => {
    const { sc, log } = make();
    hit(sc._e.slider);
    // The press at y 210 is (210 - 10) / 400 = 50%, so the value jumps to 50 and scrolls at once.
    // The 40 px that follow add 10, counted from there and not from the old value.
    dragBy(sc, [[0, 40]], 10, 210);
    expect(log.filter((e) => e[0] === "onScroll").map((e) => e[1])).toEqual([50, 60]);
    expect(sc.value).toBe(60);
  });

  it("returns the handle to the committed value when onBeforeSelect says false", () => {
    const { sc, log } = make({ onBeforeSelect: () => false });
    hit(sc._e.handle);
    dragBy(sc, [[0, 100]]);
    // The drag had shown 25. The refusal puts back the shown value and the handle as well as
    // leaving the committed value alone.
    expect([sc.value, sc._val, top(sc._e.handle)]).toEqual([0, 0, "0%"]);
    expect(names(log)).not.toContain("onSelect");
  });

  it("ignores setValue while dragging", () => {
    const { sc } = make();
    hit(sc._e.handle);
    mouse(sc._e.cover, "mousedown", 10, 10);
    // The press alone counts as dragging, before any move. The refused 70 is not kept for later
    // either: the release leaves the value at 0.
    expect(sc.setValue(70)).toBe(false);
    mouse(document.documentElement, "mouseup", 10, 10);
    expect(sc.value).toBe(0);
  });
});

describe("dial", () => {
  it("moves one step per pixelStep px in the dial", () => {
    const { sc, log } = make({ dial: { pixelStep: 4 } });
    sc.setValue(20, false);
    sc.setDisplay("dial", true);
    hit(sc._e.dial);
    dragBy(sc, [[0, 20], [0, 40]]);
    // 20 px at 4 px a step are 5 steps, 20 to 25, and 40 px make it 30. Letting go in the dial
    // commits nothing: 30 stays on show while the value remains 20, until a tap chooses it.
    expect(sc._val).toBe(30);
    expect(sc.value).toBe(20);
    expect(log.filter((e) => e[0] === "onScroll").map((e) => e.slice(1))).toEqual([[25, "dial"], [30, "dial"]]);
    expect(names(log)).not.toContain("onSelect");
  });

  it("at min with size 2 draws the main cell and the two higher cells", () => {
    const { sc } = make({ dial: { size: 2 }, message: (v: number, where: string, o: number) => `${where}:${v}:${o}` });
    sc.setDisplay("dial", true);
    const ids = [...sc._e.dial.querySelectorAll("[id]")].map((e) => e.id.split(".DIAL.")[1]);
    // The suffix of a cell's id is its offset from the shown value. At 0 the offsets -1 and -2
    // would lie below min, so those cells are left out.
    expect(ids).toEqual(["0", "1", "2"]);
    expect(document.getElementById(sc._e.root.id + ".DIAL.2")?.innerHTML).toBe("dial:2:2");
  });

  // Both flows have the same five offsets but place them in the document in a different order, and
  // a cell that comes back must return to its own place in that order.
  it.each([
    ["ttb", ["-2", "-1", "0", "1", "2"]],
    ["btt", ["-1", "-2", "0", "2", "1"]],
  ])("in %s keeps its cells while the value moves, refilling them and dropping those past the range", (flow, order) => {
    const { sc } = make({ flow, max: 10, dial: { size: 2 }, message: (v: number) => `v${v}` });
    sc.setValue(5, false);
    sc.setDisplay("dial", true);
    const cellIds = () => [...sc._e.dial.querySelectorAll("[id]")].map((e) => e.id.split(".DIAL.")[1]);
    const main = document.getElementById(sc._e.root.id + ".DIAL.0");
    expect(cellIds()).toEqual(order);
    // Sets the shown value directly and redraws, which commits nothing. At 9 with max 10 the
    // offset 2 would be 11, so its cell goes and four remain; at 6 it fits again. The main cell
    // must be the same element throughout, refilled and not rebuilt.
    sc._val = 9;
    sc._r();
    expect(document.getElementById(sc._e.root.id + ".DIAL.0")).toBe(main);
    expect([main?.innerHTML, cellIds().length]).toEqual(["v9", 4]);
    sc._val = 6;
    sc._r();
    expect(cellIds()).toEqual(order);
    expect(document.getElementById(sc._e.root.id + ".DIAL.-2")?.innerHTML).toBe("v4");
  });

  it("commits the shown value on a tap in the dial, naming the cell, and a tap on the lock closes without committing", () => {
    const { sc, log } = make();
    sc.setDisplay("dial", true);
    sc._val = 7;
    sc._r();
    // The dial is redrawn at the press: the hit test finds the cell drawn then.
    hit(() => document.getElementById(sc._e.root.id + ".DIAL.1"));
    mouse(sc._e.cover, "mousedown", 10, 10);
    mouse(sc._e.cover, "mouseup", 10, 10);
    // The value committed is the shown 7, not the 8 that the tapped cell stands for; the cell is
    // only named, by its offset 1, in the last argument.
    expect(log.filter((e) => e[0] === "onSelect")).toEqual([["onSelect", 7, "dial", 1]]);
    expect(sc._dialShown).toBe(false);

    sc.setDisplay("dial", true);
    sc._val = 9;
    sc._r();
    mouse(sc._e.lock, "mousedown", 10, 10);
    mouse(sc._e.lock, "mouseup", 10, 10);
    // The shown 9 is dropped: the value stays at the 7 committed before, and the handle stands
    // level with the shadow again.
    expect([sc._dialShown, sc.value, top(sc._e.handle)]).toEqual([false, 7, top(sc._e.shadow)]);
  });

  it("in drag mode opens sideways towards the content and closes when coming back", () => {
    const { sc, log } = make({ dial: { show: "drag" } });
    hit(sc._e.handle);
    mouse(sc._e.cover, "mousedown", 10, 10);
    const move = (dx: number, dy: number) => mouse(document.documentElement, "mousemove", 10 + dx, 10 + dy);
    // 40 of 400 px is 10% of the range, so the value shown is 10 with the dial still shut.
    move(0, 40);
    expect(sc._val).toBe(10);
    // Only the sideways travel changes here; 30 px to the left opens the dial. The next 40 px down
    // add 10 more, and coming back to x 0 closes it without ending the drag.
    move(-30, 40);
    expect(sc._dialShown).toBe(true);
    move(-30, 80);
    expect(sc._val).toBe(20);
    move(0, 80);
    expect(sc._dialShown).toBe(false);
    move(0, 120);
    expect(sc._val).toBe(30);
    mouse(document.documentElement, "mouseup", 10, 130);
    expect(names(log).filter((x) => x === "onDialShow" || x === "onDialHide")).toEqual(["onDialShow", "onDialHide"]);
    // The release comes with the dial closed again, so it commits, unlike a release inside the
    // dial.
    expect(sc.value).toBe(30);
  });
});

describe("setValue and refresh", () => {
  // 150 is cut to 100 and raises both events. -5 is cut to 0, which is already the committed
  // value, so nothing is raised. 42.3 keeps its fraction, since rounding belongs to dragging, and
  // without firing it is still committed, silently.
  it.each([
    [150, true, 100, 100, ["onBeforeSelect", "onSelect"]],
    [-5, true, 0, 0, []],
    [42.3, false, 42.3, 42.3, []],
  ])("setValue(%s, %s) shows %s and commits %s", (v, fire, shown, value, events) => {
    const { sc, log } = make();
    sc.setValue(v, fire);
    expect([sc._val, sc.value]).toEqual([shown, value]);
    expect(names(log)).toEqual(events);
  });

  it("hides with an empty range and shows again after refresh with a new max", () => {
    const { sc } = make({ max: 0 });
    expect(sc._e.root.style.display).toBe("none");
    // Changing the property alone redraws nothing; refresh reads the new max and finds a range
    // that is no longer empty.
    sc.max = 10;
    sc.refresh();
    expect(sc._e.root.style.display).toBe("block");
  });

  // The two sides of the switch-over: 75 itself already takes the bottom class, and the base class
  // stays in both cases.
  it.each([
    [74, "msg near"],
    [75, "msg far"],
  ])("at %i percent the slider message class is %s", (v, cls) => {
    const { sc } = make({ slider: { message: { className: "msg", topClassName: "near", bottomClassName: "far" } } });
    sc.setValue(v, false);
    expect(sc._e.msg.className).toBe(cls);
  });

  it("enters the registry, a later scroller on the same container taking the entry over", () => {
    const { sc } = make();
    expect(scrollers._i[sc.contId]).toBe(sc);
    const again = new Scroller(sc.contId, {});
    expect(scrollers._i[sc.contId]).toBe(again);
  });
});

describe("placement", () => {
  it("keeps to the visible edges of a natively scrolled container", () => {
    const cont = document.createElement("div");
    cont.id = "NAT";
    document.body.appendChild(cont);
    const sc = new Scroller("NAT", { offset: { top: "5px", bottom: "6px", right: "2px" } });
    cont.scrollTop = 120;
    // jsdom sends no scroll event when scrollTop is set, so it is dispatched by hand. The root
    // moves along with the content: top is 5 + 120 = 125 px and bottom 6 - 120 = -114 px, while
    // right stays, as nothing scrolled sideways.
    cont.dispatchEvent(new Event("scroll"));
    const st = sc._e.root.style;
    expect([st.top, st.bottom, st.right]).toEqual(["125px", "-114px", "2px"]);
  });

  it.each([
    ["ttb", "after", "right", "top"],
    ["btt", "before", "left", "bottom"],
    ["ltr", "after", "bottom", "left"],
    ["rtl", "before", "top", "right"],
  ])("flow %s at %s stands at the %s edge and moves its handle by its %s", (flow, location, edge, start) => {
    const { sc } = make({ flow, location });
    sc.setValue(30, false);
    expect(sc._sLoc).toBe(edge);
    expect((sc._e.handle.style as unknown as Rec)[start]).toBe("30%");
    // Vertical flows keep the dial and the slider one level deeper, inside the root's first child,
    // and horizontal ones hold them directly. At "after" the dial comes first, at "before" the
    // slider does, so the dial lies on the content's side of it.
    const order = [...(sc._vertical ? sc._e.root.firstElementChild! : sc._e.root).children].slice(0, 2).map((e) => e.id.split(".").pop());
    expect(order).toEqual(location === "after" ? ["DIAL", "SLIDER"] : ["SLIDER", "DIAL"]);
  });
});

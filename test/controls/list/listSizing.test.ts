/*
 * Checks what the list does to its own elements: the lock overlay, shown and hidden parts and
 * columns, size rules, the server order icon, the swap animation and the scroll offsets read while
 * drawing. Results are read from parts found by suffix through _part, from inline styles, and from
 * the rules the list writes into a stylesheet in the document. Lock fades end by timer, so those
 * tests move a fake clock; swaps end on a transition event that the tests dispatch themselves.
 * Elements have no real layout here, so a test that needs a width defines it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { css } from "../../../src/foundation/dom/css.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import type { ListBox, Rec } from "../../../src/controls/list/ListBox.ts";
import { build, drawn, people } from "./fixture.ts";

/**
 * Milliseconds that are enough for one fade of the default duration to end.
 */
const FADE = 210;

function overlay(list: ListBox): HTMLElement {
  return list._part(".LOCK") as HTMLElement;
}

/** The rule text the list wrote for one of its classes, '' when there is none. */
function rule(list: ListBox, suffix: string): string {
  // The sheet can hold rules of several lists, so the list's own prefix _cssSelP picks out its
  // rule. A missing sheet is searched as an empty one.
  const sheet = (document.getElementById("Y4STYLESHEET") as HTMLStyleElement | null)?.sheet;
  const found = [...(sheet?.cssRules ?? [])].find((r) => (r as CSSStyleRule).selectorText === `.${list._cssSelP}${suffix}`);
  return found ? (found as CSSStyleRule).style.cssText : "";
}

describe("lock overlay", () => {
  // Vitest treats a function returned from beforeEach as a clean-up step; void makes sure that
  // nothing is returned.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("settles unlocked after construction without ever covering the new list", () => {
    const { list } = build(people(), { lock: { html: "Wait" } });
    // A new list starts in the middle of an unlock, but with the overlay already hidden and
    // transparent. Its state still needs one fade to settle.
    expect([list._lockState, overlay(list).style.display, overlay(list).style.opacity]).toEqual(["unlocking", "none", "0"]);
    vi.advanceTimersByTime(FADE);
    expect(list._lockState).toBe("unlocked");
    expect(overlay(list).style.display).toBe("none");
  });

  it("fades in and out, refusing a request in the direction it is already going", () => {
    const { list } = build(people(), { lock: { className: "veil", html: "Wait" } });
    // Lets the initial unlock finish. Without this the first lock request would run against that
    // fade and be deferred.
    vi.advanceTimersByTime(FADE);
    // Each step gives its name, its action, the expected return value, and the state and display
    // afterwards. The steps share one list and depend on their order. The overlay stays displayed
    // during the fade-out and is hidden only when that ends.
    const steps: Array<[string, () => boolean, unknown, string, string]> = [
      ["lock", () => list.setLock(true, "<b>Saving</b>"), true, "locking", ""],
      ["lock again while locking", () => list.setLock(true), false, "locking", ""],
      ["fade ends", () => (vi.advanceTimersByTime(FADE), true), true, "locked", ""],
      ["lock while locked", () => list.setLock(true), false, "locked", ""],
      ["unlock", () => list.setLock(false), true, "unlocking", ""],
      ["unlock while unlocking", () => list.setLock(false), false, "unlocking", ""],
      ["fade ends", () => (vi.advanceTimersByTime(FADE), true), true, "unlocked", "none"],
      ["unlock while unlocked", () => list.setLock(false), false, "unlocked", "none"],
    ];
    for (const [name, step, result, state, display] of steps) {
      // Array entries are evaluated from left to right, so step() has run before the state and
      // display are read.
      expect([name, step(), list._lockState, overlay(list).style.display]).toEqual([name, result, state, display]);
    }
  });

  it("gives the overlay its class and this lock's markup, else the settings' markup", () => {
    const { list } = build(people(), { lock: { className: "veil", html: "Wait" } });
    vi.advanceTimersByTime(FADE);
    list.setLock(true, "<b>Saving</b>");
    // Opacity is set to its end value at once; the state stays "locking" until the fade's time is
    // over.
    expect([overlay(list).className, overlay(list).innerHTML, overlay(list).style.opacity]).toEqual(["veil", "<b>Saving</b>", "1"]);
    vi.advanceTimersByTime(FADE);
    list.setLock(false);
    vi.advanceTimersByTime(FADE);
    list.setLock(true);
    // Markup passed to setLock holds for that lock only, so the next lock without any falls back
    // to "Wait".
    expect(overlay(list).innerHTML).toBe("Wait");
  });

  it("defers a request against the running fade until that fade ends", () => {
    const { list } = build(people(), { lock: { html: "Wait" } });
    vi.advanceTimersByTime(FADE);
    // The second request goes against the running fade, so it is accepted and kept for later, not
    // refused.
    expect([list.setLock(true), list.setLock(false)]).toEqual([true, true]);
    expect(list._lockState).toBe("locking");
    vi.advanceTimersByTime(FADE);
    // The end of the first fade starts the deferred unlock straight away, so a second full fade is
    // needed before the list is unlocked.
    expect([list._lockState, overlay(list).style.opacity]).toEqual(["unlocking", "0"]);
    vi.advanceTimersByTime(FADE);
    expect([list._lockState, overlay(list).style.display]).toEqual(["unlocked", "none"]);

    // A lock asked for during the fade-out keeps its own markup.
    list.setLock(true);
    vi.advanceTimersByTime(FADE);
    list.setLock(false);
    expect(list.setLock(true, "Again")).toBe(true);
    vi.advanceTimersByTime(FADE);
    expect([list._lockState, overlay(list).innerHTML, overlay(list).style.display]).toEqual(["locking", "Again", ""]);
  });

  it("uses the lock animation's duration", () => {
    const { list } = build(people(), { animation: { lock: { duration: 50 } } });
    // With a duration of 50 the state changes at 60ms: at 59 the list is still unlocking, one more
    // millisecond settles it.
    vi.advanceTimersByTime(59);
    expect(list._lockState).toBe("unlocking");
    vi.advanceTimersByTime(1);
    expect(list._lockState).toBe("unlocked");
  });
});

describe("setDisplay", () => {
  // A function, so that each layout gets column objects of its own. setDisplay writes show onto
  // them, and shared objects would change both layouts at once.
  const columns = () => [
    { header: { html: "Name" }, data: { template: "{Name}" } },
    { header: { html: "City" }, data: { template: "{City}" } },
    { header: { html: "Key" }, data: { template: "k" }, show: false },
  ];
  const columnList = (extra: Rec = {}) =>
    build(people(), {
      header: { html: "Top" },
      footer: { html: "Bottom" },
      content: { header: { html: "CH" }, footer: { html: "CF" } },
      layout: "cols",
      layouts: { cols: { type: "column", columns: columns() }, other: { type: "column", columns: columns() } },
      onResize: () => {},
      ...extra,
    });
  // Texts of the header cells that are drawn; a column with show false has no cell here.
  const cells = (list: ListBox) => [...(list._part(".CHEADER.GROUP") as HTMLElement).children].map((c) => c.textContent);

  it("shows and hides the bars and content parts", () => {
    const { list, names, clear } = columnList({ onResize: () => {} });
    // The cases run in order on one list. Header and content header are hidden and then shown
    // again, the footers stay hidden, which gives the show flags checked after the loop.
    const cases: Array<[string, boolean, string, string]> = [
      ["header", false, ".HEADER", "none"],
      ["header", true, ".HEADER", ""],
      ["footer", false, ".FOOTER", "none"],
      ["content-header", false, ".CONTENT.HEADER", "none"],
      ["content-header", true, ".CONTENT.HEADER", ""],
      ["content-footer", false, ".CONTENT.FOOTER", "none"],
    ];
    for (const [part, value, suffix, display] of cases) {
      list.setDisplay(part, value);
      expect([part, value, list._part(suffix)?.style.display]).toEqual([part, value, display]);
    }
    expect([list.header.show, list.footer.show, list.content.header.show, list.content.footer.show]).toEqual([true, false, true, false]);
    clear();
    list.setDisplay("column-header", false);
    expect(list._part(".CHEADER")?.style.display).toBe("none");
    // Hiding the column headers draws the list again, which the clearing event in the log shows.
    expect(names()).toContain("onBeforeListClear");
  });

  it("sizes the list again after showing or hiding a bar", () => {
    const onResize = vi.fn();
    const { list } = columnList({ onResize });
    // Drops calls made while the list was built.
    onResize.mockClear();
    list.setDisplay("footer", false);
    list.setDisplay("content-footer", false);
    expect(onResize).toHaveBeenCalledTimes(1);
  });

  it("shows and hides columns of the current layout by index and display lists", () => {
    const { list } = columnList();
    expect(cells(list)).toEqual(["Name", "City"]);
    // The two lists pair up by position: column 0 gets false, column 2 gets true. A single index
    // with a single boolean works as well.
    list.setDisplay("column", { column: [0, 2], display: [false, true] });
    expect(cells(list)).toEqual(["City", "Key"]);
    // The first row now consists of its city "York" and the fixed text "k" of the third column.
    expect(drawn(list)[0]).toBe("Yorkk");
    list.setDisplay("column", { column: 0, display: true });
    expect(cells(list)).toEqual(["Name", "City", "Key"]);
  });

  it("changes another layout's columns without redrawing", () => {
    const { list, names, clear } = columnList();
    clear();
    // The named layout is not the current one, so only the show flag changes and no event is
    // raised. The flag takes effect once setLayout draws that layout.
    list.setDisplay("column", { layout: "other", column: [1], display: false });
    expect(names()).toEqual([]);
    expect(list.layouts.other.columns![1].show).toBe(false);
    list.setLayout("other");
    expect(cells(list)).toEqual(["Name"]);
  });

  it("ignores unknown parts, layouts and a scroller the list does not have", () => {
    const { list, names, clear } = columnList();
    clear();
    const before = list._cont()?.innerHTML;
    // Each entry is ignored for its own reason: an unknown part, a scroller that was not
    // configured, an unknown layout, a display that is not a boolean, and no value at all.
    for (const [part, value] of [
      ["sidebar", true],
      ["scroller", true],
      ["column", { layout: "nope", column: 0, display: false }],
      ["column", { column: 0, display: "no" }],
      ["column", null],
    ] as Array<[string, unknown]>) {
      expect(() => list.setDisplay(part, value)).not.toThrow();
    }
    expect(names()).toEqual([]);
    expect(list._cont()?.innerHTML).toBe(before);
  });
});

describe("sizing", () => {
  it("writes the row-size rule when forced, or for fill sizes; a resize event alone does not", () => {
    const { list } = build(people(), { item: { template: "{Name}" }, layouts: { t: { item: { height: "40px" } } }, layout: "t" });
    expect(rule(list, "DIS")).toBe("height: 40px;");
    // Changed directly on the layout object, so the list learns of it only when it writes the rule
    // again.
    list.layouts.t.item!.height = "50px";
    $e.execute(list._cont() as HTMLElement, "y4resize", {});
    expect(rule(list, "DIS")).toBe("height: 40px;");
    // Calling resize() forces the rule to be written, which the event did not do.
    list.resize();
    expect(rule(list, "DIS")).toBe("height: 50px;");
  });

  it("fixes the wrapper's height only for a list whose height is set, else lets it grow with its rows", () => {
    // Each case has the list's own style, its parent's style and the wrapper's expected height.
    // Without layout a fixed height is measured as "0px", and an empty string means the wrapper
    // may grow. A max-height counts as a height unless it is none, absolute positioning counts
    // only with both top and bottom, and a flex or grid parent counts too.
    const cases: Array<[string, string, string]> = [
      ["", "", ""],
      ["height: 300px;", "", "0px"],
      ["max-height: 300px;", "", "0px"],
      ["max-height: none;", "", ""],
      ["position: absolute; top: 0px; bottom: 0px;", "", "0px"],
      ["position: absolute; top: 0px;", "", ""],
      ["", "display: flex;", "0px"],
      ["", "display: grid;", "0px"],
      ["", "display: block;", ""],
    ];
    for (const [own, parent, height] of cases) {
      const { list } = build(people(), { item: { template: "{Name}" } });
      const cont = list._cont() as HTMLElement;
      cont.style.cssText += own;
      document.body.style.cssText = parent;
      list.resize();
      expect([own, parent, list._part(".CONTENTWRAPPER")?.style.height]).toEqual([own, parent, height]);
    }
    // The body outlives this test, so its style must be reset for the ones that follow.
    document.body.style.cssText = "";
  });

  it("lets onBeforeResize switch the layout, which redraws in it", () => {
    // Stays false during construction, so that the list is first drawn in its default layout.
    let narrow = false;
    const { list } = build(people(), {
      item: { template: "{Name}" },
      layouts: { narrow: { template: "{City}" } },
      onBeforeResize(this: ListBox, width: number, height: number) {
        // Both sizes are 0 because nothing is laid out, which also pins down the arguments that
        // the handler receives.
        if (narrow && width === 0 && height === 0) this.layout = "narrow";
      },
    });
    expect(drawn(list)[0]).toBe("Ann");
    narrow = true;
    // True reports that the layout was switched and the rows were drawn again. The second call
    // finds the list already in "narrow" and returns false.
    expect(list._resize("resize")).toBe(true);
    expect(list._curLObj).toBe(list.layouts.narrow);
    expect(drawn(list)[0]).toBe("York");
    expect(list._resize("resize")).toBe(false);
  });

  it("stays in its layout when onBeforeResize names one it does not have", () => {
    let name = "";
    const { list } = build(people(), {
      item: { template: "{Name}" },
      onBeforeResize(this: ListBox) {
        if (name) this.layout = name;
      },
    });
    name = "missing";
    expect(() => list.resize()).not.toThrow();
    // The unknown name does not stay in list.layout: it goes back to the default layout's name and
    // the rows are unchanged.
    expect([list.layout, drawn(list)[0]]).toEqual(["*default", "Ann"]);
  });

  it("tells a custom layout about each sizing, or reports that it cannot draw", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const draw = vi.fn();
    const { list } = build(people(), { layouts: { c: { type: "custom", draw } }, layout: "c" });
    // Forgets the calls from the first drawing, so that calls[0] is the one made by resize().
    draw.mockClear();
    list.resize();
    expect(draw.mock.calls[0]).toEqual(["resize", list._rData, list.layouts.c._ele]);
    // Takes the draw function away, so the next sizing has nothing to call and logs a message
    // instead.
    list.updateLayout("c", { draw: false });
    log.mockClear();
    list.resize();
    expect(log.mock.calls).toEqual([['Y4.ListBox - the type of "c" layout is "custom" and the does not have a "draw" method.']]);
    log.mockRestore();
  });

  it("reports a finished column drag through onLayoutUpdate and sizes again", () => {
    const updates: unknown[][] = [];
    const { list } = build(people(), {
      layout: "cols",
      layouts: { cols: { type: "column", columns: [{ width: "flex(1)", resize: true }, { width: "80px" }] } },
      onLayoutUpdate: (...a: unknown[]) => updates.push(a),
    });
    // Stands in for a real drag: column 0 was moved by 40px. The event below then reports the drag
    // as finished.
    Object.assign(list._colDrag, { _col: 0, _m: 40 });
    $e.execute(list._part(".CHEADER") as HTMLElement, "y4listcoldrag", {});
    // The only flex column holds the whole flex total, so it keeps its factor.
    expect(updates).toEqual([["column-resize", list.layouts.cols.columns![0], list.layouts.cols]]);
    expect(list.layouts.cols.columns![0].width).toBe("flex(1)");
    expect(rule(list, "C1")).toBe("width: 80px;");
  });

  it("rescales a dragged flex column's factor from its header cell, keeping its smallest and largest widths", () => {
    const { list } = build(people(), {
      layout: "cols",
      layouts: { cols: { type: "column", columns: [{ width: "flex(1,50px,400px)", resize: true }, { width: "flex(1)" }, { width: "1in" }] } },
    });
    const layout = list.layouts.cols;
    // Only the fixed column counts towards this total, and 1in is 96 CSS pixels.
    expect(layout._wTotal).toBe(96);
    const cell = list._part(".CHEADER.0") as HTMLElement;
    // Gives the header cell a width, records how far the column was dragged and applies the result
    // directly, without mouse events.
    const drag = (ow: number, m: number) => {
      Object.defineProperty(cell, "offsetWidth", { configurable: true, get: () => ow });
      Object.assign(list._colDrag, { _col: 0, _m: m });
      list._colResize();
    };
    // A cell of width 0 gives no ratio to scale by, so the factor stays 1 and the total stays 2.
    drag(0, 40);
    expect([layout.columns![0]._f, layout._fTotal]).toEqual([1, 2]);
    drag(100, 50);
    // The cell grows from 100px to 150px, so the factor becomes 1 * 150 / 100 = 1.5 and the total
    // 2 - 1 + 1.5 = 2.5. The limits are written back into the width text.
    expect([layout.columns![0].width, layout.columns![0]._f, layout._fTotal]).toEqual(["flex(1.5,50px,400px)", 1.5, 2.5]);
    // Drawing again must arrive at the same factor and limits from the rewritten width, or the
    // drag would be lost.
    list.refresh();
    expect([layout.columns![0]._f, layout.columns![0]._minw, layout.columns![0]._maxw]).toEqual([1.5, 50, 400]);
  });
});

describe("server order icon", () => {
  const iconList = (show = true) =>
    build(people(), {
      columnLayout: { header: { show, item: { order: { ascendingImage: "cssIcon=up", descendingImage: "cssIcon=down" } } } },
      layout: "cols",
      layouts: { cols: { type: "column", columns: [{ order: "Name" }, { order: "City" }, {}] } },
    });
  const img = (list: ListBox, i: number) => list._part(`.CHEADER.${i}.IMG`) as HTMLElement;

  it("marks one column, moves the mark, and clears it with direction 0", () => {
    const { list } = iconList();
    list.setColumnOrderImage(1, -1);
    // Direction -1 takes the descending image and 1 the ascending one; the name after "cssIcon="
    // becomes the image's class.
    expect([img(list, 1).style.display, img(list, 1).getAttribute("class")]).toEqual(["", "down"]);
    list.setColumnOrderImage(2, 1);
    // There is one mark at a time, so marking column 2 hides the one on column 1.
    expect([img(list, 1).style.display, img(list, 2).style.display, img(list, 2).getAttribute("class")]).toEqual(["none", "", "up"]);
    list.setColumnOrderImage(2, 0);
    expect(img(list, 2).style.display).toBe("none");
  });

  it("shows the mark again at every populate over the client order's icon, until a refresh", () => {
    const { list } = iconList();
    list.setColumnOrderImage(1, -1);
    list.setOrder({ Name: 1 } as never);
    // The client order puts its icon on column 0 while the server's mark on column 1 stays, so
    // both are visible.
    expect([img(list, 0).style.display, img(list, 1).style.display]).toEqual(["", ""]);
    list.populate(people());
    expect(img(list, 1).style.display).toBe("");
    list.refresh();
    // A refresh forgets the remembered mark, which is why its icon is hidden afterwards, whereas
    // populate keeps it.
    expect(list._clfCSC).toBeUndefined();
    expect(img(list, 1).style.display).toBe("none");
  });

  it("only remembers the mark while column headers are hidden", () => {
    const { list } = iconList(false);
    list.setColumnOrderImage(1, -1);
    // Without header cells there is no image to change, so the column and direction are only
    // stored.
    expect(list._clfCSC).toEqual({ col: 1, dir: -1 });
    expect(img(list, 1)).toBeNull();
  });
});

describe("swap animation", () => {
  const clone = (list: ListBox) => list._part(".CONTENTWRAPPERTEMP");
  // The event bubbles, so one dispatched on a row also reaches the wrapper. Its name comes from
  // css.properties, the same place the list's style names come from.
  const end = (el: Element) => el.dispatchEvent(new Event(css.properties.transitionEndEvent, { bubbles: true }));

  it("slides a picture of the old rows out while the new rows come in", () => {
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.populate(people().slice(0, 2), false, "slide-left");
    const copy = clone(list) as HTMLElement;
    // "Dan" is not among the two new rows, so this text can come only from the old ones.
    expect(copy.textContent).toContain("Dan");
    // The copied rows carry no ids; otherwise an id lookup could find the picture instead of the
    // live row.
    expect(copy.querySelectorAll("[id]").length).toBe(0);
    // The picture takes no space in the layout and lets the mouse through to the new rows.
    expect([copy.style.position, copy.style.pointerEvents]).toEqual(["absolute", "none"]);
    expect(drawn(list)).toEqual(["Ann", "Bob"]);
    const wrap = list._part(".CONTENTWRAPPER") as HTMLElement;
    const shift = (el: HTMLElement) => (el.style as unknown as Rec)[css.properties.transformDOM];
    // These are the end positions: the live rows come to rest at 0 while the picture is moved out
    // by its full width.
    expect([shift(wrap), shift(copy)]).toEqual([css.transform2D(0, 0), css.transform2D("100%", 0)]);
  });

  it("maps prev and next to a direction by the swap flow", () => {
    // The last entry is where the old picture ends up. In ltr, prev sends it to 100% and next to
    // -100%; rtl swaps the two. An object names the type along with its own duration.
    const cases: Array<[string, unknown, string]> = [
      ["ltr", "prev", "100%"],
      ["ltr", "next", "-100%"],
      ["rtl", "prev", "-100%"],
      ["rtl", "next", "100%"],
      ["ltr", { type: "slide-right", duration: 10 }, "-100%"],
    ];
    for (const [flow, animation, out] of cases) {
      const { list } = build(people(), { item: { template: "{Name}" }, animation: { swap: { flow } } });
      list.populate(people(), false, animation);
      const copy = clone(list) as HTMLElement;
      expect([flow, animation, (copy.style as unknown as Rec)[css.properties.transformDOM]]).toEqual([flow, animation, css.transform2D(out, 0)]);
    }
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.populate(people(), false, { type: "next", duration: 10 });
    expect((clone(list)?.style as unknown as Rec)[css.properties.transitionDOM]).toContain("10ms ease-in-out");
  });

  it("removes the picture when the wrapper's own transition ends, not a row's", () => {
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.populate(people(), false, "next");
    // This event bubbles up to the wrapper, so the list has to tell the wrapper's own transition
    // from that of a row, or the picture would vanish too early.
    end(list._part(".0") as HTMLElement);
    expect(clone(list)).not.toBeNull();
    end(list._part(".CONTENTWRAPPER") as HTMLElement);
    expect(clone(list)).toBeNull();
  });

  it("keeps one picture when swaps follow each other", () => {
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.populate(people(), false, "next");
    // Starts while the first swap is still running. The earlier picture has to go, or two elements
    // would share one id.
    list.populate(people().slice(1), false, "next");
    expect(list._cont()?.querySelectorAll('[id$=".CONTENTWRAPPERTEMP"]').length).toBe(1);
    expect(clone(list)?.textContent).not.toContain("Ann\n");
  });
});

describe("the first drawing's scroll offsets", () => {
  // Reads of an area's offsets are forced layouts; a new area's are known, unless the list scrolled it.
  function watchOffsets() {
    const seen: string[] = [];
    const spies = (["scrollTop", "scrollLeft"] as const).map((prop) => {
      // The real getter is fetched before it is replaced, so the spy can still return the true
      // offset.
      const own = Object.getOwnPropertyDescriptor(Element.prototype, prop)!;
      return vi.spyOn(Element.prototype, prop, "get").mockImplementation(function (this: Element) {
        // Reads on other elements are passed through without being counted.
        if (this.id.endsWith(".CONTENTWRAPPER")) seen.push(prop);
        return own.get!.call(this);
      });
    });
    return { seen, restore: () => spies.forEach((s) => s.mockRestore()) };
  }

  // The last entry only tells whether reads are expected at all: 0 means none, 1 means at least
  // one.
  it.each([
    ["an empty list", [], {}, 0],
    ["a list selecting its first row", people(), { allowNullSelection: false }, 1],
  ])("%s", (_case, rows, settings, reads) => {
    // Must be in place before the list is built, because the first drawing is what is being
    // watched.
    const watch = watchOffsets();
    try {
      const { list } = build(rows, settings, []);
      // Scrolling to the selection moved the area, so the drawing still puts it back at the top, as it did.
      expect(watch.seen.length > 0).toBe(reads > 0);
      // After the first drawing the area no longer counts as new in either case, so the refresh
      // below has to read the offsets.
      expect(list._areaUnscrolled).toBe(false);
      watch.seen.length = 0;
      list.refresh();
      expect(watch.seen.length).toBeGreaterThan(0);
    } finally {
      // The getters are replaced on Element.prototype for the whole document, so they are restored
      // even when an expectation fails.
      watch.restore();
    }
  });
});

// Scroll positions, positioning, CSS animations and run-time rules in a real engine.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
/**
 * The tests share this one page. Only the body and the window's scroll position are reset between
 * them, so style rules, drag engine settings and flags put on window carry over from one test to
 * the next.
 */
let page: Page;

/**
 * Bundles the three modules from source, in memory, into one script that leaves their exports on
 * window.__pm. The import paths are resolved from the working directory, so the tests have to be
 * started from the project root.
 */
const bundle = async () =>
  (await build({
    stdin: {
      contents: `export { element } from "./src/foundation/dom/elementUtils.ts";
        export { css } from "./src/foundation/dom/css.ts";
        export { drag } from "./src/foundation/drag/dragEngine.ts";`,
      resolveDir: process.cwd(),
      loader: "ts",
    },
    bundle: true,
    write: false,
    format: "iife",
    globalName: "__pm",
  })).outputFiles[0].text;

beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
  await page.setViewportSize({ width: 800, height: 600 });
  await page.addScriptTag({ content: await bundle() });
});
afterAll(() => env?.close());
beforeEach(async () => {
  await page.evaluate(() => {
    document.body.innerHTML = "";
    document.body.style.margin = "0";
    window.scrollTo(0, 0);
  });
});

// A hand-built drag-scrolled element as the drag engine leaves it: marker attribute, wrapper, hidden overflow.
const DRAG_SCROLLED = `<div id="ds" Y4CustomScroll="0,0" style="position:relative; overflow:hidden; width:200px; height:100px"><div id="ds.SCROLLWRAPPER" style="padding-top:1px; padding-bottom:1px; margin-top:-1px">
    <div style="width:500px; height:1000px"></div><div id="deep" style="height:20px">x</div></div>
  <div id="ds.SCROLLINDICATOR.Y" style="display:block; transition: opacity 1s"></div></div>`;

describe("scroll positions", () => {
  it("scrolls a native element on one axis and brings targets into view", async () => {
    const r = await page.evaluate(() => {
      const { element } = (window as any).__pm;
      // The 500 px filler at the end gives the area enough content to scroll to 1000. Without it
      // the largest possible top would be well below that, and aligning "t" by its top could not
      // be told from clamping.
      document.body.innerHTML = `<div id="n" style="position:relative; overflow:auto; width:200px; height:100px">
        <div style="width:1000px; height:1000px"></div><div id="t" style="height:20px">t</div><div id="title">g</div><div style="height:500px"></div></div>`;
      const el = document.getElementById("n")!;
      el.scrollTop = 30;
      // With axis "x" the 70 is ignored: left becomes 50 and top keeps the 30 set just before.
      const x = element.setScroll(el, 50, 70, { axis: "x" });
      // The element may also be named by its id. 99999 is cut back to the largest left, which the
      // result reports in max, and an undefined top leaves that direction alone.
      const tooFar = element.setScroll("n", 99999, undefined);
      const intoView = element.setScroll(el, "t", { offset: { y: 5 } });
      // Read from the DOM itself, so that the returned position is also checked against where the
      // element really stands.
      const seenTop = el.scrollTop;
      // At 925 the view covers 925 to 1025, and the target at 1000 to 1020 lies wholly inside it,
      // so nothing moves.
      const again = element.setScroll(el, "t");
      const top = element.setScroll(el, ["t", "title"], { mode: "top" });
      return { x, tooFarLeft: tooFar.left, max: tooFar.max, intoView: intoView.top, seenTop, againTop: again.top, top: top.top };
    });
    expect([r.x.left, r.x.top]).toEqual([50, 30]);
    expect(r.tooFarLeft).toBe(r.max.left);
    // the target lies below the view: its bottom 1020 is aligned to the area's bottom, 5 px inside
    expect(r.intoView).toBe(1020 - 100 + 5);
    expect(r.seenTop).toBe(925);
    // a fully visible target stays where it is; mode "top" aligns the pair by its top all the same
    expect(r.againTop).toBe(925);
    expect(r.top).toBe(1000);
  });

  it("sets a drag-scrolled element through its attribute and wrapper transform, clamped", async () => {
    const r = await page.evaluate((html) => {
      const { element } = (window as any).__pm;
      document.body.innerHTML = html;
      const el = document.getElementById("ds")!;
      const wrapper = document.getElementById("ds.SCROLLWRAPPER")!;
      const info = element.getScroll(el);
      // The wrapper is passed here instead of the scrolled element, and the call still acts on the
      // element that owns it.
      const set = element.setScroll(wrapper, 500, 0, { fireEvent: true });
      const attr = el.getAttribute("Y4CustomScroll");
      const transform = getComputedStyle(wrapper).transform;
      const indicator = document.getElementById("ds.SCROLLINDICATOR.Y")!.style.display;
      const view = element.setScroll(el, "deep");
      const deep = document.getElementById("deep")!;
      // offsetTop and offsetHeight take no account of transforms, so this is the target's place in
      // the content however far the wrapper has been shifted.
      const deepBottom = deep.offsetTop + deep.offsetHeight;
      return { info, set, attr, transform, indicator, view, deepBottom, attr2: el.getAttribute("Y4CustomScroll"), after: element.getScroll("ds") };
    }, DRAG_SCROLLED);
    // The largest position is content size less visible size: 500 - 200 = 300 across, and 1000 +
    // 20 + 2 px of wrapper padding - 100 = 922 down.
    expect(r.info.max).toEqual({ left: 300, top: 922 });
    expect([r.set.left, r.set.top]).toEqual([300, 0]);
    // The attribute holds the position as positive "left,top", while the wrapper is moved the
    // opposite way, by -300. The two have to agree, since the position can be read from either.
    expect(r.attr).toBe("300,0");
    expect(r.transform).toBe("matrix(1, 0, 0, 1, -300, 0)");
    expect(r.indicator).toBe("none");
    // brought into view by its bottom, and back to the left where it lies
    expect(r.view.top).toBe(r.deepBottom - 100);
    expect(r.attr2).toBe(`0,${r.deepBottom - 100}`);
    expect([r.after.left, r.after.top]).toEqual([0, r.deepBottom - 100]);
  });

  it("refuses a drag-scrolled element whose first child is not its wrapper", async () => {
    const r = await page.evaluate(() => {
      const { element } = (window as any).__pm;
      // A wrapper with the right id exists, but a span stands before it. The call must return
      // false before it writes anything, which the unchanged attribute shows.
      document.body.innerHTML = `<div id="bad" Y4CustomScroll="5,5"><span></span><div id="bad.SCROLLWRAPPER"></div></div>`;
      const el = document.getElementById("bad")!;
      return { result: element.setScroll(el, 0, 0), attr: el.getAttribute("Y4CustomScroll") };
    });
    expect(r).toEqual({ result: false, attr: "5,5" });
  });

  it("reads the live position during an animated scroll and ends the animation when set again", async () => {
    await page.evaluate((html) => {
      const { element, drag } = (window as any).__pm;
      document.body.innerHTML = html;
      const el = document.getElementById("ds")!;
      // The 20 seconds are far longer than the test needs, so the scroll is certain to be under
      // way when its position is read.
      element.setScroll(el, 0, 400, { animation: { allow: true, duration: 20000 } });
      // what the drag engine records for a running animated scroll
      drag._st.ds = { w: 500, h: 1000, inter: setInterval(() => undefined, 50) };
    }, DRAG_SCROLLED);
    // The vertical shift of the wrapper is the matrix's f. Waiting until it has moved at least 2
    // px up ensures that the live position read next is above zero.
    await page.waitForFunction(() => {
      const t = getComputedStyle(document.getElementById("ds.SCROLLWRAPPER")!).transform;
      return t !== "none" && new DOMMatrix(t).f <= -2;
    });
    const r = await page.evaluate(() => {
      const { element, drag } = (window as any).__pm;
      const el = document.getElementById("ds")!;
      // The attribute already holds the goal, 400, from the moment the animation starts, so the
      // live position has to come from the wrapper's current transform. It must be read before the
      // next setScroll ends the animation.
      const live = element.getScroll(el);
      const attr = el.getAttribute("Y4CustomScroll");
      const set = element.setScroll(el, 0, 100);
      return {
        live: live.top, attr, set: set.top, record: "ds" in drag._st,
        transition: document.getElementById("ds.SCROLLWRAPPER")!.style.transition,
        after: element.getScroll(el).top,
      };
    });
    expect(r.attr).toBe("0,400");
    expect(r.live).toBeGreaterThan(0);
    expect(r.live).toBeLessThan(400);
    // Setting the position again without animation drops the engine's record and clears the inline
    // transition. A transition left in place would make the wrapper glide to 100, and the position
    // read straight afterwards would still be on its way.
    expect([r.set, r.after, r.record, r.transition]).toEqual([100, 100, false, ""]);
  });
});

describe("scroll positions with the drag engine", () => {
  it("an element registered for drag scrolling is set, animated and cleaned up after its transition", async () => {
    const r = await page.evaluate(() => {
      const { element, drag } = (window as any).__pm;
      document.body.innerHTML = `<div id="reg" style="width:200px; height:100px"><div style="height:1000px">a</div></div>`;
      // This setting stays on the page's drag object for the tests that follow.
      drag.useDragScrolling = "always";
      const el = document.getElementById("reg")!;
      // Registering wraps the content: the new first child takes the element's id with
      // ".SCROLLWRAPPER" added, the structure that setScroll insists on.
      const registered = drag.add(el, "scroll", {});
      (window as any).__scrolls = 0;
      el.addEventListener("scroll", () => (window as any).__scrolls++);
      // The returned position and the attribute give the goal of 300 at once, although the wrapper
      // needs 50 ms to get there.
      const set = element.setScroll(el, 0, 300, { animation: { allow: true, duration: 50 } });
      return { registered, wrapped: el.firstElementChild!.id, top: set.top, attr: el.getAttribute("Y4CustomScroll") };
    });
    expect(r).toEqual({ registered: true, wrapped: "reg.SCROLLWRAPPER", top: 300, attr: "0,300" });
    // The scroll event is taken as the sign that the transition is over, so the inline transition
    // must be gone and the wrapper must stand at its final -300 when the next step looks.
    await page.waitForFunction(() => (window as any).__scrolls > 0);
    const after = await page.evaluate(() => {
      const { element } = (window as any).__pm;
      const wrapper = document.getElementById("reg.SCROLLWRAPPER")!;
      return { top: element.getScroll("reg").top, transition: wrapper.style.transition, m: new DOMMatrix(getComputedStyle(wrapper).transform).f };
    });
    expect(after).toEqual({ top: 300, transition: "", m: -300 });
  });
});

describe("position", () => {
  // A 400 by 300 container with a 100 by 20 target, whose place each test chooses, and an 80 by 60
  // box to position. The second box has content set in by margins, for placing a box by its
  // content.
  const scene = (target: string) => `<div id="c" style="position:relative; width:400px; height:300px">
    <div id="t" style="position:absolute; ${target}; width:100px; height:20px"></div>
    <div id="e" style="position:absolute; width:80px; height:60px"></div>
    <div id="inner" style="position:absolute; width:80px; height:60px"><div id="content" style="margin:10px 5px; height:40px"></div></div></div>`;

  it("flips to the alternative that fits, and a later candidate wins a tie", async () => {
    const r = await page.evaluate((html) => {
      const { element } = (window as any).__pm;
      document.body.innerHTML = html;
      const e = document.getElementById("e")!;
      // A slash gives alternatives for one word, a comma separates whole candidates. Below the
      // target the box would reach 280 + 60 = 340, past the container's 300, so it goes above, at
      // 260 - 60 = 200.
      const fit = element.position(e, "below/above left", "t");
      const fitStyle = [e.style.top, e.style.left, e.style.bottom];
      document.getElementById("t")!.style.height = "300px";
      document.getElementById("t")!.style.top = "0px";
      // The target may be a plain rectangle. This one fills the container's height, so the box
      // would stick out by its full 60 px either above or below, and the tie goes to the candidate
      // named last.
      const tie = element.position(e, "below left, above left", { x: 0, y: 0, width: 10, height: 300 });
      return { fit, fitStyle, tie: tie.to };
    }, scene("left:20px; top:260px"));
    expect(r.fit.to).toBe("target-above target-left");
    // A box placed above is fixed by its bottom, 300 - 260 = 40 px, and top is cleared, so it
    // stays against the target if its height changes.
    expect(r.fitStyle).toEqual(["", "20px", "40px"]);
    expect([r.fit.element.x, r.fit.element.y]).toEqual([20, 200]);
    // The compass names the box's edge that faces the target, and the offset along that edge to
    // the target's middle: 20 + 50 - 20 = 50.
    expect(r.fit.element.compass).toEqual({ point: "target", primary: "bottom", secondary: "left", offset: 50 });
    expect(r.tie).toBe("target-above target-left");
  });

  it("places against the container with compass words, stretches, sizes and adjusts", async () => {
    const r = await page.evaluate((html) => {
      const { element } = (window as any).__pm;
      document.body.innerHTML = html;
      const e = document.getElementById("e")!;
      const out: Record<string, unknown> = {};
      const left = element.position(e, "LEFT", null);
      out.left = [left.to, e.style.left, e.style.top, left.element.compass];
      const long = element.position(e, "target-below target-left", "t");
      const short = element.position(e, "below left", "t");
      out.same = [long.to, short.to, long.element.x === short.element.x && long.element.y === short.element.y];
      // Stretching wins over the requested width: left and right are both pinned to 0 and the
      // inline width is removed.
      const top = element.position(e, "TOP", null, { size: { width: "1cw", stretch: "width" } });
      out.top = [top.to, e.style.top, e.style.left, e.style.right, e.style.width];
      // Each call leaves its inline styles behind, so the box is put back to its starting size
      // before a case that depends on it.
      e.style.cssText = "position:absolute; width:80px; height:60px";
      // For TOP the major direction is vertical. Both edges are pinned and the height is cleared,
      // yet the box keeps its 60 px, because bottom is 300 - 60 = 240.
      element.position(e, "TOP", null, { size: { stretch: "major" } });
      out.major = [e.style.top, e.style.bottom, e.style.height];
      e.style.cssText = "position:absolute; width:80px; height:60px";
      const above = element.position(e, "ABOVE, TOP", null);
      out.above = [above.to, e.style.top];
      // 1tw comes out as the target's width, 100, and 1ch as the container's height, 300. They
      // become limits beside the inline width of 80 px, so the box measures 100 wide.
      const min = element.position(e, "below left", "t", { size: { width: "min:1tw", height: "max:1ch" } });
      out.min = [e.style.minWidth, min.element.width, e.style.maxHeight, e.style.width];
      e.style.cssText = "position:absolute; width:80px; height:60px";
      // Below the target the box would start at 270 and end at 330. Adjusting y pulls it back to
      // 300 - 60 = 240, while "none" leaves it at 270, outside the container.
      const adjusted = element.position(e, "below", "t", { adjust: "y" });
      const stuck = element.position(e, "below", "t", { adjust: "none" });
      out.adjust = [adjusted.element.y, stuck.element.y, stuck.element.compass.primary];
      out.side = element.position(e, "top after", "t").element.compass;
      // The transform is the way back from the final place to the starting one: BOTTOM is at 240
      // and BELOW at 300, hence 60 px down.
      const move = element.position(e, "BOTTOM", null, { transform: { from: "BELOW" } });
      out.move = move.transform;
      // A box that is not displayed has no size to measure, yet it must be placed as if shown, at
      // (400 - 80) / 2 = 160 and (300 - 60) / 2 = 120, with display and visibility left as they
      // were.
      e.style.cssText = "position:absolute; width:80px; height:60px; display:none";
      const hidden = element.position(e, "CENTER", null);
      out.hidden = [hidden.element.x, hidden.element.y, e.style.display, e.style.visibility];
      // With a pair, the first element is moved so that the second lines up with the target. The
      // content's margins of 10 and 5 px are therefore taken off the box's own position.
      const inset = element.position(["inner", "content"], "below left", "t");
      out.inset = [inset.element.y, inset.element.x];
      // An element outside the document and a placement word that is not known both give false
      // instead of a position.
      const loose = document.createElement("div");
      out.loose = element.position(loose, "LEFT", null);
      out.unknown = element.position(e, "sideways", null);
      return out;
    }, scene("left:20px; top:250px"));
    // The box is centred on the cross axis, (300 - 60) / 2 = 120, and the container's middle lies
    // 30 px along its 60 px edge.
    expect(r.left).toEqual(["container-center container-left", "0px", "120px", { point: "container", primary: "left", secondary: "none", offset: 30 }]);
    expect(r.same).toEqual(["target-below target-left", "target-below target-left", true]);
    expect(r.top).toEqual(["container-top container-center", "0px", "0px", "0px", ""]);
    expect(r.major).toEqual(["0px", "240px", ""]);
    expect(r.above).toEqual(["container-above container-center", "-60px"]);
    expect(r.min).toEqual(["100px", 100, "300px", "80px"]);
    expect(r.adjust).toEqual([240, 270, "top"]);
    expect(r.move).toBe("translate(0px,60px)");
    expect(r.side).toEqual({ point: "target", primary: "left", secondary: "top", offset: 10 });
    expect(r.hidden).toEqual([160, 120, "none", ""]);
    expect(r.inset).toEqual([270 - 10, 20 - 5]);
    expect(r.loose).toBe(false);
    expect(r.unknown).toBe(false);
  });
});

describe("CSS animations and transitions", () => {
  it("fades out over 300 ms and hides afterwards; a newer transition cancels the older", async () => {
    const started = await page.evaluate(() => {
      const { element } = (window as any).__pm;
      document.body.innerHTML = `<div id="f" style="width:10px; height:10px; background:red"></div><div id="g"></div>`;
      const f = document.getElementById("f")!;
      (window as any).__hidden = false;
      element.hide(f, { type: "css-fade", onComplete: () => ((window as any).__hidden = true) });
      // Read in the same step as hide, so the fade must already be running when hide returns. No
      // duration was passed, which makes 300 ms the default.
      const running = f.getAnimations().map((a: any) => [a.transitionProperty, (a.effect.getTiming() as any).duration]);
      const g = document.getElementById("g")!;
      (window as any).__first = null;
      element.transition(g, { to: { opacity: "0.5" }, duration: 5000 }, (_el: unknown, cancelled: boolean) => ((window as any).__first = cancelled));
      // The first transition would run for 5 seconds, so its callback can be called this early
      // only because the second one displaced it. The flag is read straight afterwards, so the
      // call must come before transition returns.
      element.transition(g, { to: { opacity: "1" }, duration: 10 });
      return { running, shownNow: f.style.display, first: (window as any).__first };
    });
    expect(started.running).toEqual([["opacity", 300]]);
    expect(started.shownNow).toBe("");
    expect(started.first).toBe(true);
    await page.waitForFunction(() => (window as any).__hidden === true);
    const end = await page.evaluate(() => {
      const f = document.getElementById("f")!;
      return [f.style.display, f.style.getPropertyPriority("display"), f.style.opacity, getComputedStyle(f).display];
    });
    // Hiding ends with an important display of none, which ordinary page styles cannot override.
    // The inline opacity is removed again, and the show below starts from this state.
    expect(end).toEqual(["none", "important", "", "none"]);
    const shown = await page.evaluate(() => {
      const { element } = (window as any).__pm;
      const f = document.getElementById("f")!;
      (window as any).__shown = false;
      element.show(f, { type: "css-fade", onComplete: () => ((window as any).__shown = true) });
      // The box must be displayed at once, or there would be nothing to see fading in.
      return { display: getComputedStyle(f).display, running: f.getAnimations().map((a: any) => a.transitionProperty) };
    });
    expect(shown).toEqual({ display: "block", running: ["opacity"] });
    await page.waitForFunction(() => (window as any).__shown === true);
    expect(await page.evaluate(() => document.getElementById("f")!.style.opacity)).toBe("");
  });
});

describe("metrics", () => {
  it("measures the layout size and the inner size less padding and borders", async () => {
    const m = await page.evaluate(() => {
      const { element } = (window as any).__pm;
      document.body.innerHTML = `<div id="m" style="width:100px; height:50px; padding:2px 3px; border:1px solid; margin:9px"></div>`;
      return element.metrics(document.getElementById("m"));
    });
    // Width is 100 + 2 * 3 padding + 2 * 1 border = 108 and height 50 + 2 * 2 + 2 * 1 = 56. The 9
    // px margin counts in neither.
    expect(m).toEqual({ width: 108, height: 56, innerWidth: 100, innerHeight: 50 });
  });
});

describe("run-time rules", () => {
  it("matches selectors as chromium writes them back", async () => {
    const r = await page.evaluate(() => {
      const { css } = (window as any).__pm;
      // Looked up anew at each call, since the style element may not exist before the first rule
      // is set.
      const sheet = () => (document.getElementById("Y4STYLESHEET") as HTMLStyleElement).sheet!;
      // the framework's own rules written at load stand first
      const atLoad = (document.getElementById("Y4STYLESHEET") as HTMLStyleElement | null)?.sheet?.cssRules.length ?? 0;
      css.setSelector(".a .b, .c", "color: red;");
      // Chromium writes this selector back unchanged, so the second call finds the first rule and
      // replaces it, returning true and leaving one rule.
      const replaced = css.setSelector(".a .b, .c", "color: blue;");
      css.setSelector("DIV>.x", "color: red;");
      // Chromium writes this one back as "div > .x", which is not the text passed in. The earlier
      // rule is therefore not matched, a second one is added and nothing is returned.
      const second = css.setSelector("DIV>.x", "color: blue;");
      const texts = Array.from(sheet().cssRules, (x) => (x as CSSStyleRule).selectorText).slice(atLoad);
      const el = document.createElement("p");
      el.className = "c";
      document.body.appendChild(el);
      return { replaced, second, texts, colour: getComputedStyle(el).color };
    });
    expect(r.replaced).toBe(true);
    expect(r.second).toBeUndefined();
    expect(r.texts).toEqual([".a .b, .c", "div > .x", "div > .x"]);
    expect(r.colour).toBe("rgb(0, 0, 255)");
  });
});

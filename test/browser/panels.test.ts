/*
 * Runs nested programmatic navigators and a touch carousel in a real browser and checks which
 * callbacks they raise, in which order, and where the cards end up. The callbacks write to a log
 * on window: activate returns what a call logged by the next turn, and waitLog waits for entries
 * that come after a transition. Each test opens its own touch page, so logs, counters and
 * navigators are not shared between tests, while the browser is.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv();
});
afterAll(() => env?.close());

/** Builds a screen tree of the app's shape in the page: a root navigator over two nested ones and cards. */
async function appTree(tp: TouchPage): Promise<void> {
  await tp.page.evaluate(() => {
    const w = window as any;
    const Y4 = w.Y4;
    // The callbacks hold on to these very objects, so tests must empty them in place; a new array
    // put on window.__log would stay empty.
    const log: string[] = (w.__log = []);
    const sizes: Record<string, number> = (w.__sizes = {});
    const veto: Set<string> = (w.__veto = new Set<string>());
    const card = (name: string, extra: Record<string, unknown> = {}) => ({
      name,
      src: new Y4.PanelCard({
        body: { content: { type: "html", src: `<div style="height:50px">${name}</div>` } },
        onView: () => log.push(`view:${name}`),
        onActivate: () => log.push(`activate:${name}`),
        onSize: () => (sizes[name] = (sizes[name] ?? 0) + 1),
        ...extra,
      }),
    });
    const nav = (label: string, entries: unknown[], extra: Record<string, unknown> = {}) =>
      new Y4.PanelNavigator(entries, {
        type: "programmatic",
        onView: () => log.push(`${label}.onView`),
        // The comma expression logs the question first, so a refused move still leaves its before
        // entry. A result of false refuses the move, undefined lets it go on.
        onBeforePanelActivate: (n: string) => (log.push(`${label}.before:${n}`), veto.has(n) ? false : undefined),
        onPanelView: (n: string) => log.push(`${label}.view:${n}`),
        onPanelActivate: (n: string) => log.push(`${label}.activate:${n}`),
        onPanelActivateComplete: (n: string) => log.push(`${label}.complete:${n}`),
        onSize: () => (sizes[label] = (sizes[label] ?? 0) + 1),
        ...extra,
      });
    const answer = nav("answer", [card("PANELCARD_QUESTION"), card("PANELCARD_ACTION")]);
    const content = nav("content", [
      card("MENU"),
      card("HOME"),
      { name: "PANELNAVIGATOR_ANSWER", src: answer },
      card("LATER", { renderMode: "auto-create" }),
    ]);
    const root = nav("root", [card("PANELCARD_LOGIN"), { name: "PANELNAVIGATOR_CONTENT", src: content }, card("PANELCARD_OTHER_UX")], {
      initialPanel: "PANELNAVIGATOR_CONTENT",
    });
    Object.assign(w, { __root: root, __content: content });
    document.body.appendChild(root.create("DLG1_PANEL"));
    root.bindSize("window");
    // Drops whatever building and the first sizing logged, so a test sees its own moves alone. The
    // size counters are kept, and the resize test clears them itself.
    log.length = 0;
  });
}

/** Runs an activation in the page and returns the log as it stands once the deferred call has run. */
async function activate(tp: TouchPage, target: "__root" | "__content", path: string): Promise<string[]> {
  return tp.page.evaluate(
    ([t, p]) =>
      new Promise<string[]>((done) => {
        const w = window as any;
        w.__log.length = 0;
        w[t].setActivePanel(p);
        // A zero timeout set after the call runs after one that the call set itself. The copy
        // freezes the log at that point, so completions that follow a transition are left out.
        setTimeout(() => done([...w.__log]), 0);
      }),
    [target, path] as const,
  );
}

/**
 * An entry already in the log matches at once, so the log has to be cleared before the move that
 * is waited for.
 */
const waitLog = (tp: TouchPage, entry: string) => tp.page.waitForFunction((e) => (window as any).__log.includes(e), entry);

describe("panel navigator in chromium", () => {
  it("activates down a path in the documented order and completes after the transition", async () => {
    const tp = await openTouchPage(env);
    await appTree(tp);
    // The path names the child of root and then the child of content. Both navigators ask before
    // anything is shown, from the outside in. HOME is viewed twice: once as content's new child,
    // and once more when content itself is viewed in root.
    const order = await activate(tp, "__root", "PANELNAVIGATOR_CONTENT:HOME");
    expect(order).toEqual([
      "root.before:PANELNAVIGATOR_CONTENT",
      "content.before:HOME",
      "view:HOME",
      "content.view:HOME",
      "activate:HOME",
      "content.activate:HOME",
      "content.onView",
      "view:HOME",
      "content.view:HOME",
      "root.view:PANELNAVIGATOR_CONTENT",
    ]);
    await waitLog(tp, "content.complete:HOME");
    const placed = await tp.page.evaluate(() => {
      const c = (window as any).__content;
      const el = c.panels[1]._ele as HTMLElement;
      const menu = c.panels[0]._ele as HTMLElement;
      return { top: el.style.top, transform: el.style.transform, menuTop: menu.style.top, history: c.state.history };
    });
    // MENU opens the history although the test did not activate it, as content started on it. It
    // is now parked at the navigator's own offset, and HOME has no transform left once the move is
    // complete.
    expect(placed).toEqual({ top: "0px", transform: "", menuTop: (await tp.page.evaluate(() => (window as any).__content._pOff)), history: ["MENU", "HOME"] });

    await tp.page.evaluate(() => (window as any).__veto.add("MENU"));
    expect(await activate(tp, "__content", "MENU")).toEqual(["content.before:MENU"]);
    // Lifted before the history steps, the first of which goes back to MENU.
    await tp.page.evaluate(() => (window as any).__veto.clear());

    await tp.page.evaluate(() => ((window as any).__log.length = 0, (window as any).__content.historyBack()));
    await waitLog(tp, "content.complete:MENU");
    await tp.page.evaluate(() => ((window as any).__log.length = 0, (window as any).__content.historyForward()));
    await waitLog(tp, "content.complete:HOME");
    expect(await tp.page.evaluate(() => (window as any).__content.state.historyIndex)).toBe(1);

    await activate(tp, "__content", "LATER");
    // activate returns before the transition is complete. The card is not built at that point, but
    // it is by the time LATER completes.
    expect(await tp.page.evaluate(() => (window as any).__content.panels[3].src._created)).toBe(false);
    await waitLog(tp, "content.complete:LATER");
    const later = await tp.page.evaluate(() => {
      const src = (window as any).__content.panels[3].src;
      return { built: src._created, text: document.getElementById(src.getPanelId("body"))!.textContent };
    });
    expect(later).toEqual({ built: true, text: "LATER" });
    await tp.page.close();
  });

  it.each([
    ["in one turn", 0],
    ["100 ms apart", 100],
  ])("two moves %s, the second back to the child just left, complete once each, in order", async (_label, gap) => {
    const tp = await openTouchPage(env);
    await appTree(tp);
    await activate(tp, "__content", "HOME");
    await waitLog(tp, "content.complete:HOME");
    // With a gap of 0 the second call is made directly. Even a zero timeout would put it in a
    // later turn and let the navigator's deferred work run in between.
    await tp.page.evaluate((ms) => {
      const w = window as any;
      w.__log.length = 0;
      w.__content.setActivePanel("MENU");
      if (ms) setTimeout(() => w.__content.setActivePanel("HOME"), ms);
      else w.__content.setActivePanel("HOME");
    }, gap);
    // Settled: both completions raised, MENU parked, and neither container still transitioning.
    await tp.page.waitForFunction(() => {
      const c = (window as any).__content;
      const done = (window as any).__log.filter((e: string) => e.startsWith("content.complete")).length >= 2;
      // getAnimations also lists running CSS transitions, so an empty list for both means that
      // they stand still.
      const still = [c.panels[0]._ele, c.panels[1]._ele].some((el: HTMLElement) => el.getAnimations().length > 0);
      return done && !still && c.panels[0]._ele.style.top === c._pOff;
    }, undefined, { timeout: 10_000 });
    const after = await tp.page.evaluate(() => {
      const c = (window as any).__content;
      const menu = c.panels[0]._ele as HTMLElement;
      const home = c.panels[1]._ele as HTMLElement;
      return {
        completions: (window as any).__log.filter((e: string) => e.startsWith("content.complete")),
        menu: { top: menu.style.top, transform: menu.style.transform },
        home: { top: home.style.top, left: Math.round(home.getBoundingClientRect().left) },
        parked: c._pOff,
      };
    });
    // The first move is overtaken by the second but still raises its completion, and does so
    // before the second's.
    expect(after.completions).toEqual(["content.complete:MENU", "content.complete:HOME"]);
    expect(after.menu).toEqual({ top: after.parked, transform: "" });
    expect(after.home).toEqual({ top: "0px", left: 0 });
    await tp.page.close();
  });

  it("sizes once, down to the active child, for a burst of window resizes", async () => {
    const tp = await openTouchPage(env);
    await appTree(tp);
    await tp.page.evaluate(() => {
      const w = window as any;
      // Deleting the counters instead of zeroing them keeps cards that are not sized out of the
      // result, so the comparison below also shows that HOME and the others were left alone.
      for (const k of Object.keys(w.__sizes)) delete w.__sizes[k];
      // The size is overridden on the window object and the viewport stays as it is, so the five
      // events sent in one turn are the whole burst.
      Object.defineProperty(window, "innerWidth", { value: 360, configurable: true });
      Object.defineProperty(window, "innerHeight", { value: 640, configurable: true });
      for (let i = 0; i < 5; i++) window.dispatchEvent(new Event("resize"));
    });
    await tp.page.waitForFunction(() => (window as any).__sizes.MENU === 1);
    const counts = await tp.page.evaluate(() => ({ ...(window as any).__sizes }));
    expect(counts).toEqual({ root: 1, content: 1, MENU: 1 });
    const box = await tp.page.evaluate(() => {
      const menu = (window as any).__content.panels[0].src;
      return { w: menu._w, body: document.getElementById(menu.getPanelId("body"))!.offsetHeight };
    });
    expect(box).toEqual({ w: 360, body: 640 });
    await tp.page.close();
  });
});

describe("carousel in chromium", () => {
  /** A carousel of A, B and C; with `wide`, A's body is a horizontal drag scroller 200 px wider than the screen. */
  async function carousel(tp: TouchPage, swipe: Record<string, unknown>, flow = "ltr", wide = false): Promise<void> {
    // A flick is judged by its speed: 10 ms per touch event, whatever the machine's load.
    await tp.stepClock(10);
    await tp.page.evaluate(([sw, fl, wd]) => {
      const w = window as any;
      const log: string[] = (w.__log = []);
      const card = (name: string) => ({ name, src: new w.Y4.PanelCard({ body: { content: { type: "html", src: name } } }) });
      // The content is 200 px wider than the screen, which gives the scroller an edge to reach
      // before the carousel takes over.
      const first = wd
        ? { name: "A", src: new w.Y4.PanelCard({ body: { scroll: { axis: "x" }, content: { type: "html", src: `<div style="width:${innerWidth + 200}px">A</div>` } } }) }
        : card("A");
      const nav = new w.Y4.PanelNavigator([first, card("B"), card("C")], {
        type: "carousel",
        flow: fl,
        swipe: sw,
        onPanelActivate: (n: string) => log.push(`activate:${n}`),
        onPanelActivateComplete: (n: string) => log.push(`complete:${n}`),
      });
      w.__nav = nav;
      document.body.appendChild(nav.create("CAROUSEL"));
      nav.bindSize("window");
    }, [swipe, flow, wide] as const);
  }

  // The left edge on screen of the child that _panelIndx points to, with any drag offset included;
  // 0 means it is in place.
  const activeLeft = (tp: TouchPage) =>
    tp.page.evaluate(() => Math.round(((window as any).__nav.panels[(window as any).__nav._panelIndx]._ele as HTMLElement).getBoundingClientRect().left));

  it("a flick to the left moves to the next child", async () => {
    const tp = await openTouchPage(env);
    await carousel(tp, { allow: true, velocity: 0.5 });
    await tp.swipe([300, 300], [180, 300], 4);
    await waitLog(tp, "complete:B");
    expect(await tp.page.evaluate(() => (window as any).__nav.state.activePanel)).toBe("B");
    expect(await tp.page.evaluate(() => document.getElementById("CAROUSEL.BODY")!.getAttribute("Y4PanelNavSwipe"))).toBe("left");
    await tp.page.close();
  });

  it("a drag while the last move still runs takes the cards over: the move completes and no card is parked under the finger", async () => {
    const tp = await openTouchPage(env);
    await carousel(tp, { allow: true, velocity: 0.5 });
    await tp.swipe([300, 300], [180, 300], 4);
    // Back towards A before the move to B has ended, and held there past the move's own duration.
    await tp.down(100, 300);
    await tp.move(130, 300);
    await tp.move(160, 300);
    await waitLog(tp, "complete:B");
    // Until the slide to B would have ended by itself.
    await tp.page.waitForFunction(() => (window as any).__nav.panels.every((p: any) => (p._ele as HTMLElement).getAnimations().length === 0));
    // One more move after the old transitions are over, so that the cards are read where the
    // finger puts them.
    await tp.move(200, 300);
    const cards = await tp.page.evaluate(() => {
      const nav = (window as any).__nav;
      const box = (i: number) => {
        const el = nav.panels[i]._ele as HTMLElement;
        return { left: Math.round(el.getBoundingClientRect().left), top: el.style.top };
      };
      return { a: box(0), b: box(1), log: (window as any).__log.filter((e: string) => e.startsWith("complete")) };
    });
    expect(cards.log).toEqual(["complete:B"]);
    // A stands one body width of 400 px to the left of B. Had the finished move parked it, its top
    // would be the parking offset instead of 0px.
    expect(cards.a).toEqual({ left: cards.b.left - 400, top: "0px" });
    expect(cards.b.left).toBeGreaterThan(0);
    await tp.up();
    await waitLog(tp, "complete:A");
    await tp.page.close();
  });

  it("a short drag springs back to the same child", async () => {
    const tp = await openTouchPage(env);
    await carousel(tp, { allow: false });
    await tp.swipe([300, 300], [200, 300], 4);
    await waitLog(tp, "complete:A");
    const after = await tp.page.evaluate(() => {
      const w = window as any;
      const a = w.__nav.panels[0]._ele as HTMLElement;
      return { active: w.__nav.state.activePanel, log: w.__log, left: Math.round(a.getBoundingClientRect().left) };
    });
    // The 100 px drag covers a quarter of the 400 px width. Springing back raises complete:A
    // without an activate:A, as the active child has not changed.
    expect(after).toEqual({ active: "A", log: ["complete:A"], left: 0 });
    await tp.page.close();
  });

  it("a vertical carousel flicked upwards moves to the next child", async () => {
    const tp = await openTouchPage(env);
    await carousel(tp, { allow: true, velocity: 0.5 }, "ttb");
    await tp.swipe([200, 500], [200, 380], 4);
    await waitLog(tp, "complete:B");
    expect(await tp.page.evaluate(() => document.getElementById("CAROUSEL.BODY")!.getAttribute("Y4PanelNavSwipe"))).toBe("up");
    await tp.page.close();
  });

  it("takes over at a scroller's edge from where the finger is, and a flick from there still moves on", async () => {
    const tp = await openTouchPage(env);
    await carousel(tp, { allow: true, velocity: 0.5 }, "ltr", true);
    await tp.down(300, 300);
    await tp.move(280, 300);
    // Read from the drag in progress, so the range fits what the page really laid out. The finger
    // positions below are counted from it: at 300 - max the scroller has just reached its edge and
    // the carousel has not moved.
    const max = await tp.page.evaluate(() => (window as any).Y4.u.drag._i._s.x.m as number);
    expect(max).toBeGreaterThan(150);
    await tp.move(300 - max, 300);
    expect(await activeLeft(tp)).toBe(0);
    // 20 px past the edge: the carousel takes the gesture over with that overscroll.
    await tp.move(280 - max, 300);
    // The drag lets go of its scroller when the carousel takes over, so this is the sign to wait
    // for.
    await tp.page.waitForFunction(() => !(window as any).Y4.u.drag._i._s);
    const taken = await activeLeft(tp);
    await tp.move(270 - max, 300);
    const left = await activeLeft(tp);
    expect(left).toBeLessThan(taken);
    // The finger is now 30 px past the edge, and the card may have moved no further than that.
    // Counting from where the finger first went down would give max + 30.
    expect(left).toBeGreaterThanOrEqual(-30);
    // The scroller stays at the edge it had reached.
    const scrolled = await tp.page.evaluate(() => document.getElementById((window as any).__nav.panels[0].src.getPanelId("body"))!.getAttribute("Y4CustomScroll"));
    expect(scrolled).toBe(`${max},0`);
    await tp.move(220 - max, 300);
    await tp.up();
    await waitLog(tp, "complete:B");
    expect(await tp.page.evaluate(() => (window as any).__nav.state.activePanel)).toBe("B");
    await tp.page.close();
  });

  it("a drag towards a side with no child stops at half the body and springs back", async () => {
    const tp = await openTouchPage(env);
    await carousel(tp, { allow: false });
    await tp.down(50, 300);
    await tp.move(150, 300);
    await tp.move(350, 300);
    // From 50 to 350 the finger moves 300 px, yet A stops at 200, half of the 400 px body, since
    // no child lies before it.
    expect(await activeLeft(tp)).toBe(200);
    await tp.up();
    await waitLog(tp, "complete:A");
    expect(await activeLeft(tp)).toBe(0);
    await tp.page.close();
  });
});

// Browser-test helpers for touch input: a page with touch emulation on from its first script, and
// touches driven through the DevTools protocol, so the page sees real touch events.
import type { BrowserContext, CDPSession, Locator, Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";

export interface TouchPage {
  page: Page;
  cdp: CDPSession;
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  /** Two fingers (touch ids 0 and 1) go down at once at a and b. */
  down2(a: [number, number], b: [number, number]): Promise<void>;
  /** The two fingers of `down2` move to a and b. */
  move2(a: [number, number], b: [number, number]): Promise<void>;
  /** Taps the middle of the element; waits for it, also when a redraw replaces it between the wait and the tap. */
  tapOn(selector: string): Promise<void>;
  /** Press, move in `steps` equal steps to the end point, release. */
  swipe(from: [number, number], to: [number, number], steps?: number): Promise<void>;
  /**
   * From now on the page's clock (`Date.now`) stands still between touch events and moves on by `ms`
   * at each one, so the speeds the page measures do not depend on how fast this machine delivers them.
   */
  stepClock(ms: number): Promise<void>;
  /** Moves the clock of `stepClock` on by `ms` at once, as a finger resting that long would. */
  advanceClock(ms: number): Promise<void>;
}

/** The app runs in an Android phone's web view; the framework takes touch support from that. */
const PHONE_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

/**
 * A page sized `width` by `height` with touch on. By default a page of the env's context under an Android web view's
 * agent; given a context of its own, the page keeps that context's agent, as a phone's browser that is no web view.
 */
export async function openTouchPage(env: BrowserEnv, width = 400, height = 700, context?: BrowserContext): Promise<TouchPage> {
  const page = await (context ?? env.context).newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.setViewportSize({ width, height });
  const cdp = await (context ?? env.context).newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
  if (!context) await cdp.send("Emulation.setUserAgentOverride", { userAgent: PHONE_UA });
  // CPU_THROTTLE=n runs the page n times slower: waits that only a slow machine misses show up here
  if (process.env.CPU_THROTTLE) await cdp.send("Emulation.setCPUThrottlingRate", { rate: Number(process.env.CPU_THROTTLE) });
  await page.goto(env.server.url + "blank.html", { waitUntil: "load" });
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: Array<{ x: number; y: number; id?: number }>) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  const tp: TouchPage = {
    page,
    cdp,
    async down(x, y) {
      await touch("touchStart", [{ x, y }]);
    },
    async tapOn(selector) {
      const at = page.locator(selector);
      // A list redraws its rows a moment after it is drawn: the element found can be gone by the time it is measured.
      for (let tries = 0; tries < 20; tries++) {
        await at.waitFor();
        const box = await at.boundingBox();
        if (!box) continue;
        await tp.down(box.x + box.width / 2, box.y + box.height / 2);
        return tp.up();
      }
      throw new Error(`${selector} is not shown`);
    },
    async move(x, y) {
      await touch("touchMove", [{ x, y }]);
    },
    async up() {
      await touch("touchEnd", []);
    },
    async down2(a, b) {
      await touch("touchStart", [{ x: a[0], y: a[1], id: 0 }, { x: b[0], y: b[1], id: 1 }]);
    },
    async move2(a, b) {
      await touch("touchMove", [{ x: a[0], y: a[1], id: 0 }, { x: b[0], y: b[1], id: 1 }]);
    },
    async swipe(from, to, steps = 5) {
      await tp.down(from[0], from[1]);
      for (let i = 1; i <= steps; i++) await tp.move(from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps);
      await tp.up();
    },
    async stepClock(ms) {
      await page.evaluate((step) => {
        let t = Date.now();
        Date.now = () => t;
        (window as any).__advanceClock = (by: number) => void (t += by);
        for (const type of ["touchstart", "touchmove", "touchend", "touchcancel"])
          window.addEventListener(type, () => void (t += step), { capture: true, passive: true });
      }, ms);
    },
    async advanceClock(ms) {
      await page.evaluate((by) => (window as any).__advanceClock(by), ms);
    },
  };
  return tp;
}

// Taps the element once it is shown, no slide or fade moves it, a box around it or any box of the page (a box
// sliding away passes over the top bar), and nothing else lies over its centre. Endless spinners do not count;
// an element redrawn meanwhile is looked up again.
export async function tapWhenStill(tp: TouchPage, selector: string | Locator, waitMs = 30_000): Promise<void> {
  const target = typeof selector === "string" ? tp.page.locator(selector).first() : selector;
  const until = Date.now() + waitMs;
  let b: { x: number; y: number; width: number; height: number } | null;
  for (;;) {
    await target.waitFor({ state: "visible" });
    // true when ready, false when the element went away meanwhile, else what still keeps the tap back
    const ready = await target.evaluate(
      (el, ms) =>
        new Promise<boolean | string>((settled) => {
          const doc = el.ownerDocument;
          const end = Date.now() + ms;
          const moving = (a: Animation) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity;
          const name = (e: Element | null) => (e ? `<${e.tagName.toLowerCase()} id="${e.id}" class="${e.getAttribute("class") ?? ""}">` : "nothing");
          const wait = (why: () => string) => (Date.now() > end ? settled(why()) : requestAnimationFrame(check));
          const check = (): unknown => {
            if (!el.isConnected || !el.getClientRects().length) return settled(false);
            for (let e: Element | null = el; e; e = e.parentElement) if (e.getAnimations().length) return wait(() => `an animation of ${name(e)}`);
            const running = doc.getAnimations().find(moving);
            if (running) return wait(() => `an animation of ${name((running.effect as KeyframeEffect | null)?.target ?? null)}`);
            const r = el.getBoundingClientRect();
            const top = doc.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            // the touch may land on the element, inside it or on a box that holds it, never on one over it
            if (!top || !(el.contains(top) || top.contains(el))) return wait(() => `${name(top)} lying over its centre (${Math.round(r.left + r.width / 2)}, ${Math.round(r.top + r.height / 2)})`);
            settled(true);
          };
          check();
        }),
      Math.max(0, until - Date.now()),
    );
    if (typeof ready === "string") throw new Error(`${String(target)} is not tapped: ${ready}`);
    if (!ready) continue;
    // a redraw between the check and the measuring leaves no box: look again
    b = await target.boundingBox();
    if (b) break;
  }
  await tp.down(b.x + b.width / 2, b.y + b.height / 2);
  await tp.up();
}

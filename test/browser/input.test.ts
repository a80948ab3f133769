// Real input in chromium: touch with its emulated mouse events, Tab leaving a container, mouse drag and resize.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath } from "./harness.ts";
import { startServer, type RunningServer } from "../../server/app.ts";

/**
 * Used with hasTouch, so that the page sees an Android web view whatever machine the tests run on.
 */
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36";

let server: RunningServer;
let browser: Browser;

// One server and one browser serve the whole run; each group opens its own context, which keeps
// the touch settings away from the mouse tests.
beforeAll(async () => {
  server = await startServer();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--headless", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
});
// The browser goes first, so no open page is still talking to the server when it stops. The
// optional calls cover a start that failed halfway.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Errors thrown in the page would otherwise go unseen; they are printed but do not fail a test
  // by themselves.
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(server.url + "blank.html", { waitUntil: "load" });
  // Waits until the event library exists on the page. Either value of loaded will do, since only
  // its type is checked.
  await page.waitForFunction(() => typeof (window as unknown as { $e?: { loaded: boolean } }).$e?.loaded === "boolean");
  return page;
}

type PageGlobals = Window & {
  $e: { add(...args: unknown[]): boolean; loaded: boolean };
  Zuv: {
    Drag: { create(handle: Element, settings: object): void; _s: Record<string, unknown> };
    Resize: { create(handle: Element, settings: object): void; destroy(handle: Element): void };
  };
  log: string[];
};

describe("touch input", () => {
  let context: BrowserContext;
  beforeAll(async () => {
    context = await browser.newContext({ hasTouch: true, userAgent: ANDROID_UA, viewport: { width: 400, height: 700 } });
  });
  afterAll(() => context?.close());

  it("takes a touch followed by its emulated mouse events as one press", async () => {
    const page = await open(context);
    await page.evaluate(() => {
      const w = window as unknown as PageGlobals;
      const pad = document.createElement("div");
      pad.style.cssText = "position:absolute;left:50px;top:50px;width:100px;height:100px;background:#ccc";
      document.body.appendChild(pad);
      w.log = [];
      // The slice cuts off the eight letters of "abstract", so "abstractdown" is logged as "down".
      for (const type of ["abstractdown", "abstractup", "abstracttap", "abstractclick"]) w.$e.add(pad, type, () => w.log.push(type.slice(8)));
      // The native events are caught on the document in the capture phase, before they reach the
      // pad, so a handler there that stops them cannot keep them out of the log.
      for (const type of ["mousedown", "mouseup", "click"]) document.addEventListener(type, () => w.log.push("native " + type), true);
    });
    const cdp = await context.newCDPSession(page);
    // Raw touch input goes through the browser's own gesture handling, which then emits the
    // emulated mouse events; events dispatched by script would not cause them.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 100, y: 100 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // The click is the last of the emulated events. Reading the log earlier could miss a second
    // press caused by them.
    await page.waitForFunction(() => (window as unknown as PageGlobals).log.includes("native click"));
    const log = await page.evaluate(() => (window as unknown as PageGlobals).log);
    // Makes sure the emulated events really came; without them the next check would prove nothing.
    expect(log).toContain("native mousedown");
    expect(log.filter((g) => !g.startsWith("native"))).toEqual(["down", "up", "tap", "click"]);
    await page.close();
  });

  it("lets a touch handler on the body prevent scrolling, where a plain listener is made passive", async () => {
    const page = await open(context);
    await page.evaluate(() => {
      const w = window as unknown as PageGlobals;
      w.log = [];
      document.body.style.minHeight = "100vh";
      // Chromium treats touchmove listeners on the body as passive unless told otherwise, so
      // preventDefault has no effect here and defaultPrevented stays false. This listener must be
      // added before the other one: both see the same event, and after a successful preventDefault
      // it would log true as well.
      document.body.addEventListener("touchmove", (e: TouchEvent) => {
        e.preventDefault();
        w.log.push("plain " + e.defaultPrevented);
      });
      w.$e.add(document.body, "touchmove", (e: TouchEvent) => {
        e.preventDefault();
        w.log.push("$e " + e.defaultPrevented);
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 100, y: 300 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 100, y: 200 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForFunction(() => (window as unknown as PageGlobals).log.length > 1);
    // One gesture may deliver more than one touchmove, so only the first two entries are compared.
    expect(await page.evaluate(() => (window as unknown as PageGlobals).log.slice(0, 2))).toEqual(["plain false", "$e true"]);
    await page.close();
  });
});

describe("mouse and keyboard input", () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    context = await browser.newContext({ viewport: { width: 800, height: 600 } });
    // The tests of this group share one page, so elements added by one are still there for the
    // next.
    page = await open(context);
  });
  afterAll(() => context?.close());

  it("raises navigate-out on Tab from the last and Shift+Tab from the first shown field", async () => {
    await page.evaluate(() => {
      const w = window as unknown as PageGlobals;
      const box = document.createElement("div");
      // n4 is hidden, which makes n3 the last field that Tab can reach.
      box.innerHTML = '<input id="n1"><button id="n2">b</button><input id="n3"><input id="n4" style="display:none">';
      document.body.appendChild(box);
      w.log = [];
      // What a modal window does: keep the focus inside by moving it to the other end.
      w.$e.add(box, "custom:navigateout", (e: KeyboardEvent & { customData: { direction: string; elements: Record<string, HTMLElement> } }) => {
        const { direction, elements } = e.customData;
        w.log.push(direction + " " + elements.current.id);
        (direction === "next" ? elements.first : elements.last).focus();
        // Prevents the browser's own Tab step as well: the focus is expected to stay on n1, where
        // the handler put it, and not to move on to n2.
        e.preventDefault();
      });
      (document.getElementById("n3") as HTMLElement).focus();
    });
    const focused = () => page.evaluate(() => document.activeElement?.id);
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("n1");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("n2");
    await page.keyboard.press("Shift+Tab");
    // The first Shift+Tab goes from n2 to n1 inside the box, the second leaves it and wraps to n3.
    // Only the steps that leave are logged, hence two entries for four key presses.
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("n3");
    expect(await page.evaluate(() => (window as unknown as PageGlobals).log)).toEqual(["next n3", "prev n1"]);
  });

  it("drags inside the parent with snapping", async () => {
    await page.evaluate(() => {
      const w = window as unknown as PageGlobals;
      const parent = document.createElement("div");
      parent.style.cssText = "position:absolute;left:20px;top:200px;width:200px;height:100px";
      parent.innerHTML = '<div id="dragged" style="position:absolute;left:0;top:0;width:50px;height:20px;background:#999"></div>';
      document.body.appendChild(parent);
      w.Zuv.Drag.create(document.getElementById("dragged") as HTMLElement, { coord: "parent", snap: 10 });
    });
    // The handles come with the extras part, which the first one made loads.
    await page.waitForFunction(() => document.getElementById("dragged")?.hasAttribute("ZuvDragHSnap"));
    const position = () => page.evaluate(() => {
      const el = document.getElementById("dragged") as HTMLElement;
      return [el.offsetLeft, el.offsetTop];
    });
    await page.mouse.move(30, 210);
    await page.mouse.down();
    // The pointer has moved 37 across and 14 down from where it grabbed the box; snapping to steps
    // of 10 gives 40 and 10.
    await page.mouse.move(67, 224, { steps: 3 });
    expect(await position()).toEqual([40, 10]);
    // Far outside, the box stops at the parent's edge: 200 less its width of 50 is 150, and 100
    // less its height of 20 is 80.
    await page.mouse.move(900, 900, { steps: 3 });
    expect(await position()).toEqual([150, 80]);
    await page.mouse.move(0, 0, { steps: 3 });
    expect(await position()).toEqual([0, 0]);
    await page.mouse.up();
    expect(await page.evaluate(() => (window as unknown as PageGlobals).Zuv.Drag._s.active)).toBe(false);
    // After the release the pointer moves on without a button held, and the box must stay where it
    // was.
    await page.mouse.move(200, 250, { steps: 2 });
    expect(await position()).toEqual([0, 0]);
  });

  // Each row expects left, top, width and height after the grip moves 30 right and 10 down, from a
  // start of 100, 100, 100, 50. With "tl" the bottom right corner stays at 200, 150, while "c"
  // grows on both sides, so the width gains 60. With the ratio locked, "br" adds 30 to both sides,
  // giving a height of 80.
  it.each([
    ["br", false, [100, 100, 130, 60]],
    ["br", true, [100, 100, 130, 80]],
    ["tl", false, [130, 110, 70, 40]],
    ["c", false, [70, 90, 160, 70]],
    ["h", false, [70, 100, 160, 50]],
    ["v", false, [100, 90, 100, 70]],
    ["l", false, [130, 100, 70, 50]],
    ["r", false, [100, 100, 130, 50]],
    ["t", false, [100, 110, 100, 40]],
    ["b", false, [100, 100, 100, 60]],
  ] as [string, boolean, number[]][])("resizes by a handle of type %s (lock ratio %s)", async (type, lockRatio, expected) => {
    await page.evaluate(({ type, lockRatio }) => {
      const w = window as unknown as PageGlobals;
      // The page is shared by all rows, so the elements of the row before are removed first;
      // otherwise the ids would be there twice. On the first row there is nothing to remove.
      document.getElementById("resized")?.remove();
      document.getElementById("grip")?.remove();
      const target = document.createElement("div");
      target.id = "resized";
      target.style.cssText = "position:absolute;left:100px;top:100px;width:100px;height:50px;background:#aaa";
      const grip = document.createElement("div");
      grip.id = "grip";
      // The grip stands well away from the target, so the results can only come from how far the
      // pointer moved and not from where it is.
      grip.style.cssText = "position:absolute;left:500px;top:400px;width:10px;height:10px;background:#333";
      document.body.append(target, grip);
      w.Zuv.Resize.create(grip, { resizeElementId: "resized", type, lockRatio });
    }, { type, lockRatio });
    // The handle is set up asynchronously; pressing the button before its attribute appears could
    // miss the resize.
    await page.waitForFunction(() => document.getElementById("grip")?.hasAttribute("ZuvResizeHType"));
    await page.mouse.move(505, 405);
    await page.mouse.down();
    await page.mouse.move(535, 415, { steps: 4 });
    await page.mouse.up();
    const box = await page.evaluate(() => {
      const el = document.getElementById("resized") as HTMLElement;
      return [el.offsetLeft, el.offsetTop, el.offsetWidth, el.offsetHeight];
    });
    expect(box).toEqual(expected);
  });
});

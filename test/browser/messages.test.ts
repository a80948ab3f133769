// The component's drop-down message in chromium with touch input: sliding in docked or centred, changing in
// place, answering a tap with the handler of the message tapped, following the viewport, locking the page.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * The environment and the bundled script are made once for all tests, while `tp` and `page` are
 * replaced before each one. The helpers below read `page` when called, so they work only inside a
 * test.
 */
let env: BrowserEnv;
let script: string;
let tp: TouchPage;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  script = await bundleEntry("messagesEntry.ts");
});
afterAll(() => env?.close());

// Each test gets a new page: one message window, no lock, the page's own press counter.
beforeEach(async () => {
  // `page` is still undefined before the first test; later on this closes the page the previous
  // test left open.
  if (page) await page.close();
  tp = await openTouchPage(env, 400, 700);
  page = tp.page;
  await page.evaluate(() => {
    // The button covers x 0 to 400 and y 600 to 680 of the 400 by 700 viewport, so a press at
    // (200, 640) lands on it unless something lies above it.
    document.body.innerHTML = "<button id='UNDER' style='position: absolute; left: 0px; top: 600px; width: 400px; height: 80px'>under</button>";
    const w = window as any;
    w.__log = [];
    document.getElementById("UNDER")!.addEventListener("click", () => w.__log.push("under"));
  });
  await page.addScriptTag({ content: script });
  // Functions given to `evaluate` run in the page from their source text, so a `__name` they refer
  // to has to exist there; this one hands its argument back unchanged.
  await page.evaluate("globalThis.__name = (f) => f");
});

/** Runs `dropDownMessage` of the double with the arguments; handlers named in `log` push their name. */
function message(args: unknown[], log: Record<number, string> = {}): Promise<void> {
  return page.evaluate(
    ({ args, log }) => {
      const w = window as any;
      const a = [...args];
      // Functions cannot be passed as `evaluate` arguments, so each handler is made in the page
      // and put at its zero-based argument position: `{ 6: "ok" }` fills the seventh. Its entry
      // joins the name and the milliseconds since the last recorded tap, such as "ok@301".
      for (const [at, name] of Object.entries(log)) a[Number(at)] = () => w.__log.push(`${name}@${Math.round(performance.now() - (w.__tapAt ?? 0))}`);
      w.__messages.component.dropDownMessage(...a);
    },
    { args, log },
  );
}

const geometry = () =>
  page.evaluate(() => {
    const w = (window as any).__messages;
    const win = w.component.getWindow(w.name);
    const root = document.getElementById(win._windowId)!;
    const r = root.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height, transform: root.style.transform, display: root.style.display, hidden: win.hidden, text: root.textContent };
  });

/** Waits until the window stands still where it is shown (no transition left on it). */
const settled = () =>
  page.waitForFunction(() => {
    const w = (window as any).__messages;
    const root = document.getElementById(w.component.getWindow(w.name)._windowId)!;
    // All three conditions are needed: a window not displayed, or one without height, could also
    // have no transform and would pass as settled.
    return root.style.display !== "none" && getComputedStyle(root).transform === "none" && root.getBoundingClientRect().height > 0;
  });

async function tapButton(index: number): Promise<void> {
  const box = await page.locator("[id$='.BODY'] button").nth(index).boundingBox();
  if (!box) throw new Error("the message button is not shown");
  // The time is taken in the capture phase at the document, ahead of listeners on the button
  // itself, and must be armed before the touch starts. `once` keeps a later touch from moving it.
  await page.evaluate(() => {
    const w = window as any;
    document.addEventListener("touchend", () => void (w.__tapAt = performance.now()), { once: true, capture: true });
  });
  await tp.down(box.x + box.width / 2, box.y + box.height / 2);
  await tp.up();
}

describe("the drop-down message in chromium (touch)", () => {
  it("slides in docked 10 px below the top, 400 px wide; a second call changes text, handlers and width in place", async () => {
    await message(["message", "Title", "First"]);
    // Read before `settled`, while the window still carries the translate it slides in from.
    const start = await geometry();
    expect(start.transform).toMatch(/translate/);
    await settled();
    const shown = await geometry();
    expect([shown.top, shown.width, Math.round(shown.left)]).toEqual([10, 400, 0]);
    await message(["confirm", "", "Second", "300px"], { 6: "second" });
    const again = await geometry();
    // With no wait after the second call, an empty inline transform shows that the window did not
    // slide in again.
    expect(again.transform).toBe("");
    expect(again.text).toContain("Second");
    expect([again.top, again.width]).toEqual([10, 300]);
    await tapButton(0);
    await page.waitForFunction(() => (window as any).__log.length > 0);
    expect(await page.evaluate(() => (window as any).__log[0])).toMatch(/^second@/);
  });

  it("OK starts the hide at once; its own handler runs 300 ms later although a wait call came in between, and the wait box shows", async () => {
    await message(["confirm", "", "Delete?", "", "", "", null, null], { 6: "ok", 7: "cancel" });
    await settled();
    await page.evaluate(() => {
      const w = window as any;
      // The timer starts at the same touchend as the hide, so the wait message arrives about 100
      // ms in, before the OK handler is due at 300 ms.
      document.addEventListener("touchend", () => setTimeout(() => w.__messages.component.dropDownMessage("wait", "", "Deleting…"), 100), { once: true });
    });
    await tapButton(0);
    expect((await geometry()).hidden).toBe(true);
    await page.waitForFunction(() => (window as any).__log.length > 0);
    const [entry] = await page.evaluate(() => (window as any).__log as string[]);
    expect(entry).toMatch(/^ok@\d+$/);
    // The 5 ms below 300 leave room for rounding and timer precision.
    expect(Number(entry.split("@")[1])).toBeGreaterThanOrEqual(295);
    await settled();
    const after = await geometry();
    expect([after.hidden, after.top, after.text]).toEqual([false, 10, expect.stringContaining("Deleting…")]);
  });

  it("centres for \"center\", and a \"100%\" window follows a viewport resize", async () => {
    await message(["m", "", "Centred", "200px", "", "", null, null, "center"]);
    await settled();
    const c = await geometry();
    // The viewport's centre is (200, 350): a 200 px wide window should have its left edge at 100,
    // and 100 + 200 / 2 gives 200. One pixel either way is allowed.
    expect(Math.abs(c.left + c.width / 2 - 200)).toBeLessThanOrEqual(1);
    expect(Math.abs(c.top + c.height / 2 - 350)).toBeLessThanOrEqual(1);
    await page.evaluate(() => (window as any).__messages.component.dropDownMessageHide());
    // The next message must find the window fully gone, or it would change the shown one in place
    // and not open anew.
    await page.waitForFunction(() => {
      const w = (window as any).__messages;
      return document.getElementById(w.component.getWindow(w.name)._windowId)!.style.display === "none";
    });
    await message(["m", "", "Wide", "100%", "", "", null, null, "center"]);
    await settled();
    expect((await geometry()).width).toBe(400);
    await page.setViewportSize({ width: 360, height: 700 });
    await page.waitForFunction(() => {
      const w = (window as any).__messages;
      return document.getElementById(w.component.getWindow(w.name)._windowId)!.getBoundingClientRect().width === 360;
    });
  });

  it("keeps presses from the page beneath while shown; dropDownMessageHide runs no handler", async () => {
    await message(["confirm", "", "Sure?"], { 6: "ok", 7: "cancel" });
    await settled();
    await tp.down(200, 640);
    await tp.up();
    await page.evaluate(() => (window as any).__messages.component.dropDownMessageHide());
    await page.waitForFunction(() => {
      const w = (window as any).__messages;
      return document.getElementById(w.component.getWindow(w.name)._windowId)!.style.display === "none";
    });
    // An empty log covers both claims: the press did not reach the button beneath, and hiding ran
    // neither "ok" nor "cancel".
    expect(await page.evaluate(() => (window as any).__log)).toEqual([]);
    // The same press now gets through, which proves that the point does hit the button and that
    // the message had held the first press back.
    await tp.down(200, 640);
    await tp.up();
    await page.waitForFunction(() => (window as any).__log.includes("under"));
  });
});

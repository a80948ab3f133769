// Transient panels, the in-place editor and a component's transient messages in chromium with touch input
// on a phone-sized page: where they open, how they grow, slide and fade, and what a tap does to them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
let script: string;
let tp: TouchPage;
let page: Page;

type Box = { x: number; y: number; width: number; height: number };

/**
 * The places matter to the tests: LOW ends at 680 of 700 px and leaves no room below for a 150 px
 * panel, OUT gives a tap target clear of the panel under OPEN, and the label inherits its colour
 * from ROOM.
 */
const FIXTURE = `
<style>
  body { margin: 0; font: 16px sans-serif; }
  .tr { background: #eee; }
  .ptr { width: 16px; height: 8px; background: #333; }
  .ptr-up { top: -8px; }
  .ptr-down { bottom: -8px; }
  .icon { width: 16px; height: 16px; }
  #ROOM { color: rgb(10, 20, 30); }
  #LBL { display: inline-block; padding: 4px 6px; font-size: 18px; }
</style>
<button id="OPEN" style="position: absolute; left: 20px; top: 40px; width: 120px; height: 40px">Open</button>
<button id="LOW" style="position: absolute; left: 200px; top: 640px; width: 120px; height: 40px">Low</button>
<div id="OUT" style="position: absolute; left: 0px; top: 300px; width: 400px; height: 100px">outside</div>
<p id="ROOM" style="position: absolute; left: 10px; top: 150px; margin: 0">Room: <span id="LBL">Kitchen</span> here</p>
<button id="COMMIT" style="position: absolute; left: 10px; top: 200px; width: 100px; height: 40px">Save</button>
<button id="CANCEL" style="position: absolute; left: 150px; top: 200px; width: 100px; height: 40px">Cancel</button>
<div id="AREA" style="position: absolute; left: 0px; top: 420px; width: 400px; height: 280px; overflow: hidden">
  <div id="DLG1.R1"></div>
</div>`;

beforeAll(async () => {
  env = await startBrowserEnv();
  // Bundled once as text, then injected into every new page by `beforeEach`.
  script = await bundleEntry("transientsEntry.ts");
});
afterAll(() => env?.close());

beforeEach(async () => {
  // The first test has no earlier page to close.
  if (page) await page.close();
  tp = await openTouchPage(env, 400, 700);
  page = tp.page;
  await page.evaluate((html) => {
    document.body.innerHTML = html;
    (window as any).__log = [];
  }, FIXTURE);
  await page.addScriptTag({ content: script });
  // A function given to `evaluate` reaches the page as source text, and where that text calls a
  // `__name` helper the page needs one; this one returns the function unchanged. Sent as a string,
  // the line does not depend on the helper itself.
  await page.evaluate("globalThis.__name = (f) => f");
});

const box = (selector: string) => page.evaluate((s) => {
  // The rectangle is relative to the visible part of the page, not to its scrolled top, and
  // belongs to the first element that matches; a selector that matches nothing throws.
  const r = document.querySelector(s)!.getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
}, selector) as Promise<Box>;

/** Taps at a point, noting the page time of the touch as `__tapAt`. */
async function tapAt(x: number, y: number): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    // Awaited before the touch is sent, so the time is in place when the page reacts. Capture
    // makes it run ahead of handlers further down, and `once` removes it after a single touch.
    document.addEventListener("touchstart", () => void (w.__tapAt = performance.now()), { once: true, capture: true });
  });
  await tp.down(x, y);
  await tp.up();
}

/** Waits for a timer of the page as long as `ms` to have run after the last tap. */
const pageWaited = (ms: number) => page.evaluate((ms) => new Promise((done) => setTimeout(done, ms)), ms);

describe("a dropdown transient for a button (touch)", () => {
  /** Opens a dropdown with a pointer and a target highlight for the button; samples its wrapper while it grows. */
  const open = (button: string) =>
    page.evaluate((button) => {
      const w = window as any;
      const t = new w.__transients.Transient({
        content: { html: "<div id='INSIDE' style='height: 150px'>menu</div>" },
        layouts: {
          dropdown: {
            location: "dropdown",
            className: "tr",
            pointer: { show: true, size: 8, upClassName: "ptr ptr-up", downClassName: "ptr ptr-down" },
            target: { show: () => true, grow: "bottom", style: "outline: 2px solid red" },
          },
        },
        // Both times come from the page's own `performance.now`, so delays between the test
        // process and the browser do not count.
        onHide: () => w.__log.push(["hide", performance.now() - w.__tapAt]),
        onHidden: () => w.__log.push(["hidden"]),
      });
      w.__t = t;
      t.show(button);
      // Sampling starts in the same call as `show`; another round trip to the page could miss much
      // of a 200 ms growth.
      w.__grow = w.__transients.sample(t.getElement().firstElementChild, () => t.settings.state.state === "shown");
    }, button);

  // Sizes are final only once the state is "shown"; measured earlier, the panel would still be
  // growing.
  const grown = () => page.waitForFunction(() => (window as any).__t.settings.state.state === "shown");

  it("opens below the button with its pointer up, grows its wrapper from 0 over 200 ms and highlights the button", async () => {
    await open("OPEN");
    await grown();
    const [button, panel, pointer, mark] = await Promise.all([box("#OPEN"), box("[y4-transient]"), box("[id$='.POINTER']"), box("[id$='.TARGET']")]);
    // The button ends at 40 + 40 = 80 and the pointer takes 8 px, so the panel starts at 88.
    expect(panel.y).toBe(button.y + button.height + 8);
    expect([panel.x, panel.width, panel.height]).toEqual([button.x, button.width, 150]);
    expect(await page.evaluate(() => document.querySelector("[id$='.POINTER']")!.className)).toBe("ptr ptr-up");
    expect(pointer.y + pointer.height).toBe(panel.y);
    expect(pointer.x).toBeGreaterThanOrEqual(button.x);
    expect(pointer.x + pointer.width).toBeLessThanOrEqual(button.x + button.width);
    // Place and width alone are compared; the highlight is opened with `grow: "bottom"`.
    expect([mark.x, mark.y, mark.width]).toEqual([button.x, button.y, button.width]);
    const samples = (await page.evaluate(() => (window as any).__grow)) as { height: number; duration: string; at: number }[];
    // The first sample may fall a frame or so into the growth, so a small height is accepted
    // instead of exactly 0.
    expect(samples[0].height).toBeLessThan(20);
    expect(samples[0].duration).toBe("0.2s");
    // A height strictly between the ends proves a gradual growth; a panel that jumped from 0 to
    // 150 would have none.
    expect(samples.some((s) => s.height > 5 && s.height < 145)).toBe(true);
    for (let i = 1; i < samples.length; i++) expect(samples[i].height).toBeGreaterThanOrEqual(samples[i - 1].height);
    // The bound lies under the full 200 ms, since the samples are spaced out and need not hit the
    // exact end.
    expect(samples.at(-1)!.at).toBeGreaterThanOrEqual(150);
  });

  it("opens above a button near the foot, its pointer down", async () => {
    await open("LOW");
    await grown();
    const [button, panel, pointer] = await Promise.all([box("#LOW"), box("[y4-transient]"), box("[id$='.POINTER']")]);
    // Below LOW the panel would reach 680 + 8 + 150 = 838 on a 700 px screen. Above it, the panel
    // runs from 482 to 632 and the pointer fills the 8 px down to the button at 640.
    expect(panel.y + panel.height).toBe(button.y - 8);
    expect(await page.evaluate(() => document.querySelector("[id$='.POINTER']")!.className)).toBe("ptr ptr-down");
    expect(pointer.y).toBe(panel.y + panel.height);
  });

  it("without a target it opens at the top left of the visible page, also when the page is scrolled", async () => {
    await page.evaluate(() => {
      // The tall block makes the page long enough to scroll by 500 px.
      document.body.insertAdjacentHTML("beforeend", "<div style='height: 3000px'></div>");
      window.scrollTo(0, 500);
      const w = window as any;
      // With the animation disabled the box can be measured straight after `show`, without waiting
      // for a state.
      w.__t = new w.__transients.Transient({ layouts: { dropdown: { location: "dropdown", animation: { disabled: true } } } });
      w.__t.show();
    });
    const panel = await box("[y4-transient]");
    // `box` measures from the visible page, so 0, 0 here is 500 px down the document.
    expect([panel.x, panel.y]).toEqual([0, 0]);
  });

  it("stays after a tap inside and hides about 100 ms after a tap outside", async () => {
    await open("OPEN");
    await grown();
    const inside = await box("#INSIDE");
    await tapAt(inside.x + 20, inside.y + 20);
    // Three times the hide delay of about 100 ms, so a hide wrongly started by the inside tap
    // would have shown by now.
    await pageWaited(300);
    expect(await page.evaluate(() => (window as any).__t.settings.state.shown)).toBe(true);
    // The panel covers y 88 to 238 under OPEN, so this point in the middle of OUT is clear of it.
    await tapAt(200, 350);
    await page.waitForFunction(() => (window as any).__log.some((e: unknown[]) => e[0] === "hidden"));
    // The first entry has to be the hide from the second tap; one caused by the tap inside would
    // stand before it.
    const [[what, after]] = (await page.evaluate(() => (window as any).__log)) as [string, number][];
    expect(what).toBe("hide");
    // The 5 ms below 100 leave room for rounding of timers and clock.
    expect(after).toBeGreaterThanOrEqual(95);
    // Hiding keeps the element in the document and turns its display off.
    expect(await page.evaluate(() => (document.querySelector("[y4-transient]") as HTMLElement).style.display)).toBe("none");
  });
});

describe("the in-place editor over a label (touch)", () => {
  const start = () =>
    page.evaluate(() => {
      const w = window as any;
      const label = document.getElementById("LBL")!;
      const r = label.getBoundingClientRect();
      // Measured before the editor opens, because the label then gets display "none" and its
      // rectangle would be all zeros.
      w.__labelBox = { x: r.x, y: r.y, width: r.width, height: r.height };
      const editor = new w.__transients.TransientEdit({
        onCommit: (value: string) => {
          w.__log.push(["commit", value]);
          // The commit handler puts the new text into the label. The cancel handler just logs, so
          // the old text stays.
          label.textContent = value;
        },
        onCancel: (value: string) => w.__log.push(["cancel", value]),
      });
      w.__editor = editor;
      document.getElementById("COMMIT")!.addEventListener("click", () => editor.commit());
      document.getElementById("CANCEL")!.addEventListener("click", () => editor.cancel());
      // The cursor setting "all" selects the whole text, so what is typed replaces "Kitchen"
      // instead of being added to it.
      editor.show("LBL", label.textContent, { cursor: "all" });
    });

  // Reads "none" while the editor stands in for the label and the style sheet's "inline-block"
  // once it is gone.
  const labelShown = () => page.evaluate(() => getComputedStyle(document.getElementById("LBL")!).display);

  it("takes the label's place and box in its plain look; typing and a tap on save commit the text", async () => {
    await start();
    const labelBox = await page.evaluate(() => (window as any).__labelBox);
    expect(await box("[y4-transient]")).toEqual(labelBox);
    expect(await box("input[id$='.EDIT']")).toEqual(labelBox);
    expect(await labelShown()).toBe("none");
    const look = await page.evaluate(() => {
      const cs = getComputedStyle(document.querySelector("input[id$='.EDIT']")!);
      // The last item checks that the input has the focus, which `keyboard.type` relies on to
      // reach it.
      return [cs.backgroundColor, cs.borderTopStyle, cs.color, cs.boxSizing, document.activeElement?.id.endsWith(".EDIT")];
    });
    expect(look).toEqual(["rgba(0, 0, 0, 0)", "none", "rgb(10, 20, 30)", "border-box", true]);
    await page.keyboard.type("Hall");
    await tp.tapOn("#COMMIT");
    await page.waitForFunction(() => (window as any).__log.length > 0);
    // Comparing the whole log also proves that the tap on Save, which lies outside the editor,
    // raised no cancel and no second commit.
    expect(await page.evaluate(() => (window as any).__log)).toEqual([["commit", "Hall"]]);
    expect([await labelShown(), await page.evaluate(() => document.getElementById("LBL")!.textContent)]).toEqual(["inline-block", "Hall"]);
  });

  it("a cancel leaves the label's text as it was", async () => {
    await start();
    await page.keyboard.type("Hall");
    await tp.tapOn("#CANCEL");
    await page.waitForFunction(() => (window as any).__log.length > 0);
    // The cancel handler receives the text typed so far, not the label's original text.
    expect(await page.evaluate(() => (window as any).__log)).toEqual([["cancel", "Hall"]]);
    expect([await labelShown(), await page.evaluate(() => document.getElementById("LBL")!.textContent)]).toEqual(["inline-block", "Kitchen"]);
  });
});

describe("a component's transient messages (touch)", () => {
  type Sample = { transform: string; opacity: string; duration: string; connected: boolean };

  /** Shows a message on the component, sampling its element until it is removed. */
  const show = (location: string, settings: Record<string, unknown>) =>
    page.evaluate(({ location, settings }) => {
      const w = window as any;
      // Calls within one page share a component; a new page per test starts again without one, so
      // its first message is MSG0.
      w.__c ??= w.__transients.component();
      const id = w.__c.transientMessage(location, "Saved", settings);
      // The element is fetched while the message is up, because its entry is gone from
      // `_transientMessages` after the removal.
      const ele = w.__c._transientMessages[id].ele as HTMLElement;
      w.__samples = w.__transients.sample(ele);
      return id;
    }, { location, settings });

  // The last sample has `connected` false once the element has left the document. The undefined
  // fills the argument slot before the options.
  const removed = () => page.waitForFunction(() => (window as any).__samples.at(-1).connected === false, undefined, { timeout: 20_000 });
  const samples = () => page.evaluate(() => (window as any).__samples) as Promise<Sample[]>;
  // A computed transform reads like "matrix(1, 0, 0, 1, 0, 48)". Cutting 7 characters off the
  // front and one off the end leaves six numbers, and the one at index 5 is the vertical shift,
  // here 48; "none" means no shift.
  const ty = (s: Sample) => (s.transform === "none" ? 0 : Number(s.transform.slice(7, -1).split(",")[5]));

  it("\"bottom\" gives MSG0, slides up from below, rests 10 px above the foot, then slides down and is removed", async () => {
    expect(await show("bottom", { duration: 800 })).toBe("MSG0");
    // At rest the transform is either "none" or a matrix whose vertical shift, the last number, is
    // 0.
    await page.waitForFunction(() => (window as any).__samples.some((s: Sample) => s.transform === "none" || s.transform.endsWith(" 0)")));
    const [area, msg] = await Promise.all([box("#AREA"), box("#AREA > div:last-child")]);
    // The area ends at 420 + 280 = 700, so the message's foot rests at 690.
    expect(msg.y + msg.height).toBe(area.y + area.height - 10);
    expect(Math.abs(msg.x + msg.width / 2 - 200)).toBeLessThanOrEqual(1);
    await removed();
    // Samples taken after the removal are dropped, so the comparisons use the styles of an
    // attached element.
    const list = (await samples()).filter((s) => s.connected);
    const moves = list.map(ty);
    // The first sample without a shift splits the run: up to it the shift must not grow, and any
    // shift after it belongs to the slide down.
    const rest = moves.findIndex((v) => v === 0);
    expect(moves[0]).toBeGreaterThanOrEqual(msg.height);
    expect(list[0].duration).toBe("0.6s");
    for (let i = 1; i <= rest; i++) expect(moves[i]).toBeLessThanOrEqual(moves[i - 1]);
    const down = list.slice(rest).filter((s) => ty(s) > 0);
    expect(down.length).toBeGreaterThan(0);
    // Leaving takes half as long as arriving, 0.3s against 0.6s.
    expect(down[0].duration).toBe("0.3s");
    expect(await page.evaluate(() => (window as any).__c._transientMessages.MSG0)).toBeUndefined();
  });

  it("\"center\" fades in and out without moving", async () => {
    await show("center", { duration: 800 });
    await removed();
    const list = (await samples()).filter((s) => s.connected);
    const opacity = list.map((s) => Number(s.opacity));
    const full = opacity.indexOf(1);
    expect(opacity[0]).toBeLessThan(0.5);
    // Full opacity must come later than the first sample. This also fails on the -1 that `indexOf`
    // gives when full opacity was never seen.
    expect(full).toBeGreaterThan(0);
    expect(opacity.slice(full).some((o) => o < 1)).toBe(true);
    expect(list.every((s) => ty(s) === 0)).toBe(true);
  });

  it("\"top-fill\" spans the area with the buttons and close tool at the right; a tapped button runs, then it hides", async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.__c = w.__transients.component();
      // Called directly rather than through `show`, because the button's `onClick` is a function
      // and cannot be passed as an argument to `evaluate`.
      w.__c.transientMessage("top-fill", "Saved", { duration: 0, buttons: [{ html: "Undo", onClick: () => w.__log.push("undo") }] });
      w.__samples = w.__transients.sample(w.__c._transientMessages.MSG0.ele);
    });
    await page.waitForFunction(() => (window as any).__samples.some((s: Sample) => s.transform === "none" || s.transform.endsWith(" 0)")));
    const [area, msg, button, close, text] = await Promise.all([
      box("#AREA"), box("#AREA > div:last-child"), box("#AREA button"), box("[data-y4-msg-close]"),
      box("#AREA > div:last-child > div > div:first-child"),
    ]);
    expect([msg.x, msg.y, msg.width]).toEqual([area.x, area.y, area.width]);
    expect(close.x + close.width).toBeGreaterThan(area.x + area.width - 20);
    // From left to right the order is text, button, close tool: the button sits in the right half
    // and ends before the tool begins.
    expect(button.x + button.width).toBeLessThanOrEqual(close.x);
    expect(button.x).toBeGreaterThan(area.x + area.width / 2);
    expect(text.x).toBe(area.x + 8);
    await tp.tapOn("#AREA button");
    await removed();
    // The message is gone by now, so the single entry shows that the tap ran the button's handler
    // exactly once.
    expect(await page.evaluate(() => (window as any).__log)).toEqual(["undo"]);
  });
});

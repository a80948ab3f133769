// Combo and button-group edits in a real engine: the pop-up's height, placing and scrolling, the docked
// phone form, and the looks of a field's button under a real pointer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

/**
 * The tests run in order on one page and leave their viewport size behind, so each one sets its
 * own before building.
 */
let env: BrowserEnv;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
  await page.waitForFunction(() => !!(window as any).Y4?.EditCombo);
});
afterAll(() => env?.close());

/** A combo of 60 names in a panel card's body, its input holding the 41st. */
async function buildCombo(viewport: { width: number; height: number }, phoneOverride: boolean): Promise<void> {
  // Resized before the scene is built, because the code in the page reads innerWidth and
  // innerHeight to decide on the phone form.
  await page.setViewportSize(viewport);
  await page.evaluate((phoneOverride) => {
    const w = window as any;
    // Windows of an earlier scene are destroyed through the library's own registry, since emptying
    // the body alone wouldn't take them out of it. Object.values makes a separate array, so
    // entries may leave the registry during the loop.
    for (const win of Object.values(w.Y4.windows._w)) (win as { destroy(): void }).destroy();
    document.body.innerHTML = "";
    const rule = document.createElement("style");
    // Fixed rows make the sizes predictable: 60 rows of 24 pixels come to 1440, far over the 3in
    // limit, so the list has to scroll.
    rule.textContent = ".row { height: 24px; line-height: 24px; }";
    document.head.appendChild(rule);
    // Judged by the shorter side: 400 by 700 gives 400 and adds the override, while 800 by 900
    // would not. The key phone is the name the combo asks for below.
    if (phoneOverride && Math.min(innerWidth, innerHeight) < 500) {
      // the app's form for small screens: decoupled, docked at the bottom, sliding in
      w.Y4.overrides.add("editCombo", {
        phone: {
          decouple: true,
          window: { width: "100%", height: "50%", location: ["dock", "bottom"], animation: { show: { type: "css-slide" }, hide: { type: "css-slide" } } },
        },
      });
    }
    const card = new w.Y4.PanelCard({ body: { content: { type: "html", src: '<div id="box" style="padding: 20px;"></div>' } } });
    document.body.appendChild(card.create("COMBOCARD"));
    card.bindSize("window");
    // Two-digit padding gives "Name 00" to "Name 59", so "Name 40" is the 41st.
    const names = Array.from({ length: 60 }, (_, i) => `Name ${String(i).padStart(2, "0")}`);
    const combo = new w.Y4.EditCombo(names, {
      override: phoneOverride ? "phone" : "base",
      window: { height: "max: 3in" },
      listbox: { item: { className: "row", selectedClassName: "sel" } },
      container: { button: { html: "&#x25BC;" } },
    });
    const table = combo.create({ id: "staff" });
    document.getElementById("box")!.appendChild(table);
    // Set only once the table is in the document, as the lookup by id finds nothing before that.
    // Assigning the value raises no input or change event.
    (document.getElementById("staff") as HTMLInputElement).value = "Name 40";
    w.__combo = combo;
  }, phoneOverride);
}

/**
 * Copies the edges into plain numbers relative to the viewport. A selector that matches nothing
 * throws inside the page and fails the test.
 */
const rect = (selector: string) =>
  page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
  }, selector);

describe("combo edit in chromium", () => {
  it("the button opens the full list at the current value, below the field and no taller than 3in", async () => {
    await buildCombo({ width: 800, height: 900 }, false);
    await page.click('[id="staff.BUTTON"]');
    await page.waitForFunction(() => (window as any).__combo._window.hidden === false);
    const state = await page.evaluate(() => {
      const c = (window as any).__combo;
      return { value: c._listbox.value, windowId: c._window._windowId, bodyId: c._window.getWindowId("body"), focused: document.activeElement?.id };
    });
    expect(state.value).toEqual(["Name 40"]);
    // The click landed on the button, yet the input must hold the focus.
    expect(state.focused).toBe("staff");
    const win = await rect(`[id="${state.windowId}"]`);
    const body = await rect(`[id="${state.bodyId}"]`);
    const field = await rect('[id="staff.CONTAINER"]');
    // 3in is 3 × 96 = 288 CSS pixels, plus one for rounding. The lower bound of 100 keeps a
    // collapsed list from passing.
    expect(body.height).toBeLessThanOrEqual(3 * 96 + 1);
    expect(body.height).toBeGreaterThan(100);
    expect(win.top).toBeGreaterThanOrEqual(field.bottom - 1);
    const selected = await rect(".sel");
    // The row starts about 40 × 24 = 960 pixels into the list, so it can lie within the body's
    // edges only if opening scrolled to it.
    expect(selected.top).toBeGreaterThanOrEqual(body.top - 1);
    expect(selected.bottom).toBeLessThanOrEqual(body.bottom + 1);

    // The row right after the selected one, which is "Name 41"; picking it must fill the input and
    // then hide the window.
    await page.click(`[id="${state.bodyId}"] .sel + div`);
    await page.waitForFunction(() => (document.getElementById("staff") as HTMLInputElement).value === "Name 41");
    await page.waitForFunction(() => (window as any).__combo._window.hidden === true);
  });

  it("with the app's override set, a viewport under 500 px docks the list at the bottom, decoupled", async () => {
    await buildCombo({ width: 400, height: 700 }, true);
    await page.click('[id="staff.BUTTON"]');
    // The window slides in, so being unhidden isn't enough: the wait ends once its bottom is
    // within 1.5 pixels of the viewport's, and the measuring below sees it at rest.
    await page.waitForFunction(() => {
      const c = (window as any).__combo;
      if (c._window.hidden) return false;
      const r = document.getElementById(c._window._windowId)!.getBoundingClientRect();
      return Math.abs(r.bottom - innerHeight) < 1.5 && r.width > 0;
    });
    const state = await page.evaluate(() => {
      const c = (window as any).__combo;
      const r = document.getElementById(c._window._windowId)!.getBoundingClientRect();
      return { decouple: c.decouple, focused: document.activeElement?.id, width: r.width, height: r.height, inner: [innerWidth, innerHeight] };
    });
    expect(state.decouple).toBe(true);
    // Decoupled, the list opens without the input holding the focus, the reverse of the first
    // test.
    expect(state.focused).not.toBe("staff");
    expect(Math.abs(state.width - state.inner[0])).toBeLessThan(1.5);
    // Half of 700 is 350, with one pixel of tolerance.
    expect(state.height).toBeLessThanOrEqual(state.inner[1] / 2 + 1);
  });
});

describe("button-group edit in chromium", () => {
  it("the password field's button takes the focus and pressed looks, and the input keeps the focus", async () => {
    await page.setViewportSize({ width: 800, height: 600 });
    await page.evaluate(() => {
      const w = window as any;
      document.body.innerHTML = "";
      const group = new w.Y4.EditButtonGroup({
        container: { focusClassName: "focused", pressedClassName: "held", button: { html: "show", hoverClassName: "over", pressedClassName: "down" } },
      });
      document.body.appendChild(group.create({ id: "pw", type: "password" }));
    });
    const button = await rect('[id="pw.CUSTOMBUTTON.0"]');
    await page.mouse.move(button.left + button.width / 2, button.top + button.height / 2);
    // The button is held down until the first look is taken, because the pressed class goes on
    // release.
    await page.mouse.down();
    const looks = () =>
      page.evaluate(() => ({
        container: document.getElementById("pw.CONTAINER")!.className,
        button: document.getElementById("pw.CUSTOMBUTTON.0")!.className,
        focused: document.activeElement?.id,
      }));
    // Nothing had the focus before, so pressing the button must have moved it to the input. The
    // container shows only its focus class: its own pressed class, "held", isn't set by a press on
    // the button.
    expect(await looks()).toEqual({ container: "focused", button: "over down", focused: "pw" });
    await page.mouse.up();
    expect(await looks()).toEqual({ container: "focused", button: "over", focused: "pw" });
  });
});

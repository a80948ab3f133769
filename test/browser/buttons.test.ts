/*
 * Moves a real mouse over buttons in chromium and checks the classes, icons and toggle values they
 * end up with. One browser environment and one page serve the tests, and each test replaces the
 * page's body before it acts. Mouse targets are computed from the drawn boxes, and the tests wait
 * for a class or a value to change before they compare the full state.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let page: Page;
beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
  await page.setViewportSize({ width: 800, height: 600 });
});
afterAll(() => env?.close());

/** Two drawn buttons (one inside a template) and one bound button, side by side at known places. */
async function scene(): Promise<void> {
  await page.evaluate(() => {
    const Y4 = (window as any).Y4;
    // Each button below gets its own copy of these settings, so one button cannot change
    // another's.
    const look = { className: "btn", hoverClassName: "hov", pressedClassName: "prs", icon: "cssIcon=n", hoverIcon: "cssIcon=h{color: red}", html: "Go" };
    const templated = Y4.u.template.expand({}, { template: Y4.buttons.html("T", { ...look }, "", "", true) });
    document.body.innerHTML =
      '<div style="display: flex; gap: 40px; padding: 20px">' +
      Y4.buttons.html("D", { ...look }) +
      templated +
      '<button id="B">x</button></div><div id="away" style="height: 200px"></div>';
    // Binding looks for an element with id B, so it must follow the assignment of innerHTML.
    new Y4.Button({ ...look }).bind("B");
  });
}

const state = (id: string) =>
  page.evaluate((i) => {
    const el = document.getElementById(i)!;
    const icon = el.querySelector("i")!;
    // The hover icon "cssIcon=h{color: red}" is expected to show as class h with an inline red
    // colour, and red reports that colour.
    return { className: el.className, icon: icon.className, red: icon.style.color === "red" };
  }, id);

async function centre(id: string): Promise<[number, number]> {
  const box = (await page.locator(`[id="${id}"]`).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

describe("buttons with a mouse in chromium", () => {
  it("gives drawn and bound buttons their hover class and icon, and takes them back on leaving", async () => {
    await scene();
    for (const id of ["D", "T", "B"]) {
      await page.mouse.move(...(await centre(id)));
      await page.waitForFunction((i) => document.getElementById(i)!.classList.contains("hov"), id);
      expect(await state(id)).toEqual({ className: "btn hov", icon: "h", red: true });
      // The point (5, 400) lies below the button row and the spacer, so the pointer rests on no
      // button.
      await page.mouse.move(5, 400);
      await page.waitForFunction((i) => !document.getElementById(i)!.classList.contains("hov"), id);
      expect(await state(id)).toMatchObject({ className: "btn", icon: "n" });
    }
  });

  it("loses the pressed class of a press dragged off and released elsewhere", async () => {
    await scene();
    await page.mouse.move(...(await centre("B")));
    await page.mouse.down();
    await page.waitForFunction(() => document.getElementById("B")!.classList.contains("prs"));
    // The release happens away from B, so B gets no mouse-up of its own and must lose the pressed
    // class some other way.
    await page.mouse.move(5, 400, { steps: 4 });
    await page.mouse.up();
    await page.waitForFunction(() => !document.getElementById("B")!.classList.contains("prs"));
    expect(await page.evaluate(() => Object.keys((window as any).Y4.buttons._p))).toEqual([]);
  });

  it("keeps a pressed toggle pressed through its release and a leave", async () => {
    await page.evaluate(() => {
      const Y4 = (window as any).Y4;
      document.body.innerHTML = '<button id="G" style="margin: 20px">G</button>';
      (window as any).__values = [];
      new Y4.ButtonToggle({ pressedClassName: "prs", selectedClassName: "sel", html: "G", layout: "text", onClick: (_t: unknown, v: unknown) => (window as any).__values.push(v) }).bind("G");
    });
    await page.mouse.click(...(await centre("G")));
    await page.mouse.move(5, 400);
    await page.waitForFunction(() => (window as any).__values.length === 1);
    // After the release and the leave, both classes remain, and the single click reported true
    // once.
    expect(await page.evaluate(() => [document.getElementById("G")!.className, (window as any).__values])).toEqual(["prs sel", [true]]);
  });
});

// The list box in chromium with touch input: taps select, drags do not, filters keep the
// selection, and a "dynamic" view draws its window with a Next item.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
  cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
  await page.reload({ waitUntil: "load" });
});

afterAll(async () => {
  await env?.close();
});

type Point = { x: number; y: number };

async function touch(type: "touchStart" | "touchMove" | "touchEnd", at?: Point): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
}

async function tap(at: Point): Promise<void> {
  await touch("touchStart", at);
  await touch("touchEnd");
}

async function dragBy(from: Point, dy: number): Promise<void> {
  await touch("touchStart", from);
  for (let i = 1; i <= 10; i++) await touch("touchMove", { x: from.x, y: from.y + (dy * i) / 10 });
  await touch("touchEnd");
}

async function centre(selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A panel card whose body holds a list of 500 template rows, 300 px high, bound to an input. */
async function buildList(id: string, settings: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ id, settings }) => {
      const w = window as any;
      document.body.innerHTML = `<input id="${id}.IN" type="hidden">`;
      const card = new w.Y4.PanelCard({ body: { content: { type: "html", src: `<div id="${id}" style="height: 300px; width: 320px;"></div>` } } });
      document.body.appendChild(card.create(id + "CARD"));
      card.bindSize("window");
      w.__log = [];
      const rows = Array.from({ length: 500 }, (_, i) => ({ Key: "k" + i, Name: "Row " + i, Town: i % 2 ? "York" : "Hull" }));
      w.__list = new w.Y4.ListBox(id, rows, {
        inputId: id + ".IN",
        item: { template: '<div style="height: 40px;">{Name} <i>{Town}</i></div>', selectedClassName: "sel" },
        calculateValue: (row: { Key: string }) => row.Key,
        onBeforeSelect: (r: number) => void w.__log.push(["onBeforeSelect", r]),
        onSelect: (r: number) => void w.__log.push(["onSelect", r]),
        ...settings,
      });
      w.$e.add(document.getElementById(id + ".IN"), "change", () => w.__log.push(["change", (document.getElementById(id + ".IN") as HTMLInputElement).value]));
    },
    { id, settings },
  );
}

describe("list box in chromium", () => {
  it("selects on a tap and not at the end of a drag", async () => {
    await buildList("TAP");
    expect(await page.evaluate(() => Boolean(document.getElementById("TAP")?.closest('[id="TAPCARD.BODY"]')))).toBe(true);
    await tap(await centre('[id="TAP.3"]'));
    await page.waitForFunction(() => (window as any).__log.some((e: unknown[]) => e[0] === "onSelect"));
    const after = await page.evaluate(() => {
      const w = window as any;
      return { log: w.__log, value: (document.getElementById("TAP.IN") as HTMLInputElement).value, cls: document.getElementById("TAP.3")?.className };
    });
    expect(after.log).toEqual([["onBeforeSelect", 3], ["onSelect", 3], ["change", "k3"]]);
    expect(after.value).toBe("k3");
    expect(after.cls).toContain("sel");

    await page.evaluate(() => ((window as any).__log = []));
    await dragBy(await centre('[id="TAP.5"]'), -120);
    await page.waitForFunction(() => !(window as any).Y4.u.drag._da);
    const dragged = await page.evaluate(() => ({
      log: (window as any).__log,
      selection: (window as any).__list.selection,
      top: (window as any).Y4.u.element.getScroll(document.getElementById("TAP.CONTENTWRAPPER")).top,
    }));
    expect(dragged.top).toBeGreaterThan(20);
    expect(dragged).toMatchObject({ log: [], selection: [3] });
  });

  it("keeps the selection at its new render index through a filter", async () => {
    await buildList("FLT");
    await tap(await centre('[id="FLT.4"]'));
    await page.waitForFunction(() => (window as any).__list.selection[0] === 4);
    const state = await page.evaluate(() => {
      const list = (window as any).__list;
      list.setFilter({ Town: "hull" });
      return { selection: list.selection, value: list.value, cls: document.getElementById("FLT.2")?.className, text: document.getElementById("FLT.2")?.textContent };
    });
    expect(state).toMatchObject({ selection: [2], value: ["k4"], text: "Row 4 Hull" });
    expect(state.cls).toContain("sel");
  });

  it("draws the window of a dynamic view and a Next item", async () => {
    await buildList("DYN", { view: { type: "dynamic" } });
    const state = await page.evaluate(() => {
      const list = (window as any).__list;
      const content = document.getElementById("DYN.CONTENT") as HTMLElement;
      return { rows: content.querySelectorAll('[y4-item]:not([y4-item^="*"])').length, view: list.state.view };
    });
    expect(state).toEqual({ rows: 51, view: { start: 0, end: 50, hasPrev: false, hasNext: true } });
    await page.locator('[id="DYN.NEXT"]').scrollIntoViewIfNeeded();
    await expect(page.locator('[id="DYN.NEXT"]').isVisible()).resolves.toBe(true);
  });
});

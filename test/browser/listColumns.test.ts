// List resizing by panel card in chromium: once a card has been resized, a window resize re-measures the
// lists of that card only, and the others keep the column widths they were measured with.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.context.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.setViewportSize({ width: 600, height: 700 });
  await page.goto(env.server.url, { waitUntil: "load" });
  // The list class comes with the later part of the page.
  await page.waitForFunction(() => typeof (window as any).Y4?.ListBox === "function");
});

afterAll(async () => {
  await env?.close();
});

const NAMES = ["MAIN_MENU", "LIST_SITES", "LIST_ASSETS"];

/** The drawn width of each list's first cell, by list name. */
const cellWidths = () =>
  page.evaluate(
    (names) => Object.fromEntries(names.map((n) => [n, (document.getElementById(`DLG9.V.R1.${n}.CONTROL.0`)?.firstElementChild as HTMLElement).offsetWidth])),
    NAMES,
  );

describe("list resizing by panel card", () => {
  it("re-measures only MAIN_MENU on a window resize after HOME's card was resized", async () => {
    await page.evaluate((names) => {
      const w = window as any;
      document.body.innerHTML = names.map((n) => `<div id="DLG9.V.R1.${n}.CONTROL" style="width:90%;height:120px"></div>`).join("");
      const c = new w.Y4.DialogComponentHelper("DLG9", {});
      for (const n of names) {
        const rows = [{ A: "a", B: "b" }];
        const layout = { type: "column", columns: [{ width: "flex(1)", header: { html: "A" }, data: { template: "{A}" } }, { width: "flex(1)", header: { html: "B" }, data: { template: "{B}" } }] };
        c._controlInst["R1." + n] = new w.Y4.ListBox(`DLG9.V.R1.${n}.CONTROL`, rows, { layouts: { cols: layout }, layout: "cols" });
      }
      c._listControls = names;
      c._controlsOnPanel = { HOME: { controls: ["MAIN_MENU"] }, PANELCARD_LOGIN: { controls: ["USERNAME"] } };
      // The component's window-resize handling resizes every list.
      window.addEventListener("resize", () => c.resizeLists());
      c._turnResizeOnForListsOnPanel("HOME");
    }, NAMES);
    const before = await cellWidths();
    expect(new Set(Object.values(before)).size).toBe(1);

    await page.setViewportSize({ width: 400, height: 700 });
    await page.waitForFunction(
      (w) => (document.getElementById("DLG9.V.R1.MAIN_MENU.CONTROL.0")?.firstElementChild as HTMLElement).offsetWidth < w,
      before.MAIN_MENU,
    );
    const after = await cellWidths();
    expect(after.MAIN_MENU).toBeLessThan(before.MAIN_MENU);
    expect(after.LIST_SITES).toBe(before.LIST_SITES);
    expect(after.LIST_ASSETS).toBe(before.LIST_ASSETS);
  });
});

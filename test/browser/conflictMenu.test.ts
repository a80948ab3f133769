// Write conflicts in chromium with touch input: a shown row's conflicts appear at their controls, a tap on the
// marker opens the conflict menu there with server values as text, and taking the server's values cleans the row.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
let script: string;
let tp: TouchPage;
let page: Page;

// Each would run its script if it reached the page as markup: one literal, one only once its entities are decoded.
const LITERAL = '<img src=x onerror="window.__ran=1">';
const ENCODED = "&lt;img src=x onerror=window.__ran=2&gt;";

beforeAll(async () => {
  env = await startBrowserEnv();
  script = await bundleEntry("detailViewEntry.ts");
});
afterAll(() => env?.close());

beforeEach(async () => {
  if (page) await page.close();
  tp = await openTouchPage(env, 400, 1000);
  page = tp.page;
  await page.addScriptTag({ content: script });
  await page.evaluate(
    ([literal, encoded]) => {
      const w = window as any;
      w.__buildDetailViewFixture();
      // The app's edit controls stand in no label; inside one, a tap on the error below is taken for the input.
      for (const name of ["A_NAME", "A_TYPE"]) {
        const label = document.getElementById("DLG1.V.R1." + name)!.closest("label")!;
        label.replaceWith(...Array.from(label.childNodes));
      }
      const { projects } = w.__dv;
      const a1 = projects[0].__LIST__LIST_ASSETS[1];
      // As the synchronisation reply leaves it: the device's edits, the originals, and the server's newer values.
      const marker = (control: string) => `Changed on the server <span id="DLG1.WCM.LIST_ASSETS.${control}" class="FenwoldMobileLink">Resolve</span>`;
      Object.assign(a1, {
        name: "a1 mine",
        type: "outlet mine",
        _isDirty: true,
        _oldData: { name: "a1", type: "outlet", client: "Northgate" },
        _hasWriteConflictErrors: true,
        _writeConflictErrors: [
          { varName: "A_NAME", fieldName: "name", oldValueCurrent: literal, errorText: marker("A_NAME"), newValue: "a1 mine", oldValue: "a1" },
          { varName: "A_TYPE", fieldName: "type", oldValueCurrent: encoded, errorText: marker("A_TYPE"), newValue: "outlet mine", oldValue: "outlet" },
        ],
      });
      Object.assign(projects[0], { _isDirty: true, _flagWriteConflictErrorInChild: true });
    },
    [LITERAL, ENCODED],
  );
});

// Child lists are drawn a moment after their parent's row is selected.
const tap = (selector: string) => tp.tapOn(selector);

const inputValue = (name: string) => page.evaluate((n) => (document.getElementById("DLG1.V.R1." + n) as HTMLInputElement).value, name);

async function showConflictedAsset(): Promise<void> {
  await tap('[id="LIST_PROJECTS.0"]');
  await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.P_NAME") as HTMLInputElement).value === "p0");
  await tap('[id="LIST_ASSETS.1"]');
  await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.A_NAME") as HTMLInputElement).value === "a1 mine");
}

async function openMenuAt(control: string): Promise<string> {
  await tap(`[id="DLG1.WCM.LIST_ASSETS.${control}"]`);
  const menuId = await page.waitForFunction(() => {
    const menu = (window as any).__dv.lists.LIST_ASSETS._menu;
    const el = menu && document.getElementById(menu._menuId + ".MENU");
    return el && getComputedStyle(el).display !== "none" && el.getBoundingClientRect().height > 0 ? menu._menuId : false;
  });
  return (await menuId.jsonValue()) as string;
}

describe("write conflicts in chromium", () => {
  it("a tap on the marker opens the menu at it, the server's values read as text, and nothing runs", async () => {
    await showConflictedAsset();
    const menuId = await openMenuAt("A_TYPE");
    const shown = await page.evaluate((id) => {
      const menu = document.getElementById(id + ".MENU")!;
      const marker = document.getElementById("DLG1.WCM.LIST_ASSETS.A_TYPE")!;
      const control = document.getElementById("DLG1.V.R1.A_TYPE")!.getBoundingClientRect();
      const box = menu.getBoundingClientRect();
      return {
        items: Array.from(menu.querySelectorAll("[id]"))
          .map((e) => (e.id.match(/\.\d+$/) ? e.textContent : null))
          .filter((t): t is string => t !== null && t !== ""),
        images: menu.querySelectorAll("img").length,
        ran: (window as any).__ran,
        markerHidden: marker.style.visibility === "hidden",
        nearControl: Math.abs(box.top - control.bottom) < 120,
      };
    }, menuId);
    expect(shown.items).toEqual([
      "Use mine ('outlet mine')",
      "Use theirs ('<img src=x onerror=window.__ra...')",
      "Use mine for all fields",
      "Use theirs for all fields",
    ]);
    expect(shown).toMatchObject({ images: 0, ran: undefined, markerHidden: true, nearControl: true });
  });

  it("Use theirs for all fields shows the server's values and leaves the row and its project clean", async () => {
    await showConflictedAsset();
    const menuId = await openMenuAt("A_NAME");
    await tap(`[id="${menuId}.MENU"] >> text=Use theirs for all fields`);
    await page.waitForFunction(() => (window as any).__dv.projects[0].__LIST__LIST_ASSETS[1]._hasWriteConflictErrors === false);
    expect([await inputValue("A_NAME"), await inputValue("A_TYPE")]).toEqual([LITERAL, ENCODED]);
    const state = await page.evaluate(() => {
      const { projects } = (window as any).__dv;
      const a1 = projects[0].__LIST__LIST_ASSETS[1];
      return { row: [a1.name, a1.type, a1._isDirty, "_oldData" in a1], project: [projects[0]._isDirty, projects[0]._flagWriteConflictErrorInChild], ran: (window as any).__ran };
    });
    expect(state).toEqual({ row: [LITERAL, ENCODED, false, false], project: [false, false], ran: undefined });
  });
});

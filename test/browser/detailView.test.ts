// Detail views in chromium with touch input: a tapped row fills its view; edits are saved when another row is
// tapped, and a failed validation keeps the row; a new record shows its rules' defaults, which Undo keeps.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

let env: BrowserEnv;
let script: string;
let tp: TouchPage;
let page: Page;

beforeAll(async () => {
  env = await startBrowserEnv();
  // The fixture is bundled once and the text kept, and each test then injects it into its own
  // page.
  script = await bundleEntry("detailViewEntry.ts");
});
afterAll(() => env?.close());

// Each test gets a new page, since the tests change the rows, the selection and the log. There is
// no page to close before the first one.
beforeEach(async () => {
  if (page) await page.close();
  tp = await openTouchPage(env, 400, 1000);
  page = tp.page;
  // The script has to be in the page before the next line, because it is what defines
  // __buildDetailViewFixture. Loading it builds nothing by itself.
  await page.addScriptTag({ content: script });
  await page.evaluate(() => (window as any).__buildDetailViewFixture());
});

// Child lists are drawn a moment after their parent's row is selected.
const tapRow = (list: string, row: number) => tp.tapOn(`[id="${list}.${row}"]`);

/**
 * All the inputs are read in one call, so the values belong to the same moment. They come back in
 * the order of the names asked for.
 */
const values = (...names: string[]) => page.evaluate((n) => n.map((name) => (document.getElementById("DLG1.V.R1." + name) as HTMLInputElement).value), names);
const selected = (list: string) => page.evaluate((l) => (window as any).__dv.lists[l].selection.slice(), list);
/**
 * Playwright's fill sends an input event but no key events, so keyup is dispatched afterwards for
 * handlers that wait for a key.
 */
const typeInto = (name: string, text: string) => page.locator(`[id="DLG1.V.R1.${name}"]`).fill(text).then(() => page.locator(`[id="DLG1.V.R1.${name}"]`).dispatchEvent("keyup"));

/**
 * Leaves p0 and its second asset a1 selected. Each tap is followed by a wait for its view to fill,
 * because the assets come from the selected project and the tests edit what the view shows.
 */
async function pickProjectAndAsset(): Promise<void> {
  await tapRow("LIST_PROJECTS", 0);
  await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.P_NAME") as HTMLInputElement).value === "p0");
  await tapRow("LIST_ASSETS", 1);
  await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.A_NAME") as HTMLInputElement).value === "a1");
}

describe("detail views in chromium", () => {
  it("tapping a project fills its view and shows its assets", async () => {
    await tapRow("LIST_PROJECTS", 1);
    await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.P_NAME") as HTMLInputElement).value === "p1");
    expect(await values("P_NAME", "P_CLIENT")).toEqual(["p1", "Eastfield"]);
    // Row b0 is the one asset of p1. It is waited for separately, as the child list is drawn later
    // than the project's own fields.
    await page.waitForFunction(() => document.getElementById("LIST_ASSETS.0")?.textContent === "b0");
    const state = await page.evaluate(() => {
      const { lists } = (window as any).__dv;
      return { mode: lists.LIST_PROJECTS._dvmode, key: lists.LIST_PROJECTS._currentDetailViewKey, assets: lists.LIST_ASSETS._data.length };
    });
    // The fixture starts its lists in mode "enter", so "edit" shows that the tap changed it. Key 1
    // is the zero-based row of p1.
    expect(state).toEqual({ mode: "edit", key: 1, assets: 1 });
  });

  it("an edited asset is saved when another row is tapped: written, redrawn, its project dirty, the new row selected", async () => {
    await pickProjectAndAsset();
    await typeInto("A_NAME", "a1 hot");
    expect(await page.evaluate(() => (window as any).__dv.lists.LIST_ASSETS.detailViewIsDirty())).toBe(true);
    // The tap reaches the fixture's onBeforeSelect, which finds the view dirty and saves it to row
    // 1. Then onSelect fills the view from row 0.
    await tapRow("LIST_ASSETS", 0);
    await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.A_NAME") as HTMLInputElement).value === "a0");
    await page.waitForFunction(() => document.getElementById("LIST_ASSETS.1")?.textContent === "a1 hot");
    expect(await selected("LIST_ASSETS")).toEqual([0]);
    const after = await page.evaluate(() => {
      const { lists, projects, log } = (window as any).__dv;
      // The saved row keeps its earlier values in _oldData, hence "a1" beside the new name. Its
      // project is marked dirty too, because the asset rows are held inside the project's record.
      const saved = projects[0].__LIST__LIST_ASSETS[1];
      return {
        saved: [saved.name, saved._isDirty, saved._oldData?.name],
        project: projects[0]._isDirty,
        dirty: lists.LIST_ASSETS.detailViewIsDirty(),
        saves: log.filter((e: unknown[]) => e[2] === "detailView.afterDetailViewSave").map((e: unknown[]) => e[3]),
        selected: document.getElementById("LIST_ASSETS.0")?.className.includes("sel"),
      };
    });
    expect(after).toEqual({ saved: ["a1 hot", true, "a1"], project: true, dirty: false, saves: [{ dirtyFields: "name" }], selected: true });
  });

  it("a failed validation keeps the row and the edits; once mended, the tap saves and moves on", async () => {
    await pickProjectAndAsset();
    // An empty name breaks the rule that the fixture puts on A_NAME.
    await typeInto("A_NAME", "");
    await tapRow("LIST_ASSETS", 0);
    // A refused tap changes neither the row nor the inputs, so the message is the sign that the
    // attempt is over.
    await page.waitForFunction(() => document.getElementById("DLG1.V.R1.ASSET_ERROR")?.textContent === "Cannot save because there are validation errors.");
    expect(await selected("LIST_ASSETS")).toEqual([1]);
    expect(await values("A_NAME", "A_TYPE")).toEqual(["", "outlet"]);
    // The record must still hold "a1": the rejected text stays in the input and does not reach the
    // data.
    expect(await page.evaluate(() => (window as any).__dv.projects[0].__LIST__LIST_ASSETS[1].name)).toBe("a1");

    // The same tap is repeated after the mend. This time the save succeeds, the selection moves to
    // row 0 and the message is emptied.
    await typeInto("A_NAME", "a1 cold");
    await tapRow("LIST_ASSETS", 0);
    await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.A_NAME") as HTMLInputElement).value === "a0");
    expect(await selected("LIST_ASSETS")).toEqual([0]);
    const after = await page.evaluate(() => ({
      name: (window as any).__dv.projects[0].__LIST__LIST_ASSETS[1].name,
      error: document.getElementById("DLG1.V.R1.ASSET_ERROR")?.textContent,
    }));
    expect(after).toEqual({ name: "a1 cold", error: "" });
  });

  it("a new asset saved by tapping another row, then that row's edit, each go to their own row", async () => {
    await pickProjectAndAsset();
    await page.locator("#NEW_ASSET").click();
    await typeInto("A_NAME", "a2");
    // Saving the new record adds it as row 2, while the tap itself asks for row 0. The selection
    // has to end on the tapped row and not on the added one.
    await tapRow("LIST_ASSETS", 0);
    await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.A_NAME") as HTMLInputElement).value === "a0");
    await page.waitForFunction(() => document.getElementById("LIST_ASSETS.2")?.textContent === "a2");
    // This edit would land in the wrong record if the view still pointed at the new row, so the
    // final list checks all three rows by name.
    await typeInto("A_NAME", "a0 cold");
    await tapRow("LIST_ASSETS", 1);
    await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.A_NAME") as HTMLInputElement).value === "a1");
    // Comparing with true turns a missing _isNewRow into false, which gives each row a plain
    // boolean to compare.
    const rows = await page.evaluate(() => (window as any).__dv.projects[0].__LIST__LIST_ASSETS.map((r: any) => [r.name, r._isNewRow === true]));
    expect(rows).toEqual([["a0 cold", false], ["a1", false], ["a2", true]]);
  });

  it("New Record on assets shows the rules' defaults, which Undo without a selection keeps", async () => {
    await pickProjectAndAsset();
    await page.locator("#NEW_ASSET").click();
    // The three values come from three kinds of rule in the fixture: a constant, the component's
    // default for the control, and the current P_CLIENT of project p0.
    expect(await values("A_NAME", "A_TYPE", "A_CLIENT")).toEqual(["New asset", "outlet", "Northgate"]);
    expect(await selected("LIST_ASSETS")).toEqual([]);
    // Makes the view dirty, so that Undo has a change to take back and asks for confirmation
    // first.
    await typeInto("A_TYPE", "calorifier");
    await page.locator("#UNDO_ASSET").click();
    const yes = page.getByText("Yes", { exact: true });
    // The box of a button that is not yet visible would be null, so its appearance is waited for
    // before it is measured.
    await yes.waitFor();
    const box = await yes.boundingBox();
    if (!box) throw new Error("the Yes button is not shown");
    await tp.down(box.x + box.width / 2, box.y + box.height / 2);
    await tp.up();
    await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.A_TYPE") as HTMLInputElement).value === "outlet");
    const state = await page.evaluate(() => {
      const l = (window as any).__dv.lists.LIST_ASSETS;
      return { mode: l._dvmode, dirty: l.detailViewIsDirty(), pending: l._pendingEmptying !== undefined, selection: l.selection.slice() };
    });
    // Undo leaves the list in "enter" with nothing selected and no emptying pending, so the
    // defaults checked below are not about to be cleared.
    expect(state).toEqual({ mode: "enter", dirty: false, pending: false, selection: [] });
    expect(await values("A_NAME", "A_TYPE", "A_CLIENT")).toEqual(["New asset", "outlet", "Northgate"]);
  });
});

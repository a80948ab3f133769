// The day's water project's outlets in chromium, by touch on a phone's viewport, against the stand-in with the
// demo firm: grouped by type and by location, one outlet edited through its supplies, pickers and photo and
// saved, a new outlet from the last one's place, and the site's rows read-only.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { BUILDING_AGES } from "../../server/seed/reference.ts";
import { tapInView, tapListRow, dragIntoView, openTodaysWaterProject, saveWithBar, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

/**
 * The tests below share this one page and run in order: each starts on the card where the one
 * before it ended, and later ones look up the outlets "SNK" and "WHB" that earlier ones made. None
 * can be moved or run alone.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
/**
 * Handed to the journey helper and checked at the end of each test. No test here empties it, so an
 * entry left by one test would fail the later checks as well.
 */
const errors: string[] = [];

useAppJourney(errors, {}, async (journey) => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the three variables.
  ({ env, tp, page } = journey);
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await openTodaysWaterProject(tp);
});

/**
 * The ids contain dots, which a "#id" selector would read as class names, so the id is matched as
 * a quoted attribute.
 */
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const BAR = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_BOTTOM.${item}"]`;
const tap = (selector: string) => tapInView(tp, selector);
/**
 * The function travels as source text and is run inside the page, so it can use only its argument
 * and the page's globals. A variable of the test is undefined there; where one is needed,
 * page.evaluate is called with it as an argument instead.
 */
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const card = (name: string) => waitForCard(page, name);
const back = () => tapWhenStill(tp, '[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
// The drawn rows in display order, group headings left out.
const rows = (): Promise<any[]> =>
  page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS")._rData.filter((r: any) => typeof r["*renderIndex"] === "number").map((r: any) => ({ ...r })));
/**
 * The search stays inside this list's own element, so group headings drawn by another list are not
 * counted.
 */
const headings = () => page.evaluate(() => [...document.querySelectorAll(`[id="${(window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS").contId}"] .Y4ListGroupHeaders`)].map((e) => e.textContent!.trim()));
/**
 * Gives -1 when no drawn row has exactly this name, and the first position when several do. The
 * position holds only until the list is regrouped, edited or shortened, so callers ask again after
 * such a step.
 */
const rowAt = async (name: string) => (await rows()).findIndex((r) => r.AssetName === name);
// A row opens by a tap on its name: its lower line is its buttons.
async function openRow(position: number): Promise<void> {
  await tap(`[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${position}"]`);
  await card("PANELCARD_WATER_ASSETS_DETAIL");
}
// Picks the lookup list's row showing the text.
async function pick(text: string): Promise<void> {
  const at = await page.evaluate((t) => (window as any).DLG1_DlgObj.getControl("LIST_LOOKUP")._rData.findIndex((r: any) => r.freeformValue === t), text);
  // A missing entry fails here at once, instead of as a timeout on an element whose id ends in
  // "-1".
  expect(at).toBeGreaterThan(-1);
  const id = await page.evaluate((p) => `${(window as any).DLG1_DlgObj.getControl("LIST_LOOKUP").contId}.${p}`, at);
  // The entry may lie outside the visible part of a long list, so it is dragged into view before
  // the tap.
  await dragIntoView(tp, `[id="${id}"]`);
  await tapListRow(tp, "LIST_LOOKUP", at);
}
const value = (name: string) => page.inputValue(sel(name));
const rowButton = (name: string, position: number) => `[id="DLG1.LIST_WATER_ASSETS.${name}.BTN.${position}"]`;
// Whether the row's state badge (its top right corner) is drawn over the row's own content, as a tap there finds it.
async function badgeOnTop(position: number): Promise<boolean> {
  const row = await page.evaluate((p) => `[id="${(window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS").contId}.${p}"]`, position);
  await dragIntoView(tp, row);
  // The list's card may still be sliding back in: the row is measured once it rests.
  return page.locator(row).evaluate(
    (el) =>
      new Promise<boolean>((found) => {
        // After ten seconds the point is tested even if something still moves, so the promise
        // resolves with an answer rather than hanging.
        const end = Date.now() + 10_000;
        let last = "";
        let still = 0;
        const check = () => {
          const r = el.getBoundingClientRect();
          const at = `${r.left},${r.top}`;
          // Endless animations are left out, since one of them running anywhere in the document
          // would keep the row from ever counting as at rest.
          const moving = document.getAnimations().some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
          // Any move or running animation sets the count back to 0. The first check compares with
          // an empty string and gives 0, the next three can give 1, 2 and 3, so a row at rest from
          // the start is tested on the fourth check.
          still = at === last && !moving ? still + 1 : 0;
          last = at;
          if (still < 3 && Date.now() < end) return void requestAnimationFrame(check);
          // The point lies 10 pixels in from the top right corner: for a row with right edge 360
          // and top 200 it is (350, 210). A hit on the row's ::before or ::after reports the row
          // itself, while any child drawn above it reports the child and gives false.
          found(document.elementFromPoint(r.right - 10, r.top + 10) === el);
        };
        check();
      }),
  );
}


it("shows the Outlets grouped by type, then by location", async () => {
  await tapWhenStill(tp, '[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Outlets_bodymenu"]');
  await card("PANELCARD_WATER_ASSETS");
  const drawn = await rows();
  // Needed because the "every" check that follows would also pass on an empty list.
  expect(drawn.length).toBeGreaterThan(3);
  expect(drawn.every((r) => r.RecordType === "Outlet")).toBe(true);
  const types = await headings();
  // A Set keeps the order of first appearance, so this compares both the names and their order. A
  // type drawn under two separate headings would appear twice on the left and fail.
  expect(types).toEqual([...new Set(drawn.map((r) => r.AssetTypeName))]);
  // Sorting works on a copy, because sort changes its array in place and would make the comparison
  // true of itself.
  expect([...types].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()))).toEqual(types);
  await page.selectOption(sel("GROUP_LIST_WATER_ASSETS"), "LocationDescription");
  // The regrouped list is recognised by " - " in the first heading; reading the headings earlier
  // could still return the type names.
  await page.waitForFunction(() => document.querySelector(".Y4ListGroupHeaders")?.textContent?.includes(" - "));
  const places = await headings();
  // The headings were trimmed, so one with nothing after its dash, such as "Ground - ", arrives as
  // "Ground -". That is why the trailing blank is not asked for here.
  expect(places.every((h) => h.includes(" -"))).toBe(true);
  expect(errors).toEqual([]);
});

it("edits an outlet: its hot supply, the type, location and system pickers, a photo, then Save back to the list", async () => {
  // The row must not be hot yet, because the tap on A_HOT below has to switch it on; a positive
  // AssetID is required too.
  const position = (await rows()).findIndex((r) => r.Hot !== true && r.AssetID > 0);
  await openRow(position);
  await tap(sel("A_HOT"));
  for (const name of ["A_SENTINELHOTTYPEID", "A_HOTTEMP", "A_FLUSHEDHOT", "A_SOURCEHOTASSETNAME"]) await page.locator(sel(name)).waitFor({ state: "visible" });
  await tap(sel("A_HOTTEMP"));
  await page.keyboard.type("48");
  // The test never ticks this box: typing 48 as the hot temperature must do it, and the saved row
  // is later expected to hold FlushedHot true.
  await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.A_FLUSHEDHOT") as HTMLInputElement).checked);

  // The type lookup fills an empty name with the type's code.
  await page.fill(sel("A_ASSETNAME"), "");
  // Playwright's fill raises an input event but no change event, so the change is sent by hand.
  await page.locator(sel("A_ASSETNAME")).dispatchEvent("change");
  await tap(sel("A_ASSETTYPENAME.BUTTON"));
  await card("PANELCARD_LIST_LOOKUP");
  await pick("Sink (SNK)");
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  // The one entry "Sink (SNK)" fills two fields, the type with "Sink" and the emptied name with
  // "SNK". The tests that follow find this outlet by that name.
  expect([await value("A_ASSETTYPENAME"), await value("A_ASSETNAME")]).toEqual(["Sink", "SNK"]);

  await tap(sel("A_LOCATIONDESCRIPTION.BUTTON"));
  await card("PANELCARD_LIST_LOOKUP");
  const place = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_LOOKUP")._rData[0].freeformValue as string);
  await pick(place);
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  expect(await value("A_LOCATIONDESCRIPTION")).toBe(place);

  await tap(sel("A_SYSTEMNAME.BUTTON"));
  await card("PANELCARD_WATER_SYSTEMS");
  // The name is read before the tap, so that the field and the saved row can be compared with what
  // the list really offered.
  const system = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SYSTEMS")._rData[0].SystemName as string);
  await tapListRow(tp, "LIST_WATER_SYSTEMS", 0);
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  expect(await value("A_SYSTEMNAME")).toBe(system);

  // The stand-in camera answers with the picture chosen.
  const chooser = page.waitForEvent("filechooser");
  // The wait for the file chooser was started before this tap and is awaited only afterwards;
  // started later, it could miss the event.
  await tap(sel("WATER_ASSET_PHOTO_BUTTON"));
  // The picture is drawn in the page as a 40 by 30 canvas. The part of its data URL after the
  // comma is the base64 text, which Node turns back into bytes for the chooser.
  const jpeg = Buffer.from(await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    canvas.getContext("2d")!.fillRect(0, 0, 40, 30);
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1];
  }), "base64");
  await (await chooser).setFiles({ name: "outlet.jpg", mimeType: "image/jpeg", buffer: jpeg });
  // Saving waits until the photo field's source points into __SVFiles/, so the form is not saved
  // while the picture is still being taken in.
  await page.waitForFunction(() => /__SVFiles\//.test((document.getElementById("DLG1.V.R1.A_ASSETPHOTOFILENAME_HIDDENY4FN") as HTMLInputElement).getAttribute("src") ?? ""));

  await saveWithBar(tp);
  await card("PANELCARD_WATER_ASSETS");
  const saved = (await rows()).find((r) => r.AssetName === "SNK")!;
  expect(saved).toMatchObject({ Hot: true, HotTemp: 48, FlushedHot: true, AssetTypeName: "Sink", SystemName: system, LocationDescription: place, _isDirty: true });
  // The list is grouped by location and the outlet was given a new one, so its row may have moved;
  // the position used to open it no longer counts.
  const at = await rowAt("SNK");
  await page.waitForFunction((p) => document.getElementById(`${(window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS").contId}.${p}`)!.className.includes("dirty"), at);
  expect(await badgeOnTop(at)).toBe(true);
  expect(await page.locator(rowButton("OPENQUESTIONS", at)).textContent()).toMatch(/^\d+ Questions$/);

  // Its Questions button shows that asset's questions.
  const count = Number((await page.locator(rowButton("OPENQUESTIONS", at)).textContent())!.split(" ")[0]);
  await tap(rowButton("OPENQUESTIONS", at));
  await card("PANELCARD_WATER_QUESTIONS");
  // Only rows with a numeric render index are counted, so headings do not add to the number read
  // from the button, where "12 Questions" would give 12.
  const shown = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_QUESTIONS")._rData.filter((r: any) => typeof r["*renderIndex"] === "number").length);
  expect(shown).toBe(count);
  await back();
  await card("PANELCARD_WATER_ASSETS");
  expect(errors).toEqual([]);
});

it("the building list: New Building refuses a blank name, saves one with a Year Built the server lists, and it is picked", async () => {
  await openRow(await rowAt("SNK"));
  await tap(sel("A_SITEBUILDINGNAME.BUTTON"));
  await card("PANELCARD_WATER_SITE_BUILDINGS");
  // Counted before the form opens, so that the refused save can be shown to have added nothing.
  const before = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SITE_BUILDINGS")._data.length as number);
  await tapWhenStill(tp, BAR("NewRecord"));
  await card("PANELCARD_WATER_SITE_BUILDING_DETAIL");
  // A name of one blank is no name.
  await tap(sel("SB_BUILDING"));
  await page.keyboard.type(" ");
  await saveWithBar(tp);
  await page.getByText("Value is required").waitFor({ state: "visible" });
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT"))).toBe("PANELCARD_WATER_SITE_BUILDING_DETAIL");
  expect(await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SITE_BUILDINGS")._data.length)).toBe(before);

  await page.fill(sel("SB_BUILDING"), "Pump house");
  await page.locator(sel("SB_BUILDING")).dispatchEvent("change");
  await tap(sel("SB_YEAR_BUILT.BUTTON"));
  // The drop-down lists the ages the server gives.
  const listed = () => app((c) => (c.getControl("SB_YEAR_BUILT")._listbox._rData as any[]).map((r) => (typeof r === "object" ? (r["*static"] ?? r.BUILDING_AGE) : r)));
  // Polled because the entries may arrive after the drop-down opens. An entry can be a plain value
  // or an object, and the helper above reduces both to the age text.
  await expect.poll(listed).toEqual(BUILDING_AGES);
  // Entry ids end in a position counted from 0, so ".1" is the second entry and must put
  // BUILDING_AGES[1] into the field.
  const option = await app((c) => `${c.getControl("SB_YEAR_BUILT")._listbox.contId}.1`);
  await tapWhenStill(tp, `[id="${option}"]`);
  await page.waitForFunction((age) => (document.getElementById("DLG1.V.R1.SB_YEAR_BUILT") as HTMLInputElement).value === age, BUILDING_AGES[1]);
  await saveWithBar(tp);
  await card("PANELCARD_WATER_SITE_BUILDINGS");
  const made = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SITE_BUILDINGS")._rData.map((r: any) => ({ ...r })) as any[]);
  const at = made.findIndex((r) => r.Building === "Pump house");
  expect(made[at]).toMatchObject({ year_built: BUILDING_AGES[1], _isNewRow: true });
  expect(made[at].OfflineGUID).toMatch(/^[0-9a-f-]{36}$/);
  await tapListRow(tp, "LIST_WATER_SITE_BUILDINGS", at);
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  // The outlet takes over both the building's name and its OfflineGUID; the GUID made on the
  // device is what ties the two rows together, and the saved outlet is checked for it below.
  expect([await value("A_SITEBUILDINGNAME"), await value("A_SITEBUILDINGOFFLINEGUID")]).toEqual(["Pump house", made[at].OfflineGUID]);
  await saveWithBar(tp);
  await card("PANELCARD_WATER_ASSETS");
  expect((await rows()).find((r) => r.AssetName === "SNK")).toMatchObject({ Building: "Pump house", SiteBuildingOfflineGUID: made[at].OfflineGUID });
  expect(errors).toEqual([]);
});

it("starts a new outlet at the last one's place; saved with a type it is New with its questions", async () => {
  // Read before the new form opens, as the values the form must start with. With nothing stored,
  // JSON.parse returns null and the comparison below throws, so the test cannot pass by accident.
  const last = await app((c) => JSON.parse(localStorage.getItem("lastWaterAssetSaved")!));
  await tapWhenStill(tp, BAR("NewRecord"));
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  expect([await value("A_SITEBUILDINGNAME"), await value("A_SYSTEMNAME"), await value("A_FLOOR"), await value("A_LOCATIONDESCRIPTION")]).toEqual([
    last.siteBuildingName, last.systemName, last.floor, last.locationDescription,
  ]);
  // Here the tap lands on the type field itself rather than on its button, and must open the same
  // lookup.
  await tap(sel("A_ASSETTYPENAME"));
  await card("PANELCARD_LIST_LOOKUP");
  await pick("Wash Hand Basin (WHB)");
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  await saveWithBar(tp);
  await card("PANELCARD_WATER_ASSETS");
  const made = (await rows()).find((r) => r._isNewRow === true)!;
  expect(made).toMatchObject({ AssetName: "WHB", RecordType: "Outlet" });
  // Questions belong to an outlet through its OfflineGUID. The count runs over _data rather than
  // the drawn rows, so it does not depend on what the questions list currently shows.
  const questions = () => app((c) => c.getControl("LIST_WATER_QUESTIONS")._data.filter((q: any) => q.AssetOfflineGUID === c.getControl("LIST_WATER_ASSETS")._data.find((r: any) => r._isNewRow === true)?.OfflineGUID).length);
  const mine = await questions();
  expect(mine).toBeGreaterThan(0);
  const at = await rowAt("WHB");
  expect(await page.locator(rowButton("OPENQUESTIONS", at)).textContent()).toBe(`${mine} Questions`);
  expect(await page.evaluate((p) => document.getElementById(`${(window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS").contId}.${p}`)!.className, at)).toContain("newRow");

  expect(errors).toEqual([]);
});

it("Delete by touch removes the new outlet with its questions, and marks a server row Deleted", async () => {
  // The GUID is taken while the row still exists; once it is deleted, its questions could no
  // longer be looked up through it.
  const guid = (await rows()).find((r) => r.AssetName === "WHB")!.OfflineGUID as string;
  const held = (g: string) => page.evaluate((x) => (window as any).DLG1_DlgObj.getControl("LIST_WATER_QUESTIONS")._data.filter((q: any) => q.AssetOfflineGUID === x).length as number, g);
  expect(await held(guid)).toBeGreaterThan(0);
  const remove = async (position: number) => {
    // The trash lies whole inside its row and is a full tap target (to the hundredth of a pixel: a scrolled box is measured in fractions).
    // Both boxes come from one frame: the card may still be sliding in, which moves both sideways.
    await dragIntoView(tp, rowButton("DELETE", position));
    const [row, bin] = await page.evaluate(([p, button]) => {
      const list = (window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS");
      return [document.getElementById(`${list.contId}.${p}`)!, document.querySelector(button)!].map((e) => e.getBoundingClientRect().toJSON() as DOMRect);
    }, [position, rowButton("DELETE", position)] as const);
    expect(bin!.x + bin!.width).toBeLessThanOrEqual(row!.x + row!.width + 0.01);
    expect(Math.min(bin!.width, bin!.height)).toBeGreaterThanOrEqual(44 - 0.01);
    await tap(rowButton("DELETE", position));
    await page.getByText("Are you you want to delete this record?").waitFor({ state: "visible" });
    // Other elements may hold the same word unseen, so only a visible, exact "Yes" is tapped.
    await tapWhenStill(tp, page.getByText("Yes", { exact: true }).filter({ visible: true }).first());
  };

  await remove(await rowAt("WHB"));
  // An outlet that exists only on the device leaves the data altogether, whereas the server row
  // further down stays in the list and is only marked.
  await page.waitForFunction(() => !(window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS")._data.some((r: any) => r.AssetName === "WHB"));
  expect(await held(guid)).toBe(0);

  // Rows already edited are passed over, so the _isDirty expected at the end can only come from
  // the deletion.
  const stored = (await rows()).find((r) => r.AssetID > 0 && r._isDirty !== true)!;
  const at = (await rows()).findIndex((r) => r.AssetID === stored.AssetID);
  await remove(at);
  // Looked up again by AssetID, because the row's position may have changed with the redraw.
  const now = (await rows()).findIndex((r) => r.AssetID === stored.AssetID);
  const element = await page.evaluate((p) => `${(window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS").contId}.${p}`, now);
  await page.waitForFunction((id) => document.getElementById(id)?.className.includes("_deletedRowStyle"), element);
  // The computed content of a pseudo-element includes its quotation marks, hence the double quotes
  // inside the expected string.
  expect(await page.evaluate((id) => getComputedStyle(document.getElementById(id)!, "::before").content, element)).toBe('"Deleted"');
  expect((await rows()).find((r) => r.AssetID === stored.AssetID)).toMatchObject({ _isDeleted: true, _isDirty: true });
  expect(errors).toEqual([]);
});

it("Site shows the site's rows read-only with its note and no Delete; With Tasks is not there yet", async () => {
  await tapWhenStill(tp, `[id="DLG1.V.R1.CONTROLBAR_BOTTOM"] [y4-item="WaterAssetListQuickFilter"]:has-text("Site")`);
  await page.getByText("Items are read-only.").waitFor({ state: "visible" });
  expect(await page.locator('[id^="DLG1.LIST_WATER_ASSETS.DELETE.I."]:visible').count()).toBe(0);
  const project = await app((c) => c._getSelectedWaterProjectNumber());
  const site = await rows();
  // At least one row from another project shows that the list really widened from the project to
  // the site.
  expect(site.some((r) => r.ProjectNumber !== project)).toBe(true);
  expect(site.every((r) => r.IsLatest === true)).toBe(true);
  await openRow(0);
  expect(await page.locator(sel("A_ASSETNAME")).evaluate((e) => (e as HTMLInputElement).readOnly)).toBe(true);
  await tap(sel("A_SYSTEMNAME.BUTTON"));
  // The picker button of a read-only outlet must not lead to the systems list, so the detail card
  // has to be the active one still.
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT"))).toBe("PANELCARD_WATER_ASSETS_DETAIL");
  await back();
  await card("PANELCARD_WATER_ASSETS");

  await tapWhenStill(tp, `[id="DLG1.V.R1.CONTROLBAR_BOTTOM"] [y4-item="WaterAssetListQuickFilter"]:has-text("With Tasks")`);
  await page.getByText("Sorry, this feature isn't available yet").waitFor({ state: "visible" });
  await tapWhenStill(tp, "button:visible:has-text('OK')");

  expect(errors).toEqual([]);
});

// The water screens as a surveyor finds them on a phone (390 x 844, touch), against the stand-in with the demo
// firm: entries without a screen of their own say so, the Questions count is what its card shows, captions show
// and hide with their boxes, an empty signature shows nothing, and photos, new or blank, stay inside their rows.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { tapInView, tapListRow, boxClosed, dragIntoView, openTodaysWaterProject, recordMessages, saveWithBar, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

// The tests share this one page and build on each other. The first two start and end on the
// project's menu, the third ends on the list of outlets, and the fourth starts there with the
// photo that the third saved. They cannot be reordered or run singly.
useAppJourney(errors, {}, async (journey) => {
  ({ env, tp, page } = journey);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await recordMessages(page);
  await openTodaysWaterProject(tp);
});

const NOT_AVAILABLE = "Sorry, this feature isn't available yet";
/**
 * The ids contain dots, which a "#id" selector would read as class names, so they are matched as
 * attributes.
 */
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const tile = (name: string) => `[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_bodymenu"]`;
const tap = (selector: string) => tapInView(tp, selector);
const back = () => tapWhenStill(tp, '[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
/**
 * The function travels as source text and is rebuilt in the page. It sees the component it is
 * given and the page's globals, but no variable of the test; a captured name would be undefined
 * there.
 */
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
/**
 * Rows without a numeric render index are left out, and the rest come back as copies. Callers use
 * a row's place in this array as the row number in element ids, so the array must keep the order
 * of the screen.
 */
const drawnRows = (list: string): Promise<any[]> =>
  page.evaluate((l) => (window as any).DLG1_DlgObj.getControl(l)._rData.filter((r: any) => typeof r["*renderIndex"] === "number").map((r: any) => ({ ...r })), list);
/**
 * Reading takes the messages out of the list, so a message is reported once and the next check
 * starts from an empty list.
 */
const shown = () => page.evaluate(() => (window as any).__shown.splice(0) as string[]);

// The message box says the text; its OK closes it.
async function saysNotAvailable(selector: string): Promise<void> {
  await tap(selector);
  // The poll may read an empty list before the box opens; that loses nothing, and the message is
  // picked up by a later read.
  await expect.poll(shown).toEqual([NOT_AVAILABLE]);
  await tapWhenStill(tp, page.getByText("OK", { exact: true }).filter({ visible: true }).first());
  await boxClosed(page);
}

/** A picture's box against its list row's: whether it stands inside the row, and its size. */
async function fitsRow(list: string, image: string, position: number): Promise<{ inside: boolean; width: number; height: number }> {
  const row = await page.evaluate(([l, p]) => `${(window as any).DLG1_DlgObj.getControl(l).contId}.${p}`, [list, position] as const);
  await dragIntoView(tp, `[id="${row}"]`);
  const img = page.locator(`[id="DLG1.${list}.${image}.IMG.${position}"]`);
  // The device picture is drawn once its bytes are read from the store.
  await page.waitForFunction((id) => (document.getElementById(id) as HTMLImageElement | null)?.getBoundingClientRect().width !== 0, `DLG1.${list}.${image}.IMG.${position}`);
  // Both boxes are measured in one call, so no scrolling can come between the two readings. Edges
  // that touch count as inside.
  return img.evaluate((el, id) => {
    const r = el.getBoundingClientRect();
    const box = document.getElementById(id)!.getBoundingClientRect();
    return { inside: r.left >= box.left && r.right <= box.right && r.top >= box.top && r.bottom <= box.bottom, width: r.width, height: r.height };
  }, row);
}

// A photo far larger than any row, as a phone's camera takes it; the stand-in camera answers with it.
async function takePhoto(button: string, onBar = false): Promise<void> {
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 1200;
    canvas.height = 1600;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#3a7";
    ctx.fillRect(0, 0, 1200, 1600);
    // A data URL has its header before the comma and the base64 text after it; the text alone is
    // passed on and decoded for the chooser.
    return canvas.toDataURL("image/jpeg", 0.8).split(",")[1];
  });
  // The wait starts before the tap, as the chooser could otherwise open before anyone listens for
  // it.
  const chooser = page.waitForEvent("filechooser");
  await (onBar ? tapWhenStill(tp, button) : tap(button));
  await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: Buffer.from(jpeg, "base64") });
}

it("the greyed tiles and a project row's B and R say the feature isn't available yet; the Questions count is what its card lists", async () => {
  for (const name of ["Equipment", "Risks", "Tasks"]) await saysNotAvailable(tile(name));
  // The menu is still the active card, so the tiles gave their message without also leading
  // somewhere.
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT"))).toBe("PANELCARD_WATER_PROJECTS_MENU");

  // The count is read before the tile is tapped, while its menu is on screen. The check that it is
  // above zero keeps an empty card with a count of 0 from passing.
  const count = Number(await page.locator('[id="DLG1_LIST_WATER_PROJECT_OPTIONS_Questions_count"]').textContent());
  await tap(tile("Questions"));
  await waitForCard(page, "PANELCARD_WATER_QUESTIONS");
  expect(count).toBeGreaterThan(0);
  expect((await drawnRows("LIST_WATER_QUESTIONS")).length).toBe(count);
  await back();
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");

  await back();
  await waitForCard(page, "PANELCARD_WATER_PROJECTS");
  for (const name of ["BTN_TOTALSITEBUILDINGS", "BTN_TOTALRISKS"]) await saysNotAvailable(`[id="DLG1.LIST_WATER_PROJECTS.${name}.BTN.0"]`);
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT"))).toBe("PANELCARD_WATER_PROJECTS");
  // Opening the first project again brings back the menu that the next test starts from.
  await tap('[id="DLG1.LIST_WATER_PROJECTS.SITENAME.I.0"]');
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
  expect(errors).toEqual([]);
});

it("the no-access caption shows only with its box; an empty signature shows no broken picture", async () => {
  await tap(tile("Project Details"));
  await waitForCard(page, "PANELCARD_WATER_SUB_PROJECTS");
  // The sub-project whose no-access areas are named: shown, it holds no unsaved edits.
  const position = (await drawnRows("LIST_WATER_SUB_PROJECTS")).findIndex((r) => r.NoAccessAreas !== "");
  await tapListRow(tp, "LIST_WATER_SUB_PROJECTS", position);
  await waitForCard(page, "PANELLAYOUT_WATER_SUB_PROJECT");
  const caption = page.locator('label[for="DLG1.V.R1.SP_NOACCESSTOSITETEMP1"]', { hasText: "No Access to Site" });
  const section = async (item: string, control: string) => {
    // The panel's element id is asked of the component. The text must match an item in full, so a
    // longer item containing the same words is not taken.
    await tap(`[id="${await app((c) => c.panelGetId("PANELCARD_WATER_SUB_PROJECT_MENU", "body"))}"] [y4-item]:text-is("${item}")`);
    // Waiting for a control of the chosen section makes sure the switch has happened before the
    // visibility of the box and its caption is read.
    await page.locator(sel(control)).waitFor({ state: "visible" });
  };
  await section("Comments", "SP_COMMENTS");
  // Box and caption are read as a pair: both hidden here, both visible in their own section, so a
  // caption left behind by its box would fail.
  expect([await page.locator(sel("SP_NOACCESSTOSITETEMP1")).isVisible(), await caption.isVisible()]).toEqual([false, false]);
  await section("No Access Areas", "SP_NOACCESSAREASTEMP1");
  expect([await page.locator(sel("SP_NOACCESSTOSITETEMP1")).isVisible(), await caption.isVisible()]).toEqual([true, true]);
  await back();
  await waitForCard(page, "PANELCARD_WATER_SUB_PROJECTS");
  await back();
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");

  await tap(tile("Sign Off"));
  await waitForCard(page, "PANELCARD_WATER_SUB_PROJECTS");
  await tapListRow(tp, "LIST_WATER_SUB_PROJECTS", position);
  await waitForCard(page, "PANELCARD_WATER_SIGN_OFF_DETAIL");
  const signature = page.locator(sel("SP_SIGNOFFSIGNATURE"));
  // An empty signature is hidden, so waiting for it to be visible would never end; being in the
  // document is enough.
  await signature.waitFor({ state: "attached" });
  // The source stops right after "base64,", which means a picture address with no picture data.
  await page.waitForFunction(() => /;base64,$/.test(document.getElementById("DLG1.V.R1.SP_SIGNOFFSIGNATURE")!.getAttribute("src") ?? ""));
  // The element is hidden by visibility and not by display, so it still takes up its 160 px and
  // the layout does not move.
  expect(await signature.evaluate((img) => [getComputedStyle(img).visibility, img.getBoundingClientRect().height])).toEqual(["hidden", 160]);
  await back();
  await waitForCard(page, "PANELCARD_WATER_SUB_PROJECTS");
  await back();
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
  expect(errors).toEqual([]);
});

it("on the outlets a row without a photo shows nothing, a new photo fits its row, Flushed shows with its box and Risks says it is not there yet", async () => {
  await tap(tile("Outlets"));
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  const rows = await drawnRows("LIST_WATER_ASSETS");
  // The blank picture of a row without a photo draws not one pixel.
  const blank = rows.findIndex((r) => r.AssetPhotoFilename === "");
  expect(blank).toBeGreaterThan(-1);
  const alpha = await page.locator(`[id="DLG1.LIST_WATER_ASSETS.ASSETPHOTOFILENAME.IMG.${blank}"]`).evaluate(async (img: HTMLImageElement) => {
    // Drawing has to wait until the picture is decoded; an unfinished one could leave the canvas
    // empty and pass the check for the wrong reason.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext("2d")!;
    // The whole picture is scaled into a single pixel. The fourth value of that pixel is its
    // alpha: 0 is fully transparent, 255 opaque.
    ctx.drawImage(img, 0, 0, 1, 1);
    return ctx.getImageData(0, 0, 1, 1).data[3];
  });
  expect(alpha).toBe(0);

  await saysNotAvailable(`[id="DLG1.LIST_WATER_ASSETS.OPENRISKACTIONS.BTN.${blank}"]`);
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT"))).toBe("PANELCARD_WATER_ASSETS");

  // The row must not be hot yet, as the test needs Flushed to start hidden and the tap on the box
  // to switch it on.
  const position = rows.findIndex((r) => r.AssetID > 0 && r.Hot !== true);
  // The asset's key is kept because its position may change with the save; the row is looked up
  // again by this key afterwards.
  const key = rows[position].AssetID;
  await tap(`[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${position}"]`);
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  const flushed = page.locator('label[for="DLG1.V.R1.A_FLUSHEDHOT"]', { hasText: "Flushed" });
  expect(await flushed.isVisible()).toBe(false);
  await tap(sel("A_HOT"));
  await flushed.waitFor({ state: "visible" });

  await takePhoto(sel("WATER_ASSET_PHOTO_BUTTON"));
  // The save must wait until the field's source points at the stored photo, or the record could be
  // saved without it.
  await page.waitForFunction(() => /__SVFiles\//.test(document.getElementById("DLG1.V.R1.A_ASSETPHOTOFILENAME_HIDDENY4FN")!.getAttribute("src") ?? ""));
  await saveWithBar(tp);
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
  const at = (await drawnRows("LIST_WATER_ASSETS")).findIndex((r) => r.AssetID === key);
  // The row's 60 px photo column, the picture's shape kept.
  expect(await fitsRow("LIST_WATER_ASSETS", "ASSETPHOTOFILENAME", at)).toEqual({ inside: true, width: 60, height: 80 });
  expect(errors).toEqual([]);
});

it("on the asset's additional photos a new photo fits its row", async () => {
  // This finds the outlet whose photo the previous test saved, recognised by the stored file's
  // path.
  const at = (await drawnRows("LIST_WATER_ASSETS")).findIndex((r) => /__SVFiles\//.test(r.AssetPhotoFilename));
  await tap(`[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${at}"]`);
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await tapWhenStill(tp, '[id="DLG1.V.R1.CONTROLBAR_TOP.ActionMenuAssetDetail"]');
  // The menu drops down under the bar: tapped where it is, as a drag would close it.
  await tapWhenStill(tp, '[id^="Y4menu"]:visible >> text="Additional Photos"');
  await waitForCard(page, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS");
  await takePhoto('[id="DLG1.V.R1.CONTROLBAR_BOTTOM.NewPhotoWidth50"]', true);
  await waitForCard(page, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL");
  await page.waitForFunction(() => /__SVFiles\//.test(document.getElementById("DLG1.V.R1.AAP_PHOTOFILENAME_HIDDENY4FN")!.getAttribute("src") ?? ""));
  await page.fill(sel("AAP_DESCRIPTION"), "Outlet from the side, with a long description that runs on");
  // Filling a field raises its input event but not change, which a browser sends when an edited
  // field is left. It is sent by hand so that handlers waiting for it see the new text.
  await page.locator(sel("AAP_DESCRIPTION")).dispatchEvent("change");
  await saveWithBar(tp);
  await waitForCard(page, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS");
  // The last drawn row is taken to be the new photo's.
  const last = (await drawnRows("LIST_WATER_ASSET_ADDITIONAL_PHOTOS")).length - 1;
  expect(await fitsRow("LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "PHOTOFILENAME", last)).toEqual({ inside: true, width: 60, height: 80 });
  expect(errors).toEqual([]);
});

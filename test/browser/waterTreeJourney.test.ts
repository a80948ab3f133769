// The day's water project in chromium, by touch on a phone's viewport, against the stand-in with the demo firm:
// rows made offline that name each other by offline ids (a new system and building, a new asset on both with its
// questions and an additional photo taken from its action menu, a copy of an earlier project's asset swiped in
// from the site's rows, an asset deleted) are sent with one Sync; the server links them by key, the device rows
// come back clean with their keys, and a restart shows the same.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed, dragIntoView, openTodaysWaterProject, recordMessages, restartApp, saveWithBar, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

/**
 * These are filled by the callback given to useAppJourney and shared by the tests below, which run
 * as one journey: each builds on the rows and the open panel the one before it left, so a test run
 * alone or in another order has nothing to work on.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
/**
 * One array for the whole journey; a test that ends by expecting it to be empty therefore also
 * fails on an entry left by an earlier step.
 */
const errors: string[] = [];

// The parentheses make the braces a destructuring assignment to the outer variables instead of a
// block, and void drops its value.
useAppJourney(errors, {}, (journey) => void ({ env, tp, page } = journey));

/**
 * Ids are matched as attributes because they contain dots, which a # selector would read as class
 * names.
 */
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const TOP = "DLG1.V.R1.CONTROLBAR_TOP";
const tap = (selector: string) => tapWhenStill(tp, selector);
/**
 * The function is sent to the page as source text and called there with the dialog object. It
 * cannot use variables of the test around it, and its result has to survive serialization, so
 * callers return plain values or copies of rows.
 */
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const tile = (name: string) => tap(`[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_bodymenu"]`);
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
/**
 * Compares whole entries, so the text must be the complete message. Entries stay in the list, so a
 * message that was already shown earlier satisfies the wait at once.
 */
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
/**
 * The exact match keeps "No" from hitting longer texts that contain it, and the visibility filter
 * passes over hidden elements with the same label.
 */
const answer = (label: string) => tapWhenStill(tp, page.getByText(label, { exact: true }).filter({ visible: true }).first());
type Row = Record<string, any>;
/**
 * Reads what the server has stored, not what the device holds. The row's key is added as "key"
 * beside the parsed fields; a field of that name in the data would replace it, since it is spread
 * last.
 */
const storedRows = (list: string): Row[] =>
  (env.server.db.prepare("SELECT row_key, data FROM list_rows WHERE list = ?").all(list) as { row_key: string; data: string }[]).map((r) => ({ key: r.row_key, ...JSON.parse(r.data) }));

/** The offline ids the journey's rows were given on the device, the copy's source and the deleted asset by key. */
let made: { project: string; system: string; building: string; asset: string; questions: number };
/**
 * Set by the swipe and delete tests, and read again after the Sync and after the restart to find
 * the same rows.
 */
let copied: { copy: string; sourceKey: string };
let deletedKey: string;

it("makes a system through its card, then a building and an asset on both with its questions, offline", async () => {
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await recordMessages(page);
  const project = await openTodaysWaterProject(tp);

  await tile("Systems");
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS");
  await tap('[id="DLG1.V.R1.CONTROLBAR_BOTTOM.NewRecord"]');
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS_DETAIL");
  await page.fill(sel("SYS_SYSTEMNAME"), "Journey riser");
  // Filling sets the value and fires input but not change, so the change event a person causes by
  // leaving the field is sent by hand.
  await page.locator(sel("SYS_SYSTEMNAME")).dispatchEvent("change");
  await saveWithBar(tp);
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS");

  made = await app((c) => {
    const projects = c.getControl("LIST_WATER_PROJECTS");
    const top = projects._getRowData(-1);
    const system = top.__LIST__LIST_WATER_SYSTEMS.find((s: any) => s.SystemName === "Journey riser");
    // A building saved through its list's detail-view path, as its card does.
    const buildings = c.getControl("LIST_WATER_SITE_BUILDINGS");
    // The new row must take the focus: the call after it is given the name of a list and no row.
    // The id 0 and the empty OfflineGUID mark a record that has no identity yet.
    buildings.addTableRow({ Site_Building_ID: 0, Building: "Journey annexe", OfflineGUID: "" }, { setFocusToTargetRow: true });
    c._setOfflineGuidOnNewRecord("SiteBuildings");
    const building = top.__LIST__LIST_WATER_SITE_BUILDINGS.find((b: any) => b.Building === "Journey annexe");
    const assets = c.getControl("LIST_WATER_ASSETS");
    // The type is taken from an existing question, so at least one question is known for it and
    // the count checked below can't be zero for want of data.
    const typeId = c._waterAssetQuestions.find((q: any) => Number(q.AssetTypeID) > 0).AssetTypeID;
    // Both links are made by offline id alone: SystemID and SiteBuildingID stay 0 because the
    // server has numbered neither row yet. CreatedByStaffID is 999 here, and after the Sync the
    // stored row is expected to carry the surveyor's id instead.
    assets.addTableRow(
      {
        AssetID: 0, AssetName: "Journey tank", RecordType: "Asset", ProjectNumber: top.ProjectNumber, SiteID: top.Site_ID, AssetTypeID: Number(typeId),
        SystemID: 0, SystemOfflineGUID: system.OfflineGUID, SystemName: system.SystemName,
        SiteBuildingID: 0, SiteBuildingOfflineGUID: building.OfflineGUID, Building: building.Building, CreatedByStaffID: 999, OfflineGUID: "", GUID: "",
      },
      { setFocusToTargetRow: true },
    );
    c._setOfflineGuidOnNewRecord("WaterAssets");
    const asset = assets._getRowData(-1);
    c._addWaterAssetQuestions(asset.OfflineGUID, Number(typeId));
    // Counted from the project's own question list; the Questions panel, the server and the
    // restarted device are later held to this same number.
    const questions = top.__LIST__LIST_WATER_QUESTIONS.filter((q: any) => q.AssetOfflineGUID === asset.OfflineGUID).length;
    return { project: top.ProjectNumber, system: system.OfflineGUID, building: building.OfflineGUID, asset: asset.OfflineGUID, questions };
  });
  expect(made.project).toBe(project);
  expect(made.questions).toBeGreaterThan(0);
  // Each id has 36 characters of hex digits and hyphens; an empty one would mean the row had been
  // left without a link for the Sync.
  for (const id of [made.system, made.building, made.asset]) expect(id).toMatch(/^[0-9a-f-]{36}$/);
});

const quickFilter = (label: string) => tap(`[id="DLG1.V.R1.CONTROLBAR_BOTTOM"] [y4-item="WaterAssetListQuickFilter"]:has-text("${label}")`);
// The asset list's drawn rows in display order, group headings left out.
const assetRows = (): Promise<Row[]> =>
  app((c) => c.getControl("LIST_WATER_ASSETS")._rData.filter((r: any) => typeof r["*renderIndex"] === "number").map((r: any) => ({ ...r })));
/**
 * Builds the selector from the list's container id and a position. The position has to come from a
 * current assetRows result, because a filter, a copy or a new drawing can move the rows.
 */
const assetRowId = (position: number) => page.evaluate((p) => `[id="${(window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS").contId}.${p}"]`, position);
// The row at the display position swiped to the right by a thumb, past the button and its automatic 30 px.
async function swipeRow(position: number): Promise<void> {
  const row = await assetRowId(position);
  // The row is brought into view first, since the box below is measured in viewport coordinates
  // and would be stale after a scroll.
  await dragIntoView(tp, row);
  const box = (await page.locator(row).boundingBox())!;
  // The thumb goes at half the row's height but no lower than 24 px: a 30 px row is touched at 15,
  // a 100 px row at 24.
  const y = box.y + Math.min(box.height / 2, 24);
  await tp.swipe([box.x + 40, y], [box.x + 170, y], 22);
}
// The "New", "Updated" or "Deleted" badge the row is drawn with ("" for none).
const badgeOf = (selector: string) =>
  page.locator(selector).evaluate((row) => {
    // The style class may sit on the row element itself or on something inside it, so both are
    // tried.
    const marked = row.matches('[class*="_newRowStyle"], [class*="_dirtyRowStyle"], [class*="_deletedRowStyle"]')
      ? row
      : row.querySelector('[class*="_newRowStyle"], [class*="_dirtyRowStyle"], [class*="_deletedRowStyle"]');
    // The badge is the content of a ::before pseudo-element, which no text query finds. The
    // computed value keeps its quotation marks, hence comparisons with '"New"' rather than 'New'.
    return marked ? getComputedStyle(marked, "::before").content : "";
  });
const openAssets = async () => {
  await app((c) => c.panelSetActive("PANELCARD_WATER_PROJECTS_MENU", false));
  await waitForCard(page, "PANELCARD_WATER_PROJECTS_MENU");
  await tile("Assets");
  await waitForCard(page, "PANELCARD_WATER_ASSETS");
};

it("under Site a swipe copies an earlier project's asset into the project; on the project's own row it is refused", async () => {
  await openAssets();
  await quickFilter("Site");
  await page.getByText("Items are read-only.").waitFor({ state: "visible" });
  const site = await assetRows();
  // The first drawn row of another project is the source; without one the swipe would have nothing
  // to copy and the next expectation stops the test.
  const at = site.findIndex((r) => r.ProjectNumber !== made.project);
  expect(at).toBeGreaterThan(-1);
  const source = site[at];
  await swipeRow(at);
  // The copy takes the source's place among the site's latest rows, once the row has slid back.
  await page.waitForFunction(
    (key) => !(window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSETS")._rData.some((r: any) => typeof r["*renderIndex"] === "number" && r.__primaryKey === key),
    source.__primaryKey,
  );
  const after = await assetRows();
  // The copy keeps the source's GUID, which ties the two together as one asset, and gets an
  // OfflineGUID of its own. Looking by GUID works because the source itself has just been seen to
  // leave the drawn rows.
  const copy = after.find((r) => r.GUID === source.GUID)!;
  expect(copy).toMatchObject({ ProjectNumber: made.project, IsLatest: true, _isNewRow: true, AssetName: source.AssetName });
  expect(copy.OfflineGUID).toMatch(/^[0-9a-f-]{36}$/);
  expect(copy.OfflineGUID).not.toBe(source.OfflineGUID);
  copied = { copy: copy.OfflineGUID, sourceKey: source.__primaryKey };

  // The copy is the project's own row now: swiped again, it is refused and nothing more is copied.
  await boxClosed(page);
  // The index is found by object identity in the array read above, and doubles as the display
  // position because nothing has been redrawn into another order since.
  await swipeRow(after.indexOf(copy));
  await waitShown("This assset is already on your project");
  await answer("OK");
  await boxClosed(page);
  // Two new rows are the tank made in the first test and this copy; had the refused swipe copied
  // again there would be three. The count is taken from _data, so rows the filter does not draw
  // are included.
  expect((await app((c) => c.getControl("LIST_WATER_ASSETS")._data.filter((r: any) => r._isNewRow === true).length))).toBe(2);

  await quickFilter("Project");
  // The read-only notice belongs to the Site filter, so its disappearance shows that the switch to
  // Project has taken effect before the rows are read.
  await page.getByText("Items are read-only.").waitFor({ state: "hidden" });
  const mine = await assetRows();
  const position = mine.findIndex((r) => r.OfflineGUID === copied.copy);
  expect(position).toBeGreaterThan(-1);
  expect(await badgeOf(await assetRowId(position))).toBe('"New"');
  expect(errors).toEqual([]);
});

// Opens the asset detail's action menu from its button and taps the entry.
async function assetMenu(label: string): Promise<void> {
  await tap(`[id="${TOP}.ActionMenuAssetDetail"]`);
  // Restricted to a visible menu, and the quoted text is matched as a whole, so an entry that
  // merely contains the label is not tapped.
  await tap(`[id^="Y4menu"]:visible >> text="${label}"`);
}

/**
 * A real JPEG is encoded by the browser, so no image file is needed. What follows the comma of the
 * data URL is the base64 part, which the upload step decodes into a buffer.
 */
const JPEG = () =>
  page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#06c";
    ctx.fillRect(0, 0, 40, 30);
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1];
  });

it("with unsaved edits on the asset, Additional Photos asks: No stays with the edits, Yes saves and shows the photos", async () => {
  // The position in the drawn list is also the last part of the name cell's id, so it is looked up
  // fresh instead of being assumed.
  const at = (await assetRows()).findIndex((r) => r.AssetName === "Journey tank");
  const name = `[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${at}"]`;
  await dragIntoView(tp, name);
  await tap(name);
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await page.fill(sel("A_FLOOR"), "Roof");
  await page.locator(sel("A_FLOOR")).dispatchEvent("change");
  const dirty = () => app((c) => c.getControl("LIST_WATER_ASSETS").detailViewIsDirty() as boolean);
  expect(await dirty()).toBe(true);

  const question = "You need to save the record before adding additional photos. Do you want to save it now?";
  // Counts how often the question has come up. The list of messages only grows during the test, so
  // waiting for the text alone would let the second question pass on the strength of the first;
  // the count has to go from 1 to 2.
  const asked = () => shown().then((all) => all.filter((t) => t === question).length);
  await assetMenu("Additional Photos");
  await expect.poll(asked).toBe(1);
  await answer("No");
  await boxClosed(page);
  // After No three things must hold together: the detail card is still open, the typed value is
  // still in the field, and the record still counts as edited.
  expect([await app((c) => c.panelGetActive("PANELNAVIGATOR_CONTENT")), await page.inputValue(sel("A_FLOOR")), await dirty()]).toEqual(["PANELCARD_WATER_ASSETS_DETAIL", "Roof", true]);

  await assetMenu("Additional Photos");
  await expect.poll(asked).toBe(2);
  await answer("Yes");
  await waitForCard(page, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS");
  // Read from the list's data and not from the field, which would show "Roof" even if nothing had
  // been saved.
  const saved = await app((c) => {
    const assets = c.getControl("LIST_WATER_ASSETS");
    return { floor: assets._data.find((r: any) => r.AssetName === "Journey tank").Floor, dirty: assets.detailViewIsDirty() };
  });
  expect(saved).toEqual({ floor: "Roof", dirty: false });
  expect(errors).toEqual([]);
});

it("takes a photo with a description into the asset; Questions shows its questions, Manage Systems its lookup, Back returns to it", async () => {
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent("filechooser");
  await tap('[id="DLG1.V.R1.CONTROLBAR_BOTTOM.NewPhotoWidth50"]');
  await (await chooser).setFiles({ name: "inlet.jpg", mimeType: "image/jpeg", buffer: Buffer.from(await JPEG(), "base64") });
  await waitForCard(page, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL");
  // The card may be open before the picked file has reached it. The hidden field's src pointing
  // into __SVFiles/ is the sign that the photo is attached, and the save must not come earlier.
  await page.waitForFunction(() => /__SVFiles\//.test((document.getElementById("DLG1.V.R1.AAP_PHOTOFILENAME_HIDDENY4FN") as HTMLInputElement).getAttribute("src") ?? ""));
  await page.fill(sel("AAP_DESCRIPTION"), "Tank inlet");
  await page.locator(sel("AAP_DESCRIPTION")).dispatchEvent("change");
  await saveWithBar(tp);
  await waitForCard(page, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS");
  const photoRow = await page.evaluate(() => `[id="${(window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSET_ADDITIONAL_PHOTOS").contId}.0"]`);
  expect([(await page.locator(photoRow).textContent())?.trim(), await badgeOf(photoRow)]).toEqual(["Tank inlet", '"New"']);

  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await assetMenu("Questions");
  await waitForCard(page, "PANELCARD_WATER_QUESTIONS");
  const listed = await app((c) => c.getControl("LIST_WATER_QUESTIONS")._rData.filter((r: any) => typeof r["*renderIndex"] === "number").map((r: any) => r.AssetOfflineGUID));
  // One comparison checks two things: the number of questions drawn and that each belongs to this
  // asset. With 3 questions the expected list is the asset's offline id three times.
  expect(listed).toEqual(Array(made.questions).fill(made.asset));
  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");

  // The systems open as the asset's lookup; the asset keeps its system until one is picked.
  await assetMenu("Manage Systems");
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS");
  // The list type decides that the card acts as a lookup, and the previous panel is where Back is
  // expected to lead.
  expect(await app((c) => [c._waterSystemListType, c._waterSystemsListPreviousPanel])).toEqual(["lookup", "PANELCARD_WATER_ASSETS_DETAIL"]);
  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  expect(await page.inputValue(sel("A_SYSTEMNAME"))).toBe("Journey riser");
  expect(errors).toEqual([]);
});

// A thumb taps the middle of the part of the element on the screen, once it stands still and is not covered there.
async function tapWhereShown(selector: string): Promise<void> {
  const width = page.viewportSize()!.width;
  const point = () =>
    page.locator(selector).evaluate((el, w) => {
      // Only the part inside the viewport counts. On a 360 px wide screen a button from 300 to 460
      // is touched at (300 + 360) / 2 = 330, while its own middle, 380, would be off the screen.
      const r = el.getBoundingClientRect();
      const x = (Math.max(r.left, 0) + Math.min(r.right, w)) / 2;
      const y = r.top + r.height / 2;
      // The element has to be, or contain, what lies topmost at that point; otherwise something
      // covers it and the tap would land there.
      return { x, y, hit: el.contains(document.elementFromPoint(x, y)) };
    }, width);
  let at = await point();
  // Starts as not still, so at least two readings are taken. It ends when two readings 50 ms apart
  // agree and the point is uncovered; there is no limit of its own, so a button that stays covered
  // runs into the test's timeout.
  for (let still = false; !still || !at.hit; ) {
    await page.waitForTimeout(50);
    const next = await point();
    still = next.x === at.x && next.y === at.y;
    at = next;
  }
  await tp.down(at.x, at.y);
  await tp.up();
}

it("deletes one of the project's stored assets: it stays in the list drawn as deleted until the next Sync", async () => {
  await openAssets();
  const rows = await assetRows();
  // A positive AssetID means the server knows the asset, and the clean flag leaves out rows with
  // changes waiting. This rules out the tank and the copy, whose deletion would not show that a
  // stored row goes away.
  const at = rows.findIndex((r) => r.ProjectNumber === made.project && Number(r.AssetID) > 0 && r._isDirty !== true);
  expect(at).toBeGreaterThan(-1);
  deletedKey = rows[at].__primaryKey;
  const trash = `[id="DLG1.LIST_WATER_ASSETS.DELETE.BTN.${at}"]`;
  await dragIntoView(tp, trash);
  await tapWhereShown(trash);
  await waitShown("Are you you want to delete this record?");
  await answer("Yes");
  await boxClosed(page);
  // Exactly one row may be marked deleted, and it must also be dirty, as the deletion still has to
  // be sent.
  const marks = () => assetRows().then((all) => all.filter((r) => r._isDeleted === true).map((r) => [r.__primaryKey, r._isDirty]));
  await expect.poll(marks).toEqual([[deletedKey, true]]);
  const position = (await assetRows()).findIndex((r) => r.__primaryKey === deletedKey);
  await expect.poll(async () => badgeOf(await assetRowId(position))).toBe('"Deleted"');
  expect(errors).toEqual([]);
});

it("sends them with one Sync: the server links them by key, the copy is latest, the deleted asset is gone, the staff fields are the surveyor's", async () => {
  await app((c) => c.panelSetActive("HOME", false));
  await page.locator(`[id="${TOP}.SyncAllOfflineData"]`).waitFor({ state: "visible" });
  await tap(`[id="${TOP}.SyncAllOfflineData"]`);
  // Searches inside each message, unlike waitShown, because the question is part of a longer text.
  // The undefined fills the argument slot so that the timeout is taken as an option.
  await page.waitForFunction(() => (window as any).__shown.some((m: string) => m.includes("Backup photos now?")), undefined, { timeout: 60_000 });
  await answer("No");
  await waitShown("All data has been sent successfully");

  const surveyor = env.server.auth.findUser("surveyor")!.id;
  // Rows are found by the offline ids they were given on the device, which the server keeps beside
  // its own numbers.
  const [system] = storedRows("LIST_WATER_SYSTEMS").filter((r) => r.OfflineGUID === made.system);
  const [building] = storedRows("LIST_WATER_SITE_BUILDINGS").filter((r) => r.OfflineGUID === made.building);
  const assets = storedRows("LIST_WATER_ASSETS");
  const [asset] = assets.filter((r) => r.OfflineGUID === made.asset);
  const [copy] = assets.filter((r) => r.OfflineGUID === copied.copy);
  const source = assets.find((r) => r.key === copied.sourceKey)!;
  // More than one match would mean the same offline row had been inserted twice.
  expect(assets.filter((r) => r.OfflineGUID === made.asset)).toHaveLength(1);
  // The links that were 0 on the device now hold the ids the server gave the system and the
  // building, and the floor shows that the edit saved from the photo question went along.
  expect(asset).toMatchObject({ SystemID: system.SystemID, SiteBuildingID: building.Site_Building_ID, CreatedByStaffID: surveyor, ProjectNumber: made.project, Floor: "Roof" });
  // Of the two rows sharing a GUID just one may be the latest: the copy takes the mark and the
  // source in the earlier project loses it.
  expect([copy.IsLatest, copy.GUID, copy.ProjectNumber, copy.CreatedByStaffID, source.IsLatest]).toEqual([true, source.GUID, made.project, surveyor, false]);
  expect(assets.filter((r) => r.OfflineGUID === copied.copy)).toHaveLength(1);
  expect(assets.some((r) => r.key === deletedKey)).toBe(false);
  const questions = storedRows("LIST_WATER_QUESTIONS").filter((q) => q.AssetOfflineGUID === made.asset);
  expect(questions).toHaveLength(made.questions);
  for (const q of questions) expect([q.AssetID, q.StaffID]).toEqual([asset.AssetID, surveyor]);
  const photos = storedRows("LIST_WATER_ASSET_ADDITIONAL_PHOTOS").filter((r) => r.Description === "Tank inlet");
  expect(photos).toHaveLength(1);
  const [photo] = photos;
  expect([photo.AssetID, photo.PhotoFilename]).toEqual([asset.AssetID, expect.stringMatching(/^Y4SessionFile\/uploads\/[^/]+\.jpg$/)]);
  // The row alone does not prove the upload, so the last part of its path is looked up as a file
  // among the server's uploads.
  expect(existsSync(join(env.server.filesDir, "uploads", String(photo.PhotoFilename).split("/").pop()!))).toBe(true);
  expect(errors).toEqual([]);
});

it("keeps the device rows clean with their keys and without the deleted asset, also after a restart", async () => {
  // Used unchanged before and after the restart, so both states are held to the same expectation.
  // The two keys are passed as arguments because the function runs in the page and can't see the
  // test's variables.
  const onDevice = () =>
    page.evaluate(([copyId, gone]) => {
      // The project is found by the tank it contains, so the result doesn't depend on which row
      // has the focus after a restart.
      const top = (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")._data.find((p: any) => p.__LIST__LIST_WATER_ASSETS?.some((a: any) => a.AssetName === "Journey tank"));
      const assets: any[] = top.__LIST__LIST_WATER_ASSETS;
      const asset = assets.find((a) => a.AssetName === "Journey tank");
      const copy = assets.find((a) => a.OfflineGUID === copyId);
      const questions = top.__LIST__LIST_WATER_QUESTIONS.filter((q: any) => q.AssetOfflineGUID === asset.OfflineGUID);
      return {
        dirty: [top, asset, copy, ...questions].some((r: any) => r._isDirty || r._isNewRow),
        asset: [Number(asset.AssetID) > 0, Number(asset.SystemID) > 0, Number(asset.SiteBuildingID) > 0, Number(copy.AssetID) > 0],
        questions: questions.map((q: any) => Number(q.AssetID) === Number(asset.AssetID)),
        deleted: assets.some((a) => a.__primaryKey === gone),
      };
    }, [copied.copy, deletedKey] as const);
  // Closes the box that reported the successful Sync.
  await answer("OK");
  await boxClosed(page);
  const clean = { dirty: false, asset: [true, true, true, true], questions: Array(made.questions).fill(true), deleted: false };
  // The reply's rows are applied in turns of their own; the last may come after the result box.
  await expect.poll(onDevice, { timeout: 20_000 }).toEqual(clean);
  // The writes the reply started end before the restart.
  expect(await app((c) => c.getControl("LIST_WATER_PROJECTS")._replyWritesStored())).toBe(true);
  await restartApp(page);
  // The list is filled some time after the app starts, and reading it earlier would find no
  // project.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")?._data?.length > 0);
  // No polling here: once the rows are loaded, they must already be clean, with nothing left to be
  // applied.
  expect(await onDevice()).toEqual(clean);
  expect(errors).toEqual([]);
});

// The day's water project in chromium, by touch on a phone's viewport, against the stand-in with the demo firm:
// rows made offline that name each other by offline ids (a new system and building, a new asset on both with its
// questions and an additional photo taken from its action menu, and a copy of an earlier project's asset) are sent
// with one Sync; the server links them by key, the device rows come back clean with their keys, and a restart
// shows the same.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed, openAppJourney, openTodaysWaterProject, recordMessages, restartApp, saveWithBar, signInSurveyor, waitForCard } from "./appJourney.ts";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  ({ env, tp, page } = await openAppJourney(errors));
}, 120_000);
afterAll(() => env?.close());

const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const TOP = "DLG1.V.R1.CONTROLBAR_TOP";
const tap = (selector: string) => tapWhenStill(tp, selector);
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const tile = (name: string) => tap(`[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_bodymenu"]`);
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
const answer = (label: string) => tapWhenStill(tp, page.getByText(label, { exact: true }).filter({ visible: true }).first());
type Row = Record<string, any>;
const storedRows = (list: string): Row[] =>
  (env.server.db.prepare("SELECT row_key, data FROM list_rows WHERE list = ?").all(list) as { row_key: string; data: string }[]).map((r) => ({ key: r.row_key, ...JSON.parse(r.data) }));

/** The offline ids the journey's rows were given on the device. */
let made: { project: string; system: string; building: string; asset: string; copy: string; sourceKey: string; questions: number };

it("makes a system, a building, an asset on both with its questions, and a copy of an earlier project's asset, offline", async () => {
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await recordMessages(page);
  const project = await openTodaysWaterProject(tp);

  await tile("Systems");
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS");
  await tap('[id="DLG1.V.R1.CONTROLBAR_BOTTOM.NewRecord"]');
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS_DETAIL");
  await page.fill(sel("SYS_SYSTEMNAME"), "Journey riser");
  await page.locator(sel("SYS_SYSTEMNAME")).dispatchEvent("change");
  await saveWithBar(tp);
  await waitForCard(page, "PANELCARD_WATER_SYSTEMS");

  made = await app((c) => {
    const projects = c.getControl("LIST_WATER_PROJECTS");
    const top = projects._getRowData(-1);
    const system = top.__LIST__LIST_WATER_SYSTEMS.find((s: any) => s.SystemName === "Journey riser");
    // A building saved through its list's detail-view path, as its card does.
    const buildings = c.getControl("LIST_WATER_SITE_BUILDINGS");
    buildings.addTableRow({ Site_Building_ID: 0, Building: "Journey annexe", OfflineGUID: "" }, { setFocusToTargetRow: true });
    c._setOfflineGuidOnNewRecord("SiteBuildings");
    const building = top.__LIST__LIST_WATER_SITE_BUILDINGS.find((b: any) => b.Building === "Journey annexe");
    const assets = c.getControl("LIST_WATER_ASSETS");
    // An earlier project's latest row at the site, for the copy.
    const at = assets._dataMap.findIndex((i: number) => assets._data[i].ProjectNumber !== top.ProjectNumber && assets._data[i].IsLatest === true);
    if (at < 0) throw new Error("the day's project has no asset of an earlier project at its site");
    const source = assets.getData(at);
    c._waterAssetRecordType = source.RecordType;
    c._addWaterAssetToProject(at);
    const copy = assets._getRowData(-1);
    const typeId = c._waterAssetQuestions.find((q: any) => Number(q.AssetTypeID) > 0).AssetTypeID;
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
    const questions = top.__LIST__LIST_WATER_QUESTIONS.filter((q: any) => q.AssetOfflineGUID === asset.OfflineGUID).length;
    return { project: top.ProjectNumber, system: system.OfflineGUID, building: building.OfflineGUID, asset: asset.OfflineGUID, copy: copy.OfflineGUID, sourceKey: source.__primaryKey, questions };
  });
  expect(made.project).toBe(project);
  expect(made.questions).toBeGreaterThan(0);
  for (const id of [made.system, made.building, made.asset, made.copy]) expect(id).toMatch(/^[0-9a-f-]{36}$/);
});

// Opens the asset detail's action menu from its button and taps the entry.
async function assetMenu(label: string): Promise<void> {
  await tap(`[id="${TOP}.ActionMenuAssetDetail"]`);
  await tap(`[id^="Y4menu"]:visible >> text="${label}"`);
}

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

it("adds a photo to the new asset from its action menu; Questions shows its questions and Back returns to it", async () => {
  await app((c) => {
    const assets = c.getControl("LIST_WATER_ASSETS");
    assets.setValue(assets._dataMap.findIndex((i: number) => assets._data[i].AssetName === "Journey tank"), false);
    assets._populateChildList("LIST_WATER_ASSET_ADDITIONAL_PHOTOS");
    c.panelSetActive("PANELCARD_WATER_ASSETS_DETAIL", false);
  });
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");

  await assetMenu("Additional Photos");
  await waitForCard(page, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS");
  const chooser = page.waitForEvent("filechooser");
  await tap('[id="DLG1.V.R1.CONTROLBAR_BOTTOM.NewPhotoWidth50"]');
  await (await chooser).setFiles({ name: "inlet.jpg", mimeType: "image/jpeg", buffer: Buffer.from(await JPEG(), "base64") });
  await waitForCard(page, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL");
  await page.waitForFunction(() => /__SVFiles\//.test((document.getElementById("DLG1.V.R1.AAP_PHOTOFILENAME_HIDDENY4FN") as HTMLInputElement).getAttribute("src") ?? ""));
  await page.fill(sel("AAP_DESCRIPTION"), "Tank inlet");
  await page.locator(sel("AAP_DESCRIPTION")).dispatchEvent("change");
  await saveWithBar(tp);
  await waitForCard(page, "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS");
  const drawn = await page.evaluate(() => {
    const list = (window as any).DLG1_DlgObj.getControl("LIST_WATER_ASSET_ADDITIONAL_PHOTOS");
    const row = document.getElementById(`${list.contId}.0`)!;
    const marked = row.matches('[class*="_newRowStyle"]') ? row : row.querySelector('[class*="_newRowStyle"]');
    return { text: row.textContent?.trim(), badge: marked ? getComputedStyle(marked, "::before").content : "" };
  });
  expect(drawn).toEqual({ text: "Tank inlet", badge: '"New"' });

  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
  await assetMenu("Questions");
  await waitForCard(page, "PANELCARD_WATER_QUESTIONS");
  const listed = await app((c) => c.getControl("LIST_WATER_QUESTIONS")._rData.filter((r: any) => typeof r["*renderIndex"] === "number").map((r: any) => r.AssetOfflineGUID));
  expect(listed).toEqual(Array(made.questions).fill(made.asset));
  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
  await waitForCard(page, "PANELCARD_WATER_ASSETS_DETAIL");
});

it("sends them with one Sync: the server links them by key, the copy is latest, the staff fields are the surveyor's", async () => {
  await app((c) => c.panelSetActive("HOME", false));
  await page.locator(`[id="${TOP}.SyncAllOfflineData"]`).waitFor({ state: "visible" });
  await tap(`[id="${TOP}.SyncAllOfflineData"]`);
  await page.waitForFunction(() => (window as any).__shown.some((m: string) => m.includes("Backup photos now?")), undefined, { timeout: 60_000 });
  await answer("No");
  await waitShown("All data has been sent successfully");

  const surveyor = env.server.auth.findUser("surveyor")!.id;
  const [system] = storedRows("LIST_WATER_SYSTEMS").filter((r) => r.OfflineGUID === made.system);
  const [building] = storedRows("LIST_WATER_SITE_BUILDINGS").filter((r) => r.OfflineGUID === made.building);
  const assets = storedRows("LIST_WATER_ASSETS");
  const [asset] = assets.filter((r) => r.OfflineGUID === made.asset);
  const [copy] = assets.filter((r) => r.OfflineGUID === made.copy);
  const source = assets.find((r) => r.key === made.sourceKey)!;
  expect(asset).toMatchObject({ SystemID: system.SystemID, SiteBuildingID: building.Site_Building_ID, CreatedByStaffID: surveyor, ProjectNumber: made.project });
  expect([copy.IsLatest, copy.GUID, copy.ProjectNumber, copy.CreatedByStaffID, source.IsLatest]).toEqual([true, source.GUID, made.project, surveyor, false]);
  const questions = storedRows("LIST_WATER_QUESTIONS").filter((q) => q.AssetOfflineGUID === made.asset);
  expect(questions).toHaveLength(made.questions);
  for (const q of questions) expect([q.AssetID, q.StaffID]).toEqual([asset.AssetID, surveyor]);
  const [photo] = storedRows("LIST_WATER_ASSET_ADDITIONAL_PHOTOS").filter((r) => r.Description === "Tank inlet");
  expect([photo.AssetID, photo.PhotoFilename]).toEqual([asset.AssetID, expect.stringMatching(/^Y4SessionFile\/uploads\/[^/]+\.jpg$/)]);
  expect(existsSync(join(env.server.filesDir, "uploads", String(photo.PhotoFilename).split("/").pop()!))).toBe(true);
  expect(errors).toEqual([]);
});

it("keeps the device rows clean with their keys, also after a restart", async () => {
  const onDevice = () =>
    app((c) => {
      const top = c.getControl("LIST_WATER_PROJECTS")._data.find((p: any) => p.__LIST__LIST_WATER_ASSETS?.some((a: any) => a.AssetName === "Journey tank"));
      const asset = top.__LIST__LIST_WATER_ASSETS.find((a: any) => a.AssetName === "Journey tank");
      const questions = top.__LIST__LIST_WATER_QUESTIONS.filter((q: any) => q.AssetOfflineGUID === asset.OfflineGUID);
      return {
        dirty: [top, asset, ...questions].some((r: any) => r._isDirty || r._isNewRow),
        asset: [Number(asset.AssetID) > 0, Number(asset.SystemID) > 0, Number(asset.SiteBuildingID) > 0],
        questions: questions.map((q: any) => Number(q.AssetID) === Number(asset.AssetID)),
      };
    });
  await answer("OK");
  await boxClosed(page);
  const clean = { dirty: false, asset: [true, true, true], questions: Array(made.questions).fill(true) };
  // The reply's rows are applied in turns of their own; the last may come after the result box.
  await expect.poll(onDevice, { timeout: 20_000 }).toEqual(clean);
  // The writes the reply started end before the restart.
  expect(await app((c) => c.getControl("LIST_WATER_PROJECTS")._replyWritesStored())).toBe(true);
  await restartApp(page);
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_PROJECTS")?._data?.length > 0);
  expect(await onDevice()).toEqual(clean);
  expect(errors).toEqual([]);
});

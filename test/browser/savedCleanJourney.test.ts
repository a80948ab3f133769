// Saved records are clean, in chromium at 390 by 844 by touch under an Android web view's agent (where the bars
// act as the finger lifts, before the field loses its focus), against the stand-in with the demo firm: a field
// typed into and saved while it still has the focus leaves nothing unsaved, so Sync sends it once, Refresh Data
// and the next sign-in's download run and Sign Out does not warn; every card with a Save is clean after it.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { tapInView, tapListRow, boxClosed, dragIntoView, openFirstFormMenu, openTodaysWaterProject, recordMessages, saveWithBar, signInAs, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

/**
 * Drives the signed-in app by taps and keys, then reads what it holds through the page's
 * `DLG1_DlgObj` and the messages gathered in `__shown`. The first test follows a single edit
 * through save, sync, refresh, sign-out and a new sign-in; the second undoes a chosen photo; the
 * last runs the same type, save and Back sequence over a table of cards. Two kinds of unsaved
 * state are kept apart throughout: marks on the detail view, which a save must clear, and
 * `_isDirty` on the row, which stays until the row is sent. The second and the table tests first
 * return to the project menu if the page stands elsewhere.
 */
const WEB_VIEW = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
const SAVE_QUESTION = "Do you want to save your changes?";
const SYNC_FIRST = "You need to sync your records before you can refresh<br><br>Please sync then try again";
const ALL_SENT = "All data has been sent successfully";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(
  errors,
  { phone: true, prepare: async (_env, t) => void (await t.cdp.send("Emulation.setUserAgentOverride", { userAgent: WEB_VIEW })) },
  async (journey) => {
    // The parentheses are needed, since a statement that begins with a brace would be read as a
    // block. The helpers below all use these outer variables, so they work only after this has
    // run.
    ({ env, tp, page } = journey);
    await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
    await recordMessages(page);
    await openTodaysWaterProject(tp);
  },
);

/**
 * Control ids contain dots, which a `#id` selector would read as class names, hence the attribute
 * form.
 */
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const TOP = "DLG1.V.R1.CONTROLBAR_TOP";
const BOTTOM = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_BOTTOM.${item}"]`;
/**
 * The function is sent to the page as source text, so it cannot use variables of the test around
 * it; it sees only the dialog object passed as `c` and the page's globals. Its result has to be
 * serialisable.
 */
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const tap = (selector: string) => tapInView(tp, selector);
const card = (name: string) => waitForCard(page, name);
const back = () => tapWhenStill(tp, `[id="${TOP}.Back"]`);
const tile = (name: string) => tap(`[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_bodymenu"]`);
const shown = () => page.evaluate(() => (window as any).__shown as string[]);
/**
 * Run this just before the step under test. Otherwise `waitShown` could be met by an earlier
 * message, and a check that something was not shown would cover older steps too.
 */
const forget = () => page.evaluate(() => void ((window as any).__shown = []));
/**
 * `includes` on the array compares whole entries, so the text must match a message exactly, its
 * `<br>` tags included.
 */
const waitShown = (text: string) => page.waitForFunction((t) => (window as any).__shown.includes(t), text, { timeout: 60_000, polling: 200 });
/**
 * Keeps the rows that have a numeric render index and returns copies. Callers use a row's place in
 * this result as its index in the drawn list, so the filter must not be widened to rows that are
 * not drawn.
 */
const rows = (list: string): Promise<any[]> =>
  page.evaluate((l) => (window as any).DLG1_DlgObj.getControl(l)._rData.filter((r: any) => typeof r["*renderIndex"] === "number").map((r: any) => ({ ...r })), list);

/** Types into the field by the keyboard, as a thumb does, and leaves the focus there. */
async function typeWithFocus(name: string, text: string): Promise<void> {
  await tap(sel(name));
  await page.keyboard.press("Control+A");
  await page.keyboard.type(text);
  // Proves the precondition of these tests: nothing has blurred the field, so the tap on Save that
  // follows is what meets the focused control.
  expect(await page.evaluate(() => document.activeElement?.id)).toBe(`DLG1.V.R1.${name}`);
}

/** What is still marked unsaved after a save: the marked controls and whether the list's detail view is dirty. */
const leftDirty = (list: string) =>
  page.evaluate((l) => {
    const c = (window as any).DLG1_DlgObj;
    // Each control is looked up with its `_HIDDENY4FN` twin, because a mark can sit on the twin
    // alone, as the photo test waits for. Names without an element count as unmarked.
    const own = (c.getControl(l)._getControlsInDv() as string[]).flatMap((n) => [`DLG1.V.R1.${n}`, `DLG1.V.R1.${n}_HIDDENY4FN`]);
    return { marked: own.filter((id) => document.getElementById(id)?.getAttribute("y4isdirty") === "true"), detailView: c.getControl(l).detailViewIsDirty() };
  }, list);

it("an outlet saved with the focus in Cold Temperature: Sync sends it once, Refresh Data runs, Sign Out does not warn, the next sign-in downloads", async () => {
  await tile("Outlets");
  await card("PANELCARD_WATER_ASSETS");
  const position = (await rows("LIST_WATER_ASSETS")).findIndex((r) => r.Cold === true && r.AssetID > 0);
  await tap(`[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${position}"]`);
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  // The id is kept because it finds the same record later, both in the list after the save and as
  // the row key in the server's table, whatever its position is by then.
  const id = (await rows("LIST_WATER_ASSETS"))[position].AssetID as number;
  await typeWithFocus("A_COLDTEMP", "9.5");
  await saveWithBar(tp);
  await card("PANELCARD_WATER_ASSETS");
  expect(await leftDirty("LIST_WATER_ASSETS")).toEqual({ marked: [], detailView: false });
  // The typed text "9.5" is stored as a number, and the row is still dirty: saved on the device
  // but not yet sent.
  expect((await rows("LIST_WATER_ASSETS")).find((r) => r.AssetID === id)).toMatchObject({ ColdTemp: 9.5, _isDirty: true });
  // Opening another outlet and going back marks nothing again.
  await tap(`[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${position === 0 ? 1 : 0}"]`);
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  await back();
  await card("PANELCARD_WATER_ASSETS");
  expect(await leftDirty("LIST_WATER_ASSETS")).toEqual({ marked: [], detailView: false });

  await app((c) => c.panelSetActive("HOME", false));
  await boxClosed(page);
  await forget();
  await tapWhenStill(tp, `[id="${TOP}.SyncAllOfflineData"]`);
  await waitShown("Data backed up successfully.<br><br>Backup photos now? (this can take some time)");
  await tapWhenStill(tp, page.getByText("No", { exact: true }).filter({ visible: true }).first());
  await waitShown(ALL_SENT);
  // Read only after the message that all was sent, so the row has arrived. The key column is
  // matched as text, hence `String(id)`.
  const stored = env.server.db.prepare("SELECT data FROM list_rows WHERE list = 'LIST_WATER_ASSETS' AND row_key = ?").get(String(id)) as { data: string };
  expect(JSON.parse(stored.data).ColdTemp).toBe(9.5);
  await page.locator(`[id="${TOP}.SyncAllOfflineData"]`).waitFor({ state: "hidden" });
  await tapWhenStill(tp, page.getByText("OK", { exact: true }).filter({ visible: true }).first());
  await boxClosed(page);

  // Refresh Data runs to the data cache.
  await forget();
  await tapWhenStill(tp, `[id="${TOP}.MenuDisclosure"]`);
  await tap('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="Refresh Data"]');
  // This message belongs to the refresh itself, so once it has come the checks below read a record
  // in which a refusal to refresh would already stand.
  await waitShown("Reading data cache items... please wait");
  await boxClosed(page);
  expect(await shown()).toContain("Refreshing list data... please wait");
  expect(await shown()).not.toContain(SYNC_FIRST);

  // Sign Out asks nothing, and the next sign-in downloads the lists.
  await forget();
  await tapWhenStill(tp, `[id="${TOP}.MenuDisclosure"]`);
  // A warning would hold the sign-out at its question; without one the page starts again, holding nothing of the account.
  const restarted = page.waitForEvent("load", { timeout: 60_000 });
  await tap('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"] [y4-value="Sign Out"]');
  await restarted;
  await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
  // The page load threw away everything on `window`, so the message recorder has to be installed
  // again before the second sign-in.
  await recordMessages(page);
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_WRAPPER"))).toBe("PANELCARD_LOGIN");
  await signInAs(tp, "surveyor", "survey-demo");
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  await waitShown("Reading data cache items... please wait");
  await boxClosed(page);
  expect(await shown()).toContain("Refreshing list data... please wait");
  expect(await shown()).not.toContain(SYNC_FIRST);
  // Errors that mention unsent edits are let through in this test; any other one fails it.
  expect(errors.filter((e) => !e.includes("holds unsent edits"))).toEqual([]);
}, 240_000);

it("Select Photo then Undo leaves the outlet as it was: no marks, nothing to send, Back asks nothing", async () => {
  if ((await app((x) => x.panelGetActive("PANELNAVIGATOR_CONTENT"))) !== "PANELCARD_WATER_PROJECTS_MENU") {
    await app((x) => x.panelSetActive("HOME", false));
    await openTodaysWaterProject(tp);
  }
  await tile("Outlets");
  await card("PANELCARD_WATER_ASSETS");
  // Takes a row that is clean to begin with, since on a row already dirty the undo could not be
  // seen to restore a clean state.
  const position = (await rows("LIST_WATER_ASSETS")).findIndex((r) => r.AssetID > 0 && r._isDirty !== true);
  await tap(`[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.${position}"]`);
  await card("PANELCARD_WATER_ASSETS_DETAIL");
  // Takes a snapshot of the current outlet and of its project's dirty flag. Comparing the whole
  // object before and after shows that the photo name came back too, and that the project was not
  // marked along the way.
  const marks = () =>
    app((c) => {
      const r = c.getControl("LIST_WATER_ASSETS")._getRowData(-1);
      return { dirty: r._isDirty === true, images: r._dirtyImages ?? null, photo: r.AssetPhotoFilename, project: c.getControl("LIST_WATER_PROJECTS")._getRowData(-1)._isDirty === true };
    });
  const before = await marks();
  expect(before).toMatchObject({ dirty: false, project: false });
  // What the card's Select Photo runs: the photo library, which the stand-in answers with the file chosen.
  const chooser = page.waitForEvent("filechooser");
  await app((c) => c.runAction("waterAssetPhotoSelect"));
  // Draws a 40 by 30 picture in the page, so no image file is needed. The data URL is cut at its
  // comma, leaving the base64 part for the Buffer to decode.
  const jpeg = Buffer.from(await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    canvas.getContext("2d")!.fillRect(0, 0, 40, 30);
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1];
  }), "base64");
  await (await chooser).setFiles({ name: "outlet.jpg", mimeType: "image/jpeg", buffer: jpeg });
  // Waits until the photo has really marked the view; an Undo tapped earlier would have nothing to
  // take back and the test would prove little.
  await page.waitForFunction(() => document.getElementById("DLG1.V.R1.A_ASSETPHOTOFILENAME_HIDDENY4FN")!.getAttribute("y4isdirty") === "true");
  const undo = BOTTOM("Undo");
  await page.waitForFunction((b) => (document.querySelector(b) as HTMLButtonElement | null)?.disabled === false, undo);
  await tapWhenStill(tp, undo);
  for (const button of ["Save", "Undo"]) await page.waitForFunction((b) => (document.querySelector(b) as HTMLButtonElement).disabled, BOTTOM(button));
  expect(await leftDirty("LIST_WATER_ASSETS")).toEqual({ marked: [], detailView: false });
  expect(await marks()).toEqual(before);
  await forget();
  await back();
  await card("PANELCARD_WATER_ASSETS");
  expect(await shown()).not.toContain(SAVE_QUESTION);
  expect(await marks()).toEqual(before);
  expect(await app((c) => c.getControl("LIST_WATER_PROJECTS").listIsDirty())).toBe(false);
  expect(errors).toEqual([]);
}, 120_000);

/**
 * One card of the table test. `open` leads to the card, `field` is typed into, the save is tapped,
 * `after` is awaited, and then the current row of `list` must hold the text under `stored`.
 */
interface SaveCase {
  /** From the project menu (water) or HOME (forms), shows the card with the field to type into. */
  open: () => Promise<void>;
  /**
   * The name without its `DLG1.V.R1.` prefix, which `sel` and `typeWithFocus` add.
   */
  field: string;
  list: string;
  /** The row field that holds what was typed. */
  stored: string;
  /** The card shown after the save; the card itself when it stays. */
  after: string;
  /** The button that saves, for the cards whose bar has the narrow buttons. */
  save?: string;
}

/**
 * The keys serve as test titles and as lookups, so they must stay unique. An `open` that needs
 * another starting point than the project menu has to go there itself, as the form's does.
 */
const CASES: Record<string, SaveCase> = {
  "an asset": {
    open: async () => {
      await tile("Assets");
      await card("PANELCARD_WATER_ASSETS");
      await tap(`[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.0"]`);
      await card("PANELCARD_WATER_ASSETS_DETAIL");
    },
    field: "A_NOTES",
    list: "LIST_WATER_ASSETS",
    stored: "Notes",
    after: "PANELCARD_WATER_ASSETS",
  },
  "a new site building": {
    open: async () => {
      await tile("Outlets");
      await card("PANELCARD_WATER_ASSETS");
      await tap(`[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.0"]`);
      await card("PANELCARD_WATER_ASSETS_DETAIL");
      // The buildings are reached from inside an asset's detail, so this case ends deeper than the
      // others and needs more than one Back afterwards.
      await tap(sel("A_SITEBUILDINGNAME.BUTTON"));
      await card("PANELCARD_WATER_SITE_BUILDINGS");
      await tapWhenStill(tp, BOTTOM("NewRecord"));
      await card("PANELCARD_WATER_SITE_BUILDING_DETAIL");
    },
    field: "SB_BUILDING",
    list: "LIST_WATER_SITE_BUILDINGS",
    stored: "Building",
    after: "PANELCARD_WATER_SITE_BUILDINGS",
  },
  "a system": {
    open: async () => {
      await tile("Systems");
      await card("PANELCARD_WATER_SYSTEMS");
      await tapListRow(tp, "LIST_WATER_SYSTEMS", 0);
      await card("PANELCARD_WATER_SYSTEMS_DETAIL");
    },
    field: "SYS_SYSTEMNAME",
    list: "LIST_WATER_SYSTEMS",
    stored: "SystemName",
    after: "PANELCARD_WATER_SYSTEMS",
  },
  "the sub-project's details": {
    open: async () => {
      await tile("Project Details");
      await card("PANELCARD_WATER_SUB_PROJECTS");
      await tapListRow(tp, "LIST_WATER_SUB_PROJECTS", 0);
      await card("PANELLAYOUT_WATER_SUB_PROJECT");
      await tap(`.DLG1_WATERSUBPROJECTMENU [y4-item^="action:"]:text-is("General Description")`);
    },
    field: "SP_GENERALDESCRIPTION",
    list: "LIST_WATER_SUB_PROJECTS",
    stored: "GeneralDescription",
    after: "PANELCARD_WATER_PROJECTS_MENU",
  },
  // Its No Access Areas is a copy whose change rule writes the sub-project's field: the rule's work is saved too.
  "the sub-project's sign-off": {
    open: async () => {
      await tile("Sign Off");
      await card("PANELCARD_WATER_SUB_PROJECTS");
      await tapListRow(tp, "LIST_WATER_SUB_PROJECTS", 0);
      await card("PANELCARD_WATER_SIGN_OFF_DETAIL");
      // The day's first sub-project has no access to its site, and its areas show while that is ticked: a tick
      // off and on again leaves the view edited.
      await tap(sel("SP_NOACCESSTOSITETEMP2"));
      // Waiting for the areas to hide, and then to show again, makes sure each tap has taken
      // effect before the next step.
      await page.locator(sel("SP_NOACCESSAREASTEMP2")).waitFor({ state: "hidden" });
      await tap(sel("SP_NOACCESSTOSITETEMP2"));
      await page.locator(sel("SP_NOACCESSAREASTEMP2")).waitFor({ state: "visible" });
      // The view is already edited before any typing, so this case also shows that a save clears
      // marks left by earlier changes.
      await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_WATER_SUB_PROJECTS").detailViewIsDirty());
    },
    field: "SP_NOACCESSAREASTEMP2",
    list: "LIST_WATER_SUB_PROJECTS",
    stored: "NoAccessAreas",
    after: "PANELCARD_WATER_PROJECTS_MENU",
  },
  "a water question": {
    open: async () => {
      await tile("Questions");
      await card("PANELCARD_WATER_QUESTIONS");
      const text = (await rows("LIST_WATER_QUESTIONS")).findIndex((r) => r.QuestionType === "Text");
      const row = await page.evaluate((p) => `${(window as any).DLG1_DlgObj.getControl("LIST_WATER_QUESTIONS").contId}.${p}`, text);
      // The row can lie outside the visible part of the list, so it is dragged into view before
      // the tap. Its element id is the list's container id followed by the position.
      await dragIntoView(tp, `[id="${row}"]`);
      await tapListRow(tp, "LIST_WATER_QUESTIONS", text);
      await card("PANELCARD_WATER_QUESTION_DETAIL");
    },
    field: "ACT_RESULTTEXT",
    list: "LIST_WATER_QUESTIONS",
    stored: "ResultText",
    after: "PANELCARD_WATER_QUESTIONS",
    save: "SaveWidth33",
  },
  "a form's details": {
    open: async () => {
      // Forms are opened from HOME, so this leaves the water project that the test may just have
      // opened.
      await app((c) => c.panelSetActive("HOME", false));
      await openFirstFormMenu(tp);
      await tap('[id="DLG1_LIST_FORM_OPTIONS_Form Details_bodymenu"]');
      await card("PANELCARD_FORM_DETAIL");
    },
    field: "F_COMMENTS",
    list: "LIST_FORMS",
    stored: "Comments",
    after: "PANELCARD_FORM_DETAIL",
  },
};

it.each(Object.keys(CASES))("%s saved with the focus in its field is clean after Save, and Back does not ask", async (name) => {
  const c = CASES[name];
  if ((await app((x) => x.panelGetActive("PANELNAVIGATOR_CONTENT"))) !== "PANELCARD_WATER_PROJECTS_MENU") {
    await app((x) => x.panelSetActive("HOME", false));
    await openTodaysWaterProject(tp);
  }
  await c.open();
  // The changing number, 0 to 999, makes it unlikely that a text left by an earlier save passes
  // for this one: a clock of 1700000123456 gives "Saved with focus 456".
  const typed = `Saved with focus ${Date.now() % 1000}`;
  await typeWithFocus(c.field, typed);
  const save = BOTTOM(c.save ?? "Save");
  // Typing alone has to enable the button, as the field has not lost its focus yet.
  await page.waitForFunction((b) => (document.querySelector(b) as HTMLButtonElement | null)?.disabled === false, save);
  await tapWhenStill(tp, save);
  await card(c.after);
  expect(await leftDirty(c.list)).toEqual({ marked: [], detailView: false });
  const row = await page.evaluate((l) => ({ ...(window as any).DLG1_DlgObj.getControl(l)._getRowData(-1) }), c.list);
  expect([row[c.stored], row._isDirty]).toEqual([typed, true]);
  // This card stays in view after its save, so no change of card shows the end of it; the two
  // buttons going disabled do.
  if (c.after === "PANELCARD_FORM_DETAIL") {
    for (const button of ["Save", "Undo"]) await page.waitForFunction((b) => (document.querySelector(b) as HTMLButtonElement).disabled, BOTTOM(button));
  }
  await forget();
  // Goes back one card at a time, at most four times, until the project menu or HOME shows.
  for (let i = 0; i < 4 && !["PANELCARD_WATER_PROJECTS_MENU", "HOME"].includes(await app((x) => x.panelGetActive("PANELNAVIGATOR_CONTENT"))); i++) {
    const from = await app((x) => x.panelGetActive("PANELNAVIGATOR_CONTENT"));
    await back();
    // A question about saving would hold the app on the same card, so this wait would time out
    // instead of passing over it.
    await page.waitForFunction((f) => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_CONTENT") !== f, from);
    expect(await shown()).not.toContain(SAVE_QUESTION);
  }
  expect(errors).toEqual([]);
}, 120_000);

// Opened records are clean, in chromium at 390 by 844 by touch against the stand-in with the demo firm: opening
// any card with a Save fills it from its row and leaves nothing unsaved, so Save and Undo stay disabled and Back
// asks nothing. The one opening that edits, a sub-project with no access and no areas named getting "Entire
// site", asks at Back, and declining leaves the row as stored and the view clean.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { tapInView, tapListRow, dragIntoView, openFirstFormMenu, openTodaysWaterProject, recordMessages, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

const SAVE_QUESTION = "Do you want to save your changes?";

let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
const errors: string[] = [];

useAppJourney(errors, { phone: true }, async (journey) => {
  ({ env, tp, page } = journey);
  await signInSurveyor(tp, env, "LIST_WATER_PROJECTS");
  await recordMessages(page);
});

type Row = Record<string, any>;
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const BOTTOM = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_BOTTOM.${item}"]`;
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const tap = (selector: string) => tapInView(tp, selector);
const card = (name: string) => waitForCard(page, name);
const answerCard = (name: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_ANSWER") === n, name);
const tile = (name: string) => tap(`[id="DLG1_LIST_WATER_PROJECT_OPTIONS_${name}_bodymenu"]`);
const rows = (list: string): Promise<Row[]> =>
  page.evaluate((l) => (window as any).DLG1_DlgObj.getControl(l)._rData.map((r: any) => (r && typeof r["*renderIndex"] === "number" ? { ...r } : null)), list);

/** Taps the drawn row of a list that the test picks, scrolled into view first. */
async function tapRowWhere(list: string, pick: (r: Row) => boolean): Promise<void> {
  const at = (await rows(list)).findIndex((r) => r !== null && pick(r));
  expect(at).toBeGreaterThanOrEqual(0);
  await page.evaluate(([l, p]) => (window as any).DLG1_DlgObj.getControl(l).scrollToItem?.(p), [list, at] as const);
  const id = await page.evaluate(([l, p]) => `${(window as any).DLG1_DlgObj.getControl(l).contId}.${p}`, [list, at] as const);
  await dragIntoView(tp, `[id="${id}"]`);
  await tapListRow(tp, list, at);
}

/** What is unsaved on the open card: the marked controls of the list's detail view and whether it is dirty. */
const unsaved = (list: string) =>
  page.evaluate((l) => {
    const c = (window as any).DLG1_DlgObj;
    const own = (c.getControl(l)._getControlsInDv() as string[]).flatMap((n) => [`DLG1.V.R1.${n}`, `DLG1.V.R1.${n}_HIDDENY4FN`]);
    return { marked: own.filter((id) => document.getElementById(id)?.getAttribute("y4isdirty") === "true"), detailView: c.getControl(l).detailViewIsDirty() };
  }, list);

async function toWaterProject(): Promise<void> {
  if ((await app((x) => x.panelGetActive("PANELNAVIGATOR_CONTENT"))) === "PANELCARD_WATER_PROJECTS_MENU") return;
  await app((x) => x.panelSetActive("HOME", false));
  await openTodaysWaterProject(tp);
}

async function toFormMenu(): Promise<void> {
  if ((await app((x) => x.panelGetActive("PANELNAVIGATOR_CONTENT"))) === "PANELCARD_FORM_MENU") return;
  await app((x) => x.panelSetActive("HOME", false));
  await openFirstFormMenu(tp);
}

async function toAnswer(): Promise<void> {
  await toFormMenu();
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Questions_bodymenu"]');
  await card("PANELCARD_QUESTIONS");
  await page.locator(".listQuestionGroupTitle").first().waitFor({ state: "visible" });
  await tapRowWhere("LIST_FORM_QUESTIONNAIRE", (r) => r.FormQuestionAnswerID !== undefined && r.ReadOnly !== true);
  await answerCard("PANELCARD_ANSWER");
}

// A sub-project with no access to its site and no areas named gets the default areas on opening (below); the
// table's sub-project has its areas named.
const namesAreas = (r: Row) => r.NoAccessToSite !== true && r.NoAccessAreas !== "";

interface OpenCase {
  /** Shows the card, by touch, from wherever the last case left the app. */
  open: () => Promise<void>;
  /** The list whose detail view the card shows. */
  list: string;
  /** The button that saves, for the cards whose bar has the narrow buttons. */
  save?: string;
  undo?: string;
}

/** From the day's project, taps an option tile, then a row of the list it shows, and waits for the row's card. */
async function fromTile(name: string, list: string, tapRow: () => Promise<void>, opened: string): Promise<void> {
  await toWaterProject();
  await tile(name);
  await card(list);
  await tapRow();
  await card(opened);
}

const firstAsset = () => tap('[id="DLG1.LIST_WATER_ASSETS.ASSETNAME.I.0"]');
const subProject = () => tapRowWhere("LIST_WATER_SUB_PROJECTS", namesAreas);

const CASES: Record<string, OpenCase> = {
  "an outlet": {
    open: () => fromTile("Outlets", "PANELCARD_WATER_ASSETS", firstAsset, "PANELCARD_WATER_ASSETS_DETAIL"),
    list: "LIST_WATER_ASSETS",
  },
  "an asset": {
    open: () => fromTile("Assets", "PANELCARD_WATER_ASSETS", firstAsset, "PANELCARD_WATER_ASSETS_DETAIL"),
    list: "LIST_WATER_ASSETS",
  },
  "a system": {
    open: () => fromTile("Systems", "PANELCARD_WATER_SYSTEMS", () => tapListRow(tp, "LIST_WATER_SYSTEMS", 0), "PANELCARD_WATER_SYSTEMS_DETAIL"),
    list: "LIST_WATER_SYSTEMS",
  },
  "a new site building": {
    open: async () => {
      await fromTile("Outlets", "PANELCARD_WATER_ASSETS", firstAsset, "PANELCARD_WATER_ASSETS_DETAIL");
      await tap(sel("A_SITEBUILDINGNAME.BUTTON"));
      await card("PANELCARD_WATER_SITE_BUILDINGS");
      await tapWhenStill(tp, BOTTOM("NewRecord"));
      await card("PANELCARD_WATER_SITE_BUILDING_DETAIL");
    },
    list: "LIST_WATER_SITE_BUILDINGS",
  },
  "a sub-project's details": {
    open: async () => {
      await fromTile("Project Details", "PANELCARD_WATER_SUB_PROJECTS", subProject, "PANELLAYOUT_WATER_SUB_PROJECT");
      await tap('.DLG1_WATERSUBPROJECTMENU [y4-item^="action:"]:text-is("General Description")');
    },
    list: "LIST_WATER_SUB_PROJECTS",
  },
  "a sub-project's sign-off": {
    open: () => fromTile("Sign Off", "PANELCARD_WATER_SUB_PROJECTS", subProject, "PANELCARD_WATER_SIGN_OFF_DETAIL"),
    list: "LIST_WATER_SUB_PROJECTS",
  },
  "a water question": {
    open: () =>
      fromTile("Questions", "PANELCARD_WATER_QUESTIONS", () => tapRowWhere("LIST_WATER_QUESTIONS", (r) => r.QuestionType === "Text"), "PANELCARD_WATER_QUESTION_DETAIL"),
    list: "LIST_WATER_QUESTIONS",
    save: "SaveWidth33",
    undo: "UndoWidth33",
  },
  "a form's details": {
    open: async () => {
      await toFormMenu();
      await tap('[id="DLG1_LIST_FORM_OPTIONS_Form Details_bodymenu"]');
      await card("PANELCARD_FORM_DETAIL");
    },
    list: "LIST_FORMS",
  },
  "a form's sign-off": {
    open: async () => {
      await toFormMenu();
      await tap('[id="DLG1_LIST_FORM_OPTIONS_Sign Off_bodymenu"]');
      await card("PANELCARD_FORM_SIGN_OFF");
    },
    list: "LIST_FORMS",
  },
  "an answer": {
    open: toAnswer,
    list: "LIST_FORM_QUESTIONNAIRE",
    save: "SaveWidth33",
    undo: "UndoWidth33",
  },
  "a new action": {
    open: async () => {
      await toAnswer();
      await tap('[id^="DLG1.V.R1.FORMANSWERTABS"] :text-is("Actions")');
      await answerCard("PANELCARD_LIST_ACTIONS");
      await tapWhenStill(tp, BOTTOM("NewRecord"));
      await answerCard("PANELCARD_ACTION");
    },
    list: "LIST_ACTIONS",
    save: "SaveWidth33",
    undo: "UndoWidth33",
  },
};

const shown = () => page.evaluate(() => (window as any).__shown as string[]);
const forget = () => page.evaluate(() => void ((window as any).__shown = []));
/** Whether the bar's button in view is disabled; undefined when the bar shows no such button. */
const disabled = (button: string) =>
  page.evaluate((b) => {
    const el = document.querySelector(b) as HTMLButtonElement | null;
    return el?.offsetParent ? el.disabled : undefined;
  }, BOTTOM(button));

/** Taps Back and waits for the card to go or a question to show; a question is declined, so the next case starts clean. */
async function backFrom(card: string): Promise<string[]> {
  await forget();
  await tapWhenStill(tp, '[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
  await page.waitForFunction((f) => (window as any).DLG1_DlgObj.panelGetActive() !== f || (window as any).__shown.length > 0, card);
  const asked = await shown();
  if (asked.includes(SAVE_QUESTION)) await tapWhenStill(tp, page.getByText("No", { exact: true }).filter({ visible: true }).first());
  await page.waitForFunction((f) => (window as any).DLG1_DlgObj.panelGetActive() !== f, card);
  return asked;
}

it.each(Object.keys(CASES))("%s opened is clean: Save and Undo disabled, Back asks nothing", async (name) => {
  const c = CASES[name];
  await c.open();
  const opened = await app((x) => x.panelGetActive() as string);
  // The answer navigator lays its bar out as its activation completes.
  for (const button of [c.save ?? "Save", c.undo ?? "Undo"]) await page.locator(BOTTOM(button)).waitFor({ state: "visible" });
  const state = { ...(await unsaved(c.list)), save: await disabled(c.save ?? "Save"), undo: await disabled(c.undo ?? "Undo") };
  const asked = await backFrom(opened);
  expect(state).toEqual({ marked: [], detailView: false, save: true, undo: true });
  expect(asked).not.toContain(SAVE_QUESTION);
  expect(errors).toEqual([]);
}, 120_000);

it("a sub-project with no access to its site and no areas named opens with the areas \"Entire site\"; Back asks, and No leaves the row as stored", async () => {
  const stored = () => app((x) => ({ ...x.getControl("LIST_WATER_SUB_PROJECTS")._getRowData(-1) }));
  const noAreas = () => tapRowWhere("LIST_WATER_SUB_PROJECTS", (r) => r.NoAccessToSite === true && r.NoAccessAreas === "");
  await fromTile("Sign Off", "PANELCARD_WATER_SUB_PROJECTS", noAreas, "PANELCARD_WATER_SIGN_OFF_DETAIL");
  const before = await stored();
  await page.waitForFunction(() => (document.getElementById("DLG1.V.R1.SP_NOACCESSAREASTEMP2") as HTMLTextAreaElement).value === "Entire site");
  expect(await unsaved("LIST_WATER_SUB_PROJECTS")).toEqual({ marked: ["DLG1.V.R1.SP_NOACCESSAREAS"], detailView: true });
  expect(await backFrom("PANELCARD_WATER_SIGN_OFF_DETAIL")).toContain(SAVE_QUESTION);
  await card("PANELCARD_WATER_SUB_PROJECTS");
  expect(await unsaved("LIST_WATER_SUB_PROJECTS")).toEqual({ marked: [], detailView: false });
  const after = await stored();
  expect([after.NoAccessAreas, after._isDirty === true]).toEqual([before.NoAccessAreas, false]);
  expect(await app((x) => x.getControl("LIST_WATER_SUB_PROJECTS").listIsDirty())).toBe(false);
  expect(errors).toEqual([]);
}, 120_000);

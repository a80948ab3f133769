// The actions and photos of an answer in chromium, by touch on a phone's viewport, against the stand-in with the
// seed: a new action refused incomplete, then completed from the drop-downs and the date picker; a stored one
// deleted, the new one edited; a photo taken and one selected, captioned; Sync uploads the pictures before it
// stores the rows under their answer and form, and a restart shows them clean and keyed with nothing to send.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { BrowserEnv } from "./harness.ts";
import { tapWhenStill, type TouchPage } from "./touchPage.ts";
import { boxClosed as closed, dragIntoView, restartApp, signInSurveyor, waitForCard } from "./appJourney.ts";
import { useAppJourney } from "./useAppJourney.ts";

/**
 * Filled by the useAppJourney callback below and shared by all six tests. The tests form one
 * journey: each starts on the card and with the data the one before left, so they cannot be
 * reordered or run alone.
 */
let env: BrowserEnv;
let tp: TouchPage;
let page: Page;
/**
 * Handed to useAppJourney and checked once, at the end of the last test, so it covers the whole
 * journey.
 */
const errors: string[] = [];
// The server functions the page called, in order.
const called: string[] = [];

useAppJourney(errors, { prepare: (e) => e.context.setGeolocation({ latitude: 53.745, longitude: -0.335 }) }, async (journey) => {
  ({ env, tp, page } = journey);
  await env.context.grantPermissions(["geolocation"]);
  // Each of the two functions is replaced in the registry by a copy that notes its name and then
  // runs the real one. The name is pushed before the run, so the list shows the order in which
  // calls began, and the page still gets the real result.
  const registry = env.server.functions.byName;
  for (const name of ["system:phonegapfileupload", "system:persistListData"]) {
    const real = registry.get(name)!;
    registry.set(name, { ...real, run: (ctx) => (called.push(name), real.run(ctx)) });
  }
});

type Row = Record<string, any>;
/**
 * The ids contain dots, which a "#id" selector would read as class names; the attribute form takes
 * them as they are.
 */
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
const BAR = (item: string) => `[id="DLG1.V.R1.CONTROLBAR_BOTTOM.${item}"]`;
const tap = (selector: string) => tapWhenStill(tp, selector);
/**
 * The function travels to the page as source text and is called with the dialog object, so it
 * cannot use variables of the test around it. Where a value has to be passed in, the code calls
 * page.evaluate with an argument instead.
 */
const app = <T>(fn: (c: any) => T) => page.evaluate(`(${fn.toString()})(window.DLG1_DlgObj)`) as Promise<T>;
const boxClosed = () => closed(page);
const inAnswer = (card: string) => page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_ANSWER") === n, card);
const shownButton = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true }).first();
/**
 * Reads _data, where a deleted row stays with its _isDeleted mark. Row numbers for element ids are
 * looked up in _rData instead, as the two need not line up.
 */
const rowsOf = (list: string) => page.evaluate((l) => ((window as any).DLG1_DlgObj.getControl(l)._data as Row[]).map((r) => ({ ...r })), list);
/**
 * Reads the server's table directly, so it shows what was really stored and not what the page
 * believes. The key is text, which is why a numeric id is turned into a string before it is
 * compared.
 */
const serverRows = (list: string) =>
  (env.server.db.prepare("SELECT row_key, data FROM list_rows WHERE list = ?").all(list) as { row_key: string; data: string }[]).map((r) => ({ key: r.row_key, ...JSON.parse(r.data) }));
const actionRow = (i: number) => `[id="DLG1.LIST_ACTIONS.ACTION.I.${i}"]`;

/** The seeded question with one stored action, in the first form the surveyor opens. */
let seeded: { formId: number; question: number; action: number };

/**
 * Waiting for the box to close matters: the next tap could otherwise land while it still covers
 * the card.
 */
async function messageThenOk(text: string): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor({ state: "visible" });
  await tapWhenStill(tp, shownButton("OK"));
  await boxClosed();
}

async function typeInto(name: string, text: string): Promise<void> {
  await page.locator(sel(name)).fill(text);
  // Filling a field fires only its input event; a change event normally comes when the user leaves
  // the field, so it is sent by hand.
  await page.locator(sel(name)).dispatchEvent("change");
}

// The card scrolls under a thumb: a control low on it is dragged up first.
async function tapOnCard(selector: string): Promise<void> {
  await dragIntoView(tp, selector);
  await tap(selector);
}

async function pickFromCombo(name: string, value: string): Promise<void> {
  await tapOnCard(sel(name + ".BUTTON"));
  // The list box has its own container id, and its items' ids begin with that id and a dot. This
  // confines the search to the open list, and :text-is takes the whole text, so a longer entry
  // containing the value is not chosen.
  const box = await page.evaluate((n) => (window as any).DLG1_DlgObj.fieldHelpers[n]._listbox.contId as string, name);
  await tap(`[id^="${box}."]:text-is("${value}")`);
  // The field must show the value before the test goes on, as the tap alone does not prove that
  // the choice was taken.
  await page.waitForFunction(([id, v]) => (document.getElementById(id) as HTMLInputElement).value === v, [`DLG1.V.R1.${name}`, value] as const);
  await boxClosed();
}

/**
 * Meant for a field that is still empty: both waits look for a value beginning like "20/", which a
 * date already there would satisfy.
 */
async function pickDay(name: string, day: string): Promise<void> {
  await tapOnCard(sel(name));
  const id = `DLG1.V.R1.${name}`;
  const [picker, dateWindow] = await page.evaluate((n) => {
    const helper = (window as any).DLG1_DlgObj.fieldHelpers[n]._dateTime;
    return [helper._dp.contId as string, helper._window._windowId as string];
  }, name);
  // The day is matched by its whole text, so "2" would not pick 20, and only among cells whose
  // Y4DatePickerDayMonth is 0.
  await tap(`[id="${picker}"] a[Y4DatePickerDayMonth="0"]:text-is("${day}")`);
  // A date alone is taken by the day's tap; a window with an OK button waits for it.
  await page.waitForFunction(([input, ok]) => /^\d\d\//.test((document.getElementById(input) as HTMLInputElement).value) || !!document.getElementById(ok)?.offsetParent, [id, `${dateWindow}.BUTTON.OK`] as const);
  const ok = page.locator(`[id="${dateWindow}.BUTTON.OK"]`);
  // The wait above ends either with a date in the field or with the OK button on show, so the
  // button is tapped only in the second case.
  if (await ok.isVisible()) await tapWhenStill(tp, ok);
  await page.waitForFunction((input) => /^\d\d\//.test((document.getElementById(input) as HTMLInputElement).value), id);
  await boxClosed();
}

/**
 * Draws a plain 40 x 30 picture in the page, so no image file is needed. The data URL has its
 * header before the comma and the base64 bytes after it; only the second part is decoded. The 4:3
 * shape is what the thumbnail check relies on.
 */
async function photoFile(colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 30;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 40, 30);
    return canvas.toDataURL("image/jpeg", 0.9).split(",")[1];
  }, colour);
  return Buffer.from(data, "base64");
}

// The stand-in camera and picker both answer through a file chooser; the caption then has the focus.
async function addPhoto(button: string, name: string, colour: string): Promise<void> {
  // The wait is started before the tap and awaited after it, since the chooser could otherwise
  // open before anyone listens.
  const chooser = page.waitForEvent("filechooser");
  await tap(BAR(button));
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer: await photoFile(colour) });
  await inAnswer("PANELCARD_PHOTO");
  // The card can be on show before the picture has arrived, so the wait is for a file: address in
  // the field.
  await page.waitForFunction(() => /^file:/.test(String((window as any).DLG1_DlgObj.getValue("P_PHOTOFILENAME") ?? "")));
  await page.waitForFunction(() => document.activeElement?.id === "DLG1.V.R1.P_PHOTOCAPTION");
}

// Save is enabled at the watch pass after the card's first change.
async function tapSave(): Promise<void> {
  // If the button is not in the page the comparison sees undefined, not false, and the wait goes
  // on.
  await page.waitForFunction((b) => (document.querySelector(b) as HTMLButtonElement | null)?.disabled === false, BAR("SaveWidth33"));
  await tap(BAR("SaveWidth33"));
}

/**
 * For a save that should succeed: the answer panel must return to the given card. Where a refusal
 * is expected, tapSave is used alone, because the card then stays open.
 */
async function saveOnCard(list: string): Promise<void> {
  await tapSave();
  await inAnswer(list);
  await boxClosed();
}

it("opens the seeded form's failed question by touch and lists its stored action", async () => {
  await signInSurveyor(tp, env, "LIST_FORMS");
  const tile = await app((c) => c.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Forms"));
  await tap(`[id="DLG1.MAIN_MENU.IMAGE.I.${tile}"]`);
  await waitForCard(page, "PANELCARD_FORM_PROJECTS");
  // A form with an editable question holding exactly one stored action, and the drawn rows of it and its project.
  const target = await app((c) => {
    // Missing child lists count as empty. If no form fits, the result is undefined and the
    // expectation below fails, as it does for -1 when the project is not drawn.
    const form = (c.getControl("LIST_FORMS")._data as Row[]).find((f) => (f.__LIST__LIST_FORM_QUESTIONNAIRE ?? []).some((q: Row) => q.ReadOnly !== true && (q.__LIST__LIST_ACTIONS ?? []).length === 1));
    return form && { id: form.FormID, project: (c.getControl("LIST_FORM_PROJECTS")._rData as Row[]).findIndex((p) => p?.Project_Number === form.ProjectNumber) };
  });
  expect(target?.project).toBeGreaterThanOrEqual(0);
  const project = `[id="DLG1.LIST_FORM_PROJECTS.SITE_NAME.I.${target!.project}"]`;
  await dragIntoView(tp, project);
  await tap(project);
  await waitForCard(page, "PANELCARD_FORMS");
  // The row number is looked up once the forms card is open, and the form's id is passed in
  // because the function runs in the page.
  const form = await page.evaluate((id) => ((window as any).DLG1_DlgObj.getControl("LIST_FORMS")._rData as Row[]).findIndex((f) => f?.FormID === id), target!.id);
  await dragIntoView(tp, `[id="DLG1.LIST_FORMS.DATECREATED.I.${form}"]`);
  await tap(`[id="DLG1.LIST_FORMS.DATECREATED.I.${form}"]`);
  await waitForCard(page, "PANELCARD_FORM_MENU");
  await tap('[id="DLG1_LIST_FORM_OPTIONS_Questions_bodymenu"]');
  await waitForCard(page, "PANELCARD_QUESTIONS");
  await page.locator(".listQuestionGroupTitle").first().waitFor({ state: "visible" });

  // The drawn row of an editable question with exactly one stored action.
  const found = await app((c) => {
    const form = c.getControl("LIST_FORMS").selectionData[0];
    // The same condition as above, now applied to the form just opened. The row number comes from
    // a search by FormQuestionAnswerID, because the drawn list also holds rows such as group
    // titles and its positions differ from the stored ones.
    const q = (form.__LIST__LIST_FORM_QUESTIONNAIRE as Row[]).find((r) => r.ReadOnly !== true && (r.__LIST__LIST_ACTIONS ?? []).length === 1);
    const list = c.getControl("LIST_FORM_QUESTIONNAIRE");
    const at = q ? (list._rData as Row[]).findIndex((r) => r?.FormQuestionAnswerID === q.FormQuestionAnswerID) : -1;
    return at < 0 ? null : { at, formId: form.FormID, question: q!.FormQuestionAnswerID, action: q!.__LIST__LIST_ACTIONS[0].FormQuestionAnswerActionID };
  });
  expect(found).not.toBeNull();
  // Kept for the later tests, which use the form and question ids to find the rows on the server
  // and after the restart.
  seeded = { formId: found!.formId, question: found!.question, action: found!.action };
  const question = `[id="DLG1.LIST_FORM_QUESTIONNAIRE.QUESTION.I.${found!.at}"]`;
  await dragIntoView(tp, question);
  await tap(question);
  await inAnswer("PANELCARD_ANSWER");
  await boxClosed();

  await tap('[id^="DLG1.V.R1.FORMANSWERTABS"] :text-is("Actions")');
  await inAnswer("PANELCARD_LIST_ACTIONS");
  await page.locator(actionRow(0)).waitFor({ state: "visible" });
  expect(await page.locator(actionRow(0)).textContent()).toContain("Replace the failed component and retest.");
}, 60_000);

it("refuses a new action without its priority, then saves it completed from the drop-downs and the date picker", async () => {
  await tap(BAR("NewRecord"));
  await inAnswer("PANELCARD_ACTION");
  expect(await app((c) => c._formActionEditMode)).toBe("insert");
  // Only the action's text is filled in, so Save must be refused and the card stay open. The text
  // is kept, and the steps below add the remaining fields to the same entry.
  await typeInto("A_ACTION", "Descale the outlet");
  await tapSave();
  await messageThenOk("Complete the action form");
  expect(await app((c) => c.panelGetActive("PANELNAVIGATOR_ANSWER"))).toBe("PANELCARD_ACTION");

  await pickFromCombo("A_PRIORITY", "High");
  // Every month has a 20th, so the test does not depend on the day it runs; the sync test later
  // looks for a date starting with 20/.
  await pickDay("A_TARGETDATE", "20");
  await pickFromCombo("A_ASSIGNEDTO", "Aisha Brennan");
  await pickFromCombo("A_STATUS", "Open");
  await saveOnCard("PANELCARD_LIST_ACTIONS");
  // Row 0 is the stored action, so the new one is drawn as row 1.
  await page.locator(actionRow(1)).waitFor({ state: "visible" });
  expect(await page.locator(actionRow(1)).textContent()).toContain("Descale the outlet");
}, 60_000);

it("deletes the stored action after its question and edits the new one", async () => {
  await tap(actionRow(0));
  await inAnswer("PANELCARD_ACTION");
  expect(await app((c) => c._formActionEditMode)).toBe("update");
  await tap(BAR("DeleteWidth33"));
  await page.getByText("Are you sure you want to delete this action?").filter({ visible: true }).first().waitFor({ state: "visible" });
  await tapWhenStill(tp, shownButton("Yes"));
  await inAnswer("PANELCARD_LIST_ACTIONS");
  await boxClosed();

  // Looked up again by its text, as the deletion may have changed the positions of the drawn rows.
  const row = await app((c) => (c.getControl("LIST_ACTIONS")._rData as Row[]).findIndex((r) => r?.Action === "Descale the outlet"));
  await tap(actionRow(row));
  await inAnswer("PANELCARD_ACTION");
  expect(await app((c) => c._formActionEditMode)).toBe("update");
  await typeInto("A_ACTION", "Descale and flush the outlet");
  await saveOnCard("PANELCARD_LIST_ACTIONS");
  // Returning to the list does not prove that the row has been redrawn, so the new text is
  // awaited.
  await page.waitForFunction((r) => document.getElementById(r)?.textContent?.includes("flush"), `DLG1.LIST_ACTIONS.ACTION.I.${row}`);
  const actions = await rowsOf("LIST_ACTIONS");
  // The deleted action is only marked on the device until Sync sends the deletion, so both rows
  // are expected here; their order does not matter.
  expect(actions.map((a) => [a.Action, a._isDeleted === true])).toEqual(
    expect.arrayContaining([
      ["Replace the failed component and retest.", true],
      ["Descale and flush the outlet", false],
    ]),
  );
}, 60_000);

it("takes a photo, refused without a caption, and selects a second, both captioned under the form", async () => {
  await tap('[id^="DLG1.V.R1.FORMANSWERTABS"] :text-is("Photos")');
  await inAnswer("PANELCARD_LIST_PHOTOS");
  // The question may already have photos. Their count marks where the new ones start: with n
  // before, the two added rows are n and n + 1.
  const before = (await rowsOf("LIST_PHOTOS")).length;
  await addPhoto("NewPhotoWidth50", "a-taken.jpg", "#0a0");
  // The refusal leaves the photo on the card, so only the caption is added before the second Save.
  await tapSave();
  await messageThenOk("Complete the photo form");
  await typeInto("P_PHOTOCAPTION", "Scale on the spout");
  await saveOnCard("PANELCARD_LIST_PHOTOS");

  await addPhoto("SelectPhotoWidth50", "b-picked.jpg", "#a00");
  await typeInto("P_PHOTOCAPTION", "After descaling");
  await saveOnCard("PANELCARD_LIST_PHOTOS");
  await page.waitForFunction((n) => (window as any).DLG1_DlgObj.getControl("LIST_PHOTOS")._data.length === n + 2, before);
  const added = (await rowsOf("LIST_PHOTOS")).slice(before);
  expect(added.map((p) => [p.PhotoCaption, p.FormID, /^file:/.test(p.PhotoFilename)])).toEqual([
    ["Scale on the spout", seeded.formId, true],
    ["After descaling", seeded.formId, true],
  ]);
  // Each thumbnail takes the 60 px the row gives it, its shape kept, inside its row, once its bytes are drawn.
  const thumbnails = () =>
    page.evaluate((from) => {
      const list = (window as any).DLG1_DlgObj.getControl("LIST_PHOTOS");
      return [from, from + 1].map((i) => {
        const img = document.getElementById(`DLG1.LIST_PHOTOS.PHOTOFILENAME.IMG.${i}`)!.getBoundingClientRect();
        const row = document.getElementById(`${list.contId}.${i}`)!.getBoundingClientRect();
        return [img.width, img.height, img.top >= row.top && img.bottom <= row.bottom && img.right <= row.right];
      });
    }, before);
  // The 40 x 30 picture at 60 px width is 60 * 30 / 40 = 45 px high. The check is polled because
  // the size is right only once the image has loaded.
  await expect.poll(thumbnails).toEqual([[60, 45, true], [60, 45, true]]);
}, 60_000);

it("Sync uploads the pictures first, then stores the actions and photos under their answer and form", async () => {
  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.Back"]');
  await waitForCard(page, "PANELCARD_QUESTIONS");
  await app((c) => c.panelSetActive("HOME", false));
  // On the top bar, never scrolled: a drag of the card just before would hold the tap back as the drag's end.
  await tap('[id="DLG1.V.R1.CONTROLBAR_TOP.SyncAllOfflineData"]');
  await page.getByText("Backup photos now?").filter({ visible: true }).first().waitFor({ state: "visible" });
  // Declining the backup does not stop the upload: both pictures are still expected on the server
  // below.
  await tapWhenStill(tp, shownButton("No"));
  await messageThenOk("All data has been sent successfully");

  // Everything called before the first store must be exactly the two uploads, one per new photo. A
  // store that began earlier would shorten this slice and fail the test.
  const firstStore = called.indexOf("system:persistListData");
  expect(called.slice(0, firstStore)).toEqual(["system:phonegapfileupload", "system:phonegapfileupload"]);
  const actions = serverRows("LIST_ACTIONS").filter((a) => a.FormQuestionAnswerID === seeded.question);
  // The deleted action's key must be gone from the server, and the next line allows no row but the
  // edited one for this question.
  expect(actions.map((a) => a.key)).not.toContain(String(seeded.action));
  expect(actions.map((a) => [a.Action, a.Priority, a.Status, a.FormID, /^20\/\d\d\/\d{4} 12:00:00\s?AM$/.test(a.TargetDate)])).toEqual([["Descale and flush the outlet", "High", "Open", seeded.formId, true]]);
  // Leaves out photos captioned "As found", a caption this journey never types, so just the two
  // added here remain.
  const photos = serverRows("LIST_PHOTOS").filter((p) => p.FormQuestionAnswerID === seeded.question && p.PhotoCaption !== "As found");
  // Stored under the names the uploads gave them, never a device address.
  expect(photos.map((p) => [p.PhotoCaption, p.FormID, /^Y4SessionFile\/uploads\/.+\.jpg$/.test(p.PhotoFilename)]).sort()).toEqual([
    ["After descaling", seeded.formId, true],
    ["Scale on the spout", seeded.formId, true],
  ]);
}, 60_000);

// The reply's clean rows reach the device's store a moment after the final message: one more write of the forms,
// queued behind them, says when they are in.
async function formsStored(): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const c = (window as any).DLG1_DlgObj;
        const own = c._list_executeEvent;
        // The hook has to be in place before the write is requested, or its event could be missed.
        // It passes every call on with the same receiver and arguments, so the app goes on
        // working, and calling done again has no effect.
        c._list_executeEvent = function (list: string, event: string, ...rest: unknown[]) {
          if (list === "LIST_FORMS" && event === "onPersistToLocalStorage") done();
          return own.call(this, list, event, ...rest);
        };
        // Asked for as the list's change hooks ask, so the write is not skipped as unchanged.
        c.getControl("LIST_FORMS").__doPersist = true;
        c.persistListToLocalStorage("LIST_FORMS");
      }),
  );
}

it("after a restart the rows are clean and keyed, and there is nothing to send", async () => {
  await formsStored();
  await restartApp(page);
  // The list may not exist yet just after the restart, so the wait tolerates a missing control and
  // ends at the first loaded rows.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORMS")?._data?.length > 0);
  const kept = await page.evaluate((id) => {
    // Actions and photos are nested under their question inside a form, so the search goes through
    // all forms for the question's id. A null result makes the checks below fail.
    for (const f of (window as any).DLG1_DlgObj.getControl("LIST_FORMS")._data as Row[])
      for (const q of f.__LIST__LIST_FORM_QUESTIONNAIRE ?? []) if (q.FormQuestionAnswerID === id) return { form: f._isDirty === true, actions: q.__LIST__LIST_ACTIONS, photos: q.__LIST__LIST_PHOTOS };
    return null;
  }, seeded.question);
  expect(kept!.form).toBe(false);
  // An id above 0 and no dirty mark show that the server's reply was kept on the device. The list
  // must hold this one row, so the deleted action must not have come back.
  expect(kept!.actions.map((a: Row) => [a.Action, Number(a.FormQuestionAnswerActionID) > 0, a._isDirty === true])).toEqual([["Descale and flush the outlet", true, false]]);
  expect(kept!.photos.filter((p: Row) => p.PhotoCaption !== "As found").map((p: Row) => [Number(p.FormQuestionAnswerPhotoID) > 0, p._isDirty === true])).toEqual([
    [true, false],
    [true, false],
  ]);

  // Nothing is left to send, so the top bar offers no Sync.
  expect(await app((c) => c.getControl("LIST_FORMS").listIsDirty())).toBe(false);
  await app((c) => c.panelSetActive("HOME", false));
  // HOME must be active before the button is checked; otherwise it could count as hidden because
  // of the card being left.
  await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME");
  await page.locator('[id="DLG1.V.R1.CONTROLBAR_TOP.SyncAllOfflineData"]').waitFor({ state: "hidden" });
  expect(errors).toEqual([]);
}, 60_000);

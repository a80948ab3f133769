// The actions and photos of an answer in the started app: new records under the selected form, the dates, the
// row templates, Delete of device-made, stored and never-stored records, New by the active card, and the
// offline identifiers of new water rows.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useApp } from "../appFixture.ts";
import { q } from "../cards/answerFixture.ts";
import { actionDate } from "../../../src/app/lists/actions.ts";

type Rec = Record<string, any>;
const app = useApp();
// As the later part of the page does: the thumbnails' address goes through the device file services.
beforeEach(async () => {
  // The imports run inside the hook, not at load, so the prototype that gets the services belongs
  // to the module instance current when the test starts.
  const { DialogComponentHelper } = await import("../../../src/component/DialogComponentHelper.ts");
  (await import("../../../src/offline/fileDownload.ts")).installDeviceFileServices(DialogComponentHelper.prototype);
});
const byId = (id: string) => document.getElementById(id);

/**
 * A box that was asked for but never drawn. Nothing happens until a test calls yes or no itself,
 * which stands for the user's tap.
 */
type Box = { message: string; yes?: () => void; no?: () => void };

/** The app with form 42 selected and its question tapped; the boxes it shows are collected. */
function onQuestion(more: Rec = {}) {
  const c = app.start();
  const boxes: Box[] = [];
  // The message and the two callbacks are picked by position, arguments 2, 6 and 7 counted from
  // zero. The casts hide a changed parameter order from the type checker, so such a change shows
  // up only as failing tests.
  vi.spyOn(c, "dropDownMessage").mockImplementation((...a: unknown[]) => void boxes.push({ message: a[2] as string, yes: a[6] as never, no: a[7] as never }));
  const forms = c.getControl("LIST_FORMS");
  // Child rows travel inside their parent row under "__LIST__" plus the child list's name: form,
  // then questionnaire, then actions or photos. FormID 42 is the number that new child records are
  // later expected to carry.
  forms.populate([{ FormID: 42, FormName: "Form", ProjectNumber: "F1", __LIST__LIST_FORM_QUESTIONNAIRE: [q(1, more)] }]);
  // The form is selected before the question because the questionnaire's rows hang under the
  // form's row. Time is moved by hand after each step, so work deferred by up to that many
  // milliseconds is done before the next one.
  forms.setValue(0);
  vi.advanceTimersByTime(50);
  const questions = c.getControl("LIST_FORM_QUESTIONNAIRE");
  questions.setValue(0);
  // Selecting a row and tapping it are separate steps here: setValue picks the row, then the
  // handler is called with the list as its "this".
  questions.onClick.call(questions);
  vi.advanceTimersByTime(500);
  // A function, so the row is read afresh from the form's data on each call. It therefore sees a
  // row object that was replaced, and proves that a change reached the parent's data and not just
  // the child list.
  const question = (): Rec => forms._data[0].__LIST__LIST_FORM_QUESTIONNAIRE[0];
  const active = () => c.panelGetActive("PANELNAVIGATOR_ANSWER");
  return { c, boxes, question, active, forms };
}

/**
 * Stands in for typing: each control gets its value and then its dirty mark. The mark is set under
 * the upper-case name, so a_Action is marked as A_ACTION.
 */
function fill(c: Rec, values: Rec): void {
  for (const [name, value] of Object.entries(values)) {
    c.setValue(name, value);
    c.setControlDirty(name.toUpperCase(), true);
  }
}

/**
 * The keys are the card's control names; the stored row has the same names without "a_". The
 * completed date is left out on purpose of the data, and the row is expected to hold it as empty
 * text.
 */
const ACTION = { a_Action: "Flush outlet", a_Priority: "High", a_TargetDate: "05/03/2026", a_AssignedTo: "Ann Smith", a_Status: "Open" };

describe("a new action and a new photo", () => {
  it("are stored in the answer's row with the form's FormID as a number, and the list card shown again", () => {
    const { c, question, active, forms } = onQuestion();
    // The list card must be active first, since _listNewRecord decides by the active card which
    // list gets the record.
    c.panelSetActive("PANELCARD_LIST_ACTIONS", false);
    vi.advanceTimersByTime(50);
    c._listNewRecord();
    vi.advanceTimersByTime(50);
    expect([active(), c._formActionEditMode]).toEqual(["PANELCARD_ACTION", "insert"]);
    fill(c, ACTION);
    c.getControl("LIST_ACTIONS").updateListFromUXControls();
    vi.advanceTimersByTime(500);
    // The day entered without a time is stored with midnight added, and FormID must be the number
    // 42, as "42" would not be equal. _isNewRow is the mark that later makes Delete remove such a
    // row.
    expect(question().__LIST__LIST_ACTIONS).toEqual([
      expect.objectContaining({ FormID: 42, Action: "Flush outlet", TargetDate: "05/03/2026 12:00:00AM", CompletedDate: "", Status: "Open", _isNewRow: true }),
    ]);
    // Saving marks both the question and the form above it dirty, so an edit two levels down can
    // be seen from the top row.
    expect([active(), question()._isDirty, forms._data[0]._isDirty]).toEqual(["PANELCARD_LIST_ACTIONS", true, true]);

    c.panelSetActive("PANELCARD_LIST_PHOTOS", false);
    vi.advanceTimersByTime(50);
    c._listNewRecord();
    vi.advanceTimersByTime(50);
    // An untouched photo card holds the path of a placeholder image, not empty text, so code that
    // looks for a missing photo cannot test for "" alone.
    expect([active(), c._formPhotoEditMode, c.getValue("p_PhotoFilename")]).toEqual(["PANELCARD_PHOTO", "insert", "y4images/null1x1.png"]);
    fill(c, { p_PhotoFilename: "file:///data/photo1.jpg", p_PhotoCaption: "As found" });
    c.getControl("LIST_PHOTOS").updateListFromUXControls();
    vi.advanceTimersByTime(500);
    expect(question().__LIST__LIST_PHOTOS).toEqual([expect.objectContaining({ FormID: 42, PhotoCaption: "As found", PhotoFilename: "file:///data/photo1.jpg", _isNewRow: true })]);
    expect(active()).toBe("PANELCARD_LIST_PHOTOS");
  });
});

describe("the action's dates", () => {
  // Only the day reaches the card, whichever way midnight is written. Null and text that is no
  // date both show as empty instead of raising an error.
  it.each([
    ["05/03/2026 12:00:00AM", "05/03/2026"],
    ["05/03/2026 12:00:00 AM", "05/03/2026"],
    ["05/03/2026 00:00:00", "05/03/2026"],
    ["", ""],
    [null, ""],
    ["junk", ""],
  ])("stored %j shows as %j", (stored, shown) => expect(actionDate.onDetailViewPopulate(stored)).toBe(shown));

  // The way back adds midnight to a day, so "05/03/2026" becomes "05/03/2026 12:00:00AM". Text
  // that cannot be read as a date is stored as empty, not as typed.
  it.each([
    ["05/03/2026", "05/03/2026 12:00:00AM"],
    ["", ""],
    ["not a date", ""],
  ])("entered %j is stored as %j", (entered, stored) => expect(actionDate.onListUpdate(entered)).toBe(stored));

  it("a stored action fills the card with its day and is written back unchanged", () => {
    const { c, active } = onQuestion({ __LIST__LIST_ACTIONS: [{ FormQuestionAnswerActionID: 7, FormID: 42, FormQuestionAnswerID: 1, Action: "Fix", Priority: "Low", TargetDate: "01/02/2026 12:00:00AM", CompletedDate: "", AssignedTo: "Ann", Status: "Open" }] });
    c.panelSetActive("PANELCARD_LIST_ACTIONS", false);
    const list = c.getControl("LIST_ACTIONS");
    list.setValue(0);
    list.onClick.call(list);
    vi.advanceTimersByTime(50);
    // Tapping a stored row opens the card in "update" mode, where _listNewRecord gave "insert",
    // and the date control shows the day without its time.
    expect([active(), c._formActionEditMode, c.getValue("a_TargetDate"), c.getValue("a_Priority")]).toEqual(["PANELCARD_ACTION", "update", "01/02/2026", "Low"]);
  });
});

describe("the row templates", () => {
  it('an action with an empty priority and status still draws "Status: "', () => {
    const { c } = onQuestion({ __LIST__LIST_ACTIONS: [{ FormQuestionAnswerActionID: 7, Action: "Fix <b>it</b>", Priority: "", Status: "" }] });
    vi.advanceTimersByTime(100);
    // The label is drawn although the value is empty. The spaces around it are non-breaking ones,
    // so a comparison with ordinary spaces would fail.
    expect(byId("DLG1.LIST_ACTIONS.STATUS.I.0")?.parentElement?.textContent).toBe("\u00a0Status: \u00a0");
    // The tags come out as visible text. Had the template inserted the value as markup, the text
    // content would read "Fix it" without them.
    expect(byId("DLG1.LIST_ACTIONS.ACTION.I.0")?.textContent).toBe("Fix <b>it</b>\u00a0");
    expect(c.getControl("LIST_ACTIONS")._data.length).toBe(1);
  });

  it.each([
    [false, "file:///data/photo1.jpg", "file:///data/photo1.jpg"],
    [true, "file:///data/photo1.jpg", "quarn-local://jpg?url=file:///data/photo1.jpg"],
    [true, "https://server/photo1.jpg", "https://server/photo1.jpg"],
  ])("with the local-file plugin %s the thumbnail of %s loads from %s", (plugin, stored, shown) => {
    // The global has to exist before the question is opened, because the thumbnails are drawn
    // during that step.
    if (plugin) (globalThis as Rec).WkWebView = { isQuarnWkWebView: () => true };
    try {
      onQuestion({ __LIST__LIST_PHOTOS: [{ FormQuestionAnswerPhotoID: 3, PhotoCaption: "As found", PhotoFilename: stored }] });
      vi.advanceTimersByTime(100);
      expect(byId("DLG1.LIST_PHOTOS.PHOTOFILENAME.IMG.0")?.getAttribute("src")).toBe(shown);
      expect(byId("DLG1.LIST_PHOTOS.PHOTOCAPTION.I.0")?.textContent).toBe("As found\u00a0");
    } finally {
      // Removed in the finally block so that a failed expectation does not leave the plugin
      // switched on for the following cases.
      delete (globalThis as Rec).WkWebView;
    }
  });
});

describe("Delete on the action and photo cards", () => {
  // A function, so each use gets its own object. Delete writes marks onto the row, and a shared
  // constant would carry them into the next test.
  const stored = () => ({ FormQuestionAnswerActionID: 7, FormID: 42, FormQuestionAnswerID: 1, Action: "Fix", Priority: "Low", TargetDate: "", CompletedDate: "", AssignedTo: "Ann", Status: "Open" });

  function openAction(env: ReturnType<typeof onQuestion>, row: number) {
    env.c.panelSetActive("PANELCARD_LIST_ACTIONS", false);
    const list = env.c.getControl("LIST_ACTIONS");
    list.setValue(row);
    list.onClick.call(list);
    vi.advanceTimersByTime(50);
  }

  it("a stored action is marked deleted and dirty; one made on the device is removed", () => {
    // The second row is a device-made one: it has no identifier and carries _isNewRow. The two
    // rows differ in that way so one list shows both outcomes of Delete.
    const env = onQuestion({ __LIST__LIST_ACTIONS: [stored(), { ...stored(), FormQuestionAnswerActionID: "", Action: "New", _isNewRow: true, _isDirty: true }] });
    const { c, boxes, question, active } = env;
    openAction(env, 0);
    // The call only asks the question. The deletion itself is in the "yes" callback of the latest
    // box.
    c._listDeleteRecord();
    expect(boxes.at(-1)?.message).toBe("Are you sure you want to delete this action?");
    boxes.at(-1)!.yes!();
    vi.advanceTimersByTime(500);
    // A stored row stays in the array with its identifier and gets the marks instead. That is why
    // the device-made row is still found at position 1 in the next step.
    expect(question().__LIST__LIST_ACTIONS[0]).toMatchObject({ FormQuestionAnswerActionID: 7, _isDeleted: true, _isDirty: true });
    expect(active()).toBe("PANELCARD_LIST_ACTIONS");
    openAction(env, 1);
    c._listDeleteRecord();
    boxes.at(-1)!.yes!();
    vi.advanceTimersByTime(500);
    // The device-made row is gone without a trace, while the stored one, though marked deleted, is
    // still listed.
    expect(question().__LIST__LIST_ACTIONS.map((r: Rec) => r.Action)).toEqual(["Fix"]);
  });

  it('"No" keeps the action; "Yes" on a new photo never stored discards it and returns to the photos', () => {
    const env = onQuestion({ __LIST__LIST_ACTIONS: [stored()] });
    const { c, boxes, question, active } = env;
    openAction(env, 0);
    c._listDeleteRecord();
    // The callback is optional here: a box without a "no" function has the same result, which is
    // that nothing changes and the card stays open.
    boxes.at(-1)!.no?.();
    vi.advanceTimersByTime(100);
    expect([question().__LIST__LIST_ACTIONS[0]._isDeleted ?? false, active()]).toEqual([false, "PANELCARD_ACTION"]);

    c.panelSetActive("PANELCARD_LIST_PHOTOS", false);
    vi.advanceTimersByTime(50);
    c._listNewRecord();
    vi.advanceTimersByTime(50);
    // Typing makes the card dirty without storing anything, so Delete has to discard a record that
    // exists only in the controls.
    fill(c, { p_PhotoCaption: "Half typed" });
    c._listDeleteRecord();
    expect(boxes.at(-1)?.message).toBe("Are you sure you want to delete this photo?");
    boxes.at(-1)!.yes!();
    vi.advanceTimersByTime(100);
    // After the discard the card is empty and no longer dirty, and the question has no photo row;
    // its photo list may also be missing altogether, hence the fallback to an empty array.
    expect([active(), c.getValue("p_PhotoCaption"), c.getControl("LIST_PHOTOS").detailViewIsDirty(), question().__LIST__LIST_PHOTOS ?? []]).toEqual(["PANELCARD_LIST_PHOTOS", "", false, []]);
  });

  it.each(["PANELCARD_ANSWER", "PANELCARD_LIST_ACTIONS", "PANELCARD_LIST_PHOTOS"])("on %s asks nothing", (card) => {
    const { c, boxes } = onQuestion();
    c.panelSetActive(card, false);
    c._listDeleteRecord();
    expect(boxes).toEqual([]);
  });
});

describe("New by the active card", () => {
  // An undefined list means that neither list starts a record and the answer card stays as it is.
  it.each([
    ["PANELCARD_ANSWER", undefined, "PANELCARD_ANSWER"],
    ["PANELCARD_LIST_ACTIONS", "LIST_ACTIONS", "PANELCARD_ACTION"],
    ["PANELCARD_LIST_PHOTOS", "LIST_PHOTOS", "PANELCARD_PHOTO"],
  ])("on %s starts a record of %s and shows %s", (card, list, shown) => {
    const { c, active } = onQuestion();
    c.panelSetActive(card, false);
    vi.advanceTimersByTime(50);
    // The spies are set before New is pressed and still run the real method, so the card opens as
    // usual while the calls are counted.
    const starts = ["LIST_ACTIONS", "LIST_PHOTOS"].map((name) => vi.spyOn(c.getControl(name), "newDetailViewRecord"));
    c._listNewRecord();
    vi.advanceTimersByTime(50);
    // Both counts are compared, so a record started in the wrong list fails as well as one not
    // started.
    expect(starts.map((s) => s.mock.calls.length)).toEqual(["LIST_ACTIONS", "LIST_PHOTOS"].map((name) => (name === list ? 1 : 0)));
    expect(active()).toBe(shown);
  });
});

describe("offline identifiers", () => {
  // The layout is that of a version 4 UUID. Positions in the title count from one, the indexes 14
  // and 19 below from zero.
  it("a thousand are distinct, 36 characters, with 4 at position 15 and 8, 9, a or b at 20", () => {
    const c = app.start();
    const ids = Array.from({ length: 1000 }, () => c._createGuid());
    expect(new Set(ids).size).toBe(1000);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect([id.length, id[14], "89ab".includes(id[19])]).toEqual([36, "4", true]);
    }
  });

  /** The app with one water project holding the rows given under the list, the first one selected. */
  function withWaterRow(list: string, row: Rec) {
    const c = app.start();
    const projects = c.getControl("LIST_WATER_PROJECTS");
    projects.populate([{ ProjectNumber: "W1", [`__LIST__${list}`]: [row] }]);
    // The project is selected first so that its child rows are in the child list before one of
    // them is selected.
    projects.setValue(0);
    vi.advanceTimersByTime(50);
    const child = c.getControl(list);
    child.setValue(0);
    child._selectedRow = 0;
    vi.advanceTimersByTime(50);
    // Read through the project's own data, so the test sees whether the identifier reached the
    // nested row.
    return { c, row: (): Rec => projects._data[0][`__LIST__${list}`][0] };
  }

  it("a stored system keeps its empty OfflineGUID; a new site building gets one once, over two saves", () => {
    // SystemID 5 makes this a record the server already knows, and such a row must not be given an
    // offline identifier even though the field is empty.
    const system = withWaterRow("LIST_WATER_SYSTEMS", { SystemID: 5, OfflineGUID: "" });
    system.c._setOfflineGuidOnNewRecord("WaterSystems");
    expect(system.row().OfflineGUID).toBe("");
  });

  it("a new site building gets one identifier over two saves", () => {
    // An identifier of 0 counts as new. The second call stands for a second save and must keep the
    // first value, or the record would change its identity between saves.
    const { c, row } = withWaterRow("LIST_WATER_SITE_BUILDINGS", { Site_Building_ID: 0, OfflineGUID: "" });
    c._setOfflineGuidOnNewRecord("SiteBuildings");
    const first = row().OfflineGUID;
    c._setOfflineGuidOnNewRecord("SiteBuildings");
    expect([first.length, row().OfflineGUID, row()._isDirty]).toEqual([36, first, true]);
  });

  // An asset carries a second identifier, GUID. One that is already there is kept; an empty one is
  // filled with a value different from OfflineGUID.
  it.each([
    ["keeps its GUID", "b1f0c2de-0000-4000-8000-000000000001", true],
    ["without one gets two different identifiers", "", false],
  ])("a new asset %s", (_name, guid, kept) => {
    const { c, row } = withWaterRow("LIST_WATER_ASSETS", { AssetID: "", OfflineGUID: "", GUID: guid });
    c._setOfflineGuidOnNewRecord("WaterAssets");
    expect(row().OfflineGUID).toHaveLength(36);
    if (kept) expect(row().GUID).toBe(guid);
    else expect([row().GUID.length, row().GUID !== row().OfflineGUID]).toEqual([36, true]);
    // No expectation follows: a name outside the known ones merely has to pass without throwing.
    c._setOfflineGuidOnNewRecord("Other");
  });
});

// CONTROLBAR_BOTTOM over the started app: its first draw, the quick filters, Next, New, Delete, the photo
// pair, and Save and Undo over the card-to-list table with the asset defaults and a refused save.
import { describe, expect, it, vi } from "vitest";
import { startsToday } from "../../../src/app/bars/bottomBar.ts";
import { postparse, preparse } from "../../../src/foundation/data/keyCompression.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const app = useApp();

/**
 * Advancing the clock by 10 ms runs the timers that fall due in that span, so work that a card
 * switch puts off that briefly is done before the test goes on. Fake timers must already be on,
 * because vitest refuses to advance real ones.
 */
function show(c: Rec, name: string): void {
  c.panelSetActive(name, false);
  vi.advanceTimersByTime(10);
}

const bar = (c: Rec) => c.getControl("CONTROLBAR_BOTTOM");
const item = (name: string) => document.getElementById("DLG1.V.R1.CONTROLBAR_BOTTOM." + name) as HTMLButtonElement | null;

/**
 * The returned array stays live: lines logged after this call are added to it. A test therefore
 * takes it before the action and compares it afterwards, and an empty array means that nothing was
 * logged in between.
 */
function logged(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
  return lines;
}

describe("the first draw", () => {
  it("before any watch run draws Save and Undo disabled and hides the new-record button and the note", async () => {
    const { bottomBarEntry } = await import("../../../src/app/bars/bottomBar.ts");
    const { ControlBar } = await import("../../../src/controls/controlbar/ControlBar.ts");
    // The bar gets an element of its own and the entry's data as delivered, with no started app
    // around it, so the fields still hold their start values. The element has to be in the
    // document first, since the checks look items up under its id.
    document.body.insertAdjacentHTML("beforeend", '<div id="T.BAR"></div>');
    const entry = bottomBarEntry();
    const b = new ControlBar("T.BAR", entry.data, entry.settings) as unknown as Rec;
    const el = (n: string) => document.getElementById("T.BAR." + n) as HTMLButtonElement | null;
    expect(document.getElementById("T.BAR")!.textContent!.trim()).toBe("");
    b.setLayout("UndoSave");
    expect([el("Undo")?.disabled, el("Save")?.disabled]).toEqual([true, true]);
    b.setLayout("UndoSaveDelete");
    // In the three-button layout the items carry other names, ending in Width33. Delete is enabled
    // here although Save and Undo are not, so the three don't share one disabled state.
    expect([el("UndoWidth33")?.disabled, el("SaveWidth33")?.disabled, el("DeleteWidth33")?.disabled]).toEqual([true, true, false]);
    b.setLayout("WaterAssetsList");
    expect([el("NewRecord"), document.getElementById("T.BAR")!.textContent!.includes("Items are read-only.")]).toEqual([null, false]);
    b.destroy();
  });

  it("an unknown layout keeps the bar's layout and logs the bar's line", () => {
    const c = app.start();
    show(c, "PANELCARD_WATER_SYSTEMS");
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    bar(c).setLayout("Nothing");
    // Showing the water systems card had already put the bar in the NewRecord layout. The failed
    // switch must leave that layout in place rather than an empty one.
    expect(bar(c).layout).toBe("NewRecord");
    expect(errors).toHaveBeenCalledWith('ERROR - control bar layout "Nothing" not found');
  });
});

describe("My Jobs Today", () => {
  // Months count from 0 in the Date constructor, so 11 is December and this is 30/12/2026 14:05,
  // matching the day-first texts below. Passing the moment in keeps the cases independent of the
  // clock. 23:59 is later than 14:05 and still counts, because the day decides and not the time.
  const now = new Date(2026, 11, 30, 14, 5);
  it.each([
    ["today 00:00", "30/12/2026 00:00", true],
    ["today 23:59", "30/12/2026 23:59", true],
    ["today without a time", "30/12/2026", true],
    ["yesterday", "29/12/2026 12:00", false],
    ["another year", "30/12/2025 12:00", false],
    ["empty", "", false],
    ["missing", undefined, false],
    ["a number", 20261230, false],
  ])("%s counts as today's: %s", (_what, start, today) => {
    expect(startsToday({ STARTTIME: start }, now)).toBe(today);
  });

  it("a tap on My Jobs Today filters the projects, a second tap clears the choice and keeps the filter, My Jobs shows all", () => {
    const c = app.start();
    show(c, "PANELCARD_WATER_PROJECTS");
    const list = c.getControl("LIST_WATER_PROJECTS");
    // This spy has no replacement body, so the real setFilter still runs and the list is really
    // filtered while the calls are recorded.
    const filter = vi.spyOn(list, "setFilter");
    const value = () => bar(c).data.WaterProjectListQuickFilter.value;
    // A tap takes two steps in this order: _listClick changes the chosen values in the bar's data,
    // then the action runs the handler that acts on the new choice. With the steps swapped, the
    // handler would still see the choice from before the tap.
    const tap = (index: number) => {
      bar(c)._listClick(bar(c).items.WaterProjectListQuickFilter, index);
      bar(c).action("WaterProjectListQuickFilter_onClick", {});
    };
    tap(1);
    expect(value()).toEqual(["MyJobsToday"]);
    const kept = filter.mock.lastCall![0] as (row: Rec) => boolean;
    const today = new Date();
    // Day and month are padded to two digits to give the day-first form of STARTTIME: 5 March 2027
    // becomes 05/03/2027.
    const d = `${String(today.getDate()).padStart(2, "0")}/${String(today.getMonth() + 1).padStart(2, "0")}/${today.getFullYear()}`;
    expect([kept({ STARTTIME: d + " 09:00" }), kept({ STARTTIME: "" })]).toEqual([true, false]);
    // The list stores its filter with its state: it comes back by its name, with nothing dropped.
    const lines = logged();
    const stored: Rec = { filter: kept };
    preparse(stored);
    // JSON.stringify leaves out a member that is a function, so preparse has to turn the filter
    // into something JSON can hold before this line. The text is then parsed into a new object,
    // and postparse restores the function inside that object. Both work in place, as their results
    // are not used here.
    const read = JSON.parse(JSON.stringify(stored));
    postparse(read);
    expect([read.filter({ STARTTIME: d + " 09:00" }), read.filter({ STARTTIME: "" })]).toEqual([true, false]);
    expect(lines).toEqual([]);
    // Clearing forgets the earlier calls but keeps the spy, so the check after the second tap
    // covers that tap alone. The choice goes from MyJobsToday to an empty array without a call to
    // setFilter. Index 0 then does call it, with false instead of a row function.
    filter.mockClear();
    tap(1);
    expect(value()).toEqual([]);
    expect(filter).not.toHaveBeenCalled();
    tap(0);
    expect(filter).toHaveBeenCalledWith(false);
  });
});

describe("Next, New, Delete and the photo pair", () => {
  it.each([
    ["PANELCARD_ANSWER", [["_formSubmitAnswer", true]]],
    ["PANELCARD_PHOTO", [["_formSubmitAnswer", true]]],
    ["PANELCARD_WATER_QUESTION_DETAIL", [["_saveWaterQuestion", true]]],
    ["PANELCARD_FORM_DETAIL", []],
  ])("Next on %s runs %j", (card, calls) => {
    const c = app.start();
    const seen: unknown[][] = [];
    // Both functions are replaced for every card, so a call to the wrong one would show up in the
    // list as well. Each entry holds the name followed by the arguments, which is how the table
    // can ask for the single argument true. For PANELCARD_FORM_DETAIL the list must stay empty.
    for (const name of ["_formSubmitAnswer", "_saveWaterQuestion"]) c[name] = (...args: unknown[]) => void seen.push([name, ...args]);
    show(c, card);
    bar(c).action("Next_onClick", {});
    expect(seen).toEqual(calls);
  });

  it("New and Delete hand over to the app's list functions; one not there yet is logged and nothing else happens", () => {
    const c = app.start();
    // The list screens' New is built; Delete's absence is what this shows, so both start out missing.
    Reflect.deleteProperty(c, "_listNewRecord");
    Reflect.deleteProperty(c, "_listDeleteRecord");
    const lines = logged();
    show(c, "PANELCARD_WATER_SYSTEMS");
    bar(c).action("NewRecord_onClick", {});
    bar(c).action("Delete_onClick", {});
    expect(lines).toEqual(["ERROR - NewRecord_onClick: _listNewRecord is not available", "ERROR - Delete_onClick: _listDeleteRecord is not available"]);
    const seen: string[] = [];
    // The functions are added to the component after the bar has already answered two presses
    // without them. The same bar finds them on the next press, so they must be looked up at each
    // press and not kept from when the bar was built.
    c._listNewRecord = () => void seen.push("new");
    c._listDeleteRecord = () => void seen.push("delete");
    bar(c).action("NewRecord_onClick", {});
    bar(c).action("Delete_onClick", {});
    expect(seen).toEqual(["new", "delete"]);
  });

  it.each([
    ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", "waterAssetAdditionalPhotoCapture", "waterAssetAdditionalPhotoSelect"],
    ["PANELCARD_LIST_PHOTOS", "formQuestionAnswerPhotoCapture", "formQuestionAnswerPhotoSelect"],
    ["PANELCARD_WATER_SYSTEMS", undefined, undefined],
  ])("on %s Take Photo starts a record and runs %s, Select Photo %s, by the card found first", (card, capture, select) => {
    const c = app.start();
    const seen: string[] = [];
    show(c, card);
    // The new record shows the photo's detail card before the capture runs.
    c._listNewRecord = () => void (seen.push("new"), c.panelSetActive("HOME", false));
    // The replacement notes the action's name in the same array as the new record, so the order of
    // the two is checked too. The capture card gives new, capture, new, select. On the water
    // systems card both names are undefined and just new, new remains.
    vi.spyOn(c, "runAction").mockImplementation((name: unknown) => void seen.push(String(name)));
    bar(c).action("NewPhoto_onClick", {});
    bar(c).action("SelectPhoto_onClick", {});
    expect(seen).toEqual(["new", ...(capture ? [capture] : []), "new", ...(select ? [select] : [])]);
  });
});

// Card, the list it saves and resets.
const CARDS: [string, string][] = [
  ["PANELCARD_FORM_DETAIL", "LIST_FORMS"],
  ["PANELCARD_FORM_SIGN_OFF", "LIST_FORMS"],
  ["PANELCARD_WATER_SYSTEMS_DETAIL", "LIST_WATER_SYSTEMS"],
  ["PANELCARD_WATER_SITE_BUILDING_DETAIL", "LIST_WATER_SITE_BUILDINGS"],
  ["PANELCARD_WATER_SUB_PROJECT_MENU", "LIST_WATER_SUB_PROJECTS"],
  ["PANELCARD_WATER_SIGN_OFF_DETAIL", "LIST_WATER_SUB_PROJECTS"],
  ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY"],
  ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS"],
];

/**
 * Replaces saving and resetting on each list named in _listControls, not just the expected one, so
 * an action that reaches the wrong list leaves a trace. The save entry reads _selectedRow at the
 * moment of the call, which shows the row the list was pointed at by then. The answer parameter is
 * what a save returns; a reset returns true in either case.
 */
function spyLists(c: Rec, answer = true): string[] {
  const seen: string[] = [];
  for (const name of c._listControls as string[]) {
    const list = c.getControl(name);
    vi.spyOn(list, "updateListFromUXControls").mockImplementation(() => (seen.push(`save ${name} ${list._selectedRow}`), answer));
    vi.spyOn(list, "resetForm").mockImplementation((o: unknown) => (seen.push(`reset ${name} ${JSON.stringify(o)}`), true));
  }
  return seen;
}

describe("Save and Undo", () => {
  it("on each detail card save and reset the card's list, saving the first selected row; Save answers true", () => {
    const c = app.start();
    const seen = spyLists(c);
    for (const [card, list] of CARDS) {
      show(c, card);
      // Two rows are selected, while the expected entry ends in 3. Save must therefore have made
      // the first selected row the current one before it called the list.
      c.getControl(list).selection = [3, 5];
      // Setting the length to 0 empties the very array the spies push into. A new array would lose
      // that link, and entries from the card before would otherwise spill into this comparison.
      seen.length = 0;
      expect(bar(c).action("Save_onClick", {}), card).toBe(true);
      bar(c).action("Undo_onClick", {});
      expect(seen, card).toEqual([`save ${list} 3`, `reset ${list} {"prompt":false}`]);
    }
  });

  it("a save the list refuses answers false", () => {
    const c = app.start();
    // With false every list refuses its save. Save has to hand that answer on, so that its caller
    // can tell a refusal from a card that had nothing to save.
    spyLists(c, false);
    show(c, "PANELCARD_FORM_DETAIL");
    expect(bar(c).action("Save_onClick", {})).toBe(false);
  });

  it.each(["HOME", "PANELCARD_WATER_SYSTEMS", "PANELCARD_FORMS"])("on %s, outside the table, they do nothing and Save answers true", (card) => {
    const c = app.start();
    const seen = spyLists(c);
    show(c, card);
    // True here means that nothing stood in the way, not that something was stored: the empty list
    // below shows that no list was touched.
    expect(bar(c).action("Save_onClick", {})).toBe(true);
    bar(c).action("Undo_onClick", {});
    expect(seen).toEqual([]);
  });

  it("in the answer navigator hand over to the answer's functions, whose refusal Save passes on; on its list cards Undo resets nothing", () => {
    const c = app.start();
    const seen = spyLists(c);
    // The answer function first returns undefined, which Save turns into true, and then false,
    // which Save passes on. A function that returns nothing therefore counts as having accepted.
    // The entries also record the argument count: Save calls it with none, while Next passes true.
    let accept: unknown = undefined;
    c._formSubmitAnswer = (...args: unknown[]) => (seen.push(`submit ${args.length}`), accept);
    c._formCancelAnswer = () => void seen.push("cancel");
    show(c, "PANELCARD_ACTION");
    expect(bar(c).action("Save_onClick", {})).toBe(true);
    accept = false;
    expect(bar(c).action("Save_onClick", {})).toBe(false);
    bar(c).action("Undo_onClick", {});
    expect(seen).toEqual(["submit 0", "submit 0", "cancel"]);
  });

  it("on the water question save through its function without moving on, and undo resets the questions", () => {
    const c = app.start();
    // The function is taken away first to show the missing case: Save logs one line and answers
    // false. Once it is put back, Save calls it with false, where Next passes true. Its
    // replacement returns undefined, and Save still answers true.
    Reflect.deleteProperty(c, "_saveWaterQuestion");
    const seen = spyLists(c);
    const lines = logged();
    show(c, "PANELCARD_WATER_QUESTION_DETAIL");
    expect(bar(c).action("Save_onClick", {})).toBe(false);
    expect(lines).toEqual(["ERROR - Save_onClick: _saveWaterQuestion is not available"]);
    c._saveWaterQuestion = (next: unknown) => void seen.push(`question ${next}`);
    expect(bar(c).action("Save_onClick", {})).toBe(true);
    bar(c).action("Undo_onClick", {});
    expect(seen).toEqual(["question false", 'reset LIST_WATER_QUESTIONS {"prompt":false}']);
  });

  it.each([
    ["a new asset gets all four", { A_RECORDTYPE: "", A_PROJECTNUMBER: "", A_CREATEDBYSTAFFID: "", A_DATERECORDED: "" }, { A_RECORDTYPE: "Outlet", A_PROJECTNUMBER: "P-77", A_CREATEDBYSTAFFID: 42, A_DATERECORDED: "2026/12/30 09:05:00" }],
    ["a staff id of 0 counts as empty", { A_RECORDTYPE: "Asset", A_PROJECTNUMBER: "P-1", A_CREATEDBYSTAFFID: "0", A_DATERECORDED: "2025/01/01 00:00:00" }, { A_CREATEDBYSTAFFID: 42 }],
    ["an asset that has them keeps them", { A_RECORDTYPE: "Asset", A_PROJECTNUMBER: "P-1", A_CREATEDBYSTAFFID: "7", A_DATERECORDED: "2025/01/01 00:00:00" }, {}],
  ])("on the asset detail %s before the row is saved", (_what, values, written) => {
    const c = app.start();
    const seen = spyLists(c);
    show(c, "PANELCARD_WATER_ASSETS_DETAIL");
    // Reads come from this copy, while writes land in a separate object and don't feed back into
    // it. That object therefore ends up with exactly the fields Save wrote. In the second case
    // only A_CREATEDBYSTAFFID appears there, since "0" is replaced and the three filled fields are
    // not written at all.
    const fields: Rec = { ...values };
    vi.spyOn(c, "getValue").mockImplementation((name: unknown) => fields[String(name)]);
    const set: Rec = {};
    vi.spyOn(c, "setValue").mockImplementation((name: unknown, value: unknown) => void (set[String(name)] = value));
    c._waterAssetRecordType = "Outlet";
    c._getSelectedWaterProjectNumber = () => "P-77";
    c._getDateTime = () => "2026/12/30 09:05:00";
    // The session holds the staff id as the text "42", while the table expects the number 42, so
    // the value is converted on its way into the field. Other session names give undefined.
    vi.spyOn(c, "_getSessionVar").mockImplementation((name: unknown) => (name === "ulink" ? "42" : undefined));
    expect(bar(c).action("Save_onClick", {})).toBe(true);
    expect(set).toEqual(written);
    // This test selects no row, and the save entry accordingly ends in -1. The save still goes to
    // the list.
    expect(seen).toEqual(["save LIST_WATER_ASSETS -1"]);
  });

  it("on the asset detail a missing project-number reader is logged and nothing is saved", () => {
    const c = app.start();
    const seen = spyLists(c);
    const lines = logged();
    show(c, "PANELCARD_WATER_ASSETS_DETAIL");
    c._waterAssetRecordType = "Asset";
    // The project rules, which will own the reader, are not there.
    delete c._getSelectedWaterProjectNumber;
    vi.spyOn(c, "setValue").mockImplementation(() => undefined);
    // Each field reads as empty, so the project number is due to be filled in and its reader is
    // needed. Without the reader Save stops with false before it reaches the list.
    vi.spyOn(c, "getValue").mockImplementation(() => "");
    expect(bar(c).action("Save_onClick", {})).toBe(false);
    expect(lines).toEqual(["ERROR - Save_onClick: _getSelectedWaterProjectNumber is not available"]);
    expect(seen).toEqual([]);
  });
});

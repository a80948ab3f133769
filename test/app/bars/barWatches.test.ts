// The eight bar watches over the started app: the titles, home flag, unsent edits, dirty detail views,
// new-record captions and visibility by screen; one draw per bar per pass; one pass per turn.
import { describe, expect, it, vi } from "vitest";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const app = useApp();

/**
 * Changes the card and lets the watch pass that follows it run, so the bar data is up to date when
 * this returns.
 */
function show(c: Rec, name: string): void {
  c.panelSetActive(name, false);
  vi.advanceTimersByTime(10);
}

/**
 * Fetched anew at each use, so the checks read the bar's present data and not an object kept from
 * before a pass.
 */
const topData = (c: Rec) => c.getControl("CONTROLBAR_TOP").data;
const bottomData = (c: Rec) => c.getControl("CONTROLBAR_BOTTOM").data;

describe("the top bar's watches", () => {
  it.each([
    ["HOME", undefined, ""],
    ["PANELCARD_FORM_MENU", undefined, ""],
    ["ABOUT", undefined, "About"],
    ["PANELCARD_FORM_PROJECTS", undefined, "Projects"],
    ["PANELCARD_FORMS", undefined, "Forms"],
    ["PANELCARD_ANSWER", undefined, "Answer"],
    ["PANELCARD_PHOTO", undefined, "Answer"],
    ["PANELCARD_WATER_QUESTION_DETAIL", undefined, "Answer"],
    ["PANELCARD_WATER_PROJECTS_MENU", undefined, "Sub Projects"],
    ["PANELCARD_WATER_SUB_PROJECT_MENU", undefined, "Sub Project Detail"],
    ["PANELCARD_WATER_SIGN_OFF_DETAIL", undefined, "Sign Off"],
    ["PANELCARD_WATER_ASSETS", "Asset", "Assets"],
    ["PANELCARD_WATER_ASSETS", "Outlet", "Outlets"],
    ["PANELCARD_WATER_ASSETS", undefined, ""],
    ["PANELCARD_WATER_ASSETS_DETAIL", "Asset", "Asset Detail"],
    ["PANELCARD_WATER_ASSETS_DETAIL", "Outlet", "Outlet Detail"],
    ["PANELCARD_WATER_ASSETS_DETAIL", undefined, ""],
  ])("on %s with the record type %s the title is %j", (card, type, title) => {
    const c = app.start();
    // Set before the card is shown, because the titles of the asset cards are worked out from it
    // during the pass. With no type the title must be empty rather than a guess between assets and
    // outlets.
    c._waterAssetRecordType = type;
    show(c, card);
    expect(topData(c).pageTitle).toBe(title);
    // The form menu has the same empty title as HOME, so the home flag has to come from the card
    // and not from the title.
    expect(topData(c).isHomepage).toBe(card === "HOME");
  });

  it("shows Sync while the form or water-project list holds edits, and the connection", () => {
    const c = app.start();
    const projects = c.getControl("LIST_WATER_PROJECTS");
    const forms = c.getControl("LIST_FORMS");
    // One object read by both spies at each call; the loop changes it in place to take the same
    // app through the three states.
    const dirty = { projects: false, forms: false };
    vi.spyOn(projects, "listIsDirty").mockImplementation(() => dirty.projects);
    vi.spyOn(forms, "listIsDirty").mockImplementation(() => dirty.forms);
    const seen: boolean[] = [];
    for (const state of [{ projects: false, forms: false }, { projects: true, forms: false }, { projects: false, forms: true }]) {
      Object.assign(dirty, state);
      c.refreshClientSideComputations(true);
      // Ends the turn. The watches run once per turn, so without this the next state's request
      // would be skipped and `seen` would repeat the first answer.
      vi.advanceTimersByTime(1);
      seen.push(topData(c).hasDirtyRecords);
    }
    expect(seen).toEqual([false, true, true]);
    expect(topData(c).networkStatus).toBe(true);
  });
});

describe("the bottom bar's watches", () => {
  // Card, the list whose detail view decides, the new-record caption.
  it.each([
    ["PANELCARD_FORM_DETAIL", "LIST_FORMS", ""],
    ["PANELCARD_FORM_SIGN_OFF", "LIST_FORMS", ""],
    ["PANELCARD_ANSWER", "LIST_FORM_QUESTIONNAIRE", "New Record"],
    ["PANELCARD_ACTION", "LIST_ACTIONS", "New Record"],
    ["PANELCARD_PHOTO", "LIST_PHOTOS", "New Record"],
    ["PANELCARD_LIST_ACTIONS", undefined, "Add Action"],
    ["PANELCARD_LIST_PHOTOS", undefined, "Add Photo"],
    ["PANELCARD_WATER_SYSTEMS_DETAIL", "LIST_WATER_SYSTEMS", ""],
    ["PANELCARD_WATER_SITE_BUILDING_DETAIL", "LIST_WATER_SITE_BUILDINGS", ""],
    ["PANELCARD_WATER_ASSETS_DETAIL", "LIST_WATER_ASSETS", ""],
    ["PANELCARD_WATER_QUESTION_DETAIL", "LIST_WATER_QUESTIONS", ""],
    ["PANELCARD_WATER_SUB_PROJECTS_DETAIL", "LIST_WATER_SUB_PROJECTS", ""],
    ["PANELCARD_WATER_SIGN_OFF_DETAIL", "LIST_WATER_SUB_PROJECTS", ""],
    ["PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", ""],
    ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", ""],
    ["PANELCARD_WATER_SYSTEMS", undefined, "Add System"],
    ["PANELCARD_WATER_SITE_BUILDINGS", undefined, "New Building"],
    ["PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", undefined, "New Photo"],
    ["HOME", undefined, ""],
  ])("on %s Save and Undo follow %s and the new-record caption is %j", (card, list, caption) => {
    const c = app.start();
    const asked: string[] = [];
    for (const name of c._listControls as string[]) {
      // Each list notes that it was asked and answers dirty. With all of them dirty, a false
      // result can only mean that the card consulted none.
      vi.spyOn(c.getControl(name), "detailViewIsDirty").mockImplementation(() => (asked.push(name), true));
    }
    show(c, card);
    expect(bottomData(c).listDetailIsDirty).toBe(!!list);
    // Several passes may ask the same list, so repeats are dropped; what counts is that no list
    // but the card's own was asked.
    expect([...new Set(asked)]).toEqual(list ? [list] : []);
    expect(bottomData(c).newRecordName).toBe(caption);
  });

  it.each([
    ["Asset", ["Project"], "New Asset", true],
    ["Outlet", [], "New Outlet", true],
    [undefined, ["Project"], "", true],
    ["Asset", ["Site"], "New Asset", false],
  ])("on the asset list with the record type %s and the quick filter %j: caption %j, new record shown %s", (type, filter, caption, shown) => {
    const c = app.start();
    c._waterAssetRecordType = type;
    // The control holds its choice as an array, while the bar data takes the first entry or "" for
    // an empty array: ["Site"] becomes "Site" and [] becomes "".
    bottomData(c).WaterAssetListQuickFilter.value = filter;
    show(c, "PANELCARD_WATER_ASSETS");
    expect([bottomData(c).newRecordName, bottomData(c).showNewRecord, bottomData(c).waterAssetListQuickFilter]).toEqual([caption, shown, filter[0] ?? ""]);
    const root = document.getElementById("DLG1.V.R1.CONTROLBAR_BOTTOM")!;
    // Checks the drawn bar as well as its data: the button is present or absent, and the read-only
    // notice takes its place when it is hidden. The two must not appear together.
    expect(!!document.getElementById("DLG1.V.R1.CONTROLBAR_BOTTOM.NewRecord")).toBe(shown);
    expect(root.textContent!.includes("Items are read-only.")).toBe(!shown);
    // Elsewhere the button shows again with "Site" still chosen.
    show(c, "PANELCARD_WATER_SYSTEMS");
    expect(bottomData(c).showNewRecord).toBe(true);
  });
});

/**
 * The fields that the eight watches write, four for each bar; the update counts of 4 and 8 below
 * follow from these lists.
 */
const FIELDS = {
  CONTROLBAR_TOP: ["pageTitle", "isHomepage", "networkStatus", "hasDirtyRecords"],
  CONTROLBAR_BOTTOM: ["listDetailIsDirty", "newRecordName", "waterAssetListQuickFilter", "showNewRecord"],
};

// Every field of the bar holds a value that no watch computes, so the next pass writes all four.
function stale(c: Rec, name: keyof typeof FIELDS): void {
  // Written straight into the data, past the bar's `update`, so that making the values stale adds
  // nothing to the update and draw counts.
  for (const field of FIELDS[name]) c.getControl(name).data[field] = "stale";
}

describe("a watch pass", () => {
  it("draws each bar once for its four updates, after 0 ms; a pass that changes nothing draws neither", () => {
    const c = app.start();
    show(c, "PANELCARD_WATER_SYSTEMS");
    const draws = { CONTROLBAR_TOP: 0, CONTROLBAR_BOTTOM: 0 };
    for (const name of ["CONTROLBAR_TOP", "CONTROLBAR_BOTTOM"] as const) {
      const bar = c.getControl(name);
      // Held before the spy goes in, so that the spy can count and then still run the bar's own
      // refresh; otherwise the deferred draw would not come about.
      const refresh = bar.refresh;
      vi.spyOn(bar, "refresh").mockImplementation(function (this: Rec, animation: unknown, async: unknown) {
        // A refresh with `async` set is a request for a later draw; the one without it is the draw
        // itself, and that is what is counted.
        if (!async) draws[name]++;
        return refresh.call(this, animation, async);
      });
      stale(c, name);
    }
    const updates = vi.spyOn(c.getControl("CONTROLBAR_TOP"), "update");
    vi.advanceTimersByTime(1);
    c._fireWatches_low(1);
    // All four values have been updated but neither bar is drawn yet, as the draws wait on a timer
    // of 0 ms. Drawing at each update would show 4 here.
    expect([updates.mock.calls.length, draws]).toEqual([4, { CONTROLBAR_TOP: 0, CONTROLBAR_BOTTOM: 0 }]);
    vi.advanceTimersByTime(0);
    expect(draws).toEqual({ CONTROLBAR_TOP: 1, CONTROLBAR_BOTTOM: 1 });
    // The values are now the computed ones, so this pass finds no difference: the updates stay at
    // 4 and the draws at 1 per bar.
    c._fireWatches_low(1);
    vi.advanceTimersByTime(0);
    expect([updates.mock.calls.length, draws]).toEqual([4, { CONTROLBAR_TOP: 1, CONTROLBAR_BOTTOM: 1 }]);
  });

  it("two immediate requests in one turn run the watches once; the next turn runs them again", () => {
    const c = app.start();
    const update = vi.spyOn(c.getControl("CONTROLBAR_TOP"), "update");
    vi.advanceTimersByTime(1);
    stale(c, "CONTROLBAR_TOP");
    c.refreshClientSideComputations(true);
    // Made stale again between the two requests. If the second request ran the watches it would
    // find four differences, and the count would be 8 instead of 4.
    stale(c, "CONTROLBAR_TOP");
    c.refreshClientSideComputations(true);
    expect(update).toHaveBeenCalledTimes(4);
    // Moves to the next turn without any time passing. The values are still stale from the skipped
    // request, so the next one writes four more, 4 + 4 = 8.
    vi.advanceTimersByTime(0);
    c.refreshClientSideComputations(true);
    expect(update).toHaveBeenCalledTimes(8);
  });

  it("follows the eight watches after the entries already in the table, and writes through a deferred update", async () => {
    // Imported inside the test because the set-up resets the modules each time; an import at the
    // top of the file would hold a copy from before that reset.
    const { installBarWatches, BAR_WATCH_NAMES } = await import("../../../src/app/bars/barWatches.ts");
    const c = app.start();
    const names = Object.keys(c.dialogWatches);
    // Object keys keep the order in which they were added, so the last eight names show both that
    // the watches were put in last and in what order.
    expect(names.slice(-8)).toEqual(BAR_WATCH_NAMES);
    // A bare table with one entry shows that installing adds to what is there: `RULE` must survive
    // and stay in front.
    const table: Rec = { RULE: { watch: [] } };
    installBarWatches({ dialogWatches: table } as never);
    expect(Object.keys(table)).toEqual(["RULE", ...BAR_WATCH_NAMES]);
    const update = vi.spyOn(c.getControl("CONTROLBAR_BOTTOM"), "update");
    stale(c, "CONTROLBAR_BOTTOM");
    // Runs one watch's handler directly, without a pass, so the arguments seen by `update` are
    // those of this watch alone; the field was made stale first, so there is a difference to
    // write.
    c.dialogWatches.CONTROLBAR_BOTTOM_SHOWNEWRECORD.onChange({});
    expect(update).toHaveBeenCalledWith("showNewRecord", true, false, true, true);
  });
});

// The water systems, site buildings and risk questions of a project, in the started app over a small project
// tree: the lists in their modes, the detail cards with their checks and save tails, answering and stepping.
import { describe, expect, it, vi } from "vitest";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
/**
 * Gives null for an unknown id. The cast in input below hides that, so a misspelt field name fails
 * only where its value is read or set.
 */
const byId = (id: string) => document.getElementById(id);
const input = (name: string) => byId(`DLG1.V.R1.${name}`) as HTMLInputElement;

/**
 * Builds one question row with empty answers. The answer id is 100 plus the question number, so
 * question 3 has answer 103. The extra fields are spread last and replace the defaults, which is
 * how question 6 gets AssetID 7. The blank before N/A in the drop-down values is deliberate: the
 * choices test expects it to be kept.
 */
const question = (n: number, group: string | null, sort: number | string, type: string, more: Rec = {}): Rec => ({
  AssetQuestionAnswerID: 100 + n, AssetID: 0, AssetQuestionID: n, Question: `Question ${n}`, ProjectNumber: "W1", QuestionType: type,
  AllowedValues: type === "Dropdown" ? "Yes,No, N/A" : "", QuestionGroup: group, SortPosition: sort, OfflineGUID: "", AssetOfflineGUID: "",
  ResultDropdown: "", ResultTextArea: "", ResultText: "", StaffID: 0, ActivityDateTime: "", ...more,
});

/**
 * Builds a new tree on each call, so rows changed by one test do not reach the next. The lists
 * under the __LIST__ keys become the rows of the child lists once the project is tapped. Ids and
 * sort positions mix strings with numbers on purpose: "42" beside 43 exercises the conversion of
 * ids, and "10" beside "9" would sort the wrong way round as text.
 */
function project(): Rec {
  return {
    ProjectNumber: "W1", Site_ID: 101, SubProjectTypeID: 2, AssetTypeID: 0, TotalQuestions: 6, SiteName: "School",
    __LIST__LIST_WATER_SUB_PROJECTS: [],
    __LIST__LIST_WATER_QUESTIONS: [
      question(1, "Site", "10", "Text"),
      question(2, "Site", "9", "Dropdown"),
      question(3, "", 2, "TextArea", { ResultDropdown: "stray" }),
      question(4, "Records", 1, "Dropdown", { ResultDropdown: "No" }),
      question(5, "", 1, "Text", { ResultText: "<b>42</b>" }),
      question(7, "Records", 3, "Dropdown", { AllowedValues: "" }),
      // An asset's question: not the project's.
      question(6, "Site", 1, "Text", { AssetID: 7 }),
    ],
    __LIST__LIST_WATER_SYSTEMS: [
      { SystemID: "42", SystemName: "Mains cold water", SiteID: "101", OfflineGUID: "" },
      { SystemID: 43, SystemName: "Stored hot water", SiteID: 101, OfflineGUID: "" },
    ],
    __LIST__LIST_WATER_SITE_BUILDINGS: [
      { Site_Building_ID: 5, Site_ID: 101, Building: "Main building", Building_Ref: "", OfflineGUID: "" },
      { Site_Building_ID: 6, Site_ID: 101, Building: "Annexe", Building_Ref: "B2", OfflineGUID: "" },
    ],
    __LIST__LIST_WATER_ASSETS: [],
  };
}

/**
 * The click bubbles, so a handler on an ancestor of the row sees it as well as one on the element
 * itself.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
/**
 * Finds the first element under the list's container whose id ends in a dot and digits and whose
 * text contains the given words. The exclamation mark only quiets the type check: with no match
 * the result is undefined and the tap that follows throws.
 */
const rowEl = (list: Rec, text: string) => [...document.querySelectorAll(`[id^="${list.contId}."]`)].find((el) => /\.\d+$/.test(el.id) && el.textContent?.includes(text))!;
/**
 * Moves the fake clock on and runs the timers that fall due, so waiting costs no real time.
 * Leaving it out after a tap or a card change can make the next check read the state from before
 * the change.
 */
const settle = (ms = 600) => vi.advanceTimersByTime(ms);
const content = (c: Rec) => c.panelGetActive("PANELNAVIGATOR_CONTENT");
/**
 * Calls the action on the bottom bar's object directly instead of clicking a button, so these
 * tests do not depend on which buttons the bar shows.
 */
const bar = (c: Rec, action: string) => {
  c._controlBars.CONTROLBAR_BOTTOM.object.action(action, {});
  settle();
};
/**
 * Setting a value from code raises no event, so the change event is sent by hand for the app to
 * notice the edit. Places that set input(...).value alone are only preparing text for a validation
 * call.
 */
const type = (name: string, value: string) => {
  const el = input(name);
  el.value = value;
  el.dispatchEvent(new Event("change"));
  settle(5);
};
/**
 * Returns the rows in document order, which is the order on the screen, so it can be compared with
 * an expected sequence.
 */
const shownRows = (list: Rec) => [...document.querySelectorAll(`[id^="${list.contId}."]`)].filter((el) => /\.\d+$/.test(el.id));

describe("the water systems, site buildings and questions", () => {
  const app = useApp();

  // Brings the app to the point where project W1 is open. The rows must be drawn before one can be
  // tapped, hence the short wait after populate; the tap on W1 then gives the child lists their
  // rows. The returned component is what the other helpers work on.
  function started(): Rec {
    const c = app.start();
    const projects = c.getControl("LIST_WATER_PROJECTS");
    projects.populate([project()]);
    settle(50);
    tap(rowEl(projects, "W1"));
    settle();
    return c;
  }
  // Opens one of the project's options by the text on its tile. It needs started() to have run,
  // since the tiles belong to the opened project.
  const tile = (c: Rec, name: string) => {
    tap(rowEl(c.getControl("LIST_WATER_PROJECT_OPTIONS"), name));
    settle();
  };

  describe("systems", () => {
    it("open from the tile in edit mode: arrows shown, edit icons hidden, numbers converted; a tap opens the system", () => {
      const c = started();
      tile(c, "Systems");
      const systems = c.getControl("LIST_WATER_SYSTEMS");
      expect(content(c)).toBe("PANELCARD_WATER_SYSTEMS");
      expect(c._waterSystemListType).toBe("edit");
      // The comparison tells "42" from 42, so it fails if the string ids of the first system reach
      // the list unconverted.
      expect(systems._data.map((r: Rec) => [r.SystemID, r.SiteID])).toEqual([[42, 101], [43, 101]]);
      expect(byId("DLG1_LIST_WATER_SYSTEMS_0_arrow")!.style.display).toBe("table-cell");
      expect(byId("DLG1_LIST_WATER_SYSTEMS_0_edit")!.style.display).toBe("none");
      // The icon image of the second row is present even in edit mode; it is hidden by style
      // alone. Switching modes therefore changes the display value and not the markup.
      expect(byId("DLG1.LIST_WATER_SYSTEMS.EDITICON.DIMG.1")).not.toBeNull();
      tap(rowEl(systems, "Stored hot water"));
      settle();
      expect(content(c)).toBe("PANELCARD_WATER_SYSTEMS_DETAIL");
      expect(input("SYS_SYSTEMNAME").value).toBe("Stored hot water");
    });

    it("Add System: an empty name is refused; a name saves a new row with one offline id and returns to the list", () => {
      const c = started();
      tile(c, "Systems");
      const systems = c.getControl("LIST_WATER_SYSTEMS");
      bar(c, "NewRecord_onClick");
      expect(content(c)).toBe("PANELCARD_WATER_SYSTEMS_DETAIL");
      expect(input("SYS_SYSTEMNAME").value).toBe("");
      expect(c.clientSideValidateField("SYS_SYSTEMNAME")).toBe("Enter a name for the sytsem");
      // A name of blanks passes: the check does not trim.
      input("SYS_SYSTEMNAME").value = "  ";
      expect(c.clientSideValidateField("SYS_SYSTEMNAME")).toBe("");
      // Replaces the blanks with a real name and sends the change event, so that the save has an
      // edit to store.
      type("SYS_SYSTEMNAME", "Roof tank");
      bar(c, "Save_onClick");
      expect(content(c)).toBe("PANELCARD_WATER_SYSTEMS");
      const made = systems._data.find((r: Rec) => r.SystemName === "Roof tank");
      // Both ids are 0 on a row made here, so among unsaved rows the offline id is the only
      // identifier that can tell one from another.
      expect(made).toMatchObject({ SystemID: 0, SiteID: 0, _isNewRow: true });
      // The pattern is that of a random version 4 UUID: the third group starts with 4 and the
      // fourth with 8, 9, a or b.
      expect(made.OfflineGUID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      const first = made.OfflineGUID;
      expect(rowEl(systems, "Roof tank")).toBeDefined();
      // A second save of the same row keeps its id; a stored system never gets one.
      c.listGetValue("LIST_WATER_SYSTEMS", "SystemName");
      c._setOfflineGuidOnNewRecord("WaterSystems");
      expect(made.OfflineGUID).toBe(first);
      // Moves the selection to the first row, system 42, which came with an empty offline id. The
      // call after it must leave that id empty, because the row already has a SystemID.
      systems.setValue([0], false);
      c._setOfflineGuidOnNewRecord("WaterSystems");
      expect(systems._data[0].OfflineGUID).toBe("");
    });

    it("an empty save stores nothing and stays on the card", () => {
      const c = started();
      tile(c, "Systems");
      const systems = c.getControl("LIST_WATER_SYSTEMS");
      bar(c, "NewRecord_onClick");
      // Stubbed so that a message box raised by the refused save does nothing here.
      const alerts = vi.spyOn(window, "alert").mockImplementation(() => {});
      // Marks the untouched field as changed, so the save runs with an edit pending and the
      // refusal is not simply the result of there being nothing to save.
      c.setControlDirty("SYS_SYSTEMNAME", true);
      bar(c, "Save_onClick");
      // Still the two systems of project(): the new row was not added.
      expect(systems._data.length).toBe(2);
      expect(content(c)).toBe("PANELCARD_WATER_SYSTEMS_DETAIL");
      alerts.mockRestore();
    });

    it("in lookup mode a tap gives the asset detail the system's ids and name and returns; the edit icon of another row opens that row", () => {
      const c = started();
      tile(c, "Systems");
      // The opener picks its mode from the card that is active when it is called, so the asset
      // detail has to be in front first.
      c.panelSetActive("PANELCARD_WATER_ASSETS_DETAIL", false);
      settle();
      // Fixes the answer to whether the asset can be edited, so the test needs no asset row in the
      // project.
      vi.spyOn(c, "_waterAssetIsReadOnly").mockReturnValue(false);
      c._openWaterSystems();
      settle();
      expect([c._waterSystemListType, c._waterSystemsListPreviousPanel, content(c)]).toEqual(["lookup", "PANELCARD_WATER_ASSETS_DETAIL", "PANELCARD_WATER_SYSTEMS"]);
      expect(byId("DLG1_LIST_WATER_SYSTEMS_0_arrow")!.style.display).toBe("none");
      expect(byId("DLG1_LIST_WATER_SYSTEMS_0_edit")!.style.display).toBe("table-cell");
      const systems = c.getControl("LIST_WATER_SYSTEMS");
      const writes: unknown[][] = [];
      const setValue = c.setValue.bind(c);
      vi.spyOn(c, "setValue").mockImplementation((name: unknown, value: unknown, ...rest: unknown[]) => {
        // Writes to the asset's fields, whose names start with a_, are recorded and go no further;
        // other writes pass through to the real method, so the cards keep working.
        if (String(name).startsWith("a_")) return void writes.push([name, value]);
        return setValue(name, value, ...rest);
      });
      tap(rowEl(systems, "Mains cold water"));
      settle();
      // The id arrives as the number 42 although the project held it as a string, and the empty
      // offline id is written too, so a value left from an earlier choice would be replaced.
      expect(writes).toEqual([["a_SystemID", 42], ["a_SystemOfflineGUID", ""], ["a_SystemName", "Mains cold water"]]);
      expect(content(c)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
      expect(systems._data[0].SystemName).toBe("Mains cold water");
      // Back to the list: the edit icon on the second row opens the second row, not the selected first.
      c.panelSetActive("PANELCARD_WATER_SYSTEMS", false);
      settle();
      // Empties the same array that the spy writes to, so that only writes made from here on are
      // counted.
      writes.length = 0;
      tap(byId("DLG1.LIST_WATER_SYSTEMS.EDITICON.DIMG.1")!);
      settle();
      expect(content(c)).toBe("PANELCARD_WATER_SYSTEMS_DETAIL");
      expect(input("SYS_SYSTEMNAME").value).toBe("Stored hot water");
      // The icon lies in a row whose tap would choose the system. No write to the asset shows that
      // tapping the icon is not also taken as a choice.
      expect(writes).toEqual([]);
    });

    // The columns are the case, the card the opener is called from, whether the asset is
    // read-only, the mode expected afterwards and the card expected in front. In the last case the
    // list opens although the mode is left alone, so opening and setting the mode are separate
    // steps.
    it.each([
      ["a read-only asset opens nothing", "PANELCARD_WATER_ASSETS_DETAIL", true, "lookup-unset", "PANELCARD_WATER_ASSETS_DETAIL"],
      ["an editable asset opens lookup mode", "PANELCARD_WATER_ASSETS_DETAIL", false, "lookup", "PANELCARD_WATER_SYSTEMS"],
      ["the projects list opens edit mode", "PANELCARD_WATER_PROJECTS", false, "edit", "PANELCARD_WATER_SYSTEMS"],
      ["another card keeps the mode", "PANELCARD_WATER_SYSTEMS_DETAIL", false, "lookup-unset", "PANELCARD_WATER_SYSTEMS"],
    ])("the systems opener: %s", (_name, from, readOnly, mode, shown) => {
      const c = started();
      c.panelSetActive(from, false);
      settle();
      vi.spyOn(c, "_waterAssetIsReadOnly").mockReturnValue(readOnly);
      // A made-up mode set beforehand. Finding it unchanged afterwards proves that the opener did
      // not write a mode, which a check against a real mode could not show.
      c._waterSystemListType = "lookup-unset";
      c._openWaterSystems();
      settle();
      expect([c._waterSystemListType, content(c)]).toEqual([mode, shown]);
    });
  });

  describe("site buildings", () => {
    it("show a reference on a second line, no text when empty; a blank name is refused; a tap in lookup mode fills the asset", () => {
      const c = started();
      c.panelSetActive("PANELCARD_WATER_ASSETS_DETAIL", false);
      settle();
      vi.spyOn(c, "_waterAssetIsReadOnly").mockReturnValue(true);
      c._openWaterSiteBuildings();
      settle();
      expect(content(c)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
      // From here the same check answers that the asset can be edited, so the second call to the
      // opener differs from the first in this alone.
      vi.spyOn(c, "_waterAssetIsReadOnly").mockReturnValue(false);
      c._openWaterSiteBuildings();
      settle();
      expect([c._waterSiteBuildingListType, content(c)]).toEqual(["lookup", "PANELCARD_WATER_SITE_BUILDINGS"]);
      const buildings = c.getControl("LIST_WATER_SITE_BUILDINGS");
      // The first building has an empty reference and gets no element for it at all, while the
      // second shows B2 followed by a non-breaking space.
      expect(byId("DLG1.LIST_WATER_SITE_BUILDINGS.BUILDING_REF.I.0")).toBeNull();
      expect(byId("DLG1.LIST_WATER_SITE_BUILDINGS.BUILDING_REF.I.1")!.textContent).toBe("B2\u00a0");
      bar(c, "NewRecord_onClick");
      expect(content(c)).toBe("PANELCARD_WATER_SITE_BUILDING_DETAIL");
      // Three blanks count as empty for a building, unlike for a system's name, where blanks are
      // accepted. The two checks are separate rules.
      input("SB_BUILDING").value = "   ";
      expect(c.clientSideValidateField("SB_BUILDING")).toBe("Value is required");
      type("SB_BUILDING", "Boiler house");
      bar(c, "Save_onClick");
      expect(content(c)).toBe("PANELCARD_WATER_SITE_BUILDINGS");
      const made = buildings._data.find((r: Rec) => r.Building === "Boiler house");
      expect(made.Site_Building_ID).toBe(0);
      // The length of a UUID in text form: 32 hex digits and four hyphens.
      expect(made.OfflineGUID).toHaveLength(36);
      const writes: unknown[][] = [];
      const setValue = c.setValue.bind(c);
      vi.spyOn(c, "setValue").mockImplementation((name: unknown, value: unknown, ...rest: unknown[]) => {
        if (String(name).startsWith("a_")) return void writes.push([name, value]);
        return setValue(name, value, ...rest);
      });
      tap(rowEl(buildings, "Boiler house"));
      settle();
      // The building is not stored yet, so its id is 0 and the asset's link to it rests on the
      // offline id. Passing only the id would lose which building was chosen.
      expect(writes).toEqual([["a_SiteBuildingID", 0], ["a_SiteBuildingOfflineGUID", made.OfflineGUID], ["a_SiteBuildingName", "Boiler house"]]);
      expect(content(c)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
    });

    it("an empty list shows no text, an empty systems list says so", () => {
      const c = app.start();
      const projects = c.getControl("LIST_WATER_PROJECTS");
      // Does by hand what started() does, because the two lists must be replaced before populate.
      // The empty lists come after the spread and so win over those of project().
      projects.populate([{ ...project(), __LIST__LIST_WATER_SYSTEMS: [], __LIST__LIST_WATER_SITE_BUILDINGS: [] }]);
      settle(50);
      tap(rowEl(projects, "W1"));
      settle();
      c._openWaterSiteBuildings();
      settle();
      expect(byId(c.getControl("LIST_WATER_SITE_BUILDINGS").contId)!.textContent!.trim()).toBe("");
      c._openWaterSystems();
      settle();
      expect(byId(c.getControl("LIST_WATER_SYSTEMS").contId)!.textContent).toContain("There are no systems recorded");
    });
  });

  describe("questions", () => {
    function questions(): { c: Rec; list: Rec } {
      const c = started();
      tile(c, "Questions");
      return { c, list: c.getControl("LIST_WATER_QUESTIONS") };
    }

    it("show the project's own questions grouped, the empty group first, 9 before 10, each with the answer of its type", () => {
      const { c, list } = questions();
      expect(content(c)).toBe("PANELCARD_WATER_QUESTIONS");
      expect(c._waterQuestionsListPreviousPanel).toBe("PANELCARD_WATER_PROJECTS_MENU");
      // Groups run from empty through Records to Site, and inside each the sort position counts as
      // a number. The empty group gives 5 (position 1) then 3 (position 2), Records gives 4 and 7,
      // and Site gives 2 (position "9") before 1 (position "10"). Question 6 is missing because it
      // belongs to asset 7.
      expect(shownRows(list).map((el) => el.querySelector('[id*=".QUESTION.I."]')!.textContent!.trim())).toEqual([
        "Question 5", "Question 3", "Question 4", "Question 7", "Question 2", "Question 1",
      ]);
      const headers = [...document.querySelectorAll(`[id^="${list.contId}"] .listQuestionGroupHeader`)].map((h) => h.textContent!.trim());
      // The empty group still gets a header element, with no text in it.
      expect(headers).toEqual(["", "Records", "Site"]);
      // The text answer shows as text; a text-area question with only a drop-down answer shows none.
      expect(byId("DLG1.LIST_WATER_QUESTIONS.RESULTTEXT.I.0")!.textContent).toBe("<b>42</b>\u00a0");
      // The number at the end of the id is the row's place in the sorted list, so 1 is question 3.
      // Its stray drop-down answer must not show, and the element for that other type is not even
      // made.
      expect(byId("DLG1.LIST_WATER_QUESTIONS.RESULTTEXTAREA.I.1")!.textContent).toBe("\u00a0");
      expect(byId("DLG1.LIST_WATER_QUESTIONS.RESULTDROPDOWN.I.1")).toBeNull();
      expect(byId("DLG1.LIST_WATER_QUESTIONS.RESULTDROPDOWN.I.2")!.textContent).toBe("No\u00a0");
    });

    it("a drop-down question without an answer opens its untrimmed choices; one with an answer does not", () => {
      const { c, list } = questions();
      tap(rowEl(list, "Question 2"));
      settle();
      expect(content(c)).toBe("PANELCARD_WATER_QUESTION_DETAIL");
      expect(byId("DLG1.V.R1.WATERQUESTIONTXT")!.textContent).toBe("Site - Question 2");
      const combo = c.getControl("ACT_RESULTDROPDOWN");
      // A choice may be held as an object or as a plain value, so the first property is taken
      // where there is one. Splitting "Yes,No, N/A" at the commas leaves the blank before N/A in
      // place.
      expect(combo._data.map((r: unknown) => (typeof r === "object" && r ? Object.values(r)[0] : r))).toEqual(["Yes", "No", " N/A"]);
      expect(combo._window.hidden).toBe(false);
      expect(input("ACT_RESULTDROPDOWN").closest("[style*='display: none']")).toBeNull();
      expect(c._getWaterQuestionType()).toBe("Dropdown");
      // Closes the choices that opened by themselves. Left open, the window would still be showing
      // when question 4 is checked below for not opening it.
      combo._window.hide?.();
      c.panelSetActive("PANELCARD_WATER_QUESTIONS", false);
      settle();
      tap(rowEl(list, "Question 4"));
      settle();
      expect(byId("DLG1.V.R1.WATERQUESTIONTXT")!.textContent).toBe("Records - Question 4");
      expect(combo._window.hidden).toBe(true);
      c.panelSetActive("PANELCARD_WATER_QUESTIONS", false);
      settle();
      tap(rowEl(list, "Question 5"));
      settle();
      // No group: the question alone.
      expect(byId("DLG1.V.R1.WATERQUESTIONTXT")!.textContent).toBe("Question 5");
      c.panelSetActive("PANELCARD_WATER_QUESTIONS", false);
      settle();
      tap(rowEl(list, "Question 7"));
      settle();
      // No allowed values: no choices.
      expect(combo._data).toEqual([]);
    });

    it("Save stamps the user and the time in the server's form and returns; Next steps on and says when it is at the end", () => {
      const { c, list } = questions();
      // The user's id is supplied as the string "17", while the saved row must hold the number 17.
      c._getUlink = () => "17";
      tap(rowEl(list, "Question 5"));
      settle();
      type("ACT_RESULTTEXT", "55");
      expect(c._saveWaterQuestion(false)).toBe(true);
      settle();
      expect(content(c)).toBe("PANELCARD_WATER_QUESTIONS");
      const five = list._data.find((r: Rec) => r.AssetQuestionID === 5);
      expect(five.ResultText).toBe("55");
      expect(five.StaffID).toBe(17);
      // The seconds are fixed at 00, the hour may have one digit, and AM or PM follows without a
      // space.
      expect(five.ActivityDateTime).toMatch(/^\d\d\/\d\d\/\d{4} \d{1,2}:\d\d:00(AM|PM)$/);
      tap(rowEl(list, "Question 2"));
      settle();
      // Question 2 has no answer, so its choices opened with the card and are closed before
      // stepping on.
      c.getControl("ACT_RESULTDROPDOWN")._window.hide?.();
      // Only watched, not replaced: the message still runs, and its text is the third argument of
      // the call.
      const messages = vi.spyOn(c, "dropDownMessage");
      bar(c, "Next_onClick");
      expect(content(c)).toBe("PANELCARD_WATER_QUESTION_DETAIL");
      expect(byId("DLG1.V.R1.WATERQUESTIONTXT")!.textContent).toBe("Site - Question 1");
      expect(messages).not.toHaveBeenCalled();
      bar(c, "Next_onClick");
      expect(messages.mock.calls.map((call) => call[2])).toEqual(["You have reached the end of the questionnaire"]);
      expect(byId("DLG1.V.R1.WATERQUESTIONTXT")!.textContent).toBe("Site - Question 1");
      // Question 1 was reached by Next and not saved by any other means, and its StaffID began as
      // 0. The 17 shows that Next saves the current question even when there is no further one to
      // show.
      expect(list._data.find((r: Rec) => r.AssetQuestionID === 1).StaffID).toBe(17);
    });

    it("Save without a selected question refuses and stays", () => {
      const { c, list } = questions();
      // Clears the selection, since the save works on the selected row and reports false when
      // there is none.
      list._deselectAll();
      expect(c._saveWaterQuestion(false)).toBe(false);
      expect(content(c)).toBe("PANELCARD_WATER_QUESTIONS");
    });
  });
});

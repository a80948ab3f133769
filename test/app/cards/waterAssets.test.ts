// The water assets and outlets of a project in the started app over a small project tree: the grouped list with
// its quick filter and counts, the detail with its supplies and read-only state, saving, new records and deletes.
import { describe, expect, it, vi } from "vitest";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const byId = (id: string) => document.getElementById(id);
const input = (name: string) => byId(`DLG1.V.R1.${name.toUpperCase()}`) as HTMLInputElement;

const asset = (id: number, more: Rec = {}): Rec => ({
  AssetID: id, AssetTypeID: 8, AssetName: `Basin ${id}`, SystemID: 42, SiteID: 101, SiteBuildingID: 5, Floor: "Ground", LocationNo: "G01",
  LocationDescription: "Kitchen", Notes: "", AssetCount: 1, SystemName: "Mains cold water", AssetTypeName: "Wash Hand Basin", Building: "Main building",
  AssetPhotoFilename: "", ProjectNumber: "W1", RecordType: "Outlet", ColdTemp: 12, HotTemp: 55, MixedTemp: 0, MainsTemp: 0, Cold: true, Hot: true,
  Mixed: false, Mains: false, FlushedCold: false, FlushedHot: false, FlushedMixed: false, FlushedMains: false, GUID: `g-${id}`, IsLatest: true,
  OfflineGUID: "", SystemOfflineGUID: "", SiteBuildingOfflineGUID: "", DateRecorded: "2026/12/30 09:00:00", CreatedByStaffID: 17, ...more,
});

const question = (n: number, more: Rec): Rec => ({
  AssetQuestionAnswerID: 100 + n, AssetID: 0, AssetQuestionID: n, Question: `Question ${n}`, ProjectNumber: "W1", QuestionType: "Text", AllowedValues: "",
  QuestionGroup: "", SortPosition: n, OfflineGUID: "", AssetOfflineGUID: "", ResultDropdown: "", ResultTextArea: "", ResultText: "", StaffID: 0, ActivityDateTime: "", ...more,
});

function project(): Rec {
  return {
    ProjectNumber: "W1", Site_ID: 101, SubProjectTypeID: 2, AssetTypeID: 0, TotalQuestions: 0, SiteName: "School",
    __LIST__LIST_WATER_SUB_PROJECTS: [],
    __LIST__LIST_WATER_ASSETS: [
      asset(1, { AssetTypeName: "Wash Hand Basin", LocationDescription: "Kitchen", Building: "Main building" }),
      asset(2, { AssetTypeName: "Sink", AssetTypeID: 9, LocationNo: "", LocationDescription: "Kitchen", Building: "Annexe" }),
      asset(3, { AssetTypeName: "Sink", AssetTypeID: 9, LocationDescription: "Plant room", Building: "Main building", ColdTemp: "", Cold: "YES", Hot: ".t." }),
      asset(4, { RecordType: "Asset", AssetTypeName: "Calorifier", AssetTypeID: 2 }),
      // The earlier project's rows at the site: one still the latest, one not.
      asset(5, { ProjectNumber: "W0", AssetName: "Old basin" }),
      asset(6, { ProjectNumber: "W0", AssetName: "Replaced basin", IsLatest: false }),
      // Another site's.
      asset(7, { ProjectNumber: "W9", SiteID: 999, AssetName: "Elsewhere" }),
    ],
    __LIST__LIST_WATER_QUESTIONS: [question(1, { AssetID: 1 }), question(2, { AssetID: "1" }), question(3, { AssetID: 2 })],
    __LIST__LIST_WATER_SYSTEMS: [{ SystemID: 42, SystemName: "Mains cold water", SiteID: 101, OfflineGUID: "" }],
    __LIST__LIST_WATER_SITE_BUILDINGS: [{ Site_Building_ID: 5, Site_ID: 101, Building: "Main building", Building_Ref: "", OfflineGUID: "" }],
  };
}

const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
const shownRows = (list: Rec) => [...document.querySelectorAll(`[id^="${list.contId}."]`)].filter((el) => /\.\d+$/.test(el.id));
const rowEl = (list: Rec, text: string) => shownRows(list).find((el) => el.textContent?.includes(text))!;
const settle = (ms = 600) => vi.advanceTimersByTime(ms);
const content = (c: Rec) => c.panelGetActive("PANELNAVIGATOR_CONTENT");
const bar = (c: Rec, action: string) => {
  c._controlBars.CONTROLBAR_BOTTOM.object.action(action, {});
  settle();
};
const names = (list: Rec) => list._rData.filter((r: Rec) => !("*group" in r)).map((r: Rec) => r.AssetName);
const headings = (list: Rec) => [...(byId(list.contId)?.querySelectorAll(".Y4ListGroupHeaders") ?? [])].map((el) => el.textContent?.trim());

describe("the water assets and outlets", () => {
  const app = useApp();

  function started(): Rec {
    const c = app.start();
    const projects = c.getControl("LIST_WATER_PROJECTS");
    projects.populate([project()]);
    settle(50);
    tap(rowEl(projects, "W1"));
    settle();
    return c;
  }
  function outlets(c: Rec = started()): Rec {
    tap(rowEl(c.getControl("LIST_WATER_PROJECT_OPTIONS"), "Outlets"));
    settle();
    return c;
  }

  it("open on the project's outlets grouped by type, converted, with their counts and Delete", () => {
    const c = outlets();
    const list = c.getControl("LIST_WATER_ASSETS");
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS");
    expect(names(list)).toEqual(["Basin 2", "Basin 3", "Basin 1"]);
    expect(headings(list)).toEqual(["Sink", "Wash Hand Basin"]);
    const three = list._data.find((r: Rec) => r.AssetID === 3);
    expect([three.ColdTemp, three.Cold, three.Hot]).toEqual([0, true, true]);
    expect(rowEl(list, "Basin 1").textContent).toContain("2 Questions");
    expect(rowEl(list, "Basin 2").textContent).toContain("1 Questions");
    expect(rowEl(list, "Basin 3").textContent).toContain("0 Questions");
    expect(rowEl(list, "Basin 2").textContent).toContain("Kitchen");
    expect(rowEl(list, "Basin 2").textContent).not.toContain(" - ");
    expect(rowEl(list, "Basin 1").textContent).toContain("G01 - Kitchen");
  });

  const filter = (c: Rec, value: string) => {
    c._setWaterAssetListQuickFilterButtonList(value);
    c._filterWaterAssetsList(value);
    settle();
  };
  const group = (c: Rec, value: string) => {
    const select = input("GROUP_LIST_WATER_ASSETS") as unknown as HTMLSelectElement;
    select.value = value;
    select.dispatchEvent(new Event("change"));
    settle(5);
  };
  const open = (c: Rec, name: string) => {
    tap(rowEl(c.getControl("LIST_WATER_ASSETS"), name));
    settle();
  };
  const shown = (name: string) => {
    let el: HTMLElement | null = input(name);
    for (; el; el = el.parentElement) if (el.style.display === "none") return false;
    return true;
  };

  it("regroup by building and location, titles as text; the empty choice shows the rows ungrouped in their order", () => {
    const c = started();
    c.getControl("LIST_WATER_PROJECTS")._data[0].__LIST__LIST_WATER_ASSETS[1].Building = "Annexe <b>2</b>";
    outlets(c);
    const list = c.getControl("LIST_WATER_ASSETS");
    group(c, "LocationDescription");
    expect(headings(list)).toEqual(["Annexe <b>2</b> - Kitchen", "Main building - Kitchen", "Main building - Plant room"]);
    expect(byId(list.contId)!.querySelector(".Y4ListGroupHeaders b")).toBeNull();
    group(c, "");
    expect(headings(list)).toEqual([]);
    expect(names(list)).toEqual(["Basin 1", "Basin 2", "Basin 3"]);
    group(c, "AssetTypeName");
    expect(headings(list)).toEqual(["Sink", "Wash Hand Basin"]);
  });

  it("Site shows the site's latest rows without Delete; With Tasks says so and keeps the filter; other values keep it", () => {
    const c = outlets();
    const list = c.getControl("LIST_WATER_ASSETS");
    const deleteShown = (name: string) => (rowEl(list, name).querySelector('[id*=".DELETE.I."]') as HTMLElement).style.display !== "none";
    expect(deleteShown("Basin 1")).toBe(true);
    filter(c, "Site");
    expect(names(list).sort()).toEqual(["Basin 1", "Basin 2", "Basin 3", "Old basin"]);
    expect(deleteShown("Old basin")).toBe(false);
    expect(c._waterAssetIsReadOnly()).toBe(true);
    filter(c, "WithTasks");
    expect(byId("DLG1.MSGBOX")?.textContent ?? document.body.textContent).toContain("Sorry, this feature isn't available yet");
    expect(names(list).sort()).toEqual(["Basin 1", "Basin 2", "Basin 3", "Old basin"]);
    c._filterWaterAssetsList("Somewhere");
    expect(names(list)).toHaveLength(4);
    filter(c, "Project");
    expect(names(list)).toHaveLength(3);
    c._setWaterAssetListQuickFilterButtonList(undefined);
    c._controlBars.CONTROLBAR_BOTTOM.object.data.WaterAssetListQuickFilter.value = [];
    expect(c._waterAssetIsReadOnly()).toBe(true);
  });

  it("a project's asset-type restriction holds under both filters", () => {
    const c = started();
    c.getControl("LIST_WATER_PROJECTS")._data[0].AssetTypeID = 9;
    outlets(c);
    const list = c.getControl("LIST_WATER_ASSETS");
    expect(names(list)).toEqual(["Basin 2", "Basin 3"]);
    filter(c, "Site");
    expect(names(list)).toEqual(["Basin 2", "Basin 3"]);
  });

  it("an outlet shows its ticked supplies; a digit in a temperature ticks its Flushed box, Tab does not, a read-only one never", () => {
    const c = outlets();
    open(c, "Basin 3");
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
    expect(shown("a_HotTemp")).toBe(true);
    expect(shown("a_MixedTemp")).toBe(false);
    const temp = input("a_HotTemp");
    temp.dispatchEvent(new KeyboardEvent("keyup", { key: "Tab", bubbles: true }));
    settle();
    expect(c.getValue("A_FLUSHEDHOT")).toBe(false);
    temp.value = "48";
    temp.dispatchEvent(new Event("input", { bubbles: true }));
    settle();
    expect(c.getValue("A_FLUSHEDHOT")).toBe(true);
    expect(c.getValue("A_FLUSHEDCOLD")).toBe(false);

    bar(c, "Undo_onClick");
    c._runBackButton();
    settle();
    filter(c, "Site");
    open(c, "Old basin");
    expect(input("a_ColdTemp").readOnly).toBe(true);
    expect(input("a_AssetName").readOnly).toBe(true);
    expect(input("a_Cold").disabled).toBe(true);
    input("a_ColdTemp").dispatchEvent(new Event("input", { bubbles: true }));
    settle();
    expect(c.getValue("A_FLUSHEDCOLD")).toBe(false);
    // The pickers of building and system do not open.
    tap(input("a_SiteBuildingName"));
    settle();
    expect(content(c)).toBe("PANELCARD_WATER_ASSETS_DETAIL");
  });

  it("an asset shows no supplies", () => {
    const c = started();
    tap(rowEl(c.getControl("LIST_WATER_PROJECT_OPTIONS"), "Assets"));
    settle();
    open(c, "Basin 4");
    expect(shown("a_Cold")).toBe(false);
  });
});

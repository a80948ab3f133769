// The component's settings group as start-up assigns it, and what the persistence settings make of a stored
// list: a packed record that reads back, and no stored control values.
import { describe, expect, it, vi } from "vitest";
import { installPageCode, useApp } from "./appFixture.ts";

type Rec = Record<string, any>;
const app = useApp();

const LISTS = [
  "MAIN_MENU", "LIST_WATER_PROJECTS", "LIST_WATER_PROJECT_OPTIONS", "LIST_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY",
  "LIST_WATER_ASSETS", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "LIST_WATER_QUESTIONS", "LIST_WATER_SYSTEMS", "LIST_WATER_SITE_BUILDINGS",
  "LIST_FORM_PROJECTS", "LIST_FORMS", "LIST_FORM_OPTIONS", "LIST_FORM_QUESTIONNAIRE", "LIST_ACTIONS", "LIST_PHOTOS", "LIST_LOOKUP",
];

describe("the component's settings group", () => {
  it("names the lists in their restore order and keeps the data under one namespace of the component's identifier", async () => {
    await installPageCode();
    const c = app.start();
    const { $u } = await import("../../src/foundation/core/legacyUtility.ts");
    expect(c._listControls).toEqual(LISTS);
    const s = c._localStorageSettings;
    expect(s).toEqual({
      namespace: s.namespace,
      friendlyName: "Fenwold Mobile",
      description: "",
      __version: 1,
      persistVariableValues: false,
      restore: { variables: true, data: true, state: false },
      minify: true,
      compressListData: true,
      workingPreviewTestingMode: "Browser",
      persistComponentState: false,
      compressData: true,
      variablesToNotPersist: "",
      workingPreviewTestingFolder: "",
    });
    expect(s.namespace).toMatch(/^QUARN_[0-9a-f]{32}$/);
    expect(s.namespace).toBe("QUARN_" + String(c.componentGUID).replace(/-/g, ""));
    expect(c).toMatchObject({
      _formBoxControls: [], __r: [], __flagIsStaticHTML: true, _staticHTMLMode: true, _EDITOR_EDITORSET: {}, styleName: "FenwoldMobile",
      styleVersion: 4, framesInfo: {}, _modernFrames: {}, _noPersist: [], _ssdecimal: ".", _mobilePreview: false, _listsWithDependentCVControls: {},
      _controlBarExpandingMenuSettings: { CONTROLBAR_TOP: {}, CONTROLBAR_BOTTOM: {} },
    });
    expect(typeof c._beforePrepare).toBe("function");
    expect(typeof c._listRowDragActionsSetup).toBe("function");
    expect([$u.decimal, $u.comma]).toEqual([".", ","]);
  });

  it("stores a list packed, reads it back whole, and never stores the control values", async () => {
    await installPageCode();
    const written: string[] = [];
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key: string, value: string) {
      written.push(key);
      setItem.call(this, key, value);
    });
    const c = app.start();
    const list = c.getControl("LIST_FORMS");
    const rows = [
      { FormID: 7, FormName: "Legionella survey", Notes: "" },
      { FormID: 8, FormName: "Tank inspection", Notes: "east wing" },
    ];
    list.populate(rows);
    expect(c.persistListToLocalStorage("LIST_FORMS", { mode: "populate" })).toBe(true);
    const key = c._localStorageSettings.namespace + ".LIST.LIST_FORMS";
    expect(localStorage.getItem(key)).toMatch(/^compressed:/);
    // The next start restores it.
    const next = app.start();
    expect(next.getControl("LIST_FORMS")._data.map((r: Rec) => [r.FormID, r.FormName, r.Notes ?? ""])).toEqual([
      [7, "Legionella survey", ""],
      [8, "Tank inspection", "east wing"],
    ]);
    next.persistVariablesToLocalStorage();
    expect(written.filter((k) => k.endsWith("._VARIABLES"))).toEqual([]);
    expect(written).toContain(key);
  });
});

// Control lookup: descriptors, the registry search order, elements and the small utilities.
import { afterEach, describe, expect, it } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;

function sectioned(): DialogComponentHelper {
  return new DialogComponentHelper("DLG1", {
    columnInfo: { OUTLET_TEMP: { type: "input,label", info: { controlType: "textbox" }, repeatingSection: "OUTLETS", hiddenVal: true } },
    repeatingSections: { OUTLETS: { rows: 3, activeRow: 5 } },
  });
}

afterEach(() => {
  for (const name of ["DLG1.V.R1.TABS_MAINObj", "DLG1_NOTES_RTEObj", "DLG1_PanelObj"]) delete page[name];
});

describe("_getControlInfo", () => {
  it("describes a repeated control at its section's active instance, no higher than the section's rows", () => {
    expect(sectioned()._getControlInfo("outlet_temp")).toEqual({
      name: "OUTLET_TEMP",
      controlName: "OUTLET_TEMP_Y4INSTANCE3",
      controlId: "OUTLET_TEMP_Y4INSTANCE3",
      fullName: "OUTLET_TEMP:3",
      instNum: 3,
      hiddenControlName: "OUTLET_TEMP_Y4HIDDENVALUE_Y4INSTANCE3",
      hiddenControlId: "OUTLET_TEMP_Y4HIDDENVALUE_Y4INSTANCE3",
      hiddenValue: true,
      calculateSummary: false,
      getFunction: false,
      type: "input,label",
      info: { controlType: "textbox" },
    });
  });

  it("maps a logical instance to its physical one through the section support", () => {
    const c = sectioned();
    c._repeatingSectionLogicalToPhysicalRow = (_s: string, logical: number) => logical + 1;
    expect(c._getControlInfo("OUTLET_TEMP:1").instNum).toBe(2);
    expect(c._getControlInfo("OUTLET_TEMP_Y4INSTANCE2").controlName).toBe("OUTLET_TEMP_Y4INSTANCE3");
  });

  it.each([
    ["PRIORITY", "PRIORITY[DLG1]", "PRIORITY"],
    ["HAZARDS", "HAZARDS[]", "HAZARDS"],
    ["LIST_SITES", "LIST_SITES", "LIST_SITES"],
    ["not_a_column", "NOT_A_COLUMN", "NOT_A_COLUMN"],
  ])("gives %s the element name %s and the id part %s", (name, controlName, controlId) => {
    const { c } = buildComponent();
    const d = c._getControlInfo(name);
    expect([d.controlName, d.controlId]).toEqual([controlName, controlId]);
  });

  it("gives a name outside the column table the bare name everywhere and no column settings", () => {
    const d = new DialogComponentHelper("DLG1", {})._getControlInfo("x:2");
    expect(d).toMatchObject({ name: "X", hiddenControlName: "X", hiddenControlId: "X", fullName: "X", instNum: -1 });
    expect(d.type).toBeUndefined();
  });
});

describe("getControl", () => {
  it("finds one control under every spelling of its name, and a radio group under its bracketed name", () => {
    const { c } = buildComponent();
    c.prepare();
    const list = c._controlInst["R1.LIST_SITES"];
    for (const name of ["LIST_SITES", "list_sites", "List_Sites"]) expect(c.getControl(name)).toBe(list);
    const radio = { kind: "radio" };
    c._radioButtons = { PRIORITY: radio };
    expect(c.getControl("PRIORITY[DLG1]")).toBe(radio);
    expect(c._isJSControl("priority")).toBe(true);
    expect(c._isJSControl("LIST_SITES")).toBe(false);
  });

  it("searches the registries in their order", () => {
    const { c } = buildComponent();
    const obj = (n: string) => ({ n });
    const name = "SHARED";
    const steps: [string, () => void][] = [
      ["registry", () => void (c._controlInst["R1." + name] = obj("registry"))],
      ["tab", () => void (page["DLG1.V.R1." + name + "Obj"] = obj("tab"))],
      ["button", () => void (c._buttons[name] = obj("button"))],
      ["helper", () => void (c.fieldHelpers[name] = obj("helper"))],
      ["form", () => void (c._forms[name] = obj("form"))],
      ["chart", () => void (c._jsCharts[name] = { object: obj("chart") })],
      ["radio", () => void (c._radioButtons = { [name]: obj("radio") })],
      ["checkbox", () => void (c._checkBoxes = { [name]: obj("checkbox") })],
      ["dropdown", () => void (c._dropDownBoxes = { [name]: obj("dropdown") })],
      ["editor", () => void (page["DLG1_" + name + "_RTEObj"] = obj("editor"))],
    ];
    // Filling from the last registry to the first, each newly filled one must win.
    for (const [label, fill] of [...steps].reverse()) {
      fill();
      expect(c.getControl("shared")).toEqual({ n: label });
    }
    delete page["DLG1.V.R1." + name + "Obj"];
    delete page["DLG1_" + name + "_RTEObj"];
  });

  it("gives a control bar's object, and nothing for a bar not yet made even when a later registry has the name", () => {
    const { c } = buildComponent();
    c._forms.CONTROLBAR_TOP = { form: true };
    expect(c.getControl("CONTROLBAR_TOP")).toBe(false);
    c.prepare();
    expect(c.getControl("controlbar_top")).toBe(c._controlBars.CONTROLBAR_TOP.object);
  });

  it("takes page-wide objects from the window's own globals, never an element named like one", () => {
    const c = new DialogComponentHelper("DLG1", {});
    const named = document.createElement("div");
    named.id = "DLG1.V.R1.TABS_MAINObj";
    document.body.appendChild(named);
    try {
      expect(c.getControl("TABS_MAIN")).toBe(false);
      const tab = { tab: true };
      page["DLG1.V.R1.TABS_MAINObj"] = tab;
      expect(c.getControl("tabs_main")).toBe(tab);
    } finally {
      named.remove();
    }
  });

  it("passes over a chart without its object", () => {
    const { c } = buildComponent();
    c._jsCharts.CHART = { js: [] };
    c._radioButtons = { CHART: { radio: 1 } };
    expect(c.getControl("CHART")).toEqual({ radio: 1 });
  });

  it("finds a panel's dock and navigation buttons", () => {
    const { c } = buildComponent();
    const dockButton = { _buttonIds: ["DLG1.PANEL.BTN_MENU"] };
    const next = { _b: { next: true } };
    const panel = { controls: { dock: [{ _b: { _buttonIds: ["DLG1.PANEL.OTHER"] } }, { _b: dockButton }], next } };
    page.DLG1_PanelObj = { _panelPath: { MAIN: "MAIN" }, getPanel: (p: string) => (p === "MAIN" ? { src: panel } : false) };
    c._panelButtons = { BTN_MENU: { type: "dock", panel: "MAIN" }, BTN_NEXT: { type: "navigation", panel: "MAIN", direction: "next" } };
    expect(c.getControl("btn_menu")).toBe(dockButton);
    expect(c.getControl("BTN_NEXT")).toBe(next._b);
  });

  it("finds a repeated control's object at its instance", () => {
    const c = sectioned();
    const inst = { i: 3 };
    c._controlInst["R1.OUTLET_TEMP_Y4INSTANCE3"] = inst;
    expect(c.getControl("OUTLET_TEMP")).toBe(inst);
  });

  it.each([[""], [null], [undefined], ["NOTHING_HERE"]])("gives false for %j", (name) => {
    expect(new DialogComponentHelper("DLG1", {}).getControl(name)).toBe(false);
  });
});

describe("elements", () => {
  it("finds the value element, its label, its container and its wrapper", () => {
    const { c } = buildComponent();
    const value = document.getElementById("DLG1.V.R1.SITE_NAME") as HTMLElement;
    expect(c.getPointer("site_name")).toBe(value);
    expect(c.getPointer("SITE_NAME", "label")).toBe(document.getElementById("DLG1.LBL.R1.SITE_NAME"));
    expect(c.getPointer("SITE_NAME", "container")).toBe(value.parentElement);
    expect(c.__getControlWrapper("SITE_NAME")).toBe(document.getElementById("DLG1.R1"));
    expect(c.getPointer("NOTES", "label")).toBe(false);
  });

  it("gives a script control's container, an element named by the bare id, or false", () => {
    const { c } = buildComponent();
    c.prepare();
    expect(c.getPointer("LIST_SITES")).toBe(document.getElementById("DLG1.V.R1.LIST_SITES.CONTROL"));
    document.body.insertAdjacentHTML("beforeend", '<div id="LOOSE"></div>');
    expect(c.getPointer("loose")).toBe(document.getElementById("LOOSE"));
    expect(c.getPointer("MISSING")).toBe(false);
    expect(c.__getControlWrapper("MISSING")).toBe(false);
  });

  it.each([
    ["framesimple", "OUTER"],
    ["frame", "DLG1.V.R1.BOXED"],
    ["", "INNER"],
  ])("wraps a control whose container type is %j in %s", (kind, expected) => {
    const c = new DialogComponentHelper("DLG1", {});
    document.body.innerHTML = `<div id="OUTER"><div id="INNER"><div id="DLG1.V.R1.BOXED" y4-containertype="${kind}"></div></div></div>`;
    expect(c.__getControlWrapper("BOXED")).toBe(document.getElementById(expected));
  });

  it("finds an element of the section's active instance when the row-1 element is missing", () => {
    const c = sectioned();
    c.repeatingSectionInfo = { OUTLETS: ["OUTLET_TEMP"] };
    (c.repeatingSections as Rec).OUTLETS = { rows: 3, activeRow: 2 };
    document.body.innerHTML = '<input id="DLG1.V.R1.OUTLET_TEMP_Y4INSTANCE2"><input id="DLG1.V.R1.PLAIN">';
    expect(c._getControlLow("outlet_temp")).toBe(document.getElementById("DLG1.V.R1.OUTLET_TEMP_Y4INSTANCE2"));
    expect(c._getControlLow("plain")).toBe(document.getElementById("DLG1.V.R1.PLAIN"));
    expect(c._getControlLow("ELSEWHERE")).toBeUndefined();
  });
});

describe("utilities", () => {
  it("writes full ids as given and lists the array columns", () => {
    const { c } = buildComponent();
    expect(c._getControlFullId("Site_Name")).toBe("DLG1.V.R1.Site_Name");
    expect(c._getControlFullId("OUTLET_TEMP:2")).toBe("DLG1.V.R1.OUTLET_TEMP_Y4INSTANCE2");
    expect(c._getArrayControls()).toBe("HAZARDS");
    expect(new DialogComponentHelper("DLG9", {})._getArrayControls()).toBe("");
  });

  it.each([
    ["a text in another case", [{ v: "x" }, { v: "NORTHGATE" }], "northgate", 1],
    ["a number against its text", [{ v: "4" }, { v: "5" }], 5, 1],
    ["a text against a number property", [{ v: 12 }, { v: "12" }], "12", 0],
    ["a text against a missing property", [{}, { v: null }, { v: "a" }], "a", 2],
    ["a number that no property holds", [{ v: "five" }, { v: "" }], 0, -1],
    ["a value in no record", [{ v: "a" }], "b", -1],
  ])("finds %s", (_name, list, value, expected) => {
    expect(new DialogComponentHelper("DLG1", {})._findArrayProp(list, "v", value)).toBe(expected);
  });
});

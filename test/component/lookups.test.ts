// Summaries over a repeated control, cascading requests, lookup fill-ins and the list summary getters.
import { describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;

/** A section VALUES whose instances hold the given values in control V (a number column unless told). */
function withValues(values: string[], dataType = "N", records: Rec[] = []): DialogComponentHelper {
  const { c } = buildComponent("DLG1", {
    repeatingSectionInfo: { VALUES: ["V"] },
    repeatingSections: { VALUES: { rows: values.length, activeRow: 1, _r: [{ i: records }] } },
  });
  const markup = values.map((v, k) => `<div><div id="DLG1.V.R1.VALUES.I${k + 1}.CONTENT"><input id="DLG1.V.R1.V_Y4INSTANCE${k + 1}" name="V.R1.V_Y4INSTANCE${k + 1}" value="${v}"></div></div>`);
  document.body.insertAdjacentHTML("beforeend", `<div id="DLG1.V.R1.VALUES">${markup.join("")}</div>`);
  c.columnInfo.V = { type: "input,label", info: { controlType: "textbox" }, dataType, repeatingSection: "VALUES", calculateSummary: true };
  c.prepare();
  return c;
}

describe("summaries", () => {
  it.each([
    ["0.1, 0.2 and -0.3 total 0", ["0.1", "0.2", "-0.3"], "N", [], { count: 3, total: 0, average: 0, first: 0.1, last: -0.3, minimum: -0.3, maximum: 0.2 }],
    ["numbers", ["41.5", "", "38"], "N", [], { count: 3, total: 79.5, average: 26.5, minimum: 0, maximum: 41.5, variance: 1059.5 / 3, standardDeviation: Math.sqrt(1059.5 / 3) }],
    ["text b, a, c", ["b", "a", "c"], "C", [], { count: 3, first: "b", last: "c", minimum: "a", maximum: "c" }],
    ["no undeleted number instance", ["1"], "N", [{ deleted: true }], { count: 0, total: 0, average: 0, first: 0, last: 0, minimum: 0, maximum: 0, standardDeviation: 0, variance: 0 }],
    ["no undeleted text instance", ["x"], "C", [{ deleted: true }], { count: 0, first: "", last: "", minimum: "", maximum: "" }],
  ])("%s", (_case, values, type, records, expected) => {
    const c = withValues(values, type, records);
    c._summarize("v");
    expect(c.rowStateInfo[0].summary.V).toMatchObject(expected);
  });

  it("fires the watches that read the summary, unless told not to; a control outside a section gives false", () => {
    const c = withValues(["1", "2"]);
    const fired = vi.spyOn(c, "_variablesChanged");
    c._summarize("V", 1, false);
    expect(fired).not.toHaveBeenCalled();
    c._summarize("V");
    expect(fired).toHaveBeenCalledWith(["summary.V"], 1);
    expect(c._summarize("SITE_NAME")).toBe(false);
  });
});

describe("cascading drop-downs", () => {
  function cascading() {
    const { c } = buildComponent("DLG1", { _cascadingControls: ["PROJECT"], _cascadingControlsChildren: ["BUILDING"] });
    const posted = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
    const before = vi.fn();
    setNamedMember(c, "beforeAjaxCallback", before);
    return { c, posted, before };
  }

  it.each([
    ["instance 2", "DLG1.V.R1.PROJECT_Y4INSTANCE2", "2"],
    ["a plain control", "DLG1.V.R1.PROJECT", "0"],
    ["an id with more after its digits", "DLG1.V.R1.PROJECT_Y4INSTANCE3&x=1", "3"],
  ])("sends the request for %s", (_case, id, instance) => {
    const { c, posted, before } = cascading();
    expect(c.cascadingDropdown(1, "P&1=2", "BUILDING", "O", id)).toBe(false);
    expect(before).toHaveBeenCalledWith({ ajaxEvent: "cascadingDropdown" });
    expect(posted).toHaveBeenCalledWith(
      "G",
      1,
      "system:cascadingDropdown",
      "",
      `__dropdownValue=P%261%3D2&__childControls=BUILDING&__thisControl=PROJECT&__part=O&__part2=O&_rowNumber=1&_instanceNumber=${instance}`,
    );
  });

  it("a control without dependants sends nothing", () => {
    const { c, posted } = cascading();
    expect(c.cascadingDropdown(1, "x", "", "O", "DLG1.V.R1.SITE_NAME")).toBe(false);
    expect(posted).not.toHaveBeenCalled();
  });

  it("a fill-in writes the mapped controls, keeps a cascading child's value waiting, and ignores values beyond the map", () => {
    const { c } = cascading();
    c.lookups = { PROJECT_LOOKUP: { fieldsToFillin: ["SITE_NAME", "BUILDING"], resetAfterFillin: true } };
    const showAll = vi.fn();
    page.LG1_GridObj = { showAll };
    const after = vi.fn();
    setNamedMember(c, "afterLookupGridFillinValues", after);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    c.fillinLookupValues(["Mill House", "B-7", "extra"], "PROJECT_LOOKUP", "O", "LG1");
    expect(c.getValue("SITE_NAME")).toBe("Mill House");
    expect(c._delayedLookupFillin).toEqual({ BUILDING: "B-7" });
    expect(showAll).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.some(([line]) => String(line).startsWith("ERROR - DialogComponentHelper.fillinLookupValues"))).toBe(true);
    delete page.LG1_GridObj;
  });

  it("opens a lookup only through the page's own opener", () => {
    const { c } = cascading();
    const opener = vi.fn();
    page.DLG1_LOOKUPGRID_PROJECT = opener;
    const el = document.createElement("button");
    c.openLookup("PROJECT", el);
    expect(opener).toHaveBeenCalledWith(el);
    expect(opener.mock.contexts[0]).toBe(c);
    delete page.DLG1_LOOKUPGRID_PROJECT;
  });
});

describe("list summary values", () => {
  it("reads server and client summaries; a missing client one alerts", () => {
    const { c } = buildComponent();
    const list = { _state: { summary: { TEMP: { avg: 41 } } }, csSummary: { TEMP: { max: 44 } } };
    vi.spyOn(c, "getControl").mockImplementation((name: unknown) => (name === "LIST_READINGS" ? list : false));
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    expect(c.getListServerSideSummaryValue("LIST_READINGS", "temp", "AVG")).toBe(41);
    expect(c.getListServerSideSummaryValue("LIST_READINGS", "temp", "constructor")).toBe("");
    expect(c.getListServerSideSummaryValue("NONE", "temp", "avg")).toBe("");
    expect(alert).not.toHaveBeenCalled();
    expect(c.getListClientSideSummaryValue("LIST_READINGS", "temp", "MAX")).toBe(44);
    expect(c.getListClientSideSummaryValue("LIST_READINGS", "temp", "min")).toBe("");
    expect(c.getListClientSideSummaryValue("NONE", "temp", "max")).toBe("");
    expect(alert.mock.calls).toEqual([
      ["Client-side summaries for this field have not been enabled in the List Builder"],
      ["Client-side summaries for this field have not been enabled in the List Builder"],
    ]);
    c.groupSummary();
    expect(String(alert.mock.calls[2][0])).toMatch(/^Method is deprecated. Please edit component and change to/);
    vi.unstubAllGlobals();
  });
});

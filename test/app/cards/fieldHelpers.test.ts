// The field helpers on the started app: the 31 kinds and settings, the switch years, a second registration,
// the combos' open on focus, the data-cache reading into the registered combos, and the server-listed combos'
// one request with its failure road.
import { describe, expect, it, vi } from "vitest";
import { FIELD_HELPERS, LOADING } from "../../../src/app/cards/fieldHelpers.ts";
import { EditButtonGroup } from "../../../src/controls/edit/EditButtonGroup.ts";
import { EditCombo } from "../../../src/controls/edit/EditCombo.ts";
import { Edit } from "../../../src/controls/edit/Edit.ts";
import { EditDateTime } from "../../../src/controls/pickers/EditDateTime.ts";
import { fromFormat } from "../../../src/foundation/format/dateFormat.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const app = useApp();

/**
 * Each row gives a control name, its class and the settings to check. The order is part of the
 * expectation, and a setting left out of a row is mostly not checked. The mapped names share one
 * theme and, with PASSWORD, make up the nine button groups. A combo has either fixed rows or
 * server set to true, which means that its rows are requested when needed.
 */
const KINDS: Array<[string, Function, Rec]> = [
  ["PASSWORD", EditButtonGroup, { theme: "FenwoldMobile" }],
  ["SP_GENERALDESCRIPTION", Edit, { watermark: "Enter a general description" }],
  ["SP_SCOPEOFWORK", Edit, { watermark: "Enter the scope of work" }],
  ["SP_METHODSTATEMENT", Edit, { watermark: "Enter the method statement" }],
  ["SP_NOACCESSAREASTEMP1", Edit, { watermark: "Enter the no access areas" }],
  ["SP_COMMENTS", Edit, { watermark: "Enter any comments" }],
  ["SP_DATECOMPLETED", EditDateTime, { format: "dd/MM/yyyy 0h:0m", switchYear: 30, required: false }],
  ["A_DATERECORDED", EditDateTime, { format: "dd/MM/yyyy ", switchYear: 30, required: false }],
  ...["A_SITEBUILDINGNAME", "A_SYSTEMNAME", "A_ASSETTYPENAME", "A_LOCATIONDESCRIPTION", "A_SOURCECOLDASSETNAME", "A_SOURCEHOTASSETNAME", "A_SOURCEMIXEDASSETNAME", "A_SOURCEMAINSASSETNAME"].map(
    (n): [string, Function, Rec] => [n, EditButtonGroup, { theme: "FenwoldMobile" }],
  ),
  ["ACT_RESULTDROPDOWN", EditCombo, { theme: "FenwoldMobile:combo", required: true, rows: [] }],
  ["ACT_ACTIVITYDATETIME", EditDateTime, { format: "dd/MM/yyyy ", switchYear: 30, required: false }],
  ["SB_YEAR_BUILT", EditCombo, { theme: "FenwoldMobile:combo", required: true, server: true }],
  ["SB_CONSTRUCTION", EditCombo, { theme: "FenwoldMobile:combo", required: true, server: true }],
  ["SEARCH_LIST_FORM_PROJECTS", Edit, { watermark: "Search" }],
  ["SEARCH_LIST_FORMS", Edit, { watermark: "Search" }],
  ["F_COMPLETEDBY", EditCombo, { theme: "FenwoldMobile:combo", required: true, rows: [] }],
  ["F_DATECOMPLETED", EditDateTime, { format: "dd/MM/yyyy 0h:0m", switchYear: 20, required: true }],
  ["ANSWERDATE", EditDateTime, { format: "dd/MM/yyyy ", switchYear: 20, required: true }],
  ["ANSWEREDBYDATETIME", EditDateTime, { format: "dd/MM/yyyy 0h:0m", switchYear: 30, required: false }],
  ["A_PRIORITY", EditCombo, { theme: "FenwoldMobile:combo", required: true, rows: ["High", "Medium", "Low"] }],
  ["A_TARGETDATE", EditDateTime, { format: "dd/MM/yyyy ", switchYear: 30, required: true }],
  ["A_ASSIGNEDTO", EditCombo, { theme: "FenwoldMobile", required: false, rows: [] }],
  ["A_STATUS", EditCombo, { theme: "FenwoldMobile:combo", required: true, rows: [] }],
  ["A_COMPLETEDDATE", EditDateTime, { format: "dd/MM/yyyy ", switchYear: 30, required: true }],
];

describe("the 31 field helpers", () => {
  it("are registered in order, each of its kind with its settings", () => {
    const c = app.start();
    // String keys keep their insertion order, so this compares the registration order as well as
    // the set of names.
    expect(Object.keys(c.fieldHelpers)).toEqual(KINDS.map(([n]) => n));
    for (const [name, kind, s] of KINDS) {
      const h = c.fieldHelpers[name];
      // Comparing class names instead of the classes keeps the check independent of whether the
      // app and this test share one loaded copy of the module. The name passed to expect tells
      // which helper failed.
      expect(h.constructor.name, name).toBe(kind.name);
      if (s.theme) expect(h.theme, name).toBe(s.theme);
      if (s.watermark) expect(h.watermark.text, name).toBe(s.watermark);
      if (s.format) {
        // The last entry is the same for every date field: picking several dates is off.
        expect([h.dateTime.format, h.dateTime.switchYear, h.selectionRequired, h.multiple.allow], name).toEqual([s.format, s.switchYear, s.required, false]);
        expect(h.window.autoGenerateButtons).toBe(false);
        // With automatic buttons off, these two are the window's whole set, and a date counts only
        // once OK commits it.
        expect(h.window.buttons.items).toEqual([{ html: "OK", action: "commit" }, { html: "Cancel", action: "close" }]);
        expect(h.dateTime.datePicker).toMatchObject({ startDay: 0, width: "100%", navigator: { header: { todayButton: { show: true, html: "Today", tip: "" } } } });
      }
      if (kind === EditCombo) {
        expect([h.selectionRequired, h.window.height], name).toEqual([s.required, "max: 3in"]);
        // An empty array is truthy, so combos declared with no rows are checked too; only the
        // server-listed ones skip this line.
        if (s.rows) expect(h._data, name).toEqual(s.rows);
        // Runs for every combo, so it also proves that those with fixed rows have no function to
        // fetch any.
        expect(typeof h._dynamicData === "function", name).toBe(s.server === true);
      }
    }
    // Lookup by name ignores case and returns the registered object itself, not a copy.
    expect(c.getControl("sb_year_built")).toBe(c.fieldHelpers.SB_YEAR_BUILT);
    expect(c.lookups).toEqual({});
    expect(c._controlsThatHaveHiddenProperty).toHaveLength(10);
    // Only the listed properties are compared; other state may be present.
    expect(c.stateInfo).toMatchObject({ argumentsBoundToCotrols: "ULINK_CHAR|Character={HIDDEN_ULINK}\r\nULINK_NUMERIC|Numeric={HIDDEN_ULINK}\r\n", __dtfmt: "dd/MM/yyyy", value: null });
  });

  // Two-digit years below the switch year fall in the 2000s, and the switch year itself and those
  // above it in the 1900s. With 30, "29" becomes 2029 and "30" becomes 1930. Each pair of rows
  // sits on the two sides of that boundary.
  it.each([
    [30, "29", 2029],
    [30, "30", 1930],
    [20, "19", 2019],
    [20, "20", 1920],
  ])("switch year %i reads the year %s as %i", (switchYear, year, full) => {
    const d = new Date(2000, 0, 1);
    // The parser writes its result into the date passed in, so the starting year 2000 must be gone
    // afterwards.
    fromFormat(d, `01/02/${year}`, "dd/MM/yyyy", switchYear);
    expect(d.getFullYear()).toBe(full);
  });

  it("a second registration keeps the 22 guarded helpers and replaces the nine button groups", async () => {
    const c = app.start();
    const { registerFieldHelpers } = await import("../../../src/app/cards/fieldHelpers.ts");
    // A shallow copy keeps the first set of objects, because registering again changes entries in
    // the same fieldHelpers object.
    const before = { ...c.fieldHelpers };
    registerFieldHelpers(c as never);
    // Identity decides here: a helper rebuilt with equal settings does not count as kept.
    const kept = FIELD_HELPERS.filter((s) => c.fieldHelpers[s.control] === before[s.control]).map((s) => s.control);
    expect(kept).toHaveLength(22);
    // Of the 31 helpers 22 are kept, so the nine that remain must all be button groups.
    expect(FIELD_HELPERS.filter((s) => !kept.includes(s.control)).every((s) => s.kind === "buttons")).toBe(true);
    expect(c.fieldHelpers.PASSWORD.constructor.name).toBe("EditButtonGroup");
    // The page input must still be marked as bound after its helper was replaced.
    expect(document.getElementById("DLG1.V.R1.PASSWORD")!.getAttribute("Y4ControlBound")).toBe("true");
  });

  it("the data-cache reading fills the registered combos' lists", () => {
    const c = app.start();
    // The names are in mixed case here and upper case below, yet both reach the same combo; a
    // reading that filled another object would leave the registered list empty.
    c.getControl("a_status").setData(["Open", "Closed"]);
    c.getControl("f_CompletedBy").setData(["Ann"]);
    expect(c.fieldHelpers.A_STATUS._data).toEqual(["Open", "Closed"]);
    expect(c.fieldHelpers.F_COMPLETEDBY._data).toEqual(["Ann"]);
  });
});

describe("the combos' pick hooks and open on focus", () => {
  // A bare input and button of the combo's ids, in place of the form card's (whose own handlers would join in).
  function comboInput(c: Rec, name: string): HTMLInputElement {
    // Ids must be unique for getElementById to find the new elements, so the card's own pair is
    // removed first.
    for (const id of [`DLG1.V.R1.${name}`, `DLG1.V.R1.${name}.BUTTON`]) document.getElementById(id)?.remove();
    const input = document.createElement("input");
    input.id = `DLG1.V.R1.${name}`;
    const button = document.createElement("span");
    button.id = input.id + ".BUTTON";
    document.body.append(input, button);
    return input;
  }

  it("a focus opens the list unless it comes back from the list or a pick is under way", async () => {
    const c = app.start();
    // The modules the started app uses.
    const { openOnFocus } = await import("../../../src/app/cards/fieldHelpers.ts");
    const { $e } = await import("../../../src/foundation/events/eventManager.ts");
    const combo = c.fieldHelpers.F_COMPLETEDBY as EditCombo;
    const input = comboInput(c, "F_COMPLETEDBY");
    const clicks: string[] = [];
    // The button's click stands for opening the list, so counting clicks counts openings.
    $e.add(document.getElementById(input.id + ".BUTTON")!, "click", () => void clicks.push("open"));
    const focus = openOnFocus(c as never, "F_COMPLETEDBY");
    const catcher = document.createElement("div");
    // Only the id matters: the focus handler recognises the list's catcher by it, and the element
    // need not be in the page.
    catcher.id = combo._listbox.contId + ".FOCUSCATCHER";
    focus(new FocusEvent("focus"));
    // Focus returning from the list must not open it again, or closing the list would reopen it at
    // once.
    focus(new FocusEvent("focus", { relatedTarget: catcher }));
    // Marks a pick as under way, so the focus on the next line is ignored although it has no
    // related element.
    (combo.onBeforeSelect as Function).call(input, "Ann", combo);
    focus(new FocusEvent("focus"));
    const changes = vi.fn();
    $e.add(input, "change", changes);
    // Ends the pick: selecting goes back to false and the input fires one change. The single
    // "open" in the result belongs to the very first focus.
    (combo.onSelect as Function).call(input, "Ann", combo);
    expect([clicks, combo.selecting, changes.mock.calls.length]).toEqual([["open"], false, 1]);
  });
});

describe("the asset detail's lookup buttons", () => {
  it("a button runs its lookup; the input's own tap only where the page gives it one", async () => {
    const c = app.start();
    const { bindFieldHelpers } = await import("../../../src/app/cards/fieldHelpers.ts");
    const { $e } = await import("../../../src/foundation/events/eventManager.ts");
    const asked: string[] = [];
    // The two members that would open a lookup are replaced by recorders, so the list shows which
    // lookup was asked for and in what order.
    c._populateLookupList = (type: string) => void asked.push(type);
    c._openWaterSystems = () => void asked.push("systems");
    // The asset detail's own inputs, each with its search button; with no project chosen the detail view is off.
    for (const name of ["A_ASSETTYPENAME", "A_SOURCEHOTASSETNAME", "A_LOCATIONDESCRIPTION", "A_SYSTEMNAME"]) (document.getElementById(`DLG1.V.R1.${name}`) as HTMLInputElement).disabled = false;
    bindFieldHelpers(c as never);
    // Runs the click handlers registered with the event manager for that element.
    const tap = (id: string) => $e.execute(document.getElementById(`DLG1.V.R1.${id}`)!, "click");
    // Five taps give four requests. The asset type asks twice, once from its button and once from
    // its input, while the location's input asks for nothing.
    for (const id of ["A_ASSETTYPENAME.BUTTON", "A_ASSETTYPENAME", "A_SOURCEHOTASSETNAME.BUTTON", "A_LOCATIONDESCRIPTION", "A_SYSTEMNAME.BUTTON"]) tap(id);
    // The location is typed freely: its input's tap opens nothing.
    expect(asked).toEqual(["WaterAssetTypes", "WaterAssetTypes", "WaterAssetSourceHot", "systems"]);
  });
});

describe("the server-listed combos", () => {
  // Returns the combo and a function that asks for its rows as an opening would, without building
  // the list window.
  function yearBuilt(c: Rec): { combo: EditCombo; ask: () => unknown[] } {
    const combo = c.fieldHelpers.SB_YEAR_BUILT as EditCombo;
    // As an open of the list asks for the rows.
    const ask = () => {
      // The target is normally known from the opened input; here it is set by hand, and it appears
      // in the request as __editComboId.
      combo._targetId = "DLG1.V.R1.SB_YEAR_BUILT";
      combo._askRows(false);
      return combo._data;
    };
    return { combo, ask };
  }

  it("asks once, showing Loading... meanwhile, with the fields of its request", () => {
    const c = app.start();
    const sent: string[] = [];
    // The replaced send records the body and never answers, so the combo stays in its waiting
    // state for the whole test.
    vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation((body) => void sent.push(String(body)));
    const { ask } = yearBuilt(c);
    expect(ask()).toEqual([{ "*static": LOADING, BUILDING_AGE: LOADING }]);
    // The second ask comes while the first request is still open: it shows the same placeholder
    // row and must send nothing.
    expect(ask()).toEqual([{ "*static": LOADING, BUILDING_AGE: LOADING }]);
    expect(sent).toHaveLength(1);
    // The body is form-encoded, so it is parsed back into fields instead of being compared as
    // text, which would depend on order and escaping.
    const p = new URLSearchParams(sent[0]);
    expect([p.get("__FormID"), p.get("_rowNumber"), p.get("__FormAction"), p.get("_Part"), p.get("_varname"), p.get("__editComboId"), p.get("__editComboTextFilter"), p.get("__Ajax")]).toEqual([
      "DLG1", "1", "getEditComboData", "dialog2", "SB_YEAR_BUILT", "DLG1.V.R1.SB_YEAR_BUILT", "false", "true",
    ]);
    // Only the presence of the state is checked, as its content varies with the app.
    expect(sent[0]).toContain("_stateInfoJSON=");
  });

  it("offline, or after a failed request, it is not asked: an empty list, and the next open asks again", () => {
    const c = app.start();
    const sent: string[] = [];
    vi.spyOn(XMLHttpRequest.prototype, "send").mockImplementation((body) => void sent.push(String(body)));
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // Both signals are given, the changed property and the event, so the app learns of the lost
    // connection whichever of them it relies on.
    window.dispatchEvent(new Event("offline"));
    const { combo, ask } = yearBuilt(c);
    ask();
    // Gives the failure handling time to run; it replaces the placeholder with an empty list, so
    // the combo does not stay on its loading text.
    vi.advanceTimersByTime(50);
    expect([sent.length, combo._data]).toEqual([0, []]);
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    // The empty list left by the failure must not count as an answer: this ask shows the
    // placeholder again and sends the first real request.
    expect(ask()).toEqual([{ "*static": LOADING, BUILDING_AGE: LOADING }]);
    expect(sent).toHaveLength(1);
  });
});

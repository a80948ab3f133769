/*
 * Checks the 65 display rules that show or hide, enable or set read-only the controls of the
 * cards. The rules are fired one at a time from a table of screen states, then together in passes,
 * and last inside the started app. Most of the tests build a small page and a dialog component
 * through fixture(), put a state on the screen with set(), run the rules and read the result back
 * from the elements. NAMES and ROWS must stay in definition order, as both are compared with the
 * installed watches. The timers are fake, so the 1 ms and 300 ms delays are stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../../src/component/DialogComponentHelper.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { Watch } from "../../../src/foundation/page/watches.ts";
import { DISPLAY_RULES, installDisplayRules, ruleName } from "../../../src/app/cards/rules.ts";
import { waterSubProjectFunctions } from "../../../src/app/functions/waterSubProjects.ts";
import { RULE_CONTROLS, ruleTargetColumns, ruleTargetsMarkup, setUpRuleTargets } from "../../fixtures/ruleTargets.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
/**
 * The component is also held on the global object as DLG1_DlgObj; fixture() puts it there and
 * afterEach removes it, so it does not outlast its test.
 */
const g = globalThis as unknown as Rec;

// The 65 watch names in definition order.
const NAMES = [
  "SHOWHIDE_WATER_SUB_PROJECT_NO_ACCESS_HIDDEN_CONTAINER", "SHOWHIDE_SP_GENERALDESCRIPTION", "SHOWHIDE_SP_SCOPEOFWORK", "SHOWHIDE_SP_METHODSTATEMENT",
  "SHOWHIDE_SP_NOACCESSTOSITETEMP1", "SHOWHIDE_SP_NOACCESSAREASTEMP1", "SHOWHIDE_SP_COMMENTS", "SHOWHIDE_SP_NOACCESSAREASTEMP2", "ENABLE_SP_DATECOMPLETED",
  "ENABLE_SP_SIGNOFFSIGNATURE", "ENABLE_GENERATE_WATER_REPORT_BUTTON", "SHOWHIDE_HIDDEN_WATER_ASSET_DETAIL_CONTROLS", "ENABLE_A_ASSETID",
  "readonly_A_ASSETNAME", "readonly_A_FLOOR", "readonly_A_LOCATIONNO", "readonly_A_LOCATIONDESCRIPTION", "SHOWHIDE_WATER_ASSET_OUTLET_FIELDS",
  "ENABLE_A_COLD", "ENABLE_A_HOT", "ENABLE_A_MIXED", "ENABLE_A_MAINS",
  "SHOWHIDE_A_SENTINELCOLDTYPEID", "ENABLE_A_SENTINELCOLDTYPEID", "SHOWHIDE_A_COLDTEMP", "readonly_A_COLDTEMP", "SHOWHIDE_A_FLUSHEDCOLD", "ENABLE_A_FLUSHEDCOLD", "SHOWHIDE_A_SOURCECOLDASSETNAME",
  "SHOWHIDE_A_SENTINELHOTTYPEID", "ENABLE_A_SENTINELHOTTYPEID", "SHOWHIDE_A_HOTTEMP", "readonly_A_HOTTEMP", "SHOWHIDE_A_FLUSHEDHOT", "ENABLE_A_FLUSHEDHOT", "SHOWHIDE_A_SOURCEHOTASSETNAME",
  "SHOWHIDE_A_SENTINELMIXEDTYPEID", "ENABLE_A_SENTINELMIXEDTYPEID", "SHOWHIDE_A_MIXEDTEMP", "readonly_A_MIXEDTEMP", "SHOWHIDE_A_FLUSHEDMIXED", "ENABLE_A_FLUSHEDMIXED", "SHOWHIDE_A_SOURCEMIXEDASSETNAME",
  "SHOWHIDE_A_SENTINELMAINSTYPEID", "ENABLE_A_SENTINELMAINSTYPEID", "SHOWHIDE_A_MAINSTEMP", "readonly_A_MAINSTEMP", "SHOWHIDE_A_FLUSHEDMAINS", "ENABLE_A_FLUSHEDMAINS", "SHOWHIDE_A_SOURCEMAINSASSETNAME",
  "ENABLE_A_SOURCEMAINSASSETNAME", "readonly_A_NOTES", "readonly_A_ASSETCOUNT", "SHOWHIDE_ACT_RESULTDROPDOWN", "SHOWHIDE_ACT_RESULTTEXTAREA", "SHOWHIDE_ACT_RESULTTEXT",
  "SHOWHIDE_ACT_STAFFID", "SHOWHIDE_ACT_ACTIVITYDATETIME", "SHOWHIDE_ANSWERDROPDOWN", "SHOWHIDE_OPTIONSBUTTONLIST", "SHOWHIDE_ANSWERTEXTBLOCK", "SHOWHIDE_CONTAINER_14",
  "SHOWHIDE_READONLY", "SHOWHIDE_SCOREABLE", "SHOWHIDE_FAILURE",
];

const byId = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/**
 * Expects the upper-case name. A control that is not in the page gives null despite the assertion,
 * so the caller fails on its next property access.
 */
const value = (name: string) => byId("DLG1.V.R1." + name)!;

// Shown: the control's own wrapper is in the layout (a container around it has a rule of its own).
const shown = (name: string) => byId(`DLG1.V.R1.${name}.CONTAINER`)!.style.display !== "none";

// Visible: neither the wrapper nor anything around it is out of the layout.
function visible(name: string): boolean {
  // The walk starts at the wrapper and ends above the html element, reading inline display styles
  // and not computed ones. A name without a wrapper never enters the loop and counts as visible,
  // so a missing target fails a test that expects it hidden.
  for (let el: HTMLElement | null = byId(`DLG1.V.R1.${name}.CONTAINER`); el; el = el.parentElement) if (el.style.display === "none") return false;
  return true;
}

/**
 * The signature has no single input to read, so its enabled state is taken from these four
 * buttons.
 */
const SIGNATURE_BUTTONS = ["SIGN", "CANCEL", "CLEAR", "ACCEPT"].map((w) => `DLG1._SIGCAPTUREBUTTON.${w}_SP_SIGNOFFSIGNATURE`);

/**
 * The states go into a Set whose size must be 1, so the four signature buttons have to agree:
 * three disabled and one enabled give size 2 and fail. For other controls the set holds one state
 * anyway.
 */
function enabled(name: string): boolean {
  const els = name === "SP_SIGNOFFSIGNATURE" ? SIGNATURE_BUTTONS.map(byId) : [value(name)];
  const states = new Set(els.map((el) => !el!.disabled));
  expect(states.size).toBe(1);
  return [...states][0];
}

/** The screen's state a rule reads: control values (true ticks a box) and the app's readers. */
type State = Rec & { $readOnlyAsset?: boolean; $question?: string; $questionType?: string };

/**
 * The events array is the one the component's handler pushes to, so tests must empty it in place
 * and not replace it.
 */
interface Fixture {
  c: Rec;
  events: Rec[];
  set(state: State): void;
}

/**
 * The order matters: the markup stands before the component and rules that work on it, the readers
 * are assigned before the rules are installed, and prepare() comes last so that it finds the rules
 * in place.
 */
function fixture(): Fixture {
  document.body.innerHTML = ruleTargetsMarkup();
  const c = new DialogComponentHelper("DLG1", { columnInfo: ruleTargetColumns(), originalValues: [{}], _watchEvents: [] }) as unknown as Rec;
  g.DLG1_DlgObj = c;
  const events: Rec[] = [];
  // The readers below look into this object when they are called, so set() can change their
  // answers without installing the rules again.
  const app: State = {};
  Object.assign(c, {
    _getWaterSubProjectMenuValue: waterSubProjectFunctions._getWaterSubProjectMenuValue,
    // void drops the new length that push returns, so the handler gives undefined back to its
    // caller.
    onWatchEvent: (e: Rec) => void events.push(e),
    // An unset $readOnlyAsset means an editable asset here. That differs from having no reader at
    // all, which a later test shows to count as read-only.
    _waterAssetIsReadOnly: () => app.$readOnlyAsset === true,
    _getWaterQuestion: () => app.$question ?? "",
    _getWaterQuestionType: () => app.$questionType ?? "",
  });
  setUpRuleTargets(c as never);
  installDisplayRules(c as never);
  c.prepare();
  // Writes a complete state, not a change to the last one. Values are set as properties, which
  // dispatches no change event, so the rules stay still until a test fires them.
  const set = (state: State) => {
    // Controls that the state leaves out are cleared: after { A_COLD: true }, set({}) unticks
    // A_COLD again. Buttons are passed over, as they have no value to set.
    for (const name of RULE_CONTROLS) {
      const el = value(name);
      if (el.type === "checkbox") el.checked = state[name] === true;
      else if (el.tagName !== "BUTTON") el.value = typeof state[name] === "string" ? state[name] : "";
    }
    // The three keys are written even when undefined; otherwise a read-only asset from an earlier
    // set() would carry over into the next state.
    Object.assign(app, { $readOnlyAsset: state.$readOnlyAsset, $question: state.$question, $questionType: state.$questionType });
  };
  return { c, events, set };
}

beforeEach(() => {
  vi.useFakeTimers();
  $e.loaded = true;
});
// These hooks also run for the tests on the started app, where the global component may be absent,
// hence the optional calls. It is destroyed while the fake timers and its page still exist, and
// the page is emptied last.
afterEach(() => {
  g.DLG1_DlgObj?._destroy?.();
  delete g.DLG1_DlgObj;
  vi.useRealTimers();
  document.body.replaceChildren();
});

type Prop = "shown" | "enabled" | "readOnly";
const RO: State = { $readOnlyAsset: true };
const menu = (item: string): State => ({ WATERSUBPROJECTMENU: item });

// [watch, what it sets, the control it reports, a state that makes the condition true (null: never), one that makes it false, raises the event].
const SUPPLY_ROWS = (s: string, t: string): Array<[string, Prop, string, State | null, State, boolean]> => [
  [`SHOWHIDE_A_SENTINEL${s}TYPEID`, "shown", `a_Sentinel${t}TypeID`, { ["A_" + s]: true }, {}, true],
  [`ENABLE_A_SENTINEL${s}TYPEID`, "enabled", `a_Sentinel${t}TypeID`, {}, RO, true],
  [`SHOWHIDE_A_${s}TEMP`, "shown", `a_${t}Temp`, { ["A_" + s]: true }, {}, true],
  [`readonly_A_${s}TEMP`, "readOnly", `a_${t}Temp`, RO, {}, true],
  [`SHOWHIDE_A_FLUSHED${s}`, "shown", `a_Flushed${t}`, { ["A_" + s]: true }, {}, true],
  [`ENABLE_A_FLUSHED${s}`, "enabled", `a_Flushed${t}`, {}, RO, true],
  [`SHOWHIDE_A_SOURCE${s}ASSETNAME`, "shown", `a_Source${t}AssetName`, { ["A_" + s]: true }, {}, true],
];
/**
 * The order must equal NAMES. A null true-state means that no screen state turns the rule on, so
 * such a row checks the false result alone. For the text block, { QUESTIONTYPE: "Text block" }
 * shows it, and the same type with READONLY ticked hides it, while the dropdown and the button
 * list stay shown on a read-only question.
 */
const ROWS: Array<[string, Prop, string, State | null, State, boolean]> = [
  ["SHOWHIDE_WATER_SUB_PROJECT_NO_ACCESS_HIDDEN_CONTAINER", "shown", "WATER_SUB_PROJECT_NO_ACCESS_HIDDEN_CONTAINER", null, {}, true],
  ["SHOWHIDE_SP_GENERALDESCRIPTION", "shown", "sp_GeneralDescription", menu("GeneralDescription"), menu("ScopeOfWork"), true],
  ["SHOWHIDE_SP_SCOPEOFWORK", "shown", "sp_ScopeOfWork", menu("ScopeOfWork"), menu("MethodStatement"), true],
  ["SHOWHIDE_SP_METHODSTATEMENT", "shown", "sp_MethodStatement", menu("MethodStatement"), menu("Comments"), true],
  ["SHOWHIDE_SP_NOACCESSTOSITETEMP1", "shown", "sp_NoAccessToSiteTemp1", menu("NoAccessAreas"), menu("GeneralDescription"), true],
  ["SHOWHIDE_SP_NOACCESSAREASTEMP1", "shown", "sp_NoAccessAreasTemp1", menu("NoAccessAreas"), {}, true],
  ["SHOWHIDE_SP_COMMENTS", "shown", "sp_Comments", menu("Comments"), menu("NoAccessAreas"), true],
  ["SHOWHIDE_SP_NOACCESSAREASTEMP2", "shown", "sp_NoAccessAreasTemp2", { SP_NOACCESSTOSITETEMP2: true }, {}, true],
  ["ENABLE_SP_DATECOMPLETED", "enabled", "sp_DateCompleted", { SP_ISCOMPLETED: true }, {}, false],
  ["ENABLE_SP_SIGNOFFSIGNATURE", "enabled", "sp_SignOffSignature", { SP_ISCOMPLETED: true }, {}, true],
  // The date alone counts, whatever the completed tick says.
  ["ENABLE_GENERATE_WATER_REPORT_BUTTON", "enabled", "GENERATE_WATER_REPORT_BUTTON", { SP_DATECOMPLETED: "03/02/2026 10:15" }, { SP_ISCOMPLETED: true, SP_DATECOMPLETED: " " }, false],
  ["SHOWHIDE_HIDDEN_WATER_ASSET_DETAIL_CONTROLS", "shown", "HIDDEN_WATER_ASSET_DETAIL_CONTROLS", null, {}, true],
  ["ENABLE_A_ASSETID", "enabled", "a_AssetID", null, {}, true],
  ["readonly_A_ASSETNAME", "readOnly", "a_AssetName", RO, {}, true],
  ["readonly_A_FLOOR", "readOnly", "a_Floor", RO, {}, true],
  ["readonly_A_LOCATIONNO", "readOnly", "a_LocationNo", RO, {}, true],
  ["readonly_A_LOCATIONDESCRIPTION", "readOnly", "a_LocationDescription", RO, {}, true],
  ["SHOWHIDE_WATER_ASSET_OUTLET_FIELDS", "shown", "WATER_ASSET_OUTLET_FIELDS", { A_RECORDTYPE: "Outlet" }, { A_RECORDTYPE: "outlet" }, true],
  ["ENABLE_A_COLD", "enabled", "a_Cold", {}, RO, true],
  ["ENABLE_A_HOT", "enabled", "a_Hot", {}, RO, true],
  ["ENABLE_A_MIXED", "enabled", "a_Mixed", {}, RO, true],
  ["ENABLE_A_MAINS", "enabled", "a_Mains", {}, RO, true],
  ...SUPPLY_ROWS("COLD", "Cold"),
  ...SUPPLY_ROWS("HOT", "Hot"),
  ...SUPPLY_ROWS("MIXED", "Mixed"),
  ...SUPPLY_ROWS("MAINS", "Mains"),
  ["ENABLE_A_SOURCEMAINSASSETNAME", "enabled", "a_SourceMainsAssetName", {}, RO, false],
  ["readonly_A_NOTES", "readOnly", "a_Notes", RO, {}, true],
  ["readonly_A_ASSETCOUNT", "readOnly", "a_AssetCount", RO, {}, true],
  ["SHOWHIDE_ACT_RESULTDROPDOWN", "shown", "act_ResultDropdown", { $question: "Outlet labelled?", $questionType: "Dropdown" }, { $question: "", $questionType: "Dropdown" }, true],
  ["SHOWHIDE_ACT_RESULTTEXTAREA", "shown", "act_ResultTextArea", { $question: "Notes", $questionType: "TextArea" }, { $question: "Notes", $questionType: "Text" }, true],
  ["SHOWHIDE_ACT_RESULTTEXT", "shown", "act_ResultText", { $question: "Reading", $questionType: "Text" }, { $question: "&nbsp;", $questionType: "Text" }, true],
  ["SHOWHIDE_ACT_STAFFID", "shown", "act_StaffID", null, {}, true],
  ["SHOWHIDE_ACT_ACTIVITYDATETIME", "shown", "act_ActivityDateTime", null, {}, true],
  ["SHOWHIDE_ANSWERDROPDOWN", "shown", "AnswerDropdown", { QUESTIONTYPE: "Dropdown", READONLY: true }, { QUESTIONTYPE: "Choices" }, true],
  ["SHOWHIDE_OPTIONSBUTTONLIST", "shown", "OptionsButtonList", { QUESTIONTYPE: "Choices", READONLY: true }, { QUESTIONTYPE: "Dropdown" }, true],
  ["SHOWHIDE_ANSWERTEXTBLOCK", "shown", "AnswerTextBlock", { QUESTIONTYPE: "Text block" }, { QUESTIONTYPE: "Text block", READONLY: true }, true],
  ["SHOWHIDE_CONTAINER_14", "shown", "CONTAINER_14", { QUESTIONTYPE: "Date" }, { QUESTIONTYPE: "Date", READONLY: true }, true],
  ["SHOWHIDE_READONLY", "shown", "ReadOnly", null, {}, true],
  ["SHOWHIDE_SCOREABLE", "shown", "Scoreable", null, {}, true],
  ["SHOWHIDE_FAILURE", "shown", "Failure", null, {}, true],
];

const read = (prop: Prop, name: string) => (prop === "shown" ? shown(name) : prop === "enabled" ? enabled(name) : value(name).readOnly);
/**
 * The type carried by the raised event is worded differently from the property that is read, hence
 * this map.
 */
const EVENT_TYPE: Record<Prop, string> = { shown: "show/hide", enabled: "enable", readOnly: "readonly" };

describe("the 65 rules", () => {
  it("are the component's first dialog watches, in definition order, with empty variables", () => {
    const { c } = fixture();
    // Object.keys gives string keys in the order of insertion, so this equality checks the
    // definition order as well as the names.
    expect(Object.keys(c.dialogWatches)).toEqual(NAMES);
    expect(DISPLAY_RULES.map(ruleName)).toEqual(NAMES);
    // A rule that is added, removed or moved needs the same change in NAMES and in ROWS, or this
    // test fails before the single rows are worth reading.
    expect(ROWS.map((r) => r[0])).toEqual(NAMES);
    expect(Object.values(c.dialogWatches).every((w: any) => Array.isArray(w.variables) && w.variables.length === 0)).toBe(true);
  });

  // Runs once per row with a fresh fixture, so no rule sees the result of another row.
  it.each(ROWS)("%s sets %s of %s from the screen", (name, prop, reported, on, off, raises) => {
    const { c, events, set } = fixture();
    // Events report the mixed-case name, as in "a_Cold", while element ids use "A_COLD".
    const target = reported.toUpperCase();
    const run = (state: State) => {
      set(state);
      // Emptied after the state is set, so that what is compared comes from the fired rule alone.
      // Setting the length keeps the array that the handler pushes to.
      events.length = 0;
      // Fires a single rule by its full registry name, so an outcome cannot come from a
      // neighbouring rule as it could in a pass.
      Watch.fire("DLG1.R1." + name);
      return read(prop, target);
    };
    // The true state runs first, so the false state below has to undo it: ENABLE_A_COLD gives true
    // for {} and then false for a read-only asset.
    if (on) {
      expect(run(on)).toBe(true);
      // The flag is the value of the rule's own condition, so a read-only rule reports true when
      // the field gets locked. Three rows raise no event, and for them the list must stay empty.
      expect(events).toEqual(raises ? [{ type: EVENT_TYPE[prop], control: reported, flag: true }] : []);
    }
    expect(run(off)).toBe(false);
    expect(events).toEqual(raises ? [{ type: EVENT_TYPE[prop], control: reported, flag: false }] : []);
  });

  it("watch the controls whose change runs them at once; the others run only in the passes", () => {
    const { c } = fixture();
    // For "COLD" this gives four entries, SHOWHIDE_A_SENTINELCOLDTYPEID, SHOWHIDE_A_COLDTEMP,
    // SHOWHIDE_A_FLUSHEDCOLD and SHOWHIDE_A_SOURCECOLDASSETNAME, each watching A_COLD.
    const supply = (s: string) => Object.fromEntries([`SENTINEL${s}TYPEID`, `${s}TEMP`, `FLUSHED${s}`, `SOURCE${s}ASSETNAME`].map((t) => [`SHOWHIDE_A_${t}`, ["A_" + s]]));
    const WATCHED: Record<string, string[]> = {
      SHOWHIDE_SP_NOACCESSAREASTEMP2: ["SP_NOACCESSTOSITETEMP2"],
      ENABLE_SP_DATECOMPLETED: ["SP_ISCOMPLETED"],
      ENABLE_SP_SIGNOFFSIGNATURE: ["SP_ISCOMPLETED"],
      ENABLE_GENERATE_WATER_REPORT_BUTTON: ["SP_DATECOMPLETED"],
      SHOWHIDE_WATER_ASSET_OUTLET_FIELDS: ["A_RECORDTYPE"],
      ...supply("COLD"), ...supply("HOT"), ...supply("MIXED"), ...supply("MAINS"),
      SHOWHIDE_ANSWERDROPDOWN: ["QUESTIONTYPE"],
      SHOWHIDE_OPTIONSBUTTONLIST: ["QUESTIONTYPE"],
      SHOWHIDE_ANSWERTEXTBLOCK: ["READONLY", "QUESTIONTYPE"],
      SHOWHIDE_CONTAINER_14: ["READONLY", "QUESTIONTYPE"],
    };
    // Names that WATCHED lacks must have an empty watch list, so a control watched by mistake
    // fails too. WATCHED names 25 rules: 5 single ones, 4 for each of the 4 supplies, and 4 for
    // the question; the other 40 watch nothing.
    expect(Object.fromEntries(Object.entries(c.dialogWatches).map(([n, w]: [string, any]) => [n, w.watch]))).toEqual(Object.fromEntries(NAMES.map((n) => [n, WATCHED[n] ?? []])));
    // A tick on a watched box runs its rules 1 ms later, without a pass.
    const pass = vi.spyOn(c, "_fireWatches_low");
    c._fireWatchesFlag = false;
    value("A_RECORDTYPE").value = "Outlet";
    value("A_RECORDTYPE").dispatchEvent(new Event("change"));
    // click() toggles the box and fires its change event, unlike set(). A_COLD stays unticked, so
    // the cold temperature must remain hidden.
    value("A_HOT").click();
    vi.advanceTimersByTime(1);
    expect(["A_HOTTEMP", "A_FLUSHEDHOT", "A_COLDTEMP"].map(visible)).toEqual([true, true, false]);
    expect(pass).not.toHaveBeenCalled();
  });
});

describe("what the rules give the cards", () => {
  it('"No Access Areas" shows its tick and text together in the pass 300 ms later, and hides the other four sections', () => {
    const { c, set } = fixture();
    set(menu("GeneralDescription"));
    // Called directly, the pass does its work before returning, which gives the test a known
    // starting layout.
    c._fireWatches_low(1);
    set(menu("NoAccessAreas"));
    // set() raised no event, so this call is what asks for the delayed pass.
    c.refreshClientSideComputations();
    const sections = ["SP_GENERALDESCRIPTION", "SP_SCOPEOFWORK", "SP_METHODSTATEMENT", "SP_NOACCESSTOSITETEMP1", "SP_NOACCESSAREASTEMP1", "SP_COMMENTS"];
    vi.advanceTimersByTime(299);
    // One millisecond early, the layout is still that of the previous menu item: the general
    // description and nothing else.
    expect(sections.map(shown)).toEqual([true, false, false, false, false, false]);
    vi.advanceTimersByTime(1);
    expect(sections.map(shown)).toEqual([false, false, false, true, true, false]);
    // The bound no-access fields stay hidden; the card edits their copies.
    expect([visible("SP_NOACCESSTOSITE"), visible("SP_NOACCESSAREAS")]).toEqual([false, false]);
  });

  it("ticking completed enables the date and the four signature buttons within a few ms; unticking disables them", () => {
    fixture();
    const tick = value("SP_ISCOMPLETED");
    expect([enabled("SP_DATECOMPLETED"), enabled("SP_SIGNOFFSIGNATURE")]).toEqual([false, false]);
    // No pass is asked for here; the tick's own change event has to reach both rules that watch
    // SP_ISCOMPLETED.
    tick.click();
    vi.advanceTimersByTime(2);
    expect([enabled("SP_DATECOMPLETED"), enabled("SP_SIGNOFFSIGNATURE")]).toEqual([true, true]);
    tick.click();
    vi.advanceTimersByTime(2);
    expect([enabled("SP_DATECOMPLETED"), enabled("SP_SIGNOFFSIGNATURE")]).toEqual([false, false]);
  });

  // The rule asks whether the text is blank, not whether it is a date, so "TBC" enables the
  // button. The six characters "&nbsp;" count as blank just as spaces do.
  it.each([
    ["a date and time", "03/02/2026 10:15", true],
    ["a text that reads as no date", "TBC", true],
    ["spaces", "   ", false],
    ["a no-break space", "&nbsp;", false],
    ["nothing", "", false],
  ])("the report button with %s as the completion date: enabled %s", (_what, text, on) => {
    const { c, set } = fixture();
    set({ SP_DATECOMPLETED: text });
    c._fireWatches_low(1);
    expect(enabled("GENERATE_WATER_REPORT_BUTTON")).toBe(on);
  });

  it('a record type typed as "outlet" hides the outlet fields; "Outlet" shows them at once', () => {
    fixture();
    const type = value("A_RECORDTYPE");
    // The comparison is case-sensitive: "outlet" and "OUTLET" both hide the fields. Ending on
    // "Outlet" again shows that a hidden container comes back.
    for (const [text, show] of [["Outlet", true], ["outlet", false], ["OUTLET", false], ["Outlet", true]] as const) {
      type.value = text;
      type.dispatchEvent(new Event("change"));
      vi.advanceTimersByTime(1);
      expect(shown("WATER_ASSET_OUTLET_FIELDS")).toBe(show);
    }
  });

  it("a question with an empty text shows none of the three result controls, whatever its type", () => {
    const { c, set } = fixture();
    // Each type would show its own control if there were a question text, as "Reading" with "Text"
    // does in ROWS, so it is the blank text that keeps the three hidden.
    for (const type of ["Dropdown", "TextArea", "Text"]) {
      set({ $question: " ", $questionType: type });
      c._fireWatches_low(1);
      set({ $question: "", $questionType: type });
      c._fireWatches_low(1);
      expect(["ACT_RESULTDROPDOWN", "ACT_RESULTTEXTAREA", "ACT_RESULTTEXT"].map(shown)).toEqual([false, false, false]);
    }
  });

  it("a read-only asset: text fields read-only, ticks, sentinel types, flushed ticks and the mains source disabled, the other sources enabled", () => {
    const { c, set } = fixture();
    // The four supplies are ticked so that a control found disabled owes it to the read-only asset
    // and not to an unticked supply.
    set({ A_RECORDTYPE: "Outlet", A_COLD: true, A_HOT: true, A_MIXED: true, A_MAINS: true, $readOnlyAsset: true });
    c._fireWatches_low(1);
    const texts = ["A_ASSETNAME", "A_FLOOR", "A_LOCATIONNO", "A_LOCATIONDESCRIPTION", "A_COLDTEMP", "A_HOTTEMP", "A_MIXEDTEMP", "A_MAINSTEMP", "A_NOTES", "A_ASSETCOUNT"];
    const off = ["A_COLD", "A_HOT", "A_MIXED", "A_MAINS", "A_SENTINELCOLDTYPEID", "A_FLUSHEDMIXED", "A_SENTINELMAINSTYPEID", "A_SOURCEMAINSASSETNAME"];
    const sources = ["A_SOURCECOLDASSETNAME", "A_SOURCEHOTASSETNAME", "A_SOURCEMIXEDASSETNAME"];
    // Text fields are locked through readOnly, ticks and the listed types through disabled. The
    // mains source is in the disabled group, while the cold, hot and mixed sources must stay
    // enabled.
    expect([texts.every((n) => value(n).readOnly), off.some(enabled), sources.every(enabled)]).toEqual([true, false, true]);
    // The supply ticks are left out and so get cleared, yet the controls must be enabled again:
    // these enable rules depend on the asset's state and not on the ticks.
    set({ A_RECORDTYPE: "Outlet", $readOnlyAsset: false });
    c._fireWatches_low(1);
    expect([texts.some((n) => value(n).readOnly), off.every(enabled)]).toEqual([false, true]);
  });

  it("a pass that decides as the last one writes no read-only or disabled state of its own, and still raises every event", () => {
    const { c, events, set } = fixture();
    set({ A_RECORDTYPE: "Outlet", A_COLD: true, SP_ISCOMPLETED: true, $readOnlyAsset: true });
    c._fireWatches_low(1);
    const observer = new MutationObserver(() => undefined);
    // A mutation is recorded even when an attribute is set to the value it already has, so the
    // observer catches a needless rewrite that comparing states before and after would miss.
    observer.observe(document.body, { subtree: true, attributeFilter: ["readonly", "disabled"] });
    events.length = 0;
    c._fireWatches_low(1);
    // Field helpers and buttons keep their own ways of disabling.
    const own = (id: string) => !/SIGCAPTUREBUTTON|\.(SP_DATECOMPLETED|A_SOURCEMAINSASSETNAME|GENERATE_WATER_REPORT_BUTTON)$/.test(id);
    // takeRecords returns the queued records at once and empties the queue, so the test need not
    // wait for the observer's callback, and the second call sees only what the second change
    // wrote.
    const written = () => observer.takeRecords().map((m) => (m.target as Element).id).filter(own);
    // Of the 65 rules, three raise no event: the completion date, the report button and the mains
    // source. That leaves 62, and they are raised although nothing was written.
    expect([written(), events.length]).toEqual([[], 62]);
    // Only the asset's state differs from the previous set(), so the ids written next belong to
    // the rules that read it.
    set({ A_RECORDTYPE: "Outlet", A_COLD: true, SP_ISCOMPLETED: true, $readOnlyAsset: false });
    c._fireWatches_low(1);
    // the asset's 10 text fields, its 4 supply ticks, 4 sentinel types and 4 flushed ticks
    expect([new Set(written()).size, value("A_NOTES").readOnly, enabled("A_COLD")]).toEqual([22, false, true]);
    observer.disconnect();
  });

  it("without the bar's quick filter the asset counts as read-only", () => {
    const { c } = fixture();
    // Removes the stub that fixture() assigned. Without a reader the rules fall back to the locked
    // state, so an asset cannot be edited before its state can be known.
    delete c._waterAssetIsReadOnly;
    c._fireWatches_low(1);
    expect([value("A_ASSETNAME").readOnly, enabled("A_COLD")]).toEqual([true, false]);
  });

  it("five changes 100 ms apart give one pass, 300 ms after the fifth", () => {
    const { c } = fixture();
    // As in the app, whose lists have detail views: every change asks for a pass.
    c._listsDV = ["LIST_WATER_ASSETS"];
    const pass = vi.spyOn(c, "_fireWatches_low");
    const notes = value("A_NOTES");
    // The changes fall at 0, 100, 200, 300 and 400 ms. If the first one's 300 ms were not
    // restarted, a pass would run at 300; instead it is due at 700, which the checks at 699 and
    // 700 pin down.
    for (let i = 0; i < 5; i++) {
      if (i) vi.advanceTimersByTime(100);
      c.setValue("A_NOTES", "Pipe lagged " + i);
    }
    expect(notes.value).toBe("Pipe lagged 4");
    vi.advanceTimersByTime(299);
    expect(pass).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pass).toHaveBeenCalledTimes(1);
    // A further second without another pass shows that the first four changes left no timer
    // behind.
    vi.advanceTimersByTime(1000);
    expect(pass).toHaveBeenCalledTimes(1);
  });

  it("a missing target or button is left alone", () => {
    const { c, events } = fixture();
    events.length = 0;
    // Takes away one target of each kind: a read-only field, a show/hide container, a signature
    // button and a supply tick.
    for (const id of ["DLG1.V.R1.A_FLOOR", "DLG1.V.R1.SP_COMMENTS.CONTAINER", "DLG1._SIGCAPTUREBUTTON.SIGN_SP_SIGNOFFSIGNATURE", "DLG1.V.R1.A_HOT"]) byId(id)!.remove();
    delete c._buttons.__SIGCAPTURE__SIGN_SP_SIGNOFFSIGNATURE;
    c._fireWatches_low(1);
    // The same count as with a complete page: a rule whose target is gone still raises its event,
    // and it does not stop the rules after it.
    expect(events).toHaveLength(62);
  });
});

describe("the water question and sub-project readers", () => {
  const app = useApp();

  // Uses the app's real readers, which fixture() replaces with stubs for the two question
  // functions.
  it("read the selected question's text and type, the empty text without a selection, and the menu's value", () => {
    const c = app.start();
    const list = c.getControl("LIST_WATER_QUESTIONS");
    expect([c._getWaterQuestion(), c._getWaterQuestionType()]).toEqual(["", ""]);
    list.populate([{ Question: "Is the outlet labelled?", QuestionType: "Dropdown" }], false, undefined, false);
    // The selection holds row indexes, so [0] is the single row populated above.
    list.selection = [0];
    expect([c._getWaterQuestion(), c._getWaterQuestionType()]).toEqual(["Is the outlet labelled?", "Dropdown"]);
    expect(c._getWaterSubProjectMenuValue()).toBe("");
    byId("DLG1.V.R1.WATERSUBPROJECTMENU")!.value = "ScopeOfWork";
    expect(c._getWaterSubProjectMenuValue()).toBe("ScopeOfWork");
  });
});

describe("in the app", () => {
  const app = useApp();

  // The targets must be in the page before app.start(), because the first pass during start-up is
  // what gets tested. The outer id is renamed so that the page does not hold DLG1.R1 twice;
  // replace with a string changes the first match only.
  function startWithTargets(): Rec {
    // The detail cards are not in the page yet: their controls stand beside the screen tree.
    document.body.insertAdjacentHTML("beforeend", ruleTargetsMarkup().replace('id="DLG1.R1"', 'id="DLG1.TARGETS"'));
    return app.start();
  }

  it("enters the rules before the bars' watches, and the start-up's first pass hides sections, outlet fields, result and answer controls", () => {
    const c = startWithTargets();
    const names = Object.keys(c.dialogWatches);
    // The rules' share is compared as the leading 65 keys; the watches after them come from other
    // parts of the app, so their number is left open.
    expect(names.slice(0, 65)).toEqual(NAMES);
    expect(names.length).toBeGreaterThan(65);
    const hidden = [
      "SP_GENERALDESCRIPTION", "SP_SCOPEOFWORK", "SP_METHODSTATEMENT", "SP_NOACCESSTOSITETEMP1", "SP_NOACCESSAREASTEMP1", "SP_COMMENTS",
      "WATER_ASSET_OUTLET_FIELDS", "ACT_RESULTDROPDOWN", "ACT_RESULTTEXTAREA", "ACT_RESULTTEXT", "ANSWERDROPDOWN", "OPTIONSBUTTONLIST",
      "ANSWERTEXTBLOCK", "CONTAINER_14",
    ];
    // Filtering with visible lists the names that wrongly stayed on screen, and a target missing
    // from the page would turn up here as well.
    expect(hidden.filter(visible)).toEqual([]);
  });

  it("_destroy removes the 65 watches", async () => {
    const c = startWithTargets();
    // The app's own copy of the registry, after the fixture's fresh modules.
    const { Watch } = await import("../../../src/foundation/page/watches.ts");
    // Shows that the watches were registered to begin with; otherwise the empty list after
    // _destroy would prove nothing.
    expect(NAMES.every((n) => Watch._w["DLG1.R1." + n])).toBe(true);
    c._destroy();
    expect(NAMES.filter((n) => Watch._w["DLG1.R1." + n])).toEqual([]);
  });
});

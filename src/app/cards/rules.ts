// The detail cards' show, hide, enable and read-only rules: the 65 dialog watches of the app's component, in
// their definition order, each deciding from values on the screen and the app's state, then acting on one control.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { namedLookup } from "../../foundation/dom/namedLookup.ts";
import type { WatchData } from "../../foundation/page/watches.ts";
import { keptName } from "../../component/nameTable.ts";
import { isBlank } from "../../windows/pageWindows.ts";
import type { App } from "../functions/app.ts";

/** What a rule does to its control. */
export type RuleKind = "show" | "enable" | "readonly" | "signature";

/** The values a rule decides from, read for one row. */
export interface RuleReads {
  ticked(control: string): boolean;
  /** The control's text; a blank value is the empty text. */
  text(control: string): string;
  /** Whether the date control holds a date text. */
  hasDate(control: string): boolean;
  menu(): string;
  readOnlyAsset(): boolean;
  question(): string;
  questionType(): string;
}

/** One rule: its kind, the control as the screen definition spells it, the controls that run it at once, its condition. */
export interface DisplayRule {
  kind: RuleKind;
  control: string;
  watch: string[];
  when(r: RuleReads): boolean;
}

/** The component's dialog watch entry of a rule. */
export interface DialogWatch {
  watch: string[];
  variables: string[];
  onChange(this: unknown, data: WatchData): void;
}

/** The event each rule raises (but those acting through a field helper or a button). */
export interface WatchEvent {
  type: "show/hide" | "enable" | "readonly";
  control: string;
  flag: boolean;
}

/** The component as the rules use it. */
export type RuleHost = App & { _getWaterQuestion?: () => string; _getWaterQuestionType?: () => string } & { _waterAssetIsReadOnly?: () => boolean; _getWaterSubProjectMenuValue?: () => string };

const PREFIX: Record<RuleKind, string> = { show: "SHOWHIDE_", enable: "ENABLE_", signature: "ENABLE_", readonly: "readonly_" };
const EVENT_TYPE: Record<RuleKind, WatchEvent["type"]> = { show: "show/hide", enable: "enable", signature: "enable", readonly: "readonly" };

/** The signature buttons of a signature control, in the order the rule sets them. */
export const SIGNATURE_ACTIONS = ["ACCEPT", "CANCEL", "CLEAR", "SIGN"] as const;

const never = () => false;
const rule = (kind: RuleKind, control: string, when: (r: RuleReads) => boolean, watch: string[] = []): DisplayRule => ({ kind, control, watch, when });
const menuIs = (value: string) => (r: RuleReads) => r.menu() === value;
const editable = (r: RuleReads) => !r.readOnlyAsset();
const readOnly = (r: RuleReads) => r.readOnlyAsset();
const questionIs = (type: string) => (r: RuleReads) => r.question() !== "" && r.questionType() === type;
const answerIs = (type: string) => (r: RuleReads) => r.text("QUESTIONTYPE") === type;
const unlockedAnswerIs = (type: string) => (r: RuleReads) => !r.ticked("READONLY") && r.text("QUESTIONTYPE") === type;

// Per supply: its sentinel type, temperature, flushed tick and source asset show while the supply is ticked;
// of the source fields only the mains one follows the asset's read-only state.
function supplyRules(supply: string): DisplayRule[] {
  const tick = "A_" + supply.toUpperCase();
  const on = (r: RuleReads) => r.ticked(tick);
  const rules = [
    rule("show", `a_Sentinel${supply}TypeID`, on, [tick]),
    rule("enable", `a_Sentinel${supply}TypeID`, editable),
    rule("show", `a_${supply}Temp`, on, [tick]),
    rule("readonly", `a_${supply}Temp`, readOnly),
    rule("show", `a_Flushed${supply}`, on, [tick]),
    rule("enable", `a_Flushed${supply}`, editable),
    rule("show", `a_Source${supply}AssetName`, on, [tick]),
  ];
  if (supply === "Mains") rules.push(rule("enable", "a_SourceMainsAssetName", editable));
  return rules;
}

/** The 65 rules in definition order. */
export const DISPLAY_RULES: readonly DisplayRule[] = [
  rule("show", "WATER_SUB_PROJECT_NO_ACCESS_HIDDEN_CONTAINER", never),
  rule("show", "sp_GeneralDescription", menuIs("GeneralDescription")),
  rule("show", "sp_ScopeOfWork", menuIs("ScopeOfWork")),
  rule("show", "sp_MethodStatement", menuIs("MethodStatement")),
  rule("show", "sp_NoAccessToSiteTemp1", menuIs("NoAccessAreas")),
  rule("show", "sp_NoAccessAreasTemp1", menuIs("NoAccessAreas")),
  rule("show", "sp_Comments", menuIs("Comments")),
  rule("show", "sp_NoAccessAreasTemp2", (r) => r.ticked("SP_NOACCESSTOSITETEMP2"), ["SP_NOACCESSTOSITETEMP2"]),
  rule("enable", "sp_DateCompleted", (r) => r.ticked("SP_ISCOMPLETED"), ["SP_ISCOMPLETED"]),
  rule("signature", "sp_SignOffSignature", (r) => r.ticked("SP_ISCOMPLETED"), ["SP_ISCOMPLETED"]),
  rule("enable", "GENERATE_WATER_REPORT_BUTTON", (r) => r.hasDate("SP_DATECOMPLETED"), ["SP_DATECOMPLETED"]),
  rule("show", "HIDDEN_WATER_ASSET_DETAIL_CONTROLS", never),
  rule("enable", "a_AssetID", never),
  rule("readonly", "a_AssetName", readOnly),
  rule("readonly", "a_Floor", readOnly),
  rule("readonly", "a_LocationNo", readOnly),
  rule("readonly", "a_LocationDescription", readOnly),
  // Compared with case, as the record types are stored.
  rule("show", "WATER_ASSET_OUTLET_FIELDS", (r) => r.text("A_RECORDTYPE") === "Outlet", ["A_RECORDTYPE"]),
  rule("enable", "a_Cold", editable),
  rule("enable", "a_Hot", editable),
  rule("enable", "a_Mixed", editable),
  rule("enable", "a_Mains", editable),
  ...supplyRules("Cold"),
  ...supplyRules("Hot"),
  ...supplyRules("Mixed"),
  ...supplyRules("Mains"),
  rule("readonly", "a_Notes", readOnly),
  rule("readonly", "a_AssetCount", readOnly),
  rule("show", "act_ResultDropdown", questionIs("Dropdown")),
  rule("show", "act_ResultTextArea", questionIs("TextArea")),
  rule("show", "act_ResultText", questionIs("Text")),
  rule("show", "act_StaffID", never),
  rule("show", "act_ActivityDateTime", never),
  rule("show", "AnswerDropdown", answerIs("Dropdown"), ["QUESTIONTYPE"]),
  rule("show", "OptionsButtonList", answerIs("Choices"), ["QUESTIONTYPE"]),
  rule("show", "AnswerTextBlock", unlockedAnswerIs("Text block"), ["READONLY", "QUESTIONTYPE"]),
  rule("show", "CONTAINER_14", unlockedAnswerIs("Date"), ["READONLY", "QUESTIONTYPE"]),
  rule("show", "ReadOnly", never),
  rule("show", "Scoreable", never),
  rule("show", "Failure", never),
];

/** The dialog watch name of a rule: its kind's prefix and the upper-case control name. */
export function ruleName(r: DisplayRule): string {
  return PREFIX[r.kind] + r.control.toUpperCase();
}

const textOf = (value: unknown): string => (isBlank(value) ? "" : String(value));

function readsFor(c: RuleHost, row: number): RuleReads {
  const text = (control: string) => textOf(c.getValue(control, row));
  return {
    ticked: (control) => {
      // a logical column reads as a boolean already
      const value: unknown = c.getValue(control, row);
      return typeof value === "boolean" ? value : $u.s.toBool(value ?? "");
    },
    text,
    // `stringToDate` gives "" exactly for a text that is blank once trimmed, and a date (maybe invalid) otherwise
    hasDate: (control) => text(control).trim() !== "",
    menu: () => textOf(c._getWaterSubProjectMenuValue?.()),
    // Without the bar's quick filter the asset list is on no project, so its assets are read-only.
    readOnlyAsset: () => (typeof c._waterAssetIsReadOnly === "function" ? c._waterAssetIsReadOnly() === true : true),
    question: () => textOf(c._getWaterQuestion?.()),
    questionType: () => textOf(c._getWaterQuestionType?.()),
  };
}

/** The names a rule's target is found by, joined once: texts joined afresh are hashed again at every lookup. */
interface Target {
  name: string;
  rowId: string;
  formName: string;
  id: string;
  instanceKey: string;
  signatureKeys: string[];
}

function targetOf(c: RuleHost, name: string): Target {
  const dialogId = c.dialogId;
  return {
    name,
    rowId: keptName(dialogId + ".R1"),
    formName: "V.R1." + name,
    id: keptName(dialogId + ".V.R1." + name),
    instanceKey: keptName("R1." + name),
    signatureKeys: SIGNATURE_ACTIONS.map((action) => keptName(`__SIGCAPTURE__${action}_${name}`)),
  };
}

// The control's inputs inside the component's row element, else the one element of its id.
function inputsOf(t: Target): HTMLInputElement[] {
  const row = document.getElementById(t.rowId);
  const inside: HTMLInputElement[] = [];
  if (row) {
    for (const el of namedLookup.find(t.formName)) if (row.contains(el)) inside.push(el as HTMLInputElement);
  }
  if (!inside.length) {
    const el = document.getElementById(t.id);
    if (el) inside.push(el as HTMLInputElement);
  }
  return inside;
}

type Disabling = { setDisabled(flag: boolean, inputs?: unknown): void };

function disabling(v: unknown): Disabling | undefined {
  return typeof (v as Disabling | undefined)?.setDisabled === "function" ? (v as Disabling) : undefined;
}

// The objects `getControl` finds first: a script control, a button, a field helper. The drop-down, check-box
// and page-global objects it goes on to are not the rules' road: those targets take their elements' `disabled`.
function helperOf(c: RuleHost, t: Target): Disabling | undefined {
  return disabling(c._controlInst[t.instanceKey]) ?? disabling(c._buttons[t.name]) ?? disabling(c.fieldHelpers[t.name]);
}

// Runs one rule for the row; false when it acted through a field helper or a button, which raise no event.
function apply(c: RuleHost, r: DisplayRule, t: Target, on: boolean): boolean {
  if (r.kind === "show") {
    c.setControlDisplay(t.name, on, "display");
    return true;
  }
  if (r.kind === "signature") {
    for (const key of t.signatureKeys) disabling(c._buttons[key])?.setDisabled(!on);
    return true;
  }
  const inputs = inputsOf(t);
  if (r.kind === "readonly") {
    // most passes decide as the last did: a write of the same state still costs the page an attribute change
    for (const el of inputs) if (el.readOnly !== on) el.readOnly = on;
    return true;
  }
  const helper = helperOf(c, t);
  if (helper) {
    helper.setDisabled(!on, inputs);
    return false;
  }
  for (const el of inputs) if (el.disabled !== !on) el.disabled = !on;
  return true;
}

function watchOf(c: RuleHost, r: DisplayRule, rowOne: RuleReads): DialogWatch {
  const target = targetOf(c, r.control.toUpperCase());
  const type = EVENT_TYPE[r.kind];
  return {
    watch: [...r.watch],
    variables: [],
    onChange(data) {
      const row = typeof data?.rowNumber === "number" ? data.rowNumber : 1;
      const on = r.when(row === 1 ? rowOne : readsFor(c, row));
      if (apply(c, r, target, on)) c._executeEvent("onWatchEvent", { type, control: r.control, flag: on } satisfies WatchEvent);
    },
  };
}

/** Enters the 65 rules in `dialogWatches`, in definition order; call before any other watch is entered. */
export function installDisplayRules(c: RuleHost): void {
  const rowOne = readsFor(c, 1);
  for (const r of DISPLAY_RULES) c.dialogWatches[ruleName(r)] = watchOf(c, r, rowOne);
}

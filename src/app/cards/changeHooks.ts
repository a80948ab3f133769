// The controls' change hooks: one page global per value-holding control, "onChange_", the control's name as the
// screen definition spells it, "_" and its identifier. Each hands the change on to the component's watch event;
// eleven also carry a rule of the app (stamping an answer, feeding it from the drop-down, the date and the
// standard comments, the sign-off date, the no-access copies, the assets' grouping).
import { bindChangeHook, changeHooks, type ChangeHook } from "./markup.ts";
import type { App } from "../functions/app.ts";

/** The 142 controls with a change hook, as the screen definition spells them. */
export const HOOKED_CONTROLS: readonly string[] = [
  "Username", "Password", "a_SystemOfflineGUID", "a_SiteBuildingOfflineGUID", "a_RecordType", "a_SourceColdAssetOfflineGUID",
  "a_SourceHotAssetOfflineGUID", "a_SourceMixedAssetOfflineGUID", "a_SourceMainsAssetOfflineGUID", "a_ProjectNumber", "a_SiteBuildingName",
  "a_SystemName", "a_AssetTypeName", "a_AssetName", "a_Floor", "a_LocationNo", "a_LocationDescription", "a_SourceColdAssetName",
  "a_SourceHotAssetName", "a_SourceMixedAssetName", "a_SourceMainsAssetName", "act_ResultText", "sys_SystemName", "sb_Building",
  "sb_Building_Postcode", "sb_Building_Ref", "SEARCH_LIST_FORM_PROJECTS", "SEARCH_LIST_FORMS", "AnsweredByUserID", "serverAddress", "HIDDEN_ULINK",
  "a_SystemID", "a_SiteBuildingID", "a_AssetTypeID", "a_AssetID", "a_SourceColdAssetID", "a_SourceHotAssetID", "a_SourceMixedAssetID",
  "a_SourceMainsAssetID", "a_CreatedByStaffID", "a_ColdTemp", "a_HotTemp", "a_MainsTemp", "a_AssetCount", "act_StaffID", "serverPort",
  "sp_DateCompleted", "a_DateRecorded", "act_ActivityDateTime", "f_DateCompleted", "AnsweredByDateTime", "AnswerDate", "a_MixedTemp",
  "act_ResultDropdown", "sb_year_built", "sb_construction", "f_CompletedBy", "a_Priority", "a_AssignedTo", "FormQuestionAnswerID",
  "AnswerLongitude", "AnswerLatitude", "QuestionType", "AnswerBackgroundColor", "AnswerTextColor", "Answer", "a_TargetDate", "a_CompletedDate",
  "a_Status", "sp_NoAccessAreas", "sp_GeneralDescription", "sp_ScopeOfWork", "sp_MethodStatement", "sp_NoAccessAreasTemp1", "sp_Comments",
  "sp_NoAccessAreasTemp2", "a_Notes", "act_ResultTextArea", "sb_Building_Address", "sb_Building_Notes", "f_Comments", "AnswerTextBlock",
  "Comments", "a_Action", "p_PhotoCaption", "aap_Description", "sp_NoAccessToSite", "sp_NoAccessToSiteTemp1", "sp_NoAccessToSiteTemp2",
  "SEARCH_LIST_WATER_ASSETS_SENTINELS_ONLY", "a_Cold", "a_Hot", "a_Mixed", "a_Mains", "a_FlushedCold", "a_FlushedHot", "a_FlushedMixed",
  "a_FlushedMains", "sp_IsCompleted", "ReadOnly", "Scoreable", "Failure", "spr_RiskRatingID", "AnswerDropdown", "StandardCommentTemplate",
  "serverProtocol", "a_SentinelColdTypeID", "a_SentinelHotTypeID", "a_SentinelMixedTypeID", "a_SentinelMainsTypeID", "GROUP_LIST_WATER_ASSETS",
  "spr_RiskCategory", "WaterQuestionTxt", "QuestionWithPrefix", "a_AssetPhotoFilename", "aap_PhotoFilename", "f_ReportFrontPagePhotoFilename",
  "p_PhotoFilename", "sp_SignOffSignature", "f_CompletionSignature", "f_ClientCompletionSignature", "MAIN_MENU", "LIST_WATER_PROJECT_OPTIONS",
  "LIST_FORM_OPTIONS", "LIST_WATER_PROJECTS", "LIST_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", "LIST_FORM_PROJECTS",
  "LIST_FORMS", "LIST_FORM_QUESTIONNAIRE", "LIST_ACTIONS", "LIST_PHOTOS", "LIST_LOOKUP", "LIST_WATER_ASSETS", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS",
  "LIST_WATER_QUESTIONS", "LIST_WATER_SYSTEMS", "LIST_WATER_SITE_BUILDINGS", "SLIDE_IN_MENU", "WATERSUBPROJECTMENU", "FormAnswerTabs",
  "OptionsButtonList",
];

/** The inputs outside the cards that run their hooks: the sign-in card's, the server details' and the hidden user link. */
const PAGE_INPUTS = ["USERNAME", "PASSWORD", "SERVERADDRESS", "SERVERPROTOCOL", "SERVERPORT", "HIDDEN_ULINK"];

// The page's own inputs bound so far; a later start binds the new page's.
const bound = new WeakSet<Element>();

/** The water members three rules call; they come with the water cards, and until then those rules do nothing more. */
interface WaterRuleMembers {
  _setWaterSubProjectNoAccessToSite(ticked: boolean, section: string): void;
  _setWaterSubProjectNoAccessAreas(text: string): void;
  _groupWaterAssetList(groupType: string): void;
}

type RuleHost = App & Partial<WaterRuleMembers>;

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
const ticked = (c: App, name: string) => {
  const v = c.getValue(name);
  return v === true || /^true$/i.test(text(v));
};
const stamp = (c: App) => (typeof c._timestampGet === "function" ? c._timestampGet() : "");

/** The rules of the eleven hooks that do more than the watch event, by upper-case control name. */
const RULES = new Map<string, (this: Element, c: RuleHost) => void>([
  ["SP_NOACCESSTOSITETEMP1", (c) => c._setWaterSubProjectNoAccessToSite?.(ticked(c, "sp_NoAccessToSiteTemp1"), "no access areas")],
  ["SP_NOACCESSAREASTEMP1", (c) => c._setWaterSubProjectNoAccessAreas?.(text(c.getValue("sp_NoAccessAreasTemp1")))],
  ["SP_NOACCESSTOSITETEMP2", (c) => c._setWaterSubProjectNoAccessToSite?.(ticked(c, "sp_NoAccessToSiteTemp2"), "sign off")],
  ["SP_NOACCESSAREASTEMP2", (c) => c._setWaterSubProjectNoAccessAreas?.(text(c.getValue("sp_NoAccessAreasTemp2")))],
  ["SP_ISCOMPLETED", (c) => void (ticked(c, "sp_IsCompleted") && c.setValue("sp_DateCompleted", stamp(c)))],
  ["GROUP_LIST_WATER_ASSETS", (c) => c._groupWaterAssetList?.(text(c.getValue("GROUP_LIST_WATER_ASSETS")))],
  [
    "ANSWER",
    (c) => {
      c.setValue("AnsweredByDateTime", stamp(c));
      c.setValue("AnsweredByUserID", text(c._getUsername()));
    },
  ],
  ["ANSWERDROPDOWN", (c) => c._onSelectAnswerDropdownChoice?.()],
  ["ANSWERDATE", (c) => c.setValue("Answer", c.getValue("AnswerDate"))],
  [
    "STANDARDCOMMENTTEMPLATE",
    function (this: Element, c) {
      const chosen = this instanceof HTMLSelectElement ? this.value : "";
      if (chosen) c.setValue("Comments", chosen);
    },
  ],
]);

// A 32-bit FNV-1a of the text from a seed: four seeds give a control its fixed 32-digit identifier.
function fnv(textValue: string, seed: number): string {
  let h = seed >>> 0;
  for (let i = 0; i < textValue.length; i++) h = Math.imul(h ^ textValue.charCodeAt(i), 16777619) >>> 0;
  return h.toString(16).padStart(8, "0");
}

/** The control's fixed identifier: 32 lower-case hexadecimal digits. */
export function hookIdentifier(control: string): string {
  return [0x811c9dc5, 0x01000193, 0x5bd1e995, 0x27d4eb2f].map((seed) => fnv(control, seed)).join("");
}

/** The page-global name of a control's hook. */
export function hookName(control: string): string {
  return `onChange_${control}_${hookIdentifier(control)}`;
}

function makeHook(upper: string): ChangeHook {
  const rule = RULES.get(upper);
  return function (this: Element, c: App) {
    if (typeof c?.executeWatchEventForControl === "function") c.executeWatchEventForControl(upper);
    rule?.call(this, c);
  };
}

/**
 * Defines the 142 hooks as page globals (each only where none is there yet) and hands them to the inputs that
 * run them; the sign-in, server-details and hidden user-link inputs run theirs 1 ms after a change from now on.
 */
export function installChangeHooks(c: App): void {
  const page = globalThis as unknown as Record<string, unknown>;
  for (const control of HOOKED_CONTROLS) {
    const upper = control.toUpperCase();
    const global = hookName(control);
    if (typeof page[global] !== "function") page[global] = makeHook(upper);
    changeHooks.set(upper, page[global] as ChangeHook);
  }
  for (const name of PAGE_INPUTS) {
    const el = document.getElementById(`${c.dialogId}.V.R1.${name}`);
    if (!el || bound.has(el)) continue;
    bound.add(el);
    bindChangeHook(c, el, name);
  }
}

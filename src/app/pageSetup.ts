// The page's set-up of the app component before it prepares its controls: the kanban set-up, the signature
// controls with their canvases and buttons, and the records the component reads about its screen.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { CanvasOptions } from "../offline/signatureCanvas.ts";
import { onLaterPart } from "../foundation/net/laterPart.ts";
import type { Rec } from "../foundation/core/values.ts";
import { laterApp } from "./laterApp.ts";

export const SIGNATURE_CONTROLS = ["SP_SIGNOFFSIGNATURE", "F_COMPLETIONSIGNATURE", "F_CLIENTCOMPLETIONSIGNATURE"];

const CANVAS_OPTIONS: CanvasOptions = { backgroundColor: "#e3e3e3", strokeColor: "#000", lineWidth: "1" };

const SIGNATURE_SIZE = { height: "160px", width: "100%" };

const CONTROL_NESTING: Record<string, string[]> = {
  LOGIN_ALIGNMENT_CONTAINER: ["container:CONTAINER_2", "container:CONTAINER_11"],
  CONTAINER_2: [],
  CONTAINER_11: ["Username", "Password", "container:CONTAINER_9", "container:CONTAINER_10"],
  CONTAINER_9: [],
  CONTAINER_10: [],
  PANELNAVIGATOR_CONTENT_HEADER: ["container:INJECTIBLE_HAMBURGER_MENU"],
  INJECTIBLE_HAMBURGER_MENU: ["SLIDE_IN_MENU"],
  ABOUT_CONTAINER: [],
  WATER_SUB_PROJECT_NO_ACCESS_HIDDEN_CONTAINER: ["sp_NoAccessToSite", "sp_NoAccessAreas"],
  PANELCARD_WATER_ASSETS_HEADER: ["GROUP_LIST_WATER_ASSETS", "SEARCH_LIST_WATER_ASSETS_SENTINELS_ONLY"],
  HIDDEN_WATER_ASSET_DETAIL_CONTROLS: [
    "a_SystemID", "a_SystemOfflineGUID", "a_SiteBuildingID", "a_SiteBuildingOfflineGUID", "a_AssetTypeID", "a_AssetID",
    "a_RecordType", "a_SourceColdAssetOfflineGUID", "a_SourceHotAssetOfflineGUID", "a_SourceMixedAssetOfflineGUID",
    "a_SourceMainsAssetOfflineGUID", "a_SourceColdAssetID", "a_SourceHotAssetID", "a_SourceMixedAssetID",
    "a_SourceMainsAssetID", "a_ProjectNumber", "a_CreatedByStaffID", "a_DateRecorded",
  ],
  WATER_ASSET_OUTLET_FIELDS: [
    "a_Cold", "a_Hot", "a_Mixed", "a_Mains", "a_SentinelColdTypeID", "a_ColdTemp", "a_FlushedCold", "a_SourceColdAssetName",
    "a_SentinelHotTypeID", "a_HotTemp", "a_FlushedHot", "a_SourceHotAssetName", "a_SentinelMixedTypeID", "a_MixedTemp",
    "a_FlushedMixed", "a_SourceMixedAssetName", "a_SentinelMainsTypeID", "a_MainsTemp", "a_FlushedMains", "a_SourceMainsAssetName",
  ],
  PANELCARD_FORM_PROJECTS_HEADER: ["SEARCH_LIST_FORM_PROJECTS"],
  PANELCARD_FORMS_HEADER: ["SEARCH_LIST_FORMS"],
  PANELNAVIGATOR_ANSWER_HEADER: ["FormAnswerTabs"],
  CONTAINER_14: ["AnswerDate"],
  PANELNAVIGATOR_CONTENT_FOOTER: [],
  WINDOW_SERVER_DETAILS: ["serverAddress", "serverProtocol", "serverPort"],
  WINDOW_HIDDEN_CONTROLS: ["HIDDEN_ULINK"],
};

const LISTS_WITH_DETAIL_VIEW = [
  "LIST_WATER_PROJECTS", "LIST_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", "LIST_WATER_ASSETS",
  "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", "LIST_WATER_QUESTIONS", "LIST_WATER_SYSTEMS", "LIST_WATER_SITE_BUILDINGS",
  "LIST_FORMS", "LIST_FORM_QUESTIONNAIRE", "LIST_ACTIONS", "LIST_PHOTOS",
];

/**
 * Sets the signature controls up (those whose markup is in the page) and gives the component its screen records;
 * `live` tells whether the component is still the page's when the later part arrives.
 */
export function pageSetup(c: DialogComponentHelper, live: () => boolean = () => true): void {
  // Lists exist only once the later part is there, and the kanban set-up with them.
  c.listKanbanSetup = (list) => laterApp.listKanbanSetup?.(list);
  // The signature controls are on cards after sign-in, so their canvases and buttons come with the later part.
  onLaterPart(() => live() && laterApp.setUpSignatureControls?.(c, SIGNATURE_CONTROLS, CANVAS_OPTIONS));
  c._signatureControls = [...SIGNATURE_CONTROLS];
  c._sigControlDimensions = Object.fromEntries(SIGNATURE_CONTROLS.map((name) => [name, { ...SIGNATURE_SIZE }]));
  c._responsiveRulesMode = "firsttrue";
  c.__controlNesting = Object.fromEntries(Object.entries(CONTROL_NESTING).map(([k, v]) => [k, [...v]]));
  c._listsDV = [...LISTS_WITH_DETAIL_VIEW];
}


// Save and Undo of the bottom bar: which list the detail card in view edits, the values a new water asset
// lacks, and the hand-over to the list or to the app's answer and water-question functions.
import type { ControlBar } from "../../controls/controlbar/ControlBar.ts";
import type { App } from "../functions/app.ts";
import { ANSWER, app, laterMember, listOf, screenInView, waterAssetRecordType } from "./barContext.ts";
import { logError } from "../../foundation/core/failures.ts";

/** The list each detail card of the content navigator saves or resets. */
export const DETAIL_CARD_LISTS: Readonly<Record<string, string>> = {
  PANELCARD_FORM_DETAIL: "LIST_FORMS",
  PANELCARD_FORM_SIGN_OFF: "LIST_FORMS",
  PANELCARD_WATER_SYSTEMS_DETAIL: "LIST_WATER_SYSTEMS",
  PANELCARD_WATER_ASSETS_DETAIL: "LIST_WATER_ASSETS",
  PANELCARD_WATER_SITE_BUILDING_DETAIL: "LIST_WATER_SITE_BUILDINGS",
  PANELCARD_WATER_SUB_PROJECTS_DETAIL: "LIST_WATER_SUB_PROJECTS",
  PANELLAYOUT_WATER_SUB_PROJECT: "LIST_WATER_SUB_PROJECTS",
  PANELCARD_WATER_SIGN_OFF_DETAIL: "LIST_WATER_SUB_PROJECTS",
  PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL: "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY",
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS",
};

const WATER_QUESTION_DETAIL = "PANELCARD_WATER_QUESTION_DETAIL";
const ASSET_DETAIL = "PANELCARD_WATER_ASSETS_DETAIL";

const isEmpty = (v: unknown) => v === undefined || v === null || String(v).trim() === "";

// Each default fills only an empty field; false when a value it needs is not there, so nothing is saved.
function fillAssetDefaults(c: App): boolean {
  const action = "Save_onClick";
  if (isEmpty(c.getValue("A_RECORDTYPE"))) {
    const type = waterAssetRecordType(c);
    if (!type) {
      logError(`${action}: _waterAssetRecordType is not available`);
      return false;
    }
    c.setValue("A_RECORDTYPE", type);
  }
  if (isEmpty(c.getValue("A_PROJECTNUMBER"))) {
    const projectNumber = laterMember(c, action, "_getSelectedWaterProjectNumber");
    if (!projectNumber) return false;
    c.setValue("A_PROJECTNUMBER", projectNumber());
  }
  const staff = Number(c._getSessionVar("ulink"));
  if (!(Number(c.getValue("A_CREATEDBYSTAFFID")) || 0) && Number.isFinite(staff)) c.setValue("A_CREATEDBYSTAFFID", staff);
  if (isEmpty(c.getValue("A_DATERECORDED"))) {
    const now = laterMember(c, action, "_getDateTime");
    if (!now) return false;
    c.setValue("A_DATERECORDED", now());
  }
  return true;
}

function saveList(c: App, name: string): boolean {
  const list = listOf(c, name);
  if (!list || typeof list.updateListFromUXControls !== "function") {
    logError(`Save_onClick: ${name} cannot save yet`);
    return false;
  }
  list._selectedRow = list.selection?.[0] ?? -1;
  return list.updateListFromUXControls() !== false;
}

/** Saves the detail card in view; false when the save was refused (errors, or nothing could save), true otherwise. */
export function Save_onClick(this: ControlBar | void): boolean {
  const c = app();
  if (!c) return false;
  const { content } = screenInView(c);
  if (content === ANSWER) {
    const submit = laterMember(c, "Save_onClick", "_formSubmitAnswer");
    return !!submit && submit() !== false;
  }
  if (content === WATER_QUESTION_DETAIL) {
    const save = laterMember(c, "Save_onClick", "_saveWaterQuestion");
    return !!save && save(false) !== false;
  }
  const name = Object.hasOwn(DETAIL_CARD_LISTS, content) ? DETAIL_CARD_LISTS[content] : undefined;
  if (!name) return true;
  if (content === ASSET_DETAIL && !fillAssetDefaults(c)) return false;
  return saveList(c, name);
}

/** Puts the stored values of the detail card in view back, without asking. */
export function Undo_onClick(this: ControlBar | void): void {
  const c = app();
  if (!c) return;
  const { content } = screenInView(c);
  if (content === ANSWER) {
    laterMember(c, "Undo_onClick", "_formCancelAnswer")?.();
    return;
  }
  // The water question's card edits its list as the other detail cards do, and Save and Undo show there too.
  const name = content === WATER_QUESTION_DETAIL ? "LIST_WATER_QUESTIONS" : Object.hasOwn(DETAIL_CARD_LISTS, content) ? DETAIL_CARD_LISTS[content] : undefined;
  const list = name ? listOf(c, name) : undefined;
  if (list && typeof list.resetForm === "function") list.resetForm({ prompt: false });
}

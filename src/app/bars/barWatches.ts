// The eight watches that keep both bars' data current: each recomputes one field from the screen in view,
// the lists and the bar's own data on every watch pass, and writes a new value with a deferred redraw, so the
// four fields of one bar in one pass draw it once.
import type { App } from "../functions/app.ts";
import { ANSWER, app, barOf, laterMember, listOf, screenInView, waterAssetRecordType } from "./barContext.ts";

/** The top bar's title by the content navigator's active child; any other child has none. */
export const PAGE_TITLES: Readonly<Record<string, string>> = {
  PANELCARD_FORM_PROJECTS: "Projects",
  PANELCARD_FORMS: "Forms",
  PANELCARD_QUESTIONS: "Questions",
  PANELNAVIGATOR_ANSWER: "Answer",
  PANELCARD_FORM_DETAIL: "Form Details",
  PANELCARD_FORM_SIGN_OFF: "Sign Off",
  ABOUT: "About",
  PANELCARD_WATER_PROJECTS: "Projects",
  PANELCARD_WATER_PROJECTS_MENU: "Sub Projects",
  PANELCARD_WATER_SYSTEMS: "Systems",
  PANELCARD_WATER_SYSTEMS_DETAIL: "System Detail",
  PANELCARD_LIST_LOOKUP: "Lookup",
  PANELCARD_WATER_SITE_BUILDINGS: "Site Buildings",
  PANELCARD_WATER_SITE_BUILDING_DETAIL: "Site Building Detail",
  PANELCARD_WATER_QUESTIONS: "Questions",
  PANELCARD_WATER_QUESTION_DETAIL: "Answer",
  PANELCARD_WATER_SUB_PROJECTS: "Sub Projects",
  PANELLAYOUT_WATER_SUB_PROJECT: "Sub Project Detail",
  PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY: "Risk Summary",
  PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL: "Risk Summary Detail",
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS: "Additional Photos",
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL: "Photo Detail",
  PANELCARD_WATER_SIGN_OFF_DETAIL: "Sign Off",
};

/** The list behind the detail card in view, by the card that counts (inside the answer navigator, its active card). */
export const DIRTY_LISTS: Readonly<Record<string, string>> = {
  PANELCARD_FORM_DETAIL: "LIST_FORMS",
  PANELCARD_FORM_SIGN_OFF: "LIST_FORMS",
  PANELCARD_ANSWER: "LIST_FORM_QUESTIONNAIRE",
  PANELCARD_ACTION: "LIST_ACTIONS",
  PANELCARD_PHOTO: "LIST_PHOTOS",
  PANELCARD_WATER_SYSTEMS_DETAIL: "LIST_WATER_SYSTEMS",
  PANELCARD_WATER_SITE_BUILDING_DETAIL: "LIST_WATER_SITE_BUILDINGS",
  PANELCARD_WATER_ASSETS_DETAIL: "LIST_WATER_ASSETS",
  PANELCARD_WATER_QUESTION_DETAIL: "LIST_WATER_QUESTIONS",
  PANELCARD_WATER_SUB_PROJECTS_DETAIL: "LIST_WATER_SUB_PROJECTS",
  PANELLAYOUT_WATER_SUB_PROJECT: "LIST_WATER_SUB_PROJECTS",
  PANELCARD_WATER_SIGN_OFF_DETAIL: "LIST_WATER_SUB_PROJECTS",
  PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL: "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY",
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS",
};

/** The new-record button's caption by the card in view; the answer navigator's other cards say "New Record". */
export const NEW_RECORD_NAMES: Readonly<Record<string, string>> = {
  PANELCARD_LIST_ACTIONS: "Add Action",
  PANELCARD_LIST_PHOTOS: "Add Photo",
  PANELCARD_WATER_SYSTEMS: "Add System",
  PANELCARD_WATER_SITE_BUILDINGS: "New Building",
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS: "New Photo",
};

const EDITED_LISTS = ["LIST_FORMS", "LIST_WATER_PROJECTS"];
const ASSETS = "PANELCARD_WATER_ASSETS";

const get = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

function pageTitle(c: App): string {
  const { content } = screenInView(c);
  const type = waterAssetRecordType(c);
  if (content === ASSETS) return type === "Asset" ? "Assets" : type === "Outlet" ? "Outlets" : "";
  if (content === "PANELCARD_WATER_ASSETS_DETAIL") return type ? `${type} Detail` : "";
  return get(PAGE_TITLES, content) ?? "";
}

function hasDirtyRecords(c: App): boolean {
  // A list's edit state comes with the rest of the script; a list before it has no edits.
  return EDITED_LISTS.some((name) => {
    const list = listOf(c, name);
    return typeof list?.listIsDirty === "function" && list.listIsDirty() === true;
  });
}

function listDetailIsDirty(c: App): boolean {
  const name = get(DIRTY_LISTS, screenInView(c).card);
  const list = name ? listOf(c, name) : undefined;
  return typeof list?.detailViewIsDirty === "function" && list.detailViewIsDirty() === true;
}

// "No value" is the empty text: the bar's bindings cannot compare a missing field.
function newRecordName(c: App): string {
  const { content, card } = screenInView(c);
  if (content === ANSWER) return get(NEW_RECORD_NAMES, card) ?? "New Record";
  if (content === ASSETS) {
    const type = waterAssetRecordType(c);
    return type ? `New ${type}` : "";
  }
  return get(NEW_RECORD_NAMES, content) ?? "";
}

function assetQuickFilter(c: App): unknown {
  return laterMember(c, "CONTROLBAR_BOTTOM_WATERASSETLISTQUICKFILTER", "_getWaterAssetListQuickFilterValue")?.() ?? "";
}

function showNewRecord(c: App): boolean {
  return screenInView(c).content !== ASSETS || assetQuickFilter(c) !== "Site";
}

/** One bar watch: the bar, its data field and the value's rule. */
interface BarWatch {
  bar: "CONTROLBAR_TOP" | "CONTROLBAR_BOTTOM";
  field: string;
  value(c: App): unknown;
}

const BAR_WATCHES: Record<string, BarWatch> = {
  CONTROLBAR_TOP_PAGETITLE: { bar: "CONTROLBAR_TOP", field: "pageTitle", value: pageTitle },
  CONTROLBAR_TOP_ISHOMEPAGE: { bar: "CONTROLBAR_TOP", field: "isHomepage", value: (c) => c.panelGetActive() === "HOME" },
  CONTROLBAR_TOP_NETWORKSTATUS: { bar: "CONTROLBAR_TOP", field: "networkStatus", value: (c) => c._getOnlineStatus() },
  CONTROLBAR_TOP_HASDIRTYRECORDS: { bar: "CONTROLBAR_TOP", field: "hasDirtyRecords", value: hasDirtyRecords },
  CONTROLBAR_BOTTOM_LISTDETAILISDIRTY: { bar: "CONTROLBAR_BOTTOM", field: "listDetailIsDirty", value: listDetailIsDirty },
  CONTROLBAR_BOTTOM_NEWRECORDNAME: { bar: "CONTROLBAR_BOTTOM", field: "newRecordName", value: newRecordName },
  CONTROLBAR_BOTTOM_WATERASSETLISTQUICKFILTER: { bar: "CONTROLBAR_BOTTOM", field: "waterAssetListQuickFilter", value: assetQuickFilter },
  CONTROLBAR_BOTTOM_SHOWNEWRECORD: { bar: "CONTROLBAR_BOTTOM", field: "showNewRecord", value: showNewRecord },
};

/** The names of the eight watches, in their order. */
export const BAR_WATCH_NAMES = Object.keys(BAR_WATCHES);

// A bar not made yet is skipped: the watches run once more when the bars arrive. An unchanged value is not
// written: every write redraws the bar, and the same data draws the same markup.
function run(c: App, w: BarWatch): void {
  const bar = barOf(c, w.bar);
  if (!bar) return;
  const value = w.value(c);
  if (!Object.is(bar.data[w.field], value)) bar.update(w.field, value, false, true, true);
}

/** Enters the eight watches in the component's watch table, after the entries already there (the show and hide rules). */
export function installBarWatches(c: App): void {
  for (const [name, w] of Object.entries(BAR_WATCHES)) {
    c.dialogWatches[name] = {
      watch: [],
      variables: [],
      onChange() {
        const current = app();
        if (current) run(current, w);
      },
    };
  }
}

/** Runs the eight watches now, as when both bars have just been made. */
export function runBarWatches(c: App): void {
  for (const w of Object.values(BAR_WATCHES)) run(c, w);
}

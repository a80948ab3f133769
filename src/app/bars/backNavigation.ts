// The top bar's back action: a fixed map from the screen in the content navigator to the screen back leads
// to, asking "Do you want to save your changes?" first on the detail screens whose list has unsaved edits.
import type { ControlBar } from "../../controls/controlbar/ControlBar.ts";
import { componentByAlias } from "../../windows/componentRegistry.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "../functions/app.ts";
import { ANSWER, CONTENT, listOf } from "./barContext.ts";

/** The question asked before leaving a detail screen with unsaved edits. */
export const SAVE_QUESTION = "Do you want to save your changes?";

/** The members that hold where a list opened from several screens returns to. */
export type PreviousPanelMember = "_waterSystemsListPreviousPanel" | "_waterAssetsListPreviousPanel" | "_waterQuestionsListPreviousPanel";

/** Where back leads from one screen: a card, the card a route left in a member, or a step back in the history. */
export interface BackRoute {
  to?: string;
  previous?: PreviousPanelMember;
  history?: true;
  /** The list whose detail view is checked for unsaved edits first. */
  check?: string;
}

const to = (card: string, check?: string): BackRoute => (check ? { to: card, check } : { to: card });

/** By the name the content navigator shows; the answer navigator's cards are mapped by `ANSWER_BACK_MAP`. */
export const BACK_MAP: Readonly<Record<string, BackRoute>> = {
  PANELCARD_FORM_PROJECTS: to("HOME"),
  PANELCARD_FORMS: to("PANELCARD_FORM_PROJECTS"),
  PANELCARD_FORM_MENU: to("PANELCARD_FORMS"),
  PANELCARD_FORM_DETAIL: to("PANELCARD_FORM_MENU", "LIST_FORMS"),
  PANELCARD_FORM_SIGN_OFF: to("PANELCARD_FORM_MENU", "LIST_FORMS"),
  PANELCARD_QUESTIONS: to("PANELCARD_FORM_MENU"),
  ABOUT: to("HOME"),
  PANELCARD_WATER_PROJECTS: to("HOME"),
  PANELCARD_WATER_PROJECTS_MENU: to("PANELCARD_WATER_PROJECTS"),
  PANELCARD_WATER_SYSTEMS: { previous: "_waterSystemsListPreviousPanel" },
  PANELCARD_WATER_SYSTEMS_DETAIL: to("PANELCARD_WATER_SYSTEMS", "LIST_WATER_SYSTEMS"),
  PANELCARD_WATER_ASSETS: { previous: "_waterAssetsListPreviousPanel" },
  PANELCARD_WATER_ASSETS_DETAIL: to("PANELCARD_WATER_ASSETS", "LIST_WATER_ASSETS"),
  PANELCARD_LIST_LOOKUP: { history: true },
  PANELCARD_WATER_SITE_BUILDINGS: to("PANELCARD_WATER_ASSETS_DETAIL"),
  PANELCARD_WATER_SITE_BUILDING_DETAIL: to("PANELCARD_WATER_SITE_BUILDINGS", "LIST_WATER_SITE_BUILDINGS"),
  PANELCARD_WATER_QUESTIONS: { previous: "_waterQuestionsListPreviousPanel" },
  PANELCARD_WATER_QUESTION_DETAIL: to("PANELCARD_WATER_QUESTIONS", "LIST_WATER_QUESTIONS"),
  PANELLAYOUT_WATER_SUB_PROJECT: to("PANELCARD_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS"),
  PANELCARD_WATER_SIGN_OFF_DETAIL: to("PANELCARD_WATER_SUB_PROJECTS", "LIST_WATER_SUB_PROJECTS"),
  PANELCARD_WATER_SUB_PROJECTS: to("PANELCARD_WATER_PROJECTS_MENU"),
  PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL: to("PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY", "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY"),
  PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY: to("PANELCARD_WATER_PROJECTS_MENU"),
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS: to("PANELCARD_WATER_ASSETS_DETAIL"),
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL: to("PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", "LIST_WATER_ASSET_ADDITIONAL_PHOTOS"),
};

/**
 * By the answer navigator's card. The answer, action and photo cards are detail cards like the others: leaving
 * them unasked would lose their edits when the next row fills the card, so they ask too, and the action and
 * photo cards return to their own lists.
 */
export const ANSWER_BACK_MAP: Readonly<Record<string, BackRoute>> = {
  PANELCARD_ANSWER: to("PANELCARD_QUESTIONS", "LIST_FORM_QUESTIONNAIRE"),
  PANELCARD_LIST_ACTIONS: to("PANELCARD_QUESTIONS"),
  PANELCARD_ACTION: to("PANELCARD_LIST_ACTIONS", "LIST_ACTIONS"),
  PANELCARD_LIST_PHOTOS: to("PANELCARD_QUESTIONS"),
  PANELCARD_PHOTO: to("PANELCARD_LIST_PHOTOS", "LIST_PHOTOS"),
};

/** The route back from the screen shown now; undefined where back does nothing (`HOME`). */
export function backRoute(c: App): BackRoute | undefined {
  const shown = c.panelGetActive(CONTENT);
  const map = shown === ANSWER ? ANSWER_BACK_MAP : BACK_MAP;
  const name = shown === ANSWER ? c.panelGetActive(ANSWER) : shown;
  return Object.hasOwn(map, name) ? map[name] : undefined;
}

function hasHistoryBack(c: App): boolean {
  const navigator = c.panelGet(CONTENT) as { state?: { hasHistoryBack?: boolean } } | false;
  return navigator !== false && navigator.state?.hasHistoryBack === true;
}

function stepBack(c: App): void {
  c.panelNavigate(CONTENT, "HistoryBack", true);
}

// A list screen whose route left no screen to return to goes back the way it came, or home.
function leave(c: App, route: BackRoute): void {
  if (route.history) return stepBack(c);
  const target = route.previous ? c[route.previous] : route.to;
  if (typeof target === "string" && target) {
    c.panelSetActive(target);
    return;
  }
  if (hasHistoryBack(c)) stepBack(c);
  else c.panelSetActive("HOME");
}

// A missing bottom bar saves nothing, so the screen stays with its edits.
function save(c: App): boolean {
  const bar = c.getControl("CONTROLBAR_BOTTOM") as Pick<ControlBar, "action"> | false;
  if (!bar || typeof bar.action !== "function") return false;
  return bar.action("Save_onClick", {}) !== false;
}

/** Leaves the screen shown now by the back map; run as the top bar's action, by `_runBackButton` and the device's back key. */
export function back_onClick(this: ControlBar | void): void {
  const c = componentByAlias("DLG1") as App | undefined;
  if (!c) return;
  const route = backRoute(c);
  if (!route) return;
  const list = route.check ? listOf(c, route.check) : undefined;
  if (!list || typeof list.detailViewIsDirty !== "function" || !list.detailViewIsDirty()) return leave(c, route);
  fwm.confirmMsgBox(
    c,
    SAVE_QUESTION,
    // A refused save stays on the card with its errors: leaving would lose the edits at the next fill.
    () => save(c) && leave(c, route),
    () => {
      list.resetForm({ prompt: false });
      leave(c, route);
    },
  );
}

// The settings records of the app's seventeen lists by list id, and their initial rows.
import { isRecord } from "../../foundation/core/values.ts";
import type { ListBox } from "../../controls/list/ListBox.ts";
import { LIST_DEFINITIONS } from "./listDefinitions.ts";
import { listRecord } from "./listRecord.ts";
import { mainMenuMembers } from "./mainMenu.ts";
import { waterProjectsMembers } from "./waterProjects.ts";
import { formProjectsMembers } from "./formProjects.ts";
import { formsMembers, syncEvents } from "./forms.ts";
import { formOptionsMembers } from "./formOptions.ts";
import { formQuestionnaireDetailView, formQuestionnaireMembers } from "./formQuestionnaire.ts";
import { hostOf } from "./listMethods.ts";
import type { App } from "../functions/app.ts";
import { lookupMembers, listViewData } from "./lookup.ts";
import { waterProjectOptionsMembers } from "./waterProjectOptions.ts";
import { waterSubProjectsDetailView, waterSubProjectsMembers } from "./waterSubProjects.ts";
import { waterRiskSummaryMembers } from "./waterRiskSummary.ts";
import { waterQuestionsMembers } from "./waterQuestions.ts";
import { waterSystemsDetailView, waterSystemsMembers } from "./waterSystems.ts";
import { waterSiteBuildingsDetailView, waterSiteBuildingsMembers } from "./waterSiteBuildings.ts";
import { waterAssetsDetailView, waterAssetsMembers } from "./waterAssets.ts";
import { waterAssetPhotosDetailView, waterAssetPhotosMembers } from "./waterAssetPhotos.ts";
import { actionsDetailView, actionsMembers } from "./actions.ts";
import { photosDetailView, photosMembers } from "./photos.ts";

// The framework's dynamic object model.
type Rec = Record<string, unknown>;

/** A list's own members, and its own list events and detail-view events (joined with the common ones). */
interface OwnMembers {
  /**
   * Called anew for each record built, so the objects it returns are not shared between two sets
   * of settings.
   */
  members: () => Rec;
  /**
   * Receives the list's id, so one function such as `reportsRefresh` can serve several lists.
   */
  events?: (id: string) => Rec;
  detailView?: (id: string) => Rec;
}

// Each refreshed root list reports to the refresh of all offline data.
const reportsRefresh = (id: string): Rec => ({
  // `this` is the list that raised the event, while `id` is fixed when the record is built.
  // Without a host, or a host lacking the method, the report is skipped.
  afterRefreshData(this: ListBox) {
    (hostOf(this) as App | undefined)?._updateListsThatHaveRefreshed?.(id);
  },
});

/**
 * Looked up by the ids in `LIST_DEFINITIONS`: a key that matches none of them is never read, and
 * the order here has no effect on the result.
 */
const OWN_MEMBERS: Record<string, OwnMembers> = {
  MAIN_MENU: { members: mainMenuMembers },
  LIST_WATER_PROJECTS: { members: waterProjectsMembers, events: reportsRefresh, detailView: syncEvents },
  LIST_WATER_PROJECT_OPTIONS: { members: waterProjectOptionsMembers },
  LIST_WATER_SUB_PROJECTS: { members: waterSubProjectsMembers, detailView: waterSubProjectsDetailView },
  LIST_WATER_SUB_PROJECTS_RISK_SUMMARY: { members: waterRiskSummaryMembers },
  LIST_WATER_QUESTIONS: { members: waterQuestionsMembers },
  LIST_WATER_SYSTEMS: { members: waterSystemsMembers, detailView: waterSystemsDetailView },
  LIST_WATER_SITE_BUILDINGS: { members: waterSiteBuildingsMembers, detailView: waterSiteBuildingsDetailView },
  LIST_WATER_ASSETS: { members: waterAssetsMembers, detailView: waterAssetsDetailView },
  LIST_WATER_ASSET_ADDITIONAL_PHOTOS: { members: waterAssetPhotosMembers, detailView: waterAssetPhotosDetailView },
  LIST_FORM_PROJECTS: { members: formProjectsMembers, events: reportsRefresh },
  LIST_FORMS: { members: formsMembers, events: reportsRefresh, detailView: syncEvents },
  LIST_LOOKUP: { members: lookupMembers },
  LIST_FORM_OPTIONS: { members: formOptionsMembers },
  LIST_FORM_QUESTIONNAIRE: { members: formQuestionnaireMembers, detailView: formQuestionnaireDetailView },
  LIST_ACTIONS: { members: actionsMembers, detailView: actionsDetailView },
  LIST_PHOTOS: { members: photosMembers, detailView: photosDetailView },
};

/**
 * Lets the merges below spread or read a part that is absent or not a record as if it were empty.
 */
const recordOf = (value: unknown): Rec => (isRecord(value) ? value : {});

/**
 * Later spreads win, so a list's own member replaces the common one of the same name. Only
 * `items`, `systemEvents` and its `detailView` are joined key by key; any other nested member,
 * such as `layouts`, is replaced whole.
 */
function withOwn(id: string, base: Rec, own: OwnMembers | undefined): Rec {
  if (!own) return base;
  const members = own.members();
  const record: Rec = { ...base, ...members, items: { ...recordOf(base.items), ...recordOf(members.items) } };
  // Read from the base alone: a `systemEvents` returned by `members()` is overwritten below, so
  // own handlers must come through `events` or `detailView`.
  const baseEvents = recordOf(base.systemEvents);
  const events: Rec = { ...baseEvents, ...(own.events?.(id) ?? {}) };
  // Joined separately, because a plain spread would drop the common detail-view handlers. For
  // LIST_ACTIONS, its own `afterUpdateList` replaces a common one of that name, and common
  // handlers under other names stay. The handlers are not chained.
  events.detailView = { ...recordOf(baseEvents.detailView), ...(own.detailView?.(id) ?? {}) };
  record.systemEvents = events;
  return record;
}

/** A new set of the seventeen records, keyed by list id in the order of the component's list table. */
export function listViewSettings(): Record<string, Rec> {
  const out: Record<string, Rec> = {};
  // The definitions' order becomes the key order of the result.
  for (const d of LIST_DEFINITIONS) out[d.id] = withOwn(d.id, listRecord(d), OWN_MEMBERS[d.id]);
  return out;
}

/**
 * Passed on from `lookup.ts`, so `laterAppParts.ts` takes settings and initial rows from one
 * module.
 */
export { listViewData };

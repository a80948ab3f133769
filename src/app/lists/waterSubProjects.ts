// The selected water project's sub-projects: a tap opens, by the mode the option menu set, the risk summary,
// the sign-off or the detail layout; the detail view binds nine controls of the detail and sign-off cards.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { dateFieldConversions } from "../../component/dateConversions.ts";
import { stringToDate } from "../../foundation/page/deferred.ts";
import { DATE_COMPLETED_FORMAT } from "../base/definition.ts";
import type { App } from "../functions/app.ts";
import type { WaterSubProjectFunctions } from "../functions/waterSubProjects.ts";
import { hostOf, rootListSelect } from "./listMethods.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_WATER_SUB_PROJECTS";
const FIELDS = [
  "SubProjectID", "SubProjectTypeID", "ProjectNumber", "GeneralDescription", "ScopeOfWork", "MethodStatement", "NoAccessAreas", "Comments",
  "IsCompleted", "DateCompleted", "SignOffSignature", "SubProjectTypeName", "NoAccessToSite",
];

/** The detail view's bindings, in their order. */
export const SUB_PROJECT_FIELD_MAP = [
  { field: "GeneralDescription", control: "sp_GeneralDescription" },
  { field: "ScopeOfWork", control: "sp_ScopeOfWork" },
  { field: "MethodStatement", control: "sp_MethodStatement" },
  { field: "NoAccessAreas", control: "sp_NoAccessAreas" },
  { field: "Comments", control: "sp_Comments" },
  { field: "IsCompleted", control: "sp_IsCompleted" },
  { field: "DateCompleted", control: "sp_DateCompleted" },
  { field: "SignOffSignature", control: "sp_SignOffSignature" },
  { field: "NoAccessToSite", control: "sp_NoAccessToSite" },
];

const reads = (text: unknown): boolean => {
  const date = stringToDate(String(text), DATE_COMPLETED_FORMAT);
  return date instanceof Date && !Number.isNaN(date.getTime());
};

const dateConversions = dateFieldConversions(DATE_COMPLETED_FORMAT);

/** `DateCompleted` between the stored text and the control: a stored text that reads as no date shows empty. */
export const dateCompletedConversions = {
  onDetailViewPopulate(this: unknown, value: unknown): unknown {
    const shown = dateConversions.onDetailViewPopulate.call(this, value);
    return shown !== "" && reads(shown) ? shown : "";
  },
  onListUpdate: dateConversions.onListUpdate,
};

const OWN_FIELD_SETTINGS: Record<string, Rec> = {
  DateCompleted: dateCompletedConversions,
  SignOffSignature: { image: { embedded: true, type: "JPG" } },
};

const TEMPLATE = "{SubProjectTypeName}";

/** The sub-project card a tap opens, by the option menu's mode: risk summary over sign-off over details. */
export function subProjectTarget(c: Pick<App, "_showSubProjectOverallRiskAssessment" | "_showSubProjectSignOff" | "_showSubProjectDetails">): string | undefined {
  if (c._showSubProjectOverallRiskAssessment === true) return "PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY";
  if (c._showSubProjectSignOff === true) return "PANELCARD_WATER_SIGN_OFF_DETAIL";
  if (c._showSubProjectDetails === true) return "PANELLAYOUT_WATER_SUB_PROJECT";
  return undefined;
}

/** The members of the sub-projects list's record that differ from the common ones. */
export function waterSubProjectsMembers(): Rec {
  return {
    _listFields: FIELDS.map((name) => ({ name, defaultValue: { kind: "controlDefault" }, ...(OWN_FIELD_SETTINGS[name] ?? {}) })),
    _detailView: { method: "fieldMap", fieldMap: SUB_PROJECT_FIELD_MAP.map((b) => ({ ...b })) },
    _emptyListWhenParentChanges: false,
    layouts: { Default: { group: { auto: false }, type: "template", item: { className: "listItem" }, template: TEMPLATE } },
    onSelect: rootListSelect(ID, ["LIST_WATER_SUB_PROJECTS_RISK_SUMMARY"]),
    onClick(this: ListBox) {
      const c = hostOf(this);
      if (!c) return;
      const target = subProjectTarget(c as App);
      if (target) c.panelSetActive(target, true);
      c._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}

// The lists whose undo is refilling the detail view. An undo puts the stored values back: the copies show them as
// stored, without the change rules that would name the entire site again and leave the view edited after it.
const undoing = new WeakSet<ListBox>();

const COPIES: ReadonlyArray<[string, string]> = [
  ["SP_NOACCESSTOSITETEMP1", "SP_NOACCESSTOSITE"],
  ["SP_NOACCESSTOSITETEMP2", "SP_NOACCESSTOSITE"],
  ["SP_NOACCESSAREASTEMP1", "SP_NOACCESSAREAS"],
  ["SP_NOACCESSAREASTEMP2", "SP_NOACCESSAREAS"],
];

/** The sub-projects list's detail-view events: the no-access copies after a fill, the option menu after a save. */
export function waterSubProjectsDetailView(): Rec {
  return {
    canUndoEdits(this: ListBox) {
      undoing.add(this);
    },
    afterUndoEdits(this: ListBox) {
      undoing.delete(this);
    },
    afterDetailViewPopulate(this: ListBox) {
      const c = hostOf(this) as (App & Partial<WaterSubProjectFunctions>) | undefined;
      if (!c) return;
      if (undoing.delete(this)) {
        for (const [copy, stored] of COPIES) c.setValue(copy, c.getValue(stored), false);
        return;
      }
      c._setWaterSubProjectNoAccessToSiteTemporaryFields?.(c.getValue("SP_NOACCESSTOSITE"));
      c._setWaterSubProjectNoAccessAreasTemporaryFields?.(c.getValue("SP_NOACCESSAREAS"));
    },
    afterDetailViewSave(this: ListBox) {
      hostOf(this)?.panelSetActive("PANELCARD_WATER_PROJECTS_MENU", true);
    },
  };
}

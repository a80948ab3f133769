// The lists the server keeps rows of, as data: key fields, editable columns with their detail-view control and
// rules, fields only the server writes, child lists with the columns that link a child row to its parent, and
// whose rows a user may see and write. Every name the server stores or addresses comes from here, never from a
// request. The app's own tree closes the file; the framework's tests keep theirs (demoTree.ts).

import type { ReceivedFields } from "../src/foundation/core/receivedValues.ts";

/** Checks on a column's value; a failed one becomes a field error of the row. */
export interface ColumnRules {
  required?: boolean;
  maxLength?: number;
  type?: "text" | "number" | "integer" | "boolean";
  min?: number;
  max?: number;
  oneOf?: readonly (string | number)[];
  pattern?: { regex: RegExp; message: string };
}

export interface ListColumn {
  /** The list field, as the rows carry it. */
  name: string;
  /** The detail-view control that edits the field (conflicts name it); the field's name when none does. */
  control?: string;
  rules?: ColumnRules;
}

export interface ChildList {
  /** The child list's id; its rows travel in the parent row as "__LIST__" + id. */
  list: string;
  /** Child column to the parent field whose value a new child row takes. */
  link: Record<string, string>;
  /**
   * The link columns that make a stored row one of the parent's children (default: all). Rows shared by the
   * parents of one site link by the site alone, whichever parent they were written under.
   */
  readBy?: readonly string[];
}

/**
 * A link a device may write before the row it names is stored: the key field stays 0 or empty and the offline
 * id field names the target row's offline id until the server puts the target's key in.
 */
export interface OfflineLink {
  /** The field that holds the target's key. */
  key: string;
  /** The field that holds the target's offline id while its key is unknown. */
  offlineId: string;
  /** The list the target row is in; it names its offline id field. */
  list: string;
}

/** Whose top rows a user sees and writes, by the server's own rules (see rowScopes.ts). */
export type RowScope = "waterProjects" | "formProjects" | "forms";

export interface ListDefinition {
  /** The list's id, upper case, as the page names it. */
  name: string;
  /**
   * The fields of the row's key, in the order of its text form ("7|||9"). Each is a link column of the
   * list, except one, which the server numbers for a new row.
   */
  keyFields: readonly string[];
  /** The fields a device may write. */
  columns: readonly ListColumn[];
  /** Fields the server stores and sends but never takes from a device. */
  serverFields?: readonly string[];
  /** Without one, every signed-in user sees and writes every row. */
  scope?: RowScope;
  children?: readonly ChildList[];
  /** The field that holds the offline id a device gives a row before the server stores it. */
  offlineId?: string;
  /** Links to rows named by their offline ids, resolved when the request that stores both is in. */
  offlineLinks?: readonly OfflineLink[];
  /** Versions of one record share `group`; a new row's version is the latest, so the others' `flag` turns false. */
  latest?: { group: string; flag: string };
  /** Fields the server fills with the session's user: on a new row, or on every row it writes. */
  userStamps?: readonly { field: string; on: "insert" | "write" }[];
  /** For list refresh: the search control and the columns it searches. */
  search?: { control: string; columns: readonly string[] };
  /**
   * For list refresh: the fields of the list's header columns, in their order. A sort's column number (as the
   * list's state keeps it, and as the page finds the header to mark) counts these from 1, sortable or not.
   * Without it the header holds just the sort columns.
   */
  headerColumns?: readonly string[];
  /** For list refresh: the header columns a list may be ordered by. */
  sortColumns?: readonly string[];
  /**
   * The columns the device converts when they arrive as text (a number field's "" is held as 0): the
   * write-conflict test reads the stored value as the device holds it.
   */
  received?: ReceivedFields;
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Separator of the values of a composite key in its text form. */
export const KEY_SEPARATOR = "|||";
/** Prefix of a nested array of child rows in a parent row. */
export const CHILD_ARRAY_PREFIX = "__LIST__";

/** The checked definitions of a list tree, found by id. */
export class ListRegistry {
  declare byName: Map<string, ListDefinition>;
  declare parents: Map<string, { parent: ListDefinition; link: Record<string, string> }>;

  constructor(definitions: readonly ListDefinition[]) {
    this.byName = new Map();
    this.parents = new Map();
    for (const def of definitions) {
      if (!NAME.test(def.name)) throw new Error(`List name "${def.name}" is not a plain name.`);
      if (this.byName.has(def.name)) throw new Error(`List "${def.name}" is defined twice.`);
      this.byName.set(def.name, def);
    }
    for (const def of definitions) {
      for (const child of def.children ?? []) {
        if (!this.byName.has(child.list)) throw new Error(`List "${def.name}" names an undefined child "${child.list}".`);
        if (this.parents.has(child.list)) throw new Error(`List "${child.list}" has two parents.`);
        this.parents.set(child.list, { parent: def, link: child.link });
      }
    }
    for (const def of definitions) this.check(def);
  }

  private check(def: ListDefinition): void {
    const fail = (what: string) => {
      throw new Error(`List "${def.name}": ${what}.`);
    };
    const links = Object.keys(this.parents.get(def.name)?.link ?? {});
    const columns = def.columns.map((c) => c.name);
    const kept = def.serverFields ?? [];
    const fields = this.fields(def);
    for (const name of [...fields, ...def.columns.map((c) => c.control ?? c.name)]) if (!NAME.test(name)) fail(`"${name}" is not a plain name`);
    for (const name of [...def.keyFields, ...links]) if (columns.includes(name) || kept.includes(name)) fail(`"${name}" is a key or link and cannot be written`);
    if (new Set(fields).size !== fields.length) fail("a field is defined twice");
    if (def.keyFields.filter((k) => !links.includes(k)).length !== 1) fail("exactly one key field must be numbered by the server");
    const parent = this.parents.get(def.name);
    if (parent) {
      const parentFields = this.fields(parent.parent);
      for (const target of Object.values(parent.link)) if (!parentFields.includes(target)) fail(`its link names "${target}", no field of its parent`);
      const child = parent.parent.children!.find((c) => c.list === def.name)!;
      for (const name of child.readBy ?? []) if (!links.includes(name)) fail(`its parent's rows are read by "${name}", no link column`);
      if (def.scope) fail("a child list takes the scope of its top list");
    }
    if (def.scope && (def.search || def.sortColumns)) fail("a scoped list keeps the order of its rules: it has no search or sort");
    for (const name of [...(def.search?.columns ?? []), ...(def.sortColumns ?? []), ...(def.headerColumns ?? [])]) if (!fields.includes(name)) fail(`"${name}" is no field of the list`);
    if (def.headerColumns) for (const name of def.sortColumns ?? []) if (!def.headerColumns.includes(name)) fail(`the sort column "${name}" is no header column`);
    const named = [def.offlineId, def.latest?.group, def.latest?.flag, ...(def.userStamps ?? []).map((s) => s.field)];
    for (const link of def.offlineLinks ?? []) {
      named.push(link.key, link.offlineId);
      const target = this.byName.get(link.list);
      if (!target?.offlineId) fail(`its offline link names "${link.list}", no list with offline ids`);
      // Rows of one site are those read under one top row: the target must be read by such a link.
      if (!this.parents.has(target!.name) || !parent) fail(`its offline link to "${link.list}" needs both lists under a top list`);
    }
    for (const name of named) if (name !== undefined && !fields.includes(name)) fail(`"${name}" is no field of the list`);
    for (const name of [...(def.received?.number ?? []), ...(def.received?.logical ?? [])]) if (!columns.includes(name)) fail(`the received field "${name}" is no column of the list`);
  }

  /** The fields whose values the store finds rows by: the offline id, and the field versions share. */
  lookupFields(def: ListDefinition): string[] {
    return [def.offlineId, def.latest?.group].filter((f): f is string => f !== undefined);
  }

  /**
   * The order a row's child lists are written in: a list whose rows name rows of another by offline id comes
   * after it, so a request holding both gives the reply the key at once.
   */
  writeOrder(def: ListDefinition): readonly ChildList[] {
    const children = [...(def.children ?? [])];
    const targets = (c: ChildList) => new Set((this.byName.get(c.list)?.offlineLinks ?? []).map((l) => l.list).filter((l) => l !== c.list));
    const out: ChildList[] = [];
    while (children.length) {
      const next = children.findIndex((c) => ![...targets(c)].some((t) => children.some((o) => o.list === t)));
      // A cycle leaves the request order; the links of such rows are filled when their targets are stored.
      out.push(...children.splice(next < 0 ? 0 : next, 1));
    }
    return out;
  }

  /** Every field a row of the list stores: keys, links, columns and server fields. */
  fields(def: ListDefinition): string[] {
    const links = Object.keys(this.parents.get(def.name)?.link ?? {});
    return [...new Set([...def.keyFields, ...links]), ...def.columns.map((c) => c.name), ...(def.serverFields ?? [])];
  }

  /** The link columns by which a child list's rows belong to a parent row, with the parent field each matches. */
  readLink(name: string): [string, string][] {
    const up = this.parents.get(name);
    if (!up) return [];
    const by = up.parent.children!.find((c) => c.list === name)!.readBy;
    return Object.entries(up.link).filter(([column]) => !by || by.includes(column));
  }

  /** The definition of a list id (upper case in any case); undefined for a list the server does not keep. */
  get(name: string): ListDefinition | undefined {
    return this.byName.get(name.toUpperCase());
  }

  /** The parent list and link columns of a child list; undefined for a top list. */
  parentOf(name: string): { parent: ListDefinition; link: Record<string, string> } | undefined {
    return this.parents.get(name);
  }

  /** The key field that the server numbers. */
  numberedKey(def: ListDefinition): string {
    const links = Object.keys(this.parentOf(def.name)?.link ?? {});
    return def.keyFields.find((k) => !links.includes(k))!;
  }
}


const text = (maxLength: number, required = false): ColumnRules => ({ type: "text", maxLength, required });
const NUMBER: ColumnRules = { type: "number" };
const YES_NO: ColumnRules = { type: "boolean" };
// A date as the server writes it ("dd/MM/yyyy hh:mm:ssAM") or as a date edit gives it.
const DATE_TEXT = text(30);
// An embedded signature, base64 without a prefix.
const SIGNATURE = text(2_000_000);
const FILE_NAME = text(260);
const GUID = text(50);
// An action's date as the server writes it, or nothing.
const STORED_DATE: ColumnRules = { ...DATE_TEXT, pattern: { regex: /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2} ?[AP]M$/i, message: "Enter the date as dd/MM/yyyy hh:mm:ssAM." } };
// A picture still on the device never reached the server: its address is of no use to anyone else.
const UPLOADED_FILE_NAME: ColumnRules = { ...FILE_NAME, pattern: { regex: /^(?!\s*(file|quarn-local):)/i, message: "The photo was not uploaded." } };
// An outlet's four supplies, each with the same set of fields.
const SUPPLIES = ["Cold", "Hot", "Mixed", "Mains"] as const;

/** Columns given as [field, control, rules]; a field without a control is written by the app's rules. */
function columns(entries: readonly (readonly [string, string | undefined, ColumnRules])[]): ListColumn[] {
  return entries.map(([name, control, rules]) => (control ? { name, control, rules } : { name, rules }));
}

/** The app's tree: water projects and form projects, and forms with their questionnaires. */
export const APP_LISTS: readonly ListDefinition[] = [
  {
    name: "LIST_WATER_PROJECTS",
    keyFields: ["ProjectNumber"],
    columns: [],
    serverFields: ["Client_ID", "Site_ID", "SiteName", "SiteAddress", "ProjectTypeID", "STARTTIME", "SubProjectTypeID", "SubProjectTypeName", "TotalQuestions", "TotalRisks", "TotalTasks", "AssetTypeID"],
    scope: "waterProjects",
    children: [
      { list: "LIST_WATER_SUB_PROJECTS", link: { ProjectNumber: "ProjectNumber" } },
      // A project shows its site's assets of every project; the quick filter tells the project's own apart.
      { list: "LIST_WATER_ASSETS", link: { ProjectNumber: "ProjectNumber", SiteID: "Site_ID" }, readBy: ["SiteID"] },
      { list: "LIST_WATER_QUESTIONS", link: { ProjectNumber: "ProjectNumber" } },
      { list: "LIST_WATER_SYSTEMS", link: { SiteID: "Site_ID" } },
      { list: "LIST_WATER_SITE_BUILDINGS", link: { Site_ID: "Site_ID" } },
    ],
  },
  {
    name: "LIST_WATER_SUB_PROJECTS",
    keyFields: ["SubProjectID"],
    columns: columns([
      ["SubProjectTypeID", undefined, NUMBER],
      ["GeneralDescription", "sp_GeneralDescription", text(4000)],
      ["ScopeOfWork", "sp_ScopeOfWork", text(4000)],
      ["MethodStatement", "sp_MethodStatement", text(4000)],
      ["NoAccessAreas", "sp_NoAccessAreas", text(4000)],
      ["Comments", "sp_Comments", text(4000)],
      ["IsCompleted", "sp_IsCompleted", YES_NO],
      ["DateCompleted", "sp_DateCompleted", DATE_TEXT],
      ["SignOffSignature", "sp_SignOffSignature", SIGNATURE],
      ["SubProjectTypeName", undefined, text(100)],
      ["NoAccessToSite", "sp_NoAccessToSite", YES_NO],
    ]),
    children: [{ list: "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", link: { SubProjectID: "SubProjectID" } }],
  },
  {
    name: "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY",
    keyFields: ["SubProjectRiskID"],
    columns: columns([
      ["RiskCategoryID", undefined, NUMBER],
      ["RiskRatingID", "spr_RiskRatingID", NUMBER],
      ["Category", "spr_RiskCategory", text(100)],
      ["Rating", undefined, text(50)],
    ]),
  },
  {
    name: "LIST_WATER_ASSETS",
    keyFields: ["AssetID"],
    columns: columns([
      ["AssetTypeID", "a_AssetTypeID", NUMBER],
      ["AssetName", "a_AssetName", text(100)],
      ["SystemID", "a_SystemID", NUMBER],
      ["SiteBuildingID", "a_SiteBuildingID", NUMBER],
      ["Floor", "a_Floor", text(50)],
      ["LocationNo", "a_LocationNo", text(20)],
      ["LocationDescription", "a_LocationDescription", text(200)],
      ["Notes", "a_Notes", text(2000)],
      ["AssetCount", "a_AssetCount", { type: "integer", min: 0, max: 9999 }],
      ["SystemName", "a_SystemName", text(100)],
      ["AssetTypeName", "a_AssetTypeName", text(100)],
      ["Building", "a_SiteBuildingName", text(100)],
      ["AssetPhotoFilename", "a_AssetPhotoFilename", FILE_NAME],
      ["RecordType", "a_RecordType", { type: "text", oneOf: ["Asset", "Outlet"] }],
      ...SUPPLIES.map((s) => [`${s}Temp`, `a_${s}Temp`, NUMBER] as const),
      ...SUPPLIES.map((s) => [`Source${s}AssetID`, `a_Source${s}AssetID`, NUMBER] as const),
      ...SUPPLIES.map((s) => [`${s}WaterParentAssetName`, `a_Source${s}AssetName`, text(100)] as const),
      ...SUPPLIES.map((s) => [`Sentinel${s}TypeID`, `a_Sentinel${s}TypeID`, NUMBER] as const),
      ["CreatedByStaffID", "a_CreatedByStaffID", NUMBER],
      ...SUPPLIES.map((s) => [s, `a_${s}`, YES_NO] as const),
      ...SUPPLIES.map((s) => [`Flushed${s}`, `a_Flushed${s}`, YES_NO] as const),
      ["GUID", undefined, GUID],
      ["IsLatest", undefined, YES_NO],
      ["OfflineGUID", undefined, GUID],
      ["SystemOfflineGUID", "a_SystemOfflineGUID", GUID],
      ["SiteBuildingOfflineGUID", "a_SiteBuildingOfflineGUID", GUID],
      ...SUPPLIES.map((s) => [`Source${s}AssetOfflineGUID`, `a_Source${s}AssetOfflineGUID`, GUID] as const),
      ["DateRecorded", "a_DateRecorded", DATE_TEXT],
    ]),
    children: [{ list: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", link: { AssetID: "AssetID" } }],
    offlineId: "OfflineGUID",
    offlineLinks: [
      { key: "SystemID", offlineId: "SystemOfflineGUID", list: "LIST_WATER_SYSTEMS" },
      { key: "SiteBuildingID", offlineId: "SiteBuildingOfflineGUID", list: "LIST_WATER_SITE_BUILDINGS" },
      ...SUPPLIES.map((s) => ({ key: `Source${s}AssetID`, offlineId: `Source${s}AssetOfflineGUID`, list: "LIST_WATER_ASSETS" })),
    ],
    latest: { group: "GUID", flag: "IsLatest" },
    userStamps: [{ field: "CreatedByStaffID", on: "insert" }],
    received: {
      number: [
        "AssetTypeID", "SystemID", "SiteBuildingID", "AssetCount", ...SUPPLIES.map((s) => `${s}Temp`), ...SUPPLIES.map((s) => `Source${s}AssetID`),
        ...SUPPLIES.map((s) => `Sentinel${s}TypeID`), "CreatedByStaffID",
      ],
      logical: [...SUPPLIES, ...SUPPLIES.map((s) => `Flushed${s}`), "IsLatest"],
    },
  },
  {
    name: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS",
    keyFields: ["AssetPhotoID"],
    columns: columns([
      ["PhotoFilename", "aap_PhotoFilename", FILE_NAME],
      ["PhotoFilenameFullPath", undefined, text(500)],
      ["Description", "aap_Description", text(500)],
    ]),
  },
  {
    name: "LIST_WATER_QUESTIONS",
    keyFields: ["AssetQuestionAnswerID"],
    columns: columns([
      ["AssetID", undefined, NUMBER],
      ["AssetQuestionID", undefined, NUMBER],
      ["Question", undefined, text(1000)],
      ["PellamEventID", undefined, NUMBER],
      ["CRMActionID", undefined, NUMBER],
      ["ActivityDateTime", "act_ActivityDateTime", DATE_TEXT],
      ["StaffID", "act_StaffID", NUMBER],
      ["Result", undefined, text(1000)],
      ["ActivityScheduleID", undefined, NUMBER],
      ["ResultDropdown", "act_ResultDropdown", text(500)],
      ["ResultTextArea", "act_ResultTextArea", text(4000)],
      ["ResultText", "act_ResultText", text(500)],
      ["QuestionType", undefined, text(20)],
      ["DefaultValue", undefined, text(500)],
      ["AllowedValues", undefined, text(2000)],
      ["QuestionGroup", undefined, text(200)],
      ["StaffName", undefined, text(100)],
      ["SortPosition", undefined, NUMBER],
      ["OfflineGUID", undefined, GUID],
      ["AssetOfflineGUID", undefined, GUID],
    ]),
    offlineLinks: [{ key: "AssetID", offlineId: "AssetOfflineGUID", list: "LIST_WATER_ASSETS" }],
    userStamps: [{ field: "StaffID", on: "write" }],
    received: { number: ["AssetID", "AssetQuestionID", "PellamEventID", "CRMActionID", "StaffID", "ActivityScheduleID", "SortPosition"] },
  },
  {
    name: "LIST_WATER_SYSTEMS",
    keyFields: ["SystemID"],
    columns: columns([
      ["SystemName", "sys_SystemName", text(100, true)],
      ["OfflineGUID", undefined, GUID],
    ]),
    offlineId: "OfflineGUID",
  },
  {
    name: "LIST_WATER_SITE_BUILDINGS",
    keyFields: ["Site_Building_ID"],
    columns: columns([
      ["Building", "sb_Building", text(100, true)],
      ["Building_Address", "sb_Building_Address", text(500)],
      ["Building_Postcode", "sb_Building_Postcode", text(20)],
      ["Building_Notes", "sb_Building_Notes", text(2000)],
      ["Building_Ref", "sb_Building_Ref", text(50)],
      ["year_built", "sb_year_built", text(20)],
      ["construction", "sb_construction", text(100)],
      ["OfflineGUID", undefined, GUID],
    ]),
    offlineId: "OfflineGUID",
  },
  {
    name: "LIST_FORM_PROJECTS",
    keyFields: ["Project_Number"],
    columns: [],
    serverFields: ["Client_ID", "Project_Type", "Project_Type_Desc", "Site_ID", "Site_Name", "Site_Address", "Site_Postcode", "TotalForms"],
    scope: "formProjects",
  },
  {
    name: "LIST_FORMS",
    keyFields: ["FormID"],
    columns: columns([
      ["CompletedBy", "f_CompletedBy", text(100)],
      ["DateCompleted", "f_DateCompleted", DATE_TEXT],
      ["CompletionSignature", "f_CompletionSignature", SIGNATURE],
      ["ClientCompletionSignature", "f_ClientCompletionSignature", SIGNATURE],
      ["Comments", "f_Comments", text(4000)],
      ["ReportFrontPagePhotoFilename", "f_ReportFrontPagePhotoFilename", FILE_NAME],
    ]),
    serverFields: ["ProjectNumber", "FormName", "DateCreated", "CreatedBy"],
    scope: "forms",
    children: [{ list: "LIST_FORM_QUESTIONNAIRE", link: { FormID: "FormID" } }],
  },
  {
    name: "LIST_FORM_QUESTIONNAIRE",
    keyFields: ["FormQuestionAnswerID"],
    columns: columns([
      ["SectionNumber", undefined, NUMBER],
      ["SectionName", undefined, text(200)],
      ["QuestionNumber", undefined, text(20)],
      ["Question", undefined, text(2000)],
      ["QuestionType", "QuestionType", text(20)],
      ["Options", undefined, text(2000)],
      ["OptionsJSON", undefined, text(8000)],
      ["ReadOnly", "ReadOnly", YES_NO],
      ["Scoreable", "Scoreable", YES_NO],
      ["Failure", "Failure", YES_NO],
      ["Answer", "Answer", text(2000)],
      ["AnswerTextBlock", "AnswerTextBlock", text(8000)],
      ["Comments", "Comments", text(4000)],
      ["AnswerLatitude", "AnswerLatitude", NUMBER],
      ["AnswerLongitude", "AnswerLongitude", NUMBER],
      ["AnswerBackgroundColor", "AnswerBackgroundColor", text(30)],
      ["AnswerTextColor", "AnswerTextColor", text(30)],
      ["AnswerDate", "AnswerDate", DATE_TEXT],
      ["AnsweredbyUserID", "AnsweredByUserID", text(20)],
      ["AnsweredByDateTime", "AnsweredByDateTime", DATE_TEXT],
    ]),
    children: [
      { list: "LIST_ACTIONS", link: { FormQuestionAnswerID: "FormQuestionAnswerID", FormID: "FormID" }, readBy: ["FormQuestionAnswerID"] },
      { list: "LIST_PHOTOS", link: { FormQuestionAnswerID: "FormQuestionAnswerID", FormID: "FormID" }, readBy: ["FormQuestionAnswerID"] },
    ],
    received: { number: ["AnswerLatitude", "AnswerLongitude"], logical: ["ReadOnly", "Scoreable", "Failure"] },
  },
  {
    name: "LIST_ACTIONS",
    keyFields: ["FormQuestionAnswerActionID"],
    columns: columns([
      ["Action", "a_Action", text(2000, true)],
      ["Priority", "a_Priority", { type: "text", oneOf: ["High", "Medium", "Low"] }],
      ["TargetDate", "a_TargetDate", STORED_DATE],
      ["CompletedDate", "a_CompletedDate", STORED_DATE],
      ["AssignedTo", "a_AssignedTo", text(100)],
      ["Status", "a_Status", text(50, true)],
    ]),
  },
  {
    name: "LIST_PHOTOS",
    keyFields: ["FormQuestionAnswerPhotoID"],
    columns: columns([
      ["PhotoCaption", "p_PhotoCaption", text(500, true)],
      ["PhotoFilename", "p_PhotoFilename", UPLOADED_FILE_NAME],
    ]),
  },
];

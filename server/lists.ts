// The lists the server keeps rows of, as data: key fields, editable columns with their detail-view control and
// rules, and child lists with the columns that link a child row to its parent. Every name the server stores
// or addresses comes from here, never from a request.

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
  /** The detail-view control that edits the field (conflicts name it). */
  control: string;
  rules?: ColumnRules;
}

export interface ChildList {
  /** The child list's id; its rows travel in the parent row as "__LIST__" + id. */
  list: string;
  /** Child column to the parent column (a key field or column) whose value it takes. */
  link: Record<string, string>;
}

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
  children?: readonly ChildList[];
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
    const fields = [...def.keyFields, ...links, ...columns];
    for (const name of [...fields, ...def.columns.map((c) => c.control)]) if (!NAME.test(name)) fail(`"${name}" is not a plain name`);
    if (new Set(columns).size !== columns.length) fail("a column is defined twice");
    for (const name of [...def.keyFields, ...links]) if (columns.includes(name)) fail(`"${name}" is a key or link and cannot be written`);
    if (def.keyFields.filter((k) => !links.includes(k)).length !== 1) fail("exactly one key field must be numbered by the server");
    const parent = this.parents.get(def.name);
    if (parent) {
      const parentFields = [...parent.parent.keyFields, ...parent.parent.columns.map((c) => c.name)];
      for (const target of Object.values(parent.link)) if (!parentFields.includes(target)) fail(`its link names "${target}", no field of its parent`);
    }
    for (const name of [...(def.search?.columns ?? []), ...(def.sortColumns ?? []), ...(def.headerColumns ?? [])]) if (!fields.includes(name)) fail(`"${name}" is no field of the list`);
    if (def.headerColumns) for (const name of def.sortColumns ?? []) if (!def.headerColumns.includes(name)) fail(`the sort column "${name}" is no header column`);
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

/** The demo tree the stand-in serves until the app's own lists are defined: projects, their sub-projects and assets, and the assets' photos. */
export const DEMO_LISTS: readonly ListDefinition[] = [
  {
    name: "LIST_WATER_PROJECTS",
    keyFields: ["ProjectID"],
    columns: [
      { name: "ProjectNumber", control: "wp_ProjectNumber", rules: text(20, true) },
      { name: "SiteName", control: "wp_SiteName", rules: text(100, true) },
      { name: "STARTTIME", control: "wp_StartTime", rules: { type: "text", pattern: { regex: /^(\d{2}\/\d{2}\/\d{4}( \d{2}:\d{2})?)?$/, message: "Enter a date as dd/MM/yyyy." } } },
      { name: "Notes", control: "wp_Notes", rules: text(2000) },
    ],
    children: [
      { list: "LIST_WATER_SUB_PROJECTS", link: { ProjectID: "ProjectID" } },
      { list: "LIST_WATER_ASSETS", link: { ProjectID: "ProjectID" } },
    ],
    search: { control: "SEARCH_LIST_WATER_PROJECTS", columns: ["ProjectNumber", "SiteName"] },
    sortColumns: ["ProjectNumber", "SiteName", "STARTTIME"],
  },
  {
    name: "LIST_WATER_SUB_PROJECTS",
    keyFields: ["SubProjectID"],
    columns: [
      { name: "GeneralDescription", control: "sp_GeneralDescription", rules: text(4000) },
      { name: "ScopeOfWork", control: "sp_ScopeOfWork", rules: text(4000) },
      { name: "Comments", control: "sp_Comments", rules: text(4000) },
      { name: "IsCompleted", control: "sp_IsCompleted", rules: { type: "boolean" } },
      { name: "DateCompleted", control: "sp_DateCompleted", rules: text(20) },
    ],
    sortColumns: ["SubProjectID", "DateCompleted"],
  },
  {
    name: "LIST_WATER_ASSETS",
    keyFields: ["AssetID"],
    columns: [
      { name: "AssetName", control: "a_Name", rules: text(100, true) },
      { name: "Floor", control: "a_Floor", rules: text(20) },
      { name: "LocationNo", control: "a_LocationNo", rules: text(20) },
      { name: "LocationDescription", control: "a_LocationDescription", rules: text(200) },
      { name: "RecordType", control: "a_RecordType", rules: { type: "text", oneOf: ["Asset", "Outlet"] } },
      { name: "AssetCount", control: "a_AssetCount", rules: { type: "integer", min: 0, max: 9999 } },
      { name: "Notes", control: "a_Notes", rules: text(2000) },
      { name: "AssetPhotoFilename", control: "a_AssetPhotoFilename", rules: text(260) },
    ],
    children: [{ list: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS", link: { AssetID: "AssetID" } }],
    search: { control: "SEARCH_LIST_WATER_ASSETS", columns: ["AssetName", "LocationDescription"] },
    sortColumns: ["AssetName", "Floor", "LocationNo"],
  },
  {
    name: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS",
    keyFields: ["PhotoID"],
    columns: [
      { name: "PhotoFilename", control: "aap_PhotoFilename", rules: text(260, true) },
      { name: "Description", control: "aap_Description", rules: text(500) },
    ],
  },
];

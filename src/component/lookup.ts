// Control lookup: a control name in any of its address forms turned into its descriptor, its script object
// (one fixed search over the component's registries) and its elements. Only what follows from a name and its
// column settings alone is kept; registries and elements are searched afresh.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type ColumnInfo, type Rec } from "./types.ts";
import { nameGet, nameSet, nameTable, type NameTable } from "./nameTable.ts";

/** A control name normalised, with its element names and the column settings that reading and writing need. */
export interface ControlDescriptor {
  name: string;
  controlName: string;
  controlId: string;
  fullName: string;
  instNum: number;
  hiddenControlName: string;
  hiddenControlId: string;
  hiddenValue: unknown;
  calculateSummary: unknown;
  getFunction: unknown;
  type?: string;
  info?: ColumnInfo["info"];
}

export interface ComponentLookup {
  /** The descriptor of a control name, "NAME:instance" or "NAME_Y4INSTANCE" + instance; a new object each call. */
  _getControlInfo(name: string): ControlDescriptor;
  /** The control's script object in the given row (default 1), else false. */
  getControl(name: unknown, row?: number): unknown;
  /** True when the name is a script-driven radio button, checkbox or drop-down. */
  _isJSControl(name: string): boolean;
  /** The control's value element, its label ("label") or its container ("container"), else false. */
  getPointer(name: string, target?: string): HTMLElement | false;
  /** The element that wraps the control, else false. */
  __getControlWrapper(name: string): HTMLElement | false;
  /** The value element id of a control name or "NAME:instance", as written. */
  _getControlFullId(name: string): string;
  /** The names of the array columns, joined by ",". */
  _getArrayControls(): string;
  /** The index of the first record whose property matches the value (texts without regard to case), else -1. */
  _findArrayProp(list: unknown, property: string, value: unknown): number;
  /** The row-1 value element of a control, or of its section's active instance; nothing when there is none. */
  _getControlLow(controlName: string): HTMLElement | undefined;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _panelButtons?: unknown;
  /** The kept plans of the names read, made by the first read of each. */
  _plans?: NameTable<ControlPlan>;
}

const INSTANCE = "_Y4INSTANCE";

/** A looked-up name read once: its bare upper-case name, its instance part and its row-1 registry key. */
interface NameParts {
  bare: string;
  part: string | undefined;
  key1: string;
  /** The column name as a descriptor reads it, where a bracket stays part of the name. */
  column: string;
  /** The page-wide object names of the control for the component id they were made for. */
  globals?: { dialogId: string; obj: string; editor: string };
}

// Names are looked up far more often than they vary; reading one is pure, so its parts are kept (a bounded
// table), while the registries are read afresh on every call.
const NAME_CACHE_LIMIT = 4096;
const nameCache = new Map<string, NameParts>();

function nameParts(name: string): NameParts {
  let parts = nameCache.get(name);
  if (parts) return parts;
  let text = name;
  const bracket = text.indexOf("[");
  if (bracket > 0) text = text.slice(0, bracket);
  const [bare, part] = splitName(text.toUpperCase());
  parts = { bare, part, key1: "R1." + bare, column: splitName(name.toUpperCase())[0] };
  if (nameCache.size >= NAME_CACHE_LIMIT) nameCache.clear();
  nameCache.set(name, parts);
  return parts;
}

function splitName(upper: string): [string, string | undefined] {
  const colon = upper.indexOf(":");
  if (colon >= 0) return [upper.slice(0, colon), upper.slice(colon + 1).split(":")[0]];
  const inst = upper.indexOf(INSTANCE);
  return inst >= 0 ? [upper.slice(0, inst), upper.slice(inst + INSTANCE.length)] : [upper, undefined];
}

/** The column settings `_getControlInfo` makes the name's descriptor from, else undefined. */
export function columnOfControl(c: DialogComponentHelper, name: string): ColumnInfo | undefined {
  const column = c.columnInfo[nameParts(String(name)).column];
  return isObjectLike(column) ? (column as ColumnInfo) : undefined;
}

/** The physical instance of a repeated column, or undefined for a column that is not repeated. */
function physicalInstance(c: DialogComponentHelper, column: ColumnInfo | undefined, part: string | undefined): number | undefined {
  const sectionName = column?.repeatingSection;
  if (!sectionName) return undefined;
  const section = isObjectLike(c.repeatingSections) ? c.repeatingSections[sectionName] : undefined;
  if (part === undefined) {
    if (!isObjectLike(section)) return undefined;
    const active = Number(section.activeRow);
    const rows = Number(section.rows);
    return active > rows ? rows : active;
  }
  const logical = Number(part);
  const map = c._repeatingSectionLogicalToPhysicalRow;
  return isFunction(map) ? Number(map.call(c, sectionName, logical)) : logical;
}

/** The element of the id, else null. */
export function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

// Scripts set these objects on the window itself; asking further would reach the window's named elements,
// which are no control objects and are slow to miss.
function pageGlobal(name: string): unknown {
  return Object.hasOwn(globalThis, name) ? (globalThis as unknown as Rec)[name] : undefined;
}

function globalNames(parts: NameParts, dialogId: string): NonNullable<NameParts["globals"]> {
  const kept = parts.globals;
  if (kept && kept.dialogId === dialogId) return kept;
  return (parts.globals = { dialogId, obj: dialogId + ".V.R1." + parts.bare + "Obj", editor: dialogId + "_" + parts.bare + "_RTEObj" });
}

function found(v: unknown): boolean {
  return (typeof v === "object" && v !== null) || typeof v === "function";
}

function panelButton(c: DialogComponentHelper, entry: unknown, name: string): unknown {
  if (!isObjectLike(entry)) return undefined;
  const panel = c.panelGet(String(entry.panel));
  const controls = isObjectLike(panel) ? panel.controls : undefined;
  if (!isObjectLike(controls)) return undefined;
  if (entry.type === "navigation") {
    const nav = controls[String(entry.direction)];
    return isObjectLike(nav) ? nav._b : undefined;
  }
  if (entry.type !== "dock" || !Array.isArray(controls.dock)) return undefined;
  for (const dock of controls.dock) {
    const button = isObjectLike(dock) ? dock._b : undefined;
    const ids = isObjectLike(button) ? button._buttonIds : undefined;
    const first = Array.isArray(ids) ? String(ids[0] ?? "") : "";
    if (first.slice(first.lastIndexOf(".") + 1).toUpperCase() === name) return button;
  }
  return undefined;
}

function ownEntry(table: unknown, name: string): boolean {
  return isObjectLike(table) && Object.hasOwn(table, name);
}

function optional(table: unknown, name: string): unknown {
  return isObjectLike(table) ? table[name] : undefined;
}

/** A column type's first kind ("input,label" is "input"). */
export function firstKind(type: unknown): string {
  const text = String(type ?? "");
  const comma = text.indexOf(",");
  return comma < 0 ? text : text.slice(0, comma);
}

/** What reads of one name take from its descriptor, worked out once and kept while the column's settings stay as they were. */
export interface ControlPlan {
  /** Shared by every read of the name: never changed by them. */
  d: ControlDescriptor;
  upper: string;
  kind: string;
  /** The control type in lower case; "" for a name outside the column table. */
  controlType: string;
  /** The prefix of the component's own element ids. */
  own: string;
  /** Row 1: the value elements' form name, and the id the value element has in the component's markup. */
  formName1: string;
  id1: string;
  /** Row 1's live list of that form name, looked up by its first read. */
  list1?: NodeListOf<HTMLElement>;
  /** The last element read as an edit field or text area (upper-case tag) under this plan, and which of the two. */
  field?: HTMLElement;
  fieldIsArea?: boolean;
  /** Row 1's one own element as last read, whether it is a tick box or option, and its watermark: they hold while the page's elements stay as they were then (of which `shapeAt` is the generation). */
  shapeAt?: number;
  shapeEl?: HTMLInputElement;
  shapeToggle?: boolean;
  shapeMark?: string | null;
  /** Row 1's value is what its elements read, less a watermark, when the column's data type converts nothing and the row is clean. */
  textOnly: boolean;
  /** Likewise read as a logical, for a column of the logical data type. */
  logicalOnly: boolean;
  /** The column table's key of the name and what it held there, with the settings the descriptor was made from (a component's id never changes). */
  key: string;
  column: unknown;
  rawControlType: unknown;
  isArray: unknown;
  dataType: unknown;
}


function stillHolds(plan: ControlPlan, value: unknown): boolean {
  if (value !== plan.column) return false;
  if (!isObjectLike(value)) return true;
  const column = value as ColumnInfo;
  const d = plan.d;
  return (
    !column.repeatingSection &&
    column.type === d.type &&
    column.info === d.info &&
    column.info?.controlType === plan.rawControlType &&
    column.isArray === plan.isArray &&
    column.dataType === plan.dataType &&
    (column.calculateSummary || false) === d.calculateSummary &&
    (column.hiddenVal || false) === d.hiddenValue &&
    (column.getFunction || false) === d.getFunction
  );
}

// Kinds and control types whose value is not read from their elements.
const OWN_READS = new Set(["label", "link", "formbox", "signaturecapture", "image"]);

function makePlan(c: DialogComponentHelper, name: string, d: ControlDescriptor, key: string, value: unknown): ControlPlan {
  const column = isObjectLike(value) ? (value as ColumnInfo) : undefined;
  const kind = firstKind(d.type);
  const controlType = String(d.info?.controlType ?? "").toLowerCase();
  const elementsOnly = Boolean(d.type) && !d.hiddenValue && !d.getFunction && kind !== "img" && !OWN_READS.has(kind) && !OWN_READS.has(controlType) && !name.includes("::");
  const dataType = column?.dataType;
  return {
    d,
    upper: name.toUpperCase(),
    kind,
    controlType,
    textOnly: elementsOnly && (dataType === undefined || dataType === "" || dataType === "C"),
    logicalOnly: elementsOnly && dataType === "L",
    own: c.dialogId + ".",
    formName1: "V.R1." + d.controlName,
    id1: c.dialogId + ".V.R1." + d.controlName,
    key,
    column: value,
    rawControlType: column?.info?.controlType,
    isArray: column?.isArray,
    dataType,
    // What reads keep later, present from the start: every plan has one shape, whatever its reads have kept.
    list1: undefined,
    field: undefined,
    fieldIsArea: undefined,
    shapeAt: undefined,
    shapeEl: undefined,
    shapeToggle: undefined,
    shapeMark: undefined,
  };
}

/** The plan kept for the name while it still holds, else undefined; never makes one. */
export function keptPlan(c: DialogComponentHelper, name: string): ControlPlan | undefined {
  const table = c._plans;
  const kept = table && nameGet(table, name);
  return kept && stillHolds(kept, c.columnInfo[kept.key]) ? kept : undefined;
}

/**
 * The plan of a name as `_getControlInfo` describes it, kept between calls while the column's settings stay
 * as they were. A repeated column's descriptor follows its section's active row, so its plan is made afresh.
 */
export function controlPlan(c: DialogComponentHelper, name: string): ControlPlan {
  const kept = keptPlan(c, name);
  if (kept) return kept;
  const table = (c._plans ??= nameTable());
  const key = nameParts(name).column;
  const value = c.columnInfo[key];
  const plan = makePlan(c, name, c._getControlInfo(name), key, value);
  if (isObjectLike(value) && value.repeatingSection) return plan;
  nameSet(table, name, plan);
  return plan;
}

export const lookupMembers: ComponentLookup & ThisType<DialogComponentHelper> = {
  _getControlInfo(name) {
    const [bare, part] = splitName(String(name).toUpperCase());
    const d: ControlDescriptor = {
      name: bare,
      controlName: bare,
      controlId: bare,
      fullName: bare,
      instNum: -1,
      hiddenControlName: bare,
      hiddenControlId: bare,
      hiddenValue: false,
      calculateSummary: false,
      getFunction: false,
    };
    const column = this.columnInfo[bare] as ColumnInfo | undefined;
    if (!isObjectLike(column)) return d;
    d.hiddenControlName = bare + "_Y4HIDDENVALUE";
    const inst = physicalInstance(this, column, part);
    if (inst !== undefined && !Number.isNaN(inst)) {
      d.controlName = bare + INSTANCE + inst;
      d.hiddenControlName = bare + "_Y4HIDDENVALUE" + INSTANCE + inst;
      d.fullName = bare + ":" + inst;
      d.instNum = inst;
    }
    d.controlId = d.controlName;
    d.hiddenControlId = d.hiddenControlName;
    const kind = firstKind(column.type);
    if (column.isArray && kind !== "control") d.controlName += "[]";
    if (String(column.info?.controlType ?? "").toLowerCase() === "radiobutton" && kind !== "control") d.controlName += "[" + this.dialogId + "]";
    d.calculateSummary = column.calculateSummary || false;
    d.type = column.type;
    d.info = column.info;
    d.hiddenValue = column.hiddenVal || false;
    d.getFunction = column.getFunction || false;
    return d;
  },

  getControl(name, row = 1) {
    if (name === null || name === undefined || name === "") return false;
    const parts = nameParts(String(name));
    const { bare, part, key1 } = parts;
    const column = this.columnInfo[bare] as ColumnInfo | undefined;
    const inst = column !== undefined && column.repeatingSection ? physicalInstance(this, column, part) : undefined;
    const key = inst !== undefined ? "R" + row + "." + bare + INSTANCE + inst : row === 1 ? key1 : "R" + row + "." + bare;
    let v = this._controlInst[key];
    if (found(v)) return v;
    const globals = globalNames(parts, this.dialogId);
    if (found((v = pageGlobal(globals.obj)))) return v;
    if (found((v = this._buttons[bare]))) return v;
    if (found((v = this.fieldHelpers[bare]))) return v;
    const bar = this._controlBars[bare];
    if (isObjectLike(bar)) return found(bar.object) ? bar.object : false;
    if (found((v = this._forms[bare]))) return v;
    const chart = this._jsCharts[bare];
    if (isObjectLike(chart) && found(chart.object)) return chart.object;
    if (isObjectLike(this._panelButtons) && found((v = panelButton(this, this._panelButtons[bare], bare)))) return v;
    if (found((v = optional(this._radioButtons, bare))) || found((v = optional(this._checkBoxes, bare))) || found((v = optional(this._dropDownBoxes, bare)))) return v;
    if (found((v = pageGlobal(globals.editor)))) return v;
    return false;
  },

  _isJSControl(name) {
    const upper = String(name).toUpperCase();
    // The registries first: a plain control's failed lookup reaches the page's named globals, which is slow.
    const listed = ownEntry(this._radioButtons, upper) || ownEntry(this._checkBoxes, upper) || ownEntry(this._dropDownBoxes, upper);
    return listed && Boolean(this.getControl(upper));
  },

  getPointer(name, target = "") {
    const upper = String(name).toUpperCase();
    const control = this.getControl(upper);
    if (isObjectLike(control) && control.contId) return byId(String(control.contId)) ?? false;
    const valueId = this.dialogId + ".V.R1." + upper;
    if (target === "label") return byId(this.dialogId + ".LBL.R1." + upper) ?? false;
    const value = byId(valueId);
    if (target === "container" && value?.parentElement) return value.parentElement;
    return value ?? byId(upper) ?? false;
  },

  __getControlWrapper(name) {
    const el = this.getPointer(name);
    if (!el) return false;
    const kind = el.getAttribute("y4-containertype");
    if (kind === "framesimple") return el.parentElement?.parentElement ?? false;
    const container = byId(this.dialogId + ".V.R1." + String(name).toUpperCase() + ".CONTAINER");
    if (container?.parentElement) return container.parentElement;
    return kind ? el : (el.parentElement ?? false);
  },

  _getControlFullId(name) {
    const text = String(name);
    const colon = text.indexOf(":");
    const base = this.dialogId + ".V.R1.";
    return colon < 0 ? base + text : base + text.slice(0, colon) + INSTANCE + text.slice(colon + 1);
  },

  _getArrayControls() {
    return Object.keys(this.columnInfo)
      .filter((k) => isObjectLike(this.columnInfo[k]) && (this.columnInfo[k] as ColumnInfo).isArray)
      .join(",");
  },

  _findArrayProp(list, property, value) {
    if (!Array.isArray(list)) return -1;
    const text = typeof value === "string" ? value.toLowerCase() : undefined;
    return list.findIndex((record) => {
      const p = isObjectLike(record) ? record[property] : undefined;
      // A property that is not text is compared by its text form, so mixed records never throw.
      if (text !== undefined) return p !== null && p !== undefined && String(p).toLowerCase() === text;
      if (p === value) return true;
      return typeof value === "number" && typeof p === "string" && p.trim() !== "" && Number(p) === value;
    });
  },

  _getControlLow(controlName) {
    const upper = String(controlName).toUpperCase();
    const el = byId(this.dialogId + ".V.R1." + upper);
    if (el) return el;
    const bare = splitName(upper)[0];
    const section = this._findRepeatingSection(bare);
    if (!section) return undefined;
    const record = isObjectLike(this.repeatingSections) ? this.repeatingSections[section] : undefined;
    return (isObjectLike(record) && byId(this.dialogId + ".V.R1." + bare + INSTANCE + record.activeRow)) || undefined;
  },
};

// The component's core writer of a detail view into a list row: the bound controls read as row data, a new or
// an existing row written, its original values kept, media marked, and the dirty marks of nested rows.
import { isObjectLike, type Rec } from "../foundation/core/values.ts";
import { $u } from "../foundation/core/legacyUtility.ts";
import { sameFieldValue, sameKey } from "../foundation/core/valueEquality.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { isFunction } from "./detailViewHost.ts";
import { conversionError, convert, fieldEntries, listControl, type Binding, type DetailList } from "./listData.ts";
import { takeShownAsLoaded } from "../component/editTracking.ts";

export interface DetailViewOptions {
  programmatic?: boolean;
  data?: Rec;
  primaryKeyOrRowNumber?: unknown;
  setFocusToTargetRow?: boolean;
  insertRow?: boolean;
  insertRowPosition?: unknown;
  synchronize?: boolean;
}

export interface ComponentDetailViewWrite {
  /** Writes the detail view (or, programmatically, the options' data) into a list row; false when vetoed, the row is missing or a conversion failed. */
  _updateListDataFromUXControls(listName: string, binding?: Binding, options?: DetailViewOptions): boolean;
  /** Marks every row above a dirty or new nested row dirty. */
  __set_isDirtyFlagOnAllArrayLevels(row: Rec): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _location?: unknown;
}

/** Row fields never kept among a row's original values. */
const NOT_ORIGINAL = new Set([
  "__primaryKey", "__y4crc", "*key", "*renderIndex", "*value", "_isNewRow", "_isDirty", "__locationLatitude",
  "__locationLongitude", "_hasServerSideError", "_serverSideErrors", "_flagServerSideErrorInChild",
  "_flagWriteConflictErrorInChild", "_writeConflictErrors", "_hasWriteConflictErrors", "_hasGlobalErrors",
  "_flagGlobalErrorInChild", "_globalErrors", "_flagViewed", "__displayStyle",
]);
const NEW_ROW_MEDIA = new Set(["signaturecapture", "image", "video", "audio", "linkedfile"]);
const ROW_MEDIA = new Set(["signaturecapture", "image", "video", "audio"]);
const EMPTY_PICTURE = "null_1x1";
const SOURCE_NAME = "__Y4SOURCEIMAGENAME";
const SESSION_KEY = "SessionFileKey_";

function selectedIndex(list: DetailList): number | undefined {
  const first = Array.isArray(list.selection) ? list.selection[0] : undefined;
  return typeof first === "number" && first >= 0 ? first : undefined;
}

function hiddenAttribute(c: DialogComponentHelper, control: string, attribute: string): string {
  const id = c.dialogId + ".V.R1." + control.toUpperCase() + "_HIDDENY4FN";
  const named = document.getElementsByName(id)[0] ?? document.getElementById(id);
  return named?.getAttribute(attribute) ?? "";
}

/** The row's values as they were: plain and date fields only, without the row-state fields. */
function originalValues(row: Rec): Rec {
  const out: Rec = {};
  for (const [field, value] of Object.entries(row)) {
    if (NOT_ORIGINAL.has(field)) continue;
    const plain = value === null || ["string", "number", "boolean"].includes(typeof value) || value instanceof Date;
    if (plain) out[field] = value;
  }
  return out;
}

/** Reads number fields as typed unless the list's server formatting asks for numbers. */
function rawNumbers(c: DialogComponentHelper, list: DetailList): { raw: boolean; convertDecToPeriod: boolean } {
  const f = list._ssDateAndNumberFormatting;
  if (!isObjectLike(f)) return { raw: true, convertDecToPeriod: false };
  const client = $u.decimal || ".";
  if (c._ssdecimal === "," && client === "." && (f.n === 1 || (f.n === 3 && f.nd === "comma"))) return { raw: false, convertDecToPeriod: false };
  return { raw: true, convertDecToPeriod: f.n === 2 && client === "," };
}

function mediaKind(c: DialogComponentHelper, list: DetailList, field: string, existing: boolean): string {
  const control = isFunction(list._getUXDetailViewControlName) ? String(list._getUXDetailViewControlName(field) ?? "") : "";
  let kind = control ? c._getControlType(control).toLowerCase() : "";
  const types = isObjectLike(list._mediaTypes) ? list._mediaTypes : {};
  const type = String(types[field] ?? "").toLowerCase();
  if (type === "video" || type === "audio" || (!existing && type === "linkedfile")) kind = type;
  return kind;
}

function detailControl(list: DetailList, field: string): string {
  return isFunction(list._getUXDetailViewControlName) ? String(list._getUXDetailViewControlName(field) ?? "") : "";
}

function markImage(row: Rec, field: string, exif: string): void {
  if (!isObjectLike(row._dirtyImages)) row._dirtyImages = {};
  (row._dirtyImages as Rec)[field] = true;
  if (!exif) return;
  if (!isObjectLike(row._exifData)) row._exifData = {};
  (row._exifData as Rec)[field] = exif;
}

const PLAIN_NUMBER = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * A control gives text, but a column holds one type, the one its rows came from the server with: a text that
 * reads as a number goes into a number column as that number, a number into a text column as its text.
 */
function inHeldType(value: unknown, held: unknown): unknown {
  if (typeof held === "number" && typeof value === "string" && PLAIN_NUMBER.test(value)) return Number(value);
  if (typeof held === "string" && held !== "" && typeof value === "number") return String(value);
  return value;
}

/** The value a column holds, for its type: the row's own, else the first other row's that is not empty. */
function heldValue(list: DetailList, existing: Rec | undefined, field: string): unknown {
  const own = existing?.[field];
  if (own !== undefined && own !== null && own !== "") return own;
  const rows = Array.isArray(list._data) ? list._data : [];
  for (const row of rows) {
    const v = isObjectLike(row) ? row[field] : undefined;
    if (v !== undefined && v !== null && v !== "") return v;
  }
  return own;
}

interface Reading {
  data: Rec;
  embedded: string[];
  /** The controls whose values went into the data. */
  written: string[];
}

/** The detail view's controls as row data: each bound control of a new row, the dirty ones of an existing row. */
function readControls(c: DialogComponentHelper, list: DetailList, binding: Binding, existing: Rec | undefined): Reading {
  const isNew = !existing;
  const data: Rec = {};
  const embedded: string[] = [];
  const written: string[] = [];
  const numbers = rawNumbers(c, list);
  const fieldMap = Array.isArray(binding);
  const names = fieldEntries(list).map((f) => String(f.name));
  const pairs: { field: string; control: string }[] = fieldMap
    ? (binding as unknown[]).filter(isObjectLike).map((e) => ({ field: String(e.field), control: String(e.control) }))
    : containerNames(c, String(binding)).map((control) => ({ control, field: c.fixCase(control, names) }));
  for (const { field, control } of pairs) {
    const type = c._getControlType(control).toLowerCase();
    if (type === "map") continue;
    let embeddedImage = false;
    let source = "";
    if (type === "image" || type === "signaturecapture") {
      const bound = isFunction(list._getListFieldFromControl) ? list._getListFieldFromControl(control) : undefined;
      if (typeof bound === "string" && c._isEmbeddedImage(bound, list)) {
        embeddedImage = true;
        embedded.push(bound);
      }
      if (type === "image") source = hiddenAttribute(c, control, "y4imageSourceName");
    }
    let value = c.getValue(control, 1, { controlType: type, embeddedImage }, numbers.raw, undefined, { convertDecToPeriod: numbers.convertDecToPeriod });
    if (type === "image" && typeof value === "string" && value.startsWith(SESSION_KEY)) {
      const el = c.getPointer(control);
      value = el ? (el.getAttribute("__y4imageurl") ?? "") : "";
    }
    if (Array.isArray(value)) value = value.join(",");
    value = convert(list, c._getListFieldProps(list, field).onListUpdate, value);
    const dirty = c.getControlDirty(control.toUpperCase());
    if (!(dirty || isNew) || (fieldMap && !c.getPointer(control))) continue;
    data[field] = inHeldType(value, heldValue(list, existing, field));
    written.push(control.toUpperCase());
    if (source) data[(fieldMap ? field : control) + SOURCE_NAME] = source;
  }
  return { data, embedded, written };
}

function containerNames(c: DialogComponentHelper, container: string): string[] {
  const entries = c.getControlsInContainer(container);
  return Array.isArray(entries) ? entries.filter((e): e is string => typeof e === "string") : [];
}

function stripBase64Prefixes(list: DetailList, data: Rec): void {
  for (const f of fieldEntries(list)) {
    if (!f.base64Prefix) continue;
    const name = String(f.name);
    const value = data[name];
    if (typeof value !== "string") continue;
    const at = value.indexOf("base64,");
    if (at >= 0 && at + 7 < value.length) data[name] = value.slice(at + 7);
  }
}

/** The render index of a row found again by its data index (a client-side order may have moved it). */
function renderIndexOf(list: DetailList, row: Rec): number {
  const map = Array.isArray(list._dataMap) ? list._dataMap : [];
  return map.indexOf(row["*key"] as number | undefined);
}

function selectRow(c: DialogComponentHelper, list: DetailList, render: number): void {
  c._setDVClean(list);
  if (isFunction(list.setValue)) list.setValue(render, false);
}

function refill(list: DetailList): void {
  if (isFunction(list.populateUXControls)) list.populateUXControls({}, true);
}

/** True when any nested row below is dirty or new; marks the rows on the way. */
function markNested(row: Rec): boolean {
  let below = false;
  for (const value of Object.values(row)) {
    if (!Array.isArray(value)) continue;
    for (const child of value) {
      if (!isObjectLike(child) || Array.isArray(child)) continue;
      const flagged = child._isDirty === true || child._isNewRow === true;
      if (markNested(child) || flagged) below = true;
    }
  }
  if (below) row._isDirty = true;
  return below;
}

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentDetailViewWrite {}
}

/** The component's core writer of a detail view into a list row. */
export const detailViewWriteMembers: ComponentDetailViewWrite & ThisType<DialogComponentHelper> = {
  _updateListDataFromUXControls(listName, binding, options = {}) {
    const o = options ?? {};
    const programmatic = o.programmatic === true;
    const setFocus = o.setFocusToTargetRow === true;
    const list = listControl(this, listName);
    if (!list) return false;
    let data: Rec;
    let existing: Rec | undefined;
    let target: unknown;
    let targetWasSelected = false;
    let embedded: string[] = [];
    let written: string[] = [];
    const padded: string[] = [];
    if (programmatic) {
      data = isObjectLike(o.data) ? o.data : {};
      target = o.primaryKeyOrRowNumber;
      if (target !== null && target !== undefined) {
        const found = list.getData(target);
        if (!isObjectLike(found)) return false;
        existing = found;
        const selected = selectedIndex(list);
        if (selected !== undefined) {
          const selectedRow = list.getData(selected);
          targetWasSelected = typeof target === "number" ? target === selected : isObjectLike(selectedRow) && sameKey(selectedRow.__primaryKey, target);
        }
        // Only the row being written takes the new field names.
        for (const field of Object.keys(data)) {
          if (field in existing) continue;
          existing[field] = "";
          padded.push(field);
        }
      }
    } else {
      const chosen = typeof list._selectedRow === "number" && list._selectedRow !== -1 ? list._selectedRow : selectedIndex(list);
      const rows = Array.isArray(list._data) ? list._data.length : 0;
      if (chosen !== undefined && chosen >= 0 && rows > 0) {
        const found = list.getData(chosen);
        if (!isObjectLike(found)) return false;
        existing = found;
        target = chosen;
      }
      try {
        ({ data, embedded, written } = readControls(this, list, binding, existing));
      } catch (e) {
        conversionError("_updateListDataFromUXControls", e);
        return false;
      }
    }
    const keepNew = existing ? (existing._isNewRow ?? false) : false;

    stripBase64Prefixes(list, data);
    if (!existing) {
      const mediaFields = Array.isArray(list._mediaFields) ? list._mediaFields : [];
      for (const field of Object.keys(data)) {
        if (NEW_ROW_MEDIA.has(mediaKind(this, list, field, false))) {
          const control = detailControl(list, field);
          const value = control ? this.getValue(control) : "";
          if (value !== null && value !== undefined && value !== "" && !String(value).includes(EMPTY_PICTURE)) {
            markImage(data, field, control ? hiddenAttribute(this, control, "y4EXIF") : "");
          }
        }
        if (programmatic && mediaFields.includes(field)) markImage(data, field, "");
      }
    } else {
      for (const field of Object.keys(existing)) {
        if (!ROW_MEDIA.has(mediaKind(this, list, field, true))) continue;
        // Started afresh in place, not deleted: a delete turns the row into the engine's slow dictionary form,
        // which every later read of it and each JSON text of its tree (stored, sent) would pay for.
        if (existing._dirtyImages === false) {
          existing._dirtyImages = {};
          if (existing._exifData !== undefined) existing._exifData = undefined;
        }
        const control = detailControl(list, field);
        markImage(existing, field, control ? hiddenAttribute(this, control, "y4EXIF") : "");
      }
      if (!existing._oldData) {
        const before = originalValues(existing);
        for (const field of padded) delete before[field];
        const changed = Object.keys(before).some((field) => !sameFieldValue(data[field], before[field]));
        if (!programmatic || changed) data._oldData = before;
      }
      data._isDirty = true;
      data._isNewRow = keepNew;
      if (keepNew) delete data._oldData;
    }
    if (existing && existing["*rowGUID"] !== undefined) data["*rowGUID"] = existing["*rowGUID"];

    if (this._list_executeEvent(listName, "detailView.canUpdateList", { data }) === false) {
      for (const field of padded) if (existing) delete existing[field];
      return false;
    }
    if (list._captureLocation === true) {
      const at = isObjectLike(this._location) ? this._location : undefined;
      data.__locationLatitude = at ? at.lat : "undefined";
      data.__locationLongitude = at ? at.lng : "undefined";
    }
    for (const field of embedded) if (data[field] === "") data[field] = this.nullImage;
    if (data["*rowGUID"] === undefined || data["*rowGUID"] === null || data["*rowGUID"] === "") data["*rowGUID"] = UUID();
    if (programmatic) this.__set_isDirtyFlagOnAllArrayLevels(data);

    if (existing) {
      if (existing._isNewRow === undefined) existing._isNewRow = false;
      if (list.updateRow(target, data) === false) return false;
      // The detail view shows the selected row: a program's write to another row leaves both where they are.
      if (programmatic && !targetWasSelected && !setFocus) return true;
      takeShownAsLoaded(this, written);
      selectRow(this, list, renderIndexOf(list, existing));
      if (programmatic) refill(list);
      return true;
    }

    for (const f of fieldEntries(list)) if (!(String(f.name) in data)) data[String(f.name)] = "";
    data._isDirty = true;
    data._isNewRow = true;
    let render: number;
    if (programmatic && o.insertRow === true) {
      const where = o.insertRowPosition;
      if (list.insertRows(where, data) === false) return false;
      const named = typeof where === "number" ? where : list.indexFromValue(where) - 1;
      render = named >= 0 ? named : renderIndexOf(list, data);
      if (!setFocus) return true;
    } else {
      if (list.appendRows(data) === false) return false;
      render = renderIndexOf(list, data);
    }
    list._selectedRow = render;
    if (!programmatic) {
      takeShownAsLoaded(this, written);
      selectRow(this, list, render);
      return true;
    }
    if (setFocus) {
      selectRow(this, list, render);
      refill(list);
    }
    return true;
  },

  __set_isDirtyFlagOnAllArrayLevels(row) {
    if (isObjectLike(row)) markNested(row);
  },
};

// The component's half of a list's detail view: the write of the view's controls (or of a caller's data) into
// a list row, the fill of the controls from a row, and clean copies of list rows for callbacks and export.
import { $u } from "../foundation/core/legacyUtility.ts";
import { sameFieldValue, sameKey } from "../foundation/core/valueEquality.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { UUID } from "../foundation/page/identifiers.ts";
import { escapeMarkup } from "../foundation/template/expand.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { kindOf } from "./values.ts";
import { isFunction, isRecord, type ColumnInfo, type Handler, type Rec } from "./types.ts";

/** A list control as the detail view reads and writes it (the list offline runtime adds most members). */
// The list object model is dynamic: members come from the list's settings and from later runtimes.
type DetailList = Rec & Record<string, any>;

/**
 * Apart from `programmatic`, the options read in this module count only when `programmatic` is
 * exactly true. A write from the controls takes its data and its target row from the page and the
 * list instead.
 */
export interface DetailViewOptions {
  programmatic?: boolean;
  data?: Rec;
  /**
   * Null or undefined asks for a new row. Any other value has to lead `getData` to a row, or the
   * write returns false instead of adding one.
   */
  primaryKeyOrRowNumber?: unknown;
  setFocusToTargetRow?: boolean;
  insertRow?: boolean;
  /**
   * A number is taken as the new row's render index as it stands; any other value is looked up
   * with the list's `indexFromValue`.
   */
  insertRowPosition?: unknown;
  synchronize?: boolean;
}

/**
 * `listObj` wins when it is an object; otherwise the list is looked up by `listVariableName`.
 */
export interface DetailViewFillOptions {
  listObj?: unknown;
  listVariableName?: unknown;
  skipDirtyFields?: boolean;
  /**
   * When exactly true, the fill ends with a server callback that carries the row's primary key and
   * `listId`.
   */
  ajaxCallback?: boolean;
  listId?: unknown;
}

/**
 * An array is a field map of {field, control} entries. Anything else is turned into text and used
 * as the name of a container whose controls are matched to fields by name.
 */
type Binding = Rec[] | string | null | undefined;

export interface ComponentListDetailView {
  /** Writes the detail view (or, programmatically, the options' data) into a list row; false when vetoed, the row is missing or a conversion failed. */
  _updateListDataFromUXControls(listName: string, binding?: Binding, options?: DetailViewOptions): boolean;
  /** Shows a row in the detail view and records the shown values as the controls' original values; false for an unusable container. */
  _populateUXControlsWithListData(row: Rec, binding: Binding, options?: DetailViewFillOptions): false | undefined;
  /** The value prepared for an image or signature control. */
  _fixDVValue(value: unknown, controlName: string, options?: DetailViewFillOptions): unknown;
  /** The field's `base64Prefix`; "" when none. */
  _getBase64Prefix(list: unknown, field: string): string;
  /** Marks every row above a dirty or new nested row dirty. */
  __set_isDirtyFlagOnAllArrayLevels(row: Rec): void;
  /** Clean copies of a list's rows; "" when there is no such list. */
  getListData(listName: string, rendered?: boolean, columns?: "all" | string[]): Rec[] | "";
  /** {listId, data} for every list control, in order. */
  getListDataAll(): { listId: string; data: Rec[] | "" }[];
  /** The first list with a detail view holding the control; "" when none. */
  _getListForDetailViewControl(controlName: string): string;
  /** True when the control belongs to a list's detail view. */
  _isControlInListDetailView(controlName: string): boolean;
  /** The first name equal to the text without regard to case; else the text in lower case. */
  fixCase(text: string, names: string[]): string;
  /** True when the list field holds embedded picture data; nothing when there is no such field. */
  _isEmbeddedImage(field: string, list: unknown): boolean | undefined;
  /** The list field's settings by exact name; {} when none. */
  _getListFieldProps(list: unknown, field: string): Rec;
  /** The control's generated control type; "" when none. */
  _getControlType(controlName: string): string;
  /** Marks every detail-view control of the list clean; true at once for a list without a detail view. */
  _setDVClean(list: unknown): true | undefined;
  /** The first row whose primary key equals the key loosely; [] when none. */
  _findListDataRowByKey(rows: unknown, key: unknown): Rec | [];
  /** Shows the harvest of the detail-view lists in an alert. */
  _harvestListsDV(): void;
  /** Does nothing. */
  _harvestListsOld(): void;
  /** Opens the list's write-conflict menu at the control (or the element); false when the list or the conflict is missing. */
  _wce(listName: string, controlName: string, element?: unknown, info?: unknown): false | undefined;
}

/** Row fields never kept among a row's original values. */
const NOT_ORIGINAL = new Set([
  "__primaryKey", "__y4crc", "*key", "*renderIndex", "*value", "_isNewRow", "_isDirty", "__locationLatitude",
  "__locationLongitude", "_hasServerSideError", "_serverSideErrors", "_flagServerSideErrorInChild",
  "_flagWriteConflictErrorInChild", "_writeConflictErrors", "_hasWriteConflictErrors", "_hasGlobalErrors",
  "_flagGlobalErrorInChild", "_globalErrors", "_flagViewed", "__displayStyle",
]);
/**
 * `linkedfile` counts for new rows only: this set holds it, and `mediaKind` takes it from
 * `_mediaTypes` only when the row does not exist yet. Change both places together.
 */
const NEW_ROW_MEDIA = new Set(["signaturecapture", "image", "video", "audio", "linkedfile"]);
const ROW_MEDIA = new Set(["signaturecapture", "image", "video", "audio"]);
/**
 * A media value containing this text counts as no picture, so a new row's field is not marked as a
 * changed image because of it.
 */
const EMPTY_PICTURE = "null_1x1";
const SOURCE_NAME = "__Y4SOURCEIMAGENAME";
/**
 * An image control's value that starts with this text is not stored in the row; `readControls`
 * takes the element's `__y4imageurl` attribute instead.
 */
const SESSION_KEY = "SessionFileKey_";
/**
 * Tested against the JSON text of a whole row, so a quoted name or value that begins with "*title,
 * "*group or "*static is enough to match.
 */
const PSEUDO_ROW = /"\*(title|group|static)"/;
/**
 * `__selected` is dropped from the copied row so that a stale mark never survives; `getListData`
 * sets it again from the current selection.
 */
const DROPPED_FIELDS = new Set(["__edit", "__y4crc", "__selected"]);

function fieldEntries(list: DetailList): Rec[] {
  return Array.isArray(list._listFields) ? list._listFields.filter(isRecord) : [];
}

function byUpper(list: unknown[], name: string): boolean {
  const upper = name.toUpperCase();
  return list.some((n) => String(n).toUpperCase() === upper);
}

/**
 * Looks at the first selected entry only. A negative or non-numeric entry gives undefined, so
 * callers need a single test for "nothing selected".
 */
function selectedIndex(list: DetailList): number | undefined {
  const first = Array.isArray(list.selection) ? list.selection[0] : undefined;
  return typeof first === "number" && first >= 0 ? first : undefined;
}

/**
 * For dialog "D" and control "photo" the id is "D.V.R1.PHOTO_HIDDENY4FN". It is tried as an
 * element name first, then as an id; a missing element or attribute gives "".
 */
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
    // Arrays and other objects are left out, so nested rows have no old value here. A Date is kept
    // as the same object, not as a copy.
    const plain = value === null || ["string", "number", "boolean"].includes(typeof value) || value instanceof Date;
    if (plain) out[field] = value;
  }
  return out;
}

/**
 * The conversion gets the value twice, as its argument and as `list._value`, with the list as
 * `this`. Errors are not caught here: the callers decide whether a failure stops the whole write
 * or just one control.
 */
function convert(list: DetailList, conversion: unknown, value: unknown): unknown {
  if (!isFunction(conversion)) return value;
  list._value = value;
  return conversion.call(list, value);
}

function conversionError(member: string, e: unknown): void {
  console.log("ERROR - DialogComponentHelper." + member + ": " + (e instanceof Error ? e.message : String(e)));
}

/** Reads number fields as typed unless the list's server formatting asks for numbers. */
function rawNumbers(c: DialogComponentHelper, list: DetailList): { raw: boolean; convertDecToPeriod: boolean } {
  const f = list._ssDateAndNumberFormatting;
  if (!isRecord(f)) return { raw: true, convertDecToPeriod: false };
  const client = $u.decimal || ".";
  // Numbers are read unraw only when the server uses a comma, the client a period, and `n` is 1,
  // or 3 with `nd` "comma". With a comma on the client and `n` 2, the value is read raw and the
  // decimal sign is turned into a period.
  if (c._ssdecimal === "," && client === "." && (f.n === 1 || (f.n === 3 && f.nd === "comma"))) return { raw: false, convertDecToPeriod: false };
  return { raw: true, convertDecToPeriod: f.n === 2 && client === "," };
}

/**
 * The type of the field's detail control comes first, and the list's `_mediaTypes` can then
 * override it. A field without a detail control is therefore still recognised as video or audio
 * through `_mediaTypes`.
 */
function mediaKind(c: DialogComponentHelper, list: DetailList, field: string, existing: boolean): string {
  const control = isFunction(list._getUXDetailViewControlName) ? String(list._getUXDetailViewControlName(field) ?? "") : "";
  let kind = control ? c._getControlType(control).toLowerCase() : "";
  const types = isRecord(list._mediaTypes) ? list._mediaTypes : {};
  const type = String(types[field] ?? "").toLowerCase();
  if (type === "video" || type === "audio" || (!existing && type === "linkedfile")) kind = type;
  return kind;
}

function detailControl(list: DetailList, field: string): string {
  return isFunction(list._getUXDetailViewControlName) ? String(list._getUXDetailViewControlName(field) ?? "") : "";
}

/**
 * The maps are made on first use, and a `_dirtyImages` that is not an object is replaced by one.
 * An empty `exif` leaves earlier EXIF data alone.
 */
function markImage(row: Rec, field: string, exif: string): void {
  if (!isRecord(row._dirtyImages)) row._dirtyImages = {};
  (row._dirtyImages as Rec)[field] = true;
  if (!exif) return;
  if (!isRecord(row._exifData)) row._exifData = {};
  (row._exifData as Rec)[field] = exif;
}

/**
 * `embedded` names the list fields bound to embedded pictures, including those whose control was
 * not dirty. The writer uses it to turn an emptied picture into the null image.
 */
interface Reading {
  data: Rec;
  embedded: string[];
}

/** The detail view's controls as row data: each bound control of a new row, the dirty ones of an existing row. */
function readControls(c: DialogComponentHelper, list: DetailList, binding: Binding, isNew: boolean): Reading {
  const data: Rec = {};
  const embedded: string[] = [];
  const numbers = rawNumbers(c, list);
  const fieldMap = Array.isArray(binding);
  const names = fieldEntries(list).map((f) => String(f.name));
  // Container controls find their field without regard to case: control "LASTNAME" with list field
  // "LastName" gives "LastName". Without a match the lower-case name "lastname" becomes the row's
  // field.
  const pairs: { field: string; control: string }[] = fieldMap
    ? (binding as unknown[]).filter(isRecord).map((e) => ({ field: String(e.field), control: String(e.control) }))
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
    // The session key is no lasting picture reference, so the URL held by the element is stored.
    // Without the element or the attribute the value becomes "".
    if (type === "image" && typeof value === "string" && value.startsWith(SESSION_KEY)) {
      const el = c.getPointer(control);
      value = el ? (el.getAttribute("__y4imageurl") ?? "") : "";
    }
    // Several choices are stored as one text: ["a","b"] becomes "a,b". `fillOne` splits it again
    // when the column is marked `isArray`.
    if (Array.isArray(value)) value = value.join(",");
    // The conversion runs before the dirty test, so `onListUpdate` is also called for controls
    // whose value is then dropped. An error in it ends the whole reading.
    value = convert(list, c._getListFieldProps(list, field).onListUpdate, value);
    const dirty = c.getControlDirty(control.toUpperCase());
    // A new row takes clean controls too, an existing row just the dirty ones, so untouched fields
    // stay out of the update. A field-map entry whose control has no element on the page is passed
    // over in both cases.
    if (!(dirty || isNew) || (fieldMap && !c.getPointer(control))) continue;
    data[field] = value;
    // The picture's source name travels beside the value: field "photo" adds
    // "photo__Y4SOURCEIMAGENAME". In a container the name is built from the control, not from the
    // matched field.
    if (source) data[(fieldMap ? field : control) + SOURCE_NAME] = source;
  }
  return { data, embedded };
}

function containerNames(c: DialogComponentHelper, container: string): string[] {
  const entries = c.getControlsInContainer(container);
  return Array.isArray(entries) ? entries.filter((e): e is string => typeof e === "string") : [];
}

/**
 * Undoes the prefix that `fillOne` puts in front of such fields, so the row holds the bare data.
 */
function stripBase64Prefixes(list: DetailList, data: Rec): void {
  for (const f of fieldEntries(list)) {
    if (!f.base64Prefix) continue;
    const name = String(f.name);
    const value = data[name];
    if (typeof value !== "string") continue;
    // In "data:image/png;base64,AAAA" the marker is found at 15, and the slice from 22 leaves
    // "AAAA". A value with nothing after the marker is kept whole.
    const at = value.indexOf("base64,");
    if (at >= 0 && at + 7 < value.length) data[name] = value.slice(at + 7);
  }
}

/** The render index of a row found again by its data index (a client-side order may have moved it). */
function renderIndexOf(list: DetailList, row: Rec): number {
  // `_dataMap` lists data indexes in render order, and `*key` is the row's data index. With the
  // map [2, 0, 1], the row with key 0 is at render index 1; a row not in the map gives -1.
  const map = Array.isArray(list._dataMap) ? list._dataMap : [];
  return map.indexOf(row["*key"]);
}

/**
 * The dirty flags go off before the selection is set, so values just written to the list no longer
 * count as pending edits while `setValue` runs.
 */
function selectRow(c: DialogComponentHelper, list: DetailList, render: number): void {
  c._setDVClean(list);
  if (isFunction(list.setValue)) list.setValue(render, false);
}

function refill(list: DetailList): void {
  if (isFunction(list.populateUXControls)) list.populateUXControls({}, true);
}

/** Where a value goes into an element as markup, row data must go in as text. */
function writesMarkup(c: DialogComponentHelper, control: string): boolean {
  const d = c._getControlInfo(control.toUpperCase());
  const kind = kindOf(d);
  if (kind === "label" || kind === "link") return true;
  // Known kinds other than label, link and input never take markup. Inputs and controls of no
  // known kind are judged by their element, since an input may be drawn as plain text.
  if (kind && kind !== "input") return false;
  const el = document.getElementById(c.dialogId + ".V.R1." + (d.controlId || control.toUpperCase()));
  // An element that is missing or starts with a picture is not treated as a text display, so its
  // value, such as an image URL, stays unescaped.
  if (!el || el.firstElementChild?.tagName === "IMG") return false;
  return !["INPUT", "TEXTAREA", "SELECT", "IMG"].includes(el.tagName);
}

/**
 * Works through arrays entry by entry. Values that are neither text, number nor array pass through
 * unchanged, so null stays null.
 */
function asText(value: unknown): unknown {
  if (typeof value === "string" || typeof value === "number") return escapeMarkup(String(value));
  return Array.isArray(value) ? value.map(asText) : value;
}

interface FillStep {
  control: string;
  field: string;
  value: unknown;
  /**
   * The name looked up in `columnInfo` to see whether the value is an array: the control's name
   * for a field map, the row's field name for a container.
   */
  arrayColumn: string;
}

/**
 * The order matters: split the array text, prepare the media value, convert, add the prefix,
 * record the original value, and only then show it. Recording at the end of that chain keeps the
 * original value in the form given to the control, apart from markup escaping.
 */
function fillOne(c: DialogComponentHelper, list: DetailList, row: Rec, step: FillStep, dirtyClass: string, skipDirty: boolean): void {
  const { control, field } = step;
  // A skipped control keeps what the user typed and also its recorded original value and its dirty
  // class.
  if (skipDirty && c.getControlDirty(control.toUpperCase())) return;
  if (dirtyClass) {
    const el = c.getPointer(control);
    if (el) {
      el.classList.remove(dirtyClass);
      const old = row._oldData;
      // The class is taken off first and put back only if the row has old data and this field
      // differs from it, so moving from a changed row to an unchanged one clears the mark.
      if (isRecord(old) && !sameFieldValue(old[field], row[field])) el.classList.add(dirtyClass);
    }
  }
  let value = step.value;
  const column = c.columnInfo[step.arrayColumn.toUpperCase()] as ColumnInfo | undefined;
  // "a,b" becomes ["a","b"]. An empty text becomes [""], an array with one empty entry, not an
  // empty array.
  if (isRecord(column) && column.isArray && typeof value === "string") value = value.split(",");
  const props = c._getListFieldProps(list, field);
  try {
    value = c._fixDVValue(value, control, { listObj: list });
    value = convert(list, props.onDetailViewPopulate, value);
  } catch (e) {
    // A failed conversion leaves this control as it was, and the fill goes on with the next one.
    conversionError("_populateUXControlsWithListData", e);
    return;
  }
  if (typeof props.base64Prefix === "string" && props.base64Prefix) value = props.base64Prefix + String(value ?? "");
  if (!Array.isArray(c.originalValues)) c.originalValues = [];
  // The unescaped value is recorded here under the control's upper-case name, while the next step
  // may show an escaped one. Recording the escaped form would make "a<b" look different from the
  // row's own value.
  (c.originalValues[0] ??= {})[control.toUpperCase()] = value;
  c.setValue(control, writesMarkup(c, control) ? asText(value) : value, false);
  const obj = c.getControl(control);
  if (!isRecord(obj) || !isFunction(obj.renderDate)) return;
  const el = c.getPointer(control);
  if (el) obj.renderDate.call(obj, el.id);
}

/**
 * Removes names that start with "*", such as `*key` and `*rowGUID`, along with the dropped fields.
 * Plain values are returned as they are, and entries of an array are cleaned one by one.
 */
function cleanCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => (isRecord(v) && !Array.isArray(v) ? cleanCopy(v) : v));
  if (!isRecord(value)) return value;
  const out: Rec = {};
  for (const [k, v] of Object.entries(value)) {
    if (k.startsWith("*") || DROPPED_FIELDS.has(k)) continue;
    out[k] = isRecord(v) ? cleanCopy(v) : v;
  }
  return out;
}

/** True when any nested row below is dirty or new; marks the rows on the way. */
function markNested(row: Rec): boolean {
  let below = false;
  for (const value of Object.values(row)) {
    if (!Array.isArray(value)) continue;
    for (const child of value) {
      if (!isRecord(child) || Array.isArray(child)) continue;
      const flagged = child._isDirty === true || child._isNewRow === true;
      // The recursive call stands first so that it also runs for a child that is already flagged;
      // swapped, `||` would skip the levels below that child. With a dirty grandchild, both the
      // child and the top row end up dirty.
      if (markNested(child) || flagged) below = true;
    }
  }
  // Only adds the flag. A row with nothing dirty below keeps whatever `_isDirty` it had.
  if (below) row._isDirty = true;
  return below;
}

/**
 * The methods reach each other and the rest of the component through `this`, so they must be
 * called as members of the component, not as detached functions.
 */
export const listDetailViewMembers: ComponentListDetailView & ThisType<DialogComponentHelper> = {
  // Finds the target row, gathers the new values, adds the row-state fields, asks the
  // `detailView.canUpdateList` event, and only then updates, inserts or appends. Without a target
  // row the data becomes a new row.
  _updateListDataFromUXControls(listName, binding, options = {}) {
    const o = options ?? {};
    const programmatic = o.programmatic === true;
    const setFocus = o.setFocusToTargetRow === true;
    const list = this.getControl(listName) as DetailList | false;
    if (!isRecord(list)) return false;
    let data: Rec;
    let existing: Rec | undefined;
    let target: unknown;
    let targetWasSelected = false;
    let embedded: string[] = [];
    const padded: string[] = [];
    if (programmatic) {
      data = isRecord(o.data) ? o.data : {};
      target = o.primaryKeyOrRowNumber;
      if (target !== null && target !== undefined) {
        const found = list.getData(target);
        if (!isRecord(found)) return false;
        existing = found;
        const selected = selectedIndex(list);
        if (selected !== undefined) {
          const selectedRow = list.getData(selected);
          // A numeric target is compared with the selected render index, any other with the
          // selected row's primary key. This is settled before the write, because `updateRow` may
          // move rows.
          targetWasSelected = typeof target === "number" ? target === selected : isRecord(selectedRow) && sameKey(selectedRow.__primaryKey, target);
        }
        // Only the row being written takes the new field names.
        for (const field of Object.keys(data)) {
          if (field in existing) continue;
          existing[field] = "";
          // Remembered so that a veto can take the placeholder fields away again and so that they
          // do not appear among the row's old values.
          padded.push(field);
        }
      }
    } else {
      // `_selectedRow` wins over the selection unless it is -1. If neither gives an index, or the
      // list has no rows, `existing` stays undefined and the controls are added as a new row.
      const chosen = typeof list._selectedRow === "number" && list._selectedRow !== -1 ? list._selectedRow : selectedIndex(list);
      const rows = Array.isArray(list._data) ? list._data.length : 0;
      if (chosen !== undefined && chosen >= 0 && rows > 0) {
        const found = list.getData(chosen);
        if (!isRecord(found)) return false;
        existing = found;
        target = chosen;
      }
      try {
        // The last argument tells the reader whether to take clean controls as well. An error
        // thrown by a conversion ends the write here, before any list row is changed.
        ({ data, embedded } = readControls(this, list, binding, !existing));
      } catch (e) {
        conversionError("_updateListDataFromUXControls", e);
        return false;
      }
    }
    // A row already flagged as new stays new after further edits; an existing row without the flag
    // counts as not new.
    const keepNew = existing ? (existing._isNewRow ?? false) : false;

    // Must come before the comparison with the old values, which are held without the prefix.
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
        // A program's data may hold media for which there is no detail control, so the list's own
        // `_mediaFields` also decides what is marked.
        if (programmatic && mediaFields.includes(field)) markImage(data, field, "");
      }
    } else {
      for (const field of Object.keys(existing)) {
        if (!ROW_MEDIA.has(mediaKind(this, list, field, true))) continue;
        // A `_dirtyImages` of false is removed together with the EXIF data that went with it, and
        // `markImage` then starts fresh maps.
        if (existing._dirtyImages === false) {
          delete existing._dirtyImages;
          delete existing._exifData;
        }
        const control = detailControl(list, field);
        markImage(existing, field, control ? hiddenAttribute(this, control, "y4EXIF") : "");
      }
      // Old values are taken once. Later edits find `_oldData` already there and leave it, so it
      // keeps describing the row before its first change.
      if (!existing._oldData) {
        const before = originalValues(existing);
        for (const field of padded) delete before[field];
        const changed = Object.keys(before).some((field) => !sameFieldValue(data[field], before[field]));
        // A write from the controls records the old values in any case; a program's write does so
        // only if at least one of them differs from the new data.
        if (!programmatic || changed) data._oldData = before;
      }
      data._isDirty = true;
      data._isNewRow = keepNew;
      // A row still flagged as new gets no old values with its update.
      if (keepNew) delete data._oldData;
    }
    // Carries the row's identity over to the new data, so that the later step generates a GUID
    // only for rows without one.
    if (existing && existing["*rowGUID"] !== undefined) data["*rowGUID"] = existing["*rowGUID"];

    // The handler gets the same object that is written afterwards, so it can change values as well
    // as veto. Only a result of exactly false stops the write.
    if (this._list_executeEvent(listName, "detailView.canUpdateList", { data }) === false) {
      for (const field of padded) if (existing) delete existing[field];
      return false;
    }
    if (list._captureLocation === true) {
      const at = isRecord(this._location) ? this._location : undefined;
      // Without a known location the text "undefined" is stored, not the undefined value, so both
      // fields are present in the row.
      data.__locationLatitude = at ? at.lat : "undefined";
      data.__locationLongitude = at ? at.lng : "undefined";
    }
    // Only a picture that was read as empty is replaced. A clean control's field is absent from
    // the data, so it does not match "" and the row keeps its picture.
    for (const field of embedded) if (data[field] === "") data[field] = this.nullImage;
    if (data["*rowGUID"] === undefined || data["*rowGUID"] === null || data["*rowGUID"] === "") data["*rowGUID"] = UUID();
    // A program's data may bring nested rows with it; their dirty or new flags have to show on the
    // top row too.
    if (programmatic) this.__set_isDirtyFlagOnAllArrayLevels(data);

    if (existing) {
      if (existing._isNewRow === undefined) existing._isNewRow = false;
      if (list.updateRow(target, data) === false) return false;
      // The detail view shows the selected row: a program's write to another row leaves both where they are.
      if (programmatic && !targetWasSelected && !setFocus) return true;
      selectRow(this, list, renderIndexOf(list, existing));
      // After a program's write the controls still show the earlier values, so they are filled
      // again. After a write from the controls they already show the new ones.
      if (programmatic) refill(list);
      return true;
    }

    // Gives a new row each named list field, with "" for those that the controls or the caller did
    // not supply.
    for (const f of fieldEntries(list)) if (!(String(f.name) in data)) data[String(f.name)] = "";
    data._isDirty = true;
    data._isNewRow = true;
    let render: number;
    if (programmatic && o.insertRow === true) {
      const where = o.insertRowPosition;
      if (list.insertRows(where, data) === false) return false;
      // The named row is looked up after the insert, and the new row is taken to be just above it:
      // index 3 gives 2. A negative result falls back to the data map.
      const named = typeof where === "number" ? where : list.indexFromValue(where) - 1;
      render = named >= 0 ? named : renderIndexOf(list, data);
      // Without the focus option an inserted row leaves the selection and `_selectedRow` alone.
      if (!setFocus) return true;
    } else {
      if (list.appendRows(data) === false) return false;
      render = renderIndexOf(list, data);
    }
    // The next write from the controls looks at `_selectedRow` first, so with this index in place
    // it updates the row just added instead of appending another.
    list._selectedRow = render;
    if (!programmatic) {
      selectRow(this, list, render);
      return true;
    }
    if (setFocus) {
      selectRow(this, list, render);
      refill(list);
    }
    return true;
  },

  _populateUXControlsWithListData(row, binding, options = {}) {
    const o = options ?? {};
    const list = (isRecord(o.listObj) ? o.listObj : this.getControl(o.listVariableName)) as DetailList | false;
    if (!isRecord(list) || !isRecord(row)) return undefined;
    const dirtyClass = typeof list.dirtyControlClassName === "string" ? list.dirtyControlClassName : "";
    const method = isRecord(list._detailView) ? list._detailView.method : undefined;
    // Views of these two kinds are not filled control by control, so the method stops before
    // touching any control.
    if (method === "JSONForm" || method === "ViewBox") return undefined;
    const skip = o.skipDirtyFields === true;
    if (Array.isArray(binding)) {
      const own = isRecord(list._detailView) && Array.isArray(list._detailView.fieldMap) ? list._detailView.fieldMap.filter(isRecord) : [];
      for (const entry of own) this.setValue(String(entry.control), "", false);
      for (const field of Object.keys(row)) {
        // Row fields without an entry in the map are passed over. The map's spelling of the field
        // has to suit `_findArrayProp`, as no `fixCase` is applied here.
        const at = this._findArrayProp(binding, "field", field);
        if (at < 0) continue;
        const control = String((binding[at] as Rec).control);
        fillOne(this, list, row, { control, field, value: row[field], arrayColumn: control }, dirtyClass, skip);
      }
    } else {
      const name = String(binding);
      const entries = this.getControlsInContainer(name);
      if (!Array.isArray(entries)) {
        alert("Invalid List Detail View container: " + name);
        return false;
      }
      const fields = Object.keys(row);
      for (const entry of entries) {
        if (typeof entry !== "string") {
          alert("Invalid List Detail View container: " + name);
          return false;
        }
        const field = this.fixCase(entry, fields);
        // `fixCase` returns the lower-case name when nothing matches, so this test is what keeps
        // controls without a row field from being filled.
        if (!(field in row)) continue;
        fillOne(this, list, row, { control: entry, field, value: row[field], arrayColumn: field }, dirtyClass, skip);
      }
    }
    if (o.ajaxCallback === true) {
      const data = [buildURLParam("__pk", row.__primaryKey), buildURLParam("__listId", o.listId)].join("&");
      this.ajaxCallback("G", 1, "system:refreshListDetailView", "", data);
    }
    return undefined;
  },

  _fixDVValue(value, controlName, options = {}) {
    // Returned before any text is built; otherwise an empty picture would turn into a prefix
    // followed by "null" or "undefined".
    if (value === null || value === undefined) return value;
    const type = this._getControlType(controlName).toLowerCase();
    if (type !== "signaturecapture" && type !== "image") return value;
    const o = options ?? {};
    const list = (isRecord(o.listObj) ? o.listObj : o.listVariableName ? this.getControl(o.listVariableName) : false) as DetailList | false;
    if (!isRecord(list)) return value;
    let out = value;
    const bound = isFunction(list._getListFieldFromControl) ? list._getListFieldFromControl(controlName) : undefined;
    const at = typeof bound === "string" ? this._findArrayProp(list._listFields, "name", bound) : -1;
    const field = at >= 0 ? (list._listFields as Rec[])[at] : undefined;
    const image = isRecord(field) && isRecord(field.image) ? field.image : undefined;
    if (image && image.embedded !== undefined) {
      // With type "PNG", "AAAA" becomes "data:image/png;base64,AAAA". Only the prefix is put in
      // lower case, because base64 data depends on case. A picture that is not embedded is a path:
      // "img\a.png" becomes "img/a.png".
      out = image.embedded ? ("data:image/" + String(image.type ?? "") + ";base64,").toLowerCase() + String(value) : String(value).replace(/\\/g, "/");
    }
    // Preparing a signature's value also switches its control to "IMAGE", so calling this method
    // has an effect on the page beyond its result.
    if (type === "signaturecapture" && isFunction(this._functions._toggleCanvas)) {
      (this._functions._toggleCanvas as Handler).call(this, String(controlName).toUpperCase(), "IMAGE");
    }
    return out;
  },

  _getBase64Prefix(list, field) {
    const props = this._getListFieldProps(list, field);
    return typeof props.base64Prefix === "string" ? props.base64Prefix : "";
  },

  __set_isDirtyFlagOnAllArrayLevels(row) {
    if (isRecord(row)) markNested(row);
  },

  getListData(listName, rendered = true, columns = "all") {
    const list = this.getControl(listName) as DetailList | false;
    if (!isRecord(list) || !Array.isArray(list._data)) return "";
    const data = list._data as unknown[];
    const source = (rendered !== false && Array.isArray(list._rData) ? list._rData : data) as unknown[];
    // The JSON round trip separates the result from the list, so callers can change it freely. It
    // also turns dates into ISO text and drops fields that are undefined.
    let rows = JSON.parse(JSON.stringify(source)) as unknown[];
    // Each copy is kept beside its source row because the selection test below goes by object
    // identity, which a copy would fail.
    const withKeys = rows.map((row, i) => ({ row, original: source[i] }));
    // Extra rows are looked for only when more rows are drawn than there are data rows: 12 drawn
    // for 10 data rows, say, with two group rows among them.
    const kept = rendered !== false && source.length > data.length ? withKeys.filter((e) => !PSEUDO_ROW.test(JSON.stringify(e.row))) : withKeys;
    // Selections are render indexes, which the data map turns into rows whatever pseudo-rows are drawn.
    const map = Array.isArray(list._dataMap) ? list._dataMap : [];
    // With the map [2, 0, 1], a selection of [0] marks data row 2. A render index missing from the
    // map yields undefined and marks nothing.
    const selected = new Set((Array.isArray(list.selection) ? list.selection : []).map((r: number) => data[map[r]]));
    const decoded = fieldEntries(list).filter((f) => f.decode).map((f) => String(f.name));
    rows = kept.map(({ row, original }) => {
      const clean = cleanCopy(row);
      if (!isRecord(clean)) return clean;
      if (selected.has(original)) clean.__selected = true;
      // Codes are resolved before the columns are picked, so chosen columns hold the decoded
      // values as well.
      for (const field of decoded) if (field in clean && isFunction(list.resolveCodedValue)) clean[field] = list.resolveCodedValue(field, clean[field]);
      // An empty array works like "all". With named columns, `__selected` survives only if it is
      // named too, and names the row lacks are left out.
      if (!Array.isArray(columns) || !columns.length) return clean;
      const out: Rec = {};
      for (const name of columns) if (name in clean) out[name] = clean[name];
      return out;
    });
    return rows as Rec[];
  },

  getListDataAll() {
    const names = Array.isArray(this._listControls) ? (this._listControls as unknown[]) : [];
    return names.map((name) => ({ listId: String(name), data: this.getListData(String(name)) }));
  },

  _getListForDetailViewControl(controlName) {
    for (const name of this._listsDV) {
      const list = this.getControl(name) as DetailList | false;
      // Lists that cannot name their detail-view controls are passed over; the order of `_listsDV`
      // decides when two lists hold the same control.
      if (!isRecord(list) || !isFunction(list._getControlsInDv)) continue;
      const controls = list._getControlsInDv();
      if (Array.isArray(controls) && byUpper(controls, String(controlName))) return name;
    }
    return "";
  },

  _isControlInListDetailView(controlName) {
    return this._getListForDetailViewControl(controlName) !== "";
  },

  fixCase(text, names) {
    const lower = String(text).toLowerCase();
    const found = (Array.isArray(names) ? names : []).find((n) => String(n).toLowerCase() === lower);
    return found ?? lower;
  },

  _isEmbeddedImage(field, list) {
    if (!isRecord(list)) return undefined;
    const at = this._findArrayProp(list._listFields, "name", field);
    if (at < 0) return undefined;
    const image = (list._listFields as Rec[])[at].image;
    return isRecord(image) && Boolean(image.embedded);
  },

  _getListFieldProps(list, field) {
    if (!isRecord(list)) return {};
    // Returns the list's own settings object, not a copy, so a change to it would change the list.
    // The empty object lets callers read a property without a test.
    return fieldEntries(list as DetailList).find((f) => f.name === field) ?? {};
  },

  _getControlType(controlName) {
    const type = this._getControlInfo(String(controlName).toUpperCase()).info?.controlType;
    return typeof type === "string" ? type : "";
  },

  _setDVClean(listArg) {
    const list = listArg as DetailList;
    if (!isRecord(list) || !list._hasDetailView) return true;
    const controls = isFunction(list._getControlsInDv) ? list._getControlsInDv() : "";
    for (const name of Array.isArray(controls) ? controls : []) this.setControlDirty(String(name), false, 1, false);
    return undefined;
  },

  _findListDataRowByKey(rows, key) {
    const found = (Array.isArray(rows) ? rows : []).find((r) => isRecord(r) && sameKey(r.__primaryKey, key));
    return isRecord(found) ? found : [];
  },

  _harvestListsDV() {
    let last: Rec = {};
    for (const name of this._listsDV) {
      const list = this.getControl(name) as DetailList | false;
      if (isRecord(list) && isFunction(list.harvestList)) last = { listName: name, _data: list.harvestList() };
    }
    alert($u.o.toJSON(last));
  },

  _harvestListsOld() {},

  _wce(listName, controlName, element, info) {
    const list = this.getControl(listName) as DetailList | false;
    if (!isRecord(list) || !isFunction(list._showWCErrorMore)) return false;
    // Only a result of exactly false is passed on; any other result counts as handled and gives
    // undefined.
    return list._showWCErrorMore(controlName, element, info) === false ? false : undefined;
  },
};

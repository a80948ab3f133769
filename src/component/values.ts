// Reading and writing the value of any control by any of its address forms: where each kind keeps its value,
// the logical and number conversions, the watermark rule, and the one change an honoured write raises.
import { $u } from "../foundation/core/legacyUtility.ts";
import { sameFieldValue } from "../foundation/core/valueEquality.ts";
import { sanitize } from "../foundation/data/sanitize.ts";
import { $gvs, $n, $svs, elementsValue } from "../foundation/dom/elements.ts";
import { namedLookup } from "../foundation/dom/namedLookup.ts";
import { $e } from "../foundation/events/eventManager.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { byId, controlPlan, firstKind, keptPlan, type ControlDescriptor, type ControlPlan } from "./lookup.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type ColumnInfo, type Rec, type ScriptObject } from "./types.ts";
import { controlWith } from "./controlClasses.ts";

/** Framework-wide switches that page code may set through `Y4`. */
export const valueSwitches: { flagConvertLogicals?: unknown } = {};

export interface GetValueOptions {
  controlType?: string;
  embeddedImage?: boolean;
}

export interface ComponentValues {
  /** The control's value by any address form; the empty text for names, lists and rows that match nothing. */
  getValue(name: unknown, row?: number, options?: GetValueOptions, raw?: boolean, callbackOptions?: Rec, listOptions?: { convertDecToPeriod?: boolean }): unknown;
  /** Writes the control's value; an honoured write (the default) raises one change, as a user's edit does. */
  setValue(name: unknown, value: unknown, honourChange?: unknown, row?: number): void;
  /** True when the value should be read as a number. */
  _flagConvertToNum(value: unknown): boolean;
  /** The number as normalised text with the server decimal character; a list is returned unchanged. */
  _convertToNum(value: unknown, inCallback?: boolean): unknown;
  /** The number as plain text with "." and at least the decimals typed. */
  _numberStringSanitize(text: unknown): string;
  /** The marker settings of a map position written by value; a new object each call. */
  _defaultMarkerSettings(): Rec;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _floatingLabels?: unknown;
  _formBoxDataBound?: unknown;
  _formControls?: unknown;
  _setValueFromForm?: unknown;
  addCustomSchemeForQuarnWkWebView?: unknown;
  stripCustomSchemeForQuarnWkWebView?: unknown;
}

const MARKER = "MYMARKER_1";
const NO_OPTIONS: GetValueOptions = Object.freeze({});
const INDEXDB_KEY = "INDEXDB_";

// The browser keeps a name's list current as the page changes, and asking it for the list again costs more
// than reading it: each name's live list is kept (a bounded table).
const NAMED_LIMIT = 1024;
const namedLists = new Map<string, NodeListOf<HTMLElement>>();

function named(formName: string): ArrayLike<HTMLElement> {
  // After a change of the page every live list walks the whole document again at its next read; the index walks it once.
  if (namedLookup.index) return namedLookup.index(formName);
  let list = namedLists.get(formName);
  if (list) return list;
  if (namedLists.size >= NAMED_LIMIT) namedLists.clear();
  namedLists.set(formName, (list = document.getElementsByName(formName)));
  return list;
}

/** The component's own elements of a form name, else its own element of that id (an empty list when none). */
export function ownNamed(c: DialogComponentHelper, formName: string): HTMLElement[] {
  // The rule of the component's element constraint (ids under the dialog id), kept inline: every read and
  // write goes through here, and copying the live list first cost more than the read itself.
  const prefix = c.dialogId + ".";
  const list = named(formName);
  const own: HTMLElement[] = [];
  for (let i = 0; i < list.length; i++) if (list[i].id.startsWith(prefix)) own.push(list[i]);
  if (list.length) return own;
  const byIdOnly = document.getElementById(formName);
  return byIdOnly && byIdOnly.id.startsWith(prefix) ? [byIdOnly] : [];
}

/**
 * The value of the plan's one element when it is an input or a text area, as the element helpers read one such
 * element (a tick box or option its value when ticked, else ""); undefined for any other element. An element's
 * tag never changes, so the last one read skips that read.
 */
function keptFieldValue(plan: ControlPlan, el: HTMLElement): string | undefined {
  if (el !== plan.field) {
    const tag = el.tagName;
    if (tag !== "INPUT" && tag !== "TEXTAREA") return undefined;
    plan.field = el;
    plan.fieldIsArea = tag === "TEXTAREA";
  }
  if (plan.fieldIsArea) return (el as HTMLTextAreaElement).value;
  const input = el as HTMLInputElement;
  const type = input.type;
  return (type !== "checkbox" && type !== "radio") || input.checked ? input.value : "";
}

/** The first kind of a column's type text ("input,label" is "input"). */
export function kindOf(d: { type?: string }): string {
  return firstKind(d.type);
}

/** The descriptor's control type in lower case; "" for a name outside the column table. */
export function controlTypeOf(d: ControlDescriptor): string {
  return String(d.info?.controlType ?? "").toLowerCase();
}

function columnOf(c: DialogComponentHelper, name: string): ColumnInfo {
  const column = c.columnInfo[name];
  return (isObjectLike(column) ? column : {}) as ColumnInfo;
}

const WATERMARK = "Y4WatermarkText";
/** The same name as an HTML element of an HTML page stores it, which spares the page a conversion at each read. */
const WATERMARK_HTML = "y4watermarktext";

function withWatermark(value: unknown, el: Element | undefined): unknown {
  if (value === "") return value;
  const mark = el?.getAttribute(WATERMARK);
  return mark !== null && mark !== undefined && value === mark ? "" : value;
}

function applyGet(c: DialogComponentHelper, d: ControlDescriptor, value: unknown, row: number): unknown {
  const fn = d.getFunction;
  return isFunction(fn) ? fn.call(c, value, row, d.name) : value;
}

function convertLogicals(): boolean {
  return valueSwitches.flagConvertLogicals !== false;
}

/** Decimals of a number as plain text: "" for a whole number. */
function decimalsOf(n: number): string {
  const text = Math.abs(n).toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 20 });
  const point = text.indexOf(".");
  return point < 0 ? "" : text.slice(point + 1);
}

function integerText(n: number): string {
  const whole = Math.trunc(Math.abs(n)).toLocaleString("en-US", { useGrouping: false, maximumFractionDigits: 0 });
  return (n < 0 ? "-" : "") + whole;
}

// An image that failed to load shows a placeholder; its value stays the address it failed on until the image is
// given another address.
const failedAddresses = new WeakMap<Element, { shown: string; address: string }>();

/** Shows `placeholder` in place of an image that failed to load; the control's value stays the image's own address. */
export function showImagePlaceholder(image: HTMLImageElement, placeholder: string): void {
  const address = image.getAttribute("src") ?? "";
  if (address === placeholder) return;
  image.setAttribute("src", placeholder);
  failedAddresses.set(image, { shown: placeholder, address });
}

/** The address an image control stands for: its own, or the one it failed on while the placeholder is shown. */
function imageAddress(image: Element | null): string {
  const address = image?.getAttribute("src") ?? "";
  const failed = image ? failedAddresses.get(image) : undefined;
  return failed && failed.shown === address ? failed.address : address;
}

// An instance's image is "NAME_Y4INSTANCEn", its hidden element "NAME_HIDDENY4FN_Y4INSTANCEn".
function imageValue(c: DialogComponentHelper, d: ControlDescriptor, options: GetValueOptions): unknown {
  const instance = d.instNum > 0 ? "_Y4INSTANCE" + d.instNum : "";
  const address = imageAddress(byId(c.dialogId + ".V.R1." + d.name + instance));
  if (options.embeddedImage) return address.slice(address.indexOf(",") + 1);
  const hidden = byId(c.dialogId + ".V.R1." + d.name + "_HIDDENY4FN" + instance) as HTMLInputElement | null;
  const strip = (v: string) => (isFunction(c.stripCustomSchemeForQuarnWkWebView) ? c.stripCustomSchemeForQuarnWkWebView(v) : v);
  const stored = hidden && "value" in hidden ? String(hidden.value ?? "") : "";
  const captured = hidden?.getAttribute("src") ?? "";
  // A new picture taken after a delete lives in the hidden element's address only.
  if (stored === "__NULL__" && captured) return strip(captured);
  return strip(stored || address);
}

function readFormBoxField(c: DialogComponentHelper, box: string, field: string): unknown {
  try {
    const data: unknown = JSON.parse(String(c.getValue(box)));
    const value = isObjectLike(data) ? data[field] : undefined;
    return value === undefined || value === null ? "" : value;
  } catch {
    return "";
  }
}

// Which element is a field's one own element, its id, type and watermark change only with the page's elements
// and attributes; while none of those has changed since a field was read, its next read takes the kept element
// and reads only its value. Any such change drops every kept one, and the page is watched only while some stand.
let shapes = 0;
let shapeWatch: MutationObserver | undefined;
let watching = false;
const SHAPE_ATTRIBUTES = ["name", "id", "type", WATERMARK_HTML, WATERMARK];

function dropShapes(): void {
  shapeWatch!.disconnect();
  watching = false;
  shapes++;
}

/** The generation under which kept elements hold; -1 when none does. */
function shapeGeneration(): number {
  if (!watching) return -1;
  // changes not yet delivered to the observer are taken here, so a read right after a change sees it
  if (shapeWatch!.takeRecords().length) {
    dropShapes();
    return -1;
  }
  return shapes;
}

function keepShape(plan: ControlPlan, el: HTMLElement, mark: string | null): void {
  if (!watching) {
    shapeWatch ??= new MutationObserver(() => watching && dropShapes());
    shapeWatch.observe(document, { childList: true, subtree: true, attributeFilter: SHAPE_ATTRIBUTES });
    watching = true;
  }
  const type = plan.fieldIsArea ? "" : (el as HTMLInputElement).type;
  plan.shapeAt = shapes;
  plan.shapeEl = el as HTMLInputElement;
  plan.shapeToggle = type === "checkbox" || type === "radio";
  plan.shapeMark = mark;
}

/** The value of the control's elements, a watermark reading as the empty text. */
function readElements(c: DialogComponentHelper, plan: ControlPlan, row: number): unknown {
  const d = plan.d;
  if (d.hiddenValue) {
    const hidden = byId(c.dialogId + ".V.R" + row + "." + d.hiddenControlId);
    return withWatermark(hidden ? $gvs(hidden) : "", hidden ?? undefined);
  }
  if (row === 1 && plan.shapeAt === shapeGeneration()) {
    const el = plan.shapeEl!;
    const text = !plan.shapeToggle || el.checked ? el.value : "";
    return text !== "" && plan.shapeMark === text ? "" : text;
  }
  const formName = row === 1 ? plan.formName1 : "V.R" + row + "." + d.controlName;
  const live = row === 1 && !namedLookup.index;
  const list = live ? (plan.list1 ??= named(formName) as NodeListOf<HTMLElement>) : named(formName);
  // The common case of one own input or text area, read without gathering a list; its id is compared whole first,
  // which costs less than testing the prefix of a text the page hands over. A live list's item costs less than its index.
  const first = list.length === 1 ? (live ? (list as NodeListOf<HTMLElement>).item(0)! : list[0]) : undefined;
  if (first) {
    const id = first.id;
    const text = id === plan.id1 || id.startsWith(plan.own) ? keptFieldValue(plan, first) : undefined;
    if (text !== undefined) {
      const mark = first.getAttribute(WATERMARK_HTML);
      if (row === 1) keepShape(plan, first, mark);
      return text !== "" && mark === text ? "" : text;
    }
  }
  const els = ownNamed(c, formName);
  return withWatermark(els.length ? elementsValue(els, true) : "", els[0]);
}

function readUncatalogued(c: DialogComponentHelper, name: string, row: number): unknown {
  const el = byId(c.dialogId + ".V.R" + row + "." + name);
  let value: unknown = el ? $gvs(el) : "";
  let source: Element | undefined = el ?? undefined;
  if (value === "" || value === undefined || (Array.isArray(value) && !value.length)) {
    const byName = $n("V.R" + row + "." + name) as ArrayLike<Element>;
    value = byName.length ? $gvs(byName) : "";
    source = byName[0];
  }
  return withWatermark(value, source);
}

function getValueLow(c: DialogComponentHelper, name: string, rowArg: number | undefined, options: GetValueOptions, raw: boolean, convertDec: boolean): unknown {
  const parts = name.includes("::") ? name.split("::") : undefined;
  if (parts?.length === 2) return readFormBoxField(c, parts[0], parts[1]);
  const plan = controlPlan(c, name);
  const { d, upper } = plan;
  const type = options.controlType ?? plan.controlType;
  if (type === "formbox") {
    const box = c.getControl(upper);
    return isObjectLike(box) ? JSON.stringify(box.data ?? null) : "";
  }
  if (type === "signaturecapture" || type === "image") return imageValue(c, d, options);
  if (parts && parts.length >= 3 && parts[0].toLowerCase() === "list") return c.listGetValue(parts[1], parts[2], rowArg ?? -1);

  const row = rowArg ?? 1;
  if (!d.type) return readUncatalogued(c, upper, row);
  const column = (isObjectLike(plan.column) ? plan.column : {}) as ColumnInfo;
  const kind = plan.kind;
  if (kind === "label") {
    const label = byId(c.dialogId + ".V.R" + row + "." + d.controlId);
    return applyGet(c, d, label ? label.innerHTML : "", row);
  }
  if (kind === "link") {
    const loaded = c.originalValues?.[row - 1]?.[d.fullName];
    return applyGet(c, d, Array.isArray(loaded) ? loaded[0] : (loaded ?? ""), row);
  }
  const dirty = Boolean(c._dirtyRows[row - 1]) && kind !== "img";
  let value = readElements(c, plan, row);
  const dataType = String(column.dataType ?? "");
  if (dataType) {
    if (dataType === "L" && convertLogicals()) value = $u.s.toBool(value);
    else if (dirty && d.info?.controlType === "Slider" && String(value).includes("..")) return applyGet(c, d, value, row);
    else if (!raw && dataType === "N" && c._flagConvertToNum(value)) value = c._convertToNum(value);
  }
  if (!dirty) return applyGet(c, d, value, row);

  const control = kind === "control" ? c.getControl(upper, row) : undefined;
  if (isObjectLike(control) && Array.isArray(control.value) && dataType === "N") {
    const single = type === "list" && !control.multiple && control.value.length === 1;
    return single ? control.value[0] : applyGet(c, d, control.value, row);
  }
  const separator = isObjectLike(control) && control.separator ? String(control.separator) : column.separator ? String(column.separator) : "\n";
  if (column.isArray && typeof value === "string") value = value === "" ? [] : value.split(separator);
  if (convertDec && dataType === "N" && typeof value === "string") value = value.replace(",", ".");
  return applyGet(c, d, value, row);
}

// ---- writing ----

interface Write {
  c: DialogComponentHelper;
  d: ControlDescriptor;
  name: string;
  value: unknown;
  honour: boolean;
  row: number;
  /** The element that raises the change instead of the first value element. */
  target: HTMLElement | null;
}

/** The write is finished and raises no change. */
const DONE = true;

function writeFormBoxField(c: DialogComponentHelper, box: string, field: string, value: unknown): boolean {
  let data: unknown;
  try {
    data = JSON.parse(String(c.getValue(box)));
  } catch {
    return false;
  }
  if (!isObjectLike(data)) return false;
  data[field] = value;
  c.setValue(box, data);
  return true;
}

function writeListField(c: DialogComponentHelper, parts: string[], value: unknown): void {
  const list = c.getControl(parts[1]);
  if (!isObjectLike(list)) return;
  const selection = Array.isArray(list.selection) ? list.selection : [];
  const position = parts.length > 3 && parts[3] !== "" ? Number(parts[3]) : selection[0];
  if (typeof position !== "number" || !Number.isInteger(position) || position < 0) return;
  const map = Array.isArray(list._dataMap) ? list._dataMap : [];
  const data = Array.isArray(list._data) ? list._data : [];
  const index = map[position];
  const rowObject = typeof index === "number" ? data[index] : undefined;
  if (!isObjectLike(rowObject)) return;
  rowObject[parts[2]] = value;
  if (controlWith(list, "updateRow")) list.updateRow(position, rowObject);
}

function writeFormView(c: DialogComponentHelper, name: string, value: unknown): void {
  const formName = isObjectLike(c._formControls) ? c._formControls[name] : undefined;
  const form = typeof formName === "string" ? c._forms[formName] : undefined;
  if (!isObjectLike(form) || !form.autoCommit || !isObjectLike(form.viewBox)) return;
  const view = form.viewBox;
  if (!isObjectLike(view.data)) view.data = {};
  (view.data as Rec)[name] = value;
  if (!isObjectLike(view.state)) view.state = {};
  const state = view.state as Rec;
  if (!isObjectLike(state.dirty)) state.dirty = {};
  const dirty = state.dirty as Rec;
  const loaded = c.originalValues?.[0]?.[name] ?? "";
  if (sameFieldValue(loaded, value)) delete dirty[name];
  else dirty[name] = true;
  if (c._populateActive || c._setValueFromForm) {
    if (!isObjectLike(c._formsToRefresh)) c._formsToRefresh = {};
    (c._formsToRefresh as Rec)[formName as string] = true;
  } else (view as ScriptObject).refresh?.(true);
}

function writeFormBox(w: Write): boolean {
  try {
    if (!w.d.info) return false;
    const box = w.c.getControl(w.name);
    if (!isObjectLike(box)) return false;
    const data = typeof w.value === "string" ? JSON.parse(w.value) : w.value;
    if (controlWith(box, "populate")) box.populate(data);
    if (controlWith(box, "refresh")) box.refresh();
    if (w.honour) {
      const bound = isObjectLike(w.c._formBoxDataBound) ? w.c._formBoxDataBound[w.name] : undefined;
      w.c.setDirty(isObjectLike(bound) && bound.dataBound === true);
    }
    return true;
  } catch {
    return false;
  }
}

function writeUncatalogued(w: Write): boolean {
  const el = byId(w.c.dialogId + ".V.R1." + w.name);
  if (el?.tagName === "DIV" && el.firstElementChild?.tagName === "IMG") {
    el.firstElementChild.setAttribute("src", String(w.value));
    return DONE;
  }
  if (el && (el.tagName === "DIV" || el.tagName === "A" || el.tagName === "BUTTON")) {
    el.innerHTML = sanitize(w.value);
    return DONE;
  }
  w.target = el;
  return false;
}

function writeScriptDriven(w: Write): void {
  try {
    for (const registry of [w.c._radioButtons, w.c._checkBoxes, w.c._dropDownBoxes]) {
      const obj = isObjectLike(registry) ? registry[w.name] : undefined;
      if (!isObjectLike(obj)) continue;
      const control = obj as ScriptObject;
      if (control.allowMissing !== true || !isFunction(control.setValue)) continue;
      control.setValue(w.value, w.honour);
      if (control.disabled && isFunction(control.setDisabled)) control.setDisabled(true);
      return;
    }
  } catch {
    // the write goes on with the value as it stood
  }
}

function mapPosition(value: unknown): string | undefined {
  if (Array.isArray(value)) return value.join(",");
  if (!isObjectLike(value)) return undefined;
  if (value.latitude !== undefined) return value.latitude + "," + value.longitude;
  if (value.lat !== undefined) return value.lat + "," + (value.lng !== undefined ? value.lng : value.long);
  return undefined;
}

function writeMap(c: DialogComponentHelper, map: Rec, value: unknown): void {
  if (value === "" || value === null || value === undefined) {
    if (isFunction(map.removeMarker)) map.removeMarker.call(map, MARKER);
    return;
  }
  const position = mapPosition(value);
  if (position === undefined) return;
  const settings = c._defaultMarkerSettings();
  settings.onAddComplete = () => {
    if (isFunction(map.viewMarkers)) map.viewMarkers.call(map, [MARKER]);
  };
  if (isFunction(map.addMarker)) map.addMarker.call(map, MARKER, position, settings);
  if (isFunction(map.setCenter)) map.setCenter.call(map, position, true);
}

function writeControl(w: Write): void {
  const { c, d, row } = w;
  $svs(ownNamed(c, "V.R" + row + "." + d.controlName), w.value);
  const type = d.info?.controlType;
  const obj = c.getControl(w.name, row);
  if (isObjectLike(obj) && type === "Map") writeMap(c, obj, w.value);
  else if (isObjectLike(obj) && controlWith(obj, "setValue")) {
    let v = w.value;
    const single = typeof v === "string" ? v : Array.isArray(v) && v.length === 1 && typeof v[0] === "string" ? v[0] : undefined;
    if (obj.separator && obj.multiple && single !== undefined) v = single.split(String(obj.separator));
    obj.setValue(v, w.honour);
  }
  if (type === "Slider" && byId(c.dialogId + ".V.R1." + w.name + ".SLIDERMESSAGECONTAINER")) {
    const settings = c._controls[w.name]?.settings;
    const template = isObjectLike(settings) ? settings._sliderMessageTemplate : isObjectLike(obj) ? obj._sliderMessageTemplate : undefined;
    c._paintSliderMessage({ value: w.value }, w.name, template);
  }
}

// A key-value-store answer is for the write that asked for it: a later write of the control makes it stale.
const imageWrites = new WeakMap<DialogComponentHelper, Map<string, number>>();

function nextImageWrite(c: DialogComponentHelper, name: string): number {
  let writes = imageWrites.get(c);
  if (!writes) imageWrites.set(c, (writes = new Map()));
  const n = (writes.get(name) ?? 0) + 1;
  writes.set(name, n);
  return n;
}

function writeStoredImage(w: Write, key: string, ticket: number): void {
  const { c, name } = w;
  const id = c.dialogId + ".V.R" + w.row + "." + w.d.controlId;
  c.idbGetItem(key, (data: unknown) => {
    if (imageWrites.get(c)?.get(name) !== ticket || data === null || data === undefined) return;
    byId(id)?.setAttribute("src", "data:image/png;base64," + String(data));
  });
}

function writeDisplay(w: Write, kind: string): boolean {
  const { c, d, row } = w;
  const ticket = kind === "img" ? nextImageWrite(c, w.name) : 0;
  if (kind === "img" && String(w.value).includes(INDEXDB_KEY)) {
    writeStoredImage(w, String(w.value), ticket);
    return DONE;
  }
  let value = w.value;
  if (isFunction(c.addCustomSchemeForQuarnWkWebView)) value = c.addCustomSchemeForQuarnWkWebView(value);
  const el = byId(c.dialogId + ".V.R" + row + "." + d.controlId);
  if (kind === "label") {
    if (el) el.innerHTML = sanitize(value);
    if (w.honour) {
      c.setControlDirty(w.name, true);
      c.refreshClientSideComputations();
    }
    w.target = el;
    return false;
  }
  if (el) $svs(el, value);
  if (value === "") {
    const hidden = byId(c.dialogId + ".V.R" + row + "." + d.controlId + "_HIDDENY4FN") as HTMLInputElement | null;
    if (hidden) {
      if ("value" in hidden) hidden.value = "";
      if (kind === "img") hidden.removeAttribute("src");
    }
    if (kind === "img" && el) el.setAttribute("src", "data:image/jpg;base64," + c.nullImage);
  }
  return false;
}

function isTrue(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  return value !== null && value !== undefined && String(value) !== "";
}

function writeColumn(w: Write): boolean {
  const { c, d, row } = w;
  const column = columnOf(c, d.name);
  if (isFunction(column.setFunction)) w.value = column.setFunction.call(c, w.value, row, d.name);
  if (column.dataType === "L") w.value = $u.s.toBool(w.value);
  const kind = kindOf(d);
  const found = c.fieldHelpers[w.name];
  const helper = isObjectLike(found) ? (found as ScriptObject) : undefined;
  if (helper && kind === "input") {
    const id = c.dialogId + ".V.R" + row + "." + d.controlId;
    w.target = byId(id);
    if (d.hiddenValue) {
      const hidden = byId(c.dialogId + ".V.R1." + d.hiddenControlId);
      if (hidden) $svs(hidden, w.value);
      helper.resolveStoredValue?.(w.value, d.controlId);
    } else helper.setValue?.(w.value, id);
    return false;
  }
  const own = () => ownNamed(c, "V.R" + row + "." + d.controlName);
  switch (kind) {
    case "control":
      writeControl(w);
      return false;
    case "label":
    case "link":
    case "img":
      return writeDisplay(w, kind);
    case "popup-rte": {
      $svs(own(), w.value);
      const display = byId(c.dialogId + ".V.R" + row + "." + d.controlId + ".DISPLAY");
      if (display) display.innerHTML = sanitize(w.value);
      return false;
    }
    case "logicalRadio":
      $svs(own(), isTrue(w.value) ? "True" : "False");
      return false;
    case "rte": {
      $svs(own(), w.value);
      const editor = (globalThis as unknown as Rec)[c.dialogId + "_" + w.name + "_RTEObj"];
      const target = isObjectLike(editor) ? (isObjectLike(editor._rteObj) ? editor._rteObj : editor) : undefined;
      if (target && isFunction(target.setHTML)) target.setHTML.call(target, String(w.value));
      return false;
    }
    default:
      writeInput(w, own());
      return false;
  }
}

function writeInput(w: Write, els: HTMLElement[]): void {
  const type = w.d.info?.controlType;
  try {
    if (type === "RadioButton" && typeof w.value === "number") w.value = String(w.value);
    if (type === "Checkbox") {
      if (typeof w.value === "number") w.value = String(w.value);
      else if (Array.isArray(w.value)) w.value = w.value.map((v) => (typeof v === "number" ? String(v) : v));
    }
  } catch {
    // the write goes on with the value as it stood
  }
  $svs(els, w.value);
}

function raiseChange(w: Write): void {
  const { c, d, row } = w;
  if (!w.honour) {
    const obj = c.getControl(w.name, row);
    if (isObjectLike(obj) && isFunction(obj.renderDate) && w.target) obj.renderDate.call(obj, w.target.id);
    return;
  }
  const target = w.target ?? ownNamed(c, "V.R" + row + "." + d.controlName)[0];
  // One change per write: a group of ten checkboxes raises it on its first box only.
  if (target) $e.execute(target, "change");
}

function setValueLow(c: DialogComponentHelper, nameArg: string, valueArg: unknown, honourArg: unknown, rowArg: number | undefined): void {
  let name = nameArg;
  const parts = name.split("::");
  if (parts.length === 2) {
    if (writeFormBoxField(c, parts[0], parts[1], valueArg)) return;
    name = parts[0];
  } else if (parts.length >= 3 && parts[0].toLowerCase() === "list") {
    writeListField(c, parts, valueArg);
    return;
  }
  const upper = name.toUpperCase();
  const value = valueArg === null ? "" : valueArg;
  writeFormView(c, upper, value);
  const d = c._getControlInfo(upper);
  const w: Write = { c, d, name: upper, value, honour: typeof honourArg === "boolean" ? honourArg : true, row: rowArg ?? 1, target: null };
  if (controlTypeOf(d) === "formbox" && writeFormBox(w)) return;
  if (!d.type && writeUncatalogued(w)) return;
  writeScriptDriven(w);
  if (d.type) {
    if (writeColumn(w)) return;
  } else $svs(ownNamed(c, "V.R" + w.row + "." + upper), w.value);
  raiseChange(w);
  const floating = isObjectLike(c._floatingLabels) ? c._floatingLabels[c.dialogId + ".V.R1." + d.controlId] : undefined;
  if (isFunction(floating)) floating.call(c, c.dialogId + ".V.R1." + d.controlId);
}

export const valueMembers: ComponentValues & ThisType<DialogComponentHelper> = {
  getValue(name, row, options, raw = false, _callbackOptions, listOptions) {
    if (name === null || name === undefined) return "";
    const text = typeof name === "string" ? name : String(name);
    // The common read, of a clean row 1 through a kept plan, goes straight to the elements. A kept plan is never
    // one of a form box's "BOX::FIELD" names, so it needs no look at the name.
    const kept = options === undefined && (row === undefined || row === 1) && !this._dirtyRows[0] ? keptPlan(this, text) : undefined;
    if (kept?.textOnly) return readElements(this, kept, 1);
    if (kept?.logicalOnly) return convertLogicals() ? $u.s.toBool(readElements(this, kept, 1)) : readElements(this, kept, 1);
    return getValueLow(this, text, row, options ?? NO_OPTIONS, raw === true, listOptions?.convertDecToPeriod === true);
  },

  setValue(name, value, honourChange, row) {
    if (name === null || name === undefined || name === "") return;
    setValueLow(this, String(name), value, honourChange, row);
  },

  _flagConvertToNum(value) {
    if (value === null || value === undefined) return false;
    const text = String(value);
    if ($u.s.toNum(text) === 0) return false;
    return text !== "" && !text.includes("..") && !text.includes("<") && !text.includes(">");
  },

  _convertToNum(value) {
    if (Array.isArray(value)) return value;
    const text = this._numberStringSanitize(value);
    const server = typeof this._ssdecimal === "string" && this._ssdecimal ? this._ssdecimal : ".";
    return text.replace(".", server);
  },

  _numberStringSanitize(textArg) {
    const text = textArg === null || textArg === undefined ? "" : String(textArg);
    const dec = $u.decimal || ".";
    const first = text.indexOf(dec);
    let typed = 0;
    if (first >= 0) {
      const next = text.indexOf(dec, first + dec.length);
      typed = (next < 0 ? text.length : next) - first - dec.length;
    }
    const n = $u.s.toNum(text);
    if (!Number.isFinite(n)) return "";
    // The decimals the number was read with are kept even when the client's decimal character was not typed.
    const read = decimalsOf(n);
    const places = Math.max(typed, read.length);
    const decimals = (read + "0".repeat(places)).slice(0, places);
    return integerText(n) + (decimals ? "." + decimals : "");
  },

  _defaultMarkerSettings() {
    return {
      icon: { anchor: {} },
      detail: { has: false },
      overlay: { has: false },
      draggable: false,
      animation: false,
      emphasis: false,
      emphasize: false,
      onAddComplete(this: unknown) {
        const map = isObjectLike(this) && isObjectLike(this.map) ? this.map : this;
        if (isObjectLike(map) && isFunction(map.viewMarkers)) map.viewMarkers.call(map, [MARKER]);
      },
    };
  },
};

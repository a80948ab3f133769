// Repeating sections over the server's instance markup: the instance records (deleted, dirty, error, order),
// logical and physical instance numbers, the active instance, adding, deleting, moving and sizing instances,
// the section parameters every callback carries; and the component timer.
import { $svs } from "../foundation/dom/elements.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { Watch } from "../foundation/page/watches.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { bindInput, dialogGroup, watchIds } from "./preparation.ts";
import { moveInstanceKeys } from "./recordKeys.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type ColumnInfo, type Rec } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

const INSTANCE = "_Y4INSTANCE";
/** Marks the active instance's element, for the screen's style. */
const ACTIVE_ATTRIBUTE = "Y4-activeInstance";

/** One instance's record: `order` sorts the instances into display order. */
export interface RepeatingSectionInstance {
  deleted: boolean;
  dirty: boolean;
  error: boolean;
  order: number;
}

export interface ComponentRepeatingSections {
  /** Gives instance n of the section its record, binds its inputs, watches and tap; false for no such section. */
  _prepareRepeatingSectionRow(section: string, instance: number, row?: number): false | undefined;
  /** Puts the section's instances in display order, hides deleted ones and marks the active one; false for no such section. */
  _prepareRepeatingSection(section: string, row?: number): false | undefined;
  /** The physical instance shown at a logical position (1-based), -1 for none; false for no such section. */
  _repeatingSectionLogicalToPhysicalRow(section: string, logical: number): number | false;
  /** The logical position of a physical instance, -1 when it is deleted or absent; false for no such section. */
  _repeatingSectionPhysicalRowToLogical(section: string, physical: number): number | false;
  /** Makes the physical instance the section's active one; false for no such section or instance. */
  setRepeatingSectionActiveRow(section: unknown, instance: number, row?: number): boolean;
  /** The physical numbers of the shown instances in display order, joined by ","; false for no such section. */
  getRepeatingSectionVisibleRows(section: string): string | false;
  /** Empties the values of physical instance n without raising changes; false for no such section. */
  _setRepeatingRowValuesToNull(section: string, instance: number): false | undefined;
  /** Shows exactly `count` instances: new ones from the first one's markup, surplus ones deleted; false for no such section. */
  _setRepeatingSectionRowCount(section: string, count: number): false | undefined;
  /** Adds an empty instance at the end and makes it active; its logical number, or false for no such section. */
  addRepeatingSectionRow(section: string): number | false;
  /** Deletes the instance at a logical position; false for no such section or instance. */
  deleteRepeatingSectionRow(section: string, logical: number): boolean;
  /** Moves the instance at one logical position to another, its record keys with it; false when either is missing. */
  moveRepeatingSectionRow(section: string, from: number, to: number): boolean;
  /** "&"-led parameters of every section (active, deleted, dirty, visible); "" without sections; false when one is missing. */
  _getRepeatingSectionInfo(): string | false;
  /** Removes the instance's error mark; false for no such section. */
  clearRepeatingSectionRowError(section: string, instance: number): false | undefined;
  /** Clears the dirty mark of every instance of every section. */
  _cleanRepeatingSections(): void;
  /** The section whose controls hold the name; "" when none; false without section definitions. */
  _findRepeatingSection(controlName: string): string | false;
  /** The active instance of the control's section; "" for a control in no section. */
  getInstanceNumber(controlName: string): number | "";
  /** Writes every image of the section's instances back, so that each is laid out again; false for no such section. */
  _RepeatingSectionFixImagesIE(section: string): boolean;
  /** The image re-layout of every section. */
  _RepeatingSectionFixImagesIE_All(): void;
  /** Starts the component timer, replacing a chain of ticks already running. */
  onTimerEventStart(interval: number): void;
  /** Stops the component timer. */
  onTimerEventStop(): void;
  /** One tick: raises the timer events and arms the next; false once the component's markup is gone or the timer stopped. */
  _onTimerEventLow(): boolean;
  /** Raises beforeOnTimer, then onTimer unless it was vetoed. */
  _doOnTimerEvent(): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  repeatingSectionInfo?: unknown;
  defaultRepeatingSection?: unknown;
  _onTimerEventInterval?: number;
  __globalTimer?: ReturnType<typeof setTimeout>;
}

type Section = Rec & { rows: number; activeRow: number };

/** The section's state (by its name, else its upper-case name), or undefined. */
export function sectionOf(c: DialogComponentHelper, name: unknown): Section | undefined {
  const sections = c.repeatingSections;
  if (!isObjectLike(sections) || typeof name !== "string" || !name) return undefined;
  const own = (key: string) => (Object.prototype.hasOwnProperty.call(sections, key) && isObjectLike(sections[key]) ? (sections[key] as Section) : undefined);
  return own(name) ?? own(name.toUpperCase());
}

function sectionName(c: DialogComponentHelper, name: string): string {
  const sections = c.repeatingSections as Rec;
  return Object.prototype.hasOwnProperty.call(sections, name) ? name : name.toUpperCase();
}

/** The instance records of a component row of the section, created when missing. */
export function instanceRecords(section: Section, row = 1): Rec[] {
  if (!Array.isArray(section._r)) section._r = [];
  const rows = section._r as unknown[];
  if (!isObjectLike(rows[row - 1])) rows[row - 1] = { i: [] };
  const entry = rows[row - 1] as Rec;
  if (!Array.isArray(entry.i)) entry.i = [];
  return entry.i as Rec[];
}

function rowCount(section: Section): number {
  const rows = Number(section.rows);
  return Number.isFinite(rows) && rows > 0 ? Math.floor(rows) : 0;
}

/** The physical numbers of the shown instances (1 to `rows`, not deleted), in display order. */
export function displayOrder(section: Section): number[] {
  const records = instanceRecords(section);
  const shown: number[] = [];
  for (let n = 1; n <= rowCount(section); n++) {
    const record = records[n - 1];
    if (!(isObjectLike(record) && record.deleted)) shown.push(n);
  }
  const order = (n: number) => {
    const value = Number((records[n - 1] as Rec | undefined)?.order);
    return Number.isFinite(value) ? value : n;
  };
  return shown.sort((a, b) => order(a) - order(b) || a - b);
}

/** The instance numbers 1 to `rows` whose record has the flag, joined by ",". */
function flagged(section: Section, flag: "deleted" | "dirty"): string {
  const records = instanceRecords(section);
  const numbers: number[] = [];
  for (let n = 1; n <= rowCount(section); n++) if (isObjectLike(records[n - 1]) && records[n - 1][flag]) numbers.push(n);
  return numbers.join(",");
}

/** The four parameters of one section, as form pairs in the order given. */
export function sectionParams(name: string, section: Section, order: readonly ("activeRow" | "visibleRows" | "deletedRows" | "dirtyRows")[]): string[] {
  const values = {
    activeRow: section.activeRow,
    visibleRows: displayOrder(section).join(","),
    deletedRows: flagged(section, "deleted"),
    dirtyRows: flagged(section, "dirty"),
  };
  return order.map((field) => buildURLParam("_repeatingSections." + name + "." + field, values[field] ?? ""));
}

/** The section's control names, upper case: its definition's `controls` (a bare list counts as them), else its columns. */
function sectionControls(c: DialogComponentHelper, name: string, section: Section): string[] {
  const info = isObjectLike(c.repeatingSectionInfo) ? (c.repeatingSectionInfo as Rec)[name] : undefined;
  const listed = Array.isArray(info) ? info : isObjectLike(info) && Array.isArray(info.controls) ? info.controls : undefined;
  if (listed) return listed.map((n) => String(n).toUpperCase());
  const columns = isObjectLike(section._ci) ? Object.keys(section._ci) : [];
  if (columns.length) return columns;
  return Object.keys(c.columnInfo).filter((n) => isObjectLike(c.columnInfo[n]) && (c.columnInfo[n] as ColumnInfo).repeatingSection === name);
}

function boundAliases(c: DialogComponentHelper, name: string): string[] {
  const info = isObjectLike(c.repeatingSectionInfo) ? (c.repeatingSectionInfo as Rec)[name] : undefined;
  return isObjectLike(info) && Array.isArray(info.boundAliases) ? info.boundAliases.map((a) => String(a).toUpperCase()) : [];
}

function contentId(c: DialogComponentHelper, name: string, n: number, row = 1): string {
  return c.dialogId + ".V.R" + row + "." + name + ".I" + n + ".CONTENT";
}

/** The element of instance n: the parent of its content. */
function instanceElement(c: DialogComponentHelper, name: string, n: number, row = 1): HTMLElement | null {
  return document.getElementById(contentId(c, name, n, row))?.parentElement ?? null;
}

function markActive(c: DialogComponentHelper, name: string, section: Section, row = 1): void {
  for (let n = 1; n <= rowCount(section); n++) {
    const el = instanceElement(c, name, n, row);
    if (!el) continue;
    if (n === Number(section.activeRow)) el.setAttribute(ACTIVE_ATTRIBUTE, "true");
    else el.removeAttribute(ACTIVE_ATTRIBUTE);
  }
}

function onInstanceTap(this: unknown, event: unknown, c: unknown): unknown {
  const handler = isObjectLike(c) ? c._rsiOnClick : undefined;
  return isFunction(handler) ? handler.call(this, event, c) : undefined;
}

function markInstanceDirty(this: unknown, _event: unknown, c: unknown): void {
  const el = this as Element;
  const parts = el.id.split(".");
  const component = c as DialogComponentHelper;
  const section = sectionOf(component, parts[3]);
  const n = Number(String(parts[4] ?? "").replace(/\D/g, ""));
  const record = section ? instanceRecords(section)[n - 1] : undefined;
  if (isObjectLike(record)) record.dirty = true;
}

/** The active instance after a change: kept when it is still shown, else the first shown one (0 for none). */
function keepActive(section: Section): void {
  const shown = displayOrder(section);
  if (!shown.includes(Number(section.activeRow))) section.activeRow = shown[0] ?? 0;
}

// The element ids and names of instance 1 rewritten for instance n: control suffixes and the section's ".I1" parts.
function renumber(text: string, base: string, n: number): string {
  return text.replace(/_Y4INSTANCE1(?!\d)/g, INSTANCE + n).split(base + ".I1.").join(base + ".I" + n + ".");
}

function emptyValue(el: Element, nullImage: string): void {
  const type = (el as HTMLInputElement).type;
  if (el.tagName === "INPUT" && /^(button|submit|reset)$/i.test(type)) return;
  if (el.tagName === "IMG") (el as HTMLImageElement).src = "data:image/png;base64," + nullImage;
  else if (el.tagName === "INPUT" && /^(checkbox|radio)$/i.test(type)) (el as HTMLInputElement).checked = false;
  else $svs(el, "");
  if (el.hasAttribute("Y4IsDirty")) el.setAttribute("Y4IsDirty", "false");
}

function emptyValues(root: Element, nullImage: string): void {
  for (const el of Array.from(root.querySelectorAll("input, textarea, select, img"))) emptyValue(el, nullImage);
}

/** A new physical instance made from instance 1's markup, placed after the last shown one; its number, or false. */
function newInstance(c: DialogComponentHelper, name: string, section: Section): number | false {
  const first = instanceElement(c, name, 1);
  if (!first) {
    logError("DialogComponentHelper._setRepeatingSectionRowCount: section " + name + " has no instance 1 to copy");
    return false;
  }
  const records = instanceRecords(section);
  const n = Math.max(rowCount(section), records.length) + 1;
  const base = c.dialogId + ".V.R1." + name;
  const copy = first.cloneNode(true) as HTMLElement;
  for (const el of [copy, ...Array.from(copy.querySelectorAll("*"))]) {
    for (const attr of ["id", "name", "for"]) {
      const value = el.getAttribute(attr);
      if (value) el.setAttribute(attr, renumber(value, base, n));
    }
  }
  emptyValues(copy, c.nullImage);
  copy.removeAttribute(ACTIVE_ATTRIBUTE);
  copy.style.display = "";
  const errorClass = errorClassName(c);
  if (errorClass) copy.classList.remove(errorClass);
  const shown = displayOrder(section);
  const after = shown.length ? instanceElement(c, name, shown[shown.length - 1]) : first;
  (after ?? first).after(copy);
  const orders = records.map((r, i) => (isObjectLike(r) && Number.isFinite(Number(r.order)) ? Number(r.order) : i + 1));
  records[n - 1] = { deleted: false, dirty: false, error: false, order: Math.max(0, ...orders) + 1 };
  section.rows = n;
  c._prepareRepeatingSectionRow(name, n, 1);
  return n;
}

function deleteInstance(c: DialogComponentHelper, name: string, section: Section, n: number): void {
  const record = instanceRecords(section)[n - 1];
  if (isObjectLike(record)) record.deleted = true;
  const el = instanceElement(c, name, n);
  if (el) el.style.display = "none";
}

function errorClassName(c: DialogComponentHelper): string {
  const defaults = c.defaultRepeatingSection;
  return isObjectLike(defaults) && typeof defaults.rowErrorClassName === "string" ? defaults.rowErrorClassName : "";
}

/** The component is dirty, and its summaries and watches follow the new set of instances. */
function changed(c: DialogComponentHelper): void {
  c._isDataDirty = true;
  c._setRowState(1, true);
  c._fireWatches(1);
}

export const repeatingSectionMembers: ComponentRepeatingSections & ThisType<DialogComponentHelper> = {
  _prepareRepeatingSectionRow(sectionArg, instance, row = 1) {
    const section = sectionOf(this, sectionArg);
    const n = Number(instance);
    if (!section || !(n > 0)) return false;
    const name = sectionName(this, sectionArg);
    const records = instanceRecords(section, row);
    const given = isObjectLike(records[n - 1]) ? records[n - 1] : {};
    records[n - 1] = { deleted: false, dirty: false, error: false, order: n, ...given };
    const suffix = INSTANCE + n;
    const columns = isObjectLike(section._ci) ? (section._ci as Record<string, ColumnInfo>) : {};
    for (const [column, entry] of Object.entries(columns)) if (isObjectLike(entry)) bindInput(this, column + suffix, entry, row);
    const watches = isObjectLike(section._w) ? section._w : {};
    for (const [watchName, watch] of Object.entries(watches)) {
      if (!isObjectLike(watch) || !isFunction(watch.onChange)) continue;
      const listed = Array.isArray(watch.watch) ? watch.watch : typeof watch.watch === "string" ? watch.watch.split(",") : [];
      const names = listed.map((w) => String(w).trim().toUpperCase()).map((w) => (w in columns ? w + suffix : w));
      Watch.add(this.dialogId + ".R" + row + "." + watchName + ".I" + n, watchIds(this, names, row), {
        data: { rowNumber: row, instanceNumber: n },
        onChange: watch.onChange as never,
      });
    }
    const content = document.getElementById(contentId(this, name, n, row));
    if (content) {
      const group = dialogGroup(this);
      $e.add(content, "click", onInstanceTap, this, false, group);
      $e.add(content, "change", markInstanceDirty, this, false, group);
      $e.add(content, "input", markInstanceDirty, this, false, group);
    }
    return undefined;
  },

  _prepareRepeatingSection(sectionArg, row = 1) {
    const section = sectionOf(this, sectionArg);
    if (!section) return false;
    const name = sectionName(this, sectionArg);
    const records = instanceRecords(section, row);
    if (!(Number(section.rows) >= 0)) section.rows = records.length;
    if (!(Number(section.activeRow) > 0)) section.activeRow = 1;
    keepActive(section);
    const shown = displayOrder(section);
    for (let n = 1; n <= rowCount(section); n++) {
      const el = instanceElement(this, name, n, row);
      if (el && !shown.includes(n)) el.style.display = "none";
    }
    // Shown instances follow their display order in the section's markup.
    const elements = shown.map((n) => instanceElement(this, name, n, row)).filter((el): el is HTMLElement => !!el);
    const parent = elements[0]?.parentElement;
    if (parent && elements.every((el) => el.parentElement === parent)) {
      for (let k = 1; k < elements.length; k++) elements[k - 1].after(elements[k]);
    }
    markActive(this, name, section, row);
    return undefined;
  },

  _repeatingSectionLogicalToPhysicalRow(sectionArg, logical) {
    const section = sectionOf(this, sectionArg);
    if (!section) return false;
    return displayOrder(section)[Number(logical) - 1] ?? -1;
  },

  _repeatingSectionPhysicalRowToLogical(sectionArg, physical) {
    const section = sectionOf(this, sectionArg);
    if (!section) return false;
    const at = displayOrder(section).indexOf(Number(physical));
    return at < 0 ? -1 : at + 1;
  },

  setRepeatingSectionActiveRow(sectionArg, instance, row = 1) {
    const section = sectionOf(this, sectionArg);
    const n = Number(instance);
    if (!section || !(n >= 1 && n <= rowCount(section))) return false;
    section.activeRow = n;
    markActive(this, sectionName(this, String(sectionArg)), section, row);
    return true;
  },

  getRepeatingSectionVisibleRows(sectionArg) {
    const section = sectionOf(this, sectionArg);
    return section ? displayOrder(section).join(",") : false;
  },

  _setRepeatingRowValuesToNull(sectionArg, instance) {
    const section = sectionOf(this, sectionArg);
    if (!section) return false;
    const name = sectionName(this, sectionArg);
    const suffix = INSTANCE + Number(instance);
    for (const control of sectionControls(this, name, section)) {
      const base = "V.R1." + control + suffix;
      for (const formName of [base, base + "[]", base + "[" + this.dialogId + "]"]) {
        const own = this._functionToConstrainElements(document.getElementsByName(formName));
        if (own) own.forEach((el) => emptyValue(el, this.nullImage));
      }
      const hidden = document.getElementById(this.dialogId + "." + base + "_HIDDENY4FN") ?? document.getElementById(this.dialogId + ".V.R1." + control + "_HIDDENY4FN" + suffix);
      if (hidden) $svs(hidden, "");
    }
    return undefined;
  },

  _setRepeatingSectionRowCount(sectionArg, count) {
    const section = sectionOf(this, sectionArg);
    if (!section) return false;
    const name = sectionName(this, sectionArg);
    const wanted = Math.max(0, Math.floor(Number(count) || 0));
    let shown = displayOrder(section);
    while (shown.length < wanted) {
      if (newInstance(this, name, section) === false) break;
      shown = displayOrder(section);
    }
    for (const n of shown.slice(wanted)) deleteInstance(this, name, section, n);
    keepActive(section);
    markActive(this, name, section);
    return undefined;
  },

  addRepeatingSectionRow(sectionArg) {
    const section = sectionOf(this, sectionArg);
    if (!section) return false;
    const name = sectionName(this, sectionArg);
    const n = newInstance(this, name, section);
    if (n === false) return false;
    (instanceRecords(section)[n - 1] as Rec).dirty = true;
    this.setRepeatingSectionActiveRow(name, n);
    changed(this);
    return displayOrder(section).indexOf(n) + 1;
  },

  deleteRepeatingSectionRow(sectionArg, logical) {
    const section = sectionOf(this, sectionArg);
    const n = section ? displayOrder(section)[Number(logical) - 1] : undefined;
    if (!section || n === undefined) return false;
    const name = sectionName(this, sectionArg);
    deleteInstance(this, name, section, n);
    keepActive(section);
    markActive(this, name, section);
    changed(this);
    return true;
  },

  moveRepeatingSectionRow(sectionArg, from, to) {
    const section = sectionOf(this, sectionArg);
    if (!section) return false;
    const shown = displayOrder(section);
    const a = Number(from) - 1;
    const b = Number(to) - 1;
    if (!(a in shown) || !(b in shown)) return false;
    const name = sectionName(this, sectionArg);
    const [moved] = shown.splice(a, 1);
    shown.splice(b, 0, moved);
    const records = instanceRecords(section);
    shown.forEach((n, k) => ((records[n - 1] as Rec).order = k + 1));
    // Deleted instances sort after the shown ones.
    for (let n = 1; n <= rowCount(section); n++) if (!shown.includes(n) && isObjectLike(records[n - 1])) records[n - 1].order = shown.length + n;
    if (isObjectLike(this.stateInfo.keys)) moveInstanceKeys(this.stateInfo.keys, boundAliases(this, name), a + 1, b + 1);
    const elements = shown.map((n) => instanceElement(this, name, n)).filter((el): el is HTMLElement => !!el);
    for (let k = 1; k < elements.length; k++) elements[k - 1].after(elements[k]);
    changed(this);
    return true;
  },

  _getRepeatingSectionInfo() {
    const sections = this.repeatingSections;
    if (!isObjectLike(sections)) return "";
    const pairs: string[] = [];
    for (const [name, section] of Object.entries(sections)) {
      if (!isObjectLike(section)) return false;
      pairs.push(...sectionParams(name, section as Section, ["activeRow", "deletedRows", "dirtyRows", "visibleRows"]));
    }
    return pairs.map((pair) => "&" + pair).join("");
  },

  clearRepeatingSectionRowError(sectionArg, instance) {
    const section = sectionOf(this, sectionArg);
    if (!section) return false;
    const name = sectionName(this, sectionArg);
    const record = instanceRecords(section)[Number(instance) - 1];
    if (isObjectLike(record)) record.error = false;
    this._showHideRowErrorIcons(name);
    const errorClass = errorClassName(this);
    if (errorClass) instanceElement(this, name, Number(instance))?.classList.remove(errorClass);
    return undefined;
  },

  _cleanRepeatingSections() {
    const sections = this.repeatingSections;
    if (!isObjectLike(sections)) return;
    for (const section of Object.values(sections)) {
      const rows = isObjectLike(section) && Array.isArray(section._r) ? section._r : [];
      for (const entry of rows) {
        for (const record of isObjectLike(entry) && Array.isArray(entry.i) ? entry.i : []) if (isObjectLike(record)) record.dirty = false;
      }
    }
  },

  _findRepeatingSection(controlName) {
    const info = this.repeatingSectionInfo;
    if (!isObjectLike(info)) return false;
    const name = String(controlName).toUpperCase();
    for (const [section, entry] of Object.entries(info)) {
      const controls = Array.isArray(entry) ? entry : isObjectLike(entry) && Array.isArray(entry.controls) ? entry.controls : [];
      if (controls.some((n) => String(n).toUpperCase() === name)) return section;
    }
    return "";
  },

  getInstanceNumber(controlName) {
    const section = sectionOf(this, this._findRepeatingSection(controlName));
    return section ? Number(section.activeRow) : "";
  },

  _RepeatingSectionFixImagesIE(sectionArg) {
    if (!isObjectLike(this.repeatingSections)) return true;
    const section = sectionOf(this, String(sectionArg).toUpperCase());
    if (!section) return false;
    const name = String(sectionArg).toUpperCase();
    for (const control of sectionControls(this, name, section)) {
      const column = this.columnInfo[control];
      if (!isObjectLike(column) || column.type !== "img,img") continue;
      for (let n = 1; n <= rowCount(section); n++) {
        const el = document.getElementById(this.dialogId + ".V.R1." + control + INSTANCE + n);
        if (el instanceof HTMLImageElement) el.src = el.src;
        else if (el instanceof HTMLInputElement) el.value = el.value;
      }
    }
    return true;
  },

  _RepeatingSectionFixImagesIE_All() {
    for (const name of isObjectLike(this.repeatingSections) ? Object.keys(this.repeatingSections) : []) this._RepeatingSectionFixImagesIE(name);
  },

  onTimerEventStart(interval) {
    this._onTimerEventInterval = Number(interval) || 0;
    // One chain of ticks at a time: a second start replaces the pending tick.
    clearTimeout(this.__globalTimer);
    this.__globalTimer = undefined;
    if (this._onTimerEventInterval > 0) armTimer(this);
  },

  onTimerEventStop() {
    this._onTimerEventInterval = 0;
    clearTimeout(this.__globalTimer);
    this.__globalTimer = undefined;
  },

  _onTimerEventLow() {
    this.__globalTimer = undefined;
    if (!document.getElementById(this.dialogId + ".R1")) {
      this._onTimerEventInterval = 0;
      return false;
    }
    if (!this._onTimerEventInterval) return false;
    this._doOnTimerEvent();
    // A handler that started the timer again armed its own tick; a stop left the interval at 0.
    if (this.__globalTimer === undefined && this._onTimerEventInterval) armTimer(this);
    return true;
  },

  _doOnTimerEvent() {
    if (this._executeEvent("beforeOnTimer", {}) === true) this._executeEvent("onTimer", {});
  },
};

function armTimer(c: DialogComponentHelper): void {
  const alias = c.dialogId;
  c.__globalTimer = setTimeout(() => {
    // A component made again under the alias has its own timer: this chain ends with the old one.
    if (componentByAlias(alias) === c) c._onTimerEventLow();
  }, c._onTimerEventInterval);
}



// Keeping the screen in step with the device and the data: the window size with keyboard detection, the
// orientation change, layout rules, form-box size classes and the debounced evaluation of the watches.
import { flags } from "../foundation/core/flags.ts";
import { Watch } from "../foundation/page/watches.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type ColumnInfo, type Rec } from "./types.ts";
import { controlWith } from "./controlClasses.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";

/** The usable window size and orientation. */
export interface ScreenSize {
  width: number;
  height: number;
  orientation: "landscape" | "portrait";
  isLandscape: boolean;
}

export type SizeClass = "S" | "M" | "L" | "XL";

export interface ComponentScreen {
  /** The window size and orientation; a height change at the same width reports the keyboard ("onKeyboard"). */
  getSize(): ScreenSize;
  /** "landscape" or "portrait". */
  getOrientation(): "landscape" | "portrait";
  /** Handler of the window's orientation change: reports it 300 ms later and requests the watches. */
  _orientationChangeHandler(): void;
  /** Runs one rule's action whatever its condition; false for an unknown rule. */
  fireLayoutRule(ruleName: string): false | undefined;
  /** Evaluates the layout rules 100 ms later. */
  _findActiveLayoutRule(apply?: boolean, stopOnFirstTrue?: boolean): void;
  /** Evaluates the layout rules now; the name of the active rule. */
  _findActiveLayoutRuleLow(apply?: boolean, stopOnFirstTrue?: boolean): string;
  /** Re-runs the watches and summaries: debounced, or at once and at most once per turn. */
  refreshClientSideComputations(synchronous?: boolean): void;
  /** Requests one watch evaluation 300 ms after the last request. */
  _fireWatches(row?: number): void;
  /** Runs every watch and summary of the row now; false while watches are suspended. */
  _fireWatches_low(row?: number): false | undefined;
  /** Runs the change handler the definition gives for the control. */
  executeWatchEventForControl(controlName: string): void;
  /** The form box's size class by its width; nothing without rules. */
  _formBox_computeSize(formBoxName: string): SizeClass | undefined;
  /** Lays the form box's sections out when its size class changed. */
  _formBox_layoutSections(formBoxName: string): void;
  /** Lays out the sections of an item tree for a size class. */
  _formBox_layoutSections_low(items: unknown, sizeClass: SizeClass): void;
  /** Writes the class names of a section and its direct items for a size class. */
  _formBox_computeSectionLayout(section: Rec, sizeClass: SizeClass): void;
  /** Lays out every form box of the component. */
  resizeFormBoxes(): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _formBoxControls?: unknown;
  _fwWorking?: unknown;
  _quirks?: unknown;
  _responsiveRulesMode?: unknown;
  _screen?: unknown;
  _watchEvents?: unknown;
}

const ORIENTATION_SETTLE_MS = 300;
const LAYOUT_RULE_DELAY_MS = 100;
const WATCH_DEBOUNCE_MS = 300;
const SIMULATOR_ID = "MOBILESIMULATORDEVICEPICKER";
const FALLBACK: Record<SizeClass, SizeClass[]> = { XL: ["XL", "L", "M", "S"], L: ["L", "M", "S"], M: ["M", "S"], S: ["S"] };

function orientationOf(width: number, height: number): "landscape" | "portrait" {
  return width >= height ? "landscape" : "portrait";
}

function sizeRecord(width: number, height: number, orientation: "landscape" | "portrait"): ScreenSize {
  return { width, height, orientation, isLandscape: orientation === "landscape" };
}

// A registry name made afresh for each watch of each pass would be hashed anew at every lookup; the names of
// the last row passed are kept per component.
// They are kept in the order of the watches, so a pass over unchanged watches compares each name once.
const registryNames = new WeakMap<DialogComponentHelper, { prefix: string; names: string[]; full: string[] }>();

/** The registry names of the row's watches, by the watches' order. */
function registryNamesOf(c: DialogComponentHelper, prefix: string): { names: string[]; full: string[] } {
  let kept = registryNames.get(c);
  if (!kept || kept.prefix !== prefix) registryNames.set(c, (kept = { prefix, names: [], full: [] }));
  return kept;
}

function summarizeColumn(c: DialogComponentHelper, name: string, row: number): void {
  const column = c.columnInfo[name] as ColumnInfo | undefined;
  if (isObjectLike(column) && column.calculateSummary) c._summarize(name, row);
}

function hasSections(c: DialogComponentHelper): boolean {
  const sections = c.repeatingSections;
  if (!isObjectLike(sections)) return false;
  for (const key in sections) if (Object.prototype.hasOwnProperty.call(sections, key)) return true;
  return false;
}

function sectionRows(c: DialogComponentHelper, section: string): number {
  const record = isObjectLike(c.repeatingSections) ? c.repeatingSections[section] : undefined;
  return isObjectLike(record) ? Number(record.rows) || 0 : 0;
}

function layoutFor(section: Rec, sizeClass: SizeClass): Rec | undefined {
  const layouts = section.sectionLayout;
  if (!isObjectLike(layouts)) return undefined;
  for (const size of FALLBACK[sizeClass]) if (isObjectLike(layouts[size])) return layouts[size];
  return undefined;
}

function isContainer(item: Rec): boolean {
  return isObjectLike(item.sys) && item.sys.isContainer === true;
}

function classText(item: Rec, sizeClass: SizeClass): string {
  const layout = layoutFor(item, sizeClass) ?? {};
  const width = Number(layout.width);
  let text = width === -1 ? "VKformitemfullwidth" : "VKformitemstart" + (layout.position !== undefined ? String(layout.position) : "auto");
  if (width > 1) text += " VKformitemspan" + width;
  if (Number(layout.height) > 1) text += " VKformitemrowspan" + Number(layout.height);
  text += " VKformitemalign" + String(layout.alignself ?? "");
  if (isContainer(item)) text += " VKformsection  VKformsection" + String(layout.columns ?? "") + "cols";
  return text;
}

function setClass(item: Rec, text: string): void {
  if (!isObjectLike(item.container)) item.container = {};
  (item.container as Rec).className = text;
}

export const screenMembers: ComponentScreen & ThisType<DialogComponentHelper> = {
  getSize() {
    if (document.getElementById(SIMULATOR_ID)) {
      const el = document.getElementById(this.dialogId + ".R1") ?? document.getElementById("device.screen");
      const width = el?.clientWidth ?? 0;
      const height = el?.clientHeight ?? 0;
      return sizeRecord(width, height, orientationOf(width, height));
    }
    const width = window.innerWidth;
    const height = window.innerHeight;
    let orientation = orientationOf(width, height);
    const screen = this._screen as { w: number; h: number; o: string } | undefined;
    const quirks = this._quirks;
    if (isObjectLike(screen) && !(isObjectLike(quirks) && quirks.keyboardAffectsScreenSizeCalc === true) && (width !== screen.w || height !== screen.h)) {
      if (width === screen.w && height < screen.h) {
        this._executeEvent("onKeyboard", { state: "up" });
        // With the keyboard up the window's height says nothing about how the device is held.
        orientation = width > screen.h ? "landscape" : "portrait";
        screen.h = height;
        screen.o = orientation;
      } else if (width === screen.w) {
        this._executeEvent("onKeyboard", { state: "down" });
        screen.h = height;
        screen.o = orientation;
      } else {
        screen.w = width;
        screen.h = height;
        screen.o = orientation;
      }
    }
    return sizeRecord(width, height, orientation);
  },

  getOrientation() {
    if (document.getElementById(SIMULATOR_ID)) {
      const body = document.getElementById(this.dialogId + ".R1.BODY");
      return orientationOf(body?.clientWidth ?? 0, body?.clientHeight ?? 0);
    }
    return this.getSize().orientation;
  },

  _orientationChangeHandler() {
    setTimeout(() => {
      const { orientation } = this.getSize();
      this._executeEvent("onOrientationChange", { orientation });
      const handler = this._functions.listControlOrientationChange;
      if (isFunction(handler)) handler.call(this);
      this._fireWatches();
    }, ORIENTATION_SETTLE_MS);
  },

  fireLayoutRule(ruleName) {
    const rule = this._layoutRules[ruleName];
    if (!isObjectLike(rule)) return false;
    if (isFunction(rule.action)) rule.action.call(this, ruleName, this.getSize(), flags);
    this.refreshClientSideComputations();
    return undefined;
  },

  _findActiveLayoutRule(apply, stopOnFirstTrue) {
    setTimeout(() => this._findActiveLayoutRuleLow(apply, stopOnFirstTrue), LAYOUT_RULE_DELAY_MS);
  },

  _findActiveLayoutRuleLow(apply = true, stopOnFirstTrue) {
    const stop = stopOnFirstTrue ?? this._responsiveRulesMode === "firsttrue";
    const size = this.getSize();
    for (const [name, rule] of Object.entries(this._layoutRules)) {
      if (!isObjectLike(rule) || !isFunction(rule.rule) || rule.rule.call(this, flags, size) !== true) continue;
      const before = this._activeLayoutRule;
      this._activeLayoutRule = name;
      if (apply && name !== before) {
        if (isFunction(rule.action)) rule.action.call(this, name, size, flags);
        this.refreshClientSideComputations();
      }
      if (stop) return name;
    }
    return this._activeLayoutRule;
  },

  refreshClientSideComputations(synchronous = false) {
    if (!synchronous) {
      this._fireWatches();
      return;
    }
    if (this._fwWorking) return;
    this._fwWorking = true;
    // Cleared next turn even when a watch throws, or synchronous passes would stop for good.
    setTimeout(() => {
      this._fwWorking = false;
    }, 0);
    this._fireWatches_low(1);
  },

  _fireWatches() {
    clearTimeout(this._fwTO as ReturnType<typeof setTimeout>);
    this._fwTO = setTimeout(() => {
      // The evaluation runs on the component now known under the alias, and on none once it is gone.
      componentByAlias(this.dialogId)?._fireWatches_low(1);
    }, WATCH_DEBOUNCE_MS);
  },

  _fireWatches_low(row = 1) {
    if (this._fireWatchesFlag === false) return false;
    // The framework's summary is of a repeating section's column: without a section there is none
    // to recompute. A summary function given to the component itself is still called for every column.
    if (hasSections(this) || Object.prototype.hasOwnProperty.call(this, "_summarize")) {
      const columns = this.columnInfo;
      for (const name of Object.keys(columns)) {
        const column = columns[name];
        if (isObjectLike(column) && column.calculateSummary) this._summarize(name, row);
      }
    }
    const prefix = this.dialogId + ".R" + row + ".";
    const watches = this.dialogWatches;
    const kept = registryNamesOf(this, prefix);
    const keys = Object.keys(watches);
    for (let k = 0; k < keys.length; k++) {
      const name = keys[k];
      const watch = watches[name];
      if (!isObjectLike(watch)) continue;
      const section = typeof watch.repeatingSection === "string" ? watch.repeatingSection : "";
      if (section) {
        const rows = sectionRows(this, section);
        for (let i = 1; i <= rows; i++) Watch.fire(prefix + name + ".I" + i);
      } else {
        if (kept.names[k] !== name) {
          kept.names[k] = name;
          kept.full[k] = prefix + name;
        }
        Watch.fire(kept.full[k]);
      }
      if (typeof watch.updateColumn === "string" && watch.updateColumn) summarizeColumn(this, watch.updateColumn, row);
    }
    return undefined;
  },

  executeWatchEventForControl(controlName) {
    const events = this._watchEvents;
    const handler = isObjectLike(events) ? events[controlName] : undefined;
    if (isFunction(handler)) handler.call(this);
  },

  _formBox_computeSize(formBoxName) {
    const box = this.getControl(formBoxName);
    if (!isObjectLike(box) || !isObjectLike(box.responsiveRules)) return undefined;
    const rules = box.responsiveRules;
    const el = document.getElementById(String(box.contId));
    const width = (el?.parentElement as HTMLElement | null)?.offsetWidth ?? 0;
    if (width <= Number(rules.small)) return "S";
    if (width <= Number(rules.medium)) return "M";
    if (width <= Number(rules.large)) return "L";
    return "XL";
  },

  _formBox_layoutSections(formBoxName) {
    const box = this.getControl(formBoxName);
    if (!isObjectLike(box)) return;
    const size = this._formBox_computeSize(formBoxName);
    if (!size || size === box._formBoxSize) return;
    box._formBoxSize = size;
    const definition = isObjectLike(box.definition) ? box.definition : {};
    const form = isObjectLike(definition.form) ? definition.form : {};
    this._formBox_layoutSections_low(form.items, size);
    if (controlWith(box, "refresh")) box.refresh();
  },

  _formBox_layoutSections_low(items, sizeClass) {
    if (!Array.isArray(items)) return;
    for (const item of items) {
      if (!isObjectLike(item)) continue;
      if (item.subtype === "section") this._formBox_computeSectionLayout(item, sizeClass);
      if (isContainer(item)) this._formBox_layoutSections_low(item.items, sizeClass);
    }
  },

  _formBox_computeSectionLayout(section, sizeClass) {
    setClass(section, classText(section, sizeClass));
    if (!Array.isArray(section.items)) return;
    for (const item of section.items) if (isObjectLike(item)) setClass(item, classText(item, sizeClass));
  },

  resizeFormBoxes() {
    const boxes = Array.isArray(this._formBoxControls) ? this._formBoxControls : [];
    for (const name of boxes) this._formBox_layoutSections(String(name));
  },
};

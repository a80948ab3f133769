// Control preparation: every script control created by its definition's type and registered by row and name,
// plain inputs bound to the dirty, focus and blur handlers, control bars, form views and watches.
import { legacyAssign } from "../foundation/core/legacyUtility.ts";
import { $n } from "../foundation/dom/elements.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { Watch } from "../foundation/page/watches.ts";
import { extrasPart, laterPart, onLaterPart } from "../foundation/net/laterPart.ts";
import { isRegisteredComponent } from "../windows/componentRegistry.ts";
import { controlClasses, controlWith } from "./controlClasses.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type ColumnInfo, type ControlBarEntry, type ControlDefinition, type Handler, type Rec } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

export interface ComponentPreparation {
  /** Creates the component's controls, bars, form views and watches (row 1), between beforePrepare and afterPrepare. */
  prepare(): void;
  /** Prepares one component row; controls already registered are kept. */
  _prepareRow(rowNum: number): void;
  /** (Re)creates the map control of that name in row 1. */
  _prepareMap(mapName: string): void;
  /** Creates a control bar registered after the preparation (row 1); false when it is missing, made already or fails. */
  _prepareControlBar(name: string): boolean;
  /** Creates a control registered after the preparation (row 1); false when it is missing, made already or fails. */
  _prepareControl(name: string): boolean;
}

/** The event group of every listener the component adds for its own inputs. */
export function dialogGroup(c: DialogComponentHelper): string {
  return c.dialogId + ".DIALOG";
}

// The element handlers are members of a later concern: found on the component when the event comes.
function forward(member: "_setControlDirty" | "_setControlBlur" | "_setControlFocus"): Handler {
  return function (this: unknown, event: unknown, c: unknown) {
    const handler = isObjectLike(c) ? (c as object as DialogComponentHelper)[member] : undefined;
    return isFunction(handler) ? handler.call(this, event, c) : undefined;
  };
}
const onDirty = forward("_setControlDirty");
const onBlur = forward("_setControlBlur");
const onFocus = forward("_setControlFocus");

function logPrepareRowError(message: string): void {
  logError("DialogComponentHelper._prepareRow: " + message, "error");
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox {
    /** The component that prepared the list; its host from then on. */
    _host?: DialogComponentHelper;
    /** The list settings' own select handler, which the select handler the component gives the list runs. */
    _onSelect?: unknown;
  }
}

interface Creation {
  c: DialogComponentHelper;
  name: string;
  row: number;
  def: ControlDefinition;
  key: string;
  inputId: string;
  container: string;
}

/** The instance and whether a change of its value element marks the component dirty. */
type Created = { instance: unknown; bindChange: boolean } | undefined;

function mergedSettings(p: Creation, own: Rec = {}): Rec {
  const settings: Rec = { ...own, inputId: p.inputId };
  legacyAssign(settings, p.def.settings ?? {}, true);
  return settings;
}

function raiseChangeSoon(inputId: string): void {
  // The change reaches the dirty handler and the watches after the control's own selection has finished.
  setTimeout(() => $e.execute(inputId, "change"), 0);
}

// A list or view box: its own select handler runs the definition's, then raises the change 0 ms later.
function selectingControl(p: Creation, event: "onSelect" | "onSelectComplete", passArgs: boolean, build: (cont: string, settings: Rec) => unknown, registerSettings: boolean): Created {
  const given = p.def.settings?.[event];
  const own: Rec = {
    ["_" + event]: given,
    [event]: function (this: unknown, ...args: unknown[]) {
      if (isFunction(given)) given.apply(this, passArgs ? args : []);
      raiseChangeSoon(p.inputId);
    },
  };
  const settings = mergedSettings(p, own);
  settings._state = { page: 1 };
  const cont = typeof settings.containerId === "string" && settings.containerId ? settings.containerId : p.container;
  // Code run by the list's first drawing finds its settings through the registry.
  if (registerSettings) p.c._controlInst[p.key] = settings;
  return { instance: build(cont, settings), bindChange: true };
}

// A class that comes with the later part of the page; creation waits for it (see classMissing).
function loadedClass<T>(cls: T | undefined, kind: string): T {
  if (!cls) throw new Error(`the ${kind} class comes with the rest of the page, which is not loaded yet`);
  return cls;
}

// The kinds whose class may still be on its way, and the class each needs.
const LATER_CLASSES: Record<string, (def: ControlDefinition) => unknown> = {
  list: () => controlClasses.ListBox,
  viewbox: () => controlClasses.ViewBox,
  databoundcustomcontrol: () => controlClasses.ViewBox,
  datetimepicker: () => controlClasses.DateTimePicker,
  buttonlist: () => controlClasses.ButtonList,
  map: () => controlClasses.Map,
  switch: () => controlClasses.Switch,
  spinlist: () => controlClasses.SpinList,
  tree: (def) => (def.settings?.renderasMenubar === true ? controlClasses.Menubar : controlClasses.Tree),
};

function classMissing(type: string, def: ControlDefinition): boolean {
  const cls = LATER_CLASSES[type];
  return !!cls && !cls(def);
}

const CONTROL_TYPES: Record<string, (p: Creation) => Created> = {
  list: (p) =>
    selectingControl(
      p,
      "onSelect",
      false,
      (cont, s) => {
        const list = new (loadedClass(controlClasses.ListBox, "list"))(cont, p.def.data as never, s);
        list._host = p.c;
        return list;
      },
      true,
    ),
  viewbox: (p) => selectingControl(p, "onSelectComplete", true, (cont, s) => new (loadedClass(controlClasses.ViewBox, "view box"))(cont, p.def.data, s), false),
  databoundcustomcontrol: (p) => CONTROL_TYPES.viewbox(p),
  datetimepicker: (p) => {
    const settings = mergedSettings(p);
    // The picker writes its first value into the value element as it is built: built on the start value, so
    // that the element keeps it instead of taking the time of preparation.
    const start = p.c.originalValues?.[p.row - 1]?.[p.name];
    if (start !== undefined) settings.date = start;
    return { instance: new (loadedClass(controlClasses.DateTimePicker, "date-time picker"))(p.container, settings), bindChange: true };
  },
  buttonlist: (p) => ({ instance: new (loadedClass(controlClasses.ButtonList, "button list"))(p.container, buttonRecords(p), mergedSettings(p)), bindChange: true }),
  tree: (p) => {
    const settings = mergedSettings(p);
    if (settings.renderasMenubar === true) return { instance: new (loadedClass(controlClasses.Menubar, "menu bar"))(p.container, p.def.data, settings), bindChange: false };
    return { instance: new (loadedClass(controlClasses.Tree, "tree"))(p.container, Array.isArray(p.def.data) ? p.def.data : [], settings), bindChange: true };
  },
  custom: (p) => ({ instance: mergedSettings(p, { rowNumber: p.row }), bindChange: false }),
  map: (p) => {
    const cont = mapContainer(p.c, p.name, p.def, p.row);
    // A container that shows something already keeps it: no second map is laid over it.
    if (!isEmptyElement(document.getElementById(cont))) return undefined;
    return { instance: new (loadedClass(controlClasses.Map, "map"))(cont, p.def.settings ?? {}), bindChange: false };
  },
  slider: (p) => ({ instance: new (loadedClass(controlClasses.Slider, "slider"))(emptied(p.container), mergedSettings(p)), bindChange: true }),
  switch: (p) => ({ instance: new (loadedClass(controlClasses.Switch, "switch"))(emptied(p.container), mergedSettings(p)), bindChange: true }),
  spinlist: (p) => ({ instance: new (loadedClass(controlClasses.SpinList, "spin list"))(p.container, p.def.data, mergedSettings(p)), bindChange: true }),
};

function mapContainer(c: DialogComponentHelper, name: string, def: ControlDefinition, row: number): string {
  return typeof def.containerId === "string" && def.containerId ? def.containerId : c.dialogId + ".V.R" + row + "." + name + ".CONTROL";
}

function isEmptyElement(el: Element | null): boolean {
  return !el || (!el.firstElementChild && !el.textContent?.trim());
}

// A slider or switch is built into an empty container: nothing of an earlier one stays in it.
function emptied(id: string): string {
  document.getElementById(id)?.replaceChildren();
  return id;
}

// A button list is drawn from a list of records; anything else given as its data draws no buttons.
function buttonRecords(p: Creation): unknown[] {
  const data = p.def.data;
  if (Array.isArray(data)) return data;
  if (data !== undefined) logPrepareRowError(`control ${p.name} has button data that is not a list; it starts with no buttons`);
  return [];
}

// Kinds the screen may name whose control classes this build does not have.
const WAITING_TYPES = new Set(["ink"]);

function waiting(p: Creation): Created {
  console.warn(`DialogComponentHelper._prepareRow: control ${p.name} of type '${p.def.type}' is not created: the page has no class for it`);
  return undefined;
}

// The value elements whose change marks the component dirty, by component: each preparation's first step
// drops every listener of the group, so a control kept from an earlier preparation is bound again from here.
const changeBound = new WeakMap<DialogComponentHelper, Set<string>>();

function bindChange(c: DialogComponentHelper, inputId: string): void {
  $e.add(inputId, "change", onDirty, c, false, dialogGroup(c));
  let ids = changeBound.get(c);
  if (!ids) changeBound.set(c, (ids = new Set()));
  ids.add(inputId);
}

// Controls whose class comes with a later part of the page, by component, in the order they were prepared:
// created, in that order, once it is there (the later part, then the extras part for a map or a tree).
const deferred = new WeakMap<DialogComponentHelper, Array<[string, number]>>();

function deferCreation(c: DialogComponentHelper, name: string, row: number): void {
  let queue = deferred.get(c);
  if (queue) return void queue.push([name, row]);
  deferred.set(c, (queue = [[name, row]]));
  const create = () => {
    deferred.delete(c);
    // A component torn down meanwhile creates nothing.
    if (!isRegisteredComponent(c)) return;
    for (const [n, r] of queue) if (!(("R" + r + "." + n) in c._controlInst)) createControl(c, n, r);
  };
  if (laterPart.loaded) extrasPart.use(create);
  else onLaterPart(create);
}

/** Whether a control of the component is still waiting for its class to come with the later part of the page. */
export function controlPending(c: DialogComponentHelper, name: string): boolean {
  return !!deferred.get(c)?.some(([n]) => n === name);
}

function createControl(c: DialogComponentHelper, name: string, row: number): void {
  const def = c._controls[name];
  if (!isObjectLike(def)) return;
  const type = String(def.type ?? "").toLowerCase();
  if (!extrasPart.loaded && classMissing(type, def)) return deferCreation(c, name, row);
  const own = Object.prototype.hasOwnProperty.call(CONTROL_TYPES, type);
  const factory = own ? CONTROL_TYPES[type] : WAITING_TYPES.has(type) ? waiting : undefined;
  if (!factory) {
    logPrepareRowError(`control ${name} has the unknown type '${String(def.type)}'`);
    return;
  }
  const inputId = c.dialogId + ".V.R" + row + "." + name;
  const key = "R" + row + "." + name;
  let created: Created;
  try {
    created = factory({ c, name, row, def, key, inputId, container: inputId + ".CONTROL" });
  } catch (e) {
    delete c._controlInst[key];
    logPrepareRowError(`control ${name} could not be created: ${messageOf(e)}`);
    return;
  }
  if (!created) return;
  const { instance } = created;
  c._controlInst[key] = instance;
  if (created.bindChange) bindChange(c, inputId);
  try {
    if (isFunction(def.onInitialize)) def.onInitialize.call(instance, row);
  } catch (e) {
    logPrepareRowError(`onInitialize of control ${name} failed: ${messageOf(e)}`);
  }
  if (isObjectLike(instance)) instance.initialized = true;
}

function ownElements(c: DialogComponentHelper, formName: string): Element[] | false {
  return c._functionToConstrainElements($n(formName));
}

/** Binds a plain control's value elements (the form name "V.R" + row + "." + name) to the dirty, focus and blur handlers. */
export function bindInput(c: DialogComponentHelper, name: string, column: ColumnInfo, row: number): void {
  const formName = "V.R" + row + "." + name;
  const elements = column.isArray ? ownElements(c, formName + "[]") : ownElements(c, formName) || ownElements(c, formName + "[" + c.dialogId + "]");
  if (!elements) return;
  const first = elements[0];
  const type = first.tagName === "INPUT" ? (first as HTMLInputElement).type : "";
  const toggle = type === "radio" || type === "checkbox";
  const text = (first.tagName === "INPUT" && !toggle) || first.tagName === "TEXTAREA";
  const group = dialogGroup(c);
  if (text) $e.add(elements, "keyup", onDirty, c, false, group);
  $e.add(elements, "change", onDirty, c, false, group);
  $e.add(elements, "blur", onBlur, c, false, group);
  $e.add(elements, "focus", onFocus, c, false, group);
  if (toggle) $e.add(elements, "click", onDirty, c, false, group);
  const helper = c.fieldHelpers[name];
  if (!isObjectLike(helper)) return;
  if (isFunction(helper.bind)) helper.bind.call(helper, first);
  if (isFunction(helper.onBind)) helper.onBind.call(helper, row, first);
  if (isFunction(helper._onBind)) helper._onBind.call(helper, row, first);
}

/** The element ids a watch of those control names follows in the row. */
export function watchIds(c: DialogComponentHelper, names: unknown, row: number): string[] {
  const list = Array.isArray(names) ? names : typeof names === "string" ? names.split(",") : [];
  const ids: string[] = [];
  for (const raw of list) {
    const name = String(raw).trim().toUpperCase();
    const id = c.dialogId + ".V.R" + row + "." + name;
    const el = document.getElementById(id);
    const column = c.columnInfo[name] as ColumnInfo | undefined;
    const label = String(column?.info?.controlType ?? "").toLowerCase() === "label";
    if ((el && /^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName)) || label) {
      ids.push(id);
      continue;
    }
    const formName = "V.R" + row + "." + name;
    const own = ownElements(c, formName) || ownElements(c, formName + "[]") || ownElements(c, formName + "[" + c.dialogId + "]");
    if (own) for (const e of own) ids.push(e.id);
  }
  return ids;
}

function prepareSections(c: DialogComponentHelper, row: number): Set<string> {
  const inSections = new Set<string>();
  const sections = c.repeatingSections;
  if (!isObjectLike(sections) || Object.keys(sections).length === 0) return inSections;
  const collect = (table: Rec, part: "_ci" | "_w") => {
    for (const [name, entry] of Object.entries(table)) {
      const sectionName = isObjectLike(entry) ? entry.repeatingSection : undefined;
      if (typeof sectionName !== "string" || !sectionName) continue;
      inSections.add(part + name);
      const section = sections[sectionName];
      if (!isObjectLike(section)) continue;
      if (!isObjectLike(section[part])) section[part] = {};
      (section[part] as Rec)[name] = entry;
    }
  };
  collect(c.columnInfo, "_ci");
  collect(c.dialogWatches, "_w");
  const sectionSupport = isFunction(c._prepareRepeatingSectionRow) && isFunction(c._prepareRepeatingSection);
  // The section support comes with the later part of the page: the instances are prepared once it is there.
  if (!sectionSupport && !laterPart.loaded) {
    if (!sectionsWaiting.has(c)) {
      sectionsWaiting.add(c);
      onLaterPart(() => {
        sectionsWaiting.delete(c);
        if (isRegisteredComponent(c)) prepareSectionInstances(c, row);
      });
    }
    return inSections;
  }
  prepareSectionInstances(c, row);
  return inSections;
}

// Components whose sections wait for the later part; one wait each, however often they are prepared meanwhile.
const sectionsWaiting = new WeakSet<DialogComponentHelper>();

function prepareSectionInstances(c: DialogComponentHelper, row: number): void {
  const sections = c.repeatingSections;
  if (!isObjectLike(sections)) return;
  const prepareInstance = c._prepareRepeatingSectionRow;
  const prepareSection = c._prepareRepeatingSection;
  if (!isFunction(prepareInstance) || !isFunction(prepareSection)) {
    logPrepareRowError(`the repeating sections ${Object.keys(sections).join(", ")} are left out: this page has no repeating-section support`);
    return;
  }
  for (const [name, section] of Object.entries(sections)) {
    const rows = isObjectLike(section) ? Number(section.rows) || 0 : 0;
    for (let i = 1; i <= rows; i++) prepareInstance.call(c, name, i, row);
    prepareSection.call(c, name, row);
  }
}

// Replaces the bar's earlier object with a new one: false when it could not be created.
function prepareControlBar(c: DialogComponentHelper, name: string, entry: ControlBarEntry, row: number): boolean {
  // The bar this one replaces goes first, so no tap reaches two bars.
  if (entry.object && isFunction(entry.object.destroy)) entry.object.destroy();
  delete entry.object;
  entry.initialized = false;
  try {
    const id = isFunction(entry.id) ? String(entry.id()) : String(entry.id);
    entry.object = new (loadedClass(controlClasses.ControlBar, "control bar"))(id, entry.data, entry.settings ?? {}) as unknown as ControlBarEntry["object"];
  } catch (e) {
    logPrepareRowError(`control bar ${name} could not be created: ${messageOf(e)}`);
    return false;
  }
  const onInitialize = entry.settings?.onInitialize;
  try {
    if (isFunction(onInitialize)) onInitialize.call(entry.object, row);
  } catch (e) {
    logPrepareRowError(`onInitialize of control bar ${name} failed: ${messageOf(e)}`);
  }
  entry.initialized = true;
  return true;
}

function prepareControlBars(c: DialogComponentHelper, row: number, names = Object.keys(c._controlBars)): boolean {
  // The bar class comes with the later part of the page: the bars registered now are made once it is there.
  if (!controlClasses.ControlBar && !laterPart.loaded) {
    onLaterPart(() => {
      if (isRegisteredComponent(c) && prepareControlBars(c, row, names)) refreshTree(c);
    });
    return false;
  }
  let any = false;
  for (const name of names) {
    const entry = c._controlBars[name];
    if (isObjectLike(entry) && prepareControlBar(c, name, entry, row)) any = true;
  }
  return any;
}

function refreshTree(c: DialogComponentHelper): void {
  const tree = (globalThis as unknown as Rec)[c.dialogId + "_PanelObj"];
  if (isObjectLike(tree) && controlWith(tree, "refresh")) tree.refresh();
}

export const preparationMembers: ComponentPreparation & ThisType<DialogComponentHelper> = {
  prepare() {
    this._executeEvent("beforePrepare", {});
    this._prepareRow(1);
    this._prepared = true;
    this._executeEvent("afterPrepare", {});
  },

  _prepareRow(rowNum) {
    const row = rowNum;
    $e.removeGroup(dialogGroup(this));
    this.rowStateInfo[row - 1] = { summary: {} };
    const inSections = prepareSections(this, row);
    const bars = prepareControlBars(this, row);
    for (const [name, entry] of Object.entries(this.columnInfo)) {
      if (!isObjectLike(entry) || inSections.has("_ci" + name)) continue;
      const column = entry as ColumnInfo;
      if (column.calculateSummary && isFunction(this._summarize)) this._summarize(name, row, false);
      const kind = String(column.type ?? "").split(",")[0];
      if (kind === "control") {
        const inputId = this.dialogId + ".V.R" + row + "." + name;
        if (!(("R" + row + "." + name) in this._controlInst)) createControl(this, name, row);
        else if (changeBound.get(this)?.has(inputId)) bindChange(this, inputId);
      } else bindInput(this, name, column, row);
    }
    for (const name of Object.keys(this._forms)) this._formPrepare(name);
    for (const [name, watch] of Object.entries(this.dialogWatches)) {
      if (!isObjectLike(watch) || inSections.has("_w" + name)) continue;
      if (!isFunction(watch.onChange)) {
        logPrepareRowError(`watch ${name} has no change handler`);
        continue;
      }
      const ids = watchIds(this, watch.watch, row);
      Watch.add(this.dialogId + ".R" + row + "." + name, ids, { data: { rowNumber: row }, onChange: watch.onChange as never });
    }
    if (bars) refreshTree(this);
  },

  _prepareControlBar(name) {
    const entry = this._controlBars[name] as ControlBarEntry | undefined;
    if (!isObjectLike(entry) || entry.initialized) return false;
    if (!prepareControlBar(this, name, entry, 1)) return false;
    refreshTree(this);
    return true;
  },

  _prepareControl(name) {
    if (!isObjectLike(this._controls[name]) || "R1." + name in this._controlInst) return false;
    createControl(this, name, 1);
    return "R1." + name in this._controlInst;
  },

  _prepareMap(mapName) {
    const name = String(mapName).toUpperCase();
    const def = this._controls[name];
    if (!isObjectLike(def) || String(def.type).toLowerCase() !== "map") return;
    const cls = controlClasses.Map;
    if (!cls) {
      if (!extrasPart.loaded) extrasPart.use(() => void (isRegisteredComponent(this) && controlClasses.Map && this._prepareMap(name)));
      return;
    }
    try {
      this._controlInst["R1." + name] = new cls(mapContainer(this, name, def as ControlDefinition, 1), (def as ControlDefinition).settings ?? {});
    } catch (e) {
      logError(`DialogComponentHelper._prepareMap: map ${name} could not be created: ${messageOf(e)}`, "error");
    }
  },
};

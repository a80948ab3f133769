// Projects, their assets and the assets' photos, each list with a field-map detail view over plain inputs, and
// a component double holding the control values, dirty marks, field errors and the list events raised.
import { afterEach, beforeEach, vi } from "vitest";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { fakeDetailViewWriter } from "./fakeDetailViewWriter.ts";
import { registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";

export type Row = Record<string, unknown>;
export const ASSETS = "__LIST__LIST_ASSETS";
export const PHOTOS = "__LIST__LIST_PHOTOS";
const g = globalThis as Record<string, unknown>;

export const DV_TEXTS = {
  clientSideErrorWarning: "Cannot save because there are validation errors.",
  dirtyDetailViewRecord: {
    title: "Warning",
    icon: "svgIcon=#quarn-icon-questionCircle:icon",
    message: "You must first save or undo the changes you have made to the List's Detail View.",
  },
};

export interface Double {
  dialogId: string;
  values: Record<string, unknown>;
  dirty: Set<string>;
  events: Array<[string, string, Row]>;
  handlers: Record<string, (args: Row) => unknown>;
  _eh: { _e: Row[] };
  _rseh: { _e: Row[] };
  lists: Record<string, ListBox>;
  [member: string]: unknown;
}

/** The component double, installed as the page global DLG1_DlgObj. */
export function makeDouble(): Double {
  const d: Double = {
    dialogId: "DLG1",
    values: {},
    dirty: new Set(),
    events: [],
    handlers: {},
    _eh: { _e: [] },
    _rseh: { _e: [] },
    lists: {},
    getControl(name: unknown) {
      return d.lists[String(name).toUpperCase()] ?? false;
    },
    getValue(name: string) {
      return d.values[name] ?? "";
    },
    setValue(name: string, value: unknown) {
      d.values[name] = value;
    },
    getControlDirty(name: string) {
      return d.dirty.has(name);
    },
    setControlDirty(name: string, state: boolean) {
      if (state) d.dirty.add(name);
      else d.dirty.delete(name);
    },
    getControlsInContainer() {
      return [];
    },
    disabled: new Set<string>(),
    defaultValues: {} as Record<string, unknown>,
    controlTypes: {} as Record<string, string>,
    setDisabled(names: string[], flag: boolean) {
      for (const n of names) (d.disabled as Set<string>)[flag ? "add" : "delete"](n);
    },
    _getControlType(name: string) {
      return (d.controlTypes as Record<string, string>)[name] ?? "textbox";
    },
    clearErrors: vi.fn(),
    _iconType: () => "svg",
    _getImageHTML: (icon: string) => `<i data-icon="${icon}"></i>`,
    clientSideValidateField: vi.fn(),
    persistVariablesToLocalStorage: vi.fn(),
    refreshClientSideComputations: vi.fn(),
    _list_executeEvent(listName: string, name: string, args: Row) {
      d.events.push([String(listName), name, args]);
      const h = d.handlers[name];
      return h ? h(args) : true;
    },
  };
  Object.assign(d, fakeDetailViewWriter);
  g.DLG1_DlgObj = d;
  registerComponent(d as never);
  return d;
}

/** A user edit of a control: a new value and its dirty mark. */
export function edit(d: Double, control: string, value: unknown): void {
  d.values[control] = value;
  d.dirty.add(control);
}

/** A plain input as the value element of a detail-view control. */
export function input(id: string): void {
  const el = document.createElement("input");
  el.id = "DLG1.V.R1." + id;
  document.body.appendChild(el);
}

/** A list over the rows with a field-map detail view setting, registered with the double. */
export function list(d: Double, id: string, rows: Row[], settings: Row): ListBox {
  const cont = document.createElement("div");
  cont.id = id;
  document.body.appendChild(cont);
  const l = new ListBox(id, rows, {
    item: { template: "{name}" },
    allowNullSelection: true,
    listVariableName: id,
    _hostComponentId: "DLG1",
    _dataSourceType: "SQL",
    customization: { dv: DV_TEXTS },
    ...settings,
  });
  d.lists[id] = l;
  return l;
}

export const fields = (...names: string[]) => names.map((name) => ({ name, defaultValue: { kind: "controlDefault" } }));
export const map = (...pairs: Array<[string, string]>) => ({ method: "fieldMap", fieldMap: pairs.map(([field, control]) => ({ field, control })) });

/** The three lists, project p0 and its asset a1 selected, the photo list showing a1's photos with none selected. */
export function tree(d: Double) {
  for (const id of ["P_NAME", "P_CLIENT", "A_NAME", "A_TYPE", "PH_CAPTION"]) input(id);
  const photos: Row[] = [{ caption: "ph0", "*key": 0 }];
  const assets: Row[] = [
    { name: "a0", type: "tank", "*key": 0 },
    { name: "a1", type: "outlet", "*key": 1, [PHOTOS]: photos },
  ];
  const projects: Row[] = [
    { name: "p0", client: "Northgate", "*key": 0, [ASSETS]: assets },
    { name: "p1", client: "Eastfield", "*key": 1, [ASSETS]: [] },
  ];
  const top = list(d, "LIST_PROJECTS", projects, { childLists: ["LIST_ASSETS"], _detailView: map(["name", "P_NAME"], ["client", "P_CLIENT"]), _listFields: fields("name", "client") });
  const mid = list(d, "LIST_ASSETS", [], {
    parentList: "LIST_PROJECTS",
    allParentLists: ["LIST_PROJECTS"],
    childLists: ["LIST_PHOTOS"],
    _detailView: map(["name", "A_NAME"], ["type", "A_TYPE"]),
    _listFields: fields("name", "type"),
  });
  const low = list(d, "LIST_PHOTOS", [], {
    parentList: "LIST_ASSETS",
    allParentLists: ["LIST_ASSETS", "LIST_PROJECTS"],
    _detailView: map(["caption", "PH_CAPTION"]),
    _listFields: fields("caption"),
  });
  top.setValue(0, false);
  mid.populate(assets.slice());
  mid.setValue(1, false);
  low.populate(photos.slice());
  return { top, mid, low, projects, assets, photos };
}

/** The names of the list events raised for a list, in order. */
export function eventsOf(d: Double, listName: string): string[] {
  return d.events.filter(([l]) => l === listName).map(([, name]) => name);
}

export function clear(d: Double): void {
  for (const l of Object.values(d.lists)) l.destroy();
  delete g.DLG1_DlgObj;
  unregisterComponent(d as never);
  document.body.replaceChildren();
}

/** Installs the runtime and gives each test a fresh double under fake timers; read it through the getter. */
export function useDouble(): () => Double {
  installListOfflineRuntime();
  let d: Double;
  beforeEach(() => {
    vi.useFakeTimers();
    d = makeDouble();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    clear(d);
  });
  return () => d;
}

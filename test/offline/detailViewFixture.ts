// Projects, their assets and the assets' photos, each list with a field-map detail view over plain inputs, in a
// real component over a small definition; the test reads its control values, dirty marks, disabled controls and
// the list events it raised, and may answer an event in place of the list's handlers.
import { afterEach, beforeEach, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import type { ListEventName } from "../../src/component/events.ts";

export type Row = Record<string, unknown>;
export const ASSETS = "__LIST__LIST_ASSETS";
export const PHOTOS = "__LIST__LIST_PHOTOS";
const g = globalThis as Record<string, unknown>;
const ID = "DLG1";
const CONTROLS = ["P_NAME", "P_CLIENT", "A_NAME", "A_TYPE", "PH_CAPTION"];

export const DV_TEXTS = {
  clientSideErrorWarning: "Cannot save because there are validation errors.",
  dirtyDetailViewRecord: {
    title: "Warning",
    icon: "svgIcon=#quarn-icon-questionCircle:icon",
    message: "You must first save or undo the changes you have made to the List's Detail View.",
  },
};

/** What the test reads of the component beside the component itself. */
interface View {
  /** The controls' values by name: read and written through the component. */
  values: Record<string, unknown>;
  /** The controls marked dirty. */
  dirty: { add(name: string): void; delete(name: string): void; has(name: string): boolean; clear(): void; readonly size: number };
  /** The controls now disabled. */
  readonly disabled: Set<string>;
  /** Control types by name, written into the definition's column table. */
  controlTypes: Record<string, string>;
  /** The list events raised, in order: list, event, argument. */
  events: Array<[string, string, Row]>;
  /** Answers to events by name, given in place of the lists' handlers. */
  handlers: Record<string, (args: Row) => unknown>;
  /** The fixture's lists by id. */
  lists: Record<string, ListBox>;
}

export type Double = DialogComponentHelper & View;

let current: Double | undefined;

function controlNames(): string[] {
  const prefix = ID + ".V.R1.";
  return Array.from(document.querySelectorAll<HTMLElement>("[id^='" + prefix + "']"))
    .map((el) => el.id.slice(prefix.length))
    .filter((name) => !name.includes("."));
}

function column(c: DialogComponentHelper, name: string): void {
  c.columnInfo[name] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
}

/** The component over the fixture's inputs, installed as the page global DLG1_DlgObj. */
export function makeDouble(): Double {
  const body = document.createElement("div");
  body.id = ID + ".R1";
  document.body.appendChild(body);
  const c = new DialogComponentHelper(ID, { columnInfo: {} });
  c.defaultValues = {};
  const events: View["events"] = [];
  const handlers: View["handlers"] = {};
  const dispatch = c._list_executeEvent.bind(c);
  vi.spyOn(c, "_list_executeEvent").mockImplementation((listName: string, name: ListEventName, ...args: unknown[]) => {
    events.push([String(listName), name, args[0] as Row]);
    const h = handlers[name];
    return h ? (h(args[0] as Row) as boolean) : dispatch(listName, name, ...args);
  });
  for (const member of ["clearErrors", "setErrors", "clientSideValidateField", "persistVariablesToLocalStorage", "_listRowSelect"] as const) vi.spyOn(c, member);
  const view: View = {
    values: new Proxy({} as Record<string, unknown>, {
      get: (_, name) => (typeof name === "string" ? c.getValue(name) : undefined),
      set: (_, name, value) => (c.setValue(String(name), value, false), true),
      ownKeys: () => controlNames(),
      getOwnPropertyDescriptor: (_, name) => ({ enumerable: true, configurable: true, value: c.getValue(String(name)) }),
    }),
    dirty: {
      add: (name) => void c.setControlDirty(name, true),
      delete: (name) => void c.setControlDirty(name, false),
      has: (name) => c.getControlDirty(name),
      clear: () => controlNames().forEach((name) => c.setControlDirty(name, false)),
      get size() {
        return controlNames().filter((name) => c.getControlDirty(name)).length;
      },
    },
    disabled: new Set(),
    controlTypes: new Proxy({} as Record<string, string>, {
      set: (_, name, type) => {
        (c.columnInfo[String(name)] as { info: { controlType: string } }).info.controlType = String(type);
        return true;
      },
    }),
    events,
    handlers,
    lists: {},
  };
  current = Object.assign(c, view) as Double;
  Object.defineProperty(c, "disabled", {
    get: () => new Set(controlNames().filter((name) => (document.getElementById(ID + ".V.R1." + name) as HTMLInputElement).disabled)),
  });
  g.DLG1_DlgObj = c;
  for (const name of CONTROLS) input(name);
  return current;
}

/** A user edit of a control: a new value and its dirty mark. */
export function edit(d: Double, control: string, value: unknown): void {
  d.values[control] = value;
  d.dirty.add(control);
}

/** A plain input as the value element of a detail-view control of the component. */
export function input(id: string): void {
  const el = document.createElement("input");
  el.id = ID + ".V.R1." + id;
  el.name = "V.R1." + id;
  (document.getElementById(ID + ".R1") ?? document.body).appendChild(el);
  if (current) column(current, id);
}

/** A list over the rows with a field-map detail view setting, one of the component's lists. */
export function list(d: Double, id: string, rows: Row[], settings: Row): ListBox {
  const cont = document.createElement("div");
  cont.id = id;
  document.body.appendChild(cont);
  const l = new ListBox(id, rows, {
    item: { template: "{name}" },
    allowNullSelection: true,
    listVariableName: id,
    _hostComponentId: ID,
    _dataSourceType: "SQL",
    customization: { dv: DV_TEXTS },
    ...settings,
  });
  d.lists[id] = l;
  d._controlInst["R1." + id] = l;
  if (l._detailView && !d._listsDV.includes(id)) d._listsDV.push(id);
  return l;
}

export const fields = (...names: string[]) => names.map((name) => ({ name, defaultValue: { kind: "controlDefault" } }));
export const map = (...pairs: Array<[string, string]>) => ({ method: "fieldMap", fieldMap: pairs.map(([field, control]) => ({ field, control })) });

/** The three lists, project p0 and its asset a1 selected, the photo list showing a1's photos with none selected. */
export function tree(d: Double) {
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
  d._controlInst = {};
  d._destroy(2);
  delete g.DLG1_DlgObj;
  current = undefined;
  document.body.replaceChildren();
}

/** Installs the runtime and gives each test a fresh component under fake timers; read it through the getter. */
export function useDouble(): () => Double {
  installListOfflineRuntime();
  let d: Double;
  beforeEach(() => {
    vi.useFakeTimers();
    d = makeDouble();
  });
  afterEach(() => {
    clear(d);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return () => d;
}

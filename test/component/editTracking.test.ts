// Dirty, focus and row state over the prepared fixture component, driven through its real element handlers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $e } from "../../src/foundation/events/eventManager.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, unknown>;
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as unknown as T;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A prepared fixture component that records the named events in order. */
function prepared(events: string[] = ["onControlChange", "onStateChange", "onDataStateChange", "onControlFocus", "onControlBlur"]) {
  const { c } = buildComponent();
  c.prepare();
  const log: [string, Rec][] = [];
  for (const name of events) setNamedMember(c, name, (e: Rec) => void log.push([name, { ...e }]));
  return { c, log };
}

function bar(c: DialogComponentHelper): Rec {
  return (c.getControl("CONTROLBAR_TOP") as Rec).data as Rec;
}

function key(id: string, keyCode: number, value?: string) {
  const input = el(id);
  if (value !== undefined) input.value = value;
  input.dispatchEvent(new KeyboardEvent("keyup", { keyCode, bubbles: true } as KeyboardEventInit));
}

describe("typing and changes", () => {
  it("marks at the first key that differs from the loaded value, and never on Tab or Shift", () => {
    const { c, log } = prepared();
    const setControlDirty = vi.spyOn(c, "setControlDirty");
    key("DLG1.V.R1.SITE_NAME", 9, "");
    key("DLG1.V.R1.SITE_NAME", 16);
    expect(setControlDirty).not.toHaveBeenCalled();
    key("DLG1.V.R1.SITE_NAME", 65, "N");
    key("DLG1.V.R1.SITE_NAME", 66, "No");
    key("DLG1.V.R1.SITE_NAME", 67, "Nor");
    expect(setControlDirty).toHaveBeenCalledTimes(1);
    expect(el("DLG1.V.R1.SITE_NAME").getAttribute("Y4IsDirty")).toBe("true");
    expect(c._dirtyRows).toEqual([true]);
    expect(log).toEqual([["onStateChange", { isDirty: true, isDataDirty: false }]]);
    expect(bar(c)).toMatchObject({ __systemIsDirty: true, __systemDataIsDirty: false });
  });

  it("keys that leave the loaded value compare again until one differs", () => {
    const { c } = prepared();
    c.originalValues![0].SITE_NAME = "A";
    const setControlDirty = vi.spyOn(c, "setControlDirty");
    key("DLG1.V.R1.SITE_NAME", 65, "A");
    key("DLG1.V.R1.SITE_NAME", 66, "AB");
    key("DLG1.V.R1.SITE_NAME", 67, "ABC");
    expect(setControlDirty).toHaveBeenCalledTimes(2);
    expect(c.getControlDirty("SITE_NAME")).toBe(true);
  });

  it("reports a change only after onRenderComplete, then persists each new value once", () => {
    const { c, log } = prepared(["onControlChange"]);
    const persist = vi.spyOn(c, "persistVariablesToLocalStorage");
    const input = el<HTMLTextAreaElement>("DLG1.V.R1.NOTES");
    input.value = "early";
    input.dispatchEvent(new Event("change"));
    expect(input.getAttribute("Y4IsDirty")).toBe("true");
    expect(log).toEqual([]);
    expect(persist).not.toHaveBeenCalled();
    c.flagRenderComplete = true;
    input.value = "later";
    input.dispatchEvent(new Event("change"));
    $e.execute(input, "change");
    expect(log).toEqual([
      ["onControlChange", { controlName: "NOTES", controlType: "TextArea", sourceElement: input }],
      ["onControlChange", { controlName: "NOTES", controlType: "TextArea", sourceElement: input }],
    ]);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(persist.mock.calls[0][0]).toMatchObject({ controlName: "NOTES", currVal: "later" });
    expect(input.getAttribute("Y4LastPersistValue")).toBe("later");
  });

  it("hands a password's value to the persistence but never writes it into the page", () => {
    const { c } = prepared();
    document.getElementById("DLG1.R1")!.insertAdjacentHTML("beforeend", `<input type="password" id="DLG1.V.R1.PIN" name="V.R1.PIN">`);
    c.columnInfo.PIN = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
    c._prepareRow(1);
    c.flagRenderComplete = true;
    const persist = vi.spyOn(c, "persistVariablesToLocalStorage");
    el("DLG1.V.R1.PIN").value = "1234";
    el("DLG1.V.R1.PIN").dispatchEvent(new Event("change"));
    expect(persist.mock.calls[0][0]).toMatchObject({ controlName: "PIN", currVal: "1234" });
    expect(el("DLG1.V.R1.PIN").getAttribute("Y4LastPersistValue")).toBeNull();
  });

  it("validates choices at once and text fields 400 ms after their blur", () => {
    const { c } = prepared();
    const validate = vi.spyOn(c, "clientSideValidateField");
    el("DLG1.V.R1.HAZARDS_1").click();
    expect(validate).toHaveBeenCalledWith("HAZARDS", 1, 0);
    validate.mockClear();
    el("DLG1.V.R1.NOTES").dispatchEvent(new Event("change"));
    expect(validate).not.toHaveBeenCalled();
    el("DLG1.V.R1.NOTES").dispatchEvent(new FocusEvent("blur"));
    vi.advanceTimersByTime(399);
    expect(validate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(validate).toHaveBeenCalledWith("NOTES", 1, 0);
  });

  it("a changed value typed back to the loaded one stays dirty until cleaned, and cleaning with the row flag cleans the row", () => {
    const { c } = prepared();
    const notes = el<HTMLTextAreaElement>("DLG1.V.R1.NOTES");
    notes.value = "x";
    notes.dispatchEvent(new Event("change"));
    el<HTMLSelectElement>("DLG1.V.R1.SITE_TYPE").value = "Office";
    el("DLG1.V.R1.SITE_TYPE").dispatchEvent(new Event("change"));
    notes.value = "";
    notes.dispatchEvent(new Event("change"));
    expect(c.getControlDirty("NOTES")).toBe(true);
    c.setControlDirty("NOTES", false, 1, true);
    expect(c.getControlDirty("NOTES")).toBe(false);
    expect(c.getControlDirty("SITE_TYPE")).toBe(true);
    expect(c._dirtyRows).toEqual([false]);
    expect(bar(c)).toMatchObject({ __systemIsDirty: false });
  });
});

describe("focus and blur", () => {
  it("moving from A to B reports the blur and the focus, keeps the key watcher on, and refocusing A reports it once", () => {
    const { c, log } = prepared(["onControlFocus", "onControlBlur"]);
    const notes = el("DLG1.V.R1.NOTES");
    const name = el("DLG1.V.R1.SITE_NAME");
    notes.dispatchEvent(new FocusEvent("focus"));
    notes.dispatchEvent(new FocusEvent("blur"));
    vi.advanceTimersByTime(50);
    name.dispatchEvent(new FocusEvent("focus"));
    vi.advanceTimersByTime(200);
    expect(c._kw!._on).toBe(true);
    name.dispatchEvent(new FocusEvent("blur"));
    notes.dispatchEvent(new FocusEvent("focus"));
    notes.dispatchEvent(new FocusEvent("focus"));
    expect(log).toEqual([
      ["onControlFocus", { controlName: "NOTES" }],
      ["onControlBlur", { controlName: "NOTES", sourceElement: notes }],
      ["onControlFocus", { controlName: "SITE_NAME" }],
      ["onControlBlur", { controlName: "SITE_NAME", sourceElement: name }],
      ["onControlFocus", { controlName: "NOTES" }],
    ]);
    notes.dispatchEvent(new FocusEvent("blur"));
    vi.advanceTimersByTime(100);
    expect(c._kw!._on).toBe(false);
    expect(c._focusControl).toBe("NOTES");
  });

  it("F1 asks for the focused field's help and stops the key; after the blur it does nothing", () => {
    const { c } = prepared();
    const help = vi.spyOn(c, "showFieldHelp");
    el("DLG1.V.R1.NOTES").dispatchEvent(new FocusEvent("focus"));
    const f1 = () => document.documentElement.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 112, bubbles: true, cancelable: true } as KeyboardEventInit));
    expect(f1()).toBe(false);
    expect(help).toHaveBeenCalledWith("NOTES", "");
    el("DLG1.V.R1.NOTES").dispatchEvent(new FocusEvent("blur"));
    vi.advanceTimersByTime(100);
    expect(f1()).toBe(true);
    expect(help).toHaveBeenCalledTimes(1);
  });

  it("setFocus brings the container into view, focuses and selects the text 10 ms later; a missing element is ignored", () => {
    const { c } = prepared();
    const activate = vi.spyOn(c, "activateControlContainer");
    const notes = el<HTMLTextAreaElement>("DLG1.V.R1.NOTES");
    const select = vi.spyOn(notes, "select");
    c.setFocus("notes");
    expect(activate).toHaveBeenCalledWith("NOTES");
    expect(document.activeElement).toBe(notes);
    expect(select).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(select).toHaveBeenCalled();
    expect(() => c.setFocus("NO_SUCH")).not.toThrow();
  });
});

describe("row and component state", () => {
  it.each([
    ["setDirty()", (c: DialogComponentHelper) => c.setDirty(), [["onStateChange", { isDirty: true, isDataDirty: false }]]],
    [
      "setDirty(true)",
      (c: DialogComponentHelper) => c.setDirty(true),
      [
        ["onStateChange", { isDirty: true, isDataDirty: true }],
        ["onDataStateChange", { isDirty: true, isDataDirty: true }],
      ],
    ],
    [
      "setDirty(true) then setClean(true)",
      (c: DialogComponentHelper) => {
        c.setDirty(true);
        c.setClean(true);
      },
      [
        ["onStateChange", { isDirty: true, isDataDirty: true }],
        ["onDataStateChange", { isDirty: true, isDataDirty: true }],
        ["onStateChange", { isDirty: false, isDataDirty: false }],
        ["onDataStateChange", { isDirty: false, isDataDirty: false }],
      ],
    ],
    ["_setRowState to the state it has", (c: DialogComponentHelper) => c._setRowState(1, false), []],
  ])("%s raises its events in order", (_label, act, expected) => {
    const { c, log } = prepared(["onStateChange", "onDataStateChange"]);
    act(c);
    expect(log).toEqual(expected);
  });

  it("a data-bound control's first edit turns the data dirty, and the component's cleaning clears it", () => {
    const { c, log } = prepared(["onStateChange", "onDataStateChange"]);
    c._dataBoundControls = ["NOTES"];
    el<HTMLTextAreaElement>("DLG1.V.R1.NOTES").value = "x";
    el("DLG1.V.R1.NOTES").dispatchEvent(new Event("change"));
    expect(log).toEqual([
      ["onDataStateChange", { isDirty: true, isDataDirty: true }],
      ["onStateChange", { isDirty: true, isDataDirty: true }],
    ]);
    expect(bar(c)).toMatchObject({ __systemIsDirty: true, __systemDataIsDirty: true });
    c.setControlDirty("NOTES", false, 1, true);
    expect(log.slice(2)).toEqual([
      ["onStateChange", { isDirty: false, isDataDirty: false }],
      ["onDataStateChange", { isDirty: false, isDataDirty: false }],
    ]);
  });

  it("a row state change requests the watches once prepared", () => {
    const { c } = prepared();
    const fire = vi.spyOn(c, "_fireWatches");
    c.setDirty();
    expect(fire).toHaveBeenCalledWith(1);
  });

  it("a script-driven control or a label changes only its marker", () => {
    const { c, log } = prepared();
    const dropDown = { setValue: vi.fn(), contId: "DLG1.V.R1.SITE_TYPE" };
    c._dropDownBoxes = { SITE_TYPE: dropDown };
    expect(c.setControlDirty("SITE_TYPE", true, 1, true)).toBeUndefined();
    expect(c.getControlDirty("SITE_TYPE")).toBe(true);
    expect(c.setControlDirty("STATUS_LABEL", true, 1, true)).toBe(true);
    expect(c.getControlDirty("STATUS_LABEL")).toBe(true);
    expect(c._dirtyRows).toEqual([false]);
    expect(log).toEqual([]);
  });

  it("answers a form box's own state and an image's hidden file-name marker", () => {
    const { c } = prepared();
    c.columnInfo.BOX = { type: "control", info: { controlType: "formbox" } };
    c._controlInst["R1.BOX"] = { state: { isDirty: true } };
    expect(c.getControlDirty("BOX")).toBe(true);
    document.getElementById("DLG1.R1")!.insertAdjacentHTML("beforeend", `<input type="hidden" id="DLG1.V.R1.SIGN_HIDDENY4FN" y4isdirty="true">`);
    c.columnInfo.SIGN = { type: "img,img", info: { controlType: "signaturecapture" } };
    expect(c.getControlDirty("SIGN")).toBe(true);
    expect(c.getControlDirty("NO_SUCH")).toBe(false);
  });
});

// A list of the component whose detail view holds the controls.
function detailList(id: string, controls: string[]): ListBox {
  const cont = document.createElement("div");
  cont.id = "DV_" + id;
  document.body.appendChild(cont);
  return Object.assign(new ListBox(cont.id, [], { listVariableName: id }), { _getControlsInDv: () => controls });
}

describe("detail views", () => {
  it("tells each list whose detail view holds the control once per dirty spell", () => {
    const { c } = prepared();
    const listEvents: unknown[] = [];
    const mk = (name: string) => {
      const list = detailList(name, ["NOTES", "SITE_NAME"]);
      c._controlInst["R1." + name] = list;
      (c._listViewSettings as Rec)[name] = { systemEvents: { detailView: { onStateChanged: (e: unknown) => void listEvents.push([name, e]) } } };
      return list;
    };
    const [a] = [mk("LIST_A"), mk("LIST_B")];
    c._listsDV = ["LIST_A", "LIST_B"];
    const notes = el<HTMLTextAreaElement>("DLG1.V.R1.NOTES");
    notes.value = "x";
    notes.dispatchEvent(new Event("change"));
    expect(listEvents).toEqual([
      ["LIST_A", { isDirty: true }],
      ["LIST_B", { isDirty: true }],
    ]);
    el("DLG1.V.R1.SITE_NAME").value = "y";
    el("DLG1.V.R1.SITE_NAME").dispatchEvent(new Event("change"));
    expect(listEvents).toHaveLength(2);
    delete a.__detailViewWentDirtyHasFired;
    el<HTMLSelectElement>("DLG1.V.R1.SITE_NAME").value = "z";
    c.setControlDirty("SITE_NAME", false);
    el("DLG1.V.R1.SITE_NAME").dispatchEvent(new Event("change"));
    expect(listEvents).toEqual([
      ["LIST_A", { isDirty: true }],
      ["LIST_B", { isDirty: true }],
      ["LIST_A", { isDirty: true }],
    ]);
  });

  it("tells a list object of another class that has a detail view, and passes over one without", () => {
    const { c } = prepared();
    const told: unknown[] = [];
    const other = { _getControlsInDv: () => "NOTES,SITE_NAME" } as Rec;
    c._controlInst["R1.LIST_CLOUD"] = other;
    c._controlInst["R1.LIST_PLAIN"] = { _getControlsInDv: undefined };
    c._listViewSettings = { LIST_CLOUD: { systemEvents: { detailView: { onStateChanged: (e: unknown) => void told.push(e) } } } };
    c._listsDV = ["LIST_PLAIN", "LIST_CLOUD"];
    const update = vi.spyOn(c, "__controlbarSetSystemData");
    c._listDVWentDirty("NOTES");
    c._listDVWentDirty("SITE_NAME");
    expect([told, other.__detailViewWentDirtyHasFired, update.mock.calls]).toEqual([[{ isDirty: true }], true, [[true, false]]]);
  });

  it("sends the bars dirty with data clean at the first detail-view edit", () => {
    const { c } = prepared();
    c._controlInst["R1.LIST_A"] = detailList("LIST_A", ["NOTES"]);
    c._listsDV = ["LIST_A"];
    const update = vi.spyOn(c, "__controlbarSetSystemData");
    c.setControlDirty("NOTES", true);
    expect(c.getControlDirty("NOTES")).toBe(false);
    el<HTMLTextAreaElement>("DLG1.V.R1.NOTES").value = "x";
    c.setControlDirty("NOTES", true);
    expect(update.mock.calls).toEqual([[true, false]]);
  });
});

describe("getControlsInContainer", () => {
  it("lists controls, nested containers as lists, and leaves empty nested ones out", () => {
    const { c } = prepared();
    c.__controlNesting = {
      MAIN: ["SITE_NAME", "container:INNER", "frame:EMPTY", "tabPane:LOOP", "NOTES"],
      INNER: ["HAZARDS", "PRIORITY"],
      EMPTY: [],
      LOOP: ["container:MAIN"],
    };
    expect(c.getControlsInContainer("MAIN")).toEqual(["SITE_NAME", ["HAZARDS", "PRIORITY"], "NOTES"]);
    expect(c.getControlsInContainer("main")).toBe("");
  });
});

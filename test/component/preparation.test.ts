// Preparation and tear-down of a component over the fixture definition.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ButtonList } from "../../src/controls/buttons/ButtonList.ts";
import { ControlBar } from "../../src/controls/controlbar/ControlBar.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { DateTimePicker } from "../../src/controls/pickers/DateTimePicker.ts";
import { ViewBox } from "../../src/controls/viewbox/ViewBox.ts";
import { Menubar } from "../../src/controls/menus/Menubar.ts";
import { $e } from "../../src/foundation/events/eventManager.ts";
import { Watch } from "../../src/foundation/page/watches.ts";
import { lookupGlobal, NOT_REGISTERED } from "../../src/foundation/template/globals.ts";
import { buildComponent, groupSize } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";
import { controlClasses } from "../../src/component/controlClasses.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { Slider } from "../../src/controls/gestures/Slider.ts";
import { Switch } from "../../src/controls/gestures/Switch.ts";
import { SpinList } from "../../src/controls/list/SpinList.ts";

// The page's later and extras scripts bring these classes; here they are there from the start, as after they loaded.
controlClasses.ViewBox = ViewBox;
controlClasses.DateTimePicker = DateTimePicker;
controlClasses.Slider = Slider;
controlClasses.Switch = Switch;
controlClasses.SpinList = SpinList;
controlClasses.Menubar = Menubar;

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * These are names of listener groups, whose size the tear-down tests count. BUTTONS is at the same
 * time the id of the button list's container element.
 */
const BAR_GROUP = "CONTROLBAR.DLG1.CONTROLBAR_TOP";
const BUTTONS = "DLG1.V.R1.BUTTONLIST_MODE.CONTROL";

// jsdom lays nothing out, so the bar's hit test is handed the element a tap lands on.
const doc = document as unknown as { elementFromPoint?: unknown };
afterEach(() => void delete doc.elementFromPoint);

/** A press and release on an element, as a finger on the real bar makes them. */
function tap(target: HTMLElement): void {
  // The hit test must be replaced before the events go out, because dispatchEvent runs the
  // listeners at once. The coordinates carry no meaning here, since the target is returned for any
  // point.
  doc.elementFromPoint = () => target;
  for (const type of ["mousedown", "mouseup"]) target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: 1, clientY: 1 }));
}

/**
 * The index counts from 0, so pressButton(1) presses the second button, "Sample", whose value is
 * "T".
 */
const pressButton = (i: number) => el(`${BUTTONS}.${i}`).dispatchEvent(new MouseEvent("click", { bubbles: true }));

/** Spies for the element handlers a later concern installs, each recording [handler, element id, event type, scope id]. */
function spyHandlers(c: object): unknown[][] {
  // The one array is filled by all three spies and stays live after the return, so a test may read
  // it later or empty it in place. The spies also work when installed after prepare, which shows
  // that the bound listeners look the handler up on the component when an event arrives, not when
  // they are bound.
  const calls: unknown[][] = [];
  for (const name of ["_setControlDirty", "_setControlBlur", "_setControlFocus"]) {
    // A plain function is needed, not an arrow: the handler is called with the element as this,
    // and the id is read from it.
    setNamedMember(c, name, function (this: Element, event: Event, scope: Rec) {
      calls.push([name, this.id, event.type ?? "", scope.dialogId]);
    });
  }
  return calls;
}

describe("prepare", () => {
  it("creates each script control by its type under its row and name, between the two events", () => {
    const { c } = buildComponent();
    // The two hooks note the state at the moment they run. Before, no control exists and _prepared
    // is false; after, the four fixture controls are registered and _prepared is already true, so
    // an afterPrepare handler can rely on both.
    const seen: unknown[] = [];
    setNamedMember(c, "beforePrepare", () => void seen.push(["before", Object.keys(c._controlInst).length, c._prepared]));
    setNamedMember(c, "afterPrepare", () => void seen.push(["after", Object.keys(c._controlInst).length, c._prepared]));
    c.prepare();
    expect(seen).toEqual([["before", 0, false], ["after", 4, true]]);
    expect(c._controlInst["R1.LIST_SITES"]).toBeInstanceOf(ListBox);
    expect(c._controlInst["R1.BUTTONLIST_MODE"]).toBeInstanceOf(ButtonList);
    expect(c._controlInst["R1.VIEW_CARDS"]).toBeInstanceOf(ViewBox);
    expect(c._controlInst["R1.DATE_VISIT"]).toBeInstanceOf(DateTimePicker);
    // The registry key is row and name, "R1.LIST_SITES", while the value element's id also carries
    // the dialog and a "V" part: "DLG1.V.R1.LIST_SITES". Both forms are used throughout these
    // tests.
    const list = c._controlInst["R1.LIST_SITES"] as Rec;
    expect(list.inputId).toBe("DLG1.V.R1.LIST_SITES");
    expect(list._state).toEqual({ page: 1 });
    expect(list._host).toBe(c);
    expect(c.rowStateInfo).toEqual([{ summary: {} }]);
  });

  it("draws a button list from its records, and a press writes its value element and marks the component dirty", () => {
    const { c } = buildComponent();
    const calls = spyHandlers(c);
    c.prepare();
    expect(Array.from(el(BUTTONS).querySelectorAll("button")).map((b) => b.textContent?.trim())).toEqual(["Survey", "Sample"]);
    pressButton(1);
    expect((el("DLG1.V.R1.BUTTONLIST_MODE") as HTMLInputElement).value).toBe("T");
    // The event type in the third place is skipped on purpose; the test fixes who is marked dirty
    // and in which dialog, not by which event.
    expect(calls.map(([handler, id, , scope]) => [handler, id, scope])).toEqual([["_setControlDirty", "DLG1.V.R1.BUTTONLIST_MODE", "DLG1"]]);
  });

  // Null counts as data that was given and is reported, while undefined counts as no data and
  // stays quiet. The text "S,T" is not split into two buttons. In each case the control itself
  // still exists, with an empty button array.
  it.each([
    ["a record", { html: "Survey", value: "S" }, true],
    ["a text", "S,T", true],
    ["null", null, true],
    ["nothing", undefined, false],
  ])("gives a button list whose data is %s no buttons, with a console line where data was given", (_, data, logged) => {
    const { c } = buildComponent();
    c._controls.BUTTONLIST_MODE.data = data;
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    c.prepare();
    // The lines are copied before the spy is restored, since restoring can clear the recorded
    // calls. Restoring ahead of the expectations keeps the console working if one of them fails.
    const lines = errors.mock.calls.map((a) => String(a[0]));
    errors.mockRestore();
    expect(lines).toEqual(
      logged ? ["ERROR - DialogComponentHelper._prepareRow: control BUTTONLIST_MODE has button data that is not a list; it starts with no buttons"] : [],
    );
    const list = c._controlInst["R1.BUTTONLIST_MODE"] as ButtonList;
    expect(list).toBeInstanceOf(ButtonList);
    expect(list._btns).toEqual([]);
    expect(el(BUTTONS).querySelectorAll("button")).toHaveLength(0);
  });

  it("lets a list's first drawing find its settings through the registry", () => {
    const { c } = buildComponent();
    let during: unknown;
    // The callback runs while the list is still being built. At that time the registry already has
    // an entry under the list's key, but it is a table with the inputId and not yet the ListBox,
    // which takes its place afterwards. Code called during a first drawing may read settings there
    // but cannot count on list methods.
    (c._controls.LIST_SITES.settings as Rec).onBeforeListDraw = () => {
      during = c._controlInst["R1.LIST_SITES"];
    };
    c.prepare();
    expect((during as Rec).inputId).toBe("DLG1.V.R1.LIST_SITES");
    expect(during).not.toBeInstanceOf(ListBox);
  });

  it("drops the listeners of the dialog group made before it, and keeps those made after until tear-down", () => {
    const { c } = buildComponent();
    const early = vi.fn();
    const late = vi.fn();
    // This listener joins the group that prepare empties before it binds its own, so it is gone by
    // the time the event fires. Whatever should live in the "DLG1.DIALOG" group has to be added
    // after prepare, as the late one is.
    $e.add(el("DLG1.V.R1.NOTES"), "input", early, c, false, "DLG1.DIALOG");
    c.prepare();
    $e.add(el("DLG1.V.R1.NOTES"), "input", late, c, false, "DLG1.DIALOG");
    el("DLG1.V.R1.NOTES").dispatchEvent(new Event("input"));
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
    c._destroy();
    el("DLG1.V.R1.NOTES").dispatchEvent(new Event("input"));
    // The count stays at 1 from the event before the tear-down; a 2 would mean that the listener
    // outlived its component.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("binds each plain input by its kind, and only the component's own elements", () => {
    const one = buildComponent("DLG1").c;
    const two = buildComponent("DLG2").c;
    // the edit behaviour focuses its input on a click; it is not what is under test here
    delete one.fieldHelpers.SITE_NAME;
    const calls = spyHandlers(one);
    const calls2 = spyHandlers(two);
    one.prepare();
    two.prepare();
    const fire = (id: string, type: string) => el(id).dispatchEvent(new Event(type));
    // Each of the five types is fired at each of the four elements, and only the bound ones leave
    // a record. The expected lists therefore follow the order of this loop, not the order in which
    // the listeners were bound.
    for (const type of ["keyup", "change", "blur", "focus", "click"]) {
      fire("DLG1.V.R1.SITE_NAME", type);
      fire("DLG1.V.R1.HAZARDS_2", type);
      fire("DLG1.V.R1.PRIORITY_1", type);
      fire("DLG1.V.R1.SITE_TYPE", type);
    }
    const by = (id: string) => calls.filter((x) => x[1] === id).map((x) => `${x[0]}:${x[2]}`);
    expect(by("DLG1.V.R1.SITE_NAME")).toEqual(["_setControlDirty:keyup", "_setControlDirty:change", "_setControlBlur:blur", "_setControlFocus:focus"]);
    // A click marks these elements dirty as well as a change, but keyup does not. SITE_NAME is the
    // reverse: keyup counts and click does not.
    expect(by("DLG1.V.R1.HAZARDS_2")).toEqual(["_setControlDirty:change", "_setControlBlur:blur", "_setControlFocus:focus", "_setControlDirty:click"]);
    expect(by("DLG1.V.R1.PRIORITY_1")).toEqual(by("DLG1.V.R1.HAZARDS_2"));
    expect(by("DLG1.V.R1.SITE_TYPE")).toEqual(["_setControlDirty:change", "_setControlBlur:blur", "_setControlFocus:focus"]);
    expect(calls.every((x) => x[3] === "DLG1")).toBe(true);
    expect(calls2).toEqual([]);
    // The empty record above would also be empty if the second component had never been bound.
    // This event on its own input shows that it was, and that its scope carries "DLG2".
    fire("DLG2.V.R1.SITE_NAME", "change");
    expect(calls2).toEqual([["_setControlDirty", "DLG2.V.R1.SITE_NAME", "change", "DLG2"]]);
  });

  it("binds a field helper to its input and tells it the row", () => {
    const { c } = buildComponent();
    // The helper has to replace the fixture's own before prepare, which does the binding. The
    // three hooks differ in their arguments: bind gets the element alone, the other two get the
    // row number first.
    const helper = { bind: vi.fn(), onBind: vi.fn(), _onBind: vi.fn() };
    c.fieldHelpers.SITE_NAME = helper;
    c.prepare();
    expect(helper.bind).toHaveBeenCalledWith(el("DLG1.V.R1.SITE_NAME"));
    expect(helper.onBind).toHaveBeenCalledWith(1, el("DLG1.V.R1.SITE_NAME"));
    expect(helper._onBind).toHaveBeenCalledWith(1, el("DLG1.V.R1.SITE_NAME"));
  });

  it("adds each watch over its value elements or its form-named elements, and fires it once", () => {
    const { c, def } = buildComponent();
    c.prepare();
    // A watch is stored under dialog, row and watch name. SITE resolves to one value element for
    // each of its two columns, while HAZARDS finds its elements by form name and so gets two ids,
    // ending in _1 and _2, for one name.
    expect(Watch._w["DLG1.R1.SITE"].ids).toEqual(["DLG1.V.R1.SITE_NAME", "DLG1.V.R1.SITE_TYPE"]);
    expect(Watch._w["DLG1.R1.HAZARDS"].ids).toEqual(["DLG1.V.R1.HAZARDS_1", "DLG1.V.R1.HAZARDS_2"]);
    // Preparation itself runs each watch once, marked initial, so a handler can tell this first
    // run from a later change.
    expect(def.watchRuns).toEqual([
      ["SITE", { rowNumber: 1, external: true, initial: true }],
      ["HAZARDS", { rowNumber: 1, external: true, initial: true }],
    ]);
  });

  describe("timed", () => {
    // The change is raised from a 0 ms timer. Faking the timers lets a test look at the state
    // between the selection and the change, which real timers would make a matter of luck.
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it("runs a list's own onSelect first and raises the change on its value element 0 ms later", () => {
      const { c, def } = buildComponent();
      const dirty: string[] = [];
      // The replacement stands in for the component's own handler and notes the element it is
      // called on, which must be the value element and not the list's container.
      c._setControlDirty = function (this: Element) {
        dirty.push(this.id);
      };
      c.prepare();
      const list = c._controlInst["R1.LIST_SITES"] as ListBox;
      list.setValue(1);
      expect(def.selects).toEqual([list]);
      // The list's own onSelect has already run, but the change is still waiting. Advancing by 0
      // ms runs what is due now, so an onSelect handler always sees the component before this
      // change has marked it dirty.
      expect(dirty).toEqual([]);
      vi.advanceTimersByTime(0);
      expect(dirty).toEqual(["DLG1.V.R1.LIST_SITES"]);
    });

    it("passes a view box's selection to its own handler, then raises the change", () => {
      const { c } = buildComponent();
      const completes: unknown[] = [];
      // The handler must be in the settings before prepare, which puts its own function around it.
      // Calling onSelectComplete on the instance later therefore does two things: it runs this
      // handler with the view box as this and the same arguments, and it schedules the change.
      (c._controls.VIEW_CARDS.settings as Rec).onSelectComplete = function (this: unknown, ...args: unknown[]) {
        completes.push([this, ...args]);
      };
      const change = vi.fn();
      c.prepare();
      $e.add(el("DLG1.V.R1.VIEW_CARDS"), "change", change);
      const vb = c._controlInst["R1.VIEW_CARDS"] as Rec;
      (vb.onSelectComplete as (...a: unknown[]) => void).call(vb, ["k1"]);
      expect(completes).toEqual([[vb, ["k1"]]]);
      expect(change).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(change).toHaveBeenCalledTimes(1);
    });
  });

  it("builds the date-time picker on its start value, which its value element keeps, also after a second preparation", () => {
    const { c } = buildComponent();
    c.prepare();
    const input = el("DLG1.V.R1.DATE_VISIT") as HTMLInputElement;
    const picker = c._controlInst["R1.DATE_VISIT"] as DateTimePicker;
    // The text is read day first and getMonth counts from 0, so "03/02/2026" gives day 3, month 1
    // (February) and year 2026.
    expect([input.value, picker.date.getDate(), picker.date.getMonth(), picker.date.getFullYear()]).toEqual(["03/02/2026", 3, 1, 2026]);
    // Taking over the start value is not an edit, so the control must still count as unchanged.
    expect(c.getControlDirty("DATE_VISIT")).toBe(false);
    c.prepare();
    // The value element and the picker must still agree after the second pass; neither may fall
    // back to empty or to today's date.
    expect([input.value, picker.value]).toEqual(["03/02/2026", "03/02/2026"]);
  });

  it("a pick in the date-time picker writes its value element and marks the control dirty", () => {
    const { c } = buildComponent();
    c.prepare();
    const picker = c._controlInst["R1.DATE_VISIT"] as DateTimePicker;
    // setValue changes the picker's own value. The step that carries it to the value element is
    // the change on the hidden input ending in ".DT", which the test raises itself through the
    // event manager on the next statement.
    picker.setValue("10/02/2026");
    // the sub-pickers announce a pick by a change on the picker's own hidden input
    $e.execute(picker.contId + ".DT", "change");
    expect((el("DLG1.V.R1.DATE_VISIT") as HTMLInputElement).value).toBe("10/02/2026");
    expect(c.getControlDirty("DATE_VISIT")).toBe(true);
  });

  it("makes a tree drawn as a menu bar a Menubar that does not mark the component dirty", () => {
    const { c } = buildComponent();
    // A control added to the fixture needs its column, its control record and two elements, the
    // value input and the ".CONTROL" container, all in place before prepare runs.
    c.columnInfo.MENU_MAIN = { type: "control", info: { controlType: "ExpandingMenu" } };
    c._controls.MENU_MAIN = { type: "tree", data: [{ html: "Sites" }, { html: "Reports" }], settings: { renderasMenubar: true, layout: "vertical" } };
    document.body.insertAdjacentHTML("beforeend", '<input id="DLG1.V.R1.MENU_MAIN"><div id="DLG1.V.R1.MENU_MAIN.CONTROL"></div>');
    const calls = spyHandlers(c);
    c.prepare();
    const bar = c._controlInst["R1.MENU_MAIN"] as Menubar;
    expect(bar).toBeInstanceOf(Menubar);
    expect([bar.layout, bar.inputId]).toEqual(["vertical", "DLG1.V.R1.MENU_MAIN"]);
    // Item ids count from 0, so ITEM1 is the second entry, "Reports".
    expect(el("DLG1.V.R1.MENU_MAIN.CONTROL.ITEM1").textContent).toBe("Reports");
    el("DLG1.V.R1.MENU_MAIN").dispatchEvent(new Event("change"));
    // The spies were in place before prepare, so an empty record means that no dirty handler is
    // bound to a menu's value element. Choosing from a menu is not an edit of the data.
    expect(calls).toEqual([]);
  });

  it("registers a custom control's settings table with its value element and row", () => {
    const { c } = buildComponent();
    c.columnInfo.CUSTOM_MAP = { type: "control" };
    c._controls.CUSTOM_MAP = { type: "custom", settings: { zoom: 3 } };
    c.prepare();
    // No class is built for a custom control: the registry holds a plain table in which the
    // control's settings, here zoom, stand next to the element id, the row and the initialized
    // mark.
    expect(c._controlInst["R1.CUSTOM_MAP"]).toEqual({ inputId: "DLG1.V.R1.CUSTOM_MAP", rowNumber: 1, zoom: 3, initialized: true });
  });

  it("leaves out a view box or date-time picker prepared before the later script brought its class, and prepares the rest", () => {
    const { c } = buildComponent();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The class table is shared by the tests of this file. The classes are taken out only around
    // prepare and put back in a finally block, so that a throw cannot leave later tests without
    // them.
    controlClasses.ViewBox = undefined;
    controlClasses.DateTimePicker = undefined;
    try {
      c.prepare();
    } finally {
      controlClasses.ViewBox = ViewBox;
      controlClasses.DateTimePicker = DateTimePicker;
    }
    const lines = errors.mock.calls.map((a) => String(a[0]));
    errors.mockRestore();
    expect(lines).toEqual([
      "ERROR - DialogComponentHelper._prepareRow: control VIEW_CARDS could not be created: the view box class comes with the rest of the page, which is not loaded yet",
      "ERROR - DialogComponentHelper._prepareRow: control DATE_VISIT could not be created: the date-time picker class comes with the rest of the page, which is not loaded yet",
    ]);
    // The key itself must be missing. An entry holding undefined would pass a plain value check
    // and still turn up when the registry is walked through.
    expect("R1.VIEW_CARDS" in c._controlInst).toBe(false);
    expect("R1.DATE_VISIT" in c._controlInst).toBe(false);
    expect(Object.values(c._controlInst).some((x) => x instanceof ListBox)).toBe(true);
  });

  it("leaves out a control of an unknown type or whose class fails, with a console line, and prepares the rest", () => {
    const { c } = buildComponent();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    c.columnInfo.ODD = { type: "control" };
    c.columnInfo.BROKEN = { type: "control" };
    c._controls.ODD = { type: "hologram" };
    c.columnInfo.PROTO = { type: "control" };
    // "constructor" is a name that plain objects inherit, so an unguarded lookup by type would
    // find a function and treat it as a known control type. It has to be reported like "hologram".
    c._controls.PROTO = { type: "constructor" };
    c._controls.BROKEN = { type: "list", data: [], settings: {} };
    const refresh = ListBox.prototype.refresh;
    // Only the list whose element id ends in BROKEN fails. Any other list goes on to the real
    // refresh, kept just before, with its own this, so LIST_SITES is still drawn.
    vi.spyOn(ListBox.prototype, "refresh").mockImplementation(function (this: ListBox, ...a: unknown[]) {
      if (this.inputId.endsWith("BROKEN")) throw new Error("bad rows");
      return refresh.apply(this, a as never);
    });
    c.prepare();
    const lines = errors.mock.calls.map((a) => String(a[0]));
    errors.mockRestore();
    // The lines come in the order in which the columns were added, ODD, BROKEN, PROTO, and not in
    // that of the control records, where PROTO comes before BROKEN. Preparation goes by
    // columnInfo.
    expect(lines).toEqual([
      "ERROR - DialogComponentHelper._prepareRow: control ODD has the unknown type 'hologram'",
      "ERROR - DialogComponentHelper._prepareRow: control BROKEN could not be created: bad rows",
      "ERROR - DialogComponentHelper._prepareRow: control PROTO has the unknown type 'constructor'",
    ]);
    expect("R1.ODD" in c._controlInst).toBe(false);
    expect("R1.BROKEN" in c._controlInst).toBe(false);
    expect("R1.PROTO" in c._controlInst).toBe(false);
    expect(Object.keys(c._controlInst)).toHaveLength(4);
    expect(c._prepared).toBe(true);
  });

  it("logs repeating sections it has no support for, and prepares every other control and watch", () => {
    const { c, def } = buildComponent("DLG1", { repeatingSections: { OUTLETS: { rows: 2, activeRow: 1 } } });
    // a page whose scripts bring no section support at all
    Object.assign(c, { _prepareRepeatingSectionRow: undefined });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The column and the watch belong to the section through their repeatingSection name, and both
    // must be added before prepare sorts them out.
    c.columnInfo.OUTLET_TEMP = { type: "input,label", repeatingSection: "OUTLETS" };
    c.dialogWatches.OUTLET = { watch: ["OUTLET_TEMP"], repeatingSection: "OUTLETS", onChange: () => def.watchRuns.push(["OUTLET", {}]) };
    c.prepare();
    expect(errors.mock.calls.map((a) => a[0])).toEqual([
      "ERROR - DialogComponentHelper._prepareRow: the repeating sections OUTLETS are left out: this page has no repeating-section support",
    ]);
    errors.mockRestore();
    // Even without support the section gets its own column table _ci and watch table _w. The
    // OUTLET watch is filed there and never run, which is why only SITE and HAZARDS appear among
    // the runs below.
    expect((c.repeatingSections as Rec).OUTLETS).toMatchObject({ _ci: { OUTLET_TEMP: c.columnInfo.OUTLET_TEMP }, _w: { OUTLET: c.dialogWatches.OUTLET } });
    expect(def.watchRuns.map((r) => r[0])).toEqual(["SITE", "HAZARDS"]);
    expect(Object.keys(c._controlInst)).toHaveLength(4);
  });

  it("hands the sections to the section support, instances first", () => {
    const { c } = buildComponent("DLG1", { repeatingSections: { OUTLETS: { rows: 2, activeRow: 1 } } });
    const calls: unknown[] = [];
    c._prepareRepeatingSectionRow = (...a: unknown[]) => void calls.push(["row", ...a]);
    c._prepareRepeatingSection = (...a: unknown[]) => void calls.push(["section", ...a]);
    c.prepare();
    // With rows: 2 there is one call for instance 1 and one for instance 2, and only then the call
    // for the section as a whole, which can thus rely on its instances being prepared.
    expect(calls).toEqual([["row", "OUTLETS", 1, 1], ["row", "OUTLETS", 2, 1], ["section", "OUTLETS", 1]]);
  });

  it("creates the control bars and lays the screen tree out around them", () => {
    const { c } = buildComponent();
    const refresh = vi.fn();
    // The screen tree is found by its global name and must be there before prepare. It is
    // refreshed once for the whole preparation.
    page.DLG1_PanelObj = { refresh, destroy: vi.fn() };
    const inits: unknown[] = [];
    // A plain function again, so that this can be recorded: the initialiser runs on the finished
    // bar object and is told the row.
    (c._controlBars.CONTROLBAR_TOP.settings as Rec).onInitialize = function (this: unknown, row: number) {
      inits.push([this, row]);
    };
    c.prepare();
    const bar = c._controlBars.CONTROLBAR_TOP;
    expect(bar.object).toBeInstanceOf(ControlBar);
    expect(bar.object?.contId).toBe("DLG1.CONTROLBAR_TOP");
    expect(el("DLG1.CONTROLBAR_TOP.CONTENT").textContent).toContain("Site survey");
    // A bar's parts carry the bar's id plus their own name, so the item named save is found under
    // "DLG1.CONTROLBAR_TOP.save".
    expect(el("DLG1.CONTROLBAR_TOP.save").textContent?.trim()).toBe("Save");
    expect(inits).toEqual([[bar.object, 1]]);
    expect(bar.initialized).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("logs a control bar whose own initialiser fails, and prepares the rest", () => {
    const { c, def } = buildComponent();
    (c._controlBars.CONTROLBAR_TOP.settings as Rec).onInitialize = () => {
      throw new Error("no title");
    };
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    c.prepare();
    // The error's own text ends the line, after the method and the name of the bar, so a failing
    // initialiser can be traced to its definition.
    expect(errors.mock.calls.map((a) => a[0])).toEqual(["ERROR - DialogComponentHelper._prepareRow: onInitialize of control bar CONTROLBAR_TOP failed: no title"]);
    errors.mockRestore();
    // The bar is stored before its initialiser runs, so a failure there costs only the
    // initialising and not the bar, the controls or the watches.
    expect(c._controlBars.CONTROLBAR_TOP.object).toBeInstanceOf(ControlBar);
    expect(Object.keys(c._controlInst)).toHaveLength(4);
    expect(def.watchRuns).toHaveLength(2);
    expect(c._prepared).toBe(true);
  });

  it("on a second preparation keeps the controls, replaces the bars (the old one destroyed) and fires the watches again", () => {
    const { c, def } = buildComponent();
    const init = vi.fn();
    // For a control, onInitialize sits on the control record itself; for a control bar it sits
    // inside the settings.
    c._controls.LIST_SITES.onInitialize = init;
    c.prepare();
    const list = c._controlInst["R1.LIST_SITES"];
    // The first bar has to be picked up now, because the second preparation puts a new object into
    // the same record and the old one could no longer be checked.
    const firstBar = c._controlBars.CONTROLBAR_TOP.object as unknown as ControlBar;
    c.prepare();
    expect(c._controlInst["R1.LIST_SITES"]).toBe(list);
    expect(init).toHaveBeenCalledTimes(1);
    expect(firstBar._destroyed).toBe(true);
    const secondBar = c._controlBars.CONTROLBAR_TOP.object as unknown as ControlBar;
    expect(secondBar).not.toBe(firstBar);
    expect(secondBar._destroyed).toBe(false);
    tap(el("DLG1.CONTROLBAR_TOP.save"));
    // One tap must give exactly one save, sent by the new bar. Were the old bar still listening, a
    // second entry would show up here.
    expect(def.saves).toEqual([[secondBar, [expect.objectContaining({ item: expect.objectContaining({ name: "save" }) })]]]);
    // Two watches run on each of two preparations, so the count is 4.
    expect(def.watchRuns).toHaveLength(4);
    const calls = spyHandlers(c);
    el("DLG1.V.R1.SITE_NAME").dispatchEvent(new Event("change"));
    // A single record shows that the input was not bound twice by the two preparations.
    expect(calls).toHaveLength(1);
  });

  // Kept controls are not created anew, yet prepare starts by dropping the dialog group's
  // listeners. Their value elements must therefore end up with a working change listener, and with
  // only one: two events give two records, none lost and none doubled.
  it("after a second preparation a change of a kept control's value element still marks the component dirty, once", () => {
    const { c } = buildComponent();
    c.prepare();
    c.prepare();
    const calls = spyHandlers(c);
    for (const name of ["LIST_SITES", "BUTTONLIST_MODE"]) el(`DLG1.V.R1.${name}`).dispatchEvent(new Event("change"));
    expect(calls.map(([handler, id]) => [handler, id])).toEqual([
      ["_setControlDirty", "DLG1.V.R1.LIST_SITES"],
      ["_setControlDirty", "DLG1.V.R1.BUTTONLIST_MODE"],
    ]);
  });
});

describe("touch controls", () => {
  /** Adds a slider, a switch and a spin list to the fixture: value elements, containers (with old content), columns, controls. */
  function withTouchControls(c: DialogComponentHelper): void {
    const v = (name: string) => `DLG1.V.R1.${name}`;
    // The old paragraph in each container is there to be removed; it lets the test tell an emptied
    // container from one that was merely added to.
    document.body.insertAdjacentHTML(
      "beforeend",
      ["LEVEL", "ACTIVE", "SHIFT"].map((n) => `<input type="hidden" id="${v(n)}" name="V.R1.${n}"><div id="${v(n)}.CONTROL"><p>old</p></div>`).join(""),
    );
    for (const n of ["LEVEL", "ACTIVE", "SHIFT"]) c.columnInfo[n] = { type: "control", info: { controlType: n }, dataType: "C" };
    c._controls.LEVEL = { type: "slider", settings: { min: 0, max: 10, value: 4 } };
    // No start value is given here, so the switch begins in its off state and its value element
    // reads "N", not an empty text.
    c._controls.ACTIVE = { type: "switch", settings: { values: { on: "Y", off: "N" } } };
    c._controls.SHIFT = { type: "spinList", data: ["Early", "Late", "Night"], settings: { value: "Late" } };
  }

  it("creates a slider and a switch in emptied containers and a spin list over its data, each bound to its value element", () => {
    const { c } = buildComponent();
    withTouchControls(c);
    const calls = spyHandlers(c);
    c.prepare();
    const slider = c._controlInst["R1.LEVEL"] as Slider;
    expect(slider).toBeInstanceOf(Slider);
    expect(slider.inputId).toBe("DLG1.V.R1.LEVEL");
    expect(el("DLG1.V.R1.LEVEL.CONTROL").querySelector("p")).toBeNull();
    expect((el("DLG1.V.R1.LEVEL") as HTMLInputElement).value).toBe("4");
    expect(c._controlInst["R1.ACTIVE"]).toBeInstanceOf(Switch);
    expect(el("DLG1.V.R1.ACTIVE.CONTROL").querySelector("p")).toBeNull();
    expect((el("DLG1.V.R1.ACTIVE") as HTMLInputElement).value).toBe("N");
    expect(c._controlInst["R1.SHIFT"]).toBeInstanceOf(SpinList);
    expect((el("DLG1.V.R1.SHIFT") as HTMLInputElement).value).toBe("Late");
    // Writing the start values may already have raised changes. The array is emptied in place,
    // because the spies keep pushing into this same one, so that only the three setValue calls
    // below are counted.
    calls.length = 0;
    slider.setValue(7);
    (c._controlInst["R1.ACTIVE"] as Switch).setValue(true);
    (c._controlInst["R1.SHIFT"] as SpinList).setValue("Night");
    expect(calls.map(([handler, id]) => [handler, id])).toEqual([
      ["_setControlDirty", "DLG1.V.R1.LEVEL"],
      ["_setControlDirty", "DLG1.V.R1.ACTIVE"],
      ["_setControlDirty", "DLG1.V.R1.SHIFT"],
    ]);
  });
});

describe("_destroy", () => {
  it("releases everything in mode 2 and goes through again without error", () => {
    const { c } = buildComponent();
    const onDestroy = vi.fn();
    setNamedMember(c, "onDestroy", onDestroy);
    c.prepare();
    const list = c._controlInst["R1.LIST_SITES"] as Rec;
    const listDestroy = vi.spyOn(list, "destroy" as never);
    const win = c.createWindow("HELP", "modal");
    // The window is created but not drawn here, so its element is added by hand under the window's
    // id, to give the tear-down something to remove.
    document.body.insertAdjacentHTML("beforeend", `<div id="${win.getWindowId()}"></div>`);
    const tree = { destroy: vi.fn(), refresh: vi.fn() };
    // The tree and the helper are put on the page only after prepare, so whatever happens to them
    // here is the work of the tear-down.
    page.DLG1_PanelObj = tree;
    page.DLG1_HELPER = { destroy: vi.fn() };
    // The list holds names of globals, not the objects themselves, and after the tear-down the
    // global of that name is gone.
    c._objectsToDestroy.push("DLG1_HELPER");
    const helperDestroy = vi.spyOn(c.fieldHelpers.SITE_NAME as Rec, "destroy" as never);
    // The groups are checked for listeners first; without this, the zeros after the tear-down
    // could also mean that nothing had ever been bound.
    for (const group of ["DLG1.DIALOG", BAR_GROUP, BUTTONS]) expect(groupSize(group)).toBeGreaterThan(0);
    c._destroy(2);
    // In mode 2 the page's global stays as a name with the value false, while the template
    // registry no longer knows it at all. Code that asks for the component has to allow for both
    // answers.
    expect(page.DLG1_DlgObj).toBe(false);
    expect(lookupGlobal("DLG1_DlgObj")).toBe(NOT_REGISTERED);
    expect(el("DLG1.R1").childNodes).toHaveLength(0);
    for (const group of ["DLG1.DIALOG", BAR_GROUP, BUTTONS]) expect(groupSize(group)).toBe(0);
    expect(c._kw).toBeUndefined();
    expect(Watch._w["DLG1.R1.SITE"]).toBeUndefined();
    expect(listDestroy).toHaveBeenCalledTimes(1);
    expect(helperDestroy).toHaveBeenCalled();
    // The record still holds the bar after the tear-down, so a caller can meet a destroyed object
    // there and must look at _destroyed.
    expect((c._controlBars.CONTROLBAR_TOP.object as unknown as ControlBar)._destroyed).toBe(true);
    expect(document.getElementById(win.getWindowId())).toBeNull();
    expect(tree.destroy).toHaveBeenCalled();
    expect(page.DLG1_PanelObj).toBeUndefined();
    expect(page.DLG1_HELPER).toBeUndefined();
    expect(onDestroy).toHaveBeenCalledWith({});
    // The second pass finds the elements, groups and globals already gone. The onDestroy handler
    // is still called again, so it has to bear running twice.
    expect(() => c._destroy(2)).not.toThrow();
    expect(onDestroy).toHaveBeenCalledTimes(2);
  });

  it.each([
    [0, true, true],
    [1, false, true],
  ])("in mode %i keeps the body content: %s, keeps the global: %s", (mode, bodyKept, globalKept) => {
    const { c } = buildComponent();
    c.prepare();
    // The modes build on each other: 0 keeps the body content and the global, 1 empties the body
    // but keeps the global, and 2, tested above, gives up both.
    c._destroy(mode);
    expect(el("DLG1.R1").childNodes.length > 0).toBe(bodyKept);
    expect(page.DLG1_DlgObj === c).toBe(globalKept);
  });

  it("takes its transient messages off the screen, a staying one too", () => {
    const { c } = buildComponent();
    c.prepare();
    // A duration of 0 means that the message stays until it is taken away, so no timer would ever
    // remove it and the tear-down has to.
    const stays = c.transientMessage("bottom", "Saved", { duration: 0 });
    const waits = c.transientMessage("top", "Later", {});
    // The elements are picked up before the tear-down, because the table that leads to them is
    // empty afterwards. Checking that they are connected first gives the later false its meaning.
    const elements = [stays, waits].map((id) => c._transientMessages?.[id as string]?.ele);
    expect(elements.every((e) => e?.isConnected)).toBe(true);
    c._destroy();
    expect(elements.map((e) => e?.isConnected)).toEqual([false, false]);
    expect(c._transientMessages).toEqual({});
  });

  it("removes the child components it opened", () => {
    const parent = buildComponent("DLG1").c;
    const child = buildComponent("DLGC").c;
    const childDestroy = vi.spyOn(child, "_destroy");
    // The child is listed in lower case although its global is DLGC_DlgObj, so the tear-down has
    // to find it whatever the case of the listed name. Neither component has been prepared, and
    // tearing down must work all the same.
    parent._embeddedUX = ["dlgc"];
    parent._destroy();
    expect(childDestroy).toHaveBeenCalled();
    expect(document.getElementById("DLGC.R1")).toBeNull();
    // A removed child's global is deleted outright, whereas a component torn down in mode 2 leaves
    // false behind, so the test asks for the name itself.
    expect("DLGC_DlgObj" in page).toBe(false);
  });

  it("a removed child component is no longer reached by name, from templates or from action texts", () => {
    const parent = buildComponent("DLG1").c;
    const child = buildComponent("DLGC").c;
    // The spy is held here directly, so the test can tell that the child's function was not run
    // even though the child can no longer be reached by name.
    const run = vi.fn();
    child._functions.run = run;
    parent._actions = { go: "DLGC_DlgObj._functions.run();" };
    parent._embeddedUX = ["DLGC"];
    parent._destroy();
    expect(lookupGlobal("DLGC_DlgObj")).toBe(NOT_REGISTERED);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The action text names the child's global, which is gone. The parent answers false and logs
    // one line instead of throwing.
    expect(parent.runAction("go")).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it("keeps tearing down when one control fails to let go", () => {
    const { c } = buildComponent();
    c.prepare();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The entry is planted after prepare, as a control whose destroy throws. The failure is logged
    // under its registry key, and the bar and both listener groups must still be released.
    c._controlInst["R1.BAD"] = { destroy: () => { throw new Error("stuck"); } };
    c._destroy();
    expect(errors).toHaveBeenCalledWith("ERROR - DialogComponentHelper._destroy: control R1.BAD: stuck");
    errors.mockRestore();
    expect((c._controlBars.CONTROLBAR_TOP.object as unknown as ControlBar)._destroyed).toBe(true);
    expect(groupSize(BAR_GROUP)).toBe(0);
    expect(groupSize(BUTTONS)).toBe(0);
  });

  it("leaves the button list, which has no destroy, deaf to presses once the component is torn down", () => {
    const { c } = buildComponent();
    const onSelect = vi.fn();
    (c._controls.BUTTONLIST_MODE.settings as Rec).onSelect = onSelect;
    c.prepare();
    c._destroy();
    // The button is still in the document, or pressing it would fail here. That nothing happens is
    // due to its listeners being gone, as the button list has no destroy method to call.
    pressButton(1);
    expect(onSelect).not.toHaveBeenCalled();
    // The value element must stay empty too: a press that skipped onSelect but still wrote "T"
    // would change the data of a component that is no longer alive.
    expect((el("DLG1.V.R1.BUTTONLIST_MODE") as HTMLInputElement).value).toBe("");
  });
});

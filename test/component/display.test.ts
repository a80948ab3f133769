// Show and hide rules and containers over small markup fixtures added to the fixture component's page.
import { describe, expect, it, vi } from "vitest";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;
const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Looks only at the element's own inline display. A hidden parent, hidden visibility or a place
 * off screen still counts as shown, so tests check those separately.
 */
const shown = (id: string) => el(id).style.display !== "none";

function component(markup: string, extra: Rec = {}) {
  const built = buildComponent("DLG1", extra);
  document.body.insertAdjacentHTML("beforeend", markup);
  return built.c;
}

// A control without a wrapper: its input, parts, wrapping DIV between two BRs, and its label.
const BARE = `<br id="before"><div id="block"><input id="DLG1.V.R1.PUMP"><div id="DLG1.V.R1.PUMP.CONTROL"></div>
<span id="DLG1.V.R1.PUMP.BUTTON"></span><span id="DLG1.V.R1.PUMP.HELPICON"></span><span id="DLG1.V.R1.PUMP.BREAK"></span>
<span id="DLG1.V.R1.PUMP.SLIDERMESSAGECONTAINER"></span><div id="catcher"><a id="DLG1.V.R1.PUMP.CONTROL.FOCUSCATCHER"></a></div></div>
<br id="after"><label id="DLG1.LBL.R1.PUMP">Pump</label>`;
/**
 * The ids of the pieces that share the control's own prefix. The boxes and the label have other
 * ids and are listed beside these where needed.
 */
const PUMP_PARTS = ["CONTROL", "BUTTON", "HELPICON", "BREAK", "SLIDERMESSAGECONTAINER"].map((p) => "DLG1.V.R1.PUMP." + p);

describe("setControlDisplay", () => {
  it("hides only the wrapper and the label of a control that has a wrapper", () => {
    const c = component("");
    c.setControlDisplay("site_name", false, "display");
    expect(shown("DLG1.V.R1.SITE_NAME.CONTAINER")).toBe(false);
    expect(shown("DLG1.LBL.R1.SITE_NAME")).toBe(false);
    // The input's own style stays empty: hiding the wrapper is enough. The lower-case name is
    // recorded in upper case.
    expect(el("DLG1.V.R1.SITE_NAME").style.display).toBe("");
    expect(c._hiddenControls).toEqual({ SITE_NAME: true });
  });

  it("without a wrapper hides the control, its parts, the focus catcher's box, the wrapping DIV with the BR after it, and the label", () => {
    const c = component(BARE);
    c.setControlDisplay("PUMP", false);
    // The id is passed as the message, so a failure in the loop names the element.
    for (const id of [...PUMP_PARTS, "catcher", "block", "after", "DLG1.LBL.R1.PUMP"]) expect(shown(id), id).toBe(false);
    // Of the two BRs only the one after the block goes with it. Hiding both would also remove the
    // break belonging to what stands before.
    expect(shown("before")).toBe(true);
    c.setControlDisplay("PUMP", true);
    for (const id of [...PUMP_PARTS, "catcher", "block", "after", "DLG1.LBL.R1.PUMP"]) expect(shown(id), id).toBe(true);
  });

  it("keeps the BR after the block when no BR stands before it, and a placeholder's block", () => {
    // A's block has no BR before it, so the block goes but its BR stays. B's block does have one,
    // but B is a placeholder, so only the input itself is hidden.
    const c = component(`<div id="b1"><input id="DLG1.V.R1.A"></div><br id="a1">
      <br><div id="b2"><input id="DLG1.V.R1.B" _type="placeholder"></div><br id="a2">`);
    c.setControlDisplay("A", false);
    c.setControlDisplay("B", false);
    expect([shown("b1"), shown("a1"), shown("b2"), shown("a2")]).toEqual([false, true, true, true]);
    expect(shown("DLG1.V.R1.B")).toBe(false);
  });

  it("in visibility mode keeps the space of what it hides", () => {
    const c = component(BARE);
    c.setControlDisplay("PUMP", false, "visibility");
    expect(el("DLG1.V.R1.PUMP.CONTROL").style.visibility).toBe("hidden");
    expect(el("block").style.visibility).toBe("hidden");
    // Display is left alone in this mode, which is what keeps the space. The short form "v" below
    // selects the same mode.
    expect(shown("DLG1.V.R1.PUMP.CONTROL")).toBe(true);
    c.setControlDisplay("PUMP", true, "v");
    expect(el("DLG1.V.R1.PUMP.CONTROL").style.visibility).toBe("");
  });

  it("only marks a card inside a card navigator and answers false", () => {
    const c = component(`<div Y4-containerType="CardNavigator"><div id="DLG1.V.R1.CARD_A" Y4-containerType="card"></div></div>`);
    // The card's element is not hidden; the wish is left in an attribute beside it, and false
    // tells the caller that nothing was hidden.
    expect(c.setControlDisplay("CARD_A", false)).toBe(false);
    expect(el("DLG1.V.R1.CARD_A").getAttribute("Y4-showHide")).toBe("hide");
    expect(shown("DLG1.V.R1.CARD_A")).toBe(true);
    c.setControlDisplay("CARD_A", true);
    expect(el("DLG1.V.R1.CARD_A").getAttribute("Y4-showHide")).toBe("show");
  });

  it("the list-column form always hides the column through the list", () => {
    const c = component("");
    const list = { showHideColumn: vi.fn() };
    c._controlInst["R1.L"] = list;
    // The text names the list L, then L1, then column 2, which reaches the list as a number. The
    // `true` passed in has no effect, and nothing is recorded among the hidden controls.
    expect(c.setControlDisplay("LIST:L:L1:2", true)).toBeUndefined();
    expect(list.showHideColumn).toHaveBeenCalledWith(2, false, "L1");
    expect(c._hiddenControls).toEqual({});
  });

  it("the tab-pane form shows and hides tabs, else bands, and answers true even without the object", () => {
    const c = component("");
    const accordion = { showBand: vi.fn(), hideBand: vi.fn() };
    // This object offers both tab and band methods, so the test can show that the tab methods win.
    // The accordion above has only the band ones.
    const tabs = { showTab: vi.fn(), hideTab: vi.fn(), showBand: vi.fn() };
    page["DLG1.V.R1.AccObj"] = accordion;
    page["DLG1.V.R1.TabsObj"] = tabs;
    expect(c.setControlDisplay("TAB:Acc:x:1", false)).toBe(true);
    // The last piece of the text is the pane's index from 0, and pane 0 must be acted on like the
    // others.
    expect(c.setControlDisplay("TAB:Tabs:x:0", true)).toBe(true);
    expect(c.setControlDisplay("TAB:Gone:x:0", true)).toBe(true);
    expect(accordion.hideBand).toHaveBeenCalledWith(1);
    expect(tabs.showTab).toHaveBeenCalledWith(0);
    expect(tabs.showBand).not.toHaveBeenCalled();
    delete page["DLG1.V.R1.AccObj"];
    delete page["DLG1.V.R1.TabsObj"];
  });

  it("records both instance forms under one key; only the _Y4INSTANCE form stops after the control's own elements", () => {
    // With the suffix form only the input is hidden; the block around it and the label stay.
    const c = component(`<div id="w1"><input id="DLG1.V.R1.QTY_Y4INSTANCE2"></div><label id="DLG1.LBL.R1.QTY_Y4INSTANCE2"></label>`);
    c.setControlDisplay("qty_Y4INSTANCE2", false);
    expect(c._hiddenControls).toEqual({ QTY_Y4INSTANCE2: true });
    expect([shown("DLG1.V.R1.QTY_Y4INSTANCE2"), shown("w1"), shown("DLG1.LBL.R1.QTY_Y4INSTANCE2")]).toEqual([false, true, true]);
    c.setControlDisplay("QTY_Y4INSTANCE2", true);
    // The form with a colon leads to the same key and the same elements, but goes on to the label.
    // The call before it has removed the key, so its return proves the shared record.
    c.setControlDisplay("qty:2", false);
    expect(c._hiddenControls).toEqual({ QTY_Y4INSTANCE2: true });
    expect(shown("DLG1.LBL.R1.QTY_Y4INSTANCE2")).toBe(false);
  });

  it("stops after the control's own elements for a control the definition declares hidden", () => {
    // The declared name is in upper case and the call in lower case; they must still match for the
    // early stop.
    const c = component(BARE, { _controlsThatHaveHiddenProperty: ["PUMP"] });
    c.setControlDisplay("pump", false);
    expect(shown("DLG1.V.R1.PUMP.CONTROL")).toBe(false);
    expect([shown("block"), shown("DLG1.LBL.R1.PUMP")]).toEqual([true, true]);
  });

  it("refreshes a control once when it is shown again, never when hidden twice or shown while shown", () => {
    const c = component(BARE);
    const control = { refresh: vi.fn() };
    c._controlInst["R1.PUMP"] = control;
    // Of the five calls only the fourth turns a hidden control into a shown one. Showing it at the
    // start or again at the end, and hiding it twice, must leave the refresh count at 1.
    c.setControlDisplay("PUMP", true);
    c.setControlDisplay("PUMP", false);
    c.setControlDisplay("PUMP", false);
    expect(c._hiddenControls).toEqual({ PUMP: true });
    c.setControlDisplay("PUMP", true);
    c.setControlDisplay("PUMP", true);
    expect(control.refresh).toHaveBeenCalledTimes(1);
    expect(c._hiddenControls).toEqual({});
  });

  it("showing a container refreshes its lists and resizes every control nested in it, through nested containers", () => {
    const c = component(`<div id="DLG1.V.R1.OUTER.CONTAINER"></div>`, {
      __controlNesting: { OUTER: ["LIST_A", "container:INNER"], INNER: ["MAP_B", "container:OUTER"] },
      _listControls: ["LIST_A"],
    });
    const list = { refresh: vi.fn(), resize: vi.fn() };
    const map = { resize: vi.fn() };
    c._controlInst["R1.LIST_A"] = list;
    c._controlInst["R1.MAP_B"] = map;
    expect(c._getControlsInContainer("outer")).toEqual(["LIST_A", "MAP_B"]);
    c.setControlDisplay("OUTER", false);
    c.setControlDisplay("OUTER", true);
    expect(list.resize).toHaveBeenCalledTimes(1);
    expect(map.resize).toHaveBeenCalledTimes(1);
    expect(shown("DLG1.V.R1.OUTER.CONTAINER")).toBe(true);
  });

  it("refreshes the lists of a container without a wrapper instead of hiding a wrapping block", () => {
    // BOX has an element but no wrapper of its own. Because it is a container, hiding it refreshes
    // LIST_A and leaves the surrounding DIV alone.
    const c = component(`<div id="blk"><div id="DLG1.V.R1.BOX"></div></div>`, { __controlNesting: { BOX: ["LIST_A"] }, _listControls: ["LIST_A"] });
    const list = { refresh: vi.fn() };
    c._controlInst["R1.LIST_A"] = list;
    c.setControlDisplay("BOX", false);
    expect(list.refresh).toHaveBeenCalledTimes(1);
    expect(shown("blk")).toBe(true);
  });

  it("moves the element off screen and back with the off-screen flag", () => {
    const c = component("");
    // The fifth argument moves the wrapper far above the page instead of changing its display;
    // showing it with the same flag clears both styles again.
    c.setControlDisplay("SITE_NAME", false, "display", undefined, true);
    const wrapper = el("DLG1.V.R1.SITE_NAME.CONTAINER");
    expect([wrapper.style.position, wrapper.style.top]).toEqual(["absolute", "-10000px"]);
    c.setControlDisplay("SITE_NAME", true, "display", undefined, true);
    expect([wrapper.style.position, wrapper.style.top]).toEqual(["", ""]);
  });

  it("does nothing but record the state for a control with no elements", () => {
    const c = component("");
    expect(() => c.setControlDisplay("NOWHERE", false)).not.toThrow();
    expect(c._hiddenControls).toEqual({ NOWHERE: true });
  });
});

describe("containers", () => {
  it("activates the control's panel card silently, then opens its tab panes in order", () => {
    // PUMP lies on a card and inside two tab panes, one of which belongs to a tab object that does
    // not exist. That one is passed over without an error.
    const c = component("", { _panelCardControls: { PUMP: "CARD_PUMPS" }, _controlContainers: { PUMP: [{ tab: "T1", pane: 2 }, { tab: "MISSING", pane: 1 }] } });
    const tab = { panes: [{}, {}], select: vi.fn() };
    page["DLG1.V.R1.T1Obj"] = tab;
    const setActive = vi.spyOn(c, "panelSetActive").mockReturnValue(undefined);
    expect(c.activateControlContainer("pump", true)).toBeUndefined();
    expect(setActive).toHaveBeenCalledWith("CARD_PUMPS", false, true);
    // Panes are numbered from 1 in the definition, and the tab object gets the number as text.
    expect(tab.select).toHaveBeenCalledWith("2");
    expect(c.activateControlContainer("OTHER")).toBe(false);
    delete page["DLG1.V.R1.T1Obj"];
  });

  it("leaves an accordion band open when it is already the current one", () => {
    // Pane 2 counts from 1 and `_curBandIndx` counts from 0, so index 1 is already the wanted
    // band. Selecting it again is avoided, since that could close it.
    const c = component("", { _controlContainers: { PUMP: [{ tab: "ACC", pane: 2 }] } });
    const accordion = { bands: [{}, {}], _curBandIndx: 1, select: vi.fn() };
    page["DLG1.V.R1.ACCObj"] = accordion;
    expect(c.activateControlContainer("PUMP")).toBe(false);
    expect(accordion.select).not.toHaveBeenCalled();
    delete page["DLG1.V.R1.ACCObj"];
  });

  it("steps through the visible panes, stops at either end, and keeps the buttons in step", () => {
    const c = component(`<button id="DLG1.STEPS.PREVIOUS"></button><button id="DLG1.STEPS.NEXT"></button><button id="DLG1.STEPS.SUBMIT"></button>`);
    // The stub moves the current index as a tab object would; otherwise each further step would
    // start again from pane 0.
    const obj = { panes: [{ show: true }, { show: false }, { show: true }], _curTabIndx: 0, select: vi.fn((i: number) => (obj._curTabIndx = i)) };
    page["DLG1.V.R1.STEPSObj"] = obj;
    const changes: Rec[] = [];
    setNamedMember(c, "onTabPaneChanged", (e: Rec) => void changes.push(e));
    // There is no visible pane before index 0, so nothing is selected, but the buttons are still
    // set and the change handler is still called.
    c.genieObjectNavigate("STEPS", "prev");
    expect(obj.select).not.toHaveBeenCalled();
    expect([shown("DLG1.STEPS.PREVIOUS"), shown("DLG1.STEPS.NEXT"), shown("DLG1.STEPS.SUBMIT")]).toEqual([false, true, false]);
    c.genieObjectNavigate("STEPS", "Next");
    // Going on from pane 0 skips the hidden pane 1 and lands on 2, the last one, where the submit
    // button takes the place of the next button.
    expect(obj.select).toHaveBeenLastCalledWith(2);
    expect([shown("DLG1.STEPS.PREVIOUS"), shown("DLG1.STEPS.NEXT"), shown("DLG1.STEPS.SUBMIT")]).toEqual([true, false, true]);
    c.genieObjectNavigate("STEPS", "next");
    expect(obj.select).toHaveBeenCalledTimes(1);
    // Three steps give three change events although only one of them selected a pane, so a handler
    // must not take an event as proof of a move.
    expect(changes).toHaveLength(3);
    expect(changes[2]).toEqual({ isOnFirstPane: false, isOnLastPane: true, currentPane: 2, paneCount: 2 });
    // Asks for the index without moving. A direction that is not known, as in the line after,
    // selects pane 0.
    expect(c.genieObjectNavigate("STEPS", "currentPaneId")).toBe(2);
    c.genieObjectNavigate("STEPS", "sideways");
    expect(obj.select).toHaveBeenLastCalledWith(0);
    expect(c.genieObjectNavigate("GONE", "next")).toBe(false);
    delete page["DLG1.V.R1.STEPSObj"];
  });

  it("opens and closes accordion bands", () => {
    const c = component("");
    const acc = { bands: [{ expanded: true }, { expanded: false }, { expanded: false }], value: ["a"], select: vi.fn() };
    // The accordion is registered both as the component's control and as the page's global object,
    // so either way of finding it meets the same spies.
    c._controlInst["R1.ACC"] = acc;
    page["DLG1.V.R1.ACCObj"] = acc;
    expect(c.accordionControl("ACC", "CLOSE")).toBe(true);
    // Closing hands back the accordion's present value with a second argument of true. Opening
    // without a list names every band, and with a list only those given.
    expect(acc.select).toHaveBeenLastCalledWith(["a"], true);
    c.accordionControl("ACC", "open");
    expect(acc.select).toHaveBeenLastCalledWith([0, 1, 2]);
    c.accordionControl("ACC", "open", [2]);
    expect(acc.select).toHaveBeenLastCalledWith([2]);
    expect(c.accordionControl("NONE", "open")).toBe(false);
    // Clears the earlier calls so that the exact list below holds only what `accordionPanes` does.
    acc.select.mockClear();
    c.accordionPanes("ACC", "open");
    // Band 0 is already expanded and is left out, because selecting it again could close it; the
    // other two are selected one by one.
    expect(acc.select.mock.calls).toEqual([[1, true], [2, true]]);
    delete page["DLG1.V.R1.ACCObj"];
  });

  it("container windows open through their generated function and close by name or by an element inside", () => {
    const c = component("");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const win = { hide: vi.fn() };
    // The function writes to `this._openWindows`, so it works only when called with the component
    // as `this`. The key it uses is the one the hide call must build again from the name.
    c._functions._showContainerWindow_PANE = function (this: Rec) {
      (this._openWindows as Rec)["DLG1_CONTAINERWINDOW_PANE"] = win;
    };
    // Before any window record exists, hiding answers false and does not throw.
    expect(c.hideContainerWindow("PANE")).toBe(false);
    c._openWindows = {};
    // The function's name ends in upper case, while the calls use "pane" and "Pane", so the case
    // of the name must not matter.
    c.showContainerWindow(null, "pane");
    c.hideContainerWindow("Pane");
    expect(win.hide).toHaveBeenCalledTimes(1);
    c.showContainerWindow(null, "Missing");
    expect(alert).toHaveBeenCalledWith("Window container not found: Missing");
  });

  it("toggles a section with a plus or minus picture", () => {
    // The picture is found by its id, which is the section's id with IMG in front.
    const c = component(`<img id="IMGSEC"><div id="SEC"></div>`);
    c._toggleDisplay("SEC");
    expect(shown("SEC")).toBe(false);
    // The picture of the closed state is kept before the second toggle, so the test can compare
    // the two without knowing either image.
    const closed = (el("IMGSEC") as HTMLImageElement).src;
    c._toggleDisplay("SEC");
    expect(shown("SEC")).toBe(true);
    expect((el("IMGSEC") as HTMLImageElement).src).not.toBe(closed);
    expect(closed).toMatch(/^data:image\/png;base64,/);
  });
});

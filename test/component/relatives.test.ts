// Parent, child and source components found by alias (grids and custom objects through page globals), the
// write-back and fill through a control map, and the installation's instance id.
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;
const globals: string[] = [];
/**
 * Puts a value on globalThis, where the component code looks up grids and the tabbed interface by
 * name, and notes the name so that afterEach can delete it. The value is returned so that a test
 * can check identity with toBe.
 */
function global(name: string, value: unknown) {
  page[name] = value;
  globals.push(name);
  return value;
}
// A component under the alias, with some members replaced by the test's.
function component(alias: string, members: Rec = {}) {
  // Object.assign changes the built component itself instead of a copy, so the object found later
  // by alias is the one that carries the replaced members.
  return Object.assign(buildComponent(alias).c, members) as unknown as Rec;
}
afterEach(() => {
  // splice(0) hands over the recorded names and empties the list in one step, so no name is
  // carried into the next test.
  for (const name of globals.splice(0)) delete page[name];
  localStorage.clear();
});

describe("parents and children", () => {
  it("finds a child under an upper-case alias by its lower-case name, by each name form in order", () => {
    const { c } = buildComponent();
    const child = component("DLG1_SURVEY");
    // The grid's global name has the upper-cased name without the DLG1 prefix, while the child
    // component above has the prefix. Both forms must stay reachable from a lower-case name.
    const grid = global("ROWS_R1_GridObj", {});
    expect(c.getChildObject("survey")).toBe(child);
    expect(c.getChildObject("rows", "GRID")).toBe(grid);
    // The kind narrows the search: SURVEY exists as a component, but no custom object has that
    // name, so the answer is false. An unknown kind gives false as well.
    expect(c.getChildObject("survey", "custom")).toBe(false);
    expect(c.getChildObject("survey", "other")).toBe(false);
  });

  it("prefers a grid parent, walks to the top, and stops at a component met twice", () => {
    const { c } = buildComponent("DLG1", { parentComponentAlias: "MID" });
    expect(buildComponent("DLG2").c.getParentObject()).toBe(false);
    const top = component("TOP");
    component("MID");
    // MID now exists both as a component and as a grid global. The grid must win, and its
    // getParentObject leads the walk on to TOP.
    const mid = global("MID_GridObj", { getParentObject: () => top });
    expect(c.getParentObject()).toBe(mid);
    expect(c.getTopParentObject()).toBe(top);
    // a chain that comes back: TOP's parent is MID again
    (top as Rec).getParentObject = () => mid;
    // The walk goes MID, TOP, then MID again. MID has already been met, so the walk ends and TOP,
    // the last new one, stays the answer. Without that check this call would never return.
    expect(c.getTopParentObject()).toBe(top);
  });

  it("refreshes an embedded object through its run-action function", () => {
    const { c } = buildComponent("DLG1", { _embeddedObjects: { CHART: { guid: "g1" } } });
    const run = vi.fn();
    // The function's name is built from the embedded object's guid, here g1, and not from its name
    // CHART.
    c._functions.runAction_g1 = run;
    expect(c.refreshEmbeddedObject("chart")).toBe(true);
    expect(c.refreshEmbeddedObject("CHART", true)).toBe(true);
    // A plain refresh calls the function with no arguments. With true as second argument the
    // component and true are passed on.
    expect(run.mock.calls).toEqual([[], [c, true]]);
    expect(c.refreshEmbeddedObject("NONE")).toBe(false);
  });

  it("closes the current tab of the tabbed interface, and does nothing without one", () => {
    const { c } = buildComponent();
    // No tbiObj global exists yet, so this call must return without throwing.
    c.closeCurrentTabbedUIPane();
    const remove = vi.fn();
    global("tbiObj", { _tbObj: { _curTabIndx: 2, remove } });
    c.closeCurrentTabbedUIPane();
    expect(remove).toHaveBeenCalledWith(2);
  });
});

describe("source components", () => {
  function opened(stateInfo: Rec) {
    const { c } = buildComponent();
    // The spread comes last, so a test can override the defaults, as the grid test does with type
    // G.
    Object.assign(c.stateInfo, { __parentAlias: "SRC", __parentComponentType: "O", ...stateInfo });
    return c;
  }

  it("writes every entity and escape back decoded, through the control map, into the source", () => {
    // Each pair reads source>own control. A source written list::SITES::NOTE means field NOTE of
    // the list SITES. NOTES feeds two targets here, which is allowed.
    const c = opened({ __controlMap: "S_NAME>SITE_NAME,list::SITES::NOTE>NOTES,S_OTHER>NOTES", __closeDialogAfterSubmit: false });
    // The value mixes entities with a bare & and an =. Both entities must be decoded, not just the
    // first, and the bare characters must come through unchanged.
    (document.getElementById("DLG1.V.R1.SITE_NAME") as HTMLInputElement).value = "A&amp;B &amp; C = D & E";
    (document.getElementById("DLG1.V.R1.NOTES") as HTMLTextAreaElement).value = "x&gt;y";
    // getControl gives false, so the list pair finds no list and is passed over. That is why
    // setValue is expected to receive two calls for three pairs.
    const source = component("SRC", { setValue: vi.fn(), getControl: () => false, getWindow: vi.fn() });
    expect(c._populateSourceComponent()).toBeUndefined();
    expect((source.setValue as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      ["S_NAME", "A&B & C = D & E"],
      ["S_OTHER", "x>y"],
    ]);
    expect(source.getWindow).not.toHaveBeenCalled();
  });

  it("writes a list target into its selected row only, then closes the source's window and submits it", () => {
    const c = opened({ __controlMap: "list::SITES::NOTE>NOTES", __windowname: "W", _submitParent: "Y" });
    (document.getElementById("DLG1.V.R1.NOTES") as HTMLTextAreaElement).value = "checked";
    const rows = [{ NOTE: "" }, { NOTE: "" }];
    const cont = document.createElement("div");
    cont.id = "SITES";
    document.body.appendChild(cont);
    // The source's list, its rows in reverse order on screen.
    const sites = Object.assign(new ListBox(cont.id, [], { listVariableName: "SITES" }), { _data: rows, _dataMap: [1, 0], selection: [] as number[], updateTableRow: vi.fn(), refresh: vi.fn() });
    const win = { hide: vi.fn() };
    const source = component("SRC", { getControl: () => sites, getWindow: (n: string) => (n === "W" ? win : false), submit: vi.fn() });
    // Nothing is selected in the list, so no row is written, yet the window is still closed and
    // the source submitted. The counts of 2 at the end include this pass.
    c._populateSourceComponent();
    expect(sites.updateTableRow).not.toHaveBeenCalled();
    // A selection holds screen positions. Position 0 goes through _dataMap [1, 0] to data row 1,
    // so the second record changes and updateTableRow gets 1.
    sites.selection = [0];
    c._populateSourceComponent(true);
    expect(rows).toEqual([{ NOTE: "" }, { NOTE: "checked" }]);
    expect(sites.updateTableRow).toHaveBeenCalledWith(1, { NOTE: "checked" });
    expect(win.hide).toHaveBeenCalledTimes(2);
    expect(source.submit).toHaveBeenCalledTimes(2);
  });

  it("writes to a grid row with the grid's own form", () => {
    const c = opened({ __controlMap: "NAME>SITE_NAME", __parentComponentType: "G", _parentGridRow: 4, _submitParent: "Y" });
    (document.getElementById("DLG1.V.R1.SITE_NAME") as HTMLInputElement).value = "Plant";
    // With parent type G the source is looked up as the global SRC_GridObj, and both the write and
    // the submit are given the row number kept in _parentGridRow.
    const grid = global("SRC_GridObj", { setValue: vi.fn(), submitGridPartRow: vi.fn() }) as Rec;
    c._populateSourceComponent(false);
    expect(grid.setValue).toHaveBeenCalledWith("G", "NAME", 4, "Plant");
    expect(grid.submitGridPartRow).toHaveBeenCalledWith(4);
  });

  it("without a control map alerts and writes nothing", () => {
    const { c } = buildComponent();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    expect(c._populateSourceComponent()).toBe(false);
    expect(alert).toHaveBeenCalledWith("Method only appropriate if UX component was opened in a Window using the 'Open UX as an alternate editing view' action");
  });

  it("fills this component from the source row's fields and a list's selected row", () => {
    const { c } = buildComponent();
    // populate and prepare are replaced so that the test sees just the values worked out from the
    // map, with no control touched.
    const populate = vi.spyOn(c, "populate").mockImplementation(() => {});
    vi.spyOn(c, "prepare").mockImplementation(() => {});
    const events: unknown[][] = [];
    setNamedMember(c, "onSynchronizeDialog", (...args: unknown[]) => void events.push(args));
    const listData = encodeURIComponent(JSON.stringify({ NOTE: "from list" }));
    // Row 3 selects the fields that start with V.R3. and the V.R30 entry stands before V.R3.TYPE
    // to catch a match on the bare prefix V.R3. The name in the map is lower case and still finds
    // NAME. %u00C9 is the old escape form, which decodeURIComponent would reject. MISSING has no
    // data and gives empty text, so its target is cleared and not left alone.
    c._synchronizeDialogData({
      sourceGridRowNumber: 3,
      controlMap: "name>SITE_NAME,list::SITES::NOTE>NOTES,MISSING>STATUS_LABEL,TYPE>SITE_TYPE",
      controlSourceData: "V.R3.NAME=North%20%u00C9cole&V.R30.TYPE=wrong&V.R3.TYPE=Office&_listData_SITES=" + listData,
    });
    // The row number is kept because a later write-back to a grid needs it.
    expect(c.stateInfo._parentGridRow).toBe(3);
    expect(populate).toHaveBeenCalledWith({ SITE_NAME: "North École", NOTES: "from list", STATUS_LABEL: "", SITE_TYPE: "Office" });
    expect(events).toEqual([["none", { specialDialogMode: "none" }]]);
  });
});

describe("instance id", () => {
  const KEY = "Y4-0a0ea970eca842ed93151a31e91f47d3-InstanceId";

  it("with nothing stored gives nothing and asks the server once per call; the callback's own read never asks", () => {
    const { c } = buildComponent();
    // The replaced ajaxCallback never brings a reply, so no id is stored and the second plain call
    // has to ask again. Passing false suppresses the request, which keeps a reply's own read from
    // starting another one.
    const posted = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
    expect(c._getInstanceId()).toBeUndefined();
    expect(c._getInstanceId()).toBeUndefined();
    expect(c._getInstanceId(false)).toBeUndefined();
    expect(posted.mock.calls).toEqual([["G", 1, "system:assignInstanceId"], ["G", 1, "system:assignInstanceId"]]);
  });

  it("the server's reply stores the id without dashes in lower case, which later reads give", () => {
    const { c } = buildComponent();
    c._setInstanceId("9B2F1C3A-0D4E-4F5A-8B6C-7D8E9F0A1B2C");
    expect(localStorage.getItem(KEY)).toBe("9b2f1c3a0d4e4f5a8b6c7d8e9f0a1b2c");
    expect(c._getInstanceId()).toBe("9b2f1c3a0d4e4f5a8b6c7d8e9f0a1b2c");
    // The id is kept on the component as well as in localStorage, both in the same shortened form.
    expect(c.__instanceId).toBe("9b2f1c3a0d4e4f5a8b6c7d8e9f0a1b2c");
  });

  it("a store that fails gives empty text and asks nothing", () => {
    const { c } = buildComponent();
    const posted = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
    // The storage methods live on Storage.prototype, so they are replaced there and not on
    // localStorage itself.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    // Empty text tells a failing store apart from an empty one, which gives undefined and leads to
    // a request.
    expect(c._getInstanceId()).toBe("");
    // The write to the store throws, but the component must still keep the id for its own use.
    c._setInstanceId("ab-cd");
    expect(c.__instanceId).toBe("abcd");
    expect(posted).not.toHaveBeenCalled();
  });
});

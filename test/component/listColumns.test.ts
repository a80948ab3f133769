/*
 * Exercises the component's work on list columns against real list controls: resizing by panel
 * card, storing column layouts, showing and hiding columns, building columns from rows, and
 * exporting. Each test calls lists() to get a component whose controls share one small column
 * layout, acts through the component, then reads the result off the list's current layout.
 * Components are collected in a shared array and destroyed after each test, along with the page
 * body, local storage and mocks, so that no test sees what another left behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { handlers } from "../../src/foundation/data/keyCompression.ts";

// Runs once when the module loads, before any test constructs a list.
installListOfflineRuntime();

type Rec = Record<string, unknown>;
const made: DialogComponentHelper[] = [];

afterEach(() => {
  // splice(0) empties the shared array and hands its former contents to the loop, so no component
  // is destroyed twice. Clearing localStorage below matters because persisted column layouts would
  // otherwise carry over into the next test.
  for (const c of made.splice(0)) c._destroy(2);
  document.body.replaceChildren();
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Given as the first heading, this puts a column filter button into the layout; the tests that
 * pass it expect filter buttons in the headings that are built.
 */
const FILTER_HEADING = '<button y4-item="columnfilter:Site"></button>Site';

/** A component with the list controls named, each drawn with a column layout "grid" of the given first heading. */
function lists(names: string[], firstHeading = "Select", extra: Rec = {}): { c: DialogComponentHelper; list: (name: string) => ListBox & Rec } {
  const c = new DialogComponentHelper("DLG1", {});
  made.push(c);
  const body = document.createElement("div");
  body.id = "DLG1.R1";
  document.body.appendChild(body);
  for (const name of names) {
    const cont = document.createElement("div");
    // The container id is made of the component, the row part and the control name, and the
    // registry key set below uses the same "R1." and name. The two have to stay in step.
    cont.id = "DLG1.V.R1." + name + ".CONTROL";
    body.appendChild(cont);
    // The three columns cover the cases the tests need: a special selection column, a field
    // column, and a button column with an empty heading. The second layout, cards, has no columns.
    const list = new ListBox(cont.id, [{ Site: "North" }], {
      layouts: {
        grid: {
          type: "column",
          columns: [
            { _name: "<CheckboxSelect>", header: { html: firstHeading }, data: { template: "" } },
            { _name: "Site", header: { html: "Site" }, data: { template: "{Site}" } },
            { _name: "Edit", header: { html: "" }, data: { template: "" } },
          ],
        },
        cards: { type: "template", template: "{Site}" },
      },
      layout: "grid",
      _listGUID: "guid-" + name,
      ...extra,
    });
    c._controlInst["R1." + name] = list;
  }
  c._listControls = names;
  return { c, list: (name) => c._controlInst["R1." + name] as ListBox & Rec };
}

/**
 * A template layout has no columns and gives a new empty array. For a column layout this is the
 * live array, so changes made to it reach the list.
 */
const columnsOf = (list: ListBox) => list.layouts[list.layout].columns ?? [];
const headings = (list: ListBox) => columnsOf(list).map((col) => col.header.html);

describe("resizing by panel card", () => {
  it("re-measures only the lists of the card last resized", () => {
    const { c, list } = lists(["MAIN_MENU", "LIST_SITES"]);
    c._controlsOnPanel = { HOME: { controls: ["MAIN_MENU"] } };
    const measured: string[] = [];
    // Replaces the measuring by a recorder on the instance; the comma expression notes the name
    // and still returns true.
    for (const name of ["MAIN_MENU", "LIST_SITES"]) list(name)._resize = () => (measured.push(name), true);
    // The card is registered as HOME and asked for as home, so the lookup must not depend on case.
    // Emptying the record afterwards lets resizeLists, which is given no card, be checked
    // separately: it still measures only the list on that card.
    c._turnResizeOnForListsOnPanel("home");
    expect(measured).toEqual(["MAIN_MENU"]);
    measured.length = 0;
    c.resizeLists();
    expect(measured).toEqual(["MAIN_MENU"]);
    expect(list("LIST_SITES").fireResize).toBe(false);
  });
});

describe("column layouts kept on the device", () => {
  it("saves the current column layout and brings it back; a template layout does neither", () => {
    const { c, list } = lists(["LIST_SITES"]);
    const saved = c.persistListColumnLayout("LIST_SITES");
    expect(JSON.parse(String(saved))[1]).toMatchObject({ _name: "Site" });
    const stored = localStorage.getItem("_columnLayout")!;
    // The layouts are kept under the list's identifier, not its control name, and the stored text
    // is indented with tabs.
    expect(stored).toContain('\n\t"guid-LIST_SITES"');
    // Empties the live column array, so that the three headings below can only come from storage.
    columnsOf(list("LIST_SITES")).splice(0);
    c.restoreListColumnLayout("LIST_SITES");
    expect(headings(list("LIST_SITES"))).toEqual(["Select", "Site", ""]);

    // Text that does not parse is ignored, leaving the three restored columns in place.
    c.restoreListColumnLayout("LIST_SITES", "not json");
    expect(columnsOf(list("LIST_SITES"))).toHaveLength(3);
    list("LIST_SITES").layout = "cards";
    expect(c.persistListColumnLayout("LIST_SITES")).toBeUndefined();
  });

  it("alerts for a list without an identifier", () => {
    const { c, list } = lists(["LIST_SITES"]);
    // The identifier is the storage key, so without one there is nothing to save the layout under.
    list("LIST_SITES")._listGUID = "";
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    c.persistListColumnLayout("LIST_SITES");
    expect(alert).toHaveBeenCalledWith("List does not have a GUID property. Edit List and resave it.");
  });
});

describe("showing and hiding columns", () => {
  // Each row gives a selector, a mode and the expected show flags for Select, Site and Edit.
  // Selectors may be headings or positions: [0, 2] with mode "x" hides the outer two and leaves
  // [false, true, false].
  it.each([
    ["hides listed headings for a mode not starting with s", ["Site"], "hide", [true, false, true]],
    ["shows them without a mode", ["Site"], undefined, [true, true, true]],
    ["selects by position", [0, 2], "x", [false, true, false]],
  ])("%s", (_label, selector, mode, shown) => {
    const { c, list } = lists(["LIST_SITES"]);
    const columns = columnsOf(list("LIST_SITES"));
    // Site is hidden first for the case without a mode; if it were already visible, showing it
    // would prove nothing.
    if (mode === undefined) for (const col of columns) col.show = col.header && (col.header as Rec).html === "Site" ? false : true;
    c.showHideListColumns("LIST_SITES", selector, mode as string | undefined);
    expect(columns.map((col) => col.show)).toEqual(shown);
  });
});

describe("columns made from rows", () => {
  it("makes two rows of plain text one field without headings, valued by that field", () => {
    const { c, list } = lists(["LIST_LOOKUP"]);
    c.setListColumnsAndPopulate("LIST_LOOKUP", ["Legionella", "Scald"]);
    const l = list("LIST_LOOKUP");
    // Each plain text is wrapped in a record with a single member called field, which becomes the
    // one column and also the source of the list's values.
    expect(l._data).toEqual([expect.objectContaining({ field: "Legionella" }), expect.objectContaining({ field: "Scald" })]);
    expect((l.columnLayout.header as Rec).show).toBe(false);
    expect(l._values).toEqual(["Legionella", "Scald"]);
  });

  it("heads first_name as first Name and leaves out starred fields", () => {
    const { c, list } = lists(["LIST_LOOKUP"]);
    c.setListColumnsAndPopulate("LIST_LOOKUP", [{ first_name: "Ann", "*key": 0 }]);
    const cols = columnsOf(list("LIST_LOOKUP"));
    expect(cols).toHaveLength(1);
    expect(cols[0]).toMatchObject({ header: { html: "first Name" }, order: "first_name", width: "flex(1)", resize: false });
    // The control id uses the field name in upper case, while the {first_name} placeholder keeps
    // its own case because it has to match the row's member. {*dataRow} makes the id differ from
    // row to row.
    expect((cols[0].data as Rec).template).toBe('<span id="DLG1.LIST_LOOKUP.FIRST_NAME.I.{*dataRow}">{first_name}</span>&nbsp;');
  });

  it("makes no column of a member a synchronisation cleared to undefined", () => {
    const { c, list } = lists(["LIST_LOOKUP"]);
    // The two undefined members stand between Name and Town. With columnCount 2, Town is reached
    // only if undefined members do not use up the count.
    c.setListColumnsAndPopulate("LIST_LOOKUP", [{ Name: "Ann", _oldData: undefined, _insertSent: undefined, Town: "York" }], { columnCount: 2 });
    expect(columnsOf(list("LIST_LOOKUP")).map((col) => col.order)).toEqual(["Name", "Town"]);
  });

  it("examines only columnCount fields", () => {
    const { c, list } = lists(["LIST_LOOKUP"]);
    // The limit applies before the selection: A and B are examined, C is third and never reached,
    // so asking for C alone gives no columns.
    c.setListColumnsAndPopulate("LIST_LOOKUP", [{ A: 1, B: 2, C: 3 }], { columnCount: 2, columns: "C" });
    expect(columnsOf(list("LIST_LOOKUP"))).toEqual([]);
  });

  it("escapes headings and filter buttons made from field names", () => {
    const { c, list } = lists(["LIST_LOOKUP"], FILTER_HEADING);
    // A field name that would be a live image element if it were put into a heading unescaped.
    const field = '<img src=x onerror="alert(1)">';
    c.setListColumnsAndPopulate("LIST_LOOKUP", [{ [field]: "v", ok: 1 }]);
    const [col] = columnsOf(list("LIST_LOOKUP"));
    const host = document.createElement("div");
    // Parsing the heading shows what the browser would make of it, which matching on the text
    // could not. The attribute has to come back as the exact field name, so escaping must preserve
    // it and not strip characters.
    host.innerHTML = String((col.header as Rec).html);
    expect(host.querySelector("img")).toBeNull();
    expect(host.querySelector("button")?.getAttribute("y4-item")).toBe("columnfilter:" + field);
    expect(host.querySelector("button")?.id).toBe("DLG1.LIST_LOOKUP.COLFILTERBUTTON." + field);
    expect(String((col.data as Rec).template)).not.toContain("<img");
  });

  it("takes a custom title only for a field the titles name, never an inherited member", () => {
    const { c, list } = lists(["LIST_LOOKUP"]);
    // constructor and toString exist on every plain object, so a bare lookup in the titles would
    // find the inherited functions. Both fields have to fall back to their own names.
    c.setListColumnsAndPopulate("LIST_LOOKUP", [{ Name: "Ann", constructor: "x", toString: "y" }], { customTitles: { Name: "<b>Name</b>" } });
    expect(columnsOf(list("LIST_LOOKUP")).map((col) => (col.header as Rec).html)).toEqual(["<b>Name</b>", "constructor", "toString"]);
  });

  it("builds columns from definitions, keeping the special and button columns of the layout", () => {
    const { c, list } = lists(["LIST_LOOKUP"], FILTER_HEADING);
    // These limits live on the layout and have to survive the first rebuild, because the second
    // call below reads them: the default flex(1) then becomes flex(1,80,95).
    Object.assign(list("LIST_LOOKUP").layouts.grid, { _horizontalScrolling: true, _minColWidth: 80, _maxColWidth: 95 });
    c.setListColumnsAndPopulate("LIST_LOOKUP", [{ Site: "N" }], {
      columns: [
        { type: "Field", name: "Site", heading: "Site name", width: "flex(2)" },
        { type: "button", name: "Edit" },
        { type: "chart", name: "x" },
      ],
    });
    const cols = columnsOf(list("LIST_LOOKUP"));
    // The selection column is kept although no definition names it, the button definition picks up
    // the layout's Edit column, and the unknown type chart yields nothing. The type Field matches
    // despite its capital.
    expect(cols.map((col) => col._name ?? col.order)).toEqual(["<CheckboxSelect>", "Site", "Edit"]);
    expect(String((cols[1].header as Rec).html)).toMatch(/^<button id="DLG1.LIST_LOOKUP.COLFILTERBUTTON.Site".*Site name$/);

    // Without definitions the columns come from the row alone, so Site is now the first column.
    c.setListColumnsAndPopulate("LIST_LOOKUP", [{ Site: "N" }]);
    expect(columnsOf(list("LIST_LOOKUP"))[0].width).toBe("flex(1,80,95)");
  });

  it("keeps the layout for the freeform style and takes a registered click handler by name, never text as code", () => {
    const { c, list } = lists(["LIST_LOOKUP"]);
    const l = list("LIST_LOOKUP");
    const before = columnsOf(l).slice();
    const own = l.onClick;
    const picked = vi.fn();
    handlers.register("lookupPicked", picked);
    // For freeform the columns stay as they were, but the other options still apply. <listColumn>
    // in the return expression stands for the first field here, so the row gives the value "N" and
    // not "E".
    c.setListColumnsAndPopulate("LIST_LOOKUP", [{ Site: "N", Zone: "E" }], { style: "freeform", onClick: "lookupPicked", returnExpression: "data.<listColumn>", multiple: true });
    expect(columnsOf(l)).toEqual(before);
    expect(l.onClick).toBe(picked);
    // The handler the list had before is kept here when the registered one takes its place.
    expect(l._userOnClick).toBe(own);
    expect([l.multiple, l.selectionMode, l._values]).toEqual([true, "additive", ["N"]]);

    // The text is no registered name, so the earlier handler stays, and the unset global shows
    // that the text was not run.
    c.setListColumnsAndPopulate("LIST_LOOKUP", [{ Site: "N" }], { onClick: "globalThis.hacked = 1" });
    expect(l.onClick).toBe(picked);
    expect((globalThis as Rec).hacked).toBeUndefined();
  });

  it("empties the list for missing rows and gives false; alerts for a list without layouts", () => {
    const { c, list } = lists(["LIST_LOOKUP"]);
    // null and an empty array both give false but differ in effect: null leaves the list's one row
    // alone, while [] clears it.
    expect(c.setListColumnsAndPopulate("LIST_LOOKUP", null)).toBe(false);
    expect(list("LIST_LOOKUP")._data).toHaveLength(1);
    expect(c.setListColumnsAndPopulate("LIST_LOOKUP", [])).toBe(false);
    expect(list("LIST_LOOKUP")._data).toHaveLength(0);
    expect(c.setListColumnsAndPopulate("NO_LIST", [{ a: 1 }])).toBe(false);
    // Names a layout that does not exist, which takes the alerting path; an unknown list, as
    // above, gives false without needing the stub.
    list("LIST_LOOKUP").layout = "gone";
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    expect(c.setListColumnsAndPopulate("LIST_LOOKUP", [{ a: 1 }])).toBe(false);
    expect(alert).toHaveBeenCalledWith("Target list properties have not been set");
  });
});

describe("export", () => {
  const sent = (c: DialogComponentHelper) => {
    const call = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
    // Returns a reader instead of the record, because the call exists only after the export has
    // run. The stub also keeps the request from going out.
    return () => {
      const [part, row, fn, , data] = call.mock.calls[0];
      expect([part, row, fn]).toEqual(["G", 1, "system:exportData"]);
      // The data is form-encoded text: the parameter name is cut off, then the rest is decoded and
      // parsed as JSON.
      const text = decodeURIComponent(String(data).slice("_exportParam=".length));
      return JSON.parse(text) as Rec;
    };
  };

  it("asks a query-fed list's server to re-run its query, sending no rows", () => {
    const { c } = lists(["LIST_SITES"], "Select", { _dataSourceType: "SQL" });
    const record = sent(c);
    c.exportListData("LIST_SITES");
    // An exact comparison, so any rows included in the request would fail it.
    expect(record()).toEqual({ data: "listQuery", listName: "LIST_SITES" });
  });

  it("sends the rendered rows with the visible columns, or given rows for a spreadsheet", () => {
    const { c, list } = lists(["LIST_SITES"], "Select", { _dataSourceType: "static" });
    // Hides the Edit column. The selection column is still visible but is not expected among the
    // exported names, which leaves Site alone.
    columnsOf(list("LIST_SITES"))[2].show = false;
    const record = sent(c);
    c.exportListData("LIST_SITES", { onlyexportvisibilecolumns: true });
    expect(record()).toMatchObject({ data: "listData", listData: [{ Site: "North" }], visibleColumns: ["Site"] });
  });
});

// The list information of every callback, sort marks, row elements and values, templates, the clipboard and
// the menu and viewer refreshes, whose names travel encoded.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { added, field, listWorld, type ListWorld } from "./listFixture.ts";
import { namedMember } from "../../src/foundation/core/namedMembers.ts";

type Rec = Record<string, unknown>;
let w: ListWorld;

beforeEach(() => {
  vi.useFakeTimers();
  // Built after the fake timers are in place, so timers started by the component or its lists do
  // not run by themselves.
  w = listWorld();
});
afterEach(() => vi.useRealTimers());

/**
 * The three rows cover the kinds of Notes a reader can meet: null, no such member, and text.
 * Nothing is selected at first.
 */
const sites = () => w.list("LIST_SITES", [{ Name: "Northgate", Notes: null }, { Name: "Eastfield" }, { Name: "Westgate", Notes: "Boiler" }], { allowNullSelection: true });

describe("listInfo", () => {
  it("is left out without list controls, and an empty list when none reports checked rows", () => {
    // The list exists but _listControls has not been set, so the field is missing altogether
    // instead of being sent empty.
    sites();
    w.c.ajaxCallback("G", 1, "f");
    expect(field(w.transports[0].sent[0], "_listInfo")).toBeUndefined();
    // LIST_NONE names no list and is passed over, and LIST_SITES has no checked rows to report, so
    // the field is now sent as an empty array.
    w.c._listControls = ["LIST_SITES", "LIST_NONE"];
    w.c.ajaxCallback("G", 1, "f");
    expect(field(w.transports[1].sent[0], "_listInfo")).toBe("[]");
  });

  it("gives each reporting list's checked rows with their display positions, tab-indented", () => {
    const list = sites();
    list.setFilter((row: Rec) => row.Name !== "Eastfield");
    // The stub reports rows 1 and 2 of the unfiltered data. Eastfield, row 1, is hidden and gets
    // the logical position -1; Westgate, row 2, is shown second and gets 1.
    list.getCheckedRows = () => [1, 2];
    w.c._listControls = ["LIST_SITES"];
    const text = w.c.listInfo();
    expect(text.startsWith("_listInfo=")).toBe(true);
    // listInfo returns a finished name=value pair with its value encoded, so the fixture's decoder
    // is needed before the JSON can be parsed.
    const json = field(text, "_listInfo") ?? "";
    // The indentation is checked on the text, because parsing the JSON would discard it.
    expect(json).toContain('\n\t{\n\t\t"list"');
    expect(JSON.parse(json)).toEqual([{ list: "LIST_SITES", checkedRows: [1, 2], logicalCheckedRows: [-1, 1] }]);
  });
});

describe("sort marks and row elements", () => {
  // sortColumn counts from 1 and may be text, while the mark takes a column counted from 0: "3"
  // becomes 2. Direction "A" gives 1, "D" gives -1, and a missing direction also gives -1.
  it.each([
    [{ sortColumn: "3", sortDirection: "D" }, [2, -1]],
    [{ sortColumn: 1, sortDirection: "A" }, [0, 1]],
    [{ sortColumn: 2 }, [1, -1]],
  ])("state %j marks column and direction %j", (state, call) => {
    const list = sites();
    // The drawing itself is replaced, so only the arguments handed to it are tested.
    const mark = vi.spyOn(list, "setColumnOrderImage").mockImplementation(() => {});
    list._state = state;
    w.c._setListSortIcon("list_sites");
    expect(mark).toHaveBeenCalledWith(...call);
  });

  it("does nothing without a sort column or a list", () => {
    const list = sites();
    const mark = vi.spyOn(list, "setColumnOrderImage").mockImplementation(() => {});
    // The list's state is the fixture's default { page: 1 }, which has no sortColumn, so no mark
    // is drawn.
    w.c._setListSortIcon("LIST_SITES");
    w.c._setListSortIcon("LIST_NONE");
    expect(mark).not.toHaveBeenCalled();
  });

  it("builds a row element's id from the kind word's first letter in any case and the row as passed", () => {
    document.body.insertAdjacentHTML("beforeend", '<button id="DLG1.LIST_SITES.EDIT.BTN.07"></button><img id="DLG1.LIST_SITES.PHOTO.IMG.2">');
    // List and field are put in upper case and "Button" is cut down to its B, which selects BTN.
    // The row stays the text "07"; turned into a number it would give 7 and miss the element.
    expect(w.c._listGetElement("list_sites", "edit", "Button", "07")?.tagName).toBe("BUTTON");
    expect(w.c._listGetElement("LIST_SITES", "photo", "image", 2)?.tagName).toBe("IMG");
    // No kind starts with z, so the result is null and no error is thrown.
    expect(w.c._listGetElement("LIST_SITES", "photo", "zzz", 2)).toBeNull();
  });
});

describe("listGetValue", () => {
  it("reads a field of the selected or given row; <rownumber>, null and nothing selected as the table gives them", () => {
    const list = sites();
    expect(w.c.listGetValue("LIST_SITES", "Name")).toBe("");
    expect(w.c.listGetValue("LIST_SITES", "<rownumber>")).toBe("");
    list.setValue(2, false);
    // The selection is position 2 counted from 0, whereas <rownumber> counts from 1 and gives 3.
    expect(w.c.listGetValue("LIST_SITES", "<rownumber>")).toBe(3);
    expect(w.c.listGetValue("list_sites", "notes")).toBe("Boiler");
    // Row 0 is given explicitly and must win over the selected row 2, whose Notes is "Boiler".
    // Treating 0 as "no row given" would return that instead of the empty text for null.
    expect(w.c.listGetValue("LIST_SITES", "NOTES", 0)).toBe("");
    // The list::name::field form of getValue reaches the same reading, with the row as its second
    // argument.
    expect(w.c.getValue("list::LIST_SITES::name", 1)).toBe("Eastfield");
  });

  it("gives the raw-data element's content when the page holds it, and alerts for a missing list", () => {
    sites();
    // The row part of the id counts from 1, so the element of row 0 ends in ".1.RAWDATA".
    document.body.insertAdjacentHTML("beforeend", '<span id="DLG1.LIST_SITES.NAME.1.RAWDATA">North&amp;gate</span>');
    // The content comes back as markup, with &amp; still an entity, and takes precedence over the
    // row's own "Northgate".
    expect(w.c.listGetValue("LIST_SITES", "Name", 0)).toBe("North&amp;gate");
    expect(w.c.listGetValue("LIST_NONE", "Name", 0)).toBe("");
    expect(window.alert).toHaveBeenCalledWith("List not found: LIST_NONE");
  });
});

describe("templates", () => {
  // Runs after the outer beforeEach, so w already holds the new component when the templates are
  // set.
  beforeEach(() => {
    document.body.insertAdjacentHTML("beforeend", '<div id="DLG1.V.R1.SUMMARY"><div id="DLG1.V.R1.SUMMARY.SCROLLWRAPPER"></div></div>');
    w.c._templates = { SUMMARY: { layouts: { DEFAULT: { template: "<b>{Site}</b>" }, WIDE: { template: "<i>{Site}</i>" } } } };
  });

  it("falls back to the DEFAULT layout and writes into the scroll wrapper", () => {
    w.c._templateData = { SUMMARY: { Site: "Northgate" } };
    // NARROW is not among the layouts, so DEFAULT is used. Success returns undefined, which
    // callers must tell apart from the false of a failed call.
    expect(w.c._renderTemplate("summary", "NARROW")).toBeUndefined();
    expect(document.getElementById("DLG1.V.R1.SUMMARY.SCROLLWRAPPER")?.innerHTML).toBe("<b>Northgate</b>");
    w.c._renderTemplate("SUMMARY", "WIDE");
    expect(document.getElementById("DLG1.V.R1.SUMMARY.SCROLLWRAPPER")?.innerHTML).toBe("<i>Northgate</i>");
  });

  it("writes the data's markup characters as text", () => {
    w.c._templateData = { SUMMARY: { Site: '<img src=x onerror="alert(1)">&' } };
    w.c._renderTemplate("SUMMARY");
    const wrapper = document.getElementById("DLG1.V.R1.SUMMARY.SCROLLWRAPPER");
    // No img element may come into being, and the text must read back unchanged. Together they
    // show that the data was escaped and not stripped.
    expect(wrapper?.querySelector("img")).toBeNull();
    expect(wrapper?.textContent).toBe('<img src=x onerror="alert(1)">&');
  });

  it("gives false and leaves the page without data or template", () => {
    // SUMMARY has a template but no data, and OTHER has neither. Both are refused before anything
    // is written to the wrapper.
    expect(w.c._renderTemplate("SUMMARY")).toBe(false);
    expect(w.c._renderTemplate("OTHER")).toBe(false);
    expect(document.getElementById("DLG1.V.R1.SUMMARY.SCROLLWRAPPER")?.innerHTML).toBe("");
  });

  it("asks the server for a template with its id", () => {
    w.c.refreshTemplate("Summary", {});
    expect(field(w.transports[0].sent[0], "_SerixFunction")).toBe("system:RefreshTemplate");
    // The id goes out as the caller wrote it, "Summary", and not in the upper case under which
    // templates are stored.
    expect(added(w.transports[0].sent[0])).toEqual([["__templateId", "Summary"]]);
  });
});

describe("menus, viewers and the clipboard", () => {
  it.each([
    ["refreshControlBarDropDownMenus", "system:refreshControlBarDropdownMenus", "__cbname"],
    ["refreshCorvaneDataViewer", "system:refreshCVFormDataViewer", "__cvformcontrol"],
  ])("%s sends the name encoded, so that '&' and '=' add no field", (member, fn, name) => {
    // Sent raw, this name would end at "&" and start a second _SerixFunction field. The member is
    // looked up by its text name, so the component has to be passed as this.
    (namedMember(w.c, member) as (n: string) => void).call(w.c, "BAR&_SerixFunction=x");
    const body = w.transports[0].sent[0];
    expect(field(body, "_SerixFunction")).toBe(fn);
    expect(added(body)).toEqual([[name, "BAR&_SerixFunction=x"]]);
    expect(field(body, "_part")).toBe("");
  });

  it("the drop-down refresh hands the caller's callback options on", () => {
    const offline = vi.fn();
    // With the status simulated as offline, the option's function is run, which can only happen if
    // the options reach the callback.
    w.c._onlineStatusMode = "simulateOff";
    w.c.refreshControlBarDropDownMenus("TOP", { deviceOfflineFunction: offline });
    expect(offline).toHaveBeenCalledOnce();
  });

  it("an expanding menu's new entries keep its renderer settings", () => {
    const menu = { data: { settings: { icon: "chevron" }, items: [1] }, refresh: vi.fn() };
    w.c._controlInst["R1.MENU_MAIN"] = menu;
    // The new data has no settings of its own, so the old ones are carried over; the items are
    // replaced, not merged.
    w.c.populateExpandingMenuControl("MENU_MAIN", { items: [2, 3] });
    expect(menu.data).toEqual({ items: [2, 3], settings: { icon: "chevron" } });
    expect(menu.refresh).toHaveBeenCalledOnce();
    expect(w.c.populateExpandingMenuControl("MENU_NONE", {})).toBe(false);
  });

  it("copies through a passing input inside the component", () => {
    const copied: string[] = [];
    // The input exists only while the copy runs, so its value and selection have to be recorded
    // from inside the command.
    document.execCommand = vi.fn(() => {
      // The dots of the id are escaped because a selector would otherwise read them as class
      // names.
      const input = document.querySelector("#DLG1\\.R1 > input[type=text]:not([id])") as HTMLInputElement;
      copied.push(input.value + "@" + input.selectionStart + "-" + input.selectionEnd);
      return true;
    });
    w.c.copyTextToClipboard("W-0042");
    // 0-6 spans the six characters of W-0042, so the whole text was selected when the copy ran.
    expect(copied).toEqual(["W-0042@0-6"]);
    expect(document.querySelectorAll("#DLG1\\.R1 > input[type=text]:not([id])")).toHaveLength(0);
  });
});

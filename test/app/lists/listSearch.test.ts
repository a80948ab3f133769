// The lists' search members: the query-by-form reading of one alternative, the clause match over its edge
// cases, and, on the app's own lists, the keyword boxes of the two form lists, the plain text filter, the
// value lookup and the scroll to the closest value.
import { describe, expect, it, vi } from "vitest";
import { _match, _QBF, keywordRowField } from "../../../src/app/lists/listSearch.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;

describe("_QBF", () => {
  // The two-character operators have to be recognised before the one-character ones, or ">=b"
  // would read as ">" with "=b". Two dots in front mean up to, behind they mean from, and between
  // two values they make a range. The second operand is filled for a range alone.
  it.each([
    [">=b", ">=", "b", ""],
    ["<=5", "<=", "5", ""],
    [">b", ">", "b", ""],
    ["<5", "<", "5", ""],
    ["..5", "<=", "5", ""],
    ["3..", ">=", "3", ""],
    ["a..c", "between", "a", "c"],
    ["plain", "", "plain", ""],
  ])("%s reads as %s %s %s", (alternative, operator, first, second) => {
    expect(_QBF(alternative)).toEqual({ operator, first, second });
  });
});

describe("_match", () => {
  const list = (options: Rec = {}): Rec => ({ _searchFieldOptions: options, _state: {} });
  // Runs the method on a row with the single field F. Each call gets a fresh list unless the test
  // passes its own to look at the state afterwards.
  const match = (value: unknown, text: string, options: Rec, on: Rec = list()) => _match.call(on as never, { F: value }, "F", text, options);
  const c2 = { mode: 2, qbf: true, type: "c" };

  // A comma separates alternatives, and one match is enough. Under these options text matches
  // anywhere in the value, so "12" is found in 112, while a number has to be equal. An operator
  // with one letter looks at the first character only: "Kate" lies within "j..l". The date that
  // fails, 05/02/2026 against 01/03/2026, would pass if compared as text.
  it.each([
    ["12 as a number equals 12", 12, "12", { mode: 2, qbf: true, type: "n" }, true],
    ["12 as a number is not 112", 112, "12", { mode: 2, qbf: true, type: "n" }, false],
    ["12 as text is within 112", 112, "12", c2, true],
    ["a,b: a value with b", "Bob", "a,b", c2, true],
    ["a,b: a value with neither", "Cyd", "a,b", c2, false],
    ["a trailing comma goes for a text clause", "xyz", "q,", c2, false],
    [">= and one letter compares the first character", "Mary", ">=m", c2, true],
    [">= and one letter, an earlier first character", "Anne", ">=m", c2, false],
    ["a letter range keeps the first characters between", "Kate", "j..l", c2, true],
    ["a letter range leaves those outside", "Zoe", "j..l", c2, false],
    ["..12 on numbers keeps values up to 12", 9, "..12", { mode: 2, qbf: true, type: "n" }, true],
    ["..12 on numbers leaves 13", 13, "..12", { mode: 2, qbf: true, type: "n" }, false],
    ["dates compare as days", "05/03/2026", ">=01/03/2026", { mode: 2, qbf: true, type: "d", dateFormat: "dd/MM/yyyy" }, true],
    ["an earlier date is not on or after", "05/02/2026", ">=01/03/2026", { mode: 2, qbf: true, type: "d", dateFormat: "dd/MM/yyyy" }, false],
    ["any case by default", "HARBOUR", "harb", c2, true],
    ["case counts when asked", "HARBOUR", "harb", { ...c2, caseSensitive: true }, false],
    ["quotes, backslashes and pattern characters are text", 'a "q" \\ .* (x) 50%', '\\ .* (x) 50%', { mode: 2, type: "c" }, true],
    ["a pattern is not a pattern", "abc", ".*", { mode: 2, type: "c" }, false],
    ["a missing value never matches", null, "", c2, false],
  ])("%s", (_name, value, text, options, expected) => {
    expect(match(value, text, options)).toBe(expected);
  });

  it("a keyword clause keeps its trailing comma, whose empty alternative every text value matches", () => {
    // The field's own options are on the list here, while the call itself passes nothing but the
    // keyword flag.
    const on = list({ F: { option: 2, qbf: true, type: "c" } });
    // "q," yields "q" and an empty alternative, and the empty one matches "xyz". Without the flag
    // the trailing comma is dropped, which is why the same text fails in the table above.
    expect(match("xyz", "q,", { flagKeyword: true }, on)).toBe(true);
    // The empty alternative made the match but is not recorded, so there is nothing to highlight.
    expect(on._state.highlight).toEqual({ F: [] });
  });

  it("records the operands that matched under the field's upper-case name", () => {
    const on = list();
    match("Harbour View", "harb,view,zz", c2, on);
    // "view" is recorded although "harb" had already matched, so the search goes through the
    // alternatives to the end; "zz" is left out.
    expect(on._state.highlight).toEqual({ F: ["harb", "view"] });
  });

  // The table name in front is dropped, the brackets are taken off, and a space becomes an
  // underscore.
  it.each([
    ["Projects.[Project Number]", "Project_Number"],
    ["Projects.Project_Type_Desc", "Project_Type_Desc"],
    ["Projects.[Site Postcode]", "Site_Postcode"],
    ["Forms.FormID", "FormID"],
  ])("the keyword field %s compares the row's %s", (keyword, field) => {
    expect(keywordRowField(keyword)).toBe(field);
  });
});

describe("the app's lists", () => {
  const app = useApp();
  // One row has a null site name and another has parentheses in it, to show that neither upsets a
  // search.
  const PROJECTS = [
    { Project_Number: "WH-1001", Project_Type_Desc: "Legionella", Site_Name: "Harbour View", Site_Postcode: "HU1 2AB", TotalForms: 2 },
    { Project_Number: "WH-1002", Project_Type_Desc: "Asbestos", Site_Name: "Mill (Old) Lane", Site_Postcode: "YO8 1CD", TotalForms: 1 },
    { Project_Number: "WH-2003", Project_Type_Desc: "Survey", Site_Name: null, Site_Postcode: "LS2 9EF", TotalForms: 1 },
  ];
  // The number 12 appears as a whole identifier, inside 112, and in the name of form 7, so a
  // search for it tells equality from containment.
  const FORMS = [
    { FormID: 12, ProjectNumber: "WH-1001", FormName: "Tank inspection", DateCreated: "" },
    { FormID: 112, ProjectNumber: "WH-1001", FormName: "Calorifier check", DateCreated: "" },
    { FormID: 7, ProjectNumber: "WH-1002", FormName: "Form 12 / site", DateCreated: "" },
  ];

  function started(typed: Record<string, string> = {}): Rec {
    const c = app.start();
    // Bound before the spy replaces it; otherwise the fallback below would call the mock again
    // without end.
    const getValue = c.getValue.bind(c);
    vi.spyOn(c, "getValue").mockImplementation((name: unknown, ...rest: unknown[]) => {
      const key = String(name).toUpperCase();
      // Answers for the boxes a test has typed into and leaves other controls to the real method.
      // The keys of typed must be in upper case.
      return key in typed ? typed[key] : getValue(name, ...(rest as []));
    });
    return c;
  }

  // Reads the rows left after filtering, which are kept apart from the full set in _data.
  const drawn = (list: Rec, field: string) => list._rData.map((r: Rec) => r[field]);

  // "12" keeps form 12 by its number and form 7 by its name but not 112, because the number has to
  // be equal. "ls2" finds a row whose site name is null, and an empty box keeps them all.
  it.each([
    ["LIST_FORM_PROJECTS", "SEARCH_LIST_FORM_PROJECTS", PROJECTS, "harbour", "Project_Number", ["WH-1001"]],
    ["LIST_FORM_PROJECTS", "SEARCH_LIST_FORM_PROJECTS", PROJECTS, "ls2", "Project_Number", ["WH-2003"]],
    ["LIST_FORM_PROJECTS", "SEARCH_LIST_FORM_PROJECTS", PROJECTS, "(old)", "Project_Number", ["WH-1002"]],
    ["LIST_FORM_PROJECTS", "SEARCH_LIST_FORM_PROJECTS", PROJECTS, "", "Project_Number", ["WH-1001", "WH-1002", "WH-2003"]],
    ["LIST_FORMS", "SEARCH_LIST_FORMS", FORMS, "12", "FormID", [12, 7]],
    ["LIST_FORMS", "SEARCH_LIST_FORMS", FORMS, "calor", "FormID", [112]],
    ["LIST_FORMS", "SEARCH_LIST_FORMS", FORMS, "/ site", "FormID", [7]],
  ])("%s's box %s searching %j keeps %s %j and selects the first", (id, box, rows, typed, field, kept) => {
    const c = started({ [box]: typed });
    const list = c.getControl(id);
    // The rows are copied, so whatever the list writes on them does not reach the shared
    // constants.
    list.populate(rows.map((r) => ({ ...r })));
    list.searchList({ searchMode: "clientSide" });
    expect(drawn(list, field)).toEqual(kept);
    expect(list.selection).toEqual([0]);
  });

  it("a search that leaves nothing selects nothing", () => {
    const c = started({ SEARCH_LIST_FORMS: "nothing like it" });
    const list = c.getControl("LIST_FORMS");
    list.populate(FORMS.map((r) => ({ ...r })));
    // A row is selected beforehand; otherwise an empty selection at the end would prove nothing.
    list.setValue(1, false);
    list.searchList({ searchMode: "clientSide" });
    expect(list._rData).toEqual([]);
    expect(list.selection).toEqual([]);
  });

  it("a search of a list with unsent edits is refused on the server side, and a before-search veto stops it", () => {
    const c = started();
    const list = c.getControl("LIST_FORMS");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    vi.spyOn(list, "listIsDirty").mockReturnValue(true);
    const post = vi.spyOn(c, "ajaxCallback").mockImplementation(() => undefined);
    // Called without options, the search is a server-side one. It must return false and warn
    // instead of posting while edits are unsent.
    expect(list.searchList()).toBe(false);
    expect(alert).toHaveBeenCalledWith("Can't execute server-side search because List has edits that have not yet been synchronized.");
    // A handler that returns false stops the search, whose own result is then false too.
    c._listViewSettings.LIST_FORMS.systemEvents.beforeSearch = () => false;
    expect(list.searchList({ searchMode: "clientSide" })).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it("sends the server-side search, clear and sort with their parameters", () => {
    const c = started();
    const list = c.getControl("LIST_FORM_PROJECTS");
    // Keeps arguments 2 to 4 of each call, so in a kept entry the command name is at 0 and the
    // encoded body at 2.
    const sent: unknown[][] = [];
    vi.spyOn(c, "ajaxCallback").mockImplementation((...args: unknown[]) => void sent.push(args.slice(2, 5)));
    list.searchList({ searchMode: "serverSide" });
    list.clearSearchList({ searchMode: "auto" });
    list.serverSideSort("Site_Name", "asc");
    const params = (body: string) => Object.fromEntries(new URLSearchParams(body));
    expect(sent.map((s) => s[0])).toEqual(["system:ListSearchPart", "system:ListSearchPartClear", "system:listServerSideSort"]);
    expect(params(sent[0][2] as string)).toEqual({ __searchInfo: '{"listId":"LIST_FORM_PROJECTS"}', __searchOptions: '{"searchMode":"serverSide"}' });
    // The command is written with single quotes and so is not valid JSON. It is stripped of white
    // space and checked piece by piece.
    const cmd = params(sent[2][2] as string)._cmdObj.replace(/\s/g, "");
    for (const part of ["'cmd':'sort'", "'column':'Site_Name'", "'layoutName':'Default'", "'listState':{", "'initialDirection':'asc'"]) expect(cmd).toContain(part);
    expect(params(sent[2][2] as string)._listId).toBe("LIST_FORM_PROJECTS");
  });

  // "(" and "*" are not valid patterns on their own, so the text has to be searched as it stands.
  // Empty text removes the filter, and the row with the null name returns.
  it.each([
    ["(", ["Mill (Old) Lane"]],
    ["*", []],
    ["/", []],
    ["", ["Harbour View", "Mill (Old) Lane", null]],
  ])("filterListClientSide takes %j literally", (text, kept) => {
    const c = started();
    const list = c.getControl("LIST_FORM_PROJECTS");
    // Names the fields that the plain filter is to look through.
    list._listFields = [{ name: "Project_Number" }, { name: "Site_Name" }];
    list.populate(PROJECTS.map((r) => ({ ...r })));
    list.filterListClientSide(text);
    expect(drawn(list, "Site_Name")).toEqual(kept);
  });

  it("lookupValue finds a field, the row itself, or placeholders", () => {
    const list = started().getControl("LIST_FORM_PROJECTS");
    // Before the list has rows there are no field names to build placeholders from, so the result
    // is an empty object.
    expect(list.lookupValue("Project_Number", "Site_Name", "WH-1001")).toEqual({});
    list.populate(PROJECTS.map((r) => ({ ...r })));
    expect(list.lookupValue("Project_Number", "Site_Name", "wh-1002")).toBe("Mill (Old) Lane");
    expect(list.lookupValue("Project_Number", "__rowData__", "WH-2003")).toBe(list._data[2]);
    // A value that is not found gives an object with "&nbsp;" under each field name of the first
    // row, unlike the single text returned for a hit.
    expect(list.lookupValue("Project_Number", "Site_Name", "WH-9")).toEqual(Object.fromEntries(Object.keys(list._data[0]).map((k) => [k, "&nbsp;"])));
  });

  // Without an exact match the next higher value is taken: "WH-15" falls between WH-1002 and
  // WH-2003 and goes to row 2. "WH-9" lies beyond them all and ends at the last row. An array is
  // accepted as well as a text.
  it.each([
    ["WH-1002", false, 1],
    ["wh-1002", true, 1],
    ["WH-15", false, 2],
    ["WH-9", false, 2],
    [["WH-", "1"], false, 0],
  ])("scrollToClosestValue %j (ignore case %s) scrolls to row %i", (text, ignoreCase, row) => {
    const list = started().getControl("LIST_FORM_PROJECTS");
    // A row's value is its primary key.
    list.populate(PROJECTS.map((r) => ({ ...r, __primaryKey: r.Project_Number })));
    // The scrolling itself is replaced, so the test checks only which row was chosen and with what
    // options.
    const scroll = vi.spyOn(list, "scrollToItem").mockReturnValue(true);
    list.scrollToClosestValue(text, ignoreCase);
    expect(scroll).toHaveBeenCalledWith(row, { mode: "top", animation: {} });
  });
});

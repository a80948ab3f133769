/*
 * Builds ListBox instances through the fixture, drives them with public calls such as setFilter,
 * setOrder, appendRows and refresh, and checks what reaches the page. Most checks compare the
 * drawn texts, the log of raised events, or the internal arrays that tie rendered rows to data
 * rows. Two numberings run through the cases: the render index, a row's place in the current
 * drawing, and the data index, its place in _data. They part as soon as a filter, an order or an
 * insert is in play. Calls to clear() empty the event log, so that later checks see just the
 * events of the step under test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ListBox, Rec } from "../../../src/controls/list/ListBox.ts";
import type { ListColumn } from "../../../src/controls/list/listSettings.ts";
import { build, drawn, people, rowEl } from "./fixture.ts";
import { fillMarkers } from "../../../src/controls/list/listRender.ts";

const TPL = "<b>{Name}</b>";

/** The invariants every populate leaves: maps, stamps and the rendered data rows agree. */
function expectMapped(list: ListBox): void {
  // Pseudo-rows are the string "-" and objects with a *title, *static or *group field. They are
  // drawn but take no slot in _dataMap or _values, so they have to go before positions are
  // compared.
  const dataRows = list._rData.filter((r) => !(typeof r === "string" && r === "-") && !(typeof r === "object" && ("*title" in r || "*static" in r || "*group" in r)));
  expect(list._dataMap).toHaveLength(dataRows.length);
  expect(list._values).toHaveLength(dataRows.length);
  dataRows.forEach((row, r) => {
    // toBe compares identity: the rendered list must hold the very records of _data, not copies.
    // With Ann and Dan left by a filter, _dataMap is [0, 3], so r = 1 has to lead to the record at
    // _data[3].
    expect(list._data[list._dataMap[r] as number]).toBe(row);
    // Stamps are fields written on the record, so a row that is a plain string has none to check.
    if (typeof row === "object") {
      expect(row["*key"]).toBe(list._dataMap[r]);
      expect(row["*renderIndex"]).toBe(r);
      expect(row["*value"]).toBe(list._values[r]);
    }
  });
}

// Runs after a failed test too, so fake timers from the animated removals can't leak into the next
// case.
afterEach(() => vi.useRealTimers());

describe("construction", () => {
  it("draws an empty list with one populate and keeps unknown settings on the list", () => {
    const { list, names } = build([], { listVariableName: "LIST_A", rowTitle(this: ListBox) { return this.contId; } });
    // Construction raises draw events as well; the filter narrows the log to the populate pair,
    // which must occur exactly once even with no rows.
    expect(names().filter((n) => n.includes("Populate"))).toEqual(["onBeforePopulate", "onPopulate"]);
    expect(list.layout).toBe("*default");
    expect(list.layouts["*default"].type).toBe("template");
    expect(list.listVariableName).toBe("LIST_A");
    // The function is stored as given and not called at construction, so calling it with the list
    // as this must give the list's own container id.
    expect((list.rowTitle as () => string).call(list)).toBe(list.contId);
    expect(list.selection).toEqual([]);
  });

  it("draws rows as their escaped text without a template", () => {
    const { list } = build(["plain", "<img src=x onerror=alert(1)>"]);
    // drawn gives text as shown, so seeing the literal tag here means it was escaped on its way
    // into the markup.
    expect(drawn(list)).toEqual(["plain", "<img src=x onerror=alert(1)>"]);
    expect(document.querySelector("img")).toBeNull();
  });

  it("derives the class prefix from the container id", async () => {
    const { cssPrefix } = await import("../../../src/controls/list/listSettings.ts");
    // The dots go and the rest stays, underscore included.
    expect(cssPrefix("DLG1.V.R1.LIST_A.CONTROL")).toBe("DLG1VR1LIST_ACONTROL");
  });
});

describe("row values", () => {
  // A record's default value is its fields joined by line breaks, here "x\ny". Drawing writes
  // stamps such as *key onto the same record, so the refresh and the filter meet a stamped row;
  // counting the stamps would change its value and lose any selection made by value.
  it("leaves the stamps out of the default value, so it holds across redraws", () => {
    const { list } = build([{ a: "x", b: "y" }], { item: { template: TPL } });
    expect(list._values).toEqual(["x\ny"]);
    list.refresh();
    list.setFilter("x");
    expect(list._values).toEqual(["x\ny"]);
  });

  it("keeps the selection through a refresh and a filter keystroke", () => {
    const { list } = build(people(), { item: { template: TPL } });
    list.setValue(2);
    list.refresh();
    // The letter is found in Ann, Cat and Dan but not in Bob Leeds, so Cat moves from render index
    // 2 to 1. The check therefore goes by record and not by position.
    list.setFilter("a");
    expect(list.selectionData[0]).toMatchObject({ Name: "Cat" });
  });
});

describe("stamps and maps", () => {
  // Each entry holds a title, an action on a fresh four-row list and the texts expected
  // afterwards. In the removal case both positions count from the rows before the call: 0 and 2
  // take out Ann and Cat. Resolving them one after the other would hit Dan, who is at 2 once Ann
  // is gone. The filter on "york" also shows that matching ignores case, since the data says York.
  const cases: Array<[string, (l: ListBox) => void, string[]]> = [
    ["populate", () => {}, ["Ann", "Bob", "Cat", "Dan"]],
    ["append", (l) => l.appendRows([{ Name: "Eve" }]), ["Ann", "Bob", "Cat", "Dan", "Eve"]],
    ["insert before render index 1", (l) => l.insertRows(1, { Name: "Eve" }), ["Ann", "Eve", "Bob", "Cat", "Dan"]],
    ["insert beyond the last row appends", (l) => l.insertRows(40, { Name: "Eve" }), ["Ann", "Bob", "Cat", "Dan", "Eve"]],
    ["remove by index and value", (l) => l.removeRows([0, { type: "index", index: 2 }]), ["Bob", "Dan"]],
    ["update one row", (l) => l.updateRow(1, { Name: "Bea" }), ["Ann", "Bea", "Cat", "Dan"]],
    ["filtered", (l) => l.setFilter({ City: "york" }), ["Ann", "Dan"]],
    ["ordered descending", (l) => l.setOrder({ Name: -1 }), ["Dan", "Cat", "Bob", "Ann"]],
    ["append while filtered", (l) => { l.setFilter({ City: "york" }); l.appendRows({ Name: "Eve", City: "York" }); }, ["Ann", "Dan", "Eve"]],
    ["with pseudo-rows", (l) => l.populate([{ "*title": "People" }, ...people().slice(0, 2), "-", { "*static": "end" }]), ["Ann", "Bob"]],
  ];
  it.each(cases)("%s", (_, act, expected) => {
    const { list } = build(people(), { item: { template: "{Name}" } });
    act(list);
    expect(drawn(list)).toEqual(expected);
    // The texts alone could be right while the index maps are stale, so the maps are checked after
    // every action as well.
    expectMapped(list);
  });

  it("gives a filtered-out row render index -1 and keeps its data index", () => {
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.setFilter({ City: "york" });
    // The typed form addresses a place in the data, so it still finds Bob at 1 after the filter
    // leaves Ann and Dan. Getting his record works, while valueInList answers for the rendered
    // rows and says false.
    expect(list.getIndex({ type: "index", index: 1 })).toEqual([{ renderIndex: -1, index: 1 }]);
    expect(list.getData({ type: "index", index: 1 })).toMatchObject({ Name: "Bob" });
    expect(list.valueInList({ type: "index", index: 1 })).toBe(false);
  });

  it("fills template markers and the extra record per row", () => {
    const { list } = build(people().slice(0, 2), {
      item: { template: "{*row}|{*dataRow}|{*dataRowOneBased}|{*key}|{[temp].info.isFirst}|{[temp].info.isLast}" },
    });
    // Without pseudo-rows, {*row}, {*dataRow} and {*key} agree. The [temp].info flags come from
    // the extra record handed to the template with each row.
    expect(drawn(list)).toEqual(["0|0|1|0|true|false", "1|1|2|1|false|true"]);
  });

  // The arguments after the markup are key 7, render row 2 and data row 3, so the first case reads
  // 2, 7, 3 and then 3 + 1 = 4. An unknown marker stays as text, a known one is filled even inside
  // an unknown one, and one without its closing brace is left alone.
  it.each([
    ["a{*row}b{*key}{*dataRow}{*dataRowOneBased}", "a2b734"],
    ["{*nope}{*row}", "{*nope}2"],
    ["{*x {*row}} {*row", "{*x 2} {*row"],
    ["no markers", "no markers"],
  ])("fills the row markers of %j", (markup, filled) => expect(fillMarkers(markup, 7, 2, 3)).toBe(filled));

  it("counts pseudo-rows in {*row} but not in {*dataRow}, and hands plain rows to onBeforeItemDraw as they are", () => {
    const { list } = build([{ "*title": "T" }, { Name: "Ann" }], { item: { template: "{*row}/{*dataRow}/{*key}" } });
    // The title takes render row 0 and data index 0. Ann is therefore at row 1 with key 1, yet is
    // the first data row, 0.
    expect(drawn(list)).toEqual(["1/0/1"]);
    const seen: unknown[] = [];
    const rows = ["a", "b"];
    build(rows, { onBeforeItemDraw: (row: unknown, r: number) => seen.push([row, r]) }, []);
    // A string row reaches the handler as the string itself, not wrapped in a record.
    expect(seen).toEqual([["a", 0], ["b", 1]]);
  });

  it("escapes row values written by a template", () => {
    const { list } = build([{ Name: "<img src=x onerror=alert(1)>" }], { item: { template: TPL } });
    expect(drawn(list)).toEqual(["<img src=x onerror=alert(1)>"]);
    expect(document.querySelector("img")).toBeNull();
  });

  it("escapes the texts of titles, static rows and group headers from data", () => {
    const { list } = build([{ "*title": "<b>T</b>" }, { "*static": "<i>S</i>" }, { "*group": "<u>G</u>" }, "-", "plain"]);
    const content = list._part(".CONTENT") as HTMLElement;
    // The one element allowed from these rows is the rule drawn for "-". It adds no text, which is
    // why the joined text below runs straight from the group header to the plain row.
    expect(content.querySelectorAll("b, i, u")).toHaveLength(0);
    expect(content.textContent).toBe("<b>T</b><i>S</i><u>G</u>plain");
    expect(content.querySelectorAll("hr")).toHaveLength(1);
  });

  it("keeps the selected row selected when rows are inserted before it", () => {
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.setValue(2);
    list.insertRows(0, [{ Name: "Zed" }]);
    // The selection is kept as a render index, so one row inserted ahead of Cat must shift it from
    // 2 to 3. Leaving it at 2 would silently select Bob.
    expect(list.selection).toEqual([3]);
    expect(list.selectionData[0]).toMatchObject({ Name: "Cat" });
    expect(rowEl(list, 3)?.textContent).toBe("Cat");
  });

  it("builds rows one by one for onItemDraw, and marks the row under the pointer", () => {
    const seen: string[] = [];
    const { list } = build(people().slice(0, 2), {
      item: { template: "{Name}", hoverClassName: "hot" },
      onItemDraw: (el: HTMLElement, row: { Name: string }, r: number) => seen.push(`${el.id}:${row.Name}:${r}:${el.textContent}`),
    }, []);
    // A row's element id is the container id, a dot and the render index. By the time the handler
    // runs, the element already has both this id and its text.
    expect(seen).toEqual([`${list.contId}.0:Ann:0:Ann`, `${list.contId}.1:Bob:1:Bob`]);
    const el = rowEl(list, 1) as HTMLElement;
    el.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(el.classList.contains("hot")).toBe(true);
    // relatedTarget names the neighbouring row, which makes this a real departure and not a move
    // onto a child of the same row.
    el.dispatchEvent(new MouseEvent("mouseout", { bubbles: true, relatedTarget: rowEl(list, 0) }));
    expect(el.classList.contains("hot")).toBe(false);
  });

  // Joined into one string, the unclosed elements of Ann's row would swallow the rows after it.
  // Four direct children under the content element show that each row was built on its own.
  it("rebuilds row by row a template that leaves its elements open", () => {
    const { list } = build(people(), { item: { template: "<div><b>{Name}" } });
    expect(drawn(list)).toEqual(["Ann", "Bob", "Cat", "Dan"]);
    expect(list._part(".CONTENT")?.children).toHaveLength(4);
  });

  it("fills data defaults into the caller's rows at their first drawing", () => {
    const rows: Rec[] = [{ Name: "Ann" }, { Name: "Bob", Status: "shut" }];
    build(rows, { item: { template: "{Name}:{Status}" }, data: { defaults: { Status: "open" } } });
    // Defaults are written into the records passed in, not into copies, and only where the field
    // is absent: Bob keeps "shut".
    expect(rows.map((r) => r.Status)).toEqual(["open", "shut"]);
  });

  it("draws the rows onBeforeListDraw gives instead, unmapped to the caller's rows", () => {
    const { list } = build(people(), { item: { template: "{Name}" }, onBeforeListDraw: () => [{ Name: "Only" }] }, []);
    expect(drawn(list)).toEqual(["Only"]);
    // The substitute row has no counterpart in _data, so its map entry is undefined. It can still
    // be selected by render index, but then the selection data is null and the row's value stands
    // in for the key.
    expect(list._dataMap).toEqual([undefined]);
    list.setValue(0);
    expect([list.selectionData, list.selectionKey]).toEqual([[null], [list._values[0]]]);
  });

  it("lets onBeforeItemDraw change what a template row shows but not the row, also when the row is redrawn alone", () => {
    const rows = people();
    // A record's handler gets a copy, so the changed Name shows on screen while the caller's row
    // keeps its own. Updating one row runs the handler again, with the new City, giving XSelby.
    // The City itself does land in the caller's record, because updateRow writes there.
    const { list } = build(rows, { item: { template: "{Name}" }, onBeforeItemDraw: (copy: Rec) => { copy.Name = "X" + String(copy.City ?? ""); } }, []);
    expect(drawn(list)).toEqual(["XYork", "XLeeds", "XHull", "XYork"]);
    list.updateRow(1, { City: "Selby" });
    expect(drawn(list)[1]).toBe("XSelby");
    expect([rows[0].Name, rows[1].Name, rows[1].City]).toEqual(["Ann", "Bob", "Selby"]);
  });
});

describe("row edits", () => {
  it("appends on an unfiltered list without touching the selection or redrawing old rows", () => {
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.setValue(1);
    const first = rowEl(list, 0);
    list.appendRows({ Name: "Eve" });
    // Identity shows that the old rows were left in place and the new one was added behind them.
    expect(rowEl(list, 0)).toBe(first);
    expect(list.selection).toEqual([1]);
    expect(list.getIndex(list._data.length - 1)).toEqual([{ renderIndex: 4, index: 4 }]);
  });

  it("keeps the selected values when an order makes an append repopulate", () => {
    const { list } = build(people(), { item: { template: "{Name}" }, order: { Name: -1 } });
    // Under the descending order the first value is Dan's. Eve then sorts ahead of him, so keeping
    // the selection by value moves it from render index 0 to 1; keeping it by index would pick
    // Eve.
    list.setValue(list._values[0]);
    list.appendRows({ Name: "Eve" });
    expect(drawn(list)[0]).toBe("Eve");
    expect(list.selectionData[0]).toMatchObject({ Name: "Dan" });
    expect(list.selection).toEqual([1]);
  });

  it("updates a row alone, keeping its key and the selection arrays", () => {
    const { list, names, clear } = build(people(), { item: { template: "{Name}" } });
    list.setValue(1);
    // A copy is needed here, as comparing the array with itself would pass even if it were changed
    // in place.
    const old = list.value.slice();
    clear();
    expect(list.updateRow(1, { Name: "Bea" })).toBe(true);
    expect(drawn(list)[1]).toBe("Bea");
    // After updating one row alone, the selection still holds the old value "Bob\nLeeds" while
    // _values already has "Bea\nLeeds". The two may differ until the next populate matches them up
    // again.
    expect(list.value).toEqual(old);
    expect(list._values[1]).toBe("Bea\nLeeds");
    // The list of events is exact: no clear and no populate event, just one list draw between the
    // before and after events of the update.
    expect(names()).toEqual(["onBeforeUpdateRow", "onListDraw", "onUpdateRow"]);
    expect(list.updateRow("nobody", { Name: "x" })).toBe(false);
  });

  // Text and value join the fields differently: a space on screen, a line break in the value. The
  // update finds the row already stamped, so the stamps have to be left out of both. The lookup by
  // value ignores case.
  it("gives a record row updated alone in a list without template a value as at its first drawing", () => {
    const { list } = build(people());
    list.updateRow(1, { Name: "Bea" });
    expect(drawn(list)[1]).toBe("Bea Leeds");
    expect(list._values[1]).toBe("Bea\nLeeds");
    expect(list.valueInList("bea\nleeds")).toBe(true);
  });

  // An order makes the update repopulate, and a repopulate finds the selection again by value.
  // "Bob\nLeeds" no longer exists after the rename, so nothing stays selected, unlike an update
  // that redraws the row alone.
  it("drops the selection when a repopulating update changes the selected value", () => {
    const { list } = build(people(), { item: { template: "{Name}" }, order: { Name: 1 } });
    list.setValue(1);
    list.updateRow(1, { Name: "Bea" });
    expect(list.selection).toEqual([]);
  });

  it("removes the selected row from all four selection arrays", () => {
    const { list } = build(people(), { item: { template: "{Name}" }, multiple: true });
    list.setValue([1, 2]);
    list.removeRows([1]);
    // Bob's removal brings Cat from 2 to 1 in render index and in key alike, since without a
    // filter both count the same rows.
    expect([list.selection, list.selectionKey, list.value]).toEqual([[1], [1], ["Cat\nHull"]]);
    expect(list.selectionData[0]).toMatchObject({ Name: "Cat" });
  });

  it("removes the rows it was asked for after the collapse, even when rows moved meanwhile", () => {
    vi.useFakeTimers();
    const { list, names } = build(people(), { item: { template: "{Name}" } });
    list.removeRows([1], true);
    // With the second argument true the row first collapses on screen, its overflow hidden, and
    // leaves the data only when the timer ends. Until then other edits can shift the indexes.
    expect(rowEl(list, 1)?.style.overflow).toBe("hidden");
    list.insertRows(0, { Name: "Zed" });
    expect(names()).not.toContain("onRemoveRows");
    vi.advanceTimersByTime(400);
    // The request meant Bob at index 1. After Zed is inserted that index belongs to Ann, so the
    // delayed removal has to remember the row and not its number.
    expect(drawn(list)).toEqual(["Zed", "Ann", "Cat", "Dan"]);
    expect(names().at(-1)).toBe("onRemoveRows");
  });

  it("skips rows an animated removal finds already gone", () => {
    vi.useFakeTimers();
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.removeRows([1], true);
    // The immediate removal takes Bob while his collapse is still pending. When the timer fires,
    // index 1 is Cat, who must survive.
    list.removeRows([1]);
    vi.advanceTimersByTime(400);
    expect(drawn(list)).toEqual(["Ann", "Cat", "Dan"]);
  });

  it("vetoes every edit through its before handler", () => {
    // Returning false from a before handler cancels the action, and the method called then returns
    // false itself.
    const no = () => false;
    const { list } = build(people(), {
      item: { template: "{Name}" },
      onBeforeAddRows: no,
      onBeforeRemoveRows: no,
      onBeforeUpdateRow: no,
      onBeforeFilter: no,
      onBeforeOrder: no,
      onBeforePopulate: no,
    });
    expect(list.appendRows({ Name: "x" })).toBe(false);
    expect(list.insertRows(0, { Name: "x" })).toBe(false);
    expect(list.removeRows([0])).toBe(false);
    expect(list.updateRow(0, { Name: "x" })).toBe(false);
    expect(list.setFilter("x")).toBe(false);
    expect(list.setOrder({ Name: 1 })).toBe(false);
    expect(list.populate([])).toBe(false);
    expect(list._data).toHaveLength(4);
  });

  it("draws nothing under batch redraw until the caller refreshes", () => {
    const { list, names, clear } = build(people(), { item: { template: "{Name}" } });
    clear();
    list.setBatchRedraw(true);
    // Row i % 4 is overwritten 25 times; the last round is i = 96 to 99, which gives the names
    // seen after the refresh.
    for (let i = 0; i < 100; i++) list.updateRow(i % 4, { Name: "N" + i });
    list.appendRows({ Name: "Eve" });
    // Batch mode holds back the drawing, not the edits or their own events, so the page shows the
    // old names while the data moves on.
    expect(names().filter((n) => n === "onUpdateRow")).toHaveLength(100);
    expect(names()).not.toContain("onListDraw");
    expect(drawn(list)).toEqual(["Ann", "Bob", "Cat", "Dan"]);
    list.setBatchRedraw(false);
    clear();
    list.refresh();
    expect(names().filter((n) => n === "onListDraw")).toHaveLength(1);
    // One refresh catches up with the hundred updates and the append together.
    expect(drawn(list)).toEqual(["N96", "N97", "N98", "N99", "Eve"]);
  });
});

describe("filters keep the selection", () => {
  it("follows a selected row to its new render index and drops it when hidden", () => {
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.setValue(3);
    list.setFilter({ City: "york" });
    // Ann and Dan are left, so Dan goes from render index 3 to 1 and stays selected. The next
    // filter hides him and the selection is emptied, not passed to the row now in his place.
    expect(list.selection).toEqual([1]);
    expect(rowEl(list, 1)?.textContent).toBe("Dan");
    list.setFilter("Bob");
    expect(list.selection).toEqual([]);
  });

  it("selects the first rendered row when a filter hides the selection and an empty one is not allowed", () => {
    const { list } = build(people(), { item: { template: "{Name}" }, allowNullSelection: false });
    // With an empty selection disallowed, the first row is selected from construction on.
    expect(list.selection).toEqual([0]);
    list.setValue(1);
    list.setFilter({ City: "york" });
    expect(list.selectionData[0]).toMatchObject({ Name: "Ann" });
  });

  it("selects the first row once when a filter brings rows back to a list that may not be empty", () => {
    const { list, log, clear } = build(people(), { item: { template: "{Name}" }, allowNullSelection: false });
    list.setFilter("nobody");
    // With no rendered row there is nothing to select, so the list is empty here despite the
    // setting.
    expect(list.selection).toEqual([]);
    clear();
    list.setFilter("a");
    expect(list.selection).toEqual([0]);
    // The log entries start with the event name, followed by its arguments. Each event must come
    // once, though both the filter and the rule against an empty selection act in the same call.
    expect(log.filter((e) => e[0] === "onSelect" || e[0] === "onChange")).toEqual([["onSelect", 0], ["onChange", ["Ann\nYork"]]]);
  });

  it("resets the logic to or when setFilter is called without it", () => {
    const { list } = build(people(), { item: { template: "{Name}" } });
    list.setFilter({ City: "york", Name: "b" }, "and");
    // No York row has a b in its name, so "and" matches nothing. With "or", Ann and Dan pass by
    // city and Bob by name; a remembered "and" would leave the list empty again.
    expect(drawn(list)).toEqual([]);
    list.setFilter({ City: "york", Name: "b" });
    expect(drawn(list)).toEqual(["Ann", "Bob", "Dan"]);
  });

  it("without keepValue, populate clears a selection of rows no longer in the data", () => {
    const { list, input } = build(people(), { item: { template: "{Name}" } });
    list.setValue(0);
    list.populate([{ Name: "New" }, { Name: "Other" }]);
    // The new data also has a row at index 0, but its value differs from Ann's. The selection must
    // not slide onto it, and the linked input is emptied too.
    expect([list.selection, list.selectionKey, list.value]).toEqual([[], [], []]);
    expect(rowEl(list, 0)?.className).not.toContain("sel");
    expect(input.value).toBe("");
  });
});

describe("dynamic view", () => {
  // A function rather than a constant, because drawing stamps the records and shared ones would
  // carry stamps from one list to the next.
  const rows = () => Array.from({ length: 120 }, (_, i) => ({ Name: "R" + i }));

  it("draws its first window with a Next item and reports the page", () => {
    const { list, log } = build(rows(), { item: { template: "{Name}" }, view: { type: "dynamic" } });
    // The window runs from 0 to 50 with both ends included, hence 51 rows.
    expect(drawn(list)).toHaveLength(51);
    expect(document.getElementById(list.contId + ".NEXT")).not.toBeNull();
    expect(document.getElementById(list.contId + ".PREV")).toBeNull();
    expect(list.state.view).toEqual({ start: 0, end: 50, hasPrev: false, hasNext: true });
    expect(log.filter((e) => e[0] === "onNavigate")).toEqual([["onNavigate", 0, 50, "page"]]);
  });

  it("shows the content footer only on the window that reaches the last row", () => {
    const footer = { content: { footer: { show: true, html: "end" } } };
    const long = build(rows(), { item: { template: "{Name}" }, view: { type: "dynamic" }, ...footer }).list;
    // The first window of 120 rows stops at 50, so the footer exists but is hidden; 20 rows fit
    // entirely, ending at 19, and it shows.
    expect(long._part(".CONTENT.FOOTER")?.style.display).toBe("none");
    const short = build(rows().slice(0, 20), { item: { template: "{Name}" }, view: { type: "dynamic" }, ...footer }).list;
    expect(short._part(".CONTENT.FOOTER")?.style.display).toBe("");
    expect(short.state.view).toEqual({ start: 0, end: 19, hasPrev: false, hasNext: false });
  });

  it("draws nothing for an empty list but the draw events", () => {
    const { names } = build([], { item: { template: "{Name}" }, view: { type: "dynamic" } });
    // The name filter would also catch the item draw events, so this proves that none is raised
    // without rows.
    expect(names().filter((n) => n.includes("Draw"))).toEqual(["onBeforeListDraw", "onListDraw"]);
  });

  it("leads on to rows appended to a full window that ended at the last row", () => {
    // 51 rows fill the window exactly, so there is no Next item yet. The appended row gets index
    // 51, just outside: the window keeps its size and the Next item has to appear.
    const { list } = build(rows().slice(0, 51), { item: { template: "{Name}" }, view: { type: "dynamic" } });
    expect(document.getElementById(list.contId + ".NEXT")).toBeNull();
    list.appendRows([{ Name: "new" }]);
    expect(drawn(list)).toHaveLength(51);
    expect(list.state.view.hasNext).toBe(true);
    expect(document.getElementById(list.contId + ".NEXT")).not.toBeNull();
  });

  it("draws rows appended to an empty list", () => {
    const { list } = build([], { item: { template: "{Name}" }, view: { type: "dynamic" } });
    list.appendRows(rows().slice(0, 3));
    expect(drawn(list)).toEqual(["R0", "R1", "R2"]);
  });

  it("fills a window that is not full with appended rows", () => {
    const { list } = build(rows().slice(0, 10), { item: { template: "{Name}" }, view: { type: "dynamic" } });
    list.appendRows([{ Name: "new" }]);
    // Ten rows leave room, so the appended one is drawn straight away in the window instead of
    // behind a Next item.
    expect(drawn(list)).toHaveLength(11);
    expect(drawn(list)[10]).toBe("new");
  });
});

describe("column layouts", () => {
  // Three kinds of width side by side: none given, a fixed 120px, and a flexible one with share 2
  // between 100 and 300 pixels.
  const layouts = {
    cols: {
      type: "column",
      columns: [
        { header: { html: "A" }, data: { template: "{Name}" } },
        { header: { html: "B" }, data: { template: "{City}" }, width: "120px", separator: { location: "right" } },
        { header: { html: "C" }, width: "flex(2,100px,300px)" },
      ],
    },
  };

  it("builds cells per column and offers columnar markup", () => {
    const { list } = build(people().slice(0, 1), { layouts, layout: "cols" });
    const row = rowEl(list, 0) as HTMLElement;
    expect([...row.children].slice(0, 2).map((c) => c.textContent)).toEqual(["Ann", "York"]);
    const cols = list.layouts.cols.columns as ListColumn[];
    expect(cols[2]).toMatchObject({ _f: 2, _minw: 100, _maxw: 300 });
    // The flexible column's minimum of 100 is not part of this total.
    expect(list.layouts.cols._wTotal).toBe(121);
    const html = list.getColumnarHTML([{ className: "total", columns: [{ index: 2, html: "42" }] }]);
    const box = document.createElement("div");
    box.innerHTML = html;
    const block = box.firstElementChild as HTMLElement;
    expect(block.className).toBe("total");
    // Just column 2 is given content; empty cells are put in for columns 0 and 1 so that the total
    // lines up under its column.
    expect([...block.children].map((c) => c.textContent)).toEqual(["", "", "42"]);
    list.setLayout("*default");
    // Columnar markup makes sense only for a column layout, so any call under the default template
    // layout gives an empty string.
    expect(list.getColumnarHTML([{ columns: [] }])).toBe("");
  });

  it("records column order keys and shows the icon of the ordered column", () => {
    const { list } = build(people(), {
      layouts: {
        cols: {
          type: "column",
          columns: [{ data: { template: "{Name}" }, order: "Name:reverse" }, { data: { template: "{City}" }, order: "City" }, {}],
        },
      },
      layout: "cols",
    });
    // "Name:reverse" is split into the key Name and direction -1. A key without a suffix gets 1,
    // and a column without an order keeps its slot as undefined, so both arrays stay aligned with
    // the column index.
    expect([list._clOrderCols, list._clOrderColsDir]).toEqual([["Name", "City", undefined], [-1, 1, 1]]);
    list.setOrder([["City", -1]]);
    const icon = (i: number) => document.getElementById(`${list.contId}.CHEADER.${i}.IMG`) as HTMLElement;
    // The icon follows from matching the ordered field to the column keys: City is the key of
    // column 1. Clearing the order with false hides it again.
    expect([icon(0).style.display, icon(1).style.display]).toEqual(["none", ""]);
    expect([list._clOrderCol, list._clOrderDir]).toEqual([1, -1]);
    list.setOrder(false);
    expect(icon(1).style.display).toBe("none");
  });

  // A missing minimum, or "-" in its place, reads as 0, and a missing maximum as -1. Anything
  // fixed is passed through as its text.
  it.each([
    ["flex(1,-,250px)", { flex: 1, min: 0, max: 250 }],
    ["flex(1,80px)", { flex: 1, min: 80, max: -1 }],
    ["flex(3)", { flex: 3, min: 0, max: -1 }],
    ["120px", { fixed: "120px" }],
  ])("reads the width %s", async (w, expected) => {
    const { parseColumnWidth } = await import("../../../src/controls/list/listRefresh.ts");
    expect(parseColumnWidth(w)).toEqual(expected);
  });
});

describe("layouts and refresh", () => {
  it("ignores unknown layouts and redraws only the current one on update", () => {
    const { list, names, clear } = build(people(), { item: { template: "{Name}" }, layouts: { other: { template: "[{Name}]" } } });
    clear();
    list.setLayout("missing");
    list.updateLayout("missing", { template: "x" });
    // The change is stored although nothing is drawn, and it shows up once the layout is made
    // current.
    list.updateLayout("other", { template: "({Name})" });
    expect(names()).toEqual([]);
    list.setLayout("other");
    expect(drawn(list)[0]).toBe("(Ann)");
  });

  it("raises onBeforeListClear twice on a later refresh and no populate events", () => {
    const { list, names, clear } = build(people(), { item: { template: "{Name}" } });
    clear();
    list.refresh();
    // The draw and navigate events are filtered out, leaving the clears and any populate event.
    // Handlers of onBeforeListClear must cope with two calls per refresh.
    expect(names().filter((n) => n !== "onListDraw" && n !== "onBeforeListDraw" && n !== "onNavigate")).toEqual(["onBeforeListClear", "onBeforeListClear"]);
  });

  it("takes the container out of the tab order with captureFocus never", () => {
    const { list } = build([], { captureFocus: "never" });
    list.refresh();
    expect(list._cont()?.tabIndex).toBe(-1);
  });

  it("reports a custom layout without draw and stays usable", () => {
    // The spy has to be in place before the build, since the message is logged during
    // construction. It also keeps the message out of the test output.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { list } = build(people(), { layouts: { c: { type: "custom" } }, layout: "c" });
    expect(log).toHaveBeenCalledWith('Y4.ListBox - the type of "c" layout is "custom" and the does not have a "draw" method.');
    const draw = vi.fn();
    list.updateLayout("c", { draw });
    // Every refresh sizes the list before it draws, and sizing tells the layout too.
    expect(draw.mock.calls.map((c) => c[0])).toEqual(["resize", "initial"]);
    list.refresh();
    // The first drawing this layout ever makes counts as "initial", even though the list existed
    // before; from then on it is "refresh".
    expect(draw.mock.calls.map((c) => c[0])).toEqual(["resize", "initial", "resize", "refresh"]);
    log.mockRestore();
  });
});

describe("rows kept between drawings", () => {
  // The row number sits in a plain double-quoted id, a form in which it can be renumbered on a
  // kept element without parsing the row again.
  const TPL_IDS = '<span id="N.{*dataRow}">{Name}</span><i>{City}</i>';
  const elements = (list: ListBox) => [...(list._part(".CONTENT") as HTMLElement).children] as HTMLElement[];

  it("moves unchanged rows back in on a filter or an order, their ids and state marked again", () => {
    const seen: string[] = [];
    const { list } = build(people(), {
      reuseRows: true,
      item: { template: TPL_IDS, selectedClassName: "picked" },
      onItemDraw: (el: HTMLElement, row: Rec, r: number) => seen.push(`${row.Name}:${r}:${el.id}`),
    }, []);
    // Each row's text is unique, so it can serve as the key for finding a row's first element
    // after the reordering.
    const first = new Map(elements(list).map((el) => [el.textContent, el]));
    list.setValue(3);
    list.setFilter((row: Rec) => row.City !== "Leeds");
    list.setFilter(() => true);
    list.setOrder({ Name: -1 });
    const now = elements(list);
    expect(now.map((el) => el.textContent)).toEqual(["DanYork", "CatHull", "BobLeeds", "AnnYork"]);
    now.forEach((el, r) => {
      expect(el).toBe(first.get(el.textContent));
      // A kept element has to be renumbered in three places: its own id, its y4-item attribute and
      // the id inside it. Dan, for example, goes from 3 to 0.
      expect([el.id, el.getAttribute("y4-item"), el.querySelector("span")?.id]).toEqual([`${list.contId}.${r}`, String(r), `N.${r}`]);
    });
    // The selected row keeps its class; others carry none left from where they were before.
    expect(now.filter((el) => el.classList.contains("picked")).map((el) => el.textContent)).toEqual(["DanYork"]);
    expect(list.selection).toEqual([0]);
    // The item draw event is raised for reused rows as well, and with the new index and id already
    // set.
    expect(seen.slice(-4)).toEqual([`Dan:0:${list.contId}.0`, `Cat:1:${list.contId}.1`, `Bob:2:${list.contId}.2`, `Ann:3:${list.contId}.3`]);
  });

  it("keeps rows inside their groups", () => {
    const { list } = build(people(), { reuseRows: true, item: { template: TPL_IDS }, group: { auto: [{ group: (r: Rec) => r.City, order: { City: 1 } }] } }, []);
    // Elements other than rows can carry y4-item too; a purely numeric value picks out the data
    // rows.
    const rowsOf = () => [...(list._part(".CONTENT") as HTMLElement).querySelectorAll<HTMLElement>("[y4-item]")].filter((el) => /^\d+$/.test(el.getAttribute("y4-item") ?? ""));
    const before = rowsOf();
    list.setFilter((row: Rec) => row.Name !== "Ann");
    const after = rowsOf();
    // Groups sort by city, so after Ann is hidden the numbering runs Cat in Hull, Bob in Leeds,
    // Dan in York.
    expect(after.map((el) => [el.textContent, el.querySelector("span")?.id])).toEqual([["CatHull", "N.0"], ["BobLeeds", "N.1"], ["DanYork", "N.2"]]);
    expect(after.every((el) => before.includes(el))).toBe(true);
    expect(after.every((el) => el.parentElement !== list._part(".CONTENT"))).toBe(true);
  });

  it("parses a row afresh when its markup changed", () => {
    const rows = people();
    const { list } = build(rows, { reuseRows: true, item: { template: TPL_IDS } }, []);
    const before = elements(list);
    list.updateRow(1, { City: "Ripon" });
    list.setFilter(() => true);
    const after = elements(list);
    expect(after.map((el) => el.textContent)).toEqual(["AnnYork", "BobRipon", "CatHull", "DanYork"]);
    // Bob's element alone is replaced. The other three are kept although the same filter call
    // redraws them.
    expect(after.map((el, k) => el === before[k])).toEqual([true, false, true, true]);
  });

  // Neither template allows its row numbers to be rewritten in place: one has the marker in a
  // title, the other an id in single quotes. Such rows are parsed again even with reuseRows on.
  it.each([
    ["markers outside ids", "<b title=\"{*dataRow}\">{Name}</b>"],
    ["ids not in plain form", "<b id='N.{*dataRow}'>{Name}</b>"],
  ])("parses rows afresh when they hold %s", (_case, tpl) => {
    const { list } = build(people(), { reuseRows: true, item: { template: tpl } }, []);
    const before = elements(list);
    list.setOrder({ Name: -1 });
    const b = elements(list).map((el) => el.firstElementChild as HTMLElement);
    expect(elements(list).some((el) => before.includes(el))).toBe(false);
    // The browser writes attributes back with double quotes, so both sides are brought to single
    // quotes before comparing.
    expect(b.map((el) => el.outerHTML.replace(/"/g, "'"))).toEqual(["Dan", "Cat", "Bob", "Ann"].map((name, r) => tpl.replace("{*dataRow}", String(r)).replace("{Name}", name).replace(/"/g, "'")));
  });

  it("leaves rows drawn again where they are: a filter takes out or puts back only the rows it changes", () => {
    const { list } = build(people(), { reuseRows: true, item: { template: TPL_IDS } }, []);
    const content = list._part(".CONTENT") as HTMLElement;
    const moves: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const m of records) {
        m.removedNodes.forEach((n) => moves.push(`-${n.textContent}`));
        m.addedNodes.forEach((n) => moves.push(`+${n.textContent}`));
      }
    });
    // Just direct children are watched, so rewritten ids go unrecorded, while moving a row, even
    // back to where it was, would show as a removal and an addition.
    watch.observe(content, { childList: true });
    list.setFilter((row: Rec) => row.Name !== "Bob" && row.Name !== "Cat");
    list.setFilter(() => true);
    // The observer's callback runs only after the current code has finished, so the pending
    // records are collected by hand here, before disconnect drops them.
    watch.takeRecords().forEach((m) => {
      m.removedNodes.forEach((n) => moves.push(`-${n.textContent}`));
      m.addedNodes.forEach((n) => moves.push(`+${n.textContent}`));
    });
    watch.disconnect();
    expect(moves).toEqual(["-BobLeeds", "-CatHull", "+BobLeeds", "+CatHull"]);
    expect(elements(list).map((el) => [el.textContent, el.id])).toEqual(["AnnYork", "BobLeeds", "CatHull", "DanYork"].map((t, r) => [t, `${list.contId}.${r}`]));
  });

  it("keeps a group drawn the same, but draws afresh one opened or closed by hand and rows of new records", () => {
    const level = { group: (r: Rec) => r.City, order: { City: 1 } };
    const { list } = build(people(), { reuseRows: true, item: { template: TPL_IDS }, group: { auto: [level] } }, []);
    const group = (city: string) => list._part(`.GRP.${city}`) as HTMLElement;
    const [hull, york] = [group("Hull"), group("York")];
    // York ends up open as before, but having been toggled by hand it must be drawn afresh,
    // whereas the untouched Hull group keeps its element.
    list.setGroupCollapse("York", true, false);
    list.setGroupCollapse("York", false, false);
    list.setFilter((row: Rec) => row.Name !== "Bob");
    expect(group("Hull")).toBe(hull);
    expect(group("York")).not.toBe(york);
    expect((group("York").lastElementChild as HTMLElement).style.display).toBe("");
    expect(list._part(".GRP.Leeds")).toBeNull();
    // The filter empties Leeds, so its group goes too, and York's old element must not be left
    // beside the new one.
    expect([...(list._part(".CONTENT") as HTMLElement).children].map((el) => el.id)).toEqual([hull.id, group("York").id]);
    // New records (the filter still on) keep nothing of the old drawing.
    const old = [...(list._part(".CONTENT") as HTMLElement).querySelectorAll("span")];
    list.populate(people());
    const spans = [...(list._part(".CONTENT") as HTMLElement).querySelectorAll("span")];
    expect(spans.map((el) => [el.textContent, el.id])).toEqual([["Cat", "N.0"], ["Ann", "N.1"], ["Dan", "N.2"]]);
    // The new records hold the same values as the old ones, which shows that a row is kept for its
    // record and not for equal content.
    expect(spans.some((el) => old.includes(el))).toBe(false);
  });

  it("keeps a row whose item-draw handler added an element with an id of its own", () => {
    const { list } = build(people(), {
      reuseRows: true,
      item: { template: TPL_IDS },
      onItemDraw: (el: HTMLElement, _row: Rec, r: number) => {
        // The handler runs again on kept elements, so it first looks for the element it added
        // earlier; without that, each redraw would add another.
        const extra = el.querySelector("b") ?? el.insertBefore(document.createElement("b"), el.firstChild);
        extra.id = `X.${r}`;
      },
    }, []);
    const before = elements(list);
    list.setOrder({ Name: -1 });
    const now = elements(list);
    expect(now.every((el) => before.includes(el))).toBe(true);
    // The ids come from two sides: the handler renews X and the list renumbers N inside the same
    // kept row.
    expect(now.map((el) => [...el.querySelectorAll("[id]")].map((e) => e.id))).toEqual([0, 1, 2, 3].map((r) => [`X.${r}`, `N.${r}`]));
  });

  it("keeps a row drawn from the same values without its before-draw handler; a value changed, or another template, draws it again", () => {
    const tags = new Map([["Bob", "b"]]);
    const prepared: string[] = [];
    const { list } = build(people(), {
      reuseRows: true,
      item: { template: '<span id="N.{*dataRow}">{Name}</span><i>{__tag}</i>' },
      // The tag comes from a map outside the row, so the list can't notice a change to it by
      // looking at the record.
      onBeforeItemDraw: (row: Rec) => {
        prepared.push(String(row.Name));
        row.__tag = tags.get(String(row.Name)) ?? "-";
      },
      // Names the values a row's drawing depends on. As long as they equal those of the last
      // drawing, the before-draw handler is skipped, so anything it reads has to be listed here.
      rowDrawInputs: (row: Rec) => [row.Name, tags.get(String(row.Name))],
    }, []);
    const texts = () => elements(list).map((el) => el.textContent);
    // The first drawing again learns each row's values; from then on unchanged rows are not prepared.
    list.setOrder({ Name: -1 });
    const kept = elements(list);
    prepared.length = 0;
    list.setOrder({ Name: 1 });
    list.refresh();
    expect(prepared).toEqual([]);
    expect(elements(list)).toEqual([...kept].reverse());
    expect(elements(list).map((el) => el.querySelector("span")?.id)).toEqual(["N.0", "N.1", "N.2", "N.3"]);
    expect(texts()).toEqual(["Ann-", "Bobb", "Cat-", "Dan-"]);

    // A value from outside the row and a field edited in place.
    tags.set("Bob", "B");
    // The record is edited directly, without updateRow. Comparing the listed values still finds
    // it, along with Bob's new tag; Ann and Dan stay untouched.
    (list._data[2] as Rec).Name = "Cy";
    list.setFilter(() => true);
    expect(prepared.sort()).toEqual(["Bob", "Cy"]);
    expect(texts()).toEqual(["Ann-", "BobB", "Cy-", "Dan-"]);
    expect(elements(list).map((el) => kept.includes(el))).toEqual([true, false, false, true]);

    prepared.length = 0;
    (list.layouts["*default"] as Rec).template = '<span id="N.{*dataRow}">{Name}</span><b>{__tag}</b>';
    list.refresh();
    // The listed values are unchanged, but markup from the old template is of no use, so each of
    // the four rows is prepared and parsed again.
    expect(prepared).toHaveLength(4);
    expect(elements(list).map((el) => el.lastElementChild?.tagName)).toEqual(["B", "B", "B", "B"]);
  });

  it("parses every row again without the setting", () => {
    const { list } = build(people(), { item: { template: TPL_IDS } }, []);
    const before = elements(list);
    list.setFilter(() => true);
    // Even a filter that hides nothing, with a template fit for reuse, replaces the elements
    // unless reuseRows is set. Code holding on to a row element must look it up again after a
    // redraw.
    expect(elements(list).some((el) => before.includes(el))).toBe(false);
  });
});

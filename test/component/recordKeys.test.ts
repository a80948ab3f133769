// Record keys, the instance key move, and the primary-key list with its navigator after the server's saves.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { controlClasses } from "../../src/component/controlClasses.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { buildComponent, stubControl } from "./helpers.ts";

/**
 * Checks that keys stay with their records while instances move, the key list is sorted, and saves
 * or deletes come back from the server. Instance keys live in stateInfo.keys under the upper-case
 * alias, with "_row" and a number added for a section instance. The ordered keys live in
 * _primaryKeyList, and the navigator shows the same rows in the same order, so a position in one
 * must mean the same record in the other. Most checks use a navigator double; the last test
 * creates a real ListBox.
 */
type Rec = Record<string, unknown>;

beforeEach(() => {
  // The fake clock lets a test look at the state both before and after the delayed selection that
  // follows an enter.
  vi.useFakeTimers();
  // An already registered class is left in place.
  controlClasses.ListBox ??= ListBox;
});
afterEach(() => vi.useRealTimers());

/** A navigator double: rows as given, its value the selected position, populate replacing the rows. */
function navigator(rows: Rec[], selected = -1) {
  // Positions are zero-based and travel as text: setValue("3") selects the fourth row and an empty
  // text clears the selection. The rows are copied, so replacing or appending them here leaves the
  // caller's array alone.
  const nav = {
    _data: rows.slice(),
    selection: selected >= 0 ? [selected] : [],
    populate: vi.fn((next: Rec[]) => void (nav._data = next.slice())),
    setValue: vi.fn((v: string) => void (nav.selection = v === "" ? [] : [Number(v)])),
    updateRow: vi.fn(),
    appendRows: vi.fn((row: Rec) => void nav._data.push(row)),
  };
  return nav;
}

/**
 * Keys count from 1 and positions from 0, so K1 sits at index 0.
 */
const keys = (n: number) => Array.from({ length: n }, (_, i) => ({ k: "K" + (i + 1) }));

describe("getKey and setKey", () => {
  it("reads and writes the plain entry and instance entries; the marker removes an entry", () => {
    const { c } = buildComponent();
    // An absent key is answered with false, not undefined, and this holds before any key record
    // exists.
    expect(c.getKey("sites")).toBe(false);
    c.setKey("sites", "__undefinedkey__");
    // the key record now exists although empty
    expect(c.stateInfo.keys).toEqual({});
    c.setKey("sites", 7);
    // The third argument picks the instance. Names are put in capitals, so "sites" with row 2 is
    // stored as SITES_row2, while row 0 or no row means the plain entry.
    c.setKey("sites", "A", 2);
    expect(c.stateInfo.keys).toEqual({ SITES: { _key: 7 }, SITES_row2: { _key: "A" } });
    expect([c.getKey("Sites", 0), c.getKey("sites", 2), c.getKey("sites", 3)]).toEqual([7, "A", false]);
    // The whole entry goes, not just its value, so no empty SITES_row2 is left behind.
    c.setKey("SITES", "__undefinedkey__", 2);
    expect(c.stateInfo.keys).toEqual({ SITES: { _key: 7 } });
  });

  it("swaps rows 2 and 3 when only row 2 has a key, and refuses without a key record", () => {
    const { c } = buildComponent();
    expect(c._swapKeys("OUTLETS", 2, 3)).toBe(false);
    c.stateInfo.keys = { OUTLETS_row2: { _key: "B" } };
    // Only row 2 holds a key, so the swap amounts to a move: row 3 gets B and row 2 ends without
    // an entry.
    c._swapKeys("outlets", 2, 3);
    expect(c.stateInfo.keys).toEqual({ OUTLETS_row3: { _key: "B" } });
  });
});

describe("_swapKeysRS", () => {
  // Four instances numbered 1 to 4 are lined up with the keys A to D, so a record and its key can
  // be followed separately through a move. The bound alias is in lower case while the stored keys
  // are in capitals.
  function sectioned(): DialogComponentHelper {
    const { c } = buildComponent("DLG1", {
      repeatingSectionInfo: { READINGS: { controls: ["TEMP"], boundAliases: ["outlets"] } },
      repeatingSections: { READINGS: { rows: 4, activeRow: 1, _r: [{ i: [{ n: 1 }, { n: 2 }, { n: 3 }, { n: 4 }] }] } },
    });
    c.stateInfo.keys = { OUTLETS_row1: { _key: "A" }, OUTLETS_row2: { _key: "B" }, OUTLETS_row3: { _key: "C" }, OUTLETS_row4: { _key: "D" } };
    return c;
  }
  const records = (c: DialogComponentHelper) => (((c.repeatingSections as Rec).READINGS as Rec)._r as { i: Rec[] }[])[0].i.map((r) => r.n);

  it("moving instance 1 to 3 keeps every key with its instance", () => {
    const c = sectioned();
    // This is a move, not an exchange of the two ends: instances 2 and 3 step up one place and 1
    // lands third, giving 2, 3, 1, 4. Swapping only the end keys would give C, B, A, D and attach
    // keys to the wrong instances.
    c._swapKeysRS("READINGS", 1, 3);
    expect(records(c)).toEqual([2, 3, 1, 4]);
    // the instances that moved up carry their own keys up with them
    expect(c.stateInfo.keys).toEqual({ OUTLETS_row1: { _key: "B" }, OUTLETS_row2: { _key: "C" }, OUTLETS_row3: { _key: "A" }, OUTLETS_row4: { _key: "D" } });
  });

  it("neighbours exchange; an undefined section does nothing", () => {
    const c = sectioned();
    // Here the instance moves towards the front. Between neighbours a move and an exchange give
    // the same order.
    c._swapKeysRS("READINGS", 3, 2);
    expect(records(c)).toEqual([1, 3, 2, 4]);
    expect(c.stateInfo.keys).toMatchObject({ OUTLETS_row2: { _key: "C" }, OUTLETS_row3: { _key: "B" } });
    // A deep copy is needed, because comparing the live key object with itself would pass whatever
    // the call had done.
    const before = structuredClone(c.stateInfo.keys);
    expect(c._swapKeysRS("NONE", 1, 2)).toBe(false);
    expect(c.stateInfo.keys).toEqual(before);
  });
});

describe("_sortPrimaryKeyList and _primaryKeyListSetKey", () => {
  // The first entry alone decides the sort field, so a d1 found only further down is ignored.
  // Numbers compare as numbers: sorted as text, 9 would come after 100.
  it.each([
    ["by d1 when the first entry has one", [{ k: 3, d1: "b" }, { k: 1, d1: "c" }, { k: 2, d1: "a" }], [2, 3, 1]],
    ["by k when only later entries have d1", [{ k: 3 }, { k: 1, d1: "z" }, { k: 2, d1: "a" }], [1, 2, 3]],
    ["numbers by value", [{ k: 10 }, { k: 9 }, { k: 100 }], [9, 10, 100]],
  ])("sorts %s, keeping the selected entry selected", (_, list, order) => {
    const { c } = buildComponent();
    // Remembered before sorting because the position changes: in the first case key 3 goes from
    // index 0 to index 1, and the navigator has to select "1".
    const selectedKey = list[0].k;
    c._primaryKeyList = list;
    const nav = navigator(list, 0);
    c._primaryKeyListNavigator = nav;
    c._sortPrimaryKeyList();
    expect((c._primaryKeyList as Rec[]).map((e) => e.k)).toEqual(order);
    expect(nav.populate).toHaveBeenCalledTimes(1);
    expect(nav.selection).toEqual([order.indexOf(selectedKey)]);
    expect(nav.setValue).toHaveBeenLastCalledWith(String(order.indexOf(selectedKey)), false);
  });

  it("selects by key as text, raising the handler; no match or no navigator changes nothing", () => {
    const { c } = buildComponent();
    // No navigator is set yet, so this call has to pass without throwing.
    c._primaryKeyListSetKey(1);
    const nav = navigator([{ k: 1 }, { k: 22 }]);
    c._primaryKeyListNavigator = nav;
    // The stored key is the number 22 and the request is text, yet they match at index 1. The "3"
    // that follows matches nothing, so no second call to setValue is recorded.
    c._primaryKeyListSetKey("22");
    c._primaryKeyListSetKey("3");
    expect(nav.setValue.mock.calls).toEqual([["1", true]]);
  });
});

describe("_updatePrimaryKeyList", () => {
  // keys(n) is called twice, so the list and the navigator hold separate arrays and an update to
  // one cannot hide a missing update to the other.
  function withKeys(n: number, selected: number, extra: Rec = {}) {
    const { c } = buildComponent("DLG1", extra);
    c._primaryKeyList = keys(n);
    const nav = navigator(keys(n), selected);
    c._primaryKeyListNavigator = nav;
    return { c, nav };
  }

  it.each([
    ["the last of five", 5, 4, 3, ["K1", "K2", "K3", "K4"]],
    ["the second of five", 2, 1, 1, ["K1", "K3", "K4", "K5"]],
    ["the only one", 1, 0, -1, []],
  ])("deleting %s leaves the navigator on the following row", (_, recordNumber, selected, expected, left) => {
    // One key was deleted, so the list started one longer than what is left.
    const n = left.length + 1;
    const { c, nav } = withKeys(n, selected);
    c._currentRecordNumber = recordNumber;
    c._updatePrimaryKeyList({ recordNumber, primaryKeyToShow: "" }, "delete");
    expect((c._primaryKeyList as Rec[]).map((e) => e.k)).toEqual(left);
    // Deleting index 1 keeps position 1, which now shows K3. Deleting index 4 of five has no row
    // after it and falls back to 3, and an emptied list clears the selection.
    expect(nav.selection).toEqual(expected < 0 ? [] : [expected]);
    // the server's reply sets the number
    expect(c._currentRecordNumber).toBe(recordNumber);
  });

  it("update replaces the selected entry; enter appends and selects the new last row after 0 ms", () => {
    const { c, nav } = withKeys(3, 1);
    c._updatePrimaryKeyList({ k: "K2", d1: "new" }, "update");
    expect((c._primaryKeyList as Rec[])[1]).toEqual({ k: "K2", d1: "new" });
    expect(nav.updateRow).toHaveBeenCalledWith(1, { k: "K2", d1: "new" });
    c._updatePrimaryKeyList({ k: "K4" }, "enter");
    // The record number moves to the new last record at once, but the navigator still shows row 1
    // until the timer has run.
    expect(c._currentRecordNumber).toBe(4);
    expect(nav.selection).toEqual([1]);
    vi.advanceTimersByTime(0);
    expect(nav.selection).toEqual([3]);
    expect(nav.setValue).toHaveBeenLastCalledWith("3", false);
  });

  it("a delete removes the key's rows from the followed lists and shows the next key; a missing list is skipped", () => {
    const { c } = withKeys(3, 1);
    const follower = { _data: [{ __primaryKey: "k2" }], removeRows: vi.fn(), setValue: vi.fn() };
    stubControl(c, (n) => n === "SITES", follower);
    // The name without a control comes first, so stopping at it would leave SITES untouched and
    // fail the test.
    c._listsToSynchronize = ["NOSUCHLIST", "SITES"];
    c._updatePrimaryKeyList({ recordNumber: 2, primaryKeyToShow: "K3" }, "delete");
    expect(follower.removeRows).toHaveBeenCalledWith(["K2"]);
    expect(follower.setValue).toHaveBeenCalledWith("K3");
  });

  it("the slider follows: an enter raises its maximum and moves to the last record, a delete lowers it", () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="NAV_SLIDERCONTROL"></div><span id="MSG"></span>');
    const slider = { value: [2], max: 3, setValue: vi.fn(), refresh: vi.fn() };
    const { c } = buildComponent("DLG1", { __navigationSliderObject: slider, __sliderId: "NAV_SLIDERCONTROL", __sliderDynMsgId: "MSG", __sliderMessageTemplate: "'Record ' + data.value + ' of ' + count" });
    // No navigator is set here: the slider follows the key list by itself.
    c._primaryKeyList = keys(3);
    c._updatePrimaryKeyList({ k: "K4" }, "enter");
    expect(slider.max).toBe(4);
    expect(slider.setValue).toHaveBeenLastCalledWith(4, true);
    // The template is an expression over data.value and count, and after the enter both are 4.
    expect(document.getElementById("MSG")!.textContent).toBe("Record 4 of 4");
    // Record 4 was the last one, so the maximum and the shown position both drop to 3.
    c._updatePrimaryKeyList({ recordNumber: 4, primaryKeyToShow: "" }, "delete");
    expect(slider.max).toBe(3);
    expect(document.getElementById("MSG")!.textContent).toBe("Record 3 of 3");
  });
});

describe("_updateListState and _navigationListViewInit", () => {
  it("counts an add in capitals with a thousands separator and shows it; false without a count", () => {
    const { c } = buildComponent();
    document.body.insertAdjacentHTML("beforeend", '<span id="DLG1.SITES.RECORDCOUNT"></span>');
    // Building on the prototype makes this an instance of ListBox without running its constructor,
    // so only the state the count needs has to be supplied.
    const list = Object.assign(Object.create(ListBox.prototype) as ListBox, { _state: { recordCount: 999 }, _refreshStateMessages: vi.fn() });
    stubControl(c, (n) => n === "SITES", list);
    // 999 + 1 is the smallest step that brings in the thousands separator, and the number and its
    // formatted text are stored side by side.
    c._updateListState("SITES", "ADD");
    expect(list._state).toEqual({ recordCount: 1000, recordCountFormatted: "1,000" });
    expect(document.getElementById("DLG1.SITES.RECORDCOUNT")!.textContent).toBe("1,000");
    expect(list._refreshStateMessages).toHaveBeenCalled();
    c._updateListState("SITES", "remove");
    expect(list._state.recordCount).toBe(999);
    expect(c._updateListState("OTHER", "add")).toBe(false);
  });

  it("writes the template and creates the navigator over the initial rows", () => {
    const { c } = buildComponent();
    document.body.insertAdjacentHTML("beforeend", '<div id="NAVHOLDER"></div>');
    // NAVLIST exists only once the template has been written into the holder, so the markup has to
    // come before the list. The holder is named in lower case although its id is in capitals.
    c._navigationListViewInit("navholder", { template: "<div>{k}</div>" }, { htmlTemplate: '<div id="NAVLIST"></div>', listViewObjectId: "NAVLIST", initialData: keys(2) });
    const nav = c._primaryKeyListNavigator as ListBox;
    expect(nav).toBeInstanceOf(ListBox);
    expect(nav._data.length).toBe(2);
  });
});

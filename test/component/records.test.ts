// Record navigation, new records and deletes over a key list, and list-row clicks, with the server callback recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { msgBox } from "../../src/windows/msgBox.ts";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

/**
 * Drives navigation, deletes, new records and list clicks with ajaxCallback replaced by a spy, so
 * nothing is sent and the posted text is what gets checked. build() supplies the component and its
 * key list, and list() stands in for a list control. A record number is a position in
 * _primaryKeyList counted from 1, and -1 stands for a new record. Methods answer false when they
 * refuse or could not send; in that case the record number and keys have to stay as they were.
 */
type Rec = Record<string, unknown>;

beforeEach(() => {
  // Two fills in quick succession are refused, and the fake clock lets a test step past that
  // interval.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A component over five keys K1..K5 showing `current`, with every callback recorded. */
function build(current?: number, count = 5, extra: Rec = {}) {
  // The spy's undefined counts as a request that went out; tests for a failed send change it to
  // false.
  const { c } = buildComponent("DLG1", extra);
  c._primaryKeyList = Array.from({ length: count }, (_, i) => ({ k: "K" + (i + 1) }));
  // Left unset when no number is given, which is the state before any navigation.
  if (current !== undefined) c._currentRecordNumber = current;
  // A delete needs a key record here: without stateInfo.keys the component is taken to show a new
  // record and deleteRecord refuses.
  c.stateInfo.keys = { SITES: { _key: "K" } };
  const posted = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
  // The fifth argument of the callback holds the posted fields. Parsing it also undoes the
  // encoding, so a key containing & or = is compared as the receiver would read it.
  const fields = (call = 0) => new URLSearchParams(String(posted.mock.calls[call][4]));
  return { c, posted, fields };
}

/** A list control double: rows in caller order, drawn through a data map, with a selection. */
function list(rows: Rec[], map = rows.map((_, i) => i), selection: number[] = []) {
  // The map goes from drawn position to data index, and the selection holds drawn positions. With
  // the map [2, 0, 1], the row drawn last is rows[1]. _rData and _values follow the drawn order,
  // while _data keeps the caller's.
  return { _data: rows, _dataMap: map, _rData: map.map((i) => ({ ...rows[i] })), selection, _values: map.map((i) => rows[i].name), setValue: vi.fn() };
}

describe("navigateRecord", () => {
  // The ends hold instead of wrapping round. From a new record both "next" and "previous" lead to
  // the last record, an unknown word leads to the first, and the words are read without regard to
  // case.
  it.each([
    ["previous on record 1", 1, "previous", 1],
    ["next on the last", 5, "next", 5],
    ["next on a new record", -1, "next", 5],
    ["previous on a new record", -1, "previous", 5],
    ["middle", 3, "middle", 1],
    ["First in capitals", 4, "First", 1],
    ["last before any navigation", undefined, "last", 5],
    ["a number", 1, 4, 4],
  ])("%s", (_case, current, direction, expected) => {
    const { c, fields } = build(current as number | undefined);
    // Success is undefined, not true, so a caller has to compare with false to detect a refusal.
    expect(c.navigateRecord(direction as string | number)).toBeUndefined();
    expect(c._currentRecordNumber).toBe(expected);
    expect(fields().get("_primaryKey")).toBe("K" + expected);
  });

  it("keeps the record number, slider and navigator where they are when the fill is refused", () => {
    const { c, posted } = build(2, 5, { __navigationSliderObject: { setValue: vi.fn(), max: 5 } });
    const after = vi.fn();
    setNamedMember(c, "afterRecordNavigate", after);
    c.navigateRecord("next");
    // The clock has not moved since the first call, so this fill is refused. The number stays at
    // 3, and neither a second request nor a second afterRecordNavigate call is made.
    expect(c.navigateRecord("next")).toBe(false);
    expect(c._currentRecordNumber).toBe(3);
    expect(posted).toHaveBeenCalledTimes(1);
    expect(after.mock.calls).toEqual([[{ target: "next" }]]);
    // After this wait the same call is accepted and moves both the record number and the slider to
    // 4.
    vi.advanceTimersByTime(5000);
    c.navigateRecord("next");
    expect(c._currentRecordNumber).toBe(4);
    expect((c.__navigationSliderObject as Rec).setValue).toHaveBeenLastCalledWith(4, true);
  });

  it("a veto sets the slider back and sends nothing; a missing key list alerts; an empty one refuses", () => {
    const { c, posted } = build(2, 5, { __navigationSliderObject: { setValue: vi.fn() } });
    // Only "next" is vetoed, so the later calls with "first" get past this handler and reach the
    // checks of the key list.
    setNamedMember(c, "canRecordNavigate", (e: Rec) => e.target !== "next");
    expect(c.navigateRecord("next")).toBe(false);
    // The user may already have dragged the slider, so a veto has to put it back on the current
    // record, 2.
    expect((c.__navigationSliderObject as Rec).setValue).toHaveBeenCalledWith(2, true);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    c._primaryKeyList = undefined;
    expect(c.navigateRecord("first")).toBe(false);
    expect(String(alert.mock.calls[0][0])).toMatch(/^Error - You have not loaded primary keys\. Therefore, you cannot navigate records\.\n\n/);
    c._primaryKeyList = [];
    expect(c.navigateRecord("first")).toBe(false);
    expect(posted).not.toHaveBeenCalled();
  });

  it("selects the record's row in every list that follows the record", () => {
    const { c } = build(1);
    const sites = list([{ name: "a", __primaryKey: "K1" }, { name: "b", __primaryKey: "K2" }]);
    c._controlInst["R1.SITES"] = sites;
    c._listsToSynchronize = ["SITES"];
    c.navigateRecord("next");
    // The list is selected by its row's value, "b", and not by the key K2 that was used to find
    // the row. The control is registered as R1.SITES but followed under its plain name.
    expect(sites.setValue).toHaveBeenCalledWith("b");
  });
});

it("navigateRecordByKey posts the section's query state with its direction, starting from the first key", () => {
  const { c, fields } = build(1);
  // The quote in the key tests the escaping: unescaped, it would end the quoted text early in the
  // posted state.
  c._queryState = { orders: { key: "O'7" } };
  c.navigateRecordByKey("next", "orders");
  // With no section named, the state is kept for $component, and without an earlier key it starts
  // from the first-key marker.
  c.navigateRecordByKey("prev");
  expect(fields(0).get("_navbykey")).toBe("{'key': 'O\\'7', 'section': 'orders', 'direction': 'next'}");
  expect(fields(1).get("_navbykey")).toBe("{'key': '___firstkey___', 'section': '$component', 'direction': 'prev'}");
  // The section and direction are written into the stored state as well, next to the key that was
  // there.
  expect((c._queryState as Rec).orders).toEqual({ key: "O'7", section: "orders", direction: "next" });
});

describe("deleteRecord", () => {
  // When a following record exists it takes the deleted one's place, so record 2 shows K3 and
  // keeps its number. The last record has none, so K4 is shown and the number must be adjusted.
  // Deleting the only record leaves no key and asks for a new record.
  it.each([
    ["the last of five", 5, 5, { _flagAdjustCurrentRecord: "true", _flagShowNewRecord: "false", _primaryKeyToShow: "K4" }],
    ["record 2", 2, 5, { _flagAdjustCurrentRecord: "false", _flagShowNewRecord: "false", _primaryKeyToShow: "K3" }],
    ["the only record", 1, 1, { _flagAdjustCurrentRecord: "true", _flagShowNewRecord: "true", _primaryKeyToShow: "" }],
  ])("of %s from the key list", (_case, current, count, expected) => {
    const { c, fields } = build(current, count);
    expect(c.deleteRecord({ confirmation: false })).toBe(true);
    // The posted number is still the one from before the delete.
    expect(Object.fromEntries(fields())).toMatchObject({ ...expected, _currentRecordNumber: String(current) });
  });

  it("NewRecord shows a new record after a key-list delete but not after a list delete", () => {
    const { c, fields } = build(2);
    c._controlInst["R1.SITES"] = list([{ name: "a", __primaryKey: "A" }, { name: "b", __primaryKey: "B" }], [0, 1], [0]);
    // The key of the following record, K3, is sent along even though the flag asks for a new
    // record.
    c.deleteRecord({ confirmation: false, nextRecordToShow: "NewRecord" });
    // For a list the wish for a new record has no effect: row A is deleted and its neighbour B is
    // still named as the next key.
    c.deleteRecord({ confirmation: false, nextRecordToShow: "NewRecord", primaryKeySource: "list", listForPrimaryKey: "SITES" });
    expect([fields(0).get("_flagShowNewRecord"), fields(0).get("_primaryKeyToShow")]).toEqual(["true", "K3"]);
    expect(fields(1).get("__nextKeyToShow")).toBe("B");
  });

  // Drawn position 2 maps to rows[1], so "Y=2" is deleted. Nothing is drawn after it, so the row
  // drawn before it, rows[0] with "X&1", comes next. A single row has no neighbour and leads to
  // the new-record marker. The key may sit in either key_table_1 or __primaryKey.
  it.each([
    ["the last drawn row selected", [{ key_table_1: "X&1" }, { key_table_1: "Y=2" }, { key_table_1: "Z" }], [2, 0, 1], 2, "Y=2", "X&1"],
    ["a single row", [{ __primaryKey: "P1" }], [0], 0, "P1", "__newrecord__"],
  ])("from a list with %s", (_case, rows, map, selected, deleted, next) => {
    const { c, fields } = build(1);
    c._controlInst["R1.SITES"] = list(rows as Rec[], map, [selected]);
    expect(c.deleteRecord({ confirmation: false, primaryKeySource: "List", listForPrimaryKey: "SITES" })).toBe(true);
    expect([fields().get("__keyToDelete"), fields().get("__nextKeyToShow"), fields().get("__deleteMode")]).toEqual([deleted, next, "explicitKey"]);
  });

  it("an explicit key is sent whole even when it holds & or =", () => {
    const { c, fields } = build(1);
    c.deleteRecord({ confirmation: false, primaryKeySource: "explicit", explicitPrimaryKey: "A&B=C" });
    // An explicit key has no position in a list, so no neighbour can be worked out and the
    // new-record marker is sent.
    expect([fields().get("__keyToDelete"), fields().get("__nextKeyToShow")]).toEqual(["A&B=C", "__newrecord__"]);
    expect(fields().get("_options")).toBe("{'confirmation': false, 'primaryKeySource': 'explicit', 'explicitPrimaryKey': 'A&B=C'}");
  });

  it.each([
    ["the key list", {}],
    ["a list", { primaryKeySource: "list", listForPrimaryKey: "SITES" }],
    ["an explicit key", { primaryKeySource: "explicit", explicitPrimaryKey: "A" }],
  ])("from %s is not reported done when the request did not go out", (_case, options) => {
    const { c, posted } = build(2);
    c._controlInst["R1.SITES"] = list([{ name: "a", __primaryKey: "A" }], [0], [0]);
    // False from the callback means nothing was sent, and each of the three delete paths has to
    // hand that on instead of answering true.
    posted.mockReturnValue(false);
    expect(c.deleteRecord({ confirmation: false, ...options })).toBe(false);
    expect(posted).toHaveBeenCalledTimes(1);
  });

  it("refuses for a new record, a veto or a list row without a key; asks before deleting otherwise", () => {
    const { c, posted } = build(1);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const shown = vi.spyOn(msgBox, "show").mockImplementation(() => {});
    // The row has neither of the key fields, so the delete stops with an alert that names the
    // list.
    c._controlInst["R1.SITES"] = list([{ name: "no key" }], [0], [0]);
    expect(c.deleteRecord({ confirmation: false, primaryKeySource: "list", listForPrimaryKey: "SITES" })).toBe(false);
    expect(alert).toHaveBeenCalledWith('Error - List "SITES" has not been configured to return the primary key. Therefore, Cannot delete record.');
    setNamedMember(c, "canDeleteParentRecord", () => false);
    expect(c.deleteRecord({ confirmation: false })).toBe(false);
    // The veto is taken away again, so the next refusal can only come from the confirmation.
    setNamedMember(c, "canDeleteParentRecord", undefined);
    // Without options the user is asked first. The method returns before the answer, so false here
    // means not deleted yet.
    expect(c.deleteRecord()).toBe(false);
    expect(posted).not.toHaveBeenCalled();
    // The fourth argument of msgBox.show is the answer handler. The request goes out only when it
    // is called with "yes".
    (shown.mock.calls[0][3] as (r: string) => void)("yes");
    expect(posted).toHaveBeenCalledTimes(1);
    delete c.stateInfo.keys;
    expect(c.deleteRecord({ confirmation: false })).toBe(false);
  });
});

describe("newRecord", () => {
  it("drops the keys, posts, clears and opens every signature, and shows no record number", () => {
    const { c, posted } = build(3, 5, { _signatureControls: ["SP_SIGNOFFSIGNATURE", "F_COMPLETIONSIGNATURE", "F_CLIENTCOMPLETIONSIGNATURE"] });
    const canvas: unknown[] = [];
    // Both canvas functions write to one list, so their order can be checked: each signature is
    // filled first and then switched to "canvas". Three signatures give six entries.
    c._functions._fillCanvas = (n: string) => void canvas.push(["fill", n]);
    c._functions._toggleCanvas = (n: string, mode: string) => void canvas.push(["toggle", n, mode]);
    const after = vi.fn();
    setNamedMember(c, "afterRecordNavigate", after);
    c.newRecord({ a: 1 });
    // The options object travels as single-quoted text inside the posted fields.
    expect(posted.mock.calls[0]).toEqual(["G", 1, "system:newRecord", "", "_newRecord=yes&_newRecordOptions={'a': 1}"]);
    expect(c.stateInfo.keys).toBeUndefined();
    expect(canvas).toHaveLength(6);
    expect(canvas[1]).toEqual(["toggle", "SP_SIGNOFFSIGNATURE", "canvas"]);
    expect(after).toHaveBeenCalledWith({ target: "newRecord" });
    // No position in the key list belongs to the new record, so the number is -1, and the "next"
    // that follows goes to the last key, 5.
    expect(c._currentRecordNumber).toBe(-1);
    c.navigateRecord("next");
    expect(c._currentRecordNumber).toBe(5);
  });

  it("keeps the shown record's keys when nothing could be sent", () => {
    const { c, posted } = build(3);
    // The keys may be dropped only after the request has gone out. Dropped earlier, a failed send
    // would leave the old record on screen without the keys needed to save or delete it.
    posted.mockReturnValue(false);
    expect(c.newRecord()).toBe(false);
    expect(c.stateInfo.keys).toBeDefined();
    expect(c._currentRecordNumber).toBe(3);
  });

  it("a JSON-form binding only asks the server", () => {
    const { c, posted } = build(3, 5, { __dataBindingJSONForm: "F" });
    c.newRecord();
    expect(posted.mock.calls[0][4]).toBe("_type=JSONFORM");
    // On this path the keys stay in place even though the request was sent.
    expect(c.stateInfo.keys).toBeDefined();
  });
});

describe("list rows and keys", () => {
  it("a grouped list decides its key field from the first data row, not the heading", () => {
    const { c } = build();
    // Headings count as rows, so K2 is found at index 3. A heading has no key field, so choosing
    // the field from row 0 would find nothing.
    c._controlInst["R1.SITES"] = { _rData: [{ "*group": "North" }, { key_table_1: "K1" }, { "*group": "South" }, { key_table_1: "K2" }] };
    c._controlInst["R1.ORDERS"] = { _rData: [{ __primaryKey: 7 }, { __primaryKey: 8 }] };
    expect(c._listFindRowNumberForKey("SITES", "K2")).toBe(3);
    // The key 8 is a number in the row and text in the call, and they still match.
    expect(c._listFindRowNumberForKey("ORDERS", "8")).toBe(1);
    expect(c._listFindRowNumberForKey("ORDERS", "9")).toBe(-1);
    expect(c._listFindRowNumberForKey("MISSING", "K1")).toBe(-1);
    // This lookup answers a record number counted from 1, unlike the row index counted from 0
    // above, but both use -1 for no match.
    expect([c._primarKeyListFindRowNumber("K1"), c._primarKeyListFindRowNumber("nope")]).toEqual([1, -1]);
  });

  it("a click on the row drawn at a position fills its view box, or moves the record for a list that follows it", () => {
    const { c } = build(1);
    const box = { populate: vi.fn() };
    c._controlInst["R1.CARDS"] = box;
    const rows = [{ name: "a", __primaryKey: "K2" }, { name: "b", __primaryKey: "ELSEWHERE" }];
    c._controlInst["R1.SITES"] = { ...list(rows, [1, 0]), _detailView: { method: "ViewBox" }, __ViewBoxName: "CARDS" };
    // With the map [1, 0], position 1 is rows[0]. Using the position directly on the data would
    // fill the box with the wrong row.
    expect(c._listSystemOnClick("SITES", 1)).toBe(true);
    expect(box.populate).toHaveBeenCalledWith(rows[0]);

    // No detail method is set now, so the click acts through the list's place among the lists that
    // follow the record.
    c._controlInst["R1.SITES"] = { ...list(rows, [1, 0]), _detailView: {} };
    c._listsToSynchronize = ["SITES"];
    const navigate = vi.spyOn(c, "navigateRecord");
    const fill = vi.spyOn(c, "populateControlsFromTable");
    c._listSystemOnClick("SITES", 1);
    // The clicked row's key K2 is the second entry of the key list, so the click becomes a move to
    // record 2.
    expect(navigate).toHaveBeenCalledWith(2);
    // Without this wait the second click would fall within the interval in which a new fill is
    // refused.
    vi.advanceTimersByTime(5000);
    c._listSystemOnClick("SITES", 0);
    // This key is not in the key list, so there is no record number to go to and the controls are
    // filled by the key itself.
    expect(fill).toHaveBeenLastCalledWith("ELSEWHERE");
  });

  it("a list without a detail view does nothing, and one that is missing answers true", () => {
    const { c, posted } = build(1);
    c._controlInst["R1.SITES"] = list([{ name: "a" }]);
    // The list double has no _detailView at all, and the click ends without an answer and without
    // a request.
    expect(c._listSystemOnClick("SITES", 0)).toBeUndefined();
    expect(c._listSystemOnClick("MISSING", 0)).toBe(true);
    expect(posted).not.toHaveBeenCalled();
  });
});

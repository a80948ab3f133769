// Paged lists over the fake transport: the list command request, the fetch lock with fake timers, page and
// record moves, refresh by row and key, the device-only delete by key and the control bars' state.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FETCH_LOCK_MS } from "../../src/component/listPaging.ts";
import { added, listWorld, type ListWorld } from "./listFixture.ts";

type Rec = Record<string, unknown>;
let w: ListWorld;
/**
 * Name and data of each event in the order raised, so a test can check both that an event came and
 * that it came before a refusal.
 */
let events: [string, unknown][];

/**
 * Keys and names count from 0: rows(3) gives k0, k1 and k2, so a row's position matches the number
 * in its key.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ __primaryKey: "k" + i, Name: "Row " + i }));
/**
 * The key is the list's value, which lets a test select by key with setValue(["k0"]) as well as by
 * position.
 */
const calculateValue = (row: Rec) => String(row.__primaryKey);

beforeEach(() => {
  vi.useFakeTimers();
  w = listWorld();
  events = [];
  // The recorder returns undefined through void. A handler that returns false vetoes the action,
  // as the fetch-more test shows, so its result must not be left to chance.
  const record = (name: string) => (data: unknown) => void events.push([name, data]);
  w.c._listViewSettings.LIST_SITES = {
    systemEvents: { beforeFetchMore: record("beforeFetchMore"), beforePageNavigate: record("beforePageNavigate"), beforeRefreshRow: record("beforeRefreshRow") },
  };
});
afterEach(() => vi.useRealTimers());

/**
 * Page 1 of 3 unless told otherwise. _state comes after the settings, so a _state among them would
 * be lost; changes to the state belong in the first argument.
 */
const paged = (state: Rec = {}, settings: Rec = {}) =>
  w.list("LIST_SITES", rows(3), { calculateValue, ...settings, _state: { page: 1, pageCount: 3, pageSize: 3, paginated: true, ...state } });
const sent = (i = 0) => added(w.transports[i].sent[0]);
/**
 * Parses the command of one request. When the field is absent it gives null, so a comparison fails
 * plainly instead of the parser throwing.
 */
const command = (i = 0) => JSON.parse(sent(i).find(([n]) => n === "_cmdObj")?.[1] ?? "null");

describe("the list command", () => {
  it("sends the list id, the command and the whole state, as the table gives them", () => {
    paged({ page: 2 });
    // The name is given in lower case, yet _listId carries the list's own name. The state still
    // says page 2: the target page travels only in the command.
    w.c._listNavigateToPage("list_sites", 3);
    expect(sent()).toEqual([
      ["_listId", "LIST_SITES"],
      ["_cmdObj", '{"cmd":"navigate","direction":"pageNumber","pageNumber":3}'],
      ["_listState", '{"page":2,"pageCount":3,"pageSize":3,"paginated":true}'],
    ]);
    expect(events).toEqual([["beforePageNavigate", { direction: "pageNumber", pageNumber: 3, dirty: false }]]);
  });

  it("a fetch holds the list for 10000 ms, taken before sending, so an attempt offline holds it too", () => {
    const list = paged();
    // Offline the fetch fails and sends nothing, but the lock has already been taken. The second
    // attempt is refused by that lock although the status is online again.
    w.c._onlineStatusMode = "simulateOff";
    expect(w.c._listFetchMore("LIST_SITES")).toBe(false);
    expect(w.transports).toHaveLength(0);
    w.c._onlineStatusMode = "simulateOn";
    expect(w.c._listFetchMore("LIST_SITES")).toBe(false);
    expect(list._lockedForFetch).toBe(true);
    // One millisecond short of the limit the list is still held; the next step of 1 ms releases
    // it, which pins the exact length of the lock.
    vi.advanceTimersByTime(FETCH_LOCK_MS - 1);
    expect(w.c._listFetchMore("LIST_SITES")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(list._lockedForFetch).toBe(false);
    w.c._listFetchMore("LIST_SITES");
    expect(w.transports).toHaveLength(1);
    expect(command()).toEqual({ cmd: "fetchMore" });
    // a page move meets the same lock
    expect(w.c._listNavigate("LIST_SITES", "next")).toBe(false);
    expect(w.transports).toHaveLength(1);
  });

  it("a reply that frees the list early leaves the next fetch its own 10000 ms: the first timer does not end it", () => {
    const list = paged();
    w.c._listFetchMore("LIST_SITES");
    vi.advanceTimersByTime(2000);
    // Stands in for the reply, which frees the list at 2000 ms while the timer of the first fetch
    // is still due at 10000.
    list._lockedForFetch = false;
    vi.advanceTimersByTime(1000);
    w.c._listFetchMore("LIST_SITES");
    expect(w.transports).toHaveLength(2);
    // The second fetch started at 3000 ms, so its lock runs to 13000. This step reaches 10000,
    // when the first timer falls due; if that timer cleared the lock, the next two checks would
    // fail.
    vi.advanceTimersByTime(FETCH_LOCK_MS - 3000);
    expect(list._lockedForFetch).toBe(true);
    expect(w.c._listFetchMore("LIST_SITES")).toBe(false);
    // Now at 13000 ms, the end of the second fetch's own period.
    vi.advanceTimersByTime(3000);
    expect(list._lockedForFetch).toBe(false);
    w.c._listFetchMore("LIST_SITES");
    expect(w.transports).toHaveLength(3);
  });

  it("fetch-more stops for good once everything is fetched, and when its event vetoes", () => {
    const list = paged();
    // With this flag set the call returns false before it takes the lock, so a finished list is
    // not held needlessly.
    list._flagAllDataHasBeenFetched = true;
    expect(w.c._listFetchMore("LIST_SITES")).toBe(false);
    list._flagAllDataHasBeenFetched = false;
    (w.c._listViewSettings.LIST_SITES as Rec).systemEvents = { beforeFetchMore: () => false };
    expect(w.c._listFetchMore("LIST_SITES")).toBe(false);
    // Still undefined, not false: neither the finished list nor the veto got as far as taking the
    // lock.
    expect(list._lockedForFetch).toBeUndefined();
    expect(w.transports).toHaveLength(0);
  });

  // The list has 3 pages. "next" and "last" on page 3 and "first" on page 1 send nothing, but
  // "previous" on page 1 does go to the server, so the two moves towards the start are not treated
  // alike.
  it.each([
    ["next", 3, false],
    ["last", 3, false],
    ["next", 2, true],
    ["previous", 1, true],
    ["first", 1, false],
    ["first", 2, true],
  ])("%s on page %i is sent: %s", (direction, page, goes) => {
    paged({ page });
    w.c._listNavigate("LIST_SITES", direction);
    expect(w.transports).toHaveLength(goes ? 1 : 0);
  });

  it("a dirty list refuses a page move after its event, with the list's own text when it has one", () => {
    paged({}, { listIsDirty: () => true, _messages: { beforeNavigate: "Save the sites first." } });
    expect(w.c._listNavigate("LIST_SITES", "next")).toBe(false);
    // The event is raised although the move is refused, and it carries the direction shortened to
    // its first letter, "n" for "next".
    expect(events).toEqual([["beforePageNavigate", { direction: "n", dirty: true }]]);
    expect(window.alert).toHaveBeenCalledWith("Save the sites first.");
    expect(w.transports).toHaveLength(0);
  });

  it("a multi-select list keeps its page's selection in the state it sends", () => {
    const list = paged({ page: 2 }, { multiple: true });
    // Strings select by value, here the keys, and it is these keys that the state stores for the
    // page.
    list.setValue(["k0", "k1"], false);
    w.c._listNavigate("LIST_SITES", "previous");
    const state = JSON.parse(sent().find(([n]) => n === "_listState")?.[1] ?? "{}");
    // The selection is filed under page 2, the page being left, before the request is built.
    // _selectedRowCount is 2 for the two keys.
    expect(state.selectedRowsByPage).toEqual({ 2: ["k0", "k1"], _selectedRowCount: 2 });
  });

  it("a cloud list pages itself on the device", () => {
    // __csNavigate is replaced to record its calls: a relative move arrives as "direction:next"
    // and a numbered one as "page:3", and no request is sent for either.
    const list = paged({}, { _dataSourceType: "firestore", _firestore: { executeWhere: "client" }, __csNavigate: vi.fn() });
    w.c._listNavigate("LIST_SITES", "next");
    w.c._listNavigateToPage("LIST_SITES", 3);
    expect((list.__csNavigate as ReturnType<typeof vi.fn>).mock.calls).toEqual([["direction:next"], ["page:3"]]);
    expect(w.transports).toHaveLength(0);
  });
});

describe("refresh by row and by key", () => {
  it("the selected row goes whole as script-literal text with its display position; nothing selected sends nothing", () => {
    const list = paged();
    expect(w.c._listRefreshRow("LIST_SITES")).toBe(false);
    // The event is raised even with nothing selected, with an empty record, and only then does the
    // call return false.
    expect(events).toEqual([["beforeRefreshRow", {}]]);
    list.setValue(1, false);
    w.c._listRefreshRow("LIST_SITES");
    // The row goes out with the members the list has added to it, "*key", "*renderIndex" and
    // "*value", in single-quoted script form, so JSON.parse could not read it.
    expect(sent()[0]).toEqual(["_currentRowData", "{'__primaryKey': 'k1', 'Name': 'Row 1', '*key': 1, '*renderIndex': 1, '*value': 'k1'}"]);
    expect(command()).toEqual({ cmd: "refreshRow", currentRowNumber: 1 });
  });

  it("keys: one becomes a list, none is refused with the alert, options default to an empty record", () => {
    paged();
    // A single key is wrapped in an array. The three calls follow one another directly and each
    // sends, so these commands are not stopped by the fetch lock.
    w.c._listRefreshRecordsByKey("LIST_SITES", "k2");
    w.c._listRefreshRecordsByKey("LIST_SITES", ["k1", "k2"], { keep: true });
    w.c._listFetchRecordsByKey("LIST_SITES", "k9");
    expect([0, 1, 2].map(command)).toEqual([
      { cmd: "refreshRowByKey", keys: ["k2"], additionalOptions: {} },
      { cmd: "refreshRowByKey", keys: ["k1", "k2"], additionalOptions: { keep: true } },
      { cmd: "fetchExplicit", keys: ["k9"] },
    ]);
    // An empty array is refused on the device: the alert names the member called and the count
    // stays at three.
    expect(w.c._listRefreshRecordsByKey("LIST_SITES", [])).toBe(false);
    expect(window.alert).toHaveBeenCalledWith("Array of keys passed to _listRefreshRecordsByKey() cannot be empty");
    expect(w.transports).toHaveLength(3);
  });
});

describe("record moves", () => {
  it("next with nothing selected selects the second row; on the last row of an unpaged list it stops and refreshes no dependent", () => {
    const list = w.list("LIST_SITES", rows(3), { calculateValue, _hasDependentLists: true, _state: { page: 1, paginated: false } });
    // Dependent lists are not really refreshed; the spy only counts how often a move asked for it.
    const cascade = vi.spyOn(w.c, "_listRefreshCascadingLists").mockReturnValue(undefined);
    // With nothing selected the move starts as if from the first row, so "Next" lands on position
    // 1. The direction is accepted in any case, and below also as the single letter "n".
    w.c._listNavigateRecord("LIST_SITES", "Next");
    expect(list.selection).toEqual([1]);
    expect(cascade).toHaveBeenCalledOnce();
    list.setValue(2, false);
    expect(w.c._listNavigateRecord("LIST_SITES", "n")).toBe(false);
    // Still once: the refused move on the last row must not make dependent lists load again for an
    // unchanged selection.
    expect(cascade).toHaveBeenCalledOnce();
    w.c._listNavigateRecord("LIST_SITES", "first");
    expect(list.selection).toEqual([0]);
    expect(w.c._listNavigateRecord("LIST_SITES", "previous")).toBe(false);
  });

  it("the end is the last row shown: a filter's hidden rows and a title row are no places to move to", () => {
    const list = w.list("LIST_SITES", [{ "*title": "Sites" }, ...rows(4)], { calculateValue, allowNullSelection: true, _hasDependentLists: true, _state: { page: 1, paginated: false } });
    const cascade = vi.spyOn(w.c, "_listRefreshCascadingLists").mockReturnValue(undefined);
    w.c._listNavigateRecord("LIST_SITES", "last");
    expect(list.value).toEqual(["k3"]);
    // Hiding k3 makes k2 the last shown row, although _data still holds a row after it. An end
    // worked out from _data would let the next move go on.
    list.setFilter((row: Rec) => row.__primaryKey !== "k3");
    list.setValue("k2", false);
    // Drops the calls made by the earlier moves, so the last check speaks only of the refused one.
    cascade.mockClear();
    expect(w.c._listNavigateRecord("LIST_SITES", "next")).toBe(false);
    expect(list.value).toEqual(["k2"]);
    expect(cascade).not.toHaveBeenCalled();
  });

  it("at a page edge of a paged list it moves the page; first on page 1 leaves the selection", () => {
    const list = paged({ page: 1 });
    list.setValue(2, false);
    w.c._listNavigateRecord("LIST_SITES", "next");
    // The selected row is the last on page 1 of 3, so the record move turns into a page move,
    // marked "next-byrecord" to differ from a plain "next".
    expect(command()).toEqual({ cmd: "navigate", direction: "next-byrecord" });
    // The page move has locked the list. Freeing it here makes sure that the next false comes from
    // being on page 1 and not from the lock.
    list._lockedForFetch = false;
    expect(w.c._listNavigateRecord("LIST_SITES", "first")).toBe(false);
    expect(list.selection).toEqual([2]);
    expect(w.transports).toHaveLength(1);
  });
});

describe("_listDeleteByKey", () => {
  it("removes only that row from the list's rows: rows the filter hides stay", () => {
    const list = w.list("LIST_SITES", rows(5), { calculateValue });
    // The filter leaves k0, k2 and k4 shown. Rebuilding the rows from what is shown would lose k1
    // and k3, which the check on _data would reveal.
    list.setFilter((row: Rec) => row.__primaryKey !== "k1" && row.__primaryKey !== "k3");
    expect(w.c._listDeleteByKey("LIST_SITES", "k2")).toBeUndefined();
    expect(list._data.map((r) => (r as Rec).__primaryKey)).toEqual(["k0", "k1", "k3", "k4"]);
    expect(list._rData.map((r) => (r as Rec).__primaryKey)).toEqual(["k0", "k4"]);
    // The delete happens on the device alone, and the server is not told.
    expect(w.transports).toHaveLength(0);
  });

  // Deleting by way of the selection would go wrong in these lists: one that adds to its selection
  // would still hold k0 beside k2, and one that refuses the move would leave some other row to be
  // removed. In the refusing list nothing is removed, so k2 stays too.
  it.each([
    ["a multi-select list that adds to its selection, another row selected", { multiple: true, selectionMode: "additive" }, ["k0"], "k2", ["k0", "k1", "k3"]],
    ["a multi-select list that adds to its selection, that row selected", { multiple: true, selectionMode: "additive" }, ["k2"], "k2", ["k0", "k1", "k3"]],
    ["a list whose selection refuses to move", { onBeforeSelect: () => false }, ["k0"], "k2", ["k0", "k1", "k2", "k3"]],
  ])("in %s it removes the row of that key or nothing, never the row selected before", (_, settings, before, key, after) => {
    const list = w.list("LIST_SITES", rows(4), { calculateValue, allowNullSelection: true, ...settings });
    list.setValue(before, false);
    w.c._listDeleteByKey("LIST_SITES", key);
    expect(list._data.map((r) => (r as Rec).__primaryKey)).toEqual(after);
  });

  it("a key that matches no row removes nothing, also while another row is selected", () => {
    const list = w.list("LIST_SITES", rows(3), { calculateValue, allowNullSelection: false });
    // Without a null selection the first row is selected from the start, so k0 is the row at risk
    // when the key matches nothing.
    expect(list.selection).toEqual([0]);
    expect(w.c._listDeleteByKey("LIST_SITES", "k9")).toBe(false);
    expect(w.c._listDeleteByKey("LIST_NONE", "k0")).toBe(false);
    expect(list._data).toHaveLength(3);
  });
});

describe("_listStateChange", () => {
  it("calls the system member, then the user member, of each bar that has them", () => {
    const calls: string[] = [];
    // The bars cover both members, an object with neither, no object at all, and the user member
    // alone. The last one must still be reached after the two that have nothing to call.
    w.c._controlBars = {
      TOP: { id: "t", object: { __listNavigationState: (n: string) => calls.push("top system " + n), listNavigationState: (n: string) => calls.push("top user " + n) } as never },
      PLAIN: { id: "p", object: {} as never },
      NONE: { id: "n" },
      BOTTOM: { id: "b", object: { listNavigationState: (n: string) => calls.push("bottom user " + n) } as never },
    };
    w.c._listStateChange("LIST_SITES");
    // Bars are taken in the order they were added, and within TOP the system member runs before
    // the user's, so user code sees the bar after the system has handled the change.
    expect(calls).toEqual(["top system LIST_SITES", "top user LIST_SITES", "bottom user LIST_SITES"]);
  });
});

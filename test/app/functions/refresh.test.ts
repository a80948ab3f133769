/*
 * These tests drive the refresh of the three root lists, the refresh after sign-in, and the check
 * that keeps server rows from replacing unsent edits. setUp builds an app whose refreshListData
 * only records its requests, so a test plays the server itself: it reports lists as refreshed or
 * calls a handler from the request's options. The refresh polls on timers, so a test starts it,
 * reports, advances the fake clock and only then awaits the result. The app is registered as a
 * component while a test runs and must be unregistered afterwards, which is why each test using
 * setUp puts it in current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerComponent, unregisterComponent } from "../../../src/windows/componentRegistry.ts";
import { noteRefusedFill, REFRESHED_NOT_STORED, ROOT_LISTS, SYNC_FIRST } from "../../../src/app/functions/refresh.ts";
import { wouldDropUnsentEdits } from "../../../src/app/lists/unsentEdits.ts";
import { fakeApp } from "./fixture.ts";
import { writeQueueOf } from "../../../src/component/listWriteQueue.ts";

type Rec = Record<string, any>;

const ALL = "LIST_FORM_PROJECTS,LIST_FORMS,LIST_WATER_PROJECTS";

/**
 * A clean, fully restored root list by default. more is spread last, so a case can replace any of
 * these fields, such as __restoreState or detailViewIsDirty.
 */
function list(rows: Rec[] = [], more: Rec = {}): Rec {
  return { __flagPersist: true, __restoreState: "restored", _hostComponentId: "DLG1", _hasDetailView: true, _data: rows, childLists: [], detailViewIsDirty: () => false, ...more };
}

/**
 * The passed controls are spread over three clean lists, so a case names just the list it changes
 * and may add child lists beside them.
 */
function setUp(controls: Rec = {}, roles = "Surveyor") {
  localStorage.setItem("userRoles", roles);
  const lists: Rec = { LIST_FORM_PROJECTS: list(), LIST_FORMS: list(), LIST_WATER_PROJECTS: list(), ...controls };
  const fake = fakeApp({ controls: lists });
  const { app, seen } = fake;
  const refreshed: unknown[][] = [];
  // Both members are replaced on the app: the list request ends in refreshed, and the data cache
  // call in seen, with its warning only when there is one. Nothing reaches a server.
  Object.assign(app, {
    refreshListData: (names: string, options: Rec) => refreshed.push([names, options]),
    _refreshClientSideDataCache: (warning = "") => seen.push(warning ? ["dataCache", warning] : ["dataCache"]),
  });
  registerComponent(app as never);
  // report stands for the server's reply by telling the app, list by list, that the named lists
  // have refreshed.
  return { ...fake, lists, refreshed, report: (...names: string[]) => names.forEach((n) => app._updateListsThatHaveRefreshed(n)) };
}

let current: Rec | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  if (current) unregisterComponent(current as never);
  current = undefined;
  vi.useRealTimers();
});

const messages = (seen: unknown[][]) => seen.filter((s) => s[0] === "message").map((s) => s[1]);

describe("the refresh of the three root lists", () => {
  it("all clean: one request naming the three lists with the refresh options; the data cache once all have reported", async () => {
    const t = setUp();
    current = t.app;
    // The promise is not awaited yet: it settles after the lists have reported and the poll has
    // run, and the fake clock moves only when the test advances it. The request itself goes out
    // within this call, because the lists are already restored.
    const done = t.app._refreshAllLists();
    expect(t.refreshed).toHaveLength(1);
    const [names, options] = t.refreshed[0] as [string, Rec];
    expect(names).toBe(ALL);
    expect(options).toMatchObject({
      keepFocusOnCurrentSelection: true, setFocusToValue: "", refreshDependentLists: true, onlyRefreshDependentLists: false, preserveCurrentFilterOrder: false,
      checkIfServerAvailable: false, serverAvailableTimeout: 30000, performSpeedTest: false, amountOfDataToSend: ".1MB", maxSpeedTestDuration: 300,
    });
    // LIST_FORMS reports twice. A plain count would reach three here and end the wait early, so
    // the names must be kept without duplicates.
    t.report("LIST_WATER_PROJECTS", "LIST_FORMS", "LIST_FORMS");
    await vi.advanceTimersByTimeAsync(5000);
    // Two of three, one of them twice, keep the poll waiting.
    expect(t.app._listsThatHaveRefreshed).toEqual(["LIST_WATER_PROJECTS", "LIST_FORMS"]);
    expect(t.seen.some((s) => s[0] === "dataCache")).toBe(false);
    t.report("LIST_FORM_PROJECTS");
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toBe(true);
    expect(t.seen.filter((s) => s[0] === "dataCache")).toHaveLength(1);
  });

  it("a write of the new rows refused by the device: the data cache is renewed and ends with the store's warning", async () => {
    // A write refused before the refresh is not the refresh's.
    const forms = list();
    // This failure is counted before the refresh starts and the one below after it. Only the later
    // one belongs to this run, so the refresh has to compare the count with its value at the start
    // instead of testing for zero.
    writeQueueOf(forms).countFailure();
    const t = setUp({ LIST_FORMS: forms });
    current = t.app;
    const done = t.app._refreshAllLists();
    writeQueueOf(forms).countFailure();
    t.report(...ROOT_LISTS);
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toBe(true);
    expect(t.seen.filter((s) => s[0] === "dataCache")).toEqual([["dataCache", REFRESHED_NOT_STORED]]);
  });

  const dirtyRow = { _isDirty: true, _oldData: {} };
  // A row keeps its child rows under "__LIST__" plus the child list's name. The new row sits two
  // levels down, so a check of the root rows alone would miss it.
  const grandchild = { __LIST__LIST_WATER_SUB_PROJECTS: [{ __LIST__LIST_WATER_SUB_PROJECTS_RISK_SUMMARY: [{ _isNewRow: true }] }] };
  it.each<[string, () => Rec]>([
    ["LIST_FORMS holds an edited row", () => ({ LIST_FORMS: list([{}, dirtyRow]) })],
    ["a new grandchild row", () => ({ LIST_WATER_PROJECTS: list([grandchild]) })],
    ["a deleted row", () => ({ LIST_FORMS: list([{ _isDeleted: true }]) })],
    ["an unsent photo", () => ({ LIST_FORMS: list([{ __LIST__LIST_FORM_QUESTIONNAIRE: [{ __LIST__LIST_PHOTOS: [{ _dirtyImages: { PhotoFilename: true } }] }] }]) })],
    ["a photo whose upload failed", () => ({ LIST_WATER_PROJECTS: list([{ _flagMediaFileUploadError: true }]) })],
    [
      "a child's unsaved detail view",
      () => ({
        LIST_WATER_PROJECTS: list([{}], { childLists: ["LIST_WATER_ASSETS"] }),
        LIST_WATER_ASSETS: list([], { detailViewIsDirty: () => true }),
      }),
    ],
  ])("%s: the sync message, and no list is refreshed", async (_case, controls) => {
    // controls is a function, so the lists are built when the case runs and not while the table is
    // being set up.
    const t = setUp(controls());
    current = t.app;
    expect(await t.app._refreshAllLists()).toBe(false);
    expect(t.refreshed).toEqual([]);
    expect(messages(t.seen)).toEqual([SYNC_FIRST]);
  });

  it("waits for a restore still reading, then refreshes; a failed restore holds nothing back", async () => {
    // The two states are handled differently: "reading" delays the request, while "failed" counts
    // as finished. If a failed restore were waited for, the request would never go out in this
    // test.
    const t = setUp({ LIST_FORMS: list([], { __restoreState: "reading" }), LIST_WATER_PROJECTS: list([], { __restoreState: "failed" }) });
    current = t.app;
    const done = t.app._refreshAllLists();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.refreshed).toEqual([]);
    t.lists.LIST_FORMS.__restoreState = "restored";
    // The state changed without any event, so it takes the next poll, within these 500 ms, to
    // notice it and send the request.
    await vi.advanceTimersByTimeAsync(500);
    expect(t.refreshed.map((r) => r[0])).toEqual([ALL]);
    t.report(...ROOT_LISTS);
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toBe(true);
  });

  it("a restore that never ends ends the wait with a message, sending nothing", async () => {
    // An undefined state counts as not yet restored, just like "reading", and here it never
    // changes.
    const t = setUp({ LIST_FORMS: list([], { __restoreState: undefined }) });
    current = t.app;
    const done = t.app._refreshAllLists();
    // At 31 seconds the wait has to be over. The result is false, and no request may have gone out
    // in the meantime.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(await done).toBe(false);
    expect(t.refreshed).toEqual([]);
    expect(messages(t.seen)).toEqual(["Your offline data is still being read from this device. Please try again in a moment"]);
  });

  it("a reply refused by a list made dirty meanwhile ends the run with the sync message and no data cache", async () => {
    const t = setUp();
    current = t.app;
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const done = t.app._refreshAllLists();
    // The refusal is noted while the run is waiting. All three lists then report, LIST_FORMS
    // included, so complete reports alone must not make the run succeed.
    noteRefusedFill(t.app, "LIST_FORMS");
    t.report(...ROOT_LISTS);
    await vi.advanceTimersByTimeAsync(500);
    expect(await done).toBe(false);
    expect(log).toHaveBeenCalledWith("ERROR - _refreshAllLists: LIST_FORMS holds unsent edits");
    expect(messages(t.seen)).toEqual([SYNC_FIRST]);
    expect(t.seen.some((s) => s[0] === "dataCache")).toBe(false);
  });

  it.each([
    ["the callback fails", "ajaxFailed", "There was a problem refreshing the list data. There was a problem connecting to the server, Please check your internet connection and try again"],
    ["the device is offline", "offline", "There was a problem refreshing the list data. Your device is currently offline, please check your internet connection and try again"],
    ["the reply ends with a list unreported", "_onRequestEnd", "There was a problem refreshing the list data. There was a problem connecting to the server, Please check your internet connection and try again"],
  ])("%s: its message, the run ends and the data cache is left", async (_case, handler, message) => {
    const t = setUp();
    current = t.app;
    const done = t.app._refreshAllLists();
    // The handlers travel in the options of the recorded request, so the test can call the one
    // named in the case as the request would.
    const options = t.refreshed[0][1] as Rec;
    t.report("LIST_FORMS");
    options[handler]("reply");
    // With LIST_FORMS from before the failure, all three lists have now reported. The run must
    // stay failed all the same: false, one message and no data cache.
    t.report("LIST_FORM_PROJECTS", "LIST_WATER_PROJECTS");
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toBe(false);
    expect(messages(t.seen)).toEqual([message]);
    expect(t.seen.some((s) => s[0] === "dataCache")).toBe(false);
  });

  it("a new run ends an earlier run's poll", async () => {
    const t = setUp();
    current = t.app;
    const first = t.app._refreshAllLists();
    const second = t.app._refreshAllLists();
    // The clock has not moved since the second call, so that call itself must settle the first run
    // with false. If the first run were left to its poll, this await would hang.
    expect(await first).toBe(false);
    t.report(...ROOT_LISTS);
    await vi.advanceTimersByTimeAsync(500);
    expect(await second).toBe(true);
    expect(t.seen.filter((s) => s[0] === "dataCache")).toHaveLength(1);
  });
});

describe("the refresh after sign-in", () => {
  // Runs a sign-in up to the start of the list refresh: it finds the recorded login callback and
  // calls its onComplete in place of the server. The password is filled in beforehand so that a
  // test can see it being emptied.
  async function signedIn(roles: string) {
    const t = setUp({}, roles);
    current = t.app;
    t.values.PASSWORD = "survey-demo";
    t.app._refreshAllOfflineData(true);
    const login = t.seen.find((s) => s[0] === "callback" && s[1] === "login")![2] as Rec;
    expect(login.chunkedResponses).toMatchObject({ allow: false, maxMessages: -1, maxTime: 600 });
    login.onComplete();
    // The device's data becomes the account's first.
    await vi.advanceTimersByTimeAsync(0);
    return t;
  }

  it("the login completion empties the password, sets the user link and refreshes the lists", async () => {
    localStorage.setItem("sessionVars", JSON.stringify({ ulink: "7" }));
    const t = await signedIn("Surveyor");
    expect(t.values.PASSWORD).toBe("");
    expect(t.values.HIDDEN_ULINK).toBe("7");
    expect(t.refreshed.map((r) => r[0])).toEqual([ALL]);
  });

  it.each(["Clients", "Client Admin"])("a user with the role %s: no list refresh and no data cache", async (role) => {
    const t = await signedIn(role);
    expect(t.refreshed).toEqual([]);
    // The emptied password proves that the login completion did run, so the empty request list
    // comes from the role and not from a sign-in that stopped early.
    expect(t.values.PASSWORD).toBe("");
  });

  it("without the login step: no login callback, straight to the lists", () => {
    const t = setUp();
    current = t.app;
    t.app._refreshAllOfflineData(false);
    expect(t.seen.some((s) => s[0] === "callback")).toBe(false);
    // Checked without advancing the clock: with restored lists the request is made during the
    // call.
    expect(t.refreshed.map((r) => r[0])).toEqual([ALL]);
  });
});

describe("a fill that would drop unsent edits", () => {
  const edited = { _isDirty: true };
  const clean = {};
  it.each<[string, Rec, unknown[], boolean]>([
    ["server rows over an edited row", list([clean, edited]), [{}, {}], true],
    ["the list's own rows again (a filter)", list([clean, edited]), [clean, edited], false],
    ["server rows over clean rows", list([clean]), [{}], false],
    ["server rows while a detail view is unsaved", list([clean], { detailViewIsDirty: () => true, selectionData: [clean] }), [{}], true],
  ])("%s", (_case, l, rows, drops) => {
    // The first two cases hold the same edited row and differ in the incoming rows. New objects
    // would replace the edit, so they count as a loss; the very same row objects, as a filter
    // passes them, still carry it.
    expect(wouldDropUnsentEdits(l, rows)).toBe(drops);
  });
});

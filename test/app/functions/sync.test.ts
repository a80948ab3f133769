/*
 * Runs the backup and the sending of the lists against an app that records messages, sent lists
 * and backups, while the test plays the server. A list counts as running from saveListEdits until
 * answer, fail or endWithoutAnswer removes it, and these three are the ways a request can end. The
 * rows themselves are shared state: the run reads their dirty flags to decide what to send and
 * whether it succeeded. Time is faked, so a test has to advance the clock past the run's pauses
 * before it can answer or expect a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backupFunctions } from "../../../src/app/functions/backup.ts";
import { ALL_SENT, DEVICE_OFFLINE, NO_SERVER, NOTHING_TO_SYNC, SEND_FAILED, SENT_NOT_STORED, SYNC_ERROR, syncFunctions } from "../../../src/app/functions/sync.ts";
import { PERSIST_FAILED_MESSAGE } from "../../../src/app/lists/listMethods.ts";
import { fakeApp } from "./fixture.ts";

type Rec = Record<string, any>;

const QUESTION = "<br><br>Backup photos now? (this can take some time)";

/**
 * The same rows array serves as the list's data and as the source of listIsDirty, so clearing the
 * flags on the rows is enough to make the list clean. By default there are no errors and the
 * device stores the answer's writes.
 */
function list(rows: Rec[], errors: () => Rec[] = () => [], written: () => Promise<boolean> = () => Promise.resolve(true)) {
  return { _hasDetailView: true, _data: rows, childLists: [], listIsDirty: () => rows.some((r) => r._isDirty === true), detailViewIsDirty: () => false, getAllErrors: errors, _replyWritesStored: written };
}

interface Sent {
  name: string;
  options: Rec;
}

function setUp(controls: Rec) {
  const fake = fakeApp({ controls });
  const { app } = fake;
  // The real functions go in first and the recording ones after them. The other way round, the
  // real _backupOfflineListData would replace the recorded one.
  Object.assign(app, backupFunctions, syncFunctions);
  app.refreshClientSideComputations = () => undefined;
  const shown: Array<[string, string]> = [];
  let answers: { ok?: () => void; cancel?: () => void } = {};
  app.dropDownMessage = (type: string, _t: unknown, message: string, _w: unknown, _ok: unknown, _c: unknown, ok?: () => void, cancel?: () => void) => {
    shown.push([type, message]);
    // Replaced with every message, so yes and no answer the newest one; after a message without
    // handlers they do nothing.
    answers = { ok, cancel };
  };
  const sent: Sent[] = [];
  const running = new Set<string>();
  app.saveListEdits = (name: string, options: Rec) => {
    sent.push({ name, options });
    running.add(name);
  };
  app._isSyncRunning = (name: string) => running.has(name);
  const backups: Rec[] = [];
  // A backup succeeds unless a test changes this. The variable is read at each call, so
  // backupGives can let the data backup pass and make the following photo backup fail.
  let backupResult: (o: Rec) => Promise<void> = () => Promise.resolve();
  app._backupOfflineListData = (o: Rec) => (backups.push(o), backupResult(o));
  return {
    app,
    seen: fake.seen,
    shown,
    sent,
    backups,
    texts: () => shown.map(([, m]) => m),
    yes: () => answers.ok?.(),
    no: () => answers.cancel?.(),
    backupGives: (fn: (o: Rec) => Promise<void>) => void (backupResult = fn),
    /** The server's answer for a root list: progress for each operation, rows cleaned, the request ended. */
    answer(name: string, progress: Array<[string, number, number]> = [], clean = true) {
      for (const [child, total, n] of progress) app._showListCrudProgress(child, total, n);
      // The rows are cleaned before the end of the answer is reported, because a row still dirty
      // at that point makes the list count as failed. Tests pass false for clean to get that.
      if (clean) for (const r of controls[name]._data) r._isDirty = false;
      app._afterSyncList(name);
      running.delete(name);
    },
    /** A request that ended on a failure road: the run ends before the handler hears of it. */
    fail(name: string, handler: string) {
      running.delete(name);
      // A list may be sent again in a later run, so the newest sending is the one that fails. The
      // copy is needed because reverse changes the array in place, and sent is compared in order.
      [...sent].reverse().find((s) => s.name === name)!.options.ajax[handler]();
    },
    // Neither a failure handler nor _afterSyncList is called, so the run can learn of this end
    // only by asking _isSyncRunning.
    endWithoutAnswer: (name: string) => void running.delete(name),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A 0 ms timer set by a timer runs 1 ms later under the fake clock.
async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await vi.advanceTimersByTimeAsync(1);
}

/**
 * Makes new rows on each call, since the tests change the flags. One of the two rows is clean, as
 * in a list that was edited in part.
 */
const dirty = () => [{ _isDirty: true }, { _isDirty: false }];

describe("the sending of the lists", () => {
  it("only water dirty: its messages in order, one sending with the synchronisation's options, then success", async () => {
    const t = setUp({ LIST_FORMS: list([{}]), LIST_WATER_PROJECTS: list(dirty()) });
    const done = t.app._syncAllLists();
    expect(t.texts()).toEqual(["Sending data... please wait"]);
    // The first list goes out 300 ms after the start, which is why the runs below begin with the
    // same step.
    await tick(300);
    expect(t.sent.map((s) => s.name)).toEqual(["LIST_WATER_PROJECTS"]);
    expect(t.sent[0].options).toMatchObject({ rows: "allRows", pullSync: false, chunked: { allow: true } });
    // The clean forms list is not among the lists of this run, so it is neither announced nor
    // waited for.
    expect(t.app._listsBeingSynced).toEqual(["LIST_WATER_PROJECTS"]);
    t.answer("LIST_WATER_PROJECTS", [["LIST_WATER_ASSETS", 2, 1], ["LIST_WATER_SYSTEMS", 2, 2]]);
    await tick(500);
    await done;
    expect(t.texts()).toEqual([
      "Sending data... please wait",
      "Sending Water Hygiene data... please wait",
      "Filling the tank...<br><br>1/2",
      "Filling the tank...<br><br>2/2",
      ALL_SENT,
    ]);
    // The last box is a message and no longer a wait box.
    expect(t.shown.at(-1)![0]).toBe("message");
  });

  it("the success message waits for the answer's rows to be written on the device", async () => {
    // The promise's function runs at once, so written is set before it is used; the exclamation
    // mark tells the type checker so.
    let written!: (ok: boolean) => void;
    const writes = new Promise<boolean>((resolve) => (written = resolve));
    const t = setUp({ LIST_FORMS: list([]), LIST_WATER_PROJECTS: list(dirty(), () => [], () => writes) });
    const done = t.app._syncAllLists();
    await tick(300);
    t.answer("LIST_WATER_PROJECTS");
    // Other runs finish within 500 ms of the answer. After 2000 ms without success, the unfinished
    // write is what holds the message back.
    await tick(2000);
    expect(t.texts()).not.toContain(ALL_SENT);
    written(true);
    await done;
    expect(t.texts().at(-1)).toBe(ALL_SENT);
  });

  it("both dirty and the forms answer leaves a row error: the error message, water not sent, the rows kept", async () => {
    const forms = dirty();
    const t = setUp({ LIST_FORMS: list(forms, () => [{ errorType: "serverSide", path: [0], error: "Too long" }]), LIST_WATER_PROJECTS: list(dirty()) });
    const done = t.app._syncAllLists();
    await tick(300);
    // The false leaves the dirty row as it is, like a row the server refused.
    t.answer("LIST_FORMS", [["LIST_FORM_QUESTIONNAIRE", 1, 1]], false);
    await tick(500);
    await done;
    expect(t.sent.map((s) => s.name)).toEqual(["LIST_FORMS"]);
    // The first message, which every sending starts with, is cut off. The absence of a water
    // message shows that the run stopped at the forms.
    expect(t.texts().slice(1)).toEqual(["Sending Forms data... please wait", "Processing records...<br><br>1/1", SYNC_ERROR]);
    expect(t.app._listSyncError).toBe(true);
    expect(forms[0]._isDirty).toBe(true);
  });

  it.each([
    ["a photo upload failed", (rows: Rec[]) => [{ errorType: "mediaUpload", path: [0], error: ["file:///p.jpg"] }], false],
    ["a row was left out, still dirty", () => [], false],
  ])("%s: the list fails like a row error, never 'All data has been sent'", async (_what, errors, clean) => {
    const rows = dirty();
    const t = setUp({ LIST_FORMS: list([]), LIST_WATER_PROJECTS: list(rows, () => errors(rows)) });
    const done = t.app._syncAllLists();
    await tick(300);
    // Both cases leave the first row dirty. In the second no error is reported at all, so the
    // dirty flag alone has to prevent the success message.
    t.answer("LIST_WATER_PROJECTS", [], clean);
    await tick(500);
    await done;
    expect(t.texts().at(-1)).toBe(SYNC_ERROR);
    expect(t.texts()).not.toContain(ALL_SENT);
  });

  it.each([
    ["its answer ends", (t: ReturnType<typeof setUp>) => t.answer("LIST_WATER_PROJECTS"), ["1/700", "300/700", "700/700"], ALL_SENT],
    ["the request fails", (t: ReturnType<typeof setUp>) => t.fail("LIST_WATER_PROJECTS", "onAjaxFail"), ["1/700", "300/700"], SEND_FAILED],
  ])("row announcements in a burst: the first count at once, the latest every 100 ms; %s and nothing comes after", async (_end, end, counts, last) => {
    const t = setUp({ LIST_FORMS: list([]), LIST_WATER_PROJECTS: list(dirty()) });
    const done = t.app._syncAllLists();
    await tick(300);
    // The prefix is 27 characters long, 19 of text and 8 for the two line breaks, so the slice
    // leaves just the count, such as "300/700".
    const shownCounts = () => t.texts().flatMap((m) => (m.startsWith("Filling the tank...<br><br>") ? [m.slice(27)] : []));
    for (let n = 1; n <= 300; n++) t.app._showListCrudProgress("LIST_WATER_ASSETS", 700, n);
    expect(shownCounts()).toEqual(["1/700"]);
    // Of counts 1 to 300, arriving in the same instant, 1 is shown at once and 300 when the 100 ms
    // are over. Counts 301 to 700 are then held back: the end of the answer still shows 700, while
    // a failure drops them.
    await vi.advanceTimersByTimeAsync(100);
    for (let n = 301; n <= 700; n++) t.app._showListCrudProgress("LIST_WATER_ASSETS", 700, n);
    end(t);
    await tick(500);
    await done;
    // Gives a timer left over from the progress counts time to fire; it would cover the final
    // message with an old count.
    await tick(1000);
    expect(shownCounts()).toEqual(counts);
    expect(t.texts().at(-1)).toBe(last);
  });

  it("an unsent photo in the photos list holds the forms' wait message back 1000 ms", async () => {
    const photos = { _rData: [{ _dirtyImages: { PhotoFilename: true } }] };
    const t = setUp({ LIST_FORMS: list(dirty()), LIST_WATER_PROJECTS: list([]), LIST_PHOTOS: photos });
    // Not awaited, because the list is never answered here and the run is still going when the
    // test ends.
    void t.app._syncAllLists();
    // Stops 1 ms short of the 300 ms start and the 1000 ms hold. The clock is moved directly,
    // since tick adds 1 ms of its own and would step over this boundary.
    await vi.advanceTimersByTimeAsync(300 + 999);
    expect(t.texts()).toEqual(["Sending data... please wait"]);
    expect(t.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.texts().at(-1)).toBe("Sending Forms data... please wait");
    expect(t.sent.map((s) => s.name)).toEqual(["LIST_FORMS"]);
  });

  it.each([
    ["onAjaxFail", SEND_FAILED],
    ["onDeviceOffline", DEVICE_OFFLINE],
    ["onServerNotAvailable", NO_SERVER],
  ])("%s: its message stays, the wait ends, no later list goes; a new run then sends and succeeds", async (handler, message) => {
    const t = setUp({ LIST_FORMS: list(dirty()), LIST_WATER_PROJECTS: list(dirty()) });
    const first = t.app._syncAllLists();
    await tick(300);
    t.fail("LIST_FORMS", handler);
    // The run ends without more time passing: the failure handler itself ends the wait.
    await first;
    expect(t.texts().at(-1)).toBe(message);
    // Long enough for any remaining step of the failed run to send the water list or replace its
    // message.
    await tick(5000);
    expect(t.sent.map((s) => s.name)).toEqual(["LIST_FORMS"]);
    expect(t.texts().at(-1)).toBe(message);

    // A failure cleans no rows, so both lists are still dirty and the new run starts again with
    // the forms. It must carry over no error from the first run.
    const again = t.app._syncAllLists();
    await tick(300);
    t.answer("LIST_FORMS");
    await tick(500);
    t.answer("LIST_WATER_PROJECTS");
    await tick(500);
    await again;
    expect(t.sent.map((s) => s.name)).toEqual(["LIST_FORMS", "LIST_FORMS", "LIST_WATER_PROJECTS"]);
    expect(t.texts().filter((m) => m === ALL_SENT)).toHaveLength(1);
    expect(t.texts()).not.toContain(SYNC_ERROR);
  });

  it("a request that ends without its answer's end and without a failure ends the wait with the sending failure", async () => {
    const t = setUp({ LIST_FORMS: list(dirty()), LIST_WATER_PROJECTS: list([]) });
    const done = t.app._syncAllLists();
    await tick(300);
    // The rows stay dirty, so this counts as a failed sending. With all rows cleaned, the same
    // quiet end is taken as sent, as a case further down shows.
    t.endWithoutAnswer("LIST_FORMS");
    await tick(500);
    await done;
    expect(t.texts().at(-1)).toBe(SEND_FAILED);
  });

  it("nothing dirty: the no-data message and nothing sent", async () => {
    // A row without the flag counts as clean, because the list compares it strictly with true.
    const t = setUp({ LIST_FORMS: list([{}]), LIST_WATER_PROJECTS: list([{}]) });
    await t.app._syncAllLists();
    expect(t.texts()).toEqual([NOTHING_TO_SYNC]);
    expect(t.app._listsBeingSynced).toEqual([]);
  });

  it("a failed backup earlier stops the sending without a message of its own", async () => {
    const t = setUp({ LIST_FORMS: list(dirty()) });
    // Set by hand to the state of a failed backup. The run then stops before its first wait
    // message, though the forms are dirty.
    t.app._backupOfflineDataSuccess = false;
    await t.app._syncAllLists();
    expect(t.texts()).toEqual([]);
    expect(t.sent).toEqual([]);
  });

  it.each([["LIST_WATER_ASSETS", "Filling the tank...<br><br>3/12"], ["LIST_ACTIONS", "Processing records...<br><br>3/12"], ["LIST_OTHER", "Processing records...<br><br>3/12"]])(
    "progress of %s reads %s",
    (name, text) => {
      const t = setUp({});
      // The total is given as text here and as a number elsewhere; both read the same. A list name
      // without a text of its own gets the general one.
      t.app._showListCrudProgress(name, "12", 3);
      expect(t.shown).toEqual([["wait", text]]);
    },
  );
});

describe("the run's last message: the device's writes of the answers and what the device holds", () => {
  type Fixture = ReturnType<typeof setUp>;
  /** How a list's sending ends, whether its answer's writes were stored, whether a row carries an error. */
  interface Road {
    /**
     * Plays the end of the request for one list; the roads below differ in whether the rows are
     * clean by then and in which handler hears of it.
     */
    end: (t: Fixture, name: string) => void;
    /** "never": a device-file call of the writes never answers. */
    written?: boolean | "never";
    error?: boolean;
  }
  const cleanRows = (t: Fixture, name: string) => {
    for (const r of t.app.getControl(name)._data) r._isDirty = false;
  };
  // Reports a normal end with all rows cleaned; rowError below reports the same end but leaves the
  // dirty row.
  const answered: Road["end"] = (t, name) => t.answer(name);
  const rowError: Road["end"] = (t, name) => t.answer(name, [], false);
  // The answer's last piece cut off: its rows were applied, then the request took the failure road.
  const cut: Road["end"] = (t, name) => {
    cleanRows(t, name);
    t.fail(name, "onAjaxFail");
  };
  // Unlike cut, this leaves the rows dirty, so the run cannot take them as sent.
  const failed: Road["end"] = (t, name) => t.fail(name, "onAjaxFail");
  const endedQuietly: Road["end"] = (t, name) => {
    cleanRows(t, name);
    t.endWithoutAnswer(name);
  };
  // When the sending fails and an earlier answer was not stored either, one message has to tell
  // both, the failure first.
  const warned = (text: string) => `${text}<br><br>${PERSIST_FAILED_MESSAGE}`;

  // Two things decide the last message. A list counts as sent when its rows are clean and without
  // errors, even if the request failed: a forms answer cut off after all rows still lets water go
  // out. Refused writes do not stop the next list, but they turn the success into SENT_NOT_STORED,
  // or are added to a later failure's text.
  it.each<[string, { forms?: Road; water?: Road }, string, string[]]>([
    ["water's answer ends, its writes refused", { water: { end: answered, written: false } }, SENT_NOT_STORED, ["LIST_WATER_PROJECTS"]],
    ["forms' writes refused, water sent after them", { forms: { end: answered, written: false }, water: { end: answered } }, SENT_NOT_STORED, ["LIST_FORMS", "LIST_WATER_PROJECTS"]],
    ["forms' writes refused, water's answer with a row error", { forms: { end: answered, written: false }, water: { end: rowError, error: true } }, warned(SYNC_ERROR), ["LIST_FORMS", "LIST_WATER_PROJECTS"]],
    ["forms' writes refused, water's request failed", { forms: { end: answered, written: false }, water: { end: failed } }, warned(SEND_FAILED), ["LIST_FORMS", "LIST_WATER_PROJECTS"]],
    ["forms' answer cut off after every row was applied", { forms: { end: cut }, water: { end: answered } }, ALL_SENT, ["LIST_FORMS", "LIST_WATER_PROJECTS"]],
    ["water's answer cut off after every row, its writes refused", { water: { end: cut, written: false } }, SENT_NOT_STORED, ["LIST_WATER_PROJECTS"]],
    ["water's answer cut off with a row still unsent", { water: { end: failed } }, SEND_FAILED, ["LIST_WATER_PROJECTS"]],
    ["water's answer cut off, its rows applied but one with an error", { water: { end: cut, error: true } }, SEND_FAILED, ["LIST_WATER_PROJECTS"]],
    ["forms' request ended without its answer's end, every row applied", { forms: { end: endedQuietly }, water: { end: answered } }, ALL_SENT, ["LIST_FORMS", "LIST_WATER_PROJECTS"]],
    ["water's answer ends, its writes never end on the device", { water: { end: answered, written: "never" } }, SENT_NOT_STORED, ["LIST_WATER_PROJECTS"]],
    ["forms' writes never end on the device, water sent after them", { forms: { end: answered, written: "never" }, water: { end: answered } }, SENT_NOT_STORED, ["LIST_FORMS", "LIST_WATER_PROJECTS"]],
  ])("%s", async (_road, roads, last, sent) => {
    // The promise for "never" does not settle, so the run has to stop waiting on its own. A road
    // that says nothing about its writes has them stored.
    const writes = (road?: Road) => () => (road?.written === "never" ? new Promise<boolean>(() => undefined) : Promise.resolve(road?.written ?? true));
    // A list without a road has no rows, is therefore clean and is not sent.
    const make = (road?: Road) => list(road ? dirty() : [], road?.error ? () => [{ errorType: "serverSide", path: [0], error: "Too long" }] : () => [], writes(road));
    const t = setUp({ LIST_FORMS: make(roads.forms), LIST_WATER_PROJECTS: make(roads.water) });
    const done = t.app._syncAllLists();
    await tick(300);
    for (const name of ["LIST_FORMS", "LIST_WATER_PROJECTS"] as const) {
      const road = name === "LIST_FORMS" ? roads.forms : roads.water;
      // The second condition covers a list that the run did not reach; ending a request that was
      // not made would have no options to call.
      if (!road || !t.sent.some((s) => s.name === name)) continue;
      road.end(t, name);
      // For writes that never end, the clock moves 60.5 seconds, within which the run has to give
      // up waiting and go on.
      await tick(road.written === "never" ? 60_500 : 500);
    }
    await done;
    expect(t.sent.map((s) => s.name)).toEqual(sent);
    expect(t.texts().at(-1)).toBe(last);
    // The closing messages begin with one of these two texts. Finding just one shows that no
    // earlier success or failure was shown and then replaced.
    expect(t.texts().filter((m) => m.startsWith("All data") || m.startsWith("There was"))).toEqual([last]);
  });

  it("a list found with nothing to send is not held to an earlier answer's refused writes", async () => {
    // Counted dirty when the run began, the list's harvest then finds no row to send.
    const water = { ...list([{}], () => [], () => Promise.resolve(false)), listIsDirty: () => true };
    const t = setUp({ LIST_FORMS: list([]), LIST_WATER_PROJECTS: water });
    // Returns without marking the list as running, so no request is begun and no answer will come.
    t.app.saveListEdits = () => true;
    const done = t.app._syncAllLists();
    await tick(800);
    await done;
    expect(t.texts().at(-1)).toBe(ALL_SENT);
  });
});

describe("backup then sync", () => {
  it("backs the data up with one stamp, asks, and 'No' sends without a photo backup", async () => {
    const t = setUp({ LIST_FORMS: list(dirty()), LIST_WATER_PROJECTS: list([]) });
    // This flag chooses the first sentence of the question: false gives the success text, true the
    // one saying there was no data to back up.
    t.backupGives(async () => void (t.app._backupOfflineDataNothingDirty = false));
    await t.app._backupThenSync();
    // The pattern fixes the stamp's form, year first and with two digits for the other parts,
    // since the time itself depends on the clock.
    expect(t.backups).toEqual([{ silent: false, dataOnly: true, photosOnly: false, dateTime: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/) }]);
    expect(t.shown.at(-1)).toEqual(["confirm", "Data backed up successfully." + QUESTION]);
    t.no();
    await tick(300);
    // Still one backup, so No went straight to the sending.
    expect(t.backups).toHaveLength(1);
    expect(t.sent.map((s) => s.name)).toEqual(["LIST_FORMS"]);
  });

  it("'Yes' backs the photos up with the same stamp before sending; a failed photo backup sends nothing", async () => {
    const t = setUp({ LIST_FORMS: list(dirty()) });
    await t.app._backupThenSync();
    t.yes();
    await tick(300);
    expect(t.backups.map((b) => [b.dataOnly, b.photosOnly])).toEqual([[true, false], [false, true]]);
    expect(t.backups[1].dateTime).toBe(t.backups[0].dateTime);
    expect(t.sent).toHaveLength(1);

    const u = setUp({ LIST_FORMS: list(dirty()) });
    await u.app._backupThenSync();
    // Set after the data backup has gone through, so only the photo backup fails.
    u.backupGives(() => Promise.reject(new Error("Error uploading")));
    u.yes();
    // Well past the 300 ms after which the lists would otherwise be sent.
    await tick(1000);
    expect(u.sent).toEqual([]);
  });

  it("nothing dirty: the question says so, and either answer ends with the no-data message", async () => {
    for (const answer of ["yes", "no"] as const) {
      const t = setUp({ LIST_FORMS: list([{}]), LIST_WATER_PROJECTS: list([{}]) });
      t.backupGives(async () => void (t.app._backupOfflineDataNothingDirty = true));
      await t.app._backupThenSync();
      expect(t.texts().at(-1)).toBe("There is no data to backup, only unsynchronised data is backed up." + QUESTION);
      // After Yes the photos are still backed up first; after No that step is left out. Both reach
      // the sending, which finds nothing dirty.
      t[answer]();
      await tick(0);
      expect(t.texts().at(-1)).toBe(NOTHING_TO_SYNC);
    }
  });

  it("a failed data backup: no question and no sending", async () => {
    const t = setUp({ LIST_FORMS: list(dirty()) });
    t.backupGives(() => Promise.reject(new Error("Error Uploading")));
    await t.app._backupThenSync();
    // The call itself does not reject although the backup did, so the failure is handled inside
    // and the question is left out.
    expect(t.shown.filter(([type]) => type === "confirm")).toEqual([]);
    await tick(1000);
    expect(t.sent).toEqual([]);
  });

  it("a second tap while the lists are being sent is refused and shows the run's message again", async () => {
    const t = setUp({ LIST_FORMS: list(dirty()), LIST_WATER_PROJECTS: list([]) });
    await t.app._backupThenSync();
    t.no();
    await tick(300);
    // Makes the progress count the run's latest message; hiding the box then lets the test see
    // whether the refused taps bring it back.
    t.app._showListCrudProgress("LIST_FORMS", 4, 1);
    t.app.dropDownMessageHide();
    await t.app._backupThenSync();
    // Both ways into a run have to refuse while one is going on, not just the one the user tapped.
    await t.app._syncAllLists();
    expect(t.backups).toHaveLength(1);
    expect(t.sent).toHaveLength(1);
    // The count was already shown once by the progress call, so these two entries come from the
    // two refused calls.
    expect(t.texts().slice(-2)).toEqual(["Processing records...<br><br>1/4", "Processing records...<br><br>1/4"]);
    t.answer("LIST_FORMS");
    await tick(500);
    expect(t.texts().at(-1)).toBe(ALL_SENT);
    // Once the run has ended, the next tap starts a new one.
    await t.app._backupThenSync();
    expect(t.backups).toHaveLength(2);
  });

  it("with the real data backup, a whole run shows the backup's and the sending's messages in order", async () => {
    const t = setUp({ LIST_FORMS: list(dirty()), LIST_WATER_PROJECTS: list(dirty()) });
    // setUp put the recording version in place, so the real one is set back for this test.
    t.app._backupOfflineListData = backupFunctions._backupOfflineListData;
    const backedUp = t.app._backupThenSync();
    await tick(0);
    // The real backup waits for its callback. The fake app only records that, so the test
    // completes it by hand once the tick has let the backup get that far.
    (t.seen.find((s) => s[0] === "callback")![2] as Rec).onComplete();
    await backedUp;
    t.no();
    await tick(300);
    // The progress names the root list itself this time; the forms list gets the general text and
    // the water list its own.
    t.answer("LIST_FORMS", [["LIST_FORMS", 1, 1]]);
    await tick(500);
    t.answer("LIST_WATER_PROJECTS", [["LIST_WATER_PROJECTS", 1, 1]]);
    await tick(500);
    // The whole list is compared, so an extra, missing or repeated message anywhere between the
    // backup and the end of the sending fails the test.
    expect(t.texts()).toEqual([
      "Backing up files... please wait",
      "Backing up data... please wait",
      "Backup complete!",
      "Data backed up successfully." + QUESTION,
      "Sending data... please wait",
      "Sending Forms data... please wait",
      "Processing records...<br><br>1/1",
      "Sending Water Hygiene data... please wait",
      "Filling the tank...<br><br>1/1",
      ALL_SENT,
    ]);
  });
});

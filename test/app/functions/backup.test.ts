/*
 * Runs the offline backup functions on a fake component and checks what they send, which boxes
 * they show and how their promises end. `setUp` lays the backup functions over the fake, then
 * replaces the folder listing and the upload with stubs that record their input. Uploads end
 * through fake timers, so a test has to move the clock while a backup is pending. The data
 * callback is only recorded: a test ends it by calling one of the handlers in its options.
 * Messages, waits and callbacks share the `seen` array, which keeps their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BACKUP_COMPLETE, BACKUP_FAILED, NOTHING_TO_BACKUP, backupFunctions } from "../../../src/app/functions/backup.ts";
import { useShellPlugins } from "../../../src/platform/shell.ts";
import { fakeApp } from "./fixture.ts";

type Rec = Record<string, any>;

const ROOT = "file:///storage/emulated/0/Android/data/uk.example.app/";
const DEVICE = { platform: "Android", uuid: "dev-42", version: "13", model: "Pixel 7", manufacturer: "Google" };
const STAMP = "2026/02/03 07:05:09";

/**
 * Stands in for a list control. Dirtiness is worked out from the rows at the moment of asking and
 * needs `_isDirty` to be exactly true; the detail view is never dirty, so the rows alone decide
 * whether a list counts.
 */
const list = (rows: Rec[]) => ({ _hasDetailView: true, _data: rows, childLists: [], listIsDirty: () => rows.some((r) => r._isDirty === true), detailViewIsDirty: () => false });

interface Files {
  /** The listing below the storage folder, the error it fails with, or "never" for one that never answers. */
  listing?: string[] | Error | "never";
  /** Names of files whose upload fails. */
  failing?: string[];
  /** The storage folder; none for a device without one. */
  root?: string | null;
}

function setUp(controls: Rec = {}, files: Files = {}) {
  // The `in` test tells a root passed as null from one left out. With `??` the null of the "no
  // external storage folder" case would turn back into ROOT.
  const root = "root" in files ? files.root : ROOT;
  useShellPlugins({ files: { directories: { externalApplicationStorageDirectory: root, applicationStorageDirectory: "file:///data/user/0/uk.example.app/" } } as never, device: DEVICE });
  // These two entries come back in the results: `Ulink` 17 and `StaffName` in the data record,
  // `ulink` and `staffName` on each upload item.
  localStorage.setItem("sessionVars", JSON.stringify({ ulink: 17 }));
  localStorage.setItem("staffName", "Sam Surveyor");
  const fake = fakeApp({ controls });
  const { app, seen } = fake;
  // Has to come before the two assignments below, so that the stubs replace whatever the function
  // library brings under the same names.
  Object.assign(app, backupFunctions);
  const listed: string[] = [];
  const uploads: Array<{ items: Rec[]; settings: Rec }> = [];
  app.phoneGapListFilesRecurseURLPromise = async (at: string) => {
    listed.push(at);
    if (files.listing instanceof Error) throw files.listing;
    // A promise that never settles: only a time limit in the calling code can end the wait.
    if (files.listing === "never") return new Promise<string[]>(() => undefined);
    return files.listing ?? [];
  };
  // As the upload service: every file goes at once, each ends in its own turn, in reverse order.
  app.phoneGapFileUpload = (items: Rec[], settings: Rec) => {
    uploads.push({ items, settings });
    // The copy matters because `reverse` works in place and the order of `items` is compared
    // later. With a, b and c the timers fire at 10 ms for c, 20 ms for b and 30 ms for a. An empty
    // array sets no timer, so `onComplete` would never come.
    [...items].reverse().forEach((item, k) =>
      setTimeout(() => {
        // File names carry the whole storage path, so `c.jpg` is matched by its ending.
        const failed = files.failing?.some((f) => item.filename.endsWith(f)) ?? false;
        // The outcome is written on the item before any handler runs, because handlers may count
        // the completed items.
        Object.assign(item, { completed: true, succeeded: !failed, failed });
        // A failed file reports its error first and then still reports as completed, which is why
        // the progress text counts it too.
        if (failed) settings.onError(items, items.indexOf(item), { code: 3 });
        settings.onCompleteIndividualFile(items, items.indexOf(item));
        // Only the last timer finds every item completed, so `onComplete` runs once for each
        // upload.
        if (items.every((i) => i.completed)) settings.onComplete(items);
      }, 10 * (k + 1)),
    );
  };
  // A function rather than an array, so that each call filters what has been recorded up to then.
  const callbacks = () => seen.filter((s) => s[0] === "callback") as [string, string, Rec][];
  return { app, seen, listed, uploads, callbacks };
}

/**
 * Leaves out "hide", panel and callback entries; what remains is the text of the boxes in the
 * order shown.
 */
const boxes = (seen: unknown[][]) => seen.filter((s) => s[0] === "message" || s[0] === "wait").map((s) => s[1]);
// The fixture's component has no callback body argument: the fake ajaxCallback records only options, so the body is read from a spy.
function withBody(app: Rec) {
  // Call this after `setUp` and before the backup starts. The wrapper keeps the body and then
  // hands the call on to the earlier fake, so `callbacks` still sees it.
  const bodies: string[] = [];
  const own = app.ajaxCallback;
  app.ajaxCallback = (p: unknown, r: unknown, fn: string, u: unknown, body: string, opts: Rec) => (bodies.push(body), own(p, r, fn, u, body, opts));
  return bodies;
}
/**
 * URLSearchParams reads a bare plus as a space. Turning it into %2B first keeps it, so "a+b" is
 * not read as "a b". A missing field gives null.
 */
const field = (body: string, name: string) => new URLSearchParams(body.replace(/\+/g, "%2B")).get(name);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  // The plugins are set through a module-level call and would otherwise still be there for the
  // next test.
  useShellPlugins(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the data backup", () => {
  it("data only with the forms dirty: one callback whose record holds only the forms, every row, with the device's details", async () => {
    // One dirty row and one clean row: the clean one is expected in the record too, since
    // dirtiness picks whole lists and not single rows.
    const forms = [{ FormID: 1, _isDirty: true, __LIST__LIST_FORM_QUESTIONNAIRE: [{ Q: 1 }] }, { FormID: 2 }];
    const water = [{ ProjectNumber: "P1" }];
    const t = setUp({ LIST_FORMS: list(forms), LIST_WATER_PROJECTS: list(water) });
    const bodies = withBody(t.app);
    // A deep copy taken before the run, compared at the end to show that building the record
    // leaves the list's own rows unchanged.
    const before = structuredClone(forms);
    // Not awaited here: the promise stays pending until the test itself calls `onComplete` further
    // down.
    const done = t.app._backupOfflineListData({ dataOnly: true, dateTime: STAMP });
    // Moving the clock by nothing still lets the waiting promise steps run, which brings the
    // backup as far as its callback.
    await vi.advanceTimersByTimeAsync(0);
    const [[, fn, opts]] = t.callbacks();
    expect(fn).toBe("uploadOfflineData");
    expect(opts.chunkedResponses).toEqual({ allow: false });
    const record = JSON.parse(field(bodies[0], "_backupData")!);
    expect(field(bodies[0], "_dateTime")).toBe(STAMP);
    expect(Object.keys(record.LISTS)).toEqual(["LIST_FORMS"]);
    expect(record.LISTS.LIST_FORMS).toEqual(forms);
    expect(record).toMatchObject({ UUID: "dev-42", Platform: "Android", OSVersion: "13", Model: "Pixel 7", Manufacturer: "Google", Ulink: 17, StaffName: "Sam Surveyor" });
    // Only the shape is checked, because the fake clock starts from the real current time.
    expect(record.BackupTime).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
    opts.onComplete();
    await done;
    // The files box is shown even for a data-only backup; the empty `listed` array on the next
    // line proves that no folder was read.
    expect(boxes(t.seen)).toEqual(["Backing up files... please wait", "Backing up data... please wait", BACKUP_COMPLETE]);
    expect(t.listed).toEqual([]);
    expect([t.app._backupOfflineDataSuccess, t.app._backupOfflineDataNothingDirty]).toEqual([true, false]);
    expect(forms).toEqual(before);
  });

  // Each row ends the same callback through another handler. The third ends the request without
  // `onComplete` having been called, and that has to count as a failure as well.
  it.each([
    ["fails", (o: Rec) => o.errorFunction()],
    ["finds the device offline", (o: Rec) => o.deviceOfflineFunction()],
    ["is answered without the completion", (o: Rec) => o._onRequestEnd("reply")],
  ])("a callback that %s rejects with the failure message, even when silent", async (_what, end) => {
    const t = setUp({ LIST_WATER_PROJECTS: list([{ _isDirty: true }]) });
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const done = t.app._backupOfflineListData({ dataOnly: true, silent: true, dateTime: STAMP });
    // The catch is attached before the callback is ended, so the rejection has a handler at the
    // moment it happens.
    const caught = done.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(0);
    end(t.callbacks()[0][2]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await caught).toBe("Error Uploading");
    // Silent drops both wait boxes, but the failure message must still reach the user.
    expect(boxes(t.seen)).toEqual([BACKUP_FAILED]);
    expect(t.app._backupOfflineDataSuccess).toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual(["Ajax callback to uploadOfflineData failed", "Backup of data FAILED"]);
  });

  it("nothing dirty, with the files: every file goes, then the nothing-to-back-up message; the success flag is left as it was", async () => {
    const t = setUp({ LIST_FORMS: list([{ FormID: 1 }]) }, { listing: ["a.jpg", "b.jpg"] });
    // Set to false beforehand, so that a backup with nothing dirty writing true would show up in
    // the last check.
    t.app._backupOfflineDataSuccess = false;
    // The clock has to run beside the backup, which waits for upload timers at 10 and 20 ms;
    // awaiting the backup alone would hang.
    await Promise.all([t.app._backupOfflineListData({ dateTime: STAMP }), vi.advanceTimersByTimeAsync(100)]);
    expect(t.uploads[0].items.map((i) => i.filename)).toEqual([ROOT + "a.jpg", ROOT + "b.jpg"]);
    expect(boxes(t.seen)).toEqual([
      "Backing up files... please wait",
      "File backup in progress...<br><br>1/2 files uploaded",
      "File backup in progress...<br><br>2/2 files uploaded",
      "Backing up data... please wait",
      NOTHING_TO_BACKUP,
    ]);
    expect(t.callbacks()).toEqual([]);
    expect([t.app._backupOfflineDataSuccess, t.app._backupOfflineDataNothingDirty]).toEqual([false, true]);
  });
});

describe("the photo backup", () => {
  it("sends the listed files, a dotted folder and other accounts' files left out and a file without an extension kept, each with its backup item", async () => {
    // What another account keeps aside under "_accounts/" is never sent under this one.
    const t = setUp({}, { listing: ["__SVFiles/", "__SVFiles/p1.jpg", "photos.v2/", "photos.v2/p2.jpg", "LIST_FORMS", "cache/", "_accounts/6f6666696365/cache/p3.jpg"] });
    // A value the code would not write itself, so finding it again shows that a photo-only backup
    // leaves this flag alone.
    t.app._backupOfflineDataNothingDirty = "kept";
    const done = t.app._backupOfflineListData({ photosOnly: true, dateTime: STAMP });
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(t.listed).toEqual([ROOT]);
    const [{ items, settings }] = t.uploads;
    // Three of the seven entries remain. The entries ending in a slash are folders, and the one
    // below `_accounts/` is left out. `LIST_FORMS` stays although it has no dot, so a dot in the
    // name cannot be the sign of a file.
    expect(items.map((i) => i.filename)).toEqual([ROOT + "__SVFiles/p1.jpg", ROOT + "photos.v2/p2.jpg", ROOT + "LIST_FORMS"]);
    expect(items[0]).toMatchObject({ storageDirectory: ROOT, UUID: "dev-42", dateTime: STAMP, ulink: 17, staffName: "Sam Surveyor" });
    expect(settings).toMatchObject({ target: "stoven", showProgress: false, serixAfterFileUploaded: "uploadAllOfflineFiles", template: "" });
    expect(settings.progress).toEqual({ color: "#9fa1e8", width: "300px", individualProgress: true, showTotalProgress: false, progressElement: "DLG1.V.R1." });
    expect(boxes(t.seen).at(-1)).toBe(BACKUP_COMPLETE);
    expect(t.callbacks()).toEqual([]);
    expect(t.app._backupOfflineDataNothingDirty).toBe("kept");
  });

  it("a failed file: the other files go on and report, and the failure message comes once every file has ended", async () => {
    const t = setUp({}, { listing: ["a.jpg", "b.jpg", "c.jpg"], failing: ["c.jpg"] });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const caught = t.app._backupOfflineListData({ photosOnly: true, dateTime: STAMP }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await caught).toBe("Error uploading");
    // c.jpg ends first (the stand-in ends files in reverse order).
    expect(boxes(t.seen)).toEqual([
      "Backing up files... please wait",
      "File backup in progress...<br><br>1/3 files uploaded",
      "File backup in progress...<br><br>2/3 files uploaded",
      "File backup in progress...<br><br>3/3 files uploaded",
      BACKUP_FAILED,
    ]);
    expect(t.app._backupOfflineDataSuccess).toBe(false);
  });

  it("no file: ends at once without an upload", async () => {
    // The only entry is a folder, so nothing is left to send. The upload stub must not be called
    // with an empty array, as it would never report completion.
    const t = setUp({}, { listing: ["empty/"] });
    await t.app._backupOfflineListData({ photosOnly: true, dateTime: STAMP });
    expect(t.uploads).toEqual([]);
    expect(boxes(t.seen)).toEqual(["Backing up files... please wait", BACKUP_COMPLETE]);
    expect(t.app._backupOfflineDataSuccess).toBe(true);
  });

  it.each([
    ["the folder cannot be listed", { listing: new Error("NOT_FOUND_ERR") }],
    ["the device has no external storage folder", { root: null }],
    ["the listing never answers", { listing: "never" as const }],
  ])("%s: 'Error getting photos' and the failure message", async (_what, files) => {
    const t = setUp({}, files);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Moves the clock by 30 seconds and then hands back the work, which was already started when
    // the argument was evaluated. The long step is for the listing that never answers; the other
    // two cases do not need it.
    const ended = async <T>(work: Promise<T>) => (await vi.advanceTimersByTimeAsync(30_000), work);
    const caught = t.app._uploadAllOfflineFiles(STAMP).catch((e: Error) => e.message);
    expect(await ended(caught)).toBe("Error getting photos");
    expect(log.mock.calls[0][0]).toBe("Error getting files");
    // The same failure seen through the whole backup, which must reject and also end on the
    // failure box.
    const backup = t.app._backupOfflineListData({ photosOnly: true }).catch(() => "rejected");
    expect(await ended(backup)).toBe("rejected");
    expect(boxes(t.seen).at(-1)).toBe(BACKUP_FAILED);
  });
});

describe("device folders", () => {
  it("gives the parts' folders, the empty text for an empty part, and the storage folders", () => {
    const t = setUp();
    t.app.phoneGapGetLocalDirURL = (part: string) => `file:///${part}/`;
    expect([t.app._getFileSystemPart(""), t.app._getFileSystemPart("private")]).toEqual(["", "file:///private/"]);
    expect(t.app._getExternalApplicationStorageDirectory()).toBe(ROOT);
    expect(t.app._getApplicationStorageDirectory()).toBe("file:///data/user/0/uk.example.app/");
    // Without plugins, as outside the device shell, both storage folders are the empty text and
    // nothing throws.
    useShellPlugins(null);
    expect([t.app._getExternalApplicationStorageDirectory(), t.app._getApplicationStorageDirectory()]).toEqual(["", ""]);
  });
});

// The reply members over projects, assets and photos: cleaning rows and their parents, errors and their markers,
// rows found as they were sent, later edits kept, the collected errors, the reply's end and batch progress.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ASSETS, fields, list, map, PHOTOS, tree, useDouble, type Double, type Row } from "./detailViewFixture.ts";
import { storageIdle } from "../../src/component/storage.ts";
import { storeOf } from "../../src/component/componentStore.ts";
import { writeQueueOf } from "../../src/component/listWriteQueue.ts";

const double = useDouble();
let d: Double;
beforeEach(() => {
  d = double();
});

/**
 * A route alternates positions and child list names from the top list down: project 0, its assets,
 * asset 1, its photos, photo 0. It ends in the position of the row it names.
 */
const PHOTO_ROUTE = [0, ASSETS, 1, PHOTOS, 0];

/**
 * Makes a chain of three dirty rows in which only the photo has an edit of its own. The asset and
 * the project have no _oldData and are dirty just because of the photo below them.
 */
function dirtyPhoto() {
  const t = tree(d);
  Object.assign(t.photos[0], { _isDirty: true, _oldData: { caption: "old" }, "*rowGUID": "g-ph0" });
  Object.assign(t.assets[1], { _isDirty: true });
  Object.assign(t.projects[0], { _isDirty: true });
  return t;
}

describe("cleaning rows", () => {
  it("cleaning the last dirty row of a branch cleans the rows above it that had no edit of their own", () => {
    const t = dirtyPhoto();
    t.top._responseStart();
    expect(t.low.setRowClean(PHOTO_ROUTE)).toBe(true);
    expect(t.photos[0]).toMatchObject({ _isDirty: false, _isNewRow: false, _dirtyImages: false });
    expect(t.photos[0]._oldData).toBeUndefined();
    expect(t.photos[0]["*rowGUID"]).toBeUndefined();
    expect([t.assets[1]._isDirty, t.projects[0]._isDirty]).toEqual([false, false]);
    // Each row that gets cleaned adds one entry, from the photo upwards. The asset and the project
    // carried no *rowGUID, so their entries are null.
    expect(t.top._rowGUIDS).toEqual(["g-ph0", null, null]);
  });

  it("a parent edited itself stays dirty: mode 1 gives false, even for _oldData false, after emptying _editedByUser", () => {
    const t = dirtyPhoto();
    // Here _oldData is present but false. It still counts as an edit of the asset's own, so a
    // plain truth test on it would clean the asset by mistake and its edit would not be sent.
    Object.assign(t.assets[1], { _oldData: false, _editedByUser: ["type"] });
    t.low.setRowClean(PHOTO_ROUTE);
    expect(t.assets[1]).toMatchObject({ _isDirty: true, _editedByUser: [] });
    // _editedByUser is already empty at this point, so the answer false rests on _oldData alone.
    expect(t.mid.setRowClean([0, ASSETS, 1], 1)).toBe(false);
  });

  it("a row cleaned while rows below it are unsent stays dirty, so they are still sent", () => {
    const t = dirtyPhoto();
    // The photo below is still dirty, so this call may not clean the project. Cleaning the photo
    // afterwards climbs the route and cleans the project without a second call for it.
    t.top.setRowClean(0);
    expect(t.projects[0]._isDirty).toBe(true);
    t.low.setRowClean(PHOTO_ROUTE);
    expect(t.projects[0]._isDirty).toBe(false);
  });

  it("preserve-state cleaning of a child with a dirty sibling marks every row above dirty", () => {
    const t = dirtyPhoto();
    t.photos.push({ caption: "ph1", _isDirty: true });
    // The rows above are set clean by hand first, so that their dirty state afterwards can only
    // come from the call under test.
    t.assets[1]._isDirty = false;
    t.projects[0]._isDirty = false;
    t.low.setRowCleanPreserveState(PHOTO_ROUTE);
    expect([t.photos[0]._isDirty, t.assets[1]._isDirty, t.projects[0]._isDirty]).toEqual([true, true, true]);
  });

  it("with flagSyncMediaFields false, unsent media keep the row dirty with only those fields as originals", () => {
    const t = dirtyPhoto();
    t.top.flagSyncMediaFields = false;
    t.photos[0]._dirtyImages = { PhotoFilename: true };
    t.low.setRowClean(PHOTO_ROUTE);
    // The caption's original, "old", is dropped because that edit has been sent. What remains is
    // PhotoFilename with an empty original, which keeps the row dirty for the media alone.
    expect(t.photos[0]).toMatchObject({ _isDirty: true, _hasUnsyncedMediaFiles: true, _oldData: { PhotoFilename: "" } });
    // With no unsent image left, the same call on the same row cleans it fully, even though
    // flagSyncMediaFields is still false.
    t.photos[0]._dirtyImages = false;
    t.low.setRowClean(PHOTO_ROUTE);
    expect(t.photos[0]).toMatchObject({ _isDirty: false, _hasUnsyncedMediaFiles: false });
  });
});

describe("a cleaned row's text", () => {
  // What the store and the next request read of the row: its values and state, without the reply's marks.
  const MARKS = ["*rowGUID", "_globalErrors", "_globalErrorsRaw"];
  // The order matters here, not just the names: it is the order in which the row's data keys must
  // appear in its text.
  const DATA = ["name", "client", "*key", ASSETS, "remark", "*renderIndex", "*value"];
  it.each([
    { name: "cleaned", preserve: false, media: false, state: { _isDirty: false, _isNewRow: false, _hasUnsyncedMediaFiles: false }, gone: ["_oldData", "_insertSent"] },
    { name: "with its state kept", preserve: true, media: false, state: { _isDirty: true, _isNewRow: true, _insertSent: true, _oldData: { client: "old" } }, gone: [] },
    { name: "with unsent media", preserve: false, media: true, state: { _isDirty: true, _hasUnsyncedMediaFiles: true, _dirtyImages: { PhotoFilename: true }, _oldData: { PhotoFilename: "" } }, gone: ["_insertSent"] },
  ])("$name: holds the row's values in their order and its state, and none of the reply's marks", ({ preserve, media, state, gone }) => {
    const t = tree(d);
    const row = t.projects[1];
    // Both keys are deleted and set again further down, so they come after the state keys and the
    // reply's marks. Cleaning then has to take keys out of the middle of the row without
    // disturbing the data keys on either side.
    for (const k of ["*renderIndex", "*value"]) delete row[k];
    Object.assign(row, { _oldData: { client: "old" }, remark: "kept", _isDirty: true, _isNewRow: true, _insertSent: true, "*rowGUID": "g1" });
    Object.assign(row, { _globalErrors: "e", _globalErrorsRaw: "e", _hasGlobalErrors: true }, media ? { _dirtyImages: { PhotoFilename: true } } : {});
    Object.assign(row, { "*renderIndex": 1, "*value": "v" });
    t.top.flagSyncMediaFields = !media;
    t.top._responseStart();
    if (preserve) t.top.setRowCleanPreserveState(1);
    else t.top.setRowClean(1);
    // JSON leaves out properties whose value is undefined, so a mark counts as gone whether it was
    // deleted or set to undefined.
    const text = JSON.parse(JSON.stringify(row));
    expect(text).toEqual(expect.objectContaining({ name: "p1", client: "Eastfield", "*key": 1, [ASSETS]: [], remark: "kept", "*renderIndex": 1, "*value": "v", _hasGlobalErrors: false, ...state }));
    // Object.keys gives such string keys in the order they were added, so comparing the filtered
    // list with DATA checks that no data key was removed and added again at the end.
    expect(Object.keys(text).filter((k) => DATA.includes(k))).toEqual(DATA);
    expect(Object.keys(text).filter((k) => [...MARKS, ...gone].includes(k))).toEqual([]);
    // The row's sent mark is kept for the reply's own bookkeeping, off the row.
    expect(t.top._rowGUIDS).toEqual(["g1"]);
  });
});

describe("redrawing what a reply cleaned", () => {
  it("an ordered child list is drawn once for all its cleaned rows, in its order", () => {
    const t = tree(d);
    Object.assign(t.assets[0], { _isDirty: true, _oldData: { name: "old" } });
    Object.assign(t.assets[1], { _isDirty: true, _oldData: { name: "old" } });
    t.projects[0]._isDirty = true;
    // Descending by name shows a1 before a0, the reverse of the order in the live array. That
    // makes a redraw that forgot the order visible.
    t.mid.setOrder({ name: -1 });
    t.top._keepSentRows(t.top.harvestList());
    // The spy is set after the ordering and the harvest, so it counts only redraws caused by the
    // reply. Two assets and their project are cleaned, yet one redraw is expected, which requires
    // the drawing to be gathered up instead of done for each row.
    const repopulate = vi.spyOn(t.mid, "_repopulate");
    t.top._responseStart();
    t.mid.setRowClean([0, ASSETS, 0]);
    t.mid.setRowClean([0, ASSETS, 1]);
    t.top.setRowClean(0);
    t.top._responseEnd();
    expect(repopulate).toHaveBeenCalledTimes(1);
    // _dataMap holds positions into _data in display order, so mapping it to names shows what the
    // list displays while the rows themselves stay in place.
    expect(t.mid._dataMap.map((i) => (t.mid._data[Number(i)] as Row).name)).toEqual(["a1", "a0"]);
    expect(t.assets.map((a) => a._isDirty)).toEqual([false, false]);
  });
});

describe("rows as they were sent", () => {
  // Sends p0 at position 0 and p1 at position 1 and starts the reply. From here on, the positions
  // given to the reply members mean the places at the time of sending.
  function sentTwo() {
    const t = tree(d);
    Object.assign(t.projects[0], { _isDirty: true, _oldData: { client: "Old" } });
    Object.assign(t.projects[1], { _isDirty: true, _oldData: { client: "Older" } });
    const sent = t.top.harvestList();
    t.top._keepSentRows(sent);
    t.top._responseStart();
    return t;
  }

  it("a position names the row sent there after the user removed a row before it", () => {
    const t = sentTwo();
    // After this p1 stands at position 0 of the live list, but the reply still calls it 1. Reading
    // the number as a live position would find no row there.
    t.top.removeRows([0]);
    t.top.setRowClean(1);
    expect(t.projects[1]._isDirty).toBe(false);
    // the row sent at 0 is gone: its position finds nothing
    expect(t.top.setRowClean(0)).toBe(false);
  });

  it("a row the list does not show is still found, and not shown by the redraw", () => {
    const t = sentTwo();
    // The filter hides p1 from _dataMap but leaves it in the data. Cleaning has to look the row up
    // among the rows sent, not among those shown, and the redraw must not bring it back.
    t.top.setFilter((row: Row) => row.name !== "p1");
    t.top.setRowClean(1);
    expect(t.projects[1]._isDirty).toBe(false);
    expect(t.top._dataMap).toEqual([0]);
  });

  it("a route names the nested row sent there after rows before it moved", () => {
    const t = tree(d);
    Object.assign(t.assets[1], { _isDirty: true, _isNewRow: true });
    Object.assign(t.projects[0], { _isDirty: true });
    t.top._keepSentRows(t.top.harvestList());
    // Removing a0 moves a1 from position 1 to 0, while the route in the reply still ends in 1.
    t.assets.splice(0, 1);
    t.top._responseStart();
    t.mid.setRowClean([0, ASSETS, 1]);
    expect(t.assets[0]).toMatchObject({ name: "a1", _isNewRow: false, _isDirty: false });
  });

  it("between the post and its reply, calls made outside the reply name rows as they stand, also rows the request did not send", () => {
    const t = tree(d);
    Object.assign(t.projects[1], { _isDirty: true, _oldData: { client: "Old" } });
    t.top._keepSentRows(t.top.harvestList());
    // This asset became dirty after the harvest, so the request does not contain it. The call that
    // follows comes before _responseStart and must therefore take its route as live positions and
    // succeed.
    Object.assign(t.assets[0], { _isDirty: true });
    expect(t.mid.setRowClean([0, ASSETS, 0])).toBe(true);
    expect(t.assets[0]._isDirty).toBe(false);
    t.top._responseStart();
    expect(t.top.setRowClean(1)).toBe(true);
    expect(t.projects[1]._isDirty).toBe(false);
  });

  it("a next batch whose request failed does not name the rows of the next synchronisation's reply", () => {
    const t = tree(d);
    Object.assign(t.projects[0], { _isDirty: true, _oldData: { client: "Old" } });
    Object.assign(t.projects[1], { _isDirty: true, _oldData: { client: "Older" } });
    // the first batch's reply asks for the next batch, which records p0 at 0 and p1 at 1; that request fails
    t.top._keepSentRows([]);
    t.top._responseStart();
    t.top._keepSentRows(t.top.harvestList());
    t.top._responseEnd();
    // Lets the timers due at the end of the reply's turn run, so that what follows counts as a
    // later synchronisation.
    vi.advanceTimersByTime(0);
    // the user removes p0 and adds a row, now at 1; only that row is sent
    t.top.removeRows([0]);
    t.top.appendRows({ name: "p2", _isDirty: true, _isNewRow: true });
    // p1 has moved to 0 and the new p2 stands at 1, so position 1 now means p2. If the failed
    // batch's record were still in use, 1 would mean p1, and p1 would lose its unsent edit while
    // p2 stayed dirty.
    t.top._keepSentRows([{ "*key": 1 }]);
    t.top._responseStart();
    t.top.setRowClean(1);
    expect((t.top._data as Row[]).map((r) => [r.name, r._isDirty])).toEqual([
      ["p1", true],
      ["p2", false],
    ]);
  });

  it("a new row sent is marked so at any depth and stored at once; its cleaning takes the mark off", () => {
    const t = tree(d);
    Object.assign(t.photos[0], { _isDirty: true, _isNewRow: true });
    Object.assign(t.assets[1], { _isDirty: true });
    Object.assign(t.projects[0], { _isDirty: true });
    Object.assign(t.projects[1], { _isDirty: true, _isNewRow: true });
    // The list has to be a persisted one for the marks to be stored; the store call itself is
    // replaced so that it can be counted.
    t.top.__flagPersist = true;
    d.persistListToLocalStorage = vi.fn();
    t.top._keepSentRows(t.top.harvestList());
    // Only the rows with _isNewRow get the mark, the nested photo as well as the project. The
    // asset and p0 are dirty but not new, so they stay without it. Both marks are covered by a
    // single store call.
    expect([t.photos[0]._insertSent, t.projects[1]._insertSent, t.assets[1]._insertSent, t.projects[0]._insertSent]).toEqual([true, true, undefined, undefined]);
    expect(d.persistListToLocalStorage).toHaveBeenCalledTimes(1);
    expect(d.persistListToLocalStorage).toHaveBeenCalledWith("LIST_PROJECTS", { mode: "update" });
    // sent again after a lost reply: already marked, nothing more to store
    t.top._keepSentRows(t.top.harvestList());
    expect(d.persistListToLocalStorage).toHaveBeenCalledTimes(1);
    t.top._responseStart();
    t.top.setRowClean(1);
    expect(t.projects[1]._insertSent).toBeUndefined();
  });

  it("a row changed after it was sent stays dirty for that change, the sent value its original", () => {
    const t = sentTwo();
    t.projects[1].client = "Typed later";
    t.top.setRowClean(1);
    // p1 went out with client "Eastfield". The original becomes that sent value and not the
    // earlier "Older", because the sent value is what the later typing changed.
    expect(t.projects[1]).toMatchObject({ _isDirty: true, _oldData: { client: "Eastfield" } });
    // a value the reply itself sets is no later edit
    t.top._setPrimaryKey([0], "7|||9", "A.B");
    t.top.setRowClean(0);
    // The key "7|||9" is split over the field names in "A.B", giving A "7" and B "9". These values
    // were not in the sent row, yet they do not count as edits, so the row ends clean.
    expect(t.projects[0]).toMatchObject({ __primaryKey: "7|||9", A: "7", B: "9", _isDirty: false });
  });
});

describe("nested rows changed after they were sent", () => {
  it("a photo moved and edited later keeps that edit beside its unsent media, and the rows above stay dirty for it", () => {
    const t = tree(d);
    Object.assign(t.photos[0], { _isDirty: true, _oldData: { caption: "old" }, _dirtyImages: { PhotoFilename: true }, "*rowGUID": "g-ph" });
    Object.assign(t.assets[1], { _isDirty: true });
    Object.assign(t.projects[0], { _isDirty: true });
    t.top._keepSentRows(t.top.harvestList());
    // The unsent photo takes position 0 and moves ph0 to 1, while PHOTO_ROUTE still ends in 0. The
    // reply must follow ph0 and leave the added photo untouched.
    t.photos.unshift({ caption: "added", "*key": 1 });
    t.photos[1].caption = "typed later";
    t.top.flagSyncMediaFields = false;
    t.top._responseStart();
    expect(t.low.setRowClean(PHOTO_ROUTE)).toBe(true);
    // Two reasons keep the photo dirty and both need an original: the unsent media with an empty
    // PhotoFilename, and the later caption with the sent value "ph0" instead of the first original
    // "old".
    expect(t.photos[1]).toMatchObject({ caption: "typed later", _isDirty: true, _hasUnsyncedMediaFiles: true, _oldData: { PhotoFilename: "", caption: "ph0" } });
    expect(t.photos[1]["*rowGUID"]).toBeUndefined();
    expect(t.photos[0]).not.toHaveProperty("_isDirty");
    expect([t.assets[1]._isDirty, t.projects[0]._isDirty]).toEqual([true, true]);
    // Only the photo was processed, so there is one entry. Entries for the asset and the project
    // would mean that they had been cleaned although a row below them is still unsent.
    expect(t.top._rowGUIDS).toEqual(["g-ph"]);
  });

  it("an asset edited later stays dirty when cleaned by its route; its clean sibling's parent is not cleaned over it", () => {
    const t = tree(d);
    Object.assign(t.assets[0], { _isDirty: true, _oldData: { name: "was" } });
    Object.assign(t.assets[1], { _isDirty: true, _oldData: { type: "was" } });
    Object.assign(t.projects[0], { _isDirty: true });
    t.top._keepSentRows(t.top.harvestList());
    // Changes a1 after it was sent with type "outlet". That value becomes its new original,
    // replacing "was".
    t.assets[1].type = "shower";
    t.top._responseStart();
    // After this call a1 is still dirty, so the project must stay dirty. The next call leaves a1
    // dirty for its later edit, so the project may not be cleaned then either.
    t.mid.setRowClean([0, ASSETS, 0]);
    t.mid.setRowClean([0, ASSETS, 1]);
    expect(t.assets.map((a) => [a._isDirty, a._oldData])).toEqual([[false, undefined], [true, { type: "outlet" }]]);
    expect(t.projects[0]._isDirty).toBe(true);
  });
});

describe("errors", () => {
  it("a conflict clears field and database errors; a database error keeps conflicts", () => {
    const t = tree(d);
    t.top.setServerSideError(true, 0, [{ fieldName: "name", errorText: "bad" }]);
    // A database error clears the field error set just before it. The conflict set next clears
    // both of those, but the second database error leaves that conflict in place, so the order of
    // the calls decides which kinds remain together.
    t.top._setGlobalCRUDErrors(0, "db down");
    expect(t.projects[0]).toMatchObject({ _hasServerSideError: false, _hasGlobalErrors: true, _globalErrorsRaw: "db down" });
    t.top._setWriteConflictErrors(0, [{ varName: "CLIENT", fieldName: "client", oldValueCurrent: "S", errorText: "x" }]);
    expect(t.projects[0]).toMatchObject({ _hasWriteConflictErrors: true, _hasGlobalErrors: false, _globalErrorsRaw: "" });
    t.top._setGlobalCRUDErrors(0, "again");
    expect(t.projects[0]).toMatchObject({ _hasWriteConflictErrors: true, _hasGlobalErrors: true });
  });

  it("clearing a nested row's kind still marks every row above with that kind's marker and dirty", () => {
    const t = tree(d);
    // The first argument false clears the error kind on the photo. The rows above are still given
    // that kind's marker and made dirty, so a caller cannot use this call to take the marker off
    // them.
    t.low.setServerSideError(false, PHOTO_ROUTE);
    expect(t.assets[1]).toMatchObject({ _flagServerSideErrorInChild: true, _isDirty: true });
    expect(t.projects[0]).toMatchObject({ _flagServerSideErrorInChild: true, _isDirty: true });
  });

  it.each([
    ["a write conflict", "_flagWriteConflictErrorInChild", (t: ReturnType<typeof tree>) => t.mid._setWriteConflictErrors([0, ASSETS, 0], [{ fieldName: "name", oldValueCurrent: "S" }])],
    ["a field error", "_flagServerSideErrorInChild", (t: ReturnType<typeof tree>) => t.mid.setServerSideError(true, [0, ASSETS, 0], [{ fieldName: "name", errorText: "too long" }])],
    ["a database error", "_flagGlobalErrorInChild", (t: ReturnType<typeof tree>) => t.mid._setGlobalCRUDErrors([0, ASSETS, 0], "db down", "update")],
  ])("a row cleaned for one of its child lists keeps the marker of %s left in another", (_kind, marker, fail) => {
    const t = tree(d);
    // Adds a second child list under the projects, beside the assets. The error is put on an asset
    // and the row cleaned is a note, so the climb to the project starts in a list that has no
    // error itself.
    const notes = list(d, "LIST_NOTES", [], { parentList: "LIST_PROJECTS", allParentLists: ["LIST_PROJECTS"], _detailView: map(["name", "N_NAME"]), _listFields: fields("name") });
    t.top.childLists = ["LIST_ASSETS", "LIST_NOTES"];
    Object.assign(t.projects[0], { _isDirty: true, __LIST__LIST_NOTES: [{ name: "n0", "*key": 0, _isDirty: true, _isNewRow: true }] });
    Object.assign(t.assets[0], { _isDirty: true, _oldData: { name: "old" } });
    fail(t);
    notes.setRowClean([0, "__LIST__LIST_NOTES", 0]);
    // The asset is still dirty and has the error, so the climb from the note must look at all
    // child lists of the project before it takes off dirty or the marker.
    expect(t.projects[0]).toMatchObject({ _isDirty: true, [marker]: true });
    // Once the row below is clean, so is the row above, markers and all.
    t.mid.setRowClean([0, ASSETS, 0]);
    expect(t.projects[0]).toMatchObject({ _isDirty: false, [marker]: false });
  });

  it("collects errors depth first, conflicts without their texts", () => {
    const t = tree(d);
    t.assets.push({ name: "a2" });
    // The last argument "wc" files the error as a write conflict instead of a field error, and for
    // that kind getAllErrors leaves out errorText.
    t.mid.setServerSideError(true, [0, ASSETS, 2], [{ fieldName: "x", errorText: "e" }], "wc");
    t.top.setServerSideError(true, 1, [{ fieldName: "client", errorText: "required" }]);
    // The error two levels down in project 0 comes before the one on project 1 itself, because
    // everything below a row is visited before the next row.
    expect(t.top.getAllErrors()).toEqual([
      { errorType: "writeConflict", path: [0, ASSETS, 2], error: [{ fieldName: "x" }] },
      { errorType: "serverSide", path: [1], error: [{ fieldName: "client", errorText: "required" }] },
    ]);
  });

  it("a database error with a place-holder is escaped markup whose toggle is listened for in code", () => {
    const t = tree(d);
    const holder = document.createElement("div");
    holder.id = "DLG1.V.R1.ERRS";
    document.body.appendChild(holder);
    t.top._globalErrorPlaceHolder = "ERRS";
    // The text is split at the bars: the message, the link's label while the detail is hidden, and
    // its label while the detail is shown.
    t.top.customization = { dv: { databaseError: { update: "Record was not updated.|More...|Less" } } };
    t.top._setGlobalCRUDErrors(0, `<img src=x onerror="alert(1)">`, "update");
    const shown = String(t.projects[0]._globalErrors);
    expect(shown).not.toMatch(/onclick/i);
    // The markup enters the page only after _setGlobalCRUDErrors has returned. The toggle
    // therefore has to work for a link element that did not exist when the error was set.
    holder.innerHTML = shown;
    expect(holder.querySelector("img")).toBeNull();
    const detail = document.getElementById("LIST_PROJECTS.GLOBALERROR")!;
    // The error text comes back character for character as text content, while no img element
    // exists. Both hold only if the text was escaped before it became markup.
    expect(detail.textContent).toBe(`<img src=x onerror="alert(1)">`);
    const link = document.getElementById("LIST_PROJECTS.GLOBALERROR.LINK")!;
    link.click();
    expect([detail.style.display, link.textContent]).toEqual(["", "Less"]);
    link.click();
    expect([detail.style.display, link.textContent]).toEqual(["none", "More..."]);
  });
});

describe("the end of the response", () => {
  // Replaces the store members with mocks. The value of stored is what the file write reports to
  // its callback, and it reports at once, so no waiting is needed in these tests.
  function editsHost(stored = true) {
    Object.assign(d, {
      __listPersistMode: () => "edits",
      _saveSyncedEdits: vi.fn(),
      _updateDeletesInSyncedDeletes: vi.fn(),
      _executePendingUpdatesToFileSystem: vi.fn((_name: string, done: (ok: boolean) => void) => done(stored)),
      persistListToLocalStorage: vi.fn(),
    });
  }

  it("in mode edits records cleaned top rows as synced edits and removed ones as synced deletes, then persists", () => {
    editsHost();
    const t = tree(d);
    Object.assign(t.projects[0], { _isDirty: true, _isNewRow: true, _oldData: {} });
    Object.assign(t.projects[1], { _isDirty: true, _isDeleted: true, __primaryKey: "P1" });
    t.top._keepSentRows(t.top.harvestList());
    t.top._responseStart();
    // The key is set before the row is cleaned, since the synced edit is filed under the primary
    // key and its text must already contain it.
    t.top._setPrimaryKey([0], "P0", "id");
    t.top.setRowClean(0);
    t.top._removeRowsInRoute([1]);
    t.top._responseEnd();
    const order = [d._updateDeletesInSyncedDeletes, d._saveSyncedEdits, d._executePendingUpdatesToFileSystem, d.persistListToLocalStorage] as ReturnType<typeof vi.fn>[];
    expect(d.persistListToLocalStorage).toHaveBeenCalledWith("LIST_PROJECTS");
    // Compares the mocks' call numbers with a sorted copy of themselves. They match only when
    // deletes, synced edits, the file write and the unsent edits were called in just that order.
    expect(order.map((f) => f.mock.invocationCallOrder[0])).toEqual([...order.map((f) => f.mock.invocationCallOrder[0])].sort((a, b) => a - b));
    expect(d._updateDeletesInSyncedDeletes).toHaveBeenCalledWith("LIST_PROJECTS", ["P1"]);
    expect(d._saveSyncedEdits).toHaveBeenCalledWith("LIST_PROJECTS", "P0", expect.objectContaining({ __primaryKey: "P0" }));
    // The third argument carries the row as JSON text, so it is parsed here. The text already
    // shows the new key and the clean state.
    expect(JSON.parse((vi.mocked(d._saveSyncedEdits).mock.calls[0][2] as { json: string }).json)).toMatchObject({ __primaryKey: "P0", id: "P0", _isDirty: false });
    // The end is marked as fired at once, but __inSyncResponse goes back to false only after a
    // delay, which is why the timers are advanced before it is checked.
    expect(t.top.__responseEndHasFired).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(t.top.__inSyncResponse).toBe(false);
  });

  it("in mode edits the reply's end leaves the component's synced stores holding the cleaned row and the removed key", async () => {
    d._localStorageSettings = { namespace: "QUARN_reply", restore: {} };
    const t = tree(d);
    // These settings select the local store in mode "edits", so this test runs through the
    // component's real store members and not through mocks.
    Object.assign(t.top, { __flagPersist: true, __persistWhere: "LocalStorage", __persistMode: "edits" });
    Object.assign(t.projects[0], { _isDirty: true, _oldData: { name: "p" }, __primaryKey: "P0" });
    Object.assign(t.projects[1], { _isDirty: true, _isDeleted: true, __primaryKey: "P1" });
    t.top._keepSentRows(t.top.harvestList());
    t.top._responseStart();
    t.top.setRowClean(0);
    t.top._removeRowsInRoute([1]);
    t.top._responseEnd();
    // A change made after the end, before the synced stores are written, is the user's: it stays out of them.
    Object.assign(t.projects[0], { name: "later", _isDirty: true });
    // storageIdle waits for real storage work, and fake timers would not move on by themselves
    // during that wait.
    vi.useRealTimers();
    await storageIdle(d);
    // A missing entry is read as null, so a store that was never written fails the comparison
    // instead of throwing in the parse.
    const stored = (kind: string) => JSON.parse(localStorage.getItem("QUARN_reply." + kind + ".LIST_PROJECTS") ?? "null");
    expect(stored("LISTSYNCEDEDITS")).toEqual([expect.objectContaining({ __primaryKey: "P0", name: "p0", _isDirty: false })]);
    expect(stored("LISTSYNCEDDELETES")).toEqual(["P1"]);
  });

  it("stores the unsent edits only once the synced stores hold the reply's rows", () => {
    // With false the file write reports that it failed. Persisting the unsent edits after that
    // would drop the cleaned rows from them while the synced stores do not hold those rows either.
    editsHost(false);
    const t = tree(d);
    t.top._responseStart();
    t.top._responseEnd();
    expect(d._executePendingUpdatesToFileSystem).toHaveBeenCalledWith("LIST_PROJECTS", expect.any(Function));
    expect(d.persistListToLocalStorage).not.toHaveBeenCalled();
  });

  it.each([
    ["stores the unsent edits once the deletes written at once are stored", true, 1],
    ["keeps the stored unsent edits, the deleted row among them, when those deletes could not be stored", false, 0],
  ])("on the local store %s", async (_what, written, persists) => {
    editsHost();
    let settle!: (ok: boolean) => void;
    // The promise stays open until settle is called, and settle is assigned as soon as the mock is
    // called. The test can thus look at the state between the end of the reply and the stored
    // deletes.
    d._updateDeletesInSyncedDeletes = vi.fn(() => new Promise<boolean>((resolve) => (settle = resolve)));
    const t = tree(d);
    Object.assign(t.projects[1], { _isDirty: true, _isDeleted: true, __primaryKey: "P1" });
    t.top._keepSentRows(t.top.harvestList());
    t.top._responseStart();
    t.top._removeRowsInRoute([1]);
    t.top._responseEnd();
    await Promise.resolve();
    expect(d.persistListToLocalStorage).not.toHaveBeenCalled();
    settle(written);
    // The async form also lets pending promise callbacks run, which the steps waiting for the
    // deletes need before the count is taken.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.persistListToLocalStorage).toHaveBeenCalledTimes(persists);
  });

  it("an end whose store step throws still lets the list's persistence go after its delay", () => {
    editsHost();
    d._executePendingUpdatesToFileSystem = vi.fn(() => {
      throw new Error("the store is gone");
    });
    const t = tree(d);
    t.top._responseStart();
    // The error is passed on to the caller and not swallowed. Even so the end must count as fired,
    // and the delayed reset must already be arranged or still get arranged.
    expect(() => t.top._responseEnd()).toThrow("the store is gone");
    expect(t.top.__responseEndHasFired).toBe(true);
    // Left true, the file store's persistence would write once after the end and never again.
    vi.advanceTimersByTime(1000);
    expect(t.top.__inSyncResponse).toBe(false);
  });

  it("in mode full writes nothing", () => {
    Object.assign(d, { __listPersistMode: () => "full", persistListToLocalStorage: vi.fn() });
    const t = tree(d);
    t.top._responseStart();
    t.top._responseEnd();
    expect(d.persistListToLocalStorage).not.toHaveBeenCalled();
  });
});

describe("a reply run again, or called after its end", () => {
  // Here persistListToLocalStorage answers true, since the settled result of _replyWritesStored
  // also depends on what that call returns.
  function editsHost() {
    Object.assign(d, {
      __listPersistMode: () => "edits",
      _saveSyncedEdits: vi.fn(),
      _updateDeletesInSyncedDeletes: vi.fn(),
      _executePendingUpdatesToFileSystem: vi.fn((_name: string, done: (ok: boolean) => void) => done(true)),
      persistListToLocalStorage: vi.fn(() => true),
    });
  }

  // p0 deleted, p1 changed with its asset b0 deleted and a new asset b1, and a new project p2.
  function sentEdits() {
    editsHost();
    const t = tree(d);
    Object.assign(t.projects[0], { __primaryKey: "P0", _isDirty: true, _isDeleted: true });
    Object.assign(t.projects[1], { __primaryKey: "P1", _isDirty: true, _oldData: { client: "Old" } });
    t.projects[1][ASSETS] = [
      { name: "b0", __primaryKey: "B0", "*key": 0, _isDirty: true, _isDeleted: true },
      { name: "b1", "*key": 1, _isDirty: true, _isNewRow: true },
    ];
    t.top.appendRows({ name: "p2", _isDirty: true, _isNewRow: true });
    // The request records p0, p1 and p2 at 0, 1 and 2, and b0 and b1 at 0 and 1 below p1. All
    // positions in the reply script refer to these places.
    t.top._keepSentRows(t.top.harvestList());
    return t;
  }

  // As the server writes it: rows cleaned and keyed first, the removals last, highest route first.
  const TOP = `DLG1_DlgObj.getControl("LIST_PROJECTS")`;
  const MID = `DLG1_DlgObj.getControl("LIST_ASSETS")`;
  const REPLY =
    `${TOP}._responseStart();${TOP}.setRowClean(1);${TOP}._setPrimaryKey([1,"${ASSETS}",1],"B1","id");${MID}.setRowClean([1,"${ASSETS}",1]);` +
    `${TOP}._setPrimaryKey([2],"P2","id");${TOP}.setRowClean(2);${TOP}._removeRowsInRoute([1,"${ASSETS}",0]);${TOP}._removeRowsInRoute([0]);${TOP}._responseEnd();`;
  // A function made from text sees only global names, not this test's variables, so the script
  // must reach the lists through the global DLG1_DlgObj.
  const runScript = (script: string) => new Function(script)();
  const state = (t: ReturnType<typeof tree>) =>
    (t.top._data as Row[]).map((r) => [r.name, r.__primaryKey, r._isDirty, ((r[ASSETS] ?? []) as Row[]).map((a) => [a.name, a.__primaryKey, a._isDirty])]);
  // The deleted rows p0 and b0 are gone, the new rows b1 and p2 have their keys, and every
  // remaining row is clean.
  const AFTER = [
    ["p1", "P1", false, [["b1", "B1", false]]],
    ["p2", "P2", false, []],
  ];

  it("the same body twice in one run ends once; the repeat removes nothing and writes one console line", () => {
    const t = sentEdits();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Both bodies run in one turn. After the first, p1 stands at position 0, so a repeat taken at
    // its word would delete p1 with _removeRowsInRoute([0]).
    runScript(REPLY + REPLY);
    expect(state(t)).toEqual(AFTER);
    // One persist call shows that the second body did not run the end's writes again.
    expect(d.persistListToLocalStorage).toHaveBeenCalledTimes(1);
    expect(d._updateDeletesInSyncedDeletes).toHaveBeenCalledWith("LIST_PROJECTS", ["P0"]);
    const lines = log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith("ERROR - ListBox."));
    expect(lines).toEqual([expect.stringContaining("LIST_PROJECTS has ended")]);
  });

  it("row calls after the end of the same script change nothing; in a later turn the list's own calls act again", () => {
    const t = sentEdits();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Read as live positions, these calls would remove p1 and put errors on the remaining rows.
    // They come after the end but in the same turn, so they still belong to the finished reply.
    runScript(REPLY + `${TOP}._removeRowsInRoute([0]);${TOP}._setGlobalCRUDErrors(0,"late");${MID}.setServerSideError(true,[0,"${ASSETS}",0],[]);`);
    expect(state(t)).toEqual(AFTER);
    expect(t.top.getAllErrors()).toEqual([]);
    // Running the timers that are due closes the reply's turn. From then on a call with position 0
    // is the list's own and acts on the live row.
    vi.advanceTimersByTime(0);
    t.top._setGlobalCRUDErrors(0, "now");
    expect(t.top.getAllErrors()).toEqual([{ errorType: "globalError", path: [0], error: "now" }]);
  });

  it("a request sent in the turn a reply ended gets its own reply", () => {
    const t = sentEdits();
    vi.spyOn(console, "log").mockImplementation(() => {});
    runScript(REPLY);
    t.top.appendRows({ name: "p3", _isDirty: true, _isNewRow: true });
    // No timer runs between the first reply's end and this request. Recording new sent rows must
    // therefore be enough to make the list accept a reply again; otherwise p3 would stay unsent
    // and without a key.
    t.top._keepSentRows(t.top.harvestList());
    runScript(`${TOP}._responseStart();${TOP}._setPrimaryKey([2],"P3","id");${TOP}.setRowClean(2);${TOP}._responseEnd();`);
    // p3 was sent at position 2, behind p1 and p2, which were already clean and keep their state.
    expect(state(t)).toEqual([...AFTER, ["p3", "P3", false, []]]);
  });

  it("a removal names only a row its request sent", () => {
    const t = tree(d);
    Object.assign(t.projects[1], { _isDirty: true, _isDeleted: true, __primaryKey: "P1" });
    t.top._keepSentRows(t.top.harvestList());
    t.top._responseStart();
    // Neither p0 nor its asset a0 was part of the request, so both removals must do nothing
    // although live rows stand at these places. Only position 1, which was sent, may be removed.
    t.top._removeRowsInRoute([0]);
    t.top._removeRowsInRoute([0, ASSETS, 0]);
    expect((t.top._data as Row[]).map((r) => r.name)).toEqual(["p0", "p1"]);
    expect(t.assets.map((a) => a.name)).toEqual(["a0", "a1"]);
    t.top._removeRowsInRoute([1]);
    expect((t.top._data as Row[]).map((r) => r.name)).toEqual(["p0"]);
  });

  it.each([
    ["every write stored", () => {}, true],
    ["the synced stores not stored", () => (d._executePendingUpdatesToFileSystem = vi.fn((_n: string, done: (ok: boolean) => void) => done(false))), false],
    ["the unsent edits refused by the store", () => (d.persistListToLocalStorage = vi.fn(() => false)), false],
    ["a write the reply held failing", (t: ReturnType<typeof tree>) => writeQueueOf(t.top).countFailure(), false],
  ])("the end's writes settle as stored or not: %s", async (_case, arrange, stored) => {
    editsHost();
    const t = tree(d);
    // Before any reply there is nothing that could have failed, so the answer is true.
    await expect(t.top._replyWritesStored()).resolves.toBe(true);
    t.top._responseStart();
    // The fault is arranged after the start, because a failure counted on the write queue belongs
    // to the reply only while that reply is running.
    arrange(t);
    t.top._responseEnd();
    await expect(t.top._replyWritesStored()).resolves.toBe(stored);
  });

  it("a new request that gets no reply is not held to the earlier reply's failed writes", async () => {
    editsHost();
    const t = tree(d);
    d.persistListToLocalStorage = vi.fn(() => false);
    t.top._responseStart();
    t.top._responseEnd();
    await expect(t.top._replyWritesStored()).resolves.toBe(false);
    vi.advanceTimersByTime(0);
    t.projects[0]._isDirty = true;
    // Recording the rows of a new request drops the earlier reply's result. Without that, the
    // false seen above would be held against a request that never got a reply.
    t.top._keepSentRows(t.top.harvestList());
    await expect(t.top._replyWritesStored()).resolves.toBe(true);
  });

  it("a write queued before the reply started that fails while it runs is not one of the reply's", async () => {
    editsHost();
    const t = tree(d);
    let fail!: () => void;
    // As a device write reports its failure: counted on the list before its turn ends.
    void storeOf(d).inTurn("LISTEDITS_LIST_PROJECTS", () => new Promise<void>((end) => (fail = () => (writeQueueOf(t.top).countFailure(), end()))));
    // The queued task assigns fail when its turn begins, so waiting for it makes sure the write is
    // already under way before the reply starts.
    await vi.waitFor(() => expect(fail).toBeTypeOf("function"));
    t.top._responseStart();
    // The failure is counted during the reply, but its write began earlier. Counting by time alone
    // would blame the reply for it.
    fail();
    t.top._responseEnd();
    await expect(t.top._replyWritesStored()).resolves.toBe(true);
  });
});

describe("batch progress and cancel", () => {
  it("shows the bar, hides its slider at 0 and sizes it otherwise; a vetoed cancel leaves the flag", () => {
    const t = tree(d);
    document.body.insertAdjacentHTML("beforeend", `<div id="SYNCHPROGRESS.LIST_PROJECTS" style="display:none"><div id="SYNCHPROGRESS.LIST_PROJECTS.SLIDER"></div></div>`);
    const bar = document.getElementById("SYNCHPROGRESS.LIST_PROJECTS")!;
    const slider = document.getElementById("SYNCHPROGRESS.LIST_PROJECTS.SLIDER")!;
    // A progress of 0 shows the bar and hides only the slider inside it. Any size set later also
    // has to make the slider visible again, as the step to 50 checks.
    t.top._setSynchProgress(0);
    expect([bar.style.display, slider.style.display]).toEqual(["", "none"]);
    t.top._setSynchProgress(50);
    expect([slider.style.display, slider.style.width]).toEqual(["", "50%"]);
    t.top._hideSynchProgress();
    expect(bar.style.display).toBe("none");
    d.handlers["detailView.canCancelBatch"] = () => false;
    // Set to false by hand, so that the check after the veto shows the flag was left alone.
    t.top._flagCancelBatchSynchronize = false;
    expect(t.top._cancelBatchSynchronize()).toBe(false);
    expect(t.top._flagCancelBatchSynchronize).toBe(false);
    // With the handler gone nothing vetoes the cancel, so the same call now sets the flag.
    delete d.handlers["detailView.canCancelBatch"];
    t.top._cancelBatchSynchronize();
    expect(t.top._flagCancelBatchSynchronize).toBe(true);
  });
});

// Media fields over a form list with questionnaire rows and their photos: the harvest, the upload through the
// component's uploader on the stand-in shell (its transfers answered here as the application server would),
// the completion, the write-back and the rows an upload leaves flagged.
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_ID, PAGE, tearDown } from "./fixture.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { installBrowserShell, type BrowserShell } from "../../src/platform/browserShell.ts";
import { deviceInformation, useShellPlugins } from "../../src/platform/shell.ts";
import type { FileTransferPlugin, FileUploadOptions } from "../../src/platform/fileTransfer.ts";
import { installDeviceFileServices } from "../../src/offline/fileDownload.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { mediaUploadErrors, uploadedFileName, type MediaFieldReference } from "../../src/offline/mediaFields.ts";
import { registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";

installListOfflineRuntime();

type Row = Record<string, unknown>;
/**
 * An untyped view of the global object, through which tests place and delete globals such as
 * DLG1_DlgObj.
 */
const g = globalThis as Record<string, unknown>;
const DIR = `file:///storage/emulated/0/Android/data/${APP_ID}/files/`;
const SERVER = new URL(PAGE).origin;
/**
 * A row keeps its nested rows under "__LIST__" plus the child list's name. A form row holds
 * questionnaire rows here, and each of those holds photo rows under PHOTOS.
 */
const QUESTIONS = "__LIST__LIST_FORM_QUESTIONNAIRE";
const PHOTOS = "__LIST__LIST_PHOTOS";
const FRONT = "ReportFrontPagePhotoFilename";

/**
 * One transfer in progress. Nothing is answered until a test calls ok or fail, so the test decides
 * the outcome and order of every upload.
 */
interface Sent {
  source: string;
  options: FileUploadOptions;
  ok: (reply?: string) => void;
  fail: () => void;
}

/**
 * Plays the component that owns the lists: it finds lists by name, records events and
 * synchronisations instead of acting on them, and can veto one event. The upload itself is not
 * doubled, since the device file services are installed on this prototype below.
 */
class ComponentDouble {
  declare dialogId: string;
  declare ajaxURL: string;
  declare lists: Record<string, ListBox>;
  declare events: Array<[string, string, Row]>;
  declare syncs: Array<[string, Row]>;
  declare veto: string | undefined;
  declare signing: Row | undefined;
  declare _pgS3: Row | undefined;
  constructor() {
    this.dialogId = "DLG1";
    this.ajaxURL = PAGE;
    this.lists = {};
    this.events = [];
    this.syncs = [];
  }
  getControl(name: string) {
    // List names are looked up in upper case, and an unknown list gives false, not undefined.
    return this.lists[String(name).toUpperCase()] ?? false;
  }
  _list_executeEvent(list: string, name: string, args: Row) {
    this.events.push([list, name, args]);
    // Answers true for every event except the one named in veto, which gets false. With veto
    // undefined nothing is refused.
    return name !== this.veto;
  }
  saveListEdits(list: string, options: Row) {
    this.syncs.push([list, options]);
  }
  /** The object store's signing, answered at once with `signing`, or failed without one. */
  ajaxCallback(_part: string, _row: unknown, _fn: string, _url: string, _data: string, options: Row) {
    // Calls back before returning. With signing set, the reply is placed in _pgS3 first, so
    // onComplete can already read it.
    if (!this.signing) return void (options.errorFunction as () => void)();
    this._pgS3 = this.signing;
    (options.onComplete as () => void)();
  }
}
installDeviceFileServices(ComponentDouble.prototype);
type Component = ComponentDouble & { phoneGapFileUpload: (...a: unknown[]) => unknown };

let shell: BrowserShell | undefined;
let c: Component;
let sent: Sent[];
let n = 0;

afterEach(() => {
  tearDown(shell);
  shell = undefined;
  // device() sets this shared origin, so it is cleared again to keep it from leaking into the next
  // test.
  $a.serverOrigin = undefined;
  if (c) unregisterComponent(c as never);
  delete g.DLG1_DlgObj;
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/** The stand-in shell with the named files on the device and a transfer that answers when the test says. */
async function device(files: string[] = []): Promise<void> {
  shell = installBrowserShell({ platform: "Android", appId: APP_ID, database: `test-media-${++n}` });
  sent = [];
  const transfer: FileTransferPlugin = {
    download: () => Promise.reject(new Error("not in these tests")),
    upload(source, server, options) {
      // The promise stays pending and its two ends go into sent, in the order in which the uploads
      // start; sent[0] is therefore the first file handed to the transfer.
      return new Promise((resolve, reject) => {
        sent.push({
          source,
          options,
          // Without an argument the transfer succeeds with an empty reply, which means the server
          // stored the file but named no reference for it.
          ok: (reply = "") => resolve({ bytesSent: 1, responseCode: 200, response: reply, responseURL: server }),
          fail: () => reject({ code: 3, source, target: server, http_status: 500, body: null, exception: null }),
        });
      });
    },
  };
  useShellPlugins({ files: shell.files, transfer, device: deviceInformation()! });
  // Only the files named here exist on the device. Tests that merely harvest pass none, since
  // their rows need addresses and not contents.
  for (const name of files) await shell.files.putBytes(DIR + name, new TextEncoder().encode("jpeg"));
  $a.serverOrigin = SERVER;
}

/**
 * Builds three levels, forms with questionnaire rows with photos, and returns the top list. The
 * settings are spread last and replace whole keys: a test that passes its own _phoneGap also loses
 * the default targetFilenameFunction.
 */
function lists(forms: Row[], settings: Row = {}): ListBox {
  c = new ComponentDouble() as Component;
  // The reply text made by stored() reaches the component through this global name, so it has to
  // exist before an upload is answered.
  g.DLG1_DlgObj = c;
  registerComponent(c as never);
  const make = (id: string, rows: Row[], more: Row) => {
    const cont = document.createElement("div");
    cont.id = id;
    document.body.appendChild(cont);
    const l = new ListBox(id, rows, { item: { template: "{FormID}" }, allowNullSelection: true, listVariableName: id, _hostComponentId: "DLG1", ...more });
    c.lists[id] = l;
    return l;
  };
  const top = make("LIST_FORMS", forms, {
    _mediaFields: [FRONT],
    childLists: ["LIST_FORM_QUESTIONNAIRE"],
    _phoneGap: { mediaFiles: { target: "server", targetFilenameFunction: "function (o) { return '<DeviceId>_' + o.listFieldName; }" } },
    ...settings,
  });
  make("LIST_FORM_QUESTIONNAIRE", [], { parentList: "LIST_FORMS", allParentLists: ["LIST_FORMS"], childLists: ["LIST_PHOTOS"] });
  // allParentLists runs from the nearest parent outwards. The child lists hold no rows of their
  // own; these sit inside the form rows.
  make("LIST_PHOTOS", [], { parentList: "LIST_FORM_QUESTIONNAIRE", allParentLists: ["LIST_FORM_QUESTIONNAIRE", "LIST_FORMS"], _mediaFields: ["PhotoFilename"] });
  return top;
}

const file = (name: string) => DIR + name;
/**
 * A new, dirty photo row with its image marked as changed, which is what the harvest takes. Pass
 * fields in more to break one of these conditions.
 */
const photo = (name: string, more: Row = {}): Row => ({ PhotoFilename: file(name), _isNewRow: true, _isDirty: true, _dirtyImages: { PhotoFilename: true }, ...more });
/**
 * A dirty form whose photo was empty before, so any device file in it counts as a change. The
 * tests pass ids that equal the row positions, which lets an id show where a row came from.
 */
const form = (id: number, more: Row = {}): Row => ({ FormID: id, _isDirty: true, _oldData: { [FRONT]: "" }, _dirtyImages: { [FRONT]: true }, ...more });
/**
 * Parses the route, which a reference carries as JSON text, so that expectations can be written as
 * plain steps from the top row down.
 */
const picked = (refs: MediaFieldReference[]) => refs.map((r) => [r.listFieldName, r.filename, r.listName, JSON.parse(r.route), r.flagChildTable]);
/**
 * Builds the server's reply for one file: a script that writes the new reference into
 * modifiedValue of the item the reply is for. A reply without it leaves that item with no server
 * reference.
 */
const stored = (name: string) => `var r = DLG1_DlgObj._pgUploadReply; r.items[r.number].modifiedValue = 'Y4SessionFile/uploads/${name}';`;

describe("_harvestMediaFields", () => {
  it("takes the changed device files of dirty rows and their nested rows, and nothing else", async () => {
    await device();
    // Each form but 0 and 7 breaks one condition: 1 holds the empty placeholder image, 2 is
    // already a server reference, 3 is deleted, 4 is new but has no image marked, 5 is not dirty,
    // which also shuts out its dirty nested photo, and 6 still equals its old value. Form 0 shows
    // that the local prefix is stripped from the address. In form 7 an explicit _isDeleted: false
    // does not exclude the row, while its second photo is deleted.
    const top = lists([
      form(0, { [FRONT]: "Quarn-Local://jpg?url=" + file("front0.jpg") }),
      form(1, { [FRONT]: file("NULL_1x1.PNG") }),
      form(2, { [FRONT]: "Y4SessionFile/uploads/front2.jpg" }),
      form(3, { [FRONT]: file("front3.jpg"), _isDeleted: true }),
      form(4, { [FRONT]: file("front4.jpg"), _isNewRow: true, _dirtyImages: {} }),
      form(5, { [FRONT]: file("front5.jpg"), _isDirty: false, [QUESTIONS]: [{ [PHOTOS]: [photo("clean-top.jpg")] }] }),
      form(6, { [FRONT]: file("front6.jpg"), _oldData: { [FRONT]: file("front6.jpg") } }),
      form(7, { [FRONT]: file("front7.jpg"), _isDeleted: false, [QUESTIONS]: [{ Q: 1 }, { Q: 2, [PHOTOS]: [photo("q1p0.jpg"), photo("q1p1.jpg", { _isDeleted: true })] }] }),
    ]);
    const refs = top._harvestMediaFields({}, undefined);
    // The nested photo's route reads top row 7, questionnaire row 1, photo row 0. Positions count
    // from zero and include the questionnaire row without photos. The last value tells nested
    // references from top ones.
    expect(picked(refs)).toEqual([
      [FRONT, file("front0.jpg"), "LIST_FORMS", [{ table: "_top_", row: 0 }], false],
      [FRONT, file("front7.jpg"), "LIST_FORMS", [{ table: "_top_", row: 7 }], false],
      ["PhotoFilename", file("q1p0.jpg"), PHOTOS, [{ table: "_top_", row: 7 }, { table: QUESTIONS, row: 1 }, { table: PHOTOS, row: 0 }], true],
    ]);
    expect(refs.some((r) => "listRowData" in r)).toBe(false);
    // The list keeps the very array it returned, which _unFixMediaFields later uses to restore
    // local addresses.
    expect(top._mediaFieldsArray).toBe(refs);
  });

  it.each([
    ["the selected row for 'current' in any case", "CuRRent", {}, [file("b.jpg")]],
    ["one top row by the row option", undefined, { row: 0 }, [file("a.jpg")]],
    ["unchanged files, also of rows whose media are not marked", undefined, { cleanOnly: true }, [file("c.jpg")]],
    ["every server reference with all values", undefined, { dirtyOnly: false }, ["Y4SessionFile/uploads/d.jpg"]],
    ["every device file with all values in file mode", undefined, { dirtyOnly: false, mode: "file" }, [file("a.jpg"), file("b.jpg"), file("c.jpg")]],
  ])("harvests %s", async (_what, rows, options, files) => {
    await device();
    // Files a and b are marked as changed, c is not although its row is dirty, and d is a server
    // reference in a row that is not dirty. Each case picks a different part of these four.
    const top = lists([
      form(0, { [FRONT]: file("a.jpg") }),
      form(1, { [FRONT]: file("b.jpg") }),
      form(2, { [FRONT]: file("c.jpg"), _dirtyImages: false }),
      form(3, { [FRONT]: "Y4SessionFile/uploads/d.jpg", _isDirty: false }),
    ]);
    // Makes form 1 the selected row, so "CuRRent" has to give b.jpg alone.
    top.setValue(1, false);
    expect(top._harvestMediaFields(options, rows).map((r) => r.filename)).toEqual(files);
  });

  it("gives all-values references the live row, keeps no unchanged harvest, and gives nothing outside the shell", async () => {
    await device();
    const top = lists([form(0, { [FRONT]: "Y4SessionFile/uploads/a.jpg" })]);
    const all = top._harvestMediaFields({ dirtyOnly: false });
    expect(all[0].listRowData).toBe(top._data[0]);
    top._harvestMediaFields({ cleanOnly: true });
    // Still the array of the all-values harvest: a cleanOnly harvest returns its result without
    // replacing what the list remembers.
    expect(top._mediaFieldsArray).toBe(all);
    tearDown(shell);
    shell = undefined;
    expect(top._harvestMediaFields({ dirtyOnly: false })).toEqual([]);
    // With indexDB the all-values harvest works outside the shell too, where the same call without
    // it gives an empty array.
    expect(top._harvestMediaFields({ dirtyOnly: false, indexDB: true })).toHaveLength(1);
  });
});

describe("the upload and its completion", () => {
  // Harvests, starts the upload and returns once every harvested file has a transfer waiting, so
  // that tests can index into sent. _syncMediaFiles returns undefined when it has started, against
  // false after a veto.
  async function upload(forms: Row[], files: string[]): Promise<ListBox> {
    await device(files);
    const top = lists(forms);
    top._mediaFiles = top._harvestMediaFields({});
    expect(top._syncMediaFiles({ rows: "allRows", other: { chunked: { allow: true } }, ajax: { id: 1 } })).toBeUndefined();
    await vi.waitFor(() => expect(sent).toHaveLength(top._mediaFiles!.length));
    return top;
  }
  // The call to saveListEdits marks the end of an upload, made once whether files failed or not.
  const completed = () => vi.waitFor(() => expect(c.syncs).toHaveLength(1));
  const event = (name: string) => c.events.filter(([, e]) => e === name).map(([, , args]) => args);

  it("holds back every file of a top row with one failed file, counting both, and sends the rest with server references", async () => {
    const top = await upload(
      [form(0, { [FRONT]: file("f0.jpg"), [QUESTIONS]: [{ [PHOTOS]: [photo("p0.jpg")] }] }), form(1, { [FRONT]: file("f1.jpg") })],
      ["f0.jpg", "p0.jpg", "f1.jpg"],
    );
    // Transfers follow the harvest, a row's own photo before its nested ones: 0 is f0.jpg, 1 is
    // p0.jpg and 2 is f1.jpg.
    sent[0].ok(stored("f0.jpg"));
    sent[1].fail();
    sent[2].ok(stored("f1.jpg"));
    await completed();
    const [f0, f1] = top._data as Row[];
    // f0.jpg was stored, yet its field keeps the local address because p0.jpg below the same form
    // failed. A form is sent with all its files or held back.
    expect(f0[FRONT]).toBe(file("f0.jpg"));
    expect(f1[FRONT]).toBe("Y4SessionFile/uploads/f1.jpg");
    const errors = event("detailView.onMediaFilesUploadErrors");
    expect(errors).toHaveLength(1);
    // The count of 2 is the failed p0.jpg plus the held-back f0.jpg, both in top row 0, which is
    // listed once.
    expect(errors[0]).toMatchObject({ errorCount: 2, rowsWithMediFileUploadErrors: [0] });
    expect(c.syncs[0]).toEqual([
      "LIST_FORMS",
      { rows: "allRows", chunked: { allow: true }, checkForMediaFiles: false, fixMediaFileReferences: true, resetMediaFileUploadErrors: false, rowsWithMediaUploadErrors: [0], ajax: { id: 1 } },
    ]);
    // Names only the file that really failed. The path alternates row positions and nested list
    // keys, from form 0 through questionnaire row 0 to photo 0.
    expect(mediaUploadErrors(top)).toEqual([{ errorType: "mediaUpload", path: [0, QUESTIONS, 0, PHOTOS, 0], error: [file("p0.jpg")] }]);
  });

  it("counts a stored file whose reply gave no server reference as failed, reported and held back", async () => {
    const top = await upload([form(0, { [FRONT]: file("a.jpg") }), form(1, { [FRONT]: file("b.jpg") })], ["a.jpg", "b.jpg"]);
    // The transfer succeeds but the reply sets no modifiedValue, so there is nothing to write into
    // the row and the file has to count as failed.
    sent[0].ok("");
    sent[1].ok(stored("b.jpg"));
    await completed();
    expect(top._mediaFiles!.map((r) => r.succeeded)).toEqual([false, true]);
    expect(event("detailView.onMediaFilesUploadErrors")[0]).toMatchObject({ errorCount: 1, rowsWithMediFileUploadErrors: [0] });
    expect(c.syncs[0][1].rowsWithMediaUploadErrors).toEqual([0]);
    expect((top._data[0] as Row)._flagMediaFileUploadError).toBe(true);
    expect(mediaUploadErrors(top)).toEqual([{ errorType: "mediaUpload", path: [0], error: [file("a.jpg")] }]);
  });

  it("writes each reply into the row it was harvested from when rows go during the upload, and names held rows as they now stand", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const top = await upload([form(0, { [FRONT]: file("a.jpg") }), form(1, { [FRONT]: file("b.jpg") }), form(2, { [FRONT]: file("c.jpg") })], ["a.jpg", "b.jpg", "c.jpg"]);
    // Removed while all three transfers are pending: b moves from row 1 to row 0 and c from row 2
    // to row 1, although the harvested routes still carry the old positions.
    top.removeRows([0]);
    sent[0].ok(stored("a.jpg"));
    sent[1].ok(stored("b.jpg"));
    sent[2].fail();
    await completed();
    expect((top._data as Row[]).map((r) => [r.FormID, r[FRONT], r._flagMediaFileUploadError])).toEqual([
      [1, "Y4SessionFile/uploads/b.jpg", false],
      [2, file("c.jpg"), true],
    ]);
    expect(log.mock.calls.map(([line]) => line)).toEqual([expect.stringMatching(/^ERROR - Y4\.ListBox\._pushMediaFieldArrayToList: no row .*skipped$/)]);
    // Row 1 is where c.jpg stands now, not the 2 in its route. The old position would hold back
    // the wrong row, or none.
    expect(c.syncs[0][1].rowsWithMediaUploadErrors).toEqual([1]);
    expect(mediaUploadErrors(top)).toEqual([{ errorType: "mediaUpload", path: [1], error: [file("c.jpg")] }]);
  });

  it("holds nothing back for a failed file whose row went during the upload", async () => {
    const top = await upload(
      [form(0, { [FRONT]: file("f0.jpg"), [QUESTIONS]: [{ Q: 0, [PHOTOS]: [photo("p0.jpg")] }, { Q: 1, [PHOTOS]: [photo("p1.jpg")] }] })],
      ["f0.jpg", "p0.jpg", "p1.jpg"],
    );
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Takes away the questionnaire row that holds p0.jpg, so p1.jpg moves from questionnaire row 1
    // to row 0 before the replies arrive.
    ((top._data[0] as Row)[QUESTIONS] as Row[]).splice(0, 1);
    sent[0].ok(stored("f0.jpg"));
    sent[1].fail();
    sent[2].ok(stored("p1.jpg"));
    await completed();
    const f0 = top._data[0] as Row;
    // The failure of p0.jpg no longer holds the form back, because the row that needed that file
    // is gone.
    expect(f0[FRONT]).toBe("Y4SessionFile/uploads/f0.jpg");
    expect(((f0[QUESTIONS] as Row[])[0][PHOTOS] as Row[])[0].PhotoFilename).toBe("Y4SessionFile/uploads/p1.jpg");
    expect(c.syncs[0][1].rowsWithMediaUploadErrors).toEqual([]);
    expect(mediaUploadErrors(top)).toEqual([]);
  });

  it("gives an object-store file a server reference only when it was stored, so a failed one is flagged and reported", async () => {
    await device(["a.jpg", "b.jpg"]);
    const top = lists([form(0, { [FRONT]: file("a.jpg") }), form(1, { [FRONT]: file("b.jpg") })], {
      _phoneGap: { mediaFiles: { target: "S3", targetFilenameFunction: "rule" } },
    });
    // One signed address per file, in harvest order. The stored address comes from urlTemplate
    // with __name__ replaced by the file's targetName, as the check on b shows.
    c.signing = { signedURIArrayJSON: JSON.stringify([{ uri: "https://store.example/0" }, { uri: "https://store.example/1" }]), urlTemplate: "https://cdn.example/__name__" };
    top._mediaFiles = top._harvestMediaFields({});
    top._syncMediaFiles({});
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    sent[0].fail();
    sent[1].ok();
    await completed();
    const [a, b] = top._data as Row[];
    // Signing alone gives no reference: a.jpg had its signed address too, but the transfer failed,
    // so the field stays local.
    expect(a[FRONT]).toBe(file("a.jpg"));
    expect(a._flagMediaFileUploadError).toBe(true);
    expect(b[FRONT]).toBe("https://cdn.example/" + top._mediaFiles![1].targetName);
    expect(c.syncs[0][1].rowsWithMediaUploadErrors).toEqual([0]);
    expect(mediaUploadErrors(top)).toEqual([{ errorType: "mediaUpload", path: [0], error: [file("a.jpg")] }]);
  });

  it("ends an object-store upload whose signing failed with every file failed, its rows held back and reported", async () => {
    await device(["a.jpg", "b.jpg"]);
    // No signing reply is set, so the signing call fails. The third form already holds a server
    // reference, is not harvested and therefore is not among the rows held back.
    const top = lists([form(0, { [FRONT]: file("a.jpg") }), form(1, { [FRONT]: file("b.jpg") }), form(2, { [FRONT]: "Y4SessionFile/uploads/c.jpg" })], {
      _phoneGap: { mediaFiles: { target: "s3" } },
    });
    top._mediaFiles = top._harvestMediaFields({});
    top._syncMediaFiles({});
    await completed();
    // Without signed addresses no transfer starts, yet the synchronisation still runs, with rows 0
    // and 1 named as held back.
    expect(sent).toEqual([]);
    expect(c.syncs[0][1].rowsWithMediaUploadErrors).toEqual([0, 1]);
    expect(event("detailView.onMediaFilesUploadErrors")[0]).toMatchObject({ errorCount: 2 });
    expect(mediaUploadErrors(top).map((e) => e.path)).toEqual([[0], [1]]);
  });

  it("keeps a failed row flagged and reported when the local addresses are restored after the synchronisation", async () => {
    const top = await upload([form(0, { [FRONT]: file("a.jpg") }), form(1, { [FRONT]: file("b.jpg") })], ["a.jpg", "b.jpg"]);
    sent[0].fail();
    sent[1].ok(stored("b.jpg"));
    await completed();
    // Puts b.jpg back from its server reference to its local address. The error flags have to
    // survive this step, or the failed row would no longer be reported.
    expect(top._unFixMediaFields()).toBeUndefined();
    expect((top._data as Row[]).map((r) => [r[FRONT], r._flagMediaFileUploadError])).toEqual([
      [file("a.jpg"), true],
      [file("b.jpg"), false],
    ]);
    expect(mediaUploadErrors(top)).toEqual([{ errorType: "mediaUpload", path: [0], error: [file("a.jpg")] }]);
  });

  it("names each file by device, field, time and local name, and never runs the setting's text", async () => {
    const run = vi.fn();
    // A tripwire: the setting's text is a call to this global, so evaluating it would be noticed.
    g.__ranRule = run;
    await device(["capturedvideo.MOV"]);
    const top = lists([form(0, { [FRONT]: file("capturedvideo.MOV") })], {
      _phoneGap: { mediaFiles: { target: "server", targetFilenameFunction: "__ranRule()" } },
    });
    top._mediaFiles = top._harvestMediaFields({});
    top._syncMediaFiles({});
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const device_ = deviceInformation()!.uuid;
    // The local name capturedvideo.MOV is not kept: after the time comes a 36-character identifier
    // and then "_video.MOV". An ordinary name such as a.jpg is appended unchanged, as the check on
    // uploadedFileName shows.
    expect(sent[0].options.fileName).toMatch(new RegExp(`^${device_}_${FRONT}_[0-9a-z]+_[0-9a-f-]{36}_video\\.MOV$`));
    expect(run).not.toHaveBeenCalled();
    expect(uploadedFileName("dev", "F", "a.jpg")).toMatch(/^dev_F_[0-9a-z]+_a\.jpg$/);
    delete g.__ranRule;
  });

  it("uploads and synchronises nothing when the before-upload event vetoes", async () => {
    await device(["a.jpg"]);
    const top = lists([form(0, { [FRONT]: file("a.jpg") })]);
    c.veto = "detailView.beforeMediaFilesUploaded";
    top._mediaFiles = top._harvestMediaFields({});
    expect(top._syncMediaFiles({})).toBe(false);
    // Lets already queued promise callbacks run, so that an upload started in spite of the veto
    // would have a chance to show up in sent.
    await Promise.resolve();
    expect(sent).toEqual([]);
    expect(c.syncs).toEqual([]);
  });
});

describe("_pushMediaFieldArrayToList and _unFixMediaFields", () => {
  it("restores the local addresses of the last upload harvest, reports a pending mode and persists", async () => {
    await device();
    const persist = vi.fn();
    const top = lists([form(0, { [FRONT]: file("a.jpg") })], { __flagPersist: true, persistToStorage: persist });
    top._harvestMediaFields({});
    // Puts the row in the state an upload leaves it in, while the remembered harvest still knows
    // the local address.
    (top._data[0] as Row)[FRONT] = "Y4SessionFile/uploads/a.jpg";
    top.__fetchMediaMode = "fullRefresh";
    expect(top._unFixMediaFields()).toBeUndefined();
    expect((top._data[0] as Row)[FRONT]).toBe(file("a.jpg"));
    expect(c.events.filter(([, e]) => e === "detailView.listReadyToPersist").map(([, , a]) => a)).toEqual([{ listSyncMode: "fullRefresh" }]);
    expect(top.__fetchMediaMode).toBeUndefined();
    expect(persist).toHaveBeenCalledWith({});
    // The harvest is used up by the restore, which is why a second call finds nothing to do and
    // returns false.
    expect(top._mediaFieldsArray).toBeUndefined();
    expect(top._unFixMediaFields()).toBe(false);
  });

  it("skips a reference whose route fits no row and goes on with the next", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await device();
    const top = lists([form(0, { [FRONT]: file("a.jpg") })]);
    // The first route points at row 5 of a list with a single row. It comes first on purpose: the
    // second value, S/a, arrives only if the loop carries on after the miss.
    const refs = [
      { listFieldName: FRONT, filename: file("x.jpg"), listName: "LIST_FORMS", route: '[{"table":"_top_","row":5}]', flagChildTable: false, modifiedValue: "S/x", succeeded: true },
      { listFieldName: FRONT, filename: file("a.jpg"), listName: "LIST_FORMS", route: '[{"table":"_top_","row":0}]', flagChildTable: false, modifiedValue: "S/a", succeeded: true },
    ];
    expect(top._pushMediaFieldArrayToList(refs)).toBeUndefined();
    expect((top._data[0] as Row)[FRONT]).toBe("S/a");
  });
});

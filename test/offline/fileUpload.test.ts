/*
 * Tests phoneGapFileUpload with the transfer and the signing call played by hand, so each test
 * decides which file answers first and how. `start` must run first: it puts files into a new
 * browser shell, swaps in a transfer that records uploads in `sent`, and publishes a new component
 * in the shared `c`. A test then calls `upload`, waits with `sentCount`, answers the entries of
 * `sent` in the order it wants, and compares `log` and the returned items. Uploads to an object
 * store first wait for an entry in `c.signings` to be completed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_ID, PAGE, tearDown } from "./fixture.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { extrasPart } from "../../src/foundation/net/laterPart.ts";
import { installBrowserShell, type BrowserShell } from "../../src/platform/browserShell.ts";
import { deviceInformation, useShellPlugins } from "../../src/platform/shell.ts";
import type { FileTransferError, FileTransferPlugin, FileUploadOptions, TransferProgress } from "../../src/platform/fileTransfer.ts";
import { installDeviceFileServices } from "../../src/offline/fileDownload.ts";
import type { FileUploadHost, FileUploadItem, FileUploadMembers, FileUploadSettings, ObjectStoreSigning } from "../../src/offline/fileUpload.ts";

/**
 * The closing slash matters: item addresses and stored files are both made by appending a bare
 * name, and the object store test cuts this prefix off again to find its transfers.
 */
const DIR = `file:///storage/emulated/0/Android/data/${APP_ID}/files/`;
/**
 * `start` makes this the server's origin. A reply is run as script only when it comes from there,
 * which holds by default because `ok` reports the address the file was posted to.
 */
const SERVER = new URL(PAGE).origin;

type Signing = { options: Record<string, unknown>; complete: () => void; fail: () => void };

class ComponentDouble {
  declare dialogId: string;
  declare ajaxURL: string;
  declare signings: Signing[];
  declare answer: "vetoed" | "offline" | undefined;
  constructor() {
    // Must agree with the global `DLG1_DlgObj` that `start` sets, since the reply scripts reach
    // the component by that name.
    this.dialogId = "DLG1";
    // The blanks around the address are deliberate: the first test expects the bare PAGE both as
    // the server and in `__ajaxURL`, so the upload has to trim it.
    this.ajaxURL = " " + PAGE + " ";
    this.signings = [];
  }
  /**
   * Takes the signing request in place of a real callback. `other` is one `name=value` pair whose
   * value is URI-encoded JSON; it is decoded and parsed here so that tests can compare plain
   * objects.
   */
  ajaxCallback(_part: string, _row: unknown, fn: string, _own: string, other: string, options: Record<string, unknown>) {
    expect(fn).toBe("y4dialogHelper_systemSignS3Policy");
    const text = decodeURIComponent(other.slice(other.indexOf("=") + 1).replace(/%2B/g, "+"));
    // Recorded before any answer is given, so even a vetoed or offline call leaves an entry.
    // Unless `answer` is set, nothing happens until the test calls `complete` or `fail`.
    this.signings.push({
      options: JSON.parse(text),
      complete: options.onComplete as () => void,
      fail: options.errorFunction as () => void,
    });
    // The offline report comes from inside the call, before it returns false. The caller therefore
    // sees both signs of one failure and must report it just once.
    if (this.answer === "offline") (options.deviceOfflineFunction as () => void)();
    // False means that the request did not go out, both for "vetoed" and for "offline"; undefined
    // means that it is under way.
    return this.answer ? false : undefined;
  }
}
// The upload methods go onto the prototype, so this has to run before a test calls them on an
// instance.
installDeviceFileServices(ComponentDouble.prototype);

type Component = ComponentDouble & FileUploadHost & FileUploadMembers;

/**
 * One call of the transfer plugin, with its arguments and the two ways to end it. `progress` is
 * the upload's own listener, which a test may call as often as it likes before `ok` or `fail`.
 */
interface Sent {
  source: string;
  server: string;
  options: FileUploadOptions;
  progress?: (event: TransferProgress) => void;
  ok: (reply?: string, from?: string) => void;
  fail: (error: Partial<FileTransferError>) => void;
}

let shell: BrowserShell;
let c: Component;
let sent: Sent[];
/**
 * Counted up by each `start`, so every test opens a database of its own and finds no files from an
 * earlier one.
 */
let n = 0;
/**
 * Reply scripts look up `DLG1_DlgObj` as a global, so the component has to be reachable here and
 * not just through `c`.
 */
const g = globalThis as Record<string, unknown>;

// The server origin, the component global and the page body outlive a test, so they are reset here
// along with the shell and the spies.
afterEach(() => {
  tearDown(shell);
  $a.serverOrigin = undefined;
  delete g.DLG1_DlgObj;
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/** A shell whose transfer records every upload and answers only when the test says so. */
async function start(files: Record<string, string | number> = {}): Promise<void> {
  shell = installBrowserShell({ platform: "Android", appId: APP_ID, database: `test-upload-${++n}` });
  sent = [];
  const transfer: FileTransferPlugin = {
    download: () => Promise.reject(new Error("not in these tests")),
    upload(source, server, options, progress) {
      // The promise stays pending until the test settles it, which is what lets several transfers
      // be open at once and finish in any order.
      return new Promise((resolve, reject) => {
        sent.push({
          source,
          server,
          options,
          progress,
          // `from` is the address the reply claims to come from. It defaults to the posting
          // address, so only a test about foreign replies has to pass it.
          ok: (reply = "", from = server) => resolve({ bytesSent: 0, responseCode: 200, response: reply, responseURL: from }),
          // The spread comes last, so a test names just the fields it cares about, such as `{
          // http_status: 500 }`, and the rest keep these defaults.
          fail: (e) => reject({ code: 3, source, target: server, http_status: null, body: null, exception: null, ...e }),
        });
      });
    },
  };
  // Replaces the shell's own transfer with the recording one and keeps its file store. The device
  // information is read while the arguments are built, so it still comes from the shell installed
  // above.
  useShellPlugins({ files: shell.files, transfer, device: deviceInformation()! });
  for (const [name, content] of Object.entries(files)) {
    // A number stands for a file of that many bytes: 3 gives "xxx", and the upload then has to
    // report size 3. Text is stored as it is.
    await shell.files.putBytes(DIR + name, new TextEncoder().encode(typeof content === "number" ? "x".repeat(content) : content));
  }
  // A new component for each test also means an empty `signings` list and no `answer` left over.
  c = new ComponentDouble() as Component;
  g.DLG1_DlgObj = c;
  $a.serverOrigin = SERVER;
}

/** Starts an upload whose every report goes into `log`; resolves with the items at `onComplete`. */
function upload(items: FileUploadItem[], settings: FileUploadSettings, log: unknown[][] = []): Promise<FileUploadItem[]> {
  return new Promise((resolve) => {
    const result = c.phoneGapFileUpload(items, {
      // `void` turns the length returned by `push` into undefined, which counts as consent; only
      // tests that refuse a file return false.
      onValidate: (_i, k) => void log.push(["validate", k]),
      onProgressEvent: (_i, k, pct, done, total) => void log.push(["progress", k, pct, done, total]),
      onCompleteIndividualFile: (_i, k) => void log.push(["file", k]),
      // A server failure is logged by its status, such as 500. Failures found before sending have
      // no status and are logged by their message.
      onError: (_i, k, e) => void log.push(["error", k, e.http_status ?? e.exception]),
      ...settings,
      // Placed after the spread so that settings cannot replace it; otherwise the promise would
      // never resolve.
      onComplete: (done) => {
        log.push(["complete"]);
        resolve(done);
      },
    });
    // A started upload returns undefined, while one that cannot start returns false. A mismatch
    // throws inside the executor and so rejects the promise.
    expect(result).toBeUndefined();
  });
}

const item = (name: string, more: Record<string, unknown> = {}): FileUploadItem => ({ filename: DIR + name, ...more });
/**
 * Sizes are read before anything is posted, so transfers appear some time after the call and have
 * to be waited for.
 */
const sentCount = (k: number) => vi.waitFor(() => expect(sent.length).toBe(k));
/**
 * A reply script that finds its item through `_pgUploadReply` and writes two results. For item 1
 * with target name `t1_b.jpg` it sets modifiedValue to `Y4SessionFile/uploads/t1_b.jpg` and
 * targetFileName to `stored-1`, which later shows up as `remoteName`. A context left from another
 * item would give the wrong number at once.
 */
const SET_VALUE = "var r = DLG1_DlgObj._pgUploadReply; r.items[r.number].modifiedValue = 'Y4SessionFile/uploads/' + r.items[r.number].targetName; r.items[r.number].targetFileName = 'stored-' + r.number;";

describe("phoneGapFileUpload to the application server", () => {
  it("posts each file with the fields in order, runs each reply for its own item and completes once after the last", async () => {
    await start({ "a.jpg": 3, "b.jpg": 5, "c.jpg": 7 });
    const log: unknown[][] = [];
    const done = upload(
      [item("a.jpg", { route: "r0" }), item("b.jpg"), item("c.jpg")],
      { target: "stoven", specialMode: "detailViewMediaUpload", serixAfterFileUploaded: "uploadAllOfflineFiles", onComputeS3Filename: ({ name, object }) => `t${object.number}_${name}` },
      log,
    );
    await sentCount(3);
    // All files are validated, in order, before any reply has been given.
    expect(log).toEqual([["validate", 0], ["validate", 1], ["validate", 2]]);
    const first = sent[0];
    expect(first.server).toBe(PAGE);
    expect(first.source).toBe(DIR + "a.jpg");
    expect(first.options).toMatchObject({ fileKey: "file", fileName: "t0_a.jpg", mimeType: "image/jpeg", httpMethod: "POST", multipart: true, headers: { "X-Requested-With": "XMLHttpRequest" } });
    const fields = first.options.params!;
    // Compared as a list because the order of the form fields is part of what is tested; the
    // object comparison below would not notice a swap.
    expect(fields.map(([name]) => name)).toEqual([
      "_SerixFunction", "__Ajax", "__FormAction", "__FormID", "__serixAfterUpload", "__arrayIndex",
      "__actionOptions", "__specialMode", "__targetName", "__arrayItem", "__ajaxURL",
    ]);
    expect(Object.fromEntries(fields)).toMatchObject({
      _SerixFunction: "system:phonegapfileupload", __Ajax: "true", __FormAction: "GenericAjaxCallback", __FormID: "",
      __serixAfterUpload: "uploadAllOfflineFiles", __arrayIndex: "0", __specialMode: "detailViewMediaUpload", __targetName: "t0_a.jpg", __ajaxURL: PAGE,
    });
    expect(JSON.parse(Object.fromEntries(fields).__arrayItem)).toMatchObject({ route: "r0", number: 0, size: 3, name: DIR + "a.jpg" });
    expect(JSON.parse(Object.fromEntries(fields).__actionOptions)).toMatchObject({ target: "stoven", specialMode: "detailViewMediaUpload" });
    expect(sent.map((s) => Object.fromEntries(s.options.params!).__arrayIndex)).toEqual(["0", "1", "2"]);

    // Answered as 2, 0, 1 to show that each script gets its own item and not the next one in line.
    // Waiting for file 0 before answering file 1 fixes the order of the log.
    sent[2].ok(SET_VALUE);
    sent[0].ok(SET_VALUE);
    await vi.waitFor(() => expect(log.at(-1)).toEqual(["file", 0]));
    sent[1].ok(SET_VALUE);
    const items = await done;
    // Skips the three validate entries. Reports follow the order of the replies, while the items
    // below keep the order they were passed in.
    expect(log.slice(3)).toEqual([["file", 2], ["file", 0], ["file", 1], ["complete"]]);
    expect(items.map((i) => [i.succeeded, i.completed, i.modifiedValue, i.remoteName])).toEqual([
      [true, true, "Y4SessionFile/uploads/t0_a.jpg", "stored-0"],
      [true, true, "Y4SessionFile/uploads/t1_b.jpg", "stored-1"],
      [true, true, "Y4SessionFile/uploads/t2_c.jpg", "stored-2"],
    ]);
    // The reply context is taken off the component again once the scripts have run.
    expect("_pgUploadReply" in c).toBe(false);
  });

  it("a reply naming what the extras part brings runs with its item's context once that part is there, and the upload completes after it", async () => {
    await start({ "a.jpg": 1, "b.jpg": 1 });
    // Shared module state, so the `finally` block has to set it back or later tests would find
    // their replies held up.
    extrasPart.loaded = false;
    try {
      const log: unknown[][] = [];
      const done = upload([item("a.jpg"), item("b.jpg")], { target: "stoven" }, log);
      await sentCount(2);
      // The name occurs only inside a string that does nothing, so it is the text of the reply
      // that makes it wait for the extras part.
      sent[0].ok(SET_VALUE + " void 'DLG1_DlgObj.progressBarHide';");
      sent[1].ok(SET_VALUE);
      await vi.waitFor(() => expect(log.at(-1)).toEqual(["file", 1]));
      // Item 1 is finished and item 0 has its reply, yet completion must wait because that reply
      // has not run.
      expect(log.some(([e]) => e === "complete")).toBe(false);
      extrasPart.arrived();
      const items = await done;
      expect(items.map((i) => [i.modifiedValue, i.remoteName])).toEqual([
        ["Y4SessionFile/uploads/a.jpg", "stored-0"],
        ["Y4SessionFile/uploads/b.jpg", "stored-1"],
      ]);
      expect(log.slice(-3)).toEqual([["file", 1], ["file", 0], ["complete"]]);
    } finally {
      extrasPart.loaded = true;
    }
  });

  it("keeps a reply from off the server unrun, and a reply that throws ends its item without a value", async () => {
    await start({ "a.jpg": 1, "b.jpg": 1 });
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const log: unknown[][] = [];
    const done = upload([item("a.jpg"), item("b.jpg")], { target: "stoven" }, log);
    await sentCount(2);
    // This reply comes from another origin, so its script stays unrun and the item fails, although
    // the transfer itself succeeded.
    sent[0].ok(SET_VALUE, "http://127.0.0.1:9/login");
    sent[1].ok("throw new Error('boom')");
    const items = await done;
    expect(items[0]).toMatchObject({ failed: true, completed: true, succeeded: false });
    expect(items[0].modifiedValue).toBeUndefined();
    // A script that throws does not undo the upload: the file did arrive, so the item succeeds
    // under its own name and only lacks the value the script would have set.
    expect(items[1]).toMatchObject({ succeeded: true, completed: true, remoteName: "b.jpg" });
    expect(items[1].modifiedValue).toBeUndefined();
    expect(lines.mock.calls.flat().join("\n")).toContain("ERROR - DialogComponentHelper.phoneGapFileUpload: boom");
    expect("_pgUploadReply" in c).toBe(false);
  });

  it("fails only the item whose transfer failed, onError before onCompleteIndividualFile", async () => {
    await start({ "a.jpg": 1, "b.jpg": 1 });
    const log: unknown[][] = [];
    const done = upload([item("a.jpg"), item("b.jpg")], { target: "stoven" }, log);
    await sentCount(2);
    sent[1].fail({ http_status: 500 });
    sent[0].ok();
    const items = await done;
    // The failing file is answered first, so its error and file entries come before those of item
    // 0. The failure does not stop the other file.
    expect(log.slice(2)).toEqual([["error", 1, 500], ["file", 1], ["file", 0], ["complete"]]);
    expect(items[1]).toMatchObject({ failed: true, completed: true, succeeded: false });
    expect(items[0]).toMatchObject({ succeeded: true });
  });

  it("skips an item refused by onValidate: aborted, nothing sent, no per-file report", async () => {
    await start({ "a.jpg": 1, "b.jpg": 1 });
    const log: unknown[][] = [];
    // `push` returns the new length, which is above 0, so `k !== 0` alone decides: file 0 is
    // refused and file 1 accepted.
    const done = upload([item("a.jpg"), item("b.jpg")], { target: "stoven", onValidate: (_i, k) => log.push(["validate", k]) > 0 && k !== 0 }, log);
    await sentCount(1);
    expect(sent[0].source).toBe(DIR + "b.jpg");
    sent[0].ok();
    const items = await done;
    expect(log).toEqual([["validate", 0], ["validate", 1], ["file", 1], ["complete"]]);
    expect(items[0]).toMatchObject({ aborted: true, completed: true, succeeded: false });
  });

  it("ends uploads in which no transfer starts", async () => {
    await start({ "a.jpg": 1 });
    const empty = vi.fn();
    c.phoneGapFileUpload([], { target: "stoven", onComplete: empty });
    // Even with nothing to do, completion is reported after the call has returned, so a caller can
    // rely on the same order in every case.
    expect(empty).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(empty).toHaveBeenCalledWith([]));

    const log: unknown[][] = [];
    // The length is never below 0, so this refuses every file it is asked about. The unreadable
    // file fails before validation and gets no validate entry.
    const items = await upload([item("missing.jpg"), item("a.jpg")], { target: "stoven", onValidate: (_i, k) => log.push(["validate", k]) < 0 }, log);
    expect(log).toEqual([["error", 0, "The file's size could not be read."], ["file", 0], ["validate", 1], ["complete"]]);
    expect(items[0]).toMatchObject({ failed: true, completed: true });
    expect(sent).toEqual([]);
  });

  it("fails only the item that cannot be sent as JSON", async () => {
    await start({ "a.jpg": 1, "b.jpg": 1 });
    const looped: FileUploadItem = item("a.jpg");
    // An item that contains itself makes JSON.stringify throw while its fields are built; the
    // other item must still be sent.
    looped.self = looped;
    const log: unknown[][] = [];
    const done = upload([looped, item("b.jpg")], { target: "stoven" }, log);
    await sentCount(1);
    sent[0].ok();
    const items = await done;
    expect(items.map((i) => [i.failed, i.succeeded])).toEqual([[true, false], [undefined, true]]);
  });

  // Both spellings are recognised and both end in `_video.MOV` behind a random UUID. The form
  // field has to carry that same name, not a second random one.
  it.each(["capturedvideo.mov", "CapturedVideo.MOV"])("sends the iPhone video %s under a new name", async (name) => {
    await start({ [name]: 2 });
    void upload([item(name)], { target: "stoven" });
    await sentCount(1);
    expect(sent[0].options.fileName).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}_video\.MOV$/);
    expect(Object.fromEntries(sent[0].options.params!).__targetName).toBe(sent[0].options.fileName);
  });

  it("draws bars labelled from 0 and keeps every percentage within 100", async () => {
    await start({ "a.jpg": 4, "b.jpg": 4 });
    // The ids are in upper case while the settings say "up", so the lookup has to raise the case.
    document.body.innerHTML = '<div id="UP"></div><div id="MOBILEUPLOADPROGRESS.1"></div>';
    const log: unknown[][] = [];
    const done = upload(
      [item("a.jpg"), item("b.jpg")],
      { target: "stoven", showProgress: true, _flagMobile: true, progress: { progressElement: "up", color: "red", width: "50px", individualProgress: true, showTotalProgress: true } },
      log,
    );
    await sentCount(2);
    expect(document.getElementById("UP.NAME.1")!.textContent).toMatch(/1$/);
    expect(document.getElementById("UP.NAME.TOTAL")!.textContent).toBe("");
    // One of 3 bytes gives 33.3333. The total is worked out from the stored sizes, 4 + 4 = 8, and
    // not from the event, so it is 1 / 8 = 12.5.
    sent[1].progress!({ lengthComputable: true, loaded: 1, total: 3 });
    // More bytes than the file has: 9 / 4 and 9 / 8 would be 225 and 112.5 percent. Both are held
    // at 100, while the raw byte counts are passed on unchanged.
    sent[1].progress!({ lengthComputable: true, loaded: 9, total: 4 });
    expect(log.slice(2)).toEqual([
      ["progress", 1, 33.3333, 1, 3],
      ["progress", "total", 12.5, 1, 8],
      ["progress", 1, 100, 9, 4],
      ["progress", "total", 100, 9, 8],
    ]);
    expect(document.getElementById("UP.PROGRESS.1")!.style.width).toBe("100%");
    expect(document.getElementById("UP.PROGRESS.TOTAL")!.style.width).toBe("100%");
    expect(document.getElementById("MOBILEUPLOADPROGRESS.1")!.style.width).toBe("100%");
    expect(document.getElementById("UP.PROGRESSDISPLAY")!.style.display).toBe("");
    sent[0].ok();
    sent[1].ok();
    await done;
    expect(document.getElementById("UP.PROGRESSDISPLAY")!.style.display).toBe("none");
  });
});

describe("phoneGapFileUpload to an object store", () => {
  // Builds what a signing reply leaves in `_pgS3`: `count` upload addresses as JSON text, plus
  // keys that carry `tag` so a test can tell which signing was used.
  const signing = (tag: string, count: number): ObjectStoreSigning => ({
    signedURIArrayJSON: JSON.stringify(Array.from({ length: count }, (_, k) => ({ uri: `https://store.example/${tag}/${k}?sig=1`, mimeType: "image/jpeg" }))),
    acl: "private",
    accessKey: "AK" + tag,
    policyBase64: "P" + tag,
    signature: "S" + tag,
  });

  it("puts each upload's files to the addresses of its own signing, also when a second signing overtakes it", async () => {
    await start({ "a.jpg": 1, "b.jpg": 1, "c.jpg": 1 });
    const settings = { target: "S3", s3: { connectionString: "cs", protectedRead: true, template: "https://cdn.example/__name__" } };
    // The two uploads overlap and share one `_pgS3` field on the component. Each has to take its
    // addresses as its own signing completes, before the next reply overwrites them.
    const first = upload([item("a.jpg", { route: "x" }), item("b.jpg")], { ...settings });
    const second = upload([item("c.jpg")], { ...settings });
    expect(c.signings).toHaveLength(2);
    expect(c.signings[0].options).toMatchObject({ target: "S3", s3: { connectionString: "cs" }, arr: [{ targetName: "a.jpg", route: "x" }, { targetName: "b.jpg" }] });
    c._pgS3 = signing("one", 2);
    c.signings[0].complete();
    c._pgS3 = signing("two", 1);
    c.signings[1].complete();
    await sentCount(3);
    // Looked up by file name, because the order in which two separate uploads start their
    // transfers is not part of the test.
    const bySource = Object.fromEntries(sent.map((s) => [s.source.slice(DIR.length), s]));
    expect(bySource["a.jpg"].server).toBe("https://store.example/one/0?sig=1");
    expect(bySource["b.jpg"].server).toBe("https://store.example/one/1?sig=1");
    expect(bySource["c.jpg"].server).toBe("https://store.example/two/0?sig=1");
    expect(bySource["b.jpg"].options).toMatchObject({
      httpMethod: "PUT",
      multipart: false,
      fileName: "b.jpg",
      headers: { "Content-Type": "image/jpeg", "x-amz-acl": "private" },
      params: [["key", "b.jpg"], ["AWSAccessKeyId", "AKone"], ["acl", "private"], ["policy", "Pone"], ["signature", "Sone"], ["Content-Type", "image/jpeg"]],
    });
    // The store is not the application server, so even a reply that reads as script must not run;
    // `ran` staying undefined shows it.
    for (const s of sent) s.ok("DLG1_DlgObj.ran = true");
    const [items] = await Promise.all([first, second]);
    expect(items.map((i) => i.remoteName)).toEqual(["https://cdn.example/a.jpg", "https://cdn.example/b.jpg"]);
    expect((c as unknown as { ran?: boolean }).ran).toBeUndefined();
    expect(c._pgS3).toEqual(signing("two", 1));
  });

  it("puts each file under the name it was signed and referenced by, though the naming rule gives a new name each time", async () => {
    await start({ "a.jpg": 1 });
    let names = 0;
    // Gives n1.jpg, n2.jpg and so on. Asking the rule again after signing would upload under
    // n2.jpg, a name the signed address was not made for.
    const done = upload([item("a.jpg")], { target: "s3", s3: { template: "https://cdn.example/__name__" }, onComputeS3Filename: () => `n${++names}.jpg` });
    expect(c.signings[0].options).toMatchObject({ arr: [{ targetName: "n1.jpg" }] });
    c._pgS3 = signing("one", 1);
    c.signings[0].complete();
    await sentCount(1);
    expect(sent[0].options).toMatchObject({ fileName: "n1.jpg", params: expect.arrayContaining([["key", "n1.jpg"]]) });
    sent[0].ok();
    expect((await done)[0]).toMatchObject({ targetName: "n1.jpg", remoteName: "https://cdn.example/n1.jpg" });
  });

  it("fails the items a short signing reply gives no address", async () => {
    await start({ "a.jpg": 1, "b.jpg": 1 });
    const log: unknown[][] = [];
    const done = upload([item("a.jpg"), item("b.jpg")], { target: "s3" }, log);
    // One address for two files: the first is sent, and the second fails with an error instead of
    // leaving the upload open.
    c._pgS3 = signing("one", 1);
    c.signings[0].complete();
    await sentCount(1);
    sent[0].ok();
    const items = await done;
    expect(items.map((i) => [i.succeeded, i.failed])).toEqual([[true, undefined], [false, true]]);
    expect(log).toContainEqual(["error", 1, "The signing reply gave no address for this file."]);
  });

  it("reports a failed, refused or unwritable signing, and an offline device, sending nothing", async () => {
    await start({ "a.jpg": 1 });
    const reports: string[] = [];
    const settings: FileUploadSettings = { target: "s3", onAjaxFailed: () => void reports.push("failed"), onDeviceOffline: () => void reports.push("offline"), onComplete: () => void reports.push("complete") };
    // Called directly and not through `upload`, whose promise would stay pending because these
    // cases never reach `onComplete`.
    c.phoneGapFileUpload([item("a.jpg")], settings);
    c.signings[0].fail();
    c.answer = "vetoed";
    c.phoneGapFileUpload([item("a.jpg")], settings);
    c.answer = "offline";
    c.phoneGapFileUpload([item("a.jpg")], settings);
    const looped: FileUploadItem = item("a.jpg");
    looped.self = looped;
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // `answer` is still "offline" here, so a report of "failed" shows that the item broke while
    // being written as JSON, before any signing call was made.
    c.phoneGapFileUpload([looped], settings);
    expect(reports).toEqual(["failed", "failed", "offline", "failed"]);
    expect(sent).toEqual([]);
  });
});

describe("phoneGapFileUpload without the device", () => {
  it.each([
    ["no shell", null, "Method not supported when not running in PhoneGap"],
    ["a shell without its file plugin", {}, "Required PhoneGap plugins ('LocalFileSystem 2')not loaded."],
  ])("with %s alerts and answers false", async (_case, plugins, text) => {
    await start();
    useShellPlugins(plugins);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const onComplete = vi.fn();
    expect(c.phoneGapFileUpload([item("a.jpg")], { target: "stoven", onComplete })).toBe(false);
    expect(alert).toHaveBeenCalledWith(text);
    // Completion can come after the call returns, so a short wait is needed before its absence
    // means anything.
    await new Promise((ok) => setTimeout(ok, 5));
    expect(onComplete).not.toHaveBeenCalled();
  });
});

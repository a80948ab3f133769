/*
 * Drives the upload members on a small host object, with a fake request class and recorded signing
 * calls, so nothing leaves the test. A selection is validated first; then its files are either
 * signed through the host's ajaxCallback and PUT to the address the reply leaves on the host, or
 * POSTed straight to the host's own address. Tests play the signing replies and the server's
 * answers by hand, in an order they choose, and then compare the callback log with the requests
 * sent. The list of sent requests is shared by all fakes and is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $a } from "../../src/foundation/net/request.ts";
import { browserUploadMembers, objectStoreAddress, type BrowserUploadEntry, sizeText, validateSelection, type BrowserUploadItem, type BrowserUploadSettings } from "../../src/offline/browserUpload.ts";

const PAGE = "https://srv.example/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1";

/**
 * Stays pending after send() until a test calls answer() or onerror, which lets a test settle
 * several uploads in any order.
 */
class FakeXhr {
  /**
   * Filled by send(), not by the constructor, so an index here is the order of sending.
   */
  static sent: FakeXhr[] = [];
  method = "";
  address = "";
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = "";
  responseURL = "";
  withCredentials = false;
  aborted = false;
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  open(method: string, address: string) {
    this.method = method;
    this.address = address;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    FakeXhr.sent.push(this);
  }
  /**
   * Sets a flag and fires no event, so the uploader has to finish a cancelled file by itself.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * The fields must be set before onload runs, because the handler reads them. Error statuses also
   * arrive through onload, as in a browser; onerror stands for a failed connection. The reply
   * counts as coming from the page's own server unless another address is given.
   */
  answer(status = 200, text = "", from = PAGE) {
    Object.assign(this, { status, responseText: text, responseURL: from });
    this.onload?.();
  }
}

interface Signing {
  fn: string;
  params: string;
  complete: () => void;
}

/**
 * Carries the state the mixed-in members reach through this. A signing reply is played by setting
 * _fileCodedURL and _fileCodedURLNum and then calling the recorded complete().
 */
class Host {
  dialogId = "DLG1";
  ajaxURL = PAGE;
  signings: Signing[] = [];
  _fileCodedURL?: unknown;
  _fileCodedURLNum?: unknown;
  __CORSUploads?: Record<string, BrowserUploadEntry>;
  ajaxCallback(_p: string, _r: unknown, fn: string, _own: string, params: string, o: Record<string, unknown>) {
    this.signings.push({ fn, params, complete: o.onComplete as () => void });
  }
}
// Placed on the prototype, so this inside the members is the Host instance; the type below only
// tells the checker about it.
Object.assign(Host.prototype, browserUploadMembers);
type Uploader = Host & typeof browserUploadMembers;

const file = (name: string, size: number, type = "image/jpeg") => new File([new Uint8Array(size)], name, { type });
/**
 * A bare record with no content, so sizes such as 5e9 or 1e12 can be checked without allocating
 * them.
 */
const item = (name: string, size: number, type = "image/jpeg") => ({ name, size, type }) as BrowserUploadItem;

let alerts: string[];
beforeEach(() => {
  FakeXhr.sent = [];
  alerts = [];
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  vi.spyOn(window, "alert").mockImplementation((m) => void alerts.push(String(m)));
  // $a is a module object shared between tests, so afterEach has to put the origin back to
  // undefined.
  $a.serverOrigin = new URL(PAGE).origin;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  $a.serverOrigin = undefined;
  document.body.innerHTML = "";
});

/**
 * Starts a selection at once and logs its completion callbacks in the order they fire. The
 * settings are spread last, so a test can replace any default.
 */
function upload(files: File[], settings: BrowserUploadSettings): { c: Uploader; log: unknown[] } {
  const c = new Host() as Uploader;
  const log: unknown[] = [];
  c.fileUploadAmazonS3({
    flagFilePassedIn: true,
    filePassedIn: files,
    onCompleteFile: (r: unknown) => log.push(["file", r]),
    onCompleteAllFiles: (r: unknown) => log.push(["all", r]),
    ...settings,
  });
  return { c, log };
}

describe("validation", () => {
  // Extensions are compared whole, ignoring case and a leading dot: "jpeg" is refused where ".JPG"
  // is allowed, while "PNG" passes "png". The total is the sum of the sizes, so 6 + 6 = 12 breaks
  // a limit of 10 that neither file breaks alone. A limit of -1 means none. A template placeholder
  // is filled at its first occurrence only, so a second [filename] stays as written.
  it.each([
    ["no limits and no types pass everything", {}, [item("a.exe", 5e9)], null],
    ["jpeg refused by .JPG, png", { allowedFileTypes: ".JPG, png" }, [item("a.jpeg", 1)], "Invalid file type jpeg"],
    ["PNG passes .JPG, png", { allowedFileTypes: ".JPG, png" }, [item("a.PNG", 1)], null],
    ["size over the limit", { maxFileSize: 10 }, [item("a.jpg", 11)], "File exceeds maximum allowed size of 10"],
    ["size at -1 is no limit", { maxFileSize: -1 }, [item("a.jpg", 1e12)], null],
    ["total over the limit", { maxFileSizeTotal: 10 }, [item("a.jpg", 6), item("b.jpg", 6)], "Files exceeds maximum allowed size of 10"],
    ["total at -1 is no limit", { maxFileSizeTotal: -1 }, [item("a.jpg", 6), item("b.jpg", 6)], null],
    ["a template with [filename] twice", { maxFileSize: 1, customization: { maxFileSize: "[filename] is [filesize], over [maxfilesize] ([filename])" } }, [item("a.jpg", 2)], "a.jpg is 2, over 1 ([filename])"],
    ["a type template", { allowedFileTypes: "png", customization: { fileType: "[filename]: no [filetype]" } }, [item("a.gif", 2)], "a.gif: no gif"],
    ["a total template", { maxFileSizeTotal: 3, customization: { totalFileSize: "[filecount] files, [totalfilesize] of [maxtotalfilesize]" } }, [item("a.jpg", 2), item("b.jpg", 2)], "2 files, 4 of 3"],
  ])("%s", (_, settings, items, message) => {
    expect(validateSelection(items, settings as BrowserUploadSettings)?.message ?? null).toBe(message);
  });

  it("hands the violation to onValidationError instead of an alert, and uploads nothing", () => {
    const seen: unknown[] = [];
    // With the server as target a valid file would be sent immediately, so the empty request list
    // shows that validation stopped it.
    upload([file("a.gif", 3, "image/gif")], { target: "server", allowedFileTypes: "png", onValidationError: (v: unknown) => seen.push(v) });
    expect(seen).toEqual([{ violationType: "type", name: "a.gif", size: 3, type: "image/gif" }]);
    expect(alerts).toEqual([]);
    expect(FakeXhr.sent).toEqual([]);
  });
});

// Units are decimal and start at 1000: 2345678 / 1000000 = 2.345678, shown as 2.35. Trailing zeros
// are dropped, giving "1Kb" and "1.5Kb".
it.each([
  [2345678, "2.35Mb"],
  [1000, "1Kb"],
  [1500, "1.5Kb"],
  [999, "999bytes"],
])("shows %d bytes as %s", (bytes, shown) => expect(sizeText(bytes)).toBe(shown));

describe("the object store", () => {
  it("signs each file with its parameters in order, the name and the type escaped", () => {
    const { c } = upload([file("a&b=c.jpg", 1)], { specifyCredentials: "Explicit", serixFunctionName: "props", authenticatedRead: true, part: "ux", s3timeout: 60 });
    expect(c.signings.map((s) => s.fn)).toEqual(["y4DialogHelper_signAmazonS3FileUploadURL"]);
    // The & and = in the name must be escaped, or they would split it into further parameters.
    // _number is the file's position in the selection, counted from 0.
    expect(c.signings[0].params).toBe("_mimeType=image/jpeg&_name=a%26b%3Dc.jpg&_number=0&_serixFunctionNameForPropertyValues=props&_method=explicit&_authenticatedRead=true&_part=ux&_s3timeout=60");
    const other = upload([file("x.png", 1, "image/png")], { connectionString: "store1", targetName: () => "renamed.png" }).c;
    // Settings that were not given still send their parameter with an empty value, and targetName
    // replaces the file's own name.
    expect(other.signings[0].params).toBe("_mimeType=image/png&_name=renamed.png&_number=0&_namedStorageConnectionString=store1&_method=connectionString&_authenticatedRead=&_part=&_s3timeout=");
    // A bare plus sign would be read as a space when the parameters are decoded; the slash may
    // stay.
    const svg = upload([file("x.svg", 1, "image/svg+xml")], {}).c;
    expect(svg.signings[0].params).toMatch(/^_mimeType=image\/svg%2Bxml&_name=x.svg&/);
  });

  it("fails a file whose signing reply set no address, rather than putting it to the previous file's", () => {
    const errors: unknown[] = [];
    const { c, log } = upload([file("a.jpg", 1), file("b.jpg", 1)], { onError: (e: { errorText: string }) => errors.push(e.errorText) });
    c._fileCodedURL = encodeURIComponent("https://bucket.example/up/a.jpg?x=1");
    // The number says which file the address is for. The second signing completes without a new
    // address, so file 1 has none of its own and must not fall back on file 0's.
    c._fileCodedURLNum = 0;
    c.signings[0].complete();
    c.signings[1].complete();
    expect(FakeXhr.sent.map((x) => x.address)).toEqual(["https://bucket.example/up/a.jpg?x=1"]);
    expect(errors).toEqual(["The signing callback gave no address."]);
    FakeXhr.sent[0].answer();
    // The failed file gets no "file" entry, yet it counts as finished, so the answer for a.jpg
    // also ends the selection.
    expect(log.map(([k, r]: any) => [k, r.name])).toEqual([["file", "a.jpg"], ["all", "a.jpg"]]);
  });

  it("sends nothing for a file cancelled while it was being signed", () => {
    const { c, log } = upload([file("a.jpg", 1)], {});
    // No request exists yet, so there is nothing to abort; the cancellation has to be remembered
    // until the signing reply arrives.
    c._abortS3Upload(Object.keys(c.__CORSUploads!)[0], 0);
    c._fileCodedURL = encodeURIComponent("https://bucket.example/up/a.jpg?x=1");
    c._fileCodedURLNum = 0;
    c.signings[0].complete();
    expect(FakeXhr.sent).toEqual([]);
    expect(log.map(([k, r]: any) => [k, r.aborted])).toEqual([["file", true], ["all", true]]);
  });

  it("puts each file to its own decoded address with its headers, whatever order the signing replies come in", () => {
    const { c } = upload([file("a.jpg", 1), file("b.jpg", 2)], { authenticatedRead: true });
    const signed = (n: number) => encodeURIComponent(`https://bucket.example/up/${n}.jpg?X-Amz-Credential=k/2026/s3&X-Amz-SignedHeaders=host;x-amz-acl&x=host;x-amz-acl`);
    // Replies come in reverse, so matching by order of arrival would send each file to the other's
    // address.
    for (const n of [1, 0]) {
      c._fileCodedURL = signed(n);
      c._fileCodedURLNum = n;
      c.signings[n].complete();
    }
    // Decoding the whole address leaves a raw slash in the credential and a raw semicolon in the
    // signed headers. Those two parameters are escaped again, while the same text under x keeps
    // its semicolon.
    expect(FakeXhr.sent.map((x) => [x.method, x.address, x.headers, (x.body as File).name])).toEqual([1, 0].map((n) => [
      "PUT",
      `https://bucket.example/up/${n}.jpg?X-Amz-Credential=k%2F2026%2Fs3&X-Amz-SignedHeaders=host%3Bx-amz-acl&x=host;x-amz-acl`,
      { "Content-Type": "image/jpeg", "x-amz-acl": "authenticated-read" },
      n ? "b.jpg" : "a.jpg",
    ]));
    expect(objectStoreAddress("https%3A%2F%2Fh%2Fa%2Fb")).toBe("https://h/a/b");
  });
});

describe("the application server", () => {
  it("posts the file to the callback address with the function in the query, and runs only its own server's Eval reply", () => {
    const events: unknown[] = [];
    // The script in the reply cannot see a local variable, so the list is offered as a global and
    // deleted at the end.
    (globalThis as Record<string, unknown>).__seen = events;
    upload([file("a.jpg", 4)], { target: "Server", serixFunction: "after", serixFunctionNameS3Indirect: "ind", additionalInfo: () => "x=1&y" });
    const [x] = FakeXhr.sent;
    expect(x.method).toBe("POST");
    // The page address already has a query, so the parameters follow with &. The additional info
    // "x=1&y" is escaped as a single value.
    expect(x.address).toBe(encodeURI(PAGE) + "&__additionalInfo=x%3D1%26y&__Ajax=true&__FormAction=GenericAjaxCallback&_SerixFunction=system:multifileupload&_serix=after&_s3indirect=ind");
    expect(x.headers["X-Requested-With"]).toBe("XMLHttpRequest");
    expect(((x.body as FormData).get("file") as File).name).toBe("a.jpg");
    x.answer(200, "Eval:__seen.push('ran')");
    const y = upload([file("b.jpg", 4)], { target: "server" });
    // The reply's address has a different origin, so its script is not run, but the upload itself
    // still completes.
    FakeXhr.sent[1].answer(200, "Eval:__seen.push('foreign')", "https://elsewhere.example/x");
    expect(events).toEqual(["ran"]);
    expect(y.log.map((l) => (l as unknown[])[0])).toEqual(["file", "all"]);
    delete (globalThis as Record<string, unknown>).__seen;
  });

  it("reports percentages and messages, and draws bars that reach 100 %", () => {
    document.body.innerHTML = `<div id="DLG1.V.R1.PROG"></div>`;
    const progress: unknown[] = [];
    upload([file("a.jpg", 2345678)], { target: "server", displayProgress: true, progressDisplayPlaceholder: "PROG", userProgressFunction: (p: { percent: number; message: string }) => progress.push([p.percent, p.message]) });
    // The placeholder name resolves to an id under the dialog, and rows are numbered from 1.
    expect(document.getElementById("DLG1.V.R1.PROG.1.ROW")!.textContent).toBe("a.jpg (2.35Mb)");
    const [x] = FakeXhr.sent;
    x.upload.onprogress!({ lengthComputable: true, loaded: 1, total: 3 });
    expect(document.getElementById("DLG1.V.R1.PROG.1")!.style.width).toBe("33%");
    // All bytes are out but the reply is still due, hence "Finalizing." at 100; "Upload
    // completed." follows only with the answer.
    x.upload.onprogress!({ lengthComputable: true, loaded: 3, total: 3 });
    x.answer();
    expect(progress).toEqual([[33, "Uploading."], [100, "Finalizing."], [100, "Upload completed."]]);
    expect(document.getElementById("DLG1.V.R1.PROG.1")!.style.width).toBe("100%");
    expect(document.getElementById("DLG1.V.R1.PROG")!.style.display).toBe("none");
  });

  it("cancelling the last running file ends the selection with its record; an older selection's buttons find nothing", () => {
    document.body.innerHTML = `<div id="P"></div>`;
    // The ELEMENT: prefix makes the rest a plain element id, without the dialog's prefix.
    const { c, log } = upload([file("a.jpg", 1), file("b.jpg", 1)], { target: "server", displayProgress: true, progressDisplayPlaceholder: "ELEMENT:P", progressStyle: "text", allowCancel: true });
    FakeXhr.sent[0].answer();
    // The dots in the id are escaped because a selector would otherwise read them as class names.
    const x = document.querySelector<HTMLElement>("#P\\.2\\.ROW span[title='Cancel upload']")!;
    expect(x.textContent).toBe("X");
    x.click();
    expect(FakeXhr.sent[1].aborted).toBe(true);
    expect(document.getElementById("P.2.ROW")!.style.display).toBe("none");
    expect(log.map(([k, r]: any) => [k, r.name, r.aborted])).toEqual([["file", "a.jpg", undefined], ["file", "b.jpg", true], ["all", "b.jpg", true]]);
    // The selection's entry is removed once it ends, so a cancel button left over from it has no
    // record to act on.
    expect(c.__CORSUploads).toEqual({});
  });

  it("one failure among three fails only it; the selection still ends once, with the last file's record", () => {
    const errors: unknown[] = [];
    const { c, log } = upload([file("a.jpg", 1), file("b.jpg", 1), file("c.jpg", 1)], { target: "server", onError: (e: { errorText: string; errorCode: number }) => errors.push([e.errorText, e.errorCode]) });
    FakeXhr.sent[1].answer(500, "Server error.");
    FakeXhr.sent[0].answer();
    // Two of three are settled here, one of them by failure, and the selection must wait for the
    // third.
    expect(log.filter(([k]: any) => k === "all")).toEqual([]);
    FakeXhr.sent[2].answer();
    expect(errors).toEqual([["Server error.", 500]]);
    expect(log.map(([k, r]: any) => [k, r.name])).toEqual([["file", "a.jpg"], ["file", "c.jpg"], ["all", "c.jpg"]]);
    expect(c.__CORSUploads).toEqual({});
    const alone = upload([file("d.jpg", 1)], { target: "server" });
    FakeXhr.sent[3].onerror!();
    // Without an onError callback the failure goes to an alert. The selection still ends, and its
    // record is marked as failed.
    expect(alerts).toEqual(["XHR error"]);
    expect(alone.log.map(([k, r]: any) => [k, r.failed])).toEqual([["all", true]]);
  });
});

it("previews a picked picture in the image control; an unreadable one alerts and the upload goes on", async () => {
  document.body.innerHTML = `<img id="DLG1.V.R1.PHOTO">`;
  upload([file("a.png", 3, "image/png")], { target: "server", part: "ux", __alias: "DLG1", imageControl: "photo" });
  // Reading the picture is asynchronous, so the source has to be waited for. The lower-case
  // control name still finds the upper-case id.
  await vi.waitFor(() => expect(document.getElementById("DLG1.V.R1.PHOTO")!.getAttribute("src")).toMatch(/^data:image\/png;base64,/));
  // Throws during the call itself, so the alert is already there when upload() returns.
  vi.spyOn(FileReader.prototype, "readAsDataURL").mockImplementation(function (this: FileReader) {
    throw new Error("unreadable");
  });
  upload([file("b.png", 3, "image/png")], { target: "server", part: "ux", __alias: "DLG1", imageControl: "photo" });
  expect(alerts).toEqual(["error in reader 123"]);
  // One request per selection: a failed preview does not hold back the upload.
  expect(FakeXhr.sent).toHaveLength(2);
});

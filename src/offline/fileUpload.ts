// The component's multi-file upload: device files to the application server (a multipart POST each, its reply run
// as script) or to an object store (one signing callback, then a PUT each), with optional progress bars.
import { $u } from "../foundation/core/legacyUtility.ts";
import { isServerReply, runLoadedScript } from "../foundation/net/request.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { extrasPart } from "../foundation/net/laterPart.ts";
import { namesExtras } from "../foundation/net/extrasMembers.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import { filePlugin, type FileTransferError, FileTransferErrorCode, fileTransferPlugin, type FileUploadOptions, shellPresent, type TransferProgress } from "../platform/shell.ts";
import { callBack } from "./callbacks.ts";
import type { DeviceHost } from "./deviceFiles.ts";
import type { Implements, UploadReplyProtocol } from "../foundation/core/replyProtocol.ts";
import { logError } from "../foundation/core/failures.ts";

export interface FileUploadItem {
  /** The local file's address. */
  filename: string;
  name?: string;
  number?: number;
  completed?: boolean;
  aborted?: boolean;
  succeeded?: boolean;
  failed?: boolean;
  size?: number;
  targetName?: string;
  remoteName?: string;
  /** Set by the application server's reply: its own name for the file. */
  targetFileName?: string;
  /** Set by the application server's reply: what a list field holds in place of the local address. */
  modifiedValue?: string;
  [field: string]: unknown;
}

export interface FileUploadProgress {
  progressElement?: string;
  color?: string;
  width?: string;
  individualProgress?: boolean;
  showTotalProgress?: boolean;
}

export interface FileUploadSettings {
  /** "s3" in any case for the object store, "stoven" for the application server. */
  target?: string;
  specialMode?: string;
  s3?: { connectionString?: unknown; protectedRead?: unknown; template?: string; [field: string]: unknown };
  onComputeS3Filename?: (args: { name: string; object: FileUploadItem }) => unknown;
  serixAfterFileUploaded?: string;
  showProgress?: boolean;
  progress?: FileUploadProgress;
  onValidate?: (items: FileUploadItem[], number: number) => unknown;
  onProgressEvent?: (items: FileUploadItem[], number: number | "total", percent: number, done: number, total: number) => void;
  onCompleteIndividualFile?: (items: FileUploadItem[], number: number) => void;
  onError?: (items: FileUploadItem[], number: number, error: FileTransferError) => void;
  onComplete?: (items: FileUploadItem[]) => void;
  onAjaxFailed?: () => void;
  onDeviceOffline?: () => void;
  _flagMobile?: boolean;
  [field: string]: unknown;
}

/** What the object store's signing reply stores on the component. */
export interface ObjectStoreSigning {
  signedURIArrayJSON?: string;
  acl?: string;
  accessKey?: string;
  policyBase64?: string;
  signature?: string;
  urlTemplate?: string;
}

/** What a reply script of the application server reaches while it runs for one file. */
export interface UploadReplyContext {
  items: FileUploadItem[];
  number: number;
  settings: FileUploadSettings;
}

export interface FileUploadHost extends DeviceHost {
  ajaxCallback(part?: string, rowNum?: unknown, serixFunction?: string, callbackURL?: string, otherData?: string, options?: Record<string, unknown>): false | void;
  _pgS3?: ObjectStoreSigning;
  /** Present only while a reply of the application server runs for an uploaded file. */
  _pgUploadReply?: UploadReplyContext;
}

// The upload reply sets these; the tie makes a rename or a changed type here, or in the protocol, fail the type check.
export type UploadReplyTie = Implements<UploadReplyProtocol, FileUploadHost>;

const WHERE = "phoneGapFileUpload";
const SERVER_FUNCTION = "system:phonegapfileupload";
const SIGNING_FUNCTION = "y4dialogHelper_systemSignS3Policy";
const FILE_TYPE = "image/jpeg";
const VIDEO_NAME = "capturedvideo.mov";
const NO_SHELL = "Method not supported when not running in PhoneGap";
const NO_FILES = "Required PhoneGap plugins ('LocalFileSystem 2')not loaded.";

function transferError(code: number, source: string, target: string, exception: string, status: number | null = null): FileTransferError {
  return { code, source, target, http_status: status, body: null, exception };
}

function percent(part: number, whole: number): number {
  return $u.n.round(Math.min(100, whole > 0 ? (part / whole) * 100 : 100), 4) ?? 0;
}

// iOS hands out "/private/var/..." paths where the file system wants a "file://" address.
function sizeAddress(filename: string): string {
  return filename.startsWith("file:") ? filename : filename.replace("/private", "file://");
}

class Upload {
  declare host: FileUploadHost;
  declare items: FileUploadItem[];
  declare o: FileUploadSettings;
  declare store: boolean;
  declare signing: ObjectStoreSigning | null;
  declare sent: number[];
  declare done: number;
  declare total: number;
  declare display: HTMLElement | null;
  declare bars: Map<number | "total", HTMLElement>;
  declare finished: boolean;

  constructor(host: FileUploadHost, items: FileUploadItem[], settings: FileUploadSettings) {
    this.host = host;
    this.items = items;
    this.o = settings;
    this.store = String(settings.target ?? "").toLowerCase() === "s3";
    this.signing = null;
    this.sent = items.map(() => 0);
    this.done = 0;
    this.total = 0;
    this.display = null;
    this.bars = new Map();
    this.finished = false;
  }

  targetName(item: FileUploadItem): string {
    let name = item.filename.slice(item.filename.lastIndexOf("/") + 1);
    if (typeof this.o.onComputeS3Filename === "function") {
      try {
        const computed = this.o.onComputeS3Filename({ name, object: item });
        if (computed !== undefined && computed !== null && computed !== "") name = String(computed);
      } catch (e) {
        logError(`DialogComponentHelper.${WHERE}: ${(e as Error)?.message ?? e}`);
      }
    }
    return name.toLowerCase() === VIDEO_NAME ? UUID() + "_video.MOV" : name;
  }

  begin(): void {
    if (!this.store) return void this.measure();
    for (const item of this.items) item.targetName = this.targetName(item);
    let options: string;
    try {
      options = JSON.stringify({ ...this.o, arr: this.items });
    } catch (e) {
      logError(`DialogComponentHelper.${WHERE}: ${(e as Error)?.message ?? e}`);
      return callBack(this.o.onAjaxFailed, WHERE);
    }
    let offline = false;
    const sent = this.host.ajaxCallback("", "", SIGNING_FUNCTION, "", buildURLParam("_jsonOptions", options), {
      // Read at once: the reply sets the record and runs this completion in one script, so a later upload's
      // reply cannot have replaced it yet.
      onComplete: () => {
        this.signing = this.host._pgS3 ?? {};
        this.measure();
      },
      errorFunction: () => callBack(this.o.onAjaxFailed, WHERE),
      deviceOfflineFunction: () => {
        offline = true;
        callBack(this.o.onDeviceOffline, WHERE);
      },
    });
    if (sent === false && !offline) callBack(this.o.onAjaxFailed, WHERE);
  }

  measure(): void {
    const fs = filePlugin()!;
    const sizes = this.items.map((item) =>
      fs
        .resolve(sizeAddress(item.filename))
        .then((entry) => fs.properties(entry))
        .then((p) => p.size),
    );
    void Promise.allSettled(sizes).then((results) => {
      results.forEach((r, n) => {
        if (r.status === "fulfilled") {
          this.items[n].size = r.value;
          this.total += r.value;
        }
      });
      this.drawBars();
      results.forEach((r, n) => {
        if (r.status === "rejected") this.fail(n, transferError(FileTransferErrorCode.FILE_NOT_FOUND, this.items[n].filename, "", "The file's size could not be read."));
      });
      results.forEach((r, n) => r.status === "fulfilled" && this.startItem(n));
      this.completeIfDone();
    });
  }

  drawBars(): void {
    const o = this.o;
    if (o.showProgress !== true || (this.store && o._flagMobile === true)) return;
    const id = String(o.progress?.progressElement ?? "").toUpperCase();
    const holder = id ? document.getElementById(id) : null;
    if (!holder) return void logError(`DialogComponentHelper.${WHERE}: no progress element "${id}"`);
    const display = document.createElement("div");
    display.id = id + ".PROGRESSDISPLAY";
    display.style.display = "none";
    const table = document.createElement("table");
    const row = (key: number | "total", label: string) => {
      const suffix = key === "total" ? "TOTAL" : String(key);
      const tr = table.insertRow();
      const name = tr.insertCell();
      name.id = `${id}.NAME.${suffix}`;
      name.textContent = label;
      const box = document.createElement("div");
      box.style.border = `1px solid ${o.progress?.color ?? ""}`;
      if (o.progress?.width) box.style.width = o.progress.width;
      const bar = document.createElement("div");
      bar.id = `${id}.PROGRESS.${suffix}`;
      bar.style.width = "0%";
      bar.style.height = "0.05in";
      if (o.progress?.color) bar.style.backgroundColor = o.progress.color;
      box.appendChild(bar);
      tr.insertCell().appendChild(box);
      this.bars.set(key, bar);
    };
    if (o.progress?.individualProgress === true) this.items.forEach((_, n) => row(n, "name Name: " + n));
    if (o.progress?.showTotalProgress === true) row("total", "");
    display.appendChild(table);
    holder.replaceChildren(display);
    this.display = display;
  }

  startItem(n: number): void {
    const item = this.items[n];
    // An object store's names were fixed before its signing; naming again could give another time stamp or
    // UUID, putting the file under a name that neither the signing nor its server reference knows.
    const name = this.store && item.targetName !== undefined ? item.targetName : this.targetName(item);
    item.targetName = name;
    if (typeof this.o.onValidate === "function") {
      let verdict: unknown;
      try {
        verdict = this.o.onValidate(this.items, n);
      } catch (e) {
        logError(`DialogComponentHelper.${WHERE}: ${(e as Error)?.message ?? e}`);
      }
      if (verdict === false) {
        item.aborted = true;
        item.completed = true;
        return;
      }
    }
    const transfer = fileTransferPlugin();
    if (!transfer) return this.fail(n, transferError(FileTransferErrorCode.CONNECTION, item.filename, "", "The file-transfer plugin is not loaded."));
    let request: ReturnType<Upload["storeRequest"]>;
    try {
      request = this.store ? this.storeRequest(n, name) : this.serverRequest(n);
    } catch (e) {
      // Settings or an item that cannot be written as JSON (a cycle) fail their file, not the whole upload.
      request = transferError(FileTransferErrorCode.INVALID_URL, item.filename, "", String((e as Error)?.message ?? e));
    }
    if ("code" in request) return this.fail(n, request);
    transfer.upload(item.filename, request.address, request.options, (e) => this.progress(n, e)).then(
      (result) => this.succeed(n, result.response, result.responseURL, result.responseCode),
      (error: FileTransferError) => this.fail(n, error),
    );
  }

  serverRequest(n: number): { address: string; options: FileUploadOptions } {
    const item = this.items[n];
    const page = String(this.host.ajaxURL ?? "").trim();
    const params: Array<[string, string]> = [
      ["_SerixFunction", SERVER_FUNCTION],
      ["__Ajax", "true"],
      ["__FormAction", "GenericAjaxCallback"],
      ["__FormID", ""],
      ["__serixAfterUpload", String(this.o.serixAfterFileUploaded ?? "")],
      ["__arrayIndex", String(n)],
      ["__actionOptions", JSON.stringify(this.o)],
      ["__specialMode", String(this.o.specialMode ?? "")],
      ["__targetName", item.targetName ?? ""],
      ["__arrayItem", JSON.stringify(item)],
      ["__ajaxURL", page],
    ];
    return {
      address: encodeURI(page),
      options: {
        fileKey: "file",
        fileName: item.targetName,
        mimeType: FILE_TYPE,
        params,
        httpMethod: "POST",
        headers: { "X-Requested-With": "XMLHttpRequest" },
        multipart: true,
      },
    };
  }

  storeRequest(n: number, name: string): { address: string; options: FileUploadOptions } | FileTransferError {
    const s = this.signing ?? {};
    let uri: unknown;
    try {
      const signed = JSON.parse(String(s.signedURIArrayJSON)) as unknown;
      uri = Array.isArray(signed) ? (signed[n] as { uri?: unknown } | undefined)?.uri : undefined;
    } catch {
      uri = undefined;
    }
    if (typeof uri !== "string" || !uri) return transferError(FileTransferErrorCode.INVALID_URL, this.items[n].filename, "", "The signing reply gave no address for this file.");
    const acl = String(s.acl ?? "");
    return {
      address: uri,
      options: {
        fileKey: "file",
        fileName: name,
        mimeType: FILE_TYPE,
        params: [
          ["key", name],
          ["AWSAccessKeyId", String(s.accessKey ?? "")],
          ["acl", acl],
          ["policy", String(s.policyBase64 ?? "")],
          ["signature", String(s.signature ?? "")],
          ["Content-Type", FILE_TYPE],
        ],
        httpMethod: "PUT",
        headers: { "Content-Type": FILE_TYPE, "x-amz-acl": acl },
        multipart: false,
      },
    };
  }

  // Kept as a running sum: an upload of many files reports often, and each report moves one item only.
  progress(n: number, event: TransferProgress): void {
    if (!event.lengthComputable) return;
    this.done += event.loaded - this.sent[n];
    this.sent[n] = event.loaded;
    const own = percent(event.loaded, event.total);
    const all = percent(this.done, this.total);
    if (this.display) {
      const bar = this.bars.get(n);
      const totalBar = this.bars.get("total");
      if (bar) bar.style.width = own + "%";
      if (totalBar) totalBar.style.width = all + "%";
      this.display.style.display = "";
    }
    callBack(this.o.onProgressEvent, WHERE, this.items, n, own, event.loaded, event.total);
    callBack(this.o.onProgressEvent, WHERE, this.items, "total", all, this.done, this.total);
    if (this.o._flagMobile === true) {
      const mobile = document.getElementById("MOBILEUPLOADPROGRESS.1");
      if (mobile) mobile.style.width = all + "%";
    }
  }

  succeed(n: number, reply: string, from: string, status: number): void {
    const item = this.items[n];
    // A reply from elsewhere (a redirect to the login origin) means the server never took the file.
    if (!this.store && !isServerReply({ responseURL: from })) {
      return this.fail(n, transferError(FileTransferErrorCode.CONNECTION, item.filename, from, "The reply did not come from the application server.", status));
    }
    // A reply naming what the extras part brings runs once that part is there; its item completes after it.
    if (!this.store && reply && namesExtras(reply)) return extrasPart.use(() => this.complete(n, reply), true);
    this.complete(n, reply);
  }

  complete(n: number, reply: string): void {
    const item = this.items[n];
    item.completed = true;
    item.succeeded = true;
    item.remoteName = item.targetName;
    if (this.store) {
      const template = this.o.s3?.template;
      if (typeof template === "string" && template) item.remoteName = template.split("__name__").join(item.targetName ?? "");
    } else {
      if (reply) this.runReply(n, reply);
      if (item.targetFileName !== undefined && item.targetFileName !== null && item.targetFileName !== "") item.remoteName = String(item.targetFileName);
    }
    callBack(this.o.onCompleteIndividualFile, WHERE, this.items, n);
    this.completeIfDone();
  }

  // The script runs with its item as `this`; the items, the number and the settings stay reachable beside it.
  runReply(n: number, reply: string): void {
    this.host._pgUploadReply = { items: this.items, number: n, settings: this.o };
    try {
      runLoadedScript(reply, "DialogComponentHelper." + WHERE, this.items[n]);
    } finally {
      delete this.host._pgUploadReply;
    }
  }

  fail(n: number, error: FileTransferError): void {
    const item = this.items[n];
    item.failed = true;
    item.completed = true;
    callBack(this.o.onError, WHERE, this.items, n, error);
    callBack(this.o.onCompleteIndividualFile, WHERE, this.items, n);
    this.completeIfDone();
  }

  completeIfDone(): void {
    if (this.finished || this.items.some((i) => !i.completed)) return;
    this.finished = true;
    if (this.display) this.display.style.display = "none";
    callBack(this.o.onComplete, WHERE, this.items);
  }
}

export const fileUploadMembers = {
  /**
   * Sends the items' files to the application server or an object store and returns at once; each item's state
   * is written on it, the settings' functions report per file, and `onComplete` comes once after the last (an
   * empty list in the next turn). False, after an alert, when the device file system is missing.
   */
  phoneGapFileUpload(this: FileUploadHost, items: FileUploadItem[], settings: FileUploadSettings): false | void {
    if (!filePlugin()) {
      window.alert(shellPresent() ? NO_FILES : NO_SHELL);
      return false;
    }
    const o = settings ?? {};
    const list = Array.isArray(items) ? items : [];
    list.forEach((item, n) => {
      item.filename = String(item.filename ?? "");
      item.name = item.filename;
      item.number = n;
      item.completed = false;
      item.aborted = false;
      item.succeeded = false;
    });
    if (!list.length) return void setTimeout(() => callBack(o.onComplete, WHERE, list), 0);
    const target = String(o.target ?? "");
    if (target.toLowerCase() !== "s3" && target !== "stoven") {
      // Nothing can be sent: every item still ends, so the caller's completion comes.
      const upload = new Upload(this, list, o);
      const error = (item: FileUploadItem) => transferError(FileTransferErrorCode.INVALID_URL, item.filename, "", `Unknown upload target "${target}".`);
      return void setTimeout(() => list.forEach((item, n) => upload.fail(n, error(item))), 0);
    }
    new Upload(this, list, o).begin();
  },
};

export type FileUploadMembers = typeof fileUploadMembers;

// The component's browser uploader: files picked in the web view go straight to an object store (a PUT to an
// address the application server signs per file) or to the application server (a multipart POST), validated
// first, with an optional preview, a progress table with cancel buttons, and reports per file and at the end.
import { $e } from "../foundation/events/eventManager.ts";
import { buildURLParam, urlencode } from "../foundation/net/callback.ts";
import { isServerReply, runServerScript } from "../foundation/net/request.ts";
import { logError } from "../foundation/core/failures.ts";

/** One picked file; the uploader keeps its state here. */
export interface BrowserUploadItem {
  /**
   * Zero-based position in the selection. It must equal the item's index in `items`, since replies
   * and cancels find a file by index, while the element ids of the progress table use number + 1.
   */
  number: number;
  name: string;
  size: number;
  type: string;
  file: Blob;
  /**
   * Set only after a reply with status 200. An item ends as completed, aborted or failed, and each
   * of those paths first checks the flags so that a second outcome is ignored.
   */
  completed: boolean;
  aborted: boolean;
  /** Set when its upload failed: it ends the file as completion or a cancel does. */
  failed: boolean;
  lastModified?: number;
  targetName?: string;
  targetServer?: string;
  /**
   * Present only once `send` has run. A file cancelled before that has nothing to stop, and the
   * `aborted` mark keeps it from being sent later.
   */
  request?: XMLHttpRequest;
}

/** The caller's record of one call; the uploader adds `resolvedProgressPlaceholder`. */
export interface BrowserUploadSettings {
  /**
   * Compared without case. "server" posts at once; any other value asks for a signature first, and
   * after that only "s3" uses the signed address.
   */
  target?: string;
  part?: string;
  __alias?: string;
  rowNumber?: unknown;
  __dv?: boolean;
  imageControl?: string;
  allowMultipleFiles?: boolean;
  flagFilePassedIn?: boolean;
  filePassedIn?: unknown;
  localFileName?: string;
  /**
   * In bytes, and a file of exactly this size passes. Undefined, null, -1 or a value that is no
   * number means no limit, but 0 is a real limit that lets only empty files through.
   */
  maxFileSize?: number;
  maxFileSizeTotal?: number;
  allowedFileTypes?: string;
  /**
   * Replacement messages with bracketed marks such as "[filename]", filled in by
   * `validateSelection`. They are shown only when there is no `onValidationError` function.
   */
  customization?: { maxFileSize?: string; totalFileSize?: string; fileType?: string };
  onValidationError?: unknown;
  onBeforeFileSelect?: unknown;
  onAfterFilesSelect?: unknown;
  targetName?: unknown;
  specifyCredentials?: string;
  serixFunctionName?: string;
  connectionString?: string;
  authenticatedRead?: boolean;
  s3timeout?: unknown;
  serixFunction?: string;
  serixFunctionNameS3Indirect?: string;
  additionalInfo?: unknown;
  displayProgress?: boolean;
  progressDisplayPlaceholder?: string;
  progressStyle?: string;
  showFileNameInProgressBar?: boolean;
  progressBarColor?: string;
  progressBarWidth?: string;
  allowCancel?: boolean;
  _flagMobile?: boolean;
  userProgressFunction?: unknown;
  onCompleteFile?: unknown;
  onCompleteAllFiles?: unknown;
  onError?: unknown;
  /**
   * Written by `drawTable` and read back by `progress` as the prefix of the element ids, so the
   * table has to be drawn before the uploads start.
   */
  resolvedProgressPlaceholder?: string;
}

/** What a file's report gives the caller. */
export interface BrowserUploadRecord {
  name: string;
  type: string;
  size: number;
  number: number;
  /**
   * The live array, not a copy: a caller that keeps it sees later changes to the flags of the
   * other files.
   */
  fileArray: BrowserUploadItem[];
  targetName?: string;
  aborted?: boolean;
  failed?: boolean;
}

/** One selection in the registry: its items, the uploader's working record and the settings. */
export interface BrowserUploadEntry {
  items: BrowserUploadItem[];
  uploader: Selection;
  settings: BrowserUploadSettings;
}

export interface BrowserUploadHost {
  dialogId: string;
  ajaxURL: string;
  _embeddedMode?: unknown;
  gridId?: unknown;
  /**
   * A return of exactly false means the call was not sent. `sign` then fails the file itself.
   */
  ajaxCallback(part?: string, rowNum?: unknown, serixFunction?: string, callbackURL?: string, otherData?: string, options?: Record<string, unknown>): false | void;
  /** The latest selection only, keyed by its time in milliseconds. */
  __CORSUploads?: Record<string, BrowserUploadEntry>;
  /** Set by the signing reply: the signed address (URI-component-encoded) and the file it belongs to. */
  _fileCodedURL?: unknown;
  _fileCodedURLNum?: unknown;
  /**
   * The image's `src` from before the preview replaced it, kept only when the part is not "ux".
   */
  __oldImage?: unknown;
  _abortS3Upload?(key: unknown, number: unknown, rowId?: string): void;
  _browserUploadChosen?(files: Blob[], settings: BrowserUploadSettings): void;
}

const WHERE = "fileUploadAmazonS3";
/**
 * Event group of the change listener, so that a new call can remove the listener of the call
 * before it.
 */
const GROUP = "__amazonS3fileupload";
const SIGNING_FUNCTION = "y4DialogHelper_signAmazonS3FileUploadURL";
const SERVER_FUNCTION = "system:multifileupload";
/**
 * Stands in for a missing limit, so the size checks can compare plainly without a special case.
 */
const NO_LIMIT = 999999999999999;
/**
 * Used where a setting is undefined, null or empty. The values are written into the caller's own
 * settings record.
 */
const DEFAULTS = { target: "S3", localFileName: "blobfile.jpg", progressStyle: "bar", progressBarColor: "#9fa1e8", progressBarWidth: "1.5in" };

/** A byte count as the progress table shows it: "2.35Mb", "1Kb", "999bytes". */
export function sizeText(bytes: number): string {
  // Units are decimal, and the unit is chosen before rounding: 2345678 gives 2.35 with "Mb", while
  // 999999 is still below a million and shows as 1,000 with "Kb" in an English locale.
  const [value, suffix] = bytes >= 1000000 ? [bytes / 1000000, "Mb"] : bytes >= 1000 ? [bytes / 1000, "Kb"] : [bytes, "bytes"];
  return value.toLocaleString(undefined, { maximumFractionDigits: 2 }) + suffix;
}

function limit(value: unknown): number {
  const n = Number(value ?? -1);
  return n === -1 || Number.isNaN(n) ? NO_LIMIT : n;
}

function fill(template: string, values: Array<[string, unknown]>): string {
  // Only the first of each mark is replaced; a value is never read as a replacement pattern.
  return values.reduce((text, [mark, value]) => text.replace(mark, () => String(value)), template);
}

/** The first rule the selection breaks, or null: each file's size and type in order, then the total. */
export function validateSelection(items: BrowserUploadItem[], s: BrowserUploadSettings): { violation: Record<string, unknown>; message: string } | null {
  const max = limit(s.maxFileSize);
  // ".JPG, png,," becomes ["jpg", "png"]. An empty list means that every type is allowed.
  const types = String(s.allowedFileTypes ?? "")
    .split(",")
    .map((t) => t.trim().toLowerCase().replace(".", ""))
    .filter((t) => t !== "");
  const custom = s.customization ?? {};
  for (const item of items) {
    const base = { name: item.name, size: item.size, type: item.type };
    if (item.size > max) {
      const message = custom.maxFileSize
        ? fill(custom.maxFileSize, [["[filename]", item.name], ["[filesize]", item.size], ["[maxfilesize]", max]])
        : "File exceeds maximum allowed size of " + max;
      return { violation: { violationType: "size", ...base }, message };
    }
    // Only the part after the last dot counts, so "archive.tar.gz" is tested as "gz". A name
    // without a dot gives "", which a non-empty list refuses because blank entries were filtered
    // out.
    const dot = item.name.lastIndexOf(".");
    const ext = dot < 0 ? "" : item.name.slice(dot + 1).toLowerCase();
    if (types.length && !types.includes(ext)) {
      const message = custom.fileType ? fill(custom.fileType, [["[filename]", item.name], ["[filetype]", ext]]) : "Invalid file type " + ext;
      return { violation: { violationType: "type", ...base }, message };
    }
  }
  // Checked only after every file has passed on its own, so a single bad file is reported before a
  // total that is too large.
  const total = items.reduce((sum, item) => sum + item.size, 0);
  const maxTotal = limit(s.maxFileSizeTotal);
  if (total > maxTotal) {
    const message = custom.totalFileSize
      ? fill(custom.totalFileSize, [["[filecount]", items.length], ["[totalfilesize]", total], ["[maxtotalfilesize]", maxTotal]])
      : "Files exceeds maximum allowed size of " + maxTotal;
    return { violation: { violationType: "totalSize", totalSize: total, maxSizeTotal: maxTotal }, message };
  }
  return null;
}

/** The placeholder element id the progress table goes into. */
export function progressPlaceholderId(host: BrowserUploadHost, s: BrowserUploadSettings): string {
  const p = String(s.progressDisplayPlaceholder ?? "");
  // "ELEMENT:box:1" gives "box": the id ends at the next colon.
  if (p.startsWith("ELEMENT:")) return p.slice("ELEMENT:".length).split(":")[0];
  // With grid id "G", row 3 and placeholder "x.status" this gives
  // "G.V.R3._UNBOUND_STATICTEXT_status". Without a dot, indexOf gives -1, so the slice starts at 0
  // and keeps the whole name.
  if (s.part === "grid") return `${String(host.gridId)}${s.__dv ? ".D.V.R" : ".V.R"}${String(s.rowNumber)}._UNBOUND_STATICTEXT_${p.slice(p.indexOf(".") + 1)}`;
  return `${host.dialogId}.V.R1.${p}`;
}

/** The object store's request address: the signed address decoded, its query's "/" and its first "host;x-amz-acl" escaped. */
export function objectStoreAddress(coded: string): string {
  const address = decodeURIComponent(coded);
  const q = address.indexOf("?");
  if (q < 0) return address;
  // Only the query is changed, because the slashes of the path separate its segments: "/a/b?x=1/2"
  // becomes "/a/b?x=1%2F2".
  return address.slice(0, q + 1) + address.slice(q + 1).replace(/\//g, "%2F").replace("host;x-amz-acl", "host%3Bx-amz-acl");
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/**
 * Runs a caller's function so that a throw is logged and cannot stop the upload. An absent
 * function and one that throws both give undefined, so where a caller tests for false, neither
 * counts as a refusal.
 */
function calledFor(fn: unknown, ...args: unknown[]): unknown {
  if (typeof fn !== "function") return undefined;
  try {
    return fn(...args);
  } catch (e) {
    logError(`DialogComponentHelper.${WHERE}: ${(e as Error)?.message ?? e}`);
    return undefined;
  }
}

/** One selection's uploads: its items, table and reports; it ends on its own even after a newer selection. */
export class Selection {
  declare host: BrowserUploadHost;
  declare key: string;
  declare items: BrowserUploadItem[];
  declare s: BrowserUploadSettings;
  /**
   * Stays null when no table was asked for or the element was not found; `endIfDone` hides it only
   * when it is set.
   */
  declare placeholder: HTMLElement | null;
  declare finished: boolean;

  constructor(host: BrowserUploadHost, key: string, items: BrowserUploadItem[], settings: BrowserUploadSettings) {
    this.host = host;
    this.key = key;
    this.items = items;
    this.s = settings;
    this.placeholder = null;
    this.finished = false;
  }

  record(item: BrowserUploadItem): BrowserUploadRecord {
    return { name: item.name, type: item.type, size: item.size, number: item.number, fileArray: this.items, targetName: item.targetName };
  }

  drawTable(): void {
    const s = this.s;
    const id = progressPlaceholderId(this.host, s);
    // Kept even when the element does not exist; `progress` then finds no element and only calls
    // the user's function.
    s.resolvedProgressPlaceholder = id;
    const p = document.getElementById(id);
    if (!p) return;
    this.placeholder = p;
    p.style.display = "";
    const bar = s.progressStyle !== "text";
    // Clears the placeholder and draws no rows. It is already remembered at this point, so it is
    // still hidden at the end.
    if (bar && s._flagMobile === true) return void p.replaceChildren();
    const table = document.createElement("table");
    this.items.forEach((item, i) => {
      const row = table.insertRow();
      row.id = `${id}.${i + 1}.ROW`;
      const size = `(${sizeText(item.size)})`;
      // Called before the other cells in text style and after them in bar style, which decides the
      // column of the cancel mark.
      const cancel = () => {
        const cell = row.insertCell();
        const x = document.createElement("span");
        x.textContent = "X";
        x.title = "Cancel upload";
        x.style.cursor = "pointer";
        // Passes the zero-based index for the item, along with the row's own id, which counts from
        // 1, so the row can be hidden.
        x.addEventListener("click", () => this.host._abortS3Upload!(this.key, i, row.id));
        cell.appendChild(x);
      };
      if (!bar) {
        if (s.allowCancel === true) cancel();
        const cell = row.insertCell();
        cell.append(`${item.name} ${size} `);
        const pct = document.createElement("span");
        pct.id = `${id}.${i + 1}`;
        cell.appendChild(pct);
        return;
      }
      row.insertCell().textContent = s.showFileNameInProgressBar === false ? size : `${item.name} ${size}`;
      const box = document.createElement("div");
      box.style.border = `1px solid ${s.progressBarColor}`;
      box.style.width = text(s.progressBarWidth);
      const fillBar = document.createElement("div");
      // The same id that the percentage span has in text style. `progress` looks up one id and
      // lets the style decide between setting text and setting width.
      fillBar.id = `${id}.${i + 1}`;
      fillBar.style.width = "0%";
      fillBar.style.height = "0.05in";
      fillBar.style.backgroundColor = text(s.progressBarColor);
      box.appendChild(fillBar);
      row.insertCell().appendChild(box);
      if (s.allowCancel === true) cancel();
    });
    p.replaceChildren(table);
  }

  start(): void {
    this.items.forEach((item, i) => {
      // The function receives the picked file, not the item. If it throws or returns undefined,
      // null or "", the file's own name is used.
      const named = typeof this.s.targetName === "function" ? calledFor(this.s.targetName, item.file) : undefined;
      item.targetName = named === undefined || named === null || named === "" ? item.name : String(named);
      item.targetServer = text(this.s.target) || DEFAULTS.target;
      if (this.s.imageControl) this.preview(item);
      if (item.targetServer.toLowerCase() === "server") this.post(i);
      else this.sign(i);
    });
  }

  preview(item: BrowserUploadItem): void {
    const s = this.s;
    const control = text(s.imageControl).toUpperCase();
    // With alias "A" and control "pic", the "ux" part looks for "A.V.R1.PIC"; elsewhere row 4
    // looks for "A.V.R4.PIC", or "A.D.V.R4.PIC" when `__dv` is set.
    const id = s.part === "ux" ? `${text(s.__alias)}.V.R1.${control}` : `${text(s.__alias)}${s.__dv ? ".D.V.R" : ".V.R"}${text(s.rowNumber)}.${control}`;
    const image = document.getElementById(id);
    if (!image) return;
    if (s.part !== "ux") this.host.__oldImage = image.getAttribute("src");
    const reader = new FileReader();
    // Reading is asynchronous and separate from the upload. With several files each one writes the
    // same image, so the one that finishes loading last stays visible.
    reader.onload = () => image.setAttribute("src", String(reader.result));
    reader.onerror = () => window.alert("error in reader 123");
    try {
      reader.readAsDataURL(item.file);
    } catch {
      window.alert("error in reader 123");
    }
  }

  /**
   * Asks the application server for a signed address. The reply's script leaves the address and
   * file number on the host, and `onComplete` passes them to `put`.
   */
  sign(i: number): void {
    const s = this.s;
    const item = this.items[i];
    // The type is the file's own, and a "+" in it ("image/svg+xml") would reach the server as a blank.
    const params = [`_mimeType=${urlencode(item.type)}`, `_name=${urlencode(item.targetName ?? "")}`, `_number=${i}`];
    if (s.specifyCredentials === "Explicit") params.push(`_serixFunctionNameForPropertyValues=${text(s.serixFunctionName)}`, "_method=explicit");
    else params.push(`_namedStorageConnectionString=${text(s.connectionString)}`, "_method=connectionString");
    params.push(`_authenticatedRead=${text(s.authenticatedRead)}`, `_part=${text(s.part)}`, `_s3timeout=${text(s.s3timeout)}`);
    const host = this.host;
    const sent = host.ajaxCallback("", "", SIGNING_FUNCTION, "", params.join("&"), {
      // The reply names its own file and is read in the turn it ran, before another reply can replace it.
      // Taken and cleared at once: a reply that sets nothing must not reuse another file's signed address.
      onComplete: () => {
        const n = Number(host._fileCodedURLNum);
        const coded = text(host._fileCodedURL);
        host._fileCodedURL = host._fileCodedURLNum = undefined;
        // Falls back to the file that made this request when the reply's number is missing or out
        // of range. With three files, 2 is taken as it is, while 3 or NaN gives `i`.
        const at = Number.isInteger(n) && n >= 0 && n < this.items.length ? n : i;
        // A file cancelled while it was being signed stays unsent.
        if (this.items[at].aborted || this.items[at].failed) return;
        // A target that is neither "server" nor "s3" gets this far and is posted to the
        // application server after all.
        if (this.items[at].targetServer!.toLowerCase() !== "s3") this.post(at);
        else if (coded) this.put(at, coded);
        else this.failed(at, "The signing callback gave no address.", -1);
      },
      errorFunction: () => this.failed(i, "The signing callback failed.", -1),
      deviceOfflineFunction: () => this.failed(i, "The device is offline.", -1),
    });
    if (sent === false && !this.items[i].failed) this.failed(i, "The signing callback was not sent.", -1);
  }

  /**
   * Returns null after failing the file, so a caller has only to stop.
   */
  request(i: number): XMLHttpRequest | null {
    const xhr = new XMLHttpRequest();
    if (!("withCredentials" in xhr)) {
      this.failed(i, "CORS not supported", -1, "CORS not supported");
      return null;
    }
    return xhr;
  }

  put(i: number, coded: string): void {
    const item = this.items[i];
    const xhr = this.request(i);
    // Opening comes before the headers because `setRequestHeader` throws on a request that is not
    // open.
    if (!xhr || !this.open(i, xhr, "PUT", objectStoreAddress(coded))) return;
    // The type and the access choice below repeat what `sign` sent as `_mimeType` and
    // `_authenticatedRead`. Change them in both places, since a signature can cover these headers.
    xhr.setRequestHeader("Content-Type", item.type);
    xhr.setRequestHeader("x-amz-acl", this.s.authenticatedRead === true ? "authenticated-read" : "public-read");
    this.send(i, xhr, item.file, false);
  }

  post(i: number): void {
    const s = this.s;
    const item = this.items[i];
    const xhr = this.request(i);
    const info = typeof s.additionalInfo === "function" ? text(calledFor(s.additionalInfo, item)) : "";
    // The parameters are joined with "&" from the start, so `ajaxURL` must already carry a query.
    const address =
      encodeURI(text(this.host.ajaxURL)) +
      "&" +
      buildURLParam("__additionalInfo", info) +
      `&__Ajax=true&__FormAction=GenericAjaxCallback&_SerixFunction=${SERVER_FUNCTION}&_serix=${encodeURIComponent(text(s.serixFunction))}` +
      `&_s3indirect=${encodeURIComponent(text(s.serixFunctionNameS3Indirect))}`;
    if (!xhr || !this.open(i, xhr, "POST", address)) return;
    // As the request layer's callbacks do: the server takes only what says it is one.
    xhr.setRequestHeader("X-Requested-With", "XMLHttpRequest");
    const body = new FormData();
    body.append("file", item.file, item.targetName ?? item.name);
    this.send(i, xhr, body, true);
  }

  /**
   * True when the request is open. Otherwise the file has already been marked failed and the
   * caller must not send.
   */
  open(i: number, xhr: XMLHttpRequest, method: string, address: string): boolean {
    try {
      xhr.open(method, address, true);
      return true;
    } catch (e) {
      window.alert("The request object cannot be opened: this action is not available in the development preview with an older browser.");
      this.failed(i, String((e as Error)?.message ?? e), -1);
      return false;
    }
  }

  send(i: number, xhr: XMLHttpRequest, body: Blob | FormData, server: boolean): void {
    const item = this.items[i];
    // Stored before sending so that `abort` can reach the running request.
    item.request = xhr;
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable || item.aborted) return;
      // 50 of 200 bytes gives 25. Rounding lets 997 of 1000 show as 100, and even a real 100 only
      // means the bytes have left, hence "Finalizing." until the reply arrives.
      const pct = Math.round((e.loaded / e.total) * 100);
      this.progress(item, pct, pct === 100 ? "Finalizing." : "Uploading.");
    };
    xhr.onload = () => {
      if (item.aborted || item.failed) return;
      // `onload` fires for any HTTP status, so an error reply ends up here too. Only 200 counts as
      // success; 201 or 204 is reported as a failure.
      if (xhr.status !== 200) return this.failed(i, xhr.responseText, xhr.status, "XHR error. Reported error:" + xhr.responseText);
      this.progress(item, 100, "Upload completed.");
      item.completed = true;
      calledFor(this.s.onCompleteFile, this.record(item));
      // Comes after the file's own report, so `onCompleteAllFiles` is never called ahead of the
      // last `onCompleteFile`.
      this.endIfDone(item);
      const reply = xhr.responseText ?? "";
      // Only a reply to the multipart POST can run as script, and only when `isServerReply`
      // accepts the address that finally answered; an object store's reply is never run. The slice
      // drops the five characters of "Eval:".
      if (server && reply.startsWith("Eval:") && isServerReply({ responseURL: xhr.responseURL })) runServerScript(reply.slice(5), "DialogComponentHelper." + WHERE);
    };
    xhr.onerror = () => {
      if (!item.aborted && !item.failed) this.failed(i, "XHR Error", xhr.status, "XHR error");
    };
    xhr.send(body);
  }

  progress(item: BrowserUploadItem, percent: number, message: string): void {
    if (this.s.displayProgress === true) {
      const el = document.getElementById(`${text(this.s.resolvedProgressPlaceholder)}.${item.number + 1}`);
      if (el && this.s.progressStyle === "text") el.textContent = percent + "%";
      else if (el) el.style.width = percent + "%";
    }
    // The user's function gets a fresh object, so writing to it does not change the item.
    const { name, targetName, number, size, type } = item;
    calledFor(this.s.userProgressFunction, { percent, message, name, targetName, number, size, type });
  }

  /**
   * The single way a file ends in failure. The first outcome wins, so a late error after
   * completion or a cancel is neither reported nor counted.
   */
  failed(i: number, errorText: string, errorCode: number, alertText?: string): void {
    const item = this.items[i];
    if (item.completed || item.aborted || item.failed) return;
    if (typeof this.s.onError === "function") calledFor(this.s.onError, { errorText, errorCode, fileObject: item });
    else window.alert(alertText ?? errorText);
    // Set after the report, so the `onError` function still sees the item unmarked, but before
    // `endIfDone`, which would otherwise count the file as running.
    item.failed = true;
    this.endIfDone(item);
  }

  abort(i: number, rowId?: string): void {
    const item = this.items[i];
    // A number that matches no item, NaN included, finds undefined here and is ignored.
    if (!item || item.completed || item.aborted || item.failed) return;
    // Marked before the request is stopped, so handlers that run during or after the stop see the
    // mark and stay silent.
    item.aborted = true;
    item.request?.abort();
    if (rowId) {
      const row = document.getElementById(rowId);
      if (row) row.style.display = "none";
    }
    // A cancel is reported as an ended file with `aborted` set, not through `onError`.
    calledFor(this.s.onCompleteFile, { ...this.record(item), aborted: true });
    this.endIfDone(item);
  }

  // Ends the selection once no file is still running; the last one to end gives its record.
  endIfDone(last: BrowserUploadItem): void {
    // With one file completed, one cancelled and one running this returns; when the third fails,
    // the selection ends with that file's record and `failed` set. `finished` keeps the final
    // report to one call.
    if (this.finished || this.items.some((it) => !it.completed && !it.aborted && !it.failed)) return;
    this.finished = true;
    const record = this.record(last);
    if (last.aborted) record.aborted = true;
    if (last.failed) record.failed = true;
    calledFor(this.s.onCompleteAllFiles, record);
    if (this.placeholder) this.placeholder.style.display = "none";
    const registry = this.host.__CORSUploads;
    // A newer selection replaces the registry, possibly under the same millisecond key, so the
    // entry is removed only if it still belongs to this object.
    if (registry?.[this.key]?.uploader === this) delete registry[this.key];
  }
}

/**
 * Accepts one Blob, a FileList or an array. Entries that are not Blobs are dropped, and anything
 * else gives an empty list, which uploads nothing.
 */
function filesOf(value: unknown): Blob[] {
  if (value instanceof Blob) return [value];
  if (value && typeof (value as ArrayLike<unknown>).length === "number") return Array.from(value as ArrayLike<unknown>).filter((f): f is Blob => f instanceof Blob);
  return [];
}

/**
 * Members to be mixed into a host: they use `this` as the `BrowserUploadHost` and reach each other
 * through it.
 */
export const browserUploadMembers = {
  /** Opens the file picker (or takes `filePassedIn`) and uploads the chosen files; false when `onBeforeFileSelect` refuses. */
  fileUploadAmazonS3(this: BrowserUploadHost, settings: BrowserUploadSettings): boolean {
    const s: BrowserUploadSettings = settings ?? {};
    for (const k of Object.keys(DEFAULTS) as Array<keyof typeof DEFAULTS>) if (s[k] === undefined || s[k] === null || s[k] === "") s[k] = DEFAULTS[k];
    if (text(s.target).toLowerCase() === "server" && this._embeddedMode === true) {
      window.alert("This action cannot be performed in the preview.");
      return false;
    }
    // Only an exact false refuses; a function that returns nothing lets the picker open.
    if (calledFor(s.onBeforeFileSelect) === false) return false;
    const select = document.getElementById(this.dialogId + (s.allowMultipleFiles === true ? "._GETFILEMULTI" : "._GETFILE")) as HTMLInputElement | null;
    // Without this, the listener of an earlier call would also answer the next pick and upload the
    // files again with its old settings.
    $e.removeGroup(GROUP);
    const chosen = (files: Blob[]) => this._browserUploadChosen!(files, s);
    if (select) $e.add(select, "change", () => chosen(filesOf(select.files)), this, true, GROUP);
    if (s.flagFilePassedIn === true) {
      chosen(filesOf(s.filePassedIn));
      return true;
    }
    if (!select) return false;
    // Cleared before and after, so choosing the same files again still makes a change.
    select.value = "";
    select.click();
    select.value = "";
    return true;
  },

  _browserUploadChosen(this: BrowserUploadHost, files: Blob[], s: BrowserUploadSettings): void {
    // An empty pick leaves the registry as it is and calls none of the caller's functions.
    if (!files.length) return;
    const key = String(Date.now());
    const items: BrowserUploadItem[] = files.map((file, number) => ({
      number,
      name: text((file as File).name) || text(s.localFileName),
      size: file.size,
      type: file.type,
      file,
      completed: false,
      aborted: false,
      failed: false,
      lastModified: (file as File).lastModified,
    }));
    const selection = new Selection(this, key, items, s);
    // Replaces the whole registry, so an older selection can no longer be cancelled through the
    // host. Its uploads still run on, held by their own handlers.
    this.__CORSUploads = { [key]: { items, uploader: selection, settings: s } };
    const broken = validateSelection(items, s);
    if (broken) {
      if (typeof s.onValidationError === "function") calledFor(s.onValidationError, broken.violation);
      else window.alert(broken.message);
      // Removed here, and likewise after a refusal below, because `endIfDone` never runs for a
      // selection that was not started.
      delete this.__CORSUploads[key];
      return;
    }
    if (calledFor(s.onAfterFilesSelect, items) === false) {
      delete this.__CORSUploads[key];
      return;
    }
    // Drawn before `start`, since a file can fail or report while `start` is still running.
    if (s.displayProgress === true) selection.drawTable();
    selection.start();
  },

  /** Cancels one file of the latest selection; a key of an older selection finds nothing. */
  _abortS3Upload(this: BrowserUploadHost, key: unknown, number: unknown, rowId?: string): void {
    // The key and number are converted because they may come as text or as numbers; registry keys
    // are strings and item positions are numbers.
    this.__CORSUploads?.[String(key)]?.uploader.abort(Number(number), rowId);
  },
};

export type BrowserUploadMembers = typeof browserUploadMembers;

// The component's multi-file download: server files or web addresses into a device folder, files already there
// kept unless forced, an optional progress bar, and every file's outcome in one completion call.
import { $u } from "../foundation/core/legacyUtility.ts";
import { parseFilename } from "../foundation/core/identifiers.ts";
import { buildAppId, deviceInformation, filePlugin, type FileTransferError, FileTransferErrorCode, fileTransferPlugin, shellPresent } from "../platform/shell.ts";
import { callBack } from "./callbacks.ts";
import { deviceFileMembers, type FileSystemPart } from "./deviceFiles.ts";
import { fileUploadMembers } from "./fileUpload.ts";
import { imageCaptureMembers } from "./imageCapture.ts";
import { browserUploadMembers, type BrowserUploadMembers } from "./browserUpload.ts";
import { listMediaSubmitMembers, type ListMediaSubmitMembers } from "./listMediaSubmit.ts";
import { videoCaptureMembers, type VideoCaptureMembers } from "./videoCapture.ts";
import { persistentFileMembers, type PersistentFilesComponent } from "./persistentFiles.ts";

/**
 * The caller fills in `filename` and perhaps `size`; the download writes the rest onto the same
 * object, so callbacks see live state. `handled` is the field completion waits for: it turns true
 * once the file is downloaded, found on the device or failed.
 */
export interface FileDownloadItem {
  /** A name below the server's folder, or a full "http://" or "https://" address. */
  filename: string;
  size?: number;
  handled?: boolean;
  downloaded?: boolean;
  found?: boolean;
  success?: boolean;
  sourceType?: "server" | "url";
  sourceFilename?: string;
  localFilename?: string;
  errorText?: string;
  /**
   * Written only when a progress event carries a computable length. Until then it stays unset, and
   * being a number is what lets an item into the byte sums.
   */
  totalBytes?: number;
  bytesLoaded?: number;
  pctComplete?: number;
  [field: string]: unknown;
}

export interface FileDownloadProgress {
  progressElement: string;
  color?: string;
  width?: string;
}

export interface FileDownloadSettings {
  filesystem?: FileSystemPart;
  directory?: string;
  strip?: boolean;
  /**
   * Undefined or null means `filesystem` and `directory` choose the place. An empty string is a
   * real choice, the persistent root itself, and a value starting with "<SQLite>" selects the
   * platform's database location.
   */
  targetFolder?: string;
  forceDownloadIfFileExists?: boolean;
  showProgress?: boolean;
  progress?: FileDownloadProgress;
  /**
   * "fileCount" measures by files and "auto" decides by the number of items; other values measure
   * by bytes. A single item ignores this setting.
   */
  pctMethod?: string;
  totalFileSize?: number;
  onProgressEvent?: (items: FileDownloadItem[], index: number, percent: number, bytesLoaded: number, bytesTotal: number, completedFiles: number) => void;
  onComplete?: (items: FileDownloadItem[]) => void;
  onError?: (error: unknown) => void;
  /** A folder below the target folder for each item (without `targetFolder`), so that items of one name never meet. */
  itemFolder?: (item: FileDownloadItem, index: number) => string;
  /** Written by the download: the sum of the items' sizes. */
  sumOfItemSizes?: number;
  /** Written by the download: the target folder's address (without `targetFolder`). */
  targetFolderURL?: string;
  /** Written by the download: the persistent root's address. */
  persistentRootURL?: string;
  /** Written by the download: the component page's folder on the server. */
  serverFolder?: string;
  [field: string]: unknown;
}

export interface FileDownloadComponent extends PersistentFilesComponent, FileDownloadMembers {}

const SESSION_FOLDER = "Y4SessionFile/";
const SQLITE_TARGET = "<SQLite>";
const FILE_COUNT_FROM = 10;

function isFullAddress(name: string): boolean {
  return /^https?:\/\//i.test(name);
}

function withoutQuery(text: string): string {
  const q = text.indexOf("?");
  return q < 0 ? text : text.slice(0, q);
}

function decoded(text: string): string | null {
  try {
    return decodeURI(text);
  } catch {
    return null;
  }
}

/**
 * The address is tested raw and decoded, because the marker may itself be percent-encoded, as in
 * "x%2Damz%2D". Malformed encoding decodes to null and counts as no match.
 */
function signed(address: string): boolean {
  return /x-amz-/i.test(address) || /x-amz-/i.test(decoded(address) ?? "");
}

// Decoding first keeps an address that is already encoded from being encoded twice; "%26" stays "%26".
function reencoded(address: string): string {
  // Throws a URIError on malformed encoding such as "%zz"; the caller must catch it.
  const plain = decodeURI(address);
  // For "a%20b%26c", decoding gives "a b%26c" because decodeURI leaves an encoded "&" alone.
  // Encoding then gives "a%20b%2526c", and the replacement restores "a%20b%26c".
  return encodeURI(plain).replace(/%2526/g, "%26");
}

// Logs drop queries: a signed address carries its credentials there.
function log(...texts: string[]): void {
  const fn = (globalThis as { Y4?: { log?: unknown } }).Y4?.log;
  if (typeof fn !== "function") return;
  try {
    // The cut runs from "?" to the next space or double quote. Stopping at the quote keeps the
    // fields that follow an address in a JSON error text.
    fn(texts.map((t) => t.replace(/\?[^\s"]*/g, "")).join(" "));
  } catch {
    // a faulty log function stops no download
  }
}

/**
 * Builds the same shape the transfer plugin rejects with, so `fail` treats local and plugin errors
 * alike. The status is null because no reply exists.
 */
function transferError(code: number, source: string, target: string, exception: string): FileTransferError {
  return { code, source, target, http_status: null, body: null, exception };
}

/**
 * One run over one list. Each item goes from `start` to either `foundStep` or `transfer`, and each
 * ending calls `completeIfDone`. Items run side by side and share only the list, the options and
 * the progress display, so no step may rely on list order.
 */
class Download {
  declare host: FileDownloadComponent;
  declare items: FileDownloadItem[];
  declare options: FileDownloadSettings;
  declare method: "fileCount" | "bytes";
  declare bar: HTMLElement | null;
  declare display: HTMLElement | null;
  declare finished: boolean;

  constructor(host: FileDownloadComponent, items: FileDownloadItem[], options: FileDownloadSettings) {
    this.host = host;
    this.items = items;
    this.options = options;
    const asked = items.length === 1 ? "auto" : options.pctMethod ?? "auto";
    // With "auto", 12 items give "fileCount" and 9 give "bytes"; 12 items with "bytes" asked for
    // stay with bytes.
    this.method = asked === "fileCount" || (asked === "auto" && items.length >= FILE_COUNT_FROM) ? "fileCount" : "bytes";
    this.bar = null;
    this.display = null;
    this.finished = false;
  }

  showProgress(): void {
    const o = this.options;
    if (o.showProgress !== true) return;
    const given = String(o.progress?.progressElement ?? "");
    if (given !== given.toUpperCase())
      window.alert("error: PROGRESS WILL NOT BE SHOWN. target div name MUST be uppercase. you have specified :" + given);
    const id = given.toUpperCase();
    const target = id ? document.getElementById(id) : null;
    if (!target) {
      // This changes the caller's options object. `step` reads the flag again, so the run goes on
      // without a bar.
      o.showProgress = false;
      return;
    }
    const display = document.createElement("div");
    display.id = id + ".PROGRESSDISPLAY";
    display.style.width = "100%";
    const name = document.createElement("div");
    name.id = id + ".NAME.TOTAL";
    const track = document.createElement("div");
    if (o.progress?.width) track.style.width = o.progress.width;
    const bar = document.createElement("div");
    bar.id = id + ".PROGRESS.TOTAL";
    bar.style.width = "0%";
    bar.style.height = "1em";
    bar.style.borderRadius = "5px";
    if (o.progress?.color) bar.style.backgroundColor = o.progress.color;
    track.appendChild(bar);
    display.append(name, track);
    // Replacing the children removes the display of an earlier run, which would otherwise leave
    // two elements with the same ids.
    target.replaceChildren(display);
    this.display = display;
    this.bar = bar;
  }

  /**
   * Items without a reported size are left out of both sums, so the loaded bytes are compared only
   * with files whose length is known.
   */
  sums(): { loaded: number; total: number; sized: FileDownloadItem[] } {
    const sized = this.items.filter((i) => typeof i.totalBytes === "number");
    let loaded = 0;
    let total = 0;
    for (const i of sized) {
      loaded += i.bytesLoaded ?? 0;
      total += i.totalBytes ?? 0;
    }
    return { loaded, total, sized };
  }

  handledCount(): number {
    return this.items.filter((i) => i.handled).length;
  }

  step(index: number, percent: number, loaded: number, total: number, completed: number): void {
    const shown = this.options.showProgress === true && this.bar !== null;
    const capped = Math.min(percent, 100);
    if (shown) this.bar!.style.width = capped + "%";
    // The callback gets the capped figure only while a bar is shown. If 150 bytes arrive against a
    // stated total of 100, it receives 100 with a bar and 150 without one.
    callBack(this.options.onProgressEvent, "phoneGapFileDownload", this.items, index, shown ? capped : percent, loaded, total, completed);
  }

  transferStep(index: number): void {
    const { loaded, total, sized } = this.sums();
    const fileSize = Number(this.options.totalFileSize) || 0;
    let pct: number;
    if (this.method === "fileCount") pct = (sized.filter((i) => i.handled).length / this.items.length) * 100;
    else pct = fileSize > 0 ? (loaded / fileSize) * 100 : total > 0 ? (loaded / total) * 100 : 0;
    this.step(index, $u.n.round(pct, 1) ?? 0, loaded, total, this.handledCount());
  }

  // With no sizes reported yet the byte share is 0 over 0: files done over all files says more.
  foundStep(index: number): void {
    const { loaded, total } = this.sums();
    const byCount = (this.handledCount() / this.items.length) * 100;
    const pct = this.method === "fileCount" || total === 0 ? byCount : (loaded / total) * 100;
    this.step(index, $u.n.round(pct, 1) ?? 0, loaded, total, this.handledCount());
  }

  completeIfDone(lastStep: boolean): void {
    if (this.finished || this.items.some((i) => !i.handled)) return;
    // Set before the callbacks run, so a call that comes back in here cannot report completion
    // twice.
    this.finished = true;
    // The closing step belongs to no particular item: the index is fixed at 1, and -1 stands in
    // for both byte figures. It is sent only when a successful transfer ends the run, not when a
    // failure or a found file does.
    if (lastStep) this.step(1, 100, -1, -1, this.items.length);
    callBack(this.options.onComplete, "phoneGapFileDownload", this.items);
    if (this.display) this.display.style.display = "none";
  }

  /**
   * A failed item counts as handled, so one bad file does not hold up the others or the completion
   * call. The error reaches the caller as JSON in `errorText`; `onError` is not called for single
   * files.
   */
  fail(item: FileDownloadItem, error: FileTransferError): void {
    item.success = false;
    item.handled = true;
    item.errorText = JSON.stringify(error);
    log("ERROR - phoneGapFileDownload:", item.errorText);
    this.completeIfDone(false);
  }

  localName(item: FileDownloadItem, index: number): string | null {
    const o = this.options;
    let short = parseFilename(item.filename).name;
    // `sourceFilename` was taken from the address with its query cut off, so the signature
    // parameters stay out of the local name.
    if (item.sourceType === "url" && signed(item.filename)) short = item.sourceFilename ?? "";
    const plain = decoded(short);
    // The decoded form is checked too, because `transfer` decodes the target: "%2E%2E" would
    // become ".." and leave the chosen folder. Malformed encoding passes here as null and fails
    // later in `transfer`.
    if (!short || short === "." || short === ".." || plain === "." || plain === "..") return null;
    if (typeof o.targetFolder === "string" && o.targetFolder.startsWith(SQLITE_TARGET)) return this.databaseName(o.targetFolder, short);
    if (typeof o.targetFolder === "string") return (o.persistentRootURL ?? "") + (o.targetFolder ? o.targetFolder + "/" : "") + short;
    const session = o.strip !== true && item.filename.includes(SESSION_FOLDER) ? SESSION_FOLDER : "";
    const own = typeof o.itemFolder === "function" ? String(o.itemFolder(item, index)) + "/" : "";
    // The order is base folder, item folder, session folder, name. With item folder "7" and a
    // session file "a.jpg", the end of the address is "7/Y4SessionFile/a.jpg".
    return (o.targetFolderURL ?? "") + own + session + short;
  }

  databaseName(target: string, short: string): string | null {
    // "<SQLite>|main.db/x" gives "main.db"; a bare "<SQLite>" falls back to the item's own file
    // name.
    const name = (target.split("|")[1] ?? "").split("/")[0] || short;
    const device = deviceInformation();
    if (!device) {
      window.alert("The device plugin is not loaded.");
      return null;
    }
    const address =
      device.platform === "Android"
        ? `file:///data/data/${buildAppId()}/databases/${name}`
        : (filePlugin()?.directories.dataDirectory ?? "") + name;
    console.log("Database file: " + address);
    return address;
  }

  start(index: number): void {
    const item = this.items[index];
    const local = this.localName(item, index);
    if (local === null) {
      return this.fail(item, transferError(FileTransferErrorCode.INVALID_URL, withoutQuery(item.filename), "", "Not a valid local file name."));
    }
    log("phoneGapFileDownload local file:", local);
    const fs = filePlugin();
    // A rejected lookup counts as "not there", so the chain goes on to the transfer. A folder of
    // the same name also gives false.
    const exists = fs ? fs.resolve(local).then((e) => e.isFile, () => false) : Promise.resolve(false);
    exists.then((found) => {
      if (found && this.options.forceDownloadIfFileExists !== true) {
        item.handled = true;
        item.found = true;
        item.success = true;
        item.localFilename = local;
        this.foundStep(index);
        return this.completeIfDone(false);
      }
      this.transfer(index, local);
    });
  }

  transfer(index: number, local: string): void {
    const item = this.items[index];
    item.found = false;
    item.localFilename = local;
    const given = item.sourceType === "server" ? (this.options.serverFolder ?? "") + item.filename : item.filename;
    let source: string;
    let target: string;
    try {
      // A signed address is sent exactly as given, since re-encoding could alter the text its
      // signature covers.
      source = signed(given) ? given : reencoded(given);
      target = reencoded(local);
    } catch {
      return this.fail(item, transferError(FileTransferErrorCode.INVALID_URL, withoutQuery(given), withoutQuery(local), "Invalid percent-encoding."));
    }
    log("phoneGapFileDownload:", source, "->", target);
    const transfer = fileTransferPlugin();
    if (!transfer) return this.fail(item, transferError(FileTransferErrorCode.CONNECTION, source, target, "The file-transfer plugin is not loaded."));
    const fileSize = Number(this.options.totalFileSize) || 0;
    // The failure handler stands beside the success handler, not after it, so it sees only the
    // plugin's rejection and not an error thrown while completing.
    transfer
      .download(source, target, (event) => {
        // Leaving here writes no byte fields, so the item stays out of `sums`, yet it still
        // completes normally.
        if (!event.lengthComputable) return void console.log("phoneGapFileDownload: no length for " + withoutQuery(item.filename));
        item.totalBytes = event.total;
        item.bytesLoaded = event.loaded;
        // With a stated total this is the file's share of the whole download: 50 bytes loaded of a
        // 200-byte file give 5 against a total of 1000, and 25 when no total is known.
        item.pctComplete = $u.n.round(Math.min(100, (event.loaded / (fileSize > 0 ? fileSize : event.total)) * 100), 4);
        this.transferStep(index);
      })
      .then(
        () => {
          item.success = true;
          item.handled = true;
          item.downloaded = true;
          this.completeIfDone(true);
        },
        (error: FileTransferError) => this.fail(item, error),
      );
  }
}

export const fileDownloadMembers = {
  /**
   * Downloads the items into a device folder; each item's outcome is recorded on it and the list goes to
   * `onComplete` once, after the last item (an empty list in the next turn). False when the file plugin is missing.
   */
  phoneGapFileDownload(this: FileDownloadComponent, items: FileDownloadItem[], options: FileDownloadSettings): false | void {
    const o = options ?? {};
    const list = Array.isArray(items) ? items : [];
    let sum = 0;
    for (const item of list) if (Number(item.size) > 0) sum += Number(item.size);
    o.sumOfItemSizes = sum;
    // Item sizes take precedence over the caller's own total, which survives only when no item has
    // a positive size.
    if (sum > 0) o.totalFileSize = sum;
    if (o.targetFolder === undefined || o.targetFolder === null) {
      const base = this.phoneGapGetLocalDirURL(o.filesystem ?? "");
      o.targetFolderURL = base + (o.directory ? o.directory + "/" : "");
    }
    const fs = filePlugin();
    if (!fs) {
      window.alert(shellPresent() ? "The shell's file plugin is not loaded." : "phoneGapFileDownload needs the native shell.");
      return false;
    }
    for (const item of list) {
      // All flags are cleared before any item starts. `start` can fail at once, and a true value
      // left from an earlier run could then complete the list too early.
      item.handled = false;
      item.downloaded = false;
      item.filename = String(item.filename ?? "");
      item.sourceType = isFullAddress(item.filename) ? "url" : "server";
      if (item.sourceType === "url") item.sourceFilename = parseFilename(withoutQuery(item.filename)).name;
    }
    if (!list.length) {
      // The plugin check comes first, so an empty list without the file plugin returns false and
      // gets no completion call.
      setTimeout(() => callBack(o.onComplete, "phoneGapFileDownload", list), 0);
      return;
    }
    if (!this._isPGFileLoaded(true)) return false;
    // The addresses stored here must be set before the first `start`, because `localName` and
    // `transfer` read them. If the root cannot be had, no item starts and `onError` is called
    // instead of `onComplete`.
    fs.persistentRoot().then(
      (root) => {
        o.persistentRootURL = root.nativeURL;
        const page = String(this.ajaxURL ?? "").split("?")[0];
        // An address without a folder is in the page's own; cutting at a missing "/" would drop its last letter.
        o.serverFolder = page.slice(0, page.lastIndexOf("/") + 1);
        const download = new Download(this, list, o);
        download.showProgress();
        list.forEach((_, i) => download.start(i));
      },
      (error) => callBack(o.onError, "phoneGapFileDownload", error),
    );
  },
};

export type FileDownloadMembers = typeof fileDownloadMembers;

/**
 * This merges types only; the methods exist at run time once `installDeviceFileServices` has
 * copied them to the prototype.
 */
declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends BrowserUploadMembers, VideoCaptureMembers, ListMediaSubmitMembers {}
}

/** Puts the device file services, photo and video capture and the uploads included, on a component class's prototype. */
export function installDeviceFileServices(prototype: object): void {
  // Where two groups share a member name, the later one wins, so the order of the arguments and of
  // the two calls matters.
  Object.assign(prototype, deviceFileMembers, persistentFileMembers, fileDownloadMembers, imageCaptureMembers, fileUploadMembers);
  Object.assign(prototype, videoCaptureMembers, browserUploadMembers, listMediaSubmitMembers);
}

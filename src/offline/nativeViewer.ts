// A document shown in the device's own viewer: a device file, or one first downloaded, copied into the scratch
// folder of the temporary part unless it can be opened where it lies. Requests take turns: they share that folder.
import { isObjectLike } from "../foundation/core/values.ts";
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { parseFilename } from "../foundation/core/identifiers.ts";
import { documentOpener } from "../platform/shell.ts";
import { type AccountFilesComponent, isPlainName, isSafeRelativePath } from "./accountFiles.ts";
import { callBack } from "./callbacks.ts";
import type { FileSystemPart } from "./deviceFiles.ts";
import type { FileDownloadProgress } from "./fileDownload.ts";
import { takingTurns } from "./turns.ts";

type Fn = unknown;

/** What to open: a device file in a folder of a part (or of a manifest's folder), or a file to download first. */
export interface NativeViewerRequest {
  /** A device file's name, optionally after a relative folder and "/"; for a download, its address. */
  sourceFileName: string;
  /** The part holding the file or receiving the download; "manifest:" + a manifest's folder for its files. */
  sourceFileSystem: FileSystemPart;
  /** The folder inside the part. */
  sourceFolder: string;
  flagMustDownload?: boolean;
  /** The name under which the file is copied and opened. */
  targetFileName?: string;
  options?: {
    showProgress?: boolean;
    progress?: FileDownloadProgress;
    forceDownloadIfFileExists?: boolean;
    onDeviceOffline?: unknown;
  };
}

/** A request made ready: its folder ends "/", its file name is known, a download's address kept. */
export interface PreparedViewerRequest extends NativeViewerRequest {
  fileName: string;
  downloadAddress?: string;
}

export interface NativeViewerMembers {
  /** Opens a document in the device's viewer: `success` once it shows, `error` with the failing step's error; false when it stops at once or opens in place. */
  phoneGapOpenFileWithNativeViewer(request: NativeViewerRequest, success?: Fn, error?: Fn): false | void;
  /** The work of a prepared request; false when it stops at once (no document opener) or opens in place. */
  _phoneGapOpenNativeLow(request: PreparedViewerRequest, success?: Fn, error?: Fn): false | void;
}

export interface NativeViewerComponent extends AccountFilesComponent, NativeViewerMembers {}

const SCRATCH = "__SVTEMPFILES";
const MANIFEST = "manifest:";
const WHERE = "phoneGapOpenFileWithNativeViewer";
// One scratch folder for every request: each starts once the opener has answered the one before, or it failed.
const turns = takingTurns();

function joined(base: string, folder: string): string {
  return base + folder.replace(/^\/+/, "");
}

export const nativeViewerMembers: NativeViewerMembers & ThisType<NativeViewerComponent> = {
  phoneGapOpenFileWithNativeViewer(request, success, error) {
    const r = isObjectLike(request) ? request : ({} as NativeViewerRequest);
    let folder = String(r.sourceFolder ?? "");
    if (!folder.endsWith("/")) folder += "/";
    const given = String(r.sourceFileName ?? "");
    const prepared: PreparedViewerRequest = { ...r, sourceFolder: folder, fileName: r.flagMustDownload ? parseFilename(given).name : given };
    if (r.flagMustDownload) prepared.downloadAddress = given;
    return this._phoneGapOpenNativeLow(prepared, success, error);
  },

  _phoneGapOpenNativeLow(request, success, error) {
    const opener = documentOpener();
    if (!opener) {
      window.alert("The document-opener plugin is not loaded.");
      return false;
    }
    const part = String(request.sourceFileSystem ?? "");
    const whole = String(request.fileName ?? "");
    const slash = whole.lastIndexOf("/");
    const folder = slash < 0 ? request.sourceFolder : request.sourceFolder + whole.slice(0, slash) + "/";
    const name = whole.slice(slash + 1);
    const openName = request.targetFileName ? String(request.targetFileName) : name;
    const account = part.startsWith(MANIFEST) ? part.slice(MANIFEST.length) : null;
    const download = request.downloadAddress !== undefined;
    const inPlace = !request.targetFileName && (part === "temp" || part === "public");
    // The name opened becomes a file name in the scratch folder; a manifest's file must lie in its folder.
    const unsafe = !isPlainName(openName) || (account !== null && (!isSafeRelativePath(account) || !isSafeRelativePath(whole) || !this.phoneGapCVGetFSPart(account)));
    turns((handedOver) => {
      const fail = (e?: unknown) => {
        handedOver();
        callBack(error, WHERE, e);
      };
      // The opener has the file once it answers; until then the next request must not clear the folder.
      const open = (address: string) =>
        opener.open(
          address,
          () => {
            handedOver();
            callBack(success, WHERE);
          },
          (e) => {
            handedOver();
            callBack(error, WHERE, e);
          },
        );
      if (unsafe) return fail();
      const temp = this.phoneGapGetLocalDirURL("temp");
      const scratch = temp + SCRATCH + "/";
      const source = account !== null ? this.phoneGapCVGetFSPart(account) + account + "/" + whole : joined(this.phoneGapGetLocalDirURL(part), folder) + name;
      const copyAndOpen = () => {
        if (source === scratch + openName) return open(source);
        this.phoneGapCopyFileURL(source, scratch, openName, () => open(scratch + openName), fail);
      };
      const chain = () => {
        if (part === "temp") return copyAndOpen();
        const create = () => this.phoneGapEnsureDirPathURL(temp, SCRATCH, copyAndOpen, fail);
        this.phoneGapRemoveDirectoryRecurseURL(scratch, create, create);
      };
      const proceed = () => (inPlace ? open(source) : chain());
      if (!download) return proceed();
      const o = isObjectLike(request.options) ? request.options : {};
      const started = this.phoneGapFileDownload([{ filename: String(request.downloadAddress) }], {
        filesystem: part,
        directory: folder.replace(/^\/+|\/+$/g, ""),
        strip: true,
        forceDownloadIfFileExists: o.forceDownloadIfFileExists === true,
        showProgress: o.showProgress === true,
        progress: o.progress,
        onDeviceOffline: o.onDeviceOffline,
        onComplete: proceed,
        onError: (e) => {
          window.alert("Download error");
          fail(e);
        },
      });
      if (started === false) fail();
    });
    if (inPlace && !download) return false;
  },
};

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends NativeViewerMembers {}
}

/** Puts the native viewer on a component class's prototype (the per-account and device file members must be there too). */
export function installNativeViewer(prototype: object = DialogComponentHelper.prototype): void {
  Object.assign(prototype, nativeViewerMembers);
}

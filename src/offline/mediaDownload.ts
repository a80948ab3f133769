// Media files of a list's rows fetched from the server into a device folder, so photos show offline, and the
// files of that folder that no row names any more deleted. One fetch of a list runs at a time.
import type { ListBox } from "../controls/list/ListBox.ts";
import { filePlugin, shellPresent } from "../platform/shell.ts";
import { component, isFunction, raiseListEvent } from "./detailViewHost.ts";
import type { FileDownloadItem, FileDownloadSettings } from "./fileDownload.ts";
import { inIndexedDB } from "./indexedDBImages.ts";
import { isRow } from "./listRowState.ts";
import type { MediaFieldReference } from "./mediaFields.ts";
import { logError } from "../foundation/core/failures.ts";

type Fn = (...args: never[]) => unknown;

interface DownloadSettings {
  autodownloadFilesOnPullSynch?: unknown;
  deleteOrphansAfterSync?: unknown;
  targetFolder?: unknown;
  targetFileSystem?: unknown;
  showProgress?: unknown;
  progress?: { color?: string; element?: string; width?: string };
  onProgressEvent?: FileDownloadSettings["onProgressEvent"];
}

/** A reference as the download fills it in. */
export interface MediaDownloadReference extends MediaFieldReference, Omit<FileDownloadItem, "filename"> {
  skip?: boolean;
}

interface MediaHost {
  phoneGapGetLocalDirURL?(part: string): string;
  phoneGapListFilesRecurseURL?(root: string, success: Fn, error: Fn): void;
  phoneGapListFilesURL?(address: string, pattern: unknown, success: Fn, error: Fn): void;
  phoneGapDeleteFileURL?(address: string, success?: Fn, error?: Fn): void;
  phoneGapFileDownload?(items: FileDownloadItem[], options: FileDownloadSettings): false | void;
}

type Continuation = (toDownload: MediaDownloadReference[], list: ListBox, found: MediaDownloadReference[]) => void;

export interface ListMediaDownload {
  /** Fetches the media files the rows (or one top row) name; false when it does nothing now. */
  _fetchMediaFiles(row?: number, route?: unknown): false | void;
  /** `_fetchMediaFiles` for all rows, for reply scripts. */
  _fetchMediaFiles1(): void;
  /** The fetch past its first checks: false when stopped, true when there is nothing to fetch. */
  _fetchMediaFiles_low(row?: number, route?: unknown): boolean | void;
  /** Splits the references into those already in the folder and those to download. */
  _getPreviouslyDownloadedFiles(part: string, folder: string, refs: MediaDownloadReference[], next: Continuation): void;
  /** Writes back what is there, downloads the rest, writes back, cleans up. */
  _fetchMediaFiles_lowWork(toDownload: MediaDownloadReference[], route: unknown, folder: string, found: MediaDownloadReference[]): void;
  /** Deletes the folder's files that no row names; false when it stops at a check. */
  _deleteOrphanMediaFiles(): false | void;
  _flagFetchMediaHasRun?: boolean;
  _mediaFilesInWWW?: string[];
  _afterSynchronizeData?: unknown;
  _ignoreMediaFieldsInWWWSubFolder?: unknown;
  _mediaFieldFolderInWWW?: unknown;
  /** The fetch under way, and the one asked for meanwhile. */
  __mediaFetch?: { again?: { row?: number; route?: unknown } };
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListMediaDownload {}
}

const LOCAL_SCHEME = "quarn-local://";
const NOT_SET_UP = "Sync media files method has not yet been run";
const UNSAFE_NAME = "Not a safe file name; neither matched nor downloaded.";

function host(list: ListBox): MediaHost | undefined {
  return component(list) as MediaHost | undefined;
}

function settingsOf(list: ListBox): DownloadSettings {
  const media = list._phoneGap?.mediaFiles as { download?: DownloadSettings } | undefined;
  return isRow(media?.download) ? (media.download as DownloadSettings) : {};
}

// A setting given as text or as a function that gives it.
function textOf(setting: unknown): string {
  const v = isFunction(setting) ? setting() : setting;
  return v === undefined || v === null ? "" : String(v);
}

function fileSystemPart(s: DownloadSettings): string {
  return textOf(s.targetFileSystem) || "persistent";
}

function missingFolderAlert(list: ListBox): void {
  alert(`The media download settings of the list ${String(list.listVariableName)} are missing: set targetFolder in _phoneGap.mediaFiles.download of its list settings.`);
}

function withoutLocalScheme(v: string): string {
  return v.toLowerCase().startsWith(LOCAL_SCHEME) ? v.slice(v.toLowerCase().indexOf("url=") + 4) : v;
}

/** The name a reference's file has in the folder: the last part of the reference, URI escapes decoded. */
export function localFileName(reference: string): string {
  let v = withoutLocalScheme(reference);
  if (/^https?:\/\//i.test(v)) v = v.split(/[?#]/)[0];
  const last = v.slice(v.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** False for a name that would leave the folder or name none: empty, ".", "..", or holding "/" or "\". */
export function safeLocalName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[\\/]/.test(name);
}

function reportAfterSync(list: ListBox): void {
  if (list._afterSynchronizeData === undefined) return;
  const data = list._afterSynchronizeData;
  list._afterSynchronizeData = undefined;
  raiseListEvent(list, "detailView.afterSynchronizeListCompleted", data as Record<string, unknown>);
}

// The fetch of the list has ended; one asked for meanwhile runs now.
function fetchEnded(list: ListBox): void {
  const again = list.__mediaFetch?.again;
  list.__mediaFetch = undefined;
  if (again) list._fetchMediaFiles(again.row, again.route);
}

// A field that no longer holds the harvested reference (the user took a photo meanwhile) keeps its value.
function stillHeld(refs: MediaDownloadReference[]): MediaDownloadReference[] {
  return refs.filter((ref) => {
    const row = ref.listRowData;
    return !isRow(row) || withoutLocalScheme(String(row[ref.listFieldName] ?? "")) === ref.filename;
  });
}

function dirURL(list: ListBox, part: string): string {
  const get = host(list)?.phoneGapGetLocalDirURL;
  return isFunction(get) ? String(get.call(host(list), part) ?? "") : "";
}

// The downloads' outcome into the rows, then the optional clean-up and the views drawn again around the selection.
function writeBack(list: ListBox, refs: MediaDownloadReference[], route: unknown, s: DownloadSettings): void {
  list._pushMediaFieldArrayToList(stillHeld(refs));
  if (s.deleteOrphansAfterSync === true) list._deleteOrphanMediaFiles();
  list.populateUXControls();
  const redrawChildren = () => (isFunction(list._populateAllChildLists) ? list._populateAllChildLists.call(list) : undefined);
  const kept = list._getRoute?.();
  redrawChildren();
  list._setRoute?.(kept);
  if (route === undefined || route === null) return;
  list._setRoute?.(route);
  list.populateUXControls();
  list._setRoute?.(route);
  redrawChildren();
  list._setRoute?.(route);
}

export const mediaDownloadMembers: Omit<ListMediaDownload, "_flagFetchMediaHasRun" | "_mediaFilesInWWW" | "_afterSynchronizeData" | "_ignoreMediaFieldsInWWWSubFolder" | "_mediaFieldFolderInWWW" | "__mediaFetch"> &
  ThisType<ListBox> = {
  _fetchMediaFiles(row, route) {
    if (!shellPresent()) {
      reportAfterSync(this);
      return false;
    }
    if (settingsOf(this).autodownloadFilesOnPullSynch !== true) return false;
    if (this.__mediaFetch) {
      this.__mediaFetch.again = { row, route };
      return false;
    }
    this.__mediaFetch = {};
    const go = () => {
      if (this._fetchMediaFiles_low(row, route) !== undefined) fetchEnded(this);
    };
    const sub = textOf(this._mediaFieldFolderInWWW);
    const list = host(this)?.phoneGapListFilesURL;
    const app = filePlugin()?.directories.applicationDirectory;
    if (this._ignoreMediaFieldsInWWWSubFolder !== true || this._mediaFilesInWWW !== undefined || !isFunction(list) || !app) return void go();
    list.call(
      host(this),
      app + "www/" + sub,
      "",
      (names: unknown) => {
        this._mediaFilesInWWW = Array.isArray(names) ? names.map(String) : [];
        go();
      },
      go,
    );
  },

  _fetchMediaFiles1() {
    this._fetchMediaFiles();
  },

  _fetchMediaFiles_low(row, route) {
    const s = settingsOf(this);
    if (!shellPresent() || !Array.isArray(this._mediaFields) || !this._mediaFields.length || s.autodownloadFilesOnPullSynch !== true) return false;
    const folder = textOf(s.targetFolder);
    if (folder === "") {
      missingFolderAlert(this);
      return false;
    }
    this._flagFetchMediaHasRun = true;
    const dir = folder + "/" + String(this.listVariableName);
    let refs = this._harvestMediaFields({ dirtyOnly: false, cleanOnly: true, mode: "", row }) as MediaDownloadReference[];
    refs = refs.filter((ref) => {
      if (safeLocalName(localFileName(ref.filename))) return true;
      ref.errorText = UNSAFE_NAME;
      logError(`Y4.ListBox._fetchMediaFiles: ${ref.filename}: ${UNSAFE_NAME}`);
      return false;
    });
    if (!refs.length) {
      raiseListEvent(this, "detailView.onNoMediaFilesToFetch", {});
      reportAfterSync(this);
      if (this.__fetchMediaMode) raiseListEvent(this, "detailView.listReadyToPersist", { listSyncMode: this.__fetchMediaMode });
      this.__fetchMediaMode = undefined;
      return true;
    }
    if (this._ignoreMediaFieldsInWWWSubFolder === true && Array.isArray(this._mediaFilesInWWW)) {
      const sub = textOf(this._mediaFieldFolderInWWW).replace(/\/+$/, "");
      this._mediaFilesInWWW = this._mediaFilesInWWW.map((n) => (n.includes(sub) ? n : sub + "/" + n));
      const shipped = new Set(this._mediaFilesInWWW);
      refs = refs.filter((ref) => !(ref.skip = shipped.has(ref.filename)));
    }
    const all = refs;
    this._getPreviouslyDownloadedFiles(fileSystemPart(s), dir, refs, (toDownload, list, found) => {
      if (raiseListEvent(list, "detailView.beforeMediaFilesDownloaded", { array: toDownload, originalArray: all }) === false) {
        raiseListEvent(list, "detailView.afterMediaFilesDownloaded", { array: toDownload, aborted: true, originalArray: all });
        return fetchEnded(list);
      }
      list._fetchMediaFiles_lowWork(toDownload, route, dir, found);
    });
  },

  _getPreviouslyDownloadedFiles(part, folder, refs, next) {
    const address = dirURL(this, part) + folder + "/";
    const listing = host(this)?.phoneGapListFilesRecurseURL;
    const split = (names: unknown) => {
      const there = new Set(Array.isArray(names) ? names.map(String) : []);
      const toDownload: MediaDownloadReference[] = [];
      const found: MediaDownloadReference[] = [];
      for (const ref of refs) {
        const name = localFileName(ref.filename);
        if (!there.has(name)) {
          toDownload.push(ref);
          continue;
        }
        ref.modifiedValue = address + name;
        ref.success = true;
        found.push(ref);
      }
      next(toDownload, this, found);
    };
    if (!isFunction(listing)) return split([]);
    listing.call(host(this), address, split, () => split([]));
  },

  _fetchMediaFiles_lowWork(toDownload, route, folder, found) {
    const s = settingsOf(this);
    if (found.length) this._pushMediaFieldArrayToList(stillHeld(found));
    if (!toDownload.length) {
      raiseListEvent(this, "detailView.onNoMediaFilesToFetch", {});
      reportAfterSync(this);
      return fetchEnded(this);
    }
    const c = host(this);
    const show = s.showProgress === true;
    const options: FileDownloadSettings = {
      showProgress: show,
      directory: folder,
      strip: true,
      filesystem: fileSystemPart(s) as FileDownloadSettings["filesystem"],
      onProgressEvent: s.onProgressEvent,
      onComplete: () => {
        for (const ref of toDownload) ref.modifiedValue = ref.success === true && typeof ref.localFilename === "string" ? ref.localFilename : ref.filename;
        const answer = raiseListEvent(this, "detailView.afterMediaFilesDownloaded", { array: toDownload, aborted: false });
        reportAfterSync(this);
        if (answer !== false) writeBack(this, toDownload, route, s);
        fetchEnded(this);
      },
      // The device folder could not be reached: no item started, and no completion will come.
      onError: (error: unknown) => {
        logError(`Y4.ListBox._fetchMediaFiles: the media files could not be downloaded: ${String(error)}`);
        fetchEnded(this);
      },
    };
    if (show) options.progress = { color: s.progress?.color, width: s.progress?.width, allowCancel: false, progressElement: String(s.progress?.element ?? "") } as FileDownloadSettings["progress"];
    if (!c || !isFunction(c.phoneGapFileDownload) || c.phoneGapFileDownload(toDownload as FileDownloadItem[], options) === false) {
      logError("Y4.ListBox._fetchMediaFiles: the media files could not be downloaded");
      fetchEnded(this);
    }
  },

  _deleteOrphanMediaFiles() {
    if (inIndexedDB(this)) return void this._deleteOrphanIndexDBImages(true);
    const s = settingsOf(this);
    if (s.autodownloadFilesOnPullSynch !== true || s.deleteOrphansAfterSync !== true || !shellPresent()) return false;
    const folder = textOf(s.targetFolder);
    if (folder === "") {
      missingFolderAlert(this);
      return false;
    }
    if (this._flagFetchMediaHasRun !== true) {
      alert(NOT_SET_UP);
      return false;
    }
    const address = dirURL(this, fileSystemPart(s)) + folder + "/" + String(this.listVariableName).toUpperCase() + "/";
    const c = host(this);
    if (!c || !isFunction(c.phoneGapListFilesRecurseURL)) return false;
    c.phoneGapListFilesRecurseURL(
      address,
      ((names: unknown) => {
        const used = new Set<string>();
        for (const mode of ["", "file"]) for (const ref of this._harvestMediaFields({ dirtyOnly: false, cleanOnly: true, mode })) used.add(localFileName(ref.filename));
        // A listed folder ("sub/") is no file to delete; the files inside it are listed on their own.
        const files = (Array.isArray(names) ? names.map(String) : []).filter((n) => !n.endsWith("/"));
        const orphans = files.filter((n) => n.includes("/") || !used.has(n)).map((n) => address + n);
        if (!orphans.length) return void raiseListEvent(this, "detailView.afterDeleteOrphanMediaFiles", { array: [] });
        if (raiseListEvent(this, "detailView.beforeDeleteOrphanMediaFiles", { array: orphans }) === false) return;
        let left = orphans.length;
        const one = () => {
          if (--left === 0) raiseListEvent(this, "detailView.afterDeleteOrphanMediaFiles", { array: orphans });
        };
        for (const file of orphans) c.phoneGapDeleteFileURL?.(file, one, one);
      }) as Fn,
      (() => undefined) as Fn,
    );
  },
};

// Named file manifests: lists of databases, files and zipped folders that belong on the device for one account,
// fetched by version against the manifest stored after the last download, installed into the account's folder
// and the database folder, listed, and removed again.
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { ComponentFetches } from "../component/fetches.ts";
import { storeText } from "../component/storedText.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction } from "../component/types.ts";
import { $u } from "../foundation/core/legacyUtility.ts";
import { zipPlugin } from "../platform/shell.ts";
import {
  type AccountFileEntry,
  type AccountFilesComponent,
  DEFAULT_MANIFEST_KEY,
  isPlainName,
  isSafeRelativePath,
  PART_MAP_KEY,
  storedObject,
} from "./accountFiles.ts";
import { callBack } from "./callbacks.ts";
import type { FileSystemPart } from "./deviceFiles.ts";
import type { FileDownloadItem, FileDownloadSettings } from "./fileDownload.ts";
import { takingTurns } from "./turns.ts";
import { logError } from "../foundation/core/failures.ts";

type Fn = unknown;

/** One file of a manifest, as the manifest gives it and as the download fills it in. */
export interface ManifestEntry extends FileDownloadItem {
  /** A name below the server's folder, or a full address. */
  url: string;
  /** "sqlite", "file" or "folder". */
  type: string;
  /** Absent counts as -1. */
  version?: unknown;
  /** A folder inside the account's folder, for "file" and "folder" entries. */
  targetFolder?: string;
  mustFetch?: boolean;
  zipped?: boolean;
  shortName?: string;
  postProcessDone?: boolean;
  postProcessError?: boolean;
}

/** Where a manifest's files go: its folder (the account) and the part of the file system holding it. */
export interface ManifestInfo {
  folder: string;
  fileSystemPart: FileSystemPart;
  [field: string]: unknown;
}

/** A stored manifest as `getManifests` gives it. */
export interface ManifestRecord extends ManifestInfo {
  name: string;
  manifest: unknown;
  baseFolder?: string;
}

/** What the caller of a manifest download hears once. */
export interface ManifestDownloadResult {
  error: boolean;
  errorText?: string;
  array?: ManifestEntry[];
  accountId?: string;
  mode?: "informationOnly";
  arrayFilesRelative?: string[];
  arrayFiles?: string[];
  fileCount?: number;
}

export interface ManifestMembers {
  /** Downloads what is new or newer in a manifest (a list, a function giving one, or its address) and installs it for the folder. */
  phoneGapDownloadManifestFiles(
    manifest: unknown,
    folder: string,
    cbAllDone: Fn,
    optionsIn: unknown,
    fileSystemPart?: FileSystemPart,
    flagMoveSQLiteFiles?: boolean,
    manifestName?: string,
  ): void;
  /** Unzips an archive into a folder of a part; `ok()`, or with `flagListUnzippedFiles` `ok(paths)`; `fail()` otherwise. */
  phoneGapUnzipFiles(
    explicitFileName: string,
    filesystemSource: FileSystemPart,
    folderSource: string,
    zipFileName: string,
    fileSystemTarget: FileSystemPart,
    dirStructureTarget: string,
    ok?: Fn,
    fail?: Fn,
    flagListUnzippedFiles?: boolean,
  ): void;
  /** The manifest's record {folder, fileSystemPart}; an empty name is the default manifest's; undefined when none. */
  getFolderForNamedManifest(manifestName?: string): ManifestInfo | undefined;
  /** The files and databases of the manifest's folder; an empty list when the manifest has no record. */
  phoneGapListFilesInManifest(manifestName: string, cb?: Fn): void;
  /** Removes the manifest's files, databases and records; nothing happens when it has no record. */
  phoneGapDeleteFilesInManifest(manifestName: string, onOK?: Fn, onError?: Fn): void;
  /** The names of the stored manifests ("Default Manifest" for the default one), also handed to `cb`. */
  listManifests(cb?: Fn): string[];
  /** One record per stored manifest, also handed to `onOK`. */
  getManifests(onOK?: Fn): ManifestRecord[];
  /** The base address of the manifest's part (its record with mode "getManifest"); empty text when there is none. */
  phoneGapGetManifestBaseFolder(manifestName: string, onOK?: Fn, mode?: string): string | ManifestRecord | Record<string, never>;
}

export interface ManifestsComponent extends AccountFilesComponent, ManifestMembers, Pick<ComponentFetches, "httpFetch"> {}

const MANIFESTS_KEY = "manifests";
const INFO_KEY = "manifestInfo";
const DEFAULT_NAME = "___default___";
const DEFAULT_LABEL = "Default Manifest";
const TEMP_FOLDER = "corvaneTemp";
const UNZIP_FOLDER = "tempUnzipFolder/";
const READ_FAILED = "Could not read the manifest file.";
const DOWNLOAD_FAILED = "Could not download the manifest file.";
const PROCESSING = "Processing files...";
// The post-processing's end: the display hidden once more, then the completion.
const HIDE_AGAIN_MS = 101;
const COMPLETE_MS = 100;

function versionOf(entry: { version?: unknown }): unknown {
  return entry.version === undefined || entry.version === null ? -1 : entry.version;
}

function isNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

/** True when both versions are numbers and the new one is at most the stored one. */
function notNewer(entry: ManifestEntry, stored: ManifestEntry): boolean {
  const now = versionOf(entry);
  const then = versionOf(stored);
  return isNumber(now) && isNumber(then) && now <= then;
}

/** The entries of a manifest, or null when it is not a list of entries with an address each. */
function entriesOf(manifest: unknown): ManifestEntry[] | null {
  if (!Array.isArray(manifest)) return null;
  const ok = manifest.every((e) => isObjectLike(e) && !Array.isArray(e) && typeof e.url === "string" && e.url !== "");
  return ok ? (manifest as ManifestEntry[]) : null;
}

function storedManifestText(name: string): string | null {
  try {
    if (!name) return localStorage.getItem(DEFAULT_MANIFEST_KEY);
    const text = storedObject(MANIFESTS_KEY)[name];
    return typeof text === "string" ? text : null;
  } catch {
    return null;
  }
}

/** The stored manifest's object from folder to entries; null when there is none or it cannot be read. */
function storedManifest(name: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(storedManifestText(name) ?? "null");
    return isObjectLike(parsed) && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function writeStoredManifest(name: string, folder: string, entries: ManifestEntry[]): void {
  const text = JSON.stringify({ [folder]: entries });
  if (!name) return void storeText(DEFAULT_MANIFEST_KEY, text);
  const all = storedObject(MANIFESTS_KEY);
  all[name] = text;
  storeText(MANIFESTS_KEY, JSON.stringify(all));
}

function infoKey(name: string): string {
  return name || DEFAULT_NAME;
}

/** Runs a query; a throw is alerted with the query's own text and the error as JSON, never left to the page. */
function guarded<T>(text: string, fallback: T, query: () => T): T {
  try {
    return query();
  } catch (e) {
    const value = e instanceof Error ? { name: e.name, message: e.message } : e;
    window.alert(text + JSON.stringify(value));
    return fallback;
  }
}

// Runs still going, so that the last to end clears the whole temporary folder, leftovers of a stopped app included.
const running = new Set<number>();
let runs = 0;
// Listing an archive unzips it into the one "tempUnzipFolder/": listings take turns.
const unzipListings = takingTurns();

/** One download of a manifest's entries for one account, from the transfers to the caller's completion. */
class ManifestRun {
  declare host: ManifestsComponent;
  declare name: string;
  declare folder: string;
  declare part: FileSystemPart;
  declare options: Record<string, unknown>;
  declare move: boolean;
  declare done: (result: ManifestDownloadResult) => void;
  /** The manifest's entries as given, with their `mustFetch` marks: what is stored at the end. */
  declare given: ManifestEntry[];
  declare toFetch: ManifestEntry[];
  /** The stored copy of each entry to fetch. */
  declare copies: Map<ManifestEntry, ManifestEntry>;
  declare id: number;
  declare ended: boolean;

  constructor(host: ManifestsComponent, name: string, folder: string, part: FileSystemPart, options: Record<string, unknown>, move: boolean, done: (r: ManifestDownloadResult) => void) {
    this.host = host;
    this.name = name;
    this.folder = folder;
    this.part = part;
    this.options = options;
    this.move = move;
    this.done = done;
    this.given = [];
    this.toFetch = [];
    this.copies = new Map();
    this.id = ++runs;
    this.ended = false;
  }

  /** Compares versions with the stored manifest and starts the transfers; false when they cannot start. */
  start(entries: ManifestEntry[]): boolean {
    const stored = storedManifest(this.name)?.[this.folder];
    const before = Array.isArray(stored) ? stored.filter((s): s is ManifestEntry => isObjectLike(s)) : null;
    for (const entry of entries) {
      const fetch = !before || !before.some((s) => s.url === entry.url && s.type === entry.type && notNewer(entry, s));
      if (before) entry.mustFetch = fetch;
      const copy = { ...entry };
      this.given.push(copy);
      if (fetch) {
        this.toFetch.push(entry);
        this.copies.set(entry, copy);
      }
    }
    const base = { error: false, array: this.toFetch, accountId: this.folder };
    if (this.options.informationOnly === true) {
      this.done({ ...base, mode: "informationOnly" });
      return true;
    }
    if (!this.toFetch.length) {
      writeStoredManifest(this.name, this.folder, this.given);
      this.done({ ...base, arrayFilesRelative: [], arrayFiles: [], fileCount: 0 });
      return true;
    }
    for (const entry of this.toFetch) {
      entry.filename = entry.url;
      entry.zipped = entry.url.slice(entry.url.lastIndexOf(".") + 1).toLowerCase() === "zip";
      if (entry.type === "file" && entry.zipped) entry.type = "folder";
      entry.shortName = entry.url.slice(entry.url.lastIndexOf("/") + 1);
      entry.targetFolder ??= "";
    }
    return this.download();
  }

  download(): boolean {
    // Each entry in a folder of its own: two entries of one name must not meet.
    const settings: FileDownloadSettings = {
      filesystem: "temp",
      directory: TEMP_FOLDER + "/" + this.id,
      strip: true,
      forceDownloadIfFileExists: true,
      itemFolder: (_item: FileDownloadItem, index: number) => String(index),
    };
    $u.o.assign(settings, this.options);
    const callers = settings.onComplete;
    settings.onComplete = (items) => {
      callBack(callers, "phoneGapDownloadManifestFiles", items);
      // After the download's own hiding of its display, which follows this call.
      queueMicrotask(() => this.postProcess());
    };
    settings.onError = (e) => {
      logError("DialogComponentHelper.phoneGapDownloadManifestFiles: " + JSON.stringify(e));
      running.delete(this.id);
      this.done({ error: true, errorText: READ_FAILED });
    };
    running.add(this.id);
    if (this.host.phoneGapFileDownload(this.toFetch, settings) !== false) return true;
    running.delete(this.id);
    return false;
  }

  postProcess(): void {
    for (const entry of this.toFetch) {
      entry.postProcessDone = !entry.downloaded;
      entry.postProcessError = false;
    }
    this.check();
    this.toFetch.forEach((entry, index) => {
      if (entry.downloaded) this.install(entry, index);
    });
  }

  install(entry: ManifestEntry, index: number): void {
    const c = this.host;
    let over = false;
    const end = (ok: boolean) => {
      if (over) return;
      over = true;
      entry.postProcessDone = true;
      if (!ok) entry.postProcessError = true;
      this.check();
    };
    const ok = () => end(true);
    const fail = () => end(false);
    const local = String(entry.localFilename ?? "");
    const target = entry.targetFolder ? this.folder + "/" + entry.targetFolder : this.folder;
    if (entry.targetFolder && !isSafeRelativePath(entry.targetFolder)) return fail();
    switch (entry.type) {
      case "sqlite":
        if (entry.zipped) return c.phoneGapUnzipSQLite(local, "", "", "", this.folder, ok, fail);
        if (!isPlainName(entry.shortName)) return fail();
        return c.copySQLiteDB(local, "", "", "", entry.shortName, this.folder, ok, fail);
      case "file": {
        if (!isPlainName(entry.shortName)) return fail();
        const base = c.phoneGapGetLocalDirURL(this.part);
        const name = entry.shortName;
        return c.phoneGapEnsureDirPathURL(base, target, () => c.phoneGapMoveFileURL(local, base + target + "/", name, ok, fail), fail);
      }
      case "folder":
        return c.phoneGapUnzipFiles(local, "", "", "", this.part, target, ok, () => {
          window.alert("UNZIP folder failed: " + index);
          fail();
        });
      default:
        return fail();
    }
  }

  check(): void {
    const id = String(isObjectLike(this.options.progress) ? (this.options.progress.progressElement ?? "") : "").toUpperCase();
    const display = id ? document.getElementById(id + ".PROGRESSDISPLAY") : null;
    if (this.toFetch.some((e) => !e.postProcessDone)) {
      if (display) {
        display.style.display = "";
        display.textContent = PROCESSING;
      }
      return;
    }
    if (this.ended) return;
    this.ended = true;
    if (display) {
      display.replaceChildren();
      display.style.display = "none";
    }
    const bar = id ? document.getElementById(id + ".PROGRESS.TOTAL") : null;
    if (bar) bar.style.display = "none";
    setTimeout(() => {
      if (display) display.style.display = "none";
      setTimeout(() => this.finish(), COMPLETE_MS);
    }, HIDE_AGAIN_MS);
  }

  finish(): void {
    const c = this.host;
    running.delete(this.id);
    const temp = c.phoneGapGetLocalDirURL("temp") + TEMP_FOLDER + "/" + (running.size ? this.id + "/" : "");
    c.phoneGapRemoveDirectoryRecurseURL(temp, undefined, undefined);
    if (!this.move) {
      this.store(true);
      return this.done({ error: false, array: this.toFetch, accountId: this.folder });
    }
    const moved = (ok: boolean) => {
      this.store(ok);
      c.phoneGapCVListAccountFiles(this.folder, (entries: AccountFileEntry[]) => {
        const names = entries.map((e) => e.name);
        const base = c.phoneGapCVGetFSPart(this.folder);
        this.done({ error: false, array: this.toFetch, arrayFilesRelative: names, arrayFiles: names.map((n) => base + n), fileCount: names.length });
      });
    };
    c.moveSQLiteFilesFromSubfolder(this.folder, () => moved(true), () => moved(false));
  }

  /** Stores the manifest once everything has ended: an entry keeps its new version only when it arrived and was installed. */
  store(moved: boolean): void {
    for (const [entry, copy] of this.copies) {
      const installed = entry.downloaded === true && !entry.postProcessError && (moved || !(entry.type === "sqlite" && entry.zipped));
      if (!installed) copy.version = -1;
    }
    writeStoredManifest(this.name, this.folder, this.given);
  }
}

export const manifestMembers: ManifestMembers & ThisType<ManifestsComponent> = {
  phoneGapDownloadManifestFiles(manifest, folder, cbAllDone, optionsIn, fileSystemPart, flagMoveSQLiteFiles = true, manifestName) {
    const where = "phoneGapDownloadManifestFiles";
    const name = manifestName ? String(manifestName) : "";
    const part = fileSystemPart ? String(fileSystemPart) : "saved";
    const options = isObjectLike(optionsIn) ? (optionsIn as Record<string, unknown>) : {};
    let answered = false;
    const done = (result: ManifestDownloadResult) => {
      if (answered) return;
      answered = true;
      callBack(cbAllDone, where, result);
    };
    const failed = (text: string) => done({ error: true, errorText: text });
    // The folder becomes file addresses: it must stay inside the part.
    if (!isSafeRelativePath(folder)) return failed(READ_FAILED);
    const info = storedObject(INFO_KEY);
    const own = info[infoKey(name)];
    info[infoKey(name)] = { ...(isObjectLike(own) ? own : {}), folder, fileSystemPart: part };
    storeText(INFO_KEY, JSON.stringify(info));
    const parts = storedObject(PART_MAP_KEY);
    parts[folder] = part;
    storeText(PART_MAP_KEY, JSON.stringify(parts));

    let given = manifest;
    if (isFunction(given)) {
      try {
        given = given();
      } catch {
        return failed(READ_FAILED);
      }
    }
    if (typeof given === "string") {
      const again = (list: ManifestEntry[]) =>
        this.phoneGapDownloadManifestFiles(list, folder, (r: ManifestDownloadResult) => done(r), optionsIn, part, flagMoveSQLiteFiles, name);
      return this.httpFetch(
        given,
        (text, status) => {
          if (status < 200 || status > 299) return failed(DOWNLOAD_FAILED);
          let list: ManifestEntry[] | null;
          try {
            list = entriesOf(JSON.parse(text));
          } catch {
            list = null;
          }
          if (list) again(list);
          else failed(READ_FAILED);
        },
        () => failed(DOWNLOAD_FAILED),
        [{ name: "cache-control", value: "no-cache" }],
      );
    }
    const entries = entriesOf(given);
    if (!entries) return failed(READ_FAILED);
    let started = false;
    try {
      started = new ManifestRun(this, name, folder, part, options, flagMoveSQLiteFiles !== false, done).start(entries);
    } catch (e) {
      logError(`DialogComponentHelper.${where}: ${(e as Error)?.message ?? e}`);
    }
    if (!started) failed(READ_FAILED);
  },

  phoneGapUnzipFiles(explicitFileName, filesystemSource, folderSource, zipFileName, fileSystemTarget, dirStructureTarget, ok, fail, flagListUnzippedFiles) {
    const where = "phoneGapUnzipFiles";
    const failed = () => callBack(fail, where);
    const source = explicitFileName ? explicitFileName : this.phoneGapGetLocalDirURL(filesystemSource) + folderSource + "/" + zipFileName;
    const target = this.phoneGapGetLocalDirURL(fileSystemTarget) + String(dirStructureTarget ?? "");
    const zip = zipPlugin();
    if (!zip) {
      window.alert("The zip plugin is not loaded.");
      // The caller would otherwise wait for ever.
      return failed();
    }
    zip.unzip(source, target, (result) => {
      if (result !== 0) return failed();
      if (!flagListUnzippedFiles) return callBack(ok, where);
      unzipListings((next) => {
        const scratch = this.phoneGapGetLocalDirURL("temp") + UNZIP_FOLDER;
        const clear = () => this.phoneGapRemoveDirectoryRecurseURL(scratch, next, next);
        const list = () =>
          zip.unzip(source, scratch.slice(0, -1), (again) => {
            if (again !== 0) {
              callBack(ok, where, []);
              return clear();
            }
            this.phoneGapListFilesRecurseURL(
              scratch,
              (paths: string[]) => {
                callBack(ok, where, paths);
                clear();
              },
              () => {
                window.alert("error");
                failed();
                clear();
              },
            );
          });
        this.phoneGapRemoveDirectoryRecurseURL(scratch, list, list);
      });
    });
  },

  getFolderForNamedManifest(manifestName) {
    return guarded("Error - getFolderForNamedManifest():  ", undefined, () => {
      const record = storedObject(INFO_KEY)[infoKey(manifestName ? String(manifestName) : "")];
      return isObjectLike(record) && !Array.isArray(record) ? (record as ManifestInfo) : undefined;
    });
  },

  phoneGapListFilesInManifest(manifestName, cb) {
    guarded("Error - phoneGapListFilesInManifest():  ", undefined, () => {
      const record = this.getFolderForNamedManifest(manifestName);
      if (typeof record?.folder !== "string") return callBack(cb, "phoneGapListFilesInManifest", []);
      this.phoneGapCVListAccountFiles(record.folder, cb);
    });
  },

  phoneGapDeleteFilesInManifest(manifestName, onOK, onError) {
    guarded("Error - phoneGapDeleteFilesInManifest():  ", undefined, () => {
      const name = manifestName ? String(manifestName) : "";
      const record = this.getFolderForNamedManifest(name);
      if (!record) return;
      this.phoneGapCVRemoveFilesForAccount(String(record.folder ?? ""), onOK, onError, name);
      const info = storedObject(INFO_KEY);
      delete info[infoKey(name)];
      storeText(INFO_KEY, JSON.stringify(info));
      if (!name) return;
      const all = storedObject(MANIFESTS_KEY);
      delete all[name];
      storeText(MANIFESTS_KEY, JSON.stringify(all));
    });
  },

  listManifests(cb) {
    const names = guarded("Error - listManifests():  ", [] as string[], () => {
      const stored = localStorage.getItem(DEFAULT_MANIFEST_KEY);
      const hasDefault = !!stored && stored !== "null";
      const out: string[] = [];
      for (const name of Object.keys(storedObject(INFO_KEY))) {
        if (!name.includes(DEFAULT_NAME)) out.push(name);
        else if (hasDefault) out.push(DEFAULT_LABEL);
      }
      return out;
    });
    callBack(cb, "listManifests", names);
    return names;
  },

  getManifests(onOK) {
    const records = guarded("FATAL: getManifests()  ", [] as ManifestRecord[], () => {
      const info = storedObject(INFO_KEY);
      const out: ManifestRecord[] = [];
      for (const name of this.listManifests()) {
        const own = name === DEFAULT_LABEL ? DEFAULT_NAME : name;
        const record = info[own];
        if (!isObjectLike(record) || !record.folder) continue;
        const stored = storedManifest(own === DEFAULT_NAME ? "" : own);
        if (!stored) continue;
        const folder = String(record.folder);
        out.push({ name, folder, fileSystemPart: String(record.fileSystemPart ?? ""), manifest: stored[folder] });
      }
      return out;
    });
    callBack(onOK, "getManifests", records);
    return records;
  },

  phoneGapGetManifestBaseFolder(manifestName, onOK, mode) {
    const label = manifestName ? String(manifestName) : DEFAULT_LABEL;
    const found = this.getManifests()
      .filter((r) => r.name === label)
      .pop();
    if (mode === "getManifest") {
      const record = found ?? {};
      callBack(onOK, "phoneGapGetManifestBaseFolder", record);
      return record;
    }
    if (!found) {
      callBack(onOK, "phoneGapGetManifestBaseFolder", {});
      return "";
    }
    found.baseFolder = this.phoneGapGetLocalDirURL(found.fileSystemPart);
    callBack(onOK, "phoneGapGetManifestBaseFolder", found);
    return found.baseFolder;
  },
};

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ManifestMembers {}
}

/** Puts the manifest members on a component class's prototype (the per-account and database file members must be there too). */
export function installManifests(prototype: object = DialogComponentHelper.prototype): void {
  Object.assign(prototype, manifestMembers);
}

// The backup of the device's unsent work: the whole data of each root list holding unsent edits in one record to
// "uploadOfflineData", and every file under the app's external storage folder to the app's server, all under one
// time stamp; with the app's stamp and device-folder helpers. A backup changes nothing on the device.
import type { CallbackRoad } from "../../component/callback.ts";
import { answeredWithin } from "../../foundation/core/answeredWithin.ts";
import { buildURLParam } from "../../foundation/net/callback.ts";
import type { DeviceFileMembers } from "../../offline/deviceFiles.ts";
import type { FileUploadItem, FileUploadMembers, FileUploadSettings } from "../../offline/fileUpload.ts";
import { deviceInformation, filePlugin } from "../../platform/shell.ts";
import { fwm } from "../base/fwm.ts";
import type { App, BackupOptions } from "./app.ts";
import { listHasUnsentEdits } from "./session.ts";
import { ASIDE_FOLDER } from "./accountData.ts";
import { twoDigits } from "../../foundation/core/twoDigits.ts";

/** The root lists a data backup carries, in the record's order. */
export const BACKUP_LISTS = ["LIST_WATER_PROJECTS", "LIST_FORMS"] as const;

/** Shown after any failed backup, also a silent one. */
export const BACKUP_FAILED = "There was a problem backing up the data. Please try again";
export const NOTHING_TO_BACKUP = "There is no data to backup. Only unsynchronised data is backed up";
export const BACKUP_COMPLETE = "Backup complete!";

/** What the server stores of one data backup (sent as JSON in `_backupData`). */
export interface BackupRecord {
  UUID: string;
  Platform: string;
  OSVersion: string;
  Model: string;
  Manufacturer: string;
  AppVersion: string;
  BackupTime: string;
  Ulink: unknown;
  StaffName: string | null;
  LISTS: Record<string, unknown[]>;
}

/** One file of a photo backup; the upload service adds its own progress fields. */
export interface OfflineFileUploadItem extends FileUploadItem {
  storageDirectory: string;
  UUID: string;
  dateTime: string;
  ulink: unknown;
  staffName: string | null;
}

const DEFAULTS: BackupOptions = { silent: false, dataOnly: false, photosOnly: false, dateTime: "" };
/** Listing the app's folder takes a moment even with thousands of photos: a listing silent this long will not answer. */
const LISTING_WAIT_MS = 30_000;

type DeviceServices = Partial<Pick<DeviceFileMembers, "phoneGapGetLocalDirURL" | "phoneGapListFilesRecurseURLPromise"> & FileUploadMembers>;
// The device-file services come with the later part of the page; until then each step fails cleanly.
const services = (c: App) => c as unknown as DeviceServices;

const clock = (d: Date) => `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}`;

function fail(reason: string): Error {
  return new Error(reason);
}

function dirtyRootLists(c: App): string[] {
  return BACKUP_LISTS.filter((name) => listHasUnsentEdits(c, name));
}

function listRows(c: App, name: string): unknown[] {
  const list = c.getControl(name) as { _data?: unknown } | false;
  return list && Array.isArray(list._data) ? list._data : [];
}

function backupRecord(c: App, lists: string[], dateTime: string): BackupRecord {
  const device = deviceInformation();
  const LISTS: Record<string, unknown[]> = {};
  for (const name of lists) LISTS[name] = listRows(c, name);
  return {
    UUID: device?.uuid ?? "",
    Platform: device?.platform ?? "",
    OSVersion: device?.version ?? "",
    Model: device?.model ?? "",
    Manufacturer: device?.manufacturer ?? "",
    AppVersion: c._getAppVersion(),
    BackupTime: c._getDateTime(),
    Ulink: c._getSessionVar("ulink"),
    StaffName: c._getStaffName(),
    LISTS,
  };
}

export const backupFunctions = {
  /** Backs the unsent list data up and, unless data only, every stored file first; rejects after its failure message. */
  async _backupOfflineListData(this: App, options: Partial<BackupOptions> = {}): Promise<void> {
    const o: BackupOptions = { ...DEFAULTS, ...options };
    const dateTime = o.dateTime || this._getDateTime();
    try {
      if (!o.silent) fwm.waitMsgBox(this, "Backing up files... please wait");
      if (!o.dataOnly) await this._uploadAllOfflineFiles(dateTime, o.silent);
      if (!o.photosOnly) {
        if (!o.silent) fwm.waitMsgBox(this, "Backing up data... please wait");
        const lists = dirtyRootLists(this);
        if (!lists.length) {
          this._backupOfflineDataNothingDirty = true;
          if (!o.silent) fwm.msgBox(this, NOTHING_TO_BACKUP);
          return;
        }
        this._backupOfflineDataNothingDirty = false;
        await this._backupOfflineListDataPromise(backupRecord(this, lists, dateTime), dateTime);
      }
      if (!o.silent) fwm.msgBox(this, BACKUP_COMPLETE);
      this._backupOfflineDataSuccess = true;
    } catch (e) {
      this._backupOfflineDataSuccess = false;
      console.log("Backup of data FAILED", e);
      fwm.msgBox(this, BACKUP_FAILED);
      throw e;
    }
  },

  /** Sends the record to "uploadOfflineData": "Success" once the server's answer completes, else "Error Uploading". */
  _backupOfflineListDataPromise(this: App, record: BackupRecord, dateTime: string): Promise<string> {
    return new Promise((resolve, reject) => {
      let completed = false;
      const failed = () => {
        console.log("Ajax callback to uploadOfflineData failed");
        reject(fail("Error Uploading"));
      };
      const data = [buildURLParam("_backupData", JSON.stringify(record)), buildURLParam("_dateTime", dateTime)].join("&");
      this.ajaxCallback("", undefined, "uploadOfflineData", undefined, data, {
        chunkedResponses: { allow: false },
        onComplete: () => {
          completed = true;
          resolve("Success");
        },
        errorFunction: failed,
        // Offline nothing was sent: the backup failed, and the caller must not wait for a reply.
        deviceOfflineFunction: failed,
        // A reply that ran without the completion stored nothing the device can rely on.
        _onRequestEnd: (road: CallbackRoad) => {
          if (road === "reply" && !completed) setTimeout(() => !completed && failed(), 0);
          else if (road === "vetoed") failed();
        },
      });
    });
  },

  /** The full addresses of every file under the external application storage folder (folders left out). */
  async _getAllOfflineFiles(this: App): Promise<string[]> {
    const root = this._getExternalApplicationStorageDirectory();
    try {
      const list = services(this).phoneGapListFilesRecurseURLPromise;
      if (!root || !list) throw fail(`no external application storage folder (${root || "none"})`);
      const base = root.endsWith("/") ? root : root + "/";
      // A device-file call that never answers would keep the backup's wait box up for ever.
      const silent = () => fail(`the listing of ${base} did not answer within ${LISTING_WAIT_MS} ms`);
      const paths = await answeredWithin(list.call(this as never, base), LISTING_WAIT_MS, silent);
      // What other accounts keep aside on the device is theirs: never backed up under this one.
      return paths.filter((p) => !p.endsWith("/") && !p.startsWith(ASIDE_FOLDER)).map((p) => base + p);
    } catch (e) {
      console.log("Error getting files", e);
      throw e;
    }
  },

  /**
   * Uploads every stored file with its backup item, showing progress after each; resolves "Upload complete", or
   * rejects "Error getting photos" (no listing) or "Error uploading" (once every file has ended, when one failed).
   */
  async _uploadAllOfflineFiles(this: App, dateTime?: string, silent = false): Promise<string> {
    const stamp = dateTime || this._getDateTime();
    let files: string[];
    try {
      files = await this._getAllOfflineFiles();
    } catch {
      throw fail("Error getting photos");
    }
    if (!files.length) return "Upload complete";
    const upload = services(this).phoneGapFileUpload;
    if (!upload) throw fail("Error uploading");
    const storageDirectory = this._getExternalApplicationStorageDirectory();
    const uuid = deviceInformation()?.uuid ?? "";
    const items: OfflineFileUploadItem[] = files.map((filename) => ({
      filename,
      storageDirectory,
      UUID: uuid,
      dateTime: stamp,
      ulink: this._getSessionVar("ulink"),
      staffName: this._getStaffName(),
    }));
    return new Promise((resolve, reject) => {
      let failed = false;
      const finished = () => items.filter((i) => i.completed).length;
      const settings: FileUploadSettings = {
        target: "stoven",
        showProgress: false,
        progress: { color: "#9fa1e8", width: "300px", individualProgress: true, showTotalProgress: false, progressElement: "DLG1.V.R1." },
        allowCancel: false,
        template: "",
        serixAfterFileUploaded: "uploadAllOfflineFiles",
        onCompleteIndividualFile: () => {
          if (!silent) fwm.waitMsgBox(this, `File backup in progress...<br><br>${finished()}/${items.length} files uploaded`);
        },
        onError: (all, index, error) => {
          failed = true;
          console.log("There was an error uploading the file", error);
          console.log("Error file was index", index);
          console.log("Array of files", all);
        },
        // The failure is told once every file has ended, so no later progress replaces it.
        onComplete: () => (failed ? reject(fail("Error uploading")) : resolve("Upload complete")),
      };
      if (upload.call(this as never, items, settings) === false) reject(fail("Error uploading"));
    });
  },

  /** The device folder of a file-system part; the empty text for an empty or unknown part. */
  _getFileSystemPart(this: App, part: string): string {
    if (!part) return "";
    return services(this).phoneGapGetLocalDirURL?.call(this as never, part) ?? "";
  },

  /** The root folder of the app's own storage; the empty text without a device file system. */
  _getApplicationStorageDirectory(this: App): string {
    return filePlugin()?.directories.applicationStorageDirectory ?? "";
  },

  /** The app's folder on the external storage, where photos and stored lists lie; the empty text where there is none. */
  _getExternalApplicationStorageDirectory(this: App): string {
    return filePlugin()?.directories.externalApplicationStorageDirectory ?? "";
  },

  /** Now as yyyy/MM/dd HH:mm:ss (local time). */
  _getDateTime(this: App): string {
    const d = new Date();
    return `${d.getFullYear()}/${twoDigits(d.getMonth() + 1)}/${twoDigits(d.getDate())} ${clock(d)}`;
  },

  /** Now as HH:mm:ss (local time). */
  _getTime(this: App): string {
    return clock(new Date());
  },

  /** Now as dd/MM/yyyy HH:mm:ss (local time). */
  _timestampGet(this: App): string {
    const d = new Date();
    return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()} ${clock(d)}`;
  },
};

export type BackupFunctions = typeof backupFunctions;

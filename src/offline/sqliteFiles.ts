// The database folder's files: where the SQLite plugin finds a database by name on each platform, and putting
// databases there by unzipping, by copying under an account's name or by moving them out of an account's folder;
// listing the folder's databases and deleting an account's.
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { escapeRegExp } from "../foundation/format/stringHelpers.ts";
import { buildAppId, deviceInformation, filePlugin, zipPlugin } from "../platform/shell.ts";
import { callBack } from "./callbacks.ts";
import type { FileDownloadComponent } from "./fileDownload.ts";

type Fn = unknown;

/** An account's databases lie flat in the folder: Android opens databases in no sub-folder. */
const SEPARATOR = "___";
const ZIP_FOLDER = "tempFolder/zipfiles";
// A copy lands under this suffix first, so the database it replaces stays until the copy is whole.
const COPYING = ".copying";

export interface SqliteFileMembers {
  /** The database folder: mode 0 the plain path, 1 its "file://" address, 2 (Android) the folder holding it, without "/". */
  getSQLiteFolder(mode?: number): string;
  /** Unzips an archive into the database folder followed by `dirStructureTarget`. */
  phoneGapUnzipSQLite(explicitFileName: string, filesystemSource: string, folderSource: string, zipFileName: string, dirStructureTarget: string, ok?: Fn, fail?: Fn): void;
  /** Copies a database into the database folder (under the account's name when `targetFolder` names one), replacing a file of that name. */
  copySQLiteDB(
    explicitFilename: string,
    sourceFileSystem: string,
    sourceFolder: string,
    sourceDBName: string,
    targetDBName: string,
    targetFolder: string,
    onSuccess?: Fn,
    onError?: Fn,
  ): void;
  /** The folder's databases (all, or the account's) as paths relative to it, sub-folders included. */
  phoneGapGetSQLiteDatabases(account: string, cb?: Fn, error?: Fn): void;
  /** Deletes the account's databases from the folder. */
  phoneGapDeleteSQLiteDBFiles(account: string, cb?: Fn, onerror?: Fn): void;
  /** Moves the databases of the account's sub-folder to account names; `cbDone` when all moved, else `cbError` once. */
  moveSQLiteFilesFromSubfolder(accountIn: string, cbDone?: Fn, cbError?: Fn): void;
}

export interface SqliteFilesComponent extends FileDownloadComponent, SqliteFileMembers {}

function source(c: SqliteFilesComponent, explicit: string, part: string, folder: string, name: string): string {
  if (explicit) return explicit;
  return c.phoneGapGetLocalDirURL(part) + folder + "/" + name;
}

function isDatabase(path: string): boolean {
  return path.slice(path.lastIndexOf(".") + 1) === "db";
}

export const sqliteFileMembers: SqliteFileMembers & ThisType<SqliteFilesComponent> = {
  getSQLiteFolder(mode = 0) {
    const device = deviceInformation();
    if (!device) {
      window.alert("The device plugin is not loaded.");
      return "";
    }
    const platform = String(device.platform).toLowerCase();
    if (platform === "ios") return filePlugin()?.directories.dataDirectory ?? "";
    if (platform !== "android") return "";
    const appId = buildAppId();
    if (!appId) return "";
    if (mode === 1) return `file:///data/data/${appId}/databases/`;
    if (mode === 2) return `file:///data/data/${appId}`;
    return `/data/data/${appId}/databases/`;
  },

  phoneGapUnzipSQLite(explicitFileName, filesystemSource, folderSource, zipFileName, dirStructureTarget, ok, fail) {
    const zip = zipPlugin();
    if (!zip) {
      window.alert("The zip plugin is not loaded.");
      // The caller would otherwise wait for ever.
      return callBack(fail, "phoneGapUnzipSQLite");
    }
    const folder = this.getSQLiteFolder(1);
    if (!folder) return callBack(fail, "phoneGapUnzipSQLite");
    const from = source(this, explicitFileName, filesystemSource, folderSource, zipFileName);
    zip.unzip(from, folder + String(dirStructureTarget ?? ""), (result) => callBack(result === 0 ? ok : fail, "phoneGapUnzipSQLite"));
  },

  copySQLiteDB(explicitFilename, sourceFileSystem, sourceFolder, sourceDBName, targetDBName, targetFolder, onSuccess, onError) {
    const target = targetFolder ? targetFolder + SEPARATOR + targetDBName : targetDBName;
    const folder = this.getSQLiteFolder(1);
    if (!folder) return callBack(onError, "copySQLiteDB");
    const from = source(this, explicitFilename, sourceFileSystem, sourceFolder, sourceDBName);
    const failed = (e: unknown) => {
      window.alert("sqlite copy error:" + JSON.stringify(e));
      callBack(onError, "copySQLiteDB");
    };
    const copied = () => {
      callBack(onSuccess, "copySQLiteDB");
      if (sourceFolder === ZIP_FOLDER) this.phoneGapRemoveDirectoryRecurseURL(this.phoneGapGetLocalDirURL("temp") + ZIP_FOLDER, undefined, undefined);
    };
    // The copy goes to a name of its own and then over the old file in one move: a failed copy keeps the old database.
    const copy = () =>
      this.phoneGapCopyFileURL(
        from,
        folder,
        target + COPYING,
        () =>
          this.phoneGapMoveFileURL(folder + target + COPYING, folder, target, copied, (e: unknown) => {
            this.phoneGapDeleteFileURL(folder + target + COPYING);
            failed(e);
          }),
        failed,
      );
    if (!targetFolder) return copy();
    const android = String(deviceInformation()?.platform).toLowerCase() === "android";
    this.phoneGapEnsureDirPathURL(this.getSQLiteFolder(2), android ? "databases/" : "", copy, () => {
      window.alert("SQLite folder not created");
      callBack(onError, "copySQLiteDB");
    });
  },

  phoneGapGetSQLiteDatabases(account, cb, error) {
    const folder = this.getSQLiteFolder(1);
    if (!folder) return callBack(error, "phoneGapGetSQLiteDatabases");
    const prefix = account ? account + SEPARATOR : "";
    this.phoneGapListFilesRecurseURL(
      folder,
      (paths: string[]) => callBack(cb, "phoneGapGetSQLiteDatabases", paths.filter((p) => p.startsWith(prefix) && isDatabase(p))),
      (e: unknown) => callBack(error, "phoneGapGetSQLiteDatabases", e),
    );
  },

  phoneGapDeleteSQLiteDBFiles(account, cb, onerror) {
    const folder = this.getSQLiteFolder(1);
    if (!folder) return callBack(onerror, "phoneGapDeleteSQLiteDBFiles");
    const pattern = new RegExp("^" + escapeRegExp(String(account ?? "")) + SEPARATOR + "[A-Za-z0-9_]*\\.db$");
    this.phoneGapDeleteFilesNotInListURL(
      folder,
      pattern,
      [],
      () => callBack(cb, "phoneGapDeleteSQLiteDBFiles"),
      () => callBack(onerror, "phoneGapDeleteSQLiteDBFiles"),
    );
  },

  moveSQLiteFilesFromSubfolder(accountIn, cbDone, cbError) {
    const account = String(accountIn ?? "");
    const moveAll = (paths: string[]) => {
      const folder = this.getSQLiteFolder(1);
      // Only the databases directly in the account's folder: its first segment is the account, its second the file.
      const files = paths.map((p) => p.split("/")).filter((s) => s.length === 2 && s[0] === account && s[1] !== "");
      if (!files.length) return callBack(cbDone, "moveSQLiteFilesFromSubfolder");
      let left = files.length;
      let failures = 0;
      const ended = () => {
        if (--left > 0) return;
        callBack(failures ? cbError : cbDone, "moveSQLiteFilesFromSubfolder");
      };
      for (const [, file] of files) {
        this.phoneGapMoveFileURL(folder + account + "/" + file, folder, account + SEPARATOR + file, ended, () => {
          failures++;
          window.alert("move failed");
          ended();
        });
      }
    };
    // Android reports an error for a folder without databases: that is an empty list.
    this.phoneGapGetSQLiteDatabases("", moveAll, () => moveAll([]));
  },
};

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends SqliteFileMembers {}
}

/** Puts the database folder's file members on a component class's prototype (the device file services must be there too). */
export function installSqliteFiles(prototype: object = DialogComponentHelper.prototype): void {
  Object.assign(prototype, sqliteFileMembers);
}

// The forms product's per-account files: which part of the file system holds an account's folder, the account's
// files and databases listed, one of its files read, SQL run on one of its databases, everything it holds removed.
import { isObjectLike } from "../foundation/core/values.ts";
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { storeText } from "../component/storedText.ts";
import { callBack } from "./callbacks.ts";
import type { FileSystemPart } from "./deviceFiles.ts";
import type { SqliteComponent } from "./sqliteDatabases.ts";
import type { SqliteFileMembers } from "./sqliteFiles.ts";

type Fn = unknown;

/** The part map: account (a manifest's folder) to the part its folder lies in. */
export const PART_MAP_KEY = "corvaneFileSystemPart";
/** The stored default manifest; "null" once it has been deleted. */
export const DEFAULT_MANIFEST_KEY = "corvaneOnDeviceManifest";

/** One file or database of an account: a file as account + "/" + its path, a database by its name in the database folder. */
export interface AccountFileEntry {
  name: string;
  type: "file" | "SQLiteDB";
}

export interface AccountFileMembers {
  /** The base address of the account's part, or with `flagShortPartName` the part itself; empty text when none is recorded. */
  phoneGapCVGetFSPart(accountId: string, flagShortPartName?: boolean): string;
  /** The full address of an account file, given relative to the account's folder or starting with the account's name. */
  phoneGapCVGetFullPath(relativeFilename: string, accountId: string): string;
  /** The account's files (recursively), then its databases; empty when no part is recorded. */
  phoneGapCVListAccountFiles(account: string, cb?: Fn): void;
  /** Reads a file named account + "/" + path through that account's part; `fail` without a value when none is recorded. */
  phoneGapCVReadFile(filename: string, ok?: Fn, fail?: Fn): void;
  /** Runs statements on one database (an account database name); `ok(rows, result set, transaction)`, `fail(error)`. */
  phoneGapCVExecuteSQL(dbName: string, sql: unknown, args: unknown, ok?: Fn, fail?: Fn): void;
  /** Removes the account's folder and databases; without a manifest name the default manifest is forgotten first. */
  phoneGapCVRemoveFilesForAccount(accountId: string, cb?: Fn, onError?: Fn, manifestName?: string): void;
}

export interface AccountFilesComponent extends SqliteComponent, SqliteFileMembers, AccountFileMembers {}

/**
 * True for a relative path of plain segments: no empty, "." or ".." segment, no scheme or drive, no "\" or NUL.
 * Account folders, target folders and names from manifests become file addresses only when they pass.
 */
export function isSafeRelativePath(path: unknown): path is string {
  if (typeof path !== "string" || !path) return false;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(path) || /[\\\0]/.test(path)) return false;
  return path.split("/").every((s) => s !== "" && s !== "." && s !== "..");
}

/** True for a plain last segment: a name without "/" that is a safe relative path. */
export function isPlainName(name: unknown): name is string {
  return isSafeRelativePath(name) && !name.includes("/");
}

/** A local-storage value parsed as a JSON object; missing, empty or unreadable text gives an empty object. */
export function storedObject(key: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(key) || "{}");
    return isObjectLike(parsed) && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function recordedPart(account: string): FileSystemPart {
  const part = storedObject(PART_MAP_KEY)[account];
  return typeof part === "string" ? part : "";
}

function isDatabase(path: string): boolean {
  return path.slice(path.lastIndexOf(".") + 1) === "db";
}

export const accountFileMembers: AccountFileMembers & ThisType<AccountFilesComponent> = {
  phoneGapCVGetFSPart(accountId, flagShortPartName = false) {
    const part = recordedPart(String(accountId ?? ""));
    if (!part || flagShortPartName) return part;
    return this.phoneGapGetLocalDirURL(part);
  },

  phoneGapCVGetFullPath(relativeFilename, accountId) {
    const name = String(relativeFilename ?? "");
    const account = String(accountId ?? "");
    const base = this.phoneGapCVGetFSPart(account);
    // Only a name that starts with the account's folder is in it already: "acme_notes.txt" is not.
    return name.startsWith(account + "/") ? base + name : base + account + "/" + name;
  },

  phoneGapCVListAccountFiles(account, cb) {
    const where = "phoneGapCVListAccountFiles";
    const name = String(account ?? "");
    const base = this.phoneGapCVGetFSPart(name);
    if (!base || !isSafeRelativePath(name)) return callBack(cb, where, []);
    const files: AccountFileEntry[] = [];
    const databases = () =>
      this.phoneGapGetSQLiteDatabases(
        name,
        (paths: string[]) => callBack(cb, where, [...files, ...paths.filter(isDatabase).map((p): AccountFileEntry => ({ name: p, type: "SQLiteDB" }))]),
        () => callBack(cb, where, files),
      );
    this.phoneGapListFilesRecurseURL(
      base + name + "/",
      (paths: string[]) => {
        for (const p of paths) if (!p.endsWith("/")) files.push({ name: name + "/" + p, type: "file" });
        databases();
      },
      () => databases(),
    );
  },

  phoneGapCVReadFile(filename, ok, fail) {
    const name = String(filename ?? "");
    const base = this.phoneGapCVGetFSPart(name.split("/")[0]);
    if (!base || !isSafeRelativePath(name)) return callBack(fail, "phoneGapCVReadFile");
    this.phoneGapReadFileURL(
      base + name,
      (text: string) => callBack(ok, "phoneGapCVReadFile", text),
      (e: unknown) => callBack(fail, "phoneGapCVReadFile", e),
    );
  },

  phoneGapCVExecuteSQL(dbName, sql, args, ok, fail) {
    const started = this.SQLiteExecuteSQL(
      dbName,
      sql,
      Array.isArray(args) ? args : [],
      (tx: unknown, rs: unknown, rows: unknown) => callBack(ok, "phoneGapCVExecuteSQL", rows, rs, tx),
      (e: unknown) => callBack(fail, "phoneGapCVExecuteSQL", e),
    );
    // A missing plugin has been alerted; the caller still hears that nothing ran.
    if (started === false) callBack(fail, "phoneGapCVExecuteSQL");
  },

  phoneGapCVRemoveFilesForAccount(accountId, cb, onError, manifestName) {
    const account = String(accountId ?? "");
    if (!manifestName) storeText(DEFAULT_MANIFEST_KEY, "null");
    // An empty or climbing name would remove the whole part, unsent list edits with it.
    if (!isSafeRelativePath(account)) return callBack(onError, "phoneGapCVRemoveFilesForAccount");
    const databases = () =>
      this.phoneGapDeleteSQLiteDBFiles(
        account,
        () => callBack(cb, "phoneGapCVRemoveFilesForAccount"),
        () => callBack(onError, "phoneGapCVRemoveFilesForAccount"),
      );
    const base = this.phoneGapCVGetFSPart(account);
    if (!base) return databases();
    this.phoneGapRemoveDirectoryRecurseURL(base + account + "/", databases, databases);
  },
};

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends AccountFileMembers {}
}

/** Puts the per-account file members on a component class's prototype (the database file members must be there too). */
export function installAccountFiles(prototype: object = DialogComponentHelper.prototype): void {
  Object.assign(prototype, accountFileMembers);
}

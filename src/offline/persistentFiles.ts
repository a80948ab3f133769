// The component's helpers on the persistent file system, by names relative to its root: directories, files, reads
// and writes, and the bytes of a data address.
import { type FileEntry, filePlugin, type FileSystemPlugin } from "../platform/shell.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import { callBack, settle } from "./callbacks.ts";
import type { DeviceFilesComponent, FileSystemPart } from "./deviceFiles.ts";

/** An entry of a directory listing. */
export interface DirectoryRecord {
  /** The path from the persistent root, as the file system gives it. */
  fullPath: string;
  isFile: boolean;
  /** `fullPath` and " [F]" for a file or " [D]" for a directory. */
  display: string;
}

/** A file the download stored, addressed by its part, folder and strip setting. */
export interface StoredFileRecord {
  fileNameShort: string;
  _fs: FileSystemPart;
  _dir: string;
  _strip?: boolean;
}

export interface PersistentFilesComponent extends DeviceFilesComponent, PersistentFileMembers {}

type Fn = unknown;

const NOT_LOADED = "The file plugin is not loaded.";

function record(entry: FileEntry): DirectoryRecord {
  return { fullPath: entry.fullPath, isFile: entry.isFile, display: entry.fullPath + (entry.isFile ? " [F]" : " [D]") };
}

async function allEntries(fs: FileSystemPlugin, dir: FileEntry): Promise<FileEntry[]> {
  const reader = fs.reader(dir);
  const all: FileEntry[] = [];
  for (let batch = await reader.readEntries(); batch.length; batch = await reader.readEntries()) all.push(...batch);
  return all;
}

function folderOf(name: string): { folder: string; base: string } {
  const slash = name.lastIndexOf("/");
  return { folder: name.slice(0, slash + 1), base: name.slice(slash + 1) };
}

export const persistentFileMembers = {
  /** True when the file plugin is there; otherwise false, after an alert when `flagShowAlert` is true. */
  _isPGFileLoaded(this: PersistentFilesComponent, flagShowAlert?: boolean): boolean {
    if (filePlugin()) return true;
    if (flagShowAlert === true) window.alert(NOT_LOADED);
    return false;
  },

  /** Creates the directory when it is missing; its parent must exist. */
  phoneGapCreateDirectory(this: PersistentFilesComponent, dirName: string, onComplete: Fn, onError: Fn): false | void {
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    const work = fs.persistentRoot().then((root) => fs.getDirectory(root, String(dirName), true));
    settle(work.then(() => undefined), "phoneGapCreateDirectory", onComplete, onError);
  },

  /** Creates each directory of the path from the top, each after the one before it, then calls `onComplete`. */
  phoneGapCreateDirectoryRecurse(this: PersistentFilesComponent, dirName: string, onComplete: Fn, onError: Fn): false | void {
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    const walk = async (): Promise<void> => {
      let dir = await fs.persistentRoot();
      for (const segment of String(dirName).split("/")) {
        if (segment === "" || segment === ".") continue;
        dir = await fs.getDirectory(dir, segment, true);
      }
    };
    settle(walk(), "phoneGapCreateDirectoryRecurse", onComplete, onError);
  },

  /** The entries of a directory below the persistent root (one leading "/" is dropped). */
  phoneGapGetDirectory(this: PersistentFilesComponent, dirName: string, onComplete: Fn, onError: Fn): false | void {
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    const name = String(dirName ?? "").replace(/^\//, "");
    const list = async (): Promise<DirectoryRecord[]> => {
      const root = await fs.persistentRoot();
      const dir = name ? await fs.getDirectory(root, name, false) : root;
      return (await allEntries(fs, dir)).map(record);
    };
    settle(list(), "phoneGapGetDirectory", onComplete, onError);
  },

  /** The records of a folder and all folders below it, each directory's record before its contents. */
  phoneGapGetDirectoryRecurse(this: PersistentFilesComponent, folder: string, onDirComplete: Fn, onDirError: Fn): false | void {
    if (!this._isPGFileLoaded(true)) return false;
    const found: DirectoryRecord[] = [];
    let pending = 1;
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      if (typeof onDirError === "function") callBack(onDirError, "phoneGapGetDirectoryRecurse", e);
      else window.alert("Error");
    };
    const arrived = (records: DirectoryRecord[]) => {
      if (failed) return;
      for (const r of records) {
        found.push(r);
        if (r.isFile) continue;
        pending++;
        this.phoneGapGetDirectory(r.fullPath, arrived, fail);
      }
      if (--pending === 0) callBack(onDirComplete, "phoneGapGetDirectoryRecurse", found);
    };
    this.phoneGapGetDirectory(folder, arrived, fail);
  },

  /** Removes a directory (with all it holds when `flagRecursive`); one that cannot be got counts as removed. */
  phoneGapRemoveDirectory(this: PersistentFilesComponent, dirName: string, onSuccess: Fn, onError: Fn, flagRecursive?: boolean): false | void {
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    const remove = async (): Promise<void> => {
      const root = await fs.persistentRoot();
      let dir: FileEntry;
      try {
        dir = await fs.getDirectory(root, String(dirName), false);
      } catch {
        return;
      }
      await (flagRecursive === true ? fs.removeRecursively(dir) : fs.remove(dir));
    };
    settle(remove(), "phoneGapRemoveDirectory", onSuccess, onError);
  },

  phoneGapRemoveDirectoryRecurse(this: PersistentFilesComponent, dirName: string, onSuccess: Fn, onError: Fn): false | void {
    return this.phoneGapRemoveDirectory(dirName, onSuccess, onError, true);
  },

  /** Deletes an existing file; a missing one is an error. */
  phoneGapDeleteFile(this: PersistentFilesComponent, fileName: string, onSuccess: Fn, onError: Fn): false | void {
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    const work = fs.persistentRoot().then(async (root) => fs.remove(await fs.getFile(root, String(fileName), false)));
    settle(work, "phoneGapDeleteFile", onSuccess, onError);
  },

  /** Answers whether the file can be got; `onFailed` only when the file system cannot be had. */
  phoneGapFileExists(this: PersistentFilesComponent, fileName: string, onResult: Fn, onFailed: Fn): false | void {
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    const work = fs.persistentRoot().then((root) =>
      fs.getFile(root, String(fileName), false).then(
        () => true,
        () => false,
      ),
    );
    settle(work, "phoneGapFileExists", onResult, onFailed);
  },

  /**
   * Reads a file below the persistent root as text (only the bytes from `startAt` up to `endAt` when both are
   * given), or, given a stored-file record, the file the download stored for it.
   */
  phoneGapReadFile(this: PersistentFilesComponent, file: string | StoredFileRecord, onReadFile: Fn, onReadFileERROR: Fn, startAt?: number, endAt?: number): boolean | void {
    if (file && typeof file === "object") {
      const session = file._strip === true ? "" : "Y4SessionFile/";
      const address = this.phoneGapGetLocalDirURL(file._fs) + (file._dir ?? "") + "/" + session + file.fileNameShort;
      if (typeof startAt === "number") this.phoneGapReadFileURL(address, onReadFile, onReadFileERROR, startAt, endAt);
      else this.phoneGapReadFileURL(address, onReadFile, onReadFileERROR);
      return true;
    }
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    const ranged = typeof startAt === "number" && typeof endAt === "number";
    const work = fs.persistentRoot().then(async (root) => {
      const entry = await fs.getFile(root, String(file), false);
      return ranged ? fs.readText(entry, startAt, endAt) : fs.readText(entry);
    });
    settle(work, "phoneGapReadFile", onReadFile, onReadFileERROR);
  },

  /**
   * Writes the text as the file's content, or adds it at the end with `flagAppend`. The new content goes to a
   * file beside it that then replaces it, so a failed write leaves the old content; every failure calls
   * `onCreateFileERROR`.
   */
  phoneGapCreateFile(this: PersistentFilesComponent, fileName: string, text: unknown, onCreatedFile: Fn, onCreateFileERROR: Fn, flagAppend?: boolean): false | void {
    if (!fileName) {
      callBack(onCreateFileERROR, "phoneGapCreateFile");
      return false;
    }
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    if (flagAppend === true) return this._phoneGapCreateFile_low(fileName, text, onCreatedFile, onCreateFileERROR);
    const name = String(fileName);
    const { base } = folderOf(name);
    const temp = `${name}.${UUID()}.tmp`;
    const replace = async (): Promise<void> => {
      const root = await fs.persistentRoot();
      const written = await fs.getFile(root, temp, true);
      try {
        await fs.writeText(written, String(text ?? ""), false);
        const { folder } = folderOf(name);
        const dir = folder ? await fs.getDirectory(root, folder, false) : root;
        await fs.move(written, dir, base);
      } catch (e) {
        await fs.remove(written).catch(() => undefined);
        throw e;
      }
    };
    settle(replace(), "phoneGapCreateFile", onCreatedFile, onCreateFileERROR);
  },

  /** Creates the file when it is missing and writes the text at its end. */
  _phoneGapCreateFile_low(this: PersistentFilesComponent, fileName: string, text: unknown, onCreatedFile: Fn, onCreateFileERROR: Fn): false | void {
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    const work = fs.persistentRoot().then(async (root) => fs.writeText(await fs.getFile(root, String(fileName), true), String(text ?? ""), true));
    settle(work, "_phoneGapCreateFile_low", onCreatedFile, onCreateFileERROR);
  },

  /** The native address of the persistent root. */
  phoneGapGetFileSystemURIForLegacyPersistentStorage(this: PersistentFilesComponent, ok: Fn, fail: Fn): false | void {
    const fs = filePlugin();
    if (!this._isPGFileLoaded(true) || !fs) return false;
    settle(fs.persistentRoot().then((root) => root.nativeURL), "phoneGapGetFileSystemURIForLegacyPersistentStorage", ok, fail);
  },

  /** A blob of the bytes a data address holds, typed as its header says. */
  base64DataToBlob(this: PersistentFilesComponent, dataURL: string): Blob {
    const text = String(dataURL ?? "");
    const comma = text.indexOf(",");
    const header = comma < 0 ? text : text.slice(0, comma);
    const data = comma < 0 ? "" : text.slice(comma + 1);
    let chars: string;
    try {
      chars = header.includes("base64") ? atob(data) : decodeURIComponent(data);
    } catch {
      // Data that is not valid base64 or percent-encoding is taken as it stands rather than lost.
      chars = data;
    }
    const bytes = new Uint8Array(chars.length);
    for (let i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i) & 0xff;
    const colon = header.indexOf(":");
    const semi = header.indexOf(";");
    const type = colon >= 0 ? header.slice(colon + 1, semi > colon ? semi : undefined) : "";
    return new Blob([bytes], { type });
  },
};

export type PersistentFileMembers = typeof persistentFileMembers;

// The component's address-based file helpers: read, write, test, copy, move, list and delete device files by
// "file://" address, the base folder of each part of the file system, and the "quarn-local" addresses.
import { buildAppId, deviceInformation, type FileEntry, filePlugin, type FileSystemPlugin } from "../platform/shell.ts";
import { callBack, settle } from "./callbacks.ts";

/** A part of the device file system: "temp", "private", "saved", "public", "persistent" or "explicit:" and an address. */
export type FileSystemPart = string;

/** What the file helpers need of the component they are installed on. */
export interface DeviceHost {
  dialogId: string;
  ajaxURL: string;
}

export interface FileRecord {
  name: string;
  lastModifiedDate: Date;
  size: number;
  type: string | null;
}

type Pattern = RegExp | string | null | undefined;
type Fn = unknown;

export interface DeviceFilesComponent extends DeviceHost, DeviceFileMembers {}

const EXPLICIT = "explicit:";
const SCHEME = "quarn-local://";

const KINDS: Record<string, string> = {
  jpg: "jpg",
  png: "png",
  svg: "svg",
  m4a: "audio",
  mp3: "audio",
  wav: "audio",
  mp4: "video",
  m4v: "video",
  mov: "video",
  html: "html",
  pdf: "view",
  doc: "view",
  xlsx: "view",
  rtf: "view",
  csv: "view",
  ppt: "view",
  txt: "view",
  zip: "view",
  dir: "viewdir",
};

// Without a file system every operation calls its error function at once, with no error value.
function unavailable(error: unknown): null {
  if (typeof error === "function") callBack(() => error(), "file helper");
  return null;
}

function split(address: string): { dir: string; name: string } {
  const text = String(address);
  const slash = text.lastIndexOf("/");
  return { dir: text.slice(0, slash + 1), name: text.slice(slash + 1) };
}

async function fileAt(fs: FileSystemPlugin, address: string, create: boolean): Promise<FileEntry> {
  const { dir, name } = split(address);
  return fs.getFile(await fs.resolve(dir), name, create);
}

function directoryAt(fs: FileSystemPlugin, address: string): Promise<FileEntry> {
  const text = String(address);
  return fs.resolve(text.endsWith("/") ? text : text + "/");
}

async function readAll(fs: FileSystemPlugin, dir: FileEntry): Promise<FileEntry[]> {
  const reader = fs.reader(dir);
  const all: FileEntry[] = [];
  for (let batch = await reader.readEntries(); batch.length; batch = await reader.readEntries()) all.push(...batch);
  return all;
}

function matcher(pattern: Pattern): (name: string) => boolean {
  if (pattern === null || pattern === undefined || pattern === "") return () => true;
  const re = pattern instanceof RegExp ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, "")) : new RegExp(String(pattern));
  return (name) => re.test(name);
}

function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 1 || code === 11;
}

// The promise forms run the callback form, so both report the same way.
function promised<T>(run: (ok: (v: T) => void, fail: (e: unknown) => void) => void): Promise<T> {
  return new Promise<T>((ok, fail) => run(ok, fail));
}

export const deviceFileMembers = {
  /** True when the shell's file plugin is there. */
  phoneGapFilesAvailable(this: DeviceFilesComponent): boolean {
    return filePlugin() !== null;
  },

  /** The base address of a part of the file system on this platform, ending "/"; the empty text when there is none. */
  phoneGapGetLocalDirURL(this: DeviceFilesComponent, part: FileSystemPart): string {
    const fs = filePlugin();
    if (!fs || typeof part !== "string") return "";
    if (part.slice(0, EXPLICIT.length).toLowerCase() === EXPLICIT) return part.slice(EXPLICIT.length);
    const device = deviceInformation();
    if (!device) return "";
    const d = fs.directories;
    const iOS = device.platform === "iOS";
    const privateDir = d.externalDataDirectory ?? d.dataDirectory;
    switch (part) {
      case "temp":
        return (iOS ? d.tempDirectory : d.externalCacheDirectory ?? d.cacheDirectory) ?? "";
      case "private":
        return (iOS ? d.dataDirectory : privateDir) ?? "";
      case "saved":
        return (iOS ? d.syncedDataDirectory : privateDir) ?? "";
      case "public":
        return (iOS ? d.documentsDirectory : privateDir) ?? "";
      case "persistent": {
        if (iOS) return d.dataDirectory ? d.dataDirectory.replace("NoCloud", "files") : "";
        const appId = buildAppId();
        return appId ? `file:///data/user/0/${appId}/files/files/` : "";
      }
      default:
        return "";
    }
  },

  /** Reads a file as text; with both `start` and `end`, only those bytes. */
  phoneGapReadFileURL(this: DeviceFilesComponent, address: string, success: Fn, error: Fn, start?: number, end?: number): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const ranged = typeof start === "number" && typeof end === "number";
    const work = fileAt(fs, address, false).then((f) => (ranged ? fs.readText(f, start, end) : fs.readText(f)));
    settle(work, "phoneGapReadFileURL", success, error);
  },

  /** Writes the text as the file's whole content (or after it with `append`), creating the file; its folder must exist. */
  phoneGapWriteFileURL(this: DeviceFilesComponent, address: string, text: unknown, success: Fn, error: Fn, append?: boolean): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const work = fileAt(fs, address, true).then((f) => fs.writeText(f, String(text ?? ""), append === true));
    settle(work, "phoneGapWriteFileURL", success, error);
  },

  /** The file's properties record, or false when no file has that name (also for a directory). */
  phoneGapFileExistsURL(this: DeviceFilesComponent, address: string, result: Fn, error: Fn): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const look = async (fs: FileSystemPlugin): Promise<FileRecord | false> => {
      const { dir, name } = split(address);
      const folder = await fs.resolve(dir);
      let file: FileEntry;
      try {
        file = await fs.getFile(folder, name, false);
      } catch (e) {
        if (isMissing(e)) return false;
        throw e;
      }
      return fs.properties(file);
    };
    settle(look(fs), "phoneGapFileExistsURL", result, error);
  },

  /** Deletes one file; the functions may be left out. */
  phoneGapDeleteFileURL(this: DeviceFilesComponent, address: string, success?: Fn, error?: Fn): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const work = fileAt(fs, address, false).then((f) => fs.remove(f));
    settle(work, "phoneGapDeleteFileURL", success, error);
  },

  /** Copies a file into a directory; an empty name keeps the source's, a name may hold an existing relative folder. */
  phoneGapCopyFileURL(this: DeviceFilesComponent, source: string, toDir: string, name: unknown, success: Fn, error: Fn): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const work = Promise.all([fileAt(fs, source, false), directoryAt(fs, toDir)]).then(([f, d]) =>
      fs.copy(f, d, typeof name === "string" ? name : ""),
    );
    settle(work, "phoneGapCopyFileURL", success, error);
  },

  /** Moves a file into a directory, replacing a file of the same name; within one directory it renames. */
  phoneGapMoveFileURL(this: DeviceFilesComponent, source: string, toDir: string, name: unknown, success: Fn, error: Fn): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const work = Promise.all([fileAt(fs, source, false), directoryAt(fs, toDir)]).then(([f, d]) =>
      fs.move(f, d, typeof name === "string" ? name : ""),
    );
    settle(work, "phoneGapMoveFileURL", success, error);
  },

  /** Deletes a directory with everything below it. */
  phoneGapRemoveDirectoryRecurseURL(this: DeviceFilesComponent, address: string, success: Fn, error: Fn): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const work = directoryAt(fs, address).then((d) => fs.removeRecursively(d));
    settle(work, "phoneGapRemoveDirectoryRecurseURL", success, error);
  },

  /** Creates each missing folder of a "/"-separated path below an existing directory, one level at a time. */
  phoneGapEnsureDirPathURL(this: DeviceFilesComponent, root: string, path: unknown, success: Fn, error: Fn): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const walk = async (fs: FileSystemPlugin): Promise<void> => {
      let dir = await directoryAt(fs, root);
      for (const segment of String(path ?? "").split("/")) {
        if (segment === "" || segment === ".") continue;
        dir = await fs.getDirectory(dir, segment, true);
      }
    };
    settle(walk(fs), "phoneGapEnsureDirPathURL", success, error);
  },

  /**
   * Every file and directory below a directory, relative to it (directories end "/"; a directory's files come
   * before its sub-directories). After an error no result follows.
   */
  phoneGapListFilesRecurseURL(this: DeviceFilesComponent, root: string, success: Fn, error: Fn): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const found: string[] = [];
    let reading = 1;
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      callBack(error, "phoneGapListFilesRecurseURL", e);
    };
    const read = async (top: FileEntry, dir: FileEntry, relative: string): Promise<void> => {
      const entries = await readAll(fs, dir);
      if (failed) return;
      reading--;
      const folders: FileEntry[] = [];
      for (const entry of entries) {
        if (entry.isFile) found.push(relative + entry.name);
        else folders.push(entry);
      }
      if (!folders.length && reading === 0) return void callBack(success, "phoneGapListFilesRecurseURL", found);
      for (const folder of folders) {
        const sub = relative + folder.name + "/";
        found.push(sub);
        reading++;
        fs.getDirectory(top, sub, false).then((d) => read(top, d, sub)).catch(fail);
      }
    };
    directoryAt(fs, root)
      .then((top) => read(top, top, ""))
      .catch(fail);
  },

  /** The names directly in a directory that the pattern (a regular expression or its text) matches; all without one. */
  phoneGapListFilesURL(this: DeviceFilesComponent, address: string, pattern: Pattern, success: Fn, error: Fn): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const list = async (fs: FileSystemPlugin): Promise<string[]> => {
      const keep = matcher(pattern);
      return (await readAll(fs, await directoryAt(fs, address))).map((e) => e.name).filter(keep);
    };
    settle(list(fs), "phoneGapListFilesURL", success, error);
  },

  /** Deletes the entries directly in a directory that match the pattern and are not kept; reports how many went. */
  phoneGapDeleteFilesNotInListURL(this: DeviceFilesComponent, address: string, pattern: Pattern, keepList: unknown, success: Fn, error: Fn): void {
    const fs = filePlugin();
    if (!fs) return void unavailable(error);
    const clean = async (fs: FileSystemPlugin): Promise<number> => {
      const keep = new Set(Array.isArray(keepList) ? keepList.map(String) : []);
      const matches = matcher(pattern);
      const doomed = (await readAll(fs, await directoryAt(fs, address))).filter((e) => matches(e.name) && !keep.has(e.name));
      let removed = 0;
      while (doomed.length) {
        await fs.remove(doomed.pop()!);
        removed++;
      }
      return removed;
    };
    settle(clean(fs), "phoneGapDeleteFilesNotInListURL", success, error);
  },

  /** The "quarn-local" address of a "file://" address when the web view serves local files; else the value as given. */
  addCustomSchemeForQuarnWkWebView(this: DeviceFilesComponent, value: unknown): unknown {
    if (typeof value !== "string" || value === "") return value;
    const webView = (globalThis as { WkWebView?: { isQuarnWkWebView?: unknown } }).WkWebView;
    if (typeof webView?.isQuarnWkWebView !== "function" || !value.startsWith("file://")) return value;
    const ext = value.endsWith("/") ? "dir" : value.slice(value.lastIndexOf(".") + 1).toLowerCase();
    const kind = KINDS[ext];
    return kind ? `${SCHEME}${kind}?url=${value}` : value;
  },

  /** The file address inside a "quarn-local" address; other values as given. */
  stripCustomSchemeForQuarnWkWebView(this: DeviceFilesComponent, value: unknown): unknown {
    if (typeof value !== "string" || !value.toLowerCase().includes("quarn-local")) return value;
    return value.split("url=")[1];
  },

  phoneGapEnsureDirPathURLPromise(this: DeviceFilesComponent, root: string, path: string): Promise<void> {
    return promised((ok, fail) => this.phoneGapEnsureDirPathURL(root, path, ok, fail));
  },

  phoneGapWriteFileURLPromise(this: DeviceFilesComponent, address: string, text: unknown, append?: boolean): Promise<void> {
    return promised((ok, fail) => this.phoneGapWriteFileURL(address, text, () => ok(), fail, append));
  },

  phoneGapReadFileURLPromise(this: DeviceFilesComponent, address: string, start?: number, end?: number): Promise<string> {
    return promised((ok, fail) => this.phoneGapReadFileURL(address, ok, fail, start, end));
  },

  phoneGapListFilesRecurseURLPromise(this: DeviceFilesComponent, root: string): Promise<string[]> {
    return promised((ok, fail) => this.phoneGapListFilesRecurseURL(root, ok, fail));
  },

  phoneGapRemoveDirectoryRecurseURLPromise(this: DeviceFilesComponent, address: string): Promise<void> {
    return promised((ok, fail) => this.phoneGapRemoveDirectoryRecurseURL(address, () => ok(), fail));
  },

  phoneGapFileExistsURLPromise(this: DeviceFilesComponent, address: string): Promise<FileRecord | false> {
    return promised((ok, fail) => this.phoneGapFileExistsURL(address, ok, fail));
  },

  phoneGapDeleteFileURLPromise(this: DeviceFilesComponent, address: string): Promise<void> {
    return promised((ok, fail) => this.phoneGapDeleteFileURL(address, () => ok(), fail));
  },

  phoneGapDeleteFilesNotInListURLPromise(this: DeviceFilesComponent, address: string, pattern: Pattern, keepList: unknown): Promise<void> {
    return promised((ok, fail) => this.phoneGapDeleteFilesNotInListURL(address, pattern, keepList, () => ok(), fail));
  },

  phoneGapCopyFileURLPromise(this: DeviceFilesComponent, source: string, toDir: string, name?: string): Promise<void> {
    return promised((ok, fail) => this.phoneGapCopyFileURL(source, toDir, name, () => ok(), fail));
  },

  phoneGapMoveFileURLPromise(this: DeviceFilesComponent, source: string, toDir: string, name?: string): Promise<void> {
    return promised((ok, fail) => this.phoneGapMoveFileURL(source, toDir, name, () => ok(), fail));
  },

  phoneGapListFilesURLPromise(this: DeviceFilesComponent, address: string, pattern?: Pattern): Promise<string[]> {
    return promised((ok, fail) => this.phoneGapListFilesURL(address, pattern, ok, fail));
  },
};

export type DeviceFileMembers = typeof deviceFileMembers;

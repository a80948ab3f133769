// The browser's stand-in for the shell's file plugin: a folder tree kept in IndexedDB, with the base folders of a phone.
import {
  FileErrorCode,
  FileSystemError,
  type BaseDirectories,
  type DirectoryReader,
  type FileEntry,
  type FileProperties,
  type FileSystemPlugin,
} from "./fileSystem.ts";

const ENTRIES = "entries";
const CONTENTS = "contents";
// Phones hand directory entries out in batches; the stand-in does too, so callers read until an empty batch.
const BATCH = 100;

interface EntryRecord {
  /** Absolute path; a directory's ends with "/". */
  path: string;
  /** The containing directory's path. */
  parent: string;
  name: string;
  isFile: boolean;
  modified: number;
  /**
   * A file's key in the contents store, its own from its creation, so that a move renames the entry and leaves the
   * content where it is, as a phone's file system does. Files stored before have none: their path is the key.
   */
  content?: string;
  /**
   * The content's length in bytes, kept by the writes that know it without work (stored bytes, copies and moves),
   * so a file's size is read without its content; a text write drops it, and an entry without one has its content read.
   */
  size?: number;
}

function contentKey(rec: EntryRecord): string {
  return rec.content ?? rec.path;
}

/** A file's entry record; one whose content is kept under its path (stored before keys of their own) names no key. */
function fileRecord(path: string, content: string, modified: number, size?: number): EntryRecord {
  const rec: EntryRecord = { path, parent: parentOf(path), name: nameOf(path), isFile: true, modified };
  if (content !== path) rec.content = content;
  if (size !== undefined) rec.size = size;
  return rec;
}

/** Whether a stored entry record is the given one in every field but its time and its kept size. */
function sameBut(rec: EntryRecord | undefined, like: EntryRecord): boolean {
  if (!rec) return false;
  const keys = (Object.keys(like) as (keyof EntryRecord)[]).filter((k) => k !== "size");
  return Object.keys(rec).filter((k) => k !== "size").length === keys.length && keys.every((k) => k === "modified" || rec[k] === like[k]);
}

// Paths begin with "/", so these keys never meet a path kept as a key.
function newContentKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return "#" + Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

type Content = string | Uint8Array;

/** The operations a test can make fail, named as the members of `FileSystemPlugin`. */
export type FileOperation = Exclude<keyof FileSystemPlugin, "directories"> | "readEntries" | "download" | "upload";

export interface IdbFileSystemOptions {
  /** The IndexedDB database's name. */
  database: string;
  directories: BaseDirectories;
  /** The persistent file system's root, a directory address. */
  persistentRoot: string;
  /** Whether file properties carry a MIME type (iOS reports none). */
  reportsTypes: boolean;
  /** Further folders that exist from the start, each a directory address. */
  folders?: string[];
}

const TYPES: Record<string, string> = {
  txt: "text/plain",
  json: "application/json",
  html: "text/html",
  csv: "text/csv",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  svg: "image/svg+xml",
  pdf: "application/pdf",
  mp4: "video/mp4",
  db: "application/octet-stream",
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function notFound(what = "File"): FileSystemError {
  return new FileSystemError(FileErrorCode.NOT_FOUND, `${what} does not exist.`);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

function storageError(e: unknown): FileSystemError {
  if (e instanceof FileSystemError) return e;
  const name = (e as { name?: string } | null)?.name;
  if (name === "QuotaExceededError") return new FileSystemError(FileErrorCode.QUOTA_EXCEEDED, "The device storage is full.");
  return new FileSystemError(FileErrorCode.INVALID_STATE, `The file store failed: ${String((e as Error)?.message ?? e)}`);
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(storageError(tx.error));
    tx.onabort = () => fail(storageError(tx.error));
  });
}

/** The absolute path of a "file://" address, its segments percent-decoded. */
export function addressPath(address: string): string {
  const match = /^file:\/\/(\/.*)$/i.exec(address);
  if (!match) throw new FileSystemError(FileErrorCode.ENCODING, `Not a file address: ${address}`);
  // Doubled slashes name the same folder, as on the phones.
  const segments = match[1].split("/").filter((s, i, all) => s !== "" || i === 0 || i === all.length - 1);
  const decoded = segments.map((s) => {
    let text: string;
    try {
      text = decodeURIComponent(s);
    } catch {
      throw new FileSystemError(FileErrorCode.ENCODING, `Invalid percent-encoding in ${address}`);
    }
    if (text === "." || text === ".." || text.includes("/") || text.includes("\0"))
      throw new FileSystemError(FileErrorCode.ENCODING, `Invalid file address: ${address}`);
    return text;
  });
  return decoded.join("/");
}

function encodePath(path: string): string {
  return path
    .split("/")
    .map((s) => encodeURIComponent(s).replace(/%2C/g, ","))
    .join("/");
}

function parentOf(path: string): string {
  const trimmed = path.endsWith("/") ? path.slice(0, -1) : path;
  return trimmed.slice(0, trimmed.lastIndexOf("/") + 1);
}

function nameOf(path: string): string {
  const trimmed = path.endsWith("/") ? path.slice(0, -1) : path;
  return trimmed.slice(trimmed.lastIndexOf("/") + 1);
}

function dirPath(path: string): string {
  return path.endsWith("/") ? path : path + "/";
}

class StoredEntry implements FileEntry {
  declare readonly isFile: boolean;
  declare readonly path: string;
  /** The root path of the file system the entry was reached through. */
  declare readonly root: string;
  /** A file's content key as it was when the entry was made, if it was read then; a write tests it still holds. */
  declare readonly content: string | undefined;

  constructor(path: string, isFile: boolean, root: string, content?: string) {
    this.path = path;
    this.isFile = isFile;
    this.root = root;
    this.content = content;
  }

  get isDirectory(): boolean {
    return !this.isFile;
  }

  get name(): string {
    return nameOf(this.path);
  }

  get fullPath(): string {
    return "/" + this.path.slice(this.root.length);
  }

  get nativeURL(): string {
    return "file://" + encodePath(this.path);
  }
}

function stored(entry: FileEntry): StoredEntry {
  if (!(entry instanceof StoredEntry)) throw new FileSystemError(FileErrorCode.TYPE_MISMATCH, "Not an entry of this file system.");
  return entry;
}

function contentBytes(content: Content | undefined): Uint8Array {
  if (content === undefined) return new Uint8Array(0);
  return typeof content === "string" ? encoder.encode(content) : content;
}

function appended(old: Content | undefined, text: string): Content {
  if (old === undefined || old === "") return text;
  if (typeof old === "string") return old + text;
  const add = encoder.encode(text);
  const out = new Uint8Array(old.length + add.length);
  out.set(old);
  out.set(add, old.length);
  return out;
}

class BatchReader implements DirectoryReader {
  declare fs: IdbFileSystem;
  declare dir: StoredEntry;
  declare pending: FileEntry[] | null;

  constructor(fs: IdbFileSystem, dir: StoredEntry) {
    this.fs = fs;
    this.dir = dir;
    this.pending = null;
  }

  async readEntries(): Promise<FileEntry[]> {
    this.fs.check("readEntries");
    if (!this.pending) this.pending = await this.fs.children(this.dir);
    return this.pending.splice(0, BATCH);
  }
}

/** The IndexedDB file system; `fail` makes chosen operations fail for tests. */
export class IdbFileSystem implements FileSystemPlugin {
  declare options: IdbFileSystemOptions;
  declare directories: BaseDirectories;
  declare opening: Promise<IDBDatabase> | null;
  declare failures: Map<FileOperation, number>;

  constructor(options: IdbFileSystemOptions) {
    this.options = options;
    this.directories = options.directories;
    this.opening = null;
    this.failures = new Map();
  }

  /** Makes the next `times` calls of an operation fail. */
  fail(operation: FileOperation, times = 1): void {
    this.failures.set(operation, (this.failures.get(operation) ?? 0) + times);
  }

  check(operation: FileOperation): void {
    const left = this.failures.get(operation) ?? 0;
    if (left <= 0) return;
    this.failures.set(operation, left - 1);
    throw new FileSystemError(FileErrorCode.INVALID_STATE, `The operation ${operation} failed.`);
  }

  db(): Promise<IDBDatabase> {
    this.opening ??= this.open();
    return this.opening;
  }

  async open(): Promise<IDBDatabase> {
    const req = indexedDB.open(this.options.database, 1);
    req.onupgradeneeded = () => {
      const entries = req.result.createObjectStore(ENTRIES, { keyPath: "path" });
      entries.createIndex("parent", "parent");
      req.result.createObjectStore(CONTENTS);
    };
    const db = await request(req);
    // The base folders exist on every phone, with all their parents.
    const tx = db.transaction(ENTRIES, "readwrite");
    const store = tx.objectStore(ENTRIES);
    const bases = [...Object.values(this.directories), this.options.persistentRoot, ...(this.options.folders ?? [])].filter((d): d is string => !!d);
    for (const base of bases) {
      let path = addressPath(base);
      while (path) {
        const dir = dirPath(path);
        const r = store.get(dir);
        r.onsuccess = () => {
          if (!r.result) store.put({ path: dir, parent: dir === "/" ? "" : parentOf(dir), name: nameOf(dir), isFile: false, modified: Date.now() });
        };
        path = dir === "/" ? "" : parentOf(dir);
      }
    }
    await committed(tx);
    return db;
  }

  async record(path: string): Promise<EntryRecord | undefined> {
    const db = await this.db();
    return request(db.transaction(ENTRIES).objectStore(ENTRIES).get(path)) as Promise<EntryRecord | undefined>;
  }

  async children(dir: StoredEntry): Promise<FileEntry[]> {
    const db = await this.db();
    const index = db.transaction(ENTRIES).objectStore(ENTRIES).index("parent");
    const records = (await request(index.getAll(dir.path))) as EntryRecord[];
    return records.map((r) => new StoredEntry(r.path, r.isFile, dir.root, r.isFile ? contentKey(r) : undefined));
  }

  async persistentRoot(): Promise<FileEntry> {
    this.check("persistentRoot");
    const path = addressPath(this.options.persistentRoot);
    return new StoredEntry(path, false, path);
  }

  async resolve(address: string): Promise<FileEntry> {
    this.check("resolve");
    const path = addressPath(address);
    if (path.endsWith("/")) {
      if (!(await this.record(path))) throw notFound("Directory");
      return new StoredEntry(path, false, "/");
    }
    const rec = (await this.record(path)) ?? (await this.record(path + "/"));
    if (!rec) throw notFound();
    return new StoredEntry(rec.path, rec.isFile, "/", rec.isFile ? contentKey(rec) : undefined);
  }

  // A relative path below a directory; a leading "/" starts at the root of the entry's file system.
  target(dir: StoredEntry, path: string): string {
    if (dir.isFile) throw new FileSystemError(FileErrorCode.TYPE_MISMATCH, "Not a directory.");
    const base = path.startsWith("/") ? dir.root : dir.path;
    const segments = path.split("/").filter((s) => s !== "" && s !== ".");
    if (!segments.length) return base;
    if (segments.some((s) => s === ".." || s.includes("\0")))
      throw new FileSystemError(FileErrorCode.ENCODING, `Invalid path: ${path}`);
    return base + segments.join("/");
  }

  async getFile(dir: FileEntry, path: string, create: boolean): Promise<FileEntry> {
    this.check("getFile");
    const d = stored(dir);
    const target = this.target(d, path);
    if (target.endsWith("/")) throw new FileSystemError(FileErrorCode.TYPE_MISMATCH, "Not a file name.");
    // Most lookups find the file: a read-only look first keeps them from queuing behind writes.
    const known = await this.record(target);
    if (known?.isFile) return new StoredEntry(target, true, d.root, contentKey(known));
    const db = await this.db();
    const tx = db.transaction([ENTRIES, CONTENTS], create ? "readwrite" : "readonly");
    const entries = tx.objectStore(ENTRIES);
    const done = committed(tx);
    const [file, folder, parent] = await Promise.all([
      request(entries.get(target)),
      request(entries.get(target + "/")),
      request(entries.get(parentOf(target))),
    ]);
    let error: FileSystemError | null = null;
    let content = file ? contentKey(file as EntryRecord) : undefined;
    if (folder) error = new FileSystemError(FileErrorCode.TYPE_MISMATCH, "The name is a directory.");
    else if (!file && !create) error = notFound();
    else if (!file && !parent) error = notFound("Directory");
    else if (!file) {
      content = newContentKey();
      entries.put(fileRecord(target, content, Date.now()));
      tx.objectStore(CONTENTS).put("", content);
    }
    await done;
    if (error) throw error;
    return new StoredEntry(target, true, d.root, content);
  }

  async getDirectory(dir: FileEntry, path: string, create: boolean): Promise<FileEntry> {
    this.check("getDirectory");
    const d = stored(dir);
    const target = dirPath(this.target(d, path));
    const db = await this.db();
    const tx = db.transaction(ENTRIES, "readwrite");
    const entries = tx.objectStore(ENTRIES);
    const done = committed(tx);
    const [folder, file, parent] = await Promise.all([
      request(entries.get(target)),
      request(entries.get(target.slice(0, -1))),
      request(entries.get(parentOf(target))),
    ]);
    let error: FileSystemError | null = null;
    if (file) error = new FileSystemError(FileErrorCode.TYPE_MISMATCH, "The name is a file.");
    else if (!folder && !create) error = notFound("Directory");
    else if (!folder && !parent) error = notFound("Parent directory");
    else if (!folder) entries.put({ path: target, parent: parentOf(target), name: nameOf(target), isFile: false, modified: Date.now() });
    await done;
    if (error) throw error;
    return new StoredEntry(target, false, d.root);
  }

  async properties(file: FileEntry): Promise<FileProperties> {
    this.check("properties");
    const f = stored(file);
    const db = await this.db();
    const tx = db.transaction([ENTRIES, CONTENTS]);
    const rec = (await request(tx.objectStore(ENTRIES).get(f.path))) as EntryRecord | undefined;
    if (!rec?.isFile) throw notFound();
    const size = rec.size ?? contentBytes((await request(tx.objectStore(CONTENTS).get(contentKey(rec)))) as Content | undefined).length;
    const ext = f.name.includes(".") ? f.name.slice(f.name.lastIndexOf(".") + 1).toLowerCase() : "";
    return {
      name: f.name,
      lastModifiedDate: new Date(rec.modified),
      size,
      type: this.options.reportsTypes ? TYPES[ext] ?? "application/octet-stream" : null,
    };
  }

  async content(file: FileEntry): Promise<Content> {
    const f = stored(file);
    const db = await this.db();
    const tx = db.transaction([ENTRIES, CONTENTS]);
    const rec = (await request(tx.objectStore(ENTRIES).get(f.path))) as EntryRecord | undefined;
    const content = rec?.isFile ? ((await request(tx.objectStore(CONTENTS).get(contentKey(rec)))) as Content | undefined) : undefined;
    if (content === undefined) throw notFound();
    return content;
  }

  async readText(file: FileEntry, start?: number, end?: number): Promise<string> {
    this.check("readText");
    const content = await this.content(file);
    if (start === undefined || end === undefined) return typeof content === "string" ? content : decoder.decode(content);
    return decoder.decode(contentBytes(content).slice(start, end));
  }

  async readBytes(file: FileEntry): Promise<Uint8Array> {
    this.check("readBytes");
    return contentBytes(await this.content(file));
  }

  async writeText(file: FileEntry, text: string, append: boolean): Promise<void> {
    this.check("writeText");
    const f = stored(file);
    if (!append && (await this.overwrite(f, text))) return;
    const db = await this.db();
    const tx = db.transaction([ENTRIES, CONTENTS], "readwrite");
    const done = committed(tx);
    const entries = tx.objectStore(ENTRIES);
    const contents = tx.objectStore(CONTENTS);
    const rec = (await request(entries.get(f.path))) as EntryRecord | undefined;
    if (!rec?.isFile) {
      tx.abort();
      await done.catch(() => undefined);
      throw notFound();
    }
    const old = append ? ((await request(contents.get(contentKey(rec)))) as Content | undefined) : undefined;
    contents.put(append ? appended(old, text) : text, contentKey(rec));
    entries.put(fileRecord(rec.path, contentKey(rec), Date.now()));
    await done;
  }

  /**
   * Writes the whole text under the content key the entry was made with, and the entry's new time, without
   * waiting on a read first: the entry is read in the same transaction, ahead of the writes, and when it is no
   * longer the file as it was (removed, moved away, or a new file at its path) the transaction is undone and
   * false given, nothing written (false too for an entry made without its key).
   */
  private async overwrite(f: StoredEntry, text: string): Promise<boolean> {
    const key = f.content;
    if (key === undefined) return false;
    const db = await this.db();
    const tx = db.transaction([ENTRIES, CONTENTS], "readwrite");
    const done = committed(tx);
    const entries = tx.objectStore(ENTRIES);
    const record = fileRecord(f.path, key, Date.now());
    const look = entries.get(f.path);
    let same = false;
    look.onsuccess = () => {
      same = sameBut(look.result as EntryRecord | undefined, record);
      if (!same) tx.abort();
    };
    tx.objectStore(CONTENTS).put(text, key);
    entries.put(record);
    try {
      await done;
    } catch (e) {
      if (same) throw e;
    }
    return same;
  }

  /** Stores bytes as a file at an address, making its missing folders (as a finished download does). */
  async putBytes(address: string, bytes: Uint8Array): Promise<FileEntry> {
    const path = addressPath(address);
    if (path.endsWith("/")) throw new FileSystemError(FileErrorCode.TYPE_MISMATCH, "Not a file name.");
    const db = await this.db();
    const tx = db.transaction([ENTRIES, CONTENTS], "readwrite");
    const done = committed(tx);
    const entries = tx.objectStore(ENTRIES);
    const now = Date.now();
    const [folder, existing] = await Promise.all([request(entries.get(path + "/")), request(entries.get(path)) as Promise<EntryRecord | undefined>]);
    if (folder) {
      tx.abort();
      await done.catch(() => undefined);
      throw new FileSystemError(FileErrorCode.TYPE_MISMATCH, "The name is a directory.");
    }
    for (let dir = parentOf(path); dir && dir !== "/"; dir = parentOf(dir)) {
      entries.put({ path: dir, parent: parentOf(dir), name: nameOf(dir), isFile: false, modified: now });
    }
    const content = existing?.isFile ? contentKey(existing) : newContentKey();
    entries.put(fileRecord(path, content, now, bytes.length));
    tx.objectStore(CONTENTS).put(bytes, content);
    await done;
    return new StoredEntry(path, true, "/", content);
  }

  reader(dir: FileEntry): DirectoryReader {
    return new BatchReader(this, stored(dir));
  }

  async remove(entry: FileEntry): Promise<void> {
    this.check("remove");
    const e = stored(entry);
    const db = await this.db();
    const tx = db.transaction([ENTRIES, CONTENTS], "readwrite");
    const done = committed(tx);
    const entries = tx.objectStore(ENTRIES);
    const [rec, inside] = await Promise.all([
      request(entries.get(e.path)) as Promise<EntryRecord | undefined>,
      e.isFile ? Promise.resolve(0) : request(entries.index("parent").count(e.path)),
    ]);
    let error: FileSystemError | null = null;
    if (!rec) error = notFound(e.isFile ? "File" : "Directory");
    else if (inside > 0) error = new FileSystemError(FileErrorCode.INVALID_MODIFICATION, "Directory is not empty.");
    else {
      entries.delete(e.path);
      if (rec.isFile) tx.objectStore(CONTENTS).delete(contentKey(rec));
    }
    await done;
    if (error) throw error;
  }

  async removeRecursively(dir: FileEntry): Promise<void> {
    this.check("removeRecursively");
    const d = stored(dir);
    if (d.isFile) throw new FileSystemError(FileErrorCode.TYPE_MISMATCH, "Not a directory.");
    const db = await this.db();
    const tx = db.transaction([ENTRIES, CONTENTS], "readwrite");
    const done = committed(tx);
    const below = IDBKeyRange.bound(d.path, d.path + "\uffff");
    const entries = tx.objectStore(ENTRIES);
    // A file's content may be kept under the key of a path it was moved from, so each goes by its own key.
    const inside = (await request(entries.getAll(below))) as EntryRecord[];
    const contents = tx.objectStore(CONTENTS);
    for (const rec of inside) if (rec.isFile) contents.delete(contentKey(rec));
    entries.delete(below);
    await done;
  }

  copy(file: FileEntry, toDir: FileEntry, name: string): Promise<FileEntry> {
    this.check("copy");
    return this.transferEntry(file, toDir, name, false);
  }

  move(file: FileEntry, toDir: FileEntry, name: string): Promise<FileEntry> {
    this.check("move");
    return this.transferEntry(file, toDir, name, true);
  }

  // Copy and move in one transaction, so a move never leaves both files or neither.
  async transferEntry(file: FileEntry, toDir: FileEntry, name: string, move: boolean): Promise<FileEntry> {
    const from = stored(file);
    if (!from.isFile) throw new FileSystemError(FileErrorCode.TYPE_MISMATCH, "Only files can be copied or moved.");
    const to = this.target(stored(toDir), name || from.name);
    if (to.endsWith("/")) throw new FileSystemError(FileErrorCode.ENCODING, "Invalid file name.");
    const db = await this.db();
    const tx = db.transaction([ENTRIES, CONTENTS], "readwrite");
    const done = committed(tx);
    const entries = tx.objectStore(ENTRIES);
    const contents = tx.objectStore(CONTENTS);
    const [rec, replaced, parent, folder] = await Promise.all([
      request(entries.get(from.path)) as Promise<EntryRecord | undefined>,
      request(entries.get(to)) as Promise<EntryRecord | undefined>,
      request(entries.get(parentOf(to))),
      request(entries.get(to + "/")),
    ]);
    let error: FileSystemError | null = null;
    if (!rec?.isFile) error = notFound();
    else if (!parent) error = notFound("Directory");
    else if (folder) error = new FileSystemError(FileErrorCode.INVALID_MODIFICATION, "A directory of that name exists.");
    else if (to === from.path) error = new FileSystemError(FileErrorCode.INVALID_MODIFICATION, "Source and target are the same file.");
    else {
      // A move only renames: the content stays under its key. A copy's content gets a key of its own.
      let content = contentKey(rec);
      if (!move) {
        const copied = (await request(contents.get(content))) as Content | undefined;
        content = replaced?.isFile ? contentKey(replaced) : newContentKey();
        contents.put(copied ?? "", content);
      } else if (replaced?.isFile) contents.delete(contentKey(replaced));
      entries.put(fileRecord(to, content, move ? rec.modified : Date.now(), rec.size));
      if (move) entries.delete(from.path);
    }
    if (error) tx.abort();
    await done.catch((e) => {
      if (!error) throw e;
    });
    if (error) throw error;
    return new StoredEntry(to, true, stored(toDir).root);
  }
}

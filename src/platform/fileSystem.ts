// The device file system as the page's file helpers call it: entries found by "file://" address, read and
// written as text, listed in batches, copied, moved and removed.

/** Error codes of the file system, as its callers compare them. */
export const FileErrorCode = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  NO_MODIFICATION_ALLOWED: 6,
  INVALID_STATE: 7,
  SYNTAX: 8,
  INVALID_MODIFICATION: 9,
  QUOTA_EXCEEDED: 10,
  TYPE_MISMATCH: 11,
  PATH_EXISTS: 12,
} as const;

/** The error value of every failed file operation: a code of `FileErrorCode` and a readable message. */
export class FileSystemError extends Error {
  declare code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = "FileSystemError";
    this.code = code;
  }
}

export interface FileEntry {
  readonly isFile: boolean;
  readonly isDirectory: boolean;
  /** The last segment of the path. */
  readonly name: string;
  /** The path from the root of the entry's file system, beginning "/"; a directory's ends with "/". */
  readonly fullPath: string;
  /** The entry's "file://" address; a directory's ends with "/". */
  readonly nativeURL: string;
}

export interface FileProperties {
  name: string;
  lastModifiedDate: Date;
  size: number;
  /** The MIME type; null where the platform reports none. */
  type: string | null;
}

/** Reads a directory's entries a batch at a time; an empty batch means there are no more. */
export interface DirectoryReader {
  readEntries(): Promise<FileEntry[]>;
}

/** The platform's base folders, each a directory address ending "/", or null where the platform has none. */
export interface BaseDirectories {
  applicationDirectory: string | null;
  dataDirectory: string | null;
  cacheDirectory: string | null;
  tempDirectory: string | null;
  syncedDataDirectory: string | null;
  documentsDirectory: string | null;
  externalDataDirectory: string | null;
  externalCacheDirectory: string | null;
  /** The root of the app's own storage. */
  applicationStorageDirectory: string | null;
  /** The app's folder on the external storage (Android only). */
  externalApplicationStorageDirectory: string | null;
}

export interface FileSystemPlugin {
  readonly directories: BaseDirectories;
  /** The root directory of the persistent file system; entries below it have paths relative to it. */
  persistentRoot(): Promise<FileEntry>;
  /** The file or directory at a "file://" address. */
  resolve(address: string): Promise<FileEntry>;
  /** The file at a relative path below a directory; with `create`, made empty when missing (its folder must exist). */
  getFile(dir: FileEntry, path: string, create: boolean): Promise<FileEntry>;
  /** The directory at a relative path below a directory; with `create`, made when missing (its parent must exist). */
  getDirectory(dir: FileEntry, path: string, create: boolean): Promise<FileEntry>;
  properties(file: FileEntry): Promise<FileProperties>;
  /** The file's text, or the text of the bytes from `start` up to (not including) `end` when both are given. */
  readText(file: FileEntry, start?: number, end?: number): Promise<string>;
  readBytes(file: FileEntry): Promise<Uint8Array>;
  /** Writes the text as the file's whole content, or after it with `append`. */
  writeText(file: FileEntry, text: string, append: boolean): Promise<void>;
  reader(dir: FileEntry): DirectoryReader;
  /** Removes a file or an empty directory. */
  remove(entry: FileEntry): Promise<void>;
  removeRecursively(dir: FileEntry): Promise<void>;
  /** Copies a file into a directory under a name (a file of that name is replaced). */
  copy(file: FileEntry, toDir: FileEntry, name: string): Promise<FileEntry>;
  /** Moves a file into a directory under a name, replacing a file of that name in one step. */
  move(file: FileEntry, toDir: FileEntry, name: string): Promise<FileEntry>;
}

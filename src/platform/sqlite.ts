// The shell's SQLite plugin as the page calls it, and the browser's stand-in: each database is the bytes of a
// device file, run by an SQL engine compiled to WebAssembly that is loaded at the first open.
import { FileErrorCode, type FileEntry } from "./fileSystem.ts";
import { logError } from "../foundation/core/failures.ts";

/** One statement's outcome. */
export interface SqlResultSet {
  rows: { length: number; item(index: number): Record<string, unknown> };
  /** Rows an insert, update or delete changed; 0 for other statements. */
  rowsAffected: number;
  /** The row id of an insert that added a row. */
  insertId?: number;
}

export interface SqlError {
  code: number;
  message: string;
}

/** Error codes of `SqlError`, as the plugin gives them. */
export const SqlErrorCode = { UNKNOWN: 0, DATABASE: 1, SYNTAX: 5, CONSTRAINT: 6 } as const;

/** A statement's error handler: returning false goes on with the transaction, anything else rolls it back. */
export type SqlStatementErrorHandler = (tx: SqlTransaction, error: SqlError) => unknown;

export interface SqlTransaction {
  /** Queues a statement; one queued from a handler runs in the same transaction, after those already queued. */
  executeSql(sql: string, args?: unknown[], ok?: (tx: SqlTransaction, rs: SqlResultSet) => void, fail?: SqlStatementErrorHandler): void;
}

export interface SqliteDatabase {
  /** Runs `fn`'s statements as one transaction, after the database's earlier transactions: committed or rolled back whole. */
  transaction(fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void;
  /** Closes this handle once its transactions have ended. */
  close(ok?: () => void, fail?: (error: SqlError) => void): void;
}

export interface SqliteOpenOptions {
  name: string;
  /** iOS: 0 the documents folder, 1 the library folder, 2 its "LocalDatabase" folder; Android keeps every database in one folder. */
  location?: number;
  /** Fills a database that does not exist yet from the copy shipped in the page's folder. */
  createFromLocation?: number | boolean;
}

export interface SqlitePlugin {
  openDatabase(options: SqliteOpenOptions, ok?: (db: SqliteDatabase) => void, fail?: (error: SqlError) => void): SqliteDatabase;
  deleteDatabase(options: { name: string; location?: number }, ok?: () => void, fail?: (error: SqlError) => void): void;
}

/** What the stand-in needs of an SQL engine (the subset of the library's it calls). */
export interface SqlEngine {
  Database: new (bytes?: Uint8Array) => SqlEngineDatabase;
}

export interface SqlEngineDatabase {
  prepare(sql: string): SqlEngineStatement;
  exec(sql: string): Array<{ columns: string[]; values: unknown[][] }>;
  getRowsModified(): number;
  export(): Uint8Array;
  close(): void;
}

export interface SqlEngineStatement {
  bind(values: unknown[]): boolean;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): boolean;
}

/** The device files the databases live in (the stand-in's file system). */
export interface DatabaseFiles {
  resolve(address: string): Promise<FileEntry>;
  readBytes(file: FileEntry): Promise<Uint8Array>;
  putBytes(address: string, bytes: Uint8Array): Promise<FileEntry>;
  remove(entry: FileEntry): Promise<void>;
}

export interface BrowserSqliteSettings {
  platform: string;
  /** Android's database folder, "file:///data/data/" + appId + "/databases/". */
  androidFolder: string;
  /** iOS: the library and documents folders, each ending "/". */
  libraryFolder: string;
  documentsFolder: string;
  files: DatabaseFiles;
  engine: () => Promise<SqlEngine>;
  /** The bytes of a database shipped in the page's folder, for `createFromLocation`. */
  shipped: (name: string) => Promise<Uint8Array>;
}

function sqlError(e: unknown, code: number = SqlErrorCode.UNKNOWN): SqlError {
  const message = String((e as Error)?.message ?? e);
  if (code === SqlErrorCode.UNKNOWN && /constraint/i.test(message)) code = SqlErrorCode.CONSTRAINT;
  if (code === SqlErrorCode.UNKNOWN && /syntax error|incomplete input/i.test(message)) code = SqlErrorCode.SYNTAX;
  return { code, message };
}

// The engine binds numbers, texts, bytes and null only.
function bindable(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "number" || typeof value === "string" || typeof value === "bigint" || value instanceof Uint8Array) return value;
  return String(value);
}

const CHANGES = /^\s*(insert|update|delete|replace)\b/i;
const INSERT = /^\s*(insert|replace)\b/i;
// Statements that can change nothing: a transaction of only these leaves the file as it was.
const READ_ONLY = /^\s*(select|explain|values)\b/i;

function resultSet(rows: Record<string, unknown>[], rowsAffected: number, insertId?: number): SqlResultSet {
  const rs: SqlResultSet = { rows: { length: rows.length, item: (i) => rows[i] }, rowsAffected };
  if (insertId !== undefined) rs.insertId = insertId;
  return rs;
}

function execute(db: SqlEngineDatabase, sql: string, args: unknown[]): SqlResultSet {
  const statement = db.prepare(sql);
  const rows: Record<string, unknown>[] = [];
  try {
    statement.bind(args.map(bindable));
    while (statement.step()) rows.push(statement.getAsObject());
  } finally {
    statement.free();
  }
  if (!CHANGES.test(sql)) return resultSet(rows, 0);
  const changed = db.getRowsModified();
  if (!INSERT.test(sql) || changed === 0) return resultSet(rows, changed);
  return resultSet(rows, changed, Number(db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0]));
}

function call(fn: ((...a: never[]) => unknown) | undefined, ...args: unknown[]): void {
  if (typeof fn !== "function") return;
  try {
    (fn as (...a: unknown[]) => unknown)(...args);
  } catch (e) {
    logError("SQLite plugin: a handler failed: " + String((e as Error)?.message ?? e));
  }
}

interface Pending {
  sql: string;
  args: unknown[];
  ok?: (tx: SqlTransaction, rs: SqlResultSet) => void;
  fail?: SqlStatementErrorHandler;
}

// One engine per open file: its transactions run one at a time, in the order asked.
class OpenFile {
  declare address: string;
  declare users: number;
  declare ready: Promise<SqlEngineDatabase>;
  declare tail: Promise<void>;

  // `ready` is set by the plugin as it starts loading the file.
  constructor(address: string) {
    this.address = address;
    this.users = 0;
    this.tail = Promise.resolve();
  }

  later(work: () => Promise<void> | void): void {
    this.tail = this.tail.then(work).catch((e) => logError("SQLite plugin: " + String((e as Error)?.message ?? e)));
  }
}

class BrowserSqlite implements SqlitePlugin {
  declare settings: BrowserSqliteSettings;
  declare open: Map<string, OpenFile>;
  declare engine: Promise<SqlEngine> | null;

  constructor(settings: BrowserSqliteSettings) {
    this.settings = settings;
    this.open = new Map();
    this.engine = null;
  }

  /** The file address of a database, as the plugin derives it from the name and location. */
  address(name: unknown, location: unknown): string {
    if (typeof name !== "string" || !name) throw new Error("A database needs a name.");
    const s = this.settings;
    const segments = name.split("/").map((segment) => {
      if (!segment || segment === "." || segment === "..") throw new Error(`Not a database name: ${name}`);
      return encodeURIComponent(segment);
    });
    const relative = segments.join("/");
    if (s.platform === "Android") return s.androidFolder + relative;
    const where = location ?? 0;
    if (where === 0) return s.documentsFolder + relative;
    if (where === 1) return s.libraryFolder + relative;
    if (where === 2) return s.libraryFolder + "LocalDatabase/" + relative;
    throw new Error(`Not a database location: ${String(location)}`);
  }

  async bytesAt(address: string): Promise<Uint8Array | null> {
    const files = this.settings.files;
    let entry: FileEntry;
    try {
      entry = await files.resolve(address);
    } catch (e) {
      if ((e as { code?: unknown })?.code === FileErrorCode.NOT_FOUND) return null;
      throw e;
    }
    if (!entry.isFile) throw new Error("The database name is a folder.");
    return files.readBytes(entry);
  }

  async load(address: string, shippedName: string | null): Promise<SqlEngineDatabase> {
    this.engine ??= this.settings.engine();
    const engine = await this.engine.catch((e) => {
      this.engine = null;
      throw new Error("The SQL engine could not be loaded: " + String((e as Error)?.message ?? e));
    });
    let bytes = await this.bytesAt(address);
    if (bytes === null && shippedName !== null) {
      bytes = await this.settings.shipped(shippedName);
      await this.settings.files.putBytes(address, bytes);
    }
    return new engine.Database(bytes ?? undefined);
  }

  // A file that could not be loaded is forgotten, so the next open tries again.
  start(file: OpenFile, shippedName: string | null): void {
    file.ready = this.load(file.address, shippedName);
    file.ready.catch(() => {
      if (this.open.get(file.address) === file) this.open.delete(file.address);
    });
  }

  openDatabase(options: SqliteOpenOptions, ok?: (db: SqliteDatabase) => void, fail?: (error: SqlError) => void): SqliteDatabase {
    let file: OpenFile | null = null;
    let problem: SqlError | null = null;
    try {
      const address = this.address(options?.name, options?.location);
      file = this.open.get(address) ?? null;
      if (!file) {
        file = new OpenFile(address);
        this.open.set(address, file);
        this.start(file, options.createFromLocation ? options.name : null);
      }
      file.users++;
    } catch (e) {
      problem = sqlError(e);
    }
    const handle = new DatabaseHandle(this, file, problem);
    if (!file) queueMicrotask(() => call(fail, problem));
    else file.ready.then(() => call(ok, handle), (e) => call(fail, sqlError(e, SqlErrorCode.DATABASE)));
    return handle;
  }

  release(file: OpenFile): void {
    file.users--;
    if (file.users > 0 || this.open.get(file.address) !== file) return;
    this.open.delete(file.address);
    file.ready.then((db) => db.close(), () => undefined);
  }

  deleteDatabase(options: { name: string; location?: number }, ok?: () => void, fail?: (error: SqlError) => void): void {
    let address: string;
    try {
      address = this.address(options?.name, options?.location);
    } catch (e) {
      return void queueMicrotask(() => call(fail, sqlError(e)));
    }
    const remove = async () => {
      const open = this.open.get(address);
      if (open) {
        // Transactions already asked for end first; handles still open fail from then on.
        await open.tail;
        this.open.delete(address);
        open.ready.then((db) => db.close(), () => undefined);
      }
      const files = this.settings.files;
      await files.remove(await files.resolve(address));
    };
    remove().then(
      () => call(ok),
      (e) => call(fail, sqlError((e as { code?: unknown })?.code === FileErrorCode.NOT_FOUND ? "The database does not exist." : e)),
    );
  }
}

class DatabaseHandle implements SqliteDatabase {
  declare plugin: BrowserSqlite;
  declare file: OpenFile | null;
  declare problem: SqlError | null;
  declare closed: boolean;

  constructor(plugin: BrowserSqlite, file: OpenFile | null, problem: SqlError | null) {
    this.plugin = plugin;
    this.file = file;
    this.problem = problem;
    this.closed = false;
  }

  transaction(fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void {
    const file = this.file;
    if (!file || this.closed) {
      const error = this.problem ?? { code: SqlErrorCode.DATABASE, message: "The database is closed." };
      return void queueMicrotask(() => call(onError, error));
    }
    file.later(() => this.run(file, fn, onError, onSuccess));
  }

  async run(file: OpenFile, fn: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): Promise<void> {
    let db: SqlEngineDatabase;
    try {
      db = await file.ready;
    } catch (e) {
      return call(onError, sqlError(e, SqlErrorCode.DATABASE));
    }
    const queue: Pending[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql(sql, args, ok, fail) {
        if (!open) throw new Error("The transaction has ended.");
        queue.push({ sql: String(sql), args: Array.isArray(args) ? args : [], ok, fail });
      },
    };
    let failure: SqlError | null = null;
    let writes = false;
    try {
      db.exec("BEGIN");
      fn(tx);
    } catch (e) {
      failure = sqlError(e);
    }
    while (!failure && queue.length) {
      const next = queue.shift()!;
      let rs: SqlResultSet;
      try {
        rs = execute(db, next.sql, next.args);
      } catch (e) {
        const error = sqlError(e);
        let goOn: unknown = true;
        try {
          goOn = next.fail ? next.fail(tx, error) : true;
        } catch {
          goOn = true;
        }
        if (goOn !== false) failure = error;
        continue;
      }
      if (!READ_ONLY.test(next.sql)) writes = true;
      try {
        next.ok?.(tx, rs);
      } catch (e) {
        failure = sqlError(e);
      }
    }
    open = false;
    if (!failure) {
      try {
        db.exec("COMMIT");
      } catch (e) {
        failure = sqlError(e);
      }
    }
    if (failure) {
      try {
        db.exec("ROLLBACK");
      } catch {
        // nothing was begun, or the engine rolled back already
      }
      return call(onError, failure);
    }
    if (writes) {
      try {
        await this.plugin.settings.files.putBytes(file.address, db.export());
      } catch (e) {
        // The file keeps what it held: the engine starts again from it, so nothing reads a change that was not stored.
        this.plugin.start(file, null);
        db.close();
        return call(onError, sqlError("The database could not be written: " + String((e as Error)?.message ?? e), SqlErrorCode.DATABASE));
      }
    }
    call(onSuccess);
  }

  close(ok?: () => void, fail?: (error: SqlError) => void): void {
    const file = this.file;
    if (!file || this.closed) return void queueMicrotask(() => call(fail, { code: SqlErrorCode.DATABASE, message: "The database is not open." }));
    this.closed = true;
    file.later(() => {
      this.plugin.release(file);
      call(ok);
    });
  }
}

/** The browser's stand-in for the SQLite plugin. */
export function browserSqlite(settings: BrowserSqliteSettings): SqlitePlugin {
  return new BrowserSqlite(settings);
}

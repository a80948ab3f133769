// The page's one gateway to the cloud document store and its sign-in service: loads the client when the page lacks it,
// initialises one service application per project, and offers each store and sign-in operation as a promise.
import { answeredWithin } from "../../foundation/core/answeredWithin.ts";
import { UUID } from "../../foundation/core/identifiers.ts";
import type { ListRowState } from "../../offline/listRowState.ts";
import type { ListBox } from "../../controls/list/ListBox.ts";
import type { ListReplyMember } from "../../foundation/core/replyProtocol.ts";
import {
  type CloudAuth,
  type CloudClient,
  type CloudConfig,
  type CloudDocument,
  type CloudFields,
  type CloudQuery,
  type CloudStore,
  type CloudUser,
  cloudClient,
  cloudMessage,
} from "../../platform/shell.ts";
import { isRecord } from "../../foundation/core/values.ts";
import { storedForm } from "../../foundation/core/objectPaths.ts";
import { isPlainRecord } from "../../foundation/core/valueEquality.ts";

/** The creator's record of one service, to which the handler adds its run-time state. */
export interface CloudServiceRecord {
  config: CloudConfig;
  /** Called on every change of the signed-in user with the user's id token, or null. */
  onAuthStateChanged?: (record: CloudServiceRecord, token: string | null) => void;
  /** Talk to local endpoints instead of the hosted service. */
  useEmulator?: boolean;
  enablePersistence?: boolean;
  /** Operations waiting for readiness, in call order; each is called with nothing when ready, or with the failure. */
  onAfterLoad?: Array<(failure?: string) => void>;
  /** Resolves when the handler is ready; rejects when the client could not be loaded. */
  afterLoaded?: () => Promise<void>;
  loaded?: boolean;
  /** Set when the client could not be loaded or the service could not be initialised. */
  loadFailure?: string;
  auth?: CloudAuth;
  db?: CloudStore;
  user?: CloudUser | null;
  uid?: string;
}

export interface ServiceHandlerDefinition {
  firebase?: CloudServiceRecord;
}

export interface DocumentArguments {
  collectionName?: string;
  key?: string;
  data?: CloudFields;
  merge?: boolean;
}

export interface BulkImportArguments {
  collectionName?: string;
  data?: unknown;
  idPropertyName?: string;
}

export interface WhereRecord {
  field?: unknown;
  operator?: unknown;
  value?: unknown;
}

export interface QueryArguments {
  collectionName: string;
  orderBy?: string | string[];
  startAt?: unknown;
  limit?: number;
  offset?: number;
  where?: unknown;
  keyAndData?: boolean;
  keyOnly?: boolean;
  populate?: (rows: unknown[]) => void;
  error?: (message: string) => void;
  /** Set on a live query's arguments: ends its subscription. */
  stop?: () => void;
}

export interface LoginOptions {
  provider?: string;
  email?: string;
  password?: string;
}

/** The list's members the synchronisation calls as the application server's reply would, by the reply protocol's names. */
type ListReply<Names extends ListReplyMember> = Pick<ListBox, Names>;

/**
 * What the synchronisation needs of a list: its rows and its reply handlers. The list offline runtime's reply
 * bracket may be missing: given, the rows are reported as one reply.
 */
export interface CloudSyncList
  extends ListReply<"setRowClean" | "_setGlobalCRUDErrors" | "removeRowFromListByKey">,
    Partial<ListReply<"_keepSentRows" | "_responseStart" | "_responseEnd">> {
  _data: unknown[];
}

export interface SynchronizeArguments {
  collectionName: string;
  list?: CloudSyncList;
  data?: unknown[];
  keyField?: string;
}

/** Where the four client scripts are served, in load order. */
export const CLOUD_SCRIPT_FOLDER = "__y4_system/cloud/";
export const CLOUD_SCRIPTS = ["y4CloudCore.js", "y4CloudAuth.js", "y4CloudStore.js", "y4CloudFunctions.js"] as const;

export const LOAD_FAILED = "Cloud client could not be loaded";
const MISSING = "Missing parameters";
const NOT_INITIALIZED = "Service not initialized";
const PROVIDERS = ["google", "facebook", "twitter", "github"];
// A client that loaded but has not installed itself yet is asked again after this long, for about 10 s; then
// loading has failed, so waiting operations end.
const RETRY_MS = 500;
const RETRIES = 20;

/** Project id to true: a service application is initialised at most once per project. */
export const firebaseAppsInitialized: Record<string, true> = {};

// Handlers made while the scripts load share the one load; a handler made after it ended (a failed load) loads again.
let scriptLoad: Promise<void> | null = null;

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement("script");
    el.src = src;
    el.onload = () => resolve();
    el.onerror = () => reject(new Error(LOAD_FAILED));
    document.body.appendChild(el);
  });
}

function loadClientScripts(): Promise<void> {
  if (!scriptLoad) {
    const [first, ...rest] = CLOUD_SCRIPTS;
    scriptLoad = rest.reduce((p, name) => p.then(() => loadScript(CLOUD_SCRIPT_FOLDER + name)), loadScript(CLOUD_SCRIPT_FOLDER + first));
    const done = () => (scriptLoad = null);
    scriptLoad.then(done, done);
  }
  return scriptLoad;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

/** Timestamp fix-up: `_seconds` and `_nanoseconds` beside non-zero `seconds` and `nanoseconds`, in place, recursively. */
function firebaseFixupData<T>(data: T): T {
  if (Array.isArray(data)) {
    for (let i = 0; i < data.length; i++) data[i] = firebaseFixupData(data[i]);
    return data;
  }
  if (!isRecord(data)) return data;
  const rec: Record<string, unknown> = data;
  for (const [k, v] of Object.entries(rec)) if (typeof v === "object" && v !== null) rec[k] = firebaseFixupData(v);
  if (rec.seconds && !rec._seconds) rec._seconds = rec.seconds;
  if (rec.nanoseconds && !rec._nanoseconds) rec._nanoseconds = rec.nanoseconds;
  return data;
}

export const ServiceHandleUtility = { firebaseFixupData };

// The row state that stays on the device; every other field of a row, the rest of its state and its child rows
// included, is written as the row holds it.
const NOT_WRITTEN = new Set<keyof ListRowState>(["__key__", "_isDirty", "_isDeleted", "_isNewRow", "__displayStyle", "_oldData", "*key", "*renderIndex", "*rowGUID", "*value"]);
// A row's failure marks stay on the device too, at every depth: a row sent again after a failed write still carries
// them, and stored with the document they would show the failure, now resolved, on every later read of the row.
const FAILURE_MARKS = new Set<keyof ListRowState>([
  "_hasServerSideError", "_serverSideErrors", "_hasWriteConflictErrors", "_writeConflictErrors", "_hasGlobalErrors", "_globalErrors",
  "_globalErrorsRaw", "_flagServerSideErrorInChild", "_flagWriteConflictErrorInChild", "_flagGlobalErrorInChild", "_flagMediaFileUploadError",
]);
const written = (field: string, top: boolean): boolean => !FAILURE_MARKS.has(field as keyof ListRowState) && !(top && NOT_WRITTEN.has(field as keyof ListRowState));

type MakeTimestamp = CloudClient["timestamp"];

// A timestamp read into a row: its two numbers, with or without the fix-up's copies beside them.
function isReadTimestamp(v: Record<string, unknown>): boolean {
  if (typeof v.seconds !== "number" || typeof v.nanoseconds !== "number") return false;
  for (const k in v) if (k !== "seconds" && k !== "nanoseconds" && k !== "_seconds" && k !== "_nanoseconds") return false;
  return true;
}

const isPlainValue = (v: unknown): boolean => typeof v !== "object" || v === null;

// Rows hold timestamps as the records a read made of them; they go back as the store's own kind, not as records.
function storedValue(v: unknown, timestamp: MakeTimestamp): unknown {
  if (typeof v !== "object" || v === null) return v;
  // A list of plain values goes as it is: the client copies what it writes.
  if (Array.isArray(v)) return v.every(isPlainValue) ? v : v.map((e) => storedValue(e, timestamp));
  if (!isPlainRecord(v)) return v;
  if (isReadTimestamp(v)) return timestamp(v.seconds as number, v.nanoseconds as number);
  const out: CloudFields = {};
  for (const [k, e] of Object.entries(v)) if (written(k, false)) out[k] = storedValue(e, timestamp);
  return out;
}

// A row's document: its fields but the state that stays on the device.
function documentOf(row: Record<string, unknown>, timestamp: MakeTimestamp): CloudFields {
  const out: CloudFields = {};
  for (const k in row) if (written(k, true)) out[k] = storedValue(row[k], timestamp);
  return out;
}

function condition(field: unknown, operator: unknown, value: unknown): CloudQuery["where"][number] {
  return { field: String(field), operator: String(operator), value };
}

// Records need a non-empty field and operator and a value; 0, false and "" are values.
function recordCondition(w: unknown): CloudQuery["where"][number] | null {
  if (!isRecord(w)) return null;
  const { field, operator, value } = w as WhereRecord;
  if (typeof field !== "string" || !field || typeof operator !== "string" || !operator || value === undefined) return null;
  return condition(field, operator, value);
}

function whereConditions(where: unknown): CloudQuery["where"] {
  if (Array.isArray(where) && where.length) {
    if (Array.isArray(where[0]))
      return where.filter((w): w is unknown[] => Array.isArray(w) && w.length === 3).map((w) => condition(w[0], w[1], w[2]));
    if (isRecord(where[0])) return where.map(recordCondition).filter((w) => w !== null);
    return where.length === 3 ? [condition(where[0], where[1], where[2])] : [];
  }
  const one = recordCondition(where);
  return one ? [one] : [];
}

const offsetOf = (args: QueryArguments): number => (typeof args.offset === "number" && args.offset > 0 ? args.offset : 0);

type Ready = { record: CloudServiceRecord; db: CloudStore; auth: CloudAuth; client: CloudClient };

export class ServiceHandler {
  /** The creator's definition; run-time state is kept in its service record. */
  declare def: ServiceHandlerDefinition;

  constructor(def: ServiceHandlerDefinition) {
    this.initialize(def);
  }

  initialize(def: ServiceHandlerDefinition): void {
    this.def = def;
    const record = def.firebase;
    if (!record) return;
    record.onAfterLoad = [];
    record.afterLoaded = () => {
      if (record.loaded) return Promise.resolve();
      if (record.loadFailure) return Promise.reject(record.loadFailure);
      return new Promise((resolve, reject) => record.onAfterLoad!.push((failure) => (failure ? reject(failure) : resolve())));
    };
    if (cloudClient()) this.attempt(record);
    else loadClientScripts().then(() => this.attempt(record), () => this.settle(record, LOAD_FAILED));
  }

  recordGetPromise(args: DocumentArguments): Promise<CloudFields> {
    if (!args.collectionName || !present(args.key)) return Promise.reject(MISSING);
    return this.ready().then(({ db }) => db.get(args.collectionName!, args.key!)).then((d) => firebaseFixupData(d ?? {}), fail);
  }

  recordSetPromise(args: DocumentArguments): Promise<void> {
    if (!present(args.key)) args.key = UUID();
    const { collectionName, key, data, merge } = args;
    if (!collectionName || !isRecord(data)) return Promise.reject(MISSING);
    return this.ready()
      .then(({ db }) => (merge ? db.merge(collectionName, key!, data) : db.set(collectionName, key!, data)))
      .catch(fail);
  }

  /** Resolves true once the document is deleted. */
  recordDeletePromise(args: DocumentArguments): Promise<boolean> {
    if (!args.collectionName || !present(args.key)) return Promise.reject(MISSING);
    return this.ready()
      .then(({ db }) => db.delete(args.collectionName!, args.key!))
      .then(() => true, fail);
  }

  /** Resolves true when every write succeeded; rejects, once all have ended, with the failure count and first message. */
  bulkImportPromise(args: BulkImportArguments): Promise<true> {
    const { collectionName, data, idPropertyName } = args;
    if (!collectionName || !Array.isArray(data)) return Promise.reject(MISSING);
    if (!data.length) return Promise.resolve(true);
    return this.ready().then(async ({ db }) => {
      const writes = data.map((rec: unknown) => {
        if (!isRecord(rec)) return Promise.reject(new Error("A record to import is not a record"));
        const id = idPropertyName ? rec[idPropertyName] : undefined;
        return db.set(collectionName, id ? String(id) : UUID(), rec);
      });
      const failed = (await Promise.allSettled(writes)).filter((r) => r.status === "rejected");
      if (failed.length) throw `${failed.length} of ${data.length} writes failed: ${cloudMessage(failed[0].reason)}`;
      return true as const;
    }, fail);
  }

  /**
   * Writes a list's dirty rows back, one document each, and reports every row to the list. A second call for a list
   * whose earlier one has not settled starts once it has, so it sends only the rows still dirty then.
   */
  synchronizePromise(args: SynchronizeArguments): Promise<true> {
    const run = () => this.ready().then(({ db, client }) => synchronize(db, (seconds, nanos) => client.timestamp(seconds, nanos), args), fail);
    return args.list ? afterListSync(args.list, run) : run();
  }

  /** The store query for the arguments; throws the store's refusal. */
  __queryCreateLow(record: CloudServiceRecord, args: QueryArguments): CloudQuery {
    const orderBy = args.orderBy === undefined ? [] : Array.isArray(args.orderBy) ? args.orderBy : [args.orderBy];
    const startAt = Array.isArray(args.startAt) ? args.startAt : present(args.startAt) ? [args.startAt] : [];
    const limit = args.limit ? args.limit + offsetOf(args) : 0;
    const query: CloudQuery = { collection: args.collectionName, orderBy, startAt, limit, where: whereConditions(args.where) };
    record.db!.check(query);
    return query;
  }

  /** The rows of a result as the arguments ask for them. */
  __queryListLow(docs: CloudDocument[], args: QueryArguments): unknown[] {
    return docs.slice(offsetOf(args)).map((d) => {
      if (args.keyAndData) return firebaseFixupData({ ...storedForm(d.data), __key__: d.key });
      if (args.keyOnly) return d.key;
      return firebaseFixupData(d.data);
    });
  }

  queryPromise(args: QueryArguments): Promise<unknown[]> {
    return this.ready()
      .then(({ record, db }) => db.query(this.__queryCreateLow(record, args)))
      .then((docs) => this.__queryListLow(docs, args), fail);
  }

  /** The rows of the live query's first result; later results reach `populate`, failures `error`; `args.stop` ends it. */
  snapShotPromise(args: QueryArguments): Promise<unknown[]> {
    // Given at once: a stop before the client is ready means the subscription never starts.
    let stopped = false;
    let end: (() => void) | undefined;
    args.stop = () => {
      stopped = true;
      end?.();
    };
    return this.ready().then(
      ({ record, db }) =>
        new Promise<unknown[]>((resolve, reject) => {
          const query = this.__queryCreateLow(record, args);
          if (stopped) return;
          end = db.listen(
            query,
            (docs) => {
              const rows = this.__queryListLow(docs, args);
              args.populate?.(rows);
              resolve(rows);
            },
            (failure) => {
              args.error?.(failure.message);
              reject(failure.message);
            },
          );
          // A result given at once may have stopped it already.
          if (stopped) end();
        }).catch(fail),
      fail,
    );
  }

  /** The user id of the last sign-in (none before one); null without a service record. */
  userIdGet(): string | undefined | null {
    return this.def.firebase ? this.def.firebase.uid : null;
  }

  /** Signs in by provider pop-up or e-mail and password; resolves with the user's id. */
  loginPromise(options: LoginOptions): Promise<string> {
    const provider = typeof options.provider === "string" ? options.provider.toLowerCase() : "";
    const byProvider = PROVIDERS.includes(provider);
    const { email, password } = options;
    if (!this.def.firebase || (!byProvider && !(email && password))) return Promise.reject("Login not handled");
    return this.ready()
      .then(({ auth }) => (byProvider ? auth.signInWithProvider(provider) : auth.signInWithEmail(email!, password!)))
      .then((user) => (this.def.firebase!.uid = user.uid), fail);
  }

  logoutPromise(): Promise<void> {
    if (!this.def.firebase) return Promise.reject("Logout not handled");
    return this.ready()
      .then(({ auth }) => auth.signOut())
      .catch(fail);
  }

  private ready(): Promise<Ready> {
    const record = this.def.firebase;
    if (!record) return Promise.reject(NOT_INITIALIZED);
    return record.afterLoaded!().then(() => ({ record, db: record.db!, auth: record.auth!, client: cloudClient()! }));
  }

  private attempt(record: CloudServiceRecord, retries = 0): void {
    const client = cloudClient();
    if (!client) {
      if (retries < RETRIES) setTimeout(() => this.attempt(record, retries + 1), RETRY_MS);
      else this.settle(record, LOAD_FAILED);
      return;
    }
    try {
      const id = record.config.projectId;
      let app;
      if (id) {
        if (!firebaseAppsInitialized[id]) {
          firebaseAppsInitialized[id] = true;
          client.initializeApp(record.config, id);
        }
        app = client.app(id);
      } else {
        // A second handler without a project id shares the default application instead of failing to make it again.
        try {
          app = client.app();
        } catch {
          app = client.initializeApp(record.config);
        }
      }
      record.auth = app.auth();
      if (record.useEmulator) record.auth.useEmulator("http://127.0.0.1:9099");
      record.db = app.store();
      if (record.useEmulator) record.db.useEmulator("127.0.0.1", 8080);
    } catch (e) {
      this.settle(record, cloudMessage(e));
      return;
    }
    if (record.enablePersistence) record.db.enablePersistence().catch(persistenceFailed);
    this.settle(record);
    if (record.onAuthStateChanged) this.followSignIn(record, record.auth, record.onAuthStateChanged);
  }

  private settle(record: CloudServiceRecord, failure?: string): void {
    if (failure) record.loadFailure = failure;
    else record.loaded = true;
    const waiting = record.onAfterLoad!.splice(0);
    for (const release of waiting) release(failure);
  }

  private followSignIn(record: CloudServiceRecord, auth: CloudAuth, listener: NonNullable<CloudServiceRecord["onAuthStateChanged"]>): void {
    auth.onAuthStateChanged((user) => {
      record.user = user;
      const current = auth.currentUser;
      if (!current) return listener(record, null);
      // A token that arrives after a later report belongs to a user no longer signed in: it is not reported.
      const stillCurrent = () => record.user === user;
      current.getIdToken().then(
        (token) => stillCurrent() && listener(record, token),
        () => stillCurrent() && listener(record, null),
      );
    });
  }
}

function persistenceFailed(e: unknown): void {
  const code = isRecord(e) ? e.code : undefined;
  if (code === "failed-precondition") console.log("persistance failed");
  else if (code === "unimplemented") console.log("persistance not available");
}

// Every failure leaves as its message text.
function fail(e: unknown): never {
  throw cloudMessage(e);
}

type SyncRow = Record<string, unknown> & ListRowState;

// The last synchronisation asked for each list: rows are not marked as being sent, so one started beside another
// would write the same dirty rows twice.
const listSyncs = new WeakMap<CloudSyncList, Promise<unknown>>();
/** How long a synchronisation waits for the list's earlier one: a store that never answers must not hold it for ever. */
export const EARLIER_SYNC_WAIT_MS = 60_000;
export const EARLIER_SYNC_SILENT = "An earlier synchronisation of this list has not ended yet; its rows stay unsaved until it does.";

function afterListSync<T>(list: CloudSyncList, run: () => Promise<T>): Promise<T> {
  const earlier = listSyncs.get(list);
  const mine = earlier ? answeredWithin(earlier, EARLIER_SYNC_WAIT_MS, () => EARLIER_SYNC_SILENT).then(run) : run();
  // One that gave up waiting sent nothing: the next still waits for the earlier one, whose rows may be under way.
  const settled = Promise.all([earlier, mine.catch(() => undefined)]);
  listSyncs.set(list, settled);
  void settled.then(() => listSyncs.get(list) === settled && listSyncs.delete(list));
  return mine;
}

async function synchronize(db: CloudStore, timestamp: MakeTimestamp, { collectionName, list, data, keyField }: SynchronizeArguments): Promise<true> {
  const rows = list ? list._data : data;
  if (!collectionName || !Array.isArray(rows)) throw MISSING;
  const counted: Array<{ row: SyncRow; at: number }> = [];
  rows.forEach((row: unknown, at) => {
    if (!isRecord(row) || row._isDirty !== true) return;
    const r = row as SyncRow;
    if (!present(r.__key__) && keyField && r[keyField]) r.__key__ = r[keyField] as string;
    if (present(r.__key__)) counted.push({ row: r, at });
  });
  if (!counted.length) return true;
  const reply = list && replyBracket(list);
  reply?._keepSentRows(counted.map(({ at }) => ({ "*key": at })));
  const failures = await Promise.all(
    counted.map(({ row }) => {
      const key = String(row.__key__);
      const write = row._isDeleted ? db.delete(collectionName, key) : db.set(collectionName, key, documentOf(row, timestamp));
      return write.then(
        () => undefined,
        (e: unknown) => cloudMessage(e ?? "Write failed"),
      );
    }),
  );
  if (list) report(list, reply, counted, failures);
  return true;
}

/** The list offline runtime's reply bracket, as the application server's reply uses it. */
type ReplyBracket = Required<Pick<CloudSyncList, "_keepSentRows" | "_responseStart" | "_responseEnd">>;

function replyBracket(list: CloudSyncList): ReplyBracket | undefined {
  const { _keepSentRows, _responseStart, _responseEnd } = list;
  return _keepSentRows && _responseStart && _responseEnd ? (list as CloudSyncList & ReplyBracket) : undefined;
}

// Reported as one reply once every transaction has ended: the runtime finds each row where it stands now by the
// position it was sent from, keeps later edits unsent, draws the list once and stores its state. A list without the
// runtime is told the row's position now; a row gone from it is not reported.
function report(list: CloudSyncList, reply: ReplyBracket | undefined, counted: Array<{ row: SyncRow; at: number }>, failures: Array<string | undefined>): void {
  const deletedKeys: string[] = [];
  reply?._responseStart();
  counted.forEach(({ row, at }, i) => {
    const route = reply ? at : list._data.indexOf(row);
    if (route < 0) return;
    const failure = failures[i];
    const key = String(row.__key__);
    if (failure !== undefined) list._setGlobalCRUDErrors([route], failure, row._isDeleted ? "delete" : "update");
    else if (row._isDeleted) {
      row["*value"] = key;
      deletedKeys.push(key);
    } else list.setRowClean([route]);
  });
  for (const key of deletedKeys) list.removeRowFromListByKey(key);
  reply?._responseEnd();
}

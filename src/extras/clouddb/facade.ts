// The components' way to the cloud store: configs to handlers (one per project for the page), where-clause texts to
// conditions, sign-in reports to a component's event; one facade for the page, acting on the component constructed last.
import type { CloudServiceRecord, CloudSyncList, QueryArguments, ServiceHandler, ServiceHandlerDefinition } from "./serviceHandler.ts";
import type { CloudConfig, CloudUser } from "../../platform/shell.ts";
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import { componentByAlias } from "../../windows/componentRegistry.ts";
import { isRecord } from "../../foundation/core/values.ts";

/** What the facade needs of its component. */
export interface CloudFacadeHost {
  /** The list control registered under the name, or a false value. */
  getControl(name: string): unknown;
  _executeEvent(name: string, record: AuthStateChangedRecord): unknown;
  getArgumentValueFromControl(name: string): unknown;
  _fireStore_parseQuery(clause: string): unknown[][];
  __fireBaseToken?: unknown;
  __fireBaseRefreshToken?: unknown;
}

export interface AuthStateChangedRecord {
  userObject: CloudServiceRecord;
  isLoggedIn: boolean;
  uid: string | undefined;
  email: string;
  refreshToken: string;
  token: string | null;
}

/** A list's cloud settings as the component definition gives them. */
export interface ListCloudSettings {
  apikey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  collection?: string;
  /** A client-side list's conditions, as a where-clause text. */
  whereClause?: string;
  /** A client-side list's ordering: one field path or several. */
  orderBy?: string | string[];
}

/** The config a list's cloud settings give. */
export function listCloudConfig(s: ListCloudSettings): CloudConfig {
  return { apiKey: s.apikey, authDomain: s.authDomain, databaseURL: s.databaseURL, projectId: s.projectId };
}

/** A query's options as a caller gives them; the query sets `collectionName` and `where` on them and takes `whereClause` out. */
export type CloudQueryOptions = Omit<QueryArguments, "collectionName"> & { collectionName?: string; whereClause?: string };

/** Project id to handler, for the whole page; handlers are never removed. */
export const _firestoreServiceHandlers = new Map<string, ServiceHandler>();

/** The page's client-side settings (setting name to JSON text), when a definition gave any. */
let clientSideSettings: () => Record<string, string> | undefined = () => undefined;

/** Where the facade finds `Y4._clientSideSettings`. */
export function useClientSideSettings(read: () => Record<string, string> | undefined): void {
  clientSideSettings = read;
}

/** The handler class that the separate cloud binding module adds to the page's `Y4`. */
export type ServiceHandlerClass = new (definition: ServiceHandlerDefinition) => ServiceHandler;

const NOT_INITIALIZED = "Service not initialized";

// The page carries the handler only when it loaded the cloud binding module; until then there is none.
let handlerClass: () => ServiceHandlerClass | undefined = () => undefined;

/** Where the facade finds `Y4.ServiceHandler`; without it every operation rejects "Service not initialized". */
export function useServiceHandlerClass(read: () => ServiceHandlerClass | undefined): void {
  handlerClass = read;
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The key's value in the named client-side setting; throws when the setting is missing or not a record's JSON text. */
function _getSetting(name: string, key: string): unknown {
  const table = clientSideSettings();
  if (!table) return "";
  const raw = Object.hasOwn(table, name) ? table[name] : undefined;
  if (typeof raw !== "string") throw new Error(`No client-side setting "${name}"`);
  const parsed: unknown = JSON.parse(raw);
  if (!isRecord(parsed)) throw new Error(`The client-side setting "${name}" is not a record`);
  return parsed[key];
}

/** A config record as given, or the config named by a client-side setting. */
function _getConfig(config: unknown): CloudConfig {
  if (isRecord(config)) return config as CloudConfig;
  const name = text(config);
  return {
    apiKey: text(_getSetting(name, "apikey")),
    authDomain: text(_getSetting(name, "authdomain")),
    databaseURL: text(_getSetting(name, "databaseurl")),
    projectId: text(_getSetting(name, "projectid")),
  };
}

/** The component's member that turns where-clause texts into conditions. */
export interface ComponentWhereClause {
  /** Conditions of a where-clause text, one a line: `field (operator) value`; lines of another form are skipped. */
  _fireStore_parseQuery(clause: string): unknown[][];
}

declare module "../../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentWhereClause {}
}

export const whereClauseMembers: ComponentWhereClause & ThisType<Pick<CloudFacadeHost, "getArgumentValueFromControl">> = {
  _fireStore_parseQuery(clause) {
    if (!clause) return [];
    const out: unknown[][] = [];
    for (const line of String(clause).split("\n")) {
      const open = line.indexOf(" (");
      const close = open < 0 ? -1 : line.indexOf(")", open + 2);
      const valueStart = line.indexOf(") ");
      if (open < 0 || close < 0 || valueStart < 0) continue;
      const field = line.slice(0, open);
      const operator = line.slice(open + 2, close);
      const end = line.indexOf(") ", valueStart + 2);
      let value = line.slice(valueStart + 2, end < 0 ? undefined : end);
      for (let i = 0; i < 2; i++) value = value.replace('"', "");
      let result: unknown = value;
      if (value.startsWith(":")) {
        const next = value.indexOf(":", 1);
        result = this.getArgumentValueFromControl(value.slice(1, next < 0 ? undefined : next).toUpperCase()) ?? "";
      }
      if (operator === "in" && typeof result === "string") result = result.split(",");
      out.push([field, operator, result]);
    }
    return out;
  },
};

// Without a component no control is bound to any argument.
const NO_COMPONENT = { getArgumentValueFromControl: () => "", ...whereClauseMembers };

export interface CloudFacadeMembers {
  _getConfig(config: unknown): CloudConfig;
  _getSetting(name: string, key: string): unknown;
  initServiceHandler(config: CloudConfig): ServiceHandler;
  userIdGet(config: unknown): string | undefined | null;
  synchronizeList(listId: string, keyField: string): Promise<true>;
  updateDocument(): void;
  deleteDocument(config: unknown, collection: string, key: string): void;
  bulkImport(config: unknown, collection: string, rows: unknown[]): void;
  query(config: unknown, collection: string, options: CloudQueryOptions): Promise<unknown[]>;
  snapShot(config: unknown, collection: string, options: CloudQueryOptions): Promise<unknown[]>;
  loginWithGoogle(config: unknown): Promise<string>;
  loginWithFaceBook(config: unknown): Promise<string>;
  login(config: unknown, user: string, password: string): Promise<string>;
  logout(config: unknown): Promise<void>;
  getDocument(config: unknown, collection: string, key: string): Promise<Record<string, unknown>>;
  /** Resolves once the document is written (under a new key when the given one is empty), with no value. */
  createDocument(config: unknown, collection: string, key: string, record: Record<string, unknown>): Promise<void>;
}

function authReport(host: () => CloudFacadeHost | undefined) {
  return (record: CloudServiceRecord, token: string | null): void => {
    const user = record.user as (CloudUser & { refreshToken?: string }) | null | undefined;
    const refreshToken = user ? text(user.refreshToken) : "";
    const c = host();
    if (!c) return;
    c.__fireBaseToken = token;
    c.__fireBaseRefreshToken = refreshToken;
    c._executeEvent("onFirestoreAuthStateChanged", {
      userObject: record,
      isLoggedIn: !!user,
      uid: record.uid,
      email: user ? user.email : "",
      refreshToken,
      token,
    });
  };
}

/**
 * The facade: `current` finds the component it acts on at each use; `pinned` gives a way back to the component
 * in charge when it is called, to which a handler made then reports the signed-in user (by default `current`).
 */
export function cloudFacade(current: () => CloudFacadeHost | undefined, pinned = () => current): CloudFacadeMembers {
  const initServiceHandler = (config: CloudConfig): ServiceHandler => {
    const id = text(config.projectId);
    const known = _firestoreServiceHandlers.get(id);
    if (known) return known;
    const ServiceHandler = handlerClass();
    if (!ServiceHandler) throw new Error(NOT_INITIALIZED);
    const { apiKey, authDomain, databaseURL, projectId } = config;
    const handler = new ServiceHandler({
      firebase: { config: { apiKey, authDomain, databaseURL, projectId }, onAuthStateChanged: authReport(pinned()) },
    });
    _firestoreServiceHandlers.set(id, handler);
    return handler;
  };
  // A config that cannot be read rejects the call instead of throwing.
  const withHandler = <T>(config: unknown, run: (h: ServiceHandler) => Promise<T>): Promise<T> => {
    let handler: ServiceHandler;
    try {
      handler = initServiceHandler(_getConfig(config));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e.message : String(e));
    }
    return run(handler);
  };
  // The caller's own record becomes the query's arguments, so what the handler sets on them (a live query's
  // `stop`) reaches the caller.
  const queryArgs = (collection: string, options: CloudQueryOptions): QueryArguments => {
    const { whereClause } = options;
    delete options.whereClause;
    options.collectionName = collection;
    options.where = whereClause ? (current() ?? NO_COMPONENT)._fireStore_parseQuery(whereClause) : [];
    return options as QueryArguments;
  };
  return {
    _getConfig,
    _getSetting,
    initServiceHandler,
    userIdGet(config) {
      // Never fails: a config that cannot be read has had no sign-in.
      try {
        return handlerClass() ? initServiceHandler(_getConfig(config)).userIdGet() : undefined;
      } catch {
        return undefined;
      }
    },
    synchronizeList(listId, keyField) {
      const list = current()?.getControl(listId) as (CloudSyncList & { _firestore?: ListCloudSettings }) | false | undefined;
      if (!list) return Promise.reject("List not found");
      const s: ListCloudSettings = isRecord(list._firestore) ? list._firestore : {};
      return withHandler(listCloudConfig(s), (h) => h.synchronizePromise({ collectionName: text(s.collection), list, keyField }));
    },
    updateDocument() {},
    deleteDocument() {},
    bulkImport() {},
    query: (config, collection, options) => withHandler(config, (h) => h.queryPromise(queryArgs(collection, options))),
    snapShot: (config, collection, options) => withHandler(config, (h) => h.snapShotPromise(queryArgs(collection, options))),
    loginWithGoogle: (config) => withHandler(config, (h) => h.loginPromise({ provider: "google" })),
    loginWithFaceBook: (config) => withHandler(config, (h) => h.loginPromise({ provider: "facebook" })),
    login: (config, user, password) => withHandler(config, (h) => h.loginPromise({ email: user, password })),
    logout: (config) => withHandler(config, (h) => h.logoutPromise()),
    getDocument: (config, collection, key) => withHandler(config, (h) => h.recordGetPromise({ collectionName: collection, key })),
    createDocument: (config, collection, key, record) => withHandler(config, (h) => h.recordSetPromise({ collectionName: collection, key, data: record }).then(() => undefined)),
  };
}

/** The page's one facade: its members, and `_dlgObj` naming the component constructed last. */
export type ComponentCloudFacade = CloudFacadeMembers & { _dlgObj: string };

/** What the facade reads of the page's namespace `Y4`, at each use. */
export interface CloudNamespace {
  ServiceHandler?: unknown;
  _clientSideSettings?: unknown;
}

/**
 * Completes the one facade every component shares: it acts on the component registered under `_dlgObj` at each
 * use (a screen opened again under its id takes over), and keeps the id that earlier components set.
 */
export function installCloudFacade(proto: DialogComponentHelper, y4: CloudNamespace): void {
  useServiceHandlerClass(() => (typeof y4.ServiceHandler === "function" ? (y4.ServiceHandler as ServiceHandlerClass) : undefined));
  useClientSideSettings(() => (isRecord(y4._clientSideSettings) ? (y4._clientSideSettings as Record<string, string>) : undefined));
  Object.assign(proto, whereClauseMembers);
  const facade = proto.firestore;
  const find = (id: string) => componentByAlias(id) as DialogComponentHelper | undefined;
  const pinned = () => {
    const id = facade._dlgObj;
    return () => find(id);
  };
  Object.assign(facade, cloudFacade(() => find(facade._dlgObj), pinned));
}

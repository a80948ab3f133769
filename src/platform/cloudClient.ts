// The cloud document store and its sign-in service as the page reaches them: one typed client installed on one global
// by the service's client scripts, so the binding never names the service's own library.

/** A stored point in time, as the store keeps it. */
export interface CloudTimestampValue {
  readonly seconds: number;
  readonly nanoseconds: number;
}

/** The application settings handed to the service unchanged. */
export interface CloudConfig {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
}

/** A document's fields; values are JSON values and timestamps. */
export type CloudFields = Record<string, unknown>;

/** One document of a result: its key and its fields. */
export interface CloudDocument {
  key: string;
  data: CloudFields;
}

/** The condition operators the store knows; any other text fails as the query is built. */
export const CLOUD_OPERATORS = ["==", "!=", "<", "<=", ">", ">=", "in"] as const;

/** A query as the binding builds it: ordering, start cursor, a document limit and conditions, all applied together. */
export interface CloudQuery {
  collection: string;
  orderBy: string[];
  /** Start-cursor values, one for each ordering field (inclusive); empty for none. */
  startAt: unknown[];
  /** Greatest number of documents; 0 for no limit. */
  limit: number;
  where: { field: string; operator: string; value: unknown }[];
}

/** The signed-in user. */
export interface CloudUser {
  readonly uid: string;
  readonly email: string;
  /** The user's id token; rejects when it cannot be fetched. */
  getIdToken(): Promise<string>;
}

/** The authentication client of one application. */
export interface CloudAuth {
  /** The user signed in now, or null. */
  readonly currentUser: CloudUser | null;
  /** Talk to a local authentication endpoint instead of the hosted service. */
  useEmulator(url: string): void;
  /** Sign in through a provider's pop-up ("google", "facebook", "twitter", "github"). */
  signInWithProvider(provider: string): Promise<CloudUser>;
  signInWithEmail(email: string, password: string): Promise<CloudUser>;
  signOut(): Promise<void>;
  /** Reports the signed-in user (or null) now and on every change; the function given back ends the reports. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
}

/** A failure of the store, with the service's code where it gives one. */
export interface CloudFailure {
  message: string;
  code?: string;
}

/** The document store client of one application. */
export interface CloudStore {
  /** Talk to a local store endpoint instead of the hosted service. */
  useEmulator(host: string, port: number): void;
  /** Keep an offline copy of the data; rejects with a `CloudFailure` whose code says why not. */
  enablePersistence(): Promise<void>;
  /** The document's fields, or null when there is none. */
  get(collection: string, key: string): Promise<CloudFields | null>;
  /** Write the whole document, replacing any stored one. */
  set(collection: string, key: string, data: CloudFields): Promise<void>;
  /** Write the given top-level fields over the stored document (or a new one) in one call. */
  merge(collection: string, key: string, data: CloudFields): Promise<void>;
  delete(collection: string, key: string): Promise<void>;
  /** Check a query as the store builds it; throws a `CloudFailure` for a query the store refuses. */
  check(query: CloudQuery): void;
  /** Run a query once. */
  query(query: CloudQuery): Promise<CloudDocument[]>;
  /** Follow a query's results: the first now, then one after every change; the function given back ends it. */
  listen(query: CloudQuery, onResult: (docs: CloudDocument[]) => void, onError: (failure: CloudFailure) => void): () => void;
}

/** One initialised service application. */
export interface CloudApp {
  readonly name: string;
  auth(): CloudAuth;
  store(): CloudStore;
}

/** The client library: initialise applications and find them by name. */
export interface CloudClient {
  /** Make an application from the config; without a name, the default one. */
  initializeApp(config: CloudConfig, name?: string): CloudApp;
  /** The application of that name (the default one without a name); throws when there is none. */
  app(name?: string): CloudApp;
  /** A timestamp value the store keeps as its own kind. */
  timestamp(seconds: number, nanoseconds: number): CloudTimestampValue;
}

interface CloudGlobal {
  y4CloudClient?: CloudClient;
}

/** The client installed by the service's scripts, or null while the page lacks it. */
export function cloudClient(): CloudClient | null {
  return (globalThis as CloudGlobal).y4CloudClient ?? null;
}

/** Install (or, with null, remove) the page's cloud client. */
export function installCloudClient(client: CloudClient | null): void {
  if (client) (globalThis as CloudGlobal).y4CloudClient = client;
  else delete (globalThis as CloudGlobal).y4CloudClient;
}

/** The message of a failure of any kind, as the binding reports it. */
export function cloudMessage(failure: unknown): string {
  if (typeof failure === "string") return failure;
  if (failure && typeof failure === "object" && "message" in failure && typeof failure.message === "string") return failure.message;
  return String(failure);
}

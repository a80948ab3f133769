// The stand-in cloud store's in-memory engine: collections of documents, queries run once or followed live, three
// fictional users, access rules, and the hooks tests use (injected failures, latency, a call log, a dump).
import { CLOUD_OPERATORS, type CloudDocument, type CloudFields, type CloudQuery } from "../cloudClient.ts";
import { compareValues, copyFields, fieldValue, Timestamp } from "./values.ts";

/** The caller of an operation: the signed-in user, or null. */
export interface EngineCaller {
  uid: string;
  email: string;
}

/** A fictional user of the stand-in sign-in service. */
export interface EngineUser extends EngineCaller {
  /** "google", "github" or "password". */
  provider: string;
  password?: string;
}

export type EngineOperation = "get" | "set" | "merge" | "delete" | "query" | "listen";

/** One call as the log keeps it. */
export interface EngineCall {
  operation: EngineOperation;
  collection: string;
  key?: string;
  uid: string | null;
}

/** A failure the store reports; `code` as the hosted service names it. */
export class EngineFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const DENIED = "Missing or insufficient permissions.";

/** The stand-in's users, one for each way of signing in. */
export const STANDIN_USERS: readonly EngineUser[] = [
  { uid: "u-ava-marsh", email: "ava.marsh@example.test", provider: "google" },
  { uid: "u-ben-okafor", email: "ben.okafor@example.test", provider: "github" },
  { uid: "u-cara-lind", email: "cara.lind@example.test", provider: "password", password: "standin-cara" },
];

interface PendingFailure {
  collection: string;
  key?: string;
  operation: EngineOperation;
  message: string;
}

interface Listener {
  caller: EngineCaller | null;
  query: CloudQuery;
  onResult: (docs: CloudDocument[]) => void;
  onError: (failure: EngineFailure) => void;
}

export class CloudEngine {
  /** Access rules in force; a test may switch them off. */
  rules = true;
  /** Milliseconds every operation waits before it runs. */
  latency = 0;
  readonly calls: EngineCall[] = [];
  readonly users: readonly EngineUser[];
  private readonly collections = new Map<string, Map<string, CloudFields>>();
  private readonly failures: PendingFailure[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(users: readonly EngineUser[] = STANDIN_USERS) {
    this.users = users;
  }

  /** Fail the next call of `operation` on the collection (and key, when given) with `message`. */
  failNext(collection: string, operation: EngineOperation, message: string, key?: string): void {
    this.failures.push({ collection, operation, message, key });
  }

  /** How many live queries are followed now. */
  get listening(): number {
    return this.listeners.size;
  }

  /** Every document, by collection and key, as copies. */
  dump(): Record<string, Record<string, CloudFields>> {
    const out: Record<string, Record<string, CloudFields>> = {};
    for (const [name, docs] of this.collections) {
      if (!docs.size) continue;
      out[name] = {};
      for (const [key, data] of docs) out[name][key] = copyFields(data);
    }
    return out;
  }

  /** Put documents in place without rules, hooks or log (seeding). */
  seed(collection: string, docs: Record<string, CloudFields>): void {
    const store = this.collection(collection);
    for (const [key, data] of Object.entries(docs)) store.set(key, copyFields(data));
  }

  /** The user of a provider sign-in; throws for a provider with no user. */
  signInWithProvider(provider: string): EngineUser {
    const user = this.users.find((u) => u.provider === provider && u.provider !== "password");
    if (!user) throw new EngineFailure(`No account for the provider "${provider}".`, "auth/account-not-found");
    return user;
  }

  /** The user of an e-mail sign-in; throws when the e-mail or password is wrong. */
  signInWithEmail(email: string, password: string): EngineUser {
    const user = this.users.find((u) => u.password !== undefined && u.email === email);
    if (!user || user.password !== password) throw new EngineFailure("The e-mail or password is not valid.", "auth/wrong-password");
    return user;
  }

  /** A user's id token: the same text for the same user, so tests can expect it. */
  idToken(uid: string): string {
    return `standin-id-token.${uid}`;
  }

  async get(caller: EngineCaller | null, collection: string, key: string): Promise<CloudFields | null> {
    await this.enter(caller, "get", collection, key);
    this.allowRead(caller, collection, key);
    const doc = this.collections.get(collection)?.get(key);
    return doc ? copyFields(doc) : null;
  }

  async set(caller: EngineCaller | null, collection: string, key: string, data: CloudFields): Promise<void> {
    await this.enter(caller, "set", collection, key);
    this.allowWrite(caller, collection);
    this.collection(collection).set(key, copyFields(data));
    this.changed(collection);
  }

  /** Top-level fields of `data` over the stored document, in one step. */
  async merge(caller: EngineCaller | null, collection: string, key: string, data: CloudFields): Promise<void> {
    await this.enter(caller, "merge", collection, key);
    this.allowWrite(caller, collection);
    const store = this.collection(collection);
    store.set(key, { ...store.get(key), ...copyFields(data) });
    this.changed(collection);
  }

  async delete(caller: EngineCaller | null, collection: string, key: string): Promise<void> {
    await this.enter(caller, "delete", collection, key);
    this.allowWrite(caller, collection);
    if (this.collections.get(collection)?.delete(key)) this.changed(collection);
  }

  /** Throws for a query the store refuses to build. */
  check(query: CloudQuery): void {
    checkQuery(query);
  }

  async query(caller: EngineCaller | null, query: CloudQuery): Promise<CloudDocument[]> {
    this.check(query);
    await this.enter(caller, "query", query.collection);
    return this.run(caller, query);
  }

  /** Follow a query: the first result after the engine's latency, then one after every change of its collection. */
  listen(
    caller: EngineCaller | null,
    query: CloudQuery,
    onResult: (docs: CloudDocument[]) => void,
    onError: (failure: EngineFailure) => void,
  ): () => void {
    this.check(query);
    const listener: Listener = { caller, query, onResult, onError };
    let stopped = false;
    this.enter(caller, "listen", query.collection).then(
      () => {
        if (stopped) return;
        this.listeners.add(listener);
        this.deliver(listener);
      },
      (e: EngineFailure) => stopped || onError(e),
    );
    return () => {
      stopped = true;
      this.listeners.delete(listener);
    };
  }

  private deliver(listener: Listener): void {
    try {
      listener.onResult(this.run(listener.caller, listener.query));
    } catch (e) {
      if (!(e instanceof EngineFailure)) throw e;
      this.listeners.delete(listener);
      listener.onError(e);
    }
  }

  private changed(collection: string): void {
    for (const l of [...this.listeners]) if (l.query.collection === collection) this.deliver(l);
  }

  private run(caller: EngineCaller | null, query: CloudQuery): CloudDocument[] {
    const store = this.collections.get(query.collection);
    let docs: CloudDocument[] = store ? [...store].map(([key, data]) => ({ key, data })) : [];
    docs = docs.filter((d) => query.where.every((w) => matches(fieldValue(d.data, w.field), w.operator, w.value)));
    docs = docs.filter((d) => query.orderBy.every((f) => fieldValue(d.data, f) !== undefined));
    docs.sort((a, b) => orderOf(a, b, query.orderBy));
    if (query.startAt.length) docs = docs.filter((d) => compareCursor(d, query) >= 0);
    if (query.limit > 0) docs = docs.slice(0, query.limit);
    for (const d of docs) this.allowRead(caller, query.collection, d.key);
    return docs.map((d) => ({ key: d.key, data: copyFields(d.data) }));
  }

  private collection(name: string): Map<string, CloudFields> {
    let store = this.collections.get(name);
    if (!store) this.collections.set(name, (store = new Map()));
    return store;
  }

  // Log the call, wait out the latency, then take an injected failure meant for it.
  private async enter(caller: EngineCaller | null, operation: EngineOperation, collection: string, key?: string): Promise<void> {
    this.calls.push({ operation, collection, key, uid: caller?.uid ?? null });
    if (this.latency > 0) await new Promise((r) => setTimeout(r, this.latency));
    else await Promise.resolve();
    const i = this.failures.findIndex(
      (f) => f.collection === collection && f.operation === operation && (f.key === undefined || f.key === key),
    );
    if (i < 0) return;
    const [failure] = this.failures.splice(i, 1);
    throw new EngineFailure(failure.message, "unavailable");
  }

  // A signed-in user may read; "members" documents only under the reader's own e-mail.
  private allowRead(caller: EngineCaller | null, collection: string, key: string): void {
    if (!this.rules) return;
    if (!caller || (collection === "members" && key !== caller.email)) throw new EngineFailure(DENIED, "permission-denied");
  }

  private allowWrite(caller: EngineCaller | null, collection: string): void {
    if (!this.rules) return;
    if (!caller || collection === "members") throw new EngineFailure(DENIED, "permission-denied");
  }
}

/** Throws the store's refusal of a query as it is built; the clients run the same check before a query leaves. */
export function checkQuery(query: CloudQuery): void {
  if (!query.collection) throw new EngineFailure("Invalid query: a collection name is needed.", "invalid-argument");
  for (const w of query.where) {
    if (!w.field) throw new EngineFailure("Invalid query: a field path is needed.", "invalid-argument");
    if (!(CLOUD_OPERATORS as readonly string[]).includes(w.operator))
      throw new EngineFailure(`Invalid query: the operator "${w.operator}" is not supported.`, "invalid-argument");
    if (w.operator === "in" && !Array.isArray(w.value)) throw new EngineFailure(`Invalid query: "in" needs a list of values.`, "invalid-argument");
  }
  if (query.startAt.length > query.orderBy.length)
    throw new EngineFailure("Invalid query: the start cursor has more values than the ordering.", "invalid-argument");
}

function sameKind(a: unknown, b: unknown): boolean {
  const kind = (v: unknown) => (v instanceof Timestamp ? "timestamp" : Array.isArray(v) ? "array" : v === null ? "null" : typeof v);
  return kind(a) === kind(b);
}

function equal(a: unknown, b: unknown): boolean {
  return sameKind(a, b) && compareValues(a, b) === 0;
}

// A document lacking the field matches no condition; ranges compare only values of one kind, as the hosted store does.
function matches(v: unknown, operator: string, value: unknown): boolean {
  if (v === undefined) return false;
  switch (operator) {
    case "==":
      return equal(v, value);
    case "!=":
      return !equal(v, value);
    case "in":
      return (value as unknown[]).some((e) => equal(v, e));
    default: {
      if (!sameKind(v, value)) return false;
      const c = compareValues(v, value);
      return operator === "<" ? c < 0 : operator === "<=" ? c <= 0 : operator === ">" ? c > 0 : c >= 0;
    }
  }
}

function orderOf(a: CloudDocument, b: CloudDocument, orderBy: string[]): number {
  for (const f of orderBy) {
    const c = compareValues(fieldValue(a.data, f), fieldValue(b.data, f));
    if (c) return c;
  }
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

function compareCursor(d: CloudDocument, query: CloudQuery): number {
  for (let i = 0; i < query.startAt.length; i++) {
    const c = compareValues(fieldValue(d.data, query.orderBy[i]), query.startAt[i]);
    if (c) return c;
  }
  return 0;
}

// The cloud client over an engine in this page (jsdom tests, benchmarks): the same client the scripts install, minus the wire.
import type { CloudApp, CloudAuth, CloudConfig, CloudDocument, CloudFields, CloudQuery, CloudStore, CloudUser } from "../cloudClient.ts";
import type { CloudEngine, EngineCaller, EngineFailure } from "./engine.ts";
import { NamedApps, ReportedUser } from "./clientBase.ts";

/**
 * Sign-in asks the engine directly and reports the user it gets; `caller` turns the current user
 * back into the identity the store hands to the engine.
 */
class LocalAuth extends ReportedUser implements CloudAuth {
  constructor(private readonly engine: CloudEngine) {
    super();
  }

  async signInWithProvider(provider: string): Promise<CloudUser> {
    // Puts the engine call off to a microtask, so the caller already holds its promise when the
    // user is reported. If the engine throws, the promise rejects and nothing is reported.
    await Promise.resolve();
    return this.signedIn(this.engine.signInWithProvider(provider));
  }

  async signInWithEmail(email: string, password: string): Promise<CloudUser> {
    await Promise.resolve();
    return this.signedIn(this.engine.signInWithEmail(email, password));
  }

  async signOut(): Promise<void> {
    await Promise.resolve();
    this.report(null);
  }

  /**
   * Null while nobody is signed in; otherwise a new object with just the uid and email, without
   * the token function.
   */
  caller(): EngineCaller | null {
    return this.currentUser && { uid: this.currentUser.uid, email: this.currentUser.email };
  }

  private signedIn(caller: EngineCaller): CloudUser {
    const engine = this.engine;
    // The token is asked of the engine on each call, by the uid fixed at sign-in, whereas
    // `HttpAuth` keeps handing out the one from its sign-in reply.
    const user: CloudUser = { uid: caller.uid, email: caller.email, getIdToken: async () => engine.idToken(caller.uid) };
    this.report(user);
    return user;
  }
}

/**
 * Passes each operation to the engine with the caller of that moment, null included, and leaves it
 * to the engine what a caller may do.
 */
class LocalStore implements CloudStore {
  endpoint: { host: string; port: number } | undefined;
  /** A test may set the failure `enablePersistence` gives. */
  persistenceFailure: EngineFailure | null = null;

  constructor(
    private readonly engine: CloudEngine,
    private readonly auth: LocalAuth,
  ) {}

  useEmulator(host: string, port: number): void {
    this.endpoint = { host, port };
  }

  async enablePersistence(): Promise<void> {
    // The failure field is read only after this step, so one set right after the call, in the same
    // synchronous run, still counts.
    await Promise.resolve();
    if (this.persistenceFailure) throw this.persistenceFailure;
  }

  get(collection: string, key: string): Promise<CloudFields | null> {
    return this.engine.get(this.auth.caller(), collection, key);
  }

  set(collection: string, key: string, data: CloudFields): Promise<void> {
    return this.engine.set(this.auth.caller(), collection, key, data);
  }

  merge(collection: string, key: string, data: CloudFields): Promise<void> {
    return this.engine.merge(this.auth.caller(), collection, key, data);
  }

  delete(collection: string, key: string): Promise<void> {
    return this.engine.delete(this.auth.caller(), collection, key);
  }

  check(query: CloudQuery): void {
    this.engine.check(query);
  }

  query(query: CloudQuery): Promise<CloudDocument[]> {
    return this.engine.query(this.auth.caller(), query);
  }

  listen(query: CloudQuery, onResult: (docs: CloudDocument[]) => void, onError: (failure: EngineFailure) => void): () => void {
    // The caller is taken once here; a user who signs in later is not passed to this listener.
    return this.engine.listen(this.auth.caller(), query, onResult, onError);
  }
}

class LocalApp implements CloudApp {
  readonly authClient: LocalAuth;
  readonly storeClient: LocalStore;

  constructor(
    readonly name: string,
    readonly config: CloudConfig,
    engine: CloudEngine,
  ) {
    // The authentication client must exist first: the store keeps this same instance and reads its
    // user on each operation.
    this.authClient = new LocalAuth(engine);
    this.storeClient = new LocalStore(engine, this.authClient);
  }

  auth(): LocalAuth {
    return this.authClient;
  }

  /**
   * Typed as `LocalStore` so that `endpoint` and `persistenceFailure` can be reached without a
   * cast.
   */
  store(): LocalStore {
    return this.storeClient;
  }
}

/** A cloud client whose applications all talk to `engine`. */
export class LocalCloudClient extends NamedApps<LocalApp> {
  constructor(readonly engine: CloudEngine) {
    super();
  }

  /**
   * Each application gets its own authentication but shares the engine, so two of them can work on
   * the same data as different users.
   */
  protected make(name: string, config: CloudConfig): LocalApp {
    return new LocalApp(name, config, this.engine);
  }
}

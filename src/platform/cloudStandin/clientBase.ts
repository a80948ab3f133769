// What the stand-in's two clients (in this page, and over the wire) share: named applications and the reports of
// the signed-in user.
import type { CloudApp, CloudClient, CloudConfig, CloudUser } from "../cloudClient.ts";
import { EngineFailure } from "./engine.ts";
import { Timestamp } from "./values.ts";

const DEFAULT_APP = "[DEFAULT]";

/** A client's applications by name; the default one has the service's own name for it. */
export abstract class NamedApps<A extends CloudApp> implements CloudClient {
  readonly apps = new Map<string, A>();

  protected abstract make(name: string, config: CloudConfig): A;

  initializeApp(config: CloudConfig, name = DEFAULT_APP): A {
    if (this.apps.has(name)) throw new EngineFailure(`An application named "${name}" exists already.`, "app/duplicate-app");
    const app = this.make(name, config);
    this.apps.set(name, app);
    return app;
  }

  app(name = DEFAULT_APP): A {
    const app = this.apps.get(name);
    if (!app) throw new EngineFailure(`No application named "${name}" has been made.`, "app/no-app");
    return app;
  }

  timestamp(seconds: number, nanoseconds: number): Timestamp {
    return new Timestamp(seconds, nanoseconds);
  }
}

/** The signed-in user and its listeners; a local authentication endpoint is recorded, never listened on. */
export class ReportedUser {
  currentUser: CloudUser | null = null;
  endpoint: string | undefined;
  private readonly listeners = new Set<(user: CloudUser | null) => void>();

  useEmulator(url: string): void {
    this.endpoint = url;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    this.listeners.add(listener);
    queueMicrotask(() => this.listeners.has(listener) && listener(this.currentUser));
    return () => this.listeners.delete(listener);
  }

  protected report(user: CloudUser | null): void {
    this.currentUser = user;
    for (const l of [...this.listeners]) l(user);
  }
}

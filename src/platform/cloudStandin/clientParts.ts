// How the stand-in service's four client scripts meet: each adds its part to one page table, and the one that
// completes it installs the cloud client, so the page never sees a client that lacks a part.
import { type CloudAuth, type CloudClient, type CloudStore, installCloudClient } from "../cloudClient.ts";

/** What the core script gives the other parts: the wire to the service and the one timestamp kind. */
export interface CloudKit {
  /** Posts one operation; resolves with the reply's value, rejects with the service's failure. */
  call(operation: string, body: unknown, session?: string): Promise<unknown>;
  /** Follows one operation's server-sent events until the function given back is called or the stream fails. */
  stream(operation: string, body: unknown, session: string | undefined, onEvent: (name: string, data: unknown) => void, onFailure: (failure: Error) => void): () => void;
  /** The client made of the parts, once all are there. */
  client(auth: AuthPart, store: StorePart): CloudClient;
}

/** The authentication client as the store client needs it: the session it signs its calls with, held in memory only. */
export interface SessionAuth extends CloudAuth {
  session(): string | undefined;
}

export type AuthPart = (kit: CloudKit) => SessionAuth;
export type StorePart = (kit: CloudKit, auth: SessionAuth) => CloudStore;

export interface CloudParts {
  kit?: CloudKit;
  auth?: AuthPart;
  store?: StorePart;
  /** The client of the service's server functions: nothing in the system calls one, so it brings no operation. */
  functions?: true;
}

interface PartsGlobal {
  __y4CloudParts?: CloudParts;
}

/** Adds a script's part; the last of the four installs the client and removes the table. */
export function addCloudPart(part: CloudParts): void {
  const page = globalThis as PartsGlobal;
  const parts = Object.assign((page.__y4CloudParts ??= {}), part);
  const { kit, auth, store, functions } = parts;
  if (!kit || !auth || !store || !functions) return;
  delete page.__y4CloudParts;
  installCloudClient(kit.client(auth, store));
}

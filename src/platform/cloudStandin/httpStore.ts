// The stand-in service's document store client script: every operation over the wire, signed with the session of
// its application's sign-in; queries are checked here as the store builds them.
import type { CloudDocument, CloudFields, CloudQuery, CloudStore } from "../cloudClient.ts";
import { type CloudKit, type SessionAuth, addCloudPart } from "./clientParts.ts";
import { checkQuery, EngineFailure } from "./engine.ts";
import { isRecord } from "../../foundation/core/values.ts";

const invalid = () => new EngineFailure("The cloud service's reply is not valid.", "internal");

/**
 * One malformed entry refuses the whole reply; an empty array passes as a result without
 * documents.
 */
function docsOf(v: unknown): CloudDocument[] {
  if (!Array.isArray(v) || !v.every((d) => isRecord(d) && typeof d.key === "string" && isRecord(d.data))) throw invalid();
  return v as CloudDocument[];
}

class HttpStore implements CloudStore {
  /** Where a local endpoint was asked for: recorded, never listened on. */
  endpoint: { host: string; port: number } | undefined;

  constructor(
    private readonly kit: CloudKit,
    private readonly auth: SessionAuth,
  ) {}

  useEmulator(host: string, port: number): void {
    this.endpoint = { host, port };
  }

  /**
   * Being async, it gives the failure as a rejected promise, not as a throw at the call.
   */
  async enablePersistence(): Promise<void> {
    throw new EngineFailure("This client keeps no offline copy.", "unimplemented");
  }

  async get(collection: string, key: string): Promise<CloudFields | null> {
    const reply = await this.call("get", { collection, key });
    // A `data` of null is a valid answer and is returned as null, but a reply lacking `data` is
    // refused.
    if (!isRecord(reply) || !(reply.data === null || isRecord(reply.data))) throw invalid();
    return reply.data;
  }

  async set(collection: string, key: string, data: CloudFields): Promise<void> {
    await this.call("set", { collection, key, data });
  }

  async merge(collection: string, key: string, data: CloudFields): Promise<void> {
    await this.call("merge", { collection, key, data });
  }

  async delete(collection: string, key: string): Promise<void> {
    await this.call("delete", { collection, key });
  }

  check(query: CloudQuery): void {
    checkQuery(query);
  }

  async query(query: CloudQuery): Promise<CloudDocument[]> {
    return docsOf(await this.call("query", { query }));
  }

  listen(query: CloudQuery, onResult: (docs: CloudDocument[]) => void, onError: (failure: Error) => void): () => void {
    // Events with another name are passed over. A malformed result throws a failure with a code,
    // which `HttpKit.stream` takes as the end of the stream and hands to `onError`; an error
    // without a code thrown by `onResult` leaves the stream running.
    const onEvent = (name: string, data: unknown) => {
      if (name === "result") onResult(docsOf(data));
    };
    // The session is read once, when listening starts, so a later sign-in or sign-out does not
    // change the one this stream was opened with.
    return this.kit.stream("listen", { query }, this.auth.session(), onEvent, onError);
  }

  /**
   * Reads the session afresh for each operation, so the next call follows a sign-in or sign-out;
   * when signed out it passes undefined, and `HttpKit` then sends no Authorization header.
   */
  private call(operation: string, body: object): Promise<unknown> {
    return this.kit.call(operation, body, this.auth.session());
  }
}

/** The store script's part. */
export function addStorePart(): void {
  addCloudPart({ store: (kit, auth) => new HttpStore(kit, auth) });
}

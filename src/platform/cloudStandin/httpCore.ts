// The stand-in service's core client script: the wire to the stand-in server (JSON over HTTP, live results as
// server-sent events) and the named applications, each with its own authentication and store client.
import type { CloudApp, CloudClient, CloudConfig, CloudStore } from "../cloudClient.ts";
import { type AuthPart, type CloudKit, type SessionAuth, type StorePart, addCloudPart } from "./clientParts.ts";
import { NamedApps } from "./clientBase.ts";
import { EngineFailure } from "./engine.ts";
import { fromWire, toWire } from "./values.ts";

const UNREACHABLE = "The cloud service could not be reached.";

function parse(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new EngineFailure("The cloud service's reply is not valid JSON.", "internal");
  }
}

/** The service's failure as its reply states it. */
function failureOf(reply: unknown, status: number): EngineFailure {
  const r = typeof reply === "object" && reply !== null ? (reply as { message?: unknown; code?: unknown }) : {};
  const message = typeof r.message === "string" ? r.message : `The cloud service answered ${status}.`;
  return new EngineFailure(message, typeof r.code === "string" ? r.code : "unknown");
}

// The service's failures carry its code; each client script has its own copy of the failure class.
const isFailure = (e: unknown): e is Error => e instanceof Error && typeof (e as { code?: unknown }).code === "string";

// One event block of a server-sent stream: its name and its one data line.
function eventOf(block: string): { name: string; data: string } | null {
  let name = "message";
  let data: string | null = null;
  for (const line of block.split("\n")) {
    if (line.startsWith("event: ")) name = line.slice(7);
    else if (line.startsWith("data: ")) data = line.slice(6);
  }
  return data === null ? null : { name, data };
}

/** The wire to the stand-in server's cloud service at `base` (its "api/" address). */
export class HttpKit implements CloudKit {
  constructor(private readonly base: URL) {}

  async call(operation: string, body: unknown, session?: string): Promise<unknown> {
    const res = await this.post(operation, body, session);
    const reply = parse(await res.text().catch(() => Promise.reject(new EngineFailure(UNREACHABLE, "unavailable"))));
    if (!res.ok) throw failureOf(reply, res.status);
    return fromWire(reply);
  }

  stream(operation: string, body: unknown, session: string | undefined, onEvent: (name: string, data: unknown) => void, onFailure: (failure: Error) => void): () => void {
    const abort = new AbortController();
    let ended = false;
    const end = () => {
      ended = true;
      abort.abort();
    };
    const fail = (failure: Error) => {
      if (ended) return;
      end();
      onFailure(failure);
    };
    const follow = async () => {
      const res = await this.post(operation, body, session, abort.signal);
      if (!res.ok || !res.body) throw failureOf(parse(await res.text()), res.status);
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = "";
      for (;;) {
        const { value, done } = await reader.read();
        if (done) throw new EngineFailure("The live query's connection was closed.", "unavailable");
        buffer += value;
        for (let cut = buffer.indexOf("\n\n"); cut >= 0 && !ended; cut = buffer.indexOf("\n\n")) {
          const event = eventOf(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
          if (!event) continue;
          const data = fromWire(parse(event.data));
          if (event.name === "error") return fail(failureOf(data, res.status));
          deliver(event.name, data);
        }
      }
    };
    // A listener's own fault is thrown on its own, as an event handler's is, and the live query goes on.
    const deliver = (name: string, data: unknown) => {
      try {
        onEvent(name, data);
      } catch (e) {
        if (isFailure(e)) throw e;
        setTimeout(() => {
          throw e;
        });
      }
    };
    follow().catch((e: unknown) => fail(isFailure(e) ? e : new EngineFailure("The live query's connection was lost.", "unavailable")));
    return end;
  }

  client(auth: AuthPart, store: StorePart): CloudClient {
    return new HttpCloudClient(this, auth, store);
  }

  private async post(operation: string, body: unknown, session: string | undefined, signal?: AbortSignal): Promise<Response> {
    const json = { "Content-Type": "application/json" };
    const headers = session ? { ...json, Authorization: `Bearer ${session}` } : json;
    try {
      return await fetch(new URL(operation, this.base), { method: "POST", headers, body: JSON.stringify(toWire(body)), signal });
    } catch {
      throw new EngineFailure(UNREACHABLE, "unavailable");
    }
  }
}

class HttpApp implements CloudApp {
  private readonly authClient: SessionAuth;
  private readonly storeClient: CloudStore;

  constructor(
    readonly name: string,
    readonly config: CloudConfig,
    kit: CloudKit,
    auth: AuthPart,
    store: StorePart,
  ) {
    this.authClient = auth(kit);
    this.storeClient = store(kit, this.authClient);
  }

  auth(): SessionAuth {
    return this.authClient;
  }

  store(): CloudStore {
    return this.storeClient;
  }
}

class HttpCloudClient extends NamedApps<HttpApp> {
  constructor(
    private readonly kit: CloudKit,
    private readonly authPart: AuthPart,
    private readonly storePart: StorePart,
  ) {
    super();
  }

  protected make(name: string, config: CloudConfig): HttpApp {
    return new HttpApp(name, config, this.kit, this.authPart, this.storePart);
  }
}

/** The core script's part: the wire to the "api/" address beside the script itself. */
export function addCoreFromScript(script: Element | null): void {
  const src = script instanceof HTMLScriptElement ? script.src : "";
  addCloudPart({ kit: new HttpKit(new URL("api/", src || location.href)) });
}

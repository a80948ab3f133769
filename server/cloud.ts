// The stand-in cloud document service: the in-memory engine behind JSON over loopback HTTP, live results as
// server-sent events, the service's four client scripts, and the seed of "sites" and "members".
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import type { CloudQuery } from "../src/platform/cloudClient.ts";
import { CloudEngine, EngineFailure, type EngineUser } from "../src/platform/cloudStandin/engine.ts";
import { fromWire, Timestamp, toWire } from "../src/platform/cloudStandin/values.ts";
import { BodyTooLarge, readBody, sendText } from "./http.ts";
import { ROOT } from "./settings.ts";
import { sendStaticFile } from "./static.ts";
import { isRecord } from "../src/foundation/core/values.ts";

/** The client scripts' folder, below the page's folder (at the root or under "/FenwoldMobile/"). */
const FOLDER = "__y4_system/cloud/";
const PREFIXES = ["/" + FOLDER, "/FenwoldMobile/" + FOLDER];
const SCRIPTS_DIR = join(ROOT, "dist", "cloud");
const SCRIPT_NAME = /^[A-Za-z0-9_-]+\.js(\.map)?$/;
const BODY_LIMIT = 1 << 20;

// Failure codes as the hosted service names them, to HTTP statuses.
const STATUS_OF_CODE: ReadonlyMap<string, number> = new Map([
  ["invalid-argument", 400],
  ["unauthenticated", 401],
  ["permission-denied", 403],
  ["not-found", 404],
  ["unavailable", 503],
]);

const invalid = (what: string) => new EngineFailure(`Invalid request: ${what}.`, "invalid-argument");

const TOWNS = ["Hull", "York", "Beverley", "Selby", "Driffield"];
const KINDS = ["Primary School", "Leisure Centre", "Care Home", "Health Centre", "Library", "Sports Hall"];
// 1 January 2026; visits go back nine days a site.
const LAST_VISIT = 1767225600;
const GROUPS: ReadonlyMap<string, string[]> = new Map([
  ["ava.marsh@example.test", ["Surveyors"]],
  ["ben.okafor@example.test", ["Office"]],
  ["cara.lind@example.test", ["Surveyors", "Managers"]],
]);

/** Puts the service's demo data in place: 30 "sites" (`name`, `town`, `riskScore`, `lastVisit`) and the "members". */
export function seedCloud(engine: CloudEngine): void {
  const sites: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < 30; i++) {
    const town = TOWNS[i % TOWNS.length];
    sites[`site-${String(i + 1).padStart(2, "0")}`] = {
      name: `${town} ${KINDS[Math.floor(i / TOWNS.length)]}`,
      town,
      riskScore: (i * 37) % 100,
      lastVisit: new Timestamp(LAST_VISIT - i * 9 * 86400, (i % 4) * 250_000_000),
    };
  }
  engine.seed("sites", sites);
  const members: Record<string, Record<string, unknown>> = {};
  for (const user of engine.users) members[user.email] = { groups: GROUPS.get(user.email) ?? [] };
  engine.seed("members", members);
}

function text(v: unknown, what: string): string {
  if (typeof v !== "string" || !v) throw invalid(`${what} must be a non-empty text`);
  return v;
}

function queryOf(v: unknown): CloudQuery {
  if (!isRecord(v)) throw invalid("the query must be a record");
  const { collection, orderBy, startAt, limit, where } = v;
  if (!Array.isArray(orderBy) || !orderBy.every((f) => typeof f === "string")) throw invalid("orderBy must be a list of field paths");
  if (!Array.isArray(startAt)) throw invalid("startAt must be a list");
  if (typeof limit !== "number" || !Number.isInteger(limit) || limit < 0) throw invalid("limit must be a whole number");
  if (!Array.isArray(where)) throw invalid("where must be a list");
  const conditions = where.map((w) => {
    if (!isRecord(w) || typeof w.field !== "string" || typeof w.operator !== "string" || w.value === undefined) throw invalid("a condition needs a field, an operator and a value");
    return { field: w.field, operator: w.operator, value: fromWire(w.value) };
  });
  return { collection: text(collection, "the collection"), orderBy, startAt: startAt.map(fromWire), limit, where: conditions };
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), "application/json; charset=utf-8");
}

function sendFailure(res: ServerResponse, e: unknown): void {
  if (!(e instanceof Error)) throw e;
  const code = e instanceof EngineFailure ? e.code : "invalid-argument";
  const status = code.startsWith("auth/") ? 401 : (STATUS_OF_CODE.get(code) ?? 500);
  sendJson(res, status, { message: e.message, code });
}

/** The service behind "__y4_system/cloud/": its engine (with the engine's test hooks) and its sign-in sessions. */
export class CloudService {
  /** The engine: `failNext`, `latency`, `calls`, `dump()` and `rules` are the tests' hooks. */
  engine: CloudEngine;
  /** A client script answered with 404 (a test switch), or null. */
  missingScript: string | null = null;
  // Session to user; a session is a random text handed out at sign-in and ended by sign-out.
  private readonly sessions = new Map<string, EngineUser>();
  // The live queries of each session, ended with it: a signed-out page must stop receiving what its user could read.
  private readonly live = new Map<string, Set<() => void>>();

  /** `scriptsDir`: where the built client scripts are (dist/cloud/). */
  constructor(
    engine = new CloudEngine(),
    private readonly scriptsDir = SCRIPTS_DIR,
  ) {
    this.engine = engine;
    seedCloud(engine);
  }

  /** Starts again from the seed: a new engine, no session, every script served. */
  reset(): void {
    this.engine = new CloudEngine();
    seedCloud(this.engine);
    for (const session of [...this.sessions.keys()]) this.endSession(session);
    this.missingScript = null;
  }

  /** Answers a request for the service's folder; false for any other path. */
  async answer(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const prefix = PREFIXES.find((p) => path.startsWith(p));
    if (!prefix) return false;
    const rest = path.slice(prefix.length);
    if (rest.startsWith("api/")) {
      if (req.method !== "POST") sendText(res, 405, "Method not allowed", undefined, { Allow: "POST" });
      else await this.answerCall(req, res, rest.slice(4));
      return true;
    }
    const file = join(this.scriptsDir, rest);
    if ((req.method !== "GET" && req.method !== "HEAD") || !SCRIPT_NAME.test(rest) || rest === this.missingScript || !existsSync(file)) {
      sendText(res, 404, "Not found");
      return true;
    }
    sendStaticFile(req, res, file);
    return true;
  }

  private async answerCall(req: IncomingMessage, res: ServerResponse, operation: string): Promise<void> {
    let body: unknown;
    try {
      const raw = await readBody(req, BODY_LIMIT);
      body = raw ? JSON.parse(raw) : {};
    } catch (e) {
      return sendJson(res, e instanceof BodyTooLarge ? 413 : 400, { message: e instanceof BodyTooLarge ? "The request is too large." : "The request is not valid JSON.", code: "invalid-argument" });
    }
    try {
      if (!isRecord(body)) throw invalid("the body must be a record");
      const session = bearer(req);
      if (operation === "signIn") return sendJson(res, 200, this.signIn(body, session));
      // Ending a session that has ended already is no failure.
      if (operation === "signOut") {
        if (session !== undefined) this.endSession(session);
        return sendJson(res, 200, {});
      }
      const user = session === undefined ? null : this.sessions.get(session);
      if (user === undefined) throw new EngineFailure("The sign-in has ended; sign in again.", "unauthenticated");
      const caller = user && { uid: user.uid, email: user.email };
      const { engine } = this;
      switch (operation) {
        case "get":
          return sendJson(res, 200, { data: toWire(await engine.get(caller, text(body.collection, "the collection"), text(body.key, "the key"))) });
        case "set":
        case "merge": {
          const data = fromWire(body.data);
          if (!isRecord(data)) throw invalid("the data must be a record");
          const collection = text(body.collection, "the collection");
          const key = text(body.key, "the key");
          await (operation === "set" ? engine.set(caller, collection, key, data) : engine.merge(caller, collection, key, data));
          return sendJson(res, 200, {});
        }
        case "delete":
          await engine.delete(caller, text(body.collection, "the collection"), text(body.key, "the key"));
          return sendJson(res, 200, {});
        case "query":
          return sendJson(res, 200, toWire(await engine.query(caller, queryOf(body.query))));
        case "listen":
          return this.listen(res, caller, queryOf(body.query), user ? session : undefined);
        default:
          return sendJson(res, 404, { message: `No cloud operation "${operation}".`, code: "not-found" });
      }
    } catch (e) {
      sendFailure(res, e);
    }
  }

  // A sign-in ends the session it was made in, if any.
  private signIn(body: Record<string, unknown>, previous: string | undefined) {
    const { engine } = this;
    const user = typeof body.provider === "string" ? engine.signInWithProvider(body.provider) : engine.signInWithEmail(text(body.email, "the e-mail"), text(body.password, "the password"));
    if (previous !== undefined) this.endSession(previous);
    const session = randomBytes(24).toString("base64url");
    this.sessions.set(session, user);
    return { uid: user.uid, email: user.email, idToken: engine.idToken(user.uid), session };
  }

  private endSession(session: string): void {
    this.sessions.delete(session);
    const live = this.live.get(session);
    this.live.delete(session);
    for (const end of live ?? []) end();
  }

  // Each result of the live query is one event; a failure is the last event, and the client's leaving ends it.
  private listen(res: ServerResponse, caller: { uid: string; email: string } | null, query: CloudQuery, session?: string): void {
    this.engine.check(query);
    res.writeHead(200, { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" });
    res.flushHeaders();
    const send = (name: string, data: unknown) => res.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
    const fail = (failure: { message: string; code: string }) => {
      send("error", { message: failure.message, code: failure.code });
      res.end();
    };
    const stop = this.engine.listen(caller, query, (docs) => send("result", toWire(docs)), fail);
    if (session === undefined) return void res.on("close", stop);
    const live = this.live.get(session) ?? new Set<() => void>();
    this.live.set(session, live);
    const end = () => {
      stop();
      if (!res.writableEnded) fail({ message: "The sign-in has ended; sign in again.", code: "unauthenticated" });
    };
    live.add(end);
    res.on("close", () => {
      stop();
      live.delete(end);
    });
  }
}

function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  return header?.startsWith("Bearer ") ? header.slice(7) : undefined;
}

// @vitest-environment node
// The stand-in cloud service over HTTP, driven by the service handler through the wire client: sign-in and the
// access rules, documents and queries with timestamps intact, injected failures, live results by server-sent
// events that end with the subscription, clear refusals of bad requests, and the client scripts' folder.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CloudService } from "../../server/cloud.ts";
import { type QueryArguments, ServiceHandler } from "../../src/extras/clouddb/serviceHandler.ts";
import { cloudClient, installCloudClient } from "../../src/platform/cloudClient.ts";
import { addCloudPart } from "../../src/platform/cloudStandin/clientParts.ts";
import { HttpKit } from "../../src/platform/cloudStandin/httpCore.ts";
import { addAuthPart } from "../../src/platform/cloudStandin/httpAuth.ts";
import { addStorePart } from "../../src/platform/cloudStandin/httpStore.ts";
import { Timestamp } from "../../src/platform/cloudStandin/values.ts";

let service: CloudService;
let server: Server;
let origin: string;
let scripts: string;
/**
 * Raised before use, so the first handler gets wire-1 and the next wire-2; no two handlers in this
 * file share a project id.
 */
let project = 0;

beforeAll(async () => {
  scripts = mkdtempSync(join(tmpdir(), "y4-cloud-"));
  // The only script in the folder. Requests for other script names must therefore end in 404.
  writeFileSync(join(scripts, "y4CloudCore.js"), "/* core */");
  server = createServer((req, res) => {
    // The service variable is read at each request, so one listening server always speaks to the
    // instance made for the current test. A request the service does not take gets 418, a status
    // no test expects, so it cannot pass for one of the service's own 404 replies.
    service.answer(req, res).then((answered) => answered || res.writeHead(418).end());
  });
  // Port 0 lets the system pick a free port, so the origin can be worked out only once the server
  // is listening.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing waits for open connections to finish, and an event stream or a kept-alive connection
  // could hold it up; they are cut first.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  rmSync(scripts, { recursive: true, force: true });
});

beforeEach(() => {
  // A new service for each test, so changed documents, switched-off rules and recorded calls do
  // not carry over. The four client parts are then added again, because afterEach removes the
  // installed client.
  service = new CloudService(undefined, scripts);
  addCloudPart({ kit: new HttpKit(new URL(`${origin}/__y4_system/cloud/api/`)) });
  addAuthPart();
  addStorePart();
  addCloudPart({ functions: true });
});
afterEach(() => {
  installCloudClient(null);
  vi.restoreAllMocks();
});

const handler = () => new ServiceHandler({ firebase: { config: { projectId: `wire-${++project}` } } });
/**
 * Sends a raw request past the wire client, for bodies and session headers the client would not
 * produce itself. Extra headers are merged last.
 */
const post = (operation: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${origin}/__y4_system/cloud/api/${operation}`, { method: "POST", body, headers: { "Content-Type": "application/json", ...headers } });
const DENIED = "Missing or insufficient permissions.";

describe("the client scripts' parts", () => {
  it("install the client only when all four are in", () => {
    // beforeEach has already installed a complete client, so it is removed first; otherwise the
    // first check would be true at once.
    installCloudClient(null);
    const installed: boolean[] = [];
    addCloudPart({ kit: new HttpKit(new URL(origin)) });
    installed.push(cloudClient() !== null);
    addAuthPart();
    installed.push(cloudClient() !== null);
    addStorePart();
    installed.push(cloudClient() !== null);
    addCloudPart({ functions: true });
    installed.push(cloudClient() !== null);
    expect(installed).toEqual([false, false, false, true]);
  });
});

describe("sign-in and the access rules over the wire", () => {
  it("reads only the member's own document, never writes members, and is anonymous again after sign-out", async () => {
    const h = handler();
    await expect(h.recordGetPromise({ collectionName: "sites", key: "site-01" })).rejects.toBe(DENIED);
    await expect(h.loginPromise({ email: "cara.lind@example.test", password: "wrong" })).rejects.toBe("The e-mail or password is not valid.");
    expect(await h.loginPromise({ email: "cara.lind@example.test", password: "standin-cara" })).toBe("u-cara-lind");
    expect(await h.recordGetPromise({ collectionName: "members", key: "cara.lind@example.test" })).toEqual({ groups: ["Surveyors", "Managers"] });
    await expect(h.recordGetPromise({ collectionName: "members", key: "ava.marsh@example.test" })).rejects.toBe(DENIED);
    await expect(h.recordSetPromise({ collectionName: "members", key: "cara.lind@example.test", data: { groups: ["Admins"] } })).rejects.toBe(DENIED);
    // The refused write is still recorded, with the user it was attempted as. The last entry thus
    // shows that the session reached the service and that the rules, not the client, turned it
    // down.
    expect(service.engine.calls.at(-1)).toEqual({ operation: "set", collection: "members", key: "cara.lind@example.test", uid: "u-cara-lind" });

    await h.logoutPromise();
    await expect(h.recordGetPromise({ collectionName: "sites", key: "site-01" })).rejects.toBe(DENIED);
    // After sign-out the same read arrives with no user at all, rather than with the old one.
    expect(service.engine.calls.at(-1)?.uid).toBeNull();
  });

  it("signs in by provider, reports the user with the id token, and refuses a session that has ended", async () => {
    const reports: (string | null)[] = [];
    const h = new ServiceHandler({ firebase: { config: { projectId: `wire-${++project}` }, onAuthStateChanged: (_r, token) => reports.push(token) } });
    expect(await h.loginPromise({ provider: "GitHub" })).toBe("u-ben-okafor");
    // The auth state report is not tied to the login promise, so the test waits for it instead of
    // reading it straight away.
    await vi.waitFor(() => expect(reports.at(-1)).toBe(service.engine.idToken("u-ben-okafor")));
    // A second session, opened and closed by raw requests, so its token can be used again after
    // sign-out. The reply must be 401 with its own message; an ended session is not quietly
    // treated as an anonymous one, which would get the permissions message instead.
    const signIn = await post("signIn", JSON.stringify({ provider: "google" }));
    const { session } = (await signIn.json()) as { session: string };
    await post("signOut", "{}", { Authorization: `Bearer ${session}` });
    const stale = await post("get", JSON.stringify({ collection: "sites", key: "site-01" }), { Authorization: `Bearer ${session}` });
    expect([stale.status, await stale.json()]).toEqual([401, { message: "The sign-in has ended; sign in again.", code: "unauthenticated" }]);
  });

  it("ends a session's live queries with its sign-out, so the page stops receiving what its user could read", async () => {
    const h = handler();
    await h.loginPromise({ provider: "google" });
    const seen: unknown[][] = [];
    const failures: unknown[] = [];
    await h.snapShotPromise({ collectionName: "sites", keyOnly: true, populate: (rows: unknown[]) => seen.push(rows), error: (e: unknown) => failures.push(e) });
    expect(service.engine.listening).toBe(1);
    await h.logoutPromise();
    await vi.waitFor(() => expect(service.engine.listening).toBe(0));
    // Counted only after the subscription has gone, so rows delivered before the sign-out do not
    // matter.
    const shown = seen.length;
    // With the rules off, the anonymous write below goes through and would change the query's
    // result. The pause after it gives a wrongly delivered update time to arrive before the count
    // is compared.
    service.engine.rules = false;
    await service.engine.set(null, "sites", "site-31", { town: "Selby" });
    await new Promise((ok) => setTimeout(ok, 50));
    expect(seen.length).toBe(shown);
    expect(failures).toEqual(["The sign-in has ended; sign in again."]);
  });

  it("rejects a sign-out that cannot reach the service with its message, and stays signed in", async () => {
    const h = handler();
    await h.loginPromise({ provider: "google" });
    // Only the next fetch fails. The read that follows uses the real one again and succeeds
    // although no new sign-in was made, which shows that the failed sign-out kept the session.
    vi.spyOn(globalThis, "fetch").mockRejectedValueOnce(new TypeError("fetch failed"));
    await expect(h.logoutPromise()).rejects.toBe("The cloud service could not be reached.");
    expect(await h.recordGetPromise({ collectionName: "sites", key: "site-01" })).toMatchObject({ name: "Hull Primary School" });
    service.reset();
    await expect(h.logoutPromise()).resolves.toBeUndefined();
  });
});

describe("documents and queries over the wire", () => {
  it("queries the seed, keeps timestamps through a merge, and reports an injected failure of one key", async () => {
    service.engine.rules = false;
    const h = handler();
    const hull = (await h.queryPromise({ collectionName: "sites", where: [["town", "==", "Hull"]], orderBy: "name", keyAndData: true })) as Record<string, unknown>[];
    expect(hull.map((r) => r.name)).toEqual(["Hull Care Home", "Hull Health Centre", "Hull Leisure Centre", "Hull Library", "Hull Primary School", "Hull Sports Hall"]);
    expect(hull[0]).toMatchObject({ __key__: "site-11", town: "Hull", lastVisit: { seconds: expect.any(Number), _seconds: expect.any(Number) } });
    expect(await h.queryPromise({ collectionName: "sites", keyOnly: true })).toHaveLength(30);

    // With merge the other fields must survive: the name stays, and lastVisit must still be a
    // Timestamp and not the plain record it could become on its way through JSON.
    await h.recordSetPromise({ collectionName: "sites", key: "site-01", data: { riskScore: 0 }, merge: true });
    const stored = service.engine.dump().sites["site-01"];
    expect(stored).toMatchObject({ name: "Hull Primary School", riskScore: 0 });
    expect(stored.lastVisit).toBeInstanceOf(Timestamp);
    await h.recordSetPromise({ collectionName: "sites", key: "site-02", data: { at: cloudClient()!.timestamp(5, 6) } });
    expect(service.engine.dump().sites["site-02"].at).toEqual(new Timestamp(5, 6));

    // The failure is bound to site-03. The write to site-04 in between must succeed without using
    // it up, and the later write to site-03 must then fail and leave the document unchanged.
    service.engine.failNext("sites", "set", "Backend unavailable", "site-03");
    await expect(h.recordSetPromise({ collectionName: "sites", key: "site-04", data: { n: 4 } })).resolves.toBeUndefined();
    await expect(h.recordSetPromise({ collectionName: "sites", key: "site-03", data: { n: 3 } })).rejects.toBe("Backend unavailable");
    expect(service.engine.dump().sites["site-03"].n).toBeUndefined();
    await expect(h.recordDeletePromise({ collectionName: "sites", key: "site-04" })).resolves.toBe(true);
    expect(service.engine.dump().sites["site-04"]).toBeUndefined();
  });

  it("follows a live query by server-sent events until it is stopped, and ends the server's subscription", async () => {
    service.engine.rules = false;
    const h = handler();
    const seen: string[][] = [];
    // Kept in a variable because the handler puts the stop function on this same record; it is
    // called at the end of the test.
    const args: QueryArguments = { collectionName: "sites", where: [["town", "==", "Selby"]], keyOnly: true, populate: (rows: unknown[]) => seen.push(rows as string[]) };
    const first = await h.snapShotPromise(args);
    // The promise gives the first result itself; later results are followed through populate,
    // where site-31 shows up once it is stored with a matching town.
    expect(first).toEqual(["site-04", "site-09", "site-14", "site-19", "site-24", "site-29"]);
    await h.recordSetPromise({ collectionName: "sites", key: "site-31", data: { town: "Selby" } });
    await vi.waitFor(() => expect(seen.at(-1)).toContain("site-31"));
    expect(service.engine.listening).toBe(1);
    args.stop!();
    await vi.waitFor(() => expect(service.engine.listening).toBe(0));
  });

  it("keeps a live query going when its listener throws, the fault thrown on its own", async () => {
    service.engine.rules = false;
    // The fault is thrown from a timer of its own (no delay given); the others run as they are.
    const faults: unknown[] = [];
    // The real timer is taken before the spy replaces it; calling setTimeout by name inside the
    // mock would call the mock again without end.
    const timer = globalThis.setTimeout;
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((run: () => void, ms?: number, ...rest: unknown[]) => {
      // Timers with a delay, including those used for waiting, run as usual. One without a delay
      // is run on the spot so that its error can be caught here, instead of surfacing as an
      // uncaught error that fails the run.
      if (ms !== undefined) return timer(run, ms, ...rest);
      try {
        run();
      } catch (e) {
        faults.push(e);
      }
      // The caller still gets a genuine timer handle, which it can clear.
      return timer(() => {}, 0);
    }) as typeof setTimeout);
    const seen: number[] = [];
    const args: QueryArguments = {
      collectionName: "sites",
      keyOnly: true,
      populate: (rows) => {
        // The count is stored before the throw, so the faulty second delivery is seen too. The 30
        // seeded sites and two additions give 30, 31 and 32; the 32 arrives only if the query
        // outlives the fault.
        seen.push(rows.length);
        if (seen.length === 2) throw new Error("listener fault");
      },
    };
    const h = handler();
    await h.snapShotPromise(args);
    for (const key of ["site-31", "site-32"]) await h.recordSetPromise({ collectionName: "sites", key, data: { town: "Selby" } });
    await vi.waitFor(() => expect(seen).toEqual([30, 31, 32]));
    expect(faults).toEqual([new Error("listener fault")]);
    args.stop!();
  });

  it("rejects a refused query as it is built, before any call, and a live query's later failure reaches error", async () => {
    const h = handler();
    const before = service.engine.calls.length;
    await expect(h.queryPromise({ collectionName: "sites", where: [["town", "like", "H"]] })).rejects.toBe('Invalid query: the operator "like" is not supported.');
    // Refused calls are recorded as well, so an unchanged count means the query never reached the
    // engine.
    expect(service.engine.calls.length).toBe(before);
    // This handler has not signed in, so the rules refuse the live query. The refusal must reject
    // the promise and leave no subscription behind.
    await expect(h.snapShotPromise({ collectionName: "sites" })).rejects.toBe(DENIED);
    await vi.waitFor(() => expect(service.engine.listening).toBe(0));
  });
});

describe("local endpoints and offline persistence", () => {
  it("records the local endpoints asked for and still talks to the stand-in; says the client keeps no offline copy", async () => {
    service.engine.rules = false;
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Held in a variable because the handler writes the auth and db objects onto this record, and
    // the endpoints are read back from them. The read in between still returns seed data, so
    // recording an endpoint does not redirect the requests.
    const record = { config: { projectId: `wire-${++project}` }, useEmulator: true, enablePersistence: true };
    const h = new ServiceHandler({ firebase: record });
    expect(await h.recordGetPromise({ collectionName: "sites", key: "site-01" })).toMatchObject({ name: "Hull Primary School" });
    const endpoints = [(record as { auth?: { endpoint?: unknown } }).auth?.endpoint, (record as { db?: { endpoint?: unknown } }).db?.endpoint];
    expect(endpoints).toEqual(["http://127.0.0.1:9099", { host: "127.0.0.1", port: 8080 }]);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("persistance not available"));
    log.mockRestore();
  });
});

describe("requests the service refuses", () => {
  // Each row gives the operation, the raw body, and the status and message expected. Malformed
  // input is 400, an unknown provider 401 and an unknown operation 404. In the query row orderBy
  // is a text where a list is required, and that is the message expected.
  it.each([
    ["get", "not json", 400, "The request is not valid JSON."],
    ["get", "[1]", 400, "Invalid request: the body must be a record."],
    ["get", '{"collection":"sites"}', 400, "Invalid request: the key must be a non-empty text."],
    ["set", '{"collection":"sites","key":"k","data":[1]}', 400, "Invalid request: the data must be a record."],
    ["query", '{"query":{"collection":"sites","orderBy":"name","startAt":[],"limit":0,"where":[]}}', 400, "Invalid request: orderBy must be a list of field paths."],
    ["signIn", '{"provider":"twitter"}', 401, 'No account for the provider "twitter".'],
    ["drop", "{}", 404, 'No cloud operation "drop".'],
  ])("%s %s: %i %s", async (operation, body, status, message) => {
    const reply = await post(operation, body);
    expect([reply.status, ((await reply.json()) as { message: string }).message]).toEqual([status, message]);
  });

  it("answers only POST below api/", async () => {
    // A fetch without options is a GET, so an operation that exists is refused for its method
    // alone.
    expect((await fetch(`${origin}/__y4_system/cloud/api/get`)).status).toBe(405);
  });
});

describe("the client scripts' folder", () => {
  it("serves a built script at the root and under the app folder, 404s the switched one, and nothing outside it", async () => {
    const status = async (path: string) => (await fetch(origin + path)).status;
    expect(await status("/__y4_system/cloud/y4CloudCore.js")).toBe(200);
    expect(await status("/FenwoldMobile/__y4_system/cloud/y4CloudCore.js")).toBe(200);
    expect((await fetch(`${origin}/__y4_system/cloud/y4CloudCore.js`)).headers.get("content-type")).toContain("javascript");
    // The same path answered 200 just above, so the 404 comes from this switch and not from an
    // absent file.
    service.missingScript = "y4CloudCore.js";
    expect(await status("/__y4_system/cloud/y4CloudCore.js")).toBe(404);
    // The slash is encoded because fetch would resolve a plain ../ before sending, and the service
    // would never see the attempt to leave the folder.
    expect(await status("/__y4_system/cloud/..%2Fcloud.test.ts")).toBe(404);
    expect(await status("/__y4_system/cloud/y4CloudAuth.js")).toBe(404);
  });
});

/*
 * Runs the cloud facade against an in-page store, with small stand-alone hosts in place of real
 * components. A facade asks its callback for the host, uses that host to fill in where-clause
 * arguments, find lists and raise sign-in events, and passes the work to a service handler kept by
 * project id. The handler map, the settings source and the handler class are module state shared
 * by the tests. For that reason the setup resets the two sources, and tests use new project ids or
 * compare the map's size before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AuthStateChangedRecord,
  type CloudFacadeHost,
  type CloudQueryOptions,
  _firestoreServiceHandlers,
  cloudFacade,
  useClientSideSettings,
  useServiceHandlerClass,
  whereClauseMembers,
} from "../../../src/extras/clouddb/facade.ts";
import { ServiceHandler } from "../../../src/extras/clouddb/serviceHandler.ts";
import { installCloudClient } from "../../../src/platform/cloudClient.ts";
import { CloudEngine } from "../../../src/platform/cloudStandin/engine.ts";
import { LocalCloudClient } from "../../../src/platform/cloudStandin/localClient.ts";

let engine: CloudEngine;
let client: LocalCloudClient;
let project = 0;

// A component with argument bindings, lists by name and a record of its raised events.
function host(args: Record<string, string> = {}, lists: Record<string, unknown> = {}) {
  const events: AuthStateChangedRecord[] = [];
  const c: CloudFacadeHost & { events: AuthStateChangedRecord[] } = {
    events,
    // An unknown name gives false, which the facade turns into the "List not found" rejection.
    getControl: (name) => lists[name] ?? false,
    _executeEvent: (_name, record) => events.push(record),
    // Names arrive in upper case even when the clause says :userid, so the bindings are keyed that
    // way. An unbound argument becomes an empty text, not an error.
    getArgumentValueFromControl: (name) => args[name] ?? "",
    ...whereClauseMembers,
  };
  return c;
}

beforeEach(() => {
  engine = new CloudEngine();
  engine.rules = false;
  client = new LocalCloudClient(engine);
  installCloudClient(client);
  // Both setters take a function, so the facade can look the value up when it needs it and a test
  // can swap it midway.
  useClientSideSettings(() => undefined);
  useServiceHandlerClass(() => ServiceHandler);
});
afterEach(() => installCloudClient(null));

describe("where-clause text", () => {
  const c = host({ USERID: "u7", TOWN: "Hull" });
  // Each line of a clause gives one field, operator and value. Values stay text, so 100 is "100".
  // Lower-case (in) splits its value at commas, while (IN) keeps "Open,Closed" whole. An argument
  // name ends at a second colon, so :town:rest reads TOWN, and a line without a value after its
  // operator yields nothing.
  it.each<[string, unknown[][]]>([
    ["Status (==) Open", [["Status", "==", "Open"]]],
    ['Status (==) "Open"', [["Status", "==", "Open"]]],
    ["Status (in) Open,Closed", [["Status", "in", ["Open", "Closed"]]]],
    ["Status (IN) Open,Closed", [["Status", "IN", "Open,Closed"]]],
    ['Name (in) "Smith, J",Lee', [["Name", "in", ["Smith", " J", "Lee"]]]],
    ["Owner (==) :userid", [["Owner", "==", "u7"]]],
    ['Owner (==) ":userid"', [["Owner", "==", "u7"]]],
    ["town (==) :town:rest", [["town", "==", "Hull"]]],
    ["Owner (==) :unbound", [["Owner", "==", ""]]],
    ["Total (>) 100", [["Total", ">", "100"]]],
    ["a (==) x) tail", [["a", "==", "x"]]],
    ["Status (==) Open\nTotal (>) 100\n", [["Status", "==", "Open"], ["Total", ">", "100"]]],
    ["no parenthesis here\nx (==)", []],
    ["", []],
  ])("%j", (clause, expected) => {
    expect(c._fireStore_parseQuery(clause)).toEqual(expected);
  });
});

describe("the facade", () => {
  beforeEach(() => {
    engine.seed("sites", { s1: { town: "Hull", n: 1 }, s2: { town: "York", n: 2 }, s3: { town: "Hull", n: 3 } });
  });
  const config = () => ({ projectId: `facade-${++project}` });

  it("queries with a where-clause from the calling component, setting the collection and conditions on the caller's options", async () => {
    // The callback names hull$ before its declaration; this works because it is not called until
    // the query runs.
    const hull = cloudFacade(() => hull$);
    const hull$ = host({ TOWN: "Hull" });
    const york$ = host({ TOWN: "York" });
    const york = cloudFacade(() => york$);
    const cfg = config();
    // The where entry for n 2 is there to be replaced. Had it been kept beside the Hull condition,
    // no site would match, since n 2 is York's.
    const options: CloudQueryOptions = { whereClause: "town (==) :town", orderBy: "n", keyOnly: true, where: [["n", "==", 2]] };
    expect(await hull.query(cfg, "sites", options)).toEqual(["s1", "s3"]);
    // The query changes the caller's record: whereClause is gone, and its parsed form and the
    // collection name are in place. Passing the same record on therefore queries without a
    // condition, as the next call shows.
    expect(options).toEqual({ collectionName: "sites", where: [["town", "==", "Hull"]], orderBy: "n", keyOnly: true });
    // The where-clause was taken out: the same record runs again without conditions.
    expect(await york.query(cfg, "sites", options)).toEqual(["s1", "s2", "s3"]);
    expect(options.where).toEqual([]);
  });

  it("keeps one handler per project id, whatever the other fields, and never asks for local endpoints", async () => {
    const f = cloudFacade(() => host());
    const a = f.initServiceHandler({ projectId: "same-p", apiKey: "1" });
    expect(f.initServiceHandler({ projectId: "same-p", apiKey: "2" })).toBe(a);
    expect(_firestoreServiceHandlers.get("same-p")).toBe(a);
    await f.query({ projectId: "same-p" }, "sites", {});
    // The client's store and sign-in both report no endpoint after a query, so the facade set
    // none.
    expect([client.app("same-p").store().endpoint, client.app("same-p").auth().endpoint]).toEqual([undefined, undefined]);
  });

  it("ends a live query through the caller's own options record", async () => {
    const f = cloudFacade(() => host());
    const cfg = config();
    const seen: unknown[][] = [];
    // populate runs once with the first result and again when s4 is added, which gives the two
    // entries expected in seen.
    const options: CloudQueryOptions = { whereClause: "town (==) Hull", keyOnly: true, populate: (rows) => seen.push(rows) };
    expect(await f.snapShot(cfg, "sites", options)).toEqual(["s1", "s3"]);
    await f.createDocument(cfg, "sites", "s4", { town: "Hull" });
    // snapShot puts stop on the very record it was given, so the caller must keep that record to
    // end the query. The s5 created afterwards must not reach populate.
    options.stop!();
    await f.createDocument(cfg, "sites", "s5", { town: "Hull" });
    expect(seen).toEqual([["s1", "s3"], ["s1", "s3", "s4"]]);
  });

  it("reads a config from client-side settings; a missing or malformed one rejects before any handler is made", async () => {
    const f = cloudFacade(() => host());
    // With no settings at all, an unknown name gives a config of empty fields instead of an error.
    expect(f._getConfig("anything")).toEqual({ apiKey: "", authDomain: "", databaseURL: "", projectId: "" });
    // Settings are JSON texts whose lower-case keys map to apiKey and projectId. "[1]" parses but
    // is not a usable record, and "{" does not parse; both must reject.
    useClientSideSettings(() => ({ good: JSON.stringify({ apikey: "k", projectid: "settings-p" }), bad: "[1]", broken: "{" }));
    expect(f._getConfig("good")).toEqual({ apiKey: "k", authDomain: "", databaseURL: "", projectId: "settings-p" });
    // The map keeps handlers from earlier tests, so the size is compared with itself and not with
    // a fixed number.
    const before = _firestoreServiceHandlers.size;
    for (const name of ["missing", "bad", "broken"]) await expect(f.getDocument(name, "sites", "s1")).rejects.toEqual(expect.any(String));
    expect(_firestoreServiceHandlers.size).toBe(before);
    // Unlike the operations above, userIdGet answers undefined for a missing config and does not
    // throw.
    expect(f.userIdGet("missing")).toBeUndefined();
    expect(await f.getDocument("good", "sites", "s1")).toEqual({ town: "Hull", n: 1 });
  });

  it("creates a document under a made key and resolves with no value; the no-op members change nothing", async () => {
    const f = cloudFacade(() => host());
    const cfg = config();
    expect(await f.createDocument(cfg, "sites", "", { town: "Leeds" })).toBeUndefined();
    // The key is made by the facade and not returned, so the test finds it by leaving out the
    // three seeded ones.
    const made = Object.keys(engine.dump().sites).filter((k) => !["s1", "s2", "s3"].includes(k));
    expect(made).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(engine.dump().sites[made[0]]).toEqual({ town: "Leeds" });
    f.updateDocument();
    f.deleteDocument(cfg, "sites", "s1");
    f.bulkImport(cfg, "sites", [{ a: 1 }]);
    expect(Object.keys(engine.dump().sites)).toHaveLength(4);
  });

  it("signs in and raises the auth event on the component the handler was made for, with the token", async () => {
    engine.rules = true;
    // One host is kept for the whole test, since events and the token are read from it; a callback
    // that made a new host each time would lose them.
    const c = host();
    const f = cloudFacade(() => c);
    const cfg = config();
    expect(await f.login(cfg, "cara.lind@example.test", "standin-cara")).toBe("u-cara-lind");
    // The event can arrive after login has resolved, so a timer turn is given before reading it.
    // The same goes for logout.
    await new Promise((r) => setTimeout(r, 0));
    const last = c.events.at(-1)!;
    expect(last).toMatchObject({ isLoggedIn: true, email: "cara.lind@example.test", token: engine.idToken("u-cara-lind") });
    expect(c.__fireBaseToken).toBe(engine.idToken("u-cara-lind"));
    await f.logout(cfg);
    await new Promise((r) => setTimeout(r, 0));
    // The sign-out record still carries the id of the user who left, with an empty email and a
    // null token. userIdGet likewise keeps returning that id after logout.
    expect(c.events.at(-1)).toMatchObject({ isLoggedIn: false, uid: "u-cara-lind", email: "", token: null });
    expect(f.userIdGet(cfg)).toBe("u-cara-lind");
  });

  it("synchronises a list of the calling component, and rejects an unknown list", async () => {
    const rows = [{ __key__: "s1", town: "Hull", n: 10, _isDirty: true }];
    const cleaned: number[][] = [];
    const list = {
      _data: rows,
      _firestore: { projectId: `facade-${++project}`, collection: "sites" },
      setRowClean: (route: number[]) => cleaned.push(route),
      _setGlobalCRUDErrors: () => {},
      removeRowFromListByKey: () => {},
    };
    const f = cloudFacade(() => host({}, { SITES: list }));
    expect(await f.synchronizeList("SITES", "*rowGUID")).toBe(true);
    expect(engine.dump().sites.s1).toEqual({ town: "Hull", n: 10 });
    // A row is reported clean by its route, here the index 0 alone. The document above was stored
    // without __key__ and _isDirty.
    expect(cleaned).toEqual([[0]]);
    await expect(f.synchronizeList("NONE", "*rowGUID")).rejects.toBe("List not found");
  });
});

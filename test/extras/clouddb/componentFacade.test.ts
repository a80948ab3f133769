// The components' `firestore`: one facade for the page over the in-page store, acting on the component constructed
// last, and "Service not initialized" while the page has not loaded the cloud binding module.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DialogComponentHelper } from "../../../src/component/DialogComponentHelper.ts";
import { type AuthStateChangedRecord, type ComponentCloudFacade, installCloudFacade } from "../../../src/extras/clouddb/facade.ts";
import { ServiceHandler } from "../../../src/extras/clouddb/serviceHandler.ts";
import { installCloudClient } from "../../../src/platform/cloudClient.ts";
import { CloudEngine } from "../../../src/platform/cloudStandin/engine.ts";
import { LocalCloudClient } from "../../../src/platform/cloudStandin/localClient.ts";
import { buildComponent } from "../../component/helpers.ts";

// The page's namespace as the later script hands it over; the binding module adds `ServiceHandler` to it.
const namespace: { ServiceHandler?: unknown; _clientSideSettings?: unknown } = {};
installCloudFacade(DialogComponentHelper.prototype, namespace);

let engine: CloudEngine;
let project = 0;
const config = () => ({ projectId: `component-${++project}` });

// A component whose argument TOWN is bound to its SITE_NAME field, holding the town.
function component(id: string, town: string, settings: Record<string, unknown> = {}): DialogComponentHelper {
  const { c } = buildComponent(id, settings);
  c.stateInfo.argumentsBoundToCotrols = "TOWN|Character={SITE_NAME}\n";
  c.setValue("SITE_NAME", town);
  return c;
}

// The facade with every member typed (the component runtime declares only what it calls itself).
const store = (c: DialogComponentHelper) => c.firestore as ComponentCloudFacade;

beforeEach(() => {
  engine = new CloudEngine();
  engine.rules = false;
  engine.seed("sites", { s1: { town: "Hull", n: 1 }, s2: { town: "York", n: 2 }, s3: { town: "Hull", n: 3 } });
  installCloudClient(new LocalCloudClient(engine));
  namespace.ServiceHandler = ServiceHandler;
});
afterEach(() => installCloudClient(null));

describe("a component's firestore", () => {
  it("is one object for every component, reading the where-clause's argument from the component constructed last", async () => {
    const hull = component("DLG1", "Hull");
    const york = component("DLG2", "York");
    const cfg = config();
    const options = () => ({ whereClause: "town (==) :town", orderBy: "n", keyOnly: true });
    expect(hull.firestore).toBe(york.firestore);
    expect(hull.firestore._dlgObj).toBe("DLG2");
    expect(await store(hull).query(cfg, "sites", options())).toEqual(["s2"]);
    // A component opened again under the first id is the last one now.
    hull._destroy(2);
    component("DLG1", "Hull");
    expect(await store(york).query(cfg, "sites", options())).toEqual(["s1", "s3"]);
  });

  it("raises a handler's sign-in reports on the component constructed last when it was made, and on one reopened under its id", async () => {
    const events: [string, AuthStateChangedRecord][] = [];
    const record = (name: string) => ({ onFirestoreAuthStateChanged: (e: AuthStateChangedRecord) => events.push([name, e]) });
    const home = component("DLG1", "Hull", record("home"));
    const cfg = config();
    await store(home).query(cfg, "sites", { keyOnly: true });
    const screen = component("DLG2", "York", record("screen"));
    await new Promise((r) => setTimeout(r, 0));
    events.length = 0;
    await store(screen).login(cfg, "cara.lind@example.test", "standin-cara");
    await new Promise((r) => setTimeout(r, 0));
    expect(events.map(([name, e]) => [name, e.isLoggedIn])).toEqual([["home", true]]);
    expect(home.__fireBaseToken).toBe(engine.idToken("u-cara-lind"));
    expect(screen.__fireBaseToken).toBeUndefined();

    home._destroy(2);
    component("DLG1", "Hull", record("again"));
    await store(screen).logout(cfg);
    await new Promise((r) => setTimeout(r, 0));
    expect(events.at(-1)).toEqual(["again", expect.objectContaining({ isLoggedIn: false, token: null })]);
  });

  it("rejects every operation with \"Service not initialized\" until the binding module is loaded", async () => {
    delete namespace.ServiceHandler;
    const c = component("DLG1", "Hull");
    const cfg = config();
    const f = store(c);
    const calls = [
      f.query(cfg, "sites", {}),
      f.snapShot(cfg, "sites", {}),
      f.getDocument(cfg, "sites", "s1"),
      f.createDocument(cfg, "sites", "s9", { town: "Leeds" }),
      f.login(cfg, "cara.lind@example.test", "standin-cara"),
      f.loginWithGoogle(cfg),
      f.logout(cfg),
    ];
    for (const call of calls) await expect(call).rejects.toBe("Service not initialized");
    expect(f.userIdGet(cfg)).toBeUndefined();
    expect(engine.dump().sites.s9).toBeUndefined();
    namespace.ServiceHandler = ServiceHandler;
    expect(await f.getDocument(cfg, "sites", "s1")).toEqual({ town: "Hull", n: 1 });
  });
});

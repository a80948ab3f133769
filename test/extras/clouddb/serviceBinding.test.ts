// @vitest-environment node
// The separate cloud binding module: run on a page, it adds the service handler and its utility to the page's
// `Y4` (keeping one the page defined), and its handler reaches the store through the page's cloud client.
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error -- the build script is plain JavaScript
import { buildServiceBinding } from "../../../scripts/build.mjs";
import { installCloudClient } from "../../../src/platform/cloudClient.ts";
import { CloudEngine } from "../../../src/platform/cloudStandin/engine.ts";
import { LocalCloudClient } from "../../../src/platform/cloudStandin/localClient.ts";

interface Handler {
  recordGetPromise(args: { collectionName: string; key: string }): Promise<unknown>;
}
interface BoundY4 {
  ServiceHandler?: new (definition: unknown) => Handler;
  ServiceHandleUtility?: { firebaseFixupData: (data: unknown) => unknown };
  own?: true;
}
const page = globalThis as { Y4?: BoundY4 };

afterEach(() => {
  delete page.Y4;
  installCloudClient(null);
});

describe("the cloud binding module", () => {
  it("adds a working handler to the page's Y4, and keeps what the page defined", async () => {
    const { js } = await buildServiceBinding();
    const engine = new CloudEngine();
    engine.rules = false;
    engine.seed("sites", { s1: { town: "Hull" } });
    installCloudClient(new LocalCloudClient(engine));
    page.Y4 = { own: true };
    new Function(js)();
    const { ServiceHandler, ServiceHandleUtility } = page.Y4;
    expect([page.Y4.own, typeof ServiceHandler, typeof ServiceHandleUtility?.firebaseFixupData]).toEqual([true, "function", "function"]);
    const handler = new ServiceHandler!({ firebase: { config: { projectId: "binding-p" } } });
    expect(await handler.recordGetPromise({ collectionName: "sites", key: "s1" })).toEqual({ town: "Hull" });

    const pageOwn = class {} as never;
    page.Y4 = { ServiceHandler: pageOwn };
    new Function(js)();
    expect(page.Y4.ServiceHandler).toBe(pageOwn);
    expect(typeof page.Y4.ServiceHandleUtility).toBe("object");
  });
});

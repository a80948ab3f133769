/*
 * Checks in a real browser which globals the bundle leaves on window, first on an ordinary page
 * and then on one that already owns some of those names. Both tests share one browser environment,
 * started before them and closed at the end, but work on separate pages. Callbacks given to
 * evaluate run inside the page, so they return plain data and the expectations run on the test
 * side.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv();
});
afterAll(() => env?.close());

const GLOBALS = ["Y4", "Class", "$u", "$", "$n", "$ga", "$sa", "$gv", "$sv", "$gvs", "$svs", "$ss", "$acn", "$rcn", "$po", "$gpt", "$gpl"];

describe("the page", () => {
  it("loads the bundle and installs the page globals", async () => {
    const page = await env.open();
    const kinds = await page.evaluate((names) => {
      const w = window as unknown as Record<string, unknown>;
      return Object.fromEntries(names.map((n) => [n, typeof w[n]]));
    }, GLOBALS);
    // Three of the names are namespace objects and the rest are callable. A global that was not
    // installed would show up here as "undefined" under its own name.
    expect(kinds).toEqual(Object.fromEntries(GLOBALS.map((n) => [n, ["Y4", "$u", "Class"].includes(n) ? "object" : "function"])));
    const facilities = await page.evaluate(() => {
      const w = window as any;
      return {
        flags: typeof w.Y4.flags.isMobile,
        uid: w.Y4.u.getUniqueId() === "Y4UID" + w.Y4.u._uIdIndx,
        classRuns: new (w.Class.create({ initialize(this: any, v: number) { this.v = v; } }))(3).v,
        json: w.$u.o.toJSON({ a: [1] }),
      };
    });
    expect(facilities).toEqual({ flags: "boolean", uid: true, classRuns: 3, json: "{'a': [1]}" });
    await page.close();
  });

  it("keeps a page's own globals and takes `$` back from a document library", async () => {
    const page = await env.context.newPage();
    // An init script runs before the page's own scripts, so the names are already taken when the
    // bundle loads.
    await page.addInitScript(() => {
      const w = window as any;
      const jq = function () {} as any;
      jq.noConflict = () => {
        w.$ = undefined;
        return jq;
      };
      w.jQuery = w.$ = jq;
      w.$u = { own: true };
    });
    await page.goto(env.server.url + "blank.html", { waitUntil: "load" });
    const seen = await page.evaluate(() => {
      const w = window as any;
      document.body.id = "theBody";
      return { lookup: w.$("theBody") === document.body, ownU: w.$u.own === true, jq: typeof w.jQuery };
    });
    expect(seen).toEqual({ lookup: true, ownU: true, jq: "function" });
    await page.close();
  });
});

// The offline worker's choice of road per request: what it keeps and answers from the device, and what it never touches.
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { CACHE_PREFIX, roadOf, runOfflineWorker } from "../../src/platform/offlineWorker.ts";

const ROOT = "http://127.0.0.1:8080/FenwoldMobile/";
/**
 * Full addresses, since a request carries its whole url and is compared with these.
 */
const FILES = new Set(["dist/y4.js", "dist/y4-later-9L2RVT14.js", "dist/FenwoldMobile.css", "CSS/Y4System/Images/wait.gif"].map((f) => ROOT + f));
/**
 * The path is appended as it stands, so a query stays part of the url: dist/y4.js?v=2 is not a
 * member of FILES although dist/y4.js is.
 */
const get = (path: string, mode = "no-cors") => ({ method: "GET", mode, url: ROOT + path });

describe("the offline worker's roads", () => {
  // Each row holds a title, a request and the expected road. The rows differ in method, mode,
  // query, origin and membership in FILES, so a change to one of these conditions shows up as a
  // single failing row.
  it.each([
    ["a hashed script of the build, whose content never changes", get("dist/y4-later-9L2RVT14.js"), "device first"],
    ["the first script, whose name stays across builds", get("dist/y4.js"), "network first"],
    ["the style sheet", get("dist/FenwoldMobile.css", "cors"), "network first"],
    ["a picture the page names", get("CSS/Y4System/Images/wait.gif"), "network first"],
    ["the page's navigation", get("FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1", "navigate"), "page"],
    ["a callback", { method: "POST", mode: "cors", url: ROOT + "FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1" }, "pass"],
    ["a server check", { method: "HEAD", mode: "cors", url: ROOT + "FENWOLD_MOBILE_UX.y4wcmp" }, "pass"],
    ["a data-cache item or session file", get("Y4SessionFile/cache/items.json", "cors"), "pass"],
    ["a build file asked with a query", get("dist/y4.js?v=2"), "pass"],
    ["another build's hashed script", get("dist/y4-later-00000000.js"), "pass"],
    ["a file of another server", { method: "GET", mode: "no-cors", url: "http://fonts.example/dist/y4.js" }, "pass"],
  ])("%s", (_case, request, road) => {
    expect(roadOf(request, FILES)).toBe(road);
  });
});

// Just enough of the browser's caches for the worker's install and activation.
function fakeCaches() {
  const store = new Map<string, Map<string, Response>>();
  // Requests and plain strings must lead to the same key, because the worker may pass either.
  const urlOf = (r: Request | string) => (typeof r === "string" ? r : r.url);
  const cache = (name: string) => {
    // Opening a name a second time returns the same entries, as in the browser; the closing checks
    // rely on this to see what the worker stored.
    const entries = store.get(name) ?? new Map<string, Response>();
    store.set(name, entries);
    return {
      keys: async () => [...entries.keys()].map((u) => new Request(u)),
      // A response body can be read once, so a copy is handed out and the stored answer stays
      // readable for the next match.
      match: async (r: Request | string) => entries.get(urlOf(r))?.clone(),
      put: async (r: Request | string, answer: Response) => void entries.set(urlOf(r), answer),
      addAll: async (urls: string[]) => {
        for (const u of urls) entries.set(u, await fetch(u));
      },
    };
  };
  const caches = {
    open: async (name: string) => cache(name),
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
  };
  return { caches, urls: (name: string) => [...(store.get(name)?.keys() ?? [])].sort(), names: () => [...store.keys()] };
}

describe("a new build's worker taking over", () => {
  it("keeps the pages the earlier build kept and drops that build's own files", async () => {
    const fake = fakeCaches();
    vi.stubGlobal("caches", fake.caches);
    // Whatever is fetched has the body "new", while the earlier cache holds "old" or a page, so a
    // body tells where an entry came from.
    vi.stubGlobal("fetch", async (url: string) => new Response("new", { headers: { "Content-Type": url.endsWith(".js") ? "text/javascript" : "image/png" } }));
    onTestFinished(() => void vi.unstubAllGlobals());
    const page = ROOT + "FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1";
    // The earlier build's cache is filled by hand with one page and two script files, one of them
    // under a name the new build no longer has.
    const old = await fake.caches.open(CACHE_PREFIX + "old");
    await old.put(page, new Response("<html>", { headers: { "Content-Type": "text/html; charset=utf-8" } }));
    await old.put(ROOT + "dist/y4.js", new Response("old", { headers: { "Content-Type": "text/javascript" } }));
    await old.put(ROOT + "dist/y4-later-00000000.js", new Response("old", { headers: { "Content-Type": "text/javascript" } }));

    // The scope records the listeners by event type, so the test can fire the events itself.
    const listeners = new Map<string, (event: never) => void>();
    const scope = {
      registration: { scope: ROOT },
      clients: { claim: async () => undefined },
      skipWaiting: async () => undefined,
      addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
    };
    runOfflineWorker(scope, ["dist/y4.js", "dist/y4-later-9L2RVT14.js", "logo.png"], "new");
    // Install has to finish before activate starts, as in a browser. The promises given to
    // waitUntil are collected and awaited, otherwise the checks below would run before the caches
    // have settled.
    for (const type of ["install", "activate"]) {
      const work: Promise<unknown>[] = [];
      listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => work.push(p) } as never);
      await Promise.all(work);
    }

    expect(fake.names()).toEqual([CACHE_PREFIX + "new"]);
    // The page has moved over from the old cache, y4-later-00000000.js is gone, and the build's
    // relative names are resolved against the scope. Both sides are sorted, so the order of
    // storing doesn't matter.
    expect(fake.urls(CACHE_PREFIX + "new")).toEqual([page, ROOT + "dist/y4-later-9L2RVT14.js", ROOT + "dist/y4.js", ROOT + "logo.png"].sort());
    expect(await (await (await fake.caches.open(CACHE_PREFIX + "new")).match(ROOT + "dist/y4.js"))!.text()).toBe("new");
  });
});

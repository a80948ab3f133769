// The browser's stand-in for the shell's packaged page: a service worker that keeps the page and the build's
// own files on the device, so the app starts without a network as it does from the shell. It is built into its
// own script (dist/y4-offline-worker.js) with the build's file list; a new build is a new worker, whose files
// replace the old ones once they are all in.

/** The build's files, relative to the page's folder, and a name that changes with their content. */
declare const __PAGE_FILES__: string[];
declare const __PAGE_BUILD__: string;

/** The caches this worker makes begin so; any of another build is dropped once this one is active. */
export const CACHE_PREFIX = "y4-page-";

/** The message the page sends so that its own address is kept. */
export const KEEP_PAGE = "y4-keep-page";

// A build's hashed name ("y4-later-3F9A0C1D.js") never changes its content: it is served from the device.
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

// A kept page is the app's markup; a build keeps scripts, sheets, fonts and pictures, never a page.
const isPage = (answer: Response) => /^text\/html\b/i.test(answer.headers.get("Content-Type") ?? "");

export type Road = "device first" | "network first" | "page" | "pass";

/**
 * How the worker answers a request: the page's navigations from the network, falling back to the kept page;
 * the build's files from the device (hashed names) or from the network with the device's copy as the fallback;
 * everything else (callbacks, data, uploads, server screens' files) passes by untouched.
 */
export function roadOf(request: { method: string; mode: string; url: string }, buildFiles: ReadonlySet<string>): Road {
  if (request.method !== "GET") return "pass";
  if (request.mode === "navigate") return "page";
  const url = new URL(request.url);
  if (url.search || !buildFiles.has(url.origin + url.pathname)) return "pass";
  return HASHED_NAME.test(url.pathname) ? "device first" : "network first";
}

// The worker's scope as far as this script uses it; the DOM types lack the worker's own.
interface WorkerScope {
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}
interface ExtendableEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface MessageEvent extends ExtendableEvent {
  data: unknown;
  source: { postMessage(message: unknown): void } | null;
}

/** Starts the worker in a service worker's scope. */
export function runOfflineWorker(scope: WorkerScope, files: string[], build: string): void {
  const cacheName = CACHE_PREFIX + build;
  const urls = files.map((f) => new URL(f, scope.registration.scope).href);
  const buildFiles = new Set(urls);
  const open = () => caches.open(cacheName);

  scope.addEventListener("install", (event: ExtendableEvent) => {
    event.waitUntil(open().then((c) => c.addAll(urls)).then(() => scope.skipWaiting()));
  });
  scope.addEventListener("activate", (event: ExtendableEvent) => {
    event.waitUntil(dropOtherBuilds().then(() => scope.clients.claim()));
  });
  scope.addEventListener("message", (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type !== KEEP_PAGE || typeof data.url !== "string" || !data.url.startsWith(scope.registration.scope)) return;
    const url = data.url;
    event.waitUntil(open().then((c) => c.add(new Request(url, { cache: "no-cache" }))).catch(() => undefined));
  });
  scope.addEventListener("fetch", (event: FetchEvent) => {
    const road = roadOf(event.request, buildFiles);
    if (road === "pass") return;
    event.respondWith(road === "device first" ? fromDevice(event.request) : fromNetwork(event.request, road === "page"));
  });

  // The pages kept by an earlier build stay kept: the device must start offline after an update too. That
  // build's own files go with it, or every build would leave its hashed scripts on the device for good.
  async function dropOtherBuilds(): Promise<void> {
    const mine = await open();
    for (const name of await caches.keys()) {
      if (!name.startsWith(CACHE_PREFIX) || name === cacheName) continue;
      const old = await caches.open(name);
      for (const request of await old.keys()) {
        if (buildFiles.has(request.url) || (await mine.match(request))) continue;
        const page = await old.match(request);
        if (page && isPage(page)) await mine.put(request, page);
      }
      await caches.delete(name);
    }
  }

  async function fromDevice(request: Request): Promise<Response> {
    const kept = await caches.match(request, { cacheName });
    if (kept) return kept;
    const answer = await fetch(request);
    if (answer.ok) await (await open()).put(request, answer.clone());
    return answer;
  }

  // A page is kept only once the page asked for it; a build file always. Only a whole answer replaces a copy.
  async function fromNetwork(request: Request, page: boolean): Promise<Response> {
    const cache = await open();
    try {
      const answer = await fetch(request);
      if (answer.ok && answer.status === 200 && (!page || (await cache.match(request)))) await cache.put(request, answer.clone());
      return answer;
    } catch (e) {
      const kept = await cache.match(request);
      if (kept) return kept;
      throw e;
    }
  }
}

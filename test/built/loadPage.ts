// The built page in jsdom: dist/y4.js, then the later part it loads itself, as a user's browser runs them.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { inject } from "vitest";

// The little of jsdom's API used here (jsdom ships no declarations).
type ResourceFetch = Promise<Buffer> & { abort?: () => void };
interface Jsdom {
  JSDOM: new (html: string, options: object) => { window: Window & typeof globalThis };
  ResourceLoader: new () => { fetch(url: string, options: object): ResourceFetch | null };
  VirtualConsole: new () => { on(event: string, listener: (...args: any[]) => void): void };
}
const { JSDOM, ResourceLoader, VirtualConsole } = createRequire(import.meta.url)("jsdom") as Jsdom;

/** The page's address; nothing answers there, so a request the page sends fails as it does offline. */
export const PAGE_URL = "http://localhost:9/FenwoldMobile/";

/** A page holding only the first script, which then loads the later part at once (as web/blank.html). */
export const BLANK_PAGE = '<!DOCTYPE html><html><head></head><body><script src="dist/y4.js"></script></body></html>';

/** The app's own page, which draws the sign-in card and starts the app. */
export const APP_PAGE = (): string => readFileSync(join(import.meta.dirname, "../../web/index.html"), "utf8");

export interface BuiltPage {
  window: Window & typeof globalThis & Record<string, any>;
  /** The page's console lines (log, warn, error), in order. */
  logs: string[];
  /** The page's uncaught script errors and failed loads (jsdom's own errors). */
  errors: string[];
  /** Resolves once the later part is installed. */
  laterArrived: Promise<void>;
  /** Lets a held later script load. */
  releaseLater(): void;
}

// Serves the build's files; the later script waits for its release when held.
class BuiltFiles extends ResourceLoader {
  declare held: Promise<void>;

  override fetch(url: string): ResourceFetch {
    const path = new URL(url).pathname;
    if (!url.startsWith(PAGE_URL) || !path.includes("/dist/")) return Promise.resolve(Buffer.from("")) as ResourceFetch;
    const file = join(inject("builtRoot"), path.slice(path.indexOf("/dist/")));
    if (!/\/y4-later-\w+\.js$/.test(path)) return readOrFail(file);
    return this.held.then(() => readOrFail(file)) as ResourceFetch;
  }
}

function readOrFail(file: string): ResourceFetch {
  return new Promise<Buffer>((ok, fail) => {
    try {
      ok(readFileSync(file));
    } catch {
      fail(new Error("not found: " + file));
    }
  }) as ResourceFetch;
}

/** Opens `html` (default the blank page) at PAGE_URL with a fresh IndexedDB, resolving once dist/y4.js ran; `holdLater` keeps the later script back until `releaseLater()`. */
export async function loadPage({ html = BLANK_PAGE, holdLater = false }: { html?: string; holdLater?: boolean } = {}): Promise<BuiltPage> {
  const logs: string[] = [];
  const errors: string[] = [];
  const virtualConsole = new VirtualConsole();
  for (const kind of ["log", "warn", "error", "info"] as const) virtualConsole.on(kind, (...args: unknown[]) => logs.push(args.map(String).join(" ")));
  virtualConsole.on("jsdomError", (e: Error) => errors.push(e.message));
  const files = new BuiltFiles();
  let laterArrived!: Promise<void>;
  let firstRan!: Promise<void>;
  let releaseLater = () => {};
  files.held = holdLater ? new Promise<void>((ok) => (releaseLater = ok)) : Promise.resolve();
  const dom = new JSDOM(html, {
    url: PAGE_URL,
    runScripts: "dangerously",
    resources: files,
    pretendToBeVisual: true,
    virtualConsole,
    beforeParse(window: Window & typeof globalThis) {
      // What a browser has and jsdom lacks, from node.
      Object.assign(window, { indexedDB: new IDBFactory(), IDBKeyRange, TextEncoder, TextDecoder, structuredClone });
      // Each script's element ends in load (it ran) or in error.
      const ended = (name: RegExp) =>
        new Promise<void>((ok, fail) => {
          const is = (e: Event) => e.target instanceof window.HTMLScriptElement && name.test(e.target.src);
          window.document.addEventListener("load", (e) => is(e) && ok(), true);
          window.document.addEventListener("error", (e) => is(e) && fail(new Error("a script of the page did not load")), true);
        });
      firstRan = ended(/\/dist\/y4\.js$/);
      laterArrived = ended(/\/dist\/y4-later-\w+\.js$/);
    },
  });
  const window = dom.window as BuiltPage["window"];
  await firstRan;
  return { window, logs, errors, laterArrived, releaseLater };
}

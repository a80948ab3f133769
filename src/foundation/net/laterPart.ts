// The later parts of the page: what the first script leaves out (the offline runtime and the controls the first
// cards do not use) comes in a second script, loaded once on first use; what only server screens use (grids,
// editors, maps, trees and the rest of the extras) in a third, loaded after the second when first needed. Code
// that needs a part waits here.
import { logError } from "../core/failures.ts";

/** The second script's name, beside the first; left undefined by a build that puts everything in one script. */
declare const __LATER_SCRIPT__: string | undefined;
/** The third script's name, beside the first; undefined as the second's. */
declare const __EXTRAS_SCRIPT__: string | undefined;

/** What the user is shown while code waits for a later part, and when it could not be loaded. */
export interface LaterPartPrompts {
  /** Shows a wait message; returns what closes it. */
  wait(): () => void;
  /** Tells the user the later part could not be loaded; `retry` loads it again and runs what waits. */
  failed(retry: () => void): void;
}

/** The prompts in use; the app puts its own message boxes here. */
export const laterPartPrompts: LaterPartPrompts = {
  wait: () => () => undefined,
  failed: () => logError("the page could not load the rest of its script"),
};

// Captured while the first script runs: afterwards the page no longer says which script is running.
const firstScript = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src ?? "" : "";

function runSafely(run: () => void): void {
  try {
    run();
  } catch (e) {
    logError("later part: " + (e instanceof Error ? e.message : String(e)));
  }
}

// A script still loading holds the page's load event back (and with it the framework's input).
function afterPageLoad(start: () => void): void {
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}

// One later script of the page and what waits for it; `before` is the part it builds on, loaded first.
class ScriptPart {
  declare name: string;
  declare before: ScriptPart | undefined;
  declare loaded: boolean;
  declare loading?: Promise<void> | null;
  declare ready: Array<() => void>;
  declare waiting: Array<() => void>;
  declare failedShown?: boolean;

  constructor(name: string, before?: ScriptPart) {
    Object.assign(this, { name, before, loaded: !name, ready: [], waiting: [] });
  }

  arrived(): void {
    this.loaded = true;
    this.drain();
  }

  // What waits without prompts first, then what asked for the part, each in the order it came.
  drain(): void {
    for (const queue of [this.ready, this.waiting]) while (queue.length) runSafely(queue.shift()!);
  }

  load(afterLoad?: boolean): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.loading) return this.loading;
    this.loading = Promise.resolve(this.before?.load(afterLoad))
      .then(() => new Promise<void>((ok, fail) => (afterLoad ? afterPageLoad(() => this.inject(ok, fail)) : this.inject(ok, fail))))
      .catch((e: unknown) => {
        this.loading = null;
        throw e;
      });
    return this.loading;
  }

  address(): string {
    return new URL(this.name, firstScript || document.baseURI).href;
  }

  inject(ok: () => void, fail: (e: Error) => void): void {
    const script = document.createElement("script");
    script.src = this.address();
    script.onload = () => (this.loaded ? ok() : fail(new Error("the script ran but installed nothing")));
    script.onerror = () => {
      script.remove();
      fail(new Error("the script could not be loaded"));
    };
    document.head.appendChild(script);
  }

  use(run: () => void, wait?: boolean): void {
    if (this.loaded) return run();
    this.waiting.push(run);
    this.attempt(wait ? laterPartPrompts.wait() : () => undefined);
  }

  attempt(close: () => void): void {
    this.load(true).then(
      () => {
        close();
        this.drain();
      },
      () => {
        close();
        // One message for everything that waits.
        if (this.failedShown) return;
        this.failedShown = true;
        laterPartPrompts.failed(() => {
          this.failedShown = false;
          this.attempt(laterPartPrompts.wait());
        });
      },
    );
  }
}

/**
 * The later part: `loaded` once it is installed (always, in a build without one); `address()` its script's address,
 * beside the first one; the later script calls `arrived()` once its members are installed, and what waited runs,
 * in order.
 */
export const laterPart = new ScriptPart(typeof __LATER_SCRIPT__ === "string" ? __LATER_SCRIPT__ : "");

/**
 * Starts loading the later part, or joins the load under way; a load that failed is started again. With
 * `afterLoad` a load started before the page's load event waits for it.
 */
export function loadLaterPart(afterLoad?: boolean): Promise<void> {
  return laterPart.load(afterLoad);
}

/** Runs `run` once the later part is installed: at once when it is, else after it loads. No prompts. */
export function onLaterPart(run: () => void): void {
  if (laterPart.loaded) run();
  else laterPart.ready.push(run);
}

/**
 * Runs `run` once the later part is installed, loading it when needed: at once when it is there, else after
 * the load, with the wait message when `wait` is asked. A failed load tells the user and offers to retry;
 * what waits runs after the retry that succeeds, in the order it came.
 */
export function useLaterPart(run: () => void, wait?: boolean): void {
  laterPart.use(run, wait);
}

/**
 * The extras part, loaded after the later part: `loaded` once it is installed (always, in a build without one);
 * `use(run, wait)` and `load(afterLoad)` as `useLaterPart` and `loadLaterPart`; the extras script calls `arrived()`
 * once its members are installed.
 */
export const extrasPart = new ScriptPart(typeof __EXTRAS_SCRIPT__ === "string" ? __EXTRAS_SCRIPT__ : "", laterPart);

// The later part of the page: what the first script leaves out (the offline runtime and the controls the first
// cards do not use) comes in a second script, loaded once on first use; code that needs it waits here.

/** The second script's name, beside the first; left undefined by a build that puts everything in one script. */
declare const __LATER_SCRIPT__: string | undefined;

/** What the user is shown while code waits for the later part, and when it could not be loaded. */
export interface LaterPartPrompts {
  /** Shows a wait message; returns what closes it. */
  wait(): () => void;
  /** Tells the user the later part could not be loaded; `retry` loads it again and runs what waits. */
  failed(retry: () => void): void;
}

/** The prompts in use; the app puts its own message boxes here. */
export const laterPartPrompts: LaterPartPrompts = {
  wait: () => () => undefined,
  failed: () => console.log("ERROR - the page could not load the rest of its script"),
};

const scriptName = typeof __LATER_SCRIPT__ === "string" ? __LATER_SCRIPT__ : "";
// Captured while the first script runs: afterwards the page no longer says which script is running.
const firstScript = typeof document !== "undefined" ? (document.currentScript as HTMLScriptElement | null)?.src ?? "" : "";

let loaded = !scriptName;
let loading: Promise<void> | null = null;
const ready: Array<() => void> = [];
const waiting: Array<() => void> = [];
let failedShown = false;

/** True once the later part is installed (always, in a build without one). */
export function laterPartLoaded(): boolean {
  return loaded;
}

/** Called by the later script once its members are installed: what waited runs now, in order. */
export function laterPartArrived(): void {
  loaded = true;
  while (ready.length) runSafely(ready.shift()!);
  while (waiting.length) runSafely(waiting.shift()!);
}

function runSafely(run: () => void): void {
  try {
    run();
  } catch (e) {
    console.log("ERROR - later part: " + (e instanceof Error ? e.message : String(e)));
  }
}

/** The address of the later script, resolved beside the first one. */
export function laterScriptAddress(): string {
  return new URL(scriptName, firstScript || document.baseURI).href;
}

// A script still loading holds the page's load event back (and with it the framework's input).
function afterPageLoad(start: () => void): void {
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}

/**
 * Starts loading the later part, or joins the load under way; a load that failed is started again. With
 * `afterLoad` a load started before the page's load event waits for it.
 */
export function loadLaterPart(afterLoad = false): Promise<void> {
  if (loaded) return Promise.resolve();
  if (loading) return loading;
  loading = new Promise<void>((ok, fail) => {
    const start = () => {
      const script = document.createElement("script");
      script.src = laterScriptAddress();
      script.onload = () => (loaded ? ok() : fail(new Error("the script ran but installed nothing")));
      script.onerror = () => {
        script.remove();
        fail(new Error("the script could not be loaded"));
      };
      document.head.appendChild(script);
    };
    if (afterLoad) afterPageLoad(start);
    else start();
  }).catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** Runs `run` once the later part is installed: at once when it is, else after it loads. No prompts. */
export function onLaterPart(run: () => void): void {
  if (loaded) run();
  else ready.push(run);
}

/**
 * Runs `run` once the later part is installed, loading it when needed: at once when it is there, else after
 * the load, with the wait message when `wait` is asked. A failed load tells the user and offers to retry;
 * what waits runs after the retry that succeeds, in the order it came.
 */
export function useLaterPart(run: () => void, wait = false): void {
  if (loaded) return run();
  waiting.push(run);
  const close = wait ? laterPartPrompts.wait() : () => undefined;
  attempt(close);
}

function attempt(close: () => void): void {
  loadLaterPart(true).then(
    () => {
      close();
      while (waiting.length) runSafely(waiting.shift()!);
    },
    () => {
      close();
      // One message for everything that waits.
      if (failedShown) return;
      failedShown = true;
      laterPartPrompts.failed(() => {
        failedShown = false;
        attempt(laterPartPrompts.wait());
      });
    },
  );
}

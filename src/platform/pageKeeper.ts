// The page's side of the offline worker: once the page has loaded it registers the worker for the page's folder
// and asks it to keep the page itself, so the next start finds everything on the device.
import { KEEP_PAGE } from "./offlineWorker.ts";
import { logError } from "../foundation/core/failures.ts";

/** The worker's script, beside the page's own. */
export const OFFLINE_WORKER = "dist/y4-offline-worker.js";

/** Keeps the page and its files on the device where the browser has service workers; elsewhere does nothing. */
export function keepPageOnDevice(): void {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers || typeof window === "undefined") return;
  const start = () => {
    workers
      .register(OFFLINE_WORKER, { scope: "./" })
      .then(() => workers.ready)
      .then((registration) => registration.active?.postMessage({ type: KEEP_PAGE, url: location.href.split("#")[0] }))
      .catch((e: Error) => logError(`offline worker: ${e.message}`));
  };
  if (document.readyState === "complete") start();
  else window.addEventListener("load", start, { once: true });
}

// Calling the functions a device service was handed: an absent one is skipped, one that throws is logged, never
// taken as the service's own failure.
import { logError } from "../foundation/core/failures.ts";

/** Calls the function with the arguments when it is one; a throw becomes an "ERROR - " console line. */
export function callBack(fn: unknown, where: string, ...args: unknown[]): void {
  if (typeof fn !== "function") return;
  try {
    fn(...args);
  } catch (e) {
    logError(`DialogComponentHelper.${where}: ${(e as Error)?.message ?? e}`);
  }
}

/** Hands the work's value to `ok` or its error to `fail`, each at most once. */
export function settle<T>(work: Promise<T>, where: string, ok: unknown, fail: unknown): void {
  work.then(
    (value) => callBack(ok, where, value),
    (error) => callBack(fail, where, error),
  );
}

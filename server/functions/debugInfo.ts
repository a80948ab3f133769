// "system:debugInfoToFile": a component's diagnostic text written into a file of the user's own debug folder
// beside the store. The page names only the file's base name; it never names a folder or a connection.
import { appendFileSync, mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { defineFunction, type CallbackContext } from "../functions.ts";
import { safeBaseName } from "../files.ts";
import { call, complete } from "../script.ts";

/** The most a debug file may hold. */
export const MAX_DEBUG_BYTES = 5 * 1024 * 1024;
export const NO_OBJECT_STORE = "Writing to an object store is not supported.";
export const DEBUG_FOLDER = "debug";
const DEFAULT_NAME = "debug.txt";

/** The user's debug folder: beside the store, apart from the files the page may download. */
export function debugFolder(ctx: Pick<CallbackContext, "filesDir" | "user">): string {
  return join(dirname(ctx.filesDir), DEBUG_FOLDER, String(ctx.user!.id));
}

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}

function write(ctx: CallbackContext): string {
  if ((ctx.params.get("__target") ?? "").toUpperCase() === "S3") return NO_OBJECT_STORE;
  const name = safeBaseName(ctx.params.get("__filename") || DEFAULT_NAME);
  const data = ctx.params.get("__data") ?? "";
  const append = ctx.params.get("__append") === "true";
  const folder = debugFolder(ctx);
  const path = join(folder, name);
  const bytes = Buffer.byteLength(data, "utf8") + (append ? sizeOf(path) : 0);
  if (bytes > MAX_DEBUG_BYTES) return `Debug information was not written: ${name} would exceed 5 MB.`;
  mkdirSync(folder, { recursive: true });
  if (append) appendFileSync(path, data, "utf8");
  else writeFileSync(path, data, "utf8");
  return `Debug information written to ${name}.`;
}

export const debugInfoToFile = defineFunction({
  name: "system:debugInfoToFile",
  run(ctx) {
    const message = write(ctx);
    const silent = ctx.params.get("__silent") === "true";
    // A refusal is shown even to a silent caller: nothing was written.
    const shown = !silent || !message.startsWith("Debug information written");
    return (shown ? call("alert", message) : "") + complete(ctx.component, ctx.callbackId);
  },
});

// Diagnostic outputs of a component: a text written to a file on the server, and a text shown inside the
// component. Secrets never leave in the clear: fields named as passwords, tokens or keys are masked first.
import { isObjectLike } from "../foundation/core/values.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { buildURLParam } from "../foundation/net/callback.ts";

const DEBUG_FUNCTION = "system:debugInfoToFile";
const DEFAULT_TARGET = "<default>";
const MASK = "********";
// Field names that hold a secret; "*key" and "__primaryKey" are row keys, not secrets.
const SECRET_NAME = /(pass(word|wd)?|pwd|secret|token|jwt|api_?key|access_?key|private_?key|credential|session_?id)/i;

export interface ComponentDebugOutput {
  /** Asks the server to write the data (a text, or a record or list as JSON) into the user's debug file. */
  debugInfoToFile(data: unknown, fileName?: unknown, append?: unknown, silent?: unknown): void;
  /** Asks the server to write the data into an object store; the stand-in server refuses it. */
  debugInfoToS3(data: unknown, connectionName?: unknown, objectName?: unknown, append?: unknown, silent?: unknown): void;
  /** Shows markup in the component's debug element or a control's element; false when the element is missing. */
  showDebuggingInfo(location: unknown, text: unknown): false | void;
}

declare module "./DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentDebugOutput {}
}

function masked(value: unknown, depth = 0): unknown {
  if (depth > 64) return value;
  if (Array.isArray(value)) return value.map((v) => masked(v, depth + 1));
  if (!isObjectLike(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [name, v] of Object.entries(value)) out[name] = SECRET_NAME.test(name) && v !== "" && v !== null && v !== undefined && typeof v !== "object" ? MASK : masked(v, depth + 1);
  return out;
}

/** The data as the text to send: records and lists as JSON with secret fields masked; a JSON text likewise. */
export function withoutSecrets(data: unknown): string {
  if (typeof data !== "string") return JSON.stringify(masked(data)) ?? String(data);
  const t = data.trimStart();
  if (!t.startsWith("{") && !t.startsWith("[")) return data;
  try {
    return JSON.stringify(masked(JSON.parse(data)));
  } catch {
    return data;
  }
}

function flag(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return v === true || v === "true" ? "true" : "false";
}

function post(c: DialogComponentHelper, fields: [string, unknown][]): void {
  const body = fields
    .filter(([, v]) => v !== undefined)
    .map(([n, v]) => buildURLParam(n, String(v)))
    .join("&");
  c.ajaxCallback("G", 1, DEBUG_FUNCTION, "", body, {});
}

export const debugOutputMembers: ComponentDebugOutput & ThisType<DialogComponentHelper> = {
  debugInfoToFile(data, fileName, append, silent) {
    post(this, [
      ["__data", withoutSecrets(data)],
      ["__filename", fileName ?? undefined],
      ["__append", flag(append)],
      ["__silent", flag(silent)],
    ]);
  },

  // No connection is ever named by the page: the server knows its own, so none is sent.
  debugInfoToS3(data, _connectionName, objectName, append, silent) {
    post(this, [
      ["__data", withoutSecrets(data)],
      ["__objectName", objectName ?? undefined],
      ["__append", flag(append)],
      ["__silent", flag(silent)],
      ["__target", "S3"],
    ]);
  },

  showDebuggingInfo(location, text) {
    const where = String(location ?? "");
    const id = where === "" || where.toLowerCase() === DEFAULT_TARGET ? this.dialogId + ".DEBUGUPDATECOMMANDS" : this.dialogId + ".V.R1." + where.toUpperCase();
    const el = document.getElementById(id);
    if (!el) return false;
    el.style.display = "";
    // Markup the server's reply authored, shown as it is.
    el.innerHTML = String(text ?? "");
  },
};

// The builder's test mode: a component keeps its stored texts here instead of on the device. Keys are data,
// never SQL; each user's texts are their own, 5 MB at most.
import { BadRequest, defineFunction, type CallbackContext } from "../functions.ts";
import { call, complete, componentCall } from "../script.ts";

/** The most one user's kept texts may hold, in characters. */
export const MAX_PREVIEW_CHARS = 5 * 1024 * 1024;
const NAME = /^[A-Za-z_$][\w$]*$/;

function parsed(ctx: CallbackContext, param: string): Record<string, unknown> {
  try {
    const v = JSON.parse(ctx.params.get(param) ?? "") as unknown;
    if (v && typeof v === "object" && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new BadRequest(`${param} is not a JSON object.`);
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function usedChars(ctx: CallbackContext, exceptKey: string): number {
  const row = ctx.db
    .prepare("SELECT COALESCE(SUM(LENGTH(value) + LENGTH(info)), 0) AS n FROM preview_storage WHERE user_id = ? AND key <> ?")
    .get(ctx.user!.id, exceptKey) as { n: number };
  return row.n;
}

export const previewStorageWrite = defineFunction({
  name: "system:workingPreviewSimulateLocalStorage",
  run(ctx) {
    const r = parsed(ctx, "_localStorage");
    const key = text(r.key);
    if (!key) throw new BadRequest("The key is missing.");
    const value = text(r.keyValue);
    const info = text(r.infoData);
    const c = ctx.component;
    if (usedChars(ctx, key) + value.length + info.length > MAX_PREVIEW_CHARS) {
      return call("console.log", `ERROR - workingPreviewSimulateLocalStorage: ${key} would exceed 5 MB; not stored`) + complete(c, ctx.callbackId, "fail");
    }
    ctx.db
      .prepare("INSERT INTO preview_storage (user_id, key, value, info, written_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, key) DO UPDATE SET value = excluded.value, info = excluded.info, written_at = excluded.written_at")
      .run(ctx.user!.id, key, value, info, ctx.now().getTime());
    return complete(c, ctx.callbackId, "success");
  },
});

export const previewStorageRead = defineFunction({
  name: "system:workingPreviewSimulateLocalStorageRead",
  run(ctx) {
    const r = parsed(ctx, "_localStorageRead");
    const fn = text(r.callbackFunctionName);
    if (!NAME.test(fn)) throw new BadRequest("The consumer is not a member name.");
    const row = ctx.db.prepare("SELECT value FROM preview_storage WHERE user_id = ? AND key = ?").get(ctx.user!.id, text(r.key)) as { value: string } | undefined;
    const c = ctx.component;
    return call(`${c}.${fn}`, row ? row.value : null) + complete(c, ctx.callbackId);
  },
});

export const previewStorageRestoreLists = defineFunction({
  name: "system:workingPreviewSimulateLocalStorageRestoreLists",
  run(ctx) {
    let names: unknown;
    try {
      names = JSON.parse(ctx.params.get("_lists") ?? "");
    } catch {
      names = null;
    }
    if (!Array.isArray(names)) throw new BadRequest("_lists is not a JSON array.");
    const c = ctx.component;
    // The newest whole-list record of each list: keys end ".LIST." and the list's name.
    const find = ctx.db.prepare("SELECT key, value FROM preview_storage WHERE user_id = ? AND substr(key, -length(?)) = ? ORDER BY written_at DESC LIMIT 1");
    let script = "";
    for (const n of names) {
      const name = String(n).toUpperCase();
      const suffix = ".LIST." + name;
      const row = find.get(ctx.user!.id, suffix, suffix) as { key: string; value: string } | undefined;
      if (!row) continue;
      let record: unknown;
      try {
        record = JSON.parse(row.value);
      } catch {
        script += call("console.log", `ERROR - workingPreviewSimulateLocalStorageRestoreLists: ${row.key} is not JSON; skipped`);
        continue;
      }
      script += componentCall(c, "_restoreListsWorkingPreviewLow", name, record);
    }
    return script + complete(c, ctx.callbackId);
  },
});

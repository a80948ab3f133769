// Pictures of list trees a device keeps in IndexedDB: "system:persistListDataIndexDBImages" stores the pictures
// captured on the device as the user's uploads and tells the page their addresses; "system:getBase64dataForImages"
// hands back the pictures of the user's own uploads that the device's store lacks.
import { uuidV4 } from "../../src/foundation/core/uuid.ts";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { defineFunction, type CallbackContext } from "../functions.ts";
import { safeBaseName, SESSION_FILE_FOLDER } from "../files.ts";
import { assign, call, complete, componentCall, componentRef, invoke, invoked, L, listRef, read } from "../script.ts";
import { UPLOAD_FOLDER } from "./fileUpload.ts";

/**
 * Moves pictures between a device's keyed store and the user's uploads, in both directions. Going
 * up, base64 text becomes a file and a row in `uploaded_files`, and the reply pairs the device's
 * key with the new address. Coming down, a reference is reduced to a stored name, looked up among
 * the user's own rows, and its file is sent back as base64 under a prefixed key. The prefix marks
 * device keys both ways, and the rows written going up are what the lookup later finds.
 */
const KEY_PREFIX = "INDEXDB_";
const SPECIAL_MODE = "indexDBImage";
/**
 * Accepts bare base64 only: a data URL fails at its colon. Empty text passes, so the caller tests
 * for that separately.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type Rec = Record<string, unknown>;

/**
 * A missing field, broken JSON or a value that is no array all give an empty list. Entries that
 * are null, plain values or arrays are dropped.
 */
function jsonArray(ctx: CallbackContext, name: string): Rec[] {
  try {
    const v = JSON.parse(ctx.params.get(name) ?? "[]") as unknown;
    return Array.isArray(v) ? v.filter((e): e is Rec => !!e && typeof e === "object" && !Array.isArray(e)) : [];
  } catch {
    return [];
  }
}

function log(text: string): string {
  return call("console.log", text);
}

/** The address the page reaches an upload under, relative to the component's folder. */
export function uploadAddress(name: string): string {
  return SESSION_FILE_FOLDER.slice(1) + UPLOAD_FOLDER + "/" + name;
}

function storeImage(ctx: CallbackContext, data: string): string {
  const folder = join(ctx.filesDir, UPLOAD_FOLDER);
  mkdirSync(folder, { recursive: true });
  const name = `idb_${uuidV4()}.jpg`;
  const bytes = Buffer.from(data, "base64");
  // The file is written before its row, so a failed write throws and leaves no row naming a
  // missing file.
  writeFileSync(join(folder, name), bytes, { flag: "wx" });
  ctx.db
    .prepare("INSERT INTO uploaded_files (user_id, stored_name, size, special_mode, array_index, array_item, created_at) VALUES (?, ?, ?, ?, NULL, '', ?)")
    .run(ctx.user!.id, name, bytes.length, SPECIAL_MODE, Date.now());
  return name;
}

export const persistListDataIndexDBImages = defineFunction({
  name: "system:persistListDataIndexDBImages",
  run(ctx) {
    const c = ctx.component;
    const list = ctx.params.get("_listName") ?? "";
    let script = "";
    const pairs: { key: string; url: string }[] = [];
    for (const item of jsonArray(ctx, "__base64Data")) {
      const key = item.key;
      const data = item.data;
      if (typeof key !== "string" || !key.startsWith(KEY_PREFIX) || typeof data !== "string" || !data || !BASE64.test(data)) {
        // A bad item costs only itself: the reply logs it on the page and the loop goes on.
        script += log(`ERROR - persistListDataIndexDBImages: an item without a picture key and its data was skipped`);
        continue;
      }
      pairs.push({ key, url: uploadAddress(storeImage(ctx, data)) });
    }
    // The pairs are assigned before the reset call that follows them, and nothing runs when the
    // page lacks the list.
    script += `(function(l){if(!l)return;${assign(L, "__replace", pairs)}${invoke(L, "_indexDBResetImageURLs")}})(${listRef(c, list).script});`;
    return script + complete(c, ctx.callbackId);
  },
});

// The user's own upload that a reference names, by the last part of its address; null for anything else.
function ownUpload(ctx: CallbackContext, filename: string): string | null {
  // Both slash kinds split the address: "a/b.jpg" gives "b.jpg". A name that `safeBaseName` would
  // alter is refused, not corrected.
  const base = filename.split(/[\\/]/).pop() ?? "";
  if (!base || base !== safeBaseName(base)) return null;
  const row = ctx.db.prepare("SELECT stored_name FROM uploaded_files WHERE user_id = ? AND stored_name = ?").get(ctx.user!.id, base) as { stored_name: string } | undefined;
  const path = row ? join(ctx.filesDir, UPLOAD_FOLDER, row.stored_name) : "";
  return path && existsSync(path) ? path : null;
}

export const getBase64dataForImages = defineFunction({
  name: "system:getBase64dataForImages",
  run(ctx) {
    const c = ctx.component;
    const list = ctx.params.get("__listname") ?? "";
    const refs = jsonArray(ctx, "__array");
    const items: [string, string][] = [];
    for (const ref of refs) {
      if (ref._found === true) continue;
      const filename = typeof ref.filename === "string" ? ref.filename : "";
      const plain = filename.startsWith(KEY_PREFIX) ? filename.slice(KEY_PREFIX.length) : filename;
      const path = ownUpload(ctx, plain);
      if (!path) {
        // The note is set on the reference itself, so the event below carries it to the page.
        ref.errorText = "Not a file of this user; skipped.";
        continue;
      }
      // The key keeps any folder part: "x/a.jpg" is stored under "INDEXDB_x/a.jpg", though only
      // "a.jpg" was looked up.
      items.push([KEY_PREFIX + plain, readFileSync(path).toString("base64")]);
    }
    const writes = items.map(([k, v]) => invoked(componentRef(c), "idbSetItemPromise", k, v).script).join(",");
    const after =
      componentCall(c, "_list_executeEvent", list, "detailView.afterMediaFilesDownloaded", { array: refs, aborted: false }) +
      `var l=${listRef(c, list).script};if(l&&${read(L, "__loadImages").script})${invoke(L, "__loadImages")}`;
    const failed = `console.log("ERROR - getBase64dataForImages: a picture could not be stored: "+e);`;
    // With no pictures to write, `Promise.all([])` still resolves, so the event is raised. One
    // failed write logs instead and skips the event. Completion stands outside the promise and
    // does not wait for the writes.
    return `Promise.all([${writes}]).then(function(){${after}},function(e){${failed}});` + complete(c, ctx.callbackId);
  },
});

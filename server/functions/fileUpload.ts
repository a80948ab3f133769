// "system:phonegapfileupload": stores one uploaded device file under a safe, unused name, records it, runs an
// after-upload hook of the server's own, and answers with script that tells the page the file's server name.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../db.ts";
import { defineFunction, type CallbackContext } from "../functions.ts";
import { safeBaseName } from "../files.ts";
import { componentRef, literal, read } from "../script.ts";

/** The folder below "Y4SessionFile/" that holds every user's uploads, each under a name no other upload has. */
export const UPLOAD_FOLDER = "uploads";
const MAX_TRIES = 1000;

interface StoredUpload {
  id: number;
  storedName: string;
}

// Hooks the page may name after an upload; the name never reaches anything but this table.
const AFTER_UPLOAD: Record<string, (ctx: CallbackContext, upload: StoredUpload) => void> = {
  // The backup's files: kept findable by the device's own record of each file.
  uploadAllOfflineFiles(ctx, upload) {
    let item: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(ctx.params.get("__arrayItem") ?? "{}") as unknown;
      if (parsed && typeof parsed === "object") item = parsed as Record<string, unknown>;
    } catch {
      // an unreadable item is still backed up, without its details
    }
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    ctx.db
      .prepare("INSERT INTO file_backups (upload_id, file_uuid, storage_directory, date_time, staff_name) VALUES (?, ?, ?, ?, ?)")
      .run(upload.id, text(item.UUID), text(item.storageDirectory), text(item.dateTime), text(item.staffName));
  },
};

// "wx" fails on a taken name, so two uploads of one name at once never overwrite each other.
/** Writes the bytes under the wanted name, or its first free "-n" form, and gives the name used. */
export function storeUnder(folder: string, wanted: string, bytes: Uint8Array): string {
  const dot = wanted.lastIndexOf(".");
  const stem = dot > 0 ? wanted.slice(0, dot) : wanted;
  const ext = dot > 0 ? wanted.slice(dot) : "";
  for (let n = 0; n < MAX_TRIES; n++) {
    const name = n === 0 ? wanted : `${stem}-${n}${ext}`;
    try {
      writeFileSync(join(folder, name), bytes, { flag: "wx" });
      return name;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
  }
  throw new Error(`No free name for ${wanted}`);
}

/** The user whose upload the file stored under that name is (the latest to take the name), or undefined when none. */
export function uploadOwner(db: Db, storedName: string): number | undefined {
  const row = db.prepare("SELECT user_id FROM uploaded_files WHERE stored_name = ? ORDER BY id DESC LIMIT 1").get(storedName) as { user_id: number } | undefined;
  return row?.user_id;
}

/** What an upload records beside its file. */
export interface UploadDetails {
  specialMode: string;
  arrayIndex: number | null;
  arrayItem: string;
  /** The after-upload hook the page named; only the server's own run. */
  hook: string;
}

/** Stores the request's file part under a safe, unused form of the wanted name, records it and runs its hook. */
export function storeUpload(ctx: CallbackContext, fn: string, wanted: (fileName: string) => string, details: UploadDetails): { storedName: string; name: string; size: number } {
  const file = ctx.files.find((f) => f.field === "file");
  if (!file) throw new Error("The upload has no file part.");
  const folder = join(ctx.filesDir, UPLOAD_FOLDER);
  mkdirSync(folder, { recursive: true });
  const storedName = storeUnder(folder, safeBaseName(wanted(file.name)), file.bytes);
  const { lastInsertRowid } = ctx.db
    .prepare("INSERT INTO uploaded_files (user_id, stored_name, size, special_mode, array_index, array_item, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
    .run(ctx.user!.id, storedName, file.bytes.length, details.specialMode, details.arrayIndex, details.arrayItem, Date.now());
  const hook = details.hook;
  if (Object.prototype.hasOwnProperty.call(AFTER_UPLOAD, hook)) AFTER_UPLOAD[hook](ctx, { id: Number(lastInsertRowid), storedName });
  else if (hook) console.log(`${fn}: no after-upload hook "${hook}"; ignored`);
  return { storedName, name: file.name, size: file.bytes.length };
}

export const fileUpload = defineFunction({
  name: "system:phonegapfileupload",
  run(ctx) {
    const index = Number(ctx.params.get("__arrayIndex"));
    const { storedName } = storeUpload(ctx, "system:phonegapfileupload", (name) => ctx.params.get("__targetName") || name, {
      specialMode: ctx.params.get("__specialMode") ?? "",
      arrayIndex: Number.isInteger(index) ? index : null,
      arrayItem: ctx.params.get("__arrayItem") ?? "",
      hook: ctx.params.get("__serixAfterUpload") ?? "",
    });
    const value = `Y4SessionFile/${UPLOAD_FOLDER}/${storedName}`;
    return `(function (r) { if (!r) return; var item = r.items[r.number]; item.modifiedValue = ${literal(value)}; item.targetFileName = ${literal(storedName)}; })(${read(componentRef(ctx.component), "_pgUploadReply").script});`;
  },
});

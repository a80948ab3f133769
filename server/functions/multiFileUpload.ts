// "system:multifileupload": stores one file the browser uploader posted under a safe, unused name, records it,
// runs an after-upload hook of the server's own, and answers with script raising "afterMultiFileUpload".
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { defineFunction } from "../functions.ts";
import { safeBaseName } from "../files.ts";
import { literal } from "../script.ts";
import { AFTER_UPLOAD, storeUnder, UPLOAD_FOLDER } from "./fileUpload.ts";

export const multiFileUpload = defineFunction({
  name: "system:multifileupload",
  run(ctx) {
    const file = ctx.files.find((f) => f.field === "file");
    if (!file) throw new Error("The upload has no file part.");
    const folder = join(ctx.filesDir, UPLOAD_FOLDER);
    mkdirSync(folder, { recursive: true });
    const storedName = storeUnder(folder, safeBaseName(file.name), file.bytes);
    const { lastInsertRowid } = ctx.db
      .prepare("INSERT INTO uploaded_files (user_id, stored_name, size, special_mode, array_index, array_item, created_at) VALUES (?, ?, ?, ?, NULL, '', ?)")
      .run(ctx.user!.id, storedName, file.bytes.length, "multifileupload", Date.now());
    const hook = ctx.params.get("_serix") ?? "";
    if (Object.prototype.hasOwnProperty.call(AFTER_UPLOAD, hook)) AFTER_UPLOAD[hook](ctx, { id: Number(lastInsertRowid), storedName });
    else if (hook) console.log(`system:multifileupload: no after-upload hook "${hook}"; ignored`);
    const event = { name: file.name, storedName, size: file.bytes.length, address: `Y4SessionFile/${UPLOAD_FOLDER}/${storedName}` };
    return `Eval:${ctx.component}._executeEvent("afterMultiFileUpload", ${literal(event)});`;
  },
});

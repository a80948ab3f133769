// "uploadOfflineData": files a device's backup record, as sent, under the session's user (never under the user the
// record names), then runs the page's completion. A record that is not a JSON object is answered 400.
import { BadRequest, defineFunction } from "../functions.ts";
import { complete } from "../script.ts";
import { isRecord } from "../../src/foundation/core/values.ts";

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The record's JSON as sent; `BadRequest` when it is missing or not an object. */
function backupRecord(sent: string | undefined): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(sent ?? "");
  } catch {
    throw new BadRequest("The request's _backupData is not JSON.");
  }
  if (!isRecord(value)) throw new BadRequest("The request's _backupData is not a JSON object.");
  return value;
}

export const uploadOfflineData = defineFunction({
  name: "uploadOfflineData",
  run(ctx) {
    const sent = ctx.params.get("_backupData");
    const record = backupRecord(sent);
    const lists = isRecord(record.LISTS) ? Object.keys(record.LISTS) : [];
    ctx.db
      .prepare("INSERT INTO offline_backups (user_id, date_time, device_uuid, list_names, size, record, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)")
      .run(ctx.user!.id, ctx.params.get("_dateTime") ?? "", text(record.UUID), lists.join(","), Buffer.byteLength(sent ?? ""), sent, ctx.now().getTime());
    return complete(ctx.component, ctx.callbackId);
  },
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { loadSettings } from "../../../server/settings.ts";

const GUID = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * Taken by position: the tests below look the first user up as "surveyor" and the second as
 * "office", so they depend on the order of the demo users.
 */
const [surveyor, office] = loadSettings({}).demoUsers;

let server: RunningServer;
// A new server for each test means offline_backups starts empty, which the checks for an empty
// list rely on.
beforeEach(async () => {
  server = await startServer({ users: [surveyor, office] });
});
afterEach(() => server.close());

async function post(fields: Record<string, string>, cookie = "") {
  // As the page writes its forms: every value URL-encoded, a space never as "+".
  const all: Record<string, string> = { _SerixFunction: "uploadOfflineData", __componentGUID: GUID, __callbackId: "cb-7", ...fields };
  // encodeURIComponent turns a space into %20, where URLSearchParams would write "+".
  const body = Object.entries(all).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  return fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body,
  });
}

async function signIn(user: { username: string; password: string }): Promise<string> {
  const body = new URLSearchParams({ _SerixFunction: "login", __componentGUID: GUID, __callbackId: "cb-1", "V.R1.USERNAME": user.username, "V.R1.PASSWORD": user.password });
  const res = await fetch(server.pageUrl, { method: "POST", headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded" }, body: body.toString() });
  // Keeps just the name=value part of the cookie, up to the first semicolon, which is what a
  // Cookie header takes. A sign-in that sets no such cookie gives an empty string, and the
  // following post then runs without a session.
  return /Y4SESSION=[^;]*/.exec(res.headers.get("set-cookie") ?? "")?.[0] ?? "";
}

type Stored = { user_id: number; date_time: string; device_uuid: string; list_names: string; size: number; record: string };
const stored = () => server.db.prepare("SELECT user_id, date_time, device_uuid, list_names, size, record FROM offline_backups ORDER BY id").all() as Stored[];
const userId = (name: string) => server.auth.findUser(name)!.id;

describe("uploadOfflineData", () => {
  it("stores the record as sent under the session's user, with its size, stamp, device and lists, then runs the completion", async () => {
    // The record names the office user's id and another staff name on purpose. The row expected
    // below belongs to the surveyor, so the owner comes from the session and not from the record.
    // The "é" takes two bytes in UTF-8, so the expected byte size is one more than the string's
    // length.
    const record = JSON.stringify({ UUID: "dev-1", Ulink: userId("office"), StaffName: "Someone Else", BackupTime: "2026/02/03 07:05:09", LISTS: { LIST_WATER_PROJECTS: [{ a: "é" }], LIST_FORMS: [] } });
    const res = await post({ _backupData: record, _dateTime: "2026/02/03 07:05:09" }, await signIn(surveyor));
    expect(res.status).toBe(200);
    const reply = await res.text();
    const completed: unknown[] = [];
    // The reply is run against a stub with this one method, so a call of any other method on the
    // dialog object would throw and fail the test.
    new Function("DLG1_DlgObj", reply)({ _executeAjaxCallbackCompleteCode: (...a: unknown[]) => completed.push(a) });
    expect(completed).toEqual([["cb-7"]]);
    expect(stored()).toEqual([
      { user_id: userId("surveyor"), date_time: "2026/02/03 07:05:09", device_uuid: "dev-1", list_names: "LIST_WATER_PROJECTS,LIST_FORMS", size: Buffer.byteLength(record), record },
    ]);
  });

  // "[1,2]" and "7" are valid JSON but not objects, so parsing alone is not enough to accept a
  // record. The undefined case leaves the field out of the post altogether.
  it.each([["not JSON", "{LISTS:"], ["an array", "[1,2]"], ["a number", "7"], ["missing", undefined]])("answers 400 and stores nothing when the record is %s", async (_what, data) => {
    const res = await post(data === undefined ? { _dateTime: "x" } : { _backupData: data, _dateTime: "x" }, await signIn(surveyor));
    expect(res.status).toBe(400);
    expect(stored()).toEqual([]);
  });

  it("stores nothing without a session", async () => {
    const res = await post({ _backupData: "{}", _dateTime: "x" });
    // The status is left open here. What counts is that the page is not told the upload completed,
    // because the reply lacks the completion call.
    expect(await res.text()).not.toContain("_executeAjaxCallbackCompleteCode");
    expect(stored()).toEqual([]);
  });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { startServer, type RunningServer } from "../../server/app.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { loadSettings } from "../../server/settings.ts";

const surveyor = loadSettings({}).demoUsers[0];
// Bytes a text decoding would damage.
const BYTES = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xc3, 0x28, 0x80, 0x25, 0x26]);

let server: RunningServer;
let cookie: string;
beforeEach(async () => {
  server = await startServer();
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(server.auth.findUser(surveyor.username)!)}`;
});
afterEach(() => server.close());

/**
 * The function name goes first and the file last. No target name or hook is set unless the caller
 * passes one in fields.
 */
function form(fields: Record<string, string>, bytes: Uint8Array = BYTES, fileName = "sent.jpg"): FormData {
  const f = new FormData();
  f.append("_SerixFunction", "system:phonegapfileupload");
  for (const [name, value] of Object.entries(fields)) f.append(name, value);
  f.append("file", new Blob([bytes as BlobPart], { type: "image/jpeg" }), fileName);
  return f;
}

/**
 * Pass type only with a string body. For FormData, fetch writes the Content-Type itself, and a
 * value given here would lack the right boundary.
 */
const post = (body: FormData | string, signedIn = true, type?: string) =>
  fetch(server.pageUrl, {
    method: "POST",
    body,
    headers: { "X-Requested-With": "XMLHttpRequest", ...(signedIn ? { cookie } : {}), ...(type ? { "Content-Type": type } : {}) },
  });

/** Runs a reply as the page would, for item `number` of `items`. */
function runReply(script: string, items: Record<string, unknown>[], number: number): Record<string, unknown>[] {
  // The context holds nothing but the dialog object. The items array is shared with the script, so
  // what the script changes shows in the array returned.
  runInNewContext(script, { DLG1_DlgObj: { _pgUploadReply: { items, number, settings: {} } } });
  return items;
}

/**
 * Directory order is not guaranteed, hence the sort. "-" sorts before ".", which puts "x-1.jpg"
 * ahead of "x.jpg".
 */
const uploads = () => readdirSync(join(server.filesDir, "uploads")).sort();
/**
 * The join turns the stored user id into a name, and ordering by id gives the rows in the order of
 * the uploads.
 */
const rows = () => server.db.prepare("SELECT u.username, f.stored_name, f.size, f.special_mode, f.array_index, f.array_item FROM uploaded_files f JOIN users u ON u.id = f.user_id ORDER BY f.id").all();

describe("system:phonegapfileupload", () => {
  it("stores the file byte for byte under a safe, unused name, records it for the session's user, and tells the page its name", async () => {
    // Names another user on purpose: the row must keep this text unchanged yet belong to the
    // session's user.
    const item = JSON.stringify({ filename: "file:///x/a.jpg", user: "someone-else" });
    const replies: string[] = [];
    // All three targets reduce to "x.jpg", with either kind of slash. Sent one after another, they
    // are stored as x.jpg, x-1.jpg and x-2.jpg.
    for (const target of ["../../x.jpg", "x.jpg", "..\\x.jpg"]) {
      const res = await post(form({ __arrayIndex: "2", __specialMode: "detailViewMediaUpload", __targetName: target, __arrayItem: item }));
      expect(res.status).toBe(200);
      replies.push(await res.text());
    }
    expect(uploads()).toEqual(["x-1.jpg", "x-2.jpg", "x.jpg"]);
    expect(new Uint8Array(readFileSync(join(server.filesDir, "uploads", "x.jpg")))).toEqual(BYTES);
    expect(rows()).toEqual(
      ["x.jpg", "x-1.jpg", "x-2.jpg"].map((stored_name) => ({ username: surveyor.username, stored_name, size: BYTES.length, special_mode: "detailViewMediaUpload", array_index: 2, array_item: item })),
    );
    // The second reply is run for item number 1, counted from zero, so the first item must stay
    // empty and the second gains the stored name.
    const items = runReply(replies[1], [{}, { filename: "b" }], 1);
    expect(items).toEqual([{}, { filename: "b", modifiedValue: "Y4SessionFile/uploads/x-1.jpg", targetFileName: "x-1.jpg" }]);

    const back = await fetch(new URL("FenwoldMobile/Y4SessionFile/uploads/x-1.jpg", server.url), { headers: { cookie } });
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(BYTES);
  });

  it("runs only the server's own after-upload hooks", async () => {
    // Keeps the log out of the test output and records it, so the message about the unknown hook
    // can be checked below.
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const backup = JSON.stringify({ filename: "f", UUID: "u-1", storageDirectory: "saved", dateTime: "2026-12-30", staffName: "Ann" });
    expect((await post(form({ __serixAfterUpload: "uploadAllOfflineFiles", __arrayItem: backup }))).status).toBe(200);
    expect((await post(form({ __serixAfterUpload: "dropAllTables" }))).status).toBe(200);
    // A plain object lookup would find something under this name even though no such hook was
    // defined.
    expect((await post(form({ __serixAfterUpload: "__proto__" }))).status).toBe(200);
    // One row after three uploads shows that the two unknown hook names wrote no backup.
    expect(server.db.prepare("SELECT file_uuid, storage_directory, date_time, staff_name FROM file_backups").all()).toEqual([
      { file_uuid: "u-1", storage_directory: "saved", date_time: "2026-12-30", staff_name: "Ann" },
    ]);
    expect(lines.mock.calls.flat().join("\n")).toContain('no after-upload hook "dropAllTables"');
    // An unknown hook does not undo the upload: all three files are recorded.
    expect(rows()).toHaveLength(3);
  });

  it.each([
    ["without a session", () => post(form({ __targetName: "a.jpg" }), false), 401],
    ["with a malformed multipart body", () => post("--x\r\nbroken", true, "multipart/form-data; boundary=x"), 400],
    ["without a file part", () => {
      // Built by hand because form() always adds a file part.
      const f = new FormData();
      f.append("_SerixFunction", "system:phonegapfileupload");
      return post(f);
    }, 500],
  ])("refuses an upload %s, storing nothing", async (_case, send, status) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The table holds functions rather than requests, since it is built before beforeEach has set
    // the server and cookie that they use.
    expect((await send()).status).toBe(status);
    expect(rows()).toEqual([]);
  });
});

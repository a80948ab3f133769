// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { startServer, type RunningServer } from "../../server/app.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { loadSettings } from "../../server/settings.ts";

const surveyor = loadSettings({}).demoUsers[0];
/**
 * The byte 0xff never occurs in UTF-8, so an upload that was decoded as text on its way to disk
 * would come back changed.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x25, 0x26]);

let server: RunningServer;
let cookie: string;
// The server and the session are renewed for each test, because the stored names expected below
// depend on which names are already taken.
beforeEach(async () => {
  server = await startServer();
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(server.auth.findUser(surveyor.username)!)}`;
});
afterEach(() => server.close());

// As the browser uploader sends it: the function in the address, the file alone in the body.
function post(name: string, serix = "", signedIn: boolean | string = true, bytes: Uint8Array = BYTES): Promise<Response> {
  const body = new FormData();
  body.append("file", new Blob([bytes as BlobPart], { type: "image/jpeg" }), name);
  const address = `${server.pageUrl}&__additionalInfo=&__Ajax=true&__FormAction=GenericAjaxCallback&_SerixFunction=system:multifileupload&_serix=${serix}&_s3indirect=`;
  // signedIn has three forms: true sends the surveyor's cookie, a string is sent as the cookie
  // itself, and false sends none. No Content-Type is set, because fetch has to write the multipart
  // boundary into it.
  return fetch(address, { method: "POST", body, headers: { "X-Requested-With": "XMLHttpRequest", ...(signedIn ? { cookie: signedIn === true ? cookie : signedIn } : {}) } });
}

const sessionOf = (username: string) => `${SESSION_COOKIE}=${server.auth.createSession(server.auth.findUser(username)!)}`;

/** The address the reply gives the page for the upload. */
async function uploadedAddress(res: Response): Promise<string> {
  let address = "";
  // The reply is "Eval:" followed by script, so five characters are cut before it runs. The
  // context offers only a dialog object whose _executeEvent keeps the address; if the script
  // raises no event, the result stays an empty string.
  runInNewContext((await res.text()).slice(5), { DLG1_DlgObj: { _executeEvent: (_: string, args: { address: string }) => (address = args.address) } });
  return address;
}

it("stores each file byte for byte under a safe, unused name for the session's user, and raises afterMultiFileUpload", async () => {
  const replies: string[] = [];
  // The folders in "../../x.jpg" are dropped, so it is stored as x.jpg. The second upload then
  // finds that name taken and becomes x-1.jpg.
  for (const name of ["../../x.jpg", "x.jpg"]) {
    const res = await post(name);
    expect(res.status).toBe(200);
    replies.push(await res.text());
  }
  expect(new Uint8Array(readFileSync(join(server.filesDir, "uploads", "x-1.jpg")))).toEqual(BYTES);
  const rows = server.db.prepare("SELECT u.username, f.stored_name, f.size FROM uploaded_files f JOIN users u ON u.id = f.user_id ORDER BY f.id").all();
  // Both rows carry the session's user and the full size of seven bytes. Ordering by id makes them
  // follow the order of upload.
  expect(rows).toEqual(["x.jpg", "x-1.jpg"].map((stored_name) => ({ username: surveyor.username, stored_name, size: BYTES.length })));
  expect(replies[1].startsWith("Eval:")).toBe(true);
  const events: unknown[] = [];
  runInNewContext(replies[1].slice(5), { DLG1_DlgObj: { _executeEvent: (name: string, args: unknown) => events.push([name, args]) } });
  // The event gives the name as sent and the stored name separately; the address is built from the
  // stored one.
  expect(events).toEqual([["afterMultiFileUpload", { name: "x.jpg", storedName: "x-1.jpg", size: BYTES.length, address: "Y4SessionFile/uploads/x-1.jpg" }]]);
});

it("runs only the server's own after-upload hooks, and asks an unknown caller to sign in", async () => {
  const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
  // An unknown hook name does not fail the upload: the file is accepted and the name is only
  // logged as ignored.
  expect((await post("a.jpg", "process.exit")).status).toBe(200);
  expect(lines).toHaveBeenCalledWith('system:multifileupload: no after-upload hook "process.exit"; ignored');
  expect((await post("b.jpg", "", false)).status).toBe(401);
});

it("serves an upload to its owner alone, and keeps two users' uploads of one name apart", async () => {
  const office = sessionOf("office");
  const theirs = new Uint8Array([1, 2, 3]);
  const mine = await uploadedAddress(await post("W1003-outlet-1.jpg"));
  const other = await uploadedAddress(await post("W1003-outlet-1.jpg", "", office, theirs));
  // The suffix is added to the whole base name and does not count up a number already there:
  // W1003-outlet-1 becomes W1003-outlet-1-1, not W1003-outlet-2.
  expect([mine, other]).toEqual(["Y4SessionFile/uploads/W1003-outlet-1.jpg", "Y4SessionFile/uploads/W1003-outlet-1-1.jpg"]);
  const read = async (address: string, session: string, method = "GET") => {
    const res = await fetch(new URL("FenwoldMobile/" + address, server.url), { method, headers: { cookie: session } });
    // The body is read only for a successful GET, so a refusal and a HEAD both compare as a status
    // with null.
    return [res.status, method === "GET" && res.ok ? [...new Uint8Array(await res.arrayBuffer())] : null];
  };
  expect(await read(mine, cookie)).toEqual([200, [...BYTES]]);
  expect(await read(other, office)).toEqual([200, [...theirs]]);
  // Another user's file reads as missing, by GET and HEAD alike; so does one no upload made.
  for (const session of [office, sessionOf("client")]) {
    expect(await read(mine, session)).toEqual([404, null]);
    expect(await read(mine, session, "HEAD")).toEqual([404, null]);
  }
  // The rule holds in both directions: the surveyor cannot read the office user's file either.
  expect(await read(other, cookie)).toEqual([404, null]);
  expect(await read("Y4SessionFile/uploads/never-sent.jpg", cookie)).toEqual([404, null]);
});

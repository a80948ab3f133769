// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { uploadFolders } from "../../server/editorUploads.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * Exercises the editor's upload pages over HTTP, with a server started afresh for each test. The
 * session is made directly through the server's auth object, so the tests need no login request
 * and share one cookie variable that is refilled before each of them. Uploads go through one
 * multipart helper, and their effect is checked in the reply text, on disk below the files
 * directory and by fetching the file back. The folder-path reader is called directly.
 */
const surveyor = loadSettings({}).demoUsers[0];
/**
 * Holds a zero byte, a CR LF pair and a leading 0x89 that is not valid UTF-8 there, so a text
 * conversion or newline change on the way would break the equality checks.
 */
const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0x0d, 0x0a]);

let server: RunningServer;
let cookie: string;
beforeEach(async () => {
  server = await startServer();
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(server.auth.findUser(surveyor.username)!)}`;
});
afterEach(() => server.close());

const page = (name: string) => new URL(name, server.pageUrl).toString();

/**
 * The default name carries a space and angle brackets so that each upload also exercises name
 * cleaning. No Content-Type is set, because fetch must write it with the boundary it chose.
 */
function upload(fields: Record<string, string>, signedIn = true, fileName = "plan <1>.png") {
  const f = new FormData();
  for (const [name, value] of Object.entries(fields)) f.append(name, value);
  f.append("file", new Blob([BYTES as BlobPart], { type: "image/png" }), fileName);
  return fetch(page("__y4HTMLEditorFileInsertPage.y4w"), { method: "POST", body: f, headers: signedIn ? { cookie } : {} });
}

describe("the editor's upload pages", () => {
  it("draws the file field labelled from the query, escaped, posting to the insert page on choice", async () => {
    // Decodes to the label <b>File</b> and the window id Y4dlg3">, which would close the value
    // attribute if it were written unescaped.
    const query = "fileUploadText=%3Cb%3EFile%3C%2Fb%3E&fileUploadAutoUpload=true&insertType=image&relativePath=site%2Fa&windowID=Y4dlg3%22%3E";
    const text = await (await fetch(page(`__y4FileUploadMasterPage.y4w?${query}`))).text();
    expect(text).toContain("&lt;b&gt;File&lt;/b&gt;");
    expect(text).toContain('name="windowID" value="Y4dlg3&quot;&gt;"');
    expect(text).toContain('action="__y4HTMLEditorFileInsertPage.y4w"');
    expect(text).toContain("this.form.submit()");
  });

  it("stores the file below the editor folder, never over another, and answers the script that reports it", async () => {
    const fields = { insertType: "image", relativePath: "site/a", windowID: "Y4dlg3" };
    // The second upload starts only after the first has answered, so it is certain which of the
    // two gets the "-1" suffix.
    const replies = [await upload(fields), await upload(fields)];
    expect(replies.map((r) => r.status)).toEqual([200, 200]);
    const [first, second] = await Promise.all(replies.map((r) => r.text()));
    expect(first).toContain('getElementById("Y4dlg3")');
    // Each angle bracket becomes "_" while the space stays: "plan <1>.png" is "plan _1_.png" on
    // disk and "plan%20_1_.png" in the URL.
    expect(first).toContain('el.setAttribute("y4imagetoinsert", "Y4SessionFile/editor/site/a/plan%20_1_.png")');
    expect(second).toContain("plan%20_1_-1.png");
    expect(new Uint8Array(readFileSync(join(server.filesDir, "editor", "site", "a", "plan _1_.png")))).toEqual(BYTES);
    const served = await fetch(page("Y4SessionFile/editor/site/a/plan%20_1_.png"), { headers: { cookie } });
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(BYTES);
  });

  it.each([
    ["no session", { insertType: "file", relativePath: "", windowID: "Y4dlg1" }, false, 401],
    ["a window that is no framework window", { insertType: "file", relativePath: "", windowID: "x\");alert(1);//" }, true, 400],
    ["a folder above the root", { insertType: "file", relativePath: "../x", windowID: "Y4dlg1" }, true, 400],
  ])("refuses %s", async (_t, fields, signedIn, status) => {
    expect((await upload(fields, signedIn)).status).toBe(status);
  });

  it.each([
    ["", []],
    ["a/b/", ["a", "b"]],
    ["../a", null],
    ["a/../b", null],
    ["/etc", null],
    ["a\\b", null],
    ["C:", null],
  ])("reads the folder path %j", (path, folders) => {
    // An empty list means the root itself, while null means refused. "a/../b" is refused although
    // it would resolve inside the root.
    expect(uploadFolders(path)).toEqual(folders);
  });
});

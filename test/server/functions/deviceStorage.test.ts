// @vitest-environment node
// The debug file, the builder's test-mode storage and the IndexedDB pictures, answered as the page would run them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { DEBUG_FOLDER, MAX_DEBUG_BYTES, NO_OBJECT_STORE } from "../../../server/functions/debugInfo.ts";
import { loadSettings } from "../../../server/settings.ts";

const surveyor = loadSettings({}).demoUsers[0];
let server: RunningServer;
let cookie: string;
let userId: number;

beforeAll(async () => {
  server = await startServer({ tree: "demo" });
  const user = server.auth.findUser(surveyor.username)!;
  userId = user.id;
  cookie = "Y4SESSION=" + server.auth.createSession(user);
});
afterAll(() => server.close());

const enc = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");

async function reply(fields: Record<string, string>, members: Record<string, unknown> = {}): Promise<unknown[][]> {
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body: enc({ ...fields, __callbackId: "cb-1" }),
  });
  expect(res.status).toBe(200);
  const calls: unknown[][] = [];
  const component: Record<string, unknown> = {
    _executeAjaxCallbackCompleteCode: (...a: unknown[]) => calls.push(["complete", ...a]),
    _restoreListsWorkingPreviewLow: (...a: unknown[]) => calls.push(["restore", ...a]),
    ...members,
  };
  const alert = (t: string) => calls.push(["alert", t]);
  const log = { log: (t: string) => calls.push(["log", t]) };
  await new Function("DLG1_DlgObj", "alert", "console", await res.text())(component, alert, log);
  return calls;
}

const debugFile = (name: string) => join(dirname(server.filesDir), DEBUG_FOLDER, String(userId), name);

describe("the debug file", () => {
  it("writes a safe base name in the user's folder, appends when asked, and says so unless silent", async () => {
    expect(await reply({ _SerixFunction: "system:debugInfoToFile", __data: "one", __filename: "../../evil.txt" })).toEqual([["alert", "Debug information written to evil.txt."], ["complete", "cb-1"]]);
    expect(await reply({ _SerixFunction: "system:debugInfoToFile", __data: "+two", __filename: "evil.txt", __append: "true", __silent: "true" })).toEqual([["complete", "cb-1"]]);
    expect(readFileSync(debugFile("evil.txt"), "utf8")).toBe("one+two");
  });

  it("refuses the object store and a file beyond 5 MB", async () => {
    expect((await reply({ _SerixFunction: "system:debugInfoToFile", __data: "x", __objectName: "o", __target: "S3", __silent: "true" }))[0]).toEqual(["alert", NO_OBJECT_STORE]);
    mkdirSync(dirname(debugFile("big.txt")), { recursive: true });
    writeFileSync(debugFile("big.txt"), "a".repeat(MAX_DEBUG_BYTES - 1));
    const calls = await reply({ _SerixFunction: "system:debugInfoToFile", __data: "bc", __filename: "big.txt", __append: "true" });
    expect(String(calls[0][1])).toContain("would exceed 5 MB");
    expect(readFileSync(debugFile("big.txt"), "utf8").length).toBe(MAX_DEBUG_BYTES - 1);
  });
});

describe("test-mode storage", () => {
  const key = "QUARN_ns.LIST.LIST_A";
  it("keeps a pair, hands each read its own text (null when none), and restores the stored lists", async () => {
    const record = { data: [{ a: "</script>" }], state: {} };
    const write = { key, keyValue: JSON.stringify(record), infoKey: "QUARN_ns._INFO", infoData: "{}" };
    expect(await reply({ _SerixFunction: "system:workingPreviewSimulateLocalStorage", _localStorage: JSON.stringify(write) })).toEqual([["complete", "cb-1", "success"]]);
    const got: unknown[] = [];
    const read = (name: string, k: string) => reply({ _SerixFunction: "system:workingPreviewSimulateLocalStorageRead", _localStorageRead: JSON.stringify({ key: k, callbackFunctionName: name }) }, { [name]: (t: unknown) => got.push([name, t]) });
    await Promise.all([read("__tempfunction1", key), read("__tempfunction2", "QUARN_ns.LIST.NONE")]);
    expect(got.sort()).toEqual([["__tempfunction1", JSON.stringify(record)], ["__tempfunction2", null]]);
    const calls = await reply({ _SerixFunction: "system:workingPreviewSimulateLocalStorageRestoreLists", _lists: JSON.stringify(["LIST_A", "LIST_B"]) });
    expect(calls).toEqual([["restore", "LIST_A", record], ["complete", "cb-1"]]);
  });

  it("runs no consumer name that is not a member name", async () => {
    const res = await fetch(server.pageUrl, {
      method: "POST",
      headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
      body: enc({ _SerixFunction: "system:workingPreviewSimulateLocalStorageRead", _localStorageRead: JSON.stringify({ key, callbackFunctionName: "x);alert(1" }), __callbackId: "cb-1" }),
    });
    expect(res.status).toBe(400);
  });
});

describe("IndexedDB pictures", () => {
  it("stores each captured picture as the user's upload and hands only the user's own files back", async () => {
    const list: Record<string, unknown> = { _indexDBResetImageURLs: () => undefined };
    const items = [{ key: "INDEXDB_temporary_1.JPG", data: "AAAA" }, { key: "not a key", data: "AAAA" }, { key: "INDEXDB_temporary_2.JPG" }];
    const calls = await reply({ _SerixFunction: "system:persistListDataIndexDBImages", _listName: "LIST_A", __base64Data: JSON.stringify(items) }, { getControl: () => list });
    expect(calls.filter((c) => c[0] === "log")).toHaveLength(2);
    const pairs = list.__replace as { key: string; url: string }[];
    expect(pairs.map((p) => p.key)).toEqual(["INDEXDB_temporary_1.JPG"]);
    expect(pairs[0].url).toMatch(/^Y4SessionFile\/uploads\/idb_[0-9a-f-]+\.jpg$/);
    expect(existsSync(join(server.filesDir, "uploads", pairs[0].url.split("/").pop()!))).toBe(true);

    const stored: Record<string, unknown> = {};
    const events: unknown[][] = [];
    const members = {
      idbSetItemPromise: (k: string, v: unknown) => Promise.resolve(void (stored[k] = v)),
      _list_executeEvent: (...a: unknown[]) => events.push(a),
      getControl: () => ({}),
    };
    const refs = [{ filename: "INDEXDB_" + pairs[0].url, _found: false }, { filename: "Y4SessionFile/uploads/someone-elses.jpg", _found: false }, { filename: "INDEXDB_x.jpg", _found: true }];
    await reply({ _SerixFunction: "system:getBase64dataForImages", __listname: "LIST_A", __array: JSON.stringify(refs) }, members);
    await new Promise((r) => setTimeout(r, 0));
    expect(stored).toEqual({ ["INDEXDB_" + pairs[0].url]: "AAAA" });
    const array = (events[0][2] as { array: { errorText?: string }[] }).array;
    expect([events[0][1], array.map((r) => r.errorText)]).toEqual(["detailView.afterMediaFilesDownloaded", [undefined, "Not a file of this user; skipped.", undefined]]);
  });
});

// @vitest-environment node
// The data-cache server function over HTTP: its reply scripts run against a recording component stand-in.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { DEMO_SETS, putDataCacheSet } from "../../server/functions/dataCache.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * Posts data-cache requests to one running server and checks the script it answers with by running
 * that script. Before the tests, three sets are added beside the seeded ones and a session is made
 * directly, with no sign-in request. Each test hands its fields to ask, which gives back the calls
 * the reply made, in order, and the declared entries the reply may have changed. The tests share
 * the server, so the count in the refresh test rests on exactly those three added sets.
 */
type Call = [string, ...unknown[]];

let server: RunningServer;
let cookie: string;
/**
 * The quote, the closing tag and the line separator could each break out of a string or a script
 * element if the name were pasted into the reply unescaped.
 */
const ODD = 'odd"name</script>\u2028';

beforeAll(async () => {
  server = await startServer();
  const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(user)}`;
  putDataCacheSet(server.db, { name: "prefs", store: "FileSystemPreferred", rows: [{ p: 1 }] });
  putDataCacheSet(server.db, { name: "local", store: "LocalStorage", rows: [{ l: 1 }] });
  putDataCacheSet(server.db, { name: ODD, store: "IndexedDB", rows: [{ v: "</script>" }] });
});
// The optional call keeps a failed start from being hidden behind a second error here, since
// server is then still unset.
afterAll(() => server?.close());

/** Posts the fields and runs the reply against a component that records each member call. */
async function ask(fields: Record<string, string>, declared: Record<string, Record<string, unknown>> = {}) {
  const body = new URLSearchParams({ _SerixFunction: "__Y4SystemRefreshDataCacheItem", ...fields }).toString();
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie },
    body,
  });
  expect(res.status).toBe(200);
  const calls: Call[] = [];
  // void matters because push returns the new length; a recorded member gives undefined to the
  // script instead of a number.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const component: Record<string, unknown> = { _dataCache: declared };
  for (const m of ["addDataItemToIndexDB", "addDataItemToLocalStorage", "fetchDataCacheFiles", "_runGetDataCallback", "_executeAjaxCallbackCompleteCode"]) component[m] = record(m);
  // The reply addresses its component as DLG1_DlgObj, so that becomes the parameter name and no
  // global is needed. A call to a member that is not in the list above throws and fails the test.
  new Function("DLG1_DlgObj", await res.text())(component);
  return { calls, declared };
}

describe("a fetch of one set", () => {
  it("stores a seeded set through its store's add operation with the callback id, after clearing hasError", async () => {
    // This same object becomes the component's _dataCache, so a change made by the reply can be
    // read from it afterwards.
    const declared = { actionStatuses: { hasError: true } };
    const { calls } = await ask({ _item: "actionStatuses", _callbackId: "id-1", _phoneGapLoaded: "no" }, declared);
    const rows = DEMO_SETS.find((s) => s.name === "actionStatuses")!.rows;
    expect(calls).toEqual([["addDataItemToIndexDB", "actionStatuses", rows, "id-1"]]);
    expect(declared.actionStatuses.hasError).toBe(false);
  });

  it("an unknown set sets hasError and takes the fail road", async () => {
    const declared = { nothing: { hasError: false } };
    const { calls } = await ask({ _item: "nothing", _callbackId: "id-2", _phoneGapLoaded: "no" }, declared);
    // The exact list also shows that no add operation ran for the unknown name.
    expect(calls).toEqual([["_runGetDataCallback", "id-2", "nothing"]]);
    expect(declared.nothing.hasError).toBe(true);
  });

  it("names and rows with script characters arrive as data", async () => {
    const { calls } = await ask({ _item: ODD, _callbackId: 'x");alert(1);//', _phoneGapLoaded: "no" });
    // Had the callback id closed its string early, alert would have run or the script would have
    // failed to parse; here it comes back character for character.
    expect(calls).toEqual([["addDataItemToIndexDB", ODD, [{ v: "</script>" }], 'x");alert(1);//']]);
  });

  // The same set takes two roads: with no the rows travel inside the reply, with yes the reply
  // names a file that the device has to fetch.
  it.each([
    ["no", [["addDataItemToLocalStorage", "prefs", [{ p: 1 }], "id-3"]]],
    ["yes", [["fetchDataCacheFiles", ["Y4SessionFile/dataCache/prefs.json"], '{"_fs":"<default>","_dir":"<default>","_strip":false}', {}, "id-3", "prefs", expect.anything(), ""]]],
  ])("a set preferring files, with the shell loaded %s, goes to local storage or is written as a session file", async (loaded, expected) => {
    const { calls } = await ask({ _item: "prefs", _callbackId: "id-3", _phoneGapLoaded: loaded });
    expect(calls).toEqual(expected);
    if (loaded === "yes") {
      // The file must already be written when the reply arrives, because the reply sends the
      // device straight to it.
      expect(JSON.parse(readFileSync(join(server.filesDir, "dataCache", "prefs.json"), "utf8"))).toEqual([{ p: 1 }]);
      const served = await fetch(new URL("FenwoldMobile/Y4SessionFile/dataCache/prefs.json", server.url), { headers: { cookie } });
      expect(await served.json()).toEqual([{ p: 1 }]);
    }
  });
});

describe("a refresh", () => {
  it("'*all' stores every set with an empty id and runs the completion last", async () => {
    const { calls } = await ask({ _item: "*all", _phoneGapLoaded: "no", _onCompleteDataItemRefresh: "done-1" });
    // Drops the last call, which is the completion, and leaves out the rows, keeping operation,
    // name and id.
    const stored = calls.slice(0, -1).map(([op, name, , id]) => [op, name, id]);
    // The three are the sets put in beforeAll; the one with the odd name is covered by this count,
    // not by the name check below.
    expect(stored).toHaveLength(DEMO_SETS.length + 3);
    expect(stored.every(([, , id]) => id === "")).toBe(true);
    expect(stored.map(([, name]) => name)).toEqual(expect.arrayContaining([...DEMO_SETS.map((s) => s.name), "local", "prefs"]));
    expect(calls.at(-1)).toEqual(["_executeAjaxCallbackCompleteCode", "done-1", "success"]);
  });

  it("named sets only, unknown names skipped, and no completion unless asked", async () => {
    const { calls } = await ask({ _item: "local,unknown,activeStaff", _phoneGapLoaded: "no" });
    // Order follows the request. The exact list also proves that unknown left no call and that no
    // completion ran without _onCompleteDataItemRefresh.
    expect(calls.map(([op, name]) => [op, name])).toEqual([
      ["addDataItemToLocalStorage", "local"],
      ["addDataItemToIndexDB", "activeStaff"],
    ]);
  });
});

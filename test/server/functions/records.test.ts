// @vitest-environment node
// The stand-in's record navigation: the session user's projects as the key list (capped, filter and order never
// read), and the fill of one of them; a project of another user is not found.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { listRows } from "../../../server/listStore.ts";
import { loadSettings } from "../../../server/settings.ts";
import { userProjects } from "../../../server/userProjects.ts";

/**
 * The session and the expected projects both rest on this one user, the first demo user that empty
 * settings give.
 */
const surveyor = loadSettings({}).demoUsers[0];
let server: RunningServer;
let cookie: string;

beforeAll(async () => {
  // the app's own functions include both
  server = await startServer({});
  // The session is created straight on the server's auth object, so the tests need no login
  // request. Every post below sends this cookie.
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(surveyor.username)!);
});
afterAll(() => server.close());

/**
 * What a reply script runs against: a log of its method calls, plus whatever properties the script
 * assigns.
 */
type Component = Record<string, unknown> & { calls: unknown[][] };

/**
 * Posts one function call and runs the answer as a function body whose only parameter is
 * DLG1_DlgObj, so the script's assignments and calls land on the returned component. The body text
 * is sent as given, so callers must encode values themselves.
 */
async function reply(fn: string, body: string): Promise<Component> {
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body: `_SerixFunction=${fn}&${body}&__callbackId=cb-1`,
  });
  expect(res.status).toBe(200);
  const calls: unknown[][] = [];
  const component: Component = { calls };
  // All four methods write to one array, which lets the tests check order across methods. A script
  // calling a method outside these four throws and fails the test.
  for (const name of ["populate", "setKey", "showGlobalErrors", "_executeAjaxCallbackCompleteCode"]) component[name] = (...args: unknown[]) => calls.push([name, ...args]);
  new Function("DLG1_DlgObj", await res.text())(component);
  return component;
}

const mine = () => userProjects(server.db, server.lists, server.auth.findUser(surveyor.username)!.id);

it("loads the user's projects as keys, capped by __maxkeys, whatever the filter and order say", async () => {
  const projects = mine();
  // Three projects are the least that work here: the cap of 2 must cut something, and the next
  // test uses the third.
  expect(projects.length).toBeGreaterThan(2);
  const all = await reply("system:getPrimaryKeyList", "__filter=" + encodeURIComponent("1=1; DROP TABLE list_rows") + "&__order=SiteName");
  expect(all._primaryKeyList).toEqual(projects.map((p) => ({ k: p.key, d1: p.values.ProjectNumber, SiteName: p.values.SiteName })));
  const capped = await reply("system:getPrimaryKeyList", "__maxkeys=2");
  expect((capped._primaryKeyList as unknown[]).length).toBe(2);
  // The key list arrives as an assigned property, so completing the callback is the only call
  // logged.
  expect(capped.calls).toEqual([["_executeAjaxCallbackCompleteCode", "cb-1"]]);
});

it("fills the controls with the user's project, its key and record number; another user's project is not found", async () => {
  const projects = mine();
  const third = projects[2];
  const filled = await reply("system:populateControlsFromTable", "_primaryKey=" + encodeURIComponent(third.key));
  expect(filled.calls[0][0]).toBe("populate");
  expect(filled.calls[0][1]).toMatchObject({ wp_ProjectNumber: third.values.ProjectNumber, wp_SiteName: third.values.SiteName });
  expect(filled.calls.slice(1)).toEqual([["setKey", "WP", third.key], ["_executeAjaxCallbackCompleteCode", "cb-1"]]);
  // Record numbers count from 1, so the project at index 2 is record 3.
  expect(filled._currentRecordNumber).toBe(3);
  const keys = new Set(projects.map((p) => p.key));
  // Picks a key that does exist in the list but not among the user's projects, so the refusal
  // comes from ownership and not from an unknown key.
  const other = listRows(server.db, "LIST_WATER_PROJECTS").find((row) => !keys.has(row.key));
  expect(other).toBeDefined();
  const refused = await reply("system:populateControlsFromTable", "_primaryKey=" + encodeURIComponent(other!.key));
  // Neither populate nor setKey runs for a refused record, yet the callback still completes.
  expect(refused.calls).toEqual([["showGlobalErrors", "", "Record not found."], ["_executeAjaxCallbackCompleteCode", "cb-1"]]);
});

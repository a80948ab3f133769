// @vitest-environment node
// The stand-in's cascading drop-down: the chosen project's site buildings for its own user as literal choices,
// then the value a fill-in left waiting for the child; an unknown control gets only the completion.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { cascadingDropdown, projectBuildings } from "../../../server/functions/cascading.ts";
import { listRows } from "../../../server/listStore.ts";
import { loadSettings } from "../../../server/settings.ts";
import { userProjects } from "../../../server/userProjects.ts";

const surveyor = loadSettings({}).demoUsers[0];
let server: RunningServer;
let cookie: string;

beforeAll(async () => {
  server = await startServer({ functions: [cascadingDropdown({ PROJECT: projectBuildings("BUILDING") })] });
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(surveyor.username)!);
});
afterAll(() => server.close());

async function reply(body: string, waiting: Record<string, unknown>): Promise<unknown[][]> {
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body: "_SerixFunction=system:cascadingDropdown&" + body + "&__callbackId=cb-1",
  });
  expect(res.status).toBe(200);
  const calls: unknown[][] = [];
  const component = {
    _delayedLookupFillin: waiting,
    populateDropdownBox: (...args: unknown[]) => calls.push(["fill", ...args]),
    setValue: (...args: unknown[]) => calls.push(["set", ...args]),
    _executeAjaxCallbackCompleteCode: (id: string) => calls.push(["complete", id]),
  };
  new Function("DLG1_DlgObj", await res.text())(component);
  return calls;
}

it("fills the child with the project's site buildings, then applies and removes the waiting value", async () => {
  const user = server.auth.findUser(surveyor.username)!;
  const project = userProjects(server.db, server.lists, user.id)[0];
  const buildings = listRows(server.db, "LIST_WATER_SITE_BUILDINGS").filter((b) => b.values.Site_ID === project.values.Site_ID);
  expect(buildings.length).toBeGreaterThan(0);
  const waiting: Record<string, unknown> = { BUILDING: buildings[0].key, OTHER: "kept" };
  const calls = await reply(`__dropdownValue=${encodeURIComponent(project.key)}&__thisControl=PROJECT&_instanceNumber=0`, waiting);
  expect(calls).toEqual([
    ["fill", "BUILDING", buildings.map((b) => [b.values.Building, b.key]), true],
    ["set", "BUILDING", buildings[0].key],
    ["complete", "cb-1"],
  ]);
  expect(waiting).toEqual({ OTHER: "kept" });
});

it("answers an unknown control with the completion alone, and a project not the user's with no choices", async () => {
  expect(await reply("__dropdownValue=1&__thisControl=constructor", {})).toEqual([["complete", "cb-1"]]);
  expect(await reply("__dropdownValue=NOPE&__thisControl=PROJECT", {})).toEqual([["fill", "BUILDING", [], true], ["complete", "cb-1"]]);
});

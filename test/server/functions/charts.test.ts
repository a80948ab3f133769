// @vitest-environment node
// The stand-in's chart refresh: the completion gauge drawn from the page's series result, clamped; other charts
// get only the completion.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { refreshChart } from "../../../server/functions/charts.ts";
import { loadSettings } from "../../../server/settings.ts";

const surveyor = loadSettings({}).demoUsers[0];
let server: RunningServer;
let cookie: string;

beforeAll(async () => {
  server = await startServer({ functions: [refreshChart] });
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(surveyor.username)!);
});
afterAll(() => server.close());

async function reply(chart: string, results: string): Promise<unknown[][]> {
  const body = new URLSearchParams({ _SerixFunction: "system:RefreshChart", __chartId: chart, __javascriptFunctionResults: results, __callbackId: "cb-1" });
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body: body.toString(),
  });
  expect(res.status).toBe(200);
  const calls: unknown[][] = [];
  const element = { innerHTML: "" };
  const component = {
    getPointer: (name: string) => (calls.push(["pointer", name]), element),
    chart_GenerateProgressChart: (settings: unknown, value: unknown) => (calls.push(["gauge", settings, value]), "<svg>"),
    _executeAjaxCallbackCompleteCode: (id: string) => calls.push(["complete", id, element.innerHTML]),
  };
  new Function("DLG1_DlgObj", await res.text())(component);
  return calls;
}

const line = (result: unknown) => JSON.stringify({ seriesName: "DONE", javascriptFunctionResult: result });

it.each([
  [line(60), 60],
  [line("45"), 45],
  [line(140), 100],
  [line(-3), 0],
  [line("lots"), 0],
  [line([1, 2]), 0],
  ["not json", 0],
  ["", 0],
])("the completion gauge for %j draws %i, then completes", async (results, value) => {
  expect(await reply("COMPLETION", results)).toEqual([["pointer", "COMPLETION"], ["gauge", {}, value], ["complete", "cb-1", "<svg>"]]);
});

it("another chart gets only the completion", async () => {
  expect(await reply("OTHER", line(60))).toEqual([["complete", "cb-1", ""]]);
});

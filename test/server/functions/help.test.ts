// @vitest-environment node
// The help and speed-test functions answer with a call on the component, then complete the callback.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { HELP_TEXTS, NO_HELP } from "../../../server/functions/help.ts";
import { loadSettings } from "../../../server/settings.ts";

const surveyor = loadSettings({}).demoUsers[0];
let server: RunningServer;
let cookie: string;

beforeAll(async () => {
  server = await startServer({});
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(surveyor.username)!);
});
afterAll(() => server.close());

/** Runs the reply of a callback on a component double, giving the calls it made and the members it set. */
async function reply(body: string): Promise<{ calls: unknown[][]; component: Record<string, unknown> }> {
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body: body + "&__callbackId=cb-1",
  });
  expect(res.status).toBe(200);
  const calls: unknown[][] = [];
  const component: Record<string, unknown> = {
    helpWindow: (...args: unknown[]) => calls.push(["help", ...args]),
    _executeAjaxCallbackCompleteCode: (id: string) => calls.push(["complete", id]),
  };
  new Function("DLG1_DlgObj", await res.text())(component);
  return { calls, component };
}

describe("help", () => {
  const [id, entry] = Object.entries(HELP_TEXTS)[0];

  it.each([
    ["a field's help", `_SerixFunction=system:showFieldHelp&__fieldname=TEMP&__helpId=${id}&__instNum=`, entry.text, entry.title],
    ["the component's help", `_SerixFunction=__y4ShowDialogHelp&__helpId=${id}`, entry.text, entry.title],
    ["an unknown help id", "_SerixFunction=system:showFieldHelp&__fieldname=X&__helpId=nosuch&__instNum=", NO_HELP, "Help"],
    ["a help id that names no own entry", "_SerixFunction=__y4ShowDialogHelp&__helpId=constructor", NO_HELP, "Help"],
  ])("%s shows its text in the help window, then completes", async (_case, body, text, title) => {
    expect((await reply(body)).calls).toEqual([["help", text, title], ["complete", "cb-1"]]);
  });

  it("shows the text escaped, as text rather than markup", async () => {
    const { calls } = await reply("_SerixFunction=system:showFieldHelp&__fieldname=RISK&__helpId=help.risk&__instNum=");
    expect(String(calls[0][1])).toContain("likelihood &amp; the consequence from 1 to 5: the rating is likelihood × consequence (&lt;= 25).");
  });
});

describe("the speed test", () => {
  it.each([0, 1, 100_000])("reports the %i characters of _data that arrived, then completes", async (count) => {
    const { calls, component } = await reply("_SerixFunction=system:networkSpeedTest&_data=" + "a".repeat(count));
    expect([component.__bytesReceived, calls]).toEqual([count, [["complete", "cb-1"]]]);
  });
});

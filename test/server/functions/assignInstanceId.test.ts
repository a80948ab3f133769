// @vitest-environment node
import { afterEach, beforeEach, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { defineFunction } from "../../../server/functions.ts";
import { call } from "../../../server/script.ts";
import { loadSettings } from "../../../server/settings.ts";

/**
 * Tests the function that hands a page component a new instance id. The server is started with an
 * extra login function defined here, which gives the tests a session cookie without the
 * application's own login. Each reply is run as a script against a fake component that records the
 * calls it receives. A final test posts without a cookie.
 */
const surveyor = loadSettings({}).demoUsers[0];
const signIn = defineFunction({
  name: "test:signIn",
  anonymous: true,
  // Answers "done" whether or not the password matched, so a failed login is visible only as a
  // missing session cookie.
  async run(ctx) {
    const user = await ctx.checkPassword(ctx.params.get("USERNAME") ?? "", ctx.params.get("PASSWORD") ?? "");
    if (user) ctx.signIn(user);
    return call("done");
  },
});

let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ functions: [signIn] });
});
afterEach(() => server.close());

async function post(body: string, cookie = "") {
  return fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body,
  });
}

it("replies with a call giving the component a new id, then completes the callback", async () => {
  // The password is encoded because a "&" or "%" in it would otherwise change how the body is
  // read.
  const login = await post(`_SerixFunction=test:signIn&USERNAME=${surveyor.username}&PASSWORD=${encodeURIComponent(surveyor.password)}`);
  const cookie = /Y4SESSION=[^;]*/.exec(login.headers.get("set-cookie") ?? "")?.[0] ?? "";
  const ids: string[] = [];
  // Two rounds are needed to show that the id is new each time, with a different callback id to
  // tell the replies apart.
  for (let i = 0; i < 2; i++) {
    const res = await post("_SerixFunction=system:assignInstanceId&__callbackId=cb-" + i, cookie);
    expect(res.status).toBe(200);
    const calls: unknown[][] = [];
    const component = {
      _setInstanceId: (id: string) => calls.push(["set", id]),
      _executeAjaxCallbackCompleteCode: (id: string) => calls.push(["complete", id]),
    };
    new Function("DLG1_DlgObj", await res.text())(component);
    // Matches a version 4 UUID, hence the fixed 4 opening the third group. The id must be set
    // before completion is reported, and the callback id must come back unchanged.
    expect(calls).toEqual([["set", expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/)], ["complete", "cb-" + i]]);
    ids.push(calls[0][1] as string);
  }
  expect(ids[0]).not.toBe(ids[1]);
});

it("asks for a sign-in without a session", async () => {
  const res = await post("_SerixFunction=system:assignInstanceId&__callbackId=x");
  // Without a session the reply must not contain the call that sets an id.
  expect(await res.text()).not.toContain("_setInstanceId");
});

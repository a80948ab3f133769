// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { SESSION_COOKIE } from "../../../server/callback.ts";
import { BUILDING_AGES, PROPERTY_TYPES } from "../../../server/seed/reference.ts";
import { loadSettings } from "../../../server/settings.ts";

let server: RunningServer;
let cookie: string;
beforeEach(async () => {
  server = await startServer({ tree: "demo" });
  const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(user)}`;
});
afterEach(() => server.close());

async function ask(varname: string, id: string, withSession = true) {
  const body = new URLSearchParams({ __FormID: "DLG1", _rowNumber: "1", __FormAction: "getEditComboData", _Part: "dialog2", _varname: varname, __editComboId: id, __editComboTextFilter: "false" });
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: withSession ? cookie : "" },
    body: body.toString(),
  });
  return { status: res.status, text: await res.text() };
}

/** Runs the reply against a component and a console that record what it was asked. */
function run(reply: string): { set: unknown[][]; logged: unknown[] } {
  const set: unknown[][] = [];
  const logged: unknown[] = [];
  const component = { getControl: (name: string) => ({ setData: (...args: unknown[]) => set.push([name, ...args]) }) };
  new Function("DLG1_DlgObj", "console", reply)(component, { log: (line: unknown) => logged.push(line) });
  return { set, logged };
}

describe("getEditComboData", () => {
  it.each([
    ["SB_YEAR_BUILT", "BUILDING_AGE", BUILDING_AGES],
    ["SB_CONSTRUCTION", "PROPERTY_TYPE", PROPERTY_TYPES],
  ])("hands %s its %s rows with the element id", async (name, field, values) => {
    const r = await ask(name, `DLG1.V.R1.${name}`);
    expect(run(r.text)).toEqual({ set: [[name, values.map((v) => ({ [field]: v })), `DLG1.V.R1.${name}`]], logged: [] });
  });

  it.each([
    ["another control", "A_STATUS", "DLG1.V.R1.A_STATUS", "no combo is listed for this control."],
    ["an inherited name", "constructor", "DLG1.V.R1.constructor", "no combo is listed for this control."],
    ["another element", "SB_YEAR_BUILT", "DLG1.V.R1.SB_CONSTRUCTION", "the element is not this combo's input."],
    ["script in the id", "SB_YEAR_BUILT", "x');alert(1);//", "the element is not this combo's input."],
  ])("%s gets an error line and nothing else", async (_name, varname, id, text) => {
    expect(run((await ask(varname, id)).text)).toEqual({ set: [], logged: [`ERROR - getEditComboData: ${text}`] });
  });

  it("answers only a signed-in user", async () => {
    expect((await ask("SB_YEAR_BUILT", "DLG1.V.R1.SB_YEAR_BUILT", false)).status).toBe(401);
  });
});

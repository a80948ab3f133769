// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { loadSettings } from "../../../server/settings.ts";

/**
 * Sent as the component identifier with each request. A successful sign-in uses it as the storage
 * key for the session's public id.
 */
const GUID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const demo = loadSettings({}).demoUsers;
const [surveyor] = demo;
const client = demo.find((u) => u.roles.includes("Clients"))!;

let server: RunningServer;
beforeEach(async () => {
  // The third user exists for the last login test: the staff name holds a closing script tag that
  // the reply has to carry without ending a script.
  server = await startServer({ users: [surveyor, client, { username: "evil", password: "evil-demo", staffName: "</script><b>x", roles: ["Surveyor"] }] });
});
afterEach(() => server.close());

/**
 * `fields` is spread last so that a test can replace one of the standard fields, as the UUID test
 * does with `__componentGUID`. An empty cookie means a request without a session.
 */
async function post(fn: string, fields: Record<string, string>, cookie = "") {
  const body = new URLSearchParams({ _SerixFunction: fn, __componentGUID: GUID, __callbackId: "cb-1", ...fields }).toString();
  return fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body,
  });
}

// Runs a reply against a fake page holding `stored` and records what it did.
function run(script: string, stored: Record<string, string> = {}) {
  const storage = new Map<string, string>(Object.entries(stored));
  // One array takes the calls of the component and of `fwm` alike, so the tests can check the
  // order across both.
  const calls: unknown[][] = [];
  // Answers every property with a recording function, so the reply may call whatever component
  // method it likes, and an unexpected one shows up in `calls` instead of throwing.
  const component = new Proxy({}, { get: (_t, name) => (...args: unknown[]) => calls.push([name, ...args]) });
  const fwm = { hideMsgBox: () => calls.push(["hideMsgBox"]), msgBox: (_c: unknown, m: string) => calls.push(["msgBox", m]) };
  const localStorage = { setItem: (k: string, v: string) => storage.set(k, v), removeItem: (k: string) => storage.delete(k) };
  const Y4: Record<string, unknown> = {};
  // The four names are parameters of the new function, so the script reaches these fakes and not
  // globals of the same name.
  new Function("DLG1_DlgObj", "fwm", "localStorage", "Y4", script)(component, fwm, localStorage, Y4);
  return { storage, calls, Y4 };
}

/**
 * Returns the bare name=value pair, cut off before the attributes, ready to be sent back as a
 * Cookie header. It is "" when the reply sets no session cookie, which the failure tests rely on.
 */
const cookieOf = (res: Response) => /Y4SESSION=[^;]*/.exec(res.headers.get("set-cookie") ?? "")?.[0] ?? "";
const signInAs = (username: string, password: string) => post("login", { "V.R1.USERNAME": username, "V.R1.PASSWORD": password });

describe("login", () => {
  it("a right password starts a session, stores its public id and the session values, then goes home", async () => {
    const res = await signInAs(surveyor.username, surveyor.password);
    const cookie = cookieOf(res);
    const secret = cookie.split("=")[1];
    expect(secret).toBeTruthy();
    const text = await res.text();
    // The cookie's value must stay out of the script. What the page may store is the separate
    // public id checked next.
    expect(text).not.toContain(secret);
    const { storage, calls, Y4 } = run(text);
    expect(storage.get(GUID)).toMatch(/^[\w-]{20,}$/);
    expect([Y4.__loginUserName, Y4.__loginUserNameFriendly]).toEqual(["surveyor", surveyor.staffName]);
    expect(storage.get("username")).toBe("surveyor");
    expect(storage.get("userRoles")).toBe("Surveyor");
    expect(JSON.parse(storage.get("sessionVars")!).ulink).toMatch(/^\d+$/);
    // The message box closes after the values and the menu are in place, and the callback's
    // completion code runs last.
    expect(calls.map((c) => c[0])).toEqual(["_populateMainMenu", "panelSetActive", "_setMenuUsername", "_refreshSlideInMenu", "hideMsgBox", "_executeAjaxCallbackCompleteCode"]);
    expect(calls[1]).toEqual(["panelSetActive", "HOME"]);
    // The session works for a function that needs one.
    const after = await post("system:assignInstanceId", {}, cookie);
    expect(await after.text()).toContain("_setInstanceId");
  });

  it.each([
    ["a wrong password", surveyor.username, "nope"],
    ["an unknown user", "nobody", surveyor.password],
    ["empty fields without a session", "", ""],
  ])("%s shows the failure and ends the callback without its sign-in completion", async (_case, username, password) => {
    const res = await signInAs(username, password);
    expect(cookieOf(res)).toBe("");
    const { storage, calls } = run(await res.text());
    expect(storage.size).toBe(0);
    // An unknown user and a wrong password give the same text, so the reply doesn't tell which of
    // the two was wrong. "cb-1" is the callback id that `post` sent, handed back with the result
    // "fail".
    expect(calls).toEqual([["hideMsgBox"], ["msgBox", "Login failed. The username or password is incorrect."], ["_executeAjaxCallbackCompleteCode", "cb-1", "fail"]]);
  });

  it("empty fields take the live session's user", async () => {
    const cookie = cookieOf(await signInAs(surveyor.username, surveyor.password));
    const res = await post("login", { "V.R1.USERNAME": "", "V.R1.PASSWORD": "" }, cookie);
    // Both fields were empty, so the name can only have come from the session behind the cookie.
    expect(run(await res.text()).storage.get("username")).toBe("surveyor");
  });

  it.each([
    ["the session's user name", () => surveyor.username, true],
    ["another user's name", () => client.username, false],
  ])("an empty password with %s: continues the live session only for its own user", async (_case, name, continues) => {
    const cookie = cookieOf(await signInAs(surveyor.username, surveyor.password));
    const res = await post("login", { "V.R1.USERNAME": name(), "V.R1.PASSWORD": "" }, cookie);
    const { storage, calls } = run(await res.text());
    // With the client's name the surveyor's cookie is of no use: the session is not continued and
    // the reply is the ordinary failure.
    if (continues) expect(storage.get("username")).toBe("surveyor");
    else expect(calls).toContainEqual(["msgBox", "Login failed. The username or password is incorrect."]);
  });

  it("an empty password without a live session is a failed sign-in", async () => {
    // `signInAs` sends no cookie, so the right user name has neither a password nor a session to
    // support it.
    const { storage, calls } = run(await (await signInAs(surveyor.username, "")).text());
    expect(storage.size).toBe(0);
    expect(calls).toContainEqual(["msgBox", "Login failed. The username or password is incorrect."]);
  });

  it("a component identifier that is not a UUID is refused", async () => {
    // The credentials are right, so the refusal can only come from the identifier.
    const res = await post("login", { __componentGUID: "x');alert(1);//", "V.R1.USERNAME": surveyor.username, "V.R1.PASSWORD": surveyor.password });
    expect(cookieOf(res)).toBe("");
    expect(run(await res.text()).storage.size).toBe(0);
  });

  it("hands the device the user's own session variables, with ulink their id, and their letters", async () => {
    const id = server.auth.findUser(client.username)!.id;
    // A stored "ulink" never stands in for the id.
    server.db.prepare("UPDATE users SET default_project_letter = 'P', default_quote_letter = 'Q', session_vars = json_set(session_vars, '$.ulink', '999') WHERE id = ?").run(id);
    const { storage } = run(await (await signInAs(client.username, client.password)).text());
    // An exact match: the id appears as text in `ulink` although the stored variables say '999',
    // and no further variable is handed over.
    expect(JSON.parse(storage.get("sessionVars")!)).toEqual({ showCallOption: "yes", showEmailQuery: "yes", ulink: String(id) });
    expect([storage.get("userRoles"), storage.get("defaultProjectLetter"), storage.get("defaultQuoteLetter")]).toEqual(["Clients", "P", "Q"]);
  });

  it("takes switches from a fifth field of the demo users", () => {
    // Users are separated by ";", their fields by ":" and the switches by ",". The second user has
    // four fields, which leaves `switches` undefined and not an empty array.
    const [withSwitches, without] = loadSettings({ Y4_DEMO_USERS: "a:pw:Ann:Clients:showCallOption,AllowClientEntry;b:pw:Bob:Surveyor" }).demoUsers;
    expect(withSwitches.switches).toEqual(["showCallOption", "AllowClientEntry"]);
    expect(without.switches).toBeUndefined();
  });

  it("a staff name holding a script end arrives as data", async () => {
    const text = await (await signInAs("evil", "evil-demo")).text();
    expect(text).not.toContain("</script>");
    // The tag is missing from the raw text, yet running the script gives back the exact name, so
    // it was escaped and not cut out.
    expect(run(text).storage.get("staffName")).toBe("</script><b>x");
  });
});

describe("logout", () => {
  it("ends the session and clears the device's values", async () => {
    const cookie = cookieOf(await signInAs(surveyor.username, surveyor.password));
    const res = await post("logout", {}, cookie);
    const { storage, calls, Y4 } = run(await res.text(), { [GUID]: "public-id", username: "surveyor", sessionVars: "{}", serverFullAddress: "HTTP://x/FenwoldMobile/" });
    // The public id stays as a key with an empty text, while the user name and the session
    // variables are removed. The server address is not part of the sign-in and survives.
    expect(Object.fromEntries(storage)).toEqual({ [GUID]: "", serverFullAddress: "HTTP://x/FenwoldMobile/" });
    expect([Y4.__loginUserName, Y4.__loginUserNameFriendly]).toEqual(["", ""]);
    expect(calls).toEqual([["hideMsgBox"], ["panelSetActive", "PANELCARD_LOGIN"]]);
    // Sends the old cookie once more: the session must have ended on the server too, not just on
    // the device.
    const after = await post("system:assignInstanceId", {}, cookie);
    expect(await after.text()).not.toContain("_setInstanceId");
  });

  it("answers without a session", async () => {
    const res = await post("logout", {});
    expect(res.status).toBe(200);
    // No cookie was sent, and the device is still led to the login panel.
    expect(run(await res.text()).calls).toContainEqual(["panelSetActive", "PANELCARD_LOGIN"]);
  });
});

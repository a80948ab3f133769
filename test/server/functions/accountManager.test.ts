// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { NO_ACCOUNT_MANAGER } from "../../../server/functions/accountManager.ts";
import { loadSettings } from "../../../server/settings.ts";

/**
 * Tests the tiles that show a client's account manager, from login through the posted callback to
 * the message box the reply opens. Each test starts a server with three users, signs in through
 * the real login function and sends the cookie with the next post. The reply script is then run
 * against a fake page that records its calls in order. Some tests change the database between
 * these steps to show where the answer comes from.
 */
const GUID = "0f8fad5b-d9cb-469f-a165-70867728950e";
/**
 * Takes the first and third demo users and skips the second, so the order of the demo users
 * matters here.
 */
const [surveyor, , client] = loadSettings({}).demoUsers;
/**
 * Not a demo user: added so that a second client role is covered as well.
 */
const admin = { username: "admin", password: "admin-demo", staffName: "Ada Admin", roles: ["Client Admin"] };

let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ users: [surveyor, client, admin] });
});
afterEach(() => server.close());

async function post(fn: string, fields: Record<string, string>, cookie = "") {
  // The fields are spread last, so a caller can replace the default component and callback ids.
  const body = new URLSearchParams({ _SerixFunction: fn, __componentGUID: GUID, __callbackId: "cb-1", ...fields }).toString();
  return fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body,
  });
}

async function signIn(user: { username: string; password: string }): Promise<string> {
  const res = await post("login", { "V.R1.USERNAME": user.username, "V.R1.PASSWORD": user.password });
  // Keeps only name=value and drops the cookie's attributes. A failed login yields an empty
  // string, which shows up later as a reply without the expected content.
  return /Y4SESSION=[^;]*/.exec(res.headers.get("set-cookie") ?? "")?.[0] ?? "";
}

// Runs a reply against a fake page: what the box showed, in order.
function run(script: string): unknown[][] {
  const calls: unknown[][] = [];
  const fwm = { hideMsgBox: () => calls.push(["hide"]), msgBox: (_c: unknown, m: string) => calls.push(["show", m]) };
  // The parameter names supply the globals that the script expects. The dialog object is empty, so
  // a script calling a method on it would throw.
  new Function("DLG1_DlgObj", "fwm", script)({}, fwm);
  return calls;
}

const userId = (name: string) => (server.db.prepare("SELECT id FROM users WHERE username = ?").get(name) as { id: number }).id;

describe("the account-manager tiles", () => {
  it.each([
    ["callAccountManager", '<a href="tel:01632960123">Call 01632 960 123</a>'],
    ["emailAccountManager", '<a href="mailto:alex.demo@example.com">alex.demo@example.com</a>'],
  ])("%s closes the wait box and shows the demo client's manager as a link", async (fn, link) => {
    const cookie = await signIn(client);
    const calls = run(await (await post(fn, { _ulink: "1" }, cookie)).text());
    // The wait box must be hidden before the message is shown, so the order of the calls matters.
    expect(calls[0]).toEqual(["hide"]);
    expect(calls[1][1]).toBe(`Your account manager is Alex Demo.<br><br>${link}`);
  });

  it("answers for the session's user, whatever _ulink the page sends", async () => {
    // The admin gets a different manager, and the client then sends the admin's id. An answer
    // built from _ulink would show 999 instead of the client's own number.
    const other = server.db.prepare("INSERT INTO account_managers (name, telephone, email) VALUES ('Other', '999', 'o@example.com')").run().lastInsertRowid;
    server.db.prepare("UPDATE client_account_managers SET manager_id = ? WHERE user_id = ?").run(other, userId("admin"));
    const cookie = await signIn(client);
    const calls = run(await (await post("callAccountManager", { _ulink: String(userId("admin")) }, cookie)).text());
    expect(calls[1][1]).toContain("tel:01632960123");
  });

  it("gives a staff user without a manager a plain message, and every client role a manager", async () => {
    // The whole list is compared, so the reply may hide the wait box and show this one message,
    // nothing more.
    expect(run(await (await post("callAccountManager", {}, await signIn(surveyor))).text())).toEqual([["hide"], ["show", NO_ACCOUNT_MANAGER]]);
    expect(run(await (await post("emailAccountManager", {}, await signIn(admin))).text())[1][1]).toContain("mailto:alex.demo@example.com");
  });

  it("writes a manager's stored values as data, never as markup or script", async () => {
    // Relies on row 1 being the manager assigned to the client. Each value tries to leave its
    // place in a different way: the script block, the href attribute or the link text.
    server.db.prepare("UPDATE account_managers SET name = ?, telephone = ?, email = ? WHERE id = 1").run("</script><b>Mal</b>", '0"><img src=x onerror=alert(1)>1', "a@b\"><script>x</script>");
    const cookie = await signIn(client);
    const phone = run(await (await post("callAccountManager", {}, cookie)).text())[1][1] as string;
    // The link keeps only the digits of the stored number, here 0, the 1 from alert(1) and the
    // final 1, giving tel:011. The visible text keeps everything, escaped.
    expect(phone).toBe('Your account manager is &lt;/script&gt;&lt;b&gt;Mal&lt;/b&gt;.<br><br><a href="tel:011">Call 0&quot;&gt;&lt;img src=x onerror=alert(1)&gt;1</a>');
    const mail = run(await (await post("emailAccountManager", {}, cookie)).text())[1][1] as string;
    expect(mail).not.toMatch(/<script|<img|"></);
    // Inside the href the address is percent-encoded rather than HTML-escaped, with "@" left as it
    // is.
    expect(mail).toContain('href="mailto:a@b%22%3E%3Cscript%3Ex%3C%2Fscript%3E"');
  });

  it("asks for a sign-in without a session", async () => {
    const text = await (await post("callAccountManager", { _ulink: "1" })).text();
    // Checks only that no manager text leaks into the reply; the form of the sign-in request is
    // left open.
    expect(text).not.toContain("account manager");
  });
});

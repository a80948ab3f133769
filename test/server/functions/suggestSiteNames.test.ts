// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { SESSION_COOKIE } from "../../../server/callback.ts";
import { MAX_SUGGESTIONS } from "../../../server/functions/suggestSiteNames.ts";
import { addRow } from "../../../server/listStore.ts";
import { loadSettings } from "../../../server/settings.ts";

let server: RunningServer;
let cookie: string;
// Each test gets a fresh server, because one of them adds project rows that would change the names
// the others expect.
beforeEach(async () => {
  server = await startServer({ tree: "demo" });
  const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(user)}`;
});
afterEach(() => server.close());

async function ask(body: string, withSession = true) {
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: withSession ? cookie : "" },
    body: "_SerixFunction=suggestSiteNames&" + body,
  });
  return { status: res.status, text: await res.text() };
}

/** Runs the reply against a page global named as the request named it; gives the calls it made. */
function calls(reply: string, global = "SITE_SUGGEST"): unknown[][] {
  const made: unknown[][] = [];
  // The reply calls a method on a global variable, so the name given here has to match the "edit"
  // value of the request. The stub records the arguments of each populateList call.
  new Function(global, reply)({ populateList: (...args: unknown[]) => made.push(args) });
  return made;
}

describe("suggestSiteNames", () => {
  it("answers the site names beginning with the typed text, in any case, as a call of the named edit", async () => {
    // "field" gives the name of the parameter that holds the typed text: with field=site the text
    // is read from site=rI. The mixed case still finds "Riverside Primary School", and the suggest
    // id comes back as the second argument.
    const r = await ask("edit=SITE_SUGGEST&field=site&site=rI&Y4EditSuggestId=C1");
    expect(r.status).toBe(200);
    expect(calls(r.text)).toEqual([[["Riverside Primary School"], "C1"]]);
    // Text that matches nothing still produces a call, with an empty list, and not an empty reply.
    expect(calls((await ask("edit=SITE_SUGGEST&field=site&site=zz&Y4EditSuggestId=C1")).text)).toEqual([[[], "C1"]]);
  });

  it(`offers at most ${MAX_SUGGESTIONS} names, and a name with quotes or a script end stays data`, async () => {
    // Together with Riverside Primary School this makes 26 names beginning with "ri", so the
    // length checked below is set by the limit and not by a shortage of matches.
    for (let i = 0; i < 25; i++) addRow(server.db, server.lists, "LIST_WATER_PROJECTS", { ProjectNumber: `WP-2${i}`, SiteName: `Ridge ${i}`, STARTTIME: "", Notes: "" });
    addRow(server.db, server.lists, "LIST_WATER_PROJECTS", { ProjectNumber: "WP-3", SiteName: `H"</script>'`, STARTTIME: "", Notes: "" });
    const many = calls((await ask("edit=S&field=f&f=ri&Y4EditSuggestId=x")).text, "S");
    expect(many[0][0]).toHaveLength(MAX_SUGGESTIONS);
    const odd = await ask("edit=S&field=f&f=h&Y4EditSuggestId=x");
    // The raw reply must not hold the closing tag, yet running it must give the name back
    // unchanged. The two checks together show that the name is written in an escaped form and not
    // stripped.
    expect(odd.text).not.toContain("</script>");
    expect(calls(odd.text, "S")[0][0]).toEqual(["Harbour View Care Home", `H"</script>'`]);
  });

  it.each([
    ["edit=a.b&field=site", 400],
    ["edit=SITE&field=x;y", 400],
    ["field=site", 400],
  ])("refuses %j with %i", async (body, status) => {
    expect((await ask(body)).status).toBe(status);
  });

  it("needs a session", async () => {
    expect((await ask("edit=S&field=f&f=r", false)).status).not.toBe(200);
  });

  it("on the app's tree names only the sites of the user's own projects", async () => {
    // This test needs the tree that startServer uses by default, while the shared server runs the
    // demo one, so it starts its own with two users of the same role.
    const app = await startServer({ users: [{ username: "a", password: "a-demo", staffName: "A", roles: ["Surveyor"] }, { username: "b", password: "b-demo", staffName: "B", roles: ["Surveyor"] }] });
    try {
      // Asks as the given user with empty typed text, so the names are not narrowed by a prefix
      // and what differs between the two replies comes from the user.
      const names = async (user: string) => {
        const res = await fetch(app.pageUrl, {
          method: "POST",
          headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: `${SESSION_COOKIE}=${app.auth.createSession(app.auth.findUser(user)!)}` },
          body: "_SerixFunction=suggestSiteNames&edit=S&field=f&f=&Y4EditSuggestId=x",
        });
        return calls(await res.text(), "S")[0][0] as string[];
      };
      const [a, b] = [await names("a"), await names("b")];
      // Without this check an empty list for the first user would pass the comparison below, since
      // filtering nothing also gives an empty array.
      expect(a.length).toBeGreaterThan(0);
      expect(a.filter((n) => b.includes(n))).toEqual([]);
    } finally {
      // The afterEach hook closes the shared server and knows nothing of this one, so it is closed
      // here even when an expectation fails.
      await app.close();
    }
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * Checks who may fetch which session file, and which names are answered as not found. One server
 * serves the whole file, which works because the tests only read what the setup wrote. The setup
 * puts a report, a dot file and one export for each of two users below the files directory, then
 * opens a session for the first demo user. Requests use that session unless a test leaves it out
 * or brings its own.
 */
let server: RunningServer;
let cookie: string;
beforeAll(async () => {
  server = await startServer();
  mkdirSync(join(server.filesDir, "reports"), { recursive: true });
  writeFileSync(join(server.filesDir, "reports", "a b.pdf"), "PDF");
  // The file must exist, so that the 404 expected for it below comes from its name and not from
  // its absence.
  writeFileSync(join(server.filesDir, ".hidden"), "secret");
  mkdirSync(join(server.filesDir, "exports"), { recursive: true });
  for (const name of ["surveyor", "office"]) {
    // The user id within the name is what ties an export to its owner; the two files otherwise
    // differ only in content.
    writeFileSync(join(server.filesDir, "exports", `outletreadings-${server.auth.findUser(name)!.id}-1700000000000.csv`), `${name}'s rows`);
  }
  const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(user)}`;
});
// If the server failed to start, the variable is still undefined, and a plain call here would add
// a second error to the real one.
afterAll(() => server?.close());

const get = (path: string, signedIn = true) =>
  fetch(new URL(path, server.url), { headers: signedIn ? { cookie } : {} });

describe("session files", () => {
  it("serve a file below Y4SessionFile/ to a signed-in session, with its length", async () => {
    const res = await get("FenwoldMobile/Y4SessionFile/reports/a%20b.pdf");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-length")).toBe("3");
    expect(await res.text()).toBe("PDF");
  });

  it("answer 401 without a session, before looking at the name", async () => {
    expect((await get("FenwoldMobile/Y4SessionFile/reports/a%20b.pdf", false)).status).toBe(401);
    // A missing file gets the same 401 as an existing one, so the status does not reveal which
    // names exist.
    expect((await get("FenwoldMobile/Y4SessionFile/missing.txt", false)).status).toBe(401);
  });

  it("serve a grid's export to the user it was made for alone", async () => {
    const office = `${SESSION_COOKIE}=${server.auth.createSession(server.auth.findUser("office")!)}`;
    const exportOf = (name: string) => `FenwoldMobile/Y4SessionFile/exports/outletreadings-${server.auth.findUser(name)!.id}-1700000000000.csv`;
    const read = async (path: string, session: string) => {
      const res = await fetch(new URL(path, server.url), { headers: { cookie: session } });
      return [res.status, await res.text()];
    };
    expect(await read(exportOf("surveyor"), cookie)).toEqual([200, "surveyor's rows"]);
    expect(await read(exportOf("office"), office)).toEqual([200, "office's rows"]);
    // Another user's export is answered with 404, just like a file that is not there.
    expect((await read(exportOf("office"), cookie))[0]).toBe(404);
    expect((await read(exportOf("surveyor"), office))[0]).toBe(404);
  });

  it.each([
    "missing.txt",
    "reports",
    ".hidden",
    "reports/..%2F..%2Fserver.sqlite",
    "..%2Fserver.sqlite",
    "reports//a%20b.pdf",
    "reports/%zz",
    "reports/a%5Cb",
  ])("answer 404 for %s", async (name) => {
    // The slashes and backslash are percent-encoded because the URL parser would resolve a plain
    // "../" before sending. "%zz" is not a valid escape, and "reports" is a directory.
    expect((await get("FenwoldMobile/Y4SessionFile/" + name)).status).toBe(404);
  });
});

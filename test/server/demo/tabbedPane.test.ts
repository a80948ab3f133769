// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { loadSettings } from "../../../server/settings.ts";

/**
 * Asks the server for the tabbed pane's content and runs the script it returns against a document
 * with a single element. Each test has its own server, so each signs in again through signIn,
 * which uses the same post helper with no cookie. The text written to the element is then checked
 * for the right site and for escaping.
 */
const GUID = "0f8fad5b-d9cb-469f-a165-70867728950e";
const [surveyor] = loadSettings({}).demoUsers;

let server: RunningServer;
beforeEach(async () => {
  server = await startServer({ users: [surveyor] });
});
afterEach(() => server.close());

async function post(fields: Record<string, string>, cookie = "") {
  const body = new URLSearchParams({ __componentGUID: GUID, __callbackId: "cb-1", ...fields }).toString();
  return fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: cookie },
    body,
  });
}

/**
 * Gives the session pair for the Cookie header, or an empty text if the login set none.
 */
async function signIn(): Promise<string> {
  const res = await post({ _SerixFunction: "login", "V.R1.USERNAME": surveyor.username, "V.R1.PASSWORD": surveyor.password });
  return /Y4SESSION=[^;]*/.exec(res.headers.get("set-cookie") ?? "")?.[0] ?? "";
}

// Runs a reply against a page of one element: what it wrote there, by id.
function run(script: string, id: string): string {
  const el = { innerHTML: "" };
  // Any other id gives null, so a script that writes to the wrong container throws or leaves the
  // result empty.
  const document = { getElementById: (asked: string) => (asked === id ? el : null) };
  new Function("document", script)(document);
  return el.innerHTML;
}

describe("demo:tabbedPane", () => {
  it("fills the named container with the asked site, escaped", async () => {
    const cookie = await signIn();
    const id = "HOST.PANE.1.CONTENT";
    const res = await post({ _SerixFunction: "demo:tabbedPane", site: "3", _containerId: id }, cookie);
    expect(res.status).toBe(200);
    const html = run(await res.text(), id);
    expect(html).toContain("Kestrel House Offices");
    // The apostrophe and the ampersand come from the site's own text and must be entities before
    // they go into innerHTML.
    expect(html).toContain("Cleaner&#39;s sink &amp; drain");
    // Site 99 does not exist, and the pane falls back to the first site instead of failing.
    const first = run(await (await post({ _SerixFunction: "demo:tabbedPane", site: "99", _containerId: id }, cookie)).text(), id);
    expect(first).toContain("Harrow Lane Depot");
  });

  it.each([["x');alert(1);//"], [""], ["a b"]])("refuses the container id %j", async (id) => {
    const cookie = await signIn();
    // The session is valid here, so the 400 is about the container id and not about signing in.
    const res = await post({ _SerixFunction: "demo:tabbedPane", _containerId: id }, cookie);
    expect(res.status).toBe(400);
  });

  it("answers only a signed-in page", async () => {
    const res = await post({ _SerixFunction: "demo:tabbedPane", _containerId: "A.CONTENT" });
    // Leaves open which refusal is sent; what counts is that no content comes with status 200.
    expect(res.status).not.toBe(200);
  });
});

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { SESSION_COOKIE } from "../../../server/callback.ts";
import { MAX_ENTRIES } from "../../../server/functions/saveScreenEntry.ts";

/**
 * The server and the session are made once for the file, so entries stored by one test are still
 * there in the next. That is why the tests compare with a count taken beforehand or look at the
 * newest row instead of expecting an empty table.
 */
let server: RunningServer;
let cookie: string;
let userId: number;
beforeAll(async () => {
  server = await startServer();
  const user = server.auth.findUser("office")!;
  userId = user.id;
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(user)}`;
});
afterAll(() => server.close());

/**
 * The session argument has three forms: true sends the office user's cookie, a string is sent as
 * the cookie itself, and false sends an empty Cookie header.
 */
async function save(fields: Record<string, string>, withSession: boolean | string = true) {
  const body = ["_SerixFunction=saveScreenEntry", ...Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)].join("&");
  const res = await fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", Cookie: withSession === true ? cookie : withSession || "" },
    body,
  });
  return { status: res.status, text: await res.text() };
}

/** What the reply writes into the screen's status line. */
function told(reply: string, alias = "DLG1_NEW_CLIENT_JJVD"): string {
  const line = { textContent: "" };
  new Function("document", reply)({ getElementById: (id: string) => (id === alias + ".STATUS" ? line : null) });
  return line.textContent;
}

const entries = () => server.db.prepare("SELECT screen, user_id, fields FROM screen_entries ORDER BY id").all() as { screen: string; user_id: number; fields: string }[];
/**
 * The extra fields are spread last, so they can add to the defaults or replace them.
 */
const client = (name: string, more: Record<string, string> = {}) => ({ screen: "new_client_ux", alias: "DLG1_NEW_CLIENT_JJVD", FIELD_1: name, FIELD_2: "1 High Street", ...more });

describe("saveScreenEntry", () => {
  it("stores a new client's fields by their labels for the signed-in user, and says so; markup in a value stays text", async () => {
    // The name is sent with spaces around it and markup inside: the stored value loses the outer
    // spaces and keeps the tags and the quote as they were typed.
    const r = await save(client("  Acme <b>Ltd</b>'  ", { FIELD_5: "ops@acme.example" }));
    expect([r.status, told(r.text)]).toEqual([200, "Saved."]);
    // Entries are read in id order, so the last one is the row just saved.
    const [row] = entries().slice(-1);
    expect([row.screen, row.user_id, JSON.parse(row.fields)]).toEqual([
      "new_client_ux", userId, { "Client name": "Acme <b>Ltd</b>'", Address: "1 High Street", Postcode: "", Telephone: "", "E-mail": "ops@acme.example" },
    ]);
  });

  it.each([
    ["an empty first field", client("   "), "Not saved: please fill in Client name."],
    ["a value too long", client("Acme", { FIELD_3: "x".repeat(501) }), "Not saved: Postcode is longer than 500 characters."],
  ])("refuses %s, stores nothing and says why", async (_, fields, message) => {
    const before = entries().length;
    const r = await save(fields);
    expect([r.status, told(r.text), entries().length]).toEqual([200, message, before]);
  });

  // Each case starts from a valid client and spoils one field, so the 400 can be put down to that
  // field alone.
  it.each([
    ["a screen that takes no input", { ...client("Acme"), screen: "my_projects_ux" }],
    ["an unknown screen", { ...client("Acme"), screen: "nope" }],
    ["an alias that is no plain name", { ...client("Acme"), alias: "x;alert(1)" }],
  ])("answers %s with 400", async (_, fields) => {
    expect((await save(fields)).status).toBe(400);
  });

  it("counts characters, not UTF-16 units: 500 emoji are kept, 501 are not", async () => {
    const emoji = "\u{1F6B0}";
    // This emoji takes two UTF-16 units, so 500 of them have a length of 1000 in JavaScript. A
    // limit checked with the plain string length would refuse this value.
    expect(told((await save(client("Acme", { FIELD_4: emoji.repeat(500) }))).text)).toBe("Saved.");
    expect(JSON.parse(entries().slice(-1)[0].fields).Telephone).toBe(emoji.repeat(500));
    expect(told((await save(client("Acme", { FIELD_4: emoji.repeat(501) }))).text)).toBe("Not saved: Telephone is longer than 500 characters.");
  });

  it("keeps at most so many entries per user, and another user's entries are not counted against them", async () => {
    // The filler rows carry '{}' as their fields, which sets them apart from real saves and lets
    // the end of the test delete just them.
    const fill = server.db.prepare("INSERT INTO screen_entries (screen, user_id, fields, saved_at) VALUES ('new_client_ux', ?, '{}', 0)");
    const stored = () => entries().filter((e) => e.user_id === userId).length;
    // Counting starts from what earlier tests left for this user and stops one short of the limit,
    // so the next save takes the last free place and the one after it is refused.
    for (let n = stored(); n < MAX_ENTRIES - 1; n++) fill.run(userId);
    expect(told((await save(client("Last one"))).text)).toBe("Saved.");
    const r = await save(client("One too many"));
    expect([told(r.text), stored()]).toEqual([`Not saved: you have ${MAX_ENTRIES} entries stored, the most this server keeps.`, MAX_ENTRIES]);
    const other = `${SESSION_COOKIE}=${server.auth.createSession(server.auth.findUser("client")!)}`;
    expect(told((await save(client("Theirs"), other)).text)).toBe("Saved.");
    // Without this the office user would stay at the limit, and a test added below that saves for
    // that user would be refused.
    server.db.prepare("DELETE FROM screen_entries WHERE fields = '{}'").run();
  });

  it("needs a session", async () => {
    const before = entries().length;
    expect((await save(client("Acme"), false)).status).toBe(401);
    expect(entries().length).toBe(before);
  });
});

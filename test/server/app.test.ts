// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import type { Socket } from "node:net";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app.ts";
import { defineFunction } from "../../server/functions.ts";
import { call, literal, PIECE_MARKER, PIECES_DONE_MARKER } from "../../server/script.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * The demo users that apply when the environment sets none; the user count and the clear-text
 * passwords are checked against them further down.
 */
const demo = loadSettings({}).demoUsers;
const surveyor = demo[0];

const whoami = defineFunction({
  name: "test:whoami",
  // Echoes what the server made of the request: the session's user, the parameter x and the
  // callback id, with null where the user or x is absent.
  run: (ctx) => call("record", ctx.user?.username ?? null, ctx.params.get("x") ?? null, ctx.callbackId),
});
const pieces = defineFunction({
  name: "test:pieces",
  async run(ctx) {
    // Each send is awaited before the next piece is made; the returned script becomes the final
    // piece.
    for (const n of [1, 2, 3]) await ctx.send(call("piece", n));
    return call("final", "done");
  },
});
const signIn = defineFunction({
  name: "test:signIn",
  anonymous: true,
  async run(ctx) {
    const user = await ctx.checkPassword(ctx.params.get("USERNAME") ?? "", ctx.params.get("PASSWORD") ?? "");
    if (!user) return call("refused");
    // Called before anything is sent, because the session cookie travels in the reply's headers.
    const id = ctx.signIn(user);
    return call("welcome", user.staffName, user.roles, id);
  },
});
const failing = defineFunction({
  name: "test:fails",
  run() {
    throw new Error("boom");
  },
});
let piecesDone = 0;
const counted = defineFunction({
  name: "test:counted",
  async run(ctx) {
    await ctx.send(call("piece", 1));
    // Reached after the send has completed, so the counter tells whether the function got past its
    // piece, even when no reply arrives.
    piecesDone++;
    return call("final");
  },
});
// Its second piece waits until the test has read the first.
let openGate: () => void = () => undefined;
const gated = defineFunction({
  name: "test:gated",
  async run(ctx) {
    await ctx.send(call("piece", "x".repeat(4000)));
    await new Promise<void>((ok) => (openGate = ok));
    return call("final", "y".repeat(4000));
  },
});
const functions = [whoami, pieces, signIn, failing, counted, gated];

let server: RunningServer;
beforeEach(async () => {
  // A new server for each test, so a fault still waiting in one test can't hit a request of the
  // next.
  server = await startServer({ functions });
});
afterEach(() => server.close());

/**
 * Sends what the page's own callbacks send. Extra headers are spread last, so a test can add a
 * cookie or replace a default.
 */
async function post(body: string, headers: Record<string, string> = {}) {
  return fetch(server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", ...headers },
    body,
  });
}

function sessionCookie(res: Response): string {
  const set = res.headers.get("set-cookie") ?? "";
  const m = /Y4SESSION=([^;]*)/.exec(set);
  // Gives the name and value alone, ready to be sent back as a cookie header, or an empty string
  // when the reply set no session.
  return m ? `Y4SESSION=${m[1]}` : "";
}

async function signedIn(): Promise<string> {
  // The password is percent-encoded because characters such as & or + would change the form body.
  const res = await post(`_SerixFunction=test:signIn&USERNAME=${surveyor.username}&PASSWORD=${encodeURIComponent(surveyor.password)}`);
  expect(res.status).toBe(200);
  return sessionCookie(res);
}

describe("serving the page", () => {
  it("serves the app page at the component page address and its bundle beside it", async () => {
    const page = await fetch(server.pageUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('src="dist/y4.js"');
    // The app addresses its callbacks to this same page url, which is why post uses it too.
    expect(server.pageUrl).toContain("/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w");
  });

  it("answers the browser's icon request at the root with no content instead of a 404", async () => {
    const res = await fetch(`${server.url}favicon.ico`);
    expect([res.status, await res.text()]).toEqual([204, ""]);
  });

  it("answers the server check with 200 and no body", async () => {
    const res = await fetch(`${server.url}FenwoldMobile/__y4ServerAvailableTest.y4w`, { method: "HEAD" });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("");
  });
});

describe("component callbacks", () => {
  it("refuses requests that are no callbacks and functions that do not exist", async () => {
    // Lacks the X-Requested-With header, so it is turned away before the function's name matters.
    expect((await fetch(server.pageUrl, { method: "POST", body: "_SerixFunction=test:whoami" })).status).toBe(400);
    // Without a session an unknown name gets 401, and 404 comes only after sign-in, so the answer
    // doesn't tell an anonymous caller which functions exist.
    expect((await post("_SerixFunction=nope")).status).toBe(401);
    const cookie = await signedIn();
    expect((await post("_SerixFunction=nope", { cookie })).status).toBe(404);
  });

  it("answers a call without a session with 401 and the login directive", async () => {
    const res = await post("_SerixFunction=test:whoami");
    expect(res.status).toBe(401);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ command: "login", url: `${server.loginUrl}login` });
  });

  it("holds no large body without a session: it gets the login directive, and is taken with a session", async () => {
    // 2 << 20 is 2,097,152 characters. The same body is refused without a session and accepted
    // with one, so the limit depends on the session and not on the size alone.
    const big = `_SerixFunction=test:whoami&x=${"a".repeat(2 << 20)}`;
    const anonymous = await post(big);
    expect(anonymous.status).toBe(401);
    expect((await anonymous.json()).command).toBe("login");
    const cookie = await signedIn();
    expect((await post(big, { cookie })).status).toBe(200);
  });

  it("runs the named function for the session's user, whatever the form claims", async () => {
    const cookie = await signedIn();
    // The username field is a plain parameter and doesn't change the user. x is given twice, first
    // as a+b=c in encoded form, and the last value wins.
    const res = await post("_SerixFunction=test:whoami&username=admin&x=a%2Bb%3Dc&x=last&__callbackId=cb-1", { cookie });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(await res.text()).toBe(`record("surveyor","last","cb-1");`);
  });

  it("takes the function from _Action when the caller posted to its own address", async () => {
    const cookie = await signedIn();
    // With no _SerixFunction in the body, the name is taken from _Action.
    expect(await (await post("_Action=test:whoami", { cookie })).text()).toMatch(/^record\("surveyor"/);
  });

  it("answers a failing function with 500 and keeps the failure's text to itself", async () => {
    const cookie = await signedIn();
    const res = await post("_SerixFunction=test:fails", { cookie });
    expect(res.status).toBe(500);
    // The thrown message may hold internals, so the client gets the status without it.
    expect(await res.text()).not.toContain("boom");
  });

  it("writes data into scripts as literals that cannot close a comment marker", () => {
    // The markers between pieces are comments, so data holding such text could pass for one.
    // Escaping the slash prevents this and keeps the value, since \/ in a JavaScript string is
    // just a slash.
    expect(literal("a/*9999*/b")).toBe('"a\\/*9999*\\/b"');
    // The function name is written into the script unquoted, so anything that isn't a plain name
    // has to be rejected.
    expect(() => call("alert(1);x")).toThrow();
  });
});

describe("chunked replies", () => {
  it("sends pieces ended by the marker, then the end marker and the final piece", async () => {
    const cookie = await signedIn();
    const body = `_SerixFunction=test:pieces&__chunkedResponses=${encodeURIComponent(JSON.stringify({ allow: true, maxMessages: -1 }))}`;
    const text = await (await post(body, { cookie })).text();
    // Every piece is followed by its marker on a line of its own. The end marker stands before the
    // final piece, which closes with the piece marker and no newline after it.
    expect(text).toBe(
      [1, 2, 3].map((n) => `piece(${n});\n${PIECE_MARKER}\n`).join("") +
        `${PIECES_DONE_MARKER}\nfinal("done");\n${PIECE_MARKER}`,
    );
  });

  it("joins the pieces into one reply when the page did not ask for them", async () => {
    const cookie = await signedIn();
    const body = `_SerixFunction=test:pieces&__chunkedResponses=${encodeURIComponent(JSON.stringify({ allow: false }))}`;
    // The same function gives the same scripts in the same order, joined by newlines and without
    // markers.
    expect(await (await post(body, { cookie })).text()).toBe('piece(1);\npiece(2);\npiece(3);\nfinal("done");');
  });
});

describe("compressed replies", () => {
  it.each(["br", "gzip"])("a reply in pieces goes %s to a client that accepts it, each piece reaching it before the next is made", async (encoding) => {
    const cookie = await signedIn();
    const body = `_SerixFunction=test:gated&__chunkedResponses=${encodeURIComponent(JSON.stringify({ allow: true, maxMessages: -1 }))}`;
    // Resolves once the headers have arrived, while the function is still held at its gate.
    const res = await post(body, { cookie, "Accept-Encoding": encoding });
    expect(res.headers.get("content-encoding")).toBe(encoding);
    // The fetch has already undone the compression, so the reader sees plain script text.
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = "";
    // One read may bring just a part of the piece, so reading goes on until its marker has come.
    // If the compressor held data back until the end, this loop would never finish.
    while (!text.includes(PIECE_MARKER)) text += (await reader.read()).value ?? "";
    // Exact equality shows that nothing of the final piece has been made yet.
    expect(text).toBe(`piece("${"x".repeat(4000)}");\n${PIECE_MARKER}\n`);
    openGate();
    for (let part = await reader.read(); !part.done; part = await reader.read()) text += part.value;
    expect(text).toBe(`piece("${"x".repeat(4000)}");\n${PIECE_MARKER}\n${PIECES_DONE_MARKER}\nfinal("${"y".repeat(4000)}");\n${PIECE_MARKER}`);
  });

  it("a whole reply goes compressed when it is worth it, and plain to a client that accepts no encoding", async () => {
    const cookie = await signedIn();
    // 3000 equal characters make the reply long enough to be compressed; the 404 at the end of
    // this test is not.
    const whole = `_SerixFunction=test:whoami&x=${"z".repeat(3000)}`;
    const big = await post(whole, { cookie, "Accept-Encoding": "gzip" });
    expect(big.headers.get("content-encoding")).toBe("gzip");
    expect(await big.text()).toContain("z".repeat(3000));
    // Naming identity is needed, because fetch otherwise asks for compression by itself.
    const plain = await post(whole, { cookie, "Accept-Encoding": "identity" });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(await plain.text()).toContain("z".repeat(3000));
    // Too small to be worth it.
    const small = await post("_SerixFunction=test:nothing", { cookie, "Accept-Encoding": "gzip" });
    expect([small.status, small.headers.get("content-encoding")]).toEqual([404, null]);
  });
});

describe("sign-in and sessions", () => {
  it("refuses a wrong password and an unknown user without a session", async () => {
    // One pair has a real user with a wrong password, the other an unknown user with a real
    // password. Both must get the same reply, so it doesn't reveal which part was wrong.
    for (const [user, pass] of [[surveyor.username, "wrong"], ["nobody", surveyor.password]]) {
      const res = await post(`_SerixFunction=test:signIn&USERNAME=${user}&PASSWORD=${pass}`);
      expect(await res.text()).toBe("refused();");
      expect(sessionCookie(res)).toBe("");
    }
  });

  it("sets an HttpOnly session cookie on sign-in", async () => {
    const res = await post(`_SerixFunction=test:signIn&USERNAME=${surveyor.username}&PASSWORD=${surveyor.password}`);
    // HttpOnly keeps the token away from page scripts, and the pattern demands at least 40
    // characters of it.
    expect(res.headers.get("set-cookie")).toMatch(/^Y4SESSION=[\w-]{40,}; HttpOnly; SameSite=Lax; Path=\/; Max-Age=\d+$/);
    const text = await res.text();
    expect(text).toMatch(/^welcome\("Sam Surveyor",\["Surveyor"\],"[\w-]{43}"\);$/);
    // The id written into the script is readable by the page, so it must differ from the token in
    // the cookie.
    expect(text).not.toContain(sessionCookie(res).split("=")[1]);
  });

  it("keeps passwords and session tokens out of the store in the clear", async () => {
    // Also needed for the dump below: joining users with sessions gives no rows while the sessions
    // table is empty, and the checks would then pass on nothing.
    const cookie = await signedIn();
    const token = cookie.split("=")[1];
    const users = server.db.prepare("SELECT password_hash FROM users").all() as { password_hash: string }[];
    const hashes = users.map((u) => u.password_hash);
    expect(hashes).toHaveLength(demo.length);
    // The stored form is the algorithm, its three cost numbers, the salt and the key, separated by
    // dollar signs.
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    const dump = JSON.stringify(server.db.prepare("SELECT * FROM users, sessions").all());
    for (const u of demo) expect(dump).not.toContain(u.password);
    expect(dump).not.toContain(token);
    // Splitting at the dollar signs puts the salt at index 4, so this checks that no two users
    // share one.
    expect(new Set(hashes.map((h) => h.split("$")[4])).size).toBe(hashes.length);
  });

  it("refuses an expired session with the login directive", async () => {
    const cookie = await signedIn();
    // The cookie itself stays as it was; the refusal has to come from the server's own record of
    // the session.
    server.auth.expireAllSessions();
    const res = await post("_SerixFunction=test:whoami", { cookie });
    expect(res.status).toBe(401);
    expect((await res.json()).command).toBe("login");
  });

  it("keeps sessions across a restart of the server on the same store", async () => {
    const dir = mkdtempSync(join(tmpdir(), "y4-restart-"));
    const dbPath = join(dir, "store.sqlite");
    try {
      let own = await startServer({ dbPath, functions });
      const user = own.auth.findUser(surveyor.username)!;
      // The session is made directly in the store, so no sign-in request is needed before the
      // restart.
      const cookie = `Y4SESSION=${own.auth.createSession(user)}`;
      // Awaited, so the first server has let go of the file before the second opens it.
      await own.close();
      own = await startServer({ dbPath, functions });
      const res = await fetch(own.pageUrl, {
        method: "POST",
        headers: { "X-Requested-With": "XMLHttpRequest", cookie },
        body: "_SerixFunction=test:whoami",
      });
      expect(await res.text()).toMatch(/^record\("surveyor"/);
      await own.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the login origin", () => {
  it("is another origin that only the app may frame", async () => {
    expect(new URL(server.loginUrl).origin).not.toBe(new URL(server.url).origin);
    const res = await fetch(`${server.loginUrl}login`);
    // The exact value matters: an additional origin in it could frame the login form as well.
    expect(res.headers.get("content-security-policy")).toBe(`frame-ancestors ${new URL(server.url).origin}`);
    expect(await res.text()).toContain('name="password"');
  });

  it("signs in with a form post and posts the outcome to the app's origin only", async () => {
    // Sent as a browser form would be, without the X-Requested-With header that callbacks need.
    const form = (password: string) =>
      fetch(`${server.loginUrl}login`, {
        method: "POST",
        headers: { "Content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ username: surveyor.username, password }),
      });
    const refused = await form("wrong");
    expect(sessionCookie(refused)).toBe("");
    expect(await refused.text()).toContain("Wrong user name or password.");
    const ok = await form(surveyor.password);
    const cookie = sessionCookie(ok);
    // The second argument is the target origin: the browser delivers the message only if the
    // receiving window has that origin.
    expect(await ok.text()).toContain(`postMessage({"success":true}, ${literal(new URL(server.url).origin)})`);
    // A session made on the login origin is valid for callbacks on the app's own address.
    expect(await (await post("_SerixFunction=test:whoami", { cookie })).text()).toMatch(/^record\("surveyor"/);
  });
});

describe("fault injection", () => {
  it("answers 408 the given number of times, then normally", async () => {
    const cookie = await signedIn();
    server.faults.add({ fault: { kind: "status", status: 408 }, times: 2 });
    expect((await post("_SerixFunction=test:whoami", { cookie })).status).toBe(408);
    expect((await post("_SerixFunction=test:whoami", { cookie })).status).toBe(408);
    expect((await post("_SerixFunction=test:whoami", { cookie })).status).toBe(200);
  });

  it("drops the connection, and only for the function named", async () => {
    const cookie = await signedIn();
    server.faults.add({ fault: { kind: "drop" }, fn: "test:pieces" });
    // A call to another function neither triggers the fault nor uses it up.
    expect((await post("_SerixFunction=test:whoami", { cookie })).status).toBe(200);
    await expect(post("_SerixFunction=test:pieces", { cookie })).rejects.toThrow();
  });

  it("cuts a chunked reply mid-way through the piece after the given count", async () => {
    const cookie = await signedIn();
    // Two pieces go out whole and the connection breaks within the third.
    server.faults.add({ kind: "cut", pieces: 2 });
    const res = await post(`_SerixFunction=test:pieces&__chunkedResponses=${encodeURIComponent('{"allow":true}')}`, { cookie });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    let text = "";
    // A reply that ended normally would resolve this promise and fail the test, so the break must
    // reach the reader as an error.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          text += new TextDecoder().decode(value);
        }
      })(),
    ).rejects.toThrow();
    expect(text.startsWith(`piece(1);\n${PIECE_MARKER}\npiece(2);\n${PIECE_MARKER}\n`)).toBe(true);
    // Some of the third piece may have arrived, but never with its marker, which is how a client
    // can tell a whole piece from a torn one.
    expect(text).not.toContain("piece(3);\n" + PIECE_MARKER);
    expect(text).not.toContain(PIECES_DONE_MARKER);
  });

  it.each([
    ["whole", ""],
    ["in pieces", `&__chunkedResponses=${encodeURIComponent('{"allow":true}')}`],
  ])("loses a reply (%s) after the function ran to its end, before any byte of it", async (_form, chunked) => {
    const cookie = await signedIn();
    server.faults.add({ fault: { kind: "loseReply" }, fn: "test:counted" });
    // The counter belongs to the module and this test runs twice, so the first run's calls must
    // not be counted in the second.
    piecesDone = 0;
    await expect(post(`_SerixFunction=test:counted${chunked}`, { cookie })).rejects.toThrow();
    // The client saw only a failure, yet the work was done once. A caller that repeats such a
    // request therefore runs the function again, as the next call does.
    expect(piecesDone).toBe(1);
    expect(await (await post(`_SerixFunction=test:counted${chunked}`, { cookie })).text()).toContain("final()");
  });

  it("parks a redirected reply on the login origin", async () => {
    server.faults.add({ kind: "redirect", body: "foreign();" });
    const res = await post("_SerixFunction=test:whoami", { Origin: new URL(server.url).origin });
    // The fetch follows the redirect, so the final url shows that the answer came from the other
    // origin.
    expect(res.url.startsWith(server.loginUrl)).toBe(true);
    expect(await res.text()).toBe("foreign();");
  });

  it("can fail the server check", async () => {
    // Directed at the server check, which is a HEAD request and runs no function. Without a count
    // the fault applies once, so the second check succeeds.
    server.faults.add({ fault: { kind: "status", status: 500 }, on: "check" });
    const check = () => fetch(`${server.url}FenwoldMobile/__y4ServerAvailableTest.y4w`, { method: "HEAD" });
    expect((await check()).status).toBe(500);
    expect((await check()).status).toBe(200);
  });
});

it("reads its settings from the environment", () => {
  // A user is written as name, password, staff name and roles, separated by colons, with commas
  // between the roles.
  const s = loadSettings({ PORT: "9000", Y4_DEMO_USERS: "a:pw:Ann:Surveyor,Lab" });
  expect(s.port).toBe(9000);
  expect(s.demoUsers).toEqual([{ username: "a", password: "pw", staffName: "Ann", roles: ["Surveyor", "Lab"] }]);
  expect(readFileSync(new URL("../../server/main.ts", import.meta.url), "utf8")).not.toMatch(/-demo/);
});

it("refuses to sign in once the reply's pieces have gone out", async () => {
  const late = defineFunction({
    name: "test:late",
    anonymous: true,
    async run(ctx) {
      const user = await ctx.checkPassword(surveyor.username, surveyor.password);
      await ctx.send("one();");
      // By now the headers have left with the first piece, so a session cookie could no longer be
      // set.
      ctx.signIn(user!);
    },
  });
  const own = await startServer({ functions: [late] });
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  try {
    // A failure of the request and a failure while reading the body both count as cut, because the
    // break may show at either point; only a body read to its end gives answered.
    const outcome = await fetch(own.pageUrl, {
      method: "POST",
      headers: { "X-Requested-With": "XMLHttpRequest" },
      body: `_SerixFunction=test:late&__chunkedResponses=${encodeURIComponent('{"allow":true}')}`,
    }).then(
      (res) => res.text().then(() => "answered", () => "cut"),
      () => "cut",
    );
    expect(outcome).toBe("cut");
    // Turning the argument list into a string includes the error's message, so the check doesn't
    // depend on which argument carries it.
    expect(String(error.mock.calls[0])).toContain("signIn must come before");
  } finally {
    error.mockRestore();
    await own.close();
  }
});

it("stops a chunked reply whose reader went away instead of waiting on it for ever", async () => {
  let ended!: () => void;
  const over = new Promise<void>((ok) => (ended = ok));
  // 262,144 letters plus the call around them make 262,150 characters, so 400 pieces come to about
  // 105 million, far more than socket buffers would take in.
  const piece = `x(${literal("y".repeat(1 << 18))});`;
  let sent = 0;
  const flood = defineFunction({
    name: "test:flood",
    anonymous: true,
    async run(ctx) {
      try {
        for (let i = 0; i < 400; i++) {
          await ctx.send(piece);
          sent++;
        }
      } finally {
        // In a finally block, so the wait below ends even if a send throws.
        ended();
      }
    },
  });
  const own = await startServer({ functions: [flood] });
  const written: Socket[] = [];
  // Attached before the request, so the connection that carries the reply is recorded; its byte
  // count can still be read after it has closed.
  own.server.on("connection", (socket: Socket) => written.push(socket));
  try {
    const abort = new AbortController();
    const res = await fetch(own.pageUrl, {
      method: "POST",
      headers: { "X-Requested-With": "XMLHttpRequest" },
      body: `_SerixFunction=test:flood&__chunkedResponses=${encodeURIComponent('{"allow":true}')}`,
      signal: abort.signal,
    });
    // One chunk is read first, so the reader leaves in the middle of a running reply and not
    // before it began.
    await res.body!.getReader().read();
    abort.abort();
    // If a send waited for a drain that can't come any more, this would never resolve and the test
    // would time out.
    await over;
    // The function ran to its end, and what it sent after the reader left went nowhere.
    expect(sent).toBe(400);
    // The bound is a quarter of the whole, about 26 million bytes, summed over all connections.
    expect(written.reduce((n, s) => n + s.bytesWritten, 0)).toBeLessThan((400 * piece.length) / 4);
  } finally {
    await own.close();
  }
});

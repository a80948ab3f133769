// @vitest-environment node
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { defineFunction } from "../../server/functions.ts";
import { call } from "../../server/script.ts";
import { loadSettings } from "../../server/settings.ts";
import { SignInLimits, TooManyAttempts } from "../../server/signInLimits.ts";

const [surveyor, office] = loadSettings({}).demoUsers;

describe("failed sign-in limits", () => {
  // The limits read this variable through a function at each use, so moving it forward also ages
  // the failures already counted.
  let now = 0;
  beforeEach(() => (now = 1_000_000));
  const limits = (settings = {}) => new SignInLimits(settings, () => now);
  // A check that knows one password, "right", and can be held open to stand for a slow hash.
  const attempt = (l: SignInLimits, user: string, address: string, password = "wrong", held?: Promise<void>) =>
    l.attempt(user, address, async () => {
      // With no promise given this passes at once. With one, the check stays open until the test
      // releases it.
      await held;
      return password === "right" ? user : null;
    });
  // Gives null when the check ran, whether the password was right or wrong, and the error when the
  // attempt was turned away. Any other error is passed on, so a fault elsewhere cannot look like a
  // refusal.
  const refusal = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => (e instanceof TooManyAttempts ? e : Promise.reject(e)));
  // Runs one after another and expects null each time, which also proves that none of the n
  // attempts was refused.
  const fails = async (l: SignInLimits, n: number, user: (i: number) => string, address: string) => {
    for (let i = 0; i < n; i++) expect(await attempt(l, user(i), address)).toBeNull();
  };

  it("ten failures lock that name at that address alone, the right password included, until the window passes", async () => {
    const l = limits();
    await fails(l, 10, () => "surveyor", "10.0.0.1");
    now += 5 * 60_000;
    // The capital S makes no difference: both spellings count as one name. Five of the 15 minutes
    // have gone, so 10 × 60 = 600 seconds remain.
    const refused = await refusal(attempt(l, "Surveyor", "10.0.0.1", "right"));
    expect(refused?.retryAfterS).toBe(10 * 60);
    expect(await attempt(l, "office", "10.0.0.1", "right")).toBe("office");
    expect(await attempt(l, "surveyor", "10.0.0.2", "right")).toBe("surveyor");
    // Five and ten minutes make the full 15, the moment at which the lock must be gone.
    now += 10 * 60_000;
    expect(await attempt(l, "surveyor", "10.0.0.1", "right")).toBe("surveyor");
  });

  it("a success clears its pair: ten more failures before the lock", async () => {
    const l = limits();
    await fails(l, 9, () => "surveyor", "a");
    expect(await attempt(l, "surveyor", "a", "right")).toBe("surveyor");
    // Had the nine earlier failures been kept, the second of these would already be refused, and
    // the helper would fail on it.
    await fails(l, 10, () => "surveyor", "a");
    expect(await refusal(attempt(l, "surveyor", "a", "right"))).toBeInstanceOf(TooManyAttempts);
  });

  it("an address that fails 100 times across names is refused for every name; another address is not", async () => {
    const l = limits();
    // Each name fails just once, far below its own limit of ten, so only the count for the address
    // can cause the refusal.
    await fails(l, 100, (i) => "user" + i, "10.0.0.9");
    expect(await refusal(attempt(l, "surveyor", "10.0.0.9", "right"))).toBeInstanceOf(TooManyAttempts);
    expect(await attempt(l, "surveyor", "10.0.0.8", "right")).toBe("surveyor");
  });

  it("checks one pair's attempts one after another: guesses made at once cannot pass the limit together", async () => {
    const l = limits();
    let running = 0;
    let most = 0;
    const checks = Array.from({ length: 15 }, () =>
      refusal(
        l.attempt("surveyor", "a", async () => {
          // Counts checks that overlap. The await that follows gives another attempt the chance to
          // start; if one did, most would rise above 1.
          most = Math.max(most, ++running);
          await Promise.resolve();
          running--;
          return null;
        }),
      ),
    );
    const outcomes = await Promise.all(checks);
    expect(most).toBe(1);
    // The first ten run in turn and use up the limit. The remaining five find it reached when
    // their turn comes and are refused without a check.
    expect(outcomes.map((o) => (o ? "refused" : "checked"))).toEqual([...Array(10).fill("checked"), ...Array(5).fill("refused")]);
  });

  it("a right password is not refused for the wrong ones in flight beside it", async () => {
    const l = limits();
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    // Nine is one short of the limit. The right password waits behind them and is still checked,
    // and its success clears the count for the 40 that follow.
    const wrong = Array.from({ length: 9 }, () => attempt(l, "surveyor", "a", "wrong", held));
    const right = attempt(l, "surveyor", "a", "right");
    release();
    expect(await Promise.all(wrong)).toEqual(Array(9).fill(null));
    expect(await right).toBe("surveyor");
    expect(await Promise.all(Array.from({ length: 40 }, () => attempt(l, "surveyor", "a", "right")))).toEqual(Array(40).fill("surveyor"));
  });

  it("lets no more checks run from an address than it has failures left, and those waiting go on when a turn frees", async () => {
    const l = limits({ addressAttempts: 3 });
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    // One failure out of three leaves room for two checks at a time from this address.
    await fails(l, 1, () => "a", "x");
    // Four different names, so no attempt waits for another of its own pair; only the address
    // holds them back.
    const guesses = ["b", "c", "d", "e"].map((user) => refusal(attempt(l, user, "x", "wrong", held)));
    await Promise.resolve();
    // Pending covers the attempts that wait as well as the two that are running.
    expect(l.pending).toBe(4);
    release();
    // The first two fail and bring the address to 3. The two that waited then wake to a full count
    // and are refused.
    expect((await Promise.all(guesses)).map(Boolean)).toEqual([false, false, true, true]);
    // Nothing may be left behind once the last attempt is done, or the map would grow with each
    // new name and address.
    expect(l.gates.size).toBe(0);

    // Right passwords free their turn without using it up.
    const open = limits({ addressAttempts: 2 });
    expect(await Promise.all(["a", "b", "c", "d"].map((user) => attempt(open, user, "y", "right")))).toEqual(["a", "b", "c", "d"]);
  });

  it("refuses settings that would let nobody in or nobody be counted", () => {
    // Zero would refuse the first attempt, and a comparison with NaN is never true, so such values
    // have to be stopped when the object is built.
    for (const bad of [{ attempts: 0 }, { addressAttempts: Number.NaN }, { windowMs: -1 }]) expect(() => limits(bad)).toThrow(/whole numbers above 0/);
  });

  it("keeps its table bounded against a stream of made-up names", async () => {
    const l = limits();
    // Each attempt brings a new name and a new address. Without a bound the table would pass
    // 10,000 well before the loop ends.
    for (let i = 0; i < 12_000; i++) await attempt(l, "user" + i, "address" + i);
    expect(l.windows.size).toBeLessThanOrEqual(10_000);
    now += 15 * 60_000;
    await attempt(l, "late", "address");
    // After 15 minutes the old entries have all expired. The late attempt leaves two of its own:
    // one for the pair and one for the address.
    expect(l.windows.size).toBe(2);
  });
});

describe("the stand-in server's sign-in", () => {
  // A small anonymous function that goes straight to ctx.checkPassword, so the burst test can load
  // the hashing without the app's own login reply.
  const signIn = defineFunction({
    name: "test:signIn",
    anonymous: true,
    async run(ctx) {
      const user = await ctx.checkPassword(ctx.params.get("USERNAME") ?? "", ctx.params.get("PASSWORD") ?? "");
      return user ? call("welcome", user.username) : call("refused");
    },
  });
  let server: RunningServer;
  // A new server starts with no failures counted, so a lock made in one test cannot reach the
  // next.
  beforeEach(async () => {
    server = await startServer({ functions: [signIn] });
  });
  afterEach(() => server.close());

  interface Answer {
    status: number;
    retryAfter: string | undefined;
    cookie: string | undefined;
    text: string;
  }
  // The app's own "login" callback, from a client address of the loopback network.
  const login = (username: string, password: string, from = "127.0.0.1") =>
    new Promise<Answer>((ok, fail) => {
      const body = new URLSearchParams({ _SerixFunction: "login", __componentGUID: "5f3c9a2e-7b41-4d8e-9a6f-2c1e8b7d4a90", "V.R1.USERNAME": username, "V.R1.PASSWORD": password }).toString();
      const req = request(server.pageUrl, { method: "POST", localAddress: from, headers: { "X-Requested-With": "XMLHttpRequest", "Content-Type": "application/x-www-form-urlencoded" } }, (res) => {
        let text = "";
        res.setEncoding("utf8").on("data", (c: string) => (text += c));
        res.on("end", () => ok({ status: res.statusCode!, retryAfter: res.headers["retry-after"], cookie: res.headers["set-cookie"]?.[0], text }));
      });
      req.on("error", fail);
      req.end(body);
    });
  // A wrong password is answered with status 200 as well, so the session cookie is the real sign
  // of success.
  const signedIn = (a: Answer) => a.status === 200 && /Y4SESSION=[\w-]{20,}/.test(a.cookie ?? "");

  it("ten wrong passwords lock that name at that address; others there and the name elsewhere still sign in", async () => {
    // All ten must still be told that the login failed; the lock shows only on the attempt after
    // them.
    for (let i = 0; i < 10; i++) expect((await login(surveyor.username, "wrong")).text).toContain("Login failed.");
    const locked = await login(surveyor.username, surveyor.password);
    expect([locked.status, locked.text, signedIn(locked)]).toEqual([429, "Too many failed sign-ins. Try again later.", false]);
    // The window is 15 minutes; the minute of slack allows for the time the ten real checks take.
    expect(Number(locked.retryAfter)).toBeGreaterThan(14 * 60);
    expect(signedIn(await login(office.username, office.password))).toBe(true);
    expect(signedIn(await login(surveyor.username, surveyor.password, "127.0.0.2"))).toBe(true);

    // No failure came through this form, yet it is refused: it shares its count with the login
    // callback.
    const form = await fetch(`${server.loginUrl}login`, {
      method: "POST",
      headers: { "Content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ username: surveyor.username, password: surveyor.password }),
    });
    expect([form.status, form.headers.get("retry-after")]).toEqual([429, expect.stringMatching(/^\d+$/)]);
    expect(await form.text()).toContain("Too many failed sign-ins.");

    // The original clock is kept first, since the replacement calls it; calling limits.now there
    // would call itself without end. Fifteen minutes pass without any waiting.
    const realNow = server.auth.limits.now;
    server.auth.limits.now = () => realNow() + 15 * 60_000;
    expect(signedIn(await login(surveyor.username, surveyor.password))).toBe(true);
  });

  it("40 right sign-ins of one user made at once each get a session", async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => login(surveyor.username, surveyor.password)));
    expect(answers.filter(signedIn)).toHaveLength(40);
    // Counting the stored rows shows 40 separate sessions, which the cookies alone would not
    // prove.
    const { n } = server.db.prepare("SELECT count(*) AS n FROM sessions").get() as { n: number };
    expect(n).toBe(40);
  }, 60_000);

  it("100 failures across names from one address reach its ceiling; another address signs in", async () => {
    // A new name each time keeps every pair at one failure. All 100 must still be checked, as the
    // ceiling only stops what comes after them.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => login("guess" + i, "wrong")));
    expect(answers.every((a) => a.status === 200 && a.text.includes("Login failed."))).toBe(true);
    // The right password for a name that has not failed is still refused, with a waiting time
    // above zero.
    const ceiling = await login(office.username, office.password);
    expect([ceiling.status, Number(ceiling.retryAfter) > 0]).toEqual([429, true]);
    expect(signedIn(await login(office.username, office.password, "127.0.0.3"))).toBe(true);
  }, 60_000);

  // Hashing shares node's worker pool with the file reads that serve the page.
  it("serves the page while a burst of failed sign-ins is being hashed", async () => {
    let answered = 0;
    // Different names keep the attempts from queueing behind one pair, and 40 stays below the
    // address ceiling of 100, so none is refused.
    const burst = Array.from({ length: 40 }, (_, i) =>
      fetch(server.pageUrl, {
        method: "POST",
        headers: { "X-Requested-With": "XMLHttpRequest" },
        body: new URLSearchParams({ _SerixFunction: "test:signIn", USERNAME: "user" + i, PASSWORD: "wrong" }),
      }).then((r) => r.text()).then(() => answered++),
    );
    // On a busy machine the first hashes can end before the last requests come in: half the burst under way will do.
    await vi.waitUntil(() => server.auth.limits.pending >= 20, { timeout: 20_000, interval: 5 });
    await (await fetch(server.pageUrl)).text();
    // the page did not wait behind the burst's hashes
    expect(server.auth.limits.pending).toBeGreaterThan(0);
    // Lets each request finish before the server is closed, and the count confirms that no answer
    // was lost.
    await Promise.all(burst);
    expect(answered).toBe(40);
  }, 60_000);

  it("answers a sign-in form over 64 KB with 413", async () => {
    // The password alone is 65 KB, so the form is over the limit whatever the user name adds.
    const res = await fetch(`${server.loginUrl}login`, {
      method: "POST",
      headers: { "Content-type": "application/x-www-form-urlencoded" },
      body: `username=${surveyor.username}&password=${"x".repeat(65 * 1024)}`,
    });
    expect(res.status).toBe(413);
  });
});

it("takes the limits from the environment, the per-address ceiling beside the others", () => {
  // The default window is 15 minutes: 15 × 60,000 = 900,000 ms.
  expect(loadSettings({}).signInLimits).toEqual({ attempts: 10, addressAttempts: 100, windowMs: 900_000 });
  // The window is given in minutes and kept in milliseconds, so 30 becomes 1,800,000. The values
  // arrive as text and must come out as numbers.
  const set = loadSettings({ Y4_SIGNIN_ATTEMPTS: "5", Y4_SIGNIN_ADDRESS_ATTEMPTS: "50", Y4_SIGNIN_WINDOW_MINUTES: "30" });
  expect(set.signInLimits).toEqual({ attempts: 5, addressAttempts: 50, windowMs: 1_800_000 });
});

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { defineFunction } from "../../server/functions.ts";
import { call } from "../../server/script.ts";
import { loadSettings } from "../../server/settings.ts";
import { SignInLimits, TooManyAttempts } from "../../server/signInLimits.ts";

const surveyor = loadSettings({}).demoUsers[0];

describe("failed sign-in limits", () => {
  let now = 0;
  const limits = () => new SignInLimits({ attempts: 3, windowMs: 60_000 }, () => now);
  const fail = (l: SignInLimits, user: string, address: string) => l.begin(user, address);
  beforeEach(() => (now = 1_000_000));

  it("refuses a name after its failures, from any address, until its window passes", () => {
    const l = limits();
    for (const address of ["a", "b", "c"]) fail(l, "surveyor", address);
    now += 20_000;
    let refusal: unknown;
    try {
      fail(l, "Surveyor", "d");
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(TooManyAttempts);
    expect((refusal as TooManyAttempts).retryAfterS).toBe(40);
    expect(() => fail(l, "office", "d")).not.toThrow();
    now += 40_000;
    expect(() => fail(l, "surveyor", "e")).not.toThrow();
  });

  it("refuses an address after its failures, whatever the names", () => {
    const l = limits();
    for (const user of ["a", "b", "c"]) fail(l, user, "10.0.0.1");
    expect(() => fail(l, "d", "10.0.0.1")).toThrow(TooManyAttempts);
    expect(() => fail(l, "d", "10.0.0.2")).not.toThrow();
  });

  it("forgets a name's failures on success and gives the address its attempt back", () => {
    const l = limits();
    fail(l, "surveyor", "x");
    fail(l, "surveyor", "y");
    fail(l, "surveyor", "z");
    l.succeeded("surveyor", "z");
    for (const address of ["p", "q", "z"]) fail(l, "surveyor", address);
    fail(l, "other1", "z");
    fail(l, "other2", "z");
    expect(() => fail(l, "other3", "z")).toThrow(TooManyAttempts);
  });

  it("keeps its table bounded against a stream of made-up names", () => {
    const l = limits();
    for (let i = 0; i < 12_000; i++) fail(l, "user" + i, "address" + i);
    expect(l.windows.size).toBeLessThanOrEqual(10_000);
    now += 60_000;
    fail(l, "late", "address");
    expect(l.windows.size).toBe(2);
  });
});

describe("the stand-in server's sign-in", () => {
  const signIn = defineFunction({
    name: "test:signIn",
    anonymous: true,
    async run(ctx) {
      const user = await ctx.checkPassword(ctx.params.get("USERNAME") ?? "", ctx.params.get("PASSWORD") ?? "");
      return user ? call("welcome", user.username) : call("refused");
    },
  });
  let server: RunningServer;
  beforeEach(async () => {
    server = await startServer({ functions: [signIn], signInLimits: { attempts: 3, windowMs: 900_000 } });
  });
  afterEach(() => server.close());

  const callback = (user: string, password: string) =>
    fetch(server.pageUrl, {
      method: "POST",
      headers: { "X-Requested-With": "XMLHttpRequest" },
      body: new URLSearchParams({ _SerixFunction: "test:signIn", USERNAME: user, PASSWORD: password }),
    });
  const loginForm = (body: string) =>
    fetch(`${server.loginUrl}login`, {
      method: "POST",
      headers: { "Content-type": "application/x-www-form-urlencoded" },
      body,
    });

  it("answers 429 with Retry-After once the attempts are used, also to sign-ins made at once", async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => callback(surveyor.username, "wrong")));
    const statuses = answers.map((r) => r.status).sort();
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    const refused = await callback(surveyor.username, surveyor.password);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(890);
    const form = await loginForm(new URLSearchParams({ username: surveyor.username, password: surveyor.password }).toString());
    expect(form.status).toBe(429);
    expect(form.headers.get("retry-after")).toMatch(/^\d+$/);
    expect(await form.text()).toContain("Too many failed sign-ins.");

    const realNow = server.auth.limits.now;
    server.auth.limits.now = () => realNow() + 900_000;
    expect(await (await callback(surveyor.username, surveyor.password)).text()).toBe('welcome("surveyor");');
  });

  it("lets the demo users sign in at once on the default limits", async () => {
    const own = await startServer({ functions: [signIn] });
    try {
      const ok = await fetch(own.pageUrl, {
        method: "POST",
        headers: { "X-Requested-With": "XMLHttpRequest" },
        body: new URLSearchParams({ _SerixFunction: "test:signIn", USERNAME: surveyor.username, PASSWORD: surveyor.password }),
      });
      expect(await ok.text()).toBe('welcome("surveyor");');
      expect(own.auth.limits.settings).toEqual({ attempts: 10, windowMs: 900_000 });
    } finally {
      await own.close();
    }
  });

  // Hashing shares node's worker pool with the file reads that serve the page.
  it("serves the page while a burst of failed sign-ins is being hashed", async () => {
    const own = await startServer({ functions: [signIn], signInLimits: { attempts: 100, windowMs: 900_000 } });
    try {
      let answered = 0;
      const burst = Array.from({ length: 40 }, (_, i) =>
        fetch(own.pageUrl, {
          method: "POST",
          headers: { "X-Requested-With": "XMLHttpRequest" },
          body: new URLSearchParams({ _SerixFunction: "test:signIn", USERNAME: "user" + i, PASSWORD: "wrong" }),
        }).then((r) => r.text()).then(() => answered++),
      );
      const pending = () => [...own.auth.limits.windows.values()].reduce((n, w) => n + w.failures, 0);
      await vi.waitUntil(() => pending() >= 80, { timeout: 10_000, interval: 5 });
      await (await fetch(own.pageUrl)).text();
      expect(answered).toBeLessThan(10);
      await Promise.all(burst);
    } finally {
      await own.close();
    }
  }, 60_000);

  it("answers a sign-in form over 64 KB with 413", async () => {
    const res = await loginForm(`username=${surveyor.username}&password=${"x".repeat(65 * 1024)}`);
    expect(res.status).toBe(413);
  });
});

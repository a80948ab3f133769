/*
 * Checks the two texts a user can meet when signing in goes wrong: the request to fill in both
 * fields, shown before anything is sent, and the text chosen from the status and Retry-After
 * header of a failed request.
 */
import { describe, expect, it } from "vitest";
import { loginFailureText } from "../../../src/app/functions/signIn.ts";
import { fakeApp } from "./fixture.ts";

describe("Sign In with a field left empty", () => {
  it.each([
    ["no user name", "", "s3cret"],
    ["a user name of spaces", "   ", "s3cret"],
    ["no password", "surveyor", ""],
    ["neither", "", ""],
  ])("%s: asks for both and sends nothing", (_case, username, password) => {
    const { app, seen, values } = fakeApp();
    const server = "HTTP://127.0.0.1:8080/FenwoldMobile/";
    Object.assign(app, { _setServerAddress: () => server, _getServerAddress: () => server });
    Object.assign(values, { USERNAME: username, PASSWORD: password });
    app._signIn();
    // The comparison covers the whole record, so a wait box or a callback beside the message would
    // fail the test.
    expect(seen).toEqual([["message", "Please enter your user name and password.", undefined]]);
  });
});

describe("the text of a failed sign-in", () => {
  const sent = (status: number, retryAfter: string | null) => ({
    transport: { status, getResponseHeader: (name: string) => (name.toLowerCase() === "retry-after" ? retryAfter : null) },
  });
  const wait = (n: number) => `Too many failed sign-ins. Please wait ${n} minutes and try again.`;

  // Seconds are rounded up to whole minutes, at least one: 61 gives 2 and 5 gives 1. The date
  // loses its milliseconds as text, so slightly under ten minutes remain, and rounding up still
  // gives 10.
  it.each([
    ["fifteen minutes", sent(429, "900"), wait(15)],
    ["part of a minute, rounded up", sent(429, "61"), wait(2)],
    ["seconds only", sent(429, "5"), wait(1)],
    ["no wait given", sent(429, null), wait(1)],
    ["a wait it cannot read", sent(429, "soon"), wait(1)],
    ["a date ten minutes on", sent(429, new Date(Date.now() + 600_000).toUTCString()), wait(10)],
    ["another failure", sent(500, "900"), "There was a problem logging in. Please check your connection details and try again"],
    ["no request", null, "There was a problem logging in. Please check your connection details and try again"],
  ])("%s", (_case, request, text) => {
    expect(loginFailureText(request)).toBe(text);
  });
});

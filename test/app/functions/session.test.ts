import { beforeEach, describe, expect, it } from "vitest";
import { sessionFunctions } from "../../../src/app/functions/session.ts";

const getSessionVar = (name: string) => sessionFunctions._getSessionVar.call({} as never, name);

describe("session variables", () => {
  beforeEach(() => localStorage.clear());
  it.each([
    ["readable", '{"ulink":"7"}', "7"],
    ["without ulink", '{"other":"x"}', undefined],
    ["bad JSON", "{ulink", undefined],
    ["an array", '["7"]', undefined],
    ["null", "null", undefined],
  ])("%s", (_case, stored, ulink) => {
    localStorage.setItem("sessionVars", stored);
    expect(getSessionVar("ulink")).toBe(ulink);
  });
  it("a missing key reads as none", () => expect(getSessionVar("ulink")).toBeUndefined());
});

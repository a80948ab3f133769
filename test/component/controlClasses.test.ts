/*
 * Checks controlWith, a guard that accepts a value of unknown type only if it is an object whose
 * named member is a function, and then lets that method be called with its declared type.
 */
import { describe, expect, it, vi } from "vitest";
import { controlWith } from "../../src/component/controlClasses.ts";

describe("controlWith", () => {
  it.each([
    ["an object with the method", { populate: vi.fn() }, true],
    ["an object whose member is not a function", { populate: [] }, false],
    ["an object without the member", {}, false],
    ["false, as a failed lookup gives", false, false],
    ["a text", "populate", false],
  ])("%s: %s", (_what, value, expected) => {
    expect(controlWith(value, "populate")).toBe(expected);
  });

  it("types the call by the control classes, so a member none of them declares fails the type check", () => {
    // Both members are mocks because both calls really run; the error expected on populateAll
    // exists only for the type checker.
    const found: unknown = { populate: vi.fn(), populateAll: vi.fn() };
    if (controlWith(found, "populate")) found.populate([]);
    // @ts-expect-error no control class declares populateAll
    if (controlWith(found, "populateAll")) found.populateAll();
    expect((found as { populate: ReturnType<typeof vi.fn> }).populate).toHaveBeenCalledWith([]);
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { browserDevice } from "../../src/platform/device.ts";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("the browser's device identifier", () => {
  afterEach(() => localStorage.clear());

  it("is a version-4 UUID kept across starts, also where the page lacks crypto.randomUUID (plain http)", () => {
    const platform = crypto as { randomUUID?: unknown };
    const generator = platform.randomUUID;
    platform.randomUUID = undefined;
    let first: string, again: string;
    try {
      first = browserDevice("Android").uuid;
      again = browserDevice("Android").uuid;
    } finally {
      platform.randomUUID = generator;
    }
    expect(first).toMatch(V4);
    expect(again).toBe(first);
  });
});

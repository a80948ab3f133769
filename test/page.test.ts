import { beforeEach, describe, expect, it, vi } from "vitest";

const w = globalThis as unknown as Record<string, unknown>;

// Importing the page entry transforms the whole framework, which takes a while on a loaded machine.
describe("page entry", { timeout: 60_000 }, () => {
  beforeEach(() => {
    vi.resetModules();
    delete w.Y4;
  });

  it("installs Y4 when the page has none", async () => {
    await import("../src/page.ts");
    expect(typeof w.Y4).toBe("object");
  });

  it("keeps the facilities a page defined first", async () => {
    const own = { mine: true };
    w.Y4 = own;
    await import("../src/page.ts");
    expect(w.Y4).toBe(own);
    expect(own.mine).toBe(true);
  });
});

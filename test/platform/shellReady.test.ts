// The shell's ready report: listeners wait for it in arrival order; the browser stand-in reports once the page has loaded.
import { afterEach, describe, expect, it, vi } from "vitest";

const g = globalThis as Record<string, unknown>;
afterEach(() => {
  delete g.cordova;
});

async function freshShell(): Promise<typeof import("../../src/platform/shell.ts")> {
  // The module remembers whether the shell is ready, so a copy left from an earlier test would run
  // new listeners at once. Dropping the module registry makes the import evaluate it again.
  vi.resetModules();
  return import("../../src/platform/shell.ts");
}

describe("shell readiness", () => {
  it("runs waiting listeners in arrival order on the first report only, later ones at once", async () => {
    const shell = await freshShell();
    const ran: string[] = [];
    shell.whenShellReady(() => void ran.push("a"));
    shell.whenShellReady(() => void ran.push("b"));
    expect(ran).toEqual([]);
    shell.reportShellReady();
    // The second report must not run a and b again.
    shell.reportShellReady();
    expect(ran).toEqual(["a", "b"]);
    shell.whenShellReady(() => void ran.push("c"));
    expect(ran).toEqual(["a", "b", "c"]);
  });

  it("reaches a listener added while the ready report is being delivered", async () => {
    const shell = await freshShell();
    const ran: string[] = [];
    shell.whenShellReady(() => {
      ran.push("outer");
      // Added while the outer listener is still running, this one must be neither lost nor run
      // ahead of the push before it.
      shell.whenShellReady(() => void ran.push("inner"));
    });
    shell.reportShellReady();
    expect(ran).toEqual(["outer", "inner"]);
  });

  it("without a bridge is ready once the page has loaded", async () => {
    const shell = await freshShell();
    const ready = vi.fn();
    shell.whenShellReady(ready);
    // A precondition of the test: the load has already happened, so no later event is needed to
    // bring the report.
    expect(document.readyState).toBe("complete");
    shell.listenForShellReady();
    expect(ready).toHaveBeenCalledOnce();
  });

  it("with the bridge waits for its ready event", async () => {
    const shell = await freshShell();
    // Set before listening starts, since the bridge's presence decides which signal is awaited.
    g.cordova = {};
    const ready = vi.fn();
    shell.whenShellReady(ready);
    shell.listenForShellReady();
    expect(ready).not.toHaveBeenCalled();
    document.dispatchEvent(new Event("deviceready"));
    expect(ready).toHaveBeenCalledOnce();
  });
});

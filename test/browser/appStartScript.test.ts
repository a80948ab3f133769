// The app's first start in chromium: while the framework script still runs, nothing makes the browser place
// a stack (a thrown error, an unload listener's deprecation report). Placing one from inside the script's
// outer function means parsing the whole script again, which triples the time to the sign-in card on a phone.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv();
});
afterAll(() => env?.close());

interface Frame {
  functionName: string;
  url: string;
  location: { lineNumber: number };
  scopeChain: Array<{ type: string }>;
}

// The outermost frame of the script's own run has no local scope: it is the script itself.
const inScriptRun = (frames: Frame[]) => frames.length > 0 && !frames[frames.length - 1].scopeChain.some((s) => s.type === "local");
const describeStack = (frames: Frame[]) => frames.slice(0, 4).map((f) => `${f.functionName || "(anonymous)"}:${f.location.lineNumber + 1}`).join(" < ");

describe("the app's first start", () => {
  it("throws no error and reports no unload listener from inside the framework script's run", async () => {
    const page = await env.context.newPage();
    const cdp = await env.context.newCDPSession(page);
    const thrown: string[] = [];
    const unloadHooks: string[] = [];
    cdp.on("Debugger.paused", (e: { reason: string; data?: { description?: string }; callFrames: Frame[] }) => {
      const during = inScriptRun(e.callFrames);
      if (e.reason === "other") unloadHooks.push(during ? "in the script's run" : "after it");
      else if (during) thrown.push(`${String(e.data?.description ?? "").split("\n")[0]} at ${describeStack(e.callFrames)}`);
      cdp.send("Debugger.resume").catch(() => undefined);
    });
    await cdp.send("Debugger.enable");
    await cdp.send("Debugger.setPauseOnExceptions", { state: "all" });
    // Each unload listener added stops at a breakpoint, which shows the stack it was added from.
    await page.addInitScript(() => {
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (this: EventTarget, ...args: Parameters<EventTarget["addEventListener"]>) {
        // The test reads the stack here.
        if (args[0] === "unload") debugger;
        return add.apply(this, args);
      };
    });
    await page.goto(env.server.url, { waitUntil: "load" });
    await page.waitForFunction(() => (window as unknown as { DLG1_DlgObj?: { flagRenderComplete?: boolean } }).DLG1_DlgObj?.flagRenderComplete === true);
    expect(thrown).toEqual([]);
    // The event manager and the window registry still listen for unload, once the script has returned.
    expect(unloadHooks).toEqual(["after it", "after it"]);
    await page.close();
  });
});

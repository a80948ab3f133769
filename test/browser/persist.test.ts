// Offline edits of an edits-mode list survive a reload of the page in chromium.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let script: string;
beforeAll(async () => {
  env = await startBrowserEnv();
  // Bundled once but added to the page twice, since the reload throws the script's globals away.
  script = await bundleEntry("persistEntry.ts");
});
afterAll(() => env?.close());

describe("an edits-mode list on the device file store", () => {
  it("keeps its edited and new rows across a reload", async () => {
    const page = await env.context.newPage();
    await page.goto(env.server.pageUrl, { waitUntil: "load" });
    await page.addScriptTag({ content: script });
    await page.evaluate(async () => {
      const { c, list, idle } = (window as any).__persist;
      list._data = [{ __primaryKey: 1, NAME: "Pump room" }, { __primaryKey: 2, NAME: "Roof" }];
      c.persistListToLocalStorage("SITES", { mode: "populate" });
      // Saving goes on after the call returns. Waiting here keeps the update, and later the
      // reload, from coming in the middle of a write.
      await idle();
      // The dash and the tick are not ASCII, so they also check the encoding of the stored text.
      Object.assign(list._data[1], { NAME: "Roof – void ✓", _isDirty: true });
      // The new row has no __primaryKey, just the _isNewRow mark.
      list._data.push({ NAME: "Cold tank", _isNewRow: true });
      c.persistListToLocalStorage("SITES", { mode: "update" });
      await idle();
    });
    await page.reload({ waitUntil: "load" });
    await page.addScriptTag({ content: script });
    await page.evaluate(() => (window as any).__persist.c._restoreFromLocalStorage());
    // Rows read before the restored list is rendered might still be the empty array it starts
    // with.
    await page.waitForFunction(() => (window as any).__persist.list._hasBeenRendered === true);
    const rows = await page.evaluate(() => (window as any).__persist.list._data.map((r: any) => r.NAME));
    expect(rows).toEqual(["Pump room", "Roof – void ✓", "Cold tank"]);
    await page.close();
  });
});

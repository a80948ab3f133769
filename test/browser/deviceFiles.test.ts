// Downloads and the local-file scheme in chromium against the stand-in server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";

// A 4 x 3 red PNG.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGP4z8AARww4OQD1MQv1NXv7ggAAAABJRU5ErkJggg==", "base64");

/**
 * One server and one browser context serve the whole file, so the sign-in state and the files on
 * the server outlive a single test. Each test therefore opens its own page and the hooks and
 * openPage put back what an earlier test may have changed.
 */
let env: BrowserEnv;
let script: string;
beforeAll(async () => {
  env = await startBrowserEnv();
  const files = env.server.filesDir;
  mkdirSync(join(files, "reports"), { recursive: true });
  writeFileSync(join(files, "plain.txt"), "plain");
  writeFileSync(join(files, "reports", "r.txt"), "report");
  writeFileSync(join(files, "pic.png"), PNG);
  // The size and the count feed the progress test: 1000 bytes against a declared size of 2000 is
  // 50 percent, and with ten files each finished one is worth 10 percent.
  for (let i = 0; i < 10; i++) writeFileSync(join(files, `n${i}.txt`), "x".repeat(1000));
  script = await bundleEntry("deviceFilesEntry.ts");
});
// The optional call matters when startBrowserEnv has thrown: env is then undefined, and the real
// error is not followed by a second one from here.
afterAll(() => env?.close());
// Needed before each test because the 401 test ends signed out and never signs in again itself.
beforeEach(() => env.signIn());

type Item = Record<string, unknown>;

async function openPage(platform = "Android"): Promise<{ page: Page; requests: string[] }> {
  const page = await env.context.newPage();
  // An init script runs before the page's own scripts on every navigation, so the platform is in
  // place when they start, and again after the reload in the scheme test. It has to be registered
  // before goto.
  await page.addInitScript((p) => localStorage.setItem("Y4ShellStandIn.platform", p), platform);
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.addScriptTag({ content: script });
  const requests: string[] = [];
  // Listening starts only after the page has loaded, and only session-file addresses are kept, so
  // the counts in the tests reflect downloads alone. The closure pushes into the very array the
  // caller receives.
  page.on("request", (r) => {
    if (r.url().includes("/Y4SessionFile/")) requests.push(r.url());
  });
  // each test starts from an empty device
  await page.evaluate(() => new Promise((ok) => {
    const w = window as any;
    // The same callback is passed for both outcomes, so a removal that fails still settles the
    // promise instead of leaving the test hanging. The "dl/" folder is the one download() stores
    // into by default.
    w.__deviceFiles.component.phoneGapRemoveDirectoryRecurseURL(w.__deviceFiles.component.phoneGapGetLocalDirURL("private") + "dl/", ok, ok);
  }));
  return { page, requests };
}

/** Runs a download in the page; resolves with the items, the number of completions and the progress steps. */
function download(page: Page, items: Item[], options: Item = {}): Promise<{ items: Item[]; completions: number; steps: number[][] }> {
  // Functions can't cross from the test into the page, so the callbacks are built inside it and
  // only plain data goes in and out. The options are spread after the defaults and before the
  // callbacks: a test can change the filesystem or directory, but not replace the two callbacks.
  return page.evaluate(
    ({ items, options }) =>
      new Promise((resolve) => {
        const c = (window as any).__deviceFiles.component;
        let completions = 0;
        const steps: number[][] = [];
        c.phoneGapFileDownload(items, {
          filesystem: "private",
          directory: "dl",
          ...options,
          onProgressEvent: (_i: unknown, index: number, pct: number, loaded: number, total: number, done: number) => steps.push([index, pct, loaded, total, done]),
          onComplete: (done: Item[]) => {
            // The count is read inside the settled callback, not here, so a completion arriving
            // after the first is still included. With two completions the test gets 2, because the
            // later resolve is ignored and the first one already saw the raised count.
            completions++;
            // a second completion would show up in the count once every transfer has ended
            void (window as any).__deviceFiles.transfersSettled().then(() => resolve({ items: JSON.parse(JSON.stringify(done)), completions, steps }));
          },
        });
      }),
    { items, options },
  ) as Promise<{ items: Item[]; completions: number; steps: number[][] }>;
}

describe("file download from the stand-in server", () => {
  it("stores present files, session files with and without strip, and fails a missing one, completing once", async () => {
    const { page, requests } = await openPage();
    // Without strip the stored name keeps the "Y4SessionFile/" folder but loses the one below it:
    // "Y4SessionFile/reports/r.txt" ends up as "Y4SessionFile/r.txt". The missing file sits in the
    // same batch to show that one failure neither stops the others nor prevents completion.
    const first = await download(page, [{ filename: "Y4SessionFile/plain.txt" }, { filename: "Y4SessionFile/reports/r.txt" }, { filename: "Y4SessionFile/missing.txt" }]);
    expect(first.completions).toBe(1);
    const base = await page.evaluate(() => (window as any).__deviceFiles.component.phoneGapGetLocalDirURL("private") + "dl/");
    expect(first.items).toMatchObject([
      { success: true, downloaded: true, localFilename: base + "Y4SessionFile/plain.txt" },
      { success: true, downloaded: true, localFilename: base + "Y4SessionFile/r.txt" },
      { success: false, handled: true },
    ]);
    // The error text is itself a JSON string, so it is parsed before its status is compared.
    expect(JSON.parse(String(first.items[2].errorText))).toMatchObject({ http_status: 404 });
    const stripped = await download(page, [{ filename: "Y4SessionFile/plain.txt" }], { strip: true });
    expect(stripped.items[0]).toMatchObject({ success: true, localFilename: base + "plain.txt" });
    const text = await page.evaluate((a) => (window as any).__deviceFiles.component.phoneGapReadFileURLPromise(a), base + "Y4SessionFile/r.txt");
    expect(text).toBe("report");

    // The array is emptied in place because the page listener holds on to this same one; a new
    // array would stay empty whatever the page requested.
    requests.length = 0;
    // The copy stored by the first batch is still there, so the item comes back as found and no
    // request leaves the page. Forcing the download afterwards gives exactly one.
    const again = await download(page, [{ filename: "Y4SessionFile/plain.txt" }]);
    expect(again.items[0]).toMatchObject({ found: true, success: true });
    expect(requests).toEqual([]);
    const forced = await download(page, [{ filename: "Y4SessionFile/plain.txt" }], { forceDownloadIfFileExists: true });
    expect(forced.items[0]).toMatchObject({ downloaded: true });
    expect(requests).toHaveLength(1);
    await page.close();
  });

  it("one sized item counts bytes; ten items count files", async () => {
    const { page } = await openPage();
    // The declared size is deliberately twice the real 1000 bytes. The first step then reads 1000
    // of 2000, 50 percent, while its own total still says 1000, which shows that the percentage is
    // worked out from the item's size. The closing step carries -1 for both byte figures and the
    // number of finished files last.
    const one = await download(page, [{ filename: "Y4SessionFile/n0.txt", size: 2000 }]);
    expect(one.steps.at(-1)).toEqual([1, 100, -1, -1, 1]);
    expect(one.steps[0]).toEqual([0, 50, 1000, 1000, 0]);
    const ten = await download(page, Array.from({ length: 10 }, (_, i) => ({ filename: `Y4SessionFile/n${i}.txt` })));
    expect(ten.completions).toBe(1);
    // The last step is left out because it is the closing one, checked on its own below. The
    // others may only show whole files, as in 3 of 10 giving 30.
    expect(ten.steps.slice(0, -1).every(([, pct]) => pct % 10 === 0)).toBe(true);
    expect(ten.steps.at(-1)).toEqual([1, 100, -1, -1, 10]);
    await page.close();
  });

  it("a signed-out download fails with 401 and stores nothing", async () => {
    const { page } = await openPage();
    // Signing out comes after openPage, so the page itself loads signed in and only the download
    // meets the refusal.
    await env.signOut();
    const out = await download(page, [{ filename: "Y4SessionFile/plain.txt" }]);
    expect(out.items[0]).toMatchObject({ success: false });
    expect(JSON.parse(String(out.items[0].errorText))).toMatchObject({ http_status: 401 });
    // Lists the private folder from its root, not just "dl/", so a file left elsewhere in it would
    // show up too.
    const stored = await page.evaluate(() => {
      const c = (window as any).__deviceFiles.component;
      return c.phoneGapListFilesRecurseURLPromise(c.phoneGapGetLocalDirURL("private"));
    });
    expect(stored).toEqual([]);
    await page.close();
  });

  it("signed and %26 addresses reach the server in their given form", async () => {
    const { page, requests } = await openPage();
    // Both queries contain escapes that a decode and re-encode would alter. Decoded, "name=a%26b"
    // would turn into "name=a&b", two parameters instead of one, and a signature is only valid for
    // the address exactly as it was signed.
    const signed = `${env.server.url}FenwoldMobile/Y4SessionFile/pic.png?X-Amz-Credential=AKIA%2F20240101&X-Amz-Signature=ab%20cd`;
    const amp = `${env.server.url}FenwoldMobile/Y4SessionFile/plain.txt?name=a%26b`;
    const out = await download(page, [{ filename: signed }, { filename: amp }]);
    expect(out.items.map((i) => i.success)).toEqual([true, true]);
    // Both sides are sorted because the order in which the two transfers send their requests is
    // not part of the rule.
    expect(requests.sort()).toEqual([amp, signed].sort());
    // The query takes no part in the stored name, which ends at "pic.png".
    expect(String(out.items[0].localFilename).endsWith("/dl/Y4SessionFile/pic.png")).toBe(true);
    await page.close();
  });
});

describe("the local-file scheme", () => {
  it("shows a downloaded PNG through its scheme address after a reload, its src left as set", async () => {
    const { page } = await openPage("iOS");
    const out = await download(page, [{ filename: "Y4SessionFile/pic.png" }], { strip: true });
    const src = await page.evaluate((a) => (window as any).__deviceFiles.component.addCustomSchemeForQuarnWkWebView(a), String(out.items[0].localFilename));
    expect(src).toMatch(/^quarn-local:\/\/png\?url=file:\/\//);
    // The reload discards the script added by openPage and its state, so the image can only come
    // from what was stored, drawn by the page's own bundle.
    await page.reload({ waitUntil: "load" });
    await page.evaluate((s) => {
      const img = document.createElement("img");
      img.id = "shown";
      img.src = s;
      document.body.appendChild(img);
    }, src);
    // No size is set on the image, so its box becomes 4 by 3 only once the PNG's own pixels have
    // been decoded.
    await page.waitForFunction(() => {
      const r = document.getElementById("shown")!.getBoundingClientRect();
      return r.width === 4 && r.height === 3;
    });
    expect(await page.evaluate(() => document.getElementById("shown")!.getAttribute("src"))).toBe(src);
    await page.close();
  });

  it("never has the browser fetch a scheme address, however the page gives it to an image", async () => {
    const { page } = await openPage("iOS");
    const failed: string[] = [];
    // Both listeners are attached before the images are made, since a failure could be reported at
    // once.
    page.on("requestfailed", (r) => failed.push(r.url()));
    page.on("console", (m) => m.text().includes("ERR_UNKNOWN_URL_SCHEME") && failed.push(m.text()));
    const drawn = await page.evaluate(() => {
      const at = (n: number) => `quarn-local://jpg?url=file:///nowhere/${n}.jpg`;
      const shown = document.createElement("div");
      document.body.appendChild(shown);
      const loose = () => document.createElement("div");
      // Property, attribute, innerHTML and insertAdjacentHTML, each used on an element that is not
      // yet in the document. The fifth image below is inserted as markup straight into an attached
      // element.
      const ways: Array<() => Element> = [
        () => Object.assign(document.createElement("img"), { src: at(1) }),
        () => {
          const img = document.createElement("img");
          img.setAttribute("src", at(2));
          return img;
        },
        () => Object.assign(loose(), { innerHTML: `<span><img src="${at(3)}"></span>` }),
        () => {
          const box = loose();
          box.insertAdjacentHTML("beforeend", `<img src="${at(4)}">`);
          return box;
        },
      ];
      for (const way of ways) shown.appendChild(way());
      shown.insertAdjacentHTML("beforeend", `<img src="${at(5)}">`);
      // An image given a plain address afterwards shows that address, not the stand-in's blank.
      const later = shown.appendChild(document.createElement("img"));
      later.src = at(6);
      later.src = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
      // Four ways, the attached markup and the later image make six. The srcset check matters
      // because a browser prefers srcset over src, so one left behind would hide the plain
      // address.
      return { count: shown.getElementsByTagName("img").length, plainHasSet: later.hasAttribute("srcset") };
    });
    expect(drawn).toEqual({ count: 6, plainHasSet: false });
    // What each image loads is the stand-in's own source, never the scheme address.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    // currentSrc is the address the browser actually picked, unlike src, which may still read as
    // the scheme address.
    expect(await page.evaluate(() => [...document.images].filter((img) => !img.currentSrc.startsWith("data:")).map((img) => img.currentSrc))).toEqual([]);
    expect(failed).toEqual([]);
    await page.close();
  });
});

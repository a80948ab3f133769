// Uploads of device files in chromium against the stand-in server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";

const FUNCTION = "system:phonegapfileupload";
/**
 * Length and content both depend on k, so files that change places are caught. For k = 1 that is
 * 3001 bytes starting 1, 8, 15, and the remainder by 256 keeps each value within a byte.
 */
const bytesOf = (k: number) => Array.from({ length: 3000 + k }, (_, i) => (i * 7 + k) % 256);

let env: BrowserEnv;
let script: string;
beforeAll(async () => {
  env = await startBrowserEnv();
  script = await bundleEntry("deviceFilesEntry.ts");
});
afterAll(() => env?.close());
// One test signs out and others add faults, so the faults are cleared and the session renewed
// before each test. The returned promise makes the runner wait for the sign-in.
beforeEach(() => {
  env.server.faults.clear();
  return env.signIn();
});

type Item = Record<string, unknown>;
interface Outcome {
  items: Item[];
  /**
   * Entries in the order the callbacks came: ["error", k, status], ["file", k, modified value or
   * null] and ["complete"].
   */
  log: unknown[][];
  completions: number;
  ran: boolean;
}

/** A page with the device files `up0.jpg` … in its private folder, and the fields of every upload it posts. */
async function openPage(count: number): Promise<{ page: Page; fields: string[][]; dir: string }> {
  const page = await env.context.newPage();
  // An init script runs before the page's own scripts, so the platform is already set when they
  // first look for it.
  await page.addInitScript(() => localStorage.setItem("Y4ShellStandIn.platform", "Android"));
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.addScriptTag({ content: script });
  // The fields in the order the server read them from each upload's body.
  const fields: string[][] = [];
  const registry = env.server.functions.byName;
  const real = registry.get(FUNCTION)!;
  // The wrapper notes the field names and then hands over to the real function, so the upload
  // itself is unchanged. It sits in the registry shared by the whole environment, which is why
  // closing the page puts the real one back; otherwise the next page would wrap the wrapper.
  registry.set(FUNCTION, {
    ...real,
    run(ctx) {
      // Files are noted after the plain fields as "field:name", for example "file:second.jpg".
      fields.push([...ctx.params.pairs.map(([name]) => name), ...ctx.files.map((f) => f.field + ":" + f.name)]);
      return real.run(ctx);
    },
  });
  page.on("close", () => registry.set(FUNCTION, real));
  const dir = await page.evaluate(
    async ({ count, files }) => {
      const w = window as any;
      const c = w.__deviceFiles.component;
      // The component must be reachable under this global name: the upload and download helpers
      // call it there, and so does the script in the redirect test.
      w.DLG1_DlgObj = c;
      const dir = c.phoneGapGetLocalDirURL("private") + "up/";
      // The contents cross into the page as plain number arrays and become bytes again here. File
      // k is written as up{k}.jpg, the same name that upload builds, so the count given to
      // openPage must cover the names given to upload.
      for (let k = 0; k < count; k++) await w.__deviceFiles.files.putBytes(dir + `up${k}.jpg`, new Uint8Array(files[k]));
      return dir;
    },
    { count, files: Array.from({ length: count }, (_, k) => bytesOf(k)) },
  );
  return { page, fields, dir };
}

/** Uploads the files to the server; each file k goes under the name `names[k]`. */
function upload(page: Page, dir: string, names: string[]): Promise<Outcome> {
  // The promise is resolved from onComplete alone, so an upload that never completes shows up as a
  // test timeout.
  return page.evaluate(
    ({ dir, names }) =>
      new Promise<Outcome>((resolve) => {
        const w = window as any;
        const log: unknown[][] = [];
        let completions = 0;
        const items = names.map((_, k) => ({ filename: dir + `up${k}.jpg` }));
        w.DLG1_DlgObj.phoneGapFileUpload(items, {
          target: "stoven",
          // The items carry just the local path. The name on the server is looked up by the item's
          // own number, so the result does not depend on the order in which the files are sent.
          onComputeS3Filename: ({ object }: { object: { number: number } }) => names[object.number],
          onError: (_i: unknown, k: number, e: { http_status: number }) => log.push(["error", k, e.http_status]),
          // A file without a modified value is logged as null, so a failed file 1 gives ["file",
          // 1, null].
          onCompleteIndividualFile: (all: Item[], k: number) => log.push(["file", k, all[k].modifiedValue ?? null]),
          onComplete: (done: Item[]) => {
            completions++;
            log.push(["complete"]);
            // a second completion would show up in this count once every transfer has ended
            void w.__deviceFiles.transfersSettled().then(() => resolve({ items: JSON.parse(JSON.stringify(done)), log, completions, ran: w.__ran === true }));
          },
        });
      }),
    { dir, names },
  );
}

const stored = (name: string) => [...readFileSync(join(env.server.filesDir, "uploads", name))];

describe("file upload to the stand-in server", () => {
  it("posts three files in the field order, stores each byte for byte under a safe name, and each reply sets its own item", async () => {
    const { page, fields, dir } = await openPage(3);
    const out = await upload(page, dir, ["../../x.jpg", "second.jpg", "third.jpg"]);
    expect(fields).toHaveLength(3);
    const order = ["_SerixFunction", "__Ajax", "__FormAction", "__FormID", "__serixAfterUpload", "__arrayIndex", "__actionOptions", "__specialMode", "__targetName", "__arrayItem", "__ajaxURL"];
    // The uploads may reach the server in any order, so both outer lists are sorted. The inner
    // lists are left alone, which keeps the check on the order of the fields.
    expect(fields.sort()).toEqual(["../../x.jpg", "second.jpg", "third.jpg"].map((n) => [...order, "file:" + n]).sort());
    const rows = env.server.db.prepare("SELECT stored_name, array_index FROM uploaded_files ORDER BY array_index").all() as { stored_name: string; array_index: number }[];
    expect(rows.slice(-3).map((r) => r.array_index).sort()).toEqual([0, 1, 2]);
    expect(out.completions).toBe(1);
    expect(out.log.at(-1)).toEqual(["complete"]);
    expect(out.log.filter((l) => l[0] === "file")).toHaveLength(3);
    const names = out.items.map((i) => String(i.targetFileName));
    // The path parts must be gone. A number may follow the name, so x.jpg and x-1.jpg both pass.
    expect(names[0]).toMatch(/^x(-\d+)?\.jpg$/);
    expect(names.slice(1)).toEqual(["second.jpg", "third.jpg"]);
    out.items.forEach((item, k) => {
      expect(item).toMatchObject({ succeeded: true, modifiedValue: "Y4SessionFile/uploads/" + names[k], remoteName: names[k] });
      expect(stored(names[k])).toEqual(bytesOf(k));
    });

    // what was uploaded downloads back unchanged
    const back = await page.evaluate(
      ({ value }) =>
        new Promise<number[]>((resolve) => {
          const w = window as any;
          const c = w.DLG1_DlgObj;
          c.phoneGapFileDownload([{ filename: value }], {
            filesystem: "private",
            directory: "back",
            strip: true,
            onComplete: async (items: Item[]) => {
              const entry = await w.__deviceFiles.files.resolve(items[0].localFilename);
              resolve([...(await w.__deviceFiles.files.readBytes(entry))]);
            },
          });
        }),
      { value: String(out.items[0].modifiedValue) },
    );
    expect(back).toEqual(bytesOf(0));
    await page.close();
  });

  it("a 500 fails only its own file, onError before its per-file report", async () => {
    const { page, dir } = await openPage(3);
    env.server.faults.add({ fault: { kind: "status", status: 500 }, fn: FUNCTION });
    const out = await upload(page, dir, ["f0.jpg", "f1.jpg", "f2.jpg"]);
    const failed = out.items.filter((i) => i.failed);
    expect(failed).toHaveLength(1);
    // Which of the three uploads meets the fault is not fixed, so the failed item itself tells its
    // number.
    const k = Number(failed[0].number);
    const own = out.log.filter((l) => l[1] === k);
    // The "complete" entry has no number and drops out of the filter, so this compares exactly the
    // failed file's own two reports and their order.
    expect(own).toEqual([["error", k, 500], ["file", k, null]]);
    expect(out.items.filter((i) => i.succeeded && i.modifiedValue)).toHaveLength(2);
    expect(out.completions).toBe(1);
    await page.close();
  });

  it("a signed-out page's files fail with 401", async () => {
    const { page, dir } = await openPage(2);
    // The sign-out comes after the page has loaded and its files are written, so it is the uploads
    // that meet the missing session.
    await env.signOut();
    const out = await upload(page, dir, ["s0.jpg", "s1.jpg"]);
    expect(out.log.filter((l) => l[0] === "error")).toEqual(expect.arrayContaining([["error", 0, 401], ["error", 1, 401]]));
    expect(out.items.every((i) => i.failed && !i.succeeded)).toBe(true);
    await page.close();
  });

  it("a reply redirected to the login origin is not run", async () => {
    const { page, dir } = await openPage(1);
    // If this body were run as a reply, it would set the flag and put a value on the item. Both
    // traces are checked below, as either alone could be missed.
    env.server.faults.add({ fault: { kind: "redirect", body: "window.__ran = true; DLG1_DlgObj._pgUploadReply.items[0].modifiedValue = 'forged';" }, fn: FUNCTION });
    const out = await upload(page, dir, ["r0.jpg"]);
    expect(out.ran).toBe(false);
    expect(out.items[0]).toMatchObject({ failed: true, succeeded: false });
    expect(out.items[0].modifiedValue).toBeUndefined();
    await page.close();
  });
});

// The browser uploader, library videos and the list submission with media files in chromium, on a phone-sized
// touch page signed in as the surveyor, against the stand-in server and an object store on a second port.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { defineFunction } from "../../server/functions.ts";
import { complete, literal } from "../../server/script.ts";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * One PUT as the store received it: the path with its query, the headers under node's lower-case
 * names and the body as text.
 */
interface StorePut {
  url: string;
  headers: Record<string, unknown>;
  body: string;
}

let env: BrowserEnv;
let script: string;
let store: Server;
/**
 * Empty until the store listens. The signing function reads it when called, not when defined, so
 * it may be registered before the port is known.
 */
let storeUrl = "";
let puts: StorePut[] = [];
/**
 * The lists received by saveAssets. The server function holds on to this array, so a test empties
 * it in place; puts, by contrast, is replaced before each test.
 */
const posted: string[] = [];

// An object store that answers its preflight for PUT with "Content-Type" and "x-amz-acl" only; a file named
// "slow" gets no answer until its request is given up.
function startStore(origin: () => string): Promise<void> {
  store = createServer((req: IncomingMessage, res) => {
    // The browser compares the headers of a cross-origin PUT with this list, so an upload that
    // sends any further header needing permission is refused before it reaches the store.
    const cors = { "Access-Control-Allow-Origin": origin(), "Access-Control-Allow-Methods": "PUT", "Access-Control-Allow-Headers": "Content-Type, x-amz-acl" };
    if (req.method === "OPTIONS") return void res.writeHead(204, cors).end();
    const parts: Buffer[] = [];
    req.on("data", (b: Buffer) => parts.push(b));
    req.on("end", () => {
      // The PUT is recorded once its body is complete and before the answer is decided, so a
      // "slow" file appears in puts although it is never answered.
      puts.push({ url: req.url ?? "", headers: req.headers, body: Buffer.concat(parts).toString() });
      if (!req.url?.includes("slow")) res.writeHead(200, cors).end();
    });
  });
  // Port 0 lets the system choose a free port. The promise resolves only when the server listens,
  // since its address has no port to read before that.
  return new Promise((ok) => store.listen(0, "127.0.0.1", () => ok()));
}

beforeAll(async () => {
  env = await startBrowserEnv({
    functions: [
      defineFunction({
        name: "y4DialogHelper_signAmazonS3FileUploadURL",
        // Answers with script text for the page: it sets the signed address and the file's number
        // on the component, then adds what complete makes for the callback. The number is handed
        // back as it came, which ties the answer to its file.
        run(ctx) {
          const url = `${storeUrl}/bucket/${ctx.params.get("_name")}?X-Amz-Credential=key/2026/s3&X-Amz-SignedHeaders=host;x-amz-acl`;
          const c = ctx.component;
          return `${c}._fileCodedURL = ${literal(encodeURIComponent(url))}; ${c}._fileCodedURLNum = ${literal(Number(ctx.params.get("_number")))};` + complete(c, ctx.callbackId);
        },
      }),
      defineFunction({
        name: "saveAssets",
        // Keeps the posted list for the test to read and answers with no script.
        run(ctx) {
          posted.push(ctx.params.get("_listData") ?? "");
          return "";
        },
      }),
    ],
  });
  // The origin is passed as a function and asked for on each request; the environment has to be
  // started first, as its address is read there.
  await startStore(() => new URL(env.server.url).origin);
  storeUrl = `http://127.0.0.1:${(store.address() as AddressInfo).port}`;
  script = await bundleEntry("browserUploadEntry.ts");
});
afterAll(async () => {
  await env?.close();
  store?.close();
});

let tp: TouchPage;
let page: Page;
// Each test starts with no faults, no recorded PUTs, a signed-in user and a new page holding the
// fixture. The previous page is closed here, so the last one stays open until the environment
// closes.
beforeEach(async () => {
  env.server.faults.clear();
  puts = [];
  await env.signIn();
  if (page) await page.close();
  tp = await openTouchPage(env, 400, 700);
  page = tp.page;
  // The tests call this method on the fixture's component, so the page's own helper must have
  // loaded before the fixture is built.
  await page.waitForFunction(() => typeof (window as any).Y4?.DialogComponentHelper?.prototype?.fileUploadAmazonS3 === "function");
  await page.addScriptTag({ content: script });
  await page.evaluate(() => (window as any).__buildUploadFixture());
});

/**
 * The content differs by name and by length: the first file has no filling, the second 1000
 * letters, the third 2000. So "a.jpg" in first place holds "bytes of a.jpg " with a trailing
 * space, which later comparisons include.
 */
const files = (...names: string[]) => names.map((name, i) => ({ name, mimeType: name.endsWith(".png") ? "image/png" : "image/jpeg", buffer: Buffer.from(`bytes of ${name} ${"x".repeat(i * 1000)}`) }));

/** Taps "Upload" with the settings and picks the files in the system's picker. */
async function pick(settings: Record<string, unknown>, chosen: ReturnType<typeof files>): Promise<void> {
  await page.evaluate((s) => ((window as any).__upload.run.settings = s), settings);
  // The wait for the picker is set up before the tap, since an event fired earlier would be
  // missed. pick returns when the files are chosen, not when they are uploaded.
  const chooser = page.waitForEvent("filechooser");
  await tp.tapOn("#UPLOAD");
  await (await chooser).setFiles(chosen);
}

/**
 * Counts the rows of all tests so far, so a test takes the count first and compares the
 * difference.
 */
const uploads = () => Number((env.server.db.prepare("SELECT count(*) AS n FROM uploaded_files WHERE special_mode = 'multifileupload'").get() as { n: number }).n);
const log = () => page.evaluate(() => (window as any).__upload.run.log as Array<[string, Record<string, unknown>]>);
/**
 * Any "all" entry satisfies this, so a second upload on the same page needs an emptied log, or the
 * wait would end at once on the old entry.
 */
const ended = () => page.waitForFunction(() => (window as any).__upload.run.log.some((l: unknown[]) => l[0] === "all"));

it("posts three picked files to the application server, each stored byte for byte under a safe name, with bars at 100 % and one end", async () => {
  const before = uploads();
  const chosen = files("a.jpg", "b b.jpg", "c.png");
  await pick({ target: "server", allowMultipleFiles: true, displayProgress: true, progressDisplayPlaceholder: "PROGRESS", progressStyle: "bar" }, chosen);
  await ended();
  await page.waitForFunction(() => (window as any).__upload.run.events.length === 3);
  const got = (await page.evaluate(() => (window as any).__upload.run.events)) as Array<Record<string, any>>;
  // Uploads may finish in any order, so names are sorted before comparing and each content is
  // looked up by name.
  expect(got.map((e) => e.name).sort()).toEqual(["a.jpg", "b b.jpg", "c.png"]);
  for (const e of got) {
    expect(e.address).toBe("Y4SessionFile/uploads/" + e.storedName);
    expect(readFileSync(join(env.server.filesDir, "uploads", e.storedName))).toEqual(chosen.find((f) => f.name === e.name)!.buffer);
  }
  expect(uploads() - before).toBe(3);
  expect((await log()).filter(([k]) => k === "all")).toHaveLength(1);
  expect((await log()).filter(([k]) => k === "file")).toHaveLength(3);
  // The bars are numbered from 1 in their ids, so three files give PROGRESS.1 to PROGRESS.3.
  const bars = await page.evaluate(() => [1, 2, 3].map((i) => document.getElementById(`DLG1.V.R1.PROGRESS.${i}`)!.style.width));
  expect(bars).toEqual(["100%", "100%", "100%"]);
  expect(await page.evaluate(() => document.getElementById("DLG1.V.R1.PROGRESS")!.style.display)).toBe("none");
});

it("a 500 on one file fails only it and the selection still ends; a name with a path is stored under its base name", async () => {
  // Uploads files made in the page, without the picker, and logs through its own callbacks. It
  // empties the log first, so that ended waits for this upload and not the one before.
  const passIn = (names: string[]) =>
    page.evaluate((made) => {
      const w = window as any;
      const run = w.__upload.run;
      run.log = [];
      w.__upload.c.fileUploadAmazonS3({
        target: "server",
        flagFilePassedIn: true,
        filePassedIn: made.map((n) => new File([`bytes of ${n}`], n, { type: "image/jpeg" })),
        onCompleteFile: (r: any) => run.log.push(["file", { name: r.name }]),
        onCompleteAllFiles: (r: any) => run.log.push(["all", { name: r.name, failed: r.failed }]),
        onError: (e: any) => run.log.push(["error", { errorCode: e.errorCode, name: e.fileObject.name }]),
      });
    }, names);
  const before = uploads();
  await passIn(["../../x.jpg"]);
  await ended();
  // Only the stored name loses its path; the content still holds the full name it was made from.
  expect(readFileSync(join(env.server.filesDir, "uploads", "x.jpg"), "utf8")).toBe("bytes of ../../x.jpg");
  // The fault is added after the first upload so that it is not used up there. It applies once, to
  // whichever of the three requests meets it, so the failed name is read from the log below rather
  // than assumed.
  env.server.faults.add({ fault: { kind: "status", status: 500, body: "Server error." }, fn: "system:multifileupload", times: 1 });
  await passIn(["one.jpg", "two.jpg", "three.jpg"]);
  await ended();
  const out = await log();
  const errors = out.filter(([k]) => k === "error");
  expect(errors.map(([, r]) => r.errorCode)).toEqual([500]);
  const failed = String(errors[0][1].name);
  expect(out.filter(([k]) => k === "file").map(([, r]) => r.name).sort()).toEqual(["one.jpg", "three.jpg", "two.jpg"].filter((n) => n !== failed));
  expect(out.filter(([k]) => k === "all")).toHaveLength(1);
  expect(out.at(-1)![0]).toBe("all");
  // One file from the first call and two of the three from the second make 3 rows; the failed one
  // leaves none.
  expect(uploads() - before).toBe(3);
});

it("sends each file to its own signed object-store address with its headers; X on a slowed upload cancels it alone", async () => {
  await pick({ target: "S3", allowMultipleFiles: true, authenticatedRead: true, displayProgress: true, progressDisplayPlaceholder: "PROGRESS", allowCancel: true }, files("a.jpg", "slow.jpg", "c.jpg"));
  // The store answers a.jpg and c.jpg but not slow.jpg, so two "file" entries are all that can
  // arrive before the cancel.
  await page.waitForFunction(() => (window as any).__upload.run.log.filter((l: unknown[]) => l[0] === "file").length === 2);
  // slow.jpg was picked second, so its row is number 2. With it still open, the end of the
  // selection must not have been reported.
  await page.waitForFunction(() => !!document.querySelector("[id='DLG1.V.R1.PROGRESS.2.ROW']"));
  expect(await page.evaluate(() => (window as any).__upload.run.log.some((l: unknown[]) => l[0] === "all"))).toBe(false);
  await tp.tapOn("[id='DLG1.V.R1.PROGRESS.2.ROW'] [title='Cancel upload']");
  await ended();
  const out = await log();
  // A cancelled file is still reported as a "file", marked aborted, and being the last one open it
  // also brings the end of the selection.
  expect(out.map(([k, r]) => [k, r.name, r.aborted ?? false]).slice(-2)).toEqual([["file", "slow.jpg", true], ["all", "slow.jpg", true]]);
  expect(puts.map((p) => p.url.split("?")[0]).sort()).toEqual(["/bucket/a.jpg", "/bucket/c.jpg", "/bucket/slow.jpg"]);
  for (const p of puts) {
    // The signing function wrote "key/2026/s3" and "host;x-amz-acl" plainly; the request must
    // carry them with the slashes and the semicolon encoded, as %2F and %3B.
    expect(p.url).toContain("?X-Amz-Credential=key%2F2026%2Fs3&X-Amz-SignedHeaders=host%3Bx-amz-acl");
    expect(p.headers["content-type"]).toBe("image/jpeg");
    expect(p.headers["x-amz-acl"]).toBe("authenticated-read");
  }
  expect(puts.find((p) => p.url.startsWith("/bucket/a.jpg"))!.body).toBe("bytes of a.jpg ");
});

it("previews a picked photo in the image control", async () => {
  await pick({ target: "server", imageControl: "photo" }, files("p.png"));
  // The expected source is built from the same bytes files() gives a first file, trailing space
  // included.
  const shown = "data:image/png;base64," + Buffer.from("bytes of p.png ").toString("base64");
  await page.waitForFunction((src) => document.getElementById("DLG1.V.R1.PHOTO")!.getAttribute("src") === src, shown);
  await ended();
});

it("hands a library video from the stand-in camera to onCaptureJavascript with its file address", async () => {
  const chooser = page.waitForEvent("filechooser");
  // Not awaited here, because the promise resolves only after a video is picked, which happens on
  // the next line; awaiting it now would block the test.
  const got = page.evaluate(() => new Promise<string>((ok) => (window as any).__upload.c.phoneGapGetVideoFromLibrary({ onCaptureJavascript: (r: { fileSystemURL: string }) => ok(r.fileSystemURL) })));
  await (await chooser).setFiles([{ name: "clip.mp4", mimeType: "video/mp4", buffer: Buffer.from("video") }]);
  // Only the scheme and the extension are checked, so the name given to the copy may be anything.
  expect(await got).toMatch(/^file:\/\/\/.+\.mp4$/);
});

it("submits four dirty rows after their two photos went through the device upload, the post holding their remote names", async () => {
  posted.length = 0;
  const answer = await page.evaluate(async () => {
    const { c, list } = (window as any).__upload;
    const dir = c.phoneGapGetLocalDirURL("private");
    // The photos are written first, so the addresses put into the rows point to files that exist
    // when the submission reads them.
    await c.phoneGapWriteFileURLPromise(dir + "p1.jpg", "photo one");
    await c.phoneGapWriteFileURLPromise(dir + "p3.jpg", "photo three");
    // Every row is dirty, but only one given a photo gets the Photo and _dirtyImages keys; for the
    // others Photo stays undefined, as the final comparison expects.
    const row = (id: string, photo?: string) => ({ ID: id, _isDirty: true, _oldData: {}, ...(photo ? { Photo: dir + photo, _dirtyImages: { Photo: true } } : {}) });
    list._data = [row("A"), row("B", "p1.jpg"), row("C"), row("D", "p3.jpg")];
    // The call returning nothing is turned into "waits", which shows that the submission did not
    // finish at once but still had uploads ahead of it.
    return c.submitListDataAndMediaFiles("LIST_ASSETS", "saveAssets", {}, { target: "stoven" }) ?? "waits";
  });
  expect(answer).toBe("waits");
  // The post comes after the uploads and outside the call above, so it is polled for.
  await expect.poll(() => posted.length, { timeout: 20000 }).toBe(1);
  const rows = JSON.parse(posted[0]) as Array<Record<string, string>>;
  // The rows keep their order, and B and D now hold the bare file name instead of the device
  // address they were given.
  expect(rows.map((r) => [r.ID, r.Photo])).toEqual([["A", undefined], ["B", "p1.jpg"], ["C", undefined], ["D", "p3.jpg"]]);
  expect(readFileSync(join(env.server.filesDir, "uploads", "p1.jpg"), "utf8")).toBe("photo one");
});

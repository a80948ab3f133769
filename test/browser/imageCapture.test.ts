// Photo capture in chromium: a native capture from the stand-in camera into the app's folder and its image control,
// and the browser road's shrink and turn on a real canvas.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { exifSegment, withSegments } from "../fixtures/jpegFixtures.ts";

let env: BrowserEnv;
let script: string;
// The entry script is bundled once for the whole run; openPage injects the same text into each new
// page, so every test starts with its own component double.
beforeAll(async () => {
  env = await startBrowserEnv();
  script = await bundleEntry("imageCaptureEntry.ts");
});
// If startBrowserEnv throws, env is still undefined here; the optional call keeps the clean-up
// from adding a second error over the first.
afterAll(() => env?.close());

/**
 * The ids start with CAP1, the dialog id of the component double, and must change together with
 * it. The tests pass the control name as "photo" while the ids carry PHOTO, so they also cover the
 * lookup across letter case. The img has no size of its own, so its box on the page follows the
 * loaded picture.
 */
const CONTROLS = `<img id="CAP1.V.R1.PHOTO"><input type="hidden" id="CAP1.V.R1.PHOTO_HIDDENY4FN"><input type="file" id="CAP1._GETPHOTO" accept="image/*" style="position:absolute;left:-1000px">`;

async function openPage(platform = "iOS"): Promise<Page> {
  await env.signIn();
  const page = await env.context.newPage();
  // An init script runs before the scripts of the page itself, so the platform is already in
  // localStorage when the page loads. Setting it after goto would be too late for anything that
  // reads it at start-up.
  await page.addInitScript((p) => localStorage.setItem("Y4ShellStandIn.platform", p), platform);
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.addScriptTag({ content: script });
  await page.evaluate((html) => document.body.insertAdjacentHTML("beforeend", html), CONTROLS);
  return page;
}

/** A JPEG drawn in the page: the left half red, the right half blue. */
function drawnJpeg(page: Page, width: number, height: number, quality = 0.9): Promise<Buffer> {
  // The result of evaluate has to be serializable, so the picture crosses as base64 text, cut off
  // from its data URL prefix, and becomes a Buffer only on the Node side.
  return page
    .evaluate(
      ({ width, height, quality }) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext("2d")!;
        ctx.fillStyle = "#f00";
        // The two halves differ so that a turn can be seen: at a width of 40, x 0 to 19 is red and
        // x 20 to 39 is blue.
        ctx.fillRect(0, 0, width / 2, height);
        ctx.fillStyle = "#00f";
        ctx.fillRect(width / 2, 0, width / 2, height);
        return canvas.toDataURL("image/jpeg", quality).split(",")[1];
      },
      { width, height, quality },
    )
    .then((b64) => Buffer.from(b64, "base64"));
}

/** Starts a browser capture and picks the file in the chooser it opens; resolves with the completion's argument. */
async function pickInBrowserRoad(page: Page, file: { name: string; buffer: Buffer }, options: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The wait is set up before the capture starts; the chooser event could otherwise fire before
  // anyone listens for it.
  const chooser = page.waitForEvent("filechooser");
  await page.evaluate((o) => {
    const w = window as any;
    // Cleared on every call, because a second pick on the same page would otherwise find the
    // result of the first and return at once.
    w.__result = null;
    // A function cannot be passed through evaluate, so the completion callback is made inside the
    // page. It comes after the spread and so replaces one given in the options.
    w.__capture.component.detailViewImageCapture({ ...o, onCaptureJavascript: (r: unknown) => (w.__result = r) });
  }, options);
  const opened = await chooser;
  // What the picker still held when it opened: a browser fires no change for a choice equal to it.
  const heldAtOpen = await page.evaluate(() => (document.getElementById("CAP1._GETPHOTO") as HTMLInputElement).files!.length);
  await opened.setFiles({ name: file.name, mimeType: "image/jpeg", buffer: file.buffer });
  await page.waitForFunction(() => (window as any).__result !== null);
  return { ...(await page.evaluate(() => (window as any).__result)), heldAtOpen };
}

/** Width, height and the colour at a point of a data URL's picture. */
function measure(page: Page, dataUrl: string, x: number, y: number): Promise<{ width: number; height: number; rgb: number[] }> {
  return page.evaluate(
    ({ dataUrl, x, y }) =>
      new Promise((ok) => {
        const img = new Image();
        img.onload = () => {
          const canvas = document.createElement("canvas");
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext("2d")!;
          ctx.drawImage(img, 0, 0);
          // The pixel comes as red, green, blue and alpha; the slice drops alpha, and Array.from
          // makes a plain array that crosses back to Node as one.
          ok({ width: img.naturalWidth, height: img.naturalHeight, rgb: Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)) });
        };
        img.src = dataUrl;
      }),
    { dataUrl, x, y },
  );
}

describe("the native road with the stand-in camera", () => {
  it("lands the picture in __SVFiles of the private part and shows it in its image control", async () => {
    const page = await openPage("iOS");
    const jpeg = await drawnJpeg(page, 40, 30);
    // The expected values further down derive from this: 0.12 with the reference W becomes
    // longitude -0.12, and the date and time stamps are joined with a space.
    const metadata = JSON.stringify({ GPS: { Latitude: 51.5, LatitudeRef: "N", Longitude: 0.12, LongitudeRef: "W", Altitude: 20, DateStamp: "2026:12:30", TimeStamp: "09:00:00" } });
    const out = await page.evaluate(
      ({ bytes, metadata }) =>
        new Promise<Record<string, unknown>>((ok) => {
          const { component: c, shell } = (window as any).__capture;
          // The camera's answer is put in place before the capture asks for a picture.
          shell.camera.answerNext({ picture: new Uint8Array(bytes), metadata });
          c.detailViewImageCapture({
            controlName: "photo",
            captureMethod: "phonegap",
            pictureSourceVal: "1",
            captureDataMode: "filename",
            phonegapMoveFileToPermanentStorage: true,
            phonegapFileSystemType: "private",
            phonegapPermanentStorageFolder: "__SVFiles",
            // The marks are read inside the callback itself, so the test also requires the hidden
            // field to be fully written and the refresh to be done by the time the completion is
            // called.
            onCaptureJavascript: (r: { data: string }) => {
              const hidden = document.getElementById("CAP1.V.R1.PHOTO_HIDDENY4FN")!;
              ok({
                data: r.data,
                folder: c.phoneGapGetLocalDirURL("private") + "__SVFiles/",
                value: hidden.getAttribute("src"),
                dirty: hidden.getAttribute("y4isdirty"),
                exif: JSON.parse(hidden.getAttribute("y4EXIF") || "null"),
                sourceName: hidden.getAttribute("y4imageSourceName"),
                refreshes: c.refreshes,
              });
            },
          });
        }),
      { bytes: Array.from(jpeg), metadata },
    );
    expect(String(out.data).startsWith(String(out.folder))).toBe(true);
    // The value on the hidden field is the same file URL the callback received. A native capture
    // leaves no source file name, unlike the browser road, and refreshes the computations exactly
    // once.
    expect(out).toMatchObject({ value: out.data, dirty: "true", sourceName: null, refreshes: 1 });
    expect(out.exif).toMatchObject({ latitude: 51.5, longitude: -0.12, altitude: 20, dateTime: "2026:12:30 09:00:00" });
    const listed = await page.evaluate(
      (folder) => new Promise((ok, fail) => (window as any).__capture.component.phoneGapListFilesURL(folder, null, ok, fail)),
      out.folder,
    );
    // Comparing the whole list shows that the folder holds this one picture and nothing else; the
    // expected name is what remains of the URL after the folder.
    expect(listed).toEqual([String(out.data).slice(String(out.folder).length)]);
    // Without fixed dimensions the img only takes a 40 by 30 box once the picture has really
    // loaded, so this checks the display and not just the address.
    await page.waitForFunction(() => {
      const r = document.getElementById("CAP1.V.R1.PHOTO")!.getBoundingClientRect();
      return r.width === 40 && r.height === 30;
    });
    await page.close();
  });
});

describe("the browser road", () => {
  it("shrinks a large JPEG to a JPEG data URL within the largest size", async () => {
    const page = await openPage();
    const big = await drawnJpeg(page, 4000, 3000, 0.8);
    const out = await pickInBrowserRoad(page, { name: "site.jpg", buffer: big }, { controlName: "photo", captureMethod: "html5", maxImageWidth: 1000, maxImageHeight: 1000, imageCompressionHTML5: 0.7 });
    expect(out.sourceFileName).toBe("site.jpg");
    expect(String(out.data).startsWith("data:image/jpeg;base64,")).toBe(true);
    // 4000 by 3000 has to fit in 1000 by 1000 with its proportions kept: the width decides, the
    // scale is a quarter, and the height becomes 750.
    expect(await measure(page, String(out.data), 100, 100)).toMatchObject({ width: 1000, height: 750 });
    const marks = await page.evaluate(() => {
      const h = document.getElementById("CAP1.V.R1.PHOTO_HIDDENY4FN")!;
      return [h.getAttribute("src") === document.getElementById("CAP1.V.R1.PHOTO")!.getAttribute("src"), h.getAttribute("y4imageSourceName"), h.getAttribute("y4EXIF")];
    });
    // The image control and its hidden field hold the same data URL. The EXIF mark is null because
    // a JPEG encoded by a canvas carries no EXIF data.
    expect(marks).toEqual([true, "site.jpg", null]);
    await page.close();
  });

  it.each([
    ["an older engine that leaves the turn to the page", true],
    ["an engine that turns pictures itself", false],
  ])("draws an orientation-6 picture upright in %s", async (_name, older) => {
    const page = await openPage();
    if (older) {
      await page.evaluate(() => {
        // Both steps are needed to play the older engine: the flag changes which browser the
        // capture believes it runs in, and the style stops this engine from turning pictures by
        // itself. With only one of them the picture could be turned twice or not at all.
        (window as any).__capture.flags.browserSpecs = { name: "Chrome", version: "70" };
        document.body.style.setProperty("image-orientation", "none");
      });
    }
    const stored = withSegments(await drawnJpeg(page, 40, 20), exifSegment(6));
    const out = await pickInBrowserRoad(page, { name: "turned.jpg", buffer: Buffer.from(stored) }, { controlName: "photo", captureMethod: "html5", maxImageWidth: 1000, maxImageHeight: 1000 });
    // Turned a quarter clockwise: the stored left half (red) is on top.
    const top = await measure(page, String(out.data), 10, 5);
    const bottom = await measure(page, String(out.data), 10, 35);
    // The stored 40 by 20 picture stands 20 wide and 40 high once upright. Red then covers y 0 to
    // 19 and blue y 20 to 39, so the points at y 5 and y 35 lie well inside their halves.
    expect([top.width, top.height]).toEqual([20, 40]);
    // JPEG is lossy, so the colour is checked against a threshold and not for exactly 255.
    expect(top.rgb[0]).toBeGreaterThan(200);
    expect(bottom.rgb[2]).toBeGreaterThan(200);
    await page.close();
  });

  it("alerts \"Error reading file.\" for a picture that cannot be drawn, writing nothing", async () => {
    const page = await openPage();
    const alerts: string[] = [];
    // With a dialog listener attached Playwright no longer dismisses dialogs itself; unless the
    // handler does so, the alert would block the page.
    page.on("dialog", (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    const chooser = page.waitForEvent("filechooser");
    await page.evaluate(() => (window as any).__capture.component.detailViewImageCapture({ controlName: "photo", captureMethod: "html5" }));
    // Name and type say JPEG, but the few bytes hold no picture, so the file can be picked and
    // read and the failure comes only at drawing.
    await (await chooser).setFiles({ name: "broken.jpg", mimeType: "image/jpeg", buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 9, 9, 9]) });
    await expect.poll(() => alerts).toEqual(["Error reading file."]);
    // A successful capture sets y4isdirty on the hidden field, so its absence shows that the
    // failed one did not mark the row as changed.
    expect(await page.evaluate(() => document.getElementById("CAP1.V.R1.PHOTO_HIDDENY4FN")!.hasAttribute("y4isdirty"))).toBe(false);
    await page.close();
  });

  it("takes the same file chosen twice in a row twice", async () => {
    const page = await openPage();
    const file = { name: "same.jpg", buffer: await drawnJpeg(page, 30, 20) };
    const options = { controlName: "photo", captureMethod: "html5", resizePolicyHTML5: "ifneeded" };
    const first = await pickInBrowserRoad(page, file, options);
    // The second pick runs on the same page on purpose: it meets the file input in the state the
    // first one left it in.
    const second = await pickInBrowserRoad(page, file, options);
    expect(second.data).toBe(first.data);
    // The picker must be empty when it opens again; a held file equal to the new choice would
    // raise no change event, and the wait for the second result would run out.
    expect(second.heldAtOpen).toBe(0);
    expect(String(first.data).startsWith("data:image/jpeg;base64,")).toBe(true);
    await page.close();
  });
});

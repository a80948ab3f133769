// Signature controls in chromium with touch input: signing, accepting and cancelling through the buttons, a canvas
// set up while hidden, and a set-up run twice.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { openTouchPage, type TouchPage } from "./touchPage.ts";

/**
 * The tests run signature controls on a bare touch page, without the app around them. The script
 * is bundled once and added to a new page before each test; start() then builds a holder and the
 * host object kept on window. Taps and strokes are sent as touches at coordinates taken from the
 * elements' boxes, and results are read from the hidden field, the image, the canvas pixels and
 * the host's records. start() has to come first in a test, because the other helpers look up
 * elements it creates.
 */
const NAME = "SP_SIGNOFFSIGNATURE";
const V = `DLG1.V.R1.${NAME}`;

let env: BrowserEnv;
let script: string;
let tp: TouchPage;
beforeAll(async () => {
  env = await startBrowserEnv();
  script = await bundleEntry("gesturesEntry.ts");
});
afterAll(() => env?.close());
beforeEach(async () => {
  tp = await openTouchPage(env, 400, 700);
  // A new page per test also drops the patched canvas prototype and the host of the test before.
  await tp.page.addScriptTag({ content: script });
  await tp.page.evaluate(() => void (document.body.style.margin = "0"));
});
afterEach(() => tp?.page.close());

async function start(hidden = false): Promise<void> {
  await tp.page.evaluate(
    ({ name, hidden }) => {
      const w = window as any;
      // With display:none the holder has no layout, so the canvas inside it is set up without a
      // width to measure.
      document.body.insertAdjacentHTML("beforeend", `<div id="HOLDER" style="width:300px;${hidden ? "display:none" : ""}"></div>`);
      w.__host = w.__signatures.start(name, "HOLDER");
      // Each line drawn is counted, so a stroke drawn twice shows.
      w.__strokes = 0;
      // Patched on the prototype, so lines from any 2D context in the page count. It happens after
      // the set-up, and the original still runs, so the pixels can be checked as well.
      const stroke = CanvasRenderingContext2D.prototype.stroke;
      CanvasRenderingContext2D.prototype.stroke = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
        w.__strokes++;
        return (stroke as (...args: unknown[]) => void).apply(this, a);
      };
    },
    { name: NAME, hidden },
  );
}

async function centre(id: string): Promise<[number, number]> {
  const box = await tp.page.locator(`[id="${id}"]`).boundingBox();
  // boundingBox gives null for an element that is not visible; the error then names the id.
  if (!box) throw new Error(`${id} is not shown`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

async function tap(id: string): Promise<void> {
  const [x, y] = await centre(id);
  await tp.down(x, y);
  await tp.up();
}

/** A horizontal stroke across the canvas's middle: press, ten moves of 10 px, release. */
async function draw(): Promise<void> {
  // The stroke runs from x 50 to 150 at y 80 within the canvas, so the tests sample [100, 80] on
  // it and [5, 5] well away from it.
  const box = (await tp.page.locator(`[id="${V}.CANVAS"]`).boundingBox())!;
  await tp.swipe([box.x + 50, box.y + 80], [box.x + 150, box.y + 80], 10);
}

/**
 * Looks only at the element's own display value; a hidden ancestor goes unnoticed.
 */
const shown = (id: string) => tp.page.evaluate((i) => getComputedStyle(document.getElementById(i)!).display !== "none", id);

/** Alpha and colour at points of an image given as a data URL, or of the live canvas. */
function pixels(source: "canvas" | string, points: Array<[number, number]>): Promise<number[][]> {
  return tp.page.evaluate(
    async ({ source, points, id }) => {
      let ctx: CanvasRenderingContext2D;
      if (source === "canvas") ctx = (document.getElementById(id) as HTMLCanvasElement).getContext("2d")!;
      else {
        const img = new Image();
        img.src = source;
        // Until decoding is done the natural size may be 0 and drawImage may paint nothing.
        await img.decode();
        const c = document.createElement("canvas");
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        ctx = c.getContext("2d")!;
        ctx.drawImage(img, 0, 0);
      }
      // Each point gives red, green, blue and alpha from 0 to 255. Coordinates are canvas pixels,
      // which match the touch positions while the canvas is as wide as its box.
      return points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
    },
    { source, points, id: `${V}.CANVAS` },
  );
}

const canvasIsEmpty = () =>
  tp.page.evaluate((id) => {
    const c = document.getElementById(id) as HTMLCanvasElement;
    // The width check comes first because getImageData throws on a zero width; a canvas without
    // size therefore does not pass as empty.
    return c.width > 0 && c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data.every((v) => v === 0);
  }, `${V}.CANVAS`);

describe("signature controls", () => {
  it("Sign, draw, Accept: a transparent PNG with black strokes in the hidden field, marked dirty, image shown", async () => {
    await start();
    // Accept is tapped once before anything is signed. The host records that one too, hence the
    // two entries expected at the end.
    await tap(`DLG1._SIGCAPTUREBUTTON.ACCEPT_${NAME}`);
    await tap(`DLG1._SIGCAPTUREBUTTON.SIGN_${NAME}`);
    // draw() needs the canvas's box, which does not exist until its container is displayed.
    await tp.page.waitForFunction((id) => getComputedStyle(document.getElementById(id)!).display !== "none", `${V}.CANVASDIV`);
    await draw();
    await tap(`DLG1._SIGCAPTUREBUTTON.ACCEPT_${NAME}`);
    const value = await tp.page.evaluate((id) => (document.getElementById(id) as HTMLInputElement).value, `${V}_HIDDENY4FN`);
    expect(value).toMatch(/^data:image\/png;base64,/);
    expect(await tp.page.evaluate((id) => document.getElementById(id)!.getAttribute("y4isdirty"), `${V}_HIDDENY4FN`)).toBe("true");
    expect(await tp.page.evaluate((id) => (document.getElementById(id) as HTMLImageElement).src, V)).toBe(value);
    const [corner, onStroke] = await pixels(value, [[5, 5], [100, 80]]);
    expect(corner[3]).toBe(0);
    expect(onStroke.slice(0, 3)).toEqual([0, 0, 0]);
    // Antialiasing can leave a thin line partly transparent, so the colour is compared exactly but
    // alpha only has to be above zero.
    expect(onStroke[3]).toBeGreaterThan(0);
    expect(await shown(`${V}.IMAGEDIV`)).toBe(true);
    expect(await shown(`${V}.CANVASDIV`)).toBe(false);
    const host = await tp.page.evaluate(() => {
      const h = (window as any).__host;
      return { dirty: h._isDataDirty, rows: h.rowStates, accepts: h.events.filter(([n]: [string]) => n === "onSignatureCaptureAccept").map(([, d]: [string, unknown]) => d) };
    });
    expect(host).toEqual({ dirty: true, rows: [[1, true], [1, true]], accepts: [{ id: NAME }, { id: NAME }] });
  });

  it("Sign, draw, Cancel, Sign: an empty canvas again and the value as it was", async () => {
    await start();
    await tp.page.evaluate((id) => void ((document.getElementById(id) as HTMLInputElement).value = "OLD"), `${V}_HIDDENY4FN`);
    // Starts from the image view, the view Cancel is expected to return to.
    await tp.page.evaluate((name) => (window as any).__host._functions._toggleCanvas(name, "image"), NAME);
    await tap(`DLG1._SIGCAPTUREBUTTON.SIGN_${NAME}`);
    await draw();
    // Proves that the stroke landed; otherwise the empty canvas after the second Sign would show
    // nothing.
    expect(await canvasIsEmpty()).toBe(false);
    await tap(`DLG1._SIGCAPTUREBUTTON.CANCEL_${NAME}`);
    expect(await shown(`${V}.IMAGEDIV`)).toBe(true);
    await tap(`DLG1._SIGCAPTUREBUTTON.SIGN_${NAME}`);
    expect(await shown(`${V}.CANVASDIV`)).toBe(true);
    expect(await canvasIsEmpty()).toBe(true);
    expect(await tp.page.evaluate((id) => (document.getElementById(id) as HTMLInputElement).value, `${V}_HIDDENY4FN`)).toBe("OLD");
  });

  it("draws on a canvas that was set up while hidden, once it is shown", async () => {
    await start(true);
    expect(await tp.page.evaluate((id) => (document.getElementById(id) as HTMLCanvasElement).width, `${V}.CANVAS`)).toBe(0);
    await tp.page.evaluate(() => void (document.getElementById("HOLDER")!.style.display = ""));
    await draw();
    // The width has followed the holder's 300 px by the time the stroke ends, though the set-up
    // ran at 0.
    expect(await tp.page.evaluate((id) => (document.getElementById(id) as HTMLCanvasElement).width, `${V}.CANVAS`)).toBe(300);
    const [onStroke] = await pixels("canvas", [[100, 80]]);
    expect(onStroke[3]).toBeGreaterThan(0);
  });

  it("draws each stroke once after a second set-up", async () => {
    await start();
    const strokes = () => tp.page.evaluate(() => (window as any).__strokes as number);
    await draw();
    const once = await strokes();
    // Without this lower bound, a page that draws nothing would pass the last check with 0 equal
    // to 0.
    expect(once).toBeGreaterThan(5);
    await tp.page.evaluate((name) => (window as any).__host._functions._canvasSetup(name, { strokeColor: "#000", lineWidth: "1" }), NAME);
    await draw();
    // If the first stroke counts 10 lines, the total must now be 20; handlers attached twice would
    // bring it to 30.
    expect((await strokes()) - once).toBe(once);
  });
});

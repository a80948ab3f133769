// Photo capture in chromium at 4x CPU throttling: the browser road's shrink of a 4000 x 3000 JPEG to 1000 px (read as
// a data URL, orientation read, drawn, JPEG out) and the orientation read alone from its data URL.
// The libraries a page would otherwise pick (blueimp-load-image, exifr) are not dependencies of this checkout, so
// each is anchored on the plain road it stands for: an image element drawn scaled onto a canvas, and a reader that
// decodes the whole data URL before it looks for the tag.
import { openBenchPage } from "./_chromium.ts";
import { exifSegment, withSegments } from "../test/fixtures/jpegFixtures.ts";

const THROTTLE = 4;
const REPEATS = 3;
const WARMUPS = 2;
const EXIF_REPEATS = 15;
const SHRINK_TARGET = 1;
const EXIF_TARGET = 1;

const SOURCE = `
export { readOrientation } from "./src/offline/exifOrientation.ts";
export { renderImage } from "./src/offline/imageRenderer.ts";
`;

const bench = await openBenchPage(SOURCE, "__capture", "");
const { page, context } = bench;

// The picture: drawn in the page at full speed, with an EXIF segment as a phone writes one.
const plain = await page.evaluate(() => {
  const canvas = document.createElement("canvas");
  canvas.width = 4000;
  canvas.height = 3000;
  const ctx = canvas.getContext("2d")!;
  const g = ctx.createLinearGradient(0, 0, 4000, 3000);
  g.addColorStop(0, "#2a6");
  g.addColorStop(1, "#a26");
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 4000, 3000);
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 50%)`;
    ctx.fillRect((i * 997) % 4000, (i * 331) % 3000, 40, 30);
  }
  return canvas.toDataURL("image/jpeg", 0.85).split(",")[1];
});
const jpeg = withSegments(Buffer.from(plain, "base64"), exifSegment(1));
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const result = await page.evaluate(
  async ({ bytes, repeats, warmups, exifRepeats }) => {
    const { readOrientation, renderImage } = (window as any).__capture;
    const jpeg = new Uint8Array(bytes);
    // Every run gets a picture of its own (a comment segment with the run's number), as every capture does:
    // the engine keeps decoded images by address, and a repeated data URL would be drawn from that cache.
    let run = 0;
    const fresh = () => {
      const n = String(++run).padStart(8, "0");
      const comment = new Uint8Array([0xff, 0xfe, 0, 10, ...Array.from(n, (c) => c.charCodeAt(0))]);
      return new Blob([jpeg.subarray(0, 2), comment, jpeg.subarray(2)], { type: "image/jpeg" });
    };
    const file = fresh();
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const dataUrlOf = (blob: Blob) =>
      new Promise<string>((ok) => {
        const r = new FileReader();
        r.onload = () => ok(String(r.result));
        r.readAsDataURL(blob);
      });
    const fit = (w: number, h: number) => Math.min(1, 1000 / w, 1000 / h);

    const ours = async () => {
      const file = fresh();
      const url = await dataUrlOf(file);
      const canvas = await renderImage(file, { maxWidth: 1000, maxHeight: 1000, orientation: readOrientation(url) });
      return canvas.toDataURL("image/jpeg", 0.92);
    };
    const plainRoad = async () => {
      const url = await dataUrlOf(fresh());
      const img = new Image();
      await new Promise((ok) => {
        img.onload = ok;
        img.src = url;
      });
      const s = fit(img.naturalWidth, img.naturalHeight);
      const canvas = document.createElement("canvas");
      canvas.width = Math.round(img.naturalWidth * s);
      canvas.height = Math.round(img.naturalHeight * s);
      canvas.getContext("2d")!.drawImage(img, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL("image/jpeg", 0.92);
    };
    const timed = async (fn: () => Promise<unknown>) => {
      const start = performance.now();
      await fn();
      return performance.now() - start;
    };
    const shrink = { ours: [] as number[], anchor: [] as number[], ratios: [] as number[] };
    for (let i = 0; i < warmups + repeats; i++) {
      const first = i % 2 === 0;
      const a = first ? await timed(ours) : 0;
      const b = await timed(plainRoad);
      const o = first ? a : await timed(ours);
      if (i < warmups) continue;
      shrink.ours.push(o);
      shrink.anchor.push(b);
      shrink.ratios.push(o / b);
    }

    const url = await dataUrlOf(file);
    const wholeDecode = (text: string) => {
      const binary = atob(text.slice(text.indexOf(",") + 1));
      const b = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) b[i] = binary.charCodeAt(i);
      const view = new DataView(b.buffer);
      for (let i = 2; i + 4 < b.length; ) {
        if (b[i + 1] === 0xe1) {
          const little = view.getUint16(i + 10) === 0x4949;
          const ifd = i + 10 + view.getUint32(i + 14, little);
          for (let e = 0; e < view.getUint16(ifd, little); e++) {
            if (view.getUint16(ifd + 2 + e * 12, little) === 0x0112) return view.getUint16(ifd + 10 + e * 12, little);
          }
          return undefined;
        }
        i += 2 + view.getUint16(i + 2);
      }
      return undefined;
    };
    const exif = { ours: [] as number[], anchor: [] as number[], ratios: [] as number[], same: true };
    for (let i = 0; i < warmups + exifRepeats; i++) {
      let mine: unknown;
      let theirs: unknown;
      const s0 = performance.now();
      mine = readOrientation(url);
      const s1 = performance.now();
      theirs = wholeDecode(url);
      const s2 = performance.now();
      exif.same &&= mine === theirs && mine === 1;
      if (i < warmups) continue;
      exif.ours.push(s1 - s0);
      exif.anchor.push(s2 - s1);
      exif.ratios.push((s1 - s0) / Math.max(s2 - s1, 0.001));
    }
    const size = await new Promise<number[]>((ok) => {
      ours().then((out) => {
        const img = new Image();
        img.onload = () => ok([img.naturalWidth, img.naturalHeight]);
        img.src = out;
      });
    });
    return {
      shrink: { ours: median(shrink.ours), anchor: median(shrink.anchor), ratio: median(shrink.ratios) },
      exif: { ours: median(exif.ours), anchor: median(exif.anchor), ratio: median(exif.ratios), same: exif.same },
      size,
      dataUrlChars: url.length,
    };
  },
  { bytes: Array.from(jpeg), repeats: REPEATS, warmups: WARMUPS, exifRepeats: EXIF_REPEATS },
);
await bench.close();

const ms = (v: number) => v.toFixed(2) + " ms";
console.log(`picture: 4000 x 3000 JPEG, ${(jpeg.length / 1e6).toFixed(2)} MB, data URL ${result.dataUrlChars} characters; CPU throttled ${THROTTLE}x`);
console.log(`shrink to 1000 px (gives ${result.size.join(" x ")}): ours ${ms(result.shrink.ours)}, image-element road ${ms(result.shrink.anchor)}`);
console.log(`orientation read: ours ${ms(result.exif.ours)}, whole-decode reader ${ms(result.exif.anchor)}; same answer: ${result.exif.same}`);
console.log(`goal capture.shrink: ${result.shrink.ratio.toFixed(2)} (target <= ${SHRINK_TARGET})`);
console.log(`goal capture.exifRead: ${result.exif.ratio.toFixed(3)} (target <= ${EXIF_TARGET})`);

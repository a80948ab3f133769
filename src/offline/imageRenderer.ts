// Draws a picture file onto a new canvas within a largest width and height, turned by an EXIF orientation.
import { withoutOrientation } from "./exifOrientation.ts";

export interface RenderSettings {
  /** Largest width and height of the drawn picture; a missing or non-positive value sets no limit. */
  maxWidth?: number;
  maxHeight?: number;
  /** EXIF orientation (1 to 8) to turn the picture by; none when the engine turns pictures itself. */
  orientation?: number;
}

type Picture = { source: CanvasImageSource; width: number; height: number; release(): void };

// Canvas transforms that put each EXIF orientation upright, for a picture drawn at (0, 0) with size w x h.
const TRANSFORMS: Record<number, (w: number, h: number) => [number, number, number, number, number, number]> = {
  2: (w) => [-1, 0, 0, 1, w, 0],
  3: (w, h) => [-1, 0, 0, -1, w, h],
  4: (_w, h) => [1, 0, 0, -1, 0, h],
  5: () => [0, 1, 1, 0, 0, 0],
  6: (_w, h) => [0, 1, -1, 0, h, 0],
  7: (w, h) => [0, -1, -1, 0, h, w],
  8: (w) => [0, -1, 1, 0, 0, w],
};

function limit(value: number | undefined): number {
  return typeof value === "number" && value > 0 ? value : Infinity;
}

function viaElement(file: Blob): Promise<Picture> {
  return new Promise((ok, fail) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => ok({ source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) });
    img.onerror = () => {
      URL.revokeObjectURL(url);
      fail(new Error("The picture cannot be drawn."));
    };
    img.src = url;
  });
}

function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => ok(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => fail(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

// To turn a picture ourselves its pixels must come as stored: its orientation tag is set upright first, so an
// engine that would turn it by the tag cannot turn it a second time.
async function load(file: Blob, raw: boolean): Promise<Picture> {
  const source = raw ? new Blob([withoutOrientation(await bytesOf(file)) as BlobPart], { type: file.type }) : file;
  if (typeof createImageBitmap !== "function") return viaElement(source);
  const bitmap = await createImageBitmap(source);
  return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
}

/** A new canvas holding the picture, upright by the orientation, scaled down (never up) to fit the limits. */
export async function renderImage(file: Blob, settings: RenderSettings = {}): Promise<HTMLCanvasElement> {
  const turn = settings.orientation !== undefined && TRANSFORMS[settings.orientation] ? settings.orientation : undefined;
  const picture = await load(file, turn !== undefined);
  try {
    if (!picture.width || !picture.height) throw new Error("The picture cannot be drawn.");
    const sideways = turn !== undefined && turn >= 5;
    const shownW = sideways ? picture.height : picture.width;
    const shownH = sideways ? picture.width : picture.height;
    const scale = Math.min(1, limit(settings.maxWidth) / shownW, limit(settings.maxHeight) / shownH);
    const w = Math.max(1, Math.round(picture.width * scale));
    const h = Math.max(1, Math.round(picture.height * scale));
    const canvas = document.createElement("canvas");
    canvas.width = sideways ? h : w;
    canvas.height = sideways ? w : h;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("The picture cannot be drawn.");
    if (turn !== undefined && turn !== 1) ctx.transform(...TRANSFORMS[turn](w, h));
    ctx.drawImage(picture.source, 0, 0, w, h);
    return canvas;
  } finally {
    picture.release();
  }
}

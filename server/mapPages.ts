// The stand-in's side of the web map: the demo page a marker's detail window fetches, and the static-map
// image endpoint, which answers a blank PNG of the asked size and keeps each query for the tests to read.
import type { IncomingMessage, ServerResponse } from "node:http";
import { deflateSync } from "node:zlib";
import { sendText } from "./http.ts";
import { escapeMarkup } from "../src/foundation/core/markupEscape.ts";

export const MAP_DETAIL_PAGE = "__y4DemoMapDetail.y4w";
export const STATIC_MAP_PATH = "/maps/api/staticmap";
// A larger image is a mistake of the caller, not worth the memory.
const MAX_SIDE = 2048;

const DEMO_SITES = ["Northgate School", "Eastfield Office", "Riverside Clinic", "Hillcrest Depot", "Mill Lane Leisure Centre"];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A fully transparent PNG of the size. */
export function blankPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // Each row: filter byte 0, then transparent pixels.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

/** Answers the map pages; false for any other address. `staticMaps` receives each static-map query. */
export function serveMapPage(req: IncomingMessage, res: ServerResponse, staticMaps: string[]): boolean {
  if (req.method !== "GET" && req.method !== "HEAD") return false;
  const url = new URL(req.url ?? "/", "http://x");
  if (url.pathname.endsWith("/" + MAP_DETAIL_PAGE)) {
    const site = url.searchParams.get("site") ?? "";
    const n = Number.parseInt(site, 10);
    const name = Number.isInteger(n) && n >= 0 ? DEMO_SITES[n % DEMO_SITES.length] : "Unknown site";
    sendText(res, 200, `<div class="y4-map-detail"><h3>${escapeMarkup(name)}</h3><p>Site ${escapeMarkup(site)}</p></div>`, "text/html; charset=utf-8");
    return true;
  }
  if (url.pathname !== STATIC_MAP_PATH) return false;
  staticMaps.push(url.search.slice(1));
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(url.searchParams.get("size") ?? "");
  const [width, height] = size ? [Number(size[1]), Number(size[2])] : [0, 0];
  if (!width || !height || width > MAX_SIDE || height > MAX_SIDE) {
    sendText(res, 400, "The size must be <width>x<height>, each from 1 to 2048.");
    return true;
  }
  res.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "no-store" });
  res.end(blankPng(width, height));
  return true;
}

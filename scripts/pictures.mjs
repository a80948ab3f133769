// Draws the small pictures the theme sheet and the first-generation tree tables name, pixel by pixel, and writes
// them as PNG files: `node scripts/pictures.mjs` after a picture here was changed.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const STYLE_DIR = join(ROOT, "src", "app", "style");
const TREE_DIR = (look) => join(ROOT, "web", "CSS", "Y4System", look, "tree");

// ---- PNG writing -----------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A picture of `w` by `h` RGBA pixels, all clear at first. */
function picture(w, h) {
  const px = new Uint8Array(w * h * 4);
  const set = (x, y, [r, g, b, a = 255]) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    px.set([r, g, b, a], (y * w + x) * 4);
  };
  const rect = (x0, y0, x1, y1, colour) => {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) set(x, y, colour);
  };
  const png = () => {
    const rows = Buffer.alloc(h * (w * 4 + 1));
    for (let y = 0; y < h; y++) Buffer.from(px.subarray(y * w * 4, (y + 1) * w * 4)).copy(rows, y * (w * 4 + 1) + 1);
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(w, 0);
    ihdr.writeUInt32BE(h, 4);
    ihdr.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(rows, { level: 9 })), chunk("IEND", Buffer.alloc(0))]);
  };
  return { w, h, set, rect, png };
}

function hex(text) {
  const m = /^#([0-9a-f]{6})$/i.exec(text);
  if (!m) throw new Error(`not a colour: ${text}`);
  return [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
}

// ---- the theme sheet's pictures ----------------------------------------------------------------------------------

const variables = Object.fromEntries(JSON.parse(readFileSync(join(STYLE_DIR, "styleInherit.json"), "utf8")).variables.map((v) => [v.Name, v.Value]));

// An edit's border as a picture: a clear 8 px square with a 2 px rule along its foot in the colour of its role.
function editBorder(colour) {
  const p = picture(8, 8);
  p.rect(0, 6, 7, 7, hex(colour));
  return p.png();
}

// The spin list's wheel: a band lit in its middle and shaded towards both ends; the mask fades the rows the same way.
const SPIN_HEIGHT = 200;
function spinBand(alphaAt) {
  const p = picture(1, SPIN_HEIGHT);
  for (let y = 0; y < SPIN_HEIGHT; y++) p.set(0, y, alphaAt(Math.abs(y - (SPIN_HEIGHT - 1) / 2) / (SPIN_HEIGHT / 2)));
  return p.png();
}

const SHEET_PICTURES = {
  "accentEditBorder.png": editBorder(variables.accentColor),
  "accentForeEditBorder.png": editBorder(variables.accentForeColor),
  "contrastEditBorder.png": editBorder(variables.foreColor),
  "headerEditBorder.png": editBorder(variables.headerBackColor),
  "spinListBack.png": spinBand((d) => [255, 255, 255].map((c) => Math.round(c - 40 * d * d)).concat(255)),
  "spinListBackMask.png": spinBand((d) => [255, 255, 255, Math.round(255 * Math.min(1, d * d * 1.2))]),
};

// ---- the tree pictures of the two first-generation looks --------------------------------------------------------

const SIZE = 16;
const MID = 7;
const LINE = [160, 160, 160];
const BOX = [128, 128, 128];
const SIGN = [0, 0, 0];
const HOVER = [30, 120, 220];

// Connecting lines: `up` and `down` from the middle, `right` to the label.
function lines(p, { up = false, down = false, right = false }) {
  for (let y = up ? 0 : MID; y <= (down ? SIZE - 1 : MID); y += 2) p.set(MID, y, LINE);
  if (right) for (let x = MID; x < SIZE; x += 2) p.set(x, MID, LINE);
}

// The default look's branch: a square with a minus (open, tap to close) or a plus (closed, tap to open) on its lines.
function boxBranch(open, along) {
  const p = picture(SIZE, SIZE);
  lines(p, { ...along, right: true });
  p.rect(MID - 4, MID - 4, MID + 4, MID + 4, [255, 255, 255]);
  for (let i = -4; i <= 4; i++) [[MID + i, MID - 4], [MID + i, MID + 4], [MID - 4, MID + i], [MID + 4, MID + i]].forEach(([x, y]) => p.set(x, y, BOX));
  p.rect(MID - 2, MID, MID + 2, MID, SIGN);
  if (!open) p.rect(MID, MID - 2, MID, MID + 2, SIGN);
  return p.png();
}

// The Vista look's branch: a solid triangle pointing down (open) or right (closed), blue under the pointer.
function arrowBranch(open, colour) {
  const p = picture(SIZE, SIZE);
  for (let i = 0; i <= 4; i++) {
    if (open) p.rect(MID - 4 + i, MID - 2 + i, MID + 4 - i, MID - 2 + i, colour);
    else p.rect(MID - 2 + i, MID - 4 + i, MID - 2 + i, MID + 4 - i, colour);
  }
  return p.png();
}

function leaf(along) {
  const p = picture(SIZE, SIZE);
  lines(p, { ...along, right: true });
  return p.png();
}

function onlyLine() {
  const p = picture(SIZE, SIZE);
  lines(p, { up: true, down: true });
  return p.png();
}

const blank = () => picture(SIZE, SIZE).png();
const FIRST = { down: true };
const MIDDLE = { up: true, down: true };
const LAST = { up: true };

const TREE_PICTURES = {
  Vista: {
    "bc.png": arrowBranch(true, BOX),
    "bo.png": arrowBranch(false, BOX),
    "bch.png": arrowBranch(true, HOVER),
    "boh.png": arrowBranch(false, HOVER),
    "n.png": blank(),
  },
  default: {
    "lf.png": leaf(FIRST),
    "l.png": leaf(MIDDLE),
    "ll.png": leaf(LAST),
    "bc.png": boxBranch(true, MIDDLE),
    "bo.png": boxBranch(false, MIDDLE),
    "bcf.png": boxBranch(true, FIRST),
    "bof.png": boxBranch(false, FIRST),
    "bcl.png": boxBranch(true, LAST),
    "bol.png": boxBranch(false, LAST),
    "b.png": onlyLine(),
    "n.png": blank(),
  },
};

for (const [name, png] of Object.entries(SHEET_PICTURES)) writeFileSync(join(STYLE_DIR, name), png);
for (const [look, files] of Object.entries(TREE_PICTURES)) {
  mkdirSync(TREE_DIR(look), { recursive: true });
  for (const [name, png] of Object.entries(files)) writeFileSync(join(TREE_DIR(look), name), png);
}

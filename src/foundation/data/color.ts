// The `color` group of the utility namespace: colour texts read into records that hold HSL and RGB at once,
// single components or the lightness changed, and records written back in seven text forms.

import { assign } from "../core/objectPaths.ts";
import { numberText, roundHalfUp } from "../core/legacyUtility.ts";
import { isObjectLike } from "../core/values.ts";
import { toNumber } from "../format/stringHelpers.ts";

/** A colour in both models: hue in degrees, saturation and lightness in percent, red, green and blue 0 to 255, opacity 0 to 1. */
export interface ColorRecord {
  h: number;
  s: number;
  l: number;
  r: number;
  g: number;
  b: number;
  a: number;
}

type Component = keyof ColorRecord;

// The named colours of CSS, name to hex text.
const n: Record<string, string> = {
  aliceblue: "#f0f8ff", antiquewhite: "#faebd7", aqua: "#00ffff", aquamarine: "#7fffd4", azure: "#f0ffff",
  beige: "#f5f5dc", bisque: "#ffe4c4", black: "#000000", blanchedalmond: "#ffebcd", blue: "#0000ff",
  blueviolet: "#8a2be2", brown: "#a52a2a", burlywood: "#deb887", cadetblue: "#5f9ea0", chartreuse: "#7fff00",
  chocolate: "#d2691e", coral: "#ff7f50", cornflowerblue: "#6495ed", cornsilk: "#fff8dc", crimson: "#dc143c",
  cyan: "#00ffff", darkblue: "#00008b", darkcyan: "#008b8b", darkgoldenrod: "#b8860b", darkgray: "#a9a9a9",
  darkgreen: "#006400", darkgrey: "#a9a9a9", darkkhaki: "#bdb76b", darkmagenta: "#8b008b",
  darkolivegreen: "#556b2f", darkorange: "#ff8c00", darkorchid: "#9932cc", darkred: "#8b0000",
  darksalmon: "#e9967a", darkseagreen: "#8fbc8f", darkslateblue: "#483d8b", darkslategray: "#2f4f4f",
  darkslategrey: "#2f4f4f", darkturquoise: "#00ced1", darkviolet: "#9400d3", deeppink: "#ff1493",
  deepskyblue: "#00bfff", dimgray: "#696969", dimgrey: "#696969", dodgerblue: "#1e90ff", firebrick: "#b22222",
  floralwhite: "#fffaf0", forestgreen: "#228b22", fuchsia: "#ff00ff", gainsboro: "#dcdcdc",
  ghostwhite: "#f8f8ff", goldenrod: "#daa520", gold: "#ffd700", gray: "#808080", green: "#008000",
  greenyellow: "#adff2f", grey: "#808080", honeydew: "#f0fff0", hotpink: "#ff69b4", indianred: "#cd5c5c",
  indigo: "#4b0082", ivory: "#fffff0", khaki: "#f0e68c", lavenderblush: "#fff0f5", lavender: "#e6e6fa",
  lawngreen: "#7cfc00", lemonchiffon: "#fffacd", lightblue: "#add8e6", lightcoral: "#f08080",
  lightcyan: "#e0ffff", lightgoldenrodyellow: "#fafad2", lightgray: "#d3d3d3", lightgreen: "#90ee90",
  lightgrey: "#d3d3d3", lightpink: "#ffb6c1", lightsalmon: "#ffa07a", lightseagreen: "#20b2aa",
  lightskyblue: "#87cefa", lightslategray: "#778899", lightslategrey: "#778899", lightsteelblue: "#b0c4de",
  lightyellow: "#ffffe0", lime: "#00ff00", limegreen: "#32cd32", linen: "#faf0e6", magenta: "#ff00ff",
  maroon: "#800000", mediumaquamarine: "#66cdaa", mediumblue: "#0000cd", mediumorchid: "#ba55d3",
  mediumpurple: "#9370db", mediumseagreen: "#3cb371", mediumslateblue: "#7b68ee",
  mediumspringgreen: "#00fa9a", mediumturquoise: "#48d1cc", mediumvioletred: "#c71585",
  midnightblue: "#191970", mintcream: "#f5fffa", mistyrose: "#ffe4e1", moccasin: "#ffe4b5",
  navajowhite: "#ffdead", navy: "#000080", oldlace: "#fdf5e6", olive: "#808000", olivedrab: "#6b8e23",
  orange: "#ffa500", orangered: "#ff4500", orchid: "#da70d6", palegoldenrod: "#eee8aa", palegreen: "#98fb98",
  paleturquoise: "#afeeee", palevioletred: "#db7093", papayawhip: "#ffefd5", peachpuff: "#ffdab9",
  peru: "#cd853f", pink: "#ffc0cb", plum: "#dda0dd", powderblue: "#b0e0e6", purple: "#800080",
  rebeccapurple: "#663399", red: "#ff0000", rosybrown: "#bc8f8f", royalblue: "#4169e1",
  saddlebrown: "#8b4513", salmon: "#fa8072", sandybrown: "#f4a460", seagreen: "#2e8b57", seashell: "#fff5ee",
  sienna: "#a0522d", silver: "#c0c0c0", skyblue: "#87ceeb", slateblue: "#6a5acd", slategray: "#708090",
  slategrey: "#708090", snow: "#fffafa", springgreen: "#00ff7f", steelblue: "#4682b4", tan: "#d2b48c",
  teal: "#008080", thistle: "#d8bfd8", tomato: "#ff6347", turquoise: "#40e0d0", violet: "#ee82ee",
  wheat: "#f5deb3", white: "#ffffff", whitesmoke: "#f5f5f5", yellow: "#ffff00", yellowgreen: "#9acd32",
};

// Positions 0 to 2 are HSL, 3 to 5 RGB, 6 the opacity: `adjust` converts from the model changed last.
const p: readonly Component[] = ["h", "s", "l", "r", "g", "b", "a"];
const DEFAULTS: ColorRecord = { h: 0, s: 0, l: 0, r: 0, g: 0, b: 0, a: 1 };

/** Fills the missing components (0, opacity 1) without replacing present ones; gives the record. */
function insure(record: Partial<ColorRecord>): ColorRecord {
  assign(record, DEFAULTS, true);
  return record as ColorRecord;
}

function hueToRGB(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  else if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

/** Sets r, g and b (whole numbers) from h, s and l; gives the record. */
function hslToRGB(record: Partial<ColorRecord>): ColorRecord {
  const c = insure(record);
  const H = c.h / 360;
  const S = c.s / 100;
  const L = c.l / 100;
  if (S === 0) {
    c.r = c.g = c.b = roundHalfUp(L * 255);
    return c;
  }
  const q = L < 0.5 ? L * (1 + S) : L + S - L * S;
  const pp = 2 * L - q;
  c.r = roundHalfUp(hueToRGB(pp, q, H + 1 / 3) * 255);
  c.g = roundHalfUp(hueToRGB(pp, q, H) * 255);
  c.b = roundHalfUp(hueToRGB(pp, q, H - 1 / 3) * 255);
  return c;
}

const round2 = (v: number) => roundHalfUp(v * 100) / 100;

/** h, s and l to two decimal places; gives the record. */
function roundHSL(record: ColorRecord): ColorRecord {
  record.h = round2(record.h);
  record.s = round2(record.s);
  record.l = round2(record.l);
  return record;
}

/** Sets h, s and l (to two decimals) from r, g and b; gives the record. */
function rgbToHSL(record: Partial<ColorRecord>): ColorRecord {
  const c = insure(record);
  const R = c.r / 255;
  const G = c.g / 255;
  const B = c.b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const L = (max + min) / 2;
  let H = 0;
  let S = 0;
  if (max !== min) {
    const d = max - min;
    S = L > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === R) H = (G - B) / d + (G < B ? 6 : 0);
    else if (max === G) H = (B - R) / d + 2;
    else H = (R - G) / d + 4;
    H /= 6;
  }
  c.h = H * 360;
  c.s = S * 100;
  c.l = L * 100;
  return roundHSL(c);
}

const clamp = (v: number, low: number, high: number) => (v > high ? high : v >= low ? v : low);

// A pair without a leading hexadecimal digit reads 0.
const hexPair = (pair: string) => clamp(parseInt(pair, 16) || 0, 0, 255);

/** A new record of r, g and b from "#" and three or six hex digits; a short text is zero-filled on the right. */
function hexToRGB(text: string): Pick<ColorRecord, "r" | "g" | "b"> {
  let digits = String(text).trim().slice(1);
  if (digits.length === 3) digits = digits[0] + digits[0] + digits[1] + digits[1] + digits[2] + digits[2];
  else digits = (digits + "000000").slice(0, 6);
  return { r: hexPair(digits.slice(0, 2)), g: hexPair(digits.slice(2, 4)), b: hexPair(digits.slice(4, 6)) };
}

// Written components are brought into range so that every text is a valid colour; the record keeps its values.
const channel = (v: number) => clamp(roundHalfUp(v), 0, 255) || 0;
const opacity = (v: number) => clamp(v, 0, 1) || 0;

/** "#" and 3, 4, 6 or 8 lower-case hex digits; an opaque colour has no opacity digits. */
function rgbToHex(record: Partial<ColorRecord>): string {
  const c = insure(record);
  const hex = [channel(c.r), channel(c.g), channel(c.b), roundHalfUp(opacity(c.a) * 255)].map((v) =>
    v.toString(16).padStart(2, "0"),
  );
  const parts = hex.every((h) => h[0] === h[1]) ? hex.map((h) => h[0]) : hex;
  if (parts[3] === "ff" || parts[3] === "f") parts.pop();
  return "#" + parts.join("");
}

// Every character of a value other than digits and "." is dropped; what is left reads as a number.
const readValue = (text: string) => parseFloat(text.replace(/[^\d.]/g, "")) || 0;

/** A new record with all seven components from a name, a hex text, or an rgb(a) or hsl(a) text; anything else is black. */
function parse(text: unknown): ColorRecord {
  let t = (typeof text === "string" ? text : String(text ?? "")).trim();
  if (t === "") t = "#000";
  else if (Object.hasOwn(n, t.toLowerCase())) t = n[t.toLowerCase()];
  if (t.startsWith("#")) return rgbToHSL(hexToRGB(t));

  const open = t.indexOf("(");
  const prefix = open < 0 ? t : t.slice(0, open);
  const values = t.slice(t.lastIndexOf("(") + 1, -1).split(",").map(readValue);
  const at = (i: number) => values[i] ?? 0;
  const a = values.length > 3 ? values[3] : 1;
  if (prefix === "rgb" || prefix === "rgba") return rgbToHSL({ r: at(0), g: at(1), b: at(2), a });
  if (prefix === "hsl" || prefix === "hsla") return hslToRGB({ h: at(0), s: at(1), l: at(2), a });
  return { ...DEFAULTS, a };
}

const isComponent = (what: unknown): what is Component => typeof what === "string" && p.includes(what as Component);
const amountOf = (amount: unknown) => (typeof amount === "number" ? amount : typeof amount === "string" ? toNumber(amount) : 0);

/**
 * Changes the record in place: "in" moves the lightness toward the middle and "out" away from it; a component
 * name changes that component (a text amount is added, a number replaces); a record changes each component
 * it names. The other model follows the one changed last. Gives the same record.
 */
function adjust(record: ColorRecord, what: unknown, amount?: unknown): ColorRecord {
  if (!isObjectLike(record)) return record;
  if (what === "in" || what === "out") {
    const c = insure(record);
    const by = amountOf(amount);
    const toward = (c.l > 50) === (what === "in") ? -1 : 1;
    c.l += toward * by;
    return hslToRGB(c);
  }
  const changes: [unknown, unknown][] = isObjectLike(what) ? Object.entries(what) : [[what, amount]];
  let model = -1;
  for (const [name, value] of changes) {
    if (!isComponent(name)) continue;
    if (typeof value === "string") record[name] = (Number(record[name]) || 0) + toNumber(value);
    else if (typeof value === "number") record[name] = value;
    else continue;
    const position = p.indexOf(name);
    if (position < 6) model = position;
  }
  if (model >= 3) rgbToHSL(record);
  else if (model >= 0) hslToRGB(record);
  return record;
}

const list = (values: number[]) => values.map(numberText).join(",");

/** The colour as "#" hex (the default), "rgb", "rgba", "rgb*", "hsl", "hsla" or "hsl*" text; the empty text for other formats. */
function stringify(record: Partial<ColorRecord>, format: unknown = "#"): string {
  const c = insure(isObjectLike(record) ? record : {});
  const f = typeof format === "string" ? format : "#";
  const rgb = [channel(c.r), channel(c.g), channel(c.b)];
  const hsl = [c.h, c.s, c.l];
  const a = opacity(c.a);
  switch (f) {
    case "hsl":
      return "hsl(" + list(hsl) + ")";
    case "hsla":
      return "hsla(" + list([...hsl, a]) + ")";
    case "hsl*":
      return a !== 1 ? "hsla(" + list([...hsl, a]) + ")" : "hsl(" + list(hsl) + ")";
    case "rgb":
      return "rgb(" + list(rgb) + ")";
    case "rgba":
      return "rgba(" + list([...rgb, a]) + ")";
    case "rgb*":
      return a !== 1 ? "rgba(" + list([...rgb, a]) + ")" : "rgb(" + list(rgb) + ")";
    case "#":
      return rgbToHex(c);
    default:
      return "";
  }
}

/** The group as the namespace carries it. */
export const color = {
  parse,
  adjust,
  stringify,
  _: { n, p, insure, hueToRGB, hslToRGB, rgbToHSL, hexToRGB, rgbToHex, roundHSL },
};

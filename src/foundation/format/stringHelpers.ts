// Small text operations the formats and utilities stand on: lenient number and truth reading, case,
// pattern escaping, trimming chosen characters, n-th fragments and centring.
import { locale } from "./localeDefaults.ts";

const PLAIN_NUMBER = /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|0[xX][\da-fA-F]+|[+-]?Infinity)$/;

/** Reads a number out of loosely written text; never gives NaN. */
export function toNumber(text: string): number {
  let s = text.trim();
  const decimal = locale().number.decimal;
  if (decimal !== ".") s = s.replace(/\./g, " ").replace(decimal, ".");
  if (s === "") return 0;
  if (PLAIN_NUMBER.test(s)) return Number(s);
  if (s.includes("(")) s = "-" + s;
  s = s.replace(/[^-\d.]/g, "");
  const point = s.indexOf(".");
  if (point >= 0) s = s.slice(0, point + 1) + s.slice(point + 1).replace(/\./g, "");
  const negative = s.startsWith("-");
  // The leading zero gives "", "-" and "." a value.
  const value = Number("0" + s.replace(/-/g, ""));
  return negative ? -value : value;
}

/** Reads a truth word of the locale; in strict use an unknown word gives null. */
export function toBool(text: string, strict?: boolean): boolean | null {
  const word = text.trim().toLowerCase();
  const { truthy, falsy } = locale().bool;
  if (truthy.includes(word)) return true;
  if (strict) return falsy.includes(word) ? false : null;
  return false;
}

const isWhite = (c: string) => c === " " || /\s/.test(c);

function capitalise(text: string, sentence: boolean): string {
  const lower = text.toLowerCase();
  let out = "";
  let previous = " ";
  let start = true;
  for (const c of lower) {
    let ch = c;
    if (isWhite(previous) && (start || !sentence)) {
      ch = c.toUpperCase();
      start = false;
    }
    if (c === "." || c === "?" || c === "!" || c === "\n") start = true;
    out += ch;
    previous = c;
  }
  return out;
}

/** The text in a case named by its first letter: upper, lower, sentence or title (also "p", "h"). */
export function toCase(text: string, caseName: string): string {
  // A script's call without a case name leaves the text as it is.
  switch (String(caseName ?? "").trim().toLowerCase()[0]) {
    case "u":
      return text.toUpperCase();
    case "l":
      return text.toLowerCase();
    case "s":
      return capitalise(text, true);
    case "t":
    case "p":
    case "h":
      return capitalise(text, false);
    default:
      return text;
  }
}

/** The text with every regular-expression character escaped, so it matches itself. */
export function escapeRegExp(text: string): string {
  return text.replace(/[\\.^$*+?{}[\]()|]/g, "\\$&");
}

const DEFAULT_TRIM = /[\s\uFEFF\u00A0]/;

/** Trims a run of the given characters (white space by default) from the start, the end or both. */
export function trimChars(text: string, where?: string, chars?: string): string {
  const w = String(where ?? "").trim().toLowerCase()[0];
  const set = chars ? String(chars) : "";
  const trims = set ? (c: string) => set.includes(c) : (c: string) => DEFAULT_TRIM.test(c);
  let start = 0;
  let end = text.length;
  if (w !== "e" && w !== "r") while (start < end && trims(text[start])) start++;
  if (w !== "s" && w !== "l") while (end > start && trims(text[end - 1])) end--;
  return text.slice(start, end);
}

export type Separator = string | RegExp;
export type FragmentSeparator = Separator | [Separator, Separator];

const DEFAULT_SEPARATOR = /[\s.?!:;]/;

function matcher(sep: Separator | undefined): RegExp {
  if (sep instanceof RegExp) return new RegExp(sep.source, sep.flags.replace("g", "") + "g");
  if (!sep) return new RegExp(DEFAULT_SEPARATOR.source, "g");
  return new RegExp(escapeRegExp(sep), "g");
}

/** The next match of a separator at or after a position: [start, end], or null. */
function nextMatch(re: RegExp, text: string, from: number): [number, number] | null {
  re.lastIndex = from;
  const m = re.exec(text);
  if (!m) return null;
  return [m.index, m.index + Math.max(m[0].length, 1)];
}

/** The spans [start, end) of the text's fragments. */
function fragmentSpans(text: string, separator?: FragmentSeparator): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  if (Array.isArray(separator)) {
    const open = matcher(separator[0]);
    const close = matcher(separator[1]);
    let at = 0;
    for (let o = nextMatch(open, text, at); o && o[1] <= text.length; o = nextMatch(open, text, at)) {
      const c = nextMatch(close, text, o[1]);
      const end = c ? c[0] : text.length;
      spans.push([o[1], end]);
      at = c ? c[1] : text.length;
      if (at >= text.length) break;
    }
    return spans;
  }
  const re = matcher(separator);
  let start = 0;
  for (let m = nextMatch(re, text, 0); m; m = nextMatch(re, text, m[1])) {
    spans.push([start, m[0]]);
    start = m[1];
    if (start > text.length) break;
  }
  spans.push([start, text.length]);
  return spans;
}

function spanAt(spans: Array<[number, number]>, index: number): [number, number] | undefined {
  return spans[index < 0 ? spans.length + index : index];
}

/** The fragment at an index (negative counts from the last), or "". */
export function extractFragment(text: string, index: number, separator?: FragmentSeparator): string {
  const span = spanAt(fragmentSpans(text, separator), index);
  return span ? text.slice(span[0], span[1]) : "";
}

/** The text with the fragment at an index replaced; every separator stays. */
export function insertFragment(text: string, fragment: string, index: number, separator?: FragmentSeparator): string {
  const spans = fragmentSpans(text, separator);
  // A text without any separator has no fragment to replace.
  if (!Array.isArray(separator) && spans.length < 2) return text;
  const span = spanAt(spans, index);
  return span ? text.slice(0, span[0]) + fragment + text.slice(span[1]) : text;
}

/** The text centred in a length by padding both ends (an odd character goes to the end). */
export function padBoth(text: string, length: number, pad?: string): string {
  const target = Math.floor(length);
  if (text.length >= target) return text;
  const fill = pad || " ";
  const missing = target - text.length;
  const make = (count: number) => fill.repeat(Math.ceil(count / fill.length)).slice(0, count);
  const before = Math.floor(missing / 2);
  return make(before) + text + make(missing - before);
}

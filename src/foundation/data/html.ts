// The `html` group of the utility namespace: search terms highlighted outside tags, escaping, cleaning of
// markup that came from outside, and the markup of a small label placed at a point. Texts in, texts out.

import { assign } from "../core/objectPaths.ts";
import { numberText } from "../core/legacyUtility.ts";
import { isPlainRecord, type DynRecord } from "../core/values.ts";
import { escapeRegExp } from "../format/stringHelpers.ts";
import { escapeMarkup, escapeMarkupKeepApostrophe } from "../core/markupEscape.ts";
import { sanitize } from "./sanitize.ts";

const textOf = (value: unknown): string => (typeof value === "string" ? value : String(value));

// ---- escaping --------------------------------------------------------------------------------------------------

export { escapeMarkup };

/** The value's text form with "&", "<", ">" and the double quote escaped; the apostrophe stays. */
function escape(value: unknown): string {
  return escapeMarkupKeepApostrophe(textOf(value));
}

// ---- terms outside tags ----------------------------------------------------------------------------------------

// Callers highlight the same few term lists again and again; past the bound the oldest pattern goes.
const PATTERN_LIMIT = 200;
const patterns = new Map<string, RegExp>();

/** The pattern of one or more consecutive terms outside tags, or null when no term counts. */
function termPattern(terms: unknown): RegExp | null {
  const list = (Array.isArray(terms) ? terms : [terms]).filter((t) => t != null).map(textOf).filter((t) => t !== "");
  if (!list.length) return null;
  // Keyed by the escaped alternatives, so ["a|b"] and ["a", "b"] never share a pattern.
  const source = "(" + list.map(escapeRegExp).join("|") + ")+(?![^<]*>)";
  let pattern = patterns.get(source);
  if (!pattern) {
    if (patterns.size >= PATTERN_LIMIT) patterns.delete(patterns.keys().next().value as string);
    pattern = new RegExp(source, "gi");
    patterns.set(source, pattern);
  }
  return pattern;
}

type RunHandler = (run: string, term: string, offset: number, markup: string) => unknown;

/** The markup with every run of terms outside tags wrapped in prefix and suffix, or replaced by the handler's text. */
function highlight(markup: unknown, terms: unknown, prefix: string | RunHandler = "<b>", suffix = "</b>"): string {
  const text = textOf(markup);
  const pattern = termPattern(terms);
  if (!pattern) return text;
  if (typeof prefix === "function") {
    return text.replace(pattern, (run: string, term: string, offset: number) => textOf(prefix(run, term, offset, text)));
  }
  const before = prefix == null ? "<b>" : textOf(prefix);
  const after = suffix == null ? "</b>" : textOf(suffix);
  return text.replace(pattern, (run: string) => before + run + after);
}

/** The offset of the first run of terms outside tags, or -1. */
function search(markup: unknown, terms: unknown): number {
  const pattern = termPattern(terms);
  return pattern ? textOf(markup).search(pattern) : -1;
}

// ---- labels at a point -----------------------------------------------------------------------------------------

interface NotationSettings {
  to: string;
  rotate: number;
  offset: { major: number; minor: number };
  className: string;
  style: string;
}

const NOTATION_DEFAULTS: NotationSettings = { to: "center", rotate: 0, offset: { major: 0, minor: 0 }, className: "", style: "" };
// Words are cut at every run of characters that are neither ASCII letters, the six between "Z" and "a", nor "-".
const WORD_BREAK = /[^A-Za-z[\\\]^_\x60-]+/;

const present = (v: unknown): v is number | string => (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v !== "");
const coordinate = (v: number | string): string => (typeof v === "number" ? numberText(v) + "px" : v);

interface Axis {
  /** Anchored from the left or top (false: from the right or bottom). */
  near: boolean;
  at: string;
}

function axis(first: unknown, second: unknown, far: unknown): Axis {
  if (present(first)) return { near: true, at: coordinate(first) };
  if (present(second)) return { near: true, at: coordinate(second) };
  if (present(far)) return { near: false, at: coordinate(far) };
  return { near: true, at: "-100%" };
}

function anchor(point: unknown): [Axis, Axis] {
  if (Array.isArray(point)) return [axis(point[0], undefined, undefined), axis(point[1], undefined, undefined)];
  const p = (point && typeof point === "object" ? point : {}) as DynRecord;
  return [axis(p.x, p.left, p.right), axis(p.y, p.top, p.bottom)];
}

/** Shift and post-rotation adjustment of one axis; `back` and `forth` are that axis's placement words. */
function shiftOf(near: boolean, has: (w: string) => boolean, back: string, forth: string): [string, string] {
  if (near) {
    const shift = has(back) ? "-100%" : !has(forth) ? "-50%" : "0px";
    const adjust = has("adj-" + back) ? "50%" : has("adj-" + forth) ? "-50%" : "0px";
    return [shift, adjust];
  }
  const shift = has(forth) ? "100%" : !has(back) ? "50%" : "0px";
  const adjust = has("adj-" + forth) ? "-50%" : has("adj-" + back) ? "50%" : "0px";
  return [shift, adjust];
}

/** The markup of two nested divs holding `markup`, placed at the point, shifted and rotated by the settings. */
function notation(markup: unknown, point: unknown, settings?: Partial<NotationSettings>): string {
  const s = (isPlainRecord(settings) ? settings : {}) as NotationSettings;
  assign(s, NOTATION_DEFAULTS, true);
  const words = textOf(s.to).split(WORD_BREAK);
  const has = (w: string) => words.includes(w);
  const [h, v] = anchor(point);

  const outer =
    textOf(s.style) +
    "; position: absolute; " +
    (h.near ? "left: " : "right: ") + h.at + "; " +
    (v.near ? "top: " : "bottom: ") + v.at + "; ";

  const [shiftX, adjustX] = shiftOf(h.near, has, "before", "after");
  const [shiftY, adjustY] = shiftOf(v.near, has, "above", "below");
  let transform = "";
  if (shiftX !== "0px" || shiftY !== "0px") transform += "translate(" + shiftX + "," + shiftY + ")";
  if (typeof s.rotate === "number" && s.rotate !== 0) transform += " rotate(" + numberText(s.rotate) + "deg)";
  if (adjustX !== "0px" || adjustY !== "0px") transform += " translate(" + adjustX + "," + adjustY + ")";
  transform = transform.trim();

  let major = has("above") ? "bottom" : has("below") ? "top" : "center";
  let minor = has("before") ? "right" : has("after") ? "left" : "center";
  const deciding = has("before") ? "before" : has("after") ? "after" : null;
  if (deciding !== null && words[0] === deciding) [major, minor] = [minor, major];

  const offset = (isPlainRecord(s.offset) ? s.offset : NOTATION_DEFAULTS.offset) as NotationSettings["offset"];
  let inner = transform ? "transform: " + transform + "; transform-origin: " + major + " " + minor + ";" : "";
  if (major !== "center") inner += " padding-" + major + ": " + textOf(offset.major) + "px; ";
  if (minor !== "center") inner += " padding-" + minor + ": " + textOf(offset.minor) + "px; ";
  if (has("after") || has("adj-after")) inner += "text-align: left; ";
  else if (has("before") || has("adj-before")) inner += "text-align: right; ";
  else inner += "text-align: center; ";

  const className = textOf(s.className);
  return (
    "<div" + (className ? ' class="' + className + '"' : "") + ' style="' + outer + '">' +
    '<div style="' + inner + '">' + textOf(markup) + "</div></div>"
  );
}

/** The group as the namespace carries it. */
export const html = { highlight, search, escape, sanitize, notation };

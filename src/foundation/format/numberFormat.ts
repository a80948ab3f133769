// Number formats: format texts of digit placeholders, separators, rounding marks, masks and sections
// chosen by value, compiled once into section records and cached; also fractions and ordinals.
import { compileNumberExpression } from "./formatExpression.ts";
import { locale } from "./localeDefaults.ts";
import { assign } from "../core/objectPaths.ts";
import type { DeepPartial } from "../core/values.ts";

/**
 * One compiled section. compileSection builds it from text or completeSettings from a settings
 * record; formatNumber tests `condition` against the raw value, and formatSection then reads the
 * rest without writing to it.
 */
export interface NumberSection {
  condition: (n: number) => boolean;
  process: ((n: number) => number) | null;
  type: "number" | "mask" | "text";
  mask: string;
  text: string;
  /**
   * `to` counts the decimals kept: 2 rounds to hundredths, -2 to hundreds, and false leaves the
   * value unrounded. `direction` 1 rounds the magnitude up, -1 down, 0 to the nearest.
   */
  fix: { to: number | false; direction: 0 | 1 | -1 };
  integer: { group: { every: number | false; character: string }; pad: { to: number; character: string } };
  /**
   * A `denominator` of 0 lets toFraction choose one. A `pad.to` of -1 pads up to `fix.to`; the
   * scanner only counts up from 0, so -1 has to come from a settings record.
   */
  fractional: {
    character: string;
    displayAsFraction: boolean;
    denominator: number;
    pad: { to: number; character: string };
  };
  /**
   * "-" goes before the prefix, "(" wraps the whole result in parentheses, and "" prints the
   * magnitude with no mark.
   */
  negative: "-" | "(" | "";
  prefix: string;
  suffix: string;
}

/** A settings record: any part of a section record; compiling completes it in place. */
export type NumberSectionSettings = DeepPartial<NumberSection>;

export type NumberFormat = string | NumberSectionSettings | NumberSectionSettings[];

const always = () => true;

/**
 * Builds new nested objects on each call because the scanner writes into them; a shared constant
 * would leak one format's padding and grouping into the next.
 */
function defaultSection(): NumberSection {
  return {
    condition: always,
    process: null,
    type: "number",
    mask: "",
    text: "",
    fix: { to: false, direction: 0 },
    integer: { group: { every: false, character: "," }, pad: { to: 0, character: "0" } },
    fractional: { character: ".", displayAsFraction: false, denominator: 0, pad: { to: 0, character: "0" } },
    negative: "",
    prefix: "",
    suffix: "",
  };
}

// Escaped format characters hide as private-use characters while the text is taken apart.
const ESCAPABLE = "()=#0_*<>[];";
/**
 * A character's index in ESCAPABLE is its offset from this base, so `\#` (index 3) becomes U+E003.
 * ESCAPABLE, ESCAPED and the twelve-character range in PROTECTED must change together.
 */
const PROTECT_BASE = 0xe000;
const ESCAPED = /\\([()=#0_*<>[\];])/g;
const PROTECTED = /[\ue000-\ue00b]/g;

function protect(text: string): string {
  return text.replace(ESCAPED, (_, c: string) => String.fromCharCode(PROTECT_BASE + ESCAPABLE.indexOf(c)));
}

function restore(text: string): string {
  return text.replace(PROTECTED, (c) => ESCAPABLE[c.charCodeAt(0) - PROTECT_BASE]);
}

/** Protects (true) or restores (false) the escaped characters of a format text. */
export function _escapeStrFrm(text: string, protectIt: boolean): string {
  return protectIt ? protect(text) : restore(text);
}

const FRACTION_MARK = /-\/(-|\d+)/;
/**
 * The global twin serves `replace`; `exec` uses the one above, since a global pattern would carry
 * its `lastIndex` from one section to the next.
 */
const FRACTION_MARKS = /-\/(?:-|\d+)/g;

const isPlaceholder = (c: string | undefined) => c === "#" || c === "0" || c === "_";

/**
 * Counts separators standing between placeholders, or before "*", plus a placeholder directly
 * before "]". Two or more mean the first one groups digits: "#,##0.00" counts 2, while "0.00"
 * counts 1 and its point is the decimal separator.
 */
function countSeparators(s: string): number {
  let count = 0;
  for (let i = 0; i < s.length; i++) {
    if (!isPlaceholder(s[i])) continue;
    if (s[i + 1] === "]") {
      count++;
      i++;
    } else if (i + 2 < s.length && !isPlaceholder(s[i + 1]) && (isPlaceholder(s[i + 2]) || s[i + 2] === "*")) {
      count++;
      i += 2;
    }
  }
  return count;
}

const PREFIX = 0;
const INTEGER = 1;
const FRACTION = 2;
const SUFFIX = 3;

/**
 * Walks the text once through prefix, integer, fraction and suffix, never going back. "#,##0.00"
 * gives groups of 3 with ",", an integer pad of 1, a fraction pad of 2 and `fix.to` 2. Expects a
 * fresh record, since the pads are counted up from their present values.
 */
function scanNumberSection(s: string, rec: NumberSection): void {
  const grouped = countSeparators(s) >= 2;
  let state = PREFIX;
  let prefix = "";
  let suffix = "";
  let rounding = false;
  let groupSet = false;
  let groupDigits = 0;
  let decimals = 0;
  const { fix, integer, fractional } = rec;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    const n = s[i + 1];
    if (state !== SUFFIX && isPlaceholder(c)) {
      if (state === PREFIX) state = INTEGER;
      if (state === INTEGER) {
        // Each placeholder after the rounding mark moves rounding one place left: "#[##]" ends at
        // -2, so 1234 is written as 1200.
        if (rounding) fix.to = (fix.to as number) - 1;
        if (groupSet) groupDigits++;
        if (c !== "#") {
          integer.pad.to++;
          integer.pad.character = c === "0" ? "0" : " ";
        }
      } else {
        decimals++;
        if (c !== "#") {
          fractional.pad.to++;
          fractional.pad.character = c === "0" ? "0" : " ";
        }
      }
      continue;
    }
    if (state === INTEGER && (c === "[" || c === "<" || c === ">")) {
      rounding = true;
      fix.to = 0;
      if (c !== "[") fix.direction = c === "<" ? 1 : -1;
      continue;
    }
    // A "]" with no opening mark rounds to a whole number; a "<" or ">" right after it sets the
    // direction and is consumed here, so it stays out of the suffix.
    if (state === INTEGER && c === "]") {
      state = SUFFIX;
      if (!rounding) fix.to = 0;
      if (n === "<" || n === ">") {
        fix.direction = n === "<" ? 1 : -1;
        i++;
      }
      continue;
    }
    if (state === INTEGER && (isPlaceholder(n) || n === "*")) {
      // Only the first separator can group. The next one before a placeholder falls through and
      // becomes the decimal separator.
      if (n !== "*" && !groupSet && grouped) {
        integer.group.character = c;
        groupSet = true;
        continue;
      }
      fractional.character = c;
      // With "*" the decimals are open-ended: `fix.to` is not set here, so "0.*" prints whatever
      // decimals the value has.
      if (n === "*") {
        i++;
        state = SUFFIX;
      } else {
        state = FRACTION;
      }
      continue;
    }
    if (state === FRACTION && (c === "<" || c === ">")) {
      fix.direction = c === "<" ? 1 : -1;
      continue;
    }
    // The character that ends the digits is itself literal text, so it falls through to be added
    // to the suffix. From then on placeholders are literal too.
    if (state === INTEGER) state = SUFFIX;
    else if (state === FRACTION) {
      state = SUFFIX;
      fix.to = decimals;
    }
    if (state === PREFIX) prefix += c;
    else suffix += c;
  }
  // A text that ends inside its decimals never meets a closing character, so the count is stored
  // here.
  if (state === FRACTION) fix.to = decimals;
  integer.group.every = groupSet ? groupDigits : false;
  // Restoring waits until the scan is over; earlier, an escaped "#" would have been taken for a
  // placeholder.
  rec.prefix = restore(prefix);
  rec.suffix = restore(suffix);
  if (state === PREFIX) {
    rec.type = "text";
    rec.text = rec.prefix;
  }
  // A fraction marker holds a "-" of its own: only other literal text decides whether the section marks negatives.
  const literal = (rec.prefix + "\u0000" + rec.suffix).replace(FRACTION_MARKS, "");
  // Literal text with its own "(" or "-" turns the automatic sign off, so "(0)" writes -5 as "(5)"
  // and not "-(5)".
  rec.negative = literal.includes("(") || literal.includes("-") ? "" : "-";
}

/**
 * Peels a section in a fixed order: leading condition, trailing calculation, fraction mark, then
 * mask or digit pattern. Each step works on what the earlier ones left.
 */
function compileSection(part: string): { rec: NumberSection; conditional: boolean } {
  const rec = defaultSection();
  let s = part;
  let conditional = false;
  if (s.startsWith("if(")) {
    // The first unescaped ")" closes the condition, so a parenthesis inside it has to be written
    // with a backslash.
    const close = s.indexOf(")");
    if (close < 0) throw new SyntaxError(`unclosed condition in number format section "${restore(part)}"`);
    const test = compileNumberExpression(restore(s.slice(3, close)));
    rec.condition = (n) => !!test(n);
    s = s.slice(close + 1);
    conditional = true;
  }
  // This runs before the mask test, so a mask that opens with "(" and ends with ")" would be read
  // as a calculation unless its "(" is escaped.
  const processAt = s.indexOf("=(");
  if (processAt >= 0 && s.endsWith(")")) {
    const value = compileNumberExpression(restore(s.slice(processAt + 1)));
    rec.process = (n) => +value(n);
    s = s.slice(0, processAt);
  }
  const fraction = FRACTION_MARK.exec(s);
  if (fraction) {
    rec.fractional.displayAsFraction = true;
    rec.fractional.denominator = fraction[1] === "-" ? 0 : Number(fraction[1]);
  }
  if (s.startsWith("=")) {
    rec.type = "mask";
    rec.mask = restore(s.slice(1));
    rec.negative = "-";
    return { rec, conditional };
  }
  scanNumberSection(s, rec);
  return { rec, conditional };
}

/**
 * Protecting comes before splitting, so an escaped ";" stays inside its section. One explicit
 * condition anywhere switches off the choice by sign, and sections without a condition then accept
 * every value.
 */
function compileText(format: string): NumberSection[] {
  const compiled = protect(format).split(";").map(compileSection);
  const sections = compiled.map((c) => c.rec);
  if (sections.length >= 2 && !compiled.some((c) => c.conditional)) {
    if (sections.length === 2) {
      sections[0].condition = (n) => n >= 0;
      sections[1].condition = (n) => n < 0;
    } else {
      // A fourth section keeps its always-true condition and so receives NaN, which fails all
      // three tests.
      sections[0].condition = (n) => n > 0;
      sections[1].condition = (n) => n < 0;
      sections[2].condition = (n) => n === 0;
    }
  }
  return sections;
}

/**
 * Returns the caller's own object, not a copy. An empty `negative` becomes "-", so a settings
 * record cannot ask for an unmarked negative.
 */
function completeSettings(settings: NumberSectionSettings): NumberSection {
  assign(settings, defaultSection(), true);
  const rec = settings as NumberSection;
  if (rec.negative === "") rec.negative = "-";
  return rec;
}

/** Compiles a format: a text (cached), a settings record or a list of them (completed in place). */
export function parseNumberFormat(format: "" | NumberSectionSettings): NumberSection;
export function parseNumberFormat(format: NumberFormat): NumberSection | NumberSection[];
export function parseNumberFormat(format: NumberFormat): NumberSection | NumberSection[] {
  // A script caller that gives no format, or something that is no format, gets the empty one.
  if (format === "" || format === null || (typeof format !== "string" && typeof format !== "object")) {
    const rec = defaultSection();
    rec.negative = "-";
    return rec;
  }
  if (Array.isArray(format)) return format.map(completeSettings);
  if (typeof format !== "string") return completeSettings(format);
  // The cached array is handed to every later caller with the same text, so its records must be
  // treated as read-only. A text that throws while compiling is not stored.
  const cache = locale()._.nFrm as Map<string, NumberSection[]>;
  let sections = cache.get(format);
  if (!sections) {
    sections = compileText(format);
    cache.set(format, sections);
  }
  return sections;
}

/** The plain decimal digits of a non-negative number, without the exponent form of very large or small values. */
function plainText(x: number): string {
  const s = String(x);
  if (!s.includes("e")) return s;
  // Exponent form at this size means a whole number, so BigInt can write out all its digits. Below
  // 1 the zeros are rebuilt: 1.5e-7 becomes "0." plus six zeros plus "15".
  if (x >= 1) return BigInt(x).toString();
  const [mantissa, exp] = s.split("e");
  const digits = mantissa.replace(".", "");
  return "0." + "0".repeat(-Number(exp) - 1) + digits;
}

/**
 * Gives ten to the magnitude of `t`; round then multiplies or divides by it, which avoids inexact
 * powers such as 0.01.
 */
function pow10(t: number): number {
  return t >= 0 ? 10 ** t : 10 ** -t;
}

function round(abs: number, to: number, direction: number): number {
  const p = pow10(to);
  let x = to >= 0 ? abs * p : abs / p;
  // Shifting by just under a half turns nearest rounding into rounding up: 12.341 at two decimals
  // goes 1234.1, 1234.59999, 1235, 12.35. An exact 1234 stays put, as does an excess below about
  // 0.00001 of a step.
  if (direction === 1) x += 0.49999;
  else if (direction === -1) x -= 0.49999;
  x = Math.round(x);
  return to >= 0 ? x / p : x * p;
}

function group(digits: string, every: number, character: string): string {
  // The first group takes the remainder: 1234567 by 3 starts with "1", then ",234" and ",567". A
  // length that divides evenly starts with a full group instead of an empty one.
  let first = digits.length % every || every;
  let out = digits.slice(0, first);
  for (; first < digits.length; first += every) out += character + digits.slice(first, first + every);
  return out;
}

/**
 * Fills each "#" with the next character of the number, its point removed: 5551234567 in "(###)
 * ###-####" gives "(555) 123-4567". Surplus digits are dropped; when digits run out, the literals
 * still print.
 */
function applyMask(n: number, mask: string): string {
  const chars = String(n).replace(".", "");
  let taken = 0;
  let out = "";
  for (const m of mask) {
    if (m !== "#") out += m;
    else if (taken < chars.length) out += chars[taken++];
  }
  return out;
}

function hasNonSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text[i] !== " ") return true;
  return false;
}

function formatSection(rec: NumberSection, value: number): string {
  if (rec.type === "text") return rec.text;
  const n = rec.process ? rec.process(value) : value;
  // A value that is not a number shows nothing; an infinite one its name, without digit grouping.
  if (typeof n !== "number" || Number.isNaN(n)) return "";
  if (rec.type === "mask") return applyMask(n, rec.mask);
  const negative = n < 0;
  let abs = negative ? -n : n;
  if (abs === Infinity) return (negative && rec.negative === "-" ? "-" : "") + rec.prefix + "Infinity" + rec.suffix;
  const { fix, integer, fractional } = rec;
  // Rounding precedes the split into digits and decimals so that a carry reaches the integer part:
  // 9.999 under "0.00" becomes "10.00".
  if (fix.to !== false) abs = round(abs, fix.to, fix.direction);
  const text = plainText(abs);
  const point = text.indexOf(".");
  let digits = point < 0 ? text : text.slice(0, point);
  let decimals = point < 0 ? "" : text.slice(point + 1);

  const intPad = integer.pad.to;
  // Padding comes before grouping so that pad zeros are grouped too: "0,000.00" writes 5 as
  // "0,005.00". Without an integer pad a lone zero vanishes, and "#" writes 0.5 as ".5".
  if (digits.length < intPad) digits = integer.pad.character.repeat(intPad - digits.length) + digits;
  else if (intPad === 0 && digits === "0") digits = "";
  const every = integer.group.every;
  if (every && digits.length > every) digits = group(digits, every, integer.group.character);

  const fracPad = fractional.pad.to;
  if (decimals.length < fracPad) decimals += fractional.pad.character.repeat(fracPad - decimals.length);
  else if (fracPad === -1 && fix.to !== false && decimals.length < fix.to) {
    decimals += fractional.pad.character.repeat(fix.to - decimals.length);
  } else if (fix.to !== false && fix.to > 0 && decimals.length > fix.to) decimals = decimals.slice(0, fix.to);

  let fraction = "";
  if (fractional.displayAsFraction) {
    // Only the decimals become a fraction, as the whole part is already in `digits`: 2.25 under "#
    // -/16" gives "2 4/16". With no decimals the mark is replaced by nothing.
    fraction = decimals ? toFraction(Number("0." + decimals), fractional.denominator) : "";
    decimals = "";
  }
  let out = rec.prefix + digits;
  // Decimals made up of nothing but "_" padding are left out together with their separator.
  if (decimals && hasNonSpace(decimals)) out += fractional.character + decimals;
  out += rec.suffix;
  if (negative) {
    if (rec.negative === "-") out = "-" + out;
    else if (rec.negative === "(") out = "(" + out + ")";
  }
  return fractional.displayAsFraction ? out.replace(FRACTION_MARKS, fraction) : out;
}

/** The number written by a format text, settings record or list of them. */
export function formatNumber(n: number, format: NumberFormat): string {
  const compiled = parseNumberFormat(format);
  if (!Array.isArray(compiled)) return formatSection(compiled, n);
  // The first section that holds wins, so order matters. Conditions see the raw value, before any
  // calculation of the section.
  for (let i = 0; i < compiled.length; i++) {
    if (compiled[i].condition(n)) return formatSection(compiled[i], n);
  }
  // No section holds (a value that is not a number, or conditions that all fail): show the plain value.
  return typeof n === "number" && !Number.isNaN(n) ? String(n) : "";
}

/** The fraction text of a number: a fixed denominator above 1, else the best short fraction. */
export function toFraction(n: number, denominator?: number): string {
  if (typeof n !== "number" || Number.isNaN(n)) return "";
  if (Number.isInteger(n)) return String(n);
  const text = String(n);
  const point = text.indexOf(".");
  // Infinity and exponent forms such as "5e-7" have no point to split at and are returned as
  // printed.
  if (point < 0) return text;
  const whole = text.slice(0, point);
  const digits = text.slice(point + 1);
  let num: number;
  let den: number;
  // A fixed denominator is kept unreduced: 0.5 in sixteenths is "8/16". Otherwise 0.75 starts as
  // 75/100 and reduces to "3/4".
  if (denominator !== undefined && denominator > 1) {
    den = denominator;
    num = Math.round(Number("0." + digits) * den);
  } else {
    num = Number(digits);
    den = 10 ** digits.length;
    [num, den] = reduce(num, den);
    const nl = String(num).length;
    const dl = String(den).length;
    // Two-digit numerators are approximated by tenths: 0.33 reads "3/10".
    if (nl === 2 && (dl === 2 || dl === 3)) [num, den] = reduce(Math.round(num / 10), Math.round(den / 10));
  }
  const lead = whole === "0" || whole === "-0" ? "" : whole + " ";
  return `${lead}${num}/${den}`;
}

/**
 * Euclid's algorithm leaves the greatest common divisor in `a`: 75 and 100 end at 25, giving 3 and
 * 4. It is 0 only when both inputs are 0, and the check avoids dividing by it.
 */
function reduce(num: number, den: number): [number, number] {
  let a = num;
  let b = den;
  while (b) [a, b] = [b, a % b];
  return a ? [num / a, den / a] : [num, den];
}

/** The ordinal text of a number: "1st", "2nd", "11th". */
export function toPlace(n: number): string {
  const whole = Math.floor(n);
  const lastTwo = Math.abs(whole) % 100;
  const last = lastTwo % 10;
  // The last two digits decide first, so 111 gives "111th" while 121 gives "121st". Final digits 4
  // to 9 fall outside the list and take "th".
  const suffix = lastTwo >= 4 && lastTwo <= 20 ? "th" : (["th", "st", "nd", "rd"][last] ?? "th");
  return `${whole}${suffix}`;
}

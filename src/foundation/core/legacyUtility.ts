// The legacy utility object `$u`: the framework's oldest helpers on texts, numbers, lists, records,
// dates and booleans. Its record group carries wire formats (`toJSON`, `toParams`) and the legacy deep merge.

import { isContainer, isObjectLike, isPlatformObject, type Rec } from "./values.ts";
import { looseEquals } from "./valueEquality.ts";
import { twoDigits } from "./twoDigits.ts";
import { logError } from "./failures.ts";

/**
 * The helpers take values of this open type and turn them into text, numbers or lists on entry, so
 * odd input mostly gives an empty, default or undefined result. The number and date helpers read
 * their separators and names from `$u` at each call, which lets a changed setting act at once. The
 * record helpers walk nested data recursively: the merge writes into its target, while `toJSON`
 * and `toParams` build text and `compare` falls back on the `toJSON` text.
 */
type Dyn = unknown;

/** Shortest decimal text that reads back as the same double ("0" for negative zero). */
export function numberText(n: number): string {
  return String(n);
}

/** Whole number nearest to v, halves going up. */
export function roundHalfUp(v: number): number {
  // Halves go towards positive infinity, so 2.5 gives 3 but -2.5 gives -2; `round` therefore
  // passes magnitudes where both signs must behave alike.
  return Math.floor(v + 0.5);
}

/** A list or record that the legacy merge walks into: not null, not a date, not a pattern, not a page node. */
function isMergeable(v: Dyn): v is Rec {
  return isContainer(v) && !isPlatformObject(v);
}

/** Legacy deep merge; see the class factory and every control constructor for its callers. */
export function legacyAssign(target: Rec, source: Rec, fillMissing = false): void {
  // Changes the target in place and returns nothing; if either side is not an object the call does
  // nothing. Each call starts its own list of open containers.
  if (isObjectLike(target) && isObjectLike(source)) mergeInto(target, source, fillMissing, []);
}

/**
 * Keeps a list a list and a record a record when the merge needs a new container to copy into.
 */
function freshLike(s: Rec): Rec {
  return Array.isArray(s) ? ([] as unknown as Rec) : {};
}

// `open` holds the source containers being merged: one met again inside itself closes a cycle, which is
// cut there (left empty) instead of overflowing the stack.
function mergeInto(target: Rec, source: Rec, fillMissing: boolean, open: object[]): void {
  // `open` is the path from the root to here, not a list of everything visited, so a container
  // used twice side by side is merged both times. The return comes before the push, which keeps
  // pushes and pops paired.
  if (open.includes(source)) {
    logError("$u.o.assign: source holds a cycle; the repeated part is left out", "error");
    return;
  }
  open.push(source);
  for (const key in source) {
    // Assigning this key would replace the target's prototype instead of adding an entry.
    if (key === "__proto__") continue;
    const s = source[key];
    // This read also finds inherited values, and a container found that way would be merged into
    // where it lives. That is why the class factory gives a subclass table its own copies before
    // it calls the merge.
    const t = target[key];
    if (!fillMissing) {
      // In overwrite mode anything that is not mergeable replaces the target's value, null and
      // undefined included. Containers merge entry by entry, lists by index: [9] merged into [1,
      // 2, 3] gives [9, 2, 3]. Where the target has no container, the source's is copied into a
      // fresh one, so later changes to the target do not reach the source.
      if (!isMergeable(s)) target[key] = s;
      else if (isMergeable(t)) mergeInto(t, s, false, open);
      else mergeInto((target[key] = freshLike(s)), s, false, open);
      continue;
    }
    // In fill mode values already present stay. A null slot is filled only by a container, as a
    // copy; an undefined slot takes the source value itself, so a container put there is shared
    // with the source.
    if (isMergeable(s) && isMergeable(t)) mergeInto(t, s, true, open);
    else if (isMergeable(s) && t === null) mergeInto((target[key] = freshLike(s)), s, true, open);
    else if (t === undefined) target[key] = s;
  }
  // Removing the source once it is done lets a sibling entry refer to the same container without
  // being taken for a cycle.
  open.pop();
}

// Characters that must be escaped for the text to read back as a single-quoted script literal.
const LITERAL_ESCAPES: Record<string, string> = {
  "\\": "\\\\",
  "'": "\\'",
  "\n": "\\n",
  "\r": "\\r",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
};
/**
 * Each character listed here needs an entry in `LITERAL_ESCAPES`, as the replacement is looked up
 * there without a fallback.
 */
const LITERAL_UNSAFE = /[\\'\n\r\u2028\u2029]/g;

function quoteLiteral(text: string): string {
  // One pass over the text, so the backslashes it inserts are not escaped again.
  return "'" + text.replace(LITERAL_UNSAFE, (c) => LITERAL_ESCAPES[c]) + "'";
}

/** Length of a list, or of a record that carries a positive numeric "length"; 0 otherwise. */
function listLength(v: Rec): number {
  if (Array.isArray(v)) return v.length;
  const n = v.length;
  return typeof n === "number" && n > 0 ? n : 0;
}

/** Single-quoted script-literal text of a value (not JSON); the server reads it and values are compared by it. */
export function toJSON(value: Dyn): string {
  // Null and undefined give the same text, so `compare` cannot tell them apart by it. The value
  // must hold no cycle, because the recursion has no guard like the merge's.
  if (value == null) return "null";
  if (typeof value === "number") return numberText(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  if (!isObjectLike(value)) return quoteLiteral(String(value));
  const n = listLength(value);
  // Only a positive length is written as a list, so an empty list comes out as "{}", like an empty
  // record.
  if (n > 0) {
    const items: string[] = [];
    for (let i = 0; i < n; i++) items.push(toJSON(value[i]));
    return "[" + items.join(", ") + "]";
  }
  const entries: string[] = [];
  // Entries follow enumeration order, so records with equal entries added in a different order
  // give different texts.
  for (const key in value) entries.push(quoteLiteral(key) + ": " + toJSON(value[key]));
  return "{" + entries.join(", ") + "}";
}

/**
 * The escaping of request-parameter text: "%" first (so later escapes stay as they are), then what would
 * change how a body is read; a line feed becomes CR LF and a lone carriage return goes.
 */
export function escapeFormText(t: string): string {
  return t
    .replace(/%/g, "%25")
    .replace(/\+/g, "%2B")
    .replace(/=/g, "%3D")
    .replace(/\\/g, "%5C")
    .replace(/&/g, "%26")
    .replace(/\n/g, "%0D%0A")
    .replace(/\r/g, "");
}

/** Request-parameter text of a record: leaf names are key paths, "[]" opens a list element, "[..]" continues it. */
export function toParams(value: Dyn, prefix = "", encode = true): string {
  // With `encode` false both names and values are left unescaped.
  const e = encode ? escapeFormText : (t: string) => t;
  const valueText = (v: Dyn): string => {
    if (v === undefined) return "";
    if (typeof v === "number") return numberText(v);
    if (typeof v === "boolean") return v ? ".t." : ".f.";
    if (typeof v === "string") return e(v);
    return String(v);
  };
  // Turns the opened elements in a name into continued ones. For {a: [{x: 1, y: 2}, {x: 3}]} the
  // result is "a[].x=1&a[..].y=2&a[].x=3": y continues the element that x opened, and the second x
  // opens a new one.
  const cont = (p: string) => p.replace(/\[\]/g, "[..]");
  const walk = (v: Dyn, name: string): string => {
    if (v === null) return name + "=";
    const rec = v as Rec;
    const pieces: string[] = [];
    const n = listLength(rec);
    const leafOrWalk = (item: Dyn, itemName: string) =>
      isObjectLike(item) || item === null ? walk(item, itemName) : itemName + "=" + valueText(item);
    if (n > 0) {
      // Only the enclosing part of the name is switched to "[..]" after the first item; the item's
      // own "[]" stays, since each item opens a new element. {a: [[1, 2]]} gives
      // "a[][]=1&a[..][]=2".
      for (let i = 0; i < n; i++) pieces.push(leafOrWalk(rec[i], (i === 0 ? name : cont(name)) + "[]"));
    } else {
      const p = name ? name + "." : "";
      let first = true;
      for (const key in rec) {
        // Only the key is escaped here, because the name built so far already is; escaping the
        // whole path again would turn its "%" signs into "%25".
        pieces.push(leafOrWalk(rec[key], (first ? p : cont(p)) + e(key)));
        first = false;
      }
    }
    return pieces.join("&");
  };
  // A bare value has no name to go under, so its text is returned alone and the prefix is not
  // used.
  if (!isObjectLike(value) && value !== null) return valueText(value);
  return walk(value, e(prefix));
}

// ---- texts ----

function toNum(value: Dyn): number {
  if (typeof value === "number") return value;
  let t = String(value).trim();
  // Plain digits with a point are read directly, whatever `$u.decimal` says.
  if (/^-?\d+\.?\d*$/.test(t)) return parseFloat(t);
  // An opening parenthesis marks a negative amount: "(1,234.50)" becomes "-(1,234.50)", is reduced
  // to "-1234.50" and gives -1234.5.
  if (t.includes("(")) t = "-" + t;
  const dec = $u.decimal;
  let kept = "";
  for (const c of t) if (c === "-" || (c >= "0" && c <= "9") || c === dec) kept += c;
  if (kept.includes("-")) {
    // A minus counts only when it comes before the digits and the decimal mark; later ones are
    // dropped, so "12-" gives 12.
    const negative = kept[0] === "-";
    kept = (negative ? "-" : "") + kept.replace(/-/g, "");
  }
  const at = dec ? kept.indexOf(dec) : -1;
  if (at >= 0) kept = kept.slice(0, at) + "." + kept.slice(at + dec.length);
  // Text without a digit, minus or decimal mark counts as 0 rather than NaN.
  if (kept === "") return 0;
  return Number(kept);
}

/**
 * Compared after trimming and lower-casing; every other text is false. ".t." is the form
 * `toParams` writes for true.
 */
const TRUE_WORDS = new Set(["true", "t", "yes", "1", ".t."]);

function toBool(value: Dyn): boolean {
  return TRUE_WORDS.has(String(value).trim().toLowerCase());
}

/**
 * The characters form a set, not a sequence: trimming "xy" from the left of "xyxa" leaves "a". By
 * default only spaces go; tabs and line feeds stay.
 */
function trimSet(chars: Dyn): Set<string> {
  const c = chars === undefined || chars === "" ? " " : String(chars);
  return new Set(c);
}

function lTrim(text: Dyn, chars?: Dyn): string {
  const t = String(text);
  const set = trimSet(chars);
  let i = 0;
  while (i < t.length && set.has(t[i])) i++;
  return t.slice(i);
}

function rTrim(text: Dyn, chars?: Dyn): string {
  const t = String(text);
  const set = trimSet(chars);
  let i = t.length;
  while (i > 0 && set.has(t[i - 1])) i--;
  return t.slice(0, i);
}

function aTrim(text: Dyn, chars?: Dyn): string {
  return rTrim(lTrim(text, chars), chars);
}

function substr(text: Dyn, start: number, length?: number): string {
  const t = String(text);
  // A negative start counts from the end and stops at the beginning: ("abcdef", -3, 2) gives "de".
  const from = start < 0 ? Math.max(0, t.length + start) : start;
  return length === undefined ? t.slice(from) : t.slice(from, from + Math.max(0, length));
}

function replaceAllText(t: string, search: string, replacement: string): string {
  // An empty search puts the replacement between the characters: "abc" with "-" gives "a-b-c".
  if (search === "") return t.split("").join(replacement);
  return t.split(search).join(replacement);
}

function tran(text: Dyn, search: Dyn, replacement: Dyn): string {
  let t = String(text);
  if (!Array.isArray(search)) return replaceAllText(t, String(search), String(replacement));
  // The pairs run in turn on the previous result, so their order matters: "ab" with a to b, then b
  // to c, ends as "cc". A search without a partner in the replacement list is deleted.
  search.forEach((s, i) => {
    const r = Array.isArray(replacement) ? replacement[i] : replacement;
    t = replaceAllText(t, String(s), r === undefined ? "" : String(r));
  });
  return t;
}

/**
 * Pieces count from 1, or from the end when n is negative: -1 on "a,b,c" with "," gives "c". Zero
 * gives undefined, a number past either end the empty text.
 */
function word(text: Dyn, n: number, separator?: Dyn): string | undefined {
  if (n === 0) return undefined;
  const t = String(text);
  const pieces = separator === undefined ? [t] : t.split(separator === "" ? " " : String(separator));
  if (Math.abs(n) > pieces.length) return "";
  return n > 0 ? pieces[n - 1] : pieces[pieces.length + n];
}

function alignOf(align: Dyn): string {
  return String(align ?? "l").charAt(0).toLowerCase();
}

function ellipse(text: Dyn, length: number, align: Dyn = "l", mark = "..."): string {
  const t = String(text);
  if (t.length <= length) return t;
  // `align` names where the mark goes. For "abcdefghij" at length 7, k is 4: "l" gives "...ghij",
  // "r" gives "abcd..." and "c" gives "ab...ij".
  const k = length - mark.length;
  const a = alignOf(align);
  if (a === "r") return t.slice(0, k) + mark;
  if (a === "c") {
    const left = roundHalfUp(k / 2);
    return t.slice(0, left) + mark + t.slice(t.length - (k - left));
  }
  return mark + t.slice(t.length - k);
}

function pad(text: Dyn, length: number, padText: Dyn, align: Dyn = "l"): string | undefined {
  const t = String(text);
  if (length === -1) return t;
  // Text that is too long loses its end whichever alignment was asked; `numToStr` uses this to
  // hold decimals to their count. Otherwise `align` names the side that is filled, so "7" at
  // length 3 with "0" gives "007".
  if (t.length > length) return t.slice(0, length);
  const fill = String(padText).repeat(Math.max(0, length));
  const n = length - t.length;
  const a = alignOf(align);
  if (a === "l") return fill.slice(0, n) + t;
  if (a === "r") return t + fill.slice(0, n);
  if (a === "c") {
    const left = roundHalfUp(n / 2);
    return fill.slice(0, left) + t + fill.slice(0, n - left);
  }
  return undefined;
}

function replicate(text: Dyn, count: number): string {
  return count > 0 ? String(text).repeat(count) : "";
}

const upperFirst = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

function changeCase(text: Dyn, mode: Dyn): string | undefined {
  const t = String(text);
  switch (String(mode).toLowerCase()) {
    case "u":
      return t.toUpperCase();
    case "l":
      return t.toLowerCase();
    case "fu":
      return upperFirst(t);
    case "furl":
      return upperFirst(t.toLowerCase());
    case "wfu":
      // Splitting on single spaces and joining with them keeps runs of spaces as they were.
      return t.split(" ").map(upperFirst).join(" ");
    case "wfurl":
      return t.toLowerCase().split(" ").map(upperFirst).join(" ");
    default:
      return undefined;
  }
}

// ---- numbers ----

function asNumber(v: Dyn): number | undefined {
  if (typeof v === "number") return v;
  // Blank text is refused first, because Number would read it as 0.
  if (typeof v === "string" && v.trim() !== "" && !Number.isNaN(Number(v))) return Number(v);
  return undefined;
}

function round(value: Dyn, decimals: Dyn, direction?: Dyn): number | undefined {
  const v = asNumber(value);
  const d = asNumber(decimals);
  if (v === undefined || d === undefined || Number.isNaN(v) || Number.isNaN(d)) return undefined;
  const f = Math.pow(10, d);
  const x = v * f;
  const dir = String(direction ?? "").charAt(0).toLowerCase();
  const r = roundHalfUp;
  switch (dir) {
    // Adding or taking 0.49999 before rounding half up gives a ceiling or a floor that ignores
    // differences below about 0.00001, such as floating-point noise. "u" and "d" go up and down
    // the number line, "a" away from zero and "t" towards it. 1.21 to one decimal gives 1.3 with
    // "u" and 1.2 with "d".
    case "u":
      return r(x + 0.49999) / f;
    case "d":
      return r(x - 0.49999) / f;
    case "a":
      return x > 0 ? r(x + 0.49999) / f : -r(Math.abs(x) + 0.49999) / f;
    case "t":
      return x > 0 ? r(x - 0.49999) / f : -r(Math.abs(x) - 0.49999) / f;
    default:
      // Rounding the magnitude sends halves away from zero: -2.5 gives -3.
      return x > 0 ? r(x) / f : -r(Math.abs(x)) / f;
  }
}

function numToStr(value: Dyn, decimals?: Dyn, flags: Dyn = "", prefix: Dyn = "", suffix: Dyn = ""): string {
  // Text is taken as already formatted and returned without flags, prefix or suffix.
  if (typeof value === "string") return value;
  const v = Number(value);
  const dec = typeof decimals === "number" ? decimals : -1;
  const fl = String(flags ?? "").toUpperCase();
  if (fl.includes("B") && v === 0) return "";
  const negative = v < 0;
  // NaN and the infinities have no digits to round or pad: they are written by their names.
  const finite = Number.isFinite(v);
  // The work is done on the magnitude and the sign is added at the end. -1234.5 with 2 decimals,
  // flags ",(" and prefix "$" goes through "1234" and "50" to "1,234.50" and ends as
  // "($1,234.50)".
  const magnitude = dec !== -1 && finite ? (round(Math.abs(v), dec) as number) : Math.abs(v);
  const text = numberText(magnitude);
  const point = text.indexOf(".");
  let int = point < 0 ? text : text.slice(0, point);
  let frac = point < 0 ? "" : text.slice(point + 1);
  if (dec !== -1 && finite) {
    if (frac === "") frac = "0";
    if (frac.length !== dec) frac = pad(frac, dec, "0", "r") as string;
    if (dec === 0) frac = "";
  }
  if (fl.includes(",") && finite && int.length > 3) {
    const groups: string[] = [];
    // Groups are cut from the right, so only the leftmost may have fewer than three digits.
    for (let end = int.length; end > 0; end -= 3) groups.unshift(int.slice(Math.max(0, end - 3), end));
    int = groups.join($u.comma);
  }
  const pre = String(prefix ?? "");
  const suf = String(suffix ?? "");
  const body = int + (frac !== "" ? $u.decimal + frac : "");
  if (!negative) return pre + body + suf;
  // The "-" flag puts the sign before the prefix ("-$5") and wins over "("; without either flag
  // the sign follows the prefix ("$-5").
  if (fl.includes("-")) return "-" + pre + body + suf;
  if (fl.includes("(")) return "(" + pre + body + suf + ")";
  return pre + "-" + body + suf;
}

function toPlaceStr(value: Dyn): string {
  const t = numberText(roundHalfUp(Number(value)));
  const lastTwo = Number(t.slice(-2));
  // This range catches 11, 12 and 13, whose last digit would otherwise give "st", "nd" or "rd";
  // 112 is caught too, while 21 goes on to "21st".
  if (lastTwo >= 4 && lastTwo <= 20) return t + "th";
  const last = t.slice(-1);
  return t + (last === "1" ? "st" : last === "2" ? "nd" : last === "3" ? "rd" : "th");
}

// ---- lists ----

function find(list: Dyn[], value: Dyn, all = false, exact = true): number | number[] {
  // With `all`, a miss is [-1] and not an empty list, so callers must test the first entry rather
  // than the length.
  if (!Array.isArray(list)) return all ? [-1] : -1;
  const hits: number[] = [];
  const needle = String(value);
  for (let i = 0; i < list.length; i++) {
    const hit = exact ? looseEquals(list[i], value) : String(list[i]).includes(needle);
    if (!hit) continue;
    if (!all) return i;
    hits.push(i);
  }
  if (!all) return -1;
  return hits.length ? hits : [-1];
}

const found = (list: Dyn[], v: Dyn) => find(list, v) !== -1;

function compareLists(first: Dyn, second: Dyn, mode = "<"): Dyn[] {
  const a = Array.isArray(first) ? first : [first];
  const b = Array.isArray(second) ? second : [second];
  // For [1, 2] and [2, 3], ">" gives [1], "=" gives [2] and the default gives [3]; an unknown mode
  // acts as the default.
  if (mode === ">") return a.filter((v) => !found(b, v));
  if (mode === "=") return b.filter((v) => found(a, v));
  return b.filter((v) => !found(a, v));
}

function dedup(list: Dyn[]): Dyn[] {
  const kept: Dyn[] = [];
  // The first of several equal items stays, in its original place.
  for (const v of list) if (!found(kept, v)) kept.push(v);
  return kept;
}

// ---- dates ----


function dateToStr(date: Dyn, format: string): string {
  if (!(date instanceof Date)) return "";
  const month = date.getMonth();
  const day = date.getDate();
  const weekday = date.getDay();
  const hours = date.getHours();
  // Midnight counts as hour 24, which makes the 12-hour form 12 with "am"; 15 gives 3 with "pm".
  const h = hours === 0 ? 24 : hours;
  const h12 = h > 12 ? h - 12 : h;
  const pm = hours >= 12;
  const monthName = $u.months[month];
  const monthShort = $u.monthsShort[month];
  const dayName = $u.days[weekday];
  const dayShort = $u.daysShort[weekday];
  const ordinal = toPlaceStr(day);
  const year = String(date.getFullYear());
  const groups: [string, () => string][][] = [
    [
      ["[mm]", () => twoDigits(month + 1)],
      ["[m]", () => String(month + 1)],
      ["[month]", () => monthName],
      ["[Month]", () => upperFirst(monthName)],
      ["[MONTH]", () => monthName.toUpperCase()],
      ["[mon]", () => monthShort],
      ["[Mon]", () => upperFirst(monthShort)],
      ["[MON]", () => monthShort.toUpperCase()],
    ],
    [
      ["[dd]", () => twoDigits(day)],
      ["[d]", () => String(day)],
      // The two-digit day with its ordinal suffix ("01st").
      ["[ddx]", () => twoDigits(day) + ordinal.slice(String(day).length)],
      ["[dx]", () => ordinal],
      ["[DDX]", () => (twoDigits(day) + ordinal.slice(String(day).length)).toUpperCase()],
      ["[DX]", () => ordinal.toUpperCase()],
    ],
    [
      ["[yy]", () => year.slice(2)],
      ["[yyyy]", () => year],
    ],
    [
      ["[wday]", () => dayName],
      ["[Wday]", () => upperFirst(dayName)],
      ["[WDAY]", () => dayName.toUpperCase()],
      ["[wd]", () => dayShort],
      ["[Wd]", () => upperFirst(dayShort)],
      ["[WD]", () => dayShort.toUpperCase()],
    ],
    [
      ["[t:h]", () => String(h12)],
      ["[t:hh]", () => twoDigits(h12)],
      ["[t:mh]", () => String(h)],
      ["[t:mhh]", () => twoDigits(h)],
    ],
    [
      ["[t:m]", () => String(date.getMinutes())],
      ["[t:mm]", () => twoDigits(date.getMinutes())],
    ],
    [
      ["[t:s]", () => String(date.getSeconds())],
      ["[t:ss]", () => twoDigits(date.getSeconds())],
    ],
    [["[t:am]", () => (pm ? "pm" : "am")]],
    [
      ["[t:a]", () => (pm ? "p" : "a")],
      ["[t:AM]", () => (pm ? "PM" : "AM")],
      ["[t:A]", () => (pm ? "P" : "A")],
    ],
  ];
  let out = String(format);
  for (const group of groups) {
    // Each group fills one token, once: the first in group order that the format holds. Any
    // further token of that group stays in the text as written. The replacement is a function so
    // that a "$" in a configured name is taken literally.
    const hit = group.find(([token]) => out.includes(token));
    if (hit) out = out.replace(hit[0], () => hit[1]());
  }
  return out;
}

// ---- booleans ----

function boolToStr(value: Dyn, whenTrue: Dyn, whenFalse: Dyn): Dyn {
  // Goes by truthiness, so the text "false" picks `whenTrue`; `toBool` is the helper that reads
  // words. The chosen value is returned as it is, not turned into text.
  return value ? whenTrue : whenFalse;
}

/** Loose equality, or the same script-literal text. */
function compare(x: Dyn, y: Dyn): boolean {
  // The text comparison lets separate records with the same entries in the same order count as
  // equal, and also NaN with NaN.
  return looseEquals(x, y) || toJSON(x) === toJSON(y);
}

/**
 * `days` must start at Sunday and `months` at January, since they are indexed by getDay and
 * getMonth. `decimal` must be a single character, because `toNum` compares it with one character
 * at a time.
 */
export const $u = {
  comma: ",",
  decimal: ".",
  currency: "$",
  days: ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"],
  daysShort: ["sun", "mon", "tue", "wed", "thur", "fri", "sat"],
  months: [
    "january",
    "february",
    "march",
    "april",
    "may",
    "june",
    "july",
    "august",
    "september",
    "october",
    "november",
    "december",
  ],
  monthsShort: ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"],
  s: { toNum, toBool, lTrim, rTrim, aTrim, substr, tran, word, ellipse, pad, replicate, changeCase },
  n: { toStr: numToStr, toPlaceStr, round },
  a: { find, compare: compareLists, dedup },
  o: { assign: legacyAssign, toJSON, toParams },
  d: { toStr: dateToStr },
  b: { toStr: boolToStr },
  compare,
};

export type LegacyUtility = typeof $u;

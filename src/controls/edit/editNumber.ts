// Number fields: reading a typed or shown number back, and writing a number in its display form
// (rounding, bounds, grouping, the negative form, prefix, suffix and left fill).
import { $u } from "../../foundation/core/legacyUtility.ts";

/** How a number field reads and shows its number; every field is filled by `completeNumberFormat`. */
export interface EditNumberFormat {
  /** Show `blankValue` as an empty field. */
  blank: boolean;
  blankValue: number;
  /** Form of negative numbers: "-", "p-", "-s", "s-", "(p)", "(n)", "(ns)", "(pn)", "(s)" or another text with "(". */
  negative: string;
  hasMax: boolean;
  max: number;
  hasMin: boolean;
  min: number;
  /** The decimal-point text. */
  decimal: string;
  /** Decimals to round and pad to; below 0 the number keeps its own. */
  round: number;
  /** By first letter: "u" up, "d" down, "a" away from zero, "t" toward zero, else half away from zero. */
  roundDirection: string;
  /** Thousands separator; empty: no grouping. */
  comma: string;
  prefix: string;
  suffix: string;
  /** Text repeated on the left up to the field's maximum length. */
  fill: string;
}

const NUMBER_DEFAULTS: EditNumberFormat = {
  blank: false,
  blankValue: 0,
  negative: "-",
  hasMax: false,
  hasMin: false,
  max: 100,
  min: 0,
  decimal: ".",
  round: -1,
  roundDirection: "",
  comma: "",
  prefix: "",
  suffix: "",
  fill: "",
};

/** Fills the missing fields in place, lower-cases `negative` and gives the same record. */
export function completeNumberFormat(settings: Partial<EditNumberFormat> | null | undefined): EditNumberFormat {
  const nf = (settings && typeof settings === "object" ? settings : {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(NUMBER_DEFAULTS)) if (nf[key] === undefined) nf[key] = value;
  nf.negative = String(nf.negative).toLowerCase();
  return nf as unknown as EditNumberFormat;
}

/** The number's magnitude as a plain decimal text, never in exponent form. */
export function plainDecimal(n: number): string {
  const text = String(Math.abs(n));
  const m = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const digits = m[1] + (m[2] ?? "");
  const point = m[1].length + Number(m[3]);
  if (point <= 0) return "0." + "0".repeat(-point) + digits;
  if (point >= digits.length) return digits + "0".repeat(point - digits.length);
  return digits.slice(0, point) + "." + digits.slice(point);
}

/** The number a field's text holds; a text without a readable number (no digits, two decimal marks) is 0. */
export function numberIn(text: string, nf: EditNumberFormat): number {
  const t = String(text ?? "");
  const negative = (nf.negative.includes("(") && t.includes("(")) || t.includes("-");
  const dec = String(nf.decimal || ".");
  let kept = "";
  let digits = false;
  for (let i = 0; i < t.length; ) {
    if (t.startsWith(dec, i)) {
      kept += dec;
      i += dec.length;
      continue;
    }
    const c = t[i++];
    if (c >= "0" && c <= "9") {
      kept += c;
      digits = true;
    }
  }
  if (!digits) return 0;
  const value = Number((negative ? "-" : "") + kept.replace(dec, "."));
  return Number.isFinite(value) ? value : 0;
}

/** The plain editing form of a number: its shortest decimal text, the point written as `decimal`. */
export function numberPlain(n: number, nf: EditNumberFormat): string {
  return (n < 0 ? "-" : "") + plainDecimal(n).replace(".", nf.decimal);
}

function group(int: string, comma: string): string {
  if (!comma || int.length <= 3) return int;
  const groups: string[] = [];
  for (let end = int.length; end > 0; end -= 3) groups.unshift(int.slice(Math.max(0, end - 3), end));
  return groups.join(comma);
}

function negativeForm(form: string, p: string, n: string, s: string): string {
  switch (form) {
    case "p-":
      return p + "-" + n + s;
    case "-s":
      return p + n + " -" + s;
    case "s-":
      return p + n + s + "-";
    case "(p)":
      return "(" + p + ")" + n + s;
    case "(n)":
      return p + "(" + n + ")" + s;
    case "(ns)":
      return p + "(" + n + s + ")";
    case "(pn)":
      return "(" + p + n + ")" + s;
    case "(s)":
      return p + n + " (" + s + ")";
    default:
      return form.includes("(") ? "(" + p + n + s + ")" : "-" + p + n + s;
  }
}

/** The display form of a number; `maxLength` (-1 for none) bounds the left fill. */
export function numberOut(value: number, nf: EditNumberFormat, maxLength = -1): string {
  let v = Number.isFinite(Number(value)) ? Number(value) : 0;
  const decimals = Number(nf.round);
  if (decimals >= 0) v = $u.n.round(v, decimals, nf.roundDirection) ?? v;
  // Read after rounding, so a value that rounds to zero shows no minus sign.
  let negative = v < 0;
  if (nf.blank && v === Number(nf.blankValue)) return "";
  if (nf.hasMax && v > Number(nf.max)) {
    v = Number(nf.max);
    negative = v < 0;
  }
  if (nf.hasMin && v < Number(nf.min)) {
    v = Number(nf.min);
    negative = v < 0;
  }
  const text = plainDecimal(v);
  const point = text.indexOf(".");
  let int = point < 0 ? text : text.slice(0, point);
  let frac = point < 0 ? "" : text.slice(point + 1);
  if (decimals >= 0) frac = (frac || "0").padEnd(decimals, "0").slice(0, decimals);
  int = group(int, String(nf.comma ?? ""));
  const p = String(nf.prefix ?? "");
  const s = String(nf.suffix ?? "");
  const n = int + (frac !== "" ? String(nf.decimal) + frac : "");
  let out = negative ? negativeForm(nf.negative, p, n, s) : p + n + s;
  const fill = String(nf.fill ?? "");
  if (fill && maxLength > out.length) out = fill.repeat(Math.ceil((maxLength - out.length) / fill.length)).slice(0, maxLength - out.length) + out;
  return out;
}

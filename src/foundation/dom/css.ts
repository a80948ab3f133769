// Style-level helpers shared by the element utilities and the controls: the run-time rule sheet,
// the style-text parser, size arithmetic, 2D moves and the engine's transform and transition names.
import { flags } from "../core/flags.ts";
import { convertUnits } from "../format/sizeUnits.ts";

export interface ParsedEntry {
  value: string;
  priority: string;
  name: string;
}
/** Camel-case property name to its value, priority and written name, in the order first seen. */
export type ParsedStyle = Map<string, ParsedEntry>;

export interface EngineProperties {
  transform: string;
  transformDOM: string;
  transitionDOM: string;
  transitionEndEvent: string;
}

const SHEET_ID = "Y4STYLESHEET";

function ruleSheet(create: boolean): CSSStyleSheet | null {
  let el = document.getElementById(SHEET_ID) as HTMLStyleElement | null;
  if (!el && create) {
    el = document.createElement("style");
    el.id = SHEET_ID;
    el.setAttribute("type", "text/css");
    // a script run before the document has a head still gets its rules
    (document.head ?? document.documentElement).appendChild(el);
  }
  return el?.sheet ?? null;
}

function findRule(sheet: CSSStyleSheet, selector: string): number {
  const rules = sheet.cssRules;
  for (let i = 0; i < rules.length; i++) {
    if ((rules[i] as CSSStyleRule).selectorText === selector) return i;
  }
  return -1;
}

/** Writes one rule: replaces the declarations of the first rule with that exact selector, else appends. */
export function setSelector(selector: string, declarations: string): boolean | undefined {
  const sheet = ruleSheet(true);
  if (!sheet) return false;
  const i = findRule(sheet, selector);
  if (i >= 0) {
    // a rule set again to the text it holds would still restyle the page
    const style = (sheet.cssRules[i] as CSSStyleRule).style;
    if (style.cssText !== declarations) style.cssText = declarations;
    return true;
  }
  if (!declarations) return false;
  try {
    sheet.insertRule(`${selector}{${declarations}}`, sheet.cssRules.length);
  } catch {
    // a selector the engine refuses is not stored; say so rather than pretend
    return false;
  }
  return undefined;
}

export function deleteSelector(selector: string): boolean | undefined {
  const sheet = ruleSheet(false);
  if (!sheet) return false;
  const i = findRule(sheet, selector);
  if (i < 0) return undefined;
  sheet.deleteRule(i);
  return true;
}

// A semicolon separates when the text after it holds no ")", or when its last ")" has a "(" between it and
// the ")" before that one (or the semicolon). Only the text's last two ")" and the "(" before the last one
// decide, so they are found once.
function splitDeclarations(text: string): string[] {
  const lastClose = text.lastIndexOf(")");
  const prevClose = lastClose > 0 ? text.lastIndexOf(")", lastClose - 1) : -1;
  const lastOpen = lastClose > 0 ? text.lastIndexOf("(", lastClose - 1) : -1;
  const pieces: string[] = [];
  let start = 0;
  for (let i = text.indexOf(";"); i >= 0; i = text.indexOf(";", i + 1)) {
    if (i < lastClose && lastOpen <= Math.max(i, prevClose)) continue;
    pieces.push(text.slice(start, i));
    start = i + 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}

export function camelCase(name: string): string {
  return name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
}

export function parse(text: string): ParsedStyle {
  const out: ParsedStyle = new Map();
  for (const piece of splitDeclarations(String(text ?? ""))) {
    if (!piece) continue;
    const colon = piece.indexOf(":");
    const name = colon < 0 ? "" : piece.slice(0, colon).trim();
    let value = colon < 0 ? piece : piece.slice(colon + 1).trim();
    let priority = "";
    const bang = value.indexOf("!important");
    if (bang >= 0) {
      value = value.slice(0, bang).trim();
      priority = "important";
    }
    out.set(camelCase(name), { value, priority, name });
  }
  return out;
}

// Arithmetic over the cleaned expression, read by a small parser: no expression text is ever run as code.
function evaluate(src: string): number {
  let pos = 0;
  const peek = () => src[pos];
  function primary(): number {
    if (peek() === "-") {
      pos++;
      return -primary();
    }
    if (peek() === "+") {
      pos++;
      return primary();
    }
    if (peek() === "(") {
      pos++;
      const v = sum();
      if (peek() === ")") pos++;
      return v;
    }
    const m = /^\d*\.?\d+|^\d+\.?/.exec(src.slice(pos));
    if (!m) return NaN;
    pos += m[0].length;
    return parseFloat(m[0]);
  }
  function product(): number {
    let v = primary();
    while (peek() === "*" || peek() === "/" || peek() === "%") {
      const op = src[pos++];
      const r = primary();
      v = op === "*" ? v * r : op === "/" ? v / r : v % r;
    }
    return v;
  }
  function sum(): number {
    let v = product();
    while (peek() === "+" || peek() === "-") {
      const op = src[pos++];
      const r = product();
      v = op === "+" ? v + r : v - r;
    }
    return v;
  }
  return sum();
}

/** Evaluates a size expression in pixels; variables such as "cw" stand for numbers ("1cw" is 1 * cw). */
export function math(expression: string, variables: Record<string, number> = {}): number {
  const parts = String(expression).split(/([+\-*/().|])/);
  const names = Object.keys(variables);
  const joined = parts
    .map((part, i) => {
      if (i % 2 === 1) return part;
      const term = part.trim();
      const name = names.find((n) => term.includes(n));
      if (name !== undefined) return `(${term.replace(name, `*${variables[name]}`)})`;
      return term ? String(convertUnits(term, "px")) : "0";
    })
    .join("");
  return evaluate(joined.replace(/[^0-9+\-*/%().]/g, ""));
}

function pixelText(v: number | string): string {
  return typeof v === "number" ? `${v}px` : v;
}

export function transform2D(x: number | string, y: number | string): string {
  if (flags.isOpera) return `translate(${pixelText(x)},${pixelText(y)})`;
  return `translate3d(${pixelText(x)},${pixelText(y)},0px)`;
}

function engineProperties(): EngineProperties {
  if (flags.isFireFox)
    return { transform: "-moz-transform", transformDOM: "MozTransform", transitionDOM: "MozTransition", transitionEndEvent: "transitionend" };
  if (flags.isOpera)
    return { transform: "-o-transform", transformDOM: "OTransform", transitionDOM: "OTransition", transitionEndEvent: "oTransitionEnd" };
  if (flags.isWebKit)
    return { transform: "-webkit-transform", transformDOM: "webkitTransform", transitionDOM: "webkitTransition", transitionEndEvent: "webkitTransitionEnd" };
  return { transform: "transform", transformDOM: "transform", transitionDOM: "transition", transitionEndEvent: "transitionend" };
}

// Only an old engine that has document.all, is not Opera and lacks atob cannot run CSS transitions.
function detectTransitionSupport(): boolean {
  if (typeof document === "undefined") return true;
  const legacy = (document as unknown as { all?: unknown }).all !== undefined;
  const opera = typeof navigator !== "undefined" && navigator.appName === "Opera";
  const base64 = typeof (globalThis as { atob?: unknown }).atob === "function";
  return !(legacy && !opera && !base64);
}

export const properties: EngineProperties = engineProperties();
export const supportsTransition: boolean = detectTransitionSupport();

export const css = { setSelector, deleteSelector, parse, math, transform2D, properties, supportsTransition };

// Icon texts ("cssIcon=", "svgIcon=", "imgIcon=" or an image address) turned into markup or elements,
// or applied to an existing icon element.
import { $ } from "./elements.ts";
import { escapeMarkup } from "../template/expand.ts";

type Kind = "class" | "svg" | "img";

/**
 * Parses are cached and shared between calls, so code that receives one must treat its fields as
 * read-only; only markup is filled in later, by markupOf. What ref holds depends on kind: class
 * names, the target of an svg use element, or an image address.
 */
interface ParsedIcon {
  kind: Kind;
  ref: string;
  style: string;
  size: string[];
  className: string;
  /** The parts as markup writes them, attribute-escaped once. */
  markup?: { ref: string; style: string; size: string; className: string };
}

const SVG_NS = "http://www.w3.org/2000/svg";
const XLINK_NS = "http://www.w3.org/1999/xlink";
// Stands in for an escaped colon while the head is cut at its colons.
const ESCAPED_COLON = "\u0000";

/**
 * Takes the text between the first opening brace and the next brace of either kind, so a missing
 * closing brace is tolerated: "a{color:red" gives "color:red", and a text without a brace gives
 * "".
 */
function styleAfterBrace(rest: string): string {
  const brace = rest.indexOf("{");
  return brace < 0 ? "" : rest.slice(brace + 1).split(/[{}]/)[0];
}

// List templates write the same few icon texts on every row: keep their parses, within a bound,
// since texts that come from data (image file names) could otherwise grow the cache without end.
const parsedIcons = new Map<string, ParsedIcon>();
const PARSE_CACHE_SIZE = 256;

function parseIcon(text: string): ParsedIcon {
  let p = parsedIcons.get(text);
  if (p) return p;
  p = readIcon(text);
  // A full cache is emptied as a whole before the new entry goes in, so it never holds more than
  // 256 parses; a dropped text is simply parsed again.
  if (parsedIcons.size >= PARSE_CACHE_SIZE) parsedIcons.clear();
  parsedIcons.set(text, p);
  return p;
}

function readIcon(text: string): ParsedIcon {
  // Each of the three known prefixes is exactly eight characters long, which is what makes this
  // fixed cut work.
  const prefix = text.slice(0, 8);
  const rest = text.slice(8);
  if (prefix === "cssIcon=") {
    const brace = rest.indexOf("{");
    return { kind: "class", ref: brace < 0 ? rest : rest.slice(0, brace), style: styleAfterBrace(rest), size: [], className: "" };
  }
  // Without a known prefix the whole text is the image address; braces and colons in it have no
  // special meaning.
  if (prefix !== "svgIcon=" && prefix !== "imgIcon=") return { kind: "img", ref: text, style: "", size: [], className: "" };
  const brace = rest.indexOf("{");
  // Example: "svgIcon=a\:b:16 24,big{fill:red}" has the head "a\:b:16 24,big", which gives ref
  // "a:b", size 16 by 24, class "big" and style "fill:red".
  const head = (brace < 0 ? rest : rest.slice(0, brace)).replace("\\:", ESCAPED_COLON);
  const parts = head.split(":");
  let size: string[] = [];
  let className = "";
  for (const piece of (parts[1] ?? "").split(",")) {
    if (!piece) continue;
    // A piece that starts with a digit is the size, any other the class name; when several of one
    // sort appear, the last wins.
    if (/^\d/.test(piece)) size = piece.trim().split(" ");
    else className = piece;
  }
  return {
    kind: prefix === "svgIcon=" ? "svg" : "img",
    ref: parts[0].replace(ESCAPED_COLON, ":"),
    style: styleAfterBrace(rest),
    size,
    className,
  };
}

const ATTRIBUTE = { style: /style="([^"]+)"/i, class: /class="([^"]+)"/i };

// Takes the first double-quoted attribute of that name out of the attribute text.
function takeAttribute(attrs: string, name: "style" | "class"): [string, string] {
  if (!attrs) return [attrs, ""];
  const m = ATTRIBUTE[name].exec(attrs);
  if (!m) return [attrs, ""];
  return [attrs.replace(`${name}="${m[1]}"`, ""), m[1]];
}

/**
 * A single number serves for both sides: "16" gives width 16 and height 16. Null means that no
 * size was given.
 */
function sizeOf(p: ParsedIcon): [string, string] | null {
  if (!p.size.length) return null;
  return [p.size[0], p.size.length > 1 ? p.size[1] : p.size[0]];
}

/**
 * Escapes the parts on first use and keeps the result on the cached parse, so later rows with the
 * same text skip that work.
 */
function markupOf(p: ParsedIcon): NonNullable<ParsedIcon["markup"]> {
  if (p.markup) return p.markup;
  const size = sizeOf(p);
  // icon texts can come from row data
  p.markup = {
    ref: escapeMarkup(p.ref),
    style: escapeMarkup(p.style),
    size: size ? ` width="${escapeMarkup(size[0])}" height="${escapeMarkup(size[1])}"` : "",
    className: escapeMarkup(p.className),
  };
  return p.markup;
}

export function html(text: unknown, attributes?: string): string {
  if (typeof text !== "string") return "";
  const p = parseIcon(text);
  const m = markupOf(p);
  let attrs = attributes ? ` ${attributes}` : "";
  // The caller's style is taken out and merged, since a parser keeps only the first of two equal
  // attributes. The icon's declarations come last and so win for the same property.
  if (p.style) {
    const [rest, found] = takeAttribute(attrs, "style");
    attrs = `${rest} style="${found};${m.style}"`;
  }
  attrs += m.size;
  if (p.className && p.kind !== "class") {
    const [rest, found] = takeAttribute(attrs, "class");
    attrs = `${rest} class="${`${found} ${m.className}`.trim()}"`;
  }
  const ref = m.ref;
  if (p.kind === "class") {
    // a second class attribute would be dropped by the parser: the caller's classes join the icon's
    const [rest, found] = takeAttribute(attrs, "class");
    return `<i class="${found ? `${ref} ${found}` : ref}"${rest}></i>`;
  }
  if (p.kind === "svg")
    return `<svg${attrs}><use x="0" y="0" width="100%" height="100%" xlink:href="${ref}" pointer-events="none"/></svg>`;
  return `<img src="${ref}"${attrs} />`;
}

function setSize(el: Element, p: ParsedIcon): void {
  const size = sizeOf(p);
  if (!size) return;
  el.setAttribute("width", size[0]);
  el.setAttribute("height", size[1]);
}

function appendStyle(el: Element, style: string): void {
  const s = (el as HTMLElement).style;
  s.cssText = `${s.cssText};${style}`;
}

/**
 * Builds the same three kinds as html, but uses the raw parsed parts: DOM calls take plain values,
 * and escaped ones would show up literally.
 */
export function element(text: unknown): Element | false {
  if (typeof text !== "string") return false;
  const p = parseIcon(text);
  let el: Element;
  if (p.kind === "class") {
    el = document.createElement("i");
    el.setAttribute("class", p.ref);
  } else if (p.kind === "svg") {
    // Both svg and use need the SVG namespace; made with plain createElement they would be unknown
    // HTML elements and draw nothing.
    el = document.createElementNS(SVG_NS, "svg");
    el.setAttribute("class", p.className);
    const use = document.createElementNS(SVG_NS, "use");
    for (const [k, v] of [["x", "0"], ["y", "0"], ["width", "100%"], ["height", "100%"], ["pointer-events", "none"]])
      use.setAttribute(k, v);
    use.setAttributeNS(XLINK_NS, "xlink:href", p.ref);
    el.appendChild(use);
  } else {
    el = document.createElement("img");
    (el as HTMLImageElement).src = p.ref;
    if (p.className) el.setAttribute("class", p.className);
  }
  if (p.style) appendStyle(el, p.style);
  setSize(el, p);
  return el;
}

/**
 * Success gives undefined and failure false, so callers must compare with false. Style, class and
 * size are applied before the tag is checked, so they may have changed even when the result is
 * false.
 */
export function update(elArg: unknown, text: unknown): false | undefined {
  const found = typeof elArg === "string" ? $(elArg) : elArg;
  if (!(found instanceof Element) || typeof text !== "string") return false;
  const el = found;
  const p = parseIcon(text);
  const tag = el.tagName.toLowerCase();
  // The new style is added to the inline style already there; earlier declarations stay unless the
  // new text sets the same property.
  if (p.style) appendStyle(el, p.style);
  if (p.className) el.setAttribute("class", p.className);
  setSize(el, p);
  if (p.kind === "class") {
    if (tag !== "i") return false;
    el.setAttribute("class", p.ref);
  } else if (p.kind === "svg") {
    // The reference sits on the first child, as element builds it, so an svg without children
    // cannot be updated.
    if (tag !== "svg" || !el.firstElementChild) return false;
    el.firstElementChild.setAttributeNS(XLINK_NS, "xlink:href", p.ref);
  } else {
    el.setAttribute("src", p.ref);
  }
  return undefined;
}

export const icon = { html, element, update };

// Cleaning of markup that came from outside (`sanitize` of the utility namespace's `html` group): what the
// framework shows as markup but did not write itself keeps its formatting and loses whatever would load or run.
import { isSafeAddress } from "../core/linkAddress.ts";
import { escapeMarkup } from "../core/markupEscape.ts";

const KEPT = new Set(
  (
    "a abbr address area article aside b bdi bdo blockquote br button caption cite code col colgroup dd del details " +
    "dfn dir div dl dt em fieldset figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd label " +
    "legend li main mark nav ol output p pre q s samp section small span strike strong style sub summary sup svg " +
    "table tbody td tfoot th thead time tr u ul"
  ).split(" "),
);
// Of the kept names, those that are also SVG elements; any other element of a foreign namespace is unwrapped.
const KEPT_SVG = new Set(["svg", "a", "style"]);
// Script-like and embedding elements go with their content; other unknown elements give way to their children.
const DROPPED = new Set(["script", "iframe", "object", "embed", "frame", "link", "meta", "base"]);
const URL_ATTRIBUTES = new Set(["href", "src", "action", "formaction", "xlink:href", "poster", "background"]);
const HTML_NS = "http://www.w3.org/1999/xhtml";
const SVG_NS = "http://www.w3.org/2000/svg";

// Style calls that load or run something. They are looked for in the text as the style engine reads it, with
// comments and escapes undone, so "u\72l(" or "ur/**/l(" cannot hide one.
const STYLE_CALL = /(?:url|expression|filter)\s*\([^)]*\)?|@import/gi;
const STYLE_CALL_TEST = new RegExp(STYLE_CALL.source, "i");
const CSS_COMMENT = /\/\*[\s\S]*?(?:\*\/|$)/g;
const CSS_ESCAPE = /\\(?:([\da-f]{1,6})[ \t\n\r\f]?|([\s\S]))/gi;

function decodeCss(text: string): string {
  return text.replace(CSS_COMMENT, "").replace(CSS_ESCAPE, (_, hex: string | undefined, char: string | undefined) => {
    if (hex === undefined) return char ?? "";
    const code = parseInt(hex, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : "\ufffd";
  });
}

/** The style text without its loading calls; a clean text comes back exactly as it was. */
function cleanStyle(text: string): string {
  if (!STYLE_CALL_TEST.test(decodeCss(text))) return text;
  // Removing one call can join its neighbours into another ("uurl()rl(") or into a comment or escape, so
  // the text is cleaned until nothing changes; every step shortens it. What is left has no comment, escape
  // or call for the engine to read.
  let clean = text;
  for (;;) {
    const next = decodeCss(clean).replace(STYLE_CALL, "").replace(/\\/g, "");
    if (next === clean) return clean;
    clean = next;
  }
}

function cleanAttributes(element: Element): void {
  for (const attribute of [...element.attributes]) {
    const name = attribute.name.toLowerCase();
    if (name.startsWith("on") || (URL_ATTRIBUTES.has(name) && !isSafeAddress(attribute.value))) {
      element.removeAttributeNode(attribute);
    } else if (name === "style") {
      const clean = cleanStyle(attribute.value);
      if (clean !== attribute.value) attribute.value = clean;
    }
  }
}

/** Whether the element is written back: a kept name in the namespace that name belongs to. */
function kept(element: Element, name: string): boolean {
  if (!KEPT.has(name)) return false;
  const ns = element.namespaceURI;
  return ns === HTML_NS || (ns === SVG_NS && KEPT_SVG.has(name));
}

function cleanChildren(parent: Node): void {
  let node = parent.firstChild;
  while (node) {
    const next = node.nextSibling;
    if (node.nodeType === 1) cleanElement(node as Element);
    // Comments and processing instructions show nothing and are a classic way to smuggle markup.
    else if (node.nodeType !== 3) node.parentNode?.removeChild(node);
    node = next;
  }
}

function cleanElement(element: Element): void {
  const name = element.localName.toLowerCase();
  if (DROPPED.has(name)) {
    element.remove();
    return;
  }
  cleanChildren(element);
  if (!kept(element, name)) {
    element.replaceWith(...element.childNodes);
    return;
  }
  cleanAttributes(element);
  if (name === "style") cleanStyleElement(element);
}

// A style element keeps only its text. A "<" in it could end the element when the result is parsed again
// in another context, so such a style element is dropped. An HTML style left inside an svg (its foreignObject
// unwrapped) is parsed again as an svg style, whose text is markup: "&#64;import" then reads "@import", so
// that reading must be clean too.
function cleanStyleElement(element: Element): void {
  const text = cleanStyle(element.textContent ?? "");
  if (text.includes("<") || (element.namespaceURI === HTML_NS && text.includes("&") && !cleanAsMarkup(element, text))) {
    element.remove();
  } else element.textContent = text;
}

function cleanAsMarkup(element: Element, text: string): boolean {
  const reader = element.ownerDocument.createElement("template");
  reader.innerHTML = text;
  const read = reader.content.textContent ?? "";
  return !read.includes("<") && cleanStyle(read) === read;
}

/**
 * The markup with only the kept elements, no event attributes, no address with a scheme other than http,
 * https, mailto and tel, and no loading calls in styles. Parsed in an inert template: nothing loads or runs.
 */
export function sanitize(markup: unknown): string {
  const text = typeof markup === "string" ? markup : String(markup);
  if (typeof document === "undefined") return escapeMarkup(text);
  const template = document.createElement("template");
  template.innerHTML = text;
  cleanChildren(template.content);
  return template.innerHTML;
}

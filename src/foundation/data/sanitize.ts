// Cleaning of markup that came from outside (`sanitize` of the utility namespace's `html` group): what the
// framework shows as markup but did not write itself keeps its formatting and loses whatever would load or run.
import { isSafeAddress } from "../core/linkAddress.ts";
import { escapeMarkup } from "../core/markupEscape.ts";
import { cleanStyleCalls, confinedRules, SCOPE_CLASS_PREFIX, scopedRules } from "./styleSanitize.ts";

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

// Ids and names that would shadow a member of the document or of a form ("getElementById", "cookie", "submit")
// once the markup is shown: the page's own lookups would find an element instead.
const NAMING_ATTRIBUTES = new Set(["id", "name"]);
let formProbe: HTMLFormElement | undefined;

function clobbers(value: string): boolean {
  formProbe ??= document.createElement("form");
  return [value, value.trim()].some((v) => v !== "" && (v in document || v in formProbe!));
}

// Classes of an earlier pass's scope would let that pass's rules reach this markup: they are dropped, and the
// scope of this pass given afresh.
const withoutScopeClasses = (value: string) =>
  value
    .split(/[ \t\n\r\f]+/)
    .filter((c) => c && !c.startsWith(SCOPE_CLASS_PREFIX))
    .join(" ");

function cleanAttributes(element: Element): void {
  // The presentation attributes of svg are style values, "fill" and "filter" taking url() as a style does.
  const svg = element.namespaceURI === SVG_NS;
  for (const attribute of [...element.attributes]) {
    const name = attribute.name.toLowerCase();
    if (name.startsWith("on") || (URL_ATTRIBUTES.has(name) && !isSafeAddress(attribute.value))) {
      element.removeAttributeNode(attribute);
    } else if (NAMING_ATTRIBUTES.has(name) && clobbers(attribute.value)) {
      element.removeAttributeNode(attribute);
    } else if (name === "class" && attribute.value.includes(SCOPE_CLASS_PREFIX)) {
      attribute.value = withoutScopeClasses(attribute.value);
    } else if (name === "style" || (svg && !URL_ATTRIBUTES.has(name))) {
      const clean = cleanStyleCalls(attribute.value);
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

function cleanChildren(parent: Node, styles: Element[]): void {
  let node = parent.firstChild;
  while (node) {
    const next = node.nextSibling;
    if (node.nodeType === 1) cleanElement(node as Element, styles);
    // Comments and processing instructions show nothing and are a classic way to smuggle markup.
    else if (node.nodeType !== 3) node.parentNode?.removeChild(node);
    node = next;
  }
}

function cleanElement(element: Element, styles: Element[]): void {
  const name = element.localName.toLowerCase();
  if (DROPPED.has(name)) {
    element.remove();
    return;
  }
  cleanChildren(element, styles);
  if (!kept(element, name)) {
    element.replaceWith(...element.childNodes);
    return;
  }
  cleanAttributes(element);
  if (name === "style") styles.push(element);
}

// A style element's rules apply to the whole page, so each selector is made to match only the markup's own top
// elements, which get a class no other markup has, and what lies inside them. A "<" or "&" in the text could end
// the element or read as markup when the result is parsed again in another context (an svg's style reads
// "&#64;import" as "@import"), so such a style element is dropped.
function confineStyles(root: DocumentFragment, styles: Element[]): void {
  if (!styles.length) return;
  const rules = styles.map((style) => confinedRules(style.textContent ?? ""));
  const scope = SCOPE_CLASS_PREFIX + hashText(rules.join("\n"));
  let kept = false;
  styles.forEach((style, i) => {
    if (!rules[i] || /[<&]/.test(rules[i])) style.remove();
    else {
      style.textContent = scopedRules(rules[i], scope);
      kept = true;
    }
  });
  if (!kept) return;
  for (const top of root.children) if (top.localName !== "style") top.classList.add(scope);
}

// FNV-1a over the kept rules: the same rules get the same scope, so sanitising the result again gives it unchanged,
// and markup with other rules gets another scope.
function hashText(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

/**
 * The markup with only the kept elements, no event attributes, no address with a scheme other than http,
 * https, mailto and tel, no style that loads anything, style elements confined to the markup, and no id or
 * name that shadows a member of the document or a form. Parsed in an inert template: nothing loads or runs.
 */
export function sanitize(markup: unknown): string {
  const text = typeof markup === "string" ? markup : String(markup);
  if (typeof document === "undefined") return escapeMarkup(text);
  const template = document.createElement("template");
  template.innerHTML = text;
  const styles: Element[] = [];
  cleanChildren(template.content, styles);
  confineStyles(template.content, styles);
  return template.innerHTML;
}

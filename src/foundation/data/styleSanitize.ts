// Style text from outside made harmless for the sanitiser: it keeps its formatting but can load nothing, and a
// style sheet's rules reach only the markup they came with. The text is read as the style engine tokenises it
// (comments, strings and escapes included), so no spelling of a call hides from it.

// Functions that only compute a value from their arguments. Any other call (url, src, image-set in every
// vendor form, image, cross-fade, element, paint, attr, expression, ones the engine learns later) is removed:
// a list of the harmless ones cannot miss a loading function the way a list of the dangerous ones can.
const SAFE_FUNCTIONS = new Set(
  (
    "rgb rgba hsl hsla hwb lab lch oklab oklch color color-mix light-dark " +
    "calc -webkit-calc min max clamp round mod rem abs sign sin cos tan asin acos atan atan2 pow sqrt hypot log exp " +
    "linear-gradient radial-gradient conic-gradient repeating-linear-gradient repeating-radial-gradient repeating-conic-gradient " +
    "-webkit-linear-gradient -webkit-radial-gradient -webkit-repeating-linear-gradient -webkit-repeating-radial-gradient -webkit-gradient " +
    "matrix matrix3d translate translatex translatey translatez translate3d scale scalex scaley scalez scale3d " +
    "rotate rotatex rotatey rotatez rotate3d skew skewx skewy perspective " +
    "blur brightness contrast drop-shadow grayscale hue-rotate invert opacity saturate sepia " +
    "cubic-bezier steps linear repeat minmax fit-content var env counter counters " +
    "rect inset circle ellipse polygon xywh " +
    // selectors' own functions, for the rules of a style element
    "not is where nth-child nth-last-child nth-of-type nth-last-of-type lang dir"
  ).split(" "),
);
// The group rules a style element keeps, their rules confined as the others are; every other at-rule (@import,
// @font-face, @namespace, @keyframes, ...) goes.
const KEPT_AT_RULES = new Set(["media", "supports"]);
/** The class the sanitiser gives the top elements of markup whose style element it keeps. */
export const SCOPE_CLASS_PREFIX = "y4-sanitized-";

type Kind = "word" | "function" | "at" | "string" | "open" | "close" | "space" | "delim";
interface Token {
  kind: Kind;
  start: number;
  end: number;
  /** Words, functions and at-rules: the name as the engine reads it, escapes undone and ASCII lower-cased. */
  name: string;
}

const SPACE = /[ \t\n\r\f]/;
const NEWLINE = /[\n\r\f]/;
const HEX = /[\da-fA-F]/;
const NAME_CHAR = /[\w\-\u0000\u0080-\uffff]/;
const CLOSER: Record<string, string> = { "(": ")", "[": "]", "{": "}" };

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const validEscape = (text: string, i: number) => text[i] === "\\" && i + 1 < text.length && !NEWLINE.test(text[i + 1]);

/** Reads the escape at i (a backslash); gives the character it stands for and where it ends. */
function readEscape(text: string, i: number): [string, number] {
  let j = i + 1;
  if (!HEX.test(text[j] ?? "")) {
    const code = text.codePointAt(j) ?? 0xfffd;
    return [code === 0 ? "\ufffd" : String.fromCodePoint(code), j + (code > 0xffff ? 2 : 1)];
  }
  while (j < text.length && j - i <= 6 && HEX.test(text[j])) j++;
  const code = parseInt(text.slice(i + 1, j), 16);
  // One white space after the digits belongs to the escape; "\r\n" counts as one.
  if (text[j] === "\r" && text[j + 1] === "\n") j += 2;
  else if (SPACE.test(text[j] ?? "")) j++;
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return [valid ? String.fromCodePoint(code) : "\ufffd", j];
}

function readName(text: string, i: number): [string, number] {
  let name = "";
  while (i < text.length) {
    if (validEscape(text, i)) {
      const [char, next] = readEscape(text, i);
      name += char;
      i = next;
    } else if (NAME_CHAR.test(text[i])) name += text[i++];
    else break;
  }
  return [asciiLower(name), i];
}

// A string ends at its quote, or before a line break it does not escape; its escapes never end it.
function stringEnd(text: string, i: number): number {
  const quote = text[i];
  for (let j = i + 1; j < text.length; ) {
    const c = text[j];
    if (c === quote) return j + 1;
    if (NEWLINE.test(c)) return j;
    if (c !== "\\") j++;
    else if (text[j + 1] === "\r" && text[j + 2] === "\n") j += 3;
    else if (NEWLINE.test(text[j + 1] ?? "")) j += 2;
    else j = j + 1 < text.length ? readEscape(text, j)[1] : j + 1;
  }
  return text.length;
}

/** The text's tokens; every character belongs to one, so the slices of all tokens give the text back. */
function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const push = (kind: Kind, start: number, name = "") => tokens.push({ kind, start, end: i, name });
  while (i < text.length) {
    const start = i;
    const c = text[i];
    if (c === "/" && text[i + 1] === "*") {
      const close = text.indexOf("*/", i + 2);
      i = close < 0 ? text.length : close + 2;
      push("space", start);
    } else if (SPACE.test(c)) {
      while (i < text.length && SPACE.test(text[i])) i++;
      push("space", start);
    } else if (c === '"' || c === "'") {
      i = stringEnd(text, i);
      push("string", start);
    } else if (NAME_CHAR.test(c) || validEscape(text, i)) {
      const [name, end] = readName(text, i);
      i = end;
      if (text[i] === "(") {
        i++;
        push("function", start, name);
      } else push("word", start, name);
    } else if (c === "@" && (NAME_CHAR.test(text[i + 1] ?? "") || validEscape(text, i + 1))) {
      const [name, end] = readName(text, i + 1);
      i = end;
      push("at", start, name);
    } else {
      i++;
      push(c in CLOSER ? "open" : c === ")" || c === "]" || c === "}" ? "close" : "delim", start, c);
    }
  }
  return tokens;
}

/** The index of the token that closes the block or call opened at `from`, or the number of tokens when none does. */
function blockEnd(tokens: Token[], from: number, text: string): number {
  const expected: string[] = [];
  for (let k = from; k < tokens.length; k++) {
    const t = tokens[k];
    if (t.kind === "function") expected.push(")");
    else if (t.kind === "open") expected.push(CLOSER[t.name]);
    else if (t.kind === "close" && text[t.start] === expected[expected.length - 1]) {
      expected.pop();
      if (!expected.length) return k;
    }
  }
  return tokens.length;
}

/** The text with every call of a function outside the harmless ones removed; a clean text comes back as it was. */
export function cleanStyleCalls(text: string): string {
  const tokens = tokenize(text);
  let out = "";
  let changed = false;
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (t.kind === "function" && !SAFE_FUNCTIONS.has(t.name)) {
      // A space keeps the neighbours apart, so they cannot join into a new call.
      k = blockEnd(tokens, k, text);
      out += " ";
      changed = true;
    } else out += text.slice(t.start, t.end);
  }
  return changed ? out : text;
}

interface Sheet {
  text: string;
  tokens: Token[];
}

const slice = (s: Sheet, from: number, to: number) => (from < s.tokens.length ? s.text.slice(s.tokens[from].start, s.tokens[Math.min(to, s.tokens.length - 1)].end) : "");

/** The index of the first token from `from` that is `{` (or `;` when asked) outside any block, or the end. */
function preludeEnd(s: Sheet, from: number, atSemicolon: boolean): number {
  for (let k = from; k < s.tokens.length; k++) {
    const t = s.tokens[k];
    if (t.kind === "open" && t.name === "{") return k;
    if (atSemicolon && t.kind === "delim" && t.name === ";") return k;
    if (t.kind === "open" || t.kind === "function") k = blockEnd(s.tokens, k, s.text);
  }
  return s.tokens.length;
}

// The scope's class while the rules are gathered; the real one is made from the rules themselves.
const PLACEHOLDER = SCOPE_CLASS_PREFIX + "0";
const WITHIN = (scope: string) => `:where(.${scope}, .${scope} *)`;
const OWN_WRAPPING = new RegExp(`^:is\\(([\\s\\S]*)\\)${WITHIN(`${SCOPE_CLASS_PREFIX}[a-z\\d]+`).replace(/[().*]/g, "\\$&")}([\\s\\S]*)$`);
const LEGACY_PSEUDO_ELEMENTS = new Set(["before", "after", "first-line", "first-letter"]);
const PSEUDO_ELEMENT = /^(?:::?[-\w]+(?::[-\w]+)*)?$/;

// A selector that reads attributes (where a value typed in the page can be read a character at a time), asks
// about other elements (:has), names the scope or the enclosing rule, or closes what it did not open, could reach
// past the markup or past its own rule.
function readsOnlyWithin(tokens: Token[]): boolean {
  let depth = 0;
  for (const t of tokens) {
    if (t.kind === "function" || t.kind === "open") depth++;
    else if (t.kind === "close" && --depth < 0) return false;
    if (t.name === "[" || t.name === "{" || t.name === "}" || t.name === ";" || t.name === "&" || t.kind === "at") return false;
    if (t.name === "has" || t.name === "scope" || t.name === "host" || t.name.startsWith(SCOPE_CLASS_PREFIX)) return false;
  }
  return true;
}

/** Where the selector's pseudo-element ("::before", or the old ":before") begins, or its length. */
function pseudoElementAt(text: string, tokens: Token[]): number {
  let depth = 0;
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (t.kind === "function" || t.kind === "open") depth++;
    else if (t.kind === "close") depth--;
    else if (depth === 0 && t.name === ":") {
      const next = tokens[k + 1];
      if (next?.name === ":" || (next?.kind === "word" && LEGACY_PSEUDO_ELEMENTS.has(next.name))) return t.start;
    }
  }
  return text.length;
}

/**
 * One selector of a list made to match only elements of the markup: its subject must be one of the top elements
 * or inside one. A selector this wrapped before is taken as it was written, so a second pass changes nothing.
 */
function confinedSelector(selector: string): string | null {
  const own = OWN_WRAPPING.exec(selector);
  const text = own ? own[1] + own[2] : selector;
  const tokens = tokenize(text);
  if (!text || !readsOnlyWithin(tokens)) return null;
  const at = pseudoElementAt(text, tokens);
  const subject = text.slice(0, at).trim() || "*";
  // What follows the confined part must be the pseudo-element alone, with no combinator reaching on.
  if (!PSEUDO_ELEMENT.test(text.slice(at))) return null;
  return `:is(${subject})${WITHIN(PLACEHOLDER)}${text.slice(at)}`;
}

/** The selector list with each selector confined, or null when one cannot be. */
function confinedSelectors(s: Sheet, from: number, to: number): string | null {
  const list: string[] = [];
  let start = from;
  for (let k = from; k <= to; k++) {
    const t = s.tokens[k];
    if (k < to && (t.kind === "function" || t.kind === "open")) k = blockEnd(s.tokens, k, s.text);
    else if (k === to || t.name === ",") {
      const one = confinedSelector(slice(s, start, k - 1).trim());
      if (one === null) return null;
      list.push(one);
      start = k + 1;
    }
  }
  return list.join(", ");
}

// Rules nested in a style rule would need their selectors checked too; they go, with any at-rule there.
const blockHasRules = (s: Sheet, from: number, to: number) => s.tokens.slice(from, to).some((t) => (t.kind === "open" && t.name === "{") || t.kind === "at");

/** The rules of a list kept: group rules with their kept rules, style rules with their selectors confined. */
function keptRules(s: Sheet, from: number, to: number): string {
  let out = "";
  for (let k = from; k < to; ) {
    const t = s.tokens[k];
    if (t.kind === "space" || (t.kind === "delim" && t.name === ";")) {
      k++;
      continue;
    }
    const open = preludeEnd(s, t.kind === "at" ? k + 1 : k, t.kind === "at");
    if (open >= to) return out;
    if (s.tokens[open].name === ";") {
      k = open + 1;
      continue;
    }
    const close = Math.min(blockEnd(s.tokens, open, s.text), to);
    // A block left open runs to the end of the text, as the engine reads it; it stays open, so that a second
    // pass reads the same.
    const end = close < s.tokens.length ? "}" : "";
    if (t.kind === "at") {
      // A "}" in the condition would end an enclosing block early, as a nested rule reads it.
      const plain = !s.tokens.slice(k + 1, open).some((p) => p.name === "}");
      const inner = KEPT_AT_RULES.has(t.name) && plain ? keptRules(s, open + 1, close) : "";
      if (inner) out += `@${t.name} ${slice(s, k + 1, open - 1).trim()} {${inner}${end}`;
    } else if (!blockHasRules(s, open + 1, close)) {
      const selectors = confinedSelectors(s, k, open);
      if (selectors) out += `${selectors} {${slice(s, open + 1, close - 1)}${end}`;
    }
    k = close + 1;
  }
  return out;
}

/**
 * A style element's rules that load nothing, each selector made to match only within the markup whose top
 * elements carry a class yet to be given; empty when none is left.
 */
export function confinedRules(text: string): string {
  const clean = cleanStyleCalls(text);
  const s = { text: clean, tokens: tokenize(clean) };
  return keptRules(s, 0, s.tokens.length);
}

/** The confined rules for the markup whose top elements carry the class. */
export function scopedRules(rules: string, scopeClass: string): string {
  return rules.split(PLACEHOLDER).join(scopeClass);
}

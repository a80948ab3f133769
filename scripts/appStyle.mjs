// The app style's tools: the compiler of the sheet's source (variables, "@each" lists and the four colour
// functions, nothing more), and the icon sprite of the theme settings, made from one SVG file per icon.
// `node scripts/appStyle.mjs icons` writes the sprite into style.json after an icon was added or changed.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const HERE = fileURLToPath(import.meta.url);
export const STYLE_DIR = join(dirname(HERE), "..", "src", "app", "style");

// ---- colours -------------------------------------------------------------------------------------------------

function parseHex(text) {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(String(text).trim());
  if (!m) return null;
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join("") : m[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

function toHsl([r, g, b]) {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l: l * 100 };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? (G - B) / d + (G < B ? 6 : 0) : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { h: h * 60, s: s * 100, l: l * 100 };
}

function toHex({ h, s, l }) {
  const S = clamp(s) / 100;
  const L = clamp(l) / 100;
  const k = (n) => (n + h / 30) % 12;
  const a = S * Math.min(L, 1 - L);
  const f = (n) => L - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return "#" + [f(0), f(8), f(4)].map((v) => Math.round(v * 255).toString(16).padStart(2, "0")).join("");
}

const clamp = (v) => Math.max(0, Math.min(100, v));
const amountOf = (text) => Number(String(text).replace("%", "").trim()) || 0;

function withHsl(color, change) {
  const rgb = parseHex(color);
  if (!rgb) return String(color).trim();
  return toHex(change(toHsl(rgb)));
}

/** Darkens a colour lighter than 50 % by the amount, lightens any other. */
export function adjustColorIn(color, amount) {
  const a = amountOf(amount);
  return withHsl(color, (c) => ({ ...c, l: c.l > 50 ? c.l - a : c.l + a }));
}

/** Lightens a colour lighter than 50 % by the amount, darkens any other. */
export function adjustColorOut(color, amount) {
  const a = amountOf(amount);
  return withHsl(color, (c) => ({ ...c, l: c.l > 50 ? c.l + a : c.l - a }));
}

/** The foreground moved away from the background where the two would be hard to tell apart. */
export function makeColorSafe(fore, back) {
  const f = parseHex(fore);
  const b = parseHex(back);
  if (!f || !b) return String(fore).trim();
  const fg = toHsl(f);
  const bg = toHsl(b);
  const hue = Math.abs(fg.h - bg.h);
  const hueDiff = Math.min(hue, 360 - hue);
  const lightDiff = Math.abs(fg.l - bg.l);
  const satDiff = Math.abs(fg.s - bg.s);
  if (hueDiff < 15 && lightDiff < 40) {
    const l = bg.l > 50 ? bg.l - 40 : bg.l + 40;
    const s = satDiff > 20 ? fg.s : bg.s > 75 ? fg.s - 20 : fg.s + 20;
    return toHex({ h: fg.h, s, l });
  }
  if (hueDiff >= 15 && lightDiff < 30 && satDiff < 30) return toHex({ ...fg, l: bg.l > 55 ? bg.l - 30 : bg.l + 30 });
  return toHex(fg);
}

/** A "#" colour written for a data address ("%23" and six hex digits); anything else unchanged. */
export function encodeColor(color) {
  const rgb = parseHex(color);
  if (!rgb) return String(color).trim();
  return "%23" + rgb.map((v) => v.toString(16).padStart(2, "0")).join("");
}

const FUNCTIONS = { adjustColorIn, adjustColorOut, makeColorSafe, encodeColor };
const CALL = /\b(adjustColorIn|adjustColorOut|makeColorSafe|encodeColor)\(([^()]*)\)/;

// ---- the sheet's source ---------------------------------------------------------------------------------------

/** The editable variables of the source's head, in order: name, value and the annotation's four parts. */
export function editableVariables(source) {
  const out = [];
  for (const line of source.split("\n")) {
    const m = /^\$(\w+):\s*(.+?);\s*\/\/\s*\*SV:(.*)$/.exec(line.trim());
    if (m) {
      const [kind, label, type, description] = m[3].split("|").map((s) => s.trim());
      out.push({ name: m[1], value: m[2], kind, label, type, description });
    }
  }
  return out;
}

function substitute(text, vars) {
  let out = text.replace(/#\{\$(\w+)\}|\$(\w+)/g, (whole, a, b) => {
    const name = a ?? b;
    if (!(name in vars)) throw new Error(`the style sheet uses the undeclared variable $${name}`);
    return vars[name];
  });
  for (let m = CALL.exec(out); m; m = CALL.exec(out)) {
    const args = m[2].split(",").map((s) => s.trim());
    out = out.slice(0, m.index) + FUNCTIONS[m[1]](...args) + out.slice(m.index + m[0].length);
  }
  return out;
}

// The block after an "@each" header, up to its matching brace.
function blockAt(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) return [text.slice(open + 1, i), i + 1];
  }
  throw new Error("the style sheet has an unclosed @each");
}

function expandEach(text, vars) {
  const head = /@each\s+\$(\w+)\s+in\s+([^{]+)\{/g;
  let out = "";
  let at = 0;
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const [body, end] = blockAt(text, m.index + m[0].length - 1);
    out += text.slice(at, m.index);
    for (const item of substitute(m[2], vars).split(",").map((s) => s.trim()).filter(Boolean)) out += substitute(body, { ...vars, [m[1]]: item });
    at = end;
    head.lastIndex = end;
  }
  return out + text.slice(at);
}

/** The sheet the source compiles to: variables declared (in order), "@each" blocks unrolled, functions run. */
export function compileSheet(source) {
  const vars = {};
  const rules = [];
  for (const line of source.replace(/\/\*[\s\S]*?\*\//g, "").split("\n")) {
    const m = /^\$(\w+):\s*(.+?);\s*(\/\/.*)?$/.exec(line.trim());
    if (m) vars[m[1]] = substitute(m[2], vars);
    else if (!/^\s*\/\//.test(line)) rules.push(line);
  }
  const css = substitute(expandEach(rules.join("\n"), vars), vars);
  return css
    .split("\n")
    .map((l) => l.trim())
    .filter(Boolean)
    .join("\n") + "\n";
}

// ---- the icon set ---------------------------------------------------------------------------------------------

/** Icons the app names without the set's prefix. */
const UNPREFIXED = new Set(["menumenu"]);

/** The symbol id of an icon file's name. */
export const symbolId = (name) => (UNPREFIXED.has(name) ? name : "quarn-icon-" + name);

/** The hidden SVG element holding one symbol per file of the icons folder, in name order. */
export function iconSprite(dir = join(STYLE_DIR, "icons")) {
  const files = readdirSync(dir).filter((f) => f.endsWith(".svg")).sort();
  const symbols = files.map((file) => {
    const svg = readFileSync(join(dir, file), "utf8").trim();
    const m = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(svg);
    if (!m) throw new Error(`${file} is not one svg element`);
    const attrs = m[1].replace(/\s+xmlns="[^"]*"/, "").replace(/\s+viewBox="[^"]*"/, "");
    return `<symbol id="${symbolId(file.slice(0, -4))}" viewBox="0 0 26 26"${attrs}>${m[2]}</symbol>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0" style="position: absolute;">${symbols.join("")}</svg>`;
}

if (process.argv[1] && resolve(process.argv[1]) === HERE && process.argv[2] === "icons") {
  const file = join(STYLE_DIR, "style.json");
  const style = JSON.parse(readFileSync(file, "utf8"));
  style.general.iconSet.icons = iconSprite();
  writeFileSync(file, JSON.stringify(style, null, 2) + "\n");
}

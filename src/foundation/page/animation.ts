// A small timer-driven animator of one element's inline styles (sizes, colours, opacity along a power
// curve), with fade, drop and slide show and hide effects built on it.
import { $e } from "../events/eventManager.ts";
import { getUniqueId } from "../dom/identity.ts";

type Colour = [number, number, number];
type Handler = (this: HTMLElement, ...args: unknown[]) => unknown;

export interface AnimChannel {
  property?: string;
  start?: number | string | Colour;
  end?: number | string | Colour;
  unit?: string;
  power?: number;
}

export interface AnimSettings {
  channel?: AnimChannel | AnimChannel[];
  steps?: number;
  delay?: number;
  onBefore?: Handler | 0;
  onAfter?: Handler | 0;
}

interface Prepared {
  kind: "colour" | "opacity" | "plain";
  prop: string;
  start: unknown;
  end: unknown;
  unit: string;
  power: number;
}

type Animated = HTMLElement & { _y4anim?: ReturnType<typeof setInterval> };

// The completion listener of each element's running animation, so that stopping it removes only that one.
const completions = new WeakMap<HTMLElement, Handler>();

const COMPLETE = "y4AnimateComplete";
// Frame period of the show and hide effects, and of run without a delay setting.
const FRAME_MS = 25;

// CSS colour keywords as this engine has always known them (no grey spellings but "lightgrey").
const NAMED = Object.fromEntries(
  ("aliceblue:f0f8ff antiquewhite:faebd7 aqua:00ffff aquamarine:7fffd4 azure:f0ffff beige:f5f5dc bisque:ffe4c4 " +
    "black:000000 blanchedalmond:ffebcd blue:0000ff blueviolet:8a2be2 brown:a52a2a burlywood:deb887 " +
    "cadetblue:5f9ea0 chartreuse:7fff00 chocolate:d2691e coral:ff7f50 cornflowerblue:6495ed cornsilk:fff8dc " +
    "crimson:dc143c cyan:00ffff darkblue:00008b darkcyan:008b8b darkgoldenrod:b8860b darkgray:a9a9a9 " +
    "darkgreen:006400 darkkhaki:bdb76b darkmagenta:8b008b darkolivegreen:556b2f darkorange:ff8c00 " +
    "darkorchid:9932cc darkred:8b0000 darksalmon:e9967a darkseagreen:8fbc8f darkslateblue:483d8b " +
    "darkslategray:2f4f4f darkturquoise:00ced1 darkviolet:9400d3 deeppink:ff1493 deepskyblue:00bfff " +
    "dimgray:696969 dodgerblue:1e90ff firebrick:b22222 floralwhite:fffaf0 forestgreen:228b22 fuchsia:ff00ff " +
    "gainsboro:dcdcdc ghostwhite:f8f8ff gold:ffd700 goldenrod:daa520 gray:808080 green:008000 " +
    "greenyellow:adff2f honeydew:f0fff0 hotpink:ff69b4 indianred:cd5c5c indigo:4b0082 ivory:fffff0 " +
    "khaki:f0e68c lavender:e6e6fa lavenderblush:fff0f5 lawngreen:7cfc00 lemonchiffon:fffacd lightblue:add8e6 " +
    "lightcoral:f08080 lightcyan:e0ffff lightgoldenrodyellow:fafad2 lightgreen:90ee90 lightgrey:d3d3d3 " +
    "lightpink:ffb6c1 lightsalmon:ffa07a lightseagreen:20b2aa lightskyblue:87cefa lightslategray:778899 " +
    "lightsteelblue:b0c4de lightyellow:ffffe0 lime:00ff00 limegreen:32cd32 linen:faf0e6 magenta:ff00ff " +
    "maroon:800000 mediumaquamarine:66cdaa mediumblue:0000cd mediumorchid:ba55d3 mediumpurple:9370d8 " +
    "mediumseagreen:3cb371 mediumslateblue:7b68ee mediumspringgreen:00fa9a mediumturquoise:48d1cc " +
    "mediumvioletred:c71585 midnightblue:191970 mintcream:f5fffa mistyrose:ffe4e1 moccasin:ffe4b5 " +
    "navajowhite:ffdead navy:000080 oldlace:fdf5e6 olive:808000 olivedrab:6b8e23 orange:ffa500 " +
    "orangered:ff4500 orchid:da70d6 palegoldenrod:eee8aa palegreen:98fb98 paleturquoise:afeeee " +
    "palevioletred:d87093 papayawhip:ffefd5 peachpuff:ffdab9 peru:cd853f pink:ffc0cb plum:dda0dd " +
    "powderblue:b0e0e6 purple:800080 red:ff0000 rosybrown:bc8f8f royalblue:4169e1 saddlebrown:8b4513 " +
    "salmon:fa8072 sandybrown:f4a460 seagreen:2e8b57 seashell:fff5ee sienna:a0522d silver:c0c0c0 " +
    "skyblue:87ceeb slateblue:6a5acd slategray:708090 snow:fffafa springgreen:00ff7f steelblue:4682b4 " +
    "tan:d2b48c teal:008080 thistle:d8bfd8 tomato:ff6347 turquoise:40e0d0 violet:ee82ee wheat:f5deb3 " +
    "white:ffffff whitesmoke:f5f5f5 yellow:ffff00 yellowgreen:9acd32")
    .split(" ")
    .map((pair) => pair.split(":")),
) as Record<string, string>;

export const namedColours: Readonly<Record<string, string>> = NAMED;

function styleOf(el: HTMLElement): Record<string, string> {
  return el.style as unknown as Record<string, string>;
}

function camel(property: string): string {
  return property.replace(/-(.)/g, (_m, c: string) => c.toUpperCase());
}

/** The value at a step of a power curve from start to end. */
export function _ease(start: number, end: number, steps: number, step: number, power: number): number {
  return start + Math.pow(step / steps, power) * (end - start);
}

export function _colorToNumber(colour: unknown): Colour {
  if (Array.isArray(colour)) return colour as Colour;
  const text = String(colour);
  if (text.startsWith("rgb(")) {
    const [r, g, b] = text.slice(4).split(",").map((p) => parseFloat(p));
    return [r, g, b];
  }
  const lower = text.toLowerCase();
  const hex = (NAMED[lower] ?? lower).replace(/^#+/, "");
  const full = hex.length === 3 ? hex.replace(/./g, "$&$&") : hex.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Colour;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, "0");
}

function groupOf(el: HTMLElement): string {
  // an element with neither id nor name would share its group with every other such element
  if (!el.id && !el.getAttribute("name")) el.id = getUniqueId();
  return `${el.id}${el.getAttribute("name") ?? ""}Y4ANIMATE`;
}

function prepare(el: HTMLElement, c: AnimChannel): Prepared {
  const ch = { property: "", start: 0, end: 1, unit: "", power: 0.5, ...c } as Required<AnimChannel>;
  const words = ch.property.split("-");
  const kind = words[words.length - 1] === "color" ? "colour" : ch.property === "opacity" ? "opacity" : "plain";
  if (kind === "opacity") styleOf(el).zoom = "1";
  return {
    kind,
    prop: camel(ch.property),
    start: kind === "colour" ? _colorToNumber(ch.start) : ch.start,
    end: kind === "colour" ? _colorToNumber(ch.end) : ch.end,
    unit: ch.unit || (ch.property === "font-size" ? "pt" : "px"),
    power: ch.power,
  };
}

function frame(el: HTMLElement, ch: Prepared, k: number, steps: number): void {
  const st = styleOf(el);
  if (ch.kind === "colour") {
    const s = ch.start as Colour;
    const e = ch.end as Colour;
    st[ch.prop] = `#${[0, 1, 2].map((i) => hex2(Math.ceil(_ease(s[i], e[i], steps, k, ch.power)))).join("")}`;
    return;
  }
  if (ch.kind === "opacity") {
    const v = _ease(Number(ch.start), Number(ch.end), steps, k, ch.power);
    st.opacity = String(v);
    st.filter = `alpha(opacity = ${Math.ceil(v * 100)})`;
    return;
  }
  if (typeof ch.start === "number") st[ch.prop] = `${_ease(ch.start, Number(ch.end), steps, k, ch.power)}${ch.unit}`;
  else if (k === steps) st[ch.prop] = String(ch.end);
}

export function stop(el: HTMLElement): void {
  const a = el as Animated;
  if (a._y4anim === undefined) return;
  clearInterval(a._y4anim);
  delete a._y4anim;
  const after = completions.get(el);
  completions.delete(el);
  $e.execute(el, COMPLETE);
  // a completion that started a newer animation keeps that animation's listener in the group
  if (a._y4anim === undefined) $e.removeGroup(groupOf(el));
  else if (after) $e.remove(el, COMPLETE, after);
}

export function run(el: HTMLElement, settings: AnimSettings = {}): void {
  stop(el);
  const s = { channel: [], steps: 10, delay: FRAME_MS, onBefore: 0, onAfter: 0, ...settings } as Required<AnimSettings>;
  const channels = (Array.isArray(s.channel) ? s.channel : [s.channel]).map((c) => prepare(el, c));
  let k = 0;
  if (typeof s.onBefore === "function") s.onBefore.call(el);
  if (typeof s.onAfter === "function") {
    $e.add(el, COMPLETE, s.onAfter, null, false, groupOf(el));
    completions.set(el, s.onAfter);
  }
  (el as Animated)._y4anim = setInterval(() => {
    for (const ch of channels) frame(el, ch, k, s.steps);
    k++;
    if (k > s.steps) stop(el);
  }, s.delay);
}

/** Shows or hides the element with fade, drop and slide effects, alone or combined ("fade drop"). */
export function toggle(el: HTMLElement, type = "fade", direction = "toggle", duration = 500): false | undefined {
  stop(el);
  const kind = String(type).toLowerCase();
  let dir = String(direction).toLowerCase();
  const steps = Math.round(duration / FRAME_MS);
  const fade = kind.includes("fade");
  const drop = kind.includes("drop");
  const slide = kind.includes("slide");
  if (!fade && !drop && !slide) return false;
  if (dir === "toggle") dir = el.style.display === "none" ? "show" : "hide";
  if (dir !== "show" && dir !== "hide") return undefined;
  const showing = dir === "show";
  if (showing !== (el.style.display === "none")) return false;
  if (showing) el.style.display = "";
  const st = styleOf(el);
  const saved = new Map<string, string>();
  const keep = (prop: string) => {
    if (!saved.has(prop)) saved.set(prop, st[prop] ?? "");
  };
  const channels: AnimChannel[] = [];
  if (fade) {
    keep("opacity");
    keep("filter");
    keep("zoom");
    st.opacity = showing ? "0" : "1";
    st.filter = showing ? "alpha(opacity=0)" : "alpha(opacity=100)";
    if (!st.zoom) st.zoom = "1";
    channels.push({ property: "opacity", start: showing ? 0 : 1, end: showing ? 1 : 0 });
  }
  if (drop) {
    const height = el.offsetHeight;
    keep("overflow");
    keep("height");
    if (showing) st.height = "0px";
    st.overflow = "hidden";
    channels.push({ property: "height", start: showing ? 0 : height, end: showing ? height : 0, unit: "px" });
  }
  if (slide) {
    const width = el.offsetWidth;
    keep("overflow");
    // a fixed height keeps the content from reflowing while the width changes
    if (!drop && !st.height) {
      keep("height");
      st.height = `${el.offsetHeight}px`;
    }
    keep("width");
    if (showing) st.width = "0px";
    st.overflow = "hidden";
    channels.push({ property: "width", start: showing ? 0 : width, end: showing ? width : 0, unit: "px" });
  }
  run(el, {
    channel: channels,
    steps,
    onAfter() {
      for (const [prop, value] of saved) st[prop] = value;
      if (!showing) el.style.display = "none";
    },
  });
  return undefined;
}

export const anim = { run, stop, toggle, _ease, _colorToNumber };

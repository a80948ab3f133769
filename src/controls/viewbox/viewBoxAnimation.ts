// Animated redraws of the view box: the old markup, stripped of ids, items and retained parts, leaves on
// a layer of its own while the new content slides, swaps or fades in.

import { properties, transform2D } from "../../foundation/dom/css.ts";
import { _transitions, setContent, transition, type StyleRecord } from "../../foundation/dom/elementUtils.ts";

interface Animation {
  type: string;
  duration: number;
  tween: string;
}

type Offset = [string | 0, string | 0];

const DEFAULT_MS = 500;
const DEFAULT_TWEEN = "ease-in-out";
const DIRECTIONS = ["left", "right", "top", "bottom"] as const;
type Direction = (typeof DIRECTIONS)[number];

// Where the incoming layer of a slide starts (the outgoing one leaves to the opposite side).
const SLIDE_FROM: Record<Direction, Offset> = {
  left: ["100%", 0],
  right: ["-100%", 0],
  top: [0, "100%"],
  bottom: [0, "-100%"],
};
// The one translation of a swap: out to it, then in from it.
const SWAP_TO: Record<Direction, Offset> = {
  left: ["-100%", 0],
  right: ["100%", 0],
  top: [0, "-100%"],
  bottom: [0, "100%"],
};

const STRIP = /(y4-item|y4-content-retain|id)(?==")/gi;

/** The outgoing copy: the same markup, its ids, items and retained parts renamed so that nothing finds them. */
export function outgoingCopy(markup: string): string {
  return markup.replace(STRIP, "dummy");
}

/** The animation an argument asks for; false for false, an empty text and anything neither a text nor a record. */
export function animationOf(arg: unknown): Animation | false {
  if (typeof arg === "string") return arg ? { type: arg, duration: DEFAULT_MS, tween: DEFAULT_TWEEN } : false;
  if (!arg || typeof arg !== "object" || Array.isArray(arg)) return false;
  const rec = arg as Record<string, unknown>;
  const duration = Number(rec.duration);
  return {
    type: typeof rec.type === "string" ? rec.type : "",
    duration: rec.duration === undefined || !Number.isFinite(duration) ? DEFAULT_MS : duration,
    tween: typeof rec.tween === "string" && rec.tween ? rec.tween : DEFAULT_TWEEN,
  };
}

/** The first of the direction words that the type holds; left when it holds none. */
function direction(type: string): Direction {
  return DIRECTIONS.find((d) => type.includes(d)) ?? "left";
}

function translate(o: Offset): StyleRecord {
  return { [properties.transformDOM]: transform2D(o[0], o[1]) };
}

function opposite(o: Offset): Offset {
  const flip = (v: string | 0) => (v === 0 ? 0 : v.startsWith("-") ? v.slice(1) : "-" + v);
  return [flip(o[0]), flip(o[1])];
}

const ORIGIN: Offset = [0, 0];

/**
 * Writes the new markup into the content element; with an animation, the old markup leaves on the
 * layer before it (the container id followed by ".CONTENTOLD") while the new one comes in.
 */
export function animateRedraw(contId: string, content: HTMLElement, oldMarkup: string, markup: string, arg: unknown): void {
  const anim = animationOf(arg);
  const outgoing = anim ? document.getElementById(contId + ".CONTENTOLD") : null;
  // A redraw during a running one ends that one first, so its completion cannot empty the new copy.
  if (outgoing) _transitions.done(outgoing, true);
  setContent(content, markup);
  if (!anim || !outgoing) return;
  outgoing.innerHTML = outgoingCopy(oldMarkup);
  const parent = content.parentElement;
  const overflow = parent ? parent.style.overflow : "";
  if (parent) parent.style.overflow = "hidden";
  const timing = { duration: anim.duration, tween: anim.tween };
  let incoming: { from: StyleRecord; to: StyleRecord; duration: number; delay: number };
  let leaving: { from: StyleRecord; to: StyleRecord; duration: number };
  if (anim.type.startsWith("slide-")) {
    const from = SLIDE_FROM[direction(anim.type)];
    incoming = { from: translate(from), to: translate(ORIGIN), duration: anim.duration, delay: 0 };
    leaving = { from: translate(ORIGIN), to: translate(opposite(from)), duration: anim.duration };
  } else if (anim.type.startsWith("swap-")) {
    const to = SWAP_TO[direction(anim.type)];
    const half = anim.duration / 2;
    incoming = { from: translate(to), to: translate(ORIGIN), duration: half, delay: half };
    leaving = { from: translate(ORIGIN), to: translate(to), duration: half };
  } else {
    incoming = { from: { opacity: "0" }, to: { opacity: "1" }, duration: anim.duration, delay: 0 };
    leaving = { from: { opacity: "1" }, to: { opacity: "0" }, duration: anim.duration };
  }
  transition(content, { ...timing, ...incoming });
  outgoing.style.opacity = "";
  outgoing.style.display = "";
  transition(outgoing, { ...timing, ...leaving }, () => {
    outgoing.style.display = "none";
    outgoing.innerHTML = "";
    (outgoing.style as unknown as StyleRecord)[properties.transformDOM] = "";
    if (parent) parent.style.overflow = overflow;
  });
}

// Viewport and element metrics of the page helpers (`u` of `Zuv`), in CSS pixels.
import { $, $gpl, $gpt } from "../dom/elements.ts";

export interface Size {
  width: number;
  height: number;
}
export interface Position {
  x: number;
  y: number;
}
export interface Metrics extends Position, Size {
  x2: number;
  y2: number;
}

/**
 * Copies the result into `out` when that is an object, leaving its other fields alone, but returns
 * the fresh `result`, not `out`.
 */
function fill<T extends object>(result: T, out?: unknown): T {
  if (out && typeof out === "object") Object.assign(out, result);
  return result;
}

/**
 * The nodeType test rejects lists, text nodes and the document, so callers measure an element or
 * fall back to zeros.
 */
function element(el: unknown): HTMLElement | undefined {
  const found = typeof el === "string" ? $(el) : el;
  return found && (found as Node).nodeType === 1 ? (found as HTMLElement) : undefined;
}

export const viewport = {
  getVPSize(): Size | undefined {
    if (typeof window.innerWidth === "number") return { width: window.innerWidth, height: window.innerHeight };
    for (const el of [document.documentElement, document.body]) {
      // An element with both sizes 0 is passed over, so the body gets its turn.
      if (el && (el.clientWidth || el.clientHeight)) return { width: el.clientWidth, height: el.clientHeight };
    }
    return undefined;
  },

  getVPScroll(): Position | undefined {
    if (typeof window.pageYOffset === "number") return { x: window.pageXOffset, y: window.pageYOffset };
    for (const el of [document.documentElement, document.body]) {
      if (el && typeof el.scrollTop === "number") return { x: el.scrollLeft, y: el.scrollTop };
    }
    return undefined;
  },

  /** An id that names no element measures as an empty box at the origin. */
  getPosition(el: unknown, out?: unknown): Position {
    const found = element(el);
    return fill(found ? { x: $gpl(found), y: $gpt(found) } : { x: 0, y: 0 }, out);
  },

  getSize(el: unknown, out?: unknown): Size {
    const found = element(el);
    // Offset sizes include padding and border but not margins; an element with display none also
    // gives 0 by 0.
    return fill(found ? { width: found.offsetWidth, height: found.offsetHeight } : { width: 0, height: 0 }, out);
  },

  getMetrics(el: unknown, out?: unknown): Metrics {
    // Called through `viewport`, not `this`, so the method also works when detached from the
    // object.
    const { x, y } = viewport.getPosition(el);
    const { width, height } = viewport.getSize(el);
    // x 10 with width 200 gives x2 210, the first position past the right edge.
    return fill({ x, y, width, height, x2: x + width, y2: y + height }, out);
  },
};

// The document-level drag and scroll engine: one owner for every drag on the page
// (drag-scrolled elements, custom drags, blocked elements).

export interface AxisScroll {
  id: string;
  c: number;
  v: number;
  s: number;
  m: number;
  [key: string]: unknown;
}

export interface DragRecord {
  _s: false | { x: AxisScroll | false; y: AxisScroll | false };
  [key: string]: unknown;
}

export interface AnimatedScroll {
  w: number;
  h: number;
  inter: ReturnType<typeof setInterval> | undefined;
}

export interface SnapAxis {
  step?: number | string | unknown[];
  offset?: number | string;
}

export interface DragEngine {
  /** Distance of the current or just ended drag; a click needs it small. */
  _sDif: number;
  /** Running animated scrolls by element id. */
  _st: Record<string, AnimatedScroll>;
  /** The drag under way. */
  _i: DragRecord;
  add(kind: string, element: Element, settings?: Record<string, unknown>): boolean;
  remove(kind: string, element: Element): void;
  _snap(element: Element, x: number, y: number, dx?: number, dy?: number): { x: number; y: number };
}

export const drag: DragEngine = {
  _sDif: 0,
  _st: {},
  _i: { _s: false },
  add(kind, element) {
    if (kind !== "scroll") return false;
    element.setAttribute("Y4CustomScroll", "0,0");
    element.setAttribute("Y4DragScrollDisabled", "false");
    return true;
  },
  remove(kind, element) {
    if (kind !== "scroll") return;
    element.removeAttribute("Y4CustomScroll");
    element.removeAttribute("Y4DragScrollDisabled");
  },
  _snap(_element, x, y) {
    return { x, y };
  },
};

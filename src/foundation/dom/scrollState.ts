// Scroll state that the drag engine writes and the modules below it read: its momentum animations under way,
// how far the current press has scrolled, and its snap to a scroller's grid. The engine fills it; nothing here
// imports the engine.

/** A momentum animation of one scroller: the size it scrolls in and the timer that raises its scroll events. */
export interface AnimatedScroll {
  w: number;
  h: number;
  inter: ReturnType<typeof setInterval> | undefined;
}

/** Momentum animations under way, by scroller id. */
export const runningScrolls: Record<string, AnimatedScroll> = {};

/** The press under way: the furthest the drag engine has scrolled during it (a press that scrolled is no click). */
export const pressScroll = { distance: 0 };

type Snap = (el: HTMLElement, x: number, y: number) => { x: number; y: number };

let snapper: Snap = (_el, x, y) => ({ x, y });

/** Hands in the drag engine's snap; until then positions are kept as asked. */
export function setScrollSnap(snap: Snap): void {
  snapper = snap;
}

/** The position a drag-scrolled element settles on for the one asked (its grid, when it has one). */
export function snapScroll(el: HTMLElement, x: number, y: number): { x: number; y: number } {
  return snapper(el, x, y);
}

// The small arrow a floating block (a menu, a window) points at its anchor with: its side and its place
// along the edge it sits on.
import { $gpl, $gpt } from "./elements.ts";

/** The arrow's settings as menus and windows carry them. */
export interface PointerLook {
  location: string;
  size: number;
  upClassName: string;
  leftClassName: string;
  downClassName: string;
  rightClassName: string;
}

const SIDES = ["up", "down", "left", "right"];

/**
 * Shows the arrow of a block placed by a word ("dropdown", "flyout" …) on the side the settings name, or on
 * the side that faces the anchor, at the middle of the stretch the block and the anchor share (each
 * narrowed by the arrow's size at both ends); without an anchor at the middle of its edge.
 */
export function aimPointer(arrow: HTMLElement, p: PointerLook, where: string, block: HTMLElement, anchor: Element | null): void {
  arrow.style.top = "";
  arrow.style.left = "";
  let side = SIDES.includes(p.location) ? p.location : "up";
  if (side !== p.location && anchor) {
    if (where === "dropdown" || where === "dropdown-right") side = $gpt(block) > $gpt(anchor) ? "up" : "down";
    else if (where === "flyout" || where === "flyout-bottom") side = $gpl(block) > $gpl(anchor) ? "left" : "right";
  }
  const vertical = side === "up" || side === "down";
  arrow.className = String({ up: p.upClassName, down: p.downClassName, left: p.leftClassName, right: p.rightClassName }[side] ?? "");
  arrow.style.display = "block";
  const prop = vertical ? "left" : "top";
  arrow.style[prop] = "50%";
  if (!anchor) return;
  const s = Number(p.size) || 0;
  const pos = vertical ? $gpl : $gpt;
  const size = (el: Element) => (vertical ? (el as HTMLElement).offsetWidth : (el as HTMLElement).offsetHeight);
  const bStart = pos(block) + s;
  const bEnd = pos(block) + size(block) - s;
  const aStart = pos(anchor) + s;
  const aEnd = pos(anchor) + size(anchor) - s;
  const start = Math.min(Math.max(bStart, aStart), bEnd);
  const end = Math.max(Math.min(bEnd, aEnd), bStart);
  arrow.style[prop] = Math.round(start - pos(block) + (end - start) / 2) + "px";
}

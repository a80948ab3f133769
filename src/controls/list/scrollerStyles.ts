// Rules for the value scroller's class names, so that a theme's "scroller" entry naming them gives a usable look.

import { setSelector } from "../../foundation/dom/css.ts";

const RULES: Array<[string, string]> = [
  [".scroller", "z-index: 10;"],
  [".scrollerLeft", "padding-left: 2px;"],
  [".scrollerRight", "padding-right: 2px;"],
  [".scrollerTop", "padding-top: 2px;"],
  [".scrollerBottom", "padding-bottom: 2px;"],
  [".scrollerActive .scrollerSliderInner", "background: rgba(0, 0, 0, 0.12);"],
  [".scrollerDial", "background: rgba(255, 255, 255, 0.96); box-shadow: 0 0 6px rgba(0, 0, 0, 0.35); border-radius: 4px;"],
  [".scrollerDialMsg", "box-sizing: border-box; width: 100%; height: 28px; line-height: 28px; padding: 0 8px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: #666; font-size: 13px;"],
  [".scrollerDialMsgMain", "color: #000; font-weight: bold; background: rgba(0, 120, 215, 0.15);"],
  [".scrollerSlider", "width: 24px; height: 24px;"],
  [".scrollerSliderInner", "border-radius: 12px; background: rgba(0, 0, 0, 0.04);"],
  [".scrollerSliderHandle", "left: 3px; width: 18px; height: 36px; border-radius: 9px; background: rgba(0, 0, 0, 0.45);"],
  [".scrollerSliderShadow", "left: 3px; width: 18px; height: 36px; border-radius: 9px; background: rgba(0, 0, 0, 0.15);"],
  // Horizontal flows lay the handle across.
  [".scrollerTop .scrollerSliderHandle, .scrollerBottom .scrollerSliderHandle, .scrollerTop .scrollerSliderShadow, .scrollerBottom .scrollerSliderShadow", "left: auto; top: 3px; width: 36px; height: 18px;"],
];

let installed = false;

/** Puts the scroller's rules into the framework's style sheet the first time a scroller is built. */
export function installScrollerStyles(): void {
  if (installed) return;
  installed = true;
  for (const [selector, text] of RULES) setSelector(selector, text);
}

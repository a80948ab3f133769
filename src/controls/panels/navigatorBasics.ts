// What the panel navigator needs of its movement as it is built: the listeners that end a child's move and
// the record of its neighbours on its body.
import type { PanelNavigator } from "./PanelNavigator.ts";
import { partOf } from "./PanelCard.ts";
import { properties } from "../../foundation/dom/css.ts";
import { _transitions } from "../../foundation/dom/elementUtils.ts";

/** Whether a transition of the element itself still runs: an end or cancel event may belong to one it replaced. */
function transitioning(el: HTMLElement): boolean {
  if (typeof el.getAnimations !== "function" || typeof CSSTransition === "undefined") return false;
  return el.getAnimations().some((a) => a instanceof CSSTransition && a.playState !== "finished");
}

export const navigatorBasics = {
  // A child parked off screen cannot be seen, so the browser skips its body's style and layout until it is
  // shown again (it is still measured when asked), and a screen reader and the focus do not reach it: a control
  // is focused once its card has been brought to the front. A carousel's neighbours follow the finger into
  // view: they are never skipped.
  _parkBody(this: PanelNavigator, cont: HTMLElement, parked: boolean): void {
    if (this.type === "carousel") return;
    cont.toggleAttribute("inert", parked);
    const body = partOf(cont, cont.id + ".BODY");
    if (body) body.style.contentVisibility = parked ? "auto" : "";
  },

  // A container's transition ends by its end event, by its cancel event (the engine drops a transition
  // that a quick second move turns back), or by the transition registry's timer when neither comes.
  _transClearEvnt(this: PanelNavigator, cont: HTMLElement): void {
    const ended = (e: Event) => {
      if (e.target !== cont || transitioning(cont)) return;
      _transitions.done(cont, false);
    };
    cont.addEventListener(properties.transitionEndEvent, ended);
    cont.addEventListener("transitioncancel", ended);
  },

  _setPanelInfo(this: PanelNavigator, body: HTMLElement | null = this._body()): boolean | undefined {
    const active = this._active();
    if (!active || !body) return false;
    const s = this.state;
    const id = (i: number) => (i >= 0 ? (this.panels[i]?._id ?? "") : "");
    body.setAttribute("Y4PanelNavData", [active._id, id(s.prevPanelIndex), id(s.nextPanelIndex), this.flow].join(","));
    return undefined;
  },
};

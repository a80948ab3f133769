// The first script's stand-in for navigatorTransitions.ts: the navigator's moves come with the later part of
// the page (no card is moved to before it). The listeners set as a navigator is built are real; a move or a
// carousel asked for before then is made once the real members are there.
import { onLaterPart } from "../../foundation/net/laterPart.ts";
import type { PanelNavigator } from "./PanelNavigator.ts";
import { navigatorBasics } from "./navigatorBasics.ts";

type Members = PanelNavigator;

export const transitionMembers = {
  ...navigatorBasics,
  _transEle(this: PanelNavigator, ...args: Parameters<Members["_transEle"]>): undefined {
    onLaterPart(() => void this._transEle(...args));
    return undefined;
  },
  _completeMove(this: PanelNavigator): void {
    onLaterPart(() => this._completeMove());
  },
  _carouselSetup(this: PanelNavigator, body: HTMLElement): void {
    onLaterPart(() => this._carouselSetup(body));
  },
};

// The first script's stand-in for layoutPass.ts: the pass and the dock movements come with the later part of
// the page (no layout is shown before it). The move-end listeners are real, as each child gets them when it is
// built; a pass asked for before then (a resize) runs once the real one is there.
import { onLaterPart } from "../../foundation/net/laterPart.ts";
import type { LayoutEntry, PanelLayout } from "./PanelLayout.ts";
import { transitionMembers } from "./layoutBasics.ts";

export { BUILD_ON_LAYOUT, isVertical, parseSize } from "./layoutBasics.ts";

export const layoutPassMembers = {
  ...transitionMembers,
  _layoutRefresh(this: PanelLayout, animate: boolean, lazy: boolean): void {
    onLaterPart(() => this._layoutRefresh(animate, lazy));
  },
  _sizeChild(this: PanelLayout, entry: LayoutEntry, along: number, lazy?: boolean): void {
    onLaterPart(() => this._sizeChild(entry, along, lazy));
  },
  _dockShow(this: PanelLayout, entry: LayoutEntry, switching: boolean, animate: boolean): void {
    onLaterPart(() => this._dockShow(entry, switching, animate));
  },
  _dockHide(this: PanelLayout, entry: LayoutEntry): void {
    onLaterPart(() => this._dockHide(entry));
  },
};

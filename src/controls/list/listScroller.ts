// The list box's side value scroller: created on the scrolling area, showing rows by render index, kept in
// step with the rendered rows, and scrolling the list to the row the user picks on it.

import type { ListBox } from "./ListBox.ts";
import { Scroller } from "./Scroller.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { setScroll } from "../../foundation/dom/scrollPosition.ts";
import { expandRecord } from "../../foundation/template/expand.ts";
import { compileTemplate, fillMarkers } from "./listRender.ts";
import type { ListRow, Rec } from "./listSettings.ts";

/** The list's members kept on its scroller for the message function. */
export interface ListScroller extends Scroller {
  _dataMap?: Array<number | undefined>;
  _data?: ListRow[];
  /** Set while the scroller itself scrolls the list, so the list's scroll steps leave it alone. */
  _a?: boolean;
}

declare module "./ListBox.ts" {
  interface ListBox {
    /** The side value scroller, when the list has one. */
    _scroller?: ListScroller;
    _createScroller(): void;
    _scrollerSync(source: string): void;
  }
}

/** The text a list scroller shows for render index d. */
function listMessage(setting: unknown): (this: ListScroller, d: number, where: string, offset?: number) => unknown {
  if (typeof setting === "string") {
    const tpl = compileTemplate(setting);
    return function (d) {
      const key = this._dataMap?.[d];
      const row = key === undefined ? undefined : this._data?.[key];
      // One record at a time, without a settings record: a dial drag asks for a few messages at every move.
      const markup = typeof tpl === "string" ? tpl : expandRecord(tpl, row ?? {}, this, this);
      return fillMarkers(markup, key ?? d, d, d);
    };
  }
  if (typeof setting === "function") {
    return function (d, where, offset) {
      const key = this._dataMap?.[d];
      const row = key === undefined ? undefined : this._data?.[key];
      return setting.call(this, row, d, where, offset);
    };
  }
  return (d) => d + 1;
}

export const scrollerMembers: Pick<ListBox, "_createScroller" | "_scrollerSync"> & ThisType<ListBox> = {
  _createScroller() {
    const wrap = this._part(".CONTENTWRAPPER");
    if (!wrap) return;
    const settings = { ...(this.scroller as Rec) };
    settings.message = listMessage(settings.message);
    const own = settings.onSelect;
    settings.onSelect = function (this: ListScroller, value: number, ...rest: unknown[]) {
      $e.execute(wrap, "y4listscroller");
      if (typeof own === "function") return own.call(this, value, ...rest);
      return undefined;
    };
    this._scroller = new Scroller(wrap.id, settings) as ListScroller;
  },

  _scrollerSync(source) {
    const sc = this._scroller;
    if (!sc) return;
    if (source === "populate" && (this.view.type === "dynamic" || this.view.type === "page")) {
      sc.setValue(0, false);
      const wrap = this._part(".CONTENTWRAPPER");
      if (wrap) setScroll(wrap, 0, 0);
    }
    sc.max = Math.max(0, this._values.length - 1);
    sc._dataMap = this._dataMap;
    sc._data = this._data;
    sc.refresh();
  },
};

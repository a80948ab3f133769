// The side value scroller's hooks in the list box, doing nothing until the scroller itself exists.

import type { ListBox } from "../ListBox.ts";

declare module "../ListBox.ts" {
  interface ListBox {
    /** The side value scroller, when the list has one. */
    _scroller?: { setDisplay(value: unknown): void; refresh(): void };
    _createScroller(): void;
    _scrollerSync(source: string): void;
  }
}

export const scrollerMembers: Pick<ListBox, "_createScroller" | "_scrollerSync"> & ThisType<ListBox> = {
  _createScroller() {},
  _scrollerSync() {},
};

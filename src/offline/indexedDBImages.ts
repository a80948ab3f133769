// Pictures of a list tree kept in IndexedDB: after a detail-view save, each edited picture goes into the store
// under a temporary key, which the row then holds until the upload puts the server's address in its place.
import type { ListBox } from "../controls/list/ListBox.ts";
import { UUID } from "../foundation/page/identifiers.ts";
import { component } from "./detailViewHost.ts";
import { isRow } from "./listRowState.ts";

// The detail view is filled again once the row holds its keys.
const REFILL_AFTER_MS = 100;
const TEMPORARY_KEY = "INDEXDB_temporary_";

export interface ListIndexedDBImages {
  /** Stores the edited pictures of the selected row under temporary keys, for a list tree kept in IndexedDB. */
  __indexDBAfterDetailViewSaveImages(dirtyFields: string): void;
  /** Redraws the pictures from the store; no part of the system defines it, a page may add it. */
  __loadImages?(refresh?: boolean, fromStore?: boolean): void;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListIndexedDBImages {}
}

export const indexedDBImageMembers: ListIndexedDBImages & ThisType<ListBox> = {
  __indexDBAfterDetailViewSaveImages(dirtyFields) {
    const c = component(this);
    if (!c || c.__persistWhere(this._getTopParentList()) !== "idb") return;
    const row = this._getRowData(-1);
    if (!isRow(row)) return;
    const media = this._mediaFields ?? [];
    const keys: Record<string, string> = {};
    for (const field of String(dirtyFields).split(",")) {
      if (!media.includes(field)) continue;
      const value = String(row[field] ?? "");
      const at = value.indexOf("base64,");
      if (at < 0) continue;
      const key = TEMPORARY_KEY + UUID() + ".JPG";
      c.idbSetItem(key, value.slice(at + 7), () => this.__loadImages?.(false, true));
      keys[field] = key;
    }
    if (!Object.keys(keys).length) return;
    this.updateTableRow(-1, keys);
    setTimeout(() => this.populateUXControls(), REFILL_AFTER_MS);
  },
};

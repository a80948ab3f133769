// Pictures of a list tree kept in IndexedDB: the rows' media fields hold store keys, the pictures are store items.
// After a save each captured picture goes into the store under a temporary key; after the upload the server's
// addresses take the keys' places; pictures the store lacks are asked of the server; unused items are deleted.
import type { ListBox, ListRow } from "../controls/list/ListBox.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import { component, isFunction, raiseListEvent } from "./detailViewHost.ts";
import { isRow, NESTED_LIST_PREFIX, relative } from "./listRowState.ts";
import type { MediaFieldReference, MediaRoute } from "./mediaFields.ts";
import type { Rec } from "../foundation/core/values.ts";
import { clone } from "../foundation/core/objectPaths.ts";
import { logError } from "../foundation/core/failures.ts";

// The detail view is filled again once the row holds its keys.
const REFILL_AFTER_MS = 100;
const KEY_PREFIX = "INDEXDB_";
const TEMPORARY_KEY = "INDEXDB_temporary_";
const IMAGE_ITEM = "INDEXDB";
const SERVER_CHECK_MS = 2000;
const DOWNLOAD_MAX_TIME = 600;
const TOP = "_top_";
const KEY_ATTRIBUTE = "data-y4-idb-key";

export interface ListIndexedDBImages {
  /** Stores the edited pictures of the selected row under temporary keys, for a list tree kept in IndexedDB. */
  __indexDBAfterDetailViewSaveImages(dirtyFields: string): void;
  /** Puts the server's addresses of uploaded pictures (`__replace`) in place of their keys, then sends the rows. */
  _indexDBResetImageURLs(): void;
  /** Asks the server for the list's pictures that the store lacks; false when vetoed. */
  _getBase64Data(refreshMode?: boolean): false | void;
  /** Turns the references' media values into store keys, then stores the list. */
  _putIndexDBKeyNamesIntoListData(refs: MediaFieldReference[]): void;
  /** Deletes store pictures that no row of the component's IndexedDB list trees names. */
  _deleteOrphanIndexDBImages(force?: boolean): void;
  /** Shows the rows' and the detail view's stored pictures from the store. */
  __loadImages(refresh?: boolean, fromStore?: boolean): void;
  /** The server's addresses of the uploaded pictures, by their temporary keys; set by the upload's reply. */
  __replace?: unknown;
  _indexdb?: unknown;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListIndexedDBImages {}
}

type Row = Rec;

function log(fn: string, text: string): void {
  logError(`Y4.ListBox.${fn}: ${text}`);
}

function topOf(list: ListBox): ListBox {
  const top = list._getTopParentListObject?.();
  return top || list;
}

/** True when the list's tree is kept in IndexedDB. */
export function inIndexedDB(list: ListBox): boolean {
  const top = topOf(list);
  return top.__flagPersist === true && String(top.__persistWhere ?? "").toLowerCase() === "indexdb";
}

// Every reference of the rows, read only: the harvest's kept copy for the upload is left alone.
function references(list: ListBox): MediaFieldReference[] {
  return list._harvestMediaFields({ dirtyOnly: false, cleanOnly: true, indexDB: true });
}

// What the server needs of a reference; the row itself stays on the device.
function sent(ref: MediaFieldReference): Rec {
  return { listFieldName: ref.listFieldName, filename: ref.filename, listName: ref.listName, route: ref.route, flagChildTable: ref.flagChildTable, _found: ref._found };
}

function rowAtRoute(list: ListBox, route: string): Row | undefined {
  let steps: MediaRoute;
  try {
    steps = JSON.parse(route) as MediaRoute;
  } catch {
    return undefined;
  }
  if (!Array.isArray(steps) || !steps.length || steps[0]?.table !== TOP) return undefined;
  let at: unknown = list._data[steps[0].row];
  for (const step of steps.slice(1)) {
    const rows = isRow(at) ? at[step.table] : undefined;
    at = Array.isArray(rows) ? rows[step.row] : undefined;
  }
  return isRow(at) ? at : undefined;
}

function mediaOf(list: ListBox | undefined): Set<string> {
  return new Set(Array.isArray(list?._mediaFields) ? list._mediaFields.map(String) : []);
}

/**
 * A copy of the rows in which only media values change: one equal to an uploaded picture's key takes its address,
 * one that is a store key loses the prefix. Notes and every other value stay as they were. A picture taken while
 * the upload was on its way has no address yet: it keeps its key, or the row would lose it and the clean-up its item.
 */
export function withServerAddresses(list: ListBox, rows: unknown[], addresses: Map<string, string>): unknown[] {
  const levels = new Map<string, Set<string>>();
  const fieldsFor = (array: string) => {
    let set = levels.get(array);
    if (!set) levels.set(array, (set = mediaOf(relative(list, array.slice(NESTED_LIST_PREFIX.length)))));
    return set;
  };
  const swap = (v: string) => addresses.get(v) ?? (v.startsWith(KEY_PREFIX) && !v.startsWith(TEMPORARY_KEY) ? v.slice(KEY_PREFIX.length) : v);
  const copyRow = (row: Rec, media: Set<string>): Rec => {
    const out: Rec = {};
    for (const k in row) {
      const v = row[k];
      if (typeof v === "string") out[k] = media.has(k) ? swap(v) : v;
      else if (Array.isArray(v) && k.startsWith(NESTED_LIST_PREFIX)) {
        const inner = fieldsFor(k);
        out[k] = v.map((r) => (isRow(r) ? copyRow(r, inner) : clone(r)));
      } else out[k] = clone(v);
    }
    return out;
  };
  const top = mediaOf(list);
  return rows.map((r) => (isRow(r) ? copyRow(r, top) : clone(r)));
}

// The pairs of `__replace` with a text key and address; anything else is logged and skipped.
function addressesOf(replace: unknown[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of replace) {
    if (!isRow(pair) || typeof pair.key !== "string" || pair.key === "" || typeof pair.url !== "string") {
      log("_indexDBResetImageURLs", "a replacement without a text key and url was skipped");
      continue;
    }
    if (!out.has(pair.key)) out.set(pair.key, pair.url);
  }
  return out;
}

// Where the row now is among the shown rows, so that a write after the store answered reaches it; -1 when gone.
function shownPosition(list: ListBox, row: Row): number {
  const at = list._data.indexOf(row as ListRow);
  return at < 0 ? -1 : list._dataMap.indexOf(at);
}

function componentLists(list: ListBox): ListBox[] {
  const c = component(list);
  const names = c && Array.isArray(c._listControls) ? c._listControls.map(String) : [];
  const out: ListBox[] = [];
  for (const name of names) {
    const l = c?.getControl(name) as ListBox | false | undefined;
    if (l && isFunction(l._harvestMediaFields) && topOf(l) === l && inIndexedDB(l)) out.push(l);
  }
  const own = topOf(list);
  if (!out.includes(own)) out.push(own);
  return out;
}

function showStored(list: ListBox, img: HTMLImageElement, key: string): void {
  img.setAttribute(KEY_ATTRIBUTE, key);
  component(list)?.idbGetItem(key, (data: unknown) => {
    if (data === null || data === undefined || img.getAttribute(KEY_ATTRIBUTE) !== key) return;
    img.src = "data:image/png;base64," + String(data);
  });
}

export const indexedDBImageMembers: Omit<ListIndexedDBImages, "__replace" | "_indexdb"> & ThisType<ListBox> = {
  __indexDBAfterDetailViewSaveImages(dirtyFields) {
    const c = component(this);
    if (!c || !inIndexedDB(this)) return;
    const row = this._getRowData(-1);
    if (!isRow(row)) return;
    const media = mediaOf(this);
    const writes: Promise<[string, string, string] | null>[] = [];
    for (const field of String(dirtyFields).split(",")) {
      if (!media.has(field)) continue;
      const value = String(row[field] ?? "");
      const at = value.indexOf("base64,");
      if (at < 0) continue;
      const key = TEMPORARY_KEY + UUID() + ".JPG";
      writes.push(
        c.idbSetItemPromise(key, value.slice(at + 7)).then(
          () => {
            this.__loadImages(false, true);
            return [field, key, value] as [string, string, string];
          },
          (e: unknown) => {
            // The captured picture stays in the row, where the detail view still shows it.
            log("__indexDBAfterDetailViewSaveImages", `the picture of ${field} could not be stored and stays in the row: ${String((e as Error)?.message ?? e)}`);
            return null;
          },
        ),
      );
    }
    if (!writes.length) return;
    void Promise.all(writes).then((done) => {
      const keys: Rec = {};
      // A field changed again meanwhile keeps its new value.
      for (const d of done) if (d && row[d[0]] === d[2]) keys[d[0]] = d[1];
      if (!Object.keys(keys).length) return;
      const shown = shownPosition(this, row);
      if (shown < 0) return log("__indexDBAfterDetailViewSaveImages", "the row went before its pictures were stored; its keys were not written");
      this.updateTableRow(shown, keys);
      // The redrawn row names its keys: its pictures come from the store now.
      this.__loadImages(false, true);
      setTimeout(() => this.populateUXControls(), REFILL_AFTER_MS);
    });
  },

  _indexDBResetImageURLs() {
    const replace = this.__replace;
    if (replace === undefined || replace === null) return;
    this.__replace = undefined;
    if (!Array.isArray(replace)) return log("_indexDBResetImageURLs", "__replace is not a list; nothing was replaced");
    const rows = withServerAddresses(this, this._data, addressesOf(replace));
    const route = this._getRoute?.();
    this.populate(rows as ListRow[]);
    this._setRoute?.(route);
    component(this)?.saveListEdits(this.listVariableName, { phase2: true });
  },

  _getBase64Data(refreshMode = false) {
    const c = component(this);
    if (!c) return false;
    const name = String(this.listVariableName);
    if (refreshMode) this._putIndexDBKeyNamesIntoListData(references(this));
    c.idbGetKeys(
      (keys: unknown) => {
        const list = (c.getControl(name) as ListBox | false) || this;
        const have = new Set((Array.isArray(keys) ? keys : []).map(String));
        const refs = references(list);
        let found = 0;
        for (const ref of refs) if ((ref._found = have.has(String(ref.filename)))) found++;
        console.log("Get base64 data. number of files not found in indexDB: " + (refs.length - found));
        const array = refs.map(sent);
        const media = isRow(list._indexdb) ? list._indexdb.mediafiles : undefined;
        const body = [buildURLParam("__array", JSON.stringify(array)), buildURLParam("__listname", name), buildURLParam("__progress", JSON.stringify(media ?? null))].join("&");
        if (raiseListEvent(list, "detailView.beforeMediaFilesDownloaded", { array, originalArray: array }) === false) {
          raiseListEvent(list, "detailView.afterMediaFilesDownloaded", { array, aborted: true, originalArray: array });
          return;
        }
        c.ajaxCallback("G", 1, "system:getBase64dataForImages", "", body, {
          chunkedResponses: { allow: true, maxMessages: -1, maxTime: DOWNLOAD_MAX_TIME },
          deviceOfflineFunction: () => {},
          checkifserveravailable: true,
          serveravailabletimeout: SERVER_CHECK_MS,
          onServerNotAvailable: () => alert("The server is not available"),
        });
      },
      () => alert("error"),
    );
  },

  _putIndexDBKeyNamesIntoListData(refs) {
    for (const ref of Array.isArray(refs) ? refs : []) {
      const row = rowAtRoute(this, String(ref.route));
      if (!row) continue;
      const value = String(row[ref.listFieldName] ?? "");
      if (!value.startsWith(KEY_PREFIX)) row[ref.listFieldName] = KEY_PREFIX + String(ref.filename);
    }
    this.refresh();
    component(this)?.persistListToLocalStorage(topOf(this));
  },

  _deleteOrphanIndexDBImages(force = false) {
    const c = component(this);
    if (!c) return;
    const settings = (this._phoneGap?.mediaFiles as { download?: { deleteOrphansAfterSync?: unknown } } | undefined)?.download;
    const after = () => {
      this.__loadImages();
      this.populateUXControls();
    };
    c.idbGetKeys(
      (keys: unknown) => {
        const trees = componentLists(this);
        // A tree not restored yet names none of its pictures: they would all look unused.
        if (trees.some((l) => l.__restoreState === "reading" || l.__restoreState === "failed")) {
          log("_deleteOrphanIndexDBImages", "a list kept in IndexedDB is not restored; no picture was deleted");
          return after();
        }
        const used = new Set<string>();
        for (const tree of trees) for (const ref of references(tree)) used.add(String(ref.filename));
        const orphans = (Array.isArray(keys) ? keys : []).map(String).filter((k) => !used.has(k) && k.includes(IMAGE_ITEM));
        const answer = raiseListEvent(this, "detailView.beforeDeleteOrphanMediaFiles", { array: orphans });
        if (answer !== true || (settings?.deleteOrphansAfterSync !== true && force !== true)) return after();
        const gone = orphans.map((k) => c.idbDeleteItemPromise(k).catch((e: unknown) => log("_deleteOrphanIndexDBImages", `${k} could not be deleted: ${String(e)}`)));
        void Promise.all(gone).then(after);
      },
      () => alert("error"),
    );
  },

  __loadImages() {
    const c = component(this);
    if (!c) return;
    const root = this._cont?.();
    for (const img of root ? Array.from(root.querySelectorAll("img")) : []) {
      const key = img.getAttribute(KEY_ATTRIBUTE) ?? img.getAttribute("src") ?? "";
      if (key.includes(KEY_PREFIX)) showStored(this, img, key);
    }
    const row = this._getRowData(-1);
    if (!isRow(row)) return;
    for (const field of mediaOf(this)) {
      const value = String(row[field] ?? "");
      const control = value.includes(KEY_PREFIX) ? this._getUXDetailViewControlName(field) : "";
      const img = control ? document.getElementById(c.dialogId + ".V.R1." + control.toUpperCase()) : null;
      if (img instanceof HTMLImageElement) showStored(this, img, value);
    }
  },
};

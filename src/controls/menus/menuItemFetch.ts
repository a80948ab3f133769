// Item lists a menu fetches when it shows: from a function at once, or from an address by one POST.

import { buildURLParam } from "../../foundation/net/callback.ts";
import { $a, type Transport } from "../../foundation/net/request.ts";
import type { Menu } from "./Menu.ts";
import { locationList, type MenuRecord } from "./menuTypes.ts";
import { isRecord } from "../../foundation/core/values.ts";
import { logError } from "../../foundation/core/failures.ts";

// Records whose fetched children arrived: rebuilt later, they keep that list instead of fetching again.
const fetchedItems = new WeakSet<object>();

/** Whether a record's fetched children arrived. */
export function wasFetched(rec: object): boolean {
  return fetchedItems.has(rec);
}

declare module "./Menu.ts" {
  interface Menu {
    _fetch(source: unknown, rec: MenuRecord | null): void;
    _responseHandle(transport: Transport): void;
  }
}

export const fetchMembers: Pick<Menu, "_fetch" | "_responseHandle"> = {
  /** Fetches a level's items: a function at once, an address by one POST with the loading row meanwhile. */
  _fetch(this: Menu, source: unknown, rec: MenuRecord | null): void {
    const location = rec ? locationList(rec._loc) : [];
    if (typeof source === "function") {
      const list = source.call(this, rec ?? {});
      if (!Array.isArray(list)) {
        logError("Y4.Menu: the item source gave no list");
        return;
      }
      if (!rec) {
        this._data = list;
        this._genMenu(list, 0, "");
      } else {
        this.populateItem(location, list);
        fetchedItems.add(rec);
      }
      return;
    }
    let url = "";
    let extra = "";
    if (typeof source === "string") {
      if (source.startsWith("?")) extra = source.slice(1);
      else url = source;
    } else if (isRecord(source)) {
      url = typeof source.url === "string" ? source.url : "";
      extra = typeof source.data === "string" ? source.data : "";
    }
    url = url || this.dynamicDataURL;
    if (!url) return;
    const body = [
      extra,
      buildURLParam("Y4MenuLocation", "[" + location.join(",") + "]"),
      buildURLParam("Y4MenuValue", rec ? String(rec.name ?? "") : ""),
      buildURLParam("__Ajax", "true"),
    ].filter(Boolean);
    new $a.simple(url, { method: "post", data: body.join("&"), handle: this._responseHandle, handleContext: this });
    const loading = [{ type: "custom", html: this.loadingMessage }];
    if (rec) this.populateItem(location, loading);
    else this.populate(loading);
  },

  /** Places a fetched reply, parsed as JSON: its `data` list at its `location`, the top level when that is empty. */
  _responseHandle(this: Menu, transport: Transport): void {
    if (this._destroyed) return;
    let reply: unknown;
    try {
      reply = JSON.parse(transport.responseText);
    } catch {
      logError("Y4.Menu: the item list reply is not JSON");
      return;
    }
    if (!isRecord(reply) || !("location" in reply) || !Array.isArray(reply.data)) {
      logError("Y4.Menu: the item list reply is not an object with location and data");
      return;
    }
    const location = reply.location;
    const empty = location == null || location === "" || (Array.isArray(location) && location.length === 0);
    if (empty) {
      this.populate(reply.data);
      return;
    }
    this.populateItem(location, reply.data);
    const rec = this._gItem(this._data, location);
    if (rec) fetchedItems.add(rec);
  },
};

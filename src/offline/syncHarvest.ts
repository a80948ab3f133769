// The harvest of a list's unsent rows: in the form the server receives them, trimmed to what changed, as keys
// only, batch by batch, and whole for the device store, which always keeps every unsent row.
import type { ListBox, ListRow } from "../controls/list/ListBox.ts";
import { component } from "./detailViewHost.ts";
import { isRow, selectedPosition } from "./listRowState.ts";
import type { Rec } from "../foundation/core/values.ts";

export interface HarvestOptions {
  batchSize?: number;
  startingRow?: number;
  flagSumbmitAllChildRecords?: boolean;
  flagInPersistListToStorage?: boolean;
  flagCaptureImages?: boolean;
  /** Set by a synchronisation that has just cleared every media-upload error mark of the rows: none is looked for. */
  uploadErrorsCleared?: boolean;
}

export interface ListSyncHarvest {
  /** Data positions of the rows the first batch found dirty, in list order. */
  __arrDirtyRows?: number[];
  /** The rows themselves behind `__arrDirtyRows`: later batches find them even after rows moved. */
  __arrDirtyRowObjects?: ListRow[];
  /** The unsent top-level rows (dirty or new) as sent, or their keys; batched from the dirty-row register. */
  harvestList(keysOnly?: boolean, options?: HarvestOptions): unknown[];
  /** One row as sent; an empty object for a clean or missing row. */
  harvestListRow(row?: unknown, options?: HarvestOptions): Rec;
  /** Keys of all top-level rows (primary key, else value); empty keys left out. */
  harvestListKeys(): unknown[];
  /** Renumbers the nested rows' `*key` to their positions, at every depth, in place. */
  _createKeysLow(row: unknown): void;
  /** A copy whose arrays keep only dirty or new rows, trimmed the same way. */
  _trimNonDirtyData(row: unknown): Rec;
  /** The row at a display position without its unchanged image and signature values. */
  _getData2(position: number): Rec | false;
  /** A copy of a row's record without its unchanged image and signature values (an empty record for no row). */
  _stripCleanBase64Data(record: unknown): Rec;
  /** True when the row or anything nested in it failed a media upload. */
  _hasMediaFileUploadErrors(row: unknown): boolean;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListSyncHarvest {}
}

const IMAGE_CONTROL_TYPES = new Set(["image", "signaturecapture"]);

const unsent = (row: unknown): boolean => isRow(row) && (row._isDirty === true || row._isNewRow === true);

// List fields bound to image or signature controls of the detail view.
function imageFields(list: ListBox): string[] {
  const c = component(list);
  const names = typeof list._getControlsInDv === "function" ? list._getControlsInDv() : [];
  const out: string[] = [];
  for (const name of Array.isArray(names) ? names : []) {
    const type = String(c?._getControlType(name) ?? "").toLowerCase();
    if (!IMAGE_CONTROL_TYPES.has(type)) continue;
    const field = typeof list._getListFieldFromControl === "function" ? list._getListFieldFromControl(name) : false;
    if (typeof field === "string" && field) out.push(field);
  }
  return out;
}

// The values of image and signature fields the row has not changed (no entry in its `_dirtyImages`) are left out.
// The row itself when nothing is left out: the harvest copies each row once, when it trims or sends it.
function withoutCleanImages(row: Rec, fields: string[]): Rec {
  const dirty = isRow(row._dirtyImages) ? row._dirtyImages : {};
  const clean = fields.filter((f) => f in row && !(f in dirty));
  if (!clean.length) return row;
  const out = { ...row };
  for (const f of clean) delete out[f];
  return out;
}

function trim(row: Rec, skip?: string): Rec {
  const out: Rec = {};
  for (const k in row) {
    if (k === skip) continue;
    const v = row[k];
    if (v === null) out[k] = null;
    else if (Array.isArray(v)) {
      const kept: Rec[] = [];
      for (const r of v) if (unsent(r)) kept.push(trim(r as Rec));
      out[k] = kept;
    } else out[k] = v;
  }
  return out;
}

function renumber(row: Rec): void {
  for (const k in row) {
    const v = row[k];
    if (!Array.isArray(v)) continue;
    for (let i = 0; i < v.length; i++) {
      const el = v[i];
      if (!isRow(el) || "*title" in el || "*static" in el) continue;
      el["*key"] = i;
      renumber(el as Rec);
    }
  }
}

function hasUploadError(v: unknown): boolean {
  if (Array.isArray(v)) return v.some(hasUploadError);
  if (!isRow(v)) return false;
  for (const k in v) {
    const x = (v as Rec)[k];
    if (k === "_flagMediaFileUploadError" && x === true) return true;
    if (typeof x === "object" && x !== null && hasUploadError(x)) return true;
  }
  return false;
}

function keyOf(row: Rec): unknown {
  return row.__primaryKey !== undefined ? row.__primaryKey : row["*value"];
}

export const syncHarvestMembers: ListSyncHarvest & ThisType<ListBox> = {
  harvestList(keysOnly = false, options = {}) {
    const batchSize = Number(options.batchSize ?? 0) || 0;
    const startingRow = Number(options.startingRow ?? 1) || 1;
    const forStore = options.flagInPersistListToStorage === true;
    const rowOptions: HarvestOptions & { imageFields?: string[] } = {
      flagSumbmitAllChildRecords: options.flagSumbmitAllChildRecords,
      flagCaptureImages: options.flagCaptureImages,
      imageFields: imageFields(this),
    };
    this.__fixData(this);
    if (batchSize > 0 && startingRow > 1 && !keysOnly) {
      // Later batches follow the rows recorded at the first one, wherever they now stand.
      const recorded = this.__arrDirtyRowObjects ?? [];
      const out: Rec[] = [];
      for (let i = startingRow - 1; i < recorded.length && out.length < batchSize; i++) {
        const row = recorded[i];
        const at = this._data.indexOf(row);
        if (at < 0) continue;
        // The reply that asked for this batch may have removed rows before it without the list renumbering yet.
        (row as Rec)["*key"] = at;
        out.push(this.harvestListRow(row, rowOptions));
      }
      return out;
    }
    if (!forStore) {
      this.__arrDirtyRows = [];
      this.__arrDirtyRowObjects = [];
    }
    const record = !forStore && !keysOnly && batchSize > 0 && startingRow === 1;
    const out: unknown[] = [];
    const taken: ListRow[] = [];
    for (const row of this._data) {
      if (!unsent(row)) continue;
      if (!forStore && options.uploadErrorsCleared !== true && hasUploadError(row)) continue;
      out.push(keysOnly ? keyOf(row as Rec) : this.harvestListRow(row, rowOptions));
      taken.push(row);
      if (record) {
        this.__arrDirtyRows!.push(Number((row as Rec)["*key"]));
        this.__arrDirtyRowObjects!.push(row);
      }
    }
    if (batchSize > 0 && !keysOnly) {
      const firstBatch = (this.__arrDirtyRowObjects ?? []).slice(startingRow - 1, startingRow - 1 + batchSize);
      return firstBatch.map((row) => out[taken.indexOf(row)]).filter((r) => r !== undefined);
    }
    return out;
  },

  harvestListRow(row = -1, options = {}) {
    const capture = options.flagCaptureImages === true;
    const fields = (options as { imageFields?: string[] }).imageFields ?? imageFields(this);
    let taken: Rec | false;
    if (isRow(row)) {
      taken = row._isNewRow === true || capture ? (row as Rec) : withoutCleanImages(row as Rec, fields);
    } else if (typeof row === "number" && row >= 0) {
      taken = this._getData2(row);
    } else {
      const at = selectedPosition(this);
      taken = at === undefined ? false : this._getData2(at);
    }
    if (!taken || !unsent(taken)) return {};
    this._createKeysLow(taken);
    // The live row keeps what it held before the edit; only what is sent leaves it out.
    if (options.flagSumbmitAllChildRecords !== true) return trim(taken, "_previousData");
    const copy = { ...taken };
    delete copy._previousData;
    return copy;
  },

  harvestListKeys() {
    this.__fixData(this);
    const out: unknown[] = [];
    for (const row of this._data) {
      if (!isRow(row)) continue;
      const key = keyOf(row as Rec);
      if (key !== "") out.push(key);
    }
    return out;
  },

  _createKeysLow(row) {
    if (isRow(row)) renumber(row as Rec);
  },

  _trimNonDirtyData(row) {
    return isRow(row) ? trim(row as Rec) : {};
  },

  _getData2(position) {
    const row = this.getData(position);
    return isRow(row) ? this._stripCleanBase64Data(row) : false;
  },

  _stripCleanBase64Data(record) {
    if (!isRow(record)) return {};
    const out = withoutCleanImages(record as Rec, imageFields(this));
    return out === record ? { ...out } : out;
  },

  _hasMediaFileUploadErrors(row) {
    return hasUploadError(row);
  },
};

// The asset detail's lookups: the rows of the lookup list for an asset type, a location already used in
// the project, or the asset that feeds the asset with cold, hot, mixed or mains water.
import { $u } from "../../foundation/core/legacyUtility.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "./app.ts";
import { isRecord } from "../../foundation/core/values.ts";

type Rec = Record<string, unknown>;

/** Shown when a lookup finds nothing to offer. */
export const NO_LOOKUP_DATA = "There is no data to select from the list";

/** The source lookups and the asset-type field whose "T" qualifies a source; mains takes the system's assets as they are. */
const SOURCE_FLAGS: Record<string, string | null> = {
  WaterAssetSourceCold: "Cold",
  WaterAssetSourceHot: "Hot",
  WaterAssetSourceMixed: "Mixed",
  WaterAssetSourceMains: null,
};

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

function assetRows(c: App): Rec[] {
  const list = c.getControl("LIST_WATER_ASSETS") as Rec | false;
  return list && Array.isArray(list._data) ? list._data.filter(isRecord) : [];
}

function assetTypes(c: App): Rec[] {
  const types = c._waterAssetTypes;
  return Array.isArray(types) ? types.filter(isRecord) : [];
}

function locationRows(c: App): Rec[] {
  const project = text(c._getSelectedWaterProjectNumber());
  const seen = new Set<string>();
  const out: Rec[] = [];
  for (const row of assetRows(c)) {
    const place = text(row.LocationDescription);
    if (place === "" || seen.has(place) || text(row.ProjectNumber) !== project) continue;
    seen.add(place);
    out.push(row);
  }
  return out;
}

// The assets of the card's water system: by its number, or by the offline GUID the card holds (a system the
// server has numbered since keeps the assets that were linked to it by GUID).
function sourceRows(c: App, flag: string | null): Rec[] {
  const systemId = Number($u.s.toNum(c.getValue("a_SystemID")));
  const systemGuid = text(c.getValue("a_SystemOfflineGUID"));
  const candidates = assetRows(c).filter(
    (row) => row.RecordType === "Asset" && ((systemId > 0 && $u.s.toNum(row.SystemID) === systemId) || (systemGuid !== "" && text(row.SystemOfflineGUID) === systemGuid)),
  );
  if (flag === null) return candidates;
  const types = c._waterAssetTypes;
  if (!Array.isArray(types)) return [];
  return candidates.filter((row) => {
    const type = assetTypes(c).find((t) => $u.s.toNum(t.AssetTypeID) === $u.s.toNum(row.AssetTypeID));
    return type?.[flag] === "T";
  });
}

function lookupRows(c: App, type: string): Rec[] {
  if (type === "WaterAssetTypes") {
    const recordType = c._waterAssetRecordType;
    return assetTypes(c)
      .filter((t) => t.RecordType === recordType)
      .map((t) => ({ ...t, freeformValue: `${text(t.AssetTypeName)} (${text(t.AssetTypeCode)})` }));
  }
  if (type === "WaterAssetLocationDescriptions") return locationRows(c).map((r) => ({ ...r, freeformValue: text(r.LocationDescription) }));
  if (type in SOURCE_FLAGS) return sourceRows(c, SOURCE_FLAGS[type]).map((r) => ({ ...r, freeformValue: text(r.AssetName) }));
  return [];
}

export const lookupFunctions = {
  /**
   * Fills the lookup list with the choices of the type and opens its card; nothing while the asset is
   * read-only, a message when there is nothing to choose. The rows are copies: the sources stay unchanged.
   */
  _populateLookupList(this: App, type: string): void {
    this._lookupListType = type;
    if (this._waterAssetIsReadOnly()) return;
    const rows = lookupRows(this, type);
    if (!rows.length) {
      fwm.msgBox(this, NO_LOOKUP_DATA);
      return;
    }
    const columns = Object.keys(rows[0]);
    this.setListColumnsAndPopulate("LIST_LOOKUP", rows, { columns, columnCount: columns.length, style: "freeform", showTitle: false });
    this.panelSetActive("PANELCARD_LIST_LOOKUP", true);
  },
};

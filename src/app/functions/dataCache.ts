// The app's data cache: renewing every item from the server, then reading the items the device holds into the
// drop-downs and choice lists of the cards, and into the arrays the water-hygiene rules read.
import { useLaterPart } from "../../foundation/net/laterPart.ts";
import { fwm } from "../base/fwm.ts";
import type { App } from "./app.ts";

type Rec = Record<string, unknown>;

/** Shown after a renewal that failed or found the device offline; the stored items have been read. */
export const CACHE_REFRESH_FAILED = "There was a problem refreshing the data cache. Please check your internet connection and try again";
const CACHE_READ_FAILED = "There was an error when reading the data cache";
/** The server's answer stores the renewed items; they are readable a moment later. */
const READ_AFTER_RENEWAL_MS = 1000;

const rowsOf = (items: Rec, name: string): Rec[] => (Array.isArray(items[name]) ? items[name].filter((r: unknown) => r && typeof r === "object") : []);
const pairs = (rows: Rec[], text: string, value: string) => rows.map((r) => [r[text], r[value]]);

// The choices of a combo the page does not have yet are left alone.
function setChoices(c: App, control: string, choices: unknown[]): void {
  const combo = c.getControl(control) as { setData?: (rows: unknown) => void } | false;
  if (combo && typeof combo.setData === "function") combo.setData(choices);
}

function fill(c: App, items: Rec): void {
  const staff = rowsOf(items, "activeStaff").map((r) => r.NAME);
  setChoices(c, "a_status", rowsOf(items, "actionStatuses").map((r) => r.Value));
  setChoices(c, "a_assignedTo", staff);
  setChoices(c, "f_CompletedBy", staff);
  // Its first choice stays the empty one, which picks nothing.
  c.populateDropdownBox("StandardCommentTemplate", [["", ""], ...pairs(rowsOf(items, "standardComments"), "Short_Desc", "Description")], true);
  const sentinels = pairs(rowsOf(items, "waterSentinelTypes"), "SentinelDescription", "SentinelTypeID");
  for (const supply of ["Cold", "Hot", "Mixed", "Mains"]) c.populateDropdownBox(`a_Sentinel${supply}TypeID`, sentinels, true);
  c.populateDropdownBox("spr_RiskRatingID", pairs(rowsOf(items, "waterRiskRatings"), "Rating", "RiskRatingID"), true);
  c._waterSentinelTypes = rowsOf(items, "waterSentinelTypes");
  c._waterAssetTypes = rowsOf(items, "waterAssetTypes");
  c._waterAssetQuestions = rowsOf(items, "waterAssetQuestions");
}

// Reads the items stored on the device; `after` runs once the wait box has closed. The cache's services come
// with the rest of the script, which a start with a stored session may not have yet.
function readCache(c: App, after?: () => void): void {
  fwm.waitMsgBox(c, "Reading data cache items... please wait");
  useLaterPart(() => readStored(c, after));
}

function readStored(c: App, after?: () => void): void {
  const prefix = c._dataCacheKey("");
  c.idbGetKeys(
    (keys: unknown) => {
      const names = (Array.isArray(keys) ? keys : []).map(String).filter((k) => k.startsWith(prefix) && k.length > prefix.length).map((k) => k.slice(prefix.length));
      if (!names.length) {
        fwm.hideMsgBox(c);
        after?.();
        return;
      }
      c.readDataCacheItems([...new Set(names)].join(","), (items: unknown) => {
        fill(c, items && typeof items === "object" ? (items as Rec) : {});
        fwm.hideMsgBox(c);
        after?.();
      });
    },
    () => fwm.msgBox(c, CACHE_READ_FAILED),
  );
}

export const dataCacheFunctions = {
  /**
   * Renews every item from the server, then reads them; a renewal that fails still reads what the device holds,
   * then says so. A warning given, which the cache's wait messages would replace, is shown at the end.
   */
  _refreshClientSideDataCache(this: App, warning = ""): void {
    const end = (text: string) => () => fwm.msgBox(this, [text, warning].filter(Boolean).join("<br><br>"));
    fwm.waitMsgBox(this, "Refreshing data cache items... please wait");
    useLaterPart(() =>
      this.refreshDataCacheItem("*all", (renewed: unknown) => {
        if (renewed === false) readCache(this, end(CACHE_REFRESH_FAILED));
        else setTimeout(() => readCache(this, warning ? end("") : undefined), READ_AFTER_RENEWAL_MS);
      }),
    );
  },

  /** Reads the stored items and fills the choices. */
  _readClientSideDataCache(this: App): void {
    readCache(this);
  },
};

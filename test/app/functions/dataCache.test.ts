import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CACHE_REFRESH_FAILED } from "../../../src/app/functions/dataCache.ts";
import { fakeApp } from "./fixture.ts";

type Rec = Record<string, any>;
/**
 * The last part equals the fixture's `componentGUID` without its hyphens. The stored keys of a
 * test and the `_dataCacheKey` stub both start with it, so they match.
 */
const NS = "QUARN_5f3c9a2e7b414d8e9a6f2c1e8b7d4a90";

function setUp(keys: string[], items: Rec) {
  const combos: Rec = {};
  // `data` stays undefined until `setData` is called, so an untouched combo differs from one that
  // was given an empty array.
  const combo = (name: string) => (combos[name] = { data: undefined as unknown, setData(rows: unknown) { this.data = rows; } });
  // These names have to be in capitals, because the fixture's `getControl` looks controls up by
  // the upper-case name.
  for (const n of ["A_STATUS", "A_ASSIGNEDTO", "F_COMPLETEDBY"]) combo(n);
  const t = fakeApp({ controls: combos });
  const dropDowns: Rec = {};
  const read: string[] = [];
  Object.assign(t.app, {
    _dataCacheKey: (name: string) => `${NS}._dataCache_${name}`,
    idbGetKeys: (ok: (k: string[]) => void) => ok(keys),
    // Hands back all the items whatever names were asked for; only the `read` array shows which
    // ones the code requested.
    readDataCacheItems: (names: string, done: (items: Rec) => void) => {
      read.push(names);
      done(items);
    },
    populateDropdownBox: (name: string, pairs: unknown[]) => (dropDowns[name] = pairs),
  });
  return { ...t, combos, dropDowns, read };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("reading the data cache", () => {
  it("reads only the items stored on the device; the others give no choices and empty arrays", () => {
    // The third key belongs to a list and not to the data cache, so it must not appear among the
    // names read.
    const t = setUp([`${NS}._dataCache_activeStaff`, `${NS}._dataCache_actionStatuses`, `${NS}.LIST.LIST_FORMS`], {
      activeStaff: [{ NAME: "Sam Surveyor" }, { NAME: "Olive Office" }],
      actionStatuses: [{ Value: "Open" }],
    });
    t.app._readClientSideDataCache();
    expect(t.read).toEqual(["activeStaff,actionStatuses"]);
    expect(t.combos.A_STATUS.data).toEqual(["Open"]);
    expect(t.combos.A_ASSIGNEDTO.data).toEqual(["Sam Surveyor", "Olive Office"]);
    // One stored item, `activeStaff`, feeds both this combo and `A_ASSIGNEDTO`.
    expect(t.combos.F_COMPLETEDBY.data).toEqual(["Sam Surveyor", "Olive Office"]);
    // Even with no comments stored, this drop-down gets its empty first choice, while the risk
    // ratings get no entry.
    expect(t.dropDowns.StandardCommentTemplate).toEqual([["", ""]]);
    expect(t.dropDowns.spr_RiskRatingID).toEqual([]);
    expect([t.app._waterSentinelTypes, t.app._waterAssetTypes, t.app._waterAssetQuestions]).toEqual([[], [], []]);
    expect(t.seen.map((s) => s[0])).toEqual(["wait", "hide"]);
  });

  it("pairs texts with values and keeps the water rules' rows", () => {
    const sentinels = [{ SentinelDescription: "Sentinel", SentinelTypeID: 1 }];
    const comments = [{ Short_Desc: "Scale", Description: "Heavy scale." }];
    const t = setUp([`${NS}._dataCache_waterSentinelTypes`, `${NS}._dataCache_waterRiskRatings`, `${NS}._dataCache_standardComments`], {
      waterSentinelTypes: sentinels,
      waterRiskRatings: [{ Rating: "High", RiskRatingID: 3 }],
      standardComments: comments,
    });
    t.app._readClientSideDataCache();
    // The standard comments keep their empty first choice.
    expect(t.dropDowns.StandardCommentTemplate).toEqual([["", ""], ["Scale", "Heavy scale."]]);
    // The sentinel rows are used twice: as pairs of text and value here, and as whole rows in
    // `_waterSentinelTypes`.
    expect(t.dropDowns.a_SentinelMainsTypeID).toEqual([["Sentinel", 1]]);
    expect(t.dropDowns.spr_RiskRatingID).toEqual([["High", 3]]);
    expect(t.app._waterSentinelTypes).toEqual(sentinels);
  });

  it("with nothing stored reads nothing and closes the wait box", () => {
    const t = setUp([], {});
    t.app._readClientSideDataCache();
    // No read with an empty name list is made, yet the wait box must still be closed.
    expect(t.read).toEqual([]);
    expect(t.seen.map((s) => s[0])).toEqual(["wait", "hide"]);
  });
});

describe("renewing the data cache", () => {
  const WARNING = "The list data has been refreshed, but this device could not store it. Please try again later";
  // The columns are the refresh result, the pause before the read in milliseconds, the messages
  // expected and the warning passed in. When the refresh fails and there is a warning, both texts
  // share one message.
  it.each<[string, boolean, number, string[], string?]>([
    ["renewed", true, 1000, []],
    ["failed or offline", false, 0, [CACHE_REFRESH_FAILED]],
    ["renewed, with the refresh's warning", true, 1000, [WARNING], WARNING],
    ["failed, with the refresh's warning", false, 0, [`${CACHE_REFRESH_FAILED}<br><br>${WARNING}`], WARNING],
  ])("%s: asks for *all, then reads the stored items", (_case, renewed, wait, shown, warning) => {
    const t = setUp([`${NS}._dataCache_activeStaff`], { activeStaff: [] });
    const asked: string[] = [];
    t.app.refreshDataCacheItem = (name: string, done: (ok: boolean) => void) => {
      asked.push(name);
      done(renewed);
    };
    t.app._refreshClientSideDataCache(warning);
    expect(asked).toEqual(["*all"]);
    // Tests both sides of the limit: nothing is read after 999 ms, and the read comes with the
    // next millisecond. The failed cases have a wait of 0 and must have read already, without the
    // clock moving.
    if (wait) {
      vi.advanceTimersByTime(wait - 1);
      expect(t.read).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    expect(t.read).toEqual(["activeStaff"]);
    expect(t.seen.filter((s) => s[0] === "message").map((s) => s[1])).toEqual(shown);
  });
});

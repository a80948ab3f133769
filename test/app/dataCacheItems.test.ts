// The app's data-cache declarations: after prepare exactly the seven items, each fetched on demand and kept in IndexedDB.
import { describe, expect, it } from "vitest";
import { installPageCode, useApp } from "./appFixture.ts";

const app = useApp();
/**
 * The order counts too: Object.keys gives insertion order and toEqual compares position by
 * position, so a reordered declaration fails.
 */
const NAMES = ["activeStaff", "actionStatuses", "standardComments", "waterSentinelTypes", "waterAssetTypes", "waterAssetQuestions", "waterRiskRatings"];

describe("the app's data-cache items", () => {
  it("are exactly the seven, each delayed, kept in IndexedDB and not read yet, declared afresh at every prepare", async () => {
    await installPageCode();
    const c = app.start();
    expect(Object.keys(c._dataCache)).toEqual(NAMES);
    for (const name of NAMES) {
      expect(c._dataCache[name]).toEqual({ delayed: true, persisted: false, persistWhere: "IndexedDB", persist: true, hasError: false });
      expect(name).not.toContain("_");
    }
    // Spoils the cache before a second prepare. If prepare merged into the existing object,
    // leftOver would show up as an eighth key, or activeStaff would still be marked persisted.
    c._dataCache = { leftOver: { delayed: false, data: [1] }, activeStaff: { persisted: true } };
    c._beforePrepare();
    expect(Object.keys(c._dataCache)).toEqual(NAMES);
    expect(c._dataCache.activeStaff.persisted).toBe(false);
  });
});

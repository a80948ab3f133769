// A row's record without the image and signature values it has not changed: what the harvest sends of a row.
import { describe, expect, it } from "vitest";
import { detailView, serverRow } from "../component/detailViewFixture.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";

installListOfflineRuntime();

type Rec = Record<string, unknown>;

describe("_stripCleanBase64Data", () => {
  it.each<[string, unknown, string[]]>([
    ["no _dirtyImages keeps none of them", undefined, []],
    ["a false _dirtyImages keeps none of them", false, []],
    ["an entry, true or false, keeps that value", { PhotoFilename: true, Signature: false }, ["PhotoFilename", "Signature"]],
    ["an entry for one keeps only that one", { Signature: true }, ["Signature"]],
  ])("%s", (_name, dirtyImages, kept) => {
    const f = detailView([serverRow("A1", { _dirtyImages: dirtyImages, Signature: "data:image/png;base64,AAAA" })]);
    const row = f.list._data[0] as Rec;
    const out = f.list._stripCleanBase64Data(row);
    expect(["PhotoFilename", "Signature"].filter((k) => k in out)).toEqual(kept);
    // Every other field goes as it is, the linked file included, and the row itself keeps all of them.
    expect(out).toMatchObject({ AssetName: "Boiler A1", LinkedDoc: "A1.pdf", Qty: 2 });
    expect(row).toMatchObject({ PhotoFilename: "photos\\A1.jpg", Signature: "data:image/png;base64,AAAA" });
    out.AssetName = "changed";
    expect(row.AssetName).toBe("Boiler A1");
  });

  it("gives a copy also when nothing is left out, and an empty record for no row", () => {
    const f = detailView([serverRow("A1", { _dirtyImages: { PhotoFilename: true, Signature: true } })]);
    const row = f.list._data[0] as Rec;
    const out = f.list._stripCleanBase64Data(row);
    expect(out).toEqual(row);
    expect(out).not.toBe(row);
    expect(f.list._stripCleanBase64Data(null)).toEqual({});
  });
});

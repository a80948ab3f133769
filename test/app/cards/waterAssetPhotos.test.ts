// An asset's additional photos in the started app: the rows as drawn, a tap that only selects, and a new photo
// taken, described and saved back into the asset, returning to the list.
import { describe, expect, it, vi } from "vitest";
import { selectWaterProject, useApp } from "../appFixture.ts";

type Rec = Record<string, any>;
const byId = (id: string) => document.getElementById(id);
/**
 * The timers are fake, so this runs whatever falls due within the given time, 600 ms unless told
 * otherwise, without really waiting.
 */
const settle = (ms = 600) => vi.advanceTimersByTime(ms);
/**
 * The click bubbles, so a handler on the row or the list sees it as it would a real tap, and it
 * can be cancelled by preventDefault.
 */
const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
const ID = "LIST_WATER_ASSET_ADDITIONAL_PHOTOS";

const photo = (n: number, description: string | null): Rec => ({ AssetPhotoID: n, AssetID: 7, PhotoFilename: `photo ${n}.jpg`, PhotoFilenameFullPath: "", Description: description });

/**
 * Returns a new object per call, so the photo that one test adds cannot show up in the next. Child
 * lists sit inside their parent row under "__LIST__" plus the list's name.
 */
function project(): Rec {
  return {
    ProjectNumber: "W1", Site_ID: 101, SubProjectTypeID: 2, AssetTypeID: 0, SiteName: "School",
    __LIST__LIST_WATER_SUB_PROJECTS: [], __LIST__LIST_WATER_QUESTIONS: [], __LIST__LIST_WATER_SYSTEMS: [], __LIST__LIST_WATER_SITE_BUILDINGS: [],
    __LIST__LIST_WATER_ASSETS: [
      { AssetID: 7, AssetName: "Tank", ProjectNumber: "W1", RecordType: "Asset", OfflineGUID: "", GUID: "g7", __LIST__LIST_WATER_ASSET_ADDITIONAL_PHOTOS: [photo(1, "Inlet <valve>"), photo(2, "")] },
    ],
  };
}

describe("the additional photos", () => {
  const app = useApp();

  // Follows the user's path: pick the project, select its first asset, fill the photo list from
  // that row, then open the photo card. The child list can be filled only once an asset is
  // selected.
  function started(): Rec {
    const c = app.start();
    selectWaterProject(c, project());
    // As the asset list's selection does: its photos fill the child list.
    const assets = c.getControl("LIST_WATER_ASSETS");
    assets.setValue([0]);
    assets._populateChildList(ID);
    settle();
    c.panelSetActive("PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", false);
    settle();
    return c;
  }

  it("draw the photo, the description in bold (a blank for none, markup as text) and the chevron; a tap selects and opens nothing", () => {
    const c = started();
    const photos = c.getControl(ID);
    expect(photos._data.length).toBe(2);
    const img = byId(`DLG1.${ID}.PHOTOFILENAME.IMG.0`) as HTMLImageElement;
    expect([img.getAttribute("src"), img.style.width, img.closest("td")!.style.width]).toEqual(["photo 1.jpg", "60px", "80px"]);
    expect(byId(`DLG1.${ID}.PHOTOFILENAME.I.0`)!.contains(img)).toBe(true);
    const described = byId(`DLG1.${ID}.DESCRIPTION.I.0`)!;
    // The description is followed by a no-break space, so a row without one still has content to
    // draw. The angle brackets in textContent show that the text was escaped.
    expect([described.textContent, described.parentElement!.tagName]).toEqual(["Inlet <valve>\u00a0", "B"]);
    expect(byId(`DLG1.${ID}.DESCRIPTION.I.1`)!.textContent).toBe("\u00a0");
    for (const n of [0, 1]) expect(byId(`DLG1.${ID}.DESCRIPTION.I.${n}`)!.closest("tr")!.querySelector("svg use, i, svg")).not.toBeNull();
    tap(byId(`DLG1.${ID}.DESCRIPTION.I.1`)!);
    settle();
    // The detail field follows the selection although its card stays closed. Row 1 has no
    // description, so tapping row 0 afterwards must visibly change the field.
    expect([photos.selection, c.panelGetActive(), (byId("DLG1.V.R1.AAP_DESCRIPTION") as HTMLTextAreaElement).value]).toEqual([[1], "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", ""]);
    tap(byId(`DLG1.${ID}.DESCRIPTION.I.0`)!);
    settle();
    expect([photos.selection, c.panelGetActive(), (byId("DLG1.V.R1.AAP_DESCRIPTION") as HTMLTextAreaElement).value]).toEqual([[0], "PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", "Inlet <valve>"]);
  });

  it("a new photo with a description saves into the asset as a new row and returns to the list", () => {
    const c = started();
    c._controlBars.CONTROLBAR_BOTTOM.object.action("NewRecord_onClick", {});
    settle();
    expect(c.panelGetActive()).toBe("PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL");
    expect(byId("DLG1.LBL.R1.AAP_DESCRIPTION")!.textContent).toBe("Description");
    expect(byId("DLG1.LBL.R1.AAP_PHOTOFILENAME")!.textContent).toBe("Photo");
    c.setValue("aap_PhotoFilename", "file:///private/__SVFiles/new.jpg");
    c.setValue("aap_Description", "Drain");
    settle(5);
    c._controlBars.CONTROLBAR_BOTTOM.object.action("Save_onClick", {});
    settle();
    expect(c.panelGetActive()).toBe("PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS");
    // Read after the save, from the asset row itself: the two existing photos are indexes 0 and 1,
    // so the new one is index 2.
    const asset = c.getControl("LIST_WATER_ASSETS")._data[0];
    const added = asset.__LIST__LIST_WATER_ASSET_ADDITIONAL_PHOTOS[2];
    expect(added).toMatchObject({ PhotoFilename: "file:///private/__SVFiles/new.jpg", Description: "Drain", _isNewRow: true, _isDirty: true });
    // Changing a child row has to mark its parent as changed too.
    expect(asset._isDirty).toBe(true);
    expect(byId(`DLG1.${ID}.DESCRIPTION.I.2`)!.textContent).toBe("Drain\u00a0");
  });
});

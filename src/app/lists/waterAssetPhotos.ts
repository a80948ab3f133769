// The additional photos of the selected water asset, each with its description: a tap only selects a photo,
// and a saved new photo returns to the list.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { escapeMarkup } from "../../foundation/data/html.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { TemplateGlobals } from "../../foundation/template/globals.ts";
import { componentByAlias } from "../../windows/componentRegistry.ts";
import type { App } from "../functions/app.ts";
import { hostOf } from "./listMethods.ts";
import { childListSelect } from "./waterSystems.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_WATER_ASSET_ADDITIONAL_PHOTOS";
const FIELDS = ["AssetPhotoID", "AssetID", "PhotoFilename", "PhotoFilenameFullPath", "Description"] as const;

// A photo's address as the web view can load it (a device file through the shell's scheme), escaped for the attribute.
const PHOTO_GLOBAL = "WATER_ASSET_PHOTOS";
TemplateGlobals.register(PHOTO_GLOBAL, {
  src(file: unknown): string {
    const c = componentByAlias("DLG1") as { addCustomSchemeForQuarnWkWebView?(v: unknown): unknown } | undefined;
    const address = c?.addCustomSchemeForQuarnWkWebView ? c.addCustomSchemeForQuarnWkWebView(file) : file;
    return escapeMarkup(address === null || address === undefined ? "" : String(address));
  },
});

const TEMPLATE =
  '<table style="width: 100%; border-collapse: collapse;"><tr>' +
  `<td style="width: 80px; vertical-align: middle;"><span id="DLG1.${ID}.PHOTOFILENAME.I.{*dataRow}">` +
  `<img id="DLG1.${ID}.PHOTOFILENAME.IMG.{*dataRow}" style="width: 60px;" src="{${PHOTO_GLOBAL}.src(PhotoFilename)}"></span></td>` +
  `<td class="FenwoldMobileListItemLabelMain"><b><span id="DLG1.${ID}.DESCRIPTION.I.{*dataRow}">{Description}&nbsp;</span></b></td>` +
  `<td style="width: 40px; text-align: right; vertical-align: middle;">${iconHtml("svgIcon=#quarn-icon-chevronRight:icon")}</td>` +
  "</tr></table>";

/** The members of the additional photos list's record that differ from the common ones. */
export function waterAssetPhotosMembers(): Rec {
  return {
    _listFields: FIELDS.map((name) => ({ name, defaultValue: { kind: "controlDefault" } })),
    _detailView: {
      method: "fieldMap",
      fieldMap: [
        { field: "PhotoFilename", control: "aap_PhotoFilename" },
        { field: "Description", control: "aap_Description" },
      ],
    },
    layouts: { Default: { group: { auto: false }, type: "template", item: { className: "listItem" }, template: TEMPLATE } },
    onBeforeItemDraw(this: ListBox, row: Rec) {
      // The template reads every field: a row without one draws it empty.
      if (row && typeof row === "object") for (const f of FIELDS) row[f] ??= "";
    },
    onSelect: childListSelect(ID),
    // A tap selects the photo; no card opens for a photo already taken.
    onClick(this: ListBox) {
      (hostOf(this) as App | undefined)?._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}

/** The detail-view events of the additional photos list: a saved photo returns to the list. */
export function waterAssetPhotosDetailView(): Rec {
  return {
    afterDetailViewSave(this: ListBox) {
      (hostOf(this) as App | undefined)?._runBackButton();
    },
  };
}

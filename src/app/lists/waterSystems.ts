// The selected project's water systems, in edit mode (a tap opens the system) or lookup mode (a tap gives the
// asset detail the system); the site buildings list is built the same way.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { TemplateGlobals } from "../../foundation/template/globals.ts";
import type { App } from "../functions/app.ts";
import { asList, hostOf } from "./listMethods.ts";
import { drawRowState } from "./rowDisplayState.ts";

type Rec = Record<string, unknown>;

/** What a lookup list is told about its own rows and cards. */
export interface LookupListShape {
  id: string;
  /** The member of the component holding the list's mode: "edit", "lookup", or unset. */
  modeMember: "_waterSystemListType" | "_waterSiteBuildingListType";
  fields: readonly string[];
  fieldMap: ReadonlyArray<{ field: string; control: string }>;
  detailCard: string;
  /** The list type the save tail gives offline ids by. */
  offlineIdType: string;
  /** The asset detail's controls a lookup writes, each from its row field, in order. */
  lookup: ReadonlyArray<[control: string, field: string]>;
  /** The left cell's lines. */
  label: string;
}

const ASSET_DETAIL = "PANELCARD_WATER_ASSETS_DETAIL";
const EDIT_ICON = "cssIcon=fa fa-edit fa-2x";
const EDIT_ITEM = "_systemDynamicImageonClick_EditIcon";
const CELL = "width: 40px; text-align: right; vertical-align: middle;";

// The edit icon is markup the draw made; the template takes it as it is.
const ICON_GLOBAL = "WATER_LIST_ICONS";
TemplateGlobals.register(ICON_GLOBAL, { html: (markup: unknown) => (typeof markup === "string" ? markup : "") });

function template(shape: LookupListShape): string {
  const prefix = `DLG1_${shape.id}_{*dataRow}`;
  return (
    '<table style="width: 100%; border-collapse: collapse;"><tr>' +
    `<td class="FenwoldMobileListItemLabelMain" style="font-weight: normal;">${shape.label}</td>` +
    `<td id="${prefix}_arrow" style="${CELL}">${iconHtml("svgIcon=#quarn-icon-chevronRight:icon")}</td>` +
    `<td id="${prefix}_edit" style="${CELL}"><span y4-item="${EDIT_ITEM}" id="DLG1.${shape.id}.EDITICON.I.{*dataRow}">{${ICON_GLOBAL}.html(EditIcon)}</span></td>` +
    "</tr></table>"
  );
}

/** The display of the arrow and edit cells by mode: [arrow, edit], or nothing to leave both as drawn. */
export function modeCells(mode: unknown): [string, string] | undefined {
  if (mode === "edit") return ["table-cell", "none"];
  if (mode === "lookup") return ["none", "table-cell"];
  return undefined;
}

/** The select handler of a child list with a detail view: fills the detail view from the selected row. */
export function childListSelect(id: string): (this: ListBox) => void {
  return function () {
    const c = hostOf(this);
    asList(this)?.populateUXControls();
    this._selectedRow = this.selection?.[0] ?? -1;
    c?._listRowSelect(id, this);
    this._selectedRow = this.selection?.[0] ?? -1;
  };
}

/** The members of a lookup list's record that differ from the common ones. */
export function lookupListMembers(shape: LookupListShape): Rec {
  const { id } = shape;
  return {
    _listFields: shape.fields.map((name) => ({ name, defaultValue: { kind: "controlDefault" } })),
    _detailView: { method: "fieldMap", fieldMap: shape.fieldMap.map((b) => ({ ...b })) },
    layouts: { Default: { group: { auto: false }, type: "template", item: { className: "listItem" }, template: template(shape) } },
    items: {
      [EDIT_ITEM]: {
        selectable: false,
        // Opens the tapped row's detail without the list's select events or its tap.
        onClick(this: ListBox, position: number) {
          const c = hostOf(this);
          const list = asList(this);
          if (!c || !list || typeof position !== "number" || position < 0) return;
          list._selectItem(position, false, false);
          list._selectedRow = position;
          list.populateUXControls();
          c.panelSetActive(shape.detailCard, true);
        },
      },
    },
    onBeforeItemDraw(this: ListBox, row: Rec, position: number) {
      if (!row || typeof row !== "object") return;
      // The template's conditions read every field: a row without one draws it empty.
      for (const f of shape.fields) row[f] ??= "";
      row.EditIcon = iconHtml(EDIT_ICON, `id="DLG1.${id}.EDITICON.DIMG.${Number(position)}"`);
    },
    onItemDraw(this: ListBox, element: Element, row: Rec, position: number) {
      if (!element || !row || typeof row !== "object") return;
      drawRowState(id, element, row);
      const cells = modeCells((hostOf(this) as App | undefined)?.[shape.modeMember]);
      if (!cells) return;
      const arrow = document.getElementById(`DLG1_${id}_${position}_arrow`);
      const edit = document.getElementById(`DLG1_${id}_${position}_edit`);
      if (arrow) arrow.style.display = cells[0];
      if (edit) edit.style.display = cells[1];
    },
    onSelect: childListSelect(id),
    onClick(this: ListBox) {
      const c = hostOf(this) as App | undefined;
      if (!c) return;
      const mode = c[shape.modeMember];
      if (mode === "edit") c.panelSetActive(shape.detailCard, true);
      else if (mode === "lookup") {
        const row = this.selectionData?.[0];
        for (const [control, field] of shape.lookup) c.setValue(control, row && typeof row === "object" ? (row as Rec)[field] : "");
        c.panelSetActive(ASSET_DETAIL, true);
      }
      c._listSystemOnClick(id, this.selection?.[0] ?? -1);
    },
  };
}

/** The detail-view events of a lookup list: a first save gives the row its offline id, then Back shows the list. */
export function lookupListDetailView(shape: LookupListShape): () => Rec {
  return () => ({
    afterDetailViewSave(this: ListBox) {
      const c = hostOf(this) as (App & { _setOfflineGuidOnNewRecord?(type: string): void }) | undefined;
      if (!c) return;
      c._setOfflineGuidOnNewRecord?.(shape.offlineIdType);
      c._runBackButton();
    },
  });
}

/** The water systems list. */
export const WATER_SYSTEMS: LookupListShape = {
  id: "LIST_WATER_SYSTEMS",
  modeMember: "_waterSystemListType",
  fields: ["SystemID", "SystemName", "SiteID", "OfflineGUID"],
  fieldMap: [{ field: "SystemName", control: "sys_SystemName" }],
  detailCard: "PANELCARD_WATER_SYSTEMS_DETAIL",
  offlineIdType: "WaterSystems",
  lookup: [["a_SystemID", "SystemID"], ["a_SystemOfflineGUID", "OfflineGUID"], ["a_SystemName", "SystemName"]],
  label: '<span id="DLG1.LIST_WATER_SYSTEMS.SYSTEMNAME.I.{*dataRow}">{SystemName}&nbsp;</span>',
};

/** The members of the water systems list's record that differ from the common ones. */
export const waterSystemsMembers = (): Rec => lookupListMembers(WATER_SYSTEMS);
/** The water systems list's detail-view events. */
export const waterSystemsDetailView = lookupListDetailView(WATER_SYSTEMS);

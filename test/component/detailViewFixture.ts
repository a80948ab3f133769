// A component with one list of assets and its field-map detail view: text fields, a picture, a linked file,
// a label, an embedded signature and a date, as the app's asset lists have them.
import { afterEach } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { dateFieldConversions } from "../../src/component/dateConversions.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, unknown>;
/**
 * Everything detailView creates is noted here and in lists, so that tests need no cleanup of their
 * own.
 */
const made: DialogComponentHelper[] = [];
const lists: ListBox[] = [];

// Lists go before the components that host them, and the markup last, so its elements are still in
// the page while both are destroyed. splice(0) empties each array as it hands over the items, so
// nothing is destroyed twice.
afterEach(() => {
  for (const list of lists.splice(0)) list.destroy();
  for (const c of made.splice(0)) c._destroy(2);
  document.body.replaceChildren();
});

/**
 * Pairs each row field with its control. Control names are in mixed case here, while element ids
 * and columnInfo use upper case: aap_Qty is AAP_QTY there. Fields such as Serviced have no entry
 * and so no control.
 */
export const FIELD_MAP = [
  { field: "AssetName", control: "aap_AssetName" },
  { field: "Qty", control: "aap_Qty" },
  { field: "PhotoFilename", control: "aap_PhotoFilename" },
  { field: "LinkedDoc", control: "aap_LinkedDoc" },
  { field: "Note", control: "aap_Note" },
  { field: "Signature", control: "aap_Signature" },
  { field: "DateCompleted", control: "aap_DateCompleted" },
];

/**
 * Every column has the data type "C", including the quantity and the date, so these are handled as
 * text.
 */
const column = (type: string, controlType: string) => ({ type, info: { controlType }, dataType: "C" });

/** A clean row as the server sent it, with row-state fields, a date and a nested child list. */
export function serverRow(id: string, extra: Rec = {}): Rec {
  // The primary key is the id without its first character: "A7" gives 7 and the photo
  // photos\A7.jpg. Use one letter followed by digits, or the key becomes NaN. extra comes last, so
  // it can replace any field, the key included.
  return {
    AssetId: id,
    AssetName: "Boiler " + id,
    Qty: 2,
    PhotoFilename: "photos\\" + id + ".jpg",
    LinkedDoc: id + ".pdf",
    Note: "",
    Signature: "",
    DateCompleted: "03/02/2026 02:30:00PM",
    Serviced: true,
    Missing: null,
    Installed: new Date(2020, 0, 2),
    __primaryKey: Number(id.slice(1)),
    __y4crc: "c",
    _flagViewed: true,
    __displayStyle: "s",
    _hasServerSideError: false,
    __LIST__READINGS: [{ Reading: 1 }],
    ...extra,
  };
}

export interface DetailFixture {
  c: DialogComponentHelper;
  list: ListBox & Rec;
  /** Types a value as a user would: writes it and marks the control dirty. */
  type(control: string, value: string): void;
  /**
   * The row data given to canUpdateList, one entry for each time it was asked, in order.
   */
  vetoes: unknown[];
}

/** The component over the markup, its list registered with the rows and list settings given. */
export function detailView(rows: Rec[], listSettings: Rec = {}, veto?: (arg: Rec) => unknown): DetailFixture {
  const id = "DLG1";
  // Builds an element id from a control name: AAP_QTY becomes DLG1.V.R1.AAP_QTY.
  const v = (name: string) => `${id}.V.R1.${name}`;
  // The markup comes before the component and the list, which refer to these elements by id. The
  // picture and the signature each have a hidden input beside the img, with the same id plus
  // _HIDDENY4FN.
  document.body.insertAdjacentHTML(
    "beforeend",
    `<div id="${id}.R1">
    <input type="hidden" id="${v("LIST_ASSETS")}" name="V.R1.LIST_ASSETS"><div id="${v("LIST_ASSETS")}.CONTROL"></div>
    <input type="text" id="${v("AAP_ASSETNAME")}" name="V.R1.AAP_ASSETNAME">
    <input type="text" id="${v("AAP_QTY")}" name="V.R1.AAP_QTY">
    <img id="${v("AAP_PHOTOFILENAME")}" name="V.R1.AAP_PHOTOFILENAME" src="">
    <input type="hidden" id="${v("AAP_PHOTOFILENAME")}_HIDDENY4FN" name="${v("AAP_PHOTOFILENAME")}_HIDDENY4FN">
    <input type="text" id="${v("AAP_LINKEDDOC")}" name="V.R1.AAP_LINKEDDOC">
    <span id="${v("AAP_NOTE")}" name="V.R1.AAP_NOTE"></span>
    <img id="${v("AAP_SIGNATURE")}" name="V.R1.AAP_SIGNATURE" src="">
    <input type="hidden" id="${v("AAP_SIGNATURE")}_HIDDENY4FN" name="${v("AAP_SIGNATURE")}_HIDDENY4FN">
    <input type="text" id="${v("AAP_DATECOMPLETED")}" name="V.R1.AAP_DATECOMPLETED">
  </div>`,
  );
  const c = new DialogComponentHelper(id, {
    columnInfo: {
      LIST_ASSETS: column("control", "List"),
      AAP_ASSETNAME: column("input,label", "textbox"),
      AAP_QTY: column("input,label", "textbox"),
      AAP_PHOTOFILENAME: column("img,img", "image"),
      AAP_LINKEDDOC: column("input,label", "textbox"),
      AAP_NOTE: column("label,label", "label"),
      AAP_SIGNATURE: column("img,img", "signaturecapture"),
      AAP_DATECOMPLETED: column("input,label", "textbox"),
    },
  });
  made.push(c);
  // The list knows its host only by id, through _hostComponentId, so the component is also put on
  // the page as DLG1_DlgObj. Each call uses the same id and replaces the earlier one.
  (globalThis as unknown as Rec)[id + "_DlgObj"] = c;
  const vetoes: unknown[] = [];
  c._listViewSettings.LIST_ASSETS = {
    systemEvents: {
      detailView: {
        canUpdateList(arg: Rec) {
          // A copy is kept, so later changes to the row do not alter what was recorded.
          vetoes.push(structuredClone(arg.data));
          // The test's own veto decides if there is one; otherwise the answer is undefined, as
          // from a handler that returns nothing.
          return veto ? veto(arg) : undefined;
        },
      },
    },
  };
  c._listsDV = ["LIST_ASSETS"];
  c._listControls = ["LIST_ASSETS"];
  // A row's list value is its AssetId, not its primary key. listSettings is spread last, so a test
  // can replace any setting here, but only as a whole: a new _detailView must bring its own field
  // map.
  const list = new ListBox(v("LIST_ASSETS") + ".CONTROL", rows, {
    inputId: v("LIST_ASSETS"),
    allowNullSelection: true,
    item: { template: "{AssetName}", calculateValue: (row: Rec) => row.AssetId },
    listVariableName: "LIST_ASSETS",
    _hostComponentId: id,
    _hasDetailView: true,
    _detailView: { method: "fieldMap", fieldMap: FIELD_MAP },
    _listFields: [
      { name: "AssetId" },
      { name: "AssetName" },
      { name: "Qty" },
      { name: "PhotoFilename" },
      { name: "LinkedDoc" },
      { name: "Note" },
      { name: "Signature", image: { embedded: true, type: "PNG" } },
      { name: "DateCompleted", ...dateFieldConversions("dd/MM/yyyy 0h:0m") },
    ],
    _mediaFields: ["PhotoFilename", "LinkedDoc"],
    _mediaTypes: { LinkedDoc: "LinkedFile" },
    ...listSettings,
  }) as ListBox & Rec;
  lists.push(list);
  // Registered under the row prefix and the upper-case name, the key by which the component keeps
  // its control instances.
  c._controlInst["R1.LIST_ASSETS"] = list;
  // Setting a value from code is followed by an explicit dirty mark, which stands for the user's
  // edit. setValue takes the control name as written, while the dirty mark is set under the
  // upper-case name.
  const type = (control: string, value: string) => {
    c.setValue(control, value, false);
    c.setControlDirty(control.toUpperCase(), true);
  };
  return { c, list, type, vetoes };
}

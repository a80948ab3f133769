// A component with one form view over a view box in the page, and a list of rows with child rows to bind it to.
import { controlClasses } from "../../src/component/controlClasses.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { ViewBox } from "../../src/controls/viewbox/ViewBox.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, any>;

controlClasses.ViewBox = ViewBox;

export const TEMPLATE = '<b id="F.NAME" y4-item="*edit" y4-value="NAME"><span id="F.NAME.DISPLAY">{NAME}</span></b>';

/** The component, its form "F" prepared over a view box, and the view box. */
export function withForm(def: Rec, prepare = true) {
  const { c } = buildComponent();
  c.initialized = true;
  document.body.insertAdjacentHTML("beforeend", '<div id="FORMBOX"></div>');
  c._forms.F = { contId: "FORMBOX", layout: "main", layouts: { main: { template: TEMPLATE } }, ...def };
  if (prepare) c._formPrepare("f");
  const form = c._forms.F as Rec;
  return { c, form, view: form.viewBox as Rec };
}

/** A list ORDERS in the component, rows with child rows under "__LIST__ITEMS". */
export function ordersList(c: ReturnType<typeof buildComponent>["c"], rows: Rec[]) {
  const cont = document.createElement("div");
  cont.id = "ORDERS_LIST";
  document.body.appendChild(cont);
  const list = new ListBox(cont.id, rows, { listVariableName: "ORDERS", allowNullSelection: true, _hostComponentId: "DLG1" });
  c._controlInst["R1.ORDERS"] = list;
  return list as ListBox & Rec;
}

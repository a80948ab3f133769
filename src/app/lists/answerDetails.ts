// What the actions and photos lists of an answer share: the form's `FormID` on a new row, the tap that opens the
// detail card in update mode, and the detail-view events that set the edit mode and return to the list card.
import { isRecord } from "../../foundation/core/values.ts";
import type { ListBox } from "../../controls/list/ListBox.ts";
import { defaultValueOf, type DefaultValueRule } from "../../offline/detailViewRecord.ts";
import { asList, hostOf } from "./listMethods.ts";

type Rec = Record<string, unknown>;

/** The component property holding a detail card's edit mode: "insert" or "update". */
export type EditModeName = "_formActionEditMode" | "_formPhotoEditMode";

/** What sets one answer list apart: its id, its list and detail cards, its edit-mode property, whether the return is animated. */
export interface AnswerDetailList {
  id: string;
  listCard: string;
  detailCard: string;
  editMode: EditModeName;
  animateReturn: boolean;
}

/** A new row's `FormID`: the selected form's, as a number (0 without a form). */
export const FORM_ID_DEFAULT: DefaultValueRule = { kind: "value", address: "list::LIST_FORMS::FormID", asNumber: true };

function setMode(list: ListBox, name: EditModeName, mode: "insert" | "update"): void {
  const c = hostOf(list) as Rec | undefined;
  if (c) c[name] = mode;
}

// A field with no control on the card has no value in the written row: a new row takes its field's default here.
function fillUnboundDefaults(list: ListBox, data: Rec): void {
  for (const f of list._listFields ?? []) {
    const name = String(f.name);
    if (name in data || list._getUXDetailViewControlName(name)) continue;
    const value = defaultValueOf(list, name, f.defaultValue as DefaultValueRule);
    data[name] = typeof value === "number" && Number.isNaN(value) ? 0 : value;
  }
}

/** The tap on a row: the detail card in update mode, then the component's list click. */
export function answerDetailClick(d: AnswerDetailList): (this: ListBox) => void {
  return function () {
    const c = hostOf(this);
    if (!c) return;
    c.panelSetActive(d.detailCard, true);
    setMode(this, d.editMode, "update");
    c._listSystemOnClick(d.id, this.selection?.[0] ?? -1);
  };
}

/** The list's own detail-view events. */
export function answerDetailEvents(d: AnswerDetailList): Rec {
  const back = (list: ListBox, animate: boolean) => hostOf(list)?.panelSetActive(d.listCard, animate);
  return {
    canUpdateList(this: ListBox, event: Rec) {
      const list = asList(this);
      // Only a new row is written without its dirty mark: a stored row keeps its own values.
      if (list && isRecord(event?.data) && event.data._isDirty !== true) fillUnboundDefaults(list, event.data);
    },
    afterNewRecord(this: ListBox) {
      setMode(this, d.editMode, "insert");
    },
    afterUpdateList(this: ListBox) {
      back(this, d.animateReturn);
    },
    afterDeleteRow(this: ListBox) {
      back(this, false);
    },
  };
}

// The selected sub-project's risk categories, each with its rating in bold between parentheses; a tap opens the
// rating card, whose Save keeps it open.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { asList, hostOf } from "./listMethods.ts";
import { drawRowState } from "./rowDisplayState.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY";
const FIELDS = ["SubProjectRiskID", "SubProjectID", "RiskCategoryID", "RiskRatingID", "Category", "Rating"];
const RATING_CONTROL = "DLG1.V.R1.SPR_RISKRATINGID";

const TEMPLATE = `{Category}<span id="DLG1.${ID}.RATING.I.{*row}"></span>`;

/** Draws " (**rating**)" after the category, or nothing for a category without a rating. */
export function drawRating(holder: Element | null, rating: unknown): void {
  if (!holder) return;
  const text = rating === null || rating === undefined ? "" : String(rating);
  if (!text) return holder.replaceChildren();
  const bold = document.createElement("b");
  bold.textContent = text;
  holder.replaceChildren(" (", bold, ")");
}

// The text of a rating choice of the rating card: what the list shows beside the category once it is saved.
function ratingText(id: unknown): string | undefined {
  const select = document.getElementById(RATING_CONTROL);
  if (!(select instanceof HTMLSelectElement)) return undefined;
  const option = [...select.options].find((o) => o.value !== "" && o.value === String(id));
  return option ? option.text : "";
}

/** The members of the risk summary list's record that differ from the common ones. */
export function waterRiskSummaryMembers(): Rec {
  const common = (name: string) => ({ name, defaultValue: { kind: "controlDefault" } });
  return {
    _listFields: FIELDS.map(common),
    _detailView: {
      method: "fieldMap",
      fieldMap: [
        { field: "RiskRatingID", control: "spr_RiskRatingID" },
        { field: "Category", control: "spr_RiskCategory" },
      ],
    },
    layouts: { Default: { group: { auto: false }, type: "template", item: { className: "listItem" }, template: TEMPLATE } },
    onItemDraw(this: ListBox, element: Element, row: Rec, position: number) {
      if (!element || !row || typeof row !== "object") return;
      drawRowState(ID, element, row);
      drawRating(element.querySelector(`[id="DLG1.${ID}.RATING.I.${position}"]`), row.Rating);
    },
    // A saved rating gives the row the chosen rating's name too, before the row is drawn and stored.
    onBeforeUpdateRow(this: ListBox, _index: number, values: Rec) {
      if (!values || typeof values !== "object" || !("RiskRatingID" in values)) return;
      const text = ratingText(values.RiskRatingID);
      if (text !== undefined) values.Rating = text;
    },
    onSelect(this: ListBox) {
      const c = hostOf(this);
      asList(this)?.populateUXControls();
      this._selectedRow = this.selection?.[0] ?? -1;
      c?._listRowSelect(ID, this);
      this._selectedRow = this.selection?.[0] ?? -1;
    },
    onClick(this: ListBox) {
      const c = hostOf(this);
      if (!c) return;
      c.panelSetActive("PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL", true);
      c._listSystemOnClick(ID, this.selection?.[0] ?? -1);
    },
  };
}


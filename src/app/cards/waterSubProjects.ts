// The water sub-project cards' markup: the sub-project detail (the hidden stored no-access fields, the five
// sections' text areas and the no-access copies), the sign-off (completion, no access, date, signature and
// Generate Report) and the risk rating of one category.
import { buttonPlaceholder, checkBox, dropDownEdit, field, signature, textArea } from "./markup.ts";

const half = (side: "left" | "right", inner: string) => `<div style="display: table-cell; width: 50%; padding-${side === "left" ? "right" : "left"}: 5px;">${inner}</div>`;

const SUB_PROJECT_DETAIL =
  '<div id="DLG1.V.R1.WATER_SUB_PROJECT_NO_ACCESS_HIDDEN_CONTAINER">' +
  field("sp_NoAccessToSite", "Sp No Access To Site", checkBox("sp_NoAccessToSite")) +
  field("sp_NoAccessAreas", null, textArea("sp_NoAccessAreas", 2)) +
  "</div>" +
  field("sp_GeneralDescription", null, textArea("sp_GeneralDescription", 15)) +
  field("sp_ScopeOfWork", null, textArea("sp_ScopeOfWork", 15)) +
  field("sp_MethodStatement", null, textArea("sp_MethodStatement", 15)) +
  field("sp_NoAccessToSiteTemp1", null, checkBox("sp_NoAccessToSiteTemp1", "No Access to Site")) +
  field("sp_NoAccessAreasTemp1", null, textArea("sp_NoAccessAreasTemp1", 15)) +
  field("sp_Comments", null, textArea("sp_Comments", 15));

const SIGN_OFF =
  '<div style="display: table; width: 100%;">' +
  half("left", field("sp_IsCompleted", "Project is Complete", checkBox("sp_IsCompleted"))) +
  half("right", field("sp_NoAccessToSiteTemp2", "No Access to Site", checkBox("sp_NoAccessToSiteTemp2"))) +
  "</div>" +
  field("sp_NoAccessAreasTemp2", "No Access Areas", textArea("sp_NoAccessAreasTemp2", 8)) +
  field("sp_DateCompleted", "Date Completed", dropDownEdit("sp_DateCompleted")) +
  field("sp_SignOffSignature", "Sign Off Signature", signature("sp_SignOffSignature")) +
  field("GENERATE_WATER_REPORT_BUTTON", null, buttonPlaceholder("GENERATE_WATER_REPORT_BUTTON"));

const RISK_RATING =
  '<div class="cardField" style="margin-bottom: 10px;">' +
  '<span id="DLG1.V.R1.SPR_RISKCATEGORY" class="labelBorderBottom" style="display: inline-block; width: 100%; text-align: center; font-weight: bold; font-size: 16px; border: none;"></span></div>' +
  field("spr_RiskRatingID", "Risk Rating", '<select id="DLG1.V.R1.SPR_RISKRATINGID" name="V.R1.SPR_RISKRATINGID" data-y4-change="1" style="width: 100%; box-sizing: border-box;"></select>');

/** The bodies of the sub-project detail, sign-off and risk rating cards, by card name. */
export const WATER_SUB_PROJECT_CARDS: Record<string, string> = {
  PANELCARD_WATER_SUB_PROJECTS_DETAIL: `<div id="DLG1.V.R1.WATER_SUB_PROJECT_DETAIL_CONTAINER">${SUB_PROJECT_DETAIL}</div>`,
  PANELCARD_WATER_SIGN_OFF_DETAIL: `<div id="DLG1.V.R1.WATER_SIGN_OFF_CONTAINER">${SIGN_OFF}</div>`,
  PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL: `<div id="DLG1.V.R1.WATER_RISK_SUMMARY_CONTAINER">${RISK_RATING}</div>`,
};

const SIGNATURE_GAP_PX = 5;

/** Lays a signature's buttons out: "Sign" across the width; "Clear", "Cancel" and "Accept" in one row, a third each. */
export function layOutSignatureButtons(dialogId: string, name: string): void {
  const button = (word: string) => document.getElementById(`${dialogId}._SIGCAPTUREBUTTON.${word}_${name.toUpperCase()}`);
  const sign = button("SIGN");
  if (sign) sign.style.width = "100%";
  ["CLEAR", "CANCEL", "ACCEPT"].forEach((word, i) => {
    const el = button(word);
    if (!el) return;
    Object.assign(el.style, { width: `calc((100% - ${2 * SIGNATURE_GAP_PX}px) / 3)`, boxSizing: "border-box", marginLeft: i === 0 ? "0" : `${SIGNATURE_GAP_PX}px` });
  });
}

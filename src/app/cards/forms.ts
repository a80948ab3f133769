// The form cards' markup: the search boxes heading the form projects and forms (their key-ups are the field
// helpers'), the form detail (completion fields and the front-page photo) and the sign-off (two signatures and
// Generate Report).
import { buttonPlaceholder, dropDownEdit, field, image, signature, textArea, textBox } from "./markup.ts";

const NBSP = "\u00a0";
const half = (side: "left" | "right", inner: string) => `<div style="display: table-cell; width: 50%; padding-${side === "left" ? "right" : "left"}: 5px;">${inner}</div>`;

const search = (name: string) => `<div id="DLG1.V.R1.${name}.WRAPPER" style="width: 100%;">${textBox(name)}</div>`;

const FORM_DETAIL =
  field("f_CompletedBy", "Completed By", dropDownEdit("f_CompletedBy")) +
  field("f_DateCompleted", "Date Completed", dropDownEdit("f_DateCompleted")) +
  field("f_Comments", "Comments", textArea("f_Comments", 4)) +
  '<div style="display: table; width: 100%; margin-bottom: 10px;">' +
  half("left", field("FORM_DETAIL_PHOTO_BUTTON", "Front Page Photo", buttonPlaceholder("FORM_DETAIL_PHOTO_BUTTON"))) +
  half("right", field("FORM_DETAIL_PHOTO_SELECT_BUTTON", NBSP, buttonPlaceholder("FORM_DETAIL_PHOTO_SELECT_BUTTON"))) +
  "</div>" +
  field("f_ReportFrontPagePhotoFilename", null, image("f_ReportFrontPagePhotoFilename"));

const FORM_SIGN_OFF =
  field("f_CompletionSignature", "Completion Signature", signature("f_CompletionSignature")) +
  field("f_ClientCompletionSignature", "Client Signature", signature("f_ClientCompletionSignature")) +
  field("GENERATE_FORM_REPORT_BUTTON", null, buttonPlaceholder("GENERATE_FORM_REPORT_BUTTON"));

/** The bodies of the form detail and sign-off cards, by card name. */
export const FORM_CARDS: Record<string, string> = {
  PANELCARD_FORM_DETAIL: `<div id="DLG1.V.R1.FORM_DETAIL_CONTAINER">${FORM_DETAIL}</div>`,
  PANELCARD_FORM_SIGN_OFF: `<div id="DLG1.V.R1.FORM_SIGN_OFF_CONTAINER">${FORM_SIGN_OFF}</div>`,
};

/** The headers of the two search cards, by card name. */
export const FORM_HEADERS: Record<string, string> = {
  PANELCARD_FORM_PROJECTS: search("SEARCH_LIST_FORM_PROJECTS"),
  PANELCARD_FORMS: search("SEARCH_LIST_FORMS"),
};

// The captioned photos taken for one answer: a thumbnail and the caption per row; a tap opens the photo card.
// The rows live in the answer's row, and their pictures are uploaded when the form is synchronised.
import { answerDetailClick, answerDetailEvents, FORM_ID_DEFAULT, type AnswerDetailList } from "./answerDetails.ts";
import { CHEVRON_CELL } from "./formProjects.ts";

type Rec = Record<string, unknown>;

const ID = "LIST_PHOTOS";
const LIST: AnswerDetailList = { id: ID, listCard: "PANELCARD_LIST_PHOTOS", detailCard: "PANELCARD_PHOTO", editMode: "_formPhotoEditMode", animateReturn: true };
const FIELDS = ["FormQuestionAnswerPhotoID", "FormID", "FormQuestionAnswerID", "PhotoCaption", "PhotoFilename"];

/** The detail view's bindings, in their order. */
export const PHOTO_FIELD_MAP = [
  { field: "PhotoCaption", control: "p_PhotoCaption" },
  { field: "PhotoFilename", control: "p_PhotoFilename" },
];

const OWN_FIELD_SETTINGS: Record<string, Rec> = {
  FormID: { defaultValue: FORM_ID_DEFAULT },
  PhotoFilename: { flagBase64: false },
};

// The thumbnail goes through the component, which gives a device file the web view's local address.
const TEMPLATE =
  '<table class="listItemTable" style="width:100%;border-collapse:collapse"><tr>' +
  `<td style="width:80px;vertical-align:top"><span id="DLG1.${ID}.PHOTOFILENAME.I.{*row}">` +
  `<img id="DLG1.${ID}.PHOTOFILENAME.IMG.{*row}" style="width:60px" alt="" src="{DLG1_DlgObj.addCustomSchemeForQuarnWkWebView(PhotoFilename)}"></span></td>` +
  `<td style="vertical-align:top"><span id="DLG1.${ID}.PHOTOCAPTION.I.{*row}"><i>{PhotoCaption}</i>&nbsp;</span></td>` +
  CHEVRON_CELL +
  "</tr></table>";

/** The members of the photos list's record that differ from the common ones. */
export function photosMembers(): Rec {
  return {
    _listFields: FIELDS.map((name) => ({ name, defaultValue: { kind: "controlDefault" }, ...(OWN_FIELD_SETTINGS[name] ?? {}) })),
    _detailView: { method: "fieldMap", fieldMap: PHOTO_FIELD_MAP.map((b) => ({ ...b })) },
    layouts: { Default: { group: { auto: false }, type: "template", item: { className: "listItem parentDeleted" }, template: TEMPLATE } },
    onClick: answerDetailClick(LIST),
  };
}

/** The photos list's own detail-view events. */
export const photosDetailView = () => answerDetailEvents(LIST);

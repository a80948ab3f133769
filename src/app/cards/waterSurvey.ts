// The water survey's detail cards: an asset's additional photo (its description and picture), the answer to one
// risk question (its text, a spacer, the result field of each question type and the hidden stamp), a water
// system's name and a site building's details.
import { dropDownEdit, field, image, spacer, textArea, textBox } from "./markup.ts";

const ADDITIONAL_PHOTO_DETAIL = field("aap_Description", "Description", textArea("aap_Description", 2)) + field("aap_PhotoFilename", "Photo", image("aap_PhotoFilename"));

const QUESTION_DETAIL =
  '<div class="cardField"><span id="DLG1.V.R1.WATERQUESTIONTXT" style="display: inline-block; width: 100%; text-align: center; font-weight: bold;"></span></div>' +
  spacer("WATER_QUESTION_SPACER", 20) +
  field("act_ResultDropdown", "Result", dropDownEdit("act_ResultDropdown")) +
  field("act_ResultTextArea", "Result", textArea("act_ResultTextArea", 2)) +
  field("act_ResultText", "Result", textBox("act_ResultText")) +
  field("act_StaffID", null, textBox("act_StaffID", "number")) +
  field("act_ActivityDateTime", null, dropDownEdit("act_ActivityDateTime"));

const SYSTEM_DETAIL = field("sys_SystemName", "System Name", textBox("sys_SystemName"), true);

const SITE_BUILDING_DETAIL =
  field("sb_Building", "Building Name", textBox("sb_Building"), true) +
  field("sb_year_built", "Year Built", dropDownEdit("sb_year_built")) +
  field("sb_construction", "Construction", dropDownEdit("sb_construction")) +
  field("sb_Building_Address", "Address", textArea("sb_Building_Address", 4)) +
  field("sb_Building_Postcode", "Post Code", textBox("sb_Building_Postcode")) +
  field("sb_Building_Ref", "Building Ref", textBox("sb_Building_Ref")) +
  field("sb_Building_Notes", "Notes", textArea("sb_Building_Notes", 2));

/** The bodies of the water question, system and site building detail cards, by card name. */
export const WATER_SURVEY_CARDS: Record<string, string> = {
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL: ADDITIONAL_PHOTO_DETAIL,
  PANELCARD_WATER_QUESTION_DETAIL: QUESTION_DETAIL,
  PANELCARD_WATER_SYSTEMS_DETAIL: SYSTEM_DETAIL,
  PANELCARD_WATER_SITE_BUILDING_DETAIL: SITE_BUILDING_DETAIL,
};

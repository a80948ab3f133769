// The demo firm's reference data: the staff, statuses, comments and water-hygiene tables that devices keep in
// their data cache, and the sub-project types and risk categories the seeded projects use. Every name is made up.

/** Staff names, the demo users' among them. */
export const STAFF = [
  "Sam Surveyor", "Olive Office", "Aisha Brennan", "Callum Fairley", "Dora Pennick", "Elliot Marsh",
  "Freya Holloway", "Gideon Tarrant", "Hattie Lomax", "Ivo Kershaw", "Jonah Whitlock", "Keira Ashdown",
];

/**
 * The four states an action can be in, as plain text with no ids.
 */
export const ACTION_STATUSES = ["Open", "In Progress", "Completed", "Cancelled"];

/**
 * Short_Desc is the label a comment is chosen by and Description the full sentence it stands for;
 * the rows carry no id.
 */
export const STANDARD_COMMENTS = [
  { Short_Desc: "Satisfactory", Description: "Found in a satisfactory condition at the time of the visit." },
  { Short_Desc: "No access", Description: "No access to the area on the day of the visit." },
  { Short_Desc: "Scale", Description: "Heavy scale on the outlet; descale and retest." },
  { Short_Desc: "Low use", Description: "Outlet in low use; add to the weekly flushing regime." },
  { Short_Desc: "Dead leg", Description: "A dead leg was found; remove it or flush it weekly." },
  { Short_Desc: "Lid", Description: "The tank lid is not secure; fit a close-fitting lid." },
  { Short_Desc: "Insulation", Description: "Pipework insulation is damaged or missing." },
  { Short_Desc: "Labels", Description: "Pipework and valves are not labelled." },
];

/**
 * Ids start at 1 because seedAssets stores 0 for a supply the asset does not have.
 * writeReferenceDb copies these rows into the SentinelTypes table, where the id is the primary
 * key, so a repeated id would make the insert fail.
 */
export const SENTINEL_TYPES = [
  { SentinelTypeID: 1, SentinelDescription: "Near" },
  { SentinelTypeID: 2, SentinelDescription: "Far" },
  { SentinelTypeID: 3, SentinelDescription: "Representative" },
  { SentinelTypeID: 4, SentinelDescription: "N/A" },
];

/**
 * Ordered from lowest to highest, and the order matters: seedTodaysSubProjects picks by position
 * and skips the first entry. There is no entry for "not rated"; the seeded risk rows show that
 * with id 0 and an empty rating.
 */
export const RISK_RATINGS = [
  { RiskRatingID: 1, Rating: "Very Low" },
  { RiskRatingID: 2, Rating: "Low" },
  { RiskRatingID: 3, Rating: "Medium" },
  { RiskRatingID: 4, Rating: "High" },
  { RiskRatingID: 5, Rating: "Very High" },
];

/**
 * The field names double as the named parameters of the AssetTypes insert in writeReferenceDb, so
 * renaming one here means changing the SQL there as well.
 */
export interface AssetType {
  AssetTypeID: number;
  AssetTypeName: string;
  AssetTypeCode: string;
  /**
   * Splits the types into plant and fittings: seedAssets gives water supplies to outlets, and
   * looks among the "Asset" records for what feeds them.
   */
  RecordType: "Asset" | "Outlet";
  /** Whether the type takes or supplies cold, hot and mixed water ("T" or "F", as the data cache keeps logical values). */
  Cold: "T" | "F";
  Hot: "T" | "F";
  Mixed: "T" | "F";
}

/**
 * Builds a type from a three-character string whose positions stand for cold, hot and mixed. "110"
 * gives Cold "T", Hot "T" and Mixed "F"; any character other than "1", or a missing one, counts as
 * "F".
 */
const type = (AssetTypeID: number, AssetTypeName: string, AssetTypeCode: string, RecordType: AssetType["RecordType"], flags: string): AssetType => ({
  AssetTypeID,
  AssetTypeName,
  AssetTypeCode,
  RecordType,
  Cold: flags[0] === "1" ? "T" : "F",
  Hot: flags[1] === "1" ? "T" : "F",
  Mixed: flags[2] === "1" ? "T" : "F",
});

/**
 * The ids are referred to by the question templates and are the primary key in the reference
 * database, so they must stay unique and keep their meaning. The code "DWF" is also tested in
 * seedAssets, where it decides which outlets have a mains supply.
 */
export const ASSET_TYPES: AssetType[] = [
  type(1, "Cold Water Storage Tank", "CWST", "Asset", "100"),
  type(2, "Calorifier", "CAL", "Asset", "010"),
  type(3, "Combination Boiler", "COMB", "Asset", "010"),
  type(4, "Point of Use Heater", "POU", "Asset", "010"),
  type(5, "Thermostatic Mixing Valve", "TMV", "Asset", "001"),
  type(6, "Booster Pump Set", "BPS", "Asset", "100"),
  type(7, "Expansion Vessel", "EXP", "Asset", "110"),
  type(8, "Wash Hand Basin", "WHB", "Outlet", "110"),
  type(9, "Sink", "SNK", "Outlet", "110"),
  type(10, "Shower", "SHW", "Outlet", "001"),
  type(11, "Bath", "BTH", "Outlet", "110"),
  type(12, "WC Cistern", "WC", "Outlet", "100"),
  type(13, "Drinking Water Fountain", "DWF", "Outlet", "100"),
  type(14, "Mixer Tap", "MIX", "Outlet", "001"),
];

/**
 * The ids have a gap (1, 2, 5), so look a type up by id and not by its position. The
 * comma-separated lists in the question templates use the same ids.
 */
export const SUB_PROJECT_TYPES = [
  { id: 1, name: "Legionella Risk Assessment" },
  { id: 2, name: "Monthly Temperature Monitoring" },
  { id: 5, name: "Annual Review" },
];

/**
 * Seeding takes categories from the front of this list, up to six at a time, and adds the number
 * asked for to the risk total. If the list were shorter than that number, the total would exceed
 * the rows stored.
 */
export const RISK_CATEGORIES = [
  { id: 1, name: "Management and records" },
  { id: 2, name: "Cold water storage" },
  { id: 3, name: "Hot water system" },
  { id: 4, name: "Outlets and usage" },
  { id: 5, name: "Dead legs and little-used pipework" },
  { id: 6, name: "Scale and corrosion" },
];

/** One cached question definition of "waterAssetQuestions". */
export interface QuestionTemplate {
  /**
   * Identifies the definition, not its place in the list: seedQuestions uses it to drop a repeated
   * definition within one asset.
   */
  AssetQuestionID: number;
  /**
   * An id from ASSET_TYPES, or 0 for a question about the project itself.
   */
  AssetTypeID: number;
  /**
   * Ids separated by commas, such as "2,5". Both null and the empty string mean that the question
   * applies to every sub-project type.
   */
  SubProjectTypeIDs: string | null;
  Question: string;
  QuestionType: "Dropdown" | "TextArea" | "Text";
  /**
   * The choices of a dropdown separated by commas, so a choice cannot contain a comma itself.
   * Empty for the text types.
   */
  AllowedValues: string;
  DefaultValue: string;
  /**
   * A number or its text form. Positions must be compared as numbers: as text, "10" would sort
   * before "9".
   */
  SortPosition: number | string;
  /**
   * Null for a question without a group; seedQuestions stores that as an empty string.
   */
  QuestionGroup: string | null;
}

/**
 * The arguments run in another order than the interface's fields: group and position come before
 * the question type and its text. Leaving out the last two gives a question with no choices and no
 * default.
 */
const q = (
  AssetQuestionID: number,
  AssetTypeID: number,
  SubProjectTypeIDs: string | null,
  QuestionGroup: string | null,
  SortPosition: number | string,
  QuestionType: QuestionTemplate["QuestionType"],
  Question: string,
  AllowedValues = "",
  DefaultValue = "",
): QuestionTemplate => ({ AssetQuestionID, AssetTypeID, SubProjectTypeIDs, Question, QuestionType, AllowedValues, DefaultValue, SortPosition, QuestionGroup });

/**
 * The order of the choices counts, since a seeded answer to a dropdown is the first of them, here
 * "Yes".
 */
const YES_NO = "Yes,No";
const YES_NO_NA = "Yes,No,N/A";

/** Project questions (asset type 0) and asset questions by type, some for a few sub-project types only. */
export const QUESTION_TEMPLATES: QuestionTemplate[] = [
  q(1, 0, null, "Site", 1, "Dropdown", "Is there a written scheme of control on site?", YES_NO, "Yes"),
  q(2, 0, "", "Site", 2, "Text", "Name of the responsible person"),
  q(3, 0, null, "Site", 3, "TextArea", "Describe the site's water systems in brief"),
  q(4, 0, "2,5", "Records", 1, "Dropdown", "Are the monthly temperature records up to date?", YES_NO_NA),
  q(5, 0, "1", "Records", 2, "Dropdown", "Has a previous risk assessment been seen?", YES_NO),
  q(10, 1, null, "Condition", 1, "Dropdown", "Is the tank lid close fitting and secure?", YES_NO, "Yes"),
  q(11, 1, null, "Condition", 2, "Dropdown", "Is the tank insulated?", YES_NO),
  q(12, 1, "", "Condition", "9", "Text", "Stored water temperature (°C)"),
  q(13, 1, "2,5", "Condition", "10", "TextArea", "Describe any debris or biofilm seen"),
  q(14, 1, null, null, 3, "Dropdown", "Is the overflow screened?", YES_NO_NA),
  q(20, 2, null, "Temperatures", 1, "Text", "Flow temperature (°C)"),
  q(21, 2, null, "Temperatures", 2, "Text", "Return temperature (°C)"),
  q(22, 2, "1", "Condition", 1, "Dropdown", "Is a drain valve fitted?", YES_NO),
  q(23, 2, null, null, 4, "TextArea", "Notes on the calorifier's condition"),
  q(30, 3, null, "Temperatures", 1, "Text", "Hot water temperature after one minute (°C)"),
  q(31, 4, "", "Temperatures", 1, "Text", "Outlet temperature after one minute (°C)"),
  q(32, 4, null, "Condition", 2, "Dropdown", "Is the heater labelled?", YES_NO),
  q(40, 5, null, "Service", 1, "Dropdown", "Has the valve been serviced in the last year?", YES_NO, "No"),
  q(41, 5, "2,5", "Service", 2, "Text", "Mixed water temperature (°C)"),
  // The same definition twice: a device adds its question once.
  q(41, 5, "2,5", "Service", 2, "Text", "Mixed water temperature (°C)"),
  q(50, 6, null, "Condition", 1, "Dropdown", "Is the pump set in working order?", YES_NO),
  q(60, 7, null, null, 1, "Dropdown", "Is the vessel a flow-through type?", YES_NO_NA),
  q(70, 8, null, "Usage", 1, "Dropdown", "Is the basin in regular use?", YES_NO, "Yes"),
  q(71, 8, "", "Condition", 2, "Dropdown", "Is the spout free of scale?", YES_NO),
  q(80, 9, null, "Usage", 1, "Dropdown", "Is the sink in regular use?", YES_NO),
  q(90, 10, null, "Condition", 1, "Dropdown", "Is the shower head free of scale?", YES_NO, "Yes"),
  q(91, 10, "2,5", "Condition", 2, "Text", "Shower temperature after one minute (°C)"),
  q(92, 10, null, null, "9", "TextArea", "Describe the hose and head"),
  q(100, 11, null, "Usage", 1, "Dropdown", "Is the bath in regular use?", YES_NO_NA),
  q(110, 12, null, "Condition", 1, "Dropdown", "Is the cistern lid in place?", YES_NO),
  q(120, 13, null, "Condition", 1, "Dropdown", "Is the fountain's nozzle clean?", YES_NO),
  q(130, 14, null, "Usage", 1, "Dropdown", "Is the tap in regular use?", YES_NO),
  q(131, 14, "1", null, "10", "Text", "Mixed water temperature (°C)"),
];

/** The building ages a site building's "Year Built" offers. */
export const BUILDING_AGES = ["Pre 1900", "1900 - 1919", "1920 - 1944", "1945 - 1964", "1965 - 1979", "1980 - 1999", "2000 - 2009", "2010 onwards", "Unknown"];

/** The construction types a site building's "Construction" offers. */
export const PROPERTY_TYPES = ["Brick and block", "Steel frame", "Timber frame", "Concrete frame", "Stone", "Prefabricated", "Mixed construction", "Unknown"];

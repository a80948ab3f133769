// Seeded water-hygiene projects: sites with their systems and buildings, projects in and around the diary
// window, sub-projects with risks, assets and outlets with photos, and project and asset questions.
import { deleteRow, findRow, listRows, updateRow } from "../listStore.ts";
import { assignProject } from "../rowScopes.ts";
import { daysFrom, serverDateTime } from "../serverDates.ts";
import { ASSET_TYPES, QUESTION_TEMPLATES, RISK_CATEGORIES, RISK_RATINGS, SENTINEL_TYPES, SUB_PROJECT_TYPES, type AssetType } from "./reference.ts";
import { demoPhoto, type SeedContext } from "./seedContext.ts";
import { twoDigits } from "../../src/foundation/core/twoDigits.ts";

/**
 * A plan's position in the array matters as much as its fields: it gives the project its number,
 * and some positions get special data, such as ids sent as text or a signed-off sub-project.
 */
export interface WaterProjectPlan {
  /**
   * Position among the user's own sites, from 0 to 4. A 5 would take the name of the next user's
   * first site.
   */
  site: number;
  /** Start, in days after the seeding day, and hour and minute. */
  day: number;
  /**
   * Hour first, then minute; the pair is spread into daysFrom after the day.
   */
  at: [number, number];
  /**
   * Handed to assignProject and not stored in the project's row; leaving it out means open.
   */
  closed?: boolean;
  /**
   * The number of assets wanted, counting those copied from an earlier project.
   */
  assets: number;
  /**
   * Must be an id in SUB_PROJECT_TYPES, as seeding reads the type it finds without checking for a
   * miss.
   */
  subProjectType: number;
  /** Restricts the project's assets screen to one asset type. */
  assetTypeId?: number;
  /** An earlier project at the same site (its index) some of whose assets this one re-surveys. */
  resurveys?: number;
}

/**
 * Name, street, town and postcode, read by position when a project is seeded.
 */
const SITES = [
  ["Larkspur Primary School", "12 Mallow Road", "Fenwold", "FW3 7QT"],
  ["Oakmere Care Home", "Oakmere Lane", "Ashby Marsh", "FW9 2LD"],
  ["Brindle Street Offices", "40 Brindle Street", "Fenwold", "FW1 4HN"],
  ["Caldermoor Leisure Centre", "Park Approach", "Caldermoor", "FW12 8RS"],
  ["Hollins Court", "1-36 Hollins Court", "Northwick", "FW6 3BE"],
  ["Saltings Medical Centre", "The Saltings", "Eastholme", "FW15 1AX"],
  ["Quarry Bank Library", "2 Quarry Bank", "Caldermoor", "FW12 5JU"],
  ["Thistlewood Hotel", "Thistlewood Road", "Ashby Marsh", "FW9 6PW"],
  ["Marrow Lane Depot", "Unit 4, Marrow Lane", "Northwick", "FW6 9TF"],
  ["Kestrel House", "7 Kestrel Way", "Eastholme", "FW15 4GG"],
  ["Pennyroyal Primary School", "Pennyroyal Close", "Northwick", "FW6 5XY"],
  ["Wherry Lane Surgery", "18 Wherry Lane", "Fenwold", "FW1 8QS"],
  ["Bracken Hall", "Bracken Hill", "Caldermoor", "FW12 2NB"],
  ["Fenwold Bus Station", "Station Approach", "Fenwold", "FW1 1AA"],
  ["Lantern Yard Studios", "Lantern Yard", "Eastholme", "FW15 9LT"],
] as const;
// Each user's sites take the next five names, so that three users share none.
const SITES_PER_USER = 5;
const SYSTEMS = ["Mains cold water", "Tank-fed cold water", "Stored hot water", "Instantaneous hot water"];
/**
 * Name, year built and construction, read by position. The first entry must be the main one, since
 * seedSite gives the site's own address to whichever building comes first.
 */
const BUILDINGS = [
  ["Main building", "1970s", "Brick and block"],
  ["Annexe", "1990s", "Timber frame"],
  ["Sports hall", "2005", "Steel frame, clad"],
];
/**
 * The empty entry leaves some assets without a floor.
 */
const FLOORS = ["Ground", "First", "Second", "Basement", "Roof", ""];
// Empty and repeated numbers and descriptions, as surveyors record them.
const LOCATION_NUMBERS = ["G01", "G02", "G02", "1.04", "1.07", "", "B1", "R1", ""];
/**
 * "Staff kitchen" is listed three times in ten, so it is picked more often than the others and
 * gives assets that share a description. An empty pick also leaves the location out of the asset's
 * name.
 */
const LOCATIONS = ["Staff kitchen", "Plant room", "Staff kitchen", "Accessible WC", "Changing room", "", "Corridor cupboard", "Roof void", "Laundry", "Staff kitchen"];

/** The site ids of a user's sites: unique across users, so no two users share a site. */
export const siteId = (userId: number, site: number) => userId * 100 + site + 1;
/**
 * User 2's first project is 2 * 1000 + 0 + 1, "W2001". Numbers stay unique across users as long as
 * no user has more than 1000 plans.
 */
export const waterProjectNumber = (userId: number, index: number) => `W${userId * 1000 + index + 1}`;

// The "yyyy/MM/dd HH:mm:ss" form a device writes into DateRecorded.
const recorded = (d: Date) => {
  // Date counts months from 0, hence the added 1. The parts are in local time and the seconds are
  // fixed at 00.
  return `${d.getFullYear()}/${twoDigits(d.getMonth() + 1)}/${twoDigits(d.getDate())} ${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}:00`;
};
/**
 * Turns the "T" or "F" text into a boolean. Testing the text itself would not do, because "F" is a
 * non-empty string and so counts as true.
 */
const flag = (t: AssetType, supply: "Cold" | "Hot" | "Mixed") => t[supply] === "T";

/**
 * What assets need to know of a site's stored rows. The ids are the store's keys turned into
 * numbers, and the names are copied into the asset rows beside them.
 */
interface SiteRows {
  systems: { id: number; name: string }[];
  buildings: { id: number; name: string }[];
}

/**
 * An asset as stored, held in memory so that later assets can name it as their source, questions
 * can read its type and a later project can copy it. The id is the key as a number.
 */
interface AssetRow {
  id: number;
  key: string;
  values: Record<string, unknown>;
}

/**
 * Seeds the plans in order. The project's row goes in first because sub-projects, assets and
 * questions are stored under its key; its totals start at 0 and are filled in once the children
 * are counted. All steps draw from one random stream, so adding, removing or moving a draw changes
 * the data that follows it.
 */
export function seedWaterProjects(ctx: SeedContext, plans: readonly WaterProjectPlan[]): void {
  const { user, random } = ctx;
  // Keyed by the plan's site, so that a second project at the same site reuses the systems and
  // buildings stored for the first.
  const sites = new Map<number, SiteRows>();
  // Keyed by the plan's index, for projects that re-survey an earlier one.
  const assetsOf = new Map<number, AssetRow[]>();
  plans.forEach((plan, index) => {
    // For user 2 and site 3 the position is (1 * 5 + 3) % 15 = 8, "Marrow Lane Depot". The
    // remainder makes user 4 start again at the first name; the site ids still differ.
    const [SiteName, street, town, postcode] = SITES[((user.id - 1) * SITES_PER_USER + plan.site) % SITES.length];
    const start = daysFrom(ctx.today, plan.day, ...plan.at);
    const type = SUB_PROJECT_TYPES.find((t) => t.id === plan.subProjectType)!;
    const ProjectNumber = waterProjectNumber(user.id, index);
    const Site_ID = siteId(user.id, plan.site);
    ctx.add("LIST_WATER_PROJECTS", {
      ProjectNumber,
      // Some numbers arrive as text.
      Client_ID: index % 3 === 0 ? String(4000 + user.id) : 4000 + user.id,
      Site_ID: index === 2 ? String(Site_ID) : Site_ID,
      SiteName,
      SiteAddress: `${street}, ${town}, ${postcode}`,
      ProjectTypeID: 3,
      STARTTIME: serverDateTime(start),
      SubProjectTypeID: index === 4 ? String(type.id) : type.id,
      SubProjectTypeName: type.name,
      TotalQuestions: 0,
      TotalRisks: 0,
      TotalTasks: random.int(0, 4),
      AssetTypeID: plan.assetTypeId ?? 0,
    });
    // The user and the closed state are recorded apart from the row, under the same project
    // number.
    assignProject(ctx.db, "LIST_WATER_PROJECTS", ProjectNumber, { userId: user.id, closed: plan.closed === true, reportProduced: false });
    if (!sites.has(plan.site)) sites.set(plan.site, seedSite(ctx, ProjectNumber, street, town, postcode));
    const risks = seedSubProjects(ctx, ProjectNumber, plan, start, index);
    // Works only for an index lower than this plan's. A later index has no assets yet and gives an
    // empty list, so nothing is copied.
    const earlier = plan.resurveys === undefined ? [] : (assetsOf.get(plan.resurveys) ?? []);
    const assets = seedAssets(ctx, ProjectNumber, plan, start, sites.get(plan.site)!, earlier);
    assetsOf.set(index, assets);
    const questions = seedQuestions(ctx, ProjectNumber, plan, start, assets);
    // One project sends its risk total as text, so that readers meet both forms.
    const totals = { TotalRisks: index === 6 ? String(risks) : risks, TotalQuestions: questions };
    updateValues(ctx, "LIST_WATER_PROJECTS", ProjectNumber, totals);
  });
}

/**
 * Merges the new values over the stored ones, so fields not named keep their value. The row must
 * exist: the lookup is not checked, and a missing row would throw on reading its id.
 */
function updateValues(ctx: SeedContext, list: string, key: string, values: Record<string, unknown>): void {
  const row = findRow(ctx.db, list, key)!;
  updateRow(ctx.db, row.id, { ...row.values, ...values }, null, null);
}

// A site's systems and buildings, stored under its first project; every project at the site shows them.
function seedSite(ctx: SeedContext, project: string, street: string, town: string, postcode: string): SiteRows {
  const { random } = ctx;
  // Takes the first two or three names in order, so there is always a system for seedAssets to
  // pick. The store gives a text key, turned into a number because assets refer to systems by
  // numeric id.
  const systems = SYSTEMS.slice(0, random.int(2, 3)).map((SystemName) => ({
    id: Number(ctx.add("LIST_WATER_SYSTEMS", { SystemName, OfflineGUID: "" }, project)),
    name: SystemName,
  }));
  // One to three buildings from the front of the list. The first carries the site's address, the
  // second, if there is one, an access note, and the references run B1, B2, B3.
  const buildings = BUILDINGS.slice(0, random.int(1, 3)).map(([Building, year_built, construction], i) => ({
    id: Number(
      ctx.add(
        "LIST_WATER_SITE_BUILDINGS",
        {
          Building,
          Building_Address: i === 0 ? `${street}\n${town}` : "",
          Building_Postcode: i === 0 ? postcode : "",
          Building_Notes: i === 1 ? "Access through the main reception." : "",
          Building_Ref: `B${i + 1}`,
          year_built,
          construction,
          OfflineGUID: "",
        },
        project,
      ),
    ),
    name: Building,
  }));
  return { systems, buildings };
}

/**
 * Stores one or two sub-projects with their risk rows and gives the number of risk rows over both,
 * which becomes the project's TotalRisks.
 */
function seedSubProjects(ctx: SeedContext, project: string, plan: WaterProjectPlan, start: Date, index: number): number {
  const { random } = ctx;
  // Four times in ten a second sub-project is added: type 2 beside type 1, otherwise type 1. A
  // plan of type 5 can thus give 5 and 1, and the two types always differ.
  const types = [plan.subProjectType, ...(random.chance(0.4) ? [plan.subProjectType === 1 ? 2 : 1] : [])];
  let risks = 0;
  types.forEach((typeId, i) => {
    const type = SUB_PROJECT_TYPES.find((t) => t.id === typeId)!;
    // One visit found no access to the site at all and names no areas; one was signed off.
    const noAccess = index === 3 && i === 0;
    // The signature, the completion date and IsCompleted all follow from this flag, so a
    // sub-project has either all three or none.
    const signed = index === 0 && i === 0;
    const sub = ctx.add(
      "LIST_WATER_SUB_PROJECTS",
      {
        SubProjectTypeID: typeId,
        SubProjectTypeName: type.name,
        GeneralDescription: `${type.name} of the site's hot and cold water systems.`,
        ScopeOfWork: "All accessible outlets, storage and plant.",
        MethodStatement: "Survey in line with the approved code of practice; temperatures taken after one minute.",
        NoAccessAreas: noAccess ? "" : random.pick(["", "Roof plant room (locked)", "Flat 12"]),
        Comments: "",
        IsCompleted: signed,
        DateCompleted: signed ? serverDateTime(daysFrom(start, 0, 15, 40)) : "",
        SignOffSignature: signed ? ctx.signature : "",
        NoAccessToSite: noAccess,
      },
      project,
    );
    // The upper bound equals the number of risk categories, so the slice yields exactly this many
    // rows and the count can be added to the total as it is.
    const count = random.int(3, 6);
    for (const category of RISK_CATEGORIES.slice(0, count)) {
      // About one risk in five is left unrated, stored with rating id 0 and an empty rating.
      const rating = random.chance(0.2) ? undefined : random.pick(RISK_RATINGS);
      ctx.add(
        "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY",
        { RiskCategoryID: category.id, RiskRatingID: rating?.RiskRatingID ?? 0, Category: category.name, Rating: rating?.Rating ?? "" },
        sub,
      );
    }
    risks += count;
  });
  return risks;
}

/**
 * Stores copies of some earlier assets first, then new ones up to the planned number, and returns
 * them all in that order for the questions and for later re-surveys.
 */
function seedAssets(ctx: SeedContext, project: string, plan: WaterProjectPlan, start: Date, site: SiteRows, earlier: AssetRow[]): AssetRow[] {
  const { random, user } = ctx;
  const made: AssetRow[] = [];
  // Without an asset type, or with 0, all types are open. With one, either the plant or the outlet
  // list below ends up empty.
  const kinds = plan.assetTypeId ? ASSET_TYPES.filter((t) => t.AssetTypeID === plan.assetTypeId) : ASSET_TYPES;
  const plant = kinds.filter((t) => t.RecordType === "Asset");
  const outlets = kinds.filter((t) => t.RecordType === "Outlet");
  // Re-surveyed assets: the earlier row is no longer the latest; the copy here is, with the same GUID.
  const copies = earlier.filter((_, i) => i % 4 === 1);
  // From ten earlier assets, those at positions 1, 5 and 9 are copied. Their system and building
  // ids remain right because the plan names a project at the same site.
  for (const source of copies) {
    updateValues(ctx, "LIST_WATER_ASSETS", source.key, { IsLatest: false });
    const values = { ...source.values, IsLatest: true, DateRecorded: recorded(daysFrom(start, 0, 10, 5)), CreatedByStaffID: user.id };
    const key = ctx.add("LIST_WATER_ASSETS", values, project);
    made.push({ id: Number(key), key, values });
  }
  // Starts after the copies: with 10 assets planned and 3 copied, i runs from 3 to 9 and seven new
  // ones are made.
  for (let i = made.length; i < plan.assets; i++) {
    // Every third position, such as 0, 3 and 6, takes plant and the rest outlets. When the project
    // is limited to one type, the list that is not empty serves all positions.
    const kind = plant.length && (i % 3 === 0 || !outlets.length) ? random.pick(plant) : random.pick(outlets);
    const system = random.pick(site.systems);
    const building = random.pick(site.buildings);
    const location = random.pick(LOCATIONS);
    // Holds just the plant made before this asset, so a source always has its stored id by the
    // time an outlet refers to it.
    const sources = made.filter((a) => a.values.RecordType === "Asset");
    // Some ids and counts are text on purpose, such as the type id at positions 3 and 10. The name
    // ends in the position plus one: a sink in the plant room at position 4 is "Sink, plant room
    // 5", or "Sink 5" without a location.
    const values: Record<string, unknown> = {
      AssetTypeID: i % 7 === 3 ? String(kind.AssetTypeID) : kind.AssetTypeID,
      AssetName: `${kind.AssetTypeName}${location ? `, ${location.toLowerCase()}` : ""} ${i + 1}`,
      SystemID: system.id,
      SystemName: system.name,
      SiteBuildingID: building.id,
      Building: building.name,
      Floor: random.pick(FLOORS),
      LocationNo: random.pick(LOCATION_NUMBERS),
      LocationDescription: location,
      Notes: random.chance(0.2) ? "Little used; flushed weekly by the caretaker." : "",
      AssetCount: i % 9 === 4 ? "2" : 1,
      AssetTypeName: kind.AssetTypeName,
      AssetPhotoFilename: random.chance(0.5) ? demoPhoto(kind.RecordType === "Asset" ? "tank" : "outlet") : "",
      RecordType: kind.RecordType,
      CreatedByStaffID: user.id,
      GUID: random.uuid(),
      IsLatest: true,
      OfflineGUID: "",
      SystemOfflineGUID: "",
      SiteBuildingOfflineGUID: "",
      DateRecorded: recorded(daysFrom(start, 0, 9, i)),
    };
    for (const supply of ["Cold", "Hot", "Mixed", "Mains"] as const) {
      // Plant gets no supply of its own here. Outlets follow their type's flags, and mains is on
      // for the drinking fountain alone, which therefore has both cold and mains water.
      const on = kind.RecordType === "Outlet" && (supply === "Mains" ? kind.AssetTypeCode === "DWF" : flag(kind, supply));
      // The first plant item that handles the same kind of water becomes the parent, if there is
      // one. The type id is converted with Number because some rows hold it as text, which would
      // match no type.
      const source = on && supply !== "Mains" ? sources.find((s) => flag(ASSET_TYPES.find((t) => t.AssetTypeID === Number(s.values.AssetTypeID))!, supply)) : undefined;
      // Draws whole tenths and divides by 10, so a hot draw of 537 becomes 53.7. All four values
      // are drawn on each pass though one is used, so the number of draws here does not depend on
      // the supply.
      const temperature = { Cold: random.int(80, 200) / 10, Hot: random.int(500, 620) / 10, Mixed: random.int(380, 430) / 10, Mains: random.int(90, 140) / 10 }[supply];
      // Builds the field names from the supply: "Cold" fills Cold, ColdTemp, FlushedCold,
      // SentinelColdTypeID and so on. A supply that is off still gets its fields, as false, empty
      // text or 0.
      Object.assign(values, {
        [supply]: on,
        [`${supply}Temp`]: on ? (i % 5 === 2 ? String(temperature) : temperature) : "",
        [`Flushed${supply}`]: on && random.chance(0.5),
        [`Sentinel${supply}TypeID`]: on ? random.pick(SENTINEL_TYPES).SentinelTypeID : 0,
        [`Source${supply}AssetID`]: source?.id ?? 0,
        [`${supply}WaterParentAssetName`]: source?.values.AssetName ?? "",
        [`Source${supply}AssetOfflineGUID`]: "",
      });
    }
    // Stored only now, when the supply fields are complete; adding it to the list afterwards makes
    // it available as a source for the next assets.
    const key = ctx.add("LIST_WATER_ASSETS", values, project);
    made.push({ id: Number(key), key, values });
    // Counts down, so of two photos the outlet close-up is stored first and the general view last;
    // a draw of 0 stores none.
    for (let p = random.int(0, 2); p > 0; p--) {
      const photo = demoPhoto(p === 1 ? "plant-room" : "outlet");
      ctx.add("LIST_WATER_ASSET_ADDITIONAL_PHOTOS", { PhotoFilename: photo, PhotoFilenameFullPath: `/FenwoldMobile/${photo}`, Description: p === 1 ? "General view" : "Close-up of the outlet" }, key);
    }
  }
  return made;
}

/**
 * Stores the project's own questions and those of its assets, and returns the number of the
 * project's own.
 */
function seedQuestions(ctx: SeedContext, project: string, plan: WaterProjectPlan, start: Date, assets: AssetRow[]): number {
  const { random, user } = ctx;
  // For a plan of type 5 the list "2,5" matches and "1" does not. The plan's type decides, even
  // when a second sub-project of another type was added.
  const applies = (ids: string | null) => !ids || ids.split(",").map((n) => Number(n.trim())).includes(plan.subProjectType);
  // Gives the four result fields of a question. Four in ten are answered, and then just the field
  // that belongs to the question type is filled; a dropdown takes its first choice, whatever its
  // default.
  const answered = (type: string, allowed: string) => {
    if (!random.chance(0.4)) return { ResultDropdown: "", ResultTextArea: "", ResultText: "", ActivityDateTime: "" };
    return {
      ResultDropdown: type === "Dropdown" ? allowed.split(",")[0] : "",
      ResultTextArea: type === "TextArea" ? "Clean, no debris seen." : "",
      ResultText: type === "Text" ? String(random.int(12, 58)) : "",
      ActivityDateTime: serverDateTime(daysFrom(start, 0, 11, random.int(0, 59))),
    };
  };
  let count = 0;
  const add = (assetId: number, t: (typeof QUESTION_TEMPLATES)[number]) => {
    ctx.add(
      "LIST_WATER_QUESTIONS",
      {
        AssetID: assetId,
        AssetQuestionID: t.AssetQuestionID,
        Question: t.Question,
        PellamEventID: 0,
        CRMActionID: 0,
        StaffID: user.id,
        Result: "",
        ActivityScheduleID: 0,
        QuestionType: t.QuestionType,
        DefaultValue: t.DefaultValue,
        AllowedValues: t.AllowedValues,
        QuestionGroup: t.QuestionGroup ?? "",
        StaffName: user.staffName,
        SortPosition: t.SortPosition,
        OfflineGUID: "",
        AssetOfflineGUID: "",
        ...answered(t.QuestionType, t.AllowedValues),
      },
      project,
    );
    // The project's question total is what its Questions tile opens: the questions of the project itself.
    if (assetId === 0) count++;
  };
  // Four questions of the project itself, which belong to no asset.
  for (const t of QUESTION_TEMPLATES.filter((t) => t.AssetTypeID === 0).slice(0, 4)) add(0, t);
  // Asset questions are stored under the project too and tied to their asset by AssetID.
  for (const asset of assets) {
    // A new set for each asset, so that a repeated definition is skipped within an asset but still
    // reaches the next asset of the same type.
    const seen = new Set<number>();
    for (const t of QUESTION_TEMPLATES) {
      // The asset's type id may be text, and without the conversion the strict comparison would
      // leave such an asset with no questions.
      if (t.AssetTypeID !== Number(asset.values.AssetTypeID) || !applies(t.SubProjectTypeIDs) || seen.has(t.AssetQuestionID)) continue;
      seen.add(t.AssetQuestionID);
      add(asset.id, t);
    }
  }
  return count;
}

/** The sub-projects of the project starting on the seeding day, as the water journeys rely on them. */
export const TODAYS_SUB_PROJECTS = [
  { NoAccessToSite: true, NoAccessAreas: "", GeneralDescription: "Risk assessment of the school's hot and cold water systems.", risks: 5 },
  { NoAccessToSite: false, NoAccessAreas: "Roof plant room (locked)", GeneralDescription: "Monthly temperature monitoring of the sentinel outlets.", risks: 4 },
] as const;

/**
 * Gives a project two sub-projects, the first with no access to the site and no areas named, the second with its
 * areas named; each with its first risk category unrated and the others rated.
 */
export function seedTodaysSubProjects(ctx: SeedContext, project: string): void {
  // Reuses the sub-projects and risk rows already there by position, adds what is lacking and
  // deletes the surplus, so the outcome does not depend on how many were seeded before. A project
  // that is not found is left alone.
  const projectRow = findRow(ctx.db, "LIST_WATER_PROJECTS", project);
  if (!projectRow) return;
  const subs = listRows(ctx.db, "LIST_WATER_SUB_PROJECTS", projectRow.id);
  // The stored type id may be text; an unknown one falls back to the first type.
  const type = SUB_PROJECT_TYPES.find((t) => t.id === Number(projectRow.values.SubProjectTypeID)) ?? SUB_PROJECT_TYPES[0];
  let total = 0;
  TODAYS_SUB_PROJECTS.forEach((plan, i) => {
    // Also clears any earlier completion and signature, so both sub-projects end up open.
    const values = { NoAccessToSite: plan.NoAccessToSite, NoAccessAreas: plan.NoAccessAreas, GeneralDescription: plan.GeneralDescription, IsCompleted: false, DateCompleted: "", SignOffSignature: "" };
    const existing = subs[i];
    if (existing) updateRow(ctx.db, existing.id, { ...existing.values, ...values }, null, null);
    // A new sub-project gets its position in its name, such as "Annual Review (2)"; an existing
    // one keeps its name.
    const key = existing ? existing.key : ctx.add("LIST_WATER_SUB_PROJECTS", { SubProjectTypeID: type.id, SubProjectTypeName: `${type.name} (${i + 1})`, ScopeOfWork: "", MethodStatement: "", Comments: "", ...values }, project);
    // Read back by key because the risk rows are listed by the parent's row id, which add does not
    // return.
    const sub = findRow(ctx.db, "LIST_WATER_SUB_PROJECTS", key)!;
    const risks = listRows(ctx.db, "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", sub.id);
    RISK_CATEGORIES.slice(0, plan.risks).forEach((category, r) => {
      // The first risk stays unrated. For r from 1 to 4 the positions are 2, 3, 4 and 1, so the
      // ratings run Medium, High, Very High, Low and "Very Low" does not occur.
      const rating = r === 0 ? undefined : RISK_RATINGS[1 + (r % (RISK_RATINGS.length - 1))];
      const rated = { RiskCategoryID: category.id, RiskRatingID: rating?.RiskRatingID ?? 0, Category: category.name, Rating: rating?.Rating ?? "" };
      if (risks[r]) updateRow(ctx.db, risks[r].id, { ...risks[r].values, ...rated }, null, null);
      else ctx.add("LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", rated, key);
    });
    // A sub-project that had six risks and should have four loses its last two; otherwise its rows
    // would not agree with the total.
    for (const extra of risks.slice(plan.risks)) deleteRow(ctx.db, "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", extra.key);
    total += plan.risks;
  });
  for (const extra of subs.slice(TODAYS_SUB_PROJECTS.length)) deleteRow(ctx.db, "LIST_WATER_SUB_PROJECTS", extra.key);
  // Replaces the seeded total instead of adding to it: 5 and 4 risks give 9.
  updateValues(ctx, "LIST_WATER_PROJECTS", project, { TotalRisks: total });
}

/** The project questions the day's project adds to the seeded ones: the empty group, and positions sent as text. */
export const TODAYS_PROJECT_QUESTIONS = [
  { QuestionGroup: "Records", SortPosition: "10", QuestionType: "Text", Question: "Date of the last flushing record", AllowedValues: "" },
  { QuestionGroup: "Records", SortPosition: "9", QuestionType: "Dropdown", Question: "Are the flushing records signed?", AllowedValues: "Yes,No,N/A" },
  { QuestionGroup: "", SortPosition: 1, QuestionType: "TextArea", Question: "Any other observations", AllowedValues: "" },
] as const;

/** Gives a project three more questions of its own, so that it has at least six in two named groups and the empty one. */
export function seedTodaysProjectQuestions(ctx: SeedContext, project: string): void {
  // Must run after seedWaterProjects, which sets the question total this adds to, and once for a
  // project, since each call stores the three questions again. AssetID 0 marks them as the
  // project's own, and AssetQuestionID 0 ties them to no template.
  const { user } = ctx;
  for (const t of TODAYS_PROJECT_QUESTIONS) {
    ctx.add(
      "LIST_WATER_QUESTIONS",
      {
        AssetID: 0, AssetQuestionID: 0, PellamEventID: 0, CRMActionID: 0, StaffID: user.id, Result: "", ActivityScheduleID: 0, DefaultValue: "",
        StaffName: user.staffName, OfflineGUID: "", AssetOfflineGUID: "", ResultDropdown: "", ResultTextArea: "", ResultText: "", ActivityDateTime: "",
        ...t,
      },
      project,
    );
  }
  const projectRow = findRow(ctx.db, "LIST_WATER_PROJECTS", project);
  // The four seeded questions and these three give 7. Number is needed because a total held as
  // text would be joined to the 3 instead of added.
  if (projectRow) updateValues(ctx, "LIST_WATER_PROJECTS", project, { TotalQuestions: Number(projectRow.values.TotalQuestions ?? 0) + TODAYS_PROJECT_QUESTIONS.length });
}

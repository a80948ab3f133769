// The outlet temperature readings of a surveyor's sites: six sites of 25 outlets, read monthly for eight months up
// to the seeding day; fictional and the same on every run for a user. Office staff and clients have none; a
// surveyor switched to "manyReadings" has 10,000 (the benchmark's user).
import { defineGrid, type GridRow } from "./definition.ts";
import { showQuery } from "./gridPart.ts";
import { userRows } from "./store.ts";
import { defineDetailView, ensureFiles } from "./detailViewPart.ts";
import { checkedRowsAction, editActions } from "./edits.ts";
import { cell } from "./markup.ts";
import { dayNumber } from "./query.ts";
import { readingLinks } from "./readingLinks.ts";
import { readingTools } from "./readingTools.ts";
import { type GridSearch, type Place, searchActions, type SearchValues } from "./searchPart.ts";
import type { DemoUser } from "../settings.ts";
import { SeedRandom } from "../seed/random.ts";
import { twoDigits } from "../../src/foundation/core/twoDigits.ts";

const SURVEYOR_ROLE = "Surveyor";
/**
 * The position in this list matters as well as the name: SITE_PLACES pairs by index, and
 * surveyorReadings uses the index for outlet types, locations and the #outlet links. Reordering
 * therefore changes the generated data.
 */
const SITES = ["Harbour View Care Home", "Millbrook Primary School", "Eastgate Leisure Centre", "St Aldhelm's Surgery", "Riverside Offices", "Kestrel Court Flats"];
// where each site lies, for the search part's map: fictional places a few miles apart
const SITE_PLACES: Place[] = [
  { name: SITES[0], lat: 53.412, lng: -1.468 },
  { name: SITES[1], lat: 53.437, lng: -1.512 },
  { name: SITES[2], lat: 53.398, lng: -1.431 },
  { name: SITES[3], lat: 53.366, lng: -1.497 },
  { name: SITES[4], lat: 53.421, lng: -1.389 },
  { name: SITES[5], lat: 53.452, lng: -1.446 },
];
const LOCATIONS = ["Boiler room", "Kitchen 1", "Kitchen 2", "Plant room", "Staff toilets", "Ward 3 sluice", "Changing room", "Cleaner's store", "First floor landing", "Laundry"];
const OUTLET_TYPES = ["WHB", "Sink", "Shower", "Bath", "TMV"];
/**
 * Raw text, not markup: the notes hold <, & and a line break, so whatever draws one has to escape
 * it.
 */
const NOTES = [
  "Scald risk < 5 s at full flow & no TMV fitted",
  "Hot & cold swapped at the tap",
  "Little-used outlet: flushed for 2 minutes",
  "Low flow, aerator scaled\nDescale at next visit",
  "Temperature < 50 °C after 1 minute",
];
const OUTLETS_PER_SITE = 25;
const READINGS = 8;
const MANY_READINGS = 10_000;
/**
 * Used in two ways: as an entry in a user's switches, and as the session variable that must equal
 * "yes" for the large row set and the longer pages.
 */
const MANY_SWITCH = "manyReadings";

/** One more sign-in for the server's users, whose grid holds 10,000 readings. */
export const manyReadingsUser: DemoUser = { username: "surveyor10k", password: "survey-10k", staffName: "Bea Bench", roles: [SURVEYOR_ROLE], switches: [MANY_SWITCH] };
/**
 * Code picks these by position: 1 marks a temperature out of range, 2 is what flagForRetest sets
 * and dueForRetest keeps. Add new statuses at the end.
 */
export const STATUSES = ["OK", "Action needed", "Retest"] as const;

/**
 * Local calendar day in the dd/mm/yyyy form that dayNumber parses; getMonth counts from 0, hence
 * the + 1.
 */
const dayText = (d: Date) => `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * Goes to the 1st of the target month before setting the day, so a short month cannot spill into
 * the next one. Day 0 of the following month gives the month's length: 31 May less 3 months
 * becomes 28 February, or 29 in a leap year. A negative month rolls back into the previous year.
 */
function monthsBefore(day: Date, months: number): Date {
  const d = new Date(day.getFullYear(), day.getMonth() - months, 1);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day.getDate(), last));
  return d;
}

/** A surveyor's readings, oldest first (then by site and outlet): 6 sites x 25 outlets x 8 rows, or `total`, keyed by their reading ids. */
export function surveyorReadings(userId: number, seededOn: Date, total = SITES.length * OUTLETS_PER_SITE * READINGS): GridRow[] {
  // Rounds up so there are enough rows to cut from. For 10,000 that is ceil(10000 / 48) = 209
  // outlets a site and 10,032 rows; the default 1,200 gives exactly 25.
  const outlets = Math.ceil(total / (SITES.length * READINGS));
  // Seeded from the user id alone, so the values depend on the order of the draws below. Adding,
  // removing or moving a draw changes the values that follow it.
  const random = new SeedRandom(userId * 104729 + 17);
  const rows: (GridRow & { at: number })[] = [];
  // Each user gets a block of 100,000 ids, far more than the 10,032 rows made at most here, so
  // keys do not overlap between users. User 3 starts at 300001.
  let id = userId * 100_000;
  SITES.forEach((site, s) => {
    for (let o = 1; o <= outlets; o++) {
      // The number keeps outlets apart within a site, but the same text can occur at two sites:
      // the first and the sixth have the same type for each number. That is why links to an outlet
      // also carry the site.
      const outlet = `${OUTLET_TYPES[(s + o) % OUTLET_TYPES.length]}-${twoDigits(o)}`;
      // As 7 and 10 share no factor, ten successive outlets of a site get ten different locations.
      const location = LOCATIONS[(o * 7 + s) % LOCATIONS.length];
      // Counts down so that ids rise with the date within an outlet; m = 0 is the seeding day
      // itself.
      for (let m = READINGS - 1; m >= 0; m--) {
        const day = monthsBefore(seededOn, m);
        // Blank stands for a temperature not taken. Otherwise the draw counts tenths of a degree:
        // 15 gives "49.5", which needs action.
        const hot = random.chance(0.06) ? "" : (48 + random.int(0, 140) / 10).toFixed(1);
        const cold = random.chance(0.06) ? "" : (8 + random.int(0, 150) / 10).toFixed(1);
        // The blank check matters for hot, since Number("") is 0 and would count as below 50.
        // Exactly 50.0 hot and 20.0 cold are still in range.
        const needsAction = (hot !== "" && Number(hot) < 50) || (cold !== "" && Number(cold) > 20);
        const status = needsAction ? STATUSES[1] : random.chance(0.05) ? STATUSES[2] : STATUSES[0];
        id++;
        rows.push({
          key: String(id),
          at: day.getTime(),
          values: {
            SITE: site,
            OUTLET: [outlet, `#outlet-${s + 1}-${o}`, `${site}: ${outlet}`],
            LOCATION: random.chance(0.08) ? "" : location,
            READINGDATE: dayText(day),
            HOT: hot,
            COLD: cold,
            FLUSHED: random.chance(0.3),
            STATUS: status,
            NOTES: needsAction || random.chance(0.1) ? random.pick(NOTES) : "",
          },
        });
      }
    }
  });
  // Rows of one day tie on time, and the key then restores site and outlet order. Keys are
  // compared as numbers, not as text. The companion grids rely on oldest first: they let a later
  // row replace an earlier location and reverse the list to show the newest on top.
  rows.sort((a, b) => a.at - b.at || Number(a.key) - Number(b.key));
  // Cutting after the sort drops the newest rows: with 10,000, the last 32 outlets of the last
  // site lose their seeding day reading. The sort's own field "at" is left out of the result.
  return rows.slice(0, total).map(({ key, values }) => ({ key, values }));
}

/**
 * Holds generated rows by user, size and seeding day. A hit returns the same array, so changing it
 * in place would show in later calls.
 */
const cache = new Map<string, GridRow[]>();

/**
 * Skips blanks and keeps the order of first appearance, so callers sort the result themselves.
 */
const distinct = (rows: GridRow[], column: string) => [...new Set(rows.map((r) => cell(r, column)).filter(Boolean))];
const chosen = (values: SearchValues, name: string) => values.find((v) => v.name === name)?.value;

/** The search part: a site, an outlet of the site, a range of reading days, a status; the months read as the argument. */
const search: GridSearch = {
  fields: [
    { name: "SITE", title: "Site", kind: "select", choices: (rows) => distinct(rows, "SITE").sort(), children: ["OUTLET"] },
    {
      name: "OUTLET",
      title: "Outlet",
      kind: "select",
      // Without a chosen site this offers the outlets of all sites, with an outlet text that two
      // sites share listed once.
      choices: (rows, values) => {
        const site = chosen(values, "SITE");
        return distinct(site ? rows.filter((r) => cell(r, "SITE") === site) : rows, "OUTLET").sort();
      },
    },
    {
      name: "READINGDATE",
      title: "Read",
      kind: "range",
      ranges: [
        { type: "thisMonth", title: "This month" },
        { type: "last3Months", title: "Last 3 months" },
      ],
    },
    { name: "STATUS", title: "Status", kind: "radio", choices: () => STATUSES },
    { name: "SITEMAP", title: "Only the sites in the map's view", kind: "map", places: { column: "SITE", at: SITE_PLACES } },
  ],
  arguments: {
    name: "MONTHS",
    title: "Readings of",
    choices: [
      { value: "", title: "all months" },
      { value: "1", title: "this month" },
      { value: "3", title: "the last 3 months" },
      { value: "6", title: "the last 6 months" },
    ],
    // Counts whole calendar months including the seeding one: seeded on 15 May 2024, "3" keeps
    // days from 20240301 on. A date that dayNumber cannot read drops the row. It expects a month
    // count: a blank would count as 0 and start at the next month.
    keeps: (row, months, seededOn) => {
      const first = new Date(seededOn.getFullYear(), seededOn.getMonth() - (Number(months) - 1), 1);
      const day = dayNumber(cell(row, "READINGDATE"));
      return day !== undefined && day >= first.getFullYear() * 10000 + (first.getMonth() + 1) * 100 + 1;
    },
  },
  // the named ranges run on the page, from the page's own today
  systemDateRanges:
    'function (type) { var now = new Date(); var back = type === "thisMonth" ? 0 : type === "last3Months" ? 2 : -1; if (back < 0) return undefined; ' +
    "return { startDate: new Date(now.getFullYear(), now.getMonth() - back, 1), endDate: new Date(now.getFullYear(), now.getMonth() + 1, 0) }; }",
};

// a one-pixel picture stands for each outlet's photo
const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==", "base64");
const PHOTOS = ["readings/outlet-1.png", "readings/outlet-2.png", "readings/outlet-3.png"];
const READERS = ["Sam Surveyor", "Priya Patel", "Tom Okafor"];

const detailView = defineDetailView({
  columns: [
    { name: "PHOTO", title: "Photo", kind: "img", type: "img,label" },
    { name: "READBY", title: "Read by", kind: "label", type: "label,label" },
  ],
  values: (row) => {
    // A key that is not a number falls back to 0, the first photo and reader. Otherwise the
    // remainder picks: key 300001 leaves 1, the second of each list.
    const n = Number(row.key) || 0;
    return { PHOTO: [`Y4SessionFile/${PHOTOS[n % PHOTOS.length]}`, "Outlet photo"], READBY: READERS[n % READERS.length] };
  },
});

/**
 * Passed as a function because outletReadings is declared further down and itself needs these
 * links. Reading it here directly would throw while the module loads.
 */
const links = readingLinks((ctx) => userRows(outletReadings, ctx));
/** The outlet lookup grid and the history child grid of the readings. */
export const readingCompanions = [links.lookupGrid, links.historyGrid];

/**
 * Shares the history grid and the outlet key with the links above, so both name an outlet the same
 * way. The help ids "hot", "cold" and "status" match the help names on the columns below.
 */
const tools = readingTools({
  readings: (ctx) => userRows(outletReadings, ctx),
  historyGrid: links.historyGrid,
  link: links.link,
  update: { column: "STATUS", choices: STATUSES },
  gridHelp: "readings",
  help: [
    {
      id: "readings",
      title: "Outlet readings",
      paragraphs: [
        "Each row is one monthly reading of an outlet: tick rows to set their status together, open a row for its last readings.",
        "Hot water should reach 50 °C within a minute and cold water stay below 20 °C within two minutes.",
      ],
    },
    { id: "hot", title: "Hot °C", paragraphs: ["The hot water's temperature after running the outlet for one minute. Below 50 °C the reading needs action."] },
    { id: "cold", title: "Cold °C", paragraphs: ["The cold water's temperature after running the outlet for two minutes. Above 20 °C the reading needs action."] },
    { id: "status", title: "Status", paragraphs: ["OK, Action needed (a temperature out of range) or Retest (to be read again at the next visit)."] },
  ],
  layouts: [
    { name: "All columns", hides: [] },
    { name: "Temperatures", hides: ["LOCATION", "FLUSHED", "STATUS", "NOTES"] },
  ],
});

/**
 * The companion grids in readingLinks.ts refer to this grid's name and to its column names as
 * plain text, so a rename has to be made there too. When rowsPerPageFor gives undefined,
 * firstQuery falls back to 25 rows.
 */
export const outletReadings = defineGrid({
  name: "OUTLET_READINGS",
  key: "ReadingID",
  columns: [
    { name: "SITE", title: "Site", kind: "label" },
    { name: "OUTLET", title: "Outlet", kind: "link" },
    { name: "LOCATION", title: "Location", kind: "text" },
    { name: "READINGDATE", title: "Date", kind: "date" },
    { name: "HOT", title: "Hot °C", kind: "number", range: [0, 100], help: "hot" },
    { name: "COLD", title: "Cold °C", kind: "number", range: [0, 100], help: "cold" },
    { name: "FLUSHED", title: "Flushed", kind: "check" },
    { name: "STATUS", title: "Status", kind: "select", options: STATUSES, help: "status" },
    { name: "NOTES", title: "Notes", kind: "textarea", maxLength: 500 },
  ],
  newRows: 1,
  actions: [...editActions, checkedRowsAction("flagForRetest", "STATUS", STATUSES[2]), ...detailView.actions, ...searchActions((t, c) => userRows(t.grid, c), showQuery), ...links.actions, ...tools.actions],
  addOns: [links.addOn, tools.addOn],
  detailView,
  search,
  narrowing: {
    quickColumns: ["SITE", "OUTLET", "LOCATION", "NOTES"],
    filters: [
      { name: "dueForRetest", keeps: (r) => r.values.STATUS === STATUSES[2] },
      { name: "hotBelow50", keeps: (r) => r.values.HOT !== "" && Number(r.values.HOT) < 50 },
    ],
    linkColumn: "SITE",
    alphabetColumn: "SITE",
  },
  rowsPerPage: 25,
  // ten thousand readings are read a thousand at a time
  rowsPerPageFor: (user) => (user.sessionVars[MANY_SWITCH] === "yes" ? 1000 : undefined),
  order: "READINGDATE",
  rowEditMode: "all",
  features: {
    sort: true,
    pager: true,
    rowsPerPageChoices: [10, 25, 50, 100, 1000],
    fetchMore: true,
    groupBy: "SITE",
    banding: true,
    checkBoxes: true,
    edits: true,
    qbe: true,
    checkedRowsActions: [{ name: "flagForRetest", title: "Retest ticked" }],
    messages: {
      t_dirtyRecordWarning: "Unsaved changes",
      dirtyRecordWarning: "Save or undo your changes first.",
      t_undoEditsWarning: "Undo",
      undoEditsWarning: "Undo the changes to this reading?",
      t_undoAllEditsWarning: "Undo all",
      undoAllEditsWarning: "Undo the changes to every reading?",
      t_deleteRow: "Delete",
      deleteRow: "Delete this reading?",
      t_cancelEditRow: "Stop editing",
      cancelEditRow: "Drop the changes to this reading?",
    },
  },
  rows({ user, seededOn, filesDir }) {
    if (!user.roles.includes(SURVEYOR_ROLE)) return [];
    // Runs before the cache lookup, as the cache key says nothing about filesDir: a cache hit may
    // come with a folder that has no photos yet.
    ensureFiles(filesDir, Object.fromEntries(PHOTOS.map((p) => [p, PIXEL])));
    const many = user.sessionVars[MANY_SWITCH] === "yes";
    // Only the day of seededOn counts, which is all that surveyorReadings uses of it; sessions
    // seeded at different times of one day share their rows.
    const id = `${user.id}:${many}:${seededOn.toDateString()}`;
    let rows = cache.get(id);
    // Passing undefined lets the default total of 1,200 apply.
    if (!rows) cache.set(id, (rows = surveyorReadings(user.id, seededOn, many ? MANY_READINGS : undefined)));
    return rows;
  },
});

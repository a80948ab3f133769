// The outlet temperature readings of a surveyor's sites: six sites of 25 outlets, read monthly for eight months up
// to the seeding day; fictional and the same on every run for a user. Office staff and clients have none; a
// surveyor switched to "manyReadings" has 10,000 (the benchmark's user).
import { defineGrid, type GridRow } from "../grids.ts";
import { defineDetailView, ensureFiles } from "./detailViewPart.ts";
import { checkedRowsAction, editActions } from "./edits.ts";
import type { DemoUser } from "../settings.ts";
import { SeedRandom } from "../seed/random.ts";

const SURVEYOR_ROLE = "Surveyor";
const SITES = ["Harbour View Care Home", "Millbrook Primary School", "Eastgate Leisure Centre", "St Aldhelm's Surgery", "Riverside Offices", "Kestrel Court Flats"];
const LOCATIONS = ["Boiler room", "Kitchen 1", "Kitchen 2", "Plant room", "Staff toilets", "Ward 3 sluice", "Changing room", "Cleaner's store", "First floor landing", "Laundry"];
const OUTLET_TYPES = ["WHB", "Sink", "Shower", "Bath", "TMV"];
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
const MANY_SWITCH = "manyReadings";

/** One more sign-in for the server's users, whose grid holds 10,000 readings. */
export const manyReadingsUser: DemoUser = { username: "surveyor10k", password: "survey-10k", staffName: "Bea Bench", roles: [SURVEYOR_ROLE], switches: [MANY_SWITCH] };
export const STATUSES = ["OK", "Action needed", "Retest"] as const;

const pad = (n: number) => String(n).padStart(2, "0");
const dayText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

function monthsBefore(day: Date, months: number): Date {
  const d = new Date(day.getFullYear(), day.getMonth() - months, 1);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  d.setDate(Math.min(day.getDate(), last));
  return d;
}

/** A surveyor's readings, oldest first (then by site and outlet): 6 sites x 25 outlets x 8 rows, or `total`, keyed by their reading ids. */
export function surveyorReadings(userId: number, seededOn: Date, total = SITES.length * OUTLETS_PER_SITE * READINGS): GridRow[] {
  const outlets = Math.ceil(total / (SITES.length * READINGS));
  const random = new SeedRandom(userId * 104729 + 17);
  const rows: (GridRow & { at: number })[] = [];
  let id = userId * 100_000;
  SITES.forEach((site, s) => {
    for (let o = 1; o <= outlets; o++) {
      const outlet = `${OUTLET_TYPES[(s + o) % OUTLET_TYPES.length]}-${pad(o)}`;
      const location = LOCATIONS[(o * 7 + s) % LOCATIONS.length];
      for (let m = READINGS - 1; m >= 0; m--) {
        const day = monthsBefore(seededOn, m);
        const hot = random.chance(0.06) ? "" : (48 + random.int(0, 140) / 10).toFixed(1);
        const cold = random.chance(0.06) ? "" : (8 + random.int(0, 150) / 10).toFixed(1);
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
  rows.sort((a, b) => a.at - b.at || Number(a.key) - Number(b.key));
  return rows.slice(0, total).map(({ key, values }) => ({ key, values }));
}

const cache = new Map<string, GridRow[]>();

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
    const n = Number(row.key) || 0;
    return { PHOTO: [`Y4SessionFile/${PHOTOS[n % PHOTOS.length]}`, "Outlet photo"], READBY: READERS[n % READERS.length] };
  },
});

export const outletReadings = defineGrid({
  name: "OUTLET_READINGS",
  key: "ReadingID",
  columns: [
    { name: "SITE", title: "Site", kind: "label" },
    { name: "OUTLET", title: "Outlet", kind: "link" },
    { name: "LOCATION", title: "Location", kind: "text" },
    { name: "READINGDATE", title: "Date", kind: "date" },
    { name: "HOT", title: "Hot °C", kind: "number", range: [0, 100] },
    { name: "COLD", title: "Cold °C", kind: "number", range: [0, 100] },
    { name: "FLUSHED", title: "Flushed", kind: "check" },
    { name: "STATUS", title: "Status", kind: "select", options: STATUSES },
    { name: "NOTES", title: "Notes", kind: "textarea", maxLength: 500 },
  ],
  newRows: 1,
  actions: [...editActions, checkedRowsAction("flagForRetest", "STATUS", STATUSES[2]), ...detailView.actions],
  detailView,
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
    ensureFiles(filesDir, Object.fromEntries(PHOTOS.map((p) => [p, PIXEL])));
    const many = user.sessionVars[MANY_SWITCH] === "yes";
    const id = `${user.id}:${many}:${seededOn.toDateString()}`;
    let rows = cache.get(id);
    if (!rows) cache.set(id, (rows = surveyorReadings(user.id, seededOn, many ? MANY_READINGS : undefined)));
    return rows;
  },
});

// The sub-project rules without the app: the panes by mode, the record counts over the drawn project rows, the
// card a sub-project tap opens, and the date completed between the stored text and the control.
import { describe, expect, it } from "vitest";
import { waterSubProjectFunctions as f } from "../../../src/app/functions/waterSubProjects.ts";
import { dateCompletedConversions as dates, subProjectTarget } from "../../../src/app/lists/waterSubProjects.ts";

type Rec = Record<string, any>;

describe("the sub-project panes", () => {
  // Builds the receiver for the pane rule from the three flags alone, in the order details, risks,
  // sign-off. The cast to never lets so small an object be passed as the receiver.
  const host = (details: boolean, risks: boolean, signOff: boolean) =>
    ({ _showSubProjectDetails: details, _showSubProjectOverallRiskAssessment: risks, _showSubProjectSignOff: signOff }) as never;
  // A pane must not open on another pane's flag: Sign Off with [true, true, false] stays hidden
  // because the third flag is off. A name the rule does not know stays hidden even with every flag
  // on.
  it.each([
    ["General Description", [true, false, false], true],
    ["Comments", [true, false, false], true],
    ["No Access Areas", [false, true, true], false],
    ["Overall Risk Assessment", [false, true, false], true],
    ["Sign Off", [false, false, true], true],
    ["Sign Off", [true, true, false], false],
    ["Anything else", [true, true, true], false],
  ] as const)("%s with the flags %j: %s", (pane, [d, r, s], shown) => expect(f._showWaterSubProjectPane.call(host(d, r, s), pane)).toBe(shown));
});

describe("the record counts", () => {
  // An empty array is truthy, so [] gives a list without rows, while undefined makes getControl
  // return false as for a list that is not there. Both must count 0.
  const counted = (rows: unknown[] | undefined) => ({ getControl: (name: string) => (name === "LIST_WATER_PROJECTS" && rows ? { _rData: rows } : false) }) as never;
  // Buildings count by the length of their array, 3. Assets and outlets share one array of five
  // and are told apart by RecordType and project number, which leaves 2 assets and 1 outlet for
  // W2.
  const project: Rec = {
    ProjectNumber: "W2",
    __LIST__LIST_WATER_SITE_BUILDINGS: [{}, {}, {}],
    __LIST__LIST_WATER_ASSETS: [
      { ProjectNumber: "W2", RecordType: "Asset" },
      { ProjectNumber: "W2", RecordType: "Asset" },
      { ProjectNumber: "W2", RecordType: "Outlet" },
      // The site's assets of an earlier project count for neither.
      { ProjectNumber: "W1", RecordType: "Asset" },
      { ProjectNumber: "W1", RecordType: "Outlet" },
    ],
  };
  it.each([
    ["no rows drawn", [], 0, "Assets", 0],
    ["no projects list", undefined, 0, "Assets", 0],
    ["a position past the rows", [project], 3, "SiteBuildings", 0],
    ["buildings", [project], 0, "SiteBuildings", 3],
    ["systems, with no such array", [project], 0, "Systems", 0],
    ["assets of the project", [project], 0, "Assets", 2],
    ["outlets of the project", [project], 0, "Outlets", 1],
    ["another type", [project], 0, "Risks", 0],
  ])("%s", (_, rows, position, type, n) => expect(f._countWaterRecords.call(counted(rows as unknown[] | undefined), position as number, type as string)).toBe(n));
});

describe("the card a sub-project tap opens", () => {
  // Each case drops the flag that won the case before, which fixes the precedence: risk
  // assessment, sign-off, details, then no card.
  it.each([
    [{ _showSubProjectOverallRiskAssessment: true, _showSubProjectSignOff: true, _showSubProjectDetails: true }, "PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY"],
    [{ _showSubProjectSignOff: true, _showSubProjectDetails: true }, "PANELCARD_WATER_SIGN_OFF_DETAIL"],
    [{ _showSubProjectDetails: true }, "PANELLAYOUT_WATER_SUB_PROJECT"],
    [{}, undefined],
  ])("%j: %s", (flags, card) => expect(subProjectTarget(flags)).toBe(card));
});

describe("the date completed", () => {
  // Twelve o'clock is the edge: 12 AM becomes hour 00 and 12 PM stays 12. Text without AM or PM is
  // read as 24-hour time, and the seconds are dropped.
  it.each([
    ["03/04/2027 1:05:00 PM", "03/04/2027 13:05"],
    ["03/04/2027 12:00:00 AM", "03/04/2027 00:00"],
    ["03/04/2027 12:00:00 PM", "03/04/2027 12:00"],
    ["03/04/2027 13:05:00", "03/04/2027 13:05"],
    ["", ""],
    [null, ""],
    // A stored text that reads as no date shows an empty control.
    ["next week", ""],
  ])("stored %j shows %j", (stored, shown) => expect(dates.onDetailViewPopulate(stored)).toBe(shown));

  it.each([
    ["03/04/2027 00:00", "03/04/2027 12:00:00AM"],
    ["03/04/2027 12:00", "03/04/2027 12:00:00PM"],
    ["03/04/2027 13:05:42", "03/04/2027 01:05:00PM"],
    ["", ""],
  ])("shown %j is stored as %j and reads back", (shown, stored) => {
    expect(dates.onListUpdate(shown)).toBe(stored);
    // The first 16 characters are the date with hours and minutes, so 13:05:42 must come back as
    // 13:05.
    if (shown) expect(dates.onDetailViewPopulate(stored)).toBe(shown.slice(0, 16));
  });
});

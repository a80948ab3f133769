// @vitest-environment node
// The demo surveyor's project of the seeding day: the two sub-projects and risk categories the water screens
// are shown with.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/app.ts";
import { findRow, listRows } from "../../server/listStore.ts";
import { SURVEYOR_WATER } from "../../server/seed/index.ts";
import { TODAYS_SUB_PROJECTS, waterProjectNumber } from "../../server/seed/water.ts";

let dir: string;
let server: RunningServer;
// The database lives in a new temporary folder, so the seed is written from nothing and no earlier
// run can affect the rows.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "y4-water-seed-"));
  server = await startServer({ users: [{ username: "surveyor", password: "survey-demo", staffName: "Sam Surveyor", roles: ["Surveyor"] }], dbPath: join(dir, "server.sqlite") });
});
afterAll(async () => {
  // The server is closed first because its database file lies in the folder that is deleted next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

it("gives the project of the day one sub-project without access and no areas, one with areas, each with one unrated category", () => {
  const user = server.auth.findUser("surveyor")!;
  // The position in SURVEYOR_WATER matters, not only the entry: together with the user's id it
  // makes the project number by which the row is found.
  const today = SURVEYOR_WATER.findIndex((p) => p.day === 0 && !p.closed);
  const project = findRow(server.db, "LIST_WATER_PROJECTS", waterProjectNumber(user.id, today))!;
  const subs = listRows(server.db, "LIST_WATER_SUB_PROJECTS", project.id);
  // The comparison keeps the order, so the rows must come back in the sequence of
  // TODAYS_SUB_PROJECTS.
  expect(subs.map((s) => [s.values.NoAccessToSite, s.values.NoAccessAreas])).toEqual(TODAYS_SUB_PROJECTS.map((p) => [p.NoAccessToSite, p.NoAccessAreas]));
  let total = 0;
  for (const sub of subs) {
    const risks = listRows(server.db, "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY", sub.id).map((r) => r.values);
    expect(risks.length).toBeGreaterThanOrEqual(4);
    expect(risks.length).toBeLessThanOrEqual(6);
    // An empty Rating means not yet rated; exactly one such category is expected in each
    // sub-project.
    expect(risks.filter((r) => r.Rating === "").length).toBe(1);
    expect(risks.every((r) => r.Rating === "" || ["Low", "Medium", "High", "Very High"].includes(String(r.Rating)))).toBe(true);
    // Unrated categories count as well: sub-projects with 5 and 6 categories would need a
    // TotalRisks of 11.
    total += risks.length;
  }
  expect(project.values.TotalRisks).toBe(total);
});

it("gives the project of the day its own questions in two named groups and the empty one, positions 9 and 10 sent as text", () => {
  const user = server.auth.findUser("surveyor")!;
  const today = SURVEYOR_WATER.findIndex((p) => p.day === 0 && !p.closed);
  const project = findRow(server.db, "LIST_WATER_PROJECTS", waterProjectNumber(user.id, today))!;
  // The project's list can also hold questions tied to an asset; an AssetID of 0 marks the
  // project's own. Number() lets the id be stored as a number or as text.
  const own = listRows(server.db, "LIST_WATER_QUESTIONS", project.id).map((r) => r.values).filter((q) => Number(q.AssetID) === 0);
  expect(own.length).toBeGreaterThanOrEqual(6);
  // Comparing sets ignores order and repeats: each group must occur at least once and no other may
  // occur.
  expect(new Set(own.map((q) => q.QuestionGroup))).toEqual(new Set(["", "Site", "Records"]));
  expect(new Set(own.map((q) => q.QuestionType))).toEqual(new Set(["Dropdown", "TextArea", "Text"]));
  // Only positions stored as text pass the filter. sort() without a comparator orders them as
  // text, which is why "10" comes before "9".
  expect(own.filter((q) => typeof q.SortPosition === "string").map((q) => q.SortPosition).sort()).toEqual(["10", "9"]);
  // At least one dropdown must still be unanswered.
  expect(own.some((q) => q.QuestionType === "Dropdown" && q.ResultDropdown === "")).toBe(true);
});

// The demo firm on the stand-in server: for each staff user, fictional water-hygiene projects and forms, dated
// from the seeding day. Seeding runs at every start as numbered steps, each once per user (kept in
// "demo_seed_steps"); a later need is a new step at the end of SEED_STEPS, never an edit of one that landed.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../db.ts";
import type { ListRegistry } from "../lists.ts";
import { hasProjects } from "../rowScopes.ts";
import { ROOT } from "../settings.ts";
import { seedFormProjects, type FormProjectPlan } from "./forms.ts";
import { seedManifests } from "./manifests.ts";
import { SeedContext, type SeedUser } from "./seedContext.ts";
import { seedTodaysSubProjects, seedTodaysProjectQuestions, seedWaterProjects, waterProjectNumber, type WaterProjectPlan } from "./water.ts";

export interface SeedStep {
  /** Its number, never reused. */
  step: number;
  run(ctx: SeedContext): void;
}

const IMAGES = join(ROOT, "server", "seed", "images");
/** The folder below the session files where the demo pictures are. */
export const DEMO_FILES_FOLDER = "demo";
const CLIENT_ROLE = "Clients";
const SURVEYOR_ROLE = "Surveyor";

/**
 * A surveyor's diary: eight projects at five sites, six of them within four days of the seeding day (one that
 * day), one six days ahead and one closed; at two sites a later project re-surveys an earlier one's assets.
 */
export const SURVEYOR_WATER: readonly WaterProjectPlan[] = [
  { site: 0, day: -2, at: [8, 30], closed: true, assets: 18, subProjectType: 1 },
  { site: 0, day: 0, at: [9, 15], assets: 22, subProjectType: 2, resurveys: 0 },
  { site: 1, day: -3, at: [13, 0], assets: 24, subProjectType: 1 },
  { site: 1, day: 2, at: [10, 45], assets: 20, subProjectType: 5, resurveys: 2 },
  { site: 2, day: -1, at: [14, 20], assets: 20, subProjectType: 2 },
  { site: 2, day: 6, at: [8, 0], assets: 16, subProjectType: 1 },
  { site: 3, day: 1, at: [11, 30], assets: 26, subProjectType: 5 },
  { site: 4, day: 3, at: [15, 10], assets: 14, subProjectType: 2, assetTypeId: 8 },
];
/** Five form projects with nine forms: one project's report is produced, one has no form yet. */
export const SURVEYOR_FORMS: readonly FormProjectPlan[] = [{ forms: [3, 12, 1] }, { forms: [5, 0] }, { forms: [20, 8] }, { forms: [40, 30], reportProduced: true }, { forms: [] }];
export const OFFICE_WATER: readonly WaterProjectPlan[] = [
  { site: 0, day: 0, at: [10, 0], assets: 8, subProjectType: 1 },
  { site: 1, day: 2, at: [14, 0], assets: 8, subProjectType: 5 },
];
export const OFFICE_FORMS: readonly FormProjectPlan[] = [{ forms: [2, 6] }, { forms: [1, 9] }];

/** The steps, in order. */
export const SEED_STEPS: readonly SeedStep[] = [
  {
    // A user's first projects, unless they have projects already.
    step: 1,
    run(ctx) {
      if (hasProjects(ctx.db, "LIST_WATER_PROJECTS", ctx.user.id) || hasProjects(ctx.db, "LIST_FORM_PROJECTS", ctx.user.id)) return;
      const surveyor = ctx.user.roles.includes(SURVEYOR_ROLE);
      seedWaterProjects(ctx, surveyor ? SURVEYOR_WATER : OFFICE_WATER);
      seedFormProjects(ctx, surveyor ? SURVEYOR_FORMS : OFFICE_FORMS);
    },
  },
  {
    // The surveyor's project of the seeding day gets the sub-projects the water screens are shown with.
    step: 2,
    run(ctx) {
      if (!ctx.user.roles.includes(SURVEYOR_ROLE)) return;
      const today = SURVEYOR_WATER.findIndex((plan) => plan.day === 0 && !plan.closed);
      if (today >= 0) seedTodaysSubProjects(ctx, waterProjectNumber(ctx.user.id, today));
    },
  },
  {
    // And questions of its own in every group form the questions screen shows.
    step: 3,
    run(ctx) {
      if (!ctx.user.roles.includes(SURVEYOR_ROLE)) return;
      const today = SURVEYOR_WATER.findIndex((plan) => plan.day === 0 && !plan.closed);
      if (today >= 0) seedTodaysProjectQuestions(ctx, waterProjectNumber(ctx.user.id, today));
    },
  },
];

interface UserRecord {
  id: number;
  staff_name: string;
  roles: string;
}

/** Runs every step a staff user has not had yet, each in one transaction; clients get none. */
export function seedDemoFirm(db: Db, lists: ListRegistry, filesDir: string, today: Date): void {
  copyDemoFiles(filesDir);
  seedManifests(filesDir);
  const signature = readFileSync(join(IMAGES, "signature.jpg")).toString("base64");
  const users = db.prepare("SELECT id, staff_name, roles FROM users ORDER BY id").all() as UserRecord[];
  const done = db.prepare("SELECT 1 FROM demo_seed_steps WHERE user_id = ? AND step = ?");
  const record = db.prepare("INSERT INTO demo_seed_steps (user_id, step) VALUES (?, ?)");
  for (const u of users) {
    const user: SeedUser = { id: u.id, staffName: u.staff_name, roles: u.roles.split(",").filter(Boolean) };
    if (user.roles.includes(CLIENT_ROLE)) continue;
    for (const step of SEED_STEPS) {
      if (done.get(u.id, step.step)) continue;
      db.transaction(() => {
        step.run(new SeedContext(db, lists, today, signature, user, step.step));
        record.run(u.id, step.step);
      })();
    }
  }
}

// The pictures the seeded rows name, below the session files.
function copyDemoFiles(filesDir: string): void {
  const target = join(filesDir, DEMO_FILES_FOLDER);
  mkdirSync(target, { recursive: true });
  for (const name of readdirSync(IMAGES)) if (!existsSync(join(target, name))) copyFileSync(join(IMAGES, name), join(target, name));
}

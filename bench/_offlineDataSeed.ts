// The demo firm at a surveyor's full scale, for the offline-data benchmark only: 40 water projects in the diary
// window with 2,000 assets and outlets, and 10 forms of 60 questions. The normal seed is left as it is.
import type { Db } from "../server/db.ts";
import type { ListRegistry } from "../server/lists.ts";
import { addRow, listRows } from "../server/listStore.ts";
import { seedFormProjects } from "../server/seed/forms.ts";
import { SeedContext, type SeedUser } from "../server/seed/seedContext.ts";
import { seedWaterProjects, type WaterProjectPlan } from "../server/seed/water.ts";

const PROJECTS = 40;
const ASSETS_PER_PROJECT = 50;
const FORMS = 10;
const QUESTIONS_PER_FORM = 60;

/** Seeds the user's projects and forms at scale; a step number of its own keeps its random stream apart. */
export function seedAtScale(db: Db, lists: ListRegistry, user: SeedUser, today: Date): void {
  const plans: WaterProjectPlan[] = Array.from({ length: PROJECTS }, (_, i) => ({
    site: i % 5,
    day: (i % 9) - 4,
    at: [8 + (i % 9), (i * 7) % 60],
    assets: ASSETS_PER_PROJECT,
    subProjectType: [1, 2, 5][i % 3],
  }));
  db.transaction(() => {
    const ctx = new SeedContext(db, lists, today, "", user, 900);
    seedWaterProjects(ctx, plans);
    seedFormProjects(ctx, [{ forms: [1, 2, 3, 4, 5] }, { forms: [6, 7, 8, 9, 10] }].slice(0, FORMS / 5));
    // Each form's questionnaire is topped up to its full length with copies of its first question.
    for (const form of listRows(db, "LIST_FORMS")) {
      const questions = listRows(db, "LIST_FORM_QUESTIONNAIRE", form.id);
      if (!questions.length) continue;
      const { FormQuestionAnswerID: _, ...values } = questions[0].values;
      for (let n = questions.length; n < QUESTIONS_PER_FORM; n++) addRow(db, lists, "LIST_FORM_QUESTIONNAIRE", { ...values, Question: `Question ${n + 1}` }, form.key);
    }
  })();
}

// Seeded form projects and inspection forms: questionnaires in sections, some answered, with actions and photos.
import { assignProject } from "../rowScopes.ts";
import { daysFrom, serverDate, serverDateTime } from "../serverDates.ts";
import { STAFF } from "./reference.ts";
import { demoPhoto, type SeedContext } from "./seedContext.ts";
import { siteId } from "./water.ts";

/**
 * Turns a list of plans into project rows, and each age in a plan into a form with its questions,
 * actions and photos. Nearly all variety comes from remainders of running indexes, so cases such
 * as text flags, empty options and read-only questions turn up at known places; `random` decides
 * the question count, which questions are answered and some values. Rows are added parent first,
 * because `add` returns the row that the next level down is given.
 */
export interface FormProjectPlan {
  /** Each form's age in days, newest first or not: the list orders them. */
  forms: number[];
  /**
   * Left out counts as false.
   */
  reportProduced?: boolean;
}

const PROJECT_TYPES = [
  [11, "Water Hygiene Inspection"],
  [12, "TMV Service"],
  [13, "Site Safety Audit"],
] as const;
const FORM_NAMES = ["Monthly Water Hygiene Inspection", "TMV Service Record", "Site Safety Audit", "Shower Head Descale Record", "Tank Inspection"];
/**
 * Picked by user id plus plan index, so neighbouring users start at different sites and up to five
 * plans of one user never share one.
 */
const FORM_SITES = [
  ["Wrenfield Academy", "Wrenfield Road, Fenwold", "FW2 6NJ"],
  ["Heronsgate Surgery", "3 Heronsgate, Northwick", "FW6 1DS"],
  ["Copperbeech Nursery", "Beech Walk, Ashby Marsh", "FW9 4EL"],
  ["Millrace Apartments", "Millrace Quay, Eastholme", "FW15 7HR"],
  ["Gorse Hill Sports Club", "Gorse Hill, Caldermoor", "FW12 3WA"],
] as const;

/**
 * The flags are text here but numbers in `YES_NO_TWICE`, so code that reads the options has to
 * cope with both.
 */
const PASS_FAIL = JSON.stringify([
  { Value: "Pass", Color: "#28a745", TextColor: "#ffffff", NonScoring: "0", Failure: "0" },
  { Value: "Fail", Color: "#dc3545", TextColor: "#ffffff", NonScoring: "0", Failure: "1" },
  { Value: "N/A", Color: "#6c757d", TextColor: "#ffffff", NonScoring: "1", Failure: "0" },
]);
// Two options with one value, as some templates have them.
const YES_NO_TWICE = JSON.stringify([
  { Value: "Yes", Color: "#ffc529", TextColor: "#000000", NonScoring: 0, Failure: 0 },
  { Value: "No", Color: "#dc3545", TextColor: "#ffffff", NonScoring: 0, Failure: 1 },
  { Value: "Yes", Color: "#77dd77", TextColor: "#000000", NonScoring: 1, Failure: 0 },
]);
/**
 * Question `n` takes type `n % 4`; the remainder tests in `seedForm` rely on this order, so
 * reordering the types changes which questions can fail or get a photo.
 */
const TYPES = ["Choices", "Dropdown", "Text block", "Date"] as const;
// Logical fields arrive as text of any kind or as booleans.
const yes = (n: number) => (n % 2 ? "Yes " : true);
/**
 * By remainder: 0 gives "no", 1 an empty string, 2 false.
 */
const no = (n: number) => ["no", "", false][n % 3];

/**
 * User 3's first project is F3001. Numbers of different users stay apart as long as no user has
 * more than 1000 plans.
 */
export const formProjectNumber = (userId: number, index: number) => `F${userId * 1000 + index + 1}`;

/** Section plans: numbers and names; 9 and 10 sort as numbers, and two sections share a number. */
const SECTIONS: readonly (readonly [number | string, string])[][] = [
  [[1, "General"], [2, "Cold water"], [3, "Hot water"], [9, "Outlets"], [10, "Sign-off checks"]],
  [[1, "General"], [2, "Valves"], [2, "Valve temperatures"]],
  [[1, "Site"], [2, "Records"], [3, "Plant"], [4, "Outlets"]],
];

export function seedFormProjects(ctx: SeedContext, plans: readonly FormProjectPlan[]): void {
  const { user } = ctx;
  // Counts forms across all the plans, not per project, so only the user's first form has index 0
  // and with it the front-page photo.
  let formIndex = 0;
  plans.forEach((plan, index) => {
    const [typeId, typeName] = PROJECT_TYPES[index % PROJECT_TYPES.length];
    const [Site_Name, Site_Address, Site_Postcode] = FORM_SITES[(user.id + index) % FORM_SITES.length];
    const Project_Number = formProjectNumber(user.id, index);
    // The second plan's type and the first plan's form count are written as text, the others as
    // numbers, so both kinds occur in the data.
    ctx.add("LIST_FORM_PROJECTS", {
      Project_Number,
      Client_ID: String(5000 + user.id),
      Project_Type: index === 1 ? String(typeId) : typeId,
      Project_Type_Desc: typeName,
      Site_ID: siteId(user.id, 50 + index),
      Site_Name,
      Site_Address,
      Site_Postcode,
      TotalForms: index === 0 ? String(plan.forms.length) : plan.forms.length,
    });
    assignProject(ctx.db, "LIST_FORM_PROJECTS", Project_Number, { userId: user.id, closed: false, reportProduced: plan.reportProduced === true });
    for (const age of plan.forms) seedForm(ctx, Project_Number, age, formIndex++);
  });
}

function seedForm(ctx: SeedContext, project: string, age: number, index: number): void {
  const { random, user } = ctx;
  // The index also shifts the minutes: form 3 is created at 14:13, form 4 at 9:14.
  const created = daysFrom(ctx.today, -age, index % 2 ? 14 : 9, 10 + index);
  // Forms 0, 3, 6 and so on are completed and signed; the others leave those fields empty.
  const done = index % 3 === 0;
  const form = ctx.add("LIST_FORMS", {
    ProjectNumber: project,
    FormName: FORM_NAMES[index % FORM_NAMES.length],
    DateCreated: serverDateTime(created),
    CreatedBy: user.staffName,
    CompletedBy: done ? user.staffName : "",
    DateCompleted: done ? serverDateTime(daysFrom(created, 0, 16, 30)) : "",
    CompletionSignature: done ? ctx.signature : "",
    ClientCompletionSignature: "",
    Comments: done ? "All areas inspected." : "",
    ReportFrontPagePhotoFilename: index === 0 ? demoPhoto("front-page") : "",
  });
  const sections = SECTIONS[index % SECTIONS.length];
  const total = random.int(12, 30);
  for (let n = 0; n < total; n++) {
    // Spreads the questions evenly and in order. With 20 questions and 5 sections, `n` = 3 gives
    // section index 0, 4 gives 1 and 19 gives 4; as `n` stays below `total`, the index never runs
    // past the end.
    const [SectionNumber, SectionName] = sections[Math.floor((n * sections.length) / total)];
    const type = TYPES[n % TYPES.length];
    // Text blocks fall on 2, 6 and 10 of every 12 questions; the first two are read-only
    // instructions, the third can be answered.
    const readOnly = type === "Text block" && (n % 12 === 2 || n % 12 === 6);
    const answered = !readOnly && random.chance(0.45);
    // Question 4 is a Choices question, so each form has one with an empty option list.
    const options = n === 4 ? "[]" : n % 3 === 0 ? YES_NO_TWICE : PASS_FAIL;
    // Only questions 0, 12 and 24 can fail, and only when answered, so a form gets at most three
    // actions.
    const failed = answered && type === "Choices" && n % 12 === 0;
    // Choices questions sit at multiples of 4, where `yes(n)` would give true each time; `n >> 2`
    // counts them 0, 1, 2, so both spellings of yes appear.
    const question = ctx.add(
      "LIST_FORM_QUESTIONNAIRE",
      {
        SectionNumber,
        SectionName,
        QuestionNumber: `${SectionNumber}.${n + 1}`,
        Question: readOnly ? "Read the site's safety rules before starting." : `Question ${n + 1}: ${QUESTION_TEXTS[n % QUESTION_TEXTS.length]}`,
        QuestionType: type,
        Options: type === "Dropdown" ? "Satisfactory,Unsatisfactory,Not checked" : "",
        OptionsJSON: type === "Choices" ? options : "",
        ReadOnly: readOnly ? yes(n >> 2) : no(n),
        Scoreable: type === "Choices" ? yes(n >> 2) : no(n),
        Failure: failed ? yes(n >> 2) : no(n),
        ...(answered ? answer(ctx, type, failed, created) : unanswered()),
      },
      form,
    );
    if (failed) {
      ctx.add(
        "LIST_ACTIONS",
        {
          Action: "Replace the failed component and retest.",
          Priority: random.pick(["High", "Medium", "Low"]),
          TargetDate: `${serverDate(daysFrom(created, 14))} 12:00:00AM`,
          CompletedDate: "",
          AssignedTo: random.pick(STAFF),
          Status: "Open",
        },
        question,
      );
    }
    // Remainder 1 is the Dropdown type, so photos hang only on answered dropdown questions.
    if (answered && n % 4 === 1) ctx.add("LIST_PHOTOS", { PhotoCaption: "As found", PhotoFilename: demoPhoto("outlet") }, question);
  }
}

/**
 * Six texts against four types: the wording cycles separately and need not suit the question's
 * type. Declared below its use, which works because `seedForm` runs only after the module has
 * loaded.
 */
const QUESTION_TEXTS = [
  "Is the outlet free of scale and damage?",
  "Temperature after one minute within range?",
  "Describe the condition of the pipework.",
  "Date of the last disinfection",
  "Is the tank lid secure?",
  "Are the records kept on site?",
];

/**
 * The full set of answer fields, all blank. `answer` starts from it too, so a field added here
 * reaches answered and unanswered questions alike.
 */
function unanswered(): Record<string, unknown> {
  return { Answer: "", AnswerTextBlock: "", Comments: "", AnswerLatitude: "", AnswerLongitude: "", AnswerBackgroundColor: "", AnswerTextColor: "", AnswerDate: "", AnsweredbyUserID: "", AnsweredByDateTime: "" };
}

/**
 * Builds the answer fields for one question; `failed` matters only for Choices, since `seedForm`
 * sets it for no other type.
 */
function answer(ctx: SeedContext, type: (typeof TYPES)[number], failed: boolean, created: Date): Record<string, unknown> {
  const { random, user } = ctx;
  const at = daysFrom(created, 0, random.int(8, 17), random.int(0, 59));
  // Lies 10 to 90 days before the form was created, and is drawn for every type though only Date
  // uses it.
  const date = serverDate(daysFrom(created, -random.int(10, 90)));
  const value = { Choices: failed ? "Fail" : "Pass", Dropdown: "Satisfactory", "Text block": "Pipework lagged and labelled.", Date: date }[type];
  // The blanks are spread first so that the values after them win.
  return {
    ...unanswered(),
    Answer: value,
    AnswerTextBlock: type === "Text block" ? value : "",
    AnswerDate: type === "Date" ? date : "",
    AnswerBackgroundColor: type === "Choices" ? (failed ? "#dc3545" : "#28a745") : "",
    AnswerTextColor: type === "Choices" ? "#ffffff" : "",
    Comments: failed ? "See the action raised." : "",
    // A made-up position near the firm's town; some arrive as text.
    AnswerLatitude: random.chance(0.5) ? String(53.5 + random.int(0, 999) / 10000) : 53.5 + random.int(0, 999) / 10000,
    AnswerLongitude: -0.6 - random.int(0, 999) / 10000,
    AnsweredbyUserID: String(user.id),
    AnsweredByDateTime: serverDateTime(at),
  };
}

// Row templates on the list's main road: our compiled templates against Handlebars and a hand-written function.
import Handlebars from "handlebars";
import { template } from "../src/foundation/template/template.ts";
import { escapeMarkup } from "../src/foundation/template/expand.ts";
import { dateFormat, formats, useDateContext } from "../src/foundation/template/formats.ts";
import { median } from "./_measure.ts";

// Set before the first measured run, because all three sides format dates. The rows hold their
// dates as text with the day first, the same order this context names.
useDateContext({ serverSideDateFormat: "dd/MM/yyyy", __componentObj: { stateInfo: { __dtfmt: "dd/MM/yyyy", __tfmt: "" } } });

const ROWS = 10_000;
const RUNS = 15;

interface Row {
  Id: number;
  ProjectNumber: string;
  Name: string;
  Site: string;
  Address: string;
  Town: string;
  Postcode: string;
  Total: number;
  DateCreated: string;
  Status: string;
  TotalForms: number;
}

/**
 * Every row follows from its index alone, so each run gets the same data. Days stop at 28 to be
 * valid in any month: row 30 gives day 30 % 28 + 1 = 3 and month 30 % 12 + 1 = 7, so "03/07/2023
 * 10:30:00 AM". Every 50th name holds markup characters, which makes escaping do real work.
 */
const rows: Row[] = Array.from({ length: ROWS }, (_, i) => ({
  Id: i,
  ProjectNumber: `WH-${10000 + i}`,
  Name: i % 50 === 0 ? `Smith & Sons <Ltd>` : `Client ${i}`,
  Site: `Site ${i % 97}`,
  Address: `${i % 300} High Street`,
  Town: ["Leeds", "York", "Hull"][i % 3],
  Postcode: `LS${i % 20} ${i % 9}AB`,
  Total: (i * 37.31) % 100000,
  DateCreated: `${String((i % 28) + 1).padStart(2, "0")}/${String((i % 12) + 1).padStart(2, "0")}/2023 10:30:00 AM`,
  Status: i % 7 === 0 ? "Closed" : "Open",
  TotalForms: i % 4,
}));

/**
 * TotalForms cycles through 0 to 3, so all three branches are taken: 0 gives " none ", 1 gives "
 * Form ", 2 and 3 give " Forms ". The spaces inside the branches count, since the output is
 * compared with byHand character by character.
 */
const ours =
  '<div class="row" data-id="{Id}"><b>{ProjectNumber}</b><span>{Name}</span><span>{Site}</span><span>{Address}</span>' +
  "<span>{Town}</span><span>{Postcode}</span><span class=\"t\">{Total:number('#,##0.00')}</span>" +
  "<span>{DateCreated:dateFormat('dd/MM/yyyy')}</span><span>{Status}</span>" +
  "{*if TotalForms == 1} Form {*elseif TotalForms > 1} Forms {*else} none {*endif}</div>";

const hbs =
  '<div class="row" data-id="{{Id}}"><b>{{ProjectNumber}}</b><span>{{Name}}</span><span>{{Site}}</span><span>{{Address}}</span>' +
  '<span>{{Town}}</span><span>{{Postcode}}</span><span class="t">{{num Total "#,##0.00"}}</span>' +
  '<span>{{dateFmt DateCreated "dd/MM/yyyy"}}</span><span>{{Status}}</span>' +
  "{{#if (eq TotalForms 1)}} Form {{else if (gt TotalForms 1)}} Forms {{else}} none {{/if}}</div>";

const hb = Handlebars.create();
// The helpers call the same format functions as byHand, so formatting work weighs on both sides.
hb.registerHelper("num", (v: unknown, f: string) => formats.number(v, f));
hb.registerHelper("dateFmt", (v: unknown, f: string) => dateFormat(v, f));
hb.registerHelper("eq", (a: unknown, b: unknown) => a == b);
hb.registerHelper("gt", (a: number, b: number) => a > b);

/**
 * Serves as both speed reference and expected output: a change to the template's markup must be
 * repeated here, or the comparison below throws. Id goes in unescaped because it is a number.
 */
function byHand(list: Row[]): string {
  const out: string[] = [];
  for (const r of list) {
    out.push(
      `<div class="row" data-id="${r.Id}"><b>${escapeMarkup(r.ProjectNumber)}</b><span>${escapeMarkup(r.Name)}</span>` +
      `<span>${escapeMarkup(r.Site)}</span><span>${escapeMarkup(r.Address)}</span><span>${escapeMarkup(r.Town)}</span>` +
      `<span>${escapeMarkup(r.Postcode)}</span><span class="t">${escapeMarkup(formats.number(r.Total, "#,##0.00"))}</span>` +
      `<span>${escapeMarkup(dateFormat(r.DateCreated, "dd/MM/yyyy"))}</span><span>${escapeMarkup(r.Status)}</span>` +
      `${r.TotalForms == 1 ? " Form " : r.TotalForms > 1 ? " Forms " : " none "}</div>`);
  }
  return out.join("");
}

/**
 * Three untimed runs come first to warm up the code, then RUNS timed ones. The text returned is
 * that of the last run, for callers that compare outputs.
 */
function measure(run: () => string): { ms: number; text: string } {
  let text = "";
  for (let i = 0; i < 3; i++) text = run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    text = run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), text };
}

/**
 * Only the time is used here; the empty string just satisfies measure's signature.
 */
const compileOurs = measure(() => {
  template.parse(ours);
  return "";
});
const parsed = template.parse(ours);
/**
 * Handlebars puts off the real compilation until the template is first called, so that cost falls
 * in measure's untimed runs.
 */
const compiledHbs = hb.compile(hbs);
const oursRun = measure(() => template.expand(rows, parsed));
const hbsRun = measure(() => rows.map((r) => compiledHbs(r)).join(""));
const handRun = measure(() => byHand(rows));

if (oursRun.text !== handRun.text) throw new Error("our output differs from the hand-written function's");

// The same rows without the two formats: what each engine itself costs.
const plainOurs = template.parse(ours.replace(/:number\('[^']*'\)|:dateFormat\('[^']*'\)/g, ""));
/**
 * The captured field name is all that stays of a helper call: {{num Total "#,##0.00"}} becomes
 * {{Total}}. The if and else tags don't match and are kept.
 */
const plainHbs = hb.compile(hbs.replace(/\{\{(?:num|dateFmt) (\w+) "[^"]*"\}\}/g, "{{$1}}"));
/**
 * Total takes JavaScript's default number text here, so the check below also requires the template
 * to print unformatted numbers that way.
 */
function plainByHand(list: Row[]): string {
  const out: string[] = [];
  for (const r of list) {
    out.push(
      `<div class="row" data-id="${r.Id}"><b>${escapeMarkup(r.ProjectNumber)}</b><span>${escapeMarkup(r.Name)}</span>` +
        `<span>${escapeMarkup(r.Site)}</span><span>${escapeMarkup(r.Address)}</span><span>${escapeMarkup(r.Town)}</span>` +
        `<span>${escapeMarkup(r.Postcode)}</span><span class="t">${r.Total}</span>` +
        `<span>${escapeMarkup(r.DateCreated)}</span><span>${escapeMarkup(r.Status)}</span>` +
        `${r.TotalForms == 1 ? " Form " : r.TotalForms > 1 ? " Forms " : " none "}</div>`,
    );
  }
  return out.join("");
}
const plainOursRun = measure(() => template.expand(rows, plainOurs));
const plainHbsRun = measure(() => rows.map((r) => plainHbs(r)).join(""));
const plainHandRun = measure(() => plainByHand(rows));
if (plainOursRun.text !== plainHandRun.text) throw new Error("our output without formats differs from the hand-written one");

// Parsing long templates: 16,000 blocks side by side, as groups and as if chains (the slower of the two counts).
const blocks = 16_000;
/**
 * The text is parsed but never expanded, so no data for "a" is needed. Building the 128,000
 * characters is inside the timing.
 */
const parseGroups = measure(() => {
  template.parse("{a}x{/a}".repeat(blocks));
  return "";
});
const parseChains = measure(() => {
  template.parse("{*if a}x{*endif}".repeat(blocks));
  return "";
});

const table = [
  ["case", "ms per 10,000 rows"],
  ["Y4 template (parsed once)", oursRun.ms.toFixed(2)],
  ["Handlebars (compiled once)", hbsRun.ms.toFixed(2)],
  ["hand-written concatenation", handRun.ms.toFixed(2)],
  ["  without formats: Y4", plainOursRun.ms.toFixed(2)],
  ["  without formats: Handlebars", plainHbsRun.ms.toFixed(2)],
  ["  without formats: by hand", plainHandRun.ms.toFixed(2)],
  ["Y4 parse of the template", compileOurs.ms.toFixed(3)],
  ["Y4 parse of 16,000 groups", parseGroups.ms.toFixed(2)],
  ["Y4 parse of 16,000 if chains", parseChains.ms.toFixed(2)],
];
for (const [a, b] of table) console.log(`${a.padEnd(30)} ${b.padStart(12)}`);
// A ratio below 1 means our template is faster; 0.6 is 60% of Handlebars' time. Targets are only
// printed: a missed one does not stop the run, while differing output does.
console.log(`goal templates.vsHandlebars: ${(oursRun.ms / hbsRun.ms).toFixed(2)} (target <= 0.6)`);
console.log(`goal templates.vsHandWritten: ${(oursRun.ms / handRun.ms).toFixed(2)} (target <= 3)`);
console.log(`goal templates.parse16kBlocksMs: ${Math.max(parseGroups.ms, parseChains.ms).toFixed(1)} (target < 100)`);

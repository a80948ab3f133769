// Number and date formats against cached Intl formatters and date-fns: write 50,000 numbers with
// "#,##0.00" and 50,000 dates with the app's "dd/MM/yyyy 0h:0m:0s AM", then read the date texts back.
// Medians of repeated runs, in operations per second.
import { format as fnsFormat, parse as fnsParse } from "date-fns";
import { formatNumber } from "../src/foundation/format/numberFormat.ts";
import { formatDate, fromFormat } from "../src/foundation/format/dateFormat.ts";

const COUNT = 50_000;
const REPEATS = 7;
const DATE_FORMAT = "dd/MM/yyyy 0h:0m:0s AM";
/**
 * Must describe the same text as DATE_FORMAT, with a two-digit 12-hour clock and AM or PM, since
 * check() compares the two outputs.
 */
const FNS_FORMAT = "dd/MM/yyyy hh:mm:ss a";

// A fixed pseudo-random sequence, so every run measures the same values.
let seed = 42;
/**
 * Yields values from 0 up to but not including 1. The first call takes the seed from 42 to
 * 1,250,496,027, or about 0.58. Numbers and dates draw from the same sequence, so changing COUNT
 * or the order of the draws changes the dates too.
 */
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);

/**
 * The first draw sets sign and digits, about three in ten being negative; the second picks a power
 * from 0 to 6. Values therefore run from -300,000 to just under 700,000.
 */
const numbers = Array.from({ length: COUNT }, () => (random() - 0.3) * 10 ** Math.floor(random() * 7));
const start = new Date(2000, 0, 1).getTime();
const dates = Array.from({ length: COUNT }, () => new Date(start + Math.floor(random() * 30 * 365 * 86_400_000)));

const intlNumber = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const intlDate = new Intl.DateTimeFormat("en-GB", {
  day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit", second: "2-digit",
  hour12: true,
});

/**
 * Written before any timing, so the read measurements cover parsing alone. Each parser is given
 * the text of its own library's writer.
 */
const texts = dates.map((d) => formatDate(d, DATE_FORMAT));
const fnsTexts = dates.map((d) => fnsFormat(d, FNS_FORMAT));

// The three must agree on what they write and read, or the comparison means nothing.
function check(): void {
  for (let i = 0; i < 1000; i++) {
    const n = numbers[i];
    // Texts that differ are compared as numbers with the commas removed: "1,234.57" against
    // "1,234.56" is one hundredth apart and passes, as 0.011 leaves room for floating-point error.
    if (formatNumber(n, "#,##0.00") !== intlNumber.format(n).replace(/^-0\.00$/, "-0.00")) {
      const ours = formatNumber(n, "#,##0.00");
      const theirs = intlNumber.format(n);
      // Intl rounds halves on the exact binary value; ours as written. Only such ties may differ.
      if (Math.abs(Number(ours.replace(/,/g, "")) - Number(theirs.replace(/,/g, ""))) > 0.011) {
        throw new Error(`number ${n}: ${ours} / ${theirs}`);
      }
    }
    // Our text can hold a zero-width space that date-fns does not write, so it is taken out for
    // the comparison only; the reader below gets the text unchanged.
    const ours = texts[i].replace("\u200B", "");
    if (ours !== fnsTexts[i]) throw new Error(`date ${dates[i].toISOString()}: ${ours} / ${fnsTexts[i]}`);
    // `fromFormat` fills the date it is given. Starting at the epoch shows up a part that was not
    // read from the text.
    const back = new Date(0);
    fromFormat(back, texts[i], DATE_FORMAT);
    // The format stops at seconds, so the expected time loses its milliseconds: 12,345 becomes
    // 12,000.
    if (back.getTime() !== Math.floor(dates[i].getTime() / 1000) * 1000) throw new Error(`read ${texts[i]}`);
  }
}

let sink = 0;
/**
 * Turns the median time into a rate: of seven sorted times the fourth counts, and 25 ms for 50,000
 * items gives 2,000,000 per second. Each `run` must therefore handle exactly COUNT items.
 */
function measure(run: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return COUNT / (times[Math.floor(REPEATS / 2)] / 1000);
}

// Throws on a mismatch, so no rates are printed for formatters that disagree.
check();
const results = {
  numberOurs: measure(() => {
    for (let i = 0; i < COUNT; i++) sink += formatNumber(numbers[i], "#,##0.00").length;
  }),
  numberIntl: measure(() => {
    for (let i = 0; i < COUNT; i++) sink += intlNumber.format(numbers[i]).length;
  }),
  dateOurs: measure(() => {
    for (let i = 0; i < COUNT; i++) sink += formatDate(dates[i], DATE_FORMAT).length;
  }),
  dateIntl: measure(() => {
    for (let i = 0; i < COUNT; i++) sink += intlDate.format(dates[i]).length;
  }),
  dateFns: measure(() => {
    for (let i = 0; i < COUNT; i++) sink += fnsFormat(dates[i], FNS_FORMAT).length;
  }),
  readOurs: measure(() => {
    // One date is reused for all reads, while date-fns returns a new one per call; that allocation
    // is part of its figure.
    const d = new Date();
    for (let i = 0; i < COUNT; i++) {
      fromFormat(d, texts[i], DATE_FORMAT);
      sink += d.getTime() & 1;
    }
  }),
  readFns: measure(() => {
    const ref = new Date();
    for (let i = 0; i < COUNT; i++) sink += fnsParse(fnsTexts[i], FNS_FORMAT, ref).getTime() & 1;
  }),
};

const rate = (n: number) => `${Math.round(n).toLocaleString("en-US")} ops/s`;
console.log(`numbers "#,##0.00": ours ${rate(results.numberOurs)}, Intl.NumberFormat ${rate(results.numberIntl)}`);
console.log(`dates write: ours ${rate(results.dateOurs)}, Intl.DateTimeFormat ${rate(results.dateIntl)}, ` +
  `date-fns ${rate(results.dateFns)}`);
console.log(`dates read: ours ${rate(results.readOurs)}, date-fns parse ${rate(results.readFns)}`);
// Keeps the measured loops from being optimised away.
if (sink === 0.5) console.log("");
/**
 * These are rates, not times, so above 1 means ours is faster: 3,000,000 against 2,000,000 gives
 * 1.50.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(2);
console.log(`goal formats.numberWriteVsIntl: ${ratio(results.numberOurs, results.numberIntl)} (target >= 1)`);
console.log(`goal formats.dateWriteVsIntl: ${ratio(results.dateOurs, results.dateIntl)} (target >= 1)`);
console.log(`goal formats.dateWriteVsDateFns: ${ratio(results.dateOurs, results.dateFns)} (target > 1)`);
console.log(`goal formats.dateReadVsDateFns: ${ratio(results.readOurs, results.readFns)} (target > 1)`);

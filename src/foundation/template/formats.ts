// The value formats of template tokens ("{Total:number('#,##0.00')}"); each one calls the framework's own formats.
import { textForm, templateEquals } from "./expression.ts";
import { dateContext, formats, useDateContext, type TemplateFormat } from "./formatTable.ts";
import { textFormats } from "./textFormats.ts";
import { formatNumber } from "../format/numberFormat.ts";
import { formatDate, fromFormat, toDate } from "../format/dateFormat.ts";
import { toRelative, toCalendar } from "../format/dateArithmetic.ts";
import { toNumber } from "../format/stringHelpers.ts";

export { formats, useDateContext, type TemplateFormat };

const formatText = (format: unknown) => (typeof format === "string" ? format : "");

function asDate(value: unknown, what: string): Date {
  if (!(value instanceof Date)) throw new Error(`${what} needs a date`);
  return value;
}

function readDate(value: unknown, format: unknown): Date {
  return toDate(textForm(value), formatText(format));
}

// The server's reading formats, with and without a mark, built once per server format: every date field of
// every row reads through one.
let serverIn = { format: "", texts: ["", ""] };

function serverFormatsIn(format: string): string[] {
  if (serverIn.format !== format || !serverIn.texts[0]) {
    serverIn = { format, texts: [`${format} 0h:0m:0s AM`, `${format} 0h:0m:0s  AM`] };
  }
  return serverIn.texts;
}

/** A time of day alone is read as a time on a fixed date: that date in the server's format. */
const timePrefix = (serverFormat: string) => `01${serverFormat[2] ?? "/"}01${serverFormat[2] ?? "/"}2014 `;

/** The format a date is written in and the fixed date a time alone is read on, with the settings they follow from. */
interface OutFormat {
  serverFormat: string;
  dateFmt: string;
  timeFmt: string;
  out: string;
  prefix: string;
}

// Every date field of every row resolves the same few output formats: each is resolved once per setting.
const OUT_FORMATS_LIMIT = 64;
const outFormats = new Map<string, OutFormat>();

function outFormatOf(formatOut: string, serverFormat: string, dateFmt: string, timeFmt: string): OutFormat {
  const kept = outFormats.get(formatOut);
  if (kept && kept.serverFormat === serverFormat && kept.dateFmt === dateFmt && kept.timeFmt === timeFmt) return kept;
  let out = formatOut;
  let prefix = "";
  const bar = out.indexOf("|");
  if (bar >= 0 && out.slice(0, bar) === "time") {
    out = out.slice(bar + 1);
    prefix = timePrefix(serverFormat);
  }
  const lower = out.toLowerCase();
  if (lower === "defaultdate") out = dateFmt;
  else if (lower === "defaultdatetime") out = `${dateFmt} ${timeFmt}`;
  else if (lower === "defaulttime") {
    out = timeFmt;
    prefix = timePrefix(serverFormat);
  } else if (out.includes("&&")) out = out.replace("&&", " ");
  const resolved = { serverFormat, dateFmt, timeFmt, out, prefix };
  if (outFormats.size >= OUT_FORMATS_LIMIT) outFormats.clear();
  outFormats.set(formatOut, resolved);
  return resolved;
}

/** Shows a server date text (or a date) in another format: "{DateCreated:dateFormat('dd/MM/yyyy')}". */
export function dateFormat(value: unknown, formatOut?: unknown): string {
  const context = dateContext();
  const serverFormat = typeof context.serverSideDateFormat === "string" ? context.serverSideDateFormat : "dd/MM/yyyy";
  const state = context.__componentObj?.stateInfo ?? {};
  const { out, prefix } = outFormatOf(formatText(formatOut), serverFormat, formatText(state.__dtfmt), formatText(state.__tfmt));
  if (value instanceof Date) return formatDate(value, out);
  if (typeof value !== "string") throw new Error("dateFormat needs a date or a date text");
  const formatIn = serverFormatsIn(serverFormat)[/am|pm/i.test(value) ? 0 : 1];
  const text = (prefix + value).trim();
  if (text === "" || text === "\u00a0") throw new Error("dateFormat of an empty date text");
  // An invalid date: the reading takes today for fields the text lacks only then, so a row's date text whose
  // fields are all there costs no read of the clock.
  const date = new Date(NaN);
  // A text that holds no date or time (such as "TBC") is shown as it came, never as a made-up date; the digits test
  // also covers a time text, whose fixed date prefix would otherwise read.
  if (!/\d/.test(value) || !fromFormat(date, text, formatIn)) return value;
  return formatDate(date, out);
}

// The page's one table, which its first script begins with the text formats.
Object.assign(formats, textFormats, {
  number: (value, format) => formatNumber(typeof value === "number" ? value : toNumber(textForm(value)), formatText(format)),
  date: (value, format) => {
    if (value instanceof Date) return formatDate(value, formatText(format));
    if (typeof value === "number") return formatNumber(value, formatText(format));
    throw new Error("date needs a date or a number");
  },
  dateString: (value, formatIn, formatOut = formatIn) => {
    if (templateEquals(value, "")) return "";
    return formatDate(readDate(value, formatIn), formatText(formatOut));
  },
  dateRelative: (value, precision, units) => toRelative(asDate(value, "dateRelative"), precision as number, units as string),
  dateStringRelative: (value, format, precision, units) => toRelative(readDate(value, format), precision as number, units as string),
  dateCalendar: (value, type, start) => toCalendar(asDate(value, "dateCalendar"), type as string, start as string),
  dateStringCalendar: (value, format, type, start) => toCalendar(readDate(value, format), type as string, start as string),
  dateFormat,
} satisfies Record<string, TemplateFormat>);

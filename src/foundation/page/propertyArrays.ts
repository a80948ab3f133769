// Page functions over lists of records: find by fields ignoring case, a small query (filter, columns, order,
// distinct) whose filter text is read by the template expression language, and a number-text check.
import { $u } from "../core/legacyUtility.ts";
import { fromFormat } from "../format/dateFormat.ts";
import { compileExpression, TemplateSyntaxError, textForm, type CompiledExpression } from "../template/expression.ts";

type Row = Record<string, unknown>;

const lower = (v: unknown) => textForm(v).toLowerCase();
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [v]);
const isRow = (v: unknown): v is Row => v !== null && typeof v === "object";

function fieldMatches(row: Row, name: string, value: unknown): boolean {
  return row[name] !== undefined && lower(row[name]) === lower(value);
}

/** The index of the first record whose named fields equal the values as lower-case texts, or -1. */
export function Y4FindPropInArray(list: unknown[], names: unknown, values: unknown): number {
  const ns = asList(names) as string[];
  const vs = asList(values);
  return list.findIndex((row) => isRow(row) && ns.every((name, i) => fieldMatches(row, name, vs[i])));
}

/** Like `Y4FindPropInArray`, but a record's match is decided by the last field alone. */
export function Y4FindPropInArray2(list: unknown[], names: unknown, values: unknown): number {
  const ns = asList(names) as string[];
  const vs = asList(values);
  const last = ns.length - 1;
  return list.findIndex((row) => isRow(row) && fieldMatches(row, ns[last], vs[last]));
}

// ---- filter, columns, order, distinct --------------------------------------------------------------------------

export interface FilterOptions {
  columns?: string[];
  distinct?: unknown;
  distinctColumn?: string;
}

type Comparator = (a: unknown, b: unknown) => number;

const withoutTags = (v: unknown) => textForm(v).replace(/<[^>]*>/g, "");
const sign = (n: number) => (Number.isNaN(n) ? 0 : n);
const compareTexts = (a: string, b: string) => (a > b ? 1 : a < b ? -1 : 0);
const compareNumbers = (a: number, b: number) => (a > b ? 1 : a < b ? -1 : 0);
const booleanOrder = (a: unknown, b: unknown) => Number(!!a) - Number(!!b);

/** A text that holds no date sorts before every real date, so the order stays consistent. */
function dateTime(text: string, format: string): number {
  const date = new Date();
  return fromFormat(date, text, format) ? date.getTime() : -Infinity;
}

/** Compares one column rule ("Amount:number", "When:date:dd/MM/yyyy") by the field's kind in the first record. */
function columnComparator(rule: string, first: unknown): Comparator {
  const colon = rule.indexOf(":");
  const name = colon < 0 ? rule : rule.slice(0, colon);
  const typed = colon < 0 ? "" : rule.slice(colon + 1);
  const typeEnd = typed.indexOf(":");
  const type = typeEnd < 0 ? typed : typed.slice(0, typeEnd);
  const argument = typeEnd < 0 ? "" : typed.slice(typeEnd + 1);
  const kind = isRow(first) ? first[name] : undefined;
  const read = (row: unknown) => (isRow(row) ? (row[name] ?? "") : "");
  if (typeof kind === "boolean") return (a, b) => booleanOrder(read(a), read(b));
  if (typeof kind !== "string" && kind !== null) return (a, b) => sign((read(a) as number) - (read(b) as number));
  return (a, b) => {
    const x = withoutTags(read(a));
    const y = withoutTags(read(b));
    switch (type) {
      case "number":
        return sign($u.s.toNum(x) - $u.s.toNum(y));
      case "date":
        return compareNumbers(dateTime(x, argument), dateTime(y, argument));
      case "boolean":
        return booleanOrder($u.s.toBool(x), $u.s.toBool(y));
      case "first": {
        const n = Number(argument);
        return compareTexts(x.slice(0, n), y.slice(0, n));
      }
      case "length":
        return x.length - y.length;
      case "":
        return compareTexts(x.toLowerCase(), y.toLowerCase());
      default:
        return sign((x as unknown as number) - (y as unknown as number));
    }
  };
}

/** "data.City desc, data.Name" as a record of column specs and directions. */
function orderRecord(text: string): Record<string, number> {
  const record: Record<string, number> = {};
  for (const entry of text.replace(/data\./g, "").split(",")) {
    const rule = entry.trim();
    if (!rule) continue;
    const desc = /\s+desc$/i.exec(rule);
    record[desc ? rule.slice(0, desc.index).trim() : rule] = desc ? -1 : 1;
  }
  return record;
}

function comparatorOf(order: unknown, list: unknown[]): Comparator | null {
  if (typeof order === "function") return order as Comparator;
  if (typeof order === "number") {
    const direction = order < 0 ? -1 : 1;
    return (a, b) => {
      if (typeof a === "string" && typeof b === "string") return direction * compareTexts(a.toLowerCase(), b.toLowerCase());
      if (typeof a === "boolean" && typeof b === "boolean") return direction * booleanOrder(a, b);
      return direction * sign((a as number) - (b as number));
    };
  }
  const record = typeof order === "string" ? orderRecord(order) : isRow(order) ? (order as Record<string, number>) : null;
  if (!record) return null;
  const columns = Object.keys(record).map((rule) => ({ compare: columnComparator(rule, list[0]), direction: record[rule] < 0 ? -1 : 1 }));
  return (a, b) => {
    for (const column of columns) {
      const c = column.compare(a, b);
      if (c !== 0) return column.direction * c;
    }
    return 0;
  };
}

function compileFilter(text: string): CompiledExpression | false {
  try {
    return compileExpression(text);
  } catch (e) {
    if (!(e instanceof TemplateSyntaxError)) throw e;
    alert("Invalid filter: " + text);
    return false;
  }
}

/**
 * Filters, projects, orders and de-duplicates a list of records. A filter text is an expression over `data` (the
 * record), e.g. "data.Country == 'France'"; it is read, never run as code. False for a filter text that cannot be read.
 */
export function Y4FilterPropertyArray(list: unknown[], filter?: unknown, order?: unknown, options: FilterOptions = {}): unknown[] | false {
  let result = list;
  if (typeof filter === "function") result = list.filter((row) => filter(row));
  else if (typeof filter === "string" && filter !== "") {
    const test = compileFilter(filter);
    if (!test) return false;
    result = list.filter((row) => {
      try {
        return !!test({ record: { data: row }, info: null });
      } catch {
        return false;
      }
    });
  }
  if (options.columns) {
    const columns = options.columns;
    result = result.map((row) => Object.fromEntries(columns.map((c) => [c, isRow(row) ? row[c] : undefined])));
  }
  const comparator = order === "" || order === undefined || order === null ? null : comparatorOf(order, result);
  if (comparator) result.sort(comparator);
  if (options.distinct && result.length) {
    const first = result[0];
    const column = options.distinctColumn ?? (isRow(first) ? Object.keys(first)[0] : undefined);
    if (column !== undefined) {
      const seen = new Set<string>();
      result = result.filter((row) => {
        // As in the finds, a record without the field matches none: it is never taken for a duplicate.
        const value = isRow(row) ? row[column] : undefined;
        if (value === undefined) return true;
        const key = lower(value);
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    }
  }
  return result;
}

// ---- number texts ----------------------------------------------------------------------------------------------

const INVALID = "Value is not a valid number.";
const GROUPING = "Groupings must only occur on the thousands (i.e. 12,456,789).";

const onlyOf = (text: string, allowed: string) => [...text].every((c) => (c >= "0" && c <= "9") || allowed.includes(c));
const allDigits = (text: string) => /^\d*$/.test(text);

/** Tests the thousands groups of a whole part: "" when they are right, else the message. */
function groupMessage(whole: string, thousands: string): string {
  if (!whole.includes(thousands)) return "";
  const groups = whole.split(thousands);
  for (let i = groups.length - 1; i >= 1; i--) {
    if (groups[i].length !== 3) return GROUPING;
    if (!allDigits(groups[i])) return INVALID;
  }
  const head = groups[0].startsWith("-") ? groups[0].slice(1) : groups[0];
  if (head.length > 3) return GROUPING;
  return allDigits(head) ? "" : INVALID;
}

/** Checks a number text against separators and a count of decimal places (-1 for any); "" when valid. */
export function Y4ValidateNumber(value: unknown, thousands: string = $u.comma, decimal: string = $u.decimal, places = 0): string {
  const text = textForm(value).replace(/^[^0-9]*/, "").replace(/[^0-9]*$/, "");
  if (decimal === "") places = 0;
  if (places === 0) {
    if (!onlyOf(text, "-" + thousands)) return INVALID;
    return thousands ? groupMessage(text, thousands) : "";
  }
  const parts = text.split(decimal);
  if (places === -1 ? parts.length > 2 : parts.length !== 2) return `You must use a "${decimal}" for the decimal places.`;
  if (places !== -1 && parts[1].length !== places) return `There must be ${places} decimal places.`;
  if (!thousands) return onlyOf(text, "-" + decimal) ? "" : INVALID;
  if (parts.length === 2 && !allDigits(parts[1])) return INVALID;
  if (!onlyOf(parts[0], "-" + thousands)) return INVALID;
  return groupMessage(parts[0], thousands);
}

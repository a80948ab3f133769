// Row filters of the list box: the accepted forms (text, pattern, per-field record, function)
// normalised into a row predicate or a per-field map, and the filtering pass itself.

export type RowPredicate = (this: unknown, row: unknown) => unknown;
export type ValuePredicate = (value: unknown) => unknown;
export type ColumnFilter = Record<string, ValuePredicate>;
export type ListFilter = false | RowPredicate | ColumnFilter;

// Absent and empty values read as the empty text; other values in their text form.
function asText(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

// A copy without the global and sticky flags, so test() keeps no position between rows.
function stateless(re: RegExp): RegExp {
  return re.global || re.sticky ? new RegExp(re.source, re.flags.replace(/[gy]/g, "")) : re;
}

function textTest(needle: string): (text: string) => boolean {
  const low = needle.toLowerCase();
  return (text) => text.toLowerCase().includes(low);
}

// Searches a text row, or the text fields of a record row (nested values are never searched).
function rowPredicate(test: (text: string) => boolean): RowPredicate {
  return (row) => {
    if (typeof row === "string") return test(row);
    if (!row || typeof row !== "object") return false;
    const rec = row as Record<string, unknown>;
    for (const k in rec) {
      const v = rec[k];
      if (typeof v === "string" && test(v)) return true;
    }
    return false;
  };
}

/** Turns a `setFilter` argument into false, a row predicate or a per-field map. */
export function normaliseFilter(filter: unknown): ListFilter {
  if (typeof filter === "string") return filter === "" ? false : rowPredicate(textTest(filter));
  if (filter instanceof RegExp) {
    const re = stateless(filter);
    return rowPredicate((t) => re.test(t));
  }
  if (typeof filter === "function") return filter as RowPredicate;
  if (filter && typeof filter === "object" && !Array.isArray(filter)) {
    const map: ColumnFilter = {};
    for (const [field, f] of Object.entries(filter as Record<string, unknown>)) {
      if (typeof f === "function") map[field] = f as ValuePredicate;
      else if (f instanceof RegExp) {
        const re = stateless(f);
        map[field] = (v) => re.test(asText(v));
      } else if (typeof f === "string" && f !== "") {
        const test = textTest(f);
        map[field] = (v) => test(asText(v));
      }
    }
    return map;
  }
  return false;
}

/**
 * The items whose rows pass, in order. A per-field map passes a row when any entry accepts
 * ("or") or every entry accepts ("and"); a map without entries passes none.
 */
export function filterRows<T>(
  items: T[],
  filter: ListFilter,
  logical: string,
  scope: unknown,
  rowOf: (item: T) => unknown = (item) => item,
): T[] {
  if (filter === false || filter === undefined || filter === null) return items;
  if (typeof filter === "function") return items.filter((item) => Boolean(filter.call(scope, rowOf(item))));
  const entries = Object.entries(filter);
  if (!entries.length) return [];
  const all = logical === "and";
  return items.filter((item) => {
    const row = rowOf(item);
    const rec = row && typeof row === "object" ? (row as Record<string, unknown>) : {};
    for (const [field, test] of entries) {
      if (Boolean(test(rec[field])) !== all) return !all;
    }
    return all;
  });
}

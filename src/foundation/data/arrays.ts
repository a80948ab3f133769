// The `array` group of the utility namespace: ordering and grouping by small text specifications, interval stacking,
// rows to columns and back, flattening child lists, duplicates, searching, including, removing and moving entries.
import { assign, errorLine, get } from "../core/objectPaths.ts";
import { compare, isObjectLike, isPlainRecord, type DynRecord } from "../core/values.ts";
import { toDate } from "../format/dateFormat.ts";
import { toNumber } from "../format/stringHelpers.ts";
import { readNumber, textForm } from "../template/expression.ts";

type Handler = (...args: unknown[]) => unknown;
type Comparator = (a: unknown, b: unknown) => number;

const isHandler = (v: unknown): v is Handler => typeof v === "function";
/**
 * Wraps a lone value so callers can loop over one or many. A list comes back as the same array,
 * not a copy, and undefined becomes a list holding undefined.
 */
const asList = <T>(v: T | T[]): T[] => (Array.isArray(v) ? v : [v]);

/** A member of an entry: only containers have members; anything else has none. */
function field(entry: unknown, name: string): unknown {
  return isObjectLike(entry) ? entry[name] : undefined;
}

// ---- order -----------------------------------------------------------------------------------------------------

interface FieldOrder {
  name: string;
  descending: boolean;
  modifiers: ((v: unknown) => unknown)[];
}

/**
 * Reads one text such as "QTY:number:desc" into the name "QTY", the descending flag and one
 * modifier. Modifiers run in the order written, while the place of "desc" among them does not
 * matter. An unknown modifier is ignored.
 */
function readFieldOrder(text: string): FieldOrder {
  const [name, ...mods] = text.trim().split(":");
  const order: FieldOrder = { name, descending: false, modifiers: [] };
  for (const mod of mods) {
    if (mod === "desc" || mod === "d" || mod === "descending") order.descending = true;
    else if (mod === "length") order.modifiers.push((v) => textForm(v).length);
    else if (mod === "number") order.modifiers.push((v) => toNumber(textForm(v)));
    else if (mod.startsWith("date(") && mod.endsWith(")")) {
      // Cuts off the five characters of "date(" and the closing bracket, so "date(X)" leaves "X".
      const format = mod.slice(5, -1);
      // An unreadable date sorts before every real one: a value that ties with everything would scramble the order.
      order.modifiers.push((v) => {
        const time = toDate(textForm(v), format).getTime();
        return Number.isNaN(time) ? -Infinity : time;
      });
    }
  }
  return order;
}

/**
 * Reduces a value to something compareValues can rank. Dates are tested before containers so that
 * they rank by time and not by their text.
 */
function comparable(v: unknown): unknown {
  if (v instanceof Date) return v.getTime();
  if (Array.isArray(v) || isObjectLike(v)) return textForm(v);
  return v;
}

/**
 * Used when at least one side of a comparison is not text. Null ranks as 0 and true as 1, so mixed
 * columns of numbers, flags and nulls still have an order.
 */
function orderNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (v === null) return 0;
  if (typeof v === "string") return readNumber(v);
  return NaN;
}

/** 1 when a is greater, -1 when smaller, 0 when neither (also when either is not a number). */
function compareValues(a: unknown, b: unknown): number {
  const x = comparable(a);
  const y = comparable(b);
  // Two texts compare by character codes, so "10" sorts before "9" and "Z" before "a". The
  // "number" modifier turns both sides into numbers first, and then 9 comes before 10.
  if (typeof x === "string" && typeof y === "string") return x > y ? 1 : x < y ? -1 : 0;
  const m = orderNumber(x);
  const n = orderNumber(y);
  return m > n ? 1 : m < n ? -1 : 0;
}

/**
 * Parses the rule once, then returns a comparator that reads both entries afresh at each
 * comparison. With a base, the fields are looked up inside the container found at that path of the
 * entry.
 */
function orderComparator(rule: string | string[], base: string | null): Comparator {
  const fields = asList(rule).map(readFieldOrder);
  const read = (entry: unknown, f: FieldOrder) => {
    let v = field(base === null ? entry : get(entry, base), f.name);
    for (const mod of f.modifiers) v = mod(v);
    return v;
  };
  return (a, b) => {
    // Later fields only break ties. With ["TYPE", "QTY:number"], QTY is read only for two entries
    // whose TYPE compares equal.
    for (const f of fields) {
      const c = compareValues(read(a, f), read(b, f));
      // For "QTY:desc" with 3 and 5, the comparison gives -1 and the result is 1, which puts 5
      // first.
      if (c !== 0) return f.descending ? -c : c;
    }
    // A full tie returns 0, and since the built-in sort is stable such entries keep their earlier
    // order.
    return 0;
  };
}

/** Sorts the list in place by an order rule ("NAME:desc", ["TYPE", "QTY:number"]) or a comparator. */
function order<T>(list: T[], rule: string | string[] | Comparator, scope?: unknown, settings?: unknown): T[] {
  // A comparator is used as it is and the settings are not consulted. A scope, when given, becomes
  // its "this".
  if (isHandler(rule)) return list.sort(scope === undefined ? rule : (a, b) => rule.call(scope, a, b) as number);
  const base = isPlainRecord(settings) && typeof settings.base === "string" ? settings.base : null;
  return list.sort(orderComparator(rule, base));
}

// ---- group -----------------------------------------------------------------------------------------------------

type LevelSpec = string | Handler;

interface GroupSettings {
  by: LevelSpec | LevelSpec[];
  base?: string;
  groups: { required: unknown; exclude: unknown; missing: unknown; extra: unknown; order: unknown };
  properties: { name: unknown; items: unknown; map: unknown };
}

/**
 * The settings of one nesting depth after the per-level lists have been spread out, so that
 * groupLevel needs only its depth to find everything.
 */
interface Level {
  rule: LevelSpec;
  name: string;
  items: string;
  map: string;
  required: unknown[];
  exclude: unknown[];
  missing: unknown;
  extra: unknown;
  order: unknown;
}

/** One value per level: a single value for all, a short list padded with its last value. */
function perLevel(value: unknown, levels: number): unknown[] {
  const list = asList(value);
  return Array.from({ length: levels }, (_, i) => list[Math.min(i, list.length - 1)]);
}

/** Lists of group values per level: one list is the first level's, the last list serves the levels after it. */
function valuesPerLevel(value: unknown, levels: number): unknown[][] {
  // These values mean "no group values". Without this return the default false would be wrapped as
  // a list and would, for instance, create a required group whose value is false.
  if (value === false || value === null || value === undefined) return Array.from({ length: levels }, () => []);
  const list = asList(value);
  if (list.length === 0) return Array.from({ length: levels }, () => []);
  // The first element alone decides the reading. ["A", "B"] is one list used at each level, while
  // [["A"], ["B", "C"]] over three levels gives A, then B and C, then B and C again.
  const lists = Array.isArray(list[0]) ? (list as unknown[][]) : [list];
  return Array.from({ length: levels }, (_, i) => lists[Math.min(i, lists.length - 1)]);
}

/**
 * Finds the value an entry is grouped by. A handler decides by itself, while a text names a member
 * and then modifiers applied from left to right: "CODE:first(2):upper" turns "abcd" into "AB".
 */
function levelValue(rule: LevelSpec, entry: unknown, index: number): unknown {
  if (isHandler(rule)) return rule(entry, index);
  const [name, ...mods] = String(rule).split(":");
  let v = field(entry, name);
  for (const mod of mods) {
    // Modifiers work on text only. Any other value gives false, which groupLevel accepts as a
    // group of its own. Since "round" yields a number, a modifier written after it also ends here.
    if (typeof v !== "string") return false;
    const open = mod.indexOf("(");
    const kind = open < 0 ? mod : mod.slice(0, open);
    // A modifier without brackets counts 1, so "first" alone takes one character. With brackets
    // the slice still holds the closing one, so this relies on toNumber reading past it.
    const count = open < 0 ? 1 : toNumber(mod.slice(open + 1));
    if (kind === "upper") v = v.toUpperCase();
    else if (kind === "lower") v = v.toLowerCase();
    else if (kind === "first") v = v.slice(0, count);
    else if (kind === "round") v = Math.floor(toNumber(v) * 10 ** count + 0.5) / 10 ** count;
  }
  return v;
}

/**
 * Builds the groups of one depth and calls itself for the next. The index map translates positions
 * in a parent group to positions in the original list; it is null at the first level, where both
 * are the same.
 */
function groupLevel(entries: unknown[], indexMap: number[] | null, levels: Level[], depth: number, base: string | null): DynRecord[] {
  const level = levels[depth];
  const make = (value: unknown): DynRecord => ({ [level.name]: value, [level.items]: [], [level.map]: [] });
  // Required groups are made before any entry is read, so they exist even when nothing falls into
  // them, and they keep the order in which they were listed.
  const required = level.required.map(make);
  const extra: DynRecord[] = [];
  entries.forEach((entry, i) => {
    const value = levelValue(level.rule, base === null ? entry : get(entry, base), i);
    // The empty text, 0 and false are groups too; null, missing and NaN drop the entry.
    if (!(value || value == "") || level.exclude.includes(value)) return;
    // If the parent group's map is [4, 7], its second entry is recorded here as 7, not 1. A
    // handler rule, by contrast, receives the position within the parent group.
    const index = indexMap ? indexMap[i] : i;
    // A list value puts the entry into one group per element, so ["a", "b"] files it under both.
    // An empty list files it nowhere.
    for (const v of Array.isArray(value) ? value : [value]) {
      // Group values match by strict equality, so 1 and "1" form separate groups. Required groups
      // are searched first, which keeps a listed value from also appearing as an extra one.
      let group = required.find((g) => g[level.name] === v) ?? extra.find((g) => g[level.name] === v);
      if (!group) extra.push((group = make(v)));
      (group[level.items] as unknown[]).push(entry);
      (group[level.map] as number[]).push(index);
    }
  });
  const kept = level.missing === "exclude" ? required.filter((g) => (g[level.items] as unknown[]).length > 0) : required;
  // With A and B required and C found in the data, the default gives A, B, C and "include-before"
  // gives C, A, B.
  const groups = level.extra === "exclude" ? kept : level.extra === "include-before" ? [...extra, ...kept] : [...kept, ...extra];
  // Sorting happens before the nested grouping, so a comparator sees the items of a group as plain
  // entries and not yet as subgroups.
  if (level.order) order(groups, level.order as string | string[] | Comparator);
  if (depth + 1 < levels.length) {
    // The items are replaced by subgroups, but the map of the parent group stays and still lists
    // the original indexes of its entries.
    for (const g of groups) g[level.items] = groupLevel(g[level.items] as unknown[], g[level.map] as number[], levels, depth + 1, base);
  }
  return groups;
}

/** Groups the list in nested levels; gives the group records of the first level. */
function group(list: unknown[], settings: unknown): unknown[] {
  const s: GroupSettings = {
    by: "",
    groups: { required: false, exclude: false, missing: "include", extra: "include", order: false },
    properties: { name: "name", items: "items", map: "map" },
  };
  if (isObjectLike(settings)) assign(s as unknown as DynRecord, settings);
  const by = asList(s.by);
  // Without a grouping rule the caller gets the same list back, not a copy and not group records.
  if (s.by === "" || by.length === 0) return list;
  const n = by.length;
  const names = perLevel(s.properties.name, n);
  const items = perLevel(s.properties.items, n);
  const maps = perLevel(s.properties.map, n);
  const missing = perLevel(s.groups.missing, n);
  const extra = perLevel(s.groups.extra, n);
  const orders = perLevel(s.groups.order, n);
  const required = valuesPerLevel(s.groups.required, n);
  const exclude = valuesPerLevel(s.groups.exclude, n);
  // All the lists above have one element per rule, so the same index picks the matching settings
  // from each.
  const levels: Level[] = by.map((rule, i) => ({
    rule,
    name: String(names[i]),
    items: String(items[i]),
    map: String(maps[i]),
    required: required[i],
    exclude: exclude[i],
    missing: missing[i],
    extra: extra[i],
    order: orders[i],
  }));
  return groupLevel(list, null, levels, 0, typeof s.base === "string" ? s.base : null);
}

// ---- stack -----------------------------------------------------------------------------------------------------

function intervalNumber(v: unknown): number {
  if (typeof v === "string") return toNumber(v);
  if (v instanceof Date) return v.getTime();
  // A missing or unusable bound counts as 0.
  return typeof v === "number" ? v : 0;
}

/** Stacks intervals into columns: each entry goes into the first column that has ended by its start. */
function stack(list: unknown[], settings: { start: string; end?: string; size?: string }): unknown[][] {
  const spans = list.map((entry) => {
    const start = intervalNumber(get(entry, settings.start));
    // A size takes precedence over an end, and with neither the interval has no length and ends
    // where it starts.
    const end =
      typeof settings.size === "string"
        ? start + intervalNumber(get(entry, settings.size))
        : settings.end !== undefined
          ? intervalNumber(get(entry, settings.end))
          : start;
    return { entry, start, end };
  });
  // The search below only looks at where each column ends, so it needs the spans by ascending
  // start. On equal starts the longer one comes first and takes the earlier column.
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  // The first column exists from the outset, so an empty list gives one empty column.
  const columns: { end: number; entries: unknown[] }[] = [{ end: 0, entries: [] }];
  for (const span of spans) {
    // An end equal to the next start counts as free. Spans 0-10, 0-4 and 5-8 give two columns:
    // 0-10 in the first, then 0-4 and 5-8 together in the second, because 4 is not past 5.
    const column = columns.find((c) => c.end <= span.start);
    if (column) {
      column.entries.push(span.entry);
      column.end = span.end;
    } else columns.push({ end: span.end, entries: [span.entry] });
  }
  return columns.map((c) => c.entries);
}

// ---- series ----------------------------------------------------------------------------------------------------

interface SeriesToSettings {
  names: DynRecord;
  missing: unknown;
  extra: unknown;
  blank: DynRecord;
}

/** Rows to columns: a record of lists as long as the input, one per key (or per name given to a key). */
function seriesTo(list: unknown[], settings: Partial<SeriesToSettings> = {}): DynRecord {
  // The defaults are filled into the settings record the caller passed, so that record may have
  // gained members afterwards.
  assign(settings as DynRecord, { names: {}, missing: "include", extra: "include", blank: {} }, true);
  const s = settings as SeriesToSettings;
  // Keyed by a map: row keys such as "constructor" or "__proto__" are columns like any other.
  const columns = new Map<string, unknown[]>();
  // Makes a column at full length on first use, filled with its blank value, so that a row lacking
  // the key keeps its place. The blank is looked up under the original key, not the new name, and
  // is null when none is given.
  const create = (name: string, key: string) => {
    let column = columns.get(name);
    if (!column) columns.set(name, (column = new Array(list.length).fill(Object.hasOwn(s.blank, key) ? (s.blank[key] ?? null) : null)));
    return column;
  };
  list.forEach((row, i) => {
    // A row that is no container is skipped but still counts, so its position holds the blank in
    // each column.
    if (!isObjectLike(row)) return;
    for (const key of Object.keys(row)) {
      const named = Object.hasOwn(s.names, key) ? s.names[key] : undefined;
      if (typeof named !== "string" && s.extra === "exclude") continue;
      // Two keys given the same name share a column, and in a row that has both the later key
      // wins.
      create(typeof named === "string" ? named : key, key)[i] = row[key];
    }
  });
  // Named keys that no row contained still get a column here, made up of blanks only.
  if (s.missing === "include") {
    for (const key of Object.keys(s.names)) if (typeof s.names[key] === "string") create(s.names[key] as string, key);
  }
  return Object.fromEntries(columns);
}

/** Columns to rows: (column, column, ..., {names, blank}); false-like cells take the column's blank value. */
function seriesFrom(...args: unknown[]): DynRecord[] | false {
  const settings = args[args.length - 1];
  // The settings record must come last, as it names the columns; without it there is no result but
  // false.
  if (!isPlainRecord(settings)) return false;
  const names = Array.isArray(settings.names) ? (settings.names as string[]) : [];
  if (!Array.isArray(settings.blank)) settings.blank = [];
  const blank = settings.blank as unknown[];
  // Columns pair with names by position. The test against the last argument keeps the settings
  // from being taken for a column, and a name without a list gets an empty one.
  const columns = names.map((_, k) => (Array.isArray(args[k]) && k < args.length - 1 ? (args[k] as unknown[]) : []));
  names.forEach((_, k) => {
    if (blank[k] === undefined) blank[k] = null;
  });
  // The longest column sets the number of rows. The leading 0 matters when there are no names,
  // because the maximum of nothing is -Infinity.
  const count = Math.max(0, ...columns.map((c) => c.length));
  return Array.from({ length: count }, (_, i) => {
    const row: DynRecord = {};
    names.forEach((name, k) => {
      const cell = columns[k][i];
      // With names ["n", "t"], blank [9] and columns [1, 0] and ["a"], the rows are n 1, t "a" and
      // then n 9, t null: the 0 is replaced and the short column is filled up.
      row[name] = cell ? cell : blank[k];
    });
    return row;
  });
}

// ---- explode ---------------------------------------------------------------------------------------------------

interface ExplodeTarget {
  target: string;
  to: { type: string; value: string | null };
  children: unknown;
}

function explodeTargets(targets: unknown): ExplodeTarget[] {
  return asList(targets).map((t) => {
    const target = (typeof t === "string" ? { target: t } : t) as DynRecord;
    // A target given as a record is completed in place, so the caller's own record receives the
    // defaults.
    assign(target, { target: "", to: { type: "prefix", value: null }, children: false }, true);
    const to = target.to as ExplodeTarget["to"];
    // Without a name of its own the target lends its member name, so a child member "id" under
    // "items" becomes "itemsid".
    if (to.value === null) to.value = target.target as string;
    return target as unknown as ExplodeTarget;
  });
}

/** Flattens the child lists named by the targets into one row per child, carrying the parent's scalar members. */
function explode(list: unknown[], targets: unknown): unknown[] {
  const ts = explodeTargets(targets);
  const out: unknown[] = [];
  for (const entry of list) {
    if (!isPlainRecord(entry)) continue;
    const scalar: DynRecord = {};
    // Every member that is not a list is carried over, nested records included.
    for (const key of Object.keys(entry)) if (!Array.isArray(entry[key])) scalar[key] = entry[key];
    // Each "object" target starts as false, so rows coming from another target have that member
    // too. This must precede the row building, which copies these members.
    for (const t of ts) if (t.to.type === "object") scalar[t.to.value as string] = false;
    for (const t of ts) {
      const children = entry[t.target];
      if (!Array.isArray(children)) continue;
      for (const child of children) {
        // Nested targets flatten the child first. A child without such lists comes back as it is,
        // because explode returns its input when it made no rows, so it still yields one row here.
        const results = t.children ? explode([child], t.children) : [child];
        for (const result of results) {
          const row: DynRecord = {};
          assign(row, scalar);
          const name = t.to.value as string;
          // The child is written after the parent's members and therefore wins where the names
          // coincide.
          if (t.to.type === "object") row[name] = result;
          else if (isObjectLike(result)) for (const key of Object.keys(result)) row[name + key] = result[key];
          else row[name] = result;
          out.push(row);
        }
      }
    }
  }
  // When no row was made the caller gets the input list itself, and the nested call above depends
  // on that.
  return out.length ? out : list;
}

// ---- duplicates, search, match, include ------------------------------------------------------------------------

function unique(list: unknown[]): unknown[] {
  // Keeps the first of equal entries, so [1, 2, 1] gives [1, 2]. Each entry is compared with the
  // ones before it, so the work grows with the square of the length.
  return list.filter((v, i) => !list.slice(0, i).some((earlier) => compare(v, earlier)));
}

function ununique(list: unknown[]): unknown[] {
  // Keeps an entry when an equal one follows, so each set of equals appears one time fewer: [1, 2,
  // 1, 1] gives [1, 1].
  return list.filter((v, i) => list.slice(i + 1).some((later) => compare(v, later)));
}

function startIndex(list: unknown[], start: unknown): number {
  const n = typeof start === "number" ? start : 0;
  // A negative start counts from the end and stops at 0: with five entries, -2 gives 3 and -9
  // gives 0.
  return n < 0 ? Math.max(0, list.length + n) : n;
}

const lowerText = (v: unknown) => textForm(v).toLowerCase();
/**
 * For these operators meets lowers the case of the entry's value only, so search must lower the
 * wanted text beforehand.
 */
const TEXT_OPERATORS = new Set(["starts-with", "contains", "=="]);

function meets(value: unknown, criterion: unknown[]): boolean {
  if (value === undefined || value === null) return false;
  const [op, wanted] = criterion;
  if (op === "starts-with") return lowerText(value).startsWith(wanted as string);
  if (op === "contains") return lowerText(value).includes(wanted as string);
  if (op === "==") return lowerText(value) === wanted;
  // Any other operator means strict equality, where both letter case and type count.
  return value === wanted;
}

/** The index of the first entry meeting the criteria (a record of field tests, a text, or a handler), or -1. */
function search(list: unknown[], criteria: unknown, start?: unknown): number {
  const from = startIndex(list, start);
  if (isHandler(criteria)) {
    for (let i = from; i < list.length; i++) if (criteria(list[i], i)) return i;
    return -1;
  }
  if (typeof criteria === "string") {
    for (let i = from; i < list.length; i++) if (typeof list[i] === "string" && (list[i] as string).includes(criteria)) return i;
    return -1;
  }
  if (!isPlainRecord(criteria)) return -1;
  // The criteria are normalised once before the scan, inside the caller's record: a plain "Box"
  // becomes ["==", "box"]. Passing the same record again is fine, as its tests are by then already
  // in this form.
  for (const key of Object.keys(criteria)) {
    const c = criteria[key];
    if (Array.isArray(c)) {
      if (TEXT_OPERATORS.has(c[0] as string)) c[1] = lowerText(c[1]);
    } else criteria[key] = ["==", lowerText(c)];
  }
  const keys = Object.keys(criteria);
  for (let i = from; i < list.length; i++) {
    const entry = list[i];
    if (!isObjectLike(entry)) continue;
    // All tests must hold. A record without tests is met by the first container reached.
    if (keys.every((key) => meets(entry[key], criteria[key] as unknown[]))) return i;
  }
  return -1;
}

function match(list: unknown[], value: unknown, start?: unknown): number {
  for (let i = startIndex(list, start); i < list.length; i++) if (compare(list[i], value)) return i;
  return -1;
}

/** Inserts the value unless an equal entry exists; negative positions count from the end (-1 appends). */
function include(list: unknown[], value: unknown, position?: unknown): boolean {
  // An equal entry leaves the list untouched, and the false result is how combine knows that a
  // value was skipped.
  if (match(list, value) >= 0) return false;
  const last = list.length - 1;
  let at = typeof position === "number" ? Math.min(position, last) : -1;
  if (at < 0) at = last + 2 + at;
  if (at >= last) list.push(value);
  else if (at <= 0) list.unshift(value);
  else list.splice(at, 0, value);
  return true;
}

function combine(listA: unknown[], listB: unknown[]): { added: number[]; skipped: number[] } {
  const added: number[] = [];
  const skipped: number[] = [];
  // The first list grows during the walk, so repeats within the second are caught too: [1] with
  // [2, 2, 1] gives added [0] and skipped [1, 2], both being positions in the second list.
  listB.forEach((v, i) => (include(listA, v) ? added : skipped).push(i));
  return { added, skipped };
}

/** A handler that builds a list from its parts each time it is called, optionally joined. */
function resolver(parts: unknown, joiner?: unknown): (this: unknown, ...args: unknown[]) => unknown {
  // Nothing runs until this function is called; each call passes its "this" and its arguments on
  // to every handler part.
  return function (this: unknown, ...args: unknown[]) {
    const collected: unknown[] = [];
    for (const part of asList(parts)) {
      let result: unknown = part;
      if (isHandler(part)) {
        try {
          result = part.apply(this, args);
        } catch (e) {
          // A part that throws is logged and left out, and the remaining parts still run.
          errorLine("Y4.u.array.resolver", `"${e instanceof Error ? e.message : String(e)}"\n\t${part.toString()}`);
          continue;
        }
        // Only a list returned by a handler is spread, by one level and with its false-like
        // elements kept. A list that is itself a part goes in whole.
        if (result && Array.isArray(result)) {
          collected.push(...result);
          continue;
        }
      }
      // False-like results such as 0, the empty text or null are left out, which lets a handler
      // contribute nothing.
      if (result) collected.push(result);
    }
    if (isHandler(joiner)) return joiner.call(this, collected);
    if (typeof joiner === "string") return collected.map(textForm).join(joiner);
    return collected;
  };
}

// ---- remove and move -------------------------------------------------------------------------------------------

/** Takes the entries at the indexes out (negative ones count from the end); gives them in ascending index order. */
function remove(list: unknown[], indexes: unknown): unknown[] {
  // A set, because -1 and the last index name the same entry, which must be taken only once.
  const wanted = new Set<number>();
  for (const i of asList(indexes)) {
    if (typeof i !== "number") continue;
    const at = i < 0 ? list.length + i : i;
    if (Number.isInteger(at) && at >= 0 && at < list.length) wanted.add(at);
  }
  const sorted = [...wanted].sort((a, b) => a - b);
  const taken = sorted.map((i) => list[i]);
  // Removing from the highest index down keeps the lower ones valid. From [a, b, c, d], the
  // indexes 3, -3 and 1 become 1 and 3, giving b and d and leaving a and c.
  for (let k = sorted.length - 1; k >= 0; k--) list.splice(sorted[k], 1);
  return taken;
}

function movedIndexes(list: unknown[], which: unknown): number[] | false {
  if (typeof which === "number") return [which];
  if (Array.isArray(which)) {
    // Sorts the caller's own array. The ascending order lets targetPosition take the first and
    // last elements as the edges of the moved entries.
    which.sort((a, b) => (a as number) - (b as number));
    return which.filter((v): v is number => typeof v === "number");
  }
  if (!isPlainRecord(which)) return false;
  const start = which.start;
  // The end is exclusive, and an explicit end wins over a length: start 1 with length 2 covers the
  // indexes 1 and 2.
  const end = which.end !== undefined ? which.end : typeof which.length === "number" && typeof start === "number" ? start + which.length : undefined;
  if (typeof start !== "number" || typeof end !== "number" || start < 0 || end < 0) return false;
  const stop = Math.min(end, list.length);
  return Array.from({ length: Math.max(0, stop - start) }, (_, i) => start + i);
}

function targetPosition(target: unknown, moved: number[], length: number): number | null {
  if (typeof target === "number") return target;
  // Only the first letters of the text count. "bo" has to be tested before "b", or "bottom" would
  // be read as a step toward the front.
  const text = String(target ?? "").toLowerCase();
  const count = toNumber(text);
  if (text.startsWith("s") || text.startsWith("t")) return count;
  if (text.startsWith("e") || text.startsWith("bo")) return length - 1 - count;
  if (text.startsWith("u") || text.startsWith("b")) return moved[0] - (1 + count);
  if (text.startsWith("d") || text.startsWith("f")) return moved[moved.length - 1] + (1 + count);
  return null;
}

/** Moves entries (an index, {start, end|length} or a list of indexes) to a position or "top", "up", "down 2", ... */
function move(list: unknown[], which: unknown, target: unknown): boolean {
  const moved = movedIndexes(list, which);
  if (!moved || moved.length === 0) return false;
  // The position is worked out before anything is taken out, since relative targets refer to
  // indexes of the full list.
  let at = targetPosition(target, moved, list.length);
  if (at !== null && at >= 0) at = Math.min(at, list.length);
  const taken = remove(list, moved);
  // Happens when all the indexes lie outside the list, which is then unchanged.
  if (taken.length === 0) return false;
  // Moving up past the start, or a target text that is not recognised, ends at the front.
  if (at === null || at < 0) at = 0;
  // The position applies to the list after removal: moving index 0 to 2 in [a, b, c, d] gives [b,
  // c, a, d].
  list.splice(Math.min(at, list.length), 0, ...taken);
  return true;
}

/**
 * Of these, order, include, combine, remove and move change the list they are given, combine only
 * its first one.
 */
export const array = {
  order,
  group,
  stack,
  series: { to: seriesTo, from: seriesFrom },
  explode,
  unique,
  ununique,
  search,
  match,
  include,
  combine,
  resolver,
  remove,
  move,
};

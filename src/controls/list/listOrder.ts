// Order specifications of the list box: order keys ('name', 'name:type:arg', '@fn'),
// directions and the stable comparison built once per sort.

import { get } from "../../foundation/core/objectPaths.ts";
import { $u } from "../../foundation/core/legacyUtility.ts";
import { toDate } from "../../foundation/format/dateFormat.ts";

/**
 * The key function an '@' path names: a dotted name reachable from the page's global scope, or
 * from the list when it begins with '[scope]'. Only letters, digits, '_' and '.' count.
 */
function keyFunction(path: string, scope: unknown): (row: unknown) => unknown {
  const fromScope = path.startsWith("[scope]");
  const clean = (fromScope ? path.slice(7) : path).replace(/[^A-Za-z0-9_.]/g, "").replace(/^\.+/, "");
  const base = fromScope ? scope : globalThis;
  const fn = clean && base && typeof base === "object" ? get(base as Record<string, unknown>, clean) : undefined;
  if (typeof fn !== "function") return () => "";
  return (row) => (fn as (r: unknown) => unknown).call(scope, row);
}

// An unreadable date is one fixed value before every real date: a value that ties with
// everything would put such rows anywhere in the order.
function dateTime(text: string, format: string): number {
  const t = toDate(text, format).getTime();
  return Number.isNaN(t) ? -Infinity : t;
}

export type RowComparison = (a: unknown, b: unknown) => number;
export type OrderSpec = false | RowComparison | Record<string, unknown> | Array<unknown> | number | string | boolean;

export interface OrderKey {
  /** The key as written. */
  text: string;
  field: string;
  fn: boolean;
  type: string;
  arg: string;
  dir: number;
}

const TAG = /<[^>]*>/g;

/** A negative number orders descending; anything else ascending. */
export function direction(d: unknown): number {
  return typeof d === "number" && d < 0 ? -1 : 1;
}

export function parseOrderKey(text: string, dir: unknown = 1): OrderKey {
  const parts = String(text).split(":");
  const head = parts[0];
  const fn = head.startsWith("@");
  const field = fn ? head.slice(1) : head;
  const type = (parts[1] ?? "").toLowerCase();
  const arg = parts.slice(2).join(":");
  return { text: String(text), field, fn, type, arg, dir: direction(dir) };
}

/** The keys of a record or array rule, in order; none for other forms. */
export function orderKeys(order: unknown): OrderKey[] {
  if (Array.isArray(order)) {
    return order.map((entry) =>
      Array.isArray(entry) ? parseOrderKey(String(entry[0]), entry[1]) : parseOrderKey(String(entry), 1),
    );
  }
  if (order && typeof order === "object") {
    return Object.entries(order as Record<string, unknown>).map(([k, d]) => parseOrderKey(k, d));
  }
  return [];
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

function fieldOf(row: unknown, field: string): unknown {
  return row !== null && typeof row === "object" ? (row as Record<string, unknown>)[field] : undefined;
}

type Compare = ((i: number, j: number) => number) & { ranked?: { rank: Int32Array; dir: number } };

/** A value as the text an order compares: markup tags left out. */
function plainText(v: unknown): string {
  const t = String(v);
  return t.includes("<") ? t.replace(TAG, "") : t;
}

/**
 * Turns one key into a sortable value per row. The kind (text, boolean, numeric) comes from the
 * first row; the values are prepared once so the sort compares plain numbers or texts.
 */
function prepareKey(key: OrderKey, rows: unknown[], scope: unknown): Compare {
  const read = key.fn ? keyFunction(key.field, scope) : (row: unknown) => fieldOf(row, key.field);
  const raw = rows.map((row) => {
    const v = read(row);
    return isEmpty(v) ? "" : v;
  });
  const first = raw[0];
  const d = key.dir;
  if (!key.fn && typeof first === "boolean") {
    const b = raw.map((v) => (v === true ? 1 : 0));
    return (i, j) => d * (b[i] - b[j]);
  }
  if (!key.fn && first !== "" && typeof first !== "string") {
    const n = raw.map((v) => (v === "" ? 0 : Number(v)));
    return (i, j) => numeric(n[i] - n[j], d);
  }
  if (key.type === "") {
    const lower = (v: unknown) => plainText(v).toLowerCase();
    const rank = ranks(raw, lower);
    if (rank) return Object.assign((i: number, j: number) => d * (rank[i] - rank[j]), { ranked: { rank, dir: d } });
    const low = raw.map(lower);
    return (i, j) => d * (low[i] < low[j] ? -1 : low[i] > low[j] ? 1 : 0);
  }
  const texts = raw.map(plainText);
  switch (key.type) {
    case "number": {
      const n = texts.map((t) => $u.s.toNum(t));
      return (i, j) => numeric(n[i] - n[j], d);
    }
    case "date": {
      const n = texts.map((t) => dateTime(t, key.arg));
      return (i, j) => numeric(n[i] - n[j], d);
    }
    case "boolean": {
      const b = texts.map((t) => ($u.s.toBool(t) ? 1 : 0));
      return (i, j) => d * (b[i] - b[j]);
    }
    case "first": {
      const len = key.arg === "" ? Infinity : Number(key.arg);
      const cut = texts.map((t) => (len === Infinity ? t : t.slice(0, len)));
      return (i, j) => d * (cut[i] < cut[j] ? -1 : cut[i] > cut[j] ? 1 : 0);
    }
    case "length":
      return (i, j) => d * (texts[i].length - texts[j].length);
    default: {
      const n = texts.map((t) => (t.trim() === "" ? NaN : Number(t)));
      return (i, j) => numeric(n[i] - n[j], d);
    }
  }
}

/**
 * The values' places among their distinct texts, when the values repeat (as a group's value does on each row of
 * it): each distinct value is turned into its text once and the texts are ordered once, and the sort then compares
 * numbers. Null for mostly distinct values.
 */
function ranks(values: unknown[], text: (v: unknown) => string): Int32Array | null {
  // Each value is looked up once: numbered as first met, then renumbered by the order of the distinct texts.
  const seen = new Map<unknown, number>();
  const rank = new Int32Array(values.length);
  for (let i = 0; i < values.length; i++) {
    let k = seen.get(values[i]);
    if (k === undefined) {
      k = seen.size;
      seen.set(values[i], k);
      if (seen.size * 4 > values.length) return null;
    }
    rank[i] = k;
  }
  const texts = [...seen.keys()].map(text);
  // The default order of texts compares their code units, as < does; values of the same text share a place.
  const byText = texts.map((_, k) => k).sort((a, b) => (texts[a] < texts[b] ? -1 : texts[a] > texts[b] ? 1 : 0));
  const place = new Int32Array(texts.length);
  let at = 0;
  byText.forEach((k, n) => (place[k] = n && texts[k] !== texts[byText[n - 1]] ? ++at : at));
  for (let i = 0; i < rank.length; i++) rank[i] = place[rank[i]];
  return rank;
}

/**
 * The stable order of items by their places among few distinct values: counted into one run per place, so
 * items of one place keep their order, as the engine's stable sort keeps them, in one pass instead of a sort.
 */
function byRank({ rank, dir }: { rank: Int32Array; dir: number }): number[] {
  let top = 0;
  for (let i = 0; i < rank.length; i++) if (rank[i] > top) top = rank[i];
  const at = new Int32Array(top + 2);
  const place = (i: number) => (dir < 0 ? top - rank[i] : rank[i]);
  for (let i = 0; i < rank.length; i++) at[place(i) + 1]++;
  for (let k = 1; k < at.length; k++) at[k] += at[k - 1];
  const idx: number[] = new Array(rank.length);
  for (let i = 0; i < rank.length; i++) idx[at[place(i)]++] = i;
  return idx;
}

// A difference that is not a number (unreadable values) counts as equal.
function numeric(diff: number, d: number): number {
  return Number.isNaN(diff) ? 0 : d * diff;
}

function compareRowsThemselves(rows: unknown[], d: number): RowComparison {
  const first = rows[0];
  if (typeof first === "string") {
    return (a, b) => {
      const x = String(a).toLowerCase();
      const y = String(b).toLowerCase();
      return d * (x < y ? -1 : x > y ? 1 : 0);
    };
  }
  if (typeof first === "boolean") return (a, b) => d * ((a === true ? 1 : 0) - (b === true ? 1 : 0));
  return (a, b) => numeric(Number(a) - Number(b), d);
}

/**
 * Orders the items in place by a stable sort; items the order finds equal keep their order.
 * `rowOf` gives the row an item stands for (the pipeline sorts rows paired with their index).
 */
export function orderRows<T>(
  items: T[],
  order: OrderSpec,
  scope?: unknown,
  rowOf: (item: T) => unknown = (item) => item,
): T[] {
  if (items.length < 2 || order === false) return items;
  const rows = items.map(rowOf);
  let compare: Compare;
  if (typeof order === "function") {
    compare = (i, j) => (order as RowComparison)(rows[i], rows[j]);
  } else if (order && typeof order === "object") {
    const keys = orderKeys(order);
    if (!keys.length) return items;
    const compares = keys.map((k) => prepareKey(k, rows, scope));
    if (compares.length === 1) compare = compares[0];
    else compare = (i, j) => {
      for (const c of compares) {
        const r = c(i, j);
        if (r !== 0) return r;
      }
      return 0;
    };
  } else {
    const c = compareRowsThemselves(rows, direction(order));
    compare = (i, j) => c(rows[i], rows[j]);
  }
  let idx: number[];
  if (compare.ranked) idx = byRank(compare.ranked);
  else {
    idx = rows.map((_, i) => i);
    // The engine's sort is stable: items the order finds equal keep their order.
    idx.sort(compare);
  }
  const copy = items.slice();
  for (let k = 0; k < idx.length; k++) items[k] = copy[idx[k]];
  return items;
}

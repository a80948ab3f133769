// "demo:saveItems": reads a repeating form's callback text (prefix "ITEMS", index name "IDX") into its rows in
// display order, each with its current and starting values, and keeps the last rows each user saved.
import type { Db } from "../db.ts";
import { BadRequest, defineFunction } from "../functions.ts";
import type { FormParams } from "../form.ts";

/** One shown row: the form's own index of it, and its field values now and when it was filled. */
export interface SavedItem {
  index: number;
  values: Record<string, string>;
  oldValues: Record<string, string>;
}

const PAIR = /^ITEMS\.(old\.)?([A-Za-z]\w*)\[(\d{1,4})\]$/;
const INDEX_NAME = "IDX";
// More rows than a page shows is a mistake of the caller.
const MAX_ROWS = 1000;

// Kept per server store, by user: a restarted server starts empty.
const saved = new WeakMap<Db, Map<number, SavedItem[]>>();

/** The rows the user saved last on this server, in display order. */
export function savedItems(db: Db, userId: number): SavedItem[] {
  return saved.get(db)?.get(userId) ?? [];
}

/** The rows of the callback text, by their display number from 1. */
export function readItems(params: FormParams): SavedItem[] {
  const rows = new Map<number, SavedItem>();
  for (const [name, value] of params.pairs) {
    const m = PAIR.exec(name);
    if (!m) continue;
    const k = Number(m[3]);
    if (k < 1 || k > MAX_ROWS) throw new BadRequest(`Row ${m[3]} is out of range.`);
    let row = rows.get(k);
    if (!row) rows.set(k, (row = { index: -1, values: {}, oldValues: {} }));
    if (m[2] === INDEX_NAME) {
      if (!/^\d{1,4}$/.test(value)) throw new BadRequest(`The index of row ${k} is not a whole number.`);
      if (!m[1]) row.index = Number(value);
    } else (m[1] ? row.oldValues : row.values)[m[2]] = value;
  }
  const numbers = [...rows.keys()].sort((a, b) => a - b);
  numbers.forEach((k, i) => {
    if (k !== i + 1) throw new BadRequest(`Row ${i + 1} is missing.`);
    if (rows.get(k)!.index < 0) throw new BadRequest(`Row ${k} has no ${INDEX_NAME}.`);
  });
  return numbers.map((k) => rows.get(k)!);
}

export const saveItems = defineFunction({
  name: "demo:saveItems",
  run({ params, db, user }) {
    const items = readItems(params);
    let byUser = saved.get(db);
    if (!byUser) saved.set(db, (byUser = new Map()));
    byUser.set(user!.id, items);
  },
});

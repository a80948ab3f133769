// The JSON text of a stored list's rows with short record keys, written in one pass: the same text as
// JSON.stringify(compress(value, map, filter, emptyKey)) gives, without the compressed copy made first (every
// unsent tree of a list, written each time its edits are stored).
import { isPlainRecord } from "../foundation/core/values.ts";
import { ShortNames } from "../foundation/data/shortNames.ts";

type Filter = (key: string, value: unknown) => boolean;

/**
 * The text of the value with short record keys, and in `map` each short name's key (the map `compress` fills);
 * undefined where JSON.stringify gives none (a lone undefined or function). With `emptyKey`, empty texts are
 * named under it as `compress` names them.
 */
export function compressedText(value: unknown, map: Record<string, string>, filter?: Filter, emptyKey?: string): string | undefined {
  const names = new ShortNames();
  // Each key's member head, `"short":`, made once per key: a list's rows share their keys.
  const heads = new Map<string, string>();
  const head = (key: string): string => {
    let h = heads.get(key);
    if (h === undefined) heads.set(key, (h = '"' + names.of(key) + '":'));
    return h;
  };
  // The text of a value as a member or item; undefined for none, which a record leaves out and a list writes as null.
  // Numbers and flags, most of a row's members, are written as JSON.stringify writes them, without calling it.
  // Lists and records are joined, not added to bit by bit: a text of megabytes made of millions of bits would
  // be put together again, one bit at a time, by the store that writes it.
  const text = (v: unknown): string | undefined => {
    switch (typeof v) {
      case "string":
        return JSON.stringify(v);
      case "number":
        return Number.isFinite(v) ? String(v) : "null";
      case "boolean":
        return v ? "true" : "false";
    }
    if (v === null) return "null";
    if (Array.isArray(v)) {
      const items = new Array<string>(v.length);
      for (let i = 0; i < v.length; i++) items[i] = text(v[i]) ?? "null";
      return "[" + items.join(",") + "]";
    }
    if (!isPlainRecord(v)) return JSON.stringify(v);
    const members: string[] = [];
    let empty = "";
    for (const key of Object.keys(v)) {
      const member = v[key];
      if (filter && !filter(key, member)) continue;
      if (member === "" && emptyKey !== undefined) {
        empty += (empty && ",") + names.of(key);
        continue;
      }
      // Named before the member's own keys, as the key map lists them in the order they are first met.
      const h = head(key);
      const t = text(member);
      if (t !== undefined) members.push(h + t);
    }
    if (empty) members.push(JSON.stringify(emptyKey) + ':"' + empty + '"');
    return "{" + members.join(",") + "}";
  };
  const result = text(value);
  Object.assign(map, names.keyOf);
  return result;
}

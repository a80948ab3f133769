// The JSON text of a stored list's rows with short record keys, written in one pass: the same text as
// JSON.stringify(compress(value, map, filter)) gives, without the compressed copy made first (every unsent tree
// of a list, written each time its edits are stored).
import { isPlainRecord } from "../foundation/core/values.ts";
import { ShortNames } from "../foundation/data/shortNames.ts";

type Filter = (key: string, value: unknown) => boolean;

/**
 * The text of the value with short record keys, and in `map` each short name's key (the map `compress` fills);
 * undefined where JSON.stringify gives none (a lone undefined or function).
 */
export function compressedText(value: unknown, map: Record<string, string>, filter?: Filter): string | undefined {
  const names = new ShortNames();
  // The text of a value as a member or item; undefined for none, which a record leaves out and a list writes as null.
  const text = (v: unknown): string | undefined => {
    if (typeof v === "string") return JSON.stringify(v);
    if (Array.isArray(v)) {
      let out = "[";
      for (let i = 0; i < v.length; i++) out += (i ? "," : "") + (text(v[i]) ?? "null");
      return out + "]";
    }
    if (!isPlainRecord(v)) return JSON.stringify(v);
    let out = "{";
    let first = true;
    for (const key of Object.keys(v)) {
      const member = v[key];
      if (filter && !filter(key, member)) continue;
      const short = names.of(key);
      const t = text(member);
      if (t === undefined) continue;
      out += (first ? '"' : ',"') + short + '":' + t;
      first = false;
    }
    return out + "}";
  };
  const result = text(value);
  Object.assign(map, names.keyOf);
  return result;
}

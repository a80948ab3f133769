// Request-parameter text of a nested value (`u.object.toQueryString`): "rows[].id=1&rows[..].qty=2".
import { escapeFormText } from "./legacyUtility.ts";
import { assign } from "./objectPaths.ts";

interface QuerySettings {
  encode?: boolean;
  booleans?: { truthy: string; falsy: string };
}

/**
 * Marks every list level already in the prefix as continued, so a later key or entry stays in the
 * element opened before it.
 */
const continued = (prefix: string) => prefix.replace(/\[\]/g, "[..]");
/**
 * True for null as well, which sends null to `write` with its full name, where it becomes "name=".
 */
const isNested = (v: unknown) => typeof v === "object";

function scalar(value: unknown, settings: Required<QuerySettings>): string {
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? settings.booleans.truthy : settings.booleans.falsy;
  // Only strings are escaped; the boolean words go out exactly as the settings give them.
  if (typeof value === "string") return settings.encode ? escapeFormText(value) : value;
  if (value === undefined) return "";
  return String(value);
}

/** `prefix` arrives escaped; every key is escaped once, where it joins the prefix. */
function write(value: unknown, prefix: string, settings: Required<QuerySettings>): string {
  // Must come before the object branch, since `typeof null` is "object" and `Object.keys(null)`
  // throws.
  if (value === null) return prefix + "=";
  const key = (k: string) => (settings.encode ? escapeFormText(k) : k);
  if (Array.isArray(value) && value.length > 0) {
    return value
      .map((entry, i) => {
        // The new "[]" is added after the replacement, so each entry opens its own element: rows
        // of {id:1,qty:2} and {id:3} give "rows[].id=1&rows[..].qty=2&rows[].id=3".
        const text = (i === 0 ? prefix : continued(prefix)) + "[]";
        return isNested(entry) ? write(entry, text, settings) : text + "=" + write(entry, "", settings);
      })
      .join("&");
  }
  // An empty list also lands here and, having no keys, gives empty text.
  if (typeof value === "object") {
    const base = prefix === "" ? "" : prefix + ".";
    return Object.keys(value as object)
      .map((k, i) => {
        const member = (value as Record<string, unknown>)[k];
        const text = (i === 0 ? base : continued(base)) + key(k);
        return isNested(member) ? write(member, text, settings) : text + "=" + write(member, "", settings);
      })
      .join("&");
  }
  return scalar(value, settings);
}

/** Request-parameter text; `prepare` false takes settings that already hold `booleans` and a prefix as it is. */
export function toQueryString(value: unknown, prefix = "", settings: QuerySettings = {}, prepare = true): string {
  if (prepare) {
    // Fills only what is missing, in the caller's own object: `encode` false survives, and
    // `booleans` with just `truthy` gains `falsy` ".f.".
    assign(settings as Record<string, unknown>, { encode: true, booleans: { truthy: ".t.", falsy: ".f." } }, true);
    if (settings.encode) prefix = escapeFormText(prefix);
  }
  return write(value, prefix, settings as Required<QuerySettings>);
}

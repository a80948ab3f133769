// Values of the stand-in cloud store: JSON values plus a timestamp kind, copied, compared and ordered the store's way.
import { isRecord } from "../../foundation/core/values.ts";
import type { CloudTimestampValue } from "../cloudClient.ts";

/** The store's own timestamp kind; survives a copy as itself, unlike a record taken through JSON. */
export class Timestamp implements CloudTimestampValue {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
}

/** A map of fields: a record that is not the store's timestamp. */
function isFieldMap(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && !(v instanceof Timestamp);
}

/** A deep copy of a stored value; throws for a value the store cannot keep (functions, NaN, undefined inside arrays…). */
export function copyValue(v: unknown, path = "value"): unknown {
  if (v === null || typeof v === "string" || typeof v === "boolean") return v;
  if (typeof v === "number") {
    if (!Number.isFinite(v)) throw new Error(`Unsupported field value at ${path}: ${v}`);
    return v;
  }
  if (v instanceof Timestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map((e, i) => copyValue(e, `${path}[${i}]`));
  if (isFieldMap(v)) return copyFields(v, path);
  throw new Error(`Unsupported field value at ${path}: ${typeof v}`);
}

/** A deep copy of a document's fields; fields holding undefined are left out. */
export function copyFields(fields: Record<string, unknown>, path = "data"): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = copyValue(v, `${path}.${k}`);
  return out;
}

// Kinds in the store's cross-kind order.
function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === "string") return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Orders two stored values: by kind first, then within the kind. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 1:
    case 2:
      return Number(a) - Number(b);
    case 3: {
      const ta = a as Timestamp;
      const tb = b as Timestamp;
      return ta.seconds - tb.seconds || ta.nanoseconds - tb.nanoseconds;
    }
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 5: {
      const xa = a as unknown[];
      const xb = b as unknown[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c) return c;
      }
      return xa.length - xb.length;
    }
    case 6: {
      const ea = Object.entries(a as Record<string, unknown>).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
      const eb = Object.entries(b as Record<string, unknown>).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0));
      for (let i = 0; i < Math.min(ea.length, eb.length); i++) {
        if (ea[i][0] !== eb[i][0]) return ea[i][0] < eb[i][0] ? -1 : 1;
        const c = compareValues(ea[i][1], eb[i][1]);
        if (c) return c;
      }
      return ea.length - eb.length;
    }
    default:
      return 0;
  }
}

/** The value at a dotted field path, or undefined when a step is missing. */
export function fieldValue(fields: Record<string, unknown>, path: string): unknown {
  let v: unknown = fields;
  for (const step of path.split(".")) {
    if (!isFieldMap(v) || !Object.hasOwn(v, step)) return undefined;
    v = v[step];
  }
  return v;
}

/** JSON text form for the wire: timestamps as {"__timestamp": [seconds, nanoseconds]}. */
export function toWire(v: unknown): unknown {
  if (v instanceof Timestamp) return { __timestamp: [v.seconds, v.nanoseconds] };
  if (Array.isArray(v)) return v.map(toWire);
  if (isFieldMap(v)) return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, toWire(e)]));
  return v;
}

/** The inverse of `toWire`. */
export function fromWire(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(fromWire);
  if (!isFieldMap(v)) return v;
  const ts = v.__timestamp;
  if (Array.isArray(ts) && ts.length === 2 && Object.keys(v).length === 1) return new Timestamp(Number(ts[0]), Number(ts[1]));
  return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, fromWire(e)]));
}

// How the device types a field it converts on receipt, and when a value it holds is still the one it was sent.
// The page converts rows with it and the stand-in server tests write conflicts with it, so a value the device
// converted from what the server sent ("" in a number field held as 0) is never taken for somebody's change.
import { $u } from "./legacyUtility.ts";
import { sameFieldValue } from "./valueEquality.ts";

/** What a received text is turned into. */
export type ReceivedType = "number" | "logical";

/** A list's fields the device converts on receipt, by the type they are held as. */
export interface ReceivedFields {
  number?: readonly string[];
  logical?: readonly string[];
}

/**
 * The value the device holds for a value it received: a text becomes the framework's number reading of it (the
 * empty text gives 0) or its truth word reading (true for "true", "t", "yes", "1", ".t."); other values stay.
 */
export function asReceived(type: ReceivedType, value: unknown): unknown {
  if (typeof value !== "string") return value;
  return type === "number" ? $u.s.toNum(value) : $u.s.toBool(value);
}

/** Converts, in place, the fields of a received row that arrived as text. */
export function convertReceivedRow(row: unknown, fields: ReceivedFields): void {
  if (!row || typeof row !== "object") return;
  const r = row as Record<string, unknown>;
  for (const f of fields.number ?? []) if (typeof r[f] === "string") r[f] = asReceived("number", r[f]);
  for (const f of fields.logical ?? []) if (typeof r[f] === "string") r[f] = asReceived("logical", r[f]);
}

/** The type a field is held as after receipt; undefined for a field kept as it was sent. */
export function receivedType(fields: ReceivedFields | undefined, field: string): ReceivedType | undefined {
  if (fields?.number?.includes(field)) return "number";
  if (fields?.logical?.includes(field)) return "logical";
  return undefined;
}

/**
 * Whether a value the device holds is the one it was sent: equal to it (by the dirty test's rule), or equal to
 * what the device made of it on receipt.
 */
export function sameAsSent(sent: unknown, held: unknown, type: ReceivedType | undefined): boolean {
  if (sameFieldValue(sent, held)) return true;
  return type !== undefined && sameFieldValue(asReceived(type, sent), held);
}

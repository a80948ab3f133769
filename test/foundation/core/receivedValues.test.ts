/*
 * Checks that a value held by the device can be matched with the one it was sent, although
 * received fields are converted by type. The first group compares sent and held values; the second
 * runs the conversion, which changes the row in place.
 */
import { describe, expect, it } from "vitest";
import { convertReceivedRow, sameAsSent, type ReceivedType } from "../../../src/foundation/core/receivedValues.ts";

describe("a value the device holds against the one it was sent", () => {
  // The received type decides: "" matches a held 0 under "number", but not when the type is
  // undefined.
  it.each<[string, unknown, unknown, ReceivedType | undefined, boolean]>([
    ["an empty number field held as 0", "", 0, "number", true],
    ["an empty field of no received type held as 0", "", 0, undefined, false],
    ["a number sent as text", " 53.5 ", 53.5, "number", true],
    ["an empty number field kept as it was sent", "", "", "number", true],
    ["a number the server changed since", 51.5, 0, "number", false],
    ["an empty number field against a position taken since", "", 53.745, "number", false],
    ["null, which the device does not convert", null, 0, "number", false],
    ["an empty logical held as false", "", false, "logical", true],
    ["a truth word with blanks", "Yes ", true, "logical", true],
    ["a no word against true", "no", true, "logical", false],
    ["an empty logical held as false, of no received type", "", false, undefined, false],
  ])("%s", (_case, sent, held, type, same) => {
    expect(sameAsSent(sent, held, type)).toBe(same);
  });

  it("converts only the named fields that arrived as text", () => {
    // B and Z are named but hold no text, so they stay; X is text but unnamed, so it stays "".
    const row = { N: "", M: "7", L: "t", B: false, X: "", Z: null };
    convertReceivedRow(row, { number: ["N", "M", "Z"], logical: ["L", "B"] });
    expect(row).toEqual({ N: 0, M: 7, L: true, B: false, X: "", Z: null });
  });
});

/*
 * Checks that text packed two UTF-8 bytes to a 16-bit unit comes back unchanged, directly and
 * through the prefixed stored form, and that the LZW pair reverses itself. Exact unit values and a
 * stored fixture pin the packed format, so a change on both sides that still round-trips is caught
 * too.
 */
import { describe, expect, it } from "vitest";
import golden from "../../fixtures/packed-list.json";
import {
  deflate,
  inflate,
  lzw_decode,
  lzw_encode,
  packStoredText,
  unpackStoredText,
} from "../../../src/foundation/page/textPacking.ts";

const units = (text: string) => Array.from(text, (_, i) => text.charCodeAt(i));
const fromUnits = (list: number[]) => String.fromCharCode(...list);

/**
 * Every four hex digits of the fixture are one 16-bit unit. Hex can carry surrogate values that
 * need not form valid text.
 */
const goldenPacked = fromUnits(golden.packed.match(/.{4}/g)!.map((h) => parseInt(h, 16)));

describe("deflate and inflate", () => {
  it.each([
    ["ab", [0x6261], "ab"],
    ["abc", [0x6261, 0x0063], "abc"],
    ["\u00e9", [0xa9c3, 0x0000], "\u00e9\0"],
    ["\u00e9a", [0xa9c3, 0x0061], "\u00e9a"],
    ["\u4e2d", [0xb8e4, 0x00ad], "\u4e2d"],
    ["a\u00e9", [0xc361, 0x00a9], "a\u00e9"],
    ["\u{1F600}", [0x9ff0, 0x8098], "\u{1F600}"],
  ])("%j packs into %j and unpacks as %j", (text, packed, back) => {
    expect(units(deflate(text) as string)).toEqual(packed);
    expect(inflate(fromUnits(packed))).toBe(back);
  });

  it.each([[""], [undefined], [null], [42]])("returns %j unchanged", (value) => {
    expect(deflate(value)).toBe(value);
    expect(inflate(value)).toBe(value);
  });

  it("refuses a text with an unpaired surrogate, and units that are no UTF-8", () => {
    // Half a surrogate pair has no UTF-8 form, so packing throws rather than storing a changed
    // text.
    expect(() => deflate("a\ud800b")).toThrow(/unpaired surrogate/);
    expect(() => deflate("\udc00")).toThrow();
    // The byte 0xFF never occurs in UTF-8.
    expect(() => inflate(fromUnits([0xffff, 0x00ff]))).toThrow();
  });

  it("unpacks the stored golden list exactly, and packs it into the same units", () => {
    expect(units(goldenPacked).some((u) => u >= 0xd800 && u <= 0xdfff)).toBe(true);
    expect(unpackStoredText("compressed:" + goldenPacked)).toBe(golden.json);
    // Packing must give the very same units, not just units that unpack to the same text.
    expect(deflate(golden.json)).toBe(goldenPacked);
    JSON.parse(golden.json);
  });

  it("round-trips every kind of character through the stored form", () => {
    const chars = ["a", "\u00e9", "\u4e2d", "\u{1F600}", "\u0645", "\u0000", "\uffff"];
    for (let n = 1; n < 40; n++) {
      const text = JSON.stringify({ v: Array.from({ length: n }, (_, i) => chars[(i * 7 + n) % chars.length]).join("") });
      expect(unpackStoredText(packStoredText(text))).toBe(text);
    }
    // Text without the "compressed:" prefix passes through as it is.
    expect(unpackStoredText('{"plain":true}')).toBe('{"plain":true}');
  });
});

describe("LZW", () => {
  it.each([["TOBEORNOTTOBEORTOBEORNOT"], ["aaaaaaaaaaaaaaaaaaaaaa"], ["x"], ["abababababab"]])("%j round-trips", (text) => {
    const codes = lzw_encode(text);
    expect(lzw_decode(codes)).toBe(text);
    expect(codes.length).toBeLessThanOrEqual(text.length);
  });

  it("codes single units by their own value and learned phrases from 256 up", () => {
    expect(units(lzw_encode("abab"))).toEqual([97, 98, 256]);
    // Here 256 stands for "aa", which the decoder meets before it has finished learning it; it
    // must build the phrase from the previous one.
    expect(units(lzw_encode("aaa"))).toEqual([97, 256]);
  });
});

describe("packing keeps units that a UTF-16 reader would change", () => {
  it.each([
    ["a byte-order mark", "\ufeffab"], // units FEFF must not be dropped as a BOM
    ["bytes that pair into a surrogate value", "\u0645\u0645\u0645"],
    ["a text of plain ASCII", "x".repeat(20001)],
  ])("%s", (_, text) => {
    // Zero units added by packing come back as "\0", so they are taken out before comparing.
    expect(inflate(deflate(text) as string).replace(/\0/g, "")).toBe(text);
  });
});

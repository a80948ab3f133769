/*
 * Exercises a colour record that keeps the same colour as RGB and as HSL next to an opacity. Text
 * becomes a record through parse, adjust changes that record in place and recomputes the other
 * colour model, and stringify writes it back as text. Since both models live in one object, the
 * cases look at both sides after a change. Each case that changes a record makes its own, so their
 * order does not matter.
 */
import { describe, expect, it } from "vitest";
import { color, type ColorRecord } from "../../../src/foundation/data/color.ts";

/**
 * Unreadable text also gives this full opaque record, not null or an error, so callers need no
 * check after parsing.
 */
const black = { r: 0, g: 0, b: 0, h: 0, s: 0, l: 0, a: 1 };

describe("parse", () => {
  // Three hex digits are doubled, so "#abc" starts with aa, which is 170. A missing or unreadable
  // pair counts as 0: "#12" is 18, 0, 0. The name "constructor" must not find an inherited object
  // member.
  it.each<[string, Partial<ColorRecord>]>([
    ["", black],
    [" Red ", { r: 255, g: 0, b: 0, h: 0, s: 100, l: 50, a: 1 }],
    ["YELLOWGREEN", { r: 154, g: 205, b: 50 }],
    ["#abc", { r: 170, g: 187, b: 204, a: 1 }],
    ["#12", { r: 18, g: 0, b: 0 }],
    ["#11223344", { r: 17, g: 34, b: 51, a: 1 }],
    ["#zz8800", { r: 0, g: 136, b: 0 }],
    ["rgba(255, 0, 0, 0.5)", { r: 255, g: 0, b: 0, a: 0.5, h: 0, s: 100, l: 50 }],
    ["rgb(10%, 0, 255)", { r: 10, g: 0, b: 255 }],
    ["rgb(1,2,3,0.5)", { r: 1, g: 2, b: 3, a: 0.5 }],
    ["hsl(120, 100%, 50%)", { r: 0, g: 255, b: 0, h: 120, s: 100, l: 50, a: 1 }],
    ["RGB(1,2,3)", black],
    ["banana", black],
    ["constructor", black],
  ])("%j", (text, expected) => {
    const record = color.parse(text);
    expect(record).toMatchObject(expected);
    // toMatchObject ignores extra members, so the exact set of keys is compared separately.
    expect(Object.keys(record).sort()).toEqual(["a", "b", "g", "h", "l", "r", "s"]);
  });

  it("knows the 148 named colours", () => {
    expect(Object.keys(color._.n)).toHaveLength(148);
    expect(color.parse("rebeccapurple")).toMatchObject({ r: 102, g: 51, b: 153 });
    expect(color._.n).not.toHaveProperty("transparent");
  });
});

describe("conversions", () => {
  it("gives grey a hue and saturation of 0, and tests red before green for the hue", () => {
    expect(color._.rgbToHSL({ r: 0, g: 0, b: 0 })).toMatchObject({ h: 0, s: 0, l: 0 });
    expect(color._.rgbToHSL({ r: 255, g: 255, b: 0 })).toMatchObject({ h: 60, s: 100, l: 50 });
    // The largest part is 30 and the smallest 10: lightness is 20/255 or 7.84%, saturation 20/40
    // or 50%, and with blue largest the hue is 60 * (4 - 10/20) = 210.
    expect(color._.rgbToHSL({ r: 10, g: 20, b: 30 })).toMatchObject({ h: 210, s: 50, l: 7.84 });
  });

  it("fills missing components without replacing present ones", () => {
    const record: Partial<ColorRecord> & { note?: string } = { r: 5, note: "kept" };
    color._.insure(record);
    expect(record).toEqual({ r: 5, note: "kept", h: 0, s: 0, l: 0, g: 0, b: 0, a: 1 });
  });
});

describe("stringify", () => {
  const red = () => color.parse("red");

  // The star picks the form with opacity only when it is below 1. In hex, 0.5 becomes 128 or 80,
  // while 0.6 becomes 153 or 99; then all four pairs are doubled digits and shorten to "#f009".
  it.each([
    ["#", 1, "#f00"],
    ["rgb*", 1, "rgb(255,0,0)"],
    ["hsl", 1, "hsl(0,100,50)"],
    ["hsl*", 1, "hsl(0,100,50)"],
    ["rgba", 1, "rgba(255,0,0,1)"],
    ["#", 0.5, "#ff000080"],
    ["rgb*", 0.5, "rgba(255,0,0,0.5)"],
    ["hsl*", 0.5, "hsla(0,100,50,0.5)"],
    ["hsla", 0.5, "hsla(0,100,50,0.5)"],
    ["rgb", 0.5, "rgb(255,0,0)"],
    ["#", 0.6, "#f009"],
    ["cmyk", 1, ""],
  ])("red as %j at opacity %d is %j", (format, a, expected) => {
    expect(color.stringify({ ...red(), a }, format)).toBe(expected);
  });

  it("writes six digits when a pair differs, and takes a non-text format as hex", () => {
    expect(color.stringify(color.parse("#123456"))).toBe("#123456");
    expect(color.stringify(color.parse("#123456"), 5)).toBe("#123456");
  });

  it("writes components outside their ranges clamped, leaving the record as it is", () => {
    // The conversion does not clamp, so 130 pushes the RGB side past 255 and the limit has to be
    // applied while writing.
    const record: ColorRecord = { h: 0, s: 100, l: 130, r: 0, g: 0, b: 0, a: 1 };
    color._.hslToRGB(record);
    expect(Math.max(record.r, record.g, record.b)).toBeGreaterThan(255);
    expect(color.stringify(record)).toBe("#fff");
    expect(color.stringify({ r: -20, g: 300.4, b: 127.5, a: 7 }, "rgba")).toBe("rgba(0,255,128,1)");
    expect(color.stringify({ r: 1, g: 2, b: 3, a: -1 })).toMatch(/^#[0-9a-f]{8}$/);
    expect(record.l).toBe(130);
  });
});

describe("adjust", () => {
  // "in" moves towards 50 and "out" away from it. Exactly 50 is treated like a smaller value,
  // hence 60 and 40.
  it.each([
    ["in", 70, 60],
    ["in", 30, 40],
    ["in", 50, 60],
    ["out", 50, 40],
    ["out", 70, 80],
  ])("%s by 10 takes l %d to %d and recomputes the RGB side", (what, l, expected) => {
    const record = color.parse(`hsl(0, 100%, ${l}%)`);
    expect(color.adjust(record, what, 10)).toBe(record);
    expect(record.l).toBe(expected);
    expect(record).toMatchObject(color._.hslToRGB({ h: 0, s: 100, l: expected }));
  });

  it("adds a text amount to a component and converts from the model changed", () => {
    const record = color.parse("hsl(350, 100%, 50%)");
    color.adjust(record, { h: "+30" });
    expect(record.h).toBe(380);
    // 380 degrees folds once inside the conversion: the same colour as 20 degrees.
    expect([record.r, record.g, record.b]).toEqual([255, 85, 0]);

    const rgb = color.parse("#000");
    color.adjust(rgb, "r", 255);
    expect(rgb).toMatchObject({ r: 255, h: 0, s: 100, l: 50 });
    color.adjust(rgb, "g", "-10");
    expect(rgb.g).toBe(-10);
  });

  it("changes only the opacity for {a: 0.2}, and keeps the later model's change of a mixed record", () => {
    const record = color.parse("red");
    color.adjust(record, { a: 0.2 });
    expect(record).toMatchObject({ r: 255, g: 0, b: 0, h: 0, s: 100, l: 50, a: 0.2 });

    const mixed = color.parse("red");
    // The RGB change wins: HSL is recomputed from 255, 0, 255, so l is back at 50, not 75.
    color.adjust(mixed, { l: 25, b: 255, note: 1 });
    expect(mixed).toMatchObject({ r: 255, g: 0, b: 255, h: 300, l: 50 });
  });
});

/*
 * Checks the number helpers of `math`: conversion between units, wrapping into a range, and the
 * step between polar and screen coordinates. Most cases are table rows compared within a
 * tolerance, while lookups, wrapping and error lines are compared exactly. The polar tests also
 * feed the result of `transform` into `resolve` to show that the two undo each other.
 */
import { describe, expect, it, vi } from "vitest";
import { math } from "../../../src/foundation/data/units.ts";

describe("unit conversion", () => {
  // Angles are brought within one turn first: 400 degrees give 40, and 450 give 90 * 60 = 5400 arc
  // minutes. The sign survives, so -30 degrees stay negative in radians.
  it.each([
    [1, "in", "cm", 2.54],
    [100, "C", "F", 212],
    [32, "F", "C", 0],
    [1, "mi", "km", 1.609],
    [1, "kg", "lb", 2.2046],
    [1, "gal", "l", 3.785],
    [1, "l", "ml", 1000],
    [400, "deg", "deg", 40],
    [-30, "deg", "rad", -0.5236],
    [450, "deg", "arcmin", 5400],
    [1, "ac", "m2", 4046.86],
    [10, "m/s", "knot", 19.438],
  ])("%d %s is about %d %s", (n, from, to, expected) => {
    expect(math.convert(n, from, to)).toBeCloseTo(expected, 2);
  });

  it("keeps the length factor as given, so an inch is just under 2.54 cm", () => {
    // The table row accepts anything within 0.005 of 2.54; this strict comparison would fail if
    // the factor were replaced by the exact one.
    expect(math.convert(1, "in", "cm")).toBeLessThan(2.54);
  });

  it("logs and gives the number back for unknown or mismatched units", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(math.convert(1, "km", "kg")).toBe(1);
    expect(math.convert(7, "furlong", "m")).toBe(7);
    // "constructor" is a name that plain objects inherit, so this fails if the unit lookup accepts
    // inherited properties. The number comes back unchanged, and only the console line tells a
    // caller that nothing was converted.
    expect(math.convert(7, "constructor", "m")).toBe(7);
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      "ERROR - Y4.u.math.convert - units are of different types in conversion km to kg",
      "ERROR - Y4.u.math.convert - unknown unit in conversion furlong to m",
      "ERROR - Y4.u.math.convert - unknown unit in conversion constructor to m",
    ]);
    error.mockRestore();
  });

  it("lists alternatives in table order and tells allowed pairs", () => {
    const alt = math.conversion.alternatives("cm");
    expect(alt[0]).toBe("mm");
    expect(alt[alt.length - 1]).toBe("nMi");
    expect(alt).not.toContain("cm");
    expect(alt).toHaveLength(10);
    expect(math.conversion.alternatives("furlong")).toEqual([]);
    expect(math.conversion.allowed("toString", "toString")).toBe(false);
    expect(math.conversion.allowed("C", "F")).toBe(true);
    expect(math.conversion.allowed("C", "kg")).toBe(false);
    // Adding or removing a unit changes this count, and a new length unit also changes the ten
    // alternatives above.
    expect(Object.keys(math.conversion.map())).toHaveLength(59);
    expect(math.conversion.map()["t"]).toEqual(["mass", "imperial"]);
  });
});

describe("wrap and polar points", () => {
  // A value equal to the upper limit stays, so 360 remains 360, while 720 lies outside and wraps
  // to 0. In the row with negative limits 190 loses one span of 360 and becomes -170.
  it.each([
    [370, 0, 360, 10],
    [-90, 0, 360, 270],
    [360, 0, 360, 360],
    [720, 0, 360, 0],
    [190, -180, 180, -170],
    [-25, 10, 20, 5],
  ])("wrap(%d, %d, %d) is %d", (n, low, high, expected) => {
    expect(math.wrap(n, low, high)).toBe(expected);
  });

  it("turns clockwise on screen and keeps the centre's form", () => {
    const [x, y] = math.polar.transform(90, 10, [5, 5]) as [number, number];
    expect(x).toBeCloseTo(5);
    expect(y).toBeCloseTo(15);
    const r = math.polar.transform(0, 2, { x: 5, y: 5 }) as { x: number; y: number };
    expect(r).toEqual({ x: 7, y: 5 });
    // The sine of PI is not exactly 0 in floating point, so y needs a tolerance. Without a centre
    // the answer is an object.
    expect(math.polar.transform(180, 1)).toMatchObject({ y: expect.closeTo(0) });
  });

  it("resolves points to angles from 0 up to 360", () => {
    // Straight up is -90 degrees for `atan2` with y growing downward, and is reported as 270.
    expect(math.polar.resolve([0, 0], [0, -10])).toEqual({ angle: 270, distance: 10 });
    expect(math.polar.resolve([0, 0], [-1, 0]).angle).toBe(180);
    expect(math.polar.resolve([3, 4], [3, 4])).toEqual({ angle: 0, distance: 0 });
    // The angles cover all four quadrants and both sides of the jump from 360 to 0.
    for (const angle of [0, 45, 135, 200, 315, 359]) {
      const p = math.polar.transform(angle, 3, { x: 1, y: 2 });
      const back = math.polar.resolve({ x: 1, y: 2 }, p);
      expect(back.angle).toBeCloseTo(angle);
      expect(back.distance).toBeCloseTo(3);
    }
  });
});

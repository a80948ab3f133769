/*
 * Checks a path built from a list of points, from adding them to reading positions off the result.
 * Adding a point normalises it into the definition, and resolving turns the definition into path
 * text and a list of measured segments. Positions along the path are then found by walking those
 * lengths, with the path resolved on demand. Changing the points makes an earlier result out of
 * date, which the resolved flag records. Fillets and curves are checked by their geometry, and a
 * last group makes sure that bad coordinates never reach the text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { svg } from "../../../src/foundation/data/svgShapes.ts";
import type { PathPoint, SvgPath } from "../../../src/foundation/data/svgPath.ts";

/**
 * The answer of add is ignored, so a refused point is simply absent from the path. Set the fillet
 * or curve type in the point itself; closed applies to the whole path.
 */
function pathOf(points: Record<string, unknown>[], closed = false): SvgPath {
  const path = new svg.Path();
  path.closed = closed;
  for (const p of points) path.add(p);
  return path;
}

/**
 * JavaScript writes such numbers into a string under these names, so searching the text is enough.
 */
const NOT_FINITE = /NaN|Infinity/;

afterEach(() => vi.restoreAllMocks());

describe("resolving a path", () => {
  it("draws two corner points as one straight segment", () => {
    const path = pathOf([{ x: 0, y: 0 }, { x: 10, y: 0 }]);
    expect(path.resolve()).toBe("M 0,0 L 10,0");
    // A segment holds its kind, its start and end with an angle each, the indexes of its two
    // points, its text, its length, the distance before it, the distance after it, and curve
    // points if there are any.
    expect(path.segments).toEqual([["l", [0, 0, 0], [10, 0, -180], 0, 1, "M 0,0 L 10,0", 10, 0, 0, null]]);
    expect(path.resolved).toBe(true);
  });

  it("joins a closed path back to its first point", () => {
    const path = pathOf([{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }], true);
    expect(path.resolve()).toBe("M 0,0 L 10,0 L 10,10 L 0,0 z");
    // Each row is from-index, to-index, distance before and distance left. The closing segment
    // runs from 2 back to 0, starts at 20 and has nothing after it.
    expect(path.segments.map((s) => [s[3], s[4], s[7], s[8]])).toEqual([
      [0, 1, 0, 10 + Math.hypot(10, 10)],
      [1, 2, 10, Math.hypot(10, 10)],
      [2, 0, 20, 0],
    ]);
  });

  it("draws a fillet at an end of an open path, or of radius 0, as a plain corner", () => {
    // Rounding a corner takes a neighbour on both sides, and the ends of an open path have only
    // one.
    const ends = pathOf([{ x: 0, y: 0, type: "f" }, { x: 10, y: 0 }, { x: 10, y: 10, type: "fillet", cmd: [3] }]);
    expect(ends.resolve()).toBe("M 0,0 L 10,0 L 10,10");
    const flat = pathOf([{ x: 0, y: 0 }, { x: 10, y: 0, type: "f", cmd: [0] }, { x: 10, y: 10 }]);
    expect(flat.resolve()).toBe("M 0,0 L 10,0 L 10,10");
  });

  it("rounds a fillet corner with a quarter arc between its tangent points", () => {
    const path = pathOf([{ x: 0, y: 0 }, { x: 10, y: 0, type: "f", cmd: [3] }, { x: 10, y: 10 }]);
    path.resolve();
    expect(path.segments.map((s) => s[0])).toEqual(["l", "a", "l"]);
    const [before, arc, after] = path.segments;
    // At a right angle the arc begins one radius before the corner, so the first line stops at 10
    // - 3 = 7 and the last one starts at y 3. The quarter circle is 3 * pi / 2 or about 4.71 long,
    // which puts the last line at distance 11.71.
    expect(before[2][0]).toBeCloseTo(7);
    expect(arc[5]).toMatch(/^L [\d.]+,0 A [\d.]+,[\d.]+ 0 0,1 [\d.]+,[\d.]+$/);
    expect(arc[6]).toBeCloseTo((Math.PI * 3) / 2);
    expect(after[1][1]).toBeCloseTo(3);
    expect(after[7]).toBeCloseTo(7 + (Math.PI * 3) / 2);
  });

  it("takes the default fillet size for inherit, and rounds the first point of a closed path", () => {
    const path = pathOf([{ x: 0, y: 0, type: "f" }, { x: 20, y: 0 }, { x: 20, y: 20 }, { x: 0, y: 20 }], true);
    const text = path.resolve();
    expect(text.startsWith("M ")).toBe(true);
    expect(text.endsWith(" z")).toBe(true);
    expect(path.segments[0][0]).toBe("a");
    // No size is given, so the default applies: a quarter circle of length 5 * pi / 2 means radius
    // 5.
    expect(path.segments[0][6]).toBeCloseTo((Math.PI * 5) / 2);
    // The closing segment ends where the rounded first corner starts.
    expect(path.segments[path.segments.length - 1][2]).toBe(path.segments[0][1]);
  });

  it("draws curve points with their handles", () => {
    const smooth = pathOf([{ x: 0, y: 0 }, { x: 50, y: 50, type: "ba" }, { x: 100, y: 0 }]);
    expect(smooth.resolve()).toMatch(/^M 0,0 Q ([\d.]+),50 50,50 Q ([\d.]+),50 100,0$/);
    const [before, after] = (smooth.definition[1].sys.r as [number, number][]).map((h) => h[0]);
    // Each handle is a quarter of the distance to its neighbour long: 70.71 / 4 = 17.68, giving x
    // 32.32 and 67.68. Both stay at y 50, parallel to the line between the neighbours.
    expect(before).toBeCloseTo(50 - Math.hypot(50, 50) / 4);
    expect(after).toBeCloseTo(50 + Math.hypot(50, 50) / 4);

    // Handles are offsets from their point, and a pair means before and after. The first point
    // uses its after side, 5 and 2; the second its before side, 20 - 3 = 17.
    const handles = pathOf([{ x: 0, y: 0, type: "bp", cmd: [5, [1, 2]] }, { x: 20, y: 0, type: "bp", cmd: [[-3, 4], 0] }]);
    expect(handles.resolve()).toBe("M 0,0 C 5,2 17,0 20,0");
    expect(handles.segments[0][9]).toEqual([[0, 0], [5, 2], [17, 0], [20, 0]]);
  });

  it("measures a curve in pieces of at most 5 units", () => {
    // Evenly spaced points on a line make the exact length known, so adding up the pieces must not
    // lose anything. Points that are not finite give 0.
    expect(svg.math.bezier.length([[0, 0], [5, 0], [10, 0]])).toBe(10);
    expect(svg.math.bezier.length([[0, 0], [10, 0], [20, 0], [30, 0]])).toBe(30);
    expect(svg.math.bezier.length([[0, 0], [Infinity, 0], [1, 1]])).toBe(0);
  });
});

describe("the point check", () => {
  // Short type names are replaced by long ones. A setting that cannot be used falls back to its
  // default, and a pair of equal halves becomes a single value. Coordinates must be finite numbers
  // and ids must be text; anything else becomes null, but the point is still accepted.
  it.each<[Record<string, unknown>, Partial<PathPoint>]>([
    [{ x: 1, y: 2, type: "bp" }, { type: "default", cmd: null }],
    [{ x: 1, y: 2, type: "ba" }, { type: "bezier-angle", cmd: ["auto", "25%"] }],
    [{ type: "ba", cmd: [["auto", "auto"], ["25%", "min:-10%"]] }, { cmd: ["auto", ["25%", "min:-10%"]] }],
    [{ type: "ba", cmd: ["sideways", "far"] }, { cmd: ["auto", "25%"] }],
    [{ type: "ba", cmd: [["auto-30%", 45], "before:40%"] }, { cmd: [["auto-30%", 45], "before:40%"] }],
    [{ type: "bp", cmd: 4 }, { type: "bezier-point", cmd: [4, 0] }],
    [{ type: "bp", cmd: [[2, 2], ["x", 3]] }, { cmd: [2, [0, 3]] }],
    [{ type: "f" }, { type: "fillet", cmd: ["inherit", "auto"] }],
    [{ type: "fillet", cmd: ["max", "x"] }, { cmd: ["max", "auto"] }],
    [{ type: "f", cmd: ["big"] }, { cmd: ["inherit", "auto"] }],
    [{ x: "1", y: NaN, id: 7 }, { type: "default", x: null, y: null, id: null }],
  ])("normalises %j", (point, expected) => {
    const path = new svg.Path();
    expect(path.add(point)).toBe(true);
    expect(path.definition[0]).toMatchObject(expected);
  });

  it("marks pairs of two different settings", () => {
    // Both pairs hold two different values, so they must not be merged into one as equal halves
    // are.
    const path = pathOf([{ type: "ba", cmd: [[0, 90], "25%"] }, { type: "bp", cmd: [1, [1, 2]] }]);
    expect(path.definition[0].sys).toMatchObject({ b: true, am: true, dm: false, t: "ba" });
    expect(path.definition[1].sys).toMatchObject({ b: true, xm: false, ym: true, t: "bp" });
  });

  it("rejects a type outside the table and drops a duplicate id with a warning", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const path = pathOf([{ id: "a", x: 0, y: 0 }]);
    expect(path.add({ x: 1, y: 1, type: "spline" })).toBe(false);
    // A duplicate id is no reason to refuse the point. It is stored without one, so lookups by id
    // still find a single point.
    expect(path.add({ id: "a", x: 2, y: 2 })).toBe(true);
    expect(path.definition.map((p) => p.id)).toEqual(["a", null]);
    expect(error.mock.calls).toEqual([['ERROR - Y4.u.svg.Path - type "spline" is not a valid type.']]);
    expect(warn.mock.calls).toEqual([['WARNING - Y4.u.svg.Path - the ID of "a" already exists - ID from the point has been removed.']]);
  });
});

describe("editing points", () => {
  const abc = () => pathOf([{ id: "a", x: 0, y: 0 }, { id: "b", x: 10, y: 0 }, { id: "c", x: 10, y: 10 }]);
  const ids = (path: SvgPath) => path.definition.map((p) => p.id);

  it("inserts before or after a named point", () => {
    const path = abc();
    expect(path.insert("after", "a", { id: "x", x: 5, y: 0 })).toBe(true);
    expect(path.insert("before", "a", { id: "y", x: -5, y: 0 })).toBe(true);
    // An unknown target leaves the list as it was, so the refused point does not end up at the
    // end.
    expect(path.insert("after", "nobody", { id: "z", x: 1, y: 1 })).toBe(false);
    expect(ids(path)).toEqual(["y", "a", "x", "b", "c"]);
  });

  it("moves named points to the target's index, whatever the location", () => {
    const path = abc();
    path.resolve();
    expect(path.move("c", "after", "a")).toBe(true);
    expect(ids(path)).toEqual(["c", "a", "b"]);
    // A changed order makes the resolved text and segments stale, so the flag has to be cleared.
    expect(path.resolved).toBe(false);
    expect(path.move("nobody", "before", "a")).toBe(false);
    expect(path.move("a", "before", "nobody")).toBe(false);
  });

  it("edits a copy of each named point and keeps it when it passes the check", () => {
    const path = pathOf([{ id: "a", x: 0, y: 0, type: "ba", cmd: [0, "25%"] }, { id: "b", x: 10, y: 0 }]);
    const original = path.definition[0];
    // The settings are merged by position: the new list has only a first entry, so "25%" stays in
    // second place.
    path.edit("a", { cmd: [90], y: 5 });
    expect(path.definition[0]).not.toBe(original);
    expect(path.definition[0]).toMatchObject({ id: "a", y: 5, cmd: [90, "25%"] });

    // The same changes go to both points, and the id among them is not applied, so ids remain
    // unique.
    path.edit(["a", "b"], { id: "x", x: 3 });
    expect(ids(path)).toEqual(["a", "b"]);
    expect(path.definition.map((p) => p.x)).toEqual([3, 3]);

    vi.spyOn(console, "error").mockImplementation(() => {});
    // The check runs on the copy, so a refused change leaves the old point in place.
    path.edit("b", { type: "spline" });
    expect(path.definition[1].type).toBe("default");
  });

  it("removes named points, and answers unknown ids with null", () => {
    const path = abc();
    expect(path.remove("nobody")).toBeNull();
    expect(path.get(["b", "nobody"])).toEqual([path.definition[1], null]);
    // Removed points come back in path order, not in the order asked for, and unknown ids are left
    // out. The lookup above instead keeps a null in their place.
    expect(path.remove(["c", "a", "nobody"])!.map((p) => p.id)).toEqual(["a", "c"]);
    expect(ids(path)).toEqual(["b"]);
    expect(path.getIndex(0)).toBe(0);
    // An index is accepted only if a point exists there; with one point left, 0 is the last valid
    // one.
    expect(path.getIndex(1)).toBe(-1);
    expect(path.getIndex(true)).toBe(-1);
  });

  it("saves a deep copy and loads only a complete saved record", () => {
    const path = abc();
    path.closed = true;
    path.resolve();
    const saved = path.save();
    // Changing the saved record must not reach the live path, so the points are copied too and not
    // just the list.
    saved.definition[0].x = 99;
    expect(path.definition[0].x).toBe(0);

    const other = new svg.Path();
    // A record with only a definition is incomplete and is ignored as a whole.
    other.load({ definition: [] });
    expect(other.resolved).toBe(false);
    other.load(path.save());
    expect(other).toMatchObject({ path: "M 0,0 L 10,0 L 10,10 L 0,0 z", closed: true, resolved: true });
    expect(other.definition).not.toBe(path.definition);
  });
});

describe("positions along a path", () => {
  const line = () => pathOf([{ id: "a", x: 0, y: 0 }, { id: "b", x: 10, y: 0 }, { id: "c", x: 10, y: 10 }]);

  // The path is 10 long. A number is a distance and a percentage a share of the length, so "-25%"
  // counts 2.5 back from the end and gives 7.5. Going past the end stops there.
  it.each<[unknown, number]>([
    [0, 0],
    ["50%", 5],
    ["-25%", 7.5],
    [-2, 8],
    [25, 10],
    ["4", 4],
  ])("at(%j) on a two-point path is at x %d", (amount, x) => {
    const path = pathOf([{ x: 0, y: 0 }, { x: 10, y: 0 }]);
    expect(path.at(amount)).toEqual({ x, y: 0, angle: 0 });
  });

  it("measures from, to or between named points", () => {
    // Point b lies at distance 10, so 5 more is halfway down the second line, and -5 goes back
    // into the first.
    expect(line().at("b", 5)).toMatchObject({ x: 10, y: 5, angle: 90 });
    expect(line().at("b", -5)).toMatchObject({ x: 5, y: 0 });
    expect(line().at("a", "b", "50%")).toMatchObject({ x: 5, y: 0 });
    // From c at 20 back to a at 0, half the way is distance 10, which is the corner. The order of
    // the names therefore sets the direction.
    expect(line().at("c", "a", "50%")).toMatchObject({ x: 10, y: 0 });
    expect(line().at("a", "nobody", 1)).toBe(false);
    expect(new svg.Path().at(0)).toBe(false);
  });

  it("goes round a rounded corner", () => {
    const path = pathOf([{ x: 0, y: 0 }, { x: 10, y: 0, type: "f", cmd: [3] }, { x: 10, y: 10 }]);
    // The arc has its centre at 7, 3 and radius 3. Half of its length after the first 7 units is
    // 45 degrees round, at about 9.12, 0.88.
    const mid = path.at(7 + (Math.PI * 3) / 4) as { x: number; y: number; angle: number };
    expect(mid.x).toBeCloseTo(7 + 3 * Math.SQRT1_2);
    expect(mid.y).toBeCloseTo(3 - 3 * Math.SQRT1_2);
    expect(mid.angle).toBeCloseTo(45);
  });
});

describe("the circle through three points", () => {
  // The third row can be checked by hand: 5, 10 is the square root of 125 away from all three
  // points. Points on one line have no such centre, so the answer is false, as it is for NaN.
  it.each<[number[][], [number, number] | false]>([
    [[[0, 0], [1, 1], [2, 0]], [1, 0]],
    [[[0, 0], [0, 5], [3, 3]], false],
    [[[0, 0], [10, 0], [15, 5]], [5, 10]],
    [[[0, 0], [5, 5], [10, 10]], false],
    [[[0, 0], [10, 0], [20, 0]], false],
    [[[0, 0], [NaN, 1], [2, 0]], false],
  ])("through %j is %j", (points, expected) => {
    const centre = svg._.circleFromPnts(points[0], points[1], points[2]);
    if (expected === false) expect(centre).toBe(false);
    else expect(centre).toEqual([expect.closeTo(expected[0]), expect.closeTo(expected[1])]);
  });
});

describe("degenerate input", () => {
  it("never writes NaN or Infinity into a path", () => {
    // Points without two usable coordinates are skipped, so the first path keeps only its ends.
    // The others put a fillet on a straight line, where there is no corner to round, or set points
    // on top of each other, where lengths of 0 could end up as divisors.
    const texts = [
      pathOf([{ x: 0, y: 0 }, { x: null, y: 5 }, { x: 10, y: "0" }, { x: 10, y: 10 }]).resolve(),
      pathOf([{ x: 0, y: 0 }, { x: 5, y: 0, type: "f", cmd: [2] }, { x: 10, y: 0 }]).resolve(),
      pathOf([{ x: 0, y: 0 }, { x: 0, y: 0, type: "f", cmd: [2] }, { x: 0, y: 0 }], true).resolve(),
      pathOf([{ x: 0, y: 0 }, { x: 1, y: 0, type: "f", cmd: ["max"] }, { x: 1, y: 1 }]).resolve(),
      pathOf([{ x: 0, y: 0, type: "ba" }, { x: 0, y: 0, type: "ba", cmd: ["auto-auto", "min:50%"] }]).resolve(),
      pathOf([{ x: null, y: null }], true).resolve(),
    ];
    expect(texts[0]).toBe("M 0,0 L 10,10");
    expect(texts[5]).toBe("z");
    for (const text of texts) expect(text).not.toMatch(NOT_FINITE);
  });
});

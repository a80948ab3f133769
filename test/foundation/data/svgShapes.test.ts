/*
 * Checks the arc, connector and polygon builders of `svg` and the measuring helpers under
 * `svg.math`, mostly by comparing the exact path text they return. Where rounding or several equal
 * spellings would make text a poor measure, the tests ask for the record with `as: "object"`, or
 * call the arc resolver directly, and compare numbers within a tolerance. Coordinates are those of
 * the screen, so y grows downward and rising angles turn clockwise. Bad input is expected to give
 * an empty text or a record with an error, not an exception, and tests that provoke logging
 * silence the console first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { svg, type ArcRecord, type ConnectorRecord, type PolygonRecord } from "../../../src/foundation/data/svgShapes.ts";

/**
 * Number formatting writes these words into a path when a calculation breaks down; the pattern has
 * no anchors, so it also finds `-Infinity` and values in the middle of a text.
 */
const NOT_FINITE = /NaN|Infinity/;

/**
 * Returns the spy so that a test can read the logged lines from `mock.calls`. Callers need not
 * restore it, because the `afterEach` hook does.
 */
function quietErrors() {
  return vi.spyOn(console, "error").mockImplementation(() => {});
}

// Without this a silenced console would carry over into later tests, and their call lists would
// start with lines logged by earlier ones.
afterEach(() => vi.restoreAllMocks());

describe("arc texts", () => {
  // The first row starts at 50 + 40 = 90 on x and ends at 90 on y. A `size` of -10 or "25%" of 40
  // both give an inner radius of 30, while "=0" sets it to 0 and makes a slice closing through the
  // centre. Falling angles turn the sweep flag to 0, and 270 degrees sets the large-arc flag. A
  // full turn is split into four relative quarters, since SVG draws nothing for an arc that ends
  // where it starts. The unknown type "xyz" is read as "cra".
  it.each<[string, unknown[], Record<string, unknown> | undefined, string]>([
    ["cra", [[50, 50], 40, 0, 90], undefined, "M 90,50 A 40,40 0 0,1 50,90"],
    ["cra", [[50, 50], 40, 0, 90], { size: -10 }, "M 90,50 A 40,40 0 0,1 50,90 L 50,80 A 30,30 0 0,0 80,50 z"],
    ["cra", [[50, 50], 40, 0, 90], { size: "=0" }, "M 90,50 A 40,40 0 0,1 50,90 L 50,50 z"],
    ["cra", [[50, 50], 40, 0, 90], { size: "25%" }, "M 90,50 A 40,40 0 0,1 50,90 L 50,80 A 30,30 0 0,0 80,50 z"],
    ["cra", [[50, 50], 40, 0, 90], { drawLineTo: true }, "L 90,50 A 40,40 0 0,1 50,90"],
    ["cra", [[50, 50], 40, 90, 0], undefined, "M 50,90 A 40,40 0 0,0 90,50"],
    ["cra", [[50, 50], 40, 0, 270], undefined, "M 90,50 A 40,40 0 1,1 50,10"],
    [
      "cra",
      [[50, 50], 40, 0, 360],
      undefined,
      "M 90,50 a 40,40 0 0 1 -40,40 40,40 0 0 1 -40,-40 40,40 0 0 1 40,-40 40,40 0 0 1 40,40",
    ],
    [
      "cra",
      [[50, 50], 40, 360, 0],
      undefined,
      "M 10,50 a 40,40 0 0 0 40,40 40,40 0 0 0 40,-40 40,40 0 0 0 -40,-40 40,40 0 0 0 -40,40",
    ],
    ["cra", [[50, 50], 40, 0, 0], { size: -10 }, "M 90,50 L 90,50 L 80,50 L 80,50 z"],
    ["xyz", [[50, 50], 40, 0, 90], undefined, "M 90,50 A 40,40 0 0,1 50,90"],
    ["center-start-angle", [[50, 50], [90, 50], 90], undefined, "M 90,50 A 40,40 0 0,1 50,90"],
    ["3-point-center", [[90, 50], [50, 50], [50, 90]], undefined, "M 90,50 A 40,40 0 0,1 50,90"],
  ])("%s %j %j", (type, definition, settings, expected) => {
    expect(svg.arc(type, definition, settings)).toBe(expected);
  });

  it("takes a definition without a type as centre, radius and angles", () => {
    expect(svg.arc([[50, 50], 40, 0, 90])).toBe("M 90,50 A 40,40 0 0,1 50,90");
  });

  // The start angle is compared as a direction; the span says which way the arc runs and how far.
  it.each<[string, unknown[], [number, number], number, number, number]>([
    ["3pi", [[10, 50], [50, 10], [90, 50]], [50, 50], 40, 180, 180],
    ["3pi", [[0, 0], [10, 0], [15, 5]], [5, 10], Math.hypot(5, 10), 243.43, 90],
    ["3pc", [[90, 50], [50, 50], [50, 10], true], [50, 50], 40, 0, -90],
    ["3pc", [[90, 50], [50, 50], [50, 10]], [50, 50], 40, 0, 270],
    ["3pt", [[90, 50], [90, 60], [50, 90]], [50, 50], 40, 0, 90],
    ["3pt", [[0, 0], [10, 0], [10, 10]], [0, 10], 10, 270, 90],
    ["3pt", [[90, 50], [90, 60], [130, 90]], [130, 50], 40, 180, -90],
    ["3pts", [[90, 40], [90, 50], [50, 90]], [50, 50], 40, 0, 90],
    ["sea", [[90, 50], [50, 90], 90], [90, 90], 40, 270, -90],
    ["sea", [[90, 50], [50, 10], 90], [50, 50], 40, 0, -90],
    ["sea", [[90, 50], [50, 10], -90], [90, 10], 40, 90, 90],
    ["sea", [[90, 50], [50, 10], 270], [90, 10], 40, 90, -270],
  ])("resolves %s %j", (code, definition, centre, radius, start, span) => {
    // The resolver answers with a tuple of centre, radius, start angle and end angle, the same
    // order that a "cra" definition uses.
    const [c, r, sd, ed] = svg._.arc.resolve(code, definition, true) as [number[], number, number, number];
    expect(c[0]).toBeCloseTo(centre[0]);
    expect(c[1]).toBeCloseTo(centre[1]);
    expect(r).toBeCloseTo(radius);
    // The remainder operator keeps the sign in JavaScript, so a start of -180 is first lifted by
    // 360 and compared as 180. One decimal is enough because 243.43 in the table is itself
    // rounded.
    expect((((sd % 360) + 360) % 360) % 360).toBeCloseTo(start, 1);
    // The end is not normalised, since the sign carries the direction. In the "3pc" rows the same
    // three points give -90 with the extra `true` and 270, the long way round, without it.
    expect(ed - sd).toBeCloseTo(span, 1);
  });

  it("resolves the three-point arc of the progress ring's users exactly", () => {
    // Uses exact equality on the raw result: the start stays -180 and is not turned into 180, and
    // no rounding error is tolerated in the centre or radius.
    expect(svg._.arc.resolve("3pi", [[10, 50], [50, 10], [90, 50]], true)).toEqual([[50, 50], 40, -180, 0]);
  });

  it("rounds a corner with the fillet type", () => {
    // A circle of radius 10 that touches both legs of the corner at (100,0) has its centre at
    // (90,10). It meets the first leg at (90,0) and the second at (100,10), which are the ends
    // checked below.
    const record = svg.arc("3pf", [[0, 0], [100, 0], [100, 100], 10, 0.99], { as: "object" }) as ArcRecord;
    expect(record.points.center![0]).toBeCloseTo(90);
    expect(record.points.center![1]).toBeCloseTo(10);
    expect(record.radius.outer).toBeCloseTo(10);
    expect(record.points.outer.start![0]).toBeCloseTo(90);
    expect(record.points.outer.start![1]).toBeCloseTo(0);
    expect(record.points.outer.end![0]).toBeCloseTo(100);
    expect(record.points.outer.end![1]).toBeCloseTo(10);
    expect(record.path).toMatch(/ 0 0,1 /);
    // Legs too short for the radius shrink it; a single factor is written back clamped.
    const definition = [[0, 0], [10, 0], [10, 10], 50, 5];
    // The definition sits in a variable because the call changes the caller's array: the factor 5
    // comes back as 1. At a right angle the arc begins one radius away from the corner, so a
    // radius of 9 leaves 1 unit of each 10-unit leg straight.
    const tight = svg.arc("3pf", definition, { as: "object" }) as ArcRecord;
    expect(tight.radius.outer).toBeCloseTo(9);
    expect(definition[4]).toBe(1);
  });

  it("moves the ends inward by a margin, stopping short of the middle", () => {
    const record = svg.arc("cra", [[0, 0], 40, 0, 90], { margin: 2, as: "object" }) as ArcRecord;
    // A margin is a length along the arc, so it is turned into degrees through the circumference:
    // 2 / 251.33 * 360 is about 2.86, which moves the ends to about 2.86 and 87.14.
    const shift = (2 / (2 * Math.PI * 40)) * 360;
    expect(record.angle.start).toBeCloseTo(shift);
    expect(record.angle.end).toBeCloseTo(90 - shift);
    // A margin of 5 at radius 40 is about 7.2 degrees, far more than this one-degree arc can give.
    // Each end therefore halts 0.1 degrees before the middle at 10.5, so the ends cannot cross.
    const tiny = svg.arc("cra", [[0, 0], 40, 10, 11], { margin: 5, as: "object" }) as ArcRecord;
    expect(tiny.angle.start).toBeCloseTo(10.4);
    expect(tiny.angle.end).toBeCloseTo(10.6);
    // With only `before` set, just the start moves, here downward because the angles fall, and the
    // end stays exactly 10.
    const falling = svg.arc("cra", [[0, 0], 40, 11, 10], { margin: { before: 5 }, as: "object" }) as ArcRecord;
    expect(falling.angle).toMatchObject({ start: expect.closeTo(10.6), end: 10 });
  });

  it("describes a band in its record", () => {
    const record = svg.arc("cra", [[50, 50], 40, 0, 90], { size: -10, as: "object" }) as ArcRecord;
    expect(record).toMatchObject({
      type: "cra",
      angle: { start: 0, mid: 45, end: 90 },
      radius: { outer: 40, inner: 30, mid: 35 },
      isNotArc: false,
      error: false,
    });
    // A quarter turn is a quarter of the circumference, so radius 40 gives 2 * 40 * PI / 4 = 20
    // PI, and radii 35 and 30 follow in the same way.
    expect(record.length.outer).toBeCloseTo(20 * Math.PI);
    expect(record.length.mid).toBeCloseTo(17.5 * Math.PI);
    expect(record.length.inner).toBeCloseTo(15 * Math.PI);
    // The inner edge is drawn backwards to close the band, so its start lies at the end angle of
    // 90 degrees and its end at 0.
    expect(record.points.inner).toMatchObject({ start: [50, 80], end: [80, 50] });
    expect(record.points.mid.mid![0]).toBeCloseTo(50 + 35 * Math.SQRT1_2);
    const single = svg.arc("cra", [[50, 50], 40, 0, 90], { as: "object" }) as ArcRecord;
    // Without a `size` there is no band, and the inner and middle radii take the outer value
    // instead of being left empty.
    expect(single.radius).toEqual({ outer: 40, inner: 40, mid: 40 });
    expect(single.points.outer).toMatchObject({ start: [90, 50], end: [50, 90] });
  });

  it("pulls the apex of a slice with a margin out along the middle", () => {
    const record = svg.arc("cra", [[0, 0], 40, 0, 90], { size: "=0", margin: { before: 2 }, as: "object" }) as ArcRecord;
    // The apex comes out at (2,2): equal coordinates put it on the 45 degree line, at a distance
    // of 2 * sqrt(2) from the centre, although only the start has a margin.
    const apex = record.points.inner.mid!;
    expect(apex[0]).toBeCloseTo(apex[1]);
    expect(Math.hypot(apex[0], apex[1])).toBeCloseTo(2 * Math.SQRT2);
    // `toBe` checks identity: the inner start and the inner middle are one and the same array, so
    // changing one in place changes the other.
    expect(record.points.inner.start).toBe(apex);
  });

  it("draws a 3-point arc without a circle as a straight line, or fails when that is not allowed", () => {
    const error = quietErrors();
    // Points on one line have no common circle, so the path runs from the first to the last. The
    // space at the end belongs to the expected text.
    expect(svg.arc("3pi", [[0, 0], [5, 0], [10, 0]])).toBe("M 0,0 L 10,0 ");
    expect(svg.arc("3pi", [[0, 0], [5, 0], [10, 0]], { drawLineTo: true })).toBe("L 0,0 L 10,0 ");
    const record = svg.arc("3pi", [[0, 0], [5, 0], [10, 0]], { as: "object" }) as ArcRecord;
    expect(record).toMatchObject({ isNotArc: true, points: { outer: { start: [0, 0], mid: [5, 0], end: [10, 0] } } });
    expect(svg.arc("3pt", [[0, 0], [5, 0], [10, 0]])).toBe("M 0,0 L 10,0 ");
    expect(svg.arc("3pi", [[0, 0], [5, 0], [10, 0]], { allowLinear: false })).toBe("");
    expect(svg.arc("sea", [[0, 0], [10, 0], 0])).toBe("");
    // Two lines for the whole test show that the straight fallbacks log nothing. Only the call
    // with `allowLinear: false` and the "sea" arc with an angle of 0 count as errors.
    expect(error.mock.calls.map((c) => c[0])).toEqual(["ERROR - Y4.u.svg.arc - invalid arc.", "ERROR - Y4.u.svg.arc - invalid arc."]);
  });

  it.each([
    ["3pi", '"3-point-intersect" must have a start, intersect and end point defined.'],
    ["3pf", '"3-point-fillet" must have a start, corner, end point and radius defined.'],
    ["3pc", '"3-point-center" must have a start, center and end point defined.'],
    ["3pt", '"3-point-tangent" must have a start, tangent and end point defined.'],
    ["3pts", '"3-point-tangent-start" must have a tangent, start and end point defined.'],
    ["sea", '"start-end-angle" must have a start and end point defined as well as an angle to calculate the center point.'],
    ["csa", '"center-start-angle" must have a center and start point defined as well as the angular length of the arc.'],
    ["cra", '"center-radius-angles" must have a center point defined as well as a radius and two angles.'],
  ])("answers a bad %s definition with its message", (code, message) => {
    const error = quietErrors();
    // Two entries are too few for each of the listed types, so one short definition serves all
    // rows. The second call has enough entries but holds a point whose x is null.
    expect(svg.arc(code, [[50, 50], 40])).toBe("");
    expect(svg.arc(code, [[50, 50], { x: null, y: 1 }, [1, 1], 4], { as: "object" })).toMatchObject({ error: message, path: null });
    // The console line carries the prefix, while the `error` of the record holds the bare message.
    expect(error.mock.calls[0]).toEqual(["ERROR - Y4.u.svg.arc - " + message]);
  });
});

describe("arc measurements", () => {
  it("gives points and lengths along an arc, a straight fallback and a failed definition", () => {
    expect(svg.math.arc.length("cra", [[0, 0], 10, 0, 90])).toBeCloseTo(5 * Math.PI);
    expect(svg.math.arc.length([[0, 0], 10, 90, 0])).toBeCloseTo(5 * Math.PI);
    // Halfway along the quarter the point lies at 45 degrees, but `angle` is the direction of
    // travel there, a further 90 degrees on: 135.
    const p = svg.math.arc.point(0.5, "center-radius-angles", [[0, 0], 10, 0, 90]) as { x: number; y: number; angle: number };
    expect([p.x, p.y, p.angle]).toEqual([expect.closeTo(10 * Math.SQRT1_2), expect.closeTo(10 * Math.SQRT1_2), expect.closeTo(135)]);
    // Passing `false` last asks for an array instead of an object. On a falling arc the heading is
    // the position less 90 degrees, so 90 gives 0.
    expect(svg.math.arc.point(0, [[0, 0], 10, 90, 0], false)).toEqual([0, 10, 0]);
    expect(svg.math.arc.length("3pi", [[0, 0], [3, 0], [6, 0]])).toBe(6);
    expect(svg.math.arc.point(0.5, "3pi", [[0, 0], [3, 0], [6, 0]])).toEqual({ x: 3, y: 0, angle: 0 });
    quietErrors();
    // A failed definition gives null for a point but 0 for a length, so a caller has to test the
    // two results differently.
    expect(svg.math.arc.point(0.5, "cra", [[0, 0]])).toBeNull();
    expect(svg.math.arc.length("cra", [[0, 0]])).toBe(0);
    expect(svg.math.linear.point(0.25, { x: 0, y: 0 }, { x: 0, y: 8 })).toEqual({ x: 0, y: 2, angle: 90 });
  });
});

describe("connector", () => {
  // Each end gets a straight stub of 4 units, which leaves 92 between x = 4 and x = 96. A `step`
  // of 0.5 turns at 4 + 46 = 50; without it the route slants between the quarter marks, 4 + 23 =
  // 27 and 96 - 23 = 73.
  it.each<[Record<string, unknown>, string]>([
    [{ as: "string" }, "M 0,0 L 4,0 L 96,50 L 100,50"],
    [{ as: "string", type: "step", step: 0.5 }, "M 0,0 L 4,0 L 50,0 L 50,50 L 96,50 L 100,50"],
    [{ as: "string", type: "step" }, "M 0,0 L 4,0 L 27,0 L 73,50 L 96,50 L 100,50"],
  ])("from [0,0] to [100,50] with %j", (settings, expected) => {
    expect(svg.connector([0, 0], [100, 50], settings)).toBe(expected);
  });

  it("steps vertically when the start stub points down", () => {
    // The third number of an end is its angle. Both are 0, so the stubs reach 4 to the right, to
    // (4,0) and (54,50), and the slanted part runs between a quarter and three quarters of the
    // height, 12.5 and 37.5.
    expect(svg.connector([0, 0, 0], [50, 50, 0], { as: "string", type: "step" })).toBe(
      "M 0,0 L 4,0 L 4,12.5 L 54,37.5 L 54,50 L 50,50",
    );
  });

  it("gives the record without `as`, with the angles and points still unset", () => {
    const record = svg.connector([0, 0], [100, 50]) as ConnectorRecord;
    expect(record).toEqual({
      path: "M 0,0 L 4,0 L 96,50 L 100,50",
      type: "line",
      angle: { start: null, end: null },
      points: { start: null, end: null },
      error: false,
    });
  });

  it("sets only the error for an end that is not a point", () => {
    const error = quietErrors();
    expect(svg.connector([0, 0], "nowhere", { x: null, y: 1 })).toMatchObject({
      path: "",
      error: "ERROR - Y4.u.svg.connector - the start or end location is invalid.",
    });
    expect(svg.connector([0, 0], { x: 1 }, { as: "string" })).toBe("");
    // Unlike the arc builder, the connector reports a bad end only in its record; the spy is there
    // to prove that the console stays quiet.
    expect(error).not.toHaveBeenCalled();
  });

  it("describes the ends and the stops with `as` object", () => {
    // The fourth number of an end is the length of its stub, so 0 makes the route finish directly
    // at (100,0). Stops may be a share of the route or a distance along it: "50%" of 100 is 50,
    // and 10 is taken as it is.
    const record = svg.connector([0, 0], [[50, 0]], [100, 0, 180, 0], { as: "object", stops: ["50%", 10] }) as ConnectorRecord;
    expect(record.path).toBe("M 0,0 L 4,0 L 50,0 L 100,0");
    expect(record.angle).toEqual({ start: 0, end: 180 });
    expect(record.points.start).toEqual([[0, 0, 0, 4], [4, 0, 0, 0]]);
    expect(record.points.end).toEqual([[100, 0, 180, 0], [100, 0, 180, 0]]);
    expect(record.stops).toEqual([{ x: 50, y: 0, angle: 0 }, { x: 10, y: 0, angle: 0 }]);
  });

  it("draws smooth and rounded routes", () => {
    const smooth = svg.connector([0, 0], [[50, 50]], [100, 0], { as: "string", type: "smooth" }) as string;
    // The pattern fixes the stubs and the passage through the waypoint (50,50) but leaves the
    // control points of the curves between them open.
    expect(smooth).toMatch(/^M 0,0 Q 0,2 0,4 C .* 50,50 C .* 96,0 Q 98,0 100,0$/);
    const rounded = svg.connector([0, 0], [100, 50], { as: "string", type: "step", step: 0.5, radius: 5 }) as string;
    // The two elbows are rounded, one turning each way; the stubs stay straight.
    expect(rounded.match(/ A [\d.]+,[\d.]+ 0 0,[01] /g)?.map((a) => a.slice(-4))).toEqual(["0,1 ", "0,0 "]);
    for (const text of [smooth, rounded]) expect(text).not.toMatch(NOT_FINITE);
  });
});

describe("polygon", () => {
  // Each row describes one square with centre (50,50), radius 10 and its first corner at the top,
  // which is -90 degrees. The box of the "b" row is 20 by 40, so half its shorter side gives the
  // radius, and a margin of 2 takes the radius 12 down to 10.
  it.each<[unknown[], string]>([
    [[[[50, 50], 10, -90], 4], "M 50,40 L 60,50 L 50,60 L 40,50 z"],
    [["2-point", [[50, 60], [50, 40]], 4], "M 50,40 L 60,50 L 50,60 L 40,50 z"],
    [["center-start", [[50, 50], [50, 40]], 4], "M 50,40 L 60,50 L 50,60 L 40,50 z"],
    [["b", [[40, 30], [60, 70]], 4], "M 50,40 L 60,50 L 50,60 L 40,50 z"],
    [["cra", [[50, 50], 12, -90], 4, { margin: 2 }], "M 50,40 L 60,50 L 50,60 L 40,50 z"],
  ])("polygon(%j) is the square %j", (args, expected) => {
    expect(svg.polygon(...args)).toBe(expected);
  });

  it("puts the edge vertices between the corners", () => {
    // The edge entry puts a vertex halfway between neighbouring corners at radius 10 - 5 = 5, so
    // corners and edge vertices alternate every 45 degrees.
    const record = svg.polygon([[50, 50], 10, -90], 4, { edge: [[0.5, -5]], as: "object" }) as PolygonRecord;
    const polar = record.points.path!.map(([x, y]) => {
      // `atan2` answers between -180 and 180. Adding 360 below -90 makes the angles rise steadily
      // from the first corner, so the last vertex reads 225 and not -135.
      const angle = (Math.atan2(y - 50, x - 50) * 180) / Math.PI;
      return [Math.round(Math.hypot(x - 50, y - 50)), Math.round(angle < -90 ? angle + 360 : angle)];
    });
    expect(polar).toEqual([
      [10, -90], [5, -45], [10, 0], [5, 45], [10, 90], [5, 135], [10, 180], [5, 225],
    ]);
    expect(record).toMatchObject({ type: "cra", angle: -90, radius: 10, points: { center: [50, 50], start: [50, 40] } });
  });

  it("takes absolute edge radii written with = and plain entries", () => {
    // "=3" is the radius itself and not an offset from 10. A bare 4 in the list below likewise
    // gives radius 4, with no position stated.
    const star = svg.polygon([[0, 0], 10, 0], 2, { edge: [[0.5, "=3"]], as: "object" }) as PolygonRecord;
    expect(star.points.path!.map(([x, y]) => Math.round(Math.hypot(x, y)))).toEqual([10, 3, 10, 3]);
    const even = svg.polygon([[0, 0], 10, 0], 2, { edge: [4], as: "object" }) as PolygonRecord;
    expect(even.points.path!.map(([x, y]) => Math.round(Math.hypot(x, y)))).toEqual([10, 4, 10, 4]);
  });

  it("answers an unknown type, a bad definition or a bad side count with its console line", () => {
    const error = quietErrors();
    // An unknown polygon type is an error, whereas the arc builder falls back to centre, radius
    // and angles.
    expect(svg.polygon("hexagon", [[0, 0], 1, 0], 6)).toBe("");
    expect(svg.polygon("2p", [[0, 0]], 4, { as: "object" })).toMatchObject({ error: '"2-point" must have a opposite and start points defined.' });
    expect(svg.polygon([[0, 0], 10, 0], 0)).toBe("");
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      'ERROR - Y4.u.polygon.arc - layout type "hexagon" is not a valid type.',
      'ERROR - Y4.u.polygon.arc - "2-point" must have a opposite and start points defined.',
      "ERROR - Y4.u.polygon.arc - the number of sides must be a whole number above 0.",
    ]);
  });
});

describe("degenerate input", () => {
  it("never writes NaN or Infinity", () => {
    quietErrors();
    // The cases aim at divisions by zero and runaway values: points that coincide or lie on one
    // line, a zero radius whose circumference divides the margin, an inner radius of 5 - 20, and
    // side counts or radii that are not finite.
    const texts = [
      svg.arc("3pf", [[0, 0], [5, 0], [10, 0], 3]),
      svg.arc("3pf", [[0, 0], [0, 0], [0, 0], 3]),
      svg.arc("3pf", [[0, 0], [0.5, 0], [0.5, 0.5], 3]),
      svg.arc("3pi", [[0, 0], [0, 0], [5, 5]]),
      svg.arc("3pt", [[0, 0], [1, 1], [2, 2]]),
      svg.arc("cra", [[0, 0], 0, 0, 90], { margin: 3 }),
      svg.arc("cra", [[0, 0], 5, 0, 90], { size: -20, margin: { before: -1 } }),
      svg.arc("cra", [[0, 0], NaN, 0, 90]),
      svg.connector([0, 0], [0, 0], { as: "string", type: "step", radius: 4 }),
      svg.connector([0, 0], [[0, 0], [0, 0]], [0, 0], { as: "string", type: "smooth" }),
      svg.polygon([[0, 0], 10, 0], Infinity),
    ];
    for (const text of texts) expect(text).not.toMatch(NOT_FINITE);
  });
});

// Overlays, routes and the draw, erase and edit modes of the map control over the in-process stand-in.
import { describe, expect, it, vi } from "vitest";
import { DRAW_POLY_START, type Map as MapControl } from "../../../src/extras/map/Map.ts";
import { haversine } from "../../../src/platform/mapStandin.ts";
import { answers, circle, clickMap, makeMap, polygon, standin, standinLocation, view } from "./mapFixture.ts";

/**
 * Exercises the map control by firing clicks and pointer moves on the service's objects, then
 * reading back the control's registries, its callbacks and the attributes of the drawn elements. A
 * click's effect depends on the mode set through setMode: it may draw, erase, edit or just reach
 * the item's own handler. Mode callbacks steer what follows, since their return value can name the
 * next item to draw or decide whether an erase or edit goes ahead. Tests that involve place names
 * or drawn routes await answers(), because those results arrive on fake timers.
 */
type Rec = Record<string, unknown>;
const at = standinLocation;

describe("what a click does in each mode", () => {
  // One marker with a detail and a click handler, one overlay with a click handler, and the map's own.
  function setUp() {
    const seen: string[] = [];
    const m = makeMap("MAP", { onClick: () => seen.push("map.onClick") });
    m.addMarker("M", [53.4, -1.5], { detail: { has: true, data: "d" }, onClick: () => seen.push("marker.onClick") });
    m.addOverlay("O", "circle", [[53.45, -1.45], 100], { onClick: () => seen.push("overlay.onClick") });
    // The spies record instead of calling through, so no click erases, edits or draws anything and
    // the mode stays as set for all three clicks. A string argument is added to the entry, as in
    // "_erase:M"; _draw is called with something else first and appears bare.
    const spy = (member: "_erase" | "_edit" | "showMarkerDetail" | "_draw") =>
      vi.spyOn(m, member).mockImplementation(((name: unknown) => void seen.push(member + (typeof name === "string" ? ":" + name : ""))) as never);
    // Installed after the marker and overlay were added, so the test depends on their click
    // handlers looking these methods up on the map at click time.
    for (const member of ["_erase", "_edit", "showMarkerDetail", "_draw"] as const) spy(member);
    return { m, seen };
  }
  // The order map, marker, overlay fixes the order of the expected entries.
  const clicks = (m: MapControl) => {
    clickMap(m, 53.3, -1.3);
    standin.markers[0].trigger("click");
    circle(m, "O")!.trigger("click");
  };

  // Columns after the title: setMode arguments, expected log, cursor, and the overlay's clickable
  // flag. In "erase marker", for example, the marker's click still shows its detail, but _erase:M
  // takes the place of marker.onClick. The draw row lists overlay.onClick although the flag is
  // "false", because trigger() fires the handler directly.
  it.each([
    ["default", [], ["map.onClick", "showMarkerDetail:M", "marker.onClick", "overlay.onClick"], "", "true"],
    ["draw marker", ["draw", "marker", "X"], ["map.onClick", "_draw", "showMarkerDetail:M", "marker.onClick", "overlay.onClick"], "crosshair", "false"],
    ["erase marker", ["erase", "marker"], ["map.onClick", "showMarkerDetail:M", "_erase:M", "overlay.onClick"], "crosshair", "true"],
    ["erase overlay", ["erase", "overlay"], ["map.onClick", "showMarkerDetail:M", "marker.onClick", "_erase:O"], "crosshair", "true"],
    ["edit overlay", ["edit", "overlay"], ["map.onClick", "showMarkerDetail:M", "marker.onClick", "_edit:O"], "crosshair", "true"],
  ])("%s", (_, mode, expected, cursor, clickable) => {
    const { m, seen } = setUp();
    // The default row has no arguments and skips setMode, so it checks the state of a newly made
    // map.
    if (mode.length) m.setMode(...(mode as [string]));
    clicks(m);
    expect(seen).toEqual(expected);
    expect([view(m).root.style.cursor, circle(m, "O")!.el.getAttribute("data-clickable")]).toEqual([cursor, clickable]);
  });

  it("makes overlays added in draw mode take no clicks, and every overlay take them again in the other modes", () => {
    const m = makeMap();
    m.setMode("draw", "marker", "X");
    m.addOverlay("LATE", "polygon", [
      [53.4, -1.5],
      [53.41, -1.5],
      [53.41, -1.49],
    ]);
    m.addMarker("R", [53.4, -1.5], { overlay: { has: true } });
    // LATE takes no clicks, but the circle that belongs to marker R stays clickable even though it
    // was added in draw mode as well.
    expect([polygon(m, "LATE")!.el.getAttribute("data-clickable"), view(m).root.querySelector('[data-y4map="circle"]')!.getAttribute("data-clickable")]).toEqual(["false", "true"]);
    m.setMode("edit", "overlay");
    expect(polygon(m, "LATE")!.el.getAttribute("data-clickable")).toBe("true");
  });
});

describe("drawing", () => {
  it("draws a circle by two clicks: one metre, then following the pointer, then the clicks' distance", () => {
    const m = makeMap();
    const calls: string[] = [];
    const got: unknown[] = [];
    // The completion callback returns undefined, which names no next circle, so the mode falls
    // back to default after the second click.
    m.setMode("draw", "overlay-circle", "C", { onAddComplete: () => calls.push("add"), onRemove: () => calls.push("remove") }, (r: unknown) => void got.push(r));
    clickMap(m, 53.4, -1.5);
    expect(circle(m, "C")!.getRadius()).toBe(1);
    // 0.01 degrees of latitude is roughly 1.1 km, so the radius grows from 1 to about 1,100
    // metres.
    view(m).trigger("mousemove", at(53.41, -1.5));
    const moved = circle(m, "C")!.getRadius();
    expect(moved).toBeCloseTo(haversine(at(53.4, -1.5), at(53.41, -1.5)), 6);
    clickMap(m, 53.4, -1.48);
    const distance = haversine(at(53.4, -1.5), at(53.4, -1.48));
    // The second click takes the provisional circle away and adds the final one, so onRemove fires
    // once and onAddComplete twice for a single drawing.
    expect(calls).toEqual(["add", "remove", "add"]);
    expect(got).toEqual([[[53.4, -1.5], distance]]);
    expect(m.getOverlayData()).toEqual({ C: { type: "circle", data: [[53.4, -1.5], distance] } });
    expect([m._mode.type, view(m).root.style.cursor]).toEqual(["default", ""]);
    // The circle is finished, so this move must no longer reach it; a listener left behind would
    // stretch the radius.
    view(m).trigger("mousemove", at(53.5, -1.5));
    expect(circle(m, "C")!.getRadius()).toBe(distance);
  });

  it("removes a circle left half drawn by setMode; pointer moves then change nothing", () => {
    const m = makeMap();
    m.setMode("draw", "overlay-circle", "C");
    clickMap(m, 53.4, -1.5);
    // Kept before the mode change because the registry drops the circle; the object itself is
    // needed to show that its radius stays at 1.
    const drawn = circle(m, "C")!;
    m.setMode("default");
    view(m).trigger("mousemove", at(53.5, -1.5));
    expect([m._ovr.has("C"), drawn.el.isConnected, drawn.getRadius()]).toEqual([false, false, 1]);
  });

  it("draws a polygon from the clicks, finished on its start marker; setMode before that removes it", () => {
    const m = makeMap();
    const finished: unknown[] = [];
    m.setMode("draw", "overlay-polygon", "P", {}, (points: unknown) => void finished.push(points));
    const corners: [number, number][] = [
      [53.4, -1.5],
      [53.41, -1.5],
      [53.41, -1.48],
      [53.4, -1.48],
    ];
    for (const [lat, lng] of corners) clickMap(m, lat, lng);
    // Four clicks leave one marker, at the first corner. Clicking it closes the polygon, and the
    // finished data holds the four corners without repeating the first.
    expect(m.getMarkerPositions()).toEqual({ [DRAW_POLY_START]: corners[0] });
    standin.markers.find((s) => s.options.name === DRAW_POLY_START)!.trigger("click");
    expect(finished).toEqual([corners]);
    expect([m.getMarkerPositions(), m.getOverlayData(), m._mode.type]).toEqual([{}, { P: { type: "polygon", data: corners } }, "default"]);

    m.setMode("draw", "overlay-polygon", "Q");
    clickMap(m, 53.5, -1.5);
    clickMap(m, 53.51, -1.5);
    // Two clicks are enough for Q to appear in the overlay data although it is unfinished. Leaving
    // the mode must therefore remove both Q and its start marker, while the completed P stays.
    expect(Object.keys(m.getOverlayData() as Rec)).toEqual(["P", "Q"]);
    m.setMode("erase", "marker");
    expect([Object.keys(m.getOverlayData() as Rec), m._mrk.has(DRAW_POLY_START)]).toEqual([["P"], false]);
  });

  it("keeps the mode while the callback names the next item, and ends it on any other answer", () => {
    const m = makeMap();
    // The answer "B" after marker A keeps drawing on, with the same group setting; undefined after
    // B ends the mode, so the third click adds no marker.
    const names = ["B", undefined];
    m.setMode("draw", "marker", "A", { group: "drawn" }, () => names.shift());
    clickMap(m, 53.4, -1.5);
    expect(m._mode.type).toBe("draw");
    clickMap(m, 53.41, -1.5);
    clickMap(m, 53.42, -1.5);
    expect([m.getMarkerGroupPositions("drawn"), m._mode.type]).toEqual([{ A: [53.4, -1.5], B: [53.41, -1.5] }, "default"]);

    // Each circle uses two clicks. The first pair makes C1 and shifts out "C2", the second pair
    // makes C2, and the empty array then yields undefined, which ends the mode.
    const circles = ["C2"];
    m.setMode("draw", "overlay-circle", "C1", {}, () => circles.shift());
    for (const [lat, lng] of [
      [53.4, -1.5],
      [53.4, -1.49],
      [53.5, -1.5],
      [53.5, -1.49],
    ])
      clickMap(m, lat, lng);
    expect([Object.keys(m.getOverlayData() as Rec), m._mode.type]).toEqual([["C1", "C2"], "default"]);
  });

  // Four clicks are made, and each accepted point from the second on asks for a route. A maximum
  // of 3 keeps 3 points and asks twice; 0 and false set no limit, giving 4 points and 3 requests.
  it.each([
    ["maximum 3", 3, 3, 2],
    ["maximum 0", 0, 4, 3],
    ["maximum false", false, 4, 3],
  ])("draws a route with %s", async (_, maximum, kept, asked) => {
    const m = makeMap();
    const seen: unknown[] = [];
    m.onRouteChange = (what: unknown) => void seen.push(what);
    m.setMode("draw", "route", { maximum }, (points: unknown[]) => void seen.push(points.length));
    for (const lng of [-1.5, -1.49, -1.48, -1.47]) clickMap(m, 53.4, lng);
    await answers();
    expect(standin.log.filter(([what]) => what === "route")).toHaveLength(asked);
    // The original waypoints leave out the start and the end, so 2 is added to get the number of
    // points.
    expect(m.getRoute().waypoints.original.length + 2).toBe(kept);
    expect(seen.filter((s) => s === "plot")).toHaveLength(asked);
    // Unlike markers and circles, a route does not end draw mode when its callback returns
    // nothing.
    expect(m._mode.type).toBe("draw");
  });
});

describe("erasing and editing", () => {
  // The last column tells whether the items survive. Leaving the callback out allows the erase,
  // but a callback that is present has to return true. The mode stays "erase" either way, ready
  // for another click.
  it.each([
    ["no callback", undefined, false],
    ["a callback that returns nothing", () => undefined, true],
    ["a callback that returns true", () => true, false],
  ])("erases a marker and an overlay with %s", (_, callback, stays) => {
    const m = makeMap();
    m.addMarker("M", [53.4, -1.5]);
    m.addOverlay("O", "circle", [[53.4, -1.5], 50]);
    m.setMode("erase", "marker", callback);
    standin.markers[0].trigger("click");
    m.setMode("erase", "overlay", callback);
    circle(m, "O")!.trigger("click");
    expect([m._mrk.has("M"), m._ovr.has("O"), m._mode.type]).toEqual([stays, stays, "erase"]);
  });

  it("makes one overlay editable at a time unless the callback refuses, and reads edits back", () => {
    const m = makeMap();
    m.addOverlay("A", "circle", [[53.4, -1.5], "1 km"]);
    m.addOverlay("B", "circle", [[53.5, -1.5], 500]);
    const allow = vi.fn((name: string, _record: unknown) => name !== "B");
    m.setMode("edit", "overlay", allow);
    circle(m, "A")!.trigger("click");
    circle(m, "B")!.trigger("click");
    // Refusing B leaves A editable, and B's attribute is null because editing was never switched
    // on or off for it.
    expect([circle(m, "A")!.el.getAttribute("data-editable"), circle(m, "B")!.el.getAttribute("data-editable")]).toEqual(["true", null]);
    expect(allow.mock.calls.map((c) => [c[0], (c[1] as Rec).type])).toEqual([
      ["A", "circle"],
      ["B", "circle"],
    ]);
    // Changes the shape directly, as an edit on the map would. The data must then come from the
    // live circle: 1500, not the "1 km" it was added with.
    circle(m, "A")!.setRadius(1500);
    expect(m.getOverlayData("A")).toEqual({ A: { type: "circle", data: [[53.4, -1.5], 1500] } });
    m.setMode("default");
    expect(circle(m, "A")!.el.getAttribute("data-editable")).toBe("false");
  });
});

describe("overlays", () => {
  it("draws a circle whose centre is a place once the geocoder answers, and leaves one it cannot find undrawn", async () => {
    const m = makeMap();
    const onRemove = vi.fn();
    // FOUND gives its radius as text, and "2 km" is read back as 2000 metres. LOST has a centre
    // the geocoder cannot find, and ODD has an unsupported type; neither shows up in the group's
    // data.
    m.addOverlay("FOUND", "circle", ["Calder Cross", "2 km"], { group: "g" });
    m.addOverlay("LOST", "circle", ["Atlantis", 10], { group: "g", onRemove });
    m.addOverlay("ODD", "square", [], { group: "g" });
    expect(m.getOverlayData()).toEqual({});
    await answers();
    expect(m.getOverlayGroupData("g")).toEqual({ FOUND: { type: "circle", data: [[53.389, -1.521], 2000] } });
    expect(m.getOverlayGroupData()).toEqual({});
    m.removeOverlayGroup("g");
    // Removing the group clears the undrawn entries too. LOST's onRemove still gets two arguments,
    // the second undefined as no shape was ever made; checking the length tells that apart from an
    // argument left out.
    expect([m._ovr.size, onRemove.mock.calls[0]?.length, onRemove.mock.calls[0]?.[1]]).toEqual([0, 2, undefined]);
  });
});

describe("routes", () => {
  // Start and end are false, not null or absent, when there is no route.
  const empty = { start: false, end: false, waypoints: { original: [], plotted: [], order: [] } };

  it("gives the empty route before any and after clearRoute, which clears the map and the panel", async () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="DIRECTIONS"></div>');
    const m = makeMap("MAP", { route: { directionsPanel: "DIRECTIONS" } });
    const seen: unknown[] = [];
    m.onRouteChange = (what: unknown) => void seen.push(what);
    expect(m.getRoute()).toEqual(empty);
    m.plotRoute([53.4, -1.5], "Brookmere");
    await answers();
    expect(document.querySelectorAll("#DIRECTIONS li")).toHaveLength(1);
    expect(m.getRoute()).toEqual({ start: [53.4, -1.5], end: "Brookmere", waypoints: { original: [], plotted: [], order: [] } });
    m.clearRoute();
    expect([m.getRoute(), document.getElementById("DIRECTIONS")!.innerHTML, view(m).root.querySelector('[data-y4map="route"]')]).toEqual([empty, "", null]);
    expect(seen).toEqual(["plot", "clear"]);
  });

  it("reports the order the service chose for three waypoints, and follows a drag of the route", async () => {
    const m = makeMap("MAP", { route: { optimizeOrder: true, draggable: true } });
    const far: [number, number] = [53.6, -1.5];
    const near: [number, number] = [53.41, -1.5];
    const middle: [number, number] = [53.5, -1.5];
    m.plotRoute([53.4, -1.5], far, near, middle, [53.7, -1.5]);
    expect(m.getRoute().waypoints.order).toEqual([]);
    await answers();
    // The order holds indexes into the original list: [1, 2, 0] picks near, middle, far out of
    // [far, near, middle]. The original list keeps the caller's order, also after the drag below.
    expect(m.getRoute().waypoints).toEqual({ original: [far, near, middle], order: [1, 2, 0], plotted: [near, middle, far] });
    standin.dragRoute(standin.renderers[0], [0, 1, 2]);
    expect(m.getRoute().waypoints).toEqual({ original: [far, near, middle], order: [0, 1, 2], plotted: [far, near, middle] });
  });

  it("keeps the route shown when an answer fails, and asks nothing for fewer than two points", async () => {
    const m = makeMap();
    const seen = vi.fn();
    m.onRouteChange = seen;
    m.plotRoute([53.4, -1.5], [53.41, -1.5]);
    await answers();
    m.plotRoute([53.4, -1.5], "fail");
    // One array holding a single point. It makes no request, so the log ends at two: the good
    // route and the failed one.
    m.plotRoute([[53.4, -1.5]]);
    await answers();
    expect(seen.mock.calls).toEqual([["plot"]]);
    expect(view(m).root.querySelector('[data-y4map="route"]')!.getAttribute("data-points")).toBe("53.4,-1.5 53.41,-1.5");
    expect(standin.log.filter(([what]) => what === "route")).toHaveLength(2);
  });

  // Letter case does not matter, and bicycling is asked for as driving.
  it.each([
    ["bicycling", "driving"],
    ["Walking", "walking"],
    ["WALKING", "walking"],
    ["driving", "driving"],
  ])("asks for the travel mode %s as %s", async (travelMode, asked) => {
    const m = makeMap("MAP", { route: { travelMode, units: "imperial" } });
    // Creates the directions service early, so that the spy is in place before plotRoute uses it.
    m._dirSetup();
    const route = vi.spyOn(m._dirS!, "route");
    m.plotRoute([53.4, -1.5], [53.41, -1.5]);
    expect(route.mock.calls[0][0]).toMatchObject({ travelMode: asked, unitSystem: "imperial", avoidHighways: null, optimizeWaypoints: false });
  });

  it("moves the written directions when the panel setting changes", async () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="P1"></div><div id="P2"></div>');
    const m = makeMap("MAP", { route: { directionsPanel: "P1" } });
    m.plotRoute([53.4, -1.5], [53.41, -1.5]);
    await answers();
    // Changed on the live settings object and picked up by the next plotRoute. The same renderer
    // is reused, so P1 is emptied and the renderer count stays at 1.
    m.route.directionsPanel = "P2";
    m.plotRoute([53.4, -1.5], [53.42, -1.5]);
    await answers();
    expect([document.getElementById("P1")!.innerHTML, document.querySelectorAll("#P2 li").length, standin.renderers.length]).toEqual(["", 1, 1]);
  });
});

describe("holding setMode", () => {
  it("holds a setMode made before the view and enters the mode once it exists", async () => {
    const { mapOperations } = await import("../../../src/extras/map/mapModule.ts");
    // With ready false the module keeps the fixture's initState of -1, so there is no view yet and
    // setMode returns false.
    const m = makeMap("MAP", {}, false);
    expect(m.setMode("draw", "marker", "X")).toBe(false);
    // Called by hand in place of the callback the service's script would make; the held mode is
    // entered before it returns.
    mapOperations.init();
    expect([m._mode.type, view(m).root.style.cursor]).toEqual(["draw", "crosshair"]);
  });
});

// The map module and the map control over the in-process stand-in service: radius conversion, static map
// addresses, loading and held calls, markers, detail windows.
import { describe, expect, it, vi } from "vitest";
import { Map as MapControl } from "../../../src/extras/map/Map.ts";
import { mapModule, mapOperations } from "../../../src/extras/map/mapModule.ts";
import { configureWebMap } from "../../../src/app/pageNamespace.ts";
import { answers, makeMap, markerEl, SCRIPT, standin, view } from "./mapFixture.ts";

type Rec = Record<string, unknown>;

describe("radius conversion", () => {
  // A number is taken as metres. Text is a number and a unit, so "2 km" is 2 × 1000. The unit has
  // to match exactly: the blank at the end of "5 km " makes it unknown, and the bare 5 is used. A
  // square unit gives an area, turned into the radius of a circle of that size: 10 sq m is √(10 /
  // π), about 1.78 m.
  it.each([
    ["2 km", 2000],
    ["1 mi", 1609.3],
    ["100 ft", 30.48],
    [250, 250],
    ["5 km ", 5],
    ["1 sq mi", Math.sqrt(2589846.49 / Math.PI)],
    ["10 sq m", Math.sqrt(10 / Math.PI)],
  ])("%j gives %d metres", (radius, metres) => {
    expect(makeMap()._cRad(radius)).toBeCloseTo(metres, 6);
  });

  it("reads 1 sq km as the radius of a circle of that area", () => {
    // 1,000,000 m² / π is about 318,310, whose root is 564.19. That figure is rounded, hence the
    // comparison to two places only.
    expect(makeMap()._cRad("1 sq km")).toBeCloseTo(564.19, 2);
  });
});

describe("static map addresses", () => {
  // Read while the suite is being collected, before any test runs, because the table below needs
  // it to build the expected addresses.
  const host = mapModule.staticHost;
  // Zero counts as not given for zoom and scale, so neither appears. Within a marker entry the
  // style parts come first and the locations after them, all joined by "|", and a single location
  // may stand without a list. Values go in as they are: "Ashby Green" keeps its blank.
  it.each([
    ["the defaults alone", {}, `https://${host}/maps/api/staticmap?size=400x300`],
    ["zoom and scale 0", { zoom: 0, scale: 0, center: "Ashby Green" }, `https://${host}/maps/api/staticmap?size=400x300&center=Ashby Green`],
    ["zoom, scale and a key", { zoom: 12, scale: 2, key: "dummy-key", width: 200, height: 100 }, `https://${host}/maps/api/staticmap?size=200x100&scale=2&zoom=12&key=dummy-key`],
    [
      "a marker entry with size, colour, label and two locations",
      { markers: [{ size: "mid", color: "red", label: "A", location: ["53.4,-1.48", "Brookmere"] }] },
      `https://${host}/maps/api/staticmap?size=400x300&markers=size:mid|color:red|label:A|53.4,-1.48|Brookmere`,
    ],
    ["a marker entry of locations only", { markers: [{ location: "Elmstead" }] }, `https://${host}/maps/api/staticmap?size=400x300&markers=Elmstead`],
    ["secure false", { secure: false }, `http://${host}/maps/api/staticmap?size=400x300`],
  ])("%s", (_, settings, address) => {
    expect(mapOperations.staticMap(settings)).toBe(address);
  });

  it("fills the caller's object with the defaults it lacks, the module's key and security among them", () => {
    mapModule.defaults.staticMap.key = "dummy-key";
    mapModule.defaults.staticMap.secure = false;
    // The caller's object is filled in place, not copied: afterwards it holds every default it
    // lacked, and only its own zoom is unchanged. Null entries and the empty marker list add
    // nothing to the address.
    const settings: Rec = { zoom: 9 };
    expect(mapOperations.staticMap(settings)).toBe(`http://${host}/maps/api/staticmap?size=400x300&zoom=9&key=dummy-key`);
    expect(settings).toEqual({ zoom: 9, secure: false, key: "dummy-key", width: 400, height: 300, scale: null, center: null, markers: [] });
  });
});

describe("the app's map configuration", () => {
  // The key and the callback are added with "?" when the address has no query and with "&" when it
  // has one already, as after "delay=5".
  it.each([
    ["no address: nothing is requested", { scriptAddress: "", key: "", staticHost: "" }, ""],
    ["an address without a scheme goes over https", { scriptAddress: "maps.example.test/maps/api/js", key: "dummy", staticHost: "" }, "https://maps.example.test/maps/api/js?key=dummy&libraries=geometry,places&callback=Y4.map.init"],
    ["plain http only where the address says so", { scriptAddress: "http://127.0.0.1:9/dist/mapStandin.js?delay=5", key: "k", staticHost: "127.0.0.1:9" }, "http://127.0.0.1:9/dist/mapStandin.js?delay=5&key=k&libraries=geometry,places&callback=Y4.map.init"],
  ])("%s", (_, settings, fn) => {
    // A plain object in the module's shape, so the real module keeps its address and defaults for
    // the other tests.
    const module = { _fn: SCRIPT, staticHost: "h", defaults: { staticMap: { key: "", secure: false } } };
    configureWebMap(module, settings);
    expect(module._fn).toBe(fn);
    // secure starts as false and ends as true in every row, also where the script itself is
    // fetched over plain http: the scheme of the script address does not carry over to static
    // maps.
    expect(module.defaults.staticMap).toEqual({ key: settings.key, secure: true });
    expect(module.staticHost).toBe(settings.staticHost || "h");
  });
});

describe("loading the service's script", () => {
  it("requests one script for two controls and builds both, in creation order, when the service calls back", () => {
    // With false as the third argument the service is not loaded yet, so the constructor only
    // queues the control and its map stays undefined.
    const first = makeMap("MAP_A", {}, false);
    const second = makeMap("MAP_B", {}, false);
    const scripts = document.head.querySelectorAll("script");
    expect([...scripts].map((s) => s.src)).toEqual([SCRIPT]);
    // The state is -1 before any request, 0 while the script is awaited and 1 once the service is
    // ready. The second control finds 0 and joins the queue without adding another script element.
    expect([mapModule.initState, mapModule.initQueue, first.map, second.map]).toEqual([0, ["MAP_A", "MAP_B"], undefined, undefined]);
    // Does what the service's callback does when its script has loaded; the request names this
    // function as its callback.
    mapOperations.init();
    expect(standin.log.filter(([what]) => what === "createView")).toEqual([
      ["createView", "MAP_A"],
      ["createView", "MAP_B"],
    ]);
    expect(mapModule.initState).toBe(1);
  });

  it("carries out calls made early in their order before onInitialize, which reports the centred view", () => {
    const seen: unknown[] = [];
    // Records how many markers exist at the moment onInitialize runs. The 1 expected below proves
    // that the held addMarker was carried out before it.
    const m = makeMap("MAP", { onInitialize: (info: unknown) => seen.push(["init", info, standin.markers.length]) }, false);
    expect(m.addMarker("SITE", [53.4, -1.5], { onAddComplete: () => seen.push(["added"]) })).toBe(false);
    expect(m.setCenter([53.4, -1.5])).toBe(false);
    expect(m.getMarkerPositions()).toBe(false);
    // Calls are held with their order, even a read such as getMarkerPositions. Its caller has
    // already been given false, so the result of the later run reaches nobody.
    expect(m._dmc.map((c) => c.method)).toEqual(["addMarker", "setCenter", "getMarkerPositions"]);
    expect(standin.markers).toHaveLength(0);
    mapOperations.init();
    // The centre reported is the one from the held setCenter, not the default of 42.4, -71.05 that
    // the next test sees.
    expect(seen).toEqual([["added"], ["init", { zoom: 11, center: [53.4, -1.5] }, 1]]);
    expect(m._dmc).toEqual([]);
  });

  it("builds a control made after the script is ready at once, with onInitialize run before the constructor returns", () => {
    const onInitialize = vi.fn();
    const m = makeMap("MAP", { onInitialize });
    // With the service ready, everything happens inside the constructor. A handler that used the
    // variable the control is being assigned to would find it not yet set.
    expect(onInitialize).toHaveBeenCalledWith({ zoom: 11, center: [42.4, -71.05] });
    expect(m.getMarkerPositions()).toEqual({});
  });

  it("leaves a control made offline without a view for good, with its console line, unqueued and unregistered", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const m = makeMap("MAP", {}, false);
    expect(errors.mock.calls.map((c) => c[0])).toEqual(["ERROR - Y4.Map.initialize: the map service cannot be loaded because the device is offline"]);
    // The state stays at -1, so the failed attempt does not pass for a request under way. Since
    // the control is neither queued nor registered, even a later init does not build it.
    expect([mapModule.initState, mapModule.initQueue, mapModule._m.MAP, document.head.querySelectorAll("script").length]).toEqual([-1, [], undefined, 0]);
    expect(m.setZoom(4)).toBe(false);
    mapOperations.init();
    expect(m.map).toBeUndefined();
  });

  it("requests nothing without an address, logs one line and leaves the controls waiting", () => {
    mapModule._fn = "";
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const maps = [makeMap("MAP_A", {}, false), makeMap("MAP_B", {}, false)];
    expect(document.head.querySelectorAll("script")).toHaveLength(0);
    // Two controls, one message: the second does not repeat the complaint. Both stay queued
    // without a map, so their calls go on returning false.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/^ERROR - Y4\.map\.initLoad: /);
    expect(maps.map((m) => [m.map, m.setZoom(3)])).toEqual([
      [undefined, false],
      [undefined, false],
    ]);
  });

  it("builds the other queued maps when one's element has gone, and keeps that one's calls held", () => {
    const gone = makeMap("MAP_A", {}, false);
    const kept = makeMap("MAP_B", {}, false);
    gone.setZoom(5);
    const action = vi.fn();
    mapModule.initActions.push(action);
    // Removed after queuing and before the callback, so init meets a name without an element. It
    // has to step over that one: the second map is still built and the registered action still
    // runs. The held setZoom stays in the list, as there is no map to carry it out on.
    document.getElementById("MAP_A")!.remove();
    mapOperations.init();
    expect([gone.map, kept.map !== undefined, gone._dmc.map((c) => c.method), action.mock.calls.length]).toEqual([undefined, true, ["setZoom"], 1]);
  });
});

describe("markers", () => {
  it("replaces a marker of a name in use: its onRemove, then the new one's onAddComplete", () => {
    const m = makeMap();
    const seen: string[] = [];
    m.addMarker("SITE", [53.4, -1.5], { onRemove: () => seen.push("old removed") });
    m.addMarker("SITE", [53.41, -1.51], { onAddComplete: () => seen.push("new added") });
    // The old marker goes first, so at no time do two markers share the name, and its handler has
    // run by the time the new one is reported.
    expect(seen).toEqual(["old removed", "new added"]);
    expect(view(m).root.querySelectorAll('[data-y4map="marker"]')).toHaveLength(1);
    expect(m.getMarkerPositions("SITE")).toEqual({ SITE: [53.41, -1.51] });
  });

  // true is not taken as a duration and starts nothing, whereas 0 is a valid one: the bounce
  // starts at once and ends when its 0 ms timer fires. A plain truth test on the option would get
  // both wrong.
  it("emphasises: true does nothing, 0 bounces and stops on a 0 ms timer", async () => {
    const m = makeMap();
    m.addMarker("A", [53.4, -1.5], { emphasize: true });
    m.addMarker("B", [53.41, -1.5], { emphasize: 0 });
    const animation = (n: string) => markerEl(m, n)!.getAttribute("data-animation");
    expect([animation("A"), animation("B")]).toEqual(["", "bounce"]);
    await answers();
    expect(animation("B")).toBe("");
  });

  it("shows, hides, emphasises and removes by group, the markers without a group in the empty group", async () => {
    const m = makeMap();
    m.addMarker("A1", [53.4, -1.5], { group: "a" });
    m.addMarker("B1", [53.41, -1.5], { group: "b" });
    m.addMarker("A2", [53.42, -1.5], { group: "a" });
    m.addMarker("N", [53.43, -1.5]);
    m.setMarkerGroupDisplay("a", false);
    expect(["A1", "B1", "A2", "N"].map((n) => markerEl(m, n)!.style.display)).toEqual(["none", "", "none", ""]);
    m.emphasizeMarkerGroup("a", 50);
    expect(markerEl(m, "A2")!.getAttribute("data-animation")).toBe("bounce");
    await answers();
    expect(markerEl(m, "A2")!.getAttribute("data-animation")).toBe("");
    // The empty string names the markers without a group, so N comes along with B1. Called with no
    // group at all, the method gives nothing, unlike getMarkerPositions, which without names gives
    // every marker.
    expect(m.getMarkerGroupPositions("", "b")).toEqual({ B1: [53.41, -1.5], N: [53.43, -1.5] });
    expect(m.getMarkerGroupPositions()).toEqual({});
    m.removeMarkerGroup("a");
    expect(Object.keys(m.getMarkerPositions() as Rec)).toEqual(["B1", "N"]);
    // The module keeps its own table of markers keyed by map and name, and a group removal has to
    // clear it there too.
    expect(Object.keys(mapModule._mrk)).toEqual(["MAP:B1", "MAP:N"]);
  });

  it("centres on one marker keeping the zoom, and fits two", () => {
    const m = makeMap();
    m.setZoom(8);
    m.addMarker("A", [53.4, -1.5]);
    m.addMarker("B", [53.6, -1.1]);
    // One marker moves the centre and leaves the zoom at 8. Two are fitted: the centre becomes the
    // midpoint, (53.4 + 53.6) / 2 = 53.5 and (-1.5 - 1.1) / 2 = -1.3, and the zoom is chosen anew.
    // A name that is not known leaves the view alone.
    m.viewMarkers("A");
    expect([m.map!.getZoom(), m.map!.getCenter().lat(), m.map!.getCenter().lng()]).toEqual([8, 53.4, -1.5]);
    m.viewMarkers(["A", "B"]);
    const c = m.map!.getCenter();
    expect([c.lat(), c.lng()]).toEqual([53.5, -1.3]);
    expect(m.map!.getZoom()).toBeGreaterThan(8);
    const before = m.map!.getZoom();
    m.viewMarkers("NOBODY");
    expect(m.map!.getZoom()).toBe(before);
  });

  it("measures the view once for the markers placed in one task, and anew in the next task and after a resize", async () => {
    const m = makeMap();
    const root = view(m).root;
    let width = 400;
    let reads = 0;
    // The getter counts how often the width is read, which in a browser can force a layout. A
    // marker at the map's centre sits at half the width, so its left position tells which
    // measurement was used.
    Object.defineProperty(root, "clientWidth", { configurable: true, get: () => (reads++, width) });
    Object.defineProperty(root, "clientHeight", { configurable: true, get: () => 300 });
    const left = (name: string) => parseFloat(markerEl(m, name)!.style.left);
    const centre = m.map!.getCenter();
    m.addMarker("A", [centre.lat(), centre.lng()]);
    m.addMarker("B", [centre.lat(), centre.lng()]);
    m.addMarker("C", [centre.lat(), centre.lng()]);
    expect([reads, left("A"), left("C")]).toEqual([1, 200, 200]);
    width = 600;
    // A resize must drop the kept size at once, within the same task, and place the existing
    // markers again: 600 / 2 = 300 with one more read.
    view(m).resize();
    expect([reads, left("A"), left("C")]).toEqual([2, 300, 300]);
    // One turn of the microtask queue is enough to end the kept measurement, so D is placed with
    // the new width, 800 / 2 = 400.
    await Promise.resolve();
    width = 800;
    m.addMarker("D", [centre.lat(), centre.lng()]);
    expect([reads, left("D")]).toEqual([3, 400]);
  });

  it("reads positions with and without names; a marker waiting for its geocoder is in neither", async () => {
    const m = makeMap();
    // Only this place name is answered late, so WAIT has a record but no position while A is
    // complete.
    standin.answerDelay = (_, what) => (what === "Brookmere" ? 100 : 0);
    m.addMarker("A", [53.4, -1.5], { group: "g" });
    m.addMarker("WAIT", "Brookmere", { group: "g" });
    expect(m.getMarkerPositions()).toEqual({ A: [53.4, -1.5] });
    expect(m.getMarkerGroupPositions("g")).toEqual({ A: [53.4, -1.5] });
    // An empty list asks for no names and gets none; leaving the argument out asks for all.
    expect(m.getMarkerPositions([])).toEqual({});
    await answers();
    expect(m.getMarkerPositions("WAIT", "A")).toEqual({ A: [53.4, -1.5], WAIT: [53.412, -1.455] });
  });

  it("ignores a late geocoder answer for a marker removed or replaced meanwhile", async () => {
    const m = makeMap();
    standin.answerDelay = () => 100;
    const added = vi.fn();
    m.addMarker("GONE", "Elmstead", { onAddComplete: added });
    m.removeMarker("GONE");
    m.addMarker("SWAPPED", "Elmstead", { onAddComplete: added });
    // The new marker has coordinates and needs no geocoder, so it is in place before the answer
    // for the old record arrives. That answer must find its record gone or replaced, or it would
    // move SWAPPED to Elmstead and report an add.
    standin.answerDelay = () => 0;
    m.addMarker("SWAPPED", [53.3, -1.3]);
    await answers();
    expect(added).not.toHaveBeenCalled();
    expect(m.getMarkerPositions()).toEqual({ SWAPPED: [53.3, -1.3] });
  });

  it("keeps a record whose text found nothing without a marker; removing it runs no handler", async () => {
    const m = makeMap();
    const onRemove = vi.fn();
    m.addMarker("NOWHERE", "no such place", { onRemove });
    await answers();
    // A failed search leaves the record, so the name is still known, but without a marker.
    // onRemove belongs to a marker that was really shown, so it does not run here, and removing a
    // name never added is simply ignored.
    expect([m._mrk.has("NOWHERE"), m._getMarker("NOWHERE")]).toEqual([true, false]);
    m.removeMarker("NOWHERE");
    m.removeMarker("NEVER_THERE");
    expect([m._mrk.has("NOWHERE"), onRemove.mock.calls.length]).toEqual([false, 0]);
  });

  it("gives false for an empty location text and leaves the view", async () => {
    const m = makeMap();
    // Text of blanks alone counts as empty. The refused addMarker leaves no record behind, which
    // the size of 0 at the end confirms.
    expect([m.setValue(""), m.setCenter("  "), m.addMarker("A", "")]).toEqual([false, false, false]);
    m.setValue("53.4,-1.5", true);
    await answers();
    expect([m.map!.getCenter().lat(), m._mrk.size]).toEqual([53.4, 0]);
  });

  it("uses an icon's anchor and size only when both of their numbers are non-zero", () => {
    const m = makeMap();
    // Each pair stands or falls as a whole: the anchor has x at 0 and the size has height 0, so
    // both are left out although their other halves are usable.
    m.addMarker("A", [53.4, -1.5], { icon: { url: "pin.png", width: 20, height: 0, anchor: { x: 0, y: 5 } } });
    m.addMarker("B", [53.4, -1.5], { icon: { url: "pin.png", width: 20, height: 30, anchor: { x: 10, y: 30 } } });
    expect(standin.markers.map((s) => s.options.icon)).toEqual([{ url: "pin.png" }, { url: "pin.png", anchor: { x: 10, y: 30 }, size: { width: 20, height: 30 } }]);
  });

  it("draws a radius circle around a marker that follows it when dragged, and takes it away with the marker", () => {
    const m = makeMap();
    m.addMarker("A", [53.4, -1.5], { draggable: true, overlay: { has: true, data: "2 km" } });
    const circleEl = view(m).root.querySelector('[data-y4map="circle"]')!;
    expect(circleEl.getAttribute("data-radius")).toBe("2000");
    // The service passes a position whose lat and lng are functions, so the test hands over the
    // same shape. The circle has to follow each drag and not wait for the drop.
    standin.markers[0].trigger("drag", { lat: () => 53.5, lng: () => -1.4 });
    expect([circleEl.getAttribute("data-lat"), circleEl.getAttribute("data-lng")]).toEqual(["53.5", "-1.4"]);
    m.removeMarker("A");
    expect([circleEl.isConnected, mapModule._mrkC]).toEqual([false, {}]);
  });
});

describe("detail windows", () => {
  it("shows a text, or a function's result each time, in the one window of the map", () => {
    const m = makeMap();
    let n = 0;
    m.addMarker("T", [53.4, -1.5], { detail: { has: true, data: "<b>Site</b>" } });
    // With has set to false a click opens nothing, yet showMarkerDetail still does. The function
    // runs afresh on each showing: the click did not call it, so two calls of showMarkerDetail end
    // at "call 2".
    m.addMarker("F", [53.41, -1.5], { detail: { has: false, data: () => `call ${++n}` } });
    standin.markers[0].trigger("click");
    const win = () => view(m).root.querySelectorAll('[data-y4map="detail"]');
    expect([win().length, win()[0].innerHTML]).toEqual([1, "<b>Site</b>"]);
    standin.markers[1].trigger("click");
    expect(win()[0].innerHTML).toBe("<b>Site</b>");
    m.showMarkerDetail("F");
    m.showMarkerDetail("F");
    expect([win().length, win()[0].innerHTML]).toEqual([1, "call 2"]);
  });

  it("fetches {url, data} with a GET that carries the data in its query, and shows a non-empty reply", async () => {
    const m = makeMap();
    const opened: string[] = [];
    // Keyed by the full address, so a request that left the data out of its query would find no
    // reply text.
    const replies: Record<string, string> = { "/detail?site=3": "<p>Site 3</p>", "/detail?site=4": "" };
    class FakeXhr {
      status = 0;
      readyState = 0;
      responseText = "";
      responseURL = "";
      upload = {};
      onreadystatechange: (() => void) | null = null;
      private url = "";
      open(method: string, url: string) {
        opened.push(method + " " + url);
        this.url = url;
      }
      setRequestHeader() {}
      overrideMimeType() {}
      getResponseHeader() {
        return null;
      }
      send(body: unknown) {
        opened.push("body " + String(body));
        // Answers later, as a real request does, and fills in status and text before the handler
        // is called, since the handler reads them from the object.
        setTimeout(() => {
          Object.assign(this, { status: 200, readyState: 4, responseText: replies[this.url] ?? "" });
          this.onreadystatechange?.();
        }, 1);
      }
    }
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    m.addMarker("S3", [53.4, -1.5], { detail: { has: true, data: { url: "/detail", data: "site=3" } } });
    m.addMarker("S4", [53.41, -1.5], { detail: { has: true, data: { url: "/detail", data: "site=4" } } });
    // The marker with the empty reply goes first, while no detail window exists, so the check for
    // null shows that an empty reply opens none.
    standin.markers[1].trigger("click");
    await answers();
    expect(view(m).root.querySelector('[data-y4map="detail"]')).toBeNull();
    standin.markers[0].trigger("click");
    await answers();
    expect(opened).toEqual(["get /detail?site=4", "body null", "get /detail?site=3", "body null"]);
    expect(view(m).root.querySelector('[data-y4map="detail"]')!.innerHTML).toBe("<p>Site 3</p>");
    vi.unstubAllGlobals();
  });
});

describe("zoom changes", () => {
  it("reports each zoom change with the zoom before it", () => {
    const changes: unknown[] = [];
    const m = makeMap("MAP", {
      onZoomChange(this: MapControl, e: unknown) {
        // m is assigned by the time this runs, because the changes come from the setZoom calls
        // after construction. Comparing it with "this" checks the receiver of the handler.
        changes.push([this === m, e]);
      },
    });
    m.setZoom(12);
    m.setZoom(9);
    expect(changes).toEqual([
      [true, { zoom: 12, oldZoom: 11 }],
      [true, { zoom: 9, oldZoom: 12 }],
    ]);
  });

  it("takes the override set named by its settings over the caller's settings", async () => {
    const { overrides } = await import("../../../src/foundation/core/themes.ts");
    // Override sets are registered under the control's kind and a name, and this must happen
    // before a control asks for the name in its settings.
    overrides.add("map", { flat: { type: "terrain", ui: { draggable: false } } });
    const m = makeMap("MAP", { override: "flat", type: "hybrid", ui: { scale: true } });
    // The override wins where both name a value, so "terrain" replaces "hybrid". The ui record is
    // merged key by key: draggable comes from the override, and the caller's scale survives. The
    // service gets its type in capitals, with ROADMAP for a type it does not know.
    expect([m.type, m.ui.draggable, m.ui.scale, view(m).options.type, view(m).options.draggable]).toEqual(["terrain", false, true, "TERRAIN", false]);
    expect(view(makeMap("MAP2", { type: "nonsense" })).options.type).toBe("ROADMAP");
  });
});

// The map control in chromium on a phone's screen over our stand-in map service, loaded by its script from the
// stand-in server: a component's map value, a marker's detail fetched from a server page, drawing circles,
// polygons and routes with the mouse, dragging an editable circle's edge, and a static map image.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { haversine } from "../../src/platform/mapStandin.ts";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let page: Page;
/**
 * Wraps two numbers as an object with lat() and lng() methods, the form in which the test hands
 * locations to haversine.
 */
const at = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

// Builds one page that all the tests below share, so they run in order and each must leave the map
// in a state the next can use.
beforeAll(async () => {
  env = await startBrowserEnv();
  await env.signIn();
  page = await env.open();
  await page.setViewportSize({ width: 400, height: 700 });
  // Both the control class and the init function must exist before the set-up goes on, since init
  // is named as the callback in the script address below.
  await page.waitForFunction(() => Boolean((window as any).Y4?.Map && (window as any).Y4.map.init));
  await page.evaluate(() => {
    const w = window as any;
    document.body.style.margin = "0";
    // The map is 400 by 300 pixels at the page's top left corner with no body margin. Mouse
    // positions on the page are therefore also positions in the map, and its centre is (200, 150).
    document.body.innerHTML = `<div id="DLGM.R1">
      <input type="hidden" id="DLGM.V.R1.SITE_MAP" name="V.R1.SITE_MAP">
      <div id="DLGM.V.R1.SITE_MAP.CONTROL" style="position:absolute;left:0;top:0;width:400px;height:300px"></div>
    </div>`;
    w.Y4.map._fn = "dist/mapStandin.js?callback=Y4.map.init";
    const c = new w.Y4.DialogComponentHelper("DLGM", { columnInfo: { SITE_MAP: { type: "control", info: { controlType: "Map" }, dataType: "C" } } });
    c._controls = { SITE_MAP: { type: "map", settings: {} } };
    w.DLGM_DlgObj = c;
    c.prepare();
    w.__map = c.getControl("SITE_MAP");
  });
  // The control exists at once, but its map property is filled only after the script has loaded.
  // The tests use that property directly, so none may start earlier.
  await page.waitForFunction(() => Boolean((window as any).__map.map));
});
afterAll(() => env?.close());

/** The page position of an element's anchor point (its left and top style inside the map). */
const anchor = (selector: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s) as HTMLElement;
    // The style values carry a unit, which parseFloat drops: "200px" becomes 200.
    return { x: parseFloat(el.style.left), y: parseFloat(el.style.top), lat: Number(el.getAttribute("data-lat")), lng: Number(el.getAttribute("data-lng")) };
  }, selector);
const MARKER = '[data-y4map="marker"][data-name="MYMARKER_1"]';

describe("a component's map in chromium", () => {
  it("puts MYMARKER_1 at {lat, lng} and then at a place name, the view centred on it each time", async () => {
    await page.evaluate(() => (window as any).DLGM_DlgObj.setValue("SITE_MAP", { lat: 53.4, lng: -1.5 }));
    await page.waitForFunction((s) => document.querySelector(s)?.getAttribute("data-lat") === "53.4", MARKER);
    // The marker stands at half of 400 and half of 300, which shows that the view was centred on
    // it.
    expect(await anchor(MARKER)).toEqual({ x: 200, y: 150, lat: 53.4, lng: -1.5 });
    await page.evaluate(() => (window as any).DLGM_DlgObj.setValue("SITE_MAP", ["Greyhollow"]));
    await page.waitForFunction((s) => document.querySelector(s)?.getAttribute("data-lat") === "53.42", MARKER);
    // The marker and the view are awaited separately, since the marker may already have its new
    // location while the view is still on the old centre.
    await page.waitForFunction(() => (window as any).__map.map.getCenter().lat() === 53.42);
    expect(await anchor(MARKER)).toEqual({ x: 200, y: 150, lat: 53.42, lng: -1.53 });
  });

  it("opens a marker's detail window with the server page's answer on a tap", async () => {
    await page.evaluate(() => {
      const m = (window as any).__map;
      m.setCenter([53.4, -1.5]);
      // Placed 0.01 degrees north and east of the centre, away from MYMARKER_1, so the tap reaches
      // this marker. It is removed at the end so that it does not lie in the way of the drawing
      // tests.
      m.addMarker("SITE_2", [53.41, -1.49], { detail: { has: true, data: { url: "__y4DemoMapDetail.y4w", data: "site=2" } } });
    });
    await page.locator('[data-y4map="marker"][data-name="SITE_2"]').click();
    const detail = page.locator('[data-y4map="detail"]');
    await detail.waitFor();
    expect(await detail.innerHTML()).toBe('<div class="y4-map-detail"><h3>Riverside Clinic</h3><p>Site 2</p></div>');
    await page.evaluate(() => (window as any).__map.removeMarker("SITE_2"));
  });
});

describe("drawing with the mouse", () => {
  /** The location under a point of the map, as the stand-in reads a tap there. */
  const locationAt = (x: number, y: number) =>
    page.evaluate(([px, py]) => {
      const p = (window as any).__map.map.fromPixel(px, py);
      return [p.lat(), p.lng()] as [number, number];
    }, [x, y]);
  const radius = () => page.evaluate(() => Number(document.querySelector('[data-y4map="circle"][data-name="C"]')!.getAttribute("data-radius")));

  it("draws a circle by two clicks, its radius following the pointer in between", async () => {
    await page.evaluate(() => {
      const w = window as any;
      // A fixed zoom and centre make the pixel distances below independent of what the earlier
      // tests did to the view.
      w.__map.setZoom(14);
      w.__map.setCenter([53.4, -1.5]);
      // The polygon test's callback pushes to this array too, so that test depends on this one
      // having run.
      w.__drawn = [];
      w.__map.setMode("draw", "overlay-circle", "C", {}, (r: unknown) => void w.__drawn.push(r));
    });
    await page.mouse.click(200, 150);
    // After the first click the circle already exists, with a radius of 1 until the pointer moves.
    expect(await radius()).toBe(1);
    await page.mouse.move(230, 150, { steps: 3 });
    const during = await radius();
    await page.mouse.move(260, 150, { steps: 3 });
    expect(await radius()).toBeGreaterThan(during);
    // The second click lies 80 pixels right of and 40 below the centre, away from the last pointer
    // position at (260, 150). The final radius must therefore come from the click itself and not
    // from the last move.
    await page.mouse.click(280, 190);
    const [centre, edge] = [await locationAt(200, 150), await locationAt(280, 190)];
    const expected = haversine(at(...centre), at(...edge));
    expect(await radius()).toBeCloseTo(expected, 6);
    const drawn = await page.evaluate(() => (window as any).__drawn);
    expect(drawn).toHaveLength(1);
    // The callback gets the centre and the radius as a pair, so index 1 is the radius. The length
    // check before it shows that it was called once for the whole drawing.
    expect(drawn[0][1]).toBeCloseTo(expected, 6);
  });

  it("changes the circle when its edge handle is dragged in edit mode", async () => {
    const before = await page.evaluate(() => (window as any).__map.getOverlayData("C").C.data[1]);
    await page.evaluate(() => (window as any).__map.setMode("edit", "overlay"));
    // Clicks the circle drawn by the test before, whose centre is still at (200, 150). The edge
    // handle appears only after this selection, hence the wait.
    await page.mouse.click(200, 150);
    const edge = page.locator('[data-y4map="handle"][data-handle="edge"]');
    await edge.waitFor();
    const box = (await edge.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The drag ends 40 pixels right of the handle's left side, farther from the centre, so the
    // radius has to grow. Moving in five steps gives the control several pointer moves, as a real
    // drag does.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    const after = await page.evaluate(() => (window as any).__map.getOverlayData("C").C.data[1]);
    expect(after).toBeGreaterThan(before);
    await page.evaluate(() => {
      const m = (window as any).__map;
      m.setMode("default");
      m.removeOverlay("C");
    });
  });

  it("draws a polygon by four clicks and a click on its start marker", async () => {
    await page.evaluate(() => {
      const w = window as any;
      w.__map.setMode("draw", "overlay-polygon", "P", {}, (points: unknown) => void w.__drawn.push(points));
    });
    const corners: [number, number][] = [
      [150, 100],
      [250, 100],
      [250, 200],
      [150, 200],
    ];
    // Clicked one after another, because the order of the clicks is the order of the polygon's
    // points.
    for (const [x, y] of corners) await page.mouse.click(x, y);
    const start = (await page.locator('[data-y4map="marker"][data-name="__Y4DRAWPOLYSTART"]').boundingBox())!;
    // The click goes to the middle of the marker's picture, which need not be where its anchor
    // point lies. It closes the shape without adding a fifth point: the data below holds just the
    // four corners, the start marker is gone and the mode is back to "default".
    await page.mouse.click(start.x + start.width / 2, start.y + start.height / 2);
    const expected = await Promise.all(corners.map(([x, y]) => locationAt(x, y)));
    const state = await page.evaluate(() => {
      const m = (window as any).__map;
      return { data: m.getOverlayData("P").P.data, start: document.querySelectorAll('[data-name="__Y4DRAWPOLYSTART"]').length, mode: m._mode.type };
    });
    expect(state).toEqual({ data: expected, start: 0, mode: "default" });
    await page.evaluate(() => (window as any).__map.removeOverlay("P"));
  });

  it("draws a route with at most three points; the fourth click is ignored", async () => {
    await page.evaluate(() => (window as any).__map.setMode("draw", "route", { maximum: 3 }));
    for (const [x, y] of [
      [120, 150],
      [200, 100],
      [280, 150],
      [200, 250],
    ])
      await page.mouse.click(x, y);
    await page.waitForFunction(() => document.querySelector('[data-y4map="route"]')?.getAttribute("data-points")?.split(" ").length === 3);
    const route = await page.evaluate(() => (window as any).__map.getRoute());
    // Three points make a start, one waypoint in between and an end, so the list of original
    // waypoints has length 1. The start is compared by its latitude alone.
    expect([route.waypoints.original.length, route.start[0]]).toEqual([1, (await locationAt(120, 150))[0]]);
    await page.evaluate(() => (window as any).__map.setMode("default"));
  });
});

describe("static map images", () => {
  it("loads an image from the stand-in server, which records the query", async () => {
    const host = new URL(env.server.url).host;
    const loaded = await page.evaluate(async (h) => {
      const map = (window as any).Y4.map;
      map.staticHost = h;
      const img = new Image();
      img.src = map.staticMap({ secure: false, width: 120, height: 80, zoom: 12, markers: [{ color: "red", label: "A", location: ["Ashby Green", "53.4,-1.5"] }] });
      // The decode call rejects if the picture cannot be loaded, so a wrong address fails here and
      // not at the size check.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, host);
    expect(loaded).toEqual([120, 80]);
    // Compared after decoding, so the way the characters were escaped does not matter. The two
    // locations share one marker group, joined by "|" after its colour and label, and the single
    // entry shows that one request was recorded.
    expect(env.server.staticMaps.map((q) => decodeURIComponent(q))).toEqual(["size=120x80&zoom=12&markers=color:red|label:A|Ashby Green|53.4,-1.5"]);
  });
});

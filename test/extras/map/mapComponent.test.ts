// A component's map controls: preparation creates them into empty containers, a flip's map preparation
// creates one again, and the value setter places the marker "MYMARKER_1" and centres the view on it.
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../../src/component/DialogComponentHelper.ts";
import { controlClasses } from "../../../src/component/controlClasses.ts";
import { Map as MapControl } from "../../../src/extras/map/Map.ts";
import { mapModule } from "../../../src/extras/map/mapModule.ts";
import { installLaterConcerns } from "../../../src/component/laterConcerns.ts";
import { answers, markerEl, view } from "./mapFixture.ts";

/**
 * Drives map controls through DialogComponentHelper, from a piece of markup and a table of
 * controls to the live Map objects kept in _controlInst. Before the tests run, the Map class is
 * entered in controlClasses and the helper's prototype is passed to installLaterConcerns. Each
 * test marks the map module as loaded, builds a component, calls prepare() and inspects the
 * resulting instances. The fixture replaces real timers with fake ones, so the value test awaits
 * answers() before it reads a marker's position.
 */
type Rec = Record<string, unknown>;
controlClasses.Map = MapControl;
installLaterConcerns(DialogComponentHelper.prototype);

/**
 * Components built by the running test. The hook below takes them out with splice(0), which
 * empties the list too, so none is destroyed a second time after a later test.
 */
const made: DialogComponentHelper[] = [];
afterEach(() => {
  for (const c of made.splice(0)) c._destroy(2);
});

/**
 * Control names serve as column names, so each control gets a matching columnInfo entry. The
 * component is also published as the global DLGM_DlgObj, which the next call overwrites.
 */
function component(markup: string, controls: Rec): DialogComponentHelper {
  document.body.insertAdjacentHTML("beforeend", `<div id="DLGM.R1">${markup}</div>`);
  const columnInfo: Rec = {};
  for (const name of Object.keys(controls)) columnInfo[name] = { type: "control", info: { controlType: "Map" }, dataType: "C" };
  const c = new DialogComponentHelper("DLGM", { columnInfo });
  c._controls = controls as never;
  (globalThis as Rec).DLGM_DlgObj = c;
  made.push(c);
  return c;
}

describe("a component's maps", () => {
  it("are created into empty containers only, registered by row and name, with onInitialize and initialized", () => {
    // The fixture resets this to -1 before each test; 1 makes the service count as loaded, so
    // prepare() can create the maps at once.
    mapModule.initState = 1;
    const inits: unknown[] = [];
    const c = component(
      '<div id="DLGM.V.R1.SITE_MAP.CONTROL"></div><div id="OWN_BOX"></div><div id="DLGM.V.R1.FULL_MAP.CONTROL"><p>static map</p></div>',
      {
        SITE_MAP: { type: "map", settings: { type: "satellite" }, onInitialize: (row: unknown) => inits.push(row) },
        BOXED_MAP: { type: "map", containerId: "OWN_BOX", settings: {} },
        FULL_MAP: { type: "map", settings: {} },
      },
    );
    c.prepare();
    const site = c._controlInst["R1.SITE_MAP"] as MapControl;
    expect([site instanceof MapControl, site.contId, site.type, site.initialized, inits]).toEqual([true, "DLGM.V.R1.SITE_MAP.CONTROL", "satellite", true, [1]]);
    expect((c._controlInst["R1.BOXED_MAP"] as MapControl).contId).toBe("OWN_BOX");
    expect(c._controlInst["R1.FULL_MAP"]).toBeUndefined();
    expect(document.getElementById("DLGM.V.R1.FULL_MAP.CONTROL")!.innerHTML).toBe("<p>static map</p>");
  });

  it("prepares a map again after a flip, without the emptiness test, in place of the earlier one", () => {
    mapModule.initState = 1;
    const warnings = vi.spyOn(console, "warn");
    const c = component('<div id="DLGM.V.R1.CARD_MAP.CONTROL"></div>', { CARD_MAP: { type: "map", settings: {} } });
    c.prepare();
    const first = c._controlInst["R1.CARD_MAP"];
    // The container already holds the first map's content, so an emptiness test here would block
    // the second one. The lower-case name still ends up under the key R1.CARD_MAP.
    c._prepareMap("card_map");
    const second = c._controlInst["R1.CARD_MAP"];
    expect([second instanceof MapControl, second !== first, warnings.mock.calls.length]).toEqual([true, true, 0]);
  });

  it("takes {lat, lng} and then a place name as its value: the marker stands there and the view is centred on it", async () => {
    mapModule.initState = 1;
    const c = component('<input type="hidden" id="DLGM.V.R1.SITE_MAP" name="V.R1.SITE_MAP"><div id="DLGM.V.R1.SITE_MAP.CONTROL"></div>', {
      SITE_MAP: { type: "map", settings: {} },
    });
    c.prepare();
    const m = c._controlInst["R1.SITE_MAP"] as MapControl;
    c.setValue("SITE_MAP", { lat: 53.4, lng: -1.5 });
    await answers();
    // Reads the page and the map afresh on each call. The marker's attributes are strings while
    // the centre's coordinates are numbers, hence the mixed expectations.
    const where = () => [markerEl(m, "MYMARKER_1")?.getAttribute("data-lat"), markerEl(m, "MYMARKER_1")?.getAttribute("data-lng"), m.map!.getCenter().lat(), m.map!.getCenter().lng()];
    expect(where()).toEqual(["53.4", "-1.5", 53.4, -1.5]);
    c.setValue("SITE_MAP", ["Kestrel Park"]);
    await answers();
    expect(where()).toEqual(["53.38", "-1.56", 53.38, -1.56]);
    expect(view(m).root.querySelectorAll('[data-y4map="marker"]')).toHaveLength(1);
    // No timers run between this call and the check, so clearing the value has to remove the
    // marker synchronously.
    c.setValue("SITE_MAP", "");
    expect(markerEl(m, "MYMARKER_1")).toBeNull();
  });
});

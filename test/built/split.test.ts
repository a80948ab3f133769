// The build splits the page three ways: the later script holds none of the server screens' extras, the third
// holds them, and each reads the modules of the scripts before it from their hand-over tables.
import { expect, it } from "vitest";
// @ts-expect-error -- the build script is plain JavaScript
import { buildPage } from "../../scripts/build.mjs";

type Script = { js: string; map: string; jsName: string };

it("grids, editors, maps, trees, tab bands, reports, first-generation controls and the controls the app never builds are in the third script only", { timeout: 120_000 }, async () => {
  const { later, extras } = (await buildPage({ write: false })) as Record<"first" | "later" | "extras", Script>;
  const sources = (s: Script) => (JSON.parse(s.map) as { sources: string[] }).sources.map((f) => f.replace(/^(\.\.\/)+/, ""));
  const extrasOnly = /^src\/(extras\/(grid|htmleditor|map\/Map|tree|tabband|report|firstgen)\/|controls\/toolbar\/|windows\/CustomComponentHelper)/;
  expect(sources(later).filter((f) => extrasOnly.test(f))).toEqual([]);
  for (const part of ["src/extras/grid/", "src/extras/htmleditor/", "src/extras/map/Map.ts", "src/extras/tree/", "src/extras/tabband/", "src/extras/report/", "src/extras/firstgen/"])
    expect(sources(extras).some((f) => f.startsWith(part))).toBe(true);
  // Nor the controls, helpers and launchers no card of the app uses.
  const unused = [
    "src/controls/edit/RadioGroup.ts",
    "src/controls/edit/Select.ts",
    "src/controls/edit/EditSuggest.ts",
    "src/controls/gestures/Viewer.ts",
    "src/controls/gestures/Switch.ts",
    "src/controls/list/SpinList.ts",
    "src/controls/menus/Menubar.ts",
    "src/controls/pickers/legacyCalendar.ts",
    "src/windows/transients.ts",
    "src/windows/reportLauncher.ts",
    "src/windows/gridLauncher.ts",
    "src/component/progress.ts",
    "src/foundation/data/svgShapes.ts",
    "src/foundation/data/color.ts",
  ];
  expect(sources(later).filter((f) => unused.includes(f))).toEqual([]);
  expect(unused.filter((f) => !sources(extras).includes(f))).toEqual([]);
  // The third takes the first's and the later script's modules from their tables, bundling no second copy.
  expect(extras.js).toMatch(/__y4Shared\[\d+\]/);
  expect(extras.js).toMatch(/__y4SharedLater\[\d+\]/);
  expect(later.js).toMatch(/globalThis\.__y4SharedLater=/);
  expect(sources(extras)).not.toContain("src/foundation/net/laterPart.ts");
  expect(sources(extras)).not.toContain("src/foundation/net/request.ts");
});

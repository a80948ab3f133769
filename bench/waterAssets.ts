// The water assets list in chromium (CPU throttled 4x, a phone's pace): one project's 2,000 assets (half of
// them other projects' at the site, their latest flags mixed) with 10,000 question rows, drawn as the app builds
// the list (grouped by type, the "Project" filter, each row's buttons and question count), beside the same list
// control given the same rows with a one-line template and no grouping, filter or draw handler. First drawing,
// regrouping by location beside a plain refresh, and "Project" to "Site" beside a plain filter: script, style
// and layout of each, medians of the pairs' ratios.
// @ts-expect-error -- the build script is plain JavaScript
import { appStyleSheet } from "../scripts/build.mjs";
import { openBenchPage } from "./_chromium.ts";
import type { Pair } from "./_pairedRuns.ts";

const ASSETS = 2000;
const QUESTIONS = 10000;
const REPEATS = 5;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 1;
const THROTTLE = 4;

const { page, context, close } = await openBenchPage(
  'export { ListBox } from "./src/controls/list/ListBox.ts"; export { listViewSettings } from "./src/app/lists/appLists.ts";' +
    ' export { waterAssetFunctions } from "./src/app/functions/waterAssets.ts"; export { registerComponent } from "./src/windows/componentRegistry.ts";' +
    ' import { useTemplateNamespace } from "./src/foundation/template/template.ts"; import { Y4 } from "./src/Y4.ts"; useTemplateNamespace(Y4);',
  "WaterAssetsModule",
  `<style>${appStyleSheet()}</style>` +
    '<div id="A" style="height:600px;width:400px"></div><div id="P" style="height:600px;width:400px"></div><div id="Q" style="display:none"></div>',
  ["--js-flags=--expose-gc"],
);
const cdp = await context.newCDPSession(page);

// The lists are built and each side's input made at full speed; only the timed runs go at a phone's pace.
await page.evaluate(
  ({ assets, questions }) => {
    const { ListBox, listViewSettings, waterAssetFunctions, registerComponent } = (globalThis as any).WaterAssetsModule;
    const TYPES = ["Calorifier", "Cold Water Storage Tank", "Combi Boiler", "Drinking Fountain", "Expansion Vessel", "Hose Reel", "Mixer Tap", "Shower", "Sink", "Thermostatic Mixing Valve", "Water Heater", "Wash Hand Basin"];
    const BUILDINGS = ["Main Block", "East Wing", "Sports Hall", "Kitchen Block", "Boiler House"];
    const rows = () =>
      Array.from({ length: assets }, (_, i) => {
        const ours = i % 2 === 0;
        const unsent = ours && i % 20 === 0;
        return {
          AssetID: unsent ? 0 : i + 1, AssetTypeID: (i % TYPES.length) + 1, AssetTypeName: TYPES[Math.floor(i / 2) % TYPES.length], AssetName: `Asset ${i + 1}`,
          SystemID: (i % 6) + 1, SystemName: `System ${(i % 6) + 1}`, SiteID: 5, SiteBuildingID: (i % BUILDINGS.length) + 1, Building: BUILDINGS[i % BUILDINGS.length],
          Floor: String(i % 4), LocationNo: i % 9 ? String(i % 120) : "", LocationDescription: `Room ${(i * 13) % 40}`, Notes: "", AssetCount: 1,
          AssetPhotoFilename: i % 3 ? "" : `photos/asset${i}.jpg`, ProjectNumber: ours ? "P100" : `P${(i % 3) + 1}`, RecordType: "Asset",
          ColdTemp: 0, HotTemp: 0, MixedTemp: 0, MainsTemp: 0, Cold: false, Hot: false, Mixed: false, Mains: false,
          IsLatest: ours || i % 4 === 1, GUID: `g-${i}`, OfflineGUID: unsent ? `o-${i}` : "", DateRecorded: "2026/12/31 08:00:00",
        };
      });
    // Five questions per asset: by the asset's key, or by its offline id while it has none.
    const questionRows = () =>
      Array.from({ length: questions }, (_, q) => {
        const a = Math.floor(q / (questions / assets));
        const unsent = a % 2 === 0 && a % 20 === 0;
        return { QuestionID: q + 1, AssetID: unsent ? 0 : a + 1, AssetOfflineGUID: unsent ? `o-${a}` : "", Question: `Question ${q + 1}`, Answer: "" };
      });

    const quick = { value: "Project" };
    const lists = new Map<string, unknown>();
    const host = {
      dialogId: "DLG1",
      ...waterAssetFunctions,
      _waterAssetRecordType: "Asset",
      getControl: (name: string) => lists.get(name),
      _getWaterAssetListQuickFilterValue: () => quick.value,
      _getSelectedWaterProjectNumber: () => "P100",
      _getSelectedWaterSiteId: () => 5,
      _getSelectedWaterProjectAssetTypeId: () => 0,
      addCustomSchemeForQuarnWkWebView: (file: string) => file,
      _fireWatches() {},
      _listRowSelect() {},
      _listSystemOnClick() {},
    };
    registerComponent(host);
    const record = listViewSettings().LIST_WATER_ASSETS;
    const ours = new ListBox("A", [], record);
    const plain = new ListBox("P", [], { layouts: { Default: { type: "template", item: {}, template: "<div>{AssetName}</div>" } }, layout: "Default" });
    const held = new ListBox("Q", [], {});
    lists.set("LIST_WATER_ASSETS", ours).set("LIST_WATER_QUESTIONS", held);
    host._filterWaterAssetsList("Project");
    const laidOut = () => void document.body.offsetHeight;
    // Group headings are entries of the drawn data too.
    const rowsDrawn = () => ours._rData.filter((r: any) => typeof r["*renderIndex"] === "number").length;
    const latest = (row: any) => row.SiteID === 5 && row.IsLatest === true;
    // Each side's set-up (untimed) and its run (timed, with the style and layout it leaves), by case.
    interface Side {
      prepare(): unknown;
      run(input: any): void;
    }
    const sides: { draw: Side[]; regroup: Side[]; quickFilter: Side[] } = {
      // A first drawing builds the question index too: the question rows are a new set each time.
      draw: [
        { prepare: () => ((held._data = questionRows()), rows()), run: (input) => ours.populate(input) },
        { prepare: rows, run: (input) => plain.populate(input) },
      ],
      regroup: [
        { prepare: () => host._groupWaterAssetList("AssetTypeName"), run: () => host._groupWaterAssetList("LocationDescription") },
        { prepare: () => undefined, run: () => plain.refresh() },
      ],
      quickFilter: [
        {
          prepare: () => {
            quick.value = "Project";
            host._filterWaterAssetsList("Project");
          },
          run: () => {
            quick.value = "Site";
            host._filterWaterAssetsList("Site");
          },
        },
        { prepare: () => plain.setFilter(() => true), run: () => plain.setFilter(latest) },
      ],
    };
    let input: unknown;
    (globalThis as any).__waterAssets = {
      prepare(name: keyof typeof sides, side: number) {
        input = sides[name][side].prepare();
        // each side starts on a collected heap, so neither pays for the garbage the other or its set-up left
        (globalThis as any).gc();
      },
      run(name: keyof typeof sides, side: number) {
        const start = performance.now();
        sides[name][side].run(input);
        laidOut();
        return performance.now() - start;
      },
      drawn: () => ({ rows: rowsDrawn(), groups: document.querySelectorAll("#A .Y4ListGroupHeaders").length, counted: [...document.querySelectorAll('#A [id^="DLG1.LIST_WATER_ASSETS.OPENQUESTIONS.BTN."]')].filter((b) => b.textContent !== "0 Questions").length }),
      regroupBack: () => host._groupWaterAssetList("AssetTypeName"),
      toSite: () => {
        quick.value = "Site";
        host._filterWaterAssetsList("Site");
        return { site: rowsDrawn(), plain: plain._rData.length };
      },
    };
  },
  { assets: ASSETS, questions: QUESTIONS },
);

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/** One side's run: set up at full speed, timed at the phone's pace. */
type Case = "draw" | "regroup" | "quickFilter";
async function timed(name: Case, side: number): Promise<number> {
  await page.evaluate(([n, s]) => (globalThis as any).__waterAssets.prepare(n, s), [name, side] as const);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const ms = await page.evaluate(([n, s]) => (globalThis as any).__waterAssets.run(n, s) as number, [name, side] as const);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return ms;
}
// Ours and the plain list in pairs, each pair's order swapped so a busy machine slows both alike; each side
// is prepared on its own (setting the other list back would double the run), untimed.
async function compare(name: Case): Promise<Pair> {
  const mine: number[] = [];
  const theirs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < WARMUPS + REPEATS; i++) {
    let x: number;
    let y: number;
    if (i % 2) {
      y = await timed(name, 1);
      x = await timed(name, 0);
    } else {
      x = await timed(name, 0);
      y = await timed(name, 1);
    }
    if (i < WARMUPS) continue;
    mine.push(x);
    theirs.push(y);
    ratios.push(x / y);
  }
  return { ours: median(mine), limit: median(theirs), ratio: median(ratios) };
}

const draw = await compare("draw");
const projectDrawn = await page.evaluate(() => (globalThis as any).__waterAssets.drawn() as { rows: number; groups: number; counted: number });
const regroup = await compare("regroup");
await page.evaluate(() => (globalThis as any).__waterAssets.regroupBack());
const quickFilter = await compare("quickFilter");
const siteDrawn = await page.evaluate(() => (globalThis as any).__waterAssets.toSite() as { site: number; plain: number });
const r = { draw, regroup, quickFilter, drawn: { project: projectDrawn.rows, site: siteDrawn.site, plain: siteDrawn.plain, groups: projectDrawn.groups, counted: projectDrawn.counted } };
await close();

const ms = (v: number) => v.toFixed(1);
const line = (what: string, p: Pair, limit: string) => console.log(`${what}: ${ms(p.ours)} ms; ${limit} ${ms(p.limit)} ms`);
console.log(
  `${ASSETS} assets, ${QUESTIONS} questions: "Project" draws ${r.drawn.project} rows in ${r.drawn.groups} groups (${r.drawn.counted} with questions), "Site" ${r.drawn.site}; the plain list ${r.drawn.plain} (CPU throttled ${THROTTLE}x, medians of ${REPEATS})`,
);
line("first drawing, grouped by type with counts", r.draw, "the plain list's populate");
line("regrouped by location", r.regroup, "the plain list's refresh");
line('"Project" to "Site"', r.quickFilter, "the plain list's setFilter");
console.log(`goal waterAssets.draw: ${r.draw.ratio.toFixed(2)} (target <= 2)`);
console.log(`goal waterAssets.regroup: ${r.regroup.ratio.toFixed(2)} (target <= 2)`);
console.log(`goal waterAssets.quickFilter: ${r.quickFilter.ratio.toFixed(2)} (target <= 1.5)`);

// Progress bars drawn into a placeholder control, and the markup of progress gauges (both versions).
import { describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { svg } from "../../src/foundation/data/svgShapes.ts";
import { buildComponent } from "./helpers.ts";

/**
 * Checks progress drawing in two ways: bars are written into a placeholder of the live page and
 * read back through element styles, while gauges come back as markup text, which parts() parses
 * off the page. Each test starts from withPlaceholder(). A bar leaves a record on the component,
 * so it has to be shown once before its percentage or message can be updated. Gauge arcs are
 * compared with paths that ring() builds through the same svg helper, so the tests pin angles and
 * sizes instead of raw path text.
 */
type Rec = Record<string, unknown>;
const byId = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Wrapper and placeholder both start hidden, so a test can tell that showing the bar opened the
 * parent as well as the placeholder itself.
 */
function withPlaceholder(): DialogComponentHelper {
  const { c } = buildComponent();
  document.body.insertAdjacentHTML("beforeend", '<div id="WRAP" style="display:none"><div id="DLG1.V.R1.UPLOAD" style="display:none"></div></div>');
  return c;
}

describe("progress bar", () => {
  // The leading number decides: a number, plain text, text with a percent sign and text with
  // trailing letters all end as the width 45%.
  it.each([[45], ["45"], ["45%"], ["45%done"]])("pct %j fills 45%", (pct) => {
    const c = withPlaceholder();
    c.progressBarShow("Upload", "200px", "", pct);
    expect(byId("Upload.PROGRESS").style.width).toBe("45%");
  });

  it("shows the placeholder and its parent, with defaults for height and colour and the message as markup", () => {
    const c = withPlaceholder();
    c.progressBarShow("Upload", "200px", undefined, 10, undefined, "<b>Sending</b>");
    // An empty display means the inline "none" was taken away, which leaves the element to its
    // normal style.
    expect([byId("WRAP").style.display, byId("DLG1.V.R1.UPLOAD").style.display]).toEqual(["", ""]);
    const frame = byId("Upload.PROGRESS").parentElement!;
    expect([frame.style.width, frame.style.height, byId("Upload.PROGRESS").style.backgroundColor]).toEqual(["200px", "5px", "rgb(205, 205, 205)"]);
    expect(byId("Upload.MESSAGE").innerHTML).toBe("<b>Sending</b>");
    // The close button is part of the drawn markup even here, where it stays hidden.
    expect(byId("Upload.CLOSEBUTTON").style.display).toBe("none");
  });

  it("a new percentage clears the message, a new message keeps the percentage; hide keeps the record", () => {
    const c = withPlaceholder();
    c.progressBarShow("Upload", "200px", "8px", 10, "red", "first");
    c.progressBarSetProgress("Upload", 60);
    expect([byId("Upload.PROGRESS").style.width, byId("Upload.MESSAGE").innerHTML]).toEqual(["60%", ""]);
    // The record is found whatever the case of the name, but the element ids follow the spelling
    // of the latest call: after this call they begin with UPLOAD instead of Upload. The height of
    // 8px from the first call survives, so an update redraws from the record and not from
    // defaults.
    c.progressBarSetMessage("UPLOAD", "almost");
    expect([byId("UPLOAD.PROGRESS").style.width, byId("UPLOAD.MESSAGE").innerHTML, byId("UPLOAD.PROGRESS").parentElement!.style.height]).toEqual(["60%", "almost", "8px"]);
    c.progressBarHide("Upload");
    expect(byId("DLG1.V.R1.UPLOAD").style.display).toBe("none");
    // Hiding only closes the placeholder. The record is still there, so a new percentage opens the
    // bar again without another progressBarShow.
    c.progressBarSetProgress("Upload", 70);
    expect(byId("DLG1.V.R1.UPLOAD").style.display).toBe("");
  });

  it("refuses element ids and bars never drawn with their alerts; a missing placeholder draws nothing", () => {
    const c = withPlaceholder();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    // The refused call leaves no record, so the update after it raises the second alert. NOWHERE
    // has no placeholder and passes silently, but it leaves no record either, hence the third
    // alert comes from its message update.
    c.progressBarShow("element:UPLOAD", "100px");
    c.progressBarSetProgress("Upload", 5);
    c.progressBarShow("NOWHERE", "100px");
    c.progressBarSetMessage("NOWHERE", "x");
    expect(alert.mock.calls).toEqual([["Element not supported. Please use PLACEHOLDER"], ["progress bar has not been instantiated"], ["progress bar has not been instantiated"]]);
    // an update under "element:" + name looks the record up under the name
    c.progressBarShow("Upload", "100px");
    // Emptying the call list makes the next check exact: one alert about the prefix and none about
    // a bar not instantiated, although the name is now in lower case.
    alert.mockClear();
    c.progressBarSetProgress("element:upload", 5);
    expect(alert.mock.calls).toEqual([["Element not supported. Please use PLACEHOLDER"]]);
  });
});

/** The gauge's parts: the two paths' data and colours, the label's text and style, the end labels. */
function parts(markup: string) {
  // The host is never attached to the page, so parsing a gauge cannot disturb elements that other
  // checks look up by id.
  const host = document.createElement("div");
  host.innerHTML = markup;
  const wrapper = host.firstElementChild as HTMLElement;
  const paths = Array.from(host.querySelectorAll("path"));
  // Only direct DIV children of the wrapper count as labels. A DIV from the additional markup is
  // therefore listed too, after the centre label if there is one.
  const divs = Array.from(wrapper.children).filter((el) => el.tagName === "DIV") as HTMLElement[];
  return {
    wrapper,
    svg: host.querySelector("svg")!,
    paths: paths.map((p) => [p.getAttribute("d"), p.getAttribute("fill")]),
    labels: divs.map((d) => [d.textContent, d.getAttribute("style")]),
  };
}

/**
 * The radius leaves room for the band and a margin of 2: size 110 with thickness 5 gives 55 - 2 -
 * 5 = 48 around the centre 55,55, and size 500 with thickness 70 gives 178.
 */
const ring = (size: number, t: number, from: number, to: number) => svg.arc("center-radius-angles", [[size / 2, size / 2], size / 2 - 2 - t, from, to], { size: t });

describe("progress chart, version 1", () => {
  it("50 with the defaults: a full ring from the left point over the top, filled half, labelled 50%", () => {
    const c = withPlaceholder();
    // Kept in a variable because the call writes its defaults back into the settings object, which
    // the last check reads.
    const settings: Rec = {};
    const g = parts(c.chart_GenerateProgressChart(settings, 50));
    // The settings count from -90 to 270 while the arcs run from -180 to 180, a shift of 90
    // degrees. Half of the 360 degrees puts the border between the colours at 0.
    expect(g.paths).toEqual([
      [ring(110, 5, -180, 0), "#83f187"],
      [ring(110, 5, 0, 180), "#ddd"],
    ]);
    expect(g.svg.getAttribute("viewBox")).toBe("0 0 110 110");
    expect(g.wrapper.getAttribute("style")).toContain("display:inline-block;");
    expect(g.labels).toEqual([["50%", expect.stringContaining("font-size: 28pt; font-weight: bold; color: #aaa;")]]);
    expect(settings).toMatchObject({ thickness: 5, size: 110, start: -90, end: 270 });
  });

  it.each([
    [30, "red"],
    [50, "red"],
    [70, "green"],
    [120, ""],
  ])("thresholds 50 red, 100 green: %i gives %j", (value, colour) => {
    const c = withPlaceholder();
    // Each val is an inclusive upper bound and the first one that is not below the value wins: 50
    // is still red, 70 falls to green, and 120 lies above both bounds and gets an empty colour.
    const settings = { color: { complete: [{ val: 50, color: "red" }, { val: 100, color: "green" }] } };
    expect(parts(c.chart_GenerateProgressChart(settings, value)).paths[0][1]).toBe(colour);
  });

  it("appends the additional markup and leaves the label out when not shown", () => {
    const c = withPlaceholder();
    const g = parts(c.chart_GenerateProgressChart({ label: { show: false }, additional: '<div class="extra">x</div>' }, 10));
    // With the label off, the one DIV left is the additional markup, which has no style attribute
    // and so reads as null.
    expect(g.labels).toEqual([["x", null]]);
  });
});

describe("progress chart, version 2", () => {
  const v2 = (v: Rec = {}) => ({ version: 2, v });

  it("the defaults at [40]: a half ring over the top, 500 units stretched, green to 40%, label 40 in 21pt Tahoma red", () => {
    const c = withPlaceholder();
    const value = [40];
    const g = parts(c.chart_GenerateProgressChart(v2(), value));
    const from = -180;
    // 40 of 0..100 covers 0.4 of the half circle: -180 + 72 = -108, where green ends and the
    // background begins.
    const middle = from + 0.4 * 180;
    expect(g.paths).toEqual([
      [ring(500, 70, from, middle), "green"],
      [ring(500, 70, middle, 0), "#dedcdc"],
    ]);
    expect(g.svg.getAttribute("style")).toBe("vertical-align: bottom; width: 100%; ");
    expect(g.labels).toEqual([["40", expect.stringContaining("font-size:21pt; font-family: Tahoma;color:red;")]]);
    expect(value).toEqual([40]);
  });

  it.each([
    ["0..200 at [100] fills half and shows 100", { maximumNumber: 200 }, 100, 50, "100"],
    ["-50..50 at [0] fills half", { minimumNumber: -50, maximumNumber: 50 }, 0, 50, "0"],
    ["-50..50 at [-50] fills nothing", { minimumNumber: -50, maximumNumber: 50 }, -50, 0, "-50"],
    ["above the maximum fills the whole arc and shows the value", {}, 130, 100, "130"],
    ["decimals 2", { labelsCenterDecimals: 2 }, 1234.5, 100, "1,234.50"],
  ])("%s", (_, v, given, filled, label) => {
    const c = withPlaceholder();
    // The array is kept because the call overwrites its first entry with the percentage: 100 in
    // 0..200 becomes 50, and 0 in -50..50 becomes 50. Values above the maximum are cut to 100 for
    // the arc, while the label keeps the given number.
    const value = [given];
    const g = parts(c.chart_GenerateProgressChart(v2(v), value));
    const middle = -180 + (filled / 100) * 180;
    expect(g.paths[0][0]).toBe(ring(500, 70, -180, middle));
    expect(g.labels[0][0]).toBe(label);
    expect(value).toEqual([filled]);
  });

  it.each([
    [50, "green"],
    [100, "green"],
    [20, "red"],
  ])("colour groups 0..50 red, 50..100 green: %i gives %j", (given, colour) => {
    const c = withPlaceholder();
    // 50 belongs to both ranges and comes out green, so a shared border goes to the upper group.
    // The top border of 100 still counts as inside.
    const g = parts(c.chart_GenerateProgressChart(v2({ colorType: "Groups", colorGroups: "0..50|red,50..100|green" }), [given]));
    expect(g.paths[0][1]).toBe(colour);
  });

  it("a colour function gets the scaled value list; a text is not run, the static colour is used", () => {
    const c = withPlaceholder();
    const colour = vi.fn((values: unknown[]) => (Number(values[0]) > 50 ? "orange" : "blue"));
    expect(parts(c.chart_GenerateProgressChart(v2({ colorType: "function", colorFunction: colour, maximumNumber: 200 }), [150])).paths[0][1]).toBe("orange");
    // 150 of 200 is scaled to 75 before the function sees it. Both numbers would give orange, so
    // only this check tells them apart.
    expect(colour).toHaveBeenCalledWith([75]);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Run as code, this text would give black. The expected teal shows that it was not run, and
    // the log entry that it was reported.
    const text = "return 'black'";
    expect(parts(c.chart_GenerateProgressChart(v2({ colorType: "function", colorFunction: text, color: "teal" }), [10])).paths[0][1]).toBe("teal");
    expect(log).toHaveBeenCalledWith(expect.stringContaining("ERROR - chart_GenerateProgressChart"));
  });

  it("end labels: the minimum at the left edge centred vertically, the maximum at the right edge moved back by its width", () => {
    const c = withPlaceholder();
    const g = parts(c.chart_GenerateProgressChart(v2({ labelsEndPointsShow: true, endPointRightStyle: "color:blue;" }), [10]));
    // The centre label comes first and is skipped. The right label's own style is appended after
    // the positioning, so it adds to the placement without replacing it.
    expect(g.labels.slice(1)).toEqual([
      ["0", "position:absolute; left:0%; top:50%; transform:translate(0,-50%);"],
      ["100", "position:absolute; left:100%; top:50%; transform:translate(-100%,-50%);color:blue;"],
    ]);
  });
});

// Chart and data-series requests: their parameters, the stored extra information, the client-computed series
// lines, and a failed series function that sends nothing.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
/**
 * Series functions are named by text in the settings and found as page globals, so the tests
 * define them on this object, viewed here as a plain record.
 */
const page = globalThis as unknown as Rec;

// Globals outlive the component under test, so both functions are removed and a later test starts
// with only what its own charts() call defines.
afterEach(() => {
  delete page.completionSeries;
  delete page.outletSeries;
});

/**
 * Splits each pair at its first "=", so a value may hold more of them: "a=b=c" gives a: "b=c". The
 * split on "&" comes before decoding, so an encoded "&" inside a value stays in it. A name sent
 * twice keeps its last value.
 */
function params(data: unknown): Record<string, string> {
  return Object.fromEntries(String(data).split("&").map((p) => [p.slice(0, p.indexOf("=")), decodeURIComponent(p.slice(p.indexOf("=") + 1))]));
}

/**
 * Builds a component with two charts and three series, and replaces ajaxCallback so that requests
 * are recorded instead of sent. sent() reads the record when it is called, so call it after the
 * requests to be checked.
 */
function charts(): { c: DialogComponentHelper; sent: () => { fn: string; part: unknown; p: Record<string, string> }[] } {
  const { c } = buildComponent("DLG1", {
    _chartControlsInfo: { COMPLETION: { dataSeries: ["completion", "PLAIN"] }, OUTLETS: { dataSeries: ["OUTLETS"] } },
    _dataSeries: { COMPLETION: { javascriptFunction: "completionSeries" }, OUTLETS: { javascriptFunction: "outletSeries" }, PLAIN: {} },
  });
  const spy = vi.spyOn(c, "ajaxCallback").mockImplementation(() => undefined);
  // A function expression, not an arrow, so that it receives its own this. It gives 60 only when
  // called on the component and -1 otherwise, so a 60 in a result also proves the receiver.
  page.completionSeries = function (this: unknown) {
    return this === c ? 60 : -1;
  };
  page.outletSeries = () => [{ x: "Hot", y: 3 }];
  // Picks the first, third and fifth arguments of ajaxCallback: the part, the function name and
  // the data text, which is decoded into named parameters.
  return { c, sent: () => spy.mock.calls.map(([part, , fn, , data]) => ({ part, fn: String(fn), p: params(data) })) };
}

describe("series results", () => {
  it("one JSON line per series with a function, called on the component; a list travels as JSON inside JSON", () => {
    const { c } = charts();
    // Names match in either case, and both the empty name and PLAIN, which has no function, leave
    // no line: four names in, two lines out, in the order given.
    const text = c._executeJavascriptForDataSeries(["completion", "plain", "", "outlets"]);
    const lines = String(text).split("\n").map((l) => JSON.parse(l));
    // The number stays a JSON number, but the array is turned into JSON text first, so parsing the
    // line once leaves a string that needs a second parse.
    expect(lines).toEqual([
      { seriesName: "COMPLETION", javascriptFunctionResult: 60 },
      { seriesName: "OUTLETS", javascriptFunctionResult: '[{"x":"Hot","y":3}]' },
    ]);
    // Having no function to call is not a failure: the result is an empty text, whereas a function
    // that gives nothing makes a refresh answer false.
    expect(c._executeJavascriptForDataSeries(["PLAIN"])).toBe("");
  });

  it("only page functions are called: a platform function named by a series is not", () => {
    const { c } = charts();
    (c._dataSeries as Rec).PLAIN = { javascriptFunction: "alert" };
    // The spy stands in for the real alert, so that a call would be counted rather than open a
    // dialog.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    expect(c._executeJavascriptForDataSeries(["PLAIN"])).toBe("");
    expect(alert).not.toHaveBeenCalled();
  });

  it("a function that gives nothing alerts, and neither refresh sends a request", () => {
    const { c, sent } = charts();
    // Set after charts(), which installs its own completionSeries and would overwrite this one.
    page.completionSeries = () => undefined;
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    expect([c.refreshChart("completion"), c.refreshDataSeries("COMPLETION")]).toEqual([false, false]);
    // One alert for each refresh, since each of them runs the series function again.
    expect(alert).toHaveBeenCalledTimes(2);
    expect(sent()).toEqual([]);
  });
});

describe("requests", () => {
  it("refreshChart sends the upper-cased chart, its series, the results and the stored extra information", () => {
    const { c, sent } = charts();
    // Five calls show how the extra information is kept: nothing stored yet, then an object, then
    // a call without any that reuses it, then a text, then a call that reuses the text.
    c.refreshChart("completion");
    c.refreshChart("completion", { height: 300 });
    c.refreshChart("completion");
    c.refreshChart("completion", "wide");
    c.refreshChart("completion");
    const all = sent();
    expect(all.map((r) => [r.part, r.fn])).toEqual(Array(5).fill(["G", "system:RefreshChart"]));
    // The chart name is upper-cased, but the series names go out as the settings spell them. PLAIN
    // is named among the series yet adds no result line.
    expect(all[0].p).toEqual({
      __chartId: "COMPLETION",
      __seriesNames: "completion,PLAIN",
      __javascriptFunctionResults: '{"seriesName":"COMPLETION","javascriptFunctionResult":60}',
      __otherInfo: "''",
    });
    // The information is written with single quotes, so a text arrives quoted, and none at all
    // arrives as a pair of quotes rather than an empty value.
    expect(all.map((r) => r.p.__otherInfo)).toEqual(["''", "{'height': 300}", "{'height': 300}", "'wide'", "'wide'"]);
    expect(c._refreshChart("NO_SUCH_CHART")).toBe(false);
  });

  it("refreshDataSeries sends one name alone, or a list joined, with the options for the callback", () => {
    const { c } = charts();
    // charts() has already put the spy in place; vi.mocked only gives it the mock's type.
    const spy = vi.mocked(c.ajaxCallback);
    const onComplete = () => undefined;
    c.refreshDataSeries("outlets", { onComplete });
    c.refreshDataSeries(["OUTLETS", "completion"]);
    // Series names keep the caller's spelling here, unlike the chart name in refreshChart, and a
    // list is joined with commas.
    expect(spy.mock.calls.map((call) => [call[2], params(call[4]).__seriesNames])).toEqual([
      ["system:RefreshDataSeries", "outlets"],
      ["system:RefreshDataSeries", "OUTLETS,completion"],
    ]);
    expect(spy.mock.calls[0][5]).toEqual({ onComplete });
    expect(params(spy.mock.calls[1][4]).__javascriptFunctionResults.split("\n")).toHaveLength(2);
  });

  it("resizeChart hides the chart and sends the name as given; export carries the whole table; none without charts", () => {
    const { c, sent } = charts();
    // The element's id holds the name in upper case, so the chart is hidden although the call
    // below says "Outlets".
    document.body.insertAdjacentHTML("beforeend", '<div id="DLG1.V.R1.OUTLETS"></div>');
    // Height comes before width: 200 and 400 arrive as __height 200 and __width 400.
    c.resizeChart("Outlets", 200, 400);
    c.exportChart({ format: "png" });
    expect(document.getElementById("DLG1.V.R1.OUTLETS")!.style.display).toBe("none");
    const [resize, exported] = sent();
    expect(resize).toMatchObject({ fn: "system:ResizeChart", p: { __chartId: "Outlets", __width: "400", __height: "200" } });
    expect(resize.p._chartInfo).toContain("'_chartControlsInfo': {'COMPLETION': {'dataSeries': ['completion', 'PLAIN']}");
    expect(exported.fn).toBe("system:exportChart");
    // The caller's options come first and the chart table is added after them in the same object.
    expect(exported.p._exportChartInfo).toMatch(/^\{'format': 'png', '_chartControlsInfo': \{'COMPLETION'/);
    c._chartControlsInfo = undefined;
    expect([c.resizeChart("X", 1, 1), c.exportChart({})]).toEqual([false, false]);
    // The report's data is already an encoded text and is passed on unchanged; at(-1) picks this
    // call from all those the spy recorded.
    c._runEmbeddedReport("__report=R1&__filter=a");
    expect(vi.mocked(c.ajaxCallback).mock.calls.at(-1)).toEqual(["G", 1, "system:ComputeFilterThenRunReport", "", "__report=R1&__filter=a"]);
  });
});

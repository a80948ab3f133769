// Charts of a server-rendered component are drawn by the server: these requests ask it to draw a chart again,
// resize or export it, recompute named data series (with the results of their page functions) or run an
// embedded report.
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import type { AjaxCallbackOptions } from "./callback.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { pageFunction } from "./pageFunctions.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { ownRecord, type Rec } from "./types.ts";

/** A chart of the server's settings: the series it shows and the extra information last given to a refresh. */
export interface ChartControlInfo {
  dataSeries?: unknown;
  otherInfo?: unknown;
}

export interface ComponentCharts {
  /** Asks the server to recompute the series (one name or a list); false after a failed series function. */
  refreshDataSeries(seriesNames: string | string[], options?: AjaxCallbackOptions): false | void;
  /** Asks the server to draw the chart again; extra information given once stays for later refreshes. */
  refreshChart(chartName: string, otherInfo?: unknown): false | void;
  /** As `refreshChart`; false for a chart that is not in the table. */
  _refreshChart(chartName: string, otherInfo?: unknown): false | void;
  /** Hides the chart and asks the server to draw it at that size; false without charts. */
  resizeChart(chartName: string, height: unknown, width: unknown): false | void;
  /** Asks the server to export a chart as the record says; false without charts. */
  exportChart(exportInfo: Rec): false | void;
  /** One JSON line per series with a page function; false after a function that gave nothing. */
  _executeJavascriptForDataSeries(seriesNames: string[]): string | false;
  /** Asks the server to run the embedded report with those parameters. */
  _runEmbeddedReport(parameters: string): false | void;
  // Set by the server's settings.
  _chartControlsInfo?: unknown;
  _dataSeries?: unknown;
}

type C = DialogComponentHelper;

const NO_SERIES = "The data series function returned no valid series: ";

function chartTable(c: C): Record<string, ChartControlInfo> | undefined {
  const table = c._chartControlsInfo;
  return isObjectLike(table) ? (table as Record<string, ChartControlInfo>) : undefined;
}

function send(c: C, serverFunction: string, params: [string, unknown][], options?: AjaxCallbackOptions): false | void {
  const data = params.map(([name, value]) => buildURLParam(name, value)).join("&");
  return c.ajaxCallback("G", 1, serverFunction, "", data, options);
}

const seriesList = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);

export const chartMembers: ComponentCharts & ThisType<C> = {
  refreshDataSeries(seriesNames, options = {}) {
    const names = Array.isArray(seriesNames) ? seriesNames : [seriesNames];
    const results = this._executeJavascriptForDataSeries(names);
    if (results === false) return false;
    return send(this, "system:RefreshDataSeries", [["__seriesNames", names.join(",")], ["__javascriptFunctionResults", results]], options);
  },

  refreshChart(chartName, otherInfo) {
    return this._refreshChart(chartName, otherInfo);
  },

  _refreshChart(chartName, otherInfo) {
    const id = String(chartName).toUpperCase();
    const chart = ownRecord(chartTable(this), id) as ChartControlInfo | undefined;
    if (!chart) return false;
    if (otherInfo !== undefined) chart.otherInfo = otherInfo;
    const info = chart.otherInfo === undefined ? "" : chart.otherInfo;
    const series = seriesList(chart.dataSeries);
    const results = this._executeJavascriptForDataSeries(series);
    if (results === false) return false;
    return send(this, "system:RefreshChart", [
      ["__chartId", id],
      ["__seriesNames", series.join(",")],
      ["__javascriptFunctionResults", results],
      ["__otherInfo", toJSON(info)],
    ]);
  },

  resizeChart(chartName, height, width) {
    const table = chartTable(this);
    if (!table) return false;
    const el = this.getPointer(String(chartName).toUpperCase());
    if (el) el.style.display = "none";
    return send(this, "system:ResizeChart", [
      ["__chartId", chartName],
      ["__width", width],
      ["__height", height],
      ["_chartInfo", toJSON({ _chartControlsInfo: table })],
    ]);
  },

  exportChart(exportInfo) {
    const table = chartTable(this);
    if (!table) return false;
    exportInfo._chartControlsInfo = table;
    return send(this, "system:exportChart", [["_exportChartInfo", toJSON(exportInfo)]]);
  },

  _executeJavascriptForDataSeries(seriesNames) {
    const lines: string[] = [];
    for (const given of seriesNames) {
      const name = String(given ?? "").toUpperCase();
      const info = name ? ownRecord(this._dataSeries, name) : undefined;
      const fnName = info?.javascriptFunction;
      if (typeof fnName !== "string" || !fnName) continue;
      const fn = pageFunction(fnName);
      if (!fn) continue;
      const result = fn.call(this);
      if (result === undefined || result === null) {
        alert(NO_SERIES + fnName);
        return false;
      }
      const value = Array.isArray(result) || isObjectLike(result) ? JSON.stringify(result) : result;
      lines.push(JSON.stringify({ seriesName: name, javascriptFunctionResult: value }));
    }
    return lines.join("\n");
  },

  _runEmbeddedReport(parameters) {
    return this.ajaxCallback("G", 1, "system:ComputeFilterThenRunReport", "", String(parameters));
  },
};

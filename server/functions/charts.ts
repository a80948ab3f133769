// "system:RefreshChart": the stand-in draws the completion gauge from the page's own series result; other
// charts get only the completion.
import { defineFunction, type ServerFunction } from "../functions.ts";
import { C, complete, invoked } from "../script.ts";

/** The chart this stand-in draws. */
export const COMPLETION_CHART = "COMPLETION";

/** The first series result as a percentage: a number clamped to 0..100, anything else 0. */
export function completionValue(results: string): number {
  const first = results.split("\n")[0] ?? "";
  let value: unknown;
  try {
    const line: unknown = JSON.parse(first);
    value = line && typeof line === "object" ? (line as { javascriptFunctionResult?: unknown }).javascriptFunctionResult : undefined;
  } catch {
    return 0;
  }
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** Draws the completion gauge into the chart's element, then completes. */
export const refreshChart: ServerFunction = defineFunction({
  name: "system:RefreshChart",
  run(ctx) {
    const done = complete(ctx.component, ctx.callbackId);
    if ((ctx.params.get("__chartId") ?? "") !== COMPLETION_CHART) return done;
    const value = completionValue(ctx.params.get("__javascriptFunctionResults") ?? "");
    const draw = `(function(c){var e=${invoked(C, "getPointer", COMPLETION_CHART).script};if(e)e.innerHTML=${invoked(C, "chart_GenerateProgressChart", {}, value).script};})(${ctx.component});`;
    return draw + done;
  },
});

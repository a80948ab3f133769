// Hooks that other controls run through the component: the dynamic edit mask and the script-chart redraw.
// Both call functions only; a text step is a name looked up, never script to run.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { pageFunction } from "./pageFunctions.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Handler } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

export interface ComponentScriptHooks {
  /** Mask provider of an edit control (run with the edit control as context): the named page function's mask, else "". */
  _dynamicMask(): unknown;
  /** Runs a registered chart's set-up steps in order, then its draw step; an unknown id does nothing. */
  javascriptChartRedraw(id: string): void;
}

function dynamicMask(this: unknown): unknown {
  const format = isObjectLike(this) ? this.format : undefined;
  if (!isObjectLike(format)) return "";
  const fn = pageFunction(format.maskFunctionName);
  if (!fn) return "";
  const holder = typeof format.maskComponentObject === "string" ? (globalThis as unknown as Record<string, unknown>)[format.maskComponentObject] : undefined;
  return fn.call(holder, { rowNumber: 1, part: "O" });
}

export const scriptHookMembers: ComponentScriptHooks & ThisType<DialogComponentHelper> = {
  _dynamicMask: dynamicMask,

  javascriptChartRedraw(id) {
    const chart = this._jsCharts[id];
    if (!isObjectLike(chart)) return;
    const steps = [...(Array.isArray(chart.js) ? chart.js : []), chart.draw].filter((s) => s !== undefined && s !== null);
    const run: Handler[] = [];
    for (const step of steps) {
      const fn = isFunction(step) ? step : typeof step === "string" ? this._functions[step] : undefined;
      if (!isFunction(fn)) {
        logError(`DialogComponentHelper.javascriptChartRedraw: chart '${id}': a step is neither a function nor the name of one of the component's functions; script text is not run`, "error");
        return;
      }
      run.push(fn);
    }
    for (const fn of run) fn.call(this, chart);
  },
};

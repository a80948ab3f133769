// Preparation in the page's first script, before its later part has come: the component's later concerns are the
// first script's stand-ins until the later part installs the real ones and says it has arrived.
import { describe, expect, it, vi } from "vitest";

vi.hoisted(() => {
  // A page whose build split its script in two.
  (globalThis as Record<string, unknown>).__LATER_SCRIPT__ = "y4-later-TEST.js";
});
vi.mock("../../src/component/laterConcerns.ts", () => import("../../src/component/laterConcerns.first.ts"));

import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { laterPart } from "../../src/foundation/net/laterPart.ts";

type Rec = Record<string, unknown>;

function instance(n: number): string {
  return `<div id="DLG1.V.R1.READINGS.I${n}.CONTENT"><input id="DLG1.V.R1.TEMP_Y4INSTANCE${n}" name="V.R1.TEMP_Y4INSTANCE${n}" value="4${n}"></div>`;
}

describe("repeating sections prepared before the later part", () => {
  it("are prepared once when it arrives, however often the component was prepared meanwhile, with no error", async () => {
    // The component's watch pass is debounced: run it here, not after the file's page is gone.
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="DLG1.R1"><div id="DLG1.V.R1.READINGS">${instance(1)}${instance(2)}</div></div>`;
    const c = new DialogComponentHelper("DLG1", {
      repeatingSectionInfo: { READINGS: { controls: ["TEMP"] } },
      repeatingSections: { READINGS: { rows: 2, activeRow: 1 } },
    });
    c.columnInfo.TEMP = { type: "input,label", info: { controlType: "textbox" }, repeatingSection: "READINGS" };
    const runs: Rec[] = [];
    c.dialogWatches.TEMP = { watch: ["TEMP"], repeatingSection: "READINGS", onChange: (data: Rec) => void runs.push(data) };
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(laterPart.loaded).toBe(false);
    c.prepare();
    c.prepare();
    const section = (c.repeatingSections as Rec).READINGS as Rec;
    expect([section._r, runs]).toEqual([undefined, []]);

    const { installLaterConcerns } = await vi.importActual<typeof import("../../src/component/laterConcerns.ts")>("../../src/component/laterConcerns.ts");
    installLaterConcerns(DialogComponentHelper.prototype);
    const prepareInstance = vi.spyOn(DialogComponentHelper.prototype, "_prepareRepeatingSectionRow");
    laterPart.arrived();
    expect(prepareInstance.mock.calls).toEqual([["READINGS", 1, 1], ["READINGS", 2, 1]]);
    expect(runs.map((r) => r.instanceNumber)).toEqual([1, 2]);
    expect(c.getRepeatingSectionVisibleRows("READINGS")).toBe("1,2");
    // The instances' inputs are bound: an edit marks its instance dirty.
    document.getElementById("DLG1.V.R1.TEMP_Y4INSTANCE2")!.dispatchEvent(new Event("change", { bubbles: true }));
    expect((section._r as { i: Rec[] }[])[0].i.map((r) => r.dirty)).toEqual([false, true]);
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    expect(errors).not.toHaveBeenCalled();
  });
});

// A component's "tree" controls: preparation builds a tree into the control's container with its value input,
// a pick marks the component dirty, and the value setter splits a multiple tree's value by its separator.
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../../src/component/DialogComponentHelper.ts";
import { controlClasses } from "../../../src/component/controlClasses.ts";
import { installLaterConcerns } from "../../../src/component/laterConcerns.ts";
import { Tree } from "../../../src/extras/tree/Tree.ts";

type Rec = Record<string, unknown>;
// The key has to equal the controlType that the column info in component gives.
controlClasses.Tree = Tree;
installLaterConcerns(DialogComponentHelper.prototype);

const made: DialogComponentHelper[] = [];
afterEach(() => {
  // Taking the components out with splice empties the list, so none is destroyed twice. They go
  // before the body is cleared, while their elements still exist.
  for (const c of made.splice(0)) c._destroy(2);
  document.body.innerHTML = "";
});

/**
 * Builds a component for row 1. Each control gets an input and a container whose ids extend the
 * input's with .CONTROL, and the component is also published as the global DLGT_DlgObj. The caller
 * still has to call prepare, which creates the trees.
 */
function component(controls: Rec): DialogComponentHelper {
  const names = Object.keys(controls);
  const markup = names.map((n) => `<input id="DLGT.V.R1.${n}" name="${n}"><div id="DLGT.V.R1.${n}.CONTROL"></div>`).join("");
  document.body.insertAdjacentHTML("beforeend", `<div id="DLGT.R1">${markup}</div>`);
  const columnInfo: Rec = {};
  for (const name of names) columnInfo[name] = { type: "control", info: { controlType: "Tree" }, dataType: "C" };
  const c = new DialogComponentHelper("DLGT", { columnInfo });
  c._controls = controls as never;
  (globalThis as Rec).DLGT_DlgObj = c;
  made.push(c);
  return c;
}

const regions = [{ html: "North", children: ["Eastbrook", "Westmoor"] }, "South"];

describe("a component's tree controls", () => {
  it("are created with the value input, initialised, and a pick writes the input and marks the control dirty", () => {
    const inits: unknown[] = [];
    // Only watched, not silenced: preparing the control must not write a warning.
    const warn = vi.spyOn(console, "warn");
    const c = component({ SITE: { type: "tree", data: regions, settings: {}, onInitialize: (row: unknown) => inits.push(row) } });
    c.prepare();
    // Instances are filed under the row and the control name, and onInitialize receives the row
    // number, here 1.
    const t = c._controlInst["R1.SITE"] as Tree;
    expect([t instanceof Tree, t.contId, t.inputId, t.initialized, inits, warn.mock.calls.length]).toEqual([true, "DLGT.V.R1.SITE.CONTROL", "DLGT.V.R1.SITE", true, [1], 0]);
    // Set after prepare, so only calls caused by the pick are counted.
    const dirty = vi.spyOn(c as unknown as { _setControlDirty: () => void }, "_setControlDirty");
    t.setValue("North.Eastbrook");
    expect([(document.getElementById("DLGT.V.R1.SITE") as HTMLInputElement).value, dirty.mock.calls.length > 0]).toEqual(["North.Eastbrook", true]);
  });

  it("sets a multiple tree's value part by part", () => {
    const c = component({ SITES: { type: "tree", data: regions, settings: { multiple: true, separator: "," } } });
    c.prepare();
    // The comma has two roles: it splits this text into Westmoor and South, and it joins the parts
    // of a path, so Westmoor comes back as "North,Westmoor".
    c.setValue("SITES", "Westmoor,South");
    expect((c._controlInst["R1.SITES"] as Tree).value).toEqual(["North,Westmoor", "South"]);
  });
});

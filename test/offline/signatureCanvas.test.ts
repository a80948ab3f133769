// The signature canvas functions' pane switching and their guard for a control whose markup is missing.
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { signatureCanvasFunctions } from "../../src/offline/signatureCanvas.ts";

const made: DialogComponentHelper[] = [];
afterEach(() => {
  // Taking the components out with splice empties the list too, so none is destroyed a second time
  // after the next test.
  for (const c of made.splice(0)) c._destroy(2);
  vi.restoreAllMocks();
});

// A component whose raised events the test reads.
function host() {
  const events: unknown[][] = [];
  const c = new DialogComponentHelper("DLG1", {});
  made.push(c);
  // Replaces the real event call, so no handler runs, and answers true after noting the name and
  // the data.
  vi.spyOn(c, "_executeEvent").mockImplementation((n: string, d?: unknown) => (events.push([n, d]), true));
  return { events, c };
}

/**
 * Builds the two panes with exactly one visible and returns a function, so the state is read after
 * the toggle and not when the markup is made.
 */
function panes(name: string, canvasShown = true) {
  document.body.innerHTML =
    `<div id="DLG1.V.R1.${name}.IMAGEDIV" style="display:${canvasShown ? "none" : ""}"></div>` +
    `<div id="DLG1.V.R1.${name}.CANVASDIV" style="display:${canvasShown ? "" : "none"}"></div>`;
  const shown = (pane: string) => document.getElementById(`DLG1.V.R1.${name}.${pane}`)!.style.display !== "none";
  return () => ({ canvas: shown("CANVASDIV"), image: shown("IMAGEDIV") });
}

describe("_toggleCanvas", () => {
  // An empty pane word flips to the pane that is hidden; a named one is matched without regard to
  // case. The reported surface is the word as it was passed, or a lower-case one when the code
  // chose the pane.
  it.each([
    ["", true, { canvas: false, image: true }, "image"],
    ["", false, { canvas: true, image: false }, "canvas"],
    ["IMAGE", true, { canvas: false, image: true }, "IMAGE"],
    ["Canvas", false, { canvas: true, image: false }, "Canvas"],
  ])("pane %j with the canvas shown %s shows %j and reports %j", (pane, canvasShown, after, surface) => {
    const state = panes("SP_SIGNOFFSIGNATURE", canvasShown);
    const { c, events } = host();
    signatureCanvasFunctions(c)._toggleCanvas("sp_signOffSignature", pane);
    expect(state()).toEqual(after);
    expect(events).toEqual([["onSignatureCaptureToggle", { surface, id: "SP_SIGNOFFSIGNATURE" }]]);
  });

  it("changes nothing and reports nothing for another pane word", () => {
    const state = panes("X");
    const { c, events } = host();
    signatureCanvasFunctions(c)._toggleCanvas("X", "both");
    expect(state()).toEqual({ canvas: true, image: false });
    expect(events).toEqual([]);
  });
});

it("does nothing for a signature control whose elements are missing", () => {
  document.body.innerHTML = "";
  const { c, events } = host();
  const f = signatureCanvasFunctions(c);
  expect(() => {
    f._canvasSetup("NONE", {});
    f._toggleCanvas("NONE");
    f._saveCanvas("NONE");
    f._clearCanvas("NONE");
    f._fillCanvas("NONE");
  }).not.toThrow();
  expect(events).toEqual([]);
});

describe("sizing", () => {
  // A canvas in its parent, whose width reads are counted.
  function canvasIn(width: number) {
    document.body.innerHTML = `<div id="HOLDER"><canvas id="DLG1.V.R1.SIG.CANVAS" width="300"></canvas></div><input id="DLG1.V.R1.SIG_HIDDENY4FN">`;
    const reads = { n: 0 };
    // A getter in place of a number, so that reading the width, which in a browser can force a
    // layout, can be counted.
    Object.defineProperty(document.getElementById("HOLDER")!, "clientWidth", { get: () => (reads.n++, width) });
    return { reads, canvas: document.getElementById("DLG1.V.R1.SIG.CANVAS") as HTMLCanvasElement };
  }

  it.each(["_clearCanvas", "_fillCanvas", "_saveCanvas"] as const)("set-up reads no layout; %s sizes the canvas to its parent once", (action) => {
    // Stubbed so that saving needs no real drawing surface behind the canvas.
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,AA");
    const { reads, canvas } = canvasIn(250);
    const { c } = host();
    // The stored copy and the row state come with the rest of the component.
    Object.assign(c, { persistVariablesToLocalStorage: () => undefined, _setRowState: () => undefined });
    const f = signatureCanvasFunctions(c);
    f._canvasSetup("sig");
    // Set-up leaves the width at 0, although the markup says 300, and has not asked for the
    // parent's width yet.
    expect([reads.n, canvas.width]).toEqual([0, 0]);
    f[action]("sig");
    f[action]("sig");
    // The second call finds the canvas sized already and does not read the width again; resizing a
    // canvas would also erase what is drawn on it.
    expect([reads.n, canvas.width]).toEqual([1, 250]);
  });
});

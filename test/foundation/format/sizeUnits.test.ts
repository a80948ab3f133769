import { afterEach, describe, expect, it, vi } from "vitest";

/** A fresh module, so that each test builds its own pixel table. */
async function load() {
  vi.resetModules();
  return (await import("../../../src/foundation/format/sizeUnits.ts")).convertUnits;
}

/** Lays the probe out as a screen of `ppi` pixels per inch with 15-pixel scroll bars would. */
function fakeLayout(ppi: number) {
  return vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
    const inner = (this as HTMLElement).style.width === "1cm";
    const w = ppi / 2.54 + (inner ? 0 : 15);
    const h = ppi + (inner ? 0 : 15);
    return { width: w, height: h, top: 0, left: 0, right: w, bottom: h, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

afterEach(() => vi.restoreAllMocks());

describe("convertUnits", () => {
  it.each([
    [["1in", "px"], 96],
    [[2, "in", "px"], 192],
    [[48, "px", "in"], 0.5],
    [["50%", "px", 200], 100],
    [[100, "px", "%", 200], 50],
    [["25%", "px", "2in"], 48],
    [[50, "%"], 50],
    [[50, "px", "%"], 50],
    [["50%", "px"], 0],
    [["50%"], 0],
    [[0, "in", "cm"], 0],
    [["12em", "px"], NaN],
    [["12 px", "px"], NaN],
    [[true, "px"], 0],
    [["px"], 0],
    [["12", "pt", "px"], 16],
    [["12.5px"], 12.5],
    [["1pc", "pt"], 12],
    [["10mm", "cm"], 1],
    [[3, "", ""], 3],
    [[" 2e1 ", "px", "px"], 20],
  ])("%j gives %s with the fixed table", async (args, expected) => {
    const convertUnits = await load();
    const got = convertUnits(...(args as [unknown, ...unknown[]]));
    if (Number.isNaN(expected)) expect(got).toBeNaN();
    else expect(got).toBeCloseTo(expected as number, 10);
  });

  it("measures the screen once and removes its probe", async () => {
    const rect = fakeLayout(120);
    const convertUnits = await load();
    expect(convertUnits("1in", "px")).toBeCloseTo(120);
    expect(convertUnits(1, "sbw")).toBeCloseTo(15);
    expect(convertUnits(15, "px", "sbh")).toBeCloseTo(1);
    const calls = rect.mock.calls.length;
    expect(convertUnits(1, "cm", "px")).toBeCloseTo(120 / 2.54);
    expect(rect.mock.calls.length).toBe(calls);
    expect(document.body.children.length).toBe(0);
  });

  it("takes a page that is not laid out yet for no measurement and measures again later", async () => {
    const convertUnits = await load();
    expect(convertUnits("1in", "px")).toBe(96);
    fakeLayout(144);
    expect(convertUnits("1in", "px")).toBeCloseTo(144);
  });
});

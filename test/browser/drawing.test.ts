/*
 * Checks the engine's geometry, colours and sanitised markup against what chromium itself makes of
 * them. The shape tests build a path in the page, ask the browser which points it fills or strokes
 * and how long it is, then remove it. The tests share one page, so a test that leaves elements or
 * globals behind affects those after it; the markup test, which does leave its host element in
 * place, comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";

let env: BrowserEnv;
let page: Page;
beforeAll(async () => {
  env = await startBrowserEnv();
  page = await env.open();
  await page.setViewportSize({ width: 390, height: 844 });
});
afterAll(() => env?.close());

type Probe = [x: number, y: number];

/** Draws the ring segment the progress chart draws and tells which probe points it fills. */
async function ringFills(start: number, end: number, probes: Probe[]) {
  return page.evaluate(
    ({ start, end, probes }) => {
      const ns = "http://www.w3.org/2000/svg";
      const svg = document.createElementNS(ns, "svg");
      // The view box matches the width and height, so one unit is one pixel and the probe points
      // can be given in the path's own coordinates.
      svg.setAttribute("viewBox", "0 0 100 100");
      svg.setAttribute("width", "100");
      svg.setAttribute("height", "100");
      const path = document.createElementNS(ns, "path");
      // The size of -8 lays the band inwards from the radius of 48, so it covers 40 to 48 from the
      // centre.
      const d = (window as any).Y4.u.svg.arc("center-radius-angles", [[50, 50], 48, start, end], { size: -8 });
      path.setAttribute("d", d);
      path.setAttribute("fill", "green");
      svg.append(path);
      document.body.append(svg);
      const filled = probes.map(([x, y]) => path.isPointInFill(new DOMPoint(x, y)));
      svg.remove();
      return { d, filled };
    },
    { start, end, probes },
  );
}

const onBand = (degrees: number): Probe => {
  // Returns the point in the middle of the band, 44 from the centre. Because y grows downwards,
  // angles run clockwise from the right: 0 gives (94, 50) and 90 gives (50, 94).
  const r = (degrees * Math.PI) / 180;
  return [50 + 44 * Math.cos(r), 50 + 44 * Math.sin(r)];
};

describe("the progress ring's arcs", () => {
  it("leaves the hole of a full ring empty and fills its band", async () => {
    // At 360 degrees start and end coincide, and SVG leaves out an arc whose two ends are the same
    // point, so a full ring drawn as a single arc would vanish. The points (50, 50) and (50, 60)
    // lie in the hole, which has a radius of 40.
    const { filled } = await ringFills(0, 360, [[50, 50], onBand(0), onBand(100), onBand(230), [50, 60]]);
    expect(filled).toEqual([false, true, true, true, false]);
  });

  it("encloses no point when both ends are equal", async () => {
    const grid: Probe[] = [];
    // The grid takes odd coordinates only and so misses y = 50, the line on which both ends lie at
    // angle 0. The extra points cover that line.
    for (let x = 1; x < 100; x += 2) for (let y = 1; y < 100; y += 2) grid.push([x, y]);
    grid.push(onBand(0), [94, 50], [92, 50]);
    const { filled } = await ringFills(0, 0, grid);
    expect(filled.some(Boolean)).toBe(false);
  });

  it("fills only the band between its angles", async () => {
    // 95 and 195 sit five degrees inside the two ends, while 60 and 250 lie outside them.
    const { filled } = await ringFills(90, 200, [onBand(150), onBand(250), onBand(95), onBand(195), onBand(60)]);
    expect(filled).toEqual([true, false, true, true, false]);
  });
});

describe("paths and connectors", () => {
  it("renders a closed rounded path whose segment lengths match the engine's", async () => {
    const result = await page.evaluate(() => {
      const ns = "http://www.w3.org/2000/svg";
      const u = (window as any).Y4.u.svg;
      const path = new u.Path();
      path.closed = true;
      // Three corners are rounded and the last is left plain, which explains the expected kinds:
      // an arc and a line for each rounded corner, then one more line from the plain corner to
      // close the path.
      for (const p of [
        { x: 10, y: 10, type: "f", cmd: [8] },
        { x: 90, y: 10, type: "f", cmd: [8] },
        { x: 90, y: 90, type: "f", cmd: [8] },
        { x: 10, y: 90 },
      ]) path.add(p);
      const d = path.resolve();
      const svg = document.createElementNS(ns, "svg");
      document.body.append(svg);
      const measure = (text: string) => {
        const el = document.createElementNS(ns, "path");
        el.setAttribute("d", text);
        svg.append(el);
        return el;
      };
      const whole = measure(d);
      const pair = (p: number[]) => p[0] + "," + p[1];
      // Each segment drawn on its own, from its start.
      const lengths: { kind: string; ours: number; engine: number }[] = path.segments.map((s: any[]) => {
        // An arc's text may begin with its own "M", which would start a new subpath and leave the
        // stretch from the segment's start unmeasured. Turning it into "L" keeps that stretch in
        // the length.
        const text = s[0] === "a" ? "M " + pair(s[1]) + " " + s[5].replace(/^[LM] /, "L ") : "M " + pair(s[1]) + " L " + pair(s[2]);
        return { kind: s[0], ours: s[6], engine: measure(text).getTotalLength() };
      });
      const box = whole.getBBox();
      const out = {
        d,
        lengths,
        total: whole.getTotalLength(),
        sum: path.segments.reduce((n: number, s: any[]) => n + (s[6] ?? 0), 0),
        inside: whole.isPointInFill(new DOMPoint(50, 50)),
        cornerCut: whole.isPointInFill(new DOMPoint(10.5, 10.5)),
        box: [box.x, box.y, box.width, box.height],
      };
      svg.remove();
      return out;
    });
    expect(result.d).not.toMatch(/NaN|Infinity/);
    expect(result.lengths.map((l) => l.kind)).toEqual(["a", "l", "a", "l", "a", "l", "l"]);
    for (const l of result.lengths) expect(Math.abs(l.ours - l.engine)).toBeLessThan(1);
    expect(Math.abs(result.total - result.sum)).toBeLessThan(1);
    expect(result.inside).toBe(true);
    // The point is half a pixel inside the square's corner, so it would be filled only if the
    // corner had stayed sharp.
    expect(result.cornerCut).toBe(false);
    // Rounding the corners doesn't shrink the box, since the straight runs still touch all four
    // sides. The values are rounded to three decimals to absorb the browser's float noise.
    expect(result.box.map((n) => Math.round(n * 1000) / 1000)).toEqual([10, 10, 80, 80]);
  });

  it("renders a step connector through its elbows", async () => {
    const result = await page.evaluate(() => {
      const ns = "http://www.w3.org/2000/svg";
      const d = (window as any).Y4.u.svg.connector([0, 0], [100, 50], { as: "string", type: "step", step: 0.5, radius: 4 });
      const svg = document.createElementNS(ns, "svg");
      const el = document.createElementNS(ns, "path");
      el.setAttribute("d", d);
      el.setAttribute("fill", "none");
      el.setAttribute("stroke", "black");
      el.setAttribute("stroke-width", "2");
      svg.append(el);
      document.body.append(svg);
      const on = (x: number, y: number) => el.isPointInStroke(new DOMPoint(x, y));
      // With a step of 0.5 the upright run stands at x = 50, and the three points are the middles
      // of the runs. The sharp corners (50, 0) and (50, 50) must be off the line: an arc of radius
      // 4 passes about 1.66 from them, and the stroke reaches only 1 to each side.
      const out = { d, length: el.getTotalLength(), on: [on(25, 0), on(50, 25), on(75, 50)], off: on(50, 0) || on(50, 50) };
      svg.remove();
      return out;
    });
    expect(result.d).not.toMatch(/NaN|Infinity/);
    // Straight runs 46 + 42 + 46 around two rounded elbows of radius 4.
    expect(result.length).toBeGreaterThan(100 + 50 - 2 * 8);
    // Each elbow adds a quarter circle of about 6.3, so the length comes to roughly 146.6. Sharp
    // corners would give the full 150.
    expect(result.length).toBeLessThan(150);
    expect(result.on).toEqual([true, true, true]);
    expect(result.off).toBe(false);
  });
});

describe("colours and markup in the engine", () => {
  it("reads every named colour as the engine does", async () => {
    const mismatches = await page.evaluate(() => {
      const color = (window as any).Y4.u.color;
      const probe = document.createElement("span");
      document.body.append(probe);
      const wrong: string[] = [];
      for (const name of Object.keys(color._.n)) {
        // An assignment the browser doesn't understand is ignored and would leave the previous
        // name's colour in place, so the style is cleared first.
        probe.style.color = "";
        probe.style.color = name;
        const c = color.parse(name);
        if (getComputedStyle(probe).color !== `rgb(${c.r}, ${c.g}, ${c.b})`) wrong.push(name);
      }
      probe.remove();
      return wrong;
    });
    expect(mismatches).toEqual([]);
  });

  it("puts sanitised markup into the page without running any of it", async () => {
    // Each sample writes its own number to __probe, so a failing run shows which one got through.
    const corpus = [
      '<img src="missing-1.png" onerror = "window.__probe = 1">',
      '<img/src="missing-2.png"/onerror=window.__probe=2>',
      '<svg onload="window.__probe = 3"><circle r="1"></circle></svg>',
      '<a id="p4" href ="javascript:window.__probe = 4">a</a>',
      '<a id="p5" href="javascript&#58;window.__probe = 5">b</a>',
      '<a id="p6" href="&#106;ava&#x09;script:window.__probe = 6">c</a>',
      '<svg><a id="p7" xlink:href="javascript:window.__probe = 7"><text y="10">d</text></a></svg>',
      '<form><button id="p8" formaction="javascript:window.__probe = 8">e</button></form>',
      '<iframe srcdoc="<script>parent.__probe = 9</script>"></iframe>',
      '<details open ontoggle="window.__probe = 10">f</details>',
      "<noscript><p title=\"</noscript><img src='missing-11.png' onerror='window.__probe = 11'>\"></noscript>",
      '<svg></p><style><a id="</style><img src=missing-12.png onerror=window.__probe=12>">',
      '<object data="javascript:window.__probe = 13"></object><embed src="javascript:window.__probe = 14">',
      '<math><mi><a id="p15" href="javascript:window.__probe = 15">g</a></mi></math>',
    ];
    await page.evaluate((corpus) => {
      const w = window as any;
      const host = document.createElement("div");
      host.id = "corpus";
      host.innerHTML = corpus.map((m: string) => w.Y4.u.html.sanitize(m)).join("");
      document.body.append(host);
      // Controls of our own, after the corpus: when they have fired, the corpus's handlers would have too.
      const img = document.createElement("img");
      img.onerror = () => (w.__imageControl = true);
      img.src = "missing-control.png";
      const link = document.createElement("a");
      link.href = "javascript:window.__linkControl = true";
      host.append(img, link);
      // Link and button samples only act when clicked, so each one gets a click. Our own link is
      // already in the host and is clicked along with them.
      for (const el of host.querySelectorAll("a, button")) el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      link.click();
    }, corpus);
    // Image errors and javascript: links run after the script that caused them. Checking __probe
    // straight away would pass before anything had a chance to fire.
    await page.waitForFunction(() => {
      const w = window as any;
      const images = [...document.querySelectorAll<HTMLImageElement>("#corpus img")];
      return w.__imageControl && w.__linkControl && images.every((i) => i.complete);
    });
    expect(await page.evaluate(() => (window as any).__probe)).toBeUndefined();
  });
});

// What a screen of the app is checked for as a phone shows it: axe-core's findings, and the hit area a thumb
// finds under each control, measured where the browser's own hit testing sends a tap.
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** One rule axe-core found broken, with the nodes it names. */
export interface Finding {
  id: string;
  impact: string;
  nodes: string[];
}

/** axe-core's findings of the impacts given on the page as it is shown now. */
export async function axeFindings(page: Page, impacts: string[]): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: AXE });
  const found = await page.evaluate(async () => {
    const result = await (window as any).axe.run(document, { resultTypes: ["violations"] });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n: any) => `${n.target.join(" ")} ${n.html.slice(0, 120)} ${String(n.failureSummary ?? "").slice(0, 200)}`),
    }));
  });
  return (found as Finding[]).filter((f) => impacts.includes(f.impact));
}

/** A control whose hit area is below the least a thumb needs. */
export interface SmallTarget {
  target: string;
  width: number;
  height: number;
}

/**
 * The controls shown whole on the screen whose hit area is less than `least` px wide or high. The hit area is
 * measured from the control's centre outwards, as far as a tap still reaches the control (its label for a check
 * box); a control under something else at its centre does not count as shown.
 */
export function smallTargets(page: Page, least = 44): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const TARGETS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [y4-item]';
    const vw = innerWidth;
    const vh = innerHeight;
    const owns = (hit: Element | null, el: Element): boolean =>
      !!hit && (el.contains(hit) || (hit.closest("label") as HTMLLabelElement | null)?.control === el);
    const clipped = (el: Element, r: DOMRect): boolean => {
      if (r.left < 0 || r.top < 0 || r.right > vw + 0.5 || r.bottom > vh + 0.5) return true;
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === "visible") continue;
        const c = p.getBoundingClientRect();
        if (r.left < c.left - 0.5 || r.top < c.top - 0.5 || r.right > c.right + 0.5 || r.bottom > c.bottom + 0.5) return true;
      }
      return false;
    };
    const small: { target: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll(TARGETS)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || clipped(el, r)) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (!owns(document.elementFromPoint(cx, cy), el)) continue;
      // The pixels a tap reaches from the centre one way, up to half the least size. The browser snaps boxes to its
      // pixel grid to hit-test them, so a box of the least size placed between pixels may read one pixel short.
      const reach = (dx: number, dy: number): number => {
        let n = 0;
        for (; n < min / 2; n++) {
          const x = cx + dx * (n + 0.5);
          const y = cy + dy * (n + 0.5);
          if (x < 0 || y < 0 || x >= vw || y >= vh || !owns(document.elementFromPoint(x, y), el)) break;
        }
        return n;
      };
      const width = reach(-1, 0) + reach(1, 0);
      const height = reach(0, -1) + reach(0, 1);
      if (width < min - 1 || height < min - 1) small.push({ target: el.id || `${el.tagName.toLowerCase()}[y4-item=${el.getAttribute("y4-item")}] ${el.className}`, width, height });
    }
    return small;
  }, least);
}

/** A mark on a bar that does not stand out from the bar enough. */
export interface FaintMark {
  target: string;
  kind: "icon" | "text";
  ratio: number;
}

/**
 * The icons (below 3:1) and texts (below 4.5:1) of the two bars shown whose colour stands out too little from the
 * ground under them; a disabled control is left out, as the contrast rule leaves out inactive controls.
 */
export function faintBarMarks(page: Page): Promise<FaintMark[]> {
  return page.evaluate(() => {
    const rgb = (text: string): number[] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1].split(",").map(Number);
      return a === 0 ? null : [r, g, b];
    };
    const lum = (c: number[]) => {
      const [r, g, b] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const ground = (el: Element): number[] => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgb(getComputedStyle(e).backgroundColor);
        if (c) return c;
      }
      return [255, 255, 255];
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && getComputedStyle(el).visibility === "visible";
    };
    const faint: { target: string; kind: "icon" | "text"; ratio: number }[] = [];
    for (const bar of ["DLG1.V.R1.CONTROLBAR_TOP", "DLG1.V.R1.CONTROLBAR_BOTTOM"]) {
      const root = document.getElementById(bar);
      if (!root || !shown(root)) continue;
      for (const el of root.querySelectorAll("i, svg, button, .Y4ControlBarItem")) {
        if (!shown(el) || el.closest(":disabled, .fwDisabled")) continue;
        const icon = el.tagName === "I" || el.tagName === "svg";
        const text = !icon && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (!icon && !text) continue;
        const fore = rgb(getComputedStyle(el).color)!;
        const r = ratio(fore, ground(el));
        if (r < (icon ? 3 : 4.5)) faint.push({ target: el.id || el.closest("[id]")!.id, kind: icon ? "icon" : "text", ratio: Math.round(r * 100) / 100 });
      }
    }
    return faint;
  });
}

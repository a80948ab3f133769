// A page for control bars in jsdom: the namespace reachable from templates, a container, and a hand-set
// element under the pointer (jsdom has no layout, so hit tests read it).
import { afterEach, beforeAll, vi } from "vitest";
import { Y4 } from "../../../src/Y4.ts";
import { useTemplateNamespace } from "../../../src/foundation/template/template.ts";
import { ControlBar } from "../../../src/controls/controlbar/ControlBar.ts";
import { buttons } from "../../../src/controls/buttons/buttonRenderer.ts";

const bars: ControlBar[] = [];
let underPointer: Element | null = null;

beforeAll(() => {
  useTemplateNamespace(Y4);
  document.elementFromPoint = () => underPointer;
});

afterEach(() => {
  for (const bar of bars.splice(0)) bar.destroy();
  document.body.innerHTML = "";
  underPointer = null;
  for (const id of Object.keys(buttons._p)) delete buttons._p[id];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A bar in a fresh container "C" (or the id given); destroyed after the test. */
export function makeBar(settings: Record<string, unknown>, data?: Record<string, unknown>, id = "C"): ControlBar {
  if (!document.getElementById(id)) document.body.insertAdjacentHTML("beforeend", `<div id="${id}"></div>`);
  const bar = data === undefined ? new ControlBar(id, settings) : new ControlBar(id, data, settings);
  bars.push(bar);
  return bar;
}

/** Puts the pointer over an element (by id or element). */
export function pointAt(target: string | Element | null): Element | null {
  underPointer = typeof target === "string" ? document.getElementById(target) : target;
  return underPointer;
}

export const el = (id: string) => document.getElementById(id) as HTMLElement;
export const content = (id = "C") => el(`${id}.CONTENT`);

/** A one-line top layout placing the names in the middle section. */
export const middle = (...items: string[]) => ({ main: { lines: [{ middle: { items } }] } });

/** Stubs an element's on-screen box. */
export function box(target: Element, left: number, top: number, width: number, height: number): void {
  target.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
}

// A slider in jsdom: the container and its track given a box of their own, since jsdom lays nothing out.
import { Slider, type Rec } from "../../../src/controls/gestures/Slider.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

export interface Built {
  slider: Slider;
  changes: unknown[];
  inputs: () => string[];
  handle: (n: 1 | 2) => string;
  bar: () => { left: string; width: string; right: string; top: string; height: string };
}

/** A slider whose container and track are `width` px wide at the page's left edge, over one or two inputs. */
export function buildSlider(settings: Rec = {}, width = 200, inputs = 1): Built {
  document.body.innerHTML = `<div id="S"></div><input id="IN1"><input id="IN2">`;
  const c = document.getElementById("S")!;
  const box = { left: 0, top: 0, width, height: 20, right: width, bottom: 20, x: 0, y: 0 };
  c.getBoundingClientRect = () => ({ ...box, toJSON: () => box }) as DOMRect;
  const changes: unknown[] = [];
  for (const id of ["IN1", "IN2"]) $e.add(id, "change", () => void changes.push(id));
  const slider = new Slider("S", { inputId: inputs === 2 ? ["IN1", "IN2"] : "IN1", ...settings });
  const track = document.getElementById("S.SLIDER")!;
  Object.defineProperty(track, "offsetWidth", { value: width, configurable: true });
  Object.defineProperty(track, "offsetHeight", { value: width, configurable: true });
  track.getBoundingClientRect = c.getBoundingClientRect;
  const style = (id: string) => document.getElementById(id)!.style;
  return {
    slider,
    changes,
    inputs: () => ["IN1", "IN2"].map((id) => (document.getElementById(id) as HTMLInputElement).value),
    handle: (n) => style(`S.SLIDERHANDLE${n}`).left || style(`S.SLIDERHANDLE${n}`).top,
    bar: () => {
      const s = style("S.SLIDERRANGE");
      return { left: s.left, width: s.width, right: s.right, top: s.top, height: s.height };
    },
  };
}

/** Stands a handle's box at the given span along the track, for the grab choice of a range drag. */
export function handleBox(n: 1 | 2, left: number, right: number): void {
  const el = document.getElementById(`S.SLIDERHANDLE${n}`)!;
  const b = { left, right, top: 0, bottom: 20, width: right - left, height: 20, x: left, y: 0 };
  el.getBoundingClientRect = () => ({ ...b, toJSON: () => b }) as DOMRect;
}

// Test-only script for chromium: the transient layer, the in-place editor and a component carrying the
// transient messages, with a sampler that records a style of an element on every frame.
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { Transient } from "../../src/windows/transients.ts";
import { TransientEdit } from "../../src/windows/transientEditor.ts";

interface Sample {
  at: number;
  connected: boolean;
  transform: string;
  opacity: string;
  duration: string;
  height: number;
}

/** Records the element's state on every frame until `stop` gives true or it leaves the page. */
function sample(el: HTMLElement, stop: () => boolean = () => false): Sample[] {
  const list: Sample[] = [];
  const t0 = performance.now();
  const frame = () => {
    const cs = getComputedStyle(el);
    list.push({
      at: performance.now() - t0,
      connected: el.isConnected,
      transform: cs.transform,
      opacity: cs.opacity,
      duration: cs.transitionDuration,
      height: el.getBoundingClientRect().height,
    });
    if (el.isConnected && !stop()) requestAnimationFrame(frame);
  };
  frame();
  return list;
}

(window as unknown as Record<string, unknown>).__transients = {
  Transient,
  TransientEdit,
  component: () => new DialogComponentHelper("DLG1", {}),
  sample,
};

// A page of the browser tests and the touch-controls benchmark: a slider, a range slider, a switch, a spin list
// and a pan-zoom viewer laid out at fixed places on a phone's screen, each recording what it raises in `__log`.
import type { Page } from "playwright-core";

/**
 * Both the item style and the expected positions in the tests are worked out from this height, so
 * they change together.
 */
export const SPIN_ITEM = 40;
/** Where each control stands, in client px. */
export const AT = {
  slider: { x: 20, y: 20, width: 200 },
  range: { x: 20, y: 80, width: 200 },
  toggle: { x: 300, y: 20, width: 60, height: 30 },
  spin: { x: 300, y: 80, width: 80 },
  viewer: { x: 0, y: 300, width: 420, height: 220 },
};
/** A 200 x 100 image. */
export const IMAGE = "data:image/svg+xml," + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#48c"/></svg>`);

export function buildTouchControls(page: Page): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so they travel as its
  // argument.
  return page.evaluate(
    ({ at, item, image }) => {
      const w = window as any;
      const Y4 = w.Y4;
      // Without the default body margin and with absolute positions, the numbers in `AT` are
      // client coordinates that touches can use directly.
      document.body.style.margin = "0";
      const place = (id: string, a: { x: number; y: number; width: number; height?: number }, extra = "") =>
        `<div id="${id}" style="position:absolute;left:${a.x}px;top:${a.y}px;width:${a.width}px;${a.height ? `height:${a.height}px;` : ""}${extra}"></div>`;
      document.body.innerHTML =
        place("SLIDER", at.slider, "height:20px") +
        place("RANGE", at.range, "height:20px") +
        place("TOGGLE", at.toggle) +
        place("SPIN", at.spin) +
        place("VIEWER", at.viewer) +
        `<input id="SLIDER.IN"><input id="RANGE.IN"><input id="TOGGLE.IN"><input id="SPIN.IN">`;
      // The negative margin is half the width, so the handle's centre, not its left edge, marks
      // the value.
      Y4.u.css.setSelector(".handle", "width: 10px; height: 20px; margin-left: -5px; background: #333;");
      Y4.u.css.setSelector(".bar", "height: 20px; background: #9cf;");
      Y4.u.css.setSelector(".sw-part", "height: 30px; line-height: 30px;");
      Y4.u.css.setSelector(".sw-button", "width: 20px; height: 30px; margin-left: -10px; background: #333;");
      Y4.u.css.setSelector(".spin-item", `height: ${item}px; line-height: ${item}px;`);
      w.__log = [];
      const log = (name: string) =>
        function (...args: unknown[]) {
          // The JSON round trip stores a copy as of the call, so later changes to an argument do
          // not alter the log. Undefined becomes null first, because `JSON.parse` cannot read it.
          w.__log.push([name, ...args.map((a) => JSON.parse(JSON.stringify(a ?? null)))]);
        };
      // The inputs exist by now and the controls do not, so a change raised while a control is
      // being built is logged as well.
      for (const id of ["SLIDER.IN", "RANGE.IN", "TOGGLE.IN", "SPIN.IN"]) w.$e.add(id, "change", log("change:" + id));
      const range = { className: "bar" };
      const handle = { className: "handle" };
      w.__slider = new Y4.Slider("SLIDER", { inputId: "SLIDER.IN", step: 5, handle, range, onChange: log("slider.onChange") });
      w.__range = new Y4.Slider("RANGE", { inputId: "RANGE.IN", type: "range", value: [40, 60], handle, range, onChange: log("range.onChange") });
      w.__toggle = new Y4.Switch("TOGGLE", {
        inputId: "TOGGLE.IN",
        text: { on: "On", off: "Off" },
        leftClassName: "sw-part",
        rightClassName: "sw-part",
        buttonClassName: "sw-button",
        onSelect: log("toggle.onSelect"),
      });
      // Eight items have indexes 0 to 7, so the starting value "item 3" is index 2.
      const items = Array.from({ length: 8 }, (_, k) => ({ value: "item " + (k + 1), html: "Item " + (k + 1) }));
      w.__spin = new Y4.SpinList("SPIN", items, { inputId: "SPIN.IN", value: "item 3", item: { className: "spin-item" }, onChange: log("spin.onChange") });
      w.$e.add("SPIN", "abstractswipe", log("spin.swipe"));
      w.__viewer = new Y4.Viewer("VIEWER", { onLoad: log("viewer.onLoad") });
      // The image loads after this returns; a caller that needs it shown has to wait for
      // `viewer.onLoad` in the log.
      w.__viewer.setContent("image", image);
    },
    { at: AT, item: SPIN_ITEM, image: IMAGE },
  );
}

// Date sliders step by day numbers: every day once, also across a clock change (run under a northern and a
// southern daylight-saving zone as well).
import { describe, expect, it } from "vitest";
import { dayDate, dayNumber } from "../../../src/controls/gestures/Slider.ts";
import { buildSlider } from "./sliderFixture.ts";

describe("date sliders", () => {
  it("the days around the spring and autumn clock changes each get a number of their own, and back", () => {
    // Months count from 0, so the ten-day runs start on 26 March, 22 October and 1 April 2026.
    // They cover the last Sundays of March and October and the first Sunday of April.
    for (const [y, m, d] of [[2026, 2, 26], [2026, 9, 22], [2026, 3, 1]]) {
      const days = Array.from({ length: 10 }, (_, k) => new Date(y, m, d + k));
      const numbers = days.map(dayNumber);
      // Taking off the first number and the index leaves 0 for each day when the numbers rise by
      // exactly one. A day of 23 or 25 hours must neither repeat a number nor skip one.
      expect(numbers.map((n, k) => n - numbers[0] - k)).toEqual(Array(10).fill(0));
      expect(numbers.map((n) => dayDate(n).toDateString())).toEqual(days.map((day) => day.toDateString()));
    }
  });

  it("a slider over the days of a clock change taps to each day in turn", () => {
    const b = buildSlider({ dataType: "date", format: "dd/MM/yyyy", min: "27/03/2026", max: "31/03/2026", value: "29/03/2026" });
    expect(b.slider.value).toEqual(["29/03/2026"]);
    // Four steps lie between the 27th and the 31st, and the 29th is two of them in: 2 / 4 = 50%.
    // On the 200 px track one day is 50 px, hence the taps below.
    expect(b.handle(1)).toBe("50%");
    const seen = [0, 50, 100, 150, 200].map((x) => {
      b.slider._sClick({ clientX: x, clientY: 0 });
      return b.inputs()[0];
    });
    expect(seen).toEqual(["27/03/2026", "28/03/2026", "29/03/2026", "30/03/2026", "31/03/2026"]);
  });

  it("a date range over bounds given as dates; an empty format means the locale's default format", () => {
    const b = buildSlider({ dataType: "date", type: "range", min: new Date(2026, 9, 20), max: new Date(2026, 9, 30), value: "22/10/2026..27/10/2026", format: "dd/MM/yyyy" });
    expect(b.slider.value).toEqual(["22/10/2026", "27/10/2026"]);
    expect(b.inputs()[0]).toBe("22/10/2026..27/10/2026");
    const plain = buildSlider({ dataType: "date", min: new Date(2026, 0, 1), max: new Date(2026, 0, 31), value: new Date(2026, 0, 9) });
    // 9 January comes out month first under the default format.
    expect(plain.slider.value).toEqual(["01/09/2026"]);
  });
});

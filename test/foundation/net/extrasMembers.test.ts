// Which reply scripts wait for the page's extras part: those naming something it brings, and no other.
import { expect, it } from "vitest";
import { namesExtras } from "../../../src/foundation/net/extrasMembers.ts";

it.each([
  ["a grid object", "window.G_GridObj = new Y4.GridComponentHelper({});", true],
  ["a radio group", 'new Y4.RadioGroup("R1", ["a"], {});', true],
  ["a colour helper", "var c = Y4.u.color.toHex('red');", true],
  ["a shape", "el.innerHTML = Y4.u.svg.arc('cra', [[1, 1], 1, 0, 90]);", true],
  ["the report launcher", "Y4.component.runReport({ reportName: 'R' });", true],
  ["the grid launcher", "Y4.component.runGrid({ gridName: 'G' });", true],
  ["the calendar", "load_date_picker('DATE', '', {});", true],
  ["the gauge", "el.innerHTML = DLG1_DlgObj.chart_GenerateProgressChart({}, 40);", true],
  ["a progress bar", "DLG1_DlgObj.progressBarShow('BAR', '200px');", true],
  ["the report filler", "var r = new Report('R');", true],
  ["a drag handle", "Zuv.Drag.create('TITLE', { dragElementId: 'WIN' });", true],
  ["a resize handle", "Zuv.Resize.create('GRIP', { resizeElementId: 'WIN' });", true],
  ["a list refresh", "DLG1_DlgObj.getControl('LIST')._responseStart();", false],
  ["the later part's helpers", "Y4.u.array.sort(x); Y4.component.runGenericComponent({});", false],
  ["a longer name that starts like one", "Y4.Selection = 1; Y4.u.colorful = 2; my_load_date_picker2(); Zuv.Dragged = 3;", false],
  ["the words in a message", "alert('Report the progress of the grid');", false],
])("%s: %s", (_label, script, waits) => {
  expect(namesExtras(script)).toBe(waits);
});

// The members of the framework namespace that come with the later part of the page: the pickers, the view box
// and the touch controls with their pointer tracker.
import { TimePicker, timePickerDefaults } from "./controls/pickers/TimePicker.ts";
import { DatePicker, datePickerDefaults } from "./controls/pickers/DatePicker.ts";
import { DateTimePicker, dateTimePickerDefaults } from "./controls/pickers/DateTimePicker.ts";
import { EditDateTime } from "./controls/pickers/EditDateTime.ts";
import { ViewBox } from "./controls/viewbox/ViewBox.ts";
import { Slider, sliders } from "./controls/gestures/Slider.ts";
import { Switch, switches } from "./controls/gestures/Switch.ts";
import { Viewer } from "./controls/gestures/Viewer.ts";
import { SpinList } from "./controls/list/SpinList.ts";
import { pointerTracker } from "./foundation/drag/pointerTracker.ts";
import { defaultsProperty } from "./Y4.ts";

export const Y4Later = { TimePicker, DatePicker, DateTimePicker, EditDateTime, ViewBox, Slider, sliders, Switch, switches, SpinList, Viewer };
/** The later members of the utility namespace `Y4.u`. */
export const Y4LaterUtilities = { pointerTracker };

const DEFAULTS: ReadonlyArray<[string, object]> = [
  ["_timePickerDefaults", timePickerDefaults],
  ["_datePickerDefaults", datePickerDefaults],
  ["_dateTimePickerDefaults", dateTimePickerDefaults],
];

/** Adds the later members to the page's namespace; a member the page defined first stays, and defaults set early carry over. */
export function installY4Later(y4: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(Y4Later)) if (y4[name] === undefined) y4[name] = value;
  const u = y4.u as Record<string, unknown> | undefined;
  if (u) for (const [name, value] of Object.entries(Y4LaterUtilities)) if (u[name] === undefined) u[name] = value;
  for (const [name, holder] of DEFAULTS) {
    const early = y4[name];
    defaultsProperty(y4, name, holder);
    if (early !== undefined) y4[name] = early;
  }
}

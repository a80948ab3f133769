// The one table of the control classes that preparation creates. Classes still being built elsewhere come
// from stand-ins and are swapped here when they land; the view box, the date-time picker and the touch controls
// arrive with the later part of the page, and a control of theirs prepared before then is not created.
import { ButtonList } from "../controls/buttons/ButtonList.ts";
import { ControlBar } from "../controls/controlbar/ControlBar.ts";
import { ListBox } from "../controls/list/ListBox.ts";
import type { DateTimePicker } from "../controls/pickers/DateTimePicker.ts";
import type { ViewBox } from "../controls/viewbox/ViewBox.ts";
import type { Slider } from "../controls/gestures/Slider.ts";
import type { Switch } from "../controls/gestures/Switch.ts";
import type { SpinList } from "../controls/list/SpinList.ts";
import { Menubar } from "./standins/controls.ts";

export const controlClasses: {
  ListBox: typeof ListBox;
  ViewBox?: typeof ViewBox;
  ButtonList: typeof ButtonList;
  DateTimePicker?: typeof DateTimePicker;
  Menubar: typeof Menubar;
  ControlBar: typeof ControlBar;
  Slider?: typeof Slider;
  Switch?: typeof Switch;
  SpinList?: typeof SpinList;
} = { ListBox, ButtonList, Menubar, ControlBar };

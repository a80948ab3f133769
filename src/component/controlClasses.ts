// The one table of the control classes that preparation creates. The view box, the date-time picker, the touch
// controls and the menu bar arrive with the later part of the page, and a control of theirs prepared before then
// is not created.
import { ButtonList } from "../controls/buttons/ButtonList.ts";
import { ControlBar } from "../controls/controlbar/ControlBar.ts";
import { ListBox } from "../controls/list/ListBox.ts";
import type { DateTimePicker } from "../controls/pickers/DateTimePicker.ts";
import type { ViewBox } from "../controls/viewbox/ViewBox.ts";
import type { Menubar } from "../controls/menus/Menubar.ts";
import type { Slider } from "../controls/gestures/Slider.ts";
import type { Switch } from "../controls/gestures/Switch.ts";
import type { SpinList } from "../controls/list/SpinList.ts";

export const controlClasses: {
  ListBox: typeof ListBox;
  ViewBox?: typeof ViewBox;
  ButtonList: typeof ButtonList;
  DateTimePicker?: typeof DateTimePicker;
  Menubar?: typeof Menubar;
  ControlBar: typeof ControlBar;
  Slider?: typeof Slider;
  Switch?: typeof Switch;
  SpinList?: typeof SpinList;
} = { ListBox, ButtonList, ControlBar };

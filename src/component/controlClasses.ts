// The one table of the control classes that preparation creates. Classes still being built elsewhere come
// from stand-ins and are swapped here when they land.
import { ButtonList } from "../controls/buttons/ButtonList.ts";
import { ControlBar } from "../controls/controlbar/ControlBar.ts";
import { ListBox } from "../controls/list/ListBox.ts";
import { DateTimePicker } from "../controls/pickers/DateTimePicker.ts";
import { ViewBox } from "../controls/viewbox/ViewBox.ts";
import { Menubar } from "./standins/controls.ts";

export const controlClasses = { ListBox, ViewBox, ButtonList, DateTimePicker, Menubar, ControlBar };

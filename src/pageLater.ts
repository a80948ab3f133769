// The later part of the page entry: installs what the first script leaves out, then tells the waiting code.
import { DialogComponentHelper } from "./component/DialogComponentHelper.ts";
import { controlClasses } from "./component/controlClasses.ts";
import { DateTimePicker } from "./controls/pickers/DateTimePicker.ts";
import { ViewBox } from "./controls/viewbox/ViewBox.ts";
import { Slider } from "./controls/gestures/Slider.ts";
import { Switch } from "./controls/gestures/Switch.ts";
import { SpinList } from "./controls/list/SpinList.ts";
import { laterPartArrived } from "./foundation/page/laterPart.ts";
import { installDataCache } from "./offline/dataCache.ts";
import { installDeviceFileServices } from "./offline/fileDownload.ts";
import { installListOfflineRuntime } from "./offline/listOfflineRuntime.ts";
import { installRowSwipeActions } from "./offline/rowSwipeActions.ts";
import { Y4 } from "./Y4.ts";
import { installY4Later } from "./Y4Later.ts";

installListOfflineRuntime();
// Components keep their lists in device files through the file helpers.
installDeviceFileServices(DialogComponentHelper.prototype);
installDataCache();
installRowSwipeActions(DialogComponentHelper.prototype);
controlClasses.ViewBox = ViewBox;
controlClasses.DateTimePicker = DateTimePicker;
controlClasses.Slider = Slider;
controlClasses.Switch = Switch;
controlClasses.SpinList = SpinList;
// The namespace the page ended up with: its own, when it defined one before the framework.
installY4Later(((globalThis as unknown as Record<string, unknown>).Y4 ?? Y4) as Record<string, unknown>);
laterPartArrived();

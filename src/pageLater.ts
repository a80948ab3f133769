// The later part of the page entry: installs what the first script leaves out, then tells the waiting code.
import { DialogComponentHelper } from "./component/DialogComponentHelper.ts";
import { controlClasses } from "./component/controlClasses.ts";
import { installLaterConcerns } from "./component/laterConcerns.ts";
import { laterControlClasses } from "./component/laterControlClasses.ts";
import { laterMenuClass } from "./controls/menus/laterMenuClass.ts";
import { menuClass } from "./controls/menus/menuClass.ts";
import { DateTimePicker } from "./controls/pickers/DateTimePicker.ts";
import { installLegacyCalendar } from "./controls/pickers/legacyCalendar.ts";
import { ViewBox } from "./controls/viewbox/ViewBox.ts";
import { Slider } from "./controls/gestures/Slider.ts";
import { Switch } from "./controls/gestures/Switch.ts";
import { SpinList } from "./controls/list/SpinList.ts";
import { Map } from "./extras/map/Map.ts";
import { installFormatMethods } from "./foundation/format/methods.ts";
import { laterPartArrived, laterScriptAddress } from "./foundation/page/laterPart.ts";
import * as propertyArrays from "./foundation/page/propertyArrays.ts";
import { installDataCache } from "./offline/dataCache.ts";
import { installDeviceFileServices } from "./offline/fileDownload.ts";
import { installListOfflineRuntime } from "./offline/listOfflineRuntime.ts";
import { installRowSwipeActions } from "./offline/rowSwipeActions.ts";
import { installSqliteDatabases } from "./offline/sqliteDatabases.ts";
import { installSqliteFiles } from "./offline/sqliteFiles.ts";
import { installLaterStandIns } from "./platform/browserDatabases.ts";
import { laterApp } from "./app/laterApp.ts";
import { laterAppParts } from "./app/laterAppParts.ts";
import { Y4 } from "./Y4.ts";
import { installY4Later } from "./Y4Later.ts";

// Reply scripts call the formats as methods of numbers, texts and dates; every reply waits for this part.
installFormatMethods();
installLaterConcerns(DialogComponentHelper.prototype);
// The property-array helpers, page globals the server's scripts call; a page's own definition stays.
const page = globalThis as unknown as Record<string, unknown>;
for (const [name, fn] of Object.entries(propertyArrays)) if (page[name] === undefined) page[name] = fn;
Object.assign(controlClasses, laterControlClasses);
Object.assign(menuClass, laterMenuClass);
Object.assign(laterApp, laterAppParts);
installListOfflineRuntime();
// Components keep their lists in device files through the file helpers.
installDeviceFileServices(DialogComponentHelper.prototype);
installDataCache();
installRowSwipeActions(DialogComponentHelper.prototype);
installSqliteDatabases(DialogComponentHelper.prototype);
installSqliteFiles(DialogComponentHelper.prototype);
// The browser's stand-ins for the database plugins; their libraries load at the first open, from beside the scripts.
installLaterStandIns(laterScriptAddress());
controlClasses.ViewBox = ViewBox;
controlClasses.DateTimePicker = DateTimePicker;
controlClasses.Slider = Slider;
controlClasses.Switch = Switch;
controlClasses.SpinList = SpinList;
controlClasses.Map = Map;
// The namespace the page ended up with: its own, when it defined one before the framework.
installY4Later(((globalThis as unknown as Record<string, unknown>).Y4 ?? Y4) as Record<string, unknown>);
installLegacyCalendar();
laterPartArrived();

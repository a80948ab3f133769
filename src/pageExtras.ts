// The page's extras part: what only server screens use (grids, editors, maps, trees, tab bands, reports, the
// first-generation controls and their calendar, and the controls no card of the app builds), installed once a
// screen, reply script or call first needs it; then what waited runs.
import { controlClasses } from "./component/controlClasses.ts";
import { DialogComponentHelper } from "./component/DialogComponentHelper.ts";
import { installExtrasConcerns } from "./component/extrasConcerns.ts";
import { tabBandSlot } from "./controls/panels/tabBandSlot.ts";
import { Switch } from "./controls/gestures/Switch.ts";
import { SpinList } from "./controls/list/SpinList.ts";
import { Menubar } from "./controls/menus/Menubar.ts";
import { installLegacyCalendar } from "./controls/pickers/legacyCalendar.ts";
import { Map } from "./extras/map/Map.ts";
import { TabBand } from "./extras/tabband/TabBand.ts";
import { Tree } from "./extras/tree/Tree.ts";
import { Report } from "./extras/report/Report.ts";
import { installFirstGenGlobals } from "./extras/firstgen/pageGlobals.ts";
import { extrasPart } from "./foundation/net/laterPart.ts";
import { Drag, Resize } from "./foundation/page/dragResize.ts";
import { Zuv } from "./foundation/page/zuv.ts";
import { Y4 } from "./Y4.ts";
import { installY4Extras } from "./Y4Extras.ts";

const page = globalThis as unknown as Record<string, unknown>;
installExtrasConcerns(DialogComponentHelper.prototype);
controlClasses.Map = Map;
controlClasses.Tree = Tree;
controlClasses.Menubar = Menubar;
controlClasses.Switch = Switch;
controlClasses.SpinList = SpinList;
tabBandSlot.TabBand = TabBand;
installFirstGenGlobals(page);
installLegacyCalendar();
// Server report pages construct the filler under its global name.
if (page.Report === undefined) page.Report = Report;
// The page helpers' drag and resize by handle, completed in place (the page lock holds the same objects).
Object.assign(Zuv.Drag, Drag);
Object.assign(Zuv.Resize, Resize);
// The namespace the page ended up with: its own, when it defined one before the framework.
installY4Extras((page.Y4 ?? Y4) as Record<string, unknown>);
extrasPart.arrived();

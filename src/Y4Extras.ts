// The members of the framework namespace that come with the page's extras part: the server screens' objects,
// the grid, the tab band and its host, the tree, the map, the editors with their toolbar, the first-generation
// controls, the controls and helpers no card of the app builds (radio and check groups, selects, suggest edits,
// transients, the viewer, switches, spin lists, the menu bar, colours, shapes, pointer tracking) and the report and grid launchers.
// Only server screens and their reply scripts use them, and those wait for the part.
import { commandHandler } from "./controls/toolbar/commandHandler.ts";
import { Toolbar } from "./controls/toolbar/Toolbar.ts";
import { ButtonDropdown } from "./controls/buttons/ButtonDropdown.ts";
import { CustomComponentHelper } from "./windows/CustomComponentHelper.ts";
import { GridComponentHelper } from "./extras/grid/GridComponentHelper.ts";
import { Map } from "./extras/map/Map.ts";
import { TabBand } from "./extras/tabband/TabBand.ts";
import { TabbedInterfaceComponentHelper } from "./extras/tabband/TabbedHost.ts";
import { Accordion } from "./extras/firstgen/Accordion.ts";
import { Tab } from "./extras/firstgen/Tab.ts";
import { Genie } from "./extras/firstgen/Genie.ts";
import { RepeatingForm } from "./extras/firstgen/RepeatingForm.ts";
import { Tree, treeDefaults } from "./extras/tree/Tree.ts";
import { HTMLEditor } from "./extras/htmleditor/HTMLEditor.ts";
import { PopupHTMLEditor } from "./extras/htmleditor/PopupHTMLEditor.ts";
import { RichTextEdit } from "./extras/firstgen/RichTextEdit.ts";
import { RichTextEditor } from "./extras/firstgen/RichTextEditor.ts";
import { EditSuggest } from "./controls/edit/EditSuggest.ts";
import { CheckboxGroup, RadioGroup } from "./controls/edit/RadioGroup.ts";
import { Select } from "./controls/edit/Select.ts";
import { Switch, switches } from "./controls/gestures/Switch.ts";
import { Viewer } from "./controls/gestures/Viewer.ts";
import { SpinList } from "./controls/list/SpinList.ts";
import { Menubar } from "./controls/menus/Menubar.ts";
import { color } from "./foundation/data/color.ts";
import { svg } from "./foundation/data/svgShapes.ts";
import { pointerTracker } from "./foundation/drag/pointerTracker.ts";
import { Transient, transients } from "./windows/transients.ts";
import { TransientEdit } from "./windows/transientEditor.ts";
import { _handleReportResponse, makeReportPageName, runReport } from "./windows/reportLauncher.ts";
import { runGrid } from "./windows/gridLauncher.ts";
import { gridLauncherSlot } from "./windows/gridLaunch.ts";
import type { ExtrasHelper, ExtrasLauncher, ExtrasMember } from "./foundation/net/extrasMembers.ts";
import { addLater, installDefaults, Y4LaterLaunchers, type Members } from "./Y4Later.ts";

export const Y4Extras = {
  ButtonDropdown,
  commandHandler,
  Toolbar,
  CustomComponentHelper,
  GridComponentHelper,
  Map,
  TabBand,
  TabbedInterfaceComponentHelper,
  Accordion,
  Tab,
  Genie,
  Tree,
  RepeatingForm,
  HTMLEditor,
  PopupHTMLEditor,
  RichTextEdit,
  RichTextEditor,
  EditSuggest,
  RadioGroup,
  CheckboxGroup,
  Select,
  transients,
  Transient,
  Switch,
  switches,
  SpinList,
  Viewer,
  Menubar,
} satisfies Record<Exclude<ExtrasMember, "_treeDefaults">, unknown>;

const helpers = { color, pointerTracker, svg } satisfies Record<ExtrasHelper, unknown>;
const launchers = { makeReportPageName, runReport, _handleReportResponse, runGrid } satisfies Record<ExtrasLauncher, unknown>;

/** Adds the extras' members to the page's namespace; a member the page defined first stays, and defaults set early carry over. */
export function installY4Extras(y4: Members): void {
  addLater(y4, Y4Extras);
  if (y4.u) addLater(y4.u as Members, helpers);
  // The grid launcher replaces the later part's waiting one.
  addLater((y4.component ??= {}) as Members, launchers, Y4LaterLaunchers);
  gridLauncherSlot.runGrid = runGrid;
  installDefaults(y4, [["_treeDefaults", treeDefaults]]);
  // The in-place editor rides on the transient layer.
  transients.Edit = TransientEdit;
}

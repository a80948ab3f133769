// The members of the framework namespace that come with the page's extras part: the server screens' objects,
// the grid, the tab band and its host, the tree, the map, the editors with their toolbar, and the
// first-generation controls. Only server screens and their reply scripts use them, and those wait for the part.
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
import type { ExtrasMember } from "./foundation/net/extrasMembers.ts";
import { addLater, installDefaults, type Members } from "./Y4Later.ts";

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
} satisfies Record<Exclude<ExtrasMember, "_treeDefaults">, unknown>;

/** Adds the extras' members to the page's namespace; a member the page defined first stays, and defaults set early carry over. */
export function installY4Extras(y4: Members): void {
  addLater(y4, Y4Extras);
  installDefaults(y4, [["_treeDefaults", treeDefaults]]);
}

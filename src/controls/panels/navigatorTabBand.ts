// The bridge between a navigator of type "tabband" and its tab band: the band's choices, removals and hides
// become the navigator's, and its children become the band's tabs.
import { drag } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { extrasPart } from "../../foundation/net/laterPart.ts";
import { tabBandSlot, type NavigatorTab } from "./tabBandSlot.ts";
import type { PanelEntry, PanelNavigator } from "./PanelNavigator.ts";

export const tabBandMembers = {
  _buildTabBand(this: PanelNavigator, cont: HTMLElement, body: HTMLElement, footer: HTMLElement): void {
    const el = document.createElement("div");
    el.id = `${this.contId}.TABBAND`;
    $e.add(el, "y4setactivepanel", this._tbChange, this, false, this._group());
    $e.add(el, "y4removepanel", this._tbRemove, this, false, this._group());
    $e.add(el, "y4hidepanel", this._tbHide, this, false, this._group());
    cont.insertBefore(el, this.location === "bottom" ? footer : body);
    const settings = this.tabband;
    if (!settings.location) settings.location = this.location;
    if (!settings.theme && this.theme) settings.theme = this.theme + (settings.location === "bottom" ? ":bottom" : "");
    const report = (attr: string, event: string) => (item: NavigatorTab) => {
      el.setAttribute(attr, item.value);
      $e.execute(el, event);
    };
    settings.onRemove = report("Y4REMNAVPANEL", "y4removepanel");
    settings.onHide = report("Y4HIDENAVPANEL", "y4hidepanel");
    const make = (late: boolean) => {
      // A navigator torn down while the band's class was on its way builds no band.
      if (!tabBandSlot.TabBand || (late && !el.isConnected)) return;
      const band = new tabBandSlot.TabBand(el, [], settings);
      band.onChange = report("Y4NEWNAVPANEL", "y4setactivepanel");
      this._tabband = band;
      this._tbSet = true;
      for (const entry of this.panels) band._add(this._tabItem(entry));
      band._firstTabIndx = band._getFirstAvailableTab();
      band._lastTabIndx = band._getLastAvailableTab();
      band.refresh();
      const active = this._active();
      if (!active) return;
      // Building shows the initial child without events: the band's first selection reports nothing.
      const onChange = band.onChange;
      band.onChange = undefined;
      band.select(active.name);
      band.onChange = onChange;
    };
    if (tabBandSlot.TabBand) make(false);
    else extrasPart.use(() => make(true));
  },

  /** The band has no teardown of its own: its listeners are in the event group of its id. */
  _releaseTabBand(this: PanelNavigator): void {
    const band = this._tabband;
    if (!band) return;
    $e.removeGroup(band.ctrlId);
    drag.remove(band._ele, "custom");
    this._tabband = undefined;
  },

  _tbChange(this: HTMLElement, _e: unknown, nav: PanelNavigator): void {
    nav._tbSet = false;
    if (nav._setActivePanel(this.getAttribute("Y4NEWNAVPANEL") ?? "", 0) === false) {
      const active = nav._active();
      if (active) nav._tabband?.select(active.name);
    }
    nav._tbSet = true;
  },

  _tbRemove(this: HTMLElement, _e: unknown, nav: PanelNavigator): void {
    const name = this.getAttribute("Y4REMNAVPANEL") ?? "";
    setTimeout(() => nav._tbRemoveComplete(name), 0);
  },

  _tbRemoveComplete(this: PanelNavigator, name: string): void {
    if (this._tbRem) return;
    this._tbRem = true;
    try {
      this.removePanel(name);
    } finally {
      this._tbRem = false;
    }
  },

  _tbHide(this: HTMLElement, _e: unknown, nav: PanelNavigator): void {
    const entry = nav.panels[nav._getPanelIndx(this.getAttribute("Y4HIDENAVPANEL") ?? "")];
    if (entry) entry.show = false;
  },

  _tabItem(this: PanelNavigator, entry: PanelEntry): NavigatorTab {
    return { html: entry.title, value: entry.name, close: entry.close, closeBehavior: entry.closeBehavior, show: entry.show };
  },
};

export type TabBandMembers = typeof tabBandMembers;

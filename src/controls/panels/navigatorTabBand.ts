// The bridge between a navigator of type "tabband" and its tab band: the band's choices, removals and hides
// become the navigator's, and its children become the band's tabs.
import { $e } from "../../foundation/events/eventManager.ts";
import { TabBand, type TabItem } from "./standins/tabBand.ts";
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
    const report = (attr: string, event: string) => (item: TabItem) => {
      el.setAttribute(attr, item.value);
      $e.execute(el, event);
    };
    settings.onRemove = report("Y4REMNAVPANEL", "y4removepanel");
    settings.onHide = report("Y4HIDENAVPANEL", "y4hidepanel");
    const band = new TabBand(el, [], settings);
    band.onChange = report("Y4NEWNAVPANEL", "y4setactivepanel");
    this._tabband = band;
    this._tbSet = true;
    for (const entry of this.panels) band._add(this._tabItem(entry));
    band.refresh();
    const active = this._active();
    if (!active) return;
    // Building shows the initial child without events: the band's first selection reports nothing.
    const onChange = band.onChange;
    band.onChange = undefined;
    band.select(active.name);
    band.onChange = onChange;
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

  _tabItem(this: PanelNavigator, entry: PanelEntry): TabItem {
    return { html: entry.title, value: entry.name, close: entry.close, closeBehavior: entry.closeBehavior, show: entry.show };
  },
};

export type TabBandMembers = typeof tabBandMembers;

// The navigator's page indicator (a dot per child, a click on either half moves) and its buttons: previous,
// next, back and forward, the per-child buttons and the toggles linked to a child.
import { Button } from "../buttons/Button.ts";
import { ButtonToggle } from "../buttons/ButtonToggle.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import type { NavControl, PanelEntry, PanelNavigator } from "./PanelNavigator.ts";

/**
 * `_buildControls` and `_panelControls` store each button they build as `_b` on its settings
 * record; `_showButtons` and `_pressToggles` later bring the navigator's own ones in line with
 * `state`. A button whose element was not found has no `_b` and is passed over.
 */
export const controlMembers = {
  _buildIndicator(this: PanelNavigator, cont: HTMLElement, body: HTMLElement): void {
    const ind = document.createElement("div");
    ind.id = `${this.contId}.INDICATOR`;
    ind.className = this.indicator.className;
    $e.add(ind, "click", this._indClick, this, false, this._group());
    const loc = String(this.indicator.location);
    if (loc.startsWith("#")) {
      this._indLoc = "element";
      // Searched from the container: its header and footer, with "{panel.id}" the navigator's id.
      const host = this._getPanelEleById(loc.slice(1), cont);
      if (!host) return;
      this._renderIndc(ind);
      host.appendChild(ind);
      return;
    }
    let word = loc.toLowerCase();
    // "auto" means the right edge for the vertical flows ttb and btt and the bottom edge for the
    // others.
    if (word === "auto") word = this.flow === "ttb" || this.flow === "btt" ? "right" : "bottom";
    this._indLoc = word;
    ind.style.cssText = `position: absolute; ${word}: 0px; z-index: 4; text-align: center;`;
    this._renderIndc(ind);
    body.appendChild(ind);
    // An element outside the page measures 0, so centring comes after the dots are in and the
    // indicator is appended.
    this._centreIndicator(ind);
  },

  _indicatorEl(this: PanelNavigator): HTMLElement | null {
    // One that built none has none: its children's elements, all of them before it is in the page, are not searched.
    // An empty location word still builds one.
    if (!this._indLoc && !this.indicator.show) return null;
    const id = `${this.contId}.INDICATOR`;
    const cont = this._container();
    // The document is asked first; the search in the container also finds an indicator whose
    // container is not in the page yet.
    return document.getElementById(id) ?? (cont ? (this._getPanelEleById(id, cont, true) || null) : null);
  },

  _centreIndicator(this: PanelNavigator, ind: HTMLElement): void {
    if (this._indLoc === "left" || this._indLoc === "right") {
      ind.style.top = "50%";
      ind.style.marginTop = `${-ind.offsetHeight / 2}px`;
    } else {
      ind.style.left = "50%";
      // The left edge stands at the middle and half the width is taken back: an indicator 120 px
      // wide gets a margin of -60px.
      ind.style.marginLeft = `${-ind.offsetWidth / 2}px`;
    }
  },

  _renderIndc(this: PanelNavigator, ind: HTMLElement | null = this._indicatorEl()): void {
    if (!ind) return;
    ind.innerHTML = "";
    const vertical = this._indLoc === "left" || this._indLoc === "right";
    this.panels.forEach((entry, i) => {
      const dot = document.createElement("div");
      // A hidden child keeps its dot, undisplayed, so there is still one dot per child in the
      // children's order.
      if (entry.show === false) dot.style.display = "none";
      dot.className = this._dotClass(entry, i);
      ind.appendChild(dot);
      if (vertical) ind.appendChild(document.createElement("br"));
    });
  },

  _dotClass(this: PanelNavigator, entry: PanelEntry, i: number): string {
    let cls = String(this._gDef(entry.indicator?.className, this.indicator.panelClassName));
    // The selected class is added to the base class, not put in its place.
    if (i === this._panelIndx) cls += ` ${this._gDef(entry.indicator?.selectedClassName, this.indicator.panelSelectedClassName)}`;
    return cls;
  },

  _indClick(this: PanelNavigator, event: MouseEvent, nav: PanelNavigator): void {
    const ind = nav._indicatorEl();
    if (!ind) return;
    const box = ind.getBoundingClientRect();
    // The longer side of the box picks the axis, a square counting as horizontal. With left 100,
    // width 80 and a click at 150, d is 150 - 100 - 40 = 10 and the next child comes; 0 or less
    // goes to the previous one.
    const d = box.height > box.width ? event.clientY - box.top - box.height / 2 : event.clientX - box.left - box.width / 2;
    if (d > 0) nav.nextPanel(true);
    else nav.prevPanel(true);
  },

  _clickType(this: PanelNavigator): string {
    return locale().evnts?.click ?? "click";
  },

  _buildControls(this: PanelNavigator, cont: HTMLElement): void {
    const moves: Array<["prev" | "next" | "back" | "forward", (this: PanelNavigator, animate?: unknown) => unknown]> = [
      ["prev", this.prevPanel], ["next", this.nextPanel], ["back", this.historyBack], ["forward", this.historyForward],
    ];
    const count = this.panels.length;
    for (const [key, move] of moves) {
      const c = this.controls[key];
      if (!c?.has) continue;
      const el = this._getPanelEleById(c.id, cont, true);
      if (!el) continue;
      c._b = new Button(c.settings);
      c._b.bind(el);
      // The move gets the event record in place of `animate`, which `_animArg` reads as true, so
      // clicks animate.
      $e.add(el, this._clickType(), move, this, true, this._group());
      // Next shows as soon as there is a child, previous only if the navigator loops as well; back
      // and forward start hidden and wait for `_showButtons`.
      const hidden = key === "prev" ? !(this.loopNavigate && count) : key === "next" ? !count : true;
      if (hidden) el.style.display = "none";
    }
    for (const t of this.controls.panels ?? []) {
      const el = this._getPanelEleById(t.id, cont, true);
      if (!el) continue;
      t._b = new ButtonToggle(t.settings);
      t._b.bind(el);
      t._b.setValue(t.panel === this.state.activePanel);
      $e.add(el, this._clickType(), this._activatePanel, this, false, this._group());
      // `_activatePanel` reads the child's name back from this attribute, as its `this` is the
      // element clicked.
      el.setAttribute("Y4LinkedPanel", t.panel);
    }
  },

  _panelControls(this: PanelNavigator, entry: PanelEntry): void {
    for (const key of ["prev", "next"] as const) {
      const c = entry.controls?.[key];
      if (!c?.has) continue;
      const el = this._getPanelEleById(c.id, entry);
      if (!el) continue;
      c._b = new Button(c.settings);
      c._b.bind(el);
      // Filed with the child: its buttons go when it is torn down.
      $e.add(el, this._clickType(), key === "prev" ? this.prevPanel : this.nextPanel, this, true, entry.src._group());
    }
  },

  _activatePanel(this: HTMLElement, _event: unknown, nav: PanelNavigator): void {
    nav.setActivePanel(this.getAttribute("Y4LinkedPanel") ?? "", true);
  },

  _showButtons(this: PanelNavigator): void {
    const s = this.state;
    const show: Array<[NavControl, boolean]> = [
      [this.controls.prev, s.hasPrevPanel], [this.controls.next, s.hasNextPanel],
      [this.controls.back, s.hasHistoryBack], [this.controls.forward, s.hasHistoryForward],
    ];
    for (const [c, on] of show) c?._b?.setDisplay(on);
  },

  _pressToggles(this: PanelNavigator): void {
    // The value is set on each toggle built, so the one of the child just left is released as
    // well.
    for (const t of this.controls.panels ?? []) t._b?.setValue(t.panel === this.state.activePanel);
  },
};

export type ControlMembers = typeof controlMembers;

// Relative and history moves of the navigator: first, last, previous and next child, and the steps through
// its history, each through the one activation of the navigator.
import type { PanelNavigator } from "./PanelNavigator.ts";

/** An event record handed in by a listener in place of the animate flag. */
export function isEventRecord(v: unknown): boolean {
  return typeof v === "object" && v !== null;
}

export const moveMembers = {
  firstPanel(this: PanelNavigator, animate?: unknown): void {
    if (this._panelIndx > 0) this.setActivePanel(this.panels[0].name, this._animArg(animate));
  },

  lastPanel(this: PanelNavigator, animate?: unknown): void {
    const last = this.panels.length - 1;
    if (this._panelIndx < last) this.setActivePanel(this.panels[last].name, this._animArg(animate));
  },

  prevPanel(this: PanelNavigator, animate?: unknown): void {
    if (this.state.hasPrevPanel) this.setActivePanel(this.state.prevPanel, this._animArg(animate));
  },

  nextPanel(this: PanelNavigator, animate?: unknown): void {
    if (this.state.hasNextPanel) this.setActivePanel(this.state.nextPanel, this._animArg(animate));
  },

  _animArg(this: PanelNavigator, animate: unknown): boolean {
    return animate === undefined || isEventRecord(animate) ? true : !!animate;
  },

  historyFirst(this: PanelNavigator, animate?: unknown): boolean | undefined {
    return this._historyGo((i) => (i > 0 ? 0 : -1), animate);
  },

  historyBack(this: PanelNavigator, animate?: unknown): boolean | undefined {
    return this._historyGo((i) => (i > 0 ? i - 1 : -1), animate);
  },

  historyForward(this: PanelNavigator, animate?: unknown): boolean | undefined {
    return this._historyGo((i, n) => (i < n - 1 ? i + 1 : -1), animate);
  },

  historyLast(this: PanelNavigator, animate?: unknown): boolean | undefined {
    return this._historyGo((i, n) => (i < n - 1 ? n - 1 : -1), animate);
  },

  // The history index moves only when the activation it asks for goes through; queued moves count
  // from where the earlier ones will have left it.
  _historyGo(this: PanelNavigator, pick: (index: number, length: number) => number, animate: unknown): boolean | undefined {
    const from = this._hIdx ?? this.state.historyIndex;
    const to = pick(from, this.state.history.length);
    if (to < 0) return false;
    this._hIdx = to;
    const name = this.state.history[to];
    const anim = this._animArg(animate);
    this._preventIOSTouch();
    setTimeout(() => {
      if (this._hIdx === to) this._hIdx = undefined;
      this._isHistoryNav = to;
      this._setActivePanel(name, anim);
    }, 0);
    return undefined;
  },
};

export type MoveMembers = typeof moveMembers;

// Panel access by name: the component's screens are a tree of panels under its root panel object
// (the page global named by the component id and "_PanelObj"); names become paths in that tree.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import type { Rec, ScriptObject } from "./types.ts";
import { useLaterPart } from "../foundation/net/laterPart.ts";
import { controlPending } from "./preparation.ts";

/** The moves a navigator offers. */
interface NavigatorMoves {
  firstPanel?(animate?: boolean): unknown;
  prevPanel?(animate?: boolean): unknown;
  nextPanel?(animate?: boolean): unknown;
  lastPanel?(animate?: boolean): unknown;
  historyFirst?(animate?: boolean): unknown;
  historyLast?(animate?: boolean): unknown;
  historyBack?(animate?: boolean): unknown;
  historyForward?(animate?: boolean): unknown;
}

/** The members of a panel object the component calls, all optional since the tree comes from the page. */
export interface PanelObjectLike extends NavigatorMoves {
  _panelType?: string;
  state?: { activePanel?: string };
  panels?: Array<{ name?: string; title?: string; src?: PanelObjectLike }>;
  _panelPath?: Record<string, string>;
  _displayNames?: Record<string, string>;
  getPanel?(name: string): unknown;
  setActivePanel?(path: string, animate?: boolean): unknown;
  removePanel?(name: string): unknown;
  getPanelId?(part: string): unknown;
}

/** Navigator moves by the first letter of the direction. */
const MOVES: Record<string, keyof NavigatorMoves> = { F: "firstPanel", P: "prevPanel", N: "nextPanel", L: "lastPanel" };
const HISTORY_MOVES: Record<string, keyof NavigatorMoves> = {
  HISTORYFIRST: "historyFirst",
  HISTORYLAST: "historyLast",
  HISTORYBACK: "historyBack",
  HISTORYFORWARD: "historyForward",
};
const PANEL_PARTS = new Set(["header", "footer", "panel"]);
const DATA_BOUND_CUSTOM_CONTROL = "databoundcustomcontrol";

export interface ComponentPanels {
  /** The root panel object, or undefined when the page has none. */
  getPanelObject(): PanelObjectLike | undefined;
  /** The panel's path; "" for the root's own name; undefined for an unknown name; false without a root. */
  _panelResolvePath(panelName: string): string | undefined | false;
  /** The panel object (with the flag, its entry, whose `src` is the object); false when not found. */
  panelGet(panelName: string, entry?: boolean): unknown;
  /** Shows the panel, switching every navigator on the way; false when it cannot. */
  panelSetActive(panelName: string, animate?: boolean, silent?: boolean): boolean | undefined;
  /** Moves within a navigator: first, previous, next, last or a history move. */
  panelNavigate(navigatorName: string, direction: string, animate?: boolean): void;
  /** The active child of the named panel, or without a name the active panel at the deepest level; "" when none. */
  panelGetActive(panelName?: string): string;
  /** Removes a child panel of the navigator; with kind "title" the second argument is the panel's title. */
  panelRemove(navigatorName: string, panel: string, kind?: string): void;
  /** The element id of a panel part ("header", "footer", "panel", anything else the body); false for an unknown panel. */
  panelGetId(panelName: string, part?: string): string | false;
  /** The width and height in pixels of a panel part; 0 and 0 when it has no element. */
  _panelGetSize(panelName: string, part?: string): { width: number; height: number };
  /** The width of the panel's body in pixels. */
  panelWidth(panelName: string): number;
  /** The height of the panel's body in pixels. */
  panelHeight(panelName: string): number;
  /** Redraws the data-bound custom controls of the panel card. */
  _panelCardResize(panelCardName: string): void;
}

/** The panel object of that name; undefined when not found. */
function panelObject(c: DialogComponentHelper, panelName: string): PanelObjectLike | undefined {
  const panel = c.panelGet(panelName);
  return isObjectLike(panel) ? (panel as PanelObjectLike) : undefined;
}

function waitsForControls(c: DialogComponentHelper, card: string): boolean {
  const entry = isObjectLike(c._controlsOnPanel) ? c._controlsOnPanel[card] : undefined;
  const controls = isObjectLike(entry) && Array.isArray(entry.controls) ? (entry.controls as unknown[]) : [];
  return controls.some((name) => controlPending(c, String(name)));
}

function hasKey(table: unknown, key: string): boolean {
  return isObjectLike(table) && Object.prototype.hasOwnProperty.call(table, key);
}

function activeChild(panel: unknown): string {
  const state = isObjectLike(panel) ? panel.state : undefined;
  return isObjectLike(state) && typeof state.activePanel === "string" ? state.activePanel : "";
}

function childObject(panel: PanelObjectLike, name: string): PanelObjectLike | undefined {
  const entry = panel.getPanel?.(name) ?? panel.panels?.find((p) => p.name === name);
  return isObjectLike(entry) && isObjectLike(entry.src) ? (entry.src as PanelObjectLike) : undefined;
}

export const panelMembers: ComponentPanels & ThisType<DialogComponentHelper> = {
  getPanelObject() {
    const root = (globalThis as unknown as Rec)[this.dialogId + "_PanelObj"];
    return isObjectLike(root) ? (root as PanelObjectLike) : undefined;
  },

  _panelResolvePath(panelName) {
    const root = this.getPanelObject();
    if (!root) return false;
    const name = String(panelName ?? "");
    const paths = isObjectLike(root._panelPath) ? root._panelPath : {};
    let path: string | undefined;
    if (name.includes(">")) {
      const [outer, inner] = name.split(">");
      path = hasKey(paths, outer) ? paths[outer] + ":" + inner : inner;
    } else if (hasKey(paths, name)) path = paths[name];
    if (path) return path;
    return hasKey(root._displayNames, name) ? "" : undefined;
  },

  panelGet(panelName, entry = false) {
    const path = this._panelResolvePath(panelName);
    if (path === undefined) return false;
    const root = this.getPanelObject();
    if (path === "" || path === false) {
      if (!root) {
        alert("Panel not found: " + panelName);
        return false;
      }
      return entry ? { src: root } : root;
    }
    const found = root?.getPanel?.(path.toUpperCase());
    if (!isObjectLike(found)) return false;
    return entry ? found : (found.src ?? false);
  },

  panelSetActive(panelName, animate = true, silent = false) {
    const name = String(panelName ?? "").toUpperCase();
    // A card is never shown half-drawn: one whose controls wait for the later part of the page shows once they are made.
    if (waitsForControls(this, name)) {
      useLaterPart(() => void this.panelSetActive(panelName, animate, silent), true);
      return undefined;
    }
    const path = this._panelResolvePath(name);
    const root = this.getPanelObject();
    if (!path) {
      if (!silent && !hasKey(root?._displayNames, name)) alert("Panel not found: '" + name + "'");
      return false;
    }
    root?.setActivePanel?.(path, animate);
    return undefined;
  },

  panelNavigate(navigatorName, direction, animate) {
    const navigator = panelObject(this, navigatorName);
    if (!navigator) return;
    const word = String(direction ?? "").toUpperCase();
    const move = HISTORY_MOVES[word] ?? MOVES[word.charAt(0)];
    if (move) navigator[move]?.(animate);
  },

  panelGetActive(panelName) {
    if (panelName) return activeChild(this.panelGet(panelName));
    let panel = this.getPanelObject();
    if (!panel || panel._panelType === "panelCard") return "";
    let name = "";
    while (panel._panelType !== "panelCard") {
      name = activeChild(panel);
      if (!name) return "";
      const child = childObject(panel, name);
      if (!child) return "";
      panel = child;
    }
    return name;
  },

  panelRemove(navigatorName, panel, kind) {
    const navigator = panelObject(this, navigatorName);
    if (!navigator) return;
    let name = panel;
    if (kind === "title") {
      const panels = Array.isArray(navigator.panels) ? (navigator.panels as Rec[]) : [];
      const last = panels.filter((p) => isObjectLike(p) && p.title === panel).pop();
      name = last ? String(last.name ?? "") : "";
    }
    if (name) navigator.removePanel?.(name);
  },

  panelGetId(panelName, part) {
    if (!panelName) return "";
    const lower = String(part ?? "").toLowerCase();
    const panel = panelObject(this, panelName);
    if (!panel) return false;
    const id = panel.getPanelId?.(PANEL_PARTS.has(lower) ? lower : "body");
    return typeof id === "string" ? id : false;
  },

  _panelGetSize(panelName, part = "body") {
    const id = this.panelGetId(panelName, part);
    const el = id ? document.getElementById(id) : null;
    return el ? { width: el.offsetWidth, height: el.offsetHeight } : { width: 0, height: 0 };
  },

  panelWidth(panelName) {
    return this._panelGetSize(panelName).width;
  },

  panelHeight(panelName) {
    return this._panelGetSize(panelName).height;
  },

  _panelCardResize(panelCardName) {
    const onPanel = this._controlsOnPanel;
    const entry = isObjectLike(onPanel) ? onPanel[panelCardName] : undefined;
    const names = isObjectLike(entry) && Array.isArray(entry.controls) ? entry.controls : [];
    for (const name of names) {
      const column = this.columnInfo[String(name)];
      const info = isObjectLike(column) ? column.info : undefined;
      const type = isObjectLike(info) ? String(info.controlType ?? "").toLowerCase() : "";
      if (type !== DATA_BOUND_CUSTOM_CONTROL) continue;
      // a data-bound custom control is the page's own object, not one of our classes
      (this.getControl(name) as ScriptObject | undefined)?.redraw?.();
    }
  },
};

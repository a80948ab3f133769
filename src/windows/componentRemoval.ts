// Tears down a dialog component a server reply drew into the page: its panels, its elements and its globals.
import { lookupGlobal, TemplateGlobals } from "../foundation/template/globals.ts";
import { pageObject } from "./componentLauncher.ts";
import { componentByAlias, unregisterComponent } from "./componentRegistry.ts";

// What `remove` uses of panel objects; reply scripts make them page globals.
interface PanelObject {
  _panelType?: string;
  _parentPanelName?: string;
  getPanel?: (path: string) => unknown;
  removePanel?: (name: string) => unknown;
  destroy?: () => unknown;
  getPanelId?: (part?: string) => string;
}

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;

const HIDDEN_PARTS = [".__IFRAME1", ".PARAMETERBUCKET", "._GETPHOTO"];

function dropGlobal(name: string): void {
  try {
    delete page[name];
  } catch {
    // a global the page declared cannot be deleted
  }
  if (name in page) page[name] = undefined;
}

function removeElement(id: string): void {
  document.getElementById(id)?.remove();
}

// The dynamic panel of the parent's navigator that holds the component, when it is removed from there.
function removedFromParent(name: string, panel: PanelObject, parentAlias: string): boolean {
  if (!parentAlias || !panel._parentPanelName) return false;
  const parentPanel = pageObject(parentAlias + "_PanelObj") as PanelObject | undefined;
  if (!parentPanel || parentPanel._panelType === "panelCard" || typeof parentPanel.getPanel !== "function") return false;
  if (!parentPanel.getPanel(name)) return false;
  const parent = componentByAlias(parentAlias);
  if (typeof parent?.panelGet !== "function") return false;
  const navigator = parent.panelGet(panel._parentPanelName) as PanelObject | false;
  if (!navigator || typeof navigator.removePanel !== "function") return false;
  navigator.removePanel(name);
  return true;
}

/** Removes the component of that name or alias (any case); what is not there is skipped. */
export function remove(nameArg: unknown): void {
  const name = String(nameArg ?? "").toUpperCase();
  if (!name) return;
  const comp = componentByAlias(name);
  const panel = pageObject(name + "_PanelObj") as PanelObject | undefined;
  if (panel) {
    const parentAlias = typeof comp?.parentComponentAlias === "string" ? comp.parentComponentAlias : "";
    if (!removedFromParent(name, panel, parentAlias) && typeof panel.destroy === "function") panel.destroy();
    if (typeof panel.getPanelId === "function") removeElement(panel.getPanelId());
    dropGlobal(name + "_PanelObj");
  } else {
    removeElement(name + ".R1");
  }
  for (const suffix of HIDDEN_PARTS) removeElement(name + suffix);
  if (comp) {
    comp._destroy();
    unregisterComponent(comp);
  }
  // A component destroyed earlier may have left false under its global name: that is only cleared.
  if (name + "_DlgObj" in page) dropGlobal(name + "_DlgObj");
  // Templates find components by their global name too: a removed one must not answer there.
  if (comp && lookupGlobal(name + "_DlgObj") === comp) TemplateGlobals.unregister(name + "_DlgObj");
}

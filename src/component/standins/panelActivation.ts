// Stand-in for the panel activation of the screen runtime: activates a card by name in the navigator that holds it.
import type { DialogComponentHelper } from "../DialogComponentHelper.ts";
import { isRecord, type Rec } from "../types.ts";

export interface ComponentPanelActivation {
  /** Makes the named panel active in its navigator; false (after an alert unless silent) when there is none. */
  panelSetActive(panelName: string, animate?: boolean, silent?: boolean): false | undefined;
}

interface Navigable {
  panels?: unknown;
  setActivePanel?: (name: string, animate?: boolean) => void;
}

/** The navigator holding a panel of that name (any case), searched depth first from the root. */
function holder(node: unknown, wanted: string, seen: Set<unknown>): { nav: Navigable; name: string } | undefined {
  if (!isRecord(node) || seen.has(node)) return undefined;
  seen.add(node);
  const panels = (node as Navigable).panels;
  if (!Array.isArray(panels)) return undefined;
  for (const entry of panels) {
    if (isRecord(entry) && String(entry.name).toUpperCase() === wanted && typeof (node as Navigable).setActivePanel === "function")
      return { nav: node as Navigable, name: String(entry.name) };
  }
  for (const entry of panels) {
    const found = isRecord(entry) ? holder(entry.src, wanted, seen) : undefined;
    if (found) return found;
  }
  return undefined;
}

export const panelActivationStandin: ComponentPanelActivation & ThisType<DialogComponentHelper> = {
  panelSetActive(panelName, animate = true, silent = false) {
    const root = (globalThis as unknown as Rec)[this.dialogId + "_PanelObj"];
    const found = holder(root, String(panelName).toUpperCase(), new Set());
    if (!found) {
      if (!silent) alert("Panel not found: '" + panelName + "'");
      return false;
    }
    found.nav.setActivePanel?.(found.name, animate);
    return undefined;
  },
};

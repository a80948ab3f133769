// The state records of a container's children, shared by navigators and layouts: containers give and take
// their own, cards stand for themselves.
import type { PanelCard } from "./PanelCard.ts";

/** A container's public state: its type, its own fields and its children's records in child order. */
export interface PanelStateRecord {
  type: string;
  panels?: PanelStateRecord[];
}

type StatefulPanel = PanelCard & { getState?: () => PanelStateRecord; setState?: (t: PanelStateRecord) => void };

const isContainer = (src: StatefulPanel): boolean => src._panelType !== "panelCard";

/** The record of a container: its type, a copy of its state fields and its children's records. */
export function stateRecord<T extends PanelStateRecord>(type: string, state: object, children: Array<{ src: PanelCard }>): T {
  const tree = { type, panels: [] as PanelStateRecord[] } as unknown as T;
  for (const [k, v] of Object.entries(state)) (tree as unknown as Record<string, unknown>)[k] = Array.isArray(v) ? [...v] : v;
  for (const { src } of children) {
    const s = src as StatefulPanel;
    tree.panels!.push(isContainer(s) && typeof s.getState === "function" ? s.getState() : { type: "panelCard" });
  }
  return tree;
}

/** Hands each container child its own record of the tree. */
export function restoreChildStates(children: Array<{ src: PanelCard }>, tree: PanelStateRecord): void {
  children.forEach(({ src }, i) => {
    const s = src as StatefulPanel;
    const rec = tree.panels?.[i];
    if (rec && isContainer(s) && typeof s.setState === "function") s.setState(rec);
  });
}

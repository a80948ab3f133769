// What the tree edit uses of the tree in its pop-up. The tree lives with the framework's extras, which this layer
// does not import: its module hands the class over here when it loads.

/** A node as the tree edit reads it: `children` 0 for a leaf. */
export interface PickerNode {
  children: unknown;
}

/** The tree members the tree edit calls. */
export interface PickerTree {
  contId: string;
  value: string[];
  _window: unknown;
  _targetId: string;
  setValue(...values: unknown[]): void;
  navigate(direction: string): unknown;
  destroy(): void;
}

export type PickerTreeClass = new (contId: string, nodes: unknown[], settings: object) => PickerTree;

export const treeSlot: { Tree?: PickerTreeClass } = {};

/** The tree class; the page installs it with its later part, before any tree edit is made. */
export function pickerTreeClass(): PickerTreeClass {
  if (!treeSlot.Tree) throw new Error("the tree edit's tree comes with the rest of the page, which is not loaded yet");
  return treeSlot.Tree;
}

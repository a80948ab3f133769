// The tree edit's declaration on the edit base: its id prefix, control types and the node data it is given.
// The tree pop-up and its key handling (shared with the date-time field helper) are added to it later.
import { Edit, type EditSettings } from "./Edit.ts";

export class EditTree extends Edit {
  /** The tree nodes given by `setData`, kept for the tree that the pop-up draws. */
  declare _data: unknown;

  override initialize(settings?: EditSettings): void {
    this._editInit("et", settings, { theme: "editButtonGroup", override: "editTree" });
  }

  /** Stores the nodes; a tree already drawn is not changed. */
  setData(nodes: unknown): void {
    this._data = nodes;
  }
}

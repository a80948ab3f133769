// The methods an app's list-view settings give each list and the list offline runtime calls: declared here,
// filled by the app. The list copies its settings onto itself, so each hook runs with the list as receiver; a
// list whose settings lack one goes without it.
import type { ListRoute } from "./listRowState.ts";

/** One change of a persisted list, as its row events report it. */
export interface ListPersistChange {
  mode?: string;
  data?: unknown;
  index?: unknown;
  submode?: string;
}

export interface ListViewHooks {
  /** The selection path from this list down its tree, added to the route given; false when nothing is selected. */
  _getRoute?(mode?: string, route?: unknown[], endList?: string): ListRoute | unknown[] | false;
  /** Selects a path again; false when a list of it is missing or empty. */
  _setRoute?(route?: unknown, mode?: string): false | undefined;
  /** Readies the persistence of a change before the list applies it. */
  _beforePersistToStorage?(change: ListPersistChange): unknown;
  /** Stores the list after a change; a refused write leaves the change in the list, unsent. */
  persistToStorage?(change: ListPersistChange): unknown;
  /** Told once every change whose write had failed is stored on the device again. */
  _storedAgain?(): void;
  /** Clears every media-upload error mark in the rows, nested rows included. */
  _resetMediaFileUploadErrorsFlag?(rows: unknown): void;
  /** Redraws the list's debugging view. */
  _refreshDebugInfo?(): void;
  /** Empties the child lists and fills them from the selected row; nothing outside a parent list. */
  _populateAllChildLists?(): void;
  /** Redraws the list's state messages (counts, filters). */
  _refreshStateMessages?(): void;
  /** Refreshes the list from the server after a restore, for a list that asks for it. */
  _incrementalRefreshAfterLoad?(): void;
  /** Raises one of the list's own events through its component; the event's answer. */
  _executeEvent?(eventName: string, args?: unknown): unknown;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListViewHooks {}
}

// How the detail-view members reach their component and raise their list's events.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import type { ListEventName } from "../component/events.ts";
import { host } from "./listRowState.ts";

export type Host = DialogComponentHelper;

/** A form or form-box control of the component, as the detail view reads and marks it. */
export interface FormControl {
  type?: unknown;
  controlType?: unknown;
  state?: { isDirty?: boolean };
  refresh?(): void;
}

export const isFunction = (v: unknown): v is (...args: unknown[]) => unknown => typeof v === "function";

/** The list's component, when there is one. */
export function component(list: ListBox): Host | undefined {
  return host(list);
}

/** Raises a list event through the list's own dispatcher, else its component's; the running answer. */
export function raiseListEvent(list: ListBox, name: ListEventName, args: Record<string, unknown>): unknown {
  if (isFunction(list._executeEvent)) return list._executeEvent(name, args);
  const c = component(list);
  return c ? c._list_executeEvent(list.listVariableName, name, args) : true;
}

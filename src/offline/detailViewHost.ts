// How the detail-view members reach their component and call members that other parts may not have added yet.
import type { ListBox } from "../controls/list/ListBox.ts";
import { host } from "./listRowState.ts";

// The component is reached through its page global; its members are the framework's dynamic object model.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Host = Record<string, any>;

export const isFunction = (v: unknown): v is (...args: unknown[]) => unknown => typeof v === "function";

/** The list's component, when its page global exists. */
export function component(list: ListBox): Host | undefined {
  return host(list) as Host | undefined;
}

/** Calls a list member when the list has it; its result, else undefined. */
export function callList(list: ListBox, member: string, ...args: unknown[]): unknown {
  const f = (list as unknown as Host)[member];
  return isFunction(f) ? f.apply(list, args) : undefined;
}

/** Calls a component member when there is one; its result, else undefined. */
export function callHost(c: Host | undefined, member: string, ...args: unknown[]): unknown {
  return c && isFunction(c[member]) ? c[member](...args) : undefined;
}

/** Raises a list event through the list's own dispatcher, else its component's; the running answer. */
export function raiseListEvent(list: ListBox, name: string, args: Record<string, unknown>): unknown {
  const own = (list as unknown as Host)._executeEvent;
  if (isFunction(own)) return own.call(list, name, args);
  const c = component(list);
  return c && isFunction(c._list_executeEvent) ? c._list_executeEvent(list.listVariableName, name, args) : true;
}

// The registration entry shared by the event manager's lists and the gesture recogniser.

// Events reach handlers from the platform, from hand raising and from wrapper libraries; their shape is
// only known to the handler, so events and handler contexts are `any` at this boundary.
export type EventHandler = (this: any, event: any, scope?: any) => unknown;
export type Wrapper = (event?: unknown) => unknown;

/** One registration: in the plain registry (handed to the platform), or in an abstract, gesture,
 * custom or unload list. `gone` marks a list entry dropped while a dispatch walks a copy. */
export interface Entry {
  element: EventTarget;
  type: string;
  handler: EventHandler;
  wrapper: Wrapper;
  scope: unknown;
  scopeOverride: boolean;
  group: string;
  gone?: boolean;
}

/** Runs a list's wrappers in order on a copy, skipping entries dropped by an earlier handler. */
export function runList(list: Entry[], event: unknown): void {
  // Most lists hold one entry (a move hook): holding it is copy enough, and spares an array per event.
  if (list.length === 1) {
    const only = list[0];
    if (!only.gone) only.wrapper(event);
    return;
  }
  for (const entry of list.slice()) if (!entry.gone) entry.wrapper(event);
}

/** Drops the matching entries of a list in place; true when any was dropped. */
export function dropEntries(list: Entry[], test: (entry: Entry) => boolean): boolean {
  let dropped = false;
  for (let i = list.length - 1; i >= 0; i--) {
    if (!test(list[i])) continue;
    list[i].gone = true;
    list.splice(i, 1);
    dropped = true;
  }
  return dropped;
}

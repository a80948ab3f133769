// How the element helpers raise a framework event on an element. The event manager sits above them and hands its
// own in when it loads; before that no handler can be registered, so there is nothing to tell.

type Raise = (element: HTMLElement, type: string) => void;

let raise: Raise = () => undefined;

/** Sets what raises an element's framework event; the event manager gives its own. */
export function useElementEvents(raiser: Raise): void {
  raise = raiser;
}

/** Raises a framework event (as "scroll" or "y4transitioncomplete") on the element through the event manager. */
export function raiseElementEvent(element: HTMLElement, type: string): void {
  raise(element, type);
}

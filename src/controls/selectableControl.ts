// The focus, key, disabling and teardown rules the list box and the view box share: both are focusable
// containers whose key watcher runs only while they hold the focus. Where the two differ (when a press or a
// click may give the focus), each class keeps its own rule and calls these for the steps they share.

import { classNames } from "../foundation/dom/elements.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { KeyWatcher } from "../foundation/page/keyWatcher.ts";

/** What the shared steps read and write on a list box or a view box. */
export interface SelectableControl {
  disabled: boolean;
  disabledClassName?: unknown;
  focusClassName?: unknown;
  _hasFocus: boolean;
  _keyWatch: KeyWatcher;
  readonly _group: string;
  _cont(): HTMLElement | null;
  _fire(name: "onFocus" | "onBlur" | "onBeforeDestroy" | "onDestroy"): unknown;
  _focus(event?: Event): unknown;
  _blur(event?: Event): void;
  _keyPrevItem(): boolean;
  _keyNextItem(): boolean;
  _keyFirstItem(): boolean;
  _keyLastItem(): boolean;
  _keyEnter(): boolean;
}

/** The control's key watcher, off until it takes the focus: the arrows step, Home and End go to the ends, Enter acts. */
export function navigationKeys(control: SelectableControl): KeyWatcher {
  return new KeyWatcher(
    [
      { key: "UP", handle: () => control._keyPrevItem() },
      { key: "LEFT", handle: () => control._keyPrevItem() },
      { key: "DOWN", handle: () => control._keyNextItem() },
      { key: "RIGHT", handle: () => control._keyNextItem() },
      { key: "HOME", handle: () => control._keyFirstItem() },
      { key: "END", handle: () => control._keyLastItem() },
      { key: "ENTER", handle: () => control._keyEnter() },
    ],
    control,
  );
}

/**
 * Listens, in the control's event group, for the container's focus and blur, and keeps the page from acting on
 * keys (scrolling on the arrows) while the control holds the focus; Tab still moves the focus on.
 */
export function listenFocus(control: SelectableControl, c: HTMLElement): void {
  const g = control._group;
  const cancelKeys = (e: KeyboardEvent) => {
    if (e.keyCode !== 9 && c.getAttribute("y4-focus") === "true") e.preventDefault();
  };
  $e.add(c, "keydown", cancelKeys, control, false, g);
  $e.add(c, "keypress", cancelKeys, control, false, g);
  // Each reads the member when the event comes, so a handler replaced later is the one that runs.
  $e.add(c, "focus", (e: Event) => control._focus(e), control, false, g);
  $e.add(c, "blur", (e: Event) => control._blur(e), control, false, g);
}

/** The control takes the focus: its keys go on, it shows its focus class, and `onFocus` runs. */
export function takeFocus(control: SelectableControl): void {
  control._keyWatch.on();
  control._hasFocus = true;
  const c = control._cont();
  const names = classNames(control.focusClassName);
  if (c && names.length) c.classList.add(...names);
  control._fire("onFocus");
  c?.setAttribute("y4-focus", "true");
}

/** The blur step: a focused control lets its keys go, drops its focus class and raises `onBlur`; else nothing. */
export function giveUpFocus(control: SelectableControl): void {
  if (!control._hasFocus) return;
  control._hasFocus = false;
  control._keyWatch.off();
  const c = control._cont();
  c?.setAttribute("y4-focus", "false");
  const names = classNames(control.focusClassName);
  if (c && names.length) c.classList.remove(...names);
  control._fire("onBlur");
}

/** Puts on (true) or takes off (false) the disabled class and records the flag; a disabled control ignores input. */
export function markDisabled(control: SelectableControl, flag: boolean): void {
  const c = control._cont();
  if (c) for (const n of classNames(control.disabledClassName)) c.classList.toggle(n, Boolean(flag));
  control.disabled = Boolean(flag);
}

/**
 * Takes the control out of the key and event machinery between `onBeforeDestroy` and `onDestroy`; `release`
 * lets go of what only that control holds (its drag registrations, its timers). The markup stays.
 */
export function tearDown(control: SelectableControl, release: () => void): void {
  control._fire("onBeforeDestroy");
  control._keyWatch.off();
  release();
  $e.removeGroup(control._group);
  control._fire("onDestroy");
}

/** The element an event target is, or the one holding it (a text node's parent). */
export function elementOf(target: unknown): Element | null {
  return target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
}

/**
 * Ends a click of a control that leaves the focus alone: an in-page link (an href of "#" and more) and an input
 * or select keep their action and only the propagation stops; any other click is stopped whole.
 */
export function endClickKeepingFields(event: Event, cont: Element | null): void {
  for (let n = elementOf(event.target); n && n !== cont && n !== document.body; n = n.parentElement) {
    const tag = n.tagName.toLowerCase();
    if (tag === "input" || tag === "select") return $e.stopPropagation(event);
    if (tag !== "a") continue;
    const href = n.getAttribute("href") ?? "";
    if (href.startsWith("#") && href.length > 1) return $e.stopPropagation(event);
    break;
  }
  $e.stopEvent(event);
}

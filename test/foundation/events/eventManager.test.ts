/*
 * Drives the event manager with real DOM nodes and dispatched events, and checks which handlers
 * run, how often and in what order. Most cases follow one path: create a manager, register
 * handlers that write to a log or a mock, raise events through `fire` or `execute`, then compare
 * the log. The touch and mouse flags are module-wide state that decides which native events stand
 * behind the abstract names, so cases that depend on them set them before registering. Cases about
 * queueing take their manager from `loadingManager` and call `load()` themselves. Several cases
 * also look into the registries and marker attributes, to prove that removal leaves nothing
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createEventManager, type EventManager } from "../../../src/foundation/events/eventManager.ts";
import { flags } from "../../../src/foundation/core/flags.ts";


/**
 * Read once at import, before any case has changed the flags, so `afterEach` can put back what the
 * platform detection found.
 */
const savedFlags = { touch: flags.supportsTouch, mouse: flags.supportsMouse };

/**
 * The node goes into the document because registrations may name an element by id and events have
 * to bubble to its ancestors. Without an `id` argument the attribute stays unset, which lets a
 * case see the id the manager assigns.
 */
function el(tag = "div", id = ""): HTMLElement {
  const node = document.createElement(tag);
  if (id) node.id = id;
  document.body.appendChild(node);
  return node;
}

/**
 * A plain `Event` has no coordinates or key codes, so `init` is copied onto it as own properties.
 * Names that `Event` defines as read-only, such as `type` or `target`, can't be passed: assigning
 * them throws.
 */
function fire(target: EventTarget, type: string, init: Record<string, unknown> = {}): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(event, init);
  target.dispatchEvent(event);
  return event;
}

/** A manager made while the document still loads, so that it queues until `load()`. */
function loadingManager(): { m: EventManager; load: () => void } {
  // An own property on `document` hides the inherited getter for as long as the manager is being
  // created. It has to be configurable, or the `delete` below would throw.
  Object.defineProperty(document, "readyState", { value: "loading", configurable: true });
  const m = createEventManager();
  // Uncovers the real state again. The manager keeps queueing afterwards, so it must have taken
  // its decision at creation; only the `load` event ends the queueing.
  delete (document as { readyState?: string }).readyState;
  return { m, load: () => window.dispatchEvent(new Event("load")) };
}

// Managers leave marker attributes on elements, the root element included, and the root outlives a
// case. `getAttributeNames` returns a separate array, so removing attributes inside the loop skips
// none.
beforeEach(() => {
  document.body.innerHTML = "";
  for (const name of document.documentElement.getAttributeNames()) document.documentElement.removeAttribute(name);
});
// Runs after failed cases too, so fake timers, spies or changed flags never reach the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  flags.supportsTouch = savedFlags.touch;
  flags.supportsMouse = savedFlags.mouse;
});

describe("before the window has loaded", () => {
  it("queues registrations and raisings and replays them in order at load", () => {
    const { m, load } = loadingManager();
    const log: string[] = [];
    // No element has the id "late" yet. Queued registrations are accepted unresolved, and the
    // lookup waits until load.
    expect(m.add("late", "ping", (e) => log.push("ping " + JSON.stringify(e)))).toBe(true);
    // A raising that is only queued reports false. Its data is dropped as well: the replay below
    // hands the handler an empty object, hence "ping {}" in the log.
    expect(m.execute("late", "ping", { kept: false })).toBe(false);
    expect(m.add("late", "load", () => log.push("load handler"))).toBe(true);
    // After load, an unknown id makes `add` return false. Here it returns true because nothing has
    // been looked up, and at load the entry simply comes to nothing.
    expect(m.add("missing", "ping", () => log.push("never"))).toBe(true);
    expect(m.remove("late", "ping", () => 0)).toBe(false);
    m.onLoaded = () => log.push("onLoaded");
    el("div", "late");
    expect(log).toEqual([]);
    load();
    expect(m.loaded).toBe(true);
    // The load handler logs ahead of the ping although the ping was raised before it was
    // registered: registrations are replayed first, raisings after them, and `onLoaded` comes
    // last.
    expect(log).toEqual(["load handler", "ping {}", "onLoaded"]);
    // A second load event must not replay the queue, so the log stays at three entries.
    load();
    expect(log).toHaveLength(3);
  });

  it("raises a tap made before load on the elements it was meant for once their listeners are attached, once", () => {
    const { m, load } = loadingManager();
    const log: string[] = [];
    const card = el("div", "card");
    const button = document.createElement("button");
    button.id = "signIn";
    button.innerHTML = "<span>Sign In</span>";
    button.onclick = () => void log.push("own handler");
    card.appendChild(button);
    const other = el("div", "other");
    m.add("signIn", "abstractclick", () => log.push("button tap"));
    m.add(button, "click", () => log.push("button click"));
    m.add(card, "click", () => log.push("card click"));
    m.add(other, "click", () => log.push("other click"));
    m.add(button, "keyup", () => log.push("key"));
    // The click lands on the span inside the button, so button and card are reached only by
    // bubbling. The button's own `onclick` runs at once because the browser calls it, not the
    // manager.
    (button.firstChild as HTMLElement).click();
    expect(log).toEqual(["own handler"]);
    load();
    // The replay calls the queued registrations directly and dispatches no new click, otherwise
    // "own handler" would appear twice. `other` is not an ancestor of the span and the key
    // listener has another type, so both stay silent.
    expect(log).toEqual(["own handler", "button tap", "button click", "card click"]);
    // From now on taps go straight to the listeners.
    button.click();
    // "button tap" is absent now: a bare `click()` has no press and release from which a gesture
    // could be built. Only the replay of an early tap turns a click into an abstract click.
    expect(log.slice(4)).toEqual(["own handler", "button click", "card click"]);
  });

  it("raises an early tap as it bubbles: the tap itself, listeners added after it, a stop honoured, each listener once", () => {
    const { m, load } = loadingManager();
    // Has to be set before the registrations, because with abstract events disabled
    // `abstractclick` is registered as a plain click.
    m.abstractEvents.disabled = true;
    const log: string[] = [];
    const card = el("div", "card");
    const button = document.createElement("button");
    button.id = "go";
    card.appendChild(button);
    const outer = el("div", "outer");
    outer.appendChild(card);
    m.add(outer, "click", () => log.push("outer"));
    // At this moment only `outer` has a queued listener. The tap must be remembered together with
    // its path, so that button and card listeners queued later still receive it.
    button.click();
    // Registered after the tap, still before load.
    m.add("go", "abstractclick", (e: Event) => log.push("tap on " + (e.target as Element).id));
    m.add(button, "click", () => log.push("click"));
    // The native dispatch of the tap is long over at load, so this stop can only work if the
    // replay checks for it while climbing from button to card to outer. "outer" is missing from
    // the log for that reason.
    m.add(card, "click", (e: Event) => {
      log.push("card");
      m.stopPropagation(e);
    });
    load();
    expect(log).toEqual(["tap on go", "click", "card"]);
  });

  it("counts a document that already finished loading as loaded", () => {
    // Created without the faked `readyState`, so it sees a finished document and attaches the
    // handler directly; no load event is dispatched in this case.
    const m = createEventManager();
    expect(m.loaded).toBe(true);
    const target = el();
    const handler = vi.fn();
    m.add(target, "ping", handler);
    fire(target, "ping");
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("leaves a queued registration to remove but drops it with its group", () => {
    const { m, load } = loadingManager();
    const target = el("div", "q");
    const kept = vi.fn();
    const dropped = vi.fn();
    m.add("q", "ping", kept);
    // The arguments after the handler are the scope, whether to call the handler on that scope,
    // and the group name by which `removeGroup` finds the registration.
    m.add("q", "ping", dropped, null, false, "G");
    // `remove` doesn't search the queue, so it reports false and `kept` is still attached at load.
    // `removeGroup` does clear the queue, which is why `dropped` is never called.
    expect(m.remove("q", "ping", kept)).toBe(false);
    m.removeGroup("G");
    load();
    fire(target, "ping");
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe("plain registrations", () => {
  it("calls handlers with the event and scope, on the scope only when asked", () => {
    const m = createEventManager();
    const target = el();
    const scope = { name: "scope" };
    const contexts: unknown[] = [];
    // Written as a function expression, since an arrow function would hide the `this` being
    // tested. It pushes three values and the next two handlers one each, which makes the five
    // expected below.
    m.add(target, "ping", function (this: unknown, event: Event, s: unknown) {
      contexts.push(this, event.type, s);
    }, scope);
    m.add(target, "ping", function (this: unknown) {
      contexts.push(this);
    }, scope, true);
    // The flag must be exactly `true`. The truthy "yes" leaves `this` on the element, so the last
    // entry is `target` and not `scope`.
    m.add(target, "ping", function (this: unknown) {
      contexts.push(this);
    }, scope, "yes");
    fire(target, "ping");
    expect(contexts).toEqual([target, "ping", scope, scope, target]);
  });

  it("calls a handler registered twice twice and removes the earlier one only", () => {
    const m = createEventManager();
    const target = el();
    const calls: unknown[] = [];
    // Logs its scope, the only thing that tells the two registrations of the same function apart.
    const handler = (_e: Event, s: unknown) => calls.push(s);
    m.add(target, "ping", handler, "first");
    m.add(target, "ping", handler, "second");
    fire(target, "ping");
    // One call takes away one registration, the oldest match. The first ping logs "first" and
    // "second", the ping after the removal logs "second" alone, and a third `remove` finds
    // nothing. Abstract events differ: there one call removes every entry of the handler.
    expect(m.remove(target, "ping", handler)).toBe(true);
    fire(target, "ping");
    expect(calls).toEqual(["first", "second", "second"]);
    expect(m.remove(target, "ping", handler)).toBe(true);
    expect(m.remove(target, "ping", handler)).toBe(false);
  });

  it("registers on every member of a list and fails for a missing element", () => {
    const m = createEventManager();
    const a = el("div", "a");
    const b = el("div", "b");
    const handler = vi.fn();
    expect(m.add([a, "b"], "ping", handler)).toBe(true);
    // One missing member makes the whole call report false, but members that were found stay
    // registered. `a` now has the handler twice and `b` once, so the two pings make three calls.
    expect(m.add(["a", "nowhere"], "ping", handler)).toBe(false);
    fire(a, "ping");
    fire(b, "ping");
    expect(handler).toHaveBeenCalledTimes(3);
    expect(m.add("nowhere", "ping", handler)).toBe(false);
    expect(m.execute("nowhere", "ping")).toBe(false);
    expect(m.remove("nowhere", "ping", handler)).toBe(false);
  });

  it("hands listeners of the types a platform may make passive as non-passive, and the others in the plain form", () => {
    const target = el();
    // Installed before the registrations so that it records the exact options argument of each
    // one.
    const spy = vi.spyOn(target, "addEventListener");
    const m = createEventManager();
    // Browsers may treat touch and wheel listeners as passive by default, and `preventDefault` has
    // no effect in a passive listener. The first four types therefore need an explicit `passive:
    // false`, while the rest take the plain capture flag.
    for (const type of ["touchstart", "touchmove", "wheel", "mousewheel", "touchend", "change", "click"]) m.add(target, type, () => 0);
    expect(spy.mock.calls.map(([type, , options]) => [type, options])).toEqual([
      ["touchstart", { passive: false, capture: false }],
      ["touchmove", { passive: false, capture: false }],
      ["wheel", { passive: false, capture: false }],
      ["mousewheel", { passive: false, capture: false }],
      ["touchend", false],
      ["change", false],
      ["click", false],
    ]);
  });

  it("raises by hand: the element's own property first, then registrations in order", () => {
    const m = createEventManager();
    const target = el();
    const log: unknown[] = [];
    // The own handler is found under "on" plus the type name, also for types the browser doesn't
    // know. It runs before the registrations, as an inline handler would.
    (target as unknown as Record<string, unknown>).ony4change = (d: unknown) => log.push(["own", d]);
    m.add(target, "y4change", (d: unknown) => log.push(["first", d]));
    m.add(target, "y4change", () => log.push("second"));
    m.execute(target, "y4change", { v: 1 });
    // Raised without data, the handlers get an empty object and not undefined, so they may read
    // properties from it without a check.
    m.execute(target, "y4change");
    expect(log).toEqual([["own", { v: 1 }], ["first", { v: 1 }], "second", ["own", {}], ["first", {}], "second"]);
  });

  it("runs a group's handlers by hand, and load and unload registrations", () => {
    const m = createEventManager();
    const target = el();
    const log: string[] = [];
    m.add(target, "ping", () => log.push("group"), null, false, "G");
    m.add(target, "pong", () => log.push("other"));
    // Calls the handlers of the group without any event being dispatched on the element. "other"
    // has no group and stays out.
    m.executeGroup("G");
    // The manager counts as loaded, so a load registration has nothing to wait for and its handler
    // runs straight away.
    expect(m.add(target, "load", () => log.push("load"))).toBe(true);
    const unload = () => log.push("unload");
    m.add(window, "unload", unload, null, false, "U");
    m.add(window, "unload", () => log.push("unload 2"));
    expect(m.remove(window, "unload", unload)).toBe(true);
    window.dispatchEvent(new Event("unload"));
    // This ping logs nothing although the "group" handler was never removed by hand: the unload
    // before it has already detached the registrations.
    fire(target, "ping");
    expect(log).toEqual(["group", "load", "unload 2"]);
  });
});

describe("removeGroup", () => {
  it("removes plain, abstract, gesture, custom and unload registrations of the group and nothing else", () => {
    flags.supportsTouch = false;
    flags.supportsMouse = true;
    const m = createEventManager();
    const target = el();
    const log: string[] = [];
    const note = (what: string) => () => void log.push(what);
    // Both groups register the same five kinds on the same targets, so a removal that goes by
    // element or type alone would silence "keep" as well.
    for (const group of ["G", "keep"]) {
      m.add(target, "ping", note("plain " + group), null, false, group);
      m.add(target, "abstractdown", note("down " + group), null, false, group);
      m.add(target, "abstracttap", note("tap " + group), null, false, group);
      m.add(target, "custom:navigateout", note("custom " + group), null, false, group);
      m.add(window, "unload", note("unload " + group), null, false, group);
    }
    m.removeGroup("G");
    fire(target, "ping");
    // Press and release share one point, because a tap is delivered only when the pointer stays
    // near where it went down.
    fire(target, "mousedown", { clientX: 1, clientY: 1 });
    fire(target, "mouseup", { clientX: 1, clientY: 1 });
    m.execute(target, "custom:navigateout");
    window.dispatchEvent(new Event("unload"));
    expect(log).toEqual(["plain keep", "down keep", "tap keep", "custom keep", "unload keep"]);
  });

  it("unhooks native sources when a group empties a list, and hooks them again for a new registration", () => {
    // Touch support may be a list as well as a boolean, and a filled list counts as supported.
    // With both kinds on, one abstract down is fed by `touchstart` and `mousedown`.
    flags.supportsTouch = ["Android"];
    flags.supportsMouse = true;
    const m = createEventManager();
    const target = el();
    const spy = vi.spyOn(target, "removeEventListener");
    m.add(target, "abstractdown", () => 0, null, false, "G");
    m.add(target, "abstracttap", () => 0, null, false, "G");
    // Abstract records are kept by element id, so an element without one is given a generated id
    // on registration.
    expect(target.id).toMatch(/^Y4UID\d+$/);
    expect([target.getAttribute("Y4AbstEvntD"), target.getAttribute("Y4AbstEvntG")]).toEqual(["true", "true"]);
    m.removeGroup("G");
    // A cleared marker is an empty string, not a missing attribute.
    expect([target.getAttribute("Y4AbstEvntD"), target.getAttribute("Y4AbstEvntG")]).toEqual(["", ""]);
    // Two registrations, yet just one removal per native type: the down handler and the gesture
    // share the same hooks. The names are sorted because the order of unhooking doesn't matter.
    expect(spy.mock.calls.map((c) => c[0]).sort()).toEqual(["mousedown", "touchstart"]);
    const again = vi.fn();
    m.add(target, "abstractdown", again);
    // Would reach nobody if the cleared marker were still read as hooked, and would count twice if
    // the old hooks had survived.
    fire(target, "touchstart");
    expect(again).toHaveBeenCalledTimes(1);
  });

  it("keeps the registry from growing with removed registrations", () => {
    const m = createEventManager();
    const target = el();
    for (let cycle = 0; cycle < 50; cycle++) {
      // Makes 50 times 20, that is 1000 registrations, in a single group. A group index that kept
      // its emptied entry would still have size 1 below, so the group's own record has to go too.
      for (let i = 0; i < 20; i++) m.add(target, "ping", () => i, null, false, "cycle");
      m.removeGroup("cycle");
    }
    expect(m._e.size).toBe(0);
    expect(m._byGroup.size).toBe(0);
  });

  it("forgets the abstract record of a removed element once its lists are empty", () => {
    const m = createEventManager();
    const target = el();
    m.add(target, "abstracttap", () => 0, null, false, "G");
    const id = target.id;
    // Once detached, the element can't be found through the document by its id, so the cleanup has
    // to work from the references the records hold.
    target.remove();
    m.removeGroup("G");
    expect(m._ae[id]).toBeUndefined();
    expect([...m._e].some((e) => e.element === target)).toBe(false);
  });

  it("lets go of an element whose id a new element took", () => {
    const m = createEventManager();
    const old = el("div", "reused");
    m.add(old, "abstractdown", () => 0, null, false, "G");
    m.add(old, "abstracttap", () => 0, null, false, "G");
    m.add(old, "custom:navigateout", () => 0);
    old.remove();
    // The new element has the same id as the old one, so both would claim the same abstract
    // record. Registering on `fresh` must replace that record without the old element's handlers
    // leaking into it.
    const fresh = el("div", "reused");
    const down = vi.fn();
    m.add(fresh, "abstractdown", down, null, false, "H");
    m.add(fresh, "custom:navigateout", () => 0);
    const pinning = [...m._e].filter((e) => e.element === old).map((e) => e.type);
    // Only the abstract entries are keyed by id and give way to the new element. The custom
    // registration on the old element was never removed and so still holds it.
    expect(pinning).toEqual(["custom:navigateout"]);
    // The group index must let go too, or a later `removeGroup("G")` would act on the old element.
    // The fallback covers the group having vanished altogether.
    expect([...(m._aeByGroup.get("G") ?? [])].some((r) => r.element === old)).toBe(false);
    fire(fresh, "mousedown");
    expect(down).toHaveBeenCalledTimes(1);
  });
});

describe("abstract pointer events", () => {
  it("drops exactly one emulated mouse event per touch within a second", () => {
    vi.useFakeTimers();
    flags.supportsTouch = ["Android"];
    flags.supportsMouse = true;
    const m = createEventManager();
    const target = el();
    const down = vi.fn();
    m.add(target, "abstractdown", down);
    fire(target, "touchstart");
    vi.advanceTimersByTime(999);
    // Browsers send emulated mouse events after a touch. At 999 ms this one still counts as such
    // an echo and is dropped, so the count stays at 1.
    fire(target, "mousedown");
    expect(down).toHaveBeenCalledTimes(1);
    // The touch has used up its one dropped event, so this press is real and makes 2.
    fire(target, "mousedown");
    expect(down).toHaveBeenCalledTimes(2);
    fire(target, "touchstart");
    // At 1000 ms the window has closed: the touch makes 3 and the mouse press after it 4.
    vi.advanceTimersByTime(1000);
    fire(target, "mousedown");
    expect(down).toHaveBeenCalledTimes(4);
  });

  it("hooks one source per kind, touch end and cancel for up, and skips down on a disabled element", () => {
    flags.supportsTouch = true;
    flags.supportsMouse = false;
    const m = createEventManager();
    const button = el("button");
    const log: string[] = [];
    m.add(button, "abstractdown", () => log.push("down"));
    m.add(button, "abstractup", () => log.push("up"));
    m.add(button, "abstractmove", () => log.push("move"));
    // Logs nothing, since only touch sources are hooked while the mouse flag is off.
    fire(button, "mousedown");
    fire(button, "touchstart");
    fire(button, "touchmove");
    fire(button, "touchend");
    fire(button, "touchcancel");
    // Disabling blocks just the down. The `touchend` still raises an up, so a press begun earlier
    // can finish; with touch end and touch cancel from before, that makes three ups.
    (button as HTMLButtonElement).disabled = true;
    fire(button, "touchstart");
    fire(button, "touchend");
    expect(log).toEqual(["down", "move", "up", "up", "up"]);
  });

  it("runs inner handlers before outer ones and removes every entry of a handler", () => {
    flags.supportsTouch = false;
    flags.supportsMouse = true;
    const m = createEventManager();
    const outer = el();
    const inner = document.createElement("span");
    outer.appendChild(inner);
    const log: string[] = [];
    const handler = function (this: Element) {
      log.push(this.tagName);
    };
    // Registered first on the outer element on purpose: the expected order comes from nesting, not
    // from registration order.
    m.add(outer, "abstractdown", handler);
    m.add(inner, "abstractdown", handler);
    m.add(inner, "abstractdown", handler);
    fire(inner, "mousedown");
    // Removes both entries of the handler on the span in one call, so the second press logs a
    // single DIV.
    expect(m.remove(inner, "abstractdown", handler)).toBe(true);
    fire(inner, "mousedown");
    expect(log).toEqual(["SPAN", "SPAN", "DIV", "DIV"]);
    expect(inner.getAttribute("Y4AbstEvntD")).toBe("");
  });

  it("hooks an element whose copied markup already carries the markers", () => {
    flags.supportsTouch = false;
    flags.supportsMouse = true;
    const m = createEventManager();
    const original = el();
    m.add(original, "abstractdown", () => 0);
    m.add(original, "abstracttap", () => 0);
    const copy = el();
    // Assigning `outerHTML` replaces the node in the document and leaves `copy` pointing at the
    // detached one, hence the lookup through `lastElementChild`. The id is cut out so the pasted
    // element doesn't share the original's record.
    copy.outerHTML = original.outerHTML.replace(/id="[^"]*"/, "");
    const pasted = document.body.lastElementChild as HTMLElement;
    // The marker came along with the markup, but listeners are never part of markup. A manager
    // that believed the attribute alone would skip the hooking and both counts below would be 0.
    expect(pasted.getAttribute("Y4AbstEvntD")).toBe("true");
    const down = vi.fn();
    const tap = vi.fn();
    m.add(pasted, "abstractdown", down);
    m.add(pasted, "abstracttap", tap);
    fire(pasted, "mousedown", { clientX: 1, clientY: 1 });
    fire(pasted, "mouseup", { clientX: 1, clientY: 1 });
    expect([down.mock.calls.length, tap.mock.calls.length]).toEqual([1, 1]);
  });

  it("maps pointer names to mouse names when abstract events are disabled", () => {
    const m = createEventManager();
    m.abstractEvents.disabled = true;
    const target = el();
    const click = vi.fn();
    const tap = vi.fn();
    m.add(target, "abstractclick", click);
    m.add(target, "abstracttap", tap);
    fire(target, "click");
    fire(target, "mousedown");
    fire(target, "mouseup");
    expect(click).toHaveBeenCalledTimes(1);
    // A tap has no mouse event to be mapped to, so press and release don't raise it in this mode.
    expect(tap).not.toHaveBeenCalled();
    // Removal goes through the same name mapping as registration; callers keep using the abstract
    // name.
    expect(m.remove(target, "abstractclick", click)).toBe(true);
    fire(target, "click");
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe("navigate-out", () => {
  function container(): { box: HTMLElement; first: HTMLElement; last: HTMLElement } {
    const box = el();
    // Only f1, f2 and f3 can be reached with Tab. The hidden input, the disabled button, the
    // negative tabindex and the undisplayed f4 have to be skipped, so f3 is the last element
    // although f4 comes after it.
    box.innerHTML =
      '<input id="f1"><input type="hidden"><button disabled>x</button><span tabindex="-1"></span>' +
      '<a href="#" id="f2">a</a><div tabindex="0" id="f3"></div><input id="f4" style="display:none">';
    return { box, first: box.querySelector("#f1")!, last: box.querySelector("#f3")! };
  }

  const tab = (target: Element, shiftKey = false) => fire(target, "keydown", { keyCode: 9, shiftKey });

  it("raises next on Tab from the last shown element and prev on Shift+Tab from the first, once per handler", () => {
    const m = createEventManager();
    const { box, first, last } = container();
    const seen: unknown[] = [];
    const handler = (name: string) => (e: { customData: { direction: string; elements: Record<string, Element> } }) =>
      seen.push([name, e.customData.direction, e.customData.elements.current.id, e.customData.elements.last.id]);
    const spy = vi.spyOn(box, "addEventListener");
    m.add(box, "custom:navigateout", handler("a"));
    m.add(box, "custom:navigateout", handler("b"));
    // Both handlers share one key listener. One listener for each handler would raise every
    // departure twice.
    expect(spy.mock.calls.filter((c) => c[0] === "keydown")).toHaveLength(1);
    // Of the five key presses only the first two leave the box. Tab from f1, Shift+Tab from f3 and
    // Tab from f2 move the focus inside it and add nothing, so two departures times two handlers
    // give four entries.
    tab(last);
    tab(first, true);
    tab(first);
    tab(last, true);
    tab(box.querySelector("#f2")!);
    expect(seen).toEqual([["a", "next", "f3", "f3"], ["b", "next", "f3", "f3"], ["a", "prev", "f1", "f3"], ["b", "prev", "f1", "f3"]]);
    expect(box.getAttribute("Y4CustEvntNAVIGATEOUT")).toBe("true");
  });

  it("unhooks the key listener with the last handler", () => {
    const m = createEventManager();
    const { box, last } = container();
    const handler = vi.fn();
    m.add(box, "custom:navigateout", handler, null, false, "W");
    m.removeGroup("W");
    tab(last);
    expect(handler).not.toHaveBeenCalled();
    expect(box.getAttribute("Y4CustEvntNAVIGATEOUT")).toBe("");
    // The manager's own key listener must leave the registry too, or it would keep the box
    // referenced after its last handler is gone.
    expect([...m._e].some((e) => e.element === box)).toBe(false);
  });
});

describe("event helpers", () => {
  // Shared by the cases below and created while they are being collected, before any `beforeEach`;
  // the helpers called here register nothing.
  const m = createEventManager();

  it("stops and prevents only events that can be cancelled", () => {
    const open = new Event("x", { bubbles: true, cancelable: false });
    m.stopEvent(open);
    expect(open.defaultPrevented).toBe(false);
    const cancelable = new Event("x", { bubbles: true, cancelable: true });
    m.stopEvent(cancelable);
    expect(cancelable.defaultPrevented).toBe(true);
    // A bare object without event methods gets the two legacy properties instead, and nothing
    // else.
    const old: Record<string, unknown> = {};
    m.stopEvent(old);
    expect(old).toEqual({ cancelBubble: true, returnValue: false });
  });

  // The rows give the order of lookup. Current touches win over changed ones, so the first row
  // yields 1 and 2, not 9 and 9. When a finger lifts, `touches` is empty and `changedTouches`
  // still has the point. A wrapper is opened through `originalEvent`, and the event's own
  // coordinates come last.
  it.each([
    ["current touches", { touches: [{ clientX: 1, clientY: 2 }], changedTouches: [{ clientX: 9, clientY: 9 }] }, { clientX: 1, clientY: 2 }],
    ["the lifted finger", { touches: [], changedTouches: [{ clientX: 3, clientY: 4 }] }, { clientX: 3, clientY: 4 }],
    ["a wrapped event", { originalEvent: { touches: [{ clientX: 5, clientY: 6 }] } }, { clientX: 5, clientY: 6 }],
    ["a mouse event", { clientX: 7, clientY: 8 }, { clientX: 7, clientY: 8 }],
  ])("takes coordinates from %s", (_name, event, expected) => {
    expect(m.getCoors(event)).toEqual(expected);
  });

  it("reads the character code before the key code", () => {
    // A character code of 0 means there is none, so the second event falls through to its key code
    // 9.
    expect([m.getCharCode({ charCode: 97, keyCode: 65 }), m.getCharCode({ charCode: 0, keyCode: 9 })]).toEqual([97, 9]);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { KeyWatcher, keyName } from "../../../src/foundation/page/keyWatcher.ts";


function key(type: "keydown" | "keyup", keyCode: number, mods: { shiftKey?: boolean; ctrlKey?: boolean; altKey?: boolean } = {}, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, keyCode, ...mods });
  target.dispatchEvent(event);
  return event;
}

let watchers: KeyWatcher[] = [];
function watcher(...args: ConstructorParameters<typeof KeyWatcher>): KeyWatcher {
  const w = new KeyWatcher(...args);
  watchers.push(w);
  return w;
}

beforeEach(() => {
  for (const w of watchers) w.off();
  watchers = [];
});

describe("key names", () => {
  it.each([
    [38, false, false, false, "UP"],
    [120, true, false, true, "CTRL+SHIFT+F9"],
    [68, true, true, true, "CTRL+ALT+SHIFT+D"],
    [97, false, false, false, "A"],
    [48, false, false, false, "0"],
    [32, false, true, false, "ALT+SPACE"],
  ])("code %i (ctrl %s, alt %s, shift %s) is %s", (code, ctrl, alt, shift, name) => {
    expect(keyName(code, ctrl, alt, shift)).toBe(name);
  });
});

describe("KeyWatcher", () => {
  it("takes its group from the shared counter and listens only between on and off", () => {
    const handle = vi.fn();
    const a = watcher([{ key: "up", handle }]);
    const b = watcher([{ key: "UP", handle }]);
    expect(Number(b._kwEventId.slice(10))).toBe(Number(a._kwEventId.slice(10)) + 1);
    expect(a._kwEventId).toMatch(/^Y4KeyWatch\d+$/);
    key("keydown", 38);
    expect(handle).not.toHaveBeenCalled();
    a.on();
    a.on();
    b.on();
    key("keydown", 38);
    expect(handle).toHaveBeenCalledTimes(2);
    a.off();
    a.off();
    key("keydown", 38);
    expect(handle).toHaveBeenCalledTimes(3);
  });

  it("runs only the first binding of a name, on its context, and stops the event only for true", () => {
    const context = { name: "ctx" };
    const seen: unknown[] = [];
    const w = watcher(
      [
        { key: 5, handle: () => seen.push("not a text") },
        { key: "ctrl+shift+x", handle() { seen.push(this); return true; } },
        { key: "CTRL+SHIFT+X", handle: () => seen.push("second") },
        { key: "shift+ctrl+y", handle: () => seen.push("never") },
        { key: "enter", handle: () => false },
      ],
      context,
    );
    w.on();
    const stopped = key("keydown", 88, { ctrlKey: true, shiftKey: true });
    key("keydown", 89, { ctrlKey: true, shiftKey: true });
    const passed = key("keydown", 13);
    expect(seen).toEqual([context]);
    expect([stopped.defaultPrevented, passed.defaultPrevented]).toEqual([true, false]);
  });

  it("follows the modifier keys and names nothing for a modifier alone", () => {
    const handle = vi.fn();
    const w = watcher([{ key: "SHIFT+F1", handle }, { key: "SHIFT+", handle }]);
    w.on();
    key("keydown", 16);
    expect([w.shift, handle.mock.calls.length]).toEqual([true, 0]);
    key("keydown", 112, { shiftKey: true });
    key("keyup", 16);
    expect([w.shift, handle.mock.calls.length]).toEqual([false, 1]);
    w.off();
    expect(w.shift).toBe(false);
  });

  it("listens to the target window's document only", () => {
    const frame = document.createElement("iframe");
    document.body.appendChild(frame);
    const other = frame.contentWindow as Window;
    const handle = vi.fn();
    watcher([{ key: "F2", handle }], null, other).on();
    key("keydown", 113);
    expect(handle).not.toHaveBeenCalled();
    key("keydown", 113, {}, other.document.body);
    expect(handle).toHaveBeenCalledTimes(1);
  });
});

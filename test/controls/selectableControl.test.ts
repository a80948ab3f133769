// The list box and the view box take and give up the focus, disable and tear down by one rule: one table over both.
import { afterEach, describe, expect, it } from "vitest";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { ViewBox } from "../../src/controls/viewbox/ViewBox.ts";

/**
 * The small part that both controls have in common. The test knows them through this shape alone,
 * so one body can run for either.
 */
interface Control {
  _hasFocus: boolean;
  _keyWatch: { _on: boolean };
  setDisabled(flag: boolean): void;
  destroy(): void;
}

/**
 * Numbers the container ids, so each control gets an element of its own.
 */
let n = 0;
const live: Control[] = [];
afterEach(() => {
  // splice(0) empties the list while returning its items. The test has already destroyed its
  // control by then, so destroy() must bear a second call.
  for (const c of live.splice(0)) c.destroy();
  document.body.innerHTML = "";
});

/**
 * Hides the different constructors behind one signature: the list box also needs its entries.
 */
const builders: Array<[string, (id: string, settings: Record<string, unknown>) => Control]> = [
  ["list box", (id, settings) => new ListBox(id, ["a", "b"], settings)],
  ["view box", (id, settings) => new ViewBox(id, settings)],
];

/**
 * Returns whether the control handled the key, seen from the default action being prevented. The
 * cast is there because the init type does not list keyCode.
 */
function key(cont: HTMLElement, keyCode: number): boolean {
  const e = new KeyboardEvent("keydown", { keyCode, cancelable: true } as KeyboardEventInit);
  cont.dispatchEvent(e);
  return e.defaultPrevented;
}

describe.each(builders)("the %s's focus, disabling and teardown", (_name, make) => {
  it("keys run only while focused, the focus class and marker follow, and a destroyed control answers nothing", () => {
    const cont = document.createElement("div");
    cont.id = "SC" + n++;
    document.body.appendChild(cont);
    const log: string[] = [];
    const note = (name: string) => () => void log.push(name);
    const control = make(cont.id, {
      focusClassName: "f g",
      disabledClassName: "off dim",
      onFocus: note("onFocus"),
      onBlur: note("onBlur"),
      onBeforeDestroy: note("onBeforeDestroy"),
      onDestroy: note("onDestroy"),
    });
    live.push(control);
    const seen = () => [control._hasFocus, control._keyWatch._on, cont.getAttribute("y4-focus"), cont.className.includes("f g")];

    cont.dispatchEvent(new FocusEvent("focus"));
    // A repeated focus must not report onFocus again; the log at the end holds one entry for the
    // pair.
    cont.dispatchEvent(new FocusEvent("focus"));
    expect(seen()).toEqual([true, true, "true", true]);
    // Key 40 is the down arrow, which the control uses. Key 9 is Tab, which must pass through so
    // that the focus can leave.
    expect([key(cont, 40), key(cont, 9)]).toEqual([true, false]);

    cont.dispatchEvent(new FocusEvent("blur"));
    cont.dispatchEvent(new FocusEvent("blur"));
    // After a blur the marker attribute remains, with the text "false".
    expect(seen()).toEqual([false, false, "false", false]);
    expect(key(cont, 40)).toBe(false);

    control.setDisabled(true);
    expect([cont.classList.contains("off"), cont.classList.contains("dim")]).toEqual([true, true]);
    control.setDisabled(false);
    expect(cont.className).not.toMatch(/off|dim/);

    cont.dispatchEvent(new FocusEvent("focus"));
    control.destroy();
    // Destroying a focused control stops the key watch without reporting onBlur, and the two
    // events sent afterwards add nothing to the log.
    expect(control._keyWatch._on).toBe(false);
    cont.dispatchEvent(new FocusEvent("blur"));
    cont.dispatchEvent(new FocusEvent("focus"));
    expect(log).toEqual(["onFocus", "onBlur", "onFocus", "onBeforeDestroy", "onDestroy"]);
  });
});

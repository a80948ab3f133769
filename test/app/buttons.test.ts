/*
 * Checks three kinds of timed or guarded button behaviour: the lock that drops quick repeat taps,
 * the delayed answer to window resizes, and the sign-in card's own controls. The first two groups
 * drive the functions directly under a fake clock, on a bare button and a hand-made component, and
 * read the result from arrays of recorded runs. The last group starts the whole app through the
 * fixture and clicks real page elements, replacing the members behind them with spies so that no
 * sign-in or window follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindWindowResize, guardedClick } from "../../src/app/buttons.ts";
import { $e } from "../../src/foundation/events/eventManager.ts";
import { useApp } from "./appFixture.ts";

describe("the click lock", () => {
  // Starting the fake clock at 0 lets the tap times in the table double as the Date.now() values
  // that the callback records.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [[0, 100, 350], [0, 350]],
    // A dropped tap at 200 must not end the lock the tap at 350 started: the tap at 520 is dropped too.
    [[0, 200, 350, 520], [0, 350]],
    [[0, 200, 350, 650], [0, 350, 650]],
  ])("taps at %j run at %j", (taps, ran) => {
    const el = document.createElement("button");
    const runs: number[] = [];
    const tap = guardedClick(el, () => runs.push(Date.now()));
    for (const t of taps) {
      // Moves on only by the gap since the last tap, so taps at 0, 100 and 350 advance 0, 100 and
      // 250 ms, and timers due in between fire first.
      vi.advanceTimersByTime(t - Date.now());
      tap();
    }
    expect(runs).toEqual(ran);
  });

  it("a disabled element ignores the tap and leaves the lock alone", () => {
    const el = document.createElement("button");
    const runs: number[] = [];
    const tap = guardedClick(el, () => runs.push(Date.now()));
    // The tap at 0 hits a disabled element. Had it started the lock, the tap at 100 would be
    // dropped, as in the table's first row.
    el.disabled = true;
    tap();
    el.disabled = false;
    vi.advanceTimersByTime(100);
    tap();
    expect(runs).toEqual([100]);
  });
});

describe("the window resize", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The window outlives each row, so the handlers in this group go before the next row binds its
    // own component.
    $e.removeGroup("DLG1.DIALOG");
    vi.useRealTimers();
  });

  it.each([
    [undefined, 50],
    [120, 120],
  ])("with the delay %j, ten resizes 20 ms apart reach the component once, %j ms after the last", (delay, wait) => {
    const events: string[] = [];
    const c: Record<string, any> = {
      _functions: {},
      _windowResizeDelay: delay,
      _executeEvent: (name: string) => events.push(name),
      resizeFormBoxes: () => events.push("formBoxes"),
      resizeLists: () => events.push("lists"),
    };
    bindWindowResize(c as never);
    // Lets zero-delay timers fire, so the first layout is finished and can be cleared from the
    // record before the resizes begin.
    vi.advanceTimersByTime(0);
    expect(events).toEqual(["lists", "formBoxes"]);
    events.length = 0;
    for (let i = 0; i < 10; i++) {
      window.dispatchEvent(new Event("resize"));
      // No time passes after the tenth resize, so the wait below counts from it. The 20 ms gaps
      // are shorter than either delay, so each resize restarts the wait.
      vi.advanceTimersByTime(i < 9 ? 20 : 0);
    }
    // With no delay given this stops at 49 ms, where nothing may have run; the next millisecond
    // completes the 50.
    vi.advanceTimersByTime(wait - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(["onWindowResize", "formBoxes"]);
    expect(c._wrTo).toBeUndefined();
  });
});

describe("the sign-in card's buttons", () => {
  const app = useApp();
  const byId = (id: string) => document.getElementById(id) as HTMLElement;

  it("registers its two buttons beside the form and sign-off cards', Server Details opening the window on its own click", () => {
    const c = app.start();
    // Key order is registration order, so the comparison fixes the order as well as the names.
    const own = Object.keys(c._buttons).filter((name) => !name.startsWith("__SIGCAPTURE__"));
    expect(own).toEqual(["BUTTON_3", "BUTTON_4", "GENERATE_WATER_REPORT_BUTTON", "WATER_ASSET_PHOTO_BUTTON", "WATER_ASSET_PHOTO_SELECT_BUTTON", "FORM_DETAIL_PHOTO_BUTTON", "FORM_DETAIL_PHOTO_SELECT_BUTTON", "GENERATE_FORM_REPORT_BUTTON"]);
    expect(byId("DLG1.V.R1.BUTTON_3").textContent).toBe("Sign In");
    const show = vi.spyOn(c, "_showServerDetailsWindow").mockImplementation(() => undefined);
    byId("DLG1.V.R1.BUTTON_4").click();
    expect(show).toHaveBeenCalledOnce();
  });

  it("Sign In taps 100 ms apart sign in once; a third 350 ms after the first signs in again", () => {
    const c = app.start();
    const signIn = vi.spyOn(c, "_signIn").mockImplementation(() => undefined);
    // The waits add up to taps at 0, 100 and 350 ms; the middle one is dropped, which leaves two
    // sign-ins.
    for (const wait of [0, 100, 250]) {
      vi.advanceTimersByTime(wait);
      byId("DLG1.V.R1.BUTTON_3").click();
    }
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it("a password shown by its eye button still goes to the sign-in alone and never into the page", () => {
    const c = app.start();
    const password = byId("DLG1.V.R1.PASSWORD") as HTMLInputElement;
    byId("DLG1.V.R1.PASSWORD.CUSTOMBUTTON.0").click();
    expect(password.type).toBe("text");
    password.value = "s3cret";
    password.dispatchEvent(new Event("change", { bubbles: true }));
    vi.advanceTimersByTime(10);
    const sent = (fn: string) => c.harvest({ flagInAjaxCallback: true, serixFunction: fn }).includes("s3cret");
    expect([sent("login"), sent("logout"), sent("system:RefreshList")]).toEqual([true, false, false]);
    // innerHTML shows attributes and text but not an input's live value, so this fails only if the
    // password was copied into the markup.
    expect(document.body.innerHTML).not.toContain("s3cret");
  });

  it("Enter in the password field neither submits the form nor signs in", () => {
    const c = app.start();
    const signIn = vi.spyOn(c, "_signIn").mockImplementation(() => undefined);
    const password = byId("DLG1.V.R1.PASSWORD");
    password.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. It is
    // sent by hand because a scripted keydown does not make the browser submit.
    const submit = new Event("submit", { cancelable: true });
    password.closest("form")!.dispatchEvent(submit);
    expect([submit.defaultPrevented, signIn.mock.calls.length]).toEqual([true, 0]);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import { LockUI, WaitDialog } from "../../../src/foundation/page/pageLock.ts";
import { Drag, Resize } from "../../../src/foundation/page/dragResize.ts";
import { flags } from "../../../src/foundation/core/flags.ts";

const overlay = () => document.getElementById("ZuvLockUIPage");

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  LockUI._plLevel.length = 0;
  LockUI._plCN.length = 0;
  LockUI._eles.length = 0;
  for (const k of Object.keys(LockUI._c)) delete LockUI._c[k];
});

describe("page lock levels", () => {
  it("two modal windows and a wait message share one overlay", () => {
    LockUI.page("m1", 1000, "w1");
    LockUI.page("m2", 1010, "w2");
    expect(overlay()!.style.zIndex).toBe("1010");
    expect(overlay()!.className).toBe("m1");
    expect(document.body.firstChild).toBe(overlay());
    WaitDialog.setGlobal({ lockControl: true, lockClassName: "wl" });
    expect(overlay()!.style.zIndex).toBe("5000");
    expect(document.getElementById("ZuvPageWaitDialog")!.innerHTML).toBe("Loading...");
    WaitDialog.clearGlobal();
    expect(document.getElementById("ZuvPageWaitDialog")).toBeNull();
    expect([overlay()!.style.zIndex, overlay()!.className]).toEqual(["1010", "m2"]);
    LockUI.pageFree("w2");
    expect([overlay()!.style.zIndex, overlay()!.className]).toEqual(["1000", "m1"]);
    LockUI.pageFree("w1");
    expect(overlay()).toBeNull();
    expect(LockUI._plLevel).toEqual([]);
  });

  it("releasing the lower named level keeps the upper one and lowers its index", () => {
    LockUI.page("a", 10, "low");
    LockUI.page("b", 20, "high");
    expect(LockUI._c.high).toBe(1);
    LockUI.pageFree("low");
    expect(LockUI._c).toEqual({ high: 0 });
    expect(overlay()!.style.zIndex).toBe("20");
  });

  it("a name already in use releases its old level first", () => {
    LockUI.page("a", 10, "w");
    expect(LockUI.page("b", 30, "w")).toBe(0);
    expect(LockUI._plLevel).toEqual([30]);
    expect(LockUI.pageFree("nobody")).toBe(false);
    expect(LockUI._plLevel).toEqual([30]);
  });

  it("a name whose level was released unnamed is forgotten, so it cannot release another window's level", () => {
    LockUI.page("a", 10, "modalA");
    LockUI.page("b", 20, "modalB");
    LockUI.pageFree(); // the top level goes unnamed
    expect(LockUI._c).toEqual({ modalA: 0 });
    LockUI.page("c", 30); // another window's unnamed level now stands where modalB stood
    expect(LockUI.pageFree("modalB")).toBe(false);
    expect(LockUI._plLevel).toEqual([10, 30]);
    expect(overlay()!.style.zIndex).toBe("30");
  });

  it("levels without a z-index leave the overlay's z-index empty, and unlocking without an overlay does nothing", () => {
    expect(LockUI.pageFree()).toBeUndefined();
    LockUI.page("p");
    expect(overlay()!.style.zIndex).toBe("");
    overlay()!.remove();
    LockUI.pageFree();
    expect(LockUI._plLevel).toEqual([-1]);
  });

  it("a release on the overlay is stopped and ends a mouse drag or resize", () => {
    const endDrag = vi.spyOn(Drag, "_endDrag");
    const endResize = vi.spyOn(Resize, "_endResize");
    LockUI.page("p", 5);
    const up = new MouseEvent("mouseup", { bubbles: true, cancelable: true });
    const docUp = vi.fn();
    document.addEventListener("mouseup", docUp);
    overlay()!.dispatchEvent(up);
    document.removeEventListener("mouseup", docUp);
    expect(endDrag).toHaveBeenCalledOnce();
    expect(endResize).toHaveBeenCalledOnce();
    expect(docUp).not.toHaveBeenCalled();
    expect(up.defaultPrevented).toBe(true);
  });
});

describe("page lock on a touch device", () => {
  it("one finger cannot scroll the page under the lock, two fingers pass", () => {
    const saved = flags.supportsTouch;
    flags.supportsTouch = true;
    try {
      LockUI.page("p", 1);
    } finally {
      flags.supportsTouch = saved;
    }
    const move = (fingers: number) => {
      const e = new Event("touchmove", { bubbles: true, cancelable: true });
      Object.defineProperty(e, "touches", { value: { length: fingers } });
      overlay()!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(move(1)).toBe(true);
    expect(move(2)).toBe(false);
  });
});

describe("wait messages", () => {
  it("one message and one wait level however often it is shown; a later message without a lock keeps the level", () => {
    WaitDialog.setGlobal({ lockControl: true, content: "<b>Busy</b>", className: "w" });
    WaitDialog.setGlobal({ lockControl: true });
    expect(document.querySelectorAll("#ZuvPageWaitDialog")).toHaveLength(1);
    expect(LockUI._plLevel).toEqual([5000]);
    WaitDialog.setGlobal({});
    expect(LockUI._c.wait).toBe(0);
    expect(document.getElementById("ZuvPageWaitDialog")!.style.zIndex).toBe("5000");
    WaitDialog.clearGlobal();
    expect(overlay()).toBeNull();
    WaitDialog.clearGlobal();
  });

  it("centres the page message in the viewport, rounding halves up", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(100);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(105);
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(101);
    WaitDialog.setGlobal();
    const msg = document.getElementById("ZuvPageWaitDialog")!;
    expect([msg.style.top, msg.style.left]).toEqual(["-2px", "100px"]);
  });

  it("an element wait with a lock is cleared with every lock of that element", () => {
    const el = document.createElement("div");
    el.id = "grid1";
    document.body.appendChild(el);
    WaitDialog.addLocal("nothing", { lockControl: true });
    expect(document.body.children).toHaveLength(1);
    LockUI.element(el, "other", 7);
    WaitDialog.addLocal("grid1", { lockControl: true, lockClassName: "lk" });
    const lock = document.getElementById("grid1_ZuvLockUI")!;
    expect([lock.className, lock.style.zIndex, lock.style.position]).toEqual(["lk", "5000", "absolute"]);
    expect(document.getElementById("grid1_ZuvWaitDialog")).not.toBeNull();
    WaitDialog.clearLocal("grid1");
    expect(document.getElementById("grid1_ZuvWaitDialog")).toBeNull();
    expect(document.getElementById("grid1_ZuvLockUI")).toBeNull();
    expect(LockUI._eles).toEqual(["grid1"]);
  });

  it("element overlays follow their element on window resize until freed", () => {
    const el = document.createElement("div");
    el.id = "pane";
    document.body.appendChild(el);
    let width = 50;
    vi.spyOn(el, "offsetWidth", "get").mockImplementation(() => width);
    LockUI.element("pane", "c");
    const lock = document.getElementById("pane_ZuvLockUI")!;
    expect(lock.style.width).toBe("50px");
    width = 80;
    window.dispatchEvent(new Event("resize"));
    expect(lock.style.width).toBe("80px");
    LockUI.elementFree("pane");
    expect(LockUI._eles).toEqual([]);
    expect(document.getElementById("pane_ZuvLockUI")).toBeNull();
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { Drag, Resize } from "../../../src/foundation/page/dragResize.ts";


function box(id: string): HTMLElement {
  const node = document.createElement("div");
  node.id = id;
  document.body.appendChild(node);
  return node;
}

const mouse = (target: EventTarget, type: string, clientX = 0, clientY = 0) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX, clientY });
  target.dispatchEvent(event);
  return event;
};

beforeEach(() => {
  Drag._endDrag();
  Resize._endResize();
  document.body.innerHTML = "";
});

describe("Drag", () => {
  it("stores its settings on the handle, with the handle's id as the default element", () => {
    const handle = box("h");
    const onDragEnd = vi.fn();
    Drag.create("h", { snap: 5, coord: "Parent", onDragEnd });
    expect(["ZuvDragHCoord", "ZuvDragHSnap", "ZuvDragHSnapToCenter", "ZuvDragHDragElementId"].map((a) => handle.getAttribute(a))).toEqual(["Parent", "5", "false", "h"]);
    expect((handle as unknown as Record<string, unknown>).ZuvDragHOnDragEnd).toBe(onDragEnd);
    expect((handle as unknown as Record<string, unknown>).ZuvDragHWhileDrag).toBe("");
  });

  it("snaps positions with halves up and calls the callbacks on the state", () => {
    const handle = box("h");
    const calls: unknown[] = [];
    Drag.create(handle, {
      snap: 10,
      whileDrag(this: unknown, _e, state) {
        calls.push(this === state, (state as { x: number }).x);
      },
      onDragEnd: (_e, state) => void calls.push("end", (state as { active: boolean }).active),
    });
    mouse(handle, "mousedown", 0, 0);
    expect(Drag._s.coord).toBe("page");
    const lefts = [23, 25, -25].map((x) => {
      mouse(document, "mousemove", x, 0);
      return handle.style.left;
    });
    expect(lefts).toEqual(["20px", "30px", "-20px"]);
    mouse(document, "mouseup");
    expect(calls).toEqual([true, 20, true, 30, true, -20, "end", true]);
    expect(Drag._s.active).toBe(false);
    mouse(document, "mousemove", 80, 0);
    expect(handle.style.left).toBe("-20px");
  });

  it("shifts the grid by half the element with snapToCenter, and keeps a constrained axis still", () => {
    const handle = box("h");
    Object.defineProperty(handle, "offsetWidth", { value: 45 });
    Object.defineProperty(handle, "offsetHeight", { value: 25 });
    const moves: number[][] = [];
    Drag.create(handle, { snap: 10, snapToCenter: true, constrainY: true, whileDrag: (_e, s) => void moves.push([(s as { x: number }).x]) });
    mouse(handle, "mousedown", 0, 0);
    expect([Drag._s._snapOffsetX, Drag._s._snapOffsetY]).toEqual([23, 13]);
    for (const [x, y] of [[4, 0], [4, 40], [26, 40]]) mouse(document, "mousemove", x, y);
    mouse(document, "mouseup");
    expect([handle.style.left, handle.style.top]).toEqual(["23px", ""]);
    expect(moves).toEqual([[3], [23]]);
  });

  it("starts nothing on a disabled handle, so a later end has nothing to end", () => {
    const handle = box("h");
    const onDragStart = vi.fn();
    const onDragEnd = vi.fn();
    Drag.create(handle, { onDragStart, onDragEnd });
    Drag.disable(handle);
    const press = mouse(handle, "mousedown", 5, 5);
    expect(press.defaultPrevented).toBe(true);
    expect(Drag._s.active).toBe(false);
    mouse(document, "mousemove", 50, 50);
    Drag._endDrag();
    expect(handle.style.left).toBe("");
    expect([onDragStart.mock.calls.length, onDragEnd.mock.calls.length]).toEqual([0, 0]);
    Drag.enable(handle);
    mouse(handle, "mousedown", 5, 5);
    expect(Drag._s.active).toBe(true);
  });

  it("forgets the handle on destroy: no drag, and select-start passes again", () => {
    const handle = box("h");
    const onDragStart = vi.fn();
    Drag.create(handle, { onDragStart });
    expect(mouse(handle, "selectstart").defaultPrevented).toBe(true);
    Drag.destroy(handle);
    mouse(handle, "mousedown");
    expect(onDragStart).not.toHaveBeenCalled();
    expect(mouse(handle, "selectstart").defaultPrevented).toBe(false);
    expect(mouse(handle, "dragstart").defaultPrevented).toBe(false);
  });
});

describe("a press while an operation is under way, and a handle made twice", () => {
  it.each([
    ["Drag", () => Drag, (s: { onDragEnd: () => void }) => Drag.create("h", s), "onDragEnd"],
    ["Resize", () => Resize, (s: { onResizeEnd: () => void }) => Resize.create("h", s), "onResizeEnd"],
  ] as const)("%s ends the lost operation first and keeps one set of document listeners", (_name, helper, create, endName) => {
    const handle = box("h");
    const onEnd = vi.fn();
    create({ [endName]: onEnd } as never);
    create({ [endName]: onEnd } as never);
    mouse(handle, "mousedown", 0, 0);
    mouse(handle, "mousedown", 0, 0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    mouse(document, "mouseup");
    expect(onEnd).toHaveBeenCalledTimes(2);
    expect(helper()._s.active).toBe(false);
    mouse(document, "mousemove", 40, 40);
    expect([handle.style.left, handle.style.width]).toEqual(["", ""]);
  });
});

describe("Resize", () => {
  it("starts nothing on a disabled element and ends an active resize once", () => {
    const target = box("t");
    const handle = box("h");
    const onResizeEnd = vi.fn();
    Resize.create(handle, { resizeElementId: "t", onResizeEnd });
    Resize.disable(target);
    mouse(handle, "mousedown");
    expect(Resize._s.active).toBe(false);
    Resize._endResize();
    expect(onResizeEnd).not.toHaveBeenCalled();
    Resize.enable(target);
    mouse(handle, "mousedown");
    expect(Resize._s.active).toBe(true);
    mouse(document, "mouseup");
    Resize._endResize();
    expect(onResizeEnd).toHaveBeenCalledTimes(1);
  });
});

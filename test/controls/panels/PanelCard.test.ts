/*
 * Checks how a panel is built, sized, guarded against touch scrolling, bound to the window and
 * filled with content. A replaced offsetHeight getter supplies the heights from which the body's
 * size is worked out. Cases that need a panel in the page use one helper that creates it, places
 * it and looks up its body, and then size it or raise events on it. The getter, the touch flag and
 * the request class are shared with other cases, so each is put back after use.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PanelCard, FRAME_SANDBOX } from "../../../src/controls/panels/PanelCard.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { $a } from "../../../src/foundation/net/request.ts";
import { flags } from "../../../src/foundation/core/flags.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";

// jsdom lays nothing out: heights come from an inline px height, a "data-h" mark, or the sum of the
// shown children plus a "data-pad" mark (the container's own padding and border).
const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
    configurable: true,
    // The order decides: a hidden element counts 0 even with a height set, and an inline height
    // beats the mark and the children. A container with no height of its own, a pad of 6 and one
    // 40 px child measures 46.
    get(this: HTMLElement) {
      if (this.style.display === "none") return 0;
      if (this.style.height.endsWith("px")) return parseFloat(this.style.height);
      if (this.dataset.h) return Number(this.dataset.h);
      let sum = Number(this.dataset.pad ?? 0);
      for (const c of Array.from(this.children)) sum += (c as HTMLElement).offsetHeight;
      return sum;
    },
  });
});
afterAll(() => {
  if (original) Object.defineProperty(HTMLElement.prototype, "offsetHeight", original);
});

let seq = 0;
function built(settings: Record<string, unknown> = {}, pad = 0): { card: PanelCard; cont: HTMLElement; body: HTMLElement } {
  const card = new PanelCard(settings);
  const cont = card.create(`P${++seq}`);
  cont.dataset.pad = String(pad);
  document.body.appendChild(cont);
  return { card, cont, body: document.getElementById(card.getPanelId("body"))! };
}

function resizes(el: HTMLElement): string[] {
  // The array is returned while still empty and fills as events arrive; events raised before the
  // call are not in it.
  const seen: string[] = [];
  $e.add(el, "y4resize", () => seen.push("y4resize"));
  return seen;
}

beforeEach(() => {
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
});

describe("setSize", () => {
  it.each([
    ["hidden parts: the height less the container's padding and border", {}, 6, 0, 494],
    ["a shown 40 px header takes its height", { header: { show: true, html: "<div data-h='40'></div>" } }, 0, 0, 460],
    ["inline top and bottom margins are left out", {}, 0, 10, 480],
  ])("gives the body %s", (_l, settings, pad, margin, expected) => {
    const { card, cont, body } = built(settings, pad);
    if (margin) cont.style.margin = `${margin}px`;
    card.setSize(300, 500);
    // Worked from 500: 500 - 6 = 494 with padding, 500 - 40 = 460 with the header, 500 - 2 x 10 =
    // 480 with margins. The same margins turn the width 300 into 280, while the recorded size
    // stays the outer 300 by 500.
    expect(body.style.height).toBe(`${expected}px`);
    expect(cont.style.width).toBe(`${300 - 2 * margin}px`);
    expect([card._w, card._h, card.width, card.height]).toEqual([300, 500, 300, 500]);
  });

  it("a lazy call with nothing changed does nothing; a full one resizes with changed false", () => {
    const onSize = vi.fn();
    const { card, body } = built({ onSize });
    card.setSize(300, 500);
    const seen = resizes(body);
    // The third argument makes the call lazy: an unchanged size returns false and raises no event.
    // Without it the same size goes through, and onSize reports changed false with old equal to
    // new.
    expect(card.setSize(300, 500, true)).toBe(false);
    expect(seen).toEqual([]);
    card.setSize(300, 500);
    expect(seen).toEqual(["y4resize"]);
    expect(onSize).toHaveBeenLastCalledWith({ width: 300, height: 500, changed: false, old: { width: 300, height: 500 } });
  });

  it("a negative dimension is left alone, and an unbuilt panel only sizes its placeholder", () => {
    const { card, body } = built();
    card.setSize(300, 500);
    card.setSize(-1, 400);
    expect(card._w).toBe(300);
    expect(body.style.height).toBe("400px");
    const later = new PanelCard({ renderMode: "programmatic", placeholderHTML: "<b>wait</b>" });
    const ph = later.create("LATER", true);
    later.setSize(120, 80);
    // Until the panel is built, the size goes only to the placeholder's style; _w stays 0 and the
    // placeholder's markup is untouched.
    expect([ph.style.width, ph.style.height, later._w]).toEqual(["120px", "80px", 0]);
    expect(ph.innerHTML).toBe("<b>wait</b>");
  });

  it("showing the footer shrinks the body and raises y4resize without onSize", () => {
    const onSize = vi.fn();
    const { card, body } = built({ onSize, footer: { show: false, html: "<div data-h='30'></div>" } });
    card.setSize(300, 500);
    // Drops the call from the first sizing, so that the later check sees just what showing the
    // footer does: the body gives up 30 of its 500, but the panel's own size is unchanged.
    onSize.mockClear();
    const seen = resizes(body);
    card.setDisplay("FOOTER", true);
    expect(body.style.height).toBe("470px");
    expect(seen).toEqual(["y4resize"]);
    expect(onSize).not.toHaveBeenCalled();
  });

  it("a refresh with true turns every lazy sizing into a full one for its length", () => {
    const onSize = vi.fn();
    const { card, body } = built();
    const child = built({ onSize }).card;
    // The child is sized lazily from the parent's body event. The first sizing takes it to 100 by
    // 100, a plain refresh finds nothing changed, and refresh(true) forces the second onSize. The
    // last line shows that the forcing has ended.
    $e.add(body, "y4resize", () => child.setSize(100, 100, true));
    card.setSize(300, 500);
    card.refresh();
    expect(onSize).toHaveBeenCalledTimes(1);
    card.refresh(true);
    expect(onSize).toHaveBeenCalledTimes(2);
    expect(child.setSize(100, 100, true)).toBe(false);
  });
});

describe("touch guard", () => {
  const saved = flags.supportsTouch;
  afterEach(() => {
    // The drag engine is one shared object, so a drag left held by one case would carry into the
    // next.
    drag.stop();
    flags.supportsTouch = saved;
  });
  // Builds a plain Event and defines the two touch lists on it. changedTouches holds the first
  // finger alone, while touches holds all that are down and is empty on touchend.
  function touch(target: EventTarget, type: string, fingers: number): Event {
    const ev = new Event(type, { bubbles: true, cancelable: true });
    const down = Array.from({ length: fingers }, (_, k) => ({ identifier: k + 1, clientX: 10, clientY: 50 - 10 * k }));
    Object.defineProperty(ev, "changedTouches", { value: down.slice(0, 1) });
    Object.defineProperty(ev, "touches", { value: type === "touchend" ? [] : down });
    target.dispatchEvent(ev);
    return ev;
  }

  it.each([
    ["one finger on the content", "content", false, 1, true],
    ["two fingers on the content", "content", false, 2, false],
    ["one finger on the focused field", "field", false, 1, false],
    // The engine cancels each move of a drag it holds at the page body, the second finger's too.
    ["one finger while the body is drag-scrolled", "content", true, 1, true],
    ["two fingers while the body is drag-scrolled", "content", true, 2, true],
  ])("a move with %s", (_name, on, dragging, fingers, cancelled) => {
    flags.supportsTouch = ["Android"];
    const { body } = built({ body: { scroll: { axis: "y" }, content: { type: "html", src: '<p>row</p><input type="text">' } } });
    const target = on === "field" ? body.querySelector("input")! : body.querySelector("p")!;
    if (on === "field") (target as HTMLInputElement).focus();
    if (dragging) touch(body.querySelector("p")!, "touchstart", 1);
    // Confirms the starting condition: the touchstart must have made the engine hold a drag, or
    // the two drag cases would test nothing beyond the first two.
    expect(drag._da).toBe(dragging);
    expect(touch(target, "touchmove", fingers).defaultPrevented).toBe(cancelled);
    touch(document.body, "touchend", 1);
  });
});

describe("window binding", () => {
  it("a burst of resize events sizes once, 50 ms after the last", () => {
    vi.useFakeTimers();
    const onSize = vi.fn();
    const { card } = built({ onSize });
    card.bindSize("window");
    onSize.mockClear();
    // Events come at 0, 20, 40, 60 and 80 ms and the loop ends at 100, only 20 ms after the last.
    // Another 30 completes the 50. A timer that did not restart on each event would have fired
    // inside the loop. The width 404 comes from the final event.
    for (let i = 0; i < 5; i++) {
      Object.defineProperty(window, "innerWidth", { value: 400 + i, configurable: true });
      window.dispatchEvent(new Event("resize"));
      vi.advanceTimersByTime(20);
    }
    expect(onSize).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30);
    expect(onSize).toHaveBeenCalledTimes(1);
    expect(onSize.mock.calls[0][0].width).toBe(404);
  });

  it("binding a panel that is not in the page fails", () => {
    const card = new PanelCard({});
    card.create("OFFPAGE");
    expect(card.bindSize("self")).toBe(false);
    expect(card.resize()).toBe(false);
  });
});

describe("content and lookups", () => {
  it("substitutes the panel's id, name and title, and finds its controls before it is in the page", () => {
    const card = new PanelCard({ header: { show: true, html: "<a id='{panel.id}.GO'>{panel.title}</a>" } });
    card._title = "Home";
    const cont = card.create("CARD");
    expect(cont.querySelector("a")!.textContent).toBe("Home");
    expect(card._getPanelEleById("{panel.id}.GO", cont)).toBe(cont.querySelector("a"));
    expect(card._getPanelEleById("nothing", cont)).toBe(false);
  });

  it("finds the panel's own element in the page too, the first in its order, even when the page repeats the id before it", () => {
    const card = new PanelCard({ header: { show: true, html: "<a id='{panel.id}.GO'>1</a><a id='{panel.id}.GO'>2</a>" } });
    const cont = card.create("CARD2");
    const elsewhere = document.createElement("a");
    elsewhere.id = "CARD2.GO";
    // The stranger goes in first, so a document lookup by id would return it. The header repeats
    // the id as well, and the first of its two links must win.
    document.body.append(elsewhere, cont);
    try {
      const ours = cont.querySelectorAll("a");
      expect([card._getPanelEleById("{panel.id}.GO", cont), card._getPanelEleById("{panel.id}.GO", cont, true)]).toEqual([ours[0], ours[0]]);
      elsewhere.remove();
      expect([card._getPanelEleById("{panel.id}.GO", cont), card._getPanelEleById("nothing", cont, true)]).toEqual([ours[0], false]);
      // The panel's own root is never its own part.
      expect(card._getPanelEleById(cont.id, cont, true)).toBe(false);
    } finally {
      cont.remove();
    }
  });

  // The src and data are joined as they stand, with no separator added, and the blank, the quote
  // and the angle bracket become %20, %22 and %3C.
  it.each([
    ["src followed by data with no separator", "https://srv/page.aspx", "?a=1&b=2", "https://srv/page.aspx?a=1&b=2"],
    ["src alone when data is empty", "reports/list.html", "", "reports/list.html"],
    ["data text that cannot stand in an address escaped", "/x", "?q=a b\"<", "/x?q=a%20b%22%3C"],
  ])("embeds %s", (_l, src, data, expected) => {
    const { body } = built({ body: { content: { type: "url", src, data } } });
    expect(body.tagName).toBe("IFRAME");
    expect(body.getAttribute("src")).toBe(expected);
    expect(body.getAttribute("sandbox")).toBe(FRAME_SANDBOX);
  });

  // Browsers drop leading blanks and control characters, and tabs or line breaks anywhere in an
  // address, so the second and third entries still read as javascript: and a plain prefix
  // comparison would miss them.
  it.each([
    ["javascript:alert(1)"],
    [" \u0001javascript:alert(1)"],
    ["java\tscr\nipt:alert(1)"],
    ["data:text/html,<script>alert(1)</script>"],
  ])("refuses the embedded address %j, which is no web address as the browser reads it", (src) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { body } = built({ body: { content: { type: "url", src, data: "" } } });
    expect(body.hasAttribute("src")).toBe(false);
    expect(log.mock.calls[0][0]).toMatch(/^ERROR - /);
    log.mockRestore();
  });

  it("leaves out the sandbox when asked", () => {
    const { body } = built({ body: { content: { type: "url", src: "https://srv/x", data: "", sandbox: false } } });
    expect(body.hasAttribute("sandbox")).toBe(false);
  });

  it("asks the request layer for callback content, which runs the reply only from the application server", () => {
    const sent: unknown[][] = [];
    const real = $a.simple;
    // Records the constructor's arguments in place of sending a request; no reply ever comes, so
    // the body stays empty. The finally block puts the real class back because $a is shared.
    $a.simple = class {
      constructor(...args: unknown[]) {
        sent.push(args);
      }
    } as unknown as typeof $a.simple;
    try {
      const { body } = built({ body: { content: { type: "callback", src: () => "/FenwoldMobile/screen", data: "id=7" } } });
      expect(body.innerHTML).toBe("");
    } finally {
      $a.simple = real;
    }
    expect(sent).toEqual([["/FenwoldMobile/screen", { data: "id=7", method: "get", handleGeneric: true }]]);
  });

  it("names its parts by getPanelId", () => {
    const { card } = built();
    expect(card.getPanelId()).toBe(card.contId);
    expect(card.getPanelId("BODY")).toBe(`${card.contId}.BODY`);
    // Part names match in either case, and a name that is no part falls back to the container's
    // id, not to false or null.
    expect(card.getPanelId("side")).toBe(card.contId);
  });

  it("destroy puts the placeholder back and create builds the same ids again", () => {
    const events: string[] = [];
    const { card, cont } = built({ placeholderHTML: "<i>gone</i>", onBeforeDestroy: () => events.push("before"), onDestroy: () => events.push("after") });
    card.setSize(200, 200);
    $e.add(document.body, "y4paneldestroy", () => events.push("y4paneldestroy"));
    card.destroy();
    expect(cont.innerHTML).toBe("<i>gone</i>");
    expect([card._w, card._h, card._created]).toEqual([0, 0, false]);
    expect(events).toEqual(["before", "after", "y4paneldestroy"]);
    // create without an id reuses the same container, so references held to it stay good and the
    // ids of its parts come back.
    expect(card.create()).toBe(cont);
    expect(document.getElementById(`${cont.id}.BODY`)).not.toBeNull();
  });
});

// Builds view boxes over a fresh container for the view box tests, and records the events they raise.
import { ViewBox, type Rec } from "../../../src/controls/viewbox/ViewBox.ts";

let n = 0;

export const HANDLERS = [
  "onBeforeDraw",
  "onDraw",
  "onBeforePopulate",
  "onPopulate",
  "onBeforeSelectBegin",
  "onBeforeSelect",
  "onSelect",
  "onSelectComplete",
  "onChange",
  "onClick",
  "onDblClick",
  "onRightClick",
  "onDown",
  "onUp",
  "onSwipe",
  "onDownHold",
  "onDragStart",
  "onDragMove",
  "onDragEnd",
  "onFocus",
  "onBlur",
  "onBeforeDestroy",
  "onDestroy",
];

/**
 * Six selectable items in one static layout: A (a navigation index that is not a number), X1 (index 10)
 * and X2 sharing the value "x", N nested in the non-selectable item G, H hidden by an inline display
 * none, B (index 2). Navigation order: B, X1, A, N, X2, H.
 */
export const SIX = [
  '<div y4-item="row" y4-value="a" id="A" y4-navindex="later">A</div>',
  '<div y4-item="row" y4-value="x" id="X1" y4-navindex="10">X1</div>',
  '<div y4-item="group" id="G"><div y4-item="row:deep:er" y4-value="n" id="N">N</div></div>',
  '<div y4-item="row" y4-value="x" id="X2">X2</div>',
  '<div style="display: none"><div y4-item="row" y4-value="h" id="H">H</div></div>',
  '<div y4-item="row" y4-value="b" id="B" y4-navindex="2"><a id="BL" href="#top">link</a><input id="BI"></div>',
].join("");

export const ORDER = ["B", "X1", "A", "N", "X2", "H"];

export interface Built {
  vb: ViewBox;
  cont: HTMLElement;
  input: HTMLInputElement;
  /** Events in the order they were raised, each as [name, ...arguments] (lists copied). */
  log: unknown[][];
  names(): string[];
  clear(): void;
}

/** Settings with item types that a test fills in. */
export type ItemSettings = Rec & { items: Record<string, Rec> };

/** The settings for a static layout of the markup, with the row items marked "sel" when selected. */
export function staticLayout(markup = SIX): ItemSettings {
  return {
    layout: "main",
    layouts: { main: { type: "static", html: markup } },
    items: { row: { selectedClassName: "sel" }, group: { selectable: false } },
  };
}

/** A view box over a new container; every handler of HANDLERS records into `log`, calling the settings' own after. */
export function build(settings: Rec = staticLayout(), data?: unknown): Built {
  n += 1;
  const id = `V${n}`;
  document.body.innerHTML = "";
  const cont = document.createElement("div");
  cont.id = id;
  document.body.appendChild(cont);
  const input = document.createElement("input");
  input.type = "hidden";
  input.id = `${id}.IN`;
  document.body.appendChild(input);
  const log: unknown[][] = [];
  const handlers: Rec = {};
  for (const name of HANDLERS) {
    const own = settings[name];
    handlers[name] = function (this: ViewBox, ...args: unknown[]) {
      log.push([name, ...args.map((a) => (Array.isArray(a) ? a.slice() : a))]);
      return typeof own === "function" ? own.apply(this, args) : undefined;
    };
  }
  const all = { inputId: input.id, ...settings, ...handlers };
  const vb = data === undefined ? new ViewBox(id, all) : new ViewBox(id, data, all);
  return {
    vb,
    cont,
    input,
    log,
    names: () => log.map((e) => e[0] as string),
    clear: () => void (log.length = 0),
  };
}

/** The ids of the elements carrying the class, in document order. */
export function marked(cont: HTMLElement, cls = "sel"): string[] {
  return Array.from(cont.querySelectorAll("." + cls)).map((e) => e.id);
}

function mouse(type: string, target: Element, init: MouseEventInit = {}): MouseEvent {
  const ev = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(ev);
  return ev;
}

/** A press on one element and a release with its click on another (the same by default). */
export function click(down: Element, up: Element = down, init: MouseEventInit = {}): MouseEvent {
  mouse("mousedown", down, init);
  mouse("mouseup", up, init);
  return mouse("click", up, init);
}

export function dblClick(target: Element): MouseEvent {
  return mouse("dblclick", target);
}

export function key(code: number, init: KeyboardEventInit = {}, target: EventTarget = document.activeElement ?? document.body): KeyboardEvent {
  const ev = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, keyCode: code, ...init } as KeyboardEventInit);
  target.dispatchEvent(ev);
  target.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, keyCode: code, ...init } as KeyboardEventInit));
  return ev;
}

/** Only the entries of the named events. */
export function only(log: unknown[][], ...names: string[]): unknown[][] {
  return log.filter((e) => names.includes(e[0] as string));
}

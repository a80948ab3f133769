// The first-generation step wizard over panes the page has rendered: Next follows the list or a pane's named
// successor, Previous retraces the path taken, and the four buttons follow the button mode.
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { fillMissing, fireItem, vetoes } from "./firstGen.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

export type GenieHandler = ((this: Genie, pane: GeniePane) => unknown) | 0 | false | null | undefined;

export interface GeniePane {
  name: string;
  nextPane: string;
  isLast: boolean;
  onBeforeNext?: GenieHandler;
  onNext?: GenieHandler;
  onPrevious?: GenieHandler;
  onNavigateTo?: GenieHandler;
  onCancel?: GenieHandler;
  onDone?: GenieHandler;
  [field: string]: unknown;
}

type GenieEvent = "onBeforeNext" | "onNext" | "onPrevious" | "onNavigateTo" | "onCancel" | "onDone";
type Button = "CANCEL" | "PREV" | "NEXT" | "DONE";
type ButtonState = "enabled" | "disabled" | "hidden";

const DEFAULTS: Rec = { buttonMode: "hide", onBeforeNext: 0, onNext: 0, onPrevious: 0, onNavigateTo: 0, onCancel: 0, onDone: 0 };
const PANE_DEFAULTS: Rec = { name: "", nextPane: "", isLast: false, onBeforeNext: 0, onNext: 0, onPrevious: 0, onNavigateTo: 0, onCancel: 0, onDone: 0 };

/** A button's disabled state: its property and its attribute, set together (the page may have drawn it as a link). */
function markDisabled(el: HTMLElement, disabled: boolean): void {
  (el as HTMLButtonElement).disabled = disabled;
  if (disabled) el.setAttribute("disabled", "disabled");
  else el.removeAttribute("disabled");
}

export class Genie {
  declare contId: string;
  declare panes: GeniePane[];
  declare _curPane: number;
  declare _prevPane: number[];
  declare buttonMode: string;
  declare onBeforeNext: GenieHandler;
  declare onNext: GenieHandler;
  declare onPrevious: GenieHandler;
  declare onNavigateTo: GenieHandler;
  declare onCancel: GenieHandler;
  declare onDone: GenieHandler;

  constructor(contId: string, panes: Array<Partial<GeniePane> | string> = [], settings?: unknown) {
    this.initialize(contId, panes, settings);
  }

  /** Shows the first pane and sets the buttons for it; raises no event. */
  initialize(contId: string, panesArg: Array<Partial<GeniePane> | string>, settings?: unknown): void {
    this.contId = contId;
    if (isRecord(settings)) adoptMembers(this, settings);
    for (const [k, v] of Object.entries(DEFAULTS)) if ((this as unknown as Rec)[k] === undefined) (this as unknown as Rec)[k] = v;
    const panes = Array.isArray(panesArg) ? panesArg : [];
    this.panes = panes.map((given, i) => {
      const pane = this._parsePane(given, i === panes.length - 1);
      const el = this._paneEl(i, pane);
      if (el) el.style.display = i === 0 ? "" : "none";
      return pane;
    });
    const bind = (part: Button, run: () => void) => {
      const el = this._button(part);
      if (el) $e.add(el, "click", (e: Event) => {
        $e.stopEvent(e);
        run();
        return false;
      });
    };
    bind("CANCEL", () => this._cancel());
    bind("PREV", () => this._prev());
    bind("NEXT", () => this._next());
    bind("DONE", () => this._done());
    const mode = this.buttonMode;
    this._setButton("PREV", mode === "disable" || mode === "swap" ? "disabled" : "hidden");
    this._setButton("DONE", mode === "disable" ? "disabled" : "hidden");
    this._prevPane = [0];
    this._curPane = 0;
  }

  /** Completes a pane record in place (a name alone becomes one; `last` marks it the last) and returns the wizard's own copy. */
  _parsePane(given: unknown, last = false): GeniePane {
    const pane = (isRecord(given) ? given : { name: String(given) }) as Rec;
    if (last) pane.isLast = true;
    fillMissing(pane, PANE_DEFAULTS);
    return { ...pane } as GeniePane;
  }

  _paneEl(i: number, pane = this.panes[i]): HTMLElement | null {
    return pane ? document.getElementById(`${this.contId}.${pane.name}`) : null;
  }

  _button(part: Button): HTMLElement | null {
    return document.getElementById(`${this.contId}.${part}`);
  }

  _setButton(part: Button, state: ButtonState): void {
    const el = this._button(part);
    if (!el) return;
    if (state === "hidden") {
      el.style.display = "none";
      return;
    }
    if (state === "enabled") el.style.display = "";
    markDisabled(el, state === "disabled");
  }

  /** What an unavailable Next or Done (or Previous) becomes in the current mode. */
  _unavailable(part: "PREV" | "NEXT" | "DONE"): ButtonState {
    const mode = this.buttonMode;
    if (part === "PREV") return mode === "disable" || mode === "swap" ? "disabled" : "hidden";
    return mode === "disable" ? "disabled" : "hidden";
  }

  _fire(name: GenieEvent, pane: GeniePane): unknown {
    return fireItem(this, pane, name);
  }

  /** A forward step without asking `onBeforeNext`; nothing on a last pane that names no successor. */
  next(): void {
    const from = this.panes[this._curPane];
    if (!from || (from.isLast && !from.nextPane)) return;
    let to = this._curPane + 1;
    if (from.nextPane) {
      const named = this.panes.findIndex((p) => p.name === from.nextPane);
      to = named >= 0 ? named : this._curPane;
    }
    if (!this.panes[to]) return;
    this._prevPane.push(this._curPane);
    const fromEl = this._paneEl(this._curPane);
    if (fromEl) fromEl.style.display = "none";
    this._curPane = to;
    const toEl = this._paneEl(to);
    if (toEl) toEl.style.display = "";
    const pane = this.panes[to];
    if (pane.isLast) {
      this._setButton("DONE", "enabled");
      this._setButton("NEXT", this._unavailable("NEXT"));
    }
    this._setButton("PREV", "enabled");
    this._fire("onNext", pane);
    this._fire("onNavigateTo", pane);
  }

  /** Holds the user on the pane: Next and Done are disabled. */
  disableNext(): void {
    for (const part of ["NEXT", "DONE"] as const) {
      const el = this._button(part);
      if (el) markDisabled(el, true);
    }
  }

  /** Lets the user go on: Next and Done are enabled (a hidden one stays hidden). */
  enableNext(): void {
    for (const part of ["NEXT", "DONE"] as const) {
      const el = this._button(part);
      if (el) markDisabled(el, false);
    }
  }

  _next(): void {
    const pane = this.panes[this._curPane];
    if (pane && vetoes(this._fire("onBeforeNext", pane))) return;
    this.next();
  }

  _prev(): void {
    // On the first pane there is nowhere to go back to: the button may be disabled but still clickable.
    if (this._prevPane.length < 2) return;
    if (this._prevPane.length === 2) this._setButton("PREV", this._unavailable("PREV"));
    const fromEl = this._paneEl(this._curPane);
    if (fromEl) fromEl.style.display = "none";
    if (this.panes[this._curPane]?.isLast) {
      this._setButton("NEXT", "enabled");
      this._setButton("DONE", this._unavailable("DONE"));
    }
    this._curPane = this._prevPane.pop() as number;
    const toEl = this._paneEl(this._curPane);
    if (toEl) toEl.style.display = "";
    const pane = this.panes[this._curPane];
    this._fire("onPrevious", pane);
    this._fire("onNavigateTo", pane);
  }

  _cancel(): void {
    const pane = this.panes[this._curPane];
    if (pane) this._fire("onCancel", pane);
  }

  _done(): void {
    const pane = this.panes[this._curPane];
    if (pane) this._fire("onDone", pane);
  }
}

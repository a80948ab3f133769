// The on/off switch: a strip of the on text, a button and the off text slides inside the container. A click
// toggles; a horizontal drag moves the strip with the pointer and the release snaps it to the nearer side.
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { $, $acn, $rcn, $svs, classNames } from "../../foundation/dom/elements.ts";
import { drag, type DragRecord } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { d } from "../../foundation/format/localeDefaults.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** Settings records are open: the framework's dynamic object model, checked where read. */
export type Rec = Record<string, unknown>;
type Side = "left" | "right";

const LEFT_STYLE = "position: absolute; z-index: 1; width: 100%;";
const BUTTON_STYLE = "position: absolute; z-index: 2;";
const RIGHT_STYLE = LEFT_STYLE;
/** Left part, button and right part positions of each side. */
const SIDES: Record<Side, [string, string, string]> = { left: ["-100%", "0%", "0%"], right: ["0%", "100%", "100%"] };

function switchDefaults(): Rec {
  return {
    theme: "", override: "base", value: false, inputId: "", flow: "ltr", className: "", disabledClassName: "", onClassName: "",
    offClassName: "", innerClassName: "", leftClassName: "", rightClassName: "", buttonClassName: "", text: { on: "", off: "" },
    values: { on: true, off: false }, disabled: false, onSelect: null,
  };
}

/** A switch's merged settings, with the parts its markup reads. */
type SwitchSet = Rec & { values: { on: unknown; off: unknown }; text: { on: unknown; off: unknown } };

function onSide(flow: unknown): Side {
  return flow === "rtl" ? "left" : "right";
}

export const switches = {
  /** Defaults, then the theme's "switch" entry, then the caller's settings, then the override set. */
  _getSet(target: Rec, settings: Rec = {}): SwitchSet {
    assign(target, { ...switchDefaults(), style: "" });
    if (typeof settings.theme === "string" && settings.theme) themes.assign(target, settings.theme, "switch");
    assign(target, settings);
    overrides.assign(target, "switch", String(target.override || "base"));
    // The defaults give every set its two values and texts; the merges only replace them.
    return target as SwitchSet;
  },

  /** The switch's markup for a value, as text; it carries no side attribute and binds nothing. */
  html(value: unknown, settings: Rec = {}, attributes = ""): string {
    const s = switches._getSet({}, settings);
    const on = value === s.values.on;
    const side = on ? onSide(s.flow) : s.flow === "rtl" ? "right" : "left";
    const [l, b, r] = SIDES[side];
    const rtl = s.flow === "rtl";
    const cls = `${s.className} ${on ? s.onClassName : s.offClassName}${s.disabled ? " " + s.disabledClassName : ""}`;
    return [
      `<div ${attributes} class="${cls}" style="overflow: hidden;${s.style}">`,
      ` <div style="position: relative;" class="${s.innerClassName}">`,
      `  <div style="${LEFT_STYLE} left: ${l};" class="${s.leftClassName}">${rtl ? s.text.off : s.text.on}</div>`,
      `  <div style="${BUTTON_STYLE} left: ${b};" class="${s.buttonClassName}">&nbsp;</div>`,
      `  <div style="${RIGHT_STYLE} left: ${r};" class="${s.rightClassName}">${rtl ? s.text.on : s.text.off}</div>`,
      ` </div>`,
      `</div>`,
    ].join("\n");
  },
};

export class Switch {
  declare contId: string;
  declare theme: string;
  declare override: string;
  declare value: unknown;
  declare inputId: string;
  declare flow: "ltr" | "rtl";
  declare className: string;
  declare disabledClassName: string;
  declare onClassName: string;
  declare offClassName: string;
  declare innerClassName: string;
  declare leftClassName: string;
  declare rightClassName: string;
  declare buttonClassName: string;
  declare text: { on: string; off: string };
  declare values: { on: unknown; off: unknown };
  declare disabled: boolean;
  declare onSelect: ((this: Switch) => unknown) | null;
  /** On (true) or off. */
  declare _value: boolean;
  declare _init: boolean;
  /** The three parts: left, button, right. */
  declare _parts: HTMLElement[];
  /** The container's width, measured when a drag starts. */
  declare _w: number;
  /** The press under way ended a drag: its click must not toggle again. */
  declare _dragged: boolean;

  constructor(contId: string, settings?: Rec) {
    this.initialize(contId, settings);
  }

  initialize(contId: string, settings: Rec = {}): void {
    this.contId = contId;
    if (!($(contId) instanceof HTMLElement)) throw new Error(`Y4.Switch: no element "${contId}" to build in`);
    const s: Rec = switchDefaults();
    if (typeof settings.theme === "string" && settings.theme) themes.assign(s, settings.theme, "switch");
    assign(s, settings);
    overrides.assign(s, "switch", String(s.override || "base"));
    adoptMembers(this, s);
    const start = this.disabled;
    this.disabled = false;
    this._render();
    this._init = false;
    this._value = false;
    this.setValue(this.value, false);
    if (start) this.setDisabled(true);
    this._init = true;
  }

  get _group(): string {
    return "SWITCH." + this.contId;
  }

  _cont(): HTMLElement {
    return $(this.contId) as HTMLElement;
  }

  /** Builds the strip and binds the click, the drag and the snap. */
  _render(): void {
    const c = this._cont();
    c.style.overflow = "hidden";
    c.classList.add(...classNames(this.className));
    const part = (style: string, cls: string, html: string) => {
      const el = document.createElement("div");
      el.style.cssText = style;
      el.classList.add(...classNames(cls));
      el.innerHTML = html;
      return el;
    };
    const rtl = this.flow === "rtl";
    this._parts = [
      part(LEFT_STYLE, this.leftClassName, rtl ? this.text.off : this.text.on),
      part(BUTTON_STYLE, this.buttonClassName, "&nbsp;"),
      part(RIGHT_STYLE, this.rightClassName, rtl ? this.text.on : this.text.off),
    ];
    const inner = document.createElement("div");
    inner.style.position = "relative";
    inner.classList.add(...classNames(this.innerClassName));
    inner.append(...this._parts);
    c.replaceChildren(inner);
    const group = this._group;
    // A switch built again on the same container replaces the earlier one's listeners.
    $e.removeGroup(group);
    $e.add(c, d.evnts.down, this._press, this, true, group);
    $e.add(c, d.evnts.click, this._toggle, this, true, group);
    $e.add(c, "y4switch", this._switch, this, true, group);
    drag.add(c, "custom", {
      axis: "x",
      onStart: () => this._dragStart(),
      onMove: (i: DragRecord) => this._place(this._percent(i)),
      onEnd: (i: DragRecord) => this._dragEnd(i),
    });
  }

  _side(): Side {
    return this._cont().getAttribute("Y4SwitchLoc") === "right" ? "right" : "left";
  }

  _percent(i: DragRecord): number {
    const w = this._w || 1;
    const p = this._side() === "left" ? (i.customMoveX / w) * 100 : ((w + i.customMoveX) / w) * 100;
    return Math.min(100, Math.max(0, p));
  }

  _place(p: number): void {
    const [left, button, right] = this._parts;
    left.style.left = p - 100 + "%";
    button.style.left = right.style.left = p + "%";
  }

  _press(): void {
    this._dragged = false;
  }

  _dragStart(): void {
    this._w = this._cont().offsetWidth;
    this._dragged = true;
  }

  _dragEnd(i: DragRecord): void {
    const c = this._cont();
    c.setAttribute("Y4SwitchLoc", this._percent(i) < 50 ? "left" : "right");
    $e.execute(c, "y4switch");
  }

  /** Sets the value: a boolean stands for the on or the off value; anything but the on value shows off. */
  setValue(value: unknown, raise = true): void {
    const v = typeof value === "boolean" ? (value ? this.values.on : this.values.off) : value;
    const was = this._value;
    this.value = v;
    const c = this._cont();
    const on = v === this.values.on;
    if (this.onClassName) (on ? $acn : $rcn)(c, this.onClassName);
    if (this.offClassName) (on ? $rcn : $acn)(c, this.offClassName);
    this._value = on;
    const side: Side = on ? onSide(this.flow) : this.flow === "rtl" ? "right" : "left";
    const [l, b, r] = SIDES[side];
    const [left, button, right] = this._parts;
    left.style.left = l;
    button.style.left = b;
    right.style.left = r;
    c.setAttribute("Y4SwitchLoc", side);
    if (this.inputId && $(this.inputId)) {
      $svs(this.inputId, v);
      if (raise) $e.execute(this.inputId, "change");
    }
    if (raise && this._init && was !== on && typeof this.onSelect === "function") this.onSelect();
  }

  /** While disabled, clicks and drags change nothing. */
  setDisabled(flag: unknown): void {
    const c = this._cont();
    drag.setDisabled(c, "custom", !!flag);
    if (this.disabledClassName) (flag ? $acn : $rcn)(c, this.disabledClassName);
    this.disabled = !!flag;
  }

  /** The snap's side becomes the value. */
  _switch(): void {
    if (this.disabled) return;
    this.setValue(this._side() === onSide(this.flow), true);
  }

  _toggle(): void {
    // The click that ends a drag is no click of its own: the snap has decided the value.
    if (this.disabled || this._dragged) return;
    this.setValue(this._value ? this.values.off : this.values.on, true);
  }
}

// The interactive furniture of a window: title tools and the buttons strip with the actions they run,
// moving by the title bar and resizing by the handle (custom handles of the drag engine), maximize and restore.
import { Button, buttonGroup } from "../controls/buttons/Button.ts";
import { flags } from "../foundation/core/flags.ts";
import { assign } from "../foundation/core/objectPaths.ts";
import { isContainer } from "../foundation/core/values.ts";
import { $acn, $rcn } from "../foundation/dom/elements.ts";
import { element as iconElement, update as updateIcon } from "../foundation/dom/icon.ts";
import { drag, type DragRecord } from "../foundation/drag/dragEngine.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { locale } from "../foundation/format/localeDefaults.ts";
import type { Position } from "../foundation/page/viewport.ts";
import { isModal, windows } from "./windowRegistry.ts";
import type { ButtonRecord, ToolRecord, Window, WindowButton } from "./Window.ts";

declare module "./Window.ts" {
  interface Window {
    addTool(tool: Partial<ToolRecord> | string): boolean;
    removeTool(name: unknown): void;
    setToolDisabled(name: unknown, flag: unknown): void;
    setToolDisplay(name: unknown, flag: unknown): void;
    clearTools(): void;
    addButton(record: Partial<ButtonRecord>): Button | false;
    removeButton(name: unknown): void;
    setButtonDisabled(name: unknown, flag: unknown): void;
    setButtonDisplay(name: unknown, flag: unknown): void;
    getButton(name: unknown): Button | false;
    clearButtons(): void;
    addAction(name: unknown, action: (this: Window) => unknown): void;
    setMoveDisabled(flag: unknown): void;
    setResizeDisabled(flag: unknown): void;
    maximize(): void;
    restore(): void;
    toggleMaximize(): void;
    _defaultTool(name: string): Partial<ToolRecord> | undefined;
    _windowAction(this: Element, event: unknown, win: Window): void;
    _runAction(action: unknown): void;
    _makeMovable(): void;
    _restoreScroll: Position;
    _restoreTop: string;
    _restoreLeft: string;
    _restoreWidth: string;
    _restoreHeight: string;
  }
}

const TOOL_PRESS_TYPES = ["touchstart", "mousedown"];
// The handle never makes the body lower than this, nor the body area narrower than that.
const MIN_BODY_HEIGHT = 50;
const MIN_BODY_WIDTH = 20;
const px = (n: number) => `${n}px`;

/** A button's name made from its markup: every character outside 'A'..'z', other than the space, dropped. */
export function nameFromHtml(html: unknown): string {
  return String(html ?? "").replace(/[^A-z ]/g, "");
}

/** The place of the last entry with that name, or -1. */
function lastIndex(list: ReadonlyArray<object>, name: unknown): number {
  for (let i = list.length - 1; i >= 0; i--) if ((list[i] as { name?: unknown }).name === name) return i;
  return -1;
}

function setIndex(el: Element | null | undefined, index: number): void {
  el?.setAttribute("Y4WindowButtonIndex", String(index));
}

function display(el: Element, show: boolean): void {
  (el as HTMLElement).style.display = show ? "" : "none";
}

function markToolDisabled(el: Element, tool: ToolRecord): void {
  if (tool.disabled) el.setAttribute("disabled", "disabled");
  else el.removeAttribute("disabled");
  if (tool.disabledClassName) (tool.disabled ? $acn : $rcn)(el, tool.disabledClassName);
}

/** Carries out the action of the pressed tool or button (the element is the context). */
function windowAction(this: Element, _event: unknown, win: Window): void {
  const index = Number(this.getAttribute("Y4WindowButtonIndex"));
  const type = this.getAttribute("Y4WindowButtonType");
  if (!Number.isInteger(index) || index < 0) return;
  if (type === "tool") {
    const tool = win._tools[index];
    if (!tool || tool.disabled) return;
    win._runAction(tool.action);
  } else if (type === "button") {
    const button = win._buttons[index];
    if (button && !(this as HTMLButtonElement).disabled) win._runAction(button.action);
  }
}

export const toolMembers: ThisType<Window> & Partial<Window> = {
  /** Adds a tool at the end of the title's tools: a record, or the name of a default tool; false for an unknown name. */
  addTool(tool: Partial<ToolRecord> | string): boolean {
    const tools = this._part(".TITLE.TOOLS");
    if (!tools) return false;
    let record: ToolRecord;
    if (typeof tool === "string") {
      const named = this._defaultTool(tool);
      if (!named) return false;
      assign(named, this._toolDefaults, true);
      // the named record is shared by every window that adds it: this window's state lives in its own copy
      record = { ...named } as ToolRecord;
    } else if (isContainer(tool)) {
      assign(tool, this._toolDefaults, true);
      record = tool as ToolRecord;
    } else return false;
    const el = iconElement(record.image);
    if (!el) return false;
    el.id = `${this._windowId}.TITLE.TOOLS.${record.name}`;
    (el as HTMLElement).style.cursor = "default";
    const group = this._group();
    if (!flags.isMobile && record.imageHover) {
      $e.add(el, "mouseover", () => updateIcon(el, record.imageHover), undefined, false, group);
      $e.add(el, "mouseout", () => updateIcon(el, record.image), undefined, false, group);
    } else record.imageHover = record.image;
    if (record.imagePressed) {
      const names = locale().evnts;
      $e.add(el, names.down, () => updateIcon(el, record.imagePressed), undefined, false, group);
      $e.add(el, names.up, () => updateIcon(el, record.imageHover), undefined, false, group);
    }
    markToolDisabled(el, record);
    if (record.show === false) display(el, false);
    el.setAttribute("Y4WindowButtonType", "tool");
    setIndex(el, this._tools.length);
    el.setAttribute("Y4WindowButtonName", String(record.name));
    for (const type of TOOL_PRESS_TYPES) $e.add(el, type, windowAction, this, false, group);
    tools.appendChild(el);
    this._tools.push(record);
    this._toolEls.push(el as HTMLElement);
    return true;
  },

  /** The named tool record: the theme's `_defaultTools` first, then the window defaults' `title.tools.defaults`. */
  _defaultTool(name: string): Partial<ToolRecord> | undefined {
    for (const table of [this._defaultTools, this.title.tools.defaults]) {
      const found = isContainer(table) ? (table as Record<string, unknown>)[name] : undefined;
      if (isContainer(found)) return found as Partial<ToolRecord>;
    }
    return undefined;
  },

  /** Removes the last tool of that name; the tools after it keep indexes that match their places. */
  removeTool(name: unknown): void {
    const i = lastIndex(this._tools, name);
    if (i < 0) return;
    const el = this._toolEls[i];
    for (const type of TOOL_PRESS_TYPES) $e.remove(el, type, windowAction);
    el.remove();
    this._tools.splice(i, 1);
    this._toolEls.splice(i, 1);
    for (let k = i; k < this._toolEls.length; k++) setIndex(this._toolEls[k], k);
  },

  /** Disables or enables the last tool of that name; a disabled tool does nothing when pressed. */
  setToolDisabled(name: unknown, flag: unknown): void {
    const i = lastIndex(this._tools, name);
    if (i < 0) return;
    this._tools[i].disabled = !!flag;
    markToolDisabled(this._toolEls[i], this._tools[i]);
  },

  /** Shows or hides the last tool of that name. */
  setToolDisplay(name: unknown, flag: unknown): void {
    const i = lastIndex(this._tools, name);
    if (i >= 0) display(this._toolEls[i], !!flag);
  },

  /** Removes every tool. */
  clearTools(): void {
    for (const el of this._toolEls) for (const type of TOOL_PRESS_TYPES) $e.remove(el, type, windowAction);
    const tools = this._part(".TITLE.TOOLS");
    if (tools) tools.innerHTML = "&nbsp;";
    this._tools = [];
    this._toolEls = [];
  },

  /** Adds a button at the end of the strip and gives its `Button`; a name made from the markup that another
   * button of the window already has gets the button's index appended, or the next number that is free. */
  addButton(recordArg: Partial<ButtonRecord>): Button | false {
    const strip = this._part(".BUTTONS");
    if (!strip || !isContainer(recordArg)) return false;
    const record = recordArg as ButtonRecord;
    assign(record, this._buttonDefaults, true);
    const index = this._buttons.length;
    if (record.name === "" || record.name == null) {
      const made = nameFromHtml(record.html);
      let name = made;
      // after a removal, or beside a name given outright, the index alone may be taken too
      for (let n = index; lastIndex(this._buttons, name) >= 0; n++) name = made + n;
      record.name = name;
    }
    const button = new Button(record) as WindowButton;
    const el = button.create({
      id: `${this._windowId}.BUTTON.${record.name}`,
      Y4WindowButtonType: "button",
      Y4WindowButtonIndex: String(index),
      Y4WindowButtonName: String(record.name),
    });
    this._buttons.push(button);
    $e.add(el, locale().evnts.click, windowAction, this, false, this._group());
    el.style.width = record.width ?? "";
    strip.appendChild(el);
    strip.appendChild(document.createTextNode(" "));
    if (record.show === false) button.setDisplay(false);
    if (record.disabled === true) button.setDisabled(true);
    return button;
  },

  /** Removes the last button of that name; the buttons after it keep indexes that match their places. */
  removeButton(name: unknown): void {
    const i = lastIndex(this._buttons, name);
    if (i < 0) return;
    const el = document.getElementById(this._buttons[i]._buttonIds[0]);
    if (el) {
      $e.remove(el, locale().evnts.click, windowAction);
      el.remove();
      $e.removeGroup(buttonGroup(el.id));
    }
    this._buttons.splice(i, 1);
    for (let k = i; k < this._buttons.length; k++) setIndex(document.getElementById(this._buttons[k]._buttonIds[0]), k);
  },

  /** Disables or enables the last button of that name. */
  setButtonDisabled(name: unknown, flag: unknown): void {
    const i = lastIndex(this._buttons, name);
    if (i >= 0) this._buttons[i].setDisabled(!!flag);
  },

  /** Shows or hides the last button of that name. */
  setButtonDisplay(name: unknown, flag: unknown): void {
    const i = lastIndex(this._buttons, name);
    if (i >= 0) this._buttons[i].setDisplay(!!flag);
  },

  /** The `Button` of the last button of that name, or false. */
  getButton(name: unknown): Button | false {
    const i = lastIndex(this._buttons, name);
    return i >= 0 ? this._buttons[i] : false;
  },

  /** Removes every button. */
  clearButtons(): void {
    for (const b of this._buttons) {
      const el = document.getElementById(b._buttonIds[0]);
      if (el) $e.remove(el, locale().evnts.click, windowAction);
    }
    const strip = this._part(".BUTTONS");
    if (strip) strip.innerHTML = "&nbsp;";
    for (const b of this._buttons) $e.removeGroup(buttonGroup(b._buttonIds[0]));
    this._buttons = [];
  },

  /** Registers a custom action; action words are matched without regard to case. */
  addAction(name: unknown, action: (this: Window) => unknown): void {
    if (typeof name !== "string" || typeof action !== "function") return;
    this._a[name.toLowerCase()] = action;
  },

  _windowAction: windowAction,

  /** Runs a function action with the window as context, or the action a word names. */
  _runAction(action: unknown): void {
    if (typeof action === "function") {
      action.call(this);
      return;
    }
    if (typeof action !== "string") return;
    const word = action.toLowerCase();
    switch (word) {
      case "close":
      case "cancel":
      case "hide":
        this.hide();
        return;
      case "refresh":
        this.refresh();
        return;
      case "maximize":
        this.maximize();
        return;
      case "restore":
        this.restore();
        return;
      case "togglemaximize":
        this.toggleMaximize();
        return;
    }
    const custom = this._a[word];
    if (typeof custom === "function") custom.call(this);
  },

  setMoveDisabled(flag: unknown): void {
    this.disableMove = !!flag;
  },

  setResizeDisabled(flag: unknown): void {
    this.disableResize = !!flag;
  },

  /** Makes the title bar the move handle and the resize handle (with its grip) the resize handle. */
  _makeMovable(): void {
    const title = this._part(".TITLE");
    const root = this._root();
    if (!title || !root) return;
    let moving = false;
    let top0 = 0;
    let left0 = 0;
    const startAdjusting = () => {
      if (!isModal(this.type)) this._moveToFront();
      if (this.adjustmentClassName) $acn(root, this.adjustmentClassName);
      windows._hidePopups();
    };
    const endAdjusting = () => {
      if (this.adjustmentClassName) $rcn(root, this.adjustmentClassName);
    };
    drag.add(title, "custom", {
      onStart: () => {
        moving = !this.disableMove && !this._isMaximized && !this._dock;
        if (!moving) return;
        top0 = root.offsetTop;
        left0 = root.offsetLeft;
        startAdjusting();
      },
      onMove: (state: DragRecord) => {
        if (!moving) return;
        root.style.top = px(Math.max(0, top0 + state.moveY));
        root.style.left = px(Math.max(0, left0 + state.moveX));
      },
      onEnd: () => {
        if (!moving) return;
        moving = false;
        endAdjusting();
        this._call(this.onMove);
      },
    });

    const handle = this._part(".RESIZER");
    const container = this._part(".BODYCONTAINER");
    const body = this._part(".BODY");
    if (!handle || !container || !body) return;
    let axis = "";
    let width0 = 0;
    let height0 = 0;
    drag.add(handle, "custom", {
      tolerance: 0,
      onStart: (state: DragRecord) => {
        const thumb = this._part(".RESIZERTHUMB");
        const pressed = state._sEle;
        axis = thumb && pressed instanceof Node && thumb.contains(pressed) ? this.resize : "height";
        if ((this.resize !== axis && this.resize !== "both") || this.disableResize || this._isMaximized) {
          axis = "";
          return;
        }
        width0 = container.offsetWidth;
        height0 = body.offsetHeight;
        if (body instanceof HTMLIFrameElement) body.style.visibility = "hidden";
        startAdjusting();
      },
      onMove: (state: DragRecord) => {
        if (!axis) return;
        if (axis !== "height") container.style.width = px(Math.max(MIN_BODY_WIDTH, width0 + state.moveX));
        if (axis !== "width") body.style.height = px(Math.max(MIN_BODY_HEIGHT, height0 + state.moveY));
      },
      onEnd: () => {
        if (!axis) return;
        axis = "";
        endAdjusting();
        if (body instanceof HTMLIFrameElement) {
          this._fitFrame();
          body.style.visibility = "";
        }
        this._call(this.onResize);
      },
    });
  },

  /** Fills the frame with the window until `restore`; a maximized window is neither moved nor resized by dragging. */
  maximize(): void {
    const root = this._root();
    const container = this._part(".BODYCONTAINER");
    const body = this._part(".BODY");
    if (this._isMaximized || !root || !container || !body) return;
    this._restoreScroll = this._getVPScroll();
    this._restoreTop = root.style.top;
    this._restoreLeft = root.style.left;
    this._restoreWidth = container.style.width;
    this._restoreHeight = body.style.height;
    this.setPosition("0px", "0px");
    this.setSize("100%", "100%");
    this.focus();
    this._isMaximized = true;
  },

  /** Puts a maximized window back where it was, at the size it had. */
  restore(): void {
    if (!this._isMaximized || !this._root()) return;
    document.body.style.overflow = "";
    this.setPosition(this._restoreTop, this._restoreLeft);
    this.setSize(this._restoreWidth, this._restoreHeight);
    window.scrollTo(this._restoreScroll.x, this._restoreScroll.y);
    this.focus();
    this._isMaximized = false;
  },

  toggleMaximize(): void {
    if (this._isMaximized) this.restore();
    else this.maximize();
  },
};

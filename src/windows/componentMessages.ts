// The component's drop-down message: every message, wait box and confirmation of a component shown in its
// one modal window "__SVMessageWindow", filled in place, docked or centred, sliding in and out. Written as
// members that the component runtimes install on their prototypes.
import { flags } from "../foundation/core/flags.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { locale } from "../foundation/format/localeDefaults.ts";
import { keepOneFingerFromScrolling } from "../foundation/page/pageLock.ts";
import { buttons } from "../controls/buttons/buttonRenderer.ts";
import type { Window } from "./Window.ts";
import { windows } from "./windowRegistry.ts";

/** The name the message window is kept under among the component's named windows. */
export const MESSAGE_WINDOW = "__SVMessageWindow";
// A button's handler runs once the window has slid out (the hide animation's length).
const HANDLER_DELAY_MS = 300;
const SLIDE_MS = 300;
const DEFAULT_WIDTH = "400px";
const DEFAULT_LOCATION = "top + 10px";

/** What the message operations need of the component they are installed on. */
export interface MessageComponent {
  /** The component's theme name. */
  styleName: string;
  createWindow(name: string, settings: unknown, extra?: unknown): Window;
  getWindow(name: string): Window | false;
}

type Slot = "ok" | "cancel";
type Handler = () => void;
/** The message window, with the handlers of its answers. */
type MessageWindow = Window & Partial<Record<Slot, Handler>>;
const nothing: Handler = () => {};

const BARS_STYLE =
  ".messageWaitSpinner { display: inline-block; position: relative; width: 44px; height: 44px; margin-bottom: 6px; }" +
  " .messageWaitSpinnerLine { position: absolute; left: 20px; top: 15px; width: 4px; height: 14px; background: #666;" +
  " border-radius: 8px; opacity: 0; animation: messageFadeAnimation 1.2s linear infinite; }" +
  " @keyframes messageFadeAnimation { from { opacity: 1.0; } to { opacity: 0.1; } }";

const BARS = (() => {
  let lines = "";
  for (let n = 0; n < 8; n++) {
    lines += `<div class="messageWaitSpinnerLine" style="transform: rotate(${n * 45}deg) translate(0px, -15px); animation-delay: ${(n * 0.15).toFixed(2)}s;"></div>`;
  }
  return `<div class="messageWaitSpinner">${lines}</div><style>${BARS_STYLE}</style>`;
})();

const DOTS_STYLE =
  ".loading { display: inline-block; position: relative; width: 50px; height: 50px; overflow: hidden; }" +
  " .loading > div { position: absolute; top: 0px; left: 0px; width: 50px; height: 50px; overflow: hidden; opacity: 0;" +
  " animation: loadingAnim 1.5s linear infinite; }" +
  " .loading > div::before { content: \"\"; position: absolute; top: 0px; left: 23px; width: 4px; height: 4px;" +
  " background: #444; border-radius: 2px; }" +
  " .loading > div:nth-child(1) { animation-delay: 100ms; } .loading > div:nth-child(2) { animation-delay: 200ms; }" +
  " .loading > div:nth-child(3) { animation-delay: 300ms; } .loading > div:nth-child(4) { animation-delay: 400ms; }" +
  " @keyframes loadingAnim { 0% { transform: rotate(0deg); opacity: 1; } 95% { transform: rotate(360deg); opacity: 1; }" +
  " 100% { transform: rotate(360deg); opacity: 0; } }";

const DOTS =
  `<style>${DOTS_STYLE}</style><div style="width: 100%;"><div style="width: 100%; box-sizing: border-box; text-align: center;` +
  ` color: #fff; font-weight: bold; text-shadow: 0px 0px 4px rgba(0,0,0,0.5);"><div class="loading">` +
  "<div>&nbsp;</div>".repeat(5) +
  "</div></div></div><br />";

// Which slot each drawn button fills; the buttons go with the body they were drawn into.
const slotOf = new WeakMap<Element, Slot>();
// The windows whose body already has its listeners: they are attached once per window.
const prepared = new WeakSet<Window>();

const text = (v: unknown): string => (v == null ? "" : String(v));
const given = (v: unknown): boolean => v != null && v !== "";

/** The message window of the component: only a window kept under the message name itself. */
function messageWindow(c: MessageComponent): MessageWindow | false {
  const w = typeof c.getWindow === "function" ? c.getWindow(MESSAGE_WINDOW) : false;
  return w && w.windowName === MESSAGE_WINDOW ? w : false;
}

function windowSettings(c: MessageComponent, width: string) {
  const slide = { type: "css-slide", duration: SLIDE_MS };
  return {
    body: { content: { type: "blank", elementId: "~" }, style: "text-align:center;  padding: 20px 6px; " },
    height: "",
    width,
    title: { show: false },
    disableMove: true,
    theme: c.styleName,
    animation: { show: { ...slide }, hide: { ...slide } },
  };
}

/** The button of a press inside the button row, or null; a touch must also end inside it. */
function pressedButton(body: HTMLElement, event: Event): HTMLElement | null {
  const target = event.target instanceof Element ? event.target : null;
  const button = target?.closest("button");
  if (!button || !body.contains(button) || !slotOf.has(button)) return null;
  const end = (event as { abstractData?: { endX: number; endY: number } }).abstractData;
  if (!end) return button;
  const r = button.getBoundingClientRect();
  return end.endX >= r.left && end.endX <= r.right && end.endY >= r.top && end.endY <= r.bottom ? button : null;
}

function onPress(body: HTMLElement, event: Event): void {
  const button = pressedButton(body, event);
  if (!button) return;
  const win: MessageWindow | undefined = windows.getFromElement(button);
  // a press while the window slides out is not a second answer
  if (!win || win.hidden) return;
  // the handler of the message answered, not of one shown before its delay ends
  const slot = slotOf.get(button) as Slot;
  const handler = win[slot] as Handler;
  win.hide();
  setTimeout(() => handler(), HANDLER_DELAY_MS);
}

function prepare(win: Window, body: HTMLElement): void {
  if (prepared.has(win)) return;
  prepared.add(win);
  const group = win._group();
  $e.add(body, locale().evnts.click, (event: Event) => onPress(body, event), undefined, false, group);
  if (flags.supportsTouch) $e.add(body, "touchmove", keepOneFingerFromScrolling, undefined, false, group);
}

function buttonMarkup(theme: string, label: string): string {
  return buttons.html("", { theme, html: label });
}

/** Draws the body and records which button answers which slot. */
function fill(body: HTMLElement, indicator: string, title: string, message: string, ok: string, cancel: string, spacer: string, theme: string): void {
  let row = "";
  if (ok) row += buttonMarkup(theme, ok) + spacer;
  if (cancel) row += buttonMarkup(theme, cancel);
  body.innerHTML =
    `${indicator}<div style="font-weight: bold;">${title}</div>` +
    `<div style="padding: 6px 0px;">${message}</div><div>${row}</div>`;
  const rowEl = body.lastElementChild;
  if (!rowEl) return;
  if (ok && rowEl.firstElementChild) slotOf.set(rowEl.firstElementChild, "ok");
  if (cancel && rowEl.lastElementChild) slotOf.set(rowEl.lastElementChild, "cancel");
}

/** The message operations, for `Object.assign(Runtime.prototype, componentMessages)`. */
export const componentMessages = {
  /**
   * Shows a message ("m"), confirmation ("c") or wait message ("w"; by the first letter of `type`) in the
   * component's message window, or changes the one shown in place. Texts and labels are markup, inserted as
   * given. `onOK` and `onCancel` run 300 ms after their button is pressed (the window hides at once);
   * `loc` "center" centres the window, anything else docks it ("top + 10px" when omitted).
   */
  dropDownMessage(
    this: MessageComponent,
    type?: unknown,
    title?: unknown,
    body?: unknown,
    width?: unknown,
    okButton?: unknown,
    cancelButton?: unknown,
    onOK?: unknown,
    onCancel?: unknown,
    loc?: unknown,
    animStyle?: unknown,
    buttonSpacerHTML?: unknown,
  ): void {
    const ok = typeof onOK === "function" ? (onOK as Handler) : nothing;
    const cancel = typeof onCancel === "function" ? (onCancel as Handler) : nothing;
    const size = given(width) ? text(width) : DEFAULT_WIDTH;
    const kind = (given(type) ? text(type) : "message").charAt(0).toLowerCase();
    let okLabel = text(okButton);
    let cancelLabel = text(cancelButton);
    if ((kind === "m" || kind === "c") && !okLabel) okLabel = "OK";
    if (kind === "c" && !cancelLabel) cancelLabel = "Cancel";
    if (kind === "m") cancelLabel = "";

    const win: MessageWindow = messageWindow(this) || this.createWindow(MESSAGE_WINDOW, "modal", windowSettings(this, size));
    const bodyEl = document.getElementById(win.getWindowId("body"));
    if (!bodyEl) return;
    prepare(win, bodyEl);
    const indicator = kind !== "w" ? "" : text(animStyle ?? 1) === "1" ? BARS : DOTS;
    const spacer = buttonSpacerHTML == null ? "&nbsp;" : text(buttonSpacerHTML);
    fill(bodyEl, indicator, text(title), text(body), okLabel, cancelLabel, spacer, text(this.styleName));
    win.ok = ok;
    win.cancel = cancel;
    win.setSize(size, "");
    const place = given(loc) ? text(loc) : DEFAULT_LOCATION;
    if (place === "center") win.show("center");
    else win.show("dock", place);
  },

  /** Hides the message window when the component has one; runs neither handler. */
  dropDownMessageHide(this: MessageComponent): void {
    const win = messageWindow(this);
    if (win) win.hide();
  },
};

// The app's message boxes: plain messages, wait messages and yes/no questions, all in the given component's
// one drop-down message window.

/** The part of a component the boxes use. */
export interface MessageOwner {
  dropDownMessage(...args: unknown[]): void;
  dropDownMessageHide(): void;
  getWindow?(name: string): { windowName?: unknown; hidden?: unknown; getWindowId(part?: string): string } | false;
}

/** The optional last argument of the box operations; a member left out takes its default. */
export interface MessageBoxSettings {
  title?: string;
  width?: string;
  loc?: string;
  okLabel?: string;
  cancelLabel?: string;
  msgType?: string;
  hideButtons?: boolean;
}

/** What an entry the app has no screen for says when tapped ("Risk & Actions", "With Tasks", the inactive tiles). */
export const NOT_AVAILABLE = "Sorry, this feature isn't available yet";

const DEFAULTS: Required<MessageBoxSettings> = { title: "", width: "100%", loc: "center", okLabel: "OK", cancelLabel: "", msgType: "message", hideButtons: false };
const MESSAGE_WINDOW = "__SVMessageWindow";
type Operation = (() => unknown) | null | undefined;

function owner(c: unknown): MessageOwner | null {
  return c && typeof (c as MessageOwner).dropDownMessage === "function" ? (c as MessageOwner) : null;
}

// Only the message window itself: a lookup by name may answer with the component's fallback window.
function messageWindow(c: MessageOwner) {
  const win = c.getWindow?.(MESSAGE_WINDOW);
  return win && win.windowName === MESSAGE_WINDOW ? win : null;
}

function hideButtonRow(c: MessageOwner): void {
  const win = messageWindow(c);
  if (!win) return;
  // The box draws its buttons, when it has any, in the body's last block.
  const row = document.getElementById(win.getWindowId("body"))?.lastElementChild as HTMLElement | null | undefined;
  if (row && row.children.length) row.style.display = "none";
}

export const fwm = {
  /** Shows a box with the caller's settings over the defaults; without a component shows nothing and returns the error value. */
  msgBox(c: unknown, message: string, onOK?: Operation, onCancel?: Operation, settings: MessageBoxSettings = {}): Error | undefined {
    const comp = owner(c);
    if (!comp) return new Error("Dialog object not defined");
    const s = { ...DEFAULTS, ...settings };
    comp.dropDownMessage(s.msgType, s.title, message, s.width, s.okLabel, s.cancelLabel, onOK, onCancel, s.loc);
    if (s.hideButtons === true) hideButtonRow(comp);
    return undefined;
  },

  /** Shows a wait message: no buttons, whatever the settings say; it stays until replaced or hidden. */
  waitMsgBox(c: unknown, message: string, onOK?: Operation, onCancel?: Operation, settings: MessageBoxSettings = {}): void {
    fwm.msgBox(c, message, onOK, onCancel, { ...settings, msgType: "wait", okLabel: "" });
  },

  /** Asks a question, "Yes" and "No" unless the caller names other labels. */
  confirmMsgBox(c: unknown, message: string, onOK?: Operation, onCancel?: Operation, settings: MessageBoxSettings = {}): void {
    fwm.msgBox(c, message, onOK, onCancel, { okLabel: "Yes", cancelLabel: "No", ...settings, msgType: "confirm" });
  },

  /** Whether a box is shown now. */
  boxShown(c: unknown): boolean {
    const comp = owner(c);
    const win = comp ? messageWindow(comp) : null;
    return !!win && win.hidden === false;
  },

  /** Closes the box that is shown. */
  hideMsgBox(c: unknown): void {
    owner(c)?.dropDownMessageHide();
  },

  /** The array form of a newline-separated choice list: "text|value" lines become pairs, empty lines are skipped. */
  dropdownListToArray(list: string): Array<string | string[]> {
    if (!list) return [];
    const lines = list.split("\n");
    const marker = lines.indexOf("{noUTF8Encode}");
    if (marker >= 0) lines.splice(marker, 1);
    return lines.filter((l) => l !== "").map((l) => (l.includes("|") ? l.split("|") : l));
  },
};

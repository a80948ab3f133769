// The app's buttons and the handlers the page attaches to elements: the button registry, clicks guarded
// against a double tap, the password's show/hide button and the component's debounced window resize.
import { Button } from "../controls/buttons/Button.ts";
import { icon } from "../foundation/dom/icon.ts";
import { showPasswordText } from "../foundation/dom/passwordField.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { locale } from "../foundation/format/localeDefaults.ts";
import { EYE_ICON, EYE_OFF_ICON } from "./cards/signIn.ts";
import type { App } from "./functions/app.ts";
import type { Rec } from "../foundation/core/values.ts";

const THEME = "FenwoldMobile";
/** How long a guarded element ignores taps after one ran its command. */
const LOCK_MS = 300;
const RESIZE_DELAY_MS = 50;
const DIALOG_GROUP = "DLG1.DIALOG";

type Command = (c: App) => void;

// A command of a later part does nothing until that part installs it.
const member = (name: "_signIn" | "_openCreateDocumentUX" | "_populateLookupList", ...args: unknown[]): Command => (c) => {
  const fn: unknown = c[name];
  if (typeof fn === "function") fn.apply(c, args);
};
const fn = (name: string): Command => (c) => {
  const f = c._functions[name];
  if (typeof f === "function") f.call(c);
};
const action = (name: string): Command => (c) => void c.runAction(name);

interface ButtonEntry {
  caption: string;
  layout: "text" | "icon text";
  icon?: string;
  /** Run behind the click lock; BUTTON_4 runs its own click instead. */
  command?: Command;
}

/** The button registry's entries by control name; those whose elements are not in the page are left out. */
const BUTTONS: Record<string, ButtonEntry> = {
  BUTTON_3: { caption: "Sign In", layout: "text", command: member("_signIn") },
  BUTTON_4: { caption: "Server Details", layout: "text" },
  GENERATE_WATER_REPORT_BUTTON: { caption: "Generate Report", layout: "text", command: member("_openCreateDocumentUX", "WaterProject") },
  WATER_ASSET_PHOTO_BUTTON: { caption: "Take Photo", layout: "icon text", icon: "cssIcon=fa fa-camera", command: action("waterAssetPhotoCapture") },
  WATER_ASSET_PHOTO_SELECT_BUTTON: { caption: "Select Photo", layout: "icon text", icon: "cssIcon=fa fa-photo", command: action("waterAssetPhotoSelect") },
  FORM_DETAIL_PHOTO_BUTTON: { caption: "Take Photo", layout: "icon text", icon: "cssIcon=fa fa-camera", command: fn("imageCapture_b0c5b3d9307c4d509ae65e208b353acd") },
  FORM_DETAIL_PHOTO_SELECT_BUTTON: { caption: "Select Photo", layout: "icon text", icon: "cssIcon=fa fa-photo", command: fn("imageCapture_f5da33659f8f4324b2dc1b99b98e8db2") },
  GENERATE_FORM_REPORT_BUTTON: { caption: "Generate Report", layout: "text", command: member("_openCreateDocumentUX", "Form") },
};

/** The source-asset fields of the asset detail, guarded like the buttons. */
const GUARDED_FIELDS: Record<string, Command> = {
  A_SOURCECOLDASSETNAME: member("_populateLookupList", "WaterAssetSourceCold"),
  A_SOURCEHOTASSETNAME: member("_populateLookupList", "WaterAssetSourceHot"),
  A_SOURCEMIXEDASSETNAME: member("_populateLookupList", "WaterAssetSourceMixed"),
  A_SOURCEMAINSASSETNAME: member("_populateLookupList", "WaterAssetSourceMains"),
};

const elementOf = (c: App, name: string) => document.getElementById(c.dialogId + ".V.R1." + name);

/**
 * Wraps a command for the element's click: a disabled element ignores the tap; otherwise the command runs
 * unless a tap ran within the last 300 ms. Only a tap that ran starts the lock, so a dropped tap never
 * ends a later lock early.
 */
export function guardedClick(el: HTMLElement & { _locked?: boolean }, command: () => void): () => void {
  return () => {
    if ((el as HTMLButtonElement).disabled === true || el._locked === true) return;
    el._locked = true;
    setTimeout(() => (el._locked = false), LOCK_MS);
    command();
  };
}

/** Fills the component's button registry anew, binding each button to its element in the page. */
export function registerButtons(c: App): void {
  c._buttons = {};
  for (const [name, entry] of Object.entries(BUTTONS)) {
    const el = elementOf(c, name);
    if (!el) continue;
    const own = name === "BUTTON_4";
    const settings: Rec = { html: entry.caption, layout: entry.layout };
    if (entry.icon) Object.assign(settings, { icon: entry.icon, disabledIcon: entry.icon });
    if (own) settings.onClick = () => c._showServerDetailsWindow();
    else Object.assign(settings, { theme: THEME, style: "width: 100%;" });
    const button = new Button(settings);
    button.bind(el);
    c._buttons[name] = button;
  }
}

function togglePassword(this: HTMLElement): void {
  const input = document.getElementById("DLG1.V.R1.PASSWORD") as HTMLInputElement | null;
  if (!input) return;
  const show = input.type === "password";
  showPasswordText(input, show);
  const svg = this.querySelector("svg");
  if (svg) icon.update(svg, show ? EYE_OFF_ICON : EYE_ICON);
}

/** The start-up's click bindings: each guarded command, and the password's show/hide button. */
export function bindClicks(c: App): void {
  const commands: Record<string, Command> = { ...GUARDED_FIELDS };
  for (const [name, entry] of Object.entries(BUTTONS)) if (entry.command) commands[name] = entry.command;
  const click = locale().evnts?.click ?? "click";
  for (const [name, command] of Object.entries(commands)) {
    const el = elementOf(c, name);
    if (el) $e.add(el, click, guardedClick(el, () => command(c)), undefined, undefined, el.id);
  }
  const eye = elementOf(c, "PASSWORD.CUSTOMBUTTON.0");
  if (eye) $e.add(eye, click, togglePassword, undefined, undefined, eye.id);
}

/** Window resizes reach the component `_windowResizeDelay` ms (50 by default) after the last of a burst. */
export function bindWindowResize(c: App): void {
  c._functions._windowResize = () => {
    const delay = typeof c._windowResizeDelay === "number" ? c._windowResizeDelay : RESIZE_DELAY_MS;
    clearTimeout(c._wrTo as ReturnType<typeof setTimeout> | undefined);
    c._wrTo = setTimeout(() => {
      c._wrTo = undefined;
      c._executeEvent("onWindowResize", {});
      c.resizeFormBoxes();
    }, delay);
  };
  $e.add(window, "resize", () => (c._functions._windowResize as () => void)(), undefined, undefined, DIALOG_GROUP);
  setTimeout(() => {
    c.resizeLists();
    c.resizeFormBoxes();
  }, 0);
}

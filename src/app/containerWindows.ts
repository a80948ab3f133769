// The app's two container windows: the server-details window, where the user enters and tests the server's
// address, and the hidden-controls window, which holds the field the server arguments are bound to.
import type { Window } from "../windows/Window.ts";
import { useLaterPart } from "../foundation/net/laterPart.ts";
import { fwm } from "./base/fwm.ts";
import type { App } from "./functions/app.ts";
import { SIGNATURE_CONTROLS } from "./pageSetup.ts";

const SERVER_DETAILS = "WINDOW_SERVER_DETAILS";
const HIDDEN_CONTROLS = "WINDOW_HIDDEN_CONTROLS";
/** Told when Test Connection is tapped before an address and a protocol are given. */
export const DETAILS_MISSING = "Server connection details missing. Please enter your server address";
/** Told when the server answered Test Connection. */
export const CONNECTED = "Successfully connected to the server";

const BODY_SCROLL = {
  axis: "both",
  pull: { duration: 1000, x: "auto", y: "auto" },
  indicators: { show: true, x: { location: "top", offsets: { x: 0, y: 0 } }, y: { location: "right", offsets: { x: 0, y: 0 } } },
};

const windowName = (c: App, container: string) => `${c.dialogId}_CONTAINERWINDOW_${container}`;
const field = (c: App, name: string) => String(c.getValue(name) ?? "").trim();
/** An address and a protocol, without which no full address can be stored. */
const detailsGiven = (c: App) => field(c, "serverAddress") !== "" && field(c, "serverProtocol") !== "";

// Every container window of the app sizes the signature canvases again when it shows.
function setUpCanvases(c: App): void {
  const setup = c._functions._canvasSetup as ((name: string, options: object) => void) | undefined;
  if (typeof setup === "function") for (const name of SIGNATURE_CONTROLS) setup(name, { strokeColor: "#000", lineWidth: 1 });
}

function testConnection(c: App): void {
  if (!detailsGiven(c)) {
    fwm.msgBox(c, DETAILS_MISSING);
    return;
  }
  c._setServerAddress();
  c._checkServerIsAvailable(() => fwm.msgBox(c, CONNECTED));
}

function containerWindow(c: App, container: string, settings: object, bodyClass = ""): Window {
  const name = windowName(c, container);
  // The window of this container, made on first use: a lookup by name could answer with the fallback window.
  const win = c.createWindow(name, "modal", {
    theme: c.styleName,
    disableMove: false,
    body: { content: { type: "element", elementId: `${c.dialogId}.V.R1.${container}` }, scroll: BODY_SCROLL, className: bodyClass },
    onShow: () => setUpCanvases(c),
    ...settings,
  });
  const open = (c._openWindows ??= {}) as Record<string, Window>;
  open[container] = win;
  return win;
}

/** The component function that shows the server-details window; windows come with the later part of the page. */
export function showServerDetailsWindow(this: App): void {
  useLaterPart(() => showServerDetails(this), true);
}

function showServerDetails(c: App): void {
  containerWindow(c, SERVER_DETAILS, {
    width: "90%",
    height: "",
    title: { html: "Window", show: false },
    buttons: {
      items: [
        { html: "Test Connection", name: "testConnection", width: "49%", action: () => testConnection(c) },
        { html: "Close", name: "close", width: "49%", action: "close" },
      ],
    },
    // Every hide stores what the three fields hold, empty entries too.
    onHide: () => c._setServerAddress(),
  }, "serverDetails").show();
}

/** The component function that shows the hidden-controls window (nothing in the app does). */
export function showHiddenControlsWindow(this: App): void {
  useLaterPart(() => showHiddenControls(this), true);
}

function showHiddenControls(c: App): void {
  containerWindow(c, HIDDEN_CONTROLS, { resize: "both", width: "3in", height: "1in", title: { html: "Window", show: true, location: "top", direction: "ltr" } }).show();
}

/** Puts the windows' show functions among the component's functions. */
export function installContainerWindows(c: App): void {
  c._functions["_showContainerWindow_" + SERVER_DETAILS] = showServerDetailsWindow;
  c._functions["_showContainerWindow_" + HIDDEN_CONTROLS] = showHiddenControlsWindow;
}

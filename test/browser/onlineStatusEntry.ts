// Test-only script for chromium, run before the page loads: a component wired to the window's online and offline
// events and to the shell's ready report the way the app's start-up wires them, with two calls queued before ready.
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { $e } from "../../src/foundation/events/eventManager.ts";
import { listenForShellReady, whenShellReady } from "../../src/platform/shell.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

const OFFLINE_GROUP = "window_offline_event";
const log: unknown[] = [];

function start(): void {
  const c = new DialogComponentHelper("DLG1", {});
  setNamedMember(c, "onConnectionChange", (data: { online: unknown }) => void log.push(["change", data.online, c._getOnlineStatus(), c._onlineStatus]));
  c._onPhoneGapReady = function (this: DialogComponentHelper) {
    this._executePhoneGapDelayed();
  };
  c._getOnlineStatus();
  $e.removeGroup(OFFLINE_GROUP);
  $e.add(window, "offline", () => c._fireOnConnectionChangeEvent("offline"), c, false, OFFLINE_GROUP);
  $e.add(window, "online", () => c._fireOnConnectionChangeEvent("online"), c, false, OFFLINE_GROUP);
  whenShellReady(() => {
    c._cordovaReady = true;
    c._executeEvent("onCordovaReady", {});
    c._executeEvent("onPhoneGapReady", {});
  });
  listenForShellReady();
  for (const name of ["first", "second"]) c._delayTillPhoneGapReady((a: unknown) => void log.push(["queued", a, document.readyState]), null, name);
  log.push(["started", document.readyState, c.phoneGapLoaded()]);
  (window as unknown as Record<string, unknown>).__online = { component: c, log };
}

document.addEventListener("DOMContentLoaded", start);

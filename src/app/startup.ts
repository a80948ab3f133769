// The app's start-up: clears an earlier instance, builds the screen tree (the sign-in card shows from then
// on) and the component, registers the app's parts, prepares and populates, then hooks in render complete,
// the shell's ready event, the back key, the connectivity events and the device's instance identifier.
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { flags } from "../foundation/core/flags.ts";
import { overrides } from "../foundation/core/themes.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import { buildSettingsPresent, deviceInformation, exitApp, onBackButton, statusBar, watchPosition, whenShellReady } from "../platform/shell.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import { ARGUMENT_STATE_INFO, componentSettings, type AppHandlers } from "./base/definition.ts";
import { fwm } from "./base/fwm.ts";
import { createScreenTree, fillCardBodies, type LaterBodies } from "./screenTree.ts";
import { TREE_ID } from "./bars/barContext.ts";
import { bindClicks, bindWindowResize, registerButtons } from "./buttons.ts";
import { CARDS } from "./cards/index.ts";
import { bindCardControls } from "./cards/markup.ts";
import { layOutSignatureButtons } from "./cards/waterSubProjects.ts";
import { bindTemperatureFlushes, layOutAssetLabels } from "./cards/waterAssets.ts";
import type { App } from "./functions/app.ts";
import { installAppLibrary } from "./functions/index.ts";
import { hasStoredSession } from "./functions/session.ts";
import { pageSetup, SIGNATURE_CONTROLS } from "./pageSetup.ts";
import { registerAppTheme } from "./style/theme.ts";
import { installControls, installServerScreenActions } from "./controls.ts";
import { createMenusLater, installMenus } from "./menuControls.ts";
import { installContainerWindows } from "./containerWindows.ts";
import { enterBarWatches } from "./bars/barWatchTable.ts";
import { setBarsForScreenInView } from "./panelHooks.ts";
import type { Rec } from "../foundation/core/values.ts";
import { installPanelControls } from "./panelControls.ts";
import { installContainerFills, installOrientationCheck, installShellReadiness, installStartSettings, type FilledTree } from "./containerFills.ts";
import { installComponentSettings } from "./componentSettings.ts";
import { laterApp } from "./laterApp.ts";
import { laterPart, laterPartPrompts, loadLaterPart, onLaterPart } from "../foundation/net/laterPart.ts";
import { showPagePrompt } from "../foundation/page/pagePrompt.ts";
import { isListBox } from "../component/controlClasses.ts";
import { installDisplayRules } from "./cards/rules.ts";
import { adoptMembers } from "../foundation/core/namedMembers.ts";
import { logError } from "../foundation/core/failures.ts";

const page = globalThis as unknown as Rec;

const DIALOG_GROUP = "DLG1.DIALOG";
const CONNECTIVITY_GROUP = "window_offline_event";
const LEAVING_GROUP = "window_leaving_event";
const INSTANCE_KEY = "INSTANCEGUID_";
/** Below this smaller viewport side (px) pop-up edits dock at the bottom. */
const SMALL_SCREEN_PX = 500;
const STATE_INFO_ARGS = { __args_c_ULINK_CHAR: "", __args_n_ULINK_NUMERIC: "0", argValuesENC: "" };

function logStep(step: string, e: unknown): void {
  logError(`startApp: ${step}: ${e instanceof Error ? e.message : String(e)}`);
}

// A step that throws is logged and the rest of the start runs, so the sign-in card always comes up.
function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    logStep(name, e);
  }
}

const ICON_FONT_SHEET = "dist/fontawesome/css/all.min.css";

const current = (): App | undefined => componentByAlias("DLG1") as App | undefined;

const handlers: AppHandlers = {
  _onInitializeBegin() {
    if (Math.min(window.innerWidth, window.innerHeight) >= SMALL_SCREEN_PX) return;
    // A list or calendar docked at the bottom of a phone stands away from its field, over the bar and, for a field
    // low on the card, over the field itself: it opens under its field (above it where the screen has no room).
    const slide = { show: { type: "css-slide" }, hide: { type: "css-slide" } };
    const popup = { pointer: { show: false }, animation: slide };
    overrides.add("editCombo", { base: { decouple: true, window: popup } });
    overrides.add("editDateTime", {
      base: { decouple: true, window: popup, dateTime: { combinedContainer: { className: "centerTable" }, timePicker: { selectionRequired: true, menu: { hourColumns: 6 } } } },
    });
  },

  onRenderComplete() {
    const c = this as App;
    step("_checkPersistentLogin", () => c._checkPersistentLogin());
    step("_refreshSlideInMenu", () => c._refreshSlideInMenu());
    step("_setMenuUsername", () => c._setMenuUsername());
    step("_setAboutCopyrightYear", () => c._setAboutCopyrightYear());
    step("signature buttons", () => SIGNATURE_CONTROLS.forEach((name) => layOutSignatureButtons(c.dialogId, name)));
    step("asset labels", () => layOutAssetLabels(c.dialogId));
  },

  onPhoneGapReady() {
    const c = this as App;
    whenShellReady(() => {
      const device = deviceInformation();
      const bar = statusBar();
      if (/^ios$/i.test(device?.platform ?? "") && bar.isVisible) {
        bar.overlaysWebView(false);
        bar.styleDefault();
      }
      c._setAboutAppVersion();
      c._setAboutUUID();
    });
  },

  onAndroidBackButton(event) {
    const c = this as App;
    const active = c.panelGetActive();
    if (active === "HOME" || active === "PANELCARD_LOGIN") {
      const shellEvent = event?.event as Event | undefined;
      fwm.confirmMsgBox(c, "Are you sure you want to exit the app?", () => {
        shellEvent?.preventDefault();
        exitApp();
      });
      return;
    }
    if (active === "PANELCARD_OTHER_UX") {
      // The screen in view: a report screen too, which leaves _externalUxAlias on the screen before it.
      const alias = laterApp.serverScreens?.shown(c) ?? c._externalUxAlias;
      const child = typeof alias === "string" && typeof c.getChildObject === "function" ? (c.getChildObject as (a: string) => Rec | undefined)(alias) : undefined;
      const bar = (child?._controlBars as Record<string, { object?: Rec }> | undefined)?.CONTROLBAR?.object;
      if (bar && typeof bar.action === "function") (bar.action as (n: string, a: Rec) => void)("Back_onClick", {});
      // Still loading, or not opened: back to the card the user came from.
      else laterApp.serverScreens?.back(c);
      return;
    }
    c._runBackButton();
  },
};

/** Options of getAccuratePosition; a missing, zero or empty member takes its default. */
export interface AccuratePositionOptions {
  maxWait?: number;
  desiredAccuracy?: number;
  timeout?: number;
  ignoreResultCount?: number;
}

type Position = { coords: { accuracy?: number; latitude: number; longitude: number } };

/** Watches the position until one is accurate enough (after the ignored first reports) or `maxWait` ms pass. */
export function getAccuratePosition(this: unknown, success: (p: Position) => void, error: (e: unknown) => void, options: AccuratePositionOptions = {}): void {
  const context = this;
  const maxWait = options.maxWait || 10000;
  const desiredAccuracy = options.desiredAccuracy || 20;
  const ignoreResultCount = options.ignoreResultCount || 1;
  const settings = { timeout: options.timeout || maxWait, maximumAge: 0, enableHighAccuracy: true };
  let last: Position | undefined;
  let count = 0;
  let done = false;
  let stop: () => void = () => undefined;
  const finish = () => {
    done = true;
    clearTimeout(timer);
    stop();
  };
  const timer = setTimeout(() => {
    if (done) return;
    finish();
    if (last) success.call(context, last);
    else error.call(context, { code: 0, message: "Timeout: No results" });
  }, maxWait);
  stop = watchPosition(
    settings,
    (position) => {
      if (done) return;
      last = position;
      count++;
      if ((position.coords.accuracy ?? Infinity) <= desiredAccuracy && count > ignoreResultCount) {
        finish();
        success.call(context, position);
      }
    },
    (e) => {
      if (done) return;
      finish();
      error.call(context, e);
    },
  );
  if (done) stop();
}

function releaseEarlier(): void {
  const earlier = current();
  if (earlier) {
    step("release component", () => earlier._destroy());
    delete page.DLG1_DlgObj;
  }
  const tree = page.DLG1_PanelObj as { contId?: string } | undefined;
  if (tree) {
    const el = tree.contId ? document.getElementById(tree.contId) : null;
    el?.remove();
    delete page.DLG1_PanelObj;
  }
  document.getElementById(TREE_ID)?.remove();
}

function moveSlideInMenu(): void {
  const menu = document.getElementById("DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU");
  const disclosure = document.getElementById("DLG1.V.R1.CONTROLBAR_TOP.DISCLOSURE.Disclosure1");
  if (!menu || !disclosure) return;
  const first = disclosure.firstElementChild;
  const target = first && first.id === disclosure.id + ".SCROLLWRAPPER" ? first : disclosure;
  target.appendChild(menu);
  menu.style.display = "";
}

// The bars frame only the cards after sign-in, and drawing them (mostly their templates' parse) would hold up the
// sign-in card's first frame: they are made later, once; then the top bar takes the slide-in menu, and both get
// the layouts of the screen in view and the watches' state.
function barsLater(c: App): void {
  // The bars' class and settings come with the later part of the page.
  onLaterPart(() =>
    step("bars", () => {
      if (current() !== c) return;
      c._controlBars.CONTROLBAR_TOP ??= laterApp.topBarEntry?.() as never;
      c._controlBars.CONTROLBAR_BOTTOM ??= laterApp.bottomBarEntry?.() as never;
      const top = c._prepareControlBar("CONTROLBAR_TOP");
      const bottom = c._prepareControlBar("CONTROLBAR_BOTTOM");
      if (!top && !bottom) return;
      if (top) moveSlideInMenu();
      setBarsForScreenInView(c);
      laterApp.runBarWatches?.(c);
    }),
  );
}

// Keeps the sign-in form centred in a screen of that height.
function fitSignInForm(height: number): void {
  const box = document.getElementById("DLG1.V.R1.LOGIN_ALIGNMENT_CONTAINER");
  if (box) box.style.height = `${height}px`;
}

// A failure waits for the next resize.
function setScreenHeight(this: App): void {
  try {
    fitSignInForm(this.getSize().height);
  } catch {
    // the layout is fixed again at the next resize
  }
}

function instanceIdentifier(c: App): void {
  const key = INSTANCE_KEY + String(c.componentGUID);
  let id = localStorage.getItem(key);
  if (!id) {
    id = UUID();
    localStorage.setItem(key, id);
  }
  c.instanceGUID = id;
}

function onShellReady(c: App): void {
  if (current() !== c) return;
  c._cordovaReady = true;
  c._executeEvent("onCordovaReady", {});
  c._executeEvent("onPhoneGapReady", {});
  const geo = globalThis.navigator?.geolocation as unknown as Rec | undefined;
  if (geo) step("getAccuratePosition", () => void (geo.getAccuratePosition = getAccuratePosition));
  c._functions._handleBackButton = (event: Event) => {
    if (current() === c) c._executeEvent("onAndroidBackButton", { event });
  };
  const w = window as unknown as Rec;
  if (deviceInformation()?.platform === "Android") {
    // One listener serves every start, also of a later load of the framework: it reaches the latest start's
    // handler, which finds the component current for that load.
    const listening = typeof w._androidBack === "function";
    w._androidBack = (event: Event) => (current()?._functions._handleBackButton as ((e: Event) => void) | undefined)?.(event);
    if (!listening) onBackButton((event) => (w._androidBack as (e: Event) => void)(event));
  }
}

function systemHandlers(c: App): void {
  c._onOrientationChange = function (this: App) {
    this._findActiveLayoutRule();
  };
  c._onRenderComplete = function (this: App) {
    for (const name of (this._listControls as string[]) ?? []) {
      const list = this._controlInst["R1." + name];
      if (isListBox(list) && list._refreshStateMessages) step("state messages " + name, () => list._refreshStateMessages?.());
    }
    this._runJSOnLoad();
    setTimeout(() => this._findActiveLayoutRule(), 100);
    this.flagRenderComplete = true;
    // The lists are read from the device files, whose services (the restore among them) come with the rest of the script.
    onLaterPart(() => {
      if (current() !== this) return;
      // Only the signed-in account's lists come back; while signed out, the sign-in reads them.
      const restore = () => laterApp.restoreAtStart?.(this, () => this._restoreFromLocalStorage());
      if (buildSettingsPresent()) this._delayTillPhoneGapReady(restore, this, undefined);
      else restore();
    });
  };
}

/** A load of the rest of the script that ends sooner shows no wait box (also outside the tap that asked for it). */
const LATER_PART_WAIT_MS = 250;

/** Told when the rest of the app's script could not be loaded; the box's one button loads it again. */
export const LATER_PART_FAILED = "The app could not load all of its screens. Please check your internet connection and try again.";

// What waits for the rest of the script speaks through a plain box of the page: the message windows come with it.
function laterPartBoxes(): void {
  laterPartPrompts.wait = () => {
    let close: (() => void) | undefined;
    const timer = setTimeout(() => (close = showPagePrompt("Loading... please wait")), LATER_PART_WAIT_MS);
    return () => {
      clearTimeout(timer);
      close?.();
    };
  };
  laterPartPrompts.failed = (retry) => void showPagePrompt(LATER_PART_FAILED, { label: "Retry", run: retry });
}

// The rest of the script is fetched once the first card is on screen, so that it is seldom waited for; and
// after the page's load event, which a script still loading would hold back (and the input with it).
function loadLaterPartSoon(): void {
  if (laterPart.loaded || typeof requestAnimationFrame !== "function") return;
  const load = () => requestAnimationFrame(() => setTimeout(() => loadLaterPart().catch(() => undefined), 0));
  if (document.readyState === "complete") load();
  else window.addEventListener("load", load, { once: true });
}

/** How `startApp` may run. */
export interface StartOptions {
  /** Lets the page draw the sign-in card before the component is made, where the page draws frames. */
  drawFirst?: boolean;
}

// Input the user can give the drawn card before the rest of the start has run: any of them runs it at once,
// before the event reaches the card (a tap on Sign In, a key in the user name meet the ready component, and the
// start values are written before what is typed). Listened for on the window, ahead of the document, so that
// listeners the rest adds to the document still hear the event.
const EARLY_INPUT = ["pointerdown", "touchstart", "mousedown", "keydown", "focus", "beforeinput", "click"];

/** The rest of a start that waits for its first frame; run by a second start before it releases the first. */
let pendingStart: (() => void) | null = null;

// True while the page's deferred script runs, before the page raises DOMContentLoaded.
function contentLoadPending(): boolean {
  if (document.readyState === "loading") return true;
  if (document.readyState !== "interactive") return false;
  const navigation = performance.getEntriesByType?.("navigation")[0] as PerformanceNavigationTiming | undefined;
  return navigation?.domContentLoadedEventStart === 0;
}

// Queued behind the page's first frame after its content has loaded (and the tasks that frame queued), so the
// card is painted before the rest runs; early input, a hidden page or a second start run it sooner.
function afterFirstFrame(rest: () => void): void {
  // One signal takes every listener below off again, however the rest was started.
  const listening = new AbortController();
  const run = () => {
    if (pendingStart !== run) return;
    pendingStart = null;
    listening.abort();
    rest();
  };
  const { signal } = listening;
  pendingStart = run;
  // The window's own focus is not the user at the card.
  for (const type of EARLY_INPUT) window.addEventListener(type, (event) => event.target !== window && run(), { capture: true, passive: true, signal });
  // A hidden page draws no frames.
  document.addEventListener("visibilitychange", () => document.hidden && run(), { signal });
  const frame = () => requestAnimationFrame(() => setTimeout(run, 0));
  if (contentLoadPending()) document.addEventListener("DOMContentLoaded", frame, { once: true, signal });
  else frame();
}

const drawsFrames = (): boolean => typeof requestAnimationFrame === "function" && !document.hidden;

/** Starts the app on the page's markup; a second call releases the earlier component and tree first. */
export function startApp(options: StartOptions = {}): void {
  pendingStart?.();
  step("later part", laterPartBoxes);
  step("theme", registerAppTheme);
  releaseEarlier();
  // The first frame shows the sign-in card alone: the other cards' markup waits for the rest, ahead of the component.
  const later: LaterBodies | undefined = options.drawFirst && drawsFrames() ? [] : undefined;
  step("screen tree", () => {
    const tree = createScreenTree(CARDS, later);
    page.DLG1_PanelObj = tree;
  });
  if (!later) return startComponent();
  // The frame drawn before the component shows the form where the component will hold it.
  step("sign-in form", () => fitSignInForm(window.innerHeight));
  afterFirstFrame(() => {
    step("card bodies", () => fillCardBodies(later));
    startComponent();
  });
}

// From the component's creation on: its additions, the app's registries, the preparation and the start-up tail.
function startComponent(): void {
  const c = new DialogComponentHelper("DLG1", componentSettings(handlers)) as App;
  page.DLG1_DlgObj = c;
  step("component additions", () => {
    systemHandlers(c);
    // The page links the icon font already, so this adds nothing.
    c.loadCSSFile(ICON_FONT_SHEET);
    c._tabObjects = [];
  });

  step("function library", () => installAppLibrary(c));
  // The backup, synchronisation and lookups run from the cards after sign-in, which come with the later part.
  onLaterPart(() => current() === c && step("later functions", () => adoptMembers(c, laterApp.backupFunctions, laterApp.syncFunctions, laterApp.lookupFunctions, laterApp.refreshFunctions, laterApp.signOutFunctions)));
  // The field helpers' classes come with the later part of the page; there they bind to the inputs in place.
  onLaterPart(() => current() === c && step("field helpers", () => laterApp.registerFieldHelpers?.(c)));
  step("argument state info", () => c.setStateInfo(ARGUMENT_STATE_INFO));
  // The inspection forms' members serve only the lists of the later part.
  onLaterPart(() => current() === c && step("form functions", () => adoptMembers(c, laterApp.formFunctions)));
  // The water sub-project rules serve the cards after sign-in.
  onLaterPart(() => current() === c && step("water sub-project functions", () => laterApp.installWaterSubProjectFunctions?.(c)));
  // So do the water questions and the list screens' new records.
  onLaterPart(() => current() === c && step("water survey functions", () => adoptMembers(c, laterApp.waterQuestionFunctions, laterApp.listRecordFunctions, laterApp.waterAssetFunctions)));
  // The copy of site assets into the project, and the detail action menus' entries.
  onLaterPart(() => current() === c && step("asset copy and action menus", () => adoptMembers(c, laterApp.waterAssetCopyFunctions, { _controlBarData: laterApp.controlBarData?.() })));
  // The server's replies close and show boxes through it.
  page.fwm = fwm;
  // The show, hide and enable rules come first among the dialog watches: a pass runs them before the bars'.
  step("display rules", () => installDisplayRules(c));
  step("registries", () => {
    installPanelControls(c);
    registerButtons(c);
    installControls(c);
    installContainerWindows(c);
  });
  step("server-screen actions", () => installServerScreenActions(c));
  // How the app answers a server screen that could not be opened.
  onLaterPart(() => current() === c && step("server screens", () => adoptMembers(c, laterApp.serverScreens?.functions)));
  // The bars' watches follow the show and hide rules in the watch table.
  step("bar watches", () => enterBarWatches(c, (current, name) => laterApp.runBarWatch?.(current, name)));
  step("list containers", () => installContainerFills(c, page.DLG1_PanelObj as FilledTree));
  step("menu containers", () => installMenus(c, page.DLG1_PanelObj as FilledTree));
  step("orientation check", () => installOrientationCheck(c));
  step("start settings", () => installStartSettings(c));
  // A shell ready before the start has ended (its event can land between the first frame and the rest) is
  // answered once the start is whole, as after a whole start.
  installShellReadiness(c, () => (c.initialized ? onShellReady(c) : setTimeout(onShellReady, 0, c)));
  step("settings group", () => installComponentSettings(c));
  step("flags", () => adoptMembers(c, { _listInsideCards: {}, _freeformLayoutLists: {}, __guid: c.componentGUID, _watchEvents: [] }));
  // The answer card comes with the later part: where the page is not split it is drawn here, before the preparation.
  onLaterPart(() => current() === c && step("answer card", () => laterApp.installAnswerCard?.(c)));
  page.__preventDefault = (event: Event) => event.preventDefault();
  step("click bindings", () => bindClicks(c));
  step("page set-up", () => pageSetup(c, () => current() === c));
  step("card controls", () => {
    bindCardControls(c);
    bindTemperatureFlushes(c);
  });
  step("prepare", () => c.prepare());
  step("populate", () => c.populate((c.originalValues as Rec[])[0]));
  step("watches", () => c._fireWatches(1));
  step("orientation", () => {
    if (flags.isMobile) $e.add(window, "orientationchange", () => c._orientationChangeHandler(), undefined, undefined, DIALOG_GROUP);
    else $e.add(window, "resize", () => (c._functions.calcOrientation as () => void)(), undefined, undefined, DIALOG_GROUP);
    (c._functions.calcOrientation as () => void)();
  });
  step("resize", () => bindWindowResize(c));
  // The lists are made once the later part of the page is there.
  onLaterPart(() => current() === c && step("list states", () => laterApp.setInitialListStates?.(c)));
  step("list data sources", () => void (c._listsWithJSFuncDataSource = {}));
  step("menus", () => createMenusLater(c));
  step("initialize complete", () => c._executeEvent("onInitializeComplete", {}));
  step("state info", () => {
    c.setStateInfo({ _dynamicallyAddedArguments1: "" });
    moveSlideInMenu();
    c.setStateInfo({ ...STATE_INFO_ARGS, __debugInfo: "ssi-6014" });
    c.setStateInfo({ ...STATE_INFO_ARGS, __debugInfo: "ssi-7000" });
    c.populate({});
    c._fireWatches(1);
    // After a restart the server-details fields show the stored server, so Sign In uses it unopened.
    c._populateServerDetailsWindow();
  });
  step("tree refresh", () => {
    const tree = page.DLG1_PanelObj as { refresh(): void; resize(): void };
    tree.refresh();
    setTimeout(() => tree.refresh(), 100);
    setTimeout(() => tree.resize(), 100);
  });
  setTimeout(() => {
    if (current() !== c) return;
    // A stored session opens HOME from here, under its bars.
    if (hasStoredSession(c)) barsLater(c);
    step("render complete", () => c._executeEvent("onRenderComplete", {}));
    // Queued behind the first frame's own tasks; HOME, where the bar shows, is a sign-in round trip away.
    setTimeout(() => current() === c && barsLater(c), 0);
  }, 1);
  step("screen height", () => {
    c._setScreenHeight = setScreenHeight;
    $e.add(window, "resize", () => (c._setScreenHeight as () => void)(), undefined, undefined, DIALOG_GROUP);
    (c._setScreenHeight as () => void)();
  });
  setTimeout(() => step("instance identifier", () => instanceIdentifier(c)), 0);
  step("screen", () => {
    const h = window.innerHeight;
    const w = window.innerWidth;
    c._screen = { h, w, o: h < w ? "landscape" : "portrait" };
  });
  step("online status", () => void c._getOnlineStatus());
  step("later part", loadLaterPartSoon);
  // Leaving the app is a chance for the lists whose writes to the device failed.
  step("leaving the app", () => {
    $e.removeGroup(LEAVING_GROUP);
    const leaving = () => current() === c && c._retryUnstoredListWrites();
    $e.add(window, "pagehide", leaving, undefined, undefined, LEAVING_GROUP);
    $e.add(document, "visibilitychange", () => document.hidden && leaving(), undefined, undefined, LEAVING_GROUP);
  });
  step("connectivity", () => {
    $e.removeGroup(CONNECTIVITY_GROUP);
    $e.add(window, "offline", () => current() === c && c._fireOnConnectionChangeEvent("offline"), undefined, undefined, CONNECTIVITY_GROUP);
    $e.add(window, "online", () => current() === c && c._fireOnConnectionChangeEvent("online"), undefined, undefined, CONNECTIVITY_GROUP);
  });
}

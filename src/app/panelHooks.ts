// The screen tree's hooks into the app: only the lists of the card on show follow size changes, every
// screen sets the top bar's layout, the footer and the bottom bar's layout, some cards return to their top,
// the asset and system lists get their first render, and each finished switch runs one watch pass.
// The tree is built before the component: every step that needs it does nothing until it exists.
import type { PanelCard, SizeInfo } from "../controls/panels/PanelCard.ts";
import type { PanelLayout } from "../controls/panels/PanelLayout.ts";
import type { PanelNavigator } from "../controls/panels/PanelNavigator.ts";
import { setScroll } from "../foundation/dom/scrollPosition.ts";
import { ANSWER, CONTENT, app, barOf, listOf, treeOf } from "./bars/barContext.ts";
import type { App } from "./functions/app.ts";

/**
 * What a screen of the content navigator sets: the top layout, the footer (undefined: as it was), the bottom
 * layout, the list step, and what is written at once into the card as it starts to show.
 */
export interface ScreenBars {
  top: string;
  footer?: boolean;
  bottom?: string;
  list?: [step: "refresh" | "resize", list: string];
  shown?: (c: App) => void;
}

const bars = (top: string, footer?: boolean, bottom?: string, list?: ScreenBars["list"], shown?: ScreenBars["shown"]): ScreenBars => ({
  top,
  footer,
  bottom,
  list,
  shown,
});
const D = "DefaultLayout";
const ROOT = "PANELNAVIGATOR_WRAPPER";

/** The bars of each content screen; a screen without an entry keeps the footer and bottom layout it found. */
export const CONTENT_SCREENS: Readonly<Record<string, ScreenBars>> = {
  HOME: bars(D, false),
  ABOUT: bars(D),
  PANELCARD_WATER_PROJECTS: bars(D, true, "WaterProjectsList", ["refresh", "LIST_WATER_PROJECTS"]),
  PANELCARD_WATER_PROJECTS_MENU: bars(D, false, undefined, ["refresh", "LIST_WATER_PROJECT_OPTIONS"], (c) => c._drawWaterProjectCounts?.()),
  PANELCARD_WATER_SUB_PROJECTS: bars(D),
  PANELLAYOUT_WATER_SUB_PROJECT: bars(D, true, "UndoSave"),
  PANELCARD_WATER_SIGN_OFF_DETAIL: bars(D, true, "UndoSave"),
  PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY: bars(D),
  PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL: bars(D, true, "UndoSave"),
  PANELCARD_WATER_ASSETS: bars(D, true, "WaterAssetsList"),
  PANELCARD_WATER_ASSETS_DETAIL: bars("WaterAssetDetailLayout", true, "UndoSave"),
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS: bars(D, true, "PhotoCapture"),
  PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL: bars(D, true, "UndoSave"),
  PANELCARD_WATER_QUESTIONS: bars(D, false),
  PANELCARD_WATER_QUESTION_DETAIL: bars(D, true, "UndoSaveNext"),
  PANELCARD_WATER_SYSTEMS: bars(D, true, "NewRecord"),
  PANELCARD_WATER_SYSTEMS_DETAIL: bars("WaterSystemsDetailLayout", true, "UndoSave"),
  PANELCARD_WATER_SITE_BUILDINGS: bars(D, true, "NewRecord"),
  PANELCARD_WATER_SITE_BUILDING_DETAIL: bars(D, true, "UndoSave"),
  PANELCARD_FORM_PROJECTS: bars(D, false, undefined, ["resize", "LIST_FORM_PROJECTS"]),
  PANELCARD_FORMS: bars(D, false),
  PANELCARD_FORM_MENU: bars(D),
  PANELCARD_FORM_DETAIL: bars(D, true, "UndoSave"),
  PANELCARD_FORM_SIGN_OFF: bars(D, true, "UndoSave"),
  PANELCARD_QUESTIONS: bars(D, false, undefined, ["refresh", "LIST_FORM_QUESTIONNAIRE"]),
  PANELNAVIGATOR_ANSWER: bars(D, true, "UndoSaveNext"),
  PANELCARD_LIST_LOOKUP: bars(D, false),
};

/** The bottom layout of each answer card; the footer always shows. */
export const ANSWER_LAYOUTS: Readonly<Record<string, string>> = {
  PANELCARD_ANSWER: "UndoSaveNext",
  PANELCARD_LIST_ACTIONS: "NewRecord",
  PANELCARD_ACTION: "UndoSaveDelete",
  PANELCARD_LIST_PHOTOS: "PhotoCapture",
  PANELCARD_PHOTO: "UndoSaveDelete",
};

/** Cards that are put back at their top when they are left and when they are reached. */
const TO_TOP = new Set(["PANELCARD_FORM_PROJECTS", "PANELCARD_FORMS", "PANELCARD_QUESTIONS"]);
/** Lists drawn first when their card is viewed (child lists: nothing is fetched). */
const FIRST_RENDER: Readonly<Record<string, string>> = { PANELCARD_WATER_ASSETS: "LIST_WATER_ASSETS", PANELCARD_WATER_SYSTEMS: "LIST_WATER_SYSTEMS" };
const FIRST_RENDER_DELAY_MS = 5;

const get = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

function toTop(c: App, card: string): void {
  const id = c.panelGetId(card, "body");
  if (id) setScroll(id, 0, 0);
}

// Deferred steps look for the component again when they run.
function later(ms: number, step: (c: App) => void): void {
  setTimeout(() => {
    const c = app();
    if (c) step(c);
  }, ms);
}

type Sized = { resize?: () => void; refresh?: () => void; autoRefreshOnResize?: unknown };

function sizeControl(c: App, name: string): void {
  const control = c.getControl(name) as Sized | false;
  if (!control || typeof control !== "object") return;
  if (typeof control.resize === "function") control.resize();
  else if (control.autoRefreshOnResize !== false && typeof control.refresh === "function") control.refresh();
}

// The About content is centred in a container that takes the body's height.
function aboutStep(c: App): void {
  const id = c.panelGetId("ABOUT", "body");
  const height = parseFloat((id && document.getElementById(id)?.style.height) || "");
  later(0, (now) => {
    const box = now.getPointer("ABOUT_CONTAINER");
    if (box && Number.isFinite(height)) box.style.height = `${height}px`;
  });
}

// One switch sizes and views its card twice or more, and each asks that the card's lists alone follow size
// changes 0 ms later. Asked again for the card whose turn is the last one pending, that turn does for both:
// each would set the same flags and resize the same lists, and no other hook changes those flags.
let lastTurn: { name: string; owner: App | undefined } | undefined;
function turnResizeOnLater(name: string): void {
  const owner = app();
  if (lastTurn?.name === name && lastTurn.owner === owner) return;
  const turn = (lastTurn = { name, owner });
  // cleared whether or not the app is still there, so a later ask is never taken for this one
  setTimeout(() => {
    if (lastTurn === turn) lastTurn = undefined;
    app()?._turnResizeOnForListsOnPanel(name);
  }, 0);
}

/** The size and view hooks of a card; `control` is the control its body holds. */
export function cardHooks(name: string, control?: string): Pick<PanelCard, "onSize" | "onView"> {
  const turnResizeOn = () => turnResizeOnLater(name);
  return {
    onSize(this: PanelCard) {
      const c = app();
      if (!c) return;
      if (control) sizeControl(c, control);
      c._pdfViewerResizeToFitPanelCard(name, this);
      c._panelCardResize(name);
      if (name === "ABOUT") aboutStep(c);
      turnResizeOn();
    },
    onView: turnResizeOn,
  };
}

// The title bar follows a real size change once the first render is complete; a failure waits for the next one.
function refreshTopBarOnChange(c: App, e: SizeInfo | undefined): void {
  if (!c.flagRenderComplete || !e?.changed) return;
  try {
    barOf(c, "CONTROLBAR_TOP")?.refresh();
  } catch {
    // drawn again at the next change
  }
}

function watchPass(): void {
  app()?.refreshClientSideComputations(true);
}

// The inner navigators of one request are switched first and end first, while the outer one still shows the
// screen before; a pass then would be the only one of the turn and leave the bars on that screen. The outer
// navigator's own completion runs it instead.
function watchPassWithin(parent: string, own: string): () => void {
  return () => {
    const c = app();
    if (c && c.panelGetActive(parent) === own) c.refreshClientSideComputations(true);
  };
}

function closeSideMenu(c: App): void {
  barOf(c, "CONTROLBAR_TOP")?.hideDisclosure(true);
}

// A bar is drawn only for a new layout: its data has not changed since its last draw (every change redraws
// it), so drawing the same layout again would write the same markup. Tells whether it drew.
function setBarLayout(c: App, name: string, layout: string | undefined): boolean {
  const bar = barOf(c, name);
  if (!bar || !layout || bar.layout === layout) return false;
  bar.setLayout(layout);
  return true;
}

// The list step redraws a whole list: it waits until the slide's first frame is on screen, and the slide,
// which the compositor runs, goes on meanwhile.
function afterFirstFrame(step: (c: App) => void): void {
  if (typeof requestAnimationFrame !== "function") later(0, step);
  else requestAnimationFrame(() => later(0, step));
}

function setContentBars(c: App, content: PanelNavigator): void {
  const panel = content.state.activePanel;
  if (TO_TOP.has(panel)) toTop(c, panel);
  closeSideMenu(c);
  const screen = get(CONTENT_SCREENS, panel);
  setBarLayout(c, "CONTROLBAR_TOP", screen?.top ?? D);
  const footerWas = content.footer.show;
  if (screen?.footer !== undefined) content.setDisplay("footer", screen.footer);
  const drawn = !!screen?.footer && setBarLayout(c, "CONTROLBAR_BOTTOM", screen.bottom);
  // A footer shown or hidden has just sized the content navigator and its card to both bars as they are; only a
  // bar drawn after it, or no such sizing, leaves the tree to follow. The root's own size never changes here.
  if (drawn || content.footer.show === footerWas) treeOf(c)?.refresh();
  screen?.shown?.(c);
  const step = screen?.list;
  if (!step) return;
  afterFirstFrame((now) => {
    const list = listOf(now, step[1]);
    if (list && step[0] === "refresh") list.refresh();
    else list?.resize();
  });
}

function contentActivated(this: PanelNavigator): void {
  const c = app();
  if (c) setContentBars(c, this);
}

/** Sets both bars and the footer for the screen in view, as its activation did before the bars were made. */
export function setBarsForScreenInView(c: App): void {
  const content = c.panelGet(CONTENT) as PanelNavigator | false;
  if (content) setContentBars(c, content);
}

function contentViewed(this: PanelNavigator, name: string): void {
  const c = app();
  if (!c) return;
  const list = get(FIRST_RENDER, name);
  if (list && this._created) later(FIRST_RENDER_DELAY_MS, (now) => now._initialListRender(list));
  const showing = this.state.activePanel;
  if (TO_TOP.has(showing)) toTop(c, showing);
}

function answerActivated(this: PanelNavigator): void {
  const c = app();
  if (!c) return;
  const card = this.state.activePanel;
  if (card === "PANELCARD_PHOTO") toTop(c, card);
  const content = c.panelGet(CONTENT) as PanelNavigator | false;
  if (content) content.setDisplay("footer", true);
  setBarLayout(c, "CONTROLBAR_BOTTOM", get(ANSWER_LAYOUTS, card));
  treeOf(c)?.refresh();
}

function answerViewed(this: PanelNavigator): void {
  const c = app();
  if (c && this.state.activePanel === "PANELCARD_PHOTO") toTop(c, "PANELCARD_PHOTO");
}

type NavigatorHooks = Partial<Pick<PanelNavigator, "onSize" | "onPanelView" | "onPanelActivate" | "onPanelActivateComplete">>;

/** The hooks of the root navigator PANELNAVIGATOR_WRAPPER. */
export const rootHooks: NavigatorHooks = {
  onSize(this: PanelNavigator, e: SizeInfo) {
    const c = app();
    if (!c) return;
    c._findActiveLayoutRule();
    refreshTopBarOnChange(c, e);
  },
  onPanelActivate() {
    const c = app();
    if (c) closeSideMenu(c);
  },
  onPanelActivateComplete: watchPass,
};

/** The hooks of PANELNAVIGATOR_CONTENT, whose header and footer hold the two bars. */
export const contentHooks: NavigatorHooks = {
  onSize(this: PanelNavigator, e: SizeInfo) {
    const c = app();
    if (c) refreshTopBarOnChange(c, e);
  },
  onPanelView: contentViewed,
  onPanelActivate: contentActivated,
  onPanelActivateComplete: watchPassWithin(ROOT, CONTENT),
};

/** The hooks of PANELNAVIGATOR_ANSWER. */
export const answerHooks: NavigatorHooks = {
  onPanelView: answerViewed,
  onPanelActivate: answerActivated,
  onPanelActivateComplete: watchPassWithin(CONTENT, ANSWER),
};

/** The hooks of the sub-project layout. */
export const layoutHooks: Partial<Pick<PanelLayout, "onPanelActivate">> = { onPanelActivate: watchPassWithin(CONTENT, "PANELLAYOUT_WATER_SUB_PROJECT") };

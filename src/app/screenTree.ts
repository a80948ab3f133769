// The app's screen tree: the root navigator DLG1_PanelObj with the content and answer navigators, the
// sub-project layout and the 34 cards, and the two tables by which the component addresses its panels.
import { PanelCard } from "../controls/panels/PanelCard.ts";
import { PanelLayout } from "../controls/panels/PanelLayout.ts";
import { PanelNavigator, type PanelEntry } from "../controls/panels/PanelNavigator.ts";
import type { Rec } from "../foundation/core/values.ts";
import { TREE_ID } from "./bars/barContext.ts";
import { answerHooks, cardHooks, contentHooks, layoutHooks, rootHooks } from "./panelHooks.ts";

type Axis = "x" | "y" | "both" | "none";

const THEME = "FenwoldMobile";
/** The root's own name in the display-name table. */
export const ROOT_NAME = "PANELNAVIGATOR_WRAPPER";

interface CardSpec {
  name: string;
  axis?: Axis;
  bodyClass?: string;
  cardClass?: string;
  indicatorRight?: boolean;
  /** The control the card gives its whole body to. */
  control?: string;
  header?: string;
}

const ASSETS_HEADER_STYLE = "padding:10px 15px; background:#fff;";
const MENU_CARD = "panelBody panelMenu paddingPanel";
const DIRTY = "panelBody dirtyRecordsCustom";
const DIRTY_REV = "dirtyRecordsCustom panelBody";
const PADDED = "panelBody paddingPanel";

const card = (name: string, more: Omit<CardSpec, "name"> = {}): CardSpec => ({ name, ...more });

const CONTENT_CARDS: Array<CardSpec | "LAYOUT" | "ANSWER"> = [
  card("HOME", { cardClass: MENU_CARD, indicatorRight: true, control: "MAIN_MENU" }),
  card("ABOUT", { indicatorRight: true }),
  card("PANELCARD_WATER_PROJECTS", { bodyClass: DIRTY, control: "LIST_WATER_PROJECTS" }),
  card("PANELCARD_WATER_PROJECTS_MENU", { bodyClass: DIRTY_REV, cardClass: MENU_CARD, control: "LIST_WATER_PROJECT_OPTIONS" }),
  card("PANELCARD_WATER_SUB_PROJECTS", { control: "LIST_WATER_SUB_PROJECTS" }),
  "LAYOUT",
  card("PANELCARD_WATER_SIGN_OFF_DETAIL"),
  card("PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY", { axis: "y", control: "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY" }),
  card("PANELCARD_WATER_SUB_PROJECTS_RISK_SUMMARY_DETAIL"),
  card("PANELCARD_WATER_ASSETS", { bodyClass: DIRTY, header: ASSETS_HEADER_STYLE, control: "LIST_WATER_ASSETS" }),
  card("PANELCARD_WATER_ASSETS_DETAIL"),
  card("PANELCARD_WATER_ASSET_ADDITIONAL_PHOTOS", { bodyClass: DIRTY, control: "LIST_WATER_ASSET_ADDITIONAL_PHOTOS" }),
  card("PANELCARD_WATER_ASSET_ADDITIONAL_PHOTO_DETAIL"),
  card("PANELCARD_WATER_QUESTIONS", { bodyClass: DIRTY, control: "LIST_WATER_QUESTIONS" }),
  card("PANELCARD_WATER_QUESTION_DETAIL"),
  card("PANELCARD_WATER_SYSTEMS", { bodyClass: DIRTY_REV, control: "LIST_WATER_SYSTEMS" }),
  card("PANELCARD_WATER_SYSTEMS_DETAIL"),
  card("PANELCARD_WATER_SITE_BUILDINGS", { bodyClass: DIRTY_REV, control: "LIST_WATER_SITE_BUILDINGS" }),
  card("PANELCARD_WATER_SITE_BUILDING_DETAIL"),
  card("PANELCARD_FORM_PROJECTS", { axis: "y", bodyClass: PADDED, header: ASSETS_HEADER_STYLE, control: "LIST_FORM_PROJECTS" }),
  card("PANELCARD_FORMS", { axis: "y", bodyClass: PADDED, header: ASSETS_HEADER_STYLE, control: "LIST_FORMS" }),
  card("PANELCARD_FORM_MENU", { bodyClass: DIRTY_REV, cardClass: MENU_CARD, control: "LIST_FORM_OPTIONS" }),
  card("PANELCARD_FORM_DETAIL"),
  card("PANELCARD_FORM_SIGN_OFF"),
  card("PANELCARD_QUESTIONS", { axis: "y", control: "LIST_FORM_QUESTIONNAIRE" }),
  "ANSWER",
  card("PANELCARD_LIST_LOOKUP", { control: "LIST_LOOKUP" }),
];

const LAYOUT_CARDS = [card("PANELCARD_WATER_SUB_PROJECT_MENU", { control: "WATERSUBPROJECTMENU" }), card("PANELCARD_WATER_SUB_PROJECTS_DETAIL", { axis: "y" })];

const ANSWER_CARDS = [
  card("PANELCARD_ANSWER", { axis: "y", bodyClass: PADDED }),
  card("PANELCARD_LIST_ACTIONS", { bodyClass: PADDED, control: "LIST_ACTIONS" }),
  card("PANELCARD_ACTION", { bodyClass: PADDED }),
  card("PANELCARD_LIST_PHOTOS", { bodyClass: PADDED, control: "LIST_PHOTOS" }),
  card("PANELCARD_PHOTO", { bodyClass: PADDED }),
];

/** The card markup other parts of the app fill in (the sign-in form), by card name; a header's under the name and ":header". */
export type CardMarkup = Record<string, string>;

function placeholder(control: string): string {
  return `<div id="DLG1.V.R1.${control}.CONTROL"></div>`;
}

function scroll(axis: Axis, indicatorRight: boolean): Rec | false {
  if (axis === "none") return false;
  return {
    axis,
    pull: { x: "auto", y: "auto", duration: 1000 },
    indicators: { show: true, x: { location: indicatorRight ? "right" : "top" }, y: { location: "right" } },
    offsets: { top: "0px", right: "0px", bottom: "0px", left: "0px" },
    stopPropagation: false,
  };
}

/** Card bodies built empty, each with the markup `fillCardBodies` gives it. */
export type LaterBodies = Array<[PanelCard, string]>;

function buildCard(card: CardSpec, markup: CardMarkup, later?: LaterBodies): PanelEntry {
  const html = markup[card.name] ?? (card.control ? placeholder(card.control) : "");
  const settings: Rec = {
    theme: THEME,
    className: card.cardClass ?? "",
    header: card.header ? { show: true, html: markup[card.name + ":header"] ?? "", className: "", style: card.header } : { show: false, html: "", className: "" },
    body: { scroll: scroll(card.axis ?? "both", card.indicatorRight === true), content: { type: "html", src: later ? "" : html, data: "" }, className: card.bodyClass ?? "" },
    ...cardHooks(card.name, card.control),
  };
  const src = new PanelCard(settings);
  later?.push([src, html]);
  return { name: card.name, title: card.name, src } as unknown as PanelEntry;
}

const NO_BUTTONS = { prev: { has: false }, next: { has: false }, back: { has: false }, forward: { has: false } };
const SLIDE = { type: "slide", duration: 400 };

function navigator(children: PanelEntry[], parent: string, extra: Rec = {}): PanelNavigator {
  return new PanelNavigator(children, {
    type: "programmatic",
    flow: "ltr",
    theme: THEME,
    loopNavigate: false,
    __parentPanelName: parent,
    controls: NO_BUTTONS,
    animation: SLIDE,
    ...extra,
  });
}

const entry = (name: string, src: PanelCard, more: Rec = {}): PanelEntry => ({ name, title: name, src, ...more }) as unknown as PanelEntry;

/**
 * Builds the tree's objects (not yet in the page); `markup` gives the bodies of cards with content of their own.
 * With `later`, the bodies of the cards under the content navigator are left empty and listed there.
 */
export function buildScreenTree(markup: CardMarkup = {}, later?: LaterBodies): PanelNavigator {
  const layout = new PanelLayout(
    [
      { ...buildCard(LAYOUT_CARDS[0], markup, later), size: "30%" },
      buildCard(LAYOUT_CARDS[1], markup, later),
    ],
    {
      flow: "ltr",
      theme: THEME,
      __parentPanelName: "PANELNAVIGATOR_CONTENT",
      header: { show: false, html: "" },
      footer: { show: false, html: "" },
      overlay: { show: false, html: "" },
      controls: { prev: { has: false }, next: { has: false } },
      dock: { method: "overlay", flowLock: { has: false, autoHide: true } },
      animation: { duration: 400 },
      ...layoutHooks,
    },
  );
  const answer = navigator(ANSWER_CARDS.map((s) => buildCard(s, markup, later)), "PANELNAVIGATOR_CONTENT", {
    header: { show: true, html: '<div id="DLG1.V.R1.FORMANSWERTABS.CONTROL" style="white-space: nowrap;"></div>' },
    ...answerHooks,
  });
  const contentChildren = CONTENT_CARDS.map((s) =>
    s === "LAYOUT" ? entry("PANELLAYOUT_WATER_SUB_PROJECT", layout) : s === "ANSWER" ? entry("PANELNAVIGATOR_ANSWER", answer) : buildCard(s, markup, later),
  );
  const content = navigator(contentChildren, ROOT_NAME, {
    header: {
      show: true,
      html:
        '<div id="DLG1.V.R1.CONTROLBAR_TOP"></div>' +
        '<div id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU" style="display: none;"></div>',
    },
    footer: { show: true, html: '<div id="DLG1.V.R1.CONTROLBAR_BOTTOM"></div>' },
    ...contentHooks,
  });
  return navigator([buildCard({ name: "PANELCARD_LOGIN" }, markup), entry("PANELNAVIGATOR_CONTENT", content), buildCard({ name: "PANELCARD_OTHER_UX", axis: "none" }, { PANELCARD_OTHER_UX: '<div style="clear:both"></div>' })], "[top]", rootHooks);
}

/** Name to colon path from the root's child down, for every panel but the root. */
export function panelPaths(): Record<string, string> {
  const paths: Record<string, string> = { PANELCARD_LOGIN: "PANELCARD_LOGIN", PANELNAVIGATOR_CONTENT: "PANELNAVIGATOR_CONTENT" };
  const under = (prefix: string, name: string) => (paths[name] = `${prefix}:${name}`);
  for (const s of CONTENT_CARDS) {
    if (s === "LAYOUT") {
      under("PANELNAVIGATOR_CONTENT", "PANELLAYOUT_WATER_SUB_PROJECT");
      for (const c of LAYOUT_CARDS) under("PANELNAVIGATOR_CONTENT:PANELLAYOUT_WATER_SUB_PROJECT", c.name);
    } else if (s === "ANSWER") {
      under("PANELNAVIGATOR_CONTENT", "PANELNAVIGATOR_ANSWER");
      for (const c of ANSWER_CARDS) under("PANELNAVIGATOR_CONTENT:PANELNAVIGATOR_ANSWER", c.name);
    } else under("PANELNAVIGATOR_CONTENT", s.name);
  }
  paths.PANELCARD_OTHER_UX = "PANELCARD_OTHER_UX";
  return paths;
}

/** Every panel name the component accepts, each mapped to itself; the root's name among them. */
export function displayNames(): Record<string, string> {
  const names = [ROOT_NAME, ...Object.keys(panelPaths())];
  return Object.fromEntries(names.map((n) => [n, n]));
}

/** Builds the tree into a new root element, first in the page body, sized to the window, with its tables. */
export function createScreenTree(markup: CardMarkup = {}, later?: LaterBodies): PanelNavigator {
  const tree = buildScreenTree(markup, later);
  document.body.insertBefore(tree.create(TREE_ID), document.body.firstChild);
  tree.bindSize("window");
  Object.assign(tree, { _panelPath: panelPaths(), _displayNames: displayNames() });
  return tree;
}

/** Gives the bodies built empty their markup, where a whole build puts it: in the body's scroll wrapper, if any. */
export function fillCardBodies(later: LaterBodies): void {
  for (const [card, html] of later) {
    const body = card._part(".BODY");
    if (body && html) ((body.firstElementChild as HTMLElement | null) ?? body).innerHTML = card._parseHTML(html);
  }
}

// Card containers: a container whose children are cards, one shown at a time like the pages of a wizard; the
// report of its cards and the animated move (flip, slide or none) from the shown card to another.
import { transition } from "../foundation/dom/elementUtils.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction } from "./types.ts";
import { controlWith } from "./controlClasses.ts";

/** One card of a container, in the order of the markup. */
export interface CardEntry {
  name: string;
  visible: boolean;
  showHide: "show";
}

/** What `cardContainerInfo` reports; an empty record for a container without cards. */
export interface CardContainerInfo {
  cards: CardEntry[];
  first: string;
  last: string;
  focus: string | null;
  nextCard: string | null;
  prevCard: string | null;
  cardCount: number;
  currentCardNumber: number | null;
  flags: { first: boolean; prev: boolean; next: boolean; last: boolean };
}

export interface ComponentCardContainers {
  /** The cards of the container (those not marked "hide"), which is shown and its neighbours. */
  cardContainerInfo(containerName: string): CardContainerInfo | Record<string, never>;
  /** Moves to the destination card; false while another transition runs. */
  cardNavigate(containerName: string, destination: string, type?: string, duration?: unknown, onComplete?: (cardName: string) => void): false | undefined;
  // Supplied by the generated page; absent until then.
  __inTransition?: boolean;
  _listInsideCards?: unknown;
  /** Map in each card, by card name; `_mapsInCards` is the same table under its other name. */
  _mapInCards?: unknown;
  _mapsInCards?: unknown;
}

declare module "./DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentCardContainers {}
}

const IDENTITY = "matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)";
const DEFAULT_DURATION = 300;

// Written into the cards' transform exactly as they stand: [out, in].
const FLIPS: Record<string, [string, string]> = {
  "flip-rtl": ["matrix3d(0.1, 0, 0, -.00025, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)", "matrix3d(0.1, 0, 0, .00025, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)"],
  "flip-ttb": ["matrix3d(1, 0, 0, 0, 0, 0.1, 0, .0005, 0, 0, 1, 0, 0, 0, 0, 1)", "matrix3d(1, 0, 0, 0, 0, 0.1, 0, -.0005, 0, 0, 1, 0, 0, 0, 0, 1)"],
  "flip-btt": ["matrix3d(1, 0, 0, 0, 0, 0.1, 0, -.0005, 0, 0, 1, 0, 0, 0, 0, 1)", "matrix3d(1, 0, 0, 0, 0, 0.1, 0, .0005, 0, 0, 1, 0, 0, 0, 0, 1)"],
};
const OTHER_FLIP: [string, string] = ["matrix3d(0.1, 0, 0, .00025, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)", "matrix3d(0.1, 0, 0, -.00025, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)"];

// [out position of the current card, in position of the target].
const SLIDES: Record<string, [string, string]> = {
  "slide-left": ["translate(-100%,0px)", "translate(100%,0px)"],
  slide: ["translate(-100%,0px)", "translate(100%,0px)"],
  "slide-right": ["translate(100%,0px)", "translate(-100%,0px)"],
  "slide-up": ["translate(0px,-100%)", "translate(0px,100%)"],
  "slide-down": ["translate(0px,100%)", "translate(0px,-100%)"],
};

/** The container's card elements: its children, or those of the custom scroller's wrapper. */
function cardElements(container: HTMLElement): HTMLElement[] {
  const first = container.firstElementChild;
  const holder = first && /scrollwrapper/i.test(first.id) ? first : container;
  return Array.from(holder.children).filter((el): el is HTMLElement => el instanceof HTMLElement && el.getAttribute("Y4-containerType") === "card");
}

function cardName(el: Element, marker: string): string {
  const at = el.id.indexOf(marker);
  return at < 0 ? el.id : el.id.slice(at + marker.length);
}

const isShown = (el: HTMLElement) => !el.style.display.includes("none");

function report(c: DialogComponentHelper, containerName: string): CardContainerInfo | undefined {
  const container = c.getPointer(containerName);
  if (!container) return undefined;
  const cards = cardElements(container)
    .filter((el) => (el.getAttribute("Y4-showHide") ?? "show") === "show")
    .map((el): CardEntry => ({ name: cardName(el, "R1."), visible: isShown(el), showHide: "show" }));
  if (!cards.length) return undefined;
  const at = cards.findIndex((card) => card.visible);
  const count = cards.length;
  const current = at < 0 ? null : at + 1;
  return {
    cards,
    first: cards[0].name,
    last: cards[count - 1].name,
    focus: at < 0 ? null : cards[at].name,
    nextCard: at < 0 ? null : cards[Math.min(at + 1, count - 1)].name,
    prevCard: at < 0 ? null : cards[Math.max(at - 1, 0)].name,
    cardCount: count,
    currentCardNumber: current,
    flags: { first: current !== 1, prev: current !== 1, next: current !== count, last: current !== count },
  };
}

function stop(c: DialogComponentHelper): undefined {
  c.__inTransition = false;
  return undefined;
}

function resolveDestination(info: CardContainerInfo, destination: string): string | null {
  const wanted = destination.startsWith("SV:") ? destination.slice(3).toLowerCase() : destination;
  switch (wanted) {
    case "first":
      return info.first;
    case "last":
      return info.last;
    case "next":
      return info.nextCard;
    case "prev":
      return info.prevCard;
    case "next-loop":
      return info.focus === info.last ? info.first : info.nextCard;
    case "prev-loop":
      return info.focus === info.first ? info.last : info.prevCard;
    default:
      return wanted;
  }
}

function listsOfCard(c: DialogComponentHelper, cardName: string): unknown[] {
  const table = c._listInsideCards;
  const entry = isObjectLike(table) ? table[cardName.toUpperCase()] : undefined;
  return isObjectLike(entry) && Array.isArray(entry.lists) ? entry.lists : [];
}

function completionWork(c: DialogComponentHelper, cardName: string, lists: unknown[], flipped: boolean): void {
  for (const entry of lists) {
    const list = isObjectLike(entry) ? c.getControl(String(entry.listname)) : false;
    if (!isObjectLike(list)) continue;
    if (controlWith(list, "refresh")) list.refresh();
    if (controlWith(list, "resize")) list.resize();
  }
  const maps = isObjectLike(c._mapInCards) ? c._mapInCards : undefined;
  const map = maps?.[cardName];
  if (!flipped || !maps || !isObjectLike(map) || !map.mapName) return;
  c._prepareMap(String(map.mapName).toUpperCase());
  // prepared once: a later flip to the card finds no entry
  delete maps[cardName];
}

export const cardContainerMembers: ComponentCardContainers & ThisType<DialogComponentHelper> = {
  cardContainerInfo(containerName) {
    return report(this, containerName) ?? {};
  },

  cardNavigate(containerName, destination, type = "none", duration = DEFAULT_DURATION, onComplete) {
    if (this.__inTransition === true) return false;
    this.__inTransition = true;
    const info = report(this, containerName);
    if (!info) return stop(this);
    const target = resolveDestination(info, String(destination));
    // completion work only where the page declared lists inside cards
    const lists = this._listInsideCards !== undefined && target ? listsOfCard(this, target) : [];
    const done = isFunction(onComplete) ? onComplete : () => undefined;
    const ms = typeof duration === "number" ? duration : DEFAULT_DURATION;
    const container = this.getPointer(containerName);
    const targetEl = target ? this.getPointer(target) : false;
    if (!container || !targetEl) return stop(this);
    const all = cardElements(container);
    const current = all.find(isShown);
    if (!current || current === targetEl) return stop(this);
    const kind = String(type);
    const flipped = kind.includes("flip");
    const complete = () => {
      const name = cardName(targetEl, "V.R1.");
      this.__inTransition = false;
      if (this._listInsideCards !== undefined) completionWork(this, name, lists, flipped);
      done(name);
    };
    if (kind === "none" || ms === 0) {
      current.style.display = "none";
      targetEl.style.display = "flex";
      complete();
      return undefined;
    }
    if (flipped) {
      const [out, into] = FLIPS[kind] ?? OTHER_FLIP;
      transition(current, { from: { transform: IDENTITY }, to: { transform: out }, duration: ms, tween: "ease-in" }, () => {
        current.style.display = "none";
        targetEl.style.display = "flex";
        transition(targetEl, { from: { transform: into }, to: { transform: IDENTITY }, duration: ms, tween: "ease-out" }, complete);
      });
    } else {
      slide(container, current, targetEl, SLIDES[kind], ms, complete);
    }
    for (const el of all) if (el !== current && el !== targetEl) el.style.display = "none";
    return undefined;
  },
};

function slide(container: HTMLElement, current: HTMLElement, target: HTMLElement, moves: [string, string] | undefined, ms: number, complete: () => void): void {
  container.style.position = "relative";
  const { height, width } = current.style;
  const top = current.offsetTop;
  current.style.height = current.offsetHeight + "px";
  current.style.width = current.offsetWidth + "px";
  current.style.top = top + "px";
  current.style.position = "absolute";
  target.style.display = "flex";
  const [out, into] = moves ?? [undefined, undefined];
  const after = { display: "none", height, width, position: "", top: "" };
  transition(current, { from: out ? { transform: "translate(0px,0px)" } : false, to: out ? { transform: out } : false, after, duration: ms });
  transition(target, { from: into ? { transform: into } : false, to: into ? { transform: "translate(0px,0px)" } : false, duration: ms }, complete);
}

// Stands in for the screen tree's activation handlers, which the app's bars do not have yet: a screen change in the content
// navigator closes the side menu, picks the top bar's layout, hides the footer on HOME and redraws bar and
// tree; the root closes the side menu; each finished activation runs one watch pass.
import type { PanelNavigator } from "../../controls/panels/PanelNavigator.ts";
import { componentByAlias } from "../../windows/componentRegistry.ts";

type Rec = Record<string, any>;

const DETAIL_LAYOUTS: Record<string, string> = {
  PANELCARD_WATER_SYSTEMS_DETAIL: "WaterSystemsDetailLayout",
  PANELCARD_WATER_ASSETS_DETAIL: "WaterAssetDetailLayout",
};

const host = (): Rec | undefined => componentByAlias("DLG1") as Rec | undefined;

function topBar(c: Rec): Rec | undefined {
  const bar = c.getControl?.("CONTROLBAR_TOP");
  return bar && typeof bar === "object" ? bar : undefined;
}

/** The top bar's layout for a screen of the content navigator. */
export function topLayoutFor(panelName: string): string {
  return DETAIL_LAYOUTS[panelName] ?? "DefaultLayout";
}

function contentActivated(name: string): void {
  const c = host();
  if (!c) return;
  const bar = topBar(c);
  bar?.hideDisclosure?.(true);
  bar?.setLayout?.(topLayoutFor(name));
  const footerId = c.panelGetId?.("PANELNAVIGATOR_CONTENT", "footer");
  const footer = typeof footerId === "string" && footerId ? document.getElementById(footerId) : null;
  if (footer) footer.style.display = name === "HOME" ? "none" : "";
  bar?.refresh?.();
  (c.getPanelObject?.() as Rec | undefined)?.refresh?.();
}

function rootActivated(): void {
  const c = host();
  if (c) topBar(c)?.hideDisclosure?.(true);
}

function watchPass(): void {
  host()?.refreshClientSideComputations?.(true);
}

/** Hooks the handlers into the tree's navigators. */
export function installPanelHandlers(tree: PanelNavigator): void {
  const content = tree.getPanel("PANELNAVIGATOR_CONTENT");
  const answer = tree.getPanel("PANELNAVIGATOR_CONTENT:PANELNAVIGATOR_ANSWER");
  const root = tree as unknown as Rec;
  root.onPanelActivate = rootActivated;
  root.onPanelActivateComplete = watchPass;
  if (content) Object.assign(content.src as unknown as Rec, { onPanelActivate: contentActivated, onPanelActivateComplete: watchPass });
  if (answer) Object.assign(answer.src as unknown as Rec, { onPanelActivateComplete: watchPass });
}

// What the two bars' actions and watches read of the app: the screen in view, a bar or list by name, and the
// app's members that later parts install, called by name and told about when they are not there yet.
import { controlClasses, isListBox } from "../../component/controlClasses.ts";
import type { ControlBar } from "../../controls/controlbar/ControlBar.ts";
import type { ListBox } from "../../controls/list/ListBox.ts";
import { PanelNavigator } from "../../controls/panels/PanelNavigator.ts";
import { componentByAlias } from "../../windows/componentRegistry.ts";
import type { App } from "../functions/app.ts";
import { logError } from "../../foundation/core/failures.ts";

/** The screen tree's root element. */
export const TREE_ID = "DLG1.R1";
/** The navigator whose active child is the screen in view. */
export const CONTENT = "PANELNAVIGATOR_CONTENT";
/** The navigator of a form answer's cards. */
export const ANSWER = "PANELNAVIGATOR_ANSWER";

/** The app's members that other parts install; each may be missing until its part lands. */
export interface LaterMembers {
  _formSubmitAnswer(moveNext?: boolean): unknown;
  _formCancelAnswer(): unknown;
  _listNewRecord(): unknown;
  _listDeleteRecord(): unknown;
  _saveWaterQuestion(moveNext: boolean): unknown;
  _filterWaterAssetsList(quickFilter: string): unknown;
  _getSelectedWaterProjectNumber(): unknown;
  _getWaterAssetListQuickFilterValue(): unknown;
  _setWaterAssetListQuickFilterButtonList(value: unknown): void;
  _waterAssetIsReadOnly(): boolean;
  _getDateTime(): string;
}

/** The app's component, when it exists. */
export const app = (): App | undefined => componentByAlias("DLG1") as App | undefined;

/** The screen in view: the content navigator's active child, and the card that counts (inside the answer navigator, its active card). */
export function screenInView(c: App): { content: string; card: string } {
  const content = c.panelGetActive(CONTENT);
  return { content, card: content === ANSWER ? c.panelGetActive(ANSWER) : content };
}

/** The named control bar, once it has been made (its class comes with the later part of the page). */
export function barOf(c: App, name: string): ControlBar | undefined {
  const bar = c.getControl(name);
  const cls = controlClasses.ControlBar;
  return cls && bar instanceof cls ? bar : undefined;
}

/** The screen tree, once it has been built. */
export function treeOf(c: App): PanelNavigator | undefined {
  const tree = c.getPanelObject();
  return tree instanceof PanelNavigator ? tree : undefined;
}

/** The named list control, once it has been made. */
export function listOf(c: App, name: string): ListBox | undefined {
  const list = c.getControl(name);
  return isListBox(list) ? list : undefined;
}

/** A later member bound to the component; when it is missing, logs it for the action and gives nothing. */
export function laterMember<K extends keyof LaterMembers>(c: App, action: string, name: K): LaterMembers[K] | undefined {
  const fn: unknown = (c as App & Partial<LaterMembers>)[name];
  if (typeof fn === "function") return fn.bind(c) as LaterMembers[K];
  logError(`${action}: ${name} is not available`);
  return undefined;
}

/** The record type the asset list shows ("Asset" or "Outlet"), or nothing while it is unset. */
export function waterAssetRecordType(c: App): string | undefined {
  const type = c._waterAssetRecordType;
  return type === "Asset" || type === "Outlet" ? type : undefined;
}

// What a navigator of type "tabband" uses of its tab band. The band lives with the framework's later parts, so
// the page hands its class over here once that part is installed.

/** A tab as the navigator makes it: the child's title, its name as the value, and how it closes. */
export type NavigatorTab = {
  html: string;
  value: string;
  close?: boolean;
  closeBehavior?: string;
  show?: boolean;
};

export type NavigatorTabHandler = ((item: NavigatorTab) => unknown) | 0 | false | null | undefined;

/** The navigator's `tabband` settings, passed to the band as they are. */
export interface NavigatorBandSettings {
  location?: string;
  theme?: string;
  onRemove?: NavigatorTabHandler;
  onHide?: NavigatorTabHandler;
}

/** The band members the navigator calls. */
export interface NavigatorBand {
  ctrlId: string;
  _ele: HTMLElement;
  _items: NavigatorTab[];
  _curTabIndx: number;
  _firstTabIndx: number;
  _lastTabIndx: number;
  onChange?: NavigatorTabHandler;
  _add(tab: NavigatorTab): void;
  add(tab: NavigatorTab): unknown;
  insert(tab: NavigatorTab, before: string | number): unknown;
  remove(tab: string | number): unknown;
  select(tab: string | number): unknown;
  refresh(): void;
  _getTab(index: number): HTMLElement | false;
  _getFirstAvailableTab(): number;
  _getLastAvailableTab(): number;
}

export type NavigatorBandClass = new (el: HTMLElement, tabs: NavigatorTab[], settings: NavigatorBandSettings) => NavigatorBand;

/** The tab band class, once the page has it. */
export const tabBandSlot: { TabBand?: NavigatorBandClass } = {};

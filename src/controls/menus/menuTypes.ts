// The menu's item, record and settings shapes, and the location texts that address its rows.

import type { PointerLook } from "../../foundation/dom/pointerArrow.ts";
import type { Menu } from "./Menu.ts";
import type { Rec } from "../../foundation/core/values.ts";

export type { Rec };

/** A handler of the menu: called with the menu as its context. */
export type MenuHandler = ((this: Menu, ...args: any[]) => unknown) | 0 | false | null;

/** The types a row can have; any other text becomes "item". */
export const ITEM_TYPES = ["item", "radio", "check", "radio-group", "custom", "separator", "title"] as const;
export type ItemType = (typeof ITEM_TYPES)[number];

/** A row of a menu as the caller writes it; the menu completes it in place and adds the `_` fields. */
export interface MenuItem {
  name?: unknown;
  html?: unknown;
  icon?: string;
  type?: string;
  variable?: string;
  /** What the row stands for, handed to the page's click handler with the row. */
  value?: unknown;
  style?: string | false;
  className?: string;
  labelClassName?: string;
  hoverClassName?: string;
  selectedClassName?: string;
  disabledClassName?: string;
  disabledHoverClassName?: string;
  cascadeClassName?: string;
  preventHide?: boolean;
  preventIndent?: boolean;
  onClick?: MenuHandler;
  onFocus?: MenuHandler;
  onInitialize?: MenuHandler;
  /** A child list, or a source its children are fetched from (a function, an address, or {url, data}). */
  children?: unknown;
  columns?: number;
  data?: unknown[];
  _id?: string;
  _loc?: string;
  _index?: number;
  _dynamic?: boolean;
  _focus?: number;
  _cols?: number;
  _rows?: number;
}

/** A completed row: the fields the menu relies on are present. */
export interface MenuRecord extends MenuItem {
  name: unknown;
  html: unknown;
  type: ItemType;
  variable: string;
  _id: string;
  _loc: string;
  _index: number;
  _dynamic: boolean;
}

/** A radio-group entry once completed. */
export interface GroupEntry {
  value: unknown;
  html: unknown;
}

/** What a caller may set; every other field of the settings is kept on the menu as well. */
export interface MenuSettings {
  theme?: string;
  override?: string;
  className?: string;
  style?: string;
  innerClassName?: string;
  iconColumn?: { show?: boolean | string; className?: string; preventIndentClassName?: string; width?: string | number };
  closeOnLeave?: boolean;
  closeWait?: number;
  cascadeOffsetX?: number;
  cascadeOffsetY?: number;
  dynamicDataURL?: string;
  loadingMessage?: string;
  item?: Partial<ItemClasses>;
  pointer?: Partial<PointerSettings>;
  animation?: { show?: Rec; hide?: Rec };
  onClick?: MenuHandler;
  onFocus?: MenuHandler;
  onShow?: MenuHandler;
  onHide?: MenuHandler;
  onBeforePopulate?: MenuHandler;
  onPopulate?: MenuHandler;
  onDraw?: MenuHandler;
  onBeforeDestroy?: MenuHandler;
  onDestroy?: MenuHandler;
}

export interface ItemClasses {
  className: string;
  labelClassName: string;
  iconClassName: string;
  hoverClassName: string;
  selectedClassName: string;
  disabledClassName: string;
  disabledHoverClassName: string;
  cascadeClassName: string;
  separatorClassName: string;
  titleClassName: string;
  radioImage: string;
  checkImage: string;
}

export interface PointerSettings extends PointerLook {
  show: boolean;
}

/** The suffix of a level element's id after its row's id (the top level's after the menu's id). */
export const MENU_SUFFIX = ".MENU";

/** A location text ("1.2") as its list of indexes; the empty text is the top level. */
export function locationList(text: string): number[] {
  return text === "" ? [] : text.split(".").map(Number);
}

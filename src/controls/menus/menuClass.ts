// The menu class as controls that open a menu find it (the layout's group menu): in the page's first script it
// is missing until the later part brings it.
import type { Menu } from "./Menu.ts";
import { laterMenuClass } from "./laterMenuClass.ts";

export const menuClass: { Menu?: typeof Menu } = { ...laterMenuClass };

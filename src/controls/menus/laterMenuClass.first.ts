// The first script's stand-in for laterMenuClass.ts: no menu class yet.
import type { Menu } from "./Menu.ts";

export const laterMenuClass: { Menu?: typeof Menu } = {};

// The menu class the page's first script leaves to its later part (there `laterMenuClass.first.ts` stands in).
import { Menu } from "./Menu.ts";

export const laterMenuClass: { Menu?: typeof Menu } = { Menu };

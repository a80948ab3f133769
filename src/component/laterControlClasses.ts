// The control classes the page's first script leaves to its later part (there `laterControlClasses.first.ts`
// stands in); everywhere else they are in the table from the start.
import { ButtonList } from "../controls/buttons/ButtonList.ts";
import { ControlBar } from "../controls/controlbar/ControlBar.ts";
import { ListBox } from "../controls/list/ListBox.ts";
import type { ControlClasses } from "./controlClasses.ts";

export const laterControlClasses: ControlClasses = { ListBox, ButtonList, ControlBar };

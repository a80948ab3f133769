// The one table of the control classes that preparation creates. The page's first script has none of them: they
// arrive with its later part, and a control of theirs prepared before then is created once they are there.
import type { ButtonList } from "../controls/buttons/ButtonList.ts";
import type { ControlBar } from "../controls/controlbar/ControlBar.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import type { DateTimePicker } from "../controls/pickers/DateTimePicker.ts";
import type { ViewBox } from "../controls/viewbox/ViewBox.ts";
import type { Slider } from "../controls/gestures/Slider.ts";
import type { Switch } from "../controls/gestures/Switch.ts";
import type { SpinList } from "../controls/list/SpinList.ts";
import type { Menubar } from "../controls/menus/Menubar.ts";
import { laterControlClasses } from "./laterControlClasses.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import type { Rec } from "./types.ts";

/** The map control's class as preparation makes it: (container id, settings). */
export type MapControlClass = new (contId: string, settings: Rec) => object;

/** The tree control's class as preparation makes it: (container id, nodes, settings). */
export type TreeControlClass = new (contId: string, nodes: unknown[], settings: Rec) => object;

export interface ControlClasses {
  ListBox?: typeof ListBox;
  ViewBox?: typeof ViewBox;
  ButtonList?: typeof ButtonList;
  DateTimePicker?: typeof DateTimePicker;
  Menubar?: typeof Menubar;
  ControlBar?: typeof ControlBar;
  Slider?: typeof Slider;
  Switch?: typeof Switch;
  SpinList?: typeof SpinList;
  Map?: MapControlClass;
  Tree?: TreeControlClass;
}

export const controlClasses: ControlClasses = { ...laterControlClasses };

/** Whether `value` is a list control; false while the list class has not come. */
export function isListBox(value: unknown): value is ListBox {
  const cls = controlClasses.ListBox;
  return !!cls && value instanceof cls;
}

/** A script control the component holds, by its class. */
export type ScriptControl = ListBox | ViewBox | ButtonList | DateTimePicker | Menubar | ControlBar | Slider | Switch | SpinList;

/** The control classes that declare the member (an optional one included), with it present as a method. */
export type ControlWith<K extends string> = ScriptControl extends infer T
  ? T extends unknown
    ? K extends keyof T
      ? T[K] extends ((...args: never[]) => unknown) | undefined
        ? T & { [P in K]-?: NonNullable<T[K]> }
        : never
      : never
    : never
  : never;

/**
 * Whether `value` has the member as a function, typed as the control classes that declare it: a control found by
 * name may be any registered object, so the member is checked, while the call stays tied to its declarations.
 */
export function controlWith<K extends string>(value: unknown, key: K): value is ControlWith<K> {
  return isObjectLike(value) && typeof value[key] === "function";
}

// The theme and override registries every control reads while it builds its settings: defaults, then the
// theme's entry for the control's type, then the caller's settings, then the override set.

import { legacyAssign } from "./legacyUtility.ts";
import { assign } from "./objectPaths.ts";
import { isContainer, type DynRecord } from "./values.ts";

/** A theme: per control type key its `base` and sub-theme entries (keyed by paths like "combo"), and `general`. */
export type ThemeDefinition = DynRecord;

const own = (record: unknown, key: string): unknown =>
  isContainer(record) && Object.hasOwn(record, key) ? record[key] : undefined;

/** Places a theme's SVG symbol definitions once in the page, out of view, for the icons that reference them. */
function placeIconSet(name: string, definition: ThemeDefinition): void {
  const iconSet = own(own(definition, "general"), "iconSet");
  if (own(iconSet, "type") !== "svg" || typeof document === "undefined") return;
  const id = name + "-icons";
  if (document.getElementById(id)) return;
  const holder = document.createElement("div");
  holder.id = id;
  holder.setAttribute("style", "position: absolute; top: -1000px;");
  holder.innerHTML = String(own(iconSet, "icons") ?? "");
  document.documentElement.appendChild(holder);
}

export const themes = {
  _t: {} as Record<string, ThemeDefinition>,
  _d: { listbox: { header: { className: "" } } } as Record<string, DynRecord>,

  /** Registers a theme, or extends the one of that name (the new values win); the registry keeps its own copy of the values. */
  add(name: string, definition: ThemeDefinition): void {
    if (!own(themes._t, name)) themes._t[name] = {};
    legacyAssign(themes._t[name], definition);
    placeIconSet(name, definition);
  },

  /**
   * Lays the theme's settings for the type onto the target: the type defaults, then the deepest sub-theme
   * entry found along the path ("Theme:a:b" tries "a:b", then "a"), else the type's `base`.
   */
  assign(target: unknown, themePath: string, typeKey: string): true | undefined {
    const [name, ...sub] = String(themePath).split(":");
    const entry = own(own(themes._t, name), typeKey);
    if (!isContainer(entry)) return undefined;
    const defaults = own(themes._d, typeKey);
    if (defaults) assign(target, defaults);
    for (let n = sub.length; n > 0; n--) {
      const subTheme = own(entry, sub.slice(0, n).join(":"));
      if (subTheme !== undefined) {
        assign(target, subTheme);
        return true;
      }
    }
    const base = own(entry, "base");
    if (base !== undefined) assign(target, base);
    return true;
  },
};

export const overrides = {
  _o: {} as Record<string, Record<string, DynRecord>>,

  /** Registers or extends override sets (by name) for a control type. */
  add(typeKey: string, sets: Record<string, DynRecord>): void {
    if (!own(overrides._o, typeKey)) overrides._o[typeKey] = {};
    legacyAssign(overrides._o[typeKey], sets);
  },

  /** Lays the named override set of the type onto the target when it is registered. */
  assign(target: object, typeKey: string, overrideName: string): void {
    const set = own(own(overrides._o, typeKey), overrideName);
    if (isContainer(set)) legacyAssign(target as DynRecord, set);
  },
};

/** Flags of the panel classes; `sizeAll` is true for the duration of one full re-sizing of a panel tree. */
export const panels = { _: { sizeAll: false } };

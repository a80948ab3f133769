// Windows kept by name in an owner's table, made once from a preset or from settings: the component
// runtimes' named windows and the page windows of a page without a component share this one maker.
import { assign, clone } from "../foundation/core/objectPaths.ts";
import { themes } from "../foundation/core/themes.ts";
import { isContainer, type DynRecord } from "../foundation/core/values.ts";
import { Window, type ToolRecord } from "./Window.ts";

/** Named windows by name. */
export type WindowTable = Record<string, Window>;

/** The settings a preset text names: a deep copy of the preset of its first word, then "url" and
 * "resizable" applied; an unknown preset starts from empty settings (and "url" finds no body to change). The presets never change. */
export function presetSettings(presets: unknown, text: string): DynRecord {
  const [name, ...words] = text.split("-");
  const preset = isContainer(presets) ? (presets as DynRecord)[name] : undefined;
  const settings = isContainer(preset) ? (clone(preset) as DynRecord) : {};
  for (const word of words) {
    // an unknown preset has no body record for "url" to change
    if (word === "url" && isContainer(settings.body)) assign(settings.body, { content: { type: "url", url: "about:blank" } });
    else if (word === "resizable") settings.resize = "both";
  }
  return settings;
}

/**
 * The window kept under `name` in the table; made first when there is none, from `settings` (a copy of a
 * record, or a preset text, which `fromPreset` may finish) with `extra` merged over them and `windowName`
 * set to the name. A window already kept under the name is given back unchanged and the settings are ignored.
 */
export function namedWindow(
  table: WindowTable,
  presets: unknown,
  name: string,
  settings: unknown,
  extra?: unknown,
  fromPreset?: (settings: DynRecord) => void,
): Window {
  const kept = table[name];
  if (kept) return kept;
  let s: DynRecord;
  if (typeof settings === "string") {
    s = presetSettings(presets, settings);
    fromPreset?.(s);
  } else {
    s = {};
    if (isContainer(settings)) assign(s, settings);
  }
  if (isContainer(extra)) assign(s, extra);
  s.windowName = name;
  const made = new Window(s);
  table[name] = made;
  return made;
}

/** The close tool of a theme's window base, else the framework's own. */
export function closeTool(themeName: string): Partial<ToolRecord> {
  const probe: DynRecord = {};
  if (themeName) themes.assign(probe, themeName, "window");
  const tools = probe._defaultTools;
  const themed = isContainer(tools) ? (tools as DynRecord).close : undefined;
  if (isContainer(themed)) return themed as Partial<ToolRecord>;
  return { action: "close", name: "Close", image: "images/$$window.button.close.png.y4image" };
}

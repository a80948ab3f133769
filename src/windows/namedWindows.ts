// Windows kept by name: one window per name, made from a preset text ("modal-url-resizable") or a settings record.
import { assign } from "../foundation/core/objectPaths.ts";
import { themes } from "../foundation/core/themes.ts";
import { isContainer, type DynRecord } from "../foundation/core/values.ts";
import { Window, type ToolRecord } from "./Window.ts";

/** The close tool of a theme's window base, else the framework's own. */
export function closeTool(themeName: string): Partial<ToolRecord> {
  const probe: DynRecord = {};
  if (themeName) themes.assign(probe, themeName, "window");
  const tools = probe._defaultTools;
  const themed = isContainer(tools) ? (tools as DynRecord).close : undefined;
  if (isContainer(themed)) return themed as Partial<ToolRecord>;
  return { action: "close", name: "Close", image: "images/$$window.button.close.png.y4image" };
}

/** A fresh copy of the named preset with the suffix words applied ("url": an "about:blank" body, "resizable"). */
export function presetSettings(presets: Record<string, DynRecord>, text: string): DynRecord {
  const [name, ...words] = text.split("-");
  const s: DynRecord = {};
  const preset = presets[name];
  if (isContainer(preset)) assign(s, preset);
  for (const word of words) {
    if (word === "url") assign(s, { body: { content: { type: "url", url: "about:blank" } } });
    else if (word === "resizable") s.resize = "both";
  }
  return s;
}

export interface NamedWindowMaker {
  /** The windows made so far, by name. */
  table: Record<string, Window>;
  presets: Record<string, DynRecord>;
  /** Finishes settings made from a preset text before the caller's further settings go over them. */
  fromPreset?: (settings: DynRecord) => void;
}

/** The window of that name; made once, from the settings (a record or a preset text) and further settings. */
export function namedWindow(maker: NamedWindowMaker, name: string, settings: unknown, extra?: unknown): Window {
  const existing = maker.table[name];
  if (existing) return existing;
  let s: DynRecord = {};
  if (typeof settings === "string") {
    s = presetSettings(maker.presets, settings);
    maker.fromPreset?.(s);
  } else if (isContainer(settings)) assign(s, settings);
  if (isContainer(extra)) assign(s, extra);
  const win = new Window(s);
  maker.table[name] = win;
  return win;
}

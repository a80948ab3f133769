// `commandHandler`: the page-wide registry that routes command texts to a registered object (the rich-text
// editor and its toolbar), and keeps properties set on each entry.
import { isContainer } from "../../foundation/core/values.ts";

type CommandHook = ((this: unknown, argument: string) => unknown) | 0 | false | null | undefined;

/** An entry's settings: called with each action text, and with a property's name after it was set. */
export interface CommandSettings {
  onAction?: CommandHook;
  onSetProperty?: CommandHook;
}

interface CommandEntry {
  object: unknown;
  settings: CommandSettings;
  properties: Map<string, unknown>;
}

// A Map, so that no id can reach an object's own members.
const entries = new Map<string, CommandEntry>();

export const commandHandler = {
  /** Registers `object` under `id`, replacing an earlier registration; the settings get 0 for missing hooks. */
  create(id: string, object: unknown, settings?: CommandSettings): void {
    const s = (isContainer(settings) ? settings : {}) as CommandSettings;
    if (s.onAction === undefined) s.onAction = 0;
    if (s.onSetProperty === undefined) s.onSetProperty = 0;
    entries.set(id, { object, settings: s, properties: new Map() });
  },

  /** The object registered under `id`, or nothing. */
  get(id: string): unknown {
    return entries.get(id)?.object;
  },

  /** Hands the action text to the entry's `onAction`, with the object as receiver; nothing for an unknown id. */
  action(id: string, action: string): void {
    const entry = entries.get(id);
    const hook = entry?.settings.onAction;
    if (entry && typeof hook === "function") hook.call(entry.object, action);
  },

  /** Stores a property on the entry, then tells its `onSetProperty` the name; nothing for an unknown id. */
  setProperty(id: string, name: string, value: unknown): void {
    const entry = entries.get(id);
    if (!entry) return;
    entry.properties.set(name, value);
    const hook = entry.settings.onSetProperty;
    if (typeof hook === "function") hook.call(entry.object, name);
  },

  /** The property's value (nothing when never set); null for an unknown id. */
  getProperty(id: string, name: string): unknown {
    const entry = entries.get(id);
    return entry ? entry.properties.get(name) : null;
  },
};

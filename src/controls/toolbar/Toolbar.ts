// `Toolbar`: a strip of controls, separators and markup built from a list into a holder element; the rich-text
// editor's toolbar.
import { assign } from "../../foundation/core/objectPaths.ts";
import { overrides, themes } from "../../foundation/core/themes.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";

/** A control the toolbar holds: it makes its own element, from its `createDefaults` when it has them. */
export interface ToolbarControl {
  name?: string;
  createDefaults?: unknown;
  create(attributes?: unknown): Node;
}

/** An entry: a control, "-" for a separator, or other text shown as markup. */
export type ToolbarEntry = ToolbarControl | string;

export interface ToolbarSettings {
  theme?: string;
  override?: string;
  /** Style text added to the holder's style; a number means none. */
  style?: string | number;
  className?: string;
  /** Properties every control entry gets where it lacks them. */
  globalProperties?: DynRecord;
}

export class Toolbar {
  declare contId: string;
  declare theme: string;
  declare override: string;
  declare style: string | number;
  declare className: string;
  declare globalProperties: DynRecord;
  declare data: ToolbarEntry[];

  constructor(contId: string, data: unknown, settings: ToolbarSettings) {
    this.initialize(contId, data, settings);
  }

  /** Takes the defaults, the theme's "toolbar" entry, the settings and the "toolbar" override set, then renders. */
  initialize(contId: string, data: unknown, settings: ToolbarSettings): void {
    const s = isContainer(settings) ? settings : {};
    this.contId = contId;
    this.theme = "";
    this.override = "base";
    this.style = 0;
    this.className = "";
    this.globalProperties = {};
    if (typeof s.theme === "string" && s.theme) themes.assign(this, s.theme, "toolbar");
    assign(this, s);
    overrides.assign(this as DynRecord, "toolbar", this.override);
    this.data = (Array.isArray(data) ? data : []) as ToolbarEntry[];
    this.render();
  }

  /** The first control entry whose `name` is `name`; false when none. */
  getControl(name: string): ToolbarControl | false {
    for (const entry of this.data) if (typeof entry === "object" && entry !== null && entry.name === name) return entry;
    return false;
  }

  /**
   * Puts the entries into the holder: each control, given the global properties it lacks, makes its element;
   * "-" is a " | " separator and any other text a span of that markup.
   */
  render(): void {
    const holder = document.getElementById(this.contId);
    if (!holder) return;
    holder.className = this.className;
    if (typeof this.style === "string") holder.setAttribute("style", (holder.getAttribute("style") ?? "") + this.style);
    for (const entry of this.data) {
      if (typeof entry === "object" && entry !== null && typeof entry.create === "function") {
        // A fill merge copies what it adds, so controls never share one attribute record.
        assign(entry, this.globalProperties, true);
        holder.appendChild(entry.createDefaults !== undefined ? entry.create(entry.createDefaults) : entry.create());
      } else if (entry === "-") holder.appendChild(document.createTextNode(" | "));
      else if (typeof entry === "string") {
        const span = document.createElement("span");
        span.innerHTML = entry;
        holder.appendChild(span);
      }
    }
  }
}

// The component's style switched at run time, with the choice kept on the device for the next run.
import { isObjectLike } from "../foundation/core/values.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";

export interface ComponentStyle {
  /** Switches to the named style (a style block of the page, or a style sheet under url) and remembers it. */
  changeComponentStyle(styleName: string, url?: string, styleValue?: string): void;
  /** Remembers the style choice on the device. */
  storeComponentStyle(styleName: string, url: string): void;
  /** Switches back to the remembered style, if any. */
  restoreComponentStyle(): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  __flagIsStaticHTML?: unknown;
}

function styleKey(c: DialogComponentHelper): string {
  return "style_" + String(c.componentGUID ?? "");
}

function showChoice(c: DialogComponentHelper, styleValue: string): void {
  const selector = document.getElementById(c.dialogId + ".RUNTIMESTYLESELECTOR");
  if (selector && "value" in selector) (selector as HTMLInputElement).value = styleValue;
}

export const componentStyleMembers: ComponentStyle & ThisType<DialogComponentHelper> = {
  changeComponentStyle(styleName, url = "", styleValue = styleName) {
    const body = document.getElementById(this.dialogId + ".R1");
    if (!url && (this._embeddedMode || this.__flagIsStaticHTML === true)) {
      const source = document.getElementById("STYLE_" + styleName);
      if (!source) return;
      let holder = document.getElementById(this.dialogId + ".DYNAMICSTYLE");
      if (!holder) {
        if (!body) return;
        holder = document.createElement("div");
        holder.id = this.dialogId + ".DYNAMICSTYLE";
        body.appendChild(holder);
      }
      const style = document.createElement("style");
      style.textContent = source.textContent ?? "";
      holder.replaceChildren(style);
      this.storeComponentStyle(styleName, "");
      showChoice(this, styleValue);
      return;
    }
    const base = url || "css";
    try {
      // Built as elements, so neither name can add markup to the page.
      const holder = document.createElement("div");
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.type = "text/css";
      link.href = base + "/" + styleName + "/style.css";
      holder.appendChild(link);
      body?.appendChild(holder);
    } catch {
      // a page that refuses the sheet keeps its style
    }
    this.storeComponentStyle(styleName, base);
    showChoice(this, styleValue);
  },

  storeComponentStyle(styleName, url) {
    localStorage.setItem(styleKey(this), JSON.stringify({ styleName, url }));
  },

  restoreComponentStyle() {
    try {
      const stored: unknown = JSON.parse(localStorage.getItem(styleKey(this)) ?? "null");
      if (isObjectLike(stored) && typeof stored.styleName === "string") this.changeComponentStyle(stored.styleName, String(stored.url ?? ""));
    } catch {
      // an unreadable choice is left behind: the component keeps its style
    }
  },
};

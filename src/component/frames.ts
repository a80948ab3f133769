// Collapsible frames of a server-rendered component (opening, closing, groups of which one is open, the open and
// close hooks), the snapshot of a container's markup with its live values, the container's PDF request, and
// three small members: the detail-view button test, the dirty test and the control-bar security values.
import { icon } from "../foundation/dom/icon.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { pageFunction } from "./pageFunctions.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, ownRecord, type Rec } from "./types.ts";
import { controlWith } from "./controlClasses.ts";

/** What the server's settings say a frame does when it opens or closes. */
export interface FrameInfo {
  repeatingSections?: unknown;
  onOpen?: unknown;
  onClose?: unknown;
  listsToRefresh?: unknown;
}

/** A container's markup with its current values written in, and the styles it needs. */
export interface ContainerSnapshot {
  html: string;
  css: string;
  htmlWrapped: string;
  containerClass: string;
  containerStyle: string;
}

/** One control-bar security value. */
export interface ControlBarSecurityEntry {
  controlBarName: string;
  variableName: string;
  value: unknown;
}

export interface ComponentFrames {
  /** Clicks the frame's title unless it is already "open" or "closed" as wanted (then true). */
  frameOpenStateChange(frameName: string, state: string): true | undefined;
  /** Shows, hides or toggles the frame after the current event has finished (0 ms timer). */
  modernFrameShowHide(frameName: string, mode: string): void;
  /** Opens ("show"), closes, or toggles one frame; opening closes the frame's siblings first. */
  _toggleModernFrame(link: Element | null, mode: string, frameId: string, row: number, openIcon: string, closedIcon: string, gridPart: string, openClass: string, closedClass: string): void;
  /** Runs the frame's open ("show") or close hooks; false when it has none. */
  _showHideFrame(frameId: string, action: string): false | undefined;
  /** The container's markup with live values and neutralised field names; false when there is no container. */
  _getInnerHTMLWithValues(containerName: string): ContainerSnapshot | false;
  /** Asks the server for a PDF of the container. */
  containerToPDF(containerName: string, options?: Rec, method?: string): false | void;
  /** Always false. */
  _dvButtonEnabled(): false;
  /** The component's dirty flag, or its data-dirty flag when asked for data. */
  isDirty(data?: boolean): boolean;
  /** Writes each security value into its control bar's data and redraws the bar. */
  applyControlbarSecurity(): void;
  // Set by the server's settings.
  styleVersion?: number;
  framesInfo?: Record<string, unknown>;
  _modernFrames?: Record<string, unknown>;
  _controlbarSecurity?: unknown;
}

type C = DialogComponentHelper;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const names = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : []);

function frameInfo(c: C, frameId: string): FrameInfo | undefined {
  return ownRecord(c.framesInfo, frameId);
}

function callHook(name: unknown): void {
  const fn = pageFunction(name);
  if (fn) fn.call(undefined);
}

function titleLink(c: C, frameName: string): HTMLElement | null {
  const frame = c.getPointer(frameName);
  return frame ? document.getElementById(frame.id + ".A") : null;
}

// The live values go into a copy, so the page's own fields keep their attributes; a password travels empty.
function withValues(container: HTMLElement): HTMLElement {
  const copy = container.cloneNode(true) as HTMLElement;
  const pairs = <T extends Element>(selector: string) => {
    const live = Array.from(container.querySelectorAll<T>(selector));
    const copied = Array.from(copy.querySelectorAll<T>(selector));
    return live.map((el, i) => [el, copied[i]] as const);
  };
  for (const [live, out] of pairs<HTMLInputElement>("input")) {
    const type = live.type.toLowerCase();
    if (type === "radio" || type === "checkbox") {
      if (live.checked) out.setAttribute("checked", "checked");
      else out.removeAttribute("checked");
    } else {
      out.setAttribute("value", type === "password" ? "" : live.value);
    }
  }
  for (const [live, out] of pairs<HTMLTextAreaElement>("textarea")) out.textContent = live.value;
  for (const [live, out] of pairs<HTMLOptionElement>("option")) {
    if (live.selected) out.setAttribute("selected", "selected");
    else out.removeAttribute("selected");
  }
  return copy;
}

function sharedRules(): string {
  const sheet = (document.getElementById("Y4STYLESHEET") as HTMLStyleElement | null)?.sheet;
  if (!sheet) return "";
  let out = "<style>\n";
  for (const rule of Array.from(sheet.cssRules)) {
    if (rule instanceof CSSStyleRule) out += rule.selectorText + "{ " + rule.style.cssText + " }\n";
  }
  return out + "</style>";
}

export const frameMembers: ComponentFrames & ThisType<C> = {
  frameOpenStateChange(frameName, state) {
    const body = document.getElementById(this.dialogId + ".SHOWHIDEPANELDIV." + String(frameName).toUpperCase() + ".R1");
    const current = body ? (body.style.display === "" ? "open" : "closed") : undefined;
    if (current === state) return true;
    try {
      titleLink(this, frameName)?.click();
    } catch {
      // the title's own handler opens or closes the frame; its failure leaves the frame as it was
    }
    return undefined;
  },

  modernFrameShowHide(frameName, mode) {
    const link = titleLink(this, frameName);
    if (!link) return;
    const attr = (name: string) => link.getAttribute(name) ?? "";
    const frameId = attr("_svframeid");
    const openIcon = attr("_svframeopenicon");
    const closedIcon = attr("_svframeclosedicon");
    const openClass = attr("_svframetitleclassname");
    const closedClass = attr("_svfremetitlecollapsedclassname");
    setTimeout(() => this._toggleModernFrame(link, mode, frameId, 1, openIcon, closedIcon, "", openClass, closedClass), 0);
  },

  _toggleModernFrame(link, mode, frameId, row, openIcon, closedIcon, gridPart, openClass, closedClass) {
    const suffix = frameId + "." + gridPart + "R" + row;
    const body = document.getElementById(this.dialogId + ".SHOWHIDEPANELDIV." + suffix);
    const image = document.getElementById(this.dialogId + ".SHOWHIDEPANELIMG." + suffix);
    let wanted = mode;
    if (wanted === "toggle") wanted = body?.style.display === "none" ? "show" : "hide";
    const classes = (add: string, remove: string) => {
      if (!link) return;
      if (add) link.classList.add(...add.split(/\s+/).filter(Boolean));
      if (remove) link.classList.remove(...remove.split(/\s+/).filter(Boolean));
    };
    if (wanted === "show") {
      for (const sibling of names(ownRecord(this._modernFrames, frameId)?.siblings)) {
        const siblingLink = document.getElementById(this.dialogId + ".V.R1." + sibling + ".A");
        if (siblingLink) siblingLink.className = closedClass;
        this._toggleModernFrame(siblingLink, "hide", sibling, row, openIcon, closedIcon, gridPart, openClass, closedClass);
      }
      if (body) body.style.display = "";
      if (image) icon.update(image, openIcon);
      this._showHideFrame(frameId, "show");
      classes(openClass, closedClass);
      return;
    }
    if (body) body.style.display = "none";
    if (image) icon.update(image, closedIcon);
    this._showHideFrame(frameId, "hide");
    classes(closedClass, openClass);
  },

  _showHideFrame(frameId, action) {
    if (this.styleVersion === 3) {
      const image = document.getElementById(this.dialogId + ".SHOWHIDEPANELIMG." + frameId + ".R1");
      if (image) image.style.display = "none";
    }
    const info = frameInfo(this, frameId);
    if (!info) return false;
    if (action !== "show") {
      if (text(info.onClose)) callHook(info.onClose);
      return undefined;
    }
    for (const section of names(info.repeatingSections)) this._prepareRepeatingSection(section, 1);
    if (text(info.onOpen)) callHook(info.onOpen);
    for (const name of names(info.listsToRefresh)) {
      const list = this.getControl(name);
      if (isObjectLike(list) && controlWith(list, "refresh")) list.refresh();
    }
    return undefined;
  },

  _getInnerHTMLWithValues(containerName) {
    const container = this.getPointer(containerName);
    if (!container) return false;
    const containerClass = container.getAttribute("class") ?? "";
    const containerStyle = container.getAttribute("style") ?? "";
    const html = withValues(container).innerHTML.replace(/name="/g, 'xname="');
    const radio = document.getElementById(this.dialogId + "_CUSTOMRADIOBUTTONSTYLE")?.innerHTML ?? "";
    const radioStyle = radio ? "<style>\n" + radio + "</style>" : "";
    const css = sharedRules() + radioStyle;
    return { html, css, htmlWrapped: '<body class="Page">' + css + html + "</body>", containerClass, containerStyle };
  },

  containerToPDF(containerName, options = {}, method = "") {
    const snapshot = this._getInnerHTMLWithValues(containerName);
    if (!snapshot) return false;
    options.styleName = this.styleName;
    options.containerClass = snapshot.containerClass;
    options.containerStyle = snapshot.containerStyle;
    options.css = snapshot.css;
    const data = [
      buildURLParam("__html", snapshot.html),
      buildURLParam("__options", JSON.stringify(options)),
      buildURLParam("__method", method),
    ].join("&");
    return this.ajaxCallback("", 1, "system:systemContainerToPDF", "", data, { deviceOfflineFunction: () => undefined });
  },

  _dvButtonEnabled() {
    return false;
  },

  isDirty(data = false) {
    return data === true ? this._isDataDirty : this._isDirty;
  },

  applyControlbarSecurity() {
    const entries = this._controlbarSecurity;
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      if (!isObjectLike(entry)) continue;
      const bar = this.getControl(String(entry.controlBarName));
      if (!isObjectLike(bar)) continue;
      const data = isObjectLike(bar.data) ? bar.data : (bar.data = {});
      (data as Rec)[String(entry.variableName)] = entry.value;
      if (controlWith(bar, "refresh")) bar.refresh();
    }
  },
};

// Wait messages laid over the page, an element, a container or a panel while the component waits, with one
// auto-close timer per component; the drawing and locking is the page's wait dialog.
import { isObjectLike } from "../foundation/core/values.ts";
import { escapeMarkup } from "../foundation/template/expand.ts";
import { WaitDialog } from "../foundation/page/pageLock.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";

const PAGE = "page";
const MESSAGE_CLASS = "_y4WaitMessageCSS";
const LOCK_CLASS = "_y4LockScreenCSS";
const ICON_PADDING_PX = 10;
const SPINNER_PADDING_PX = 30;
const ENGINE_PREFIXES = ["-webkit-", "-moz-", "-o-"];

export interface WaitMessageOptions {
  useCSSAnimation?: boolean;
  waitMessageAutoCloseDelay?: number;
  msgClassName?: string;
  lockClassName?: string;
  icon?: string;
  message?: string;
  cssAnimationSettings?: SpinnerOptions;
}

export interface SpinnerOptions {
  strokeColor?: string;
  shadowColor?: string;
  autoColor?: boolean;
  windowTheme?: string;
  strokeWidth?: number;
  cycleTime?: number;
  size?: number;
}

export interface ComponentWaitMessages {
  /** The one auto-close timer of the component's wait messages. */
  _wmto?: ReturnType<typeof setTimeout>;
  /** Address of the default wait icon; without one an icon message shows no image. */
  _waitGif?: string;
  /** The element id a wait target names ("element:", "container:", "panel:" or a plain id), or "page". */
  resolveId(targetId?: string): string;
  /** Shows a wait message over the target and restarts the one auto-close timer. */
  showWaitMessage(targetId?: string, options?: WaitMessageOptions): void;
  /** Hides the message of one target (true), or of every target shown so far. */
  hideWaitMessage(targetId?: string): true | undefined;
  /** The markup of a spinning ring drawn with style rules only. */
  waitMessageCSS3(options?: SpinnerOptions): string;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function num(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

function defaultStyles(padding: number): string {
  return (
    `<style>.${MESSAGE_CLASS}{background-color:rgba(0,0,0,0.2);border-radius:5px;color:#fff;text-shadow:none;padding:${padding}px;}` +
    `.${LOCK_CLASS}{background-color:rgba(0,0,0,0);}</style>`
  );
}

function iconBody(c: DialogComponentHelper, options: WaitMessageOptions): string {
  const message = text(options.message);
  // An icon given as the empty text leaves the message alone; no icon at all means the default one.
  let icon = options.icon === undefined ? text(c._waitGif) : text(options.icon);
  if (!message && !icon) icon = text(c._waitGif);
  const image = icon ? `<img src="${escapeMarkup(icon)}" style="vertical-align:middle">` : "";
  if (!message) return image;
  return image ? image + " " + message : message;
}

function prefixed(rule: string): string {
  return [...ENGINE_PREFIXES, ""].map((p) => p + rule).join("");
}

function clearTimer(c: DialogComponentHelper): void {
  if (c._wmto !== undefined) clearTimeout(c._wmto);
  c._wmto = undefined;
}

function clearTarget(c: DialogComponentHelper, targetId: unknown): void {
  const id = c.resolveId(text(targetId));
  if (id === PAGE) WaitDialog.clearGlobal();
  else if (id) WaitDialog.clearLocal(id);
}

export const waitMessageMembers: ComponentWaitMessages & ThisType<DialogComponentHelper> = {
  resolveId(targetId) {
    const id = text(targetId);
    if (!id || id === PAGE) return PAGE;
    const parts = id.split(":");
    if (parts.length < 2) return id;
    const kind = parts[0].toLowerCase();
    const value = parts[1];
    if (kind === "element") return value;
    if (kind === "container") return this.dialogId + ".V.R1." + value.toUpperCase();
    if (kind === "panel") return this.panelGetId(value, "panel") || "";
    return id;
  },

  showWaitMessage(targetId, options = {}) {
    clearTimer(this);
    const opts: WaitMessageOptions = isObjectLike(options) ? options : {};
    const id = this.resolveId(targetId);
    this._waitDialogs.push(targetId);
    const delay = num(opts.waitMessageAutoCloseDelay, num(this.waitMessageAutoCloseDelay, 5000));
    const className = text(opts.msgClassName) || MESSAGE_CLASS;
    const lockClassName = text(opts.lockClassName) || LOCK_CLASS;
    const spinner = opts.useCSSAnimation === true;
    const body = spinner ? this.waitMessageCSS3(isObjectLike(opts.cssAnimationSettings) ? opts.cssAnimationSettings : {}) : iconBody(this, opts);
    const content = defaultStyles(spinner ? SPINNER_PADDING_PX : ICON_PADDING_PX) + body;
    const settings = { content, className, lockControl: true, lockClassName };
    if (id === PAGE) WaitDialog.setGlobal(settings);
    else if (id) WaitDialog.addLocal(id, settings);
    this._wmto = setTimeout(() => this.hideWaitMessage(), delay);
  },

  hideWaitMessage(targetId) {
    const id = text(targetId);
    if (id) {
      clearTarget(this, id);
      const at = this._waitDialogs.indexOf(targetId);
      if (at >= 0 && id !== PAGE) this._waitDialogs.splice(at, 1);
      clearTimer(this);
      return true;
    }
    for (const shown of this._waitDialogs) clearTarget(this, shown);
    WaitDialog.clearGlobal();
    return undefined;
  },

  waitMessageCSS3(options = {}) {
    const o: SpinnerOptions = isObjectLike(options) ? options : {};
    let stroke: string;
    let shadow: string;
    if (o.autoColor === true) {
      const theme = text(o.windowTheme) || text(this.styleName);
      [stroke, shadow] = theme === "iOS" ? ["#fff", "#eee"] : ["#333", "#aaa"];
    } else {
      stroke = text(o.strokeColor) || "#fff";
      shadow = text(o.shadowColor) || "#eee";
    }
    const width = num(o.strokeWidth, 6);
    const cycle = num(o.cycleTime, 1);
    const size = num(o.size, 32);
    const frames =
      "{0%{transform:rotate(0deg);opacity:0.3;}50%{transform:rotate(180deg);opacity:1;}100%{transform:rotate(360deg);opacity:0.3;}}";
    const keyframes = [...ENGINE_PREFIXES, ""].map((p) => `@${p}keyframes spin${frames.replace(/transform/g, p + "transform")}`).join("");
    const style =
      "<style>#ajaxloader{" +
      `width:${size}px;height:${size}px;box-sizing:border-box;display:table;` +
      `border:${width}px solid ${stroke};border-bottom-color:#000;border-radius:50%;` +
      `box-shadow:0 0 25px 2px ${shadow};` +
      prefixed(`animation:spin ${cycle}s linear infinite;`) +
      "}" +
      keyframes +
      "</style>";
    return style + "\n" + '<div id="ajaxloader"></div>';
  },
};

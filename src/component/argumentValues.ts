// The component's arguments from its state info (read, overwritten, or read from the control an argument is
// bound to), whether an image, ink or signature control holds nothing, and the tap on a repeating-section instance.
import { isObjectLike } from "../foundation/core/values.ts";
import { convertUnits } from "../foundation/format/sizeUnits.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";

const ARGUMENT_PREFIX = "__args_";
// The prefix, the type letter and its "_".
const ARGUMENT_NAME_AT = ARGUMENT_PREFIX.length + 2;
const PNG_QUALITY = 1;

export interface ComponentArgumentValues {
  /** The argument's value; undefined when there is no such argument, null without state info. */
  argumentValue(name: string): unknown;
  /** Stores the value in every argument of exactly that name; false without state info. */
  setArgumentValue(name: string, value: unknown): false | undefined;
  /** The current value of the control the argument is bound to; "" when it is bound to none. */
  getArgumentValueFromControl(name: string): unknown;
  /** True when the image control holds no image. */
  imageIsEmpty(name: string): boolean;
  /** True when the ink control holds no strokes. */
  inkIsEmpty(name: string): boolean;
  /** True when the signature control holds no signature (a drawing shorter than a blank canvas's encoding counts as none). */
  signatureIsEmpty(name: string, threshold?: number): boolean;
  /** Tap on a repeating-section instance (the element is the receiver): makes that instance active. */
  _rsiOnClick(this: unknown, event: unknown, component?: unknown): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _sigControlDimensions?: unknown;
}

/** Each binding of `argumentsBoundToCotrols`: the argument name and the bound control. */
export function argumentBindings(text: unknown): { argument: string; control: string }[] {
  if (typeof text !== "string" || !text) return [];
  const bindings: { argument: string; control: string }[] = [];
  for (const line of text.split("\n")) {
    const open = line.indexOf("{");
    if (open < 0) continue;
    const close = line.indexOf("}", open + 1);
    const bar = line.indexOf("|");
    bindings.push({ argument: bar < 0 ? line : line.slice(0, bar), control: line.slice(open + 1, close < 0 ? undefined : close) });
  }
  return bindings;
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** The length, plus one, of a blank canvas's PNG encoding at the control's stored size; undefined without one. */
function blankThreshold(c: DialogComponentHelper, name: string, canvas: HTMLCanvasElement | null): number | undefined {
  const table = c._sigControlDimensions;
  const size = isObjectLike(table) ? table[name] : undefined;
  if (!isObjectLike(size)) return undefined;
  // A size in "%" is of the drawing canvas, whose own size is the base; a buffer finer than the screen (a device
  // pixel per screen pixel) is measured in its own pixels, so its blank picture is not taken for a signature.
  const ratio = canvas?.clientHeight ? canvas.height / canvas.clientHeight : 1;
  const width = Math.round(convertUnits(size.width, "px", (canvas?.width ?? 0) / ratio) * ratio);
  const height = Math.round(convertUnits(size.height, "px", (canvas?.height ?? 0) / ratio) * ratio);
  const blank = document.createElement("canvas");
  blank.width = width;
  blank.height = height;
  return blank.toDataURL("image/png", PNG_QUALITY).length + 1;
}

export const argumentValueMembers: ComponentArgumentValues & ThisType<DialogComponentHelper> = {
  argumentValue(name) {
    const info = this.stateInfo;
    if (!isObjectLike(info)) return null;
    const wanted = String(name).toLowerCase();
    for (const key of Object.keys(info)) {
      if (!key.startsWith(ARGUMENT_PREFIX) || key.slice(ARGUMENT_NAME_AT).toLowerCase() !== wanted) continue;
      const value = info[key];
      if (value !== undefined) return value;
      return info[key.toLowerCase()] !== undefined ? info[key.toLowerCase()] : info[key.toUpperCase()];
    }
    return undefined;
  },

  setArgumentValue(name, value) {
    const info = this.stateInfo;
    if (!isObjectLike(info)) return false;
    for (const key of Object.keys(info)) {
      if (key.startsWith(ARGUMENT_PREFIX) && key.slice(ARGUMENT_NAME_AT) === String(name)) info[key] = value;
    }
    return undefined;
  },

  getArgumentValueFromControl(name) {
    const binding = argumentBindings(isObjectLike(this.stateInfo) ? this.stateInfo.argumentsBoundToCotrols : undefined).find((b) => b.argument === String(name));
    return binding ? this.getValue(binding.control) : "";
  },

  imageIsEmpty(nameArg) {
    const name = String(nameArg).toUpperCase();
    let value = text(this.getValue(name));
    // The null image shows nothing, as its bare text or as the data address an image element holds.
    if (value.includes("null_1x") || value === this.nullImage || value === "data:image/png;base64," + this.nullImage) value = "";
    const hidden = document.getElementById(this.dialogId + ".V.R1." + name + "_HIDDENY4FN") as (HTMLElement & { src?: string; value?: string }) | null;
    const stored = hidden ? text(hidden.src) || text(hidden.value) : "";
    return value === "" && stored === "";
  },

  inkIsEmpty(name) {
    const value = text(this.getValue(name));
    if (value === "") return true;
    return text(value.split("%json%")[2]).length <= 1;
  },

  signatureIsEmpty(nameArg, threshold) {
    const name = String(nameArg).toUpperCase();
    const base = this.dialogId + ".V.R1." + name;
    const pane = document.getElementById(base + ".CANVASDIV");
    const canvas = document.getElementById(base + ".CANVAS") as HTMLCanvasElement | null;
    const limit = threshold ?? blankThreshold(this, name, canvas);
    const shorter = (data: string) => limit !== undefined && data.length < limit;
    if (pane && pane.style.display === "" && canvas instanceof HTMLCanvasElement) return shorter(canvas.toDataURL("image/png", PNG_QUALITY));
    const el = this.getPointer(name) as (HTMLElement & { src?: string }) | false;
    if (!el) return true;
    const address = text(el.src ?? el.getAttribute("src")).toLowerCase();
    if (address.includes("null_1x1")) return true;
    return address.startsWith("data:image/") && shorter(address);
  },

  _rsiOnClick(_event, componentArg) {
    const c = (componentArg ?? undefined) as DialogComponentHelper | undefined;
    const id = this instanceof Element ? this.id : "";
    const parts = id.split(".");
    const digits = (part: string | undefined) => Number(String(part ?? "").replace(/\D/g, ""));
    if (!c || parts.length < 5) return;
    c.setRepeatingSectionActiveRow(parts[3], digits(parts[4]), digits(parts[2]) || 1);
  },
};


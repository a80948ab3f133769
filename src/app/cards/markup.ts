// The markup of the controls in card bodies, one builder per kind, and the wiring the page gives them in code:
// value ids "DLG1.V.R1." and the name, labels "DLG1.LBL.R1.", edit combos and date fields in a ".CONTAINER" with
// a ".BUTTON", images and signatures with a hidden "_HIDDENY4FN" value. Labels and captions go in as text.
import { escapeMarkup } from "../../foundation/data/html.ts";
import { html as iconHtml } from "../../foundation/dom/icon.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { committingFocusedEdit } from "../../component/editTracking.ts";
import type { App } from "../functions/app.ts";
import { CHANGE_STEP_MS, NULL_IMAGE } from "../base/definition.ts";

const CHEVRON = "svgIcon=#quarn-icon-chevronDown:icon";
const FULL = "width: 100%; box-sizing: border-box;";
const BLOCK = "display: block;";

const upper = (name: string) => escapeMarkup(name.toUpperCase());
const valueId = (name: string) => "DLG1.V.R1." + upper(name);

/** The kinds of value input whose change runs the control's change function (edit combos and date fields have none). */
export type HookedKind = "text" | "textarea" | "checkbox";

/** The label above a control: a block naming the control; `required` adds the red "*". */
export function label(name: string, text: string, required = false): string {
  const mark = required ? ' <span style="color: red;">*</span>' : "";
  return `<label id="DLG1.LBL.R1.${upper(name)}" for="${valueId(name)}" style="${BLOCK}">${escapeMarkup(text)}${mark}</label>`;
}

function inputAttrs(name: string): string {
  return `id="${valueId(name)}" name="V.R1.${upper(name)}" data-y4-change="1"`;
}

/** A one-line input. */
export function textBox(name: string, type: "text" | "number" = "text"): string {
  return `<input type="${type}" ${inputAttrs(name)} style="${FULL}">`;
}

/** A multi-line input of `rows` lines. */
export function textArea(name: string, rows: number): string {
  return `<textarea ${inputAttrs(name)} rows="${rows}" style="${FULL}"></textarea>`;
}

/**
 * A check box of value "True" (what a logical field reads as true) in its container, with the empty label styled
 * as the box; a `caption` stands beside the box inside the container, so that it shows and hides with the box.
 */
export function checkBox(name: string, caption?: string): string {
  const id = valueId(name);
  const beside = caption === undefined ? "" : `<label for="${id}" style="padding-left: 6px;">${escapeMarkup(caption)}</label>`;
  return `<span id="${id}.CONTAINER"><input type="checkbox" ${inputAttrs(name)} value="True"><label for="${id}"></label>${beside}</span>`;
}

/** A drop-down box whose first choice is empty; its choices are written into it later. */
export function dropDownBox(name: string): string {
  return `<select ${inputAttrs(name)} style="${FULL}"><option value=""></option></select>`;
}

/** An input in its container with the drop-down button: the field helper gives it its list or date picker. */
export function dropDownEdit(name: string): string {
  const id = valueId(name);
  return (
    `<div id="${id}.CONTAINER" style="display: table; ${FULL}">` +
    `<div style="display: table-cell;"><input type="text" id="${id}" name="V.R1.${upper(name)}" style="${FULL}"></div>` +
    `<div id="${id}.BUTTON" style="display: table-cell; width: 44px; text-align: center; vertical-align: middle; cursor: pointer;">${iconHtml(CHEVRON)}</div></div>`
  );
}

function hiddenValue(name: string): string {
  return `<input type="hidden" id="${valueId(name)}_HIDDENY4FN" name="V.R1.${upper(name)}_HIDDENY4FN" value="">`;
}

/** An image, on the placeholder at first, with its hidden value. */
export function image(name: string): string {
  return `<img id="${valueId(name)}" src="${NULL_IMAGE}" alt="" data-y4-image="1" style="max-width: 100%; ${BLOCK}">${hiddenValue(name)}`;
}

const sigButton = (name: string, word: string, caption: string) =>
  `<button type="button" id="DLG1._SIGCAPTUREBUTTON.${word}_${upper(name)}">${escapeMarkup(caption)}</button>`;

/** A signature capture: the image pane (hidden at first) and the canvas pane with its buttons, then the hidden value. */
export function signature(name: string): string {
  const id = valueId(name);
  return (
    `<div id="${id}.SIGNATURECAPTURECONTAINER" style="height: 200px; width: 100%;">` +
    `<div id="${id}.IMAGEDIV" style="display: none;"><img id="${id}" src="${NULL_IMAGE}" alt="" style="height: 160px; width: 100%;">` +
    `<div>${sigButton(name, "SIGN", "Sign")}</div></div>` +
    `<div id="${id}.CANVASDIV"><canvas id="${id}.CANVAS" style="height: 160px; width: 100%; background: #e3e3e3; border-bottom: 1px solid #000; touch-action: none;"></canvas>` +
    `<div>${sigButton(name, "CLEAR", "Clear")}${sigButton(name, "CANCEL", "Cancel")}${sigButton(name, "ACCEPT", "Accept")}</div></div>` +
    `</div>${hiddenValue(name)}`
  );
}

/** An empty button: the button registry gives it its caption, icon and double-tap lock. */
export function buttonPlaceholder(name: string): string {
  return `<button type="button" id="${valueId(name)}" style="${FULL}"></button>`;
}

/** An empty block of a height, with its own id. */
export function spacer(id: string, heightPx: number): string {
  return `<div id="${escapeMarkup(id)}" style="height: ${heightPx}px;"></div>`;
}

/** A labelled control in its own block. */
export function field(name: string, text: string | null, control: string, required = false): string {
  return `<div class="cardField" style="margin-bottom: 10px;">${text === null ? "" : label(name, text, required)}${control}</div>`;
}

/** A control's change hook: run with the changed element as receiver and the component as argument. */
export type ChangeHook = (this: Element, c: App) => void;

/** The change hooks by upper-case control name, once they have come; until then a change runs the watch event alone. */
export const changeHooks = new Map<string, ChangeHook>();

function changeFunction(c: App, name: string, el: Element): void {
  const hook = changeHooks.get(name);
  if (hook) hook.call(el, c);
  else c.executeWatchEventForControl(name);
}

/** Runs the control's change function 1 ms after each change event of the element. */
export function bindChangeHook(c: App, el: Element, name: string): void {
  // A save that takes a field's edit needs the rule's work in the same save.
  $e.add(el, "change", () => (committingFocusedEdit() ? changeFunction(c, name, el) : setTimeout(() => changeFunction(c, name, el), CHANGE_STEP_MS)), undefined, undefined, el.id);
}

// An image control without a picture (no address, or an embedded one without data) has nothing to fail: the
// placeholder put in its place would be read back as its value.
const EMPTY_PICTURE = /^(data:[^,]*,)?$/;

/**
 * Wires the card controls under `root`: each plain value input runs its change function 1 ms after its change
 * event, and an image control whose picture fails to load raises the component's "onImageError".
 */
export function bindCardControls(c: App, root: ParentNode = document): void {
  const prefix = c.dialogId + ".V.R1.";
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-y4-change]"))) {
    const name = el.id.startsWith(prefix) ? el.id.slice(prefix.length).toUpperCase() : "";
    if (name) bindChangeHook(c, el, name);
  }
  for (const img of Array.from(root.querySelectorAll<HTMLImageElement>(`img[data-y4-image][id^="${prefix}"]`))) {
    const failed = () => {
      if (!EMPTY_PICTURE.test(img.getAttribute("src") ?? "")) c._executeEvent("onImageError", { element: img });
    };
    $e.add(img, "error", failed, undefined, undefined, img.id);
  }
}

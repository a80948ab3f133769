// Edit groups drawn as markup (flexible boxes): a field or a display element with buttons before and
// after it, for controls that draw edits as markup. The looks come from the buttons' document listeners,
// which read the class names from attributes, so the markup holds no handler code.
import { clone, assign } from "../../foundation/core/objectPaths.ts";
import { flags } from "../../foundation/core/flags.ts";
import { themes } from "../../foundation/core/themes.ts";
import { isContainer, type DynRecord } from "../../foundation/core/values.ts";
import { escapeMarkup } from "../../foundation/template/expand.ts";
import "../buttons/buttonRenderer.ts";
import { GROUP, GROUP_FOCUS, GROUP_HOVER, GROUP_PRESSED } from "../buttons/groupLooks.ts";
import type { EditContainerInput, EditContainerSettings } from "./editContainer.ts";

/** One button of a drawn group. */
export interface ButtonGroupButton {
  /** The element id is the group id, a point and this; without it ".CUSTOMBUTTON." and the running number. */
  id?: string;
  /** Content markup; an up-pointing triangle when absent. */
  html?: string;
  /** Attribute markup written into the button's start tag as given. */
  attrs?: string;
  /** "editing": only with an input; any other text: only without one; false: never; absent: always. */
  show?: string | boolean;
}

export interface ButtonGroupButtons {
  before?: ButtonGroupButton[];
  after?: ButtonGroupButton[];
}

/** Settings of a drawn group: the container looks plus its width, wrapping and theme. */
export type ButtonGroupSettings = EditContainerInput & {
  width?: number | string;
  wrap?: boolean;
  theme?: string;
};

const TRIANGLE = "&#x25B2;";

function defaults(): EditContainerSettings {
  return {
    className: "",
    hoverClassName: "",
    focusClassName: "",
    pressedClassName: "",
    errorClassName: "",
    disabledClassName: "",
    style: "",
    editClassName: "",
    separatorClassName: "",
    button: { html: "", className: "", hoverClassName: "", pressedClassName: "" },
  };
}

const words = (state: unknown) => String(state ?? "").toLowerCase().split(/[\s,]+/).filter(Boolean);
const str = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));
const attr = (name: string, value: string) => ` ${name}="${escapeMarkup(value)}"`;
const HAS_DISABLED = /(^|\s)disabled(\s*=|\s|$)/i;

/** Fills the caller's record: first from its theme's container settings, then from the defaults. */
function complete(settings: unknown): EditContainerSettings & ButtonGroupSettings {
  const s = (isContainer(settings) ? settings : {}) as DynRecord;
  if (typeof s.theme === "string" && s.theme) {
    const theme: DynRecord = {};
    themes.assign(theme, s.theme, "editButtonGroup");
    if (isContainer(theme.container)) assign(s, theme.container, true);
  }
  assign(s, clone(editButtonGroups._.s), true);
  return s as unknown as EditContainerSettings & ButtonGroupSettings;
}

function widthOf(width: unknown): string {
  if (typeof width === "number") return `${width}px`;
  return str(width);
}

/** The container's classes for a state: its class, the first look that applies, then error and disabled. */
function cCN(s: EditContainerSettings, state: unknown): string {
  const w = words(state);
  let out = s.className;
  const look = [["hover", s.hoverClassName], ["focus", s.focusClassName], ["pressed", s.pressedClassName]].find(([word, cls]) => w.includes(word) && cls);
  if (look) out += " " + look[1];
  if (w.includes("error") && s.errorClassName) out += " " + s.errorClassName;
  if (w.includes("disabled") && s.disabledClassName) out += " " + s.disabledClassName;
  return out.trim();
}

type Pairs = Array<[string, string]>;

/** The look attributes of the container and of each button, for a state and input mode. */
function evnts(s: EditContainerSettings, state: unknown, input: unknown): { container: Pairs; button: Pairs } {
  const hover = !!flags.supportsMouse && !!s.hoverClassName;
  const press = str(state).trim().toLowerCase() !== "pressed";
  const container: Pairs = [[GROUP, "container"]];
  if (input && s.focusClassName) container.push([GROUP_FOCUS, s.focusClassName]);
  if (hover) container.push([GROUP_HOVER, s.hoverClassName]);
  if (press && s.pressedClassName) container.push([GROUP_PRESSED, s.pressedClassName]);
  const button: Pairs = [[GROUP, press ? "button press" : "button"]];
  if (hover) button.push([GROUP_HOVER, s.button.hoverClassName]);
  if ((press || hover) && s.button.pressedClassName) button.push([GROUP_PRESSED, s.button.pressedClassName]);
  return { container, button };
}

const attrText = (pairs: Pairs) => pairs.map(([name, value]) => attr(name, value)).join("");

function shown(b: ButtonGroupButton, input: unknown): boolean {
  if (b.show === undefined || b.show === null || b.show === true) return true;
  if (b.show === false) return false;
  return b.show === "editing" ? !!input : !input;
}

/** One button's markup, or '' when its rule hides it in this input mode. */
function btnDraw(id: string, n: number, b: ButtonGroupButton, s: EditContainerSettings, looks: string, state: unknown, input: unknown): string {
  if (!shown(b, input)) return "";
  const buttonId = b.id ? `${id}.${b.id}` : `${id}.CUSTOMBUTTON.${n}`;
  const disabled = words(state).includes("disabled") ? ' disabled="disabled" ' : "";
  const extra = b.attrs ? ` ${b.attrs}` : "";
  return `<div${attr("id", buttonId)}${attr("class", s.button.className)}${extra}${disabled}${looks}>${b.html || TRIANGLE}</div>`;
}

/** The before and after button markup, each with its separator. */
function btns(id: string, buttons: unknown, s: EditContainerSettings, looks: string, state: unknown, input: unknown): { before: string; after: string } {
  const b = (isContainer(buttons) ? buttons : {}) as ButtonGroupButtons;
  const sep = s.separatorClassName ? `<div${attr("class", s.separatorClassName)}>&nbsp;</div>` : "";
  let n = 0;
  let before = "";
  let after = "";
  const list = (x: unknown) => (Array.isArray(x) ? (x as ButtonGroupButton[]) : []);
  for (const one of list(b.before)) before += btnDraw(id, n++, one, s, looks, state, input);
  if (Array.isArray(b.before)) before += sep;
  if (Array.isArray(b.after)) after += sep;
  for (const one of list(b.after)) after += btnDraw(id, n++, one, s, looks, state, input);
  return { before, after };
}

const BOX = "display: flex; flex-direction: row;";

/** Draws and updates edit groups as markup. */
export const editButtonGroups = {
  /**
   * The markup of a whole group. `attributes` is the field's attribute markup, or {container, edit};
   * `state` holds any of hover, focus, pressed, error and disabled; `input` true (an input), "textarea",
   * or false (a display element). The value, ids, class names and width are escaped; the buttons' `html`
   * and the attribute texts are markup written as given. Completes `settings` in place.
   */
  html(id: string, value: unknown, buttons: ButtonGroupButtons, settings: ButtonGroupSettings, attributes: string | { container?: string; edit?: string } = "", state = "", input: boolean | string = true): string {
    const s = complete(settings);
    const w = words(state);
    let containerAttrs = typeof attributes === "string" ? "" : str(attributes?.container);
    let editAttrs = typeof attributes === "string" ? attributes : str(attributes?.edit);
    if (w.includes("disabled")) {
      if (!HAS_DISABLED.test(containerAttrs)) containerAttrs += ' disabled="disabled" ';
      if (!HAS_DISABLED.test(editAttrs)) editAttrs += ' disabled="disabled" ';
    }
    const looks = evnts(s, state, input);
    const { before, after } = btns(id, buttons, s, attrText(looks.button), state, input);
    const width = s.width === undefined || s.width === "" ? "" : ` width: ${widthOf(s.width)};`;
    const style = `${str(s.style)}; display: inline-flex; flex-direction: row; flex-wrap: nowrap;${width}`;
    const text = escapeMarkup(str(value));
    const editAttr = editAttrs ? ` ${editAttrs}` : "";
    let edit: string;
    if (input === "textarea") {
      edit = `<div style="flex: 1;"><textarea${attr("id", id)}${attr("class", s.editClassName)} style="width: 100%; box-sizing: border-box;"${editAttr}>${text}</textarea></div>`;
    } else if (input) {
      edit = `<div style="flex: 1;"><input${attr("id", id)}${attr("class", s.editClassName)} style="width: 100%; box-sizing: border-box;"${attr("value", str(value))}${editAttr}></div>`;
    } else {
      const ws = s.wrap ? "pre-wrap" : "pre";
      edit = `<div${attr("id", id)}${attr("class", s.editClassName)} style="flex: 1; white-space: ${ws}; overflow: hidden; text-overflow: ellipsis;"${editAttr}>${text}</div>`;
    }
    return (
      `<div${attr("id", id + ".CONTAINER")}${attr("class", cCN(s, state))}${attr("style", style)}${attrText(looks.container)}${containerAttrs ? ` ${containerAttrs}` : ""}>` +
      (before ? `<div${attr("id", id + ".BTNS.BEFORE")} style="${BOX}">${before}</div>` : "") +
      edit +
      (after ? `<div${attr("id", id + ".BTNS.AFTER")} style="${BOX}">${after}</div>` : "") +
      `</div>`
    );
  },

  /** Redraws the buttons and looks of a drawn group for a state; nothing without a container element. */
  update(container: Element | null | undefined, buttons: ButtonGroupButtons, settings: ButtonGroupSettings, _unused?: unknown, state = ""): void {
    if (!(container instanceof HTMLElement)) return;
    const s = complete(settings);
    const id = container.id.slice(0, -".CONTAINER".length);
    const edit = document.getElementById(id);
    const input = edit instanceof HTMLInputElement || edit instanceof HTMLTextAreaElement;
    const looks = evnts(s, "", input);
    const { before, after } = btns(id, buttons, s, attrText(looks.button), state, input);
    for (const [suffix, markup, first] of [[".BTNS.BEFORE", before, true], [".BTNS.AFTER", after, false]] as const) {
      let box = document.getElementById(id + suffix);
      if (!markup) {
        if (box) {
          box.innerHTML = "";
          box.style.display = "none";
        }
        continue;
      }
      if (!box) {
        box = document.createElement("div");
        box.id = id + suffix;
        box.setAttribute("style", BOX);
        if (first) container.insertBefore(box, container.firstChild);
        else container.appendChild(box);
      } else box.style.display = "flex";
      box.innerHTML = markup;
    }
    if (edit) edit.className = s.editClassName;
    container.className = cCN(s, state);
    for (const name of [GROUP_FOCUS, GROUP_HOVER, GROUP_PRESSED]) container.removeAttribute(name);
    for (const [name, value] of looks.container) container.setAttribute(name, value);
    if (s.width !== undefined && s.width !== "") container.style.width = widthOf(s.width);
    if (words(state).includes("disabled")) container.setAttribute("disabled", "disabled");
    else container.removeAttribute("disabled");
  },

  /** `s`: the group defaults (every class name and the style empty), which drawn groups and new button-group edits start from. */
  _: { s: defaults(), btns, btnDraw, cCN, evnts },
};

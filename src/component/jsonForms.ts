// Form-box definitions generated from sample data: one item per member (switch, number stepper, edit field,
// frames for records, repeats for arrays), and the style rules a component places into the page.
import { isObjectLike } from "../foundation/core/values.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { UUID } from "../foundation/core/identifiers.ts";

// Definitions and view boxes of the generated page: the framework's dynamic object model.
type Rec = Record<string, unknown>;

/** A member the generator passes over. */
export type SkipMember = (name: string) => boolean;

function frameContainer(name: string): Rec {
  const title = document.createElement("div");
  title.setAttribute("style", "margin-left: -8px;");
  title.textContent = name;
  return {
    collapse: { allow: true, initial: true },
    className: "formIndent",
    title: {
      html: title.outerHTML,
      className: "[theme:accordion.base.titleClassName] formIndentable",
      selectedClassName: "[theme:accordion.base.titleSelectedClassName] formIndentable",
    },
  };
}

function field(value: unknown, name: string): Rec {
  const label = { text: name };
  const data = { from: name };
  if (typeof value === "boolean") return { type: "switch", layout: "label-above", label, data, control: { values: { on: true, off: false } } };
  if (typeof value === "number") return { type: "step-number", layout: "label-above", label, data, control: { flow: "rtl", layout: "after" } };
  return { type: "edit", layout: "label-before", label, data, control: { width: "100%" } };
}

/** Appends the items of a sample value to the list; a record without a name gives one item per member. */
export function generateItems(value: unknown, name: string, items: Rec[], skip?: SkipMember): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    if (!value.length) return;
    const inner: Rec[] = [];
    generateItems(value[0], "", inner, skip);
    items.push({ type: "frame", container: frameContainer(name), items: [{ type: "repeat", data: { from: name }, items: inner }] });
    return;
  }
  if (isObjectLike(value)) {
    if (name) {
      const inner: Rec[] = [];
      generateItems(value, "", inner, skip);
      items.push({ type: "frame", container: frameContainer(name), data: { from: name }, items: inner });
      return;
    }
    for (const [member, v] of Object.entries(value)) if (!skip?.(member)) generateItems(v, member, items, skip);
    return;
  }
  items.push(field(value, name));
}

/** The sample parsed, or undefined after the alert when it does not parse. */
export function parseSample(text: unknown): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(String(text)) };
  } catch {
    alert("Error - could not parse JSON");
    return undefined;
  }
}

export interface ComponentJSONForms {
  /** The JSON text of the form items for a sample record; nothing when the text does not parse. */
  generateJSONFormDefinitionFromSampleJSON(sample: string): string | undefined;
  /** Puts the style rules into the style element of that id (a new one without an id); gives the id. */
  setCSS(rules: string, id?: string): string;
}

export const jsonFormMembers: ComponentJSONForms & ThisType<DialogComponentHelper> = {
  generateJSONFormDefinitionFromSampleJSON(sample) {
    const parsed = parseSample(sample);
    if (!parsed) return undefined;
    const items: Rec[] = [];
    generateItems(parsed.value, "", items);
    return JSON.stringify(items);
  },

  setCSS(rules, id) {
    const name = id || UUID();
    let el = document.getElementById(name);
    if (!el) {
      el = document.createElement("style");
      el.id = name;
      document.head.appendChild(el);
    }
    el.textContent = rules;
    return name;
  },
};

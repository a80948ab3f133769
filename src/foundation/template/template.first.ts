// The first script's stand-in for template.ts: no first card expands a template, so the language comes with the
// later part of the page, which completes this same object (`Y4.u.template`) in place.
import { formats } from "./formats.ts";
import type { TemplateNode } from "./parser.ts";

export { useTemplateNamespace } from "./templateNamespace.ts";

function notYet(): never {
  throw new Error("the template language comes with the rest of the page, which is not loaded yet");
}

export const template = {
  parse(_text: string): TemplateNode {
    return notYet();
  },
  expand(..._args: unknown[]): string {
    return notYet();
  },
  formats,
  mode: "normal",
};

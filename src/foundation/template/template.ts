// The template language as the namespace offers it: `u.template` with parse, expand, the formats table and the mode.
import { expand } from "./expand.ts";
import { formats } from "./formats.ts";
import { parse as parseText, parserMode, type TemplateNode } from "./parser.ts";

export { useTemplateNamespace } from "./templateNamespace.ts";

export const template = {
  /** Compiles a template text once; keep the result and expand it as often as needed. */
  parse(text: string): TemplateNode {
    return parseText(text);
  },
  expand,
  formats,
  /** "normal" or "debug"; read when a template is parsed (debug breaks into the debugger on failures). */
  get mode(): string {
    return parserMode.mode;
  },
  set mode(mode: string) {
    parserMode.mode = mode;
  },
};

/** Completes the first script's `u.template` in place with these members, keeping a mode set on it before. */
export function completeTemplate(early: { mode?: unknown }): void {
  const mode = early.mode;
  Object.defineProperties(early, Object.getOwnPropertyDescriptors(template));
  if (typeof mode === "string") template.mode = mode;
}

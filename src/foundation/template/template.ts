// The template language as the namespace offers it: `u.template` with parse, expand, the formats table and the mode.
import { expand } from "./expand.ts";
import { formats, useDateContext } from "./formats.ts";
import { TemplateGlobals } from "./globals.ts";
import { parse as parseText, parserMode, type TemplateNode } from "./parser.ts";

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

/** The parts of the namespace that templates reach: the members expressions may call, and what `dateFormat` reads. */
export function useTemplateNamespace(namespace: object): void {
  TemplateGlobals.register("Y4", namespace, ["buttons.html", "buttonLists.html", "u.icon.html"]);
  useDateContext(namespace);
}

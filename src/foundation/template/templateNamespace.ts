// What templates reach of the page's namespace; set up at start, before any template is expanded.
import { useDateContext } from "./formats.ts";
import { TemplateGlobals } from "./globals.ts";

/** The parts of the namespace that templates reach: the members expressions may call, and what `dateFormat` reads. */
export function useTemplateNamespace(namespace: object): void {
  TemplateGlobals.register("Y4", namespace, ["buttons.html", "buttonLists.html", "u.icon.html"]);
  useDateContext(namespace);
}

// Server custom components: the open request ("__y4RunCustomComponent.y4w") draws the component's markup into its
// target and creates its object (`Y4.CustomComponentHelper`) under "<alias>_CustObj".
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendText } from "./http.ts";
import { literal } from "./script.ts";
import { appFolder, elementIdParam, identifierParam, NamedRegistry, refuseBadName, sendScript, type PageContext } from "./serverPages.ts";

export interface CustomComponentContext extends PageContext {
  /** The component's alias (a plain identifier): its elements' ids begin with it. */
  alias: string;
}

export interface ServerCustomComponent {
  /** The component's name ("__customComponentFilename"). */
  name: string;
  /** The theme of the component's windows. */
  styleName?: string;
  /** The component's markup; values from the request or the store must be escaped (`escapeMarkup`). */
  render(ctx: CustomComponentContext): string;
  /** Script run once the object exists, given the object's global name (its handlers, its state). */
  script?(ctx: CustomComponentContext, object: string): string;
}

export function defineCustomComponent(component: ServerCustomComponent): ServerCustomComponent {
  return component;
}

export class CustomComponentRegistry extends NamedRegistry<ServerCustomComponent> {
  constructor(components: ServerCustomComponent[] = []) {
    super("Custom component", components);
  }
}

/** Answers a custom component's open request: 404 for an unknown one, 400 for a refused name, else its script. */
export function answerCustomComponent(req: IncomingMessage, res: ServerResponse, ctx: PageContext, components: CustomComponentRegistry): void {
  const component = components.get(ctx.params.get("__customComponentFilename") ?? "");
  if (!component) return sendText(res, 404, "Unknown custom component.");
  let alias: string;
  let target: string;
  let parent: string;
  try {
    alias = identifierParam(ctx.params, "__alias");
    target = elementIdParam(ctx.params, "__customComponentDiv", true);
    parent = identifierParam(ctx.params, "__parentComponentAlias", true);
  } catch (e) {
    return refuseBadName(res, e);
  }
  const own = { ...ctx, alias };
  const object = `${alias}_CustObj`;
  const settings = { ajaxURL: `${appFolder(req, ctx.params)}${component.name}.y4wcmp`, styleName: component.styleName ?? "", parentComponentAlias: parent };
  sendScript(
    res,
    `(function () { var t = document.getElementById(${literal(target)}); if (t) Y4.u.element.setContent(t, ${literal(component.render(own))}); })();\n` +
      `window[${literal(object)}] = new Y4.CustomComponentHelper(${literal(settings)});\n` +
      (component.script?.(own, object) ?? ""),
  );
}

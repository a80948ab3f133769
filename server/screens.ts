// Server screens: the open request of a firm's screen ("<name>.y4wcmp?__virtualPage=__y4RunDialog.y4w" with
// "__initialLoadIsAjax=true") answers with the script that draws the screen and creates its component object.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { User } from "./auth.ts";
import type { Db } from "./db.ts";
import type { FormParams } from "./form.ts";
import { sendText } from "./http.ts";
import type { ListRegistry } from "./lists.ts";
import { assign, C, construct, expr, invoke, invoked, literal, read, type ComponentScript } from "./script.ts";
import type { PanelCardProtocol, PanelNavigatorProtocol } from "../src/foundation/core/replyProtocol.ts";
import { BadArguments, readArguments } from "./screens/arguments.ts";
import type { ScreenContext, ServerScreen } from "./screens/screen.ts";

const SCRIPT_TYPE = "text/javascript; charset=utf-8";
const OPEN_PAGE = "__y4RunDialog.y4w";
const SCREEN_PATH = /^\/FenwoldMobile\/([A-Za-z0-9_]+)\.y4wcmp$/;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

export class ScreenRegistry {
  declare byName: Map<string, ServerScreen>;

  constructor(screens: ServerScreen[] = []) {
    this.byName = new Map();
    for (const s of screens) {
      if (this.byName.has(s.name)) throw new Error(`Server screen "${s.name}" is registered twice.`);
      this.byName.set(s.name, s);
    }
  }

  get(name: string): ServerScreen | undefined {
    return this.byName.get(name);
  }
}

/** Whether a callback that names no server function is the open request of a screen. */
export function isScreenOpen(req: IncomingMessage, params: FormParams): boolean {
  const url = new URL(req.url ?? "/", "http://x");
  return url.searchParams.get("__virtualPage") === OPEN_PAGE && params.get("__initialLoadIsAjax") === "true";
}

// The screen's component object, made and prepared by the page's own component runtime.
function componentScript(alias: string, parentAlias: string, setup = ""): string {
  return (
    `(function () { var c = ${construct("DialogComponentHelper", alias, { parentComponentAlias: parentAlias }).script};` +
    `${setup ? " " + setup : ""} window[${literal(alias + "_DlgObj")}] = c; ${invoke(C, "prepare")} })();`
  );
}

// The script variables of the draw script: the screen's panel, the parent component, its navigator and the new card.
const PANEL = expr<PanelCardProtocol>("panel");
const PARENT = expr<ComponentScript>("parent");
const NAV = expr<PanelNavigatorProtocol>("nav");
const CARD = expr<PanelCardProtocol>("card");
const NAV_NAME = expr<string>("navName");

// Draws into the target, or into a new panel of the parent's navigator when the page asks the server to add one.
function drawScript(screen: ServerScreen, markup: string, params: FormParams, alias: string, parentAlias: string): string {
  const NAME = alias.toUpperCase();
  const target = literal(params.get("__dialogDiv") ?? "");
  if (!screen.panels) {
    return (
      `(function () { var t = document.getElementById(${target}); if (!t) return;` +
      ` var r = document.createElement("div"); r.id = ${literal(NAME + ".R1")}; r.innerHTML = ${literal(markup)};` +
      ` Y4.u.element.setContent(t, r); })();`
    );
  }
  const dynamic = params.get("__dynamicPanel") === "true" && params.get("__addDynamicPanelServerSide") === "true";
  const navigator = params.get("__parentPanelNavigator") ?? "";
  const focus = params.get("__setFocusTodynamicPanel") !== "false";
  return (
    `(function () { var panel = ${construct("PanelCard", {}).script}, host, navName = ${literal(dynamic ? navigator : "")};` +
    ` var parent = window[${literal(parentAlias + "_DlgObj")}];` +
    // The parent may be no component and its panel no navigator: the script asks before it calls.
    ` var nav = navName && parent && ${read(PARENT, "panelGet").script} ? ${invoked(PARENT, "panelGet", NAV_NAME).script} : false;` +
    ` if (nav && ${read(NAV, "addPanel").script}) { var card = ${construct("PanelCard", {}).script};` +
    ` ${invoke(NAV, "addPanel", { name: NAME, title: params.get("__dynamicPanelTitle") ?? "", src: CARD })}` +
    ` host = document.getElementById(${invoked(CARD, "getPanelId", "body").script}); if (!host) return; ${assign(PANEL, "_parentPanelName", NAV_NAME)}` +
    (focus ? ` ${invoke(NAV, "setActivePanel", NAME, false)}` : "") +
    ` host.appendChild(${invoked(PANEL, "create", NAME + ".PANELS").script});` +
    ` } else { host = document.getElementById(${target}); if (!host) return;` +
    ` Y4.u.element.setContent(host, ${invoked(PANEL, "create", NAME + ".PANELS").script}); }` +
    ` document.getElementById(${invoked(PANEL, "getPanelId", "body").script}).innerHTML = ${literal(markup)};` +
    ` window[${literal(NAME + "_PanelObj")}] = panel; })();`
  );
}

/** Answers a screen's open request: 404 for an unknown screen or a refused alias, else the screen's script. */
export function openScreen(
  req: IncomingMessage,
  res: ServerResponse,
  params: FormParams,
  ctx: { user: User; db: Db; screens: ScreenRegistry; lists: ListRegistry },
): void {
  const path = new URL(req.url ?? "/", "http://x").pathname;
  const screen = ctx.screens.get(SCREEN_PATH.exec(path)?.[1] ?? "");
  if (!screen) return sendText(res, 404, "Unknown screen.");
  const alias = params.get("__alias") ?? screen.name;
  const parentAlias = params.get("__parentComponentAlias") ?? "";
  // Aliases become global names in the reply: only plain identifiers are accepted.
  if (!IDENTIFIER.test(alias) || (parentAlias && !IDENTIFIER.test(parentAlias))) return sendText(res, 400, "Not a component alias.");
  let args: Map<string, string>;
  try {
    args = readArguments(params.get("__argumentBinding") ?? "", params.get("__placeholderValues") ?? "");
  } catch (e) {
    if (e instanceof BadArguments) return sendText(res, 400, "Bad arguments.");
    throw e;
  }
  const screenCtx: ScreenContext = { params, user: ctx.user, db: ctx.db, alias, parentAlias, args, lists: ctx.lists };
  const markup = screen.render(screenCtx);
  const script = [drawScript(screen, markup, params, alias, parentAlias), componentScript(alias, parentAlias, screen.setup?.(screenCtx))].join("\n");
  sendText(res, 200, script, SCRIPT_TYPE);
}

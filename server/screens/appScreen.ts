// What the firm's screens opened into the app share: a title, escaped content and the control bar "CONTROLBAR"
// whose "Back_onClick" returns to the app's own cards; and the signed-in user's rows of the demo firm.
import { escapeHtml } from "../http.ts";
import { listRows, type StoredRow } from "../listStore.ts";
import { mayWrite } from "../rowScopes.ts";
import { defineScreen, type ScreenContext, type ServerScreen } from "../screens.ts";
import { literal } from "../script.ts";
import { userProjects } from "../userProjects.ts";

/** A card of the app a screen may send the user back to by name. */
const PLAIN_CARD = /^PANELCARD_[A-Z0-9_]+$/;
/** The app's navigator that still shows the card the user came from. */
const CONTENT_NAVIGATOR = "PANELNAVIGATOR_CONTENT";

const cell = (value: unknown) => escapeHtml(value === null || value === undefined ? "" : String(value));

/** Rows as a table of escaped cells; `empty` when there are none. */
export function table(headers: readonly string[], rows: readonly (readonly unknown[])[], empty: string): string {
  if (!rows.length) return `<p class="serverScreenEmpty">${cell(empty)}</p>`;
  const head = headers.map((h) => `<th>${cell(h)}</th>`).join("");
  const body = rows.map((r) => `<tr>${r.map((v) => `<td>${cell(v)}</td>`).join("")}</tr>`).join("");
  return `<table class="serverScreenTable"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/** An input screen's fields, labelled, each with its start value. */
export function fields(alias: string, entries: readonly (readonly [label: string, value?: string])[]): string {
  const rows = entries.map(([label, value = ""], i) => {
    const id = `${alias}.V.R1.FIELD_${i + 1}`;
    return `<div class="serverScreenField"><label for="${cell(id)}">${cell(label)}</label><input type="text" id="${cell(id)}" value="${cell(value)}"></div>`;
  });
  return `<div class="serverScreenForm">${rows.join("")}</div>`;
}

// The bar's Back shows the card the screen names as its parent, else the app's content navigator again.
function barScript(ctx: ScreenContext): string {
  const parent = ctx.args.get("PARENTPANEL") ?? "";
  const target = PLAIN_CARD.test(parent) ? parent : CONTENT_NAVIGATOR;
  const app = ctx.parentAlias ? ctx.parentAlias + "_DlgObj" : "";
  const settings =
    `{ theme: "FenwoldMobile", edge: "top", layout: "Default",` +
    ` items: { Back: { type: "button", settings: { icon: "cssIcon=fa fa-arrow-left", html: "Back", layout: "icon text" }, actions: { click: "Back_onClick" } } },` +
    ` layouts: { Default: { lines: [{ before: { items: ["Back"] } }] } },` +
    ` actions: { Back_onClick: function () { var app = window[${literal(app)}];` +
    ` if (app && typeof app.panelSetActive === "function") app.panelSetActive(${literal(target)}, true); } } }`;
  return `c._controlBars.CONTROLBAR = { id: ${literal(ctx.alias + ".V.R1.CONTROLBAR")}, data: {}, settings: ${settings} };`;
}

/** A screen of the app: its bar, its title (shown as text) and the content its `content` draws, escaped there. */
export function appScreen(name: string, title: string, content: (ctx: ScreenContext) => string): ServerScreen {
  return defineScreen({
    name,
    render: (ctx) =>
      `<div class="serverScreen"><div id="${cell(ctx.alias + ".V.R1.CONTROLBAR")}"></div>` +
      `<h2 class="serverScreenTitle">${cell(title)}</h2><div class="serverScreenContent">${content(ctx)}</div></div>`,
    setup: barScript,
  });
}

/** The signed-in user's water projects. */
export function waterProjects(ctx: ScreenContext): StoredRow[] {
  return userProjects(ctx.db, ctx.lists, ctx.user.id);
}

function ownRows(ctx: ScreenContext, list: string): StoredRow[] {
  const def = ctx.lists.get(list);
  return def ? listRows(ctx.db, list).filter((row) => mayWrite(ctx.db, def, ctx.user.id, row)) : [];
}

/** The signed-in user's form projects. */
export const formProjects = (ctx: ScreenContext) => ownRows(ctx, "LIST_FORM_PROJECTS");
/** The signed-in user's inspection forms. */
export const forms = (ctx: ScreenContext) => ownRows(ctx, "LIST_FORMS");

/** The user's sites: each water and form project's site, once. */
export function sites(ctx: ScreenContext): { name: string; address: string; client: string }[] {
  const seen = new Map<string, { name: string; address: string; client: string }>();
  for (const p of waterProjects(ctx)) seen.set(String(p.values.SiteName), { name: String(p.values.SiteName ?? ""), address: String(p.values.SiteAddress ?? ""), client: String(p.values.Client_ID ?? "") });
  for (const p of formProjects(ctx)) {
    const address = [p.values.Site_Address, p.values.Site_Postcode].filter(Boolean).join(", ");
    seen.set(String(p.values.Site_Name), { name: String(p.values.Site_Name ?? ""), address, client: String(p.values.Client_ID ?? "") });
  }
  return [...seen.values()];
}

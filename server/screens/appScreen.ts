// What the firm's screens opened into the app share: a title, escaped content and the control bar "CONTROLBAR"
// whose "Back_onClick" returns to the app's own cards; and the signed-in user's rows of the demo firm.
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { listRows, type StoredRow } from "../listStore.ts";
import { mayWrite } from "../rowScopes.ts";
import { defineScreen, type ScreenContext, type ServerScreen } from "./screen.ts";
import { C, expr, invoke, literal, read, type ComponentScript } from "../script.ts";
import type { ReplyCallbackOptions } from "../../src/foundation/core/replyProtocol.ts";
import { userProjects } from "../userProjects.ts";

/** A card of the app a screen may send the user back to by name. */
const PLAIN_CARD = /^PANELCARD_[A-Z0-9_]+$/;
/** The app's navigator that still shows the card the user came from. */
const CONTENT_NAVIGATOR = "PANELNAVIGATOR_CONTENT";

const cell = (value: unknown) => escapeMarkup(value === null || value === undefined ? "" : String(value));

/** Rows as a table of escaped cells; `empty` when there are none. */
export function table(headers: readonly string[], rows: readonly (readonly unknown[])[], empty: string): string {
  if (!rows.length) return `<p class="serverScreenEmpty">${cell(empty)}</p>`;
  const head = headers.map((h) => `<th>${cell(h)}</th>`).join("");
  const body = rows.map((r) => `<tr>${r.map((v) => `<td>${cell(v)}</td>`).join("")}</tr>`).join("");
  return `<table class="serverScreenTable"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

/** The element id of an input screen's field, by its place from 1. */
const fieldId = (alias: string, n: number) => `${alias}.V.R1.FIELD_${n}`;

/** An input screen's fields, labelled, each with its start value, then its Save and the line that tells how it went. */
function fields(alias: string, entries: readonly (readonly [label: string, value?: string])[]): string {
  const rows = entries.map(([label, value = ""], i) => {
    const id = fieldId(alias, i + 1);
    return `<div class="serverScreenField"><label for="${cell(id)}">${cell(label)}</label><input type="text" id="${cell(id)}" value="${cell(value)}"></div>`;
  });
  return (
    `<div class="serverScreenForm">${rows.join("")}` +
    `<button type="button" class="serverScreenSave" id="${cell(alias + ".SAVE")}">Save</button>` +
    `<p class="serverScreenNote" id="${cell(alias + ".STATUS")}" role="status"></p></div>`
  );
}

/** The labels of the input screens' fields, in order, by screen name: what "saveScreenEntry" accepts. */
const FORM_LABELS = new Map<string, readonly string[]>();

/** The labels of an input screen's fields, in order; none for a screen that takes no input. */
export function formLabels(screen: string): readonly string[] | undefined {
  return FORM_LABELS.get(screen);
}

/** Said when the entry could not reach the server. */
const NOT_SAVED = "Not saved: the server could not be reached. Please try again.";

/** The app's component as the screen's scripts hold it. */
const APP = expr<ComponentScript>("app");

// Save sends the fields through the app's component, whose address and session the server knows; the reply
// says how it went, and a callback that ends any other way says it was not saved.
function saveScript(ctx: ScreenContext, name: string, count: number): string {
  const app = ctx.parentAlias ? ctx.parentAlias + "_DlgObj" : "";
  const ids = Array.from({ length: count }, (_, i) => fieldId(ctx.alias, i + 1));
  return (
    ` (function () { var b = document.getElementById(${literal(ctx.alias + ".SAVE")}), s = document.getElementById(${literal(ctx.alias + ".STATUS")});` +
    ` if (!b || !s) return; var ids = ${literal(ids)};` +
    ` $e.add(b, Y4.d.evnts.click, function () { var app = window[${literal(app)}], data = ["screen=" + encodeURIComponent(${literal(name)}), "alias=" + encodeURIComponent(${literal(ctx.alias)})];` +
    ` for (var i = 0; i < ids.length; i++) { var f = document.getElementById(ids[i]); data.push("FIELD_" + (i + 1) + "=" + encodeURIComponent(f ? f.value : "")); }` +
    ` var failed = function () { s.textContent = ${literal(NOT_SAVED)}; };` +
    ` if (!app || typeof ${read(APP, "ajaxCallback").script} !== "function") return failed(); s.textContent = "Saving...";` +
    ` ${invoke(APP, "ajaxCallback", "", 0, "saveScreenEntry", "", expr<string>('data.join("&")'), { submitFormData: false, _onRequestEnd: expr<NonNullable<ReplyCallbackOptions["_onRequestEnd"]>>('function (road) { if (road !== "reply") failed(); }') })} }); })();`
  );
}

/**
 * An input screen: its labelled fields, with the start values `values` gives, and a Save that stores what is
 * entered on the server (the first field is required) and says whether it was saved.
 */
export function formScreen(name: string, title: string, labels: readonly string[], values: (ctx: ScreenContext) => readonly (string | undefined)[] = () => []): ServerScreen {
  FORM_LABELS.set(name, labels);
  return defineScreen({
    name,
    render: (ctx) => frame(ctx, title, fields(ctx.alias, labels.map((label, i) => [label, values(ctx)[i]] as const))),
    setup: (ctx) => barScript(ctx) + saveScript(ctx, name, labels.length),
  });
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
    ` if (app && typeof ${read(APP, "panelSetActive").script} === "function") ${invoke(APP, "panelSetActive", target, true)} } } }`;
  return `${read(C, "_controlBars").script}.CONTROLBAR = { id: ${literal(ctx.alias + ".V.R1.CONTROLBAR")}, data: {}, settings: ${settings} };`;
}

// The screen's bar, its title (shown as text) and its content, escaped where it is made.
const frame = (ctx: ScreenContext, title: string, content: string) =>
  `<div class="serverScreen"><div id="${cell(ctx.alias + ".V.R1.CONTROLBAR")}"></div>` +
  `<h2 class="serverScreenTitle">${cell(title)}</h2><div class="serverScreenContent">${content}</div></div>`;

/** A screen of the app that shows what the server holds: its bar, its title and the content its `content` draws, escaped there. */
export function appScreen(name: string, title: string, content: (ctx: ScreenContext) => string): ServerScreen {
  return defineScreen({ name, render: (ctx) => frame(ctx, title, content(ctx)), setup: barScript });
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

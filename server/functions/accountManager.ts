// "callAccountManager" and "emailAccountManager": the signed-in client's account manager, as a link to call
// or write to. The user comes from the session, never from the "_ulink" the page sends along.
import type { Db } from "../db.ts";
import { defineFunction, type CallbackContext, type ServerFunction } from "../functions.ts";
import { literal } from "../script.ts";
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";

const CLIENT_ROLES = ["Clients", "Client Admin"];
/** The manager new client users get until someone assigns theirs. */
const DEMO_MANAGER_ID = 1;
export const NO_ACCOUNT_MANAGER = "No account manager is recorded for your account.";

interface Manager {
  name: string;
  telephone: string;
  email: string;
}


function managerOf(ctx: CallbackContext): Manager | undefined {
  if (!ctx.user) return undefined;
  return ctx.db
    .prepare("SELECT m.name, m.telephone, m.email FROM client_account_managers c JOIN account_managers m ON m.id = c.manager_id WHERE c.user_id = ?")
    .get(ctx.user.id) as Manager | undefined;
}

// Every client user without a manager gets the demo one; users seeded after the migration are included.
function assignManagers(db: Db): void {
  const users = db.prepare("SELECT id, roles FROM users").all() as { id: number; roles: string }[];
  const add = db.prepare("INSERT OR IGNORE INTO client_account_managers (user_id, manager_id) VALUES (?, ?)");
  for (const u of users) if (u.roles.split(",").some((r) => CLIENT_ROLES.includes(r))) add.run(u.id, DEMO_MANAGER_ID);
}

function reply(ctx: CallbackContext, link: (m: Manager) => string | null): string {
  const c = ctx.component;
  const manager = managerOf(ctx);
  const markup = manager ? link(manager) : null;
  return `fwm.hideMsgBox(${c});fwm.msgBox(${c},${literal(markup ?? NO_ACCOUNT_MANAGER)});`;
}

/** The telephone link: only the digits and a leading "+" go into the address. */
export function telephoneLink(m: Manager): string | null {
  const number = m.telephone.replace(/(?!^\+)[^\d]/g, "");
  if (!/\d/.test(number)) return null;
  return `Your account manager is ${escapeMarkup(m.name)}.<br><br><a href="tel:${escapeMarkup(number)}">Call ${escapeMarkup(m.telephone)}</a>`;
}

/** The e-mail link: the address is URL-encoded in the link and escaped in the text. */
export function emailLink(m: Manager): string | null {
  const address = m.email.trim();
  if (!/^[^\s@]+@[^\s@]+$/.test(address)) return null;
  const encoded = encodeURIComponent(address).replace(/%40/g, "@");
  return `Your account manager is ${escapeMarkup(m.name)}.<br><br><a href="mailto:${escapeMarkup(encoded)}">${escapeMarkup(address)}</a>`;
}

export const callAccountManager: ServerFunction = defineFunction({
  name: "callAccountManager",
  setup: assignManagers,
  run: (ctx) => reply(ctx, telephoneLink),
});

export const emailAccountManager: ServerFunction = defineFunction({
  name: "emailAccountManager",
  run: (ctx) => reply(ctx, emailLink),
});

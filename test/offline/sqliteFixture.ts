// The device-file fixture with the SQLite and zip stand-ins beside it, over the real SQL engine, and a component
// double carrying the database members and the completion table.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { setUp, tearDown } from "./fixture.ts";
import { callbackMembers } from "../../src/component/callback.ts";
import { installBrowserDatabases } from "../../src/platform/browserDatabases.ts";
import { shellLibraries } from "../../src/platform/shellLibraries.ts";
import type { BrowserShell } from "../../src/platform/browserShell.ts";
import { installSqliteDatabases, type SqliteComponent } from "../../src/offline/sqliteDatabases.ts";
import { installSqliteFiles, type SqliteFileMembers } from "../../src/offline/sqliteFiles.ts";

const wasm = readFileSync(createRequire(import.meta.url).resolve("sql.js/dist/sql-wasm.wasm"));

export const LIBRARIES = { libraries: async () => shellLibraries, wasm: new Uint8Array(wasm) };

export type DbComponent = SqliteComponent & SqliteFileMembers;

export interface DbSetUp {
  c: DbComponent;
  shell: BrowserShell;
  sqlite: ReturnType<typeof installBrowserDatabases>["sqlite"];
  zip: ReturnType<typeof installBrowserDatabases>["zip"];
}

/** A fresh stand-in shell with the database plugins; `shipped` gives the page folder's databases. */
export function setUpDatabases(platform: "iOS" | "Android" = "iOS", shipped: Record<string, Uint8Array> = {}): DbSetUp {
  const { c, shell } = setUp(platform);
  const proto = Object.getPrototypeOf(c) as object;
  installSqliteDatabases(proto);
  installSqliteFiles(proto);
  Object.assign(proto, { _executeAjaxCallbackCompleteCode: callbackMembers._executeAjaxCallbackCompleteCode });
  const db = c as unknown as DbComponent;
  db._ajaxCallbackCompleteCode = {};
  const plugins = installBrowserDatabases(shell, LIBRARIES, async (name) => {
    const bytes = shipped[name];
    if (!bytes) throw new Error(`The shipped database "${name}" was not found.`);
    return bytes;
  });
  return { c: db, shell, ...plugins };
}

export { tearDown };

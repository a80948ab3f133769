// The browser's stand-ins for the shell's SQLite and zip plugins and its document opener, put beside the shell
// stand-in's other plugins with the later script. The libraries they run on come in a script of their own, loaded
// at the first open or unzip.
import { browserShellInUse, type BrowserShell } from "./browserShell.ts";
import { BrowserDocumentOpener } from "./documentOpener.ts";
import type { ShellLibraries } from "./shellLibraries.ts";
import { addShellPlugins } from "./shell.ts";
import { browserSqlite, type SqlitePlugin } from "./sqlite.ts";
import { browserZip, type ZipPlugin } from "./zip.ts";

/** The libraries' script and the engine's wasm file, as the build names them beside the page's scripts. */
export const SHELL_LIBRARIES_SCRIPT = "y4-shell-libraries.js";
export const SQL_ENGINE_WASM = "sql-wasm.wasm";

export interface ShellLibrarySource {
  libraries: () => Promise<ShellLibraries>;
  /** The engine's wasm file: its address, or its bytes. */
  wasm: string | Uint8Array;
}

const GLOBAL = "__y4ShellLibraries";
let loading: Promise<ShellLibraries> | null = null;

/** The libraries from their script in the folder of `scriptAddress`, loaded once (again after a failed load). */
export function scriptLibraries(scriptAddress: string): ShellLibrarySource {
  const folder = new URL(".", scriptAddress).href;
  const libraries = () => {
    const known = (globalThis as Record<string, unknown>)[GLOBAL] as ShellLibraries | undefined;
    if (known) return Promise.resolve(known);
    loading ??= new Promise<ShellLibraries>((ok, fail) => {
      const script = document.createElement("script");
      script.src = folder + SHELL_LIBRARIES_SCRIPT;
      script.onload = () => {
        const found = (globalThis as Record<string, unknown>)[GLOBAL] as ShellLibraries | undefined;
        if (found) ok(found);
        else fail(new Error("The shell's libraries script installed nothing."));
      };
      script.onerror = () => fail(new Error("The shell's libraries script could not be loaded."));
      document.head.appendChild(script);
    }).catch((e) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  return { libraries, wasm: folder + SQL_ENGINE_WASM };
}

// The shipped copy of a database is a file of the page's own folder.
async function shippedDatabase(name: string): Promise<Uint8Array> {
  const res = await fetch(new URL(name, document.baseURI).href, { cache: "no-store" });
  if (!res.ok) throw new Error(`The shipped database "${name}" was not found.`);
  return new Uint8Array(await res.arrayBuffer());
}

/** Adds the SQLite and zip stand-ins to the shell stand-in's plugins. */
export function installBrowserDatabases(
  shell: BrowserShell,
  source: ShellLibrarySource,
  shipped: (name: string) => Promise<Uint8Array> = shippedDatabase,
): { sqlite: SqlitePlugin; zip: ZipPlugin } {
  const { platform, appId } = shell.settings;
  const library = (shell.files.directories.dataDirectory ?? "").replace(/NoCloud\/$/, "");
  const sqlite = browserSqlite({
    platform,
    androidFolder: `file:///data/data/${appId}/databases/`,
    libraryFolder: library,
    documentsFolder: shell.files.directories.documentsDirectory ?? library,
    files: shell.files,
    engine: () => source.libraries().then((l) => l.sqlEngine(source.wasm)),
    shipped,
  });
  const zip = browserZip(shell.files, () => source.libraries().then((l) => l.unzip));
  addShellPlugins({ sqlite, zip });
  return { sqlite, zip };
}

/** With the browser standing in for the shell, adds its database plugins (their libraries beside `scriptAddress`) and its document opener. */
export function installLaterStandIns(scriptAddress: string): void {
  const shell = browserShellInUse();
  if (!shell) return;
  installBrowserDatabases(shell, scriptLibraries(scriptAddress));
  addShellPlugins({ opener: new BrowserDocumentOpener(shell.files) });
}

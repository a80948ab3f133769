// The libraries the browser's shell stand-in runs on, kept out of the page's scripts: an SQL engine compiled to
// WebAssembly and an unzipper. The build makes this module a script of its own, loaded at the first use.
import initSqlJs from "sql.js";
import { unzipSync } from "fflate";
import type { SqlEngine } from "./sqlite.ts";
import type { Unzipper } from "./zip.ts";

export interface ShellLibraries {
  /** The SQL engine; its wasm file is found at `wasm` when given as an address, or given as its bytes. */
  sqlEngine(wasm: string | Uint8Array): Promise<SqlEngine>;
  unzip: Unzipper;
}

export const shellLibraries: ShellLibraries = {
  sqlEngine: (wasm) => initSqlJs(typeof wasm === "string" ? { locateFile: () => wasm } : { wasmBinary: wasm }),
  unzip: (bytes) => unzipSync(bytes),
};

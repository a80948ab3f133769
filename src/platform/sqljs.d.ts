// The part of the SQL engine library's module that the shell stand-in loads.
declare module "sql.js" {
  import type { SqlEngine } from "./sqlite.ts";
  export default function initSqlJs(config: { locateFile?: (file: string) => string; wasmBinary?: ArrayBufferLike | Uint8Array }): Promise<SqlEngine>;
}

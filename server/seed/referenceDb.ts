// The firm's reference database file at version 1, written from the reference data: what devices download and
// what an account's manifest carries.
import Database from "better-sqlite3";
import { mkdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ASSET_TYPES, SENTINEL_TYPES } from "./reference.ts";

/** Writes the reference database at version 1 into the folder, under a name of its own first, so a download never meets half a file. */
export function writeReferenceDb(folder: string, name: string): void {
  mkdirSync(folder, { recursive: true });
  const target = join(folder, name);
  const fresh = target + ".new";
  rmSync(fresh, { force: true });
  const ref = new Database(fresh);
  try {
    ref.exec(`CREATE TABLE AssetTypes (AssetTypeID INTEGER PRIMARY KEY, AssetTypeName TEXT NOT NULL, AssetTypeCode TEXT NOT NULL,
                RecordType TEXT NOT NULL, Cold TEXT NOT NULL DEFAULT 'F', Hot TEXT NOT NULL DEFAULT 'F', Mixed TEXT NOT NULL DEFAULT 'F');
              CREATE TABLE SentinelTypes (SentinelTypeID INTEGER PRIMARY KEY, SentinelDescription TEXT NOT NULL);
              CREATE TABLE __metaData (metadata TEXT);`);
    const type = ref.prepare("INSERT INTO AssetTypes VALUES (@AssetTypeID, @AssetTypeName, @AssetTypeCode, @RecordType, @Cold, @Hot, @Mixed)");
    const sentinel = ref.prepare("INSERT INTO SentinelTypes VALUES (@SentinelTypeID, @SentinelDescription)");
    ref.transaction(() => {
      for (const t of ASSET_TYPES) type.run(t);
      for (const s of SENTINEL_TYPES) sentinel.run(s);
      ref.prepare("INSERT INTO __metaData (metadata) VALUES (?)").run(JSON.stringify({ version: 1 }));
    })();
  } finally {
    ref.close();
  }
  renameSync(fresh, target);
}

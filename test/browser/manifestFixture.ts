// Changes to the seeded manifest that the browser tests make on the server: a newer manifest (the readme's version
// raised, a contacts list added, the survey databases removed) and a corrupt guides archive at a raised version.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { manifestEntry, MANIFEST_ACCOUNT, MANIFEST_FILES, writeWhole, type SeedManifestEntry } from "../../server/seed/manifests.ts";

const manifestPath = (filesDir: string) => join(filesDir, "manifests", `${MANIFEST_ACCOUNT}.json`);
const filePath = (filesDir: string, name: string) => join(filesDir, "manifests", MANIFEST_ACCOUNT, name);

function edit(filesDir: string, change: (entries: SeedManifestEntry[]) => SeedManifestEntry[]): void {
  const entries = JSON.parse(readFileSync(manifestPath(filesDir), "utf8")) as SeedManifestEntry[];
  writeWhole(manifestPath(filesDir), JSON.stringify(change(entries)));
}

const named = (e: SeedManifestEntry) => e.url.slice(MANIFEST_FILES.length);

/** Raises the readme to version 2 (new text), adds "contacts.txt" and drops "survey_dbs.zip". */
export function writeNewerManifest(filesDir: string): void {
  const readme = new TextEncoder().encode("Fenwold forms account, second edition.\n");
  const contacts = new TextEncoder().encode("Office: 01632 960000\n");
  writeWhole(filePath(filesDir, "readme.txt"), readme);
  writeWhole(filePath(filesDir, "contacts.txt"), contacts);
  edit(filesDir, (entries) => [
    ...entries.filter((e) => named(e) !== "survey_dbs.zip").map((e) => (named(e) === "readme.txt" ? manifestEntry("readme.txt", readme, 2) : e)),
    manifestEntry("contacts.txt", contacts),
  ]);
}

/** Replaces "guides.zip" with bytes that are no archive, at version 2. */
export function corruptGuides(filesDir: string): void {
  const junk = new TextEncoder().encode("this is not a zip archive");
  writeWhole(filePath(filesDir, "guides.zip"), junk);
  edit(filesDir, (entries) => entries.map((e) => (named(e) === "guides.zip" ? manifestEntry("guides.zip", junk, 2) : e)));
}

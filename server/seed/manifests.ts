// The manifest of the firm's forms account "fenwold" and the files it names, below the session files: the
// reference database, two survey databases zipped, zipped guides, a site plan and a readme, all at version 1.
import Database from "better-sqlite3";
import { zipSync } from "fflate";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { writeReferenceDb } from "./referenceDb.ts";

export const MANIFEST_ACCOUNT = "fenwold";
/** The manifest's address below the page's folder, and where its files are served from. */
export const MANIFEST_FILE = `Y4SessionFile/manifests/${MANIFEST_ACCOUNT}.json`;
export const MANIFEST_FILES = `Y4SessionFile/manifests/${MANIFEST_ACCOUNT}/`;

export interface SeedManifestEntry {
  url: string;
  type: "sqlite" | "file" | "folder";
  version: number;
  size: number;
  targetFolder?: string;
}

/** The survey databases inside "survey_dbs.zip", each with its one table. */
export const SURVEY_DATABASES = {
  "site_register.db": { table: "Sites", rows: [["Harbour View Care Home"], ["Millbrook Primary School"], ["Quayside Offices"]] },
  "inspections.db": { table: "Inspections", rows: [["Monthly temperatures"], ["Annual review"]] },
} as const;

const enc = new TextEncoder();

/** A one-page PDF showing a line of text. */
export function pdfWithText(text: string): Uint8Array {
  const safe = text.replace(/[\\()]/g, (c) => "\\" + c);
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += String(o).padStart(10, "0") + " 00000 n \n";
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return enc.encode(out);
}

function databaseBytes(table: string, rows: ReadonlyArray<readonly string[]>): Uint8Array {
  const file = join(tmpdir(), `y4-manifest-${process.pid}-${table}.db`);
  rmSync(file, { force: true });
  const db = new Database(file);
  try {
    db.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, name TEXT NOT NULL)`);
    const insert = db.prepare(`INSERT INTO ${table} (name) VALUES (?)`);
    for (const [name] of rows) insert.run(name);
  } finally {
    db.close();
  }
  const bytes = new Uint8Array(readFileSync(file));
  rmSync(file, { force: true });
  return bytes;
}

function referenceBytes(): Uint8Array {
  const folder = join(tmpdir(), `y4-manifest-${process.pid}-reference`);
  writeReferenceDb(folder, "reference.db");
  const bytes = new Uint8Array(readFileSync(join(folder, "reference.db")));
  rmSync(folder, { recursive: true, force: true });
  return bytes;
}

/** The files of the manifest by their names below the account's folder. */
export function manifestFileBodies(): Record<string, Uint8Array> {
  const surveys = Object.fromEntries(Object.entries(SURVEY_DATABASES).map(([name, d]) => [name, databaseBytes(d.table, d.rows)]));
  return {
    "reference.db": referenceBytes(),
    "survey_dbs.zip": zipSync(surveys),
    "guides.zip": zipSync({
      "flushing_guide.pdf": pdfWithText("Fenwold Water Hygiene - Flushing guide"),
      "sampling_guide.pdf": pdfWithText("Fenwold Water Hygiene - Sampling guide"),
      "guides.html": enc.encode("<!doctype html><title>Guides</title><h1>Field guides</h1><ul><li>Flushing</li><li>Sampling</li></ul>"),
    }),
    "plans/site_plan.pdf": pdfWithText("Harbour View Care Home - Site plan"),
    "readme.txt": enc.encode("Fenwold forms account: reference data, survey databases, guides and site plans.\n"),
  };
}

const TYPES: Record<string, Pick<SeedManifestEntry, "type" | "targetFolder">> = {
  "reference.db": { type: "sqlite" },
  "survey_dbs.zip": { type: "sqlite" },
  "guides.zip": { type: "folder" },
  "plans/site_plan.pdf": { type: "file", targetFolder: "plans" },
  "readme.txt": { type: "file" },
};

// Under a name of its own first, so a download never meets half a file.
export function writeWhole(file: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file + ".new", bytes);
  renameSync(file + ".new", file);
}

/** The manifest's entry for a file of the account's folder. */
export function manifestEntry(name: string, bytes: Uint8Array, version = 1, type: Pick<SeedManifestEntry, "type" | "targetFolder"> = TYPES[name] ?? { type: "file" }): SeedManifestEntry {
  return { url: MANIFEST_FILES + name, version, size: bytes.length, ...type };
}

/** Writes the manifest and its files below the session files' folder, unless the manifest is there already. */
export function seedManifests(filesDir: string): void {
  const manifest = join(filesDir, "manifests", `${MANIFEST_ACCOUNT}.json`);
  if (existsSync(manifest)) return;
  const bodies = manifestFileBodies();
  const folder = join(filesDir, "manifests", MANIFEST_ACCOUNT);
  for (const [name, bytes] of Object.entries(bodies)) writeWhole(join(folder, name), bytes);
  writeWhole(manifest, JSON.stringify(Object.entries(bodies).map(([name, bytes]) => manifestEntry(name, bytes)), null, 1));
}

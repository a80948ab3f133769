// @vitest-environment node
// The forms account's manifest made at seed: its entries, the files they name (real databases, archives, PDFs)
// served to a signed-in session, and kept as they are at the next start.
import { afterAll, beforeAll, expect, it } from "vitest";
import Database from "better-sqlite3";
import { unzipSync } from "fflate";
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../server/app.ts";
import { SESSION_COOKIE } from "../../server/callback.ts";
import { MANIFEST_FILE, MANIFEST_FILES, seedManifests, type SeedManifestEntry } from "../../server/seed/manifests.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * One server and one session serve both tests. The second test overwrites the manifest on disk, so
 * it has to run after the one that reads the seeded entries.
 */
let server: RunningServer;
let cookie: string;
beforeAll(async () => {
  server = await startServer();
  const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  cookie = `${SESSION_COOKIE}=${server.auth.createSession(user)}`;
});
// If the start failed, server is still undefined, and the optional call keeps this hook from
// adding an error of its own.
afterAll(() => server?.close());

const served = (name: string) => fetch(new URL("FenwoldMobile/" + name, server.url), { headers: { cookie } });
/**
 * Turns an address from the manifest into the path on disk: "Y4SessionFile/" is cut off and the
 * rest is taken below filesDir. The address must begin with that prefix, as the cut is made by
 * length alone.
 */
const local = (url: string) => join(server.filesDir, url.slice("Y4SessionFile/".length));

it("seeds the manifest of the forms account and serves it with its files, each of the size it gives", async () => {
  const res = await served(MANIFEST_FILE);
  expect(res.status).toBe(200);
  const manifest = (await res.json()) as SeedManifestEntry[];
  // The shared prefix is cut from each address so that the names can be compared. The order of
  // entries counts here, and the checks below pick files by their index in it.
  expect(manifest.map((e) => [e.url.slice(MANIFEST_FILES.length), e.type, e.version, e.targetFolder])).toEqual([
    ["reference.db", "sqlite", 1, undefined],
    ["survey_dbs.zip", "sqlite", 1, undefined],
    ["guides.zip", "folder", 1, undefined],
    ["plans/site_plan.pdf", "file", 1, "plans"],
    ["readme.txt", "file", 1, undefined],
  ]);
  for (const e of manifest) {
    const file = await served(e.url);
    expect(file.status).toBe(200);
    // The size is compared with the bytes received, not with the file on disk, so a body altered
    // on its way out would show up as well.
    expect((await file.arrayBuffer()).byteLength).toBe(e.size);
  }
  // Running a query proves that the file is a real SQLite database, which its name and size could
  // not. It is opened read-only so that the check cannot change a file the server still offers.
  const ref = new Database(local(manifest[0].url), { readonly: true });
  expect(ref.prepare("SELECT count(*) AS n FROM AssetTypes").get()).toEqual({ n: 14 });
  ref.close();
  expect(Object.keys(unzipSync(readFileSync(local(manifest[1].url))))).toEqual(["site_register.db", "inspections.db"]);
  expect(Object.keys(unzipSync(readFileSync(local(manifest[2].url))))).toEqual(["flushing_guide.pdf", "sampling_guide.pdf", "guides.html"]);
  // latin1 maps each byte to exactly one character, so binary parts of the PDF cannot upset the
  // match on its head, title and end.
  expect(readFileSync(local(manifest[3].url), "latin1")).toMatch(/^%PDF-1\.4[\s\S]*Site plan[\s\S]*%%EOF\n$/);
});

it("leaves a manifest that is there already as it is", () => {
  const file = join(server.filesDir, "manifests", "fenwold.json");
  // An empty list differs from what seeding writes, so any rewrite by the call below would be
  // seen.
  writeFileSync(file, "[]");
  seedManifests(server.filesDir);
  expect(readFileSync(file, "utf8")).toBe("[]");
  // The files named by the seeded manifest stay in place even though the manifest no longer lists
  // them.
  expect(statSync(local(MANIFEST_FILES + "readme.txt")).size).toBeGreaterThan(0);
});

// The build is reproducible: the same source gives the same scripts, names and maps.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, inject, it } from "vitest";
// @ts-expect-error -- the build script is plain JavaScript
import { buildPage } from "../../scripts/build.mjs";

type Script = { js: string; map: string; jsName: string };

it("two builds of the same tree give the same bytes as this run's build", { timeout: 120_000 }, async () => {
  const dist = join(inject("builtRoot"), "dist");
  const onDisk = (name: string): Script => ({ js: readFileSync(join(dist, name), "utf8"), map: readFileSync(join(dist, name + ".map"), "utf8"), jsName: name });
  const scripts = ({ first, later }: Record<"first" | "later", Script>) => [first, later].map(({ js, map, jsName }) => ({ js, map, jsName }));
  const built = [await buildPage({ write: false }), await buildPage({ write: false })].map(scripts);
  expect(built[1]).toEqual(built[0]);
  expect(built[0].map((s) => onDisk(s.jsName))).toEqual(built[0]);
});

// @vitest-environment node
// Every picture the page, its code, the theme and the first-generation tables name is a file the server serves,
// and the theme's pictures are PNG files of a phone-sized picture, shipped beside the sheet.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
// @ts-expect-error -- the build script is plain JavaScript
import { buildAppStyle } from "../../scripts/build.mjs";
import { staticFile } from "../../server/static.ts";

const ROOT = process.cwd();
const PICTURE = /["'`]((?:CSS|css)\/Y4System\/[\w/.-]+|(?:y4images|images)\/[\w/.-]+|logo)\.(png|gif|jpe?g)["'`]/g;
const SHEET_PICTURES = ["accentEditBorder.png", "accentForeEditBorder.png", "contrastEditBorder.png", "headerEditBorder.png", "spinListBack.png", "spinListBackMask.png"];

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|js|html)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

function namedPictures(files: string[]): string[] {
  const names = new Set<string>();
  for (const f of files) for (const m of readFileSync(f, "utf8").matchAll(PICTURE)) names.add(`${m[1]}.${m[2]}`);
  return [...names].sort();
}

function isPng(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a") return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("the pictures the page names", () => {
  it("every picture named by the page's code, its markup and the two looks' tables is served, in either case of the style folder", () => {
    const named = namedPictures([...sources(join(ROOT, "src")), join(ROOT, "web", "index.html"), ...sources(join(ROOT, "web", "CSS"))]);
    // The legacy looks' tree pictures, the wait picture in both cases the page writes it, and the page's own.
    expect(named).toEqual(expect.arrayContaining(["CSS/Y4System/Vista/tree/bch.png", "CSS/Y4System/default/tree/lf.png", "css/Y4System/Images/wait.gif", "CSS/Y4System/Images/wait.gif", "images/no_image.jpg"]));
    expect(named.filter((n) => !staticFile("/FenwoldMobile/" + n))).toEqual([]);
  });

  it("the style folder is one folder", () => {
    expect(readdirSync(join(ROOT, "web")).filter((n) => n.toLowerCase() === "css")).toEqual(["CSS"]);
  });

  it("the two looks' tree pictures are 16 px square PNG files", () => {
    const trees = ["Vista", "default"].flatMap((look) => readdirSync(join(ROOT, "web", "CSS", "Y4System", look, "tree")).map((f) => join(ROOT, "web", "CSS", "Y4System", look, "tree", f)));
    expect(trees).toHaveLength(16);
    for (const f of trees) expect(isPng(readFileSync(f)), f).toEqual({ width: 16, height: 16 });
  });

  it("the theme's six pictures are PNG files in the theme folder, and the build ships them beside the sheet", () => {
    const dist = mkdtempSync(join(tmpdir(), "y4-style-"));
    try {
      buildAppStyle(dist);
      for (const name of SHEET_PICTURES) {
        const own = readFileSync(join(ROOT, "src", "app", "style", name));
        expect(isPng(own), name).not.toBeNull();
        expect(readFileSync(join(dist, name)).equals(own), name).toBe(true);
      }
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

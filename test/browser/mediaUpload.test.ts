// The media step of a list synchronisation in chromium against the stand-in server: a project tree's asset photos
// go up through the component's uploader, and only then is the synchronisation of the rows asked for.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { bundleEntry, startBrowserEnv, type BrowserEnv } from "./harness.ts";

const FUNCTION = "system:phonegapfileupload";

/**
 * One server environment serves the whole file, started once; what a test changes on it must be
 * put back, as the close handler below does for the upload function.
 */
let env: BrowserEnv;
let script: string;
beforeAll(async () => {
  env = await startBrowserEnv();
  script = await bundleEntry("deviceFilesEntry.ts");
});
afterAll(() => env?.close());
beforeEach(() => {
  // Faults go before the sign-in, so one left behind cannot disturb it; the returned promise makes
  // the runner wait for the sign-in.
  env.server.faults.clear();
  return env.signIn();
});

/**
 * What the page hands back, taken at the moment the rows' synchronisation is asked for. The outer
 * arrays follow the projects, the inner ones their assets.
 */
interface Outcome {
  list: string;
  held: unknown;
  photos: string[][];
  flags: unknown[];
}

it("uploads an asset's two photos before its project's rows, which then carry server references; a failed upload keeps its project on the device, flagged", async () => {
  const page = await env.context.newPage();
  await page.addInitScript(() => localStorage.setItem("Y4ShellStandIn.platform", "Android"));
  await page.goto(env.server.pageUrl, { waitUntil: "load" });
  await page.addScriptTag({ content: script });
  // The server fails the one file whose name says so, whatever order the uploads arrive in.
  const registry = env.server.functions.byName;
  // Kept so that the wrapper can pass the other files on and the close handler can restore it.
  const real = registry.get(FUNCTION)!;
  registry.set(FUNCTION, {
    ...real,
    run(ctx) {
      // The target name ends with the device file's own name, so broken.jpg can be told from
      // a0.jpg and a1.jpg here.
      if (String(ctx.params.get("__targetName")).includes("broken")) throw new Error("The disk is full.");
      return real.run(ctx);
    },
  });
  page.on("close", () => registry.set(FUNCTION, real));
  const out = await page.evaluate(async () => {
    const w = window as any;
    const c = w.__deviceFiles.component;
    w.DLG1_DlgObj = c;
    const dir = c.phoneGapGetLocalDirURL("private");
    for (const name of ["a0.jpg", "a1.jpg", "broken.jpg"]) await w.__deviceFiles.files.putBytes(dir + name, new Uint8Array([1, 2, 3]));
    const lists: Record<string, any> = {};
    // Replaced so that the child list is found among the lists made here; an unknown name gives
    // false.
    c.getControl = (name: string) => lists[String(name).toUpperCase()] ?? false;
    // List events are answered with true, so no handler is needed for the upload to go ahead.
    c._list_executeEvent = () => true;
    const make = (id: string, rows: unknown[], more: Record<string, unknown>) => {
      const holder = document.createElement("div");
      holder.id = id;
      document.body.appendChild(holder);
      lists[id] = new w.Y4.ListBox(id, rows, { item: { template: "{ProjectID}" }, listVariableName: id, _hostComponentId: "DLG1", ...more });
      // Handed their component as preparation hands it, in place of the app's own.
      lists[id]._host = c;
      return lists[id];
    };
    // A row as the app leaves it after a photo is taken: new, changed, and with the photo field
    // marked in _dirtyImages as still holding a device file.
    const asset = (name: string) => ({ AssetPhotoFilename: dir + name, _isNewRow: true, _isDirty: true, _dirtyImages: { AssetPhotoFilename: true } });
    const ASSETS = "__LIST__LIST_WATER_ASSETS";
    const top = make(
      "LIST_WATER_PROJECTS",
      [
        { ProjectID: "P0", _isDirty: true, [ASSETS]: [asset("a0.jpg"), asset("a1.jpg")] },
        { ProjectID: "P1", _isDirty: true, [ASSETS]: [asset("broken.jpg")] },
      ],
      { childLists: ["LIST_WATER_ASSETS"], _phoneGap: { mediaFiles: { target: "server", targetFilenameFunction: "rule" } } },
    );
    // This list starts empty because the assets are nested in their projects under the __LIST__
    // key; it supplies the parent link and the media field's name.
    make("LIST_WATER_ASSETS", [], { parentList: "LIST_WATER_PROJECTS", allParentLists: ["LIST_WATER_PROJECTS"], _mediaFields: ["AssetPhotoFilename"] });
    return new Promise<Outcome>((resolve) => {
      // Stands in for the sending of the rows: the call ends the wait, and the rows are read
      // inside it, so the test sees the references already written by then.
      c.saveListEdits = (list: string, o: Record<string, unknown>) =>
        resolve({
          list,
          held: o.rowsWithMediaUploadErrors,
          photos: top._data.map((p: any) => p[ASSETS].map((a: any) => a.AssetPhotoFilename)),
          flags: top._data.map((p: any) => p[ASSETS].map((a: any) => a._flagMediaFileUploadError)),
        });
      // The files collected from the tree must be on the list before the media step starts.
      top._mediaFiles = top._harvestMediaFields({});
      top._syncMediaFiles({ rows: "allRows" });
    });
  });
  expect(out.list).toBe("LIST_WATER_PROJECTS");
  // Positions in the list, not keys: P1 is the second project, so index 1 is held back.
  expect(out.held).toEqual([1]);
  expect(out.flags).toEqual([[false, false], [true]]);
  // The rows as they stood when their synchronisation was asked for.
  expect(out.photos[1]).toEqual([expect.stringMatching(/^file:.*\/broken\.jpg$/)]);
  for (const [k, value] of out.photos[0].entries()) {
    // For k = 0 the name must end in _a0.jpg, or in a numbered form such as _a0-1.jpg, which ties
    // each reference to its own row.
    expect(value).toMatch(new RegExp(`^Y4SessionFile/uploads/.+_AssetPhotoFilename_[0-9a-z]+_a${k}(-\\d+)?\\.jpg$`));
    expect(existsSync(join(env.server.filesDir, "uploads", value.slice("Y4SessionFile/uploads/".length)))).toBe(true);
  }
  await page.close();
});

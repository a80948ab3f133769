// The shell's zip plugin (unzipping an archive file into a folder), and the browser's stand-in over an unzipper
// loaded on first use.
import type { DatabaseFiles } from "./sqlite.ts";
import { logError } from "../foundation/core/failures.ts";

export interface ZipPlugin {
  /** Unzips the archive at `source` into the folder `target` (made when missing); `done` gets 0, or -1 for any failure. */
  unzip(source: string, target: string, done: (result: number) => void): void;
}

/** The entries of an archive by their names; throws for an archive it cannot read. */
export type Unzipper = (bytes: Uint8Array) => Record<string, Uint8Array>;

// An entry must land inside the target: no absolute name, no drive, no step up.
function safeSegments(name: string): string[] | null {
  if (/^[\\/]/.test(name) || /^[A-Za-z]:/.test(name) || name.includes("\0")) return null;
  const segments = name.split(/[\\/]/);
  if (segments.some((s) => s === "..")) return null;
  return segments.filter((s) => s !== "" && s !== ".");
}

async function unzipInto(files: DatabaseFiles, unzipper: () => Promise<Unzipper>, source: string, target: string): Promise<void> {
  const bytes = await files.readBytes(await files.resolve(source));
  const entries = Object.entries((await unzipper())(bytes));
  const folder = target.endsWith("/") ? target : target + "/";
  const writes: Array<[string, Uint8Array]> = [];
  for (const [name, data] of entries) {
    const segments = safeSegments(name);
    if (!segments) throw new Error(`The archive's entry "${name}" lies outside its folder.`);
    // Folders come with the files inside them.
    if (!segments.length || name.endsWith("/") || name.endsWith("\\")) continue;
    writes.push([folder + segments.map(encodeURIComponent).join("/"), data]);
  }
  for (const [address, data] of writes) await files.putBytes(address, data);
}

/** The browser's stand-in for the zip plugin. */
export function browserZip(files: DatabaseFiles, unzipper: () => Promise<Unzipper>): ZipPlugin {
  return {
    unzip(source, target, done) {
      unzipInto(files, unzipper, String(source), String(target)).then(
        () => done(0),
        (e) => {
          logError("zip plugin: " + String((e as Error)?.message ?? e));
          done(-1);
        },
      );
    },
  };
}

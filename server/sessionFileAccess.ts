// Who reads which file below "Y4SessionFile/": a device's uploads and a grid's exports belong to the user who
// made them; the rest (demo photos, manifests, reports, files inserted in the editor) to every signed-in user.
import type { Db } from "./db.ts";
import type { SessionFileReader } from "./files.ts";
import { UPLOAD_FOLDER, uploadOwner } from "./functions/fileUpload.ts";
import { EXPORT_FOLDER, exportOwner } from "./grids/callbacks.ts";

/** What the user may read: another user's upload or export reads as missing. */
export function sessionFileReader(db: Db, userId: number): SessionFileReader {
  return (relative) => {
    const [folder, ...rest] = relative.split("/").map(decodeURIComponent);
    const name = rest.join("/");
    if (folder === UPLOAD_FOLDER) return rest.length === 1 && uploadOwner(db, name) === userId;
    if (folder === EXPORT_FOLDER) return rest.length === 1 && exportOwner(name) === userId;
    return true;
  };
}

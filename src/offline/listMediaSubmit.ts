// Sending one list's edited rows to a server function of the caller's choice, after uploading their media files
// and putting each file's remote name into the row that is sent; the list's own rows are never changed.
import type { ListBox } from "../controls/list/ListBox.ts";
import { $u } from "../foundation/core/legacyUtility.ts";
import { isRecord, type Rec } from "../foundation/core/values.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { callBack } from "./callbacks.ts";
import type { FileUploadItem, FileUploadSettings } from "./fileUpload.ts";
import type { MediaFieldReference, MediaRoute } from "./mediaFields.ts";
import { logError } from "../foundation/core/failures.ts";

export interface ListMediaSubmitHost {
  getControl(name: string, row?: number): unknown;
  ajaxCallback(part?: string, rowNum?: unknown, serixFunction?: string, callbackURL?: string, otherData?: string, options?: Record<string, unknown>): false | void;
  phoneGapFileUpload?(items: FileUploadItem[], settings: FileUploadSettings): false | void;
}

const WHERE = "submitListDataAndMediaFiles";
const FAILED = "__flagHasMediaFileUploadError";

function routeOf(ref: MediaFieldReference): MediaRoute | null {
  try {
    const route = JSON.parse(String(ref.route)) as unknown;
    return Array.isArray(route) && route.length && isRecord(route[0]) && route[0].table === "_top_" ? (route as MediaRoute) : null;
  } catch {
    return null;
  }
}

function rowAt(top: Rec[], route: MediaRoute): { top: Rec; row: Rec } | null {
  const first = top[route[0].row];
  if (!isRecord(first)) return null;
  let row: unknown = first;
  for (const step of route.slice(1)) {
    const rows = isRecord(row) ? row[step.table] : undefined;
    row = Array.isArray(rows) ? rows[step.row] : undefined;
  }
  return isRecord(row) ? { top: first, row } : null;
}

function post(host: ListMediaSubmitHost, fn: string, rows: unknown[], options: Record<string, unknown>): void {
  host.ajaxCallback("", "", fn, "", buildURLParam("_listData", JSON.stringify(rows, null, "\t")), options);
}

export const listMediaSubmitMembers = {
  /**
   * Uploads the media files of the list's unsent rows, then posts the rows (with the files' remote names) to the
   * server function as "_listData". False when nothing is sent, true when posted at once, nothing when the post
   * waits for the uploads.
   */
  submitListDataAndMediaFiles(this: ListMediaSubmitHost, listName: string, serverFunction: string, callbackOptions?: unknown, uploadSettings?: unknown): boolean | undefined {
    const found = this.getControl(listName) as Partial<ListBox> | false;
    // Only a list control carrying the offline runtime can say which rows and files are unsent.
    if (!found || typeof found.harvestList !== "function" || typeof found._harvestMediaFields !== "function") return false;
    const list = found as ListBox;
    const ajax = isRecord(callbackOptions) ? callbackOptions : {};
    const upload: FileUploadSettings = isRecord(uploadSettings) ? { ...uploadSettings } : {};
    const harvested = list.harvestList();
    if (!harvested.length) return false;
    const refs = list._harvestMediaFields();
    if (!refs.length) {
      post(this, serverFunction, harvested, ajax);
      return true;
    }
    // The rows as they stand now: routes are positions, and rows added or removed during the upload would move them.
    const copy: Rec[] = [];
    $u.o.assign(copy as unknown as Rec, list._data as unknown as Rec);
    const taken = copy.filter((row, at) => {
      const own = list._data[at];
      return isRecord(row) && (row._isDirty === true || row._isNewRow === true) && !list._hasMediaFileUploadErrors(own);
    });
    const callerComplete = upload.onComplete;
    upload.onComplete = (items) => {
      callBack(callerComplete, WHERE, items);
      const marked: Rec[] = [];
      for (const ref of items as MediaFieldReference[]) {
        const route = routeOf(ref);
        const found = route && rowAt(copy, route);
        if (!found) continue;
        if (ref.succeeded === true) found.row[ref.listFieldName] = ref.remoteName;
        else {
          found.top[FAILED] = true;
          if (!marked.includes(found.top)) marked.push(found.top);
        }
      }
      if (marked.length) callBack(upload.onMediaUploadErrors, WHERE, marked);
      post(this, serverFunction, taken.filter((row) => row[FAILED] !== true), ajax);
    };
    if (typeof this.phoneGapFileUpload !== "function") {
      logError(`DialogComponentHelper.${WHERE}: the component has no uploader`);
      return false;
    }
    return this.phoneGapFileUpload(refs, upload) === false ? false : undefined;
  },
};

export type ListMediaSubmitMembers = typeof listMediaSubmitMembers;

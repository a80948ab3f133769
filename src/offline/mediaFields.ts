// Media fields of offline lists: harvesting the device files behind rows, uploading them before the rows go to
// the server, writing the server references (or the local addresses again) back into the rows, and the rows
// that an upload left flagged.
import type { ListBox } from "../controls/list/ListBox.ts";
import { ts, UUID } from "../foundation/core/identifiers.ts";
import { deviceInformation, filePlugin } from "../platform/shell.ts";
import { component, isFunction, raiseListEvent } from "./detailViewHost.ts";
import type { FileUploadItem, FileUploadSettings, ObjectStoreSigning } from "./fileUpload.ts";
import { isRow, NESTED_LIST_PREFIX, relative, selectedPosition, type ListRowState, type RowRoute } from "./listRowState.ts";
import type { Rec } from "../foundation/core/values.ts";
import { logError } from "../foundation/core/failures.ts";

type Row = Rec & ListRowState;

/** One step of a media route: "_top_" and a top data position, or a nested array's name and a position in it. */
export interface MediaRouteStep {
  table: string;
  row: number;
}
export type MediaRoute = MediaRouteStep[];

/** One media value of one row, as harvested; the uploader and the upload reply fill in its outcome. */
export interface MediaFieldReference extends FileUploadItem {
  listFieldName: string;
  listName: string;
  /** The row's `MediaRoute` as JSON text. */
  route: string;
  flagChildTable: boolean;
  listRowData?: Rec;
  __rowData?: unknown;
  routeObj?: MediaRoute;
  success?: boolean;
}

export interface MediaHarvestOptions {
  dirtyOnly?: boolean;
  cleanOnly?: boolean;
  mode?: string;
  row?: number;
  indexDB?: unknown;
}

/** What the component's synchronisation hands to the upload step. */
export interface MediaSyncSettings {
  rows?: unknown;
  ajax?: Record<string, unknown>;
  other?: { chunked?: { allow?: unknown } | false };
}

/** A row flagged by an upload, in the shape of the list's collected errors. */
export interface MediaUploadError {
  errorType: "mediaUpload";
  path: RowRoute;
  error: string[];
}

interface MediaUploadSettings {
  target?: string;
  s3?: { connectionString?: unknown; protectedRead?: unknown };
  protectedRead?: unknown;
  template?: string;
  targetFilenameFunction?: unknown;
  showProgress?: boolean;
  progress?: { color?: string; element?: string; width?: string };
  onProgressEvent?: FileUploadSettings["onProgressEvent"];
  onErrorFunction?: FileUploadSettings["onError"];
}

export interface ListMediaFields {
  _mediaFields?: string[];
  _phoneGap?: { mediaFiles?: MediaUploadSettings };
  __flagPersist?: boolean;
  __fetchMediaMode?: string;
  _mediaFieldsArray?: MediaFieldReference[];
  _mediaFiles?: MediaFieldReference[];
  _cleanMediaFiles?: MediaFieldReference[];
  /** The media references of the rows (all, one top row or "current"); also kept as `_mediaFieldsArray` unless `cleanOnly`. */
  _harvestMediaFields(options?: MediaHarvestOptions, rows?: unknown): MediaFieldReference[];
  /** Appends the references of one row and its nested rows. */
  _harvestMediaFields_low(refs: MediaFieldReference[], levels: string[], steps: MediaRoute, row: unknown, options: Required<Pick<MediaHarvestOptions, "dirtyOnly" | "cleanOnly" | "mode">>): void;
  /** Uploads `_mediaFiles` and then synchronises the rows; false when it does nothing. */
  _syncMediaFiles(settings?: MediaSyncSettings): false | undefined;
  /** Writes outcomes (or, restoring, the local addresses) into the rows; false when it does nothing. */
  _pushMediaFieldArrayToList(refs: MediaFieldReference[], restoreLocal?: boolean): false | undefined;
  /** Gives the rows their local addresses again after a synchronisation sent server references; false when it does nothing. */
  _unFixMediaFields(): false | undefined;
}

/** The component's uploader, which the device file services add; absent without them. */
export interface ComponentMediaUpload {
  phoneGapFileUpload?(items: FileUploadItem[], settings: FileUploadSettings): false | void;
  _pgS3?: ObjectStoreSigning;
}

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper extends ComponentMediaUpload {}
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListMediaFields {}
}

const TOP = "_top_";
const LOCAL_SCHEME = "quarn-local://jpg?url=";
const EMPTY_IMAGE = "null_1x1.png";
const VIDEO_NAME = "capturedvideo.mov";
// The media fields of each level of one harvest, by the harvest's settings.
const mediaByLevel = new WeakMap<object, Map<string, string[]>>();
const SKIPPED = new Set(["_dirtyImages", "_writeConflictErrors", "_serverSideErrors", "_globalErrorsRaw", "_globalErrors"]);

// The row a reference was harvested from. Routes are positions, which go stale when rows are removed while the
// files upload; the row itself does not. Kept outside the reference so it never travels to the server.
const harvestedRow = new WeakMap<MediaFieldReference, Row>();
const harvestedTop = new WeakMap<MediaFieldReference, Row>();

// The device file system is what makes a media value a file this runtime can reach.
const onDevice = (): boolean => filePlugin() !== null;

function where(fn: string): string {
  return `Y4.ListBox.${fn}: `;
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

function isFileValue(value: string): boolean {
  return value.toLowerCase().startsWith("file:");
}

function mediaFieldsOf(list: ListBox | undefined): string[] {
  return list && Array.isArray(list._mediaFields) ? list._mediaFields.map(String) : [];
}

/** True when the row's field counts as changed since the row was last in step with the server. */
function fieldChanged(row: Row, field: string): boolean {
  if (row._dirtyImages === false) return false;
  if (row._isNewRow === true) return true;
  const old = row._oldData;
  if (old === false) return text(row[field]) !== "";
  if (!isRow(old)) return false;
  return text(row[field]) !== text(old[field]);
}

/**
 * The name a media file is stored under: device id, field name, a fresh time stamp and the local file name,
 * joined by "_"; a captured video's fixed local name becomes a UUID first, so two videos never meet.
 */
export function uploadedFileName(deviceId: string, fieldName: string, localName: string): string {
  const local = localName.toLowerCase() === VIDEO_NAME ? UUID() + "_video.MOV" : localName;
  return [deviceId, fieldName, ts(), local].join("_");
}

function parseRoute(route: unknown): MediaRoute | undefined {
  try {
    const parsed = JSON.parse(text(route)) as unknown;
    return Array.isArray(parsed) && parsed.every((s) => isRow(s) && typeof s.table === "string" && typeof s.row === "number") ? (parsed as MediaRoute) : undefined;
  } catch {
    return undefined;
  }
}

function rowAtRoute(list: ListBox, route: MediaRoute | undefined): Row | undefined {
  if (!route || !route.length || route[0].table !== TOP) return undefined;
  let current: unknown = list._data[route[0].row];
  for (const step of route.slice(1)) {
    const rows = isRow(current) ? current[step.table] : undefined;
    current = Array.isArray(rows) ? rows[step.row] : undefined;
  }
  return isRow(current) ? current : undefined;
}

/** Depth first over every row of the list tree with its row route. */
function eachRow(rows: unknown[], visit: (row: Row, path: RowRoute) => void, path: RowRoute = []): void {
  rows.forEach((row, at) => {
    if (!isRow(row)) return;
    const here = [...path, at];
    visit(row, here);
    for (const [name, value] of Object.entries(row)) {
      if (name.startsWith(NESTED_LIST_PREFIX) && Array.isArray(value)) eachRow(value, visit, [...here, name]);
    }
  });
}

function contains(list: ListBox, target: Row): boolean {
  let found = false;
  eachRow(list._data, (row) => void (found ||= row === target));
  return found;
}

/** The row a reference belongs to now: the row it was harvested from while it is still in the list, else none. */
function referencedRow(list: ListBox, ref: MediaFieldReference): Row | undefined {
  const kept = harvestedRow.get(ref);
  const atRoute = rowAtRoute(list, ref.routeObj);
  if (!kept) return atRoute;
  if (atRoute === kept) return kept;
  return contains(list, kept) ? kept : undefined;
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

function uploadOptions(list: ListBox, s: MediaUploadSettings, refs: MediaFieldReference[], sync: MediaSyncSettings): FileUploadSettings {
  const store = text(s.target).toLowerCase() === "s3";
  const c = component(list);
  const deviceId = text(deviceInformation()?.uuid) || ts();
  const showProgress = s.showProgress === true;
  const progress: Rec = { individualProgress: false, showTotalProgress: true, allowCancel: false };
  if (showProgress) Object.assign(progress, { color: s.progress?.color, width: s.progress?.width, progressElement: s.progress?.element });
  const options: FileUploadSettings = {
    specialMode: "detailViewMediaUpload",
    // The uploader names the application server "stoven"; lists name it with any other text.
    target: store ? "s3" : "stoven",
    listName: list.listVariableName,
    componentAlias: c?.dialogId,
    SVServerOptions: {},
    s3: store ? { connectionString: s.s3?.connectionString, protectedRead: s.protectedRead } : {},
    showProgress,
    fileNameTemplate: s.template,
    onProgressEvent: s.onProgressEvent,
    progress: progress as FileUploadSettings["progress"],
    onError: s.onErrorFunction,
    onComplete: () => uploadComplete(list, refs, store, s, sync),
  };
  // An object store that could not sign the transfers completes no file; the upload still ends, every file
  // failed, so the rows stay on the device, reported, and the synchronisation goes on without them.
  options.onAjaxFailed = options.onDeviceOffline = () => {
    for (const ref of refs) Object.assign(ref, { completed: true, failed: true, succeeded: false });
    uploadComplete(list, refs, store, s, sync);
  };
  // The settings carry the naming rule as text; the rule is this code, never that text run.
  if (hasValue(s.targetFilenameFunction)) {
    options.onComputeS3Filename = ({ name, object }) => uploadedFileName(deviceId, text((object as MediaFieldReference).listFieldName), name);
  }
  return options;
}

function uploadComplete(list: ListBox, refs: MediaFieldReference[], store: boolean, s: MediaUploadSettings, sync: MediaSyncSettings): void {
  const c = component(list);
  if (store) {
    const signed = c?._pgS3?.urlTemplate;
    const template = hasValue(signed) ? text(signed) : text(s.template);
    // Only a stored file has a server reference: a failed one keeps its row flagged and its local address.
    for (const ref of refs) if (template && ref.succeeded === true) ref.modifiedValue = template.replace("__name__", () => text(ref.targetName));
  }
  raiseListEvent(list, "detailView.afterMediaFilesUploaded", { array: refs });
  // A file counts as stored only when it came back with the value its field is to carry.
  for (const ref of refs) if (!hasValue(ref.modifiedValue)) ref.succeeded = false;
  const heldBack: Row[] = [];
  for (const ref of refs) {
    ref.routeObj = parseRoute(ref.route);
    // A failed file whose row went holds nothing back: no row is left to flag, so a held top row would go
    // unreported while it stayed on the device.
    if (ref.succeeded === true || !referencedRow(list, ref)) continue;
    const top = harvestedTop.get(ref) ?? rowAtRoute(list, ref.routeObj?.slice(0, 1));
    if (top && !heldBack.includes(top)) heldBack.push(top);
  }
  for (const ref of refs) {
    const top = harvestedTop.get(ref) ?? rowAtRoute(list, ref.routeObj?.slice(0, 1));
    if (top && heldBack.includes(top)) ref.succeeded = false;
  }
  list._pushMediaFieldArrayToList(refs);
  // Named by the rows themselves: positions taken now still fit the rows when the synchronisation sends them.
  const positions = heldBack.map((row) => list._data.indexOf(row)).filter((at) => at > -1);
  const failed = refs.filter((ref) => ref.succeeded !== true).length;
  if (failed > 0) {
    raiseListEvent(list, "detailView.onMediaFilesUploadErrors", { array: refs, errorCount: failed, rowsWithMediFileUploadErrors: positions });
  }
  const chunked = sync.other?.chunked;
  c?.saveListEdits(list.listVariableName, {
    rows: sync.rows ?? "allRows",
    // The second call keeps the first one's chunking, in the record form the synchronisation reads.
    chunked: { allow: isRow(chunked) && chunked.allow === true },
    checkForMediaFiles: false,
    fixMediaFileReferences: true,
    resetMediaFileUploadErrors: false,
    rowsWithMediaUploadErrors: positions,
    ajax: sync.ajax,
  });
}

/** The rows an upload flagged, each with its route and the files it still holds on the device. */
export function mediaUploadErrors(list: ListBox): MediaUploadError[] {
  const out: MediaUploadError[] = [];
  const refs = Array.isArray(list._mediaFiles) ? list._mediaFiles : [];
  eachRow(Array.isArray(list._data) ? list._data : [], (row, path) => {
    if (row._flagMediaFileUploadError !== true) return;
    let files = refs.filter((ref) => harvestedRow.get(ref) === row && !hasValue(ref.modifiedValue)).map((ref) => ref.filename);
    // A flag read back from storage has no references beside it: the row's device files are what stayed behind.
    if (!files.length) {
      const array = path.filter((step): step is string => typeof step === "string").pop();
      const owner = array ? relative(list, array.slice(NESTED_LIST_PREFIX.length)) : list;
      files = mediaFieldsOf(owner).map((field) => text(row[field])).filter(isFileValue);
    }
    out.push({ errorType: "mediaUpload", path, error: files });
  });
  return out;
}

export const mediaFieldMembers: Omit<ListMediaFields, "_mediaFields" | "_phoneGap" | "__flagPersist" | "__fetchMediaMode" | "_mediaFieldsArray" | "_mediaFiles" | "_cleanMediaFiles"> & ThisType<ListBox> = {
  _harvestMediaFields(options = {}, rows) {
    const o = options ?? {};
    if (!onDevice() && !("indexDB" in o)) return [];
    const settings = { dirtyOnly: o.dirtyOnly !== false, cleanOnly: o.cleanOnly === true, mode: text(o.mode) };
    let picked: number[];
    if (typeof rows === "string" && rows.toLowerCase() === "current") {
      const shown = selectedPosition(this);
      const at = shown === undefined ? undefined : this._dataMap[shown];
      picked = typeof at === "number" && at > -1 ? [at] : [];
    } else if (typeof o.row === "number") picked = [o.row];
    else picked = this._data.map((_, at) => at);
    const refs: MediaFieldReference[] = [];
    const steps: MediaRoute = [];
    for (const at of picked) {
      const row = this._data[at];
      if (!isRow(row)) continue;
      if (row._isDirty !== true && settings.dirtyOnly && !settings.cleanOnly) continue;
      steps.push({ table: TOP, row: at });
      const from = refs.length;
      this._harvestMediaFields_low(refs, [TOP], steps, row, settings);
      for (const ref of refs.slice(from)) harvestedTop.set(ref, row);
      steps.pop();
    }
    if (!settings.cleanOnly) this._mediaFieldsArray = refs;
    return refs;
  },

  _harvestMediaFields_low(refs, levels, steps, row, options) {
    if (!isRow(row)) return;
    const level = levels[levels.length - 1];
    const nested = level !== TOP;
    // A level's media fields are looked up once per harvest, not once per row (thousands of child rows).
    let byLevel = mediaByLevel.get(options);
    if (!byLevel) mediaByLevel.set(options, (byLevel = new Map()));
    let media = byLevel.get(level);
    if (!media) byLevel.set(level, (media = mediaFieldsOf(nested ? relative(this, level.slice(NESTED_LIST_PREFIX.length)) : this)));
    for (const name of Object.keys(row)) {
      if (SKIPPED.has(name)) continue;
      const value = row[name];
      if (Array.isArray(value)) {
        if (!name.startsWith(NESTED_LIST_PREFIX) || !value.length) continue;
        levels.push(name);
        for (let at = 0; at < value.length; at++) {
          if (!(at in value)) continue;
          steps.push({ table: name, row: at });
          this._harvestMediaFields_low(refs, levels, steps, value[at], options);
          steps.pop();
        }
        levels.pop();
        continue;
      }
      if (!media.includes(name)) continue;
      let v = text(value);
      if (v.toLowerCase().startsWith(LOCAL_SCHEME)) v = v.slice(v.toLowerCase().indexOf("url=") + 4);
      if (!gives(row, name, v, options)) continue;
      const ref: MediaFieldReference = {
        listFieldName: name,
        filename: v,
        listName: nested ? level : String(this.listVariableName),
        route: JSON.stringify(steps),
        flagChildTable: nested,
      };
      if (!options.dirtyOnly) ref.listRowData = row;
      harvestedRow.set(ref, row);
      refs.push(ref);
    }
  },

  _syncMediaFiles(settings = {}) {
    if (!onDevice()) return false;
    const refs = Array.isArray(this._mediaFiles) ? this._mediaFiles : [];
    const s = this._phoneGap?.mediaFiles ?? {};
    const sync = settings ?? {};
    const options = uploadOptions(this, s, refs, sync);
    if (raiseListEvent(this, "detailView.beforeMediaFilesUploaded", { array: refs }) === false) return false;
    const c = component(this);
    if (!c || !isFunction(c.phoneGapFileUpload)) {
      logError(where("_syncMediaFiles") + "the component has no uploader");
      return false;
    }
    c.phoneGapFileUpload(refs, options);
    return undefined;
  },

  _pushMediaFieldArrayToList(refs, restoreLocal = false) {
    if (!onDevice() || !Array.isArray(this._data) || !this._data.length) return false;
    const reached = new Set<Row>();
    for (const ref of Array.isArray(refs) ? refs : []) {
      ref.routeObj = parseRoute(ref.route);
      const row = referencedRow(this, ref);
      if (!row) {
        // The row went while its file uploaded: its reference has nowhere to go, the others still do.
        logError(where("_pushMediaFieldArrayToList") + `no row for the media reference at ${text(ref.route)}; skipped`);
        continue;
      }
      // Restoring the local addresses settles no upload: a flagged row stays flagged until the next
      // synchronisation, so its failure is still reported after the reply.
      if (restoreLocal) {
        row[ref.listFieldName] = ref.filename;
        continue;
      }
      if (!reached.has(row)) {
        reached.add(row);
        row._flagMediaFileUploadError = false;
      }
      if (!hasValue(ref.modifiedValue)) row._flagMediaFileUploadError = true;
      else if (ref.succeeded === true || ref.success === true) row[ref.listFieldName] = ref.modifiedValue;
    }
    const route = this._getRoute?.();
    this.refresh();
    this._setRoute?.(route);
    if (restoreLocal) this.populateUXControls();
    if (this.__fetchMediaMode) raiseListEvent(this, "detailView.listReadyToPersist", { listSyncMode: this.__fetchMediaMode });
    this.__fetchMediaMode = undefined;
    if (this.__flagPersist === true) this.persistToStorage?.({});
    return undefined;
  },

  _unFixMediaFields() {
    if (!onDevice() || !Array.isArray(this._mediaFieldsArray)) return false;
    this._pushMediaFieldArrayToList(this._mediaFieldsArray, true);
    this._mediaFieldsArray = undefined;
    return undefined;
  },
};

/** Whether the media value gives a reference under the harvest's mode. */
function gives(row: Row, field: string, value: string, o: { dirtyOnly: boolean; cleanOnly: boolean; mode: string }): boolean {
  if (!o.dirtyOnly) {
    if (value === "") return false;
    return o.mode === "file" ? isFileValue(value) : !isFileValue(value);
  }
  if (row._isDeleted === true) return false;
  if (!isFileValue(value) || value.toLowerCase().includes(EMPTY_IMAGE)) return false;
  const changed = fieldChanged(row, field);
  if (o.cleanOnly) return !changed;
  const dirty = row._dirtyImages;
  return isRow(dirty) && dirty[field] === true && changed;
}

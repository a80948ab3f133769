// A list's rows sent to a server function after their media files: the upload is answered here item by item.
import { afterEach, expect, it } from "vitest";
import { APP_ID, tearDown } from "./fixture.ts";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { installBrowserShell, type BrowserShell } from "../../src/platform/browserShell.ts";
import { listMediaSubmitMembers } from "../../src/offline/listMediaSubmit.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import type { MediaFieldReference } from "../../src/offline/mediaFields.ts";
import { registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";

installListOfflineRuntime();

type Row = Record<string, unknown>;
const DIR = `file:///data/user/0/${APP_ID}/files/`;
const PHOTOS = "__LIST__LIST_PHOTOS";

/**
 * Takes the host component's place: it answers the calls a submit makes and records them instead
 * of sending. getControl finds a list by its upper-cased name and gives false when there is none.
 * The submit members are mixed into the prototype below, so they run with this object as their
 * this.
 */
class ComponentDouble {
  dialogId = "DLG1";
  ajaxURL = "x";
  lists: Record<string, ListBox> = {};
  posts: Array<{ fn: string; rows: Row[]; body: string }> = [];
  uploads: Array<{ refs: MediaFieldReference[]; settings: Row }> = [];
  getControl(name: string) {
    return this.lists[String(name).toUpperCase()] ?? false;
  }
  _list_executeEvent() {
    return true;
  }
  ajaxCallback(_p: string, _r: unknown, fn: string, _own: string, body: string) {
    // The body is the name _listData= followed by encoded JSON. Both the parsed rows and the
    // decoded text are kept, because the last case checks the indentation.
    const text = decodeURIComponent(body.slice("_listData=".length));
    this.posts.push({ fn, rows: JSON.parse(text), body: text });
  }
  phoneGapFileUpload(refs: MediaFieldReference[], settings: Row) {
    this.uploads.push({ refs, settings });
  }
}
Object.assign(ComponentDouble.prototype, listMediaSubmitMembers);
type Component = ComponentDouble & typeof listMediaSubmitMembers;

let shell: BrowserShell;
let c: Component;
let n = 0;
afterEach(() => {
  tearDown(shell);
  unregisterComponent(c as never);
  document.body.innerHTML = "";
});

function list(rows: Row[]): ListBox {
  // A new database name for each call, so that no case meets data stored by another.
  shell = installBrowserShell({ platform: "Android", appId: APP_ID, database: `test-submit-${++n}` });
  c = new ComponentDouble() as Component;
  registerComponent(c as never);
  const make = (id: string, data: Row[], more: Row) => {
    const holder = document.createElement("div");
    holder.id = id;
    document.body.appendChild(holder);
    return (c.lists[id] = new ListBox(id, data, { item: { template: "{ID}" }, listVariableName: id, _hostComponentId: "DLG1", ...more }));
  };
  // The assets are the parent list and the photos their child, and both have Photo as a media
  // field, so one asset can need several uploads.
  const top = make("LIST_ASSETS", rows, { _mediaFields: ["Photo"], childLists: ["LIST_PHOTOS"] });
  make("LIST_PHOTOS", [], { parentList: "LIST_ASSETS", allParentLists: ["LIST_ASSETS"], _mediaFields: ["Photo"] });
  return top;
}

const photo = (name: string) => ({ Photo: DIR + name, _dirtyImages: { Photo: true } });
/**
 * Dirty unless told otherwise: more is spread last, so a case can turn _isDirty off.
 */
const asset = (id: string, more: Row = {}): Row => ({ ID: id, _isDirty: true, _oldData: {}, ...more });

/** Ends the upload: each item succeeds with a remote name unless its file is named to fail. */
function finish(failing: string[] = []): void {
  // The outcome is written into the very reference objects the component was given, and only then
  // is onComplete called. A file DIR + a.jpg that succeeds gets the remote name remote-a.jpg.
  const { refs, settings } = c.uploads[0];
  for (const ref of refs) {
    const ok = !failing.some((f) => ref.filename.endsWith(f));
    Object.assign(ref, { completed: true, succeeded: ok, failed: !ok, remoteName: ok ? "remote-" + ref.filename.slice(DIR.length) : undefined });
  }
  (settings.onComplete as (items: unknown) => void)(refs);
}

it.each([
  {
    name: "dirty rows without media are posted at once as harvested rows",
    rows: [asset("A"), asset("B", { _isDirty: false }), asset("C", { _isDirty: false, _isNewRow: true })],
    result: true,
    posted: [["A", undefined], ["C", undefined]],
  },
  {
    name: "a row with two photos of which one fails is left out and reported; the list keeps its local addresses",
    rows: [asset("A", { ...photo("a.jpg"), [PHOTOS]: [{ ...photo("a1.jpg"), _isDirty: true, _isNewRow: true }] }), asset("B", photo("b.jpg"))],
    failing: ["a1.jpg"],
    posted: [["B", "remote-b.jpg"]],
    reported: ["A"],
  },
  {
    name: "a new row whose _isDirty is false is posted beside rows with photos",
    rows: [asset("A", photo("a.jpg")), asset("N", { _isDirty: false, _isNewRow: true })],
    posted: [["A", "remote-a.jpg"], ["N", undefined]],
  },
  {
    name: "every dirty row failed: the function still gets a call, with no rows",
    rows: [asset("A", photo("a.jpg"))],
    failing: ["a.jpg"],
    posted: [],
    reported: ["A"],
  },
  {
    name: "a row deleted during the upload moves no photo's remote name into another row",
    rows: [asset("A", photo("a.jpg")), asset("B", photo("b.jpg"))],
    // Removing A moves B to index 0. Matching by position after the upload would then give B the
    // name remote-a.jpg; instead A is still posted and each name stays with its own row.
    during: (l: ListBox) => l._data.splice(0, 1),
    posted: [["A", "remote-a.jpg"], ["B", "remote-b.jpg"]],
  },
])("$name", ({ rows, failing, posted, reported, result, during }) => {
  const l = list(rows);
  const errors: Row[][] = [];
  const photos = () => JSON.stringify((l._data as Row[]).map((r) => [r.Photo, ((r[PHOTOS] as Row[]) ?? []).map((p) => p.Photo)]));
  const before = photos();
  const answer = c.submitListDataAndMediaFiles("list_assets", "saveAssets", {}, { target: "stoven", onMediaUploadErrors: (r: Row[]) => errors.push(r) });
  // The case without media answers true and has posted already. The others answer undefined, which
  // means that an upload is under way and finish has to end it.
  expect(answer).toBe(result);
  if (result === undefined) {
    during?.(l);
    finish(failing);
  }
  expect(c.posts.map((p) => p.fn)).toEqual(["saveAssets"]);
  expect(c.posts[0].rows.map((r) => [r.ID, r.Photo])).toEqual(posted);
  expect(errors.map((rs) => rs.map((r) => r.ID))).toEqual(reported ? [reported] : []);
  // The screen's rows keep their local addresses, since the remote names go only into the posted
  // rows. Where the case itself removed a row, there is nothing to compare.
  if (!during) expect(photos()).toBe(before);
});

it("writes the rows indented one tab per level, and sends nothing for a missing list or one without unsent rows", () => {
  const l = list([asset("A", photo("a.jpg")), asset("B", { _isDirty: false })]);
  expect(c.submitListDataAndMediaFiles("nope", "f")).toBe(false);
  // With A no longer marked, neither row is unsent and there is nothing to send.
  (l._data[0] as Row)._isDirty = false;
  expect(c.submitListDataAndMediaFiles("LIST_ASSETS", "f")).toBe(false);
  (l._data[0] as Row)._isDirty = true;
  // The caller's own onComplete is called as well, once, and does not replace the submit's post.
  const mine: unknown[] = [];
  c.submitListDataAndMediaFiles("LIST_ASSETS", "f", null, { onComplete: (items: unknown) => mine.push(items) });
  finish();
  expect(mine).toHaveLength(1);
  expect(c.posts[0].body).toMatch(/^\[\r\n\t\{\r\n\t\t"ID": "A",\r\n/);
});

// A stand-in server with a small list tree, requests written as the page writes them, and a page of recording
// list controls that runs the replies.
import { expect } from "vitest";
import { toJSON } from "../../../src/foundation/core/legacyUtility.ts";
import { buildURLParam } from "../../../src/foundation/net/callback.ts";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { SESSION_COOKIE } from "../../../server/callback.ts";
import { ListRegistry, type ListDefinition } from "../../../server/lists.ts";
import { addRow, findRow, updateRow, type RowValues } from "../../../server/listStore.ts";
import { loadSettings } from "../../../server/settings.ts";

export type Row = Record<string, unknown>;

export const TREE: ListDefinition[] = [
  {
    name: "PROJECTS",
    keyFields: ["ID"],
    columns: [
      { name: "Name", control: "p_Name" },
      { name: "Site", control: "p_Site" },
      { name: "Visits", control: "p_Visits" },
      { name: "Notes", control: "p_Notes" },
    ],
    children: [{ list: "ASSETS", link: { ProjectID: "ID" } }],
    search: { control: "SEARCH_PROJECTS", columns: ["Name", "Site"] },
    headerColumns: ["Name", "Site", "Visits", "Notes"],
    sortColumns: ["Name", "Visits"],
  },
  {
    name: "ASSETS",
    keyFields: ["AssetID"],
    columns: [{ name: "Label", control: "a_Label" }],
    children: [{ list: "PHOTOS", link: { AssetID: "AssetID" } }],
  },
  { name: "PHOTOS", keyFields: ["AssetID", "PhotoNo"], columns: [{ name: "File", control: "ph_File" }] },
  { name: "CLIENTS", keyFields: ["ClientID"], columns: [{ name: "Name", control: "c_Name" }] },
];
export const ASSETS = "__LIST__ASSETS";
export const PHOTOS = "__LIST__PHOTOS";

export interface Fixture {
  server: RunningServer;
  lists: ListRegistry;
  cookie: string;
}

export async function start(): Promise<Fixture> {
  const lists = new ListRegistry(TREE);
  const server = await startServer({ lists });
  const user = server.auth.findUser(loadSettings({}).demoUsers[0].username)!;
  return { server, lists, cookie: `${SESSION_COOKIE}=${server.auth.createSession(user)}` };
}

export function add(f: Fixture, list: string, values: RowValues, parentKey?: string): string {
  return addRow(f.server.db, f.lists, list, values, parentKey);
}

/** Changes stored values of a row, as another user's edit would. */
export function change(f: Fixture, list: string, key: string, values: RowValues): void {
  const row = findRow(f.server.db, list, key)!;
  updateRow(f.server.db, row.id, { ...row.values, ...values }, null, null);
}

/** A callback body as the page writes it: the function, then URL-encoded pairs. */
export function body(fn: string, pieces: string[]): string {
  return [`_SerixFunction=${fn}`, ...pieces.filter(Boolean)].join("&");
}

export async function post(f: Fixture, text: string, chunked = false): Promise<Response> {
  const extra = chunked ? "&" + buildURLParam("__chunkedResponses", JSON.stringify({ allow: true, maxMessages: -1, maxTime: 6000 })) : "";
  return fetch(f.server.pageUrl, {
    method: "POST",
    headers: { "X-Requested-With": "XMLHttpRequest", "Content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie: f.cookie },
    body: text + extra,
  });
}

export async function reply(f: Fixture, text: string, chunked = false): Promise<string> {
  const res = await post(f, text, chunked);
  expect(res.status).toBe(200);
  return res.text();
}

/** The `_state.listsControls` pair every callback carries. */
export function statePair(states: Record<string, Row>): string {
  return buildURLParam("_state.listsControls", JSON.stringify(Object.entries(states).map(([name, state]) => ({ name, state }))));
}

export interface DeviceList {
  rows?: Row[];
  dirty?: string[];
}

/** One list's refresh pairs, in the page's order. */
export function listPairs(list: string, mode: "full" | "incremental", options: Row = {}, device: DeviceList = {}): string[] {
  const rows = device.rows ?? [];
  const pairs: string[] = [
    buildURLParam("__listId", list),
    buildURLParam("__javascriptFunctionResults", ""),
    buildURLParam("__options", toJSON({ mode, ...options })),
    buildURLParam("__mode", mode),
  ];
  if (mode === "incremental") {
    const crc = rows.length ? rows.map((r) => [r.__primaryKey, r.__y4crc]) : "";
    pairs.push(buildURLParam("_crcData", JSON.stringify(crc)), buildURLParam("_dirtyListRows", JSON.stringify(device.dirty ?? [])));
  }
  return pairs;
}

/** A refresh of several lists: per list its pairs, or false for a refused child list. */
export function severalPair(entries: (string[] | false)[]): string {
  return buildURLParam("_refreshMultipleLists", JSON.stringify(entries, null, "\t"));
}

export type Logged = [string, ...unknown[]];

/** A list control of the page that records what a reply does to it; its merge follows the list settings' rule. */
export class PageList {
  declare name: string;
  declare _data: Row[];
  declare _state: Row;
  declare log: Logged[];
  declare __incrementalRefreshData: Row[] | undefined;

  constructor(name: string, log: Logged[], rows: Row[] = []) {
    this.name = name;
    this._data = rows;
    this._state = { page: 1 };
    this.log = log;
  }

  populate(rows: Row[], keepValue = false): void {
    this.log.push([this.name, "populate", rows.length, keepValue]);
    this._data = [...rows];
  }

  setValue(value: unknown): void {
    this.log.push([this.name, "setValue", value]);
  }

  // A clean row is replaced, a dirty or new one stays as the device has it, a new key is appended.
  __applyIncrementRefreshUpdates(list: string): void {
    let rowsUpdated = 0;
    let rowsInserted = 0;
    for (const row of this.__incrementalRefreshData ?? []) {
      const at = this._data.findIndex((r) => r.__primaryKey === row.__primaryKey);
      if (at < 0) {
        this._data.push(row);
        rowsInserted++;
      } else if (this._data[at]._isDirty !== true && this._data[at]._isNewRow !== true) {
        this._data[at] = row;
        rowsUpdated++;
      }
    }
    this.log.push([this.name, "__applyIncrementRefreshUpdates", list, { rowsUpdated, rowsInserted }]);
  }
}

export interface Page {
  lists: Record<string, PageList>;
  log: Logged[];
  console: string[];
}

export function page(names: string[] = ["PROJECTS", "CLIENTS"]): Page {
  const log: Logged[] = [];
  return { lists: Object.fromEntries(names.map((n) => [n, new PageList(n, log)])), log, console: [] };
}

/** Runs a reply on the page, with the reply's console lines collected. */
export function run(p: Page, script: string): Page {
  const component = {
    getControl: (name: string) => p.lists[name.toUpperCase()] ?? false,
    _list_executeEvent: (list: string, event: string, data: unknown) => void p.log.push([list, event, data]),
    _setListSortIcon: (list: string) => void p.log.push([list, "_setListSortIcon"]),
  };
  new Function("DLG1_DlgObj", "console", script)(component, { log: (line: string) => p.console.push(line) });
  return p;
}

/** The values of the rows of a list as the page holds them, without key and checksum. */
export const names = (rows: Row[], field = "Name") => rows.map((r) => r[field]);

// Page script of the storage benchmark: a component with one full-mode IndexedDB list and one packed local-store
// list (plain list objects), and the plain IndexedDB key-value store as the anchor.
import { DialogComponentHelper } from "../src/component/DialogComponentHelper.ts";
import { decodeStoredText } from "../src/component/storedText.ts";
import { storageIdle } from "../src/component/storage.ts";
import { installListOfflineRuntime } from "../src/offline/listOfflineRuntime.ts";
import { keyval } from "./_keyval.ts";

installListOfflineRuntime();

type Rec = Record<string, unknown>;

const c = new DialogComponentHelper("DLGB", {
  _localStorageSettings: { namespace: "QUARN_bench", minify: true, compressListData: true, restore: { data: true } },
  _listControls: ["BIG", "PACK"],
});
let populated: () => void = () => undefined;
function list(name: string, where: string): Rec {
  const l: Rec = {
    listVariableName: name,
    __flagPersist: true,
    __persistWhere: where,
    filter: false,
    order: false,
    _data: [],
    populate(this: Rec, rows: Rec[]) {
      this._data = rows;
      populated();
    },
  };
  c._controlInst["R1." + name] = l;
  return l;
}
const big = list("BIG", "IndexDB");
const pack = list("PACK", "LocalStorage");

/**
 * Rows shaped like the sites list, each with a child list of assets. A list's rows come from parsed text (a
 * reply, a restore), so their texts are flat, not the joined pieces that building them here leaves.
 */
function rows(count: number): Rec[] {
  return JSON.parse(JSON.stringify(built(count)));
}

function built(count: number): Rec[] {
  return Array.from({ length: count }, (_, i) => ({
    __primaryKey: 100000 + i,
    "*rowGUID": `g-${i.toString(16).padStart(8, "0")}`,
    SITE_NAME: `Site ${i % 400} – Block ${i % 7}`,
    OUTLET: `Basin ${i % 37}`,
    HOT_TEMP: `${(50 + (i % 90) / 10).toFixed(1)}°C`,
    NOTES: i % 5 === 0 ? "Scale on the spout; descale and re-test in 7 days." : "",
    _isDirty: false,
    __LIST__ASSETS: Array.from({ length: 3 }, (_, j) => ({ ASSETID: i * 3 + j, NAME: `Asset ${j}`, TEMP: 43.5 + j, "*key": j })),
  }));
}

async function persistBig(): Promise<void> {
  big.__doPersist = true;
  c.persistListToLocalStorage("BIG");
  await storageIdle(c);
}

function restoreBig(): Promise<void> {
  return new Promise((ok) => {
    populated = ok;
    c._restoreListFromLocalStorage("BIG");
  });
}

(window as unknown as Rec).__bench = { c, big, pack, rows, persistBig, restoreBig, keyval, decodeStoredText };

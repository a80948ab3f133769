// A grid's search part on the stand-in server: its form of search fields and its arguments form, drawn above the
// grid part; running, saving, clearing and loading searches (saved per user), a search computed from the page's
// values, the drop-downs that follow another's choice. Every value is checked against the grid's own choices and
// kept as a value; no text of the page becomes query text.
import type { Db } from "../db.ts";
import type { FormParams } from "../form.ts";
import type { GridAction, GridContext, GridOverrides, GridQuery, GridRow, GridTarget, ServerGrid } from "./definition.ts";
import { call, complete, gridCall, gridComplete, gridObject, gridObjectName, literal } from "../script.ts";
import { attr, cellText, text } from "./markup.ts";
import { dayNumber } from "./query.ts";
import { userRows } from "./store.ts";

/** One field of the search form. */
export interface SearchField {
  /** The upper-case column it searches. */
  name: string;
  title: string;
  /** A drop-down, a from-to range of dates, or a radio group. */
  kind: "select" | "range" | "radio" | "map";
  /** A select's or radio group's choices for the user's rows and the search's other values ("" for any is added). */
  choices?(rows: GridRow[], values: SearchValues): readonly string[];
  /** The selects whose choices follow this field's value. */
  children?: readonly string[];
  /** A range's named date ranges, each a button. */
  ranges?: readonly { type: string; title: string }[];
  /** A map's places: the values of its column, each where it lies; with "only" ticked the search keeps those in view. */
  places?: { column: string; at: readonly Place[] };
}

/** A named point on the map. */
export interface Place {
  name: string;
  lat: number;
  lng: number;
}

/** One field's value of a search; a range's `to` beside it. */
export interface SearchValue {
  name: string;
  value: string;
  to?: string;
}
export type SearchValues = readonly SearchValue[];

/** The arguments the grid's query asks for: one choice. */
export interface GridArguments {
  name: string;
  title: string;
  choices: readonly { value: string; title: string }[];
  keeps(row: GridRow, value: string, seededOn: Date): boolean;
}

export interface GridSearch {
  fields: readonly SearchField[];
  arguments?: GridArguments;
  /** The script that gives the grid its "system" date ranges, by type. */
  systemDateRanges?: string;
}

/** A search or saved-search request the server does not take. */
export class RefusedSearch extends Error {}

const MOST_NAME = 80;
const DATE_FORMAT = "dd/MM/yyyy";
const ELEMENT_ID = /^[A-Za-z_][\w.-]*$/;
const SAVED = "savedSearch";
const valueOf = (values: SearchValues | undefined, name: string) => values?.find((v) => v.name === name);

/** The rows a search keeps: each given value as an equal text, a range's dates inclusive. */
export function searchRows(search: GridSearch, rows: GridRow[], values: SearchValues | undefined): GridRow[] {
  if (!values?.length) return rows;
  const tests = values.flatMap((v) => {
    const field = search.fields.find((f) => f.name === v.name);
    if (!field) return [];
    if (field.kind === "map") {
      const box = boxOf(v.value);
      const inView = new Set((field.places?.at ?? []).filter((p) => box && within(box, p)).map((p) => p.name));
      return [(r: GridRow) => inView.has(cellText(r.values[field.places!.column]))];
    }
    if (field.kind !== "range") return v.value ? [(r: GridRow) => cellText(r.values[field.name]) === v.value] : [];
    const from = v.value ? dayNumber(v.value) : undefined;
    const to = v.to ? dayNumber(v.to) : undefined;
    return [
      (r: GridRow) => {
        const day = dayNumber(cellText(r.values[field.name]));
        if (from === undefined && to === undefined) return true;
        return day !== undefined && (from === undefined || day >= from) && (to === undefined || day <= to);
      },
    ];
  });
  return rows.filter((r) => tests.every((t) => t(r)));
}

/** A map's view as a search value: "south,west,north,east". */
interface Box {
  south: number;
  west: number;
  north: number;
  east: number;
}
const within = (b: Box, p: Place) => p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;

/** A box of latitudes and longitudes, each on the earth, south of north and west of east; else undefined. */
function boxOf(text: string): Box | undefined {
  const parts = text.split(",");
  if (parts.length !== 4 || parts.some((p) => !/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(p.trim()))) return undefined;
  const [south, west, north, east] = parts.map(Number);
  const lat = (n: number) => n >= -90 && n <= 90;
  const lng = (n: number) => n >= -180 && n <= 180;
  if (![south, north].every(lat) || ![west, east].every(lng) || south > north || west > east) return undefined;
  return { south, west, north, east };
}

/** A map field's view as the page posts it ("GM_" + field, outside the form's names): only when "only" is ticked. */
function readMap(field: SearchField, params: FormParams): SearchValue | undefined {
  const p = `GM_${field.name}.`;
  const only = params.get(`${p}only`) ?? "";
  if (only !== "true") {
    if (only && only !== "false") throw new RefusedSearch(`${field.title}: unknown view.`);
    return undefined;
  }
  const value = ["_SWlat", "_SWlng", "_NElat", "_NElng"].map((n) => (params.get(p + n) ?? "").trim()).join(",");
  if (!boxOf(value)) throw new RefusedSearch(`${field.title}: the view is not a place.`);
  return { name: field.name, value };
}

/** A choice field's choices, for the values before it. */
const choicesOf = (field: SearchField, rows: GridRow[], values: SearchValues) => field.choices?.(rows, values) ?? [];

/**
 * The search the page's fields give (names after `prefix`, "S." + column, a range "S.FROM." and "S._TO."): each
 * value one of its field's choices for the values before it, a range's ends dates; else RefusedSearch.
 */
export function readSearch(search: GridSearch, params: FormParams, rows: GridRow[], prefix: string): SearchValues {
  const values: SearchValue[] = [];
  for (const field of search.fields) {
    if (field.kind === "map") {
      const view = readMap(field, params);
      if (view) values.push(view);
      continue;
    }
    if (field.kind === "range") {
      const from = (params.get(`${prefix}S.FROM.${field.name}`) ?? "").trim();
      const to = (params.get(`${prefix}S._TO.${field.name}`) ?? "").trim();
      for (const end of [from, to]) if (end && dayNumber(end) === undefined) throw new RefusedSearch(`${field.title} is not a date.`);
      if (from || to) values.push({ name: field.name, value: from, to });
      continue;
    }
    const value = params.get(`${prefix}S.${field.name}`) ?? "";
    if (!value) continue;
    if (!choicesOf(field, rows, values).includes(value)) throw new RefusedSearch(`Unknown ${field.title.toLowerCase()}.`);
    values.push({ name: field.name, value });
  }
  return values;
}

/** A saved search's values checked again: a choice that is no longer the user's drops out. */
function stillValid(search: GridSearch, rows: GridRow[], saved: SearchValues): SearchValues {
  const kept: SearchValue[] = [];
  for (const field of search.fields) {
    const v = valueOf(saved, field.name);
    if (!v) continue;
    if (field.kind === "map") {
      if (boxOf(v.value)) kept.push({ name: field.name, value: v.value });
    } else if (field.kind === "range") {
      if ((!v.value || dayNumber(v.value) !== undefined) && (!v.to || dayNumber(v.to) !== undefined)) kept.push({ name: field.name, value: v.value, to: v.to ?? "" });
    } else if (choicesOf(field, rows, kept).includes(v.value)) kept.push({ name: field.name, value: v.value });
  }
  return kept;
}

// ---- drawing ----------------------------------------------------------------------------------------------------

function options(choices: readonly string[], chosen: string, any: string): string {
  return [`<option value=""${chosen ? "" : " selected"}>${text(any)}</option>`, ...choices.map((c) => `<option${attr("value", c)}${c === chosen ? " selected" : ""}>${text(c)}</option>`)].join("");
}

function fieldMarkup(grid: ServerGrid, gridId: string, field: SearchField, rows: GridRow[], values: SearchValues): string {
  const obj = gridObject(gridId);
  const v = valueOf(values, field.name);
  const id = `${gridId}.S.${field.name}`;
  if (field.kind === "map") {
    // the view's box goes with the map's own post values, not with the form's
    return (
      `<label><input type="checkbox" Y4HarvestIgnore="true"${attr("id", `${id}.ONLY`)}${v ? " checked" : ""}> ${text(field.title)}</label>` +
      `<div${attr("id", `${id}.MAP`)} class="Y4GridSearchMap" style="position:relative;height:12em"></div>`
    );
  }
  if (field.kind === "range") {
    const ranges = (field.ranges ?? [])
      .map((r) => `<button type="button"${attr("id", `${gridId}.S.${field.name}.RANGE.${r.type}`)}${attr("onclick", gridCall(gridId, "_predefinedDate", r.type, field.name, DATE_FORMAT))}>${text(r.title)}</button>`)
      .join("");
    return (
      `<label>${text(field.title)} from <input type="text" inputmode="numeric" size="10"${attr("id", id)}${attr("name", `S.FROM.${field.name}`)}${attr("value", v?.value ?? "")} placeholder="dd/mm/yyyy"></label> ` +
      `<label>to <input type="text" inputmode="numeric" size="10"${attr("id", `${gridId}.S._TO.${field.name}`)}${attr("name", `S._TO.${field.name}`)}${attr("value", v?.to ?? "")} placeholder="dd/mm/yyyy"></label> ${ranges}`
    );
  }
  const before = values.slice(0, Math.max(0, values.findIndex((x) => x.name === field.name)));
  const choices = choicesOf(field, rows, v ? before : values);
  if (field.kind === "radio") {
    const name = `S.${field.name}[${gridId}]`;
    const radio = (c: string, i: number, title: string) =>
      `<label><input type="radio"${attr("id", `${id}_${i}`)}${attr("name", name)}${attr("value", c)}${(v?.value ?? "") === c ? " checked" : ""}>${text(title)}</label>`;
    return `<fieldset${attr("id", id)}><legend>${text(field.title)}</legend>${[radio("", 0, "Any"), ...choices.map((c, i) => radio(c, i + 1, c))].join("")}</fieldset>`;
  }
  const follow = field.children?.length ? attr("onchange", `${obj("cascadingDropdown")}(1, this.value, ${literal(field.children.join(","))}, "S", ${literal(field.name)});`) : "";
  return `<label>${text(field.title)} <select${attr("id", id)}${attr("name", `S.${field.name}`)}${follow}>${options(choices, v?.value ?? "", `Any ${field.title.toLowerCase()}`)}</select></label>`;
}

function argumentsMarkup(gridId: string, args: GridArguments, chosen: string | undefined): string {
  const choices = args.choices.map((c) => `<option${attr("value", c.value)}${c.value === (chosen ?? "") ? " selected" : ""}>${text(c.title)}</option>`).join("");
  return (
    `<form${attr("id", `${gridId}.ARGUMENTS`)} class="Y4GridArguments" onsubmit="return false"><label>${text(args.title)} ` +
    `<select${attr("id", `${gridId}.ARG.${args.name}`)}${attr("name", args.name)}>${choices}</select></label> ` +
    `<button type="button"${attr("id", `${gridId}.ARGUMENTS.SUBMIT`)}${attr("onclick", gridCall(gridId, "argumentsSubmit"))}>Apply</button>` +
    `<button type="button"${attr("id", `${gridId}.ARGUMENTS.CANCEL`)}${attr("onclick", gridCall(gridId, "argumentsCancel"))}>Cancel</button></form>`
  );
}

/** Where a page's grid draws its search form: above the grid part, or inside it as a search row or a free-form block. */
export type SearchPlace = "above" | "row" | "block";

/** The place the open request's settings chose. */
export const searchPlace = (settings: GridOverrides | undefined): SearchPlace => (settings?.embeddedSearchPart ? (settings.embedSearchPartStyle === "s" ? "block" : "row") : "above");

function searchButtons(gridId: string, which: readonly ("SEARCH" | "CLEAR" | "SAVE" | "LOAD")[]): string {
  const obj = gridObject(gridId);
  const buttons = {
    SEARCH: ["Search", gridCall(gridId, "submitSearchForm")],
    CLEAR: ["Clear", gridCall(gridId, "clearSearchForm")],
    SAVE: ["Save&#x2026;", `${obj("saveSearchUI")}(this);`],
    LOAD: ["Load&#x2026;", `${obj("loadSearchUI")}(this);`],
  } as const;
  return which.map((id) => `<button type="button"${attr("id", `${gridId}.SEARCH_PART.${id}`)}${attr("onclick", buttons[id][1])}>${buttons[id][0]}</button>`).join("");
}

const messageMarkup = (gridId: string, message: string) => ` <span${attr("id", `${gridId}.SEARCH_PART.MESSAGE`)} role="status">${text(message)}</span>`;

/** The search form with its fields and buttons, as the page's place of it draws it beside the grid part; a form without a message leaves it to the container. */
function searchForm(grid: ServerGrid, gridId: string, rows: GridRow[], values: SearchValues, message: string | undefined): string {
  return (
    `<form${attr("id", `${gridId}.SEARCH_PART.FORM`)} class="Y4GridSearchForm" onsubmit="return false">` +
    grid.search!.fields.map((f) => `<div class="Y4GridSearchField">${fieldMarkup(grid, gridId, f, rows, values)}</div>`).join("") +
    `<div class="Y4GridSearchButtons">${searchButtons(gridId, ["SEARCH", "CLEAR", "SAVE", "LOAD"])}${message === undefined ? "" : messageMarkup(gridId, message)}</div></form>`
  );
}

/**
 * The search part drawn inside the grid part: a row of the table, each field in its column's cell, or a free-form
 * block above the rows. Both start closed; the page's open state puts them back as the user left them.
 */
export function embeddedSearchMarkup(grid: ServerGrid, gridId: string, place: SearchPlace, rows: GridRow[], values: SearchValues): string {
  if (place === "above" || !grid.search) return "";
  if (place === "block") return `<div${attr("id", `${gridId}.EMBEDDED_FREEFORM_SEARCH`)} class="Y4GridFreeformSearch" style="display:none">${searchForm(grid, gridId, rows, values, undefined)}</div>`;
  const cells = grid.columns.map((col) => {
    const field = grid.search!.fields.find((f) => f.name === col.name);
    return `<td${attr("id", `${gridId}.TD.R_EMBSRC.${col.name}`)}>${field ? fieldMarkup(grid, gridId, field, rows, values) : ""}</td>`;
  });
  return (
    `<tbody${attr("id", `${gridId}.SEARCH_PART.FORM`)} class="Y4GridSearchRow" style="display:none"><tr>` +
    `<td${attr("id", `${gridId}.TD.R_EMBSRC.__SYSTEM_STATUSCOLUMN`)}>${searchButtons(gridId, ["SEARCH", "CLEAR"])}</td>` +
    `<td${attr("id", `${gridId}.TD.R_EMBSRC.__SYSTEM_ERRORCOLUMN`)} style="display:none"></td>${cells.join("")}</tr></tbody>`
  );
}

/** What the search part's container holds: the search form (when above the grid part), its message, the arguments form. */
function containerContent(grid: ServerGrid, gridId: string, place: SearchPlace, rows: GridRow[], values: SearchValues, argument: string | undefined, message = ""): string {
  const search = grid.search!;
  // a search drawn inside the grid part keeps saving and loading, and its message, up here
  const form = place === "above" ? searchForm(grid, gridId, rows, values, message) : `<div class="Y4GridSearchButtons">${searchButtons(gridId, place === "row" ? ["SAVE", "LOAD"] : [])}${messageMarkup(gridId, message)}</div>`;
  return form + (search.arguments ? argumentsMarkup(gridId, search.arguments, argument) : "");
}

/** The search part above the grid part: its titles (the embedded form's toggle), its container and the quick search. */
export function searchPartMarkup(grid: ServerGrid, gridId: string, place: SearchPlace, rows: GridRow[], values: SearchValues, argument: string | undefined): string {
  const obj = gridObject(gridId);
  const title = (state: "SHOWN" | "HIDDEN", glyph: string, shown: boolean) =>
    `<div${attr("id", `${gridId}.SEARCH_PART.TITLE.${state}`)} class="Y4GridSearchTitle"${shown ? "" : ' style="display:none"'}>` +
    `<a href="#"${attr("onclick", `${gridCall(gridId, "toggleVisibility", "SEARCH_PART")} return false;`)}>Search ${glyph}</a></div>`;
  const titles =
    place === "above"
      ? title("SHOWN", "&#x25be;", true) + title("HIDDEN", "&#x25b8;", false)
      : `<div class="Y4GridSearchTitle"><a href="#"${attr("id", `${gridId}.SEARCH_PART.TOGGLE`)}${attr("onclick", `${gridCall(gridId, "toggleEmbeddedSearchPartRow")} ${searchPrepared(grid, gridId, true)} return false;`)}>Search &#x25be;</a></div>`;
  const quick = `${gridId}.QUICKSEARCH`;
  return (
    `<div class="Y4GridSearchPart"${attr("id", `${gridId}.SEARCH_PART`)}>${titles}` +
    `<div${attr("id", `${gridId}.SEARCH_PART.FORM_CONTAINER_DIV`)}>${containerContent(grid, gridId, place, rows, values, argument)}</div>` +
    `<div class="Y4GridQuickSearch"><input type="search"${attr("id", quick)} aria-label="Quick search" placeholder="Quick search"` +
    `${attr("onkeydown", `if (event.key === "Enter") { ${obj("quickSearch")}(this.value); return false; }`)}>` +
    `<button type="button"${attr("id", `${gridId}.QUICKSEARCH.GO`)}${attr("onclick", `${obj("quickSearch")}(document.getElementById(${literal(quick)}).value);`)}>Find</button>` +
    `<button type="button"${attr("id", `${gridId}.SHOWALL`)}${attr("onclick", gridCall(gridId, "showAll"))}>Show all</button></div></div>`
  );
}

/**
 * The reply that draws the search part's container again and prepares the search form. A form inside the grid part
 * is drawn with the grid part: `withGrid` says the reply redraws that too, and prepares it there.
 */
export function searchPartRedraw(grid: ServerGrid, gridId: string, place: SearchPlace, rows: GridRow[], values: SearchValues, argument: string | undefined, message = "", withGrid = false): string {
  const container = gridCall(gridId, "_populateCont", `${gridId}.SEARCH_PART.FORM_CONTAINER_DIV`, containerContent(grid, gridId, place, rows, values, argument, message));
  return place !== "above" && withGrid ? container : container + "\n" + searchPrepared(grid, gridId);
}

/** The grid object's settings of the search part: its place, columns, date ranges and saved-search dialogs. */
export function searchSettings(grid: ServerGrid, gridId: string, place: SearchPlace): Record<string, unknown> {
  const search = grid.search!;
  const nameBox = `${gridId}.SAVESEARCHNAME`;
  const list = `${gridId}.LOADSEARCHLIST`;
  const ranges = search.fields.filter((f) => f.ranges?.length);
  const embedded = place === "above" ? {} : { embeddedSearchPart: true, embedSearchPartStyle: place === "block" ? "s" : "", animateSearchPart: place === "block" ? "css-fade" : "" };
  return {
    ...embedded,
    _searchPartMaps: search.fields.filter((f) => f.kind === "map").map((f) => f.name),
    searchColumnInfo: search.fields.filter((f) => f.kind !== "map").map((f) =>
      f.kind === "range"
        ? { name: f.name, isRange: true, controlType: "TEXTBOX", initialValue: "" }
        : { name: f.name, isRange: false, controlType: f.kind === "radio" ? "RADIOBUTTON" : "DROPDOWN", initialValue: f.kind === "radio" ? "NULL" : "" },
    ),
    _predefinedDateRanges: Object.fromEntries(ranges.map((f) => [f.name, Object.fromEntries((f.ranges ?? []).map((r) => [r.type, "system"]))])),
    _saveSavedSearchDialog: {
      windowName: "SAVESEARCH",
      windowHeight: "8em",
      windowWidth: "18em",
      windowHTML:
        `<div class="Y4GridSaveSearch"><label>Name <input type="text"${attr("id", nameBox)} maxlength="${MOST_NAME}"></label> ` +
        `<button type="button"${attr("id", `${gridId}.SAVESEARCH.SAVE`)}${attr("onclick", gridCall(gridId, "_executeSaveSavedSearch", nameBox))}>Save</button>` +
        `<div${attr("id", `${gridId}.SAVESEARCHERROR`)} class="Y4GridSaveSearchError" style="display:none"></div></div>`,
      warningBlankName: "Give the search a name.",
    },
    _loadSavedSearchDialog: {
      windowName: "LOADSEARCH",
      windowHeight: "8em",
      windowWidth: "18em",
      windowHTML:
        `<div class="Y4GridLoadSearch"><select${attr("id", list)} aria-label="Saved searches"></select> ` +
        `<button type="button"${attr("id", `${gridId}.LOADSEARCH.LOAD`)}${attr("onclick", gridCall(gridId, "_executeLoadSavedSearch", list, true))}>Load</button></div>`,
      // the dialog asks for the user's saved searches each time it opens
      javascript: call("this._getRepositoryChoices", list, list, SAVED),
    },
  };
}

/** Where the page loads the map service from, and the view a map field opens with. */
const MAP_SERVICE = "dist/mapStandin.js";
const MAP_ZOOM = 11;

/**
 * A map field's object, as the grid reads it: its own post values ("only", whether the search keeps the places in
 * view), the view's bounds and zoom, and taking off or putting back its markers. The view is made in the field's
 * element once the map service is loaded (loading it first when the page lacks it), again after every render.
 */
function mapObject(gridId: string, field: SearchField): string {
  const id = `${gridId}.S.${field.name}`;
  const self = `${gridObjectName(gridId)}.googleMap_SEARCH_${field.name}`;
  const places = field.places?.at ?? [];
  const lat = places.reduce((n, p) => n + p.lat, 0) / Math.max(1, places.length);
  const lng = places.reduce((n, p) => n + p.lng, 0) / Math.max(1, places.length);
  return (
    `(function (mapId, onlyId, places, centre, zoom, service, callback) {\n` +
    `  var view = null, markers = [], element = null;\n` +
    `  var m = {\n` +
    `    computePostValues: function () { var only = document.getElementById(onlyId); return "only=" + (only && only.checked ? "true" : "false"); },\n` +
    // the stand-in draws by an equirectangular projection: 256 px for the world's 360 degrees at zoom 0
    `    getBounds: function () {\n` +
    `      if (!view || !element || !element.isConnected) return null;\n` +
    `      var c = view.getCenter(), s = 256 / 360 * Math.pow(2, view.getZoom()), w = element.clientWidth / 2 / s, h = element.clientHeight / 2 / s;\n` +
    // a view zoomed out past the earth's edges is bounded by them, as a map service's own bounds are
    `      var at = function (la, ln) { la = Math.max(-90, Math.min(90, la)); ln = Math.max(-180, Math.min(180, ln)); return { lat: function () { return la; }, lng: function () { return ln; } }; };\n` +
    `      return { getNorthEast: function () { return at(c.lat() + h, c.lng() + w); }, getSouthWest: function () { return at(c.lat() - h, c.lng() - w); } };\n` +
    `    },\n` +
    `    getZoom: function () { return view && element && element.isConnected ? view.getZoom() : null; },\n` +
    `    deleteOverlays: function () { markers.forEach(function (k) { k.remove(); }); markers = []; },\n` +
    `    initializeGoogleMap: function () {\n` +
    `      var svc = window.__y4MapService, el = document.getElementById(mapId);\n` +
    // a closed search part has no size to draw in: its view is made when it opens
    `      if (!el || !el.clientWidth) return;\n` +
    `      if (!svc) {\n` +
    `        if (document.getElementById(mapId + ".SERVICE")) return;\n` +
    `        var s = document.createElement("script"); s.id = mapId + ".SERVICE"; s.src = service + "?callback=" + callback; document.head.appendChild(s); return;\n` +
    `      }\n` +
    `      m.deleteOverlays();\n` +
    // a form drawn again gets a new view where the user left the last one
    `      if (el !== element) {\n` +
    `        var at = view ? view.getCenter() : svc.location(centre[0], centre[1]), z = view ? view.getZoom() : zoom;\n` +
    `        element = el;\n` +
    `        view = svc.createView(el, { center: at, zoom: z, type: "ROADMAP", controls: { mapType: false, overview: false, pan: null, scale: null, streetView: false, zoom: true }, overviewOpened: false, draggable: true, doubleClickZoom: true });\n` +
    `      }\n` +
    `      markers = places.map(function (p) { return svc.createMarker({ map: view, name: p.name, position: svc.location(p.lat, p.lng), draggable: false, icon: null, title: p.name, animation: null }); });\n` +
    `    }\n` +
    `  };\n` +
    `  return m;\n` +
    `})(${[literal(`${id}.MAP`), literal(`${id}.ONLY`), literal(places), literal([lat, lng]), literal(MAP_ZOOM), literal(MAP_SERVICE), literal(`${self}.initializeGoogleMap`)].join(", ")})`
  );
}

/** What every render of the search form ends with: its preparation, then its map fields' views made again (`mapsOnly`: only those, as its opening runs). */
export function searchPrepared(grid: ServerGrid, gridId: string, mapsOnly = false): string {
  const maps = grid.search?.fields.some((f) => f.kind === "map") ? gridCall(gridId, "initializeAllSearchPartMaps") : "";
  if (mapsOnly) return maps;
  return gridCall(gridId, "prepareSearch") + (maps ? "\n" + maps : "");
}

/** What the start-up script runs for the search part once the grid object exists. */
export function searchScript(grid: ServerGrid, gridId: string): string {
  const obj = gridObject(gridId);
  const maps = (grid.search?.fields ?? []).filter((f) => f.kind === "map").map((f) => `${gridObjectName(gridId)}.googleMap_SEARCH_${f.name} = ${mapObject(gridId, f)};\n`);
  return (grid.search?.systemDateRanges ? `${obj("_systemDateRanges")} = ${grid.search.systemDateRanges};\n` : "") + maps.join("") + searchPrepared(grid, gridId);
}

// ---- answering --------------------------------------------------------------------------------------------------

/** How a search answer shows the grid: a redraw of the grid part with the query (its narrowing changed). */
export type ShowQuery = (target: GridTarget, ctx: GridContext, query: GridTarget["query"]) => string;

const savedNames = (db: Db, grid: string, userId: number) =>
  (db.prepare("SELECT name FROM grid_saved_searches WHERE grid = ? AND user_id = ? ORDER BY name").all(grid, userId) as { name: string }[]).map((r) => r.name);

function savedSearch(db: Db, grid: string, userId: number, name: string): { values: SearchValues; argument?: string } | undefined {
  const row = db.prepare("SELECT search FROM grid_saved_searches WHERE grid = ? AND user_id = ? AND name = ?").get(grid, userId, name) as { search: string } | undefined;
  return row ? (JSON.parse(row.search) as { values: SearchValues; argument?: string }) : undefined;
}

function saveSearch(db: Db, grid: string, userId: number, name: string, values: SearchValues, argument: string | undefined, at: number): void {
  db.prepare(
    `INSERT INTO grid_saved_searches (grid, user_id, name, search, saved_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (grid, user_id, name) DO UPDATE SET search = excluded.search, saved_at = excluded.saved_at`,
  ).run(grid, userId, name, JSON.stringify({ values, argument }), at);
}

function savedName(params: FormParams): string {
  const name = (params.get("_searchName") ?? "").trim();
  if (!name || name.length > MOST_NAME) throw new RefusedSearch("Unknown search name.");
  return name;
}

/** The arguments form's choice, one of its own. */
function readArgument(args: GridArguments | undefined, params: FormParams): string | undefined {
  if (!args) throw new RefusedSearch("Unknown grid action.");
  const value = params.get(args.name) ?? "";
  if (!args.choices.some((c) => c.value === value)) throw new RefusedSearch("Unknown argument.");
  return value || undefined;
}

/** The answer of a search-part post ("submit" of the search or arguments form), or undefined when it is not one. */
export function answerSearchSubmit(target: GridTarget, ctx: GridContext, rows: GridRow[], show: ShowQuery): string | undefined {
  const search = target.grid.search;
  const kind = ctx.params.get("_submitActionType") ?? "";
  if (!search || !SUBMITS.has(kind)) return undefined;
  const { grid, gridId, query } = target;
  const place = searchPlace(query.settings);
  const n = query.narrowing ?? {};
  const redrawn = (values: SearchValues, argument: string | undefined) =>
    show(target, ctx, { ...query, page: 1, more: 0, narrowing: { ...n, search: values.length ? values : undefined, argument } }) + "\n" + searchPartRedraw(grid, gridId, place, rows, values, argument, "", true);
  switch (kind) {
    case "SubmitSearchForm":
      return redrawn(readSearch(search, ctx.params, rows, "__sf."), n.argument);
    case "ClearSearchForm":
      return redrawn([], n.argument);
    case "SaveSearchForm": {
      const name = savedName(ctx.params);
      const values = readSearch(search, ctx.params, rows, "__sf.");
      saveSearch(ctx.db, grid.name, ctx.user.id, name, values, n.argument, ctx.now().getTime());
      // the form was emptied of its listeners by the post: it is drawn again as the user left it
      return searchPartRedraw(grid, gridId, place, rows, values, n.argument, `Saved "${name}".`);
    }
    case "SubmitArguments":
      return redrawn(n.search ?? [], readArgument(search.arguments, ctx.params));
    default:
      readArgument(search.arguments, ctx.params);
      return redrawn(n.search ?? [], undefined);
  }
}

const SUBMITS = new Set(["SubmitSearchForm", "SaveSearchForm", "ClearSearchForm", "SubmitArguments", "CancelArguments"]);

/** The search part's own answers: saved searches, a search from the page's values, the drop-downs that follow. */
export function searchActions(rowsOf: (target: GridTarget, ctx: GridContext) => GridRow[], show: ShowQuery): GridAction[] {
  const done = (target: GridTarget, ctx: GridContext) => gridComplete(target.gridId, ctx.params.get("__callbackId") ?? "");
  const run = (target: GridTarget, ctx: GridContext, values: SearchValues, argument: string | undefined, execute: boolean) => {
    const rows = rowsOf(target, ctx);
    const n = target.query.narrowing ?? {};
    const grid = execute ? show(target, ctx, { ...target.query, page: 1, more: 0, narrowing: { ...n, search: values.length ? values : undefined, argument } }) + "\n" : "";
    return grid + searchPartRedraw(target.grid, target.gridId, searchPlace(target.query.settings), rows, values, argument, "", execute) + "\n" + done(target, ctx);
  };
  return [
    {
      name: "__y4systemLoadSavedSearch",
      run: (target, ctx) => {
        const found = savedSearch(ctx.db, target.grid.name, ctx.user.id, savedName(ctx.params));
        if (!found) throw new RefusedSearch("Unknown search name.");
        const values = stillValid(target.grid.search!, rowsOf(target, ctx), found.values);
        return run(target, ctx, values, found.argument, ctx.params.get("_execute") === "true");
      },
    },
    {
      name: "__y4LoadFromRepository",
      run: (target, ctx) => {
        const list = ctx.params.get("_listBoxId") ?? "";
        if (ctx.params.get("_repositoryDataType") !== SAVED || !ELEMENT_ID.test(list)) throw new RefusedSearch("Unknown repository.");
        const names = savedNames(ctx.db, target.grid.name, ctx.user.id);
        const fill =
          `(function (s, names) { if (!s) return; s.innerHTML = ""; names.forEach(function (n) { var o = document.createElement("option"); o.value = n; o.text = n; s.add(o); }); })` +
          `(document.getElementById(${literal(list)}), ${literal(names)});`;
        return fill + "\n" + done(target, ctx);
      },
    },
    {
      name: "__y4systemComputeSearchFromMetaData",
      run: (target, ctx) => run(target, ctx, readSearch(target.grid.search!, ctx.params, rowsOf(target, ctx), ""), target.query.narrowing?.argument, true),
    },
    {
      name: "CascadingDropdown",
      run: (target, ctx) => cascade(target, ctx, rowsOf(target, ctx)),
    },
  ];
}

/** The choices of the drop-downs that follow a search field, for the search form's values the post sends. */
function cascade(target: GridTarget, ctx: GridContext, rows: GridRow[]): string {
  const search = target.grid.search!;
  const params = ctx.params;
  const parent = search.fields.find((f) => f.name === params.get("__thisControl"));
  if (params.get("__part") !== "S" || !parent?.children?.length) throw new RefusedSearch("Unknown drop-down.");
  const children = (params.get("__childControls") ?? "").split(",").map((c) => c.trim());
  if (!children.every((c) => parent.children!.includes(c))) throw new RefusedSearch("Unknown drop-down.");
  const chosen = params.get("__dropdownValue") ?? "";
  const before = search.fields.slice(0, search.fields.indexOf(parent));
  const values: SearchValue[] = readSearch({ fields: before }, params, rows, "").slice();
  if (chosen) {
    if (!choicesOf(parent, rows, values).includes(chosen)) throw new RefusedSearch(`Unknown ${parent.title.toLowerCase()}.`);
    values.push({ name: parent.name, value: chosen });
  }
  return children
    .map((name) => {
      const child = search.fields.find((f) => f.name === name)!;
      const choices = choicesOf(child, rows, values);
      const list = [["Any " + child.title.toLowerCase(), ""], ...choices.map((c) => [c, c])];
      // a choice the new list lacks would otherwise be added back to it
      const keep = choices.includes(params.get(`S.${name}`) ?? "");
      return (keep ? "" : gridCall(target.gridId, "setValue", "S", name, "", false)) + gridCall(target.gridId, "populateDropdownBox", "S", name, 1, list, true);
    })
    .join("\n");
}

/** A search part drawn inside the grid part, and where. */
export interface EmbeddedSearch {
  place: SearchPlace;
  markup: string;
}

/** The search part inside the grid part for a page of the query, when the page's settings put it there. */
export function embeddedSearch(grid: ServerGrid, gridId: string, ctx: GridContext, query: GridQuery): EmbeddedSearch | undefined {
  const place = searchPlace(query.settings);
  if (!grid.search || place === "above") return undefined;
  return { place, markup: embeddedSearchMarkup(grid, gridId, place, userRows(grid, ctx), query.narrowing?.search ?? []) };
}

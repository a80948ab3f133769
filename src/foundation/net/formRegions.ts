// The older form layer: regions of server-rendered forms whose controls are tracked against baselines
// kept in their own attributes, harvested with old and new values, submitted, reset and shown errors.
import { sanitize } from "../data/sanitize.ts";
import { $acn, $gvs, $rcn, $svs, elementsValue } from "../dom/elements.ts";
import { resolveElement } from "../dom/elementUtils.ts";
import { $e } from "../events/eventManager.ts";
import { buildURLParam, urlencode } from "./callback.ts";
import { $a, addParamRequiredData } from "./request.ts";
import { useLaterPart } from "./laterPart.ts";

const SEP = "||Y4ARRAYSEP||";
const REGION_MARK = "Y4DataRegion";
const SKIPPED_INPUT_TYPES = new Set(["submit", "reset", "button", "image", "file"]);

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function regionsOf(x: unknown): HTMLElement[] {
  const list = Array.isArray(x) ? x.map(resolveElement) : [resolveElement(x)];
  return list.filter((r): r is HTMLElement => r !== null);
}

function controlsOf(region: Element): Control[] {
  return [
    ...Array.from(region.getElementsByTagName("input")),
    ...Array.from(region.getElementsByTagName("select")),
    ...Array.from(region.getElementsByTagName("textarea")),
  ];
}

function isChoice(c: Element): c is HTMLInputElement {
  return c instanceof HTMLInputElement && (c.type === "radio" || c.type === "checkbox");
}

function joined(v: unknown): string {
  if (Array.isArray(v)) return v.join(SEP);
  return v === false || v === undefined || v === null ? "" : String(v);
}

function withoutWatermark(c: Element, v: unknown): unknown {
  const mark = c.getAttribute("Y4WatermarkText");
  return mark !== null && v === mark ? "" : v;
}

/** The value of the controls of this control's name inside the scope (the control alone when nameless). */
function valueIn(c: Control, scope: Element | null, watermark: boolean): string {
  const raw = c.name ? $gvs(c.name, scope ?? false) : $gvs(c);
  return joined(watermark ? withoutWatermark(c, raw) : raw);
}

function regionOf(c: Element): HTMLElement | null {
  for (let p = c.parentElement; p && p !== document.body; p = p.parentElement) {
    if (p.getAttribute(REGION_MARK) === REGION_MARK) return p;
  }
  return null;
}

// Region scripts come with the server's markup, like its inline handlers.
function runRegionScript(region: HTMLElement, attribute: string): void {
  const script = region.getAttribute(attribute);
  if (script) new Function(script).call(region);
}

function setDirty(c: Element, dirty: boolean): void {
  c.setAttribute("Y4IsDirty", dirty ? "true" : "false");
}

function dirtyCheck(c: Control): void {
  if (c.disabled) return;
  const region = regionOf(c);
  if (!region) return;
  let dirty: boolean;
  if (isChoice(c)) {
    const named = Array.from(region.querySelectorAll<HTMLInputElement>("input")).filter((i) => i.name === c.name);
    const value = valueIn(c, c.parentElement, false);
    dirty = value !== (named[0] ?? c).getAttribute("Y4OriginalValue");
    for (const n of named) setDirty(n, dirty);
  } else {
    dirty = joined(withoutWatermark(c, $gvs(c))) !== c.getAttribute("Y4OriginalValue");
    setDirty(c, dirty);
  }
  if (!dirty || region.getAttribute("Y4IsDirty") === "true") return;
  setDirty(region, true);
  runRegionScript(region, "Y4OnDirty");
}

/** Listener: the dirty check for the control it runs on. */
export function _setDirty(this: Control): void {
  dirtyCheck(this);
}

/** Listener: notes the control that last had the focus on its region. */
export function _setFocus(this: Control): void {
  const region = regionOf(this);
  if (region) region.setAttribute("Y4FocusControl", this.name);
}

export function setCtrlDirty(id: string): void {
  const c = resolveElement(id);
  if (c) dirtyCheck(c as Control);
}

/**
 * The elements of the region (itself included) by name, in page order: for a region in the page, what a lookup of
 * a name its controls carry finds there, read from the region alone instead of from the whole page once a name.
 */
function namedIn(region: HTMLElement): Map<string, HTMLElement[]> | undefined {
  const body = document.body;
  if (!body || region === body || !body.contains(region)) return undefined;
  const named = new Map<string, HTMLElement[]>();
  const add = (e: Element) => {
    const name = e.getAttribute("name");
    if (!name || !(e instanceof HTMLElement)) return;
    const list = named.get(name);
    if (list) list.push(e);
    else named.set(name, [e]);
  };
  add(region);
  for (const e of region.querySelectorAll("[name]")) add(e);
  return named;
}

function baselineOf(c: Control, region: Element, named: Map<string, HTMLElement[]> | undefined): string {
  const watermark = !(c instanceof HTMLSelectElement);
  if (!named || !c.name) return valueIn(c, region, watermark);
  const raw = elementsValue(named.get(c.name) ?? [], true);
  return joined(watermark ? withoutWatermark(c, raw) : raw);
}

export function prepare(regionArg: unknown): void {
  for (const region of regionsOf(regionArg)) {
    const group = `${region.id}Events`;
    const named = namedIn(region);
    for (const c of controlsOf(region)) {
      c.setAttribute("Y4OriginalValue", baselineOf(c, region, named));
      if (isChoice(c)) $e.add(c, "click", _setDirty, null, false, group);
      $e.add(c, "change", _setDirty, null, false, group);
      $e.add(c, "keyup", _setDirty, null, false, group);
      $e.add(c, "focus", _setFocus, null, false, group);
    }
    setDirty(region, false);
    region.setAttribute(REGION_MARK, REGION_MARK);
  }
}

/** Form-encoded text of the dirty regions (or all), with old values and the lists of dirty regions and names. */
export function harvest(regionArg: unknown, sendAllNewValues = false, sendOldValues = true, nameSpace = "", removeEvents = true): string {
  const prefix = nameSpace ? `${nameSpace}.` : "";
  const regionIds: string[] = [];
  const dirtyNames: string[] = [];
  const params: string[] = [];
  const seenChoices = new Set<string>();
  for (const region of regionsOf(regionArg)) {
    if (removeEvents) $e.removeGroup(`${region.id}Events`);
    if (region.getAttribute("Y4IsDirty") !== "true" && !sendAllNewValues) continue;
    regionIds.push(region.id);
    for (const c of controlsOf(region)) {
      const base = c.getAttribute("Y4OriginalValue");
      if (!c.name || c.getAttribute("Y4HarvestIgnore") === "true" || base === null) continue;
      if (isChoice(c)) {
        if (seenChoices.has(c.name)) continue;
        seenChoices.add(c.name);
      } else if (c instanceof HTMLInputElement && SKIPPED_INPUT_TYPES.has(c.type)) continue;
      const dirty = c.getAttribute("Y4IsDirty") === "true";
      if (sendOldValues) params.push(buildURLParam(`${prefix}old.${c.name}`, base.split(SEP)));
      if (!dirty && !sendAllNewValues) continue;
      let value: unknown;
      if (isChoice(c)) value = $gvs(c.name, region);
      else if (c instanceof HTMLSelectElement) value = $gvs(c);
      else value = withoutWatermark(c, $gvs(c));
      params.push(buildURLParam(`${prefix}${c.name}`, value as string | string[]));
      if (dirty) dirtyNames.push(c.name);
    }
  }
  return `y4DirtyRegions=${regionIds.join("\n")}&y4RegionsDirtyValues=${dirtyNames.join("\n")}&${params.join("&")}`;
}

const HARVEST_ACTIONS: Record<string, { all: boolean; old: boolean }> = {
  "submit:dirty": { all: false, old: true },
  "submit:all": { all: true, old: true },
  submit: { all: true, old: true },
  "submit:new": { all: true, old: false },
};

function pageQuery(): string {
  const href = location.href;
  const at = href.indexOf("?");
  const query = (at < 0 ? "" : href.slice(at + 1))
    .replace(/%22/g, '"')
    .replace(/%3C/g, "<")
    .replace(/%3E/g, ">")
    .replace(/%20/g, " ");
  return query
    .split("&")
    .map((piece) => {
      const eq = piece.indexOf("=");
      return eq < 0 ? `${piece}=${urlencode("")}` : `${piece.slice(0, eq)}=${urlencode(piece.slice(eq + 1))}`;
    })
    .join("&");
}

export function submit(
  action: string, formID: string, url: string, optionalData = "", flagSubmitData = false,
  stateID = `${formID}.STATEINFO`, nameSpace = "", removeEvents = true,
): void {
  const stateEl = document.getElementById(stateID) as HTMLInputElement | null;
  const state = stateEl && typeof stateEl.value === "string" ? stateEl.value : "";
  const region = document.getElementById(formID);
  if (region && region.getAttribute(REGION_MARK) !== REGION_MARK) prepare(region);
  const known = HARVEST_ACTIONS[action];
  const mode = known ?? (flagSubmitData ? { all: true, old: false } : null);
  let body: string;
  if (mode) {
    const harvested = harvest(formID, mode.all, mode.old, nameSpace, removeEvents).replace(/[ &]+$/, "");
    body = `${harvested}&__FormID=${formID}&__FormAction=${known ? "submit" : action}`;
  } else {
    body = `__FormAction=${action}&__FormID=${formID}`;
  }
  const full = `${pageQuery()}&${state ? `${state}&` : ""}${optionalData ? `${optionalData}&` : ""}${body}&__Ajax=true`;
  const data = addParamRequiredData(full.replace(/\n/g, "%0D%0A"));
  // The request object comes with the later part of the page.
  useLaterPart(() => void new $a.simple(url, { data }));
}

export function reset(regionArg: unknown, keepOldValues = false): void {
  for (const region of regionsOf(regionArg)) {
    const named = keepOldValues ? undefined : namedIn(region);
    for (const c of controlsOf(region)) {
      const base = c.getAttribute("Y4OriginalValue");
      if (keepOldValues) {
        if (base !== null) {
          const values = base.split(SEP);
          $svs(c.name ? c.name : c, values.length === 1 ? values[0] : values);
        }
      } else {
        c.setAttribute("Y4OriginalValue", baselineOf(c, region, named));
      }
      setDirty(c, false);
    }
    if (region.getAttribute("Y4IsDirty") !== "true") continue;
    runRegionScript(region, "Y4OnClean");
    setDirty(region, false);
  }
}

export interface ErrorRecord {
  id: string;
  errorEleClassName: string;
  eleClassName: string;
}

function nth(arg: string | string[] | undefined, i: number): string {
  if (typeof arg === "string") return arg;
  return (arg && arg[i]) || "";
}

/** Shows field errors; returns the records made, also when a target lies outside every region. */
export function setErrors(targets: string[], errors: string[], controlClass?: string | string[], errorClass?: string | string[]): ErrorRecord[] {
  const records: ErrorRecord[] = [];
  for (let i = 0; i < targets.length; i++) {
    const id = targets[i];
    const record = { id, errorEleClassName: nth(errorClass, i), eleClassName: nth(controlClass, i) };
    const errorEl = document.getElementById(`${id}.ERRORMSG`);
    if (errorEl) {
      // The server's error markup: shown as markup, never run.
      errorEl.innerHTML = sanitize(errors[i] ?? "");
      if (record.errorEleClassName) $acn(errorEl, record.errorEleClassName);
    }
    const control = document.getElementById(id);
    records.push(record);
    if (!control) continue;
    if (record.eleClassName) $acn(control, record.eleClassName);
    setDirty(control, true);
    const region = regionOf(control);
    // the later targets are left alone, but what was shown so far can still be cleared
    if (!region) return records;
    setDirty(region, true);
  }
  return records;
}

export function clearErrors(records: ErrorRecord[] | null | undefined): ErrorRecord[] {
  for (const r of records ?? []) {
    const errorEl = document.getElementById(`${r.id}.ERRORMSG`);
    if (errorEl) {
      errorEl.innerHTML = "";
      if (r.errorEleClassName) $rcn(errorEl, r.errorEleClassName);
    }
    const control = document.getElementById(r.id);
    if (control && r.eleClassName) $rcn(control, r.eleClassName);
  }
  return [];
}

type Entry = unknown;

/** Fills a select; a current value that no option has is added (first or last) and selected. */
function fillSelect(select: unknown, current: unknown, entries: Entry[], clear: boolean, missingAt: "first" | "last"): void {
  const sel = resolveElement(select);
  if (!(sel instanceof HTMLSelectElement)) return;
  if (clear) sel.replaceChildren();
  for (const e of entries) {
    const [text, value] = Array.isArray(e) ? [e[0], e.length > 1 ? e[1] : e[0]] : [e, e];
    sel.add(new Option(String(text), String(value)));
  }
  if (!sel.options.length) return;
  const wanted = String(current ?? "");
  const match = Array.from(sel.options).find((o) => (typeof current === "number" ? Number(o.value) === current : o.value === wanted));
  if (match) {
    match.selected = true;
    return;
  }
  const added = new Option(wanted, wanted);
  if (missingAt === "first") sel.insertBefore(added, sel.firstChild);
  else sel.add(added);
  added.selected = true;
}

/** The text form of select filling: one "text|value" (or "text") per line. */
export function y4_AJAX_Form_populateSelect(select: unknown, current: unknown, clear: unknown, listText: string): void {
  const entries = String(listText)
    .split("\n")
    .map((line) => {
      const parts = line.split("|");
      return parts.length >= 2 ? [parts[0], parts[1]] : [line];
    });
  fillSelect(select, current, entries, !!clear, "first");
}

export type PopulateSelect = (select: unknown, current: unknown, entries: unknown, clear?: boolean) => false | undefined;

/** Select filling from a list of entries or from the text form; a missing current value goes first or last. */
export function selectFiller(missingAt: "first" | "last"): PopulateSelect {
  // named so that `Y4.form.populateSelect` bears its own name
  const populateSelect: PopulateSelect = (select, current, entries, clear) => {
    if (typeof entries === "string") {
      y4_AJAX_Form_populateSelect(select, current, clear, entries);
      return false;
    }
    fillSelect(select, current, (entries ?? []) as Entry[], !!clear, missingAt);
    return undefined;
  };
  return populateSelect;
}

export const form = {
  submit, prepare, harvest, reset, setErrors, clearErrors,
  populateSelect: /* @__PURE__ */ selectFiller("first"),
  setCtrlDirty, _setDirty, _setFocus,
};

export function gridAction(action: string, gridId: string, url: string, data?: string): void {
  submit(action, gridId, url, data);
}

export function gridSubmit(submitAction: string, gridId: string, gridPart: string, url: string, optionalData = ""): void {
  submit(submitAction, `${gridId}_${gridPart}.FORM`, url, optionalData, true, `${gridId}.STATEINFO`, "__form");
}

export const grid = { action: gridAction, submit: gridSubmit };

/** The global names that server markup and reply scripts call. */
export const formGlobals = {
  y4_AJAX_Form: submit,
  y4_AJAX_FormPrepare: prepare,
  y4_AJAX_Form_RegionHarvest: harvest,
  y4_AJAX_FormReset: reset,
  y4_AJAX_Form_ErrorsSet: setErrors,
  y4_AJAX_Form_ErrorsClear: clearErrors,
  y4_AJAX_Form_SetDirtyControl: setCtrlDirty,
  y4_AJAX_Form_SetDirty: _setDirty,
  y4_AJAX_Form_SetFocus: _setFocus,
  y4_AJAX_GridAction: gridAction,
  y4_AJAX_GridSubmit: gridSubmit,
  y4_AJAX_Form_populateSelect,
};

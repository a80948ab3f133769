// Client watches `Watch`: named rules run again 1 ms after a watched control changes, once when added,
// and whenever their owner fires them by name.
import { legacyAssign } from "../core/legacyUtility.ts";
import { isObjectLike, isPlainRecord, UNSAFE_KEY } from "../core/values.ts";
import { $e } from "../events/eventManager.ts";

export type WatchData = Record<string, unknown> & { external: boolean; initial: boolean };
export type WatchHandler = (this: unknown, data: WatchData) => unknown;

export interface WatchSettings {
  data?: unknown;
  onChange: WatchHandler;
  fireInitial?: boolean;
}

export interface WatchRecord {
  ids: string[];
  data: WatchData;
  onChange: WatchHandler;
}

const NAMES = "Y4WatchNames";
/** The rules run after every other listener of the change has run. */
const CHANGE_DELAY_MS = 1;

/**
 * The names bound to each element of more than one, in binding order. The attribute mirrors them for the page;
 * the set makes a second add of the same name free and keeps many watches on one field from costing
 * quadratically. An element of one name reads it back from its attribute, so binding a field once costs no entry.
 */
const bound = new WeakMap<Element, Set<string>>();

function isToggle(el: Element): boolean {
  const type = el.tagName === "INPUT" ? (el as HTMLInputElement).type : "";
  return type === "radio" || type === "checkbox";
}

/** The element's names; one that carries names it was not bound with here (a copy of a bound element) is read from its attribute. */
function namesOf(el: Element): Set<string> | undefined {
  const names = bound.get(el);
  if (names) return names;
  const list = el.getAttribute(NAMES);
  if (!list) return undefined;
  const read = new Set(list.split(";"));
  bound.set(el, read);
  return read;
}

function copy(data: WatchData, initial: boolean): WatchData {
  // Data of plain values, the usual case, is copied flat; nested records, and the key that would reach the
  // prototype, take the deep merge.
  let out = { ...data };
  for (const key in out) {
    if (key === UNSAFE_KEY || isObjectLike(out[key])) {
      legacyAssign((out = {} as WatchData), data);
      break;
    }
  }
  out.external = true;
  out.initial = initial;
  return out;
}

function resolve(target: unknown): Element | undefined {
  // A text is an id; `$` would go on to the names, which give a list, never an element.
  if (typeof target === "string") return (target && document.getElementById(target)) || undefined;
  const el = target;
  return el && typeof el === "object" && (el as Node).nodeType === 1 ? (el as Element) : undefined;
}

function bind(el: Element, name: string): void {
  const names = namesOf(el);
  if (!names || names.size === 0) {
    $e.add(el, "change", onChange);
    if (isToggle(el)) $e.add(el, "click", onChange);
    // a name the attribute cannot give back (none, or one holding the separator) keeps its set
    if (!name || name.includes(";")) bound.set(el, new Set([name]));
    else if (names) bound.delete(el);
    el.setAttribute(NAMES, name);
    return;
  }
  if (names.has(name)) return;
  names.add(name);
  el.setAttribute(NAMES, el.getAttribute(NAMES) + ";" + name);
}

function unbind(el: Element, name: string): void {
  const names = namesOf(el);
  if (!names || !names.delete(name)) return;
  if (names.size > 0) {
    el.setAttribute(NAMES, [...names].join(";"));
    return;
  }
  $e.remove(el, "change", onChange);
  if (isToggle(el)) $e.remove(el, "click", onChange);
  el.setAttribute(NAMES, "");
}

function onChange(this: Element): void {
  const names = [...(namesOf(this) ?? [])];
  setTimeout(() => {
    for (const name of names) {
      const watch = Watch._w[name];
      if (watch) watch.onChange.call(undefined, watch.data);
    }
  }, CHANGE_DELAY_MS);
}

export const Watch = {
  _w: {} as Record<string, WatchRecord>,
  _onChange: onChange,

  add(name: string, targets: unknown, settings: WatchSettings): void {
    const list = Array.isArray(targets) ? targets : targets === undefined || targets === null ? [] : [targets];
    const found = list.map(resolve);
    const ids: string[] = [];
    for (const el of found) {
      if (!el) continue;
      ids.push(el.id);
      bind(el, name);
    }
    const given = settings.data;
    const data = (given === undefined ? {} : isPlainRecord(given) ? given : { value: given }) as WatchData;
    data.external = false;
    data.initial = false;
    this._w[name] = { ids, data, onChange: settings.onChange };
    if (settings.fireInitial !== false) settings.onChange.call(found[0], copy(data, true));
  },

  remove(name: string): void {
    const watch = this._w[name];
    if (!watch) return;
    for (const id of watch.ids) {
      const el = resolve(id);
      if (el) unbind(el, name);
    }
    delete this._w[name];
  },

  fire(name: string): void {
    const watch = this._w[name];
    if (!watch) return;
    const id = watch.ids[0];
    watch.onChange.call((id && document.getElementById(id)) || undefined, copy(watch.data, false));
  },
};

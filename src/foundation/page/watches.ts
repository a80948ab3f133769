// Client watches `Watch`: named rules run again 1 ms after a watched control changes, once when added,
// and whenever their owner fires them by name.
import { $ } from "../dom/elements.ts";
import { legacyAssign } from "../core/legacyUtility.ts";
import { isPlainRecord } from "../core/values.ts";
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

function isToggle(el: Element): boolean {
  const type = el.tagName === "INPUT" ? (el as HTMLInputElement).type : "";
  return type === "radio" || type === "checkbox";
}

function namesOf(el: Element): string[] {
  const list = el.getAttribute(NAMES);
  return list ? list.split(";") : [];
}

function copy(data: WatchData, initial: boolean): WatchData {
  const out = {} as WatchData;
  legacyAssign(out, data);
  out.external = true;
  out.initial = initial;
  return out;
}

function resolve(target: unknown): Element | undefined {
  const el = typeof target === "string" ? $(target) : target;
  return el && typeof el === "object" && (el as Node).nodeType === 1 ? (el as Element) : undefined;
}

function onChange(this: Element): void {
  const names = namesOf(this);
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
      const names = namesOf(el);
      if (names.length === 0) {
        $e.add(el, "change", onChange);
        if (isToggle(el)) $e.add(el, "click", onChange);
        el.setAttribute(NAMES, name);
      } else if (!names.includes(name)) el.setAttribute(NAMES, [...names, name].join(";"));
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
      const names = el ? namesOf(el) : [];
      if (!el || names.length === 0) continue;
      const rest = names.filter((n) => n !== name);
      if (rest.length > 0) {
        el.setAttribute(NAMES, rest.join(";"));
        continue;
      }
      $e.remove(el, "change", onChange);
      if (isToggle(el)) $e.remove(el, "click", onChange);
      el.setAttribute(NAMES, "");
    }
    delete this._w[name];
  },

  fire(name: string): void {
    const watch = this._w[name];
    if (!watch) return;
    watch.onChange.call(watch.ids.length ? resolve(watch.ids[0]) : undefined, copy(watch.data, false));
  },
};

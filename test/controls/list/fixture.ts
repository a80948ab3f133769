// Builds lists over a fresh container for the list box tests, and records the events they raise.
import { afterEach } from "vitest";
import { ListBox, type ListRow, type Rec } from "../../../src/controls/list/ListBox.ts";

// A list keeps key watchers on the document and a pending scroll report: each test ends its lists.
const made: ListBox[] = [];
afterEach(() => {
  for (const list of made.splice(0)) list.destroy();
});

let n = 0;

export const HANDLERS = [
  "onBeforeSelect",
  "onSelect",
  "onChange",
  "onBeforePopulate",
  "onPopulate",
  "onBeforeListClear",
  "onBeforeListDraw",
  "onListDraw",
  "onNavigate",
  "onBeforeAddRows",
  "onAddRows",
  "onBeforeRemoveRows",
  "onRemoveRows",
  "onBeforeUpdateRow",
  "onUpdateRow",
  "onBeforeFilter",
  "onFilter",
  "onBeforeOrder",
  "onOrder",
];

export interface Built {
  list: ListBox;
  input: HTMLInputElement;
  /** Events in the order they were raised, each as [name, ...arguments]. */
  log: unknown[][];
  names(): string[];
  clear(): void;
}

/** A list over rows, with every handler of HANDLERS recording into `log` unless the settings give it. */
export function build(rows: ListRow[], settings: Rec = {}, record = HANDLERS): Built {
  n += 1;
  const id = `L${n}`;
  document.body.innerHTML = "";
  const cont = document.createElement("div");
  cont.id = id;
  document.body.appendChild(cont);
  const input = document.createElement("input");
  input.type = "hidden";
  input.id = `${id}.IN`;
  document.body.appendChild(input);
  const log: unknown[][] = [];
  const handlers: Rec = {};
  for (const name of record) {
    const own = settings[name];
    handlers[name] = function (this: ListBox, ...args: unknown[]) {
      log.push([name, ...args.map((a) => (Array.isArray(a) ? a.slice() : a))]);
      return typeof own === "function" ? own.apply(this, args) : undefined;
    };
  }
  const list = new ListBox(id, rows, { inputId: input.id, ...settings, ...handlers });
  made.push(list);
  return {
    list,
    input,
    log,
    names: () => log.map((e) => e[0] as string),
    clear: () => {
      log.length = 0;
    },
  };
}

/** The drawn data rows' texts, in order. */
export function drawn(list: ListBox): string[] {
  const content = document.getElementById(list.contId + ".CONTENT") as HTMLElement;
  return [...content.querySelectorAll("[y4-item]")]
    .filter((el) => /^\d+$/.test(el.getAttribute("y4-item") ?? ""))
    .map((el) => el.textContent ?? "");
}

export function rowEl(list: ListBox, r: number): HTMLElement | null {
  return document.getElementById(`${list.contId}.${r}`);
}

export const people = (): Rec[] => [
  { Name: "Ann", City: "York" },
  { Name: "Bob", City: "Leeds" },
  { Name: "Cat", City: "Hull" },
  { Name: "Dan", City: "York" },
];

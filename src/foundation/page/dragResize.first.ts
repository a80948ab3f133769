// The first script's stand-in for dragResize.ts: the page helpers' drag and resize by handle come with the
// page's extras part (only server pages use them), which completes these two objects in place. A handle set up
// before that waits for the part; until then no drag or resize can be under way for the page lock to end.
import { extrasPart } from "../net/laterPart.ts";

type Tools = Record<"create" | "disable" | "enable" | "destroy", (handle: unknown, settings?: object) => void>;

/** Puts on `helper` the handle members, each waiting for the part; once it is there a call reaches the member the part put in its place. */
function waitFor<T extends object>(helper: T): T & Tools {
  const tools = helper as T & Tools;
  for (const name of ["create", "disable", "enable", "destroy"] as const) tools[name] = (...args) => extrasPart.use(() => tools[name](...args), true);
  return tools;
}

export const Drag = waitFor({ _s: { active: false }, _endDrag(): void {} });
export const Resize = waitFor({ _s: { active: false }, _endResize(): void {} });

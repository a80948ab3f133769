// A server screen as the firm defines it: its name, markup and setup script, and what it is drawn from.
import type { User } from "../auth.ts";
import type { Db } from "../db.ts";
import type { FormParams } from "../form.ts";
import type { ListRegistry } from "../lists.ts";

export interface ScreenContext {
  /** The request's form values; a name read once takes its last value. */
  params: FormParams;
  user: User;
  db: Db;
  /** The new component's alias (a plain identifier). */
  alias: string;
  /** The opening component's alias (a plain identifier, or ""). */
  parentAlias: string;
  /** The screen's arguments by upper-case name, unfilled ones left out. They come from the page: never trusted. */
  args: ReadonlyMap<string, string>;
  lists: ListRegistry;
}

export interface ServerScreen {
  /** The component name the page opens ("SITE_VISIT" for "SITE_VISIT.y4wcmp"). */
  name: string;
  /** True for a screen drawn in its own panels (it gets a panel object beside its component object). */
  panels?: boolean;
  /** The screen's markup. Values that come from the request or the store must be escaped (`escapeMarkup`). */
  render(ctx: ScreenContext): string;
  /** Script run on the new component object `c` before it is prepared (its control bars); values go in as literals. */
  setup?(ctx: ScreenContext): string;
}

/** The screen as given, typed where it is written. */
export function defineScreen(screen: ServerScreen): ServerScreen {
  return screen;
}

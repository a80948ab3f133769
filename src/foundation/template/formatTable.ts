// The table of template value formats and the namespace `dateFormat` reads: one of each in the page, which its
// first script starts with the text formats and its later part completes.

export type TemplateFormat = (value: unknown, ...args: unknown[]) => string;

/** What `dateFormat` reads of the namespace the page set up: the server's date format and the main component. */
export interface DateContext {
  serverSideDateFormat?: unknown;
  __componentObj?: { stateInfo?: { __dtfmt?: unknown; __tfmt?: unknown } } | null;
}

/** The formats by name. */
export const formats: Record<string, TemplateFormat> = {};

const date: { context: DateContext } = { context: {} };

/** Points `dateFormat` at the page's namespace (`Y4`), whose start-up sets the values it reads. */
export function useDateContext(namespace: DateContext): void {
  date.context = namespace;
}

/** The namespace `dateFormat` reads. */
export function dateContext(): DateContext {
  return date.context;
}

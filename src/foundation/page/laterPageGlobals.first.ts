// The first script's stand-in for laterPageGlobals.ts: those globals come with the later part of the page.

/** Nothing yet: the later part installs them. */
export function installLaterPageGlobals(_page: Record<string, unknown>): void {}

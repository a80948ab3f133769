// The first script's stand-in for Y4Later.ts: those members come with the later part of the page.

/** Nothing yet: the later part adds them to the page's namespace. */
export function installY4Later(_y4: Record<string, unknown>): void {}

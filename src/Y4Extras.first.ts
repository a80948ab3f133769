// The first script's stand-in for Y4Extras.ts: those members come with the page's extras part.

/** Nothing yet: the extras part adds them to the page's namespace. */
export function installY4Extras(_y4: Record<string, unknown>): void {}

// The first script's stand-in for extrasConcerns.ts: those concerns come with the page's extras part.

/** Nothing yet: the extras part adds them. */
export function installExtrasConcerns(_prototype: object): void {}

// The first script's stand-in for listConcerns.ts: the list concerns come with the later part of the page.

/** Nothing yet: the later part installs the list concerns. */
export function installListConcerns(_prototype: object): void {}

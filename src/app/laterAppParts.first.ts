// The first script's stand-in for laterAppParts.ts: those parts come with the later part of the page.
import type { LaterAppParts } from "./laterAppParts.ts";

export const laterAppParts: Partial<LaterAppParts> = {};

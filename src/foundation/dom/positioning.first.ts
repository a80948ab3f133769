// The first script's stand-in for positioning.ts: its cards place nothing by location; placing comes with the
// later part of the page, which puts the real members on `u.element`.
import type { locations as full } from "./positioning.ts";

export function position(): never {
  throw new Error("placing by location comes with the rest of the page, which is not loaded yet");
}

export const locations: Partial<typeof full> = {};

// The first script's stand-in for laterControlClasses.ts: none of those classes yet.
import type { ControlClasses } from "./controlClasses.ts";

export const laterControlClasses: ControlClasses = {};

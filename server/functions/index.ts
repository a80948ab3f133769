// The app's server functions: one module each, listed here.
import type { ServerFunction } from "../functions.ts";

export const appFunctions: ServerFunction[] = [];

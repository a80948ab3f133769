// The app's server functions: one module each, listed here.
import type { ServerFunction } from "../functions.ts";
import { dataCacheFunction } from "./dataCache.ts";

export const appFunctions: ServerFunction[] = [dataCacheFunction];

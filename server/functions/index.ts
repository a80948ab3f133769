// The app's server functions: one module each, listed here.
import type { ServerFunction } from "../functions.ts";
import { assignInstanceId } from "./assignInstanceId.ts";

export const appFunctions: ServerFunction[] = [assignInstanceId];

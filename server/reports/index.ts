// The reports the stand-in server runs: one module each, listed here.
import type { ServerReport } from "../reports.ts";
import { assetRegister } from "./assetRegister.ts";

export const appReports: ServerReport[] = [assetRegister];

// The custom components the stand-in server opens: one module each, listed here.
import type { ServerCustomComponent } from "../customComponents.ts";
import { siteNotesComponent } from "./siteNotes.ts";

export const appCustomComponents: ServerCustomComponent[] = [siteNotesComponent];

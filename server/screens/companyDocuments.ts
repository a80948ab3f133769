// "Company Documents": the firm's documents for its staff.
import { appScreen, table } from "./appScreen.ts";

/**
 * Draws a constant two-column table; the version is plain text, so a bare number and an issue
 * label can share the column.
 */
const DOCUMENTS: [string, string][] = [
  ["Health and safety policy", "2026"],
  ["Water hygiene procedures", "Issue 7"],
  ["Lone working guidance", "Issue 3"],
  ["Vehicle checklist", "Issue 2"],
];

export const companyDocuments = appScreen("company_documents_ux", "Company Documents", () => table(["Document", "Version"], DOCUMENTS, "There are no documents."));

// The utility namespace's console lines, shared by the core and format modules without tying them together.
import { logError } from "./failures.ts";

/** Writes the utility namespace's error line: "ERROR - " and the operation's name and text. */
export function errorLine(operation: string, text: string): void {
  logError(operation + ": " + text, "error");
}

/** Writes the utility namespace's warning line. */
export function warningLine(operation: string, text: string): void {
  console.warn("WARNING - " + operation + ": " + text);
}

// The utility namespace's console lines, shared by the core and format modules without tying them together.

/** Writes the utility namespace's error line: "ERROR - " and the operation's name and text. */
export function errorLine(operation: string, text: string): void {
  console.error("ERROR - " + operation + ": " + text);
}

/** Writes the utility namespace's warning line. */
export function warningLine(operation: string, text: string): void {
  console.warn("WARNING - " + operation + ": " + text);
}

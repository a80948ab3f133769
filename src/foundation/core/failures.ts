// The one road a failure is reported on, in the shape of CodeMirror's `logException`: every "ERROR - " line, the
// request layer's errors and a throwing handler are written here, so every failure can be seen in one place.

/** The console channel a failure line goes to: the log, or the error channel where the line says so. */
export type FailureChannel = "log" | "error";

/** The text of a thrown value: an error's message, else the value as text. */
const textOf = (exception: unknown): string => (exception instanceof Error ? exception.message : String(exception));

/**
 * Writes one "ERROR - " line: the text after "ERROR - " as given, on the log unless the caller names the error
 * channel; a detail (the exception) goes beside it as the console's second value.
 */
export function logError(text: string, channel: FailureChannel = "log", ...detail: unknown[]): void {
  console[channel]("ERROR - " + text, ...detail);
}

/** Writes the request layer's line for what the platform refused while a request was made ("Error -> " and the error); the request goes on. */
export function logRequestError(exception: unknown): void {
  console.log("Error -> " + exception);
}

/**
 * Reports an exception that a framework road caught so it could carry on: an "ERROR - " line on the error
 * channel naming where it was raised, with the exception itself for its stack.
 */
export function logException(where: string, exception: unknown): void {
  logError(where + ": " + textOf(exception), "error", exception);
}

// The one road a failure is reported on, in the shape of CodeMirror's `logException`: what raised it, then the
// exception, written as the system's "ERROR - " console line, so every failure can be seen in one place.

/** The text of a thrown value: an error's message, else the value as text. */
const textOf = (exception: unknown): string => (exception instanceof Error ? exception.message : String(exception));

/**
 * Reports an exception that a framework road caught so it could carry on: an "ERROR - " line on the error
 * channel naming where it was raised, with the exception itself for its stack.
 */
export function logException(where: string, exception: unknown): void {
  console.error("ERROR - " + where + ": " + textOf(exception), exception);
}

// Writing values into reply scripts: the page runs replies as script, so data goes in only as literals.
export const PIECE_MARKER = "/*9999*/";
export const PIECES_DONE_MARKER = "/*__chunkedresponsemessagesdone__*/";

/**
 * A JSON literal of the value, with "/" written "\/": no literal can then hold a comment
 * marker of the chunked form, nor end a script element.
 */
export function literal(value: unknown): string {
  return (JSON.stringify(value) ?? "undefined").replace(/\//g, "\\/");
}

/** A call of a global function by name with literal arguments, e.g. call("fwm.hide"). */
export function call(target: string, ...args: unknown[]): string {
  if (!/^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/.test(target)) throw new Error(`Not a script name: ${target}`);
  return `${target}(${args.map(literal).join(",")});`;
}

/** Runs the completion code the page registered under the callback's id. */
export function complete(component: string, callbackId: string, outcome?: "success" | "fail"): string {
  const args = outcome ? [callbackId, outcome] : [callbackId];
  return call(`${component}._executeAjaxCallbackCompleteCode`, ...args);
}

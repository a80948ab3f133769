// Writing values into reply scripts: the page runs replies as script, so data goes in only as literals.
import type { AppReplyMember, ComponentReplyMember, ListReplyMember, UploadReplyMember } from "../src/foundation/core/replyProtocol.ts";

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

/** A member a reply script names on the page's component (its `<alias>_DlgObj` global, or a script variable holding it). */
export type ComponentMember = ComponentReplyMember | AppReplyMember | UploadReplyMember;

/** A member of the page's component, as script. */
export function componentMember(component: string, member: ComponentMember): string {
  return `${component}.${member}`;
}

/** A member of a list control, as script: `list` is script that yields the list. */
export function listMember(list: string, member: ListReplyMember): string {
  return `${list}.${member}`;
}

/** A call of a member of the page's component with literal arguments. */
export function componentCall(component: string, member: ComponentMember, ...args: unknown[]): string {
  return call(componentMember(component, member), ...args);
}

/** Runs the completion code the page registered under the callback's id. */
export function complete(component: string, callbackId: string, outcome?: "success" | "fail"): string {
  const args = outcome ? [callbackId, outcome] : [callbackId];
  return componentCall(component, "_executeAjaxCallbackCompleteCode", ...args);
}

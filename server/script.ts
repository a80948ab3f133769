// Writing values into reply scripts: the page runs replies as script, so data goes in only as literals.
import type { AppReplyMember, ComponentReplyMember, GridReplyMember, ListReplyMember, UploadReplyMember } from "../src/foundation/core/replyProtocol.ts";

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

const completion = (callbackId: string, outcome?: "success" | "fail") => (outcome ? [callbackId, outcome] : [callbackId]);

/** Runs the completion code the page registered under the callback's id. */
export function complete(component: string, callbackId: string, outcome?: "success" | "fail"): string {
  return componentCall(component, "_executeAjaxCallbackCompleteCode", ...completion(callbackId, outcome));
}

/** The page global of a server grid's object. */
export const gridObjectName = (gridId: string) => `${gridId}_GridObj`;

/** A member of a server grid's object, as script. */
export function gridMember(gridId: string, member: GridReplyMember): string {
  return `${gridObjectName(gridId)}.${member}`;
}

/** The members of one grid's object, as script. */
export const gridObject = (gridId: string) => (member: GridReplyMember) => gridMember(gridId, member);

/** Runs the completion code a grid's page registered under the callback's id, on the grid's object. */
export function gridComplete(gridId: string, callbackId: string, outcome?: "success" | "fail"): string {
  return call(gridMember(gridId, "_executeAjaxCallbackCompleteCode"), ...completion(callbackId, outcome));
}

// Writing reply, screen and page scripts: the page runs them as script, so data goes in only as literals, and
// every call of a page object's member is typed to the protocol's interfaces in src/foundation/core/.
import type { AppReplyProtocol, ComponentReplyProtocol, GridReplyProtocol, ListReplyProtocol, PageScriptClasses, UploadReplyProtocol } from "../src/foundation/core/replyProtocol.ts";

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

/** Script, written as it is, that yields a value of type `T` on the page (a variable, a read, a function). */
export class Expr<T> {
  declare private readonly value?: T;
  declare readonly script: string;

  constructor(script: string) {
    this.script = script;
  }
}

/** Script that yields a value of type `T`; the caller vouches for the type. */
export const expr = <T>(script: string): Expr<T> => new Expr<T>(script);

/** An argument of a script call: a value, written as a literal, or script that yields one, at any depth of a record. */
type Arg<T> = T | Expr<T> | (T extends (...args: never[]) => unknown ? never : T extends object ? { [K in keyof T]: Arg<T[K]> } : never);
/** The arguments of a call of the function type `F`, each a value or script that yields one. */
export type Args<F> = F extends (...args: infer A) => unknown ? { [K in keyof A]: Arg<A[K]> } : never;
/** The members of `P` that are functions. */
export type Methods<P> = { [K in keyof P]-?: NonNullable<P[K]> extends (...args: never[]) => unknown ? K : never }[keyof P] & string;

const holdsScript = (v: unknown): v is object => v instanceof Expr || (typeof v === "object" && v !== null && Object.values(v).some(holdsScript));

// A value as script: literals where it holds no script, the script itself where it does.
function written(v: unknown): string {
  if (v instanceof Expr) return v.script;
  if (!holdsScript(v)) return literal(v);
  if (Array.isArray(v)) return `[${v.map(written).join(",")}]`;
  return `{${Object.entries(v).map(([k, x]) => `${literal(k)}:${written(x)}`).join(",")}}`;
}

/**
 * The one road of every script call of a page object's protocol member: `target` is script that yields the
 * object, the arguments are typed to the member's parameters.
 */
export function invoke<P, M extends Methods<P>>(target: Expr<P>, member: M, ...args: Args<NonNullable<P[M]>>): string {
  // An optional parameter left out is not written, so the page sees the call's own arity.
  const given = [...(args as unknown[])];
  while (given.length && given[given.length - 1] === undefined) given.pop();
  return `${target.script}.${member}(${given.map(written).join(",")});`;
}

/** The call of `invoke` as an expression, for a value the script uses. */
export function invoked<P, M extends Methods<P>>(target: Expr<P>, member: M, ...args: Args<NonNullable<P[M]>>): Expr<unknown> {
  return expr(invoke(target, member, ...args).slice(0, -1));
}

/** A read of a protocol member, as script. */
export function read<P, M extends keyof P & string>(target: Expr<P>, member: M): Expr<P[M]> {
  return expr(`${target.script}.${member}`);
}

/** A write of a protocol member, as a statement. */
export function assign<P, M extends keyof P & string>(target: Expr<P>, member: M, value: Arg<NonNullable<P[M]>>): string {
  return `${target.script}.${member}=${written(value)};`;
}

/** A construction of one of the `Y4` classes screen scripts make, as script. */
export function construct<C extends keyof PageScriptClasses>(name: C, ...args: ConstructorParameters<PageScriptClasses[C]>): Expr<InstanceType<PageScriptClasses[C]>> {
  return expr(`new Y4.${name}(${args.map(written).join(",")})`);
}

/** What a reply script reaches on the page's component (its `<alias>_DlgObj` global, or a script variable holding it). */
export type ComponentScript = ComponentReplyProtocol & AppReplyProtocol & UploadReplyProtocol;

/** The page's component, as script that names it. */
export const componentRef = (component: string): Expr<ComponentScript> => expr(component);

/** The component a script holds in its variable `c`. */
export const C = componentRef("c");

/** The list a script holds in its variable `l`. */
export const L = expr<ListReplyProtocol>("l");

/** A list control of the page's component, as script: `null` when the component has no such list. */
export const listRef = (component: string, list: string): Expr<ListReplyProtocol> => expr(invoked(componentRef(component), "getControl", list).script);

/** A call of a member of the page's component. */
export function componentCall<M extends Methods<ComponentScript>>(component: string, member: M, ...args: Args<NonNullable<ComponentScript[M]>>): string {
  return invoke(componentRef(component), member, ...args);
}

/** Runs the completion code the page registered under the callback's id. */
export function complete(component: string, callbackId: string, outcome?: "success" | "fail"): string {
  return componentCall(component, "_executeAjaxCallbackCompleteCode", callbackId, outcome);
}

/** The page global of a server grid's object. */
export const gridObjectName = (gridId: string) => `${gridId}_GridObj`;

/** A server grid's object, as script that names it. */
export const gridRef = (gridId: string): Expr<GridReplyProtocol> => expr(gridObjectName(gridId));

/** A member of a server grid's object, as script. */
export function gridMember(gridId: string, member: keyof GridReplyProtocol & string): string {
  return read(gridRef(gridId), member).script;
}

/** The members of one grid's object, as script. */
export const gridObject = (gridId: string) => (member: keyof GridReplyProtocol & string) => gridMember(gridId, member);

/** A call of a member of a server grid's object. */
export function gridCall<M extends Methods<GridReplyProtocol>>(gridId: string, member: M, ...args: Args<NonNullable<GridReplyProtocol[M]>>): string {
  return invoke(gridRef(gridId), member, ...args);
}

/** Runs the completion code a grid's page registered under the callback's id, on the grid's object. */
export function gridComplete(gridId: string, callbackId: string, outcome?: "success" | "fail"): string {
  return gridCall(gridId, "_executeAjaxCallbackCompleteCode", callbackId, outcome);
}

// Template texts of control bars: values written as literals that can stand inside a placeholder, and the
// parsing of a bar's templates, which logs a malformed one instead of failing the drawing.
import { isContainer } from "../../foundation/core/values.ts";
import { parse, type TemplateNode } from "../../foundation/template/parser.ts";
import { logError } from "../../foundation/core/failures.ts";

/** Characters a text keeps as they are inside a template literal; every other one is written as a \u escape. */
const PLAIN = /[^A-Za-z0-9 _.,;#%()=+\-/!?*@]/g;

/**
 * A value written as an expression literal that can stand inside a template placeholder: braces and colons of its
 * structure escaped, and every character of its texts that the template language reads escaped as well.
 */
export function templateLiteral(value: unknown): string {
  if (typeof value === "string") return `'${value.replace(PLAIN, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`)}'`;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "null";
  if (typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map((v) => (v === undefined || typeof v === "function" ? "null" : templateLiteral(v))).join(", ")}]`;
  if (isContainer(value)) {
    const members: string[] = [];
    for (const [key, v] of Object.entries(value)) {
      if (v === undefined || typeof v === "function") continue;
      members.push(`${templateLiteral(key)}\\: ${templateLiteral(v)}`);
    }
    return `\\{${members.join(", ")}\\}`;
  }
  return "null";
}

/** Parses a bar's template text; a malformed expression in it is logged and the template draws nothing. */
export function compileBarTemplate(text: string): TemplateNode {
  try {
    return parse(text);
  } catch (e) {
    logError(`control bar template: ${e instanceof Error ? e.message : String(e)}`, "error");
    return parse("");
  }
}

// Identifiers (UUIDs, base-36 time stamps), file names taken apart, and two small text tests.
import { uuidV4 } from "./uuid.ts";

export interface ParsedFilename {
  name: string;
  path: string;
  ext: string;
  drive: string;
  UNCfilename: boolean;
}

/** A random version-4 UUID in lower case; with the flag, preceded by the time in base 36 and "--". */
export function UUIDGen(flagTimePrefix?: boolean): string {
  const prefix = flagTimePrefix === true ? ts() + "--" : "";
  return prefix + uuidV4();
}

export const UUID = UUIDGen;

/** The current time in milliseconds as base-36 text. */
export function ts(): string {
  return Date.now().toString(36);
}

export function parseFilename(fileName: string): ParsedFilename {
  const text = String(fileName);
  const slash = text.lastIndexOf("/");
  const dot = text.lastIndexOf(".");
  const colon = text.indexOf(":");
  return {
    name: slash < 0 ? text : text.slice(slash + 1),
    path: slash < 0 ? "" : text.slice(0, slash),
    ext: dot < 0 ? "" : text.slice(dot + 1),
    drive: colon < 0 ? "" : text.slice(0, colon),
    UNCfilename: text.startsWith("\\"),
  };
}

const ATOM = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = "[a-z0-9](?:[a-z0-9-]*[a-z0-9])?";
const EMAIL = new RegExp(`^${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})+$`, "i");

export function emailValid(text: unknown): boolean {
  return EMAIL.test(String(text));
}

/** The name in a function's source text ("function foo(...)" gives foo); the empty text when none. */
export function fnName(fnText: unknown): string {
  const rest = String(fnText).slice("function ".length);
  const paren = rest.indexOf("(");
  return paren < 0 ? "" : rest.slice(0, paren);
}

/** Four lower-case hex digits of an independent random 16-bit value. */
export function _s4(): string {
  return crypto.getRandomValues(new Uint16Array(1))[0].toString(16).padStart(4, "0");
}

/** A request identifier: 8-4-4-4-12 lower-case hex digits, all random (no version digits). */
export function guid(): string {
  return `${_s4()}${_s4()}-${_s4()}-${_s4()}-${_s4()}-${_s4()}${_s4()}${_s4()}`;
}

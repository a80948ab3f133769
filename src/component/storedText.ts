// The texts a component keeps in the local string store, packed or plain, and the readers its store and the
// list persistence share: the storage settings, a list by name, the error line.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import type { Rec } from "./types.ts";
import { packStoredText, unpackStoredText } from "../foundation/page/textPacking.ts";
import { logError } from "../foundation/core/failures.ts";

/** The component's storage settings record ({} when the definition has none). */
export function storageSettings(c: DialogComponentHelper): Rec {
  return isObjectLike(c._localStorageSettings) ? c._localStorageSettings : {};
}

/** The list object of that name, or null. */
export function listOf(c: DialogComponentHelper, listId: unknown): Rec | null {
  if (isObjectLike(listId)) return listId;
  if (typeof listId !== "string" || listId === "") return null;
  const list = c.getControl(listId);
  return isObjectLike(list) ? list : null;
}

function errorText(e: unknown): string {
  return String((e as Error)?.message ?? e);
}

export function errorLine(where: string, text: string): void {
  logError(`DialogComponentHelper.${where}: ${text}`);
}

// Stores a text in the local string store; the error when the store refuses it (full, or any other reason).
function lsSetOrError(key: string, text: string): unknown {
  try {
    localStorage.setItem(key, text);
    return undefined;
  } catch (e) {
    return e ?? new Error("The local store refused the text.");
  }
}

/** Stores a text in the local string store; false when the store refuses it. */
export function lsSet(key: string, text: string): boolean {
  return lsSetOrError(key, text) === undefined;
}

/** Remembers a text in the local string store as far as it can: a full or refused store is logged, and the caller goes on without it. */
export function storeText(key: string, text: string): boolean {
  const error = lsSetOrError(key, text);
  if (error === undefined) return true;
  logError(`DialogComponentHelper: "${key}" could not be stored: ${errorText(error)}`);
  return false;
}

/** Keeps a record's text in the local string store, packed as the verified write packs; false when refused. */
export function storeHeldText(c: DialogComponentHelper, key: string, text: string): boolean {
  return lsSet(key, packedText(c, text));
}

/** The text as the local string store keeps it: packed when the settings ask for it. */
export function packedText(c: DialogComponentHelper, text: string): string {
  if (storageSettings(c).compressListData !== true) return text;
  try {
    return packStoredText(text);
  } catch {
    // A text without a UTF-8 form is kept plain rather than not at all.
    return text;
  }
}

/** The JSON text kept under a key by `storeHeldText`, or null. */
export function heldText(key: string): string | null {
  const stored = localStorage.getItem(key);
  return stored === null ? null : decodeStoredText(stored);
}

/** The JSON text of a stored text, packed or plain, without U+0000 characters. */
export function decodeStoredText(text: string): string {
  return unpackStoredText(text).replace(/\0/g, "");
}

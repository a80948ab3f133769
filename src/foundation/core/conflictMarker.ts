// The id of a write conflict's marker, "<alias>.WCM.<list>.<CONTROL>": the server writes it into a conflict's
// text and the page finds the marker, and the list and control it opens the conflict menu of, by it.

const PART = ".WCM.";
const PARTS = /^(.+?)\.WCM\.([^.]+)\.(.+)$/;

/** A selector for the elements whose id is a conflict marker's. */
export const CONFLICT_MARKER_SELECTOR = '[id*=".WCM."]';

/** The marker id of the component `alias`'s list `list` and control `control` (upper-cased, as the page compares it). */
export function conflictMarkerId(alias: string, list: string, control: string): string {
  return alias + PART + list + "." + control.toUpperCase();
}

/** Whether a text (an id, or markup holding one) carries a conflict marker's id. */
export function hasConflictMarker(text: string): boolean {
  return text.includes(PART);
}

/** The component alias, list and control a marker id names; null when the id is not a marker's. */
export function readConflictMarkerId(id: string): { alias: string; list: string; control: string } | null {
  const parts = PARTS.exec(id);
  return parts ? { alias: parts[1], list: parts[2], control: parts[3] } : null;
}

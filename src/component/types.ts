// Shapes of the component's registries as the generated definition fills them.
import { isObjectLike, type Rec } from "../foundation/core/values.ts";
import type { ControlBar } from "../controls/controlbar/ControlBar.ts";

export type { Rec };
export type Handler = (this: unknown, ...args: unknown[]) => unknown;

/** A script control of the definition, by control name. */
export interface ControlDefinition {
  type: string;
  data?: unknown;
  settings?: Rec;
  onInitialize?: unknown;
  containerId?: string;
}

/** A control bar of the definition; `object` and `initialized` are set by preparation. */
export interface ControlBarEntry {
  id: string | (() => string);
  data?: unknown;
  settings?: Rec;
  object?: ControlBar;
  initialized?: boolean;
}

/** A handler set of `eventGroups`. */
export interface EventGroup {
  scope?: unknown;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
}

/** A script chart: its set-up steps, its draw step and the chart object. */
export interface JsChart {
  js?: unknown[];
  draw?: unknown;
  object?: unknown;
}

/** A column of `columnInfo`. */
export interface ColumnInfo {
  type?: string;
  info?: { controlType?: string; controlSubType?: string };
  isArray?: boolean;
  hiddenVal?: unknown;
  calculateSummary?: unknown;
  repeatingSection?: string;
  getFunction?: unknown;
  [field: string]: unknown;
}

/**
 * An object the definition or the server's scripts register with the component (a script-driven radio button,
 * check box or drop-down, a field helper, a form's view box): what the component may call on it, each call after
 * checking that the object has the member.
 */
export interface ScriptObject {
  allowMissing?: boolean;
  disabled?: unknown;
  setValue?(value: unknown, ...rest: unknown[]): unknown;
  setDisabled?(flag: boolean, elements?: unknown): unknown;
  resolveStoredValue?(value: unknown, controlId: string): unknown;
  refresh?(...args: unknown[]): unknown;
  redraw?(): unknown;
  destroy?(): unknown;
}

export function isFunction(v: unknown): v is Handler {
  return typeof v === "function";
}

/** The record a table holds under that key as its own entry (never one it inherits); undefined otherwise. */
export function ownRecord(table: unknown, key: string): Rec | undefined {
  if (!isObjectLike(table) || !Object.hasOwn(table, key)) return undefined;
  const entry = (table as Rec)[key];
  return isObjectLike(entry) ? entry : undefined;
}

// Shapes of the component's registries as the generated definition fills them.
import { isObjectLike, type Rec } from "../foundation/core/values.ts";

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
  object?: { destroy?: () => void } & Rec;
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

export function isFunction(v: unknown): v is Handler {
  return typeof v === "function";
}

/** The record a table holds under that key as its own entry (never one it inherits); undefined otherwise. */
export function ownRecord(table: unknown, key: string): Rec | undefined {
  if (!isObjectLike(table) || !Object.hasOwn(table, key)) return undefined;
  const entry = (table as Rec)[key];
  return isObjectLike(entry) ? entry : undefined;
}

// The first script's stand-in for ErrorHandler.ts: no first card shows a field error, so the handler's members
// come with the later part of the page. A handler made before then keeps its settings, and an error set or
// cleared before then is shown or cleared once the later part has completed this class in place.
import { onLaterPart } from "../foundation/net/laterPart.ts";
import type { ErrorEntry, ErrorHandlerSettings } from "./ErrorHandler.ts";
import type { DynRecord } from "../foundation/core/values.ts";

export type { ErrorEntry, ErrorHandlerSettings, ErrorPresentation } from "./ErrorHandler.ts";

export class ErrorHandler {
  /** The handlers made before the later part, each with the settings it was made with. */
  static made: Array<[ErrorHandler, unknown]> = [];
  declare _e: ErrorEntry[];

  constructor(settings?: Partial<ErrorHandlerSettings> | DynRecord) {
    this.initialize(settings);
  }

  initialize(settings?: unknown): void {
    this._e = [];
    ErrorHandler.made.push([this, settings]);
  }

  set(id: unknown, message: unknown): void {
    onLaterPart(() => this.set(id, message));
  }

  clear(ids?: unknown): void {
    onLaterPart(() => this.clear(ids));
  }
}

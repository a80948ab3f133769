// Stand-in for the field-error display until it lands: the component only constructs its two handlers.

/** A field-error handler over its presentation settings; `_e` lists the errors shown. */
export class ErrorHandler {
  declare settings: Record<string, unknown>;
  declare type: unknown;
  declare _e: { id: string; msg: string }[];

  constructor(settings: Record<string, unknown>) {
    this.initialize(settings);
  }

  initialize(settings: Record<string, unknown>): void {
    this.settings = settings;
    this.type = settings.type;
    this._e = [];
  }
}

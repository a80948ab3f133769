// Server functions: each is a small module registered by the name the page calls.
import type { User } from "./auth.ts";
import type { Db } from "./db.ts";
import type { FormParams, UploadedFile } from "./form.ts";
import type { ListRegistry } from "./lists.ts";

export interface CallbackContext {
  /** The callback's form values, as sent. */
  params: FormParams;
  /** The callback's body exactly as it arrived; empty for a multipart one. */
  body: string;
  /** The file parts of a multipart callback, in the order sent. */
  files: UploadedFile[];
  /** The folder of the files the page downloads below "Y4SessionFile/". */
  filesDir: string;
  /** The signed-in user, from the session; null only for functions that sign in. */
  user: User | null;
  db: Db;
  /** Id under which the page registered the callback's completion code. */
  callbackId: string;
  /** Global name of the calling component object ("DLG1_DlgObj"). */
  component: string;
  /** The lists the server keeps rows of. */
  lists: ListRegistry;
  /** The server's current time (a test may set its clock). */
  now(): Date;
  /** Whether the page asked for its reply in pieces. */
  chunked: boolean;
  /** Sends one piece of the reply; joined into the whole reply when the page did not ask for pieces. */
  send(script: string): Promise<void>;
  /**
   * Starts a session for the user, before the first piece of the reply: its secret goes only into the
   * HttpOnly cookie; the id it gives is public (the page may store it as its sign-in marker).
   */
  signIn(user: User): string;
  /** Ends the session the callback came with. */
  signOut(): void;
  /** Verifies a password against the store. */
  checkPassword(username: string, password: string): Promise<User | null>;
}

export interface ServerFunction {
  /** The name the page sends as "_SerixFunction" (or "_Action"). */
  name: string;
  /** True only for functions that sign in: every other one needs a live session. */
  anonymous?: boolean;
  /** Seeds what the function serves into the store; runs at every start, so it must be repeatable. */
  setup?(db: Db): void;
  /** Does the work; what it returns is the reply's last piece. */
  run(ctx: CallbackContext): string | void | Promise<string | void>;
}

/** Thrown by a function, before the reply's first piece, for a request it cannot read: answered 400 with the message. */
export class BadRequest extends Error {}

export function defineFunction(fn: ServerFunction): ServerFunction {
  return fn;
}

export class FunctionRegistry {
  declare byName: Map<string, ServerFunction>;

  constructor(functions: ServerFunction[] = []) {
    this.byName = new Map();
    for (const fn of functions) this.add(fn);
  }

  add(fn: ServerFunction): void {
    if (this.byName.has(fn.name)) throw new Error(`Server function "${fn.name}" is registered twice.`);
    this.byName.set(fn.name, fn);
  }

  get(name: string): ServerFunction | undefined {
    return this.byName.get(name);
  }
}
